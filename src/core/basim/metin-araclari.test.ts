/*
 * Checks reference decoding and word wrapping as the fixed-width layouts rely on them: what is
 * decoded, what stays untouched and where lines break. Neither function keeps state, so the cases
 * are independent of each other. One case passes decoded text on to the wrap, because the blank
 * that decoding yields has to work as a gap there.
 */
import { describe, expect, it } from "vitest";
import { entityCoz, sar } from "./metin-araclari.js";

describe("entityCoz", () => {
  it.each([
    ["Tavuk &amp; Pilav", "Tavuk & Pilav"],
    ["&amp;amp;", "&"],
    ["&amp;amp;amp;amp;", "&amp;"],
    ["&#x41;&#66;&AMP;&Nbsp;", "AB& "],
    ["&lt;b&gt; &quot;x&quot; &apos;y&apos;", `<b> "x" 'y'`],
    ["&#x00e7;&#xFC;&#287;", "çüğ"],
    // A decimal reference that yields a named one is finished in the same pass.
    ["&#38;amp;", "&"],
    // A named one that yields a numeric one takes the next pass.
    ["&amp;#x41;", "A"],
    ["&#x1F355;", "🍕"],
  ])("%j → %j", (metin, beklenen) => {
    // Each pass takes off one layer, so the four layers of `&amp;amp;amp;amp;` shrink to three,
    // two and one, and the pass limit leaves `&amp;`.
    expect(entityCoz(metin)).toBe(beklenen);
  });

  it.each([
    ["&copy;"],
    ["&#X41;"],
    ["&#x110000;"],
    ["&#99999999999999999999;"],
    ["&;"],
    ["&#;"],
    ["&#x;"],
    ["&amp"],
    ["&constructor; &toString; &__proto__;"],
    ["&#xD800;"],
    ["AT&T ve R&D"],
    ["düz metin"],
    [""],
  ])("%j stays as it is", (metin) => {
    // `&constructor;` would hit an inherited member if the names sat in a plain object; the Map
    // lookup finds nothing.
    expect(entityCoz(metin)).toBe(metin);
  });

  it("&nbsp; gives a plain blank, which wrapping treats as a gap", () => {
    const metin = entityCoz("Adana&nbsp;Kebap");
    expect(metin).toBe("Adana Kebap");
    expect(sar(metin, 6)).toEqual(["Adana", "Kebap"]);
  });
});

describe("sar", () => {
  const yirmiUc = "abcdefghijklmnopqrstuvw";

  it.each([
    ["Adana Kebap Porsiyon", 10, ["Adana", "Kebap", "Porsiyon"]],
    ["Adana Kebap Porsiyon", 11, ["Adana Kebap", "Porsiyon"]],
    [`${yirmiUc} x`, 10, ["abcdefghij", "klmnopqrst", "uvw", "x"]],
    [`ab ${yirmiUc}`, 10, ["ab", "abcdefghij", "klmnopqrst", "uvw"]],
    ["  bir\tiki\n\nüç  ", 20, ["bir iki üç"]],
    ["a\u00a0b\u3000c", 20, ["a b c"]],
    ["şişli çöp ığdır", 5, ["şişli", "çöp", "ığdır"]],
    ["İÇLİ KÖFTE", 5, ["İÇLİ", "KÖFTE"]],
    ["", 10, [""]],
    ["   \n ", 10, [""]],
  ])("%j at %i", (metin, genislik, beklenen) => {
    // Widths 10 and 11 straddle the boundary: "Adana Kebap" takes 5 + 1 + 5 = 11. The tail "uvw"
    // of a cut word keeps its own line although "x" would fit.
    expect(sar(metin, genislik)).toEqual(beklenen);
  });

  it.each([
    ["", 0],
    ["a  b\nc", 0],
    ["  ", -5],
    ["x", Number.NaN],
  ])("%j at width %s stays the one line", (metin, genislik) => {
    // NaN compares false with everything, so only a negated `> 0` test catches it along with zero
    // and negatives.
    expect(sar(metin, genislik)).toEqual([metin]);
  });

  it("counts a character outside the BMP once and never cuts it in half", () => {
    expect(sar("🍕🍕🍕 🍔", 2)).toEqual(["🍕🍕", "🍕", "🍔"]);
  });

  it("no line is longer than the width, and the words come back in order", () => {
    const metin = "Kaşarlı sucuklu tost yanında patates kızartması ve ayran ile servis edilir ekstraordinerlikleri";
    for (const g of [1, 3, 7, 12, 48]) {
      const satirlar = sar(metin, g);
      for (const s of satirlar) expect(Array.from(s).length).toBeLessThanOrEqual(g);
      // Blanks are dropped on both sides because a cut word gains line breaks that the source
      // lacks.
      expect(satirlar.join("").replace(/ /g, "")).toBe(metin.replace(/\s+/g, ""));
    }
  });
});
