/*
 * Pins the meal-card catalogue, the stored list a branch accepts, the recognition of an
 * institution from a payment name and the marketplace code tables. The accepted list is checked in
 * both directions: stored text is read into codes, and codes are encoded and read back to the same
 * list. Lookups are exercised with near misses beside the hits, so a change of spelling or letter
 * case in a key shows up as a failure. The cases share no changing state, apart from one that
 * alters a returned list on purpose.
 */
import { describe, expect, it } from "vitest";
import {
  acquirerIdBul,
  aktifYemekKartlari,
  GETIR_ODEME_KODLARI,
  kurumuAdindanCoz,
  MIGROS_ODEME_KODLARI,
  migrosPesinMi,
  TRENDYOL_ODEME_KODLARI,
  VARSAYILAN_ACIK_KURUMLAR,
  YEMEK_KARTI_KODLARI,
  yemekKartiAdi,
  yemekKartiKurumuMu,
  yemekKartlariniKodla,
} from "./yemek-karti.js";

/**
 * Written out by hand in catalogue order. toEqual compares positions, so reordering the catalogue
 * fails here even when the same codes remain.
 */
const SEKIZ = ["sodexo", "multinet", "setcard", "edenred", "metropol", "tokenflex", "paycell", "iwallet"];

describe("institutions", () => {
  it("the default list is the eight card institutions, without voucher and transfer", () => {
    expect(VARSAYILAN_ACIK_KURUMLAR).toEqual(SEKIZ);
    expect(YEMEK_KARTI_KODLARI).toEqual([...SEKIZ, "yemek-ceki", "havale"]);
  });

  // Lookup is case-sensitive: "Sodexo" is not a code, so its name falls back to the input and its
  // acquirer id is null. The two last institutions are known and have a null id too, so null alone
  // does not mean an unknown code.
  it.each([
    ["sodexo", true, "Sodexo", 10004],
    ["metropol", true, "MetropolCard", 10001],
    ["iwallet", true, "iWallet", 10008],
    ["yemek-ceki", true, "Yemek Çeki", null],
    ["havale", true, "Havale / EFT (İban)", null],
    ["Sodexo", false, "Sodexo", null],
    ["xyz", false, "xyz", null],
  ])("%s", (kod, gecerli, ad, acquirer) => {
    expect(yemekKartiKurumuMu(kod)).toBe(gecerli);
    expect(yemekKartiAdi(kod)).toBe(ad);
    expect(acquirerIdBul(kod)).toBe(acquirer);
  });

  it.each([[5], [null], [undefined], [{}]])("%j is no institution", (deger) => {
    expect(yemekKartiKurumuMu(deger)).toBe(false);
  });
});

describe("branch's accepted list", () => {
  // Bare sodexo fails to parse, while the quoted form parses to a string that is no list; both
  // give the default eight. An empty list is a valid choice and stays empty.
  it.each([
    ["never chosen", null, SEKIZ],
    ["not JSON", "sodexo", SEKIZ],
    ["a JSON object", '{"sodexo":true}', SEKIZ],
    ["a JSON text", '"sodexo"', SEKIZ],
    ["an empty list", "[]", []],
    ["unknown entries drop out", '["sodexo", 5, "xyz"]', ["sodexo"]],
    ["catalogue order, repeats once", '["havale","sodexo","sodexo"]', ["sodexo", "havale"]],
  ])("%s", (_ad, ham, beklenen) => {
    expect(aktifYemekKartlari(ham)).toEqual(beklenen);
  });

  it.each([
    [["havale", "sodexo", "sodexo"], '["sodexo","havale"]'],
    [[], "[]"],
    [["xyz", 3, "paycell"], '["paycell"]'],
  ])("stores %j as %s, which reads back the same", (liste, metin) => {
    expect(yemekKartlariniKodla(liste)).toBe(metin);
    expect(aktifYemekKartlari(yemekKartlariniKodla(liste))).toEqual(JSON.parse(metin));
  });

  it("the answer is a copy: changing it leaves the default alone", () => {
    // pop would throw on the frozen default itself, so this line also proves that the caller gets
    // an array of its own.
    aktifYemekKartlari(null).pop();
    expect(aktifYemekKartlari(null)).toHaveLength(8);
  });
});

