/*
 * Runs the ticket close route from request to stored result and checks both sides of it: what the
 * fiscal register was sent and what the database, the audit log, the printers and the reply hold
 * afterwards. Each test seeds a ticket with lines and payments, then posts to the route of a test
 * environment, while a fake register bridge on a local port logs each request and keeps its own
 * open and closed documents. Scripts queued on that bridge, or wrapped adapters, make an answer
 * fail, arrive late or leave room for a competing action. The bridge and the environment live in
 * module variables that are rebuilt before each test, so a device row must be added after the
 * environment it belongs to. Most of the later groups follow a half-finished receipt over several
 * closes, where a card must not be charged twice and an issued receipt must not be lost.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar, coz } from "../../../test/escpos-cozucu.js";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { type OdemeOrtami, odemeOrtami } from "../../../test/fixtures/odeme.js";
import { yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type KopruSenaryosu, type SahteInposKoprusu, start } from "../../../test/peers/inpos-kopru.js";
import { type SahteYazicilar, start as yaziciBaslat } from "../../../test/peers/yazici.js";
import { okcDurumunuSifirla } from "../../adapters/okc/durum.js";
import type { FiscalDevicePort, OkcSonuc } from "../../adapters/okc/sozlesme.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import {
  denetim,
  fatura,
  okcBelge,
  okcCihaz,
  okcDeneme,
  outbox,
  payment,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";
import { birlestir } from "../adisyon/birlestir.js";
import { yaziciFabrikasiKur } from "../basim/yazici-fabrikasi.js";
import { okcAdaptoru } from "../okc/fabrika.js";
import { otomatikKapanisiDene, platformIptaliniIsle } from "../pazaryeri/kapanis.js";
import { maliRaporHazirla } from "../rapor/mali.js";
import { type BasimSonucu, CihazSirasi, type OdemeBaglantilari } from "./baglantilar.js";
import { METIN } from "./mali-fis.js";

/**
 * The fake bridge is started with this key and the device row carries the same one, so the request
 * bodies can be compared whole, ApiKey included.
 */
const ANAHTAR = "test-kopru-anahtari";
const SERI = "ABC123456789";

/**
 * Helpers below read these variables when they are called, not when they are defined. That is what
 * lets a test replace the environment halfway through its setup and go on using the same helpers.
 */
let kopru: SahteInposKoprusu;
let o: OdemeOrtami;
/**
 * Print and drawer calls in the order they were made. A test that compares the whole array also
 * proves that no further paper or drawer pulse was asked for.
 */
let basimlar: { tur: string; ticketId?: number; nakit?: boolean; cihazId?: string | null }[];

/**
 * The three print stubs return this one value, so a reply field that equals it shows that the
 * stub's result was passed through, while an empty array shows that the stub was not called or did
 * not succeed.
 */
const yazici: BasimSonucu[] = [{ yaziciAdi: "Kasa", ok: true }];

/**
 * Builds a new environment and empties the print log. Entries of `ek` are spread last, so a test
 * can replace a stub or add an adapter factory or a device queue. A test that calls this again
 * must first run `o.kapat()`, because the teardown closes just the environment that `o` holds at
 * the end. Rows written earlier stay behind in the previous database.
 */
function ortam(ek: Partial<OdemeBaglantilari> = {}) {
  basimlar = [];
  o = odemeOrtami({
    baglantilar: {
      kasaFisiniBas: async (_b, ticketId, nakit, _t, cihazId) => {
        basimlar.push({ tur: "kasa", ticketId, nakit, cihazId });
        return yazici;
      },
      cekmeceyiAc: async (_b, cihazId) => {
        basimlar.push({ tur: "cekmece", cihazId });
        return yazici;
      },
      mutfakFisleriniBas: async (_b, ticketId) => {
        basimlar.push({ tur: "mutfak", ticketId });
        return yazici;
      },
      ...ek,
    },
  });
}

/**
 * Inserts the active register into the current database, pointing at the port of the current fake
 * bridge; it therefore has to follow any call to `ortam`. The department map goes from VAT rate to
 * register section: a line at 20 percent is sent with Section 3, one at 1 percent with Section 1.
 * Fields in `ek` win over the defaults, as when a test blanks the serial number or changes the
 * brand.
 */
function cihazEkle(ek: Partial<typeof okcCihaz.$inferInsert> = {}) {
  o.vt.db
    .insert(okcCihaz)
    .values({
      id: "vrn-pilot-okc-1",
      branchId: "vrn-pilot",
      ad: "Kasa ÖKC",
      marka: "inpos",
      host: "127.0.0.1",
      port: kopru.port,
      apiKey: ANAHTAR,
      seriNo: SERI,
      departmanlar: JSON.stringify({ 1: 1, 10: 2, 20: 3 }),
      ...ek,
    })
    .run();
}

// Each test gets a bridge that holds no session yet. The first document start of a test is
// therefore refused once and repeated after the session is opened, which is why some tests expect
// two "SatisaBasla" requests for one printed receipt.
beforeEach(async () => {
  kopru = await start({ apiKey: ANAHTAR });
  ortam();
});

afterEach(async () => {
  o.kapat();
  await kopru.close();
  // The adapters' state is reset apart from the environment and the bridge, since it belongs to
  // neither of them. Left in place, it could carry over to the next test, which talks to a new
  // bridge on another port.
  okcDurumunuSifirla();
});

/**
 * Writes a dine-in ticket and its lines straight into the database, without the ordering routes.
 * Prices are in kuruş, so 10_000 is 100,00 lira. `ek` can change ticket fields such as the number
 * or the discount. No payment is added; each test writes its own, because their order decides the
 * order in which the register receives them.
 */
function adisyon(kalemler: { ad?: string; birimFiyat: number; adet?: number; kdvOrani?: number }[], ek = {}) {
  const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1", ...ek });
  for (const k of kalemler) kalemYaz(o.vt.db, id, k);
  return id;
}

/**
 * Returns the promise of the request, so a test may leave a close running and act while it is
 * under way. An empty body stands for the plain close: receipt printed, no answer to a receipt
 * question.
 */
const kapat = (id: number, govde: unknown = {}, basliklar: Record<string, string> = {}) =>
  o.istek("POST", `/${id}/kapat`, { govde, basliklar });

const satir = (id: number) => o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
const belgeler = () => o.vt.db.select().from(okcBelge).all();
/**
 * Bodies of one bridge method in order of arrival. Requests that were refused or whose answer was
 * dropped are included, so this counts sendings and not what the register accepted.
 */
const kopruGovdeleri = (yontem: string) => kopru.requests.filter((r) => r.MethodName === yontem).map((r) => r.govde);

/** Bridge adapters whose first document start waits until `birak`: the device stays busy with that receipt. */
function ilkBelgeyiTut() {
  // Until the held start is reached, releasing does nothing. A test therefore has to await
  // `kapida` before it calls `birak`; a release given too early would be lost and the close would
  // hang.
  let birak = () => {};
  let ulasti = () => {};
  // Shared by the adapters this factory builds, not kept per adapter. One document start is held
  // in the whole test, and the later ones, whether of the same ticket or another, pass straight
  // through.
  let bekletildi = false;
  const kapida = new Promise<void>((r) => {
    ulasti = r;
  });
  const okcAdaptoruTutulan: OdemeBaglantilari["okcAdaptoru"] = (kayit) => {
    // The factory can also return an object with an error text instead of an adapter. The cast
    // skips that case, which is fine here because the tests using this helper add a complete
    // device row.
    const a = okcAdaptoru(kayit) as FiscalDevicePort;
    const belgeBaslat = a.belgeBaslat.bind(a);
    a.belgeBaslat = async () => {
      if (!bekletildi) {
        bekletildi = true;
        // Signals arrival before waiting. The promise executor below runs in the same turn, so
        // `birak` already holds the real resolver by the time a test awaiting `kapida` continues.
        ulasti();
        await new Promise<void>((r) => {
          birak = r;
        });
      }
      return belgeBaslat();
    };
    return a;
  };
  // `birak` is wrapped in a function because the variable is reassigned later. Returning its
  // present value would hand the test the empty function from the start.
  return { okcAdaptoru: okcAdaptoruTutulan, kapida, birak: () => birak() };
}

// The register's own answer to its state query after a refusal, scripted over the open document it holds.
const hicBelgeYok: KopruSenaryosu = {
  yontem: "SatisDurumu",
  tur: "sdk-hata",
  inposError: 8,
  errorMessage: "InposInvalidOperationError",
};
/**
 * Tests queue this twice: after a failed state query the close reopens the session and looks once
 * more. With a single entry the second look would be answered from the document the fake really
 * holds, and the register would count as asked.
 */
const sorulamaz: KopruSenaryosu = { yontem: "SatisDurumu", tur: "http", durum: 500, ham: "Sunucu hatasi" };

