import { describe, expect, it } from "vitest";
import type { PazaryeriKalemi } from "./kayit.js";
import { kalemleriToplamaUydur } from "./kurus-farki.js";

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
const toplam = (k: PazaryeriKalemi[]) => k.reduce((t, x) => t + x.adet * x.birimFiyat, 0);

describe("ticket lines that add up to what the platform charged", () => {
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
    expect(toplam(sonuc) - indirim + ayri).toBe(genel);
  });

  it("a count that is not whole keeps its line", () => {
    const k = kalem("Peynir", 0.75, 13333, 10000);
    expect(kalemleriToplamaUydur([k], 0, 10000)).toEqual([k]);
  });
});
