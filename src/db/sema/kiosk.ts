import { index, integer, sqliteTable, text, uniqueIndex } from "drizzle-orm/sqlite-core";
import { branch } from "./sube.js";
import type { TabloTanimi } from "./tanim.js";

// Kiosk and kitchen-screen devices, and orders relayed from the QR menus.

export const kiosk = sqliteTable(
  "kiosk",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    kod: text("kod").notNull(),
    ad: text("ad").notNull(),
    tur: text("tur").notNull().default("siparis"),
    anahtarOzeti: text("anahtar_ozeti").notNull(),
    okcCihazId: text("okc_cihaz_id"),
    aktif: integer("aktif", { mode: "boolean" }).notNull().default(true),
    olusturmaAt: integer("olusturma_at").notNull(),
    sonGorulmeAt: integer("son_gorulme_at"),
    sonIp: text("son_ip"),
    odemeAcik: integer("odeme_acik", { mode: "boolean" }).notNull().default(true),
    yalnizTelefon: integer("yalniz_telefon", { mode: "boolean" }).notNull().default(false),
    fisYaziciId: text("fis_yazici_id"),
  },
  (t) => [uniqueIndex("kiosk_sube_kod").on(t.branchId, t.kod)],
);

export const kioskTanimi: TabloTanimi = {
  ad: "kiosk",
  taban: [
    `CREATE TABLE IF NOT EXISTS kiosk (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  kod TEXT NOT NULL,
  ad TEXT NOT NULL,
  tur TEXT NOT NULL DEFAULT 'siparis',
  anahtar_ozeti TEXT NOT NULL,
  okc_cihaz_id TEXT,
  aktif INTEGER NOT NULL DEFAULT 1,
  olusturma_at INTEGER NOT NULL,
  son_gorulme_at INTEGER,
  son_ip TEXT,
  odeme_acik INTEGER NOT NULL DEFAULT 1,
  yalniz_telefon INTEGER NOT NULL DEFAULT 0,
  fis_yazici_id TEXT
)`,
    "CREATE UNIQUE INDEX IF NOT EXISTS kiosk_sube_kod ON kiosk (branch_id, kod)",
  ],
  // Files made before the kitchen screens and the kiosk switches lack these.
  ekler: [
    { adim: 15, kolon: "tur", bildirim: "tur TEXT NOT NULL DEFAULT 'siparis'", tabandaDa: true },
    { adim: 15, kolon: "son_ip", bildirim: "son_ip TEXT", tabandaDa: true },
    { adim: 15, kolon: "odeme_acik", bildirim: "odeme_acik INTEGER NOT NULL DEFAULT 1", tabandaDa: true },
    { adim: 15, kolon: "yalniz_telefon", bildirim: "yalniz_telefon INTEGER NOT NULL DEFAULT 0", tabandaDa: true },
    { adim: 15, kolon: "fis_yazici_id", bildirim: "fis_yazici_id TEXT", tabandaDa: true },
  ],
};

