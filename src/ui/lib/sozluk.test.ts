/*
 * Checks the shared wording and small rules of the screens by calling the exported functions with
 * fixed inputs and comparing exact results. Nothing is mocked and no test depends on another, so
 * they can run in any order. The meal-card and source names are also compared with the service's
 * own module, which makes a difference between the two sides fail here. The two functions that
 * read and write quick notes over the API are not exercised.
 */
import { describe, expect, it } from "vitest";
import { YEMEK_KARTI_KURUMLARI as SERVIS_KURUMLARI, kaynakAdi as servisKaynakAdi } from "../../core/basim/ortak.js";
import {
  bostaKapanmaKarari,
  bostaKapanmaMs,
  ekranSiparisEtiketi,
  fiyatKanali,
  fiyatYokMu,
  hizliNotuUygula,
  hizliNotVarMi,
  kanaldanEkran,
  kanalFiyatiSec,
  kaynakAdi,
  kurus,
  kurusMetni,
  masaSeciliyorMu,
  notSayaci,
  platformdanMi,
  platformMusteriAdi,
  SIPARIS_EKRAN_TURLERI,
  SIPARIS_KAYNAKLARI,
  saklananOpsiyonlariAyristir,
  tutarMetni,
  YEMEK_KARTI_KODLARI,
  yemekKartiAdi,
  yemekKartiKurumuMu,
} from "./sozluk.js";

describe("para", () => {
  // Amounts are whole kuruş: 5 is padded to "0,05", the minus sign stands before the zero, and
  // there is no thousands separator.
  it.each([
    [0, "0,00"],
    [5, "0,05"],
    [-5, "-0,05"],
    [99999999, "999999,99"],
  ])("kurusMetni(%s) = %s", (k, metin) => expect(kurusMetni(k)).toBe(metin));

  it("ekranda tutarın ardından boşluk ve ₺ gelir; tamsayı olmayan tutar programlama hatasıdır", () => {
    expect(tutarMetni(99999999)).toBe("999999,99 ₺");
    expect(kurus(-300)).toBe(-300);
    // tutarMetni passes its amount through kurus before formatting, so 12.5 raises in both. A
    // string given to toThrow only has to be contained in the message.
    expect(() => kurus(12.5)).toThrow("Kurus tamsayi olmali, gelen: 12.5");
    expect(() => tutarMetni(12.5)).toThrow("Kurus tamsayi olmali");
  });
});

describe("fiyat kanalı ve gösterilen fiyat", () => {
  // Only the package key is set, so the salon row falls back to the base price 1500. The trendyol
  // row does too, because its key is the marketplace one, while tiklagelsin and vrnsiparis still
  // take the package price 1750.
  const fiyatlar = { paket: 1750 };
  it.each([
    ["paket", "kasa", 1750],
    ["salon", "kasa", 1500],
    ["paket", "tiklagelsin", 1750],
    ["paket", "vrnsiparis", 1750],
    ["paket", "trendyol", 1500],
  ] as const)("%s / %s kanalında %s kuruş", (kanal, kaynak, beklenen) => {
    expect(kanalFiyatiSec(1500, fiyatlar, kanal, kaynak)).toBe(beklenen);
  });

  it("pazaryeri kaynağı, satış kanalı ne olursa olsun pazaryeri fiyatını alır", () => {
    expect(fiyatKanali("salon", "getir")).toBe("PAZARYERI");
    // Both keys are present here, so 1990 proves that the source outranks the package channel.
    expect(kanalFiyatiSec(1500, { pazaryeri: 1990, paket: 1750 }, "paket", "trendyol")).toBe(1990);
  });

  it("satılmayan kanal listesi yalnız o anahtarın adisyonunda FİYAT YOK der", () => {
    expect(fiyatYokMu(["gel-al"], "gel-al", "kasa")).toBe(true);
    expect(fiyatYokMu(["gel-al"], "salon", "kasa")).toBe(false);
    // A product without a not-sold list counts as sold on every channel.
    expect(fiyatYokMu(undefined, "gel-al", "kasa")).toBe(false);
  });
});

describe("sipariş ekranları", () => {
  it("yalnız salon masa planıyla başlar; var olan adisyon asla self-servis açılmaz", () => {
    // Self-service also sells on the salon channel but has no table choice, so the filter must
    // leave it out.
    expect(SIPARIS_EKRAN_TURLERI.filter(masaSeciliyorMu)).toEqual(["salon"]);
    expect(["salon", "gel-al", "paket"].map(kanaldanEkran)).toEqual(["salon", "gel-al", "paket"]);
    expect(() => kanaldanEkran("kiosk")).toThrow("Bilinmeyen satis kanali: kiosk");
  });

  // The salon channel without a table reads as self-service. An unknown channel is capitalised by
  // Turkish rules, where i becomes İ.
  it.each([
    ["salon", false, "SELF SERVİS"],
    ["salon", true, "SALON"],
    ["gel-al", false, "GEL-AL"],
    ["diger", false, "DİGER"],
  ])("%s (masa %s) etiketi %s", (kanal, masa, etiket) => expect(ekranSiparisEtiketi(kanal, masa)).toBe(etiket));
});

