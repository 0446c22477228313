/*
 * Tests the relay adapter at two levels. The body, phone, state and refusal-text functions are
 * called directly; the adapter itself is built through the directory and talks HTTP to a fake
 * relay started once for its group. That peer records requests in istekler and takes prepared
 * answers from the queues in sira, and both are emptied before each test. A test queues an answer,
 * makes the call, then looks at the result, the error class or the recorded request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type SahteAraci, sahteAraciBaslat } from "../../../test/peers/kurye/yolvera-kurye.js";
import type { KuryeCagriGirdisi } from "../../core/kurye/girdi.js";
import {
  KuryeBelirsizHatasi,
  KuryeHatasi,
  KuryeIptalBeklemede,
  kuryeIstegiGonder,
} from "../../core/kurye/saglayici.js";
import { SAGLAYICI_DIZINI } from "./index.js";
import { yvDurumu, yvHataMetni, yvSiparisGovdesi, yvTelefon } from "./yv-kurye.js";

/**
 * Months count from zero, so this is 20 December 2026, 09:30 UTC, which the body shows as 12:30.
 */
const AN = Date.UTC(2026, 11, 20, 9, 30, 0);
/**
 * The replace removes the space, giving "001232026122000045-1". Zero coordinates and a zero amount
 * are deliberate edge values, and ek overrides single fields.
 */
const girdi = (ek: Partial<KuryeCagriGirdisi> = {}): KuryeCagriGirdisi => ({
  disSiparisNo: "00123202612200004 5-1".replace(" ", ""),
  adisyonId: 1,
  musteriAd: "Ayşe",
  musteriTelefon: "+90 532 111 22 33",
  adres: "Atatürk Cd. 5",
  adresTarifi: null,
  il: "İzmir",
  ilce: null,
  semt: null,
  enlem: 0,
  boylam: 0,
  tutarKurus: 0,
  not: null,
  pazaryeriKanali: null,
  odemeTipi: "kart",
  kurum: null,
  ileriTeslimAt: null,
  cagriAt: AN,
  adisyonNo: 45,
  telefonKodu: "1234",
  ...ek,
});

describe("order body", () => {
  it("one input as the hub reads it", () => {
    // toEqual also fails on extra fields, so this proves what is left out: no coordinates for 0/0
    // and no phone code for an order outside trendyol. The zero amount comes out as 0.01.
    expect(yvSiparisGovdesi(girdi(), " 0232 111 22 33 ")).toEqual({
      govde: {
        kasaid: "001232026122000045-1",
        zaman: "2026-12-20 12:30:00",
        adisyon: "45",
        kaynak: "TEL",
        musteri: { ad: "Ayşe", telefon: "05321112233" },
        adres: { metin: "Atatürk Cd. 5", sehir: "İzmir" },
        odeme: { tip: "2", tutar: 0.01 },
        restoran: { telefon: "0232 111 22 33" },
      },
    });
    // 999 kuruş become 9.99 lira, an online payment adds the olay mark, and the phone code "1234"
    // appears as aciklama because the channel is trendyol.
    const o = yvSiparisGovdesi(girdi({ odemeTipi: "online", pazaryeriKanali: "trendyol", tutarKurus: 999 }), null);
    expect(o).toMatchObject({
      govde: { kaynak: "TY", odeme: { tip: "9", tutar: 9.99, olay: "PARASIALINDI" }, musteri: { aciklama: "1234" } },
    });
  });

  // Each case must yield a refusal text instead of a body. The last number has 41 characters, one
  // over the limit.
  it.each([
    [{ odemeTipi: "yemek-karti", kurum: "paycell" }, "Paycell"],
    [{ odemeTipi: "yemek-karti", kurum: null }, "Yemek kartının kurumu çözülemedi"],
    [{ disSiparisNo: "x".repeat(41) }, "Sipariş numarası geçersiz."],
  ] as const)("refuses %j", (ek, metin) => {
    const r = yvSiparisGovdesi(girdi(ek as Partial<KuryeCagriGirdisi>), null);
    // If a body comes back, the value is false and toContain fails.
    expect("red" in r && r.red).toContain(metin);
  });

  it("phones and states", () => {
    // The 0090 prefix gives way to a single 0, while a number that is no Turkish mobile keeps its
    // form and is just trimmed.
    expect(yvTelefon("0090 (532) 111 22 33")).toBe("05321112233");
    expect(yvTelefon(" +44 20 7946 0958 ")).toBe("+44 20 7946 0958");
    // A cancelled forwarding outranks the courier's ONAY, and a forwarding error without a courier
    // state still reads as being sent.
    expect(yvDurumu({ gonderim: "iptal", kuryeislem: "ONAY" })).toBe("iptal");
    expect(yvDurumu({ gonderim: "gonderildi", kuryeislem: "ONAY" })).toBe("yolda");
    expect(yvDurumu({ gonderim: "hata", kuryeislem: "" })).toBe("gonderiliyor");
  });
});

