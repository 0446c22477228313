import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { gelenSiparis, ticket } from "../../db/tablolar.js";
import {
  geriYuklenenPlatformSiparisleriniIsaretle,
  platformDurumlariniTopla,
  TASINAN_NOTU,
  TASINAN_PENCERE_MS,
} from "./geri-yukleme.js";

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
    siparis("S005", "yeni");
    siparis("T001", "iptal", { test: true });
    siparis("S000", "iptal", { dusmeAt: YEDEK - TASINAN_PENCERE_MS - 1 });
    const toplanan = platformDurumlariniTopla(vt.db, TEST_SUBESI, YEDEK, YEDEK + 3_600_000);
    expect(toplanan.sort((a, b) => a.no.localeCompare(b.no))).toEqual([
      { kanal: "yemeksepeti", no: "S001", durum: "iptal", platformDurumu: null },
      { kanal: "yemeksepeti", no: "S002", durum: "reddedildi", platformDurumu: null },
      { kanal: "yemeksepeti", no: "S003", durum: null, platformDurumu: "tamam" },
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
    });
    expect(satirlar().map((r) => r.yedekAt)).toEqual([null, null, null, YEDEK, YEDEK, null]);
  });

  it("marks a restored waiting order with 0 when the backup's moment is not known", () => {
    siparis("S001", "yeni");
    geriYuklenenPlatformSiparisleriniIsaretle(vt.db, TEST_SUBESI, null, []);
    expect(satirlar()).toEqual([{ no: "S001", durum: "yeni", yedekAt: 0 }]);
  });
});
