/*
 * Runs InposYazarkasa against a fake bridge that listens on a local port and records what it
 * receives. A test builds an adapter on that port, calls operations, and then compares the
 * returned result, the recorded requests, the fake register's documents and the shared state in
 * durum.js. Where a special answer is needed, kopru.script sets it before the call. The bridge is
 * started anew and the shared state reset before each test, so the order of requests can be
 * checked from the first one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type KopruSecenekleri, type SahteInposKoprusu, start } from "../../../test/peers/inpos-kopru.js";
import { kopruIziOku, okcCagriSuruyorMu, okcDurumunuSifirla, okcSonTemas, oturumSaglikliMi } from "./durum.js";
import {
  type InposAyarlari,
  InposYazarkasa,
  istekHostu,
  OTURUM_YOK_MESAJI,
  paraCoz,
  yazarkasaDurumuCoz,
  ZAMAN_ASIMI_MESAJI,
} from "./inpos.js";
import type { OkcOdemesi } from "./sozlesme.js";

const ANAHTAR = "test-kopru-anahtari";
const SERI = "INP123456789";

/**
 * Replaced for every test, so helpers and table rows must read it when they run, not when they are
 * defined.
 */
let kopru: SahteInposKoprusu;

/**
 * Swaps the running bridge for one with other options. The old one is closed first, since
 * afterEach closes just the bridge held at the end. Call this before yazarkasa(), which reads the
 * port at that moment.
 */
async function kopruBaslat(s: KopruSecenekleri = {}) {
  await kopru?.close();
  kopru = await start({ apiKey: ANAHTAR, ...s });
}

beforeEach(async () => {
  okcDurumunuSifirla();
  kopru = await start({ apiKey: ANAHTAR });
});

afterEach(async () => {
  await kopru.close();
});

/**
 * Settings that match the fake bridge. ek comes last, so passing cihazId as undefined really
 * removes the device id.
 */
function yazarkasa(ek: Partial<InposAyarlari> = {}) {
  return new InposYazarkasa({
    cihazId: "cihaz-1",
    host: "127.0.0.1",
    port: kopru.port,
    apiKey: ANAHTAR,
    seriNo: SERI,
    ...ek,
  });
}

/**
 * Opens the session first, which makes the opening request number 0 in kopru.requests.
 */
async function oturumlu(ek: Partial<InposAyarlari> = {}) {
  const y = yazarkasa(ek);
  expect(await y.oturumAc()).toMatchObject({ ok: true });
  return y;
}

/** Bodies of the commands after the session opening, without the key. */
function govdeler(bas = 1) {
  // Starts at 1 by default to skip the session opening made by oturumlu.
  return kopru.requests.slice(bas).map(({ govde }) => {
    const { ApiKey: _a, ...kalan } = govde;
    return kalan;
  });
}

