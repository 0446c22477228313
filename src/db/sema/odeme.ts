import { index, integer, primaryKey, sqliteTable, text, uniqueIndex } from "drizzle-orm/sqlite-core";
import { gizliMetin } from "../gizli.js";
import { ticket, ticketItem } from "./adisyon.js";
import { branch } from "./sube.js";
import type { TabloTanimi } from "./tanim.js";

// Payment, currency and fiscal register tables.

export const payment = sqliteTable(
  "payment",
  {
    id: integer("id").primaryKey(),
    ticketId: integer("ticket_id")
      .notNull()
      .references(() => ticket.id),
    tip: text("tip").notNull(),
    tutar: integer("tutar").notNull(),
    okcBelgeNo: text("okc_belge_no"),
    at: integer("at").notNull(),
    idempotencyKey: text("idempotency_key").notNull().unique(),
    dovizKodu: text("doviz_kodu"),
    dovizTutar: integer("doviz_tutar"),
    kur: integer("kur"),
    tcmbKur: integer("tcmb_kur"),
    karOrani: integer("kar_orani"),
    kisi: text("kisi"),
    kurum: text("kurum"),
    maliDurum: text("mali_durum"),
    maliHata: text("mali_hata"),
    iadeAt: integer("iade_at"),
    iadeTutar: integer("iade_tutar"),
  },
  (t) => [
    index("payment_adisyon").on(t.ticketId),
    // Made by the set-up after the baseline.
    index("payment_at").on(t.at),
  ],
);

export const paymentTanimi: TabloTanimi = {
  ad: "payment",
  taban: [
    `CREATE TABLE IF NOT EXISTS payment (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES ticket(id),
  tip TEXT NOT NULL,
  tutar INTEGER NOT NULL,
  okc_belge_no TEXT,
  at INTEGER NOT NULL,
  idempotency_key TEXT NOT NULL UNIQUE
)`,
    "CREATE INDEX IF NOT EXISTS payment_adisyon ON payment (ticket_id)",
  ],
  ekler: [
    { adim: 2, kolon: "doviz_kodu", bildirim: "doviz_kodu TEXT" },
    { adim: 5, kolon: "doviz_tutar", bildirim: "doviz_tutar INTEGER" },
    { adim: 5, kolon: "kur", bildirim: "kur INTEGER" },
    { adim: 5, kolon: "tcmb_kur", bildirim: "tcmb_kur INTEGER" },
    { adim: 5, kolon: "kar_orani", bildirim: "kar_orani INTEGER" },
    { adim: 5, kolon: "kisi", bildirim: "kisi TEXT" },
    { adim: 13, kolon: "kurum", bildirim: "kurum TEXT" },
    { adim: 13, kolon: "mali_durum", bildirim: "mali_durum TEXT" },
    { adim: 13, kolon: "mali_hata", bildirim: "mali_hata TEXT" },
    { adim: 13, kolon: "iade_at", bildirim: "iade_at INTEGER" },
    { adim: 13, kolon: "iade_tutar", bildirim: "iade_tutar INTEGER" },
  ],
};

export const paymentItem = sqliteTable(
  "payment_item",
  {
    paymentId: integer("payment_id")
      .notNull()
      .references(() => payment.id),
    ticketItemId: integer("ticket_item_id")
      .notNull()
      .references(() => ticketItem.id),
    adet: integer("adet").notNull().default(1),
  },
  // Not unique: a line of several units may be paid in parts by separate payments.
  (t) => [primaryKey({ columns: [t.paymentId, t.ticketItemId] }), index("payment_item_kalem").on(t.ticketItemId)],
);

export const paymentItemTanimi: TabloTanimi = {
  ad: "payment_item",
  taban: [
    `CREATE TABLE IF NOT EXISTS payment_item (
  payment_id INTEGER NOT NULL REFERENCES payment(id),
  ticket_item_id INTEGER NOT NULL REFERENCES ticket_item(id),
  PRIMARY KEY (payment_id, ticket_item_id)
)`,
    "CREATE INDEX IF NOT EXISTS payment_item_kalem ON payment_item (ticket_item_id)",
  ],
  ekler: [{ adim: 9, kolon: "adet", bildirim: "adet INTEGER NOT NULL DEFAULT 1" }],
};

export const dovizKur = sqliteTable("doviz_kur", {
  kod: text("kod").primaryKey(),
  kurus: integer("kurus").notNull(),
  tarih: text("tarih").notNull(),
  kaynak: text("kaynak").notNull().default("TCMB"),
  guncellemeAt: integer("guncelleme_at").notNull(),
});

