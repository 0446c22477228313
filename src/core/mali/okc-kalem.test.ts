/*
 * Checks how a ticket's discount and cash rounding are spread over its active lines. Amounts are
 * in kuruş, and each case gives lines, discount and rounding and compares the resulting line
 * amounts. Fixed tables pin down which line takes the rounding remainder, while the later cases
 * check the two rules that hold for any split: the lines add up to the target and none is
 * negative.
 */
import { describe, expect, it } from "vitest";
import { type FisKalemGirdisi, okcKalemleri } from "./okc-kalem.js";

const kalem = (birimFiyat: number, ek: Partial<FisKalemGirdisi> = {}): FisKalemGirdisi => ({
  ad: "Urun",
  adet: 1,
  birimFiyat,
  kdvOrani: 10,
  durum: "aktif",
  ...ek,
});

const tutarlar = (k: FisKalemGirdisi[], indirim: number, yuvarlama: number) =>
  okcKalemleri(k, indirim, yuvarlama).map((x) => x.tutar);

describe("okcKalemleri", () => {
  // For 5,00 TL off three equal lines the target is 2500; each share rounds to 833, which makes
  // 2499, and the missing 1 goes to the last line. In the 33/33/33/1 case the shares 17, 17, 17
  // and 1 exceed the target 50 by 2; the last line cannot give 2, so the third drops to 15. A
  // negative rounding or discount raises the total.
  it.each([
    ["three equal lines, 5,00 TL off", [kalem(1000), kalem(1000), kalem(1000)], 500, 0, [833, 833, 834]],
    ["19,99 TL rounded up to whole lira", [kalem(1999)], 0, -1, [2000]],
    ["rounded down by 49", [kalem(1549), kalem(1000)], 0, 49, [1519, 981]],
    ["discount above the sub-total", [kalem(1000), kalem(500)], 5000, 0, [0, 0]],
    [
      "the remainder lands on the last line, not the largest",
      [kalem(400), kalem(100), kalem(100), kalem(100)],
      2,
      0,
      [399, 100, 100, 99],
    ],
    [
      "a remainder the last line cannot take goes to the largest",
      [kalem(100), kalem(100), kalem(100), kalem(0)],
      1,
      0,
      [100, 100, 99, 0],
    ],
    ["the later of equal largest lines takes it", [kalem(33), kalem(33), kalem(33), kalem(1)], 50, 0, [17, 17, 15, 1]],
    ["quantity counts in the raw amount", [kalem(250, { adet: 4 }), kalem(1000)], 1000, 0, [500, 500]],
    ["a platform's total 1,00 above the lines raises them to it", [kalem(2000), kalem(300)], -100, 0, [2087, 313]],
  ])("%s", (_ad, k, indirim, yuvarlama, beklenen) => {
    const sonuc = tutarlar(k, indirim, yuvarlama);
    expect(sonuc).toEqual(beklenen);
  });

  it("never makes a line negative, even when every share rounds up", () => {
    // Four shares of 0.5 each round up to 1; the target is only 2.
    const k = [kalem(100), kalem(100), kalem(100), kalem(100)];
    // The shares come to 4, so 2 must be taken back. The last line can give only 1 and the line
    // before it gives the other, leaving 1, 1, 0, 0.
    const sonuc = tutarlar(k, 398, 0);
    expect(sonuc.every((t) => t >= 0)).toBe(true);
    expect(sonuc.reduce((a, b) => a + b, 0)).toBe(2);
  });

  it("adds up to the target for awkward splits", () => {
    const k = [kalem(333), kalem(1), kalem(2777, { adet: 3 }), kalem(19, { adet: 7 })];
    for (const indirim of [0, 1, 7, 333, 4000, 8000]) {
      // The raw sum is 8798, so even the discount of 8000 leaves a target above zero, 798.
      const ham = 333 + 1 + 2777 * 3 + 19 * 7;
      const hedef = Math.max(ham - Math.min(indirim, ham), 0);
      const sonuc = tutarlar(k, indirim, 0);
      expect(sonuc.reduce((a, b) => a + b, 0)).toBe(hedef);
      expect(sonuc.every((t) => t >= 0)).toBe(true);
    }
  });

  it("keeps only active lines, in order, with their name, quantity and rate", () => {
    const sonuc = okcKalemleri(
      [
        kalem(1000, { ad: "Ayran", kdvOrani: 1 }),
        kalem(5000, { ad: "Iptal", durum: "iptal" }),
        kalem(800, { ad: "Ikram", durum: "ikram" }),
        kalem(2000, { ad: "Kebap", adet: 2, kdvOrani: 20 }),
      ],
      0,
      0,
    );
    // "ikram" lines drop out just like cancelled ones, and tutar is the whole line, 2 × 2000 =
    // 4000, not the unit price.
    expect(sonuc).toEqual([
      { ad: "Ayran", adet: 1, kdvOrani: 1, tutar: 1000 },
      { ad: "Kebap", adet: 2, kdvOrani: 20, tutar: 4000 },
    ]);
  });

  it("answers nothing without active lines and zeros for a zero sub-total", () => {
    expect(okcKalemleri([kalem(1000, { durum: "iptal" })], 0, 0)).toEqual([]);
    // A zero sub-total returns early, before the shares would be divided by it.
    expect(tutarlar([kalem(0), kalem(0)], 0, 0)).toEqual([0, 0]);
  });
});
