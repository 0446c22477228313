// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { basari, ret, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import type { TasiyiciOzeti } from "../../../core/rapor/kurye.js";
import { datetimeLocalCoz, gunSonuAni, merkezeGonderilebilirMi, yerelDatetimeLocal } from "./gun-sonu.js";
import { hizliAralik, varsayilanTasiyici } from "./KuryeRaporlari.js";
import {
  type AcikAdisyonSatiri,
  acikAdisyonlariKapat,
  kapatSonucuMetni,
  tlKurusa,
  vardiyaKapanisAdimi,
} from "./kapanis.js";
import {
  aralikGunAlanlari,
  bugunMetni,
  gunAraligiMs,
  raporAraligiMetni,
  raporSorgusu,
  secimOzeti,
  termalGovdesi,
} from "./secim.js";

/**
 * A date-time text without an offset is read as local time, so the expected values move with the
 * machine's time zone just as the tested code does.
 */
const t = (s: string) => new Date(s).getTime();

describe("report selection", () => {
  // A day-end id wins over the bounds stored beside it, as the last row shows: baslangic and bitis
  // vanish from the query. Its space, slash and ç must come out percent-encoded.
  it.each([
    [null, {}, ""],
    [null, { kip: "ozet" }, "?kip=ozet"],
    [{ baslangic: 1, bitis: 2 }, {}, "?baslangic=1&bitis=2"],
    [{ baslangic: 1, bitis: 2 }, { kip: "detay" }, "?baslangic=1&bitis=2&kip=detay"],
    [{ baslangic: 1, bitis: 2, gunSonuId: "a b/ç" }, { kip: "ozet" }, "?gunSonu=a%20b%2F%C3%A7&kip=ozet"],
  ])("query of %j with %j", (s, ek, beklenen) => {
    expect(raporSorgusu(s, ek)).toBe(beklenen);
  });

  it("thermal bodies and captions", () => {
    // No selection means the live shift, so the body carries the extra keys alone and no range.
    expect(termalGovdesi(null, { kip: "ozet" })).toEqual({ kip: "ozet" });
    expect(termalGovdesi({ baslangic: 1, bitis: 2, gunSonuId: "x" }, { kip: "ozet" })).toEqual({
      gunSonu: "x",
      kip: "ozet",
    });
    expect(termalGovdesi({ baslangic: 1, bitis: 2 })).toEqual({ baslangic: 1, bitis: 2 });
    expect([null, { baslangic: 1, bitis: 2 }, { baslangic: 1, bitis: 2, gunSonuId: "x" }].map(secimOzeti)).toEqual([
      "Güncel vardiya (canlı)",
      "Seçili aralık / kapanmış vardiya",
      "Gün sonu kaydı (alındığı andaki rakamlar)",
    ]);
  });

  // Business days run from 02:00 to 02:00 and both chosen days count. 1 January to 2 April is 31 +
  // 28 + 31 + 2 = 92 days, the longest range accepted; one day more is refused. 30 February reads
  // as no date at all, so it gets the same message as an empty field.
  it.each([
    ["2026-03-01", "2026-03-01", { baslangic: t("2026-03-01T02:00"), bitis: t("2026-03-02T02:00") }],
    ["2026-03-02", "2026-03-01", "Bitiş başlangıçtan önce olamaz."],
    ["", "2026-03-01", "Tarih seçin (başlangıç ve bitiş)."],
    ["2025-02-30", "2025-03-01", "Tarih seçin (başlangıç ve bitiş)."],
    ["2026-01-01", "2026-04-02", { baslangic: t("2026-01-01T02:00"), bitis: t("2026-04-03T02:00") }],
    ["2026-01-01", "2026-04-03", "Aralık en çok 92 gün olabilir."],
  ])("range %s – %s", (bas, bit, beklenen) => {
    expect(gunAraligiMs(bas, bit)).toEqual(beklenen);
  });

  it("business day and range texts", () => {
    // 01:30 still belongs to the day before, while 02:00 sharp already opens the new business day.
    expect(bugunMetni(t("2026-03-10T01:30"))).toBe("2026-03-09");
    expect(bugunMetni(t("2026-03-10T02:00"))).toBe("2026-03-10");
    // The end is exclusive and is shown as the last minute inside the window, so 02:00 prints as
    // 01:59.
    expect(raporAraligiMetni(t("2025-03-05T02:00"), t("2025-03-06T02:00"))).toBe(
      "05.03.2025 (05.03.2025 02:00 → 06.03.2025 01:59)",
    );
    // An end at 02:00:30 still has part of the 02:00 minute inside the window, so here 02:00
    // stays.
    expect(raporAraligiMetni(t("2025-03-05T02:00"), t("2025-03-05T02:00:30"))).toBe(
      "05.03.2025 (05.03.2025 02:00 → 05.03.2025 02:00)",
    );
  });

  // The date fields take the days the receipt prints; a range the fields chose gives back the same fields.
  it.each([
    ["the live day at 01:12", "2026-12-28T00:00", "2026-12-29T00:00", "2026-12-27", "2026-12-28"],
    ["a range of the fields", "2026-12-26T02:00", "2026-12-28T02:00", "2026-12-26", "2026-12-27"],
    ["a service past midnight", "2026-12-27T21:00", "2026-12-28T00:30", "2026-12-27", "2026-12-27"],
  ])("date fields of %s", (_ad, bas, bit, alanBas, alanBit) => {
    // Both ends are mapped to business days: 00:00 on the 28th falls before 02:00 and gives the
    // 27th. The end is exclusive, so 02:00 on the 28th also gives the 27th.
    expect(aralikGunAlanlari(t(bas), t(bit))).toEqual({ bas: alanBas, bit: alanBit });
  });

  it.each([
    ["taken at a moment inside a minute", "2026-12-27T12:02:40", "12:02"],
    ["taken at a minute chosen in the end field", "2026-12-27T06:00", "06:00"],
  ])("a day-end record %s: its band and its range on screen name the stored end", (_ad, an, saat) => {
    const bitis = t(an);
    expect(gunSonuAni(bitis)).toBe(`27.12.2026 ${saat}`);
    // The third argument marks a stored record, whose end is printed as it stands: 06:00 stays
    // 06:00 instead of becoming 05:59. The start at 00:00 lies before 02:00, which is why the
    // first day named is the 26th.
    expect(raporAraligiMetni(t("2026-12-27T00:00"), bitis, true)).toBe(
      `26.12.2026 – 27.12.2026 · 1 gün (27.12.2026 00:00 → 27.12.2026 ${saat})`,
    );
  });
});

