/*
 * Pairs each table's Drizzle object, which gives queries their column names and types, with a
 * TabloTanimi that holds the raw SQL for creating it and the columns added later. Neither half is
 * derived from the other, so a column change has to be made in both. Incoming orders tie the
 * marketplace part together: notifications and documents point to an order, and an order can point
 * to a ticket, as outbox events and courier calls must. The tables that track sending carry their
 * own state, attempt count, next attempt time and last error, so that progress is kept in the row.
 * Settings are keyed by branch, courier policy by branch and channel.
 */
import { sql } from "drizzle-orm";
import { index, integer, primaryKey, sqliteTable, text, unique, uniqueIndex } from "drizzle-orm/sqlite-core";
import { gizliMetin } from "../gizli.js";
import { ticket } from "./adisyon.js";
import { fatura } from "./fatura.js";
import { branch } from "./sube.js";
import type { TabloTanimi } from "./tanim.js";

// Marketplace, self-order and courier tables.

export const entegrasyon = sqliteTable(
  "entegrasyon",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    kanal: text("kanal").notNull(),
    ad: text("ad").notNull(),
    disKimlik: text("dis_kimlik"),
    // Sealed too: on a Getir account it holds the integration application key.
    kullanici: gizliMetin("kullanici"),
    parola: gizliMetin("parola"),
    apiKey: gizliMetin("api_key"),
    apiSecret: gizliMetin("api_secret"),
    ayarJson: text("ayar_json").notNull().default("{}"),
    otomatikOnay: integer("otomatik_onay", { mode: "boolean" }).notNull().default(false),
    aktif: integer("aktif", { mode: "boolean" }).notNull().default(false),
    sonBaglantiAt: integer("son_baglanti_at"),
    sonHata: text("son_hata"),
    otomatikMutfaga: integer("otomatik_mutfaga", { mode: "boolean" }).notNull().default(false),
    faturaKes: integer("fatura_kes", { mode: "boolean" }).notNull().default(false),
    kuryeImlec: text("kurye_imlec"),
    yogun: integer("yogun", { mode: "boolean" }).notNull().default(false),
    yogunBitis: integer("yogun_bitis"),
    mesaiKapatti: integer("mesai_kapatti", { mode: "boolean" }).notNull().default(false),
    fisYaziciId: text("fis_yazici_id"),
    yvWebId: text("yv_web_id"),
    yvCekmeAt: integer("yv_cekme_at"),
    kdvVarsayilan: integer("kdv_varsayilan"),
  },
  (t) => [index("entegrasyon_sube").on(t.branchId)],
);

/**
 * The columns under ekler are missing from the CREATE TABLE text, because IF NOT EXISTS leaves a
 * table that is already there untouched and could not add them. Each entry carries a full column
 * declaration and the adim it belongs to. SQLite accepts an added NOT NULL column only with a
 * non-null default, which is why yogun and the other flags say DEFAULT 0: rows written earlier
 * then read as false. The sealed columns are plain TEXT to the database, so read and write them
 * through the Drizzle object.
 */
export const entegrasyonTanimi: TabloTanimi = {
  ad: "entegrasyon",
  taban: [
    `CREATE TABLE IF NOT EXISTS entegrasyon (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  kanal TEXT NOT NULL,
  ad TEXT NOT NULL,
  dis_kimlik TEXT,
  kullanici TEXT,
  parola TEXT,
  api_key TEXT,
  api_secret TEXT,
  ayar_json TEXT NOT NULL DEFAULT '{}',
  otomatik_onay INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 0,
  son_baglanti_at INTEGER,
  son_hata TEXT
)`,
    "CREATE INDEX IF NOT EXISTS entegrasyon_sube ON entegrasyon (branch_id)",
  ],
  ekler: [
    { adim: 5, kolon: "otomatik_mutfaga", bildirim: "otomatik_mutfaga INTEGER NOT NULL DEFAULT 0" },
    { adim: 9, kolon: "fatura_kes", bildirim: "fatura_kes INTEGER NOT NULL DEFAULT 0" },
    { adim: 9, kolon: "kurye_imlec", bildirim: "kurye_imlec TEXT" },
    { adim: 13, kolon: "yogun", bildirim: "yogun INTEGER NOT NULL DEFAULT 0" },
    { adim: 13, kolon: "yogun_bitis", bildirim: "yogun_bitis INTEGER" },
    { adim: 13, kolon: "mesai_kapatti", bildirim: "mesai_kapatti INTEGER NOT NULL DEFAULT 0" },
    { adim: 13, kolon: "fis_yazici_id", bildirim: "fis_yazici_id TEXT" },
    { adim: 13, kolon: "yv_web_id", bildirim: "yv_web_id TEXT" },
    { adim: 13, kolon: "yv_cekme_at", bildirim: "yv_cekme_at INTEGER" },
    { adim: 15, kolon: "kdv_varsayilan", bildirim: "kdv_varsayilan INTEGER" },
  ],
};

