/*
 * Drives the six courier adapters against a fake firm server and checks both the requests they
 * send and how they read the answers. One server p serves the whole run: it records requests in
 * p.istekler, and p.sira holds scripted answers that are used up before its normal ones. A test
 * builds an adapter with kur, scripts an answer if it needs one, calls cagir, durumSor or iptal,
 * then looks at the result or at the last recorded request. PaketTaksi logs in before its first
 * request, so its tests often spend one plain call first to keep the scripted answer away from the
 * login.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FirmaYaniti, type SahteFirmalar, sahteFirmalarBaslat } from "../../../test/peers/kurye/firmalar.js";
import type { KuryeCagriGirdisi } from "../../core/kurye/girdi.js";
import {
  type KuryeHatasi,
  type KuryeSaglayicisi,
  kuryeIstegiGonder,
  type SaglayiciBaglami,
} from "../../core/kurye/saglayici.js";
import {
  hesapkuryeKur,
  hesapkuryeOdemeKodu,
  jetigoKur,
  pagateKur,
  pakettaksiKur,
  roketKur,
  zirvegoBasariliMi,
  zirvegoDurumu,
  zirvegoKur,
} from "./firma-iptalli.js";

/**
 * A full call input that a test changes through ek. The phone is empty, so the bodies below carry
 * the branch phone from kur instead, and tutarKurus 999 is what appears as 9.99 or "9.99". Since
 * ek is spread last, an explicit null in it replaces the default, as the tests without a position
 * rely on.
 */
const girdi = (ek: Partial<KuryeCagriGirdisi> = {}): KuryeCagriGirdisi => ({
  disSiparisNo: "001232026122000045-1",
  adisyonId: 31,
  musteriAd: "Ayşe",
  musteriTelefon: "",
  adres: "Atatürk Cd. 5",
  adresTarifi: null,
  il: "İzmir",
  ilce: "Konak",
  semt: null,
  enlem: 38.4,
  boylam: 27.1,
  tutarKurus: 999,
  not: null,
  pazaryeriKanali: "getir",
  odemeTipi: "online",
  kurum: null,
  ileriTeslimAt: null,
  cagriAt: 1,
  adisyonNo: 45,
  telefonKodu: null,
  ...ek,
});

/**
 * Shared by the tests of this file, which therefore count on running one after another.
 */
let p: SahteFirmalar;
beforeAll(async () => {
  p = await sahteFirmalarBaslat();
});
afterAll(() => p.kapat());
// Recorded requests and scripted answers must not leak into the next test, as several tests count
// requests or expect none. The jetonSayisi counter is not reset here, so a test can compare it
// only with a lower bound.
beforeEach(() => {
  p.istekler.length = 0;
  p.sira = {};
});

type Kur = (b: SaglayiciBaglami) => KuryeSaglayicisi;
/**
 * Working settings per firm. The blanks around " 12 " and " Köfteci " are deliberate input: the
 * bodies below expect "12" and "Köfteci", which pins the trimming.
 */
const ayarlar: Record<string, Partial<SaglayiciBaglami>> = {
  hesapkurye: { apiKey: "hk-anahtar", apiSecret: "hk-sir", disKimlik: "R-5", ekAyar: { outSourceId: " 12 " } },
  jetigo: { apiKey: "jg-anahtar", apiSecret: "jg-sir" },
  pagate: { apiKey: "pg-jeton", disKimlik: "MK-1", ekAyar: { entegratorYolu: "orvix" } },
  pakettaksi: { kullanici: "pt-istemci", parola: "pt-sir", disKimlik: "C-8" },
  roket: { apiKey: "rk-jeton", disKimlik: "B-3", ekAyar: { entegratorYolu: "orvix", isletmeAdi: " Köfteci " } },
  zirvego: { disKimlik: "Z-R1", ekAyar: { restoranAdi: "Köfteci" } },
};
const FABRIKA: Record<string, Kur> = {
  hesapkurye: hesapkuryeKur,
  jetigo: jetigoKur,
  pagate: pagateKur,
  pakettaksi: pakettaksiKur,
  roket: roketKur,
  zirvego: zirvegoKur,
};
/**
 * Builds an adapter from three layers: empty defaults, the firm's working settings, then the
 * test's ek. A test can thus blank a single setting, for example apiKey "", and keep the others.
 * The ekAyar object is merged on its own and placed last, because spreading ek alone would drop
 * the firm's other extra settings.
 */
