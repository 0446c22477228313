/*
 * Exercises the kiosk routes end to end through in-process requests: pairing, the key guard, the
 * status board, phone orders claimed by code, and card sales on a fiscal register. Tests share a
 * temporary database, a server context, a router and a movable clock, all rebuilt before every
 * test, so no state crosses from one to the next. Requests go through one helper that adds the key
 * and a socket address, and results are checked both in the reply and in the database rows. The
 * central server, the fiscal bridge and the kitchen printer are fake peers that record what they
 * receive, which lets a test prove that nothing was sent.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Govde } from "../../test/fixtures/adisyon.js";
import { adisyonYaz, KLASIK_MENU } from "../../test/fixtures/adisyon.js";
import { soketOrtami, testBaglami } from "../../test/fixtures/baglam.js";
import { kioskInposuYaz } from "../../test/fixtures/kiosk-odeme.js";
import { merkezeBagla } from "../../test/fixtures/merkez.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { yaziciYaz } from "../../test/fixtures/yazici-kaydi.js";
import { start as kopruBaslat, type SahteInposKoprusu } from "../../test/peers/inpos-kopru.js";
import { start as merkezBaslat, type SahteMerkez } from "../../test/peers/merkez.js";
import { start as yaziciBaslat } from "../../test/peers/yazici.js";
import { okcDurumunuSifirla } from "../adapters/okc/durum.js";
import { basliksizYazdirmaKoprusu } from "../adapters/yazici/kopru.js";
import { saatiAyarla } from "../core/kimlik/saat.js";
import {
  denetim,
  kiosk,
  okcBelge,
  okcDeneme,
  outbox,
  payment,
  qrSiparis,
  ticket,
  ticketItem,
  vardiya,
} from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { mutfakKuyrugunuIsle } from "./basim/mutfak-kuyrugu.js";
import { bekleyenMutfakFisleri } from "./basim/mutfak-listesi.js";
import { yaziciFabrikasiKur } from "./basim/yazici-fabrikasi.js";
import { menuYukle } from "./katalog/index.js";
import { kioskAnahtariUret, kioskAnahtarOzeti } from "./kiosk/cihaz.js";
import { kioskEslestirmeDeposu } from "./kiosk/eslestirme.js";
import { kioskUygulamaDeposu } from "./kiosk/uygulama-deposu.js";
import { kioskRotalari } from "./kiosk.routes.js";

/**
 * The month argument counts from zero, so 5 is June and T0 is 2026-06-01 10:00 UTC, the same
 * instant the fake centre's orders carry as their creation time.
 */
const T0 = Date.UTC(2026, 5, 1, 10, 0, 0);

let vt: GeciciVeritabani;
let baglam: Baglam;
let app: ReturnType<typeof kioskRotalari>;
/**
 * The current test time in milliseconds. The router and the core clock both read it through
 * closures, so assigning a new value moves time for both at once, without rebuilding anything.
 */
let an: number;
let geriAl: () => void;

/**
 * Builds a fresh context and router over the database that is already open. Calling it again in
 * mid-test acts as a server restart: whatever lives only in the context's memory is gone, while
 * the rows stay. The version is pinned so that the status test can compare it with a fixed string.
 */
function kur() {
  baglam = testBaglami(vt.db, { tani: () => ({ ...testBaglami(vt.db).tani(), surum: "3.2.1" }) });
  app = kioskRotalari(baglam, { saat: () => an });
}

// Order matters here. The database must exist before the branch, the branch comes before its menu,
// and kur comes last because it reads vt. The global clock is replaced too, since code outside the
// router takes its time from there.
beforeEach(() => {
  okcDurumunuSifirla();
  vt = geciciVeritabani();
  subeEkle(vt.db);
  menuYukle(vt.db, TEST_SUBESI);
  an = T0;
  geriAl = saatiAyarla(() => an);
  kur();
});

afterEach(() => {
  // The replaced clock is module-wide, so it must be put back or the fixed time would leak into
  // later tests.
  geriAl();
  vt.kapat();
});

/**
 * Inserts a device row and returns the plain key, which the caller needs because the row keeps
 * only its digest. The id follows the code, so K2 becomes k-K2. The overrides are spread last and
 * win over the defaults, which is how a test sets tur, okcCihazId or odemeAcik.
 */
function kioskEkle(ek: Partial<typeof kiosk.$inferInsert> = {}): { id: string; kod: string; anahtar: string } {
  const anahtar = kioskAnahtariUret();
  const id = ek.id ?? `k-${ek.kod ?? "K1"}`;
  const kod = ek.kod ?? "K1";
  vt.db
    .insert(kiosk)
    .values({
      id,
      branchId: TEST_SUBESI,
      kod,
      ad: `Kiosk ${kod}`,
      anahtarOzeti: kioskAnahtarOzeti(anahtar),
      olusturmaAt: 1,
      ...ek,
    })
    .run();
  return { id, kod, anahtar };
}

async function istek(
  yontem: string,
  yol: string,
  s: { govde?: unknown; anahtar?: string; basliklar?: Record<string, string>; ip?: string } = {},
): Promise<{ status: number; govde: Govde; yanit: Response }> {
  // Extra headers are merged after the content type, and the key header is left out entirely when
  // no key is given, so the bearer and query forms of the key can be tested alone.
  const h: Record<string, string> = { "content-type": "application/json", ...s.basliklar };
  if (s.anahtar !== undefined) h["x-kiosk-anahtar"] = s.anahtar;
  const yanit = await app.request(
    yol,
    { method: yontem, headers: h, ...(s.govde === undefined ? {} : { body: JSON.stringify(s.govde) }) },
    soketOrtami(s.ip ?? "::ffff:192.168.1.40"),
  );
  // A response body can be read only once. Reading a clone leaves the original unread, so the QR
  // test can still take the SVG text from it.
  const metin = await yanit.clone().text();
  let govde: Govde;
  try {
    govde = JSON.parse(metin);
  } catch {
    // Replies that are not JSON, such as the SVG, become a plain failure object instead of making
    // the helper throw.
    govde = { ok: false };
  }
  return { status: yanit.status, govde, yanit };
}

