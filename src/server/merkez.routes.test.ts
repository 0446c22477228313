import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci, type Kisiler } from "../../test/fixtures/istek.js";
import { merkezeBagla, merkezKatalogu, olaylarEkle } from "../../test/fixtures/merkez.js";
import { subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { type SahteMerkez, start } from "../../test/peers/merkez.js";
import { disAgCozucusunuKur } from "../adapters/ag.js";
import { ADRES_SORUN_METNI } from "../core/dis-adres.js";
import { denetim, menuItem, merkezAyar, outbox } from "../db/tablolar.js";
import { gorselRotalari } from "./gorsel.routes.js";
import { firmaNoYaz } from "./kurulum/firma.js";
import { anahtarMaskele, merkezRotalari } from "./merkez.routes.js";
import type { Ortam } from "./ortam.js";

let vt: GeciciVeritabani;
let m: SahteMerkez;
let kisiler: Kisiler;
let gorselDizini: string;
let itme: number;
let app: Hono<Ortam>;
let iste: ReturnType<typeof jsonIstekci>;

beforeEach(async () => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  m = await start();
  kisiler = herRoldenKisi(vt.db);
  gorselDizini = mkdtempSync(join(tmpdir(), "orvix-gorsel-"));
  itme = 0;
  const baglam = testBaglami(vt.db, {
    gorselDizini,
    merkezItmeTetikle: () => {
      itme++;
    },
    merkezAyari: { varsayilanAdres: m.url, panelAdresi: m.url, alanKoku: "orvix.com.tr" },
  });
  app = new Hono<Ortam>();
  app.route("/api/merkez", merkezRotalari(baglam));
  app.route("/gorsel", gorselRotalari(gorselDizini));
  iste = jsonIstekci(app, kisiler, "teknik");
});
afterEach(async () => {
  await m.close();
  vt.kapat();
  rmSync(gorselDizini, { recursive: true, force: true });
});

const ayarSatiri = () => vt.db.select().from(merkezAyar).get();
const eylemler = () => vt.db.select({ e: denetim.eylem, d: denetim.detay }).from(denetim).all();

