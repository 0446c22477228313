/*
 * Sends requests to the assembled application in process, over a temporary database and fake
 * peers, and checks the answer, the write gate of that database and the rows left behind. A
 * restore or reset goes no further than an entry in `istekler` or `sifirlamalar`, so nothing is
 * really replaced or restarted. Timing is steered by work the test can hold: a parked request, a
 * delayed card, a backup promise or a silent peer. Tests wait until that work has visibly begun
 * before they press an operation, and release it before the database closes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, KLASIK_MENU } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { yerelYedekAl } from "../../test/fixtures/geri-yukleme.js";
import { type Govde, herRoldenKisi, type Kisiler } from "../../test/fixtures/istek.js";
import { inposluKioskYaz, kioskOdemeDenemesiYaz } from "../../test/fixtures/kiosk-odeme.js";
import { merkezeBagla, olaylarEkle } from "../../test/fixtures/merkez.js";
import { okcCihaziYaz } from "../../test/fixtures/odeme.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { yaziciYaz } from "../../test/fixtures/yazici-kaydi.js";
import { start as huginBaslat } from "../../test/peers/hugin.js";
import { start as kopruBaslat, type SahteInposKoprusu } from "../../test/peers/inpos-kopru.js";
import { start as merkezBaslat, type SahteMerkez } from "../../test/peers/merkez.js";
import { type SahteAg, sertifikaOku } from "../../test/peers/okc-ag.js";
import { start as yaziciBaslat } from "../../test/peers/yazici.js";
import { type AgFonksiyonu, disAg } from "../adapters/ag.js";
import { okcDurumunuSifirla } from "../adapters/okc/durum.js";
import { OKC_SERTIFIKA_AYARI } from "../adapters/okc/tasiyici.js";
import { basliksizYazdirmaKoprusu } from "../adapters/yazici/kopru.js";
import { merkezAyar } from "../db/tablolar.js";
import type { Baglam, GeriYuklemeIstegi, SifirlamaIstegi } from "./baglam.js";
import { yaziciFabrikasiKur } from "./basim/yazici-fabrikasi.js";
import { ROTA_GRUPLARI } from "./gruplar.js";
import { menuYukle } from "./katalog/index.js";
import { type QrDongusu, qrCekmeBaslat } from "./merkez/qr.js";
import { basari, type Ortam } from "./ortam.js";
import { subeAdiOku } from "./sistem/temizlik.js";
import { sistemRotalari } from "./sistem.routes.js";
import { type RotaGruplari, uygulamaOlustur } from "./uygulama.js";
import { DONDURMA_METINLERI, yazmaKapisi } from "./yazma-kapisi.js";
import { yedekRotalari } from "./yedek.routes.js";

// The whole service while a restore or the register reset is asked: the
// kiosk's card device is a fake Inpos bridge, the kitchen printer a fake
// socket printer, the centre a fake one serving QR orders. From the 202
// nothing is written, charged or taken; what runs when it is asked ends first
// or refuses it, by name; a card at the device or a slip on its way refuses it.

const ANAHTAR = "kiosk-kopru-anahtari";
const sepet = [{ urunKod: KLASIK_MENU, adet: 1, secenekler: [{ grupKod: "icecek-33", secenekId: "icecek-33:Kola" }] }];

let vt: GeciciVeritabani;
let dizin: string;
let kisiler: Kisiler;
let kopru: SahteInposKoprusu;
/**
 * These two lists stand in for the desktop host: an accepted operation adds one entry, a refused
 * one must add none.
 */
let istekler: GeriYuklemeIstegi[];
let sifirlamalar: SifirlamaIstegi[];
let kioskAnahtari: string;
/**
 * The branch name as stored in the database, which both operations and the test-data wipe send as
 * their confirmation.
 */
let onay: string;
let yedekAdi: string;
/** A fake Hugin a test left silent: closed after it, so that its report ends. */
let huginEsi: SahteAg | null = null;

/** A writing request of the till that takes as long as the test wants, and may open a ticket meanwhile. */
let tutulan: { girdi: boolean; birak: () => void; acar: boolean };
/**
 * `birak` is assigned inside the promise executor, which runs synchronously right after `girdi` is
 * set. A test that sees `girdi` true therefore already holds the real release function. `acar` is
 * read only after the release, so the ticket is opened at the very end of the wait.
 */
const tutucuGrup = (b: Baglam) => {
  const g = new Hono<Ortam>();
  g.post("/tut", async (c) => {
    tutulan.girdi = true;
    await new Promise<void>((coz) => {
      tutulan.birak = coz;
    });
    if (tutulan.acar) adisyonYaz(b.db);
    return c.json(basari({ bitti: true }));
  });
  return g;
};

