/*
 * Runs the register's routes and its background jobs against a simulated device, with a fiscal
 * attempt left unanswered or half-done. A test first builds such a ticket through a real close
 * that the device cuts or refuses, then tries another path and compares rows, messages and device
 * traffic with what stood before. Except in the reset and half-done tests, the run ends in
 * yanitla, which answers through the same close route and proves that the refusal left the attempt
 * able to finish with one charge and one document. The environment is rebuilt before each test, so
 * whole-table and whole-list comparisons count only that test's own rows.
 */
import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { jsonIstekci } from "../../../test/fixtures/istek.js";
import { type BekoluOdemeOrtami, bekoluOdemeOrtami, type OdemeOrtami } from "../../../test/fixtures/odeme.js";
import { masaYaz } from "../../../test/fixtures/yazici-kaydi.js";
import type * as bekoEs from "../../../test/peers/beko.js";
import { indirimEngeli, yuvarlamaEngeli } from "../../core/odeme/hesap.js";
import { gunSonu, okcBelge, okcDeneme, payment, ticket } from "../../db/tablolar.js";
import { adisyonRotalari } from "../adisyon.routes.js";
import { masaRotalari } from "../masa.routes.js";
import type { Ortam } from "../ortam.js";
import { otomatikTeslimTuru } from "../pazaryeri/teslim.js";
import { gunSonuAl, gunSonuDurumu } from "../rapor/gun-sonu.js";
import { sistemRotalari } from "../sistem.routes.js";
import { vardiyaRotalari } from "../vardiya.routes.js";

// A ticket whose card the device took while its answer was lost: the
// question stays open, and every other path that would close, cancel, move
// or change the ticket is refused (or, for a background loop, leaves it out)
// until the cashier answers it; the answer then finishes the one document.

let k: BekoluOdemeOrtami;
let o: OdemeOrtami;
let beko: bekoEs.SahteBeko;
let iste: ReturnType<typeof jsonIstekci>;

beforeEach(async () => {
  k = await bekoluOdemeOrtami();
  // The parentheses are needed because this assigns to the variables declared above; a bare brace
  // would open a block.
  ({ o, beko } = k);
  // The payment routes are not mounted here; closes, payments and undos go through o.istek
  // instead, so a request sent to the wrong helper finds no route.
  const app = new Hono<Ortam>();
  app.route("/api/vardiya", vardiyaRotalari(o.baglam));
  app.route("/api/adisyon", adisyonRotalari(o.baglam));
  app.route("/api/masa", masaRotalari(o.baglam));
  app.route("/api/sistem", sistemRotalari(o.baglam));
  iste = jsonIstekci(app, o.kisiler, "mudur");
});

afterEach(() => k.kapat());

/**
 * Without an answer the body is empty, which is a plain close; with one, the same route receives
 * it as maliCevap. Question and answer therefore share one path.
 */
const kapat = (id: number, maliCevap?: unknown) =>
  o.istek("POST", `/${id}/kapat`, { govde: maliCevap ? { maliCevap } : {} });
/**
 * Reads the row afresh at each call, so a value kept earlier serves as a snapshot to compare with.
 */
const satir = (id: number) => o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
const odemeleri = (id: number) => o.vt.db.select().from(payment).where(eq(payment.ticketId, id)).all();