describe("link status and settings", () => {
  it("answers not linked with the firm number", async () => {
    firmaNoYaz(vt.db, TEST_SUBESI, "4242");
    const r = await iste("GET", "/api/merkez");
    expect(r.govde.data).toEqual({ kurulu: false, firmaId: "4242" });
  });

  it.each([
    ["a".repeat(40), `${"a".repeat(10)}${"•".repeat(12)}`],
    ["123456789", "•••••••••"],
    ["abcdefghij", "••••••••••"],
    ["abcdefghijk", "abcdefghij•"],
  ])("masks the key %s", (anahtar, beklenen) => {
    expect(anahtarMaskele(anahtar)).toBe(beklenen);
  });

  it("shows the masked key and the queue once linked, never the key", async () => {
    merkezeBagla(vt.db, m);
    olaylarEkle(vt.db, 2);
    const r = await iste("GET", "/api/merkez");
    expect(r.govde.data).toMatchObject({ kurulu: true, subeKodu: m.veri.subeKodu, kuyruk: { bekleyen: 2 } });
    expect(JSON.stringify(r.govde)).not.toContain(m.veri.anahtar);
    expect(r.govde.data.anahtarMaskeli).toBe(anahtarMaskele(m.veri.anahtar));
  });

  it.each([
    [
      { adres: "ftp://merkez.orvix.com.tr", anahtar: "12345678", subeKodu: "s" },
      "Adres http:// veya https:// ile başlamalı.",
    ],
    [
      { adres: "https://merkez.orvix.com.tr", anahtar: "12345678", subeKodu: "a b" },
      "Şube kodu yalnız harf, rakam, nokta, alt çizgi ve tire içerebilir.",
    ],
    [{ adres: "http://merkez.orvix.com.tr", anahtar: "12345678", subeKodu: "s" }, /yalnız bu bilgisayardaki/],
    [
      { adres: "https://u:SECRET@merkez.orvix.com.tr/", anahtar: "12345678", subeKodu: "s" },
      /kullanıcı adı veya parola/,
    ],
    [{ adres: "http://u:SECRET@127.0.0.1:9/", anahtar: "12345678", subeKodu: "s" }, /kullanıcı adı veya parola/],
    [{ adres: "https://169.254.169.254/latest/", anahtar: "12345678", subeKodu: "s" }, /yerel bağlantı/],
    [{ adres: "https://[fe80::1]/", anahtar: "12345678", subeKodu: "s" }, /yerel bağlantı/],
    [{ adres: "https://0.0.0.0/", anahtar: "12345678", subeKodu: "s" }, /belirsiz adres/],
    [{ adres: "https://[::169.254.169.254]/", anahtar: "12345678", subeKodu: "s" }, /yerel bağlantı/],
    [{ adres: "https://[fe80::1%25eth0]/", anahtar: "12345678", subeKodu: "s" }, /yerel bağlantı/],
    [{ adres: "https://0xa9.0xfe.0xa9.0xfe/", anahtar: "12345678", subeKodu: "s" }, /yerel bağlantı/],
  ])("refuses the settings %j", async (govde, mesaj) => {
    const r = await iste("POST", "/api/merkez", { govde });
    expect(r.status).toBe(400);
    expect(r.govde.error?.code).toBe("GECERSIZ");
    expect(r.govde.error?.message).toMatch(mesaj);
    expect(r.govde.error?.message).not.toContain("SECRET");
    expect(ayarSatiri()).toBeUndefined();
    expect(JSON.stringify(eylemler())).not.toContain("SECRET");
    expect(itme).toBe(0);
  });

  it("needs a key the first time, keeps it later, and takes the firm number as branch code", async () => {
    const ilk = await iste("POST", "/api/merkez", { govde: { adres: m.url, subeKodu: "sube-1" } });
    expect(ilk.govde.error?.code).toBe("ANAHTAR_GEREKLI");
    await iste("POST", "/api/merkez", { govde: { adres: m.url, subeKodu: "sube-1", anahtar: "anahtar-123" } });
    olaylarEkle(vt.db, 1);
    vt.db.update(outbox).set({ sonrakiDenemeAt: 9e12 }).run();
    firmaNoYaz(vt.db, TEST_SUBESI, "777");
    const r = await iste("POST", "/api/merkez", { govde: { adres: "http://127.0.0.1:9/", subeKodu: "baska" } });
    expect(r.govde.data).toEqual({ kurulu: true });
    expect(ayarSatiri()).toMatchObject({ adres: "http://127.0.0.1:9/", subeKodu: "777", anahtar: "anahtar-123" });
    expect(vt.db.select().from(outbox).get()?.sonrakiDenemeAt).toBe(0);
    expect(eylemler().at(-1)?.d).toBe("adres=http://127.0.0.1:9/ sube=777 kuyruk-sifirlanan=1");
    expect(itme).toBe(2);
  });

  it("puts refused events back and wakes the loop even when there are none", async () => {
    const r = await iste("POST", "/api/merkez/kuyruk/yeniden-dene");
    expect(r.govde.data).toEqual({ kuyrugaAlinan: 0 });
    expect(itme).toBe(1);
    expect(eylemler().at(-1)).toEqual({ e: "merkez-kuyruk-yeniden", d: "kayit=0" });
  });

  it("refuses every route to a role without the right", async () => {
    expect((await iste("GET", "/api/merkez", { rol: "garson" })).status).toBe(403);
    expect((await iste("POST", "/api/merkez/katalog-indir", { rol: "garson" })).status).toBe(403);
    expect((await iste("GET", "/api/merkez", { rol: null })).status).toBe(401);
  });
});

