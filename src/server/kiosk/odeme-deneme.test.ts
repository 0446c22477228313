/*
 * Follows a kiosk card payment attempt from the sale to its settlement, using a temporary database
 * and a fake Inpos bridge. Sales go through the device app, while listing and settling go through
 * the management app; both share one database, one baglam and the clock in `an`. Tests that need
 * an unfinished attempt mostly skip the sale: yarimDeneme writes the row and runs the start-up
 * pass over it. Answers are checked together with the stored rows, because a refused request must
 * leave nothing behind.
 */
import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, KLASIK_MENU } from "../../../test/fixtures/adisyon.js";
import { soketOrtami, testBaglami } from "../../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci, type Kisiler } from "../../../test/fixtures/istek.js";
import { inposluKioskYaz } from "../../../test/fixtures/kiosk-odeme.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { start as kopruBaslat, type SahteInposKoprusu } from "../../../test/peers/inpos-kopru.js";
import { okcDurumunuSifirla } from "../../adapters/okc/durum.js";
import { InposYazarkasa } from "../../adapters/okc/inpos.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { karakterHataMetni } from "../../core/metin.js";
import {
  denetim,
  kiosk,
  kioskOdemeDenemesi,
  okcBelge,
  outbox,
  payment,
  qrSiparis,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";
import { kalemleriCoz } from "../adisyon/siparis-yazici.js";
import type { Baglam } from "../baglam.js";
import { menuYukle } from "../katalog/index.js";
import { kioskRotalari } from "../kiosk.routes.js";
import { kioskYonetimRotalari } from "../kiosk-yonetim.routes.js";
import type { Ortam } from "../ortam.js";
import { kioskAnahtariUret, kioskAnahtarOzeti } from "./cihaz.js";
import {
  acikKioskOdemeleri,
  acikOdemeMetni,
  geriYuklenenKioskOdemeleriniIsaretle,
  kioskDenemesiBaslat,
  yarimKioskOdemeleriniBul,
} from "./odeme-deneme.js";

// Kiosk card payments that no ticket stands for: recorded before the card,
// listed for every staff member until someone with the closed-ticket right
// writes the sale or marks the amount refunded.

const T0 = Date.UTC(2026, 11, 27, 12, 40, 0);
const ANAHTAR = "kiosk-kopru-anahtari";
/**
 * One cart line with two menus. The sales expect 57_000 for it, which notices show as 570,00 ₺, so
 * amounts are in hundredths of a lira.
 */
const sepet = [{ urunKod: KLASIK_MENU, adet: 2, secenekler: [{ grupKod: "icecek-33", secenekId: "icecek-33:Kola" }] }];

let vt: GeciciVeritabani;
let baglam: Baglam & { gunlukSatirlari: string[] };
let kisiler: Kisiler;
/**
 * Both apps read this through a closure, so assigning it in a test moves their time without
 * rebuilding them.
 */
let an: number;
let geriAl: () => void;
let kopru: SahteInposKoprusu;
let yonetim: ReturnType<typeof jsonIstekci>;
/**
 * Built anew for each test, and replaced inside one test that needs an adapter with a shorter
 * timeout.
 */
let cihazApp: Hono<Ortam>;
let kioskAnahtari: string;

beforeEach(async () => {
  okcDurumunuSifirla();
  vt = geciciVeritabani();
  subeEkle(vt.db);
  menuYukle(vt.db, TEST_SUBESI);
  kisiler = herRoldenKisi(vt.db);
  an = T0;
  // The apps get their clock as an option, but code that falls back on simdi() needs this one:
  // yarimKioskOdemeleriniBul, for example, passes no time when it ends an attempt.
  geriAl = saatiAyarla(() => an);
  baglam = testBaglami(vt.db);
  const app = new Hono<Ortam>();
  app.route("/", kioskYonetimRotalari(baglam, { saat: () => an, agArayuzleri: () => ({}) }));
  yonetim = jsonIstekci(app, kisiler, "mudur");
  cihazApp = kioskRotalari(baglam, { saat: () => an });
  // The bridge has to be up before the kiosk is written, because the kiosk's setup takes the
  // bridge's port.
  kopru = await kopruBaslat({ apiKey: ANAHTAR });
  kioskAnahtari = inposluKioskYaz(vt.db, kopru.port, ANAHTAR);
});

afterEach(async () => {
  // Restored first, so a bridge that fails to close can't leave the fixed clock behind for later
  // tests.
  geriAl();
  await kopru.close();
  vt.kapat();
});

async function kioskOde(govde: unknown) {
  // The app is called in process, without a listening server, so soketOrtami has to supply the
  // socket address that the guard reads.
  const y = await cihazApp.request(
    "/K1/odeme",
    {
      method: "POST",
      headers: { "content-type": "application/json", "x-kiosk-anahtar": kioskAnahtari },
      body: JSON.stringify(govde),
    },
    soketOrtami("::ffff:192.168.1.40"),
  );
  return { status: y.status, govde: await y.json() };
}

/**
 * The default role is one that may see the list but not settle from it. The cast only tells the
 * compiler the shape; nothing checks it at run time.
 */
const acikListe = async (rol: "kasiyer" | "mudur" | "garson" = "kasiyer") =>
  (await yonetim("GET", "/odemeler", { rol })).govde.data as {
    odemeler: {
      id: number;
      kioskKod: string;
      tutar: number;
      at: number;
      durum: string;
      /**
       * Null for an attempt that no restore touched; 0 for one restored from a backup whose time
       * is not known.
       */
      yedekAt: number | null;
      mesaj: string;
    }[];
    /**
     * Counts every open attempt, while odemeler stops at LISTE_SINIRI: with 25 open there would be
     * 20 rows and a toplam of 25.
     */
    toplam: number;
  };

const denemeler = () => vt.db.select().from(kioskOdemeDenemesi).all();
/**
 * Row counts of tables a completed sale writes to. Comparing them as a whole shows both that a
 * settlement wrote its rows and that a refused or repeated one added none.
 */
const sayilar = () => ({
  ticket: vt.db.select().from(ticket).all().length,
  payment: vt.db.select().from(payment).all().length,
  okcBelge: vt.db.select().from(okcBelge).all().length,
  outbox: vt.db.select().from(outbox).all().length,
});

/** An attempt as the sale writes it before the card request, cut by a stop and found at the next start. */
function yarimDeneme(): number {
  const c = kalemleriCoz(vt.db, TEST_SUBESI, sepet);
  if (!c.ok) throw new Error(c.mesaj);
  // The amount is set by hand and stored as given; kioskDenemesiBaslat does not compare it with
  // the lines.
  const id = kioskDenemesiBaslat(vt.db, TEST_SUBESI, {
    kioskKod: "K1",
    kaynak: "kiosk",
    kalemler: c.kalemler,
    not: "kapıya",
    cihaz: { id: "okc-k1", ad: "Kiosk K1 Inpos", marka: "inpos", seriNo: "INP123456789" },
    tutar: 57_000,
    at: T0,
  });
  // Moves the row from "gonderiliyor" to "yarim" and adds a day-log line. The pass looks at
  // sending attempts only, so a test can call this helper again and still get 1, whatever became
  // of the earlier attempt.
  expect(yarimKioskOdemeleriniBul(vt.db, TEST_SUBESI, baglam.gunluk)).toBe(1);
  return id;
}

describe("the attempt of a kiosk card sale", () => {
  it("is finished by the sale's commit and leaves no notice", async () => {
    const y = await kioskOde({ kalemler: sepet });
    expect(y.status).toBe(201);
    // Matching against an array also fixes its length, so this proves that the sale left exactly
    // one attempt.
    expect(denemeler()).toMatchObject([{ durum: "tamam", ticketId: y.govde.data.ticketId, tutar: 57_000, at: T0 }]);
    expect(await acikListe()).toEqual({ odemeler: [], toplam: 0 });
  });

  it("is finished as refused when the card is refused, and leaves no notice", async () => {
    kopru.script({ yontem: "OdemeAl", tur: "red", mesaj: "Kart reddedildi" });
    const y = await kioskOde({ kalemler: sepet });
    expect(y.status).toBe(402);
    // "red" is not among the KAPANMAMIS states, which is why the list below stays empty.
    expect(denemeler()).toMatchObject([{ durum: "red" }]);
    expect(await acikListe()).toEqual({ odemeler: [], toplam: 0 });
  });

  it("whose answer was lost waits for staff instead of counting as refused", async () => {
    // Replaces the app from beforeEach with one whose adapter gives up after 300 ms, so the
    // withheld answer doesn't stall the test.
    cihazApp = kioskRotalari(baglam, {
      saat: () => an,
      okcAdaptoru: (k) =>
        new InposYazarkasa({
          cihazId: k.id,
          host: "127.0.0.1",
          port: kopru.port,
          apiKey: ANAHTAR,
          seriNo: "INP123456789",
          zamanAsimiMs: 300,
        }),
    });
    kopru.script({ yontem: "OdemeAl", tur: "sessiz" });
    const y = await kioskOde({ kalemler: sepet });
    // The kiosk hears the same ODEME_RED as for a real refusal. The difference is kept in the
    // attempt, which stays "yarim" and therefore in front of staff.
    expect([y.status, y.govde.error?.code]).toEqual([402, "ODEME_RED"]);
    expect(sayilar().ticket).toBe(0);
    expect((await acikListe()).odemeler).toMatchObject([{ kioskKod: "K1", tutar: 57_000, durum: "yarim" }]);
  });

  it("is written before the device is asked", async () => {
    let satirlar: unknown[] = [];
    // Holds the sale between the card request and its answer, which opens a window for reading the
    // row in between.
    kopru.script({ yontem: "OdemeAl", tur: "gecikme", ms: 150 });
    const odeme = kioskOde({ kalemler: sepet });
    // Once the bridge has seen OdemeAl, the request is known to be out, so a row found now was
    // there while the card was being asked.
    await expect.poll(() => kopru.yontemler().includes("OdemeAl"), { timeout: 5000 }).toBe(true);
    // Copied now but compared only after the sale has ended: by then the row itself has moved on,
    // and a failed comparison can't leave the request running into the teardown.
    satirlar = denemeler();
    expect((await odeme).status).toBe(201);
    expect(satirlar).toMatchObject([{ durum: "gonderiliyor", kioskKod: "K1", tutar: 57_000, cihazId: "okc-k1" }]);
  });

  it("is not written while the payment waits for another kiosk's document on the same device", async () => {
    // The second kiosk has its own key but shares the device okc-k1, so the two payments have to
    // take turns.
    const ikinci = kioskAnahtariUret();
    vt.db
      .insert(kiosk)
      .values({
        id: "k-K2",
        branchId: TEST_SUBESI,
        kod: "K2",
        ad: "Kiosk K2",
        anahtarOzeti: kioskAnahtarOzeti(ikinci),
        okcCihazId: "okc-k1",
        olusturmaAt: 1,
      })
      .run();
    kopru.script({ yontem: "OdemeAl", tur: "gecikme", ms: 200 });
    const ilk = kioskOde({ kalemler: sepet });
    await expect.poll(() => kopru.yontemler().includes("OdemeAl"), { timeout: 5000 }).toBe(true);
    const sonraki = cihazApp.request(
      "/K2/odeme",
      {
        method: "POST",
        headers: { "content-type": "application/json", "x-kiosk-anahtar": ikinci },
        body: JSON.stringify({ kalemler: sepet }),
      },
      soketOrtami("::ffff:192.168.1.41"),
    );
    // Gives K2's request time to reach its wait while K1's card answer is still held for 200 ms.
    // Checking at once would prove little, since K2 might not have got far enough to write
    // anything.
    await new Promise((r) => setTimeout(r, 50));
    expect(denemeler().map((d) => [d.kioskKod, d.durum])).toEqual([["K1", "gonderiliyor"]]);
    expect([(await ilk).status, (await sonraki).status]).toEqual([201, 201]);
    // K2's row appears only after its turn came, and both attempts end normally.
    expect(denemeler().map((d) => [d.kioskKod, d.durum])).toEqual([
      ["K1", "tamam"],
      ["K2", "tamam"],
    ]);
  });

  it("whose commit failed after the card was taken is listed for every staff member", async () => {
    // An order waiting to be paid at K1. Its ticket key is built from merkezId, so "m-7" gives
    // "qr-m-7", the key that is taken below.
    vt.db
      .insert(qrSiparis)
      .values({
        branchId: TEST_SUBESI,
        merkezId: "m-7",
        jeton: "j",
        kaynak: "TELEFON",
        kioskKod: "K1",
        govde: JSON.stringify({ kalemler: sepet, not: null, kod: "4821" }),
        tutar: 57_000,
        durum: "kiosk-bekliyor",
        alinmaAt: 1,
        guncellemeAt: 1,
      })
      .run();
    // An earlier sale already took this order's ticket key: the commit fails after the card.
    adisyonYaz(vt.db, { idempotencyKey: "qr-m-7" });
    const id = vt.db.select().from(qrSiparis).get()?.id;
    const y = await kioskOde({ qrSiparisId: id });
    // The card went through but the commit did not, so the attempt must end as "kayitsiz" and not
    // as refused.
    expect(y.govde.error?.code).toBe("KAYIT_YOK");
    for (const rol of ["garson", "kasiyer", "mudur"] as const) {
      expect((await acikListe(rol)).odemeler).toMatchObject([
        { kioskKod: "K1", tutar: 57_000, at: T0, durum: "kayitsiz" },
      ]);
    }
    // T0 is 12:40 UTC and is shown as 15:40 local time. No document number is mentioned, because
    // acikOdemeMetni adds that phrase only when belgeNo is filled.
    expect((await acikListe()).odemeler[0]?.mesaj).toBe(
      "27.12.2026 15:40 · Kiosk K1 · 570,00 ₺ kart ödemesi: kart çekildi, ama sipariş kaydedilemedi. Kiosk K1 " +
        "Inpos yazarkasasına bakın: siparişi adisyon olarak yazın ya da tutarı iade edin.",
    );
    // The key is taken: writing it as a ticket is refused, the refund settles it.
    const dene = await yonetim("POST", `/odemeler/${denemeler()[0]?.id}/adisyon`, { govde: {} });
    expect([dene.status, dene.govde.error?.code]).toEqual([409, "CAKISMA"]);
    // The one ticket is the earlier sale's. The refused write left the attempt open, so the refund
    // that follows can still claim it.
    expect(sayilar().ticket).toBe(1);
    const iade = await yonetim("POST", `/odemeler/${denemeler()[0]?.id}/iade`);
    expect(iade.status).toBe(200);
    expect(await acikListe()).toEqual({ odemeler: [], toplam: 0 });
  });
});

describe("an attempt a restart finds unfinished", () => {
  it("becomes a notice and gets its day-log line", async () => {
    const id = yarimDeneme();
    // The log gives the time in UTC, unlike the notice. kalem=1 counts cart lines, not pieces: the
    // single line holds two menus.
    expect(baglam.gunlukSatirlari).toEqual([
      `[kiosk-odeme] K1 kaynak=kiosk kalem=1 tutar=57000 cihaz=okc-k1 → bilinmiyor deneme=${id} ` +
        `at=2026-12-27T12:40:00.000Z KASA KART YANITINI BEKLERKEN KAPANDI; adisyon yazılmadı, kart çekilmiş olabilir`,
    ]);
    const l = await acikListe();
    expect(l).toMatchObject({ toplam: 1, odemeler: [{ id, kioskKod: "K1", tutar: 57_000, at: T0, durum: "yarim" }] });
    expect(l.odemeler[0]?.mesaj).toContain("kasa kart yanıtını beklerken kapandı; kart çekilmiş olabilir");
    // A second start finds nothing more to log.
    expect(yarimKioskOdemeleriniBul(vt.db, TEST_SUBESI, baglam.gunluk)).toBe(0);
    expect(baglam.gunlukSatirlari).toHaveLength(1);
  });

  it("is written as the closed ticket with its one card payment, audited, and only once", async () => {
    const id = yarimDeneme();
    // An hour passes before settling, so the checks can tell the payment's time (acilisAt, T0)
    // from the settlement's (bitisAt, an).
    an = T0 + 3_600_000;
    // The surrounding blanks are trimmed and the leading zeros kept, so "0042" is what gets
    // stored.
    const y = await yonetim("POST", `/odemeler/${id}/adisyon`, { govde: { belgeNo: " 0042 " } });
    expect(y.status).toBe(200);
    expect(y.govde.data).toMatchObject({ toplam: 57_000 });
    // The ticket takes its opening time and note from the attempt, and its key from the kiosk code
    // and the attempt's time, so nothing about it depends on when staff settled it.
    expect(vt.db.select().from(ticket).all()).toMatchObject([
      {
        id: y.govde.data.ticketId,
        durum: "kapali",
        hazirlikDurumu: "mutfakta",
        kaynak: "kiosk",
        genelToplam: 57_000,
        maliBelgeNo: "0042",
        musteriNotu: "kapıya",
        idempotencyKey: `kiosk-K1-${T0}`,
        acilisAt: T0,
      },
    ]);
    expect(vt.db.select().from(ticketItem).all()).toMatchObject([{ ad: "Klasik Burger Menü", adet: 2 }]);
    expect(vt.db.select().from(payment).all()).toMatchObject([{ tip: "kart", tutar: 57_000, kisi: "Kiosk K1" }]);
    expect(vt.db.select().from(okcBelge).all()).toMatchObject([{ belgeNo: "0042", tutar: 57_000, tur: "kapanis" }]);
    expect(sayilar()).toEqual({ ticket: 1, payment: 1, okcBelge: 1, outbox: 1 });
    // The entry names who settled the attempt and the state it was in before, which the row itself
    // no longer shows after the change.
    expect(vt.db.select().from(denetim).where(eq(denetim.eylem, "kiosk-odeme-adisyon")).all()).toMatchObject([
      {
        personelId: kisiler.mudur.id,
        ticketId: y.govde.data.ticketId,
        detay: `kiosk=K1 deneme=${id} onceki=yarim kaynak=kiosk adisyon=${y.govde.data.ticketId} toplam=57000 mali=kesildi belge=0042`,
      },
    ]);
    expect(denemeler()).toMatchObject([{ durum: "adisyon-yazildi", ticketId: y.govde.data.ticketId, bitisAt: an }]);
    expect(await acikListe()).toEqual({ odemeler: [], toplam: 0 });

    // Both routes are tried, because a written ticket must block a later refund as much as a
    // second ticket.
    for (const yol of ["adisyon", "iade"]) {
      const tekrar = await yonetim("POST", `/odemeler/${id}/${yol}`, { govde: {} });
      expect([tekrar.status, tekrar.govde.error?.message]).toEqual([409, "Bu kiosk ödemesi zaten sonuçlandırılmış."]);
    }
    expect(sayilar()).toEqual({ ticket: 1, payment: 1, okcBelge: 1, outbox: 1 });
  });

  it("is marked refunded without a ticket, audited, and only once", async () => {
    const id = yarimDeneme();
    const y = await yonetim("POST", `/odemeler/${id}/iade`);
    expect(y.status).toBe(200);
    expect(sayilar()).toEqual({ ticket: 0, payment: 0, okcBelge: 0, outbox: 0 });
    // The detail has no belge part, since kioskOdemesiIadeEdildi appends it only when the attempt
    // has a document number.
    expect(vt.db.select().from(denetim).where(eq(denetim.eylem, "kiosk-odeme-iade")).all()).toMatchObject([
      { personelId: kisiler.mudur.id, detay: `kiosk=K1 deneme=${id} tutar=57000 cihaz=okc-k1 onceki=yarim` },
    ]);
    expect(await acikListe()).toEqual({ odemeler: [], toplam: 0 });
    // kioskDenemesiBitir updates only rows still in a KAPANMAMIS state. The first refund moved the
    // row out of them, so a repeat changes no row and is answered as closed.
    for (const yol of ["iade", "adisyon"]) {
      const tekrar = await yonetim("POST", `/odemeler/${id}/${yol}`, { govde: {} });
      expect([tekrar.status, tekrar.govde.error?.code]).toEqual([409, "KAPANMIS"]);
    }
    expect(sayilar().ticket).toBe(0);
  });

  it.each([
    ["kasiyer", "adisyon", 403],
    ["garson", "iade", 403],
    ["teknik", "iade", 200],
  ] as const)("lets %s settle it by %s with %i", async (rol, yol, durum) => {
    const id = yarimDeneme();
    const y = await yonetim("POST", `/odemeler/${id}/${yol}`, { rol, govde: {} });
    expect(y.status).toBe(durum);
    // A refused role leaves the notice standing; an accepted one clears it.
    expect((await acikListe()).toplam).toBe(durum === 200 ? 0 : 1);
  });

  // The first two paths hold no {id}, so replace leaves them as they are and the attempt made in
  // the test is a bystander that must stay open.
  it.each([
    ["an unknown attempt", "/odemeler/999/iade", {}, 404],
    ["an id that is no number", "/odemeler/x/iade", {}, 400],
    ["a receipt number of 33 characters", "/odemeler/{id}/adisyon", { belgeNo: "1".repeat(33) }, 400],
    ["an unknown field", "/odemeler/{id}/adisyon", { tutar: 1 }, 400],
  ])("refuses %s and leaves the notice standing", async (_ad, yol, govde, durum) => {
    const id = yarimDeneme();
    const y = await yonetim("POST", yol.replace("{id}", String(id)), { govde });
    expect(y.status).toBe(durum);
    // Asks only for some visible text, so the wording may change without breaking this test.
    expect(y.govde.error?.message).toMatch(/\S/);
    expect((await acikListe()).toplam).toBe(1);
    expect(sayilar().ticket).toBe(0);
  });
});

describe("settling requests that are not well formed", () => {
  // Whatever the body or the number says, a refused request leaves the attempt, and nothing else, as it was.
  const degismedi = (id: number) => {
    // The null fields count as much as the state: a request that was refused but had already
    // stored a receipt number or a staff id would fail here.
    expect(denemeler()).toMatchObject([{ id, durum: "yarim", belgeNo: null, ticketId: null, personelId: null }]);
    expect(sayilar()).toEqual({ ticket: 0, payment: 0, okcBelge: 0, outbox: 0 });
    // Narrowed to the settling actions, so audit entries of other kinds would not disturb the
    // check.
    expect(
      vt.db
        .select()
        .from(denetim)
        .all()
        .filter((d) => d.eylem.startsWith("kiosk-odeme-")),
    ).toEqual([]);
  };

  // Some bodies are broken JSON, while [] and null parse without error but are not objects, so a
  // successful parse alone must not be enough to settle. The refund route is held to this too,
  // although it needs no field from the body.
  it.each([
    ["adisyon", "{x"],
    ["iade", "{x"],
    ["adisyon", '{"belgeNo":"1"'],
    ["iade", "iade"],
    ["iade", "[]"],
    ["adisyon", "null"],
  ])("/%s with the body %j answers 400 and settles nothing", async (yol, govde) => {
    const id = yarimDeneme();
    const y = await yonetim("POST", `/odemeler/${id}/${yol}`, { govde });
    expect([y.status, y.govde.error?.code]).toEqual([400, "GECERSIZ_ISTEK"]);
    expect(y.govde.error?.message).toMatch(/\S/);
    degismedi(id);
    expect((await acikListe()).toplam).toBe(1);
  });

  // The trailing line break shows that the characters have to be checked before trimming: trimmed
  // first, "0042\n" would become a plain "0042" and pass.
  it.each([
    ["a NUL and a right-to-left override", "1\u0000\u202e2"],
    ["a line break", "0042\n"],
    ["a left-to-right isolate", "\u20660042"],
  ])("refuses a receipt number with %s, as the fiscal device form does", async (_ad, belgeNo) => {
    const id = yarimDeneme();
    const y = await yonetim("POST", `/odemeler/${id}/adisyon`, { govde: { belgeNo } });
    // The expected text comes from the shared function, so both sides follow one wording.
    expect([y.status, y.govde.error?.message]).toEqual([400, karakterHataMetni("belgeNo", belgeNo)]);
    degismedi(id);
  });

  it("takes an empty body as no receipt number", async () => {
    const id = yarimDeneme();
    // An empty body is valid here, unlike the malformed ones above, because the receipt number is
    // optional.
    const y = await yonetim("POST", `/odemeler/${id}/adisyon`, { govde: "" });
    expect(y.status).toBe(200);
    expect(denemeler()).toMatchObject([{ id, durum: "adisyon-yazildi", belgeNo: null }]);
  });
});

describe("who sees the list", () => {
  // Seeing the list is wider than settling: kasiyer and garson get 200 here but are refused when
  // they try to settle.
  it.each([
    ["kurye", 403],
    ["kasiyer", 200],
    ["garson", 200],
    ["mudur", 200],
    ["teknik", 200],
  ] as const)("%s gets %i", async (rol, durum) => {
    yarimDeneme();
    const y = await yonetim("GET", "/odemeler", { rol });
    expect(y.status).toBe(durum);
    if (durum === 200) expect(y.govde.data.toplam).toBe(1);
    else expect(y.govde.error?.code).toBe("YETKI_YOK");
  });
});

describe("an attempt a restored backup brought back", () => {
  // 11:05 UTC, which the notice shows as 14:05.
  const YEDEK = Date.UTC(2026, 11, 27, 11, 5);

  it("keeps its notice, which names the backup's time; settled attempts stay settled", async () => {
    // Three attempts in different states are prepared: one refunded, one waiting for staff and,
    // further down, one still sending.
    const iade = yarimDeneme();
    await yonetim("POST", `/odemeler/${iade}/iade`);
    const yarim = yarimDeneme();
    const c = kalemleriCoz(vt.db, TEST_SUBESI, sepet);
    if (!c.ok) throw new Error(c.mesaj);
    const cihaz = { id: "okc-k1", ad: "Kiosk K1 Inpos", marka: "inpos", seriNo: "INP123456789" };
    // Written directly and last, because yarimDeneme runs the start-up pass, which would turn this
    // row into "yarim" before the restore could find it sending.
    const gonderilen = kioskDenemesiBaslat(vt.db, TEST_SUBESI, {
      kioskKod: "K1",
      kaynak: "kiosk",
      kalemler: c.kalemler,
      not: null,
      cihaz,
      tutar: 18_000,
      at: T0 + 60_000,
    });
    // Two of the three are marked, the waiting one and the sending one; "iade-edildi" is outside
    // SONUCLANMAMIS. The mark comes before the start-up pass, as it would after a real restore.
    expect(geriYuklenenKioskOdemeleriniIsaretle(vt.db, TEST_SUBESI, YEDEK)).toBe(2);
    // The start-up after the restore: the one the backup held while its card was asked becomes a notice too.
    expect(yarimKioskOdemeleriniBul(vt.db, TEST_SUBESI, baglam.gunluk)).toBe(1);
    const l = await acikListe();
    // Ordered by id, so the attempt written first leads. The start-up pass changed the second
    // one's state but kept its backup time.
    expect(l.odemeler.map((o) => [o.id, o.yedekAt])).toEqual([
      [yarim, YEDEK],
      [gonderilen, YEDEK],
    ]);
    // One minute after T0 gives 15:41, and 18_000 gives 180,00 ₺. The wait is worded both ways
    // because the mark does not record whether the attempt was still sending or already cut short
    // in the backup.
    expect(l.odemeler[1]?.mesaj).toBe(
      "27.12.2026 15:41 · Kiosk K1 · 180,00 ₺ kart ödemesi: geri yüklenen yedekten geldi (27.12.2026 14:05); o " +
        "zamandan beri adisyon olarak yazılmış ya da iade edilmiş olabilir. Yedek alındığında: kasa kart yanıtını " +
        "bekliyordu ya da beklerken kapanmıştı; kart çekilmiş olabilir. Kiosk K1 Inpos yazarkasasına ve fiş kâğıdına " +
        "bakın: satış kesildiyse adisyon olarak yazın; tutar iade edildiyse ya da kart çekilmediyse iade edildi deyin.",
    );
    expect(denemeler().find((d) => d.id === iade)).toMatchObject({ durum: "iade-edildi", yedekAt: null });
    // Settling it works as for any other.
    expect((await yonetim("POST", `/odemeler/${yarim}/iade`)).status).toBe(200);
    // What remains is the attempt that was sending when the backup was taken.
    expect((await acikListe()).toplam).toBe(1);
  });

  it("says so when the backup's time is not known", () => {
    yarimDeneme();
    // An unknown time is stored as 0, not null, because null means the attempt did not come from a
    // backup and would drop the whole sentence.
    geriYuklenenKioskOdemeleriniIsaretle(vt.db, TEST_SUBESI, null);
    expect(acikKioskOdemeleri(vt.db, TEST_SUBESI).odemeler[0]?.mesaj).toContain(
      "geri yüklenen yedekten geldi (yedeğin zamanı bilinmiyor); o zamandan beri",
    );
  });
});

describe("the notice text", () => {
  const at = Date.UTC(2026, 11, 27, 12, 40);
  // Neither case has a yedekAt; acikOdemeMetni treats the missing field like null and leaves out
  // the restore sentence. The second amount shows the grouping: 123_456 becomes 1.234,56 ₺.
  it.each([
    [
      { durum: "yarim", tutar: 12_000, belgeNo: null },
      "27.12.2026 15:40 · Kiosk K1 · 120,00 ₺ kart ödemesi: kasa kart yanıtını beklerken kapandı; kart çekilmiş " +
        "olabilir. Kiosk Inpos yazarkasasına ve fiş kâğıdına bakın: satış kesildiyse adisyon olarak yazın; tutar iade " +
        "edildiyse ya da kart çekilmediyse iade edildi deyin.",
    ],
    [
      { durum: "kayitsiz", tutar: 123_456, belgeNo: "0042" },
      "27.12.2026 15:40 · Kiosk K1 · 1.234,56 ₺ kart ödemesi: kart çekildi, 0042 numaralı mali belge kesildi, ama " +
        "sipariş kaydedilemedi. Kiosk Inpos yazarkasasına bakın: siparişi adisyon olarak yazın ya da tutarı iade edin.",
    ],
  ])("reads %j as staff need it", (ek, metin) => {
    // The case supplies state, amount and document number; kiosk, time and device name are the
    // same for both.
    expect(acikOdemeMetni({ kioskKod: "K1", at, cihazAd: "Kiosk Inpos", ...ek })).toBe(metin);
  });
});
