/*
 * Checks the fiscal report module through its exported functions: resolving a day range, splitting
 * VAT, building the report, and parsing and applying filter tokens. The cases assemble a small
 * input from factories that fill in defaults, override just the fields under test, and compare
 * parts of the result. Tickets and payments draw their ids from one shared counter, so
 * expectations refer to the created objects rather than to fixed numbers. Amounts are in
 * hundredths, 12000 being 120,00.
 */
import { describe, expect, it } from "vitest";
import {
  gunCoz,
  kdvHesapla,
  type MaliAdisyon,
  maliGunAraligi,
  maliRaporOlustur,
  type RaporGirdisi,
  raporKur,
  secimleriCoz,
  secimlerMetni,
} from "./mali.js";

/**
 * A date-time string without an offset is read as local time, the same clock by which the module
 * places its 02:00 day boundary.
 */
const t = (s: string) => new Date(s).getTime();

describe("fiscal range", () => {
  // The limit counts both end days: in the leap year 2024, 1 January to 1 April is 31 + 29 + 31 +
  // 1 = 92 days and passes, while one day more fails. An end without a start is a format error. A
  // null message stands for success.
  it.each([
    [{ gun: "2024-02-30" }, "Tarih biçimi YYYY-AA-GG olmalı."],
    [{ gun: "2024-13-01" }, "Tarih biçimi YYYY-AA-GG olmalı."],
    [{ gun: "24-01-01" }, "Tarih biçimi YYYY-AA-GG olmalı."],
    [{ bit: "2024-01-01" }, "Tarih biçimi YYYY-AA-GG olmalı."],
    [{ bas: "2024-01-01", bit: "2024-04-01" }, null],
    [{ bas: "2024-01-01", bit: "2024-04-02" }, "Aralık en çok 92 gün olabilir."],
    [{ bas: "2024-01-02", bit: "2024-01-01" }, "Bitiş başlangıçtan önce olamaz."],
  ])("%j → %s", (g, mesaj) => {
    const r = maliGunAraligi(g, t("2024-06-01T12:00"));
    expect(r.ok ? null : r.mesaj).toBe(mesaj);
  });

  // At 01:30 on 10 March the day that opened on 9 March at 02:00 is still running, and bitAt is
  // the first instant after it.
  it("no input at 01:30 is the business day before, live", () => {
    const r = maliGunAraligi({}, t("2026-03-10T01:30"));
    expect(r).toEqual({
      ok: true,
      aralik: {
        basAt: t("2026-03-09T02:00"),
        bitAt: t("2026-03-10T02:00"),
        basGun: "2026-03-09",
        bitGun: "2026-03-09",
        canli: true,
      },
    });
    // Blanks around the date are trimmed before the pattern is tried.
    expect(gunCoz(" 2026-03-09 ")).toBe(t("2026-03-09T02:00"));
  });
});

/**
 * Not reset between cases, so an id is never shared by two tickets, two payments, or a ticket and
 * a payment.
 */
let sira = 0;
/**
 * A closed sale with no fiscal document. The overrides are spread last, so they replace the
 * defaults; no reads the counter after id has raised it, so both start out equal.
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
  genelToplam: 12000,
  maliBelgeNo: null,
  maliDurum: "yok",
  iptalNeden: null,
  ...e,
});
/**
 * Empty lists are valid input, so a case supplies just the lists it is about.
 */
const girdi = (e: Partial<RaporGirdisi>): RaporGirdisi => ({
  adisyonlar: [],
  odemeler: [],
  kalemler: [],
  faturalar: [],
  okcBelgeler: [],
  cihazlar: [],
  ...e,
});
/**
 * raporKur copies the range into its result and selects no tickets by it, so one fixed range
 * serves all the report cases.
 */
const aralik = {
  basAt: t("2026-03-09T02:00"),
  bitAt: t("2026-03-10T02:00"),
  basGun: "2026-03-09",
  bitGun: "2026-03-09",
  canli: false,
};
/**
 * With maliDurum null the payment has no document of its own, and ticketId is what ties it to its
 * ticket.
 */