describe("the twelve operations speak the bridge's contract", () => {
  it("a whole document, then reports and the session close, with the exact bodies", async () => {
    // The blanks around the address are deliberate: the opening request must carry it trimmed.
    const y = await oturumlu({ dinlemeAdresi: " 192.168.1.20 " });
    expect(kopru.requests[0]?.govde).toEqual({
      ApiKey: ANAHTAR,
      MethodName: "Baglanti",
      SerialNumber: SERI,
      WaitSeconds: 60,
      ListenIp: "192.168.1.20",
    });
    expect(await y.kasiyerGiris("", "")).toMatchObject({ ok: true });
    expect(await y.belgeBaslat()).toMatchObject({ ok: true });
    // The amount is the line total in kuruş: 9000 for 2 pieces is sent as UnitPrice 4500 and
    // Multiplier 2000, so the multiplier counts thousandths of a piece.
    expect(await y.kalemEkle({ ad: "Çiğ Köfte Dürüm", adet: 2, kdvOrani: 10, tutar: 9000 }, 2)).toMatchObject({
      ok: true,
    });
    expect(await y.kalemEkle({ ad: "Ayran", adet: 1, kdvOrani: 20, tutar: 1500 }, 3)).toMatchObject({ ok: true });
    // Takes the Ayran line off again. What stays is 9000 + 1000 = 10000, exactly what the two
    // payments of 1250 and 8750 cover.
    expect(await y.sonKalemiSil()).toMatchObject({ ok: true });
    expect(await y.kalemEkle({ ad: "Su", adet: 1, kdvOrani: 20, tutar: 1000 }, 3)).toMatchObject({ ok: true });
    expect(await y.durumSorgu()).toEqual({ durum: "belge-acik", acikBelgeVarMi: true });
    expect(
      await y.odemeAl([
        { tip: "nakit", tutar: 1250 },
        { tip: "kart", tutar: 8750 },
      ]),
    ).toEqual({ ok: true });
    expect(await y.kasiyerCikis()).toMatchObject({ ok: true });
    expect(await y.xRaporu()).toMatchObject({ ok: true });
    expect(await y.zRaporu()).toEqual({ ok: true, belgeNo: "0013" });
    // The sale is already closed here, yet cancelling counts as success. The request still goes
    // out, as the list below shows.
    expect(await y.belgeIptal()).toEqual({ ok: true });
    expect(await y.oturumKapat()).toMatchObject({ ok: true });

    // An exact comparison in order, so an extra, missing or moved command fails the test. Note the
    // units: UnitPrice is in kuruş, while PaymentAmount is in lira, 1250 becoming 12.5.
    expect(govdeler()).toEqual([
      { MethodName: "KasiyerGiris", CashierNo: "", Password: "" },
      { MethodName: "SatisaBasla" },
      {
        MethodName: "AddSale",
        ItemName: "Cig Kofte Durum",
        UnitPrice: 4500,
        Multiplier: 2000,
        DiscountRate: 0,
        DiscountAmount: 0,
        Section: 2,
        Unit: 0,
      },
      {
        MethodName: "AddSale",
        ItemName: "Ayran",
        UnitPrice: 1500,
        Multiplier: 1000,
        DiscountRate: 0,
        DiscountAmount: 0,
        Section: 3,
        Unit: 0,
      },
      { MethodName: "SonSatiriSil" },
      {
        MethodName: "AddSale",
        ItemName: "Su",
        UnitPrice: 1000,
        Multiplier: 1000,
        DiscountRate: 0,
        DiscountAmount: 0,
        Section: 3,
        Unit: 0,
      },
      { MethodName: "SatisDurumu" },
      { MethodName: "OdemeAl", PaymentType: "CashPayment", PaymentAmount: 12.5, AcquirerId: null },
      { MethodName: "OdemeAl", PaymentType: "CreditCardPayment", PaymentAmount: 87.5, AcquirerId: null },
      { MethodName: "KasiyerCikis" },
      { MethodName: "XRaporu" },
      { MethodName: "ZRaporu" },
      { MethodName: "SatisIptal" },
      { MethodName: "BaglantiyiSonlandir" },
    ]);
    expect(kopru.yazarkasa.belgeler).toMatchObject([{ durum: "kapandi", toplam: 10000, odenen: 10000 }]);
    expect(kopru.requests.every((r) => r.yol === "/inposData" && r.yontem === "POST")).toBe(true);
  });

  // 10000 over 3 pieces is not a whole kuruş amount, so the line goes out as one piece at 10000
  // and the total stays exact. 9000 over 3 splits into 3000 each. Quantity 0 is treated as 1 and
  // so never divides.
  it.each([
    ["an amount that does not divide stays one line", 10000, 3, { UnitPrice: 10000, Multiplier: 1000 }],
    ["an amount that divides is quantity × unit", 9000, 3, { UnitPrice: 3000, Multiplier: 3000 }],
    ["quantity 0 counts as 1", 2500, 0, { UnitPrice: 2500, Multiplier: 1000 }],
  ])("line prices: %s", async (_ad, tutar, adet, beklenen) => {
    const y = await oturumlu();
    await y.belgeBaslat();
    await y.kalemEkle({ ad: "Lahmacun", adet, kdvOrani: 10, tutar }, 1);
    expect(kopru.requests.at(-1)?.govde).toMatchObject(beklenen);
  });

  it("a long Turkish name is folded, then cut to 20 characters", async () => {
    const y = await oturumlu();
    await y.belgeBaslat();
    // Folding turns each Turkish letter into one plain letter, so the length stays 25 and the cut
    // falls after the G of the last word.
    const ad = "Şöğüşlü Işıklı Çağ Güveci"; // 25 characters
    await y.kalemEkle({ ad, adet: 1, kdvOrani: 10, tutar: 100 }, 1);
    expect(kopru.requests.at(-1)?.govde.ItemName).toBe("Soguslu Isikli Cag G");
  });

  // An institution alone makes a payment a meal card; its acquirer number is added when one is
  // known and is null otherwise. Without an institution the payment falls back to an ordinary
  // card.
  it.each<[string, OkcOdemesi, Record<string, unknown>]>([
    [
      "cash in lira with a fraction",
      { tip: "nakit", tutar: 1250 },
      { PaymentType: "CashPayment", PaymentAmount: 12.5, AcquirerId: null },
    ],
    ["card", { tip: "kart", tutar: 100 }, { PaymentType: "CreditCardPayment", PaymentAmount: 1, AcquirerId: null }],
    [
      "meal card with an institution",
      { tip: "yemek-karti", tutar: 5000, kurum: "sodexo" },
      { PaymentType: "MealCardPayment", PaymentAmount: 50, AcquirerId: 10004 },
    ],
    [
      "meal card of an institution without an acquirer",
      { tip: "yemek-karti", tutar: 5000, kurum: "yemek-ceki" },
      { PaymentType: "MealCardPayment", PaymentAmount: 50, AcquirerId: null },
    ],
    [
      "meal card without an institution goes as card",
      { tip: "yemek-karti", tutar: 5000 },
      { PaymentType: "CreditCardPayment", PaymentAmount: 50, AcquirerId: null },
    ],
  ])("payment: %s", async (_ad, odeme, beklenen) => {
    const y = await oturumlu();
    await y.belgeBaslat();
    await y.odemeAl([odeme]);
    expect(kopru.requests.at(-1)?.govde).toMatchObject({ MethodName: "OdemeAl", ...beklenen });
  });

  it("payments stop at the first failure; an empty list sends nothing", async () => {
    const y = await oturumlu();
    await y.belgeBaslat();
    await y.kalemEkle({ ad: "Pide", adet: 1, kdvOrani: 10, tutar: 3000 }, 1);
    // One scripted refusal for the next payment command; the later checks show that no second
    // payment followed it.
    kopru.script({ yontem: "OdemeAl", tur: "red", mesaj: "Kart okunamadi" });
    const sayi = kopru.requests.length;
    expect(await y.odemeAl([])).toEqual({ ok: false, hataKodu: "ODEME_YOK", mesaj: "Odeme listesi bos" });
    // The empty list is refused before anything is sent, so the request count must not move.
    expect(kopru.requests.length).toBe(sayi);
    const s = await y.odemeAl([
      { tip: "kart", tutar: 1000 },
      { tip: "nakit", tutar: 2000 },
    ]);
    expect(s).toEqual({ ok: false, hataKodu: "OKC_REDDETTI", mesaj: "Kart okunamadi" });
    expect(kopru.yontemler().filter((m) => m === "OdemeAl")).toHaveLength(1);
    // The document stays open on the register after a failed payment, which is what lets a caller
    // finish or cancel it.
    expect(kopru.yazarkasa.acikBelge).not.toBeNull();
  });

  it("tells each confirmed payment before the next goes out, and finishes an open document with the missing ones only", async () => {
    const y = await oturumlu();
    await y.belgeBaslat();
    await y.kalemEkle({ ad: "Pide", adet: 1, kdvOrani: 10, tutar: 3000 }, 1);
    // eslesir limits the refusal to the cash payment, so the card goes through first. The scripted
    // answer is used up by then: the later cash payment succeeds.
    kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CashPayment", tur: "red", mesaj: "Hata" });
    const gorulen: [number, number][] = [];
    const odemeSayisi = () => kopru.yontemler().filter((m) => m === "OdemeAl").length;
    // Notes how many payment requests had gone out when the callback ran, which proves the order
    // and not just the call.
    const adimlar = { odemeOnaylandi: (sira: number) => gorulen.push([sira, odemeSayisi()]) };
    const ilk = await y.odemeAl(
      [
        { tip: "kart", tutar: 1000 },
        { tip: "nakit", tutar: 2000 },
      ],
      adimlar,
    );
    expect(ilk.hataKodu).toBe("OKC_REDDETTI");
    // One entry with count 1: the card was reported while it was still the only request sent, and
    // the refused cash payment was not reported at all.
    expect(gorulen).toEqual([[0, 1]]);

    // A new adapter, as after a program restart: finishing the document must not depend on
    // anything the first instance remembers.
    const yeni = yazarkasa();
    const son = await yeni.belgeyiTamamla?.([{ tip: "nakit", tutar: 2000 }], adimlar);
    expect(son).toEqual({ ok: true });
    // The index counts within the list given to this call, so the cash payment is 0 again although
    // it is the third payment request overall.
    expect(gorulen).toEqual([
      [0, 1],
      [0, 3],
    ]);
    // The register holds one card payment of 10 lira and one cash payment of 20, together the 3000
    // kuruş of the item, so nothing was charged twice.
    expect(kopru.yazarkasa.belgeler).toEqual([
      expect.objectContaining({
        durum: "kapandi",
        odemeler: [
          expect.objectContaining({ PaymentType: "CreditCardPayment", PaymentAmount: 10 }),
          expect.objectContaining({ PaymentType: "CashPayment", PaymentAmount: 20 }),
        ],
      }),
    ]);
  });
});

