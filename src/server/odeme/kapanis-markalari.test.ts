/*
 * Closes tickets through the payment routes against fake fiscal devices of several brands, and
 * compares the HTTP reply, the ticket row, the stored documents and the requests the fake
 * recorded. A typical test starts a fake, writes a device record that points at it, builds a paid
 * ticket, scripts a failure where one is wanted and posts the close. When a device's answer is
 * lost, the close replies with a question that carries an attempt id and often a step, and the
 * test posts the answer to that same close route. The environment `o` and the list `esler` are
 * shared by the helpers and replaced before each test, so a fake must be added to `esler` to be
 * shut down afterwards.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { jsonIstekci } from "../../../test/fixtures/istek.js";
import { type OdemeOrtami, odemeOrtami, okcCihaziYaz } from "../../../test/fixtures/odeme.js";
import * as bekoEs from "../../../test/peers/beko.js";
import * as huginEs from "../../../test/peers/hugin.js";
import * as inposEs from "../../../test/peers/inpos-kopru.js";
import * as odealEs from "../../../test/peers/odeal.js";
import { type SahteAg, sertifikaOku } from "../../../test/peers/okc-ag.js";
import * as pavoEs from "../../../test/peers/pavo.js";
import * as tamoraEs from "../../../test/peers/tamora-bulut.js";
import * as programEs from "../../../test/peers/tamora-program.js";
import { cihazAdCozucusunuKur } from "../../adapters/okc/ad-cozumu.js";
import { okcDurumunuSifirla } from "../../adapters/okc/durum.js";
import { ODEAL_ADRES_AYARI } from "../../adapters/okc/odeal.js";
import { TAMORA_ADRES_AYARI } from "../../adapters/okc/tamora-bulut.js";
import { tamoraProgramKurulumu, tamoraProgramSifirla } from "../../adapters/okc/tamora-program/istemci.js";
import { OKC_SERTIFIKA_AYARI } from "../../adapters/okc/tasiyici.js";
import {
  denetim,
  okcBelge,
  okcCihaz,
  okcDeneme,
  okcDenemeAdim,
  payment,
  subeJeton,
  ticket,
} from "../../db/tablolar.js";
import { hostAdresleriniUnut } from "../okc/adres.js";
import { okcRotalari } from "../okc.routes.js";
import { maliRaporHazirla } from "../rapor/mali.js";
import type { BasimSonucu } from "./baglantilar.js";

/**
 * Given both to the Tamora fakes and to the stored records that point at them, so the two sides
 * agree. Changing it on one side only would turn these closes into tests of a token mismatch.
 */
const JETON = "P".repeat(40);
/**
 * One successful print result, returned for the receipt, the drawer and the kitchen alike, so no
 * printer outcome can colour what a test reads about the fiscal device.
 */
const yazici: BasimSonucu[] = [{ yaziciAdi: "Kasa", ok: true }];
/**
 * A copy, not a reference: process.env is a live object, and tests below write certificate and
 * address settings into it. Held by reference, the saved value would change along with them.
 */
const eskiOrtam = { ...process.env };
let o: OdemeOrtami;
let esler: SahteAg[];

// Each test gets a new environment and an empty list of fakes. Assertions on whole tables, and
// fixed document numbers such as B1 or 1001, rely on nothing being left over from the test before.
beforeEach(() => {
  esler = [];
  o = odemeOrtami({
    baglantilar: {
      kasaFisiniBas: async () => yazici,
      cekmeceyiAc: async () => yazici,
      mutfakFisleriniBas: async () => yazici,
    },
  });
});

// The environment is closed before the fakes it talks to. Replacing process.env as a whole also
// removes the keys a test added; copying the old values back over it would leave those keys for
// the next test.
afterEach(async () => {
  o.kapat();
  await Promise.all(esler.map((e) => e.close()));
  process.env = { ...eskiOrtam };
  // This reset and the next take no environment, so what they clear lives outside `o`. Without
  // them, device state would carry over into a test that starts with a new database.
  okcDurumunuSifirla();
  tamoraProgramSifirla();
});

/**
 * Reads `o` when called, not when defined, because beforeEach replaces it. A test names only the
 * fields that matter to its brand; the fixture is left to supply the others.
 */
const cihaz = (ek: Partial<typeof okcCihaz.$inferInsert>) => okcCihaziYaz(o.vt.db, ek);

/**
 * Amounts are in kuruş: two portions at 10_000 make 20_000, shown in messages as 200,00 ₺. One
 * payment of the given type covers it exactly, so the close is not held up by an unpaid remainder.
 */
function satis(tip = "nakit") {
  const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
  kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 10_000, adet: 2 });
  odemeYaz(o.vt.db, id, tip, 20_000);
  return id;
}

/** The fake Ödeal cloud and a record of it. */
async function odeal() {
  // The keys given to the fake must match the apiKey and gizliAnahtar of the record written below.
  // The fake's address travels by the environment setting, since the record's host here is a unit
  // name and not where the fake listens.
  const e = await es(odealEs.start({ merchantKey: "MK", secretKey: "SK" }));
  process.env[ODEAL_ADRES_AYARI.stage] = e.url;
  cihaz({
    marka: "odeal",
    host: "unit-1",
    apiKey: "MK",
    gizliAnahtar: "SK",
    odemeKodlari: JSON.stringify({ sehir: "İzmir", ilce: "Bornova" }),
  });
  return e;
}

/**
 * An empty body means a close without any answer about the device: the first attempt, or a plain
 * retry. Tests use the retry to prove that an open question comes back and nothing more is sent.
 */
const kapat = (id: number) => o.istek("POST", `/${id}/kapat`, { govde: {} });
const satir = (id: number) => o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
/**
 * Reads the whole table without a filter, so an assertion with a single expected element also
 * proves that no second document was written.
 */
const belgeler = () => o.vt.db.select().from(okcBelge).all();

/**
 * A fake joins `esler` only after it has started, so afterEach has nothing half-started to close.
 * The type parameter keeps the brand's own members, such as `satislar` or `sepetler`, visible to
 * the caller.
 */
async function es<T extends SahteAg>(p: Promise<T>): Promise<T> {
  const e = await p;
  esler.push(e);
  return e;
}

describe("a close issues a receipt on every brand", () => {
  // Each row holds a function and not ready values: a fake's port is known only once it listens,
  // and `o` does not exist while the table is built. The function returns the record to write, the
  // number expected on the receipt, and a check to run after the close.
  it.each<
    [
      string,
      () => Promise<{ kurulum: Partial<typeof okcCihaz.$inferInsert>; belgeNo: string | null; kontrol: () => void }>,
    ]
  >([
    [
      "Pavo",
      async () => {
        const e = await es(pavoEs.start());
        // The connection to this fake is checked against a certificate authority, so its CA has to
        // be in the setting before the close opens that connection.
        process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca");
        return {
          kurulum: { marka: "pavo", host: "127.0.0.1", port: e.port, seriNo: "PAV1", apiKey: "FP" },
          belgeNo: "1001",
          // Pavo gets lira, not kuruş: 20_000 arrives as 200 and the unit price 10_000 as 100,
          // with the quantity 2 kept on its own.
          kontrol: () =>
            expect(e.satislar[0]).toMatchObject({
              Sale: {
                GrossPrice: 200,
                AddedSaleItems: [{ ItemQuantity: 2, UnitPriceAmount: 100, TaxGroupCode: "KDV10" }],
              },
            }),
        };
      },
    ],
    [
      "Hugin",
      async () => {
        const e = await es(huginEs.start());
        process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca");
        return {
          kurulum: { marka: "hugin", host: "127.0.0.1", port: e.port, apiKey: "SW", ekAlan: "HW" },
          belgeNo: "F1",
          // Hugin gets decimal strings, and the line total in place of unit price and quantity: 2
          // × 10_000 becomes "200.00". The comparison is exact, so an extra field in the items or
          // payments would fail here.
          kontrol: () =>
            expect(e.kapananlar[0]).toEqual({
              items: [{ name: "Kebap", amount: "200.00", vatRate: 10 }],
              payments: [{ type: "CASH", amount: "200.00" }],
            }),
        };
      },
    ],
    [
      "Beko",
      async () => {
        const e = await es(bekoEs.start());
        return {
          kurulum: { marka: "beko", host: "127.0.0.1", port: e.port },
          belgeNo: "B1",
          // Beko is sent a department number for the line. The optional access makes a missing
          // add-item request fail as a mismatch on undefined, which reads better than a thrown
          // TypeError.
          kontrol: () =>
            expect(e.istekler.find((i) => i.yol === "/api/basket/add-item")?.govde).toMatchObject({ departmentNo: 2 }),
        };
      },
    ],
    [
      "Tamora cloud",
      async () => {
        const e = await es(tamoraEs.start({ token: JETON }));
        // The setting holds the address with its /api part; the order path is appended after it,
        // which is why a later script for this fake matches /api/siparis.
        process.env[TAMORA_ADRES_AYARI] = `${e.url}/api`;
        return {
          kurulum: { marka: "tamora", apiKey: JETON, seriNo: "SN" },
          belgeNo: "5001",
          // The cloud order carries one payment_method for its whole amount of 200 lira. That
          // single field is the reason a ticket with mixed payment types is refused for this brand
          // further down.
          kontrol: () =>
            expect(e.siparisler[0]).toMatchObject({ tutar: 200, payment_method: "CASH", siparisdetay: [{ kisim: 2 }] }),
        };
      },
    ],
    [
      "Tamora program",
      async () => {
        // With otomatikOde the fake completes the sale by itself, so one close is enough to get a
        // receipt. The test of a lost program sale leaves it out, and there the sale stays
        // waiting.
        const e = await es(programEs.start({ jeton: JETON, otomatikOde: true }));
        tamoraProgramKurulumu({ port: e.port });
        // The program's token is stored on the branch and its port is set on the client, so the
        // device record below carries neither a host nor a key.
        o.vt.db.insert(subeJeton).values({ branchId: "vrn-pilot", tamoraProgramJeton: JETON, guncellemeAt: 1 }).run();
        return {
          kurulum: { marka: "tamora-program", departmanlar: "{}" },
          belgeNo: "TP1",
          // Unlike the cloud, the program takes the amount in kuruş, so 20_000 arrives unchanged.
          kontrol: () =>
            expect(e.satislar[0]).toMatchObject({ kisim: "KASA", tutarKurus: 20_000, odeme: { tip: "nakit" } }),
        };
      },
    ],
  ])("%s", async (_ad, hazirla) => {
    // The fake has to be listening and the record written before the close. The brand's check runs
    // last, because it reads what the fake collected during that close.
    const h = await hazirla();
    cihaz(h.kurulum);
    const id = satis();
    const y = await kapat(id);
    expect(y.status).toBe(200);
    expect(y.govde.data).toMatchObject({ durum: "kapali", mali: { durum: "kesildi" } });
    // The number has to be the same in the ticket row and in the document row, since both are
    // written by the close and read separately.
    expect(satir(id)).toMatchObject({ maliDurum: "kesildi", maliBelgeNo: h.belgeNo });
    expect(belgeler()).toEqual([expect.objectContaining({ ticketId: id, belgeNo: h.belgeNo, tur: "kapanis" })]);
    h.kontrol();
  });

  // Kept out of the table because the receipt is found by reading the basket list after the basket
  // is posted. That look can take longer than vitest's default limit of five seconds, hence the
  // wider one.
  it("Ödeal, at its first look", { timeout: 20_000 }, async () => {
    const e = await odeal();
    const id = satis();
    const y = await kapat(id);
    expect(y.govde.data).toMatchObject({ durum: "kapali", mali: { durum: "kesildi" } });
    expect(e.sepetler).toHaveLength(1);
    // Exactly one list request shows that the first look already found the receipt; a second would
    // mean the close had to ask again.
    expect(e.istekler.filter((i) => i.yol === "/api/v1/basket/list")).toHaveLength(1);
    expect(belgeler()).toHaveLength(1);
  });
});

