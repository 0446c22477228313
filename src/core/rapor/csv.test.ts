/*
 * Checks the exact text of the sales export: the leading byte order mark, the two headed blocks,
 * and how product names are quoted or defused.
 */
import { describe, expect, it } from "vitest";
import { raporCsv } from "./csv.js";

describe("raporCsv", () => {
  it("starts with the byte order mark and keeps the two blocks apart", () => {
    const b = Buffer.from(raporCsv([], []), "utf8");
    expect([...b.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(b.subarray(3).toString("utf8")).toBe("Ürün;Adet;Tutar\n\nKategori;Adet;Tutar");
  });

  it.each([
    ["Lahmacun", "Lahmacun;12;144,00"],
    ['Dürüm "acılı"; büyük', '"Dürüm ""acılı""; büyük";12;144,00'],
    ["  , ,", "  , ,;12;144,00"],
    // Spreadsheet formulas never run from a product name.
    ["=HYPERLINK(1)", "'=HYPERLINK(1);12;144,00"],
    ["+90 menü", "'+90 menü;12;144,00"],
    ["-indirim", "'-indirim;12;144,00"],
    ["@kampanya", "'@kampanya;12;144,00"],
    ["\tSekme", "'\tSekme;12;144,00"],
    ["\rSatır", '"\'\rSatır";12;144,00'],
  ])("row %j", (ad, beklenen) => {
    expect(raporCsv([{ ad, adet: 12, tutar: 14_400 }]).split("\n")[1]).toBe(beklenen);
  });
});