describe("yemek kartları ve kaynaklar servisin tablolarıyla aynıdır", () => {
  it("kurumlar sırası ve adları", () => {
    // toEqual on arrays also compares order, so the codes must keep the service's sequence.
    expect(YEMEK_KARTI_KODLARI).toEqual(SERVIS_KURUMLARI.map(([k]) => k));
    expect(yemekKartiAdi("edenred")).toBe("Ticket / Edenred");
    expect(yemekKartiAdi("bilinmez")).toBe("bilinmez");
    expect(yemekKartiKurumuMu(3)).toBe(false);
  });

  it("kaynak adları; tablo dışı kaynak Türkçe büyük harfle", () => {
    // Looping over the table's own keys covers a newly added source without touching this test.
    for (const kod of Object.keys(SIPARIS_KAYNAKLARI)) expect(kaynakAdi(kod)).toBe(servisKaynakAdi(kod));
    expect(kaynakAdi("diger")).toBe("DİGER");
    // Every plain object inherits "constructor", so a lookup that did not check for own keys would
    // find a function instead of falling back to capitals.
    expect(kaynakAdi("constructor")).toBe("CONSTRUCTOR");
  });

  // Being a platform is separate from the price key: vrnsiparis and tiklagelsin are platforms here
  // yet use the package price above.
  it.each([
    ["vrnsiparis", true],
    ["tiklagelsin", true],
    ["telefon", false],
    ["kasa", false],
    ["diger", false],
    [undefined, false],
  ])("platformdanMi(%s) = %s", (k, beklenen) => expect(platformdanMi(k)).toBe(beklenen));

  it("platform müşteri adı yalnız platform adisyonunda, boşsa hiç", () => {
    expect(platformMusteriAdi("getir", "  Ali  ")).toBe("Ali");
    expect(platformMusteriAdi("getir", "   ")).toBeNull();
    expect(platformMusteriAdi("telefon", "Ali")).toBeNull();
  });
});

describe("hızlı notlar", () => {
  // Parts are split at comma plus space and then trimmed, so "A,   B" is rewritten with single
  // spaces while "A,B" stays one part. Removing "A" takes out both copies, and a blank part
  // changes nothing.
  it.each([
    ["", "A", "A"],
    ["A", "A", ""],
    ["A,   B", "C", "A, B, C"],
    ["A,B", "C", "A,B, C"],
    ["A, x, A", "A", "x"],
    ["A", "  ", "A"],
  ])("%j içine %j → %j", (not, parca, sonuc) => expect(hizliNotuUygula(not, parca)).toBe(sonuc));

  it("sınırı aşacak ekleme notu olduğu gibi bırakır", () => {
    const uzun = "x".repeat(118);
    // 118 characters plus the two-character separator plus 2 make 122, over the default limit of
    // 120; the 115 case ends at 119 and fits.
    expect(hizliNotuUygula(uzun, "yy")).toBe(uzun);
    expect(hizliNotuUygula("x".repeat(115), "yy")).toBe(`${"x".repeat(115)}, yy`);
  });

  it("varlık denetimi ve sayaç", () => {
    expect(hizliNotVarMi("Acılı, Soğansız", " Soğansız ")).toBe(true);
    expect(hizliNotVarMi("Acılı,Soğansız", "Soğansız")).toBe(false);
    expect(notSayaci("x".repeat(37), 120)).toBe("37/120");
  });
});

describe("saklanan seçenekler", () => {
  // An empty text means no options and gives an empty list; null marks text that could not be read
  // as a list of complete options.
  it.each([
    ["", []],
    ['{"grupKodu":"a"}', null],
    ['[{"grupKodu":"a"}]', null],
    ["bozuk", null],
  ])("%j → %j", (ham, sonuc) => expect(saklananOpsiyonlariAyristir(ham)).toEqual(sonuc));

  it("fiyatı 0 olan seçenek grubunu ve adını korur, fiyatını kaybeder; yanlış türde alan düşer", () => {
    expect(
      saklananOpsiyonlariAyristir('[{"grupKodu":"sos","secenekAdi":"Acı","fiyat":0,"ekstra":"evet","kademe":2}]'),
    ).toEqual([{ grupKodu: "sos", secenekAdi: "Acı", kademe: 2 }]);
  });
});

describe("boşta kapanma", () => {
  // Seconds are rounded before they become milliseconds: 44.6 gives 45,000, while 0.3 rounds to 0
  // and therefore to no close.
  it.each([
    [0, null],
    [-5, null],
    [undefined, null],
    [Number.NaN, null],
    [0.3, null],
    [44.6, 45_000],
    [45, 45_000],
  ])("bostaKapanmaMs(%s) = %s", (sn, ms) => expect(bostaKapanmaMs(sn)).toBe(ms));

  it("yalnız kalemsiz adisyonda kurulur", () => {
    expect(bostaKapanmaKarari({ sn: 45, kalemSayisi: 0 })).toEqual({ kur: true, ms: 45_000 });
    // One line on the ticket is enough to cancel the close, even though 45 seconds is a valid
    // setting.
    expect(bostaKapanmaKarari({ sn: 45, kalemSayisi: 1 })).toEqual({ kur: false, ms: null });
    expect(bostaKapanmaKarari({ sn: 0, kalemSayisi: 0 })).toEqual({ kur: false, ms: null });
  });
});
