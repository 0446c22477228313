/*
 * Checks the Orvix Kurye adapter from its pure parts up to the server routes that pair a store.
 * The first group feeds orders and delivery records straight to the mapping functions. The second
 * builds adapters through the directory and runs them against a fake peer, which records requests
 * and can be given queued answers. The third sends requests to the routes over a temporary
 * database and checks the reply, the stored account and the audit record. Tokens outlive a single
 * adapter here, so the second group clears them before each test.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../../test/fixtures/istek.js";
import { kuryeHesabiYaz } from "../../../test/fixtures/kurye.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { ISTEMCI, type SahteOrvixKurye, SIR, sahteOrvixKuryeBaslat } from "../../../test/peers/kurye/orvix-kurye.js";
import type { KuryeCagriGirdisi } from "../../core/kurye/girdi.js";
import { type KuryeHatasi, kuryeIstegiGonder, type SaglayiciBaglami } from "../../core/kurye/saglayici.js";
import { branch, denetim, entegrasyon } from "../../db/tablolar.js";
import { kuryeRotalari } from "../../server/kurye.routes.js";
import { SAGLAYICI_DIZINI } from "./index.js";
import { cagriGovdesi, orvixkuryeDurumSonucu, orvixkuryeJetonlariniUnut } from "./orvix-kurye.js";

/**
 * A cash order with stray spaces around the name and the phone code and a blank adresTarifi, so
 * that trimming and the leaving out of empty fields can be seen in the body.
 */
const girdi = (ek: Partial<KuryeCagriGirdisi> = {}): KuryeCagriGirdisi => ({
  disSiparisNo: "001232026122000045-1",
  adisyonId: 31,
  musteriAd: " Ayşe ",
  musteriTelefon: "0532 111 22 33",
  adres: "Atatürk Cd. 5",
  adresTarifi: " ",
  il: "İzmir",
  ilce: "Konak",
  semt: null,
  enlem: null,
  boylam: null,
  tutarKurus: 1050,
  not: null,
  pazaryeriKanali: null,
  odemeTipi: "nakit",
  kurum: null,
  ileriTeslimAt: null,
  cagriAt: 1,
  adisyonNo: 45,
  telefonKodu: " 1234# ",
  ...ek,
});

