import { satisAdetleriniOku, satisSayaci } from "../src/server/katalog/rozet.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { gecmisYaz } from "./gecmis-fikstur.js";
import { karsilastir, satir } from "./olcum.js";

// The sales-grid badges right after a close: a close written, then the badge
// counts read as the sales screen asks for them. On a year of history
// (150,000 closed tickets) against the same register with none, so a ratio
// near 1 means a close does not make the read count a month of sales. The
// last line is what counting the whole window costs on the year.

function kasa(gecmis: boolean) {
  const g = geciciVeritabani();
  const ozet = gecmisYaz(g.db, gecmis ? {} : { adisyon: 0, gun: 0 });
  const h = g.db.$client;
  const adisyon = h.prepare(
    "INSERT INTO ticket (id, branch_id, no, tip, durum, acilis_at, kapanis_at, idempotency_key) VALUES (?, ?, ?, 'gel-al', 'kapali', ?, ?, ?)",
  );
  const kalem = h.prepare(
    "INSERT INTO ticket_item (ticket_id, menu_item_id, ad, adet, birim_fiyat, kdv_orani, durum) VALUES (?, ?, 'Ürün', 1, 100, 10, 'aktif')",
  );
  const sayac = satisSayaci(5 * 60_000);
  let id = 9_000_000;
  const an = Date.now();
  sayac.oku(g.db, ozet.branchId, an);
  return {
    g,
    branchId: ozet.branchId,
    kapanisVeOkuma() {
      id++;
      // Every other close in the same millisecond as the one before it.
      const at = an + Math.floor(id / 2);
      adisyon.run(id, ozet.branchId, id, at, at, `rozet-${id}`);
      for (let i = 0; i < 5; i++) kalem.run(id, ozet.urunIdleri[(id * 7 + i) % 300] ?? null);
      sayac.oku(g.db, ozet.branchId, an);
    },
  };
}

export function calistir(): string {
  const yil = kasa(true);
  const bos = kasa(false);
  const sonuc = karsilastir(
    () => yil.kapanisVeOkuma(),
    () => bos.kapanisVeOkuma(),
  );
  const basla = process.hrtime.bigint();
  satisAdetleriniOku(yil.g.db, yil.branchId, Date.now());
  const tamMs = Number(process.hrtime.bigint() - basla) / 1e6;
  yil.g.kapat();
  bos.g.kapat();
  return [
    satir("rozet-kapanis-sonrasi", sonuc, " kapanis+okuma/s"),
    `rozet-tam-sayim: 30 gunluk pencere bir yillik gecmiste ${tamMs.toFixed(1)} ms (tazelik suresinde bir kez)`,
  ].join("\n");
}
