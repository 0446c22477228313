/*
 * Table-driven checks of two rule sets: the table plan's seated time, filters and counts, and the
 * kitchen board's urgency, button, counts and badge texts. The timing rules take the clock as an
 * argument, so the cases subtract an age from one fixed instant and need no faked timers. A small
 * factory builds whole table summaries, while the kitchen cases pass only the fields the rules
 * read.
 */
import { describe, expect, it } from "vitest";
import type { MasaOzeti } from "../../lib/masa-ozeti.js";
import { sureMetni } from "../../lib/sure.js";
import {
  aciliyet,
  kartDugmesi,
  kartYasi,
  kaynakEtiketi,
  suzgecSayisi,
  teslimMetni,
} from "../mutfak/mutfak-kurallari.js";
import { durumSayilari, gorunurMasalar, masaDurumTanimi, oturmaDakikasi, uzunOturmaMi } from "./masa-kurallari.js";

const DK = 60_000;
const SAAT = 1_700_000_000_000;

/**
 * The ticket exists unless `acilisAt` is null, so an opening time of 0 still makes an occupied
 * table. `durum` is set apart from the ticket, and the two need not agree.
 */
function masa(id: string, bolge: string, durum: string, acilisAt: number | null = null): MasaOzeti {
  const adisyon =
    acilisAt === null ? null : { id: 1, no: 7, durum: "acik", genelToplam: 0, odenen: 0, kalan: 0, acilisAt };
  return {
    id,
    ad: id,
    bolge,
    sira: 0,
    dolu: adisyon !== null,
    durum,
    rezerveAt: null,
    rezerveNot: null,
    adisyonBasildiAt: null,
    masaToplam: { genelToplam: 0, odenen: 0, kalan: 0 },
    adisyonlar: adisyon ? [adisyon] : [],
    adisyon,
    adisyonSayisi: adisyon ? 1 : 0,
  };
}

describe("seated time", () => {
  // Part minutes are dropped: 44 min 59 s reads 44 and is not long, while exactly 45 is. The
  // negative row opens five minutes after the clock and must read 0.
  it.each([
    [45 * DK, "45 dk", true],
    [44 * DK + 59_000, "44 dk", false],
    [65 * DK, "1s 5d", true],
    [1500 * DK, "1 gün", true],
    [30_000, "0 dk", false],
    [-5 * DK, "0 dk", false],
  ])("seated %i ms reads %s, long: %s", (sure, metin, uzun) => {
    const m = masa("1", "Salon", "dolu", SAAT - sure);
    expect(sureMetni(oturmaDakikasi(m, SAAT))).toBe(metin);
    expect(uzunOturmaMi(m, SAAT)).toBe(uzun);
  });

  it("an empty table is never long", () => {
    expect(uzunOturmaMi(masa("1", "Salon", "bos"), SAAT)).toBe(false);
  });
});

describe("plan filters", () => {
  const masalar = [masa("a", "Salon", "dolu", 0), masa("b", "Salon", "bos"), masa("c", "Bahçe", "rezerve")];
  // A null area means all areas. "Bahçe" holds just a reserved table, so asking it for "dolu"
  // gives an empty list.
  it.each([
    [null, "hepsi", ["a", "b", "c"]],
    ["Salon", "hepsi", ["a", "b"]],
    ["Salon", "bos", ["b"]],
    ["Bahçe", "dolu", []],
  ] as const)("area %s, filter %s", (bolge, suzgec, idler) => {
    expect(gorunurMasalar(masalar, bolge, suzgec).map((m) => m.id)).toEqual(idler);
  });
  it("counts states over the area only", () => {
    // States without a table still appear with 0. The reserved table lies in "Bahçe" and must not
    // leak into this count.
    expect(durumSayilari(masalar, "Salon")).toEqual({ dolu: 1, "hesap-istendi": 0, bos: 1, rezerve: 0 });
  });
  it("an unknown state is a programming error", () => {
    expect(() => masaDurumTanimi("kirik")).toThrow("Masa durumu tanımsız: kirik");
  });
});

describe("kitchen cards", () => {
  it.each([
    [7, null],
    [8, "Yaklaşıyor"],
    [14, "Yaklaşıyor"],
    [15, "GECİKTİ"],
  ])("an order %i minutes old: %s", (dk, etiket) => {
    expect(aciliyet(kartYasi({ acilisAt: SAAT - dk * DK }, SAAT))?.etiket ?? null).toBe(etiket);
  });

  // The last row pins the fallback: a state that is not "hazir" gets the "Hazır" button, whatever
  // `geriAlinabilir` says.
  it.each([
    [
      { durum: "mutfakta", geriAlinabilir: false },
      { etiket: "Hazır", hedef: "hazir", etkin: true, not: null },
    ],
    [
      { durum: "hazir", geriAlinabilir: true },
      { etiket: "Geri Al", hedef: "mutfakta", etkin: true, not: null },
    ],
    [
      { durum: "hazir", geriAlinabilir: false },
      { etiket: "Geri Al", hedef: "mutfakta", etkin: false, not: "Müşteriye HAZIR bildirildi; geri alınamaz." },
    ],
    [
      { durum: "baska", geriAlinabilir: true },
      { etiket: "Hazır", hedef: "hazir", etkin: true, not: null },
    ],
  ])("button of %j", (kart, dugme) => {
    expect(kartDugmesi(kart)).toEqual(dugme);
  });

  it("counts waiting and ready cards", () => {
    const kartlar = [{ durum: "hazir" }, { durum: "mutfakta" }, { durum: "hazir" }];
    expect([suzgecSayisi(kartlar, "tumu"), suzgecSayisi(kartlar, "bekleyen"), suzgecSayisi(kartlar, "hazir")]).toEqual([
      3, 1, 2,
    ]);
  });

  it("names the source and the delivery time", () => {
    expect([
      kaynakEtiketi("qr-masa"),
      kaynakEtiketi("kiosk"),
      kaynakEtiketi("qr-telefon"),
      kaynakEtiketi(null),
    ]).toEqual(["QR MASA", "KİOSK", "KİOSK · TELEFON", null]);
    // The instant is built from local date parts and read back as local parts, so the expected
    // text does not depend on the machine's time zone. Month 0 is January.
    expect(teslimMetni(new Date(2026, 0, 5, 9, 7).getTime())).toBe("TESLİM 05.01 09:07");
  });
});
