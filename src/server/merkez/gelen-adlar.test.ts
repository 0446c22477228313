import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../../test/fixtures/istek.js";
import { merkezeBagla, merkezKatalogu } from "../../../test/fixtures/merkez.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { kalemleriCoz } from "../adisyon/siparis-yazici.js";
import { ROTA_GRUPLARI } from "../gruplar.js";
import { katalogDogrula } from "../katalog/index.js";
import { katalogOku } from "../kiosk/okuma.js";
import { uygulamaOlustur } from "../uygulama.js";
import { katalogTuru } from "./katalog.js";
import { personelEsitle } from "./personel.js";

// Names the centre gives are its words that staff, guests, paper and tax
// documents read: whatever control, direction or invisible character they
// hold, the register stores, serves and takes them back as text.

let vt: GeciciVeritabani;
let m: SahteMerkez;
let istek: ReturnType<typeof jsonIstekci>;
beforeEach(async () => {
  vt = geciciVeritabani();
  const kisiler = herRoldenKisi(vt.db);
  istek = jsonIstekci(uygulamaOlustur(testBaglami(vt.db), ROTA_GRUPLARI), kisiler, "mudur");
  m = await start();
  merkezeBagla(vt.db, m);
});
afterEach(async () => {
  await m.close();
  vt.kapat();
});

