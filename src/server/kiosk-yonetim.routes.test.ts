import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { soketOrtami, testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci, type Kisiler } from "../../test/fixtures/istek.js";
import { merkezeBagla } from "../../test/fixtures/merkez.js";
import { subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { start as merkezBaslat, type SahteMerkez } from "../../test/peers/merkez.js";
import { denetim, kiosk, okcCihaz, printer } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { KIOSK_INDIRME_AYARI, VARSAYILAN_KIOSK_INDIRME_ADRESI } from "./kiosk/ayar.js";
import { kioskUygulamaDeposu } from "./kiosk/uygulama-deposu.js";
import { kioskRotalari } from "./kiosk.routes.js";
import { kioskYonetimRotalari, lanAdresleri } from "./kiosk-yonetim.routes.js";
import { INPOS_ANAHTARI_AYARI } from "./okc/ayar.js";
import type { Ortam } from "./ortam.js";

const T0 = Date.UTC(2026, 5, 1, 10, 0, 0);

let vt: GeciciVeritabani;
let baglam: Baglam;
let kisiler: Kisiler;
let an: number;
let istek: ReturnType<typeof jsonIstekci>;
let cihazApp: Hono<Ortam>;
let merkez: SahteMerkez;

beforeEach(async () => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  kisiler = herRoldenKisi(vt.db);
  baglam = testBaglami(vt.db);
  an = T0;
  const app = new Hono<Ortam>();
  app.route("/", kioskYonetimRotalari(baglam, { saat: () => an, agArayuzleri: () => ({}) }));
  istek = jsonIstekci(app, kisiler, "teknik");
  cihazApp = kioskRotalari(baglam, { saat: () => an });
  merkez = await merkezBaslat();
});

afterEach(async () => {
  vt.kapat();
  await merkez.close();
  delete process.env[INPOS_ANAHTARI_AYARI];
});

const ekle = (govde: Record<string, unknown>) => istek("POST", "/", { govde });
const cihaz = (yol: string, anahtar?: string, ip = "192.168.1.77") =>
  cihazApp.request(yol, { headers: anahtar ? { "x-kiosk-anahtar": anahtar } : {} }, soketOrtami(ip));

async function eslestir(kod: string, eslestirme: string): Promise<string> {
  const y = await cihazApp.request(
    "/eslestir",
    { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ kod, eslestirme }) },
    soketOrtami("192.168.1.77"),
  );
  const g = await y.json();
  return g.data.anahtar;
}

describe("adding devices", () => {
  it("upper-cases the code, starts a pairing and switches the QR menu on at the centre", async () => {
    merkezeBagla(vt.db, merkez);
    const y = await ekle({ kod: " k1 ", ad: " Giriş kiosku " });
    expect(y.status).toBe(201);
    expect(y.govde.data).toMatchObject({
      kod: "K1",
      tur: "siparis",
      eslestirmeSonAt: T0 + 10 * 60_000,
      qrMenu: { ok: true, aktif: true },
      port: 5190,
      merkez: { adres: merkez.url, subeKodu: "sube-test" },
    });
    expect(y.govde.data.eslestirmeKodu).toMatch(/^\d{6}$/);
    expect(y.govde.data.kiosklar).toMatchObject([{ kod: "K1", ad: "Giriş kiosku", eslestirmeSonAt: T0 + 600_000 }]);
    expect(merkez.veri.qrMenuAktif).toBe(true);
    const satir = vt.db.select().from(kiosk).get();
    expect(satir?.anahtarOzeti).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(y.govde)).not.toContain("kk_");
    expect(vt.db.select().from(denetim).where(eq(denetim.eylem, "kiosk-ekle")).get()).toMatchObject({
      detay: "kiosk=K1 tur=siparis ad=Giriş kiosku okc=-",
      personelId: kisiler.teknik.id,
    });
    const anahtar = await eslestir("K1", y.govde.data.eslestirmeKodu);
    expect((await cihaz("/K1/durum", anahtar)).status).toBe(200);
    const liste = await istek("GET", "/");
    expect(liste.govde.data.kiosklar[0]).toMatchObject({ eslestirmeSonAt: null, sonIp: "192.168.1.77" });
  });

  it.each([
    [{ kod: "", ad: "x" }, 400, "GECERSIZ_ISTEK"],
    [{ kod: "K 1", ad: "x" }, 400, "KOD_GECERSIZ"],
    [{ kod: "M1", ad: "Mutfak", tur: "mutfak", okcCihazId: "yok" }, 400, "CIHAZ_YOK"],
  ])("refuses %o", async (govde, durum, kod) => {
    const y = await ekle(govde);
    expect([y.status, y.govde.error?.code]).toEqual([durum, kod]);
  });

  it("refuses a code in use even by a passive device, and gives a kitchen screen no fiscal device", async () => {
    vt.db.insert(okcCihaz).values({ id: "o1", branchId: TEST_SUBESI, ad: "Kasa", marka: "inpos" }).run();
    const m = await ekle({ kod: "M1", ad: "Mutfak", tur: "mutfak", okcCihazId: "o1" });
    expect(m.govde.data.qrMenu).toEqual({ ok: false, sebep: "Merkez bağlantısı kurulu değil (Ayarlar → Merkez)." });
    expect(vt.db.select().from(kiosk).get()?.okcCihazId).toBeNull();
    await istek("PATCH", `/${m.govde.data.id}`, { govde: { aktif: false } });
    const y = await ekle({ kod: "m1", ad: "İkinci" });
    expect([y.status, y.govde.error?.message]).toEqual([409, "M1 kodlu kiosk zaten var."]);
  });

  it("needs the fiscal settings permission", async () => {
    const y = await istek("GET", "/", { rol: "mudur" });
    expect([y.status, y.govde.error?.code]).toEqual([403, "YETKI_YOK"]);
  });
});

