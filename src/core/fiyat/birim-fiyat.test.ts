/*
 * Fixes how the unit price of an order line comes from a base price, its options and a multiplier.
 * Prices are whole numbers, and multipliers are kept in thousandths and turned into a factor just
 * before pricing. The last case runs the full path: read a product's stored values, choose between
 * its own value and the default, convert, then price.
 */
import { describe, expect, it } from "vitest";
import {
  carpanDegerleriniOku,
  carpanKatsayisi,
  type FiyatliOpsiyon,
  GecersizOpsiyonHatasi,
  gecerliBinde,
  kalemBirimFiyati,
  urunCarpanBindesi,
} from "./birim-fiyat.js";

const fark = (ad: string, fiyat: number): FiyatliOpsiyon => ({ ad, fiyatTipi: "fark", fiyat });
const mutlak = (ad: string, fiyat: number): FiyatliOpsiyon => ({ ad, fiyatTipi: "mutlak", fiyat });

describe("kalemBirimFiyati", () => {
  // An absolute option takes the place of the base, differences are added, and the factor scales
  // the whole sum: (10000 + 500) × 1.5 = 15750. Rounding comes after the factor, and a sum below
  // zero ends at 0 instead of a negative price.
  it.each<[string, number, FiyatliOpsiyon[], number, number]>([
    ["base price alone", 4500, [], 1, 4500],
    ["difference options add up", 4500, [fark("Ekstra peynir", 500), fark("Sos", 250)], 1, 5250],
    ["a negative difference lowers the price", 4500, [fark("Soğansız", -300)], 1, 4200],
    ["the absolute option replaces the base", 4500, [mutlak("Büyük boy", 6000)], 1, 6000],
    ["absolute 500 plus difference 25 ignores the base", 99999, [mutlak("Boy", 500), fark("Sos", 25)], 1, 525],
    ["another price type adds nothing", 4500, [{ ad: "Not", fiyatTipi: "bilgi", fiyat: 900 }], 1, 4500],
    ["the multiplier scales base and options", 10000, [fark("Sos", 500)], 1.5, 15750],
    ["999.5 rounds away from zero", 1999, [], 0.5, 1000],
    // 45 × 0.7 is 31.499999999999996 in floats; it is the half 31.5.
    ["float noise below a half still rounds up", 45, [], carpanKatsayisi(700), 32],
    ["a negative sum gives 0", 200, [fark("İndirim", -500)], 1, 0],
    ["smallest factor", 10000, [], 0.01, 100],
    ["largest factor", 10000, [], 10, 100000],
  ])("%s", (_ad, temel, opsiyonlar, carpan, beklenen) => {
    expect(kalemBirimFiyati(temel, opsiyonlar, carpan)).toBe(beklenen);
  });

  it("defaults to factor 1", () => {
    expect(kalemBirimFiyati(4500, [fark("Sos", 250)])).toBe(4750);
  });

  it("refuses two absolute options with a typed error naming both", () => {
    // The error is caught by hand so that its class and its fields can both be checked. If nothing
    // is thrown, hata stays undefined and the class check fails.
    const hata = (() => {
      try {
        kalemBirimFiyati(4500, [mutlak("Küçük", 3000), fark("Sos", 250), mutlak("Büyük", 6000)], 1);
      } catch (e) {
        return e;
      }
    })();
    expect(hata).toBeInstanceOf(GecersizOpsiyonHatasi);
    // The message names only the absolute options, in the order given; the difference option Sos
    // between them is left out.
    expect(hata).toMatchObject({
      kod: "GECERSIZ_OPSIYON",
      message: "Bir kalemde birden fazla mutlak fiyatli opsiyon olamaz: Küçük, Büyük",
    });
  });

  // Both inputs are wrong here, so the error type shows which check runs first.
  it("checks the options before the factor", () => {
    expect(() => kalemBirimFiyati(4500, [mutlak("A", 1), mutlak("B", 2)], 0)).toThrow(GecersizOpsiyonHatasi);
  });

  // The limits 0.01 and 10 are priced in the table above; 0.009 and 10.01 lie just outside them.
  it.each([0, 0.009, 10.01, -1, Number.NaN, Number.POSITIVE_INFINITY])("raises for the factor %s", (carpan) => {
    expect(() => kalemBirimFiyati(4500, [], carpan)).toThrow(`Gecersiz carpan: ${carpan}`);
  });
});

describe("multiplier values", () => {
  // Only whole numbers from 10 to 10000 count, which are the factors 0.01 to 10. A numeric text is
  // not converted.
  it.each([
    [9, false],
    [10, true],
    [1500, true],
    [10000, true],
    [10001, false],
    [1500.5, false],
    ["1500", false],
    [null, false],
  ])("gecerliBinde(%j) → %s", (n, beklenen) => {
    expect(gecerliBinde(n)).toBe(beklenen);
  });

  it.each([
    [1500, 1.5],
    [10, 0.01],
    [10000, 10],
    [1000, 1],
  ])("carpanKatsayisi(%s) → %s", (binde, katsayi) => {
    expect(carpanKatsayisi(binde)).toBe(katsayi);
  });

  // The whole number check comes before the range check, so NaN gets the message about whole
  // numbers.
  it.each([
    [9, "Gecersiz carpan degeri (binde): 9"],
    [10001, "Gecersiz carpan degeri (binde): 10001"],
    [1500.5, "Carpan degeri tam sayi olmali (binde): 1500.5"],
    [Number.NaN, "Carpan degeri tam sayi olmali (binde): NaN"],
  ])("carpanKatsayisi(%s) raises", (binde, mesaj) => {
    expect(() => carpanKatsayisi(binde)).toThrow(mesaj);
  });

  // Broken JSON, or JSON that is not an object, gives an empty map and raises nothing. In an
  // object each entry is judged alone: 20000 is too large, "1500" is a text and 1500.5 a fraction,
  // yet yarim and buyuk survive.
  it.each<[string | null | undefined, [string, number][]]>([
    [null, []],
    [undefined, []],
    ["", []],
    ["{bozuk", []],
    ["[1500]", []],
    ["null", []],
    ["1500", []],
    [
      '{"yarim":500,"cift":20000,"metin":"1500","kesir":1500.5,"buyuk":2000}',
      [
        ["yarim", 500],
        ["buyuk", 2000],
      ],
    ],
  ])("carpanDegerleriniOku(%j) keeps only valid values", (ham, beklenen) => {
    expect([...carpanDegerleriniOku(ham)]).toEqual(beklenen);
  });

  it("a product's own value wins over the multiplier's default, and prices the line", () => {
    const degerler = carpanDegerleriniOku('{"buyuk":1500}');
    expect(urunCarpanBindesi(degerler, "buyuk", 1200)).toBe(1500);
    expect(urunCarpanBindesi(degerler, "kucuk", 700)).toBe(700);
    // The product's own 1500 gives 10000 × 1.5 = 15000; the default 1200 would have given 12000.
    expect(kalemBirimFiyati(10000, [], carpanKatsayisi(urunCarpanBindesi(degerler, "buyuk", 1200)))).toBe(15000);
  });
});
