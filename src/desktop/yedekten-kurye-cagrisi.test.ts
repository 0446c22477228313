/*
 * Places courier calls after a local backup, restores that backup and checks that the calls
 * return, are counted at the firm and hold back a second order for the same package. The restore
 * request carries the calls from the live database into the marker, and the next start writes them
 * into the restored file. One set of cases stops that start at different steps and runs it again;
 * another uses platform orders whose tickets the backup lacks. A fake firm records the orders it
 * receives, so a package sent twice would show.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { asc, eq, isNull } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sonrakiAcilis, yerelGeriYuklemeIste, yerelYedekAl } from "../../test/fixtures/geri-yukleme.js";
import { herRoldenKisi } from "../../test/fixtures/istek.js";
import { durumSonucu, paketYaz, sahteSaglayici, sahteYukleyici } from "../../test/fixtures/kurye.js";
import { subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { siteSiparisi } from "../../test/peers/pazaryeri/ornekler.js";
import { pazaryeriCevir } from "../core/pazaryeri/cevir.js";
import { dbAc, type Veritabani } from "../db/baglanti.js";
import { adisyonKimligiUret } from "../db/sayaclar.js";
import { entegrasyon, kuryeCagrisi, ticket } from "../db/tablolar.js";
import { veriYolu } from "../db/yol.js";
import type { GeriYuklemeIstegi } from "../server/baglam.js";
import { kuryeCagrisiYap } from "../server/kurye/cagri.js";
import { geriYuklenenKuryeCagrilariniYaz } from "../server/kurye/geri-yukleme.js";
import { durumSonucuYaz, gonderimBasarili, kuryeCagrisiAc } from "../server/kurye/kayit.js";
import { siparisiKabulEt } from "../server/pazaryeri/kabul.js";
import { kuyrugaYaz } from "../server/pazaryeri/kuyruk.js";
import { platformSiparisiniTeslimSay } from "../server/pazaryeri/teslim.js";
import { kuryeMutabakatiOku } from "../server/rapor/kurye.js";
import {
  bekleyenGeriYuklemeyiUygula,
  GERI_YUKLEME_ISARETI,
  type GeriYuklemeAdimi,
  geriYuklemeIsaretiYaz,
} from "./isaretler.js";

// Courier calls placed after a local backup, then that backup restored on
// the same register: HesapKurye holds every order it took, so the restored
// register must know each call, or the cashier's next call sends the same
// package (the same order number) again and the reconciliation counts the
// firm's packages as the drawer's.

const YEDEK_AN = new Date(2026, 11, 30, 14, 5).getTime();
const SONRA = YEDEK_AN + 3_600_000;

let dizinler: string[];
/**
 * Holds the databases the cases open, so that a failed case also releases its files before the
 * folders go; Windows refuses to delete a file that is still open. Some are closed by the cases
 * themselves, hence the check on `open` during clean-up.
 */
let acik: Veritabani[];
beforeEach(() => {
  dizinler = [];
  acik = [];
});
afterEach(() => {
  for (const d of acik) if (d.$client.open) d.$client.close();
  for (const d of dizinler) rmSync(d, { recursive: true, force: true });
});

function klasor(): string {
  const d = mkdtempSync(join(tmpdir(), "orvix-yedek-kurye-"));
  dizinler.push(d);
  return d;
}

/** HesapKurye as the firm: it files every order it is sent and answers with its own number. */
function hesapKurye() {
  // The firm's number is the register's own order number with "HK-" in front, so a case can work
  // out the expected number from what was sent.
  const s = sahteSaglayici("hesapkurye", {
    cagir: async (c) => ({ saglayiciSiparisNo: `HK-${c.disSiparisNo}`, mesaj: null }),
  });
  // Order numbers in the order they were sent, with other operations on the provider left out. In
  // the kasa set-up index 0 belongs to ticket 2, index 1 to ticket 3 and index 2 to ticket 4.
  const alinanlar = () =>
    s.cagrilar.filter((c) => c.islem === "cagir").map((c) => (c.arg[0] as { disSiparisNo: string }).disSiparisNo);
  return { yukle: sahteYukleyici({ hesapkurye: s }), alinanlar };
}

/**
 * The register at the backup: tickets 2 and 3 in the kitchen. After it HesapKurye is called for both (3 is
 * delivered at once), and for ticket 4, opened after the backup; all three are closed before the restore.
 */
