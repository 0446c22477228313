/*
 * Compares the laid-out text of the cash receipt and the kitchen slip with expected lines at given
 * paper widths. Fixture helpers build the ticket data, the layout functions turn it into lines of
 * text with style flags, and the checks read either whole lines or their text alone. Amounts in
 * the data are whole kuruş and print as lira with a comma, so 1030 appears as 10,30. The helpers
 * for item rows, one-line fitting and labels are also called directly, and the last group marks
 * finished lines as a reprint without going back to the ticket data.
 */
import { describe, expect, it } from "vitest";
import { fisVerisi, kalem, paketFisi } from "../../../test/fixtures/fis.js";
import {
  adisyonNoMetni,
  kalemSatirlari,
  kasaFisi,
  mutfakFisi,
  odemeEtiketi,
  odemeTipEtiketi,
  siparisEtiketi,
  tekrarBasimIsaretle,
  tekSatiraSigdir,
} from "./duzen.js";
import { escPosUret } from "./escpos.js";
import type { FisSatiri } from "./metin.js";

const metinler = (satirlar: FisSatiri[]) => satirlar.map((s) => s.metin);
/**
 * Builds an expected row with the label at the left edge and the amount ending at column g. With
 * "350,00 TL" and 48 columns the label is padded to 39 characters, then the 9 of the amount
 * follow.
 */
const hiza = (sol: string, sag: string, g: number) => sol.padEnd(g - sag.length) + sag;

