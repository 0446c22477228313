/*
 * Exercises the two automatic customer messages and the opening-hours check against a real
 * temporary database and a fake SMS hub. Each test gets a fresh database, while the hub runs for
 * the whole file, so hub traffic is compared with a count taken beforehand and history rows are
 * counted outright. The helpers build the settings row, a package ticket and the context. The
 * tests then check the returned outcome along with what reached the hub, the history or the call
 * card.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz } from "../../../test/fixtures/adisyon.js";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteHub, start } from "../../../test/peers/hub.js";
import { yolveraGonderici } from "../../adapters/sms/yolvera.js";
import { arama, branch, smsAyar, smsGecmis, ticket } from "../../db/tablolar.js";
import type { SmsGonderici } from "../baglam.js";
import { arayanaKapaliSmsDene, firmaAcikMi, siparisSmsTetikleGuvenli } from "./sms.js";

let vt: GeciciVeritabani;
let hub: SahteHub;
/**
 * Read through a closure when the sender needs it, so a test can set it to null and make the
 * sender not ready.
 */
let firma: string | null;

beforeAll(async () => {
  hub = await start();
});
afterAll(() => hub.close());
beforeEach(() => {
  // A new database per test keeps settings, tickets and history rows from leaking between cases.
  vt = geciciVeritabani();
  subeHazirla(vt.db);
  firma = "4711";
});
afterEach(() => vt.kapat());

const gonderici = () => yolveraGonderici({ firmaId: () => firma, adres: hub.formAdresi });
/**
 * The fixed clock makes the order SMS independent of real time. A test can pass its own sender in
 * place of the hub-backed one.
 */
const baglam = (g: SmsGonderici = gonderici()) => testBaglami(vt.db, { smsGonderici: g, saat: () => 1000 });
/**
 * All three switches start on, and the spread comes last so a case can turn one off or add a text.
 */
const ayar = (a: Partial<typeof smsAyar.$inferInsert> = {}) =>
  vt.db
    .insert(smsAyar)
    .values({ branchId: TEST_SUBESI, onayAktif: 1, teslimAktif: 1, kapaliAktif: 1, guncellemeAt: 1, ...a })
    .run();
const gecmis = () => vt.db.select().from(smsGecmis).all();
/**
 * Two items at 6175 kuruş make 12350, which the message shows as 123,50. The phone is written with
 * a leading zero and spaces so that normalising is exercised too.
 */
const paket = (a: Parameters<typeof adisyonYaz>[1] = {}) => {
  const id = adisyonYaz(vt.db, { tip: "paket", teslimTelefon: "0532 123 45 67", teslimAd: "Ayşe", no: 42, ...a });
  kalemYaz(vt.db, id, { adet: 2, birimFiyat: 6175 });
  return id;
};

