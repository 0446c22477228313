import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { sahteAraciBaslat } from "../../test/peers/kurye/yolvera-kurye.js";
import { start as getirBaslat, type SahteGetir } from "../../test/peers/pazaryeri/getir.js";
import { getirSiparisi } from "../../test/peers/pazaryeri/ornekler.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../../test/peers/pazaryeri/trendyol.js";
import { denetim, entegrasyon, gelenSiparis, pazaryeriBildirim } from "../db/tablolar.js";
import { entegrasyonRotalari, MASKE } from "./entegrasyon.routes.js";
import type { Ortam } from "./ortam.js";
import { cekmeDongusuAdimi } from "./pazaryeri/dongu.js";
import { gonderimDongusuAdimi } from "./pazaryeri/gonderim.js";
import { siparisiKabulEt } from "./pazaryeri/kabul.js";

let vt: GeciciVeritabani;
let istek: ReturnType<typeof jsonIstekci>;
let ty: SahteTrendyol;
let getir: SahteGetir;
let yazimlar: string[];
beforeAll(async () => {
  [ty, getir] = await Promise.all([trendyolBaslat(), getirBaslat({ jeton: "uygulama-anahtari" })]);
});
afterAll(async () => {
  await Promise.all([ty.kapat(), getir.kapat()]);
});
beforeEach(() => {
  vt = geciciVeritabani();
  yazimlar = [];
  const baglam = testBaglami(vt.db, {
    pazaryeri: { sifrelemeAnahtari: "", tabanUrl: { trendyol: ty.url } },
  });
  const app = new Hono<Ortam>();
  app.route(
    "/api/entegrasyon",
    entegrasyonRotalari(baglam, {
      yvEntegrasyonuYaz: async (_b, id) => {
        yazimlar.push(id);
        return { durum: "yazildi", webId: "77" };
      },
    }),
  );
  istek = jsonIstekci(app, herRoldenKisi(vt.db), "teknik");
});
afterEach(() => vt.kapat());

const hesap = (id: string) => vt.db.select().from(entegrasyon).where(eq(entegrasyon.id, id)).get();
const ekle = async (govde: Record<string, unknown>) => {
  const r = await istek("POST", "/api/entegrasyon", { govde });
  expect(r.status).toBe(201);
  return r.govde.data.id as string;
};

describe("own order site", () => {
  it("shows the site address the pull and notices use: the configured one, not the built-in host", async () => {
    const baglam = testBaglami(vt.db, {
      pazaryeri: { sifrelemeAnahtari: "", tabanUrl: { vrnsiparis: "https://siparis.ornek.test/" } },
    });
    const app = new Hono<Ortam>();
    app.route("/api/entegrasyon", entegrasyonRotalari(baglam));
    const r = await jsonIstekci(app, herRoldenKisi(vt.db), "teknik")("GET", "/api/entegrasyon");
    expect(r.govde.data.vrnsiparis.adres).toBe("https://siparis.ornek.test/");
  });
});

