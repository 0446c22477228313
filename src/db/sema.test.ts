import Database from "better-sqlite3";
import { Column, is, SQL } from "drizzle-orm";
import { getTableConfig, SQLiteTable } from "drizzle-orm/sqlite-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { EK_ADIMLARI, SEMA_DDL, SEMA_SURUMU, TABLO_TANIMLARI } from "./sema.js";
import * as tablolar from "./tablolar.js";

type Ham = Database.Database;

let g: GeciciVeritabani;
beforeEach(() => {
  g = geciciVeritabani();
});
afterEach(() => g.kapat());

/**
 * The module also exports the table definitions that sema.ts lists, so only real drizzle tables
 * are kept.
 */
const drizzleTablolari = Object.values(tablolar as Record<string, unknown>).filter((x): x is SQLiteTable =>
  is(x, SQLiteTable),
);

interface KolonSatiri {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}
interface IndeksSatiri {
  name: string;
  unique: number;
  origin: string;
  partial: number;
}

const kolonBilgisi = (ham: Ham, tablo: string) =>
  ham.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(tablo) as KolonSatiri[];

/**
 * Primary-key indexes are left out because the pk field of the columns already carries them.
 */
function indeksler(ham: Ham, tablo: string) {
  const liste = ham
    .prepare('SELECT name, "unique", origin, partial FROM pragma_index_list(?)')
    .all(tablo) as IndeksSatiri[];
  return liste
    .filter((i) => i.origin !== "pk")
    .map((i) => {
      const anahtarlar = (
        ham.prepare('SELECT name, "desc", key FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno').all(i.name) as {
          name: string;
          desc: number;
        }[]
      ).map((k) => (k.desc ? `${k.name} desc` : k.name));
      // Only an index made by CREATE INDEX (origin "c") keeps its name. SQLite generates the name
      // of one behind a UNIQUE constraint, so a fixed label stands in on both sides.
      return {
        ad: i.origin === "c" ? i.name : "(kisit)",
        tekil: i.unique === 1,
        kolonlar: anahtarlar,
        kismi: i.partial === 1,
      };
    })
    .sort((a, b) => `${a.ad}${a.kolonlar}`.localeCompare(`${b.ad}${b.kolonlar}`));
}

/**
 * Writes a declared default as the SQL text SQLite reports: true becomes 1, and the string it's
 * becomes 'it''s'. An SQL expression as default throws, so it cannot pass uncompared.
 */
function varsayilanMetni(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "boolean") return v ? "1" : "0";
  if (typeof v === "number") return String(v);
  if (typeof v === "string") return `'${v.replaceAll("'", "''")}'`;
  throw new Error(`desteklenmeyen varsayilan: ${String(v)}`);
}

function indeksKolonu(k: unknown): string {
  if (is(k, Column)) return k.name;
  if (is(k, SQL)) {
    // A descending index column arrives as SQL chunks, the column between pieces of text. Text
    // containing "desc" around column at gives "at desc", the form indeksler returns.
    const kolon = k.queryChunks.find((c) => is(c, Column)) as Column | undefined;
    const metin = k.queryChunks
      .filter((c) => !is(c, Column))
      .map((c) => String((c as { value?: unknown }).value ?? ""))
      .join("");
    return `${kolon?.name}${/desc/i.test(metin) ? " desc" : ""}`;
  }
  throw new Error("tanimsiz indeks kolonu");
}

