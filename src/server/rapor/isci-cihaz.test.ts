/*
 * One file database, one fixed clock and one fake printer serve every test, seeded once with sales
 * on three separate fiscal days so that each group reads its own day. Two applications are built
 * over the same context, one with the worker pool and one without, and answers are compared
 * between them or with figures worked out from the seed tables. Warnings from the pool collect in
 * one shared array, which makes the order of the tests matter: the check that it is empty must run
 * before the test that provokes a warning, and that test empties it again.
 */
import { eq } from "drizzle-orm";
import type { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type VardiyaOrtami, vardiyaOrtami } from "../../../test/fixtures/vardiya.js";
import { yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type SahteYazicilar, start } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { gunMetni, maliGunAraligi } from "../../core/rapor/mali.js";
import { okcBelge, okcCihaz } from "../../db/tablolar.js";
import { yaziciFabrikasiKur } from "../basim/yazici-fabrikasi.js";
import type { Ortam } from "../ortam.js";
import { raporRotalari } from "../rapor.routes.js";
import { uygulamaOlustur } from "../uygulama.js";
import { okumaYap, type RaporIscisi, raporIscisiKur } from "./isci.js";
import type { OkumaAdi } from "./okumalar.js";

// The report workers read a file database whose fiscal device records keep
// their keys sealed (an Inpos bridge key, a Hugin hardware id, Pavo and Tamora
// keys): every read of the pool answers as it does in process, and the fiscal
// report on the worker path lists each device with its documents.

const AN = new Date(2026, 11, 20, 15, 30).getTime();
/**
 * The fixed moment is 20 December 2026, 15:30 local time; JavaScript counts months from 0, so 11
 * is December.
 */
const GUN = gunMetni(AN);

let o: VardiyaOrtami;
let havuz: RaporIscisi;
let yazicilar: SahteYazicilar;
/**
 * Answers reports through the worker pool.
 */
let app: Hono<Ortam>;
/**
 * Same context with no pool, so its reports are read in process.
 */
let yerel: Hono<Ortam>;
let geriAl: () => void;
/**
 * Filled by the pool's warning callback for the whole run.
 */
const uyarilar: string[] = [];

/** The records of the branch, each with the protected columns its brand fills, and the sales on each. */
const CIHAZLAR = [
  { id: "okc-inpos", ad: "Inpos Salon", marka: "inpos", apiKey: "kopru-anahtari", seriNo: "IN0001" },
  { id: "okc-hugin", ad: "Hugin Bahçe", marka: "hugin", apiKey: "hugin-anahtar", ekAlan: "HW-42", seriNo: "HG0002" },
  { id: "okc-pavo", ad: "Pavo Paket", marka: "pavo", apiKey: "pavo-anahtar", gizliAnahtar: "pavo-gizli" },
  { id: "okc-beko", ad: "Beko Kasa", marka: "beko", seriNo: "BK0004" },
  { id: "okc-tamora", ad: "Tamora Teras", marka: "tamora", apiKey: "tamora-anahtar", gizliAnahtar: "t-gizli" },
] as const;
/**
 * Amounts are in hundredths, so 12_000 is 120,00. The key type demands an entry for each device
 * above. Pavo, for instance, should show 3 documents and 9_250 in total.
 */
const SATISLAR: Record<(typeof CIHAZLAR)[number]["id"], number[]> = {
  "okc-inpos": [12_000, 3_500],
  "okc-hugin": [8_000],
  "okc-pavo": [4_000, 4_000, 1_250],
  "okc-beko": [20_000],
  "okc-tamora": [9_900],
};

/**
 * The serial is optional because some records, such as the Pavo and Tamora ones above, carry none.
 */
interface Kayit {
  id: string;
  ad: string;
  marka: string;
  seriNo?: string;
}

/** A closed cash sale with its closing document on the record `c`. */
function satisYaz(
  c: Kayit,
  tutar: number,
  at: number,
  belgeNo: string,
  ek: Partial<typeof okcBelge.$inferInsert> = {},
): void {
  // The ticket total, its one line and its one cash payment all get the same amount, so the sale
  // balances. The extra columns are spread last into the document and can override its defaults.
  const id = adisyonYaz(o.vt.db, {
    durum: "kapali",
    tip: "salon",
    acilisAt: at - 60_000,
    kapanisAt: at,
    genelToplam: tutar,
    maliDurum: "kesildi",
  });
  kalemYaz(o.vt.db, id, { birimFiyat: tutar });
  const odeme = odemeYaz(o.vt.db, id, "nakit", tutar, { at });
  o.vt.db
    .insert(okcBelge)
    .values({
      branchId: TEST_SUBESI,
      cihazId: c.id,
      cihazAd: c.ad,
      marka: c.marka,
      cihazSeri: c.seriNo ?? null,
      belgeNo,
      ticketId: id,
      paymentId: odeme,
      tutar,
      tur: "kapanis",
      at,
      ...ek,
    })
    .run();
}

