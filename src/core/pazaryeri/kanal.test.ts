import { describe, expect, it } from "vitest";
import {
  eksikZorunluAlanlar,
  HESAP_ALANLARI,
  KANAL_TANIM,
  KANALLAR,
  kanalAdi,
  kanalMi,
  siparisKanallari,
  yapilandirilabilirKanallar,
} from "./kanal.js";

describe("channel catalogue", () => {
  it("holds 25 distinct codes, each with an entry whose required fields are labelled", () => {
    expect(new Set(KANALLAR).size).toBe(25);
    for (const k of KANALLAR) {
      const t = KANAL_TANIM[k];
      for (const alan of t.zorunluAlanlar) expect(t.alanAdlari[alan], `${k}.${alan}`).toBeTruthy();
      for (const alan of Object.keys(t.alanIpuclari ?? {}))
        expect(t.alanAdlari[alan as never], `${k}.${alan}`).toBeTruthy();
      expect(t.siparisKanali).toBe(t.grup === "pazaryeri");
      expect(t.kasadanYapilandirilir).toBe(t.grup !== "e-belge");
    }
  });

  it("lists the six order channels and the 22 register-configured ones in catalogue order", () => {
    expect(siparisKanallari()).toEqual(["yemeksepeti", "trendyol", "getir", "migros", "tiklagelsin", "vrnsiparis"]);
    const yap = yapilandirilabilirKanallar();
    expect(yap).toHaveLength(22);
    expect(yap).not.toContain("efatura");
    expect(yap).toEqual(KANALLAR.filter((k) => !["efatura", "earsiv", "eadisyon"].includes(k)));
  });

  it.each([
    ["trendyol", true],
    ["efatura", true],
    ["orvixkurye", true],
    ["kasa", false],
    ["telefon", false],
    ["Trendyol", false],
    ["", false],
    [null, false],
  ])("kanalMi(%j) = %s", (deger, beklenen) => {
    expect(kanalMi(deger)).toBe(beklenen);
  });

  it.each([
    ["tiklagelsin", {}, []],
    ["vrnsiparis", { apiKey: "" }, []],
    ["trendyol", { disKimlik: "123456", apiKey: "k", apiSecret: "s", kullanici: "", parola: null }, []],
    ["getir", { disKimlik: "1", apiKey: "x" }, ["Uygulama Anahtarı", "Uygulama Gizli Anahtarı"]],
    ["iletmen", { apiSecret: "t" }, ["API Anahtarı"]],
    ["paketiniz", { kullanici: "a", parola: "b" }, ["API Anahtarı", "API Gizli Anahtarı"]],
    ["orvixkurye", { kullanici: "c", parola: "s" }, []],
  ] as const)("missing required fields of %s", (kanal, hesap, beklenen) => {
    expect(eksikZorunluAlanlar(kanal, hesap)).toEqual(beklenen);
  });

  it("names channels by their display name and leaves other sources as they are", () => {
    expect(kanalAdi("trendyol")).toBe("Trendyol Yemek");
    expect(kanalAdi("vrnsiparis")).toBe("Nomra27");
    expect(kanalAdi("kasa")).toBe("kasa");
    expect(HESAP_ALANLARI).toEqual(["disKimlik", "apiKey", "apiSecret", "kullanici", "parola"]);
  });
});
