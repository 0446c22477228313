/*
 * Checks the courier-side rules: whether a door position and a scheduled time are acceptable, and
 * whether a marketplace order's pay-at-door type may change. Time is passed in as a number, so no
 * clock is read. The payment cases vary one closed, cash-paid order and ask for card.
 */
import { describe, expect, it } from "vitest";
import { type KapidaAdisyonu, kapidaOdemeTipiKarari, teslimKonumuGecerliMi, teslimSaatiGecmisMi } from "./teslimat.js";

describe("teslim konumu ve saati", () => {
  // The corners (35, 25) and (43, 45) are accepted because the box includes its edges, while
  // 43.0001 is already outside. Paris-like values such as (48.8, 2.3) are valid coordinates and
  // fail only on the box.
  it.each([
    [0, 0, false],
    [41.0, 29.0, true],
    [48.8, 2.3, false],
    [35, 25, true],
    [43, 45, true],
    [43.0001, 30, false],
    [Number.NaN, 30, false],
    [95, 30, false],
  ])("(%d, %d) → %s", (enlem, boylam, beklenen) => {
    expect(teslimKonumuGecerliMi({ enlem, boylam })).toBe(beklenen);
  });

  // The limit is strict: exactly 60_000 ms late still passes. A negative value puts the delivery
  // an hour ahead, which gives a negative difference.
  it.each([
    [59_000, false],
    [60_000, false],
    [61_000, true],
    [-3_600_000, false],
  ])("%i ms önce → geçmiş %s", (once, beklenen) => {
    expect(teslimSaatiGecmisMi(1_000_000 - once, 1_000_000)).toBe(beklenen);
  });
});

const siparis = (ek: Partial<KapidaAdisyonu> = {}): KapidaAdisyonu => ({
  kanal: "trendyol",
  durum: "kapali",
  odemeDurumu: "kapida-odenecek",
  beklenenOdemeTipi: "nakit",
  odemeler: [{ tip: "nakit", gecerli: true }],
  ...ek,
});

describe("kapıda ödeme tipi kararı", () => {
  const PLATFORM_DEGIL =
    "Ödeme tipi yalnız platform siparişinde değiştirilir; kasa siparişinde ödeme hesap penceresinden alınır.";
  // "vrnsiparis" is refused like the register because it is not among the marketplace channels.
  // Closed rows are judged by counting payments, the open row by the expected type, even though
  // its cash payment is still there.
  it.each([
    ["kasa paketi", siparis({ kanal: "kasa" }), "PLATFORM_DEGIL", PLATFORM_DEGIL],
    ["kendi sipariş sitesi", siparis({ kanal: "vrnsiparis" }), "PLATFORM_DEGIL", PLATFORM_DEGIL],
    ["iptal", siparis({ durum: "iptal" }), "ADISYON_IPTAL", "İptal edilmiş siparişte ödeme tipi değiştirilmez."],
    [
      "platformda ödenmiş",
      siparis({ odemeDurumu: "parasi-alindi" }),
      "ONLINE_SABIT",
      "Online ödenen siparişin ödeme tipi değiştirilemez; para platformda tahsil edildi.",
    ],
    [
      "kapalı, kapıda ödeme yok",
      siparis({ odemeler: [{ tip: "nakit", gecerli: false }] }),
      "KAPIDA_ODEME_YOK",
      "Bu adisyonda nakit ya da kart ödemesi yok; değiştirilecek bir tip yok.",
    ],
    [
      "kapalı, hepsi zaten kart",
      siparis({ odemeler: [{ tip: "kart", gecerli: true }] }),
      "AYNI_TIP",
      "Ödeme zaten kart.",
    ],
    [
      "açık, beklenen zaten kart",
      siparis({ durum: "acik", beklenenOdemeTipi: "kart" }),
      "AYNI_TIP",
      "Beklenen ödeme zaten kart.",
    ],
  ])("%s → %s", (_ad, a, kod, mesaj) => {
    expect(kapidaOdemeTipiKarari(a, "kart")).toEqual({ olur: false, kod, mesaj });
  });

  // With cash and card both recorded, not every payment is card yet, so the switch is allowed; the
  // old type is taken from the first counting payment.
  it.each([
    [
      "kapalı: eski tip ilk kapıda ödemenin tipi",
      siparis({
        odemeler: [
          { tip: "nakit", gecerli: true },
          { tip: "kart", gecerli: true },
        ],
      }),
      { olur: true, yol: "kapali", eskiTip: "nakit" },
    ],
    [
      "açık: beklenen tip yoksa eski tip boş",
      siparis({ durum: "mutfakta", beklenenOdemeTipi: null }),
      { olur: true, yol: "acik", eskiTip: null },
    ],
  ])("%s", (_ad, a, beklenen) => {
    expect(kapidaOdemeTipiKarari(a, "kart")).toEqual(beklenen);
  });
});
