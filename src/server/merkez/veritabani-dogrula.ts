import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

// The heavy steps on database files of the backups and restores: the
// compacting copy of the live database, the switch of a copy to a single
// file, and the integrity checks. Each reads or writes the whole file
// synchronously (seconds at a year of history), so they run on a worker
// thread of their own, each step on a connection it opens and closes there;
// the request loop goes on answering meanwhile. The live database is in WAL
// mode, so the worker's read-only connection copies a consistent state while
// the register's own connection keeps writing.

export const ORVIX_DEGIL_METNI = "Bu dosya bir Orvix veritabanı değil (ticket/branch tablosu yok).";

/** The SQLite driver, loaded by the worker from where this module finds it. */
const SURUCU = createRequire(import.meta.url).resolve("better-sqlite3");

// Plain JavaScript, run as the worker's script (the worker loads no project module).
const ISCI_KODU = `
const { parentPort, workerData } = require("node:worker_threads");
const { rmSync } = require("node:fs");
const Database = require(workerData.surucu);
const ac = (yol, yazilir) => new Database(yol, { readonly: !yazilir, fileMustExist: true });
const metin = (e) => (e instanceof Error ? e.message : String(e));
const isler = {
  vakum({ kaynak, hedef }) {
    const c = ac(kaynak, false);
    try {
      c.prepare("VACUUM INTO ?").run(hedef);
    } finally {
      c.close();
    }
    return null;
  },
  async yedekle({ kaynak, hedef }) {
    const c = ac(kaynak, false);
    try {
      // All pages in one step: one read transaction, so writes beside it never restart the copy.
      await c.backup(hedef, { progress: () => 0x7fffffff });
    } finally {
      c.close();
    }
    return null;
  },
  tekDosya({ yol }) {
    const c = ac(yol, true);
    try {
      c.pragma("journal_mode = DELETE");
    } finally {
      c.close();
    }
    for (const ek of ["-wal", "-shm"]) rmSync(yol + ek, { force: true });
    return null;
  },
  dogrula({ yol, sube }) {
    let c;
    try {
      c = ac(yol, false);
      const ilk = c.pragma("quick_check", { simple: true });
      if (ilk !== "ok") return "quick_check: " + String(ilk);
      if (!sube) return null;
      const tablolar = new Set(c.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((r) => r.name));
      return tablolar.has("ticket") && tablolar.has("branch") ? null : workerData.orvixDegil;
    } catch (e) {
      return metin(e);
    } finally {
      c?.close();
    }
  },
};
parentPort.on("message", ({ no, tur, girdi }) => {
  new Promise((coz) => coz(isler[tur](girdi))).then(
    (sonuc) => parentPort.postMessage({ no, ok: true, sonuc }),
    (e) => parentPort.postMessage({ no, ok: false, hata: metin(e) }),
  );
});
`;

type Yanit = { no: number; ok: true; sonuc: string | null } | { no: number; ok: false; hata: string };

/** The steps a backup asks of its worker; each answers once its step has finished there. */
export interface DosyaIscisi {
  /** "VACUUM INTO" of `kaynak` into `hedef` on a second, read-only connection. */
  vakumla(kaynak: string, hedef: string): Promise<void>;
  /** SQLite's online backup of the database file `kaynak` into `hedef`, read on a connection of the worker. */
  yedekle(kaynak: string, hedef: string): Promise<void>;
  /**
   * Makes a copy a single self-contained file (rollback journal instead of the
   * write-ahead log), so opening it later leaves no companion files beside it.
   */
  tekDosyayaCevir(yol: string): Promise<void>;
  /** Null when the file passes the quick integrity check, else the reason. */
  yedegiDogrula(yol: string): Promise<string | null>;
  /** Null when the file is a sound branch database (integrity, and the ticket and branch tables). */
  veritabaniniDogrula(yol: string): Promise<string | null>;
}

/** Runs `is` with a worker thread of its own, ended when `is` settles. */
export async function iscide<T>(is: (i: DosyaIscisi) => Promise<T>): Promise<T> {
  const w = new Worker(ISCI_KODU, { eval: true, workerData: { surucu: SURUCU, orvixDegil: ORVIX_DEGIL_METNI } });
  const bekleyen = new Map<number, { coz: (s: string | null) => void; reddet: (e: Error) => void }>();
  let son = 0;
  let dustu: Error | null = null;
  const hepsiniReddet = (e: Error) => {
    dustu = e;
    for (const b of bekleyen.values()) b.reddet(e);
    bekleyen.clear();
  };
  w.on("message", (y: Yanit) => {
    const b = bekleyen.get(y.no);
    bekleyen.delete(y.no);
    if (y.ok) b?.coz(y.sonuc);
    else b?.reddet(new Error(y.hata));
  });
  w.on("error", hepsiniReddet);
  w.on("exit", (kod) => hepsiniReddet(new Error(`yedek işçisi durdu (çıkış ${kod})`)));
  const iste = (tur: string, girdi: Record<string, unknown>) =>
    new Promise<string | null>((coz, reddet) => {
      if (dustu) return reddet(dustu);
      const no = ++son;
      bekleyen.set(no, { coz, reddet });
      w.postMessage({ no, tur, girdi });
    });
  try {
    return await is({
      vakumla: async (kaynak, hedef) => void (await iste("vakum", { kaynak, hedef })),
      yedekle: async (kaynak, hedef) => void (await iste("yedekle", { kaynak, hedef })),
      tekDosyayaCevir: async (yol) => void (await iste("tekDosya", { yol })),
      yedegiDogrula: (yol) => iste("dogrula", { yol, sube: false }),
      veritabaniniDogrula: (yol) => iste("dogrula", { yol, sube: true }),
    });
  } finally {
    w.removeAllListeners("exit");
    await w.terminate();
  }
}

/** Null when the file is a sound branch database; checked on a worker. */
export function veritabaniniDogrula(yol: string): Promise<string | null> {
  return iscide((i) => i.veritabaniniDogrula(yol));
}
