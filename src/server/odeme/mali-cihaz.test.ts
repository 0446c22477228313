/*
 * Drives ticket closes, kiosk sales and the fiscal device routes against fake Beko and Inpos peers
 * listening on local ports, and checks who may use a device while a document on it is open or its
 * answer is missing. A typical test scripts one failure into the peer, closes a ticket through the
 * route, then compares the reply with the peer's own log and with the database rows. The till and
 * the kiosk have separate device records, which a test points at one peer or at two. The tests
 * share the environment `o`, rebuilt for each of them, and the list `kapanacak` of servers to
 * stop. The till's record has to be written before the kiosk's, because the kiosk's copies its
 * brand and key when the test gives none.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adisyonYaz, KLASIK_MENU, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { jsonIstekci } from "../../../test/fixtures/istek.js";
import { type OdemeOrtami, odemeOrtami, okcCihaziYaz } from "../../../test/fixtures/odeme.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import * as bekoEs from "../../../test/peers/beko.js";
import * as inposEs from "../../../test/peers/inpos-kopru.js";
import { adHafizasiniKur, cihazAdCozucusunuKur } from "../../adapters/okc/ad-cozumu.js";
import { okcDurumunuSifirla } from "../../adapters/okc/durum.js";
import type { Rol } from "../../core/yetki/yetki.js";
import {
  denetim,
  kiosk,
  kioskOdemeDenemesi,
  okcBelge,
  okcCihaz,
  okcDeneme,
  okcDenemeAdim,
  ticket,
} from "../../db/tablolar.js";
import { menuYukle } from "../katalog/index.js";
import { METIN as KIOSK_METNI, kioskSatisiYap } from "../kiosk/satis.js";
import { hostAdresleriniUnut, okcAdHafizasiniBagla } from "../okc/adres.js";
import { okcRotalari } from "../okc.routes.js";
import { maliRaporHazirla } from "../rapor/mali.js";
import { gunSonuVerisi } from "../rapor/veri.js";
import type { BasimSonucu } from "./baglantilar.js";
import { acikBelgeKimin } from "./mali-acik-belge.js";

// One physical fiscal device, however many records name it and whatever the
// state of the ticket whose document it holds.

const yazici: BasimSonucu[] = [{ yaziciAdi: "Kasa", ok: true }];
/**
 * Replaced before each test, so the helpers below read it at the moment they are called. A helper
 * that kept `o.vt.db` in a module constant would fail at load, before the first environment
 * exists.
 */
let o: OdemeOrtami;
/**
 * A peer is added right after it starts, so a test that fails halfway still has its port released
 * by the teardown.
 */
const kapanacak: { close(): Promise<void> }[] = [];

beforeEach(() => {
  o = odemeOrtami({
    baglantilar: {
      // Receipt printer, drawer and kitchen all report one successful print, so a refusal seen in
      // these tests does not come from printing.
      kasaFisiniBas: async () => yazici,
      cekmeceyiAc: async () => yazici,
      mutfakFisleriniBas: async () => yazici,
    },
  });
  // The menu is loaded for this branch, so the branch goes in first. Kiosk sales later order
  // `KLASIK_MENU` from that menu.
  subeEkle(o.vt.db);
  menuYukle(o.vt.db, TEST_SUBESI);
});

afterEach(async () => {
  o.kapat();
  // `splice(0)` empties the list as it hands the peers over, so the next test starts with none and
  // no peer is closed twice.
  await Promise.all(kapanacak.splice(0).map((e) => e.close()));
  // This state is held by the adapter module and not by `o`, so a new environment does not clear
  // it. Left alone, it would reach the next test.
  okcDurumunuSifirla();
});

/**
 * A report window from the epoch to one hour after this module loads. The end is computed once, so
 * the hour leaves room for rows written while the tests run.
 */
const tumZamanlar = { basAt: 0, bitAt: Date.now() + 3_600_000, basGun: "", bitGun: "", canli: true };

/**
 * Without `maliCevap` the body is empty: that is a first close or a plain retry. With it, the call
 * carries the staff's answer to a question an earlier close returned, and `denemeId` inside it
 * must be the one from that question.
 */
const kapat = (id: number, maliCevap?: unknown) =>
  o.istek("POST", `/${id}/kapat`, { govde: maliCevap ? { maliCevap } : {} });
/**
 * Reads the ticket again for its number `no`, which is what the messages quote after “#”; the row
 * id is a different value.
 */
const satir = (id: number) => o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get();

/** 53,00 paid card 33,00 + cash 20,00. */
function bolunmus() {
  const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
  kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 5_300, adet: 1 });
  // Amounts are in hundredths of a lira: 3_300 + 2_000 = 5_300, so the payments cover the line
  // exactly. The card is written first and is sent first, so losing the card's answer leaves the
  // cash unsent and the document still short by 20,00.
  odemeYaz(o.vt.db, id, "kart", 3_300);
  odemeYaz(o.vt.db, id, "nakit", 2_000);
  return id;
}

function nakitSatis(tutar = 1_000) {
  // Each call writes a new ticket. A test that retries the same sale must keep the returned id,
  // since calling `kapat(nakitSatis())` twice closes two different sales.
  const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m2" });
  kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: tutar, adet: 1 });
  odemeYaz(o.vt.db, id, "nakit", tutar);
  return id;
}

async function beko() {
  // The peer starts first because the record needs the port it was given.
  const e = await bekoEs.start();
  kapanacak.push(e);
  okcCihaziYaz(o.vt.db, { marka: "beko", host: "127.0.0.1", port: e.port, seriNo: "BK1" });
  return e;
}

/** A fake Inpos bridge and the till's record of it (`seriNo`), listening on `dinlenenAdres` when given. */
async function inpos(seriNo = "ABCD12345678", dinlenenAdres?: string) {
  const kopru = await inposEs.start({ apiKey: "K", ...(dinlenenAdres ? { dinlenenAdres } : {}) });
  kapanacak.push(kopru);
  okcCihaziYaz(o.vt.db, { marka: "inpos", host: "127.0.0.1", port: kopru.port, apiKey: "K", seriNo });
  return kopru;
}

/** A kiosk with its own record of the device that the till's record names (`ek`: what the two records share). */
function kioskKaydi(ek: Partial<typeof okcCihaz.$inferInsert>) {
  // Takes the first device row, which is the till's as long as the test wrote that one first. With
  // no row yet the brand falls back to "beko" and the key to null. `ek` is spread last in the
  // values, so whatever a test passes wins over these.
  const till = o.vt.db.select().from(okcCihaz).get();
  o.vt.db
    .insert(okcCihaz)
    .values({
      id: "okc-kiosk",
      branchId: TEST_SUBESI,
      ad: "Kiosk ÖKC",
      marka: till?.marka ?? "beko",
      apiKey: till?.apiKey ?? null,
      departmanlar: JSON.stringify({ 1: 1, 10: 2, 20: 3 }),
      ...ek,
    })
    .run();
  kioskBagla("okc-kiosk");
}

/** Kiosk K1 "Giriş Kioskı", issuing its receipts on the record `okcCihazId`. */
function kioskBagla(okcCihazId: string) {
  // Separate from `kioskKaydi` so that a kiosk can also be bound to the till's own record. The id
  // "k-K1" and code "K1" are the ones `kioskSatisi` passes, so the sale and this row speak of one
  // kiosk.
  o.vt.db
    .insert(kiosk)
    .values({
      id: "k-K1",
      branchId: TEST_SUBESI,
      kod: "K1",
      ad: "Giriş Kioskı",
      anahtarOzeti: "x",
      okcCihazId,
      olusturmaAt: 1,
    })
    .run();
}

/** A kiosk K1 card attempt on the kiosk's record, as its sale leaves it (`ek`: the rest). */
function kioskDenemesiYaz(
  ek: Partial<typeof kioskOdemeDenemesi.$inferInsert> & { durum: string; tutar: number; at: number },
) {
  // Writes the row without contacting the peer, so the peer's request log stays empty. Status,
  // amount and time have no default; the device id does, and a test can replace it through `ek`.
  o.vt.db
    .insert(kioskOdemeDenemesi)
    .values({
      branchId: TEST_SUBESI,
      kioskKod: "K1",
      kaynak: "kiosk",
      kalemler: "[]",
      cihazId: "okc-kiosk",
      cihazAd: "Kiosk ÖKC",
      marka: "beko",
      ...ek,
    })
    .run();
}

/**
 * Calls the sale function directly, so the result is an object with `ok`, plus `kod` and `mesaj`
 * on refusal, and not a status code. The kiosk is described by hand: changing `odemeAcik` in the
 * kiosk row does not change what is passed here. Its device is the record `kioskKaydi` writes,
 * which must exist for a sale to go through.
 */
const kioskSatisi = () =>
  kioskSatisiYap(o.baglam, {
    kiosk: { id: "k-K1", kod: "K1", okcCihazId: "okc-kiosk", odemeAcik: true, fisYaziciId: null },
    kalemler: [{ urunKod: KLASIK_MENU, adet: 1, secenekler: [{ grupKod: "icecek-33", secenekId: "icecek-33:Kola" }] }],
    kaynak: "kiosk",
    not: null,
  });

