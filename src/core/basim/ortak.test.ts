/*
 * Pins the exact output of the receipt helpers with tables of literal inputs and expected results.
 * Each case calls its function directly, and no case depends on an earlier one, so rows can be
 * added or reordered freely. `ortak.js` passes some of these names on from the text, meal-card and
 * invoicing modules, so a failure here can come from one of those rather than from `ortak.ts`
 * itself.
 */
import { describe, expect, it } from "vitest";
import {
  basimTuru,
  belgeKarari,
  entityCoz,
  faturaLinkiYok,
  kaynakAdi,
  odemeSayilirMi,
  QR_SABLONU,
  sablonuDoldur,
  sagaHizala,
  saklananOpsiyonlariAyristir,
  sar,
  telefonBicimle,
  urunAdiAnahtari,
  yemekKartiAdi,
  yemekKartiKurumuMu,
} from "./ortak.js";

describe("sar", () => {
  // Widths count characters: "bir iki" fills 7 exactly, so "uc" opens the next line. Of "ab
  // cdefghij k" at 4, "ab" is closed early and the eight-letter word is cut 4 + 4. Empty input
  // still gives one line, and width 0 leaves even the double blank alone.
  it.each([
    ["a 50-character word at 32", "x".repeat(50), 32, ["x".repeat(32), "x".repeat(18)]],
    ["greedy fill", "bir iki uc dort bes", 7, ["bir iki", "uc dort", "bes"]],
    ["runs of white space and line breaks are one blank", "a  \n\tb", 10, ["a b"]],
    ["a long word ends the line, the next word starts anew", "ab cdefghij k", 4, ["ab", "cdef", "ghij", "k"]],
    ["no words give one empty line", "   ", 10, [""]],
    ["the empty text", "", 10, [""]],
    ["width 0 keeps the text whole", "a  b", 0, ["a  b"]],
    ["exact fit", "abc def", 7, ["abc def"]],
  ])("%s", (_ad, metin, genislik, beklenen) => {
    expect(sar(metin, genislik)).toEqual(beklenen);
  });
});

describe("entityCoz", () => {
  // One pass turns "&amp;amp;" into "&amp;", so each row shows how many passes ran: four nested
  // levels end at "&amp;" after three. 0x110000 is the first value past the last Unicode code
  // point.
  it.each([
    ["named, any case", "a &AMP; b &lt;i&gt; &quot;x&quot; &apos;y&apos;&nbsp;z", `a & b <i> "x" 'y' z`],
    ["numeric (a capital X is no hexadecimal reference)", "&#65;&#x42;&#X43;", "AB&#X43;"],
    ["twice encoded", "Tost &amp;amp; Ayran", "Tost & Ayran"],
    ["thrice encoded stops after three passes", "&amp;amp;amp;amp;", "&amp;"],
    ["unknown names stay", "&copy; &foo;", "&copy; &foo;"],
    ["a value past the Unicode range stays as written", "&#x110000; &#99999999999;", "&#x110000; &#99999999999;"],
    ["no reference", "düz metin", "düz metin"],
  ])("%s", (_ad, metin, beklenen) => {
    expect(entityCoz(metin)).toBe(beklenen);
  });
});

describe("sagaHizala", () => {
  // The right text is served first. At 20, "350,00 TL" takes 9 and leaves 11 for the ten-letter
  // left text plus one blank; at 10, "9,99" leaves 6, which cuts the left to "cok uz". When
  // nothing is left over, the right text keeps its last characters.
  it.each([
    ["Ara Toplam", "350,00 TL", 20, "Ara Toplam 350,00 TL"],
    ["Ara", "1,00", 10, "Ara   1,00"],
    ["cok uzun sol metin", "9,99", 10, "cok uz9,99"],
    ["sol", "sag metin uzun", 5, " uzun"],
    ["sol", "12345", 5, "12345"],
  ])("%s / %s at %i", (sol, sag, g, beklenen) => {
    const satir = sagaHizala(sol, sag, g);
    expect(satir).toBe(beklenen);
    expect(satir).toHaveLength(g);
  });
});

