/*
 * Runs five courier firm adapters against one shared fake HTTP peer and checks both sides of the
 * exchange: the request the peer recorded and the result or error the adapter returned. A test
 * builds an adapter with working settings, may queue a scripted answer for that firm in the peer,
 * makes the call, then reads the recorded requests back. The request log and the answer queue are
 * shared by the whole file and emptied before each test, so an answer must be queued after that
 * reset and before the call it is meant for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FirmaYaniti, type SahteFirmalar, sahteFirmalarBaslat } from "../../../test/peers/kurye/firmalar.js";
import type { KuryeCagriGirdisi } from "../../core/kurye/girdi.js";
import type { KuryeHatasi, KuryeSaglayicisi, SaglayiciBaglami } from "../../core/kurye/saglayici.js";
import { fiyuuKur, hizirKur, iletmenKur, paketinizHataMetni, paketinizKur, vigoKur } from "./firma-iptalsiz.js";

/**
 * Base order whose awkward values are deliberate inputs to the expected bodies below: the blank
 * name must arrive as "Yok", the padded phone must arrive trimmed, and the null ilce leaves its
 * part out of the joined address. tutarKurus is in kuruş, so 450 appears as 450 for Fiyuu, 4.5 for
 * Hızır and Paketiniz, and "4.50" for İletmen and Vigo. Fields passed in ek win because they are
 * spread last.
 */
const girdi = (ek: Partial<KuryeCagriGirdisi> = {}): KuryeCagriGirdisi => ({
  disSiparisNo: "001232026122000045-1",
  adisyonId: 31,
  musteriAd: " ",
  musteriTelefon: " 0532 111 22 33 ",
  adres: "Atatürk Cd. 5",
  adresTarifi: "Zil bozuk",
  il: "İzmir",
  ilce: null,
  semt: "Alsancak",
  enlem: 38.4,
  boylam: 27.1,
  tutarKurus: 450,
  not: "Acılı",
  pazaryeriKanali: "trendyol",
  odemeTipi: "kart",
  kurum: null,
  ileriTeslimAt: null,
  cagriAt: 1,
  adisyonNo: 45,
  telefonKodu: null,
  ...ek,
});

let p: SahteFirmalar;
// The peer is started once and its address is read inside kur, so adapters can only be built from
// within a test, after this hook has finished.
beforeAll(async () => {
  p = await sahteFirmalarBaslat();
});
// Returning the result of kapat lets vitest wait for it if it is a promise.
afterAll(() => p.kapat());
// Setting the length to 0 empties the same array the peer exposes instead of swapping it for
// another. Token counts are not reset here, so tests that depend on them clear jetonSayisi
// themselves.
beforeEach(() => {
  p.istekler.length = 0;
  p.sira = {};
});

type Kur = (b: SaglayiciBaglami) => KuryeSaglayicisi;
/**
 * Complete settings for each firm, enough for a call to succeed. The values differ from one
 * another so that a header or body field filled from the wrong setting shows up in the comparison.
 */
const FABRIKA: Record<string, [Kur, Partial<SaglayiciBaglami>]> = {
  fiyuu: [fiyuuKur, { apiKey: "fy-yetki", disKimlik: "M-2" }],
  hizir: [
    hizirKur,
    { apiKey: "hz-anahtar", kullanici: "api-kul", disKimlik: "B-4", ekAyar: { provider: "orvix", companyId: "77" } },
  ],
  paketiniz: [paketinizKur, { apiKey: "pk-a", apiSecret: "pk-s", kullanici: "pk-k", parola: "pk-p" }],
  iletmen: [iletmenKur, { apiKey: "il-anahtar", disKimlik: "RT-1", ekAyar: { webhookYolu: "orvix-1" } }],
  vigo: [vigoKur, { apiKey: "vg-anahtar", apiSecret: "vg-sir", disKimlik: "AN-1" }],
};
/**
 * Later spreads win: blank defaults, then the firm's working settings, then the test's overrides.
 * The merge is shallow, so passing ekAyar replaces the whole object; ekAyar: {} for Hızır removes
 * both provider and companyId. A kod without a FABRIKA entry throws at the destructuring.
 */