describe("delivery body and records", () => {
  it("one input as the platform reads it", () => {
    // Exact equality also proves what is absent: no directions and no coordinates. The local
    // number 0532 becomes +90532, 1050 kuruş becomes 10.5, and an order without a marketplace
    // channel is marked "kasa".
    expect(cagriGovdesi(girdi(), "MZ-1", true)).toEqual({
      external_ref: "001232026122000045-1",
      store: { external_store_id: "MZ-1" },
      customer: { name: "Ayşe", phone: "+905321112233", phone_extension: "1234#" },
      dropoff: { text: "Atatürk Cd. 5", district: "Konak", city: "İzmir" },
      payment: { type: "NAKIT", prepaid: false, amount_due: 10.5 },
      origin_channel: "kasa",
      test: true,
    });
    // The counterpart case: a card from the table, known coordinates and a marketplace order,
    // whose channel name is passed on unchanged.
    const g = cagriGovdesi(
      girdi({
        musteriTelefon: "",
        telefonKodu: null,
        odemeTipi: "yemek-karti",
        kurum: "edenred",
        enlem: 38.4,
        boylam: 27.1,
        pazaryeriKanali: "getir",
      }),
      "MZ-1",
      false,
    );
    expect(g).toMatchObject({
      customer: {},
      payment: { type: "SMARTICKET" },
      origin_channel: "getir",
      dropoff: { lat: 38.4, lng: 27.1 },
    });
    // For a real delivery the test key is left out, not sent as false.
    expect(g).not.toHaveProperty("test");
  });

  // The body is not built for a card the platform does not know. The two rows differ in the
  // bracket, which names the card or says that none was chosen.
  it.each([
    [{ kurum: "tokenflex" }, "Orvix Kurye bu yemek kartını tanımıyor (tokenflex); kurye penceresinde kurumu seçin."],
    [{ kurum: null }, "Orvix Kurye bu yemek kartını tanımıyor (kurum seçilmemiş); kurye penceresinde kurumu seçin."],
  ])("a meal card outside the table is refused: %o", (ek, metin) => {
    expect(() => cagriGovdesi(girdi({ odemeTipi: "yemek-karti", ...ek }), "M", false)).toThrow(metin);
  });

  // The lower-case at_pickup shows that case does not matter, and LOST shows that an unlisted
  // status becomes "bilinmiyor" and not an error. For FAILED the given reason replaces the general
  // text.
  it.each([
    [{ status: "QUEUED" }, "bekliyor", null],
    [{ status: "at_pickup" }, "kabul", null],
    [{ status: "EN_ROUTE" }, "yolda", null],
    [{ status: "RETURNING" }, "yolda", "Teslim edilemedi — paket restorana geri getiriliyor."],
    [{ status: "DELIVERED" }, "teslim", null],
    [{ status: "FAILED" }, "hata", "Teslimat başarısız."],
    [{ status: "FAILED", failure_reason: "Adres yok" }, "hata", "Adres yok"],
    [{ status: "CANCELLED" }, "iptal", "İptal edildi."],
    [{ status: "RETURNED" }, "iptal", "Paket restorana iade edildi (kontör düşmez)."],
    [{ status: "LOST" }, "bilinmiyor", null],
  ])("status %o → %s", (k, durum, mesaj) => {
    expect(orvixkuryeDurumSonucu(k)).toMatchObject({ durum, mesaj });
  });

  it("courier, pin and fee", () => {
    // Name and plate are joined into one field, and the fee goes from lira to kuruş: 45.5 becomes
    // 4550.
    expect(
      orvixkuryeDurumSonucu({
        status: "ASSIGNED",
        courier: { name: "Ali", plate: "35 AB 12" },
        delivery_pin: "4821",
        fee: { amount: 45.5 },
      }),
    ).toEqual({
      durum: "kabul",
      hamKod: "ASSIGNED",
      kuryeAd: "Ali · 35 AB 12",
      guvenlikKodu: "4821",
      ucretKurus: 4550,
      kalanDakika: null,
      mesaj: null,
    });
  });
});

