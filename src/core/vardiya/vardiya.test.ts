/*
 * Checks the kuruş arithmetic of a drawer count and the choice of where a report range starts,
 * with moments passed in so that no case depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { type BeklenenNakit, kasaFarki, mutabakatHesapla, raporAraligi } from "./vardiya.js";

describe("kasaFarki", () => {
  // The sign of `fark` picks `durum`: 14999 counted against 10000 + 5000 gives -1, so "eksik". A
  // negative opening is accepted, and -500 + 500 expects 0.
  it.each([
    [10000, 5000, 15000, 15000, 0, "denk"],
    [10000, 5000, 14999, 15000, -1, "eksik"],
    [0, 0, 250, 0, 250, "fazla"],
    [-500, 500, 0, 0, 0, "denk"],
  ])("opening %i + sales %i, counted %i", (acilis, satis, sayilan, beklenen, fark, durum) => {
    expect(kasaFarki(acilis, satis, sayilan)).toEqual({ beklenen, sayilan, fark, durum });
  });

  it("refuses a fractional amount", () => {
    expect(() => kasaFarki(100.5, 0, 0)).toThrow("Kurus tamsayi olmali, gelen: 100.5");
  });

  // The opening becomes 10000 + 2000 - 500 = 11500, and 4000 of cash sales makes 15500. With 1500
  // held by couriers the sales count as 2500, so 14000 is expected. The odd card amounts would
  // show up in the sum if they were ever added.
  it("the movements move the opening amount; card movements stay out", () => {
    const b: BeklenenNakit = {
      acilisNakdi: 10000,
      nakitSatis: 4000,
      kuryeKapidaNakit: 0,
      hareketGiris: 2000,
      hareketCikis: 500,
      kartHareketGiris: 99999,
      kartHareketCikis: 7,
      beklenen: 15500,
      kartSatis: 1,
      yemekKartiSatis: 2,
      onlineSatis: 3,
      dovizSatis: 4,
    };
    expect(mutabakatHesapla(b, 15000)).toEqual({ beklenen: 15500, sayilan: 15000, fark: -500, durum: "eksik" });
    // Cash a courier firm took at the door stays with it: the count does not look for it in the drawer.
    expect(mutabakatHesapla({ ...b, kuryeKapidaNakit: 1500, beklenen: 14000 }, 14000)).toEqual({
      beklenen: 14000,
      sayilan: 14000,
      fark: 0,
      durum: "denk",
    });
  });
});

describe("raporAraligi", () => {
  const saat = (gun: number, s: number, d = 0) => new Date(2026, 11, gun, s, d).getTime();
  const gece = (gun: number) => new Date(2026, 11, gun).getTime();

  // The start is the earlier of the opening and a limit, the limit being the later of the opening
  // day's midnight and the last close. A close at 23:00 the day before gives midnight; a close at
  // 10:00 after a 09:00 opening gives 09:00.
  it.each([
    ["no open shift: today", saat(20, 15), null, saat(20, 8, 30), gece(20)],
    ["opened 09:00 after a close at 08:30 the same day", saat(20, 15), saat(20, 9), saat(20, 8, 30), saat(20, 8, 30)],
    ["no earlier close that day: that day's midnight", saat(20, 15), saat(20, 9), saat(19, 23), gece(20)],
    ["never closed before: that day's midnight", saat(20, 15), saat(20, 9), null, gece(20)],
    ["opened yesterday after a close yesterday", saat(21, 1), saat(20, 18), saat(20, 12), saat(20, 12)],
    ["opened before the last close (old data): the opening", saat(20, 15), saat(20, 9), saat(20, 10), saat(20, 9)],
  ])("%s", (_ad, tarih, acilis, sonKapanis, baslangic) => {
    const a = raporAraligi(tarih, acilis, sonKapanis);
    expect(a.baslangic).toBe(baslangic);
    expect(a.bitis).toBe(gece(new Date(tarih).getDate() + 1));
  });
});