/** The fiscal report's summary over everything so far. */
const ozet = () =>
  maliRaporHazirla(
    o.vt.db,
    "vrn-pilot",
    { basAt: 0, bitAt: Date.now() + 60_000, basGun: "", bitGun: "", canli: true },
    null,
  ).rapor.ozet;

describe("a receipt whose answer was lost", () => {
  const rapor = () => ozet().okc;

  // `kes` is only part of a script: it names the request that completes a sale, and the test adds
  // how it fails. `basilan` counts what the device really issued, whatever the register came to
  // believe.
  async function pavo() {
    const e = await es(pavoEs.start());
    process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca");
    cihaz({ marka: "pavo", host: "127.0.0.1", port: e.port, seriNo: "PAV1", apiKey: "FP" });
    return { e, basilan: () => e.satislar.length, kes: { yol: "/CompleteSale" } };
  }
  // The Hugin document's path contains its own id, so the request to cut is matched by a pattern
  // and by its PUT method. Documents count as printed once they are closed on the fake.
  async function hugin() {
    const e = await es(huginEs.start());
    process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca");
    cihaz({ marka: "hugin", host: "127.0.0.1", port: e.port, apiKey: "SW", ekAlan: "HW" });
    return { e, basilan: () => e.kapananlar.length, kes: { metot: "PUT", yol: /^\/v1\/documents\// } };
  }

  // A name that never resolved: nothing left for the device, so nothing can have been printed or charged.
  it.each([
    ["Pavo", pavo],
    ["Hugin", hugin],
  ])("%s written as a host name that never resolves: a plain refusal, no question, nothing sent", async (_ad, kur) => {
    const { e, basilan } = await kur();
    // The brand helper has written a record that works; only its host is replaced. The fake goes
    // on listening, so an empty request list proves that nothing was sent, not that nothing could
    // have received it.
    o.vt.db.update(okcCihaz).set({ host: "okc.yok.invalid" }).run();
    // Stands in for name resolution and fails with the code Node gives for an unknown name, so the
    // test does not depend on the network it runs in.
    cihazAdCozucusunuKur(async () => {
      throw Object.assign(new Error("getaddrinfo ENOTFOUND okc.yok.invalid"), { code: "ENOTFOUND" });
    });
    try {
      const id = satis("kart");
      // Twice, because the first refusal must leave no open question: if it did, the second close
      // would answer OKC_YANITSIZ in place of the same plain refusal.
      for (let i = 0; i < 2; i++) {
        const y = await kapat(id);
        expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
        expect(y.govde.error?.message).toContain("Yazarkasanın adresi “okc.yok.invalid” çözülemedi");
      }
      expect(e.istekler).toHaveLength(0);
      expect(basilan()).toBe(0);
      // Two finished attempts, one for each close. An attempt that ended as "hata" does not hold
      // the ticket, so the next close begins a new one.
      expect(o.vt.db.select({ durum: okcDeneme.durum }).from(okcDeneme).all()).toEqual([
        { durum: "hata" },
        { durum: "hata" },
      ]);
    } finally {
      // The resolver and the remembered addresses are not part of `o`, and afterEach does not
      // reset them. Doing it in finally keeps a failed assertion from breaking name resolution for
      // later tests.
      cihazAdCozucusunuKur();
      hostAdresleriniUnut();
    }
  });

  it.each([
    ["Pavo", pavo, "1001"],
    ["Hugin", hugin, "F1"],
  ])("%s printed it: retries send nothing, the typed receipt number closes the sale", async (_ad, kur, no) => {
    const { e, basilan, kes } = await kur();
    const id = satis("kart");
    // Without `islemeden` the fake carries the request out and only then drops the connection. The
    // document therefore exists on the device while the register knows nothing of it. A script is
    // used up by one matching request.
    e.senaryo({ ...kes, tur: "kopar" });
    const ilk = await kapat(id);
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(ilk.govde.error?.message).toContain("200,00 ₺ kart satışının yanıtı gelmedi");
    const tekrar = await kapat(id);
    expect(tekrar.govde.error?.code).toBe("OKC_YANITSIZ");
    // Still one after the retry: the second close repeated the question from the stored attempt
    // and did not contact the device about the sale again.
    expect(basilan()).toBe(1);

    const denemeId = ilk.govde.error?.soru?.denemeId as number;
    // "Printed" without a number is refused as a bad request and does not use up the question: the
    // next request answers the same attempt and succeeds.
    const bos = await o.istek("POST", `/${id}/kapat`, { govde: { maliCevap: { denemeId, basildi: true } } });
    expect([bos.status, bos.govde.error?.message]).toEqual([400, "Fiş basıldıysa kâğıttaki fiş numarasını girin."]);
    // The number is sent with spaces around it, as someone may type it, and must be stored without
    // them: " 1001 " ends up as "1001" in the reply, the ticket and the document.
    const son = await o.istek("POST", `/${id}/kapat`, {
      govde: { maliCevap: { denemeId, basildi: true, belgeNo: ` ${no} ` } },
    });
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: no });
    expect(satir(id)).toMatchObject({ durum: "kapali", maliBelgeNo: no });
    expect(basilan()).toBe(1);
    expect(belgeler()).toEqual([expect.objectContaining({ ticketId: id, belgeNo: no, tutar: 20_000 })]);
    // A number entered by hand leaves an audit entry with ticket, attempt, number and amount, so
    // such a receipt can be told apart from one whose number the device gave.
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "okc-belge-elle")).get()?.detay).toMatch(
      new RegExp(`^adisyon=${id} deneme=${denemeId} belge=${no} tutar=20000`),
    );
    // The report and the device agree.
    expect(rapor()).toEqual([expect.objectContaining({ fisSayisi: basilan(), tutar: 20_000 })]);
  });

  it("a device switched off meanwhile still leaves the question, not a close without a receipt", async () => {
    const { e } = await pavo();
    const id = satis("kart");
    e.senaryo({ yol: "/CompleteSale", tur: "kopar" });
    const ilk = await kapat(id);
    expect(ilk.govde.error?.code).toBe("OKC_YANITSIZ");
    // The question belongs to the stored attempt, not to an active device. If the close looked
    // only for active devices, this sale, already printed once, could be closed as one that needs
    // no receipt.
    o.vt.db.update(okcCihaz).set({ aktif: false }).run();
    expect((await kapat(id)).govde.error?.code).toBe("OKC_YANITSIZ");
    const son = await o.istek("POST", `/${id}/kapat`, {
      govde: { maliCevap: { denemeId: ilk.govde.error?.soru?.denemeId, basildi: true, belgeNo: "1001" } },
    });
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: "1001" });
    expect(e.satislar).toHaveLength(1);
  });

  it("the device did not print it: the answer 'not printed' sends it once more", async () => {
    const { e, basilan } = await pavo();
    const id = satis("kart");
    // `islemeden` drops the request before the fake acts, so here the honest answer is "not
    // printed" and the count of printed sales starts at zero.
    e.senaryo({ yol: "/CompleteSale", tur: "kopar", islemeden: true });
    const ilk = await kapat(id);
    expect(ilk.govde.error?.code).toBe("OKC_YANITSIZ");
    expect(basilan()).toBe(0);
    const denemeId = ilk.govde.error?.soru?.denemeId as number;
    // An attempt id that is not the open one is refused even though the rest of the answer is
    // complete. Otherwise a screen showing an older question could close the sale with a receipt
    // number that belongs elsewhere.
    const eski = await o.istek("POST", `/${id}/kapat`, {
      govde: { maliCevap: { denemeId: denemeId + 5, basildi: true, belgeNo: "9" } },
    });
    expect([eski.status, eski.govde.error?.code]).toEqual([409, "SORU_ESKIDI"]);
    // The device can charge the card without printing: "not printed" must say whether the card was taken.
    expect(ilk.govde.error?.soru).toMatchObject({ yanitsizOdeme: 0 });
    // "Not printed" alone is incomplete here, because the lost request carried the card payment as
    // well. The 400 leaves the question open, and only the fuller answer below sends the sale
    // again.
    const yarim = await o.istek("POST", `/${id}/kapat`, { govde: { maliCevap: { denemeId, basildi: false } } });
    expect([yarim.status, yarim.govde.error?.code]).toEqual([400, "ODEME_CEVABI_GEREKLI"]);
    const son = await o.istek("POST", `/${id}/kapat`, {
      govde: { maliCevap: { denemeId, basildi: false, odemeAlindi: false } },
    });
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: "1001" });
    expect(basilan()).toBe(1);
    // The answer that caused a second sending is itself on record, once: neither the outdated
    // answer nor the incomplete one left such an entry.
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "okc-belge-basilmadi")).all()).toHaveLength(1);
    expect(rapor()).toEqual([expect.objectContaining({ fisSayisi: 1, tutar: 20_000 })]);
  });

  /** What a register killed with the sale at the device leaves: the attempt under way, its steps unanswered. */
  const kesildiGibi = () => {
    // The attempt and its steps are both rewritten. With only the attempt put back, the steps
    // would still hold the connection error, and the close could report that in place of the
    // restart.
    o.vt.db.update(okcDeneme).set({ durum: "gonderiliyor", hata: null }).run();
    o.vt.db.update(okcDenemeAdim).set({ yanit: null, yanitAt: null }).run();
  };

  // Refunded is what the customer paid twice: the card part of the sale; the cash was taken once.
  it.each([
    ["Pavo", "a dropped connection", pavo, 20_000],
    ["Hugin", "a dropped connection", hugin, 20_000],
    ["Pavo", "a register killed meanwhile", pavo, 20_000],
    ["Hugin", "a register killed meanwhile", hugin, 20_000],
    ["Pavo", "a dropped connection", pavo, 12_000],
    ["Hugin", "a register killed meanwhile", hugin, 12_000],
  ])(
    "%s printed and charged, %s, a wrong 'not printed, not taken', card %i of 200,00: the sale sent again says two documents may exist",
    async (_ad, nasil, kur, kartTutari) => {
      const { e, basilan, kes } = await kur();
      const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
      kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 10_000, adet: 2 });
      odemeYaz(o.vt.db, id, "kart", kartTutari);
      // In the split rows the rest is cash: a card part of 12_000 leaves 8_000, so the payments
      // still add up to the 20_000 sale.
      if (kartTutari < 20_000) odemeYaz(o.vt.db, id, "nakit", 20_000 - kartTutari);
      e.senaryo({ ...kes, tur: "kopar" });
      let ilk = await kapat(id);
      // After the stored state is rewritten the close must be asked again, because the question
      // and its wording come from that state. The first reply still speaks of a dropped
      // connection.
      if (nasil !== "a dropped connection") {
        kesildiGibi();
        ilk = await kapat(id);
        expect(ilk.govde.error?.message).toContain("kasa, yazarkasanın yanıtını beklerken kapandı");
      }
      const soru = ilk.govde.error?.soru as { denemeId: number; adim: number };
      const son = await o.istek("POST", `/${id}/kapat`, {
        govde: { maliCevap: { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false } },
      });
      expect(son.status).toBe(200);
      // Two documents really exist on the fake: the first was issued before its answer was lost,
      // the second after the wrong answer. The warning, the stored surplus and the report below
      // are all measured against this.
      expect(basilan()).toBe(2);
      const no = satir(id)?.no;
      // Formats kuruş the way the message does: 12_000 becomes "120.00" and then "120,00".
      const kart = (kartTutari / 100).toFixed(2).replace(".", ",");
      expect(son.govde.data.mali.uyari).toMatch(
        new RegExp(`^Dikkat: #${no} adisyonunun 200,00 ₺ satışı “basılmadı” yanıtıyla .* yeniden gönderildi\\. `),
      );
      expect(son.govde.data.mali.uyari).toContain(
        `cihazda bu satışın iki belgesi var ve kart iki kez çekildi (${kart} ₺): cihazın son fişlerine bakın; iki ` +
          `belge varsa birini yazarkasada iptal edin ya da kart ödemesini (${kart} ₺) kart terminalinden iade edin`,
      );
      // The refund must be the card part and not the whole sale. In the rows paid fully by card
      // the amount stands in brackets, "(200,00 ₺)", so this bare wording must be absent there
      // too.
      expect(son.govde.data.mali.uyari).not.toContain("200,00 ₺ iade");
      if (kartTutari < 20_000) expect(son.govde.data.mali.uyari).toContain("nakit bir kez alındı, iade edilmez");
      // Two different figures are kept. For a card part of 12_000 the device holds a surplus of
      // the full 20_000, while fazlaTutar, what goes back to the customer, is 12_000. Merging them
      // would refund cash that was taken once.
      expect(belgeler()).toEqual([
        expect.objectContaining({
          tutar: 20_000,
          fazlaTutar: kartTutari,
          cihazFazla: 20_000,
          fazlaTip: "kart",
          fazlaNeden: "satis-tekrar",
        }),
      ]);
      // The report's list and its sums read the same two figures.
      expect(ozet().olasiFazla).toMatchObject({ adet: 1, cihazFazlasi: 20_000, iade: kartTutari });
    },
  );

  it.each([
    ["Pavo", pavo, "1002"],
    ["Hugin", hugin, "F2"],
  ])(
    "%s: the sale sent again after a wrong 'not printed' loses its answer too; 'printed' keeps the warning and surplus",
    async (_ad, kur, no) => {
      const { e, basilan, kes } = await kur();
      const id = satis("kart");
      e.senaryo({ ...kes, tur: "kopar" });
      const soru = (await kapat(id)).govde.error?.soru as { denemeId: number; adim: number };
      // The register stops with the sale sent again at the device (or its answer is lost): a question of its own.
      e.senaryo({ ...kes, tur: "kopar" });
      // The script set just above catches the sale sent again by this very answer, so the reply to
      // an answer can itself be a question, with a second document already on the device.
      const ikinci = await o.istek("POST", `/${id}/kapat`, {
        govde: { maliCevap: { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false } },
      });
      expect(ikinci.govde.error?.code).toBe("OKC_YANITSIZ");
      expect(basilan()).toBe(2);
      const yeni = ikinci.govde.error?.soru as { denemeId: number; adim: number };
      // The new question's ids are used, with the number of the second document (1002 or F2).
      // Closing by a typed number must not lose the surplus that the earlier wrong answer caused.
      const son = await o.istek("POST", `/${id}/kapat`, {
        govde: { maliCevap: { denemeId: yeni.denemeId, adim: yeni.adim, basildi: true, belgeNo: no } },
      });
      expect(son.status).toBe(200);
      expect(son.govde.data.mali.uyari).toContain("cihazda bu satışın iki belgesi var ve kart iki kez çekildi");
      expect(belgeler()).toEqual([
        expect.objectContaining({ belgeNo: no, tutar: 20_000, fazlaTutar: 20_000, fazlaNeden: "satis-tekrar" }),
      ]);
    },
  );

  it.each([
    ["Pavo", pavo, "1001"],
    ["Hugin", hugin, "F1"],
  ])(
    "%s: 'not printed, card taken' sends nothing again: the sale is finished on the device, or the card refunded",
    async (_ad, kur, no) => {
      const { e, basilan, kes } = await kur();
      const id = satis("kart");
      e.senaryo({ ...kes, tur: "kopar" });
      const ilk = await kapat(id);
      expect(ilk.govde.error?.message).toContain("fiş basılmadan çekilmiş olabilir");
      // Taken after the first close, this count is compared twice below: after "card taken" and
      // after the sale is finished by its number. Neither step may send the device a single
      // request.
      const istekler = e.istekler.length;
      const soru = ilk.govde.error?.soru as { denemeId: number; adim: number };
      const alindi = await o.istek("POST", `/${id}/kapat`, {
        govde: { maliCevap: { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: true } },
      });
      expect([alindi.status, alindi.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
      expect(alindi.govde.error?.message).toMatch(/^Kart çekildi ve fiş basılmadı: kasa satışı yeniden göndermez/);
      expect(alindi.govde.error?.message).toContain("kartı terminalden iade edip");
      expect(e.istekler.length).toBe(istekler);
      // The answer was accepted but settles nothing by itself: the ticket stays open until there
      // is either a receipt number or a refunded card.
      expect(satir(id)).toMatchObject({ durum: "acik" });
      // Finished on the device: its number closes the sale, with the one charge and one document.
      const yeni = alindi.govde.error?.soru as { denemeId: number; adim: number };
      // The ids come from the reply to the previous answer and not from the first question, since
      // that reply is what the cashier's screen shows by then.
      const son = await o.istek("POST", `/${id}/kapat`, {
        govde: { maliCevap: { denemeId: yeni.denemeId, adim: yeni.adim, basildi: true, belgeNo: no } },
      });
      expect(son.status).toBe(200);
      expect(basilan()).toBe(1);
      expect(e.istekler.length).toBe(istekler);
      expect(belgeler()).toEqual([expect.objectContaining({ ticketId: id, belgeNo: no, tutar: 20_000 })]);
    },
  );

  it.each<[string, (e: SahteAg) => void, string]>([
    [
      "a refused card",
      (e) =>
        e.senaryo({
          yol: "/CompleteSale",
          tur: "http",
          durum: 200,
          govde: { HasError: true, Message: "Kart reddedildi." },
        }),
      "Kart reddedildi.",
    ],
    ["a device that was never reached", () => {}, "Yazarkasaya bağlanılamadı (127.0.0.1:"],
  ])("nothing printed after %s: its own reason, and a plain retry is allowed", async (ad, hazirla, sebep) => {
    const { e, basilan } = await pavo();
    let port = e.port;
    // The row is told apart by its title, so rewording "never" there would change what is tested.
    // Starting a second fake and closing it gives a port that was free a moment ago and has no
    // listener.
    if (ad.includes("never")) {
      const kapali = await pavoEs.start();
      port = kapali.port;
      await kapali.close();
      o.vt.db.update(okcCihaz).set({ port }).run();
    }
    hazirla(e);
    const id = satis("kart");
    const ilk = await kapat(id);
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(ilk.govde.error?.message).toContain(`Yazarkasa fişi kesilemedi: ${sebep}`);
    expect(ilk.govde.error?.message).not.toContain("basılmış olabilir");
    // The device's reason may end in its own full stop, as "Kart reddedildi." does. Put into a
    // sentence that adds another, it would show two.
    expect(ilk.govde.error?.message).not.toContain("..");
    // Points the record back at the live fake. In the refused-card row the port never changed, so
    // this does nothing there. The plain close that follows needs no answer, because no question
    // was left open.
    o.vt.db.update(okcCihaz).set({ port: e.port }).run();
    const son = await kapat(id);
    expect(son.status).toBe(200);
    expect(basilan()).toBe(1);
  });
});

