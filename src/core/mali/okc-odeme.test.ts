/*
 * Pins the payment type mapping, with null for the types that never go as a plain payment.
 */
import { describe, expect, it } from "vitest";
import { okcOdemeTipi } from "./okc-odeme.js";

describe("the fiscal payment type", () => {
  it.each([
    ["nakit", "nakit"],
    ["doviz", "nakit"],
    ["kart", "kart"],
    ["online", null],
    ["yemek-karti", null],
  ])("%s goes as %s", (tip, beklenen) => {
    expect(okcOdemeTipi(tip)).toBe(beklenen);
  });
});
