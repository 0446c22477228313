/*
 * Checks the two order changes, item removal and pickup time, by feeding them a stored bridge
 * payload and reading the result back with kopruSiparisiniOku. Each test builds its payload
 * through one helper, so the nested JSON shape is written in a single place. Both the data meant
 * for the request and the rewritten payload are compared, and refusals are matched by their
 * messages. The last table covers the money rounding alone.
 */
import { describe, expect, it } from "vitest";
import { kopruSiparisiniOku } from "./kopru.js";
import { kurusa, ysHazirlikSuresiBilgisi, ysHazirlikSuresiDegisikligi, ysKalemCikarma } from "./ys-degisiklik.js";

/**
 * The order is encoded twice: orderJson is itself a JSON string inside a one-row array. Passing ek
 * replaces the default orderId, which is how a row without a bridge number is made.
 */
const payload = (siparis: Record<string, unknown>, ek: Record<string, unknown> = { orderId: "W1" }) =>
  JSON.stringify([{ ...ek, orderEntegrasyonID: "7", orderJson: JSON.stringify(siparis) }]);

describe("item removal", () => {
  // The third product has a numeric id and a quantity of 2.6, so removing it shows the id turned
  // into text and the quantity rounded to 3.
  const uc = {
    code: "C",
    products: [
      { id: "a", unitPrice: 10 },
      { id: "b", unitPrice: 10 },
      { id: 3, unitPrice: 10, quantity: 2.6, remoteCode: "R" },
    ],
  };

  it("de-duplicates and drops indexes outside the list", () => {
    const s = ysKalemCikarma(payload(uc), [2, 2, 7, -1]);
    expect(s.ok && [s.products, s.cikarilan, s.kalan]).toEqual([
      [{ id: "3", remoteCode: "R", quantity: 3, modification: { type: "REMOVAL" } }],
      1,
      2,
    ]);
  });

  it.each([
    [[0, 1, 2], "Bütün ürünler çıkarılamaz — o zaman siparişi REDDET."],
    [[9], "Çıkarılacak ürün seçilmedi."],
  ])("refuses %j", (ind, mesaj) => {
    expect(ysKalemCikarma(payload(uc), ind)).toEqual({ ok: false, mesaj });
  });

  it("refuses a recovered order without a bridge record", () => {
    expect(ysKalemCikarma(payload(uc, { kurtarildi: true }), [0]).ok).toBe(false);
  });

  it("scales the VAT total and keeps the payload's shape", () => {
    const s = ysKalemCikarma(
      payload({
        code: "C",
        products: [
          { id: "a", unitPrice: 10 },
          { id: "b", unitPrice: 30, quantity: 0 },
        ],
        price: { vatTotal: 4 },
      }),
      [0],
    );
    if (!s.ok) throw new Error(s.mesaj);
    const sonra = kopruSiparisiniOku(s.yeniPayload);
    // Quantity 0 counts as 1, so the lines were worth 10 + 30 = 40 and 30 is left: 4 * 30 / 40 =
    // 3.
    expect(sonra?.price).toEqual({ vatTotal: "3" });
    expect(sonra?.products).toEqual([{ id: "b", unitPrice: 30, quantity: 0 }]);
    expect(s.products[0]?.quantity).toBe(1);
    expect(typeof JSON.parse(s.yeniPayload)[0].orderJson).toBe("string");
  });
});

describe("pickup time", () => {
  // The window reaches ten minutes to each side of 12:10. Steps of 15 and -15 fall outside, the
  // second 10 is a duplicate, and 0 and 2.5 are not usable steps.
  const siparis = {
    code: "C",
    expeditionType: "Delivery",
    delivery: { riderPickupTime: "2026-01-01T12:10:00.000Z", x: 1 },
    preparationTimeAdjustmentInformation: {
      minPickUpTimestamp: "2026-01-01T12:00:00Z",
      maxPickUpTimestamp: "2026-01-01T12:20:00Z",
      preparationTimeChangeIntervalsInMinutes: [15, -15, -5, 5, 10, 10, 0, 2.5],
    },
  };

  it("offers the steps inside the window, ascending", () => {
    expect(ysHazirlikSuresiBilgisi(payload(siparis))?.adimlar).toEqual([-5, 5, 10]);
    expect(ysHazirlikSuresiBilgisi(payload({ ...siparis, expeditionType: "pickup" }))).toBeNull();
  });

  it("moves the pickup time and writes it back", () => {
    const s = ysHazirlikSuresiDegisikligi(payload(siparis), 10);
    if (!s.ok) throw new Error(s.mesaj);
    expect(s.expectedPickupAt).toBe("2026-01-01T12:20:00.000Z");
    expect(kopruSiparisiniOku(s.yeniPayload)?.delivery).toEqual({ riderPickupTime: "2026-01-01T12:20:00.000Z", x: 1 });
    expect(ysHazirlikSuresiDegisikligi(payload(siparis), 15)).toEqual({
      ok: false,
      mesaj: "Yemeksepeti bu sipariş için +15 dk değişikliğe izin vermiyor.",
    });
  });
});

// 12.345 lira is 1234.5 kuruş and the half goes up to 1235. Blank text gives null and not 0.
it.each([
  [12.345, 1235],
  [" 7.5 ", 750],
  ["", null],
  [null, null],
])("kurusa(%j) = %j", (d, k) => {
  expect(kurusa(d)).toBe(k);
});
