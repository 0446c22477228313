/*
 * Checks what dbAc does to a SQLite file whose stored version is behind: columns, tables and
 * indexes are brought up to date and data steps rewrite old rows. A test puts an old file at the
 * shared path, closes it, reopens it through ac() and compares rows, version or shape. The old
 * file comes either from eskiDosya, which builds it without dbAc, or from a current file whose
 * user_version is set back just before closing. Because the upgrade runs during the open, rows
 * must be written and the old connection closed before ac() is called again. The last group makes
 * a step fail through a trigger and checks that nothing of it stays behind.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bozukMetinler } from "../../test/fixtures/utf8.js";
import {
  getirSiparisi,
  siteSiparisi,
  tiklagelsinZarfi,
  yemeksepetiSarmalayici,
} from "../../test/peers/pazaryeri/ornekler.js";
import { adisyonToplami } from "../core/odeme/hesap.js";
import { dbAc } from "./baglanti.js";
import { MUTFAK_FISI_BEKLEYEN_DDL } from "./sema/basim.js";
import { KIOSK_ODEME_DENEME_DDL } from "./sema/kiosk.js";
import { OKC_DENEME_DDL } from "./sema/odeme.js";
import type { EkAdimi } from "./sema/tanim.js";
import { adimEkleri, kolonEkle, SEMA_DDL, SEMA_SURUMU } from "./sema.js";
import { veriYolu } from "./yol.js";

type Ham = Database.Database;

/**
 * Both are renewed before each test. ac() and eskiDosya open the same yol, which is how a file
 * written by one is met by the other.
 */
let dizin: string;
let yol: string;
/**
 * Connections opened through the helpers, kept here so that a test stopped by a failed expectation
 * still has them closed.
 */
const acik: Ham[] = [];
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-goc-"));
  yol = veriYolu(dizin);
});
afterEach(() => {
  // splice(0) hands over the list and empties it in one go, so the next test starts with none.
  // Many tests have closed their connection already, hence the look at h.open. Closing comes
  // before the directory is removed, since some systems refuse to delete a file that is still
  // open.
  for (const h of acik.splice(0)) if (h.open) h.close();
  rmSync(dizin, { recursive: true, force: true });
});

/**
 * The clock handed to dbAc. A step that stamps a row with the current time therefore writes
 * exactly this value, and the ages of rows in the tests are counted back from it.
 */
const SIMDI = Date.parse("2026-06-01T12:00:00Z");
const GUN = 86_400_000;

/** Opens the file through the real open (set-up included) and returns the raw connection. */
function ac(): Ham {
  // When the set-up throws, the push below is not reached and the caller gets no connection. The
  // tests of a failed open therefore look at the file through a connection of their own.
  const ham = dbAc(yol, { simdi: () => SIMDI }).$client;
  acik.push(ham);
  return ham;
}

/** A file as an earlier release left it: the baseline plus the additions of the given steps, at a version. */
function eskiDosya(adimlar: EkAdimi[], surum: number, ddl = SEMA_DDL): Ham {
  // Opened directly and not through dbAc, so no upgrade touches the file while it is being built.
  // ac() would bring it to the current version at once.
  const ham = new Database(yol);
  acik.push(ham);
  ham.pragma("journal_mode = WAL");
  ham.exec(ddl);
  for (const adim of adimlar) {
    // Adds only the columns of the listed steps. Whatever step is left out is missing from the
    // file, and a test must list the steps whose columns it wants to fill, because ekle passes
    // over a value that has no column.
    for (const { tablo, ek } of adimEkleri(adim)) kolonEkle(ham, tablo, ek.bildirim);
  }
  ham.pragma(`user_version = ${surum}`);
  return ham;
}

/**
 * Runs on across all tests and is never reset, so two filler texts are never equal and cannot
 * collide in a unique column.
 */
let sira = 0;

/** Inserts a row, filling every NOT NULL column without a default that the test does not care about. */
function ekle(ham: Ham, tablo: string, degerler: Record<string, unknown>): void {
  // The columns are read from the file itself, so the same helper works on old and new shapes of a
  // table. "notnull" is quoted because SQLite also knows it as an operator.
  const kolonlar = ham.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(tablo) as {
    name: string;
    type: string;
    notnull: number;
    dflt_value: string | null;
    pk: number;
  }[];
  const satir: Record<string, unknown> = {};
  // A given value wins, even an explicit null. Otherwise a required column without a default gets
  // 0 if its type contains INT, else a unique text. A missing TEXT key is made up too, while an
  // integer key is left out for SQLite to number. The walk goes over the table's columns, so a
  // name in degerler that the table does not have is dropped without an error.
  for (const k of kolonlar) {
    if (k.name in degerler) satir[k.name] = degerler[k.name];
    else if (k.notnull && k.dflt_value === null && !k.pk)
      satir[k.name] = /INT/i.test(k.type) ? 0 : `${tablo}-${k.name}-${++sira}`;
    else if (k.pk && k.type.toUpperCase() === "TEXT") satir[k.name] = `${tablo}-${++sira}`;
  }
  const adlar = Object.keys(satir);
  ham.pragma("foreign_keys = OFF");
  // better-sqlite3 refuses to bind booleans, so they go in as 0 or 1.
  ham
    .prepare(`INSERT INTO ${tablo} (${adlar.join(", ")}) VALUES (${adlar.map(() => "?").join(", ")})`)
    .run(...adlar.map((a) => (typeof satir[a] === "boolean" ? Number(satir[a]) : satir[a])));
  ham.pragma("foreign_keys = ON");
}

/** A Trendyol platform menu row of the pilot branch, its id made from its key. */
const menuSatiri = (ham: Ham, alanlar: Record<string, unknown> & { urun_anahtari: string }) =>
  ekle(ham, "pazaryeri_menu_urun", {
    id: `vrn-pilot-pmu-trendyol-${alanlar.urun_anahtari}`,
    branch_id: "vrn-pilot",
    kanal: "trendyol",
    kategori_id: "k1",
    kategori_adi: "Sıcak",
    ...alanlar,
  });

/**
 * Reads the first row, or undefined when there is none. T is only asserted: nothing checks that
 * the columns of the query match it.
 */
const tek = <T>(ham: Ham, sql: string, ...p: unknown[]) => ham.prepare(sql).get(...p) as T;
const surum = (ham: Ham) => ham.pragma("user_version", { simple: true });

/**
 * Describes a file by its tables, columns and indexes in a form toEqual can compare. Tables and
 * indexes are sorted by name because their order of creation may differ between an upgraded and a
 * new file. Columns keep their own position, so a column added at another place than in a new file
 * counts as a difference. SQLite's internal tables are left out.
 */
function sekil(ham: Ham) {
  const tablolar = ham
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return tablolar.map(({ name }) => ({
    name,
    kolonlar: ham.prepare("SELECT * FROM pragma_table_info(?)").all(name),
    indeksler: ham.prepare('SELECT name, "unique", partial FROM pragma_index_list(?) ORDER BY name').all(name),
  }));
}

/**
 * Takes every row of every table, in rowid order so that two dumps of an unchanged file are equal.
 * The table names are put into the SQL as they are, which works because they come from the file's
 * own catalogue.
 */
function dokum(ham: Ham) {
  return sekil(ham).map(({ name }) => ({ name, satirlar: ham.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all() }));
}

