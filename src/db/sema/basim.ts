import { index, integer, sqliteTable, text, unique } from "drizzle-orm/sqlite-core";
import { branch } from "./sube.js";
import type { TabloTanimi } from "./tanim.js";

// Printing and kitchen settings tables.

export const printer = sqliteTable(
  "printer",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    ad: text("ad").notNull(),
    tip: text("tip").notNull().default("ag"),
    host: text("host"),
    port: integer("port").default(9100),
    genislik: integer("genislik").notNull().default(48),
    istasyonlar: text("istasyonlar").notNull().default("[]"),
    kasaFisi: integer("kasa_fisi", { mode: "boolean" }).notNull().default(false),
    aktif: integer("aktif", { mode: "boolean" }).notNull().default(true),
    raporYaziBoyutu: integer("rapor_yazi_boyutu").notNull().default(0),
    cihazAdi: text("cihaz_adi"),
    kopya: integer("kopya").notNull().default(1),
    yaziBoyutu: integer("yazi_boyutu").notNull().default(0),
    odemeYontemiGizle: integer("odeme_yontemi_gizle", { mode: "boolean" }).notNull().default(false),
    hamBaski: integer("ham_baski", { mode: "boolean" }).notNull().default(false),
    hamBaskiKipi: text("ham_baski_kipi").notNull().default("otomatik"),
    kopyaTurleri: text("kopya_turleri"),
    cihazId: text("cihaz_id"),
    /**
     * When the printer first answered a status query at its present address;
     * null while it never has (a print server without a back channel prints
     * all the same, so its silence says nothing). Not a setting: the record's
     * fingerprint leaves it out.
     */
    durumYanitiAt: integer("durum_yaniti_at"),
    /**
     * When the register last concluded the printer does not answer the status
     * query at its present address (it took a job and let the query go
     * unanswered); null while it answers or was never asked.
     */
    durumYanitsizAt: integer("durum_yanitsiz_at"),
  },
  (t) => [index("printer_sube").on(t.branchId)],
);

export const printerTanimi: TabloTanimi = {
  ad: "printer",
  taban: [
    `CREATE TABLE IF NOT EXISTS printer (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ad TEXT NOT NULL,
  tip TEXT NOT NULL DEFAULT 'ag',
  host TEXT,
  port INTEGER DEFAULT 9100,
  genislik INTEGER NOT NULL DEFAULT 48,
  istasyonlar TEXT NOT NULL DEFAULT '[]',
  kasa_fisi INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 1
)`,
    "CREATE INDEX IF NOT EXISTS printer_sube ON printer (branch_id)",
  ],
  ekler: [
    { adim: 2, kolon: "rapor_yazi_boyutu", bildirim: "rapor_yazi_boyutu INTEGER NOT NULL DEFAULT 0" },
    { adim: 5, kolon: "cihaz_adi", bildirim: "cihaz_adi TEXT" },
    { adim: 13, kolon: "kopya", bildirim: "kopya INTEGER NOT NULL DEFAULT 1" },
    { adim: 13, kolon: "yazi_boyutu", bildirim: "yazi_boyutu INTEGER NOT NULL DEFAULT 0" },
    { adim: 13, kolon: "odeme_yontemi_gizle", bildirim: "odeme_yontemi_gizle INTEGER NOT NULL DEFAULT 0" },
    { adim: 13, kolon: "ham_baski", bildirim: "ham_baski INTEGER NOT NULL DEFAULT 0" },
    { adim: 13, kolon: "ham_baski_kipi", bildirim: "ham_baski_kipi TEXT NOT NULL DEFAULT 'otomatik'" },
    { adim: 13, kolon: "kopya_turleri", bildirim: "kopya_turleri TEXT" },
    { adim: 15, kolon: "cihaz_id", bildirim: "cihaz_id TEXT" },
  ],
};

