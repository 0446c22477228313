/*
 * Checks the Maxijett adapter in two layers: first the pure helpers for error texts and meal-card
 * types, then a whole adapter talking over HTTP to a fake peer started once for the suite. The
 * peer records requests in istekler and plays back queued answers from sira, so a test steers the
 * next reply, runs an operation and then reads what was sent. Both are emptied before each test
 * because the peer is shared. Adapters are built fresh by kur, and since each holds its own token,
 * login counts are meaningful per adapter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type SahteMaxijett, sahteMaxijettBaslat } from "../../../test/peers/kurye/maxijett.js";
import type { KuryeCagriGirdisi } from "../../core/kurye/girdi.js";
import type { KuryeHatasi } from "../../core/kurye/saglayici.js";
import { hataMetni, maxijettKur, maxijettTicketTipi } from "./maxijett.js";

/**
 * A deliberately sparse order: no name, phone, directions or coordinates, so the adapter's
 * fallbacks show in the request. The replace drops the single space and leaves
 * 001232026122000045-1.
 */
const girdi = (ek: Partial<KuryeCagriGirdisi> = {}): KuryeCagriGirdisi => ({
  disSiparisNo: "00123202612200004 5-1".replace(" ", ""),
  adisyonId: 1,
  musteriAd: "",
  musteriTelefon: "",
  adres: "Atatürk Cd. 5",
  adresTarifi: null,
  il: "İzmir",
  ilce: null,
  semt: "Merkez",
  enlem: null,
  boylam: null,
  tutarKurus: 999,
  not: null,
  pazaryeriKanali: "getir",
  odemeTipi: "yemek-karti",
  kurum: "paycell",
  ileriTeslimAt: 5,
  cagriAt: 1,
  adisyonNo: 45,
  telefonKodu: null,
  ...ek,
});

describe("Maxijett pieces", () => {
  it("error texts and ticket types", () => {
    // This key has an entry in the text table. The next case has none and its message is blank, so
    // the key itself comes back.
    expect(hataMetni({ errorKey: "orderapi.ordercreate.duplicateOrder" })).toContain("5 dakika bekleyin");
    expect(hataMetni({ errorKey: "yeni.anahtar", message: "  " })).toBe("yeni.anahtar");
    expect(hataMetni({ error: "invalid_grant" })).toBe("invalid_grant");
    expect(hataMetni({ status: "OK" })).toBeNull();
    // An unlisted card becomes OTHER, while no card at all stays null.
    expect([maxijettTicketTipi("paycell"), maxijettTicketTipi(null), maxijettTicketTipi("edenred")]).toEqual([
      "OTHER",
      null,
      "TICKET_EDENRED",
    ]);
  });
});

