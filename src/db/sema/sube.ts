/*
 * Describes each table twice: a Drizzle object that types the queries, and a `TabloTanimi` whose
 * SQL text creates the table and lists the columns added later. Neither is derived from the other
 * here, so a column change has to be made in both. A column that `taban` lacks has to stand in
 * `ekler`. The tables after `branch` reference it by id, and `oturum` also references `personel`,
 * so a referenced table is defined before the ones that point to it.
 */
import { index, integer, sqliteTable, text, uniqueIndex } from "drizzle-orm/sqlite-core";
import { gizliMetin } from "../gizli.js";
import type { TabloTanimi } from "./tanim.js";

// Branch, device, staff and session tables.

export const branch = sqliteTable("branch", {
  id: text("id").primaryKey(),
  slug: text("slug").notNull().unique(),
  ad: text("ad").notNull(),
  adres: text("adres"),
  telefon: text("telefon"),
  aktif: integer("aktif", { mode: "boolean" }).notNull().default(true),
  yemekKartlari: text("yemek_kartlari"),
  girisSorulsun: integer("giris_sorulsun", { mode: "boolean" }).notNull().default(false),
  vkn: text("vkn"),
  unvan: text("unvan"),
  vergiDairesi: text("vergi_dairesi"),
  calismaSaatleri: text("calisma_saatleri"),
  calismaSaatleriAktif: integer("calisma_saatleri_aktif", { mode: "boolean" }).notNull().default(false),
  adresMahalleId: integer("adres_mahalle_id"),
});

/**
 * Six baseline columns and eight additions make up the fourteen of `branch`. SQLite adds a NOT
 * NULL column to an existing table only with a non-null default, so `giris_sorulsun` and
 * `calisma_saatleri_aktif` carry DEFAULT 0, which older rows then read as false. The other
 * additions are nullable and read as null in those rows.
 */
export const branchTanimi: TabloTanimi = {
  ad: "branch",
  taban: [
    `CREATE TABLE IF NOT EXISTS branch (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  ad TEXT NOT NULL,
  adres TEXT,
  telefon TEXT,
  aktif INTEGER NOT NULL DEFAULT 1
)`,
  ],
  ekler: [
    { adim: 5, kolon: "yemek_kartlari", bildirim: "yemek_kartlari TEXT" },
    { adim: 8, kolon: "giris_sorulsun", bildirim: "giris_sorulsun INTEGER NOT NULL DEFAULT 0" },
    { adim: 9, kolon: "vkn", bildirim: "vkn TEXT" },
    { adim: 9, kolon: "unvan", bildirim: "unvan TEXT" },
    { adim: 9, kolon: "vergi_dairesi", bildirim: "vergi_dairesi TEXT" },
    { adim: 13, kolon: "calisma_saatleri", bildirim: "calisma_saatleri TEXT" },
    {
      adim: 13,
      kolon: "calisma_saatleri_aktif",
      bildirim: "calisma_saatleri_aktif INTEGER NOT NULL DEFAULT 0",
    },
    { adim: 13, kolon: "adres_mahalle_id", bildirim: "adres_mahalle_id INTEGER" },
  ],
};

/**
 * The unique index covers the pair, so two devices of one branch cannot share a `cihaz_sirasi`,
 * while two branches may both have a device 1. `uuid` on its own is unique over the whole table,
 * whatever the branch.
 */
export const device = sqliteTable(
  "device",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    uuid: text("uuid").notNull().unique(),
    ad: text("ad").notNull(),
    mod: text("mod").notNull(),
    cihazSirasi: integer("cihaz_sirasi").notNull(),
    sonKimlik: integer("son_kimlik").notNull().default(0),
  },
  (t) => [uniqueIndex("device_sube_sira").on(t.branchId, t.cihazSirasi)],
);

/**
 * `ekler` is empty because the CREATE TABLE text already holds every column of `device`. The index
 * statement comes second, as it fails when the table does not exist yet; its name and columns
 * repeat those of the Drizzle index.
 */