describe("the close against the Inpos bridge", () => {
  it("cash with change: one cash payment of the total reaches the register, the drawer opens with the receipt", async () => {
    cihazEkle();
    const id = adisyon([{ ad: "Kebap", birimFiyat: 10_000 }]);
    // The customer hands over 150,00 for a total of 100,00. The reply reports 5000 kuruş change,
    // while the register gets the total: 10,000 kuruş become a PaymentAmount of 100 lira, not 150.
    odemeYaz(o.vt.db, id, "nakit", 15_000);
    const y = await kapat(id, {}, { "x-cihaz-id": "kasa-istemci-2" });

    expect(y.status).toBe(200);
    expect(y.govde.data).toMatchObject({
      durum: "kapali",
      paraUstu: 5000,
      basim: yazici,
      mutfakBasim: [],
      mali: {
        durum: "kesildi",
        acikBelgeKaldi: false,
        cihaz: { id: "vrn-pilot-okc-1", ad: "Kasa ÖKC", marka: "inpos", seriNo: SERI },
      },
      fatura: { istendi: false },
    });
    // With paper and cash the drawer pulse is part of the receipt job, so the reply has no
    // separate drawer result. The recorded print call carries `nakit: true` for the same reason.
    expect(y.govde.data).not.toHaveProperty("cekmece");
    expect(kopruGovdeleri("OdemeAl")).toEqual([
      { ApiKey: ANAHTAR, MethodName: "OdemeAl", PaymentType: "CashPayment", PaymentAmount: 100, AcquirerId: null },
    ]);
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["kapandi"]);
    // A closing receipt covers the whole ticket and so has no payment id, unlike the receipt of a
    // per-item payment. The serial is stored with the document itself.
    expect(belgeler()).toEqual([
      expect.objectContaining({ tur: "kapanis", tutar: 10_000, paymentId: null, belgeNo: null, cihazSeri: SERI }),
    ]);
    expect(basimlar).toEqual([{ tur: "kasa", ticketId: id, nakit: true, cihazId: "kasa-istemci-2" }]);

    const t = satir(id);
    expect(t).toMatchObject({
      durum: "kapali",
      maliDurum: "kesildi",
      maliBelgeNo: null,
      maliAcikBelge: false,
      merkezSurum: 1,
    });
    // The ticket and its document share one timestamp, so a report cut by time cannot put the sale
    // and its receipt into different periods.
    expect(t?.kapanisAt).toBe(belgeler()[0]?.at);
    // One close queues one event. Its identity holds the ticket's version, v1 here, which agrees
    // with the `merkezSurum` of 1 checked above; a refused close leaves the version at 0.
    expect(
      o.vt.db
        .select()
        .from(outbox)
        .all()
        .map((x) => x.olayKimligi),
    ).toEqual([`adisyon:test-${id}:v1`]);
    const d = o.vt.db.select().from(denetim).where(eq(denetim.eylem, "adisyon-kapandi")).get();
    expect(d).toMatchObject({
      personelId: o.kisiler.kasiyer.id,
      ticketId: id,
      detay: `adisyon=${id} toplam=10000 mali=kesildi belge-karari=fis (Otomatik fatura kapalı (şube ayarı).)`,
    });
  });

  it("sends exact line and payment bodies: kuruş unit prices, per-mille quantities, lira payments", async () => {
    cihazEkle();
    const id = adisyon(
      [
        { ad: "Çiğ Köfte Dürüm Acılı Büyük", birimFiyat: 3000, adet: 3, kdvOrani: 20 },
        { ad: "Ayran", birimFiyat: 1250, kdvOrani: 1 },
      ],
      { indirim: 0 },
    );
    // The two payments add up to the ticket: 3 × 3000 + 1250 = 10,250, paid as 1250 by card and
    // 9000 in currency. The 9000 is 2,50 euro at a rate of 36,00, that is 250 × 3600 / 100.
    odemeYaz(o.vt.db, id, "kart", 1250);
    odemeYaz(o.vt.db, id, "doviz", 9000, { dovizKodu: "EUR", dovizTutar: 250, kur: 3600 });
    expect((await kapat(id)).status).toBe(200);
    // Turkish letters are folded to plain ones and the name is cut to 20 characters, so "Acılı
    // Büyük" ends at "Acil". Multiplier is the quantity times 1000, hence 3000 for three pieces,
    // and the unit price stays in kuruş while payments go out in lira.
    expect(kopruGovdeleri("AddSale")).toEqual([
      {
        ApiKey: ANAHTAR,
        MethodName: "AddSale",
        ItemName: "Cig Kofte Durum Acil",
        UnitPrice: 3000,
        Multiplier: 3000,
        DiscountRate: 0,
        DiscountAmount: 0,
        Section: 3,
        Unit: 0,
      },
      expect.objectContaining({ ItemName: "Ayran", UnitPrice: 1250, Multiplier: 1000, Section: 1 }),
    ]);
    // A currency payment reaches the register as cash, with its lira value.
    expect(kopruGovdeleri("OdemeAl").map((g) => [g.PaymentType, g.PaymentAmount, g.AcquirerId])).toEqual([
      ["CreditCardPayment", 12.5, null],
      ["CashPayment", 90, null],
    ]);
  });

  it("spreads a discount over the lines, the remainder on the largest", async () => {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 1000 }, { birimFiyat: 1000 }, { birimFiyat: 1000 }], { indirim: 500 });
    odemeYaz(o.vt.db, id, "kart", 2500);
    expect((await kapat(id)).status).toBe(200);
    // After the discount 2500 of 3000 is left, so each line becomes 1000 × 2500 / 3000 = 833
    // rounded down. Three of them make 2499 and the one kuruş left goes onto a single line; with
    // equal lines that is the last one. Without it the register's total would differ from the
    // payment and the document would not close.
    expect(kopruGovdeleri("AddSale").map((g) => g.UnitPrice)).toEqual([833, 833, 834]);
    expect(kopru.yazarkasa.belgeler[0]?.toplam).toBe(2500);
  });

  it("a meal-card payment skips the register and records no document", async () => {
    // At the close a meal card is settled by the receipt of the cash printer alone. The per-item
    // route behaves differently: there the same payment type does go to the register and leaves a
    // document behind.
    cihazEkle();
    const id = adisyon([{ birimFiyat: 10_000 }]);
    odemeYaz(o.vt.db, id, "yemek-karti", 10_000, { kurum: "sodexo" });
    const y = await kapat(id);
    expect(y.status).toBe(200);
    expect(y.govde.data.mali).toEqual({
      durum: "atlandi",
      hata: "Yemek kartı ödemesi — yazarkasaya gönderilmedi; kasa yazıcısı fişi geçerli.",
    });
    expect(kopru.yontemler()).not.toContain("SatisaBasla");
    expect(belgeler()).toHaveLength(0);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "atlandi", maliHata: y.govde.data.mali.hata });
    // No cash: the receipt prints without the drawer.
    expect(basimlar).toEqual([{ tur: "kasa", ticketId: id, nakit: false, cihazId: null }]);
  });

  it("a refused payment step leaves the ticket open; the next close cancels the open document and issues the receipt", async () => {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 10_000 }]);
    odemeYaz(o.vt.db, id, "kart", 10_000);
    // The script is used up by one "OdemeAl". The payment of the second close is answered
    // normally, so a single entry is enough to play a refusal followed by a success.
    kopru.script({ yontem: "OdemeAl", tur: "red", mesaj: "Kart okunamadi" });

    const ilk = await kapat(id);
    expect(ilk.status).toBe(409);
    expect(ilk.govde.error).toEqual({
      code: "OKC_HATASI",
      message:
        "Yazarkasa fişi kesilemedi: Kart okunamadi. Satış kapatılmadı. Cihazda açık belge kaldı; yeniden denemede kasa açık belgeyi iptal edip fişi baştan keser.",
    });
    // The refusal is returned before anything is written for the sale: the ticket has no fiscal
    // state, its version is unchanged and no print call was made.
    expect(satir(id)).toMatchObject({ durum: "acik", maliDurum: "yok", merkezSurum: 0 });
    expect(o.baglam.gunlukSatirlari).toEqual([
      `[okc] adisyon ${id} kapanışta fiş kesilemedi: Kart okunamadi (cihazda açık belge kaldı)`,
    ]);
    expect(kopru.yazarkasa.acikBelge).not.toBeNull();
    // The text follows the register's own answer: asked after the refusal, it holds the document open.
    expect(kopru.yontemler().slice(-2)).toEqual(["OdemeAl", "SatisDurumu"]);
    expect(belgeler()).toHaveLength(0);
    expect(basimlar).toEqual([]);

    const ikinci = await kapat(id);
    expect(ikinci.status).toBe(200);
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["iptal", "kapandi"]);
    // The start is refused because a document is still open, the state query confirms it, and only
    // then is it cancelled and begun again. No payment had been confirmed on it, which is what
    // permits the cancel; the groups below with a confirmed card must not see "SatisIptal". The
    // last state query checks that the payment really closed the document.
    expect(kopru.yontemler().slice(-7)).toEqual([
      "SatisaBasla",
      "SatisDurumu",
      "SatisIptal",
      "SatisaBasla",
      "AddSale",
      "OdemeAl",
      "SatisDurumu",
    ]);
    expect(belgeler()).toHaveLength(1);
    expect(satir(id)?.durum).toBe("kapali");
  });

  // Both rows refuse the same card and differ in what the register answers when asked about its
  // document afterwards. The message, the log entry and the advice to the cashier must follow that
  // answer and may not claim more than is known.
  it.each<[string, KopruSenaryosu[], string, string]>([
    [
      "says it holds no document: nothing is said to stay open",
      [hicBelgeYok],
      "Yazarkasa fişi kesilemedi: Kart okunamadi. Satış kapatılmadı — yazarkasayı düzeltip yeniden deneyin.",
      `[okc] adisyon %d kapanışta fiş kesilemedi: Kart okunamadi`,
    ],
    [
      "cannot be asked: the text says the register does not know",
      [sorulamaz, sorulamaz],
      "Yazarkasa fişi kesilemedi: Kart okunamadi. Satış kapatılmadı. Cihazda " +
        "açık belge kalıp kalmadığı bilinmiyor: kasa yazarkasaya soramadı. Yeniden denemede kasa önce cihaza sorar; " +
        "açık belge varsa iptal edip fişi baştan keser.",
      `[okc] adisyon %d kapanışta fiş kesilemedi: Kart okunamadi (cihazda açık belge kalmış olabilir)`,
    ],
  ])("a refused card, and the register %s", async (_ad, durum, metin, gunluk) => {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 10_000 }]);
    odemeYaz(o.vt.db, id, "kart", 10_000);
    kopru.script({ yontem: "OdemeAl", tur: "red", mesaj: "Kart okunamadi" }, ...durum);
    const ilk = await kapat(id);
    expect(ilk.govde.error).toEqual({ code: "OKC_HATASI", message: metin });
    // The ticket id is not known when the table is built, so `%d` is filled in here by hand.
    // Comparing the whole array also shows that the refusal is logged once.
    expect(o.baglam.gunlukSatirlari).toEqual([gunluk.replace("%d", String(id))]);
    expect(satir(id)).toMatchObject({ durum: "acik", maliDurum: "yok" });
    // Either way the next close looks before it starts, and cancels what the register does hold.
    const ikinci = await kapat(id);
    expect(ikinci.status).toBe(200);
    // The scripts change the answer and not the fake's state, so its first document is still open
    // in both rows. The second close finds it, cancels it and issues a new one, even after an
    // answer that denied there was one.
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["iptal", "kapandi"]);
    expect(belgeler()).toHaveLength(1);
  });

  it("opens the bridge session itself when the bridge holds none", async () => {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 500 }]);
    odemeYaz(o.vt.db, id, "nakit", 500);
    expect(kopru.oturumVar()).toBe(false);
    expect((await kapat(id)).status).toBe(200);
    // The cashier login comes first, then a document start that is refused for lack of a session,
    // then the connection, then the same start again. The order matters because the session is
    // opened in reaction to the refusal and not ahead of each sale.
    expect(kopru.yontemler().slice(0, 4)).toEqual(["KasiyerGiris", "SatisaBasla", "Baglanti", "SatisaBasla"]);
    expect(kopruGovdeleri("Baglanti")[0]).toMatchObject({ SerialNumber: SERI, WaitSeconds: 60 });
  });

  it("a device record that lacks a setting fails the close with the factory's text", async () => {
    cihazEkle({ seriNo: null });
    const id = adisyon([{ birimFiyat: 500 }]);
    odemeYaz(o.vt.db, id, "nakit", 500);
    const y = await kapat(id);
    expect(y.govde.error?.code).toBe("OKC_HATASI");
    expect(y.govde.error?.message).toContain("İnpos için “Yazarkasa seri no / POS ID (12 hane)” gerekli");
    // The adapter could not be built from the record, so the close ends before any contact with
    // the device. The cashier is shown which setting to fill in.
    expect(kopru.requests).toHaveLength(0);
  });
});

/**
 * The factory's adapters, running `sonra` once the device took the payment (another device changing
 * or closing the ticket meanwhile), with `ek` laid over the device's answer.
 */
function odemedenSonra(sonra: () => void, ek: Partial<OkcSonuc> = {}): Partial<OdemeBaglantilari> {
  // Returns the connection override for `ortam`. The hook fires between the device's answer and
  // the database part of the close, the gap in which another screen can change the ticket. Both
  // ways of paying are wrapped, since a brand may take all payments in one call or one step at a
  // time.
  return {
    okcAdaptoru: (kayit) => {
      const a = okcAdaptoru(kayit) as FiscalDevicePort;
      // A record the factory rejects yields an error object without methods. It is passed on
      // untouched, so that the close reports the factory's own text.
      if ("hata" in a) return a;
      const odemeAl = a.odemeAl.bind(a);
      a.odemeAl = async (odemeler, adimlar) => {
        const sonuc = await odemeAl(odemeler, adimlar);
        sonra();
        // `ek` is laid over the real answer, which lets a test add a receipt number that the fake
        // bridge does not report.
        return { ...sonuc, ...ek };
      };
      // A brand whose payments go step by step: after the flow's last step.
      const { odemeAkisi, odemeAdimiGonder } = a;
      // Taken out of the adapter before `odemeAdimiGonder` is replaced, so the wrapper calls the
      // original and not itself. Because the methods are detached, they are invoked with `call(a,
      // …)` to keep their `this`.
      if (odemeAkisi && odemeAdimiGonder) {
        a.odemeAdimiGonder = async (adim, odemeler) => {
          const sonuc = await odemeAdimiGonder.call(a, adim, odemeler);
          // The flow is worked out again for the same number of payments and its last step
          // compared as JSON, because the steps are separate objects. Firing on an earlier step
          // would change the ticket while payments are still to be sent, which is a different case
          // from the one tested.
          const son = odemeAkisi.call(a, odemeler.length, false).at(-1);
          if (JSON.stringify(son) !== JSON.stringify(adim)) return sonuc;
          sonra();
          return { ...sonuc, ...ek };
        };
      }
      return a;
    },
  };
}

