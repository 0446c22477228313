/*
 * Pins the wording and the decisions of closed-ticket corrections with tables of cases. The
 * functions under test are pure, so each row carries its whole input and expected result, and the
 * rows can run in any order. Texts are compared in full, which fixes separators, order and number
 * format too. Amounts are in hundredths: 45_050 reads 450,50.
 */
import { describe, expect, it } from "vitest";
import {
  type AdisyonOzeti,
  DONEM_KAPANDI_MESAJI,
  duzenlemeOzeti,
  kapaliIslemKarari,
  kapaliIslemMetni,
  odemeOzeti,
  oncekiOzetiCoz,
} from "./kapali-islem.js";

describe("ödeme özeti", () => {
  it.each([
    ["ödeme yok", [], "ödeme yok"],
    [
      "aynı etiket toplanır, ilk görünüş sırası korunur",
      [
        { tip: "nakit", tutar: 10_000 },
        { tip: "yemek-karti", tutar: 8_000, kurum: "sodexo" },
        { tip: "nakit", tutar: 5_000 },
      ],
      "nakit 150,00 + yemek kartı (sodexo) 80,00",
    ],
    [
      "kurumu farklı iki yemek kartı iki grup",
      [
        { tip: "yemek-karti", tutar: 100, kurum: "sodexo" },
        { tip: "yemek-karti", tutar: 200, kurum: "multinet" },
      ],
      "yemek kartı (sodexo) 1,00 + yemek kartı (multinet) 2,00",
    ],
    [
      "sözcüğü olmayan tip kodunu gösterir",
      [
        { tip: "doviz", tutar: 1 },
        { tip: "cek", tutar: 2 },
      ],
      "döviz 0,01 + cek 0,02",
    ],
  ])("%s", (_ad, odemeler, beklenen) => {
    // In the second case 10_000 + 5_000 prints as one "nakit 150,00", placed first although its
    // second part comes after the card payment.
    expect(odemeOzeti(odemeler)).toBe(beklenen);
  });
});

// The state is judged before the window: the cancelled ticket closed at 5, inside a window
// starting at 0, yet it gets the state's refusal. A closed ticket without a closing time counts as
// out of the window, even when that starts at 0.
describe("kapalı adisyon kararı", () => {
  it.each([
    [{ durum: "iptal", kapanisAt: 5 }, 0, "KAPALI_DEGIL", "Bu adisyon zaten iptal edilmiş."],
    [
      { durum: "mutfakta", kapanisAt: null },
      0,
      "KAPALI_DEGIL",
      "Bu adisyon kapanmamış; açık adisyon kasa ekranından düzenlenir ya da iptal edilir.",
    ],
    [{ durum: "kapali", kapanisAt: null }, 0, "DONEM_KAPANDI", DONEM_KAPANDI_MESAJI],
    [{ durum: "kapali", kapanisAt: 999 }, 1_000, "DONEM_KAPANDI", DONEM_KAPANDI_MESAJI],
  ])("%j, pencere %i → %s", (t, pencere, kod, mesaj) => {
    expect(kapaliIslemKarari(t, pencere)).toEqual({ ok: false, kod, mesaj });
  });

  // The window start is inclusive: 1_000 passes where 999 in the table above is refused.
  it("pencerenin tam başında kapanan adisyon işlem görür", () => {
    expect(kapaliIslemKarari({ durum: "kapali", kapanisAt: 1_000 }, 1_000)).toEqual({ ok: true });
  });
});

/**
 * Builds a summary from short tuples; a line without a state is "aktif". Each payment amount is 1
 * because the edit text compares payment labels, not sums, and the total is given freely instead
 * of being added up from the lines.
 */
const ozet = (kalemler: [string, number, string?][], genelToplam: number, tipler: string[]): AdisyonOzeti => ({
  kalemler: kalemler.map(([ad, adet, durum = "aktif"]) => ({ ad, adet, durum })),
  genelToplam,
  odemeler: tipler.map((tip) => ({ tip, tutar: 1 })),
});

