/*
 * Builds a register whose backup holds unsettled kiosk card attempts, settles them in the live
 * database, then restores the backup and checks that they are listed as open again with the
 * backup's time. yedekliKasa prepares the register and yenidenBaslat plays the restart. The
 * restore request comes from the local backup route in one case and from the centre's set-up
 * restore in another; both feed the same restart. A database has to be closed before its folder is
 * started again.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sonrakiAcilis, yerelGeriYuklemeIste, yerelYedekAl } from "../../test/fixtures/geri-yukleme.js";
import { herRoldenKisi } from "../../test/fixtures/istek.js";
import { kioskOdemeDenemesiYaz } from "../../test/fixtures/kiosk-odeme.js";
import { subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { dbAc, type Veritabani } from "../db/baglanti.js";
import { kioskOdemeDenemesi, merkezAyar } from "../db/tablolar.js";
import { veriYolu } from "../db/yol.js";
import type { GeriYuklemeIstegi } from "../server/baglam.js";
import { acikKioskOdemeleri, yarimKioskOdemeleriniBul } from "../server/kiosk/odeme-deneme.js";
import { merkezIslemleriKur } from "../server/kurulum/merkez.js";
import { merkezdenGeriYukle } from "../server/kurulum/yedek.js";
import { gzYedegiAc } from "../server/merkez/anlik-yedek.js";
import { geriYuklemeIsaretiYaz } from "./isaretler.js";

// A backup taken while kiosk card payments waited for staff, restored on the
// same register and into a fresh folder through the set-up wizard: what the
// backup held unsettled is listed again, saying it comes from the backup of
// its time and may have been settled since.

const YEDEK_AN = new Date(2026, 11, 27, 14, 5, 0).getTime();
const SONRA = YEDEK_AN + 3_600_000;

let dizinler: string[];
beforeEach(() => {
  dizinler = [];
});
// Runs after a failed case too, so the temporary folders do not pile up; `force` keeps a folder
// that is already gone from raising an error.
afterEach(() => {
  for (const d of dizinler) rmSync(d, { recursive: true, force: true });
});

function klasor(): string {
  const d = mkdtempSync(join(tmpdir(), "orvix-yedek-kiosk-"));
  dizinler.push(d);
  return d;
}

function deneme(db: Veritabani, durum: string, tutar: number, at: number): number {
  return kioskOdemeDenemesiYaz(db, { durum, tutar, at });
}

/** The branch register at the moment of the backup: one attempt cut short, one still sending, one settled. */
async function yedekliKasa(dizin: string) {
  const db = dbAc(veriYolu(dizin));
  subeEkle(db);
  // Two unsettled attempts of 18,000 and 4,500 and one already refunded of 9,900. The amounts
  // differ so that the expected lists show which rows came back.
  const yarim = deneme(db, "yarim", 18_000, YEDEK_AN - 600_000);
  const gonderiliyor = deneme(db, "gonderiliyor", 4_500, YEDEK_AN - 5_000);
  deneme(db, "iade-edildi", 9_900, YEDEK_AN - 900_000);
  // The order matters: the file holds the three rows as they stand here, and the updates below
  // reach the live database only. After a restore both attempts must therefore be unsettled again.
  const s = await yerelYedekAl(db, dizin, YEDEK_AN);
  // After the backup the register settled the cut one and the sale finished.
  db.update(kioskOdemeDenemesi).set({ durum: "iade-edildi" }).where(eq(kioskOdemeDenemesi.id, yarim)).run();
  db.update(kioskOdemeDenemesi).set({ durum: "tamam" }).where(eq(kioskOdemeDenemesi.id, gonderiliyor)).run();
  return { db, yarim, gonderiliyor, ad: s.ad, yol: s.yol };
}

/** The next start of the register in `dizin`: the marker applied, the database prepared, the start-up pass. */
function yenidenBaslat(dizin: string, istek: GeriYuklemeIstegi) {
  // The marker has to be in the folder before sonrakiAcilis runs, since that start applies it. The
  // pass over cut-short attempts needs the database this start opens, and its messages join the
  // same log. Afterwards the attempt saved as "gonderiliyor" is listed as "yarim" as well.
  geriYuklemeIsaretiYaz(dizin, { ...istek, at: SONRA });
  const { db, kayit, geriYukleme } = sonrakiAcilis(dizin, SONRA);
  expect(geriYukleme.yapildi).toBe(true);
  yarimKioskOdemeleriniBul(db, TEST_SUBESI, (s) => kayit.push(s));
  return { db, kayit };
}

/**
 * Only a part of the message, matched with toContain. The hour is YEDEK_AN in local time; the
 * month argument 11 there counts from zero and means December.
 */
