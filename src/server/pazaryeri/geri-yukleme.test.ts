/*
 * Checks that platform orders keep the state they reached when a register's database is replaced
 * by an older backup. platformDurumlariniTopla reads the states from the live data, and
 * geriYuklenenPlatformSiparisleriniIsaretle writes them into the restored data. The first group
 * tests each half with rows made by hand, the second passes states between two temporary
 * databases, and the third plays nine order histories per channel through intake, acceptance,
 * sending and a real backup file. Times are set around one fixed backup moment, and several tests
 * apply the states twice to show that a second run adds nothing.
 */
import { join } from "node:path";
import { eq, inArray, isNull } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import {
  getirSiparisi,
  migrosSiparisi,
  siteSiparisi,
  tiklagelsinZarfi,
  trendyolPaketi,
  yemeksepetiSarmalayici,
} from "../../../test/peers/pazaryeri/ornekler.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import { iptalNedenleri } from "../../core/pazaryeri/iptal-nedeni.js";
import { dbAc, islem } from "../../db/baglanti.js";
import { adisyonKimligiUret } from "../../db/sayaclar.js";
import {
  denetim,
  entegrasyon,
  gelenSiparis,
  merkezAyar,
  payment,
  pazaryeriBildirim,
  tasiyanTeslimatTipi,
  ticket,
} from "../../db/tablolar.js";
import type { PlatformDurumu } from "../baglam.js";
import {
  geriYuklenenPlatformSiparisleriniIsaretle,
  platformDurumlariniTopla,
  TASINAN_NOTU,
  TASINAN_PENCERE_MS,
} from "./geri-yukleme.js";
import { type GonderimAyari, gonderimDongusuAdimi } from "./gonderim.js";
import { siparisiKabulEt, siparisiReddet } from "./kabul.js";
import { TAHSILAT_BELIRSIZ } from "./kapanis.js";
import { kasaIptaliniPlatformaBildir } from "./kasa-iptal.js";
import { kuyrugaYaz } from "./kuyruk.js";
import { platformSiparisiniTeslimSay } from "./teslim.js";

/**
 * Opened afresh for each test, so ids, orders and payments never carry over. It plays the restored
 * data where a test only applies states, and the live register where states are collected from it.
 */
let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

/**
 * Date.UTC counts months from 0, so 11 is December. A fixed moment keeps the window arithmetic
 * independent of the day the tests run.
 */
const YEDEK = Date.UTC(2026, 11, 27, 11, 5);

/**
 * Writes the queue row directly, without intake or conversion, so any state can be set up at once.
 * The order falls 600,000 ms, ten minutes, before the backup; ek is spread last and overrides any
 * default.
 */
function siparis(no: string, durum: string, ek: Partial<typeof gelenSiparis.$inferInsert> = {}): void {
  vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal: "yemeksepeti",
      kanalSiparisNo: no,
      kisaKod: no,
      durum,
      payload: "{}",
      dusmeAt: YEDEK - 600_000,
      ...ek,
    })
    .run();
}
/** A carried state without the stored order, its notices and payments, as an earlier build carried it. */
const ozet = ({
  siparis: _s,
  kabul: _k,
  adisyonNo: _n,
  acikDurum: _a,
  bildirimler: _b,
  odemeler: _o,
  ...d
}: PlatformDurumu) => d;
/**
 * Sorted by order number, so the expected lists do not depend on insertion order.
 */
const satirlar = () =>
  vt.db
    .select({ no: gelenSiparis.kanalSiparisNo, durum: gelenSiparis.durum, yedekAt: gelenSiparis.yedekAt })
    .from(gelenSiparis)
    .orderBy(gelenSiparis.kanalSiparisNo)
    .all();

