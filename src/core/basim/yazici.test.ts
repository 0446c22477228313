/*
 * Checks the printer body's validation, the values derived from a valid body, the test slip and
 * two small print decisions. Bodies start from one valid record with a field or two changed, so a
 * refusal can be traced to that change. Everything runs on plain values; no database or printer is
 * involved.
 */
import { describe, expect, it } from "vitest";
import {
  AG_HOST_ZORUNLU,
  cihazBaglantisi,
  hamKipiCoz,
  raporSutunu,
  SISTEM_ADI_ZORUNLU,
  testFisiSatirlari,
  YaziciSemasi,
  yaziciIdleriAyir,
  yaziciListesiNormalize,
} from "./yazici.js";

/**
 * The type is left out on purpose: it defaults to "ag", which is why a host must be present. Width
 * and kasaFisi have no default and must be given.
 */
const temel = { ad: "Mutfak", genislik: 48, kasaFisi: false, host: "10.0.0.5" };
/**
 * Returns the first issue's message, or null when the body passes.
 */
const ilkHata = (govde: unknown) => {
  const s = YaziciSemasi.safeParse(govde);
  return s.success ? null : s.error.issues[0]?.message;
};

describe("the printer body", () => {
  it("fills the defaults and ignores unknown fields", () => {
    // Optional fields without a default, such as buCihaz and hamBaski, stay absent from the
    // result, while the unknown "fazla" is dropped.
    expect(YaziciSemasi.parse({ ...temel, fazla: 1 })).toEqual({
      ...temel,
      tip: "ag",
      port: 9100,
      cihazAdi: "",
      istasyonlar: [],
      kopya: 1,
      yaziBoyutu: 0,
      raporYaziBoyutu: 0,
      odemeYontemiGizle: false,
      aktif: true,
    });
  });

  it.each([32, 36, 40, 48, 64])("accepts width %i", (genislik) => {
    expect(ilkHata({ ...temel, genislik })).toBeNull();
  });

  // The system printer row omits cihazAdi: its default, an empty text, is what the cross-field
  // check refuses.
  it.each([
    ["width 42", { ...temel, genislik: 42 }, "Satır genişliği 32, 36, 40, 48 ya da 64 karakter olmalı."],
    ["a network printer without host", { ...temel, host: "  " }, AG_HOST_ZORUNLU],
    ["a system printer without Windows name", { ...temel, tip: "sistem", host: "" }, SISTEM_ADI_ZORUNLU],
    ["six copies", { ...temel, kopya: 6 }, "Kopya sayısı 1 ile 5 arasında olmalı."],
    ["an unknown copy kind", { ...temel, kopyaTurleri: { masa: 2 } }, "Tanınmayan kopya türü var."],
  ])("refuses %s", (_ad, govde, mesaj) => {
    expect(ilkHata(govde)).toBe(mesaj);
  });

  it("checks the host before the Windows name", () => {
    expect(AG_HOST_ZORUNLU).toBe("Ağ yazıcısı için adres (host) zorunlu.");
    expect(SISTEM_ADI_ZORUNLU).toBe("Sistem yazıcısı için Windows yazıcı adı zorunlu.");
  });

  // The device id is kept only when the printer is a Windows one and buCihaz is true; otherwise
  // the binding is null.
  it.each([
    [{ tip: "sistem" as const, buCihaz: true }, "cihaz-1234", "cihaz-1234"],
    [{ tip: "sistem" as const, buCihaz: true }, null, null],
    [{ tip: "sistem" as const }, "cihaz-1234", null],
    [{ tip: "ag" as const, buCihaz: true }, "cihaz-1234", null],
  ])("binds %o from device %s to %s", (govde, cihaz, baglanti) => {
    expect(cihazBaglantisi(govde, cihaz)).toBe(baglanti);
  });

  // The network type is decided first and overrides even an explicit "acik". After it hamBaskiKipi
  // beats the hamBaski flag, so "kapali" wins over true.
  it.each([
    [{ tip: "ag" as const, hamBaski: true, hamBaskiKipi: "acik" as const }, "otomatik"],
    [{ tip: "sistem" as const, hamBaski: true }, "acik"],
    [{ tip: "sistem" as const }, "otomatik"],
    [{ tip: "sistem" as const, hamBaski: true, hamBaskiKipi: "kapali" as const }, "kapali"],
  ])("direct-print mode of %o is %s", (govde, kip) => {
    expect(hamKipiCoz(govde)).toBe(kip);
  });
});

describe("the test slip", () => {
  it("shows the settings and ends in a ruler exactly one line wide", () => {
    // Centring pads the left side only: "Orvix" at width 32 gets floor((32 - 5) / 2) = 13 spaces.
    // A null host prints as "-" and a null port as 9100.
    const satirlar = testFisiSatirlari({ ad: "Kasa", host: null, port: null, genislik: 32 }).map((s) => s.metin);
    expect(satirlar).toEqual([
      "             Orvix",
      "           TEST FISI",
      "-".repeat(32),
      "Yazici : Kasa",
      "Adres  : -:9100",
      "Genislik: 32 karakter",
      "-".repeat(32),
      "Turkce karakter testi:",
      "ÇĞİÖŞÜ çğıöşü",
      "-".repeat(32),
      `|${"=".repeat(30)}|`,
    ]);
  });
});

describe("print decision rules", () => {
  it.each([
    [" b, a ,,b ", ["b", "a"], "b,a"],
    ["", [], null],
    [null, [], null],
  ])("reads the printer choice %s", (deger, idler, normal) => {
    expect(yaziciIdleriAyir(deger)).toEqual(idler);
    expect(yaziciListesiNormalize(deger)).toBe(normal);
  });

  // Levels are clamped to 0 to 3, so 7 reads as 3 and -1 as 0. Width 36 already falls in the 48
  // band, and 64 ignores the level.
  it.each([
    [32, 0, 28],
    [32, 3, 22],
    [36, 0, 42],
    [48, 0, 42],
    [48, 2, 34],
    [48, 7, 30],
    [48, -1, 42],
    [64, 2, 64],
  ])("a report on a driver printer of width %i at level %i has %i columns", (genislik, seviye, sutun) => {
    expect(raporSutunu(genislik, seviye)).toBe(sutun);
  });
});