describe("telefonBicimle", () => {
  it.each([
    ["5321112233", "0532 111 22 33"],
    ["05321112233", "05321112233"],
    ["+90 532", "+90 532"],
  ])("%s", (g, b) => {
    expect(telefonBicimle(g)).toBe(b);
  });
  // The leading 0, ten digits and three blanks make 14, which matters to a caller that budgets
  // line width.
  it("a ten-digit number becomes fourteen characters", () => {
    expect(telefonBicimle("2165554433")).toHaveLength(14);
  });
});

describe("saklananOpsiyonlariAyristir", () => {
  // An empty list means no options, while null means unreadable. One bad element makes the whole
  // text null, so a partial list cannot pass for a complete one.
  it.each([
    ["the empty text", "", []],
    ["an empty list", "[]", []],
    ["not JSON", "{bozuk", null],
    ["not a list", '{"grupKodu":"a"}', null],
    ["an element without its option name", '[{"grupKodu":"a"}]', null],
    ["an element with an empty group code", '[{"grupKodu":"","secenekAdi":"x"}]', null],
  ])("%s", (_ad, metin, beklenen) => {
    expect(saklananOpsiyonlariAyristir(metin)).toEqual(beklenen);
  });

  // A wrong optional field is dropped without rejecting its element: "evet" is no boolean, "2" no
  // number, price 0 is not above zero and the empty id holds nothing. `ekstra: false` stays, since
  // the check is on type and not on truth.
  it("keeps the optional fields only in their proper types", () => {
    const metin = JSON.stringify([
      { grupKodu: "SOS", secenekAdi: "Acı", ekstra: "evet", cikarma: true, kademe: 1, fiyat: 0, secenekId: "" },
      { grupKodu: "EK", secenekAdi: "Peynir", ekstra: false, kademe: "2", fiyat: 250, urunKod: "P1" },
    ]);
    expect(saklananOpsiyonlariAyristir(metin)).toEqual([
      { grupKodu: "SOS", secenekAdi: "Acı", cikarma: true, kademe: 1 },
      { grupKodu: "EK", secenekAdi: "Peynir", ekstra: false, fiyat: 250, urunKod: "P1" },
    ]);
  });
});

describe("catalogue and source names", () => {
  it("name keys fold Turkish case and blanks", () => {
    expect(urunAdiAnahtari("  İSKENDER   Dürüm ")).toBe("iskender dürüm");
    expect(urunAdiAnahtari("IZGARA KÖFTE")).toBe("ızgara köfte");
  });

  it.each([
    ["yemek-ceki", true, "Yemek Çeki"],
    ["havale", true, "Havale / EFT (İban)"],
    ["bilinmez", false, "bilinmez"],
  ])("meal card %s", (kod, gecerli, ad) => {
    expect(yemekKartiKurumuMu(kod)).toBe(gecerli);
    expect(yemekKartiAdi(kod)).toBe(ad);
  });

  // The last row expects a dotted İ; upper casing without the Turkish locale would give "DIGER".
  it.each([
    ["telefon", "Telefon"],
    ["tiklagelsin", "Tıkla Gelsin"],
    ["vrnsiparis", "Nomra27"],
    ["diger", "DİGER"],
  ])("source %s", (kod, ad) => {
    expect(kaynakAdi(kod)).toBe(ad);
  });
});

describe("odemeSayilirMi", () => {
  // Without a refund time the row counts whatever else holds. A null amount is not 0, so it still
  // counts on a cancelled ticket, while 0 rules the row out before the ticket state is looked at.
  it.each([
    ["kapali", null, null, true],
    ["kapali", 1000, null, false],
    ["iptal", 1000, null, true],
    ["iptal", 1000, 500, true],
    ["iptal", 1000, 0, false],
  ])("%s, refunded at %s for %s", (durum, at, tutar, beklenen) => {
    expect(odemeSayilirMi(durum, at, tutar)).toBe(beklenen);
  });
});

