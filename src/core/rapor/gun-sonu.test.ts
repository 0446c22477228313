/*
 * Checks the day-end rules and the till figures with fixed instants and amounts, so no case
 * depends on the real clock. The first two groups turn local date strings into milliseconds and
 * cover day boundaries, the day-end window, the two kinds of block and reading a stored summary.
 * The last group builds payments, courier takings and till movements with small factories, then
 * compares the lists and totals worked out from them. Most cases are table rows, with the expected
 * value last in the row.
 */
import { describe, expect, it } from "vitest";
import {
  gunBasi,
  gunSonuAni,
  gunSonuBitisEngeli,
  gunSonuEngeli,
  gunSonuOzetiOku,
  gunSonuPenceresi,
  isGunuAraligi,
} from "./gun-sonu.js";
import { kasaOzeti, raporOdemeleri } from "./kasa-ozeti.js";

/**
 * A date-time string without an offset is parsed as local time, matching the local getters the day
 * functions use. Adding a "Z" would shift the inputs away from the 02:00 boundary wherever local
 * time is not UTC.
 */
const t = (s: string) => new Date(s).getTime();

describe("day boundaries", () => {
  // At 01:30 the hour is below 2, so the day steps back to the 9th; 02:00 exactly already opens
  // the new day, since the end is exclusive.
  it.each([
    ["2026-03-10T01:30", "2026-03-09T02:00", "2026-03-10T02:00"],
    ["2026-03-10T02:00", "2026-03-10T02:00", "2026-03-11T02:00"],
    ["2026-03-10T23:59", "2026-03-10T02:00", "2026-03-11T02:00"],
  ])("business day of %s", (an, bas, bit) => {
    expect(isGunuAraligi(t(an))).toEqual({ baslangic: t(bas), bitis: t(bit) });
  });

  it("midnight and the shown instant", () => {
    // Midnight follows the calendar, not the 02:00 start: 01:59 stays on 5 March although its
    // business day is the 4th.
    expect(gunBasi(t("2026-03-05T01:59"))).toBe(t("2026-03-05T00:00"));
    expect(gunSonuAni(t("2026-03-05T02:00"))).toBe("05.03.2026 02:00");
  });
});

describe("day-end window and blocks", () => {
  // Columns are name, previous end, now, shifts as [opening, closing], and expected start. A
  // previous end returns before the shifts are looked at, so the open shift in the fourth row
  // cannot pull the start back to 17:00.
  it.each([
    [
      "first day-end across midnight: starts at the shift's opening",
      null,
      "2026-03-10T23:30",
      [["2026-03-09T17:00", "2026-03-10T01:00"]],
      "2026-03-09T17:00",
    ],
    [
      "first day-end: a shift closed before midnight is left out",
      null,
      "2026-03-11T00:30",
      [["2026-03-10T17:00", "2026-03-10T23:50"]],
      "2026-03-11T00:00",
    ],
    [
      "a still open shift pulls the start back",
      null,
      "2026-03-11T00:30",
      [["2026-03-10T17:00", null]],
      "2026-03-10T17:00",
    ],
    [
      "later ones start at the previous end",
      "2026-03-10T03:00",
      "2026-03-11T03:00",
      [["2026-03-09T17:00", null]],
      "2026-03-10T03:00",
    ],
    [
      "a previous end after now (clock set back) gives an empty window",
      "2026-03-12T03:00",
      "2026-03-11T03:00",
      [],
      "2026-03-11T03:00",
    ],
  ])("%s", (_ad, son, simdi, vardiyalar, baslangic) => {
    const p = gunSonuPenceresi({
      simdi: t(simdi),
      sonGunSonuBitis: son === null ? null : t(son),
      gunBasi: gunBasi(t(simdi)),
      vardiyalar: vardiyalar.map(([a, k]) => ({
        acilisAt: t(a as string),
        kapanisAt: k === null ? null : t(k as string),
      })),
    });
    expect(p).toEqual({ baslangic: t(baslangic), bitis: t(simdi) });
  });

  // The open shift is tested first, so its counts do not matter. The second block needs both
  // counts at zero; a single sale or a single shift lifts it.
  it.each([
    [{ acikVardiyaVar: true, vardiyaSayisi: 3, adisyonSayisi: 3 }, "VARDIYA_ACIK"],
    [{ acikVardiyaVar: false, vardiyaSayisi: 0, adisyonSayisi: 0 }, "HAREKET_YOK"],
    [{ acikVardiyaVar: false, vardiyaSayisi: 0, adisyonSayisi: 1 }, null],
    [{ acikVardiyaVar: false, vardiyaSayisi: 1, adisyonSayisi: 0 }, null],
  ])("block of %j is %s", (g, kod) => {
    expect(gunSonuEngeli(g)?.kod ?? null).toBe(kod);
  });

  const son = t("2026-03-10T03:00");
  // Texts are compared because the three refusals share one code. NaN has to be caught first, as
  // both later comparisons would be false for it and let it through. An end equal to the previous
  // one is refused; one millisecond later passes.
  it.each([
    [Number.NaN, "Bitiş tarihi geçersiz."],
    [t("2026-03-11T04:00"), "Bitiş ileri bir an olamaz; en geç şimdi seçilebilir."],
    [son, "Bitiş son gün sonunun bitişinden (10.03.2026 03:00) sonra olmalı."],
    [son + 1, null],
  ])("end %s", (bitis, mesaj) => {
    expect(gunSonuBitisEngeli({ bitis, simdi: t("2026-03-11T03:00"), sonGunSonuBitis: son })?.mesaj ?? null).toBe(
      mesaj,
    );
  });

  // Each refused row stops at a different check: empty input, a parse error, an array, a text
  // amount, a non-array list. The last row passes with just the four checked fields.
  it.each([
    [null, false],
    ["", false],
    ["{", false],
    ["[]", false],
    ['{"ciro":"1","satisSayisi":1,"odemeler":[],"vardiyalar":[]}', false],
    ['{"ciro":1,"satisSayisi":1,"odemeler":[],"vardiyalar":{}}', false],
    ['{"ciro":1,"satisSayisi":1,"odemeler":[],"vardiyalar":[]}', true],
  ])("summary %s reads: %s", (metin, okunur) => {
    expect(gunSonuOzetiOku(metin) !== null).toBe(okunur);
  });
});

