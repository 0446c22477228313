/*
 * Pins down how stored JSON text of the catalogue turns into prices, channel lists, option
 * bindings and multiplier values, and back. The readers are fed broken, mistyped and out-of-range
 * text and must answer with an empty or default value instead of throwing. The writers are checked
 * for what they leave out. No database is involved: each case is a plain call with its expected
 * result.
 */
import { describe, expect, it } from "vitest";
import {
  baglariCoz,
  carpanDegerleriniYaz,
  kanaldaSorulanlar,
  kanalFiyatlariniCoz,
  metinListesiCoz,
  opsiyonSunumuCoz,
  satilmayanKanallariCoz,
  satilmayanKanallariUret,
} from "./kanal.js";

describe("kanalFiyatlariniCoz", () => {
  // Valid JSON of the wrong shape (a list, the literal null) reads like broken text. Inside an
  // object each key is judged alone: salon 0 and kiosk fall away while paket 1500 stays, and a
  // price held as text is not converted.
  it.each([
    [null, {}],
    ["", {}],
    ["{bozuk", {}],
    ["[1500]", {}],
    ["null", {}],
    ['{"salon":0,"paket":1500,"kiosk":900}', { paket: 1500 }],
    ['{"gel-al":12.5,"pazaryeri":1,"salon":-3}', { pazaryeri: 1 }],
    ['{"salon":"1500"}', {}],
  ])("%s reads as %o", (ham, beklenen) => {
    expect(kanalFiyatlariniCoz(ham)).toEqual(beklenen);
  });
});

describe("satilmayanKanallari", () => {
  // PAZARYERI stands before GEL_AL in the input, so it comes first in the result, although
  // FIYAT_ANAHTARLARI has them the other way round. SALON has a price and is left out.
  it("lists the local keys of null centre prices in the document's order, skipping unknown codes", () => {
    expect(satilmayanKanallariUret({ PAZARYERI: null, SALON: 100, KIOSK: null, GEL_AL: null })).toEqual([
      "pazaryeri",
      "gel-al",
    ]);
  });

  // One bad element does not spoil the list: 3 and "kiosk" are dropped, the two known keys keep
  // their order.
  it.each([
    [null, []],
    ["", []],
    ["{}", []],
    ["bozuk", []],
    ['["salon","kiosk",3,"paket"]', ["salon", "paket"]],
  ])("%s reads back as %o", (ham, beklenen) => {
    expect(satilmayanKanallariCoz(ham)).toEqual(beklenen);
  });
});

describe("baglariCoz and kanaldaSorulanlar", () => {
  // The second argument decides the result: code z is stored but not asked for, so it vanishes,
  // while b is asked for without being stored and gets a count of 1.
  it("caps counts at 9, keeps only centre channels and defaults groups without a binding", () => {
    const ham = JSON.stringify([
      { kod: "a", adet: 12, kanallar: ["PAZARYERI", "KIOSK"] },
      { kod: "z", adet: 2 },
    ]);
    expect(baglariCoz(ham, ["a", "b"])).toEqual([
      { kod: "a", adet: 9, kanallar: ["PAZARYERI"] },
      { kod: "b", adet: 1, kanallar: [] },
    ]);
  });

  // An invalid count falls back to 1 and is not rounded, so 2.5 does not become 2. A channel value
  // that is text instead of a list reads as no channels.
  it.each([
    ["a count of 0", [{ kod: "a", adet: 0, kanallar: "SALON" }], { kod: "a", adet: 1, kanallar: [] }],
    ["a fractional count", [{ kod: "a", adet: 2.5 }], { kod: "a", adet: 1, kanallar: [] }],
    [
      "a later duplicate",
      [
        { kod: "a", adet: 2 },
        { kod: "a", adet: 3 },
      ],
      { kod: "a", adet: 3, kanallar: [] },
    ],
    ["an element without a text code", [{ kod: 5, adet: 4 }, "a"], { kod: "a", adet: 1, kanallar: [] }],
  ])("reads %s", (_ad, saklanan, beklenen) => {
    expect(baglariCoz(JSON.stringify(saklanan), ["a"])).toEqual([beklenen]);
  });

  it("reads unreadable text as no bindings", () => {
    expect(baglariCoz("{bozuk", ["a"])).toEqual([{ kod: "a", adet: 1, kanallar: [] }]);
  });

  // Group c has no stored binding, so its channel list is empty and it is asked on both channels.
  it("asks a group on a channel when it lists none or lists that one", () => {
    const baglar = baglariCoz(
      JSON.stringify([
        { kod: "a", adet: 1, kanallar: ["PAZARYERI"] },
        { kod: "b", adet: 1, kanallar: ["SALON", "GEL_AL"] },
      ]),
      ["a", "b", "c"],
    );
    expect(kanaldaSorulanlar(baglar, "SALON").map((b) => b.kod)).toEqual(["b", "c"]);
    expect(kanaldaSorulanlar(baglar, "PAZARYERI").map((b) => b.kod)).toEqual(["a", "c"]);
  });
});

describe("carpanDegerleriniYaz", () => {
  const varsayilanlar = new Map([
    ["yarim", 500],
    ["duble", 2000],
  ]);
  // Null means there is nothing to store. The 500 is skipped because it equals the default for
  // yarim, the 20000 because gecerliBinde refuses it.
  it.each([
    ["an override equal to the default", [{ id: "yarim", degerBinde: 500 }], null],
    ["an override out of range", [{ id: "duble", degerBinde: 20000 }], null],
    ["a differing override", [{ id: "duble", degerBinde: 1800 }], '{"duble":1800}'],
    ["no override at all", [], null],
  ])("stores %s as %s", (_ad, urun, beklenen) => {
    expect(carpanDegerleriniYaz(urun, varsayilanlar)).toBe(beklenen);
  });
});

describe("small readers", () => {
  // An unknown word and a missing value both end at "otomatik", so a caller gets one of the three
  // known presentations.
  it.each([
    ["varyant", "varyant"],
    ["ekstra", "ekstra"],
    ["otomatik", "otomatik"],
    ["karusel", "otomatik"],
    [null, "otomatik"],
  ])("presentation %s reads as %s", (deger, beklenen) => {
    expect(opsiyonSunumuCoz(deger)).toBe(beklenen);
  });

  it.each([
    ['["a","b"]', ["a", "b"]],
    ['["a",3,null]', ["a"]],
    ['{"a":1}', []],
    ["bozuk", []],
  ])("text list %s reads as %o", (ham, beklenen) => {
    expect(metinListesiCoz(ham)).toEqual(beklenen);
  });
});
