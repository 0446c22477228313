import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { type BetterSQLite3Database, drizzle } from "drizzle-orm/better-sqlite3";
import { dogrulamaDiliniKur } from "../core/dogrulama-dili.js";
import { gizliDepoHazirla, gizliDepoKur, type Uyari } from "./gizli.js";
import { semaKur } from "./sema.js";
import * as tablolar from "./tablolar.js";

export type Tablolar = typeof tablolar;
export type HamBaglanti = Database.Database;

/** The one handle of the process: the typed layer, with the raw connection as `$client`. */
export type Veritabani = BetterSQLite3Database<Tablolar> & { $client: HamBaglanti };

export interface AcmaSecenekleri {
  /** File holding the key of the credential columns; default: `gizli-anahtar` beside the database. */
  anahtarDosyasi?: string;
  uyar?: Uyari;
  /** Clock for the one-off data steps of the set-up. */
  simdi?: () => number;
}

/**
 * What another thread needs to read the database as the process reads it: the file, and the key file of
 * the protected columns. Plain data: it goes to a worker as it stands.
 */
export interface OkumaAyari {
  yol: string;
  anahtarDosyasi: string;
}

const varsayilanAnahtarDosyasi = (yol: string) => join(dirname(yol), "gizli-anahtar");

// The set-up each connection `dbAc` opened was opened with.
const acilisAyarlari = new WeakMap<HamBaglanti, OkumaAyari>();

/**
 * What every connection of a thread reads through, set up once per thread before its first connection:
 * the key of the protected columns (a record's keys read plain above the typed layer) and the Turkish
 * texts of the validation schemas. `kur` loads the key anew; a read connection keeps a key already loaded
 * from the same file.
 */
function baglantiOrtami(anahtarDosyasi: string, uyar: Uyari | undefined, kur: typeof gizliDepoKur): void {
  kur(anahtarDosyasi, uyar);
  dogrulamaDiliniKur();
}

/** Opens or creates the database file and brings its schema up to date. Catches nothing. */
export function dbAc(yol: string, secenekler: AcmaSecenekleri = {}): Veritabani {
  const anahtarDosyasi = secenekler.anahtarDosyasi ?? varsayilanAnahtarDosyasi(yol);
  baglantiOrtami(anahtarDosyasi, secenekler.uyar, gizliDepoKur);
  dosyalariKoru(yol);
  const ham = new Database(yol);
  ham.pragma("journal_mode = WAL");
  ham.pragma("foreign_keys = ON");
  semaKur(ham, secenekler.simdi);
  const client = ifadeOnbellekli(ham);
  acilisAyarlari.set(client, { yol, anahtarDosyasi });
  return drizzle({ client, schema: tablolar });
}

/**
 * How to open read connections beside `db`: its file and key file; null for a database without a file.
 * A connection not opened by `dbAc` reads with the key file beside its database.
 */
export function okumaAyari(db: Veritabani): OkumaAyari | null {
  const ham = db.$client;
  if (ham.memory || ham.name === "" || ham.name === ":memory:") return null;
  return acilisAyarlari.get(ham) ?? { yol: ham.name, anahtarDosyasi: varsayilanAnahtarDosyasi(ham.name) };
}

/**
 * A read-only connection to an existing database file, set up as the process's own connection is (the
 * protected columns' key, the validation texts): the one way the process and its workers open one.
 */
export function hamOkumaBaglantisi(ayar: OkumaAyari, uyar?: Uyari): HamBaglanti {
  baglantiOrtami(ayar.anahtarDosyasi, uyar, gizliDepoHazirla);
  return new Database(ayar.yol, { readonly: true, fileMustExist: true });
}

/** The typed layer over a read connection (see `hamOkumaBaglantisi`). */
export function okumaKatmani(ham: HamBaglanti): Veritabani {
  return drizzle({ client: ifadeOnbellekli(ham), schema: tablolar });
}

/** A read-only typed connection to the database file of `ayar`. */
export function okumaBaglantisiAc(ayar: OkumaAyari, uyar?: Uyari): Veritabani {
  return okumaKatmani(hamOkumaBaglantisi(ayar, uyar));
}

/**
 * The database holds the branch's sales and staff: readable by its owner
 * only. A new file is made 0600 before SQLite opens it (its WAL and SHM files
 * take the same mode); files left by an earlier release are brought down to it.
 */
