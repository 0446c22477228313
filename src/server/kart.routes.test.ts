/*
 * Drives the staff card routes through real requests, with a temporary database, a fake card panel
 * and a real card reader whose clock the tests control. A card number enters only as key presses
 * on the reader, which hands back a ticket; the routes get that ticket and turn it into the number
 * themselves. The helpers okut, uygulama, iste and bagla cover reading a card, building the app,
 * sending a request and linking the register. Because iste checks each answer for leaked numbers
 * and tokens, requests should go through it and not through app.request directly.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { soketOrtami, testBaglami } from "../../test/fixtures/baglam.js";
import { personelEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { ret, type SahteKartPaneli, start } from "../../test/peers/kart-panel.js";
import { denetim, lisans, personel } from "../db/tablolar.js";
import { type KartOkuyucu, kartOkuyucuKur } from "../desktop/kart-okuyucu.js";
import type { Baglam } from "./baglam.js";
import { kartOzeti } from "./kart/ozet.js";
import { kartRotalari } from "./kart.routes.js";
import { yerelOturumAc } from "./kimlik/oturum.js";

const MUDUR_KARTI = "1111222233";
const KART = "44445555";

let vt: GeciciVeritabani;
let panel: SahteKartPaneli;
let okuyucu: KartOkuyucu;
/**
 * The reader reads this variable through a closure, so raising it ages the open tickets without
 * waiting.
 */
let saat: number;
let kisiler: Record<"mudur" | "kasiyer" | "garson" | "kurye" | "pasif" | "silinmis", string>;
let jetonlar: Record<string, string>;

function oturumAc(personelId: string): string {
  const sonuc = yerelOturumAc(vt.db, TEST_SUBESI, personelId, "otomatik");
  // Failing here stops the setup at its cause; otherwise the tests would show a puzzling 401
  // later.
  if (!sonuc.ok) throw new Error(sonuc.kod);
  return sonuc.oturum.token;
}

beforeEach(async () => {
  vt = geciciVeritabani();
  const db = vt.db;
  kisiler = {
    mudur: await personelEkle(db, { rol: "mudur", ad: "Müdür Bey" }),
    kasiyer: await personelEkle(db, { rol: "kasiyer", ad: "Kasiyer Hanım" }),
    garson: await personelEkle(db, { rol: "garson" }),
    kurye: await personelEkle(db, { rol: "kurye" }),
    pasif: await personelEkle(db, { rol: "kasiyer", aktif: false }),
    silinmis: await personelEkle(db, { rol: "kasiyer" }),
  };
  // The row stays in the table and only carries a deletion time, so the routes have to refuse this
  // person by that mark.
  db.update(personel).set({ silindiAt: 1 }).where(eq(personel.id, kisiler.silinmis)).run();
  // The firm number must match the one the fake panel is started with. Without this row a define
  // ends in LISANS_YOK.
  db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "F100" }).run();
  jetonlar = { mudur: oturumAc(kisiler.mudur), garson: oturumAc(kisiler.garson) };
  panel = await start({ firma: "F100" });
  saat = 1_700_000_000_000;
  // Tickets are numbered bilet-1, bilet-2 and so on, so two reads in one test never share a
  // ticket.
  let sira = 0;
  okuyucu = kartOkuyucuKur({ gunluk: () => {}, simdi: () => saat, biletUret: () => `bilet-${++sira}` });
});
afterEach(async () => {
  await panel.close();
  vt.kapat();
});

/** A card read on the register: the ticket the window would get. */
function okut(numara: string): string {
  // The reader has to be in define mode and bound to a window before the keys arrive, since the
  // ticket is delivered as an event to that window.
  okuyucu.kipAyarla("tanimla");
  let bilet = "";
  okuyucu.pencereyeBagla({
    yokEdildiMi: () => false,
    tusIzle: () => {},
    tusGonder: () => {},
    olayGonder: (_k, v) => {
      bilet = v.bilet;
    },
  });
  // Enter closes the read, so "44445555" is sent as nine key events. The ticket is returned right
  // after the loop, which relies on the reader sending its event synchronously.
  for (const tus of [...numara, "Enter"]) okuyucu.tusIzle({ tip: "keyDown", tus });
  return bilet;
}