describe("against the Orvix Kurye peer", () => {
  let p: SahteOrvixKurye;
  beforeAll(async () => {
    p = await sahteOrvixKuryeBaslat();
  });
  afterAll(() => p.kapat());
  // The peer lives for the whole group, so its log, queued answers and deliveries are emptied
  // here. The adapter module's remembered tokens are cleared too, or a test would start with the
  // session of the one before it.
  beforeEach(() => {
    p.istekler.length = 0;
    p.sira = {};
    p.teslimatlar.length = 0;
    orvixkuryeJetonlariniUnut();
  });
  // Built as the register builds it: through the directory, which checks the base.
  const kur = (ek: Partial<SaglayiciBaglami> = {}) =>
    SAGLAYICI_DIZINI.orvixkurye({
      tabanUrl: `${p.taban}/`,
      disKimlik: " MZ-1 ",
      kullanici: ISTEMCI,
      parola: SIR,
      apiKey: "",
      apiSecret: "",
      subeTelefonu: null,
      ekAyar: {},
      ...ek,
    });

  // Runs one delivery through its life in order; the later steps rely on the deliveries made by
  // the earlier ones, D-1 and then D-2.
  it("a create with its headers; a repeat adopts the delivery; the list pages; cancel until picked up", async () => {
    const s = await kur().cagir(girdi());
    // The base ends in a slash and the store id has spaces around it, yet the create lands on the
    // right path; ilkDurum spares the caller a first status query.
    expect(s).toEqual({
      saglayiciSiparisNo: "D-1",
      mesaj: null,
      ilkDurum: { durum: "bekliyor", hamKod: "RECEIVED", kuryeAd: null },
    });
    // The idempotency key is our own order number, so a repeated create names the same order.
    const olustur = p.istekler.find((i) => i.yol === "/v1/deliveries");
    expect(olustur?.basliklar).toMatchObject({
      authorization: "Bearer tok-1",
      "x-orvixkurye-version": "2026-10-10",
      "user-agent": "Orvix",
      "idempotency-key": "001232026122000045-1",
    });
    // The first request on the wire is the one for the token, made before the create.
    expect(p.istekler[0]?.govde).toEqual({ grant_type: "client_credentials", client_id: ISTEMCI, client_secret: SIR });
    // The second create for the same order returns the same id with a note, so a retry follows the
    // existing delivery instead of opening another.
    expect(await kur().cagir(girdi())).toMatchObject({
      saglayiciSiparisNo: "D-1",
      mesaj: "Bu sipariş için teslimat zaten açılmıştı; mevcut kayıt izleniyor.",
    });
    // Two separate adapters have run by now with a single token request, so the token is shared
    // between adapters and not kept in one.
    expect(p.jetonSayisi).toBe(1);
    await kur().cagir(girdi({ disSiparisNo: "b" }));
    // With two deliveries and a page of one, the first page must report more to come. Its cursor
    // "1" is then passed back and appears as since=1; the second page ends the list.
    p.sayfaBoyu = 1;
    const a = kur();
    const ilk = await a.degisenleriAl?.(null);
    expect(ilk).toMatchObject({
      imlec: "1",
      devami: true,
      degisenler: [{ saglayiciSiparisNo: "D-1", disSiparisNo: "001232026122000045-1" }],
    });
    // Without a cursor there is no since parameter, so the list is read from its start.
    expect(p.istekler.at(-1)?.yol).toBe("/v1/deliveries?limit=100&external_store_id=MZ-1");
    expect(await a.degisenleriAl?.("1")).toMatchObject({ imlec: "2", devami: false });
    expect(p.istekler.at(-1)?.yol).toBe("/v1/deliveries?limit=100&external_store_id=MZ-1&since=1");
    // Put back by hand, since the setup before each test does not touch the page size.
    p.sayfaBoyu = 100;
    await a.iptal?.("D-1", "x".repeat(250));
    // A reason of 250 characters is cut to 200 before it is sent.
    expect((p.istekler.at(-1)?.govde as { reason: string } | undefined)?.reason).toHaveLength(200);
    // The state is changed inside the peer to imitate a courier who already has the parcel. The
    // refusal is lasting, as asking again would not undo the pickup.
    (p.teslimatlar[1] as { status: string }).status = "PICKED_UP";
    const e = (await a.iptal?.("D-2", "Müşteri vazgeçti").catch((x) => x)) as KuryeHatasi;
    expect([e.message, e.kalici]).toEqual(["Paket kuryeye verildi; iptal edilemez [IPTAL_EDILEMEZ]", true]);
  });

  it("a revoked token is renewed once and the request succeeds; 5xx is not lasting; 409 without an id is an error", async () => {
    await kur().cagir(girdi());
    p.iptalJetonlar.add("tok-1");
    expect(await kur().degisenleriAl?.(null)).toMatchObject({ degisenler: [{ saglayiciSiparisNo: "D-1" }] });
    expect(p.jetonSayisi).toBe(2);
    // One queued 503 without an error body: the adapter uses its own text and adds the status, and
    // the failure is not lasting because the server may recover.
    p.sira.liste = [{ durum: 503, json: {} }];
    const e = (await kur()
      .degisenleriAl?.(null)
      .catch((x) => x)) as KuryeHatasi;
    expect([e.message, e.kalici]).toEqual(["Orvix Kurye teslimat listesini vermedi. (HTTP 503)", false]);
    // A 409 is normally adopted as the existing delivery, but this one names no id to follow, so
    // it must surface as an error with the peer's text and code.
    p.sira.olustur = [{ durum: 409, json: { error: { code: "EXTERNAL_REF_TEKRAR", message: "Var" } } }];
    await expect(kur().cagir(girdi({ disSiparisNo: "c" }))).rejects.toThrow("Var [EXTERNAL_REF_TEKRAR]");
  });

  it("settings and the base are checked before any request; the secret never shows", async () => {
    // Returns the message of the failed call, so the cases below can be compared as plain strings.
    const hataOf = async (s: Partial<SaglayiciBaglami>) =>
      (
        (await kur(s)
          .cagir(girdi())
          .catch((x) => x)) as KuryeHatasi
      ).message;
    // The store id here is a single space, which counts as missing.
    expect(await hataOf({ disKimlik: " " })).toBe("Orvix Kurye ayarı eksik: şube kimliği (external_store_id).");
    expect(await hataOf({ parola: "" })).toBe("Orvix Kurye ayarı eksik: Client ID / Client Secret.");
    // The http address is refused by the check the directory wraps around the adapter, which is
    // why kur goes through SAGLAYICI_DIZINI and does not build the adapter directly.
    expect(await hataOf({ tabanUrl: "http://kurye.example" })).toBe(
      "Orvix Kurye adresi güvenli değil (https gerekli).",
    );
    // None of the three refusals sent anything, not even a token request.
    expect(p.istekler).toHaveLength(0);
    // The peer's refusal repeats the wrong secret, so the *** in the message shows the masking at
    // work.
    const e = (await kur({ parola: "yanlis-sir-1" })
      .cagir(girdi())
      .catch((x) => x)) as KuryeHatasi;
    expect([e.message, e.kalici]).toEqual(["Geçersiz istemci *** [KIMLIK_HATALI]", true]);
    // The sender is replaced by one that redirects every request to a local port where the
    // connection fails. The base address itself stays valid, so the check passes and the network
    // error is what is tested; it is not lasting.
    const s = (await kur({ istek: (r) => kuryeIstegiGonder({ ...r, url: "http://127.0.0.1:1/x" }) })
      .cagir(girdi())
      .catch((x) => x)) as KuryeHatasi;
    expect([s.message.startsWith("Kurye firmas"), s.kalici]).toEqual([true, false]);
  });
});

