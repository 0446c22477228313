/*
 * Pins what a typed number reads as, or the exact words it is refused with, under a whole-number
 * rule and a two-decimal rule that share the range 0 to 50.
 */
import { describe, expect, it } from "vitest";
import { sayiGirdisiniOku } from "./sayi-girdisi.js";

const TAM = { enAz: 0, enCok: 50 };
const KESIRLI = { enAz: 0, enCok: 50, ondalik: 2 };

describe("sayiGirdisiniOku", () => {
  // The order of the checks decides the message: "2.5" is no plain digit string either, but the
  // fraction check comes first and names the real reason. Under the decimal rule the same text is
  // told to use a comma.
  it.each([
    ["5", TAM, { ok: true, deger: 5 }],
    [" 50 ", TAM, { ok: true, deger: 50 }],
    ["2,5", KESIRLI, { ok: true, deger: 2.5 }],
    ["12", KESIRLI, { ok: true, deger: 12 }],
    ["2.5", TAM, { ok: false, hata: "Küsuratlı değer girilemez; tam sayı girin." }],
    ["2,5", TAM, { ok: false, hata: "Küsuratlı değer girilemez; tam sayı girin." }],
    ["2.5", KESIRLI, { ok: false, hata: "Ondalık ayırıcı olarak virgül kullanın (ör. 2,5)." }],
    ["2,555", KESIRLI, { ok: false, hata: "Sayı girin; virgülden sonra en çok 2 hane (ör. 2,5)." }],
    ["-1", TAM, { ok: false, hata: "Eksi değer girilemez; en az 0 olabilir." }],
    ["51", TAM, { ok: false, hata: "0 ile 50 arasında olmalı." }],
    ["1e1", TAM, { ok: false, hata: "Yalnız rakam girin." }],
    ["", TAM, { ok: false, hata: "Bir sayı girin." }],
  ])("%j %j", (metin, kural, beklenen) => expect(sayiGirdisiniOku(metin, kural)).toEqual(beklenen));
});