/**
 * One row per order per channel of a branch. The unique key spans all three columns, so order 100
 * may exist on two channels or in two branches, but a second insert of the same trio fails; code
 * that may receive an order twice has to expect that. ticketId may be null, so an order can be
 * stored before any ticket exists for it. In yedekAt null and 0 mean different things, so test it
 * against null and not for truthiness.
 */
export const gelenSiparis = sqliteTable(
  "gelen_siparis",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id").notNull(),
    kanal: text("kanal").notNull(),
    kanalSiparisNo: text("kanal_siparis_no").notNull(),
    kanalMesajNo: text("kanal_mesaj_no"),
    kisaKod: text("kisa_kod").notNull(),
    durum: text("durum").notNull().default("yeni"),
    payload: text("payload").notNull(),
    ticketId: integer("ticket_id").references(() => ticket.id),
    dusmeAt: integer("dusme_at").notNull(),
    sonKabulAt: integer("son_kabul_at"),
    islemBaslangicAt: integer("islem_baslangic_at"),
    islemSonucAt: integer("islem_sonuc_at"),
    denemeSayisi: integer("deneme_sayisi").notNull().default(0),
    sonHata: text("son_hata"),
    test: integer("test", { mode: "boolean" }).notNull().default(false),
    gelisAt: integer("gelis_at"),
    /**
     * Came back waiting with a restored backup and nothing is known of what
     * the platform did with it since: the backup's moment, 0 when unknown.
     */
    yedekAt: integer("yedek_at"),
  },
  (t) => [
    unique().on(t.branchId, t.kanal, t.kanalSiparisNo),
    index("gelen_siparis_durum").on(t.durum, t.dusmeAt),
    index("gelen_siparis_ticket").on(t.ticketId),
    index("gelen_siparis_sube_kanal").on(t.branchId, t.kanal),
  ],
);

/**
 * AUTOINCREMENT keeps SQLite from handing out the id of a deleted order again, so an old reference
 * cannot land on a newer order. The (durum, dusme_at) index puts durum first: a search for one
 * state can then walk its rows in dusme_at order without sorting. The columns in ekler are either
 * nullable or have a default, so orders stored earlier stay valid; they read as test = 0, with
 * gelis_at and yedek_at null.
 */
export const gelenSiparisTanimi: TabloTanimi = {
  ad: "gelen_siparis",
  taban: [
    `CREATE TABLE IF NOT EXISTS gelen_siparis (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL,
  kanal TEXT NOT NULL,
  kanal_siparis_no TEXT NOT NULL,
  kanal_mesaj_no TEXT,
  kisa_kod TEXT NOT NULL,
  durum TEXT NOT NULL DEFAULT 'yeni',
  payload TEXT NOT NULL,
  ticket_id INTEGER REFERENCES ticket(id),
  dusme_at INTEGER NOT NULL,
  son_kabul_at INTEGER,
  islem_baslangic_at INTEGER,
  islem_sonuc_at INTEGER,
  deneme_sayisi INTEGER NOT NULL DEFAULT 0,
  son_hata TEXT,
  UNIQUE (branch_id, kanal, kanal_siparis_no)
)`,
    "CREATE INDEX IF NOT EXISTS gelen_siparis_durum ON gelen_siparis (durum, dusme_at)",
    "CREATE INDEX IF NOT EXISTS gelen_siparis_ticket ON gelen_siparis (ticket_id)",
  ],
  ekler: [
    { adim: 5, kolon: "test", bildirim: "test INTEGER NOT NULL DEFAULT 0" },
    { adim: 17, kolon: "gelis_at", bildirim: "gelis_at INTEGER" },
    { adim: 21, kolon: "yedek_at", bildirim: "yedek_at INTEGER" },
  ],
};

