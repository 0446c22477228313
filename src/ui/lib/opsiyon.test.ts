/*
 * Pins the rules of the option dialog and of the discount entry. The option cases follow a
 * dialog's path: groups become the instances to ask, instances get a starting selection, the
 * quantity sets how many units there are, and equal units are grouped again for the order. Price
 * preview, missing required groups and column placement are checked on the same group shapes. The
 * discount cases cover percentage, lira text, rounding step and key input, in kuruş.
 */
import { describe, expect, it } from "vitest";
import type { OpsiyonGrubu } from "./adisyon-verisi.js";
import { indirimHesapla, indirimTusu, liradanKurus, yuzdedenIndirim } from "./indirim.js";
import {
  adetTusu,
  baslangiciDagit,
  birimFiyatOnizleme,
  birimleriBoyutla,
  birimleriGrupla,
  degistir,
  eksikGrup,
  grupOrnekleri,
  opsiyonSutunu,
  varsayilanSecim,
} from "./opsiyon.js";

/**
 * A group is optional and takes one choice unless the case overrides it.
 */
const grup = (kod: string, o: Partial<OpsiyonGrubu> = {}): OpsiyonGrubu => ({
  kod,
  ad: kod.toUpperCase(),
  zorunlu: false,
  minSecim: 0,
  maxSecim: 1,
  secenekler: [],
  ...o,
});
/**
 * Three options are preselected although two may be chosen, which lets the default-selection case
 * show the cap.
 */
const sos = grup("sos", {
  ad: "Sos",
  maxSecim: 2,
  secenekler: [
    { ad: "Ketçap", fiyatTipi: "fark", fiyat: 0, varsayilanSecili: true },
    { ad: "Mayonez", fiyatTipi: "fark", fiyat: 0, varsayilanSecili: true },
    { ad: "Acı", fiyatTipi: "fark", fiyat: 0, varsayilanSecili: true },
  ],
});
/**
 * Required but without a preselected option, so a fresh unit starts out incomplete.
 */
const icecek = grup("icecek", {
  ad: "İçecek",
  zorunlu: true,
  minSecim: 1,
  secenekler: [
    { ad: "Ayran", fiyatTipi: "fark", fiyat: 0 },
    { ad: "Kola", fiyatTipi: "fark", fiyat: 500 },
  ],
});

// A product's binding can repeat a group or limit it to channels. An empty channel list sets no
// limit, while the sauce bound to YEREL_PAKET is not asked in SALON. Names get a number when the
// group is asked more than once.
describe("grup örnekleri", () => {
  it.each([
    ["bağsız ürün her grubu bir kez sorar", null, "SALON", ["sos", "icecek"], ["Sos", "İçecek"]],
    [
      "iki kez bağlı içecek numaralı iki örnek olur",
      [{ kod: "icecek", adet: 2, kanallar: [] }],
      "GEL_AL",
      ["icecek"],
      ["İçecek 1", "İçecek 2"],
    ],
    [
      "kanalda sorulmayan bağ atlanır",
      [
        { kod: "sos", adet: 1, kanallar: ["YEREL_PAKET"] },
        { kod: "icecek", adet: 1, kanallar: [] },
      ],
      "SALON",
      ["sos", "icecek"],
      ["İçecek"],
    ],
  ] as const)("%s", (_ad, baglar, kanal, kodlar, adlar) => {
    const o = grupOrnekleri([sos, icecek], baglar as never, kanal, kodlar);
    expect(o.map((g) => g.ad)).toEqual(adlar);
  });

  // The "#n" suffix lives in the selection keys alone. Grouping turns both instances back into the
  // plain "icecek" code, so the order sees one group with two choices.
  it("numaralı örneklerin anahtarı kod#n, seçimleri aynı grup koduyla döner", () => {
    const o = grupOrnekleri([icecek], [{ kod: "icecek", adet: 2, kanallar: [] }], "SALON");
    expect(o.map((g) => g.anahtar)).toEqual(["icecek#1", "icecek#2"]);
    expect(birimleriGrupla(o, [{ "icecek#1": ["Kola"], "icecek#2": ["Ayran"] }], [""])).toEqual([
      {
        opsiyonlar: [
          { grupKodu: "icecek", secenekAdi: "Kola" },
          { grupKodu: "icecek", secenekAdi: "Ayran" },
        ],
        adet: 1,
      },
    ]);
  });
});

