/*
 * Pins each branch of the receipt-or-invoice decision to its document and reason text, then the
 * source names and the waiting time before automatic delivery. Cases start from a valid base
 * object and change only what they test, so a failure points at one rule.
 */
import { describe, expect, it } from "vitest";
import {
  type BelgeKarariGirdisi,
  belgeKarari,
  kaynakAdi,
  KARAR_METINLERI as M,
  otomatikTeslimeHazirMi,
} from "./karar.js";

/**
 * The unchanged base is an unpaid marketplace order with the platform's courier, which is rule 8.
 */
const g = (ek: Partial<BelgeKarariGirdisi>): BelgeKarariGirdisi => ({
  otomatikFatura: true,
  kanal: "trendyol",
  odemeDurumu: "kapida-odenecek",
  teslimatTipi: "kurye",
  ...ek,
});

describe("belgeKarari", () => {
  // Rules 1 to 3 use a paid order, which would otherwise yield an invoice, and so prove that those
  // checks come before payment.
  it.each([
    [1, g({ otomatikFatura: false, odemeDurumu: "parasi-alindi" }), "fis", M.kapali],
    [2, g({ kanal: "telefon", odemeDurumu: "parasi-alindi" }), "fis", M.kasa],
    [3, g({ kanal: "vrnsiparis", odemeDurumu: "parasi-alindi" }), "fis", M.vrnsiparis],
    [4, g({ odemeDurumu: null }), "fis", M.odemeYok],
    [5, g({ odemeDurumu: "parasi-alindi", teslimatTipi: "gel-al" }), "fatura", M.online],
    [6, g({ odemeDurumu: "gelip-yiyecek" }), "fis", M.gelip],
    [7, g({ teslimatTipi: null }), "fis", M.teslimatYok],
    [8, g({}), "fatura", M.platformKuryesi],
    [9, g({ teslimatTipi: "restoran-kuryesi", hariciKuryeFaturaKes: true }), "fatura", M.kuryeFirmasi],
    [10, g({ teslimatTipi: "restoran-kuryesi" }), "fis", M.restoranKuryesi],
    [11, g({ teslimatTipi: "gel-al" }), "fis", M.tutarsiz],
  ])("rule %i", (_n, girdi, belge, sebep) => {
    expect(belgeKarari(girdi)).toEqual({ belge, sebep });
  });
});

describe("order sources and automatic delivery", () => {
  it("names an unknown source in Turkish capitals", () => {
    expect(kaynakAdi("trendyol")).toBe("Trendyol Yemek");
    expect(kaynakAdi("kiosk")).toBe("KİOSK");
    // An inherited object member must not be taken for a display name.
    expect(kaynakAdi("constructor")).toBe("CONSTRUCTOR");
  });
  it("is ready after the hold minutes from opening", () => {
    const a = { kanal: "getir", teslimatTipi: "kurye", durum: "mutfakta", platformDurumu: null, acilisAt: 0 };
    // The threshold is inclusive: one minute is exactly 60,000 ms.
    expect(otomatikTeslimeHazirMi(a, 60_000, 1)).toBe(true);
    expect(otomatikTeslimeHazirMi(a, 59_000, 1)).toBe(false);
    expect(otomatikTeslimeHazirMi({ ...a, platformDurumu: "iptal" }, 9e9, 1)).toBe(false);
    expect(otomatikTeslimeHazirMi({ ...a, kanal: "kasa" }, 9e9, 1)).toBe(false);
  });
});
