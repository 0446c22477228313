/*
 * Feeds names with control, direction and invisible characters from a fake centre into the
 * register and follows them to where they are read. Each test first shapes the fake's catalogue or
 * staff answer, then installs it through katalogTuru, the install route or personelEsitle, and
 * finally reads it back through the menu, the kiosk catalogue, a ticket, a QR order or the staff
 * list. Two outcomes are pinned: names become plain text, while codes and keys the centre must
 * recognise are shown as escapes. Names that turn equal by cleaning must remain tellable apart by
 * number and id.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../../test/fixtures/istek.js";
import { merkezeBagla, merkezKatalogu, merkezOpsiyonGrubu } from "../../../test/fixtures/merkez.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { bozukMetinler, yarimVarMi } from "../../../test/fixtures/utf8.js";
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
  // The real app with its route groups is called as the `mudur` role, so what is checked is what a
  // screen would receive.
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
/**
 * Collects each offending string at any depth, so a failed `toEqual([])` prints the culprits. It
 * walks values and not object keys; numbers and null give nothing. YASAK has no `g` flag, so
 * repeated `test` calls carry no position over.
 */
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
  // Three products, one for each pair in ADLAR. The fake's catalogue is then changed in place, so
  // this must run before the install.
  merkezKatalogu(m, { urun: 3 });
  const k = m.veri.katalog as { urunler: Record<string, unknown>[]; kategoriler: Record<string, unknown>[] };
  k.urunler.forEach((u, i) => {
    u.ad = ADLAR[i]?.[0];
    u.aciklama = "Taze\u2028demlenmiş\u0085 çay\u200b";
  });
  (k.kategoriler[0] as Record<string, unknown>).ad = "Burger\u009b31m";
  // The second option holds no control character, just a double space, which shows that plain
  // blanks are folded too.
  merkezOpsiyonGrubu(m, {
    kod: "sos",
    ad: "Sos\u2066",
    maxSecim: 2,
    fiyatTipi: "EKSTRA",
    secenekler: [
      ["s1", "SEC1\u001b[31m", 500],
      ["s2", "Acı  Sos", 300],
    ],
  });
}

/** A staff record as the centre pushes it. */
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