function kur(kod: string, ek: Partial<SaglayiciBaglami> = {}): KuryeSaglayicisi {
  const a = ayarlar[kod] ?? {};
  const ekAyar = { ...(a.ekAyar ?? {}), ...(ek.ekAyar ?? {}) };
  // The token address depends on the running server, so it is filled in here and not in ayarlar.
  // The test is on the key and not on its value: a test that passes jetonUrl "" keeps it empty and
  // gets the missing-setting error.
  if (kod === "pakettaksi" && !("jetonUrl" in ekAyar)) ekAyar.jetonUrl = `${p.firma("pakettaksi")}/oauth/token`;
  return (FABRIKA[kod] as Kur)({
    tabanUrl: p.firma(kod),
    disKimlik: "",
    kullanici: "",
    parola: "",
    apiKey: "",
    apiSecret: "",
    subeTelefonu: " 0232 000 00 00 ",
    ...a,
    ...ek,
    ekAyar,
  });
}
/**
 * The latest request matters for PaketTaksi, where a login may come before the order; at(-1) then
 * gives the order. It is undefined when nothing was sent, hence the optional access at the uses.
 */
const son = (firma: string) => p.istekler.filter((i) => i.firma === firma).at(-1);
/**
 * Turns a rejection into a value, so that message and kalici can be compared together. A call that
 * unexpectedly succeeds gives null, and reading message from it then fails the test.
 */
const hataOf = async (x: Promise<unknown> | undefined) =>
  (await x?.then(
    () => null,
    (e) => e,
  )) as KuryeHatasi;