describe("registering again", () => {
  beforeEach(() => firmaNoYaz(vt.db, TEST_SUBESI, "4242"));

  it("registers at the default centre, keeps the sync state and clears the last error", async () => {
    merkezeBagla(vt.db, m, {
      anahtar: "eski-anahtar",
      sonKatalogSurum: "aaaaaaaaaaaaaaaa",
      sonHata: "eski hata",
      sonYedekAt: 5,
    });
    const r = await iste("POST", "/api/merkez/yeniden-kaydol", { govde: { telefon: "0 (532) 111 22 33" } });
    expect(r.status).toBe(200);
    expect(r.govde.data).toMatchObject({ subeKodu: m.veri.subeKodu, yeniSube: true });
    const kayit = m.yoldakiler("/api/kasa/kayit")[0];
    expect(kayit?.govde).toMatchObject({ yolveraId: "4242", telefon: "5321112233" });
    expect(kayit?.basliklar.authorization).toBeUndefined();
    expect(ayarSatiri()).toMatchObject({
      anahtar: m.veri.anahtar,
      sonKatalogSurum: "aaaaaaaaaaaaaaaa",
      sonHata: null,
      sonYedekAt: 5,
    });
    const e = eylemler().at(-1);
    expect(e?.e).toBe("merkez-yeniden-kayit");
    expect(e?.d).toBe(`sube=${m.veri.subeKodu} yeni=evet merkez=${m.url} kaynak=varsayilan`);
    expect(e?.d).not.toContain(m.veri.anahtar);
    expect(itme).toBe(1);
  });

  it.each([
    [409, { kod: "FIRMA_YOK" }, 403, "FIRMA_YOK", "Bu Yolvera kimliğiyle kayıtlı firma bulunamadı."],
    [429, { kod: "HIZ_SINIRI" }, 502, "HIZ_SINIRI", "Çok fazla deneme yapıldı; birkaç dakika bekleyin."],
    [503, undefined, 502, "HTTP_503", "Orvix Merkez 503 döndü."],
    [400, { hata: "Telefon eksik" }, 403, "HTTP_400", "Telefon eksik"],
    [200, { subeKodu: "x" }, 502, "YANIT_BOZUK", "Orvix Merkez beklenmeyen bir yanıt döndü."],
  ])("a centre answer %i %j gives %i %s", async (durum, govde, beklenen, kod, mesaj) => {
    m.ariza("POST /api/kasa/kayit", { durum, govde });
    const r = await iste("POST", "/api/merkez/yeniden-kaydol", { govde: { telefon: "5321112233" } });
    expect(r.status).toBe(beklenen);
    expect(r.govde.error).toEqual({ code: kod, message: mesaj });
    expect(ayarSatiri()).toBeUndefined();
    expect(eylemler().at(-1)).toEqual({ e: "merkez-yeniden-kayit-red", d: `kod=${kod}` });
  });

  it.each([
    [{}, 400, "GECERSIZ"],
    [{ telefon: "123456789012" }, 400, "TELEFON_GECERSIZ"],
  ])("refuses the body %j", async (govde, durum, kod) => {
    const r = await iste("POST", "/api/merkez/yeniden-kaydol", { govde });
    expect([r.status, r.govde.error?.code]).toEqual([durum, kod]);
  });

  it("refuses without a hub firm number before any request", async () => {
    vt.db.$client.exec("DELETE FROM lisans");
    const r = await iste("POST", "/api/merkez/yeniden-kaydol", { govde: { telefon: "5321112233" } });
    expect(r.status).toBe(409);
    expect(m.istekler).toHaveLength(0);
  });

  it("uses the panel's centre address only when it is an HTTPS host under the domain root", async () => {
    m.veri.panel = { merkezAdresi: "https://sube.orvix.com.tr/yol?x=1", firma: { kod: " F1 " } };
    m.ariza("POST /api/kasa/kayit", { kopar: true });
    const r = await iste("POST", "/api/merkez/yeniden-kaydol", { govde: { telefon: "5321112233" } });
    // The panel's address is unreachable here; the refusal shows the lookup happened.
    expect(r.govde.error?.code).toBe("AG_HATASI");
    expect(m.yoldakiler("/api/kasa/merkez-adresi")[0]?.yol).toBe("/api/kasa/merkez-adresi?firmaid=4242");
  });
});