/**
 * A queue of operations to report for an order, starting in state kuyrukta. The unique pair
 * (gelenSiparisId, islem) allows one row per operation and order, so a retry has to update the
 * existing row and its denemeSayisi; inserting the same operation for order 12 a second time
 * fails. kanal and kanalSiparisNo repeat values the order also has, which lets a row be handled
 * without a join, but nothing in the schema keeps the copies equal.
 */
export const pazaryeriBildirim = sqliteTable(
  "pazaryeri_bildirim",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id").notNull(),
    gelenSiparisId: integer("gelen_siparis_id")
      .notNull()
      .references(() => gelenSiparis.id),
    kanal: text("kanal").notNull(),
    kanalSiparisNo: text("kanal_siparis_no").notNull(),
    islem: text("islem").notNull(),
    govde: text("govde").notNull().default("{}"),
    durum: text("durum").notNull().default("kuyrukta"),
    denemeSayisi: integer("deneme_sayisi").notNull().default(0),
    olusturmaAt: integer("olusturma_at").notNull(),
    gonderimBaslangicAt: integer("gonderim_baslangic_at"),
    sonucAt: integer("sonuc_at"),
    sonrakiDenemeAt: integer("sonraki_deneme_at"),
    httpKod: integer("http_kod"),
    sonHata: text("son_hata"),
  },
  (t) => [unique().on(t.gelenSiparisId, t.islem), index("pazaryeri_bildirim_durum").on(t.durum, t.sonrakiDenemeAt)],
);

/**
 * The index serves a search by durum and then by due time. sonraki_deneme_at is null unless it is
 * set, and in SQL a null never satisfies a comparison such as sonraki_deneme_at <= 5000, so a
 * query for due rows must also ask for IS NULL if it wants those without a planned time. The
 * reference to gelen_siparis has no ON DELETE action: with foreign keys enforced, an order cannot
 * be deleted while its notifications remain.
 */
export const pazaryeriBildirimTanimi: TabloTanimi = {
  ad: "pazaryeri_bildirim",
  taban: [
    `CREATE TABLE IF NOT EXISTS pazaryeri_bildirim (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL,
  gelen_siparis_id INTEGER NOT NULL REFERENCES gelen_siparis(id),
  kanal TEXT NOT NULL,
  kanal_siparis_no TEXT NOT NULL,
  islem TEXT NOT NULL,
  govde TEXT NOT NULL DEFAULT '{}',
  durum TEXT NOT NULL DEFAULT 'kuyrukta',
  deneme_sayisi INTEGER NOT NULL DEFAULT 0,
  olusturma_at INTEGER NOT NULL,
  gonderim_baslangic_at INTEGER,
  sonuc_at INTEGER,
  sonraki_deneme_at INTEGER,
  http_kod INTEGER,
  son_hata TEXT,
  UNIQUE (gelen_siparis_id, islem)
)`,
    "CREATE INDEX IF NOT EXISTS pazaryeri_bildirim_durum ON pazaryeri_bildirim (durum, sonraki_deneme_at)",
  ],
  ekler: [],
};

/**
 * Tracks the delivery of an invoice for an order, with the same retry columns as
 * pazaryeriBildirim. Uniqueness covers the pair, not either side alone: invoice A with order 1 and
 * invoice A with order 2 can both exist, as can invoice B with order 1, but A with order 1 only
 * once. A failed delivery is therefore retried on its own row. bicim has no default, so the
 * inserting code must choose it.
 */
export const pazaryeriBelge = sqliteTable(
  "pazaryeri_belge",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id").notNull(),
    faturaId: text("fatura_id")
      .notNull()
      .references(() => fatura.id),
    gelenSiparisId: integer("gelen_siparis_id")
      .notNull()
      .references(() => gelenSiparis.id),
    kanal: text("kanal").notNull(),
    bicim: text("bicim").notNull(),
    durum: text("durum").notNull().default("kuyrukta"),
    denemeSayisi: integer("deneme_sayisi").notNull().default(0),
    olusturmaAt: integer("olusturma_at").notNull(),
    gonderimBaslangicAt: integer("gonderim_baslangic_at"),
    sonucAt: integer("sonuc_at"),
    sonrakiDenemeAt: integer("sonraki_deneme_at"),
    httpKod: integer("http_kod"),
    sonHata: text("son_hata"),
  },
  (t) => [unique().on(t.faturaId, t.gelenSiparisId), index("pazaryeri_belge_durum").on(t.durum, t.sonrakiDenemeAt)],
);