// The bodies are compared with toMatchObject, which allows fields that are not listed. That leaves
// room for values such as CreateDate or created_at, which hold the time of sending and cannot be
// written down here.
describe("one call body per firm against the peer", () => {
  it.each([
    [
      "hesapkurye",
      "/OutSource/SavePackage",
      {
        ApiKey: "hk-anahtar",
        ApiSecret: "hk-sir",
        RestaurantID: "R-5",
        OutSourceID: "12",
        RemoteOrderNumber: "001232026122000045-1",
        Address: "Atatürk Cd. 5 İlçe : Konak İl : İzmir",
        AddressDetail: "Yok",
        Latitude: 38.4,
        Longitude: 27.1,
        PackageType: "Getir Yemek",
        PaymentMethodId: 10,
        PaymentMethod: "Getir Online Ödeme",
        PackagePrice: 9.99,
        OrderNote: "Yok",
        CustomerName: "Ayşe",
        CustomerPhone: "0232 000 00 00",
        IsFutureOrder: false,
        IsPickUpOrder: false,
        Products: [],
      },
      { saglayiciSiparisNo: "HK-1", mesaj: "Paket kaydedildi" },
    ],
    [
      "jetigo",
      "/webhook/pos/send-order",
      {
        order_id: "001232026122000045-1",
        price: 9.99,
        is_paid: true,
        payment_type: "online",
        platform: "getir",
        preparation_time: 10,
        customer: { full_name: "Ayşe", phone_number: "0232 000 00 00", email_address: "" },
        address: { lat: 38.4, long: 27.1, text: "Atatürk Cd. 5 İlçe : Konak İl : İzmir" },
        products: [],
        note: "Yok",
      },
      { saglayiciSiparisNo: "J-1", mesaj: "ok" },
    ],
    [
      "pagate",
      "/api/v1/webhook/common/order/orvix",
      {
        market_code: "MK-1",
        token: "001232026122000045-1",
        order_code: "31",
        customer_name: "Ayşe",
        customer_address_detail: "Yok",
        latitude: 38.4,
        longitude: 27.1,
        payment_method: "online",
        total_amount: 9.99,
        is_paid: true,
        comment: "Yok",
        products: [],
      },
      { saglayiciSiparisNo: "001232026122000045-1", mesaj: "55" },
    ],
    [
      "pakettaksi",
      "/pt-create-order",
      {
        ptApplication: "HAVUZ",
        orderDetail: {
          orderPlatform: "INTEGRATION",
          integrationType: "CHAIN",
          paymentType: "NO_COLLECTION",
          weight: 1,
          orderPrepareMin: 10,
          totalProductPrice: "9.99",
          orderSize: "MEDIUM",
          orderReceiver: {
            receiverType: "RECEIVER",
            receiverName: "Ayşe",
            receiverLatitude: 38.4,
            receiverLongitude: 27.1,
            cityName: "İzmir",
            districtName: "Konak",
            neighborhoodName: "",
          },
          customerId: "C-8",
          notes: "",
          orderGroupType: "POOL",
          orderItems: [],
        },
      },
      { saglayiciSiparisNo: "PT-1" },
    ],
    [
      "roket",
      "/api/order/orvix/newOrder",
      {
        orderType: "Roket Pos",
        orderId: "001232026122000045-1",
        businessName: "Köfteci",
        businessId: "B-3",
        addressDesc: "Yok",
        isNextDate: false,
        nextDate: "",
        deliveryLat: 38.4,
        deliveryLng: 27.1,
        paymentText: "Online Ödendi",
        priceTotal: 9.99,
        platform: "GetirYemek",
        productYolvera: [],
      },
      { saglayiciSiparisNo: "001232026122000045-1", mesaj: "Sipariş alındı" },
    ],
    [
      "zirvego",
      "/OrdersYolvera",
      {
        pid: "001232026122000045-1",
        confirmationId: "001232026122000045-1",
        client: {
          name: "Ayşe",
          location: { lat: 38.4, lon: 27.1 },
          clientPhoneNumber: "0232 000 00 00",
          deliveryAddress: { address: "Atatürk Cd. 5 İlçe : Konak İl : İzmir", description: "Yok" },
        },
        products: [],
        clientNote: "Yok",
        totalDiscountedPrice: "9.99",
        restaurantName: "Köfteci",
        restaurantId: "Z-R1",
        paymentMethod: "9",
        paymentMethodOriginal: { id: "9", text: "Online Ödendi" },
        provider: { slug: "getir" },
      },
      { saglayiciSiparisNo: "Z-9", mesaj: "alındı" },
    ],
  ])("%s", async (kod, yol, govde, sonuc) => {
    // No answer is scripted, so this reads the server's normal answer. The expected numbers show
    // the two habits: Pagate and Roket give back the register's own number, the others the one
    // named by the firm.
    expect(await kur(kod).cagir(girdi())).toMatchObject(sonuc);
    const i = son(kod);
    expect(i?.yol).toBe(yol);
    expect(i?.govde).toMatchObject(govde);
  });

  // JetiGO takes its keys in two headers, Pagate puts "Bearer " before the token and Roket sends
  // the bare token. The exact comparison guards that difference.
  it("the key headers, the token's form body and PaketTaksi's nulls without a position", async () => {
    await kur("jetigo").cagir(girdi());
    expect(son("jetigo")?.basliklar).toMatchObject({ "x-api-key": "jg-anahtar", "x-secret-key": "jg-sir" });
    await kur("pagate").cagir(girdi());
    expect(son("pagate")?.basliklar.authorization).toBe("Bearer pg-jeton");
    await kur("roket").cagir(girdi());
    expect(son("roket")?.basliklar.authorization).toBe("rk-jeton");
    await kur("pakettaksi").cagir(girdi({ enlem: null, boylam: null }));
    // A new adapter holds no token, so its first call makes two requests in this order: login,
    // then order.
    const [jeton, siparis] = p.istekler.filter((i) => i.firma === "pakettaksi");
    expect(jeton?.govde).toEqual({
      grant_type: "client_credentials",
      client_id: "pt-istemci",
      client_secret: "pt-sir",
    });
    expect(siparis?.basliklar).toMatchObject({ source: "customer" });
    // PaketTaksi keeps the position keys and sends null in them, while HesapKurye, checked next,
    // leaves the keys out of the body altogether.
    expect(siparis?.govde).toMatchObject({
      orderDetail: { orderReceiver: { receiverLatitude: null, receiverLongitude: null } },
    });
    await kur("hesapkurye").cagir(girdi({ enlem: null, boylam: null }));
    expect(son("hesapkurye")?.govde).not.toHaveProperty("Latitude");
  });

  // The channel matters only for online payment. A card order from getir gives 8 and not 10, and
  // an online order without a channel falls back to 9.
  it.each([
    [{ odemeTipi: "online", pazaryeriKanali: "getir" }, [10, "Getir Online Ödeme"]],
    [{ odemeTipi: "kart", pazaryeriKanali: "getir" }, [8, "Kapıda Kredi Kartı"]],
    [{ odemeTipi: "online", pazaryeriKanali: null }, [9, "Online Ödeme"]],
    [{ odemeTipi: "yemek-karti", pazaryeriKanali: "trendyol" }, [28, "Diğer Yemek Kartı"]],
  ] as const)("HesapKurye payment code of %o", (c, kod) => {
    expect(hesapkuryeOdemeKodu(c)).toEqual(kod);
  });
});