describe("pairing", () => {
  // Starts a pairing with a known code. The generator is replaced on the store object itself,
  // before baslat draws the code. This works because the store obtained for this context is the
  // one the router uses, so it must be called after kur and not before it.
  function eslestirmeBaslat(kod: string, eslestirmeKodu: string) {
    const k = kioskEkle({ kod });
    const depo = kioskEslestirmeDeposu(baglam);
    (depo as unknown as { kodUret: () => string }).kodUret = () => eslestirmeKodu;
    depo.baslat(k.id, kod, k.anahtar, an);
    return k;
  }

  // The two ends of the six-digit range. The code 000000 also shows that codes are handled as
  // text, since a number would lose its leading zeros.
  it.each(["000000", "999999"])("hands the key over once for the code %s", async (kodu) => {
    const k = eslestirmeBaslat("K1", kodu);
    // The kiosk code is sent in lower case and still finds K1. That leniency belongs to the
    // pairing body; in a path, k1 is refused by the key guard.
    const y = await istek("POST", "/eslestir", { govde: { kod: "k1", eslestirme: kodu } });
    expect(y.status).toBe(200);
    expect(y.govde.data).toEqual({ kod: "K1", tur: "siparis", sayfa: "/kiosk/", anahtar: k.anahtar, port: 5190 });
    expect(vt.db.select().from(kiosk).get()?.sonIp).toBe("192.168.1.40");
    // Success consumes the pairing, so repeating the same correct request finds none, and the key
    // cannot be fetched a second time.
    const ikinci = await istek("POST", "/eslestir", { govde: { kod: "K1", eslestirme: kodu } });
    expect([ikinci.status, ikinci.govde.error?.code]).toEqual([404, "ESLESTIRME_YOK"]);
  });

  // One digit short, one digit long, and the right length with a letter. They fail on shape with
  // 400, before being compared with the pending code.
  it.each(["12345", "1234567", "12a456"])("refuses the code %s as a bad body", async (kodu) => {
    eslestirmeBaslat("K1", "123456");
    const y = await istek("POST", "/eslestir", { govde: { kod: "K1", eslestirme: kodu } });
    expect([y.status, y.govde.error?.message]).toEqual([400, "Kiosk kodu ve 6 haneli eşleştirme kodu gerekli."]);
  });

  it("counts wrong codes down to the burn, then knows no pairing", async () => {
    eslestirmeBaslat("K1", "123456");
    const yanitlar: [number, string | undefined][] = [];
    // Each wrong code lowers the remaining tries: 4, 3, 2, 1. The fifth one burns the pairing and
    // answers 410 instead of 401.
    for (let i = 0; i < 5; i++) {
      const y = await istek("POST", "/eslestir", { govde: { kod: "K1", eslestirme: "000001" } });
      yanitlar.push([y.status, y.govde.error?.message]);
    }
    expect(yanitlar).toEqual([
      [401, "Eşleştirme kodu yanlış (kalan deneme 4)."],
      [401, "Eşleştirme kodu yanlış (kalan deneme 3)."],
      [401, "Eşleştirme kodu yanlış (kalan deneme 2)."],
      [401, "Eşleştirme kodu yanlış (kalan deneme 1)."],
      [410, "5 yanlış deneme; kod yandı — kasada Yeniden eşleştir."],
    ]);
    // Even the correct code is useless after the burn, because the pairing itself has been
    // removed. The staff must start a new one.
    const y = await istek("POST", "/eslestir", { govde: { kod: "K1", eslestirme: "123456" } });
    expect(y.govde.error?.code).toBe("ESLESTIRME_YOK");
  });

  // The lifetime is ten minutes, inclusive: at exactly 600,000 ms the code still works, and one
  // millisecond later it answers 410.
  it.each([
    [10 * 60_000, 200],
    [10 * 60_000 + 1, 410],
  ])("a code used %i ms after its start answers %i", async (sonra, durum) => {
    eslestirmeBaslat("K1", "123456");
    an = T0 + sonra;
    const y = await istek("POST", "/eslestir", { govde: { kod: "K1", eslestirme: "123456" } });
    expect(y.status).toBe(durum);
  });

  it("refuses a kind mismatch without spending the code or a try", async () => {
    eslestirmeBaslat("K1", "123456");
    // Both the code and the kind are wrong here. The answer is 409 and not 401, so the kind is
    // checked before the code and a device set up as the wrong kind does not use up tries.
    const y = await istek("POST", "/eslestir", { govde: { kod: "K1", eslestirme: "000000", tur: "mutfak" } });
    expect([y.status, y.govde.error?.code]).toEqual([409, "KIOSK_TURU"]);
    expect(y.govde.error?.message).toContain(
      '"Sipariş kiosku" olarak kayıtlı, bu cihaz "Mutfak ekranı" olarak kuruldu',
    );
    const dogru = await istek("POST", "/eslestir", { govde: { kod: "K1", eslestirme: "123456", tur: "siparis" } });
    expect(dogru.status).toBe(200);
  });

  it("a restart drops pending pairings but not paired devices", async () => {
    const k = eslestirmeBaslat("K1", "123456");
    // Pending pairings are held in memory, so the new context has none. The paired device keeps
    // working because its key digest is in the database.
    kur();
    // A new server context: a new store, the same database.
    const y = await istek("POST", "/eslestir", { govde: { kod: "K1", eslestirme: "123456" } });
    expect(y.govde.error?.code).toBe("ESLESTIRME_YOK");
    expect((await istek("GET", "/K1/durum", { anahtar: k.anahtar })).status).toBe(200);
  });
});