describe("accounts", () => {
  it("lists the 22 channels staff may configure", async () => {
    const r = await istek("GET", "/api/entegrasyon/kanallar");
    expect(r.govde.data.kanallar).toHaveLength(22);
    expect(r.govde.data.kanallar.map((k: { kod: string }) => k.kod)).not.toContain("efatura");
  });

  it.each([
    ["getir", {}, { otomatikOnay: true, otomatikMutfaga: false, kdvVarsayilan: 10, aktif: false }],
    ["maxijett", { otomatikOnay: true, aktif: true }, { otomatikOnay: false, kdvVarsayilan: null, aktif: false }],
    ["trendyol", { kdvVarsayilan: null }, { kdvVarsayilan: null }],
  ])("create %s %j", async (kanal, ek, beklenen) => {
    const id = await ekle({ kanal, ad: "Hesap", ...ek });
    expect(hesap(id)).toMatchObject(beklenen);
    expect(yazimlar).toEqual([id]);
    expect(hesap(id)?.yvWebId).toBe("77");
  });

  it("an edit made from a copy read before another screen saved is refused; the service's own writes do not stale it", async () => {
    const id = await ekle({ kanal: "trendyol", ad: "Trendyol Kadıköy", disKimlik: "123", apiKey: "k", apiSecret: "s" });
    const oku = async () => (await istek("GET", "/api/entegrasyon")).govde.data.entegrasyonlar[0];
    const eski = await oku();
    const yeni = await oku();
    expect(eski.surum).toMatch(/^[0-9a-f]{16}$/);
    expect(
      (await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { ad: "TY Moda", surum: yeni.surum } })).status,
    ).toBe(200);
    const r = await istek("PATCH", `/api/entegrasyon/${id}`, {
      govde: { ad: "Trendyol Kadıköy", otomatikOnay: false, surum: eski.surum },
    });
    expect([r.status, r.govde.error]).toEqual([
      409,
      {
        code: "ESKI_KAYIT",
        message:
          "Bu bilgi siz sayfayı açtıktan sonra başka bir ekranda değişti; kaydedilmedi. Sayfayı yenileyip değişikliğinizi yeniden yapın.",
      },
    ]);
    expect(hesap(id)).toMatchObject({ ad: "TY Moda", otomatikOnay: true });

    // A new secret, the last error and a settings key written by the service leave an open copy good.
    const acik = await oku();
    await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { apiKey: "yeni-anahtar" } });
    vt.db
      .update(entegrasyon)
      .set({ sonHata: "401", sonBaglantiAt: 5, ayarJson: '{"menuGonderim":{}}' })
      .where(eq(entegrasyon.id, id))
      .run();
    expect((await oku()).surum).toBe(acik.surum);
    const kabul = await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { kdvVarsayilan: 20, surum: acik.surum } });
    expect(kabul.status).toBe(200);
    expect(hesap(id)?.kdvVarsayilan).toBe(20);
  });

  it("secrets are masked; the mask or an empty text keeps them; a change without identity fields skips the hub", async () => {
    const id = await ekle({ kanal: "trendyol", ad: "T", disKimlik: "123", apiKey: "k", apiSecret: "s" });
    await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { apiKey: MASKE, apiSecret: "" } });
    expect(hesap(id)).toMatchObject({ apiKey: "k", apiSecret: "s" });
    await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { apiKey: "yeni" } });
    expect(hesap(id)?.apiKey).toBe("yeni");
    const l = (await istek("GET", "/api/entegrasyon")).govde.data.entegrasyonlar[0];
    expect(l).toMatchObject({ apiKey: MASKE, apiSecret: MASKE, parola: null });
    yazimlar = [];
    const r = await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { kdvVarsayilan: 20 } });
    expect(r.govde.data).toEqual({ guncellendi: true });
    expect(yazimlar).toEqual([]);
    expect((await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { aktif: true } })).govde.data.yolvera).toEqual({
      durum: "yazildi",
      webId: "77",
    });
  });

  it.each([
    ["POST", "", { kanal: "trendyol", ad: "  " }, 400, "GECERSIZ_ISTEK"],
    ["POST", "", { kanal: "yok", ad: "x" }, 400, "GECERSIZ_ISTEK"],
    ["POST", "", { kanal: "trendyol", ad: "x", ayarJson: "{" }, 400, "GECERSIZ_AYAR"],
    ["PATCH", "/yok", { ad: "x" }, 404, "BULUNAMADI"],
    ["PATCH", "/K", { otomatikOnay: true }, 400, "GECERSIZ_ISTEK"],
    ["PATCH", "/T", { faturaKes: true }, 400, "GECERSIZ_ISTEK"],
    ["POST", "/yok/test", undefined, 404, "BULUNAMADI"],
  ])("%s %s %j → %s", async (yontem, yol, govde, status, kod) => {
    vt.db.insert(entegrasyon).values({ id: "K", branchId: TEST_SUBESI, kanal: "maxijett", ad: "K" }).run();
    vt.db.insert(entegrasyon).values({ id: "T", branchId: TEST_SUBESI, kanal: "trendyol", ad: "T" }).run();
    const r = await istek(yontem, `/api/entegrasyon${yol}`, govde === undefined ? {} : { govde });
    expect([r.status, r.govde.error?.code]).toEqual([status, kod]);
  });

  it.each([
    ["maxijett", { tabanUrl: "http://192.168.1.50:8080" }, "Sunucu Adresi (tabanUrl): Adres https:// ile başlamalı"],
    ["pakettaksi", { jetonUrl: "https://u:SIR@jeton.example/" }, "Jeton Adresi (jetonUrl): Adreste kullanıcı adı"],
    ["dolunex", { tabanUrl: "https://169.254.169.254/api" }, "Sunucu Adresi (tabanUrl): Adres bir yerel bağlantı"],
    ["vrnsiparis", { adres: "http://10.0.0.7/" }, "Sipariş sitesi adresi (adres): Adres https://"],
  ])("%s: an unusable address in the settings %j is refused on create and change", async (kanal, ayar, metin) => {
    const r = await istek("POST", "/api/entegrasyon", { govde: { kanal, ad: "H", ayarJson: JSON.stringify(ayar) } });
    expect([r.status, r.govde.error?.code]).toEqual([400, "GECERSIZ_ADRES"]);
    expect(r.govde.error?.message).toContain(metin);
    expect(r.govde.error?.message).not.toContain("SIR");
    const id = await ekle({ kanal, ad: "H", ayarJson: JSON.stringify({ tabanUrl: "http://127.0.0.1:4100" }) });
    const p = await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { ayarJson: JSON.stringify(ayar) } });
    expect([p.status, p.govde.error?.code]).toEqual([400, "GECERSIZ_ADRES"]);
    expect(hesap(id)?.ayarJson).toBe(JSON.stringify({ tabanUrl: "http://127.0.0.1:4100" }));
    expect(vt.db.select().from(entegrasyon).all()).toHaveLength(1);
  });

  it("deleting the last account of a channel is audited; an unknown id still succeeds", async () => {
    const a = await ekle({ kanal: "trendyol", ad: "A" });
    await ekle({ kanal: "trendyol", ad: "B" });
    expect((await istek("DELETE", `/api/entegrasyon/${a}`)).govde.data).toEqual({ silindi: true });
    expect((await istek("DELETE", "/api/entegrasyon/yok")).govde.data).toEqual({ silindi: true });
    const detaylar = vt.db
      .select()
      .from(denetim)
      .where(eq(denetim.eylem, "entegrasyon-sil"))
      .all()
      .map((d) => d.detay);
    expect(detaylar).toEqual([`id=${a}`, "id=yok"]);
  });

  it("needs the marketplace settings permission", async () => {
    expect((await istek("GET", "/api/entegrasyon", { rol: "kasiyer" })).status).toBe(403);
  });
});

