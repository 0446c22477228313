/*
 * Fixes how Turkish text is lower-cased, reduced to a search key, matched and sorted. Keys fold
 * Turkish letters to plain ones so typing without them still finds a name, while sorting keeps
 * those letters distinct.
 */
import { describe, expect, it } from "vitest";
import { aramaAnahtari, aramaEslesiyor, turkceKarsilastir, turkceKucuk } from "./anahtar.js";

describe("arama anahtarı", () => {
  it.each([
    ["İSKENDER", "iskender"],
    ["Islak Hamburger", "islak hamburger"],
    ["ıspanak", "ispanak"],
    ["ŞALGAM", "salgam"],
    ["Dağ Çileği", "dag cilegi"],
    ["ÖĞÜN", "ogun"],
    ["Üç Peynirli", "uc peynirli"],
    ["Kâse  \t Çorba\n", "kase corba"],
    ["Îmam bayıldı", "imam bayildi"],
    ["Ûmut", "umut"],
    ["I\u0307\u015Fkembe", "iskembe"], // İ and ş as they arrive decomposed or not
    ["C\u0327ay", "cay"],
    ["   ", ""],
  ])("%j → %j", (metin, anahtar) => {
    expect(aramaAnahtari(metin)).toBe(anahtar);
  });

  // Both sides are folded, so "CAY SEF" becomes "cay sef" and is found inside "soguk cay seftali".
  // A blank search matches nothing, although an empty string is contained in any text.
  it.each([
    ["Çay", "cay", true],
    ["ÇAY", "cay", true],
    ["Soğuk Çay Şeftali", "CAY SEF", true],
    ["Izgara Köfte", "ızgara", true],
    ["İçli Köfte", "icli", true],
    ["Kola", "çay", false],
    ["Çay", "   ", false],
    ["", "", false],
  ])("%j içinde %j: %s", (icinde, aranan, sonuc) => {
    expect(aramaEslesiyor(icinde, aranan)).toBe(sonuc);
  });

  it("Türkçe küçük harf I'yı ı, İ'yi i yapar", () => {
    expect(turkceKucuk("IŞIK İNCİ")).toBe("ışık inci");
  });

  it("Türk alfabesine göre sıralar", () => {
    // Sorted as a copy, since `sort` reorders its array in place.
    const adlar = ["Dış", "Çatı", "Cumba", "İnci", "Irmak", "Ilgaz", "Şelale", "Sahil", "Zeytin", "Öykü", "Ova"];
    expect([...adlar].sort(turkceKarsilastir)).toEqual([
      "Cumba",
      "Çatı",
      "Dış",
      "Ilgaz",
      "Irmak",
      "İnci",
      "Ova",
      "Öykü",
      "Sahil",
      "Şelale",
      "Zeytin",
    ]);
  });

  it("adlardaki sayıları değerine göre sıralar", () => {
    // Plain text order would put "Masa 10" before "Masa 2", comparing "1" with "2".
    expect(["Masa 10", "Bahçe 2", "Masa 2", "Masa 1"].sort(turkceKarsilastir)).toEqual([
      "Bahçe 2",
      "Masa 1",
      "Masa 2",
      "Masa 10",
    ]);
  });
});