describe("Tamora cloud takes one payment type per sale", () => {
  it("refuses the second type before it is taken, and the sale closes in one type", async () => {
    const e = await es(tamoraEs.start({ token: JETON }));
    process.env[TAMORA_ADRES_AYARI] = `${e.url}/api`;
    cihaz({ marka: "tamora", apiKey: JETON, seriNo: "SN" });
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 10_000, adet: 2 });
    // Payments go through the route here and are not written to the database directly, because the
    // rule under test acts at the moment a payment is taken.
    const ode = (tip: string) => o.istek("POST", `/${id}`, { govde: { tip, tutar: 10_000 } });
    expect((await ode("nakit")).status).toBe(201);
    // Refused when the card is offered, not at the close: by then the customer would have paid in
    // two types and the single order could not carry both.
    const kart = await ode("kart");
    expect([kart.status, kart.govde.error?.code]).toEqual([409, "TEK_ODEME_TIPI"]);
    expect(kart.govde.error?.message).toBe(
      "Tamora bulut siparişine tek ödeme tipi gider (nakit YA DA kart): bu adisyonda nakit ödeme alındı, kart alınamaz. Kalanı da nakit alın ya da önceki ödemeyi GERİ AL ile kaldırın.",
    );
    expect((await ode("nakit")).status).toBe(201);
    const y = await kapat(id);
    expect(y.status).toBe(200);
    // The two cash payments of 10_000 are merged into one order of 200 lira; several payments are
    // fine as long as their type is the same.
    expect(e.siparisler).toEqual([expect.objectContaining({ tutar: 200, payment_method: "CASH" })]);
  });

  // Stops after taking the payments and closes nothing, so it examines only that the one-type rule
  // is tied to the brand.
  it("leaves other brands free to split", async () => {
    cihaz({ marka: "beko" });
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 10_000, adet: 2 });
    for (const tip of ["nakit", "kart"]) {
      expect((await o.istek("POST", `/${id}`, { govde: { tip, tutar: 10_000 } })).status).toBe(201);
    }
  });
});

describe("a partial receipt whose answer was lost", () => {
  it("holds the payment's undo, and the close asks before anything goes to the device again", async () => {
    const e = await es(pavoEs.start());
    process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca");
    cihaz({ marka: "pavo", host: "127.0.0.1", port: e.port, seriNo: "PAV1", apiKey: "FP" });
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    const k = kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 10_000, adet: 2 });
    e.senaryo({ yol: "/CompleteSale", tur: "kopar" });
    // Naming the lines a payment covers makes the register issue a receipt for them at once, so
    // this request already reaches the device and meets the scripted cut.
    const odeme = await o.istek("POST", `/${id}`, {
      govde: { tip: "kart", tutar: 20_000, kalemler: [{ id: String(k), adet: 2 }] },
    });
    // The payment itself is stored with 201 even though its receipt is uncertain; the uncertainty
    // is told in `mali`. The money has been taken, whatever became of the paper.
    expect(odeme.status).toBe(201);
    expect(odeme.govde.data.mali).toMatchObject({ durum: "hata", yanitsiz: true });
    // Undoing is held back while the receipt may exist: it would remove the payment and leave a
    // printed document with nothing behind it.
    const geriAl = await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: odeme.govde.data.odemeId } });
    expect([geriAl.status, geriAl.govde.error?.code]).toEqual([409, "FIS_BELIRSIZ"]);

    const soru = await kapat(id);
    expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(e.satislar).toHaveLength(1);
    const son = await o.istek("POST", `/${id}/kapat`, {
      govde: { maliCevap: { denemeId: soru.govde.error?.soru?.denemeId, basildi: true, belgeNo: "1001" } },
    });
    expect(son.status).toBe(200);
    expect(e.satislar).toHaveLength(1);
    // The typed number settles the per-item receipt, of type "kalem". It already covers the full
    // 20_000, so the close adds no document of its own.
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kalem", belgeNo: "1001", tutar: 20_000 })]);
  });
});