describe("a centre menu whose names hold printer commands and direction marks", () => {
  it("is installed, served to the till and the kiosk as text, and an option as served is added", async () => {
    kirliKatalog();
    const tur = await katalogTuru({ db: vt.db, branchId: TEST_SUBESI, gunluk: () => {} });
    expect(tur).toMatchObject({ indirildi: true, hata: null });

    const menu = (await istek("GET", "/api/menu")).govde.data;
    expect(kirli(menu)).toEqual([]);
    const urunler = menu.urunler as { id: string; ad: string; aciklama: string }[];
    // Both sides are sorted because the order of the menu is not what is tested here.
    expect(urunler.map((u) => u.ad).sort()).toEqual(ADLAR.map(([, t]) => t).sort());
    expect(urunler[0]?.aciklama).toBe("Taze demlenmiş çay");
    expect(menu.kategoriler.map((k: { ad: string }) => k.ad)).toContain("Burger 31m");
    const grup = (menu.opsiyonGruplari as { kod: string; ad: string; secenekler: { ad: string }[] }[])[0];
    // The escape character becomes a space but "[31m" is ordinary text and stays.
    expect(grup).toMatchObject({ ad: "Sos", secenekler: [{ ad: "SEC1 [31m" }, { ad: "Acı Sos" }] });
    expect(kirli(katalogOku(vt.db, TEST_SUBESI))).toEqual([]);

    // The till adds the product with the option exactly as the menu served it.
    const urun = urunler.find((u) => u.ad === "URUN0 @ V !0") as { id: string };
    const a = await istek("POST", "/api/adisyon", { govde: { tip: "paket" } });
    const id = a.govde.data.id as number;
    // Takes the name from the menu answer and sends no id, so the option must be found by its
    // served name alone.
    const opsiyonlar = [{ grupKodu: "sos", secenekAdi: grup?.secenekler[0]?.ad }];
    const k = await istek("POST", `/api/adisyon/${id}/kalem`, { govde: { menuItemId: urun.id, adet: 1, opsiyonlar } });
    expect([k.status, k.govde.ok]).toEqual([201, true]);
    // A screen that kept the raw name from before finds the same option.
    const ham = [{ grupKodu: "sos", secenekAdi: "SEC1\u001b[31m" }];
    // The raw name equals no stored name byte for byte; it can match only if the request is
    // cleaned by the same rule as the catalogue.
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
    // The order gave a double space and no id; the line carries the stored spelling and the id s2.
    // If the order is refused, its message takes the place of the options and shows up in the
    // failure.
    expect(qr.ok ? qr.kalemler[0]?.opsiyonlar : qr.mesaj).toEqual([
      { grupKodu: "sos", secenekAdi: "Acı Sos", secenekId: "s2" },
    ]);
  });

  it("refuses a catalogue by a key of its own, written as escapes", () => {
    kirliKatalog();
    const k = m.veri.katalog as { urunler: Record<string, unknown>[] };
    // "bir" is text where a price belongs, so the error path has to name the key, and with it the
    // characters the key holds.
    (k.urunler[0] as Record<string, unknown>).fiyatlar = { SALON: 100, "EVIL\n2026-\u001b[31m\u2028X": "bir" };
    const d = katalogDogrula(k);
    expect(d.ok).toBe(false);
    const mesaj = d.ok ? "" : d.mesaj;
    // The doubled backslashes are literal: the message contains a backslash and `n`, not a line
    // break, and stays on one line.
    expect(mesaj).toBe("Katalog biçimi tanınmadı: urunler.0.fiyatlar.EVIL\\n2026-\\u001b[31m\\u2028X");
    (k.urunler[0] as Record<string, unknown>).fiyatlar = { SALON: 100, "PAZAR\u200bYERI\u00ad": "bir" };
    const gorunmez = katalogDogrula(k);
    expect(gorunmez.ok ? "" : gorunmez.mesaj).toBe(
      "Katalog biçimi tanınmadı: urunler.0.fiyatlar.PAZAR\\u200bYERI\\u00ad",
    );
  });

  it("answers an install with the centre's codes it could not place as escapes", async () => {
    kirliKatalog();
    const k = m.veri.katalog as { urunler: Record<string, unknown>[] };
    // The only price is under a channel the register does not know, so this product appears in
    // both lists of the answer: the channel as undefined and the product as having no price.
    Object.assign(k.urunler[0] as Record<string, unknown>, {
      kod: "M-1\u001b[2J",
      fiyatlar: { "YENI\nKANAL\u001b\u200b": 100 },
    });
    const r = await istek("POST", "/api/merkez/katalog-indir");
    expect(r.status).toBe(200);
    expect(r.govde.data).toMatchObject({
      tanimsizKanallar: ["YENI\\u000aKANAL\\u001b\\u200b"],
      fiyatsizUrunler: ["M-1\\u001b[2J URUN0 @ V !0"],
    });
    // Escapes are plain printable characters, so the whole answer passes the same check as the
    // menu.
    expect(kirli(r.govde)).toEqual([]);
  });
});

