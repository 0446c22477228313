import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { type Govde, herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { kisaZamanAsimi, type SahteMerkez, start } from "../../test/peers/merkez.js";
import { aramaAnahtari } from "../core/arama/anahtar.js";
import { adresIlce, adresMahalle, adresYol, branch, merkezAyar } from "../db/tablolar.js";
import { adresRotalari } from "./adres.routes.js";

let vt: GeciciVeritabani;
let merkez: SahteMerkez;
let istek: ReturnType<typeof jsonIstekci>;

const kur = (ag?: typeof fetch) => {
  istek = jsonIstekci(adresRotalari(testBaglami(vt.db, ag ? { merkezAg: ag } : {})), herRoldenKisi(vt.db), "kasiyer");
};

beforeEach(async () => {
  vt = geciciVeritabani();
  merkez = await start({ anahtar: "k-1", subeKodu: "IZM-1" });
  kur();
});
afterEach(async () => {
  await merkez.close();
  vt.kapat();
});

const ilce = (id: number, ad: string) =>
  vt.db
    .insert(adresIlce)
    .values({ id, ad, arama: aramaAnahtari(ad) })
    .run();
const mahalle = (id: number, ilceId: number, ad: string) =>
  vt.db
    .insert(adresMahalle)
    .values({ id, ilceId, ad, arama: aramaAnahtari(ad) })
    .run();
const yol = (id: number, mahalleId: number, ad: string) =>
  vt.db
    .insert(adresYol)
    .values({ id, mahalleId, ad, arama: aramaAnahtari(ad) })
    .run();
const adlar = (g: Govde): string[] => g.data.oneriler.map((o: { ad: string }) => o.ad);

describe("suggestions", () => {
  it("prefix matches first, then the ones that merely contain the query", async () => {
    ilce(1, "Bakırköy");
    ilce(2, "Karşıyaka");
    ilce(3, "Karabağlar");
    ilce(4, "Akkar");
    expect(adlar((await istek("GET", "/ilce?q=KAR")).govde)).toEqual(["Karabağlar", "Karşıyaka", "Akkar"]);
    expect(adlar((await istek("GET", "/ilce?q=")).govde)).toEqual([]);
    expect(adlar((await istek("GET", "/ilce?q=%25")).govde)).toEqual([]);
  });
  it("twenty prefix matches leave no room for the contains group", async () => {
    for (let i = 0; i < 22; i++) ilce(i + 1, `Kar ${String(i).padStart(2, "0")}`);
    ilce(99, "Akkar");
    const g = (await istek("GET", "/ilce?q=kar")).govde;
    expect(g.data.oneriler).toHaveLength(20);
    expect(adlar(g)).not.toContain("Akkar");
  });
  it("neighbourhoods list with an empty query; roads do not; ids are checked", async () => {
    ilce(1, "Karşıyaka");
    for (let i = 0; i < 25; i++) mahalle(100 + i, 1, `Mahalle ${String(i).padStart(2, "0")}`);
    mahalle(200, 2, "Başka");
    yol(1, 100, "1700 Sokak");
    expect((await istek("GET", "/mahalle?ilce=1&q=")).govde.data.oneriler).toHaveLength(20);
    expect(adlar((await istek("GET", "/yol?mahalle=100&q=")).govde)).toEqual([]);
    expect(adlar((await istek("GET", "/yol?mahalle=100&q=17")).govde)).toEqual(["1700 Sokak"]);
    for (const yolu of ["/mahalle?q=a", "/mahalle?ilce=x", "/yol?mahalle=0"]) {
      const s = await istek("GET", yolu);
      expect(s.status).toBe(400);
      expect(s.govde.error?.code).toBe("GECERSIZ_ISTEK");
    }
  });
});

describe("ranked road search", () => {
  beforeEach(() => {
    ilce(1, "Karşıyaka");
    ilce(2, "Bornova");
    mahalle(10, 1, "Bostanlı");
    mahalle(11, 1, "Alaybey");
    mahalle(20, 2, "Kazımdirik");
    yol(1, 20, "Atatürk Caddesi");
    yol(2, 11, "Zeytin Atatürk Sokak");
    yol(3, 10, "Zafer Atatürk Bulvarı");
    yol(4, 20, "12 Eylül Caddesi");
    yol(5, 11, "Eylül Sokak");
  });
  it("the branch's neighbourhood, then its district, then the rest", async () => {
    vt.db.update(branch).set({ adresMahalleId: 10 }).run();
    const g = (await istek("GET", "/ara?q=ataturk")).govde;
    expect(g.data.oneriler.map((o: { id: number; yakinlik: string }) => [o.id, o.yakinlik])).toEqual([
      [3, "mahalle"],
      [2, "ilce"],
      [1, "il"],
    ]);
  });
  it("without a branch neighbourhood every hit is il; every part must occur somewhere", async () => {
    const g = (await istek("GET", "/ara?q=12 eylul")).govde;
    expect(g.data.oneriler.map((o: { id: number; yakinlik: string }) => [o.id, o.yakinlik])).toEqual([[4, "il"]]);
    const k = (await istek("GET", "/ara?q=eylul karsiyaka")).govde;
    expect(k.data.oneriler.map((o: { id: number }) => o.id)).toEqual([5]);
    expect((await istek("GET", "/ara?q=ataturk&ilce=2")).govde.data.oneriler).toHaveLength(1);
  });
  it("the branch neighbourhood is set by a technician and must exist", async () => {
    expect((await istek("PUT", "/sube-mahalle", { govde: { mahalleId: 10 } })).status).toBe(403);
    const s = await istek("PUT", "/sube-mahalle", { govde: { mahalleId: 10 }, rol: "teknik" });
    expect(s.govde.data).toEqual({ mahalleId: 10, mahalleAd: "Bostanlı", ilceId: 1, ilceAd: "Karşıyaka" });
    const yok = await istek("PUT", "/sube-mahalle", { govde: { mahalleId: 999 }, rol: "teknik" });
    expect(yok.govde.error?.code).toBe("MAHALLE_YOK");
    const temiz = await istek("PUT", "/sube-mahalle", { govde: { mahalleId: null }, rol: "teknik" });
    expect(temiz.govde).toEqual({ ok: true, data: null });
  });
});

describe("geocoding through the centre", () => {
  const bagla = () =>
    vt.db
      .insert(merkezAyar)
      .values({ branchId: TEST_SUBESI, adres: `${merkez.url}/`, subeKodu: "IZM-1", anahtar: "k-1" })
      .run();
  const aday = {
    kimlik: 7,
    kapiNo: "12",
    yolAd: "Atatürk Caddesi",
    mahalle: "Çamlık Mahallesi",
    ilce: "Karşıyaka",
    siteAd: null,
    blokAd: null,
    enlem: 38.46,
    boylam: 27.11,
    skor: 0.9,
    fazlasi: "atılır",
  };
  const govde = { adres: "Atatürk Cad. No: 12", semt: "Çamlık" };

  it("asks with the query and the link's headers and answers a sure match", async () => {
    bagla();
    merkez.veri.konumAdaylari = () => [aday];
    const s = await istek("POST", "/konum", { govde });
    const { fazlasi: _, ...beklenen } = aday;
    expect(s.govde.data).toEqual({
      durum: "kesin",
      konum: { enlem: 38.46, boylam: 27.11 },
      aday: beklenen,
      sorgu: "Çamlık Atatürk Cad. NO 12",
    });
    const i = merkez.yoldakiler("/api/kasa/adres/konum")[0];
    expect(i?.govde).toEqual({ q: "Çamlık Atatürk Cad. NO 12", limit: 10 });
    expect(i?.basliklar).toMatchObject({ authorization: "Bearer k-1", "x-vrn-sube": "IZM-1" });
  });

  it("an address without a door number is not sent", async () => {
    bagla();
    const s = await istek("POST", "/konum", { govde: { adres: "Atatürk Cad.", semt: "Çamlık" } });
    expect(s.govde.data).toEqual({ durum: "yok", sebep: "kapi-no-yok" });
    expect(merkez.yoldakiler("/api/kasa/adres/konum")).toHaveLength(0);
  });

  it.each([
    ["500 without body", { durum: 500 }, "Merkez konum servisi HTTP 500"],
    ["hata text", { durum: 422, govde: { ok: false, hata: "Sorgu anlaşılmadı" } }, "Sorgu anlaşılmadı"],
    [
      "wrong shape",
      { govde: { ok: true, sonuclar: [{ kimlik: "x" }] } },
      "Merkez konum yanıtı beklenen biçimde değil.",
    ],
    ["not ok", { govde: { ok: false } }, "Merkez konum yanıtı beklenen biçimde değil."],
  ])("%s → kapali", async (_ad, ariza, sebep) => {
    bagla();
    merkez.ariza("POST /api/kasa/adres/konum", ariza);
    const s = await istek("POST", "/konum", { govde });
    expect(s.govde.data).toEqual({ durum: "kapali", sebep, sorgu: "Çamlık Atatürk Cad. NO 12" });
  });

  it("silence and no link are kapali too; a bad body is refused", async () => {
    expect((await istek("POST", "/konum", { govde })).govde.data.sebep).toBe("Merkez bağlantısı kurulu değil.");
    bagla();
    kur(kisaZamanAsimi(200));
    merkez.ariza("POST /api/kasa/adres/konum", { sessiz: true });
    const s = await istek("POST", "/konum", { govde });
    expect(s.govde.data.durum).toBe("kapali");
    expect(s.govde.data.sebep).toMatch(/^Merkez'e ulaşılamadı: /);
    const bozuk = await istek("POST", "/konum", { govde: { adres: "x" } });
    expect(bozuk.govde.error).toEqual({ code: "GECERSIZ_ISTEK", message: "Adres ve semt gerekli" });
  });
});
