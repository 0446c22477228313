/*
 * Fixes the arithmetic and the body sent to the e-invoice provider with worked numbers. The
 * discount shares and net unit prices are tested alone first, then together through kvGovdeKur,
 * where a discount must end up inside the prices. The remaining cases cover reading the status and
 * link from replies, and the invoice date and time around midnight in Turkey.
 */
import { describe, expect, it } from "vitest";
import {
  iskontoPaylari,
  kdvAyristir,
  kvDurumOku,
  kvFaturaSaati,
  kvFaturaTarihi,
  kvGovdeKur,
  kvNetBirimFiyatSatir,
  musteriLinkiCikar,
} from "./kelvada-govde.js";

const k = (birimFiyatKurus: number, adet = 1) => ({ ad: "x", adet, birimFiyatKurus, kdvOrani: 10 });

describe("iskontoPaylari", () => {
  // First row: the lines are 100, 100 and 25, total 225. Rounded down, a discount of 10 gives 4, 4
  // and 1, and the missing 1 goes to the first of the largest lines. A discount above the total,
  // 151 on 150, is not shared at all.
  it.each([
    [[k(100), k(50, 2), k(25)], 10, [5, 4, 1]],
    [[k(25), k(100), k(100)], 7, [0, 4, 3]],
    [[k(100)], 0, [0]],
    [[k(100), k(50)], 151, [0, 0]],
    [[], 10, []],
    [[k(0)], 5, [0]],
    // A platform's total above the lines: shares below zero raise the lines to it.
    [[k(2000), k(300)], -100, [-86, -14]],
  ])("%j with %i", (kalemler, indirim, paylar) => {
    expect(iskontoPaylari(kalemler, indirim)).toEqual(paylar);
  });
});

describe("kvNetBirimFiyatSatir", () => {
  // For 500 at 10 %, net 455 gives 455 + 46 = 501, which is over the target, so 454 with 499 is
  // chosen. Quantity 0 counts as 1 and the unlisted rate 8 as 10.
  it.each([
    [100, 1, 10, 0.91],
    [500, 1, 10, 4.54],
    [300, 3, 10, 0.91],
    [0, 1, 10, 0],
    [100, 0, 8, 0.91],
    [1, 1, 20, 0.01],
  ])("target %i for %i at %i %% → %d", (hedef, adet, oran, fiyat) => {
    expect(kvNetBirimFiyatSatir(hedef, adet, oran)).toBe(fiyat);
  });
});

describe("kdvAyristir", () => {
  it.each([
    [1000, 10, { matrah: 909, kdv: 91 }],
    [1000, 20, { matrah: 833, kdv: 167 }],
  ])("%i at %i", (t, o, s) => expect(kdvAyristir(t, o)).toEqual(s));
  it("raises for 8 %", () =>
    expect(() => kdvAyristir(1000, 8)).toThrow("Gecersiz KDV orani: 8. Gecerli olanlar: 1, 10, 20"));
});

describe("kvDurumOku and links", () => {
  // Lowercasing "İ" leaves a combining dot behind, which has to go for "İPTAL" to read "iptal".
  it.each([
    [{ durum: "Gönderildi" }, "gonderildi"],
    [{ durum: "  ONAYLANDI " }, "onaylandi"],
    [{ durum: "İPTAL" }, "iptal"],
    [{ durum: "   " }, null],
    [{ durum: 3 }, null],
    [null, null],
  ])("%j → %s", (g, d) => expect(kvDurumOku(g)).toBe(d));
  it("takes the first http(s) member", () => {
    expect(musteriLinkiCikar({ faturaurl: "ftp://x", url: " https://a.b/c ", link: "https://z" })).toBe(
      "https://a.b/c",
    );
    expect(musteriLinkiCikar({ url: "yok" })).toBeNull();
  });
});

describe("invoice date and time in UTC+3", () => {
  const an = (s: string) => Date.parse(s);
  // Turkish midnight is 21:00 UTC. In the fourth row the order fell on the day before sending and
  // in the last one after sending, so both take the sending time.
  it.each([
    [null, "2026-03-01T20:59:59Z", "2026-03-01", "23:59:59"],
    [null, "2026-03-01T21:00:00Z", "2026-03-02", "00:00:00"],
    ["2026-03-01T20:30:00Z", "2026-03-01T20:59:00Z", "2026-03-01", "23:30:00"],
    ["2026-03-01T20:30:00Z", "2026-03-01T21:01:00Z", "2026-03-02", "00:01:00"],
    ["2026-03-01T21:30:00Z", "2026-03-01T21:01:00Z", "2026-03-02", "00:01:00"],
  ])("order %s sent %s", (siparis, gonderim, tarih, saat) => {
    expect(kvFaturaTarihi(an(gonderim))).toBe(tarih);
    expect(kvFaturaSaati(siparis ? an(siparis) : null, an(gonderim))).toBe(saat);
  });
});

describe("kvGovdeKur", () => {
  const istek = {
    tur: "earsiv" as const,
    alici: {
      kimlikNo: "11111111111",
      unvan: "Ali V.",
      vergiDairesi: null,
      il: "İzmir",
      ilce: null,
      adres: "a".repeat(1200),
    },
    kalemler: [{ ad: "Dürüm", adet: 0, birimFiyatKurus: 100, kdvOrani: 10 }],
    indirimKurus: 0,
    aciklama: ` ${"d".repeat(1100)} `,
    faturaTarihi: "",
    faturaSaati: "12:00:00",
  };
  // The empty date also drops the time, although one is given. Comparing the key list checks the
  // order of the members too, and quantity 0 goes out as 1.
  it("leaves out empty members and cuts long ones", () => {
    const govde = kvGovdeKur(istek);
    expect(Object.keys(govde)).toEqual([
      "tip",
      "alici_unvan",
      "aciklama",
      "alici_vkn_tckn",
      "alici_il",
      "alici_adres",
      "kalemler",
    ]);
    expect(govde.tip).toBe("e_arsiv");
    expect((govde.aciklama as string).length).toBe(1000);
    expect((govde.alici_adres as string).length).toBe(1000);
    expect(govde.kalemler).toEqual([{ ad: "Dürüm", miktar: 1, birim: "Adet", birim_fiyat: 0.91, kdv_orani: 10 }]);
  });
  // Only the length decides here: nine and twelve digits are left out, eleven are sent.
  it.each([
    ["123456789", false],
    ["123456789012", false],
    ["11111111111", true],
  ])("buyer number %s sent: %s", (no, var_) => {
    const govde = kvGovdeKur({ ...istek, alici: { ...istek.alici, kimlikNo: no }, faturaTarihi: "2026-01-01" });
    expect("alici_vkn_tckn" in govde).toBe(var_);
    expect(govde.fatura_saati).toBe("12:00:00");
  });
  // Each line bears 100 of the 200, leaving 1000; net 909 plus tax 91 meets that exactly, hence
  // 9.09.
  it("folds a discount into the net prices and never sends a discount member", () => {
    const govde = kvGovdeKur({ ...istek, kalemler: [k(1100), k(1100)], indirimKurus: 200, tur: "efatura" });
    expect(govde.tip).toBe("e_fatura");
    expect(govde.kalemler).toEqual([
      { ad: "x", miktar: 1, birim: "Adet", birim_fiyat: 9.09, kdv_orani: 10 },
      { ad: "x", miktar: 1, birim: "Adet", birim_fiyat: 9.09, kdv_orani: 10 },
    ]);
    expect(JSON.stringify(govde)).not.toContain("iskonto");
  });
});
