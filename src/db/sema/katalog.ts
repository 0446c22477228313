/*
 * Holds the catalogue schema in pairs: a drizzle table for typed queries and a TabloTanimi with
 * the matching SQL, where a change to one has to be repeated in the other. Products, categories,
 * option groups and multipliers belong to a branch directly; options reach theirs through their
 * group. Only those links are foreign keys. A product's category, options and multipliers are kept
 * as plain text columns, so the database does not notice when they name something that is gone.
 */
import { index, integer, sqliteTable, text } from "drizzle-orm/sqlite-core";
import { branch } from "./sube.js";
import type { TabloTanimi } from "./tanim.js";

// Catalogue tables: products, categories, option groups and options, portion multipliers.

export const menuItem = sqliteTable(
  "menu_item",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    disId: text("dis_id"),
    ad: text("ad").notNull(),
    kategoriId: text("kategori_id"),
    fiyat: integer("fiyat").notNull(),
    kdvOrani: integer("kdv_orani").notNull(),
    alerjenler: text("alerjenler"),
    istasyon: text("istasyon"),
    aktif: integer("aktif", { mode: "boolean" }).notNull().default(true),
    kanalFiyatlari: text("kanal_fiyatlari"),
    opsiyonGruplari: text("opsiyon_gruplari").notNull().default("[]"),
    sira: integer("sira").notNull().default(0),
    carpanlar: text("carpanlar").notNull().default("[]"),
    varsayilanCarpanId: text("varsayilan_carpan_id"),
    carpanDegerleri: text("carpan_degerleri"),
    tur: text("tur").notNull().default("URUN"),
    aciklama: text("aciklama"),
    gorselSha: text("gorsel_sha"),
    satilmayanKanallar: text("satilmayan_kanallar"),
    opsiyonBaglari: text("opsiyon_baglari"),
    merkezKod: text("merkez_kod"),
  },
  (t) => [index("menu_item_sube").on(t.branchId)],
);

/**
 * Columns were added over steps 2, 5, 7 and 15, and none of them is in the base text, so a table
 * is complete only after all of ekler is applied. opsiyon_gruplari and carpanlar default to '[]',
 * so older rows read as an empty list and not as null; the other added text columns, apart from
 * tur, can be null and need a check before parsing. kategori_id has no REFERENCES, so deleting a
 * category leaves its products pointing at the old id.
 */
export const menuItemTanimi: TabloTanimi = {
  ad: "menu_item",
  taban: [
    `CREATE TABLE IF NOT EXISTS menu_item (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  dis_id TEXT,
  ad TEXT NOT NULL,
  kategori_id TEXT,
  fiyat INTEGER NOT NULL,
  kdv_orani INTEGER NOT NULL,
  alerjenler TEXT,
  istasyon TEXT,
  aktif INTEGER NOT NULL DEFAULT 1
)`,
    "CREATE INDEX IF NOT EXISTS menu_item_sube ON menu_item (branch_id)",
  ],
  ekler: [
    { adim: 2, kolon: "kanal_fiyatlari", bildirim: "kanal_fiyatlari TEXT" },
    { adim: 5, kolon: "opsiyon_gruplari", bildirim: "opsiyon_gruplari TEXT NOT NULL DEFAULT '[]'" },
    { adim: 7, kolon: "sira", bildirim: "sira INTEGER NOT NULL DEFAULT 0" },
    { adim: 7, kolon: "carpanlar", bildirim: "carpanlar TEXT NOT NULL DEFAULT '[]'" },
    { adim: 7, kolon: "varsayilan_carpan_id", bildirim: "varsayilan_carpan_id TEXT" },
    { adim: 7, kolon: "carpan_degerleri", bildirim: "carpan_degerleri TEXT" },
    { adim: 7, kolon: "tur", bildirim: "tur TEXT NOT NULL DEFAULT 'URUN'" },
    { adim: 7, kolon: "aciklama", bildirim: "aciklama TEXT" },
    { adim: 7, kolon: "gorsel_sha", bildirim: "gorsel_sha TEXT" },
    { adim: 7, kolon: "satilmayan_kanallar", bildirim: "satilmayan_kanallar TEXT" },
    { adim: 15, kolon: "opsiyon_baglari", bildirim: "opsiyon_baglari TEXT" },
    { adim: 15, kolon: "merkez_kod", bildirim: "merkez_kod TEXT" },
  ],
};

/**
 * sira defaults to 0 and is not unique, so several categories can tie; a stable listing needs a
 * second sort key.
 */
export const kategori = sqliteTable("kategori", {
  id: text("id").primaryKey(),
  branchId: text("branch_id")
    .notNull()
    .references(() => branch.id),
  ad: text("ad").notNull(),
  sira: integer("sira").notNull().default(0),
});

/**
 * The base text already has every column, so ekler is empty. Any later column belongs there too,
 * since IF NOT EXISTS skips tables already made.
 */
