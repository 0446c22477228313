/*
 * Exercises the rules behind payment corrections and closed-ticket operations: reading lira text,
 * refusing a paid close, choosing which keys to offer, and splitting a package's amount. Rows come
 * from a shared fixture, and each case overrides just the fields its rule looks at. Amounts are in
 * kuruş, while typed text is in lira.
 */
import { describe, expect, it } from "vitest";
import { anasayfaSatiri as satir } from "../../../test/fixtures/pazaryeri-kaydi.js";
import {
  acikPaketOdemeTusuMu,
  kapaliIslemNotlari,
  kapaliIslemTuslari,
  kapidaOdemeTusuGosterilsinMi,
  odenmisKapatRetSebebi,
  paketBolumu,
  paketHedefTutari,
  tlMetniniKurusaCevir,
} from "./odeme-duzeltme.js";

describe("payment corrections", () => {
  // A comma or a dot may mark the decimals, but not both: "1.234,50" turns into "1.234.50" and
  // fails the pattern. Three decimals are refused, not rounded.
  it.each([
    ["12,5", 1250],
    ["12.50", 1250],
    [" 1 250,5 ", 125050],
    ["0,29", 29],
    ["200", 20000],
    ["1.234,50", null],
    ["12,345", null],
    ["12 TL", null],
    ["", null],
    ["-5", null],
  ])("tlMetniniKurusaCevir(%j) = %s", (metin, k) => expect(tlMetniniKurusaCevir(metin)).toBe(k));

  // The checks run in a fixed order and the first failure is reported. The "FIS_KESILMIS" row is
  // fully paid, so its issued receipt is the sole reason left; one kuruş short is already
  // "ODEME_EKSIK".
  it.each([
    [{ kanal: "trendyol" }, "KANAL_DISI"],
    [{ durum: "kapali" }, "ACIK_DEGIL"],
    [{ genelToplam: 0 }, "TOPLAM_SIFIR"],
    [{ odenen: 10_000, maliDurum: "kesildi" }, "FIS_KESILMIS"],
    [{ odenen: 9_999 }, "ODEME_EKSIK"],
    [{ odenen: 10_000, tip: "salon" }, null],
  ])("paid close of %o → %s", (ek, kod) => {
    expect(odenmisKapatRetSebebi(satir(ek))?.kod ?? null).toBe(kod);
  });

  it("names the missing amount", () => {
    expect(odenmisKapatRetSebebi(satir({ odenen: 9_999 }))?.mesaj).toBe(
      "Ödeme eksik: 0,01 ₺ alınmamış — önce Hesap'tan ödeme alınır.",
    );
  });

  it("offers the closed-ticket operations only with the closed-ticket permission", () => {
    const kapaliPaket = satir({ durum: "kapali", odemeTipi: "nakit", maliDurum: "atlandi" });
    expect(kapaliIslemTuslari(kapaliPaket, true)).toEqual(["odeme-duzeltme", "iptal"]);
    expect(kapaliIslemTuslari(kapaliPaket, false)).toEqual([]);
    // An issued receipt or a marketplace channel takes away the payment correction but leaves the
    // cancel.
    expect(kapaliIslemTuslari({ ...kapaliPaket, maliDurum: "kesildi" }, true)).toEqual(["iptal"]);
    expect(kapaliIslemTuslari({ ...kapaliPaket, kanal: "trendyol" }, true)).toEqual(["iptal"]);
    expect(kapaliIslemTuslari(satir(), true)).toEqual([]);
    expect(kapaliIslemTuslari(null, true)).toEqual([]);
  });

  it("a closed package paid partly by meal card targets the cash and card received", () => {
    // 10000 was paid in all, 6000 of it by cash and card; the other 4000 is the meal card's share
    // and stays out of the target.
    const karma = satir({ durum: "kapali", odemeTipi: "karma", odenen: 10_000, nakitKartAlinan: 6_000 });
    expect(paketHedefTutari(karma)).toBe(6_000);
    expect(paketHedefTutari(satir({ odenen: 0 }))).toBe(10_000);
    expect(paketHedefTutari(satir({ odenen: 4_000 }))).toBe(4_000);
  });

  it("builds the split; a cash part of zero or the whole gives none", () => {
    expect(paketBolumu("parcali", 10_000, "25")).toEqual([
      { tip: "nakit", tutar: 2_500 },
      { tip: "kart", tutar: 7_500 },
    ]);
    // "100" is the whole 10000 kuruş, which would leave a card part of 0.
    expect(paketBolumu("parcali", 10_000, "100")).toBeNull();
    expect(paketBolumu("parcali", 10_000, "0")).toBeNull();
    expect(paketBolumu("kart", 10_000, "")).toEqual([{ tip: "kart", tutar: 10_000 }]);
    expect(paketBolumu(null, 10_000, "")).toBeNull();
  });

  it("offers the door and open-package payment types on their own channels", () => {
    // The type is "online" here, so the undetermined collection flag is what brings the key up;
    // the next case drops the flag and loses it.
    expect(
      kapidaOdemeTusuGosterilsinMi(satir({ kanal: "getir", odemeTipi: "online", tahsilatTipiBelirsiz: true })),
    ).toBe(true);
    expect(kapidaOdemeTusuGosterilsinMi(satir({ kanal: "getir", odemeTipi: "online" }))).toBe(false);
    expect(kapidaOdemeTusuGosterilsinMi(satir({ odemeTipi: "nakit" }))).toBe(false);
    expect(acikPaketOdemeTusuMu(satir({ odemeTipi: null }))).toBe(true);
    expect(acikPaketOdemeTusuMu(satir({ odemeTipi: "yemek-karti" }))).toBe(false);
  });

  it("notes the document note of a closed-ticket cancel", () => {
    expect(kapaliIslemNotlari({ adisyonNo: 41, belgeNotu: "e-Arşiv fatura iptale gönderildi." })).toEqual([
      "#41: e-Arşiv fatura iptale gönderildi.",
    ]);
    expect(kapaliIslemNotlari({ adisyonNo: 41, belgeNotu: null })).toEqual([]);
  });
});