describe("names that become one by cleaning stay apart", () => {
  /** Three products of one category and two pairs of options that read alike once cleaned, each with its price. */
  function ikizKatalog() {
    merkezKatalogu(m, { urun: 4 });
    const k = m.veri.katalog as { urunler: Record<string, unknown>[] };
    // The first three products clean to "Izgara Köfte" in one category; the fourth keeps its own
    // name. Prices rise by 1,000 from 20,000, so a mix-up between twins would show in the price.
    k.urunler.forEach((u, i) => {
      if (i < 3)
        Object.assign(u, { ad: ["Izgara Köfte", "Izgara\u0000Köfte", "Izgara  Köfte\u200b"][i], kategoriId: "burger" });
      u.fiyatlar = { SALON: 20_000 + i * 1_000 };
    });
    // s21 and s22 both clean to "Sade", s23 and s24 to "Bol Acı". Within each pair the prices
    // differ, 0 against 50 and 0 against 75, so the price charged reveals which one was taken.
    merkezOpsiyonGrubu(m, {
      kod: "aci",
      ad: "Acı",
      secenekler: [
        ["s21", "Sade", 0],
        ["s22", "Sade\u001b", 50],
        ["s23", "Bol  Acı", 0],
        ["s24", "Bol Acı", 75],
      ],
    });
  }

  it("installs naming the twins, serves them apart, and sells each option at its own price by its id", async () => {
    ikizKatalog();
    const kurulum = await istek("POST", "/api/merkez/katalog-indir");
    expect(kurulum.status).toBe(200);
    // The install succeeds and reports the twins by the centre's own codes, which are still
    // distinct.
    expect(kurulum.govde.data.ikizAdlar).toEqual([
      'Ürün "Izgara Köfte": M-1, M-2, M-3',
      '"Acı" seçeneği "Sade": s21, s22',
      '"Acı" seçeneği "Bol Acı": s23, s24',
    ]);

    const menu = (await istek("GET", "/api/menu")).govde.data;
    const urunler = menu.urunler as { id: string; ad: string; fiyat: number }[];
    // The numbers follow the order of the codes: M-1 at 20,000 is (1) and M-3 at 22,000 is (3).
    expect(urunler.filter((u) => u.ad.startsWith("Izgara")).map((u) => [u.ad, u.fiyat])).toEqual([
      ["Izgara Köfte (1)", 20_000],
      ["Izgara Köfte (2)", 21_000],
      ["Izgara Köfte (3)", 22_000],
    ]);
    const secenekler = menu.opsiyonGruplari[0].secenekler as { id: string; ad: string; fiyat: number }[];
    expect(secenekler.map((s) => [s.id, s.ad, s.fiyat])).toEqual([
      ["s21", "Sade (1)", 0],
      ["s22", "Sade (2)", 50],
      ["s23", "Bol Acı (1)", 0],
      ["s24", "Bol Acı (2)", 75],
    ]);
    const kiosk = katalogOku(vt.db, TEST_SUBESI);
    // The kiosk must number the options just as the till's menu does, or one option would have two
    // names.
    expect(kiosk.opsiyonGruplari[0]?.secenekler.map((s) => s.ad)).toEqual(secenekler.map((s) => s.ad));

    // The till sends what the dialog chose, the id beside the name it showed: each option at its price.
    const urun = urunler[0] as { id: string };
    const id = (await istek("POST", "/api/adisyon", { govde: { tip: "paket" } })).govde.data.id as number;
    for (const s of secenekler) {
      const opsiyonlar = [{ grupKodu: "aci", secenekAdi: s.ad, secenekId: s.id }];
      const k = await istek("POST", `/api/adisyon/${id}/kalem`, {
        govde: { menuItemId: urun.id, adet: 1, opsiyonlar },
      });
      // `birlesti` false means the add made a line of its own; were twins merged, fewer than four
      // lines would be left to compare below.
      expect([k.status, k.govde.data?.birlesti]).toEqual([201, false]);
    }
    const kalemler = (await istek("GET", `/api/adisyon/${id}`)).govde.data.kalemler as {
      birimFiyat: number;
      opsiyonlar: string;
    }[];
    // The base price is 20,000, so s22 gives 20,000 + 50 = 20,050 and s24 gives 20,075. A line's
    // options are stored as JSON text, hence the parse.
    expect(kalemler.map((k) => [k.birimFiyat, JSON.parse(k.opsiyonlar)[0].secenekId])).toEqual([
      [20_000, "s21"],
      [20_050, "s22"],
      [20_000, "s23"],
      [20_075, "s24"],
    ]);
    // A name alone that two options carry is refused naming both; neither is taken.
    const adla = await istek("POST", `/api/adisyon/${id}/kalem`, {
      govde: { menuItemId: urun.id, adet: 1, opsiyonlar: [{ grupKodu: "aci", secenekAdi: "Bol Acı" }] },
    });
    // The name without a number fits s23 and s24 alike. The message gives both ids with their
    // prices, 75 being shown as +0,75 ₺.
    expect([adla.status, adla.govde.error?.message]).toEqual([
      400,
      '"Acı" grubunda "Bol Acı" adı birden çok seçeneğe uyuyor: s23 (0,00 ₺), s24 (+0,75 ₺). Seçenek adıyla değil kimliğiyle seçilmeli; menüyü yeniden açıp seçin.',
    ]);

    // A QR order by id gets that option and keeps its id; a raw or invisible name beside a valid id is only read.
    const qr = kalemleriCoz(vt.db, TEST_SUBESI, [
      { urunKod: "M-1", adet: 1, secenekler: [{ grupKod: "aci", secenekId: "s24" }] },
      { urunKod: "M-1", adet: 1, secenekler: [{ grupKod: "aci", secenekId: "s22", ad: "Sade\u001b\u200b" }] },
    ]);
    // The resolved line holds the cleaned name without the "(2)" of the served menu, so here it is
    // the id that separates the twins. In the second order the id decides and the odd name does no
    // harm.
    expect(qr.ok ? qr.kalemler.map((k) => [k.birimFiyat, k.opsiyonlar]) : qr.mesaj).toEqual([
      [20_075, [{ grupKodu: "aci", secenekAdi: "Bol Acı", secenekId: "s24" }]],
      [20_050, [{ grupKodu: "aci", secenekAdi: "Sade", secenekId: "s22" }]],
    ]);
  });
});

