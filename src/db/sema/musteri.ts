/*
 * Holds customer, address, SMS and phone-call tables, each as a Drizzle table for queries beside a
 * `TabloTanimi` with the SQL that creates it; the two must be kept equal by hand. Customers own
 * addresses by foreign key, while the address dictionary is a chain of plain ids from `adresYol`
 * to `adresMahalle` to `adresIlce`. A registered `aramaCihaz` is the parent of calls, call events
 * and dial commands. A `telefonCagrisi` may link to an `arama` row, which in turn may link to a
 * ticket, so both links have to be treated as optional.
 */
import { sql } from "drizzle-orm";
import { index, integer, real, sqliteTable, text, uniqueIndex } from "drizzle-orm/sqlite-core";
import { ticket } from "./adisyon.js";
import { branch } from "./sube.js";
import type { TabloTanimi } from "./tanim.js";

// Customer, address dictionary, SMS and caller-ID tables.

export const musteri = sqliteTable(
  "musteri",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    telefon: text("telefon").notNull(),
    ad: text("ad"),
    notlar: text("notlar"),
    olusturmaAt: integer("olusturma_at").notNull(),
    sonSiparisAt: integer("son_siparis_at"),
    vrnsiparisUyeId: text("vrnsiparis_uye_id"),
  },
  (t) => [uniqueIndex("musteri_telefon").on(t.branchId, t.telefon)],
);

/**
 * The unique index makes a phone number stand once per branch, while two branches may each have
 * it. The comparison is on exact text: "5551" and "05551" would be two customers, so numbers need
 * one fixed form before they are looked up or stored. `vrnsiparis_uye_id` is null on customers
 * stored before step 17, and no index keeps it unique.
 */
export const musteriTanimi: TabloTanimi = {
  ad: "musteri",
  taban: [
    `CREATE TABLE IF NOT EXISTS musteri (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  telefon TEXT NOT NULL,
  ad TEXT,
  notlar TEXT,
  olusturma_at INTEGER NOT NULL,
  son_siparis_at INTEGER
)`,
    "CREATE UNIQUE INDEX IF NOT EXISTS musteri_telefon ON musteri (branch_id, telefon)",
  ],
  ekler: [{ adim: 17, kolon: "vrnsiparis_uye_id", bildirim: "vrnsiparis_uye_id TEXT" }],
};

/**
 * The index runs customer, `aktif`, `sira`, so one customer's live addresses can be read in
 * display order without a sort. `sira` defaults to 0 and is not unique; addresses that share a
 * value need a further sort key for a stable order. `aktif` has no boolean mode, so compare it
 * with 1, not with true.
 */
export const musteriAdresi = sqliteTable(
  "musteri_adresi",
  {
    id: text("id").primaryKey(),
    musteriId: text("musteri_id")
      .notNull()
      .references(() => musteri.id),
    baslik: text("baslik"),
    ilce: text("ilce"),
    semt: text("semt"),
    adres: text("adres").notNull(),
    tarif: text("tarif"),
    sira: integer("sira").notNull().default(0),
    // Kept as 0/1: removed addresses stay for the orders that used them.
    aktif: integer("aktif").notNull().default(1),
    olusturmaAt: integer("olusturma_at").notNull(),
    enlem: real("enlem"),
    boylam: real("boylam"),
  },
  (t) => [index("musteri_adresi_musteri").on(t.musteriId, t.aktif, t.sira)],
);

/**
 * The coordinates are nullable because addresses stored before step 13 have none. Test them for
 * null and not for truthiness, since 0 is a valid latitude or longitude.
 */