describe("a Beko sale whose answer was lost after the device confirmed a payment", () => {
  async function beko() {
    const e = await es(bekoEs.start());
    cihaz({ marka: "beko", host: "127.0.0.1", port: e.port });
    return e;
  }
  // The answer is typed as unknown so that tests can also send incomplete or outdated ones, which
  // the route has to refuse.
  const cevapla = (id: number, maliCevap: unknown) => o.istek("POST", `/${id}/kapat`, { govde: { maliCevap } });
  const denemeler = () => o.vt.db.select().from(okcDeneme).all();

  it("the card went through, the receipt's answer was lost before printing: 'not printed' sends only the receipt step", async () => {
    const e = await beko();
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 1_000, adet: 1 });
    odemeYaz(o.vt.db, id, "kart", 1_000);
    // Beko works in steps: basket, payments, receipt. Only the last is cut, and before the device
    // acts, so the card is confirmed and charged while no document exists.
    e.senaryo({ yol: "/api/fiscal", tur: "kopar", islemeden: true });

    const ilk = await kapat(id);
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(ilk.govde.error?.soru).toMatchObject({ onaylanan: 1, odemeler: [{ tip: "kart", tutar: 1_000 }] });
    const metin = ilk.govde.error?.message as string;
    expect(metin).toContain(
      "10,00 ₺ kart satışında cihaz kart 10,00 ₺ ödemesini onayladı; fişin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti). Fiş basılmış olabilir.",
    );
    expect(metin).toContain("basılmadıysa kasa onaylanan ödemeyi yeniden göndermeden belgeyi tamamlar.");
    // The card's own answer did arrive, so the text must not cast doubt on it. The same wording
    // does appear when the card request is the one that was lost.
    expect(metin).not.toContain("çekilmiş olabilir");
    expect(denemeler()).toEqual([expect.objectContaining({ durum: "yanitsiz", onaylananOdeme: 1 })]);
    // Asked again without an answer: nothing goes to the device.
    const n = e.istekler.length;
    expect((await kapat(id)).govde.error?.code).toBe("OKC_YANITSIZ");
    expect(e.istekler).toHaveLength(n);

    // No odemeAlindi is needed, unlike for Pavo above: the unanswered step is the receipt alone,
    // and the one payment is known to be confirmed.
    const son = await cevapla(id, { denemeId: ilk.govde.error?.soru?.denemeId, basildi: false });
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: "B1" });
    // Only the missing step is sent. Starting from the basket again would charge the card a second
    // time; the single charge of 1_000 on the next line confirms that it did not.
    expect(e.istekler.slice(n).map((i) => i.yol)).toEqual(["/api/fiscal"]);
    expect(e.kartCekimleri()).toEqual([1_000]);
    expect(e.sepetler.map((s) => s.durum)).toEqual(["basildi"]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi", maliBelgeNo: "B1" });
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", belgeNo: "B1", tutar: 1_000 })]);
    // The attempt that was unanswered is the one that becomes "kesildi". Finishing does not open a
    // second row.
    expect(denemeler()).toEqual([expect.objectContaining({ durum: "kesildi", belgeNo: "B1" })]);
  });

  it("the device had printed and the cashier says it had not: the card is not charged again, the typed number closes", async () => {
    const e = await beko();
    const id = satis("kart");
    e.senaryo({ yol: "/api/fiscal", tur: "kopar" });
    const ilk = await kapat(id);
    const denemeId = ilk.govde.error?.soru?.denemeId;
    // The answer is wrong, since the fake printed before the cut. The register repeats the receipt
    // step, the device refuses it on a basket it has already printed, and the question returns
    // with that reason in place of a new sale.
    const yanlis = await cevapla(id, { denemeId, basildi: false });
    expect([yanlis.status, yanlis.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(yanlis.govde.error?.message).toMatch(
      /Kasa belgeyi tamamlayamadı \(Cihaz hatasi\): belgeyi cihazda tamamlayıp fiş numarasını girin\.$/,
    );
    expect(yanlis.govde.error?.soru).toMatchObject({ denemeId, onaylanan: 1 });
    // One basket request in all: the failed finish did not fall back to selling afresh, which is
    // what keeps the card at a single charge.
    expect(e.istekler.filter((i) => i.yol === "/api/basket")).toHaveLength(1);
    expect(e.kartCekimleri()).toEqual([20_000]);

    // The failed re-send is a step of its own: the answer names the question as it stands after it.
    const son = await cevapla(id, { denemeId, adim: yanlis.govde.error?.soru?.adim, basildi: true, belgeNo: "B1" });
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: "B1" });
    expect(e.kartCekimleri()).toEqual([20_000]);
    expect(e.sayac.fisler).toBe(1);
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", belgeNo: "B1", tutar: 20_000 })]);
  });

  it("a per-item card receipt: 'not printed' finishes that receipt, and the close issues the rest apart", async () => {
    const e = await beko();
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    const kebap = kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 1_000, adet: 1 });
    kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: 500, adet: 1 });
    e.senaryo({ yol: "/api/fiscal", tur: "kopar", islemeden: true });
    const odeme = await o.istek("POST", `/${id}`, {
      govde: { tip: "kart", tutar: 1_000, kalemler: [{ id: String(kebap), adet: 1 }] },
    });
    expect(odeme.status).toBe(201);
    expect(odeme.govde.data.mali).toMatchObject({
      durum: "hata",
      yanitsiz: true,
      onaylananOdemeler: [{ tip: "kart", tutar: 1_000 }],
    });
    odemeYaz(o.vt.db, id, "nakit", 500);

    const soru = await kapat(id);
    expect(soru.govde.error?.soru).toMatchObject({ onaylanan: 1, odemeler: [{ tip: "kart", tutar: 1_000 }] });
    const n = e.istekler.length;
    const son = await cevapla(id, { denemeId: soru.govde.error?.soru?.denemeId, basildi: false });
    expect(son.status).toBe(200);
    // The order matters: the first request completes the open per-item receipt, and only then does
    // a new basket begin for the rest. The closing sale carries just the cash, as the card belongs
    // to the first document.
    expect(e.istekler.slice(n).map((i) => i.yol)).toEqual([
      "/api/fiscal",
      "/api/basket",
      "/api/basket/add-item",
      "/api/basket/send",
      "/api/payment/cash",
      "/api/fiscal",
    ]);
    expect(e.kartCekimleri()).toEqual([1_000]);
    // The ticket of 1_500 ends as two documents, 1_000 for the Kebap and 500 for the Ayran. The
    // per-item one is tied to its payment; the closing one has no single payment and stores null.
    expect(belgeler().map((b) => [b.tur, b.belgeNo, b.tutar, b.paymentId])).toEqual([
      ["kalem", "B1", 1_000, odeme.govde.data.odemeId],
      ["kapanis", "B2", 500, null],
    ]);
    // The payment row had recorded a failed receipt when it was taken; finishing the document
    // later has to correct that row as well as the document table.
    expect(o.vt.db.select().from(payment).where(eq(payment.id, odeme.govde.data.odemeId)).get()).toMatchObject({
      maliDurum: "kesildi",
      okcBelgeNo: "B1",
    });
  });
});