/**
 * fatura_id is TEXT and gelen_siparis_id INTEGER because each has to match the key type of the
 * table it refers to. Both are NOT NULL, so the invoice and the order must be stored before this
 * row when foreign keys are enforced.
 */
export const pazaryeriBelgeTanimi: TabloTanimi = {
  ad: "pazaryeri_belge",
  taban: [
    `CREATE TABLE IF NOT EXISTS pazaryeri_belge (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL,
  fatura_id TEXT NOT NULL REFERENCES fatura(id),
  gelen_siparis_id INTEGER NOT NULL REFERENCES gelen_siparis(id),
  kanal TEXT NOT NULL,
  bicim TEXT NOT NULL,
  durum TEXT NOT NULL DEFAULT 'kuyrukta',
  deneme_sayisi INTEGER NOT NULL DEFAULT 0,
  olusturma_at INTEGER NOT NULL,
  gonderim_baslangic_at INTEGER,
  sonuc_at INTEGER,
  sonraki_deneme_at INTEGER,
  http_kod INTEGER,
  son_hata TEXT,
  UNIQUE (fatura_id, gelen_siparis_id)
)`,
    "CREATE INDEX IF NOT EXISTS pazaryeri_belge_durum ON pazaryeri_belge (durum, sonraki_deneme_at)",
  ],
  ekler: [],
};

/**
 * The branch id is itself the primary key, so a branch has at most one row and a save must be an
 * insert or an update on that key. A branch may also have no row, in which case none of the
 * defaults here apply by themselves and the reader has to supply them. Sounds are held in one
 * column per channel, so another channel with its own sound needs a new column here and in ekler.
 */
export const pazaryeriAyar = sqliteTable("pazaryeri_ayar", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  hazirlikSuresiDk: integer("hazirlik_suresi_dk"),
  bildirimSesi: text("bildirim_sesi"),
  sesYemeksepeti: text("ses_yemeksepeti"),
  sesGetir: text("ses_getir"),
  sesTrendyol: text("ses_trendyol"),
  sesMigros: text("ses_migros"),
  sesTiklagelsin: text("ses_tiklagelsin"),
  sesVrnsiparis: text("ses_vrnsiparis"),
  fisYaziciId: text("fis_yazici_id"),
  tekFis: integer("tek_fis", { mode: "boolean" }).notNull().default(true),
});

/**
 * The base table has just the key and the preparation time; the rest arrives through ekler.
 * tek_fis defaults to 1, unlike the other flags in these tables, so a branch whose row existed
 * before the column came in reads as true. That matches default(true) on the Drizzle side, and the
 * two must change together.
 */
