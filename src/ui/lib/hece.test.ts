/*
 * Checks where soft hyphens go in Turkish words and that the text is otherwise unchanged.
 */
import { describe, expect, it } from "vitest";
import { heceleriBol } from "./hece.js";

/**
 * Soft hyphens are invisible in test output, so they are shown as "-".
 */
const goster = (m: string) => heceleriBol(m).replaceAll("\u00AD", "-");

describe("Turkish syllable breaks", () => {
  // "Menüler" has 7 letters, under the default minimum of 8, and stays whole; "Atış" keeps its
  // first letter attached.
  it.each([
    ["Atıştırmalıklar", "Atış-tır-ma-lık-lar"],
    ["İçecekler", "İçe-cek-ler"],
    ["Tatlılar", "Tat-lı-lar"],
    ["Dürümler", "Dü-rüm-ler"],
    ["Kahvaltılıklar", "Kah-val-tı-lık-lar"],
    ["Sıcak İçecekler", "Sıcak İçe-cek-ler"],
    ["Saatlikler", "Sa-at-lik-ler"],
    ["Menü", "Menü"],
    ["Kampanyalı Menüler 2", "Kam-pan-ya-lı Menüler 2"],
  ])("%s → %s", (ad, bolunmus) => expect(goster(ad)).toBe(bolunmus));

  it("adds nothing but soft hyphens", () => {
    const ad = "Atıştırmalıklar & Çorbalar";
    expect(heceleriBol(ad).replaceAll("\u00AD", "")).toBe(ad);
  });
});