describe("an issued receipt is never lost and never issued twice", () => {
  it("records the document when the close then refuses, and the retry uses it instead of a new one", async () => {
    let eklenen = 0;
    o.kapat();
    ortam(
      odemedenSonra(() => {
        // The guard keeps the line from being added a second time when a later close reaches the
        // hook again. `id` is declared further down; that works because the hook first runs during
        // a close.
        if (!eklenen) eklenen = kalemYaz(o.vt.db, id, { ad: "Sonradan", birimFiyat: 2000 });
      }),
    );
    cihazEkle();
    const id = adisyon([{ birimFiyat: 10_000 }]);
    odemeYaz(o.vt.db, id, "kart", 10_000);

    const ilk = await kapat(id);
    expect(ilk.status).toBe(409);
    // The device printed 100,00, but the ticket has grown to 12,000 kuruş in the meantime, so 2000
    // is open. The close is refused and yet the document is recorded, because the paper exists
    // whatever happens to the ticket.
    expect(ilk.govde.error).toEqual({
      code: "TUTAR_DEGISTI",
      message: "Adisyon tutarı kapanış sırasında değişti: Odeme eksik: 2000 kurus kaldi.",
    });
    expect(satir(id)?.durum).toBe("acik");
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", tutar: 10_000, ticketId: id })]);
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "okc-belge-kesildi")).get()).toMatchObject({
      ticketId: id,
      detay: `adisyon=${id} tur=kapanis belge=- tutar=10000 cihaz=vrn-pilot-okc-1`,
    });

    // With another payment for the new line the earlier receipt no longer fits: refused, nothing issued.
    const ekOdeme = odemeYaz(o.vt.db, id, "kart", 2000);
    // Payments now cover the 12,000 of the ticket, yet the recorded receipt is for 10,000. Using
    // it would leave 2000 without a receipt, and issuing another would count 10,000 twice, so the
    // close refuses both.
    const uyusmaz = await kapat(id);
    expect(uyusmaz.govde.error?.code).toBe("MALI_BELGE_UYUSMUYOR");
    expect(uyusmaz.govde.error?.message).toContain("100,00 TL mali fiş daha önce kesildi");

    // The line taken off again: the close goes through on the receipt already issued.
    o.vt.db.update(ticketItem).set({ durum: "iptal" }).where(eq(ticketItem.id, eklenen)).run();
    // Marks the extra payment as taken back, so it no longer counts. Together with the cancelled
    // line this brings ticket and payments back to 10,000, the amount of the receipt on record.
    o.vt.db.update(payment).set({ iadeAt: 1, iadeTutar: 0 }).where(eq(payment.id, ekOdeme)).run();
    const son = await kapat(id);
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", cihaz: { id: "vrn-pilot-okc-1" } });
    expect(kopru.yontemler().filter((m) => m === "SatisaBasla")).toHaveLength(2); // one refused by the lost session, one issued
    expect(kopru.yazarkasa.belgeler).toHaveLength(1);
    expect(belgeler()).toHaveLength(1);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi" });
  });

  it("a second close while one runs answers 409, and so does a payment", async () => {
    const tutulan = ilkBelgeyiTut();
    const { kapida } = tutulan;
    o.kapat();
    ortam({ okcAdaptoru: tutulan.okcAdaptoru });
    cihazEkle();
    const id = adisyon([{ birimFiyat: 10_000 }]);
    odemeYaz(o.vt.db, id, "nakit", 10_000);

    // Not awaited on purpose: this close is held at the device while the following requests
    // arrive. Awaiting it here would block the test for good, since `birak` is called further
    // down.
    const ilk = kapat(id);
    await kapida;
    const ikinci = await kapat(id);
    expect([ikinci.status, ikinci.govde.error?.code]).toEqual([409, "KAPANIS_SURUYOR"]);
    // Payments and take-backs are locked out together with a second close. The amounts on their
    // way to the register would otherwise stop matching the ticket before the receipt is printed.
    const odeme = await o.istek("POST", `/${id}`, { govde: { tip: "nakit", tutar: 100 } });
    expect(odeme.govde.error?.code).toBe("KAPANIS_SURUYOR");
    const geriAl = await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: 1 } });
    expect(geriAl.govde.error?.code).toBe("KAPANIS_SURUYOR");

    tutulan.birak();
    expect((await ilk).status).toBe(200);
    expect(kopru.yazarkasa.belgeler).toHaveLength(1);
    // Once the close is over the ticket answers as closed again.
    expect((await kapat(id)).govde.error?.code).toBe("ZATEN_KAPALI");
  });

  it("documents of two tickets on one device run one after another", async () => {
    cihazEkle();
    const a = adisyon([
      { ad: "A1", birimFiyat: 1000 },
      { ad: "A2", birimFiyat: 1000 },
    ]);
    const b = adisyon([{ ad: "B1", birimFiyat: 3000 }]);
    odemeYaz(o.vt.db, a, "nakit", 2000);
    odemeYaz(o.vt.db, b, "kart", 3000);
    // Delays one line of the first document. If the two closes were not queued per device, the
    // second ticket's line could slip into the first ticket's document during those 60 ms.
    kopru.script({ yontem: "AddSale", tur: "gecikme", ms: 60 });

    const [ya, yb] = await Promise.all([kapat(a), kapat(b)]);
    expect([ya.status, yb.status]).toEqual([200, 200]);
    expect(kopru.yazarkasa.belgeler.map((x) => x.kalemler.map((k) => k.ItemName))).toEqual([["A1", "A2"], ["B1"]]);
  });
});

describe("a sale whose device is busy with another sale's receipt", () => {
  it("is told so, naming that sale, after the short wait instead of that receipt's time-out; nothing was sent for it", async () => {
    const tutulan = ilkBelgeyiTut();
    o.kapat();
    // The queue gets a short wait of 100, so the second sale gives up quickly. The tests that want
    // a sale to stay queued behind another use a queue with the default wait.
    ortam({ okcAdaptoru: tutulan.okcAdaptoru, belgeSirasi: new CihazSirasi(100) });
    cihazEkle();
    const a = adisyon([{ ad: "Su", birimFiyat: 1_000 }], { no: 2 });
    odemeYaz(o.vt.db, a, "kart", 1_000);
    const b = adisyon([{ ad: "Ayran", birimFiyat: 2_000 }], { no: 3 });
    odemeYaz(o.vt.db, b, "kart", 2_000);

    const ilk = kapat(a);
    await tutulan.kapida;
    const ikinci = await kapat(b);
    expect([ikinci.status, ikinci.govde.error]).toEqual([
      409,
      {
        code: "OKC_HATASI",
        // One true thing and one action: wait for that receipt, then close again; nothing about fixing the device.
        message:
          "Yazarkasa şu an meşgul (#2 adisyonunun fişi); o iş bitince satışı yeniden kapatın. Yazarkasaya bir şey " +
          "gönderilmedi. Satış kapatılmadı.",
      },
    ]);
    expect(satir(b)).toMatchObject({ durum: "acik" });
    // No attempt is stored for the refused sale. A stored attempt would make the next close of
    // this ticket ask about a receipt that was not begun.
    expect(o.vt.db.select().from(okcDeneme).where(eq(okcDeneme.ticketId, b)).all()).toEqual([]);

    tutulan.birak();
    expect((await ilk).status).toBe(200);
    // The busy sale never ran behind it: the device holds the first sale's document only, until asked again.
    expect(kopru.yazarkasa.belgeler.map((x) => x.kalemler.map((k) => k.ItemName))).toEqual([["Su"]]);
    expect((await kapat(b)).status).toBe(200);
    expect(kopru.yazarkasa.belgeler.map((x) => x.kalemler.map((k) => k.ItemName))).toEqual([["Su"], ["Ayran"]]);
  });
});

/** The device queue, telling when `n` jobs of the device are in it. */
function izlenenSira(n: number) {
  // The count given by `bekleyenSayisi` includes the job that is running. With `n` at 2, `dolunca`
  // resolves when one receipt is being printed and a second one stands behind it.
  const sira = new CihazSirasi();
  let doldu = () => {};
  const dolunca = new Promise<void>((r) => {
    doldu = r;
  });
  const sirada = sira.sirada.bind(sira) as (cihazId: string, ...gerisi: unknown[]) => Promise<unknown>;
  sira.sirada = ((cihazId: string, ...gerisi: unknown[]) => {
    // The real method runs first, so the new job is already counted when the number is read right
    // after it. The promise is handed back unchanged, and callers see the queue's normal result or
    // refusal.
    const p = sirada(cihazId, ...gerisi);
    if (sira.bekleyenSayisi(cihazId) >= n) doldu();
    return p;
  }) as CihazSirasi["sirada"];
  return { sira, dolunca };
}

describe("a merge while a receipt of the ticket waits for the device", () => {
  // Each row gives a way to start a receipt for ticket `a`, the status that request must end with,
  // and the result of a merge tried afterwards. After a partial receipt the ticket is still open
  // and can be merged; after the closing receipt it is terminal.
  it.each<[string, (a: number, kalem: number) => Promise<{ status: number }>, number, string]>([
    [
      "a partial receipt",
      (a, kalem) =>
        o.istek("POST", `/${a}`, {
          govde: { tip: "nakit", tutar: 10_000, kalemler: [{ id: String(kalem), adet: 1 }] },
        }),
      201,
      "ok",
    ],
    [
      "the closing receipt",
      (a) => {
        odemeYaz(o.vt.db, a, "nakit", 20_000);
        return kapat(a);
      },
      200,
      "TERMINAL_ADISYON",
    ],
  ])(
    "%s queued behind another ticket's: refused on either side until it is issued",
    async (_ad, fisiBaslat, durum, sonra) => {
      const tutulan = ilkBelgeyiTut();
      const { sira, dolunca } = izlenenSira(2);
      o.kapat();
      ortam({ okcAdaptoru: tutulan.okcAdaptoru, belgeSirasi: sira });
      cihazEkle();
      const baska = adisyon([{ ad: "Su", birimFiyat: 1_000 }]);
      odemeYaz(o.vt.db, baska, "nakit", 1_000);
      const a = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1", no: 50 });
      const kalem = kalemYaz(o.vt.db, a, { ad: "Kebap", birimFiyat: 10_000, adet: 2 });
      const b = adisyon([{ ad: "Ayran", birimFiyat: 2_000 }], { no: 51 });

      const ilk = kapat(baska);
      await tutulan.kapida;
      // The order of these waits fixes the situation: the other ticket's receipt is held at the
      // device first, then this one is started, and `dolunca` proves that it has joined the queue.
      // Without them the merge might run before the receipt was requested.
      const fis = fisiBaslat(a, kalem);
      await dolunca;

      // Tried with the ticket as source and as target. The message names #50 both times, because
      // that is the ticket with the pending receipt, whichever side it stands on.
      for (const [kaynak, hedef] of [
        [a, b],
        [b, a],
      ] as const) {
        expect(birlestir(o.vt.db, "vrn-pilot", kaynak, hedef)).toEqual({
          ok: false,
          kod: "FIS_KESILIYOR",
          mesaj: "#50 adisyonunun mali fişi şu an kesiliyor; birleştirme fiş bitince yapılabilir.",
        });
      }
      // The line and payment rows are where they were, so the refusal comes before the merge moves
      // anything.
      expect(o.vt.db.select().from(ticketItem).where(eq(ticketItem.ticketId, a)).all()).toHaveLength(1);
      expect(o.vt.db.select().from(payment).where(eq(payment.ticketId, b)).all()).toEqual([]);

      tutulan.birak();
      expect((await ilk).status).toBe(200);
      expect((await fis).status).toBe(durum);
      expect(kopru.yazarkasa.belgeler.map((x) => x.kalemler.map((k) => k.ItemName))).toEqual([["Su"], ["Kebap"]]);
      const sonuc = birlestir(o.vt.db, "vrn-pilot", a, b);
      expect(sonuc.ok ? "ok" : sonuc.kod).toBe(sonra);
    },
  );
});

describe("a payment step whose answer was lost", () => {
  /** A device of the brand that prints each receipt and then loses the answer; it reports nothing open. */
  function yanitiKaybolanCihaz(basilan: { n: number }): Partial<OdemeBaglantilari> {
    // The fake device accepts each call, so the flow reaches the payment without a detour. It also
    // has no step-by-step payment methods, which means that the payments arrive in a single
    // `odemeAl` call.
    const ok = async () => ({ ok: true });
    const cihaz: FiscalDevicePort = {
      departmanGerekmez: true,
      oturumAc: ok,
      oturumKapat: ok,
      kasiyerGiris: ok,
      kasiyerCikis: ok,
      belgeBaslat: ok,
      kalemEkle: ok,
      odemeAl: async () => {
        // Counts before it fails, as a device would that printed and then lost the connection. The
        // counter is therefore the number of receipts on paper, and a value above 1 would mean a
        // sale printed twice.
        basilan.n++;
        return { ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: "Cihazdan yanıt alınamadı" };
      },
      durumSorgu: async () => ({ durum: "hazir", acikBelgeVarMi: false }),
      sonKalemiSil: ok,
      belgeIptal: ok,
      xRaporu: ok,
      zRaporu: ok,
    };
    // The same device is returned for any record. What differs between the brands in these tests
    // comes from how the server treats the brand name, not from the device.
    return { okcAdaptoru: () => cihaz };
  }

  it("inpos: the refused close says only what is known until the device was asked", async () => {
    const basilan = { n: 0 };
    o.kapat();
    ortam(yanitiKaybolanCihaz(basilan));
    cihazEkle({ marka: "inpos" });
    const id = adisyon([{ birimFiyat: 10_000 }]);
    odemeYaz(o.vt.db, id, "kart", 10_000);
    const y = await kapat(id);
    // For this brand the first close ends as a plain refusal and leaves the check to the next one,
    // since the register can be asked about an open document. The brands in the following test put
    // the question to the cashier at once.
    expect([y.status, y.govde.error]).toEqual([
      409,
      {
        code: "OKC_HATASI",
        message:
          "Yazarkasa fişi kesilemedi: Cihazdan yanıt alınamadı. Satış kapatılmadı. Yazarkasanın yanıtı gelmedi; fişin basılıp basılmadığı bilinmiyor. Yeniden denemede kasa önce cihazda açık belge olup olmadığına bakar.",
      },
    ]);
    expect(satir(id)?.durum).toBe("acik");
    expect(basilan.n).toBe(1);
  });

  it.each(["pavo", "hugin", "beko", "tamora", "odeal", "tamora-program"])(
    "%s: the close asks whether the receipt was printed, and a retry without the answer sends nothing",
    async (marka) => {
      const basilan = { n: 0 };
      o.kapat();
      ortam(yanitiKaybolanCihaz(basilan));
      cihazEkle({ marka });
      const id = adisyon([{ birimFiyat: 10_000 }]);
      odemeYaz(o.vt.db, id, "kart", 10_000);
      // The second round sends no answer to the question. It has to get the same question again,
      // and the counter below stays at 1, so repeating the close does not repeat the sale.
      for (const _ of [1, 2]) {
        const y = await kapat(id);
        expect(y.status).toBe(409);
        expect(y.govde.error).toMatchObject({
          code: "OKC_YANITSIZ",
          soru: { tutar: 10_000, odemeler: [{ tip: "kart", tutar: 10_000 }], cihaz: "Kasa ÖKC" },
        });
        // Pavo, Hugin and the cloud brands take the card and print in one request: the card may be charged
        // without the receipt. The Tamora program is asked about its sale instead.
        const tekIstek = ["pavo", "hugin", "tamora", "odeal"].includes(marka);
        expect(y.govde.error?.message).toMatch(
          tekIstek
            ? /gönderilen 100,00 ₺ kart satışının yanıtı gelmedi \(Cihazdan yanıt alınamadı\)\. Fiş basılmış ya da kart fiş basılmadan çekilmiş olabilir\./
            : /gönderilen 100,00 ₺ kart satışının yanıtı gelmedi \(Cihazdan yanıt alınamadı\)\. Fiş basılmış olabilir ve kart çekilmiş olabilir\./,
        );
        // `yanitsizOdeme` is the index of the payment whose fate is unknown, so 0 is a real value
        // meaning the first payment. Code that reads it must compare with undefined and not test
        // it for truth.
        expect(y.govde.error?.soru?.yanitsizOdeme).toBe(tekIstek ? 0 : undefined);
      }
      expect(satir(id)?.durum).toBe("acik");
      expect(basilan.n).toBe(1);
    },
  );
});