describe("store pairing routes", () => {
  let p: SahteOrvixKurye;
  let vt: GeciciVeritabani;
  let istek: ReturnType<typeof jsonIstekci>;
  beforeAll(async () => {
    p = await sahteOrvixKuryeBaslat();
  });
  afterAll(() => p.kapat());
  // Each test gets a new database, while the peer is shared and only its log is emptied. Requests
  // run as "kasiyer" unless a role is given, and the branch gets the address and phone that
  // pairing sends to the firm.
  beforeEach(() => {
    vt = geciciVeritabani();
    istek = jsonIstekci(kuryeRotalari(testBaglami(vt.db)), herRoldenKisi(vt.db), "kasiyer");
    vt.db.update(branch).set({ adres: "Kordon 1", telefon: "0232 111 22 33" }).where(eq(branch.id, TEST_SUBESI)).run();
    p.istekler.length = 0;
  });
  afterEach(() => vt.kapat());
  // The account starts switched off, so a later aktif of true can only come from the pairing.
  const hesap = (ek: Partial<typeof entegrasyon.$inferInsert> = {}) =>
    kuryeHesabiYaz(vt.db, "orvixkurye", {
      aktif: false,
      kullanici: ISTEMCI,
      parola: SIR,
      disKimlik: "MZ-1",
      ayarJson: JSON.stringify({ tabanUrl: p.taban, test: "true" }),
      ...ek,
    });

  it("pairs, stores the record, turns the account on and audits", async () => {
    const id = hesap();
    // Before pairing, the account and its credentials exist but there is no store record yet.
    expect((await istek("GET", "/orvixkurye/magaza")).govde.data).toEqual({
      kayitVar: true,
      kimlikVar: true,
      magaza: null,
    });
    // The spaces around the code must be gone in the request that the peer receives.
    const r = await istek("POST", "/orvixkurye/kayit", { govde: { pairingCode: " ABCD1234 " }, rol: "teknik" });
    expect(r.status).toBe(200);
    expect(r.govde.data.magaza).toMatchObject({ id: "S-1", durum: "ACTIVE", firma: "Hızlı Kurye" });
    // Name, phone and address come from the branch record, not from the caller, and the phone is
    // brought to its +90 form.
    expect(p.istekler.at(-1)?.govde).toEqual({
      external_store_id: "MZ-1",
      pairing_code: "ABCD1234",
      name: "Test Şube",
      phone: "+902321112233",
      address: { text: "Kordon 1" },
    });
    const satir = vt.db.select().from(entegrasyon).where(eq(entegrasyon.id, id)).get();
    expect(satir?.aktif).toBe(true);
    // The store record is added to the account's settings and the existing base address survives;
    // replacing the whole JSON would lose it.
    expect(JSON.parse(satir?.ayarJson ?? "{}")).toMatchObject({ tabanUrl: p.taban, orvixkuryeMagaza: { id: "S-1" } });
    expect(vt.db.select().from(denetim).all().at(-1)).toMatchObject({
      eylem: "orvixkurye-kayit",
      detay: "mağaza S-1 · ACTIVE · Hızlı Kurye",
    });
    // Asked without a role, so this also shows that the cashier sees the stored record.
    expect((await istek("GET", "/orvixkurye/magaza")).govde.data.magaza).toMatchObject({ id: "S-1" });
  });

  // The first column prepares the account, and the rows that return undefined leave none. The
  // three-character code gives 400 although no account exists, so the body is checked before the
  // account. A missing code is accepted by that check. A refusal by the firm becomes 502 and an
  // unreachable firm 503.
  it.each([
    [() => undefined, { pairingCode: "abc" }, 400, "GECERSIZ", "Eşleme kodu 4–40 karakter olmalı."],
    [() => undefined, {}, 409, "KIMLIK_YOK", "Önce Orvix Kurye kaydını Client ID / Client Secret ile ekleyin."],
    [
      (h: typeof hesap) => h({ disKimlik: " " }),
      {},
      409,
      "SUBE_KIMLIGI_YOK",
      "Orvix Kurye kaydında şube kimliği (external_store_id) boş.",
    ],
    [
      (h: typeof hesap) => h({ parola: "baska-sir" }),
      {},
      502,
      "ORVIXKURYE_RED",
      "Geçersiz istemci *** [KIMLIK_HATALI]",
    ],
    [
      (h: typeof hesap) => h({ ayarJson: JSON.stringify({ tabanUrl: "http://127.0.0.1:1" }) }),
      {},
      503,
      "AG_HATASI",
      expect.stringMatching(/^Kurye firmas/),
    ],
  ])("refusal %#", async (hazirla, govde, durum, code, message) => {
    hazirla(hesap);
    // Run as "teknik", so that none of these refusals can come from the role check.
    const r = await istek("POST", "/orvixkurye/kayit", { govde, rol: "teknik" });
    expect([r.status, r.govde.error]).toEqual([durum, { code, message }]);
  });

  it("an empty branch address sends nothing; the cashier may read but not pair", async () => {
    hesap();
    // An address of spaces alone counts as empty. It is caught before the token request, hence the
    // empty log.
    vt.db.update(branch).set({ adres: " " }).where(eq(branch.id, TEST_SUBESI)).run();
    const r = await istek("POST", "/orvixkurye/kayit", { govde: {}, rol: "teknik" });
    expect([r.status, r.govde.error?.code]).toEqual([409, "ADRES_YOK"]);
    expect(p.istekler).toHaveLength(0);
    // The address is still blank here, yet the answer is 403 and not 409: the role is checked
    // first.
    expect((await istek("POST", "/orvixkurye/kayit", { govde: {} })).status).toBe(403);
  });
});