export const deviceTanimi: TabloTanimi = {
  ad: "device",
  taban: [
    `CREATE TABLE IF NOT EXISTS device (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  uuid TEXT NOT NULL UNIQUE,
  ad TEXT NOT NULL,
  mod TEXT NOT NULL,
  cihaz_sirasi INTEGER NOT NULL,
  son_kimlik INTEGER NOT NULL DEFAULT 0
)`,
    "CREATE UNIQUE INDEX IF NOT EXISTS device_sube_sira ON device (branch_id, cihaz_sirasi)",
  ],
  ekler: [],
};

/**
 * An insert has to bring `olusturmaAt`, while `guncellemeAt` falls back to 0 when left out.
 * `kilitBitis` and `silindiAt` have no default and stay null until something sets them. The index
 * on the branch is not unique, so a branch can have many rows.
 */
export const personel = sqliteTable(
  "personel",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    ad: text("ad").notNull(),
    rol: text("rol").notNull(),
    pinKaydi: text("pin_kaydi").notNull(),
    yanlisDeneme: integer("yanlis_deneme").notNull().default(0),
    kilitBitis: integer("kilit_bitis"),
    aktif: integer("aktif", { mode: "boolean" }).notNull().default(true),
    olusturmaAt: integer("olusturma_at").notNull(),
    fotograf: text("fotograf"),
    varsayilan: integer("varsayilan", { mode: "boolean" }).notNull().default(false),
    guncellemeAt: integer("guncelleme_at").notNull().default(0),
    silindiAt: integer("silindi_at"),
    merkezeEsitlendi: integer("merkeze_esitlendi", { mode: "boolean" }).notNull().default(false),
    gunSonuGorur: integer("gun_sonu_gorur", { mode: "boolean" }).notNull().default(true),
  },
  (t) => [index("personel_sube").on(t.branchId)],
);

/**
 * Nine baseline columns and six additions. The defaults decide what rows from before step 7 read
 * as: `varsayilan` and `merkeze_esitlendi` false, `guncelleme_at` 0, but `gun_sonu_gorur` true.
 * Changing one of them in the text alone would make it disagree with `personel`.
 */
export const personelTanimi: TabloTanimi = {
  ad: "personel",
  taban: [
    `CREATE TABLE IF NOT EXISTS personel (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ad TEXT NOT NULL,
  rol TEXT NOT NULL,
  pin_kaydi TEXT NOT NULL,
  yanlis_deneme INTEGER NOT NULL DEFAULT 0,
  kilit_bitis INTEGER,
  aktif INTEGER NOT NULL DEFAULT 1,
  olusturma_at INTEGER NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS personel_sube ON personel (branch_id)",
  ],
  ekler: [
    { adim: 5, kolon: "fotograf", bildirim: "fotograf TEXT" },
    { adim: 7, kolon: "varsayilan", bildirim: "varsayilan INTEGER NOT NULL DEFAULT 0" },
    { adim: 7, kolon: "guncelleme_at", bildirim: "guncelleme_at INTEGER NOT NULL DEFAULT 0" },
    { adim: 7, kolon: "silindi_at", bildirim: "silindi_at INTEGER" },
    { adim: 7, kolon: "merkeze_esitlendi", bildirim: "merkeze_esitlendi INTEGER NOT NULL DEFAULT 0" },
    { adim: 7, kolon: "gun_sonu_gorur", bildirim: "gun_sonu_gorur INTEGER NOT NULL DEFAULT 1" },
  ],
};

/**
 * The token is the key and the index on `personelId` is not unique, so one person can have several
 * sessions at once. `cihazId` is nullable and references no table, so a session can be stored
 * without a matching `device` row.
 */
export const oturum = sqliteTable(
  "oturum",
  {
    token: text("token").primaryKey(),
    personelId: text("personel_id")
      .notNull()
      .references(() => personel.id),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    cihazId: text("cihaz_id"),
    acilisAt: integer("acilis_at").notNull(),
    bitisAt: integer("bitis_at").notNull(),
    devirAt: integer("devir_at"),
  },
  (t) => [index("oturum_personel").on(t.personelId)],
);

/**
 * `devir_at` is nullable and has no default, so sessions opened before step 17 keep null there.
 */
export const oturumTanimi: TabloTanimi = {
  ad: "oturum",
  taban: [
    `CREATE TABLE IF NOT EXISTS oturum (
  token TEXT PRIMARY KEY,
  personel_id TEXT NOT NULL REFERENCES personel(id),
  branch_id TEXT NOT NULL REFERENCES branch(id),
  cihaz_id TEXT,
  acilis_at INTEGER NOT NULL,
  bitis_at INTEGER NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS oturum_personel ON oturum (personel_id)",
  ],
  ekler: [{ adim: 17, kolon: "devir_at", bildirim: "devir_at INTEGER" }],
};

/**
 * AUTOINCREMENT keeps SQLite from handing out the id of a deleted row again. `personelId` and
 * `ticketId` are plain nullable columns without a reference, so an entry can be written without
 * them and does not depend on those rows being kept.
 */
export const denetim = sqliteTable(
  "denetim",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    personelId: text("personel_id"),
    eylem: text("eylem").notNull(),
    detay: text("detay"),
    at: integer("at").notNull(),
    ticketId: integer("ticket_id"),
  },
  (t) => [
    index("denetim_at").on(t.at),
    // Made by the set-up after the baseline.
    index("denetim_sube_eylem").on(t.branchId, t.eylem),
    // Made by the set-up once the column exists.
    index("denetim_adisyon").on(t.ticketId),
  ],
);