describe("kasaFisi", () => {
  // The widths must hold after replacement, because a replacement can lengthen the text: one "…"
  // becomes three dots. Wrapping before replacing would let a line that just fitted run over the
  // edge.
  it.each([32, 48])("keeps every printed line within %i characters after the printer's replacements", (genislik) => {
    const uzun = "Künefe… ₺₺ ekstra kaymak… bol fıstık ₺ çok uzun bir ad…";
    const veri = fisVerisi({ musteriNotu: `Kapıda ₺50 bozuk… ${"₺".repeat(40)}`, altbilgi: "…".repeat(30) }, [
      kalem({ ad: uzun, birimFiyat: 12_345, notlar: "…₺".repeat(25) }),
      kalem({
        ad: "₺".repeat(genislik),
        birimFiyat: 100,
        opsiyonlar: [{ ad: "…".repeat(20), ekstraMi: true, fiyat: 500 }],
      }),
    ]);
    const satirlar = kasaFisi(veri, { genislik });
    // Proves that the replaced dots really reach the output, so the length checks below measure
    // the text after replacement.
    expect(satirlar.some((s) => s.metin.includes("..."))).toBe(true);
    for (const s of satirlar) {
      if (s.karekod) continue;
      // A large line has half the columns, 16 on 32-column paper and 24 on 48.
      const sinir = s.buyuk ? genislik / 2 : genislik;
      // The second argument of expect puts the offending line into the failure message.
      expect(s.metin.length, s.metin).toBeLessThanOrEqual(sinir);
      expect(s.metin).not.toMatch(/[…₺]/);
    }
    // The encoder changes nothing more: its bytes are the laid-out text.
    expect(escPosUret(satirlar).length).toBeGreaterThan(0);
  });

  // Fixes the order, the wrapping and the style flags of a whole receipt at once, so a moved or
  // restyled line shows up here. The name row breaks inside its price because "* (2 Adet) Adana
  // Durum (350,00" takes 30 columns and " TL)" would make 34. VAT is contained in the price:
  // 350,00 × 10 / 110 gives 31,82. The change is 400,00 − 350,00 = 50,00. Centring rounds the left
  // margin down: 19 characters in 32 columns get 6 blanks, not 6.5.
  it("lays out a package receipt at 32 characters, line for line", () => {
    const Q = "https://www.google.com/maps/dir/?api=1&destination=41.000000,29.000000&travelmode=driving";
    const kural = "-".repeat(32);
    const ayrac = "- - - - - - - - - - - - - - - -";
    expect(kasaFisi(paketFisi(), { genislik: 32 })).toEqual([
      { metin: "Orvix Moda", kalin: true, buyuk: true },
      { metin: "0216 555 44 33", kalin: true, buyuk: true },
      { metin: "Moda Cad. No:1 Kadikoy" },
      { metin: kural },
      { metin: "DIKKAT ! Musteri Notu Var.", kalin: true },
      { metin: kural },
      { metin: "A. No : 1234-0057" },
      { metin: "Kasiyer : Telefon" },
      { metin: "Tarih Saat : 05.03.2026 14:07:09" },
      { metin: "PAKET" },
      { metin: "      Adres icin okutunuz", karekod: Q },
      { metin: "Musteri: Mehmet Oz" },
      { metin: "Tel    : 0532 111 22 33 /" },
      { metin: "         12345678901" },
      { metin: "Adres  : Bahariye Cad. 12/3", kalin: true },
      { metin: "         Kadikoy", kalin: true },
      { metin: "Kurye  : Ahmet" },
      { metin: "Tahsilat: NAKIT", kalin: true },
      { metin: "--- Urun Bilgileri ---" },
      { metin: ayrac },
      { metin: "* (2 Adet) Adana Durum (350,00", yuksek: true },
      { metin: "  TL)", yuksek: true },
      { metin: "  > Acili", yuksek: true },
      { metin: "  + Ekstra Lavas (15,00)", yuksek: true },
      { metin: "  - CIKAR: Sogan", yuksek: true },
      { metin: "  ! az pismis", yuksek: true },
      { metin: "* (1 Adet) Ayran (IKRAM)", yuksek: true },
      { metin: ayrac },
      { metin: "Ara Toplam             350,00 TL" },
      { metin: "KDV %10 (dahil)            31,82" },
      { metin: kural },
      { metin: "TOPLAM                 350,00 TL", kalin: true, yuksek: true },
      { metin: "Tahsilat: NAKIT", kalin: true },
      { metin: kural },
      { metin: "NAKIT                  400,00 TL" },
      { metin: "PARA USTU               50,00 TL" },
      { metin: kural },
      { metin: "NOT:" },
      { metin: "Zile basmayin" },
      { metin: "Kapida arayin" },
      { metin: kural },
      { metin: kural },
      { metin: "   MALI DEGERI YOKTUR - BILGI" },
      { metin: "            FISIDIR" },
      { metin: "        Tesekkur ederiz" },
      { metin: "   Siparis Otomasyonu - Orvix", kalin: true },
    ]);
  });

  it("keeps Turkish letters only when ascii is false", () => {
    const veri = fisVerisi({}, [kalem({ ad: "Şiş Köfte", birimFiyat: 100 })]);
    // Without the option the text is folded, so leaving ascii out means plain letters.
    expect(metinler(kasaFisi(veri, { genislik: 48 }))).toContain("* (1 Adet) Sis Kofte (1,00 TL)");
    expect(metinler(kasaFisi(veri, { genislik: 48, ascii: false }))).toContain("* (1 Adet) Şiş Köfte (1,00 TL)");
  });

  // Showing a cancelled item is a matter of display: its row appears with the (IPTAL) mark and no
  // amount, and the subtotal stays at 350,00.
  it("shows cancelled items only with iptalGoster, and never counts them", () => {
    const veri = paketFisi();
    expect(metinler(kasaFisi(veri, { genislik: 48 })).some((m) => m.includes("Kunefe"))).toBe(false);
    const satirlar = metinler(kasaFisi(veri, { genislik: 48, iptalGoster: true }));
    expect(satirlar).toContain("* (1 Adet) (IPTAL) Kunefe");
    expect(satirlar).toContain(hiza("Ara Toplam", "350,00 TL", 48));
  });

  // Each total can be followed in kuruş. 1030 rounds to 1000 at a step of 100. 10080 less 100 is
  // 9980, which rounds up to 10000. A discount of -100 is a surcharge, so 2300 becomes 2400 and
  // the row carries the platform label and a plus sign; the step of 0 leaves that total unrounded.
  it.each([
    [
      "rounded down by 30 kuruş",
      { indirim: 0, kademe: 100, fiyat: 1030 },
      ["Ara Toplam      10,30 TL", "Yuvarlama       -0,30 TL", "TOPLAM          10,00 TL"],
    ],
    [
      "discount and a rounding up",
      { indirim: 100, kademe: 100, fiyat: 10080 },
      ["Ara Toplam     100,80 TL", "Indirim         -1,00 TL", "Yuvarlama       +0,20 TL", "TOPLAM         100,00 TL"],
    ],
    [
      "a platform's total above the lines, named for what it is",
      { indirim: -100, kademe: 0, fiyat: 2300 },
      ["Ara Toplam      23,00 TL", "Platform Farki  +1,00 TL", "TOPLAM          24,00 TL"],
    ],
  ])("totals: %s", (_ad, d, beklenen) => {
    const veri = fisVerisi({}, [kalem({ ad: "Pide", birimFiyat: d.fiyat })], d.indirim, d.kademe);
    const satirlar = metinler(kasaFisi(veri, { genislik: 24 }));
    for (const b of beklenen) expect(satirlar).toContain(b);
  });

  // The stored rounding is the amount taken off, so its sign is the opposite of the printed one:
  // 1030 to 1000 stores 30 and prints -0,30, while 980 to 1000 stores -20 and prints +0,20.
  // Printing the stored value directly would turn both signs round.
  it("prints a minus for a rounding down and a plus for a rounding up", () => {
    const asagi = fisVerisi({}, [kalem({ ad: "Pide", birimFiyat: 1030 })], 0, 100);
    const yukari = fisVerisi({}, [kalem({ ad: "Pide", birimFiyat: 980 })], 0, 50);
    expect(asagi.toplam.yuvarlama).toBe(30);
    expect(yukari.toplam.yuvarlama).toBe(-20);
    expect(metinler(kasaFisi(asagi, { genislik: 24 }))).toContain("Yuvarlama       -0,30 TL");
    expect(metinler(kasaFisi(yukari, { genislik: 24 }))).toContain("Yuvarlama       +0,20 TL");
  });

  // Gross amounts are in kuruş and the base is found by dividing the VAT out: 10999999 / 1.10
  // gives 99999,99 as base. The large amounts at 48 columns check that the label with its base
  // still fits beside the VAT amount.
  it.each([
    [32, 1, 1, "KDV %1 (dahil)"],
    [32, 10, 1, "KDV %10 (dahil)"],
    [32, 20, 1, "KDV %20 (dahil)"],
    [48, 10, 10999999, "KDV %10 (dahil) (Matrah 99999,99)"],
    [48, 1, 1009999999, "KDV %1 (dahil) (Matrah 9999999,99)"],
    [48, 20, 999999999, "KDV %20 (dahil) (Matrah 8333333,33)"],
  ])("VAT label at %i characters for rate %i and gross %i", (genislik, oran, brut, etiket) => {
    const veri = fisVerisi({}, [kalem({ ad: "Toplu", birimFiyat: brut }, oran)]);
    const satir = metinler(kasaFisi(veri, { genislik })).find((m) => m.startsWith("KDV"));
    expect(satir?.startsWith(`${etiket} `)).toBe(true);
    // The row fills the paper exactly, which places the amount at the right edge.
    expect(satir).toHaveLength(genislik);
  });

  it("leaves out a VAT line whose base and VAT are both zero", () => {
    // The free item is alone at its rate of 1, so that rate has neither base nor VAT. The second
    // item takes the helper's default rate, seen as %10 below.
    const veri = fisVerisi({}, [kalem({ ad: "Su", birimFiyat: 0 }, 1), kalem({ id: 2, ad: "Pide", birimFiyat: 500 })]);
    const kdv = metinler(kasaFisi(veri, { genislik: 48 })).filter((m) => m.startsWith("KDV"));
    expect(kdv).toHaveLength(1);
    expect(kdv[0]).toMatch(/^KDV %10/);
  });

  // The change is 10000 − 8750 = 1250 kuruş. Hiding the payment method replaces the NAKIT row by
  // ODENEN with the same amount, and the change row is printed in both cases.
  it("prints change due, or one paid total when payment methods are hidden", () => {
    const veri = fisVerisi({ odemeler: [{ tip: "nakit", tutar: 10000 }] }, [kalem({ ad: "Pide", birimFiyat: 8750 })]);
    expect(metinler(kasaFisi(veri, { genislik: 24 }))).toEqual(
      expect.arrayContaining(["NAKIT          100,00 TL", "PARA USTU       12,50 TL"]),
    );
    const gizli = metinler(kasaFisi(veri, { genislik: 24, odemeYontemiGizle: true }));
    expect(gizli).toEqual(expect.arrayContaining(["ODENEN         100,00 TL", "PARA USTU       12,50 TL"]));
    expect(gizli.some((m) => m.startsWith("NAKIT"))).toBe(false);
  });

  // A known institution supplies the label and an unknown one falls back to the label of the
  // payment type. The payer follows in brackets. A currency payment gets a second row that shows
  // the foreign amount, also held in hundredths: 100 is 1,00 EUR, and at a rate of 40,00 it makes
  // the 40,00 TL above it.
  it("labels payments by institution, payer and currency detail", () => {
    const veri = fisVerisi(
      {
        odemeler: [
          { tip: "yemek-karti", tutar: 5000, kurum: "yemek-ceki", kisi: "Ayşe" },
          { tip: "yemek-karti", tutar: 1000, kurum: "bilinmez" },
          { tip: "doviz", tutar: 4000, dovizKodu: "EUR", dovizTutar: 100, kur: 4000, tcmbKur: 3800, karOrani: 5 },
        ],
      },
      [kalem({ ad: "Pide", birimFiyat: 10000 })],
    );
    expect(metinler(kasaFisi(veri, { genislik: 48 }))).toEqual(
      expect.arrayContaining([
        hiza("YEMEK CEKI (Ayse)", "50,00 TL", 48),
        hiza("YEMEK KARTI", "10,00 TL", 48),
        hiza("DOVIZ", "40,00 TL", 48),
        "  1,00 EUR x 40,00 (TCMB 38,00 kar %5)",
      ]),
    );
  });

  // A foreign amount must be a whole number of hundredths. 10.5 stops the layout with an error
  // instead of being rounded onto the paper.
  it("guards the currency amounts it prints", () => {
    const veri = fisVerisi({ odemeler: [{ tip: "doviz", tutar: 4000, dovizKodu: "USD", dovizTutar: 10.5, kur: 1 }] });
    expect(() => kasaFisi(veri, { genislik: 48 })).toThrow("Kurus tamsayi olmali, gelen: 10.5");
  });

  it("fiyatGizle removes the amounts and the totals block but keeps state, notice and QR blocks", () => {
    const veri = fisVerisi({
      odemeler: [{ tip: "nakit", tutar: 20000 }],
      odemeDurumu: "parasi-alindi",
      faturaBilgisi: true,
      takipKarekodu: "HTTPS://X/T/abc",
      faturaKarekodu: "https://f.example/f/ABC",
    });
    const satirlar = kasaFisi(veri, { genislik: 32, fiyatGizle: true });
    const m = metinler(satirlar);
    expect(m).toContain("* (2 Adet) Lahmacun");
    // The search for TL also covers the item rows, so an amount left beside a name would fail
    // here.
    expect(m.some((x) => /Ara Toplam|TOPLAM|NAKIT|PARA USTU|TL/.test(x))).toBe(false);
    expect(m).toEqual(expect.arrayContaining(["       * PARASI ALINDI *", "          ODEME ALINDI"]));
    // The QR codes come in a fixed order, tracking before invoice.
    expect(satirlar.filter((s) => s.karekod).map((s) => s.karekod)).toEqual([
      "HTTPS://X/T/abc",
      "https://f.example/f/ABC",
    ]);
  });

  // The note is trimmed before centring: 12 characters in 24 columns leave 6 blanks at the left.
  // "Masa : Bahce tarafi uzun" fills the 24 columns exactly, and the rest continues under the
  // value, indented by the 7 characters of the label.
  it("centres and bolds the printer note, and wraps the table under a hanging indent", () => {
    const veri = fisVerisi({ masa: "Bahçe tarafı uzun masa adı 12" });
    const satirlar = kasaFisi(veri, { genislik: 24, yaziciNotu: "  Afiyet olsun  " });
    expect(satirlar).toEqual(
      expect.arrayContaining([
        { metin: "      Afiyet olsun", kalin: true },
        { metin: "Masa : Bahce tarafi uzun", kalin: true },
        { metin: "       masa adi 12", kalin: true },
      ]),
    );
  });

  // The "/n" here is a slash and a letter, not a line break, yet it must split the note. The
  // ampersand is decoded in two passes, "&amp;amp;" to "&amp;" to "&"; a single pass would print
  // "&amp;".
  it("splits a stored note at a slash-n before a capital and decodes a twice-encoded ampersand", () => {
    const veri = fisVerisi({ musteriNotu: "Tost &amp;amp; Ayran/nKapıda öde" });
    const m = metinler(kasaFisi(veri, { genislik: 32 }));
    const i = m.indexOf("NOT:");
    expect(m.slice(i + 1, i + 3)).toEqual(["Tost & Ayran", "Kapida ode"]);
  });

  // An exception to the width limit: the line is 32 characters long on paper of 16. The number is
  // kept in one piece rather than broken at a column.
  it("prints the ticket number after its label whole, not wrapped", () => {
    const veri = fisVerisi({ firmaId: "ABCDEFGHIJKLMNOP", adisyonNo: 1234567 });
    expect(metinler(kasaFisi(veri, { genislik: 16 }))).toContain("A. No : ABCDEFGHIJKLMNOP-1234567");
  });
});