/**
 * `ek` is spread last, so a test can replace a callback or switch it off by passing undefined.
 * `bosalmaMs` is how long an operation waits for running work before it gives up; it reaches both
 * the restore and the reset routes. Short values test the refusal, very long ones prove that an
 * answer came without waiting.
 */
function uygulama(ek: Partial<Baglam> = {}, bosalmaMs = 5_000) {
  const baglam = testBaglami(vt.db, {
    yedekDizini: join(dizin, "yedek"),
    geriYuklemeIste: (i) => istekler.push(i),
    kasaSifirlaIste: (i) => sifirlamalar.push(i),
    ...ek,
  });
  // Later keys win: the three groups below replace whatever ROTA_GRUPLARI holds under the same
  // paths, and the rest stay real.
  const gruplar: RotaGruplari = {
    ...ROTA_GRUPLARI,
    "/api/yedek": (b) => yedekRotalari(b, {}, { bosalmaMs }),
    "/api/sistem": (b) => sistemRotalari(b, { bosalmaMs }),
    "/api/kasa": tutucuGrup,
  };
  return uygulamaOlustur(baglam, gruplar);
}

/**
 * The default headers are evaluated at each call, so they belong to the current test's technician.
 * Pass an empty object to send no identity. The answer is always parsed as JSON, so a route with
 * an empty body would make this throw.
 */
async function iste(
  app: Hono<Ortam>,
  yontem: string,
  yol: string,
  govde?: unknown,
  basliklar: Record<string, string> = kisiler.teknik.baslik,
): Promise<{ status: number; govde: Govde }> {
  const y = await app.request(yol, {
    method: yontem,
    headers: { "content-type": "application/json", ...basliklar },
    body: govde === undefined ? undefined : JSON.stringify(govde),
  });
  return { status: y.status, govde: (await y.json()) as Govde };
}

const geriYukle = (app: Hono<Ortam>) =>
  iste(app, "POST", "/api/yedek/geri-yukle", { kaynak: "yerel", ad: yedekAdi, onay });
const kasaSifirla = (app: Hono<Ortam>) => iste(app, "POST", "/api/sistem/kasa-sifirla", { onay });
/** The two operations that hand the data over to the next start, and what their refused writes say. */
const ISLEMLER = [
  ["a restore", geriYukle, "GERI_YUKLENIYOR", () => istekler.length],
  ["the register reset", kasaSifirla, "KASA_SIFIRLANIYOR", () => sifirlamalar.length],
] as const;
/**
 * Identified by the kiosk's key alone; no person is signed in.
 */
const kioskSatisi = (app: Hono<Ortam>) =>
  iste(app, "POST", "/api/kiosk/K1/odeme", { kalemler: sepet }, { "x-kiosk-anahtar": kioskAnahtari });
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text. Pass only literals.
 */
const sayi = (tablo: string) => (vt.db.$client.prepare(`SELECT count(*) AS n FROM ${tablo}`).get() as { n: number }).n;

// The backup is taken last, once people, menu and kiosk are in the database. The card device state
// is cleared separately because a new database does not reset it.
beforeEach(async () => {
  okcDurumunuSifirla();
  vt = geciciVeritabani();
  kisiler = herRoldenKisi(vt.db);
  menuYukle(vt.db, TEST_SUBESI);
  onay = subeAdiOku(vt.db, TEST_SUBESI) ?? "";
  dizin = mkdtempSync(join(tmpdir(), "orvix-geri-yukleme-kapisi-"));
  istekler = [];
  sifirlamalar = [];
  tutulan = { girdi: false, birak: () => {}, acar: false };
  kopru = await kopruBaslat({ apiKey: ANAHTAR });
  kioskAnahtari = inposluKioskYaz(vt.db, kopru.port, ANAHTAR);
  yedekAdi = (await yerelYedekAl(vt.db, dizin, Date.UTC(2026, 11, 27, 11, 5))).ad;
});

// The silent peer and the parked request are let go before the bridge and database close, so a
// test that failed halfway leaves no request waiting on them. Releasing twice does no harm, since
// a promise settles once.
afterEach(async () => {
  await huginEsi?.close();
  huginEsi = null;
  // The environment belongs to the whole process, so a leftover value would reach the next test.
  delete process.env[OKC_SERTIFIKA_AYARI];
  tutulan.birak();
  await kopru.close();
  vt.kapat();
  rmSync(dizin, { recursive: true, force: true });
});

