import { eq, inArray } from "drizzle-orm";
import { Hono } from "hono";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { start as kopruBaslat, type SahteKopru } from "../../test/peers/pazaryeri/kopru.js";
import { start as migrosBaslat, type SahteMigros } from "../../test/peers/pazaryeri/migros.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../../test/peers/pazaryeri/trendyol.js";
import { denetim, entegrasyon, gelenSiparis } from "../db/tablolar.js";
import { entegrasyonRotalari } from "./entegrasyon.routes.js";
import { menuYukle } from "./katalog/index.js";
import { firmaNoYaz } from "./kurulum/firma.js";
import type { Ortam } from "./ortam.js";

let vt: GeciciVeritabani;
let istek: ReturnType<typeof jsonIstekci>;
let ty: SahteTrendyol;
let mg: SahteMigros;
let kopru: SahteKopru;
beforeAll(async () => {
  [ty, mg, kopru] = await Promise.all([trendyolBaslat(), migrosBaslat(), kopruBaslat({ firmaId: "900" })]);
});
afterAll(() => Promise.all([ty.kapat(), mg.kapat(), kopru.kapat()]));

function kur(sifrelemeAnahtari: string) {
  const baglam = testBaglami(vt.db, {
    pazaryeri: { sifrelemeAnahtari, tabanUrl: { trendyol: ty.url, migros: mg.url, yemeksepeti: kopru.url } },
  });
  const app = new Hono<Ortam>();
  app.route("/api/entegrasyon", entegrasyonRotalari(baglam));
  istek = jsonIstekci(app, herRoldenKisi(vt.db), "teknik");
}
beforeEach(() => {
  vt = geciciVeritabani();
  kur(mg.anahtar);
  for (const p of [ty, mg, kopru]) p.istekler.length = 0;
  ty.menuler.clear();
  magazaYap({});
  kopru.satirlar.length = 0;
});
afterEach(() => vt.kapat());

/** The peer's one store detail, replaced whole. */
function magazaYap(alanlar: Record<string, unknown>) {
  for (const k of Object.keys(mg.magaza)) delete mg.magaza[k];
  Object.assign(mg.magaza, alanlar);
}

function hesapEkle(id: string, kanal: string, alanlar: Partial<typeof entegrasyon.$inferInsert> = {}) {
  vt.db
    .insert(entegrasyon)
    .values({ id, branchId: TEST_SUBESI, kanal, ad: id, sonHata: "önceki hata", ...alanlar })
    .run();
}
const hesap = (id: string) => vt.db.select().from(entegrasyon).where(eq(entegrasyon.id, id)).get();
const denetimler = () =>
  vt.db
    .select({ eylem: denetim.eylem, detay: denetim.detay })
    .from(denetim)
    .where(inArray(denetim.eylem, ["pazaryeri-menu-cek", "entegrasyon-menu-gonder", "entegrasyon-menu-gonder-hata"]))
    .all();

describe("menu and test routes: refusals", () => {
  it.each([
    ["/kanal/yok/menu-cek", undefined, 400, "GECERSIZ_KANAL", "Bilinmeyen pazaryeri kanalı"],
    ["/kanal/yvkurye/menu-cek", undefined, 400, "GECERSIZ_KANAL", "Bilinmeyen pazaryeri kanalı"],
    [
      "/kanal/getir/menu-cek",
      undefined,
      409,
      "MENU_ALINAMADI",
      "Bu platformun menü ucu ölçülmedi. Kalemler kasa menüsündeki aynı adlı ürünün kategorisiyle yönlendirilir.",
    ],
    ["/yok/menu-gonder", {}, 404, "BULUNAMADI", "Entegrasyon bulunamadı"],
    ["/T/menu-gonder", {}, 400, "KANAL", "Menü gönderimi yalnız Yemeksepeti kaydında."],
    ["/Y/menu-gonder", { kuru: "evet" }, 400, "GECERSIZ_ISTEK", "İstek gövdesi geçersiz."],
    ["/yok/menu-durum", undefined, 404, "BULUNAMADI", "Entegrasyon bulunamadı"],
    ["/T/menu-durum", undefined, 400, "KANAL", "Menü durumu yalnız Yemeksepeti kaydında."],
    ["/baska-sube/test", undefined, 404, "BULUNAMADI", "Entegrasyon bulunamadı"],
  ])("POST %s %j → %s %s", async (yol, govde, status, code, message) => {
    hesapEkle("T", "trendyol");
    hesapEkle("Y", "yemeksepeti");
    subeEkle(vt.db, "baska");
    vt.db.insert(entegrasyon).values({ id: "baska-sube", branchId: "baska", kanal: "getir", ad: "B" }).run();
    const r = await istek("POST", `/api/entegrasyon${yol}`, govde === undefined ? {} : { govde });
    expect([r.status, r.govde.error]).toEqual([status, { code, message }]);
    expect(denetimler()).toEqual([]);
  });

  it("need a session with the marketplace settings permission", async () => {
    hesapEkle("Y", "yemeksepeti");
    expect((await istek("POST", "/api/entegrasyon/Y/test", { rol: "kasiyer" })).status).toBe(403);
    expect((await istek("POST", "/api/entegrasyon/kanal/trendyol/menu-cek", { rol: null })).status).toBe(401);
  });
});

