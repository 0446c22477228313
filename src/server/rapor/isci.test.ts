/*
 * Builds one application twice over the same temporary register, once with no pool, so reads run
 * in process, and once with a pool of one worker, and compares status, content type and body text
 * of their answers to equal requests. Database, printer and stored day-end are set up once and
 * shared, so a case that changes a setting or renames a table puts it back, while sales added by a
 * case stay for later ones. The second group drives the pool and single reads directly: a commit
 * during a read, a failing read, a worker that cannot start and a closed pool.
 */
import { renameSync } from "node:fs";
import Database from "better-sqlite3";
import { eq } from "drizzle-orm";
import { drizzle } from "drizzle-orm/better-sqlite3";
import type { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gecmisYaz } from "../../../bench/gecmis-fikstur.js";
import { kuryeVeKasa } from "../../../bench/gecmis-kurye-kasa.js";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type VardiyaOrtami, vardiyaOrtami } from "../../../test/fixtures/vardiya.js";
import { geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type SahteYazicilar, start } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { gunMetni, maliGunAraligi } from "../../core/rapor/mali.js";
import { hamOkumaBaglantisi, okumaAyari, okumaKatmani } from "../../db/baglanti.js";
import { printer } from "../../db/tablolar.js";
import type { RaporOkuyucu } from "../baglam.js";
import { yaziciFabrikasiKur } from "../basim/yazici-fabrikasi.js";
import { basari, type Ortam } from "../ortam.js";
import { raporRotalari } from "../rapor.routes.js";
import { uygulamaOlustur } from "../uygulama.js";
import { okumaYap, type RaporIscisi, raporIscisiKur } from "./isci.js";
import { maliRaporHazirla, raporBasligiOku } from "./mali.js";

// The report routes on the report workers answer exactly as in process, over
// a file database with a few weeks of trade; a worker's read sees one snapshot.

const GUN = 86_400_000;
/**
 * Months count from 0, so this is 20 December 2026, 15:30 local time.
 */
const AN = new Date(2026, 11, 20, 15, 30).getTime();

let o: VardiyaOrtami;
let havuz: RaporIscisi;
let yazicilar: SahteYazicilar;
let geriAl: () => void;
let yerel: Hono<Ortam>;
let iscili: Hono<Ortam>;
/**
 * Filled in beforeAll, which runs after the case tables below are built; the tables therefore hold
 * functions, called inside the test, instead of finished paths and bodies.
 */
let gunSonuId: string;

/**
 * The spread copies `o.baglam` at the call, so the printer factory must be set on it before the
 * applications are built.
 */
const uygulama = (raporIscisi: RaporOkuyucu | null) =>
  uygulamaOlustur({ ...o.baglam, raporIscisi }, { "/api/rapor": (b) => raporRotalari(b) });

/**
 * Sends a request as the manager without a network port. The body comes back as raw text, so a
 * comparison also catches a changed key order that parsed objects would hide.
 */
async function iste(app: Hono<Ortam>, yontem: string, yol: string, govde?: unknown) {
  const y = await app.request(yol, {
    method: yontem,
    headers: { "content-type": "application/json", ...o.kisiler.mudur.baslik },
    body: govde === undefined ? undefined : JSON.stringify(govde),
  });
  return { durum: y.status, tur: y.headers.get("content-type"), metin: await y.text() };
}