describe("platform states across a restore", () => {
  it("collects the final states of recent orders from the data about to be replaced, test and old orders aside", () => {
    siparis("S001", "iptal");
    siparis("S002", "reddedildi");
    // The platform's final word is carried even though the ticket has not ended here, which is why
    // the expected adisyon is null.
    siparis("S003", "kabul", { ticketId: adisyonYaz(vt.db, { platformDurumu: "tamam" }) });
    // On the way is not a final state, so platformDurumu comes out null, yet the order itself is
    // still carried.
    siparis("S004", "kabul", { ticketId: adisyonYaz(vt.db, { platformDurumu: "yolda" }) });
    // Delivered and closed as paid online; delivered and closed in cash; cancelled by the platform.
    const online = adisyonYaz(vt.db, { platformDurumu: "tamam", durum: "kapali" });
    // A standing online payment is what makes pesinOdenmis true for S007.
    odemeYaz(vt.db, online, "online", 12_000);
    siparis("S007", "kabul", { ticketId: online });
    const nakit = adisyonYaz(vt.db, { platformDurumu: "tamam", durum: "kapali" });
    // The online payment was refunded, so it no longer counts as paid in advance; the cash that
    // replaced it makes pesinOdenmis false.
    odemeYaz(vt.db, nakit, "online", 2_000, { iadeAt: YEDEK });
    odemeYaz(vt.db, nakit, "nakit", 12_000);
    siparis("S008", "kabul", { ticketId: nakit });
    siparis("S009", "kabul", { ticketId: adisyonYaz(vt.db, { platformDurumu: "iptal", durum: "iptal" }) });
    // Still waiting, so there is no outcome to carry: S005 is missing from the expected list, as
    // are the test order and the old one.
    siparis("S005", "yeni");
    siparis("T001", "iptal", { test: true });
    // One millisecond further back than the window's length from the backup moment.
    siparis("S000", "iptal", { dusmeAt: YEDEK - TASINAN_PENCERE_MS - 1 });
    const toplanan = platformDurumlariniTopla(vt.db, TEST_SUBESI, YEDEK, YEDEK + 3_600_000);
    // Sorted first, because the order in which states are collected is not part of what is tested.
    expect(toplanan.sort((a, b) => a.no.localeCompare(b.no)).map(ozet)).toEqual([
      { kanal: "yemeksepeti", no: "S001", durum: "iptal", platformDurumu: null, adisyon: null },
      { kanal: "yemeksepeti", no: "S002", durum: "reddedildi", platformDurumu: null, adisyon: null },
      { kanal: "yemeksepeti", no: "S003", durum: null, platformDurumu: "tamam", adisyon: null },
      { kanal: "yemeksepeti", no: "S004", durum: null, platformDurumu: null, adisyon: null },
      { kanal: "yemeksepeti", no: "S007", durum: null, platformDurumu: "tamam", adisyon: "kapali", pesinOdenmis: true },
      {
        kanal: "yemeksepeti",
        no: "S008",
        durum: null,
        platformDurumu: "tamam",
        adisyon: "kapali",
        pesinOdenmis: false,
      },
      { kanal: "yemeksepeti", no: "S009", durum: null, platformDurumu: "iptal", adisyon: "iptal" },
    ]);
    // Each with its stored order; the accepted ones say so, with the state their open ticket stood in.
    expect(toplanan.find((d) => d.no === "S004")).toMatchObject({
      siparis: { payload: "{}", kisaKod: "S004", dusmeAt: YEDEK - 600_000, gelisAt: null, sonKabulAt: null },
      kabul: true,
      acikDurum: "acik",
      bildirimler: [],
    });
    // A cancel that came before any acceptance must not claim a ticket.
    expect(toplanan.find((d) => d.no === "S001")).toMatchObject({ kabul: false });
  });

  it("writes what the platforms told into the restored orders and marks every other waiting one restored with its state unknown, once", () => {
    // The restored data: four orders waiting as at the backup, one accepted with its ticket on the way, a test one.
    siparis("S001", "yeni");
    siparis("S002", "isleniyor", { islemBaslangicAt: YEDEK - 1000 });
    siparis("S005", "yeni");
    // The backup caught S006 in the middle of being processed. Nothing is processing it after the
    // restore, so it is expected back as "yeni" rather than stuck in "isleniyor".
    siparis("S006", "isleniyor");
    const bilet = adisyonYaz(vt.db, { platformDurumu: "yolda" });
    siparis("S003", "kabul", { ticketId: bilet });
    siparis("T001", "yeni", { test: true });
    // The last entry has the number of a waiting order but another channel. Orders are matched by
    // channel and number together, so Yemeksepeti's S005 must stay waiting.
    const tasinan = [
      { kanal: "yemeksepeti", no: "S001", durum: "iptal" as const, platformDurumu: null },
      { kanal: "yemeksepeti", no: "S002", durum: "reddedildi" as const, platformDurumu: null },
      { kanal: "yemeksepeti", no: "S003", durum: null, platformDurumu: "tamam" as const },
      { kanal: "getir", no: "S005", durum: "iptal" as const, platformDurumu: null },
    ];
    // Three entries find their order: S001, S002 and S003. Two waiting orders are left with no
    // word, S005 and S006; the test order T001 is counted in neither figure.
    expect(geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, YEDEK, tasinan)).toEqual({
      tasinan: 3,
      bilinmeyen: 2,
      kapatilan: 0,
      iptalEdilen: 0,
      kurulan: 0,
      bildirim: 0,
      kalan: [],
    });
    // Only the two orders with an unknown state carry the backup's moment. Those the platform
    // spoke about need no mark, and the test order is left alone.
    expect(satirlar()).toEqual([
      { no: "S001", durum: "iptal", yedekAt: null },
      { no: "S002", durum: "reddedildi", yedekAt: null },
      { no: "S003", durum: "kabul", yedekAt: null },
      { no: "S005", durum: "yeni", yedekAt: YEDEK },
      { no: "S006", durum: "yeni", yedekAt: YEDEK },
      { no: "T001", durum: "yeni", yedekAt: null },
    ]);
    expect(
      vt.db
        .select({ s: gelenSiparis.sonHata })
        .from(gelenSiparis)
        .all()
        .map((r) => r.s),
    ).toContain(TASINAN_NOTU.iptal);
    // The database holds one ticket, so no condition is needed. Its platform state moves on from
    // "yolda", but no ending of the ticket was carried, hence the 0 for kapatilan above.
    expect(vt.db.select({ p: ticket.platformDurumu }).from(ticket).get()?.p).toBe("tamam");
    // A start that finds the marker still there runs it again: nothing changes.
    expect(geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, null, tasinan)).toEqual({
      tasinan: 0,
      bilinmeyen: 0,
      kapatilan: 0,
      iptalEdilen: 0,
      kurulan: 0,
      bildirim: 0,
      kalan: [],
    });
    // The second run was given null for the moment, yet the marks still hold YEDEK: a row already
    // marked is not written again.
    expect(satirlar().map((r) => r.yedekAt)).toEqual([null, null, null, YEDEK, YEDEK, null]);
  });

  it("closes a ticket delivered and cancels one the platform cancelled after the backup, each audited, nothing told", () => {
    // The restored data: the tickets open as at the backup, each 120,00.
    const acik = (kanal: string, ek: Partial<typeof ticket.$inferInsert>) =>
      adisyonYaz(vt.db, { kanal, durum: "acik", genelToplam: 12_000, idempotencyKey: `${kanal}:${ek.id}`, ...ek });
    // Fixed ids let the payments and audit rows below be tied to their order. The five differ in
    // how payment was expected and in what the live register had recorded.
    const biletler = {
      S012: acik("yemeksepeti", { id: 3_000_001, odemeDurumu: "parasi-alindi", beklenenOdemeTipi: "online" }),
      S013: acik("yemeksepeti", { id: 3_000_002, odemeDurumu: "parasi-alindi", beklenenOdemeTipi: "online" }),
      // Cash at the door, closed by the platform courier's delivery as paid to the platform.
      S014: acik("yemeksepeti", { id: 3_000_003, odemeDurumu: "kapida-odenecek", beklenenOdemeTipi: "nakit" }),
      T100: acik("trendyol", { id: 3_000_004, odemeDurumu: "kapida-odenecek", beklenenOdemeTipi: "nakit" }),
      // The live register could not close this one either: its door collection was undetermined.
      T101: acik("trendyol", { id: 3_000_005, odemeDurumu: "kapida-odenecek", beklenenOdemeTipi: "online" }),
    };
    for (const [no, ticketId] of Object.entries(biletler)) {
      siparis(no, "kabul", { ticketId, kanal: no.startsWith("T") ? "trendyol" : "yemeksepeti" });
    }
    // Builds a carried state with no stored order, payments or notices, so the close has to work
    // from pesinOdenmis and the expected payment type. The ticket's ending follows the platform's
    // word unless ek says otherwise.
    const d = (no: string, platformDurumu: "tamam" | "iptal", ek: Partial<PlatformDurumu> = {}): PlatformDurumu => ({
      kanal: no.startsWith("T") ? "trendyol" : "yemeksepeti",
      no,
      durum: null,
      platformDurumu,
      adisyon: platformDurumu === "tamam" ? "kapali" : "iptal",
      ...ek,
    });
    // S014 expected cash but was paid to the platform, so it must be booked online. T100 was not
    // paid in advance and takes its expected type, cash. T101 has no ending to carry, so only its
    // platform state may change.
    const tasinan = [
      d("S012", "tamam", { pesinOdenmis: true }),
      d("S013", "iptal"),
      d("S014", "tamam", { pesinOdenmis: true }),
      d("T100", "tamam", { pesinOdenmis: false }),
      d("T101", "tamam", { adisyon: null }),
    ];
    const an = YEDEK + 7_200_000;
    // The three closed are S012, S014 and T100, and the one cancelled is S013. T101 appears in
    // neither count nor in kalan, since leaving it open is the correct result.
    expect(geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, YEDEK, tasinan, an)).toMatchObject({
      kapatilan: 3,
      iptalEdilen: 1,
      kalan: [],
    });
    const bilet = (id: number) =>
      vt.db
        .select({ durum: ticket.durum, platformDurumu: ticket.platformDurumu, iptalNeden: ticket.iptalNeden })
        .from(ticket)
        .where(eq(ticket.id, id))
        .get();
    // Object.values keeps the order in which biletler was written, so the rows line up with S012,
    // S013, S014, T100 and T101.
    expect(Object.values(biletler).map(bilet)).toEqual([
      { durum: "kapali", platformDurumu: "tamam", iptalNeden: null },
      { durum: "iptal", platformDurumu: "iptal", iptalNeden: "Platform iptali (yemeksepeti)" },
      { durum: "kapali", platformDurumu: "tamam", iptalNeden: null },
      { durum: "kapali", platformDurumu: "tamam", iptalNeden: null },
      { durum: "acik", platformDurumu: "tamam", iptalNeden: null },
    ]);
    const odemeler = vt.db.select({ t: payment.ticketId, tip: payment.tip, tutar: payment.tutar }).from(payment).all();
    // One payment for each closed ticket, at its full total of 12,000. The cancelled S013 and the
    // still open T101 get none.
    expect(odemeler).toEqual([
      { t: biletler.S012, tip: "online", tutar: 12_000 },
      { t: biletler.S014, tip: "online", tutar: 12_000 },
      { t: biletler.T100, tip: "nakit", tutar: 12_000 },
    ]);
    // One entry for each ticket whose ending changed; T101 only had its platform state updated and
    // leaves no entry.
    expect(vt.db.select({ e: denetim.eylem, t: denetim.ticketId }).from(denetim).all()).toEqual([
      { e: "pazaryeri-otomatik-kapanis", t: biletler.S012 },
      { e: "pazaryeri-platform-iptali", t: biletler.S013 },
      { e: "pazaryeri-otomatik-kapanis", t: biletler.S014 },
      { e: "pazaryeri-otomatik-kapanis", t: biletler.T100 },
    ]);
    // The platforms reported these endings themselves, so no notice may be queued to tell them
    // again.
    expect(vt.db.select().from(pazaryeriBildirim).all()).toEqual([]);
    // A start that finds the marker still there runs it again: nothing more.
    expect(geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, YEDEK, tasinan, an)).toMatchObject({
      kapatilan: 0,
      iptalEdilen: 0,
      kurulan: 0,
      bildirim: 0,
      kalan: [],
    });
    // The tickets are no longer open on the second run, so no payment is booked twice.
    expect(vt.db.select().from(payment).all()).toHaveLength(3);
  });

  it("a ticket the automatic close cannot close stays as restored, said with why", () => {
    // Payment at the door with online as its expected type does not say how the money was taken.
    // The carried state lists no payments either, so the automatic close has nothing to book.
    const t = adisyonYaz(vt.db, {
      kanal: "trendyol",
      genelToplam: 5_000,
      odemeDurumu: "kapida-odenecek",
      beklenenOdemeTipi: "online",
      idempotencyKey: "trendyol:T7",
    });
    siparis("T7", "kabul", { kanal: "trendyol", ticketId: t });
    const r = geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, YEDEK, [
      { kanal: "trendyol", no: "T7", durum: null, platformDurumu: "tamam", adisyon: "kapali", pesinOdenmis: false },
    ]);
    // The ticket is reported in kalan with its channel, number and reason, and the ticket itself
    // is flagged so that the open question shows on it.
    expect(r).toMatchObject({ kapatilan: 0, kalan: [`trendyol T7: ${TAHSILAT_BELIRSIZ}`] });
    expect(vt.db.select({ d: ticket.durum, b: ticket.tahsilatTipiBelirsiz }).from(ticket).get()).toEqual({
      d: "acik",
      b: true,
    });
  });

  it("marks a restored waiting order with 0 when the backup's moment is not known", () => {
    siparis("S001", "yeni");
    geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, null, []);
    // The mark is 0 and not null, because null is what an unmarked order holds and this one would
    // then pass for an order that was never restored.
    expect(satirlar()).toEqual([{ no: "S001", durum: "yeni", yedekAt: 0 }]);
  });
});

