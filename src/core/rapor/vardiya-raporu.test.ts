/*
 * Exercises the shift report with small hand-built tickets and compares chosen parts of the
 * returned record. Two factories supply a valid line and a valid closed ticket, and each case
 * overrides just the fields it is about. Most checks match part of the record, while the VAT,
 * payment, product and category lists are compared whole, so their order and absent keys count
 * too.
 */
import { describe, expect, it } from "vitest";
import { type RaporAdisyonu, type RaporKalemi, vardiyaRaporu } from "./vardiya-raporu.js";

/**
 * Shared by the whole module and not reset between tests, so ids depend on how many tickets were
 * built before; don't assert on them.
 */
let sira = 0;
/**
 * Overrides are spread last and so win over the defaults; price and rate are positional because
 * most cases vary them.
 */
const kalem = (birimFiyat: number, kdvOrani = 10, e: Partial<RaporKalemi> = {}): RaporKalemi => ({
  ad: "Lahmacun",
  adet: 1,
  birimFiyat,
  kdvOrani,
  durum: "aktif",
  kategori: "Pide",
  ...e,
});
/**
 * By default a closed ticket with one line of 100 paid by 100 in cash. Lines and payments are not
 * tied together: a case that overrides the lines must override the payments too if it looks at
 * turnover.
 */
const adisyon = (e: Partial<RaporAdisyonu> = {}): RaporAdisyonu => ({
  id: ++sira,
  durum: "kapali",
  kapanisAt: 1,
  kanal: "kasa",
  tip: "salon",
  masaVarMi: true,
  kaynak: null,
  indirim: 0,
  yuvarlama: 0,
  birlestirildiMi: false,
  kalemler: [kalem(100)],
  odemeler: [{ tip: "nakit", tutar: 100 }],
  ...e,
});

