/*
 * Checks the status-action planner through cagriPlani and planlanabilirMi by comparing the plain
 * values they return; nothing is sent. Each request starts from defaults describing a courier
 * order accepted with 20 minutes of preparation, and a case overrides just the fields it is about.
 * The first group looks at which calls come out and in what order, the second at the bodies those
 * calls carry, and the closing table at whether a step can be planned for a channel at all.
 */
import { describe, expect, it } from "vitest";
import { cagriPlani, type DurumIstegi, type KopruAlanlari, type PlanBaglami, planlanabilirMi } from "./durum-plani.js";

/**
 * The slash in the id keeps two treatments apart in the expectations: P%2F1 inside a path,
 * unchanged P/1 inside a body.
 */
const ortak = (ek: Partial<DurumIstegi> = {}): DurumIstegi => ({
  islem: "kabul",
  platformSiparisId: "P/1",
  teslimatTipi: "kurye",
  ileriTarihli: false,
  hazirlikSuresiDk: 20,
  iptalSebebiKodu: "",
  iptalNotu: "",
  ...ek,
});
const kopru = (platformKuryesi: boolean): KopruAlanlari => ({
  siparisId: "12",
  entegrasyonId: "E",
  webSiparisId: "W",
  messageId: "M",
  platformKuryesi,
});
/**
 * b is spread last, so a case can blank one account fact or replace the whole kopru, while ek
 * reaches just the order fields. The defaults pass the account checks of each planned channel, so
 * a refusal comes from what the case changed.
 */
const plan = (kanal: string, ek: Partial<DurumIstegi> = {}, b: Partial<PlanBaglami> = {}) =>
  cagriPlani({
    kanal,
    ortak: ortak(ek),
    tedarikciId: "555",
    magazaId: "77",
    kullaniciId: "u1",
    kopru: kopru(true),
    ...b,
  });
/**
 * Reduces a plan to one comparable value: method and path per call when ok, the message when
 * refused. A skip therefore shows up as an empty list, without its atlandi text.
 */
const yollar = (p: ReturnType<typeof plan>) => (p.ok ? p.cagrilar.map((c) => `${c.yontem} ${c.yol}`) : p.mesaj);