describe("status maps", () => {
  // Scripts one answer and polls with a new adapter. For pakettaksi the answer is left out,
  // because the login of a new adapter would use it up; the table below has no row for that firm.
  const sor = (kod: string, y: FirmaYaniti, no: string) => {
    p.sira[kod] = kod === "pakettaksi" ? [] : [y];
    return kur(kod).durumSor?.(no);
  };
  // The rows mix numbers with text (4 and "5") and spellings ("PENDING", "picked-up") to show that
  // the lookup accepts these variants. A value outside the table, such as "42", must end as
  // bilinmiyor and not as an error.
  it.each([
    ["hesapkurye", { durum: 200, json: { StatusValue: "3" } }, "H", "bekliyor"],
    ["hesapkurye", { durum: 200, json: { StatusValue: 4 } }, "H", "kabul"],
    ["hesapkurye", { durum: 200, json: { StatusValue: "5" } }, "H", "red"],
    ["hesapkurye", { durum: 200, json: { StatusValue: "7" } }, "H", "yolda"],
    ["hesapkurye", { durum: 200, json: { StatusValue: "8" } }, "H", "teslim"],
    ["hesapkurye", { durum: 200, json: { StatusValue: "9" } }, "H", "iptal"],
    ["hesapkurye", { durum: 200, json: { StatusValue: "42" } }, "H", "bilinmiyor"],
    ["jetigo", { durum: 200, json: { orders: [{ order_id: "J", order_status: "PENDING" }] } }, "J", "bekliyor"],
    ["jetigo", { durum: 200, json: { orders: [{ order_id: "J", order_status: "picked-up" }] } }, "J", "yolda"],
    ["jetigo", { durum: 200, json: { orders: [{ order_id: "J", order_status: "canceled" }] } }, "J", "iptal"],
    ["pagate", { durum: 200, json: { status: "prepared" } }, "P", "kabul"],
    ["pagate", { durum: 200, json: { status: "delivered" } }, "P", "teslim"],
    [
      "roket",
      { durum: 200, json: { success: true, packages: [{ orderId: "R", status: "Teslim Edildi" }] } },
      "R",
      "teslim",
    ],
    [
      "roket",
      { durum: 200, json: { success: "true", packages: [{ orderId: "R", status: "İptal Edildi" }] } },
      "R",
      "iptal",
    ],
    ["zirvego", { durum: 200, json: { orders: [{ orderId: "Z", status: { id: "4" } }] } }, "Z", "bekliyor"],
    ["zirvego", { durum: 200, json: { orders: [{ orderId: "Z", status: { id: 2 } }] } }, "Z", "teslim"],
  ] as const)("%s %j → %s", async (kod, y, no, durum) => {
    expect((await sor(kod, y, no))?.durum).toBe(durum);
  });

  // "-1" and "1" must stay apart, so the sign may not be lost on the way, while blanks around " 4
  // " are dropped. An id outside the table and an empty one both give bilinmiyor.
  it("ZirveGO signed ids and truth values; PaketTaksi's last history entry", async () => {
    expect(["-1", "1", " 4 ", "3", "-2", ""].map(zirvegoDurumu)).toEqual([
      "bekliyor",
      "yolda",
      "bekliyor",
      "iptal",
      "bilinmiyor",
      "bilinmiyor",
    ]);
    // In the first case false decides at once and the true beside it is ignored. In the second,
    // "yes" is no truth value, so sccess is asked and gives true. An empty answer counts as
    // failure.
    expect(
      [{ success: false, sccess: true }, { success: "yes", sccess: true }, { success: "TRUE" }, {}].map(
        zirvegoBasariliMi,
      ),
    ).toEqual([false, true, true, false]);
    // The fee is a sum in lira turned into kuruş, so 750 stands for 7.50. The message is the
    // distance, which is used only where the answer has no status text.
    expect(await kur("zirvego").durumSor?.("Z-9")).toEqual({
      durum: "bekliyor",
      hamKod: "-1",
      kuryeAd: "Veli",
      guvenlikKodu: null,
      ucretKurus: 750,
      kalanDakika: null,
      mesaj: "3.2 km",
    });
    expect(await kur("pakettaksi").durumSor?.("PT-1")).toMatchObject({
      durum: "yolda",
      hamKod: "PACKAGE_IS_ON_WAY",
      kuryeAd: "Ali",
    });
  });

  // With outSourceId empty, cagir would stop on the settings test, but a poll must still go out.
  // The comparison is exact, so an added OutSourceID field would fail it.
  it("HesapKurye asks without the settings test and without OutSourceID", async () => {
    await kur("hesapkurye", { ekAyar: { outSourceId: "" } }).durumSor?.("HK-1");
    expect(son("hesapkurye")?.govde).toEqual({
      ApiKey: "hk-anahtar",
      ApiSecret: "hk-sir",
      RestaurantID: "R-5",
      RemoteOrderNumber: "HK-1",
    });
  });

  it.each([
    { json: { StatusValue: "4", Message: "Veri bulunamadı" } },
    { metin: '{"StatusValue":"8","Message":"Veri bulunamad\\u0131"}' },
    { metin: '{"StatusValue":"8","Data":[{"Hata":"Veri bulunamad\\u0131"}]}' },
  ])("HesapKurye: an order the firm does not find is bilinmiyor, never the status beside it (%o)", async (y) => {
    p.sira.hesapkurye = [{ durum: 200, ...y }];
    expect(await kur("hesapkurye").durumSor?.("X")).toMatchObject({
      durum: "bilinmiyor",
      hamKod: "",
      mesaj: "Sağlayıcıda kayıt bulunamadı.",
    });
  });

  // Where the firm explains itself, its text is expected in place of the fixed one, as in the two
  // JetiGO rows. Pagate's 404 has no status field and that adapter passes no message on, hence
  // null.
  it.each([
    ["hesapkurye", { durum: 200, json: { Message: "Veri bulunamadı" } }, "Sağlayıcıda kayıt bulunamadı."],
    ["jetigo", { durum: 200, json: { orders: [] } }, "Sağlayıcının aktif sipariş listesinde bulunamadı."],
    ["jetigo", { durum: 200, json: { orders: [], message: "Sipariş yok" } }, "Sipariş yok"],
    ["pagate", { durum: 404, json: { message: "Not found" } }, null],
    ["pakettaksi", { durum: 200, json: { orderDetails: [] } }, "Sağlayıcıda sipariş bulunamadı."],
    ["roket", { durum: 200, json: { success: true, packages: [] } }, "Sağlayıcının paket listesinde bulunamadı."],
    ["roket", { durum: 200, json: { success: false, message: "Sipariş bulunamadı" } }, "Sipariş bulunamadı"],
    [
      "zirvego",
      { durum: 200, json: { orders: [{ orderId: "başka" }] } },
      "Sağlayıcının aktif sipariş listesinde bulunamadı.",
    ],
  ] as const)(
    "%s: an order missing from the answer is an unknown state with the firm's text (%s)",
    async (kod, y, metin) => {
      const a = kur(kod);
      // A first poll fetches and stores the token, so that the answer scripted next reaches the
      // order query and not the login.
      if (kod === "pakettaksi") await a.durumSor?.("X");
      p.sira[kod] = [y];
      // The exact comparison pins the whole result shape: fields the firm did not fill must be
      // null and not missing.
      expect(await a.durumSor?.("X")).toEqual({
        durum: "bilinmiyor",
        hamKod: "",
        kuryeAd: null,
        guvenlikKodu: null,
        ucretKurus: null,
        kalanDakika: null,
        mesaj: metin,
      });
    },
  );

  it("PaketTaksi with an empty history is bilinmiyor", async () => {
    const a = kur("pakettaksi");
    await a.durumSor?.("PT-1");
    // The entry carries another order's id on purpose: the adapter falls back to the first entry
    // of the list, finds its history empty and reports that.
    p.sira.pakettaksi = [{ durum: 200, json: { orderDetails: [{ orderId: "başka", orderHistoryList: [] }] } }];
    expect(await a.durumSor?.("PT-1")).toMatchObject({ durum: "bilinmiyor", mesaj: "Durum geçmişi boş." });
  });
});