describe("re-pairing and switches", () => {
  it("re-pairing refuses the old key at once; passive drops the pairing and active restores the key", async () => {
    const y = await ekle({ kod: "K1", ad: "K" });
    const id = y.govde.data.id;
    const eski = await eslestir("K1", y.govde.data.eslestirmeKodu);
    const r = await istek("POST", `/${id}/eslestir`);
    expect((await cihaz("/K1/durum", eski)).status).toBe(401);
    const yeni = await eslestir("K1", r.govde.data.eslestirmeKodu);
    expect((await cihaz("/K1/durum", yeni)).status).toBe(200);

    await istek("POST", `/${id}/eslestir`);
    const kapat = await istek("PATCH", `/${id}`, { govde: { aktif: false } });
    expect(kapat.govde.data.kiosklar[0]).toMatchObject({ aktif: false, eslestirmeSonAt: null });
    expect((await cihaz("/K1/durum", yeni)).status).toBe(401);
  });

  it.each([
    [{}, 400, "Geçersiz alan."],
    [{ renk: "mavi" }, 400, "Geçersiz alan."],
    [{ fisYaziciId: "pasif" }, 400, "Seçilen yazıcı bulunamadı ya da pasif."],
    [{ okcCihazId: "yok" }, 400, "Seçilen yazarkasa bulunamadı."],
  ])("refuses the patch %o", async (govde, durum, mesaj) => {
    vt.db.insert(printer).values({ id: "pasif", branchId: TEST_SUBESI, ad: "Eski", aktif: false }).run();
    const y = await ekle({ kod: "K1", ad: "K" });
    const p = await istek("PATCH", `/${y.govde.data.id}`, { govde });
    expect([p.status, p.govde.error?.message]).toEqual([durum, mesaj]);
  });

  it("writes only the fields sent and names them in the audit row", async () => {
    vt.db.insert(printer).values({ id: "y1", branchId: TEST_SUBESI, ad: "Fiş", aktif: true }).run();
    const y = await ekle({ kod: "K1", ad: "K" });
    const id = y.govde.data.id;
    const p = await istek("PATCH", `/${id}`, { govde: { odemeAcik: false, fisYaziciId: "y1" } });
    expect(p.govde.data.kiosklar[0]).toMatchObject({ odemeAcik: false, fisYaziciId: "y1", fisYaziciAd: "Fiş" });
    await istek("PATCH", `/${id}`, { govde: { fisYaziciId: null } });
    expect(
      vt.db
        .select()
        .from(denetim)
        .where(eq(denetim.eylem, "kiosk-guncelle"))
        .all()
        .map((d) => d.detay),
    ).toEqual(["kiosk=K1 odeme=kapali fis-yazici=y1", "kiosk=K1 fis-yazici=-"]);
  });
});

describe("the kiosk's own Inpos register", () => {
  it("needs a kiosk that called in, then makes one device and updates it on a second run", async () => {
    process.env[INPOS_ANAHTARI_AYARI] = "kurulum-anahtari";
    vt.db
      .insert(okcCihaz)
      .values({ id: "kasa", branchId: TEST_SUBESI, ad: "Kasa", marka: "inpos", departmanlar: '{"10":2}' })
      .run();
    const y = await ekle({ kod: "K1", ad: "K" });
    const id = y.govde.data.id;
    const once = await istek("POST", `/${id}/yazarkasa`, { govde: { seriNo: "INP123456789" } });
    expect([once.status, once.govde.error?.code]).toEqual([409, "KIOSK_IP_YOK"]);
    await eslestir("K1", y.govde.data.eslestirmeKodu);
    const kisa = await istek("POST", `/${id}/yazarkasa`, { govde: { seriNo: "INP12345678" } });
    expect(kisa.govde.error?.message).toBe("Seri no 12 karakter olmalı (cihazın üstündeki numara).");
    const ilk = await istek("POST", `/${id}/yazarkasa`, { govde: { seriNo: " INP123456789 " } });
    expect(ilk.govde.data).toMatchObject({ host: "192.168.1.77", port: 1453, departmanKopyalandi: true });
    await istek("POST", `/${id}/yazarkasa`, { govde: { seriNo: "INP999999999" } });
    const kayitlar = vt.db.select().from(okcCihaz).where(eq(okcCihaz.ad, "Kiosk K1 Inpos")).all();
    expect(kayitlar).toMatchObject([
      { id: ilk.govde.data.cihazId, apiKey: "kurulum-anahtari", seriNo: "INP999999999", departmanlar: '{"10":2}' },
    ]);
    expect(vt.db.select().from(kiosk).get()?.okcCihazId).toBeNull();
  });
});

