/*
 * Checks the HTML pages that receipts, kitchen slips and plain-line reports are printed from, by
 * building each page from fixture data and inspecting the string. Markup, sizes and embedded
 * sources are matched on the raw HTML, while wording and amounts are matched on the page with its
 * tags removed, where a label and its amount run together as in "TOPLAM85,50 ₺". QR symbols are
 * rebuilt from their drawn squares and decoded, so a code counts only if it reads back as the
 * original text. Amounts in the data are whole hundredths, so 8550 prints as 85,50 ₺. The cases
 * share no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { fisVerisi, kalem, paketFisi } from "../../../test/fixtures/fis.js";
import { karekoduOku } from "../../../test/karekod-okuyucu.js";
import {
  boyutCarpani,
  duzSayfaYaziBoyu,
  fisHtmlUret,
  fisSablonuUret,
  kacir,
  kalemHtml,
  odemeEtiketiHtml,
  olculer,
  opsiyonHtml,
  sablonYaziBoyu,
  VRN_LOGO_DATA_URI,
} from "./html.js";
import type { FisVerisi } from "./veri.js";

/**
 * Extras are spread last, so a case can override the type, width or logo as well as add flags.
 */
const kasa = (veri: FisVerisi, ek: Record<string, unknown> = {}) =>
  fisSablonuUret(veri, { tur: "kasa", genislik: 48, logo: VRN_LOGO_DATA_URI, ...ek });