function uygulama(ek: Partial<Baglam> = {}) {
  // The database, reader and panel are shared with the test, so a ticket made by okut works in any
  // app built here. Members in ek come last and replace the defaults.
  const baglam = testBaglami(vt.db, {
    kartOkuyucu: okuyucu,
    kartPanel: { adres: panel.url, acikPem: panel.acikPem },
    ...ek,
  });
  return kartRotalari(baglam);
}

interface IstekSecenegi {
  govde?: unknown;
  jeton?: string | null;
  adres?: string;
  host?: string;
}

async function iste(app: ReturnType<typeof uygulama>, yontem: string, yol: string, s: IstekSecenegi = {}) {
  const basliklar: Record<string, string> = { host: s.host ?? "127.0.0.1:5190" };
  // Leaving jeton out means the manager's session, while null means no Authorization header at
  // all. That is why undefined is tested by itself and not with a fallback operator.
  const jeton = s.jeton === undefined ? jetonlar.mudur : s.jeton;
  if (jeton) basliklar.authorization = `Bearer ${jeton}`;
  let body: string | undefined;
  if (s.govde !== undefined) {
    basliklar["content-type"] = "application/json";
    // A string goes out as it is, which lets a test send broken JSON such as "{bilet"; other
    // values are serialised first.
    body = typeof s.govde === "string" ? s.govde : JSON.stringify(s.govde);
  }
  const yanit = await app.request(yol, { method: yontem, headers: basliklar, body }, soketOrtami(s.adres));
  const metin = await yanit.text();
  // Neither the panel's token nor a card number ever leaves through a route.
  expect(metin).not.toContain(panel.jeton);
  // Only the whole number is refused. The last four digits may appear, as son4 and etiket carry
  // them on purpose.
  expect(metin).not.toContain(KART);
  expect(metin).not.toContain(MUDUR_KARTI);
  // Parsing without a guard also demands that each answer, errors included, has a JSON body.
  return { durum: yanit.status, govde: JSON.parse(metin) };
}

async function bagla(app: ReturnType<typeof uygulama>) {
  // The first successful define links the register to the panel, so this both stores the manager's
  // card and gives the test a linked state.
  const y = await iste(app, "POST", "/tanimla", { govde: { bilet: okut(MUDUR_KARTI), personelId: kisiler.mudur } });
  expect(y.durum).toBe(200);
  // Clearing the log lets later checks see only the requests made after linking.
  panel.requests.length = 0;
}

/**
 * A new route belongs in this table so that both gate tests cover it. No bodies are sent and
 * person "x" does not exist, so a 401 or 403 also shows that the gates answer before validation or
 * lookup.
 */
const ROTALAR: [string, string][] = [
  ["GET", "/durum"],
  ["GET", "/personel/x"],
  ["POST", "/tanimla"],
  ["POST", "/cikar"],
  ["POST", "/kayip"],
  ["POST", "/liste-yenile"],
];

describe("gates", () => {
  it.each(ROTALAR)("%s %s needs a session", async (yontem, yol) => {
    const y = await iste(uygulama(), yontem, yol, { jeton: null });
    expect(y).toEqual({
      durum: 401,
      govde: { ok: false, error: { code: "OTURUM_YOK", message: "Oturum açmanız gerekiyor" } },
    });
  });

  it.each(ROTALAR)("%s %s needs personel-yonetim", async (yontem, yol) => {
    // The waiter has a valid session but lacks the permission, hence 403 and not 401.
    const y = await iste(uygulama(), yontem, yol, { jeton: jetonlar.garson });
    expect(y.durum).toBe(403);
    expect(y.govde.error).toEqual({
      code: "YETKI_YOK",
      message: "Bu işlem için yetkiniz yok. Müdür veya Teknik Servis yapabilir.",
    });
  });
});

