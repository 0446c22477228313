/*
 * Pins the verdicts and exact messages for recipient numbers, and the document kind that follows
 * from each valid kind.
 */
import { describe, expect, it } from "vitest";
import { kimlikDogrula, turTuret } from "./kimlik-no.js";

describe("identity check", () => {
  // Length picks the rule: a leading zero fails with eleven digits but passes with ten. The pairs
  // ending in 146/147 and 890/891 differ only in the last digit, so they test the check digit.
  it.each([
    ["10000000146", { gecerli: true, tur: "tckn" }],
    ["10000000147", { gecerli: false, sebep: "TC kimlik numarası doğrulanamadı — haneleri kontrol edin." }],
    ["01234567890", { gecerli: false, sebep: "TC kimlik numarası doğrulanamadı — haneleri kontrol edin." }],
    ["1234567890", { gecerli: true, tur: "vkn" }],
    ["1234567891", { gecerli: false, sebep: "Vergi kimlik numarası doğrulanamadı — haneleri kontrol edin." }],
    ["0123456789", { gecerli: true, tur: "vkn" }],
    ["123456789", { gecerli: false, sebep: "Kimlik numarası 9 hane. Vergi no 10, TC kimlik 11 hane olmalı." }],
    ["11111111111", { gecerli: true, tur: "nihai-tuketici" }],
    ["  ", { gecerli: false, sebep: "Kimlik numarası boş." }],
    ["12345-67890", { gecerli: false, sebep: "Kimlik numarası yalnızca rakam içerebilir." }],
  ])("%s", (no, sonuc) => {
    expect(kimlikDogrula(no)).toEqual(sonuc);
  });

  // Only a tax number leads to an e-invoice.
  it.each([
    ["vkn", "efatura"],
    ["tckn", "earsiv"],
    ["nihai-tuketici", "earsiv"],
  ] as const)("%s defaults to %s", (tur, belge) => {
    expect(turTuret(tur)).toBe(belge);
  });
});
