/*
 * Runs `raporYazdir` once for each of the three modes, with a new shell and temporary folder per
 * test. It checks the window's dialog flag, whether the PDF reached the disk, and that no window
 * stays open.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BellekKabuk, bellekKabuk } from "./kabuk/bellek.js";
import { raporYazdir } from "./rapor.js";

let dizin: string;
let kabuk: BellekKabuk;
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-rapor-"));
  kabuk = bellekKabuk();
});
afterEach(() => rmSync(dizin, { recursive: true, force: true }));

const HTML = '<!doctype html><html lang="tr"><head><title>Gün Sonu</title></head><body>Gün Sonu</body></html>';

describe("the A4 report's window", () => {
  it.each([
    ["pdf", false, true],
    ["yazici", true, false],
    ["ikisi", true, true],
  ] as const)(
    "%s: a window that comes in front for the print dialog only when the dialog opens (%s)",
    async (kip, diyalog, pdf) => {
      const acilan: boolean[] = [];
      // Bound before the method is replaced, so the wrapper can note the flag and still open the
      // window through the original.
      const olustur = kabuk.pencereOlustur.bind(kabuk);
      kabuk.pencereOlustur = (s) => {
        acilan.push(s.yazdirmaDiyalogu === true);
        return olustur(s);
      };
      const sonuc = await raporYazdir({ kabuk, dizin, kaydet: () => {} }, HTML, "gun-sonu.pdf", kip);
      expect(sonuc.ok).toBe(true);
      // The one-element list also proves that a single window serves both outputs in "ikisi".
      expect(acilan).toEqual([diyalog]);
      expect(existsSync(join(dizin, "mali-rapor", "gun-sonu.pdf"))).toBe(pdf);
      expect(kabuk.pencereler()).toEqual([]);
    },
  );
});
