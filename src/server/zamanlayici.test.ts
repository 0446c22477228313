/*
 * Exercises the scheduler on a fake clock, so minutes of intervals pass without real waiting. Job
 * bodies record the elapsed seconds at which they start or count their calls, and the tests
 * compare these with the expected ticks. `Date.now()` is faked along with the timers, which makes
 * the recorded seconds exact. The last test also passes in a write gate and follows how a run and
 * a frozen gate hold each other back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { yazmaKapisiKur } from "./yazma-kapisi.js";
import { zamanlayiciKur } from "./zamanlayici.js";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const sn = 1000;

/** Advances the fake clock second by second, letting promise continuations run in between. */
async function ilerle(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe("zamanlayiciKur", () => {
  it("runs first after the interval, or after the first delay and then every interval", async () => {
    const z = zamanlayiciKur(() => {});
    const a: number[] = [];
    const b: number[] = [];
    const basla = Date.now();
    z.kaydet({ ad: "a", aralikMs: 60 * sn, calistir: () => a.push((Date.now() - basla) / sn) });
    // The first delay shifts the whole series: 30, then 90 and 150. Job "a" has none, so it starts
    // at 60 and 120; its next tick, 180, lies past the 160 s advanced.
    z.kaydet({ ad: "b", aralikMs: 60 * sn, ilkGecikmeMs: 30 * sn, calistir: () => b.push((Date.now() - basla) / sn) });
    await ilerle(160 * sn);
    expect(a).toEqual([60, 120]);
    expect(b).toEqual([30, 90, 150]);
    z.durdur();
  });

  it("skips the ticks that fall during a long run, never queueing or overlapping", async () => {
    const z = zamanlayiciKur(() => {});
    const baslangiclar: number[] = [];
    let acik = 0;
    let enFazla = 0;
    const basla = Date.now();
    z.kaydet({
      ad: "uzun",
      aralikMs: 60 * sn,
      calistir: async () => {
        baslangiclar.push((Date.now() - basla) / sn);
        acik++;
        // Recorded while the run is open, so two overlapping runs would raise the peak to 2 even
        // if both had ended by the time of the check.
        enFazla = Math.max(enFazla, acik);
        await new Promise((r) => setTimeout(r, 150 * sn));
        acik--;
      },
    });
    await ilerle(400 * sn);
    // 60 → ends 210; ticks at 120, 180 skipped; 240 → ends 390.
    expect(baslangiclar).toEqual([60, 240]);
    expect(enFazla).toBe(1);
    z.durdur();
  });

  // A synchronous throw and a rejected promise must end the same way. The log shows an Error's
  // message, but a rejected string as it is.
  it.each([
    [
      "throws at once",
      () => {
        throw new Error("patladi");
      },
      "patladi",
    ],
    ["rejects with a plain text", () => Promise.reject("duz metin"), "duz metin"],
  ])("logs a body that %s and runs it again on the next tick", async (_ad, govde, metin) => {
    const satirlar: string[] = [];
    const z = zamanlayiciKur((s) => satirlar.push(s));
    const calistir = vi.fn(govde);
    z.kaydet({ ad: "hatali", aralikMs: 10 * sn, calistir });
    // Ticks fall at 10 and 20. The second call shows that a failed run does not leave the job
    // marked as still running.
    await ilerle(25 * sn);
    expect(calistir).toHaveBeenCalledTimes(2);
    // The registration writes a line to the same log, so only the failure lines are compared.
    expect(satirlar.filter((s) => s.includes("BASARISIZ"))).toEqual([
      `zamanlayici "hatali" BASARISIZ: ${metin}`,
      `zamanlayici "hatali" BASARISIZ: ${metin}`,
    ]);
    z.durdur();
  });

  it("refuses a duplicate name, keeping the first job, and frees the name after its stop", async () => {
    const z = zamanlayiciKur(() => {});
    const ilk = vi.fn();
    const dur = z.kaydet({ ad: "tek", aralikMs: 10 * sn, calistir: ilk });
    expect(() => z.kaydet({ ad: "tek", aralikMs: 5 * sn, calistir: () => {} })).toThrow(
      'Zamanlayicida "tek" adli is ZATEN kayitli.',
    );
    await ilerle(10 * sn);
    expect(ilk).toHaveBeenCalledOnce();
    dur();
    expect(z.isAdlari).toEqual([]);
    const ikinci = vi.fn();
    z.kaydet({ ad: "tek", aralikMs: 10 * sn, calistir: ikinci });
    // The new job was registered at 10 s, so its ticks fall at 20, 30 and 40.
    await ilerle(30 * sn);
    expect(ilk).toHaveBeenCalledOnce();
    expect(ikinci).toHaveBeenCalledTimes(3);
    // An old stop function does not touch the new job of the same name.
    dur();
    expect(z.isAdlari).toEqual(["tek"]);
    z.durdur();
  });

  it("never runs a job stopped before its first delay; durdur empties the registry", async () => {
    const z = zamanlayiciKur(() => {});
    const govde = vi.fn();
    // The trailing call invokes the returned stop function at once, before any tick.
    z.kaydet({ ad: "x", aralikMs: 10 * sn, calistir: govde })();
    z.kaydet({ ad: "y", aralikMs: 10 * sn, calistir: govde });
    z.kaydet({ ad: "z", aralikMs: 10 * sn, calistir: govde });
    expect(z.isAdlari).toEqual(["y", "z"]);
    z.durdur();
    expect(z.isAdlari).toEqual([]);
    await ilerle(60 * sn);
    expect(govde).not.toHaveBeenCalled();
  });

  // Intervals are logged in whole seconds, 1,500 ms as 2, and a missing first delay falls back to
  // the interval.
  it.each([
    [300_000, 45_000, 'zamanlayici "is" kaydedildi — 300 sn aralik, ilk tur 45 sn sonra'],
    [1_500, undefined, 'zamanlayici "is" kaydedildi — 2 sn aralik, ilk tur 2 sn sonra'],
  ])("logs the registration of %i ms / %s ms", (aralikMs, ilkGecikmeMs, satir) => {
    const satirlar: string[] = [];
    const z = zamanlayiciKur((s) => satirlar.push(s));
    z.kaydet({ ad: "is", aralikMs, ilkGecikmeMs, calistir: () => {} });
    expect(satirlar).toEqual([satir]);
    z.durdur();
  });

  it("starts no run while the write gate is closed, and a run holds the gate until it ends", async () => {
    const kapi = yazmaKapisiKur();
    const z = zamanlayiciKur(() => {}, kapi);
    const anlar: number[] = [];
    // Replaced by the promise's resolver once the body runs, letting the test decide when the run
    // ends.
    let bitir: () => void = () => {};
    const basla = Date.now();
    z.kaydet({
      ad: "kuyruk",
      aralikMs: 10 * sn,
      calistir: () => {
        anlar.push((Date.now() - basla) / sn);
        return new Promise<void>((coz) => {
          bitir = coz;
        });
      },
    });
    await ilerle(10 * sn);
    expect([anlar, kapi.suren]).toEqual([[10], 1]);
    kapi.dondur();
    const bos = kapi.bosalmasiniBekle(60 * sn);
    // The clock stands still here, so the wait can become true only through this run ending, not
    // through its 60 s limit.
    bitir();
    expect(await bos).toBe(true);
    await ilerle(30 * sn);
    expect([anlar, kapi.suren]).toEqual([[10], 0]);
    kapi.coz();
    await ilerle(10 * sn);
    // The ticks at 20, 30 and 40 met a frozen gate and were dropped, not saved up: reopening at 40
    // starts nothing until the regular tick at 50.
    expect(anlar).toEqual([10, 50]);
    z.durdur();
  });
});
