/*
 * Describes each SQLite table twice: as a Drizzle table, which gives queries their columns and
 * types, and as a `TabloTanimi` with the raw SQL. In a definition `taban` holds the statements
 * that create the table and its indexes, while `ekler` lists later columns with a step number and
 * the declaration to add. Neither half is derived from the other, so a column, type or default
 * changed in one must be changed by hand in the other. Rows belong to a `branch`, by foreign key
 * everywhere but in the outbox, and a cash movement may also point to a shift.
 */
import { index, integer, sqliteTable, text, uniqueIndex } from "drizzle-orm/sqlite-core";
import { gizliMetin } from "../gizli.js";
import { branch, personel } from "./sube.js";
import type { TabloTanimi } from "./tanim.js";

// Centre link, event queue, shift, day-end and small system tables.

export const merkezAyar = sqliteTable("merkez_ayar", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  adres: text("adres").notNull(),
  subeKodu: text("sube_kodu").notNull(),
  anahtar: gizliMetin("anahtar").notNull(),
  sonKatalogAt: integer("son_katalog_at"),
  sonHata: text("son_hata"),
  kasaKodu: text("kasa_kodu"),
  sonKatalogSurum: text("son_katalog_surum"),
  sonYedekAt: integer("son_yedek_at"),
  sonYedekHata: text("son_yedek_hata"),
  sonYedekBoyut: integer("son_yedek_boyut"),
  sonGonderimAt: integer("son_gonderim_at"),
  sonGonderimHatasi: text("son_gonderim_hatasi"),
  adresSurum: text("adres_surum"),
  adresIlId: integer("adres_il_id"),
  adresIlAd: text("adres_il_ad"),
  adresAt: integer("adres_at"),
  adresHata: text("adres_hata"),
  personelCekmeAt: integer("personel_cekme_at"),
  vrnsiparisAdres: text("vrnsiparis_adres"),
  bayiAdi: text("bayi_adi"),
});

/**
 * `CREATE TABLE IF NOT EXISTS` leaves an existing table as it is, so a column written only into
 * `taban` would never reach a database that already has the table; that is what `ekler` is for.
 * Its fifteen columns are nullable, so rows already there stay valid without a value. `anahtar` is
 * plain TEXT here because the `gizliMetin` wrapping lives in the Drizzle column alone: raw SQL
 * reads and writes bypass it.
 */