export const yaziciKategori = sqliteTable(
  "yazici_kategori",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    kanal: text("kanal").notNull(),
    kategoriId: text("kategori_id").notNull(),
    kategoriAdi: text("kategori_adi").notNull(),
    yaziciMasa: text("yazici_masa").notNull().default("[]"),
    yaziciPaket: text("yazici_paket").notNull().default("[]"),
    yaziciSelf: text("yazici_self"),
    yaziciGelAl: text("yazici_gel_al"),
  },
  (t) => [
    unique("yazici_kategori_tekil").on(t.branchId, t.kanal, t.kategoriId),
    index("yazici_kategori_sube").on(t.branchId),
  ],
);

export const yaziciKategoriTanimi: TabloTanimi = {
  ad: "yazici_kategori",
  taban: [
    `CREATE TABLE IF NOT EXISTS yazici_kategori (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  kanal TEXT NOT NULL,
  kategori_id TEXT NOT NULL,
  kategori_adi TEXT NOT NULL,
  yazici_masa TEXT NOT NULL DEFAULT '[]',
  yazici_paket TEXT NOT NULL DEFAULT '[]',
  yazici_self TEXT,
  yazici_gel_al TEXT,
  UNIQUE (branch_id, kanal, kategori_id)
)`,
    "CREATE INDEX IF NOT EXISTS yazici_kategori_sube ON yazici_kategori (branch_id)",
  ],
  ekler: [
    { adim: 15, kolon: "yazici_self", bildirim: "yazici_self TEXT", tabandaDa: true },
    { adim: 15, kolon: "yazici_gel_al", bildirim: "yazici_gel_al TEXT", tabandaDa: true },
  ],
};

export const yaziciUrun = sqliteTable(
  "yazici_urun",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    kanal: text("kanal").notNull(),
    urunId: text("urun_id").notNull(),
    yaziciMasa: text("yazici_masa").notNull().default("[]"),
    yaziciPaket: text("yazici_paket").notNull().default("[]"),
    yaziciSelf: text("yazici_self"),
    yaziciGelAl: text("yazici_gel_al"),
  },
  (t) => [unique("yazici_urun_tekil").on(t.branchId, t.kanal, t.urunId), index("yazici_urun_sube").on(t.branchId)],
);

export const yaziciUrunTanimi: TabloTanimi = {
  ad: "yazici_urun",
  taban: [
    `CREATE TABLE IF NOT EXISTS yazici_urun (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  kanal TEXT NOT NULL,
  urun_id TEXT NOT NULL,
  yazici_masa TEXT NOT NULL DEFAULT '[]',
  yazici_paket TEXT NOT NULL DEFAULT '[]',
  yazici_self TEXT,
  yazici_gel_al TEXT,
  UNIQUE (branch_id, kanal, urun_id)
)`,
    "CREATE INDEX IF NOT EXISTS yazici_urun_sube ON yazici_urun (branch_id)",
  ],
  ekler: [
    { adim: 15, kolon: "yazici_self", bildirim: "yazici_self TEXT", tabandaDa: true },
    { adim: 15, kolon: "yazici_gel_al", bildirim: "yazici_gel_al TEXT", tabandaDa: true },
  ],
};

export const basimAyar = sqliteTable("basim_ayar", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  selfServis: integer("self_servis", { mode: "boolean" }).notNull().default(false),
  selfServisTekYazici: integer("self_servis_tek_yazici", { mode: "boolean" }).notNull().default(false),
  odemeTipiKontrol: integer("odeme_tipi_kontrol", { mode: "boolean" }).notNull().default(false),
  adisyondaFiyat: integer("adisyonda_fiyat", { mode: "boolean" }).notNull().default(true),
  yazilanUrunuGosterme: integer("yazilan_urunu_gosterme", { mode: "boolean" }).notNull().default(false),
  iptalUrunlerCiksin: integer("iptal_urunler_ciksin", { mode: "boolean" }).notNull().default(false),
  kendiUrunleriCiksin: integer("kendi_urunleri_ciksin", { mode: "boolean" }).notNull().default(true),
  urunAciklamaCiksin: integer("urun_aciklama_ciksin", { mode: "boolean" }).notNull().default(false),
  adresKarekoduCiksin: integer("adres_karekodu_ciksin", { mode: "boolean" }).notNull().default(true),
  masaUrunCikartmaDk: integer("masa_urun_cikartma_dk").notNull().default(15),
  reklamKaldir: integer("reklam_kaldir", { mode: "boolean" }).notNull().default(false),
  ilceSemtGoster: integer("ilce_semt_goster", { mode: "boolean" }).notNull().default(false),
  yaziciNot: text("yazici_not").notNull().default(""),
  kasaMutfakFisiBassin: integer("kasa_mutfak_fisi_bassin", { mode: "boolean" }).notNull().default(true),
  mutfakFisiBasilsin: integer("mutfak_fisi_basilsin", { mode: "boolean" }).notNull().default(true),
});