describe("amount input", () => {
  // A single decimal is padded, so "12,5" becomes 1200 + 50 = 1250. Three digits after the mark
  // are refused, which keeps a grouped "1.234" from being taken for a small amount.
  it.each([
    ["12,5", 1250],
    ["12.50", 1250],
    ["0", 0],
    [" 999999,99 ", 99_999_999],
    ["1.234", null],
    ["1.234,56", null],
    ["1e3", null],
    ["-5", null],
    ["", null],
    ["12,345", null],
  ])("%j → %s", (metin, beklenen) => {
    expect(tlKurusa(metin)).toBe(beklenen);
  });
});

describe("closing step of an open ticket", () => {
  // The base is an unpaid dine-in ticket of 150,00 ₺ from the register; each row overrides just
  // the fields that its decision depends on.
  const satir = (e: Partial<AcikAdisyonSatiri>): AcikAdisyonSatiri => ({
    id: 7,
    no: 12,
    durum: "acik",
    kanal: "kasa",
    tip: "salon",
    genelToplam: 15_000,
    odenen: 0,
    odemeTipi: null,
    kendiKuryeDurumu: null,
    acilisAt: 0,
    ...e,
  });
  // The rows follow the order of the decisions. The platform check comes before the zero total, so
  // an empty platform ticket still takes the platform step. A package paid by "karma" is closed as
  // cash for the rest, 15000 - 5000 = 10000, while a part-paid dine-in ticket waits.
  it.each([
    [{ kanal: "trendyol" }, { adim: "platform-teslim" }],
    [{ kanal: "vrnsiparis", genelToplam: 0 }, { adim: "platform-teslim" }],
    [{ genelToplam: 0 }, { adim: "bos-kapat" }],
    [
      { odenen: 15_000, kendiKuryeDurumu: "yolda" },
      { adim: "kapat", kuryeTeslim: true },
    ],
    [
      { tip: "paket", odemeTipi: "kart", kendiKuryeDurumu: "yolda" },
      { adim: "paket-ode-kapat", odemeTipi: "kart", kalan: 15_000, kuryeTeslim: true },
    ],
    [
      { tip: "paket", odemeTipi: null },
      { adim: "paket-ode-kapat", odemeTipi: "nakit", kalan: 15_000, kuryeTeslim: false },
    ],
    [
      { tip: "paket", odemeTipi: "karma", odenen: 5_000 },
      { adim: "paket-ode-kapat", odemeTipi: "nakit", kalan: 10_000, kuryeTeslim: false },
    ],
    // Meal-card and online money never goes into the drawer as cash.
    [
      { tip: "paket", odemeTipi: "yemek-karti" },
      { adim: "odeme-bekliyor", kalan: 15_000 },
    ],
    [
      { tip: "paket", odemeTipi: "online" },
      { adim: "odeme-bekliyor", kalan: 15_000 },
    ],
    [{ odenen: 10_000 }, { adim: "odeme-bekliyor", kalan: 5_000 }],
  ])("%j → %j", (e, adim) => {
    expect(vardiyaKapanisAdimi(satir(e))).toEqual(adim);
  });

  // As a hook this also runs when an assertion fails, so the fake service is closed in that case
  // too.
  afterEach(() => servisiKapat());

  it("closes one after the other and lists the ones left open; an untouched draft falls to the payment close", async () => {
    const s = sahteServis();
    // "dokunulmadi" arrives as a successful reply but means the draft was not discarded, so ticket
    // 1 must go on to the payment close.
    s.yanitla("POST /api/adisyon/1/vazgec", basari({ sonuc: "dokunulmadi" }));
    s.yanitla("POST /api/odeme/1/kapat", basari({ durum: "kapali" }));
    // This error code makes toplucaKapat append the hint about closing without a receipt to the
    // service's message.
    s.yanitla("POST /api/odeme/3/kapat", ret(409, "OKC_HATASI", "Yazarkasa fişi kesilemedi: kağıt yok."));
    const hatalar = await acikAdisyonlariKapat([
      satir({ id: 1, no: 1, genelToplam: 0 }),
      satir({ id: 2, no: 2, odenen: 10_000 }),
      satir({ id: 3, no: 3, odenen: 15_000 }),
    ]);
    // Ticket 2 is missing here because a waiting payment is decided locally and sends nothing. The
    // fixed order also shows that each ticket finishes before the next one starts.
    expect(s.istekler.map((i) => `${i.yontem} ${i.yol} ${JSON.stringify(i.govde ?? null)}`)).toEqual([
      'POST /api/adisyon/1/vazgec {"oturumdaAcildi":false}',
      'POST /api/odeme/1/kapat {"fis":false,"kuryesizOnay":true}',
      'POST /api/odeme/3/kapat {"fis":false,"kuryesizOnay":true}',
    ]);
    // Ticket 1 closed and leaves no line. Ticket 2 still owes 15000 - 10000 = 5000 kuruş, shown as
    // 50,00 ₺.
    expect(hatalar).toEqual([
      "#2 · 150,00 ₺ — ödeme bekliyor (kalan 50,00 ₺)",
      "#3 · 150,00 ₺ — Yazarkasa fişi kesilemedi: kağıt yok. Sipariş Takip → ÖDENMİŞ KAPAT ile fişsiz kapatılabilir.",
    ]);
    // The first argument counts the tickets tried, not those closed: 3 tried less 1 failure line
    // gives 2.
    expect(kapatSonucuMetni(3, hatalar.slice(0, 1))).toBe(
      "2 adisyon kapatıldı, 1 kapatılamadı:\n#2 · 150,00 ₺ — ödeme bekliyor (kalan 50,00 ₺)",
    );
    expect(kapatSonucuMetni(0, [])).toBe("Kapatılacak açık adisyon yok.");
  });
});