// `istenen` is a function because beforeEach replaces the arrays; a length or array captured when
// the table was built would be stale.
describe.each(ISLEMLER)("%s accepted", (_ad, islem, kod, istenen) => {
  it("refuses every sale sent at once and at +0.05, +0.4 and +0.9 s after its 202: nothing charged, written or numbered; reads go on", async () => {
    const app = uygulama();
    // Sorted by name so that the two readings can be compared as whole lists. An unchanged list
    // shows that no number was used up by a refused sale.
    const sayac = () => vt.db.$client.prepare("SELECT ad, deger FROM sayac ORDER BY ad").all();
    const onceki = sayac();
    const r = await islem(app);
    expect(r.status).toBe(202);
    const basla = Date.now();
    const yanitlar: { status: number; govde: Govde }[] = [];
    // Each wait is measured from the 202, not from the previous batch. If the first batch took 70
    // ms, the 50 ms mark would go at once and the 400 ms mark would wait the remaining 330.
    for (const an of [0, 50, 400, 900]) {
      await new Promise((coz) => setTimeout(coz, Math.max(0, basla + an - Date.now())));
      // Three ways in: a kiosk with its key, a signed-in cashier and a login without identity.
      // Over four moments this gives twelve answers, all expected to be the same 503.
      yanitlar.push(
        ...(await Promise.all([
          kioskSatisi(app),
          iste(app, "POST", "/api/adisyon", { tip: "gel-al" }, kisiler.kasiyer.baslik),
          iste(app, "POST", "/api/kimlik/giris", { personelId: kisiler.kasiyer.id, pin: "1234" }, {}),
        ])),
      );
    }
    const metin = DONDURMA_METINLERI[kod === "GERI_YUKLENIYOR" ? "geri-yukleme" : "kasa-sifirlama"].metin;
    for (const y of yanitlar) expect([y.status, y.govde.error]).toEqual([503, { code: kod, message: metin }]);
    // No request at the bridge means the refusal came before the card device was approached.
    expect(kopru.requests).toHaveLength(0);
    expect([sayi("ticket"), sayi("kiosk_odeme_deneme"), sayi("mutfak_fisi_bekleyen")]).toEqual([0, 0, 0]);
    expect(sayac()).toEqual(onceki);
    expect((await iste(app, "GET", "/api/yedek/durum")).status).toBe(200);
    expect(istenen()).toBe(1);
  });
});

describe.each(ISLEMLER)("%s asked while work runs", (_ad, islem, _kod, istenen) => {
  it("is refused while a kiosk card is at the device, and the payment settles as before", async () => {
    const app = uygulama();
    // The delay keeps the card at the device for 400 ms. The poll then waits for the bridge to
    // have received the call; pressing earlier could find no payment running.
    kopru.script({ yontem: "OdemeAl", tur: "gecikme", ms: 400 });
    const satis = kioskSatisi(app);
    await expect.poll(() => kopru.yontemler().includes("OdemeAl")).toBe(true);
    const r = await islem(app);
    expect([r.status, r.govde.error?.code]).toEqual([409, "KIOSK_ODEME_BEKLIYOR"]);
    // The refusal must not disturb the payment: it ends with one fiscal document and one closed
    // ticket.
    expect((await satis).status).toBe(201);
    expect(kopru.yazarkasa.belgeler).toHaveLength(1);
    expect(vt.db.$client.prepare("SELECT durum, mali_durum FROM ticket").all()).toEqual([
      { durum: "kapali", mali_durum: "kesildi" },
    ]);
    expect(istenen()).toBe(0);
    expect(yazmaKapisi(vt.db).donduruldu).toBe(false);
  });

  it("a hand backup the centre never answers refuses it at once, naming the backup and who started it; sales go on", async () => {
    // Replaced once the backup starts; until then calling it does nothing. The backup stays
    // pending until the test calls it.
    let bitir = () => {};
    const app = uygulama(
      { yedekTetikle: () => new Promise((coz) => (bitir = () => coz({ anlik: { durum: "alindi" } }))) },
      // A press that waited for the backup would not answer before the backup ends.
      600_000,
    );
    // The request's device header is matched with this row's uuid, and its name is what the
    // messages show.
    vt.db.$client
      .prepare("INSERT INTO device (id, branch_id, uuid, ad, mod, cihaz_sirasi) VALUES ('d1', ?, ?, ?, 'yonetici', 1)")
      .run(TEST_SUBESI, "cihaz-uuid-0001", "Müdür tableti");
    const yedek = iste(
      app,
      "POST",
      "/api/yedek/simdi",
      {},
      { ...kisiler.teknik.baslik, "x-cihaz-id": "cihaz-uuid-0001" },
    );
    // Gives the backup request, which is not awaited, time to start before the previews are read.
    await new Promise((coz) => setTimeout(coz, 20));
    // The previews read before the press say what runs, by the same name.
    const ad = "elle başlatılan yedek ve Merkez'e yüklenmesi (“Müdür tableti” cihazından)";
    for (const yol of ["/api/sistem/kasa-sifirla", "/api/yedek/durum"]) {
      expect((await iste(app, "GET", yol)).govde.data.suren).toEqual([ad]);
    }
    const ret = await islem(app);
    expect([ret.status, ret.govde.error?.code]).toEqual([409, "YEDEK_SURUYOR"]);
    // The name contains parentheses, which a regular expression would take as a group, so they are
    // escaped first.
    expect(ret.govde.error?.message).toMatch(new RegExp(`^Kasada ${ad.replace(/[()]/g, "\\$&")} sürüyor; `));
    expect(ret.govde.error?.message).not.toMatch(/\/api\/|POST/);
    // Refused before the gate closes: a sale meanwhile is taken.
    expect(yazmaKapisi(vt.db).donduruldu).toBe(false);
    // Sent while the backup is still pending, so it shows that the refused press left the register
    // open.
    expect((await iste(app, "POST", "/api/adisyon", { tip: "gel-al" }, kisiler.kasiyer.baslik)).status).toBe(201);
    bitir();
    expect((await yedek).status).toBe(200);
    expect(istenen()).toBe(0);
  });

  it("is refused naming the request that does not end in time, and the register writes again", async () => {
    // Unlike the hand backup, an ordinary request is waited for. With 50 ms allowed, the operation
    // gives up while the request is still parked.
    const app = uygulama({}, 50);
    const tut = iste(app, "POST", "/api/kasa/tut", {});
    await expect.poll(() => tutulan.girdi).toBe(true);
    const r = await islem(app);
    expect([r.status, r.govde.error?.code]).toEqual([409, "ISLEM_SURUYOR"]);
    expect(r.govde.error?.message).toMatch(/^Kasada süren işlem bitmedi: bir cihazdan gelen işlem; /);
    // The parked request has not ended yet, so this 201 shows that giving up reopened the gate by
    // itself.
    expect((await iste(app, "POST", "/api/adisyon", { tip: "gel-al" }, kisiler.kasiyer.baslik)).status).toBe(201);
    tutulan.birak();
    expect((await tut).status).toBe(200);
    expect(istenen()).toBe(0);
  });
});