describe("başlangıç seçimi", () => {
  it("varsayılanlar en fazla maxSecim kadar; varsayılansız örneğin kaydı olmaz", () => {
    // The sauce keeps the first two of its three defaults in menu order. The drink has none, so it
    // gets no key at all, not an empty list.
    expect(varsayilanSecim([sos, icecek])).toEqual({ sos: ["Ketçap", "Mayonez"] });
  });

  // A stored list is keyed by plain group code and has to be dealt out to the instances. Each
  // numbered drink takes one name in turn, so a single stored "Kola" fills "icecek#1" and leaves
  // "icecek#2" without an entry. Codes no instance asks for are kept.
  it.each([
    ["tek örnek bütün listeyi alır", [sos], { sos: ["Acı", "Ketçap"] }, { sos: ["Acı", "Ketçap"] }],
    [
      "numaralı örnekler sırayla max(1, maxSecim) ad alır",
      grupOrnekleri([icecek], [{ kod: "icecek", adet: 2, kanallar: [] }], "SALON"),
      { icecek: ["Kola", "Ayran"] },
      { "icecek#1": ["Kola"], "icecek#2": ["Ayran"] },
    ],
    ["hiçbir örneğin sormadığı kod saklı kalır", [sos], { eski: ["X"] }, { eski: ["X"] }],
    [
      "boş dilim kayıt açmaz",
      grupOrnekleri([icecek], [{ kod: "icecek", adet: 2, kanallar: [] }], "SALON"),
      { icecek: ["Kola"] },
      { "icecek#1": ["Kola"] },
    ],
  ])("%s", (_ad, ornekler, saklanan, beklenen) => expect(baslangiciDagit(ornekler, saklanan)).toEqual(beklenen));
});

describe("adet ve birimler", () => {
  // The key is appended to the typed buffer, and null means the key is refused. 99 is accepted and
  // 123 is not; a leading 0 is refused as well.
  it.each([
    ["", "1", { tampon: "1", adet: 1 }],
    ["1", "2", { tampon: "12", adet: 12 }],
    ["12", "3", null],
    ["", "0", null],
    ["9", "9", { tampon: "99", adet: 99 }],
  ])("tampon %j + %s → %j", (t, r, s) => expect(adetTusu(t, r)).toEqual(s));

  // Shrinking keeps the units from the front. Growing from two to four repeats the last unit, and
  // the empty-unit factory is used when there is nothing to copy.
  it("boyutlama keser ya da son birimin kopyasıyla uzatır", () => {
    const kopya = (x: string[]) => [...x];
    expect(birimleriBoyutla([["a"], ["b"], ["c"]], 1, () => [], kopya)).toEqual([["a"]]);
    expect(birimleriBoyutla([["a"], ["b"]], 4, () => [], kopya)).toEqual([["a"], ["b"], ["b"], ["b"]]);
    expect(birimleriBoyutla([], 2, () => ["boş"], kopya)).toEqual([["boş"], ["boş"]]);
  });

  // Choosing a selected name removes it. With a limit of 1 the new name replaces the old one, but
  // a full list with a higher limit stays as it was.
  it.each([
    [["Ketçap"], "Ketçap", 2, []],
    [["Ketçap"], "Mayonez", 1, ["Mayonez"]],
    [["Ketçap", "Mayonez"], "Acı", 2, ["Ketçap", "Mayonez"]],
    [["Ketçap"], "Acı", 2, ["Ketçap", "Acı"]],
  ])("%j içinde %s (max %i) → %j", (l, ad, m, s) => expect(degistir(l, ad, m)).toEqual(s));
});

// Units merge when both their choices and their notes match. The order of picking does not matter,
// and a note of blanks counts as no note, so the last row gives one group of 2.
describe("birimleri gruplama", () => {
  it.each([
    [
      "(ketçap)(ketçap)(mayonez) iki grup olur",
      [{ sos: ["Ketçap"] }, { sos: ["Ketçap"] }, { sos: ["Mayonez"] }],
      ["", "", ""],
      [2, 1],
    ],
    [
      "ikinci birimin notu ketçapları ayırır",
      [{ sos: ["Ketçap"] }, { sos: ["Ketçap"] }, { sos: ["Mayonez"] }],
      ["", "az", ""],
      [1, 1, 1],
    ],
    [
      "seçim sırası değil Türkçe sıra sayılır",
      [{ sos: ["Mayonez", "Acı"] }, { sos: ["Acı", "Mayonez"] }],
      ["", " "],
      [2],
    ],
  ])("%s", (_ad, birimler, notlar, adetler) => {
    expect(birimleriGrupla([sos], birimler, notlar).map((g) => g.adet)).toEqual(adetler);
  });

  // "Yok" is not on the menu and is dropped, but the unit keeps its other choice. A unit with no
  // choices still forms a group, or its quantity would be lost.
  it("menüde olmayan seçenek düşer, boş not dönmez, kırpılmış not döner", () => {
    expect(birimleriGrupla([sos], [{ sos: ["Yok", "Ketçap"] }, { sos: [] }], ["  az tuz ", "  "])).toEqual([
      { opsiyonlar: [{ grupKodu: "sos", secenekAdi: "Ketçap" }], adet: 1, not: "az tuz" },
      { opsiyonlar: [], adet: 1 },
    ]);
  });
});