const kayitYaz = (c: Kayit & Partial<typeof okcCihaz.$inferInsert>) =>
  o.vt.db
    .insert(okcCihaz)
    .values({ ...c, branchId: TEST_SUBESI, aktif: false })
    .run();

/** Another fiscal day: the records that name one device, each under its device's one row. */
const DUN = AN - 2 * 86_400_000;
/**
 * Seeds 18 December, two days before the fixed moment, with three devices that each appear under
 * several records.
 */
function tekCihazlar(): void {
  // Shared by all sales of this day. It is raised while the time is computed, before the document
  // number is built, so the first sale is "tek-1" at one minute past DUN and no two documents
  // share a number or a time.
  let belge = 0;
  const sat = (c: Kayit, ...tutarlar: number[]) => {
    for (const t of tutarlar) satisYaz(c, t, DUN + ++belge * 60_000, `tek-${belge}`);
  };
  // One device written once by its address, once by its name.
  const deneme = { id: "beko-deneme", ad: "Beko Deneme", marka: "beko" };
  const salon = { id: "beko-salon", ad: "Beko Salon", marka: "beko" };
  // Both records point at port 46_417 on the same machine, written as an address here and as a
  // name on the next line, so they should become one row with 4 documents.
  kayitYaz({ ...deneme, host: "127.0.0.1", port: 46_417 });
  kayitYaz({ ...salon, host: "localhost", port: 46_417 });
  sat(deneme, 100_000, 101_000);
  sat(salon, 4_000, 2_500);
  // A serial deleted and added again twice, written each time with other blanks and case.
  const eski = { id: "pavo-eski", ad: "Pavo Eski", marka: "pavo", seriNo: "PV 77" };
  const ara = { id: "pavo-ara", ad: "Pavo Ara", marka: "pavo", seriNo: "pv77" };
  const yeni = { id: "pavo-yeni", ad: "Pavo Yeni", marka: "pavo", seriNo: "PV77 " };
  // Without blanks and case the three serials are all PV77, and the host and port match too.
  for (const c of [eski, ara, yeni]) kayitYaz({ ...c, apiKey: "pavo-anahtar", host: "10.0.0.9", port: 5_000 });
  sat(eski, 1_000);
  sat(ara, 2_000, 3_000);
  sat(yeni, 4_000);
  // A device whose every record is deleted: its documents keep the serial.
  const h1 = { id: "hugin-1", ad: "Hugin Bir", marka: "hugin", seriNo: "HG 5" };
  const h2 = { id: "hugin-2", ad: "Hugin İki", marka: "hugin", seriNo: "hg5" };
  // No device record is written for either Hugin, so the serial on the documents is all that can
  // join them: 700 + 300 = 1_000.
  sat(h1, 700);
  sat(h2, 300);
  // Runs after the sales, leaving pavo-yeni as the only record while the documents of the other
  // two stay.
  for (const id of ["pavo-eski", "pavo-ara"]) o.vt.db.delete(okcCihaz).where(eq(okcCihaz.id, id)).run();
}

/**
 * A third day: a 140,00 sale (card 90 + cash 50) whose card sent again closed its document at 180,00, and one
 * (card 50 + cash 90) whose document stayed open and took the card twice, at 190,00.
 */
const FAZLA_GUNU = AN - 4 * 86_400_000;
/**
 * Seeds 16 December. For F1 the device holds 180,00 against a sale of 140,00, so 40,00 is over,
 * but the card's whole 90,00 was taken twice and is due back. For F2 the device holds 190,00, so
 * 50,00 is both over and due back.
 */
function fazlaliSatislar(): void {
  const c = { id: "okc-beko", ad: "Beko Kasa", marka: "beko", seriNo: "BK0004" };
  satisYaz(c, 14_000, FAZLA_GUNU + 60_000, "F1", {
    fazlaTutar: 9_000,
    cihazFazla: 4_000,
    fazlaTip: "kart",
    fazlaNeden: "tekrar-kapatti",
  });
  satisYaz(c, 14_000, FAZLA_GUNU + 120_000, "F2", {
    fazlaTutar: 5_000,
    cihazFazla: 5_000,
    fazlaTip: "kart",
    fazlaNeden: "tekrar-acik",
  });
}

/**
 * Raised before each use, giving the five devices ports 47_001 to 47_005 and so no shared address.
 */