describe("a restore asked while work runs", () => {
  it.each([
    ["writes nothing lets the restore go on after it", false, 202, undefined],
    ["opens a ticket refuses the restore", true, 409, "ACIK_ADISYON_VAR"],
  ])(
    "a writing request that %s, ending before the answer; new writes meanwhile are refused",
    async (_ad, acar, status, kod) => {
      const app = uygulama();
      // Set before the request is sent, though the route reads it only on release.
      tutulan.acar = acar;
      // Records the order in which the two answers arrive; it must stay empty while both are
      // waiting.
      const sira: string[] = [];
      const tut = iste(app, "POST", "/api/kasa/tut", {}).then((y) => {
        sira.push("tutulan");
        return y;
      });
      // Two waits in a fixed order: the request must be inside before the restore is pressed, and
      // the gate must be closed before the new sale is sent. Without the second, the sale could
      // still be accepted.
      await expect.poll(() => tutulan.girdi).toBe(true);
      const geri = geriYukle(app).then((y) => {
        sira.push("geri-yukleme");
        return y;
      });
      await expect.poll(() => yazmaKapisi(vt.db).donduruldu).toBe(true);
      const yeni = await iste(app, "POST", "/api/adisyon", { tip: "gel-al" }, kisiler.kasiyer.baslik);
      expect([yeni.status, yeni.govde.error?.code]).toEqual([503, "GERI_YUKLENIYOR"]);
      expect(sira).toEqual([]);
      tutulan.birak();
      expect((await tut).status).toBe(200);
      const r = await geri;
      // The ticket appears only after the restore was pressed, so the 409 is possible only if open
      // tickets are checked after the running work has ended.
      expect([r.status, r.govde.error?.code]).toEqual([status, kod]);
      expect(sira).toEqual(["tutulan", "geri-yukleme"]);
      expect(istekler).toHaveLength(status === 202 ? 1 : 0);
      // The gate stays closed after an accepted restore and opens again after a refused one.
      expect(yazmaKapisi(vt.db).donduruldu).toBe(status === 202);
    },
  );

  it("is refused while the slip of a paid kiosk sale waits for a printer that is off", async () => {
    const yazicilar = await yaziciBaslat({ yazicilar: 1 });
    try {
      yaziciYaz(vt.db, "mutfak", { ad: "Mutfak", port: yazicilar.portlar[0] });
      // Builds printers from the database's printer rows, so the slip heads for the fake printer's
      // port.
      const app = uygulama({
        yaziciOlustur: () => yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() })(),
      });
      await yazicilar.script(0, { mod: "reddet" });
      // The sale succeeds although the printer refuses: the slip is kept in the database as
      // waiting, and that row is what blocks the restore.
      expect((await kioskSatisi(app)).status).toBe(201);
      const r = await geriYukle(app);
      expect([r.status, r.govde.error?.code]).toEqual([409, "MUTFAK_FISI_BEKLIYOR"]);
      expect(vt.db.$client.prepare("SELECT durum FROM mutfak_fisi_bekleyen WHERE durum <> 'dagitildi'").all()).toEqual([
        { durum: "bekliyor" },
      ]);
      expect(istekler).toEqual([]);
    } finally {
      // These printers are known only to this test, so the shared cleanup cannot close them.
      await yazicilar.close();
    }
  });
});