function beyan(tablo: SQLiteTable) {
  const c = getTableConfig(tablo);
  const bilesikPk = c.primaryKeys.flatMap((p) => p.columns.map((k) => k.name));
  const kolonlar = c.columns.map((k) => ({
    name: k.name,
    type: k.getSQLType().toUpperCase(),
    // SQLite reports a lone PRIMARY KEY column as nullable; drizzle marks it NOT NULL.
    notnull: k.notNull && !k.primary ? 1 : 0,
    dflt_value: varsayilanMetni(k.default),
    pk: k.primary ? 1 : bilesikPk.indexOf(k.name) + 1,
  }));
  // A UNIQUE on the column and one on the table look the same in SQLite, so both become the same
  // kind of entry.
  const kisitlar = [
    ...c.columns.filter((k) => k.isUnique).map((k) => [k.name]),
    ...c.uniqueConstraints.map((u) => u.columns.map((k) => k.name)),
  ].map((kolonlar) => ({ ad: "(kisit)", tekil: true, kolonlar, kismi: false }));
  const adli = c.indexes.map((i) => ({
    ad: i.config.name,
    tekil: i.config.unique,
    kolonlar: i.config.columns.map(indeksKolonu),
    kismi: i.config.where !== undefined,
  }));
  const dis = c.foreignKeys
    .map((f) => {
      const r = f.reference();
      return `${r.columns.map((k) => k.name).join(",")}->${getTableConfig(r.foreignTable).name}(${r.foreignColumns.map((k) => k.name).join(",")})`;
    })
    .sort();
  const otomatik = c.columns.filter((k) => (k as { autoIncrement?: boolean }).autoIncrement).map((k) => k.name);
  return {
    ad: c.name,
    kolonlar,
    indeksler: [...kisitlar, ...adli].sort((a, b) => `${a.ad}${a.kolonlar}`.localeCompare(`${b.ad}${b.kolonlar}`)),
    dis,
    otomatik,
  };
}

function gercek(ham: Ham, tablo: string) {
  const dis = (
    ham.prepare('SELECT "from", "table", "to" FROM pragma_foreign_key_list(?)').all(tablo) as {
      from: string;
      table: string;
      to: string;
    }[]
  )
    .map((f) => `${f.from}->${f.table}(${f.to})`)
    .sort();
  const { sql } = ham.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(tablo) as {
    sql: string;
  };
  const otomatik = /AUTOINCREMENT/i.test(sql)
    ? kolonBilgisi(ham, tablo)
        .filter((k) => k.pk === 1)
        .map((k) => k.name)
    : [];
  return {
    ad: tablo,
    kolonlar: kolonBilgisi(ham, tablo).map((k) => ({ ...k, type: k.type.toUpperCase() })),
    indeksler: indeksler(ham, tablo),
    dis,
    otomatik,
  };
}

const tabloAdlari = (ham: Ham) =>
  (
    ham
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as {
      name: string;
    }[]
  ).map((r) => r.name);

