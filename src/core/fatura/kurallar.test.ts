/*
 * Checks the invoice rules at their edges: claim and retry timing, tax number matching, customer
 * records, invoice line totals, and the range and search of the ticket lists. The current time and
 * the random draw go in as arguments, so limits can be tested to the millisecond without fake
 * timers. Many refusals are compared whole, message included, so a changed wording or order of
 * checks shows up here.
 */
import { describe, expect, it } from "vitest";
import { cariDogrula, carileriSuz, ezmedenSuz } from "./cari.js";
import { elleFaturaOzetle } from "./elle.js";
import {
  bayatMi,
  beklemeSuresi,
  iptalBeklemeMs,
  iptalSuresiDolduMu,
  jetonEslesmesi,
  jetonParmakIzi,
} from "./kurallar.js";
import { gidenAraligiCoz, kesilebilirleriSuz } from "./liste.js";

describe("timing", () => {
  // The limit itself is still fresh: exactly 120 s after the stamp the claim holds, and only a
  // longer wait makes it stale. A missing stamp is stale at any time.
  it.each([
    [null, 0, true],
    [1000, 1000 + 119_000, false],
    [1000, 1000 + 120_000, false],
    [1000, 1000 + 121_000, true],
  ])("claim at %s, now %i: stale %s", (b, s, bayat) => expect(bayatMi(b, s)).toBe(bayat));

  // The wait doubles from 60 s, and the fifth step, 960 s, is capped at 900 s. The draw then
  // spreads it from 0.8 to just under 1.2 times: 0 turns 60,000 into 48,000, and 0.999 turns
  // 900,000 into 1,079,640, so the result may exceed the cap.
  it.each([
    [0, 0.5, 0],
    [1, 0.5, 60_000],
    [2, 0.5, 120_000],
    [3, 0.5, 240_000],
    [4, 0.5, 480_000],
    [5, 0.5, 900_000],
    [9, 0.5, 900_000],
    [1, 0, 48_000],
    [5, 0.999, 1_079_640],
  ])("back-off %i with r=%d → %i", (n, r, ms) => expect(beklemeSuresi(n, () => r)).toBe(ms));

  // Try n reads entry n - 1 of the table, and tries past its end wait 60 minutes. Zero and NaN
  // have no entry and fall back to the shortest wait.
  it.each([
    [1, 1],
    [2, 2],
    [3, 5],
    [4, 15],
    [5, 30],
    [6, 60],
    [40, 60],
    [0, 1],
    [Number.NaN, 1],
  ])("cancel wait after try %d: %i min", (n, dk) => expect(iptalBeklemeMs(n)).toBe(dk * 60_000));

  // 72 h are 259,200,000 ms, and that exact moment still allows another try.
  it("gives up after more than 72 h", () => {
    expect(iptalSuresiDolduMu(0, 259_200_000)).toBe(false);
    expect(iptalSuresiDolduMu(0, 259_200_001)).toBe(true);
  });
});

describe("tokens", () => {
  it("fingerprints the token", () => {
    expect(jetonParmakIzi("abc")).toBe("ba7816bf8f01");
  });
  // The local number is judged first, so an invalid one gives yerel-yok whatever the provider
  // holds. Both sides are reduced to digits before comparing, which makes 123-456 78 08 equal to
  // 1234567808.
  it.each([
    [null, "1234567808", "yerel-yok"],
    ["1234567809", "1234567808", "yerel-yok"],
    ["1234567808", null, "saglayici-yok"],
    ["1234567808", "123-456 78 08", "eslesti"],
    ["1234567808", "1234567816", "eslesmedi"],
  ])("%s vs %s → %s", (y, s, d) => expect(jetonEslesmesi(y, s).durum).toBe(d));
});