const YEDEK_METNI = "geri yüklenen yedekten geldi (27.12.2026 14:05); o zamandan beri adisyon olarak yazılmış ya da";

describe("kiosk card attempts of a restored backup", () => {
  it("restored on the same register come back as notices naming the backup's time", async () => {
    const dizin = klasor();
    const k = await yedekliKasa(dizin);
    const y = await yerelGeriYuklemeIste(k.db, dizin, herRoldenKisi(k.db).teknik.baslik, k.ad);
    expect(y.status).toBe(202);
    const istekler = y.istekler;
    expect(istekler).toMatchObject([{ kaynak: "yerel", yedekAt: YEDEK_AN }]);
    // The restart puts another file in place of this database, so the connection must be gone
    // first.
    k.db.$client.close();

    const { db, kayit } = yenidenBaslat(dizin, istekler[0] as GeriYuklemeIstegi);
    const l = acikKioskOdemeleri(db, TEST_SUBESI);
    // The ids equal those from before the backup because the rows return with the file itself. The
    // refunded 9,900 was settled at the backup and stays off the list.
    expect(l.odemeler.map((o) => [o.id, o.tutar, o.durum, o.yedekAt])).toEqual([
      [k.yarim, 18_000, "yarim", YEDEK_AN],
      [k.gonderiliyor, 4_500, "yarim", YEDEK_AN],
    ]);
    for (const o of l.odemeler) expect(o.mesaj).toContain(YEDEK_METNI);
    expect(kayit).toContain(
      "[geri-yukleme] yedekten 2 sonuçlanmamış kiosk kart ödemesi geldi; siparişler ekranında bekliyor",
    );
    db.$client.close();
  });

  it("restored into a fresh folder through the set-up wizard come back the same way", async () => {
    const eski = await yedekliKasa(klasor());
    // From here on the old register only supplies the bytes of its backup file; its folder takes
    // no part in the restart.
    eski.db.$client.close();
    const gz = readFileSync(eski.yol);

    // The new PC: a fresh database with its centre link, as the wizard has it before the restore.
    const dizin = klasor();
    const yeni = dbAc(veriYolu(dizin));
    subeEkle(yeni);
    yeni
      .insert(merkezAyar)
      .values({ branchId: TEST_SUBESI, adres: "http://127.0.0.1:9/", subeKodu: "S1", anahtar: "a" })
      .run();
    const istekler: GeriYuklemeIstegi[] = [];
    // The real centre operations with the download and the list replaced, so nothing is fetched
    // from the address above. The download answers with the old register's file and YEDEK_AN as
    // its time, which the request must carry on as yedekAt.
    const merkez = {
      ...merkezIslemleriKur(),
      merkezYedegiIndir: async () => ({ ok: true as const, gz, sha256: "-", alinma: YEDEK_AN, tur: "elle" }),
      merkezYedekleriGetir: async () => ({
        ok: true as const,
        liste: { anahtarVar: true, sonAdisyonNo: null, yedekler: [] },
      }),
      gzYedegiAc: (g: Uint8Array, k: string) => gzYedegiAc(g, k),
    };
    // The request is only collected in `istekler` here. The restore itself happens in
    // yenidenBaslat, once the new database is closed.
    const s = await merkezdenGeriYukle(
      { db: yeni, branchId: TEST_SUBESI },
      { id: "y-1", yedekDizini: join(dizin, "yedek"), makineAdi: "yeni-pc", geriYuklemeIste: (i) => istekler.push(i) },
      merkez,
    );
    expect(s.ok).toBe(true);
    expect(istekler).toMatchObject([{ personelAd: "kurulum sihirbazı", kaynak: "merkez", yedekAt: YEDEK_AN }]);
    yeni.$client.close();

    const { db } = yenidenBaslat(dizin, istekler[0] as GeriYuklemeIstegi);
    const l = acikKioskOdemeleri(db, TEST_SUBESI);
    expect(l.odemeler.map((o) => [o.tutar, o.yedekAt])).toEqual([
      [18_000, YEDEK_AN],
      [4_500, YEDEK_AN],
    ]);
    expect(l.odemeler[0]?.mesaj).toContain(YEDEK_METNI);
    db.$client.close();
  });

  it("a start without a restore marks nothing", async () => {
    const dizin = klasor();
    const k = await yedekliKasa(dizin);
    // Written after the backup and left unsettled, so it is the one row the list should hold; the
    // two older attempts were settled in the live database. With no marker in the folder its
    // yedekAt stays null.
    deneme(k.db, "yarim", 1_000, SONRA);
    k.db.$client.close();
    const { db } = sonrakiAcilis(dizin, SONRA);
    expect(acikKioskOdemeleri(db, TEST_SUBESI).odemeler.map((o) => o.yedekAt)).toEqual([null]);
    db.$client.close();
  });
});
