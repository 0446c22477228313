import { chmodSync, existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { dbAc, islem, SENKRON_HATASI, type Veritabani } from "./baglanti.js";
import { sayac } from "./sema/sayac.js";
import { veriYolu } from "./yol.js";

let g: GeciciVeritabani;
beforeEach(() => {
  g = geciciVeritabani();
});
afterEach(() => g.kapat());

/**
 * Counter names are unique, so writing the same name twice on one database raises a constraint
 * error; one of the cases relies on this.
 */
const yaz = (db: Veritabani, ad: string) => db.insert(sayac).values({ ad, deger: 1 }).run();
/**
 * The "t-" prefix separates the rows of these tests from counters the database already holds.
 * Sorting makes the result independent of row order, so `kalan` lists are written in sorted order.
 */
const adlar = (db: Veritabani) =>
  db
    .select({ ad: sayac.ad })
    .from(sayac)
    .all()
    .map((r) => r.ad)
    .filter((ad) => ad.startsWith("t-"))
    .sort();

/**
 * A class of its own lets a case tell its deliberate error from any other, such as one raised by
 * SQLite.
 */
class Ret extends Error {}

interface Durum {
  ad: string;
  calistir: (db: Veritabani) => unknown;
  kalan: string[];
  /** What the call must raise; undefined = it returns. */
  hata?: string | typeof Ret;
}

const durumlar: Durum[] = [
  {
    ad: "a body that returns commits its writes",
    calistir: (db) => islem(db, (tx) => yaz(tx, "t-a")),
    kalan: ["t-a"],
  },
  {
    ad: "a body that raises leaves nothing",
    calistir: (db) =>
      islem(db, (tx) => {
        yaz(tx, "t-a");
        throw new Ret("ret");
      }),
    kalan: [],
    hata: Ret,
  },
  {
    ad: "writes made through db, not tx, roll back with the rest",
    calistir: (db) =>
      islem(db, (tx) => {
        yaz(tx, "t-a");
        // islem hands the body the same handle it was given, and the transaction belongs to the
        // connection, so this row goes with the other one.
        yaz(db, "t-b");
        throw new Ret("ret");
      }),
    kalan: [],
    hata: Ret,
  },
  {
    ad: "a body that returns a promise is refused and rolled back",
    // An async body runs up to its first await before it returns, so the row is already written
    // inside the transaction when islem sees the promise and rolls back.
    calistir: (db) =>
      islem(db, async (tx) => {
        yaz(tx, "t-a");
      }),
    kalan: [],
    hata: SENKRON_HATASI,
  },
  {
    ad: "an inner failure caught by the outer body undoes only the inner writes",
    calistir: (db) =>
      islem(db, (tx) => {
        yaz(tx, "t-dis");
        try {
          // A transaction is already open here, so this call takes a savepoint (islem_2, the outer
          // call having raised the depth to 1) and its failure rolls back only to that point.
          islem(tx, (ic) => {
            yaz(ic, "t-ic");
            throw new Ret("ic");
          });
        } catch (e) {
          // Anything but the planned error goes on up, so an unexpected failure cannot pass as the
          // caught one.
          if (!(e instanceof Ret)) throw e;
        }
        yaz(tx, "t-sonra");
      }),
    kalan: ["t-dis", "t-sonra"],
  },
  {
    ad: "a completed inner body is undone when the outer body raises",
    calistir: (db) =>
      islem(db, (tx) => {
        // The inner call only releases its savepoint, which folds its row into the outer
        // transaction; nothing is final until the outer COMMIT.
        islem(tx, (ic) => yaz(ic, "t-ic"));
        yaz(tx, "t-dis");
        throw new Ret("dis");
      }),
    kalan: [],
    hata: Ret,
  },
  {
    ad: "a promise from an inner body undoes the inner writes; the outer may go on",
    calistir: (db) =>
      islem(db, (tx) => {
        yaz(tx, "t-dis");
        expect(() => islem(tx, async (ic) => yaz(ic, "t-ic"))).toThrow(SENKRON_HATASI);
      }),
    kalan: ["t-dis"],
  },
  {
    ad: "a constraint error inside the body rolls everything back",
    calistir: (db) =>
      islem(db, (tx) => {
        yaz(tx, "t-a");
        // The failing insert alone would leave the first row pending; it is the ROLLBACK in islem
        // that removes it.
        yaz(tx, "t-a");
      }),
    kalan: [],
    hata: "UNIQUE constraint failed",
  },
];

describe("islem", () => {
  it.each(durumlar)("$ad", ({ calistir, kalan, hata }) => {
    // A string in `hata` matches as part of the message, a class by instance.
    if (hata === undefined) calistir(g.db);
    else expect(() => calistir(g.db)).toThrow(hata);
    expect(adlar(g.db)).toEqual(kalan);
    // A transaction left open would turn the next islem on this connection into a savepoint that
    // never commits by itself.
    expect(g.db.$client.inTransaction).toBe(false);
  });

  it("passes the body's result through unchanged and re-raises the very error object", () => {
    const kayit = { ok: false, kod: "BULUNAMADI" };
    // A result that reports failure is still an ordinary return value: only a throw or a promise
    // causes a rollback.
    expect(islem(g.db, () => kayit)).toBe(kayit);
    const hata = new Ret("ayni");
    let yakalanan: unknown;
    try {
      islem(g.db, () => {
        throw hata;
      });
    } catch (e) {
      yakalanan = e;
    }
    expect(yakalanan).toBe(hata);
  });

  it("takes the write lock at the start (immediate mode)", () => {
    const ikinci = g.yenidenAc();
    // Both connections share one thread, so waiting for the lock would block the very body that
    // has to finish to release it. Zero makes the attempt fail at once.
    ikinci.$client.pragma("busy_timeout = 0");
    islem(g.db, () => {
      // Another connection cannot even begin a write while the body runs, before any write of ours.
      expect(() => ikinci.$client.exec("BEGIN IMMEDIATE")).toThrow(/locked|busy/i);
    });
    ikinci.$client.exec("BEGIN IMMEDIATE; ROLLBACK");
  });

  it("is usable again after a failed body (no transaction left open)", () => {
    expect(() => islem(g.db, () => Promise.resolve(1))).toThrow(SENKRON_HATASI);
    islem(g.db, (tx) => yaz(tx, "t-yeni"));
    expect(g.db.select().from(sayac).where(eq(sayac.ad, "t-yeni")).get()?.deger).toBe(1);
  });
});

describe("dbAc and veriYolu", () => {
  it("hands a cached statement back in its default row mode, whatever its last user set", () => {
    const ham = g.db.$client;
    // The client keeps statements by their SQL text, so the next prepare of this text returns the
    // same object; without the reset, get() would give an array here.
    ham.prepare("SELECT 1 AS x, 2 AS y").raw(true);
    expect(ham.prepare("SELECT 1 AS x, 2 AS y").get()).toEqual({ x: 1, y: 2 });
    ham.prepare("SELECT 1 AS x").pluck(true);
    expect(ham.prepare("SELECT 1 AS x").get()).toEqual({ x: 1 });
  });

  it("veriYolu creates the veri folder inside the user-data folder", () => {
    const yol = veriYolu(join(g.dizin, "baska", "kullanici"));
    expect(yol).toBe(join(g.dizin, "baska", "kullanici", "veri", "vrn-pos.db"));
    expect(existsSync(join(g.dizin, "baska", "kullanici", "veri"))).toBe(true);
  });

  it.runIf(process.platform !== "win32")("brings a database file left readable by everyone down to its owner", () => {
    // The connection is closed first so that dbAc meets an existing file with loose modes, as at a
    // restart.
    g.db.$client.close();
    chmodSync(g.yol, 0o644);
    const db = dbAc(g.yol);
    try {
      // A write makes sure the WAL and SHM files exist before their modes are read.
      db.insert(sayac).values({ ad: "t-kip", deger: 1 }).run();
      for (const d of [g.yol, `${g.yol}-wal`, `${g.yol}-shm`])
        expect((statSync(d).mode & 0o777).toString(8)).toBe("600");
    } finally {
      db.$client.close();
    }
  });

  it("opens in write-ahead mode with foreign keys enforced", () => {
    expect(g.db.$client.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(g.db.$client.pragma("foreign_keys", { simple: true })).toBe(1);
    // ticket.branch_id references branch; the queue table outbox does not.
    const ham = g.db.$client;
    expect(() =>
      ham.exec(
        "INSERT INTO personel (id, branch_id, ad, rol, pin_kaydi, olusturma_at) VALUES ('p', 'yok', 'A', 'mudur', 'x', 0)",
      ),
    ).toThrow(/FOREIGN KEY/);
    ham.exec("INSERT INTO outbox (branch_id, tip, payload, olusturma_at) VALUES ('yok', 'adisyon', '{}', 0)");
  });
});