describe("parties", () => {
  it.each([
    [{ kimlikNo: "11111111111", unvan: "Ali" }, "Nihai tüketici cariye kaydedilmez — kimliği olan bir müşteri seçin."],
    [{ kimlikNo: "1234567808", unvan: "Firma", soyad: "X" }, "Kurumsal caride soyad alanı doldurulmaz."],
    [{ kimlikNo: "1234567808", unvan: " A " }, "Ünvan en az iki harf olmalı."],
    [{ kimlikNo: "1234567808", unvan: "A".repeat(201) }, "Ünvan 200 karakteri aşamaz."],
    [{ kimlikNo: "12", unvan: "Firma" }, "Kimlik numarası 2 hane. Vergi no 10, TC kimlik 11 hane olmalı."],
  ])("%o", (g, sebep) => expect(cariDogrula(g)).toEqual({ gecerli: false, sebep }));

  const satirlar = [
    { kimlikNo: "1234567808", unvan: "ŞAHİN GIDA", telefon: null },
    { kimlikNo: "10000000146", unvan: "Ayşe", telefon: "+90 532 123 45 67" },
  ];
  // 4567 finds both rows by different fields: it lies inside the tax number 1234567808 and at the
  // end of Ayşe's phone. 0532 must find a phone stored as +90 532, so the prefixes may not take
  // part in the match.
  it.each([
    ["sahin", ["ŞAHİN GIDA"]],
    ["0532 123", ["Ayşe"]],
    ["4567", ["ŞAHİN GIDA", "Ayşe"]],
    ["", ["ŞAHİN GIDA", "Ayşe"]],
  ])("search %s", (q, adlar) => expect(carileriSuz(satirlar, q).map((s) => s.unvan)).toEqual(adlar));

  // Without its leading 0 this query is empty, and an empty text is contained in every phone. The
  // row's tax number has no 0 either, so nothing else can match.
  it("a query of 0 alone matches no phone", () => {
    expect(carileriSuz([{ kimlikNo: "1234567816", unvan: "Veli", telefon: "0532 111 22 33" }], "0")).toEqual([]);
  });

  // The first argument is the new data, the second the stored record: a stored null may be filled,
  // a stored value stays and is reported.
  it("merges without overwriting and reports the kept fields", () => {
    expect(
      ezmedenSuz({ unvan: "Başka", eposta: "a@b.co" }, { unvan: "Asıl", eposta: null, tur: "bilinmiyor" }),
    ).toEqual({
      yazilacak: { eposta: "a@b.co" },
      korunan: ["unvan"],
    });
    // The query time belongs to the type, so it is dropped together with the refused efatura.
    expect(ezmedenSuz({ tur: "efatura", turSorguAt: 5 }, { tur: "earsiv" })).toEqual({
      yazilacak: {},
      korunan: ["tür"],
    });
    // A stored bilinmiyor counts as blank, so the type and its query time are both written.
    expect(ezmedenSuz({ tur: "efatura", turSorguAt: 5 }, { tur: "bilinmiyor" }).yazilacak).toEqual({
      tur: "efatura",
      turSorguAt: 5,
    });
    expect(ezmedenSuz({ veresiyeMusterisi: true, il: null }, { il: "İzmir" })).toEqual({
      yazilacak: {},
      korunan: ["il"],
    });
  });
});

describe("elleFaturaOzetle", () => {
  const s = (birimFiyatKurus: number, adet = 1, kdvOrani = 10, ad = "Tost") => ({
    ad,
    adet,
    birimFiyatKurus,
    kdvOrani,
  });
  // Prices include tax, and the net amount is rounded with halves going up: 21 at 20% is 17.5, so
  // 18. The tax is what remains, 3, so net and tax add up to the price again.
  it.each([
    [[s(1000)], 909, 91],
    [[s(21, 1, 20)], 18, 3],
    [[s(55)], 50, 5],
    [[s(3, 1, 20)], 3, 0],
    [[s(10_000_000, 10)], 90_909_091, 9_090_909],
  ])("%j", (kalemler, matrah, kdv) => {
    const o = elleFaturaOzetle(kalemler);
    expect(o).toMatchObject({ gecerli: true, ozet: { matrah, kdv, toplam: matrah + kdv } });
  });
  // Faults of the whole invoice carry null, faults of a line its number counted from 1. The line
  // of 110,000,000 is refused, while the 100,000,000 in the table above passes.
  it.each([
    [[], null, "Faturada en az bir kalem olmalı."],
    [Array.from({ length: 101 }, () => s(1)), null, "Bir faturada en fazla 100 kalem olabilir."],
    [[s(1), s(1), s(1, 1, 8)], 3, "KDV oranı 1, 10, 20 değerlerinden biri olmalı."],
    [[s(10_000_000, 11)], 1, "Satır tutarı çok yüksek — kuruş yerine lira yazılmış olabilir."],
    [[s(1, 1, 10, "  ")], 1, "Ürün adı boş olamaz."],
    [[s(1, 10000)], 1, "Adet 9999’u aşamaz."],
    [[s(0)], 1, "Birim fiyat sıfır olamaz."],
    [[s(-1)], 1, "Birim fiyat eksi olamaz."],
    [[s(1, 1.5)], 1, "Adet en az 1 ve tam sayı olmalı."],
  ])("refuses %#", (kalemler, satir, sebep) =>
    expect(elleFaturaOzetle(kalemler)).toEqual({ gecerli: false, satir, sebep }),
  );
  it("accepts 100 lines and trims names", () => {
    const o = elleFaturaOzetle([s(1, 1, 10, "  Ayran "), ...Array.from({ length: 99 }, () => s(1))]);
    expect(o.gecerli && o.ozet.kalemler[0]?.ad).toBe("Ayran");
  });
});