describe("report payments and the till summary", () => {
  const aralik = { baslangic: 1000, bitis: 2000 };
  // With `iadeAt` set, a null `iadeTutar` means the whole amount was refunded, while 0 means the
  // payment was taken back with no refund to list.
  const o = (tip: string, tutar: number, iadeAt: number | null = null, iadeTutar: number | null = null) => ({
    tip,
    tutar,
    kurum: null,
    iadeAt,
    iadeTutar,
  });

  // In the first row 12000 + 5000 exceeds the total of 15000 by 2000, which leaves 10000 cash.
  // Refund instants are read against the range 1000 to 2000: 500 falls before it, 1500 inside.
  it.each([
    [
      "change off cash first",
      15000,
      [o("nakit", 12000), o("kart", 5000)],
      "acilis",
      [
        ["nakit", 10000],
        ["kart", 5000],
      ],
    ],
    [
      "a taken-back payment shows nowhere",
      15000,
      [o("nakit", 15000), o("kart", 100, 1500, 0)],
      "acilis",
      [["nakit", 15000]],
    ],
    ["no items keep the payments", 0, [o("nakit", 500)], "acilis", [["nakit", 500]]],
    [
      "reopened refund before the range: left out in closing mode",
      5000,
      [o("nakit", 5000), o("kart", 5000, 500, 4000)],
      "kapanis",
      [["nakit", 5000]],
    ],
    [
      "… listed in opening mode",
      5000,
      [o("nakit", 5000), o("kart", 5000, 500, 4000)],
      "acilis",
      [
        ["nakit", 5000],
        ["kart", 4000, true],
      ],
    ],
    [
      "… and inside the range in closing mode",
      5000,
      [o("nakit", 5000), o("kart", 5000, 1500, 4000)],
      "kapanis",
      [
        ["nakit", 5000],
        ["kart", 4000, true],
      ],
    ],
    [
      "cancel refunds are entries with the full amount",
      5000,
      [o("nakit", 5000, 1500)],
      "kapanis",
      [["nakit", 5000, true]],
    ],
  ] as const)("%s", (_ad, toplam, satirlar, secim, beklenen) => {
    // The flag is appended for refunds only, so a two-element row also asserts that the entry is
    // not a refund.
    expect(
      raporOdemeleri(toplam, satirlar, secim, aralik).map((x) => (x.iade ? [x.tip, x.tutar, true] : [x.tip, x.tutar])),
    ).toEqual(beklenen);
  });

  // Online money counts in `toplam` but not in `kapida`, so firm Y below has takings yet nothing
  // collected at the door.
  const tahsilat = (nakit: number, online = 0) => ({
    nakit,
    kart: 0,
    yemekKarti: 0,
    online,
    doviz: 0,
    kapida: nakit,
    toplam: nakit + online,
  });
  const hareket = (id: number, tip: string, yontem: string, tutar: number) => ({
    id,
    at: id,
    tip,
    yontem,
    tutar,
    aciklama: "x",
    personelAd: "—",
  });

  it("deducts courier firms and platforms with door money, never own couriers; card expenses hit the card total", () => {
    const k = kasaOzeti({
      odemeKirilimi: [
        { tip: "nakit", adet: 3, tutar: 30000 },
        { tip: "kart", adet: 1, tutar: 10000 },
        { tip: "online", adet: 1, tutar: 5000 },
        { tip: "yemek-karti", adet: 1, tutar: 2000 },
      ],
      tasiyicilar: [
        { anahtar: "firma:x", tur: "firma", ad: "X", tahsilat: tahsilat(4000) },
        { anahtar: "firma:y", tur: "firma", ad: "Y", tahsilat: tahsilat(0, 5000) },
        { anahtar: "kendi:1", tur: "kendi", ad: "Ali", tahsilat: tahsilat(6000) },
      ],
      hareketler: [
        hareket(2, "cikis", "kart", 700),
        hareket(1, "cikis", "nakit", 1000),
        hareket(3, "giris", "nakit", 500),
      ],
    });
    expect(k.kuryeKapidaTasiyicilar.map((t) => t.anahtar)).toEqual(["firma:x"]);
    // Cash is 30000 less the 4000 held by firm X; the own courier's 6000 stays in. Movements are
    // not yet applied here.
    expect(k.olmasiGereken).toEqual({ nakit: 26000, kart: 10000, yemekKarti: 2000 });
    expect(k.satis.kurumlar).toEqual([{ kurum: "yemek-karti", adet: 1, tutar: 2000 }]);
    // Movements go in as 2, 1, 3 and the expenses come out as 1, 2, without the cash entry.
    expect(k.giderler.map((g) => g.id)).toEqual([1, 2]);
    expect(k.toplam).toEqual({ nakit: 26000 + 500 - 1000, kart: 10000 - 700 });
  });
});