/** Control characters, direction controls, line separators and invisible blanks. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is looked for
const YASAK = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200b-\u200f\u202a-\u202e\u2066-\u2069]/u;
const kirli = (deger: unknown): string[] => {
  if (typeof deger === "string") return YASAK.test(deger) ? [deger] : [];
  if (Array.isArray(deger)) return deger.flatMap(kirli);
  if (deger && typeof deger === "object") return Object.values(deger).flatMap(kirli);
  return [];
};

const ADLAR: [ham: string, temiz: string][] = [
  ["URUN0\u001b@\u001dV\u0000\u001b!0\u0010\u0004\u0001\u0007", "URUN0 @ V !0"],
  ["URUN1\u202e…\u202c", "URUN1 …"],
  ["Çay\u0000Bardak", "Çay Bardak"],
];

function kirliKatalog() {
  merkezKatalogu(m, { urun: 3 });
  const k = m.veri.katalog as { urunler: Record<string, unknown>[]; kategoriler: Record<string, unknown>[] };
  k.urunler.forEach((u, i) => {
    u.ad = ADLAR[i]?.[0];
    u.aciklama = "Taze\u2028demlenmiş\u0085 çay\u200b";
    u.opsiyonGruplari = ["sos"];
  });
  (k.kategoriler[0] as Record<string, unknown>).ad = "Burger\u009b31m";
  m.veri.katalog = {
    ...m.veri.katalog,
    opsiyonGruplari: [
      {
        id: "sos",
        kod: "sos",
        ad: "Sos\u2066",
        zorunlu: false,
        minSecim: 0,
        maxSecim: 2,
        secenekler: [
          { id: "s1", ad: "SEC1\u001b[31m", fiyatTipi: "EKSTRA", fiyatKurus: 500, sira: 1 },
          { id: "s2", ad: "Acı  Sos", fiyatTipi: "EKSTRA", fiyatKurus: 300, sira: 2 },
        ],
      },
    ],
    sayilar: { kategori: 2, urun: 3, opsiyonGrubu: 1 },
  };
}

describe("a centre menu whose names hold printer commands and direction marks", () => {
  it("is installed, served to the till and the kiosk as text, and an option as served is added", async () => {
    kirliKatalog();
    const tur = await katalogTuru({ db: vt.db, branchId: TEST_SUBESI, gunluk: () => {} });
    expect(tur).toMatchObject({ indirildi: true, hata: null });

    const menu = (await istek("GET", "/api/menu")).govde.data;
    expect(kirli(menu)).toEqual([]);
    const urunler = menu.urunler as { id: string; ad: string; aciklama: string }[];
    expect(urunler.map((u) => u.ad).sort()).toEqual(ADLAR.map(([, t]) => t).sort());
    expect(urunler[0]?.aciklama).toBe("Taze demlenmiş çay");
    expect(menu.kategoriler.map((k: { ad: string }) => k.ad)).toContain("Burger 31m");
    const grup = (menu.opsiyonGruplari as { kod: string; ad: string; secenekler: { ad: string }[] }[])[0];
    expect(grup).toMatchObject({ ad: "Sos", secenekler: [{ ad: "SEC1 [31m" }, { ad: "Acı Sos" }] });
    expect(kirli(katalogOku(vt.db, TEST_SUBESI))).toEqual([]);

    // The till adds the product with the option exactly as the menu served it.
    const urun = urunler.find((u) => u.ad === "URUN0 @ V !0") as { id: string };
    const a = await istek("POST", "/api/adisyon", { govde: { tip: "paket" } });
    const id = a.govde.data.id as number;
    const opsiyonlar = [{ grupKodu: "sos", secenekAdi: grup?.secenekler[0]?.ad }];
    const k = await istek("POST", `/api/adisyon/${id}/kalem`, { govde: { menuItemId: urun.id, adet: 1, opsiyonlar } });
    expect([k.status, k.govde.ok]).toEqual([201, true]);
    // A screen that kept the raw name from before finds the same option.
    const ham = [{ grupKodu: "sos", secenekAdi: "SEC1\u001b[31m" }];
    const k2 = await istek("POST", `/api/adisyon/${id}/kalem`, {
      govde: { menuItemId: urun.id, adet: 1, opsiyonlar: ham },
    });
    expect(k2.govde.ok).toBe(true);
    const adisyon = (await istek("GET", `/api/adisyon/${id}`)).govde.data;
    expect(kirli(adisyon)).toEqual([]);

    // A QR order naming an option as the centre spells it finds it in the form it is stored in.
    const qr = kalemleriCoz(vt.db, TEST_SUBESI, [
      { urunKod: "M-1", adet: 1, secenekler: [{ grupKod: "sos", ad: "Acı  Sos" }] },
    ]);
    expect(qr.ok ? qr.kalemler[0]?.opsiyonlar : qr.mesaj).toEqual([{ grupKodu: "sos", secenekAdi: "Acı Sos", secenekId: "s2" }]);
  });

  it("refuses a catalogue by a key of its own, written as escapes", () => {
    kirliKatalog();
    const k = m.veri.katalog as { urunler: Record<string, unknown>[] };
    (k.urunler[0] as Record<string, unknown>).fiyatlar = { SALON: 100, "EVIL\n2026-\u001b[31m\u2028X": "bir" };
    const d = katalogDogrula(k);
    expect(d.ok).toBe(false);
    const mesaj = d.ok ? "" : d.mesaj;
    expect(mesaj).toBe("Katalog biçimi tanınmadı: urunler.0.fiyatlar.EVIL\\n2026-\\u001b[31m\\u2028X");
  });
});

describe("staff from the centre", () => {
  const kayit = (id: string, ad: string, olusturmaAt: number) => ({
    id,
    ad,
    rol: "kasiyer",
    aktif: true,
    pinKaydi: "scrypt$x",
    fotograf: null,
    guncellemeAt: 10,
    silindiAt: null,
    olusturmaAt,
  });

  it("are applied with clean names, and twins stand apart on the login picker", async () => {
    const degisenler = [
      kayit("m-1", "Teknik Deneme", 1),
      kayit("m-2", "TEKNİK DENEME", 2),
      kayit("m-3", "Teknik\u200b Deneme", 3),
      kayit("m-4", "Teknik  Deneme", 4),
      kayit("m-5", "\u001b[31mKırmızı\u001b[0m Kasiyer\u0007", 5),
    ];
    m.ariza("POST /api/kasa/personel", { govde: { ok: true, simdi: 100, degisenler } });
    expect(await personelEsitle({ db: vt.db, branchId: TEST_SUBESI })).toMatchObject({ uygulanan: 5, hata: null });

    const liste = (await istek("GET", "/api/kimlik/personel")).govde.data.personel as { id: string; ad: string }[];
    const gelenler = liste.filter((p) => p.id.startsWith("m-")).sort((a, b) => a.id.localeCompare(b.id));
    expect(gelenler.map((p) => p.ad)).toEqual([
      "Teknik Deneme (1)",
      "TEKNİK DENEME (2)",
      "Teknik Deneme (3)",
      "Teknik Deneme (4)",
      "[31mKırmızı [0m Kasiyer",
    ]);
    expect(kirli(liste)).toEqual([]);
  });
});
