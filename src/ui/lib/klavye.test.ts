/*
 * Covers the keyboard's pure rules: editing a text state, choosing the fields that need keys, and
 * placing the panel. Writing into real fields is not exercised here.
 */
import { describe, expect, it } from "vitest";
import { buyuk, ilkKonum, klavyeGerekirMi, konumuSinirla, metinEkle, metinSil } from "./klavye.js";

/**
 * Leaving out `son` gives a bare caret, since both ends are then equal.
 */
const d = (deger: string, bas: number, son = bas) => ({ deger, bas, son });

describe("metin düzenleme", () => {
  // Replacing 1 to 3 of "abcd" joins "a", "x" and "d", and the caret lands at 1 + 1 = 2.
  it.each([
    ["imlecin yerine ekler", d("abcd", 2), "x", d("abxcd", 3)],
    ["seçimin yerine ekler", d("abcd", 1, 3), "x", d("axd", 2)],
    ["boş alana ekler", d("", 0), "ş", d("ş", 1)],
  ])("%s", (_ad, once, k, sonra) => expect(metinEkle(once, k)).toEqual(sonra));

  it.each([
    ["baştaki imleç değişmez", d("abcd", 0), d("abcd", 0)],
    ["seçimi siler", d("abcd", 1, 3), d("ad", 1)],
    ["imleçten önceki karakteri siler", d("abcd", 2), d("acd", 1)],
  ])("sil: %s", (_ad, once, sonra) => expect(metinSil(once)).toEqual(sonra));

  it("Türkçe büyük harf: i → İ, ı → I; rakam ve işaret aynı kalır", () => {
    expect(["i", "ı", "ğ", "ş", "ç", "5", ".", "@"].map(buyuk)).toEqual(["İ", "I", "Ğ", "Ş", "Ç", "5", ".", "@"]);
  });
});

describe("klavye gereken alanlar", () => {
  // Tag and type match in either case, and an input's type decides.
  it.each([
    ["TEXTAREA", undefined, true],
    ["input", "text", true],
    ["INPUT", "Number", true],
    ["INPUT", "CHECKBOX", false],
    ["INPUT", "hidden", false],
    ["SELECT", undefined, false],
    ["BUTTON", undefined, false],
  ])("%s %s → %s", (etiket, tur, sonuc) => expect(klavyeGerekirMi(etiket, tur)).toBe(sonuc));
});

describe("panel konumu", () => {
  const pencere = { genislik: 1366, yukseklik: 768 };
  it("ilk açılışta ortada ve altta", () => {
    // (1366 − 720) / 2 = 323 and 768 − 300 − 16 = 452; the small window below would give negative
    // values, so the margin of 8 applies.
    expect(ilkKonum(1366, 768)).toEqual({ x: 323, y: 452 });
    expect(ilkKonum(600, 200)).toEqual({ x: 8, y: 8 });
  });

  it("sürüklerken 80 px yanlarda, başlık üstte, 40 px altta kalır", () => {
    // The limits are −720 + 80 = −640 on the left, 1366 − 80 = 1286 on the right and 768 − 40 =
    // 728 at the bottom.
    expect(konumuSinirla(-5000, -50, 720, pencere)).toEqual({ x: -640, y: 0 });
    expect(konumuSinirla(5000, 5000, 720, pencere)).toEqual({ x: 1286, y: 728 });
    expect(konumuSinirla(100, 200, 720, pencere)).toEqual({ x: 100, y: 200 });
  });
});