describe("what each action becomes", () => {
  const T = "PUT /integrator/order/meal/suppliers/555/packages";
  // In the last column an array means an ok plan and a string means a refusal. Rows with
  // hazirBildirildi pin how an earlier ready report shrinks the later "yolda" step: Getir goes
  // from one call to none, Migros from two to one.
  it.each([
    ["getir", "kabul", {}, ["PUT /food-orders/P%2F1/verify"]],
    ["getir", "kabul", { ileriTarihli: true }, ["PUT /food-orders/P%2F1/verify-scheduled"]],
    ["getir", "hazir", {}, ["PUT /food-orders/P%2F1/prepare"]],
    ["getir", "yolda", {}, ["PUT /food-orders/P%2F1/prepare"]],
    ["getir", "yolda", { hazirBildirildi: true }, []],
    ["getir", "teslim", { teslimatTipi: "restoran-kuryesi" }, ["PUT /food-orders/P%2F1/deliver"]],
    ["getir", "teslim", { teslimatTipi: "gel-al" }, ["PUT /food-orders/P%2F1/handover"]],
    ["getir", "iptal", {}, ["PUT /food-orders/P%2F1/cancel"]],
    ["getir", "hazirlaniyor", {}, []],
    ["trendyol", "kabul", {}, [`${T}/picked`]],
    ["trendyol", "kabul", { hazirlikSuresiDk: 0 }, "Trendyol kabulü için hazırlık süresi ayarı gerekli."],
    ["trendyol", "kabul", { hazirlikSuresiDk: null }, "Trendyol kabulü için hazırlık süresi ayarı gerekli."],
    ["trendyol", "hazir", {}, [`${T}/invoiced`]],
    ["trendyol", "yolda", {}, [`${T}/P%2F1/manual-shipped`]],
    ["trendyol", "teslim", {}, [`${T}/P%2F1/manual-delivered`]],
    ["trendyol", "ret", { iptalSebebiKodu: "621" }, [`${T}/unsupplied`]],
    ["trendyol", "iptal", {}, "Trendyol iptali için sebep kodu gerekli (621-624)."],
    ["migros", "kabul", {}, ["POST /Order/v2/UpdateOrderStatus"]],
    ["migros", "hazir", { platformDurumu: "yolda" }, []],
    ["migros", "yolda", {}, ["POST /Order/v2/UpdateOrderStatus", "POST /Order/v2/UpdateOrderStatus"]],
    ["migros", "yolda", { hazirBildirildi: true }, ["POST /Order/v2/UpdateOrderStatus"]],
    ["migros", "iptal", {}, ["POST /Order/v2/CancelOrder"]],
    ["tiklagelsin", "teslim", {}, ["POST /api/kasa/tiklagelsin/durum"]],
    ["vrnsiparis", "hazir", {}, ["POST /api/kasa/siparisler/P%2F1/durum"]],
    ["vrnsiparis", "yolda", { teslimatTipi: "gel-al" }, []],
    ["yemeksepeti", "kabul", {}, ["POST /"]],
    ["yemeksepeti", "teslim", {}, 'Yemeksepeti köprüsünde "teslim" için durum değeri yok.'],
    ["yemeksepeti", "hazirlaniyor", {}, 'Yemeksepeti köprüsünde "hazirlaniyor" için durum değeri yok.'],
  ])("%s %s %j", (kanal, islem, ek, beklenen) => {
    expect(yollar(plan(kanal, { islem, ...ek }))).toEqual(beklenen);
  });

  it("fails without an order id and for unknown channels", () => {
    for (const k of ["getir", "trendyol", "migros", "tiklagelsin", "vrnsiparis", "yemeksepeti"]) {
      // The blank id is caught before the channel is looked at, so all six channels answer with
      // the same message. Two spaces count as blank because the id is trimmed first.
      expect(plan(k, { platformSiparisId: "  " })).toEqual({ ok: false, mesaj: "Platform sipariş kimliği boş." });
    }
    expect(plan("kasa")).toEqual({ ok: false, mesaj: "Bilinmeyen kanal." });
  });

  // A malformed supplier id gets the same message as an empty one: "55/../1" fails the digits-only
  // rule before it could become part of a path.
  it.each([
    ["trendyol", { tedarikciId: "" }, "Trendyol tedarikçi kimliği (supplierId) eksik."],
    ["trendyol", { tedarikciId: "55/../1" }, "Trendyol tedarikçi kimliği (supplierId) eksik."],
    ["migros", { magazaId: " " }, "Migros mağaza kimliği (storeId) eksik."],
    ["yemeksepeti", { kopru: null }, "Yemeksepeti köprü alanları (entegrasyonid, websiparisid, messageid) eksik."],
  ])("%s refuses missing account facts %j", (kanal, b, mesaj) => {
    expect(plan(kanal, {}, b)).toEqual({ ok: false, mesaj });
  });
});