describe("catalogue download and images", () => {
  it("installs the centre's catalogue and serves its images under /gorsel", async () => {
    merkezeBagla(vt.db, m);
    const { shalar } = merkezKatalogu(m, { urun: 3, gorselli: 2 });
    writeFileSync(join(gorselDizini, `${"f".repeat(64)}.webp`), "eski");
    const r = await iste("POST", "/api/merkez/katalog-indir");
    expect(r.status).toBe(200);
    expect(r.govde.data).toMatchObject({ urun: 3, kategori: 2, gorsel: { toplam: 2, indirilen: 2, silinen: 1 } });
    expect(vt.db.select().from(menuItem).all()).toHaveLength(3);
    expect(ayarSatiri()?.sonKatalogAt).toBeGreaterThan(0);
    const g = await app.request(`/gorsel/${shalar[0]}.webp`);
    expect(g.status).toBe(200);
    expect(readdirSync(gorselDizini).sort()).toEqual(shalar.map((s) => `${s}.webp`).sort());
    expect(eylemler().at(-1)?.d).toBe("urun=3 kategori=2 gorsel=2/2 hatali=0");

    const durum = await iste("GET", "/api/merkez/menu-durumu");
    expect(durum.govde.data).toMatchObject({ kurulu: true, sayilar: { urun: 3 }, gorsel: { toplam: 2, mevcut: 2 } });
    expect(durum.govde.data.urunEkleYetkisi).toBe(true);
  });

  it.each([
    [
      "a count that does not match",
      (k: Record<string, unknown>) => ({ ...k, sayilar: { kategori: 2, urun: 4, opsiyonGrubu: 0 } }),
      "EKSIK_GOVDE",
      "Katalog eksik geldi: 3/4 ürün.",
    ],
    [
      "a wrong shape",
      (k: Record<string, unknown>) => ({ ...k, urunler: "yok" }),
      "SEMA",
      "Katalog biçimi tanınmadı: urunler",
    ],
    [
      "a price under a key of control and direction characters",
      (k: Record<string, unknown>) => {
        const urunler = [...(k.urunler as Record<string, unknown>[])];
        urunler[2] = { ...urunler[2], fiyatlar: { SALON: 100, "EVIL\n2026-\u001b[31m\u2028X": "bir" } };
        return { ...k, urunler };
      },
      "SEMA",
      "Katalog biçimi tanınmadı: urunler.2.fiyatlar.EVIL\\n2026-\\u001b[31m\\u2028X",
    ],
  ])("refuses %s and keeps the menu", async (_ad, boz, kod, mesaj) => {
    merkezeBagla(vt.db, m);
    merkezKatalogu(m);
    m.veri.katalog = boz(m.veri.katalog as Record<string, unknown>);
    const once = vt.db.select().from(menuItem).all().length;
    const r = await iste("POST", "/api/merkez/katalog-indir");
    expect(r.status).toBe(502);
    expect(r.govde.error).toEqual({ code: kod, message: mesaj });
    expect(vt.db.select().from(menuItem).all()).toHaveLength(once);
    expect(ayarSatiri()?.sonHata).toBe(mesaj);
  });

  it.each(["kasiyer", "mudur"] as const)("a refused key is told to a %s with who puts the link right", async (rol) => {
    merkezeBagla(vt.db, m);
    merkezKatalogu(m);
    m.ariza("GET /api/kasa/katalog", { durum: 401 });
    const r = await iste("POST", "/api/merkez/katalog-indir", { rol });
    expect([r.status, r.govde.error?.code, r.govde.error?.message]).toEqual([
      502,
      "KIMLIK",
      "Şube kimliği doğrulanamadı. Teknik Servis, Ayarlar → Merkez'de şube kodunu ve kasa anahtarını denetleyebilir; " +
        "anahtar Merkez'de iptal edildiyse “Merkez'e yeniden kaydol” ile kasayı yeniden kaydedebilir.",
    ]);
  });

  it("answers KURULU_DEGIL without a link", async () => {
    const r = await iste("POST", "/api/merkez/katalog-indir");
    expect([r.status, r.govde.error?.message]).toEqual([409, "Önce merkez bağlantısını kaydedin."]);
  });

  it("fetches an image only from the centre's own origin, else by its digest", async () => {
    merkezeBagla(vt.db, m);
    const { shalar } = merkezKatalogu(m, { urun: 1, gorselli: 1, yol: () => "https://baska.example/resim.webp" });
    await iste("POST", "/api/merkez/katalog-indir");
    expect(m.yoldakiler(`/api/kasa/gorsel/${shalar[0]}`)).toHaveLength(1);
  });

  it("does not store an image whose bytes do not match their digest", async () => {
    merkezeBagla(vt.db, m);
    const { shalar } = merkezKatalogu(m, { urun: 1, gorselli: 1 });
    m.veri.gorseller.set(shalar[0] as string, new TextEncoder().encode("başka"));
    const r = await iste("POST", "/api/merkez/katalog-indir");
    expect(r.govde.data.gorsel).toMatchObject({
      hatali: 1,
      hatalar: [`${shalar[0]?.slice(0, 8)}: içerik özeti beklenenle uyuşmuyor`],
    });
    expect(readdirSync(gorselDizini)).toEqual([]);
    const d = await iste("GET", "/api/merkez/menu-durumu");
    expect(d.govde.data.gorsel.eksik[0]).toMatchObject({ sha: shalar[0], hata: "içerik özeti beklenenle uyuşmuyor" });
  });
});