describe("a ticket in question holds its device whatever the kitchen did with it", () => {
  it.each(["mutfakta", "hazir"])(
    "a %s ticket's card in question: another sale's close sends nothing to the device",
    async (durum) => {
      const e = await beko();
      const id = bolunmus();
      // The peer makes the charge and then drops the connection, so the till cannot tell whether
      // the card was taken. The single 3_300 in `kartCekimleri` at the end shows that it was.
      e.senaryo({ yol: "/api/payment/card", tur: "kopar" });
      const ilk = await kapat(id);
      expect(ilk.govde.error?.code).toBe("OKC_YANITSIZ");
      // The kitchen state is forced straight into the row while the card is unanswered. The hold
      // on the device must follow from the unanswered attempt and not from the ticket's status.
      o.vt.db.update(ticket).set({ durum, hazirlikDurumu: "mutfakta" }).where(eq(ticket.id, id)).run();

      const baska = nakitSatis();
      // The log length is taken just before the second close, so an equal length afterwards proves
      // that the refusal came without a single request to the device.
      const n = e.istekler.length;
      const b = await kapat(baska);
      expect([b.status, b.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
      expect(b.govde.error?.message).toContain(`#${satir(id)?.no} adisyonunun yanıtı gelmeyen belgesi açık olabilir`);
      // Its one action is that ticket's answer: nothing says to fix a device that is not broken.
      expect(b.govde.error?.message).not.toContain("düzeltip");
      expect(e.istekler).toHaveLength(n);

      // The first ticket's answer finishes its own basket: one document with its line and both payments.
      const son = await kapat(id, { denemeId: ilk.govde.error?.soru?.denemeId, basildi: false, odemeAlindi: true });
      expect(son.status).toBe(200);
      expect(e.sepetler.map((s) => [s.durum, s.kalemler.length, s.odemeler.length])).toEqual([["basildi", 1, 2]]);
      // The refused sale needs no repair of its own: once the first ticket is answered, the same
      // close simply succeeds.
      expect((await kapat(baska)).status).toBe(200);
      // One charge only. `odemeAlindi: true` makes the finishing close count the card as paid,
      // where sending it again would have given a second 3_300.
      expect(e.kartCekimleri()).toEqual([3_300]);
    },
  );
});

describe("a kiosk record and a till record naming one device", () => {
  // In the second case port 1 rules out a match by address, so only the serial can tie the records
  // together. " bk1 " must equal "BK1", which works only when blanks and letter case are ignored.
  it.each<[string, Partial<typeof okcCihaz.$inferInsert>]>([
    ["the same address and port", {}],
    ["the same serial number", { seriNo: " bk1 ", port: 1 }],
  ])(
    "Beko, %s: the kiosk is refused while the till's card is in question, the till's document is finished with its card",
    async (_ad, ek) => {
      const e = await beko();
      kioskKaydi({ marka: "beko", host: "127.0.0.1", port: e.port, ...ek });
      const id = bolunmus();
      e.senaryo({ yol: "/api/payment/card", tur: "kopar" });
      const ilk = await kapat(id);
      const n = e.istekler.length;

      const k = await kioskSatisi();
      // The whole result is compared: the kiosk gets the general “busy” text, with no ticket
      // number of the till in it.
      expect(k).toEqual({ ok: false, kod: "CIHAZ_YOK", mesaj: KIOSK_METNI.cihazMesgul });
      expect(e.istekler).toHaveLength(n);

      const son = await kapat(id, { denemeId: ilk.govde.error?.soru?.denemeId, basildi: false, odemeAlindi: true });
      expect(son.status).toBe(200);
      expect(e.sepetler.map((s) => [s.durum, s.odemeler])).toEqual([
        [
          "basildi",
          [
            { tip: "kart", tutar: 3_300 },
            { tip: "nakit", tutar: 2_000 },
          ],
        ],
      ]);
      // Settled, the device takes the kiosk's sale (a record matched by serial alone points elsewhere here).
      if (ek.port === undefined) expect((await kioskSatisi()).ok).toBe(true);
    },
  );

  it("Inpos: the kiosk sends no start and no cancel over the till's taken card; the till's answer finishes it", async () => {
    const kopru = await inposEs.start({ apiKey: "K" });
    kapanacak.push(kopru);
    okcCihaziYaz(o.vt.db, { marka: "inpos", host: "127.0.0.1", port: kopru.port, apiKey: "K", seriNo: "INP123456789" });
    kioskKaydi({ marka: "inpos", host: "127.0.0.1", port: kopru.port, apiKey: "K", seriNo: "INP123456789" });
    const id = bolunmus();
    // `eslesir` limits the script to the card payment. The cash payment that follows after the
    // answer is handled normally.
    kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CreditCardPayment", tur: "kopar" });
    // The first close loses the card's answer. The second is a plain retry that looks at the
    // register and comes back with the question, and it is this question's `denemeId` that the
    // answer has to carry.
    await kapat(id);
    const soru = await kapat(id);
    expect(soru.govde.error?.code).toBe("OKC_YANITSIZ");
    const n = kopru.requests.length;

    expect(await kioskSatisi()).toMatchObject({ ok: false, kod: "CIHAZ_YOK" });
    expect(kopru.requests.length).toBe(n);

    const son = await kapat(id, { denemeId: soru.govde.error?.soru?.denemeId, basildi: false, odemeAlindi: true });
    expect(son.status).toBe(200);
    // `SatisIptal` is the cancel request. One cancel here would have thrown away a document that
    // already held a taken card, so the whole log is searched and not just its tail.
    expect(kopru.yontemler()).not.toContain("SatisIptal");
    expect(kopru.yazarkasa.belgeler.map((b) => [b.durum, b.odemeler.map((p) => p.PaymentType)])).toEqual([
      ["kapandi", ["CreditCardPayment", "CashPayment"]],
    ]);
  });

  // Three ways for the kiosk's record to differ from the till's while the same register answers
  // both. In the second case neither address nor serial ties them together, yet the kiosk must
  // still be refused. In the third the serials are equal once blanks and letter case are ignored.
  it.each<[string, Partial<typeof okcCihaz.$inferInsert>]>([
    ["the host name of the till's address", { host: "localhost", seriNo: "WXYZ00000001" }],
    ["another address and another serial", { host: "127.0.0.2", seriNo: "WXYZ00000001" }],
    ["another address and the serial with a blank", { host: "127.0.0.2", seriNo: "abcd 12345678" }],
  ])(
    "Inpos, a kiosk record written with %s: no cancel of the till's document in question, the kiosk refused",
    async (_ad, ek) => {
      const kopru = await inpos("ABCD12345678", "0.0.0.0");
      kioskKaydi({ marka: "inpos", port: kopru.port, apiKey: "K", ...ek });
      const id = bolunmus();
      kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CreditCardPayment", tur: "kopar" });
      await kapat(id);
      const soru = await kapat(id);
      expect(soru.govde.error?.code).toBe("OKC_YANITSIZ");

      expect(await kioskSatisi()).toEqual({ ok: false, kod: "CIHAZ_YOK", mesaj: KIOSK_METNI.cihazMesgul });
      expect(kopru.yontemler()).not.toContain("SatisIptal");
      // The register's open document still holds the card and nothing else, so the refused kiosk
      // sale has neither added to it nor replaced it.
      expect(kopru.yazarkasa.acikBelge?.odemeler.map((p) => p.PaymentType)).toEqual(["CreditCardPayment"]);

      const son = await kapat(id, { denemeId: soru.govde.error?.soru?.denemeId, basildi: false, odemeAlindi: true });
      expect(son.status).toBe(200);
      expect(kopru.yontemler()).not.toContain("SatisIptal");
      expect(kopru.yazarkasa.belgeler.map((b) => [b.durum, b.odemeler.map((p) => p.PaymentType)])).toEqual([
        ["kapandi", ["CreditCardPayment", "CashPayment"]],
      ]);
      // Settled, the kiosk's next sale goes through on its own document.
      expect((await kioskSatisi()).ok).toBe(true);
      expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["kapandi", "kapandi"]);
    },
  );

  it("Inpos, two records the register cannot tell are one device, sales at once: neither cancels the other's document", async () => {
    const kopru = await inpos("ABCD12345678", "0.0.0.0");
    kioskKaydi({ marka: "inpos", host: "127.0.0.2", port: kopru.port, apiKey: "K", seriNo: "WXYZ00000001" });
    // Either sale may reach the register first, so the race is run four times with a new ticket
    // each time.
    for (let tur = 0; tur < 4; tur++) {
      // The 80 ms delay on a payment keeps its document open long enough for the other sale to
      // arrive in the middle of it.
      kopru.script({ yontem: "OdemeAl", tur: "gecikme", ms: 80 });
      const id = nakitSatis();
      const [t, k] = await Promise.all([kapat(id), kioskSatisi()]);
      // Whichever came second found the other's document open and was refused; nothing was cancelled.
      expect(kopru.yontemler()).not.toContain("SatisIptal");
      // Both sales have ended by now. A document still open here would make the next round start
      // from a different state than the first.
      expect(kopru.yazarkasa.acikBelge).toBeNull();
      // When the till came second, the same ticket is closed again inside the round. Its rival has
      // finished by then, so no answer or cancel is needed and the retry goes through.
      if (t.status !== 200) {
        expect(t.govde.error?.message).toContain("başka bir satışın açık belgesi var");
        expect((await kapat(id)).status).toBe(200);
      }
      // A refused kiosk sale is accepted as an outcome and not retried; the next round makes a new
      // one.
      if (!k.ok) expect(k).toEqual({ ok: false, kod: "CIHAZ_YOK", mesaj: KIOSK_METNI.cihazMesgul });
    }
    // Each round closes at least the till's sale, at once or on its retry, so the list holds four
    // documents or more and `every` does not pass on an empty one.
    expect(kopru.yazarkasa.belgeler.every((b) => b.durum === "kapandi")).toBe(true);
  });

  it("Inpos, a till payment the device refused: the till's next start cancels its own document", async () => {
    const kopru = await inpos();
    const id = nakitSatis();
    // A refusal is a definite answer, unlike a dropped connection: the payment was not taken. The
    // till may therefore cancel its own open document on the next close without asking anybody.
    kopru.script({ yontem: "OdemeAl", tur: "red", mesaj: "Odeme reddedildi" });
    expect((await kapat(id)).status).toBe(409);
    expect((await kapat(id)).status).toBe(200);
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["iptal", "kapandi"]);
  });

  it("Inpos, a kiosk card the device refused: the kiosk's next sale cancels its own document, the till's does not", async () => {
    const kopru = await inpos();
    kioskKaydi({ marka: "inpos", host: "127.0.0.1", port: kopru.port, apiKey: "K", seriNo: "ABCD12345678" });
    // A good sale comes first. In the final list the first “kapandi” is this one, “iptal” is the
    // refused sale's document, and the last “kapandi” belongs to the kiosk sale that cancelled it.
    await kioskSatisi();
    kopru.script({ yontem: "OdemeAl", tur: "red", mesaj: "Kart reddedildi" });
    expect(await kioskSatisi()).toMatchObject({ ok: false, kod: "ODEME_RED" });
    // The refused card must leave its document open on the register, otherwise the till's refusal
    // below would have no cause.
    expect(kopru.yazarkasa.acikBelge).not.toBeNull();
    // The till does not know the kiosk's document: nothing is cancelled, the close is refused and says whose it is.
    const t = await kapat(nakitSatis());
    expect(t.govde.error?.message).toContain(
      "“Giriş Kioskı” kioskunun reddedilen kart ödemesinin belgesi açık kalmış olabilir",
    );
    expect(t.govde.error?.message).toContain("ya da belgeyi yazarkasada iptal edin");
    expect(kopru.yontemler()).not.toContain("SatisIptal");
    expect((await kioskSatisi()).ok).toBe(true);
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["kapandi", "iptal", "kapandi"]);
  });

  it("a kiosk's card attempt left unknown on the device: the till's close names the kiosk, nothing is sent", async () => {
    const e = await beko();
    kioskKaydi({ marka: "beko", host: "127.0.0.1", port: e.port });
    // The attempt is dated one millisecond after the epoch, so the refusal also shows that an
    // unknown outcome goes on holding the device however old it is.
    kioskDenemesiYaz({ marka: "beko", tutar: 28_500, at: 1, durum: "yarim" });
    const y = await kapat(nakitSatis());
    expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(y.govde.error?.message).toContain("“Giriş Kioskı” kioskunun sonucu bilinmeyen kart ödemesi var");
    // The cashier reads it: the settle is named with who may do it, by its buttons on the orders home.
    expect(y.govde.error?.message).toContain(
      "Önce Müdür veya Teknik Servis ana sayfadaki kiosk ödemesini sonuçlandırmalı (cihazda tamamlandıysa ADİSYON " +
        "YAZ, iade edildiyse İADE EDİLDİ)",
    );
    // Nor does the next kiosk sale start a basket over it.
    expect(await kioskSatisi()).toEqual({ ok: false, kod: "CIHAZ_YOK", mesaj: KIOSK_METNI.cihazMesgul });
    // Zero requests over the whole test: both the till's and the kiosk's refusal are decided from
    // the database row alone.
    expect(e.istekler).toHaveLength(0);
  });

  it("the till's only device bound to the kiosk: the close says which device and which kiosk", async () => {
    const e = await beko();
    // The kiosk is bound to the till's own record, so no second device row exists and the till is
    // left without a device to sell on.
    kioskBagla("vrn-pilot-okc-1");
    const y = await kapat(nakitSatis());
    // Having no device does not block the sale. The close returns 200 and the fiscal part is
    // marked as skipped with the reason, unlike a device held by another document, which gives 409
    // and leaves the ticket open.
    expect(y.status).toBe(200);
    expect(y.govde.data.mali).toMatchObject({ durum: "atlandi" });
    expect(y.govde.data.mali.hata).toMatch(/^Aktif yazarkasa yok: Kasa ÖKC yazarkasası “Giriş Kioskı” kioskuna bağlı/);
    expect(e.istekler).toHaveLength(0);
  });
});