beforeAll(async () => {
  // A worker thread loads its own modules, so this fixed clock does not reach it; the direct pool
  // reads below pass the time as `an`.
  geriAl = saatiAyarla(() => AN);
  o = vardiyaOrtami();
  gecmisYaz(o.vt.db, { gun: 21, adisyon: 900, bitis: AN - 2 * 3_600_000, iptalOrani: 0.05, eklentiler: [kuryeVeKasa] });
  yazicilar = await start({ yazicilar: 1 });
  yaziciYaz(o.vt.db, "kasa", { ad: "Kasa", port: yazicilar.portlar[0], kasaFisi: true, genislik: 48 });
  o.baglam.yaziciOlustur = () => yaziciFabrikasiKur({ db: o.vt.db, kopru: basliksizYazdirmaKoprusu() })();
  // With a size of 1, consecutive reads go to the same worker as long as it lives, so state left
  // over from one read would show in the next.
  const h = raporIscisiKur(o.vt.db, TEST_SUBESI, 1);
  if (!h) throw new Error("dosyalı veritabanında havuz kurulmalı");
  havuz = h;
  yerel = uygulama(null);
  iscili = uygulama(havuz);
  // The day-end is stored through the in-process application and ends five days before AN, inside
  // the window from `bas` to `bit`. Its id serves the cases that ask for a stored day-end.
  const g = await iste(yerel, "POST", "/api/rapor/gun-sonu", { bitis: AN - 5 * GUN });
  expect(g.durum).toBe(201);
  gunSonuId = (JSON.parse(g.metin) as { data: { kayit: { id: string } } }).data.kayit.id;
}, 60_000);

afterAll(async () => {
  // The workers end before the database they read is closed. The optional calls let the clean-up
  // run even when beforeAll stopped halfway.
  await havuz?.kapat();
  await yazicilar?.close();
  o?.kapat();
  geriAl?.();
});

const bas = AN - 14 * GUN;
const bit = AN - 2 * GUN;
const pencere = `baslangic=${bas}&bitis=${bit}`;
const mali = () => `bas=${gunMetni(AN - 20 * GUN)}&bit=${gunMetni(AN)}`;