describe("key guard", () => {
  // Spaces around the key are trimmed, and the bearer scheme is matched without regard to case or
  // to the number of spaces after it.
  it.each([
    ["header", (a: string) => ({ anahtar: `  ${a} ` })],
    ["bearer", (a: string) => ({ basliklar: { authorization: `bEaReR   ${a}` } })],
  ])("takes the key from the %s", async (_ad, s) => {
    const k = kioskEkle();
    expect((await istek("GET", "/K1/durum", s(k.anahtar))).status).toBe(200);
  });

  it("takes the key from the query parameter a", async () => {
    const k = kioskEkle();
    expect((await istek("GET", `/K1/durum?a=${encodeURIComponent(` ${k.anahtar}`)}`)).status).toBe(200);
  });

  it.each([
    ["a lower-case path code", "/k1/durum", (a: string) => a],
    ["a wrong key", "/K1/durum", (a: string) => `${a.slice(0, -1)}${a.endsWith("0") ? "1" : "0"}`],
    ["a key without the prefix", "/K1/durum", (a: string) => a.slice(3)],
  ])("refuses %s with 401", async (_ad, yol, anahtar) => {
    const k = kioskEkle();
    const y = await istek("GET", yol, { anahtar: anahtar(k.anahtar) });
    expect([y.status, y.govde.error?.code]).toEqual([401, "KIOSK_YOK"]);
  });

  it("refuses a passive device and writes last-seen at most every 30 s", async () => {
    const k = kioskEkle();
    const gorulme = () => vt.db.select().from(kiosk).get()?.sonGorulmeAt;
    await istek("GET", "/K1/durum", { anahtar: k.anahtar });
    expect(gorulme()).toBe(T0);
    // The interval is measured from the last write, not from the last request. Requests at 3, 27
    // and 30 seconds leave T0 in place, and the write comes at 30,001 ms. Code that needs a
    // precise last-seen time must allow for this lag.
    for (const t of [3000, 27_000, 30_000]) {
      an = T0 + t;
      await istek("GET", "/K1/durum", { anahtar: k.anahtar });
    }
    expect(gorulme()).toBe(T0);
    an = T0 + 30_001;
    await istek("GET", "/K1/durum", { anahtar: k.anahtar, ip: "10.0.0.9" });
    expect(gorulme()).toBe(T0 + 30_001);
    // The address is stored together with last-seen, so a device that changes its address shows
    // the new one only after the next such write.
    expect(vt.db.select().from(kiosk).get()?.sonIp).toBe("10.0.0.9");
    // The row is read on each request: the same key that just worked is refused as soon as the
    // device is made passive.
    vt.db.update(kiosk).set({ aktif: false }).run();
    expect((await istek("GET", "/K1/durum", { anahtar: k.anahtar })).status).toBe(401);
  });

  it("keeps each kind on its own routes", async () => {
    const s = kioskEkle();
    const m = kioskEkle({ kod: "M1", tur: "mutfak" });
    // The status route serves both kinds, whereas the catalogue is for order kiosks and the
    // kitchen list for kitchen screens. A valid key of the wrong kind gets KIOSK_TURU or 403, not
    // the 401 of an unknown key.
    expect((await istek("GET", "/M1/katalog", { anahtar: m.anahtar })).govde.error?.code).toBe("KIOSK_TURU");
    expect((await istek("GET", "/M1/durum", { anahtar: m.anahtar })).status).toBe(200);
    const k = await istek("GET", "/K1/mutfak", { anahtar: s.anahtar });
    expect([k.status, k.govde.error?.message]).toEqual([
      403,
      "Bu uç mutfak ekranı içindir; sipariş kiosku mutfak listesini göremez.",
    ]);
  });
});