describe("POST /tanimla", () => {
  it("defines a card, links the register and consumes the ticket", async () => {
    const app = uygulama();
    const bilet = okut(KART);
    const y = await iste(app, "POST", "/tanimla", { govde: { bilet, personelId: kisiler.kasiyer } });
    expect(y).toEqual({
      durum: 200,
      govde: { ok: true, data: { son4: "5555", etiket: "•••• 5555", personelId: kisiler.kasiyer, yeniKayit: true } },
    });
    // Success uses the ticket up: the reader no longer resolves it, and sending the same body
    // again gives 410.
    expect(okuyucu.biletCoz(bilet)).toBeNull();
    const tekrar = await iste(app, "POST", "/tanimla", { govde: { bilet, personelId: kisiler.kasiyer } });
    expect(tekrar.durum).toBe(410);
    const [satir] = vt.db.select().from(denetim).where(eq(denetim.eylem, "kart-tanimlandi")).all();
    // The audit row belongs to the manager who acted, while the card's new holder appears only in
    // the detail, next to the last four digits.
    expect(satir).toMatchObject({
      personelId: kisiler.mudur,
      detay: `personel=${kisiler.kasiyer} son4=5555 kasa-kaydi=1`,
    });
  });

  // Each row breaks one condition and keeps the other valid, so neither the peer address nor the
  // Host header can pass alone.
  it.each([
    { ad: "a peer on the LAN", adres: "192.168.1.20", host: "127.0.0.1:5190" },
    { ad: "a loopback peer with a foreign Host", adres: "127.0.0.1", host: "orvix.example:5190" },
  ])("refuses $ad", async ({ adres, host }) => {
    const y = await iste(uygulama(), "POST", "/tanimla", {
      govde: { bilet: okut(KART), personelId: kisiler.kasiyer },
      adres,
      host,
    });
    expect(y).toEqual({
      durum: 403,
      govde: {
        ok: false,
        error: { code: "UZAKTAN_YOK", message: "Kart tanımlama yalnız kasanın kendisinden yapılır." },
      },
    });
  });

  // The 129-character ticket is one over the limit of 128. Each case gets the same message, which
  // does not tell the caller which field failed.
  it.each([
    { ad: "no body", govde: undefined },
    { ad: "a body that is not JSON", govde: "{bilet" },
    { ad: "an empty ticket", govde: { bilet: "", personelId: "p" } },
    { ad: "a ticket over 128 characters", govde: { bilet: "b".repeat(129), personelId: "p" } },
    { ad: "no person", govde: { bilet: "b" } },
    { ad: "a move flag that is no boolean", govde: { bilet: "b", personelId: "p", tasi: "evet" } },
  ])("400 for $ad", async ({ govde }) => {
    const y = await iste(uygulama(), "POST", "/tanimla", { govde });
    expect(y).toEqual({
      durum: 400,
      govde: { ok: false, error: { code: "GECERSIZ_ISTEK", message: "bilet ve personelId gerekli" } },
    });
  });

  it("409 OKUYUCU_YOK without a reader", async () => {
    // The type does not allow null, so the cast is needed to imitate a register without a reader.
    const app = uygulama({ kartOkuyucu: null as unknown as Baglam["kartOkuyucu"] });
    const y = await iste(app, "POST", "/tanimla", { govde: { bilet: "b", personelId: kisiler.kasiyer } });
    expect(y.durum).toBe(409);
    expect(y.govde.error).toEqual({
      code: "OKUYUCU_YOK",
      message: "Kart okuyucu yalnız kasa penceresinde kullanılır.",
    });
  });

  // With 61,000 ms added, the ticket is one second past its 60-second life. In the other row the
  // clock stands still and the ticket text itself is unknown.
  it.each([
    { ad: "an unknown ticket", sonraMs: 0, bilinmeyen: true },
    { ad: "a ticket older than 60 s", sonraMs: 61_000, bilinmeyen: false },
  ])("410 BILET_GECERSIZ for $ad", async ({ sonraMs, bilinmeyen }) => {
    const bilet = okut(KART);
    saat += sonraMs;
    const y = await iste(uygulama(), "POST", "/tanimla", {
      govde: { bilet: bilinmeyen ? "baska-kasanin-bileti" : bilet, personelId: kisiler.kasiyer },
    });
    expect(y.durum).toBe(410);
    expect(y.govde.error).toEqual({
      code: "BILET_GECERSIZ",
      message: "Kart okuması zaman aşımına uğradı ya da bu kasadan değil. Kartı yeniden okutun.",
    });
    // The ticket is checked before any panel call, so a refused one causes no traffic.
    expect(panel.requests).toEqual([]);
  });

  // Marking the table as const keeps each kisi a literal type, which lets it index kisiler once
  // "yok" is ruled out.
  it.each([
    { ad: "nobody", kisi: "yok", durum: 404, code: "BULUNAMADI", message: "Personel bulunamadı" },
    { ad: "a deleted person", kisi: "silinmis", durum: 404, code: "BULUNAMADI", message: "Personel bulunamadı" },
    {
      ad: "a courier",
      kisi: "kurye",
      durum: 400,
      code: "KURYE_OLMAZ",
      message: "Kurye kasada oturum açmaz; kurye için kart tanımlanmaz.",
    },
  ] as const)("refuses a card for $ad", async ({ kisi, durum, code, message }) => {
    const personelId = kisi === "yok" ? "kimse" : kisiler[kisi];
    const y = await iste(uygulama(), "POST", "/tanimla", { govde: { bilet: okut(KART), personelId } });
    expect(y).toEqual({ durum, govde: { ok: false, error: { code, message } } });
  });

  it("an inactive person may get a card", async () => {
    // Only a missing or deleted person and the courier role are refused; the active flag plays no
    // part.
    const y = await iste(uygulama(), "POST", "/tanimla", { govde: { bilet: okut(KART), personelId: kisiler.pasif } });
    expect(y.durum).toBe(200);
  });

  it("a card of another person names the holder, keeps the ticket, and a move with it succeeds", async () => {
    const app = uygulama();
    await bagla(app);
    // A second read of the manager's card gives a fresh ticket, as the one used for linking is
    // already consumed.
    const bilet = okut(MUDUR_KARTI);
    const red = await iste(app, "POST", "/tanimla", { govde: { bilet, personelId: kisiler.kasiyer } });
    expect(red.durum).toBe(409);
    expect(red.govde).toMatchObject({
      ok: false,
      error: { code: "KART_BASKA_PERSONELDE" },
      data: { personel: { kimlik: kisiler.mudur, ad: "Müdür Bey" } },
    });
    // Thirty seconds is half the ticket's life, time enough for a person to confirm the move. The
    // same ticket must still work then.
    saat += 30_000;
    const tasi = await iste(app, "POST", "/tanimla", { govde: { bilet, personelId: kisiler.kasiyer, tasi: true } });
    // The last four digits of 1111222233 are 2233. The card was already known to the panel, so the
    // move reports yeniKayit as false.
    expect(tasi.govde.data).toMatchObject({ son4: "2233", personelId: kisiler.kasiyer, yeniKayit: false });
    expect(panel.requests.at(-1)?.govde).toMatchObject({ tasi: true });
  });

  // The hazirla functions run inside the test body, after beforeEach has set vt and panel. The
  // expected status is the route's own choice: the panel's 502 reaches the caller as 409 with the
  // code HTTP_502.
  it.each([
    { ad: "no firm number", hazirla: () => vt.db.delete(lisans).run(), durum: 409, code: "LISANS_YOK" },
    {
      ad: "the panel refusing the link",
      hazirla: () => panel.script(ret("KASA_BAGLI_DEGIL", 403)),
      durum: 403,
      code: "KASA_BAGLI_DEGIL",
    },
    { ad: "too many tries", hazirla: () => panel.script(ret("SINIR", 429)), durum: 429, code: "SINIR" },
    { ad: "a cancelled card", hazirla: () => panel.script(ret("KART_IPTAL")), durum: 409, code: "KART_IPTAL" },
    {
      ad: "a 502 that is not JSON",
      hazirla: () => panel.script({ durum: 502, ham: "<html>" }),
      durum: 409,
      code: "HTTP_502",
    },
  ])("answers $ad with $durum $code and keeps the ticket", async ({ hazirla, durum, code }) => {
    hazirla();
    const bilet = okut(KART);
    const y = await iste(uygulama(), "POST", "/tanimla", { govde: { bilet, personelId: kisiler.kasiyer } });
    expect(y.durum).toBe(durum);
    expect(y.govde.error.code).toBe(code);
    if (code === "HTTP_502") expect(y.govde.error.message).toBe("Panel 502 döndü");
    // The ticket still resolves to the full number after the failure, so the user can try again
    // without another card read.
    expect(okuyucu.biletCoz(bilet)).toBe(KART);
  });

  it("503 when the panel is out of reach", async () => {
    // The injected function fails the way fetch does when no connection can be made: it rejects
    // with a TypeError.
    const ag = (async () => {
      throw new TypeError("fetch failed");
    }) as typeof fetch;
    const app = uygulama({ kartPanel: { adres: panel.url, acikPem: panel.acikPem, ag } });
    const y = await iste(app, "POST", "/tanimla", { govde: { bilet: okut(KART), personelId: kisiler.kasiyer } });
    expect(y).toEqual({ durum: 503, govde: { ok: false, error: { code: "AG", message: "Panele ulaşılamadı." } } });
  });
});