describe("an Inpos split whose card part the register confirmed before a later answer was lost", () => {
  // `islemeden` decides on which side of the register's work the connection drops. True drops it
  // before the cash is booked, so the document stays open; false drops it afterwards, when the
  // document is already paid and closed. The matcher leaves the card payment ahead of it alone.
  const nakitKopsun = (islemeden: boolean) =>
    kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CashPayment", tur: "kopar", islemeden });
  // The card is written first, so it is the first payment sent and is confirmed before the cash
  // fails. Together they are the full 10,000.
  function bolunmus() {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 10_000 }]);
    odemeYaz(o.vt.db, id, "kart", 5_000);
    odemeYaz(o.vt.db, id, "nakit", 5_000);
    return id;
  }
  // Card payments on closed documents and on the open one, as the register booked them. Counting
  // both places finds a second charge wherever it landed.
  const kartlar = () =>
    [...kopru.yazarkasa.belgeler, ...(kopru.yazarkasa.acikBelge ? [kopru.yazarkasa.acikBelge] : [])]
      .flatMap((b) => b.odemeler)
      .filter((p) => p.PaymentType === "CreditCardPayment");

  it("the register still holds the document: the next close sends only the missing cash and closes it", async () => {
    const id = bolunmus();
    nakitKopsun(true);
    const ilk = await kapat(id);
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(ilk.govde.error?.message).toBe(
      "Yazarkasa fişi kesilemedi: Yazarkasa bağlantıyı yanıt vermeden kesti. Satış kapatılmadı. Nakit 50,00 ₺ ödemesinin yanıtı gelmedi; nakit cihaza işlenmiş olabilir. Ödemeyi yeniden almayın: yeniden denemede kasa önce cihazda açık belge olup olmadığına bakar; belgeyi iptal etmez. Belge açıksa ödeme cihaza geçmemiştir ve kasa onu aynı belgeye yeniden gönderir; belge kapandıysa ödemenin alınıp alınmadığını sorar. Cihaz kart 50,00 ₺ ödemesini onayladı; onaylanan ödeme cihaza yeniden gönderilmez.",
    );
    expect(kopru.yazarkasa.acikBelge?.odemeler).toHaveLength(1);

    const n = kopru.requests.length;
    const son = await kapat(id);
    expect(son.status).toBe(200);
    // No new start and no line is sent: the document already holds the lines and the card. The
    // first query shows that it is open, so the cash was not booked and can be sent again; the
    // last one confirms that it closed.
    expect(kopru.yontemler().slice(n)).toEqual(["SatisDurumu", "OdemeAl", "SatisDurumu"]);
    expect(kopruGovdeleri("OdemeAl").at(-1)).toMatchObject({ PaymentType: "CashPayment", PaymentAmount: 50 });
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["kapandi"]);
    expect(kartlar()).toHaveLength(1);
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", tutar: 10_000 })]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi" });
  });

  it("the register closed the document: the question names the confirmed card, and 'not printed' never sends it again", async () => {
    const id = bolunmus();
    nakitKopsun(false);
    await kapat(id);
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["kapandi"]);
    const n = kopru.requests.length;

    const soru = await kapat(id);
    expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    // One payment is confirmed, and the uncertain one checked below has index 1, the cash. The
    // question has to tell them apart, because the card must stay untouched whatever the cashier
    // answers.
    expect(soru.govde.error?.soru).toMatchObject({ onaylanan: 1 });
    expect(soru.govde.error?.message).toContain(
      "gönderilen 100,00 ₺ satışında cihaz kart 50,00 ₺ ödemesini onayladı; nakit 50,00 ₺ ödemesinin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti) (kart 50,00 ₺ + nakit 50,00 ₺). Nakit ödeme cihaza işlenmiş olabilir.",
    );
    expect(soru.govde.error?.soru).toMatchObject({ yanitsizOdeme: 1 });
    const denemeId = soru.govde.error?.soru?.denemeId;
    // "Not printed" for a lost payment must say whether that payment was taken.
    const eksik = await kapat(id, { maliCevap: { denemeId, basildi: false } });
    expect([eksik.status, eksik.govde.error?.code]).toEqual([400, "ODEME_CEVABI_GEREKLI"]);
    // The claim is that the receipt was not printed although the cash was taken. With card and
    // cash both paid the document must have closed, and the register reports nothing open, so the
    // answer contradicts itself and the question stays.
    const yanlis = await kapat(id, { maliCevap: { denemeId, basildi: false, odemeAlindi: true } });
    expect([yanlis.status, yanlis.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(yanlis.govde.error?.message).toMatch(
      /Cihazda açık belge yok: onaylanan ödemeyle belge cihazda kapanmış olmalı\./,
    );
    // Three closes lie behind this, yet there are two requests: the question and the contradictory
    // answer each looked at the register, while the incomplete answer was turned away before any
    // contact.
    expect(kopru.yontemler().slice(n)).toEqual(["SatisDurumu", "SatisDurumu"]);
    expect(kartlar()).toHaveLength(1);

    // Saying that it was printed and giving the number settles the matter without another
    // document. The number is taken over into the fiscal result.
    const son = await kapat(id, { maliCevap: { denemeId, basildi: true, belgeNo: "17" } });
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: "17" });
    expect(kopru.yazarkasa.belgeler).toHaveLength(1);
    expect(kartlar()).toHaveLength(1);
  });

  it("an answer the bridge sent unreadable is told in Turkish, in the refusal and inside the question", async () => {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 10_000 }]);
    odemeYaz(o.vt.db, id, "kart", 10_000);
    // Status 200 with a body that is not JSON counts as a lost answer and not as a refusal. The
    // card may have been charged, which is why the next close asks instead of starting over.
    kopru.script({ yontem: "OdemeAl", tur: "http", durum: 200, ham: "<html><body>Hata</body></html>" });
    const ilk = await kapat(id);
    expect(ilk.govde.error?.message).toMatch(/^Yazarkasa fişi kesilemedi: Yazarkasa okunamayan bir yanıt verdi\. /);
    // The register then reports itself idle: the question follows.
    kopru.script({ yontem: "SatisDurumu", tur: "sdk-hata", inposError: 8, errorMessage: "InposInvalidOperationError" });
    const soru = await kapat(id);
    expect(soru.govde.error?.code).toBe("OKC_YANITSIZ");
    expect(soru.govde.error?.message).toContain(
      "satışında kart 100,00 ₺ ödemesinin yanıtı gelmedi (Yazarkasa okunamayan bir yanıt verdi). Kart çekilmiş olabilir.",
    );
    // Parser errors would bring such words into the text. The cashier must be given the message
    // written for this case, both in the refusal and when the stored reason is quoted in the
    // question.
    for (const y of [ilk, soru]) expect(y.govde.error?.message).not.toMatch(/JSON|Unexpected/);
  });
});

describe("an Inpos split whose card answer was lost while the register kept the document open", () => {
  /** 53,00 paid card 33,00 + cash 20,00; the card's "OdemeAl" loses its answer, done on the register or not. */
  async function kartYanitiKayboldu(islemeden: boolean) {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 5_300 }]);
    odemeYaz(o.vt.db, id, "kart", 3_300);
    odemeYaz(o.vt.db, id, "nakit", 2_000);
    // The card is the first payment, so the close stops there and the cash has not been sent. With
    // `islemeden` true the register has not booked the card either; with false it has, and 20,00
    // is left open on the document.
    kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CreditCardPayment", tur: "kopar", islemeden });
    const ilk = await kapat(id);
    return { id, ilk };
  }
  const kartlar = () =>
    [...kopru.yazarkasa.belgeler, ...(kopru.yazarkasa.acikBelge ? [kopru.yazarkasa.acikBelge] : [])]
      .flatMap((b) => b.odemeler)
      .filter((p) => p.PaymentType === "CreditCardPayment");

  it("'not taken', the card sent again refused and the register then holds no document: its first sending may have closed it, so the question stays", async () => {
    const { id } = await kartYanitiKayboldu(true);
    const soru = await kapat(id);
    // Set by the first script's matcher when the card goes out again, and read by the second
    // script. The state query before that sending thus gets the true answer, an open document, and
    // only the one after it is told that there is none.
    let kartGitti = false;
    kopru.script(
      {
        yontem: "OdemeAl",
        // The assignment is intended: the matcher both records that the card was sent and decides
        // whether the script applies.
        eslesir: (g) => (kartGitti = g.PaymentType === "CreditCardPayment"),
        tur: "red",
        mesaj: "Kart reddedildi",
      },
      { ...hicBelgeYok, eslesir: () => kartGitti },
    );
    const n = kopru.requests.length;
    const y = await kapat(id, {
      maliCevap: { denemeId: soru.govde.error?.soru?.denemeId, basildi: false, odemeAlindi: false },
    });
    expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(y.govde.error?.soru).toMatchObject({ belgeKapandi: true });
    // After the refusal the register holds nothing open. Since the first sending may have been the
    // payment that closed the document, the close neither cancels nor begins a new one, and asks
    // for the receipt instead.
    expect(kopru.yontemler().slice(n)).toEqual(["SatisDurumu", "OdemeAl", "SatisDurumu"]);
    expect(kopru.yontemler()).not.toContain("SatisIptal");
    expect(satir(id)).toMatchObject({ durum: "acik" });
  });

  // The two flags are whether the connection drops before the register books the card, and what
  // the cashier answers. In both rows the answer is true, so the list names exactly the payments
  // that are still to be sent.
  it.each<[string, boolean, boolean, string[]]>([
    ["the card taken: 'taken' sends only the cash", false, true, ["CashPayment"]],
    [
      "the card not taken: 'not taken' sends the card again on the open document",
      true,
      false,
      ["CreditCardPayment", "CashPayment"],
    ],
  ])("%s; nothing is cancelled, one card, one document", async (_ad, islemeden, odemeAlindi, giden) => {
    const { id, ilk } = await kartYanitiKayboldu(islemeden);
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(ilk.govde.error?.message).toBe(
      "Yazarkasa fişi kesilemedi: Yazarkasa bağlantıyı yanıt vermeden kesti. Satış kapatılmadı. Kart 33,00 ₺ ödemesinin yanıtı gelmedi; kart çekilmiş olabilir. Ödemeyi yeniden almayın: yeniden denemede kasa önce cihazda açık belge olup olmadığına bakar; belgeyi iptal etmez, ödeme alınmış olabilecekse alınıp alınmadığını sorar.",
    );
    const ilkIstekler = kopru.requests.length;

    // The register still holds the document: the question, never a cancel and a new document.
    const soru = await kapat(id);
    expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    // Zero confirmed payments and an unanswered payment at index 0. Both are falsy numbers with a
    // meaning, which is why they are compared by value.
    expect(soru.govde.error?.soru).toMatchObject({ onaylanan: 0, yanitsizOdeme: 0 });
    expect(soru.govde.error?.message).toContain("kart 33,00 ₺ ödemesinin yanıtı gelmedi");
    expect(kopru.yontemler().slice(ilkIstekler)).toEqual(["SatisDurumu"]);

    const n = kopru.requests.length;
    const son = await kapat(id, {
      maliCevap: { denemeId: soru.govde.error?.soru?.denemeId, basildi: false, odemeAlindi },
    });
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi" });
    const yontemler = kopru.yontemler().slice(n);
    expect(yontemler).toEqual(["SatisDurumu", ...giden.map(() => "OdemeAl"), "SatisDurumu"]);
    // The slice leaves out the state query at each end, and what remains are the payments in the
    // order sent. For the card that was taken it is the cash alone; for the other it is the card
    // and then the cash.
    expect(kopru.requests.slice(n + 1, -1).map((r) => r.govde.PaymentType)).toEqual(giden);
    expect(kopru.yontemler()).not.toContain("SatisIptal");
    // Counted from the end of the first close: the document begun there is carried to its end, and
    // no second one is started.
    expect(kopru.yontemler().slice(ilkIstekler)).not.toContain("SatisaBasla");
    expect(kartlar()).toEqual([expect.objectContaining({ PaymentAmount: 33 })]);
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["kapandi"]);
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", tutar: 5_300 })]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi" });
  });

  it("a per-item card receipt, the card not taken: 'taken' is refused by the open document, 'not taken' sends the card once more on it", async () => {
    cihazEkle();
    const id = adisyon([
      { ad: "Kebap", birimFiyat: 1_000 },
      { ad: "Ayran", birimFiyat: 500 },
    ]);
    const kebap = o.vt.db.select().from(ticketItem).where(eq(ticketItem.ad, "Kebap")).get()?.id;
    // No matcher is needed, as the per-item payment is the first "OdemeAl" of this test. The drop
    // happens before the register books it, so its document stays open with nothing paid.
    kopru.script({ yontem: "OdemeAl", tur: "kopar", islemeden: true });
    const odeme = await o.istek("POST", `/${id}`, {
      govde: { tip: "kart", tutar: 1_000, kalemler: [{ id: String(kebap), adet: 1 }] },
    });
    // The payment route still answers with data and flags the receipt as unanswered, where the
    // close route refuses with 409. The uncertainty then has to be cleared up at the next close.
    expect(odeme.govde.data?.mali).toMatchObject({ yanitsiz: true, yanitsizOdeme: { tip: "kart", tutar: 1_000 } });
    // Pays the other line, so that the payments cover the ticket's 1,500 and the close is held up
    // by the open receipt question alone.
    odemeYaz(o.vt.db, id, "nakit", 500);

    const soru = await kapat(id);
    expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    const denemeId = soru.govde.error?.soru?.denemeId;
    const n = kopru.requests.length;
    const alindi = await kapat(id, { maliCevap: { denemeId, basildi: false, odemeAlindi: true } });
    expect([alindi.status, alindi.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    // A device may keep its document open after a taken card: the open document proves nothing, the card stays.
    expect(alindi.govde.error?.message).toContain(
      "Yazarkasada belge hâlâ açık: kart çekildiyse cihaz son ödemeden sonra belgeyi kapatmadı. Kasa kartı yeniden göndermez",
    );
    expect(kopru.yontemler().slice(n)).toEqual(["SatisDurumu"]);

    // This one answer leads through two receipts: the card goes out again and closes the per-item
    // document of 1,000, and then the closing document is issued for the remaining 500. The two
    // kinds are recorded separately.
    const son = await kapat(id, { maliCevap: { denemeId, basildi: false, odemeAlindi: false } });
    expect(son.status).toBe(200);
    expect(kopru.yontemler()).not.toContain("SatisIptal");
    expect(kartlar()).toEqual([expect.objectContaining({ PaymentAmount: 10 })]);
    expect(kopru.yazarkasa.belgeler.map((b) => [b.durum, b.toplam])).toEqual([
      ["kapandi", 1_000],
      ["kapandi", 500],
    ]);
    expect(belgeler().map((b) => [b.tur, b.tutar])).toEqual([
      ["kalem", 1_000],
      ["kapanis", 500],
    ]);
  });

  it("a merge waits for the answer about the payment, and says so", async () => {
    const { id } = await kartYanitiKayboldu(false);
    const baska = adisyon([{ birimFiyat: 500 }]);
    const no = satir(id)?.no;
    // A different code from the one for a receipt that is being printed. Here no job is running
    // and waiting will not help; the merge is possible once the question about the payment has
    // been answered.
    expect(birlestir(o.vt.db, "vrn-pilot", id, baska)).toEqual({
      ok: false,
      kod: "FIS_BELIRSIZ",
      mesaj: `#${no} adisyonunun yazarkasada yanıtı gelmeyen bir ödemesi var; birleştirmeden önce kapanışta ödemenin alınıp alınmadığını yanıtlayın.`,
    });
  });
});

