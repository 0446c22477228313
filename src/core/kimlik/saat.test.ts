/*
 * Checks that a replaced clock answers at once and that undoing replacements in reverse order
 * leads back to real time; undo functions still waiting run after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { saatiAyarla, simdi } from "./saat.js";

describe("simdi", () => {
  const geriAl: (() => void)[] = [];
  afterEach(() => {
    while (geriAl.length) geriAl.pop()?.();
  });

  it("follows the clock set, and the restore puts each previous one back in turn", () => {
    geriAl.push(saatiAyarla(() => 1000));
    const ikinci = saatiAyarla(() => 2000);
    expect(simdi()).toBe(2000);
    ikinci();
    expect(simdi()).toBe(1000);
    geriAl.pop()?.();
    const gercek = simdi();
    expect(Math.abs(gercek - Date.now())).toBeLessThan(60_000);
  });
});