export const basimAyarTanimi: TabloTanimi = {
  ad: "basim_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS basim_ayar (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  self_servis INTEGER NOT NULL DEFAULT 0,
  self_servis_tek_yazici INTEGER NOT NULL DEFAULT 0,
  odeme_tipi_kontrol INTEGER NOT NULL DEFAULT 0,
  adisyonda_fiyat INTEGER NOT NULL DEFAULT 1,
  yazilan_urunu_gosterme INTEGER NOT NULL DEFAULT 0,
  iptal_urunler_ciksin INTEGER NOT NULL DEFAULT 0,
  kendi_urunleri_ciksin INTEGER NOT NULL DEFAULT 1,
  urun_aciklama_ciksin INTEGER NOT NULL DEFAULT 0,
  adres_karekodu_ciksin INTEGER NOT NULL DEFAULT 1,
  masa_urun_cikartma_dk INTEGER NOT NULL DEFAULT 15,
  reklam_kaldir INTEGER NOT NULL DEFAULT 0,
  ilce_semt_goster INTEGER NOT NULL DEFAULT 0,
  yazici_not TEXT NOT NULL DEFAULT '',
  kasa_mutfak_fisi_bassin INTEGER NOT NULL DEFAULT 1,
  mutfak_fisi_basilsin INTEGER NOT NULL DEFAULT 1
)`,
  ],
  ekler: [
    {
      adim: 13,
      kolon: "kasa_mutfak_fisi_bassin",
      bildirim: "kasa_mutfak_fisi_bassin INTEGER NOT NULL DEFAULT 1",
      tabandaDa: true,
    },
    {
      adim: 13,
      kolon: "mutfak_fisi_basilsin",
      bildirim: "mutfak_fisi_basilsin INTEGER NOT NULL DEFAULT 1",
      tabandaDa: true,
    },
  ],
};

export const basimKuyrugu = sqliteTable(
  "basim_kuyrugu",
  {
    id: integer("id").primaryKey({ autoIncrement: true }),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    cihazId: text("cihaz_id").notNull(),
    yaziciId: text("yazici_id").notNull(),
    cihazAdi: text("cihaz_adi").notNull(),
    html: text("html").notNull(),
    kagitMm: integer("kagit_mm").notNull().default(80),
    durum: text("durum").notNull().default("bekliyor"),
    hata: text("hata"),
    olusturmaAt: integer("olusturma_at").notNull(),
    sonucAt: integer("sonuc_at"),
    /** The kitchen slip row this job prints: its outcome is that slip's. */
    mutfakFisiId: integer("mutfak_fisi_id"),
  },
  (t) => [
    index("basim_kuyrugu_cihaz").on(t.branchId, t.cihazId, t.durum),
    index("basim_kuyrugu_mutfak").on(t.mutfakFisiId),
  ],
);

export const basimKuyruguTanimi: TabloTanimi = {
  ad: "basim_kuyrugu",
  taban: [
    `CREATE TABLE IF NOT EXISTS basim_kuyrugu (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  cihaz_id TEXT NOT NULL,
  yazici_id TEXT NOT NULL,
  cihaz_adi TEXT NOT NULL,
  html TEXT NOT NULL,
  kagit_mm INTEGER NOT NULL DEFAULT 80,
  durum TEXT NOT NULL DEFAULT 'bekliyor',
  hata TEXT,
  olusturma_at INTEGER NOT NULL,
  sonuc_at INTEGER
)`,
    "CREATE INDEX IF NOT EXISTS basim_kuyrugu_cihaz ON basim_kuyrugu (branch_id, cihaz_id, durum)",
  ],
  ekler: [],
};

export const mutfakAyar = sqliteTable("mutfak_ayar", {
  branchId: text("branch_id")
    .primaryKey()
    .references(() => branch.id),
  aktif: integer("aktif", { mode: "boolean" }).notNull().default(true),
});

export const mutfakAyarTanimi: TabloTanimi = {
  ad: "mutfak_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS mutfak_ayar (
  branch_id TEXT PRIMARY KEY REFERENCES branch(id),
  aktif INTEGER NOT NULL DEFAULT 1
)`,
  ],
  ekler: [],
};