/** 237,50 paid card 118,75 + cash 118,75; the card's answer lost after the device took it. */
async function kartiSorulan(alanlar: Partial<typeof ticket.$inferInsert>) {
  // The caller's fields are spread last and so win over the default opening time.
  const id = adisyonYaz(o.vt.db, { acilisAt: Date.now(), ...alanlar });
  const kalem = kalemYaz(o.vt.db, id, { ad: "Menü", birimFiyat: 23_750 });
  // The totals are written straight to the row and must match the payments: 11_875 + 11_875 =
  // 23_750 kuruş, so the bill is fully paid and the close goes on to the device.
  o.vt.db.update(ticket).set({ araToplam: 23_750, genelToplam: 23_750 }).where(eq(ticket.id, id)).run();
  const kart = odemeYaz(o.vt.db, id, "kart", 11_875);
  odemeYaz(o.vt.db, id, "nakit", 11_875);
  // Has to be queued before the close. The card was written first, so its request is the one cut
  // and the cash is still missing from the document when the question is asked.
  beko.senaryo({ yol: "/api/payment/card", tur: "kopar" });
  const ilk = await kapat(id);
  // Guards the set-up: if the close failed for another reason, or succeeded, the later refusals
  // would prove nothing about an unanswered payment.
  expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
  const no = satir(id)?.no ?? 0;
  // The question travels in the error body; its denemeId must come back with the answer, since the
  // answer is tied to one attempt.
  return { id, no, kalem, kart, soru: ilk.govde.error?.soru as { denemeId: number } };
}

/**
 * The same half card, half cash ticket as a platform delivery order, which is what the shift-end
 * and automatic delivered closes work on. Its expected payment type is cash although a card is on
 * it.
 */
const getir = () =>
  kartiSorulan({
    kanal: "getir",
    tip: "paket",
    teslimAdres: "Moda Cad. 1",
    kanalSiparisNo: "G-1",
    beklenenOdemeTipi: "nakit",
  });

/** The answer "the card was taken, no receipt": the register finishes the same basket with the cash. */
async function yanitla(id: number, denemeId: number) {
  // Both fields are given because they answer different things: no receipt came out, yet the card
  // was charged. No receipt number goes along, as that belongs to the answer "printed".
  const y = await kapat(id, { denemeId, basildi: false, odemeAlindi: true });
  expect([y.status, y.govde.data?.mali?.durum]).toEqual([200, "kesildi"]);
  // One charge of the card, one basket, one document.
  expect(beko.kartCekimleri()).toEqual([11_875]);
  // A card sent again would show as a second 11_875 above, and a document started afresh as a
  // second basket here.
  expect(beko.sepetler.map((s) => s.durum)).toEqual(["basildi"]);
  // The whole table is read, so a second document for any ticket would fail too. The amount is the
  // full 23_750, not just the 11_875 of cash sent after the answer.
  expect(o.vt.db.select().from(okcBelge).all()).toEqual([
    expect.objectContaining({ ticketId: id, tur: "kapanis", tutar: 23_750 }),
  ]);
  expect(satir(id)).toMatchObject({ durum: "kapali", maliDurum: "kesildi" });
}

/**
 * The routes share this sentence and differ only in `once`, the words naming the action that has
 * to wait, so a test also pins which action the refusal speaks of.
 */
const odemeMetni = (no: number, once: string) =>
  `#${no} adisyonunun yazarkasada yanıtı gelmeyen bir ödemesi var; ${once} kapanışta ödemenin alınıp alınmadığını yanıtlayın.`;

