import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { cagriOlayi, cagriTelefonu, nabiz } from "../../test/peers/cagri-telefonu.js";
import { arama, aramaCihaz, branch, denetim, musteri, musteriAdresi, telefonCagrisi } from "../db/tablolar.js";
import { aramaRotalari } from "./arama.routes.js";
import { aramaCihazRotalari } from "./arama-cihaz.routes.js";
import type { AramaKaydi } from "./baglam.js";
import type { Ortam } from "./ortam.js";

let vt: GeciciVeritabani;
let an: number;
let bildirilen: AramaKaydi[];
let kopruYenilendi: number;
let istek: ReturnType<typeof jsonIstekci>;
let app: Hono<Ortam>;

beforeEach(() => {
  vt = geciciVeritabani();
  an = new Date(2026, 11, 23, 12, 0).getTime();
  bildirilen = [];
  kopruYenilendi = 0;
  const b = testBaglami(vt.db, {
    saat: () => an,
    aramaGeldiBildir: (k) => bildirilen.push(k),
    aramaKoprusu: { yenidenBaslat: () => kopruYenilendi++, mevcutMu: () => false },
  });
  app = new Hono<Ortam>();
  app.route("/api/arama-cihaz", aramaCihazRotalari(b));
  app.route("/api/arama", aramaRotalari(b));
  istek = jsonIstekci(app, herRoldenKisi(vt.db), "kasiyer");
});
afterEach(() => vt.kapat());

const telefon = () => cagriTelefonu((yol, init) => Promise.resolve(app.request(yol, init)));
const eslestir = async () => {
  const t = telefon();
  const k = await istek("POST", "/api/arama/cihaz/eslestirme", { rol: "teknik" });
  expect((await t.esles(k.govde.data.kod)).status).toBe(201);
  return t;
};

describe("pairing", () => {
  it("a technician's code pairs once; the token is stored only as a digest; the audit names the maker", async () => {
    expect((await istek("POST", "/api/arama/cihaz/eslestirme", { rol: "mudur" })).status).toBe(403);
    const k = (await istek("POST", "/api/arama/cihaz/eslestirme", { rol: "teknik" })).govde.data;
    expect(k).toMatchObject({ port: 5190, apkVar: false, agIzni: "bilinmiyor" });
    const t = telefon();
    const y = await t.esles(k.kod);
    expect(y.govde.data).toMatchObject({ subeAdi: "Test Şube", protokolSurumu: 1 });
    const c = vt.db.select().from(aramaCihaz).get();
    expect(c?.jetonOzeti).toMatch(/^[0-9a-f]{64}$/);
    expect(c?.jetonOzeti).not.toContain(y.govde.data.jeton);
    expect((await telefon().esles(k.kod)).govde.error?.code).toBe("KOD_GECERSIZ");
    expect(vt.db.select().from(denetim).where(eq(denetim.eylem, "arama-cihaz-eslestirme")).get()?.detay).toContain(
      `cihaz=${c?.id}`,
    );
  });
  it("another protocol spends no try; a burnt code answers 429", async () => {
    const k = (await istek("POST", "/api/arama/cihaz/eslestirme", { rol: "teknik" })).govde.data.kod;
    const p = await telefon().esles(k, { protokolSurumu: 2 });
    expect(p.govde.error?.message).toBe("Kasa protokol 1 kullanıyor; Orvix Çağrı ya da Orvix güncellenmeli.");
    const yanlis = k === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) await telefon().esles(yanlis);
    const r = await telefon().esles(k);
    expect(r.status).toBe(429);
    expect((await telefon().esles(k, { kod: "12" })).govde.error?.code).toBe("GECERSIZ_ISTEK");
  });
  it("a revoked phone gets 401 and stays off the list", async () => {
    const t = await eslestir();
    const id = vt.db.select().from(aramaCihaz).get()?.id;
    expect((await istek("DELETE", `/api/arama/cihaz/${id}`, { rol: "teknik" })).status).toBe(200);
    expect((await istek("DELETE", `/api/arama/cihaz/${id}`, { rol: "teknik" })).status).toBe(404);
    expect((await t.nabiz()).govde.error).toEqual({
      code: "CIHAZ_YOK",
      message: "Telefon eşleşmesi geçersiz ya da iptal edildi.",
    });
    expect((await istek("GET", "/api/arama/cihaz", { rol: "teknik" })).govde.data.cihazlar).toEqual([]);
  });
});

