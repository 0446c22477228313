/*
 * Checks how page replacements are paced and how a crash is told from its message, with times
 * passed in by hand so that no clock is needed.
 */
import { describe, expect, it } from "vitest";
import { cokmeMi, SAYFA_YENILEME_ARASI_MS, YenilemeGecmisi } from "./sayfa-yenileme.js";

describe("a dead page opened again", () => {
  it("at once up to three times a minute, after a pause from the fourth, at once again once the minute has passed", () => {
    const g = new YenilemeGecmisi();
    const t0 = 1_000_000;
    expect([g.yenile(t0), g.yenile(t0 + 1000), g.yenile(t0 + 2000)]).toEqual([0, 0, 0]);
    expect(g.yenile(t0 + 3000)).toBe(SAYFA_YENILEME_ARASI_MS);
    // Paused replacements are recorded too: at 62,500 the one from 3,000 is 59,500 ms old and
    // still counts, making three with the new one.
    expect(g.yenile(t0 + 30_000)).toBe(SAYFA_YENILEME_ARASI_MS);
    // A minute after the first three, only the last two count.
    expect(g.yenile(t0 + 62_500)).toBe(0);
  });

  // Matching ignores case and takes plain strings; a closed target's message lacks the word.
  it.each([
    [new Error("Target crashed"), true],
    [new Error("page.evaluate: Target crashed "), true],
    ["Page crashed", true],
    [new Error("Target page, context or browser has been closed"), false],
  ])("tells a set-up that failed by its page's death: %s", (hata, beklenen) => {
    expect(cokmeMi(hata)).toBe(beklenen);
  });
});