describe("item block", () => {
  // The row price is quantity times unit price, 2 × 17500 = 35000 kuruş; the 15,00 of the extra is
  // shown beside it but not added. The sign in front tells the rows apart: ">" a choice, "+" a
  // paid extra, "-" a removal, "!" the item's note, which comes last.
  it("gives the five lines of the worked example at 40 characters", () => {
    const k = kalem({
      ad: "Adana Dürüm",
      adet: 2,
      birimFiyat: 17500,
      notlar: "az pişmiş",
      opsiyonlar: [
        { ad: "Acılı", ekstraMi: false },
        { ad: "Ekstra Lavaş", ekstraMi: true, fiyat: 1500 },
        { ad: "Soğan", ekstraMi: false, cikarma: true },
      ],
    });
    expect(kalemSatirlari([k], 40, true)).toEqual([
      "* (2 Adet) Adana Durum (350,00 TL)",
      "  > Acili",
      "  + Ekstra Lavas (15,00)",
      "  - CIKAR: Sogan",
      "  ! az pismis",
    ]);
  });

  // The depth is held to 0..2 and each step adds two blanks to the basic two. Depth 5 is therefore
  // drawn like depth 2 with six blanks, and a negative or absent depth like 0.
  it.each([
    [5, "      > Sos"],
    [2, "      > Sos"],
    [1, "    > Sos"],
    [-3, "  > Sos"],
    [undefined, "  > Sos"],
  ])("an option of depth %s is indented by the clamped depth", (kademe, satir) => {
    const k = kalem({ ad: "Tost", birimFiyat: 100, opsiyonlar: [{ ad: "Sos", ekstraMi: false, kademe }] });
    // Row 0 is the item's name, so the option is row 1.
    expect(kalemSatirlari([k], 32, true)[1]).toBe(satir);
  });

  // Turning amounts off removes the price of the item alone. "* (3 Adet) Cok uzun adli" is exactly
  // 24 characters, so the name breaks there and continues under a two-blank indent.
  it("without amounts wraps the name beside the prefix; option prices stay", () => {
    const k = kalem({
      ad: "Çok uzun adlı karışık pizza",
      adet: 3,
      birimFiyat: 100,
      opsiyonlar: [{ ad: "Sucuk", ekstraMi: true, fiyat: 500 }],
    });
    expect(kalemSatirlari([k], 24, false)).toEqual(["* (3 Adet) Cok uzun adli", "  karisik pizza", "  + Sucuk (5,00)"]);
  });

  // Options that could not be read leave a visible hint, so the staff know that something was
  // chosen. When the description is asked for, it stands between the name and the options.
  it("prints the hint for unreadable options and the description only when asked", () => {
    const k = kalem({ ad: "Tost", birimFiyat: 100, opsiyonOkunamadi: true, aciklama: "Kaşarlı, domatesli" });
    expect(kalemSatirlari([k], 32, true)).toEqual([
      "* (1 Adet) Tost (1,00 TL)",
      "  > (secim okunamadi - ekrana bakin)",
    ]);
    expect(kalemSatirlari([k], 32, true, undefined, true, true)).toEqual([
      "* (1 Adet) Tost (1,00 TL)",
      "  Kasarli, domatesli",
      "  > (secim okunamadi - ekrana bakin)",
    ]);
  });
});

