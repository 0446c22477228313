/*
 * Checks the printed and paged forms of the reports: thermal receipts as lists of text lines, and
 * A4 pages as HTML. The tests do not write report objects by hand; small fixtures go through the
 * real report builders, and the results go to the receipt and page functions. A change in a
 * builder can therefore fail a layout test here. Expected lines are spelled out with their
 * padding, so widths and captions are part of what is checked. The last group runs the same time
 * ranges through receipts and pages, because the two word a range differently.
 */
import { describe, expect, it } from "vitest";
import {
  aralikMetni,
  baslikSatirlari,
  faturaListesiFisi,
  type GunSonuFisGirdisi,
  gunSonuDetayFisi,
  gunSonuFisi,
  gunSonuOzetFisi,
  kuryeMutabakatFisi,
  maliRaporFisi,
  ortala,
  uclu,
} from "./fis.js";
import { faturaListesiHtml, gunSonuHtml, gunSonuRaporHtml, kuryeMutabakatHtml, maliRaporHtml, tl } from "./html.js";
import { kasaOzeti } from "./kasa-ozeti.js";
import { kuryeMutabakati, kuryeOzeti } from "./kurye.js";
import { type MaliAdisyon, maliRaporOlustur, type RaporGirdisi, secimleriCoz } from "./mali.js";
import { type RaporAdisyonu, vardiyaRaporu } from "./vardiya-raporu.js";

/**
 * Times without a zone are read as local time. The expected texts are local too, so the tests do
 * not depend on the machine's zone.
 */
const t = (s: string) => new Date(s).getTime();
/**
 * The name is empty and the tax number null on purpose, so the fallbacks show. A test that needs a
 * branch name sets it over this.
 */
const baslik = { subeAd: "", subeKod: "KDK", vkn: null, adres: null };
const metinler = (l: { metin: string }[]) => l.map((x) => x.metin);

describe("receipt helpers", () => {
  // The count column stays 4 wide. Going from 32 to 48 columns, the amount column grows from 13 to
  // 14 and the name column takes the rest, from 15 to 30.
  it.each([
    [32, `Kanal${" ".repeat(10)}  12   1234,56 TL`],
    [48, `Kanal${" ".repeat(25)}  12    1234,56 TL`],
  ])("three columns at %i", (g, beklenen) => {
    expect(uclu("Kanal", 12, "1234,56 TL", g).metin).toBe(beklenen);
  });

  it("centres without cutting", () => {
    // The ten characters leave 22 columns free, so 11 go in front. Nothing is padded behind, and
    // the longer text in the next check comes back whole.
    expect(ortala("0123456789", 32)).toBe(`${" ".repeat(11)}0123456789`);
    expect(ortala("x".repeat(40), 32)).toBe("x".repeat(40));
  });

  // Days run from 02:00 to 02:00, so the first range is a single date. The third lasts five hours
  // but crosses 02:00: it names two dates and still counts as 1 day, so the count is not the
  // number of dates named.
  it.each([
    ["2026-03-01T02:00", "2026-03-02T02:00", "01.03.2026"],
    ["2026-03-01T09:00", "2026-03-04T02:00", "01.03.2026 – 03.03.2026 · 3 gün"],
    ["2026-03-01T23:00", "2026-03-02T04:00", "01.03.2026 – 02.03.2026 · 1 gün"],
  ])("range %s → %s", (a, b, m) => {
    expect(aralikMetni(t(a), t(b))).toBe(m);
  });

  it("an empty branch name prints ORVIX, a missing tax number the bold warning", () => {
    const l = baslikSatirlari(
      "MALİ RAPOR",
      baslik,
      { genislik: 32, uretimAt: 0, alan: "" },
      { aralik: "x", vknGoster: true },
    );
    // Large text is centred in half the columns: five letters in 16 leave 11, and 5 spaces go in
    // front.
    expect(l[0]).toEqual({ metin: `${" ".repeat(5)}ORVIX`, kalin: true, buyuk: true });
    expect(l).toContainEqual({ metin: ortala("VKN GİRİLMEMİŞ", 32), kalin: true });
    // The same missing tax number prints no warning here, because vknGoster is not set.
    expect(
      metinler(baslikSatirlari("GÜN SONU", baslik, { genislik: 32, uretimAt: 0, alan: "" }, { aralik: "x" })),
    ).not.toContain(ortala("VKN GİRİLMEMİŞ", 32));
  });
});

