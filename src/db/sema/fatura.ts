/*
 * Describes the invoice side of the database twice over: drizzle tables give queries their column
 * types, and a TabloTanimi beside each holds the SQL that creates the same table. The two must
 * agree on column names, nullability and defaults, because nothing here derives one from the
 * other. In each definition, taban holds the base statements and ekler the columns declared
 * separately with a step number. All four tables hang off branch; invoices also point at a ticket,
 * while customer records and invoices are not linked by any key.
 */
import { index, integer, sqliteTable, text, uniqueIndex } from "drizzle-orm/sqlite-core";
import { gizliMetin } from "../gizli.js";
import { ticket } from "./adisyon.js";
import { branch } from "./sube.js";
import type { TabloTanimi } from "./tanim.js";

// Invoice tables.

export const cari = sqliteTable(
  "cari",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    kimlikNo: text("kimlik_no").notNull(),
    unvan: text("unvan").notNull(),
    soyad: text("soyad"),
    vergiDairesi: text("vergi_dairesi"),
    eposta: text("eposta"),
    telefon: text("telefon"),
    il: text("il"),
    ilce: text("ilce"),
    adres: text("adres"),
    tur: text("tur").notNull().default("bilinmiyor"),
    turSorguAt: integer("tur_sorgu_at"),
    veresiyeMusterisi: integer("veresiye_musterisi", { mode: "boolean" }).notNull().default(false),
    aktif: integer("aktif", { mode: "boolean" }).notNull().default(true),
    olusturmaAt: integer("olusturma_at").notNull(),
    sonFaturaAt: integer("son_fatura_at"),
  },
  (t) => [uniqueIndex("cari_kimlik").on(t.branchId, t.kimlikNo), index("cari_unvan").on(t.branchId, t.unvan)],
);

/**
 * The unique index covers branch_id and kimlik_no together, so the same kimlik_no may exist once
 * in each of two branches, but a second row for it in one branch is rejected; code that saves a
 * customer again has to update the existing row. The unvan index is not unique, so namesakes are
 * allowed. With no value given, tur becomes 'bilinmiyor', veresiye_musterisi 0 and aktif 1, which
 * the drizzle boolean mode reads as false and true.
 */
export const cariTanimi: TabloTanimi = {
  ad: "cari",
  taban: [
    `CREATE TABLE IF NOT EXISTS cari (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  kimlik_no TEXT NOT NULL,
  unvan TEXT NOT NULL,
  soyad TEXT,
  vergi_dairesi TEXT,
  eposta TEXT,
  telefon TEXT,
  il TEXT,
  ilce TEXT,
  adres TEXT,
  tur TEXT NOT NULL DEFAULT 'bilinmiyor',
  tur_sorgu_at INTEGER,
  veresiye_musterisi INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 1,
  olusturma_at INTEGER NOT NULL,
  son_fatura_at INTEGER
)`,
    "CREATE UNIQUE INDEX IF NOT EXISTS cari_kimlik ON cari (branch_id, kimlik_no)",
    "CREATE INDEX IF NOT EXISTS cari_unvan ON cari (branch_id, unvan)",
  ],
  ekler: [],
};

/**
 * The buyer's details are columns of the invoice itself, with no reference to cari, so a later
 * change to a customer row leaves existing invoices as they were. The ticket index is not unique:
 * one ticket can have several invoices, and a lookup by ticketId must expect more than one row.
 * ettn is required and unique across all branches, so it must be set at insert, whereas faturaNo
 * and saglayiciEttn may be null and carry no uniqueness rule. A new row starts as "taslak", with
 * iptalDeneme 0 and iptalDurdu false.
 */
