import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { denetim, gelenSiparis, payment, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import type { PlatformDurumu } from "../baglam.js";
import {
  geriYuklenenPlatformSiparisleriniIsaretle,
  platformDurumlariniTopla,
  TASINAN_NOTU,
  TASINAN_PENCERE_MS,
} from "./geri-yukleme.js";
import { TAHSILAT_BELIRSIZ } from "./kapanis.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

const YEDEK = Date.UTC(2026, 11, 27, 11, 5);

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
    siparis("S003", "kabul", { ticketId: adisyonYaz(vt.db, { platformDurumu: "tamam" }) });
    siparis("S004", "kabul", { ticketId: adisyonYaz(vt.db, { platformDurumu: "yolda" }) });
    // Delivered and closed as paid online; delivered and closed in cash; cancelled by the platform.
    const online = adisyonYaz(vt.db, { platformDurumu: "tamam", durum: "kapali" });
    odemeYaz(vt.db, online, "online", 12_000);
    siparis("S007", "kabul", { ticketId: online });
    const nakit = adisyonYaz(vt.db, { platformDurumu: "tamam", durum: "kapali" });
    odemeYaz(vt.db, nakit, "online", 2_000, { iadeAt: YEDEK });
    odemeYaz(vt.db, nakit, "nakit", 12_000);
    siparis("S008", "kabul", { ticketId: nakit });
    siparis("S009", "kabul", { ticketId: adisyonYaz(vt.db, { platformDurumu: "iptal", durum: "iptal" }) });
    siparis("S005", "yeni");
    siparis("T001", "iptal", { test: true });
    siparis("S000", "iptal", { dusmeAt: YEDEK - TASINAN_PENCERE_MS - 1 });
    const toplanan = platformDurumlariniTopla(vt.db, TEST_SUBESI, YEDEK, YEDEK + 3_600_000);
    expect(toplanan.sort((a, b) => a.no.localeCompare(b.no))).toEqual([
      { kanal: "yemeksepeti", no: "S001", durum: "iptal", platformDurumu: null, adisyon: null },
      { kanal: "yemeksepeti", no: "S002", durum: "reddedildi", platformDurumu: null, adisyon: null },
      { kanal: "yemeksepeti", no: "S003", durum: null, platformDurumu: "tamam", adisyon: null },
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
  });

  it("writes what the platforms told into the restored orders and marks every other waiting one restored with its state unknown, once", () => {
    // The restored data: four orders waiting as at the backup, one accepted with its ticket on the way, a test one.
    siparis("S001", "yeni");
    siparis("S002", "isleniyor", { islemBaslangicAt: YEDEK - 1000 });
    siparis("S005", "yeni");
    siparis("S006", "isleniyor");
    const bilet = adisyonYaz(vt.db, { platformDurumu: "yolda" });
    siparis("S003", "kabul", { ticketId: bilet });
    siparis("T001", "yeni", { test: true });
    const tasinan = [
      { kanal: "yemeksepeti", no: "S001", durum: "iptal" as const, platformDurumu: null },
      { kanal: "yemeksepeti", no: "S002", durum: "reddedildi" as const, platformDurumu: null },
      { kanal: "yemeksepeti", no: "S003", durum: null, platformDurumu: "tamam" as const },
      { kanal: "getir", no: "S005", durum: "iptal" as const, platformDurumu: null },
    ];
    expect(geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, YEDEK, tasinan)).toEqual({
      tasinan: 3,
      bilinmeyen: 2,
      kapatilan: 0,
      iptalEdilen: 0,
      kalan: [],
    });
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
    expect(vt.db.select({ p: ticket.platformDurumu }).from(ticket).get()?.p).toBe("tamam");
    // A start that finds the marker still there runs it again: nothing changes.
    expect(geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, null, tasinan)).toEqual({
      tasinan: 0,
      bilinmeyen: 0,
      kapatilan: 0,
      iptalEdilen: 0,
      kalan: [],
    });
    expect(satirlar().map((r) => r.yedekAt)).toEqual([null, null, null, YEDEK, YEDEK, null]);
  });

  it("closes a ticket delivered and cancels one the platform cancelled after the backup, each audited, nothing told", () => {
    // The restored data: the tickets open as at the backup, each 120,00.
    const acik = (kanal: string, ek: Partial<typeof ticket.$inferInsert>) =>
      adisyonYaz(vt.db, { kanal, durum: "acik", genelToplam: 12_000, idempotencyKey: `${kanal}:${ek.id}`, ...ek });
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
    const d = (no: string, platformDurumu: "tamam" | "iptal", ek: Partial<PlatformDurumu> = {}): PlatformDurumu => ({
      kanal: no.startsWith("T") ? "trendyol" : "yemeksepeti",
      no,
      durum: null,
      platformDurumu,
      adisyon: platformDurumu === "tamam" ? "kapali" : "iptal",
      ...ek,
    });
    const tasinan = [
      d("S012", "tamam", { pesinOdenmis: true }),
      d("S013", "iptal"),
      d("S014", "tamam", { pesinOdenmis: true }),
      d("T100", "tamam", { pesinOdenmis: false }),
      d("T101", "tamam", { adisyon: null }),
    ];
    const an = YEDEK + 7_200_000;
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
    expect(Object.values(biletler).map(bilet)).toEqual([
      { durum: "kapali", platformDurumu: "tamam", iptalNeden: null },
      { durum: "iptal", platformDurumu: "iptal", iptalNeden: "Platform iptali (yemeksepeti)" },
      { durum: "kapali", platformDurumu: "tamam", iptalNeden: null },
      { durum: "kapali", platformDurumu: "tamam", iptalNeden: null },
      { durum: "acik", platformDurumu: "tamam", iptalNeden: null },
    ]);
    const odemeler = vt.db.select({ t: payment.ticketId, tip: payment.tip, tutar: payment.tutar }).from(payment).all();
    expect(odemeler).toEqual([
      { t: biletler.S012, tip: "online", tutar: 12_000 },
      { t: biletler.S014, tip: "online", tutar: 12_000 },
      { t: biletler.T100, tip: "nakit", tutar: 12_000 },
    ]);
    expect(vt.db.select({ e: denetim.eylem, t: denetim.ticketId }).from(denetim).all()).toEqual([
      { e: "pazaryeri-otomatik-kapanis", t: biletler.S012 },
      { e: "pazaryeri-platform-iptali", t: biletler.S013 },
      { e: "pazaryeri-otomatik-kapanis", t: biletler.S014 },
      { e: "pazaryeri-otomatik-kapanis", t: biletler.T100 },
    ]);
    expect(vt.db.select().from(pazaryeriBildirim).all()).toEqual([]);
    // A start that finds the marker still there runs it again: nothing more.
    expect(geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, YEDEK, tasinan, an)).toMatchObject({
      kapatilan: 0,
      iptalEdilen: 0,
      kalan: [],
    });
    expect(vt.db.select().from(payment).all()).toHaveLength(3);
  });

  it("a ticket the automatic close cannot close stays as restored, said with why", () => {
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
    expect(r).toMatchObject({ kapatilan: 0, kalan: [`trendyol T7: ${TAHSILAT_BELIRSIZ}`] });
    expect(vt.db.select({ d: ticket.durum, b: ticket.tahsilatTipiBelirsiz }).from(ticket).get()).toEqual({
      d: "acik",
      b: true,
    });
  });

  it("marks a restored waiting order with 0 when the backup's moment is not known", () => {
    siparis("S001", "yeni");
    geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, null, []);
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
    "a %s ticket cancelled at the register, the platform told, comes back cancelled, nothing told again",
    (kanal) => {
      // The live register: cancelled after the backup, its cancel sent; a second whose cancel still waits to go.
      const duyulan = kabulEdilmis(vt.db, kanal, "A1", { durum: "iptal", iptalNeden: "Müşteri vazgeçti" });
      bildirim(vt.db, duyulan, kanal, "A1", "kabul", "gonderildi");
      bildirim(vt.db, duyulan, kanal, "A1", "iptal", "gonderildi");
      const bekleyen = kabulEdilmis(vt.db, kanal, "A2", { durum: "iptal", iptalNeden: "Müşteri vazgeçti" });
      bildirim(vt.db, bekleyen, kanal, "A2", "iptal", "hata");
      const tasinan = platformDurumlariniTopla(vt.db, TEST_SUBESI, YEDEK, YEDEK + 3_600_000);
      expect(tasinan).toEqual([
        {
          kanal,
          no: "A1",
          durum: null,
          platformDurumu: null,
          adisyon: "iptal",
          kasa: { iptalNeden: "Müşteri vazgeçti" },
        },
      ]);

      // The restored data: both open as at the backup.
      const geri = geciciVeritabani();
      try {
        subeEkle(geri.db);
        const a1 = kabulEdilmis(geri.db, kanal, "A1");
        const a2 = kabulEdilmis(geri.db, kanal, "A2");
        odemeYaz(geri.db, a1.ticketId, "nakit", 2000);
        const an = YEDEK + 7_200_000;
        expect(geriYuklenenPlatformSiparisleriniIsaretle(geri.db, TEST_SUBESI, YEDEK, tasinan, an)).toMatchObject({
          kapatilan: 0,
          iptalEdilen: 1,
          kalan: [],
        });
        const bilet = (id: number) =>
          geri.db
            .select({ durum: ticket.durum, iptalNeden: ticket.iptalNeden, platformDurumu: ticket.platformDurumu })
            .from(ticket)
            .where(eq(ticket.id, id))
            .get();
        expect([bilet(a1.ticketId), bilet(a2.ticketId)]).toEqual([
          { durum: "iptal", iptalNeden: "Müşteri vazgeçti", platformDurumu: "bekliyor" },
          { durum: "acik", iptalNeden: null, platformDurumu: "bekliyor" },
        ]);
        expect(geri.db.select({ i: payment.iadeAt }).from(payment).get()?.i).toBe(an);
        expect(geri.db.select({ e: denetim.eylem, t: denetim.ticketId }).from(denetim).all()).toEqual([
          { e: "pazaryeri-kasa-iptali-geri-yuklendi", t: a1.ticketId },
        ]);
        expect(geri.db.select().from(pazaryeriBildirim).all()).toEqual([]);
        // Run again (the marker still there): nothing more.
        expect(geriYuklenenPlatformSiparisleriniIsaretle(geri.db, TEST_SUBESI, YEDEK, tasinan, an)).toMatchObject({
          iptalEdilen: 0,
          kalan: [],
        });
      } finally {
        geri.kapat();
      }
    },
  );

  it("carries a refusal of an accepted ticket and a delivery the platform heard; the platform's own word comes first", () => {
    const ret = kabulEdilmis(vt.db, "getir", "G1", { durum: "iptal", iptalNeden: null });
    bildirim(vt.db, ret, "getir", "G1", "ret", "gonderildi");
    const teslim = kabulEdilmis(vt.db, "trendyol", "T1", { durum: "kapali" });
    bildirim(vt.db, teslim, "trendyol", "T1", "teslim", "gonderildi");
    odemeYaz(vt.db, teslim.ticketId, "nakit", 9000);
    // Delivered at the register, then reopened: no ending to carry.
    const acildi = kabulEdilmis(vt.db, "trendyol", "T2");
    bildirim(vt.db, acildi, "trendyol", "T2", "teslim", "gonderildi");
    const platform = kabulEdilmis(vt.db, "yemeksepeti", "Y1", { durum: "iptal", platformDurumu: "iptal" });
    bildirim(vt.db, platform, "yemeksepeti", "Y1", "iptal", "gonderildi");
    const tasinan = platformDurumlariniTopla(vt.db, TEST_SUBESI, YEDEK, YEDEK + 3_600_000);
    expect(tasinan.sort((a, b) => a.no.localeCompare(b.no))).toEqual([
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
      { kanal: "yemeksepeti", no: "Y1", durum: null, platformDurumu: "iptal", adisyon: "iptal" },
    ]);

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
      expect([durum(g1.ticketId), durum(t1.ticketId)]).toEqual([
        { d: "iptal", n: "Sipariş kasada iptal edildi" },
        { d: "kapali", n: null },
      ]);
      expect(
        geri.db.select({ t: payment.ticketId, tip: payment.tip, tutar: payment.tutar }).from(payment).all(),
      ).toEqual([{ t: t1.ticketId, tip: "nakit", tutar: 9000 }]);
    } finally {
      geri.kapat();
    }
  });
});
