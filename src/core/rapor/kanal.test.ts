/*
 * Checks that kanalKodu and raporKanali agree on the listed tickets and differ where the first
 * falls back to "diger", since the second then keeps the raw origin. It also pins the order
 * kanalSirala gives, which channels count as marketplaces and which payment types need a receipt.
 */
import { describe, expect, it } from "vitest";
import { fisliOdemeMi, kanalKodu, kanalSirala, platformKanaliMi, raporKanali } from "./kanal.js";

describe("report channel of a ticket", () => {
  it.each([
    ["kasa", "salon", true, null, "salon", "salon"],
    ["kasa", "salon", false, null, "self-servis", "self-servis"],
    ["kasa", "salon", false, "qr-telefon", "kiosk", "kiosk"],
    ["kasa", "salon", true, "kiosk", "kiosk", "kiosk"],
    ["kasa", "salon", true, "qr-masa", "qr-masa", "qr-masa"],
    ["kasa", "gel-al", true, null, "gel-al", "gel-al"],
    ["kasa", "paket", true, null, "paket-kasa", "paket-kasa"],
    ["telefon", "paket", true, null, "paket-telefon", "paket-telefon"],
    ["trendyol", "paket", true, null, "trendyol", "trendyol"],
    ["vrnsiparis", "gel-al", true, null, "vrnsiparis", "vrnsiparis"],
    // An unknown order type: "diger" for the fiscal report, the raw origin for the shift report.
    ["kasa", "bilinmez", true, null, "diger", "kasa"],
    ["kiosk-eski", "salon", true, null, "diger", "kiosk-eski"],
  ])("%s %s masa=%s kaynak=%s → %s / %s", (kanal, tip, masa, kaynak, kod, vardiya) => {
    expect(kanalKodu(kanal, tip, masa, kaynak)).toBe(kod);
    expect(raporKanali({ kanal, tip, masaVarMi: masa, kaynak })).toBe(vardiya);
  });

  it("a record without an order type keeps its raw origin", () => {
    // Without a type raporKanali returns before kanalKodu is asked; with type "paket" the same
    // origin would become "paket-telefon".
    expect(raporKanali({ kanal: "telefon" })).toBe("telefon");
  });

  it("orders listed keys first, then outside keys by amount, equal amounts as first seen", () => {
    const sirali = kanalSirala([
      ["telefon", { tutar: 300 }],
      ["diger", { tutar: 1 }],
      ["kasa", { tutar: 500 }],
      ["x", { tutar: 300 }],
      ["vrnsiparis", { tutar: 2 }],
      ["salon", { tutar: 3 }],
    ]);
    // Listed keys go by their fixed place whatever their amount, so "diger" with 1 still precedes
    // "kasa" with 500. "kasa" and "telefon" are raw origins outside the list; "telefon" and "x"
    // tie at 300, and "telefon" came first.
    expect(sirali.map(([k]) => k)).toEqual(["salon", "vrnsiparis", "diger", "kasa", "telefon", "x"]);
  });

  it("the own order site is no marketplace; only online needs no receipt", () => {
    expect(platformKanaliMi("vrnsiparis")).toBe(false);
    expect(platformKanaliMi("tiklagelsin")).toBe(true);
    expect(["nakit", "kart", "yemek-karti", "online", "doviz"].filter(fisliOdemeMi)).toEqual([
      "nakit",
      "kart",
      "yemek-karti",
      "doviz",
    ]);
  });
});
