/*
 * Runs three cash-register adapters, Pavo, Hugin and Beko, through whole sales and checks both the
 * requests they send and the results they hand back. Pavo and Hugin accept an injected transport,
 * so their tests mostly record requests in memory and feed answers from a queue; the HTTPS cases
 * and the Beko tests talk to fake devices on the loopback address. A sale follows one order: open
 * a document, add lines, then take payment, and the open-document state lives in the adapter
 * between those calls. The last two groups cover the address check for cloud services and a device
 * that accepts a connection but stays silent.
 */
import { type AddressInfo, createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as bekoEs from "../../../test/peers/beko.js";
import * as huginEs from "../../../test/peers/hugin.js";
import { type SahteAg, sertifikaOku } from "../../../test/peers/okc-ag.js";
import * as pavoEs from "../../../test/peers/pavo.js";
import { BekoYazarkasa } from "./beko.js";
import { type HuginIstegi, HuginYazarkasa } from "./hugin.js";
import { PavoYazarkasa, pavoKalemi } from "./pavo.js";
import type { OkcKalemi } from "./sozlesme.js";
import { CIHAZ_YANITSIZ, guvenliTabanAdres, type TasiyiciYaniti } from "./tasiyici.js";

/**
 * tutar is the total of the line in kuruş, not the price of one piece: kalem(600, 2) is two
 * portions for 6 lira together.
 */
const kalem = (tutar: number, adet = 1, kdvOrani = 10, ad = "Döner"): OkcKalemi => ({ ad, adet, kdvOrani, tutar });
const ok = (data: unknown): TasiyiciYaniti => ({ ok: true, status: 200, data });

/**
 * Fake devices started by the current test. A test that starts one must push it here, or its port
 * stays open after the test.
 */
let esler: SahteAg[] = [];
afterEach(async () => {
  // All peers close before the list is emptied, so the next test neither meets an old server nor
  // closes one twice.
  await Promise.all(esler.map((e) => e.close()));
  esler = [];
});

describe("Pavo", () => {
  const ayar = { host: "10.0.0.5", seriNo: "PAV1", fingerprint: "FP" };
  // Builds a register on an in-memory transport. Answers are taken from yanitlar in order, and
  // once the queue is empty a successful sale is returned, so a test lists just the answers it
  // cares about.
  function kayitli(yanitlar: TasiyiciYaniti[] = []) {
    const istekler: { yol: string; govde: Record<string, unknown> }[] = [];
    const p = new PavoYazarkasa(ayar, async (i) => {
      istekler.push(i as { yol: string; govde: Record<string, unknown> });
      return yanitlar.shift() ?? ok({ HasError: false, Data: { SaleNumber: "77" } });
    });
    return { p, istekler };
  }

  // The quantity survives only when the total divides evenly. 1000 kuruş for 2 gives 2 at 5 lira,
  // but 1000 for 3 has no whole kuruş price, so it goes as 1 at 10 lira. A quantity of 0 also
  // becomes 1, which avoids a division by zero.
  it.each([
    [1000, 2, 2, 5, 10],
    [1000, 3, 1, 10, 10],
    [1000, 0, 1, 10, 10],
    [1250, 1, 1, 12.5, 12.5],
  ])("line of %i kuruş × %i: quantity %i at %s lira, total %s", (tutar, adet, q, birim, toplam) => {
    const k = pavoKalemi(kalem(tutar, adet));
    expect([k.ItemQuantity, k.UnitPriceAmount, k.TotalPriceAmount, k.GrossPriceAmount]).toEqual([
      q,
      birim,
      toplam,
      toplam,
    ]);
    // The tax group follows from the helper's default VAT rate of 10.
    expect(k.TaxGroupCode).toBe("KDV10");
  });

  it("sends the whole sale in one request with the payment codes in force", async () => {
    const { p, istekler } = kayitli();
    await p.belgeBaslat();
    await p.kalemEkle(kalem(600, 2), 1);
    await p.kalemEkle(kalem(400), 1);
    const s = await p.odemeAl([
      { tip: "nakit", tutar: 600 },
      { tip: "kart", tutar: 400 },
    ]);
    expect(s).toEqual({ ok: true, belgeNo: "77" });
    // Opening the document and adding two lines sent nothing; the payment call carries the whole
    // sale.
    expect(istekler).toHaveLength(1);
    const { yol, govde } = istekler[0] as { yol: string; govde: Record<string, Record<string, unknown>> };
    expect(yol).toBe("/CompleteSale");
    const sale = govde.Sale as Record<string, unknown>;
    // toEqual ignores the order of object keys, so the order is checked separately through
    // Object.keys, which returns such keys in the order they were added.
    expect(Object.keys(sale).slice(0, 4)).toEqual([
      "RefererApp",
      "RefererAppVersion",
      "MainDocumentType",
      "GrossPrice",
    ]);
    // The two lines add up to 600 + 400 = 1000 kuruş, sent as 10 lira. The payments below are
    // converted the same way, 600 to 6 and 400 to 4.
    expect([sale.GrossPrice, sale.TotalPrice]).toEqual([10, 10]);
    expect(sale.PaymentInformations).toEqual([
      { Mediator: 1, Amount: 6, CurrencyCode: "TRY", ExchangeRate: 1 },
      { Mediator: 2, Amount: 4, CurrencyCode: "TRY", ExchangeRate: 1 },
    ]);
    // The steps before the payment sent no request, and the first request that does go out carries
    // sequence 1.
    expect((govde.TransactionHandle as Record<string, unknown>).TransactionSequence).toBe(1);
    // A successful sale closes the document, so the register is ready for the next one.
    expect(await p.durumSorgu()).toEqual({ durum: "hazir", acikBelgeVarMi: false });
  });

  it("refuses meal cards without a configured code, naming the type once; a record's code wins", async () => {
    const { p, istekler } = kayitli();
    await p.belgeBaslat();
    await p.kalemEkle(kalem(500), 1);
    const s = await p.odemeAl([
      { tip: "yemek-karti", tutar: 200 },
      { tip: "yemek-karti", tutar: 300 },
    ]);
    // Both payments have the same unmapped type, yet the message names it once. The refusal covers
    // the whole sale, because a request with one payment left out would not match the total.
    expect(s).toEqual({
      ok: false,
      hataKodu: "ODEME_KODU_YOK",
      mesaj: "PAVO odeme kodu tanimsiz: yemek-karti. ÖKC ayarlarindan eslemeyi girin.",
    });
    expect(istekler).toHaveLength(0);
    // The record maps kart to 5, which must replace the built-in 2 seen in the earlier sale.
    const p2 = new PavoYazarkasa({ ...ayar, odemeKodlari: { kart: 5 } }, async (i) => {
      istekler.push(i as never);
      return ok({ HasError: false });
    });
    await p2.belgeBaslat();
    await p2.kalemEkle(kalem(500), 1);
    // The answer has no Data, so the sale succeeds without a document number.
    expect(await p2.odemeAl([{ tip: "kart", tutar: 500 }])).toEqual({ ok: true });
    // toMatchObject ignores extra keys but still compares the length of the array, so exactly one
    // payment is expected.
    expect(istekler[0]?.govde).toMatchObject({ Sale: { PaymentInformations: [{ Mediator: 5 }] } });
  });

  // HasError is honoured as a boolean or as text in capitals. A 2xx body that is not JSON still
  // counts as success, while a failed HTTP status decides by itself and the body's HasError adds
  // nothing. Status 0 stands for no answer and becomes BAGLANTI_HATASI. A numeric sale number is
  // turned into text and an empty one is dropped.
  it.each<[string, TasiyiciYaniti, object]>([
    [
      "HasError as text TRUE",
      ok({ HasError: "TRUE", Message: "Kağıt yok" }),
      { ok: false, hataKodu: "CIHAZ_REDDETTI", mesaj: "Kağıt yok" },
    ],
    [
      "HasError without message",
      ok({ HasError: true }),
      { ok: false, hataKodu: "CIHAZ_REDDETTI", mesaj: "Cihaz isi reddetti" },
    ],
    ["numeric sale number", ok({ HasError: false, Data: { SaleNumber: 1234 } }), { ok: true, belgeNo: "1234" }],
    ["empty sale number", ok({ HasError: false, Data: { SaleNumber: "" } }), { ok: true }],
    ["2xx non-JSON", ok("<html>"), { ok: true }],
    [
      "500",
      { ok: false, status: 500, data: { HasError: true } },
      { ok: false, hataKodu: "HTTP_500", mesaj: "Cihaz hatasi" },
    ],
    [
      "silence",
      { ok: false, status: 0, data: null, error: CIHAZ_YANITSIZ },
      { ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: CIHAZ_YANITSIZ },
    ],
  ])("answer judgement: %s", async (_ad, yanit, beklenen) => {
    const { p } = kayitli([yanit]);
    await p.belgeBaslat();
    await p.kalemEkle(kalem(500), 1);
    // The document must be open exactly when the sale failed, so the expected state is the
    // negation of the expected ok.
    expect(await p.odemeAl([{ tip: "nakit", tutar: 500 }])).toEqual(beklenen);
    // A failed sale keeps the document open with its items.
    expect((await p.durumSorgu()).acikBelgeVarMi).toBe(!(beklenen as { ok: boolean }).ok);
  });

  it("refuses before any traffic without a serial; the local steps never send", async () => {
    const { istekler } = kayitli();
    const p = new PavoYazarkasa({ ...ayar, seriNo: "" }, async () => ok({}));
    // Both calls have to give the same configuration error, although the transport would have
    // answered with success.
    for (const s of [await p.belgeBaslat(), await p.oturumAc()]) {
      expect(s).toEqual({ ok: false, hataKodu: "YAPILANDIRMA_EKSIK", mesaj: "PAVO icin cihaz seri numarasi gerekli" });
    }
    const q = kayitli().p;
    await q.belgeBaslat();
    await q.kalemEkle(kalem(100), 1);
    await q.kalemEkle(kalem(100), 1);
    // Two lines were added, so two removals succeed and the third finds nothing left and answers
    // KALEM_YOK.
    expect((await q.sonKalemiSil()).ok).toBe(true);
    expect((await q.sonKalemiSil()).ok).toBe(true);
    expect((await q.sonKalemiSil()).hataKodu).toBe("KALEM_YOK");
    // The document is still open but empty, and a payment is refused with the same code as a
    // removal.
    expect(await q.odemeAl([{ tip: "nakit", tutar: 1 }])).toEqual({
      ok: false,
      hataKodu: "KALEM_YOK",
      mesaj: "Belgede kalem yok",
    });
    expect((await q.xRaporu()).hataKodu).toBe("DESTEKLENMIYOR");
    expect(istekler).toHaveLength(0);
  });

  describe("over HTTPS", () => {
    /** A Pavo peer with the given certificate, and a register trusting the named certificates. */
    async function httpsPavo(sertifika: "cihaz" | "kendinden" | "yabanci", guvenilen: string[]) {
      // The peer picks a free port and presents the named certificate, while the register trusts
      // only what guvenilen lists. The two are set separately so that a test can make them
      // disagree.
      const es = await pavoEs.start({ sertifika });
      esler.push(es);
      const p = new PavoYazarkasa({
        ...ayar,
        host: "127.0.0.1",
        port: es.port,
        sertifikalar: guvenilen.map((g) => sertifikaOku(g as "ca")),
      });
      return { es, p };
    }

    // Trust can come from the issuer, with the device certificate signed by the listed one, or
    // from listing the device's own self-signed certificate. Each way must be enough alone.
    it.each<[string, "cihaz" | "kendinden", string[]]>([
      ["a device certificate from a trusted issuer", "cihaz", ["ca"]],
      ["a pinned self-signed certificate", "kendinden", ["kendinden"]],
    ])("talks to %s", async (_ad, sertifika, guvenilen) => {
      const { es, p } = await httpsPavo(sertifika, guvenilen);
      expect(await p.oturumAc()).toEqual({ ok: true });
      await p.belgeBaslat();
      await p.kalemEkle(kalem(1000, 2), 1);
      expect(await p.odemeAl([{ tip: "nakit", tutar: 1000 }])).toEqual({ ok: true, belgeNo: "1001" });
      // The last request is the sale, because the session call before it was also recorded by the
      // peer.
      const son = es.istekler.at(-1);
      expect(son?.basliklar["content-type"]).toBe("application/json");
      // The header counts bytes, not characters. The ö in "Döner" takes two bytes in UTF-8, so a
      // length taken from the string would be too short and cut the body.
      expect(son?.basliklar["content-length"]).toBe(String(Buffer.byteLength(son?.ham ?? "")));
    });

    // The first row trusts nothing extra, and the second trusts two certificates that have no link
    // to the one presented. Both must fail, so a filled list does not open the door to other
    // certificates.
    it.each<[string, "kendinden" | "yabanci", string[]]>([
      ["no trusted certificate", "kendinden", []],
      ["a certificate nobody trusts", "yabanci", ["ca", "kendinden"]],
    ])("refuses %s", async (_ad, sertifika, guvenilen) => {
      const { es, p } = await httpsPavo(sertifika, guvenilen);
      const s = await p.oturumAc();
      expect(s.ok).toBe(false);
      expect(s.hataKodu).toBe("BAGLANTI_HATASI");
      // The handshake fails before any HTTP data is written, so the peer has no request on record.
      expect(es.istekler).toHaveLength(0);
    });

    it("drops a silent device after the time-out with the open-document text", async () => {
      const es = await pavoEs.start();
      esler.push(es);
      // The peer takes the request and leaves it unanswered. The short zamanAsimiMs below keeps
      // the real wait to 150 ms.
      es.senaryo({ tur: "sessiz" });
      const p = new PavoYazarkasa({
        ...ayar,
        host: "127.0.0.1",
        port: es.port,
        zamanAsimiMs: 150,
        sertifikalar: [sertifikaOku("ca")],
      });
      // The text has to be the CIHAZ_YANITSIZ constant itself, since the request had reached the
      // device and its outcome is unknown.
      expect(await p.oturumAc()).toEqual({ ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: CIHAZ_YANITSIZ });
    });
  });
});

describe("Hugin", () => {
  const ayar = { host: "10.0.0.6", softwareId: "SW", hardwareId: "HW" };
  // The fallback answer holds both a documentId and a receiptNo, so it can serve the request that
  // creates a document as well as the one that closes it.
  function kayitli(yanitlar: TasiyiciYaniti[] = []) {
    const istekler: HuginIstegi[] = [];
    const h = new HuginYazarkasa(ayar, async (i) => {
      istekler.push(i);
      return yanitlar.shift() ?? ok({ status: "SUCCESS", data: { documentId: "D1", receiptNo: "R9" } });
    });
    return { h, istekler };
  }

  it("closes items and payments in one PUT when the totals agree; refuses a mismatch without a request", async () => {
    // Only the create answer is queued; the PUT later gets the fallback, which is where R9 comes
    // from.
    const { h, istekler } = kayitli([ok({ status: "SUCCESS", data: { documentId: "D1" } })]);
    expect(await h.belgeBaslat()).toEqual({ ok: true, belgeNo: "D1" });
    await h.kalemEkle(kalem(1000, 3), 1);
    await h.kalemEkle(kalem(550), 1);
    // The lines make 1000 + 550 = 1550 kuruş and the payment 1500, so the message shows 15.50
    // against 15.00. The 3 of the first line does not multiply its amount.
    expect(await h.odemeAl([{ tip: "nakit", tutar: 1500 }])).toEqual({
      ok: false,
      hataKodu: "TOPLAM_UYUSMUYOR",
      mesaj: "Kalem toplami 15.50 ile odeme toplami 15.00 esit degil; Hugin belgeyi kapatmaz.",
    });
    // The one request so far is the create. The mismatch left the document open, so the corrected
    // payment below can close it without adding the lines again.
    expect(istekler).toHaveLength(1);
    const s = await h.odemeAl([
      { tip: "nakit", tutar: 550 },
      { tip: "kart", tutar: 500 },
      { tip: "yemek-karti", tutar: 500 },
    ]);
    expect(s).toEqual({ ok: true, belgeNo: "R9" });
    // Payments of 550 + 500 + 500 match the 1550 of the lines. Amounts travel as text with two
    // decimals, and the document id from the create answer goes into the path.
    expect(istekler[1]).toMatchObject({
      metot: "PUT",
      yol: "/v1/documents/D1",
      govde: {
        items: [
          { name: "Döner", amount: "10.00", vatRate: 10 },
          { name: "Döner", amount: "5.50", vatRate: 10 },
        ],
        payments: [
          { type: "CASH", amount: "5.50" },
          { type: "EFT_POS", amount: "5.00" },
          { type: "VOUCHER_POS", amount: "5.00" },
        ],
      },
    });
  });

  // The status in the body can refuse a job even under HTTP 200, while a missing status counts as
  // success. A coded error replaces the general CIHAZ_REDDETTI, and title and description are
  // joined by a dash. With a failed HTTP status the code comes from the status, and the body can
  // still supply the message.
  it.each<[string, TasiyiciYaniti, object]>([
    [
      "FAIL without error",
      ok({ status: "FAIL" }),
      { ok: false, hataKodu: "CIHAZ_REDDETTI", mesaj: "Cihaz isi reddetti (FAIL)" },
    ],
    [
      "FAIL with a coded error",
      ok({ status: "FAIL", error: { code: "PAPER_OUT", title: "Kağıt", description: "Rulo bitti" } }),
      { ok: false, hataKodu: "PAPER_OUT", mesaj: "Kağıt — Rulo bitti" },
    ],
    ["no status at all", ok({}), { ok: true }],
    [
      "500 with a description",
      { ok: false, status: 500, data: { error: { description: "İç hata" } } },
      { ok: false, hataKodu: "HTTP_500", mesaj: "İç hata" },
    ],
    [
      "500 without a body",
      { ok: false, status: 500, data: null },
      { ok: false, hataKodu: "HTTP_500", mesaj: "Cihaz hatasi" },
    ],
  ])("answer judgement: %s", async (_ad, yanit, beklenen) => {
    const { h } = kayitli([yanit]);
    expect(await h.belgeBaslat()).toEqual(beklenen);
  });

  it("a create without a usable id leaves no document; a refused cancel still forgets it", async () => {
    // The id is the number 5, not text, so it is not accepted. Without an id there is no path to
    // close or cancel the document, and adding a line must answer BELGE_YOK.
    const { h, istekler } = kayitli([ok({ status: "SUCCESS", data: { documentId: 5 } })]);
    await h.belgeBaslat();
    expect((await h.kalemEkle(kalem(100), 1)).hataKodu).toBe("BELGE_YOK");
    // A second register gets a usable id first and then a 500 for its cancel.
    const b = kayitli([ok({ status: "SUCCESS", data: { documentId: "D2" } }), { ok: false, status: 500, data: null }]);
    await b.h.belgeBaslat();
    expect((await b.h.belgeIptal()).hataKodu).toBe("HTTP_500");
    expect(b.istekler[1]).toMatchObject({ metot: "POST", yol: "/v1/documents/D2/cancel" });
    // The first cancel failed, yet the register has let go of D2. A repeated cancel therefore
    // succeeds with nothing to send, and the request count stays at two.
    expect(await b.h.belgeIptal()).toEqual({ ok: true });
    expect(b.istekler).toHaveLength(2);
    expect(istekler).toHaveLength(1);
  });

  // Status 0 means the device was not reached, whereas an HTTP error shows that something did
  // answer. The two must stay apart in the reported state.
  it.each<[TasiyiciYaniti, string]>([
    [{ ok: false, status: 0, data: null, error: "x" }, "baglanti-yok"],
    [{ ok: false, status: 500, data: null }, "hata"],
  ])("status query on a failure answers %s without an open document", async (yanit, durum) => {
    const { h } = kayitli([yanit]);
    expect(await h.durumSorgu()).toEqual({ durum, acikBelgeVarMi: false });
  });

  it("sends the exact header names over HTTPS, X-SerialNo only when set, content-length only with a body", async () => {
    const es = await huginEs.start();
    esler.push(es);
    // No transport is injected here, so the request passes through the real HTTPS path and the
    // peer sees the headers as they were sent.
    const h = new HuginYazarkasa({
      host: "127.0.0.1",
      port: es.port,
      softwareId: "SW1",
      hardwareId: "HW1",
      sertifikalar: [sertifikaOku("ca")],
    });
    expect(await h.oturumAc()).toEqual({ ok: true });
    expect(await h.belgeBaslat()).toEqual({ ok: true, belgeNo: "D1" });
    await h.kalemEkle(kalem(1250), 1);
    expect(await h.odemeAl([{ tip: "kart", tutar: 1250 }])).toEqual({ ok: true, belgeNo: "F1" });
    expect((await h.zRaporu()).ok).toBe(true);
    // Requests are recorded in order: the session's status GET comes first and the create POST
    // second.
    const [durum, olustur] = es.istekler;
    // Node lowers the case of incoming header names, so the lookups are in lower case.
    expect(durum?.basliklar).toMatchObject({
      "content-type": "application/json",
      "x-softwareid": "SW1",
      "x-hardwareid": "HW1",
    });
    // A GET without a body must not announce a length, and a register without a serial number must
    // leave its header out entirely.
    expect(durum?.basliklar["content-length"]).toBeUndefined();
    expect(durum?.basliklar["x-serialno"]).toBeUndefined();
    expect(olustur?.basliklar["content-length"]).toBe(String(Buffer.byteLength(olustur?.ham ?? "")));
    // The full list also proves that kalemEkle sent nothing: no request lies between the create
    // and the PUT.
    expect(es.istekler.map((i) => `${i.metot} ${i.yol}`)).toEqual([
      "GET /v1/status",
      "POST /v1/documents",
      "PUT /v1/documents/D1",
      "POST /v1/reports/Z/print",
    ]);
    // The transport would answer with success, so the refusal can only come from the check of the
    // settings. Hugin reports an incomplete setup as BAGLANTI_HATASI, unlike Pavo with its
    // YAPILANDIRMA_EKSIK.
    const s = new HuginYazarkasa({ ...ayar, host: "", serialNo: "S" }, async () => ok({}));
    expect(await s.oturumAc()).toEqual({
      ok: false,
      hataKodu: "BAGLANTI_HATASI",
      mesaj: "Hugin yapilandirmasi eksik (host / softwareId / hardwareId)",
    });
  });
});

describe("Beko", () => {
  it("posts each step as it happens: the line, each payment to its path, then the receipt", async () => {
    const es = await bekoEs.start();
    esler.push(es);
    // Beko takes no transport argument, so its tests need a peer on a real port.
    const b = new BekoYazarkasa({ host: "127.0.0.1", port: es.port });
    expect((await b.belgeBaslat()).ok).toBe(true);
    await b.kalemEkle(kalem(1550, 2), 3);
    const s = await b.odemeAl([
      { tip: "nakit", tutar: 1000 },
      { tip: "kart", tutar: 550 },
    ]);
    expect(s).toEqual({ ok: true, belgeNo: "B1" });
    // Requests without a body are recorded as null. The line keeps its quantity of 2 next to the
    // total of 15.5 lira with no division, and department 3 is passed on as given.
    expect(es.istekler.map((i) => [i.metot, i.yol, i.govde])).toEqual([
      ["POST", "/api/basket", null],
      [
        "POST",
        "/api/basket/add-item",
        { name: "Döner", quantity: 2, totalAmount: 15.5, taxPercent: 10, departmentNo: 3 },
      ],
      ["POST", "/api/basket/send", null],
      ["POST", "/api/payment/cash", { amount: 10 }],
      ["POST", "/api/payment/card", { amount: 5.5 }],
      ["POST", "/api/fiscal", null],
    ]);
  });

  it("its flow is a step list, each step one request of its own: the basket, each payment, the print request", async () => {
    const es = await bekoEs.start();
    esler.push(es);
    const b = new BekoYazarkasa({ host: "127.0.0.1", port: es.port });
    // With two payments the list runs from the basket to the receipt. When a sale is continued the
    // basket step falls away, because the device already has it.
    expect(b.odemeAkisi(2, false)).toEqual([
      { tur: "sepet" },
      { tur: "odeme", sira: 0 },
      { tur: "odeme", sira: 1 },
      { tur: "fis" },
    ]);
    expect(b.odemeAkisi(1, true)).toEqual([{ tur: "odeme", sira: 0 }, { tur: "fis" }]);
    await b.belgeBaslat();
    await b.kalemEkle(kalem(1550), 2);
    const odemeler = [
      { tip: "nakit", tutar: 1000 },
      { tip: "kart", tutar: 550 },
    ] as const;
    const yollar: [string | undefined, boolean][] = [];
    // The loop drives the steps one at a time, as a caller could do to record progress between
    // them.
    for (const adim of b.odemeAkisi(odemeler.length, false)) {
      const n = es.istekler.length;
      const s = await b.odemeAdimiGonder(adim, odemeler);
      // Exactly one request per step means a failure can be tied to one step.
      expect(es.istekler.length).toBe(n + 1);
      yollar.push([es.istekler.at(-1)?.yol, s.ok]);
    }
    expect(yollar).toEqual([
      ["/api/basket/send", true],
      ["/api/payment/cash", true],
      ["/api/payment/card", true],
      ["/api/fiscal", true],
    ]);
    // The receipt step cleared the open flag, although the steps were sent singly and not through
    // odemeAl.
    expect(await b.durumSorgu()).toEqual({ durum: "hazir", acikBelgeVarMi: false });
    expect(es.sepetler).toEqual([expect.objectContaining({ durum: "basildi" })]);
  });

  it("a refused card stops before the receipt and keeps the basket; a 500 on the receipt closes it", async () => {
    const es = await bekoEs.start();
    esler.push(es);
    const b = new BekoYazarkasa({ host: "127.0.0.1", port: es.port });
    await b.belgeBaslat();
    // The peer refuses the next card payment. The meal card below meets this scenario too, as it
    // shares the card path.
    es.senaryo({ yol: "/api/payment/card", tur: "http", durum: 402, govde: { hata: "red" } });
    expect(await b.odemeAl([{ tip: "yemek-karti", tutar: 100 }])).toEqual({
      ok: false,
      hataKodu: "HTTP_402",
      mesaj: "Cihaz hatasi",
    });
    // Printing after a refused payment would give a receipt for money not taken, so the flow has
    // to stop at the first failed step.
    expect(es.istekler.some((i) => i.yol === "/api/fiscal")).toBe(false);
    // Only the receipt step or a cancel clears the flag, so after the refusal the basket can still
    // be paid another way.
    expect(await b.durumSorgu()).toEqual({ durum: "belge-acik", acikBelgeVarMi: true });
    // The receipt request reaches the device but fails, which leaves unknown whether paper came
    // out. The adapter treats the document as closed from then on.
    es.senaryo({ yol: "/api/fiscal", tur: "http", durum: 500, ham: "boom" });
    expect((await b.odemeAl([{ tip: "nakit", tutar: 100 }])).hataKodu).toBe("HTTP_500");
    expect(await b.durumSorgu()).toEqual({ durum: "hazir", acikBelgeVarMi: false });
  });

  it("tells each confirmed payment before the next request; finishing sends the missing payments and the receipt only", async () => {
    const es = await bekoEs.start();
    esler.push(es);
    const b = new BekoYazarkasa({ host: "127.0.0.1", port: es.port });
    await b.belgeBaslat();
    await b.kalemEkle(kalem(1550), 2);
    es.senaryo({ yol: "/api/payment/card", tur: "http", durum: 402, govde: { hata: "red" } });
    const gorulen: [number, string | undefined][] = [];
    // Stores the index together with the last path the peer has seen. Had the callback run late,
    // the path would already be that of the next request.
    const adimlar = { odemeOnaylandi: (sira: number) => gorulen.push([sira, es.istekler.at(-1)?.yol]) };
    const odemeler = [
      { tip: "nakit", tutar: 1000 },
      { tip: "kart", tutar: 550 },
    ] as const;
    expect((await b.odemeAl(odemeler, adimlar)).hataKodu).toBe("HTTP_402");
    // The cash payment was confirmed, the card payment was refused, and a refused payment must not
    // be reported.
    expect(gorulen).toEqual([[0, "/api/payment/cash"]]);

    const n = es.istekler.length;
    // A fresh register has no memory of the open basket, as after a restart. Finishing must work
    // from the list of missing payments alone.
    const yeni = new BekoYazarkasa({ host: "127.0.0.1", port: es.port });
    // slice(1) leaves just the card payment. The callback counts within the list it was given, so
    // the card is reported as 0 and not 1; a caller must add its own offset.
    expect(await yeni.belgeyiTamamla?.(odemeler.slice(1), adimlar)).toEqual({ ok: true, belgeNo: "B1" });
    expect(gorulen).toEqual([
      [0, "/api/payment/cash"],
      [0, "/api/payment/card"],
    ]);
    // Looks only at requests after the restart: no second basket send and no second cash payment,
    // which would charge the customer twice.
    expect(es.istekler.slice(n).map((i) => [i.yol, i.govde])).toEqual([
      ["/api/payment/card", { amount: 5.5 }],
      ["/api/fiscal", null],
    ]);
    // The peer ends with one printed basket holding both payments, so the two registers worked on
    // the same sale.
    expect(es.sepetler).toEqual([
      expect.objectContaining({
        durum: "basildi",
        odemeler: [
          { tip: "nakit", tutar: 1000 },
          { tip: "kart", tutar: 550 },
        ],
      }),
    ]);
  });

  it("an aborted request says the document may be open; local operations never send", async () => {
    const es = await bekoEs.start();
    esler.push(es);
    // The very first step gets no answer, so even opening a basket must end in the time-out text.
    es.senaryo({ yol: "/api/basket", tur: "sessiz" });
    const b = new BekoYazarkasa({ host: "127.0.0.1", port: es.port, zamanAsimiMs: 150 });
    expect(await b.belgeBaslat()).toEqual({ ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: CIHAZ_YANITSIZ });
    const n = es.istekler.length;
    // Each of these answers DESTEKLENMIYOR from the adapter itself, which the unchanged request
    // count below confirms.
    for (const s of [await b.sonKalemiSil(), await b.xRaporu(), await b.zRaporu()])
      expect(s.hataKodu).toBe("DESTEKLENMIYOR");
    expect(es.istekler).toHaveLength(n);
  });
});

describe("cloud addresses", () => {
  it.each([
    ["https://bulut.example/api", "https://bulut.example/api"],
    ["http://127.0.0.1:9000/", "http://127.0.0.1:9000"],
    ["http://localhost:9000", "http://localhost:9000"],
    ["http://10.0.0.1/api", null],
    ["ftp://x", null],
    ["https://kul:sifre@x", null],
    ["", null],
  ])("%s → %s", (girdi, beklenen) => {
    expect(guvenliTabanAdres(girdi)).toBe(beklenen);
  });
});

describe("a device that takes the connection and never speaks", () => {
  // No TLS handshake, no answer: the call still ends within its time-out as a whole (the clock is the test's).
  const SURE_MS = 60_000;
  // Accepted connections are kept because the server's close waits for open ones, and the device
  // here never ends them itself.
  const soketler: Socket[] = [];
  let sunucu: Server | null = null;
  afterEach(async () => {
    // Real timers return first, so that a failed test cannot leave the fake clock to the clean-up
    // or the next test.
    vi.useRealTimers();
    // splice(0) hands over the sockets and empties the array in one step. They must be destroyed
    // before the close below, which would otherwise keep waiting.
    for (const s of soketler.splice(0)) s.destroy();
    const kapanacak = sunucu;
    sunucu = null;
    // Resolves at once when a test failed before its server was started.
    await new Promise<void>((coz) => (kapanacak ? kapanacak.close(() => coz()) : coz()));
  });

  // The rows hold factories, not registers, because the port is known only once the server
  // listens.
  it.each([
    [
      "Hugin",
      (port: number) =>
        new HuginYazarkasa({
          host: "127.0.0.1",
          port,
          softwareId: "SW",
          hardwareId: "HW",
          zamanAsimiMs: SURE_MS,
          sertifikalar: [sertifikaOku("ca")],
        }),
    ],
    [
      "Pavo",
      (port: number) =>
        new PavoYazarkasa({
          host: "127.0.0.1",
          port,
          seriNo: "PAV1",
          fingerprint: "FP",
          zamanAsimiMs: SURE_MS,
          sertifikalar: [sertifikaOku("ca")],
        }),
    ],
  ])("%s gives up when its time-out has passed, not twice that", async (_ad, yap) => {
    let baglandi!: () => void;
    // Settles when the server has accepted a connection, which gives the test a fixed point before
    // it moves the clock.
    const baglanti = new Promise<void>((coz) => (baglandi = coz));
    const s = createServer((soket) => {
      // Without a listener, an error on the socket, such as a reset when the client gives up,
      // would be thrown and end the test run.
      soket.on("error", () => {});
      soketler.push(soket);
      baglandi();
    });
    sunucu = s;
    // Port 0 lets the system choose a free port, which is read back from address() afterwards.
    await new Promise<void>((coz) => s.listen(0, "127.0.0.1", coz));
    const { port } = s.address() as AddressInfo;
    // Only the two timer functions are faked, so real socket traffic goes on. This has to happen
    // before oturumAc, or its time-out would run on the real clock for a full minute.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sonuc = yap(port).oturumAc();
    // Waiting for the connection first makes sure that the silence after connecting is tested, not
    // a slow connect.
    await baglanti;
    // Moves the clock by exactly one time-out. If the adapter started a second full wait after
    // connecting, sonuc would still be pending here and the test would hang.
    await vi.advanceTimersByTimeAsync(SURE_MS);
    expect(await sonuc).toEqual({ ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: CIHAZ_YANITSIZ });
  });
});
