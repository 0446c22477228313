/*
 * Drives the quit on fake timers: stops and a heartbeat are attached first, then `kapat` runs the
 * stops and resolves with the exit code. The order matters because the first pass over the stops
 * runs inside the `kapat` call itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kapanisKur } from "./kapanis.js";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("kapanisKur", () => {
  it("runs every stop in order once and logs the last stage, without waiting when the panel was never reached", async () => {
    const satirlar: string[] = [];
    const k = kapanisKur((s) => satirlar.push(s));
    const sira: string[] = [];
    k.ekle(() => sira.push("yedek"));
    // Placed between two working stops to show that a throw is logged and the next stop still
    // runs.
    k.ekle(() => {
      throw new Error("bozuk durdurucu");
    });
    k.ekle(() => sira.push("zamanlayici"));
    k.nabizBagla({ ulasti: () => false, kapaniyor: vi.fn(async () => {}) });
    expect(await k.kapat(0)).toBe(0);
    expect(sira).toEqual(["yedek", "zamanlayici"]);
    expect(satirlar).toEqual(["[surec] kapanis adimi hatasi: bozuk durdurucu", "[surec] kapanıyor"]);
  });

  it("waits at most 2.5 s for the closing heartbeat, then runs the stops once more", async () => {
    const k = kapanisKur(() => {});
    const durdur = vi.fn();
    k.ekle(durdur);
    // This promise never settles, so only the 2500 ms timer can end the wait: still pending at
    // 2400, over by 2600.
    const kapaniyor = vi.fn(() => new Promise<void>(() => {}));
    k.nabizBagla({ ulasti: () => true, kapaniyor });
    let bitti = false;
    const son = k.kapat(0).then(() => {
      bitti = true;
    });
    await vi.advanceTimersByTimeAsync(2400);
    expect(bitti).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await son;
    expect(kapaniyor).toHaveBeenCalledOnce();
    expect(durdur).toHaveBeenCalledTimes(2);
  });

  it("quits once however often it is asked", async () => {
    const k = kapanisKur(() => {});
    const durdur = vi.fn();
    k.ekle(durdur);
    // The second call gets the promise stored by the first, so the stops are not run again.
    await Promise.all([k.kapat(0), k.kapat(0)]);
    expect(durdur).toHaveBeenCalledOnce();
    expect(k.kapaniyor).toBe(true);
  });
});