describe("status board and app reports", () => {
  it("lists self-service orders of the last 30 minutes, ready highest first and preparing lowest first", async () => {
    const k = kioskEkle();
    // The defaults describe a paid kiosk order from one minute ago. Closed is the normal state
    // here, because payment comes first, so the board has to follow hazirlikDurumu for these
    // tickets.
    const yaz = (no: number, alan: Partial<typeof ticket.$inferInsert>) =>
      adisyonYaz(vt.db, { no, tip: "salon", acilisAt: T0 - 60_000, kaynak: "kiosk", durum: "kapali", ...alan });
    yaz(11, { hazirlikDurumu: "mutfakta" });
    yaz(14, { hazirlikDurumu: "mutfakta" });
    yaz(12, { hazirlikDurumu: "hazir" });
    yaz(15, { kaynak: "qr-telefon", hazirlikDurumu: "hazir" });
    // This ticket is not closed, so its place on the board comes from durum and not from
    // hazirlikDurumu.
    yaz(13, { kaynak: "qr-telefon", durum: "mutfakta" });
    // The last three must stay off the board: 16 has been handed over, 17 has no self-service
    // source, and 18 was opened one millisecond more than 30 minutes ago.
    yaz(16, { hazirlikDurumu: "teslim" });
    yaz(17, { kaynak: null, durum: "mutfakta" });
    yaz(18, { hazirlikDurumu: "mutfakta", acilisAt: T0 - 30 * 60_000 - 1 });
    const y = await istek("GET", "/K1/durum", { anahtar: k.anahtar });
    expect(y.govde.data).toMatchObject({
      kiosk: { kod: "K1", ad: "Kiosk K1" },
      hazir: [15, 12],
      hazirlaniyor: [11, 13, 14],
      odemeAcik: false,
      vardiyaAcik: true,
      merkezBagli: false,
      kasaSurum: "3.2.1",
      komut: null,
    });
  });

  it("hands a maintenance request out once within 5 minutes", async () => {
    const k = kioskEkle();
    const depo = kioskUygulamaDeposu(baglam);
    depo.bakimIste(k.id, an);
    // Exactly five minutes is still in time. The first status call takes the request and the
    // second gets null; a request left for one millisecond more is never delivered.
    an += 5 * 60_000;
    expect((await istek("GET", "/K1/durum", { anahtar: k.anahtar })).govde.data.komut).toBe("bakim");
    expect((await istek("GET", "/K1/durum", { anahtar: k.anahtar })).govde.data.komut).toBeNull();
    depo.bakimIste(k.id, an);
    an += 5 * 60_000 + 1;
    expect((await istek("GET", "/K1/durum", { anahtar: k.anahtar })).govde.data.komut).toBeNull();
  });

  // The version needs three parts, and the last part may have six digits but not seven.
  it.each([
    ["1.0", 400],
    ["1.0.12", 200],
    ["1.0.123456", 200],
    ["1.0.1234567", 400],
  ])("an app report with version %s answers %i", async (surum, durum) => {
    const k = kioskEkle();
    expect(
      (await istek("POST", "/K1/uygulama", { anahtar: k.anahtar, govde: { surum, durum: "guncel" } })).status,
    ).toBe(durum);
  });

  it("relays an update command once and tells a kitchen screen it is busy while an order is in the kitchen", async () => {
    const m = kioskEkle({ kod: "M1", tur: "mutfak" });
    const rapor = () =>
      istek("POST", "/M1/uygulama", { anahtar: m.anahtar, govde: { surum: "1.0.3", durum: "guncel" } });
    expect((await rapor()).govde.data).toEqual({ komut: null, mesgul: false });
    // The command waits in the store until the screen's next report, which collects it. The report
    // after that gets null again, so a screen does not repeat the update.
    expect(kioskUygulamaDeposu(baglam).komutVer(m.id, an)).toEqual({ ok: true });
    const id = adisyonYaz(vt.db, { durum: "mutfakta", acilisAt: an - 60_000 });
    expect((await rapor()).govde.data).toEqual({ komut: "guncelle", mesgul: true });
    // The busy flag follows the tickets, not the command: it clears once the only order leaves the
    // kitchen state.
    vt.db.update(ticket).set({ durum: "hazir" }).where(eq(ticket.id, id)).run();
    expect((await rapor()).govde.data).toEqual({ komut: null, mesgul: false });
  });
});