describe("QR orders across the register reset", () => {
  let m: SahteMerkez;
  let dongu: QrDongusu | undefined;
  /** Holds the centre's QR list answer until `salla` is called (null: answers at once). */
  let tutucu: { tutuldu: boolean; salla: () => void } | null;
  // Parks the list call before it is passed on, so the centre sees it only after the release; to
  // the loop it is simply a late answer. `salla` is set before `tutuldu`, so a test that sees the
  // flag can release the real promise.
  const qrAg: AgFonksiyonu = async (url, init) => {
    if (tutucu && String(url).endsWith("/api/kasa/qr-siparisler")) {
      const t = tutucu;
      await new Promise<void>((coz) => {
        t.salla = coz;
        t.tutuldu = true;
      });
    }
    return disAg(url, init);
  };
  // The trailing slash separates reports on single orders from calls to the list itself.
  const raporlar = () => m.istekler.filter((i) => i.yontem === "POST" && i.yol.startsWith("/api/kasa/qr-siparisler/"));
  const listeIstekleri = () => m.istekler.filter((i) => i.yol === "/api/kasa/qr-siparisler").length;
  // A pass every 20 ms, so the waits below leave room for many passes.
  const qrBaslat = () => {
    dongu = qrCekmeBaslat({ baglam: { db: vt.db, branchId: TEST_SUBESI }, gunluk: () => {}, araligiMs: 20, ag: qrAg });
  };

  beforeEach(async () => {
    m = await merkezBaslat();
    merkezeBagla(vt.db, m);
    // Emptied after linking, so no event is waiting for the centre when the reset is pressed.
    vt.db.$client.prepare("DELETE FROM outbox").run();
    // Named like the order's table number, so the order has a table to land on and could be taken
    // if the gate were open.
    vt.db.$client.prepare("INSERT INTO masa (id, branch_id, ad, aktif) VALUES ('m5', ?, '5', 1)").run(TEST_SUBESI);
    m.veri.qrSiparisler = [
      {
        id: "sip-qr-0001",
        jeton: "j-1",
        kaynak: "MASA",
        masaNo: "5",
        kioskKod: null,
        aktarimKodu: null,
        kalemler: [{ urunKod: KLASIK_MENU, adet: 1 }],
        not: null,
        tutarKurus: 1000,
        durum: "KASA_BEKLIYOR",
        olusturma: "2026-12-27T12:00:00Z",
      },
    ];
    tutucu = null;
  });
  // The loop is stopped before its held pass is released, so no new pass starts against a centre
  // that is closing.
  afterEach(async () => {
    dongu?.durdur();
    tutucu?.salla();
    await m.close();
  });

  it("takes no order after the 202: no pass asks the centre, nothing is written or reported", async () => {
    const app = uygulama();
    expect((await kasaSifirla(app)).status).toBe(202);
    qrBaslat();
    dongu?.tetikle();
    // At 20 ms a pass, an open gate would have let through about fifteen in this time.
    await new Promise((coz) => setTimeout(coz, 300));
    expect([listeIstekleri(), raporlar(), sayi("qr_siparis"), sayi("ticket")]).toEqual([0, [], 0, 0]);
  });

  it("a pass whose centre answers after the freeze takes none of its orders, and the reset goes on", async () => {
    const app = uygulama();
    tutucu = { tutuldu: false, salla: () => {} };
    qrBaslat();
    // The pass must already be waiting when the reset is pressed, and the gate must be closed
    // before the release. Otherwise the order could be taken before the freeze.
    await expect.poll(() => tutucu?.tutuldu).toBe(true);
    const sifirlama = kasaSifirla(app);
    await expect.poll(() => yazmaKapisi(vt.db).donduruldu).toBe(true);
    tutucu.salla();
    const r = await sifirlama;
    expect(r.status).toBe(202);
    // One list request, the held one: the loop keeps running on its 20 ms interval but asks
    // nothing more.
    expect([listeIstekleri(), raporlar(), sayi("qr_siparis"), sayi("ticket")]).toEqual([1, [], 0, 0]);
    expect(sifirlamalar).toHaveLength(1);
  });

  it("a centre that never answers holds the pass: the refusal after the wait names the loop", async () => {
    // The centre stays silent for good, so only the 200 ms limit can end the wait. The poll makes
    // sure the pass is hanging first.
    const app = uygulama({}, 200);
    m.ariza("/api/kasa/qr-siparisler", { sessiz: true });
    qrBaslat();
    await expect.poll(() => listeIstekleri()).toBe(1);
    const r = await geriYukle(app);
    expect([r.status, r.govde.error?.message]).toEqual([
      409,
      "Kasada süren işlem bitmedi: Merkez'den QR ve telefon siparişi alma; geri yükleme yapılmadı. İşlem bitince yeniden deneyin.",
    ]);
    expect([istekler, yazmaKapisi(vt.db).donduruldu]).toEqual([[], false]);
  });
});