describe("events and the call list", () => {
  it("a live incoming call becomes one card with its customer; a repeated batch changes nothing", async () => {
    const t = await eslestir();
    vt.db
      .insert(musteri)
      .values({ id: "m-1", branchId: TEST_SUBESI, telefon: "5321234567", ad: "Ayşe", olusturmaAt: 1 })
      .run();
    vt.db
      .insert(musteriAdresi)
      .values({ id: "a1", musteriId: "m-1", adres: "Atatürk Cad. 5", semt: "Bostanlı", olusturmaAt: 1 })
      .run();
    const ring = cagriOlayi({ olustuAt: an - 5000 });
    const bitis = {
      ...cagriOlayi(),
      cagriId: ring.cagriId,
      sira: 1,
      tur: "sonuc",
      sonuc: "CEVAPSIZ",
      sonucKaynagi: "gunluk",
      olustuAt: an - 5000,
    };
    const ilk = await t.olay([ring, bitis]);
    expect(ilk.govde.data).toEqual({ kabul: [ring.olayId, bitis.olayId], red: [] });
    const ikinci = await t.olay([ring, bitis]);
    expect(ikinci.govde.data.kabul).toEqual(ilk.govde.data.kabul);
    expect(bildirilen).toHaveLength(1);
    expect(vt.db.select().from(arama).all()).toHaveLength(1);
    const bugun = (await istek("GET", "/api/arama")).govde.data.aramalar;
    expect(bugun[0]).toMatchObject({
      numara: "5321234567",
      musteriAd: "Ayşe",
      adres: "Atatürk Cad. 5 · Bostanlı",
      adresSayisi: 1,
    });
    const liste = (await istek("GET", "/api/arama/cagrilar")).govde.data;
    expect(liste).toMatchObject({ toplam: 1, bekleyen: 1, aramasizBekleyen: 0 });
    expect(liste.satirlar[0]).toMatchObject({ cihazAd: "Kasa Telefonu", sonuc: "CEVAPSIZ", musteriAd: "Ayşe" });
  });

  it.each([
    ["ESC", "SIM\u001b@1", "SIM @1"],
    ["a direction override", "SIM\u202e1", "SIM 1"],
    ["BEL and a line separator", "\u0007SIM\u20281", "SIM 1"],
    ["a zero-width blank and a C1 control", "SIM\u200b\u009b1", "SIM 1"],
  ])(
    "a line label with %s is taken cleaned; the card and the list carry no such character",
    async (_ad, hat, temiz) => {
      const t = await eslestir();
      const o = cagriOlayi({ olustuAt: an - 5000, hat });
      expect((await t.olay([o])).govde.data).toEqual({ kabul: [o.olayId], red: [] });
      expect(bildirilen.map((k) => k.hat)).toEqual([temiz]);
      expect((await istek("GET", "/api/arama")).govde.data.aramalar[0].hat).toBe(temiz);
      expect(vt.db.select({ hat: arama.hat }).from(arama).all()).toEqual([{ hat: temiz }]);
    },
  );

  it("late, outgoing, hidden and foreign calls get no card", async () => {
    const t = await eslestir();
    await t.olay([
      cagriOlayi({ olustuAt: an - 121_000 }),
      cagriOlayi({ yon: "GIDEN", olustuAt: an }),
      cagriOlayi({ numara: null, numaraSunumu: "GIZLI", olustuAt: an }),
      cagriOlayi({ numara: "+12125551234", olustuAt: an }),
    ]);
    expect(bildirilen).toEqual([]);
    const satirlar = vt.db.select().from(telefonCagrisi).all();
    expect(satirlar).toHaveLength(4);
    expect(satirlar.find((s) => s.numaraHam === "+12125551234")?.numara).toBeNull();
  });

  it("a number the phone read with control and direction characters is listed as text, and its customer found", async () => {
    const t = await eslestir();
    const numaralar = ["0532\u001b@\u001dV\u00001234567", "\u202e05321234567\u202c", "05321234567\u0007\u2028"];
    const y = await t.olay(numaralar.map((numara) => cagriOlayi({ numara, olustuAt: an })));
    expect(y.govde.data.red).toEqual([]);
    const liste = (await istek("GET", "/api/arama/cagrilar?gorunum=tum")).govde.data.satirlar as Record<
      string,
      unknown
    >[];
    expect(liste.map((s) => s.numaraHam).sort()).toEqual(["0532 @ V 1234567", "05321234567", "05321234567"]);
    expect(liste.map((s) => s.numara)).toEqual(["5321234567", "5321234567", "5321234567"]);
  });

  it("51 items or none are refused; an unknown member or a non-object is listed as refused", async () => {
    const t = await eslestir();
    expect((await t.olay(Array.from({ length: 51 }, () => cagriOlayi()))).status).toBe(400);
    expect((await t.olay([])).status).toBe(400);
    const liste: unknown[] = Array.from({ length: 48 }, () => cagriOlayi({ yon: "GIDEN" }));
    const fazla = { ...cagriOlayi(), bilinmeyen: 1 };
    liste.push(fazla, 7);
    const y = await t.olay(liste);
    expect(y.govde.data.kabul).toHaveLength(48);
    expect(y.govde.data.red.map((r: { olayId: string | null }) => r.olayId)).toEqual([fazla.olayId, null]);
  });

  it("heartbeats: a bad one keeps the stored state; the light counts connected phones", async () => {
    const t = await eslestir();
    expect((await t.nabiz()).govde.data).toEqual({ sunucuSaati: an });
    expect((await t.nabiz(nabiz({ pilYuzde: 101 }))).govde.error?.message).toBe("Geçersiz nabız.");
    const c = (await istek("GET", "/api/arama/cihaz", { rol: "teknik" })).govde.data.cihazlar[0];
    expect(c).toMatchObject({ bagli: true, durum: { pilYuzde: 80 } });
    an += 90_000;
    expect((await istek("GET", "/api/arama/isik")).govde.data.telefon).toEqual({
      toplam: 1,
      bagli: 0,
      sonNabizAt: an - 90_000,
    });
  });
});

