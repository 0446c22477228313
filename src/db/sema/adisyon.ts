/*
 * Describes the tables for tickets, their lines, operations on closed tickets, dining tables,
 * areas and table locks, each one twice: as a Drizzle table that typed queries go through, and as
 * a TabloTanimi holding raw SQL for creating it and the columns added to it later. Nothing ties
 * the two forms together at compile time, so a changed column, default or index has to be changed
 * in both. Lines and closed-ticket operations point at ticket, a lock points at masa, and
 * ticket.masaId is plain text without a foreign key. The two SQL fragments name ticket's columns
 * directly, so they work only in queries that have ticket in scope.
 */
import { type SQL, sql } from "drizzle-orm";
import { index, integer, real, sqliteTable, text, uniqueIndex } from "drizzle-orm/sqlite-core";
import { branch } from "./sube.js";
import type { TabloTanimi } from "./tanim.js";

// Ticket, table and area tables.

export const ticket = sqliteTable(
  "ticket",
  {
    id: integer("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    no: integer("no").notNull(),
    tip: text("tip").notNull(),
    kanal: text("kanal").notNull().default("kasa"),
    teslimatTipi: text("teslimat_tipi"),
    idempotencyKey: text("idempotency_key").notNull().unique(),
    durum: text("durum").notNull(),
    araToplam: integer("ara_toplam").notNull().default(0),
    indirim: integer("indirim").notNull().default(0),
    kdvToplam: integer("kdv_toplam").notNull().default(0),
    genelToplam: integer("genel_toplam").notNull().default(0),
    acilisAt: integer("acilis_at").notNull(),
    kapanisAt: integer("kapanis_at"),
    kanalSiparisNo: text("kanal_siparis_no"),
    panelSiparisNo: text("panel_siparis_no"),
    birlestirildiId: integer("birlestirildi_id"),
    odemeDurumu: text("odeme_durumu"),
    teslimAd: text("teslim_ad"),
    teslimTelefon: text("teslim_telefon"),
    teslimAdres: text("teslim_adres"),
    musteriNotu: text("musteri_notu"),
    beklenenOdemeTipi: text("beklenen_odeme_tipi"),
    beklenenOdemeKurumu: text("beklenen_odeme_kurumu"),
    masaId: text("masa_id"),
    personelId: text("personel_id"),
    maliDurum: text("mali_durum").notNull().default("yok"),
    kuryeDurum: text("kurye_durum"),
    odemePos: text("odeme_pos"),
    merkezSurum: integer("merkez_surum").notNull().default(0),
    yuvarlamaKademesi: integer("yuvarlama_kademesi").notNull().default(0),
    yuvarlama: integer("yuvarlama").notNull().default(0),
    adisyonBasildiAt: integer("adisyon_basildi_at"),
    maliBelgeNo: text("mali_belge_no"),
    maliHata: text("mali_hata"),
    maliAcikBelge: integer("mali_acik_belge", { mode: "boolean" }).notNull().default(false),
    posRef: text("pos_ref"),
    posDurum: text("pos_durum"),
    posFisNo: text("pos_fis_no"),
    posEttn: text("pos_ettn"),
    posGonderimAt: integer("pos_gonderim_at"),
    kuryePersonelId: text("kurye_personel_id"),
    kuryeAtamaAt: integer("kurye_atama_at"),
    kuryeTeslimAt: integer("kurye_teslim_at"),
    iptalNeden: text("iptal_neden"),
    siraNo: integer("sira_no"),
    teslimSaatiAt: integer("teslim_saati_at"),
    musteriId: text("musteri_id"),
    teslimTelefonKodu: text("teslim_telefon_kodu"),
    teslimIl: text("teslim_il"),
    teslimIlce: text("teslim_ilce"),
    teslimSemt: text("teslim_semt"),
    teslimEnlem: real("teslim_enlem"),
    teslimBoylam: real("teslim_boylam"),
    takipJetonu: text("takip_jetonu"),
    kaynak: text("kaynak"),
    hazirlikDurumu: text("hazirlik_durumu"),
    platformDurumu: text("platform_durumu"),
    hazirAt: integer("hazir_at"),
    mutfakBaslangicAt: integer("mutfak_baslangic_at"),
    platformDurumAt: integer("platform_durum_at"),
    tahsilatTipiBelirsiz: integer("tahsilat_tipi_belirsiz", { mode: "boolean" }).notNull().default(false),
    faturaSiparisNo: text("fatura_siparis_no"),
    platformKisaKod: text("platform_kisa_kod"),
    selfservisSira: integer("selfservis_sira").notNull().default(0),
    test: integer("test", { mode: "boolean" }).notNull().default(false),
    /** Who carries a platform order, read once from the order's own fields at intake (data step 19 for older rows). */
    etkinTeslimatTipi: text("etkin_teslimat_tipi"),
  },
  (t) => [
    index("ticket_sube_durum").on(t.branchId, t.durum),
    // Made by the set-up after the baseline.
    index("ticket_sube_durum_kapanis").on(t.branchId, t.durum, t.kapanisAt),
    index("ticket_sube_durum_acilis").on(t.branchId, t.durum, t.acilisAt),
    index("ticket_sube_hazirlik").on(t.branchId, t.hazirlikDurumu),
    index("ticket_kanal_siparis").on(t.kanalSiparisNo),
    index("ticket_sube_acilis").on(t.branchId, t.acilisAt),
    index("ticket_sube_kapanis").on(t.branchId, t.kapanisAt),
    index("ticket_sube_kurye_atama").on(t.branchId, t.kuryeAtamaAt),
    index("ticket_pos_bekleyen").on(t.odemePos, t.posGonderimAt),
    uniqueIndex("ticket_takip_jetonu").on(t.takipJetonu),
  ],
);

/**
 * CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so a column written only into
 * taban never reaches a database that already has the table; it needs an entry in ekler too. An
 * entry whose column is also in the CREATE text carries tabandaDa, as teslimat_tipi does. SQLite
 * cannot add a NOT NULL column without a non-null default, hence the DEFAULT on each such entry.
 * For test that default also counts: ciroyaGirer compares with 0, and a NULL would drop the ticket
 * from the sums. SQLite cannot add a UNIQUE column either, so takip_jetonu is plain here and its
 * uniqueness sits in an index.
 */
export const ticketTanimi: TabloTanimi = {
  ad: "ticket",
  taban: [
    `CREATE TABLE IF NOT EXISTS ticket (
  id INTEGER PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  no INTEGER NOT NULL,
  tip TEXT NOT NULL,
  kanal TEXT NOT NULL DEFAULT 'kasa',
  teslimat_tipi TEXT,
  idempotency_key TEXT NOT NULL UNIQUE,
  durum TEXT NOT NULL,
  ara_toplam INTEGER NOT NULL DEFAULT 0,
  indirim INTEGER NOT NULL DEFAULT 0,
  kdv_toplam INTEGER NOT NULL DEFAULT 0,
  genel_toplam INTEGER NOT NULL DEFAULT 0,
  acilis_at INTEGER NOT NULL,
  kapanis_at INTEGER,
  kanal_siparis_no TEXT,
  panel_siparis_no TEXT,
  birlestirildi_id INTEGER
)`,
    "CREATE INDEX IF NOT EXISTS ticket_sube_durum ON ticket (branch_id, durum)",
    "CREATE INDEX IF NOT EXISTS ticket_kanal_siparis ON ticket (kanal_siparis_no)",
  ],
  ekler: [
    { adim: 5, kolon: "teslimat_tipi", bildirim: "teslimat_tipi TEXT", tabandaDa: true },
    { adim: 5, kolon: "odeme_durumu", bildirim: "odeme_durumu TEXT" },
    { adim: 5, kolon: "teslim_ad", bildirim: "teslim_ad TEXT" },
    { adim: 5, kolon: "teslim_telefon", bildirim: "teslim_telefon TEXT" },
    { adim: 5, kolon: "teslim_adres", bildirim: "teslim_adres TEXT" },
    { adim: 5, kolon: "musteri_notu", bildirim: "musteri_notu TEXT" },
    { adim: 5, kolon: "beklenen_odeme_tipi", bildirim: "beklenen_odeme_tipi TEXT" },
    { adim: 5, kolon: "beklenen_odeme_kurumu", bildirim: "beklenen_odeme_kurumu TEXT" },
    { adim: 9, kolon: "masa_id", bildirim: "masa_id TEXT" },
    { adim: 9, kolon: "personel_id", bildirim: "personel_id TEXT" },
    { adim: 9, kolon: "mali_durum", bildirim: "mali_durum TEXT NOT NULL DEFAULT 'yok'" },
    { adim: 9, kolon: "kurye_durum", bildirim: "kurye_durum TEXT" },
    { adim: 9, kolon: "odeme_pos", bildirim: "odeme_pos TEXT" },
    { adim: 9, kolon: "merkez_surum", bildirim: "merkez_surum INTEGER NOT NULL DEFAULT 0" },
    { adim: 9, kolon: "yuvarlama_kademesi", bildirim: "yuvarlama_kademesi INTEGER NOT NULL DEFAULT 0" },
    { adim: 9, kolon: "yuvarlama", bildirim: "yuvarlama INTEGER NOT NULL DEFAULT 0" },
    { adim: 9, kolon: "adisyon_basildi_at", bildirim: "adisyon_basildi_at INTEGER" },
    { adim: 9, kolon: "mali_belge_no", bildirim: "mali_belge_no TEXT" },
    { adim: 9, kolon: "mali_hata", bildirim: "mali_hata TEXT" },
    { adim: 9, kolon: "mali_acik_belge", bildirim: "mali_acik_belge INTEGER NOT NULL DEFAULT 0" },
    { adim: 9, kolon: "pos_ref", bildirim: "pos_ref TEXT" },
    { adim: 9, kolon: "pos_durum", bildirim: "pos_durum TEXT" },
    { adim: 9, kolon: "pos_fis_no", bildirim: "pos_fis_no TEXT" },
    { adim: 9, kolon: "pos_ettn", bildirim: "pos_ettn TEXT" },
    { adim: 9, kolon: "pos_gonderim_at", bildirim: "pos_gonderim_at INTEGER" },
    { adim: 9, kolon: "kurye_personel_id", bildirim: "kurye_personel_id TEXT" },
    { adim: 9, kolon: "kurye_atama_at", bildirim: "kurye_atama_at INTEGER" },
    { adim: 9, kolon: "kurye_teslim_at", bildirim: "kurye_teslim_at INTEGER" },
    { adim: 9, kolon: "iptal_neden", bildirim: "iptal_neden TEXT" },
    { adim: 9, kolon: "birlestirildi_id", bildirim: "birlestirildi_id INTEGER", tabandaDa: true },
    { adim: 11, kolon: "sira_no", bildirim: "sira_no INTEGER" },
    { adim: 13, kolon: "teslim_saati_at", bildirim: "teslim_saati_at INTEGER" },
    { adim: 13, kolon: "musteri_id", bildirim: "musteri_id TEXT" },
    { adim: 13, kolon: "teslim_telefon_kodu", bildirim: "teslim_telefon_kodu TEXT" },
    { adim: 13, kolon: "teslim_il", bildirim: "teslim_il TEXT" },
    { adim: 13, kolon: "teslim_ilce", bildirim: "teslim_ilce TEXT" },
    { adim: 13, kolon: "teslim_semt", bildirim: "teslim_semt TEXT" },
    { adim: 13, kolon: "teslim_enlem", bildirim: "teslim_enlem REAL" },
    { adim: 13, kolon: "teslim_boylam", bildirim: "teslim_boylam REAL" },
    { adim: 13, kolon: "takip_jetonu", bildirim: "takip_jetonu TEXT" },
    { adim: 15, kolon: "kaynak", bildirim: "kaynak TEXT" },
    { adim: 15, kolon: "hazirlik_durumu", bildirim: "hazirlik_durumu TEXT" },
    { adim: 15, kolon: "platform_durumu", bildirim: "platform_durumu TEXT" },
    { adim: 15, kolon: "hazir_at", bildirim: "hazir_at INTEGER" },
    { adim: 15, kolon: "mutfak_baslangic_at", bildirim: "mutfak_baslangic_at INTEGER" },
    { adim: 15, kolon: "platform_durum_at", bildirim: "platform_durum_at INTEGER" },
    {
      adim: 15,
      kolon: "tahsilat_tipi_belirsiz",
      bildirim: "tahsilat_tipi_belirsiz INTEGER NOT NULL DEFAULT 0",
    },
    { adim: 15, kolon: "fatura_siparis_no", bildirim: "fatura_siparis_no TEXT" },
    { adim: 15, kolon: "platform_kisa_kod", bildirim: "platform_kisa_kod TEXT" },
    { adim: 15, kolon: "selfservis_sira", bildirim: "selfservis_sira INTEGER NOT NULL DEFAULT 0" },
    { adim: 19, kolon: "test", bildirim: "test INTEGER NOT NULL DEFAULT 0" },
  ],
};

/**
 * Which tickets' money is takings: every ticket but a platform's test order
 * (the built-in one of the integrations page included). Shift sums, reports,
 * day-end, the courier and fiscal reports and the centre's sales events all
 * take it from here; a per-ticket row filter, so each query keeps its index.
 */
export const ciroyaGirer: SQL = sql`${ticket.test} = 0`;

/**
 * Who carries a package order, as every reader asks it: the answer intake stored from the order's own fields
 * ("kurye" the platform's courier, "restoran-kuryesi" the restaurant's, "gel-al" the customer), else the ticket's
 * delivery type as stored (a ticket no platform order made). The close's booking, the courier reconciliation, the
 * till summary and the courier policy read it here; none decides again from the raw order.
 */
export const tasiyanTeslimatTipi: SQL<string | null> = sql<
  string | null
>`coalesce(${ticket.etkinTeslimatTipi}, ${ticket.teslimatTipi})`;

/** The same answer of a ticket row already read. */
export function tasiyanTipi(t: { etkinTeslimatTipi?: string | null; teslimatTipi: string | null }): string | null {
  // Has to stay in step with tasiyanTeslimatTipi, or a query and a loaded row would disagree about
  // the same ticket: ?? passes over null and undefined just as coalesce passes over NULL. With
  // etkinTeslimatTipi "gel-al" and teslimatTipi "kurye" the result is "gel-al"; with the first
  // null it is "kurye"; with both null it is null. etkinTeslimatTipi is optional in the parameter,
  // so a row selected without that column compiles and quietly falls back to teslimatTipi. Select
  // both columns when the stored answer matters.
  return t.etkinTeslimatTipi ?? t.teslimatTipi;
}

/**
 * A line keeps its own ad, birimFiyat and kdvOrani, so it can be read without the menu; menuItemId
 * may be null and has no foreign key, and the database does not check that the item exists.
 * opsiyonlar is JSON held as text, with "[]" for none, so readers must parse it and writers must
 * serialise it. The ticket_item_satis index starts with the ticket and durum and also holds
 * menuItemId and adet, which lets SQLite add up quantities per item for a ticket's "aktif" lines
 * from the index alone. Dropping a column from it would send such a query back to the table rows.
 */
export const ticketItem = sqliteTable(
  "ticket_item",
  {
    id: integer("id").primaryKey(),
    ticketId: integer("ticket_id")
      .notNull()
      .references(() => ticket.id),
    menuItemId: text("menu_item_id"),
    ad: text("ad").notNull(),
    adet: integer("adet").notNull(),
    birimFiyat: integer("birim_fiyat").notNull(),
    kdvOrani: integer("kdv_orani").notNull(),
    durum: text("durum").notNull().default("aktif"),
    neden: text("neden"),
    istasyon: text("istasyon"),
    notlar: text("notlar"),
    opsiyonlar: text("opsiyonlar").notNull().default("[]"),
    carpanId: text("carpan_id"),
    carpanDegerBinde: integer("carpan_deger_binde"),
    kaynakAdisyonNo: integer("kaynak_adisyon_no"),
  },
  (t) => [
    index("ticket_item_adisyon").on(t.ticketId),
    // Made by the set-up after the baseline.
    index("ticket_item_satis").on(t.ticketId, t.durum, t.menuItemId, t.adet),
    index("ticket_item_istasyon").on(t.istasyon),
  ],
);

/**
 * The CREATE text stops at notlar, and the four entries in ekler are not marked tabandaDa, so a
 * table made from taban alone lacks them until those steps have run. The '[]' default gives lines
 * that existed before step 2 a valid empty list instead of NULL, which the Drizzle side relies on
 * when it types opsiyonlar as not null. The columns of steps 5 and 7 have no default, so older
 * lines hold NULL there and readers must allow for it.
 */
export const ticketItemTanimi: TabloTanimi = {
  ad: "ticket_item",
  taban: [
    `CREATE TABLE IF NOT EXISTS ticket_item (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES ticket(id),
  menu_item_id TEXT,
  ad TEXT NOT NULL,
  adet INTEGER NOT NULL,
  birim_fiyat INTEGER NOT NULL,
  kdv_orani INTEGER NOT NULL,
  durum TEXT NOT NULL DEFAULT 'aktif',
  neden TEXT,
  istasyon TEXT,
  notlar TEXT
)`,
    "CREATE INDEX IF NOT EXISTS ticket_item_adisyon ON ticket_item (ticket_id)",
  ],
  ekler: [
    { adim: 2, kolon: "opsiyonlar", bildirim: "opsiyonlar TEXT NOT NULL DEFAULT '[]'" },
    { adim: 5, kolon: "carpan_id", bildirim: "carpan_id TEXT" },
    { adim: 7, kolon: "carpan_deger_binde", bildirim: "carpan_deger_binde INTEGER" },
    { adim: 7, kolon: "kaynak_adisyon_no", bildirim: "kaynak_adisyon_no INTEGER" },
  ],
};

/**
 * Each row stands on its own as a record: adisyonNo, personelAd, tutar and odemeOzeti are stored
 * in it and required, while personelId may be null, so the name can be shown even without a staff
 * id. ticketId is not unique, so one ticket can have several rows. yeniTicketId and yeniAdisyonNo
 * stay null when there is no new ticket; yeniTicketId has no foreign key, but its index finds the
 * operation from the new ticket's side. The branch and at index serves a branch's operations over
 * a span of time.
 */
export const kapaliAdisyonIslem = sqliteTable(
  "kapali_adisyon_islem",
  {
    id: integer("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    ticketId: integer("ticket_id")
      .notNull()
      .references(() => ticket.id),
    adisyonNo: integer("adisyon_no").notNull(),
    tur: text("tur").notNull(),
    at: integer("at").notNull(),
    personelId: text("personel_id"),
    personelAd: text("personel_ad").notNull(),
    neden: text("neden").notNull(),
    tutar: integer("tutar").notNull(),
    odemeOzeti: text("odeme_ozeti").notNull(),
    belgeNotu: text("belge_notu"),
    yeniTicketId: integer("yeni_ticket_id"),
    yeniAdisyonNo: integer("yeni_adisyon_no"),
    fark: text("fark"),
    farkAt: integer("fark_at"),
    oncekiOzet: text("onceki_ozet"),
  },
  (t) => [
    index("kapali_adisyon_islem_sube_at").on(t.branchId, t.at),
    index("kapali_adisyon_islem_yeni").on(t.yeniTicketId),
  ],
);

/**
 * Both indexes can be in taban because they use columns of the CREATE text only. onceki_ozet comes
 * with step 13 and has no default, so rows written before it hold NULL, which means nothing was
 * recorded rather than an empty summary. SQLite does not look for the branch and ticket tables
 * when it creates this one; where foreign keys are enforced, they must exist, with the rows
 * referred to, by the time a row is inserted.
 */
export const kapaliAdisyonIslemTanimi: TabloTanimi = {
  ad: "kapali_adisyon_islem",
  taban: [
    `CREATE TABLE IF NOT EXISTS kapali_adisyon_islem (
  id INTEGER PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ticket_id INTEGER NOT NULL REFERENCES ticket(id),
  adisyon_no INTEGER NOT NULL,
  tur TEXT NOT NULL,
  at INTEGER NOT NULL,
  personel_id TEXT,
  personel_ad TEXT NOT NULL,
  neden TEXT NOT NULL,
  tutar INTEGER NOT NULL,
  odeme_ozeti TEXT NOT NULL,
  belge_notu TEXT,
  yeni_ticket_id INTEGER,
  yeni_adisyon_no INTEGER,
  fark TEXT,
  fark_at INTEGER
)`,
    "CREATE INDEX IF NOT EXISTS kapali_adisyon_islem_sube_at ON kapali_adisyon_islem (branch_id, at)",
    "CREATE INDEX IF NOT EXISTS kapali_adisyon_islem_yeni ON kapali_adisyon_islem (yeni_ticket_id)",
  ],
  ekler: [{ adim: 13, kolon: "onceki_ozet", bildirim: "onceki_ozet TEXT" }],
};

/**
 * The id is text without a default, so the inserting code must supply it. bolge is also plain
 * text, not a foreign key to the bolge table: the database accepts an area name that has no row
 * there, and renaming an area row does not change the tables that carry the old name. aktif is a
 * bare integer here, unlike the boolean columns of ticket, so compare it with 1 or 0, not with
 * true. The index runs branch, bolge, sira, so the tables of one area come out in sira order
 * without a sort; equal sira values, such as the default 0, have no fixed order among themselves.
 */
export const masa = sqliteTable(
  "masa",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    ad: text("ad").notNull(),
    bolge: text("bolge").notNull().default("Salon"),
    sira: integer("sira").notNull().default(0),
    aktif: integer("aktif").notNull().default(1),
    rezerveAt: integer("rezerve_at"),
    rezerveNot: text("rezerve_not"),
  },
  (t) => [index("masa_bolge").on(t.branchId, t.bolge, t.sira)],
);

/**
 * masa_bolge uses only columns from the CREATE text, so it can be made before any step in ekler
 * has run; an index in taban on a column that only ekler adds would fail on a new table. The two
 * reservation columns are nullable and have no default, so tables that existed before step 9 start
 * with no reservation.
 */
export const masaTanimi: TabloTanimi = {
  ad: "masa",
  taban: [
    `CREATE TABLE IF NOT EXISTS masa (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ad TEXT NOT NULL,
  bolge TEXT NOT NULL DEFAULT 'Salon',
  sira INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 1
)`,
    "CREATE INDEX IF NOT EXISTS masa_bolge ON masa (branch_id, bolge, sira)",
  ],
  ekler: [
    { adim: 9, kolon: "rezerve_at", bildirim: "rezerve_at INTEGER" },
    { adim: 9, kolon: "rezerve_not", bildirim: "rezerve_not TEXT" },
  ],
};

/**
 * An area name is unique within its branch: two branches can both have "Teras", but a second
 * "Teras" in the same branch is refused. The index does not look at aktif, so an area set to 0
 * still holds its name, and adding it again means switching the old row back on or renaming it.
 * SQLite compares text by exact bytes unless told otherwise, so "Teras" and "teras" count as two
 * names.
 */
export const bolge = sqliteTable(
  "bolge",
  {
    id: text("id").primaryKey(),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    ad: text("ad").notNull(),
    sira: integer("sira").notNull().default(0),
    aktif: integer("aktif").notNull().default(1),
  },
  (t) => [uniqueIndex("bolge_sube_ad").on(t.branchId, t.ad)],
);

/**
 * The uniqueness is a separate index and not part of the CREATE text, so this statement also puts
 * it on a table that already exists, though it fails if that table holds duplicate names in a
 * branch. IF NOT EXISTS goes by the index name alone: changing the columns under the same name has
 * no effect on a database that already has bolge_sube_ad.
 */
export const bolgeTanimi: TabloTanimi = {
  ad: "bolge",
  taban: [
    `CREATE TABLE IF NOT EXISTS bolge (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL REFERENCES branch(id),
  ad TEXT NOT NULL,
  sira INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 1
)`,
    "CREATE UNIQUE INDEX IF NOT EXISTS bolge_sube_ad ON bolge (branch_id, ad)",
  ],
  ekler: [],
};

/**
 * masaId is the primary key, so a table has at most one lock row and a second plain insert for it
 * fails, which settles a race between two devices in the database itself. Taking over a lock
 * therefore means updating, replacing or deleting the row. Nothing in the table makes a lock
 * expire: the row stays until code removes it, and the branch and tazelendiAt index is there to
 * find a branch's locks by their last refresh. branchId is stored separately and is not checked
 * against the branch of the masa row.
 */
export const masaKilit = sqliteTable(
  "masa_kilit",
  {
    masaId: text("masa_id")
      .primaryKey()
      .references(() => masa.id),
    branchId: text("branch_id")
      .notNull()
      .references(() => branch.id),
    personelId: text("personel_id").notNull(),
    personelAd: text("personel_ad").notNull(),
    cihaz: text("cihaz"),
    alindiAt: integer("alindi_at").notNull(),
    tazelendiAt: integer("tazelendi_at").notNull(),
  },
  (t) => [index("masa_kilit_sube").on(t.branchId, t.tazelendiAt)],
);

/**
 * Neither time has a default, so the insert that takes a lock must set tazelendi_at as well as
 * alindi_at; a new lock is never without a refresh time to compare. cihaz is the one column that
 * may be left out. The primary key already gives lookups by masa_id an index, so only the branch
 * lookup needs its own. Where foreign keys are enforced, a masa row cannot be deleted while its
 * lock row is still there, because no cascade is declared.
 */
export const masaKilitTanimi: TabloTanimi = {
  ad: "masa_kilit",
  taban: [
    `CREATE TABLE IF NOT EXISTS masa_kilit (
  masa_id TEXT PRIMARY KEY REFERENCES masa(id),
  branch_id TEXT NOT NULL REFERENCES branch(id),
  personel_id TEXT NOT NULL,
  personel_ad TEXT NOT NULL,
  cihaz TEXT,
  alindi_at INTEGER NOT NULL,
  tazelendi_at INTEGER NOT NULL
)`,
    "CREATE INDEX IF NOT EXISTS masa_kilit_sube ON masa_kilit (branch_id, tazelendi_at)",
  ],
  ekler: [],
};