describe("day-end end field", () => {
  it.each([
    ["2026-03-10T23:00", t("2026-03-10T23:00")],
    [" 2026-03-10T23:00:30 ", t("2026-03-10T23:00:30")],
    ["2025-02-30T10:00", null],
    ["2026-03-10 23:00", null],
    ["", null],
  ])("%j → %s", (metin, beklenen) => {
    // Surrounding spaces are trimmed, but the T between date and time is required.
    expect(datetimeLocalCoz(metin)).toBe(beklenen);
  });
  it("round trip and resend states", () => {
    expect(yerelDatetimeLocal(t("2026-03-10T09:05"))).toBe("2026-03-10T09:05");
    // Only a record still waiting or failed may be sent again; one already sent, or with no centre
    // connected, may not.
    expect(["gonderildi", "bekliyor", "hata", "merkez-yok"].filter(merkezeGonderilebilirMi)).toEqual([
      "bekliyor",
      "hata",
    ]);
  });
});

describe("courier firm report", () => {
  // The week is seven days with today included, so the 10th reaches back to the 4th. The month
  // starts on the 1st of the business day's month and ends today, not at the month's end.
  it.each([
    ["bugun", "2026-03-10T12:00", { bas: "2026-03-10", bit: "2026-03-10" }],
    ["hafta", "2026-03-10T12:00", { bas: "2026-03-04", bit: "2026-03-10" }],
    ["ay", "2026-03-10T12:00", { bas: "2026-03-01", bit: "2026-03-10" }],
    // At 01:30 on the 1st the business day is still the last day of the month before.
    ["ay", "2026-04-01T01:30", { bas: "2026-03-01", bit: "2026-03-31" }],
  ] as const)("quick range %s at %s", (tur, an, beklenen) => {
    expect(hizliAralik(tur, t(an))).toEqual(beklenen);
  });

  it("the first courier firm is chosen, else the first carrier", () => {
    // Only the two fields the choice needs are filled in, hence the cast through unknown.
    const t1 = (anahtar: string, tur: string) => ({ anahtar, tur }) as unknown as TasiyiciOzeti;
    // A firm wins even when another carrier is listed before it, and among firms the first in the
    // list is taken.
    expect(varsayilanTasiyici([t1("kendi:1", "kendi"), t1("firma:b", "firma"), t1("firma:c", "firma")])).toBe(
      "firma:b",
    );
    expect(varsayilanTasiyici([t1("kendi:1", "kendi"), t1("atanmamis", "atanmamis")])).toBe("kendi:1");
    expect(varsayilanTasiyici([])).toBeNull();
  });
});