export const dovizKurTanimi: TabloTanimi = {
  ad: "doviz_kur",
  taban: [
    `CREATE TABLE IF NOT EXISTS doviz_kur (
  kod TEXT PRIMARY KEY,
  kurus INTEGER NOT NULL,
  tarih TEXT NOT NULL,
  kaynak TEXT NOT NULL DEFAULT 'TCMB',
  guncelleme_at INTEGER NOT NULL
)`,
  ],
  ekler: [],
};

export const dovizAyar = sqliteTable(
  "doviz_ayar",
  {
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    kod: text("kod").notNull(),
    karOrani: integer("kar_orani").notNull().default(0),
    aktif: integer("aktif", { mode: "boolean" }).notNull().default(false),
    merkezOnay: integer("merkez_onay", { mode: "boolean" }).notNull().default(false),
    guncellemeAt: integer("guncelleme_at").notNull(),
  },
  (t) => [primaryKey({ columns: [t.branchId, t.kod] })],
);

export const dovizAyarTanimi: TabloTanimi = {
  ad: "doviz_ayar",
  taban: [
    `CREATE TABLE IF NOT EXISTS doviz_ayar (
  branch_id TEXT NOT NULL REFERENCES branch(id),
  kod TEXT NOT NULL,
  kar_orani INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 0,
  merkez_onay INTEGER NOT NULL DEFAULT 0,
  guncelleme_at INTEGER NOT NULL,
  PRIMARY KEY (branch_id, kod)
)`,
  ],
  ekler: [],
};

export const okcCihaz = sqliteTable(
  "okc_cihaz",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    ad: text("ad").notNull(),
    marka: text("marka").notNull(),
    host: text("host"),
    port: integer("port"),
    apiKey: gizliMetin("api_key"),
    // Sealed for every brand: for Hugin it holds the hardware id.
    ekAlan: gizliMetin("ek_alan"),
    seriNo: text("seri_no"),
    gizliAnahtar: gizliMetin("gizli_anahtar"),
    departmanlar: text("departmanlar").notNull().default("{}"),
    odemeKodlari: text("odeme_kodlari").notNull().default("{}"),
    aktif: integer("aktif", { mode: "boolean" }).notNull().default(true),
  },
  (t) => [index("okc_sube").on(t.branchId)],
);

export const okcCihazTanimi: TabloTanimi = {
  ad: "okc_cihaz",
  taban: [
    `CREATE TABLE IF NOT EXISTS okc_cihaz (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ad TEXT NOT NULL,
  marka TEXT NOT NULL,
  host TEXT,
  port INTEGER,
  api_key TEXT,
  ek_alan TEXT,
  seri_no TEXT,
  gizli_anahtar TEXT,
  departmanlar TEXT NOT NULL DEFAULT '{}',
  odeme_kodlari TEXT NOT NULL DEFAULT '{}',
  aktif INTEGER NOT NULL DEFAULT 1
)`,
    "CREATE INDEX IF NOT EXISTS okc_sube ON okc_cihaz (branch_id)",
  ],
  ekler: [
    { adim: 9, kolon: "seri_no", bildirim: "seri_no TEXT", tabandaDa: true },
    { adim: 9, kolon: "gizli_anahtar", bildirim: "gizli_anahtar TEXT", tabandaDa: true },
    {
      adim: 9,
      kolon: "odeme_kodlari",
      bildirim: "odeme_kodlari TEXT NOT NULL DEFAULT '{}'",
      tabandaDa: true,
    },
  ],
};

