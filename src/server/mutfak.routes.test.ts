/*
 * Drives the kitchen routes with requests, and the busy check with a direct call, against a
 * database set up again before each test. A test writes tickets and lines straight into the
 * tables, then compares the answer, the stored row or the log of woken senders. Time is shared
 * state: the code under test reads a variable a test may move forward, and fixture times are
 * offsets from the same minute. The setup has to run before the helpers are used, since it assigns
 * the database, the requester and the log they rely on.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { saatiAyarla } from "../core/kimlik/saat.js";
import { gelenSiparis, masa, pazaryeriBildirim, ticket } from "../db/tablolar.js";
import { mutfaktaAcikSiparisVar } from "./mutfak/index.js";
import { mutfakRotalari } from "./mutfak.routes.js";

const DK = 60_000;
/**
 * Rounded down to a whole minute and taken once at load, so every offset in the tests starts from
 * the same instant; 125_000 ms, for example, would become 2 * 60_000 = 120_000.
 */
const AN = Math.floor(Date.now() / DK) * DK;

let vt: GeciciVeritabani;
let istek: ReturnType<typeof jsonIstekci>;
let tetikler: string[];
let geriAl: () => void;
/**
 * The clock installed in the setup reads this variable at each call, so a test moves time just by
 * assigning to it.
 */
let saat = AN;

beforeEach(() => {
  vt = geciciVeritabani();
  const kisiler = herRoldenKisi(vt.db);
  tetikler = [];
  // Both triggers merely note their name, which lets a test see who was woken, and in what order,
  // without a sender running.
  const baglam = testBaglami(vt.db, {
    selfservisItmeTetikle: () => tetikler.push("selfservis"),
    pazaryeriGonderimTetikle: () => tetikler.push("pazaryeri"),
  });
  // The group is mounted alone here, so its own session check applies; requests go out as "garson"
  // unless a test names another role.
  istek = jsonIstekci(mutfakRotalari(baglam, { uyar: () => {} }), kisiler, "garson");
  saat = AN;
  geriAl = saatiAyarla(() => saat);
});

afterEach(() => {
  geriAl();
  vt.kapat();
});

const liste = async (sorgu = "") => (await istek("GET", `/${sorgu}`)).govde.data;
const durum = (id: number, d: unknown) => istek("POST", `/${id}/durum`, { govde: { durum: d } });
/**
 * Reads the stored row, for columns such as hazirAt that the state change does not return.
 */
const satir = (id: number) => vt.db.select().from(ticket).where(eq(ticket.id, id)).get();

/**
 * Builds the paid self-order: the ticket has ended while its preparation state is still in the
 * kitchen, the pair that makes a state change leave the ticket's own state alone. The given fields
 * come last and win over these defaults.
 */
function kioskSiparisi(alanlar: Partial<typeof ticket.$inferInsert> = {}) {
  const id = adisyonYaz(vt.db, {
    tip: "salon",
    kaynak: "kiosk",
    durum: "kapali",
    hazirlikDurumu: "mutfakta",
    acilisAt: AN - 5 * DK,
    kapanisAt: AN - 4 * DK,
    ...alanlar,
  });
  // Needed for the order to appear at all, since a ticket without an uncancelled line gets no
  // card.
  kalemYaz(vt.db, id, { ad: "Döner", istasyon: "izgara" });
  return id;
}

