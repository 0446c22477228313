/*
 * Checks the QR encoder mainly by reading its symbols back with a strict test reader and comparing
 * text, version and mask. The building blocks below it (format and version bits, field arithmetic,
 * error correction, version table, penalty score) are held to fixed values, so a failing round
 * trip can be traced to one of them. The last groups cover the SVG drawing and the choice of a
 * single mask. Each case builds its own matrix, and those that change one work on a copy or on a
 * fresh matrix.
 */
import { describe, expect, it } from "vitest";
import { karekoduOku, maskeyiDegistir } from "../../../test/karekod-okuyucu.js";
import {
  bosMatris,
  cezaHesapla,
  EXP,
  formatBitleri,
  gfMul,
  hucre,
  karekodSvg,
  koy,
  LOG,
  qrMatris,
  rsEcc,
  SURUMLER,
  surumBitleri,
} from "./karekod.js";

// Printable text with every byte value class the receipts carry: links, tokens, Latin-1 letters.
const KARAKTERLER = "https://ORVIX.example/T/aZ09-_.~?=&é£";
/**
 * Text of exactly n characters. Stepping by 7 through 37 characters visits all of them before one
 * repeats, since the two numbers share no factor, so longer samples include the Latin-1 letters as
 * well.
 */
const ornek = (n: number) =>
  Array.from({ length: n }, (_, i) => KARAKTERLER.charAt((i * 7 + 3) % KARAKTERLER.length)).join("");

/**
 * Most bytes that versions 1 to 10 can hold at level M, in version order.
 */
const KAPASITE = [14, 26, 42, 62, 84, 106, 122, 152, 180, 213];
/**
 * The first capacity that is large enough names the version: 15 bytes pass over 14 and stop at 26,
 * index 1, so version 2. Above 213 it would give 0, which is no version.
 */
const beklenenSurum = (n: number) => KAPASITE.findIndex((k) => n <= k) + 1;

describe("qrMatris round trip", () => {
  it("every length from 0 to 213 reads back, in the smallest version that holds it", () => {
    for (let n = 0; n <= 213; n++) {
      const metin = ornek(n);
      const m = qrMatris(metin);
      const okunan = karekoduOku(m);
      expect(metin).toHaveLength(n);
      expect(okunan.metin, `uzunluk ${n}`).toBe(metin);
      expect(okunan.surum, `uzunluk ${n}`).toBe(beklenenSurum(n));
      // Side length of a QR symbol by version: 21 modules for version 1, 57 for version 10.
      expect(m).toHaveLength(17 + 4 * okunan.surum);
    }
  });

  it("the reader is strict: one flipped data module fails it", () => {
    const m = qrMatris("https://siparis.example/T/abc");
    // Rows are copied one by one; a copy of the outer array alone would share them and flip the
    // module in `m` too.
    const bozuk = m.map((r) => [...r]);
    // The bottom-right module carries the first data bit.
    const son = bozuk.length - 1;
    const satir = bozuk[son] as boolean[];
    satir[son] = !satir[son];
    // The reader has to reject the damage instead of repairing it. If it corrected errors, the
    // round trips above would pass even with wrong modules.
    expect(() => karekoduOku(bozuk)).toThrow(/sendromu/);
  });

  // Both sides of a version change: 14 bytes still fit version 1 and 15 need version 2, and
  // likewise 180 and 181 around version 10.
  it.each([
    [0, 1],
    [14, 1],
    [15, 2],
    [180, 9],
    [181, 10],
    [213, 10],
  ])("%i bytes give version %i", (n, surum) => {
    expect(karekoduOku(qrMatris("x".repeat(n))).surum).toBe(surum);
  });

  it("the empty text is a 21 × 21 symbol with the count 0", () => {
    const m = qrMatris("");
    expect(m).toHaveLength(21);
    expect(karekoduOku(m).metin).toBe("");
  });

  it("writes é as the single byte E9, not as UTF-8", () => {
    expect(karekoduOku(qrMatris("é")).metin).toBe("\u00e9");
    expect(karekoduOku(qrMatris("é")).metin).toHaveLength(1);
  });

  // The emoji is two UTF-16 units, and the message must show the whole character rather than half
  // of it. The last row shows that the length counts Latin-1 bytes: 300 letters é are 300 bytes,
  // where UTF-8 would make 600.
  it.each([
    ["ğ", "QR bayt kipi yalniz Latin-1 destekler; gecersiz karakter: ğ"],
    ["ok€", "QR bayt kipi yalniz Latin-1 destekler; gecersiz karakter: €"],
    ["a😀", "QR bayt kipi yalniz Latin-1 destekler; gecersiz karakter: 😀"],
    ["x".repeat(214), "QR verisi cok uzun (214 bayt); surum 10 siniri asildi."],
    ["é".repeat(300), "QR verisi cok uzun (300 bayt); surum 10 siniri asildi."],
  ])("refuses %s", (metin, mesaj) => {
    expect(() => qrMatris(metin)).toThrow(mesaj);
  });

  it("versions 7 to 10 carry version information, 1 to 6 do not", () => {
    // 106 bytes are the most version 6 holds, so 107 is the first length that needs version
    // information.
    for (const [n, surum] of [
      [106, 6],
      [107, 7],
      [213, 10],
    ] as const) {
      const o = karekoduOku(qrMatris("a".repeat(n)));
      expect(o.surum).toBe(surum);
      expect(o.surumBitleri === null).toBe(surum < 7);
    }
  });

  it("keeps the mask with the lowest penalty, the lower number on a tie", () => {
    for (const n of [0, 1, 5, 14, 20, 40, 63, 100, 150, 213]) {
      const m = qrMatris(ornek(n));
      const secilen = karekoduOku(m).maske;
      const puan = cezaHesapla(m, m.length);
      for (let k = 0; k < 8; k++) {
        if (k === secilen) continue;
        const diger = maskeyiDegistir(m, k);
        // Makes sure the helper really moved the symbol to mask k, as otherwise the penalties
        // compared below would belong to the same mask.
        expect(karekoduOku(diger).maske).toBe(k);
        const p = cezaHesapla(diger, diger.length);
        expect(puan, `uzunluk ${n}, maske ${k}`).toBeLessThanOrEqual(p);
        // On equal penalties the chosen mask must have the lower number, which keeps the output
        // the same for the same text.
        if (p === puan) expect(secilen).toBeLessThan(k);
      }
    }
  });
});