function kur(kod: string, ek: Partial<SaglayiciBaglami> = {}): KuryeSaglayicisi {
  const [f, a] = FABRIKA[kod] as [Kur, Partial<SaglayiciBaglami>];
  return f({
    tabanUrl: p.firma(kod),
    disKimlik: "",
    kullanici: "",
    parola: "",
    apiKey: "",
    apiSecret: "",
    subeTelefonu: null,
    ekAyar: {},
    ...a,
    ...ek,
  });
}
/**
 * Takes the last request because one call can send several: Vigo fetches a token before it posts
 * the delivery, and the delivery is the one to compare.
 */
const son = (firma: string) => p.istekler.filter((i) => i.firma === firma).at(-1);
/**
 * Turns a rejection into a value so a test can check message and kalici together. A call that
 * succeeds gives null, and reading e.message then fails the test instead of letting it pass
 * unnoticed.
 */
const hataOf = async (x: Promise<unknown> | undefined) =>
  (await x?.then(
    () => null,
    (e) => e,
  )) as KuryeHatasi;

describe("one call body per firm against the peer", () => {
  it.each([
    [
      "fiyuu",
      "/orders/new",
      { authorization: "fy-yetki" },
      {
        merchantId: "M-2",
        orderId: "001232026122000045-1",
        storeId: "M-2",
        customer: { firstName: "Yok", lastName: "", customerPhone: "0532 111 22 33", extensionPhone: "" },
        address: {
          city: "İzmir",
          county: "",
          neighborhood: "Alsancak",
          street: "",
          latitude: 38.4,
          longitude: 27.1,
          addressDirection: "Zil bozuk",
          fullAddress: "Atatürk Cd. 5 Semt : Alsancak İl : İzmir",
        },
        payment: { paymentTypeSId: "creditCard", totalPrice: 450 },
        delivery: { customerNote: "Acılı", category: "food" },
      },
      { saglayiciSiparisNo: "F-1", mesaj: "ok" },
    ],
    [
      "hizir",
      "/api/v1/integrations/order",
      { "api-key": "hz-anahtar", "api-user": "api-kul", bayiid: "B-4" },
      {
        provider: "orvix",
        companyID: "77",
        price: 4.5,
        paymentMethod: "card",
        integrationData: {
          code: "001232026122000045-1",
          delivery: { location: { lat: 38.4, lng: 27.1 }, address: "Atatürk Cd. 5 Semt : Alsancak İl : İzmir" },
          client: { name: "Yok", phone: "0532 111 22 33" },
          note: "Acılı",
          platform: "trendyol",
          content: [],
        },
      },
      { saglayiciSiparisNo: "H-1", mesaj: "Sipariş alındı" },
    ],
    [
      "paketiniz",
      "/v1/companies/integration/webhook/newOrder",
      { "x-api-key": "pk-a", "x-api-secret": "pk-s", "x-partner-code": "pk-k", "x-partner-secret": "pk-p" },
      {
        order: {
          id: "001232026122000045-1",
          customer: { fullName: "Yok", phoneNumber: "0532 111 22 33", phoneCode: "Zil bozuk" },
          address: { description: "Zil bozuk", lat: 38.4, lon: 27.1 },
          products: [],
          source: "Orvix",
          note: "Acılı",
          totalAmount: 4.5,
          totalDiscount: 0,
          paymentMethod: "creditCard",
          platformCode: "TY",
          dailyOrderNo: 31,
          scheduledAt: null,
          courierPhone: null,
        },
      },
      { saglayiciSiparisNo: "P-1" },
    ],
    [
      "iletmen",
      "/webhook/new-order/orvix-1",
      { "x-api-key": "il-anahtar" },
      {
        resToken: "RT-1",
        orderId: "001232026122000045-1",
        customerLatitude: 38.4,
        customerLongitude: 27.1,
        customerName: "Yok",
        customerPhone: "0532 111 22 33",
        paymentMethod: "2",
        orderAmount: "4.50",
        platform: "TRENDYOLYEMEK",
      },
      { saglayiciSiparisNo: "001232026122000045-1", mesaj: "Sipariş iletildi" },
    ],
    [
      "vigo",
      "/api/v1/courier/delivery",
      { "x-api-key": "vg-anahtar", "x-auth-token": "vg-1" },
      {
        pickupInfos: [{ pickupPointId: "AN-1", index: 1 }],
        courierType: "motorCourier",
        deliveryType: "delivery",
        orders: [
          {
            index: 1,
            pickupInfoIndex: 1,
            receiverName: "Yok",
            receiverAddressDetail: "Zil bozuk",
            orderNumber: "001232026122000045-1",
            note: "Acılı",
            paymentType: "creditCard",
            price: "4.50",
            dontRingTheBell: false,
            receiverLocation: { lat: 38.4, lon: 27.1 },
            barcode: "31",
            platform: "Vigo",
            products: [{ productName: "TRENDYOLYEMEK", ingredients: "", amount: 1, return: false, isTrial: false }],
          },
        ],
      },
      { saglayiciSiparisNo: "77", mesaj: "ok" },
    ],
  ])("%s", async (kod, yol, basliklar, govde, sonuc) => {
    // The Vigo row expects the exact token "vg-1", so the count has to start afresh whatever ran
    // earlier.
    p.jetonSayisi = {};
    expect(await kur(kod).cagir(girdi())).toMatchObject(sonuc);
    const i = son(kod);
    expect(i?.yol).toBe(yol);
    // toMatchObject ignores extra object keys, so headers added by the HTTP client do no harm.
    // Arrays must still match in length, which makes products: [] and content: [] in the bodies a
    // demand for an empty list.
    expect(i?.basliklar).toMatchObject(basliklar);
    expect(i?.govde).toMatchObject(govde);
  });

  it("Fiyuu sends kuruş (a zero total as 1); Hızır schedules ten minutes ahead; İletmen's token falls back", async () => {
    await kur("fiyuu").cagir(girdi({ tutarKurus: 0, enlem: null, boylam: null }));
    expect(son("fiyuu")?.govde).toMatchObject({ payment: { totalPrice: 1 } });
    // A subset match cannot prove that a key is absent, so the missing latitude needs its own
    // check: null coordinates must be left out, not sent as null.
    expect((son("fiyuu")?.govde as { address: object } | undefined)?.address).not.toHaveProperty("latitude");
    // Taken before the call, so the scheduled time can be bounded from below. A missing
    // scheduledDate parses to NaN, which fails both comparisons.
    const once = Date.now();
    await kur("hizir").cagir(girdi());
    const zaman = Date.parse((son("hizir")?.govde as { scheduledDate: string } | undefined)?.scheduledDate ?? "");
    // Allows 5 ms of slack below ten minutes and 5 seconds above it for the time the call itself
    // takes.
    expect(zaman - once).toBeGreaterThanOrEqual(10 * 60_000 - 5);
    expect(zaman - once).toBeLessThan(10 * 60_000 + 5_000);
    // Date.UTC counts months from 0, so 11 is December. An explicit delivery time is sent as
    // given, without the ten minutes added.
    await kur("hizir").cagir(girdi({ ileriTeslimAt: Date.UTC(2026, 11, 20, 12) }));
    expect(son("hizir")?.govde).toMatchObject({ scheduledDate: "2026-12-20T12:00:00.000Z" });
    // With apiSecret set, it is sent as resToken; the default settings leave it blank, and
    // disKimlik "RT-1" is sent instead, as the body table shows.
    await kur("iletmen", { apiSecret: "gizli-restoran" }).cagir(girdi());
    expect(son("iletmen")?.govde).toMatchObject({ resToken: "gizli-restoran" });
  });
});

