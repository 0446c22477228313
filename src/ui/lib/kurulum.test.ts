/*
 * Pins the wizard's pure rules and the exact Turkish texts staff see, so a changed wording,
 * separator or rounding fails here. No screen or service is involved; each case compares one
 * returned value.
 */
import { describe, expect, it } from "vitest";
import { yedekBoyutMetni as boyutMetni } from "./ayar-ortak.js";
import { adimSec, gsmDenetle, katalogMetni, yedekSatiri, yedekTuruAdi } from "./kurulum.js";

// The order of checks matters: "0532 123 45 67" has 11 digits but gets the leading-zero message,
// not the length one.
describe("GSM kuralı", () => {
  it.each([
    ["", "GSM numaranızı yazın."],
    ["abc", "GSM numaranızı yazın."],
    ["0532 123 45 67", "Başında 0 olmadan yazın (5xx xxx xx xx)."],
    ["532123456", "GSM 10 hane olmalı."],
  ])("%j → %s", (metin, mesaj) => expect(gsmDenetle(metin)).toEqual({ gecerli: false, mesaj }));

  it("boşluklu yazılmış numara on hane olarak geçer", () => {
    expect(gsmDenetle("532 123 45 67")).toEqual({ gecerli: true, numara: "5321234567" });
  });
});

describe("servis adımından sihirbaz adımı", () => {
  it.each([
    ["personel", false, "giris"],
    ["merkez", false, "merkez"],
    ["merkez", true, "hazir"],
    ["firma", false, "firma"],
    ["firma", true, "firma"],
    ["katalog", false, "menu"],
    ["tamam", false, "hazir"],
  ])("%s (atlandı %s) → %s", (adim, merkezAtlandi, sonuc) => expect(adimSec({ adim, merkezAtlandi })).toBe(sonuc));
});

// One byte below 1,048,576 still prints in KB, rounded to 1024.
describe("yedek ve katalog metinleri", () => {
  it.each([
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1,0 MB"],
    [5_347_738, "5,1 MB"],
  ])("yedekBoyutMetni(%s) = %s", (b, m) => expect(boyutMetni(b)).toBe(m));

  it("yedek satırı: zaman, tür, ham boyut ve varsa kasa etiketi", () => {
    // Month 2 is March, hence "05.03". Building the time from local parts matches the local
    // formatting in `yedekZamani`, whatever the machine's time zone.
    const at = new Date(2024, 2, 5, 14, 7).getTime();
    expect(yedekSatiri({ id: "y", alinmaZamani: at, tur: "vardiya", hamBoyut: 2048, kasaEtiket: "KASA1" })).toBe(
      "05.03 14:07 · Vardiya kapanışı · 2 KB · KASA1",
    );
    expect(yedekSatiri({ id: "y", alinmaZamani: at, tur: "x", hamBoyut: 10, kasaEtiket: null })).toBe(
      "05.03 14:07 · x · 10 B",
    );
    expect(yedekTuruAdi("oto")).toBe("Otomatik");
  });

  // 20 downloaded plus 5 present give 25 of 27; the 2 failed ones are not added.
  it("menü özeti görselleri inen artı var olan bölü toplam sayar", () => {
    expect(katalogMetni({ kategori: 4, urun: 31, gorsel: { indirilen: 20, mevcut: 5, toplam: 27, hatali: 2 } })).toBe(
      "Menü: 4 kategori, 31 ürün, 25/27 görsel",
    );
    expect(katalogMetni({ kategori: 1, urun: 2, gorsel: null })).toBe("Menü: 1 kategori, 2 ürün");
  });
});