describe("a Beko sale whose later payment the device refused after it confirmed a card part", () => {
  const denemeler = () => o.vt.db.select().from(okcDeneme).all();
  const geriAl = (id: number, odemeId: number) => o.istek("POST", `/${id}/geri-al`, { govde: { odemeId } });
  const ode = (id: number, tip: string, tutar: number) => o.istek("POST", `/${id}`, { govde: { tip, tutar } });

  /** 60,00 card taken by the device, then the 40,00 second card declined: the basket stays open there. */
  async function ikinciKartReddedildi() {
    const e = await es(bekoEs.start());
    cihaz({ marka: "beko", host: "127.0.0.1", port: e.port });
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 10_000, adet: 1 });
    const kart = odemeYaz(o.vt.db, id, "kart", 6_000);
    const ikinci = odemeYaz(o.vt.db, id, "kart", 4_000);
    // Scripts for the same path are used in order, one per request. The zero delay changes nothing
    // and only lets the first card through, so that the refusal falls on the second.
    e.senaryo(
      { yol: "/api/payment/card", tur: "gecikme", ms: 0 },
      { yol: "/api/payment/card", tur: "http", durum: 402, govde: { error: "Kart reddedildi" } },
    );
    const ilk = await kapat(id);
    return { e, id, kart, ikinci, ilk };
  }

  it("the refusal keeps the document; the refused card paid in cash finishes it with only the cash", async () => {
    const { e, id, ikinci, ilk } = await ikinciKartReddedildi();
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    const metin = ilk.govde.error?.message as string;
    expect(metin).toContain("Cihaz kart 60,00 ₺ ödemesini onayladı; belge cihazda açık kaldı.");
    expect(metin).toContain("Yeniden denemede kasa aynı belgeyi tamamlar");
    expect(metin).not.toMatch(/iptal edip|baştan/);
    // "yarim" differs from "yanitsiz": the device did answer, with a refusal, so there is nothing
    // to ask the cashier. The confirmed payment still ties the attempt to the basket that is open
    // on the device.
    expect(denemeler()).toEqual([expect.objectContaining({ durum: "yarim", onaylananOdeme: 1 })]);
    expect(satir(id)?.durum).toBe("acik");

    // The refused card can be undone because the device holds nothing for it. Its 40,00 is then
    // paid in cash, so the ticket adds up to 10_000 again.
    expect((await geriAl(id, ikinci)).status).toBe(200);
    expect((await ode(id, "nakit", 4_000)).status).toBe(201);
    const n = e.istekler.length;
    const son = await kapat(id);
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: "B1" });
    // The finish continues after the confirmed part: 4_000 goes out as 40 lira in cash, then the
    // receipt. No basket or card request is repeated.
    expect(e.istekler.slice(n).map((i) => [i.yol, i.govde])).toEqual([
      ["/api/payment/cash", { amount: 40 }],
      ["/api/fiscal", null],
    ]);
    expect(e.kartCekimleri()).toEqual([6_000]);
    expect(e.sepetler.map((s) => s.durum)).toEqual(["basildi"]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi", maliBelgeNo: "B1" });
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", belgeNo: "B1", tutar: 10_000 })]);
    // The attempt's payment list is rewritten to what the document really holds, card 6_000 then
    // cash 4_000, in place of the two cards it began with.
    expect(denemeler()).toEqual([
      expect.objectContaining({
        durum: "kesildi",
        onaylananOdeme: 2,
        odemeler: JSON.stringify([
          { tip: "kart", tutar: 6_000 },
          { tip: "nakit", tutar: 4_000 },
        ]),
      }),
    ]);
  });

  it.each<[string, (id: number, kart: number, ikinci: number) => Promise<void>]>([
    [
      "removed",
      async (id, kart) => {
        // Cash for the same 6_000 keeps the ticket's total right, so the refusal below comes from
        // the payment's type and not from a wrong sum.
        expect((await geriAl(id, kart)).status).toBe(200);
        expect((await ode(id, "nakit", 6_000)).status).toBe(201);
      },
    ],
    [
      "moved behind the other payment",
      async (id, kart) => {
        // Type and amount are the same as before; only the order differs, because a payment taken
        // again comes after the one that stayed. The device's confirmed payment has to be matched
        // from the front of the list.
        expect((await geriAl(id, kart)).status).toBe(200);
        expect((await ode(id, "kart", 6_000)).status).toBe(201);
      },
    ],
    [
      "changed in amount",
      async (id, kart, ikinci) => {
        // Two cards of 5_000 still make 10_000, but neither equals the 6_000 that the device has
        // confirmed.
        for (const p of [kart, ikinci]) expect((await geriAl(id, p)).status).toBe(200);
        for (const t of [5_000, 5_000]) expect((await ode(id, "kart", t)).status).toBe(201);
      },
    ],
  ])("the confirmed card %s on the ticket: refused with what must stay, nothing sent", async (_ad, degistir) => {
    const { e, id, kart, ikinci } = await ikinciKartReddedildi();
    await degistir(id, kart, ikinci);
    const n = e.istekler.length;
    const y = await kapat(id);
    expect([y.status, y.govde.error?.code]).toEqual([409, "MALI_BELGE_UYUSMUYOR"]);
    expect(y.govde.error?.message).toBe(
      "Bu adisyonun yazarkasada yarım kalan belgesinde cihaz kart 60,00 ₺ ödemesini onayladı; bu ödeme adisyonda aynı tip ve tutarla ilk ödeme olarak kalmalı. Ödemeleri buna göre düzeltip yeniden kapatın; yazarkasaya bir şey gönderilmedi.",
    );
    expect(e.istekler).toHaveLength(n);
    // The refusal leaves the attempt as it was, so the payments can be corrected and the same
    // document finished later.
    expect(denemeler()).toEqual([expect.objectContaining({ durum: "yarim", onaylananOdeme: 1 })]);
    expect(satir(id)?.durum).toBe("acik");
  });

  it("a declined card declined again stays half-done; the register starts no other ticket's document over it", async () => {
    const { e, id } = await ikinciKartReddedildi();
    e.senaryo({ yol: "/api/payment/card", tur: "http", durum: 402 });
    const tekrar = await kapat(id);
    expect([tekrar.status, tekrar.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(tekrar.govde.error?.message).toContain("Cihaz kart 60,00 ₺ ödemesini onayladı; belge cihazda açık kaldı.");
    expect(denemeler()).toEqual([expect.objectContaining({ durum: "yarim", onaylananOdeme: 1 })]);

    const baska = satis();
    const n = e.istekler.length;
    // The device holds one open basket with money in it. A new sale would have to clear or replace
    // it, so the other ticket is refused before any request and told which ticket to close first.
    const b = await kapat(baska);
    expect([b.status, b.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(b.govde.error?.message).toContain("onaylanan ödemeli yarım belgesi açık; önce o adisyonu kapatın");
    expect(e.istekler).toHaveLength(n);

    const son = await kapat(id);
    expect(son.status).toBe(200);
    // Across three closes of this ticket the first card is charged once and the second once, when
    // it is finally accepted. Once that document is printed, the other ticket closes without
    // trouble.
    expect(e.kartCekimleri()).toEqual([6_000, 4_000]);
    expect(e.sepetler).toHaveLength(1);
    expect((await kapat(baska)).status).toBe(200);
    expect(e.sepetler.map((s) => s.durum)).toEqual(["basildi", "basildi"]);
  });

  it.each<[string, number, string]>([
    ["the new cash", 1, "cihaz kart 60,00 ₺ ödemesini onayladı; nakit 40,00 ₺ ödemesinin yanıtı gelmedi"],
    ["the receipt", 2, "cihaz kart 60,00 ₺ ve nakit 40,00 ₺ ödemelerini onayladı; fişin yanıtı gelmedi"],
  ])(
    "the register stopped while %s was awaited in the finishing: the question gives the restart, not the old refusal",
    async (_ad, onaylanan, metin) => {
      // `onaylanan` decides which step is unanswered. With two payments sent, 1 confirmed means
      // the second, the cash, is in doubt; 2 confirmed means both went through and only the
      // receipt is.
      const { e, id, ikinci } = await ikinciKartReddedildi();
      expect((await geriAl(id, ikinci)).status).toBe(200);
      expect((await ode(id, "nakit", 4_000)).status).toBe(201);
      // What the finishing leaves on record when the process dies with the request at the device.
      o.vt.db
        .update(okcDeneme)
        .set({
          durum: "gonderiliyor",
          odemeler: JSON.stringify([
            { tip: "kart", tutar: 6_000 },
            { tip: "nakit", tutar: 4_000 },
          ]),
          onaylananOdeme: onaylanan,
          gidenOdeme: 2,
        })
        .run();
      // The ticket is not touched after the state is written, so this close meets it as a
      // restarted register would: it must ask, and must not take the open attempt for one it can
      // simply go on with.
      const n = e.istekler.length;
      const soru = await kapat(id);
      expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
      expect(soru.govde.error?.message).toContain(`${metin} (kasa, yazarkasanın yanıtını beklerken kapandı)`);
      expect(soru.govde.error?.message).not.toContain("reddedildi");
      expect(e.istekler).toHaveLength(n);
    },
  );

  it("the answer to the new cash lost while finishing: the question, with the split as sent, and retries send nothing", async () => {
    const { e, id, ikinci } = await ikinciKartReddedildi();
    expect((await geriAl(id, ikinci)).status).toBe(200);
    expect((await ode(id, "nakit", 4_000)).status).toBe(201);
    // Cut after the device acted, so the cash is already in the basket. Sending it again on a
    // plain retry would enter it twice, which is why the retry below may only repeat the question.
    e.senaryo({ yol: "/api/payment/cash", tur: "kopar" });
    const soru = await kapat(id);
    expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(soru.govde.error?.soru).toMatchObject({
      onaylanan: 1,
      odemeler: [
        { tip: "kart", tutar: 6_000 },
        { tip: "nakit", tutar: 4_000 },
      ],
    });
    const n = e.istekler.length;
    expect((await kapat(id)).govde.error?.code).toBe("OKC_YANITSIZ");
    expect(e.istekler).toHaveLength(n);
    expect(e.kartCekimleri()).toEqual([6_000]);
    expect(satir(id)?.durum).toBe("acik");
  });

  it("a per-item card receipt whose receipt step the device refused: the close sends only that step, then the rest", async () => {
    const e = await es(bekoEs.start());
    cihaz({ marka: "beko", host: "127.0.0.1", port: e.port });
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    const kebap = kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 1_000, adet: 1 });
    kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: 500, adet: 1 });
    // An HTTP 500 is still an answer, so the attempt becomes "yarim" and not "yanitsiz". The close
    // can then send the receipt step again without asking the cashier.
    e.senaryo({ yol: "/api/fiscal", tur: "http", durum: 500 });
    const odeme = await o.istek("POST", `/${id}`, {
      govde: { tip: "kart", tutar: 1_000, kalemler: [{ id: String(kebap), adet: 1 }] },
    });
    expect(odeme.govde.data.mali).toMatchObject({ durum: "hata", onaylananOdemeler: [{ tip: "kart", tutar: 1_000 }] });
    expect(denemeler()).toEqual([expect.objectContaining({ durum: "yarim", onaylananOdeme: 1 })]);
    // In the earlier test a refused payment could be undone; this one was confirmed, and its
    // document is waiting for it. Removing it would leave that document impossible to match.
    const geri = await geriAl(id, odeme.govde.data.odemeId);
    expect([geri.status, geri.govde.error?.message]).toEqual([
      409,
      "Bu ödemeyi yazarkasa onayladı ve belgesi cihazda yarım kaldı; geri alınamaz. Adisyonu kapatın: kasa belgeyi tamamlar.",
    ]);
    odemeYaz(o.vt.db, id, "nakit", 500);

    const n = e.istekler.length;
    const son = await kapat(id);
    expect(son.status).toBe(200);
    expect(e.istekler.slice(n).map((i) => i.yol)).toEqual([
      "/api/fiscal",
      "/api/basket",
      "/api/basket/add-item",
      "/api/basket/send",
      "/api/payment/cash",
      "/api/fiscal",
    ]);
    expect(e.kartCekimleri()).toEqual([1_000]);
    expect(belgeler().map((b) => [b.tur, b.belgeNo, b.tutar])).toEqual([
      ["kalem", "B1", 1_000],
      ["kapanis", "B2", 500],
    ]);
  });
});

/** 53,00 paid card 33,00 + cash 20,00 on a fake Beko device. */
async function bolunmus() {
  // 3_300 + 2_000 covers the 5_300 line. The card is written first and so goes to the device
  // first, giving it index 0 and the cash index 1. The close is left to the caller, who scripts
  // the loss beforehand.
  const e = await es(bekoEs.start());
  cihaz({ marka: "beko", host: "127.0.0.1", port: e.port });
  const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
  kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 5_300, adet: 1 });
  odemeYaz(o.vt.db, id, "kart", 3_300);
  odemeYaz(o.vt.db, id, "nakit", 2_000);
  return { e, id };
}