/**
 * Kitchen slips on their way to their printers: those of orders nobody at
 * the till sent (QR table orders, kiosk sales, orders accepted by the
 * register on its own) and the till's own sends. The order's transaction
 * writes one "plan" row (the till writes the printer rows at once); the print loop routes it into one row
 * per printer holding the job itself, marks a row "basiliyor" while its
 * printer has it and "basildi" once the printer took it. A row left
 * "basiliyor" by a process that died is put back to "bekliyor" at start-up,
 * marked as a reprint. A row whose printer took the bytes and went quiet,
 * and a row restored from a backup, is "basilmis-olabilir": it waits for
 * staff (print again or mark printed). A row whose printer was deleted or
 * switched off is "yonlendirildi" and its job goes to the fallback printers.
 * Made by the set-up after the baseline.
 */
export const mutfakFisiBekleyen = sqliteTable(
  "mutfak_fisi_bekleyen",
  {
    id: integer("id").primaryKey(),
    branchId: text("branch_id").notNull(),
    ticketId: integer("ticket_id").notNull(),
    /** "qr", "kiosk" or "pazaryeri": who took the order; "kasa": the till's own send (kitchen send, close, merge, acceptance by hand). */
    kaynak: text("kaynak").notNull(),
    /** JSON list of the order's own line ids; null for the whole ticket. */
    kalemIdler: text("kalem_idler"),
    /** "plan", "dagitildi" (plan rows); "bekliyor", "basiliyor", "basildi", "iptal", "basilmis-olabilir", "yonlendirildi", "yenilendi" (printer rows; "iptal": the order was cancelled before it printed; "yenilendi": a later send of the whole ticket to the same printer carried it). */
    durum: text("durum").notNull(),
    /** The plan row a printer row came from. */
    planId: integer("plan_id"),
    /** "mutfak" (a kitchen job) or "kasa" (a phone package's cash receipt). */
    tur: text("tur"),
    yaziciId: text("yazici_id"),
    yaziciAdi: text("yazici_adi"),
    /** The print job as JSON; emptied once printed. */
    isJson: text("is_json"),
    kopya: integer("kopya").notNull().default(1),
    /** Stamp the ticket as printed once this row prints (the marketplace single receipt). */
    damga: integer("damga", { mode: "boolean" }).notNull().default(false),
    deneme: integer("deneme").notNull().default(0),
    hata: text("hata"),
    olusturmaAt: integer("olusturma_at").notNull(),
    guncellemeAt: integer("guncelleme_at").notNull(),
    basildiAt: integer("basildi_at"),
    /** The next print carries the reprint line: the slip may already be in the kitchen. */
    tekrar: integer("tekrar", { mode: "boolean" }).notNull().default(false),
    /** Came back with a restored backup; `yedekAt` is the backup's moment when known. */
    yedekten: integer("yedekten", { mode: "boolean" }).notNull().default(false),
    yedekAt: integer("yedek_at"),
    /**
     * When the first byte of the row's latest try was handed to its printer;
     * null while none was. A try killed before it leaves no copy behind.
     */
    ilkBaytAt: integer("ilk_bayt_at"),
    /**
     * How much of a possibly printed slip went to its printer after it had
     * answered: "tamami" every byte (the paper may hold it whole, a part or
     * nothing), "kismen" not every byte (a part or nothing); null when not
     * known (a restart, a restored backup).
     */
    giden: text("giden"),
    /** JSON list of the ticket line ids the slip's paper holds: what a later send may mark as printed before. */
    fisKalemleri: text("fis_kalemleri"),
    /** Of a slip its gone printer handed on: the row it came from (its notice on the orders home). */
    yonlendirenId: integer("yonlendiren_id"),
  },
  (t) => [
    index("mutfak_fisi_bekleyen_durum").on(t.branchId, t.durum),
    index("mutfak_fisi_bekleyen_adisyon").on(t.ticketId),
    index("mutfak_fisi_bekleyen_durum_at").on(t.branchId, t.durum, t.guncellemeAt),
  ],
);