export const musteriAdresiTanimi: TabloTanimi = {
  ad: "musteri_adresi",
  taban: [
    `CREATE TABLE IF NOT EXISTS musteri_adresi (
  id TEXT PRIMARY KEY,
  musteri_id TEXT NOT NULL REFERENCES musteri(id),
  baslik TEXT,
  ilce TEXT,
  semt TEXT,
  adres TEXT NOT NULL,
  tarif TEXT,
  sira INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 1,
  olusturma_at INTEGER NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS musteri_adresi_musteri ON musteri_adresi (musteri_id, aktif, sira)",
  ],
  ekler: [
    { adim: 13, kolon: "enlem", bildirim: "enlem REAL" },
    { adim: 13, kolon: "boylam", bildirim: "boylam REAL" },
  ],
};

// The province's address dictionary: ids come from the centre, one province per database.

export const adresIlce = sqliteTable("adres_ilce", {
  id: integer("id").primaryKey(),
  ad: text("ad").notNull(),
  arama: text("arama").notNull(),
});

/**
 * An INTEGER PRIMARY KEY is SQLite's own row id: an insert that leaves out `id` would get a
 * generated number instead of failing. Loads must therefore pass the centre's id, or the rows of
 * `adres_mahalle` would point to the wrong district.
 */
export const adresIlceTanimi: TabloTanimi = {
  ad: "adres_ilce",
  taban: [
    `CREATE TABLE IF NOT EXISTS adres_ilce (
  id INTEGER PRIMARY KEY,
  ad TEXT NOT NULL,
  arama TEXT NOT NULL
)`,
  ],
  ekler: [],
};

/**
 * `ilceId` has no foreign key, so the database neither demands that the district exists nor stops
 * its removal; whoever replaces the dictionary must keep the levels consistent. The index starts
 * with `ilceId`, so a search on `arama` is quick within one district but can't seek without it.
 */
export const adresMahalle = sqliteTable(
  "adres_mahalle",
  {
    id: integer("id").primaryKey(),
    ilceId: integer("ilce_id").notNull(),
    ad: text("ad").notNull(),
    arama: text("arama").notNull(),
  },
  (t) => [index("adres_mahalle_ilce").on(t.ilceId, t.arama)],
);

/**
 * The order (ilce_id, arama) matters: equality on the first column leaves the entries sorted by
 * `arama`, which suits ordered lists and prefix ranges.
 */
export const adresMahalleTanimi: TabloTanimi = {
  ad: "adres_mahalle",
  taban: [
    `CREATE TABLE IF NOT EXISTS adres_mahalle (
  id INTEGER PRIMARY KEY,
  ilce_id INTEGER NOT NULL,
  ad TEXT NOT NULL,
  arama TEXT NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS adres_mahalle_ilce ON adres_mahalle (ilce_id, arama)",
  ],
  ekler: [],
};

/**
 * A row knows only its `mahalleId`; the district is found by going through `adresMahalle`. As
 * there, the parent id is unchecked and leads the index, so searches should fix `mahalleId` before
 * matching `arama`.
 */
export const adresYol = sqliteTable(
  "adres_yol",
  {
    id: integer("id").primaryKey(),
    mahalleId: integer("mahalle_id").notNull(),
    ad: text("ad").notNull(),
    arama: text("arama").notNull(),
  },
  (t) => [index("adres_yol_mahalle").on(t.mahalleId, t.arama)],
);

/**
 * Only `id` is unique. Two rows with the same name in one `mahalle_id` are accepted, so a choice
 * has to be carried by id and not by name.
 */
export const adresYolTanimi: TabloTanimi = {
  ad: "adres_yol",
  taban: [
    `CREATE TABLE IF NOT EXISTS adres_yol (
  id INTEGER PRIMARY KEY,
  mahalle_id INTEGER NOT NULL,
  ad TEXT NOT NULL,
  arama TEXT NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS adres_yol_mahalle ON adres_yol (mahalle_id, arama)",
  ],
  ekler: [],
};

/**
 * Each of the four switches has its own text, and nothing ties the two together: `onayAktif` can
 * be 1 while `onayMetin` is null, so a sender must handle a missing text. All switches start at 0.
 * `guncellemeAt` has no default and must be given even when a row is first created. `bakiye` is
 * null until stored, which is different from a balance of 0.
 */
export const smsAyar = sqliteTable("sms_ayar", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  baslik: text("baslik"),
  // The message switches stay plain 0/1 integers.
  onayAktif: integer("onay_aktif").notNull().default(0),
  onayMetin: text("onay_metin"),
  teslimAktif: integer("teslim_aktif").notNull().default(0),
  teslimMetin: text("teslim_metin"),
  kuryeAktif: integer("kurye_aktif").notNull().default(0),
  kuryeMetin: text("kurye_metin"),
  kapaliAktif: integer("kapali_aktif").notNull().default(0),
  kapaliMetin: text("kapali_metin"),
  guncellemeAt: integer("guncelleme_at").notNull(),
  bakiye: integer("bakiye"),
  bakiyeAt: integer("bakiye_at"),
});

/**
 * `bakiye` and `bakiye_at` arrive at step 13 as nullable columns, so settings saved earlier keep
 * their row and read null for both.
 */
export const smsAyarTanimi: TabloTanimi = {
  ad: "sms_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS sms_ayar (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  baslik TEXT,
  onay_aktif INTEGER NOT NULL DEFAULT 0,
  onay_metin TEXT,
  teslim_aktif INTEGER NOT NULL DEFAULT 0,
  teslim_metin TEXT,
  kurye_aktif INTEGER NOT NULL DEFAULT 0,
  kurye_metin TEXT,
  kapali_aktif INTEGER NOT NULL DEFAULT 0,
  kapali_metin TEXT,
  guncelleme_at INTEGER NOT NULL
)`,
  ],
  ekler: [
    { adim: 13, kolon: "bakiye", bildirim: "bakiye INTEGER" },
    { adim: 13, kolon: "bakiye_at", bildirim: "bakiye_at INTEGER" },
  ],
};

/**
 * Drizzle's column list alone would give an ascending index, so the `sql` fragment is used to
 * declare `gonderimAt` as descending, matching the SQL definition. Within a branch the newest
 * message then comes first. `durum` has no default: the writer must state it at insert, unlike in
 * the tables here that start in a waiting state.
 */
export const smsGecmis = sqliteTable(
  "sms_gecmis",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    gonderimAt: integer("gonderim_at").notNull(),
    tur: text("tur").notNull(),
    telefon: text("telefon").notNull(),
    metin: text("metin").notNull(),
    mesajAdedi: integer("mesaj_adedi").notNull(),
    durum: text("durum").notNull(),
    hata: text("hata"),
    partiId: text("parti_id"),
  },
  (t) => [index("sms_gecmis_sube").on(t.branchId, sql`${t.gonderimAt} desc`)],
);