/**
 * Only `denetim_at` can be found in this baseline part. An index on `ticket_id` could not stand
 * here: the column arrives with step 11, and CREATE INDEX on a missing column fails.
 */
export const denetimTanimi: TabloTanimi = {
  ad: "denetim",
  taban: [
    `CREATE TABLE IF NOT EXISTS denetim (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  personel_id TEXT,
  eylem TEXT NOT NULL,
  detay TEXT,
  at INTEGER NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS denetim_at ON denetim (at)",
  ],
  ekler: [{ adim: 11, kolon: "ticket_id", bildirim: "ticket_id INTEGER" }],
};

/**
 * The branch id is the primary key, so a branch has at most one row. `bekleyenIslemler` starts as
 * an empty JSON array, which lets a new row be parsed without a null check. `jeton` is declared
 * through `gizliMetin`, though in SQL it is a plain TEXT column.
 */
export const kartBaglanti = sqliteTable("kart_baglanti", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  panelAdres: text("panel_adres"),
  jeton: gizliMetin("jeton"),
  firma: text("firma"),
  listeYuk: text("liste_yuk"),
  listeImza: text("liste_imza"),
  listeUretim: integer("liste_uretim"),
  bekleyenIslemler: text("bekleyen_islemler").notNull().default("[]"),
  sonDenemeAt: integer("son_deneme_at"),
  sonBasariAt: integer("son_basari_at"),
  sonHata: text("son_hata"),
});

/**
 * The `'[]'` default has to agree with the one in `kartBaglanti`, so that a row starts with the
 * same value whether it is inserted by raw SQL or through Drizzle.
 */
export const kartBaglantiTanimi: TabloTanimi = {
  ad: "kart_baglanti",
  taban: [
    `CREATE TABLE IF NOT EXISTS kart_baglanti (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  panel_adres TEXT,
  jeton TEXT,
  firma TEXT,
  liste_yuk TEXT,
  liste_imza TEXT,
  liste_uretim INTEGER,
  bekleyen_islemler TEXT NOT NULL DEFAULT '[]',
  son_deneme_at INTEGER,
  son_basari_at INTEGER,
  son_hata TEXT
)`,
  ],
  ekler: [],
};

/**
 * One row per branch at most, through the primary key; `firmaId` may be null, so a row existing
 * does not mean that it is filled.
 */
export const lisans = sqliteTable("lisans", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  firmaId: text("firma_id"),
});

export const lisansTanimi: TabloTanimi = {
  ad: "lisans",
  taban: [
    `CREATE TABLE IF NOT EXISTS lisans (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  firma_id TEXT
)`,
  ],
  ekler: [],
};