describe("tekSatiraSigdir", () => {
  // The name gets what the prefix and the price leave over. With 20 columns, 2 for "+ " and 7 for
  // " (5,00)" leave 11, so nine letters and two dots are kept. With 13 columns and an
  // eight-character price just 3 would remain, below the minimum of six, so the price is dropped
  // and the name is fitted again into 11. With 14 columns dropping the price leaves 12, which is
  // enough for the whole name.
  it.each([
    ["fits", "+ ", "Peynir", " (5,00)", 20, "+ Peynir (5,00)"],
    ["the name is cut and ends in two dots", "+ ", "Ekstra Kaşar Peyniri", " (5,00)", 20, "+ Ekstra Ka.. (5,00)"],
    ["cut names lose their trailing blank", "+ ", "Ekstr  Kasar Peyniri", " (5,00)", 17, "+ Ekstr.. (5,00)"],
    ["below six characters of name the price goes", "+ ", "Ekstra Kasar", " (15,00)", 13, "+ Ekstra Ka.."],
    ["the price goes and the name then fits", "+ ", "Ekstra Kasar", " (15,00)", 14, "+ Ekstra Kasar"],
    ["with a room of two or less everything is cut", "- CIKAR: ", "Sogan", " (1,00)", 11, "- CIKAR: So"],
    ["a zero area still leaves one character", "> ", "Sos", "", 0, ">"],
  ])("%s", (_ad, onek, ad, fiyat, alan, beklenen) => {
    expect(tekSatiraSigdir(onek, ad, fiyat, alan)).toBe(beklenen);
  });
});