/**
 * The index is not unique, so several messages of one branch may share the same `gonderim_at`;
 * paging by that time alone could skip or repeat rows at the boundary.
 */
export const smsGecmisTanimi: TabloTanimi = {
  ad: "sms_gecmis",
  taban: [
    `CREATE TABLE IF NOT EXISTS sms_gecmis (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  gonderim_at INTEGER NOT NULL,
  tur TEXT NOT NULL,
  telefon TEXT NOT NULL,
  metin TEXT NOT NULL,
  mesaj_adedi INTEGER NOT NULL,
  durum TEXT NOT NULL,
  hata TEXT,
  parti_id TEXT
)`,
    "CREATE INDEX IF NOT EXISTS sms_gecmis_sube ON sms_gecmis (branch_id, gonderim_at DESC)",
  ],
  ekler: [],
};

/**
 * A call starts as "BEKLEMEDE" with `acildiAt`, `adisyonId` and `smsAt` null, and each can be
 * filled later on its own. This table shares its name with the `arama` text column of the address
 * dictionary, but the two have nothing to do with each other. The index serves a branch's calls by
 * arrival time.
 */
export const arama = sqliteTable(
  "arama",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    numara: text("numara").notNull(),
    hat: text("hat"),
    geldiAt: integer("geldi_at").notNull(),
    durum: text("durum").notNull().default("BEKLEMEDE"),
    acildiAt: integer("acildi_at"),
    adisyonId: integer("adisyon_id").references(() => ticket.id),
    kasaAdi: text("kasa_adi"),
    smsAt: integer("sms_at"),
  },
  (t) => [index("arama_sube").on(t.branchId, t.geldiAt)],
);