describe("kitchen list", () => {
  it("lists kitchen and preparation axes with their card state, tables by name and orders by time", async () => {
    vt.db.insert(masa).values({ id: "m1", branchId: TEST_SUBESI, ad: "Bahçe 1" }).run();
    const masali = adisyonYaz(vt.db, { tip: "salon", masaId: "m1", durum: "mutfakta", acilisAt: AN - 10 * DK });
    kalemYaz(vt.db, masali, {
      ad: "Çorba",
      opsiyonlar: JSON.stringify([
        { grupKodu: "sos", secenekAdi: "Acılı" },
        { grupKodu: "cikar", secenekAdi: "Soğan", cikarma: true },
      ]),
    });
    kalemYaz(vt.db, masali, { ad: "Kola", durum: "iptal" });
    // This table id has no row in the table list, so the card falls back to showing the id itself.
    // Ready for one minute, it is well within the fifteen a ready card stays.
    const kayip = adisyonYaz(vt.db, {
      tip: "salon",
      masaId: "silinmis",
      durum: "hazir",
      hazirAt: AN - DK,
      acilisAt: AN - 20 * DK,
    });
    kalemYaz(vt.db, kayip);
    const kiosk = kioskSiparisi({ teslimSaatiAt: AN - 30 * DK });
    // An open ticket is on neither kitchen axis, so it stays off the list although it has a line.
    const acik = adisyonYaz(vt.db, { durum: "acik" });
    kalemYaz(vt.db, acik);

    const l = await liste();
    // Cards sort by delivery time, else by opening: the kiosk order counts as 30 minutes ago
    // despite opening 5 minutes ago, ahead of the tickets opened 20 and 10 minutes ago.
    expect(l.adisyonlar.map((k: { id: number }) => k.id)).toEqual([kiosk, kayip, masali]);
    const [k, h, m] = l.adisyonlar;
    expect(k).toMatchObject({ durum: "mutfakta", geriAlinabilir: false, kaynak: "kiosk", masa: null });
    expect(h).toMatchObject({ durum: "hazir", masa: "silinmis", geriAlinabilir: true });
    expect(m.masa).toBe("Bahçe 1");
    expect(m.kalemler).toEqual([
      expect.objectContaining({ ad: "Çorba", secenekler: ["Acılı", "−Soğan"], istasyon: null }),
    ]);
    expect(l.istasyonlar).toEqual(["izgara"]);
  });

  // The age must be strictly below 15 minutes: at 14 min 59 s the card shows, at exactly 15 it is
  // gone. In the two visible cases the opening lies 20 minutes back, so they pass only if the
  // later time is the one counted.
  it.each([
    ["hazirAt", { hazirAt: AN - 15 * DK + 1000 }, true],
    ["hazirAt at 15 min", { hazirAt: AN - 15 * DK }, false],
    ["close time without hazirAt", { hazirAt: null, kapanisAt: AN - 14 * DK }, true],
    ["open time without either", { hazirAt: null, kapanisAt: null, acilisAt: AN - 16 * DK }, false],
  ])("a ready card counts from its %s", async (_ad, alanlar, gorunur) => {
    const id = adisyonYaz(vt.db, { durum: "kapali", hazirlikDurumu: "hazir", acilisAt: AN - 20 * DK, ...alanlar });
    kalemYaz(vt.db, id);
    expect((await liste()).adisyonlar.length).toBe(gorunur ? 1 : 0);
  });

  it("filters lines by station, drops orders left empty, and still names every station", async () => {
    const a = adisyonYaz(vt.db, { durum: "mutfakta" });
    kalemYaz(vt.db, a, { istasyon: "izgara" });
    kalemYaz(vt.db, a, { istasyon: "tatli" });
    const b = adisyonYaz(vt.db, { durum: "mutfakta" });
    kalemYaz(vt.db, b, { istasyon: "tatli" });
    // An empty station is trimmed to nothing and treated as no filter, so both orders come back.
    const tumu = await liste("?istasyon=");
    expect(tumu.adisyonlar.length).toBe(2);
    const izgara = await liste("?istasyon=izgara");
    expect(izgara.adisyonlar.map((k: { id: number }) => k.id)).toEqual([a]);
    expect(izgara.adisyonlar[0].kalemler.length).toBe(1);
    const bos = await liste("?istasyon=bar");
    expect(bos.adisyonlar).toEqual([]);
    // The station names are read from all ticket lines, not from the filtered cards, so a filter
    // that matches nothing still leaves the screen its choices.
    expect(bos.istasyonlar).toEqual(["izgara", "tatli"]);
  });

  it("names the stations in Turkish alphabetical order", async () => {
    const a = adisyonYaz(vt.db, { durum: "mutfakta" });
    for (const istasyon of ["Tatlı", "Çorba", "Izgara", "Soğuk", "İçecek", "Şark", "Bar"])
      kalemYaz(vt.db, a, { istasyon });
    expect((await liste()).istasyonlar).toEqual(["Bar", "Çorba", "Izgara", "İçecek", "Soğuk", "Şark", "Tatlı"]);
  });

  it("shows the customer name only for marketplace and own-site orders", async () => {
    const ys = adisyonYaz(vt.db, { durum: "mutfakta", kanal: "yemeksepeti", teslimAd: "  Ayşe K.  " });
    kalemYaz(vt.db, ys);
    const tel = adisyonYaz(vt.db, { durum: "mutfakta", kanal: "telefon", teslimAd: "Mehmet" });
    kalemYaz(vt.db, tel);
    const l = await liste();
    const ad = (id: number) => l.adisyonlar.find((k: { id: number }) => k.id === id).musteriAd;
    expect([ad(ys), ad(tel)]).toEqual(["Ayşe K.", null]);
  });

  it("drops a ticket whose lines are all cancelled", async () => {
    const id = adisyonYaz(vt.db, { durum: "mutfakta" });
    kalemYaz(vt.db, id, { durum: "iptal" });
    expect((await liste()).adisyonlar).toEqual([]);
  });

  it("needs a login session", async () => {
    expect((await istek("GET", "/", { rol: null })).status).toBe(401);
  });
});