describe("an Inpos split whose later card the register refused after it confirmed the first", () => {
  function ikinciKartReddedilir() {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 10_000 }]);
    odemeYaz(o.vt.db, id, "kart", 6_000);
    const ikinci = odemeYaz(o.vt.db, id, "kart", 4_000);
    // Matched by amount, because both payments are cards: 40 lira is the second one, 4,000 kuruş.
    // The first card of 60 passes and is confirmed.
    kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentAmount === 40, tur: "red", mesaj: "Kart reddedildi" });
    return { id, ikinci };
  }
  const kartlar = () =>
    [...kopru.yazarkasa.belgeler, ...(kopru.yazarkasa.acikBelge ? [kopru.yazarkasa.acikBelge] : [])]
      .flatMap((b) => b.odemeler)
      .filter((p) => p.PaymentType === "CreditCardPayment");

  it("the next close, the refused card paid in cash, sends only the cash to the open document", async () => {
    const { id, ikinci } = ikinciKartReddedilir();
    const ilk = await kapat(id);
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(ilk.govde.error?.message).toBe(
      "Yazarkasa fişi kesilemedi: Kart reddedildi. Satış kapatılmadı. Cihaz kart 60,00 ₺ ödemesini onayladı; belge cihazda açık kaldı. Yeniden denemede kasa aynı belgeyi tamamlar: onaylanan ödeme adisyonda aynı tip ve tutarla kalmalı, yalnız ondan sonraki ödemeler gönderilir (reddedilen ödemenin tipi ya da tutarı değiştirilebilir); onaylanan ödeme cihaza yeniden gönderilmez.",
    );
    expect(kopru.yazarkasa.acikBelge?.odemeler).toHaveLength(1);

    // Takes back the refused card and enters cash of the same amount. The confirmed card remains
    // on the ticket with its type and amount, the condition under which the half-done document may
    // be completed.
    expect((await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: ikinci } })).status).toBe(200);
    expect((await o.istek("POST", `/${id}`, { govde: { tip: "nakit", tutar: 4_000 } })).status).toBe(201);
    const n = kopru.requests.length;
    const son = await kapat(id);
    expect(son.status).toBe(200);
    // The open document already has the lines and 60,00 on it. Only the 40,00 in cash follows, so
    // the card payment remains the single one on the register.
    expect(kopru.yontemler().slice(n)).toEqual(["SatisDurumu", "OdemeAl", "SatisDurumu"]);
    expect(kopruGovdeleri("OdemeAl").at(-1)).toMatchObject({ PaymentType: "CashPayment", PaymentAmount: 40 });
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["kapandi"]);
    expect(kartlar()).toEqual([expect.objectContaining({ PaymentAmount: 60 })]);
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", tutar: 10_000 })]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi" });
  });

  it("the register says it holds no document after the refusal: the card closed it, and the question asks for its receipt", async () => {
    const { id } = ikinciKartReddedilir();
    kopru.script(hicBelgeYok);
    const ilk = await kapat(id);
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    // The question appears in the first close and not in the retry, because the register has
    // already said that its document is gone. One payment is confirmed and the other was refused,
    // so there is no payment without an answer and `yanitsizOdeme` stays undefined.
    expect(ilk.govde.error?.soru).toMatchObject({ belgeKapandi: true, onaylanan: 1 });
    expect(ilk.govde.error?.soru.yanitsizOdeme).toBeUndefined();
    expect(ilk.govde.error?.message).toContain(
      "cihaz kart 60,00 ₺ ödemesini onayladı ve belgeyi kapattı; kart 40,00 ₺ ödemesini belge kapandığı için reddetti",
    );
    expect(ilk.govde.error?.message).not.toContain("açık kaldı");
    const soru = ilk.govde.error?.soru;
    const son = await kapat(id, {
      maliCevap: { denemeId: soru.denemeId, adim: soru.adim, basildi: true, belgeNo: "17" },
    });
    expect(son.status).toBe(200);
    expect(kopru.yontemler()).not.toContain("SatisIptal");
    expect(kartlar()).toEqual([expect.objectContaining({ PaymentAmount: 60 })]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi", maliBelgeNo: "17" });
  });

  it("the register cannot be asked after the refusal: the text says it does not know, and the next close asks first", async () => {
    const { id, ikinci } = ikinciKartReddedilir();
    kopru.script(sorulamaz, sorulamaz);
    const ilk = await kapat(id);
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(ilk.govde.error?.message).toBe(
      "Yazarkasa fişi kesilemedi: Kart reddedildi. Satış kapatılmadı. Cihaz kart 60,00 ₺ ödemesini onayladı; belgenin " +
        "cihazda açık kalıp kalmadığı bilinmiyor: kasa yazarkasaya soramadı. Yeniden denemede kasa önce cihaza sorar; " +
        "belge açıksa aynı belgeyi tamamlar: onaylanan ödeme adisyonda aynı tip ve tutarla kalmalı, yalnız ondan sonraki " +
        "ödemeler gönderilir (reddedilen ödemenin tipi ya da tutarı değiştirilebilir); onaylanan ödeme cihaza yeniden gönderilmez.",
    );
    expect((await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: ikinci } })).status).toBe(200);
    expect((await o.istek("POST", `/${id}`, { govde: { tip: "nakit", tutar: 4_000 } })).status).toBe(201);
    const n = kopru.requests.length;
    expect((await kapat(id)).status).toBe(200);
    // Both failing answers were used up by the first close, so this query is answered from the
    // fake's real state. It finds the document open, and the close completes it as if the register
    // had been reachable all along.
    expect(kopru.yontemler().slice(n)).toEqual(["SatisDurumu", "OdemeAl", "SatisDurumu"]);
    expect(kartlar()).toEqual([expect.objectContaining({ PaymentAmount: 60 })]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi" });
  });

  // The first element completes the test title, the second holds the answers to the state query
  // after the refusal, and the third is the part of the message that depends on them. An empty
  // list lets the fake report its open document.
  it.each<[string, KopruSenaryosu[], string]>([
    ["holds it open", [], "belge cihazda açık kaldı"],
    [
      "cannot be asked",
      [sorulamaz, sorulamaz],
      "belgenin cihazda açık kalıp kalmadığı bilinmiyor: kasa yazarkasaya soramadı",
    ],
  ])(
    "finishing the half-done document, the cash refused too and the register %s after it: one rule with the first close",
    async (_ad, sonra, metin) => {
      const { id, ikinci } = ikinciKartReddedilir();
      await kapat(id);
      expect((await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: ikinci } })).status).toBe(200);
      expect((await o.istek("POST", `/${id}`, { govde: { tip: "nakit", tutar: 4_000 } })).status).toBe(201);
      // Keeps the scripted state answers back until the cash has been sent. If they applied to the
      // query at the start of this close, the document could not be resumed and the cash would not
      // go out at all.
      let nakitGitti = false;
      kopru.script(
        {
          yontem: "OdemeAl",
          eslesir: (g) => (nakitGitti = g.PaymentType === "CashPayment"),
          tur: "red",
          mesaj: "Nakit reddedildi",
        },
        ...sonra.map((s) => ({ ...s, eslesir: () => nakitGitti })),
      );
      const n = kopru.requests.length;
      const y = await kapat(id);
      expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
      expect(y.govde.error?.message).toContain("Cihaz kart 60,00 ₺ ödemesini onayladı; ");
      expect(y.govde.error?.message).toContain(metin);
      // Just the first three requests are compared, since a failing state query is repeated and
      // the second row therefore has further requests behind them.
      expect(kopru.yontemler().slice(n, n + 3)).toEqual(["SatisDurumu", "OdemeAl", "SatisDurumu"]);
      expect(kartlar()).toEqual([expect.objectContaining({ PaymentAmount: 60 })]);
      expect(satir(id)).toMatchObject({ durum: "acik" });
    },
  );

  it("the register no longer holds the document: the question, and nothing is cancelled or sent", async () => {
    const { id } = ikinciKartReddedilir();
    await kapat(id);
    // Finished or dropped on the register itself meanwhile.
    const acik = kopru.yazarkasa.acikBelge as NonNullable<typeof kopru.yazarkasa.acikBelge>;
    // Adds a closed copy to the finished documents and then empties the open slot. To the server
    // this looks as if someone had finished the document on the register between the two closes.
    kopru.yazarkasa.belgeler.push({ ...acik, durum: "kapandi" });
    kopru.yazarkasa.acikBelge = null;
    const n = kopru.requests.length;

    const soru = await kapat(id);
    expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(soru.govde.error?.soru).toMatchObject({ onaylanan: 1 });
    expect(soru.govde.error?.message).toContain(
      "satışında cihaz kart 60,00 ₺ ödemesini onayladı; sonraki ödemeyi reddetti (Kart reddedildi) (kart 60,00 ₺ + kart 40,00 ₺).",
    );
    expect(soru.govde.error?.message).toContain("Cihazda açık belge yok");
    // Any number of state queries is accepted, but nothing else. The method that cancels, starts
    // or pays would show up in this list.
    expect(
      kopru
        .yontemler()
        .slice(n)
        .filter((y) => y !== "SatisDurumu"),
    ).toEqual([]);

    // The receipt was finished outside the program, so the cashier supplies its number. The sale
    // closes on it with the one card booked before.
    const son = await kapat(id, {
      maliCevap: { denemeId: soru.govde.error?.soru?.denemeId, basildi: true, belgeNo: "17" },
    });
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: "17" });
    expect(kartlar()).toHaveLength(1);
  });

  it("a per-item payment of the same ticket starts no document over the half-done one", async () => {
    cihazEkle();
    const id = adisyon([
      { ad: "Kebap", birimFiyat: 6_000 },
      { ad: "Ayran", birimFiyat: 4_000 },
    ]);
    odemeYaz(o.vt.db, id, "kart", 6_000);
    const ikinci = odemeYaz(o.vt.db, id, "kart", 4_000);
    kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentAmount === 40, tur: "red", mesaj: "Kart reddedildi" });
    await kapat(id);
    expect((await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: ikinci } })).status).toBe(200);
    const ayran = o.vt.db.select().from(ticketItem).where(eq(ticketItem.ad, "Ayran")).get()?.id;
    const n = kopru.requests.length;
    const y = await o.istek("POST", `/${id}`, {
      govde: { tip: "nakit", tutar: 4_000, kalemler: [{ id: String(ayran), adet: 1 }] },
    });
    expect(y.govde.data?.mali).toMatchObject({ durum: "hata", adim: "belge-baslat" });
    // The payment is accepted but its receipt fails at the step that starts a document. The
    // unchanged request count shows that this is decided from what the server knows about the
    // half-done document, without asking the register.
    expect(y.govde.data?.mali?.hata).toContain("onaylanan ödemeli yarım belgesi açık");
    expect(kopru.requests).toHaveLength(n);
    expect(kopru.yazarkasa.acikBelge?.odemeler).toHaveLength(1);
    expect(kopru.yazarkasa.belgeler).toEqual([]);
  });

  it("another ticket's close does not cancel the half-done document", async () => {
    const { id } = ikinciKartReddedilir();
    await kapat(id);
    const baska = adisyon([{ birimFiyat: 500 }]);
    odemeYaz(o.vt.db, baska, "nakit", 500);
    const n = kopru.requests.length;
    const y = await kapat(baska);
    expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    // Starting a sale would normally lead to cancelling a document found open, and with it a card
    // that was already confirmed. The other ticket is therefore refused before any request goes
    // out.
    expect(kopru.requests).toHaveLength(n);
    expect(kopru.yazarkasa.acikBelge?.odemeler).toHaveLength(1);
    expect(satir(baska)?.durum).toBe("acik");
  });
});