describe("format, version and arithmetic", () => {
  it.each([
    [0, 0x5412],
    [3, 0x5b4b],
  ])("format information at level M, mask %i", (maske, bitler) => {
    // Level M with mask 0 makes all five data bits 0, so only the fixed XOR pattern of the QR
    // standard is left, 0x5412.
    expect(formatBitleri(0, maske)).toBe(bitler);
  });

  it("the format bits of mask 0 are 101010000010010", () => {
    expect(formatBitleri(0, 0).toString(2)).toBe("101010000010010");
  });

  it.each([
    [7, 0x07c94],
    [8, 0x085bc],
    [9, 0x09a99],
    [10, 0x0a4d3],
  ])("version information of version %i", (surum, bitler) => {
    expect(surumBitleri(surum)).toBe(bitler);
  });

  it("Reed-Solomon of the HELLO WORLD 1-M block", () => {
    // Sixteen data codewords of a version 1 symbol at level M. The alternating 236 and 17 at the
    // end are the standard's padding bytes.
    const veri = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(rsEcc(veri, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it("GF(256) over 0x11D", () => {
    // 2 × 128 overflows eight bits to 0x100, and reducing it by 0x11D leaves 0x1D.
    expect(gfMul(2, 128)).toBe(0x1d);
    expect(gfMul(0, 77)).toBe(0);
    // The powers of the generator repeat after 255 steps, so this entry equals the one for
    // exponent 0.
    expect(EXP[255]).toBe(1);
    expect(EXP[LOG[200] ?? 0]).toBe(200);
    // Covers two rules at once: 1 changes nothing, and the order of the factors does not matter.
    // The steps 17 and 13 keep it to a sample of the pairs.
    for (let a = 1; a < 256; a += 17) for (let b = 1; b < 256; b += 13) expect(gfMul(gfMul(a, b), 1)).toBe(gfMul(b, a));
  });

  it("the version table gives the level M capacities", () => {
    // Takes off 4 mode bits and the count field, 8 bits up to version 9 and 16 in version 10, then
    // drops the incomplete byte. For 16 data codewords that is (128 - 12) / 8 = 14.5, so 14.
    expect(SURUMLER.map((s, i) => Math.floor((8 * s.veri - 4 - (i < 9 ? 8 : 16)) / 8))).toEqual(KAPASITE);
    // Each group is a number of blocks and the data codewords per block; their products must add
    // up to the version's data codewords.
    for (const s of SURUMLER) expect(s.gruplar.reduce((t, [a, d]) => t + a * d, 0)).toBe(s.veri);
  });

  // Writes outside the matrix are ignored and reads there give false, so neighbouring code may run
  // over the edge without a check of its own.
  it("reads and writes cells safely outside the matrix", () => {
    const m = bosMatris(3, false);
    koy(m, 5, 5, true);
    koy(m, -1, 0, true);
    koy(m, 1, 1, true);
    expect(hucre(m, 1, 1)).toBe(true);
    expect(hucre(m, 5, 5)).toBe(false);
    expect(hucre(m, -1, 0)).toBe(false);
  });
});

describe("cezaHesapla", () => {
  // Checkerboard as a neutral base: no runs, no 2 × 2 blocks and about half dark, so a test that
  // changes one row scores that change alone.
  const dama = (n: number) =>
    Array.from({ length: n }, (_, i) => Array.from({ length: n }, (_, j) => (i + j) % 2 === 0));

  it("an all-light 5 × 5 square scores runs, blocks and balance", () => {
    // Ten runs of 5 (3 each), sixteen 2 × 2 blocks (3 each), 0 % dark (100).
    expect(cezaHesapla(bosMatris(5, false), 5)).toBe(30 + 48 + 100);
  });

  it("a checkerboard scores nothing", () => {
    expect(cezaHesapla(dama(11), 11)).toBe(0);
    expect(cezaHesapla(dama(12), 12)).toBe(0);
  });

  it("a run of six adds 4, and the balance its step", () => {
    const m = dama(6);
    // Five equal modules in a row cost 3 and each further one 1, so six cost 4.
    m[0] = new Array(6).fill(true);
    // 21 of 36 dark: 58.3 % → one step of 5 %.
    expect(cezaHesapla(m, 6)).toBe(4 + 10);
  });

  it("a finder-like window inside the symbol adds 40", () => {
    const m = dama(11);
    // The finder's 1:1:3:1:1 pattern followed by four light modules that all lie inside the
    // symbol. The row has no run of five, so nothing else adds to the 40.
    m[0] = [true, false, true, true, true, false, true, false, false, false, false];
    expect(cezaHesapla(m, 11)).toBe(40);
  });

  it("a finder-like pattern whose light modules would lie outside does not count", () => {
    const m = dama(11);
    // The same pattern now ends at the right edge, and the four modules before it are not all
    // light, so neither side completes the window.
    m[0] = [true, false, true, false, true, false, true, true, true, false, true];
    expect(cezaHesapla(m, 11)).toBe(0);
  });
});

describe("karekodSvg", () => {
  // The view box is the 21 modules plus a quiet zone of 4 on each side. There is one `rect` more
  // than there are dark modules.
  it("draws a 21 × 21 matrix in a 29-unit view box with one square per dark module", () => {
    const m = qrMatris("A57");
    const svg = karekodSvg("A57");
    expect(svg.startsWith("<svg")).toBe(true);
    expect(svg).toContain('viewBox="0 0 29 29"');
    expect(svg).toContain('width="32mm" height="32mm"');
    expect(svg).toContain('shape-rendering="crispEdges"');
    expect(svg).toContain("margin:2mm auto");
    const koyu = m.flat().filter(Boolean).length;
    expect(svg.match(/<rect /g)).toHaveLength(koyu + 1);
    // The top-left finder's corner module sits at the quiet-zone offset.
    expect(svg).toContain('<rect x="4" y="4" width="1" height="1"/>');
    expect(svg).not.toContain('<rect x="3" y="3"');
  });

  it("takes another size", () => {
    expect(karekodSvg("x", 22)).toContain('width="22mm" height="22mm"');
  });

  // Inputs for which `qrMatris` throws give an empty drawing here, so a text that cannot be
  // encoded does not stop a receipt.
  it.each([["ğ"], ["x".repeat(214)]])("is empty for a text that cannot be encoded (%#)", (metin) => {
    expect(karekodSvg(metin)).toBe("");
  });
});

describe("qrMatris single mask", () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7])("mask %i alone gives a symbol with that mask that reads back", (maske) => {
    const o = karekoduOku(qrMatris("DX-0123456789abcdef0123456789abcdef", { maske }));
    expect([o.maske, o.metin]).toEqual([maske, "DX-0123456789abcdef0123456789abcdef"]);
  });

  it("without a mask the lowest penalty wins, as the receipts have always had it", () => {
    const metin = "https://siparis.example/T/abc";
    const hepsi = qrMatris(metin);
    // The strict comparison keeps the earlier mask on a tie, which matches the encoder's own rule
    // of the lower number.
    const enIyi = [0, 1, 2, 3, 4, 5, 6, 7]
      .map((maske) => ({ maske, ceza: cezaHesapla(qrMatris(metin, { maske }), hepsi.length) }))
      .reduce((a, b) => (b.ceza < a.ceza ? b : a));
    expect(qrMatris(metin, { maske: enIyi.maske })).toEqual(hepsi);
    expect(qrMatris(metin, {})).toEqual(hepsi);
  });

  // Just below and just above the range, a fraction and NaN: each must be refused instead of being
  // rounded or replaced by the automatic choice.
  it.each([-1, 8, 1.5, Number.NaN])("refuses mask %s", (maske) => {
    expect(() => qrMatris("a", { maske })).toThrow("Maske 0 ile 7 arasında bir tam sayı olmalı.");
  });
});