describe("a card sent again after 'not taken'", () => {
  it("Beko, the first charge had gone through: the close warns with the amount to refund", async () => {
    const e = await beko();
    const id = bolunmus();
    e.senaryo({ yol: "/api/payment/card", tur: "kopar" });
    const ilk = await kapat(id);
    // The answer given is wrong, as the peer did make the first charge. Believing it, the close
    // sends the card again, which is why two charges of 3_300 appear below.
    const son = await kapat(id, { denemeId: ilk.govde.error?.soru?.denemeId, basildi: false, odemeAlindi: false });
    expect(son.status).toBe(200);
    expect(e.kartCekimleri()).toEqual([3_300, 3_300]);
    // The amounts add up as 33,00 + 33,00 + 20,00 = 86,00 against a sale of 53,00, so 33,00 is too
    // much. The text stays conditional, since the till cannot know whether the first charge went
    // through.
    expect(son.govde.data.mali.uyari).toBe(
      `Dikkat: #${satir(id)?.no} adisyonunda kart 33,00 ₺ ödemesi “alınmadı” yanıtıyla belgeye yeniden gönderildi. İlk gönderim de geçtiyse belgede 86,00 ₺ ödeme var, satış 53,00 ₺: kart terminalinde iki slip varsa fazla 33,00 ₺ kart terminalinden iade edin.`,
    );
    // `tutar` remains the sale's 5_300. `cihazFazla` is what the device's document holds above it
    // and `fazlaTutar` what the customer gets back; here both are the second 3_300. The reason
    // “tekrar-acik” is for a document that took the card again and stayed open for the cash.
    expect(o.vt.db.select().from(okcBelge).all()).toEqual([
      expect.objectContaining({
        tutar: 5_300,
        fazlaTutar: 3_300,
        cihazFazla: 3_300,
        fazlaTip: "kart",
        fazlaNeden: "tekrar-acik",
      }),
    ]);
  });

  // Both sales are 140,00. In the first, two cards of 70,00 reach exactly 140,00, so the device is
  // 0 over. In the second, two cards of 90,00 make 180,00, which is 40,00 over. Either way the
  // cash finds the document closed and is not accepted, but it was paid by hand, so the refund is
  // one whole card payment: 70,00 or 90,00.
  it.each([
    [
      7_000,
      7_000,
      0,
      "Yazarkasadaki belgede 140,00 ₺ ödeme var, satış 140,00 ₺; nakit 70,00 ₺ ödemesi cihaza geçmedi. Kart iki kez çekildi: fazla 70,00 ₺ kart terminalinden iade edin.",
    ],
    [
      9_000,
      5_000,
      4_000,
      "Yazarkasadaki belgede 180,00 ₺ ödeme var, satış 140,00 ₺ (belge 40,00 ₺ fazla); nakit 50,00 ₺ ödemesi cihaza geçmedi. Kart iki kez çekildi: fazla 90,00 ₺ kart terminalinden iade edin.",
    ],
  ])(
    "Inpos, card %i + cash %i, the card sent again closed the document: the close warns, the record keeps %i over the device and the card to refund",
    async (kart, nakit, cihazda, sonu) => {
      const kopru = await inpos("INP123456789");
      const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
      kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 14_000, adet: 1 });
      odemeYaz(o.vt.db, id, "kart", kart);
      odemeYaz(o.vt.db, id, "nakit", nakit);
      kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CreditCardPayment", tur: "kopar" });
      await kapat(id);
      const soru = (await kapat(id)).govde.error?.soru;
      // `adim` is sent back with `denemeId` to say which step of the attempt is being answered.
      // This answer does not end the matter: it leads to a second question, about the cash the
      // closed document refused.
      const yanit = await kapat(id, { denemeId: soru?.denemeId, adim: soru?.adim, basildi: false, odemeAlindi: false });
      // The device closed its document with the card sent again and refused the cash: the receipt is printed.
      expect(yanit.govde.error?.code).toBe("OKC_YANITSIZ");
      // The bridge holds amounts in lira, so they are multiplied by 100 to compare them with the
      // ticket's hundredths.
      expect(kopru.yazarkasa.belgeler.map((b) => [b.durum, b.odemeler.map((p) => p.PaymentAmount * 100)])).toEqual([
        ["kapandi", [kart, kart]],
      ]);
      const yeni = yanit.govde.error?.soru;
      // The second question has its own `denemeId` and `adim`, and the first pair must not be
      // reused. `basildi: true` with the receipt number closes the ticket on the document the
      // register has already printed.
      const son = await kapat(id, { denemeId: yeni?.denemeId, adim: yeni?.adim, basildi: true, belgeNo: "1" });
      expect(son.status).toBe(200);
      expect(son.govde.data.mali.uyari).toBe(
        `Dikkat: #${satir(id)?.no} adisyonunda kart ${kart / 100},00 ₺ ödemesi “alınmadı” yanıtıyla belgeye yeniden ` +
          `gönderildi ve belgeyi kapattı: ilk gönderim de geçmiş. ${sonu}`,
      );
      // `cihazFazla` is twice the card minus 14_000, which gives 0 or 4_000, while `fazlaTutar` is
      // the whole repeated card. The two differ because the cash never reached the device.
      // “tekrar-kapatti” marks that the repeated card closed the document.
      expect(o.vt.db.select().from(okcBelge).all()).toEqual([
        expect.objectContaining({
          tutar: 14_000,
          fazlaTutar: kart,
          cihazFazla: cihazda,
          fazlaTip: "kart",
          fazlaNeden: "tekrar-kapatti",
        }),
      ]);
      // The fiscal report lists the document beside the device rows; the day-end counts it.
      const ozet = maliRaporHazirla(o.vt.db, TEST_SUBESI, tumZamanlar, null).rapor.ozet;
      // The document counts once and with the sale's 14_000, even where the register holds 18_000.
      // The surplus is reported apart, so it does not raise the turnover.
      expect(ozet.okc).toEqual([expect.objectContaining({ fisSayisi: 1, tutar: 14_000 })]);
      expect(ozet.olasiFazla).toMatchObject({
        adet: 1,
        cihazFazlasi: cihazda,
        iade: kart,
        belgeler: [
          { no: satir(id)?.no, belgeNo: "1", tutar: 14_000, cihazFazlasi: cihazda, iadeTutari: kart, fazlaTip: "kart" },
        ],
      });
      const gun = gunSonuVerisi(o.vt.db, TEST_SUBESI, { baslangic: 0, bitis: Date.now() + 60_000 });
      expect(gun.olasiFazla).toEqual({ adet: 1, cihazFazlasi: cihazda, iade: kart });
    },
  );
});

