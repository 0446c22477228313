/*
 * Pins down how a printer's last answer or silence decides whether a kitchen slip waits for a
 * status answer, carries the query along, or goes without it.
 */
import { describe, expect, it } from "vitest";
import { durumSorusu, YENIDEN_SORMA_MS } from "./durum-yaniti.js";

describe("how a kitchen slip asks its printer", () => {
  // Fixed clock: silence 1,000 ms old still suppresses the query, while silence exactly
  // `YENIDEN_SORMA_MS` old already brings it back.
  const an = 1_000_000;
  it.each<[string, { durumYanitiAt: number | null; durumYanitsizAt: number | null }, boolean | "ogren"]>([
    ["known to answer: waits for the answer", { durumYanitiAt: 1, durumYanitsizAt: null }, true],
    ["never asked: the query goes with the slip", { durumYanitiAt: null, durumYanitsizAt: null }, "ogren"],
    [
      "silent a moment ago: the slip goes without the query",
      { durumYanitiAt: null, durumYanitsizAt: an - 1_000 },
      false,
    ],
    [
      "silent a while ago: the query goes with the slip again",
      { durumYanitiAt: null, durumYanitsizAt: an - YENIDEN_SORMA_MS },
      "ogren",
    ],
  ])("%s", (_ad, y, beklenen) => {
    expect(durumSorusu(y, an)).toBe(beklenen);
  });
});