export const fatura = sqliteTable(
  "fatura",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    ticketId: integer("ticket_id")
      .notNull()
      .references(() => ticket.id),
    tur: text("tur").notNull(),
    durum: text("durum").notNull().default("taslak"),
    ettn: text("ettn").notNull().unique(),
    faturaNo: text("fatura_no"),
    kimlikNo: text("kimlik_no").notNull(),
    unvan: text("unvan").notNull(),
    soyad: text("soyad"),
    vergiDairesi: text("vergi_dairesi"),
    eposta: text("eposta"),
    telefon: text("telefon"),
    il: text("il"),
    ilce: text("ilce"),
    adres: text("adres"),
    olusturmaAt: integer("olusturma_at").notNull(),
    gonderimBaslangicAt: integer("gonderim_baslangic_at"),
    gonderimAt: integer("gonderim_at"),
    sonHata: text("son_hata"),
    sonHataAt: integer("son_hata_at"),
    iptalAt: integer("iptal_at"),
    iptalNeden: text("iptal_neden"),
    musteriLinki: text("musteri_linki"),
    aciklama: text("aciklama"),
    duzenlemeOncesiAt: integer("duzenleme_oncesi_at"),
    enErkenGonderimAt: integer("en_erken_gonderim_at"),
    merkezeGonderildiAt: integer("merkeze_gonderildi_at"),
    saglayiciEttn: text("saglayici_ettn"),
    iptalIstekAt: integer("iptal_istek_at"),
    iptalIstekNeden: text("iptal_istek_neden"),
    iptalDeneme: integer("iptal_deneme").notNull().default(0),
    iptalSonrakiAt: integer("iptal_sonraki_at"),
    iptalSonHata: text("iptal_son_hata"),
    iptalDurdu: integer("iptal_durdu", { mode: "boolean" }).notNull().default(false),
    smsDurumu: text("sms_durumu"),
    smsAt: integer("sms_at"),
  },
  (t) => [
    index("fatura_adisyon").on(t.ticketId),
    index("fatura_iptal_istek").on(t.branchId, t.iptalIstekAt),
    index("fatura_sube_durum_gonderim").on(t.branchId, t.durum, t.gonderimAt),
  ],
);

/**
 * CREATE TABLE IF NOT EXISTS leaves an existing table untouched, so adding a column to the base
 * text alone would not reach databases that already have the table; later columns are therefore
 * listed in ekler. SQLite accepts a NOT NULL column on an existing table only with a non-null
 * default, which is why iptal_deneme and iptal_durdu carry DEFAULT 0 and the others are nullable.
 * An index in taban can only use base columns: one over iptal_istek_at would fail on a table built
 * from the base alone.
 */
export const faturaTanimi: TabloTanimi = {
  ad: "fatura",
  taban: [
    `CREATE TABLE IF NOT EXISTS fatura (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ticket_id INTEGER NOT NULL REFERENCES ticket(id),
  tur TEXT NOT NULL,
  durum TEXT NOT NULL DEFAULT 'taslak',
  ettn TEXT NOT NULL UNIQUE,
  fatura_no TEXT,
  kimlik_no TEXT NOT NULL,
  unvan TEXT NOT NULL,
  soyad TEXT,
  vergi_dairesi TEXT,
  eposta TEXT,
  telefon TEXT,
  il TEXT,
  ilce TEXT,
  adres TEXT,
  olusturma_at INTEGER NOT NULL,
  gonderim_baslangic_at INTEGER,
  gonderim_at INTEGER,
  son_hata TEXT,
  son_hata_at INTEGER,
  iptal_at INTEGER,
  iptal_neden TEXT
)`,
    "CREATE INDEX IF NOT EXISTS fatura_adisyon ON fatura (ticket_id)",
  ],
  ekler: [
    { adim: 13, kolon: "musteri_linki", bildirim: "musteri_linki TEXT" },
    { adim: 13, kolon: "aciklama", bildirim: "aciklama TEXT" },
    { adim: 13, kolon: "duzenleme_oncesi_at", bildirim: "duzenleme_oncesi_at INTEGER" },
    { adim: 15, kolon: "en_erken_gonderim_at", bildirim: "en_erken_gonderim_at INTEGER" },
    { adim: 15, kolon: "merkeze_gonderildi_at", bildirim: "merkeze_gonderildi_at INTEGER" },
    { adim: 15, kolon: "saglayici_ettn", bildirim: "saglayici_ettn TEXT" },
    { adim: 15, kolon: "iptal_istek_at", bildirim: "iptal_istek_at INTEGER" },
    { adim: 15, kolon: "iptal_istek_neden", bildirim: "iptal_istek_neden TEXT" },
    { adim: 15, kolon: "iptal_deneme", bildirim: "iptal_deneme INTEGER NOT NULL DEFAULT 0" },
    { adim: 15, kolon: "iptal_sonraki_at", bildirim: "iptal_sonraki_at INTEGER" },
    { adim: 15, kolon: "iptal_son_hata", bildirim: "iptal_son_hata TEXT" },
    { adim: 15, kolon: "iptal_durdu", bildirim: "iptal_durdu INTEGER NOT NULL DEFAULT 0" },
    { adim: 15, kolon: "sms_durumu", bildirim: "sms_durumu TEXT" },
    { adim: 15, kolon: "sms_at", bildirim: "sms_at INTEGER" },
  ],
};