// A null in the last column means the cancel must go through, a text means it must be rejected
// with that text. For the same word "ok" the firms differ: HesapKurye takes it inside JSON, while
// Pagate takes it only as the bare body, so {"status":"ok"} is refused there.
describe("cancel is done only on the firm's success marker", () => {
  it.each([
    ["hesapkurye", { durum: 200, json: { message: "ok" } }, null],
    ["hesapkurye", { durum: 500, metin: "<html>Hata</html>" }, "HesapKurye iptali onaylamadı (HTTP 500)"],
    ["hesapkurye", { durum: 200, metin: "  " }, "HesapKurye iptal isteğine yanıt vermedi."],
    ["hesapkurye", { durum: 200, json: { error: "İptal süresi geçti" } }, "İptal süresi geçti"],
    ["pakettaksi", { durum: 200, json: { result: "ok" } }, null],
    ["pakettaksi", { durum: 502, metin: "<html>Bad gateway</html>" }, "PaketTaksi iptali onaylamadı (HTTP 502)"],
    ["pakettaksi", { durum: 200, json: { type: "ERR", detail: "Kurye yolda" } }, "Kurye yolda"],
    ["pagate", { durum: 200, metin: " ok\n" }, null],
    ["pagate", { durum: 200, json: { status: "ok" } }, 'Pagate iptali onaylamadı: {"status":"ok"}'],
    ["pagate", { durum: 200, metin: "" }, "Pagate iptali onaylamadı: boş yanıt"],
    ["jetigo", { durum: 200, json: { type: 201 } }, "JetiGO iptali kabul etmedi."],
    ["roket", { durum: 200, json: { success: "false", message: "Olmaz" } }, "Olmaz"],
    ["zirvego", { durum: 200, json: { success: false, sccess: true } }, "ZirveGO iptali kabul etmedi."],
  ] as const)("%s %j", async (kod, y, metin) => {
    const a = kur(kod);
    // Without this poll the login would receive the scripted cancel answer.
    if (kod === "pakettaksi") await a.durumSor?.("PT-1");
    p.sira[kod] = [y];
    const s = a.iptal?.("NO-1", "");
    // A done cancel returns nothing; the promise settling without an error is the whole signal.
    if (metin === null) await expect(s).resolves.toBeUndefined();
    else await expect(s).rejects.toThrow(metin);
  });

  // The blank reason " " must be replaced by the default text. JetiGO's body is compared exactly,
  // so a reason field added there would be noticed.
  it("the default reason where the firm takes one; JetiGO sends none", async () => {
    for (const kod of ["hesapkurye", "pagate", "roket", "zirvego", "pakettaksi", "jetigo"])
      await kur(kod).iptal?.("N", " ");
    // Logins are filtered out because fromEntries keeps the last entry per firm and only the
    // cancel bodies are wanted here. The bodies are kept as text, so the reason is found whatever
    // field a firm uses for it.
    const sebepler = Object.fromEntries(
      p.istekler.filter((i) => !i.yol.endsWith("/oauth/token")).map((i) => [i.firma, JSON.stringify(i.govde)]),
    );
    for (const kod of ["hesapkurye", "pagate", "roket", "zirvego", "pakettaksi"])
      expect(sebepler[kod]).toContain("Kasadan iptal edildi");
    expect(JSON.parse(sebepler.jetigo as string)).toEqual({ order_id: "N" });
    expect(son("pagate")).toMatchObject({ metot: "PUT", yol: "/api/v1/webhook/common/order/orvix/update/N" });
    // A blank order number is refused as a lasting error, since repeating the same cancel cannot
    // help.
    await expect(kur("hesapkurye").iptal?.(" ", "x")).rejects.toMatchObject({
      message: "İptal edilecek sipariş numarası yok.",
      kalici: true,
    });
  });
});