export const pazaryeriAyarTanimi: TabloTanimi = {
  ad: "pazaryeri_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS pazaryeri_ayar (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  hazirlik_suresi_dk INTEGER
)`,
  ],
  ekler: [
    { adim: 13, kolon: "bildirim_sesi", bildirim: "bildirim_sesi TEXT" },
    { adim: 13, kolon: "ses_yemeksepeti", bildirim: "ses_yemeksepeti TEXT" },
    { adim: 13, kolon: "ses_getir", bildirim: "ses_getir TEXT" },
    { adim: 13, kolon: "ses_trendyol", bildirim: "ses_trendyol TEXT" },
    { adim: 13, kolon: "ses_migros", bildirim: "ses_migros TEXT" },
    { adim: 13, kolon: "ses_tiklagelsin", bildirim: "ses_tiklagelsin TEXT" },
    { adim: 13, kolon: "ses_vrnsiparis", bildirim: "ses_vrnsiparis TEXT" },
    { adim: 13, kolon: "fis_yazici_id", bildirim: "fis_yazici_id TEXT" },
    { adim: 13, kolon: "tek_fis", bildirim: "tek_fis INTEGER NOT NULL DEFAULT 1" },
  ],
};

/**
 * A channel's menu items as known for a branch. Identity rests on urunAnahtari, which is required,
 * and not on urunDisId, which may be null: SQLite treats nulls as distinct in a unique key, so a
 * nullable column there would let duplicates in. The same key may appear again under another
 * channel or branch. Name, price and platform state may be null, so readers must handle an item
 * that has only its key and category.
 */
export const pazaryeriMenuUrun = sqliteTable(
  "pazaryeri_menu_urun",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    kanal: text("kanal").notNull(),
    urunAnahtari: text("urun_anahtari").notNull(),
    kategoriId: text("kategori_id").notNull(),
    kategoriAdi: text("kategori_adi").notNull(),
    urunDisId: text("urun_dis_id"),
    urunAdi: text("urun_adi"),
    fiyat: integer("fiyat"),
    platformDurumu: text("platform_durumu"),
  },
  (t) => [unique().on(t.branchId, t.kanal, t.urunAnahtari), index("pazaryeri_menu_urun_sube").on(t.branchId)],
);

/**
 * Three columns stand both in the CREATE TABLE text and in ekler, and tabandaDa marks them. A
 * table made from this text has them from the start, while one made before step 15 may lack them,
 * and adding a column that already exists is an error in SQLite. Keep the flag in line with the
 * base text: platform_durumu is absent there and so goes without it.
 */
export const pazaryeriMenuUrunTanimi: TabloTanimi = {
  ad: "pazaryeri_menu_urun",
  taban: [
    `CREATE TABLE IF NOT EXISTS pazaryeri_menu_urun (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  kanal TEXT NOT NULL,
  urun_anahtari TEXT NOT NULL,
  kategori_id TEXT NOT NULL,
  kategori_adi TEXT NOT NULL,
  urun_dis_id TEXT,
  urun_adi TEXT,
  fiyat INTEGER,
  UNIQUE (branch_id, kanal, urun_anahtari)
)`,
    "CREATE INDEX IF NOT EXISTS pazaryeri_menu_urun_sube ON pazaryeri_menu_urun (branch_id)",
  ],
  ekler: [
    { adim: 15, kolon: "urun_dis_id", bildirim: "urun_dis_id TEXT", tabandaDa: true },
    { adim: 15, kolon: "urun_adi", bildirim: "urun_adi TEXT", tabandaDa: true },
    { adim: 15, kolon: "fiyat", bildirim: "fiyat INTEGER", tabandaDa: true },
    { adim: 17, kolon: "platform_durumu", bildirim: "platform_durumu TEXT" },
  ],
};

/**
 * Events about a ticket wait here until they are sent. eventId is unique across all branches, so
 * storing the same event twice fails instead of queueing it twice, while one ticket may have many
 * events. govde has no default here, unlike in pazaryeriBildirim, so an event cannot be stored
 * without its body.
 */
export const selfservisOutbox = sqliteTable(
  "selfservis_outbox",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    eventId: text("event_id").notNull().unique(),
    ticketId: integer("ticket_id")
      .notNull()
      .references(() => ticket.id),
    tip: text("tip").notNull(),
    govde: text("govde").notNull(),
    durum: text("durum").notNull().default("kuyrukta"),
    denemeSayisi: integer("deneme_sayisi").notNull().default(0),
    sonrakiDenemeAt: integer("sonraki_deneme_at"),
    gonderimBaslangicAt: integer("gonderim_baslangic_at"),
    sonucAt: integer("sonuc_at"),
    httpKod: integer("http_kod"),
    sonHata: text("son_hata"),
    olusturmaAt: integer("olusturma_at").notNull(),
  },
  (t) => [index("selfservis_outbox_sube").on(t.branchId, t.durum), index("selfservis_outbox_adisyon").on(t.ticketId)],
);

/**
 * Two indexes serve two ways in: by branch and state for the queue, and by ticket for the events
 * of one ticket. event_id needs none of its own, since UNIQUE already makes SQLite build one.
 */
export const selfservisOutboxTanimi: TabloTanimi = {
  ad: "selfservis_outbox",
  taban: [
    `CREATE TABLE IF NOT EXISTS selfservis_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  event_id TEXT NOT NULL UNIQUE,
  ticket_id INTEGER NOT NULL REFERENCES ticket(id),
  tip TEXT NOT NULL,
  govde TEXT NOT NULL,
  durum TEXT NOT NULL DEFAULT 'kuyrukta',
  deneme_sayisi INTEGER NOT NULL DEFAULT 0,
  sonraki_deneme_at INTEGER,
  gonderim_baslangic_at INTEGER,
  sonuc_at INTEGER,
  http_kod INTEGER,
  son_hata TEXT,
  olusturma_at INTEGER NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS selfservis_outbox_sube ON selfservis_outbox (branch_id, durum)",
    "CREATE INDEX IF NOT EXISTS selfservis_outbox_adisyon ON selfservis_outbox (ticket_id)",
  ],
  ekler: [],
};