describe("a Getir account made through the form", () => {
  it("sends its application key as the token when pulling and when telling the platform", async () => {
    const govde = { kanal: "getir", ad: "Getir", disKimlik: "r-1", kullanici: "uygulama-anahtari", parola: "gizli" };
    const id = await ekle(govde);
    expect((await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { aktif: true } })).status).toBe(200);
    getir.aktif.splice(0, getir.aktif.length, getirSiparisi("6500000000000009"));
    getir.istekler.length = 0;
    const ortak = { db: vt.db, branchId: TEST_SUBESI, gunluk: () => {}, sifrelemeAnahtari: "" };
    const tabanUrl = { getir: getir.url };
    const tur = await cekmeDongusuAdimi({ ...ortak, tabanUrl });
    expect(tur.kanallar).toEqual([{ kanal: "getir", bulunan: 1, yeni: 1, hata: null }]);
    const g = vt.db.select().from(gelenSiparis).get();
    if (!g) throw new Error("sipariş kuyruğa girmedi");
    const satir = { id: g.id, branchId: TEST_SUBESI, kanal: "getir", payload: g.payload };
    const ayar = { otomatikOnay: true, otomatikMutfaga: false };
    expect(siparisiKabulEt(vt.db, { satir, ayar }, new Map(), Date.now()).ok).toBe(true);
    expect(await gonderimDongusuAdimi({ ...ortak, tabanUrl })).toMatchObject({ denenen: 1, gonderildi: 1 });
    expect(vt.db.select({ d: pazaryeriBildirim.durum }).from(pazaryeriBildirim).all()).toEqual([{ d: "gonderildi" }]);
    expect(getir.istekler.map((i) => [i.yontem, i.basliklar.token])).toEqual([
      ["GET", "uygulama-anahtari"],
      ["PUT", "uygulama-anahtari"],
    ]);
  });
});

