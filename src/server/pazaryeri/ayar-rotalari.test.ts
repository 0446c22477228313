/*
 * Sends requests through the integration routes against a temporary database, then checks both the
 * answers and the rows left behind. Before each test a new database, Hono app and request helper
 * are built, and the tests read the tables through the same `vt.db` the routes write to. Two
 * module variables feed the context's hooks: `tetik` counts wake-ups of the outbox loop and
 * `kimlikVar` decides whether a key is reported as present. The cases run from branch settings and
 * channel printers to the order-tracking switch, its retry and the access refusals.
 */
import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import {
  denetim,
  entegrasyon,
  merkezAyar,
  pazaryeriAyar,
  selfservisAyar,
  selfservisOutbox,
} from "../../db/tablolar.js";
import { entegrasyonRotalari } from "../entegrasyon.routes.js";
import type { Ortam } from "../ortam.js";

let vt: GeciciVeritabani;
let istek: ReturnType<typeof jsonIstekci>;
let tetik: number;
let kimlikVar: boolean;
beforeEach(() => {
  vt = geciciVeritabani();
  tetik = 0;
  kimlikVar = false;
  const app = new Hono<Ortam>();
  app.route(
    "/api/entegrasyon",
    entegrasyonRotalari(
      testBaglami(vt.db, {
        // Counts the calls instead of sending anything, so a test can tell how often the routes
        // asked for a push.
        selfservisItmeTetikle: () => {
          tetik++;
        },
        // Reads the variable at call time, so a test may set `kimlikVar` after the app is built
        // and see it in the next answer.
        selfservisKimlikTanimli: () => kimlikVar,
      }),
    ),
  );
  // Requests carry the "teknik" role unless a test passes its own `rol`.
  istek = jsonIstekci(app, herRoldenKisi(vt.db), "teknik");
});
afterEach(() => vt.kapat());

const oku = async () => (await istek("GET", "/api/entegrasyon/ayar")).govde.data;
const yaz = (govde: unknown) => istek("PUT", "/api/entegrasyon/ayar", { govde });
/**
 * The stored row itself, without the defaults the GET route fills in; undefined until a PUT has
 * succeeded.
 */
const satir = () => vt.db.select().from(pazaryeriAyar).where(eq(pazaryeriAyar.branchId, TEST_SUBESI)).get();
/**
 * Detail text of the last audit row returned for one action, or undefined when there is none.
 */
const sonDenetim = (eylem: string) =>
  vt.db.select({ d: denetim.detay }).from(denetim).where(eq(denetim.eylem, eylem)).all().at(-1)?.d;
const BOS_SESLER = {
  yemeksepeti: null,
  getir: null,
  trendyol: null,
  migros: null,
  tiklagelsin: null,
  vrnsiparis: null,
};

describe("marketplace settings", () => {
  it("a branch without a row reads the defaults", async () => {
    // Nothing has been inserted yet, so these values come from the reader's fallbacks.
    expect(await oku()).toEqual({
      hazirlikSuresiDk: 30,
      bildirimSesi: "orjinal",
      sesKanal: BOS_SESLER,
      fisYaziciId: null,
      tekFis: true,
    });
  });

  it("only the minutes are always written; the rest keep their stored values", async () => {
    // The printer list is untidy on purpose: " y2 , y1,,y2 , " must come back as "y2,y1", with
    // blanks trimmed, empty entries dropped and the first occurrence deciding the order.
    await yaz({
      hazirlikSuresiDk: 25,
      bildirimSesi: " bird ",
      fisYaziciId: " y2 , y1,,y2 , ",
      tekFis: false,
      sesKanal: { trendyol: "htc", getir: "sessiz" },
    });
    expect(sonDenetim("pazaryeri-ayar")).toBe("hazirlikSuresiDk=25 ses=bird");
    // Null and absent differ here: `trendyol: null` clears the stored "htc", while getir is not
    // sent and so keeps "sessiz".
    await yaz({ hazirlikSuresiDk: 40, sesKanal: { trendyol: null } });
    expect(await oku()).toEqual({
      hazirlikSuresiDk: 40,
      bildirimSesi: "bird",
      sesKanal: { ...BOS_SESLER, getir: "sessiz" },
      fisYaziciId: "y2,y1",
      tekFis: false,
    });
    // The chime was not part of this request, so the audit text has no "ses=" part although one is
    // stored.
    expect(sonDenetim("pazaryeri-ayar")).toBe("hazirlikSuresiDk=40");
    // Three accepted values that are reduced before storage or on reading: null minutes, an
    // unknown chime that becomes "orjinal", and a list of bare separators that becomes null.
    await yaz({ hazirlikSuresiDk: null, bildirimSesi: "bilinmez", fisYaziciId: " , ," });
    expect(satir()).toMatchObject({ hazirlikSuresiDk: null, bildirimSesi: "orjinal", fisYaziciId: null });
    // The row holds null, yet readers still get 30 minutes.
    expect(await oku()).toMatchObject({ hazirlikSuresiDk: 30 });
    expect(sonDenetim("pazaryeri-ayar")).toBe("hazirlikSuresiDk=null ses=orjinal");
  });

  // 0 and 241 sit just outside the 1-240 range. An empty object fails on the minutes because that
  // field may be null but not absent, and the bare string "bozuk" gets the same message from the
  // object-level error.
  it.each([
    [{}, "Hazırlık süresi 1-240 dakika arasında olmalı"],
    [{ hazirlikSuresiDk: 0 }, "Hazırlık süresi 1-240 dakika arasında olmalı"],
    [{ hazirlikSuresiDk: 241 }, "Hazırlık süresi 1-240 dakika arasında olmalı"],
    [{ hazirlikSuresiDk: 7.5 }, "Hazırlık süresi 1-240 dakika arasında olmalı"],
    [{ hazirlikSuresiDk: 30, bildirimSesi: "" }, "Zil seçimi 1-32 karakter olmalı"],
    [{ hazirlikSuresiDk: 30, sesKanal: { trendyol: "" } }, "Zil seçimi 1-32 karakter olmalı"],
    [{ hazirlikSuresiDk: 30, fisYaziciId: "x".repeat(513) }, "Yazıcı listesi en çok 512 karakter olabilir"],
    [{ hazirlikSuresiDk: 30, tekFis: "evet" }, "Kasa fişi tasarımı açık ya da kapalı olmalı"],
    ["bozuk", "Hazırlık süresi 1-240 dakika arasında olmalı"],
  ])("refuses %j and writes nothing", async (govde, mesaj) => {
    const r = await yaz(govde);
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({ code: "GECERSIZ_ISTEK", message: mesaj });
    // Validation comes before the upsert, so a refused body must not even create the branch's row.
    expect(satir()).toBeUndefined();
  });
});