describe("session opening", () => {
  it.each([
    [
      "empty",
      "",
      "SERI_NO_EKSIK",
      "Yazarkasa seri numarası girilmemiş. Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında bu kaydı silip cihazı 12 haneli",
    ],
    ["11 characters", "INP12345678", "SERI_NO_UZUNLUGU", "Yazarkasa seri numarası 12 hane olmalı; girilen 11 hane."],
  ])("a serial that is %s is refused without a request, trace or contact", async (_ad, seriNo, kod, mesaj) => {
    const s = await yazarkasa({ seriNo }).oturumAc();
    expect(s).toMatchObject({ ok: false, hataKodu: kod });
    expect(s.mesaj).toContain(mesaj);
    // A refusal made locally says nothing about the bridge or the register, so it must leave no
    // request, trace or contact behind.
    expect(kopru.requests).toHaveLength(0);
    expect(kopruIziOku("cihaz-1", 0)).toHaveLength(0);
    expect(okcSonTemas("cihaz-1")).toBeNull();
  });

  it("a lower-case serial with blanks is sent trimmed and upper-cased, without ListenIp", async () => {
    await oturumlu({ seriNo: "  inp123456789 " });
    // The comparison is exact, so it also proves that ListenIp is left out when no listen address
    // is set.
    expect(kopru.requests[0]?.govde).toEqual({
      ApiKey: ANAHTAR,
      MethodName: "Baglanti",
      SerialNumber: SERI,
      WaitSeconds: 60,
    });
  });

  it("a bridge restart loses the session: the next command reports it, a new opening mends it", async () => {
    const y = await oturumlu();
    // The session lives in the bridge, not in the adapter: the same object goes on working once
    // the session is opened again.
    await kopru.restart();
    expect(await y.belgeBaslat()).toEqual({ ok: false, hataKodu: "KOPRU_OTURUM_YOK", mesaj: OTURUM_YOK_MESAJI });
    expect(oturumSaglikliMi()).toBe(false);
    expect(await y.oturumAc()).toMatchObject({ ok: true });
    expect(await y.belgeBaslat()).toMatchObject({ ok: true });
    expect(oturumSaglikliMi()).toBe(true);
  });
});