describe("the previews say whether the press can be done now", () => {
  // Each preview against the press that follows it: a preview that lists a blocker says "not now", names what the
  // press is refused for, and one that lists none says "now" and the press goes through.
  const testVerisi = (app: Hono<Ortam>) => iste(app, "POST", "/api/sistem/test-sifirla", { onay });
  // Each row holds the name, the preview's path, the field that says the press is possible, the
  // press itself and its status when it succeeds.
  const ONIZLEMELER = [
    ["the test-data wipe", "/api/sistem/test-sifirla", "kullanilabilir", testVerisi, 200],
    ["the register reset", "/api/sistem/kasa-sifirla", "kullanilabilir", kasaSifirla, 202],
    ["a restore", "/api/yedek/durum", "geriYukleyebilir", geriYukle, 202],
  ] as const;
  type Onizleme = (typeof ONIZLEMELER)[number][0];
  const HEPSI: readonly Onizleme[] = ONIZLEMELER.map((o) => o[0]);
  const VERI: readonly Onizleme[] = ["the register reset", "a restore"];

  // Each state holds context overrides, a setup step and the expected codes per preview. A preview
  // left out must list nothing and its press must succeed: with an open ticket, the wipe still
  // answers 200.
  const DURUMLAR: readonly [string, Partial<Baglam>, () => void, Partial<Record<Onizleme, readonly string[]>>][] = [
    ["nothing holds it", {}, () => {}, {}],
    // The wipe empties tickets on purpose; the reset and the restore would lose them.
    [
      "a ticket is open",
      {},
      () => adisyonYaz(vt.db),
      { "the register reset": ["ACIK_ADISYON_VAR"], "a restore": ["ACIK_ADISYON_VAR"] },
    ],
    [
      "a kiosk card is unsettled",
      {},
      () => kioskOdemeDenemesiYaz(vt.db, { durum: "yarim", tutar: 4500, at: 1 }),
      Object.fromEntries(HEPSI.map((o) => [o, ["KIOSK_ODEME_BEKLIYOR"]])),
    ],
    [
      "three at once",
      {},
      () => {
        // Two open tickets still give one ACIK_ADISYON_VAR: a blocker stands for a reason, not for
        // a row.
        adisyonYaz(vt.db);
        adisyonYaz(vt.db);
        kioskOdemeDenemesiYaz(vt.db, { durum: "yarim", tutar: 4500, at: 1 });
        vt.db
          .insert(merkezAyar)
          .values({ branchId: TEST_SUBESI, adres: "http://127.0.0.1:9/", subeKodu: "S1", anahtar: "k" })
          .run();
        // One unsent event on a linked centre is enough for the queue to block the reset and the
        // restore.
        olaylarEkle(vt.db, 1);
      },
      {
        "the test-data wipe": ["KIOSK_ODEME_BEKLIYOR"],
        ...Object.fromEntries(
          VERI.map((o) => [o, ["ACIK_ADISYON_VAR", "MERKEZ_KUYRUGU_BEKLIYOR", "KIOSK_ODEME_BEKLIYOR"]]),
        ),
      },
    ],
    [
      "another operation holds the register",
      {},
      () => yazmaKapisi(vt.db).dondur("test-verisi"),
      Object.fromEntries(HEPSI.map((o) => [o, ["TEST_VERISI_SILINIYOR"]])),
    ],
    [
      "the service runs without the desktop host",
      { geriYuklemeIste: undefined, kasaSifirlaIste: undefined },
      () => {},
      { "the register reset": ["SIFIRLAMA_YOK"], "a restore": ["GERI_YUKLEME_YOK"] },
    ],
  ];

  // Six states against three previews make eighteen tests. The whole preview row travels last for
  // unpacking, while its name is repeated near the front to fill the title.
  it.each(
    DURUMLAR.flatMap(([durum, ek, kur, beklenen]) =>
      ONIZLEMELER.map((o) => [durum, o[0], ek, kur, beklenen, o] as const),
    ),
  )("%s: %s", async (_durum, ad, ek, kur, beklenen, [, yol, bayrak, bas, basari]) => {
    const app = uygulama(ek);
    kur();
    const d = (await iste(app, "GET", yol)).govde.data;
    const kodlar = beklenen[ad] ?? [];
    expect((d.engeller as { kod: string }[]).map((e) => e.kod)).toEqual(kodlar);
    expect(d[bayrak]).toBe(kodlar.length === 0);
    const r = await bas(app);
    // `basari` here is the expected status unpacked from the row; it hides the imported helper of
    // the same name.
    if (kodlar.length === 0) expect([r.status, r.govde.error]).toEqual([basari, undefined]);
    else {
      // Refused for the first blocker listed, in the preview's words.
      const ilk = (d.engeller as { kod: string; mesaj: string }[])[0];
      expect(r.govde.error).toEqual({ code: ilk?.kod, message: ilk?.mesaj });
    }
  });

  it("a manager may not restore: the preview says so, blockers or none, and lists them still", async () => {
    const app = uygulama();
    adisyonYaz(vt.db);
    // The open ticket keeps `geriYukleyebilir` false for both readers, so the permission field is
    // what tells the manager from the technician.
    const d = (await iste(app, "GET", "/api/yedek/durum", undefined, kisiler.mudur.baslik)).govde.data;
    expect([d.geriYuklemeYetkisi, d.geriYukleyebilir, d.engeller.length]).toEqual([false, false, 1]);
    expect((await iste(app, "GET", "/api/yedek/durum")).govde.data).toMatchObject({
      geriYuklemeYetkisi: true,
      geriYukleyebilir: false,
    });
  });

  it("every preview names the work running by where it was started: a hand backup at a till, a card at the kiosk", async () => {
    let bitir = () => {};
    const app = uygulama(
      { yedekTetikle: () => new Promise((coz) => (bitir = () => coz({ anlik: { durum: "alindi" } }))) },
      300,
    );
    // Long enough for the card to be still at the device while three previews and one press are
    // answered.
    kopru.script({ yontem: "OdemeAl", tur: "gecikme", ms: 1500 });
    vt.db.$client
      .prepare("INSERT INTO device (id, branch_id, uuid, ad, mod, cihaz_sirasi) VALUES ('d1', ?, ?, ?, 'kasa', 1)")
      .run(TEST_SUBESI, "cihaz-uuid-0001", "Kasa 2");
    // Sent before the kiosk sale, and expected first in the list of running work.
    const yedek = iste(
      app,
      "POST",
      "/api/yedek/simdi",
      {},
      { ...kisiler.teknik.baslik, "x-cihaz-id": "cihaz-uuid-0001" },
    );
    const satis = kioskSatisi(app);
    await expect.poll(() => kopru.yontemler().includes("OdemeAl")).toBe(true);
    const suren = [
      "elle başlatılan yedek ve Merkez'e yüklenmesi (“Kasa 2” cihazından)",
      "K1 kioskunda başlatılan kart ödemesi",
    ];
    for (const [, yol] of ONIZLEMELER) {
      const d = (await iste(app, "GET", yol)).govde.data;
      expect([yol, d.suren]).toEqual([yol, suren]);
    }
    // The wipe is refused at once for the backup, the first its preview lists.
    const r = await testVerisi(app);
    expect([r.status, r.govde.error?.code]).toEqual([409, "YEDEK_SURUYOR"]);
    expect(r.govde.error?.message).toBe(
      `Kasada ${suren[0]} sürüyor; Merkez yanıt vermezse dakikalarca sürebilir. Bitmesini bekleyin, sonra test ` +
        "verisini temizleyin.",
    );
    // Only now may the backup end; both answers then show that neither job was cut short by the
    // refusal.
    bitir();
    expect((await yedek).status).toBe(200);
    expect((await satis).status).toBe(201);
  });
});