export const MUTFAK_FISI_BEKLEYEN_DDL = [
  `CREATE TABLE IF NOT EXISTS mutfak_fisi_bekleyen (
  id INTEGER PRIMARY KEY,
  branch_id TEXT NOT NULL,
  ticket_id INTEGER NOT NULL,
  kaynak TEXT NOT NULL,
  kalem_idler TEXT,
  durum TEXT NOT NULL,
  plan_id INTEGER,
  tur TEXT,
  yazici_id TEXT,
  yazici_adi TEXT,
  is_json TEXT,
  kopya INTEGER NOT NULL DEFAULT 1,
  damga INTEGER NOT NULL DEFAULT 0,
  deneme INTEGER NOT NULL DEFAULT 0,
  hata TEXT,
  olusturma_at INTEGER NOT NULL,
  guncelleme_at INTEGER NOT NULL,
  basildi_at INTEGER
)`,
  "CREATE INDEX IF NOT EXISTS mutfak_fisi_bekleyen_durum ON mutfak_fisi_bekleyen (branch_id, durum)",
] as const;

/** Columns added to the waiting kitchen slips later, in order. */
export const MUTFAK_FISI_BEKLEYEN_EKLERI = [
  "tekrar INTEGER NOT NULL DEFAULT 0",
  "yedekten INTEGER NOT NULL DEFAULT 0",
  "yedek_at INTEGER",
  "ilk_bayt_at INTEGER",
  "giden TEXT",
  "fis_kalemleri TEXT",
  "yonlendiren_id INTEGER",
] as const;

/**
 * Run once, when the first-byte column is added: a row a process left being
 * printed before the column existed may have reached its printer.
 */
export const MUTFAK_FISI_ILK_BAYT_DOLDUR =
  "UPDATE mutfak_fisi_bekleyen SET ilk_bayt_at = guncelleme_at WHERE durum = 'basiliyor' AND ilk_bayt_at IS NULL";

/** Rerouted slips of the last minutes, for the orders home, without walking the history. */
export const MUTFAK_FISI_BEKLEYEN_INDEKSI =
  "CREATE INDEX IF NOT EXISTS mutfak_fisi_bekleyen_durum_at ON mutfak_fisi_bekleyen (branch_id, durum, guncelleme_at)";

/** Columns added to the client registers' print jobs later, in order. */
export const BASIM_KUYRUGU_EKLERI = ["mutfak_fisi_id INTEGER"] as const;

/** A kitchen slip's jobs on a client register's queue. */
export const BASIM_KUYRUGU_MUTFAK_INDEKSI =
  "CREATE INDEX IF NOT EXISTS basim_kuyrugu_mutfak ON basim_kuyrugu (mutfak_fisi_id)";

/** A ticket's slips, for what its earlier slips carried, without walking the history. */
export const MUTFAK_FISI_ADISYON_INDEKSI =
  "CREATE INDEX IF NOT EXISTS mutfak_fisi_bekleyen_adisyon ON mutfak_fisi_bekleyen (ticket_id)";