/**
 * One row per branch, with aktif and takipAcik both off until they are switched on. Two error
 * columns exist side by side, sonHata and sonGonderimHatasi, each next to its own time column, so
 * that writing one result does not wipe out the other. Keep that split when updating either.
 */
export const selfservisAyar = sqliteTable("selfservis_ayar", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  aktif: integer("aktif", { mode: "boolean" }).notNull().default(false),
  tabanUrl: text("taban_url"),
  branchCode: text("branch_code"),
  jeton: text("jeton"),
  kurulumKimligi: text("kurulum_kimligi"),
  trackingUrlTemplate: text("tracking_url_template"),
  qrPayloadTemplate: text("qr_payload_template"),
  prepDakikaMin: integer("prep_dakika_min"),
  prepDakikaMax: integer("prep_dakika_max"),
  takipAcik: integer("takip_acik", { mode: "boolean" }).notNull().default(false),
  sonKontrolAt: integer("son_kontrol_at"),
  sonHata: text("son_hata"),
  sonGonderimAt: integer("son_gonderim_at"),
  sonGonderimHatasi: text("son_gonderim_hatasi"),
});

/**
 * The two sending columns came in at step 15 and are nullable without a default, so a row from
 * before then reads as null in both.
 */
export const selfservisAyarTanimi: TabloTanimi = {
  ad: "selfservis_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS selfservis_ayar (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  aktif INTEGER NOT NULL DEFAULT 0,
  taban_url TEXT,
  branch_code TEXT,
  jeton TEXT,
  kurulum_kimligi TEXT,
  tracking_url_template TEXT,
  qr_payload_template TEXT,
  prep_dakika_min INTEGER,
  prep_dakika_max INTEGER,
  takip_acik INTEGER NOT NULL DEFAULT 0,
  son_kontrol_at INTEGER,
  son_hata TEXT
)`,
  ],
  ekler: [
    { adim: 15, kolon: "son_gonderim_at", bildirim: "son_gonderim_at INTEGER" },
    { adim: 15, kolon: "son_gonderim_hatasi", bildirim: "son_gonderim_hatasi TEXT" },
  ],
};

/**
 * One row per call to a courier provider for a ticket. The partial unique index counts just the
 * rows whose kapanisAt is null: while ticket 7 has an open call a second insert fails, and once
 * kapanisAt is set on the first, a new call can go in. Close the old call before opening the next.
 * disSiparisNo is unique over closed calls too, so each new call needs a fresh number. The index
 * condition is raw SQL and uses the database column name, so renaming the property does not reach
 * it.
 */
export const kuryeCagrisi = sqliteTable(
  "kurye_cagrisi",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id").notNull(),
    ticketId: integer("ticket_id")
      .notNull()
      .references(() => ticket.id),
    saglayici: text("saglayici").notNull(),
    disSiparisNo: text("dis_siparis_no").notNull().unique(),
    saglayiciSiparisNo: text("saglayici_siparis_no"),
    durum: text("durum").notNull().default("gonderiliyor"),
    hamDurum: text("ham_durum"),
    kuryeAd: text("kurye_ad"),
    guvenlikKodu: text("guvenlik_kodu"),
    ucret: integer("ucret"),
    paketBedeli: integer("paket_bedeli"),
    mesafeMetre: integer("mesafe_metre"),
    yolMesafeMetre: integer("yol_mesafe_metre"),
    mesaj: text("mesaj"),
    denemeSayisi: integer("deneme_sayisi").notNull().default(0),
    olusturmaAt: integer("olusturma_at").notNull(),
    gonderimAt: integer("gonderim_at"),
    sonYoklamaAt: integer("son_yoklama_at"),
    sonrakiDenemeAt: integer("sonraki_deneme_at"),
    kapanisAt: integer("kapanis_at"),
    tasiyiciFirma: text("tasiyici_firma"),
    paraAkisiYon: text("para_akisi_yon"),
    paraAkisiKurus: integer("para_akisi_kurus"),
    istekOzeti: text("istek_ozeti"),
  },
  (t) => [
    index("kurye_cagrisi_adisyon").on(t.ticketId),
    index("kurye_cagrisi_acik_tarama").on(t.branchId, t.kapanisAt, t.sonrakiDenemeAt),
    index("kurye_cagrisi_sube_olusturma").on(t.branchId, t.olusturmaAt),
    // At most one open call per ticket; closed calls stay as history.
    uniqueIndex("kurye_cagrisi_tek_acik").on(t.ticketId).where(sql`kapanis_at IS NULL`),
  ],
);

/**
 * The rule of one open call is enforced by the partial index in this text, so its condition must
 * stay the same as in the Drizzle object. Creating that index fails if a ticket already has two
 * rows with a null kapanis_at. In kurye_cagrisi_acik_tarama, branch and closing time come before
 * the next attempt, so open calls of one branch can be narrowed down first and then searched by
 * due time. yol_mesafe_metre is also in the base text, hence its tabandaDa.
 */
export const kuryeCagrisiTanimi: TabloTanimi = {
  ad: "kurye_cagrisi",
  taban: [
    `CREATE TABLE IF NOT EXISTS kurye_cagrisi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL,
  ticket_id INTEGER NOT NULL REFERENCES ticket(id),
  saglayici TEXT NOT NULL,
  dis_siparis_no TEXT NOT NULL UNIQUE,
  saglayici_siparis_no TEXT,
  durum TEXT NOT NULL DEFAULT 'gonderiliyor',
  ham_durum TEXT,
  kurye_ad TEXT,
  guvenlik_kodu TEXT,
  ucret INTEGER,
  paket_bedeli INTEGER,
  mesafe_metre INTEGER,
  yol_mesafe_metre INTEGER,
  mesaj TEXT,
  deneme_sayisi INTEGER NOT NULL DEFAULT 0,
  olusturma_at INTEGER NOT NULL,
  gonderim_at INTEGER,
  son_yoklama_at INTEGER,
  sonraki_deneme_at INTEGER,
  kapanis_at INTEGER
)`,
    "CREATE INDEX IF NOT EXISTS kurye_cagrisi_adisyon ON kurye_cagrisi (ticket_id)",
    "CREATE INDEX IF NOT EXISTS kurye_cagrisi_acik_tarama ON kurye_cagrisi (branch_id, kapanis_at, sonraki_deneme_at)",
    "CREATE UNIQUE INDEX IF NOT EXISTS kurye_cagrisi_tek_acik ON kurye_cagrisi (ticket_id) WHERE kapanis_at IS NULL",
  ],
  ekler: [
    { adim: 15, kolon: "tasiyici_firma", bildirim: "tasiyici_firma TEXT" },
    { adim: 15, kolon: "yol_mesafe_metre", bildirim: "yol_mesafe_metre INTEGER", tabandaDa: true },
    { adim: 15, kolon: "para_akisi_yon", bildirim: "para_akisi_yon TEXT" },
    { adim: 15, kolon: "para_akisi_kurus", bildirim: "para_akisi_kurus INTEGER" },
    { adim: 15, kolon: "istek_ozeti", bildirim: "istek_ozeti TEXT" },
  ],
};

/**
 * How couriers are handled for one channel of a branch. The key is the pair, so a branch can be
 * manuel on one channel and different on another, and an upsert must name both columns as its
 * conflict target. saglayici may be null, and the defaults do not fill it. guncellemeAt has no
 * default, so each insert has to pass a time.
 */
export const kuryePolitika = sqliteTable(
  "kurye_politika",
  {
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    kanal: text("kanal").notNull(),
    kip: text("kip").notNull().default("manuel"),
    kaynak: text("kaynak").notNull().default("restoran"),
    saglayici: text("saglayici"),
    guncellemeAt: integer("guncelleme_at").notNull(),
  },
  (t) => [primaryKey({ columns: [t.branchId, t.kanal] })],
);

/**
 * The primary key is written as a table constraint since it spans two columns. Its index starts
 * with branch_id, so it also serves a lookup of all policies of one branch. Both key columns are
 * declared NOT NULL because SQLite would otherwise accept nulls in such a key.
 */
export const kuryePolitikaTanimi: TabloTanimi = {
  ad: "kurye_politika",
  taban: [
    `CREATE TABLE IF NOT EXISTS kurye_politika (
  branch_id TEXT NOT NULL REFERENCES branch(id),
  kanal TEXT NOT NULL,
  kip TEXT NOT NULL DEFAULT 'manuel',
  kaynak TEXT NOT NULL DEFAULT 'restoran',
  saglayici TEXT,
  guncelleme_at INTEGER NOT NULL,
  PRIMARY KEY (branch_id, kanal)
)`,
  ],
  ekler: [],
};
