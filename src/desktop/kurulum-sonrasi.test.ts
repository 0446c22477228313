/*
 * Checks when work handed to the hold runs: at once on a register that is set up, once at the end
 * of a running set-up, and not after the quit. The `suruyor` flag plays the set-up state and fake
 * timers drive the look, so flipping the flag changes what the next look or finish call sees.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { kurulumSonrasiKur } from "./kurulum-sonrasi.js";

describe("live-order loops held while the register is being set up", () => {
  afterEach(() => vi.useRealTimers());

  it("starts each loop at once on a register that is set up", () => {
    const k = kurulumSonrasiKur(
      () => false,
      () => {},
    );
    const basla = vi.fn();
    k.baslat("qr", basla);
    expect([k.acik, basla.mock.calls.length]).toEqual([true, 1]);
  });

  it.each([
    ["the finish says so", (k: ReturnType<typeof kurulumSonrasiKur>) => k.bittiMi()],
    ["the look finds it", () => vi.advanceTimersByTime(2000)],
  ])("holds them until the set-up ends, then starts each once: %s", (_, bitir) => {
    // Fake timers come before the hold is built, because building it already sets the interval.
    vi.useFakeTimers();
    let suruyor = true;
    const satirlar: string[] = [];
    const k = kurulumSonrasiKur(
      () => suruyor,
      (s) => satirlar.push(s),
    );
    const qr = vi.fn();
    const pazaryeri = vi.fn(() => {
      throw new Error("bozuk ayar");
    });
    k.baslat("QR/telefon siparişleri", qr);
    k.baslat("pazaryeri siparişleri", pazaryeri);
    k.bittiMi();
    // Five looks of 2000 ms pass here, and each finds the set-up still running.
    vi.advanceTimersByTime(10_000);
    expect(qr).not.toHaveBeenCalled();
    suruyor = false;
    bitir(k);
    // A repeated finish call and five more look periods must not start anything a second time.
    k.bittiMi();
    vi.advanceTimersByTime(10_000);
    expect([qr.mock.calls.length, pazaryeri.mock.calls.length, k.acik]).toEqual([1, 1, true]);
    // One loop that cannot start does not keep the others back; it is said.
    expect(satirlar).toContain("[kurulum] pazaryeri siparişleri başlatılamadı: bozuk ayar");
  });

  it("starts nothing after the quit", () => {
    vi.useFakeTimers();
    let suruyor = true;
    const k = kurulumSonrasiKur(
      () => suruyor,
      () => {},
    );
    const qr = vi.fn();
    k.baslat("qr", qr);
    k.durdur();
    suruyor = false;
    k.bittiMi();
    vi.advanceTimersByTime(10_000);
    expect(qr).not.toHaveBeenCalled();
  });
});