let port = 47_000;
function kur(): void {
  for (const c of CIHAZLAR) {
    kayitYaz({ ...c, host: "127.0.0.1", port: ++port, aktif: c.id === "okc-inpos" });
    // Sales start one hour before the fixed moment, at 14:30, and follow a minute apart, which
    // keeps them inside both the fiscal day and the window used below.
    for (const [i, tutar] of SATISLAR[c.id].entries())
      satisYaz(c, tutar, AN - 3_600_000 + i * 60_000, `${c.id}-${i + 1}`);
  }
}

// The clock is fixed before anything is built. The last two seeds are written after the pool has
// started, so the worker must see rows committed later than its own start.
beforeAll(async () => {
  geriAl = saatiAyarla(() => AN);
  o = vardiyaOrtami();
  kur();
  yazicilar = await start({ yazicilar: 1 });
  yaziciYaz(o.vt.db, "kasa", { ad: "Kasa", port: yazicilar.portlar[0], kasaFisi: true, genislik: 48 });
  // Has to be set before the applications are built, because each spreads the context into a new
  // object and would miss a later change.
  o.baglam.yaziciOlustur = () => yaziciFabrikasiKur({ db: o.vt.db, kopru: basliksizYazdirmaKoprusu() })();
  const h = raporIscisiKur(o.vt.db, TEST_SUBESI, 1, (m) => uyarilar.push(m));
  // Without this stop the application under test would get no pool, and its HTTP tests would no
  // longer exercise the worker path.
  if (!h) throw new Error("dosyalı veritabanında havuz kurulmalı");
  havuz = h;
  app = uygulamaOlustur({ ...o.baglam, raporIscisi: havuz }, { "/api/rapor": (b) => raporRotalari(b) });
  yerel = uygulamaOlustur({ ...o.baglam, raporIscisi: null }, { "/api/rapor": (b) => raporRotalari(b) });
  tekCihazlar();
  fazlaliSatislar();
}, 30_000);

// Optional calls let the cleanup run when setup failed halfway, so its own error is not buried
// under a second one. The pool closes before the environment that owns the database.
afterAll(async () => {
  await havuz?.kapat();
  await yazicilar?.close();
  o?.kapat();
  geriAl?.();
});

/**
 * Sends a request as the manager and returns the status with the raw text. The default application
 * is looked up at call time, after setup has assigned it. A missing body stays undefined because a
 * GET request may not carry one.
 */
async function iste(yontem: string, yol: string, govde?: unknown, uygulama = app) {
  const y = await uygulama.request(yol, {
    method: yontem,
    headers: { "content-type": "application/json", ...o.kisiler.mudur.baslik },
    body: govde === undefined ? undefined : JSON.stringify(govde),
  });
  return { durum: y.status, metin: await y.text() };
}

const aralik = () => {
  const a = maliGunAraligi({ gun: GUN }, AN);
  if (!a.ok) throw new Error(a.mesaj);
  return a.aralik;
};
/**
 * Reaches one day back and one minute ahead, so it holds the sales of the fixed day and none of
 * the two earlier seeded days.
 */
const pencere = { baslangic: AN - 86_400_000, bitis: AN + 60_000, an: AN };
/**
 * A fixed version and production time, so that documents rendered twice can be compared for
 * equality.
 */
const damga = { surum: "1.0.0", uretimAt: AN };

/** One input for every read the pool runs: a new read without a line here fails the table below. */
const GIRDILER: { [K in OkumaAdi]: () => unknown } = {
  vardiya: () => pencere,
  vardiyaBelgesi: () => ({ ...pencere, ...damga, kip: "detay" }),
  gunSonuDurumu: () => ({ an: AN, baslangic: undefined, bitis: undefined, pencereBitis: undefined }),
  kuryeMutabakati: () => pencere,
  kuryeBelgesi: () => ({ ...pencere, ...damga, tasiyici: undefined }),
  kasaSayimi: () => ({ an: AN, acilisNakdi: 0, sayilanNakit: 50_000 }),
  mali: () => ({ aralik: aralik(), sec: undefined }),
  maliBelgesi: () => ({ aralik: aralik(), sec: undefined, faturalar: false, ...damga }),
  termalMaliFisi: () => ({
    aralik: aralik(),
    sec: undefined,
    faturalar: false,
    ayrinti: true,
    genislik: 48,
    uretimAt: AN,
    alan: "Müdür",
  }),
  termalVardiya: () => ({ ...pencere, kip: "detay" }),
  termalKurye: () => pencere,
};