async function kasa(dizin: string) {
  const db = dbAc(veriYolu(dizin));
  acik.push(db);
  subeEkle(db);
  const paket = (no: number, at: number) =>
    paketYaz(db, { no, acilisAt: at, genelToplam: 12_000, idempotencyKey: `paket-${no}` });
  const t2 = paket(2, YEDEK_AN - 600_000);
  const t3 = paket(3, YEDEK_AN - 300_000);
  // The dividing point of the set-up: tickets 2 and 3 are in the file without any call, and
  // whatever follows exists only in the live database and at the firm.
  const yedek = await yerelYedekAl(db, dizin, YEDEK_AN);
  const firma = hesapKurye();
  const cagir = (t: number, an: number) =>
    kuryeCagrisiYap(db, TEST_SUBESI, t, "hesapkurye", an, undefined, { yukle: firma.yukle });
  const c2 = await cagir(t2, YEDEK_AN + 60_000);
  const c3 = await cagir(t3, YEDEK_AN + 120_000);
  // Stops the set-up early if a call was refused, and narrows the type so that c3.cagriId can be
  // read below.
  if (!c2.ok || !c3.ok) throw new Error("çağrı yapılamadı");
  durumSonucuYaz(db, c3.cagriId, durumSonucu("teslim", { kuryeAd: "Mert" }), 1, YEDEK_AN + 900_000);
  // Opened after the backup, so the restored file has no ticket for this call to hang on. The firm
  // still holds the order, which is what the later log check is about.
  const t4 = paket(4, YEDEK_AN + 200_000);
  expect((await cagir(t4, YEDEK_AN + 240_000)).ok).toBe(true);
  // No condition on purpose of the set-up: all three tickets are closed live, while in the backup
  // tickets 2 and 3 are still open.
  db.update(ticket)
    .set({ durum: "kapali", kapanisAt: YEDEK_AN + 1_200_000 })
    .run();
  return { db, t2, t3, yedek, firma };
}

/** Asks for the restore through the backup route as the technician; answers the request the route hands the host. */
async function geriYuklemeIste(db: Veritabani, dizin: string, ad: string): Promise<GeriYuklemeIstegi> {
  const y = await yerelGeriYuklemeIste(db, dizin, herRoldenKisi(db).teknik.baslik, ad);
  expect(y.status).toBe(202);
  // The request already contains the courier calls, read while the live database was open. It is
  // closed before the marker is written because the next start moves the file aside.
  const istek = y.istekler[0] as GeriYuklemeIstegi;
  db.$client.close();
  geriYuklemeIsaretiYaz(dizin, { ...istek, at: SONRA });
  return istek;
}

/**
 * Rows come in the order they were inserted. SQLite gives the isNull expression back as 0 or 1, so
 * it is turned into a real boolean for toEqual.
 */
const cagrilar = (db: Veritabani) =>
  db
    .select({
      ticketId: kuryeCagrisi.ticketId,
      saglayici: kuryeCagrisi.saglayici,
      disSiparisNo: kuryeCagrisi.disSiparisNo,
      saglayiciSiparisNo: kuryeCagrisi.saglayiciSiparisNo,
      durum: kuryeCagrisi.durum,
      kuryeAd: kuryeCagrisi.kuryeAd,
      acik: isNull(kuryeCagrisi.kapanisAt),
    })
    .from(kuryeCagrisi)
    .orderBy(asc(kuryeCagrisi.id))
    .all()
    .map((c) => ({ ...c, acik: Boolean(c.acik) }));