describe("a device held by a document a failed sale left open always has a way out", () => {
  // Built anew on each call because `o` changes between tests. Requests go out as the manager
  // unless the call gives another `rol`.
  const okc = () => jsonIstekci(okcRotalari(o.baglam), o.kisiler, "mudur");
  // Filters the audit log to the settling of open documents, so an empty list shows that refused
  // attempts to settle leave no entry of that kind.
  const denetimler = () => o.vt.db.select().from(denetim).where(eq(denetim.eylem, "okc-acik-belge-kapandi")).all();

  /** A second till record of the till's Beko (same address), for when the first is made passive. */
  function ikinciKayit(port: number) {
    // This record has no serial number, so only address and port can show that it names the same
    // device as the first one.
    o.vt.db
      .insert(okcCihaz)
      .values({
        id: "okc-b",
        branchId: TEST_SUBESI,
        ad: "Beko Yedek",
        marka: "beko",
        host: "127.0.0.1",
        port,
        departmanlar: JSON.stringify({ 1: 1, 10: 2, 20: 3 }),
      })
      .run();
  }

  it("Beko, record A's line and its cancel refused, A made passive: the next sale through B cancels first and closes", async () => {
    const e = await beko();
    ikinciKayit(e.port);
    // Both failures are needed. The first stops the sale after a basket was opened, and the second
    // stops the till from clearing that basket itself. With a working DELETE nothing would be left
    // open.
    e.senaryo(
      { yol: "/api/basket/add-item", tur: "http", durum: 500, govde: { error: "Kalem eklenemedi" } },
      { yol: "/api/basket", metot: "DELETE", tur: "http", durum: 500, govde: { error: "Sepet silinemedi" } },
    );
    const ilk = await kapat(nakitSatis());
    expect(ilk.govde.error?.code).toBe("OKC_HATASI");
    expect(e.sepetler.map((b) => b.durum)).toEqual(["acik"]);
    // The technician makes A passive: A sells nothing more, so nothing would ever cancel its basket but B.
    o.vt.db.update(okcCihaz).set({ aktif: false }).where(eq(okcCihaz.id, "vrn-pilot-okc-1")).run();
    // Marks the log so that `e.istekler[n]` is the very first request of the next sale. The cancel
    // has to come before any line is added, or the new sale would land in the old basket.
    const n = e.istekler.length;
    // A different ticket, not a retry of the failed one: the duty to cancel goes with the device
    // and passes to record B.
    const son = await kapat(nakitSatis());
    expect([son.status, son.govde.data?.mali?.cihaz?.id]).toEqual([200, "okc-b"]);
    expect(e.istekler[n]).toMatchObject({ metot: "DELETE", yol: "/api/basket" });
    expect(e.sepetler.map((b) => b.durum)).toEqual(["iptal", "basildi"]);
  });

  /** Both reports as the reader asks them: a Beko's are taken at the device, held document or not. */
  async function bekoRaporlari(rol: Rol, cihazId = "vrn-pilot-okc-1") {
    // A cashier's round asks for the X report only, the other roles' for X and Z. The whole error
    // is compared, so an extra action offered with the refusal would fail the test too.
    for (const tur of rol === "kasiyer" ? ["x"] : ["x", "z"]) {
      const y = await okc()("POST", `/${cihazId}/${tur}-raporu`, { rol });
      expect([y.status, y.govde.error]).toEqual([
        501,
        {
          code: "DESTEKLENMIYOR",
          message: `${tur.toUpperCase()} raporu cihaz üzerinden alınmalı; kasa bu yazarkasadan rapor isteyemez.`,
        },
      ]);
    }
  }

  // The last column is wording that the role must not be shown. The settings page, for one, is
  // mentioned to the technician but not to the manager or the cashier.
  it.each<[Rol, string, string]>([
    ["mudur", "ana sayfadaki “BELGE CİHAZDA KAPANDI” ile bunu kayda geçirin.", "Ayarlar"],
    [
      "teknik",
      "ana sayfadaki (ya da Ayarlar → Yazarkasa sayfasındaki) “BELGE CİHAZDA KAPANDI” ile bunu kayda geçirin.",
      "Müdür veya",
    ],
    [
      "kasiyer",
      "Müdür veya Teknik Servis ana sayfadaki “BELGE CİHAZDA KAPANDI” ile bunu kayda geçirebilir.",
      "Ayarlar",
    ],
  ])(
    "one Beko record, its basket left open: the %s is told the reports are taken at the device, before and after settling, and the home lists it without them",
    async (rol, yol, yok) => {
      const e = await beko();
      await bekoRaporlari(rol);
      e.senaryo(
        { yol: "/api/basket/add-item", tur: "http", durum: 500, govde: { error: "Kalem eklenemedi" } },
        { yol: "/api/basket", metot: "DELETE", tur: "http", durum: 500, govde: { error: "Sepet silinemedi" } },
      );
      expect((await kapat(nakitSatis())).govde.error?.code).toBe("OKC_HATASI");
      // Taken after the failed sale: the reports, the list and the settling that follow must all
      // work from the database and send the Beko nothing.
      const n = e.istekler.length;
      // No "settle it, then ask again" for a report the register never takes.
      await bekoRaporlari(rol);
      expect(e.istekler).toHaveLength(n);
      // The way out stands on the orders home, with one record as with several; it names no report as held.
      const [satiri, ...digerleri] = (await okc()("GET", "/acik-belgeler", { rol })).govde.data.cihazlar;
      expect(digerleri).toEqual([]);
      expect(satiri).toMatchObject({ cihazId: "vrn-pilot-okc-1", eylem: { ad: "BELGE CİHAZDA KAPANDI" } });
      expect(satiri.metin).toContain("açık kalmış olabilir. Kasadan kesilecek sonraki fiş");
      expect(satiri.metin).not.toMatch(/rapor|başka kayıttan/);
      expect(satiri.metin).toContain(yol);
      expect(satiri.metin).not.toContain(yok);
      // The action is posted exactly as the list returned it, so the listed route and body are
      // proven to work as they stand. The prefix is cut because the test client calls these routes
      // without their mount path.
      const kapandi = await okc()("POST", satiri.eylem.rota.replace("/api/okc", ""), {
        rol,
        govde: satiri.eylem.govde,
      });
      // The cashier sees the held device but may not settle it. The test ends here for that role,
      // as the device stays held and the checks below would not apply.
      if (rol === "kasiyer") {
        expect(kapandi.status).toBe(403);
        return;
      }
      expect(kapandi.status).toBe(200);
      expect((await okc()("GET", "/acik-belgeler", { rol })).govde.data.cihazlar).toEqual([]);
      await bekoRaporlari(rol);
      expect(e.istekler).toHaveLength(n);
    },
  );

  // `kur` receives the port because it is known only once the peer runs. The last value is the
  // phrase for the other record whose sales are held back, or null when the device has a single
  // record.
  it.each<[string, (port: number) => void, string | null]>([
    ["with one record", () => {}, null],
    ["with a second till record", (port) => ikinciKayit(port), "kasanın diğer kaydından"],
    ["with a kiosk's record", (port) => kioskKaydi({ marka: "beko", host: "127.0.0.1", port }), "kiosktan"],
  ])(
    "a failed sale on a Beko %s names the sales its basket holds back only where there are some",
    async (_ad, kur, yer) => {
      const e = await beko();
      kur(e.port);
      e.senaryo(
        { yol: "/api/basket/add-item", tur: "http", durum: 500, govde: { error: "Kalem eklenemedi" } },
        { yol: "/api/basket", metot: "DELETE", tur: "http", durum: 500, govde: { error: "Sepet silinemedi" } },
      );
      const y = await kapat(nakitSatis());
      expect(y.govde.error?.code).toBe("OKC_HATASI");
      // The `$` at the end ties the pattern to the end of the message. With one record the
      // sentence must stop after the cancel, so a clause about other sales fails the match.
      expect(y.govde.error?.message).toMatch(
        new RegExp(
          "Satış kapatılmadı. Yazarkasada bu satışın belgesi açık kalmış olabilir. Yeniden denemede kasa önce o " +
            `belgeyi iptal eder${yer ? `; o zamana dek bu yazarkasaya ${yer} satış gönderilmez\\.` : "\\."}$`,
        ),
      );
      expect(y.govde.error?.message).not.toContain("(kiosktan)");
    },
  );

  it("two active records of one Beko, record A's basket left open: the strip says B's sales are held, not the reports", async () => {
    const e = await beko();
    ikinciKayit(e.port);
    e.senaryo(
      { yol: "/api/basket/add-item", tur: "http", durum: 500, govde: { error: "Kalem eklenemedi" } },
      { yol: "/api/basket", metot: "DELETE", tur: "http", durum: 500, govde: { error: "Sepet silinemedi" } },
    );
    expect((await kapat(nakitSatis())).govde.error?.code).toBe("OKC_HATASI");
    const [satiri] = (await okc()("GET", "/acik-belgeler")).govde.data.cihazlar;
    expect(satiri.metin).toContain(
      "açık kalmış olabilir; bu yazarkasaya başka kayıttan satış gönderilmiyor. Kasadan kesilecek sonraki fiş",
    );
    expect(satiri.metin).not.toContain("rapor");
    // The open basket belongs to record A, yet the report reply has to be the same whichever
    // record is asked.
    for (const id of ["vrn-pilot-okc-1", "okc-b"]) await bekoRaporlari("mudur", id);
  });

  /** A kiosk card the Beko refused on the kiosk's record, its basket left open; then cancelled by hand there. */
  async function kioskunAcikSepeti() {
    const e = await beko();
    kioskKaydi({ marka: "beko", host: "127.0.0.1", port: e.port });
    e.senaryo({ yol: "/api/payment/card", tur: "http", durum: 400, govde: { error: "Kart reddedildi" } });
    expect(await kioskSatisi()).toMatchObject({ ok: false, kod: "ODEME_RED" });
    // Sent straight to the peer, past the application. The basket is gone on the device while the
    // database still takes it for open, which is the state that needs a way out. The request is
    // also in the peer's log, so callers take their own `n` after this helper.
    await fetch(`http://127.0.0.1:${e.port}/api/basket`, { method: "DELETE" });
    expect(e.sepetler.map((b) => b.durum)).toEqual(["iptal"]);
    const deneme = o.vt.db.select().from(kioskOdemeDenemesi).get();
    // One kiosk sale has been made so far, so the first row is the refused attempt, whose id the
    // settling route expects.
    return { e, denemeId: deneme?.id as number };
  }

  it("the kiosk's basket cancelled by hand and kiosk payments switched off: the till sells, cancelling first", async () => {
    const { e } = await kioskunAcikSepeti();
    // With payments off, no further kiosk sale can come to cancel the basket. That is what lets
    // the till take over the cancel, while a kiosk that still sells keeps the till waiting.
    o.vt.db.update(kiosk).set({ odemeAcik: false }).run();
    const n = e.istekler.length;
    const y = await kapat(nakitSatis());
    expect(y.status).toBe(200);
    // The till sends the cancel although the basket was already removed by hand, as it cannot know
    // that. The peer takes it without a second “iptal”, so repeating a cancel does no harm here.
    expect(e.istekler.slice(n).map((i) => `${i.metot} ${i.yol}`)[0]).toBe("DELETE /api/basket");
    expect(e.sepetler.map((b) => b.durum)).toEqual(["iptal", "basildi"]);
  });

  it("the kiosk still selling: the till's refusal names the staff action and carries its route; a manager settles it", async () => {
    const { e, denemeId } = await kioskunAcikSepeti();
    const n = e.istekler.length;
    const red = await kapat(nakitSatis());
    expect([red.status, red.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    // The cashier reads it: the action is named with the roles that hold it, on the page they all reach.
    expect(red.govde.error?.message).toContain(
      "Kioskun sonraki kartlı satışı önce o belgeyi iptal eder; belge cihazda elle iptal edildiyse ya da " +
        "kapandıysa Müdür veya Teknik Servis ana sayfadaki “BELGE CİHAZDA KAPANDI” ile bunu kayda geçirebilir.",
    );
    // One object is used for both comparisons, so the refusal and the orders home must offer the
    // same action. `denemeId` names the exact document and `yetki` the right the screen needs to
    // check.
    const eylem = {
      kod: "ACIK_BELGE_KAPANDI",
      ad: "BELGE CİHAZDA KAPANDI",
      yontem: "POST",
      rota: "/api/okc/okc-kiosk/acik-belge-kapandi",
      govde: { tur: "kiosk", denemeId },
      yetki: "kapali-adisyon-islem",
    };
    expect(red.govde.error?.eylem).toEqual(eylem);
    expect(e.istekler).toHaveLength(n);

    // The orders home lists the held device with the same action.
    const liste = await okc()("GET", "/acik-belgeler", { rol: "kasiyer" });
    expect(liste.govde.data.cihazlar).toEqual([
      expect.objectContaining({ cihazId: "okc-kiosk", cihazAd: "Kiosk ÖKC", eylem }),
    ]);
    expect(liste.govde.data.cihazlar[0].belge).toBe("“Giriş Kioskı” kioskunun reddedilen kart ödemesinin belgesi");

    // A cashier lacks the right; a screen naming another document is refused; the manager's settle is audited.
    const yol = "/okc-kiosk/acik-belge-kapandi";
    expect((await okc()("POST", yol, { rol: "kasiyer", govde: eylem.govde })).status).toBe(403);
    // Stands for a screen opened before the situation changed: the id does not match the attempt
    // now holding the device, so the document nobody looked at is not settled by mistake.
    const eski = await okc()("POST", yol, { govde: { tur: "kiosk", denemeId: denemeId + 1 } });
    expect([eski.status, eski.govde.error?.code]).toEqual([409, "ACIK_BELGE_DEGISTI"]);
    // Neither the missing right nor the stale id has written an audit entry; the single entry
    // expected below comes from the settling that succeeded.
    expect(denetimler()).toHaveLength(0);
    const tamam = await okc()("POST", yol, { govde: eylem.govde });
    expect(tamam.status).toBe(200);
    expect(tamam.govde.data.mesaj).toContain("cihazda kapandı olarak kayda geçti");
    expect(denetimler()).toEqual([
      expect.objectContaining({
        personelId: o.kisiler.mudur.id,
        detay: `cihaz=okc-kiosk deneme=kiosk:${denemeId} kiosk=K1`,
      }),
    ]);
    expect((await okc()("GET", "/acik-belgeler")).govde.data.cihazlar).toEqual([]);
    // Settling alone releases the device. The till's sale goes through with no kiosk sale in
    // between.
    expect((await kapat(nakitSatis())).status).toBe(200);
    expect(e.sepetler.map((b) => b.durum)).toEqual(["iptal", "basildi"]);
    // The body may be left out, but with nothing open any more there is nothing to settle, so a
    // repeated press is refused.
    expect((await okc()("POST", yol)).govde.error?.code).toBe("ACIK_BELGE_YOK");
  });

  it("Inpos: a report through the kiosk's record goes over no till document in question or left open", async () => {
    const kopru = await inpos();
    kioskKaydi({ marka: "inpos", host: "127.0.0.1", port: kopru.port, apiKey: "K", seriNo: "ABCD12345678" });
    // The till's card answer lost: the card may be taken on the device's open document.
    const id = bolunmus();
    kopru.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CreditCardPayment", tur: "kopar" });
    expect((await kapat(id)).status).toBe(409);
    const n = kopru.requests.length;
    // Both reports are asked through the kiosk's record while the unanswered document is the
    // till's, so the hold has to be found by device and not by record id.
    for (const tur of ["z", "x"]) {
      const y = await okc()("POST", `/okc-kiosk/${tur}-raporu`);
      expect([y.status, y.govde.error?.code]).toEqual([409, "BELGE_SORUDA"]);
      expect(y.govde.error?.message).toContain(`#${satir(id)?.no} adisyonunun yanıtı gelmeyen belgesi açık olabilir`);
      expect(y.govde.error?.message).toContain(`${tur.toUpperCase()} raporu alınmadı.`);
    }
    expect(kopru.requests).toHaveLength(n);
    expect(kopru.yazarkasa.raporlar).toEqual([]);
  });

  it("Inpos: a report over the till's failed document is refused with the cancel to offer; cancelled there, it runs", async () => {
    const kopru = await inpos();
    kioskKaydi({ marka: "inpos", host: "127.0.0.1", port: kopru.port, apiKey: "K", seriNo: "ABCD12345678" });
    kopru.script({ yontem: "OdemeAl", tur: "red", mesaj: "Odeme reddedildi" });
    expect((await kapat(nakitSatis())).status).toBe(409);
    expect(kopru.yazarkasa.acikBelge).not.toBeNull();
    const y = await okc()("POST", "/okc-kiosk/x-raporu");
    expect([y.status, y.govde.error?.code]).toEqual([409, "ACIK_BELGE"]);
    expect(y.govde.error?.message).toContain("X raporu açık belgenin üzerine alınmaz");
    // The request came in on the kiosk's record, but the offered cancel points at the till's,
    // because the till's sale left the document open.
    expect(y.govde.error?.eylem).toMatchObject({ kod: "BELGE_IPTAL", rota: "/api/okc/vrn-pilot-okc-1/belge-iptal" });
    expect(kopru.yontemler()).not.toContain("XRaporu");
    // Cancelled on the device by hand: the device says so, and the report runs.
    kopru.yazarkasa.acikBelge = null;
    // Nobody recorded the cancel in the database, so it has to be the register's own state that
    // lets this report through. A Beko, by contrast, is released by settling or by the next
    // cancel.
    expect((await okc()("POST", "/okc-kiosk/x-raporu")).status).toBe(200);
    expect(kopru.yazarkasa.raporlar).toEqual(["XRaporu"]);
  });
});

describe("cash sent again on an Inpos register", () => {
  /** 140,00 paid cash 50,00 then card 90,00 (`nakitOnce`), or card first. */
  function satis140(nakitOnce: boolean) {
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 14_000, adet: 1 });
    const odemeler = [
      ["nakit", 5_000],
      ["kart", 9_000],
    ] as const;
    // Payments are sent in the order they are written. With cash first, a lost cash answer leaves
    // 90,00 owing and the document open. With the card first, the cash is the payment that
    // completes 140,00 and closes it. The copy before `reverse` is needed because the list is a
    // readonly tuple.
    for (const [tip, tutar] of nakitOnce ? odemeler : [...odemeler].reverse()) odemeYaz(o.vt.db, id, tip, tutar);
    return id;
  }
  const nakitMi = (g: Record<string, unknown>) => g.PaymentType === "CashPayment";

  it("the cash taken, a wrong 'not taken': the device holds it twice, nothing is refunded, the device excess is listed", async () => {
    const kopru = await inpos("INP123456789");
    const id = satis140(true);
    kopru.script({ yontem: "OdemeAl", eslesir: nakitMi, tur: "kopar" });
    await kapat(id);
    const soru = (await kapat(id)).govde.error?.soru;
    // The position counts from zero, so 0 is the cash, written first in this sale.
    expect(soru).toMatchObject({ yanitsizOdeme: 0 });
    const son = await kapat(id, { denemeId: soru?.denemeId, adim: soru?.adim, basildi: false, odemeAlindi: false });
    expect(son.status).toBe(200);
    // 50,00 + 50,00 + 90,00 = 190,00 on the device. The cash was handled by the peer the first
    // time as well, and the wrong answer sent it again.
    expect(kopru.yazarkasa.belgeler.map((b) => b.odenen)).toEqual([19_000]);
    expect(son.govde.data.mali.uyari).toBe(
      `Dikkat: #${satir(id)?.no} adisyonunda nakit 50,00 ₺ ödemesi “alınmadı” yanıtıyla belgeye yeniden gönderildi. ` +
        "İlk gönderim de geçtiyse belgede 190,00 ₺ ödeme var, satış 140,00 ₺: fazla 50,00 ₺ için yazarkasadaki " +
        "belgeyi kontrol edin; nakit çekmeceye bir kez girdi, müşteriye nakit iade edilmez.",
    );
    // Unlike a repeated card, repeated cash is entered twice on the register but handed over once.
    // The refund is therefore 0, while the device still shows 5_000 too much.
    expect(o.vt.db.select().from(okcBelge).all()).toEqual([
      expect.objectContaining({
        tutar: 14_000,
        fazlaTutar: 0,
        cihazFazla: 5_000,
        fazlaTip: "nakit",
        fazlaNeden: "tekrar-acik",
      }),
    ]);
    const ozet = maliRaporHazirla(o.vt.db, TEST_SUBESI, tumZamanlar, null).rapor.ozet;
    expect(ozet.olasiFazla).toMatchObject({
      adet: 1,
      cihazFazlasi: 5_000,
      iade: 0,
      belgeler: [{ cihazFazlasi: 5_000, iadeTutari: 0, fazlaTip: "nakit" }],
    });
    const gun = gunSonuVerisi(o.vt.db, TEST_SUBESI, { baslangic: 0, bitis: Date.now() + 60_000 });
    expect(gun.olasiFazla).toEqual({ adet: 1, cihazFazlasi: 5_000, iade: 0 });
  });

  // The last payment closes an Inpos document when taken: found still open, the cash had not gone through, and
  // the register sends it again on its own. Nobody answered "not taken": no warning says so, no surplus is kept.
  it.each([
    ["its answer lost on the way", false],
    ["the register killed with it at the bridge", true],
  ])("the last cash payment, %s, sent again on the look: one cash, no warning, no surplus", async (_ad, yeniden) => {
    const kopru = await inpos("INP123456789");
    const id = satis140(false);
    // `islemeden` makes the peer drop the connection without handling the payment, so here the
    // cash really is missing from the document.
    kopru.script({ yontem: "OdemeAl", eslesir: nakitMi, tur: "kopar", islemeden: true });
    expect((await kapat(id)).status).toBe(409);
    if (yeniden) {
      // Rebuilds the rows as a process stopped in the middle of sending would leave them: the
      // attempt still marked as sending and its payment steps unanswered.
      o.vt.db.update(okcDeneme).set({ durum: "gonderiliyor", hata: null }).run();
      o.vt.db.update(okcDenemeAdim).set({ yanit: null, yanitAt: null }).where(eq(okcDenemeAdim.tur, "odeme")).run();
      // Has to follow the update above, which cleared the answers of all payment steps. The card
      // at position 0 had been approved before the stop, so its approval is put back and only the
      // cash stays open.
      o.vt.db.update(okcDenemeAdim).set({ yanit: "onay" }).where(eq(okcDenemeAdim.odemeSira, 0)).run();
    }
    // A plain retry with no answer from staff; the till finds out by itself that the cash is
    // missing and sends it.
    const son = await kapat(id);
    expect(son.status).toBe(200);
    expect(son.govde.data.mali).toMatchObject({ durum: "kesildi" });
    expect(son.govde.data.mali.uyari).toBeUndefined();
    expect(kopru.yazarkasa.belgeler.map((b) => [b.durum, b.odenen])).toEqual([["kapandi", 14_000]]);
    // The surplus fields are null, not 0. In the repeated cash case above, 0 means that a surplus
    // was looked at and nothing is refunded; null means there was no such case.
    expect(o.vt.db.select().from(okcBelge).all()).toEqual([
      expect.objectContaining({ tutar: 14_000, fazlaTutar: null, cihazFazla: null, fazlaNeden: null }),
    ]);
    expect(maliRaporHazirla(o.vt.db, TEST_SUBESI, tumZamanlar, null).rapor.ozet.olasiFazla.adet).toBe(0);
  });
});