export const qrSiparis = sqliteTable(
  "qr_siparis",
  {
    id: integer("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    merkezId: text("merkez_id").notNull(),
    jeton: text("jeton").notNull(),
    kaynak: text("kaynak").notNull(),
    masaNo: text("masa_no"),
    kioskKod: text("kiosk_kod"),
    govde: text("govde").notNull(),
    tutar: integer("tutar").notNull(),
    durum: text("durum").notNull(),
    ticketId: integer("ticket_id"),
    merkezDurum: text("merkez_durum"),
    hata: text("hata"),
    alinmaAt: integer("alinma_at").notNull(),
    guncellemeAt: integer("guncelleme_at").notNull(),
  },
  (t) => [
    uniqueIndex("qr_siparis_merkez").on(t.branchId, t.merkezId),
    index("qr_siparis_durum").on(t.branchId, t.durum),
  ],
);

export const qrSiparisTanimi: TabloTanimi = {
  ad: "qr_siparis",
  taban: [
    `CREATE TABLE IF NOT EXISTS qr_siparis (
  id INTEGER PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  merkez_id TEXT NOT NULL,
  jeton TEXT NOT NULL,
  kaynak TEXT NOT NULL,
  masa_no TEXT,
  kiosk_kod TEXT,
  govde TEXT NOT NULL,
  tutar INTEGER NOT NULL,
  durum TEXT NOT NULL,
  ticket_id INTEGER,
  merkez_durum TEXT,
  hata TEXT,
  alinma_at INTEGER NOT NULL,
  guncelleme_at INTEGER NOT NULL
)`,
    "CREATE UNIQUE INDEX IF NOT EXISTS qr_siparis_merkez ON qr_siparis (branch_id, merkez_id)",
    "CREATE INDEX IF NOT EXISTS qr_siparis_durum ON qr_siparis (branch_id, durum)",
  ],
  ekler: [],
};

/**
 * Card payments of kiosk sales: written in a transaction of its own before the
 * card request and finished in the sale's commit. One that a restart finds
 * unfinished, or whose commit failed after the card was taken, stays before
 * staff until someone settles it. Made by the set-up after the baseline.
 */
export const kioskOdemeDenemesi = sqliteTable(
  "kiosk_odeme_deneme",
  {
    id: integer("id").primaryKey(),
    branchId: text("branch_id").notNull(),
    kioskKod: text("kiosk_kod").notNull(),
    /** "kiosk" or "qr-telefon". */
    kaynak: text("kaynak").notNull(),
    /** JSON list of the basket's lines as priced at the request. */
    kalemler: text("kalemler").notNull(),
    musteriNotu: text("musteri_notu"),
    qrSiparisId: integer("qr_siparis_id"),
    merkezId: text("merkez_id"),
    cihazId: text("cihaz_id").notNull(),
    cihazAd: text("cihaz_ad").notNull(),
    marka: text("marka").notNull(),
    cihazSeri: text("cihaz_seri"),
    /** Kuruş: the card amount asked of the device. */
    tutar: integer("tutar").notNull(),
    /** The moment the payment request arrived. */
    at: integer("at").notNull(),
    /** "gonderiliyor", "tamam", "red", "yarim", "kayitsiz", "adisyon-yazildi", "iade-edildi". */
    durum: text("durum").notNull(),
    belgeNo: text("belge_no"),
    hata: text("hata"),
    ticketId: integer("ticket_id"),
    bitisAt: integer("bitis_at"),
    personelId: text("personel_id"),
    /**
     * Set on the attempts a restored backup brought back unsettled: when that backup was taken
     * (0 when its time is not known). Null for an attempt of this register's own running.
     */
    yedekAt: integer("yedek_at"),
    /**
     * With "red": the refused step may have left the attempt's document open on the device (a refused payment,
     * a line whose cancel failed): 1; 0 when nothing of it stays open; null on older rows.
     */
    acikBelge: integer("acik_belge", { mode: "boolean" }),
  },
  (t) => [
    index("kiosk_odeme_deneme_durum").on(t.branchId, t.durum),
    index("kiosk_odeme_deneme_cihaz").on(t.branchId, t.cihazId, t.id),
  ],
);

export const KIOSK_ODEME_DENEME_DDL = [
  `CREATE TABLE IF NOT EXISTS kiosk_odeme_deneme (
  id INTEGER PRIMARY KEY,
  branch_id TEXT NOT NULL,
  kiosk_kod TEXT NOT NULL,
  kaynak TEXT NOT NULL,
  kalemler TEXT NOT NULL,
  musteri_notu TEXT,
  qr_siparis_id INTEGER,
  merkez_id TEXT,
  cihaz_id TEXT NOT NULL,
  cihaz_ad TEXT NOT NULL,
  marka TEXT NOT NULL,
  cihaz_seri TEXT,
  tutar INTEGER NOT NULL,
  at INTEGER NOT NULL,
  durum TEXT NOT NULL,
  belge_no TEXT,
  hata TEXT,
  ticket_id INTEGER,
  bitis_at INTEGER,
  personel_id TEXT
)`,
  "CREATE INDEX IF NOT EXISTS kiosk_odeme_deneme_durum ON kiosk_odeme_deneme (branch_id, durum)",
] as const;

/** A record's latest attempts, read without walking the history (whose document a device holds open). */
export const KIOSK_ODEME_DENEME_CIHAZ_INDEKSI =
  "CREATE INDEX IF NOT EXISTS kiosk_odeme_deneme_cihaz ON kiosk_odeme_deneme (branch_id, cihaz_id, id)";