describe("fiyat önizlemesi ve zorunlu gruplar", () => {
  const fark = grup("ek", { secenekler: [{ ad: "Peynir", fiyatTipi: "fark", fiyat: 1000 }] });
  const mutlak = grup("boy", {
    maxSecim: 2,
    secenekler: [
      { ad: "Büyük", fiyatTipi: "mutlak", fiyat: 15000 },
      { ad: "Dev", fiyatTipi: "mutlak", fiyat: 18000 },
    ],
  });
  // The multiplier is in thousandths and applies after the options: (10000 + 1000) × 500 / 1000 =
  // 5500. An absolute price replaces the base, so 15000 gives 7500. Two absolute prices leave no
  // single base, hence null.
  it.each([
    ["fark seçeneği ve ×0,5", [fark], { ek: ["Peynir"] }, 500, 5500],
    ["mutlak seçenek ve ×0,5", [mutlak], { boy: ["Büyük"] }, 500, 7500],
    ["iki mutlak seçenek hesaplanamaz", [mutlak], { boy: ["Büyük", "Dev"] }, null, null],
    ["aralık dışı çarpan hesaplanamaz", [fark], {}, 20000, null],
    ["çarpansız", [fark], {}, null, 10000],
  ])("%s", (_ad, o, s, binde, fiyat) => expect(birimFiyatOnizleme(10000, o, s, binde)).toBe(fiyat));

  // birim counts from 0: the first unit has its drink, and units 1 and 2 both lack one, so 1 is
  // reported. The sauce is optional and never counts as missing.
  it("zorunlu grubu eksik ilk birim ve örnek bildirilir; zorunsuz grup hiç", () => {
    expect(eksikGrup([sos, icecek], [{ icecek: ["Kola"] }, {}, {}])).toMatchObject({
      birim: 1,
      ornek: { kod: "icecek" },
    });
    expect(eksikGrup([sos], [{}])).toBeNull();
  });

  // An explicit presentation wins over the limit. Otherwise a limit of 1 gives the variant column,
  // a higher one the extras column, and 0 no column.
  it.each([
    [grup("a", { sunum: "ekstra", maxSecim: 1 }), "ekstra"],
    [grup("b", { maxSecim: 1 }), "varyant"],
    [grup("c", { maxSecim: 3 }), "ekstra"],
    [grup("d", { maxSecim: 0 }), null],
  ])("sütun %#", (g, s) => expect(opsiyonSutunu(g)).toBe(s));
});

describe("indirim kuralları", () => {
  // 10% of 12345 is 1234.5, rounded up to 1235. Values outside 0 to 100 are refused with a reason
  // here, not clamped.
  it.each([
    [10000, 12.5, { gecerli: true, indirim: 1250 }],
    [12345, 10, { gecerli: true, indirim: 1235 }],
    [
      10000,
      101,
      { gecerli: false, sebep: "İskonto en fazla %100 olabilir. Bedava vermek için kalem İKRAM işaretlenmeli." },
    ],
    [10000, -1, { gecerli: false, sebep: "İskonto yüzdesi negatif olamaz." }],
    [10000, Number.NaN, { gecerli: false, sebep: "İskonto yüzdesi sayı olmalı." }],
  ])("yüzde: %i × %s", (t, y, s) => expect(yuzdedenIndirim(t, y)).toEqual(s));

  // Half a kuruş rounds up, so "0,005" becomes 1. Empty, negative and malformed text each have
  // their own reason.
  it.each([
    ["  12,5 ", { gecerli: true, indirim: 1250 }],
    ["1,234,5", { gecerli: false, sebep: "İskonto tutarı geçersiz." }],
    ["-3", { gecerli: false, sebep: "İskonto tutarı negatif olamaz." }],
    ["", { gecerli: false, sebep: "İskonto tutarı boş." }],
    ["0,005", { gecerli: true, indirim: 1 }],
  ])("lira: %j", (m, s) => expect(liradanKurus(m)).toEqual(s));

  // The new total is the discounted amount brought to the nearest multiple of the step, and the
  // rounding is what was taken off. 10000 - 1234 = 8766: step 50 gives 8750 with 16 off, step 100
  // gives 8800 with -34, and step 0 leaves it alone.
  it.each([
    [50, 1234, 16, 8750],
    [100, 1234, -34, 8800],
    [0, 1234, 0, 8766],
  ])("kademe %i, indirim %i → yuvarlama %i, yeni toplam %i", (kademe, indirim, yuv, yeni) => {
    const h = indirimHesapla(10000, kademe, "tutar", String(indirim));
    expect([h.yuvarlama, h.yeniToplam]).toEqual([yuv, yeni]);
  });

  // The full calculation caps 150 at 100, unlike the percentage function above, which refuses
  // anything over 100.
  it("yüzde kipinde 150 %100 sayılır; tuş sınırları", () => {
    expect(indirimHesapla(12345, 0, "yuzde", "150")).toMatchObject({ yuzde: 100, indirim: 12345 });
    expect(indirimTusu("", "0", "tutar")).toBeNull();
    expect(indirimTusu("", "00", "tutar")).toBe("00");
    // A six-digit buffer still takes "00" and grows to eight digits, while a seven-digit one
    // refuses another digit.
    expect(indirimTusu("123456", "00", "tutar")).toBe("12345600");
    expect(indirimTusu("1234567", "1", "tutar")).toBeNull();
    expect(indirimTusu("150", "1", "yuzde")).toBeNull();
  });
});