describe("labels and numbers", () => {
  // The number is padded to four digits and a longer one is kept whole. Dashes and blanks are
  // stripped from the ends of the firm's code but not from its middle; if nothing is left, as with
  // "---", the number stands without a prefix.
  it.each([
    [null, 7, "0007"],
    ["1234", 7, "1234-0007"],
    [" --12 34-  ", 57, "12 34-0057"],
    ["---", 12345, "12345"],
    ["99", 0, "99-0000"],
  ])("ticket number of %s / %i", (firma, no, metin) => {
    expect(adisyonNoMetni(firma, no)).toBe(metin);
  });

  // Negative, fractional and NaN numbers raise an error rather than being formatted. Zero is
  // accepted, as "99-0000" above shows.
  it.each([-1, 1.5, Number.NaN])("refuses the ticket number %s", (no) => {
    expect(() => adisyonNoMetni(null, no)).toThrow(`Gecersiz adisyon no: ${no}`);
  });

  // For a salon ticket the table decides the label: with one it is served inside, without one it
  // is self service.
  it.each([
    [{ tip: "salon", masa: "B4" }, "SALON - ICERIDE"],
    [{ tip: "salon" }, "SELF SERVIS"],
    [{ tip: "paket" }, "PAKET"],
    [{ tip: "gel-al" }, "GEL-AL PAKET"],
  ])("order label %o", (veri, etiket) => {
    expect(siparisEtiketi(veri)).toBe(etiket);
  });

  // For a meal card the institution's label takes the place of the type's, even where that
  // institution is a bank transfer.
  it.each([
    [{ tip: "kart" }, "KREDI KARTI"],
    [{ tip: "online" }, "ONLINE"],
    [{ tip: "doviz" }, "DOVIZ"],
    [{ tip: "yemek-karti", kurum: "edenred" }, "TICKET / EDENRED"],
    [{ tip: "yemek-karti", kurum: "havale" }, "HAVALE / EFT (IBAN)"],
  ])("payment label %o", (odeme, etiket) => {
    expect(odemeEtiketi(odeme)).toBe(etiket);
  });

  // Turkish capitals turn "i" into "İ", and this helper returns that letter unfolded. The plain
  // "DOVIZ" expected above comes from the folding in the label function for whole payments.
  it("writes an unknown payment type in Turkish capitals before folding", () => {
    expect(odemeTipEtiketi("doviz")).toBe("DOVİZ");
  });
});