describe("the previews against their presses while work runs", () => {
  // A hand backup hanging on a silent centre, a kiosk card at the device, another operation holding the register:
  // each preview lists what its press meets, in the order it meets them, says "not now", and the press is refused
  // for the first.
  const testVerisi = (app: Hono<Ortam>) => iste(app, "POST", "/api/sistem/test-sifirla", { onay });
  // No success status here, since every press in this table is refused.
  const ONIZLEMELER = [
    ["the test-data wipe", "/api/sistem/test-sifirla", "kullanilabilir", testVerisi],
    ["the register reset", "/api/sistem/kasa-sifirla", "kullanilabilir", kasaSifirla],
    ["a restore", "/api/yedek/durum", "geriYukleyebilir", geriYukle],
  ] as const;
  type Is = "yedek" | "kiosk" | "islem" | "rapor";
  // The codes follow the order in which a press meets its blockers, not the order in which the
  // work is started: the operation holding the register comes first although it is started last.
  const DURUMLAR: readonly [string, readonly Is[], readonly string[]][] = [
    ["a hand backup hangs", ["yedek"], ["YEDEK_SURUYOR"]],
    ["a Z report waits on a silent Hugin", ["rapor"], ["ISLEM_SURUYOR"]],
    [
      "a Z report, a hand backup and another operation run",
      ["yedek", "rapor", "islem"],
      ["TEST_VERISI_SILINIYOR", "YEDEK_SURUYOR", "ISLEM_SURUYOR"],
    ],
    ["a kiosk card payment runs", ["kiosk"], ["KIOSK_ODEME_BEKLIYOR"]],
    ["another operation runs", ["islem"], ["GERI_YUKLENIYOR"]],
    ["all three run", ["yedek", "kiosk", "islem"], ["TEST_VERISI_SILINIYOR", "YEDEK_SURUYOR", "KIOSK_ODEME_BEKLIYOR"]],
  ];

  it.each(
    DURUMLAR.flatMap(([durum, isler, kodlar]) => ONIZLEMELER.map((o) => [durum, o[0], isler, kodlar, o] as const)),
  )("%s: %s", async (_durum, _ad, isler, kodlar, [, yol, bayrak, bas]) => {
    let bitir = () => {};
    // Long enough that a press waiting for the work would not answer while it runs.
    const app = uygulama(
      { yedekTetikle: () => new Promise((coz) => (bitir = () => coz({ anlik: { durum: "alindi" } }))) },
      600_000,
    );
    const suren: Promise<unknown>[] = [];
    // Started without awaiting, since these answers come only after the release at the end. They
    // are collected so that the test can wait for them there.
    if (isler.includes("yedek")) suren.push(iste(app, "POST", "/api/yedek/simdi", {}));
    if (isler.includes("kiosk")) {
      kopru.script({ yontem: "OdemeAl", tur: "gecikme", ms: 1500 });
      suren.push(kioskSatisi(app));
      await expect.poll(() => kopru.yontemler().includes("OdemeAl")).toBe(true);
    }
    if (isler.includes("rapor")) {
      const hugin = await huginBaslat();
      huginEsi = hugin;
      // Must be set before the report is requested; the shared cleanup removes it.
      process.env[OKC_SERTIFIKA_AYARI] = sertifikaOku("ca");
      okcCihaziYaz(vt.db, {
        marka: "hugin",
        ad: "Kasa Hugin",
        host: "127.0.0.1",
        port: hugin.port,
        apiKey: "S",
        ekAlan: "H",
      });
      hugin.senaryo({ tur: "sessiz" });
      suren.push(iste(app, "POST", "/api/okc/vrn-pilot-okc-1/z-raporu", {}));
      // The report is under way once its first request has reached the silent device, which then
      // keeps it waiting.
      await expect.poll(() => hugin.istekler.length).toBe(1);
    }
    // The count must be 1 even with a report or a card payment already running: the backup alone
    // is in this list.
    if (isler.includes("yedek")) await expect.poll(() => yazmaKapisi(vt.db).uzunSurenler.length).toBe(1);
    // With a backup running, a real operation would be refused before it could hold the register,
    // so the gate is frozen directly here.
    if (isler.length > 1) yazmaKapisi(vt.db).dondur("test-verisi");
    else if (isler.includes("islem")) {
      // A restore pressed while a request of the till runs: it holds the register, waiting for it.
      const app2 = uygulama({}, 600_000);
      // A second application over the same database shares its gate. The parked request makes its
      // restore wait, and during that wait the first application finds the register held.
      suren.push(iste(app2, "POST", "/api/kasa/tut", {}));
      await expect.poll(() => tutulan.girdi).toBe(true);
      suren.push(geriYukle(app2));
      await expect.poll(() => yazmaKapisi(vt.db).donduruldu).toBe(true);
    }
    const d = (await iste(app, "GET", yol)).govde.data;
    const engeller = d.engeller as { kod: string; mesaj: string }[];
    expect(engeller.map((e) => e.kod)).toEqual(kodlar);
    expect(d[bayrak]).toBe(false);
    if (isler.includes("rapor")) {
      // The report is the last blocker in both states that include it, and its message names the
      // device by its own name.
      expect(engeller.at(-1)?.mesaj).toMatch(/^Kasada “Kasa Hugin” yazarkasasında Z raporu sürüyor; /);
    }
    const r = await bas(app);
    expect(r.govde.error).toEqual({ code: engeller[0]?.kod, message: engeller[0]?.mesaj });
    // Another operation holding the register refuses every write as "come again in a moment".
    expect(r.status).toBe(isler.includes("islem") ? 503 : 409);
    // Also true when another restore holds the register: it is still waiting for the parked
    // request and has handed nothing over.
    expect([istekler, sifirlamalar]).toEqual([[], []]);
    // The work ends as it would have: nothing of it was cut short.
    if (isler.length > 1) yazmaKapisi(vt.db).coz();
    // Both calls do nothing in states where no backup or parked request was started.
    bitir();
    tutulan.birak();
    // The silent device lets go: the report ends as a failure of its own.
    await huginEsi?.close();
    huginEsi = null;
    // Every pending request must finish before the shared cleanup closes the database under it.
    await Promise.all(suren);
  });
});
