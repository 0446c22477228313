/*
 * Checks how the stored home view is read, replaced when absent or unknown, and written, using
 * storages passed in as functions so that no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { GORUNUM_ANAHTARI, gorunumeCevir, gorunumTercihiniOku, gorunumTercihiniYaz } from "./gorunum.js";
import type { Depo } from "./istek.js";

/**
 * A Map stands behind the storage; a null value starts it empty, which is how a terminal without a
 * choice looks.
 */
const bellek = (deger: string | null): Depo => {
  const m = new Map<string, string>(deger === null ? [] : [[GORUNUM_ANAHTARI, deger]]);
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
};
/**
 * Throws when the storage is asked for, before any read or write.
 */
const kirik = () => {
  throw new Error("depo kapalı");
};

describe("home view preference", () => {
  // Screen shape decides only when nothing is stored: the unknown "bozuk" gives "klasik" even on a
  // near-square screen.
  it.each([
    [null, true, "buyuk"],
    [null, false, "klasik"],
    ["kanban", true, "kanban"],
    ["bozuk", true, "klasik"],
  ])("stored %s on a near-square screen %s → %s", (kayit, kare, kod) => {
    expect(gorunumTercihiniOku(kare, () => bellek(kayit))).toBe(kod);
  });

  it("falls back by shape when storage is blocked and ignores a failed write", () => {
    expect(gorunumTercihiniOku(true, kirik)).toBe("buyuk");
    expect(gorunumTercihiniOku(false, kirik)).toBe("klasik");
    expect(() => gorunumTercihiniYaz("ozet", kirik)).not.toThrow();
    const d = bellek(null);
    gorunumTercihiniYaz("ozet", () => d);
    expect(d.getItem(GORUNUM_ANAHTARI)).toBe("ozet");
    expect(gorunumeCevir(undefined)).toBe("klasik");
  });
});
