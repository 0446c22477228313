import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { yazmaKapisiKur } from "./yazma-kapisi.js";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the write gate", () => {
  it("counts work, refuses new work once frozen, and tells when what ran has ended", async () => {
    const k = yazmaKapisiKur();
    const a = k.gir();
    const b = k.gir();
    expect(k.suren).toBe(2);
    expect(k.dondur()).toBe(true);
    expect(k.dondur()).toBe(false);
    expect(k.gir()).toBeNull();
    let bosaldi: boolean | undefined;
    void k.bosalmasiniBekle(10_000).then((v) => {
      bosaldi = v;
    });
    a?.();
    a?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([k.suren, bosaldi]).toEqual([1, undefined]);
    b?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([k.suren, bosaldi]).toEqual([0, true]);
    expect(await k.bosalmasiniBekle(10_000)).toBe(true);
  });

  it("answers false when work still runs at the end of the wait, and takes work again once opened", async () => {
    const k = yazmaKapisiKur();
    const a = k.gir();
    k.dondur();
    const bekleme = k.bosalmasiniBekle(5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await bekleme).toBe(false);
    k.coz();
    expect(k.donduruldu).toBe(false);
    const b = k.gir();
    expect(k.suren).toBe(2);
    a?.();
    b?.();
    expect(k.suren).toBe(0);
  });
});