describe("the register's own endings across a restore", () => {
  const KANALLAR = ["trendyol", "getir", "migros", "yemeksepeti", "tiklagelsin", "vrnsiparis"] as const;

  /** An accepted order of `kanal` with its ticket (open, platform state waiting) in `db`; the queue row's id. */
  function kabulEdilmis(
    db: GeciciVeritabani["db"],
    kanal: string,
    no: string,
    ek: Partial<typeof ticket.$inferInsert> = {},
  ) {
    // The live and the restored database are both filled through this function. The same channel
    // and number give the same idempotencyKey, so the two copies stand for one order even where
    // their row ids differ.
    const ticketId = adisyonYaz(db, {
      kanal,
      durum: "acik",
      platformDurumu: "bekliyor",
      genelToplam: 9000,
      odemeDurumu: "kapida-odenecek",
      beklenenOdemeTipi: "nakit",
      idempotencyKey: `${kanal}:${no}`,
      ...ek,
    });
    // The id is returned because a notice refers to the queue row, not to the ticket.
    const id = db
      .insert(gelenSiparis)
      .values({
        branchId: TEST_SUBESI,
        kanal,
        kanalSiparisNo: no,
        kisaKod: no,
        durum: "kabul",
        payload: "{}",
        ticketId,
        dusmeAt: YEDEK - 600_000,
      })
      .returning({ id: gelenSiparis.id })
      .get().id;
    return { id, ticketId };
  }
  // Puts a notice straight into the wanted state without sending anything, created one second
  // after the backup moment.
  const bildirim = (
    db: GeciciVeritabani["db"],
    g: { id: number },
    kanal: string,
    no: string,
    islem: string,
    durum: string,
  ) =>
    db
      .insert(pazaryeriBildirim)
      .values({
        branchId: TEST_SUBESI,
        gelenSiparisId: g.id,
        kanal,
        kanalSiparisNo: no,
        islem,
        durum,
        olusturmaAt: YEDEK + 1000,
      })
      .run();

  it.each(KANALLAR)(
    "a %s ticket cancelled at the register comes back cancelled: the cancel told is not told again, the one still queued waits to go once",
    (kanal) => {
      // The live register: cancelled after the backup, its cancel sent; a second whose cancel still waits to go.
      const duyulan = kabulEdilmis(vt.db, kanal, "A1", { durum: "iptal", iptalNeden: "Müşteri vazgeçti" });
      bildirim(vt.db, duyulan, kanal, "A1", "kabul", "gonderildi");
      bildirim(vt.db, duyulan, kanal, "A1", "iptal", "gonderildi");
      const bekleyen = kabulEdilmis(vt.db, kanal, "A2", { durum: "iptal", iptalNeden: "Yanlış sipariş" });
      // "hata" is an attempt that failed, not a notice the platform took, so this cancel is still
      // owed after the restore.
      bildirim(vt.db, bekleyen, kanal, "A2", "iptal", "hata");
      const tasinan = platformDurumlariniTopla(vt.db, TEST_SUBESI, YEDEK, YEDEK + 3_600_000);
      // The platform never gave a final word, so platformDurumu is null. The register's own ending
      // travels in kasa with the cashier's reason instead.
      expect(tasinan.map(ozet).sort((x, y) => x.no.localeCompare(y.no))).toEqual([
        {
          kanal,
          no: "A1",
          durum: null,
          platformDurumu: null,
          adisyon: "iptal",
          kasa: { iptalNeden: "Müşteri vazgeçti" },
        },
        {
          kanal,
          no: "A2",
          durum: null,
          platformDurumu: null,
          adisyon: "iptal",
          kasa: { iptalNeden: "Yanlış sipariş" },
        },
      ]);

      // The restored data: both open as at the backup, the first with its acceptance still queued then.
      const geri = geciciVeritabani();
      // The afterEach above closes only vt, so this second database has to be closed here even
      // when an expectation fails.
      try {
        subeEkle(geri.db);
        const a1 = kabulEdilmis(geri.db, kanal, "A1");
        // The live register has sent this acceptance since the backup was made. If it stayed
        // queued in the restored data, the platform would hear it a second time.
        bildirim(geri.db, a1, kanal, "A1", "kabul", "kuyrukta");
        const a2 = kabulEdilmis(geri.db, kanal, "A2");
        // Money already on the ticket at the backup, so the repeated cancel also has a payment to
        // give back.
        odemeYaz(geri.db, a1.ticketId, "nakit", 2000);
        const an = YEDEK + 7_200_000;
        // The three notices are the acceptance of A1, now marked sent, the cancel of A1 added as
        // sent, and the cancel of A2 put back in the queue.
        expect(geriYuklenenPlatformSiparisleriniIsaretle(geri.db, TEST_SUBESI, YEDEK, tasinan, an)).toMatchObject({
          kapatilan: 0,
          iptalEdilen: 2,
          bildirim: 3,
          kalan: [],
        });
        const bilet = (id: number) =>
          geri.db
            .select({ durum: ticket.durum, iptalNeden: ticket.iptalNeden, platformDurumu: ticket.platformDurumu })
            .from(ticket)
            .where(eq(ticket.id, id))
            .get();
        // The platform state stays as it was in the backup, because these cancels were the
        // register's and not the platform's.
        expect([bilet(a1.ticketId), bilet(a2.ticketId)]).toEqual([
          { durum: "iptal", iptalNeden: "Müşteri vazgeçti", platformDurumu: "bekliyor" },
          { durum: "iptal", iptalNeden: "Yanlış sipariş", platformDurumu: "bekliyor" },
        ]);
        // The refund bears the moment of the restore run that was passed in.
        expect(geri.db.select({ i: payment.iadeAt }).from(payment).get()?.i).toBe(an);
        // The action differs from the one used for a platform's cancel, so the audit shows whose
        // ending was brought back.
        expect(
          geri.db.select({ e: denetim.eylem, t: denetim.ticketId }).from(denetim).orderBy(denetim.ticketId).all(),
        ).toEqual([
          { e: "pazaryeri-kasa-iptali-geri-yuklendi", t: a1.ticketId },
          { e: "pazaryeri-kasa-iptali-geri-yuklendi", t: a2.ticketId },
        ]);
        const bildirimler = () =>
          geri.db
            .select({
              no: pazaryeriBildirim.kanalSiparisNo,
              islem: pazaryeriBildirim.islem,
              d: pazaryeriBildirim.durum,
            })
            .from(pazaryeriBildirim)
            .orderBy(pazaryeriBildirim.kanalSiparisNo, pazaryeriBildirim.islem)
            .all();
        // A2's failed cancel returns as "kuyrukta", ready to be sent; both notices of A1 stand as
        // sent and will not go out again.
        expect(bildirimler()).toEqual([
          { no: "A1", islem: "iptal", d: "gonderildi" },
          { no: "A1", islem: "kabul", d: "gonderildi" },
          { no: "A2", islem: "iptal", d: "kuyrukta" },
        ]);
        // Run again (the marker still there): nothing more.
        expect(geriYuklenenPlatformSiparisleriniIsaretle(geri.db, TEST_SUBESI, YEDEK, tasinan, an)).toMatchObject({
          iptalEdilen: 0,
          bildirim: 0,
          kalan: [],
        });
        // A2's cancel is already in the queue on the second run and must not be queued twice.
        expect(bildirimler()).toHaveLength(3);
      } finally {
        geri.kapat();
      }
    },
  );

  it("carries a refusal of an accepted ticket and a delivery the platform heard; the platform's own word comes first", () => {
    // No reason was stored with this refusal, so the restore has to supply a text of its own when
    // it cancels the ticket.
    const ret = kabulEdilmis(vt.db, "getir", "G1", { durum: "iptal", iptalNeden: null });
    bildirim(vt.db, ret, "getir", "G1", "ret", "gonderildi");
    const teslim = kabulEdilmis(vt.db, "trendyol", "T1", { durum: "kapali" });
    bildirim(vt.db, teslim, "trendyol", "T1", "teslim", "gonderildi");
    // Cash taken at the till, which is why T1 is expected with pesinOdenmis false.
    odemeYaz(vt.db, teslim.ticketId, "nakit", 9000);
    // Delivered at the register, then reopened: no ending to carry.
    const acildi = kabulEdilmis(vt.db, "trendyol", "T2");
    // The delivery notice was sent, but the ticket is open again. A sent notice alone must not
    // close the restored ticket.
    bildirim(vt.db, acildi, "trendyol", "T2", "teslim", "gonderildi");
    // Cancelled by the platform and with a cancel notice from the register as well. The expected
    // state has no kasa part, so it counts as the platform's cancel.
    const platform = kabulEdilmis(vt.db, "yemeksepeti", "Y1", { durum: "iptal", platformDurumu: "iptal" });
    bildirim(vt.db, platform, "yemeksepeti", "Y1", "iptal", "gonderildi");
    const tasinan = platformDurumlariniTopla(vt.db, TEST_SUBESI, YEDEK, YEDEK + 3_600_000);
    expect(tasinan.map(ozet).sort((a, b) => a.no.localeCompare(b.no))).toEqual([
      { kanal: "getir", no: "G1", durum: null, platformDurumu: null, adisyon: "iptal", kasa: { iptalNeden: null } },
      {
        kanal: "trendyol",
        no: "T1",
        durum: null,
        platformDurumu: null,
        adisyon: "kapali",
        pesinOdenmis: false,
        kasa: { iptalNeden: null },
      },
      // Open again: no ending, only its delivery notice as it stood.
      { kanal: "trendyol", no: "T2", durum: null, platformDurumu: null, adisyon: null },
      { kanal: "yemeksepeti", no: "Y1", durum: null, platformDurumu: "iptal", adisyon: "iptal" },
    ]);

    // Only G1 and T1 exist in this restored database, and the check below looks at just two
    // counts, so what happens to T2 and Y1 is not tested here.
    const geri = geciciVeritabani();
    try {
      subeEkle(geri.db);
      const g1 = kabulEdilmis(geri.db, "getir", "G1");
      const t1 = kabulEdilmis(geri.db, "trendyol", "T1");
      expect(geriYuklenenPlatformSiparisleriniIsaretle(geri.db, TEST_SUBESI, YEDEK, tasinan, YEDEK + 1)).toMatchObject({
        kapatilan: 1,
        iptalEdilen: 1,
      });
      const durum = (id: number) =>
        geri.db.select({ d: ticket.durum, n: ticket.iptalNeden }).from(ticket).where(eq(ticket.id, id)).get();
      // The text for G1 is the one used when the carried reason is null. T1 closes normally and
      // keeps no cancel reason.
      expect([durum(g1.ticketId), durum(t1.ticketId)]).toEqual([
        { d: "iptal", n: "Sipariş kasada iptal edildi" },
        { d: "kapali", n: null },
      ]);
      // The cash payment comes back once, with the type and amount the live register booked.
      expect(
        geri.db.select({ t: payment.ticketId, tip: payment.tip, tutar: payment.tutar }).from(payment).all(),
      ).toEqual([{ t: t1.ticketId, tip: "nakit", tutar: 9000 }]);
    } finally {
      geri.kapat();
    }
  });

  /** A payment the cashier took; a refund on it is the live register's, after the backup. */
  type Alinan = { tip: string; tutar: number; kurum?: string; iadeAt?: number | null; iadeTutar?: number | null };
  // Each case gives a name, the payment type the platform expected, how many of the payments the
  // backup already holds, and the payments the cashier took. With a count of 1, the first payment
  // is in the backup and the rest were taken after it.
  it.each<[string, string, number, Alinan[]]>([
    ["card where the platform named cash", "nakit", 0, [{ tip: "kart", tutar: 9000 }]],
    ["cash where the platform named card", "kart", 0, [{ tip: "nakit", tutar: 9000 }]],
    [
      "cash before the backup and card after it",
      "nakit",
      1,
      [
        { tip: "nakit", tutar: 5000 },
        { tip: "kart", tutar: 4000 },
      ],
    ],
    ["cash with change given", "nakit", 0, [{ tip: "nakit", tutar: 10_000 }]],
    [
      "card before the backup refunded after it, then cash",
      "kart",
      1,
      [
        { tip: "kart", tutar: 9000, iadeAt: YEDEK + 30_000, iadeTutar: 9000 },
        { tip: "nakit", tutar: 9000 },
      ],
    ],
    ["a meal card", "yemek-karti", 0, [{ tip: "yemek-karti", tutar: 9000, kurum: "Multinet" }]],
  ])(
    "a ticket the cashier closed after the backup with %s comes back closed with the payments taken, the drawer as counted",
    (_ad, beklenen, yedektekiler, alinan) => {
      // The live register: closed at the till after the backup; the first payments taken before it.
      const canli = kabulEdilmis(vt.db, "tiklagelsin", "K1", { durum: "kapali", beklenenOdemeTipi: beklenen });
      bildirim(vt.db, canli, "tiklagelsin", "K1", "teslim", "gonderildi");
      // The key K1-0, K1-1 and so on is the same in both databases, so a payment from before the
      // backup can be recognised and not booked again. Payments below yedektekiler date from just
      // before the backup, the others from a minute after it.
      const yaz = (db: GeciciVeritabani["db"], ticketId: number, o: Alinan, i: number) =>
        odemeYaz(db, ticketId, o.tip, o.tutar, {
          at: i < yedektekiler ? YEDEK - 1 : YEDEK + 60_000,
          idempotencyKey: `K1-${i}`,
          ...o,
        });
      for (const [i, o] of alinan.entries()) yaz(vt.db, canli.ticketId, o, i);
      const tasinan = platformDurumlariniTopla(vt.db, TEST_SUBESI, YEDEK, YEDEK + 3_600_000);

      const geri = geciciVeritabani();
      try {
        subeEkle(geri.db);
        // The backup holds the ticket open, with what was taken before it.
        const k1 = kabulEdilmis(geri.db, "tiklagelsin", "K1", { beklenenOdemeTipi: beklenen });
        // Only the payments the backup could know are written, with any refund cleared, since that
        // refund was made after the backup and has to arrive with the carried state.
        for (const [i, o] of alinan.slice(0, yedektekiler).entries())
          yaz(geri.db, k1.ticketId, { ...o, iadeAt: null, iadeTutar: null }, i);
        const an = YEDEK + 7_200_000;
        expect(geriYuklenenPlatformSiparisleriniIsaretle(geri.db, TEST_SUBESI, YEDEK, tasinan, an)).toMatchObject({
          kapatilan: 1,
          kalan: [],
        });
        const odemeler = () =>
          geri.db
            .select({
              tip: payment.tip,
              tutar: payment.tutar,
              kurum: payment.kurum,
              iadeAt: payment.iadeAt,
              iadeTutar: payment.iadeTutar,
            })
            .from(payment)
            .where(eq(payment.ticketId, k1.ticketId))
            .orderBy(payment.idempotencyKey)
            .all();
        expect(geri.db.select({ d: ticket.durum }).from(ticket).where(eq(ticket.id, k1.ticketId)).get()).toEqual({
          d: "kapali",
        });
        // What the cashier took, once each, and nothing booked beside it in the type the platform named.
        expect(odemeler()).toEqual(alinan.map((o) => ({ kurum: null, iadeAt: null, iadeTutar: null, ...o })));
        expect(geriYuklenenPlatformSiparisleriniIsaretle(geri.db, TEST_SUBESI, YEDEK, tasinan, an)).toMatchObject({
          kapatilan: 0,
        });
        // A second run must not add the carried payments again.
        expect(odemeler()).toHaveLength(alinan.length);
      } finally {
        geri.kapat();
      }
    },
  );
});