describe("receipt printers of one channel", () => {
  // The id also serves as the account's name, since these cases look at neither the name nor its
  // uniqueness.
  const hesap = (id: string, kanal: string) =>
    vt.db.insert(entegrasyon).values({ id, branchId: TEST_SUBESI, kanal, ad: id }).run();
  const yazici = (kanal: string, govde: unknown) =>
    istek("PUT", `/api/entegrasyon/kanal/${kanal}/fis-yazici`, { govde });

  it("every account of the channel takes the normalised list; null returns them to the branch choice", async () => {
    hesap("t1", "trendyol");
    hesap("t2", "trendyol");
    // An account on another channel, to show that the update does not spill over.
    hesap("g1", "getir");
    const r = await yazici("trendyol", { yaziciId: " b, a ,b" });
    expect(r.govde.data).toEqual({ kanal: "trendyol", yaziciId: "b,a" });
    // A function rather than a value, because the table is read again after the second request.
    const listeler = () =>
      Object.fromEntries(
        vt.db
          .select({ id: entegrasyon.id, y: entegrasyon.fisYaziciId })
          .from(entegrasyon)
          .all()
          .map((x) => [x.id, x.y]),
      );
    expect(listeler()).toEqual({ t1: "b,a", t2: "b,a", g1: null });
    expect(sonDenetim("pazaryeri-fis-yazici")).toBe("kanal=trendyol yazici=b,a");
    // Null clears the accounts' own lists, and the audit text then says "genel" in place of a
    // list.
    await yazici("trendyol", { yaziciId: null });
    expect(listeler()).toEqual({ t1: null, t2: null, g1: null });
    expect(sonDenetim("pazaryeri-fis-yazici")).toBe("kanal=trendyol yazici=genel");
    // A channel without an account still succeeds.
    expect((await yazici("migros", { yaziciId: "a" })).status).toBe(200);
  });

  // The first two rows have a valid body, so the channel check alone refuses them. The last two
  // name a known channel and fail on the body; an absent `yaziciId` is refused although null is
  // allowed.
  it.each([
    ["vigo", { yaziciId: "a" }, "GECERSIZ_KANAL", "Bilinmeyen pazaryeri kanalı"],
    ["efatura", { yaziciId: "a" }, "GECERSIZ_KANAL", "Bilinmeyen pazaryeri kanalı"],
    ["trendyol", {}, "GECERSIZ_ISTEK", "Yazıcı geçersiz"],
    ["trendyol", { yaziciId: 5 }, "GECERSIZ_ISTEK", "Yazıcı geçersiz"],
  ])("%s %j answers 400 %s", async (kanal, govde, code, message) => {
    const r = await yazici(kanal, govde);
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({ code, message });
  });
});

