/*
 * Checks the wizard's pure rules against tables of cases, so no database is needed. The first
 * table runs each set of facts through the step, finish and sales-gate functions together, because
 * their answers can differ: a registered branch without a catalogue may finish while sales stay
 * closed. The other tables pin phone normalising and the restore description to exact results.
 */
import { describe, expect, it } from "vitest";
import {
  geriYuklemeAciklamasi,
  type KurulumGercekleri,
  kurulumAdimi,
  kurulumTamamMi,
  SATIS_KAPALI_MESAJI,
  satisEngeli,
  telefonOnHane,
} from "./kurallar.js";

/**
 * `ek` is spread last, so a case states just what differs from a started branch with staff and a
 * firm number.
 */
const g = (ek: Partial<KurulumGercekleri> = {}): KurulumGercekleri => ({
  personelSayisi: 3,
  firmaId: "4711",
  merkez: null,
  baslatildi: true,
  merkezAtlandi: false,
  bitti: false,
  ...ek,
});
const MERKEZ = { subeKodu: "S1", sonKatalogAt: null };
/**
 * The rules compare `sonKatalogAt` with null only, so any number marks the catalogue as present.
 */
const KATALOGLU = { subeKodu: "S1", sonKatalogAt: 5 };

describe("the wizard's step, finish and sales gate", () => {
  it.each<[string, KurulumGercekleri, string, boolean, string | null]>([
    ["fresh database", g({ personelSayisi: 0, firmaId: null, baslatildi: false }), "personel", false, null],
    ["started, no firm number", g({ firmaId: null }), "firma", false, SATIS_KAPALI_MESAJI],
    ["started, firm number, no centre", g(), "merkez", false, SATIS_KAPALI_MESAJI],
    ["started, centre skipped", g({ merkezAtlandi: true }), "tamam", true, SATIS_KAPALI_MESAJI],
    [
      "started, no firm number but skipped",
      g({ firmaId: null, merkezAtlandi: true }),
      "firma",
      false,
      SATIS_KAPALI_MESAJI,
    ],
    ["started, centre registered", g({ merkez: MERKEZ }), "katalog", true, SATIS_KAPALI_MESAJI],
    ["started, catalogue present", g({ merkez: KATALOGLU }), "tamam", true, null],
    // A skip written earlier does not hide a registration made later.
    ["skipped, then registered", g({ merkez: MERKEZ, merkezAtlandi: true }), "katalog", true, SATIS_KAPALI_MESAJI],
    ["old installation: staff, never started", g({ baslatildi: false, firmaId: null }), "firma", true, null],
  ])("%s: step %s, finishable %s", (_ad, gercek, adim, tamam, engel) => {
    expect(kurulumAdimi(gercek)).toBe(adim);
    // Does not follow from the step: the old installation stands at "firma" yet may finish, since
    // an unstarted wizard with staff passes before the firm number is tested.
    expect(kurulumTamamMi(gercek)).toBe(tamam);
    expect(satisEngeli(gercek)).toBe(engel);
  });
});

describe("telefonOnHane", () => {
  // A prefix is dropped only at an exact length, 11 digits with 0 or 12 with 90; "0090 532 111 22
  // 33" has 14, loses nothing and gives null.
  it.each([
    ["0 (532) 111 22 33", "5321112233"],
    ["90 532 111 22 33", "5321112233"],
    ["+90 532 111 22 33", "5321112233"],
    ["5321112233", "5321112233"],
    ["532 111 22 3", null],
    ["1 532 111 22 33", null],
    ["0090 532 111 22 33", null],
    ["05321112233 4", null],
    ["", null],
  ])("%j → %s", (metin, beklenen) => {
    expect(telefonOnHane(metin)).toBe(beklenen);
  });
});

describe("geriYuklemeAciklamasi", () => {
  // The expected times hold on a machine in any time zone, as the formatter fixes its own; a null
  // time also drops the space before it.
  it.each([
    // 2024-03-05 11:07 UTC is 14:07 in Istanbul.
    [Date.UTC(2024, 2, 5, 11, 7), "Otomatik", "Merkez yedeği 05.03 14:07 (Otomatik)"],
    // Past midnight locally while still the previous day in UTC.
    [Date.UTC(2024, 11, 31, 21, 30), "Elle", "Merkez yedeği 01.01 00:30 (Elle)"],
    [null, "Vardiya kapanışı", "Merkez yedeği (Vardiya kapanışı)"],
  ])("%s → %s", (alinma, tur, beklenen) => {
    expect(geriYuklemeAciklamasi(alinma, tur)).toBe(beklenen);
  });
});
