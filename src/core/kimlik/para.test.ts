/*
 * Fixes the money rules as tables of inputs and exact results: the integer check, the two text
 * forms, rounding, the equal split and the spread over VAT buckets. Rounding comes into the
 * others, since the texts use it for fractions and the spread for its shares, so a change there
 * can fail several tables. The two splitting helpers share one rule: the parts add up to the
 * amount handed out, with one part absorbing the rounding difference.
 */
import { describe, expect, it } from "vitest";
import { esitBol, grupluTutarMetni, kesintiyiDagit, kurus, kurusMetni, yuvarla } from "./para.js";

describe("kurus", () => {
  it.each([0, 1250, -250, Number.MAX_SAFE_INTEGER])("passes the integer %s unchanged", (d) => {
    expect(kurus(d)).toBe(d);
  });

  it.each([
    [12.5, "Kurus tamsayi olmali, gelen: 12.5"],
    [Number.NaN, "Kurus tamsayi olmali, gelen: NaN"],
    [Number.POSITIVE_INFINITY, "Kurus tamsayi olmali, gelen: Infinity"],
    ["12", "Kurus tamsayi olmali, gelen: 12"],
    [null, "Kurus tamsayi olmali, gelen: null"],
  ])("refuses %s", (d, mesaj) => {
    // The text "12" is refused rather than converted, though its message reads as it would for a
    // number.
    expect(() => kurus(d)).toThrow(mesaj);
  });
});

describe("kurusMetni", () => {
  it.each([
    [0, "0,00"],
    [5, "0,05"],
    [100, "1,00"],
    [123456, "1234,56"],
    [1234567, "12345,67"],
    [-250, "-2,50"],
    [-5, "-0,05"],
    [-0, "0,00"],
    [100000000, "1000000,00"],
    // Not a kuruş amount, but still a sensible text rather than "0,12.5".
    [12.5, "0,13"],
    [-0.4, "0,00"],
  ])("%s → %s", (d, metin) => {
    // Fractions are rounded to whole kuruş first. -0.4 rounds to 0, and the sign is written only
    // for a non-zero amount, hence "0,00" without a minus.
    expect(kurusMetni(d)).toBe(metin);
  });
});

describe("grupluTutarMetni", () => {
  it.each([
    [0, "0,00 ₺"],
    [99_999, "999,99 ₺"],
    [100_000, "1.000,00 ₺"],
    [123_456_789, "1.234.567,89 ₺"],
    [-150_000, "-1.500,00 ₺"],
    [null, ""],
    [Number.NaN, ""],
  ])("%s → %j", (k, m) => expect(grupluTutarMetni(k)).toBe(m));
});

describe("yuvarla", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.499999, 2],
    [2.4999994, 2],
    // Seven decimals: cut to six first, so this is a half.
    [2.4999996, 3],
    // Float noise just below a half counts as the half.
    [2.4999999999999996, 3],
    [1.005 * 1000, 1005],
    [(0.1 + 0.2) * 10, 3],
    [-0.4, 0],
    [1234.5000001, 1235],
    [1e21, 1e21],
  ])("%s → %s", (d, beklenen) => {
    // 2.4999994 is cut to 2.499999 and stays below the half, while 2.4999996 becomes 2.500000 and
    // goes up. toBe tells 0 from minus zero, so the -0.4 row checks the sign too.
    expect(yuvarla(d)).toBe(beklenen);
  });

  it("never answers minus zero", () => {
    expect(Object.is(yuvarla(-0.2), 0)).toBe(true);
    expect(Object.is(yuvarla(-0), 0)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("refuses %s", (d) => {
    expect(() => yuvarla(d)).toThrow(`Yuvarlanacak deger sonlu olmali, gelen: ${d}`);
  });
});

describe("esitBol", () => {
  it.each([
    [1000, 3, [333, 333, 334]],
    [1000, 1, [1000]],
    [5, 4, [1, 1, 1, 2]],
    [2, 3, [0, 0, 2]],
    [0, 2, [0, 0]],
  ])("%s in %s parts → %j", (tutar, kisi, paylar) => {
    // The last part takes the whole remainder, which can exceed one kuruş: 2 among 3 has a floor
    // share of 0, so the last pays 2.
    expect(esitBol(tutar, kisi)).toEqual(paylar);
    expect(esitBol(tutar, kisi).reduce((a, b) => a + b, 0)).toBe(tutar);
  });

  it.each([0, -1, 1.5, Number.NaN])("refuses a person count of %s", (kisi) => {
    expect(() => esitBol(1000, kisi)).toThrow(`Kisi sayisi 1 veya daha buyuk tamsayi olmali, gelen: ${kisi}`);
  });
});

describe("kesintiyiDagit", () => {
  // Spreading the resulting Map into pairs makes its order part of the comparison, so the
  // ascending rates are checked as well.
  const dagit = (kovalar: [number, number][], hedef: number) => [...kesintiyiDagit(new Map(kovalar), hedef)];

  it.each<[string, [number, number][], number, [number, number][]]>([
    [
      "remainder to the largest bucket",
      [
        [20, 3300],
        [1, 990],
        [10, 2500],
      ],
      6300,
      [
        [1, 919],
        [10, 2320],
        [20, 3061],
      ],
    ],
    [
      "equal largest: the lowest rate takes the remainder",
      [
        [10, 100],
        [20, 100],
        [1, 100],
      ],
      100,
      [
        [1, 34],
        [10, 33],
        [20, 33],
      ],
    ],
    [
      "a target above the sub-total is spread as the sub-total",
      [
        [10, 600],
        [20, 400],
      ],
      1010,
      [
        [10, 600],
        [20, 400],
      ],
    ],
    [
      "a negative target spreads nothing",
      [
        [10, 600],
        [20, 400],
      ],
      -50,
      [
        [10, 0],
        [20, 0],
      ],
    ],
    [
      "empty sub-total gives every rate 0",
      [
        [10, 0],
        [20, 0],
      ],
      500,
      [
        [10, 0],
        [20, 0],
      ],
    ],
    ["fractional sums are rounded", [[10, 333.3333]], 333.3333, [[10, 333]]],
  ])("%s", (_ad, kovalar, hedef, beklenen) => {
    // In the first case the shares of 6300 over 6790 round to 919, 2320 and 3062, which is 6301;
    // the difference of -1 goes to the largest bucket, giving 3061. With three equal buckets the
    // shares are 33 each, and the missing 1 goes to rate 1 because a later equal bucket does not
    // replace the first.
    expect(dagit(kovalar, hedef)).toEqual(beklenen);
  });
});