describe("answers of the bridge as result codes", () => {
  // The error value may be a number or a name. Value 1 means a lost session whatever the text
  // says, while 0, "InposNoError" and "None" mean no error and leave the decision to the action
  // result. An answer with none of these fields is not taken for success.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["error value 1 is a lost session", { inposError: 1, errorMessage: "herhangi" }, { hataKodu: "KOPRU_OTURUM_YOK" }],
    ["not-initialised text", { inposError: "InposNotInitializedError" }, { hataKodu: "KOPRU_OTURUM_YOK" }],
    ["session text in Turkish", { errorMessage: "ENTEGRASYONU BAŞLATILMADI" }, { hataKodu: "KOPRU_OTURUM_YOK" }],
    [
      "no-error name with a status",
      { inposError: "InposNoError", actionResult: { Status: true, Message: "0" } },
      { ok: true, belgeNo: "0" },
    ],
    ["error value 0 alone", { inposError: 0 }, { ok: true }],
    ["empty object", {}, { hataKodu: "OKC_YANIT_ANLASILMADI", mesaj: "Yazarkasa yanıtı çözümlenemedi" }],
    ["only an error message", { errorMessage: "Tuhaf" }, { hataKodu: "OKC_YANIT_ANLASILMADI", mesaj: "Tuhaf" }],
    [
      "SDK 520 with its advice and name",
      { inposError: 520, errorMessage: "InposOtherSocketError" },
      {
        hataKodu: "INPOS_520",
        mesaj: expect.stringMatching(
          /^Yazarkasa bağlantısı kurulamadı\. ÖNCE CİHAZIN EKRANINA BAKIN.*\(InposOtherSocketError\)$/,
        ),
      },
    ],
    [
      "SDK error message taken from the action result first",
      {
        inposError: 517,
        errorMessage: "ikinci",
        actionResult: { Status: false, Message: "bekledi (InposSocketTimeoutError)" },
      },
      {
        hataKodu: "INPOS_517",
        mesaj: expect.stringMatching(/^Yazarkasa bu bilgisayara bağlanmadı\..*\(InposSocketTimeoutError\)$/),
      },
    ],
    ["SDK error without any text", { inposError: 12 }, { hataKodu: "INPOS_12", mesaj: "Cihaz hatasi" }],
    [
      "SDK error given by name",
      { inposError: "InposPaperOut" },
      { hataKodu: "INPOS_InposPaperOut", mesaj: "Cihaz hatasi" },
    ],
    [
      "register refusal",
      { inposError: "None", actionResult: { Status: false, Message: "Kağıt bitti" } },
      { hataKodu: "OKC_REDDETTI", mesaj: "Kağıt bitti" },
    ],
    [
      "refusal without text",
      { actionResult: { Status: false } },
      { hataKodu: "OKC_REDDETTI", mesaj: "Yazarkasa islemi reddetti" },
    ],
    ["JSON null", null, { hataKodu: "BAGLANTI_HATASI" }],
  ])("%s", async (_ad, govde, beklenen) => {
    const y = yazarkasa();
    // Names no command, so it answers whichever comes next; belgeBaslat merely carries the answer
    // through the decoder.
    kopru.script({ tur: "json", govde });
    const s = await y.belgeBaslat();
    // The expected part is spread last, so rows for a success override the default ok: false.
    expect(s).toMatchObject({ ok: false, ...beklenen });
    // toMatchObject ignores additional keys, so the key lists are compared as well: error value 0
    // alone must not produce a belgeNo.
    if (s.ok) expect(Object.keys(s).sort()).toEqual(Object.keys(beklenen).sort());
  });

  // A 400 gets its own code when the text speaks of the host name. The 401 and 400 texts tell
  // staff what to change, while other statuses quote the body.
  it.each<[string, number, string, string, string]>([
    ["a refused key", 401, "Geçersiz API anahtarı", "KOPRU_ANAHTARI_YANLIS", "Köprü API anahtarını reddetti."],
    [
      "a host the bridge does not accept",
      400,
      "Bad Request - Invalid Hostname",
      "KOPRU_ADRESI_UYUSMUYOR",
      'Köprü "localhost" adresini tanımıyor.',
    ],
    [
      "a 503 HTML page",
      503,
      `<html><body>${"Service Unavailable ".repeat(20)}</body></html>`,
      "KOPRU_HTTP_503",
      "Köprü 503 döndü: <html><body>Service Unavailable",
    ],
    ["a 500", 500, "Internal Server Error", "KOPRU_HTTP_500", "Köprü 500 döndü: Internal Server Error"],
  ])("HTTP: %s", async (_ad, durum, ham, kod, mesaj) => {
    kopru.script({ tur: "http", durum, ham });
    const s = await yazarkasa().belgeBaslat();
    expect(s.hataKodu).toBe(kod);
    expect(s.mesaj?.startsWith(mesaj)).toBe(true);
    // The body is cut at 200 characters and then trimmed. Here 12 characters of tags and nine
    // repeats of 20 make 192, and the next "Service " fills the 200, so the trim leaves 199.
    if (kod === "KOPRU_HTTP_503") expect(s.mesaj).toBe(`Köprü 503 döndü: ${ham.slice(0, 200).trim()}`);
  });

  it("a 2xx body that is not JSON is a transport failure", async () => {
    // Status 200 is not enough: without readable JSON nothing is known about the command, so it
    // must not pass as success.
    kopru.script({ tur: "http", durum: 200, ham: "<html>ok</html>" });
    expect(await yazarkasa().belgeBaslat()).toMatchObject({ ok: false, hataKodu: "BAGLANTI_HATASI" });
  });

  it("the bridge's own key and host checks reach the same codes", async () => {
    // Not scripted: the fake bridge itself checks the key and the host, which ties the codes above
    // to real requests.
    expect((await yazarkasa({ apiKey: "yanlis" }).oturumAc()).hataKodu).toBe("KOPRU_ANAHTARI_YANLIS");
    // The adapter sends localhost for a loopback address, so a bridge that accepts just "kasa-pc"
    // turns it down.
    await kopruBaslat({ kabulEdilenHost: "kasa-pc" });
    expect((await yazarkasa().oturumAc()).hataKodu).toBe("KOPRU_ADRESI_UYUSMUYOR");
  });
});