describe("a Beko payment whose own answer was lost", () => {
  const cevapla = (id: number, maliCevap: unknown) => o.istek("POST", `/${id}/kapat`, { govde: { maliCevap } });

  it.each<[string, string, boolean, boolean, string, string[]]>([
    [
      "the card taken, its answer lost: 'taken' sends only the cash and the receipt",
      "/api/payment/card",
      false,
      true,
      "kart 33,00 ₺ ödemesinin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti) (kart 33,00 ₺ + nakit 20,00 ₺). Kart çekilmiş olabilir.",
      ["/api/payment/cash", "/api/fiscal"],
    ],
    [
      "the card request dropped before the device acted: 'not taken' sends the card again on the same basket",
      "/api/payment/card",
      true,
      false,
      "kart 33,00 ₺ ödemesinin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti) (kart 33,00 ₺ + nakit 20,00 ₺). Kart çekilmiş olabilir.",
      ["/api/payment/card", "/api/payment/cash", "/api/fiscal"],
    ],
    [
      "the cash taken after the confirmed card, its answer lost: 'taken' sends only the receipt",
      "/api/payment/cash",
      false,
      true,
      "cihaz kart 33,00 ₺ ödemesini onayladı; nakit 20,00 ₺ ödemesinin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti) (kart 33,00 ₺ + nakit 20,00 ₺). Nakit ödeme cihaza işlenmiş olabilir.",
      ["/api/fiscal"],
    ],
  ])("%s: one charge, one document", async (_ad, yol, islemeden, odemeAlindi, metin, giden) => {
    const { e, id } = await bolunmus();
    e.senaryo({ yol, tur: "kopar", islemeden });
    const ilk = await kapat(id);
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(ilk.govde.error?.message).toContain(metin);
    const soru = ilk.govde.error?.soru;
    // yanitsizOdeme is the position in the payments as sent, counted from zero. Zero is therefore
    // a real value, and code that reads it must not treat it as "none".
    expect(soru).toMatchObject({ yanitsizOdeme: yol.endsWith("card") ? 0 : 1 });

    // Neither a retry without the answer nor "not printed" alone sends anything.
    const n = e.istekler.length;
    expect((await kapat(id)).govde.error?.code).toBe("OKC_YANITSIZ");
    // When a payment is in doubt, "not printed" does not say whether the customer was charged. The
    // 400 asks for that part and keeps the question open.
    const eksik = await cevapla(id, { denemeId: soru?.denemeId, basildi: false });
    expect([eksik.status, eksik.govde.error?.code]).toEqual([400, "ODEME_CEVABI_GEREKLI"]);
    expect(e.istekler).toHaveLength(n);

    const son = await cevapla(id, { denemeId: soru?.denemeId, basildi: false, odemeAlindi });
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: "B1" });
    // "Taken" goes on after the uncertain payment, "not taken" starts again at it. For the card at
    // index 0 that is cash and receipt, or card, cash and receipt; for the cash at index 1, taken,
    // only the receipt is left.
    expect(e.istekler.slice(n).map((i) => i.yol)).toEqual(giden);
    expect(e.kartCekimleri()).toEqual([3_300]);
    expect(e.sepetler.map((s) => [s.durum, s.odemeler])).toEqual([
      [
        "basildi",
        [
          { tip: "kart", tutar: 3_300 },
          { tip: "nakit", tutar: 2_000 },
        ],
      ],
    ]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi", maliBelgeNo: "B1" });
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", belgeNo: "B1", tutar: 5_300 })]);
    // The answer about the money is kept in the audit entry, since it decided whether a payment
    // was sent again.
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "okc-belge-basilmadi")).get()?.detay).toContain(
      `odeme-alindi=${odemeAlindi ? "evet" : "hayir"}`,
    );
  });

  it("another ticket's close starts no basket over the one that may hold the charged card, until the question is answered", async () => {
    const { e, id } = await bolunmus();
    e.senaryo({ yol: "/api/payment/card", tur: "kopar" });
    const ilk = await kapat(id);
    const baska = satis();
    const n = e.istekler.length;
    // The open basket may hold a charged card, and a new sale would have to put it aside. The
    // refusal names the ticket that blocks the device, and the fake's single basket stays
    // untouched.
    const b = await kapat(baska);
    expect([b.status, b.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(b.govde.error?.message).toContain(
      `Yazarkasada #${satir(id)?.no} adisyonunun yanıtı gelmeyen belgesi açık olabilir ve ödemesi alınmış olabilir`,
    );
    expect(e.istekler).toHaveLength(n);
    expect(e.sepetler.map((s) => s.durum)).toEqual(["acik"]);

    const son = await cevapla(id, { denemeId: ilk.govde.error?.soru?.denemeId, basildi: false, odemeAlindi: true });
    expect(son.status).toBe(200);
    expect((await kapat(baska)).status).toBe(200);
    expect(e.sepetler.map((s) => s.durum)).toEqual(["basildi", "basildi"]);
    expect(e.kartCekimleri()).toEqual([3_300]);
  });

  it.each<[string, [string, number][], string, string, unknown[][]]>([
    [
      "nothing confirmed before it: the attempt ends, the next close starts anew",
      [
        ["kart", 3_300],
        ["nakit", 2_000],
      ],
      "hata",
      // The refused card left the basket open: the retry cancels it before its own.
      "Satış kapatılmadı. Yazarkasada bu satışın belgesi açık kalmış olabilir. Yeniden denemede kasa önce o belgeyi iptal eder",
      [
        ["iptal", []],
        [
          "basildi",
          [
            { tip: "nakit", tutar: 2_000 },
            { tip: "nakit", tutar: 3_300 },
          ],
        ],
      ],
    ],
    [
      "cash confirmed before it: the document stays half-done and the cash in its place finishes it",
      [
        ["nakit", 2_000],
        ["kart", 3_300],
      ],
      "yarim",
      "Cihaz nakit 20,00 ₺ ödemesini onayladı; belge cihazda açık kaldı.",
      [
        [
          "basildi",
          [
            { tip: "nakit", tutar: 2_000 },
            { tip: "nakit", tutar: 3_300 },
          ],
        ],
      ],
    ],
  ])("the card not taken and declined when sent again, %s", async (_ad, odemeler, durum, metin, sepetler) => {
    const e = await es(bekoEs.start());
    cihaz({ marka: "beko", host: "127.0.0.1", port: e.port });
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 5_300, adet: 1 });
    // The ids keep the order of the payments in the row, so the card's id can be looked up by
    // position further down.
    const idler = odemeler.map(([tip, tutar]) => odemeYaz(o.vt.db, id, tip, tutar));
    // The first script loses the card request before the device acts; the second declines the card
    // when the "not taken" answer sends it again.
    e.senaryo(
      { yol: "/api/payment/card", tur: "kopar", islemeden: true },
      { yol: "/api/payment/card", tur: "http", durum: 402, govde: { error: "Kart reddedildi" } },
    );
    const ilk = await kapat(id);
    // The answer sends the card again within the same request, so its decline comes back as the
    // reply to the answer: a plain refusal, no longer a question.
    const red = await cevapla(id, { denemeId: ilk.govde.error?.soru?.denemeId, basildi: false, odemeAlindi: false });
    expect([red.status, red.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(red.govde.error?.message).toContain("Yazarkasa fişi kesilemedi: Cihaz hatasi.");
    expect(red.govde.error?.message).toContain(metin);
    expect(o.vt.db.select().from(okcDeneme).all()).toEqual([expect.objectContaining({ durum })]);

    const kart = idler[odemeler.findIndex(([tip]) => tip === "kart")] as number;
    expect((await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: kart } })).status).toBe(200);
    expect((await o.istek("POST", `/${id}`, { govde: { tip: "nakit", tutar: 3_300 } })).status).toBe(201);
    // What was confirmed before the card decides this close. With nothing confirmed, the old
    // basket is cancelled and a new one opened; with the cash of 2_000 confirmed, the same basket
    // takes the remaining 3_300 and is printed.
    const son = await kapat(id);
    expect(son.status).toBe(200);
    expect(e.kartCekimleri()).toEqual([]);
    expect(e.sepetler.map((s) => [s.durum, s.odemeler])).toEqual(sepetler);
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", tutar: 5_300 })]);
  });

  it("a line added meanwhile: the answer is refused as a changed ticket, kept off record, nothing sent", async () => {
    const { e, id } = await bolunmus();
    e.senaryo({ yol: "/api/payment/card", tur: "kopar" });
    const ilk = await kapat(id);
    // The new line and its payment raise both sides by 500, to 5_800, so the ticket is fully paid.
    // The refusal can only come from its no longer matching the 5_300 sent to the device.
    kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: 500, adet: 1 });
    odemeYaz(o.vt.db, id, "nakit", 500);
    const n = e.istekler.length;
    const y = await cevapla(id, { denemeId: ilk.govde.error?.soru?.denemeId, basildi: false, odemeAlindi: true });
    expect([y.status, y.govde.error?.code]).toEqual([409, "MALI_BELGE_UYUSMUYOR"]);
    expect(y.govde.error?.message).toContain("adisyon o fişten sonra değişti (şimdi 58,00 TL)");
    expect(e.istekler).toHaveLength(n);
    // The refused answer leaves no trace in the attempt: the card was reported as taken, yet
    // onaylananOdeme stays null. The question can be answered again once the ticket is put right.
    expect(o.vt.db.select().from(okcDeneme).all()).toEqual([
      expect.objectContaining({ durum: "yanitsiz", onaylananOdeme: null, gidenOdeme: 1 }),
    ]);
  });

  it.each<[string, boolean, boolean, string[]]>([
    ["taken", false, true, ["/api/fiscal"]],
    ["not taken", true, false, ["/api/payment/card", "/api/fiscal"]],
  ])(
    "a per-item card receipt whose card answer was lost, the card %s: that receipt is finished on its basket, the close issues the rest apart",
    async (_ad, islemeden, odemeAlindi, giden) => {
      const e = await es(bekoEs.start());
      cihaz({ marka: "beko", host: "127.0.0.1", port: e.port });
      const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
      const kebap = kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 1_000, adet: 1 });
      kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: 500, adet: 1 });
      e.senaryo({ yol: "/api/payment/card", tur: "kopar", islemeden });
      const odeme = await o.istek("POST", `/${id}`, {
        govde: { tip: "kart", tutar: 1_000, kalemler: [{ id: String(kebap), adet: 1 }] },
      });
      expect(odeme.status).toBe(201);
      expect(odeme.govde.data.mali).toMatchObject({
        durum: "hata",
        yanitsiz: true,
        yanitsizOdeme: { tip: "kart", tutar: 1_000 },
      });
      odemeYaz(o.vt.db, id, "nakit", 500);

      // A close without an answer turns the per-item receipt's uncertainty into a question. Its
      // payment list holds only that receipt's card, not the cash of 500 added since.
      const soru = await kapat(id);
      expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
      expect(soru.govde.error?.soru).toMatchObject({ yanitsizOdeme: 0, odemeler: [{ tip: "kart", tutar: 1_000 }] });
      expect(soru.govde.error?.message).toContain("kart 10,00 ₺ ödemesinin yanıtı gelmedi");
      const n = e.istekler.length;
      const son = await cevapla(id, { denemeId: soru.govde.error?.soru?.denemeId, basildi: false, odemeAlindi });
      expect(son.status).toBe(200);
      // The rest of the open receipt goes first, then a basket of its own for the Ayran. When the
      // card was taken, only the receipt step is left of the first part; otherwise the card goes
      // before it.
      expect(e.istekler.slice(n).map((i) => i.yol)).toEqual([
        ...giden,
        "/api/basket",
        "/api/basket/add-item",
        "/api/basket/send",
        "/api/payment/cash",
        "/api/fiscal",
      ]);
      expect(e.kartCekimleri()).toEqual([1_000]);
      expect(e.sepetler.map((s) => s.durum)).toEqual(["basildi", "basildi"]);
      expect(belgeler().map((b) => [b.tur, b.belgeNo, b.tutar, b.paymentId])).toEqual([
        ["kalem", "B1", 1_000, odeme.govde.data.odemeId],
        ["kapanis", "B2", 500, null],
      ]);
    },
  );
});

describe("a meal card put in place of a payment the device refused after a confirmed card", () => {
  const geriAl = (id: number, odemeId: number) => o.istek("POST", `/${id}/geri-al`, { govde: { odemeId } });

  /** 53,00 paid card 33,00 + cash 20,00: the device confirms the card and refuses the cash. */
  async function nakitReddedildi(marka: "beko" | "inpos") {
    // The two fakes record requests and charges in different shapes. These functions bring them to
    // comparable lists, so the tests below need not know the brand; they read the fake when
    // called, not when created.
    let gidenler: () => unknown[];
    let kartlar: () => number[];
    if (marka === "beko") {
      const e = await es(bekoEs.start());
      cihaz({ marka: "beko", host: "127.0.0.1", port: e.port });
      e.senaryo({ yol: "/api/payment/cash", tur: "http", durum: 402, govde: { error: "Nakit reddedildi" } });
      gidenler = () => e.istekler.map((i) => [i.yol, i.govde]);
      kartlar = () => e.kartCekimleri();
    } else {
      const k = await inposEs.start({ apiKey: "KOPRU" });
      // This fake is not a SahteAg; the cast only lets afterEach close it together with the
      // others.
      esler.push(k as unknown as SahteAg);
      cihaz({ marka: "inpos", host: "127.0.0.1", port: k.port, apiKey: "KOPRU", seriNo: "ABC123456789" });
      // The script matches on the payment type because card and cash share one method name. The
      // card passes and is confirmed, and the cash is refused.
      k.script({
        yontem: "OdemeAl",
        eslesir: (g) => g.PaymentType === "CashPayment",
        tur: "red",
        mesaj: "Nakit reddedildi",
      });
      // Each request is reduced to method, payment type and acquirer, with null where a request
      // has none, so status looks and payments can stand in one expected list.
      gidenler = () => k.requests.map((r) => [r.MethodName, r.govde.PaymentType ?? null, r.govde.AcquirerId ?? null]);
      // A payment counts whether its document is closed or still open, since the card is confirmed
      // long before the document ends. Amounts are in lira and become kuruş: 33 gives 3_300.
      kartlar = () =>
        [...k.yazarkasa.belgeler, ...(k.yazarkasa.acikBelge ? [k.yazarkasa.acikBelge] : [])]
          .flatMap((b) => b.odemeler)
          .filter((p) => p.PaymentType === "CreditCardPayment")
          .map((p) => p.PaymentAmount * 100);
    }
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 5_300, adet: 1 });
    odemeYaz(o.vt.db, id, "kart", 3_300);
    const nakit = odemeYaz(o.vt.db, id, "nakit", 2_000);
    const ilk = await kapat(id);
    // Checks the starting state for the tests below: a refusal, not an unanswered request. Only
    // then may the cash be undone and replaced.
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect((await geriAl(id, nakit)).status).toBe(200);
    return { id, gidenler, kartlar };
  }

  // The card path of a Beko device carries the meal card too: the card 33,00 once, the meal card 20,00.
  it.each<[string, "beko" | "inpos", unknown[], number[]]>([
    [
      "Beko: on the card path",
      "beko",
      [
        ["/api/payment/card", { amount: 20 }],
        ["/api/fiscal", null],
      ],
      [3_300, 2_000],
    ],
    [
      "Inpos: as a meal card with its acquirer",
      "inpos",
      [
        ["SatisDurumu", null, null],
        ["OdemeAl", "MealCardPayment", 10004],
        // The look after the last payment: the document closed.
        ["SatisDurumu", null, null],
      ],
      [3_300],
    ],
  ])("%s, the open document is finished with it", async (_ad, marka, giden, kartTutarlari) => {
    const { id, gidenler, kartlar } = await nakitReddedildi(marka);
    odemeYaz(o.vt.db, id, "yemek-karti", 2_000, { kurum: "sodexo" });
    // The requests of the failed first close are counted out, so the comparison covers only what
    // finishing sent: the new payment and the closing steps, with no second basket or card.
    const n = gidenler().length;
    const son = await kapat(id);
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi" });
    expect(gidenler().slice(n)).toEqual(giden);
    expect(kartlar()).toEqual(kartTutarlari);
    expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", tutar: 5_300 })]);
    expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi" });
  });

  it.each<[string, "beko" | "inpos"]>([
    ["Beko", "beko"],
    ["Inpos", "inpos"],
  ])(
    "%s: online in its place is refused with what blocks it, not as a changed ticket; nothing is sent",
    async (_ad, marka) => {
      const { id, gidenler } = await nakitReddedildi(marka);
      // The ticket still adds up to 5_300, but only the card's 3_300 can go to the device. The
      // message therefore names the 2_000 that is left and the types that could cover it.
      odemeYaz(o.vt.db, id, "online", 2_000);
      const n = gidenler().length;
      const y = await kapat(id);
      expect([y.status, y.govde.error?.code]).toEqual([409, "MALI_BELGE_UYUSMUYOR"]);
      expect(y.govde.error?.message).toBe(
        "Bu adisyonun 53,00 TL fişi yazarkasada yarım kaldı; adisyonun yazarkasaya gidebilen ödemeleri 33,00 TL. Online ödeme yazarkasaya gönderilmez: kalan 20,00 TL için nakit, kart ya da yemek kartı girip yeniden kapatın; yazarkasaya bir şey gönderilmedi.",
      );
      expect(y.govde.error?.message).not.toContain("değişti");
      expect(gidenler()).toHaveLength(n);
      expect(satir(id)?.durum).toBe("acik");
    },
  );

  it("a line added after the refusal is still told as a changed ticket", async () => {
    const { id } = await nakitReddedildi("beko");
    kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: 500, adet: 1 });
    // The new payment takes in both the refused 2_000 and the added 500, so 3_300 + 2_500 covers
    // the new total of 5_800. What blocks the close is the changed ticket, not a missing payment.
    odemeYaz(o.vt.db, id, "nakit", 2_500);
    const y = await kapat(id);
    expect([y.status, y.govde.error?.code]).toEqual([409, "MALI_BELGE_UYUSMUYOR"]);
    expect(y.govde.error?.message).toContain("adisyon o fişten sonra değişti (şimdi 58,00 TL)");
  });
});