describe("order SMS", () => {
  it("sends the filled, folded confirmation through the hub and records it", async () => {
    // The header has outer spaces and the template has Turkish letters: the expected text shows
    // the spaces trimmed, the parts joined with " - " and ş and ı folded to s and i, in the
    // customer's name as well.
    ayar({ baslik: " Pide Evi ", onayMetin: "Sayın -AD-, -NO- nolu siparişiniz -TUTAR- TL." });
    const s = await siparisSmsTetikleGuvenli(baglam(), { adisyonId: paket(), tur: "siparis-onay" });
    const metin = "Pide Evi - Sayin Ayse, 42 nolu siparisiniz 123,50 TL.";
    expect(s).toEqual({ durum: "gonderildi", telefon: "5321234567", metin, mesajAdedi: 1 });
    // The hub gets the ten-digit number without the leading zero, the same form that the result
    // and the history carry.
    expect(hub.smsler().at(-1)?.json).toEqual({ Telefon: "5321234567", Mesaj: metin, Ücretsiz: "N" });
    expect(gecmis()).toEqual([
      expect.objectContaining({
        tur: "siparis-onay",
        telefon: "5321234567",
        metin,
        mesajAdedi: 1,
        durum: "gonderildi",
        hata: null,
      }),
    ]);
  });

  // Each row breaks one condition and leaves the others met, so the expected reason points at a
  // single check. The first row inserts no settings at all and still reads as kapali. The last one
  // has nine digits where ten are needed.
  it.each([
    ["no settings row", () => {}, {}, "kapali"],
    ["switch off", () => ayar({ onayAktif: 0 }), {}, "kapali"],
    ["table ticket", () => ayar(), { tip: "salon" }, "paket-degil"],
    ["take-away ticket", () => ayar(), { tip: "gel-al" }, "paket-degil"],
    ["no phone", () => ayar(), { teslimTelefon: null }, "telefon-yok"],
    ["letters", () => ayar(), { teslimTelefon: "0532 abc 45 67" }, "telefon-yok"],
    ["short", () => ayar(), { teslimTelefon: "532 123 45 6" }, "telefon-yok"],
  ] as const)("%s: skipped, nothing sent or written", async (_ad, hazirla, alan, sebep) => {
    hazirla();
    // Earlier tests have already used this hub, so only the difference counts.
    const once = hub.requests.length;
    const s = await siparisSmsTetikleGuvenli(baglam(), { adisyonId: paket(alan), tur: "siparis-onay" });
    expect(s).toEqual({ durum: "atlandi", sebep });
    expect(hub.requests).toHaveLength(once);
    expect(gecmis()).toEqual([]);
  });

  it("no firm number means no ready sender: skipped without a row", async () => {
    ayar();
    // The settings and the ticket are in order here, which leaves the sender's readiness as the
    // only reason to skip.
    firma = null;
    expect(await siparisSmsTetikleGuvenli(baglam(), { adisyonId: paket(), tur: "siparis-teslim" })).toEqual({
      durum: "atlandi",
      sebep: "saglayici-yok",
    });
    expect(gecmis()).toEqual([]);
  });

  it("a template that fills empty: basarisiz without a header, the header alone with one", async () => {
    ayar({ teslimMetin: "-AD-" });
    // With no delivery name the template "-AD-" fills to nothing. Without a header that ends
    // before the send, so no history row appears.
    const id = paket({ teslimAd: null });
    expect(await siparisSmsTetikleGuvenli(baglam(), { adisyonId: id, tur: "siparis-teslim" })).toEqual({
      durum: "basarisiz",
      hata: "Mesaj, gönderilemeyen karakterler ayıklandıktan sonra boş kaldı.",
    });
    expect(gecmis()).toEqual([]);
    // The same ticket now goes out, because the header and its separator alone make the text
    // non-blank.
    vt.db.update(smsAyar).set({ baslik: "Pide" }).run();
    const s = await siparisSmsTetikleGuvenli(baglam(), { adisyonId: id, tur: "siparis-teslim" });
    expect(s).toMatchObject({ durum: "gonderildi", metin: "Pide - " });
  });

  it("a hub failure is recorded with its text", async () => {
    ayar();
    // The scripted reply answers the request with a refusal. The hub's own wording has to reach
    // both the result and the history row.
    hub.script({ govde: { durum: "N", mesaj: "Kontör yetersiz" } });
    const s = await siparisSmsTetikleGuvenli(baglam(), { adisyonId: paket(), tur: "siparis-onay" });
    expect(s).toEqual({ durum: "basarisiz", hata: "Kontör yetersiz" });
    expect(gecmis()).toEqual([expect.objectContaining({ durum: "basarisiz", hata: "Kontör yetersiz" })]);
  });

  it("reads the ticket at once: a change right after the move does not alter the text", async () => {
    ayar({ onayMetin: "-AD-" });
    const id = paket();
    // The promise is deliberately not awaited yet: the ticket must have been read by the time the
    // call returns, so the update on the next line comes too late to matter.
    const p = siparisSmsTetikleGuvenli(baglam(), { adisyonId: id, tur: "siparis-onay" });
    vt.db.update(ticket).set({ teslimAd: "Başkası" }).where(eq(ticket.id, id)).run();
    await expect(p).resolves.toMatchObject({ metin: "Ayse" });
  });

  it("an exception becomes basarisiz", async () => {
    ayar();
    // hazirMi throws while siparisSmsTetikle is still running synchronously, before any promise
    // exists. That makes this the case for the try/catch, not for the .catch on the promise.
    const bozuk: SmsGonderici = {
      hazirMi: () => {
        throw new Error("patladı");
      },
      gonder: async () => ({ ok: true }),
    };
    expect(await siparisSmsTetikleGuvenli(baglam(bozuk), { adisyonId: paket(), tur: "siparis-onay" })).toEqual({
      durum: "basarisiz",
      hata: "patladı",
    });
  });
});