describe("the close without the register", () => {
  it("issues nothing for a ticket settled by issued partial receipts", async () => {
    cihazEkle();
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    const k = kalemYaz(o.vt.db, id, { birimFiyat: 1250, adet: 2 });
    // Two pieces at 1250 are 2500, so this single payment covers the ticket and its receipt is
    // issued right away through the per-item route.
    const odeme = await o.istek("POST", `/${id}`, {
      govde: { tip: "yemek-karti", tutar: 2500, kurum: "sodexo", kalemler: [{ id: String(k), adet: 2 }] },
    });
    expect(odeme.govde.data.mali).toMatchObject({ durum: "kesildi", cihaz: { id: "vrn-pilot-okc-1" } });
    expect(kopruGovdeleri("OdemeAl")).toEqual([
      { ApiKey: ANAHTAR, MethodName: "OdemeAl", PaymentType: "MealCardPayment", PaymentAmount: 25, AcquirerId: 10004 },
    ]);
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kalem", paymentId: 4_000_001, tutar: 2500 })]);

    const y = await kapat(id);
    // The state is "kesildi" although this close prints nothing: the amount is already covered by
    // the partial receipt. No device is named, because none was used in this step.
    expect(y.govde.data.mali).toEqual({ durum: "kesildi", acikBelgeKaldi: false });
    expect(kopru.yontemler().filter((m) => m === "SatisaBasla")).toHaveLength(2); // both from the partial receipt
    expect(belgeler()).toHaveLength(1);
  });

  // Each row holds a preparation step that runs after the ticket is paid and the reason the reply
  // must give. The row name also decides whether a device is added, so it has to stay equal to the
  // text compared below.
  it.each([
    ["no active register", () => {}, "Aktif yazarkasa yok"],
    [
      "an invoice in progress",
      (db: OdemeOrtami["vt"]["db"], id: number) =>
        db
          .insert(fatura)
          .values({
            id: "f1",
            branchId: "vrn-pilot",
            ticketId: id,
            tur: "earsiv",
            ettn: "e1",
            kimlikNo: "11111111111",
            unvan: "X",
            olusturmaAt: 1,
          })
          .run(),
      "Bu satışa e-Fatura kesiliyor; ÖKC fişi basılmadı.",
    ],
  ])("skips the receipt with %s", async (ad, hazirla, hata) => {
    if (ad !== "no active register") cihazEkle();
    const id = adisyon([{ birimFiyat: 1000 }]);
    odemeYaz(o.vt.db, id, "nakit", 1000);
    hazirla(o.vt.db, id);
    const y = await kapat(id);
    expect(y.govde.data.mali).toEqual({ durum: "atlandi", hata });
    expect(kopru.requests).toHaveLength(0);
    // The inserted invoice sets no state of its own and is reported as a draft. Even an unfinished
    // invoice holds the receipt back, so that one sale does not end up with two fiscal documents.
    if (ad !== "no active register") expect(y.govde.data.fatura).toEqual({ istendi: true, durum: "taslak" });
  });

  it("closes a ticket of total 0 without payments", async () => {
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    // Nothing is owed and nothing was paid, so the check that payments cover the total passes with
    // no payment at all.
    const y = await kapat(id);
    expect(y.status).toBe(200);
    expect(y.govde.data).toMatchObject({ paraUstu: 0, mali: { durum: "atlandi" } });
  });
});

describe("the close: checks, drawer and kitchen", () => {
  it.each([
    ["an unknown ticket", null, {}, 404, "BULUNAMADI"],
    ["a cancelled ticket", { durum: "iptal" }, {}, 409, "IPTAL_EDILMIS"],
    ["a closed ticket", { durum: "kapali" }, {}, 409, "ZATEN_KAPALI"],
    ["a package without an address", { tip: "paket" }, {}, 409, "TESLIMAT_EKSIK"],
    [
      "a register package whose restaurant courier is not assigned",
      { tip: "paket", teslimAdres: "Cadde 1", teslimatTipi: "restoran-kuryesi" },
      {},
      409,
      "KURYE_ATANMADI",
    ],
  ])("refuses %s", async (_ad, alanlar, govde, status, kod) => {
    // A row without ticket fields uses an id that was not inserted. The other tickets have neither
    // lines nor payments, so their refusals depend on state and delivery data alone.
    const id = alanlar ? adisyonYaz(o.vt.db, { tip: "salon", ...alanlar }) : 987_654;
    const y = await kapat(id, govde);
    expect([y.status, y.govde.error?.code]).toEqual([status, kod]);
  });

  it("refuses payments that do not cover the total, or change out of a card", async () => {
    const id = adisyon([{ birimFiyat: 10_000 }]);
    odemeYaz(o.vt.db, id, "nakit", 4000);
    expect((await kapat(id)).govde.error).toEqual({ code: "ODEME_GECERSIZ", message: "Odeme eksik: 6000 kurus kaldi" });
    // Paid are now 4000 in cash and 10,500 by card, 14,500 against 10,000. The change would be
    // 4500, more than the 4000 in cash, so part of it would have to be paid out of the card.
    odemeYaz(o.vt.db, id, "kart", 10_500);
    expect((await kapat(id)).govde.error?.message).toBe(
      "Para üstü nakit tutarını aşıyor: kart, yemek kartı ve online ödeme tam tutar çekilmeli",
    );
  });

  it("the courier handover closes through the host without the courier question", async () => {
    const id = adisyonYaz(o.vt.db, { tip: "paket", teslimAdres: "Cadde 1", teslimatTipi: "restoran-kuryesi" });
    kalemYaz(o.vt.db, id, { birimFiyat: 1000 });
    odemeYaz(o.vt.db, id, "nakit", 1000);
    // Calls the close directly and not through the route, as the courier handover does.
    // `kuryesizOnay` answers the question about the unassigned courier in advance; the same ticket
    // without it is refused above with "KURYE_ATANMADI". The audit entry then names the courier
    // given here.
    const y = (await o.kapanis()(
      id,
      { personelId: o.kisiler.kurye.id, ad: "Hızlı Kurye devri (otomatik)" },
      { kuryesizOnay: true, fis: true },
      null,
    )) as {
      durum: number;
    };
    expect(y.durum).toBe(200);
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "adisyon-kapandi")).get()?.personelId).toBe(
      o.kisiler.kurye.id,
    );
    // A register package that was never in the kitchen goes there now.
    expect(satir(id)?.hazirlikDurumu).toBe("mutfakta");
    expect(basimlar.map((b) => b.tur)).toEqual(["kasa", "mutfak"]);
  });

  it("a pay-at-door order with an unknown collection type needs a payment that is not online", async () => {
    const id = adisyon([{ birimFiyat: 1000 }], { tahsilatTipiBelirsiz: true });
    // The amount is covered in full, so the refusal comes from the payment type alone: at the door
    // an online payment cannot be what was collected.
    odemeYaz(o.vt.db, id, "online", 1000);
    expect((await kapat(id)).govde.error?.code).toBe("TAHSILAT_TIPI_GEREKLI");
  });

  // Without paper the pulse cannot travel with the receipt, so cash opens the drawer by a job of
  // its own, reported under `cekmece`. A card needs no drawer, and both results are empty.
  it.each([
    ["cash, no paper: the drawer opens alone", "nakit", [{ tur: "cekmece", cihazId: null }], yazici],
    ["card, no paper: nothing at all", "kart", [], []],
  ])("%s", async (_ad, tip, beklenen, cekmece) => {
    const id = adisyon([{ birimFiyat: 1000 }]);
    odemeYaz(o.vt.db, id, tip, 1000);
    const y = await kapat(id, { fis: false });
    expect(y.govde.data).toMatchObject({ basim: [], cekmece });
    expect(basimlar).toEqual(beklenen);
  });

  // The rows show the defaults. Without a `mutfak` field the kitchen follows `fis`: paper sends
  // the ticket there, no paper does not. A given `mutfak` wins over that, and the last row shows
  // that a body without `fis` still prints the receipt.
  it.each([
    [{ fis: true }, "mutfakta", ["kasa", "mutfak"]],
    [{ fis: false }, null, ["cekmece"]],
    [{ fis: false, mutfak: true }, "mutfakta", ["cekmece", "mutfak"]],
    [{ mutfak: false }, null, ["kasa"]],
  ])("a register take-away ticket never sent to the kitchen, closed with %o", async (govde, hazirlik, basilan) => {
    const id = adisyonYaz(o.vt.db, { tip: "gel-al" });
    kalemYaz(o.vt.db, id, { birimFiyat: 1000 });
    odemeYaz(o.vt.db, id, "nakit", 1000);
    const y = await kapat(id, govde);
    expect(y.status).toBe(200);
    expect(satir(id)?.hazirlikDurumu).toBe(hazirlik);
    expect(basimlar.map((b) => b.tur)).toEqual(basilan);
  });

  it("a printer that raises does not undo a written close", async () => {
    o.kapat();
    ortam({
      kasaFisiniBas: async () => {
        throw new Error("yazıcı patladı");
      },
    });
    const id = adisyon([{ birimFiyat: 1000 }]);
    odemeYaz(o.vt.db, id, "kart", 1000);
    const y = await kapat(id);
    // By the time of printing the sale is written and cannot be refused any more. The error is
    // therefore reduced to an empty print result, and the reply stays at 200.
    expect([y.status, y.govde.data?.basim]).toEqual([200, []]);
    expect(satir(id)?.durum).toBe("kapali");
  });
});

/** The fiscal report of everything so far: its device rows and the tickets it lists. */
function maliRapor() {
  // The range runs from the start of the epoch to 24 hours ahead (86,400,000 ms), so rows stamped
  // with the current time during the test fall well inside it.
  const aralik = { basAt: 0, bitAt: Date.now() + 86_400_000, basGun: "1970-01-01", bitGun: "2100-01-01", canli: false };
  return maliRaporHazirla(o.vt.db, "vrn-pilot", aralik, null).rapor;
}

/**
 * Payments that were taken back are listed as well, with their `iadeAt`. A length of 1 therefore
 * means that one payment row was written in total.
 */
const odemeleri = (id: number) =>
  o.vt.db
    .select({ tip: payment.tip, tutar: payment.tutar, iadeAt: payment.iadeAt })
    .from(payment)
    .where(eq(payment.ticketId, id))
    .all();

/** A Getir order paid in cash at the door: 237,50 TL. */
function getirAdisyonu(ek: Partial<typeof ticket.$inferInsert> = {}) {
  // The total of the platform is set to the price of the single line, so both agree on 23,750. The
  // order number follows `no`, which keeps two orders of one test apart as G-1 and G-2.
  const id = adisyonYaz(o.vt.db, {
    kanal: "getir",
    tip: "paket",
    teslimAdres: "Moda Cad. 1",
    kanalSiparisNo: `G-${ek.no ?? 1}`,
    beklenenOdemeTipi: "nakit",
    genelToplam: 23_750,
    ...ek,
  });
  kalemYaz(o.vt.db, id, { ad: "Menü", birimFiyat: 23_750 });
  return id;
}