/**
 * The branch id is the primary key, so a branch has at most one row and both sets of token columns
 * share it; saving one set must update that row and leave the other's columns alone. The three
 * token columns go through gizliMetin instead of text, so raw SQL on them bypasses that column
 * type. A row may hold any mix of null tokens. guncellemeAt is 0 until a value is written.
 */
export const subeJeton = sqliteTable("sube_jeton", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  tamoraJeton: gizliMetin("tamora_jeton"),
  tamoraSuresiDolduAt: integer("tamora_suresi_doldu_at"),
  kelvadaJeton: gizliMetin("kelvada_jeton"),
  kelvadaDogrulamaAt: integer("kelvada_dogrulama_at"),
  kelvadaSonHata: text("kelvada_son_hata"),
  kelvadaKontor: integer("kelvada_kontor"),
  tamoraDogrulamaAt: integer("tamora_dogrulama_at"),
  tamoraSonHata: text("tamora_son_hata"),
  guncellemeAt: integer("guncelleme_at").notNull().default(0),
  tamoraProgramJeton: gizliMetin("tamora_program_jeton"),
  kelvadaHesapAdi: text("kelvada_hesap_adi"),
  kelvadaVkn: text("kelvada_vkn"),
});

/**
 * tabandaDa marks the four step 9 columns that the base statement also creates: a new table has
 * them at once, while an older one can only gain them through ekler. The three unmarked columns
 * exist in ekler alone. When a column is added to or dropped from the base text, its flag has to
 * follow.
 */
export const subeJetonTanimi: TabloTanimi = {
  ad: "sube_jeton",
  taban: [
    `CREATE TABLE IF NOT EXISTS sube_jeton (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  tamora_jeton TEXT,
  tamora_suresi_doldu_at INTEGER,
  kelvada_jeton TEXT,
  kelvada_dogrulama_at INTEGER,
  kelvada_son_hata TEXT,
  kelvada_kontor INTEGER,
  tamora_dogrulama_at INTEGER,
  tamora_son_hata TEXT,
  guncelleme_at INTEGER NOT NULL DEFAULT 0
)`,
  ],
  ekler: [
    { adim: 9, kolon: "kelvada_jeton", bildirim: "kelvada_jeton TEXT", tabandaDa: true },
    { adim: 9, kolon: "kelvada_dogrulama_at", bildirim: "kelvada_dogrulama_at INTEGER", tabandaDa: true },
    { adim: 9, kolon: "kelvada_son_hata", bildirim: "kelvada_son_hata TEXT", tabandaDa: true },
    { adim: 9, kolon: "kelvada_kontor", bildirim: "kelvada_kontor INTEGER", tabandaDa: true },
    { adim: 9, kolon: "tamora_program_jeton", bildirim: "tamora_program_jeton TEXT" },
    { adim: 9, kolon: "kelvada_hesap_adi", bildirim: "kelvada_hesap_adi TEXT" },
    { adim: 9, kolon: "kelvada_vkn", bildirim: "kelvada_vkn TEXT" },
  ],
};

/**
 * One row per branch at most, and a branch may have none, so readers need a fallback for a missing
 * row as well as for a null faturaBekletmeDk. otomatikFatura is false unless it is set.
 */
export const maliAyar = sqliteTable("mali_ayar", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  otomatikFatura: integer("otomatik_fatura", { mode: "boolean" }).notNull().default(false),
  faturaBekletmeDk: integer("fatura_bekletme_dk"),
});

/**
 * fatura_bekletme_dk comes in at step 15 as a nullable column without a default, so rows from
 * before that step hold null, which is distinct from a stored 0.
 */
export const maliAyarTanimi: TabloTanimi = {
  ad: "mali_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS mali_ayar (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  otomatik_fatura INTEGER NOT NULL DEFAULT 0
)`,
  ],
  ekler: [{ adim: 15, kolon: "fatura_bekletme_dk", bildirim: "fatura_bekletme_dk INTEGER" }],
};