describe("status maps", () => {
  // Queues a single answer and asks for the order number that the hz and pk answers carry, since
  // those firms reply with a list in which the adapter must find its order. An adapter without
  // durumSor yields undefined.
  const sor = (kod: string, y: FirmaYaniti) => {
    p.sira[kod] = [y];
    return kur(kod).durumSor?.(kod === "fiyuu" ? "F-1" : kod === "hizir" ? "H-1" : "P-1");
  };
  const hz = (statusKey: string) => ({ durum: 200, json: { orders: [{ ourOrderId: "H-1", statusKey }] } });
  const pk = (status: string) => ({
    durum: 200,
    json: { success: true, data: { orders: [{ orderId: "P-1", status }] } },
  });
  // The Fiyuu rows vary separator, letter case and nesting ("new-order", "Order Assigned" under
  // data, "shipped_order"), and all must be recognised. Who cancelled matters for Paketiniz: the
  // restaurant gives iptal, the courier gives red. An unlisted status such as "Kayıp" becomes
  // bilinmiyor instead of an error.
  it.each([
    ["fiyuu", { durum: 200, json: { status: "new-order" } }, "bekliyor"],
    ["fiyuu", { durum: 200, json: { data: { status: "Order Assigned" } } }, "kabul"],
    ["fiyuu", { durum: 200, json: { status: "shipped_order" } }, "yolda"],
    ["fiyuu", { durum: 200, json: { status: "order-delivered" } }, "teslim"],
    ["fiyuu", { durum: 200, json: { status: "canceled-order" } }, "iptal"],
    ["hizir", hz("notSeen"), "bekliyor"],
    ["hizir", hz("arrivedToCompany"), "kabul"],
    ["hizir", hz("onDelivery"), "yolda"],
    ["hizir", hz("delivered"), "teslim"],
    ["hizir", hz("teslimEdilemedi"), "red"],
    ["hizir", hz("cancelled"), "iptal"],
    ["paketiniz", pk("RestaurantApprovalPending"), "bekliyor"],
    ["paketiniz", pk("CourierReachedAddress"), "yolda"],
    ["paketiniz", pk("DELIVERED"), "teslim"],
    ["paketiniz", pk("CanceledByRestaurant"), "iptal"],
    ["paketiniz", pk("CanceledByCourier"), "red"],
    ["paketiniz", pk("Kayıp"), "bilinmiyor"],
  ] as const)("%s %j → %s", async (kod, y, durum) => {
    expect((await sor(kod, y))?.durum).toBe(durum);
  });

  // The methods must be absent altogether, not present and failing, so a caller can test for them
  // before use.
  it("no status operation where the firm reports nothing", () => {
    expect([kur("iletmen").durumSor, kur("vigo").durumSor, kur("fiyuu").iptal]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // These queries resolve even on a 404 or a refused request, with the reason in mesaj. The third
  // Paketiniz row joins the two message fields with a dash and masks the configured apiSecret:
  // "pk-s hatalı" becomes "*** hatalı".
  it.each([
    [
      "hizir",
      { durum: 200, json: { orders: [{ ourOrderId: "başka" }] } },
      "Sağlayıcının son sipariş listesinde bulunamadı.",
    ],
    [
      "paketiniz",
      { durum: 200, json: { success: true, data: { orders: [] } } },
      "Sağlayıcının aktif sipariş listesinde bulunamadı.",
    ],
    ["paketiniz", { durum: 200, json: { message: "Yetki", errors: { message: "pk-s hatalı" } } }, "Yetki — *** hatalı"],
    ["fiyuu", { durum: 404, json: { message: "Sipariş bulunamadı" } }, "Sipariş bulunamadı"],
  ] as const)(
    "%s: an order missing from the answer is an unknown state with the firm's text",
    async (kod, y, metin) => {
      expect(await sor(kod, y)).toMatchObject({ durum: "bilinmiyor", hamKod: "", kuryeAd: null, mesaj: metin });
    },
  );

  it("Fiyuu without a status is bilinmiyor, not an error", async () => {
    expect(await sor("fiyuu", { durum: 200, json: {} })).toMatchObject({
      durum: "bilinmiyor",
      hamKod: "",
      mesaj: "Sağlayıcı durum bildirmedi.",
    });
  });
});

describe("answers, settings and the Vigo token", () => {
  // A string in the last column means the call must reject with that text, an object means it must
  // resolve. HTTP 200 alone is not success: İletmen's status in the body decides, where "200" as a
  // string passes and 400 rejects. For Fiyuu, an errors array beside an orderId still counts as
  // accepted, while a text or a message object is a refusal.
  it.each([
    ["fiyuu", { durum: 200, json: { errors: [{ field: "x" }], orderId: "F-9" } }, { saglayiciSiparisNo: "F-9" }],
    ["fiyuu", { durum: 200, json: { errors: "Mağaza kapalı" } }, "Mağaza kapalı"],
    ["fiyuu", { durum: 200, json: { errors: { message: "Adres yok" } } }, "Adres yok"],
    ["fiyuu", { durum: 200, json: {} }, "Fiyuu sipariş numarası döndürmedi."],
    ["hizir", { durum: 500, metin: "<html/>" }, "Hızır Kurye siparişi kabul etmedi."],
    ["paketiniz", { durum: 200, json: { success: false, message: "A", errors: { message: "B" } } }, "A — B"],
    ["paketiniz", { durum: 200, json: { success: true } }, "Paketiniz sipariş numarası döndürmedi."],
    ["iletmen", { durum: 200, json: { status: "200" } }, { saglayiciSiparisNo: "001232026122000045-1" }],
    ["iletmen", { durum: 200, json: { status: 400, message: "il-anahtar geçersiz" } }, "*** geçersiz"],
    ["iletmen", { durum: 200, json: {} }, "İletmen siparişi kabul etmedi."],
  ] as const)("%s %j", async (kod, y, beklenen) => {
    p.sira[kod] = [y];
    const s = kur(kod).cagir(girdi());
    // Given a string, toThrow passes when the message merely contains it.
    if (typeof beklenen === "string") await expect(s).rejects.toThrow(beklenen);
    else await expect(s).resolves.toMatchObject(beklenen);
  });

  it("Vigo: the token is fetched once and reused; its order number falls back; no delivery state fails", async () => {
    p.jetonSayisi = {};
    // The same adapter is kept for three calls because the reuse of its token is what is being
    // tested.
    const a = kur("vigo");
    await a.cagir(girdi());
    // An answer with deliveryState but no orderIds is accepted, and our own disSiparisNo is
    // returned. The reverse case below, orderIds without deliveryState, must reject.
    p.sira.vigo = [{ durum: 200, json: { deliveryState: "created" } }];
    expect(await a.cagir(girdi())).toMatchObject({ saglayiciSiparisNo: "001232026122000045-1" });
    p.sira.vigo = [{ durum: 200, json: { orderIds: ["V-1"] } }];
    await expect(a.cagir(girdi())).rejects.toThrow("Vigo siparişi kabul etmedi.");
    // One token request for three deliveries, and it comes first in the log, which is why index 0
    // holds the body with the secret.
    expect(p.istekler.filter((i) => i.yol.endsWith("/auth/token"))).toHaveLength(1);
    expect(p.istekler[0]?.govde).toEqual({ apiSecret: "vg-sir" });
    p.sira.vigo = [{ durum: 401, json: { message: "vg-sir yanlış" } }];
    // A newly built adapter meets a 401: the error is marked permanent, and the secret echoed by
    // the firm is masked in its message.
    const e = await hataOf(kur("vigo").cagir(girdi()));
    expect([e.message, e.kalici]).toEqual(["*** yanlış", true]);
  });

  // Each message lists every missing setting in a fixed order using its label. A parola of one
  // space counts as missing, so settings are judged after trimming.
  it.each([
    ["fiyuu", { apiKey: "", disKimlik: "" }, "Fiyuu ayarı eksik: Yetki Anahtarı, Mağaza No."],
    [
      "hizir",
      { tabanUrl: "", ekAyar: {}, kullanici: "" },
      "Hızır Kurye ayarı eksik: Sunucu Adresi (tabanUrl), Entegratör Adı (provider), Firma No (companyId), API Kullanıcısı.",
    ],
    ["paketiniz", { parola: " " }, "Paketiniz ayarı eksik: İş Ortağı Sırrı."],
    ["iletmen", { ekAyar: {} }, "İletmen ayarı eksik: Webhook Yolu (webhookYolu)."],
    ["vigo", { disKimlik: "" }, "Vigo ayarı eksik: Alım Noktası No."],
    ["vigo", { apiSecret: "" }, "Vigo ayarı eksik: API Gizli Anahtarı."],
  ] as const)("%s %j", async (kod, ek, metin) => {
    const e = await hataOf(kur(kod, ek as Partial<SaglayiciBaglami>).cagir(girdi()));
    expect([e.message, e.kalici]).toEqual([metin, true]);
    // The settings are checked before any traffic, so an incomplete setup never reaches the firm,
    // not even for a Vigo token.
    expect(p.istekler).toHaveLength(0);
  });

  // A blank message is skipped without leaving a stray dash, and a body with no usable text, null
  // included, gives null so that the caller can supply its own wording.
  it("Paketiniz error text pieces", () => {
    expect([
      paketinizHataMetni({ message: " ", errors: { message: "B" } }),
      paketinizHataMetni({}),
      paketinizHataMetni(null),
    ]).toEqual(["B", null, null]);
  });
});