describe("mutfakFisi", () => {
  // Just the items of the named station are listed, so Ayran is absent, yet the total is the whole
  // ticket's. Two details differ from the receipt: wrapped contact lines start at the left edge
  // without a hanging indent, and the customer's two-line note is joined by a blank and placed
  // with the contact details.
  it("lays out a package kitchen slip for one station", () => {
    const satirlar = mutfakFisi(paketFisi(), { genislik: 32, istasyon: "izgara", tekrar: true, yaziciNotu: "Acele" });
    const kural = "-".repeat(32);
    expect(satirlar).toEqual([
      { metin: "        MUTFAK SIPARISI" },
      { metin: "      *** TEKRAR BASIM ***", kalin: true },
      { metin: kural },
      { metin: "             Acele", kalin: true },
      { metin: "             IZGARA" },
      { metin: kural },
      { metin: "Adisyon: #1234-0057" },
      { metin: "Saat   : 05.03.2026 14:07:09" },
      { metin: "PAKET" },
      { metin: kural },
      { metin: "Musteri: Mehmet Oz" },
      { metin: "Telefon: 0532 111 22 33 /" },
      { metin: "12345678901" },
      { metin: "Adres  : Bahariye Cad. 12/3" },
      { metin: "Kadikoy" },
      { metin: "NOT    : Zile basmayin Kapida" },
      { metin: "arayin" },
      { metin: kural },
      { metin: "* (2 Adet) Adana Durum (350,00", kalin: true, yuksek: true },
      { metin: "  TL)", kalin: true, yuksek: true },
      { metin: "  > Acili", kalin: true, yuksek: true },
      { metin: "  + Ekstra Lavas (15,00)", kalin: true, yuksek: true },
      { metin: "  - CIKAR: Sogan", kalin: true, yuksek: true },
      { metin: "  ! az pismis", kalin: true, yuksek: true },
      { metin: kural },
      { metin: "TOPLAM                 350,00 TL", kalin: true, yuksek: true },
      { metin: "Odeme                      NAKIT", kalin: true, yuksek: true },
      { metin: kural },
      { metin: "       MALI DEGERI YOKTUR" },
      { metin: "       FIS YERINE GECMEZ" },
      { metin: "   Siparis Otomasyonu - Orvix", kalin: true },
    ]);
  });

  it.each([
    ["a station without items", { istasyon: "firin" }],
    ["only cancelled items left", { istasyon: "tatli" }],
  ])("is empty for %s", (_ad, s) => {
    // An empty list, not a slip with a heading and no items, is the sign that there is nothing to
    // print for this station.
    expect(mutfakFisi(paketFisi(), { genislik: 32, ...s })).toEqual([]);
  });

  // The station's single item is cancelled, so the flag alone decides whether the slip exists. Its
  // total still comes from the whole ticket, not from the rows shown.
  it("prints cancelled items with iptalGoster, and the whole ticket's total", () => {
    const m = metinler(mutfakFisi(paketFisi(), { genislik: 32, istasyon: "tatli", iptalGoster: true }));
    expect(m).toContain("* (1 Adet) (IPTAL) Kunefe");
    expect(m).toContain("TOPLAM                 350,00 TL");
  });

  // Three burgers at 4500 make 13500 kuruş. A discount of 1500 leaves 12000; a rounding step of
  // 1000 lifts 13500, exactly halfway, to 14000. With neither, the subtotal would repeat the total
  // and is left out.
  it.each([
    [
      "a discount",
      1500,
      0,
      ["Ara Toplam             135,00 TL", "Indirim                -15,00 TL", "TOPLAM                 120,00 TL"],
    ],
    [
      "a rounding",
      0,
      1000,
      ["Ara Toplam             135,00 TL", "Yuvarlama               +5,00 TL", "TOPLAM                 140,00 TL"],
    ],
    ["neither", 0, 0, ["TOPLAM                 135,00 TL"]],
  ])("shows how its lines come to the total after %s", (_ad, indirim, kademe, beklenen) => {
    const veri = fisVerisi(
      { tip: "gel-al", masa: undefined },
      [kalem({ ad: "Burger", birimFiyat: 4500, adet: 3 })],
      indirim,
      kademe,
    );
    const m = metinler(mutfakFisi(veri, { genislik: 32 }));
    const i = m.indexOf(beklenen.at(-1) as string);
    expect(m.slice(i - beklenen.length + 1, i + 1)).toEqual(beklenen);
    // The rule must stand directly before the block, so an extra row above the expected ones would
    // fail.
    expect(m[i - beklenen.length]).toBe("-".repeat(32));
  });

  // The word MASA is added unless the name already begins with it as a separate word, in either
  // case. "Masalar" merely starts with the same letters and gets the prefix. Large text has 16
  // columns here, and "MASA Masalar Bahce" needs 18, so it wraps.
  it.each([
    ["Masa 5", ["Masa 5"]],
    ["MASA 12", ["MASA 12"]],
    ["B4", ["MASA B4"]],
    ["Masalar Bahçe", ["MASA Masalar", "Bahce"]],
  ])("names table %s once", (masa, beklenen) => {
    const buyukler = mutfakFisi(fisVerisi({ masa }), { genislik: 32 }).filter((s) => s.buyuk);
    expect(buyukler.map((s) => s.metin.trim())).toEqual(beklenen);
  });

  // The name of 7 characters is centred in the 16 columns of large text, which gives 4 blanks.
  // Hiding prices has no effect on the kitchen slip: the item keeps its 180,00. On a table slip
  // the customer's note has its own block after a rule, unlike the package slip.
  it("puts the table large and centred, and the note at the foot of a table slip", () => {
    const veri = fisVerisi({ musteriNotu: "Tuzsuz olsun" });
    const satirlar = mutfakFisi(veri, { genislik: 32, fiyatGizle: true });
    expect(satirlar).toContainEqual({ metin: "    MASA B4", kalin: true, buyuk: true });
    const m = metinler(satirlar);
    expect(m).toContain("* (2 Adet) Lahmacun (180,00 TL)");
    const i = m.indexOf("NOT:");
    expect(m[i - 1]).toBe("-".repeat(32));
    expect(m[i + 1]).toBe("Tuzsuz olsun");
  });
});