describe("closed-hours SMS", () => {
  // Puts a call card straight into the table and returns its id; the default number is a mobile
  // one.
  const kart = (numara = "5321234567", a: Partial<typeof arama.$inferInsert> = {}) =>
    vt.db
      .insert(arama)
      .values({ branchId: TEST_SUBESI, numara, geldiAt: 1, ...a })
      .returning({ id: arama.id })
      .get().id;
  // The time is passed in by the caller, which is why 5000 and not the context's 1000 shows up as
  // smsAt.
  const kapali = { simdi: 5000, firmaAcik: false };

  it("sends once, marks the card and skips later tries", async () => {
    ayar({ baslik: "  Pide Evi  " });
    const id = kart();
    expect(await arayanaKapaliSmsDene(baglam(), id, kapali)).toEqual({ durum: "gonderildi" });
    expect(vt.db.select().from(arama).get()).toMatchObject({ durum: "MESAJ", smsAt: 5000 });
    expect(gecmis()[0]).toMatchObject({
      tur: "firma-kapali",
      metin: "Pide Evi - Firmamiz Kapalidir Lutfen Daha Sonra Tekrar Deneyiniz.",
    });
    // The first run has finished, so this refusal comes from the stored smsAt and not from the map
    // of running tries.
    expect(await arayanaKapaliSmsDene(baglam(), id, kapali)).toEqual({ durum: "atlandi", sebep: "zaten-gonderildi" });
  });

  it("two overlapping tries share one send", async () => {
    ayar();
    const id = kart();
    const once = hub.smsler().length;
    // Both calls start before either send has ended, so the second receives the first one's
    // promise. Two equal results therefore stand for one hub message and one history row.
    const [a, b] = await Promise.all([
      arayanaKapaliSmsDene(baglam(), id, kapali),
      arayanaKapaliSmsDene(baglam(), id, kapali),
    ]);
    expect([a, b]).toEqual([{ durum: "gonderildi" }, { durum: "gonderildi" }]);
    expect(hub.smsler().length - once).toBe(1);
    expect(gecmis()).toHaveLength(1);
  });

  it("a failed send leaves the card; the next try sends again", async () => {
    ayar();
    const id = kart();
    // The scripted failure applies to the first try only; the second gets the hub's normal answer.
    hub.script({ durum: 500 });
    expect(await arayanaKapaliSmsDene(baglam(), id, kapali)).toEqual({
      durum: "basarisiz",
      hata: "SMS sunucusu 500 döndü.",
    });
    expect(vt.db.select().from(arama).get()?.smsAt).toBeNull();
    expect(await arayanaKapaliSmsDene(baglam(), id, kapali)).toEqual({ durum: "gonderildi" });
    // One row for the failed try and one for the successful one: history records attempts, not
    // just deliveries.
    expect(gecmis()).toHaveLength(2);
  });

  // The cases stop at three different checks: a number not starting with 5, an open branch and a
  // switch that is off.
  it.each([
    ["a landline", () => ayar(), "2324123456", false, { durum: "atlandi", sebep: "cep-degil" }],
    ["open", () => ayar(), "5321234567", true, { durum: "atlandi", sebep: "firma-acik" }],
    ["switched off", () => ayar({ kapaliAktif: 0 }), "5321234567", false, { durum: "atlandi", sebep: "kapali" }],
  ] as const)("%s: nothing sent", async (_ad, hazirla, numara, firmaAcik, sonuc) => {
    hazirla();
    expect(await arayanaKapaliSmsDene(baglam(), kart(numara), { simdi: 1, firmaAcik })).toEqual(sonuc);
    expect(gecmis()).toEqual([]);
  });

  it("an unknown card, and no ready sender", async () => {
    ayar();
    // The database is new and holds no card, so the id 999 cannot match.
    expect(await arayanaKapaliSmsDene(baglam(), 999, kapali)).toEqual({ durum: "atlandi", sebep: "arama-yok" });
    firma = null;
    // Unlike the order SMS, which is skipped without a ready sender, this one reports basarisiz.
    expect(await arayanaKapaliSmsDene(baglam(), kart(), kapali)).toEqual({
      durum: "basarisiz",
      hata: "SMS sağlayıcı hazır değil.",
    });
  });
});

describe("firmaAcikMi", () => {
  // Months count from zero, so 11 is December. The time is built in the local zone of the machine
  // running the test.
  const yerel = (saat: number, dakika: number) => new Date(2026, 11, 23, saat, dakika).getTime();
  it("hours off: always open; hours on but never entered: 09:00 to 23:00", () => {
    expect(firmaAcikMi(vt.db, TEST_SUBESI, yerel(4, 0))).toBe(true);
    // The switch alone is turned on and no hours are stored, which brings the default day into
    // play. Its opening minute counts as open and its closing minute as closed.
    vt.db.update(branch).set({ calismaSaatleriAktif: true }).where(eq(branch.id, TEST_SUBESI)).run();
    expect(firmaAcikMi(vt.db, TEST_SUBESI, yerel(4, 0))).toBe(false);
    expect(firmaAcikMi(vt.db, TEST_SUBESI, yerel(9, 0))).toBe(true);
    expect(firmaAcikMi(vt.db, TEST_SUBESI, yerel(23, 0))).toBe(false);
  });
  it("10:00 to 02:00 every day: open at 01:30, closed at 02:30", () => {
    // The closing time is earlier than the opening time, so the shift runs past midnight: 01:30
    // still belongs to the day before, and 02:30 falls in the gap until 10:00.
    const gun = { acik: true, acilis: "10:00", kapanis: "02:00" };
    const hafta = Object.fromEntries(
      ["pazartesi", "sali", "carsamba", "persembe", "cuma", "cumartesi", "pazar"].map((g) => [g, gun]),
    );
    vt.db
      .update(branch)
      .set({ calismaSaatleriAktif: true, calismaSaatleri: JSON.stringify(hafta) })
      .where(eq(branch.id, TEST_SUBESI))
      .run();
    expect(firmaAcikMi(vt.db, TEST_SUBESI, yerel(1, 30))).toBe(true);
    expect(firmaAcikMi(vt.db, TEST_SUBESI, yerel(2, 30))).toBe(false);
    expect(firmaAcikMi(vt.db, TEST_SUBESI, yerel(22, 0))).toBe(true);
  });
});