const odeme = (ticketId: number, tip: string, tutar: number, e: object = {}) => ({
  id: ++sira,
  ticketId,
  tip,
  tutar,
  kurum: null,
  kisi: null,
  okcBelgeNo: null,
  maliDurum: null,
  ...e,
});

describe("fiscal report", () => {
  // The first ticket takes 15000 for 12000, so 3000 of change leaves cash at 7000. In the second
  // the card already covers the total, so all 5000 of the cash is change and its net is 0.
  it.each([
    // Change comes off cash first, as the ticket arithmetic takes it.
    [
      [
        ["nakit", 10000],
        ["kart", 5000],
      ],
      { nakit: 7000, kart: 5000 },
    ],
    [
      [
        ["kart", 12000],
        ["nakit", 5000],
      ],
      { nakit: 0, kart: 12000 },
    ],
  ])("payments %j of a 120,00 ticket", (odemeler, beklenen) => {
    const a = adisyon();
    const r = raporKur(
      girdi({ adisyonlar: [a], odemeler: odemeler.map(([tip, tutar]) => odeme(a.id, tip as string, tutar as number)) }),
      aralik,
    );
    expect(r.ozet.odemeTipi).toMatchObject({ ...beklenen, toplam: 12000 });
    // Net of change the payments equal the grand total, so no payment mismatch may be reported.
    expect(r.uyusmazlik.filter((m) => m.startsWith("Ödeme"))).toEqual([]);
  });

  // Lines worth 10000 on a total of 9000 share the difference in proportion: 6000 × 9000 / 10000 =
  // 5400, and the last rate takes the remaining 3600. Without lines the amount goes under rate -1,
  // or nowhere when it is 0.
  it.each([
    [
      [
        [6000, 10],
        [4000, 20],
      ],
      9000,
      [
        { oran: 10, tutar: 5400 },
        { oran: 20, tutar: 3600 },
      ],
    ],
    [[], 500, [{ oran: -1, tutar: 500 }]],
    [[], 0, []],
  ])("VAT parts of %j for %i", (kalemler, toplam, beklenen) => {
    expect(
      kdvHesapla(
        kalemler.map(([birimFiyat, kdvOrani]) => ({
          ticketId: 1,
          adet: 1,
          birimFiyat: birimFiyat as number,
          kdvOrani: kdvOrani as number,
          durum: "aktif",
        })),
        toplam,
      ),
    ).toEqual(beklenen);
  });

  it("receipt-less: a cash sale without receipt or invoice, never an online one", () => {
    const a = adisyon();
    const b = adisyon();
    const r = raporKur(
      girdi({ adisyonlar: [a, b], odemeler: [odeme(a.id, "nakit", 12000), odeme(b.id, "online", 12000)] }),
      aralik,
    );
    // Both tickets close at the same instant, so the rows keep the input order and can be compared
    // by position.
    expect(r.satirlar.map((s) => s.fissiz)).toEqual([true, false]);
    expect(r.ozet.fissizAdisyon).toBe(1);
  });

  it("a ticket from before the ledger gets its closing document on the only register", () => {
    // The ticket says a document was issued and the ledger has none, so one is rebuilt from the
    // ticket. The online payment adds nothing to it, hence tutar 0 below, but the number 77 is
    // enough for the document to exist.
    const a = adisyon({ maliDurum: "kesildi", maliBelgeNo: "77" });
    const r = raporKur(
      girdi({
        adisyonlar: [a],
        odemeler: [odeme(a.id, "online", 12000)],
        cihazlar: [{ id: "c1", ad: "Kasa ÖKC", marka: "inpos", seriNo: "S1" }],
      }),
      aralik,
    );
    expect(r.satirlar[0]?.okcBelgeler).toEqual([
      { belgeNo: "77", cihazAd: "Kasa ÖKC", cihazSeri: "S1", tur: "kapanis", kayitOncesi: true },
    ]);
    expect(r.ozet.okc).toEqual([
      {
        cihazId: "c1",
        cihazAd: "Kasa ÖKC",
        marka: "inpos",
        cihazSeri: "S1",
        fisSayisi: 1,
        tutar: 0,
        kayitOncesi: true,
        kayitlar: [{ cihazId: "c1", cihazAd: "Kasa ÖKC", cihazSeri: "S1", fisSayisi: 1, tutar: 0 }],
      },
    ]);
  });

  it("records of one device make one device row with each record under it; a possible surplus is listed", () => {
    const a = adisyon();
    const b = adisyon();
    // The two records spell the serial differently; what joins them is cihazAnahtarlari, not a
    // comparison of serials.
    const belge = (ticketId: number, cihazId: string, cihazAd: string, ek = {}) => ({
      ticketId,
      cihazId,
      cihazAd,
      marka: "inpos",
      cihazSeri: cihazId === "c1" ? "ABCD12345678" : "abcd 12345678",
      belgeNo: `B${ticketId}`,
      tutar: 12000,
      tur: "kapanis",
      at: t("2026-03-09T13:00"),
      ...ek,
    });
    // The ledger lists the k1 document first, yet documents are taken ticket by ticket, so c1
    // leads kayitlar.
    const r = raporKur(
      girdi({
        adisyonlar: [a, b],
        odemeler: [odeme(a.id, "kart", 12000), odeme(b.id, "kart", 12000)],
        okcBelgeler: [
          belge(b.id, "k1", "Kiosk ÖKC", {
            fazlaTutar: 7000,
            cihazFazla: 2000,
            fazlaTip: "kart",
            fazlaNeden: "tekrar-kapatti",
          }),
          belge(a.id, "c1", "Kasa ÖKC"),
        ],
        cihazAnahtarlari: { c1: "c1", k1: "c1" },
      }),
      aralik,
    );
    expect(r.ozet.okc).toEqual([
      expect.objectContaining({
        cihazId: "c1",
        cihazAd: "Kasa ÖKC",
        cihazSeri: "ABCD12345678",
        fisSayisi: 2,
        tutar: 24000,
        kayitlar: [
          { cihazId: "c1", cihazAd: "Kasa ÖKC", cihazSeri: "ABCD12345678", fisSayisi: 1, tutar: 12000 },
          { cihazId: "k1", cihazAd: "Kiosk ÖKC", cihazSeri: "abcd 12345678", fisSayisi: 1, tutar: 12000 },
        ],
      }),
    ]);
    expect(r.ozet.olasiFazla).toEqual({
      adet: 1,
      cihazFazlasi: 2000,
      iade: 7000,
      belgeler: [
        {
          adisyonId: b.id,
          no: b.no,
          belgeNo: `B${b.id}`,
          cihazAd: "Kiosk ÖKC",
          tutar: 12000,
          cihazFazlasi: 2000,
          iadeTutari: 7000,
          fazlaTip: "kart",
          neden: "yeniden gönderilen ödeme belgeyi kapattı, ödeme belgeye iki kez işlendi",
        },
      ],
    });
  });

  it("counts the document of a sale cancelled after its receipt on the device, as the device does", () => {
    const a = adisyon();
    const b = adisyon({ durum: "iptal", iptalNeden: "müşteri vazgeçti" });
    const belge = (ticketId: number, belgeNo: string) => ({
      ticketId,
      cihazId: "c1",
      cihazAd: "Kasa PAVO",
      marka: "pavo",
      cihazSeri: "S1",
      belgeNo,
      tutar: 12000,
      tur: "kapanis",
      at: t("2026-03-09T13:00"),
    });
    const r = raporKur(
      girdi({
        adisyonlar: [a, b],
        odemeler: [odeme(a.id, "kart", 12000)],
        okcBelgeler: [belge(a.id, "1001"), belge(b.id, "1002")],
      }),
      aralik,
    );
    // The cancelled sale counts for the device and in iptalSayisi, but not in the turnover.
    expect(r.ozet.okc).toEqual([expect.objectContaining({ cihazId: "c1", fisSayisi: 2, tutar: 24000 })]);
    expect(r.ozet.genelToplam).toBe(12000);
    expect(r.ozet.iptalSayisi).toBe(1);
  });

  it("an issued invoice wins over a failed one read first", () => {
    const a = adisyon();
    const f = (durum: string, faturaNo: string | null) => ({
      ticketId: a.id,
      tur: "earsiv",
      durum,
      faturaNo,
      ettn: "e",
      musteriLinki: null,
      unvan: "X",
      kimlikNo: null,
      vergiDairesi: null,
    });
    const r = raporKur(
      girdi({
        adisyonlar: [a],
        odemeler: [odeme(a.id, "kart", 12000)],
        faturalar: [f("hata", null), f("kesildi", "F1")],
      }),
      aralik,
    );
    expect(r.satirlar[0]?.fatura?.faturaNo).toBe("F1");
    // The invoice total is the ticket's grand total, as an invoice record carries no amount.
    expect(r.ozet.fatura).toEqual({ earsiv: 1, efatura: 0, toplam: 12000, iptal: 0 });
  });

  // Pieces are trimmed and repeats dropped; an unknown channel, a rate that is no number and a
  // device without a value are skipped silently. An empty rate means 0, a value after fatura is
  // ignored, and only the first colon splits, so a:b stays whole.
  it.each([
    [
      "kanal:salon,kanal:gel-al,tip:nakit",
      ["kanal:salon", "kanal:gel-al", "tip:nakit"],
      "Salon + Gel-al + Nakit ödemeler",
    ],
    ["kanal:salon, kanal:salon ,kdv:abc,kanal:Salon,cihaz:", ["kanal:salon"], "Salon"],
    [
      "kdv:-1,kdv:,fatura:x,iptal",
      ["kdv:-1", "kdv:0", "fatura:", "iptal:"],
      "KDV oranı bilinmeyen + KDV %0 + Faturalı satışlar + İptal edilen adisyonlar",
    ],
    ["cihaz:*,cihaz:a:b", ["cihaz:*", "cihaz:a:b"], "Seçili ÖKC cihazı + Seçili ÖKC cihazı"],
  ])("tokens %s", (metin, beklenen, baslik) => {
    const s = secimleriCoz(metin);
    expect(s.map((x) => `${x.tur}:${"deger" in x ? x.deger : ""}`)).toEqual(beklenen);
    expect(secimlerMetni(s)).toBe(baslik);
  });

  it("a filter narrows the figures, the totals of the whole range and the chips stay", () => {
    const salon = adisyon({ genelToplam: 1000 });
    const gelal = adisyon({ tip: "gel-al", genelToplam: 2000 });
    const paket = adisyon({ tip: "paket", genelToplam: 4000 });
    const kartli = adisyon({ genelToplam: 8000 });
    const g = girdi({
      adisyonlar: [salon, gelal, paket, kartli],
      odemeler: [
        odeme(salon.id, "nakit", 1000),
        odeme(gelal.id, "nakit", 2000),
        odeme(paket.id, "nakit", 4000),
        odeme(kartli.id, "kart", 8000),
      ],
    });
    // Channels are alternatives to each other, while the payment type must hold as well: paket
    // drops out by channel and kartli by payment, leaving 1000 + 2000 = 3000.
    const r = maliRaporOlustur(g, aralik, secimleriCoz("kanal:salon,kanal:gel-al,tip:nakit"));
    expect(r.satirlar.map((s) => s.adisyonId)).toEqual([salon.id, gelal.id]);
    expect(r.ozet.genelToplam).toBe(3000);
    expect(r.tum.genelToplam).toBe(15000);
    // Chips are counted before filtering, so the cash of paket and the card sale still show.
    expect(r.cipler.tipler).toEqual([
      { tip: "nakit", adet: 3 },
      { tip: "kart", adet: 1 },
    ]);
  });
});