describe("app update and maintenance requests", () => {
  it.each([
    ["no report", null, /^K1 uygulaması kasaya sürüm bildirmiyor: kiosk kapalı ya da Orvix Kiosk 1\.0\.0 kurulu/],
    ["a report 3 minutes old", 3 * 60_000, /^K1 3 dakikadır kasaya bilgi vermiyor — kiosk açık ve ağa bağlı mı\?/],
  ])("refuses an update command with %s", async (_ad, yas, mesaj) => {
    const y = await ekle({ kod: "K1", ad: "K" });
    if (yas !== null) kioskUygulamaDeposu(baglam).rapor(y.govde.data.id, { surum: "1.0.4", durum: "guncel" }, an - yas);
    const r = await istek("POST", `/${y.govde.data.id}/guncelle`);
    expect([r.status, r.govde.error?.code]).toEqual([409, "UYGULAMA_YOK"]);
    expect(r.govde.error?.message).toMatch(mesaj);
  });

  it("stores a fresh command and a maintenance request, and refuses both for a passive device", async () => {
    const y = await ekle({ kod: "M1", ad: "Mutfak", tur: "mutfak" });
    const id = y.govde.data.id;
    kioskUygulamaDeposu(baglam).rapor(id, { surum: "1.0.4", durum: "guncel" }, an);
    const r = await istek("POST", `/${id}/guncelle`);
    expect(r.govde.data.kiosklar[0].uygulama).toMatchObject({ surum: "1.0.4", komutBekliyor: true });
    expect((await istek("POST", `/${id}/bakim`)).status).toBe(200);
    await istek("PATCH", `/${id}`, { govde: { aktif: false } });
    const k = await istek("POST", `/${id}/bakim`);
    expect([k.status, k.govde.error?.message]).toEqual([409, "M1 kapalı; önce Aç."]);
  });
});

describe("QR menu at the centre", () => {
  it.each([
    ["a failure status", { durum: 500, govde: {} }, "Merkez isteği kabul etmedi: HTTP 500"],
    [
      "a reply without aktif",
      { govde: { ok: true } },
      "Merkez yanıtı beklenen biçimde değil (`aktif` yok) — Merkez sürümü eski olabilir.",
    ],
  ])("reads %s as a reason, always with 200", async (_ad, ariza, sebep) => {
    merkezeBagla(vt.db, merkez);
    merkez.ariza("GET /api/kasa/qr-menu", ariza);
    const y = await istek("GET", "/qr-menu");
    expect([y.status, y.govde.data]).toEqual([200, { ok: false, sebep }]);
  });

  it("switches the menu and answers 502 when the centre refuses", async () => {
    merkezeBagla(vt.db, merkez);
    expect((await istek("POST", "/qr-menu", { govde: { aktif: true } })).govde.data).toEqual({ ok: true, aktif: true });
    expect((await istek("POST", "/qr-menu", { govde: { aktif: "evet" } })).status).toBe(400);
    merkez.ariza("POST /api/kasa/qr-menu", { durum: 503, govde: {} });
    const y = await istek("POST", "/qr-menu", { govde: { aktif: false } });
    expect([y.status, y.govde.error?.code]).toEqual([502, "MERKEZ"]);
  });
});

it("lists LAN addresses in interface order without internal or link-local ones", () => {
  const a = (address: string, internal = false) =>
    ({ address, family: "IPv4", internal, netmask: "", mac: "", cidr: null }) as never;
  expect(
    lanAdresleri({ lo: [a("127.0.0.1", true)], eth0: [a("192.168.1.5"), a("169.254.3.4")], wlan: [a("10.0.0.7")] }),
  ).toEqual(["192.168.1.5", "10.0.0.7"]);
});

describe("the kiosk download address", () => {
  afterEach(() => {
    delete process.env[KIOSK_INDIRME_AYARI];
  });

  it.each([
    ["https://u:SECRET@169.254.169.254/k", VARSAYILAN_KIOSK_INDIRME_ADRESI],
    ["https://u:SECRET@indir.example/k", VARSAYILAN_KIOSK_INDIRME_ADRESI],
    ["http://192.168.1.20/kiosk/", "http://192.168.1.20/kiosk"],
  ])("%s is answered as %s", async (deger, beklenen) => {
    process.env[KIOSK_INDIRME_AYARI] = deger;
    const y = await istek("GET", "/");
    expect(y.status).toBe(200);
    expect(y.govde.data.indirmeAdresi).toBe(beklenen);
    expect(JSON.stringify(y.govde)).not.toContain("SECRET");
  });
});
