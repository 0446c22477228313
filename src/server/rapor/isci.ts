import { createRequire } from "node:module";
import { extname } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { saglayiciAdi } from "../../core/kurye/saglayici.js";
import { type OkumaAyari, okumaAyari, type Veritabani } from "../../db/baglanti.js";
import type { Uyari } from "../../db/gizli.js";
import { type OkumaAdi, type OkumaGirdisi, type OkumaSonucu, RAPOR_OKUMALARI, tekAnlikta } from "./okumalar.js";

// The report workers: a small pool of worker threads, each with its own
// read-only connection to the register's database file (WAL lets them read
// beside the writer), opened with the set-up of the process's own connection
// (the protected columns' key, the validation texts), running the report reads off the request loop. Workers
// start on the first read and stay for the next; a worker that dies fails the
// read it had and is replaced by the next read. A database without a file
// (in memory) has no pool: its reads run in process.

export interface RaporIscisi {
  calistir<K extends OkumaAdi>(ad: K, girdi: OkumaGirdisi<K>): Promise<OkumaSonucu<K>>;
  /** Ends every worker; reads still waiting fail. */
  kapat(): Promise<void>;
}

export interface IsciVerisi {
  ayar: OkumaAyari;
  branchId: string;
}

export interface OkumaIstegi {
  no: number;
  ad: OkumaAdi;
  girdi: unknown;
}

export type OkumaCevabi = { no: number; ok: true; sonuc: unknown } | { no: number; ok: false; mesaj: string };

/** A warning of the worker's connection (a protected value it could not open), for the process's log. */
export interface IsciUyarisi {
  uyari: string;
}

const GENC_BELLEK_MB = 192;

/** One request of the worker, answered in one read transaction; a failure answers with its message. */
export function okumaYap(db: Veritabani, branchId: string, istek: OkumaIstegi): OkumaCevabi {
  try {
    const oku = RAPOR_OKUMALARI[istek.ad] as (o: unknown, g: unknown) => unknown;
    // The provider names are the built-in ones: a pool is used only when the routes have no other.
    const ortam = { db, branchId, saglayiciAdi };
    const sonuc = tekAnlikta(db, () => oku(ortam, istek.girdi));
    return { no: istek.no, ok: true, sonuc };
  } catch (e) {
    return { no: istek.no, ok: false, mesaj: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  }
}

/**
 * The worker's entry beside this module, with this module's own extension:
 * the built program runs dist/*.js; the sources (tsx, the tests) run .ts
 * through tsx's loader, registered in the worker before the entry is loaded.
 */
function isciBaslat(veri: IsciVerisi): Worker {
  const uzanti = extname(fileURLToPath(import.meta.url));
  const giris = new URL(`./isci-girisi${uzanti}`, import.meta.url);
  // A report makes a few hundred MB of short-lived rows and text: a large young generation keeps them
  // out of the old one, which would otherwise cost a third of the report in collection.
  const secenek = { workerData: veri, resourceLimits: { maxYoungGenerationSizeMb: GENC_BELLEK_MB } };
  if (uzanti !== ".ts") return new Worker(giris, secenek);
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve("tsx/package.json"));
  const kayit = new URL("dist/esm/api/index.mjs", tsx).href;
  const kod = `import(${JSON.stringify(kayit)}).then((m) => { m.register(); return import(${JSON.stringify(giris.href)}); });`;
  return new Worker(kod, { ...secenek, eval: true });
}

interface Is {
  istek: OkumaIstegi;
  coz(sonuc: unknown): void;
  reddet(hata: Error): void;
}

interface Calisan {
  worker: Worker;
  is: Is | null;
}

/**
 * The pool over the database's file; null when the database has none. `uyar` gets the warnings of the
 * workers' connections (the process's log).
 */
export function raporIscisiKur(
  db: Veritabani,
  branchId: string,
  boyut = 2,
  uyar: Uyari = (m) => console.warn(m),
): RaporIscisi | null {
  const ayar = okumaAyari(db);
  if (!ayar) return null;
  const veri: IsciVerisi = { ayar, branchId };
  const calisanlar: Calisan[] = [];
  const bekleyen: Is[] = [];
  let sonNo = 0;
  let kapandi = false;

  const birak = (c: Calisan, hata: Error) => {
    const i = calisanlar.indexOf(c);
    if (i >= 0) calisanlar.splice(i, 1);
    const is = c.is;
    c.is = null;
    is?.reddet(hata);
    dagit();
  };

  const ver = (c: Calisan, is: Is) => {
    c.is = is;
    c.worker.ref();
    c.worker.postMessage(is.istek);
  };

  const calisanKur = (): Calisan => {
    const c: Calisan = { worker: isciBaslat(veri), is: null };
    c.worker.on("message", (m: OkumaCevabi | IsciUyarisi) => {
      if ("uyari" in m) return uyar(m.uyari);
      const is = c.is;
      if (!is || is.istek.no !== m.no) return;
      c.is = null;
      c.worker.unref();
      if (m.ok) is.coz(m.sonuc);
      else is.reddet(new Error(`Rapor işçisi: ${m.mesaj}`));
      dagit();
    });
    c.worker.on("error", (e) => birak(c, e instanceof Error ? e : new Error(String(e))));
    c.worker.on("exit", (kod) => birak(c, new Error(`Rapor işçisi kapandı (çıkış kodu ${kod})`)));
    c.worker.unref();
    calisanlar.push(c);
    return c;
  };

  function dagit(): void {
    while (!kapandi && bekleyen.length > 0) {
      const bos = calisanlar.find((c) => c.is === null) ?? (calisanlar.length < boyut ? calisanKur() : null);
      if (!bos) return;
      ver(bos, bekleyen.shift() as Is);
    }
  }

  return {
    calistir<K extends OkumaAdi>(ad: K, girdi: OkumaGirdisi<K>): Promise<OkumaSonucu<K>> {
      if (kapandi) return Promise.reject(new Error("Rapor işçisi kapatıldı"));
      return new Promise<OkumaSonucu<K>>((coz, reddet) => {
        bekleyen.push({ istek: { no: ++sonNo, ad, girdi }, coz: coz as (s: unknown) => void, reddet });
        dagit();
      });
    },
    async kapat() {
      kapandi = true;
      for (const is of bekleyen.splice(0)) is.reddet(new Error("Rapor işçisi kapatıldı"));
      await Promise.all(calisanlar.map((c) => c.worker.terminate()));
    },
  };
}
