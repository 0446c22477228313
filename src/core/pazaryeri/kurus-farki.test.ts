/*
 * Checks that ticket lines and the ticket discount reproduce the platform's total to the kuruş.
 * The first group feeds lines, a discount and a total to kalemleriToplamaUydur and compares the
 * split lines; the second passes the same kind of input to adisyonTutarlari and checks the
 * discount and the reported contradiction. Each table row is one case, and the shared assertions
 * after the table recompute the sums, so a row must agree with itself as well as with the code.
 */
import { describe, expect, it } from "vitest";
import type { PazaryeriKalemi } from "./kayit.js";
import { adisyonTutarlari, kalemleriToplamaUydur } from "./kurus-farki.js";

/**
 * The total defaults to count times unit price. Passing a fourth argument makes a line whose total
 * disagrees with that product, as in 3 × 3333 for 10000.
 */
const kalem = (ad: string, adet: number, birimFiyat: number, tutar = adet * birimFiyat): PazaryeriKalemi => ({
  platformUrunId: ad,
  ad,
  adet,
  birimFiyat,
  tutar,
  opsiyonlar: [],
  not: "",
  stokYokDavranisi: "",
});

const kisa = (k: PazaryeriKalemi[]) => k.map((x) => [x.ad, x.adet, x.birimFiyat]);
/**
 * Adds up from unit prices and ignores tutar, so a remainder lost in splitting would show.
 */
const toplam = (k: PazaryeriKalemi[]) => k.reduce((t, x) => t + x.adet * x.birimFiyat, 0);

describe("ticket lines that add up to what the platform charged", () => {
  // In the rounded-up case 10001 over 3 gives a base of 3333 and a remainder of 2, hence one unit
  // at 3333 and two at 3334. The Çorba line already matches its own total of 9999, so the missing
  // kuruş comes from the order total and moves onto one unit.
  it.each([
    {
      ad: "a unit price rounded down: the remainder rides on one unit",
      kalemler: [kalem("Lahmacun", 3, 3333, 10000), kalem("Ayran", 2, 7500)],
      indirim: 1250,
      genel: 23750,
      beklenen: [
        ["Lahmacun", 2, 3333],
        ["Lahmacun", 1, 3334],
        ["Ayran", 2, 7500],
      ],
    },
    {
      ad: "a unit price rounded up",
      kalemler: [kalem("Pide", 3, 3334, 10001)],
      indirim: 0,
      genel: 10001,
      beklenen: [
        ["Pide", 1, 3333],
        ["Pide", 2, 3334],
      ],
    },
    {
      ad: "lines that divide are left alone",
      kalemler: [kalem("Döner", 2, 9000), kalem("Ayran", 1, 2500)],
      indirim: 0,
      genel: 20500,
      beklenen: [
        ["Döner", 2, 9000],
        ["Ayran", 1, 2500],
      ],
    },
    {
      ad: "the platform rounded its own total up by a kuruş",
      kalemler: [kalem("Çorba", 3, 3333)],
      indirim: 0,
      genel: 10000,
      beklenen: [
        ["Çorba", 2, 3333],
        ["Çorba", 1, 3334],
      ],
    },
    {
      ad: "a total a kuruş below the lines, on a single unit",
      kalemler: [kalem("Kola", 1, 4999)],
      indirim: 0,
      genel: 4998,
      beklenen: [["Kola", 1, 4998]],
    },
    {
      ad: "a delivery fee on top of the lines is no rounding and stays apart",
      kalemler: [kalem("Burger", 1, 25000)],
      indirim: 0,
      genel: 26500,
      beklenen: [["Burger", 1, 25000]],
      ayri: 1500,
    },
  ])("$ad", ({ kalemler, indirim, genel, beklenen, ayri = 0 }) => {
    const sonuc = kalemleriToplamaUydur(kalemler, indirim, genel);
    expect(kisa(sonuc)).toEqual(beklenen);
    for (const k of sonuc) expect(k.tutar).toBe(k.adet * k.birimFiyat);
    // The fee case fills ayri: 25000 − 0 + 1500 = 26500. Elsewhere it is 0 and the lines must meet
    // the total alone.
    expect(toplam(sonuc) - indirim + ayri).toBe(genel);
  });

  it("a count that is not whole keeps its line", () => {
    // 0.75 × 13333 is 9999.75, which rounds to 10000, so the order shows no difference and the
    // line comes back unchanged.
    const k = kalem("Peynir", 0.75, 13333, 10000);
    expect(kalemleriToplamaUydur([k], 0, 10000)).toEqual([k]);
  });
});

describe("the discount a ticket takes off its lines", () => {
  // For the Burger the lines less the discount give 19000 against 24000. The gap of 5000 exceeds
  // the discount of 1000, so it is reported, and the ticket discount is 20000 − 24000 = −4000. For
  // the Pide the gap is 400, within the discount of 1000, so celiski stays 0.
  it.each([
    {
      ad: "an item discount already inside its line is not taken off again",
      kalemler: [kalem("Pizza", 2, 1150)],
      indirim: 50,
      genel: 2300,
      beklenen: 0,
    },
    {
      ad: "an item discount inside the line beside an order discount: the order's part stays",
      kalemler: [kalem("Pide", 1, 9600)],
      indirim: 1000,
      genel: 9000,
      beklenen: 600,
    },
    {
      ad: "a total below the listed lines with no discount named: the difference is the discount",
      kalemler: [kalem("Lahmacun", 2, 4500)],
      indirim: 0,
      genel: 8500,
      beklenen: 500,
    },
    {
      ad: "gross lines and their discount",
      kalemler: [kalem("Ayran", 2, 7500)],
      indirim: 1000,
      genel: 14_000,
      beklenen: 1000,
    },
    {
      ad: "a fee inside the total, above the lines less the discount: a discount below zero, the figures disagree",
      kalemler: [kalem("Burger", 1, 20_000)],
      indirim: 1000,
      genel: 24_000,
      beklenen: -4000,
      celiski: 5000,
    },
    {
      ad: "a total above the lines with no discount: the difference is asked",
      kalemler: [kalem("Pizza", 2, 1150)],
      indirim: 0,
      genel: 2400,
      beklenen: -100,
      celiski: 100,
    },
    {
      ad: "lines net of an item discount that with the named discount do not reach the total",
      kalemler: [kalem("Adana Dürüm", 1, 16_000), kalem("Ayran", 2, 2000)],
      indirim: 2000,
      genel: 24_000,
      beklenen: -4000,
      celiski: 6000,
    },
    {
      ad: "lines above the total and the discount the platform names: the total stands",
      kalemler: [kalem("Kebap", 1, 30_000)],
      indirim: 2000,
      genel: 24_000,
      beklenen: 6000,
      celiski: -4000,
    },
    {
      ad: "a kuruş of rounding rides on a line, not on the discount",
      kalemler: [kalem("Lahmacun", 3, 3333, 10000), kalem("Ayran", 2, 7500)],
      indirim: 1250,
      genel: 23_751,
      beklenen: 1250,
    },
  ])("$ad", ({ kalemler, indirim, genel, beklenen, celiski = 0 }) => {
    const t = adisyonTutarlari(kalemler, { indirim, genelToplam: genel });
    expect(t.indirim).toBe(beklenen);
    expect(t.celiski).toBe(celiski);
    expect(t.araToplam).toBe(toplam(t.kalemler));
    // Holds in every case, contradictions included: the ticket's own arithmetic must end at the
    // platform's total.
    expect(t.araToplam - t.indirim).toBe(genel);
  });
});