describe("opening a file of an earlier release", () => {
  it("brings it to the current version with the shape of a new file, keeps its rows, and a second open changes nothing", () => {
    // Version 0 with the additions of step 2 only, so this open has the longest way to go: the
    // later columns are missing and the data steps are all still due.
    const eski = eskiDosya([2], 0);
    ekle(eski, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Eski Şube" });
    ekle(eski, "personel", { id: "p1", branch_id: "vrn-pilot", ad: "Ayşe" });
    // A size of 2 comes out as 1 further down, since step 1 lowers the stored size by one.
    ekle(eski, "printer", { id: "y1", branch_id: "vrn-pilot", rapor_yazi_boyutu: 2 });
    // The id lies above the counter floor of 2,000,000, so the counters expected below come from
    // this row: 2,500,000 for the id and 77 for the number.
    ekle(eski, "ticket", { id: 2_500_000, no: 77, branch_id: "vrn-pilot", durum: "kapali" });
    eski.close();

    const ham = ac();
    expect(surum(ham)).toBe(SEMA_SURUMU);
    // The switch is a column the old file lacked. It becomes 1 here because the file has a staff
    // row.
    expect(tek(ham, "SELECT ad, giris_sorulsun FROM branch")).toEqual({ ad: "Eski Şube", giris_sorulsun: 1 });
    expect(tek(ham, "SELECT rapor_yazi_boyutu, kopya, ham_baski_kipi FROM printer")).toEqual({
      rapor_yazi_boyutu: 1,
      kopya: 1,
      ham_baski_kipi: "otomatik",
    });
    expect(tek(ham, "SELECT id, no, mali_durum FROM ticket")).toEqual({ id: 2_500_000, no: 77, mali_durum: "yok" });
    expect(ham.prepare("SELECT ad, deger FROM sayac ORDER BY ad").all()).toEqual([
      { ad: "adisyon-id", deger: 2_500_000 },
      { ad: "adisyon-no", deger: 77 },
    ]);

    // A second, empty file made by the same dbAc serves as the measure, so the expected shape need
    // not be written out and follows the schema when it grows. It lies outside dizin and is not in
    // acik, so the test closes and removes it itself.
    const yeniDizin = mkdtempSync(join(tmpdir(), "orvix-yeni-"));
    const yeni = dbAc(veriYolu(yeniDizin)).$client;
    expect(sekil(ham)).toEqual(sekil(yeni));
    yeni.close();
    rmSync(yeniDizin, { recursive: true, force: true });

    // The dump is taken before closing and compared after another open. A data step that ran a
    // second time and changed a row, or a default row inserted again, would show up as a
    // difference.
    const once = dokum(ham);
    ham.close();
    expect(dokum(ac())).toEqual(once);
  });

  it("gives the fiscal attempts of a file that has them the column of confirmed payments, empty on old rows", () => {
    const eski = eskiDosya([2], 9);
    // The table is made and filled before the open, so the upgrade finds it there with a row in it
    // and has to extend it. Creating it only when absent would leave the old row without the new
    // columns.
    for (const ddl of OKC_DENEME_DDL) eski.exec(ddl);
    ekle(eski, "okc_deneme", { id: 4, ticket_id: 12, durum: "yanitsiz", odemeler: '[{"tip":"kart","tutar":1000}]' });
    eski.close();

    const ham = ac();
    // Null, not 0 or an empty list: for an attempt made before the columns existed, nothing is
    // claimed about what was confirmed or sent.
    expect(tek(ham, "SELECT id, durum, onaylanan_odeme, giden_odeme FROM okc_deneme")).toEqual({
      id: 4,
      durum: "yanitsiz",
      onaylanan_odeme: null,
      giden_odeme: null,
    });
  });

  it("gives the kiosk card attempts of a file that has them the backup-time column, empty on old rows", () => {
    const eski = eskiDosya([2], 9);
    // As with the fiscal attempts, the table exists with a row before the open, so the column has
    // to be added to it and the stored amount of 18,000 must come through unchanged.
    for (const ddl of KIOSK_ODEME_DENEME_DDL) eski.exec(ddl);
    ekle(eski, "kiosk_odeme_deneme", { id: 3, durum: "yarim", tutar: 18_000 });
    eski.close();

    const ham = ac();
    expect(tek(ham, "SELECT id, durum, tutar, yedek_at FROM kiosk_odeme_deneme")).toEqual({
      id: 3,
      durum: "yarim",
      tutar: 18_000,
      yedek_at: null,
    });
  });

  it("gives the waiting kitchen slips of a file that has them the reprint, backup and first-byte columns", () => {
    const eski = eskiDosya([2], 9);
    for (const ddl of MUTFAK_FISI_BEKLEYEN_DDL) eski.exec(ddl);
    // The fields both slips share. They differ in durum and guncelleme_at, the two values the
    // filling of ilk_bayt_at depends on.
    const satir = { branch_id: "vrn-pilot", ticket_id: 12, kaynak: "qr", olusturma_at: 1 };
    ekle(eski, "mutfak_fisi_bekleyen", { ...satir, id: 3, durum: "bekliyor", guncelleme_at: 1 });
    // Left being printed by the old program: it may have reached its printer.
    ekle(eski, "mutfak_fisi_bekleyen", { ...satir, id: 4, durum: "basiliyor", guncelleme_at: 7 });
    eski.close();

    const ham = ac();
    const sorgu = "SELECT id, durum, tekrar, yedekten, yedek_at, ilk_bayt_at FROM mutfak_fisi_bekleyen ORDER BY id";
    const satirlar = () => ham.prepare(sorgu).all();
    // The waiting slip gets no first-byte time. The one in 'basiliyor' takes its guncelleme_at, 7,
    // as the time, so it counts as possibly printed and not as untouched.
    expect(satirlar()).toEqual([
      { id: 3, durum: "bekliyor", tekrar: 0, yedekten: 0, yedek_at: null, ilk_bayt_at: null },
      { id: 4, durum: "basiliyor", tekrar: 0, yedekten: 0, yedek_at: null, ilk_bayt_at: 7 },
    ]);
    // Only the start that adds the column fills it in.
    ham.prepare("UPDATE mutfak_fisi_bekleyen SET ilk_bayt_at = NULL").run();
    // Slip 4 is still 'basiliyor' with guncelleme_at 7, so a filling that went by the row's state
    // would write 7 again. It has to stay null, because the column is already there at this open.
    ham.close();
    const yeniden = ac();
    expect(yeniden.prepare("SELECT ilk_bayt_at FROM mutfak_fisi_bekleyen WHERE id = 4").get()).toEqual({
      ilk_bayt_at: null,
    });
  });

  it("refunds only the non-cash part of the possible surpluses an earlier release recorded", () => {
    const eski = eskiDosya([2], 11);
    for (const ddl of OKC_DENEME_DDL) eski.exec(ddl);
    // The surplus columns are added by hand, since this file stands for a release that already had
    // them. Without them ekle would drop the figures and the step would find nothing to correct.
    for (const k of ["fazla_tutar INTEGER", "fazla_tip TEXT", "fazla_neden TEXT", "cihaz_fazla INTEGER"]) {
      kolonEkle(eski, "okc_belge", k);
    }
    // tutar is the same 14,000 in every document, so the results below differ only through the
    // surplus fields and the attempts on record.
    const belge = (id: number, ticket: number, ek: Record<string, unknown>) =>
      ekle(eski, "okc_belge", { id, branch_id: "vrn-pilot", ticket_id: ticket, tutar: 14_000, tur: "kapanis", ...ek });
    // Cash written twice, as the release before kept it, and as the one before that (one figure for both).
    belge(1, 1, { fazla_tutar: 5_000, cihaz_fazla: 5_000, fazla_tip: "nakit", fazla_neden: "tekrar-acik" });
    belge(2, 2, { fazla_tutar: 5_000, fazla_tip: "nakit", fazla_neden: "tekrar-acik" });
    // A card 90,00 + cash 50,00 sale sent again whole, and one whose attempt is not on record.
    belge(3, 3, { fazla_tutar: 14_000, cihaz_fazla: 14_000, fazla_tip: "kart", fazla_neden: "satis-tekrar" });
    belge(4, 4, { fazla_tutar: 14_000, fazla_tip: "kart", fazla_neden: "satis-tekrar" });
    // A card sent again: right as it stands.
    belge(5, 5, { fazla_tutar: 3_300, cihaz_fazla: 3_300, fazla_tip: "kart", fazla_neden: "tekrar-acik" });
    belge(6, 6, {});
    // Amounts are in kuruş: 9,000 by card and 5,000 in cash make up the 14,000 of document 3.
    const bolunmus = JSON.stringify([
      { tip: "kart", tutar: 9_000 },
      { tip: "nakit", tutar: 5_000 },
    ]);
    // Two attempts of ticket 3 carry the same split. The refund expected is the card part once,
    // 9,000, and not 18,000, so the attempts must not be added up.
    ekle(eski, "okc_deneme", { id: 1, ticket_id: 3, durum: "basilmadi-beyan", odemeler: bolunmus });
    ekle(eski, "okc_deneme", { id: 2, ticket_id: 3, durum: "kesildi", odemeler: bolunmus });
    // An attempt of another ticket whose payments cannot be read changes nothing and stops nothing.
    ekle(eski, "okc_deneme", { id: 3, ticket_id: 9, durum: "kesildi", odemeler: "bozuk" });
    eski.close();

    const ham = ac();
    expect(surum(ham)).toBe(SEMA_SURUMU);
    // Document 1 is all cash: nothing to refund, the device's figure stays. Document 2 had only
    // one figure, so 5,000 moves to cihaz and the refund becomes 0. Document 3 refunds 14,000 −
    // 5,000 = 9,000. Document 4 has no attempt to split it by and keeps both fields as they were.
    // Document 5 is all card and stays. Document 6 has no surplus, and its nulls do not turn into
    // zeros.
    expect(
      ham.prepare("SELECT id, fazla_tutar AS iade, cihaz_fazla AS cihaz FROM okc_belge ORDER BY id").all(),
    ).toEqual([
      { id: 1, iade: 0, cihaz: 5_000 },
      { id: 2, iade: 0, cihaz: 5_000 },
      { id: 3, iade: 9_000, cihaz: 14_000 },
      { id: 4, iade: 14_000, cihaz: null },
      { id: 5, iade: 3_300, cihaz: 3_300 },
      { id: 6, iade: null, cihaz: null },
    ]);
  });

  it("takes off an open marketplace ticket's discount that its lines already carried, and no other ticket's", () => {
    const eski = eskiDosya([], 12);
    // 2 × 10,50 less an item discount of 0,50 with 2 × 1,25 of options: 23,00 to pay, the line already net.
    const tiklagelsin = JSON.stringify(
      tiklagelsinZarfi("t1", {
        yuk: {
          id: "t1",
          basketInfo: {
            items: [
              {
                productId: "p",
                productName: "Pizza",
                quantity: 2,
                price: 10.5,
                discount: 0.5,
                itemOptions: [{ choiceItemName: "Mısır", quantity: 2, price: 1.25 }],
              },
            ],
          },
          paymentInfo: { totalAmount: 23, originalAmount: 23.5 },
        },
      }),
    );
    // The getir order has a discount of its own, 100 − 90 = 10,00, to show that a discount alone
    // does not make a ticket one to correct.
    const getir = JSON.stringify(getirSiparisi("g1", { totalPrice: 100, totalDiscountedPrice: 90 }));
    // Writes a ticket together with the order it came from. The order's payload is what tells the
    // discount the platform gave, and ticket_id links the two. The extra fields are spread last,
    // so a durum given there replaces 'acik'.
    const bilet = (id: number, kanal: string, payload: string, ek: Record<string, unknown>) => {
      ekle(eski, "ticket", {
        id,
        branch_id: "vrn-pilot",
        no: id,
        tip: "paket",
        kanal,
        durum: "acik",
        acilis_at: 1,
        idempotency_key: `${kanal}:${id}`,
        ...ek,
      });
      ekle(eski, "gelen_siparis", {
        id,
        branch_id: "vrn-pilot",
        kanal,
        kanal_siparis_no: String(id),
        payload,
        ticket_id: id,
      });
    };
    // 23,50 less 0,50 is 23,00. The ticket's line below is already 2 × 11,50 = 23,00, so a total
    // computed anew from lines and discount would come to 22,50.
    const tiklagelsinBileti = { indirim: 50, ara_toplam: 2350, genel_toplam: 2300 };
    bilet(1, "tiklagelsin", tiklagelsin, tiklagelsinBileti);
    // Closed: paid, printed and reported as it stood.
    bilet(2, "tiklagelsin", tiklagelsin, { ...tiklagelsinBileti, durum: "kapali" });
    // A discount staff set since.
    bilet(3, "tiklagelsin", tiklagelsin, { ...tiklagelsinBileti, indirim: 100 });
    // Gross lines and their discount: right as it stands.
    bilet(4, "getir", getir, { indirim: 1000, ara_toplam: 10_000, genel_toplam: 9000 });
    // The same net line for tickets 1 to 3, so that only the ticket's state and discount decide
    // which one is changed.
    for (const id of [1, 2, 3])
      ekle(eski, "ticket_item", { ticket_id: id, ad: "Pizza", adet: 2, birim_fiyat: 1150, kdv_orani: 10 });
    ekle(eski, "ticket_item", { ticket_id: 4, ad: "Pide", adet: 1, birim_fiyat: 10_000, kdv_orani: 10 });
    eski.close();

    const ham = ac();
    expect(surum(ham)).toBe(SEMA_SURUMU);
    // Ticket 1 loses the discount and its subtotal drops to the 2,300 of its lines; what is asked,
    // 2,300, does not move. Ticket 2 is closed. Ticket 3 has 100 where the order says 50. In
    // ticket 4 the line is 10,000 and 10,000 − 1,000 = 9,000 already adds up.
    expect(
      ham.prepare("SELECT id, indirim, ara_toplam AS ara, genel_toplam AS genel FROM ticket ORDER BY id").all(),
    ).toEqual([
      { id: 1, indirim: 0, ara: 2300, genel: 2300 },
      { id: 2, indirim: 50, ara: 2350, genel: 2300 },
      { id: 3, indirim: 100, ara: 2350, genel: 2300 },
      { id: 4, indirim: 1000, ara: 10_000, genel: 9000 },
    ]);
  });

  it("makes an open marketplace ticket whose platform total was above its lines ask that total, and no other ticket", () => {
    // As the previous release wrote them: the platform's total stored, the lines and discount coming to less.
    const eski = eskiDosya([], 14);
    // The lines come to 2 × 11,50 = 23,00 while the platform asks 24,00, which leaves 1,00 that no
    // line carries.
    const tiklagelsin = JSON.stringify(
      tiklagelsinZarfi("t9", {
        yuk: {
          id: "t9",
          basketInfo: { items: [{ productId: "p", productName: "Pizza", quantity: 2, price: 11.5 }] },
          paymentInfo: { totalAmount: 24 },
        },
      }),
    );
    const site = JSON.stringify(siteSiparisi("VRN-000009", { toplamKurus: 1000 }));
    // Pairs each ticket with its order through ticket_id, as the step needs both the stored total
    // and the payload. A durum in the extra fields overrides 'acik'.
    const bilet = (id: number, kanal: string, payload: string, ek: Record<string, unknown>) => {
      ekle(eski, "ticket", {
        id,
        branch_id: "vrn-pilot",
        no: id,
        tip: "paket",
        kanal,
        durum: "acik",
        acilis_at: 1,
        idempotency_key: `${kanal}:${id}`,
        ...ek,
      });
      ekle(eski, "gelen_siparis", {
        id,
        branch_id: "vrn-pilot",
        kanal,
        kanal_siparis_no: String(id),
        payload,
        ticket_id: id,
      });
    };
    // Lines 23,00 and a fee inside the platform's 24,00.
    bilet(1, "tiklagelsin", tiklagelsin, { indirim: 0, ara_toplam: 2300, genel_toplam: 2400 });
    // Closed: paid and reported at what it asked then.
    bilet(2, "tiklagelsin", tiklagelsin, { indirim: 0, ara_toplam: 2300, genel_toplam: 2400, durum: "kapali" });
    // The site's total 10,00 over two lines of 4,50.
    bilet(3, "vrnsiparis", site, { indirim: 0, ara_toplam: 900, genel_toplam: 1000, durum: "mutfakta" });
    // Changed since (a line cancelled at the register): computed again then, so it adds up and stays.
    bilet(4, "vrnsiparis", site, { indirim: 0, ara_toplam: 450, genel_toplam: 450 });
    for (const id of [1, 2])
      ekle(eski, "ticket_item", { ticket_id: id, ad: "Pizza", adet: 2, birim_fiyat: 1150, kdv_orani: 10 });
    ekle(eski, "ticket_item", { ticket_id: 3, ad: "Lahmacun", adet: 2, birim_fiyat: 450, kdv_orani: 10 });
    ekle(eski, "ticket_item", { ticket_id: 4, ad: "Lahmacun", adet: 1, birim_fiyat: 450, kdv_orani: 10 });
    eski.close();

    const ham = ac();
    expect(surum(ham)).toBe(SEMA_SURUMU);
    // The missing amount is kept as a negative discount, since the total is subtotal minus
    // discount: 2,300 − (−100) = 2,400 and 900 − (−100) = 1,000. Ticket 3 is 'mutfakta', which
    // counts as open. Ticket 4 already adds up at 450 and is not pulled back to the order's 1,000.
    // The line prices and subtotals stay untouched.
    expect(
      ham.prepare("SELECT id, indirim, ara_toplam AS ara, genel_toplam AS genel FROM ticket ORDER BY id").all(),
    ).toEqual([
      { id: 1, indirim: -100, ara: 2300, genel: 2400 },
      { id: 2, indirim: 0, ara: 2300, genel: 2400 },
      { id: 3, indirim: -100, ara: 900, genel: 1000 },
      { id: 4, indirim: 0, ara: 450, genel: 450 },
    ]);
  });

  it("gives closed marketplace tickets whose lines lost intake's remainder their lines back, and no other ticket", () => {
    // As an earlier intake left them: the platform's figures stored, a remainder of 0,50 on one unit of the line.
    const eski = eskiDosya([], 16);
    // 2 × 11,75 = 23,50, less 0,50 gives 23,00. The lines should therefore come to 23,50 before
    // the discount, but the ones written below come to 23,00.
    const payload = JSON.stringify(
      tiklagelsinZarfi("t5", {
        yuk: {
          id: "t5",
          basketInfo: { items: [{ productId: "p", productName: "Pizza", quantity: 2, price: 11.75, discount: 0.5 }] },
          paymentInfo: { totalAmount: 23, originalAmount: 23.5 },
        },
      }),
    );
    // Numbers the payments across all tickets. After a call of bilet it holds the number of that
    // ticket's last payment, which the payment_item below relies on.
    let odemeNo = 0;
    // Writes a closed ticket, its order, one line and its payments. The unit price is 2,300 /
    // adet, so the line comes to 2,300 for one piece or two, while the stored subtotal is 2,350.
    // The line's id is ten times the ticket's, so other rows can point at it.
    const bilet = (id: number, adet: number, odemeler: [string, number][], ek: Record<string, unknown> = {}) => {
      ekle(eski, "ticket", {
        id,
        branch_id: "vrn-pilot",
        no: id,
        tip: "paket",
        kanal: "tiklagelsin",
        durum: "kapali",
        acilis_at: 1,
        kapanis_at: 2,
        idempotency_key: `tiklagelsin:${id}`,
        indirim: 50,
        ara_toplam: 2350,
        genel_toplam: 2300,
        ...ek,
      });
      ekle(eski, "gelen_siparis", {
        id,
        branch_id: "vrn-pilot",
        kanal: "tiklagelsin",
        kanal_siparis_no: String(id),
        payload,
        ticket_id: id,
      });
      ekle(eski, "ticket_item", {
        id: id * 10,
        ticket_id: id,
        ad: "Pizza",
        adet,
        birim_fiyat: 2300 / adet,
        kdv_orani: 10,
      });
      for (const [tip, tutar] of odemeler)
        ekle(eski, "payment", { id: ++odemeNo, ticket_id: id, tip, tutar, at: 2, idempotency_key: `o${odemeNo}` });
    };
    // Paid 25,00 in cash for 23,00: 2,00 change.
    bilet(1, 2, [["nakit", 2500]]);
    bilet(2, 1, [["nakit", 2300]]);
    // Paid what it read (22,50): another story than the stored total's, left alone.
    bilet(3, 2, [["nakit", 2250]]);
    // Change out of a card: not a close the register makes, left alone.
    bilet(4, 2, [["kart", 2500]]);
    // A line paid by item keeps its lines.
    bilet(5, 2, [["nakit", 2300]]);
    // Must directly follow ticket 5: odemeNo is then the number of its payment, and 50 is the id
    // of its line (5 × 10).
    ekle(eski, "payment_item", { payment_id: odemeNo, ticket_item_id: 50 });
    // Open: the steps of open tickets see to it.
    bilet(6, 2, [], { durum: "hazir" });
    // Takes the connection as a parameter because it is read twice, from the old file before
    // closing and from the upgraded one.
    const biletler = (h: Ham) =>
      h.prepare("SELECT id, durum, indirim, ara_toplam, kdv_toplam, genel_toplam FROM ticket ORDER BY id").all();
    const oncekiBiletler = biletler(eski);
    eski.close();

    const ham = ac();
    expect(surum(ham)).toBe(SEMA_SURUMU);
    // The tickets' own rows stay as they were written.
    expect(biletler(ham)).toEqual(oncekiBiletler);
    // Two pieces cannot share a remainder of 50 evenly by intent here, so the line is parted: one
    // at 1,150 and one at 1,200, together 2,350. A line of one piece simply goes from 2,300 to
    // 2,350. Tickets 3 to 6 keep their single line.
    expect(
      ham.prepare("SELECT ticket_id AS t, adet, birim_fiyat AS fiyat FROM ticket_item ORDER BY ticket_id, id").all(),
    ).toEqual([
      { t: 1, adet: 1, fiyat: 1150 },
      { t: 1, adet: 1, fiyat: 1200 },
      { t: 2, adet: 1, fiyat: 2350 },
      ...[3, 4, 5, 6].map((t) => ({ t, adet: 2, fiyat: 1150 })),
    ]);
    // What every report and the till read of them (the ticket's sum of its lines, discount and rounding): the
    // total they were paid at; the ones left read as before.
    const okunan = (id: number) =>
      adisyonToplami(
        ham
          .prepare(
            "SELECT adet, birim_fiyat AS birimFiyat, kdv_orani AS kdvOrani, durum FROM ticket_item WHERE ticket_id = ?",
          )
          .all(id) as { adet: number; birimFiyat: number; kdvOrani: number; durum: string }[],
        50,
      ).genelToplam;
    // With the discount of 50 taken off, tickets 1 and 2 read 2,350 − 50 = 2,300, the amount
    // stored on them. Tickets 3 to 5 still read 2,300 − 50 = 2,250.
    expect([1, 2, 3, 4, 5].map(okunan)).toEqual([2300, 2300, 2250, 2250, 2250]);
  });

  it("stores who carries each platform order as its own fields say, once, and nothing on a ticket no order made", () => {
    // The listed steps have to bring the columns filled below, because ekle would pass over a
    // value such as teslimat_tipi without a word if its column were missing. Version 18 leaves the
    // step under test still to run.
    const eski = eskiDosya([2, 5, 7, 9, 11, 13, 15, 17, 19, 21], 18);
    ekle(eski, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    // Serializes an order of this platform with the given fields laid over the sample's, so that
    // each case states only what sets it apart.
    const ys = (ek: Record<string, unknown>) => JSON.stringify(yemeksepetiSarmalayici("x", {}, ek));
    const biletler: [number, string, string | null, string | null][] = [
      // The platform's rider picks it up: the platform's courier.
      [1, "yemeksepeti", "kurye", ys({ delivery: { riderPickupTime: "2026-01-01T10:00:00Z" } })],
      // A delivery order without a rider time: the restaurant's courier, though converted as "kurye".
      [2, "yemeksepeti", "kurye", ys({})],
      [3, "yemeksepeti", "restoran-kuryesi", ys({ expeditionType: "VENDOR_DELIVERY" })],
      [4, "yemeksepeti", "gel-al", ys({ expeditionType: "pickup" })],
      // An unreadable order keeps what intake converted.
      [5, "yemeksepeti", "kurye", "{"],
      [6, "trendyol", "kurye", "{}"],
      [7, "kasa", null, null],
    ];
    // Ticket 7 has no payload and gets no order row at all, which is the case of a ticket made at
    // the register.
    for (const [id, kanal, tip, payload] of biletler) {
      ekle(eski, "ticket", { id, no: id, branch_id: "vrn-pilot", durum: "kapali", kanal, teslimat_tipi: tip });
      if (payload !== null) {
        ekle(eski, "gelen_siparis", {
          branch_id: "vrn-pilot",
          kanal,
          kanal_siparis_no: `s${id}`,
          durum: "kabul",
          ticket_id: id,
          payload,
        });
      }
    }
    eski.close();
    const ham = ac();
    expect(surum(ham)).toBe(SEMA_SURUMU);
    const okunan = () =>
      ham.prepare("SELECT id, teslimat_tipi AS t, etkin_teslimat_tipi AS e FROM ticket ORDER BY id").all();
    // teslimat_tipi keeps what intake converted; the answer goes to etkin_teslimat_tipi. The two
    // differ for ticket 2 only. Where the order says nothing usable, as with '{' or '{}', the
    // converted value is copied, and without an order the field stays null.
    expect(okunan()).toEqual([
      { id: 1, t: "kurye", e: "kurye" },
      { id: 2, t: "kurye", e: "restoran-kuryesi" },
      { id: 3, t: "restoran-kuryesi", e: "restoran-kuryesi" },
      { id: 4, t: "gel-al", e: "gel-al" },
      { id: 5, t: "kurye", e: "kurye" },
      { id: 6, t: "kurye", e: "kurye" },
      { id: 7, t: null, e: null },
    ]);
    // Stored once: a later open reads the order no more.
    ham.prepare("UPDATE gelen_siparis SET payload = ? WHERE ticket_id = 1").run(ys({}));
    // The order of ticket 1 now has no rider time, just like that of ticket 2, so working it out
    // again would give 'restoran-kuryesi'. The next open must still read 'kurye'.
    const once = okunan();
    ham.close();
    expect(
      ac().prepare("SELECT id, teslimat_tipi AS t, etkin_teslimat_tipi AS e FROM ticket ORDER BY id").all(),
    ).toEqual(once);
  });

  it("runs the data steps above the file's version, each once, in order", () => {
    // Starts from a current file so that every table and column a step touches is there. Each row
    // below is in the state its step would change; whether it does change depends on the version
    // alone.
    const ham = ac();
    ekle(ham, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    // Step 1 (version 4 has it): stays.
    ekle(ham, "printer", { id: "y-rapor", branch_id: "vrn-pilot", rapor_yazi_boyutu: 2 });
    // Step 2: stays.
    ekle(ham, "merkez_ayar", { branch_id: "vrn-pilot", son_katalog_surum: "k-7" });
    // Step 3: stays.
    ekle(ham, "gelen_siparis", {
      id: 1,
      branch_id: "vrn-pilot",
      kanal: "getir",
      kanal_siparis_no: "g1",
      durum: "yeni",
      gelis_at: null,
    });
    // Step 4: stays.
    ekle(ham, "pazaryeri_belge", {
      id: 1,
      branch_id: "vrn-pilot",
      kanal: "trendyol",
      durum: "hata",
      olusturma_at: SIMDI - GUN,
      deneme_sayisi: 3,
    });
    // Step 5.
    for (const [id, kanal] of [
      ["e1", "getir"],
      ["e2", "kelvada"],
    ] as const) {
      // Both channels start with approval off. Only getir is switched on by step 5, so the step
      // goes by channel and not by the value.
      ekle(ham, "entegrasyon", { id, branch_id: "vrn-pilot", kanal, otomatik_onay: 0 });
    }
    // Step 6.
    ekle(ham, "printer", { id: "y-kopya", branch_id: "vrn-pilot", kopya: 2, kopya_turleri: null });
    // The counterpart of the row above: with a single copy there is no second one to assign, so
    // kopya_turleri stays null.
    ekle(ham, "printer", { id: "y-tek", branch_id: "vrn-pilot", kopya: 1, kopya_turleri: null });
    // Step 7.
    ekle(ham, "basim_ayar", { branch_id: "vrn-pilot", kasa_mutfak_fisi_bassin: 0 });
    // Step 8.
    ekle(ham, "ticket", { id: 2_000_010, no: 10, branch_id: "vrn-pilot", durum: "iptal", hazirlik_durumu: "mutfakta" });
    // Cancelled as well, but its kitchen state is 'hazir', and that state has to survive while the
    // 'mutfakta' of the ticket above becomes 'iptal'.
    ekle(ham, "ticket", { id: 2_000_011, no: 11, branch_id: "vrn-pilot", durum: "iptal", hazirlik_durumu: "hazir" });
    ekle(ham, "kapali_adisyon_islem", { id: 1, branch_id: "vrn-pilot", ticket_id: 2_000_010 });
    // Step 9.
    ekle(ham, "printer", { id: "y-ham", branch_id: "vrn-pilot", ham_baski: 1, ham_baski_kipi: "otomatik" });
    // Step 10: names a peer gave with control and direction characters, and a clean one.
    ekle(ham, "menu_item", { id: "u1", branch_id: "vrn-pilot", ad: "URUN0\u001b@\u001dV\u0000\u0007" });
    // The description carries a line break next to a direction mark. The mark has to go and the
    // break has to stay, unlike in a name.
    ekle(ham, "menu_item", { id: "u2", branch_id: "vrn-pilot", ad: "Çay\u0000Bardak", aciklama: "İnce\u202e\nbel" });
    ekle(ham, "menu_item", { id: "u3", branch_id: "vrn-pilot", ad: "Simit" });
    ekle(ham, "personel", { id: "p1", branch_id: "vrn-pilot", ad: "Teknik\u200b  Deneme" });
    // Nothing readable is left of this name once cleaned, so it tries the fallback.
    ekle(ham, "personel", { id: "p2", branch_id: "vrn-pilot", ad: "\u0000\u202e" });
    ekle(ham, "ticket_item", {
      id: 1,
      ticket_id: 2_000_011,
      ad: "URUN1\u202e",
      opsiyonlar: JSON.stringify([{ grupKodu: "g", secenekAdi: "SEC1\u001b[31m", ekstra: true }]),
    });
    // Set after all rows are in and right before closing. The open above had stamped the current
    // version; with 4 in its place the steps up to 4 count as done and the later ones run.
    ham.pragma("user_version = 4");
    ham.close();

    const sonra = ac();
    expect(surum(sonra)).toBe(SEMA_SURUMU);
    const yazici = (id: string) => tek<Record<string, unknown>>(sonra, "SELECT * FROM printer WHERE id = ?", id);
    expect(yazici("y-rapor").rapor_yazi_boyutu).toBe(2);
    expect(tek(sonra, "SELECT son_katalog_surum AS s FROM merkez_ayar")).toEqual({ s: "k-7" });
    expect(tek(sonra, "SELECT gelis_at AS g FROM gelen_siparis")).toEqual({ g: null });
    // The document is one day old, well within the 14 days after which a failed one is not queued
    // again. Only the file's version keeps it at 'hata' with its 3 attempts.
    expect(tek(sonra, "SELECT durum, deneme_sayisi FROM pazaryeri_belge")).toEqual({ durum: "hata", deneme_sayisi: 3 });
    expect(sonra.prepare("SELECT kanal, otomatik_onay FROM entegrasyon ORDER BY id").all()).toEqual([
      { kanal: "getir", otomatik_onay: 1 },
      { kanal: "kelvada", otomatik_onay: 0 },
    ]);
    // Two copies become an entry of 1 for platform orders.
    expect(yazici("y-kopya").kopya_turleri).toBe('{"platform":1}');
    expect(yazici("y-tek").kopya_turleri).toBeNull();
    expect(tek(sonra, "SELECT kasa_mutfak_fisi_bassin AS k FROM basim_ayar")).toEqual({ k: 1 });
    expect(sonra.prepare("SELECT id, hazirlik_durumu FROM ticket ORDER BY id").all()).toEqual([
      { id: 2_000_010, hazirlik_durumu: "iptal" },
      { id: 2_000_011, hazirlik_durumu: "hazir" },
    ]);
    expect(yazici("y-ham").ham_baski_kipi).toBe("acik");
    // A run of control characters becomes one blank and blanks at the ends go: 'URUN0', ESC, '@',
    // GS, 'V', NUL, BEL turns into 'URUN0 @ V'.
    expect(sonra.prepare("SELECT id, ad, aciklama FROM menu_item ORDER BY id").all()).toEqual([
      { id: "u1", ad: "URUN0 @ V", aciklama: null },
      { id: "u2", ad: "Çay Bardak", aciklama: "İnce\nbel" },
      { id: "u3", ad: "Simit", aciklama: null },
    ]);
    // Blanks next to a removed character are folded into one. A name with nothing left becomes '?'
    // and not an empty text.
    expect(sonra.prepare("SELECT ad FROM personel ORDER BY id").all()).toEqual([{ ad: "Teknik Deneme" }, { ad: "?" }]);
    // The names inside the stored JSON are cleaned too, while its other fields and their order
    // stay. Only the escape character itself is replaced, so the '[31m' after it remains as plain
    // text.
    expect(tek(sonra, "SELECT ad, opsiyonlar FROM ticket_item")).toEqual({
      ad: "URUN1",
      opsiyonlar: JSON.stringify([{ grupKodu: "g", secenekAdi: "SEC1 [31m", ekstra: true }]),
    });
  });

  it("makes one row per product of the platform menu rows an earlier version keyed raw, their states and printer rows kept", () => {
    const ham = ac();
    ekle(ham, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    // dis is the platform's own product id. Together with the cleaned key it decides whether two
    // rows are the same product or two that merely share a name.
    const menu = (anahtar: string, ad: string, dis: string | null, durum: string | null = null) =>
      menuSatiri(ham, { urun_anahtari: anahtar, urun_adi: ad, urun_dis_id: dis, platform_durumu: durum, fiyat: 1_000 });
    // Written before names were cleaned, switched off by staff, with a printer of its own.
    menu("çay\u0000bardak", "Çay\u0000Bardak", "11", "PASSIVE");
    ekle(ham, "yazici_urun", {
      id: "vrn-pilot-yu-trendyol-çay\u0000bardak",
      branch_id: "vrn-pilot",
      kanal: "trendyol",
      urun_id: "çay\u0000bardak",
      yazici_masa: '["y1"]',
    });
    // A zero-width blank the old key dropped, and the clean rows a later pull wrote beside both.
    menu("simitpoğaça", "Simit\u200bPoğaça", "13", "ACTIVE");
    menu("çay bardak", "Çay Bardak", "11");
    menu("simit poğaça", "Simit Poğaça", "13");
    // A raw key alone, a twin of another platform product, and a product renamed on the platform.
    menu("turun[\u001b@", "Turun[\u001b@", "12", "PASSIVE");
    menu("su\u0000şişe", "Su\u0000Şişe", "20");
    menu("su şişe", "Su Şişe", "21");
    menu("çay", "Çay", "30");
    menu("demli çay", "Demli Çay", "30");
    // Below 10, so the names are cleaned in this same open, before or along with the keys the
    // result is judged by.
    ham.pragma("user_version = 9");
    ham.close();

    const sonra = ac();
    expect(surum(sonra)).toBe(SEMA_SURUMU);
    // Nine rows become seven. Raw and cleaned rows with the same platform id, 11 and 13, merge
    // under the cleaned key and keep the state staff had set. 'su şişe' is held by id 21, so id 20
    // takes ' (2)' in key, name and row id alike. The two rows of id 30 have different well-formed
    // keys and both stay. SQLite compares bytes here, which puts 'ç' after the ASCII letters.
    expect(
      sonra
        .prepare(
          "SELECT id, urun_anahtari AS a, urun_adi AS ad, urun_dis_id AS dis, platform_durumu AS d FROM pazaryeri_menu_urun ORDER BY urun_anahtari",
        )
        .all(),
    ).toEqual([
      { id: "vrn-pilot-pmu-trendyol-demli çay", a: "demli çay", ad: "Demli Çay", dis: "30", d: null },
      { id: "vrn-pilot-pmu-trendyol-simit poğaça", a: "simit poğaça", ad: "Simit Poğaça", dis: "13", d: "ACTIVE" },
      { id: "vrn-pilot-pmu-trendyol-su şişe", a: "su şişe", ad: "Su Şişe", dis: "21", d: null },
      { id: "vrn-pilot-pmu-trendyol-su şişe (2)", a: "su şişe (2)", ad: "Su Şişe (2)", dis: "20", d: null },
      { id: "vrn-pilot-pmu-trendyol-turun[ @", a: "turun[ @", ad: "Turun[ @", dis: "12", d: "PASSIVE" },
      { id: "vrn-pilot-pmu-trendyol-çay", a: "çay", ad: "Çay", dis: "30", d: null },
      { id: "vrn-pilot-pmu-trendyol-çay bardak", a: "çay bardak", ad: "Çay Bardak", dis: "11", d: "PASSIVE" },
    ]);
    expect(sonra.prepare("SELECT id, urun_id, yazici_masa FROM yazici_urun").all()).toEqual([
      { id: "vrn-pilot-yu-trendyol-çay bardak", urun_id: "çay bardak", yazici_masa: '["y1"]' },
    ]);
  });

  it("mends the texts peers gave with half of a surrogate pair: valid UTF-8 in every text column but the keys", () => {
    const once = ac();
    ekle(once, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    // Half a pair stands in the key as well as in the name, so one row shows both treatments: the
    // name is mended and the key is not.
    ekle(once, "menu_item", { id: "u\ud800", branch_id: "vrn-pilot", ad: "Pide\ud800Lone", fiyat: 100 });
    ekle(once, "ticket", {
      id: 2_000_001,
      branch_id: "vrn-pilot",
      no: 1,
      tip: "paket",
      durum: "acik",
      musteri_notu: "Zil\udfff\ud800 çalmasın\ud800\nKapı 2",
      teslim_adres: "\udc00Gül Sk. 3 \ud83c\udf75",
    });
    ekle(once, "ticket_item", {
      ticket_id: 2_000_001,
      ad: "Ayran\udfff",
      notlar: "Soğuk",
      opsiyonlar: JSON.stringify([{ grupKodu: "g", secenekAdi: "Acı\ud800Bol", fiyat: 50 }]),
    });
    ekle(once, "outbox", {
      branch_id: "vrn-pilot",
      tip: "adisyon",
      olay_kimligi: "o1",
      payload: '{"kalemler":[{"urunAd":"\\ud800RAW","n":12345678901234567890}]}',
      durum: "QUEUED",
    });
    menuSatiri(once, { urun_anahtari: "yarım kimlik", urun_adi: "Yarım Kimlik", urun_dis_id: "tph\ud800x" });
    // The cast to BLOB returns the stored bytes. Read as text, the driver would already have
    // decoded them and the broken form could not be seen.
    const bayt = (sql: string) => (once.prepare(sql).pluck().get() as Buffer).toString("hex");
    // What SQLite held: the three-byte form of each half, no UTF-8.
    expect(bayt("SELECT CAST(ad AS BLOB) FROM menu_item")).toBe(
      `${Buffer.from("Pide").toString("hex")}eda080${Buffer.from("Lone").toString("hex")}`,
    );
    once.pragma("user_version = 12");
    once.close();

    const sonra = ac();
    expect(surum(sonra)).toBe(SEMA_SURUMU);
    // A fatal decoder throws on bytes that are not UTF-8, so each use checks validity as well as
    // the wording.
    const metin = (sql: string) => {
      const b = sonra.prepare(sql).pluck().get() as Buffer;
      return new TextDecoder("utf-8", { fatal: true }).decode(b);
    };
    expect(metin("SELECT CAST(ad AS BLOB) FROM menu_item")).toBe("Pide Lone");
    // A half is treated like a control character: neighbouring blanks are folded and those before
    // a line break go, while the break itself stays.
    expect(metin("SELECT CAST(musteri_notu AS BLOB) FROM ticket")).toBe("Zil çalmasın\nKapı 2");
    // The leading half goes, but the two halves that belong together at the end form a real
    // character and must come through whole.
    expect(metin("SELECT CAST(teslim_adres AS BLOB) FROM ticket")).toBe("Gül Sk. 3 🍵");
    expect(metin("SELECT CAST(ad AS BLOB) FROM ticket_item")).toBe("Ayran");
    expect(JSON.parse(metin("SELECT CAST(opsiyonlar AS BLOB) FROM ticket_item"))).toEqual([
      { grupKodu: "g", secenekAdi: "Acı Bol", fiyat: 50 },
    ]);
    // A queued event leaves well-formed; its other values byte for byte.
    expect(metin("SELECT CAST(payload AS BLOB) FROM outbox")).toBe(
      '{"kalemler":[{"urunAd":"RAW","n":12345678901234567890}]}',
    );
    // A platform's product id keeps the half, as its escape: the id a pull now finds its row by.
    expect(metin("SELECT CAST(urun_dis_id AS BLOB) FROM pazaryeri_menu_urun")).toBe("tph\\ud800x");
    // A key stays as it was: written anew it could lose the rows that point at it.
    expect((sonra.prepare("SELECT CAST(id AS BLOB) FROM menu_item").pluck().get() as Buffer).toString("hex")).toBe(
      "75eda080",
    );
  });

  it("mends platform menu keys holding half of a surrogate pair once, one row a platform id, printers with them", () => {
    // Opened by the current program only to get its tables. The rows written next, and the version
    // set back to 14, make it an older file.
    const once = ac();
    ekle(once, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    // The names are given already mended and only the keys and ids hold a half, the state in which
    // a file is left when its texts were mended but its keys were not.
    const menu = (anahtar: string, ad: string, dis: string, durum: string | null = null, kanal = "trendyol") =>
      ekle(once, "pazaryeri_menu_urun", {
        id: `vrn-pilot-pmu-${kanal}-${anahtar}`,
        branch_id: "vrn-pilot",
        kanal,
        kategori_id: "k1",
        kategori_adi: "İçecek",
        urun_anahtari: anahtar,
        urun_adi: ad,
        urun_dis_id: dis,
        platform_durumu: durum,
        fiyat: 1_500,
      });
    // Printer rows point at a product by its key, not by the menu row's id, so they have to be
    // rewritten together with the key or they would lose their product.
    const yazici = (anahtar: string, liste: string) =>
      ekle(once, "yazici_urun", {
        id: `vrn-pilot-yu-trendyol-${anahtar}`,
        branch_id: "vrn-pilot",
        kanal: "trendyol",
        urun_id: anahtar,
        yazici_masa: liste,
      });
    // Switched off with printers of its own; the pull after the last upgrade wrote its clean row beside it.
    menu("ayran\ud800lone", "Ayran Lone", "tp1", "PASSIVE");
    yazici("ayran\ud800lone", '["y1"]');
    menu("ayran lone", "Ayran Lone", "tp1");
    // Alone; and one whose clean key another platform product holds.
    menu("su\ud800şişe", "Su Şişe", "tp2", "ACTIVE");
    menu("çay\udfffdemli", "Çay Demli", "tp3");
    menu("çay demli", "Çay Demli", "tp4");
    yazici("çay\udfffdemli", '["y3"]');
    yazici("çay demli", '["y4"]');
    menu("pide\ud800", "Pide", "55", null, "migros");
    const bayt = (sql: string) => (once.prepare(sql).pluck().get() as Buffer).toString("hex");
    // As the earlier build stored it: the three-byte form of the half in the key, and in the row's id.
    expect(bayt("SELECT CAST(urun_anahtari AS BLOB) FROM pazaryeri_menu_urun WHERE urun_dis_id = '55'")).toBe(
      `${Buffer.from("pide").toString("hex")}eda080`,
    );
    // Makes sure the check finds the broken texts before the upgrade. Without this, the empty list
    // expected afterwards could also come from a check that sees nothing.
    expect(bozukMetinler(once).length).toBeGreaterThan(0);
    once.pragma("user_version = 14");
    once.close();

    const sonra = ac();
    expect(surum(sonra)).toBe(SEMA_SURUMU);
    expect(bozukMetinler(sonra)).toEqual([]);
    // The two rows of tp1 become one that keeps 'PASSIVE'. 'su' with a half gets its blank and
    // keeps 'ACTIVE'. tp4 already holds 'çay demli', so tp3 moves to 'çay demli (2)'. At the end
    // of a key the half leaves nothing behind, giving 'pide' and not 'pide' with a blank.
    expect(
      sonra
        .prepare(
          `SELECT id, kanal AS k, urun_anahtari AS a, urun_adi AS ad, urun_dis_id AS dis, platform_durumu AS d, fiyat
             FROM pazaryeri_menu_urun ORDER BY kanal, urun_anahtari`,
        )
        .all(),
    ).toEqual([
      { id: "vrn-pilot-pmu-migros-pide", k: "migros", a: "pide", ad: "Pide", dis: "55", d: null, fiyat: 1_500 },
      {
        id: "vrn-pilot-pmu-trendyol-ayran lone",
        k: "trendyol",
        a: "ayran lone",
        ad: "Ayran Lone",
        dis: "tp1",
        d: "PASSIVE",
        fiyat: 1_500,
      },
      {
        id: "vrn-pilot-pmu-trendyol-su şişe",
        k: "trendyol",
        a: "su şişe",
        ad: "Su Şişe",
        dis: "tp2",
        d: "ACTIVE",
        fiyat: 1_500,
      },
      {
        id: "vrn-pilot-pmu-trendyol-çay demli",
        k: "trendyol",
        a: "çay demli",
        ad: "Çay Demli",
        dis: "tp4",
        d: null,
        fiyat: 1_500,
      },
      {
        id: "vrn-pilot-pmu-trendyol-çay demli (2)",
        k: "trendyol",
        a: "çay demli (2)",
        ad: "Çay Demli (2)",
        dis: "tp3",
        d: null,
        fiyat: 1_500,
      },
    ]);
    // Each list follows its product: '["y3"]' goes with tp3 to the second place, and '["y4"]'
    // stays with tp4. Swapped lists would send slips to the wrong printers.
    expect(sonra.prepare("SELECT id, urun_id AS u, yazici_masa AS m FROM yazici_urun ORDER BY urun_id").all()).toEqual([
      { id: "vrn-pilot-yu-trendyol-ayran lone", u: "ayran lone", m: '["y1"]' },
      { id: "vrn-pilot-yu-trendyol-çay demli", u: "çay demli", m: '["y4"]' },
      { id: "vrn-pilot-yu-trendyol-çay demli (2)", u: "çay demli (2)", m: '["y3"]' },
    ]);
  });

  it("places the raw rows of twins by platform id, each state and printer row with the product it was written for", () => {
    const ham = ac();
    ekle(ham, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    // Names were cleaned by the step of version 10; the raw keys stayed.
    const menu = (anahtar: string, dis: string, durum: string | null = null) =>
      menuSatiri(ham, { urun_anahtari: anahtar, urun_adi: "Izgara Köfte", urun_dis_id: dis, platform_durumu: durum });
    // The raw rows in storage order tp7, tp5, tp6; a later pull wrote tp4 under the clean key.
    menu("ızgara\u0000köfte", "tp7", "PASSIVE");
    menu("ızgara\u0001köfte", "tp5");
    menu("ızgara\u0002köfte", "tp6", "ACTIVE");
    menu("ızgara köfte", "tp4");
    ekle(ham, "yazici_urun", {
      id: "vrn-pilot-yu-trendyol-ızgara\u0000köfte",
      branch_id: "vrn-pilot",
      kanal: "trendyol",
      urun_id: "ızgara\u0000köfte",
      yazici_masa: '["y7"]',
    });
    ham.pragma("user_version = 10");
    ham.close();

    const sonra = ac();
    // The row already under the cleaned key keeps the first place. The raw ones follow by platform
    // id: tp5, tp6, tp7 get (2), (3), (4). In storage order tp7 would have come second, and its
    // 'PASSIVE' would stand at another place than expected here.
    expect(
      sonra
        .prepare(
          "SELECT urun_anahtari AS a, urun_adi AS ad, urun_dis_id AS dis, platform_durumu AS d FROM pazaryeri_menu_urun ORDER BY urun_anahtari",
        )
        .all(),
    ).toEqual([
      { a: "ızgara köfte", ad: "Izgara Köfte", dis: "tp4", d: null },
      { a: "ızgara köfte (2)", ad: "Izgara Köfte (2)", dis: "tp5", d: null },
      { a: "ızgara köfte (3)", ad: "Izgara Köfte (3)", dis: "tp6", d: "ACTIVE" },
      { a: "ızgara köfte (4)", ad: "Izgara Köfte (4)", dis: "tp7", d: "PASSIVE" },
    ]);
    // The printer row was written for the raw key of tp7, so it has to end at the fourth place
    // with it.
    expect(sonra.prepare("SELECT urun_id, yazici_masa FROM yazici_urun").all()).toEqual([
      { urun_id: "ızgara köfte (4)", yazici_masa: '["y7"]' },
    ]);
  });

  // Reads row id, key and name side by side, because all three carry the place number and must
  // agree.
  const menuSirasi = (ham: Ham) =>
    ham
      .prepare(
        "SELECT id, urun_anahtari AS a, urun_adi AS ad, urun_dis_id AS dis FROM pazaryeri_menu_urun ORDER BY urun_anahtari",
      )
      .all();

  it("a raw row of a twin whose clean place another row holds takes the next place, written once", () => {
    const ham = ac();
    ekle(ham, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    menuSatiri(ham, { urun_anahtari: "su", urun_adi: "Su", urun_dis_id: "1" });
    menuSatiri(ham, { urun_anahtari: "su (2)", urun_adi: "Su (2)", urun_dis_id: "2" });
    // An earlier build's raw key of the second twin of another product: its clean place is the row above's.
    menuSatiri(ham, { urun_anahtari: "su\u0000(2)", urun_adi: "Su (2)", urun_dis_id: "3" });
    ham.pragma("user_version = 10");
    ham.close();
    // The cleaned key of id 3 is 'su (2)', which id 2 holds. The number is counted on to 'su (3)'
    // instead of a second one being appended, which would give 'su (2) (2)'.
    expect(menuSirasi(ac())).toEqual([
      { id: "vrn-pilot-pmu-trendyol-su", a: "su", ad: "Su", dis: "1" },
      { id: "vrn-pilot-pmu-trendyol-su (2)", a: "su (2)", ad: "Su (2)", dis: "2" },
      { id: "vrn-pilot-pmu-trendyol-su (3)", a: "su (3)", ad: "Su (3)", dis: "3" },
    ]);
  });

  it("mends the rows an earlier step gave a place over a place, their printers with them; any other row as it was", () => {
    const ham = ac();
    ekle(ham, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    menuSatiri(ham, { urun_anahtari: "su", urun_adi: "Su", urun_dis_id: "1" });
    menuSatiri(ham, { urun_anahtari: "su (2)", urun_adi: "Su (2)", urun_dis_id: "2" });
    menuSatiri(ham, { urun_anahtari: "su (2) (2)", urun_adi: "Su (2) (2)", urun_dis_id: "3" });
    // The place written twice in the name only.
    menuSatiri(ham, { urun_anahtari: "kola (2)", urun_adi: "Kola (2) (2)", urun_dis_id: "4" });
    // Nothing held the place it stands on: a product of that name, left as it is.
    menuSatiri(ham, { urun_anahtari: "pide (2) (3)", urun_adi: "Pide (2) (3)", urun_dis_id: "5" });
    // The second row already sits on 'su (3)', the key the first one is about to move to, though
    // no menu row had that key. It stands for a leftover in the way.
    for (const [id, u, m] of [
      ["vrn-pilot-yu-trendyol-su (2) (2)", "su (2) (2)", '["y3"]'],
      ["vrn-pilot-yu-trendyol-su (3)", "su (3)", '["eski"]'],
    ]) {
      ekle(ham, "yazici_urun", { id, branch_id: "vrn-pilot", kanal: "trendyol", urun_id: u, yazici_masa: m });
    }
    ham.pragma("user_version = 16");
    ham.close();
    const sonra = ac();
    // 'su (2) (2)' becomes 'su (3)' in id, key and name. For kola only the name had the number
    // twice, so key and id stay. 'pide (2) (3)' is kept because no row 'pide (2)' exists to show
    // that a number was put on top of another.
    expect(menuSirasi(sonra)).toEqual([
      { id: "vrn-pilot-pmu-trendyol-kola (2)", a: "kola (2)", ad: "Kola (2)", dis: "4" },
      { id: "vrn-pilot-pmu-trendyol-pide (2) (3)", a: "pide (2) (3)", ad: "Pide (2) (3)", dis: "5" },
      { id: "vrn-pilot-pmu-trendyol-su", a: "su", ad: "Su", dis: "1" },
      { id: "vrn-pilot-pmu-trendyol-su (2)", a: "su (2)", ad: "Su (2)", dis: "2" },
      { id: "vrn-pilot-pmu-trendyol-su (3)", a: "su (3)", ad: "Su (3)", dis: "3" },
    ]);
    // One row is left: the list that belonged to the moved product, '["y3"]', replaces the
    // leftover '["eski"]'.
    expect(sonra.prepare("SELECT id, urun_id, yazici_masa FROM yazici_urun").all()).toEqual([
      { id: "vrn-pilot-yu-trendyol-su (3)", urun_id: "su (3)", yazici_masa: '["y3"]' },
    ]);
  });

  // The same two rows are opened from both sides of step 3. From version 2 the step runs and
  // writes the fixed clock into gelis_at; from version 10 it is past and the null stays.
  it.each([
    ["a file made before version 3 stamps its new orders", 2, SIMDI],
    ["a current file leaves them", 10, null],
  ])("%s", (_ad, baslangic, beklenen) => {
    const ham = ac();
    ekle(ham, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    ekle(ham, "gelen_siparis", {
      id: 1,
      branch_id: "vrn-pilot",
      kanal: "getir",
      kanal_siparis_no: "g1",
      durum: "yeni",
      gelis_at: null,
    });
    ekle(ham, "pazaryeri_belge", {
      id: 1,
      branch_id: "vrn-pilot",
      kanal: "trendyol",
      durum: "hata",
      olusturma_at: SIMDI - 20 * GUN,
    });
    ham.pragma(`user_version = ${baslangic}`);
    ham.close();
    const sonra = ac();
    expect(tek(sonra, "SELECT gelis_at AS g FROM gelen_siparis")).toEqual({ g: beklenen });
    // Older than 14 days: never queued again.
    expect(tek(sonra, "SELECT durum FROM pazaryeri_belge")).toEqual({ durum: "hata" });
  });

  it.each([
    ["with staff asks for a login", true, 1],
    ["without staff does not", false, 0],
  ])("a file without the login switch %s", (_ad, personelVar, beklenen) => {
    // The listed steps do not bring the login switch, so this open adds the column and has to
    // choose its value from the staff table.
    const eski = eskiDosya([2, 5, 7], 0);
    ekle(eski, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    // The person is inactive, yet the file counts as one with staff: any row in personel is enough
    // to ask for a login.
    if (personelVar) ekle(eski, "personel", { id: "p1", branch_id: "vrn-pilot", ad: "Eski", aktif: 0 });
    eski.close();
    // Each case reads the single branch row after the upgrade: 1 with a staff row, 0 with an empty
    // table.
    expect(tek(ac(), "SELECT giris_sorulsun AS g FROM branch")).toEqual({ g: beklenen });
  });

  it("marks the tickets that earlier releases made of test orders, and no other ticket", () => {
    const eski = eskiDosya([2, 5, 7, 8, 9, 11, 13, 15, 17], 9);
    ekle(eski, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    // Three origins: a test order, a real order, and null for a ticket that gets no order row. The
    // last one must come out as 0, not as null.
    for (const [id, test] of [
      [2_000_001, 1],
      [2_000_002, 0],
      [2_000_003, null],
    ] as const) {
      ekle(eski, "ticket", { id, no: id - 2_000_000, branch_id: "vrn-pilot", durum: "kapali", kanal: "migros" });
      if (test !== null) {
        ekle(eski, "gelen_siparis", {
          branch_id: "vrn-pilot",
          kanal: "migros",
          kanal_siparis_no: `m${id}`,
          durum: "kabul",
          ticket_id: id,
          test,
        });
      }
    }
    // A test order that names none of the tickets. It must not cause any of them to be marked.
    ekle(eski, "gelen_siparis", { branch_id: "vrn-pilot", kanal: "migros", kanal_siparis_no: "bos", test: 1 });
    eski.close();
    const ham = ac();
    expect(ham.prepare("SELECT id, test FROM ticket ORDER BY id").all()).toEqual([
      { id: 2_000_001, test: 1 },
      { id: 2_000_002, test: 0 },
      { id: 2_000_003, test: 0 },
    ]);
  });

  it.each([
    ["an empty table is re-created as INTEGER with its added columns", false, "INTEGER"],
    ["a table with rows keeps its declaration", true, "TEXT"],
  ])("gelen_siparis.ticket_id declared TEXT: %s", (_ad, satirVar, tip) => {
    // Builds the older declaration out of the current DDL. The group keeps everything from the
    // table's start up to the column name, [^;] stops the match from running into another
    // statement, and the rest of the column's declaration is replaced by TEXT.
    const eskiDdl = SEMA_DDL.replace(
      /(CREATE TABLE IF NOT EXISTS gelen_siparis \([^;]*?\n\s*ticket_id )INTEGER[^,\n]*/,
      "$1TEXT",
    );
    // replace returns its input when nothing matches. If the DDL is ever laid out differently,
    // this fails here and not later with a result that is hard to explain.
    expect(eskiDdl).not.toBe(SEMA_DDL);
    const eski = eskiDosya([], 0, eskiDdl);
    // A single row decides the case: with it the table may not be dropped and made anew, so the
    // old declaration has to stay.
    if (satirVar)
      ekle(eski, "gelen_siparis", {
        id: 1,
        branch_id: "vrn-pilot",
        kanal: "getir",
        kanal_siparis_no: "g1",
        durum: "yeni",
      });
    eski.close();
    const ham = ac();
    const kolonlar = ham.prepare("SELECT name, type FROM pragma_table_info('gelen_siparis')").all() as {
      name: string;
      type: string;
    }[];
    // SQLite cannot change a column's type in place, so INTEGER here shows that the empty table
    // was made again.
    expect(kolonlar.find((k) => k.name === "ticket_id")?.type).toBe(tip);
    // Checked in both cases: whether the table was made again or kept, the columns added by later
    // steps have to be there.
    expect(kolonlar.map((k) => k.name)).toEqual(expect.arrayContaining(["test", "gelis_at"]));
  });

  it("turns a unique payment_item_kalem into a plain index, so two payments may cover one line", () => {
    const eski = eskiDosya([2, 5, 7, 9], 0);
    // The unique index has the same name as the plain one. An open that only creates the index
    // when the name is absent would leave it unique, so it has to be looked at and replaced.
    eski.exec("DROP INDEX payment_item_kalem; CREATE UNIQUE INDEX payment_item_kalem ON payment_item (ticket_item_id)");
    eski.close();
    const ham = ac();
    expect(
      tek(ham, "SELECT \"unique\" AS u FROM pragma_index_list('payment_item') WHERE name = 'payment_item_kalem'"),
    ).toEqual({ u: 0 });
    ekle(ham, "payment_item", { payment_id: 1, ticket_item_id: 5 });
    // This insert is a check in itself: it names the same line as the one before and would throw
    // if the index were still unique.
    ekle(ham, "payment_item", { payment_id: 2, ticket_item_id: 5 });
  });

  // The value after an open is the largest of three: the counter, 2,000,000 and the largest ticket
  // id. The cases let each of them win once, for example 2,000,003 against a ticket 2,000,007
  // gives 2,000,007.
  it.each([
    ["a counter below the floor is raised to 2,000,000", 1_500_000, null, 2_000_000],
    ["a counter below the largest ticket id is raised to it", 2_000_003, 2_000_007, 2_000_007],
    ["a counter above both is never lowered", 2_100_000, 2_000_007, 2_100_000],
  ])("%s", (_ad, sayac, ticketId, beklenen) => {
    const ham = ac();
    // user_version is not set back here, so the counter has to be put right on an open of a
    // current file as well, not just during an upgrade.
    ham.prepare("UPDATE sayac SET deger = ? WHERE ad = 'adisyon-id'").run(sayac);
    if (ticketId) {
      ekle(ham, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
      ekle(ham, "ticket", { id: ticketId, no: 3, branch_id: "vrn-pilot" });
    }
    ham.close();
    expect(tek(ac(), "SELECT deger FROM sayac WHERE ad = 'adisyon-id'")).toEqual({ deger: beklenen });
  });
});

describe("an interrupted set-up", () => {
  it("leaves a failed data step undone and unmarked, and runs it exactly once on the next open", () => {
    const ham = ac();
    ekle(ham, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    ekle(ham, "printer", { id: "a", branch_id: "vrn-pilot", rapor_yazi_boyutu: 3 });
    // The second printer is the one the trigger stops at, so the first may already have been
    // changed when the step breaks off.
    ekle(ham, "printer", { id: "b", branch_id: "vrn-pilot", rapor_yazi_boyutu: 3 });
    ham.pragma("user_version = 0");
    // The trigger makes the update of printer 'b' fail from inside the database, which stops the
    // real step without replacing any code.
    ham.exec(
      "CREATE TRIGGER kes AFTER UPDATE OF rapor_yazi_boyutu ON printer WHEN NEW.id = 'b' BEGIN SELECT RAISE(ABORT, 'kesildi'); END",
    );
    ham.close();
    expect(() => ac()).toThrow("kesildi");

    // Opened directly, because dbAc would start the upgrade again and fail at the same trigger.
    const bak = new Database(yol);
    acik.push(bak);
    // The version is still 0 and both sizes are still 3. A version raised without its changes
    // would make the next open skip the step; changes kept without the version would make it run
    // twice.
    expect(surum(bak)).toBe(0);
    expect(bak.prepare("SELECT id, rapor_yazi_boyutu AS r FROM printer ORDER BY id").all()).toEqual([
      { id: "a", r: 3 },
      { id: "b", r: 3 },
    ]);
    bak.exec("DROP TRIGGER kes");
    bak.close();

    const sonra = ac();
    expect(surum(sonra)).toBe(SEMA_SURUMU);
    // 3 became 2 for both printers. A step applied twice would leave 1, and one applied to half
    // the rows would leave a 3.
    expect(sonra.prepare("SELECT rapor_yazi_boyutu AS r FROM printer ORDER BY id").all()).toEqual([{ r: 2 }, { r: 2 }]);
  });

  it("adds the login switch and its staff mark together or not at all", () => {
    const eski = eskiDosya([2, 5, 7], 0);
    ekle(eski, "branch", { id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" });
    ekle(eski, "personel", { id: "p1", branch_id: "vrn-pilot", ad: "Eski" });
    // Stops the update that writes the staff mark. By then the column itself has been added, so
    // the two parts have to be undone together.
    eski.exec("CREATE TRIGGER kes BEFORE UPDATE ON branch BEGIN SELECT RAISE(ABORT, 'kesildi'); END");
    eski.close();
    expect(() => ac()).toThrow("kesildi");
    const bak = new Database(yol);
    acik.push(bak);
    // The column must be gone again. Left in place without its mark, it would hold its default and
    // look finished to a later open.
    expect(
      (bak.prepare("SELECT name FROM pragma_table_info('branch')").all() as { name: string }[]).map((k) => k.name),
    ).not.toContain("giris_sorulsun");
    bak.exec("DROP TRIGGER kes");
    bak.close();
    // With the trigger removed, the same open now adds the column and marks it 1 for the one staff
    // row.
    expect(tek(ac(), "SELECT giris_sorulsun AS g FROM branch")).toEqual({ g: 1 });
  });
});