describe("staff from the centre", () => {
  it("are applied with clean names, and twins stand apart on the login picker", async () => {
    // Four spellings of one name: as it is, in capitals, with an invisible blank and with a double
    // space. The fifth has no twin and must therefore get no number.
    const degisenler = [
      kayit("m-1", "Teknik Deneme", 1),
      kayit("m-2", "TEKNİK DENEME", 2),
      kayit("m-3", "Teknik\u200b Deneme", 3),
      kayit("m-4", "Teknik  Deneme", 4),
      kayit("m-5", "\u001b[31mKırmızı\u001b[0m Kasiyer\u0007", 5),
    ];
    // Sets the fake's answer for this route; here that is an ordinary success carrying the staff
    // changes.
    m.ariza("POST /api/kasa/personel", { govde: { ok: true, simdi: 100, degisenler } });
    expect(await personelEsitle({ db: vt.db, branchId: TEST_SUBESI })).toMatchObject({ uygulanan: 5, hata: null });

    const liste = (await istek("GET", "/api/kimlik/personel")).govde.data.personel as { id: string; ad: string }[];
    // The list also holds the people made in beforeEach, so it is narrowed to the pushed ids and
    // sorted by them.
    const gelenler = liste.filter((p) => p.id.startsWith("m-")).sort((a, b) => a.id.localeCompare(b.id));
    // Capitals count as the same name, dotted İ included, yet each person keeps the spelling that
    // was sent.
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

describe("half of a surrogate pair in the centre's names", () => {
  it("a catalogue's product and option names and a staff push are stored and served as well-formed text", async () => {
    merkezKatalogu(m, { urun: 2 });
    const k = m.veri.katalog as { urunler: Record<string, unknown>[] };
    Object.assign(k.urunler[0] as Record<string, unknown>, { ad: "Pide\ud800Lone", aciklama: "Taze\udfff" });
    Object.assign(k.urunler[1] as Record<string, unknown>, { ad: "\udc00Ayran" });
    merkezOpsiyonGrubu(m, {
      kod: "sos",
      ad: "Sos\udbff",
      maxSecim: 1,
      fiyatTipi: "EKSTRA",
      secenekler: [["s1", "Acı\ud800\ud800Bol", 500]],
    });
    expect(await katalogTuru({ db: vt.db, branchId: TEST_SUBESI, gunluk: () => {} })).toMatchObject({
      indirildi: true,
      hata: null,
    });
    // The half stands beside a real space, and the two must give one space: "Ali Can".
    m.ariza("POST /api/kasa/personel", {
      govde: {
        ok: true,
        simdi: 100,
        degisenler: [kayit("m-9", "Ali\udfff Can", 1)],
      },
    });
    expect(await personelEsitle({ db: vt.db, branchId: TEST_SUBESI })).toMatchObject({ uygulanan: 1, hata: null });

    const menu = (await istek("GET", "/api/menu")).govde.data;
    expect((menu.urunler as { ad: string }[]).map((u) => u.ad).sort()).toEqual(["Ayran", "Pide Lone"]);
    expect(menu.opsiyonGruplari[0]).toMatchObject({ ad: "Sos", secenekler: [{ ad: "Acı Bol" }] });
    const personel = (await istek("GET", "/api/kimlik/personel")).govde.data.personel as { id: string; ad: string }[];
    expect(personel.find((p) => p.id === "m-9")?.ad).toBe("Ali Can");
    // Checks the served values first; the next line looks through the database client itself, so
    // storage is covered as well as answers.
    expect(yarimVarMi([menu, personel, katalogOku(vt.db, TEST_SUBESI)])).toBe(false);
    expect(bozukMetinler(vt.db.$client)).toEqual([]);
  });
});