export const merkezAyarTanimi: TabloTanimi = {
  ad: "merkez_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS merkez_ayar (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  adres TEXT NOT NULL,
  sube_kodu TEXT NOT NULL,
  anahtar TEXT NOT NULL,
  son_katalog_at INTEGER,
  son_hata TEXT
)`,
  ],
  ekler: [
    { adim: 9, kolon: "kasa_kodu", bildirim: "kasa_kodu TEXT" },
    { adim: 9, kolon: "son_katalog_surum", bildirim: "son_katalog_surum TEXT" },
    { adim: 13, kolon: "son_yedek_at", bildirim: "son_yedek_at INTEGER" },
    { adim: 13, kolon: "son_yedek_hata", bildirim: "son_yedek_hata TEXT" },
    { adim: 13, kolon: "son_yedek_boyut", bildirim: "son_yedek_boyut INTEGER" },
    { adim: 13, kolon: "son_gonderim_at", bildirim: "son_gonderim_at INTEGER" },
    { adim: 13, kolon: "son_gonderim_hatasi", bildirim: "son_gonderim_hatasi TEXT" },
    { adim: 13, kolon: "adres_surum", bildirim: "adres_surum TEXT" },
    { adim: 13, kolon: "adres_il_id", bildirim: "adres_il_id INTEGER" },
    { adim: 13, kolon: "adres_il_ad", bildirim: "adres_il_ad TEXT" },
    { adim: 13, kolon: "adres_at", bildirim: "adres_at INTEGER" },
    { adim: 13, kolon: "adres_hata", bildirim: "adres_hata TEXT" },
    { adim: 13, kolon: "personel_cekme_at", bildirim: "personel_cekme_at INTEGER" },
    { adim: 13, kolon: "vrnsiparis_adres", bildirim: "vrnsiparis_adres TEXT" },
    { adim: 17, kolon: "bayi_adi", bildirim: "bayi_adi TEXT" },
  ],
};

/**
 * A row needs only `tip`, `payload` and `olusturmaAt`; it then starts as QUEUED with 0 attempts
 * and a next-attempt time of 0, which sorts before any real timestamp. The queue index orders by
 * state, then that time, then id: QUEUED rows (0, id 7), (0, id 9) and (5000, id 3) come out as 7,
 * 9, 3. `olayKimligi` is unique, but SQLite lets many nulls stand in a unique index, so old rows
 * without one don't collide.
 */
export const outbox = sqliteTable(
  "outbox",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    tip: text("tip").notNull(),
    payload: text("payload").notNull(),
    durum: text("durum").notNull().default("QUEUED"),
    denemeSayisi: integer("deneme_sayisi").notNull().default(0),
    olusturmaAt: integer("olusturma_at").notNull(),
    sonHataAt: integer("son_hata_at"),
    sonHata: text("son_hata"),
    // Added later, so no foreign key and nullable on old rows.
    branchId: text("branch_id"),
    olayKimligi: text("olay_kimligi"),
    gonderimAt: integer("gonderim_at"),
    sonrakiDenemeAt: integer("sonraki_deneme_at").notNull().default(0),
  },
  (t) => [
    index("outbox_durum").on(t.durum),
    // Both made by the set-up once their columns exist.
    uniqueIndex("outbox_olay").on(t.olayKimligi),
    index("outbox_kuyruk").on(t.durum, t.sonrakiDenemeAt, t.id),
  ],
);

/**
 * `taban` creates only the `durum` index. The other two cover `olay_kimligi` and
 * `sonraki_deneme_at`, which come from `ekler`, and creating them here would fail with an unknown
 * column. `sonraki_deneme_at` carries a default because SQLite refuses to add a NOT NULL column
 * without a non-null one; existing rows then read 0.
 */
export const outboxTanimi: TabloTanimi = {
  ad: "outbox",
  taban: [
    `CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tip TEXT NOT NULL,
  payload TEXT NOT NULL,
  durum TEXT NOT NULL DEFAULT 'QUEUED',
  deneme_sayisi INTEGER NOT NULL DEFAULT 0,
  olusturma_at INTEGER NOT NULL,
  son_hata_at INTEGER,
  son_hata TEXT
)`,
    "CREATE INDEX IF NOT EXISTS outbox_durum ON outbox (durum)",
  ],
  ekler: [
    { adim: 9, kolon: "branch_id", bildirim: "branch_id TEXT" },
    { adim: 9, kolon: "olay_kimligi", bildirim: "olay_kimligi TEXT" },
    { adim: 9, kolon: "gonderim_at", bildirim: "gonderim_at INTEGER" },
    { adim: 9, kolon: "sonraki_deneme_at", bildirim: "sonraki_deneme_at INTEGER NOT NULL DEFAULT 0" },
  ],
};

/**
 * A shift can be inserted before its end is known: `kapanisAt`, `sayilanNakit` and `fark` stay
 * null until written, and `durum` starts as "acik". Keep null apart from 0, since a count of 0 is
 * a real value. Nulls sort first in SQLite, so in the branch and `kapanisAt` index a branch's
 * shifts without a closing time stand together at the front.
 */
export const vardiya = sqliteTable(
  "vardiya",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    personelId: text("personel_id")
      .notNull()
      .references(() => personel.id),
    acilisAt: integer("acilis_at").notNull(),
    kapanisAt: integer("kapanis_at"),
    acilisNakdi: integer("acilis_nakdi").notNull().default(0),
    sayilanNakit: integer("sayilan_nakit"),
    fark: integer("fark"),
    durum: text("durum").notNull().default("acik"),
    farkNedeni: text("fark_nedeni"),
  },
  (t) => [
    index("vardiya_sube").on(t.branchId),
    index("vardiya_durum").on(t.durum),
    index("vardiya_sube_kapanis").on(t.branchId, t.kapanisAt),
  ],
);

/**
 * `fark_nedeni` is added at step 5 without a default, so shifts stored before it read null even
 * where `fark` is set. Code that shows the reason must accept a difference without one.
 */
export const vardiyaTanimi: TabloTanimi = {
  ad: "vardiya",
  taban: [
    `CREATE TABLE IF NOT EXISTS vardiya (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  personel_id TEXT NOT NULL REFERENCES personel(id),
  acilis_at INTEGER NOT NULL,
  kapanis_at INTEGER,
  acilis_nakdi INTEGER NOT NULL DEFAULT 0,
  sayilan_nakit INTEGER,
  fark INTEGER,
  durum TEXT NOT NULL DEFAULT 'acik'
)`,
    "CREATE INDEX IF NOT EXISTS vardiya_sube ON vardiya (branch_id)",
    "CREATE INDEX IF NOT EXISTS vardiya_durum ON vardiya (durum)",
  ],
  ekler: [{ adim: 5, kolon: "fark_nedeni", bildirim: "fark_nedeni TEXT" }],
};

/**
 * `vardiyaId` may be null, so a movement can stand outside any shift; totals built by joining to
 * `vardiya` would drop such rows, while the branch and `at` index still finds them by time. No
 * constraint limits the sign of `tutar` or ties it to `tip`, so the writer has to keep the two
 * consistent.
 */
export const kasaHareket = sqliteTable(
  "kasa_hareket",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    vardiyaId: text("vardiya_id").references(() => vardiya.id),
    personelId: text("personel_id")
      .notNull()
      .references(() => personel.id),
    tip: text("tip").notNull(),
    tutar: integer("tutar").notNull(),
    aciklama: text("aciklama").notNull(),
    at: integer("at").notNull(),
    yontem: text("yontem").notNull().default("nakit"),
  },
  (t) => [index("kasa_hareket_vardiya").on(t.vardiyaId), index("kasa_hareket_sube_at").on(t.branchId, t.at)],
);

/**
 * The default of `yontem` also fills the rows that exist when step 17 adds the column: a movement
 * stored earlier reads as 'nakit', not null. Changing the default later would not alter rows in
 * which a value has been written.
 */
export const kasaHareketTanimi: TabloTanimi = {
  ad: "kasa_hareket",
  taban: [
    `CREATE TABLE IF NOT EXISTS kasa_hareket (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  vardiya_id TEXT REFERENCES vardiya(id),
  personel_id TEXT NOT NULL REFERENCES personel(id),
  tip TEXT NOT NULL,
  tutar INTEGER NOT NULL,
  aciklama TEXT NOT NULL,
  at INTEGER NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS kasa_hareket_vardiya ON kasa_hareket (vardiya_id)",
  ],
  ekler: [{ adim: 17, kolon: "yontem", bildirim: "yontem TEXT NOT NULL DEFAULT 'nakit'" }],
};