describe("belgeKarari", () => {
  // Fields written after the spread win, so a row shows just what differs from this base.
  const taban = { otomatikFatura: true, teslimatTipi: "kurye" };
  it.each([
    [{ ...taban, otomatikFatura: false, kanal: "yemeksepeti", odemeDurumu: "parasi-alindi" }, "fis"],
    [{ ...taban, kanal: "kasa", odemeDurumu: "parasi-alindi" }, "fis"],
    [{ ...taban, kanal: "telefon", odemeDurumu: "parasi-alindi" }, "fis"],
    [{ ...taban, kanal: "vrnsiparis", odemeDurumu: "parasi-alindi" }, "fis"],
    [{ ...taban, kanal: "getir", odemeDurumu: null }, "fis"],
    [{ ...taban, kanal: "getir", odemeDurumu: "parasi-alindi", teslimatTipi: null }, "fatura"],
    [{ ...taban, kanal: "getir", odemeDurumu: "gelip-alacak" }, "fis"],
    [{ ...taban, kanal: "getir", odemeDurumu: "kapida-odenecek", teslimatTipi: null }, "fis"],
    [{ ...taban, kanal: "getir", odemeDurumu: "kapida-odenecek" }, "fatura"],
    [{ ...taban, kanal: "getir", odemeDurumu: "kapida-odenecek", teslimatTipi: "restoran-kuryesi" }, "fis"],
    [
      {
        ...taban,
        kanal: "getir",
        odemeDurumu: "kapida-odenecek",
        teslimatTipi: "restoran-kuryesi",
        hariciKuryeFaturaKes: true,
      },
      "fatura",
    ],
    [{ ...taban, kanal: "getir", odemeDurumu: "kapida-odenecek", teslimatTipi: "gel-al" }, "fis"],
  ])("%o → %s", (girdi, belge) => {
    expect(belgeKarari(girdi).belge).toBe(belge);
  });
});

describe("small helpers", () => {
  it("the stand-in link builder checks its inputs and has no base", () => {
    expect(faturaLinkiYok({ firmaId: "  ", siparisNo: "A1", tarihAt: 0 })).toEqual({ ok: false, sebep: "firma-yok" });
    expect(faturaLinkiYok({ firmaId: "12", siparisNo: " ", tarihAt: 0 })).toEqual({
      ok: false,
      sebep: "siparis-no-yok",
    });
    expect(faturaLinkiYok({ firmaId: "12", siparisNo: "A1", tarihAt: 0 })).toEqual({ ok: false, sebep: "taban-bozuk" });
  });

  // A plain replacement string would expand `$&` to the matched text and give
  // "x/a{TOKEN}b/{TOKEN}"; the replacer function puts the token in literally.
  it("fills only the first token, even with $ patterns in it", () => {
    expect(sablonuDoldur("x/{TOKEN}/{TOKEN}", "a$&b")).toBe("x/a$&b/{TOKEN}");
    expect(QR_SABLONU.endsWith("/T/{TOKEN}")).toBe(true);
    const taban = QR_SABLONU.slice(0, -"/T/{TOKEN}".length);
    expect(taban).toMatch(/^HTTPS:\/\/[A-Z0-9.-]+$/);
  });

  // The table flag matters for "salon" alone; an unknown type is "paket" even with a table.
  it.each([
    ["salon", true, "salon"],
    ["salon", false, "self-servis"],
    ["gel-al", false, "gel-al"],
    ["paket", false, "paket"],
    ["baska", true, "paket"],
  ])("print kind %s with table %s", (tip, masa, tur) => {
    expect(basimTuru(tip, masa)).toBe(tur);
  });
});
