import { describe, expect, it } from "vitest";
import {
  adiCoz,
  faturaAciklamasiKur,
  faturaKoduEkle,
  faturaNotu,
  kimlikDogrula,
  NIHAI_TUKETICI_UNVAN,
  platformEkiniUygula,
  platformFaturaAlicisi,
  telefonNormalize,
} from "./alici.js";

describe("kimlikDogrula", () => {
  it.each([
    [" 11111111111 ", { gecerli: true, tur: "nihai-tuketici" }],
    ["10000000146", { gecerli: true, tur: "tckn" }],
    ["1234567808", { gecerli: true, tur: "vkn" }],
    ["0123456789", { gecerli: true, tur: "vkn" }],
    ["", { gecerli: false, sebep: "Kimlik numarası boş." }],
    ["123-456", { gecerli: false, sebep: "Kimlik numarası yalnızca rakam içerebilir." }],
    ["11111111112", { gecerli: false, sebep: "TC kimlik numarası doğrulanamadı — haneleri kontrol edin." }],
    ["01234567890", { gecerli: false, sebep: "TC kimlik numarası doğrulanamadı — haneleri kontrol edin." }],
    ["1234567809", { gecerli: false, sebep: "Vergi kimlik numarası doğrulanamadı — haneleri kontrol edin." }],
    ["12345", { gecerli: false, sebep: "Kimlik numarası 5 hane. Vergi no 10, TC kimlik 11 hane olmalı." }],
  ])("%s", (ham, sonuc) => {
    expect(kimlikDogrula(ham)).toEqual(sonuc);
  });
});

const yerTutucu = { kimlikNo: "11111111111", unvan: NIHAI_TUKETICI_UNVAN, soyad: null };

describe("adiCoz", () => {
  it.each([
    ["kara deniz kum", { unvan: "Kara D.", soyad: "K." }],
    ["İBRAHİM ışık", { unvan: "İbrahim", soyad: "I." }],
    ["kum2deniz", { unvan: "Kum", soyad: "D." }],
    ["Kara", yerTutucu],
    ["Trendyol Müşterisi", yerTutucu],
    ["a b", yerTutucu],
    ["Ayşe Yemekçi", yerTutucu],
    [null, yerTutucu],
  ])("%s", (ad, beklenen) => {
    expect(adiCoz(ad)).toMatchObject({ kimlikNo: "11111111111", ...beklenen });
  });
});

describe("platformEkiniUygula", () => {
  it.each([
    [
      { kod: "TY", siparisNo: " 123 456 " },
      { unvan: `${NIHAI_TUKETICI_UNVAN} - TY -`, soyad: "123-456" },
    ],
    [
      { kod: "TY", siparisNo: "" },
      { unvan: `${NIHAI_TUKETICI_UNVAN} -`, soyad: "TY" },
    ],
    [
      { kod: " ", siparisNo: "1" },
      { unvan: NIHAI_TUKETICI_UNVAN, soyad: null },
    ],
    [null, { unvan: NIHAI_TUKETICI_UNVAN, soyad: null }],
  ])("%o", (ek, beklenen) => {
    expect(platformEkiniUygula(yerTutucu, ek)).toEqual({ kimlikNo: "11111111111", ...beklenen });
  });
  it("adds the channel's code and the order number to a person's name; getir has no code", () => {
    expect(platformFaturaAlicisi("yemeksepeti", "Ali Veli", "77")).toEqual({
      kimlikNo: "11111111111",
      unvan: "Ali V. - YS -",
      soyad: "77",
    });
    expect(platformFaturaAlicisi("getir", "Ali Veli", "77")).toMatchObject({ unvan: "Ali", soyad: "V." });
  });
});

describe("description", () => {
  it.each([
    [
      { kanalAdi: "Trendyol Yemek", siparisNo: "5", jeton: "D6JJQ8JA6Z8P" },
      "Trendyol Yemek Sipariş No: 5 · Platform indirimi ürünler arasında pay edilmiştir. — Fatura kodu: D6JJQ8JA6Z8P",
    ],
    [
      { kanalAdi: "Getir Yemek", siparisNo: "" },
      "Getir Yemek siparişi · Platform indirimi ürünler arasında pay edilmiştir.",
    ],
    [{ kanalAdi: "", siparisNo: "A12" }, "A12 numaralı siparişin faturası"],
    [{ kanalAdi: "", siparisNo: "", jeton: "D6JJQ8JA6Z8P" }, "Fatura kodu: D6JJQ8JA6Z8P"],
    [{ kanalAdi: "", siparisNo: "" }, ""],
  ])("%o", (g, metin) => {
    expect(faturaAciklamasiKur(g)).toBe(metin);
  });
  it("has no note without a channel name", () => {
    expect(faturaNotu(" ", "5")).toBeNull();
  });
  it("appends the code within 1000 characters, trimming blanks at the cut, never twice", () => {
    const not = `${"a".repeat(971)} ${"b".repeat(28)}`;
    const sonuc = faturaKoduEkle(not, "D6JJQ8JA6Z8P");
    expect(sonuc).toBe(`${"a".repeat(971)} — Fatura kodu: D6JJQ8JA6Z8P`);
    expect(sonuc.length).toBeLessThanOrEqual(1000);
    const uzun = faturaKoduEkle("x".repeat(1000), "D6JJQ8JA6Z8P");
    expect(uzun).toBe(`${"x".repeat(1000 - 13 - 12 - 3)} — Fatura kodu: D6JJQ8JA6Z8P`);
    expect(uzun).toHaveLength(1000);
    expect(faturaKoduEkle(uzun, "7WM7FRM535P5")).toBe(uzun);
    expect(faturaKoduEkle(null, " K ")).toBe("Fatura kodu: K");
  });
});

describe("telefonNormalize", () => {
  it.each([
    ["+90 (532) 123 45 67", "5321234567"],
    ["0532 123 45 67", "5321234567"],
    ["0090 532 123 4567", "5321234567"],
    ["5321234567", "5321234567"],
    ["0212 123 45 6", null],
    ["532 123 45 67 ext", null],
    ["0123456789", null],
    ["", null],
  ])("%s → %s", (m, t) => {
    expect(telefonNormalize(m)).toBe(t);
  });
});