describe("shift report", () => {
  it("an empty list gives zeros and empty lists", () => {
    const r = vardiyaRaporu([]);
    expect(r).toMatchObject({
      satisSayisi: 0,
      ciro: 0,
      ortalamaFis: 0,
      toplamAdisyon: 0,
      kdvKirilimi: [],
      urunKirilimi: [],
    });
  });

  it.each([
    [[100, 51], 76],
    [[100, 50], 75],
    [[0, 100], 100],
  ])("average of %j is %i (zero-total tickets are no sale)", (tutarlar, ortalama) => {
    // A ticket of 0 gets no payments, which makes it zero-total. 100 and 51 give 151 / 2 = 75.5,
    // rounded to 76; 0 and 100 give 100 / 1, since the empty ticket stays out of the divisor.
    const r = vardiyaRaporu(
      tutarlar.map((t) => adisyon({ kalemler: [kalem(t)], odemeler: t ? [{ tip: "nakit", tutar: t }] : [] })),
    );
    expect(r.ortalamaFis).toBe(ortalama);
    expect(r.satisSayisi).toBe(tutarlar.filter((t) => t > 0).length);
  });

  it("a closed ticket of treats only is closed, zero-total and no sale", () => {
    // The treat's 300 goes into the treat total only; with no payments the ticket's sum is 0,
    // hence one closed ticket but no sale.
    const r = vardiyaRaporu([adisyon({ kalemler: [kalem(300, 10, { durum: "ikram" })], odemeler: [] })]);
    expect(r).toMatchObject({
      kapaliAdisyon: 1,
      sifirKapananAdisyon: 1,
      satisSayisi: 0,
      ikramKalem: 1,
      ikramTutar: 300,
    });
  });

  it.each([
    [
      "discount spread over two rates",
      [kalem(100, 10), kalem(50, 20)],
      15,
      0,
      [
        { oran: 10, matrah: 82, kdv: 8 },
        { oran: 20, matrah: 38, kdv: 7 },
      ],
    ],
    [
      "rate-1 tie takes the remainder",
      [kalem(100, 1), kalem(100, 10), kalem(100, 20)],
      1,
      0,
      [
        { oran: 1, matrah: 98, kdv: 1 },
        { oran: 10, matrah: 91, kdv: 9 },
        { oran: 20, matrah: 83, kdv: 17 },
      ],
    ],
    ["a discount above the sub-total gives 0", [kalem(100, 10)], 500, 0, [{ oran: 10, matrah: 0, kdv: 0 }]],
    ["rounding lowers the taxable total", [kalem(1000, 10)], 0, 100, [{ oran: 10, matrah: 818, kdv: 82 }]],
    // Marketplace default rates may be any whole number: split, never raise.
    ["an off-list rate", [kalem(1080, 8)], 0, 0, [{ oran: 8, matrah: 1000, kdv: 80 }]],
    ["rate 0", [kalem(500, 0)], 0, 0, [{ oran: 0, matrah: 500, kdv: 0 }]],
  ])("VAT: %s", (_ad, kalemler, indirim, yuvarlama, beklenen) => {
    // Payments are empty on purpose: VAT comes from the lines, discount and rounding alone. In the
    // first case 150 - 15 = 135 is shared as 90 and 45, which split into 82 + 8 and 38 + 7.
    expect(vardiyaRaporu([adisyon({ kalemler, indirim, yuvarlama, odemeler: [] })]).kdvKirilimi).toEqual(beklenen);
  });

  it("merged and cancelled tickets count apart; refunds stay out of the turnover", () => {
    // Four tickets, one per outcome. Just the last, default one is closed, so turnover is 100: the
    // 200 paid on the open ticket and the refunded 100 on the cancelled one are reported in their
    // own fields.
    const r = vardiyaRaporu([
      adisyon({ durum: "iptal", birlestirildiMi: true, odemeler: [] }),
      adisyon({ durum: "iptal", odemeler: [{ tip: "kart", tutar: 100, iade: true }] }),
      adisyon({ durum: "acik", kalemler: [kalem(700)], odemeler: [{ tip: "nakit", tutar: 200 }] }),
      adisyon(),
    ]);
    expect(r).toMatchObject({
      birlesikAdisyon: 1,
      iptalAdisyon: 1,
      acikAdisyon: 1,
      acikTutar: 700,
      acikOdenen: 200,
      toplamAdisyon: 4,
      ciro: 100,
      iadeToplam: 100,
      iadeKirilimi: [{ tip: "kart", adet: 1, tutar: 100 }],
      kanalKirilimi: [{ kanal: "salon", adet: 1, tutar: 100 }],
    });
  });

  it("meal cards: by institution in the matrix, without one under yemek-karti", () => {
    const r = vardiyaRaporu([
      adisyon({
        kalemler: [kalem(9000)],
        odemeler: [
          { tip: "yemek-karti", tutar: 3000, kurum: "sodexo" },
          { tip: "yemek-karti", tutar: 3000, kurum: "multinet" },
          { tip: "yemek-karti", tutar: 3000 },
        ],
      }),
    ]);
    // This list keeps the order in which the payments were met, and the entry without an
    // institution must have no such key.
    expect(r.odemeKirilimi).toEqual([
      { tip: "yemek-karti", kurum: "sodexo", adet: 1, tutar: 3000 },
      { tip: "yemek-karti", kurum: "multinet", adet: 1, tutar: 3000 },
      { tip: "yemek-karti", adet: 1, tutar: 3000 },
    ]);
    // The matrix sorts instead: all three amounts are 3000, so the name decides the order.
    expect(r.kanalOdemeMatrisi[0]?.kurumlar.map((k) => k.kurum)).toEqual(["multinet", "sodexo", "yemek-karti"]);
    // Three meal card payments on one ticket count as 1 here, because the matrix counts tickets
    // per payment type.
    expect(r.kanalOdemeMatrisi[0]?.odemeler).toEqual([{ tip: "yemek-karti", tutar: 9000, adet: 1 }]);
  });

  it("one product on two prices is one element; categories fall back to Kategorisiz", () => {
    // The blank category " " must fall back just as null does. The cancelled Ayran appears in the
    // cancelled totals but in neither list.
    const r = vardiyaRaporu([
      adisyon({
        kalemler: [
          kalem(100, 10, { adet: 2 }),
          kalem(150, 10, { kategori: " " }),
          kalem(999, 10, { ad: "Ayran", kategori: null, durum: "iptal" }),
        ],
        odemeler: [{ tip: "nakit", tutar: 350 }],
      }),
    ]);
    expect(r.urunKirilimi).toEqual([{ ad: "Lahmacun", adet: 3, tutar: 350 }]);
    expect(r.kategoriKirilimi).toEqual([
      { ad: "Pide", adet: 2, tutar: 200 },
      { ad: "Kategorisiz", adet: 1, tutar: 150 },
    ]);
    expect(r).toMatchObject({ iptalKalem: 1, iptalTutar: 999 });
  });

  it("a record outside the channel table is reported under its raw origin after the listed ones", () => {
    // The unlisted origin is given first in the input, so the expected order can't come from
    // insertion order.
    const r = vardiyaRaporu([adisyon({ kanal: "eski", tip: null }), adisyon({ kanal: "trendyol", tip: "paket" })]);
    expect(r.kanalKirilimi.map((k) => k.kanal)).toEqual(["trendyol", "eski"]);
  });
});