export const kategoriTanimi: TabloTanimi = {
  ad: "kategori",
  taban: [
    `CREATE TABLE IF NOT EXISTS kategori (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ad TEXT NOT NULL,
  sira INTEGER NOT NULL DEFAULT 0
)`,
  ],
  ekler: [],
};

/**
 * kod alone is the primary key, so it must be unique across all branches, not just within one.
 * Given only kod, branchId and ad, a group is optional and takes 0 to 1 choices. No constraint
 * ties zorunlu to minSecim or keeps minSecim at or below maxSecim; writers must keep them
 * consistent.
 */
export const opsiyonGrubu = sqliteTable("opsiyon_grubu", {
  kod: text("kod").primaryKey(),
  branchId: text("branch_id")
    .notNull()
    .references(() => branch.id),
  ad: text("ad").notNull(),
  zorunlu: integer("zorunlu", { mode: "boolean" }).notNull().default(false),
  minSecim: integer("min_secim").notNull().default(0),
  maxSecim: integer("max_secim").notNull().default(1),
  sunum: text("sunum"),
});

/**
 * sunum is nullable and comes only from step 15, so groups from before it read null.
 */
export const opsiyonGrubuTanimi: TabloTanimi = {
  ad: "opsiyon_grubu",
  taban: [
    `CREATE TABLE IF NOT EXISTS opsiyon_grubu (
  kod TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ad TEXT NOT NULL,
  zorunlu INTEGER NOT NULL DEFAULT 0,
  min_secim INTEGER NOT NULL DEFAULT 0,
  max_secim INTEGER NOT NULL DEFAULT 1
)`,
  ],
  ekler: [{ adim: 15, kolon: "sunum", bildirim: "sunum TEXT" }],
};

/**
 * There is no branch column, so filtering options by branch takes a join through grupKod to the
 * group. The index on grupKod and sira lets one group's options be read in display order without a
 * separate sort. An option saved without a price gets type "fark" and 0.
 */
export const opsiyonSecenegi = sqliteTable(
  "opsiyon_secenegi",
  {
    id: text("id").primaryKey(),
    grupKod: text("grup_kod")
      .notNull()
      .references(() => opsiyonGrubu.kod),
    ad: text("ad").notNull(),
    fiyatTipi: text("fiyat_tipi").notNull().default("fark"),
    fiyatKurus: integer("fiyat_kurus").notNull().default(0),
    sira: integer("sira").notNull().default(0),
    varsayilanSecili: integer("varsayilan_secili", { mode: "boolean" }).notNull().default(false),
    urunKod: text("urun_kod"),
  },
  (t) => [index("opsiyon_secenegi_grup").on(t.grupKod, t.sira)],
);

/**
 * varsayilan_secili is in the base text and in ekler, hence tabandaDa; its DEFAULT 0 leaves older
 * options unselected. urun_kod is in ekler only and has no foreign key. Where SQLite's foreign
 * keys are switched on, a group must be inserted before its options and deleted after them.
 */
export const opsiyonSecenegiTanimi: TabloTanimi = {
  ad: "opsiyon_secenegi",
  taban: [
    `CREATE TABLE IF NOT EXISTS opsiyon_secenegi (
  id TEXT PRIMARY KEY,
  grup_kod TEXT NOT NULL REFERENCES opsiyon_grubu(kod),
  ad TEXT NOT NULL,
  fiyat_tipi TEXT NOT NULL DEFAULT 'fark',
  fiyat_kurus INTEGER NOT NULL DEFAULT 0,
  sira INTEGER NOT NULL DEFAULT 0,
  varsayilan_secili INTEGER NOT NULL DEFAULT 0
)`,
    "CREATE INDEX IF NOT EXISTS opsiyon_secenegi_grup ON opsiyon_secenegi (grup_kod, sira)",
  ],
  ekler: [
    {
      adim: 15,
      kolon: "varsayilan_secili",
      bildirim: "varsayilan_secili INTEGER NOT NULL DEFAULT 0",
      tabandaDa: true,
    },
    { adim: 15, kolon: "urun_kod", bildirim: "urun_kod TEXT" },
  ],
};

/**
 * aktif is a plain integer here, without the boolean mode menuItem uses, so queries return 1 or 0
 * and a comparison with true never matches. degerBinde has no default and must be given on insert.
 */
export const carpan = sqliteTable(
  "carpan",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    ad: text("ad").notNull(),
    degerBinde: integer("deger_binde").notNull(),
    sira: integer("sira").notNull().default(0),
    aktif: integer("aktif").notNull().default(1),
  },
  (t) => [index("carpan_sube").on(t.branchId, t.sira)],
);

/**
 * The index leads with branch_id and then sira, so it serves a branch's multipliers in order but
 * not a search by sira alone.
 */
export const carpanTanimi: TabloTanimi = {
  ad: "carpan",
  taban: [
    `CREATE TABLE IF NOT EXISTS carpan (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ad TEXT NOT NULL,
  deger_binde INTEGER NOT NULL,
  sira INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 1
)`,
    "CREATE INDEX IF NOT EXISTS carpan_sube ON carpan (branch_id, sira)",
  ],
  ekler: [],
};