describe("a platform ticket whose card is in question", () => {
  it("the delivery close at shift end is refused, the question stays answerable and finishes one document", async () => {
    const { id, no, soru } = await getir();
    // Taken after the failed close, so the comparison below measures the delivery request alone.
    const once = satir(id);
    const y = await iste("POST", `/api/vardiya/platform-teslim/${id}`);
    expect([y.status, y.govde.error]).toEqual([
      409,
      { code: "FIS_BELIRSIZ", message: odemeMetni(no, "teslim saymadan önce") },
    ]);
    // Nothing moved: still open, no closing payment, the platform not told.
    expect(satir(id)).toEqual(once);
    // Still the card and the cash of the set-up; a delivery close that went through could have
    // added a payment of its own.
    expect(odemeleri(id)).toHaveLength(2);
    await yanitla(id, soru.denemeId);
  });

  it("the automatic delivered close leaves it out and says so once", async () => {
    const { id, no, soru } = await getir();
    const satirlar: string[] = [];
    // No waiting time and always ready: with both other conditions met, the open question is the
    // only thing left that can hold the ticket back.
    const hazir = { faturaBekletmeDkOku: () => 0, otomatikTeslimeHazirMi: () => true };
    // Three passes write into the same list. The ticket stays a candidate in each (aday 1,
    // kapatilan 0), while a notice repeated per pass would leave three lines instead of the one
    // expected below.
    for (let i = 0; i < 3; i++) {
      expect(otomatikTeslimTuru(o.vt.db, "vrn-pilot", Date.now(), (s) => satirlar.push(s), hazir)).toEqual({
        aday: 1,
        kapatilan: 0,
      });
    }
    expect(satirlar).toEqual([
      `#${no} getir: 0 dk geçti ama kapatılmadı, fiş sorusu bekleniyor: ${odemeMetni(no, "teslim saymadan önce")}`,
    ]);
    expect(satir(id)).toMatchObject({ durum: "acik", platformDurumu: null });
    await yanitla(id, soru.denemeId);
    // Closed by the answer: the next pass has nothing to close.
    expect(otomatikTeslimTuru(o.vt.db, "vrn-pilot", Date.now(), () => {}, hazir)).toEqual({ aday: 0, kapatilan: 0 });
  });

  it("the day-end waits for the answer, naming the ticket", async () => {
    const { id, no, soru } = await getir();
    const metin =
      `Yazarkasada sonucu bilinmeyen mali fiş var (#${no} adisyonu): kart çekilmiş ya da ödeme cihaza işlenmiş ` +
      "olabilir ve satış gün sonunda görünmez. Gün sonu almadan önce her adisyonu kasada açıp KAPAT ile fiş " +
      "sorusunu yanıtlayın.";
    // The status read and the day-end itself are held to the same code and text, so a screen that
    // shows the first tells what the second will answer.
    expect(gunSonuDurumu(o.vt.db, "vrn-pilot", Date.now()).engel).toEqual({ kod: "FIS_BELIRSIZ", mesaj: metin });
    const al = () =>
      gunSonuAl(o.vt.db, "vrn-pilot", {
        yapan: { personelId: null, ad: "Müdür" },
        simdi: Date.now(),
        // Throws if it is ever called, so a day-end that checks for open questions only after
        // building its report fails here instead of passing.
        raporVer: () => {
          throw new Error("refused before the report");
        },
      });
    expect(al()).toEqual({ ok: false, kod: "FIS_BELIRSIZ", mesaj: metin });
    expect(o.vt.db.select().from(gunSonu).all()).toEqual([]);
    await yanitla(id, soru.denemeId);
    expect(gunSonuDurumu(o.vt.db, "vrn-pilot", Date.now()).engel).toBeNull();
  });
});

describe("the orders list beside a ticket whose card is in question", () => {
  it("each open row carries the cancel's fiscal refusal in the cancel's words, and none once answered", async () => {
    const { id, no, soru } = await getir();
    // A control ticket without a fiscal attempt: its null shows that the refusal belongs to one
    // row and is not spread over the list.
    const serbest = adisyonYaz(o.vt.db, { tip: "gel-al" });
    kalemYaz(o.vt.db, serbest, { ad: "Su", birimFiyat: 1_000 });
    // Keyed by ticket id, so the comparison also fails when a row is missing or an unexpected one
    // appears.
    const engeller = async () => {
      const y = await iste("GET", "/api/adisyon?kapsam=anasayfa");
      const satirlar = y.govde.data?.adisyonlar as { id: number; iptalMaliEngeli: string | null }[];
      return Object.fromEntries(satirlar.map((r) => [r.id, r.iptalMaliEngeli]));
    };
    const metin = odemeMetni(no, "iptal etmeden önce");
    expect(await engeller()).toEqual({ [id]: metin, [serbest]: null });
    // The press the list's İptal would make meets the same text.
    const iptal = await iste("POST", `/api/adisyon/${id}/durum`, { govde: { durum: "iptal", neden: "Vazgeçti" } });
    expect([iptal.status, iptal.govde.error?.message]).toEqual([409, metin]);
    await yanitla(id, soru.denemeId);
    // The answered ticket is closed by now but still listed in this scope, hence a null under its
    // id rather than no key.
    expect(await engeller()).toEqual({ [id]: null, [serbest]: null });
  });
});

