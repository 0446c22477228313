/*
 * Checks the split of VAT-inclusive amounts against fixed kuruş results, and the rate guard that
 * the split runs before any arithmetic.
 */
import { describe, expect, it } from "vitest";
import { KDV_ORANLARI, kdvAyristir, kdvOraniGecerliMi } from "./kdv.js";

describe("kdvAyristir", () => {
  it.each([
    [1000, 10, 909, 91],
    [1000, 20, 833, 167],
    [1000, 1, 990, 10],
    [919, 1, 910, 9],
    [2320, 10, 2109, 211],
    [3061, 20, 2551, 510],
    [1225, 10, 1114, 111],
    // 1155 / 1.1 is 1049.9999999999998 in floats; it must count as 1050.
    [1155, 10, 1050, 105],
    [1, 20, 1, 0],
    [0, 10, 0, 0],
  ])("%s kuruş at %s%% → base %s, VAT %s", (tutar, oran, matrah, kdv) => {
    // VAT is the amount less the rounded base, so the two add back to the amount: 919 at 1% gives
    // 909.90, base 910, VAT 9.
    expect(kdvAyristir(tutar, oran)).toEqual({ matrah, kdv });
  });

  it.each([0, 8, 18, 10.5, Number.NaN])("raises for the rate %s", (oran) => {
    // A string given to toThrow matches as a substring of the message.
    expect(() => kdvAyristir(1000, oran)).toThrow(`Gecersiz KDV orani: ${oran}. Gecerli olanlar: 1, 10, 20`);
  });
});

describe("kdvOraniGecerliMi", () => {
  it("accepts exactly the three rates", () => {
    expect(KDV_ORANLARI).toEqual([1, 10, 20]);
  });

  it.each([
    [1, true],
    [10, true],
    [20, true],
    [0, false],
    [8, false],
    [18, false],
    ["10", false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (oran, beklenen) => {
    // The text "10" fails on its type before the list is searched.
    expect(kdvOraniGecerliMi(oran)).toBe(beklenen);
  });
});
