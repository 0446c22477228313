/*
 * These tests pin cash rounding in kuruş: the rounded amount, the signed difference derived from
 * it, and the check on which steps are allowed. Hand-picked rows fix the halves and signs, and a
 * sweep over each allowed step checks the general bounds.
 */
import { describe, expect, it } from "vitest";
import { kademeGecerliMi, kademeyeYuvarla, YUVARLAMA_KADEMELERI, yuvarlamaFarki } from "./yuvarlama.js";

describe("cash rounding", () => {
  // 1225 at step 50 is 24.5 steps, and the half goes up to 25, giving 1250 and a difference of
  // -25. 2 at step 5 is 0.4 steps, so it rounds to 0.
  it.each([
    // amount, step, rounded, difference (positive = rounded down)
    [1225, 50, 1250, -25],
    [1224, 50, 1200, 24],
    [6290, 50, 6300, -10],
    [1237, 25, 1225, 12],
    [1238, 25, 1250, -12],
    [1250, 100, 1300, -50],
    [1249, 100, 1200, 49],
    [1202, 5, 1200, 2],
    [1203, 5, 1205, -2],
    [1205, 10, 1210, -5],
    [2, 5, 0, 2],
    [1224, 0, 1224, 0],
  ])("%s at step %s → %s (difference %s)", (tutar, kademe, yuvarlanmis, fark) => {
    expect(kademeyeYuvarla(tutar, kademe)).toBe(yuvarlanmis);
    expect(yuvarlamaFarki(tutar, kademe)).toBe(fark);
  });

  it("never moves an amount by more than half a step", () => {
    for (const kademe of YUVARLAMA_KADEMELERI) {
      for (let tutar = 1; tutar <= 1000; tutar++) {
        expect(Math.abs(yuvarlamaFarki(tutar, kademe))).toBeLessThanOrEqual(kademe / 2);
        // Step 0 is in the list, and a remainder by 0 is NaN, so `|| 1` stands in for it.
        expect((tutar - yuvarlamaFarki(tutar, kademe)) % (kademe || 1)).toBe(0);
      }
    }
  });

  it.each([
    [0, 50],
    [-1225, 50],
    [1225, -50],
  ])("no difference for amount %s at step %s", (tutar, kademe) => {
    expect(yuvarlamaFarki(tutar, kademe)).toBe(0);
  });

  it("leaves the amount for a step of 0 or less", () => {
    expect(kademeyeYuvarla(1237, 0)).toBe(1237);
    expect(kademeyeYuvarla(1237, -5)).toBe(1237);
  });

  // The check accepts unknown input: "50" fails on its type, 20 on not being in the list.
  it.each([
    [0, true],
    [5, true],
    [10, true],
    [25, true],
    [50, true],
    [100, true],
    [1, false],
    [20, false],
    [200, false],
    ["50", false],
    [null, false],
  ])("kademeGecerliMi(%j) → %s", (kademe, beklenen) => {
    expect(kademeGecerliMi(kademe)).toBe(beklenen);
  });
});