/**
 * `numara` is NOT NULL, so a call without a number can't be stored here, whereas `telefon_cagrisi`
 * allows one. The reference to `ticket` has no delete action: with foreign keys enforced, a ticket
 * can't be deleted while a call points to it.
 */
export const aramaTanimi: TabloTanimi = {
  ad: "arama",
  taban: [
    `CREATE TABLE IF NOT EXISTS arama (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  numara TEXT NOT NULL,
  hat TEXT,
  geldi_at INTEGER NOT NULL,
  durum TEXT NOT NULL DEFAULT 'BEKLEMEDE',
  acildi_at INTEGER,
  adisyon_id INTEGER REFERENCES ticket(id),
  kasa_adi TEXT,
  sms_at INTEGER
)`,
    "CREATE INDEX IF NOT EXISTS arama_sube ON arama (branch_id, geldi_at)",
  ],
  ekler: [],
};

/**
 * A new row is switched off until `aktif` is set. `alanKodu` is text, so it joins to a number as
 * characters and keeps any leading zero. Here `aktif` uses the boolean mode, unlike the plain
 * integer of the same name in `musteriAdresi`.
 */
export const aramaAyar = sqliteTable("arama_ayar", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  aktif: integer("aktif", { mode: "boolean" }).notNull().default(false),
  alanKodu: text("alan_kodu").notNull().default("232"),
  kopruDurumu: text("kopru_durumu"),
  cihazModel: text("cihaz_model"),
  cihazSeri: text("cihaz_seri"),
  sonOlayAt: integer("son_olay_at"),
  sonHata: text("son_hata"),
});

/**
 * The defaults 0 and '232' repeat those of the Drizzle table; if they differed, a row's values
 * would depend on whether Drizzle or raw SQL inserted it.
 */