describe("state, a person's cards, remove, lost and refresh", () => {
  it("GET /durum before and after linking", async () => {
    const app = uygulama();
    // The reader flag is already true here, since it depends on the register having a reader and
    // not on the panel link.
    expect((await iste(app, "GET", "/durum")).govde.data).toEqual({
      bagli: false,
      firma: null,
      listeVar: false,
      kartSayisi: 0,
      sonBasariAt: null,
      sonHata: null,
      bekleyen: 0,
      okuyucu: true,
    });
    await bagla(app);
    expect((await iste(app, "GET", "/durum")).govde.data).toMatchObject({
      bagli: true,
      firma: "F100",
      listeVar: true,
      kartSayisi: 1,
      sonBasariAt: expect.any(Number),
    });
  });

  it("GET /personel/:id lists a person's cards", async () => {
    const app = uygulama();
    await bagla(app);
    expect((await iste(app, "GET", `/personel/${kisiler.mudur}`)).govde.data).toEqual({
      kartlar: [{ ozet: kartOzeti(MUDUR_KARTI), son4: "2233", etiket: "•••• 2233" }],
    });
    // An unknown person gives an empty list, not a 404.
    expect((await iste(app, "GET", "/personel/kimse")).govde.data).toEqual({ kartlar: [] });
  });

  it.each(["cikar", "kayip"] as const)("POST /%s confirms at once and the card list follows", async (islem) => {
    const app = uygulama();
    await bagla(app);
    const y = await iste(app, "POST", `/${islem}`, { govde: { ozet: kartOzeti(MUDUR_KARTI) } });
    expect(y).toEqual({
      durum: 200,
      govde: { ok: true, data: { son4: "2233", etiket: "•••• 2233", gonderildi: true } },
    });
    // One request is enough: the counts and lists checked below change without a list being
    // fetched from the panel.
    expect(panel.requests.map((r) => r.yol)).toEqual([`/api/v1/kasa/kart/${islem}`]);
    const d = (await iste(app, "GET", "/durum")).govde.data;
    // A lost card leaves the list, so the count drops to 0. A removed card still counts as 1 but
    // has no holder, so the manager's own list is empty in both cases.
    expect(d).toMatchObject({ kartSayisi: islem === "kayip" ? 0 : 1, bekleyen: 0 });
    expect((await iste(app, "GET", `/personel/${kisiler.mudur}`)).govde.data.kartlar).toEqual([]);
  });

  // The digest must be exactly 64 lower-case hex digits; the last row is one short.
  it.each([
    { ad: "no digest", govde: {} },
    { ad: "an upper-case digest", govde: { ozet: "A".repeat(64) } },
    { ad: "a short digest", govde: { ozet: "a".repeat(63) } },
  ])("400 for $ad", async ({ govde }) => {
    const y = await iste(uygulama(), "POST", "/kayip", { govde });
    expect(y).toEqual({ durum: 400, govde: { ok: false, error: { code: "GECERSIZ_ISTEK", message: "ozet gerekli" } } });
  });

  it("404 KART_YOK for a card not in the branch's list", async () => {
    // This digest is well formed, so it passes validation and fails only at the lookup.
    const y = await iste(uygulama(), "POST", "/cikar", { govde: { ozet: "a".repeat(64) } });
    expect(y).toEqual({
      durum: 404,
      govde: { ok: false, error: { code: "KART_YOK", message: "Bu kart bu şubede değil." } },
    });
  });

  it("POST /liste-yenile answers 200 in every case", async () => {
    const app = uygulama();
    expect((await iste(app, "POST", "/liste-yenile")).govde).toEqual({
      ok: true,
      data: { durum: "bagli-degil", kartSayisi: 0, sonBasariAt: null },
    });
    await bagla(app);
    expect((await iste(app, "POST", "/liste-yenile")).govde.data).toMatchObject({ durum: "ayni", kartSayisi: 1 });
    // The panel's 401 appears in the body as durum "hata", while the route still answers 200. The
    // stored list survives with its one card, but the register no longer counts as linked.
    panel.script(ret("KASA_YETKISIZ", 401));
    const y = await iste(app, "POST", "/liste-yenile");
    expect(y).toMatchObject({
      durum: 200,
      govde: { ok: true, data: { durum: "hata", kod: "KASA_YETKISIZ", kartSayisi: 1 } },
    });
    expect((await iste(app, "GET", "/durum")).govde.data).toMatchObject({ bagli: false, sonHata: "KASA_YETKISIZ" });
  });
});