/**
 * The person's name is copied into the row and required, while `personelId` is optional and has no
 * foreign key, so a record stays readable without its `personel` row. The figures default to 0,
 * but `ozet` and `rapor` have no default and must be supplied at insert. Nothing makes the period
 * unique or checks that `baslangic` comes before `bitis`; the writer has to see to both.
 */
export const gunSonu = sqliteTable(
  "gun_sonu",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    at: integer("at").notNull(),
    baslangic: integer("baslangic").notNull(),
    bitis: integer("bitis").notNull(),
    personelId: text("personel_id"),
    personelAd: text("personel_ad").notNull(),
    vardiyaSayisi: integer("vardiya_sayisi").notNull().default(0),
    satisSayisi: integer("satis_sayisi").notNull().default(0),
    ciro: integer("ciro").notNull().default(0),
    sayimFarki: integer("sayim_farki").notNull().default(0),
    ozet: text("ozet").notNull(),
    rapor: text("rapor").notNull(),
  },
  (t) => [index("gun_sonu_sube_at").on(t.branchId, t.at)],
);

/**
 * All thirteen columns are in `taban`, so `ekler` is empty. A further column belongs in `ekler`
 * too, or existing databases would lack it and queries naming it would fail.
 */
export const gunSonuTanimi: TabloTanimi = {
  ad: "gun_sonu",
  taban: [
    `CREATE TABLE IF NOT EXISTS gun_sonu (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  at INTEGER NOT NULL,
  baslangic INTEGER NOT NULL,
  bitis INTEGER NOT NULL,
  personel_id TEXT,
  personel_ad TEXT NOT NULL,
  vardiya_sayisi INTEGER NOT NULL DEFAULT 0,
  satis_sayisi INTEGER NOT NULL DEFAULT 0,
  ciro INTEGER NOT NULL DEFAULT 0,
  sayim_farki INTEGER NOT NULL DEFAULT 0,
  ozet TEXT NOT NULL,
  rapor TEXT NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS gun_sonu_sube_at ON gun_sonu (branch_id, at)",
  ],
  ekler: [],
};

/**
 * The branch id is the primary key, so a branch has at most one row and a second plain insert
 * fails; writers need an update or an upsert. The other three columns are nullable and
 * independent, so a row may hold a postponed version without a scheduled time, or the reverse.
 */
export const guncellemeAyar = sqliteTable("guncelleme_ayar", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  ertelenenSurum: text("ertelenen_surum"),
  ertelendiAt: integer("ertelendi_at"),
  zamanlananAt: integer("zamanlanan_at"),
});

/**
 * The nullable columns have no defaults, so an insert with only `branch_id` is valid and leaves
 * the rest null.
 */
export const guncellemeAyarTanimi: TabloTanimi = {
  ad: "guncelleme_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS guncelleme_ayar (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  ertelenen_surum TEXT,
  ertelendi_at INTEGER,
  zamanlanan_at INTEGER
)`,
  ],
  ekler: [],
};

/**
 * Every setting but `raporTelefonu` has a default, so inserting just the branch id gives a
 * complete row. `hizliNotlar` is a text column whose default is an empty JSON list: Drizzle hands
 * it back as a string, and callers must parse and serialise it. The boolean mode maps 0 and 1 to
 * false and true, so raw SQL has to use the integers.
 */
