/*
 * Fixes the results of the pure helpers that prepare a courier call: order number, payment type,
 * address choice, coordinates, address text and request summary. Most cases are tables in which a
 * row changes one or two inputs of a shared base. The last test follows one call through the
 * summary, its JSON and the log line, because the log reader depends on the keys the summary
 * writes.
 */
import { describe, expect, it } from "vitest";
import {
  istekOzetiGunlukSatiri,
  type KuryeCagriGirdisi,
  konumCoz,
  kuryeAdresMetni,
  kuryeDisSiparisNo,
  kuryeIstekOzeti,
  kuryeOdemesi,
  secilenAdresSatiri,
} from "./girdi.js";

/**
 * Months count from 0, so this is 20 December in local time. Noon keeps the date clear of midnight
 * in whatever zone the tests run.
 */
const AN = new Date(2026, 11, 20, 12, 0).getTime();

describe("call input pieces", () => {
  // The blank inside each expected text is removed before comparing: the first row stands for
  // 00123, 20261220, 00045 and try 1. Ticket 100045 shares its last five digits with 45.
  it.each([
    ["123", 45, 1, "00123202612200004 5-1".replace(" ", "")],
    [" 1234567 ", 45, 2, "12345202612200004 5-2".replace(" ", "")],
    ["", 7, 1, "00000202612200000 7-1".replace(" ", "")],
    [null, 100_045, 3, "00000202612200004 5-3".replace(" ", "")],
  ])("external number of firm %j, ticket %i, try %i", (firma, no, deneme, beklenen) => {
    expect(kuryeDisSiparisNo(firma, no, deneme, AN)).toBe(beklenen);
  });

  // The institution is set although the expected type is a card, so rows that end with kurum null
  // prove it is dropped for everything but a meal card.
  const temel = {
    platformKanali: false,
    odemeDurumu: null,
    beklenenOdemeTipi: "kart",
    beklenenOdemeKurumu: "sodexo",
    genelToplam: 25_000,
    odenen: 0,
  };
  it.each([
    ["paid in full at the till", { odenen: 25_000 }, { odemeTipi: "online", kurum: null }],
    ["paid in part", { odenen: 10_000 }, { odemeTipi: "kart", kurum: null }],
    [
      "platform took the money",
      { platformKanali: true, odemeDurumu: "parasi-alindi", beklenenOdemeTipi: "yemek-karti" },
      { odemeTipi: "online", kurum: null },
    ],
    [
      "meal card keeps its institution",
      { beklenenOdemeTipi: "yemek-karti" },
      { odemeTipi: "yemek-karti", kurum: "sodexo" },
    ],
    ["no expected type", { beklenenOdemeTipi: null }, { odemeTipi: "nakit", kurum: null }],
    ["platform paid nothing at the till", { platformKanali: true, odenen: 25_000 }, { odemeTipi: "kart", kurum: null }],
  ])("kuryeOdemesi: %s", (_ad, ek, beklenen) => {
    expect(kuryeOdemesi({ ...temel, ...ek })).toEqual(beklenen);
  });

  it("address row: the one the delivery address contains, else the first", () => {
    const satirlar = [{ adres: "Vidur Idedo Mah." }, { adres: "Atatürk Cd. 5" }];
    expect(secilenAdresSatiri(satirlar, "ATATÜRK CD. 5 D:3")).toBe(satirlar[1]);
    expect(secilenAdresSatiri(satirlar, "Başka Sk.")).toBe(satirlar[0]);
    expect(secilenAdresSatiri([], "x")).toBeNull();
  });

  // The pair 0, 0 counts as no position, just like a latitude beyond 90, a missing half or NaN.
  it.each([
    [0, 0, null],
    [91, 30, null],
    [null, 27.1, null],
    [38.4, Number.NaN, null],
    [38.4, 27.1, { enlem: 38.4, boylam: 27.1 }],
  ])("coordinates (%j, %j)", (a, b, beklenen) => {
    expect(konumCoz(a, b)).toEqual(beklenen);
  });

  it("one-line address", () => {
    expect(kuryeAdresMetni({ adres: " Atatürk Cd. 5 ", semt: "Merkez", ilce: " ", il: "İzmir" })).toBe(
      "Atatürk Cd. 5 Semt : Merkez İl : İzmir",
    );
  });

  it("the summary keeps no personal data; the log fragment reads it back", () => {
    const c: KuryeCagriGirdisi = {
      disSiparisNo: "X-1",
      adisyonId: 1,
      musteriAd: "",
      musteriTelefon: "0 (532) 111 22 33",
      adres: "Gizli Sk. 9",
      adresTarifi: "mavi kapı",
      il: "İzmir",
      ilce: null,
      semt: " ",
      enlem: 38.4,
      boylam: 27.1,
      tutarKurus: 15_000,
      not: null,
      pazaryeriKanali: null,
      odemeTipi: "yemek-karti",
      kurum: "sodexo",
      ileriTeslimAt: null,
      cagriAt: AN,
      adisyonNo: 45,
      telefonKodu: null,
    };
    const o = kuryeIstekOzeti("maxijett", c);
    expect(o).toMatchObject({
      musteriAd: false,
      telefonHane: 11,
      tarif: true,
      konum: true,
      semt: null,
      kaynak: "kasa",
    });
    // Searching the whole serialized text catches a leak under whatever key it might appear, which
    // checking single fields would not.
    const metin = JSON.stringify(o);
    for (const gizli of ["Gizli", "mavi", "532", "38.4"]) expect(metin).not.toContain(gizli);
    expect(istekOzetiGunlukSatiri(metin)).toBe(
      "kasaid=X-1 kaynak=kasa sehir=İzmir ilce=- semt=- konum=var tel=11h odeme=yemek-karti/sodexo tutar=15000",
    );
    // An unreadable summary still yields a log fragment, so writing the log does not fail because
    // of it.
    expect(istekOzetiGunlukSatiri("bozuk")).toBe("ozet=okunamadi");
  });
});