describe("courier calls placed after a restored backup", () => {
  // Killed at each moment of the relaunch, then started again.
  it.each<[string, GeriYuklemeAdimi | "acilmadan" | null]>([
    ["with no kill", null],
    ["killed after the marker recorded where the old file goes", "isaret-yazildi"],
    ["killed after the live file went aside", "kenara-kondu"],
    ["killed after the restored file went in", "yerine-kondu"],
    ["killed after the restore was applied, before the database opened", "acilmadan"],
  ])(
    "come back %s: the calls stand, the reconciliation counts them at HesapKurye, a second call waits for confirmation",
    async (_ad, nerede) => {
      const dizin = klasor();
      const k = await kasa(dizin);
      const istek = await geriYuklemeIste(k.db, dizin, k.yedek.ad);
      // The live state at the request: ticket 3 is delivered, the other two wait. Ticket 4 is
      // listed although the backup does not know it.
      expect(istek.kuryeCagrilari?.map((c) => [c.adisyonNo, c.durum])).toEqual([
        [2, "bekliyor"],
        [3, "teslim"],
        [4, "bekliyor"],
      ]);
      // Throwing from the step callback stands in for a kill at that step. "acilmadan" matches no
      // step, so the restore runs through and only the opening of the database is left out. In
      // each case the marker must survive, because it is all the next start has to go by.
      if (nerede) {
        const kesinti = new Error("kill -9");
        const ilk = () =>
          bekleyenGeriYuklemeyiUygula(dizin, SONRA, {
            adim: (ad) => {
              if (ad === nerede) throw kesinti;
            },
          });
        if (nerede === "acilmadan") expect(ilk()).toMatchObject({ yapildi: true });
        else expect(ilk).toThrow(kesinti);
        expect(existsSync(join(dizin, GERI_YUKLEME_ISARETI))).toBe(true);
      }

      // Whatever the first attempt left half done, this start has to finish it, and the marker may
      // go only after that. With no kill it is the first start after the request.
      const { db, kayit, geriYukleme } = sonrakiAcilis(dizin, SONRA + 60_000);
      acik.push(db);
      expect(geriYukleme.yapildi).toBe(true);
      expect(existsSync(join(dizin, GERI_YUKLEME_ISARETI))).toBe(false);
      const [no2, no3] = k.firma.alinanlar();
      // Ticket 4 has no row here since the restored file lacks it. Ticket 3 returns closed and
      // with its courier's name, so the later state of a call is kept and not just the fact that
      // it was placed.
      expect(cagrilar(db)).toEqual([
        {
          ticketId: k.t2,
          saglayici: "hesapkurye",
          disSiparisNo: no2,
          saglayiciSiparisNo: `HK-${no2}`,
          durum: "bekliyor",
          kuryeAd: null,
          acik: true,
        },
        {
          ticketId: k.t3,
          saglayici: "hesapkurye",
          disSiparisNo: no3,
          saglayiciSiparisNo: `HK-${no3}`,
          durum: "teslim",
          kuryeAd: "Mert",
          acik: false,
        },
      ]);
      // The suffix counts the calls for one package; the confirmed second call for ticket 3
      // further down gets "-2".
      expect(no2).toMatch(/-1$/);
      expect(kayit).toContain(
        "[geri-yukleme] kurye çağrıları: yedekten sonraki 2 çağrı geri yazıldı, 0 çağrı son durumuna getirildi",
      );
      // Exactly one line, for ticket 4: with no ticket to attach the call to, the log is where
      // staff can find the firm's number.
      expect(kayit.filter((s) => s.includes("adisyonu yedekte yok"))).toEqual([
        `[geri-yukleme] kurye çağrısının adisyonu yedekte yok, firmada olabilir — HesapKurye HK-${k.firma.alinanlar()[2]}, adisyon 4`,
      ]);

      // Both packages are HesapKurye's in the reconciliation; none is left to the drawer.
      const m = kuryeMutabakatiOku(db, TEST_SUBESI, { baslangic: YEDEK_AN - 3_600_000, bitis: SONRA + 3_600_000 });
      expect(m.tasiyicilar.map((t) => [t.ad, t.paket])).toEqual([["HesapKurye", 2]]);

      // The cashier calls again: the open call keeps it off, the delivered one asks first; HesapKurye got each once.
      const firma = hesapKurye();
      // This firm object is new, so its list starts empty and shows only what is sent after the
      // restore.
      const cagir = (t: number, onay = false) =>
        kuryeCagrisiYap(db, TEST_SUBESI, t, "hesapkurye", SONRA + 120_000, undefined, {
          yukle: firma.yukle,
          firmadaOlabilirOnayi: onay,
        });
      // Ticket 2's call came back as waiting and refuses a second one outright. Ticket 3's is
      // finished, so it asks for confirmation instead, and until that is given the firm must have
      // received nothing.
      expect(await cagir(k.t2)).toMatchObject({ ok: false, kod: "ACIK_CAGRI", http: 409 });
      const ikinci = await cagir(k.t3);
      expect(ikinci).toMatchObject({ ok: false, kod: "FIRMADA_OLABILIR", http: 409 });
      expect(ikinci.ok ? "" : ikinci.mesaj).toBe(
        `Bu paketi HesapKurye teslim etti (sipariş no HK-${no3}). Yeniden kurye çağırmak için onaylayın.`,
      );
      expect(firma.alinanlar()).toEqual([]);
      expect(await cagir(k.t3, true)).toMatchObject({ ok: true });
      // The confirmed call goes out under a new order number, so the firm does not see the
      // delivered order's number again.
      expect(firma.alinanlar()).toEqual([no3?.replace(/-1$/, "-2")]);

      // A ticket opened now takes no number of a ticket the backup lacks (its order number stands at the firm).
      expect(adisyonKimligiUret(db).no).toBeGreaterThan(4);
      // A start that finds the same list again writes nothing twice.
      expect(geriYuklenenKuryeCagrilariniYaz(db, TEST_SUBESI, istek.kuryeCagrilari ?? [])).toMatchObject({
        eklenen: 0,
        guncellenen: 0,
      });
      // The returned call and the confirmed one. A third row would mean that applying the list
      // again had duplicated a call.
      expect(
        db.select({ id: kuryeCagrisi.id }).from(kuryeCagrisi).where(eq(kuryeCagrisi.ticketId, k.t3)).all(),
      ).toHaveLength(2);
    },
  );

  it("of platform orders accepted after the backup come back on the tickets the restore makes again", async () => {
    const dizin = klasor();
    const db = dbAc(veriYolu(dizin));
    acik.push(db);
    subeEkle(db);
    // Stored before the backup, so the restored file knows the platform connection as well; the
    // orders below come later and are missing from it.
    db.insert(entegrasyon)
      .values({ id: "s", branchId: TEST_SUBESI, kanal: "vrnsiparis", ad: "Site", aktif: true, disKimlik: "kdk" })
      .run();
    const yedek = await yerelYedekAl(db, dizin, YEDEK_AN);
    // After the backup two site orders of 120,00 are accepted, called to HesapKurye automatically and delivered.
    let saat = YEDEK_AN + 60_000;
    // Each order goes through the whole path in turn: translated, queued, accepted as a ticket,
    // called to the firm, delivered and closed. The guards after the steps stop the set-up at the
    // first one that fails, so a later check does not fail for an unrelated reason.
    for (const no of ["NM-400001", "NM-400002"]) {
      const c = pazaryeriCevir("vrnsiparis", JSON.stringify(siteSiparisi(no, { toplamKurus: 12_000 })));
      if (!c.ok) throw new Error(c.mesaj);
      const y = kuyrugaYaz(db, TEST_SUBESI, c.siparis, saat);
      const r = siparisiKabulEt(
        db,
        {
          satir: { id: y.id, branchId: TEST_SUBESI, kanal: "vrnsiparis", payload: c.siparis.hamJson },
          ayar: { otomatikOnay: true, otomatikMutfaga: true },
        },
        new Map(),
        saat,
      );
      if (!r.ok) throw new Error(r.mesaj);
      // The call is recorded directly, without the fake firm. The order number is made unique by
      // the ticket number in it, and gonderimBasarili then stores the firm's number, built from
      // the platform's order number.
      const a = kuryeCagrisiAc(db, {
        branchId: TEST_SUBESI,
        ticketId: r.ticketId,
        saglayici: "hesapkurye",
        disSiparisNo: `04711202612300000${r.no}-1`,
        simdi: saat,
      });
      if (!a.ok) throw new Error(a.sebep);
      gonderimBasarili(db, a.id, { saglayiciSiparisNo: `HK-${no}`, mesaj: null }, saat);
      durumSonucuYaz(db, a.id, durumSonucu("teslim"), 1, saat + 600_000);
      // Delivery also closes the ticket, so at the restore both orders are finished in the live
      // database but absent from the backup.
      expect(platformSiparisiniTeslimSay(db, TEST_SUBESI, r.ticketId, saat + 600_000, () => {})).toMatchObject({
        kapatildi: true,
      });
      saat += 60_000;
    }
    await geriYuklemeIste(db, dizin, yedek.ad);

    const { db: geri, kayit } = sonrakiAcilis(dizin, SONRA);
    acik.push(geri);
    expect(kayit).toContain(
      "[geri-yukleme] kurye çağrıları: yedekten sonraki 2 çağrı geri yazıldı, 0 çağrı son durumuna getirildi",
    );
    // The tickets are made anew, so their old ids prove nothing; the platform's order number is
    // what ties each returned call to the right order.
    expect(
      geri
        .select({ no: ticket.kanalSiparisNo, durum: kuryeCagrisi.durum, saglayiciNo: kuryeCagrisi.saglayiciSiparisNo })
        .from(kuryeCagrisi)
        .innerJoin(ticket, eq(ticket.id, kuryeCagrisi.ticketId))
        .orderBy(asc(ticket.kanalSiparisNo))
        .all(),
    ).toEqual([
      { no: "NM-400001", durum: "teslim", saglayiciNo: "HK-NM-400001" },
      { no: "NM-400002", durum: "teslim", saglayiciNo: "HK-NM-400002" },
    ]);
    // The tickets made again open at the restore.
    const bitis = Math.max(SONRA, Date.now()) + 3_600_000;
    // The window ends an hour past the later of SONRA and the real clock, so it holds the tickets
    // whichever of the two stamped them.
    const m = kuryeMutabakatiOku(geri, TEST_SUBESI, { baslangic: YEDEK_AN - 3_600_000, bitis });
    // Two packages of 12,000 each make 24,000, all of it collected by the firm and none left to
    // another carrier.
    expect(m.tasiyicilar.map((t) => [t.ad, t.paket, t.tahsilat.toplam])).toEqual([["HesapKurye", 2, 24_000]]);
  });
});