describe("settings, tokens, masking and silence", () => {
  // The messages also pin the order of the checks. JetiGO without an address and without a key
  // names only the address, because that test comes first and stops; with both keys missing they
  // are named together. Pagate tests its settings one by one in the same way.
  it.each([
    [
      "hesapkurye",
      { apiSecret: "", disKimlik: " ", ekAyar: { outSourceId: " " } },
      "HesapKurye ayarı eksik: API Gizli Anahtarı, Restoran No, Kaynak No (outSourceId).",
    ],
    ["jetigo", { tabanUrl: " ", apiKey: "" }, "JetiGO ayarı eksik: Sunucu Adresi (tabanUrl)."],
    ["jetigo", { apiKey: "", apiSecret: "" }, "JetiGO ayarı eksik: API Anahtarı, Gizli Anahtar."],
    ["pagate", { apiKey: "", ekAyar: { entegratorYolu: "" } }, "Pagate ayarı eksik: Entegratör Yolu (entegratorYolu)."],
    ["pagate", { apiKey: "" }, "Pagate ayarı eksik: Erişim Jetonu."],
    ["pakettaksi", { disKimlik: "" }, "PaketTaksi ayarı eksik: Müşteri No."],
    [
      "pakettaksi",
      { parola: "", ekAyar: { jetonUrl: "" } },
      "PaketTaksi ayarı eksik: İstemci Sırrı (client_secret), Jeton Adresi (jetonUrl).",
    ],
    ["roket", { tabanUrl: "", disKimlik: "" }, "Roket Paket ayarı eksik: Sunucu Adresi (tabanUrl), İşletme No."],
    ["zirvego", { disKimlik: "" }, "ZirveGO ayarı eksik: Restoran No."],
  ] as const)("%s %j", async (kod, ek, metin) => {
    const e = await hataOf(kur(kod, ek as Partial<SaglayiciBaglami>).cagir(girdi()));
    expect([e.message, e.kalici]).toEqual([metin, true]);
    // The settings are tested before anything is sent, for PaketTaksi even before the login.
    expect(p.istekler).toHaveLength(0);
  });

  // The token belongs to one adapter object, so the same a is used until the last step, where a
  // new kur is needed to force a login.
  it("PaketTaksi keeps its token, drops it on 401 and logs in again; a refused token is lasting on 401", async () => {
    const a = kur("pakettaksi");
    await a.cagir(girdi());
    await a.durumSor?.("PT-1");
    expect(p.jetonSayisi.pakettaksi).toBeGreaterThan(0);
    const once = p.istekler.filter((i) => i.yol.endsWith("/oauth/token")).length;
    // Two calls on one adapter share one login.
    expect(once).toBe(1);
    // This 401 answers the order query, not the login. It must drop the stored token, but the poll
    // itself still fails; only the next poll logs in again, which makes the count 2.
    p.sira.pakettaksi = [{ durum: 401, json: {} }];
    await expect(a.durumSor?.("PT-1")).rejects.toThrow("PaketTaksi oturumu düştü, yeniden denenecek.");
    await a.durumSor?.("PT-1");
    expect(p.istekler.filter((i) => i.yol.endsWith("/oauth/token"))).toHaveLength(2);
    // Here the new adapter has no token, so the 401 answers the login itself. That is lasting, and
    // the password inside the firm's text comes out as ***.
    p.sira.pakettaksi = [{ durum: 401, json: { error_description: "pt-sir geçersiz" } }];
    const e = await hataOf(kur("pakettaksi").cagir(girdi()));
    expect([e.message, e.kalici]).toEqual(["*** geçersiz", true]);
  });

  // The firm's wording is kept so that staff can read the reason, but the keys it repeats are
  // masked. Both firms answer with HTTP 200 here, so the failure is found in the body alone.
  it("answers keep the firm's text with every key masked; an unanswered firm gives the transport's text", async () => {
    p.sira.jetigo = [{ durum: 200, json: { type: 401, message: "jg-anahtar / jg-sir tanınmadı" } }];
    expect((await hataOf(kur("jetigo").cagir(girdi()))).message).toBe("*** / *** tanınmadı");
    p.sira.hesapkurye = [{ durum: 200, json: { error: "ApiKey hk-anahtar kapalı" } }];
    expect((await hataOf(kur("hesapkurye").cagir(girdi()))).message).toBe("ApiKey *** kapalı");
    p.sira.zirvego = [{ sessiz: true }];
    // The sender is swapped for one that waits 200 ms, which keeps the test short and is why the
    // text speaks of 0 seconds. Silence is not lasting: another try may work.
    const e = await hataOf(kur("zirvego", { istek: (r) => kuryeIstegiGonder(r, 200) }).cagir(girdi()));
    expect([e.message, e.kalici]).toEqual([
      "Kurye firması 0 saniyede cevap vermedi. Tekrar deneyin ya da başka firma seçin.",
      false,
    ]);
  });

  // A text in the last column is the expected rejection, an object the expected result. Pagate's
  // remoteResponse may be null and still counts as accepted, since only the key is looked for.
  // PaketTaksi's {} counts as empty, while {"ok":1} is accepted under the register's own number.
  it.each([
    [
      "pagate",
      { durum: 200, json: { remoteResponse: null } },
      { saglayiciSiparisNo: "001232026122000045-1", mesaj: null },
    ],
    ["pagate", { durum: 500, metin: "" }, "Pagate siparişi kabul etmedi."],
    ["pagate", { durum: 500, metin: "  <html>down</html>" }, "<html>down</html>"],
    ["pakettaksi", { durum: 200, json: {} }, "PaketTaksi siparişi onaylamadı (boş yanıt)."],
    ["pakettaksi", { durum: 200, json: { ok: 1 } }, { saglayiciSiparisNo: "001232026122000045-1", mesaj: '{"ok":1}' }],
    ["jetigo", { durum: 200, json: { type: 200 } }, "JetiGO sipariş numarası döndürmedi."],
    ["hesapkurye", { durum: 200, json: { message: "tamam" } }, "HesapKurye sipariş numarası döndürmedi."],
    ["zirvego", { durum: 200, json: { success: true } }, "ZirveGO sipariş numarası döndürmedi."],
    ["roket", { durum: 200, json: { success: "TRUE" } }, { saglayiciSiparisNo: "001232026122000045-1" }],
  ] as const)("call answer of %s %j", async (kod, y, beklenen) => {
    const a = kur(kod);
    // This stores the token first, so that the scripted answer goes to the order.
    if (kod === "pakettaksi") await a.durumSor?.("PT-1");
    p.sira[kod] = [y];
    const s = a.cagir(girdi());
    if (typeof beklenen === "string") await expect(s).rejects.toThrow(beklenen);
    else await expect(s).resolves.toMatchObject(beklenen);
  });
});