/**
 * The worker sends a finished body as UTF-8 bytes while the in-process read gives a string.
 * Decoding the bytes lets the two be compared; other results pass through unchanged.
 */
const cozulmus = (sonuc: unknown): unknown => {
  const s = sonuc as { govde?: unknown };
  return s && s.govde instanceof Uint8Array ? { ...s, govde: new TextDecoder().decode(s.govde) } : sonuc;
};

describe("report worker reads over sealed device records", () => {
  it.each(Object.keys(GIRDILER) as OkumaAdi[])("%s answers on the pool as in process", async (ad) => {
    const girdi = GIRDILER[ad]();
    // Runs the read on the test's own connection as the reference; this local name hides the
    // application of the same name.
    const yerel = okumaYap(o.vt.db, TEST_SUBESI, { no: 1, ad, girdi });
    if (!yerel.ok) throw new Error(yerel.mesaj);
    const gelen = await havuz.calistir(ad, girdi as never);
    expect(cozulmus(gelen)).toEqual(yerel.sonuc);
  });

  it("the records' keys read plain on a worker, and nothing was left unopened", async () => {
    // The fiscal report reads every column of the records: a key the worker could not open is a warning.
    const r = await iste("GET", `/api/rapor/mali?gun=${GUN}`);
    expect(r.durum).toBe(200);
    // The array has been filling since the pool started, so this also covers the reads of the
    // table above.
    expect(uyarilar).toEqual([]);
  });
});

describe("a sealed value the worker cannot open", () => {
  // The raw statement stores the value exactly as given. The record and the warning are removed in
  // the finally block, so later tests start from the seeded state even when an assertion here
  // fails.
  it("reads as absent and its warning reaches the process's log", async () => {
    // A key sealed on another machine (a copied database): the report still answers.
    o.vt.db.$client
      .prepare("INSERT INTO okc_cihaz (id, branch_id, ad, marka, api_key, aktif) VALUES (?, ?, ?, ?, ?, 0)")
      .run("okc-kopya", TEST_SUBESI, "Kopya Pavo", "pavo", "vrngz1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA");
    try {
      expect((await iste("GET", `/api/rapor/mali?gun=${GUN}`)).durum).toBe(200);
      expect(uyarilar).toContain("[gizli] korunan bir deger bu makinede acilamadi; deger yok sayildi");
    } finally {
      o.vt.db.delete(okcCihaz).where(eq(okcCihaz.id, "okc-kopya")).run();
      // Empties the array in place, as the pool's callback keeps pushing to this same one.
      uyarilar.length = 0;
    }
  });
});

describe("the fiscal report on the worker path", () => {
  // Worked out from the seed tables rather than the database; Inpos Salon, for example, should
  // have 2 documents and 15_500.
  const beklenen = CIHAZLAR.map((c) => ({
    ad: c.ad,
    adet: SATISLAR[c.id].length,
    tutar: SATISLAR[c.id].reduce((t, x) => t + x, 0),
  }));

  it("JSON: one row per device with its document count and total", async () => {
    const r = await iste("GET", `/api/rapor/mali?gun=${GUN}`);
    expect(r.durum).toBe(200);
    const okc = (JSON.parse(r.metin) as { data: { rapor: { ozet: { okc: Record<string, unknown>[] } } } }).data.rapor
      .ozet.okc;
    // Accepts the rows in any order but would let extra ones through, which the length check after
    // it rules out.
    expect(okc.map((x) => ({ ad: x.cihazAd, adet: x.fisSayisi, tutar: x.tutar }))).toEqual(
      expect.arrayContaining(beklenen),
    );
    expect(okc).toHaveLength(CIHAZLAR.length);
  });

  it.each([
    ["fiscal A4", "/api/rapor/mali/yazdir"],
    ["invoice list A4", "/api/rapor/mali/faturalar/yazdir"],
  ])("%s answers its page", async (_ad, yol) => {
    const r = await iste("GET", `${yol}?gun=${GUN}`);
    expect(r.durum).toBe(200);
    const html = (JSON.parse(r.metin) as { data: { html: string } }).data.html;
    // Device names are expected only on the fiscal page; for the invoice list it is enough that a
    // page comes back.
    if (yol === "/api/rapor/mali/yazdir") for (const c of CIHAZLAR) expect(html).toContain(c.ad);
  });

  it.each([
    ["fiscal report", "/api/rapor/termal/mali"],
    ["invoice list", "/api/rapor/termal/faturalar"],
  ])("thermal %s prints", async (_ad, yol) => {
    // The printer keeps jobs from earlier tests, so the count is taken first and exactly one more
    // is expected.
    const once = yazicilar.isler.length;
    const r = await iste("POST", yol, { gun: GUN, ayrinti: true });
    expect(r.durum).toBe(200);
    expect(yazicilar.isler.length).toBe(once + 1);
    if (yol === "/api/rapor/termal/mali") {
      // A single-byte decoding never fails on printer control bytes and leaves plain letters
      // readable. The name looked for has no Turkish letters, so the printer's code page does not
      // affect it.
      const fis = new TextDecoder("latin1").decode(yazicilar.isler.at(-1)?.bayt);
      expect(fis).toContain("Pavo Paket");
    }
  });
});