describe("marking a slip laid out earlier as printed again", () => {
  const veri = fisVerisi();
  // The last value of a row says where the mark belongs: 1 is its exact index under the title,
  // while -1 is no index but selects the other check, that the ticket number follows directly.
  it.each([
    [
      "kitchen slip, under its title",
      "mutfak" as const,
      mutfakFisi(veri, { genislik: 32, iptalGoster: false, aciklamaGoster: false }),
      1,
    ],
    [
      "receipt, above its ticket number",
      "kasa" as const,
      kasaFisi(veri, { genislik: 32, iptalGoster: false, aciklamaGoster: false }),
      -1,
    ],
  ])("the %s", (_ad, form, satirlar, yer) => {
    const isaretli = tekrarBasimIsaretle(satirlar, 32, form);
    const sira = isaretli.findIndex((x) => x.metin.includes("TEKRAR BASIM"));
    // One line more proves that the mark is inserted and no existing line is replaced.
    expect(isaretli).toHaveLength(satirlar.length + 1);
    expect(isaretli[sira]).toEqual({ metin: "      *** TEKRAR BASIM ***", kalin: true });
    if (yer > 0) expect(sira).toBe(yer);
    else expect(isaretli[sira + 1]?.metin.startsWith("A. No")).toBe(true);
    // Marked once, however often it is printed again.
    expect(tekrarBasimIsaretle(isaretli, 32, form)).toEqual(isaretli);
  });

  // The mark set during layout must be recognised as well as one added afterwards; otherwise a
  // slip laid out with the reprint option would carry it twice.
  it("leaves a slip already laid out with the reprint line as it is", () => {
    const satirlar = mutfakFisi(veri, { genislik: 32, iptalGoster: false, aciklamaGoster: false, tekrar: true });
    expect(tekrarBasimIsaretle(satirlar, 32, "mutfak")).toEqual(satirlar);
  });
});
