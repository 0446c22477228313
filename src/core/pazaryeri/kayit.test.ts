/*
 * Pins down the shared value readers and the dispatch of raw marketplace orders by channel code.
 * The first suite feeds single values to the readers for money, time and payment names and
 * compares exact results. The second sends whole texts through pazaryeriCevir and inspects the
 * result union: an accepted order under siparis, or a refusal with mesaj and, once an id was read,
 * kimlik and reddedilen. The cases share only constant input, so they do not depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import { kopruDurumOlayi, pazaryeriCevir } from "./cevir.js";
import { kurusaCevir, kurusOlarak, odemeAdiNormalize, odemeyiCevir, zamanaCevir } from "./kayit.js";

describe("shared readers", () => {
  // Text goes through Number, so "7,5" with a decimal comma is NaN and ends as 0, not 750. 1.005 *
  // 100 is 100.49999999999999 in binary; toFixed(6) makes it 100.5 first, and only then does
  // floor(n + 0.5) give 101.
  it.each([
    [" 7.5 ", 750],
    ["7,5", 0],
    [undefined, 0],
    ["", 0],
    [12.345, 1235],
    [1.005, 101],
    ["abc", 0],
    [Number.NaN, 0],
  ])("kurusaCevir(%j) = %d", (girdi, beklenen) => {
    expect(kurusaCevir(girdi)).toBe(beklenen);
  });

  // No scaling here, since the amount is already in kuruş: 99.5 only rounds up to 100. null is
  // neither number nor text and counts as 0.
  it.each([
    [3000, 3000],
    ["3000", 3000],
    [99.5, 100],
    [null, 0],
  ])("kurusOlarak(%j) = %d", (girdi, beklenen) => {
    expect(kurusOlarak(girdi)).toBe(beklenen);
  });

  // An offset is taken off, so 10:00+03:00 is 07:00 UTC, and a bare date means midnight UTC. A
  // date-time without a zone is local time, which is why its expected value comes from the local
  // Date constructor and holds in whatever zone the tests run. Months count from 0, so 2 is March.
  it.each([
    ["1700000000000", 1700000000000],
    [1700000000000, 1700000000000],
    ["", null],
    ["yarın", null],
    [Number.POSITIVE_INFINITY, null],
    ["2026-03-01T10:00:00Z", Date.UTC(2026, 2, 1, 10)],
    ["2026-03-01T10:00:00+03:00", Date.UTC(2026, 2, 1, 7)],
    ["2026-03-01", Date.UTC(2026, 2, 1)],
    ["2026-03-01T10:00:00", new Date(2026, 2, 1, 10).getTime()],
    [true, null],
  ])("zamanaCevir(%j) = %j", (girdi, beklenen) => {
    expect(zamanaCevir(girdi)).toBe(beklenen);
  });

  // Names are folded before the ESLEME lookup, and the escaped slash in the third case becomes a
  // plain one. Unknown names fall back to "kart". "constructor" needs Object.hasOwn: a plain
  // lookup would return the function inherited from Object.prototype as the type.
  it.each([
    [
      { ad: "KAPIDA KREDİ/BANKA KARTI", durum: "PAID" },
      { tip: "kart", pesinOdenmis: true },
    ],
    [
      { ad: "kapıda kredi/banka kartı", durum: "pending" },
      { tip: "kart", pesinOdenmis: false },
    ],
    [
      { ad: "Online Kredi\\/Banka Kartı", durum: "paid" },
      { tip: "online", pesinOdenmis: true },
    ],
    [{ ad: "Multinet Online Ödeme" }, { tip: "yemek-karti", pesinOdenmis: false }],
    [{ ad: "PAY_WITH_CARD" }, { tip: "online", pesinOdenmis: false }],
    [{ ad: "Bilinmeyen Yol" }, { tip: "kart", pesinOdenmis: false }],
    [{ ad: "constructor" }, { tip: "kart", pesinOdenmis: false }],
  ])("odemeyiCevir(%j)", (girdi, beklenen) => {
    expect(odemeyiCevir(girdi)).toEqual(beklenen);
  });

  // İ has to be replaced before toLowerCase, which would turn it into i plus a combining dot and
  // miss the key.
  it("folds Turkish letters and collapses blanks", () => {
    expect(odemeAdiNormalize("  Kapıda   NAKİT ile Ödeme ")).toBe("kapida nakit ile odeme");
  });
});

describe("dispatch", () => {
  const ysSiparis = {
    code: "YS1",
    shortCode: "K1",
    products: [{ id: "p", name: "Döner", quantity: 1, unitPrice: 100 }],
  };

  it("refuses a code that is no order channel", () => {
    expect(pazaryeriCevir("kasa", "{}")).toEqual({ ok: false, mesaj: '"kasa" bir pazaryeri kanalı değil.' });
  });

  // The order is JSON text inside JSON, so it takes two parses to reach, while hamJson must equal
  // the outer row text.
  it("unwraps a bridge row whose orderJson is a JSON text and keeps the whole row", () => {
    const satir = JSON.stringify([{ orderJson: JSON.stringify(ysSiparis), orderStatusChange: "N" }]);
    const s = pazaryeriCevir("yemeksepeti", satir);
    expect(s.ok && s.siparis.platformSiparisId).toBe("YS1");
    expect(s.ok && s.siparis.hamJson).toBe(satir);
    // The `in` test demands that the key is absent, not merely undefined.
    expect(s.ok && "platformOlayi" in s.siparis).toBe(false);
  });

  it("hands text that is no JSON to the converter unchanged", () => {
    const s = pazaryeriCevir("yemeksepeti", "bozuk");
    expect(s.ok).toBe(false);
    // Only the prefix is compared, because the rest is the JavaScript engine's own parse error.
    expect(!s.ok && s.mesaj.startsWith("Sipariş JSON ayrıştırılamadı: ")).toBe(true);
  });

  // The flag must be exactly "Y"; "y" or no flag means no event. The status is trimmed and
  // upper-cased, and one without a mapped state, such as ACCEPTED, still yields its olay but no
  // durum.
  it.each([
    [
      { orderStatusChange: "Y", orderStatus: " order_picked_up " },
      { olay: "ORDER_PICKED_UP", durum: "yolda" },
    ],
    [
      { orderStatusChange: "Y", orderStatus: "CANCELLED" },
      { olay: "CANCELLED", durum: "iptal" },
    ],
    [
      { orderStatusChange: "Y", orderStatus: "ORDER_DELIVERED" },
      { olay: "ORDER_DELIVERED", durum: "tamam" },
    ],
    [{ orderStatusChange: "Y", orderStatus: "ACCEPTED" }, { olay: "ACCEPTED" }],
    [{ orderStatusChange: "Y" }, { olay: "(durum yok)" }],
    [{ orderStatusChange: "y", orderStatus: "CANCELLED" }, undefined],
    [{ orderStatus: "CANCELLED" }, undefined],
  ])("status event of %j", (satir, beklenen: { olay: string; durum?: string } | undefined) => {
    expect(kopruDurumOlayi(JSON.stringify(satir))).toEqual(beklenen);
    const s = pazaryeriCevir("yemeksepeti", JSON.stringify({ ...satir, orderJson: ysSiparis }));
    // A refused order would give false here, which is not undefined, so the rows without an event
    // also prove acceptance.
    expect(s.ok && s.siparis.platformOlayi).toBe(beklenen ? beklenen.olay : undefined);
    expect(s.ok && s.siparis.platformDurumu).toBe(beklenen?.durum);
  });

  it("never raises and reads the same text the same way", () => {
    for (const kanal of ["yemeksepeti", "getir", "trendyol", "migros", "tiklagelsin", "vrnsiparis"]) {
      for (const ham of ["", "null", "[]", "[1]", "{}", '"x"', "{", '{"products":5}']) {
        const s = pazaryeriCevir(kanal, ham);
        expect(s.ok).toBe(false);
        expect(pazaryeriCevir(kanal, ham)).toEqual(s);
      }
    }
  });

  // "{}" lacks both id and items, yet the message names the id, so the id is checked first.
  it.each([
    ["yemeksepeti", "Sipariş kodu (code) yok."],
    ["getir", "Sipariş kimliği (id) yok."],
    ["trendyol", "Paket kimliği (id) yok."],
    ["migros", "Sipariş kimliği (id) yok."],
    ["tiklagelsin", "Sipariş kimliği (orderId) yok."],
    ["vrnsiparis", "Sipariş numarası (no) yok."],
  ])("%s without its identifier", (kanal, mesaj) => {
    expect(pazaryeriCevir(kanal, "{}")).toEqual({ ok: false, mesaj });
  });

  it.each([
    ["yemeksepeti", { code: "YS9", shortCode: "K9", products: [] }, "YS9", "K9"],
    ["getir", { id: "G9", confirmationId: "C9", products: [] }, "G9", "C9"],
    ["trendyol", { id: "P9", orderNumber: "109", storeId: "S1", lines: [] }, "P9", "109"],
    ["migros", { id: 99, storeId: "M1" }, "99", "99"],
    ["tiklagelsin", { orderId: "T9", yuk: { id: "T9", orderNo: "TG9", basketInfo: {} } }, "T9", "TG9"],
    ["vrnsiparis", { no: "N27-9", kalemler: [] }, "N27-9", "N27-9"],
  ])("%s without items is refused, its id and what else was read kept for the answer", (kanal, govde, id, kod) => {
    // The yemeksepeti order travels inside a bridge row, and hamJson is later compared with that
    // whole wrapped text.
    const ham = JSON.stringify(kanal === "yemeksepeti" ? { orderStatusChange: "N", orderJson: govde } : govde);
    const s = pazaryeriCevir(kanal, ham);
    // Throwing fails the case on acceptance and also narrows the union, so that kimlik and
    // reddedilen can be read below.
    if (s.ok) throw new Error("kabul edildi");
    expect([s.mesaj, s.kimlik]).toEqual(["Siparişte hiç ürün yok.", id]);
    expect(s.reddedilen).toMatchObject({ kanal, platformSiparisId: id, kisaKod: kod, kalemler: [], hamJson: ham });
    expect(pazaryeriCevir(kanal, ham)).toEqual(s);
  });
});