describe("schema of a new file", () => {
  it("has the 74 tables, the current version and the two seeded ticket counters", () => {
    const ham = g.db.$client;
    expect(tabloAdlari(ham)).toHaveLength(74);
    expect(ham.pragma("user_version", { simple: true })).toBe(SEMA_SURUMU);
    // With no tickets on file the id counter starts at ADISYON_ID_TABANI and the number counter at
    // 0. A third row, katalog-surum, would appear if opening the file wrote to a catalogue table.
    expect(ham.prepare("SELECT ad, deger FROM sayac ORDER BY ad").all()).toEqual([
      { ad: "adisyon-id", deger: 2_000_000 },
      { ad: "adisyon-no", deger: 0 },
    ]);
  });

  it("agrees with the typed declarations, table by table (columns, keys, indexes, foreign keys)", () => {
    const ham = g.db.$client;
    // Compared first because the loop below visits declared tables only and would miss one that
    // exists just in the file.
    expect(drizzleTablolari.map((t) => getTableConfig(t).name).sort()).toEqual(tabloAdlari(ham));
    for (const tablo of drizzleTablolari) {
      const b = beyan(tablo);
      expect(gercek(ham, b.ad), b.ad).toEqual(b);
    }
  });

  it("keeps the baseline's shape: 126 statements, 68 tables, 58 indexes, 78 foreign keys", () => {
    // 68 + 58 = 126, so no baseline statement is anything but a table or an index.
    const ifadeler = TABLO_TANIMLARI.flatMap((t) => t.taban);
    expect(ifadeler).toHaveLength(126);
    expect(ifadeler.filter((s) => /^CREATE TABLE IF NOT EXISTS /.test(s))).toHaveLength(68);
    expect(ifadeler.filter((s) => /^CREATE (UNIQUE )?INDEX IF NOT EXISTS /.test(s))).toHaveLength(58);
    const ham = g.db.$client;
    const disAnahtar = tabloAdlari(ham).flatMap((t) => gercek(ham, t).dis);
    expect(disAnahtar).toHaveLength(78);
    // Counted over all 74 tables, not just the baseline's. 61 have the column but only 52 keys
    // point it at branch, so the column does not imply the reference.
    const subeli = tabloAdlari(ham).filter((t) => kolonBilgisi(ham, t).some((k) => k.name === "branch_id"));
    expect(subeli).toHaveLength(61);
    expect(disAnahtar.filter((d) => d.startsWith("branch_id->branch(id)"))).toHaveLength(52);
  });

  it("has the 209 additions of the set-up, each step touching the tables it names with their counts", () => {
    const ekler = TABLO_TANIMLARI.flatMap((t) => t.ekler.map((e) => ({ tablo: t.ad, ...e })));
    expect(ekler).toHaveLength(209);
    expect(ekler.filter((e) => e.tabandaDa)).toHaveLength(27);
    expect(ekler.filter((e) => /NOT NULL/i.test(e.bildirim))).toHaveLength(45);
    expect(new Set(ekler.map((e) => e.tablo)).size).toBe(38);
    const sayim = new Map<string, number>();
    for (const e of ekler) sayim.set(`${e.adim}:${e.tablo}`, (sayim.get(`${e.adim}:${e.tablo}`) ?? 0) + 1);
    // EK_ADIMLARI leaves out step 8, which adimEkleri handles itself, so its single branch column
    // is entered by hand. Counts are compared per step and table; the order within a step is not.
    const beklenen = new Map<string, number>([["8:branch", 1]]);
    for (const [adim, liste] of Object.entries(EK_ADIMLARI))
      for (const [tablo, n] of liste) beklenen.set(`${adim}:${tablo}`, n);
    expect(Object.fromEntries(sayim)).toEqual(Object.fromEntries(beklenen));
  });

  it("declares every addition exactly as the column of a new file", () => {
    const ham = g.db.$client;
    const deneme = new Database(":memory:");
    for (const t of TABLO_TANIMLARI) {
      const gercekKolonlar = kolonBilgisi(ham, t.ad);
      for (const ek of t.ekler) {
        // The table is made anew for each addition, since the same column name may be added to
        // several tables and would otherwise be refused as a duplicate.
        deneme.exec("DROP TABLE IF EXISTS d; CREATE TABLE d (x)");
        deneme.exec(`ALTER TABLE d ADD COLUMN ${ek.bildirim}`);
        const eklenen = kolonBilgisi(deneme, "d").find((k) => k.name === ek.kolon);
        expect(eklenen, `${t.ad}.${ek.kolon}`).toEqual(gercekKolonlar.find((k) => k.name === ek.kolon));
        // Relies on the first baseline statement being the CREATE TABLE with each column on its
        // own line; the line break keeps ad from matching inside kategori_ad.
        const tabanda = new RegExp(`\\n\\s*${ek.kolon} `).test(t.taban[0] ?? "");
        expect(tabanda, `${t.ad}.${ek.kolon} tabanda`).toBe(ek.tabandaDa === true);
      }
    }
    deneme.close();
  });

  // Background passes that run every minute must cost the same after a year of rows as after a week.
  it.each([
    [
      "a channel's newest incoming orders",
      "SELECT id FROM gelen_siparis WHERE branch_id = 'x' AND kanal = 'trendyol' ORDER BY id DESC LIMIT 500",
      "gelen_siparis_sube_kanal",
    ],
    [
      "the invoices issued since a moment",
      "SELECT id, ticket_id FROM fatura WHERE branch_id = 'x' AND durum = 'kesildi' AND gonderim_at >= 5",
      "fatura_sube_durum_gonderim",
    ],
  ])("reads %s through an index range, unsorted", (_ad, sorgu, indeks) => {
    const plan = (g.db.$client.prepare(`EXPLAIN QUERY PLAN ${sorgu}`).all() as { detail: string }[]).map(
      (r) => r.detail,
    );
    // One step: no sort of the rows found (a sort would read them all first).
    expect(plan).toHaveLength(1);
    // The trailing AND requires the second index column to narrow the search too; a search by
    // branch alone would fail.
    expect(plan[0]).toMatch(new RegExp(`^SEARCH \\w+ USING (COVERING )?INDEX ${indeks} \\(branch_id=\\? AND`));
  });

  it("runs the baseline script again without error or change", () => {
    const ham = g.db.$client;
    // Taken before the script runs again. An index that semaKur drops, such as fatura_durum, would
    // come back here if the baseline still created it.
    const once = tabloAdlari(ham).map((t) => gercek(ham, t));
    ham.exec(SEMA_DDL);
    expect(tabloAdlari(ham).map((t) => gercek(ham, t))).toEqual(once);
  });
});