describe("cards", () => {
  const kart = () =>
    vt.db.insert(arama).values({ branchId: TEST_SUBESI, numara: "5321234567", geldiAt: an }).returning().get()
      ?.id as number;

  it("ALINDI needs a ticket even for a missing card; MESAJ is not accepted", async () => {
    expect((await istek("PUT", "/api/arama/999/durum", { govde: { durum: "ALINDI" } })).govde.error?.code).toBe(
      "ADISYON_GEREKLI",
    );
    expect((await istek("PUT", `/api/arama/${kart()}/durum`, { govde: { durum: "MESAJ" } })).govde.error?.code).toBe(
      "GECERSIZ_ISTEK",
    );
    expect((await istek("PUT", "/api/arama/999/durum", { govde: { durum: "IPTAL" } })).status).toBe(404);
  });

  it("a ticket of another branch or no ticket at all is refused and nothing is written", async () => {
    vt.db.insert(branch).values({ id: "baska", slug: "baska", ad: "Başka" }).run();
    const yabanci = adisyonYaz(vt.db, { branchId: "baska" });
    const id = kart();
    for (const adisyonId of [yabanci, 987_654]) {
      const s = await istek("PUT", `/api/arama/${id}/durum`, { govde: { durum: "ALINDI", adisyonId } });
      expect(s).toMatchObject({ status: 400, govde: { error: { code: "GECERSIZ_ISTEK" } } });
    }
    expect(vt.db.select().from(arama).get()).toMatchObject({ durum: "BEKLEMEDE", adisyonId: null });
    const bizim = adisyonYaz(vt.db);
    expect(
      (await istek("PUT", `/api/arama/${id}/durum`, { govde: { durum: "ALINDI", adisyonId: bizim } })).status,
    ).toBe(200);
    expect(vt.db.select().from(arama).get()).toMatchObject({ durum: "ALINDI", adisyonId: bizim });
  });

  it("settings: empty body, bad area code, a write restarts the bridge", async () => {
    expect((await istek("PUT", "/api/arama/ayar", { govde: {}, rol: "teknik" })).govde.error?.message).toBe(
      "Yazılacak alan yok.",
    );
    expect(
      (await istek("PUT", "/api/arama/ayar", { govde: { alanKodu: "32" }, rol: "teknik" })).govde.error?.message,
    ).toBe("Alan kodu üç rakam olmalı (ör. 232).");
    const s = await istek("PUT", "/api/arama/ayar", { govde: { aktif: true }, rol: "teknik" });
    expect(s.govde.data).toMatchObject({ aktif: true, alanKodu: "232", kopruMevcut: false });
    expect(kopruYenilendi).toBe(1);
  });
});

describe("call-back", () => {
  it("a waiting poll gets a new command at once; a second ask within a minute reuses it", async () => {
    const t = await eslestir();
    await t.nabiz();
    const poll = t.komut(25);
    await new Promise((r) => setTimeout(r, 20));
    const ilk = await istek("POST", "/api/arama/geri-ara", { govde: { numara: "0532 123 45 67" } });
    expect(ilk.status).toBe(201);
    expect(ilk.govde.data.komut).toMatchObject({ numara: "05321234567", durum: "bekliyor" });
    const p = await poll;
    expect(p.govde.data.komut).toMatchObject({ id: ilk.govde.data.komut.id, numara: "05321234567" });
    const ikinci = await istek("POST", "/api/arama/geri-ara", { govde: { numara: "5321234567" } });
    expect(ikinci.status).toBe(200);
    expect(ikinci.govde.data.komut.id).toBe(ilk.govde.data.komut.id);
    expect(vt.db.select().from(denetim).where(eq(denetim.eylem, "arama-geri-ara")).all()).toHaveLength(1);
    expect((await t.sonuc(ilk.govde.data.komut.id, "cevriliyor")).status).toBe(200);
    expect((await t.sonuc(ilk.govde.data.komut.id, "hata")).status).toBe(200);
    const k = await istek("GET", `/api/arama/komut/${ilk.govde.data.komut.id}`);
    expect(k.govde.data.komut.durum).toBe("cevriliyor");
    expect((await t.sonuc("yok", "hata")).status).toBe(404);
  });

  it("no connected phone: 409 naming the Wi-Fi; a poll without a command and without a wait answers null", async () => {
    const t = await eslestir();
    const s = await istek("POST", "/api/arama/geri-ara", { govde: { numara: "5321234567" } });
    expect(s.status).toBe(409);
    expect(s.govde.error?.message).toContain("Wi-Fi");
    expect((await t.komut("abc")).govde.data.komut).toBeNull();
    expect((await istek("POST", "/api/arama/geri-ara", { govde: { numara: "*100#" } })).govde.error?.code).toBe(
      "HEDEF_GECERSIZ",
    );
  });
});