/**
 * The counter runs on through the whole file, so a ticket's number depends on the tests before it.
 * Tests read ids from the tickets they made and do not write them down.
 */
let sira = 0;
const aralik = {
  basAt: t("2026-03-09T02:00"),
  bitAt: t("2026-03-10T02:00"),
  basGun: "2026-03-09",
  bitGun: "2026-03-09",
  canli: false,
};
/**
 * The id raises the counter and no reads it afterwards, so both hold the same number. Overrides
 * are spread last and win over the defaults.
 */
const adisyon = (e: Partial<MaliAdisyon> = {}): MaliAdisyon => ({
  id: ++sira,
  no: sira,
  tip: "salon",
  kanal: "kasa",
  masaVarMi: true,
  kaynak: null,
  kanalSiparisNo: null,
  durum: "kapali",
  acilisAt: t("2026-03-09T12:00"),
  kapanisAt: t("2026-03-09T13:00"),
  genelToplam: 1000,
  maliBelgeNo: null,
  maliDurum: "yok",
  iptalNeden: null,
  ...e,
});
/**
 * Each ticket gets one cash payment equal to its total of 1000, and there are no invoices or
 * device documents. Every ticket thus starts out paid but without a fiscal document, which the
 * first receipt test relies on.
 */
function maliGirdi(n: number): RaporGirdisi {
  const adisyonlar = Array.from({ length: n }, () => adisyon());
  return {
    adisyonlar,
    odemeler: adisyonlar.map((a) => ({
      id: a.id,
      ticketId: a.id,
      tip: "nakit",
      tutar: 1000,
      kurum: null,
      kisi: null,
      okcBelgeNo: null,
      maliDurum: null,
    })),
    kalemler: [],
    faturalar: [],
    okcBelgeler: [],
    cihazlar: [],
  };
}