describe("transport failures", () => {
  it("silence past the time-out: ZAMAN_ASIMI, the earlier contact stays, the session flag drops", async () => {
    // A short limit keeps the test quick. It holds for the opening too, which the fake bridge
    // answers at once.
    const y = await oturumlu({ zamanAsimiMs: 150 });
    const onceki = okcSonTemas("cihaz-1");
    kopru.script({ yontem: "SatisaBasla", tur: "sessiz" });
    // Not awaited yet, so that the in-flight count can be read while the call hangs.
    const bekleyen = y.belgeBaslat();
    // The in-flight count is what keeps bridge maintenance away during the call.
    await new Promise((r) => setImmediate(r));
    expect(okcCagriSuruyorMu()).toBe(true);
    expect(await bekleyen).toEqual({ ok: false, hataKodu: "ZAMAN_ASIMI", mesaj: ZAMAN_ASIMI_MESAJI });
    expect(okcCagriSuruyorMu()).toBe(false);
    // A time-out does not prove that the register is gone, so the record from the session opening
    // has to stay as it was.
    expect(okcSonTemas("cihaz-1")).toEqual(onceki);
    expect(oturumSaglikliMi()).toBe(false);
    // The trace is written without any answer, with status and body null, so a silent call can
    // still be seen afterwards.
    expect(kopruIziOku("cihaz-1", 0).at(-1)).toMatchObject({
      yontem: "SatisaBasla",
      http: null,
      govde: null,
      hataKodu: "ZAMAN_ASIMI",
    });
  });

  it("a bridge that does not listen: KOPRU_CALISMIYOR naming the address, contact lost", async () => {
    // Stops the listener so that the connection is refused at once, unlike the silent bridge of
    // the previous test.
    await kopru.durdur();
    const s = await yazarkasa().belgeBaslat();
    expect(s).toEqual({
      ok: false,
      hataKodu: "KOPRU_CALISMIYOR",
      mesaj: `Yazarkasa köprüsü localhost:${kopru.port} adresinde yanıt vermiyor. Köprü uygulaması kasada çalışmıyor olabilir — Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında “Bağlantı Testi” ile kontrol edebilir.`,
    });
    expect(okcSonTemas("cihaz-1")).toMatchObject({ bagli: false, mesaj: s.mesaj });
  });

  // These spellings all mean this computer, as the whole 127.x.x.x range is loopback. Case, blanks
  // and a closing dot must not matter.
  it.each(["127.0.0.1.", "LOCALHOST", "127.200.3.4", " localhost. "])(
    "loopback host %j is sent as localhost",
    async (host) => {
      await yazarkasa({ host }).oturumAc();
      // Checks the host as the bridge received it, which is the value its own host check sees.
      expect(kopru.requests[0]?.host).toBe(`localhost:${kopru.port}`);
    },
  );

  it.each([
    ["10.0.0.5", "10.0.0.5"],
    ["127.256.0.1", "127.256.0.1"],
    ["kasa-pc.", "kasa-pc"],
    ["[::1]", "localhost"],
    ["::1", "localhost"],
  ])("request host of %j is %j", (host, beklenen) => {
    expect(istekHostu(host)).toBe(beklenen);
  });
});

