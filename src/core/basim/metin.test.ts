/*
 * Checks the receipt's text rules from cleaning a stored text to laying it out in lines. Expected
 * strings are written out blank by blank, since the indents and centring are the result under
 * test. Widths too narrow for the layout, and zero, are covered because the helpers treat them
 * apart from normal ones.
 */
import { describe, expect, it } from "vitest";
import {
  cizgi,
  duzler,
  etiketliSar,
  etkinGenislik,
  fisMetni,
  girintiliSar,
  ilkTamSar,
  kalemAyraci,
  ortala,
  ortalaSar,
} from "./metin.js";

describe("fisMetni", () => {
  it.each([
    ["missing", undefined, ""],
    ["empty", "", ""],
    ["folds the twelve letters", "çÇğĞıİöÖşŞüÜ", "cCgGiIoOsSuU"],
    ["leaves letters with a mark, spells out the signs", "é â € ß × →", "é â EUR ss x ->"],
    ["CR LF and lone CR", "a\r\nb\rc", "a\nb\nc"],
    ["backslash-n", "a\\nb", "a\nb"],
    ["slash-n before a capital, a blank or the end", "Zil/nKapı/n kat/n", "Zil\nKapi\n kat\n"],
    ["slash-n before a Turkish capital", "a/nÇatı", "a\nCati"],
    ["slash-n inside a word stays", "2/nolu daire", "2/nolu daire"],
    ["three or more breaks become two", "a\n\n\n\nb", "a\n\nb"],
    ["entities first, then breaks", "A &amp;amp; B&#47;nC", "A & B\nC"],
  ])("%s", (_ad, girdi, beklenen) => {
    // The order of the steps shows here: `&#47;n` becomes a break only because entities are
    // decoded first, and "/nÇ" is matched while the capital is still Turkish, before folding.
    expect(fisMetni(girdi)).toBe(beklenen);
  });

  it("keeps Turkish letters with ascii false", () => {
    // `ascii: false` switches off the folding alone; entities are still decoded.
    expect(fisMetni("Şiş &amp; Köfte", { ascii: false })).toBe("Şiş & Köfte");
  });
});

describe("line helpers", () => {
  it.each([
    [48, 47],
    [32, 31],
    [7, 7],
    [1, 1],
    [0, 0],
  ])("item separator at %i has %i characters and ends in a hyphen", (g, uzunluk) => {
    // An even width ends its last pair in a blank, which is trimmed: 48 gives 47. An odd width
    // already ends in a hyphen.
    const a = kalemAyraci(g);
    expect(a).toHaveLength(uzunluk);
    if (uzunluk) expect(a.endsWith("-")).toBe(true);
    expect(a.startsWith("-") || g === 0).toBe(true);
  });

  it.each([
    ["abc", 8, "  abc"],
    ["abcd", 9, "  abcd"],
    ["abcdef", 4, "abcd"],
    ["abcd", 4, "abcd"],
  ])("centres %s in %i", (m, g, b) => {
    // An odd remainder rounds down on the left: 9 - 4 leaves 5, so two blanks. Nothing is padded
    // on the right.
    expect(ortala(m, g)).toBe(b);
  });

  it("centres wrapped, cleaned lines", () => {
    expect(ortalaSar("Sipariş takibi için", 10)).toEqual([" Siparis", "  takibi", "   icin"]);
  });

  it("hanging wrap keeps the first line whole-width and indents the rest", () => {
    // The first line fits 14 of 16 characters. The rest wraps at 8, since 16 - 10 = 6 is raised to
    // the minimum, and "Nur Yılmaz" needs 10.
    expect(ilkTamSar("Kasiyer : Ayşe Nur Yılmaz Demir", 16, "          ")).toEqual([
      "Kasiyer : Ayşe",
      "          Nur",
      "          Yılmaz",
      "          Demir",
    ]);
    expect(ilkTamSar("kısa", 16, "  ")).toEqual(["kısa"]);
  });

  it("indented wrap never narrows below eight characters", () => {
    // The minimum wins over the width: 6 - 2 is raised to 8, so "birinci" stays whole and its line
    // is 9 long.
    expect(girintiliSar("birinci ikinci", 6, "  ")).toEqual(["  birinci", "  ikinci"]);
    expect(girintiliSar("bir iki uc dort", 12, "  ")).toEqual(["  bir iki uc", "  dort"]);
  });

  it("keeps the blanks that line labels up", () => {
    // Only the label's inner blanks are held; its last one stays an ordinary gap where the line
    // may break.
    expect(etiketliSar("Tel    : ", "0532 111 22 33 / 12345678901", 32, " ".repeat(9))).toEqual([
      "Tel    : 0532 111 22 33 /",
      "         12345678901",
    ]);
    expect(etiketliSar("Adres  : ", "Moda  Cad.", 40)).toEqual(["Adres  : Moda Cad."]);
  });

  it("keeps every text whole at width 0", () => {
    // Width 0 has to bypass the minimum of eight, or this text would be wrapped.
    expect(girintiliSar("a b c d e f g h i j", 0, "  ")).toEqual(["  a b c d e f g h i j"]);
    expect(ilkTamSar("a b c", 0, "  ")).toEqual(["a b c"]);
  });

  it("small pieces", () => {
    expect(cizgi(5)).toBe("-----");
    expect(etkinGenislik(33, true)).toBe(16);
    expect(etkinGenislik(33, false)).toBe(33);
    expect(duzler(["a", ""])).toEqual([{ metin: "a" }, { metin: "" }]);
  });
});