describe("kitchen state change", () => {
  // An open ticket is accepted because any card that is not ready counts as being in the kitchen.
  // The start time is stamped, but neither state moves.
  it("hazirlaniyor stamps the start once and keeps the first stamp", async () => {
    const id = adisyonYaz(vt.db, { durum: "acik" });
    const ilk = await durum(id, "hazirlaniyor");
    expect(ilk.govde.data).toEqual({ durum: "acik", hazirlikDurumu: null, mutfakBaslangicAt: AN });
    // One minute later, an overwritten stamp would read AN + DK instead of AN.
    saat = AN + DK;
    const ikinci = await durum(id, "hazirlaniyor");
    expect(ikinci.govde.data.mutfakBaslangicAt).toBe(AN);
  });

  it("hazirlaniyor on a ready card is refused", async () => {
    const id = adisyonYaz(vt.db, { durum: "hazir" });
    const y = await durum(id, "hazirlaniyor");
    expect([y.status, y.govde.error]).toEqual([409, { code: "GECERSIZ_GECIS", message: "Sipariş mutfakta değil." }]);
  });

  it("hazir on a paid kiosk order moves only its preparation state", async () => {
    const id = kioskSiparisi();
    const y = await durum(id, "hazir");
    expect(y.govde.data).toEqual({ durum: "kapali", hazirlikDurumu: "hazir" });
    expect(satir(id)?.hazirAt).toBe(AN);
    expect(tetikler).toEqual(["selfservis"]);
    // Ready again: accepted, and the card stays for another quarter hour.
    saat = AN + 10 * DK;
    // A preparation-only move skips the transition check, so repeating it is no conflict and
    // hazirAt is written anew.
    expect((await durum(id, "hazir")).status).toBe(200);
    expect(satir(id)?.hazirAt).toBe(AN + 10 * DK);
  });

  // Nothing is refused and no ticket column is written here; the answer reports the preparation
  // state as the hook left it, still ready.
  it("mutfakta on a paid order that is ready leaves it ready", async () => {
    const id = kioskSiparisi({ hazirlikDurumu: "hazir" });
    const y = await durum(id, "mutfakta");
    expect(y.govde.data).toEqual({ durum: "kapali", hazirlikDurumu: "hazir" });
  });

  // Without a preparation state a closed ticket goes through the ordinary transition check, unlike
  // the kiosk order above, and is refused. Moving to the state it already has is refused as well.
  it.each([
    [
      "a closed table ticket",
      { durum: "kapali", hazirlikDurumu: null, tip: "salon", masaId: "m1" },
      "hazir",
      "'kapali' -> 'hazir'",
    ],
    ["a ticket already in the kitchen", { durum: "mutfakta" }, "mutfakta", "'mutfakta' -> 'mutfakta'"],
  ])("%s refuses the move", async (_ad, alanlar, hedef, gecis) => {
    const id = adisyonYaz(vt.db, alanlar);
    const y = await durum(id, hedef);
    expect(y.status).toBe(409);
    expect(y.govde.error).toEqual({ code: "GECERSIZ_GECIS", message: `Gecersiz adisyon gecisi: ${gecis}` });
  });

  it("an open ticket goes ready and back to the kitchen", async () => {
    const id = adisyonYaz(vt.db, { durum: "mutfakta", tip: "salon", masaId: "m1" });
    expect((await durum(id, "hazir")).govde.data).toEqual({ durum: "hazir", hazirlikDurumu: null });
    expect((await durum(id, "mutfakta")).govde.data).toEqual({ durum: "mutfakta", hazirlikDurumu: null });
  });

  it("a marketplace order queues its ready notice and wakes the sender", async () => {
    const id = adisyonYaz(vt.db, { durum: "mutfakta", kanal: "getir", kanalSiparisNo: "G-1" });
    vt.db
      .insert(gelenSiparis)
      .values({
        branchId: TEST_SUBESI,
        kanal: "getir",
        kanalSiparisNo: "G-1",
        kisaKod: "AB",
        payload: "{}",
        ticketId: id,
        dusmeAt: AN,
      })
      .run();
    const y = await durum(id, "hazir");
    expect(y.govde.data).toMatchObject({ durum: "hazir", platform: expect.any(String) });
    // The self-service trigger fires on this move too, so the log holds more than the marketplace
    // entry.
    expect(tetikler).toContain("pazaryeri");
    const kuyruk = vt.db.select().from(pazaryeriBildirim).all();
    expect(kuyruk.length).toBe(1);
  });

  // "iptal" is a real ticket state but not a kitchen target, so the body check stops it before the
  // ticket is read.
  it.each([
    [{}, 400, "GECERSIZ_ISTEK"],
    [{ durum: "iptal" }, 400, "GECERSIZ_ISTEK"],
  ])("a bad body %j is refused", async (govde, status, kod) => {
    const id = adisyonYaz(vt.db, { durum: "mutfakta" });
    const y = await istek("POST", `/${id}/durum`, { govde });
    expect([y.status, y.govde.error?.code, y.govde.error?.message]).toEqual([status, kod, "Durum gecersiz"]);
  });

  it("an unknown ticket is not found", async () => {
    const y = await durum(9_999_999, "hazir");
    expect([y.status, y.govde.error]).toEqual([404, { code: "BULUNAMADI", message: "Adisyon bulunamadi" }]);
  });
});

describe("kitchen busy test", () => {
  // No lines are written because the check looks at tickets alone. Seven hours is past the
  // six-hour window and a ready ticket is not being made, so the kitchen is idle until the closed
  // order, opened five hours ago, is found through its preparation state.
  it("counts orders being made within six hours, not ready ones, not stale ones", () => {
    const b = { db: vt.db, branchId: TEST_SUBESI };
    expect(mutfaktaAcikSiparisVar(b, AN)).toBe(false);
    adisyonYaz(vt.db, { durum: "mutfakta", acilisAt: AN - 7 * 60 * DK });
    adisyonYaz(vt.db, { durum: "hazir", acilisAt: AN - DK });
    expect(mutfaktaAcikSiparisVar(b, AN)).toBe(false);
    adisyonYaz(vt.db, { durum: "kapali", hazirlikDurumu: "mutfakta", acilisAt: AN - 5 * 60 * DK });
    expect(mutfaktaAcikSiparisVar(b, AN)).toBe(true);
  });
});
