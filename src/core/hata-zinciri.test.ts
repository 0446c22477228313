/*
 * Checks how an error code is found down a chain of causes, and that a chain without an end still
 * stops.
 */
import { describe, expect, it } from "vitest";
import { hataKodu, nedenZinciri } from "./hata-zinciri.js";

describe("the chain of causes", () => {
  it("finds the code fetch puts a cause or two down", () => {
    const ic = Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" });
    expect(hataKodu(new TypeError("fetch failed", { cause: new Error("x", { cause: ic }) }))).toBe("ECONNREFUSED");
    expect(hataKodu(new TypeError("fetch failed"))).toBeNull();
    expect(hataKodu("metin")).toBeNull();
  });

  it("ends on a loop of causes", () => {
    const a: { cause?: unknown } = {};
    a.cause = a;
    // The walk counts steps, not distinct objects, so the same object fills all five places.
    expect(nedenZinciri(a)).toHaveLength(5);
    expect(hataKodu(a)).toBeNull();
  });
});