describe("records of one device in the fiscal report", () => {
  // The applications are wrapped in functions because this table is built before beforeAll has
  // assigned them.
  it.each([
    ["on the worker path", () => app],
    ["in process", () => yerel],
  ])("%s: one row per device, its records under it", async (_ad, uygulama) => {
    const r = await iste("GET", `/api/rapor/mali?gun=${gunMetni(DUN)}`, undefined, uygulama());
    expect(r.durum).toBe(200);
    const okc = (
      JSON.parse(r.metin) as {
        data: {
          rapor: {
            ozet: {
              okc: { cihazAd: string; fisSayisi: number; tutar: number; kayitlar: { cihazAd: string }[] }[];
            };
          };
        };
      }
    ).data.rapor.ozet.okc;
    // Fixes the order of rows and of the records under them as well as the sums: 100_000 + 101_000
    // + 4_000 + 2_500 = 207_500 for the Beko, and 1_000 + 5_000 + 4_000 = 10_000 for the Pavo.
    expect(okc.map((c) => [c.cihazAd, c.fisSayisi, c.tutar, c.kayitlar.map((k) => k.cihazAd)])).toEqual([
      ["Beko Deneme", 4, 207_500, ["Beko Deneme", "Beko Salon"]],
      ["Hugin Bir", 2, 1_000, ["Hugin Bir", "Hugin İki"]],
      ["Pavo Yeni", 4, 10_000, ["Pavo Eski", "Pavo Ara", "Pavo Yeni"]],
    ]);
  });
});

describe("documents that may hold more than their sale", () => {
  const gun = () => gunMetni(FAZLA_GUNU);
  // Runs from a minute before to an hour after the seeded day's moment, which takes in F1 and F2
  // and no other sale.
  const pencere = () => `baslangic=${FAZLA_GUNU - 60_000}&bitis=${FAZLA_GUNU + 3_600_000}`;
  // Over the device 4_000 + 5_000 = 9_000; to refund 9_000 + 5_000 = 14_000.
  const ozet = { adet: 2, cihazFazlasi: 9_000, iade: 14_000 };
  const sayfaMetni =
    "belgeleri satışlardan 90,00 ₺ fazla olabilir (Z raporunda fazla görünen), müşteriye iade edilecek olası tutar 140,00 ₺";

  it("the fiscal report keeps 90,00 over the device apart from 140,00 to refund", async () => {
    const r = await iste("GET", `/api/rapor/mali?gun=${gun()}`);
    const o = JSON.parse(r.metin) as { data: { rapor: { ozet: { olasiFazla: Record<string, unknown> } } } };
    // Allows further fields beside these three, while the day-end comparison below demands exactly
    // them.
    expect(o.data.rapor.ozet.olasiFazla).toMatchObject(ozet);
    const a4 = await iste("GET", `/api/rapor/mali/yazdir?gun=${gun()}`);
    expect((JSON.parse(a4.metin) as { data: { html: string } }).data.html).toContain(
      "2 belge · cihazda fazla 90,00 ₺ · müşteriye iade 140,00 ₺",
    );
  });

  it("the thermal fiscal report prints both figures", async () => {
    expect((await iste("POST", "/api/rapor/termal/mali", { gun: gun() })).durum).toBe(200);
    const fis = new TextDecoder("latin1").decode(yazicilar.isler.at(-1)?.bayt);
    // The spaces between label and figure depend on the paper width, so any number of them is
    // accepted.
    expect(fis).toMatch(/Cihazda fazla \(belge\) +2 +90,00 TL/);
    expect(fis).toMatch(/iade +140,00 TL/);
  });

  it("the day-end page and its A4 give the same two figures", async () => {
    const r = await iste("GET", `/api/rapor/vardiya?${pencere()}`);
    expect((JSON.parse(r.metin) as { data: { olasiFazla: unknown } }).data.olasiFazla).toEqual(ozet);
    const a4 = await iste("GET", `/api/rapor/vardiya/yazdir?${pencere()}`);
    expect((JSON.parse(a4.metin) as { data: { html: string } }).data.html).toContain(sayfaMetni);
  });
});