describe("menu pull route", () => {
  it("answers the counts and audits them", async () => {
    hesapEkle("T", "trendyol", { disKimlik: "123456", apiKey: "anahtar", apiSecret: "gizli" });
    vt.db
      .insert(gelenSiparis)
      .values({
        branchId: TEST_SUBESI,
        kanal: "trendyol",
        kanalSiparisNo: "p1",
        kisaKod: "K",
        payload: JSON.stringify({ storeId: 777, supplierId: 123456 }),
        dusmeAt: 1,
      })
      .run();
    ty.menuler.set("123456/777", {
      products: [
        { id: 1, name: "Köfte", sellingPrice: 100 },
        { id: 2, name: "Ayran", sellingPrice: 15 },
      ],
      sections: [{ id: "s1", name: "Ana", status: "ACTIVE", products: [{ id: 1 }, { id: 2 }] }],
    });
    const r = await istek("POST", "/api/entegrasyon/kanal/trendyol/menu-cek");
    expect([r.status, r.govde.data]).toEqual([200, { ok: true, kategori: 1, yeniKategori: 1, urun: 2, mesaj: null }]);
    expect(denetimler()).toEqual([{ eylem: "pazaryeri-menu-cek", detay: "kanal=trendyol kategori=1 urun=2" }]);
  });
});

describe("Yemeksepeti menu send and import state", () => {
  beforeEach(() => {
    menuYukle(vt.db, TEST_SUBESI);
    hesapEkle("Y", "yemeksepeti", { yvWebId: "77" });
  });

  it("a dry run and an unchanged menu are not audited; a send and a failed send are", async () => {
    const gonder = async (govde?: unknown) =>
      (await istek("POST", "/api/entegrasyon/Y/menu-gonder", govde === undefined ? {} : { govde })).govde.data;
    expect(await gonder({ kuru: true })).toMatchObject({ basarili: true, asama: "kuru" });
    expect(await gonder()).toMatchObject({ basarili: false, asama: "yapilandirma" });
    firmaNoYaz(vt.db, TEST_SUBESI, "900");
    const ilk = await gonder();
    expect(ilk).toMatchObject({ basarili: true, asama: "gonderildi", catalogImportId: "imp-1" });
    expect(Object.keys(ilk).sort()).toEqual(["asama", "basarili", "catalogImportId", "mesaj", "ozet", "sha"]);
    expect(await gonder({})).toMatchObject({ basarili: true, asama: "atlandi" });
    kopru.senaryo({ durum: 503, metin: "" });
    expect(await gonder({ zorla: true })).toMatchObject({ basarili: false, asama: "kopru" });
    expect(denetimler()).toEqual([
      {
        eylem: "entegrasyon-menu-gonder-hata",
        detay:
          "id=Y Yolvera firma numarası yok — Teknik Servis, Ayarlar → Şube ve Jetonlar sekmesinden tanımlayabilir.",
      },
      { eylem: "entegrasyon-menu-gonder", detay: `id=Y import=imp-1 urun=${ilk.ozet.urun}` },
      { eylem: "entegrasyon-menu-gonder-hata", detay: "id=Y Yolvera köprüsü 503 döndü." },
    ]);
  });

  it("an unreadable body counts as empty; the import state is an answer, also before any send", async () => {
    firmaNoYaz(vt.db, TEST_SUBESI, "900");
    const durum = async () => (await istek("POST", "/api/entegrasyon/Y/menu-durum")).govde.data;
    expect(await durum()).toEqual({ basarili: false, mesaj: "Henüz menü gönderilmedi.", kayit: null });
    const r = await istek("POST", "/api/entegrasyon/Y/menu-gonder", { govde: "{bozuk" });
    expect(r.status).toBe(200);
    kopru.menuDurumu = "done_with_errors";
    expect(await durum()).toMatchObject({ basarili: false, kayit: { durum: "hatali" } });
    expect(kopru.islemler.at(-1)).toMatchObject({ islem: "RestoranMenuDurum", json: { catalogImportId: "imp-2" } });
  });
});

