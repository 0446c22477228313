/*
 * Runs the register against fake fiscal devices, a printer and a centre, and checks its reports
 * and backup. All sales happen once in beforeAll: it sets up the register, adds six device records
 * and sells on four of them one at a time, noting the totals in satislar. The tests then compare
 * what that left behind with satislar or with counts fixed by the setup. They share one process
 * and one folder, and the log check stands last so that it covers the work of the others.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { gunzipSync } from "node:zlib";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gunMetni } from "../../src/core/rapor/mali.js";
import { veriYolu } from "../../src/db/yol.js";
import { merkezKatalogu } from "../fixtures/merkez.js";
import * as bekoEs from "../peers/beko.js";
import * as inposEs from "../peers/inpos-kopru.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { sertifikaOku } from "../peers/okc-ag.js";
import * as pavoEs from "../peers/pavo.js";
import { type SahteYazicilar, start as yazicilariBaslat } from "../peers/yazici.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat, kasaIstemcisi, saglikBekle } from "./kasa-sureci.js";

// The built program (`npm start`'s path: dist/, its report workers on the built
// files, the data folder's database file) with fiscal records whose keys are
// sealed: cash sales on an Inpos with a bridge key, a Pavo and one Beko written
// as 127.0.0.1 and as localhost, beside a Hugin and a Tamora record. The fiscal
// report, its A4 pages and its receipt answer, one row per device; a backup
// taken by its file worker holds what the database holds.

const ANAHTAR = "kopru-anahtari";

describe("the fiscal report of the built program over sealed device records", () => {
  let m: SahteMerkez;
  let kasa: KasaSureci;
  let inpos: inposEs.SahteInposKoprusu;
  let beko: Awaited<ReturnType<typeof bekoEs.start>>;
  let pavo: Awaited<ReturnType<typeof pavoEs.start>>;
  let yazicilar: SahteYazicilar;
  let dizin = "";
  let taban = "";
  // The address is passed as a function because taban gets its value only in beforeAll, after the
  // client is made here.
  const { tamam, iste, kurulumuBitir } = kasaIstemcisi(() => taban);

  /** A cash sale of one product on the active record; answers its total. */
  const nakitSatis = async (): Promise<number> => {
    const db = new Database(veriYolu(dizin), { readonly: true });
    const urun = db.prepare("SELECT id FROM menu_item ORDER BY id LIMIT 1").get() as { id: string };
    db.close();
    const a = await tamam("POST", "/api/adisyon", { tip: "gel-al" });
    await tamam("POST", `/api/adisyon/${a.id}/kalem`, { menuItemId: urun.id, adet: 1 });
    // Nothing is paid yet, so kalan is the full total; paying just that leaves no change, and the
    // sum can be compared with the report's.
    const toplam = (await tamam("GET", `/api/odeme/${a.id}`)).durum.kalan as number;
    await tamam("POST", `/api/odeme/${a.id}`, { tip: "nakit", tutar: toplam });
    const k = await tamam("POST", `/api/odeme/${a.id}/kapat`, {});
    expect(k.mali?.durum).toBe("kesildi");
    return toplam;
  };
  // Records start inactive and satisYap turns one on at a time, so that each sale belongs to a
  // known record.
  const cihazEkle = async (govde: Record<string, unknown>) => {
    const c = await tamam("POST", "/api/okc", { aktif: false, ...govde });
    await tamam("POST", `/api/okc/${c.id}/departman`, { departmanlar: { "1": 1, "10": 2, "20": 3 } });
    return c as { id: string; ayniCihaz: string[] };
  };
  const aktif = (id: string, deger: boolean) => tamam("POST", `/api/okc/${id}/aktif`, { aktif: deger });
  /** Sells once on the record `id` alone. */
  const satisYap = async (id: string) => {
    await aktif(id, true);
    const t = await nakitSatis();
    await aktif(id, false);
    return t;
  };

  // Device name to the totals of its sales. The name is that of the record added first for a
  // device, so both Beko records count under "Beko Deneme".
  const satislar = new Map<string, number[]>();
  let ayniCihaz: string[] = [];

  beforeAll(async () => {
    m = await merkezBaslat();
    merkezKatalogu(m, { urun: 2, gorselli: 0 });
    [inpos, beko, pavo, yazicilar] = await Promise.all([
      inposEs.start({ apiKey: ANAHTAR }),
      bekoEs.start(),
      pavoEs.start(),
      yazicilariBaslat({ yazicilar: 1 }),
    ]);
    dizin = mkdtempSync(join(tmpdir(), "orvix-rapor-isci-"));
    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    kasa = kasaBaslat(
      dizin,
      port,
      {
        VRN_MERKEZ_ADRESI: m.url,
        VRN_YONETIM_PANELI_ADRESI: m.url,
        VRN_TEKNIK_PIN: "8264",
        VRN_OKC_SERTIFIKALARI: sertifikaOku("ca"),
      },
      { derlenmis: true },
    );
    await bekle(kasa, "merkez gönderim döngüsü başladı", 40_000);
    await saglikBekle(taban, () => kasa.surec.exitCode !== null, kasa.cikti);
    await kurulumuBitir();
    await tamam("POST", "/api/yazici", {
      ad: "Kasa Yazıcısı",
      host: "127.0.0.1",
      port: yazicilar.portlar[0],
      genislik: 48,
      kasaFisi: true,
    });
    // The properties are awaited in order, so "Beko Deneme" exists by the time "Beko Salon" is
    // added on the same port, and the answer to the second can name the first.
    const kayitlar = {
      inpos: await cihazEkle({
        ad: "Kasa Inpos",
        marka: "inpos",
        host: "127.0.0.1",
        port: inpos.port,
        apiKey: ANAHTAR,
        seriNo: "INP123456789",
      }),
      pavo: await cihazEkle({
        ad: "Paket Pavo",
        marka: "pavo",
        host: "127.0.0.1",
        port: pavo.port,
        seriNo: "PAV0001",
        apiKey: "FP-1",
      }),
      beko: await cihazEkle({ ad: "Beko Deneme", marka: "beko", host: "127.0.0.1", port: beko.port }),
    };
    // These two records never sell. They add two stored keys for the backup test and must not
    // appear in the report, where only devices with sales are expected.
    await cihazEkle({ ad: "Bahçe Hugin", marka: "hugin", host: "127.0.0.1", apiKey: "sw-1", ekAlan: "hw-1" });
    await cihazEkle({ ad: "Teras Tamora", marka: "tamora", apiKey: "tm-1", gizliAnahtar: "tg-1" });
    const salon = await cihazEkle({ ad: "Beko Salon", marka: "beko", host: "localhost", port: beko.port });
    ayniCihaz = salon.ayniCihaz;
    satislar.set("Kasa Inpos", [await satisYap(kayitlar.inpos.id)]);
    satislar.set("Paket Pavo", [await satisYap(kayitlar.pavo.id)]);
    // The awaits inside the array run one after the other; the first record is off again before
    // the second goes on.
    satislar.set("Beko Deneme", [await satisYap(kayitlar.beko.id), await satisYap(salon.id)]);
  }, 120_000);

  afterAll(async () => {
    kasa?.surec.kill("SIGTERM");
    await kasa?.cikis;
    await Promise.all([m?.close(), inpos?.close(), beko?.close(), pavo?.close(), yazicilar?.close()]);
    if (dizin) rmSync(dizin, { recursive: true, force: true });
  });

  const gun = () => gunMetni(Date.now());

  it("adding the second record of the Beko said it is the same device", () => {
    expect(ayniCihaz).toEqual(["Beko Deneme"]);
  });

  it("the report lists each device once with its documents", async () => {
    const r = await tamam("GET", `/api/rapor/mali?gun=${gun()}`);
    const okc = r.rapor.ozet.okc as { cihazAd: string; fisSayisi: number; tutar: number; kayitlar: unknown[] }[];
    // Beko gives two receipts, the sum of its two sales and two entries in kayitlar; the other two
    // devices give one each. The expected rows are sorted by Turkish collation but the report's
    // are not, so its order is checked as well.
    const beklenen = [...satislar].map(([ad, l]) => [ad, l.length, l.reduce((t, x) => t + x, 0), l.length]);
    expect(okc.map((c) => [c.cihazAd, c.fisSayisi, c.tutar, c.kayitlar.length])).toEqual(
      beklenen.sort((a, b) => String(a[0]).localeCompare(String(b[0]), "tr")),
    );
  });

  it.each(["/api/rapor/mali/yazdir", "/api/rapor/mali/faturalar/yazdir"])("%s answers its page", async (yol) => {
    const r = await iste("GET", `${yol}?gun=${gun()}`);
    expect([r.status, typeof r.govde.data?.html]).toEqual([200, "string"]);
  });

  it.each(["/api/rapor/termal/mali", "/api/rapor/termal/faturalar"])("%s prints", async (yol) => {
    // Earlier steps may already have printed, so the count is taken first and one more job is
    // expected; polling allows for a job that arrives after the answer.
    const once = yazicilar.isler.length;
    const r = await iste("POST", yol, { gun: gun(), ayrinti: true });
    expect(r.status).toBe(200);
    await expect.poll(() => yazicilar.isler.length).toBe(once + 1);
  });

  it("a backup taken by the built program's file worker holds the sales and the sealed keys as stored", async () => {
    const y = await tamam("POST", "/api/yedek/simdi");
    expect(y.anlik).toMatchObject({ durum: "alindi" });
    // The recursive listing gives paths relative to dizin, so the name is matched on the last part
    // and the path is joined to dizin again below.
    const dosya = readdirSync(dizin, { recursive: true, encoding: "utf8" }).find((f) => basename(f) === y.anlik.ad);
    if (!dosya) throw new Error(`yedek dosyası yok: ${y.anlik.ad}`);
    // The snapshot is gzip'd: opened here from a plain copy of it.
    const acik = join(dizin, "yedek-acik.db");
    writeFileSync(acik, gunzipSync(readFileSync(join(dizin, dosya))));
    const db = new Database(acik, { readonly: true, fileMustExist: true });
    try {
      // One sale on Inpos, one on Pavo and two on Beko make 4 documents.
      expect(db.prepare("SELECT count(*) AS n FROM okc_belge").get()).toEqual({ n: 4 });
      const anahtarlar = db.prepare("SELECT api_key AS a FROM okc_cihaz WHERE api_key IS NOT NULL").all() as {
        a: string;
      }[];
      // Inpos, Pavo, Hugin and Tamora were given an apiKey and the two Beko records were not,
      // hence 4.
      expect(anahtarlar.length).toBe(4);
      // The prefix marks the sealed form; a key stored as it was sent to cihazEkle would fail
      // here.
      for (const { a } of anahtarlar) expect(a.startsWith("vrngz1:")).toBe(true);
    } finally {
      db.close();
    }
  });

  it("the log holds no worker failure", () => {
    expect(kasa.cikti()).not.toMatch(/Rapor işçisi|Gizli depo kurulmadi/);
  });
});