describe("each loss of a Beko split gets its own question", () => {
  const cevapla = (id: number, maliCevap: unknown) => o.istek("POST", `/${id}/kapat`, { govde: { maliCevap } });

  /** 53,00 paid card 33,00 + cash 20,00, the card's first request dropped before the device acted. */
  async function kartKayboldu() {
    // The request is dropped before the device acts, so "not taken" is the true answer to this
    // first question and sending the card again is right. The tests differ in what happens to that
    // second sending.
    const { e, id } = await bolunmus();
    e.senaryo({ yol: "/api/payment/card", tur: "kopar", islemeden: true });
    const ilk = await kapat(id);
    expect(ilk.govde.error?.code).toBe("OKC_YANITSIZ");
    return { e, id, soru: ilk.govde.error?.soru };
  }

  it.each<[string, string, number, boolean]>([
    ["the card sent again is taken and its answer lost", "/api/payment/card", 0, true],
    ["the card sent again goes through and the cash's answer is lost", "/api/payment/cash", 1, true],
  ])(
    "%s: the other screen's answer to the first question is refused with the new one; one charge, no payment twice",
    async (_ad, ikinciKayip, yanitsizOdeme, odemeAlindi) => {
      const { e, id, soru } = await kartKayboldu();
      // Screen A: "not taken"; the card goes again and this time the device acts but the answer is lost.
      e.senaryo({ yol: ikinciKayip, tur: "kopar" });
      const a = await cevapla(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false });
      expect([a.status, a.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
      const yeni = a.govde.error?.soru;
      expect(yeni).toMatchObject({ denemeId: soru.denemeId, yanitsizOdeme });
      // The attempt id is the same for both questions, so only the step tells them apart. It has
      // to grow with each new loss, or an answer to the first question would be taken for one to
      // the second.
      expect(yeni.adim).toBeGreaterThan(soru.adim);

      // Screen B still shows the first question: with its step, or as an older screen without one.
      const n = e.istekler.length;
      // Elsewhere in these tests an answer without a step is accepted while the attempt has had
      // one question. After a second loss it is ambiguous and has to be refused like the outdated
      // one, or the payment would be sent yet again.
      for (const eski of [
        { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false },
        { denemeId: soru.denemeId, basildi: false, odemeAlindi: false },
      ]) {
        const b = await cevapla(id, eski);
        expect([b.status, b.govde.error?.code]).toEqual([409, "SORU_ESKIDI"]);
        // The refusal carries the question that is open now, so the second screen can show it
        // without another request.
        expect(b.govde.error?.soru).toEqual(yeni);
        expect(b.govde.error?.message).toContain("Bu yanıt verilen fiş sorusu artık geçerli değil");
        expect(b.govde.error?.message).toContain(a.govde.error?.message);
      }
      expect(e.istekler).toHaveLength(n);

      const son = await cevapla(id, { denemeId: yeni.denemeId, adim: yeni.adim, basildi: false, odemeAlindi });
      expect(son.status).toBe(200);
      // The card request went out twice, but the first never reached the device's processing, so
      // one charge is right. A third sending, caused by the outdated answer, would show here as a
      // second entry.
      expect(e.kartCekimleri()).toEqual([3_300]);
      expect(e.sepetler.map((s) => [s.durum, s.odemeler])).toEqual([
        [
          "basildi",
          [
            { tip: "kart", tutar: 3_300 },
            { tip: "nakit", tutar: 2_000 },
          ],
        ],
      ]);
      expect(belgeler()).toEqual([expect.objectContaining({ tur: "kapanis", belgeNo: "B1", tutar: 5_300 })]);
    },
  );

  it("the card sent again whose answer is lost again: the question names the re-send and warns of a second charge", async () => {
    const { e, id, soru } = await kartKayboldu();
    e.senaryo({ yol: "/api/payment/card", tur: "kopar" });
    const a = await cevapla(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false });
    expect(a.govde.error?.soru.yenidenGonderimAt).toEqual(expect.any(Number));
    // The time is followed by a Turkish suffix that changes with how the number is spoken, so the
    // pattern accepts its four forms and does not depend on when the test runs.
    expect(a.govde.error?.message).toMatch(
      /kart 33,00 ₺ ödemesi \d\d:\d\d'(da|de|ta|te) yeniden gönderildi; yanıtı yine gelmedi \(Yazarkasa bağlantıyı yanıt vermeden kesti\)/,
    );
    expect(a.govde.error?.message).toContain("kart iki kez çekilmiş olabilir");
    expect(a.govde.error?.message).toContain("kart terminalinin slip kopyalarına bakın");
  });

  it("the cash's answer lost before the print request went out: 'printed' is not offered and is refused, nothing sent", async () => {
    const { e, id } = await bolunmus();
    e.senaryo({ yol: "/api/payment/cash", tur: "kopar", islemeden: true });
    const ilk = await kapat(id);
    const soru = ilk.govde.error?.soru;
    expect(soru).toMatchObject({ fisIstenmedi: true, yanitsizOdeme: 1, onaylanan: 1 });
    expect(ilk.govde.error?.message).toContain("Kasa fişin basılmasını henüz istemedi: fiş basılmış olamaz.");

    const n = e.istekler.length;
    // Refused with the step and without it: the reason is not an outdated question but that the
    // register had not yet asked for a receipt, so no number from paper can belong to this sale.
    for (const adim of [soru.adim, undefined]) {
      const y = await cevapla(id, { denemeId: soru.denemeId, adim, basildi: true, belgeNo: "B77" });
      expect([y.status, y.govde.error?.code]).toEqual([409, "FIS_ISTENMEDI"]);
      expect(y.govde.error?.message).toContain("kasa yazarkasadan fişi basmasını hiç istemedi");
      // The question comes back unchanged, step included, which is why the first question's ids
      // still work for the right answer below.
      expect(y.govde.error?.soru).toEqual(soru);
    }
    expect(e.istekler).toHaveLength(n);
    expect(satir(id)?.durum).toBe("acik");
    expect(belgeler()).toEqual([]);

    const son = await cevapla(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false });
    expect(son.status).toBe(200);
    expect(e.istekler.slice(n).map((i) => i.yol)).toEqual(["/api/payment/cash", "/api/fiscal"]);
    expect(e.sepetler.map((s) => [s.durum, s.odemeler.length])).toEqual([["basildi", 2]]);
  });

  it("the basket's send lost before any payment: 'printed' is refused, 'not printed' sends the sale again", async () => {
    const { e, id } = await bolunmus();
    // The cut comes after the device took the basket, so a basket stays open there although no
    // payment was ever sent.
    e.senaryo({ yol: "/api/basket/send", tur: "kopar" });
    const soru = (await kapat(id)).govde.error?.soru;
    expect(soru).toMatchObject({ fisIstenmedi: true, onaylanan: 0 });
    const y = await cevapla(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: true, belgeNo: "B9" });
    expect([y.status, y.govde.error?.code]).toEqual([409, "FIS_ISTENMEDI"]);
    // No payment was on its way, so nothing needs to be said about money, and the sale can start
    // from the beginning: here a full resend costs the customer nothing.
    const son = await cevapla(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: false });
    expect(son.status).toBe(200);
    expect(e.kartCekimleri()).toEqual([3_300]);
    // The basket the lost send left open is this record's own: cancelled before the sale goes again.
    expect(e.sepetler.map((s) => s.durum)).toEqual(["iptal", "basildi"]);
  });

  it("the print request's answer lost: 'printed' is still taken with the number from the paper", async () => {
    const e = await es(bekoEs.start());
    cihaz({ marka: "beko", host: "127.0.0.1", port: e.port });
    const id = satis("kart");
    e.senaryo({ yol: "/api/fiscal", tur: "kopar" });
    const soru = (await kapat(id)).govde.error?.soru;
    // The flag is left out, not set to false, once the receipt has been asked for. Only then can
    // "printed" be a possible answer.
    expect(soru.fisIstenmedi).toBeUndefined();
    const son = await cevapla(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: true, belgeNo: "B1" });
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi", belgeNo: "B1" });
  });
});