describe("connection test route", () => {
  it.each([
    ["getir", { disKimlik: "1", kullanici: "k", parola: "p" }],
    ["tiklagelsin", {}],
    ["vrnsiparis", {}],
    ["callerid", {}],
    ["maxijett", { disKimlik: "1", kullanici: "k", parola: "p" }],
  ])("%s with its fields filled: configuration only, nothing written", async (kanal, alanlar) => {
    hesapEkle("H", kanal, alanlar);
    expect((await istek("POST", "/api/entegrasyon/H/test")).govde.data).toEqual({
      basarili: true,
      gercekBaglanti: false,
      asama: "yapilandirma",
      mesaj: "Yapılandırma eksiksiz. Sağlayıcıya gerçek bağlantı HENÜZ denenmedi — bu kanalın API belgesi bekleniyor.",
    });
    expect(hesap("H")).toMatchObject({ sonHata: "önceki hata", sonBaglantiAt: null });
  });

  it("a required field holding the empty text is named by its label", async () => {
    hesapEkle("M", "migros", { disKimlik: "", apiKey: "k" });
    expect((await istek("POST", "/api/entegrasyon/M/test")).govde.data).toEqual({
      basarili: false,
      gercekBaglanti: false,
      asama: "yapilandirma",
      eksikAlanlar: ["disKimlik"],
      mesaj: "Eksik alan: Mağaza Kodu",
    });
    expect(mg.istekler).toHaveLength(0);
  });

  it("Migros: a local fault leaves the last error; a refusal sets it; a success clears it and counts pending orders", async () => {
    hesapEkle("M", "migros", { disKimlik: "1234567", apiKey: "migros-api" });
    kur("");
    const test = async () => (await istek("POST", "/api/entegrasyon/M/test")).govde.data;
    expect(await test()).toMatchObject({ basarili: false, gercekBaglanti: false, asama: "yapilandirma" });
    expect(hesap("M")?.sonHata).toBe("önceki hata");
    kur(mg.anahtar);
    mg.senaryo({ govde: { success: false, errorMessage: "Mağaza kapalı" } });
    expect(await test()).toEqual({
      basarili: false,
      gercekBaglanti: true,
      asama: "saglayici",
      mesaj: "Migros şube sorgusunu reddetti: Mağaza kapalı",
    });
    expect(hesap("M")?.sonHata).toBe("Migros şube sorgusunu reddetti: Mağaza kapalı");
    expect(await test()).toMatchObject({ basarili: true, gercekBaglanti: true, bekleyenSiparis: 0 });
    expect(hesap("M")).toMatchObject({ sonHata: null, sonBaglantiAt: expect.any(Number) });
  });

  it("Yemeksepeti: no firm number writes nothing; a bridge fault is recorded; real connection only on success", async () => {
    hesapEkle("Y", "yemeksepeti", { disKimlik: "7", apiKey: "1234" });
    const test = async () => (await istek("POST", "/api/entegrasyon/Y/test")).govde.data;
    expect(await test()).toMatchObject({ basarili: false, gercekBaglanti: false, asama: "yapilandirma" });
    expect(hesap("Y")?.sonHata).toBe("önceki hata");
    firmaNoYaz(vt.db, TEST_SUBESI, "900");
    kopru.senaryo({ durum: 502, metin: "" });
    expect(await test()).toEqual({
      basarili: false,
      gercekBaglanti: false,
      asama: "kopru",
      mesaj: "Yolvera köprüsü 502 döndü.",
    });
    expect(hesap("Y")?.sonHata).toBe("Yolvera köprüsü 502 döndü.");
    kopru.satirlar.push({ entegrasyonid: 7, entegrasyonname: "Kadıköy", entegrasyonsayfastate: "Y" });
    expect(await test()).toMatchObject({ basarili: true, gercekBaglanti: true, asama: "saglayici" });
    expect(hesap("Y")).toMatchObject({ sonHata: null, sonBaglantiAt: expect.any(Number) });
  });

  it("Trendyol without restaurants still succeeds and clears the last error", async () => {
    hesapEkle("T", "trendyol", { disKimlik: "55555", apiKey: "anahtar", apiSecret: "gizli" });
    expect((await istek("POST", "/api/entegrasyon/T/test")).govde.data).toEqual({
      basarili: true,
      gercekBaglanti: true,
      asama: "saglayici",
      restoranSayisi: 0,
      mesaj: "Trendyol yanıt verdi ama bu satıcıda restoran döndürmedi.",
    });
    expect(hesap("T")?.sonHata).toBeNull();
  });
});