export const okcBelge = sqliteTable(
  "okc_belge",
  {
    id: integer("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    cihazId: text("cihaz_id").notNull(),
    cihazAd: text("cihaz_ad").notNull(),
    marka: text("marka").notNull(),
    cihazSeri: text("cihaz_seri"),
    belgeNo: text("belge_no"),
    ticketId: integer("ticket_id")
      .notNull()
      .references(() => ticket.id),
    paymentId: integer("payment_id"),
    tutar: integer("tutar").notNull(),
    tur: text("tur").notNull(),
    at: integer("at").notNull(),
    duzenlemeOncesiAt: integer("duzenleme_oncesi_at"),
    /**
     * Kuruş to refund to the customer for this document (a card or other non-cash payment sent again after
     * "not taken", a one-request sale's non-cash part sent again after "not printed"): 0 where only cash may
     * stand twice (the drawer holds it once); null when the document holds nothing beyond the sale. `tutar`
     * stays the sale's.
     */
    fazlaTutar: integer("fazla_tutar"),
    /** With `fazlaTutar`: the payment type refunded, else the one taken twice ("kart", "nakit", "yemek-karti"). */
    fazlaTip: text("fazla_tip"),
    /**
     * With `fazlaTutar`: why. "tekrar-acik" (sent again, the document stayed open and took it too),
     * "tekrar-kapatti" (sent again, it closed the document, what followed never reached the device),
     * "satis-tekrar" (a one-request brand's whole sale sent again: a second document may exist).
     */
    fazlaNeden: text("fazla_neden"),
    /**
     * With `fazlaTutar`: kuruş by which the device's documents may exceed the sale (what its Z report shows
     * more), apart from `fazlaTutar`, what to refund to the customer. Null on rows of earlier releases: read
     * as `fazlaTutar`. A document may hold more without anything to refund (cash written twice).
     */
    cihazFazla: integer("cihaz_fazla"),
  },
  (t) => [index("okc_belge_sube_at").on(t.branchId, t.at), index("okc_belge_adisyon").on(t.ticketId)],
);

export const okcBelgeTanimi: TabloTanimi = {
  ad: "okc_belge",
  taban: [
    `CREATE TABLE IF NOT EXISTS okc_belge (
  id INTEGER PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  cihaz_id TEXT NOT NULL,
  cihaz_ad TEXT NOT NULL,
  marka TEXT NOT NULL,
  cihaz_seri TEXT,
  belge_no TEXT,
  ticket_id INTEGER NOT NULL REFERENCES ticket(id),
  payment_id INTEGER,
  tutar INTEGER NOT NULL,
  tur TEXT NOT NULL,
  at INTEGER NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS okc_belge_sube_at ON okc_belge (branch_id, at)",
    "CREATE INDEX IF NOT EXISTS okc_belge_adisyon ON okc_belge (ticket_id)",
  ],
  ekler: [{ adim: 13, kolon: "duzenleme_oncesi_at", bildirim: "duzenleme_oncesi_at INTEGER" }],
};

/**
 * Fiscal attempts of closing and partial receipts: written before the register sends the
 * document to the device, in a transaction of its own, and finished with the
 * device's outcome. An attempt that never got its answer (lost, timed out, or
 * cut by a restart) keeps the ticket from being sent again until the cashier
 * says whether the receipt was printed. Made by the set-up after the baseline.
 */
export const okcDeneme = sqliteTable(
  "okc_deneme",
  {
    id: integer("id").primaryKey(),
    branchId: text("branch_id").notNull(),
    ticketId: integer("ticket_id").notNull(),
    /** The per-item payment of a partial receipt; null for a closing receipt. */
    paymentId: integer("payment_id"),
    cihazId: text("cihaz_id").notNull(),
    cihazAd: text("cihaz_ad").notNull(),
    marka: text("marka").notNull(),
    cihazSeri: text("cihaz_seri"),
    /** Kuruş: the sum of the payments handed to the device. */
    tutar: integer("tutar").notNull(),
    /** JSON list of {tip, tutar, kurum?}: the payment split sent. */
    odemeler: text("odemeler").notNull(),
    at: integer("at").notNull(),
    /**
     * "gonderiliyor", "kesildi", "hata", "atlandi", "bekliyor", "yanitsiz", "yarim" (a payment refused after
     * confirmed ones: the document stays open on the device), "basildi-beyan", "basilmadi-beyan".
     */
    durum: text("durum").notNull(),
    belgeNo: text("belge_no"),
    hata: text("hata"),
    bitisAt: integer("bitis_at"),
    personelId: text("personel_id"),
    /**
     * How many payments of `odemeler`, from the first on, the device confirmed
     * (brands that take each payment in its own request); null when none did.
     */
    onaylananOdeme: integer("onaylanan_odeme"),
    /**
     * How many payments of `odemeler`, from the first on, went out to the device: written before each payment
     * request. One more than `onaylananOdeme` while a payment's answer is awaited; null on rows written before
     * it was kept, and on brands that take the whole sale in one request.
     */
    gidenOdeme: integer("giden_odeme"),
    /**
     * Came back open with a restored backup: the backup's moment, 0 when it is not known; null on the
     * register's own attempts.
     */
    yedekAt: integer("yedek_at"),
    /**
     * With `yedekAt`: the attempt's latest journal step the backup held. Steps after it are this register's own
     * (it sent the attempt on after the restore); null on rows marked before it was kept.
     */
    yedekAdim: integer("yedek_adim"),
    /**
     * With "hata": the failed step may have left the attempt's document open on the device (a refused payment,
     * a line whose cancel failed, a look that found it open): 1; 0 when nothing of it stays open; null on
     * older rows, whose journal tells.
     */
    acikBelge: integer("acik_belge", { mode: "boolean" }),
  },
  (t) => [
    index("okc_deneme_adisyon").on(t.ticketId),
    index("okc_deneme_sube_durum").on(t.branchId, t.durum),
    index("okc_deneme_cihaz").on(t.branchId, t.cihazId, t.id),
  ],
);

/**
 * The journal of a fiscal attempt: every request that matters to the money
 * (each payment, the print step, the look at the device's document after the
 * last payment) put on record with its step number before it goes out, its
 * answer written when it comes; and each cashier's answer to the attempt's
 * question, as a step of its own. The latest step number names the question
 * the attempt asks now.
 */
export const okcDenemeAdim = sqliteTable(
  "okc_deneme_adim",
  {
    id: integer("id").primaryKey(),
    branchId: text("branch_id").notNull(),
    denemeId: integer("deneme_id").notNull(),
    /** 1, 2, … within the attempt. */
    adim: integer("adim").notNull(),
    /**
     * "belge" (the document goes to the device), "odeme", "fis" (the print request of a brand whose print step is
     * its own), "durum" (the look at the device's document), "cevap" (the cashier's answer).
     */
    tur: text("tur").notNull(),
    /** With "odeme": the payment's place in the attempt's `odemeler`. */
    odemeSira: integer("odeme_sira"),
    /** With "odeme": the payment had gone to the device before (sent again after a "not taken"). */
    tekrar: integer("tekrar", { mode: "boolean" }).notNull().default(false),
    at: integer("at").notNull(),
    /**
     * Null while awaited. "onay", "ret", "kayip" (the answer was lost); for "durum" "acik" or "kapali"; for
     * "cevap" what the cashier said ("alindi", "alinmadi", "basilmadi", "basildi").
     */
    yanit: text("yanit"),
    yanitAt: integer("yanit_at"),
  },
  (t) => [uniqueIndex("okc_deneme_adim_sira").on(t.denemeId, t.adim)],
);

/** A record's latest attempts, read without walking the history (whose document a device holds open). */
export const OKC_DENEME_CIHAZ_INDEKSI =
  "CREATE INDEX IF NOT EXISTS okc_deneme_cihaz ON okc_deneme (branch_id, cihaz_id, id)";

export const OKC_DENEME_ADIM_DDL = [
  `CREATE TABLE IF NOT EXISTS okc_deneme_adim (
  id INTEGER PRIMARY KEY,
  branch_id TEXT NOT NULL,
  deneme_id INTEGER NOT NULL,
  adim INTEGER NOT NULL,
  tur TEXT NOT NULL,
  odeme_sira INTEGER,
  tekrar INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL,
  yanit TEXT,
  yanit_at INTEGER
)`,
  "CREATE UNIQUE INDEX IF NOT EXISTS okc_deneme_adim_sira ON okc_deneme_adim (deneme_id, adim)",
] as const;

export const OKC_DENEME_DDL = [
  `CREATE TABLE IF NOT EXISTS okc_deneme (
  id INTEGER PRIMARY KEY,
  branch_id TEXT NOT NULL,
  ticket_id INTEGER NOT NULL,
  payment_id INTEGER,
  cihaz_id TEXT NOT NULL,
  cihaz_ad TEXT NOT NULL,
  marka TEXT NOT NULL,
  cihaz_seri TEXT,
  tutar INTEGER NOT NULL,
  odemeler TEXT NOT NULL,
  at INTEGER NOT NULL,
  durum TEXT NOT NULL,
  belge_no TEXT,
  hata TEXT,
  bitis_at INTEGER,
  personel_id TEXT
)`,
  "CREATE INDEX IF NOT EXISTS okc_deneme_adisyon ON okc_deneme (ticket_id)",
  // The branch's attempts still open (in question or half-done), read without walking the history.
  "CREATE INDEX IF NOT EXISTS okc_deneme_sube_durum ON okc_deneme (branch_id, durum)",
] as const;

// The last good answer of each fiscal device's host name, so that a restart with the name server down still
// reaches the device. Not part of the baseline: the set-up creates the table itself.
export const okcAdCozumu = sqliteTable("okc_ad_cozumu", {
  /** The name as records hold it (trimmed, lower case, without a trailing dot). */
  ad: text("ad").primaryKey(),
  /** JSON list of {address, family}. */
  adresler: text("adresler").notNull(),
  /** When that answer came (ms). */
  at: integer("at").notNull(),
});

export const OKC_AD_COZUMU_DDL =
  "CREATE TABLE IF NOT EXISTS okc_ad_cozumu (ad TEXT PRIMARY KEY, adresler TEXT NOT NULL, at INTEGER NOT NULL)";