describe("against the relay peer", () => {
  let p: SahteAraci;
  beforeAll(async () => {
    p = await sahteAraciBaslat();
  });
  afterAll(() => p.kapat());
  beforeEach(() => {
    // Setting the length to 0 empties the arrays in place, so the peer keeps the same objects.
    // Thanks to this, istekler[0] is the first request of the running test.
    p.istekler.length = 0;
    for (const k of ["siparis", "iptal", "durum"] as const) p.sira[k].length = 0;
  });
  // Built as the register builds it: through the directory, which checks the base.
  const kur = (ek: { apiKey?: string; tabanUrl?: string } = {}) =>
    SAGLAYICI_DIZINI.yvkurye({
      tabanUrl: ek.tabanUrl ?? p.taban,
      disKimlik: "",
      kullanici: "",
      parola: "",
      apiKey: ek.apiKey ?? p.jeton,
      apiSecret: "",
      subeTelefonu: null,
      ekAyar: {},
      // The real transport, capped at two seconds; otherwise the silent case would wait for the
      // adapter's 45-second limit.
      istek: (i, ms = 2000) => kuryeIstegiGonder(i, Math.min(ms, 2000)),
    });

  it("a send carries the bearer token and names the carrying firm", async () => {
    const s = await kur().cagir(girdi());
    // Nothing was queued, so the peer's default answer applies. The raw code ends in a slash
    // because no courier state is known yet.
    expect(s).toMatchObject({
      saglayiciSiparisNo: "YV-1",
      tasiyiciFirma: "HesapKurye",
      ilkDurum: { durum: "bekliyor", hamKod: "gonderildi/" },
    });
    expect(p.istekler[0]?.basliklar.authorization).toBe(`Bearer ${p.jeton}`);
  });

  // In all of these the relay may already hold the order, including the 2xx whose record lacks a
  // referans.
  it.each([
    ["silence", { sessiz: true } as const],
    ["reset after the body", { kopar: true } as const],
    ["408", { durum: 408 }],
    ["429", { durum: 429 }],
    ["502", { durum: 502, metin: "<html>bad gateway</html>" }],
    ["2xx without referans", { durum: 200, json: { iletim: { gonderim: "sirada" } } }],
  ])("%s: uncertain", async (_ad, y) => {
    p.sira.siparis.push(y);
    await expect(kur().cagir(girdi())).rejects.toBeInstanceOf(KuryeBelirsizHatasi);
  });

  it("a refused token is lasting and masked; a plain http host is refused before any request", async () => {
    // The catch turns the rejection into a value, so several properties can be checked; an
    // unexpected success would fail the instance check.
    const e = await kur({ apiKey: "yanlis-jeton" })
      .cagir(girdi())
      .catch((x: KuryeHatasi) => x);
    expect(e).toBeInstanceOf(KuryeHatasi);
    expect((e as KuryeHatasi).kalici).toBe(true);
    // The peer's refusal text repeats the authorization header, which shows that server text is
    // masked as well.
    expect((e as Error).message).toContain("(jeton tanınmadı: Bearer ***)");
    expect((e as Error).message).not.toContain("yanlis-jeton");
    const n = p.istekler.length;
    await expect(kur({ tabanUrl: "http://kurye.example/api/v1" }).cagir(girdi())).rejects.toMatchObject({
      kalici: true,
    });
    // The count has not moved, so the order was refused before anything was sent.
    expect(p.istekler).toHaveLength(n);
  });

  it("cancel: confirmed, refused (Turkish capital İ), pending", async () => {
    await kur().iptal?.("YV-1", "müşteri vazgeçti");
    expect(p.istekler[0]).toMatchObject({
      yol: "/api/v1/kurye/siparis/YV-1/iptal",
      govde: { neden: "müşteri vazgeçti" },
    });
    // Plain lowercasing turns İ into an i with a combining dot, which would not match "iptal
    // edilemedi". This answer therefore also tests the Turkish lowercasing.
    p.sira.iptal.push({
      durum: 200,
      json: { iletim: { referans: "YV-1", gonderim: "gonderildi", metin: "İptal edilemedi: kurye yolda" } },
    });
    await expect(kur().iptal?.("YV-1", "x")).rejects.not.toBeInstanceOf(KuryeIptalBeklemede);
    p.sira.iptal.push({
      durum: 200,
      json: { iletim: { referans: "YV-1", gonderim: "gonderildi", metin: "firmaya iletildi" } },
    });
    // Neither a cancelled state nor a refusal text is in the answer, so the outcome is still open.
    await expect(kur().iptal?.("YV-1", "x")).rejects.toBeInstanceOf(KuryeIptalBeklemede);
  });

  it("changed calls: pages with devami and the cursor sent back; an answer without ok true is an error", async () => {
    // The second entry has no referans and must be dropped, which the length check below confirms.
    p.sira.durum.push({
      durum: 200,
      json: {
        ok: true,
        imlec: "c2",
        devami: true,
        iletimler: [
          { referans: "YV-1", kasaid: "K1", gonderim: "gonderildi", kuryeislem: "ONAY", kurye_ad: "Mert" },
          { gonderim: "x" },
        ],
      },
    });
    const s = await kur().degisenleriAl?.("c 1");
    // The space in the cursor arrives encoded as %20.
    expect(p.istekler[0]?.yol).toBe("/api/v1/kurye/durum?imlec=c%201");
    expect(s).toMatchObject({
      imlec: "c2",
      devami: true,
      degisenler: [{ saglayiciSiparisNo: "YV-1", disSiparisNo: "K1", sonuc: { durum: "yolda", kuryeAd: "Mert" } }],
    });
    expect(s?.degisenler).toHaveLength(1);
    // An empty list without ok must not pass for "nothing changed".
    p.sira.durum.push({ durum: 200, json: { iletimler: [] } });
    await expect(kur().degisenleriAl?.(null)).rejects.toThrow("Yolvera durum sorgusuna anlaşılır bir yanıt vermedi.");
  });
});

describe("a refusal of the relay, as whoever calls the courier reads it", () => {
  it("a refused token names the integrations page with who has it", () => {
    // The cast allows an answer with just the two fields the function reads.
    expect(yvHataMetni({ httpKod: 401, json: { hata: "token" } } as Parameters<typeof yvHataMetni>[0])).toBe(
      "Yolvera jetonu geçersiz ya da eksik. Teknik Servis, Ayarlar → Entegrasyonlar → Yolvera Kurye'den jetonu denetleyebilir. (token)",
    );
  });
});