describe("contact, traces and the session flag after calls", () => {
  // The two booleans are the contact and the session flag, and they move separately: 517 loses the
  // contact but keeps the flag, while 520 loses both.
  it.each<[string, unknown, boolean, boolean]>([
    [
      "a register refusal naming no connection error",
      { actionResult: { Status: false, Message: "Kağıt bitti" } },
      true,
      true,
    ],
    ["SDK 517 with a connection error", { inposError: 517, errorMessage: "x (InposSocketTimeoutError)" }, false, true],
    ["SDK 520", { inposError: 520, errorMessage: "InposOtherSocketError" }, false, false],
  ])("%s", async (_ad, govde, bagli, saglikli) => {
    kopru.script({ tur: "json", govde });
    await yazarkasa().belgeBaslat();
    expect(okcSonTemas("cihaz-1")?.bagli).toBe(bagli);
    expect(oturumSaglikliMi()).toBe(saglikli);
  });

  // A wrong key or host name says nothing about whether the session still exists, so the flag
  // stays up. A 500 puts the session itself in doubt.
  it.each<[string, number, string, boolean]>([
    ["a refused key keeps the flag", 401, "API anahtarı yanlış", true],
    ["a host mismatch keeps the flag", 400, "Invalid Hostname", true],
    ["a bridge 500 clears it", 500, "hata", false],
  ])("%s, the contact is lost either way", async (_ad, durum, ham, saglikli) => {
    kopru.script({ tur: "http", durum, ham });
    await yazarkasa().belgeBaslat();
    expect(okcSonTemas("cihaz-1")?.bagli).toBe(false);
    expect(oturumSaglikliMi()).toBe(saglikli);
  });

  it("a success on another device sets the flag again", async () => {
    kopru.script({ tur: "http", durum: 503, ham: "<html/>" });
    await yazarkasa().belgeBaslat();
    expect(oturumSaglikliMi()).toBe(false);
    // The flag is one for the whole process, not one per device, so an opening on "cihaz-2" also
    // raises it after a failure on "cihaz-1".
    await yazarkasa({ cihazId: "cihaz-2" }).oturumAc();
    expect(oturumSaglikliMi()).toBe(true);
  });

  it("every call leaves a trace; without a device id under the host and no contact", async () => {
    const y = yazarkasa({ cihazId: undefined });
    await y.oturumAc();
    await y.belgeBaslat();
    const izler = kopruIziOku("host:127.0.0.1", 0);
    expect(izler.map((i) => [i.yontem, i.http, i.ok])).toEqual([
      ["Baglanti", 200, true],
      ["SatisaBasla", 200, true],
    ]);
    expect(izler[1]?.govde).toContain('"Message":"Satis basladi"');
    // Contact records are kept for known devices only, so the substitute key gets traces but no
    // contact.
    expect(okcSonTemas("host:127.0.0.1")).toBeNull();
  });
});