describe("report routes on the report workers", () => {
  it.each([
    ["shift report of a window", () => `/api/rapor/vardiya?${pencere}`],
    ["shift report of the current range", () => "/api/rapor/vardiya"],
    ["a stored day-end", () => `/api/rapor/vardiya?gunSonu=${gunSonuId}`],
    ["a missing day-end", () => "/api/rapor/vardiya?gunSonu=yok"],
    ["a window that is no number", () => "/api/rapor/vardiya?baslangic=x&bitis=1"],
    ["day-end status and records", () => "/api/rapor/gun-sonu"],
    ["courier reconciliation", () => `/api/rapor/kurye-mutabakat?${pencere}`],
    ["fiscal report", () => `/api/rapor/mali?${mali()}`],
    ["fiscal report of one day", () => `/api/rapor/mali?gun=${gunMetni(AN - GUN)}`],
    ["shift A4", () => `/api/rapor/vardiya/yazdir?${pencere}`],
    ["shift A4 summary", () => `/api/rapor/vardiya/yazdir?${pencere}&kip=ozet`],
    ["day-end A4 detail", () => `/api/rapor/vardiya/yazdir?gunSonu=${gunSonuId}&kip=detay`],
    ["courier A4", () => `/api/rapor/kurye-mutabakat/yazdir?${pencere}`],
    ["courier A4 of an unknown carrier", () => `/api/rapor/kurye-mutabakat/yazdir?${pencere}&tasiyici=yok`],
    ["fiscal A4", () => `/api/rapor/mali/yazdir?${mali()}`],
    ["invoice list A4", () => `/api/rapor/mali/faturalar/yazdir?${mali()}`],
  ])("%s: the same answer, byte for byte", async (_ad, yol) => {
    // The status is compared but not fixed to 200, because the table also holds requests with a
    // missing day-end or a bad number; those must match too.
    const beklenen = await iste(yerel, "GET", yol());
    const gelen = await iste(iscili, "GET", yol());
    expect(gelen).toEqual(beklenen);
    expect(beklenen.tur).toBe("application/json");
  });

  it("the cash count gives the same answer", async () => {
    const govde = { acilisNakdi: 10_000, sayilanNakit: 500_000, baslangic: bas, bitis: bit };
    const beklenen = await iste(yerel, "POST", "/api/rapor/kasa-sayimi", govde);
    // Without this check two equal error answers would pass as a match.
    expect(beklenen.durum).toBe(200);
    expect(await iste(iscili, "POST", "/api/rapor/kasa-sayimi", govde)).toEqual(beklenen);
  });

  it.each([
    [
      "fiscal report in detail",
      "/api/rapor/termal/mali",
      () => ({ bas: gunMetni(bas), bit: gunMetni(bit), ayrinti: true }),
    ],
    ["invoice list", "/api/rapor/termal/faturalar", () => ({ gun: gunMetni(bit) })],
    ["shift report", "/api/rapor/termal/vardiya", () => ({ baslangic: bas, bitis: bit, ayrinti: true })],
    ["day-end summary", "/api/rapor/termal/vardiya", () => ({ gunSonu: gunSonuId, kip: "ozet" })],
    ["courier reconciliation", "/api/rapor/termal/kurye", () => ({ baslangic: bas, bitis: bit })],
  ])("thermal %s: the same answer and the same receipt", async (_ad, yol, govde) => {
    const beklenen = await iste(yerel, "POST", yol, govde());
    // Kept before the second request, whose own print job then becomes the last one in the list.
    const yereldeBasilan = yazicilar.isler.at(-1)?.bayt;
    const gelen = await iste(iscili, "POST", yol, govde());
    expect(beklenen.durum).toBe(200);
    expect(gelen).toEqual(beklenen);
    expect(yazicilar.isler.at(-1)?.bayt).toEqual(yereldeBasilan);
  });

  it.each([
    ["a missing day-end", { gunSonu: "yok" }],
    ["an unknown carrier", { baslangic: bas, bitis: bit, tasiyici: "yok" }],
  ])("thermal refusal of %s is the same", async (_ad, govde) => {
    // The key `tasiyici` picks the route: only the courier case carries it, the day-end case goes
    // to the shift report.
    const yol = "tasiyici" in govde ? "/api/rapor/termal/kurye" : "/api/rapor/termal/vardiya";
    const beklenen = await iste(yerel, "POST", yol, govde);
    expect(beklenen.durum).toBeGreaterThanOrEqual(400);
    expect(await iste(iscili, "POST", yol, govde)).toEqual(beklenen);
  });

  it("a thermal fiscal report whose printer changes its columns while the report is built prints nothing", async () => {
    // Writes straight to the table, so the change takes no route and asks nothing of the report
    // under way.
    const genislik = (g: number) => o.vt.db.update(printer).set({ genislik: g }).where(eq(printer.id, "kasa")).run();
    // The worker's answer arrives after the printer was set to 32 columns.
    const araya: RaporOkuyucu = {
      // Passes the read on to the real pool and holds the answer back until the width has changed,
      // which puts the change between the start of the report and its printing on every run.
      calistir: async (ad, girdi) => {
        const r = await havuz.calistir(ad as "vardiya", girdi as never);
        genislik(32);
        return r;
      },
      // Left empty because the real pool behind it is shared and is closed in afterAll.
      kapat: async () => {},
    };
    const oncekiIsler = yazicilar.isler.length;
    try {
      const r = await iste(uygulama(araya), "POST", "/api/rapor/termal/mali", { gun: gunMetni(bit) });
      expect(r.durum).toBe(502);
      expect(JSON.parse(r.metin).error.message).toBe(
        "Kasa: Rapor yazıcısının ayarı rapor hazırlanırken değişti; raporu yeniden basın.",
      );
      expect(yazicilar.isler.length).toBe(oncekiIsler);
    } finally {
      // Back to the width given in beforeAll, also after a failed check, so later cases find the
      // printer as it was set up.
      genislik(48);
    }
  });

  it("the fiscal answer is the plain writing of the report, its rows in both places", async () => {
    const a = maliGunAraligi({ bas: gunMetni(AN - 20 * GUN), bit: gunMetni(AN) }, AN);
    if (!a.ok) throw new Error(a.mesaj);
    const h = maliRaporHazirla(o.vt.db, TEST_SUBESI, a.aralik, "nakit");
    // An empty report would make the text comparison below prove little.
    expect(h.satirlar.length).toBeGreaterThan(0);
    // Key order matters in this text: rapor, secimler and satirlar come from the spread and baslik
    // follows. `satirlar` is the same array as `rapor.satirlar`, so the rows are written twice.
    const beklenen = JSON.stringify(basari({ ...h, baslik: raporBasligiOku(o.vt.db, TEST_SUBESI) }));
    for (const app of [yerel, iscili])
      expect((await iste(app, "GET", `/api/rapor/mali?${mali()}&sec=nakit`)).metin).toBe(beklenen);
  });

  it("a later sale shows in the next report on a worker", async () => {
    const once = await iste(iscili, "GET", `/api/rapor/mali?gun=${gunMetni(AN)}`);
    // The ticket opens 60 seconds before AN, is paid at 40 and closes at 30, so it falls on the
    // fiscal day asked for. The worker has already read that day once; the second read must not be
    // held to the earlier state.
    const id = adisyonYaz(o.vt.db, { durum: "kapali", tip: "salon", acilisAt: AN - 60_000, kapanisAt: AN - 30_000 });
    kalemYaz(o.vt.db, id, { birimFiyat: 12_345 });
    odemeYaz(o.vt.db, id, "nakit", 12_345, { at: AN - 40_000 });
    const sonra = await iste(iscili, "GET", `/api/rapor/mali?gun=${gunMetni(AN)}`);
    expect(sonra.metin).not.toBe(once.metin);
    expect(sonra).toEqual(await iste(yerel, "GET", `/api/rapor/mali?gun=${gunMetni(AN)}`));
  });

  it("a read that fails on a worker ends in the same error answer as in process", async () => {
    // The fiscal read selects the branch's devices from this table, so the query fails while it
    // has another name.
    o.vt.db.$client.exec("ALTER TABLE okc_cihaz RENAME TO okc_cihaz_gecici");
    try {
      const beklenen = await iste(yerel, "GET", `/api/rapor/mali?${mali()}`);
      expect(beklenen.durum).toBe(500);
      // The pool rejects with a text that starts with "Rapor işçisi" and carries the worker's
      // stack; equality shows that none of it reaches the client.
      expect(await iste(iscili, "GET", `/api/rapor/mali?${mali()}`)).toEqual(beklenen);
    } finally {
      o.vt.db.$client.exec("ALTER TABLE okc_cihaz_gecici RENAME TO okc_cihaz");
    }
  });
});