export const aramaAyarTanimi: TabloTanimi = {
  ad: "arama_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS arama_ayar (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  aktif INTEGER NOT NULL DEFAULT 0,
  alan_kodu TEXT NOT NULL DEFAULT '232',
  kopru_durumu TEXT,
  cihaz_model TEXT,
  cihaz_seri TEXT,
  son_olay_at INTEGER,
  son_hata TEXT
)`,
  ],
  ekler: [],
};

/**
 * The unique digest lets a presented token be hashed and matched to at most one device. Calls,
 * events and commands all refer to this row, so `iptalAt` records a cancellation without deleting
 * it and breaking their history. Reads that want live devices must filter on it, as no index or
 * constraint does so.
 */
export const aramaCihaz = sqliteTable(
  "arama_cihaz",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    ad: text("ad").notNull(),
    // Only the token's SHA-256 digest is stored; the token itself never is.
    jetonOzeti: text("jeton_ozeti").notNull().unique(),
    uygulamaSurumu: text("uygulama_surumu"),
    olusturanPersonelId: text("olusturan_personel_id"),
    olusturmaAt: integer("olusturma_at").notNull(),
    sonNabizAt: integer("son_nabiz_at"),
    sonDurum: text("son_durum"),
    iptalAt: integer("iptal_at"),
  },
  (t) => [index("arama_cihaz_sube").on(t.branchId)],
);

/**
 * UNIQUE on `jeton_ozeti` makes SQLite build its own index, so lookups by digest need no further
 * one. The named index is for listing a branch's devices.
 */
export const aramaCihazTanimi: TabloTanimi = {
  ad: "arama_cihaz",
  taban: [
    `CREATE TABLE IF NOT EXISTS arama_cihaz (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ad TEXT NOT NULL,
  jeton_ozeti TEXT NOT NULL UNIQUE,
  uygulama_surumu TEXT,
  olusturan_personel_id TEXT,
  olusturma_at INTEGER NOT NULL,
  son_nabiz_at INTEGER,
  son_durum TEXT,
  iptal_at INTEGER
)`,
    "CREATE INDEX IF NOT EXISTS arama_cihaz_sube ON arama_cihaz (branch_id)",
  ],
  ekler: [],
};

/**
 * A call is identified by device and `cagriId` together, so the same `cagriId` from two devices
 * gives two calls. `numara` is nullable while `numaraSunumu` is required, so a call with no number
 * can still be recorded. `sonuc`, `sonucKaynagi` and `sureSn` stay null until known, which lets a
 * row be written while the call is going on. `basladiAt` and `alindiAt` are separate times, and
 * the branch index sorts by the former.
 */
export const telefonCagrisi = sqliteTable(
  "telefon_cagrisi",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    cihazId: text("cihaz_id")
      .notNull()
      .references(() => aramaCihaz.id),
    cagriId: text("cagri_id").notNull(),
    yon: text("yon").notNull(),
    numaraSunumu: text("numara_sunumu").notNull(),
    numara: text("numara"),
    numaraHam: text("numara_ham"),
    hat: text("hat"),
    basladiAt: integer("basladi_at").notNull(),
    sonuc: text("sonuc"),
    sonucKaynagi: text("sonuc_kaynagi"),
    sureSn: integer("sure_sn"),
    sonSira: integer("son_sira").notNull().default(0),
    takip: text("takip"),
    aramaId: integer("arama_id").references(() => arama.id),
    alindiAt: integer("alindi_at").notNull(),
  },
  (t) => [
    uniqueIndex("telefon_cagrisi_cihaz_cagri").on(t.cihazId, t.cagriId),
    index("telefon_cagrisi_sube").on(t.branchId, t.basladiAt),
  ],
);

/**
 * With the unique index, device A and call "7" can be inserted once; later reports of that call
 * must update the row, while device B may have its own "7". An upsert has to name both columns as
 * its conflict target.
 */
export const telefonCagrisiTanimi: TabloTanimi = {
  ad: "telefon_cagrisi",
  taban: [
    `CREATE TABLE IF NOT EXISTS telefon_cagrisi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  cihaz_id TEXT NOT NULL REFERENCES arama_cihaz(id),
  cagri_id TEXT NOT NULL,
  yon TEXT NOT NULL,
  numara_sunumu TEXT NOT NULL,
  numara TEXT,
  numara_ham TEXT,
  hat TEXT,
  basladi_at INTEGER NOT NULL,
  sonuc TEXT,
  sonuc_kaynagi TEXT,
  sure_sn INTEGER,
  son_sira INTEGER NOT NULL DEFAULT 0,
  takip TEXT,
  arama_id INTEGER REFERENCES arama(id),
  alindi_at INTEGER NOT NULL
)`,
    "CREATE UNIQUE INDEX IF NOT EXISTS telefon_cagrisi_cihaz_cagri ON telefon_cagrisi (cihaz_id, cagri_id)",
    "CREATE INDEX IF NOT EXISTS telefon_cagrisi_sube ON telefon_cagrisi (branch_id, basladi_at)",
  ],
  ekler: [],
};

/**
 * `cagriId` is plain text and not a foreign key, so an event can be stored even if no
 * `telefonCagrisi` row exists yet. To join an event to its call, match both `cihazId` and
 * `cagriId`; the second alone could hit another device's call. There is no branch column, so the
 * branch is reached through the device.
 */
export const telefonCagriOlayi = sqliteTable(
  "telefon_cagri_olayi",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    cihazId: text("cihaz_id")
      .notNull()
      .references(() => aramaCihaz.id),
    olayId: text("olay_id").notNull(),
    cagriId: text("cagri_id").notNull(),
    sira: integer("sira").notNull(),
    tur: text("tur").notNull(),
    alindiAt: integer("alindi_at").notNull(),
  },
  (t) => [
    // Insert-or-ignore on this index is what applies a repeated event only once.
    uniqueIndex("telefon_cagri_olayi_cihaz_olay").on(t.cihazId, t.olayId),
  ],
);

/**
 * If device A sends event "e1" twice, an insert-or-ignore adds one row the first time and none the
 * second, and the changed-row count tells which it was. `id` follows the order of insertion, which
 * may differ from `sira` when events arrive late.
 */
export const telefonCagriOlayiTanimi: TabloTanimi = {
  ad: "telefon_cagri_olayi",
  taban: [
    `CREATE TABLE IF NOT EXISTS telefon_cagri_olayi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cihaz_id TEXT NOT NULL REFERENCES arama_cihaz(id),
  olay_id TEXT NOT NULL,
  cagri_id TEXT NOT NULL,
  sira INTEGER NOT NULL,
  tur TEXT NOT NULL,
  alindi_at INTEGER NOT NULL
)`,
    "CREATE UNIQUE INDEX IF NOT EXISTS telefon_cagri_olayi_cihaz_olay ON telefon_cagri_olayi (cihaz_id, olay_id)",
  ],
  ekler: [],
};

/**
 * A command waits as "bekliyor" for one device, and the index on device and `durum` finds such
 * commands directly. `gecerlilikAt` is required, but the database does nothing when it passes: the
 * row keeps its state, so readers must compare the time themselves. `sahiplenmeAt` and `sonucAt`
 * are separate, so a command taken up but not yet answered can be told from one still untouched.
 */
export const aramaKomut = sqliteTable(
  "arama_komut",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    cihazId: text("cihaz_id")
      .notNull()
      .references(() => aramaCihaz.id),
    numara: text("numara").notNull(),
    telefonCagrisiId: integer("telefon_cagrisi_id").references(() => telefonCagrisi.id),
    talepEdenPersonelId: text("talep_eden_personel_id"),
    olusturmaAt: integer("olusturma_at").notNull(),
    gecerlilikAt: integer("gecerlilik_at").notNull(),
    durum: text("durum").notNull().default("bekliyor"),
    sahiplenmeAt: integer("sahiplenme_at"),
    sonucAt: integer("sonuc_at"),
    sonucAciklama: text("sonuc_aciklama"),
  },
  (t) => [index("arama_komut_cihaz").on(t.cihazId, t.durum)],
);

/**
 * `telefon_cagrisi_id` is optional, so a command can dial a number that belongs to no recorded
 * call. `talep_eden_personel_id` has no reference, and the database doesn't check that such a
 * person exists.
 */
export const aramaKomutTanimi: TabloTanimi = {
  ad: "arama_komut",
  taban: [
    `CREATE TABLE IF NOT EXISTS arama_komut (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  cihaz_id TEXT NOT NULL REFERENCES arama_cihaz(id),
  numara TEXT NOT NULL,
  telefon_cagrisi_id INTEGER REFERENCES telefon_cagrisi(id),
  talep_eden_personel_id TEXT,
  olusturma_at INTEGER NOT NULL,
  gecerlilik_at INTEGER NOT NULL,
  durum TEXT NOT NULL DEFAULT 'bekliyor',
  sahiplenme_at INTEGER,
  sonuc_at INTEGER,
  sonuc_aciklama TEXT
)`,
    "CREATE INDEX IF NOT EXISTS arama_komut_cihaz ON arama_komut (cihaz_id, durum)",
  ],
  ekler: [],
};