describe("a platform test order", () => {
  // A test order has to be skipped on both routes that can print a receipt, the close and the
  // per-item payment. The rows differ in the call and in the status it returns, while the fiscal
  // result must be the same.
  it.each<[string, (id: number) => Promise<{ status: number; govde: { data?: { mali?: unknown } } }>, number]>([
    [
      "closed",
      (id) => {
        odemeYaz(o.vt.db, id, "nakit", 23_750);
        return kapat(id);
      },
      200,
    ],
    [
      "paid per item",
      (id) => {
        const kalem = o.vt.db.select().from(ticketItem).where(eq(ticketItem.ticketId, id)).get();
        return o.istek("POST", `/${id}`, {
          govde: { tip: "nakit", tutar: 23_750, kalemler: [{ id: String(kalem?.id), adet: 1 }] },
        });
      },
      201,
    ],
  ])("%s with an active register: the device sees nothing and no document is recorded", async (_ad, ode, durum) => {
    cihazEkle();
    const id = getirAdisyonu({ test: true });
    const y = await ode(id);
    expect(y.status).toBe(durum);
    expect(y.govde.data?.mali).toEqual({ durum: "atlandi", hata: METIN.testSiparisi });
    expect(kopru.requests).toEqual([]);
    expect(belgeler()).toEqual([]);
  });

  it("leaves the fiscal report's device rows equal to what the device printed", async () => {
    cihazEkle();
    const test = getirAdisyonu({ test: true, no: 1 });
    odemeYaz(o.vt.db, test, "nakit", 23_750);
    const gercek = getirAdisyonu({ no: 2 });
    odemeYaz(o.vt.db, gercek, "nakit", 23_750);
    expect((await kapat(test)).status).toBe(200);
    expect((await kapat(gercek)).status).toBe(200);

    expect(satir(test)).toMatchObject({ durum: "kapali", maliDurum: "atlandi", maliHata: METIN.testSiparisi });
    expect(kopru.yazarkasa.belgeler).toHaveLength(1);
    // Both tickets are closed with 23,750 each, but the device row shows one receipt of 23,750 and
    // not 47,500 in two. The test order is closed in the database with the reason for skipping.
    expect(maliRapor().ozet.okc).toEqual([
      expect.objectContaining({ cihazId: "vrn-pilot-okc-1", fisSayisi: 1, tutar: 23_750 }),
    ]);
  });
});

describe("a close that loses the race to another close", () => {
  /** The device reports the receipt number 0042. */
  const BELGE = { belgeNo: "0042" };

  // While the device prints, the other close is refused with what it waits for; the cashier's close finishes.
  it.each<[string, (id: number) => unknown]>([
    [
      "the automatic delivery close",
      (id) => otomatikKapanisiDene(o.vt.db, "vrn-pilot", id, { platformDurumu: "tamam" }, Date.now()),
    ],
    [
      "a platform cancel",
      (id) => platformIptaliniIsle(o.vt.db, "vrn-pilot", id, "Platform iptali (getir)", Date.now()),
    ],
  ])("%s tried while the device prints is left out: the register's close carries the receipt", async (_ad, baskasi) => {
    // Filled in after the environment is built. The hook has to be part of the environment, and
    // the ticket can only be written into the database that comes with it, so the closure reads
    // `id` later.
    let id = 0;
    let sonuc: unknown;
    o.kapat();
    ortam(
      odemedenSonra(() => {
        sonuc = baskasi(id);
      }, BELGE),
    );
    cihazEkle();
    id = getirAdisyonu();
    odemeYaz(o.vt.db, id, "nakit", 23_750);

    const y = await kapat(id);
    expect(y.status).toBe(200);
    const no = satir(id)?.no;
    // The competing action gets its refusal as a return value and not as an exception. It names
    // the ticket and what has to wait, so the caller can try again once the receipt is done.
    expect(sonuc).toMatchObject({
      engel: {
        kod: "FIS_KESILIYOR",
        mesaj: `#${no} adisyonunun mali fişi şu an kesiliyor; ${_ad === "a platform cancel" ? "iptal" : "teslim kapanışı"} fiş bitince yapılabilir.`,
      },
    });
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi", maliBelgeNo: "0042", maliHata: null });
    expect(belgeler()).toEqual([expect.objectContaining({ ticketId: id, belgeNo: "0042", tutar: 23_750 })]);
    // The cashier's payment stands alone: the other close added none.
    expect(odemeleri(id)).toEqual([expect.objectContaining({ tip: "nakit", tutar: 23_750 })]);
    // The report is the final check on the race: one receipt with the full amount on the device
    // row, and no mismatch between tickets and documents.
    const rapor = maliRapor();
    expect(rapor.ozet.okc).toEqual([expect.objectContaining({ fisSayisi: 1, tutar: 23_750 })]);
    expect(rapor.uyusmazlik).toEqual([]);
    expect(kopru.yazarkasa.belgeler).toHaveLength(1);
  });

  it("the register close first: the automatic close finds the ticket closed and adds nothing", async () => {
    cihazEkle();
    const id = getirAdisyonu();
    odemeYaz(o.vt.db, id, "nakit", 23_750);
    expect((await kapat(id)).status).toBe(200);
    // Here the cashier's close is complete before the automatic one begins. There is no `engel` in
    // the result, because nothing is worth waiting for; the ticket has reached its end.
    expect(otomatikKapanisiDene(o.vt.db, "vrn-pilot", id, { platformDurumu: "tamam" }, Date.now())).toEqual({
      kapatildi: false,
      sebep: "Adisyon zaten terminal.",
    });
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi" });
    expect(odemeleri(id)).toHaveLength(1);
    expect(belgeler()).toHaveLength(1);
    expect(maliRapor().ozet.okc).toEqual([expect.objectContaining({ fisSayisi: 1, tutar: 23_750 })]);
  });

  it("a receipt left on record by a refused close is the ticket's when the automatic close finishes it", async () => {
    let id = 0;
    let eklenen = 0;
    o.kapat();
    ortam(
      odemedenSonra(() => {
        if (!eklenen) eklenen = kalemYaz(o.vt.db, id, { ad: "Sonradan", birimFiyat: 2000 });
      }, BELGE),
    );
    cihazEkle();
    id = getirAdisyonu();
    odemeYaz(o.vt.db, id, "nakit", 23_750);
    // The device printed 23,750 before the added line made the ticket larger, so the refused close
    // leaves a recorded document. Cancelling the line makes the amounts agree again, and the
    // automatic close takes over the receipt with its number instead of ending without one.
    expect((await kapat(id)).govde.error?.code).toBe("TUTAR_DEGISTI");
    o.vt.db.update(ticketItem).set({ durum: "iptal" }).where(eq(ticketItem.id, eklenen)).run();

    expect(otomatikKapanisiDene(o.vt.db, "vrn-pilot", id, { platformDurumu: "tamam" }, Date.now())).toMatchObject({
      kapatildi: true,
    });
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi", maliBelgeNo: "0042", maliHata: null });
    expect(belgeler()).toHaveLength(1);
    expect(odemeleri(id)).toHaveLength(1);
    expect(maliRapor().ozet.okc).toEqual([expect.objectContaining({ fisSayisi: 1, tutar: 23_750 })]);
  });

  it("the automatic close tried while its receipt waits in the device queue leaves it to the register's close", async () => {
    const tutulan = ilkBelgeyiTut();
    const { sira, dolunca } = izlenenSira(2);
    o.kapat();
    ortam({ okcAdaptoru: tutulan.okcAdaptoru, belgeSirasi: sira });
    cihazEkle();
    const baska = adisyon([{ ad: "Su", birimFiyat: 1_000 }]);
    odemeYaz(o.vt.db, baska, "nakit", 1_000);
    const id = getirAdisyonu();
    odemeYaz(o.vt.db, id, "nakit", 23_750);

    const ilk = kapat(baska);
    await tutulan.kapida;
    // This receipt is in the queue and has not reached the device. The lock that keeps the
    // automatic close out must therefore begin when the receipt is requested and not when printing
    // starts.
    const ikinci = kapat(id);
    await dolunca;
    // Its receipt is on its way: the automatic close leaves it to the register's close.
    expect(otomatikKapanisiDene(o.vt.db, "vrn-pilot", id, { platformDurumu: "tamam" }, Date.now())).toMatchObject({
      kapatildi: false,
      engel: { kod: "FIS_KESILIYOR" },
    });
    tutulan.birak();

    expect((await ilk).status).toBe(200);
    expect((await ikinci).status).toBe(200);
    expect(kopru.yazarkasa.belgeler).toHaveLength(2);
    // The order of the documents shows that the held receipt went first and the waiting one after
    // it, each recorded for its own ticket.
    expect(belgeler().map((b) => b.ticketId)).toEqual([baska, id]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi" });
  });
});

describe("the cash receipt of a close, on network printers", () => {
  let yazicilar: SahteYazicilar;

  /** The payment group with the real print decisions over a kitchen printer (0) and a cash printer (1). */
  async function yaziciliOrtam() {
    yazicilar = await yaziciBaslat({ yazicilar: 2 });
    o.kapat();
    // Built without the recording stubs, so the server's own print decisions are in force. The
    // printer factory is wrapped in a function because it needs `o.vt.db`, and `o` is being
    // assigned by this very statement; it reads the variable when a printer is first asked for.
    o = odemeOrtami({
      baglam: { yaziciOlustur: () => yaziciFabrikasiKur({ db: o.vt.db, kopru: basliksizYazdirmaKoprusu() })() },
    });
    yaziciYaz(o.vt.db, "mutfak", { ad: "Mutfak", port: yazicilar.portlar[0] });
    yaziciYaz(o.vt.db, "kasa", { ad: "Kasa", port: yazicilar.portlar[1], kasaFisi: true });
  }
  afterEach(async () => {
    // The variable is empty if starting the printers failed. The optional call keeps the teardown
    // from raising a second error that would hide the first.
    await yazicilar?.close();
  });

  const PAKET = { tip: "paket", kanal: "kasa", teslimAdres: "Moda Cad. 1" };
  /** What one job on the cash printer was: the receipt (with the drawer pulse or without) or the pulse alone. */
  const isTuru = (is: Buffer) => {
    // A job counts as a receipt if the line's name is printed on it, in capitals or not. The
    // drawer pulse leaves no text, so it is looked for among the decoded commands.
    const fis = basilanlar(is).satirlar.some((x) => /lahmacun/i.test(x.metin));
    const cekmece = coz(is).some((k) => k.tur === "cekmece");
    return fis ? (cekmece ? "fiş+çekmece" : "fiş") : cekmece ? "çekmece" : "boş";
  };

  // The last column lists the jobs on the cash printer in order. When paper is declined, the
  // drawer opens by itself; the package still gets its receipt as a second job, without another
  // pulse, while the take-away gets none. In each row the kitchen printer receives one slip.
  it.each<[string, Partial<typeof ticket.$inferInsert>, Record<string, unknown>, string[]]>([
    ["a phone package with ÖDE YAZDIR", PAKET, {}, ["fiş+çekmece"]],
    ["a phone package with ÖDE", PAKET, { fis: false, mutfak: true }, ["çekmece", "fiş"]],
    ["a take-away with ÖDE YAZDIR", { tip: "gel-al" }, {}, ["fiş+çekmece"]],
    ["a take-away with ÖDE", { tip: "gel-al" }, { fis: false, mutfak: true }, ["çekmece"]],
  ])("%s prints the cash receipt at most once, and the kitchen slip", async (_ad, alanlar, govde, kasada) => {
    await yaziciliOrtam();
    const id = adisyonYaz(o.vt.db, alanlar);
    kalemYaz(o.vt.db, id, { ad: "Lahmacun", birimFiyat: 12_000 });
    odemeYaz(o.vt.db, id, "nakit", 12_000);
    const y = await kapat(id, govde);
    expect(y.status).toBe(200);
    // The jobs travel over the network, so the reply may come before the printers have received
    // them. Reading the lists earlier could miss the last job.
    await yazicilar.bosalinca();

    expect(yazicilar.isleri(1).map(isTuru)).toEqual(kasada);
    expect(yazicilar.isleri(0)).toHaveLength(1);
  });
});

describe("an Inpos split whose card answer was lost, answered from two screens or wrongly", () => {
  /** 53,00 paid card 33,00 + cash 20,00; the card's first "OdemeAl" dropped before the register acted. */
  async function soruyaKadar() {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 5_300 }]);
    odemeYaz(o.vt.db, id, "kart", 3_300);
    odemeYaz(o.vt.db, id, "nakit", 2_000);
    const kartMi = (g: Record<string, unknown>) => g.PaymentType === "CreditCardPayment";
    // The drop comes before the card is booked, so the truth in these tests is "not taken" until a
    // test sends the card again. The first close reports the loss, and the second one finds the
    // document open and asks. The matcher is returned so that tests can script the next card
    // sending.
    kopru.script({ yontem: "OdemeAl", eslesir: kartMi, tur: "kopar", islemeden: true });
    expect((await kapat(id)).govde.error?.code).toBe("OKC_HATASI");
    const soru = await kapat(id);
    expect(soru.govde.error?.code).toBe("OKC_YANITSIZ");
    return { id, soru: soru.govde.error?.soru, kartMi };
  }
  const cevapla = (id: number, maliCevap: unknown) => kapat(id, { maliCevap });
  const odemeler = () =>
    [...kopru.yazarkasa.belgeler, ...(kopru.yazarkasa.acikBelge ? [kopru.yazarkasa.acikBelge] : [])].map((b) =>
      b.odemeler.map((p) => [p.PaymentType, p.PaymentAmount]),
    );

  it("the card sent again is taken and its answer lost: the stale answer is refused, one card on one document", async () => {
    const { id, soru, kartMi } = await soruyaKadar();
    // Without `islemeden` the register books the card and then drops the connection. The answer
    // "not taken" was true for the first sending, but after this one the card has been charged.
    kopru.script({ yontem: "OdemeAl", eslesir: kartMi, tur: "kopar" });
    const a = await cevapla(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false });
    expect([a.status, a.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    const yeni = a.govde.error?.soru;
    expect(yeni).toMatchObject({ yanitsizOdeme: 0, yenidenGonderimAt: expect.any(Number) });

    const n = kopru.requests.length;
    // A second screen still shows the first question and repeats its answer. The step number in it
    // is out of date, so it is refused and the current question is returned. Accepting it would
    // send the card once more, after it had just been charged.
    const b = await cevapla(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false });
    expect([b.status, b.govde.error?.code]).toEqual([409, "SORU_ESKIDI"]);
    expect(b.govde.error?.soru).toEqual(yeni);
    expect(kopru.requests).toHaveLength(n);

    const son = await cevapla(id, { denemeId: yeni.denemeId, adim: yeni.adim, basildi: false, odemeAlindi: true });
    expect(son.status).toBe(200);
    expect(odemeler()).toEqual([
      [
        ["CreditCardPayment", 33],
        ["CashPayment", 20],
      ],
    ]);
    expect(kopru.yazarkasa.belgeler.map((d) => d.durum)).toEqual(["kapandi"]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi" });
  });

  it("'taken' for a card the register never took: the document stays open, so the ticket does; finished on the device, its number closes", async () => {
    const { id, soru } = await soruyaKadar();
    const y = await cevapla(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: true });
    expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    // Two payments count as confirmed: the card on the cashier's word and the cash by the
    // register. The register has 2,000 of 5,300, so its document stays open, and that
    // contradiction is what keeps the ticket open.
    expect(y.govde.error?.soru).toMatchObject({ belgeAcik: true, onaylanan: 2 });
    expect(y.govde.error?.message).toContain("ama son ödemeden sonra belgeyi kapatmadı: belge yazarkasada hâlâ açık");
    expect(y.govde.error?.message).toContain("Alındığı söylenen kart 33,00 ₺ ödemesi cihaza geçmemiş olabilir");
    expect(kopru.yontemler().slice(-2)).toEqual(["OdemeAl", "SatisDurumu"]);
    expect(kopru.yazarkasa.acikBelge).toMatchObject({ toplam: 5_300, odenen: 2_000 });
    expect(satir(id)).toMatchObject({ durum: "acik" });
    expect(belgeler()).toEqual([]);

    // Neither a retry, "not printed" nor another ticket sends anything to the open document.
    const n = kopru.requests.length;
    // The request count taken just before covers the plain retry, the answer "not printed" and the
    // other ticket's close together. It is compared once, after all three.
    const soru2 = y.govde.error?.soru;
    expect((await kapat(id)).govde.error?.soru).toEqual(soru2);
    const basilmadi = await cevapla(id, { denemeId: soru2.denemeId, adim: soru2.adim, basildi: false });
    expect(basilmadi.govde.error?.code).toBe("OKC_YANITSIZ");
    expect(basilmadi.govde.error?.message).toContain("Kasa bu belgeye bir şey göndermez");
    const baska = adisyon([{ birimFiyat: 1_000 }]);
    odemeYaz(o.vt.db, baska, "nakit", 1_000);
    const b = await kapat(baska);
    expect(b.govde.error?.message).toContain("yanıtı gelmeyen belgesi açık olabilir ve ödemesi alınmış olabilir");
    expect(kopru.requests).toHaveLength(n);

    // The cashier takes the card on the device itself, which closes the document.
    const acik = kopru.yazarkasa.acikBelge as NonNullable<typeof kopru.yazarkasa.acikBelge>;
    // Plays the cashier finishing the sale on the register: the missing 33,00 is added, the
    // document is closed and moved to the finished ones. With the slot empty, the other ticket can
    // be closed again further down.
    acik.odemeler.push({ PaymentType: "CreditCardPayment", PaymentAmount: 33, AcquirerId: null });
    acik.durum = "kapandi";
    kopru.yazarkasa.belgeler.push(acik);
    kopru.yazarkasa.acikBelge = null;
    const son = await cevapla(id, { denemeId: soru2.denemeId, adim: soru2.adim, basildi: true, belgeNo: "17" });
    expect(son.status).toBe(200);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi", maliBelgeNo: "17" });
    expect((await kapat(baska)).status).toBe(200);
    expect(kopru.yazarkasa.belgeler.map((d) => d.durum)).toEqual(["kapandi", "kapandi"]);
  });

  it("'not taken' for a card the register had taken: the card sent again closes the document, and the question says it closed", async () => {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 5_300 }]);
    odemeYaz(o.vt.db, id, "kart", 3_300);
    odemeYaz(o.vt.db, id, "nakit", 2_000);
    kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CreditCardPayment", tur: "kopar" });
    await kapat(id);
    const soru = (await kapat(id)).govde.error?.soru;
    // The register had booked 33,00 at the first sending, and the wrong answer makes it book
    // another 33,00. That is 66,00 on a document of 53,00, so it closes, and the cash that follows
    // is refused because no document is open.
    const y = await cevapla(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false });
    expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(kopru.yazarkasa.belgeler.map((d) => d.durum)).toEqual(["kapandi"]);
    const yeni = y.govde.error?.soru;
    expect(yeni).toMatchObject({ belgeKapandi: true, onaylanan: 1 });
    expect(yeni.yanitsizOdeme).toBeUndefined();
    const metin = y.govde.error?.message as string;
    expect(metin).toContain(
      "cihaz kart 33,00 ₺ ödemesini onayladı ve belgeyi kapattı; nakit 20,00 ₺ ödemesini belge kapandığı için reddetti",
    );
    expect(metin).not.toContain("açık kaldı");
    expect(satir(id)?.durum).toBe("acik");

    const n = kopru.requests.length;
    const basilmadi = await cevapla(id, { denemeId: yeni.denemeId, adim: yeni.adim, basildi: false });
    // "Not printed" cannot be accepted, as the confirmed card has closed a document. Nothing more
    // is sent to the register, and the question waits for the receipt's number.
    expect(basilmadi.govde.error?.message).toContain("Cihazda açık belge yok");
    expect(kopru.yontemler().slice(n)).not.toContain("OdemeAl");
    const son = await cevapla(id, { denemeId: yeni.denemeId, adim: yeni.adim, basildi: true, belgeNo: "17" });
    expect(son.status).toBe(200);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliBelgeNo: "17" });
  });

  it("a plain close whose payments leave the register's document open is not a closed sale", async () => {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 5_300 }]);
    odemeYaz(o.vt.db, id, "nakit", 5_300);
    // The register takes the cash but keeps the document open (as when it reckons the lines otherwise).
    kopru.script({
      yontem: "OdemeAl",
      tur: "json",
      govde: { inposError: 0, errorMessage: "", actionResult: { Status: true, Message: "Odeme alindi, kalan 1" } },
    });
    // The scripted reply says that the payment was taken but books nothing in the fake, so the
    // following state query reports an open document. A positive answer to the last payment is
    // thus not enough: the sale is closed when the register says that its document is.
    const y = await kapat(id);
    expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(y.govde.error?.soru).toMatchObject({ belgeAcik: true });
    expect(y.govde.error?.message).toContain(
      "cihaz nakit 53,00 ₺ ödemesini onayladı, ama son ödemeden sonra belgeyi kapatmadı",
    );
    expect(satir(id)?.durum).toBe("acik");
    expect(belgeler()).toEqual([]);
  });
});

