/*
 * Pins down when donguBaslat runs its passes, using vitest's fake timers so that minutes go by
 * without waiting. Each timing test notes the second at which a pass begins and compares the list
 * with the expected one. Covered are the plain rhythm, wakes, back-off after errors, a wait chosen
 * by the pass, the stop and the write gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { donguBaslat } from "./dongu.js";
import { yazmaKapisiKur } from "./yazma-kapisi.js";

beforeEach(() => {
  // Has to come before a loop is started, as it replaces both the timers and Date; zaman then
  // measures the same clock that the loop waits on.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const sn = 1000;
const zaman = (basla: number) => Math.round((Date.now() - basla) / sn);

describe("donguBaslat", () => {
  it("waits the first delay, then the interval after each pass ends", async () => {
    const basla = Date.now();
    const anlar: number[] = [];
    const d = donguBaslat({
      ad: "t",
      ilkGecikmeMs: 15 * sn,
      aralikMs: 20 * sn,
      gunluk: () => {},
      tur: async () => {
        anlar.push(zaman(basla));
        await new Promise((r) => setTimeout(r, 5 * sn));
      },
    });
    await vi.advanceTimersByTimeAsync(70 * sn);
    // The interval counts from the end of a pass: 15 + 5 + 20 = 40, then 40 + 5 + 20 = 65. The
    // next would be at 90, after the 70 seconds.
    expect(anlar).toEqual([15, 40, 65]);
    d.durdur();
  });

  it("runs a wake at once, and a wake during a pass as exactly one more pass after it", async () => {
    const basla = Date.now();
    const anlar: number[] = [];
    const d = donguBaslat({
      ad: "t",
      ilkGecikmeMs: 100 * sn,
      aralikMs: 100 * sn,
      gunluk: () => {},
      tur: async () => {
        anlar.push(zaman(basla));
        await new Promise((r) => setTimeout(r, 10 * sn));
      },
    });
    d.tetikle();
    await vi.advanceTimersByTimeAsync(1 * sn);
    d.tetikle();
    // Both wakes fall into the pass running from 0 to 10 and together give one more pass at 10,
    // which ends at 20.
    d.tetikle();
    await vi.advanceTimersByTimeAsync(30 * sn);
    expect(anlar).toEqual([0, 10]);
    expect(d.calisiyor).toBe(false);
    d.durdur();
  });

  it("backs off after failures, doubling up to the cap, and logs each failure", async () => {
    const basla = Date.now();
    const anlar: number[] = [];
    const satirlar: string[] = [];
    const d = donguBaslat({
      ad: "katalog",
      ilkGecikmeMs: 0,
      aralikMs: 60 * sn,
      enFazlaGeriCekilmeMs: 300 * sn,
      gunluk: (s) => satirlar.push(s),
      tur: () => {
        anlar.push(zaman(basla));
        // Thrown directly, not through a promise, so a synchronous error must count as a failed
        // pass too.
        throw new Error("merkez yok");
      },
    });
    // The waits are 60 doubled to 120, then 240, then 480 cut to 300, which puts the passes at 0,
    // 120, 360, 660 and 960.
    await vi.advanceTimersByTimeAsync(1200 * sn);
    // 0, +120, +240, +300 (cap), +300 …
    expect(anlar.slice(0, 5)).toEqual([0, 120, 360, 660, 960]);
    expect(satirlar[0]).toBe("katalog turu basarisiz: merkez yok");
    d.durdur();
  });

  it("takes the pass's own hint as the next wait", async () => {
    const basla = Date.now();
    const anlar: number[] = [];
    const d = donguBaslat({
      ad: "qr",
      ilkGecikmeMs: 3 * sn,
      aralikMs: 3 * sn,
      gunluk: () => {},
      tur: () => {
        anlar.push(zaman(basla));
        // The returned milliseconds replace the interval of 3 seconds: 3, 13, 23, with 33 beyond
        // the 30 seconds.
        return 10 * sn;
      },
    });
    await vi.advanceTimersByTimeAsync(30 * sn);
    expect(anlar).toEqual([3, 13, 23]);
    d.durdur();
  });

  it("runs nothing after its stop, neither by timer nor by wake", async () => {
    const tur = vi.fn();
    const d = donguBaslat({ ad: "t", ilkGecikmeMs: 5 * sn, aralikMs: 5 * sn, gunluk: () => {}, tur });
    d.durdur();
    d.tetikle();
    await vi.advanceTimersByTimeAsync(60 * sn);
    expect(tur).not.toHaveBeenCalled();
  });

  it("takes no pass while the write gate is closed, not even a wake, and goes on once it opens", async () => {
    const kapi = yazmaKapisiKur();
    const basla = Date.now();
    const anlar: number[] = [];
    const d = donguBaslat({
      ad: "t",
      ilkGecikmeMs: 10 * sn,
      aralikMs: 20 * sn,
      gunluk: () => {},
      kapi,
      tur: async () => {
        anlar.push(zaman(basla));
      },
    });
    kapi.dondur();
    await vi.advanceTimersByTimeAsync(15 * sn);
    d.tetikle();
    await vi.advanceTimersByTimeAsync(30 * sn);
    expect(anlar).toEqual([]);
    kapi.coz();
    await vi.advanceTimersByTimeAsync(20 * sn);
    // The gate opens at 45, which starts no pass by itself. The refused wake at 15 restarted the
    // interval of 20, so the tries fall at 35, still closed, and at 55.
    expect(anlar).toEqual([55]);
    d.durdur();
  });
});