describe("kurumuAdindanCoz", () => {
  // Order decides when two names occur: "Multinet / Sodexo" gives multinet because that row of
  // fragments is tested first, not because it stands first in the text.
  it.each([
    ["SODEXO KART", "sodexo"],
    ["Pluxee", "sodexo"],
    ["MULTİNET", "multinet"],
    ["MULTINET", "multinet"],
    ["Multipay", "multinet"],
    ["Ticket Restaurant", "edenred"],
    ["Edenred", "edenred"],
    ["Set Kart", "setcard"],
    ["SETKART", "setcard"],
    ["set card", "setcard"],
    ["METROPOL CARD", "metropol"],
    ["Token", "tokenflex"],
    ["PAYCELL", "paycell"],
    ["İWALLET", "iwallet"],
    ["Multinet / Sodexo", "multinet"],
    ["Yemek Çeki", undefined],
    ["Havale", undefined],
    ["", undefined],
    [42, undefined],
    [null, undefined],
  ])("%j → %s", (ad, kod) => {
    expect(kurumuAdindanCoz(ad)).toBe(kod);
  });
});

describe("marketplace payment codes", () => {
  it.each([
    [1, "online"],
    [16, "online"],
    [3, "kart"],
    [4, "nakit"],
    [5, "yemek-karti"],
    [32, "yemek-karti"],
    [14, undefined],
    [15, undefined],
    [20, undefined],
    [23, undefined],
    [25, undefined],
    [26, undefined],
    [33, undefined],
  ])("Getir %i → %s", (kod, tip) => {
    expect(GETIR_ODEME_KODLARI.get(kod)).toBe(tip);
  });

  // The table is read with the raw code, so "bkm" misses. "constructor" checks that inherited
  // object property names are not taken for codes.
  it.each([
    ["BKM", "online"],
    ["ONLINE_CARD_PAYMENT", "online"],
    ["CASH_ON_DELIVERY", "nakit"],
    ["CREDIT_CARD_ON_DELIVERY", "kart"],
    ["MULTINET_QR_ON_DELIVERY", "yemek-karti"],
    ["bkm", undefined],
    ["constructor", undefined],
  ])("Migros %s → %s", (kod, tip) => {
    expect(MIGROS_ODEME_KODLARI.get(kod)).toBe(tip);
  });

  it.each([
    ["CARD", "kart"],
    ["CASH", "nakit"],
    ["IWALLET_CODE", "online"],
    ["PLUXEE - ONLINE", "yemek-karti"],
    ["EDENRED-ONLINE", "yemek-karti"],
    ["PLUXEE-ONLINE", undefined],
    ["EDENRED_ONLINE", undefined],
    ["PAY_WITH_CARD", undefined],
  ])("Trendyol %j → %s", (kod, tip) => {
    expect(TRENDYOL_ODEME_KODLARI.get(kod)).toBe(tip);
  });

  // Unlike the raw table lookup above, this function trims and upper-cases first: " bkm " becomes
  // "BKM" and counts as prepaid. An unlisted code is false even without the on-delivery ending.
  it.each([
    [" bkm ", true],
    ["money_pay", true],
    ["SODEXO_ON_DELIVERY", false],
    ["CASH_ON_DELIVERY", false],
    ["UNKNOWN_PAY", false],
    ["", false],
    ["   ", false],
    [null, false],
  ])("migrosPesinMi(%j) = %s", (kod, pesin) => {
    expect(migrosPesinMi(kod)).toBe(pesin);
  });
});