describe("one queue per physical device", () => {
  it("a till close and a kiosk sale on two records of one Inpos run one after the other", async () => {
    const kopru = await inposEs.start({ apiKey: "K" });
    kapanacak.push(kopru);
    okcCihaziYaz(o.vt.db, { marka: "inpos", host: "127.0.0.1", port: kopru.port, apiKey: "K", seriNo: "INP123456789" });
    kioskKaydi({ marka: "inpos", host: "127.0.0.1", port: kopru.port, apiKey: "K", seriNo: "INP123456789" });
    // The first payment takes 100 ms, long enough for a second sale to push in if the two were not
    // queued.
    kopru.script({ yontem: "OdemeAl", tur: "gecikme", ms: 100 });
    const [t, k] = await Promise.all([kapat(nakitSatis()), kioskSatisi()]);
    // Both succeed at the first try because the records can be recognised as one device and the
    // second sale waits. With records that cannot be matched, the later sale may be refused
    // instead.
    expect([t.status, k.ok]).toEqual([200, true]);
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["kapandi", "kapandi"]);
    const y = kopru.yontemler();
    // The second sale's start comes after the first sale's payment. If the two had been mixed,
    // both starts would stand before the first `OdemeAl`.
    expect(y.lastIndexOf("SatisaBasla")).toBeGreaterThan(y.indexOf("OdemeAl"));
    expect(y).not.toContain("SatisIptal");
    // The fiscal report shows the device once, its two records under it.
    const okc = maliRaporHazirla(o.vt.db, TEST_SUBESI, tumZamanlar, null).rapor.ozet.okc;
    // One row with two receipts, headed by the till's record, with one receipt under each record.
    // Grouped by record id, the same machine would appear twice.
    expect(okc).toEqual([
      expect.objectContaining({
        cihazId: "vrn-pilot-okc-1",
        cihazAd: "Kasa ÖKC",
        fisSayisi: 2,
        kayitlar: expect.arrayContaining([
          expect.objectContaining({ cihazId: "vrn-pilot-okc-1", fisSayisi: 1 }),
          expect.objectContaining({ cihazId: "okc-kiosk", cihazAd: "Kiosk ÖKC", fisSayisi: 1 }),
        ]),
      }),
    ]);
  });
});

