import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { gelenSiparis, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { otomatikTeslimTuru, platformSiparisiniTeslimSay, type TeslimBaglantilari } from "./teslim.js";

let vt: GeciciVeritabani;
const T = 1_750_000_000_000;
const DK = 60_000;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

// The hold rule as e-invoicing gives it: platform channels, open, not finished on the platform.
const b = (esik: number): TeslimBaglantilari => ({
  faturaBekletmeDkOku: () => esik,
  otomatikTeslimeHazirMi: (a, simdi, dk) =>
    a.kanal !== "kasa" && a.kanal !== "telefon" && a.platformDurumu !== "tamam" && simdi - a.acilisAt >= dk * DK,
});

function platform(kanal: string, ek: Record<string, unknown> = {}) {
  const id = adisyonYaz(vt.db, {
    kanal,
    durum: "hazir",
    teslimatTipi: "kurye",
    acilisAt: T,
    genelToplam: 5000,
    kanalSiparisNo: `${kanal}-1`,
    ...ek,
  });
  vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal,
      kanalSiparisNo: `${kanal}-1`,
      kisaKod: "K",
      payload: "{}",
      dusmeAt: T,
      ticketId: id,
      durum: "kabul",
    })
    .run();
  return id;
}
const durum = (id: number) =>
  vt.db.select({ d: ticket.durum, p: ticket.platformDurumu }).from(ticket).where(eq(ticket.id, id)).get();

describe("automatic delivery pass", () => {
  it("a platform-courier order is left at 39 minutes and closed as online at 40", () => {
    const id = platform("trendyol");
    const gunluk: string[] = [];
    expect(otomatikTeslimTuru(vt.db, TEST_SUBESI, T + 39 * DK, (s) => gunluk.push(s), b(40))).toEqual({
      aday: 0,
      kapatilan: 0,
    });
    expect(otomatikTeslimTuru(vt.db, TEST_SUBESI, T + 40 * DK, (s) => gunluk.push(s), b(40))).toEqual({
      aday: 1,
      kapatilan: 1,
    });
    expect(durum(id)).toEqual({ d: "kapali", p: "tamam" });
    expect(gunluk.at(-1)).toMatch(/trendyol: 40 dk geçti — teslim sayıldı, adisyon kapatıldı \(online\)$/);
  });

  it("a refused close leaves the ticket open, marked done on the platform, and not tried again", () => {
    const id = platform("getir", { teslimatTipi: "restoran-kuryesi", beklenenOdemeTipi: null });
    expect(otomatikTeslimTuru(vt.db, TEST_SUBESI, T + 15 * DK, () => {}, b(15))).toEqual({ aday: 1, kapatilan: 0 });
    expect(durum(id)).toEqual({ d: "hazir", p: "tamam" });
    expect(otomatikTeslimTuru(vt.db, TEST_SUBESI, T + 99 * DK, () => {}, b(15)).aday).toBe(0);
  });

  it("the own order site hears on the way, then delivered", () => {
    platform("vrnsiparis", { odemeDurumu: "parasi-alindi" });
    otomatikTeslimTuru(vt.db, TEST_SUBESI, T + 40 * DK, () => {}, b(40));
    expect(
      vt.db.select({ i: pazaryeriBildirim.islem }).from(pazaryeriBildirim).orderBy(pazaryeriBildirim.id).all(),
    ).toEqual([{ i: "yolda" }, { i: "teslim" }]);
  });
});

describe("counted delivered at shift close", () => {
  it.each([
    ["a phone order", () => adisyonYaz(vt.db, { kanal: "telefon", durum: "hazir" }), { hata: "PLATFORM_DEGIL" }],
    ["a closed ticket", () => platform("trendyol", { durum: "kapali" }), { hata: "ACIK_DEGIL" }],
    ["a missing ticket", () => 999, { hata: "BULUNAMADI" }],
    ["one opened a minute ago", () => platform("trendyol"), { kapatildi: true, odemeTipi: "online" }],
  ])("%s", (_ad, kur, beklenen) => {
    expect(platformSiparisiniTeslimSay(vt.db, TEST_SUBESI, kur(), T + DK, () => {})).toEqual(beklenen);
  });
});