describe("a sale a device completed twice, on every brand", () => {
  /** A brand's device: how many documents it issued, and the request whose answer is lost after the device acted. */
  interface Marka {
    belgeSayisi: () => number;
    kes: () => void;
  }
  const sertifika = () => {
    process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca");
  };
  // Kept as functions so that only the brand under test starts its fake and writes its record.
  // Each cuts a request whose repetition makes the device count something twice.
  const markalar: Record<string, () => Promise<Marka>> = {
    Pavo: async () => {
      const e = await es(pavoEs.start());
      sertifika();
      cihaz({ marka: "pavo", host: "127.0.0.1", port: e.port, seriNo: "PAV1", apiKey: "FP" });
      return { belgeSayisi: () => e.satislar.length, kes: () => e.senaryo({ yol: "/CompleteSale", tur: "kopar" }) };
    },
    Hugin: async () => {
      const e = await es(huginEs.start());
      sertifika();
      cihaz({ marka: "hugin", host: "127.0.0.1", port: e.port, apiKey: "SW", ekAlan: "HW" });
      return {
        belgeSayisi: () => e.kapananlar.length,
        kes: () => e.senaryo({ metot: "PUT", yol: /^\/v1\/documents\//, tur: "kopar" }),
      };
    },
    Ödeal: async () => {
      const e = await odeal();
      return {
        belgeSayisi: () => e.sepetler.length,
        // Limited to POST on the exact path, so that the later reads of the basket list are not
        // caught by the script.
        kes: () => e.senaryo({ metot: "POST", yol: "/api/v1/basket", tur: "kopar" }),
      };
    },
    "Tamora cloud": async () => {
      const e = await es(tamoraEs.start({ token: JETON }));
      process.env[TAMORA_ADRES_AYARI] = `${e.url}/api`;
      cihaz({ marka: "tamora", apiKey: JETON, seriNo: "SN" });
      return { belgeSayisi: () => e.siparisler.length, kes: () => e.senaryo({ yol: "/api/siparis", tur: "kopar" }) };
    },
    Beko: async () => {
      const e = await es(bekoEs.start());
      cihaz({ marka: "beko", host: "127.0.0.1", port: e.port });
      return {
        // A Beko basket may be open or cancelled, so only printed ones count as documents. The
        // request cut here is a cash payment: its repetition doubles an entry inside one document
        // and does not create a second.
        belgeSayisi: () => e.sepetler.filter((s) => s.durum === "basildi").length,
        kes: () => e.senaryo({ yol: "/api/payment/cash", tur: "kopar" }),
      };
    },
    Inpos: async () => {
      const kopru = await inposEs.start({ apiKey: "K" });
      // Only closing is needed from the list, so a small object that forwards it is enough.
      esler.push({ close: () => kopru.close() } as SahteAg);
      cihaz({ marka: "inpos", host: "127.0.0.1", port: kopru.port, apiKey: "K", seriNo: "INP123456789" });
      return {
        belgeSayisi: () => kopru.yazarkasa.belgeler.length,
        kes: () => kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CashPayment", tur: "kopar" }),
      };
    },
  };

  // What the device holds beyond the 140,00 sale, and what is paid back: only a card charged twice; cash written
  // twice went into the drawer once.
  it.each<[string, Record<string, number>, number, number, number, string, string]>([
    ["Pavo", { nakit: 14_000 }, 2, 14_000, 0, "nakit", "satis-tekrar"],
    ["Hugin", { kart: 14_000 }, 2, 14_000, 14_000, "kart", "satis-tekrar"],
    ["Hugin", { kart: 9_000, nakit: 5_000 }, 2, 14_000, 9_000, "kart", "satis-tekrar"],
    ["Ödeal", { nakit: 14_000 }, 2, 14_000, 0, "nakit", "satis-tekrar"],
    ["Tamora cloud", { nakit: 14_000 }, 2, 14_000, 0, "nakit", "satis-tekrar"],
    ["Tamora cloud", { kart: 14_000 }, 2, 14_000, 14_000, "kart", "satis-tekrar"],
    ["Beko", { nakit: 5_000, kart: 9_000 }, 1, 5_000, 0, "nakit", "tekrar-acik"],
    ["Inpos", { nakit: 5_000, kart: 9_000 }, 1, 5_000, 0, "nakit", "tekrar-acik"],
  ])(
    "%s %j, the answer lost after the device acted, a wrong 'not printed': stored, warned and reported alike",
    { timeout: 20_000 },
    async (marka, odemeler, belgeSayisi, cihazFazla, iade, tip, neden) => {
      const m = await (markalar[marka] as () => Promise<Marka>)();
      const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
      kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 7_000, adet: 2 });
      // Payments are written in the order of the row's keys. For Beko and Inpos the cash comes
      // first, so its lost answer leaves the card still to be sent.
      for (const [t, tutar] of Object.entries(odemeler)) odemeYaz(o.vt.db, id, t, tutar);
      m.kes();
      let y = await kapat(id);
      // A device that can be asked about its document is asked first: the question follows.
      if (!y.govde.error?.soru) y = await kapat(id);
      expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
      // `adim` and `yanitsizOdeme` are optional here because the brands' questions differ. The
      // answer speaks of the money only when the question names a payment, and zero counts as
      // naming the first one.
      const soru = y.govde.error?.soru as { denemeId: number; adim?: number; yanitsizOdeme?: number | null };
      const son = await o.istek("POST", `/${id}/kapat`, {
        govde: {
          maliCevap: {
            denemeId: soru.denemeId,
            adim: soru.adim,
            basildi: false,
            ...(soru.yanitsizOdeme === null || soru.yanitsizOdeme === undefined ? {} : { odemeAlindi: false }),
          },
        },
      });
      expect(son.status).toBe(200);
      expect(son.govde.data.mali).toMatchObject({ durum: "kesildi" });
      // Two documents where the whole sale was repeated, one where only a payment was repeated
      // within an open document. The stored reason differs accordingly: "satis-tekrar" or
      // "tekrar-acik".
      expect(m.belgeSayisi()).toBe(belgeSayisi);
      const uyari = son.govde.data.mali.uyari as string;
      expect(uyari).toMatch(/^Dikkat: #\d+ /);
      if ("nakit" in odemeler) expect(uyari).toMatch(/nakit bir kez (alındı|girdi)|çekmeceye bir kez/);
      // The refund is the card part that was charged twice: 9_000 is written as (90,00 ₺). With a
      // refund of 0 the warning must not mention paying back on the terminal at all.
      if (iade > 0) expect(uyari).toContain(`(${(iade / 100).toFixed(2).replace(".", ",")} ₺) kart terminalinden iade`);
      else expect(uyari).not.toMatch(/terminalinden iade/);
      // For Beko, 5_000 of cash entered twice gives a device surplus of 5_000 and a refund of 0.
      // For Hugin with 9_000 card and 5_000 cash, the whole 14_000 is repeated and 9_000 goes
      // back.
      expect(belgeler()).toEqual([
        expect.objectContaining({ tutar: 14_000, cihazFazla, fazlaTutar: iade, fazlaTip: tip, fazlaNeden: neden }),
      ]);
      expect(ozet().olasiFazla).toMatchObject({ adet: 1, cihazFazlasi: cihazFazla, iade });
    },
  );

  it("the Tamora program keeps the lost sale's reference: no question, nothing sent twice, the sale waits for the program", async () => {
    const e = await es(programEs.start({ jeton: JETON }));
    tamoraProgramKurulumu({ port: e.port });
    o.vt.db.insert(subeJeton).values({ branchId: "vrn-pilot", tamoraProgramJeton: JETON, guncellemeAt: 1 }).run();
    cihaz({ marka: "tamora-program", departmanlar: "{}" });
    const id = satis();
    // The sale is cut after the program received it, so it exists there. The retry must find it
    // again by its reference, which is why one sale is expected after two closes.
    e.senaryo({ metot: "POST", yol: /adisyonlar$/, tur: "kopar" });
    const ilk = await kapat(id);
    expect(ilk.govde.error?.soru).toBeUndefined();
    const tekrar = await kapat(id);
    expect(tekrar.govde.error?.soru).toBeUndefined();
    expect(e.satislar).toHaveLength(1);
    expect(satir(id)).toMatchObject({ odemePos: "N" });
  });
});

describe("a record stored with a blank address", () => {
  it("a Beko at “” does not sell to 127.0.0.1: the close is refused in the form's words, nothing is sent", async () => {
    const e = await es(bekoEs.start());
    cihaz({ marka: "beko", host: "", port: e.port });
    const id = satis("kart");
    const y = await kapat(id);
    expect(y.status).toBe(409);
    expect(y.govde.error?.message).toContain("“Köprü IP adresi” alanındaki adres “” geçerli değil: adres boş");
    expect(e.istekler).toHaveLength(0);
    expect(satir(id)).toMatchObject({ durum: "acik" });
  });
});

describe("a device at an IPv6 address", () => {
  // Added through the form's route by the technician, tested, then sold on by the cashier: the device is reached at
  // the address written and its certificate checked against that address (the one for 127.0.0.1 only is refused).
  const okc = () => jsonIstekci(okcRotalari(o.baglam), o.kisiler, "teknik");

  // Goes through the routes and not the fixture, so the address passes whatever the form's route
  // does to it before it is stored. Departments are saved in a second request, after the device
  // has an id.
  async function ekle(govde: Record<string, unknown>): Promise<string> {
    const y = await okc()("POST", "/", { govde: { ad: "Kasa ÖKC", aktif: true, ...govde } });
    expect([y.status, y.govde.error]).toEqual([201, undefined]);
    const id = (y.govde.data as { id: string }).id;
    const d = await okc()("POST", `/${id}/departman`, { govde: { departmanlar: { 1: 1, 10: 2, 20: 3 } } });
    expect(d.status).toBe(200);
    return id;
  }

  const markalar = {
    // The fake listens on the IPv6 loopback only, and the caller picks which certificate it shows.
    // The host under test goes into the record as written, with or without brackets.
    Pavo: async (host: string, sertifika: "cihaz" | "cihaz6") => {
      const e = await es(pavoEs.start({ adres: "::1", sertifika }));
      return {
        e,
        govde: { marka: "pavo", host, port: e.port, seriNo: "PAV1", apiKey: "FP" },
        basilan: () => e.satislar.length,
      };
    },
    Hugin: async (host: string, sertifika: "cihaz" | "cihaz6") => {
      const e = await es(huginEs.start({ adres: "::1", sertifika }));
      return {
        e,
        govde: { marka: "hugin", host, port: e.port, apiKey: "SW", ekAlan: "HW" },
        basilan: () => e.kapananlar.length,
      };
    },
  };

  // The same address in several spellings: bracketed, bare, and with spaces and a trailing dot.
  // Each has to lead to the same listener and to a certificate check against the same address.
  it.each<[keyof typeof markalar, string]>([
    ["Pavo", "[::1]"],
    ["Pavo", "::1"],
    ["Pavo", " [::1]. "],
    ["Hugin", "[::1]"],
    ["Hugin", "::1"],
  ])("%s at “%s”: the connection test passes and a card sale is printed", async (marka, host) => {
    // One setting holds both authorities, joined as PEM text, so either of the fakes' certificates
    // can be checked while this test runs.
    process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca") + sertifikaOku("ca6");
    const { govde, basilan } = await markalar[marka](host, "cihaz6");
    const id = await ekle(govde);
    const test = await okc()("POST", `/${id}/test`, { govde: {} });
    expect(test.govde.data).toMatchObject({ basarili: true, asama: "tamam" });
    const adisyon = satis("kart");
    const y = await kapat(adisyon);
    // Comparing the message together with the status shows the device's reason in the failure
    // output, where a bare 409 would not explain itself.
    expect([y.status, y.govde.error?.message]).toEqual([200, undefined]);
    expect(basilan()).toBe(1);
    expect(belgeler()).toMatchObject([{ belgeNo: marka === "Pavo" ? "1001" : "F1" }]);
  });

  it.each<[keyof typeof markalar]>([["Pavo"], ["Hugin"]])(
    "%s at “[::1]” with a certificate issued for 127.0.0.1 only: refused as the certificate's, nothing printed",
    async (marka) => {
      // Both authorities are loaded, as in the passing test, so what remains different is the
      // certificate the fake shows. The refusal then comes from the address it was issued for.
      process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca") + sertifikaOku("ca6");
      const { govde, basilan } = await markalar[marka]("[::1]", "cihaz");
      const id = await ekle(govde);
      const test = await okc()("POST", `/${id}/test`, { govde: {} });
      expect(test.govde.data).toMatchObject({ basarili: false });
      // Node's own text speaks of altnames when the address does not match, while the register's
      // text speaks of the certificate in Turkish; the connection test may give either.
      expect(String((test.govde.data as { mesaj: string }).mesaj)).toMatch(/altnames|sertifika/i);
      const y = await kapat(satis("kart"));
      expect([y.status, y.govde.error?.message]).toEqual([409, expect.stringContaining("sertifika")]);
      // The refusal happens while the connection is being set up, so the card sale never reaches
      // the fake, and the count stays at zero after both the test and the close.
      expect(basilan()).toBe(0);
    },
  );

  it("a Beko at “[::1]” sells over plain HTTP", async () => {
    // No certificate setting is made here, unlike for Pavo and Hugin above. What is examined is
    // only that the bracketed address is carried correctly into a plain HTTP request.
    const e = await es(bekoEs.start({ adres: "::1" }));
    await ekle({ marka: "beko", host: "[::1]", port: e.port });
    const y = await kapat(satis("kart"));
    expect([y.status, y.govde.error?.message]).toEqual([200, undefined]);
    expect(e.sepetler).toMatchObject([{ durum: "basildi" }]);
  });
});