describe("phone orders by transfer code", () => {
  let merkez: SahteMerkez;
  // Builds an order as the centre sends it, with the price in kuruş, so 28,500 is 285.00 TL. Every
  // call returns new nested objects, so a test can alter one order's lines without touching
  // another's.
  const siparis = (id: string, aktarimKodu: string) => ({
    id,
    jeton: `j-${id}`,
    kaynak: "TELEFON",
    masaNo: null,
    kioskKod: null,
    aktarimKodu,
    kalemler: [{ urunKod: KLASIK_MENU, adet: 1, secenekler: [{ grupKod: "icecek-33", ad: "Ayran" }] }],
    not: "acısız",
    tutarKurus: 28_500,
    durum: "AKTARIM_BEKLIYOR",
    olusturma: "2026-06-01T10:00:00Z",
  });

  // The fake centre must be running before the link is written, because the link is taken from the
  // running peer.
  beforeEach(async () => {
    merkez = await merkezBaslat({ qrSiparisler: [siparis("m-1", "4821"), siparis("m-2", "1111")] });
    merkezeBagla(vt.db, merkez);
  });
  afterEach(() => merkez.close());

  it("fetching one code twice claims it once and lists it both times", async () => {
    const k = kioskEkle();
    // The second round asks with a code this kiosk already holds. It must get the same list back,
    // so a customer who types the code again is not turned away.
    for (let i = 0; i < 2; i++) {
      const y = await istek("POST", "/K1/kodla-getir", { anahtar: k.anahtar, govde: { kod: "4821" } });
      expect(y.status).toBe(200);
      expect(y.govde.data.bekleyen).toMatchObject([
        { kod: "4821", not: "acısız", toplam: 28_500, hata: null, kalemler: [{ adet: 1, opsiyonlar: ["Ayran"] }] },
      ]);
    }
    // The centre receives one claim although the code was entered twice. A second claim would show
    // up here as another entry.
    expect(merkez.yoldakiler("/api/kasa/qr-siparisler/m-1", "POST").map((i) => i.govde)).toEqual([
      { durum: "KASA_BEKLIYOR", kioskKod: "K1" },
    ]);
    expect(merkez.yoldakiler("/api/kasa/qr-siparisler", "GET")[0]?.yol).toContain("aktarimKodu=4821");
  });

  it("refuses an order another kiosk holds at the centre or at the register", async () => {
    const k1 = kioskEkle();
    const k2 = kioskEkle({ kod: "K2" });
    // The centre already records K9 as the holder, so the claim is refused there. In the second
    // half the conflict is local: K1 claims 4821 first, and then K2 asks for it.
    merkez.veri.kioskTutanlar.set("m-2", "K9");
    const y = await istek("POST", "/K1/kodla-getir", { anahtar: k1.anahtar, govde: { kod: "1111" } });
    expect([y.status, y.govde.error?.code]).toEqual([409, "AKTARILAMADI"]);
    await istek("POST", "/K1/kodla-getir", { anahtar: k1.anahtar, govde: { kod: "4821" } });
    const y2 = await istek("POST", "/K2/kodla-getir", { anahtar: k2.anahtar, govde: { kod: "4821" } });
    expect([y2.status, y2.govde.error?.message]).toEqual([409, "Bu sipariş başka bir kioska bağlı ya da işlenmiş."]);
  });

  // A failure status or an unreadable body counts as the centre being unavailable, 502. A readable
  // reply with no list is treated like an empty list, 404, so the customer hears that the code is
  // unknown and not that the connection failed.
  it.each([
    ["a failure status", { durum: 503, govde: { ok: false } }, 502, "Merkez yanıt vermedi (503)."],
    ["a body that is no JSON", { ham: "<html>" }, 502, "Merkez'e ulaşılamadı; internet bağlantısını kontrol edin."],
    ["a reply without a list", { govde: { ok: true } }, 404, "Bu kodla bekleyen sipariş yok ya da süresi doldu."],
    ["an empty list", { govde: { siparisler: [] } }, 404, "Bu kodla bekleyen sipariş yok ya da süresi doldu."],
  ])("answers %s of the lookup", async (_ad, ariza, durum, mesaj) => {
    const k = kioskEkle();
    merkez.ariza("GET /api/kasa/qr-siparisler", ariza);
    const y = await istek("POST", "/K1/kodla-getir", { anahtar: k.anahtar, govde: { kod: "4821" } });
    expect([y.status, y.govde.error?.message]).toEqual([durum, mesaj]);
  });

  it("lists a guest's note and an option's name cleaned, and refuses an order whose option id holds a control character", async () => {
    const k = kioskEkle();
    const kirliAd = siparis("m-3", "7777");
    // Replaces the first option in place. Only the display name is dirty here, and it can be
    // cleaned because the group code still identifies the choice.
    kirliAd.kalemler[0]?.secenekler.splice(0, 1, { grupKod: "icecek-33", ad: "Ayran\u001b" });
    // The escape character and the line separator each become a space, and the trailing direction
    // mark leaves nothing behind, which gives "acısız @ lütfen".
    merkez.veri.qrSiparisler = [{ ...kirliAd, not: "acısız\u001b@\u2028lütfen\u202e" }];
    const y = await istek("POST", "/K1/kodla-getir", { anahtar: k.anahtar, govde: { kod: "7777" } });
    expect(y.govde.data.bekleyen).toMatchObject([{ kod: "7777", not: "acısız @ lütfen", hata: null }]);
    const bozuk = siparis("m-4", "5555");
    // Here the dirty text is in the option's id. An id selects the item, so cleaning it could
    // change what was ordered; the order is refused instead, with the path of the field in the
    // message.
    bozuk.kalemler[0]?.secenekler.splice(0, 1, { grupKod: "icecek-33", secenekId: "icecek-33:Ayran\u001b" } as never);
    merkez.veri.qrSiparisler = [bozuk];
    const r = await istek("POST", "/K1/kodla-getir", { anahtar: k.anahtar, govde: { kod: "5555" } });
    expect([r.status, r.govde.error?.message]).toEqual([
      409,
      '"kalemler[0].secenekler[0].secenekId" alanında U+001B (kontrol karakteri) kullanılamaz.',
    ]);
    // No claim was sent for the refused order, so the check runs before the centre is told that
    // this kiosk holds it.
    expect(merkez.yoldakiler("/api/kasa/qr-siparisler/m-4", "POST")).toEqual([]);
  });

  it("cancels a pending order of this kiosk only", async () => {
    const k = kioskEkle();
    const y = await istek("POST", "/K1/kodla-getir", { anahtar: k.anahtar, govde: { kod: "4821" } });
    const id = y.govde.data.bekleyen[0].id;
    const iptal = await istek("POST", `/K1/bekleyen/${id}/iptal`, { anahtar: k.anahtar });
    expect(iptal.govde.data.bekleyen).toEqual([]);
    // Cancelling keeps the row and records the reason, but the order no longer counts as pending,
    // so cancelling it again answers 404.
    expect(vt.db.select().from(qrSiparis).get()).toMatchObject({ durum: "iptal", hata: "Kioskta müşteri vazgeçti." });
    expect((await istek("POST", `/K1/bekleyen/${id}/iptal`, { anahtar: k.anahtar })).status).toBe(404);
  });

  it("draws the menu QR with the encoded text", async () => {
    const k = kioskEkle();
    const y = await istek("GET", `/K1/karekod/menu?a=${k.anahtar}`);
    expect(y.status).toBe(200);
    expect(y.yanit.headers.get("content-type")).toBe("image/svg+xml; charset=utf-8");
    // The header carries the text URI-encoded, so it has to be decoded before it is compared with
    // the address drawn in the code.
    expect(decodeURI(y.yanit.headers.get("x-karekod-metin") ?? "")).toBe(`${merkez.url}/m/sube-test?kiosk=K1`);
    expect(await y.yanit.text()).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
    expect((await istek("GET", "/K1/karekod/baska", { anahtar: k.anahtar })).status).toBe(404);
  });
});