describe("a table ticket whose card is in question", () => {
  beforeEach(() => {
    masaYaz(o.vt.db, "m1", "1");
    masaYaz(o.vt.db, "m2", "2");
  });

  // A case is its name, a function building the request, and the action words expected in the
  // refusal. It is a function because the ids exist only once the set-up has run inside the test.
  it.each<
    [string, (t: { id: number; kalem: number; kart: number; baska: number }) => [string, string, unknown], string]
  >([
    [
      "cancel",
      (t) => ["adisyon", `/${t.id}/durum`, { durum: "iptal", neden: "Müşteri vazgeçti" }],
      "iptal etmeden önce",
    ],
    ["merge into another", (t) => ["adisyon", `/${t.id}/birlestir`, { hedefId: t.baska }], "birleştirmeden önce"],
    ["merge another into it", (t) => ["adisyon", `/${t.baska}/birlestir`, { hedefId: t.id }], "birleştirmeden önce"],
    ["move to another table", (t) => ["adisyon", `/${t.id}/masa`, { masaId: "m2" }], "masayı değiştirmeden önce"],
    ["move its table", () => ["masa", "/m1/tasi", { hedefMasaId: "m2" }], "masayı değiştirmeden önce"],
    ["cancel its table", () => ["masa", "/m1/iptal", { neden: "Kapanış" }], "iptal etmeden önce"],
    ["a line more", (t) => ["adisyon", `/${t.id}/kalem/${t.kalem}/artir`, {}], "adisyonu değiştirmeden önce"],
    [
      "a line given free",
      (t) => ["adisyon", `/${t.id}/kalem/${t.kalem}/durum`, { durum: "ikram", neden: "Müdür ikramı" }],
      "adisyonu değiştirmeden önce",
    ],
    [
      "a discount",
      (t) => ["adisyon", `/${t.id}/indirim`, { kurus: 1_000, neden: "Sadakat" }],
      "adisyonu değiştirmeden önce",
    ],
    ["a payment undone", (t) => ["odeme", `/${t.id}/geri-al`, { odemeId: t.kart }], "ödemeyi değiştirmeden önce"],
    [
      "its door payment type changed",
      (t) => ["adisyon", `/${t.id}/kapida-odeme-tipi`, { tip: "kart" }],
      "ödemeyi değiştirmeden önce",
    ],
    ["closed as paid without the device", (t) => ["adisyon", `/${t.id}/odenmis-kapat`, {}], "kapatmadan önce"],
  ])("%s: refused with the question's text, nothing written", async (_ad, istek, once) => {
    const { id, no, kalem, kart, soru } = await kartiSorulan({ tip: "salon", masaId: "m1" });
    // An open ticket on the second table, free of any attempt, to serve as the other side of both
    // merges.
    const baska = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m2" });
    kalemYaz(o.vt.db, baska, { ad: "Su", birimFiyat: 1_000 });
    // With the shift open, a 409 below cannot be about a missing shift.
    expect((await iste("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } })).status).toBe(201);
    const [grup, yol, govde] = istek({ id, kalem, kart, baska });
    // Taken after all set-up, including the first close's device traffic, so any difference comes
    // from the request under test.
    const onceki = { t: satir(id), odeme: odemeleri(id), n: beko.istekler.length };
    const y =
      grup === "odeme" ? await o.istek("POST", yol, { govde }) : await iste("POST", `/api/${grup}${yol}`, { govde });
    // The number is that of the ticket in question even where the request names something else,
    // such as the merge of `baska` into it or a move of table m1.
    expect([y.status, y.govde.error]).toEqual([409, { code: "FIS_BELIRSIZ", message: odemeMetni(no, once) }]);
    expect(satir(id)).toEqual(onceki.t);
    expect(odemeleri(id)).toEqual(onceki.odeme);
    // An unchanged count means the refusal came before anything was sent to the device.
    expect(beko.istekler).toHaveLength(onceki.n);
    await yanitla(id, soru.denemeId);
  });

  it("the table plan carries the move's and the cancel's refusal in their words, as their presses meet them; none once answered", async () => {
    const { id, no, soru } = await kartiSorulan({ tip: "salon", masaId: "m1" });
    const baska = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m2" });
    kalemYaz(o.vt.db, baska, { ad: "Su", birimFiyat: 1_000 });
    const engeller = async () => {
      const y = await iste("GET", "/api/masa");
      const masalar = y.govde.data?.masalar as {
        id: string;
        iptalMaliEngeli: string | null;
        tasimaMaliEngeli: string | null;
      }[];
      // The pair is ordered move first, cancel second; the two texts differ only in the action
      // they name.
      return Object.fromEntries(masalar.map((m) => [m.id, [m.tasimaMaliEngeli, m.iptalMaliEngeli]]));
    };
    const tasima = odemeMetni(no, "masayı değiştirmeden önce");
    const iptal = odemeMetni(no, "iptal etmeden önce");
    expect(await engeller()).toEqual({ m1: [tasima, iptal], m2: [null, null] });
    // Table m2 is occupied by the other ticket, yet the refusal expected is the fiscal one, the
    // same text the plan showed.
    const tasi = await iste("POST", "/api/masa/m1/tasi", { govde: { hedefMasaId: "m2" } });
    expect([tasi.status, tasi.govde.error?.message]).toEqual([409, tasima]);
    const masaIptali = await iste("POST", "/api/masa/m1/iptal", { govde: { neden: "Kapanış" } });
    expect([masaIptali.status, masaIptali.govde.error?.message]).toEqual([409, iptal]);
    await yanitla(id, soru.denemeId);
    expect(await engeller()).toEqual({ m1: [null, null], m2: [null, null] });
  });

  it("the bill carries the change's refusal; the discount's and the rounding's rules give it, as their presses meet it", async () => {
    const { id, no, soru } = await kartiSorulan({ tip: "salon", masaId: "m1" });
    const metin = odemeMetni(no, "adisyonu değiştirmeden önce");
    const hesap = (await o.istek("GET", `/${id}`)).govde.data;
    const detay = (await iste("GET", `/api/adisyon/${id}`)).govde.data;
    const engel = { kod: "FIS_BELIRSIZ", mesaj: metin };
    // The payment screen's bill and the ticket detail come from different routes and must carry an
    // equal block.
    expect([hesap.maliEngel, detay.maliEngel]).toEqual([engel, engel]);
    // The shared rules run here on the bill as the route returned it, without a request; they have
    // to hand back the very block that the discount and rounding routes answer with further down.
    expect(indirimEngeli(hesap.maliEngel, hesap.platformIndirimi, hesap.odemeler.length > 0)).toEqual(engel);
    // The rounding rule reads the discount at the top level while the bill keeps it under its
    // totals; a missing invoice flag becomes false.
    const durum = { ...hesap, indirim: hesap.toplam.indirim, faturali: hesap.faturali === true };
    for (const kademe of [100, 0]) expect(yuvarlamaEngeli(kademe, durum)).toEqual(engel);
    const red = (y: { status: number; govde: { error?: { code: string; message: string } } }) => [
      y.status,
      y.govde.error,
    ];
    const beklenen = [409, { code: "FIS_BELIRSIZ", message: metin }];
    expect(
      red(await iste("POST", `/api/adisyon/${id}/indirim`, { govde: { kurus: 1_000, neden: "Sadakat" } })),
    ).toEqual(beklenen);
    expect(red(await iste("POST", `/api/adisyon/${id}/yuvarlama`, { govde: { kademe: 100 } }))).toEqual(beklenen);
    await yanitla(id, soru.denemeId);
  });

  // The second column builds the ticket, because the two states need different device behaviour: a
  // lost answer leaves the outcome unknown, a refusal leaves a document open with the payments
  // confirmed before it.
  it.each<[string, () => Promise<{ id: number; no: number }>]>([
    ["in question", () => kartiSorulan({ tip: "salon", masaId: "m1" })],
    [
      "half-done",
      async () => {
        const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
        kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 10_000 });
        odemeYaz(o.vt.db, id, "kart", 6_000);
        odemeYaz(o.vt.db, id, "kart", 4_000);
        // Entries for the same path are used up in order. The zero delay lets the first card
        // (6_000) through, so that the 402 meets the second (4_000); with the refusal alone, the
        // first card would be refused and nothing would be half-done.
        beko.senaryo(
          { yol: "/api/payment/card", tur: "gecikme", ms: 0 },
          { yol: "/api/payment/card", tur: "http", durum: 402, govde: { error: "Kart reddedildi" } },
        );
        // A refusal is an answer, so the code differs from the OKC_YANITSIZ of a lost one.
        expect((await kapat(id)).govde.error?.code).toBe("OKC_HATASI");
        return { id, no: satir(id)?.no ?? 0 };
      },
    ],
  ])("the test-data reset is refused while the attempt is %s, and wipes nothing", async (_ad, kur) => {
    const { id, no } = await kur();
    const denemeler = o.vt.db.select().from(okcDeneme).all();
    // Sent as another role than the helper's default and with the confirmation text filled in, so
    // the refusal met is the fiscal one.
    const y = await iste("POST", "/api/sistem/test-sifirla", { govde: { onay: "Test Şube" }, rol: "teknik" });
    expect([y.status, y.govde.error?.code]).toEqual([409, "FIS_BELIRSIZ"]);
    // Only the part common to both states is matched.
    expect(y.govde.error?.message).toContain(`mali fiş var (#${no} adisyonu)`);
    // The attempts are compared in full: wiping or altering them would lose the record of what the
    // device still holds.
    expect(o.vt.db.select().from(okcDeneme).all()).toEqual(denemeler);
    expect(satir(id)?.durum).toBe("acik");
    expect(odemeleri(id)).toHaveLength(2);
  });

  it("on a half-done document the lines stay, and a payment may still replace the one the device refused", async () => {
    const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
    const kalem = kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 10_000 });
    odemeYaz(o.vt.db, id, "kart", 6_000);
    // The id is kept because this is the payment the device will refuse, and the one undone later.
    const ikinci = odemeYaz(o.vt.db, id, "kart", 4_000);
    beko.senaryo(
      { yol: "/api/payment/card", tur: "gecikme", ms: 0 },
      { yol: "/api/payment/card", tur: "http", durum: 402, govde: { error: "Kart reddedildi" } },
    );
    expect((await kapat(id)).govde.error?.code).toBe("OKC_HATASI");
    expect(o.vt.db.select().from(okcDeneme).all()).toEqual([expect.objectContaining({ durum: "yarim" })]);
    // A line change would alter the total that the confirmed 6_000 already counts towards. The
    // text differs from that of a lost answer: it asks for the document to be completed, not for a
    // reply.
    const artir = await iste("POST", `/api/adisyon/${id}/kalem/${kalem}/artir`);
    expect([artir.status, artir.govde.error]).toEqual([
      409,
      {
        code: "FIS_BELIRSIZ",
        message: `#${satir(id)?.no} adisyonunun yazarkasada yarım kalan bir mali belgesi var; adisyonu değiştirmeden önce adisyonu kapatıp belgeyi tamamlayın.`,
      },
    ]);
    // Undoing is allowed for the refused card, unlike the undo of a card whose answer was lost,
    // which the table above expects to be refused.
    expect((await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: ikinci } })).status).toBe(200);
    // The same amount in cash, so 6_000 + 4_000 covers the 10_000 bill again.
    expect((await o.istek("POST", `/${id}`, { govde: { tip: "nakit", tutar: 4_000 } })).status).toBe(201);
    // No answer is passed: the close simply sends the missing payment into the document left open.
    expect((await kapat(id)).status).toBe(200);
    // The confirmed card was not charged again, and the refused one never was.
    expect(beko.kartCekimleri()).toEqual([6_000]);
    expect(beko.sepetler.map((s) => s.durum)).toEqual(["basildi"]);
  });
});