describe("fiscal and invoice receipts", () => {
  it("20 receipt-less tickets list 12 numbers and an ellipsis; 42 columns use the short captions", () => {
    const r = maliRaporOlustur(maliGirdi(20), aralik);
    const l = metinler(maliRaporFisi(r, baslik, { genislik: 42, uretimAt: 0, alan: "Müdür · Ayşe", ayrinti: true }));
    // Wrapped texts hold what prints: the ellipsis as three dots, measured as such.
    expect(l.join("\n")).toMatch(/fiş de fatura da yok: #\d+, .*\.\.\./s);
    // The lines are joined before counting because the list of numbers wraps over several lines at
    // 42 columns.
    expect(l.join(" ").match(/#\d+/g)?.length).toBeGreaterThanOrEqual(12);
    expect(l).toContain(ortala("-- ÖKC CİHAZ --", 42));
    expect(l).toContain(ortala("-- DÖKÜM --", 42));
  });

  it("a filtered receipt leaves out empty payment types, an unfiltered one prints all five", () => {
    const r = maliRaporOlustur(maliGirdi(1), aralik);
    // The space after the caption in the pattern keeps out lines that merely begin with a similar
    // word. Counting the matches gives the number of payment type rows.
    const tipler = (l: string[]) => l.filter((x) => /^(Nakit|Kredi kartı|Yemek kartı|Online|Döviz) /.test(x)).length;
    expect(tipler(metinler(maliRaporFisi(r, baslik, { genislik: 48, uretimAt: 0, alan: "" })))).toBe(5);
    // The filter goes into the report itself, while suzgec below is only the text printed for it.
    // With cash chosen, the four other types have no amount and one row is left.
    const s = maliRaporOlustur(maliGirdi(1), aralik, secimleriCoz("tip:nakit"));
    expect(
      tipler(metinler(maliRaporFisi(s, baslik, { genislik: 48, uretimAt: 0, alan: "", suzgec: "Nakit ödemeler" }))),
    ).toBe(1);
  });

  it("failed and draft invoices are not listed", () => {
    const g = maliGirdi(2);
    const [a, b] = g.adisyonlar;
    // The first invoice has failed and the second is issued. Each has its own buyer and ettn, so
    // the checks can tell which one was printed.
    g.faturalar = [
      {
        ticketId: a?.id ?? 0,
        tur: "earsiv",
        durum: "hata",
        faturaNo: null,
        ettn: "e1",
        musteriLinki: null,
        unvan: "A",
        kimlikNo: null,
        vergiDairesi: null,
      },
      {
        ticketId: b?.id ?? 0,
        tur: "efatura",
        durum: "kesildi",
        faturaNo: "F2",
        ettn: "e2",
        musteriLinki: null,
        unvan: "B & Co",
        kimlikNo: "123",
        vergiDairesi: "Kadıköy",
      },
    ];
    const r = maliRaporOlustur(g, aralik);
    const l = metinler(faturaListesiFisi(r.satirlar, r, baslik, { genislik: 32, uretimAt: 0, alan: "" }));
    // The receipt prints the ampersand as it is, while the page checked below has to escape it.
    expect(l.filter((x) => x.includes("Alıcı"))).toEqual(["Alıcı: B & Co"]);
    const html = faturaListesiHtml({
      rapor: r,
      satirlar: r.satirlar.filter((x) => x.fatura),
      secimler: [],
      baslik,
      surum: "",
      uretimAt: 0,
    });
    expect(html).toContain("B &amp; Co");
    expect(html).not.toContain(">e1<");
    // The invoice page writes money without grouping, the fiscal page with it.
    const buyuk = maliRaporOlustur(
      { ...g, adisyonlar: g.adisyonlar.map((x) => ({ ...x, genelToplam: 1_234_567 })) },
      aralik,
    );
    const satirlar = buyuk.satirlar.filter((x) => x.fatura);
    expect(faturaListesiHtml({ rapor: buyuk, satirlar, secimler: [], baslik, surum: "", uretimAt: 0 })).toContain(
      "12345,67 ₺",
    );
    expect(maliRaporHtml({ rapor: buyuk, satirlar, secimler: [], baslik, surum: "", uretimAt: 0 })).toContain(
      "12.345,67 ₺",
    );
  });
});

/**
 * Builds a shift report from partial tickets. The defaults describe a closed, empty ticket taken
 * at the till, so each test states only what matters to it.
 */
const rapor = (adisyonlar: Partial<RaporAdisyonu>[]) =>
  vardiyaRaporu(
    adisyonlar.map((e, i) => ({
      id: i,
      durum: "kapali",
      kapanisAt: 1,
      kanal: "kasa",
      tip: "salon",
      indirim: 0,
      yuvarlama: 0,
      birlestirildiMi: false,
      kalemler: [],
      odemeler: [],
      ...e,
    })),
  );

describe("day-end receipts", () => {
  // The prices run from 100 to 119 and add up to 20 * 100 + 190 = 2190, which is the cash payment
  // below. Sales and payments therefore agree and no difference disturbs the receipt.
  const urunler = Array.from({ length: 20 }, (_, i) => ({
    ad: `Ürün ${i}`,
    adet: 1,
    birimFiyat: 100 + i,
    kdvOrani: 10,
    durum: "aktif",
    kategori: null,
  }));
  const r = rapor([{ kalemler: urunler, odemeler: [{ tip: "nakit", tutar: 2190 }] }]);
  // The count is short on purpose: 1000 counted against 2234 expected is -1234, printed below as
  // -12,34 TL.
  const girdi: GunSonuFisGirdisi = {
    rapor: r,
    aralik: { baslangic: t("2026-03-09T09:00"), bitis: t("2026-03-09T17:00") },
    vardiya: { acan: "Ayşe", kapatan: null, sayim: { beklenen: 2234, sayilan: 1000, fark: -1234, durum: "eksik" } },
    kuryeler: [],
    aralikDisiAcik: 0,
    kasa: kasaOzeti({ odemeKirilimi: r.odemeKirilimi, tasiyicilar: [], hareketler: [] }),
  };
  const s = (genislik: number, ayrinti = false) => ({ genislik, uretimAt: 0, alan: "", ayrinti });

  it("20 products print 15 and the rest line; detailed mode prints all", () => {
    // Fifteen products are printed, so 20 - 15 = 5 are left for the closing line. The detailed
    // receipt in the next check writes the ellipsis as three dots.
    expect(metinler(gunSonuFisi(girdi, baslik, s(32)))).toContain("  … ve 5 ürün daha (ayrıntılı kipte)");
    expect(metinler(gunSonuDetayFisi(girdi, baslik, s(48)))).toContain("  ... ve 5 ürün daha (ayrıntılı kipte)");
    expect(metinler(gunSonuFisi(girdi, baslik, s(32, true))).some((x) => x.includes("ürün daha"))).toBe(false);
  });

  it("the shift lines and the count difference", () => {
    const l = metinler(gunSonuFisi(girdi, baslik, s(32)));
    // Caption, padding and value fill the 32 columns exactly: 4 + 24 + 4 here and 4 + 11 + 17 in
    // the next check.
    expect(l).toContain(`Açan${" ".repeat(24)}Ayşe`);
    expect(l).toContain(`Fark${" ".repeat(11)}-12,34 TL · EKSİK`);
  });

  it("at 32 columns the summary receipt takes the short title and block 5 the short caption", () => {
    const l = gunSonuOzetFisi(girdi, baslik, s(32));
    // The title is large text, so it is centred in 16 columns although the paper has 32. The block
    // caption below is of normal size and uses the full width.
    expect(l).toContainEqual({ metin: ortala("GÜN SONU ÖZET", 16), kalin: true, buyuk: true });
    expect(metinler(l)).toContain(ortala("-- 5 · KASADA OLMALI --", 32));
  });
});

describe("courier printouts and pages", () => {
  // A settlement without packages, shared by the tests of this group that need one but do not look
  // at its figures.
  const bos = kuryeMutabakati({ adisyonlar: [], odemeler: [], cagrilar: [] });

  it("a range without packages: one line and zero totals on the receipt, one row on the page", () => {
    const l = metinler(
      kuryeMutabakatFisi(bos, baslik, {
        genislik: 32,
        uretimAt: 0,
        alan: "",
        aralik: { baslangic: 0, bitis: 1 },
        tasiyici: null,
        paketler: true,
        imza: false,
      }),
    );
    expect(l).toContain("Bu aralıkta paket yok.");
    expect(l).toContain(`Kapıda toplam${" ".repeat(12)}0,00 TL`);
    const html = kuryeMutabakatHtml({
      aralik: { baslangic: t("2026-03-05T02:00"), bitis: t("2026-03-06T02:00") },
      mutabakat: bos,
      baslik,
      surum: "",
      uretimAt: 0,
    });
    expect(html).toContain("Bu aralıkta paket yok.");
    // The receipt prints a zero total for an empty range, but the page has no total row at all,
    // only the one line of text.
    expect(html).not.toContain('class="toplam"');
    // The end of a range is not part of it, so the page writes it one minute earlier: 02:00
    // becomes 01:59.
    expect(html).toContain("05.03.2026 02:00 → 06.03.2026 01:59");
  });

  it("money on A4 pages is grouped; the invoice page keeps the plain text", () => {
    expect(tl(1234567)).toBe("12.345,67 ₺");
    // The whole part is zero here, so the sign has to be kept apart from it or the amount would
    // read as positive.
    expect(tl(-50)).toBe("-0,50 ₺");
  });

  it("escapes data and shows rounding by its direction", () => {
    // The items cost 1000 and 850 was paid, so a positive yuvarlama of 150 means rounding in the
    // customer's favour. The page calls it downward and shows it with a true minus sign, not the
    // hyphen that tl writes.
    const r = rapor([
      {
        yuvarlama: 150,
        kalemler: [{ ad: "<b>Köfte</b>", adet: 1, birimFiyat: 1000, kdvOrani: 10, durum: "aktif", kategori: null }],
        odemeler: [{ tip: "nakit", tutar: 850 }],
      },
    ]);
    const html = gunSonuRaporHtml({
      kip: "detay",
      aralik: { baslangic: t("2026-03-05T02:00"), bitis: t("2026-03-06T02:00") },
      rapor: r,
      kurye: kuryeOzeti([]),
      kendiKurye: [],
      aralikDisiAcik: 0,
      kapaliIslemler: [],
      mutabakat: bos,
      kasa: kasaOzeti({ odemeKirilimi: r.odemeKirilimi, tasiyicilar: [], hareketler: [] }),
      baslik: { ...baslik, subeAd: "A&B <Şube>" },
      surum: "",
      uretimAt: 0,
    });
    expect(html).toContain("A&amp;B &lt;Şube&gt;");
    expect(html).toContain("&lt;b&gt;Köfte&lt;/b&gt;");
    expect(html).not.toContain("<b>Köfte");
    expect(html).toContain('net aşağı</td><td class="sag">−1,50 ₺');
    expect(html).toContain("Bu dönemde paket yok.");
    expect(html).toContain("Orvix ");
  });

  it("the fiscal page and receipt show one device with its records and the documents that may hold more", () => {
    const g = maliGirdi(3);
    const [a, b, c] = g.adisyonlar;
    // All documents share one serial number and differ by ticket and device. The extra fields are
    // spread last, so a test can add a possible surplus to a single document.
    const belge = (ticketId: number, cihazId: string, cihazAd: string, ek = {}) => ({
      ticketId,
      cihazId,
      cihazAd,
      marka: "inpos",
      cihazSeri: "S1",
      belgeNo: `B${ticketId}`,
      tutar: 1000,
      tur: "kapanis",
      at: t("2026-03-09T13:00"),
      ...ek,
    });
    // The first document is plain. The second may hold 1000 more on the device with 3300 to
    // refund, and the third 5000 more with nothing to refund.
    g.okcBelgeler = [
      belge(a?.id ?? 0, "c1", "Kasa ÖKC"),
      belge(b?.id ?? 0, "k1", "Kiosk ÖKC", {
        fazlaTutar: 3300,
        cihazFazla: 1000,
        fazlaTip: "kart",
        fazlaNeden: "satis-tekrar",
      }),
      // Cash written twice: the device holds more, the customer paid once.
      belge(c?.id ?? 0, "c1", "Kasa ÖKC", {
        fazlaTutar: 0,
        cihazFazla: 5000,
        fazlaTip: "nakit",
        fazlaNeden: "tekrar-acik",
      }),
    ];
    // Both devices map to the same key, so the report treats them as one. The kiosk then appears
    // as an indented record under it and not as a device of its own.
    g.cihazAnahtarlari = { c1: "c1", k1: "c1" };
    const r = maliRaporOlustur(g, aralik);
    const html = maliRaporHtml({ rapor: r, satirlar: r.satirlar, secimler: [], baslik, surum: "1.0", uretimAt: 0 });
    expect(html).toContain("↳ Kiosk ÖKC kaydı");
    // Only two of the three documents carry a surplus. On the device 1000 + 5000 gives 60,00, and
    // the refunds 3300 + 0 give 33,00.
    expect(html).toContain(
      "Fazla tutar tutabilecek belgeler — 2 belge · cihazda fazla 60,00 ₺ · müşteriye iade 33,00 ₺",
    );
    // A refund of zero is written out in words with its reason, so the reader does not take 0,00
    // for a missing figure.
    expect(html).toContain(
      `<td class="sag">50,00 ₺</td><td class="sag">yok (nakit bir kez alındı)</td><td>ödeme “alınmadı” yanıtıyla yeniden gönderildi</td>`,
    );
    expect(html).toContain(
      `<td>#${b?.no}</td><td class="mono">B${b?.id}</td><td>Kiosk ÖKC</td><td class="sag">10,00 ₺</td><td class="sag">10,00 ₺</td><td class="sag">33,00 ₺ Kredi kartı</td><td>satış “basılmadı” yanıtıyla yeniden gönderildi, iki belge olabilir</td>`,
    );
    const l = metinler(maliRaporFisi(r, baslik, { genislik: 48, uretimAt: 0, alan: "", ayrinti: true }));
    // Only the start and the end of the line are compared, which leaves the padding between
    // caption and amount free.
    expect(l.some((x) => x.startsWith("Cihazda fazla (belge)") && x.endsWith("60,00 TL"))).toBe(true);
    expect(l.some((x) => x.startsWith("Müşteriye iade") && x.endsWith("33,00 TL"))).toBe(true);
    expect(l.join(" ")).toContain("iade 33,00 TL Kredi kartı");
    expect(l.join(" ")).toContain("iade yok (nakit bir kez alındı)");
  });

  it("a two-day fiscal page shows day and time; one day only the time", () => {
    // Only bitGun is moved, and that alone makes the page print the day next to the time. The
    // ticket still closes at 13:00 on 9 March.
    const r = maliRaporOlustur(maliGirdi(1), { ...aralik, bitGun: "2026-03-10" });
    const html = maliRaporHtml({ rapor: r, satirlar: r.satirlar, secimler: [], baslik, surum: "1.0", uretimAt: 0 });
    expect(html).toContain("Gün · saat");
    expect(html).toContain("09.03 13:00");
    expect(html).not.toContain("Döviz (TL karşılığı)");
  });
});

describe("printed ranges", () => {
  const r = rapor([{ kalemler: [], odemeler: [{ tip: "nakit", tutar: 1000 }] }]);
  const kasa = kasaOzeti({ odemeKirilimi: r.odemeKirilimi, tasiyicilar: [], hareketler: [] });
  // One package of 1000, paid in cash and delivered by an outside firm for a fee of 500. It gives
  // the settlement one carrier, which the single-carrier receipt and page below need.
  const firma = kuryeMutabakati({
    adisyonlar: [
      {
        id: 1,
        no: 1,
        tip: "paket",
        kanal: "kasa",
        kanalSiparisNo: null,
        durum: "kapali",
        acilisAt: 0,
        kapanisAt: 1,
        genelToplam: 1000,
        teslimatTipi: null,
        kuryePersonelId: null,
        kuryeAd: null,
        kuryeDurum: null,
        musteriAd: null,
        musteriAdres: null,
        iptalNeden: null,
      },
    ],
    odemeler: [{ ticketId: 1, tip: "nakit", tutar: 1000, kurum: null }],
    cagrilar: [
      {
        ticketId: 1,
        saglayici: "maxijett",
        saglayiciAd: "MaxiJett",
        kuryeAd: null,
        tasiyiciFirma: null,
        durum: "teslim",
        ucret: 500,
        olusturmaAt: 1,
        paraAkisiYon: null,
      },
    ],
  });
  // The carrier's key is read from the result and not written here, so the test does not depend on
  // how keys are formed.
  const anahtar = firma.tasiyicilar[0]?.anahtar ?? "";
  // Finds the range line, drops its six-letter caption and trims the padding. Without such a line
  // the result is undefined, which fails the comparison and does not pass unnoticed.
  const aralikSatiri = (l: { metin: string }[]) =>
    l
      .find((x) => x.metin.startsWith("Aralık"))
      ?.metin.slice(6)
      .trim();
  // Takes the first bold text in the right part of the page head, which is where the pages write
  // their range.
  const sagUst = (html: string) => html.match(/<div class="sag"><div class="kalin">([^<]*)<\/div>/)?.[1];
  const gunSonuSayfasi = (aralik: { baslangic: number; bitis: number }) => ({
    aralik,
    rapor: r,
    kurye: kuryeOzeti([]),
    kendiKurye: [],
    aralikDisiAcik: 0,
    kapaliIslemler: [],
    mutabakat: firma,
    kasa,
    baslik,
    surum: "",
    uretimAt: 0,
  });

  // Thermal receipts name business days (both instants moved back to 02:00),
  // a window from local midnight too, so two receipts of one night name their
  // days in order; A4 pages write both instants, the end one minute earlier.
  it.each([
    [
      "the day so far, from midnight",
      "2026-12-20T00:00",
      "2026-12-20T22:24",
      "19.12.2026 – 20.12.2026 · 1 gün",
      "20.12.2026 00:00 → 20.12.2026 22:23",
    ],
    [
      "from midnight, ending before 02:00",
      "2026-12-21T00:00",
      "2026-12-21T01:12",
      "20.12.2026",
      "21.12.2026 00:00 → 21.12.2026 01:11",
    ],
    [
      "the next window of the same night",
      "2026-12-21T01:12",
      "2026-12-21T01:24",
      "20.12.2026",
      "21.12.2026 01:12 → 21.12.2026 01:23",
    ],
    [
      "a service past midnight, before 02:00",
      "2026-12-20T21:00",
      "2026-12-21T00:30",
      "20.12.2026",
      "20.12.2026 21:00 → 21.12.2026 00:29",
    ],
    [
      "a day and a few minutes",
      "2026-12-20T22:24",
      "2026-12-21T22:30",
      "20.12.2026 – 21.12.2026 · 1 gün",
      "20.12.2026 22:24 → 21.12.2026 22:29",
    ],
    [
      "two calendar days",
      "2026-12-19T00:00",
      "2026-12-21T00:00",
      "18.12.2026 – 20.12.2026 · 2 gün",
      "19.12.2026 00:00 → 20.12.2026 23:59",
    ],
    [
      "a calendar day",
      "2026-12-27T00:00",
      "2026-12-28T00:00",
      "26.12.2026 – 27.12.2026 · 1 gün",
      "27.12.2026 00:00 → 27.12.2026 23:59",
    ],
    [
      "a shift opened on the stroke of midnight",
      "2026-12-27T00:00:00.000",
      "2026-12-27T09:00",
      "26.12.2026 – 27.12.2026 · 1 gün",
      "27.12.2026 00:00 → 27.12.2026 08:59",
    ],
    [
      "a shift opened just after midnight",
      "2026-12-27T00:00:00.106",
      "2026-12-27T09:00",
      "26.12.2026 – 27.12.2026 · 1 gün",
      "27.12.2026 00:00 → 27.12.2026 08:59",
    ],
    [
      "a minute past midnight keeps the business day",
      "2026-12-27T00:01",
      "2026-12-27T01:30",
      "26.12.2026",
      "27.12.2026 00:01 → 27.12.2026 01:29",
    ],
    [
      "a live window ending mid-minute",
      "2026-12-27T09:00",
      "2026-12-28T00:30:40",
      "27.12.2026",
      "27.12.2026 09:00 → 28.12.2026 00:29",
    ],
    ["a business day", "2026-12-27T02:00", "2026-12-28T02:00", "27.12.2026", "27.12.2026 02:00 → 28.12.2026 01:59"],
    [
      "a short window across 02:00",
      "2026-12-28T01:00",
      "2026-12-28T04:00",
      "27.12.2026 – 28.12.2026 · 1 gün",
      "28.12.2026 01:00 → 28.12.2026 03:59",
    ],
    [
      "several days",
      "2026-03-01T09:00",
      "2026-03-04T02:00",
      "01.03.2026 – 03.03.2026 · 3 gün",
      "01.03.2026 09:00 → 04.03.2026 01:59",
    ],
  ])("%s", (_ad, bas, bit, termal, a4) => {
    // The first row shows both rules. Moved back two hours, 20 December 00:00 falls on the 19th
    // and 22:24 stays on the 20th, so the receipt names both dates. The page writes 00:00 as it is
    // and 22:24 as 22:23. An end of exactly 02:00 belongs to the day before, and seconds are cut,
    // so 00:30:40 is written as 00:29.
    const aralik = { baslangic: t(bas), bitis: t(bit) };
    const gunSonu = { rapor: r, aralik, vardiya: null, kuryeler: [], aralikDisiAcik: 0, kasa };
    const fs = { genislik: 48, uretimAt: 0, alan: "", ayrinti: false };
    const ks = { genislik: 48, uretimAt: 0, alan: "", aralik, paketler: false, imza: false };
    // The five receipts come from two sources, the day-end report and the courier settlement, and
    // have to word the same range alike. The last two differ only in the carrier chosen.
    const fisler = {
      gunSonuFisi: gunSonuFisi(gunSonu, baslik, fs),
      gunSonuOzetFisi: gunSonuOzetFisi(gunSonu, baslik, fs),
      gunSonuDetayFisi: gunSonuDetayFisi(gunSonu, baslik, fs),
      mutabakat: kuryeMutabakatFisi(firma, baslik, { ...ks, tasiyici: null }),
      kuryeHesabi: kuryeMutabakatFisi(firma, baslik, { ...ks, tasiyici: anahtar }),
    };
    // The name is compared together with the value so that a failure tells which receipt was
    // wrong.
    for (const [ad, l] of Object.entries(fisler)) expect([ad, aralikSatiri(l)]).toEqual([ad, termal]);

    const sayfa = gunSonuSayfasi(aralik);
    const sayfalar = {
      gunSonuHtml: gunSonuHtml(sayfa),
      ozet: gunSonuRaporHtml({ ...sayfa, kip: "ozet" }),
      detay: gunSonuRaporHtml({ ...sayfa, kip: "detay" }),
      mutabakat: kuryeMutabakatHtml({ aralik, mutabakat: firma, baslik, surum: "", uretimAt: 0 }),
      firmaRaporu: kuryeMutabakatHtml({ aralik, mutabakat: firma, baslik, surum: "", uretimAt: 0, tasiyici: anahtar }),
    };
    for (const [ad, html] of Object.entries(sayfalar)) {
      expect([ad, sagUst(html)]).toEqual([ad, a4]);
      // The page title has to end with the same range as the page head.
      expect(html).toContain(`${a4}</title>`);
    }
  });

  // A stored day-end's pages write its range as any other: the end less one minute.
  it.each([
    ["taken at 01:00", "2026-12-28T00:00", "2026-12-29T01:00", "28.12.2026 00:00 → 29.12.2026 00:59"],
    ["taken at midnight", "2026-12-28T02:00", "2026-12-29T00:00", "28.12.2026 02:00 → 28.12.2026 23:59"],
    ["taken inside a minute", "2026-12-28T00:00", "2026-12-28T06:23:30", "28.12.2026 00:00 → 28.12.2026 06:22"],
  ])("a stored day-end record %s", (_ad, bas, bit, a4) => {
    // A stored record adds its id and a possible surplus to the usual page data. The range rule
    // stays the same: an end at 06:23:30 less one minute is 06:22:30, written as 06:22.
    const sayfa = {
      ...gunSonuSayfasi({ baslangic: t(bas), bitis: t(bit) }),
      gunSonu: { id: "gs-1" },
      olasiFazla: { adet: 2, cihazFazlasi: 9_000, iade: 14_000 },
    };
    for (const html of [gunSonuHtml(sayfa), gunSonuRaporHtml({ ...sayfa, kip: "ozet" })]) {
      expect(sagUst(html)).toBe(a4);
      expect(html).toContain(`${a4}</title>`);
      // The note takes its figures from olasiFazla and not from the report: 9000 is written as
      // 90,00 and 14000 as 140,00. Both page kinds must carry the same sentence.
      expect(html).toContain(
        "satıştan fazla tutar tutabilecek 2 belge var: yazarkasa belgeleri satışlardan 90,00 ₺ fazla olabilir " +
          "(Z raporunda fazla görünen), müşteriye iade edilecek olası tutar 140,00 ₺.",
      );
    }
  });
});