describe("an Inpos close whose document state the register cannot read, or whose last card answer was lost", () => {
  // Three ways for the state query to yield nothing usable: no answer, an unreadable one and an
  // error from the register. An error about the device's state must not be taken for the answer
  // that no document is open.
  it.each<[string, KopruSenaryosu]>([
    ["lost", { yontem: "SatisDurumu", tur: "kopar" }],
    ["unreadable", { yontem: "SatisDurumu", tur: "http", durum: 200, ham: "<<bozuk>>" }],
    ["refused", { yontem: "SatisDurumu", tur: "sdk-hata", inposError: 7, errorMessage: "InposInvalidEcrStateError" }],
  ])(
    "the state query after the last payment %s: no closed sale, the question says the state was not read",
    async (_ad, s) => {
      cihazEkle();
      const id = adisyon([{ birimFiyat: 5_300 }]);
      odemeYaz(o.vt.db, id, "kart", 5_300);
      // Both the look and the look after reopening the session fail.
      kopru.script(s, s);
      const y = await kapat(id);
      expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
      expect(y.govde.error?.message).toContain(
        "kart 53,00 ₺ ödemesini onayladı; kasa ardından belgenin kapanıp kapanmadığını okuyamadı",
      );
      expect(satir(id)).toMatchObject({ durum: "acik" });
      expect(belgeler()).toEqual([]);
      // The retry looks again and asks; the card is never sent a second time.
      const n = kopru.requests.length;
      const tekrar = await kapat(id);
      expect(tekrar.govde.error?.code).toBe("OKC_YANITSIZ");
      expect(kopru.yontemler().slice(n)).not.toContain("OdemeAl");
      const son = await kapat(id, {
        maliCevap: { denemeId: tekrar.govde.error?.soru?.denemeId, basildi: true, belgeNo: "1" },
      });
      expect(son.status).toBe(200);
      // Over the first close, the retry and the answer, the register has booked one payment. The
      // receipt really was issued; what was lost was the knowledge of it, and the cashier supplies
      // that with the number.
      expect(kopru.yazarkasa.belgeler.flatMap((b) => b.odemeler)).toHaveLength(1);
      expect(belgeler()).toEqual([expect.objectContaining({ belgeNo: "1", tutar: 5_300 })]);
    },
  );

  it("the last card's answer lost and the document still open: the card is not sent again until the cashier says 'not taken'", async () => {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 5_300 }]);
    odemeYaz(o.vt.db, id, "nakit", 2_000);
    odemeYaz(o.vt.db, id, "kart", 3_300);
    kopru.script({
      yontem: "OdemeAl",
      eslesir: (g) => g.PaymentType === "CreditCardPayment",
      tur: "kopar",
      islemeden: true,
    });
    const ilk = await kapat(id);
    expect(ilk.govde.error?.message).not.toContain("yeniden gönderir");
    // Counts the requests sent and not the payments booked, unlike the helpers of the same name in
    // earlier groups. The dropped sending therefore counts: 1 after the first close, and 2 once
    // the cashier has said "not taken".
    const kartlar = () => kopruGovdeleri("OdemeAl").filter((g) => g.PaymentType === "CreditCardPayment").length;
    expect(kartlar()).toBe(1);

    // The open document proves nothing of the card (a device may keep it open after a taken card): the question.
    const soru = await kapat(id);
    expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(soru.govde.error?.soru).toMatchObject({ yanitsizOdeme: 1 });
    const alindi = await kapat(id, {
      maliCevap: { denemeId: soru.govde.error?.soru?.denemeId, basildi: false, odemeAlindi: true },
    });
    expect(alindi.govde.error?.message).toContain("Kasa kartı yeniden göndermez");
    expect(kartlar()).toBe(1);

    // The refused answer returns a question of its own, and the next answer must carry its attempt
    // and step. Using those of the first question could be turned down as out of date.
    const yeni = alindi.govde.error?.soru as { denemeId: number; adim: number };
    const son = await kapat(id, {
      maliCevap: { denemeId: yeni.denemeId, adim: yeni.adim, basildi: false, odemeAlindi: false },
    });
    expect(son.status).toBe(200);
    expect(kartlar()).toBe(2);
    // One document with 5,300 paid, which is the 2,000 in cash and the 3,300 of the card sent for
    // the second time. The cash confirmed in the first close was not sent again.
    expect(kopru.yazarkasa.belgeler.map((b) => [b.durum, b.odenen])).toEqual([["kapandi", 5_300]]);
  });
});

describe("an answer to a receipt question of a ticket another screen closed meanwhile", () => {
  it("is refused with its own code and words, and nothing goes to the device", async () => {
    cihazEkle();
    const id = adisyon([{ birimFiyat: 5_300 }]);
    odemeYaz(o.vt.db, id, "nakit", 5_300);
    expect((await kapat(id)).status).toBe(200);
    const n = kopru.requests.length;
    // The answer belongs to a screen that was left open. It has its own code because the cashier
    // must learn that the answer had no effect; the plain refusal for a closed ticket would leave
    // that open.
    const y = await kapat(id, { maliCevap: { denemeId: 1, basildi: false } });
    expect([y.status, y.govde.error]).toEqual([
      409,
      {
        code: "ZATEN_KAPALI_SORU_ESKIDI",
        message:
          "Bu adisyon bu arada başka bir ekranda kapatıldı. Fiş sorusuna verdiğiniz yanıt işlenmedi; yazarkasaya bir şey gönderilmedi.",
      },
    ]);
    expect(kopru.requests.length).toBe(n);
    // A close without an answer keeps its old refusal (the courier handover reads it as already done).
    expect((await kapat(id)).govde.error?.code).toBe("ZATEN_KAPALI");
  });
});