describe("düzenleme farkı", () => {
  // In the second case Döner goes 2 → 1 and Ayran 1 → 1 + 1 treat, while Künefe is cancelled on
  // both sides and counts 0 → 0, so it stays silent. The two cash payments collapse into one
  // label. Removals come first, then additions, total and payment.
  it.each([
    [
      "hiçbir şey değişmedi",
      ozet([["Ayran", 2]], 4_000, ["nakit"]),
      ozet([["Ayran", 2]], 4_000, ["nakit"]),
      "değişiklik yapılmadan yeniden kapatıldı",
    ],
    [
      "çıkan, eklenen, tutar ve ödeme; iptal kalemi sayılmaz, ikram sayılır",
      ozet(
        [
          ["Döner", 2],
          ["Ayran", 1],
          ["Künefe", 1, "iptal"],
        ],
        30_000,
        ["nakit", "kart", "nakit"],
      ),
      ozet(
        [
          ["Döner", 1],
          ["Ayran", 1],
          ["Ayran", 1, "ikram"],
          ["Künefe", 1, "iptal"],
          ["Su", 3],
        ],
        22_500,
        ["kart"],
      ),
      "Döner ×1 çıkarıldı · Ayran ×1 eklendi · Su ×3 eklendi · tutar 300,00 → 225,00 TL · ödeme nakit + kart → kart",
    ],
    [
      "ödemesi kalmayan",
      ozet([["Çay", 1]], 1_000, ["nakit"]),
      ozet([["Çay", 1]], 1_000, []),
      "ödeme nakit → ödeme yok",
    ],
  ])("%s", (_ad, eski, yeni, beklenen) => {
    expect(duzenlemeOzeti(eski, yeni)).toBe(beklenen);
  });

  // The third text is proper JSON but its line lacks `adet` and `durum`, so the schema refuses it.
  // Unusable text gives null, not an exception.
  it.each([
    ["boş", null, null],
    ["JSON değil", "{bozuk", null],
    ["özet değil", JSON.stringify({ kalemler: [{ ad: "x" }], genelToplam: 1, odemeler: [] }), null],
    [
      "geçerli",
      JSON.stringify({ kalemler: [{ ad: "x", adet: 1, durum: "aktif" }], genelToplam: 5, odemeler: [] }),
      { kalemler: [{ ad: "x", adet: 1, durum: "aktif" }], genelToplam: 5, odemeler: [] },
    ],
  ])("saklanan özet: %s", (_ad, metin, beklenen) => {
    expect(oncekiOzetiCoz(metin)).toEqual(beklenen);
  });
});

describe("rapor satırı", () => {
  const taban = { adisyonNo: 12, tutar: 45_050, odemeOzeti: "nakit 450,50", yeniAdisyonNo: null, fark: null };
  // A new number equal to the old one (12) means the same ticket was reopened; 15 names a
  // replacement, and null leaves the arrow out. A `fark` takes the place of the "not closed yet"
  // words.
  it.each([
    [{ tur: "iptal" }, "Adisyon #12 iptal edildi — 450,50 TL iade (nakit 450,50)"],
    [{ tur: "odeme-duzeltme" }, "Adisyon #12 ödeme tipi düzeltildi — nakit 450,50"],
    [{ tur: "odenmis-kapat" }, "Adisyon #12 ödenmiş sayılarak kapatıldı, yazarkasa fişi yok — nakit 450,50"],
    [{ tur: "duzenleme", yeniAdisyonNo: 12 }, "Adisyon #12 düzenlendi — adisyon henüz yeniden kapanmadı"],
    [{ tur: "duzenleme", yeniAdisyonNo: 12, fark: "Su ×1 eklendi" }, "Adisyon #12 düzenlendi — Su ×1 eklendi"],
    [{ tur: "duzenleme", yeniAdisyonNo: 15 }, "Adisyon #12 düzenlendi → yerine #15 — yeni adisyon henüz kapanmadı"],
    [{ tur: "duzenleme" }, "Adisyon #12 düzenlendi — yeni adisyon henüz kapanmadı"],
  ])("%j", (ek, beklenen) => {
    // `ek` is spread last so that it overrides `taban`. Without a second argument the currency is
    // "TL".
    expect(kapaliIslemMetni({ ...taban, ...ek })).toBe(beklenen);
  });
});