function dosyalariKoru(yol: string): void {
  if (yol === ":memory:" || yol === "") return;
  if (!existsSync(yol)) closeSync(openSync(yol, "a", SAHIBE_OZEL_DOSYA));
  // A missing WAL or SHM file is made later with the database's mode.
  sahibeOzelYap([yol, `${yol}-wal`, `${yol}-shm`]);
}

/** Modes of what holds the branch's data (the database, its copies and their folders): owner only. */
export const SAHIBE_OZEL_DOSYA = 0o600;
export const SAHIBE_OZEL_DIZIN = 0o700;

/** Brings each path down to `mod`; a path that is missing or cannot be changed is left as it is. */
export function sahibeOzelYap(yollar: readonly string[], mod = SAHIBE_OZEL_DOSYA): void {
  for (const yol of yollar) {
    try {
      chmodSync(yol, mod);
    } catch {
      // Missing, or not ours to change.
    }
  }
}

const ONBELLEK_BOYU = 500;

/**
 * The typed layer prepares every statement it runs. Compiling the same SQL
 * again on every call is most of the cost of a small write, so prepared
 * statements are kept by their text (least recently used go first). A
 * statement comes back in its default row mode, whatever its last user set.
 */
export function ifadeOnbellekli(ham: HamBaglanti): HamBaglanti {
  const onbellek = new Map<string, Database.Statement>();
  const hazirla = (sql: string): Database.Statement => {
    let ifade = onbellek.get(sql);
    if (ifade) {
      onbellek.delete(sql);
      if (ifade.reader) ifade.raw(false).pluck(false).expand(false);
    } else {
      ifade = ham.prepare(sql);
      if (onbellek.size >= ONBELLEK_BOYU) onbellek.delete(onbellek.keys().next().value as string);
    }
    onbellek.set(sql, ifade);
    return ifade;
  };
  return new Proxy(ham, {
    get(hedef, ad) {
      if (ad === "prepare") return hazirla;
      const deger = Reflect.get(hedef, ad, hedef);
      return typeof deger === "function" ? deger.bind(hedef) : deger;
    },
  });
}

export const SENKRON_HATASI =
  "islem() govdesi SENKRON olmali: async govde yazmalari islemin disina kacirir ve geri alma korumasini sahte kilar. Ag/cihaz cagrilarini islemin disina tasi.";

interface IslemIfadeleri {
  basla: Database.Statement;
  onayla: Database.Statement;
  geriAl: Database.Statement;
  derinlik: number;
}

// Prepared once per connection: a transaction costs no statement parsing.
const ifadeler = new WeakMap<HamBaglanti, IslemIfadeleri>();

function islemIfadeleri(ham: HamBaglanti): IslemIfadeleri {
  let i = ifadeler.get(ham);
  if (!i) {
    i = {
      basla: ham.prepare("BEGIN IMMEDIATE"),
      onayla: ham.prepare("COMMIT"),
      geriAl: ham.prepare("ROLLBACK"),
      derinlik: 0,
    };
    ifadeler.set(ham, i);
  }
  return i;
}

function ertelenmisMi(deger: unknown): deger is PromiseLike<unknown> {
  return (
    (typeof deger === "object" || typeof deger === "function") &&
    deger !== null &&
    typeof (deger as { then?: unknown }).then === "function"
  );
}

/**
 * Runs `govde` in one immediate transaction, or in a savepoint when one is
 * already open on the connection. The transaction belongs to the connection:
 * writes made through `db` inside the body are part of it too. An error of
 * the body rolls back and is raised again as the same object.
 */
export function islem<T>(db: Veritabani, govde: (tx: Veritabani) => T): T {
  const ham = db.$client;
  const i = islemIfadeleri(ham);
  const savepoint = ham.inTransaction ? `islem_${i.derinlik + 1}` : undefined;
  if (savepoint) ham.exec(`SAVEPOINT ${savepoint}`);
  else i.basla.run();
  i.derinlik++;
  try {
    const sonuc = govde(db);
    if (ertelenmisMi(sonuc)) {
      // The body's late writes cannot be undone; keep its rejection from surfacing unhandled.
      Promise.resolve(sonuc).catch(() => {});
      throw new Error(SENKRON_HATASI);
    }
    if (savepoint) ham.exec(`RELEASE ${savepoint}`);
    else i.onayla.run();
    return sonuc;
  } catch (hata) {
    if (ham.inTransaction) {
      if (savepoint) ham.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      else i.geriAl.run();
    }
    throw hata;
  } finally {
    i.derinlik--;
  }
}