describe("connection test", () => {
  it("names the missing fields and writes nothing", async () => {
    const id = await ekle({ kanal: "trendyol", ad: "T", disKimlik: "123456" });
    const r = await istek("POST", `/api/entegrasyon/${id}/test`);
    expect(r.govde.data).toEqual({
      basarili: false,
      gercekBaglanti: false,
      asama: "yapilandirma",
      eksikAlanlar: ["apiKey", "apiSecret"],
      mesaj: "Eksik alan: API Anahtarı, API Gizli Anahtarı",
    });
  });

  it("Trendyol: lists the seller's restaurants and records the success; a refusal is recorded as the error", async () => {
    ty.restoranlar.set("123456", [
      { id: 9, name: "Kadıköy", workingStatus: "OPEN" },
      { id: "10", name: "", workingStatus: "X" },
    ]);
    const id = await ekle({ kanal: "trendyol", ad: "T", disKimlik: "123456", apiKey: "anahtar", apiSecret: "gizli" });
    const r = await istek("POST", `/api/entegrasyon/${id}/test`);
    expect(r.govde.data).toMatchObject({
      basarili: true,
      gercekBaglanti: true,
      restoranSayisi: 2,
      mesaj: "Trendyol yanıt verdi: 2 restoran — Kadıköy (açık), 10 (?)",
    });
    expect(hesap(id)).toMatchObject({ sonHata: null, sonBaglantiAt: expect.any(Number) });
    await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { apiSecret: "yanlis" } });
    const k = await istek("POST", `/api/entegrasyon/${id}/test`);
    expect(k.govde.data).toMatchObject({
      basarili: false,
      asama: "saglayici",
      mesaj: expect.stringMatching(/^Trendyol 401: /),
    });
    expect(hesap(id)?.sonHata).toMatch(/^Trendyol 401/);
  });

  it("the hub courier: the changes query proves the token; a refusal is recorded as the error", async () => {
    const kurye = await sahteAraciBaslat("yv-jeton");
    try {
      const ayarJson = JSON.stringify({ tabanUrl: kurye.taban });
      const id = await ekle({ kanal: "yvkurye", ad: "Y", apiKey: "yv-jeton", ayarJson });
      expect((await istek("POST", `/api/entegrasyon/${id}/test`)).govde.data).toMatchObject({
        basarili: true,
        gercekBaglanti: true,
        asama: "saglayici",
      });
      expect(hesap(id)).toMatchObject({ sonHata: null, sonBaglantiAt: expect.any(Number) });
      await istek("PATCH", `/api/entegrasyon/${id}`, { govde: { apiKey: "baska-jeton" } });
      const r = (await istek("POST", `/api/entegrasyon/${id}/test`)).govde.data;
      expect(r).toMatchObject({ basarili: false, gercekBaglanti: true, asama: "saglayici" });
      expect(hesap(id)?.sonHata).toBe(r.mesaj);
      expect(r.mesaj).not.toContain("baska-jeton");
    } finally {
      await kurye.kapat();
    }
  });
});