describe("a question on one device holds that device only", () => {
  /** The till's Inpos (A) and the kiosk's own Inpos (B): two bridges, two serials, nothing in common. */
  async function ikiCihaz() {
    const a = await inpos("AAAA11112222");
    const b = await inposEs.start({ apiKey: "K" });
    kapanacak.push(b);
    // Host and key are the same as the till's; port and serial differ. Sharing a host alone must
    // not make two registers count as one.
    kioskKaydi({ marka: "inpos", host: "127.0.0.1", port: b.port, apiKey: "K", seriNo: "BBBB33334444" });
    return { a, b };
  }
  const kartiKopar = (k: Awaited<ReturnType<typeof inposEs.start>>) =>
    k.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CreditCardPayment", tur: "kopar" });
  /** The till's split whose card answer was lost on A, asked about after the look. */
  async function soruda(a: Awaited<ReturnType<typeof inposEs.start>>) {
    const id = bolunmus();
    kartiKopar(a);
    await kapat(id);
    const soru = await kapat(id);
    expect(soru.govde.error?.code).toBe("OKC_YANITSIZ");
    return { id, soru: soru.govde.error?.soru as { denemeId: number; adim: number } };
  }
  const durumlar = (k: Awaited<ReturnType<typeof inposEs.start>>) => k.yazarkasa.belgeler.map((b) => b.durum);

  it("the till in question on A, the kiosk sells on B: the till's true answer is taken, one document, one card", async () => {
    const { a, b } = await ikiCihaz();
    const { id, soru } = await soruda(a);
    // Three finished kiosk sales, all later than the till's lost card. They ran on B, so they must
    // not cast doubt on whose document is open on A.
    for (let i = 0; i < 3; i++) expect((await kioskSatisi()).ok).toBe(true);
    const son = await kapat(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: true });
    expect(son.status).toBe(200);
    expect(a.yazarkasa.belgeler.map((d) => [d.durum, d.odemeler.map((p) => p.PaymentType)])).toEqual([
      ["kapandi", ["CreditCardPayment", "CashPayment"]],
    ]);
    expect(durumlar(b)).toEqual(["kapandi", "kapandi", "kapandi"]);
  });

  it("the till in question on A: a kiosk card declined on B leaves B's own document, the kiosk's next sale cancels it", async () => {
    const { a, b } = await ikiCihaz();
    await soruda(a);
    // A definite refusal on B while A waits for an answer. Were the question on A to block cancels
    // everywhere, the kiosk's next sale could not clear its own document.
    b.script({ yontem: "OdemeAl", tur: "red", mesaj: "Kart reddedildi" });
    expect(await kioskSatisi()).toMatchObject({ ok: false, kod: "ODEME_RED" });
    expect((await kioskSatisi()).ok).toBe(true);
    expect(durumlar(b)).toEqual(["iptal", "kapandi"]);
    expect(a.yontemler()).not.toContain("SatisIptal");
  });

  it("a kiosk card in question on B: the till's card refused on A is cancelled and issued anew, as promised", async () => {
    const { a, b } = await ikiCihaz();
    // The mirror image of the case above: now the kiosk's device holds the question and the till's
    // has a plain refusal.
    kartiKopar(b);
    expect((await kioskSatisi()).ok).toBe(false);
    const id = bolunmus();
    a.script({ yontem: "OdemeAl", eslesir: (g) => g.PaymentType === "CreditCardPayment", tur: "red", mesaj: "Red" });
    const ilk = await kapat(id);
    // The message promises the cashier what a retry will do, and the next close checks that it
    // happens: the list on A becomes “iptal”, then “kapandi”.
    expect(ilk.govde.error?.message).toContain("yeniden denemede kasa açık belgeyi iptal edip fişi baştan keser");
    expect((await kapat(id)).status).toBe(200);
    expect(durumlar(a)).toEqual(["iptal", "kapandi"]);
    expect(b.yontemler()).not.toContain("SatisIptal");
  });
});