describe("report worker reads", () => {
  it("see one snapshot: a sale committed between two queries of a report shows in neither, and in the next", async () => {
    const ayar = okumaAyari(o.vt.db);
    if (!ayar) throw new Error("dosyalı veritabanının okuma ayarı olmalı");
    // A second connection to the same file, used on this thread through `okumaYap`, so the moment
    // of the commit can be fixed exactly, which a real worker would not allow.
    const ham = hamOkumaBaglantisi(ayar);
    let sorgu = 0;
    let yazildi = false;
    // The writer commits a package sale in the range right after the report's first query: the ticket with
    // its line and payment, its courier call and a cash movement, in one transaction.
    const yaz = () => {
      // The rows go to several tables that separate queries read, so a report mixing old and new
      // state would match neither the earlier nor the later answer.
      o.vt.db.$client.transaction(() => {
        const id = adisyonYaz(o.vt.db, {
          durum: "kapali",
          tip: "paket",
          acilisAt: AN - 20_000,
          kapanisAt: AN - 10_000,
        });
        kalemYaz(o.vt.db, id, { birimFiyat: 54_321 });
        odemeYaz(o.vt.db, id, "kart", 54_321, { at: AN - 15_000 });
        o.vt.db.$client
          .prepare(
            `INSERT INTO kurye_cagrisi (branch_id, ticket_id, saglayici, dis_siparis_no, durum, ucret, olusturma_at)
             VALUES (?, ?, 'maxijett', 'anlik-1', 'teslim', 7500, ?)`,
          )
          .run(TEST_SUBESI, id, AN - 19_000);
        o.vt.db.$client
          .prepare(
            `INSERT INTO kasa_hareket (branch_id, vardiya_id, personel_id, tip, tutar, aciklama, at, yontem)
             VALUES (?, NULL, ?, 'giris', 2500, 'Anlık', ?, 'nakit')`,
          )
          .run(TEST_SUBESI, o.kisiler.mudur.id, AN - 18_000);
      })();
      yazildi = true;
    };
    // The original is bound and kept first; calling `ham.prepare` inside the replacement would
    // call the replacement again.
    const hazirla = ham.prepare.bind(ham);
    ham.prepare = ((sql: string) => {
      const ifade = hazirla(sql);
      const tum = ifade.all.bind(ifade);
      ifade.all = ((...p: unknown[]) => {
        const r = tum(...p);
        // The write comes after the first result is in, when the read transaction already has its
        // snapshot. The counter goes on to 2, 3 and further through both reads, so the sale is
        // written once.
        if (++sorgu === 1) yaz();
        return r;
      }) as typeof ifade.all;
      return ifade;
    }) as typeof ham.prepare;
    const okuma = okumaKatmani(ham);
    const yol = `/api/rapor/vardiya?baslangic=${AN - GUN}&bitis=${AN + GUN}`;
    const istek = (no: number) => ({
      no,
      ad: "vardiya" as const,
      girdi: { baslangic: AN - GUN, bitis: AN + GUN, an: AN },
    });
    // A failed read gives its message here, so a mismatch shows the cause.
    const govde = (c: ReturnType<typeof okumaYap>) => (c.ok ? (c.sonuc as { govde: string }).govde : c.mesaj);
    try {
      const onceki = (await iste(yerel, "GET", yol)).metin;
      const ilk = govde(okumaYap(okuma, TEST_SUBESI, istek(1)));
      // Proves that the commit really fell inside the first read; otherwise the comparisons below
      // would test nothing.
      expect(yazildi).toBe(true);
      const sonraki = (await iste(yerel, "GET", yol)).metin;
      // The sale must change the report, or equality with the earlier answer would say nothing
      // about the snapshot.
      expect(sonraki).not.toBe(onceki);
      expect(ilk).toBe(onceki);
      // The same connection now sees the sale, so the first read's transaction has ended.
      expect(govde(okumaYap(okuma, TEST_SUBESI, istek(2)))).toBe(sonraki);
    } finally {
      ham.close();
    }
  });

  it("a read that throws on a worker fails that read only; a closed pool refuses", async () => {
    // A pool of its own, since the case closes it and the shared one must stay open.
    const h = raporIscisiKur(o.vt.db, TEST_SUBESI, 1);
    if (!h) throw new Error("havuz yok");
    const oku = () => h.calistir("vardiya", { baslangic: 0, bitis: 1, an: AN });
    try {
      // The unknown name finds no function, and the call throws inside `okumaYap`, which turns it
      // into a failed answer. The worker lives on and takes the next read.
      await expect(h.calistir("yok" as "vardiya", { an: AN })).rejects.toThrow(/Rapor işçisi/);
      await expect(oku()).resolves.toMatchObject({ durum: 200 });
    } finally {
      await h.kapat();
    }
    // Runs after the pool is closed; `calistir` then rejects at once without queueing the read.
    await expect(oku()).rejects.toThrow(/kapatıldı/);
  });

  it("a worker that cannot start fails its read; the next read starts a new one", async () => {
    const g = geciciVeritabani();
    // Building the pool starts no thread, so the file can still be moved before the first read
    // opens it.
    const h = raporIscisiKur(g.db, TEST_SUBESI, 1);
    if (!h) throw new Error("havuz yok");
    const oku = () => h.calistir("vardiya", { baslangic: 0, bitis: 1, an: AN });
    try {
      // The file is away when the worker opens it.
      renameSync(g.yol, `${g.yol}.gecici`);
      await expect(oku()).rejects.toThrow();
      renameSync(`${g.yol}.gecici`, g.yol);
      // With room for one worker, this read can succeed only if the failed one has left the pool's
      // list.
      await expect(oku()).resolves.toMatchObject({ durum: 200 });
    } finally {
      await h.kapat();
      g.kapat();
    }
  });

  it("a database without a file has no pool", () => {
    // The null comes back before any worker is made, so there is no pool to close.
    expect(raporIscisiKur(drizzle({ client: new Database(":memory:") }) as never, TEST_SUBESI)).toBeNull();
  });
});