describe("state query, session probe and cancel", () => {
  // The message field carries the document number as text. A number other than 0 means an open
  // document, even with blanks around it; 0 or plain words mean none.
  it.each<[string, string | null, Record<string, unknown>]>([
    ["a number with blanks is an open document", " 17 ", { durum: "belge-acik", acikBelgeVarMi: true }],
    ["0 is ready", "0", { durum: "hazir", acikBelgeVarMi: false }],
    ["a text without digits is ready", "Satis yok", { durum: "hazir", acikBelgeVarMi: false }],
  ])("%s", async (_ad, Message, beklenen) => {
    kopru.script({ tur: "json", govde: { inposError: 0, actionResult: { Status: true, Message } } });
    expect(await yazarkasa().durumSorgu()).toEqual(beklenen);
  });

  it("an idle register (SDK error 8) is ready; a transport failure is no connection; others are errors", async () => {
    const y = await oturumlu();
    // With a session but no sale the register answers with an error, which here is the normal idle
    // state and must not be shown as a fault.
    expect(await y.durumSorgu()).toEqual({ durum: "hazir", acikBelgeVarMi: false });
    // Status 200 with an unreadable body ends as a transport failure, hence "baglanti-yok" and not
    // "hata".
    kopru.script({ tur: "http", durum: 200, ham: "bozuk" });
    expect(await y.durumSorgu()).toEqual({ durum: "baglanti-yok", acikBelgeVarMi: false });
    kopru.script({ tur: "json", govde: { inposError: 99 } });
    expect(await y.durumSorgu()).toEqual({ durum: "hata", acikBelgeVarMi: false });
  });

  it("the probe sees a live idle session and a missing one without opening any", async () => {
    const y = yazarkasa();
    expect(await y.oturumYokla()).toEqual({ canli: false, hataKodu: "KOPRU_OTURUM_YOK", mesaj: OTURUM_YOK_MESAJI });
    await y.oturumAc();
    expect(await y.oturumYokla()).toEqual({ canli: true });
    // Both probes are plain SatisDurumu queries; the single Baglanti comes from the explicit
    // oturumAc between them.
    expect(kopru.yontemler()).toEqual(["SatisDurumu", "Baglanti", "SatisDurumu"]);
  });

  it("a cancel with nothing open counts as done; other refusals come through", async () => {
    const y = await oturumlu();
    // No document was started, so the aim of a cancel is already met and the caller can use it as
    // a clean-up step.
    expect(await y.belgeIptal()).toEqual({ ok: true });
    // A different refusal text must reach the caller, otherwise a document that is still open
    // would pass as cancelled.
    kopru.script({ yontem: "SatisIptal", tur: "red", mesaj: "Iptal edilemez" });
    expect(await y.belgeIptal()).toEqual({ ok: false, hataKodu: "OKC_REDDETTI", mesaj: "Iptal edilemez" });
  });
});

describe("register status", () => {
  it("the bridge's status text is parsed into its fields", async () => {
    const y = await oturumlu();
    // The limit is converted to kuruş, 125050 for 1.250,50 lira, while dates and the last Z stay
    // as the text received. The raw text is kept beside the fields.
    expect(await y.yazarkasaDurumu()).toEqual({
      ok: true,
      bilgi: {
        bagli: true,
        satisLimiti: 125050,
        sonZ: "12.06.2025 23:59",
        cihazSaati: "13.06.2025 10:15",
        etkinCihaz: "INP123456789",
        durumMetni: "Hazır",
        hamMetin: expect.stringContaining("Satış limiti:"),
      },
    });
  });

  it("a failure comes back with its code", async () => {
    expect(await yazarkasa().yazarkasaDurumu()).toEqual({
      ok: false,
      hataKodu: "KOPRU_OTURUM_YOK",
      mesaj: OTURUM_YOK_MESAJI,
    });
  });

  // Turkish notation: a dot groups thousands and a comma starts the decimals, so "1250,5" is
  // 1250.50 lira or 125050 kuruş. "12.50" gives undefined and is not guessed, since dropping its
  // dot would make 1250 lira of it.
  it.each<[string, number | undefined]>([
    ["1.250,50 TL", 125050],
    ["1250,5", 125050],
    ["1.250.000 tl", 125000000],
    ["-12,05", -1205],
    ["1,250.50", undefined],
    ["12.50", undefined],
    ["abc", undefined],
  ])("money %j", (metin, kurus) => {
    expect(paraCoz(metin)).toBe(kurus);
  });

  it("broken Turkish letters still give the values; an unreadable limit still counts as connected", () => {
    // The label arrives with two letters lost to a wrong encoding and the fields follow on one
    // line; the values must still be found.
    expect(yazarkasaDurumuCoz("Sat?? limiti: 1250,5 TL Son Z: 0012 Yazarkasa saati: 10:00")).toMatchObject({
      satisLimiti: 125050,
      sonZ: "0012",
      cihazSaati: "10:00",
    });
    const b = yazarkasaDurumuCoz("Satış limiti: 1,250.50");
    // A recognised label is enough to count as connected. The limit stays undefined, so an
    // unreadable amount is not shown as 0.
    expect(b.bagli).toBe(true);
    expect(b.satisLimiti).toBeUndefined();
    expect(yazarkasaDurumuCoz("tanımsız metin")).toEqual({ bagli: false, hamMetin: "tanımsız metin" });
  });
});

