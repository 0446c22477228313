/*
 * Fixes what `pozitifTamsayi` accepts: one to fifteen digits, outer spaces allowed, above zero;
 * "1234567890123456" has sixteen and gives null.
 */
import { describe, expect, it } from "vitest";
import { pozitifTamsayi } from "./baglam.js";

describe("whole-number settings", () => {
  it.each([
    ["1048576", 1048576],
    [" 2048 ", 2048],
    ["0", null],
    ["-5", null],
    ["1e9", null],
    ["12.5", null],
    ["", null],
    [undefined, null],
    ["1234567890123456", null],
  ])("%j → %j", (metin, beklenen) => {
    expect(pozitifTamsayi(metin)).toBe(beklenen);
  });
});
