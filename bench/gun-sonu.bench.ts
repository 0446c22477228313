import { gunMetni, maliGunAraligi } from "../src/core/rapor/mali.js";
import { gunSonuVerisi, maliRaporHazirla } from "../src/server/rapor/index.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { gecmisYaz } from "./gecmis-fikstur.js";
import { kuryeVeKasa } from "./gecmis-kurye-kasa.js";

// The day-end report of one day (closing mode) and a 92-day fiscal report over
// a year of trade (150,000 tickets with lines and payments, courier calls on
// package tickets, cash movements every day), each against the same rows read
// by bare prepared statements. One line each: the ratio and ms per run.

function olc(is: () => void, tur: number): number {
  is();
  let en = Number.POSITIVE_INFINITY;
  for (let i = 0; i < tur; i++) {
    const b = process.hrtime.bigint();
    is();
    en = Math.min(en, Number(process.hrtime.bigint() - b) / 1e6);
  }
  return en;
}

const satir = (ad: string, bizim: number, taban: number) =>
  `${ad}: ratio=${(bizim / taban).toFixed(2)} (ours ${bizim.toFixed(1)} ms/run, baseline ${taban.toFixed(1)} ms/run)`;

export function calistir(): string {
  const g = geciciVeritabani();
  try {
    const ozet = gecmisYaz(g.db, { eklentiler: [kuryeVeKasa] });
    const ham = g.db.$client;
    const sube = ozet.branchId;
    const son = ozet.sonAt;
    const gunBas = new Date(new Date(son).setHours(0, 0, 0, 0)).getTime();
    const gun = { baslangic: gunBas, bitis: gunBas + 86_400_000 };

    // Bare statements: each ticket group on its index, the lines and payments of those ids.
    const kapanan = ham.prepare(
      "SELECT * FROM ticket WHERE branch_id = ? AND durum IN ('kapali','iptal') AND kapanis_at >= ? AND kapanis_at < ?",
    );
    const iptal = ham.prepare(
      "SELECT * FROM ticket WHERE branch_id = ? AND durum = 'iptal' AND kapanis_at IS NULL AND acilis_at >= ? AND acilis_at < ?",
    );
    const acik = ham.prepare("SELECT * FROM ticket WHERE branch_id = ? AND durum IN ('acik','mutfakta','hazir')");
    const kalemler = ham.prepare("SELECT * FROM ticket_item WHERE ticket_id IN (SELECT value FROM json_each(?))");
    const odemeler = ham.prepare("SELECT * FROM payment WHERE ticket_id IN (SELECT value FROM json_each(?))");
    const cagrilar = ham.prepare(
      "SELECT * FROM kurye_cagrisi WHERE branch_id = ? AND olusturma_at >= ? AND olusturma_at <= ?",
    );
    const hareketler = ham.prepare("SELECT * FROM kasa_hareket WHERE branch_id = ? AND at >= ? AND at < ?");
    const oku = (bas: number, bit: number, acikDa: boolean) => {
      const t = [
        ...(kapanan.all(sube, bas, bit) as { id: number }[]),
        ...(iptal.all(sube, bas, bit) as { id: number }[]),
        ...(acikDa ? (acik.all(sube) as { id: number }[]) : []),
      ];
      const idler = JSON.stringify(t.map((x) => x.id));
      kalemler.all(idler);
      odemeler.all(idler);
    };
    const gunSonuBizim = olc(() => gunSonuVerisi(g.db, sube, gun, "kapanis"), 20);
    const gunSonuTaban = olc(() => {
      oku(gun.baslangic, gun.bitis, true);
      cagrilar.all(sube, gun.baslangic, gun.bitis);
      hareketler.all(sube, gun.baslangic, gun.bitis);
    }, 20);

    const bas = gunMetni(son - 91 * 86_400_000);
    const a = maliGunAraligi({ bas, bit: gunMetni(son) }, son);
    if (!a.ok) throw new Error(a.mesaj);
    const maliBizim = olc(() => maliRaporHazirla(g.db, sube, a.aralik, null), 5);
    const maliTaban = olc(() => oku(a.aralik.basAt, a.aralik.bitAt, false), 5);
    return [
      satir("gun-sonu (1 gün, kapanış)", gunSonuBizim, gunSonuTaban),
      satir("mali-rapor (92 gün)", maliBizim, maliTaban),
    ].join("\n");
  } finally {
    g.kapat();
  }
}