describe("key lock and department read", () => {
  it("the key-lock release reaches the register", async () => {
    const y = await oturumlu();
    expect(await y.ecrKilidiAc()).toMatchObject({ ok: true });
    // Counted on the fake register, which shows that the command took effect there and was not
    // merely answered.
    expect(kopru.yazarkasa.kilitAcma).toBe(1);
  });

  it("the first department per VAT rate wins; other rates are listed but not mapped; no trace is left", async () => {
    await kopruBaslat({
      kisimlar: [
        { SectionId: 1, VatRate: 10 },
        { SectionId: 4, VatRate: 10 },
        { SectionId: 2, VatRate: 20.0 },
        { SectionId: 3, VatRate: 1 },
        { SectionId: 5, VatRate: 8 },
      ],
    });
    // Sections 1 and 4 share the 10 % rate and the first one read is kept. The 8 % section appears
    // in okunanlar, so staff can see it, but gets no entry in esleme.
    expect(await yazarkasa().departmanlariOku()).toEqual({
      esleme: { "10": 1, "20": 2, "1": 3 },
      okunanlar: [
        { kisim: 1, oran: 10 },
        { kisim: 4, oran: 10 },
        { kisim: 2, oran: 20 },
        { kisim: 3, oran: 1 },
        { kisim: 5, oran: 8 },
      ],
    });
    // The read is the first request, so it needs no session opening before it.
    expect(kopru.requests[0]?.govde).toEqual({ ApiKey: ANAHTAR, MethodName: "Kisim" });
    // Unlike the sale commands, this read stays out of the trace ring and the contact records.
    expect(kopruIziOku("cihaz-1", 0)).toHaveLength(0);
    expect(okcSonTemas("cihaz-1")).toBeNull();
  });

  it("only 8 % and 18 % give an empty mapping", async () => {
    await kopruBaslat({
      kisimlar: [
        { SectionId: 1, VatRate: 8 },
        { SectionId: 2, VatRate: 18 },
      ],
    });
    // Sections were read but none has a mapped rate, so the mapping is empty and no error is
    // raised; a list without any section does raise one, as the next test shows.
    expect((await yazarkasa().departmanlariOku()).esleme).toEqual({});
  });

  // This read throws instead of returning a result code, so a caller must catch it. The set-up
  // steps are functions because kopru does not exist yet when the table is built. The first row
  // needs none: the fake bridge has no sections unless they are given.
  it.each<[string, () => void, string]>([
    ["an empty list", () => {}, "Yazarkasa kısım listesi boş döndü; eşleme değiştirilmedi."],
    [
      "the bridge's error text",
      () => kopru.script({ tur: "json", govde: { errorMessage: "  Kisim okunamadi " } }),
      "Kisim okunamadi",
    ],
    [
      "a body that is not JSON",
      () => kopru.script({ tur: "http", durum: 200, ham: "<b>hata</b>" }),
      "Köprü departman listesi yerine anlaşılmayan bir yanıt döndü: <b>hata</b>",
    ],
    [
      "a 503",
      () => kopru.script({ tur: "http", durum: 503, ham: "Service Unavailable" }),
      "Köprü 503 döndü: Service Unavailable",
    ],
  ])("the read raises with a Turkish text on %s", async (_ad, hazirla, mesaj) => {
    hazirla();
    // toThrow with a string looks for a part of the message, so these texts need not be the
    // complete wording.
    await expect(yazarkasa().departmanlariOku()).rejects.toThrow(mesaj);
  });
});