/** Visible text of a page: tags dropped, the four escapes undone. */
const metni = (html: string) =>
  html
    .replace(/<style>.*?<\/style>/s, "")
    .replace(/<br>/g, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");

/** The QR symbols drawn in a page, read back module by module. */
function svgKarekodlari(html: string): string[] {
  // The back-reference `\1` accepts only a square viewBox, so an inline drawing with unequal sides
  // is not taken for a QR symbol.
  return [...html.matchAll(/<svg [^>]*viewBox="0 0 (\d+) \1"[^>]*>(.*?)<\/svg>/g)].map(([, kenar, icerik]) => {
    // The drawing carries a margin of four modules on each side. A viewBox of 37, for example,
    // holds a symbol of 29 modules.
    const n = Number(kenar) - 8;
    const m = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
    for (const [, x, y] of (icerik ?? "").matchAll(/<rect x="(\d+)" y="(\d+)" width="1" height="1"\/>/g)) {
      // Removes the margin from the coordinates: the square at x=4, y=4 is module 0,0. Squares are
      // the dark modules; whatever is not drawn stays false, meaning light.
      (m[Number(y) - 4] as boolean[])[Number(x) - 4] = true;
    }
    // Decoding gives the text itself, so expectations compare content and do not depend on the
    // mask or version chosen for the symbol.
    return karekoduOku(m).metin;
  });
}

describe("sizes", () => {
  // The font size is a base for the width times the step multiplier, to one decimal: 48 characters
  // have base 12.5, so step 1 gives 14 and step 3 gives 17.5. Step 9 does not exist and falls back
  // to the base. The base does not simply shrink with more characters, because 64 belongs to a 210
  // mm page.
  it.each([
    [32, 0, 58, 48, 10.5, 22],
    [32, 1, 58, 48, 11.8, 22],
    [32, 2, 58, 48, 13.1, 22],
    [32, 3, 58, 48, 14.7, 22],
    [42, 2, 80, 72, 15.6, 26.4],
    [48, 1, 80, 72, 14, 26.4],
    [48, 3, 80, 72, 17.5, 26.4],
    [64, 1, 210, 200, 15.7, 26.4],
    [64, 2, 210, 200, 17.5, 26.4],
    [64, 3, 210, 200, 19.6, 26.4],
    [48, 9, 80, 72, 12.5, 26.4],
  ])("%i characters, step %i: paper %i mm, box %i mm, %f px, address QR %f mm", (g, boyut, kagit, kutu, px, kare) => {
    // Paper, box and address code sizes depend on the character count alone; the step changes only
    // the font.
    const o = olculer(g);
    expect([o.kagitMm, o.icerikMm, o.adresKareMm]).toEqual([kagit, kutu, kare]);
    expect(sablonYaziBoyu(g, boyut)).toBe(px);
  });

  // The second value is the paper's own width in characters, not millimetres. The font grows until
  // the shorter line fills that paper: 42 × 11.1 and 32 × 14.6 both come to about 466 px, the same
  // as 48 × 9.7. Without it, the line width itself picks the paper.
  it.each([
    [32, undefined, 9.4],
    [48, undefined, 9.7],
    [42, 48, 11.1],
    [32, 48, 14.6],
  ])("plain page: %i characters on the paper of %s give %f px", (g, kagit, px) => {
    expect(duzSayfaYaziBoyu(g, kagit)).toBe(px);
  });

  it("the step multiplier", () => {
    // Anything but the numbers 1, 2 and 3 gives 1, including the string "2". `map` also passes the
    // index and the array, so the function must depend on its first argument only.
    expect([0, 1, 2, 3, 4, "2"].map(boyutCarpani)).toEqual([1, 1.12, 1.25, 1.4, 1, 1]);
  });
});

describe("fisSablonuUret", () => {
  it("builds a whole page for the paper, with the size and box of the printer", () => {
    const html = fisSablonuUret(fisVerisi(), { tur: "kasa", genislik: 42, boyut: 2 });
    expect(html.startsWith('<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>Fiş</title>')).toBe(true);
    expect(html).toContain("@page{size:80mm auto;margin:0}");
    expect(html).toContain("print-color-adjust:exact");
    expect(html).toContain('style="width:72mm;font-size:15.6px"');
    // Step 2 is above 1: no aligned item layout.
    expect(html).not.toContain('class="hizali"');
    // The aligned layout needs both a wide enough paper and a small enough step: 42 characters at
    // step 1 has it, 32 characters lacks it even without a step.
    expect(fisSablonuUret(fisVerisi(), { tur: "kasa", genislik: 42, boyut: 1 })).toContain('class="hizali"');
    expect(fisSablonuUret(fisVerisi(), { tur: "kasa", genislik: 32 })).not.toContain('class="hizali"');
  });

  it("loads nothing from outside: styles inline, logo and codes embedded", () => {
    const html = kasa({
      ...paketFisi(),
      takipKarekodu: "HTTPS://X.EXAMPLE/T/abc",
      platform: { kanal: "getir", ad: "Getir Yemek" },
    });
    // Covers the ways a page could fetch something: stylesheets, scripts, CSS imports and urls,
    // and links. The tracking address may appear only as QR modules or text.
    expect(html).not.toMatch(/<link|<script|@import|url\(|href=/i);
    for (const [, src] of html.matchAll(/src="([^"]*)"/g)) expect(src?.startsWith("data:")).toBe(true);
    expect(VRN_LOGO_DATA_URI.startsWith("data:image/svg+xml,")).toBe(true);
  });

  it("escapes every text from the data", () => {
    // One string with all four characters that need escaping, put into nearly every text field so
    // that a single unescaped field fails the case.
    const kotu = '<script>alert("x")</script> & "q"';
    const veri = fisVerisi(
      {
        isletmeAdi: kotu,
        subeAdres: kotu,
        subeTelefon: kotu,
        firmaId: "<b>",
        platformKisaKod: kotu,
        platform: { kanal: "baska", ad: kotu },
        kasiyer: kotu,
        masa: kotu,
        musteriNotu: `${kotu}\nikinci`,
        tip: "paket",
        teslimat: { ad: kotu, telefon: kotu, telefonKodu: kotu, adres: kotu, odemeTipi: kotu, teslimSaati: kotu },
        beklenenOdeme: kotu,
        odemeler: [{ tip: kotu, tutar: 100, kisi: kotu }],
        odemeDurumu: kotu,
        altbilgi: kotu,
      },
      [
        kalem({
          ad: kotu,
          birimFiyat: 100,
          notlar: kotu,
          aciklama: kotu,
          istasyon: kotu,
          opsiyonlar: [{ ad: kotu, ekstraMi: false }],
        }),
      ],
    );
    // The receipt and the kitchen slip print different fields, so both are built. The slip asks
    // for the same station text as the item carries; with another station it would have no items
    // and come out empty.
    for (const html of [
      kasa(veri, { aciklamaGoster: true, yaziciNotu: kotu }),
      fisSablonuUret(veri, { tur: "mutfak", genislik: 48, istasyon: kotu, yaziciNotu: kotu, aciklamaGoster: true }),
    ]) {
      expect(html).not.toContain("<script");
      // The company id is `<b>` here; the dash after it tells a raw id apart from a bold tag
      // belonging to the page.
      expect(html).not.toContain("<b>-");
      expect(html).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;q&quot;");
    }
  });

  it("cleans stored texts like the text receipts, keeping Turkish letters, before escaping them", () => {
    // Stored text may already be escaped, even twice. `&amp;amp;` is first reduced to `&` and then
    // escaped once, giving `&amp;`; the literal characters `/n` become a line break. The table
    // name decodes to a real tag, so escaping has to come after the cleaning.
    const veri = fisVerisi({ musteriNotu: "Tost &amp;amp; Ayran/nKapıda öde", masa: "&lt;script&gt;" }, [
      kalem({ ad: "Döner &amp; Ayran", birimFiyat: 100 }),
    ]);
    const html = kasa(veri);
    expect(html).toContain("Tost &amp; Ayran<br>Kapıda öde");
    expect(html).toContain("Döner &amp; Ayran");
    expect(html).toContain("&lt;script&gt;");
    expect(html).not.toContain("<script");
  });

  it("prints a self-service sale, rounding signs, change due and hides empty VAT rows", () => {
    const veri = fisVerisi({ masa: undefined, odemeler: [{ tip: "nakit", tutar: 10000 }] }, [
      kalem({ ad: "Pide", birimFiyat: 8600 }),
      kalem({ id: 2, ad: "Su", birimFiyat: 0 }, 1),
    ]);
    // The screen's totals as they come: 86,00 rounded down by 0,50.
    veri.toplam = { ...veri.toplam, yuvarlama: 50, genelToplam: 8550, kdvSatirlari: [...veri.toplam.kdvSatirlari] };
    // The sale has no table, hence the self-service heading. Change is 100,00 paid less 85,50 due,
    // which is 14,50, while the VAT row still splits the unrounded 86,00 into 78,18 and 7,82.
    const t = metni(kasa(veri));
    expect(t).toContain("SELF SERVİS");
    expect(t).toContain("Yuvarlama-0,50 ₺");
    expect(t).toContain("TOPLAM85,50 ₺");
    expect(t).toContain("PARA ÜSTÜ14,50 ₺");
    // The data still holds both VAT rows, so the free item's row is dropped by the page and not by
    // the fixture.
    expect(veri.toplam.kdvSatirlari).toHaveLength(2);
    expect(t).toContain("KDV %10 (dahil) (Matrah 78,18)7,82 ₺");
    // The trailing space matters: without it the text would also match the `KDV %10` row.
    expect(t).not.toContain("KDV %1 ");
    const yukari = fisVerisi({}, [kalem({ ad: "Pide", birimFiyat: 8550 })], 0, 100);
    // The stored sign is the opposite of the printed one: a positive rounding lowers the total and
    // prints with a minus, a negative one raises it. Here 85,50 goes up to 86,00, stored as -50
    // and printed as +0,50.
    expect(yukari.toplam.yuvarlama).toBe(-50);
    expect(metni(kasa(yukari))).toContain("Yuvarlama+0,50 ₺");
  });

  it("prints no change row for exact payment, one Ödenen row with methods hidden", () => {
    const veri = fisVerisi({
      odemeler: [
        { tip: "kart", tutar: 10000 },
        { tip: "yemek-karti", tutar: 8000, kurum: "yemek-ceki", kisi: "Ali" },
      ],
    });
    const acik = metni(kasa(veri));
    expect(acik).toContain("KREDİ KARTI100,00 ₺");
    expect(acik).toContain("YEMEK ÇEKI (Ali)80,00 ₺");
    expect(acik).not.toContain("PARA ÜSTÜ");
    // The two payments of 100,00 and 80,00 settle the bill exactly, so the extra 5,00 in cash is
    // all change. With methods hidden the three become one row of 185,00, but the change row
    // stays.
    const gizli = metni(
      kasa({ ...veri, odemeler: [...veri.odemeler, { tip: "nakit", tutar: 500 }] }, { odemeYontemiGizle: true }),
    );
    expect(gizli).toContain("Ödenen185,00 ₺");
    expect(gizli).toContain("PARA ÜSTÜ5,00 ₺");
    expect(gizli).not.toContain("KREDİ KARTI");
  });

  it("hides prices but keeps the Tahsilat row", () => {
    // Payments are emptied, so the method on the Tahsilat row comes from the order's expected
    // payment and not from a recorded one.
    const t = metni(kasa({ ...paketFisi(), odemeler: [] }, { fiyatGizle: true }));
    expect(t).not.toMatch(/Ara Toplam|TOPLAM|350,00|NAKİT100/);
    expect(t).toContain("TahsilatNAKİT");
    // Option prices belong to the option line, which the flag does not touch.
    expect(t).toContain("(15,00 ₺)");
  });

  it("stands the address code beside the information rows, the tracking and invoice codes below", () => {
    const veri = {
      ...paketFisi(),
      takipKarekodu: "HTTPS://SIPARIS.EXAMPLE/T/tok-123",
      faturaKarekodu: "https://fatura.example/f/D6JJQ8JA6Z8P",
    };
    const html = fisSablonuUret(veri, { tur: "kasa", genislik: 32 });
    expect(html).toContain('<div class="akare" style="width:24mm"><div class="t">ADRES KONUM</div><svg');
    expect(html).toContain('width="22mm" height="22mm"');
    // Document order matters here: address first, then tracking, then invoice.
    expect(svgKarekodlari(html)).toEqual([veri.haritaKarekodu, veri.takipKarekodu, veri.faturaKarekodu]);
    const t = metni(html);
    expect(t).toContain("Sipariş takibi için okutunuz");
    expect(t).toContain("Faturanız için okutunuz");
    expect(t.indexOf("MALİ DEĞERİ YOKTUR · BİLGİ FİŞİDİR")).toBeGreaterThan(t.indexOf("Faturanız"));
  });

  it("keeps the title of a code that cannot be drawn", () => {
    // The text is 232 characters long, more than the page will draw as a symbol. The page is still
    // produced, with the title and no drawing beneath it.
    const html = kasa({ ...fisVerisi(), takipKarekodu: `HTTPS://X/T/${"a".repeat(220)}` });
    expect(html).toContain('<div class="qr"><div class="t">Sipariş takibi için okutunuz</div></div>');
  });

  it("shows the platform badge above the logo, and the notices", () => {
    const veri = {
      ...paketFisi(),
      platform: { kanal: "trendyol", ad: "Trendyol Yemek" },
      odemeDurumu: "kapida-odenecek",
      faturaBilgisi: true as const,
    };
    const html = kasa(veri);
    expect(html.indexOf("trendyol yemek")).toBeLessThan(html.indexOf('<div class="logo">'));
    const t = metni(html);
    expect(t).toContain("★ KAPIDA ÖDENECEK ★");
    expect(t).toContain("ÖDEME ALINDI\nE-FATURANIZ HAZIRLANIP\nGÖNDERİLECEKTİR");
    expect(t).toContain("DİKKAT! Müşteri notu var");
    // A channel the page has no badge for falls back to the name given in the data.
    expect(metni(kasa({ ...veri, platform: { kanal: "yenisi", ad: "  Yeni Pazar " } }))).toContain("Yeni Pazar");
  });
});

describe("kitchen slip page", () => {
  const mutfak = (veri: FisVerisi, ek: Record<string, unknown> = {}) =>
    fisSablonuUret(veri, { tur: "mutfak", genislik: 48, ...ek });

  it("is empty for a station with no items", () => {
    // An empty string, not a page without items, tells the caller there is nothing to print.
    expect(mutfak(paketFisi(), { istasyon: "firin" })).toBe("");
    expect(mutfak(paketFisi(), { istasyon: "tatli" })).toBe("");
  });

  it("prints the part notice and the part's own total", () => {
    const t = metni(mutfak(paketFisi(), { istasyon: "izgara", parca: { sira: 2, adet: 3 } }));
    expect(t).toContain("BU FİŞ 2/3 PARÇA — SİPARİŞİN TAMAMI DEĞİL");
    expect(t).toContain("TOPLAM350,00 ₺");
    const bar = metni(mutfak(paketFisi(), { istasyon: "bar", parca: { sira: 3, adet: 3 } }));
    // A treat never counts.
    expect(bar).toContain("TOPLAM0,00 ₺");
    // One part out of one is a whole ticket: no notice, and the total is the order's 350,00
    // although the bar's own line, a treat, adds up to 0,00.
    const tek = metni(mutfak(paketFisi(), { istasyon: "bar", parca: { sira: 1, adet: 1 } }));
    expect(tek).not.toContain("PARÇA");
    expect(tek).toContain("TOPLAM350,00 ₺");
  });

  it("prints the delivery block with the note for a package order, and the note again at the foot", () => {
    const t = metni(mutfak(paketFisi(), { yaziciNotu: " Acele " }));
    expect(t).toContain("MUTFAK SİPARİŞİ");
    expect(t).toContain("Acele");
    expect(t).toContain("Adisyon#1234-0057");
    expect(t).toContain("NotZile basmayın\nKapıda arayın");
    expect(t).toContain("ÖdemeNAKİT");
    expect(t).not.toContain("Teslim");
    // Splitting on the text gives one piece more than its occurrences: once in the delivery block,
    // once at the foot.
    expect(t.split("Zile basmayın").length - 1).toBe(2);
    expect(t).toContain("MALİ DEĞERİ YOKTUR · FİŞ YERİNE GEÇMEZ\nSipariş Otomasyonu - Orvix");
  });

  it("shows the subtotal and the discount above a discounted whole-ticket total, not on a part slip", () => {
    const veri = fisVerisi(
      { tip: "gel-al", masa: undefined },
      [kalem({ ad: "Burger", birimFiyat: 4500, adet: 3 })],
      1500,
    );
    // 3 × 45,00 is 135,00, less 15,00 makes 120,00. A part slip adds up only its own lines, so the
    // discount of the whole order is left out and 135,00 stands.
    expect(metni(mutfak(veri))).toContain("Ara Toplam135,00 ₺İndirim-15,00 ₺TOPLAM120,00 ₺");
    const parca = metni(mutfak(veri, { parca: { sira: 1, adet: 2 } }));
    expect(parca).not.toContain("İndirim");
    expect(parca).toContain("TOPLAM135,00 ₺");
  });

  it("names a platform's total above the lines as the platform difference on a whole-ticket slip", () => {
    // A negative discount means the platform's total exceeds the lines: 23,00 plus 1,00 is 24,00.
    // It is shown as a difference with a plus sign, not as a discount.
    const veri = fisVerisi({ tip: "paket", masa: undefined }, [kalem({ ad: "Pizza", birimFiyat: 2300 })], -100);
    expect(metni(mutfak(veri))).toContain("Ara Toplam23,00 ₺Platform farkı+1,00 ₺TOPLAM24,00 ₺");
  });

  it.each([
    ["Masa 5", "Masa 5"],
    ["B4", "MASA B4"],
  ])("names table %s once", (masa, beklenen) => {
    // The word is put in front only when the name does not already start with it.
    const t = metni(mutfak(fisVerisi({ masa })));
    expect(t).toContain(beklenen);
    expect(t).not.toContain("MASA Masa");
  });

  it("prints the table line and the station in Turkish capitals", () => {
    const veri = fisVerisi({}, [kalem({ ad: "Çiğ köfte", birimFiyat: 100, istasyon: "soğuk mutfak" })]);
    const t = metni(mutfak(veri, { istasyon: "soğuk mutfak" }));
    expect(t).toContain("SOĞUK MUTFAK");
    expect(t).toContain("MASA B4");
  });
});

describe("fragments", () => {
  // Depth is held within a fixed range: a missing or negative depth indents by 2.5 mm, and 5 stops
  // at 6.5 mm. Removal, extra and ordinary options each get their own mark, and the removal sign
  // is U+2212, not a hyphen.
  it("marks options and indents by the clamped depth", () => {
    expect(opsiyonHtml({ ad: "Soğan", ekstraMi: false, cikarma: true })).toBe(
      '<div class="ops cik" style="padding-left:2.5mm">\u2212 ÇIKAR: Soğan</div>',
    );
    expect(opsiyonHtml({ ad: "Kaşar", ekstraMi: true, fiyat: 1500, kademe: 5 })).toBe(
      '<div class="ops eks" style="padding-left:6.5mm"><span class="f">(15,00 ₺)</span>+ Kaşar</div>',
    );
    expect(opsiyonHtml({ ad: "Acı", ekstraMi: false, kademe: -2 })).toContain('padding-left:2.5mm">\u203a Acı');
  });

  it("strikes a cancelled item and never shows its amount; a treat says İKRAM", () => {
    const iptal = kalemHtml(kalem({ ad: "Künefe", birimFiyat: 9000, durum: "iptal" }), true);
    expect(iptal).toContain('<s class="iptal">İPTAL</s> Künefe');
    expect(iptal).not.toContain("₺");
    expect(kalemHtml(kalem({ ad: "Ayran", birimFiyat: 2500, durum: "ikram" }), true)).toContain("İKRAM");
    // The last argument selects the layout with the amount in a cell of its own; the amount is for
    // the line, 3 × 25,00.
    expect(kalemHtml(kalem({ ad: "Ayran", birimFiyat: 2500, adet: 3 }), true, true, false, true)).toContain(
      '<td class="tut">75,00 ₺</td>',
    );
  });

  it("adds the sub-line row only when there is a sub-line", () => {
    expect(kalemHtml(kalem({ ad: "Su", birimFiyat: 100 }), true)).not.toContain("<tr><td></td>");
    // All three sub-line sources at once fix their order: unreadable options, then the note after
    // "! ", then the description.
    const k = kalem({ ad: "Tost", birimFiyat: 100, opsiyonOkunamadi: true, notlar: "az", aciklama: "kaşarlı" });
    const html = kalemHtml(k, true, true, true);
    expect(metni(html)).toContain("› (seçim okunamadı - ekrana bakın)! azkaşarlı");
    expect(kalemHtml(k, true, false, false)).not.toContain("! az");
  });

  it("labels a Yemek Çeki payment with plain capitals", () => {
    // This label ends in a plain I, while the general rule turns i into İ, as in DOVİZ below.
    expect(odemeEtiketiHtml({ tip: "yemek-karti", kurum: "yemek-ceki" })).toBe("YEMEK ÇEKI");
    expect(odemeEtiketiHtml({ tip: "doviz" })).toBe("DOVİZ");
    expect(kacir(null)).toBe("");
  });
});

describe("fisHtmlUret", () => {
  // Line text stands only between tags, never inside an attribute, so quotes can stay as they are.
  it("wraps plain lines in one monospace block, escaping < > & only", () => {
    const html = fisHtmlUret(
      [
        { metin: 'Rapor <Z> & "tamam"' },
        { metin: "KALIN", kalin: true },
        { metin: "BUYUK", buyuk: true, kalin: true },
        { metin: "YUKSEK", yuksek: true },
        { metin: "" },
        { metin: "Okutun", karekod: "https://x.example/a?b=1&c=2" },
        { metin: "son" },
      ],
      { genislik: 32, logo: VRN_LOGO_DATA_URI },
    );
    expect(html).toContain("@page{size:58mm auto;margin:0}");
    expect(html).toContain('style="width:58mm;font-size:9.4px"');
    // Large wins over bold when a line has both: it gets the span with both classes and no `b`
    // element.
    expect(html).toContain('Rapor &lt;Z&gt; &amp; "tamam"\n<b class="yk">KALIN</b>\n<span class="b yk">BUYUK</span>');
    // An empty line must survive as a blank line, hence two line breaks in a row. The symbol
    // follows its caption, and its text is repeated below it; the next line then starts without a
    // line break of its own.
    expect(html).toContain('\n<span class="y">YUKSEK</span>\n\nOkutun\n<svg');
    expect(html).toContain('<span class="qm">https://x.example/a?b=1&amp;c=2</span>son');
    expect(svgKarekodlari(html)).toEqual(["https://x.example/a?b=1&c=2"]);
    expect(html).toContain("Consolas");
    expect(html).not.toMatch(/<link|<script|url\(/);
  });

  it("uses the paper width when given", () => {
    // Lines of 42 characters on a paper that takes 48: the page stays 80 mm and the font grows. No
    // logo is passed, so no logo block may appear.
    const html = fisHtmlUret([{ metin: "x" }], { genislik: 42, kagit: 48 });
    expect(html).toContain("@page{size:80mm auto;margin:0}");
    expect(html).toContain("font-size:11.1px");
    expect(html).not.toContain('class="logo"');
  });
});

describe("the reprint line of a slip printed again", () => {
  it.each([
    ["kitchen slip", "mutfak" as const, "MUTFAK SİPARİŞİ"],
    ["receipt", "kasa" as const, "A. No"],
  ])("the %s carries it only when asked, and before its order details", (_ad, tur, sonra) => {
    const veri = fisVerisi();
    const duz = fisSablonuUret(veri, { tur, genislik: 48 });
    const tekrar = fisSablonuUret(veri, { tur, genislik: 48, tekrarBasim: true });
    expect(duz).not.toContain("TEKRAR BASIM");
    expect(tekrar.match(/TEKRAR BASIM/g)).toHaveLength(1);
    const yer = tekrar.indexOf("TEKRAR BASIM");
    expect(yer).toBeGreaterThan(0);
    // The place differs by type: on the kitchen slip the line comes after the heading, on the
    // receipt before the ticket number.
    if (tur === "mutfak") expect(tekrar.indexOf(sonra)).toBeLessThan(yer);
    else expect(tekrar.indexOf(sonra)).toBeGreaterThan(yer);
  });
});
