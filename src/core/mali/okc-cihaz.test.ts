/*
 * Checks the pure helpers for fiscal device records with plain in-memory values, so no database or
 * device is needed. The cases go from parsing the stored text columns, through picking the active
 * device and putting the branch token in place of a key, to grouping records that reach one
 * physical device and deciding who takes its reports. The record builders hold just the fields the
 * generic helpers ask for. Expected values are written out by hand, so a changed brand list,
 * fallback or refusal text shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  ayniCihazKayitlari,
  ayniCihazMi,
  cihazdaRaporMetni,
  cihazSec,
  departmanlariCoz,
  eksikDepartmanlar,
  kasadanRaporAlirMi,
  OKC_MARKALARI,
  odealKonumCoz,
  odemeKodlariCoz,
  panelCihazNoCoz,
  secilenCihaz,
  tamoraKaydiCoz,
  tamoraProgramKaydiCoz,
} from "./okc-cihaz.js";

describe("JSON columns never fail to parse", () => {
  // The result has the keys 1, 10 and 20 whatever the text holds: the extra rate "8" is dropped,
  // and a string "2" or a fraction 2.5 counts as 0. Broken JSON, an array and a JSON null all end
  // in the same all-zero map instead of an exception.
  it.each([
    ['{"10":2}', { 1: 0, 10: 2, 20: 0 }],
    ['{"1":1,"10":2,"20":3,"8":5}', { 1: 1, 10: 2, 20: 3 }],
    ['{"10":"2","20":2.5}', { 1: 0, 10: 0, 20: 0 }],
    ["bozuk", { 1: 0, 10: 0, 20: 0 }],
    ["[1,2]", { 1: 0, 10: 0, 20: 0 }],
    ["null", { 1: 0, 10: 0, 20: 0 }],
  ])("departments of %s", (metin, harita) => {
    expect(departmanlariCoz(metin)).toEqual(harita);
  });

  it("missing departments, in the list's order", () => {
    const h = departmanlariCoz('{"10":2}');
    expect(eksikDepartmanlar(h)).toEqual([1, 20]);
    // A list passed in limits the check: rate 1 is also unmapped here but was not asked for, and
    // 10 has department 2, so only 20 is left.
    expect(eksikDepartmanlar(h, [20, 10])).toEqual([20]);
  });

  // Unlike departments, a code that cannot be used is left out rather than set to 0, so callers
  // can tell "no code" by the missing key. "doviz" is not among the types read and falls away.
  it.each([
    ['{"nakit":1,"kart":2,"yemek-karti":3,"doviz":4}', { nakit: 1, kart: 2, "yemek-karti": 3 }],
    ['{"nakit":"1","kart":2.5}', {}],
    ["", {}],
  ])("payment codes of %j", (metin, kodlar) => {
    expect(odemeKodlariCoz(metin)).toEqual(kodlar);
  });

  it.each([
    ['{"sehir":"İstanbul","ilce":"Kadıköy"}', { sehir: "İstanbul", ilce: "Kadıköy" }],
    ['{"sehir":"","ilce":3}', {}],
    ["x", {}],
  ])("Odeal location of %j", (metin, konum) => {
    expect(odealKonumCoz(metin)).toEqual(konum);
  });

  // Blanks around the number are trimmed before the digit check. Zero fails the above-0 rule, and
  // ten digits exceed the limit of nine.
  it.each<[string | null, number | null]>([
    [" 12 ", 12],
    ["0", null],
    ["1234567890", null],
    ["12a", null],
    [null, null],
  ])("panel device of %j", (ek, no) => {
    expect(panelCihazNoCoz(ek)).toBe(no);
  });
});

describe("device choice", () => {
  const k = (id: string, aktif = true) => ({ id, aktif });

  // Inactive records never count, so one active among two is "tek". With two active the choice
  // stays open as "secim-gerek", yet secilenCihaz still settles on the first candidate; "first
  // created" therefore holds only if the caller passes the rows in creation order.
  it("none, one, or the first created of several active records", () => {
    expect(cihazSec([k("a", false)])).toEqual({ tip: "yok" });
    expect(cihazSec([k("a", false), k("b")])).toEqual({ tip: "tek", cihaz: k("b") });
    const iki = cihazSec([k("a"), k("b", false), k("c")]);
    expect(iki).toEqual({ tip: "secim-gerek", adaylar: [k("a"), k("c")] });
    expect(secilenCihaz(iki)).toEqual(k("a"));
    expect(secilenCihaz(cihazSec([]))).toBeNull();
  });
});

describe("branch token steps", () => {
  const kayit = (marka: string, apiKey: string | null) => ({ marka, apiKey });

  // The branch token wins, then the record's own key, and blank values on both sides give null.
  // The inpos row shows that other brands pass through with their key untouched.
  it.each<[string, string | null, string | null, string | null]>([
    ["tamora", "kendi", "sube", "sube"],
    ["tamora", "kendi", null, "kendi"],
    ["tamora", "", "", null],
    ["inpos", "kendi", "sube", "kendi"],
  ])("cloud: %s with key %j and branch token %j → %j", (marka, kendi, jeton, beklenen) => {
    expect(tamoraKaydiCoz(kayit(marka, kendi), jeton).apiKey).toBe(beklenen);
  });

  // There is no fallback here: without a branch token the key becomes null even though the record
  // has "kendi". The plain "tamora" row proves the two steps do not touch each other's brand.
  it.each<[string, string | null, string | null, string | null]>([
    ["tamora-program", "kendi", "sube", "sube"],
    ["tamora-program", "kendi", null, null],
    ["tamora", "kendi", "sube", "kendi"],
  ])("program: %s with key %j and branch token %j → %j", (marka, kendi, jeton, beklenen) => {
    expect(tamoraProgramKaydiCoz(kayit(marka, kendi), jeton).apiKey).toBe(beklenen);
  });
});

describe("one physical device behind several records", () => {
  const k = (id: string, host: string | null, port: number | null, seriNo: string | null) => ({
    id,
    host,
    port,
    seriNo,
  });

  // Either link is enough: equal address and port, or equal serial. Rows about the address use the
  // different serials S1 and S2 or none, so the serial cannot produce the match by itself. Missing
  // or blank values never match each other, although two null ports do compare as equal.
  it.each<[string, ReturnType<typeof k>, ReturnType<typeof k>, boolean]>([
    ["the same address and port", k("a", "192.168.1.5", 59000, null), k("b", " 192.168.1.5 ", 59000, null), true],
    ["the same address, another port", k("a", "192.168.1.5", 59000, null), k("b", "192.168.1.5", 59001, null), false],
    ["the same serial, written otherwise", k("a", null, null, "ab123"), k("b", "10.0.0.2", 1, " AB123 "), true],
    ["no address and no serial on either", k("a", null, null, null), k("b", null, null, ""), false],
    ["blank addresses are no address", k("a", " ", 80, null), k("b", "", 80, null), false],
    [
      "a serial with an inner blank",
      k("a", "127.0.0.1", 1, "ABCD12345678"),
      k("b", "127.0.0.2", 1, "abcd 12345678"),
      true,
    ],
    ["a host name and its address", k("a", "127.0.0.1", 1, "S1"), k("b", "LOCALHOST.", 1, "S2"), true],
    ["a host name, another port", k("a", "127.0.0.1", 1, "S1"), k("b", "localhost", 2, "S2"), false],
    ["another address, another serial", k("a", "127.0.0.1", 1, "S1"), k("b", "127.0.0.2", 1, "S2"), false],
    ["an IPv6 address in brackets and without", k("a", "[FD00::5]", 1, "S1"), k("b", "fd00::5", 1, "S2"), true],
  ])("%s", (_ad, a, b, ayni) => {
    const coz = (h: string) => (h === "localhost" ? ["::1", "127.0.0.1"] : [h]);
    expect(ayniCihazMi(a, b, coz)).toBe(ayni);
    // Asked the other way round too, since the grouping relies on the answer not depending on the
    // order of the records.
    expect(ayniCihazMi(b, a, coz)).toBe(ayni);
  });

  it("follows every link: the address joins one record, the serial another", () => {
    const kayitlar = [
      k("kiosk", "10.0.0.9", 59000, null),
      k("kasa", "10.0.0.9", 59000, "S1"),
      k("yedek", null, null, "S1"),
      k("baska", "10.0.0.8", 59000, "S2"),
    ];
    // The first pass adds "kasa" by serial S1; "kiosk" was already passed over by then and joins
    // only in the second pass, through kasa's address. The asked id comes first and the others
    // keep the input order, not the order of joining.
    expect(ayniCihazKayitlari(kayitlar, "yedek")).toEqual(["yedek", "kiosk", "kasa"]);
    expect(ayniCihazKayitlari(kayitlar, "baska")).toEqual(["baska"]);
    // An id that is in no record still answers with itself alone.
    expect(ayniCihazKayitlari(kayitlar, "yok")).toEqual(["yok"]);
  });
});

describe("which reports a brand takes through the register", () => {
  it.each<[string, boolean, string | null]>([
    ["inpos", true, null],
    ["hugin", true, null],
    ["beko", false, "X ve Z raporu cihaz üzerinden alınmalı; kasa bu yazarkasadan rapor isteyemez."],
    ["pavo", false, "X ve Z raporu cihaz üzerinden alınmalı; kasa bu yazarkasadan rapor isteyemez."],
    ["odeal", false, "X ve Z raporu cihaz üzerinden alınmalı; kasa bu yazarkasadan rapor isteyemez."],
    ["tamora", false, "X ve Z raporu cihaz üzerinden alınmalı; kasa bu yazarkasadan rapor isteyemez."],
    [
      "tamora-program",
      false,
      "X ve Z raporu cihazdan ya da Yolvera panelinden (POS → Fişler) alınmalı; kasa bu yazarkasadan rapor isteyemez.",
    ],
  ])("%s: through the register %s", (marka, alir, metin) => {
    expect(kasadanRaporAlirMi(marka)).toBe(alir);
    expect(cihazdaRaporMetni(marka, ["x", "z"])).toBe(metin);
  });

  it("names only the report asked; only the brands whose device answers a report request take them", () => {
    expect(cihazdaRaporMetni("beko", ["z"])).toBe(
      "Z raporu cihaz üzerinden alınmalı; kasa bu yazarkasadan rapor isteyemez.",
    );
    // Runs over the whole brand list, so a newly added brand that takes reports has to be entered
    // here as well.
    expect(OKC_MARKALARI.filter((m) => kasadanRaporAlirMi(m))).toEqual(["inpos", "hugin"]);
  });
});