describe("card sale on the kiosk's fiscal register", () => {
  let kopru: SahteInposKoprusu;
  const ANAHTAR = "kiosk-kopru-anahtari";

  // The bridge gets its port when it starts, so the device row that points to it can be written
  // only afterwards. Both sides must use the same key.
  beforeEach(async () => {
    kopru = await kopruBaslat({ apiKey: ANAHTAR });
    kioskInposuYaz(vt.db, kopru.port, ANAHTAR);
  });
  afterEach(() => kopru.close());

  // Two menus at 28,500 kuruş, which is the 57,000 expected as ticket total, payment and document
  // amount in the tests below.
  const sepet = [
    { urunKod: KLASIK_MENU, adet: 2, secenekler: [{ grupKod: "icecek-33", secenekId: "icecek-33:Kola" }] },
  ];
  // Counts the rows of the four tables a sale writes to, so a test can show that a refused sale
  // left no partial record in them.
  const sayilar = () => ({
    ticket: vt.db.select().from(ticket).all().length,
    payment: vt.db.select().from(payment).all().length,
    okcBelge: vt.db.select().from(okcBelge).all().length,
    outbox: vt.db.select().from(outbox).all().length,
  });

  it("writes the closed, paid ticket still in the kitchen with all its rows", async () => {
    const k = kioskEkle({ okcCihazId: "okc-k1" });
    const y = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { kalemler: sepet, not: "  kapıya  " } });
    expect(y.status).toBe(201);
    expect(y.govde.data).toMatchObject({ toplam: 57_000 });
    const t = vt.db.select().from(ticket).get();
    // The ticket is closed as far as money goes, yet hazirlikDurumu keeps it in the kitchen. The
    // note is stored trimmed. The idempotency key is built from the kiosk code and the sale time,
    // and the payment key in turn from the ticket id.
    expect(t).toMatchObject({
      id: y.govde.data.ticketId,
      no: y.govde.data.no,
      tip: "salon",
      durum: "kapali",
      hazirlikDurumu: "mutfakta",
      kaynak: "kiosk",
      kanal: "kasa",
      maliDurum: "kesildi",
      musteriNotu: "kapıya",
      acilisAt: T0,
      kapanisAt: T0,
      genelToplam: 57_000,
      idempotencyKey: `kiosk-K1-${T0}`,
      merkezSurum: 1,
    });
    expect(vt.db.select().from(ticketItem).all()).toMatchObject([
      { ad: "Klasik Burger Menü", adet: 2, birimFiyat: 28_500 },
    ]);
    expect(vt.db.select().from(payment).all()).toMatchObject([
      { id: 4_000_001, tip: "kart", tutar: 57_000, kisi: "Kiosk K1", idempotencyKey: `kiosk-odeme-${t?.id}` },
    ]);
    expect(vt.db.select().from(okcBelge).all()).toMatchObject([{ tur: "kapanis", cihazId: "okc-k1", tutar: 57_000 }]);
    expect(
      vt.db
        .select()
        .from(outbox)
        .all()
        .map((o) => o.olayKimligi),
    ).toEqual([`adisyon:kiosk-K1-${T0}:v1`]);
    expect(vt.db.select().from(denetim).where(eq(denetim.eylem, "kiosk-satis")).get()?.detay).toMatch(
      /^kiosk=K1 kaynak=kiosk adisyon=\d+ toplam=57000 mali=kesildi/,
    );
    expect(kopru.yazarkasa.belgeler).toHaveLength(1);
  });

  it("runs two kiosks' documents on one device one after the other", async () => {
    const a = kioskEkle({ okcCihazId: "okc-k1" });
    const b = kioskEkle({ kod: "K2", okcCihazId: "okc-k1" });
    // The delay holds the first payment open long enough for the second request to arrive while
    // the device is busy.
    kopru.script({ yontem: "OdemeAl", tur: "gecikme", ms: 100 });
    const [x, y] = await Promise.all([
      istek("POST", "/K1/odeme", { anahtar: a.anahtar, govde: { kalemler: sepet } }),
      istek("POST", "/K2/odeme", { anahtar: b.anahtar, govde: { kalemler: sepet } }),
    ]);
    expect([x.status, y.status]).toEqual([201, 201]);
    expect(kopru.yazarkasa.belgeler.map((d) => d.durum)).toEqual(["kapandi", "kapandi"]);
    // The second document starts only after the first one's payment.
    const yontemler = kopru.yontemler();
    // If the two sales overlapped, both SatisaBasla calls would come before the first OdemeAl.
    // Finding the last start after the first payment proves that the second sale waited.
    expect(yontemler.lastIndexOf("SatisaBasla")).toBeGreaterThan(yontemler.indexOf("OdemeAl"));
  });

  it.each([
    ["a refused card", () => kopru.script({ yontem: "OdemeAl", tur: "red", mesaj: "Kart reddedildi" }), sepet, 402],
    [
      "a basket of zero total",
      () => {},
      [{ urunKod: KLASIK_MENU, adet: 1, secenekler: [{ grupKod: "icecek-33", ad: "Kola" }] }],
      402,
    ],
  ])("writes nothing after %s", async (_ad, hazirla, kalemler, durum) => {
    // The zero-total case is recognised by its basket being a different array object. Base and
    // channel prices are both cleared for the whole menu, so the total is zero whichever price
    // applies.
    if (kalemler !== sepet) vt.db.$client.prepare("UPDATE menu_item SET fiyat = 0, kanal_fiyatlari = NULL").run();
    hazirla();
    const k = kioskEkle({ okcCihazId: "okc-k1" });
    const y = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { kalemler } });
    expect([y.status, y.govde.error?.code]).toEqual([durum, "ODEME_RED"]);
    if (kalemler !== sepet) expect(y.govde.error?.message).toBe("Belge tutarı sıfır; yazarkasaya gönderilmedi.");
    expect(sayilar()).toEqual({ ticket: 0, payment: 0, okcBelge: 0, outbox: 0 });
  });

  it("starts no document over a register ticket's document that may hold a taken card", async () => {
    // This ticket belongs to the till, not to the kiosk, but both use device okc-k1. An unanswered
    // attempt that had already sent a payment therefore blocks the device for the kiosk too.
    const id = adisyonYaz(vt.db, { tip: "salon" });
    // The register's close sent the card; its answer was lost: the card may be charged on that document.
    vt.db
      .insert(okcDeneme)
      .values({
        branchId: TEST_SUBESI,
        ticketId: id,
        cihazId: "okc-k1",
        cihazAd: "Kiosk K1 Inpos",
        marka: "inpos",
        tutar: 5_300,
        odemeler: JSON.stringify([{ tip: "kart", tutar: 5_300 }]),
        at: T0,
        durum: "yanitsiz",
        gidenOdeme: 1,
      })
      .run();
    const k = kioskEkle({ okcCihazId: "okc-k1" });
    const y = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { kalemler: sepet } });
    expect([y.status, y.govde.error?.code]).toEqual([503, "CIHAZ_YOK"]);
    expect(y.govde.error?.message).toContain("kartla ödeme şu an alınamıyor");
    expect(kopru.requests).toHaveLength(0);
    // The single ticket is the till's own, inserted above; the kiosk added nothing.
    expect(sayilar()).toEqual({ ticket: 1, payment: 0, okcBelge: 0, outbox: 0 });
  });

  it("takes no sale and claims no phone order while the register is in the set-up wizard, then sells", async () => {
    const k = kioskEkle({ okcCihazId: "okc-k1" });
    // The set-up state is read from the audit log: a start entry with no end entry means the
    // wizard is still running. Adding the end entry below is enough to open sales again, without a
    // restart.
    vt.db.insert(denetim).values({ branchId: TEST_SUBESI, eylem: "kurulum-baslat", at: T0 }).run();
    const ret = ["KURULUM_SURUYOR", "Kasanın kurulumu bitmedi; sipariş kurulum bitince alınır."];
    const odemeAcik = async () => (await istek("GET", "/K1/durum", { anahtar: k.anahtar })).govde.data.odemeAcik;
    // The status says what the sale will meet: no card payment while the set-up runs.
    expect(await odemeAcik()).toBe(false);
    for (const [yol, govde] of [
      ["/K1/odeme", { kalemler: sepet }],
      ["/K1/kodla-getir", { kod: "1234" }],
    ] as const) {
      const y = await istek("POST", yol, { anahtar: k.anahtar, govde });
      expect([y.status, y.govde.error?.code, y.govde.error?.message]).toEqual([409, ...ret]);
    }
    expect([sayilar(), kopru.requests.length]).toEqual([{ ticket: 0, payment: 0, okcBelge: 0, outbox: 0 }, 0]);
    vt.db.insert(denetim).values({ branchId: TEST_SUBESI, eylem: "kurulum-bitti", at: T0 }).run();
    expect(await odemeAcik()).toBe(true);
    expect((await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { kalemler: sepet } })).status).toBe(201);
  });

  it("answers the shift gate before the device, in the customer's words on the status and the refusal", async () => {
    vt.db
      .insert(vardiya)
      .values({
        id: "v1",
        branchId: TEST_SUBESI,
        personelId: oturumluPersonel(vt.db).id,
        acilisAt: 1,
        kapanisAt: 2,
        acilisNakdi: 0,
        sayilanNakit: 0,
        fark: 0,
        durum: "kapali",
      })
      .run();
    // This kiosk has no fiscal device either, so the VARDIYA_YOK answer proves that the shift is
    // checked first.
    const k = kioskEkle();
    const y = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { kalemler: sepet } });
    expect([y.status, y.govde.error?.code, y.govde.error?.message]).toEqual([
      503,
      "VARDIYA_YOK",
      "Kasa kapalı; sipariş alınmıyor.",
    ]);
    // The till's own words name a staff screen: the kiosk's customer is told the till is closed.
    const d = (await istek("GET", "/K1/durum", { anahtar: k.anahtar })).govde.data;
    expect([d.vardiyaAcik, d.vardiyaMesaji]).toEqual([false, "Kasa kapalı; sipariş alınmıyor."]);
    expect(kopru.requests).toHaveLength(0);
  });

  // No device assigned, card payment switched off, and a device id that matches no row. Each has
  // its own message, and the bridge sees no request, so the checks need no contact with the
  // device.
  it.each([
    [{ okcCihazId: null }, "Bu kioskta yazarkasa tanımlı değil; ödeme kasada alınır."],
    [{ okcCihazId: "okc-k1", odemeAcik: false }, "Bu kioskta kartla ödeme kapalı; ödeme kasada alınır."],
    [{ okcCihazId: "yok" }, "Kioskun yazarkasası bulunamadı ya da pasif."],
  ])("refuses %o with 503 before contacting a device", async (alan, mesaj) => {
    const k = kioskEkle(alan);
    const y = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { kalemler: sepet } });
    expect([y.status, y.govde.error?.message]).toEqual([503, mesaj]);
    expect(kopru.requests).toHaveLength(0);
  });

  // Size limits on the body. These are refused as one general 400, unlike a forbidden character,
  // which is reported with its field.
  it.each([
    ["51 lines", { kalemler: Array.from({ length: 51 }, () => sepet[0]) }],
    ["a quantity of 100", { kalemler: [{ ...sepet[0], adet: 100 }] }],
    ["a note of 201 characters", { kalemler: sepet, not: "x".repeat(201) }],
  ])("refuses a body with %s", async (_ad, govde) => {
    const k = kioskEkle({ okcCihazId: "okc-k1" });
    const y = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde });
    expect([y.status, y.govde.error?.message]).toEqual([400, "Sepet bilgisi geçersiz."]);
  });

  // A note typed at the kiosk is refused when it holds such a character, whereas the note of a
  // phone order is cleaned, as tested above. The message gives the field's path and the code
  // point.
  it.each([
    ["the order note", { kalemler: sepet, not: "kapıya\u202e" }, "not", "U+202E (yazı yönü karakteri)"],
    [
      "a line note",
      { kalemler: [{ ...sepet[0], not: "acısız\u001b@" }] },
      "kalemler[0].not",
      "U+001B (kontrol karakteri)",
    ],
  ])("refuses %s with a character the kitchen slip must not get, and starts no sale", async (_ad, govde, alan, ad) => {
    const k = kioskEkle({ okcCihazId: "okc-k1" });
    const once = sayilar();
    const y = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde });
    expect([y.status, y.govde.error]).toEqual([
      400,
      { code: "GECERSIZ_KARAKTER", message: `"${alan}" alanında ${ad} kullanılamaz.` },
    ]);
    expect(sayilar()).toEqual(once);
  });

  it("keeps the kitchen slip of a sale made while the kitchen printer is off and prints it once when it is back", async () => {
    const yazicilar = await yaziciBaslat({ yazicilar: 1 });
    try {
      yaziciYaz(vt.db, "mutfak", { ad: "Mutfak", port: yazicilar.portlar[0] });
      // The context is replaced by one with a real printer factory over the fake printer. The
      // router must be rebuilt after it, because it keeps the context it was created with.
      baglam = testBaglami(vt.db, {
        yaziciOlustur: () => yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() })(),
      });
      app = kioskRotalari(baglam, { saat: () => an });
      await yazicilar.script(0, { mod: "reddet" });
      const k = kioskEkle({ okcCihazId: "okc-k1" });
      const y = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { kalemler: sepet } });
      // The sale succeeds although the printer refuses the slip. The slip stays in the waiting
      // list with one attempt counted, so a printer fault costs neither the sale nor the order.
      expect(y.status).toBe(201);
      expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toMatchObject([
        { ticketId: y.govde.data.ticketId, kaynak: "kiosk", yaziciAdi: "Mutfak", deneme: 1 },
      ]);
      await yazicilar.script(0, { mod: "kabul" });
      await mutfakKuyrugunuIsle(baglam);
      // The second run must find nothing left to print; a slip still queued after success would
      // give a second job below.
      await mutfakKuyrugunuIsle(baglam);
      // Wait until the fake printer has taken in everything it was sent, otherwise the count could
      // be read too early.
      await yazicilar.bosalinca();
      expect(yazicilar.isleri(0)).toHaveLength(1);
      expect(bekleyenMutfakFisleri(vt.db, TEST_SUBESI)).toEqual([]);
    } finally {
      await yazicilar.close();
    }
  });

  describe("a phone order waiting at the kiosk", () => {
    // Writes the claimed order straight into the table, so these tests need no centre. The row is
    // in the state a successful fetch by code leaves behind, bound to the given kiosk, and its
    // body holds the lines and note that will be charged.
    function bekleyen(kioskKod = "K1"): number {
      return vt.db
        .insert(qrSiparis)
        .values({
          branchId: TEST_SUBESI,
          merkezId: "m-7",
          jeton: "j",
          kaynak: "TELEFON",
          kioskKod,
          govde: JSON.stringify({ kalemler: sepet, not: "zilli", kod: "4821" }),
          tutar: 57_000,
          durum: "kiosk-bekliyor",
          alinmaAt: 1,
          guncellemeAt: 1,
        })
        .returning({ id: qrSiparis.id })
        .get().id;
    }

    it("pays with the stored lines and note, then answers 404 to a second payment", async () => {
      const k = kioskEkle({ okcCihazId: "okc-k1" });
      const id = bekleyen();
      // The body names another product and another note on purpose. The stored order wins, so a
      // kiosk cannot change what the guest ordered by phone.
      const govde = { qrSiparisId: id, kalemler: [{ urunKod: "baska", adet: 1 }], not: "yok say" };
      const y = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde });
      expect(y.status).toBe(201);
      expect(vt.db.select().from(ticket).get()).toMatchObject({
        kaynak: "qr-telefon",
        musteriNotu: "zilli",
        idempotencyKey: "qr-m-7",
      });
      expect(vt.db.select().from(qrSiparis).get()).toMatchObject({ durum: "odendi", ticketId: y.govde.data.ticketId });
      const tekrar = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { qrSiparisId: id } });
      expect([tekrar.status, tekrar.govde.error?.code]).toEqual([404, "BEKLEYEN_YOK"]);
    });

    it("refuses a second payment running at the same time before any card is taken", async () => {
      const k = kioskEkle({ okcCihazId: "okc-k1" });
      const id = bekleyen();
      kopru.script({ yontem: "OdemeAl", tur: "gecikme", ms: 150 });
      const ilk = istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { qrSiparisId: id } });
      // After 30 ms the first request is inside the 150 ms payment delay, so the second one meets
      // a sale that is really in progress.
      await new Promise((r) => setTimeout(r, 30));
      expect(kioskUygulamaDeposu(baglam).odemeSuruyor(k.id)).toBe(true);
      const ikinci = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { qrSiparisId: id } });
      expect([ikinci.status, ikinci.govde.error?.code]).toEqual([409, "ODEME_SURUYOR"]);
      expect((await ilk).status).toBe(201);
      expect(kopru.yazarkasa.belgeler).toHaveLength(1);
      // The running mark is released when the sale ends; if it stayed set, the kiosk would go on
      // reporting a payment in progress.
      expect(kioskUygulamaDeposu(baglam).odemeSuruyor(k.id)).toBe(false);
    });

    it("records a document that no ticket stands for, names it and asks for a refund", async () => {
      const k = kioskEkle({ okcCihazId: "okc-k1" });
      const id = bekleyen();
      // An earlier sale already took this order's ticket key.
      adisyonYaz(vt.db, { idempotencyKey: "qr-m-7" });
      const y = await istek("POST", "/K1/odeme", { anahtar: k.anahtar, govde: { qrSiparisId: id } });
      expect([y.status, y.govde.error?.code]).toEqual([500, "KAYIT_YOK"]);
      expect(kopru.yazarkasa.belgeler).toHaveLength(1);
      // The customer is told the device and the amount, 57,000 kuruş shown as 570,00 TL, because
      // no ticket exists from which staff could look them up.
      expect(y.govde.error?.message).toBe(
        "Kart ödemesi alındı ve Kiosk K1 Inpos yazarkasasında 570,00 TL tutarında mali belge kesildi, ama sipariş " +
          "kaydedilemedi. Kasaya başvurun: tutar iade edilmeli.",
      );
      // The audit entry is the register's lasting trace of this charge, with the kiosk, device and
      // amount needed for a refund.
      expect(vt.db.select().from(denetim).where(eq(denetim.eylem, "kiosk-satis-kayitsiz")).get()?.detay).toBe(
        "kiosk=K1 cihaz=okc-k1 belge=- tutar=57000",
      );
      // The order is not marked as paid, since no ticket of this sale stands behind it.
      expect(vt.db.select().from(qrSiparis).get()?.durum).toBe("kiosk-bekliyor");
    });
  });
});