describe("bodies", () => {
  // Returns the message for a refused plan, so an unexpected refusal is readable in the failed
  // comparison. For a skip the result is undefined.
  const govde = (p: ReturnType<typeof plan>, i = 0) => (p.ok ? p.cagrilar[i]?.govde : p.mesaj);

  it("Yemeksepeti: the bridge status form with a capital-J Json field", () => {
    const p = plan("yemeksepeti");
    expect(p.ok && p.cagrilar[0]?.bicim).toBe("form");
    const g = govde(p) as { islem: string; Json: string };
    expect(g.islem).toBe("RestoranSiparişDurum");
    // Json is text inside the form, so it is parsed before comparing. The cancel fields are
    // present even on an accept, as empty strings.
    expect(JSON.parse(g.Json)).toEqual({
      siparisid: "12",
      entegrasyonid: "E",
      websiparisid: "W",
      messageid: "M",
      kuryeislem: "BEKLIYOR",
      iptalnot: "",
      iptalnedeni: "",
    });
  });

  // The null rows stand for two different outcomes: row two is an ok skip, because ONAY already
  // went out with "hazir", while row four is a refusal, because without a platform rider "hazir"
  // has no status value. The assertion folds both into "no calls".
  it.each([
    [true, false, "hazir", "ONAY"],
    [true, true, "yolda", null],
    [false, true, "yolda", "ONAY"],
    [false, false, "hazir", null],
  ])("Yemeksepeti rider %s, ready sent %s: %s → %s", (rider, hazir, islem, deger) => {
    const p = plan("yemeksepeti", { islem, hazirBildirildi: hazir }, { kopru: kopru(rider) });
    if (deger) expect(JSON.parse((govde(p) as { Json: string }).Json).kuryeislem).toBe(deger);
    else expect(p.ok ? p.cagrilar : []).toEqual([]);
  });

  it("Trendyol cancel names every item and the reason as a number", () => {
    // The reason arrives as the text "626" and leaves as a number, while the item ids keep their
    // order.
    expect(
      govde(plan("trendyol", { islem: "iptal", iptalSebebiKodu: "626", platformKalemKimlikleri: ["a", "b"] })),
    ).toEqual({
      packageId: "P/1",
      itemIdList: ["a", "b"],
      reasonId: 626,
    });
    expect(govde(plan("trendyol", { hazirlikSuresiDk: 45 }))).toEqual({ packageId: "P/1", preparationTime: 45 });
  });

  it("Migros statuses, rejection reason and cancel", () => {
    const y = plan("migros", { islem: "yolda" });
    // The order matters here: Prepared has to come before Delivery when ready was not reported
    // earlier.
    expect(y.ok && y.cagrilar.map((c) => (c.govde as { orderStatus: string }).orderStatus)).toEqual([
      "Prepared",
      "Delivery",
    ]);
    expect(y.ok && y.cagrilar[0]?.bicim).toBe("sifreli");
    // A rejection is one more status update and names the store; the cancel below has its own
    // body, with userId and notifyUser in place of the store and status.
    expect(govde(plan("migros", { islem: "ret", iptalSebebiKodu: "3" }))).toEqual({
      orderId: "P/1",
      storeId: "77",
      orderStatus: "Rejected",
      cancelReasonId: "3",
    });
    expect(govde(plan("migros", { islem: "iptal", iptalSebebiKodu: "3" }))).toEqual({
      orderId: "P/1",
      notifyUser: true,
      cancelReasonId: "3",
      userId: "u1",
    });
    expect(plan("migros", { islem: "iptal" }, { kullaniciId: "" })).toEqual({
      ok: false,
      mesaj: "Migros iptali için kullanıcı kimliği (userId) gerekli.",
    });
    const t = plan("migros", { islem: "hazir", platformDurumu: "tamam" });
    expect(t.ok && t.atlandi).toBe(
      'Sipariş platformda zaten teslim edilmiş — Migros "Prepared" geri adım sayar, hazır bildirimi gereksiz.',
    );
  });

  // Code and note are trimmed and then joined. When both are blank the neden key is left out
  // instead of being sent empty.
  it.each([
    ["iptal", " 5 ", " müşteri ", { orderId: "P/1", islem: "iptal", neden: "5 — müşteri" }],
    ["iptal", "  ", " ", { orderId: "P/1", islem: "iptal" }],
  ])("Tıklagelsin %s reason %j %j", (islem, iptalSebebiKodu, iptalNotu, beklenen) => {
    expect(govde(plan("tiklagelsin", { islem, iptalSebebiKodu, iptalNotu }))).toEqual(beklenen);
  });

  // Both "ret" and "iptal" become IPTAL, and that status always carries a neden: the note if there
  // is one, otherwise the fixed sentence.
  it.each([
    ["iptal", {}, { durum: "IPTAL", adisyonNo: 7, neden: "Şube iptal etti" }],
    ["kabul", {}, { durum: "KASADA", adisyonNo: 7 }],
    ["ret", { iptalNotu: "stok" }, { durum: "IPTAL", adisyonNo: 7, neden: "stok" }],
  ])("own site %s", (islem, ek, beklenen) => {
    expect(govde(plan("vrnsiparis", { islem, adisyonNo: 7, ...ek }))).toEqual(beklenen);
  });

  it("Getir cancel carries the note and reason as given", () => {
    expect(govde(plan("getir", { islem: "ret", iptalNotu: "kapalı", iptalSebebiKodu: "r1" }))).toEqual({
      cancelNote: "kapalı",
      cancelReasonId: "r1",
    });
  });
});

// True means the planner has an answer, not that a call goes out: Getir "hazirlaniyor" is true
// although its plan is empty. Yemeksepeti "hazir" flips with the rider flag.
it.each([
  ["getir", "hazirlaniyor", false, true],
  ["trendyol", "hazir", false, true],
  ["trendyol", "kabul", false, true],
  ["migros", "iptal", false, true],
  ["yemeksepeti", "hazir", false, false],
  ["yemeksepeti", "hazir", true, true],
  ["yemeksepeti", "teslim", true, false],
  ["kasa", "hazir", false, false],
])("planlanabilirMi(%s, %s, %s) = %s", (kanal, islem, kurye, beklenen) => {
  expect(planlanabilirMi(kanal, islem, kurye)).toBe(beklenen);
});