describe("a document a failed step left open on a device two records name", () => {
  // Status 400 is a clear refusal of the card, but the lines are already in the basket, which
  // stays open on the device. `as const` keeps the literal types the peer's script asks for.
  const kartRed = { yol: "/api/payment/card", tur: "http", durum: 400, govde: { error: "Kart reddedildi" } } as const;

  it.each(["127.0.0.1", "localhost"])(
    "Beko, the till's card refused (kiosk record on %s): the kiosk sends nothing, the till's retry cancels its basket",
    async (host) => {
      const e = await beko();
      kioskKaydi({ marka: "beko", host, port: e.port });
      const id = bolunmus();
      e.senaryo(kartRed);
      const ilk = await kapat(id);
      expect(ilk.govde.error?.message).toContain("Yazarkasada bu satışın belgesi açık kalmış olabilir");
      expect(ilk.govde.error?.message).not.toContain("düzeltip");
      const n = e.istekler.length;

      expect(await kioskSatisi()).toEqual({ ok: false, kod: "CIHAZ_YOK", mesaj: KIOSK_METNI.cihazMesgul });
      expect(e.istekler).toHaveLength(n);
      // The kiosk's screen shows only the busy text, so the reason, with the ticket number, goes
      // to the log as its last line.
      expect(o.baglam.gunlukSatirlari.at(-1)).toContain(
        `#${satir(id)?.no} adisyonunun kesilemeyen fişinin belgesi açık kalmış olabilir`,
      );

      expect((await kapat(id)).status).toBe(200);
      expect(e.istekler[n]).toMatchObject({ metot: "DELETE", yol: "/api/basket" });
      expect((await kioskSatisi()).ok).toBe(true);
      expect(e.sepetler.map((s) => s.durum)).toEqual(["iptal", "basildi", "basildi"]);
    },
  );

  it("Inpos, the till's card refused: the kiosk only looks, starts nothing; cancelled on the device, it sells", async () => {
    const kopru = await inpos();
    kioskKaydi({ marka: "inpos", host: "127.0.0.1", port: kopru.port, apiKey: "K", seriNo: "ABCD12345678" });
    const id = bolunmus();
    kopru.script({
      yontem: "OdemeAl",
      eslesir: (g) => g.PaymentType === "CreditCardPayment",
      tur: "red",
      mesaj: "Red",
    });
    expect((await kapat(id)).status).toBe(409);
    const n = kopru.requests.length;
    expect(await kioskSatisi()).toEqual({ ok: false, kod: "CIHAZ_YOK", mesaj: KIOSK_METNI.cihazMesgul });
    // On Inpos the kiosk may ask the register for its state, so new requests are allowed after
    // `n`, but no start may be among them. The Beko case above is stricter and allows no request
    // at all.
    expect(kopru.yontemler().slice(n)).not.toContain("SatisaBasla");
    expect(kopru.yontemler()).not.toContain("SatisIptal");
    // Staff cancel it on the device: the look finds none, and the kiosk's sale goes through.
    const acik = kopru.yazarkasa.acikBelge;
    // Plays the cancel made by hand on the register: the document leaves the open slot and is
    // filed as “iptal”, which gives the final list its first entry.
    if (acik) kopru.yazarkasa.belgeler.push({ ...acik, durum: "iptal" });
    kopru.yazarkasa.acikBelge = null;
    expect((await kioskSatisi()).ok).toBe(true);
    expect((await kapat(id)).status).toBe(200);
    expect(kopru.yazarkasa.belgeler.map((b) => b.durum)).toEqual(["iptal", "kapandi", "kapandi"]);
  });

  it("Beko, the till's basket send lost before any payment: the kiosk sends nothing until the till's answer", async () => {
    const e = await beko();
    kioskKaydi({ marka: "beko", host: "127.0.0.1", port: e.port });
    const id = bolunmus();
    // The connection drops when the finished basket is sent, before any payment. `onaylanan: 0` in
    // the question says the same: no payment has been approved.
    e.senaryo({ yol: "/api/basket/send", tur: "kopar" });
    const soru = (await kapat(id)).govde.error?.soru;
    expect(soru).toMatchObject({ onaylanan: 0 });
    const n = e.istekler.length;
    expect(await kioskSatisi()).toEqual({ ok: false, kod: "CIHAZ_YOK", mesaj: KIOSK_METNI.cihazMesgul });
    expect(e.istekler).toHaveLength(n);
    const t = await kapat(nakitSatis());
    expect(t.govde.error?.message).toContain(`#${satir(id)?.no} adisyonunun yanıtı gelmeyen belgesi açık olabilir;`);
    expect(e.istekler).toHaveLength(n);

    // No `odemeAlindi` is given because no payment was in question. “Not printed” is enough for
    // the till to cancel the basket and issue the receipt anew, hence “iptal” and then “basildi”.
    expect((await kapat(id, { denemeId: soru.denemeId, adim: soru.adim, basildi: false })).status).toBe(200);
    expect((await kioskSatisi()).ok).toBe(true);
    expect(e.sepetler.map((s) => s.durum)).toEqual(["iptal", "basildi", "basildi"]);
  });

  it("Beko, the line and the basket cancel both fail: the text says so, the attempt keeps it, the kiosk is refused", async () => {
    const e = await beko();
    kioskKaydi({ marka: "beko", host: "127.0.0.1", port: e.port });
    const id = nakitSatis();
    e.senaryo(
      { yol: "/api/basket/add-item", tur: "http", durum: 500, govde: { error: "Cihaz hatasi" } },
      { yol: "/api/basket", metot: "DELETE", tur: "http", durum: 500, govde: { error: "Cihaz hatasi" } },
    );
    const ilk = await kapat(id);
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(ilk.govde.error?.message).toContain("Yazarkasada bu satışın belgesi açık kalmış olabilir");
    // The flag `acikBelge` on the failed attempt is what carries the hold from one request to the
    // next. A failure without it would say nothing about a basket left behind.
    expect(o.vt.db.select().from(okcDeneme).all()).toEqual([
      expect.objectContaining({ durum: "hata", acikBelge: true }),
    ]);
    const n = e.istekler.length;
    expect(await kioskSatisi()).toMatchObject({ ok: false, kod: "CIHAZ_YOK" });
    expect(e.istekler).toHaveLength(n);
    expect((await kapat(id)).status).toBe(200);
    expect(e.sepetler.map((s) => s.durum)).toEqual(["iptal", "basildi"]);
  });

  it("Beko, the kiosk's card refused: the till sends nothing and names the kiosk; the kiosk's next sale cancels it", async () => {
    const e = await beko();
    kioskKaydi({ marka: "beko", host: "127.0.0.1", port: e.port });
    e.senaryo(kartRed);
    expect(await kioskSatisi()).toMatchObject({ ok: false, kod: "ODEME_RED" });
    const n = e.istekler.length;
    const id = bolunmus();
    const t = await kapat(id);
    expect([t.status, t.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(t.govde.error?.message).toContain(
      "“Giriş Kioskı” kioskunun reddedilen kart ödemesinin belgesi açık kalmış olabilir",
    );
    expect(t.govde.error?.message).toContain("Kioskun sonraki kartlı satışı önce o belgeyi iptal eder");
    expect(e.istekler).toHaveLength(n);
    expect((await kioskSatisi()).ok).toBe(true);
    expect((await kapat(id)).status).toBe(200);
    expect(e.sepetler.map((s) => s.durum)).toEqual(["iptal", "basildi", "basildi"]);
    // The kiosk's second sale and the till's split make two charges. The refused card is not among
    // them.
    expect(e.kartCekimleri()).toHaveLength(2);
  });
});

describe("a device written as a host name", () => {
  // The resolver and the remembered addresses live in modules, outside `o`. Without this reset,
  // the next test would use this test's fake resolver or an address it had learned.
  afterEach(() => {
    cihazAdCozucusunuKur();
    hostAdresleriniUnut();
  });

  /** A name server that never answers, counting how often it is asked. */
  function sessizAdSunucusu() {
    // An object rather than a plain number, so the caller sees later look-ups through the same
    // reference.
    const s = { sorulan: 0 };
    cihazAdCozucusunuKur(() => {
      s.sorulan += 1;
      return new Promise(() => {});
    });
    return s;
  }

  it("a silent name server: each close is refused naming the address, the name asked once, nothing sent", async () => {
    const e = await bekoEs.start();
    kapanacak.push(e);
    okcCihaziYaz(o.vt.db, { marka: "beko", host: "beko.yerel", port: e.port, seriNo: "BK1" });
    const sessiz = sessizAdSunucusu();
    const id = nakitSatis();
    // The second close meets the same silent name. It must give the same refusal without asking
    // again, so a dead name server does not add a look-up for every attempt.
    for (let i = 0; i < 2; i++) {
      const y = await kapat(id);
      expect([y.status, y.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
      expect(y.govde.error?.message).toContain("Yazarkasanın adresi “beko.yerel” çözülemedi");
      // What to check, said once; nothing about putting the device right.
      expect(y.govde.error?.message).toMatch(
        /Ayarlar → Yazarkasa \(ÖKC\) sayfasında denetleyebilir, sonra yeniden deneyin\. Satış kapatılmadı\.$/,
      );
    }
    expect(sessiz.sorulan).toBe(1);
    expect(e.istekler).toHaveLength(0);
  });

  /** A Beko written as "beko.yerel", a resolver answering as `yanit` says each time, and the clock to move. */
  async function adlaBeko(yanit: (n: number) => Promise<{ address: string; family: number }[]>) {
    const e = await bekoEs.start();
    kapanacak.push(e);
    okcCihaziYaz(o.vt.db, { marka: "beko", host: "beko.yerel", port: e.port, seriNo: "BK1" });
    const c = { n: 0 };
    cihazAdCozucusunuKur(() => {
      c.n += 1;
      return yanit(c.n);
    });
    // Only `Date` is faked. Timers stay real, so requests and time limits still run while the age
    // of a remembered address is moved by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    const saat = { an: Date.now() };
    // The clock stands still between calls and each call adds to the last value. Tests using it
    // must restore the real clock in `finally`, or the frozen date would reach later tests.
    const ilerle = (ms: number) => {
      saat.an += ms;
      vi.setSystemTime(saat.an);
    };
    return { e, c, ilerle };
  }
  const yerel = [{ address: "127.0.0.1", family: 4 }];

  it("a name that resolved before, then the server drops two answers: every sale closes on its last address", async () => {
    // Look-ups 2 and 3 fail and the others answer. Sale 1 learns the address, sales 2 and 3 have
    // to use it from memory, and sale 4 gets a new answer.
    const dusen = (n: number) =>
      n === 2 || n === 3
        ? Promise.reject(Object.assign(new Error("queryA ETIMEOUT beko.yerel"), { code: "ETIMEOUT" }))
        : Promise.resolve(yerel);
    const { e, c, ilerle } = await adlaBeko(dusen);
    try {
      expect((await kapat(nakitSatis())).status).toBe(200);
      // Each step is long enough for the next sale to ask again: 61 s after an answer, 11 s after
      // a dropped one. That makes 1 + 3 = 4 look-ups for four sales.
      for (const ms of [61_000, 11_000, 11_000]) {
        ilerle(ms);
        const y = await kapat(nakitSatis());
        expect([y.status, y.govde.data?.mali?.durum]).toEqual([200, "kesildi"]);
      }
      // One look-up per sale, the dropped ones included; the last one answered.
      expect(c.n).toBe(4);
      expect(e.sepetler.map((s) => s.durum)).toEqual(["basildi", "basildi", "basildi", "basildi"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a name never resolved and two dropped answers: those sales are refused, the one after the server answers closes", async () => {
    const dusen = (n: number) =>
      n <= 2
        ? Promise.reject(Object.assign(new Error("getaddrinfo EAI_AGAIN beko.yerel"), { code: "EAI_AGAIN" }))
        : Promise.resolve(yerel);
    const { e, ilerle } = await adlaBeko(dusen);
    try {
      const id = nakitSatis();
      // With no earlier address to fall back on, a dropped answer has to refuse the sale, and the
      // message names that as the cause. This is the difference from the case above.
      expect((await kapat(id)).govde.error?.message).toContain("kasada bu adın daha önce bulunmuş bir adresi yok");
      ilerle(11_000);
      expect((await kapat(id)).govde.error?.code).toBe("OKC_HATASI");
      ilerle(11_000);
      expect((await kapat(id)).status).toBe(200);
      expect(e.sepetler.map((s) => s.durum)).toEqual(["basildi"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a name server answering after 2.5 s: a name resolved earlier sells on its last address", async () => {
    // The first look-up answers at once; later ones take 2.5 s of real time, because only the date
    // is faked.
    const gec = (n: number) =>
      n === 1 ? Promise.resolve(yerel) : new Promise<typeof yerel>((coz) => setTimeout(() => coz(yerel), 2_500));
    const { e, c, ilerle } = await adlaBeko(gec);
    try {
      expect((await kapat(nakitSatis())).status).toBe(200);
      ilerle(61_000);
      expect((await kapat(nakitSatis())).status).toBe(200);
      // The slow look-up began with the previous sale, which did not wait for its end. This real
      // pause lets the rest of the 2.5 s pass, so the answer is in before the next sale starts.
      await new Promise((coz) => setTimeout(coz, 600));
      // The late answer serves the next sale: no wait, no new look-up.
      expect((await kapat(nakitSatis())).status).toBe(200);
      expect(c.n).toBe(2);
      expect(e.sepetler).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a name that resolves: the close and the device's requests share one look-up", async () => {
    const e = await bekoEs.start();
    kapanacak.push(e);
    okcCihaziYaz(o.vt.db, { marka: "beko", host: "beko.yerel", port: e.port, seriNo: "BK1" });
    let sorulan = 0;
    cihazAdCozucusunuKur(async () => {
      sorulan += 1;
      return [{ address: "127.0.0.1", family: 4 }];
    });
    // A split sale sends the device a card and a cash payment besides its lines, so a look-up for
    // every request would show in the count.
    expect((await kapat(bolunmus())).status).toBe(200);
    expect((await kapat(nakitSatis())).status).toBe(200);
    // One look-up per sale, however many requests the sale makes.
    expect(sorulan).toBe(2);
    expect(e.sepetler.map((s) => s.durum)).toEqual(["basildi", "basildi"]);
  });

  it("a name moved to another device (no caching): the next sale, seconds later, goes to the new one", async () => {
    const a = await bekoEs.start();
    const b = await bekoEs.start({ adres: "127.0.0.2", port: a.port });
    kapanacak.push(a, b);
    okcCihaziYaz(o.vt.db, { marka: "beko", host: "beko.yerel", port: a.port, seriNo: "BK1" });
    let adres = "127.0.0.1";
    // The resolver reads `adres` when it is asked, so changing the variable moves the name without
    // installing a new resolver.
    cihazAdCozucusunuKur(async () => [{ address: adres, family: 4 }]);
    expect((await kapat(nakitSatis())).status).toBe(200);
    adres = "127.0.0.2";
    for (let i = 0; i < 2; i++) expect((await kapat(nakitSatis())).status).toBe(200);
    expect(a.sepetler.map((s) => s.durum)).toEqual(["basildi"]);
    expect(b.sepetler.map((s) => s.durum)).toEqual(["basildi", "basildi"]);
  });

  it("Inpos at 127.0.0.1 while “localhost” does not resolve: the bridge is reached on loopback, no look-up", async () => {
    const kopru = await inpos();
    // Installed before the close, so one look-up of any name would be counted, “localhost”
    // included.
    const sessiz = sessizAdSunucusu();
    const y = await kapat(nakitSatis());
    expect([y.status, y.govde.data?.mali?.durum]).toEqual([200, "kesildi"]);
    expect(sessiz.sorulan).toBe(0);
    expect(kopru.yazarkasa.belgeler).toHaveLength(1);
  });

  it("a restart with the name server silent: the name's last good address, kept in the file, still sells", async () => {
    const e = await bekoEs.start();
    kapanacak.push(e);
    okcCihaziYaz(o.vt.db, { marka: "beko", host: "beko.yerel", port: e.port, seriNo: "BK1" });
    // The memory has to be tied to the database before the first sale, so that the address that
    // sale resolves is written to the file.
    okcAdHafizasiniBagla(o.vt.db);
    try {
      cihazAdCozucusunuKur(async () => [{ address: "127.0.0.1", family: 4 }]);
      expect((await kapat(nakitSatis())).status).toBe(200);
      // The process ends: what it held in memory is gone; the file is opened again.
      hostAdresleriniUnut();
      // By now the in-memory addresses are dropped, so the second sale can know the address only
      // from the reopened file.
      okcAdHafizasiniBagla(o.vt.yenidenAc());
      const sessiz = sessizAdSunucusu();
      const y = await kapat(nakitSatis());
      expect([y.status, y.govde.data?.mali?.durum]).toEqual([200, "kesildi"]);
      // Asked, and the silent server waited on no more than its bound.
      expect(sessiz.sorulan).toBe(1);
      expect(e.sepetler.map((s) => s.durum)).toEqual(["basildi", "basildi"]);
    } finally {
      // Unties the memory even when the test fails; otherwise later tests would go on using this
      // test's database after it is closed.
      adHafizasiniKur(null);
    }
  });
});

describe("whose is the open document an attempt in question finds", () => {
  it.each<[string, string, string | null]>([
    [
      "a kiosk sale after it on the same device",
      "okc-kiosk",
      "Bu satıştan sonra yazarkasaya “Giriş Kioskı” kioskunun satışı gönderildi",
    ],
    ["a kiosk sale after it on another device", "okc-baska", null],
  ])("%s", async (_ad, kioskCihazi, beklenen) => {
    // No peer runs here. The owner of a document is worked out from the stored rows, so the ports
    // 1453 and 1454 only have to differ.
    okcCihaziYaz(o.vt.db, { marka: "inpos", host: "127.0.0.1", port: 1453, seriNo: "AAAA11112222" });
    kioskKaydi({ marka: "inpos", host: "127.0.0.1", port: 1453, seriNo: "AAAA11112222" });
    o.vt.db
      .insert(okcCihaz)
      .values({ id: "okc-baska", branchId: TEST_SUBESI, ad: "Kiosk B", marka: "inpos", host: "127.0.0.1", port: 1454 })
      .run();
    const id = bolunmus();
    // The till's attempt has no answer and is dated 1_000; the kiosk's below is dated 2_000. The
    // later one is what can throw doubt on whose document is open.
    const deneme = o.vt.db
      .insert(okcDeneme)
      .values({
        branchId: TEST_SUBESI,
        ticketId: id,
        cihazId: "vrn-pilot-okc-1",
        cihazAd: "Kasa ÖKC",
        marka: "inpos",
        tutar: 5_300,
        odemeler: "[]",
        at: 1_000,
        durum: "yanitsiz",
      })
      .returning()
      .get();
    kioskDenemesiYaz({ cihazId: kioskCihazi, marka: "inpos", tutar: 1_000, at: 2_000, durum: "tamam" });
    // `belirsiz.at` passes the attempt's own time, so that sales sent to the device after it can
    // be found: 2_000 comes after 1_000.
    const sahibi = acikBelgeKimin(o.vt.db, TEST_SUBESI, {
      cihazId: "vrn-pilot-okc-1",
      okcDenemeId: deneme.id,
      belirsiz: { at: deneme.at },
    });
    // Null means no other owner is known, so the open document can be taken as the attempt's own.
    // A kiosk sale at the same moment but on another device must give this result.
    if (beklenen === null) expect(sahibi).toBeNull();
    else expect(sahibi).toContain(beklenen);
  });
});