export const programAyar = sqliteTable("program_ayar", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  mesajGoster: integer("mesaj_goster", { mode: "boolean" }).notNull().default(false),
  uyeSiparisKapanmaSn: integer("uye_siparis_kapanma_sn").notNull().default(60),
  masaSiparisKapanmaSn: integer("masa_siparis_kapanma_sn").notNull().default(45),
  masaKonumlandirma: integer("masa_konumlandirma", { mode: "boolean" }).notNull().default(false),
  otomatikOnaySiparisSms: integer("otomatik_onay_siparis_sms", { mode: "boolean" }).notNull().default(false),
  raporTelefonu: text("rapor_telefonu"),
  hizliNotlar: text("hizli_notlar").notNull().default("[]"),
  onlineSiparisAlir: integer("online_siparis_alir", { mode: "boolean" }).notNull().default(true),
});

/**
 * `tabandaDa` marks a column that `taban` creates as well: `hizli_notlar` already exists in a
 * freshly created table but not in one from before step 15. `online_siparis_alir` lacks the mark
 * and comes only from its step. Its default of 1 means that branches with a row at that moment
 * read as true.
 */
export const programAyarTanimi: TabloTanimi = {
  ad: "program_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS program_ayar (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  mesaj_goster INTEGER NOT NULL DEFAULT 0,
  uye_siparis_kapanma_sn INTEGER NOT NULL DEFAULT 60,
  masa_siparis_kapanma_sn INTEGER NOT NULL DEFAULT 45,
  masa_konumlandirma INTEGER NOT NULL DEFAULT 0,
  otomatik_onay_siparis_sms INTEGER NOT NULL DEFAULT 0,
  rapor_telefonu TEXT,
  hizli_notlar TEXT NOT NULL DEFAULT '[]'
)`,
  ],
  ekler: [
    { adim: 15, kolon: "hizli_notlar", bildirim: "hizli_notlar TEXT NOT NULL DEFAULT '[]'", tabandaDa: true },
    { adim: 15, kolon: "online_siparis_alir", bildirim: "online_siparis_alir INTEGER NOT NULL DEFAULT 1" },
  ],
};

/**
 * `sonuc` is required and has no default, so a request is stored together with an outcome, never
 * without one. `yvTalepNo` and `hata` are nullable, which lets a failed request be kept with its
 * error and no number. The branch and `at` index serves a branch's history in time order.
 */
export const destekTalep = sqliteTable(
  "destek_talep",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    at: integer("at").notNull(),
    personelId: text("personel_id"),
    konuId: text("konu_id").notNull().default(""),
    konu: text("konu").notNull(),
    metin: text("metin").notNull(),
    yvTalepNo: text("yv_talep_no"),
    sonuc: text("sonuc").notNull(),
    hata: text("hata"),
  },
  (t) => [index("destek_talep_sube_at").on(t.branchId, t.at)],
);

/**
 * AUTOINCREMENT keeps SQLite from reusing the id of a deleted row, so an id noted elsewhere can't
 * come to mean another request.
 */
export const destekTalepTanimi: TabloTanimi = {
  ad: "destek_talep",
  taban: [
    `CREATE TABLE IF NOT EXISTS destek_talep (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  at INTEGER NOT NULL,
  personel_id TEXT,
  konu_id TEXT NOT NULL DEFAULT '',
  konu TEXT NOT NULL,
  metin TEXT NOT NULL,
  yv_talep_no TEXT,
  sonuc TEXT NOT NULL,
  hata TEXT
)`,
    "CREATE INDEX IF NOT EXISTS destek_talep_sube_at ON destek_talep (branch_id, at)",
  ],
  ekler: [],
};

/**
 * Everything but the key is nullable, so the single row of a branch can record a `hata` before any
 * `kimlik` exists. Readers must check `kimlik` itself and not take the presence of a row as proof
 * of one.
 */
export const uzakBaglanti = sqliteTable("uzak_baglanti", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  kimlik: text("kimlik"),
  kayitAt: integer("kayit_at"),
  hata: text("hata"),
  kaynak: text("kaynak"),
  guncellemeAt: integer("guncelleme_at"),
  otoDamga: text("oto_damga"),
});

/**
 * `oto_damga` is listed both in `taban` and at step 17, with `tabandaDa` saying so. The mark has
 * to stay in step with `taban`: adding a column that a table already has is an error in SQLite.
 */
export const uzakBaglantiTanimi: TabloTanimi = {
  ad: "uzak_baglanti",
  taban: [
    `CREATE TABLE IF NOT EXISTS uzak_baglanti (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  kimlik TEXT,
  kayit_at INTEGER,
  hata TEXT,
  kaynak TEXT,
  guncelleme_at INTEGER,
  oto_damga TEXT
)`,
  ],
  ekler: [{ adim: 17, kolon: "oto_damga", bildirim: "oto_damga TEXT", tabandaDa: true }],
};