describe("a restore over every platform", () => {
  const KANALLAR = ["trendyol", "yemeksepeti", "getir", "migros", "tiklagelsin", "vrnsiparis"] as const;
  type Kanal = (typeof KANALLAR)[number];
  /** A channel's orders; Yemeksepeti's once as the restaurant's courier carries them and once as its platform's does. */
  type Tur = Kanal | "yemeksepeti, platform courier";
  // Both Yemeksepeti variants use the same channel and account; they differ only in who carries
  // the order.
  const kanali = (t: Tur): Kanal => (t === "yemeksepeti, platform courier" ? "yemeksepeti" : t);
  const GOVDE: Record<Tur, (no: string, i: number) => unknown> = {
    // A total above the lines (a fee inside it): the ticket made again carries the platform difference as intake did.
    trendyol: (no) => trendyolPaketi(no, { totalPrice: 255.5 }),
    // A delivery order naming no rider pick-up time: the restaurant's courier carries it.
    yemeksepeti: (no) => yemeksepetiSarmalayici(no),
    "yemeksepeti, platform courier": (no) =>
      yemeksepetiSarmalayici(no, {}, { delivery: { address: { street: "Moda Cd." }, riderPickupTime: "12:30" } }),
    getir: (no) => getirSiparisi(no),
    // Migros orders are numbered, so the scenario's position is used instead of its name: ret is
    // fifth in SENARYO, index 4, and becomes 800,004.
    migros: (_no, i) => migrosSiparisi(800_000 + i),
    tiklagelsin: (no) => tiklagelsinZarfi(no),
    // The total is set apart from the lines, so this channel also gives tickets with a platform
    // difference, which is checked further down.
    vrnsiparis: (no) => siteSiparisi(no, { toplamKurus: 10_000 }),
  };
  /** What each order lives through on the live register; "once" before the backup, "sonra" after it. */
  const SENARYO = {
    /** Waiting at the backup, accepted after it, left open. */
    kabulAcik: "sonra",
    /** Waiting at the backup, accepted and delivered after it. */
    kabulTeslim: "sonra",
    /** Arrived and was accepted after the backup, left open. */
    yeniAcik: "sonra",
    /** Arrived, was accepted and delivered after the backup. */
    yeniTeslim: "sonra",
    /** Waiting at the backup, refused after it. */
    ret: "sonra",
    /** Accepted before the backup, cancelled at the register after it, the platform told. */
    iptalGitti: "once",
    /** Accepted before the backup, cancelled after it; the notice still queued at the restore. */
    iptalKuyrukta: "once",
    /** Accepted before the backup, cancelled at the day-end after it: no notice. */
    iptalBildirimsiz: "once",
    /** Accepted before the backup with its acceptance still queued then; sent after it. */
    kabulGecGitti: "once",
  } as const;
  // The position of a key in SENARYO feeds the Migros number above, so the names must stay
  // distinct and their order fixed within a run.
  type Ad = keyof typeof SENARYO;
  // Where a cancel at the register puts a notice in the queue for an accepted order. The end of
  // the test holds every variant against this list, both for and against.
  const IPTAL_ALAN: readonly Tur[] = ["trendyol", "yemeksepeti", "tiklagelsin", "vrnsiparis"];

  // What the platform has heard, kept outside both databases. Sends from the live register and
  // from the restored one land in the same list, which is how a word told twice would show.
  const duyulan: { kanal: string; no: string; islem: string }[] = [];
  // A clock moved by hand and read by the send loop, so time passes only where a test says so.
  let saat = YEDEK - 3_600_000;

  function hesaplar(db: GeciciVeritabani["db"]) {
    // The backup is a file copy of the live database, so these accounts are in the restored data
    // as well and need no second setup.
    const tanim: Record<Kanal, Partial<typeof entegrasyon.$inferInsert>> = {
      trendyol: { disKimlik: "123456", apiKey: "k", apiSecret: "s" },
      yemeksepeti: { disKimlik: "44" },
      getir: { disKimlik: "getir-r1", kullanici: "uygulama", parola: "gizli", apiKey: "getir-jeton" },
      migros: { disKimlik: "mg-1", apiKey: "mk" },
      tiklagelsin: {},
      vrnsiparis: { disKimlik: "kdk", apiKey: "N27-k" },
    };
    for (const k of KANALLAR) {
      db.insert(entegrasyon)
        .values({ id: `h-${k}`, branchId: TEST_SUBESI, kanal: k, ad: k, aktif: true, ...tanim[k] })
        .run();
    }
    db.insert(merkezAyar)
      .values({ branchId: TEST_SUBESI, adres: "http://127.0.0.1:9", subeKodu: "kdk", anahtar: "merkez-anahtari" })
      .run();
  }
  /** One send pass after another until nothing is due; each notice the platform takes is written down. */
  async function gonder(db: GeciciVeritabani["db"], basarisiz: (no: string) => boolean = () => false) {
    // The real send step runs with its network call replaced by yurut; choosing the notice and
    // recording the outcome stay under test.
    const ayar: GonderimAyari = {
      db,
      branchId: TEST_SUBESI,
      gunluk: () => {},
      sifrelemeAnahtari: "",
      simdi: () => saat,
      yurut: async () => {
        const b = db.select().from(pazaryeriBildirim).where(eq(pazaryeriBildirim.durum, "gonderiliyor")).get();
        if (!b) throw new Error("gönderilen bildirim bulunamadı");
        // A platform out of reach: the failed attempt is not written to duyulan, because nothing
        // was heard.
        if (basarisiz(b.kanalSiparisNo)) return { httpKod: 503 };
        duyulan.push({ kanal: b.kanal, no: b.kanalSiparisNo, islem: b.islem });
        return { httpKod: 200 };
      },
    };
    // Each of the four passes comes two minutes after the last, which gives a notice waiting for a
    // later time further chances. One call moves the clock by 480,000 ms in all.
    for (let i = 0; i < 4; i++) {
      saat += 120_000;
      await gonderimDongusuAdimi(ayar);
    }
  }

  it.each([...KANALLAR, "yemeksepeti, platform courier"] as const)(
    "%s: every order comes back in the state it reached, one ticket each, and each word is heard once",
    async (tur) => {
      const kanal = kanali(tur);
      // Emptied in place, because the list is shared by all variants and what one left behind
      // would count as told twice in the next.
      duyulan.length = 0;
      saat = YEDEK - 3_600_000;
      hesaplar(vt.db);
      const adlar = Object.keys(SENARYO) as Ad[];
      const satir: Partial<Record<Ad, { id: number; no: string; payload: string }>> = {};
      const bilet: Partial<Record<Ad, number>> = {};
      // Goes through the real conversion and queue, unlike the hand-made rows of the groups above.
      // The number and payload are taken from the converted order, as these are what later steps
      // and a repeated offer must match.
      const kuyruga = (ad: Ad) => {
        const govde = JSON.stringify(GOVDE[tur](`${kanal.slice(0, 2)}-${ad}`, adlar.indexOf(ad)));
        const c = pazaryeriCevir(kanal, govde);
        if (!c.ok) throw new Error(c.mesaj);
        const y = kuyrugaYaz(vt.db, TEST_SUBESI, c.siparis, saat);
        satir[ad] = { id: y.id, no: c.siparis.platformSiparisId, payload: c.siparis.hamJson };
        return c.siparis;
      };
      const kabul = (ad: Ad) => {
        const s = satir[ad];
        if (!s) throw new Error(ad);
        // Needs the order to have been queued first, hence the throw above. Automatic kitchen
        // printing is off, so acceptance leaves only the ticket and its notice to follow.
        const r = siparisiKabulEt(
          vt.db,
          { satir: { ...s, branchId: TEST_SUBESI, kanal }, ayar: { otomatikOnay: true, otomatikMutfaga: false } },
          new Map(),
          saat,
        );
        if (!r.ok) throw new Error(r.mesaj);
        bilet[ad] = r.ticketId;
      };
      // The ticket's cancel and its notice are written in one transaction, so neither can stand
      // without the other.
      const iptal = (ad: Ad, platformaBildir: boolean) =>
        islem(vt.db, (tx) => {
          const t = bilet[ad] as number;
          // The cashier is offered the reasons of who carries the order, as its ticket stored it.
          const teslimatTipi = tx.select({ t: tasiyanTeslimatTipi }).from(ticket).where(eq(ticket.id, t)).get()?.t;
          tx.update(ticket).set({ durum: "iptal", iptalNeden: "Müşteri vazgeçti" }).where(eq(ticket.id, t)).run();
          // Takes the first reason offered for this channel and courier. Some variants may offer
          // none, and the code is then left empty.
          const nedenKodu = iptalNedenleri(kanal, "iptal", teslimatTipi ?? null)[0]?.kod ?? "";
          kasaIptaliniPlatformaBildir(
            tx,
            { branchId: TEST_SUBESI, ticketId: t, platformaBildir, nedenKodu, not: "Müşteri vazgeçti" },
            saat,
          );
        });
      const teslim = (ad: Ad) => {
        // Works on the ticket number kept by kabul, so the order must have been accepted first.
        // The expectation stops the test here if the ticket did not close, with the scenario's
        // name in the message.
        const r = platformSiparisiniTeslimSay(vt.db, TEST_SUBESI, bilet[ad] as number, saat, () => {});
        expect(r, ad).toMatchObject({ kapatildi: true });
      };

      // Before the backup: four accepted (their acceptances heard but one), three waiting.
      for (const ad of ["iptalGitti", "iptalKuyrukta", "iptalBildirimsiz"] as const) {
        kuyruga(ad);
        kabul(ad);
      }
      // Run before kabulGecGitti is accepted, so the backup holds that one acceptance still queued
      // and the other three as sent.
      await gonder(vt.db);
      kuyruga("kabulGecGitti");
      kabul("kabulGecGitti");
      for (const ad of ["kabulAcik", "kabulTeslim", "ret"] as const) kuyruga(ad);
      const yedekYolu = join(vt.dizin, "veri", "yedek.db");
      // VACUUM INTO writes a complete copy to a new file and leaves the live database as it is, so
      // the live register can go on from the same state.
      vt.db.$client.exec(`VACUUM INTO '${yedekYolu}'`);

      // After it.
      saat = YEDEK + 60_000;
      kabul("kabulAcik");
      kabul("kabulTeslim");
      kuyruga("yeniAcik");
      kabul("yeniAcik");
      kuyruga("yeniTeslim");
      kabul("yeniTeslim");
      const ret = satir.ret as { id: number; no: string; payload: string };
      const retKodu = iptalNedenleri(kanal, "ret")[0]?.kod ?? "";
      expect(siparisiReddet(vt.db, { ...ret, branchId: TEST_SUBESI, kanal }, "Malzeme kalmadı", saat, retKodu).ok).toBe(
        true,
      );
      iptal("iptalGitti", true);
      // The late acceptance, the new ones, the refusal and the first cancel go out here, before
      // the deliveries are recorded.
      await gonder(vt.db);
      teslim("kabulTeslim");
      teslim("yeniTeslim");
      await gonder(vt.db);
      // The platform away: this cancel waits in the queue at the restore.
      iptal("iptalKuyrukta", true);
      await gonder(vt.db, (no) => no === satir.iptalKuyrukta?.no);
      iptal("iptalBildirimsiz", false);
      // A copy, since the list keeps growing; its length later separates what was heard before the
      // restore from what was heard after it.
      const canliDuyulan = [...duyulan];
      // Collected after the last live action, so the failed cancel and the cancel without a notice
      // are both part of the carried states.
      const canli = platformDurumlariniTopla(vt.db, TEST_SUBESI, YEDEK, saat);
      const canliBiletler = new Map(
        vt.db
          .select({
            no: ticket.kanalSiparisNo,
            adisyonNo: ticket.no,
            durum: ticket.durum,
            genelToplam: ticket.genelToplam,
            indirim: ticket.indirim,
            araToplam: ticket.araToplam,
          })
          .from(ticket)
          .all()
          .map((t) => [t.no, t]),
      );
      // A total above the sum of the lines is stored as a negative indirim. Lines of 95.00 with an
      // indirim of -5.00 give 95.00 + 5.00 = 100.00. This makes sure the later comparison really
      // covers such tickets.
      if (kanal === "trendyol" || kanal === "vrnsiparis")
        expect(
          [...canliBiletler.values()].map((t) => t.indirim < 0 && t.araToplam - t.indirim === t.genelToplam),
        ).toEqual([...canliBiletler.values()].map(() => true));
      const canliOdemeler = vt.db
        .select({ no: ticket.kanalSiparisNo, tip: payment.tip, tutar: payment.tutar })
        .from(payment)
        .innerJoin(ticket, eq(ticket.id, payment.ticketId))
        .orderBy(ticket.kanalSiparisNo)
        .all();
      // Everything the platform should have heard by the end: what was sent already and what was
      // still queued or had failed when the restore came.
      const beklenenIslemler = vt.db
        .select({ no: pazaryeriBildirim.kanalSiparisNo, islem: pazaryeriBildirim.islem })
        .from(pazaryeriBildirim)
        .where(inArray(pazaryeriBildirim.durum, ["gonderildi", "kuyrukta", "hata"]))
        .all();

      // The restore: the backup reopened, the carried states as the marker file holds them.
      const geri = dbAc(yedekYolu);
      try {
        // The round trip through JSON drops undefined fields, as a file would, so the restore
        // cannot lean on anything that exists only in memory.
        const tasinan = JSON.parse(JSON.stringify(canli)) as PlatformDurumu[];
        saat += 600_000;
        const sonuc = geriYuklenenPlatformSiparisleriniIsaretle(geri, TEST_SUBESI, YEDEK, tasinan, saat);
        // Four tickets are missing from the backup: kabulAcik and kabulTeslim were only waiting in
        // it, yeniAcik and yeniTeslim had not arrived. The other accepted orders already have
        // theirs.
        expect(sonuc).toMatchObject({ kurulan: 4, kalan: [] });
        // Run again, as a start that stopped before the marker went: nothing more.
        expect(geriYuklenenPlatformSiparisleriniIsaretle(geri, TEST_SUBESI, YEDEK, tasinan, saat)).toMatchObject({
          kurulan: 0,
          kapatilan: 0,
          iptalEdilen: 0,
          bildirim: 0,
          kalan: [],
        });

        // A platform that offers an order again finds it taken, and an accepted one cannot be accepted again.
        for (const ad of adlar) {
          const s = satir[ad] as { payload: string };
          const c = pazaryeriCevir(kanal, s.payload);
          if (!c.ok) throw new Error(c.mesaj);
          const y = kuyrugaYaz(geri, TEST_SUBESI, c.siparis, saat);
          // Holds for the two orders made again from the carried states too: they must be found
          // under the platform's number, or a repeated offer would open a second order.
          expect(y.yeni, ad).toBe(false);
          const tekrar = siparisiKabulEt(
            geri,
            {
              satir: { id: y.id, branchId: TEST_SUBESI, kanal, payload: s.payload },
              ayar: { otomatikOnay: true, otomatikMutfaga: false },
            },
            new Map(),
            saat,
          );
          // Covers all nine, the refused and the cancelled included: none may be accepted into a
          // new ticket.
          expect(tekrar.ok, ad).toBe(false);
        }
        // The refused order is the only one that never had a ticket; any other number here would
        // be an accepted order that lost its link.
        expect(
          geri
            .select({ no: gelenSiparis.kanalSiparisNo })
            .from(gelenSiparis)
            .where(isNull(gelenSiparis.ticketId))
            .all()
            .map((r) => r.no),
        ).toEqual([ret.no]);
        await gonder(geri);

        // Each word the live register gave was heard exactly once, the queued cancel after the restore.
        const sayim = new Map<string, number>();
        // Counted by order number and operation together, over the live sends and those made after
        // the restore.
        for (const d of duyulan) sayim.set(`${d.no} ${d.islem}`, (sayim.get(`${d.no} ${d.islem}`) ?? 0) + 1);
        expect(
          [...sayim.values()].every((n) => n === 1),
          JSON.stringify(duyulan),
        ).toBe(true);
        // The counts above would not notice a word that was never sent, so the set itself is
        // compared with what the live register owed.
        expect([...sayim.keys()].sort()).toEqual(beklenenIslemler.map((b) => `${b.no} ${b.islem}`).sort());
        const sonradan = duyulan.slice(canliDuyulan.length).map((d) => `${d.no} ${d.islem}`);
        // The acceptance of this order was sent before the backup, so a cancel is the only notice
        // it can still owe.
        const kuyruktaki = beklenenIslemler.filter((b) => b.no === satir.iptalKuyrukta?.no && b.islem !== "kabul");
        expect(sonradan).toEqual(kuyruktaki.map((b) => `${b.no} ${b.islem}`));
        // Getir, Migros, and Yemeksepeti for an order its platform's courier carries, take no cancel from the
        // register once accepted.
        expect(kuyruktaki.length > 0).toBe(IPTAL_ALAN.includes(tur));

        // One ticket per order, each in the state it reached, the delivered ones paid as on the live register.
        const biletler = geri
          .select({
            no: ticket.kanalSiparisNo,
            adisyonNo: ticket.no,
            durum: ticket.durum,
            genelToplam: ticket.genelToplam,
            indirim: ticket.indirim,
            araToplam: ticket.araToplam,
          })
          .from(ticket)
          .all();
        // Checked apart from the map below, which is keyed by order number and would hide a second
        // ticket for the same order.
        expect(biletler).toHaveLength(canliBiletler.size);
        // The ticket numbers are part of the comparison, so tickets made again keep the number the
        // live register gave them.
        expect(new Map(biletler.map((t) => [t.no, t]))).toEqual(canliBiletler);
        // The next ticket takes a number none of them holds.
        expect(adisyonKimligiUret(geri).no).toBeGreaterThan(Math.max(...biletler.map((t) => t.adisyonNo)));
        expect(
          geri
            .select({ no: ticket.kanalSiparisNo, tip: payment.tip, tutar: payment.tutar })
            .from(payment)
            .innerJoin(ticket, eq(ticket.id, payment.ticketId))
            .orderBy(ticket.kanalSiparisNo)
            .all(),
        ).toEqual(canliOdemeler);
        // All three cancels bring back the cashier's reason, including the day-end one that left
        // no notice to carry it.
        expect(
          geri
            .select({ no: ticket.kanalSiparisNo, neden: ticket.iptalNeden })
            .from(ticket)
            .where(eq(ticket.durum, "iptal"))
            .orderBy(ticket.kanalSiparisNo)
            .all(),
        ).toEqual(
          (["iptalGitti", "iptalKuyrukta", "iptalBildirimsiz"] as const)
            .map((ad) => ({ no: satir[ad]?.no, neden: "Müşteri vazgeçti" }))
            .sort((a, b) => String(a.no).localeCompare(String(b.no))),
        );
      } finally {
        // This handle was opened here on the backup file, so closing vt after the test would not
        // close it.
        geri.$client.close();
      }
    },
  );
});