describe("outgoing range and issuable search", () => {
  const simdi = new Date(2026, 5, 15, 14).getTime();
  // The default range counts today as one of its 30 days, so it starts 29 days back, on 17 May.
  // The leap year 2024 has exactly 366 days, the longest range allowed.
  it.each([
    [undefined, undefined, { bas: "2026-05-17", bit: "2026-06-15" }],
    ["2024-01-01", "2024-12-31", { bas: "2024-01-01", bit: "2024-12-31" }],
  ])("accepts %s..%s", (b, e, beklenen) =>
    expect(gidenAraligiCoz(b, e, simdi)).toMatchObject({ ok: true, ...beklenen }),
  );
  // The first range spans 367 days. A missing start is counted back from now and not from the
  // given end, so 6 May falls before the default 17 May. Year 0050 is refused because Date would
  // read 50 as 1950.
  it.each([
    ["2023-01-01", "2024-01-02", "Aralık en fazla 366 gün olabilir."],
    ["2025-02-29", "2025-03-01", "Başlangıç tarihi geçersiz (YYYY-AA-GG)."],
    ["2025-01-01", "2025-13-01", "Bitiş tarihi geçersiz (YYYY-AA-GG)."],
    [undefined, "2026-05-06", "Bitiş tarihi başlangıçtan önce olamaz."],
    ["0050-01-01", "0050-01-02", "Başlangıç tarihi geçersiz (YYYY-AA-GG)."],
  ])("refuses %s..%s", (b, e, mesaj) => expect(gidenAraligiCoz(b, e, simdi)).toEqual({ ok: false, mesaj }));

  const a = (
    adisyonNo: number,
    ek: Partial<{ kanalSiparisNo: string; genelToplam: number; teslimAd: string; teslimTelefon: string }> = {},
  ) => ({
    adisyonNo,
    kanalSiparisNo: null,
    genelToplam: 0,
    teslimAd: null,
    teslimTelefon: null,
    ...ek,
  });
  const liste = [
    a(12),
    a(7, { kanalSiparisNo: "X-12" }),
    a(8, { teslimTelefon: "+90 312 555 12 00" }),
    a(9, { genelToplam: 1299 }),
    a(10, { teslimAd: "ŞÜKRÜ IŞIK", teslimTelefon: "+905321234567" }),
  ];
  // A ticket number equal to the digits ends the search, so 12 hides the other rows that contain
  // it. The comparison is between texts, so 007 does not find ticket 7.
  it.each([
    ["12", [12]],
    ["007", []],
    ["şükrü ışık", [10]],
    ["0532 123 45 67", [10]],
  ])("%s", (q, nolar) => expect(kesilebilirleriSuz(liste, q).map((x) => x.adisyonNo)).toEqual(nolar));
  it("without ticket 12 falls back to order numbers, phones and amounts", () => {
    // Each row matches by another route: 7 by X-12, 8 and 10 by 12 inside the phone, 9 because
    // 1299 kuruş floors to 12 lira.
    expect(kesilebilirleriSuz(liste.slice(1), "12").map((x) => x.adisyonNo)).toEqual([7, 8, 9, 10]);
  });
});