describe("product add", () => {
  beforeEach(() => merkezeBagla(vt.db, m));

  it("lists the first message per field", async () => {
    const r = await iste("POST", "/api/merkez/urun-ekle", { govde: { ad: " ", kategoriAd: "Tatlı", fiyatKurus: -1 } });
    expect(r.status).toBe(400);
    expect((r.govde as unknown as { alanlar: unknown }).alanlar).toEqual({
      ad: "Ürün adı gerekli.",
      fiyatKurus: "Fiyat eksi olamaz.",
    });
  });

  it("passes the centre's refusal on with its status", async () => {
    m.veri.ozel.set("POST /api/kasa/katalog/urun", () => ({
      durum: 409,
      govde: { kod: "ZINCIR_KIPI", hata: "Zincir kipinde ürün eklenemez." },
    }));
    const r = await iste("POST", "/api/merkez/urun-ekle", {
      govde: { ad: "Kek", kategoriAd: "Tatlı", fiyatKurus: 100 },
    });
    expect([r.status, r.govde.error?.message]).toEqual([409, "Zincir kipinde ürün eklenemez."]);
  });

  it("passes the centre's words on with their control and direction characters escaped", async () => {
    m.veri.ozel.set("POST /api/kasa/katalog/urun", () => ({
      durum: 409,
      govde: { kod: "ZINCIR\u001b", hata: "Zincir\u001b[2J kipinde\u202e eklenemez.", alanlar: { ad: "Ad\u0007 yok" } },
    }));
    const r = await iste("POST", "/api/merkez/urun-ekle", {
      govde: { ad: "Kek", kategoriAd: "Tatlı", fiyatKurus: 100 },
    });
    expect(r.govde.error?.message).toBe("Zincir\\u001b[2J kipinde\\u202e eklenemez.");
    expect([r.govde.error?.code, (r.govde as unknown as { alanlar: unknown }).alanlar]).toEqual([
      "ZINCIR\\u001b",
      { ad: "Ad\\u0007 yok" },
    ]);
  });

  it("answers 200 with the install error when the catalogue cannot be fetched after the add", async () => {
    m.veri.ozel.set("POST /api/kasa/katalog/urun", () => ({
      govde: { ok: true, kod: "U-9", yeni: true, kategoriYeni: false },
    }));
    m.ariza("GET /api/kasa/katalog", { durum: 500 });
    const r = await iste("POST", "/api/merkez/urun-ekle", {
      govde: { ad: "Kek", kategoriAd: "Tatlı", fiyatKurus: 100 },
    });
    expect(r.status).toBe(200);
    expect(r.govde.data).toMatchObject({ kod: "U-9", kurulum: null, kurulumHatasi: "Merkez 500 döndü." });
    expect(m.yoldakiler("/api/kasa/katalog/urun")[0]?.govde).toMatchObject({ tur: "URUN", fiyatKurus: 100 });
  });
});

describe("location lists from the panel", () => {
  it("answers the panel's list and keeps a non-empty one", async () => {
    m.veri.konum.sehir = [{ id: 34, ad: "İstanbul" }];
    const a = await iste("GET", "/api/merkez/konum/sehir");
    const b = await iste("GET", "/api/merkez/konum/sehir");
    expect(a.govde.data).toEqual({ liste: [{ id: 34, ad: "İstanbul" }] });
    expect(b.govde.data).toEqual(a.govde.data);
    expect(m.yoldakiler("/api/kasa/konum/sehir")).toHaveLength(1);
  });
});

describe("a centre whose name resolves to a link-local address", () => {
  afterEach(() => disAgCozucusunuKur());

  it("stores it, but the catalogue, menu state and location calls connect nowhere", async () => {
    const sorulan: string[] = [];
    disAgCozucusunuKur(async (ad) => {
      sorulan.push(ad);
      return [{ address: "169.254.169.254", family: 4 }];
    });
    const port = new URL(m.url).port;
    const baglam = testBaglami(vt.db, {
      gorselDizini,
      merkezItmeTetikle: () => undefined,
      merkezAyari: {
        varsayilanAdres: m.url,
        panelAdresi: `http://panel.example.test:${port}`,
        alanKoku: "orvix.com.tr",
      },
    });
    const uyg = new Hono<Ortam>();
    uyg.route("/api/merkez", merkezRotalari(baglam));
    const istek = jsonIstekci(uyg, kisiler, "teknik");
    const kayit = await istek("POST", "/api/merkez", {
      govde: { adres: `https://meta.example.test:${port}/`, subeKodu: "s", anahtar: "anahtar-123" },
    });
    expect(kayit.govde.ok).toBe(true);

    const katalog = await istek("POST", "/api/merkez/katalog-indir");
    expect(katalog.govde.error?.message).toContain(ADRES_SORUN_METNI["yerel-baglanti"]);
    expect(ayarSatiri()?.sonHata).toContain(ADRES_SORUN_METNI["yerel-baglanti"]);
    const konum = await istek("GET", "/api/merkez/konum/sehir");
    expect(konum.govde.error?.code).toBe("PANEL_ULASILAMAZ");
    await istek("GET", "/api/merkez/menu-durumu");
    expect(sorulan).toContain("meta.example.test");
    expect(sorulan).toContain("panel.example.test");
    expect(m.istekler).toEqual([]);
  });
});