describe("against the Maxijett peer", () => {
  let p: SahteMaxijett;
  beforeAll(async () => {
    p = await sahteMaxijettBaslat();
  });
  afterAll(() => p.kapat());
  beforeEach(() => {
    p.istekler.length = 0;
    p.sira = {};
  });
  // The spaces around the branch phone are there to show that it is trimmed before it is sent as
  // the customer's phone.
  const kur = (ek: Record<string, string> = { integrationType: "ORVIX" }) =>
    maxijettKur({
      tabanUrl: p.taban,
      disKimlik: "M-7",
      kullanici: "sube",
      parola: "gizli-parola",
      apiKey: "",
      apiSecret: "",
      subeTelefonu: " 0232 000 00 00 ",
      ekAyar: ek,
    });

  it("one call body; the cluster address from the login; ASAP whatever the delivery time", async () => {
    const a = kur();
    // ileriTeslimAt is 5 in the input, yet the body below still asks for DELIVERY_ASAP; 999 kuruş
    // goes out as "9.99".
    const s = await a.cagir(girdi());
    expect(s).toEqual({ saglayiciSiparisNo: "001232026122000045-1", mesaj: "alındı" });
    const cagri = p.istekler.find((i) => i.yol === "/kume/o/orders/external");
    expect(cagri?.govde).toMatchObject({
      storeId: "M-7",
      deliveryType: "DELIVERY_ASAP",
      paymentType: "TICKET",
      paymentTicketType: "OTHER",
      price: "9.99",
      customerFirstName: "Yok",
      customerPhone: "0232 000 00 00",
      deliveryAddress1: "Atatürk Cd. 5 Semt : Merkez İl : İzmir",
      deliveryAddressNote: "Yok",
      integrationType: "ORVIX",
      cookingTime: 10,
      orderOrigin: "GETIRYEMEK",
    });
    // With null coordinates the keys must be absent altogether, not sent as null.
    expect(cagri?.govde).not.toHaveProperty("deliveryLatitude");
    expect(await a.durumSor?.("K-1")).toMatchObject({ durum: "kabul", hamKod: "ON_WAY" });
    expect(p.girisSayisi).toBeGreaterThan(0);
    // The call and the status query ran on one adapter, so the second reused the stored token and
    // a single login was recorded.
    expect(p.istekler.filter((i) => i.yol.endsWith("/login-external"))).toHaveLength(1);
  });

  it("a quote: fee and distance rounded; coordinates instead of the address when known", async () => {
    const t = await kur().teklifAl?.(girdi({ enlem: 38.4, boylam: 27.1 }));
    expect(t).toMatchObject({ mesafeMetre: 813, ucretKurus: 725 });
    // Exact equality proves that deliveryAddress is left out once both coordinates are known.
    expect(p.istekler.at(-1)?.govde).toEqual({ storeId: "M-7", deliveryLatitude: 38.4, deliveryLongitude: 27.1 });
  });

  it("401 mid-session empties the token and the next operation logs in again", async () => {
    const a = kur();
    await a.durumSor?.("K-1");
    // The first query has already logged in, so this 401 hits a stored token. The failing
    // operation is not repeated by itself; the login count rises by one on the following call.
    p.sira.durum = [{ durum: 401, json: {} }];
    await expect(a.durumSor?.("K-1")).rejects.toThrow("Maxijett oturumu düştü, yeniden denenecek.");
    const once = p.istekler.filter((i) => i.yol.endsWith("/login-external")).length;
    await a.durumSor?.("K-1");
    expect(p.istekler.filter((i) => i.yol.endsWith("/login-external")).length).toBe(once + 1);
  });

  it.each([
    ["an HTML 500 on cancel is no cancel", { durum: 500, metin: "<html>Internal</html>" }, "HTTP 500"],
    ["an error key refuses", { durum: 200, json: { errorKey: "orderapi.orderupdate.orderIsNotExists" } }, "bulunamadı"],
  ])("%s", async (_ad, y, metin) => {
    // The HTML answer carries no error fields, so it is the status check that refuses it. The
    // second case is a 200 and is refused by its errorKey.
    p.sira.iptal = [y];
    await expect(kur().iptal?.("K-1", "x")).rejects.toThrow(metin);
  });

  it("an order not found on status is an unknown state with the firm's text; a missing integration name stops before any request", async () => {
    p.sira.durum = [{ durum: 200, json: { errorKey: "orderapi.orderupdate.orderIsNotExists" } }];
    // The status query resolves here instead of throwing: the firm's error becomes the message and
    // the raw code stays empty.
    expect(await kur().durumSor?.("K-1")).toMatchObject({
      durum: "bilinmiyor",
      hamKod: "",
      mesaj: "Sipariş Maxijett'te bulunamadı. Kurye çağrısı düşmüş olabilir.",
    });
    p.istekler.length = 0;
    // The integration name is read before the token is fetched, so not even a login reaches the
    // peer.
    const e = (await kur({})
      .cagir(girdi())
      .catch((x) => x)) as KuryeHatasi;
    expect([e.message, e.kalici]).toEqual(["Maxijett ayarı eksik: Entegrasyon Adı (integrationType).", true]);
    expect(p.istekler).toHaveLength(0);
  });

  it("a refused login names the missing settings, or is lasting on 401", async () => {
    const eksik = maxijettKur({
      tabanUrl: p.taban,
      disKimlik: "",
      kullanici: "",
      parola: "x",
      apiKey: "",
      apiSecret: "",
      subeTelefonu: null,
      ekAyar: {},
    });
    // The password is filled in, so the text lists just the two blank settings, in the order the
    // adapter checks them.
    await expect(eksik.teklifAl?.(girdi())).rejects.toThrow("Maxijett ayarı eksik: Kullanıcı Adı, Mağaza No.");
    p.sira.login = [{ durum: 401, json: { error_description: "Parola gizli-parola yanlış" } }];
    const e = (await kur()
      .teklifAl?.(girdi())
      .catch((x) => x)) as KuryeHatasi;
    // The peer's text repeats the password, which must come out as ***. A 401 at login is lasting
    // because the same credentials would fail again.
    expect([e.message, e.kalici]).toEqual(["Parola *** yanlış", true]);
  });
});