describe("customer order tracking", () => {
  // Inserts the centre record whose branch code decides whether tracking may be switched on.
  const merkez = (subeKodu: string) =>
    vt.db
      .insert(merkezAyar)
      .values({ branchId: TEST_SUBESI, adres: "https://m.example/", subeKodu, anahtar: "k" })
      .run();
  const durum = async () => (await istek("GET", "/api/entegrasyon/selfservis")).govde.data;
  const ac = (aktif: unknown) => istek("PUT", "/api/entegrasyon/selfservis", { govde: { aktif } });

  it("reads the switch, the normalised code, the key's presence only and the outbox summary", async () => {
    // With no centre record the obstacle is "MERKEZ_KAYDI_YOK", which is reported ahead of any
    // judgement on the code.
    expect(await durum()).toEqual({
      aktif: false,
      subeKodu: null,
      kimlikTanimli: false,
      sonGonderimAt: null,
      sonGonderimHatasi: null,
      kuyruk: { bekleyen: 0, gonderiliyor: 0, kalici: 0, gonderildi: 0, enEskiBekleyenAt: null },
      engel: "MERKEZ_KAYDI_YOK",
    });
    // Stored with a capital and a trailing blank; the status below must show it as "kadikoy-1".
    // The record has to exist before the switch is turned on, otherwise the answer is 409.
    merkez("Kadikoy-1 ");
    kimlikVar = true;
    expect((await ac(true)).govde.data).toEqual({ aktif: true });
    expect(await durum()).toMatchObject({ aktif: true, subeKodu: "kadikoy-1", kimlikTanimli: true, engel: null });
    expect(sonDenetim("selfservis-ayar")).toBe("aktif=true");
  });

  // A single letter, an underscore, an inner blank and a leading hyphen: the normaliser returns
  // null for each of these.
  it.each(["k", "ab_c", "a b", "-ab"])("a centre code %j blocks switching on, not off", async (kod) => {
    merkez(kod);
    const r = await ac(true);
    expect(r.status).toBe(409);
    expect(r.govde.error?.code).toBe("SUBE_KODU_YOK");
    // The 409 is returned before the upsert, so no switch row appears.
    expect(vt.db.select().from(selfservisAyar).all()).toEqual([]);
    // The record exists but its code is unusable, hence a different obstacle from the
    // missing-record case.
    expect(await durum()).toMatchObject({ engel: "SUBE_KODU_GECERSIZ", subeKodu: null });
    // Switching off skips the code check, so a branch with a bad code can still stop tracking.
    expect((await ac(false)).status).toBe(200);
  });

  it("a body without the switch answers 400", async () => {
    // The schema wants a real boolean and does not convert text.
    const r = await ac("evet");
    expect(r.govde.error).toEqual({ code: "GECERSIZ_ISTEK", message: "Geçersiz istek" });
  });

  it("the retry queues the refused events again, audits the count and wakes the loop", async () => {
    // The outbox rows below refer to this ticket.
    const t = adisyonYaz(vt.db);
    const olay = (eventId: string, d: string) =>
      vt.db
        .insert(selfservisOutbox)
        .values({
          branchId: TEST_SUBESI,
          eventId,
          ticketId: t,
          tip: "ORDER_CREATED",
          govde: "{}",
          durum: d,
          sonrakiDenemeAt: 99,
          olusturmaAt: 1,
        })
        .run();
    // With an empty queue the route still writes its audit entry and wakes the loop, which is why
    // `tetik` reaches 2 by the end.
    const bos = await istek("POST", "/api/entegrasyon/selfservis/kuyruk/yeniden-dene", { govde: {} });
    expect(bos.govde.data).toEqual({ kuyrugaAlinan: 0 });
    expect(sonDenetim("selfservis-yeniden-dene")).toBe("kuyrugaAlinan=0");
    // Two refused events and one already sent: the retry must move the first two and leave the
    // third, giving a count of 2.
    olay("e1", "kalici-hata");
    olay("e2", "kalici-hata");
    olay("e3", "gonderildi");
    const r = await istek("POST", "/api/entegrasyon/selfservis/kuyruk/yeniden-dene", { govde: {} });
    expect(r.govde.data).toEqual({ kuyrugaAlinan: 2 });
    expect(tetik).toBe(2);
    expect((await durum()).kuyruk).toMatchObject({ bekleyen: 2, kalici: 0, gonderildi: 1 });
    // The retry time of 99 set above is cleared to null along with the state change.
    expect(
      vt.db
        .select({ s: selfservisOutbox.sonrakiDenemeAt })
        .from(selfservisOutbox)
        .where(eq(selfservisOutbox.eventId, "e1"))
        .get(),
    ).toEqual({ s: null });
  });
});

describe("gates", () => {
  it("a cashier without the marketplace settings permission is refused", async () => {
    // A signed-in role without the permission gets 403, while a request with no role at all gets
    // 401.
    const r = await istek("GET", "/api/entegrasyon/ayar", { rol: "kasiyer" });
    expect(r.status).toBe(403);
    expect((await istek("GET", "/api/entegrasyon/selfservis", { rol: null })).status).toBe(401);
  });
});
