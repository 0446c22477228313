import { adisyonToplami } from "../src/core/odeme/hesap.js";
import type { Rol } from "../src/core/yetki/yetki.js";
import type { HamBaglanti, Veritabani } from "../src/db/baglanti.js";
import { ADISYON_ID_TABANI, semaKur } from "../src/db/sema.js";
import { ODEME_ID_TABANI } from "../src/server/odeme/odeme.js";

// A year of a busy branch written straight into a fresh database: closed
// tickets with their lines, payments, audit rows and centre events, one shift
// a day, and a large catalogue. Rows go in through prepared statements in a
// few big transactions, so 150,000 tickets take seconds. Other areas grow the
// history through `eklentiler` (courier calls, cash movements, ...), each
// called once per ticket and once per day with the raw connection.

export const GUNLUK_SAAT = { acilis: 10, kapanis: 23 } as const;

/**
 * Left-out fields get their defaults in gecmisYaz: 365 days, 150,000 tickets, five lines each,
 * 20,000 products, 50 categories and no cancellations.
 */
export interface GecmisSecenekleri {
  /**
   * Also the prefix of the staff, category, product and shift ids. The branch row is added only if
   * it does not exist yet.
   */
  branchId?: string;
  /** Days of history; the last one is the day before `bitis`. */
  gun?: number;
  /** Closed tickets over the whole history. */
  adisyon?: number;
  /** Lines per ticket. */
  kalem?: number;
  /** Products in the catalogue (and categories over them). */
  urun?: number;
  /**
   * Held between 1 and the number of products, so that no category stays empty.
   */
  kategori?: number;
  /** The moment the history ends; default now. */
  bitis?: number;
  /** Seed of the generator: the same seed writes the same rows. */
  tohum?: number;
  /** Part of the tickets (0…1) cancelled instead of closed; they have no payment. */
  iptalOrani?: number;
  /** Raise the ticket counters to the written tickets, as the register itself would have them. Default true. */
  sayaclariYukselt?: boolean;
  /** Writes of other areas, called for every written ticket and day. */
  eklentiler?: readonly GecmisEklentisi[];
}

/**
 * Name, price and tax rate are copied from the catalogue product, as the ticket_item row stores
 * them.
 */
export interface GecmisKalemi {
  id: number;
  menuItemId: string;
  ad: string;
  adet: number;
  birimFiyat: number;
  kdvOrani: number;
}

/**
 * The payments of a closed ticket add up exactly to its genelToplam, in kuruş.
 */
export interface GecmisOdemesi {
  id: number;
  tip: "nakit" | "kart" | "yemek-karti";
  tutar: number;
}

/**
 * What an extension receives for each ticket. A cancelled one still carries its lines and totals,
 * though it adds nothing to ciro; times are epoch milliseconds.
 */
export interface GecmisAdisyonu {
  id: number;
  no: number;
  tip: "salon" | "gel-al" | "paket";
  kanal: string;
  durum: "kapali" | "iptal";
  acilisAt: number;
  kapanisAt: number;
  personelId: string;
  vardiyaId: string;
  genelToplam: number;
  kdvToplam: number;
  kalemler: readonly GecmisKalemi[];
  /** Empty for a cancelled ticket. */
  odemeler: readonly GecmisOdemesi[];
  /** Index of the day in the history, 0 for the first. */
  gunSirasi: number;
}

/**
 * acilisAt and kapanisAt are the opening hours of GUNLUK_SAAT; the stored shift starts half an
 * hour earlier and ends half an hour later. personelId is the holder of that shift, who need not
 * have served the tickets.
 */
export interface GecmisGunu {
  gunSirasi: number;
  /** Local midnight of the day. */
  baslangic: number;
  acilisAt: number;
  kapanisAt: number;
  vardiyaId: string;
  personelId: string;
  /** Tickets of the day as written (closed and cancelled). */
  adisyonlar: readonly GecmisAdisyonu[];
}

/**
 * adisyon is called once the ticket's own rows are inserted, gun once the day's shift is, so
 * either may write rows that refer to them.
 */
export interface EklentiCagrilari {
  adisyon?: (a: GecmisAdisyonu) => void;
  gun?: (g: GecmisGunu) => void;
}

/** Prepares its statements on the raw connection once; its calls run inside the fixture's transactions. */
export type GecmisEklentisi = (ham: HamBaglanti, rastgele: () => number) => EklentiCagrilari;

export interface GecmisPersoneli {
  id: string;
  ad: string;
  rol: Rol;
}

/**
 * ilkAt is the local midnight of the first day, not the first sale, while sonAt is the latest
 * closing time of a ticket.
 */
export interface GecmisOzeti {
  branchId: string;
  adisyon: number;
  kalem: number;
  odeme: number;
  denetim: number;
  outbox: number;
  vardiya: number;
  urunIdleri: readonly string[];
  kategoriIdleri: readonly string[];
  personel: readonly GecmisPersoneli[];
  ilkAt: number;
  sonAt: number;
  sonAdisyonId: number;
  sonAdisyonNo: number;
  /** Sum of the closed tickets' totals. */
  ciro: number;
  /**
   * Includes the index rebuild, since it is taken after the finally block.
   */
  sureMs: number;
}

/** Small deterministic generator (mulberry32). */
export function rastgeleUretici(tohum: number): () => number {
  // Turns the seed into an unsigned 32-bit state: a fraction is cut off and -1 becomes 4294967295.
  let a = tohum >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits; an ordinary product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(x * n) is a
    // valid index into n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const AD_ON = ["Adana", "Urfa", "Tavuk", "Kuzu", "Dana", "Sebzeli", "Kaşarlı", "Acılı", "Fırın", "Köz"];
const AD_ORTA = ["Dürüm", "Kebap", "Pide", "Lahmacun", "Köfte", "Şiş", "Salata", "Çorba", "Tatlı", "İçecek"];
const AD_SON = ["", " Porsiyon", " Büyük", " Küçük", " Menü", " Dürüm", " Tabak", " Ekstra"];
/**
 * At least one entry must not be a garson: shifts are handed round among the others, and with none
 * of them a day would have no holder.
 */
const PERSONEL: readonly { ad: string; rol: Rol }[] = [
  { ad: "Geçmiş Müdür", rol: "mudur" },
  { ad: "Ayşe Kasiyer", rol: "kasiyer" },
  { ad: "Mehmet Kasiyer", rol: "kasiyer" },
  { ad: "Ali Garson", rol: "garson" },
  { ad: "Zeynep Garson", rol: "garson" },
];
const PAZARYERI = ["yemeksepeti", "trendyol", "getir"] as const;

function yerelGunBaslangici(an: number): number {
  const d = new Date(an);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Steps by calendar day rather than by 24 hours, so a clock change can't move midnight. Date
 * carries over month ends and takes negative steps: 15 June with -10 gives 5 June.
 */
function gunBaslangici(ilkGun: number, sira: number): number {
  const d = new Date(ilkGun);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + sira).getTime();
}

/**
 * Writes the history into `db`, a database just opened by `dbAc` (tables in
 * place, no tickets). Answers what was written.
 */
export function gecmisYaz(db: Veritabani | HamBaglanti, s: GecmisSecenekleri = {}): GecmisOzeti {
  const basla = Date.now();
  const ham: HamBaglanti = "$client" in db ? db.$client : db;
  const branchId = s.branchId ?? "vrn-pilot";
  const gunSayisi = s.gun ?? 365;
  const adisyonSayisi = s.adisyon ?? 150_000;
  const kalemSayisi = s.kalem ?? 5;
  const urunSayisi = s.urun ?? 20_000;
  const kategoriSayisi = Math.max(1, Math.min(s.kategori ?? 50, urunSayisi));
  const iptalOrani = s.iptalOrani ?? 0;
  const rastgele = rastgeleUretici(s.tohum ?? 27);
  const ilkGun = gunBaslangici(yerelGunBaslangici(s.bitis ?? Date.now()), -gunSayisi);

  // Checked before anything is changed, so a refused database keeps its indexes, settings and
  // rows.
  const { sayi } = ham.prepare("SELECT COUNT(*) AS sayi FROM ticket").get() as { sayi: number };
  if (sayi > 0) throw new Error("Geçmiş fikstürü yalnız boş bir veritabanına yazılır");

  // Secondary indexes of the big tables are built once after the rows, by
  // the schema set-up itself, instead of row by row.
  const indeksler = ham
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND sql NOT LIKE 'CREATE UNIQUE%'
         AND tbl_name IN ('ticket', 'ticket_item', 'payment', 'denetim', 'outbox')`,
    )
    .all() as { name: string }[];
  // Unique indexes stay, as they guard the rows being written; those SQLite makes for a constraint
  // have no SQL text and can't be dropped.
  for (const { name } of indeksler) ham.exec(`DROP INDEX "${name}"`);
  ham.pragma("foreign_keys = OFF");
  const eskiSenkron = ham.pragma("synchronous", { simple: true });
  // SQLite stops waiting for the disk, so a power cut during the write can damage the file. The
  // earlier value is kept for the finally block.
  ham.pragma("synchronous = OFF");

  // --- branch, staff, catalogue ---
  const personel: GecmisPersoneli[] = PERSONEL.map((p, i) => ({ id: `${branchId}-p-gecmis-${i + 1}`, ...p }));
  const kategoriIdleri = Array.from({ length: kategoriSayisi }, (_, i) => `${branchId}-kat-${i + 1}`);
  const urunler: { id: string; ad: string; fiyat: number; kdv: number }[] = [];
  ham
    .transaction(() => {
      // The branch may already be there; staff, categories and products are plain inserts, so an
      // id already in use stops the write.
      ham
        .prepare("INSERT OR IGNORE INTO branch (id, slug, ad) VALUES (?, ?, ?)")
        .run(branchId, branchId, "Geçmiş Şubesi");
      const pEkle = ham.prepare(
        "INSERT INTO personel (id, branch_id, ad, rol, pin_kaydi, olusturma_at) VALUES (?, ?, ?, ?, 'scrypt1$x', ?)",
      );
      for (const p of personel) pEkle.run(p.id, branchId, p.ad, p.rol, ilkGun);
      const kEkle = ham.prepare("INSERT INTO kategori (id, branch_id, ad, sira) VALUES (?, ?, ?, ?)");
      kategoriIdleri.forEach((id, i) => {
        kEkle.run(id, branchId, `Kategori ${i + 1}`, i);
      });
      const uEkle = ham.prepare(
        `INSERT INTO menu_item (id, branch_id, ad, kategori_id, fiyat, kdv_orani, istasyon, aktif, sira, tur)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, 'URUN')`,
      );
      for (let i = 0; i < urunSayisi; i++) {
        // The three word lists give 800 combinations, so the running number keeps names distinct.
        // For i = 123 the parts are Kuzu, Pide and Porsiyon, giving "Kuzu Pide Porsiyon 124".
        const ad = `${AD_ON[i % 10]} ${AD_ORTA[Math.floor(i / 10) % 10]}${AD_SON[Math.floor(i / 100) % 8]} ${i + 1}`;
        // Prices run from 2500 to 22450 in steps of 50.
        const fiyat = 2500 + Math.floor(rastgele() * 400) * 50;
        const kdv = AD_ORTA[Math.floor(i / 10) % 10] === "İçecek" ? 20 : 10;
        const id = `${branchId}-g-${String(i + 1).padStart(5, "0")}`;
        uEkle.run(id, branchId, ad, kategoriIdleri[i % kategoriSayisi], fiyat, kdv, i % 3 === 0 ? "bar" : "mutfak", i);
        urunler.push({ id, ad, fiyat, kdv });
      }
    })
    .immediate();

  // Extensions are set up after the catalogue is committed, so they can read it. Any draw they
  // make here already shifts the tickets.
  const eklentiler = (s.eklentiler ?? []).map((e) => e(ham, rastgele));

  const tEkle = ham.prepare(
    `INSERT INTO ticket (id, branch_id, no, tip, kanal, idempotency_key, durum, ara_toplam, kdv_toplam, genel_toplam,
       acilis_at, kapanis_at, kanal_siparis_no, personel_id, mali_durum, merkez_surum, sira_no, iptal_neden,
       mali_belge_no, hazirlik_durumu)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const kEkle = ham.prepare(
    `INSERT INTO ticket_item (id, ticket_id, menu_item_id, ad, adet, birim_fiyat, kdv_orani, durum, istasyon)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'aktif', ?)`,
  );
  const oEkle = ham.prepare(
    "INSERT INTO payment (id, ticket_id, tip, tutar, at, idempotency_key, kurum, mali_durum) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const dEkle = ham.prepare(
    "INSERT INTO denetim (branch_id, personel_id, eylem, detay, at, ticket_id) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const gEkle = ham.prepare(
    `INSERT INTO outbox (tip, payload, durum, deneme_sayisi, olusturma_at, branch_id, olay_kimligi, gonderim_at,
       sonraki_deneme_at)
     VALUES ('adisyon', ?, 'PROCESSED', 1, ?, ?, ?, ?, 0)`,
  );
  const vEkle = ham.prepare(
    `INSERT INTO vardiya (id, branch_id, personel_id, acilis_at, kapanis_at, acilis_nakdi, sayilan_nakit, fark, durum)
     VALUES (?, ?, ?, ?, ?, 50000, ?, 0, 'kapali')`,
  );

  // Both id counters start at their base and are raised before use, so the first row gets base + 1
  // and the variable always holds the last id given out.
  let adisyonId = ADISYON_ID_TABANI;
  let adisyonNo = 0;
  let kalemId = 0;
  let odemeId = ODEME_ID_TABANI;
  let denetimAdet = 0;
  let outboxAdet = 0;
  let ciro = 0;
  let yazilan = 0;
  let sonAt = ilkGun;
  // Products sell unevenly: a few hundred carry most of the sales, as on a real menu.
  const urunSec = () => {
    // Four picks in five come from the first 300 products, the rest from the whole catalogue. With
    // 300 products or fewer, both branches cover everything.
    const r = rastgele();
    const sira = r < 0.8 ? Math.floor(rastgele() * Math.min(300, urunSayisi)) : Math.floor(rastgele() * urunSayisi);
    return urunler[sira] as (typeof urunler)[number];
  };
  const kasiyerler = personel.filter((p) => p.rol !== "garson");
  const garsonlar = personel.filter((p) => p.rol === "garson");

  const gunuYaz = (gunSirasi: number) => {
    const baslangic = gunBaslangici(ilkGun, gunSirasi);
    const acilisAt = baslangic + GUNLUK_SAAT.acilis * 3_600_000;
    const kapanisAt = baslangic + GUNLUK_SAAT.kapanis * 3_600_000;
    // Takes the rounded running total minus what is already written, so rounding never loses a
    // ticket: 150,000 over 365 days gives 410 on the first day, 821 - 410 = 411 on the second, and
    // exactly 150,000 at the end.
    const adet = Math.floor(((gunSirasi + 1) * adisyonSayisi) / gunSayisi) - yazilan;
    const vardiyaci = kasiyerler[gunSirasi % kasiyerler.length] as GecmisPersoneli;
    const vardiyaId = `${branchId}-v-gecmis-${gunSirasi + 1}`;
    // Sorting makes ids and numbers rise with the opening time. The last hour is left out because
    // a ticket stays open for up to 55 minutes and must close within the day's hours.
    const acilislar = Array.from(
      { length: adet },
      () => acilisAt + Math.floor(rastgele() * (kapanisAt - acilisAt - 3_600_000)),
    ).sort((a, b) => a - b);
    const gunun: GecmisAdisyonu[] = [];
    let nakit = 0;
    acilislar.forEach((acilis, sira) => {
      const id = ++adisyonId;
      const no = ++adisyonNo;
      const r = rastgele();
      const tip = r < 0.5 ? "salon" : r < 0.75 ? "gel-al" : "paket";
      // The extra draws happen only for a paket ticket, so how many numbers a ticket uses depends
      // on its type. About one ticket in eight ends up on a marketplace channel.
      const kanal = tip === "paket" && rastgele() < 0.5 ? (PAZARYERI[Math.floor(rastgele() * 3)] as string) : "kasa";
      const kapanis = acilis + 5 * 60_000 + Math.floor(rastgele() * 50 * 60_000);
      // A draw is never below 0 and always below 1, so a rate of 0 cancels nothing and a rate of 1
      // cancels everything.
      const iptal = rastgele() < iptalOrani;
      const havuz = tip === "salon" ? garsonlar : kasiyerler;
      // Table tickets go to waiters and the rest to the others; an empty pool falls back to the
      // shift holder.
      const kisi = havuz[Math.floor(rastgele() * havuz.length)] ?? vardiyaci;
      const kalemler: GecmisKalemi[] = [];
      for (let k = 0; k < kalemSayisi; k++) {
        const u = urunSec();
        // Multiplying two draws favours small quantities from 1 to 3: 0.5 and 0.5 give 1 +
        // floor(0.75) = 1, while 0.9 and 0.8 give 1 + floor(2.16) = 3.
        kalemler.push({
          id: ++kalemId,
          menuItemId: u.id,
          ad: u.ad,
          adet: 1 + Math.floor(rastgele() * rastgele() * 3),
          birimFiyat: u.fiyat,
          kdvOrani: u.kdv,
        });
      }
      // Totals come from the same calculation as in src/core; the lines are marked "aktif", just
      // as their rows are stored.
      const toplam = adisyonToplami(kalemler.map((k) => ({ ...k, durum: "aktif" })));
      const odemeler: GecmisOdemesi[] = [];
      if (!iptal) {
        const o = rastgele();
        // About a tenth are split between cash and card. The card takes the remainder, so an odd
        // total still adds up: 10,001 becomes 5,000 and 5,001. A total of 2000 or less is paid in
        // cash in full instead.
        if (o < 0.1 && toplam.genelToplam > 2000) {
          const yarim = Math.floor(toplam.genelToplam / 2);
          odemeler.push({ id: ++odemeId, tip: "nakit", tutar: yarim });
          odemeler.push({ id: ++odemeId, tip: "kart", tutar: toplam.genelToplam - yarim });
        } else {
          const tipi = o < 0.45 ? "nakit" : o < 0.9 ? "kart" : "yemek-karti";
          odemeler.push({ id: ++odemeId, tip: tipi, tutar: toplam.genelToplam });
        }
      }
      const a: GecmisAdisyonu = {
        id,
        no,
        tip,
        kanal,
        durum: iptal ? "iptal" : "kapali",
        acilisAt: acilis,
        kapanisAt: kapanis,
        personelId: kisi.id,
        vardiyaId,
        genelToplam: toplam.genelToplam,
        kdvToplam: toplam.kdvToplam,
        kalemler,
        odemeler,
        gunSirasi,
      };
      // Only closed tickets of the register's own channel get a fiscal number. sira counts every
      // ticket of the day, so the numbers have gaps: the twelfth ticket of the third day gets
      // Z3-F12.
      const maliNo = iptal || kanal !== "kasa" ? null : `Z${gunSirasi + 1}-F${sira + 1}`;
      // Values are bound by position and must follow the column order of tEkle.
      tEkle.run(
        id,
        branchId,
        no,
        tip,
        kanal,
        `yerel-${id}-${acilis}`,
        a.durum,
        toplam.araToplam,
        toplam.kdvToplam,
        toplam.genelToplam,
        acilis,
        kapanis,
        kanal === "kasa" ? null : `${kanal.slice(0, 2).toUpperCase()}-${id}`,
        kisi.id,
        maliNo ? "kesildi" : "yok",
        1,
        sira + 1,
        iptal ? "Müşteri vazgeçti" : null,
        maliNo,
        tip === "salon" ? null : "teslim-edildi",
      );
      for (const k of kalemler) {
        kEkle.run(k.id, id, k.menuItemId, k.ad, k.adet, k.birimFiyat, k.kdvOrani, "mutfak");
      }
      // Each payment is dated 30 seconds before closing and has its own audit row; only cash goes
      // into the sum counted for the shift.
      for (const o of odemeler) {
        oEkle.run(
          o.id,
          id,
          o.tip,
          o.tutar,
          kapanis - 30_000,
          `gecmis-odeme-${o.id}`,
          o.tip === "yemek-karti" ? "Multinet" : null,
          maliNo ? "kesildi" : null,
        );
        dEkle.run(
          branchId,
          kisi.id,
          "odeme-eklendi",
          `adisyon=${id} tip=${o.tip} tutar=${o.tutar}`,
          kapanis - 30_000,
          id,
        );
        denetimAdet++;
        if (o.tip === "nakit") nakit += o.tutar;
      }
      if (iptal) {
        dEkle.run(branchId, kisi.id, "adisyon-iptal", `adisyon=${id} neden=Müşteri vazgeçti`, kapanis, id);
      } else {
        dEkle.run(
          branchId,
          kisi.id,
          "adisyon-kapandi",
          `adisyon=${id} toplam=${toplam.genelToplam} mali=${maliNo ? "kesildi" : "yok"}`,
          kapanis,
          id,
        );
        ciro += toplam.genelToplam;
      }
      // One closing or cancelling row per ticket, so the count ends as payments plus tickets.
      denetimAdet++;
      // Repeats the ticket's idempotency_key, and v1 matches the merkez_surum of 1 stored with it.
      // The event goes in as already processed, sent two seconds after closing.
      const olay = `adisyon:yerel-${id}-${acilis}:v1`;
      gEkle.run(
        JSON.stringify({
          olayKimligi: olay,
          tip: "adisyon",
          surum: 1,
          adisyon: { adisyonNo: no, durum: iptal ? "IPTAL" : "KAPALI", toplamKurus: toplam.genelToplam },
        }),
        kapanis,
        branchId,
        olay,
        kapanis + 2000,
      );
      outboxAdet++;
      // A ticket opened later may close earlier, so the latest closing has to be searched for.
      sonAt = Math.max(sonAt, kapanis);
      gunun.push(a);
      for (const e of eklentiler) e.adisyon?.(a);
    });
    // Must follow the day's tickets, because the next day's share is worked out from this total.
    yazilan += adet;
    // The counted cash is the opening 50000 plus the day's cash payments, which agrees with the
    // difference of 0 in the statement.
    vEkle.run(vardiyaId, branchId, vardiyaci.id, acilisAt - 1_800_000, kapanisAt + 1_800_000, 50000 + nakit);
    const g: GecmisGunu = {
      gunSirasi,
      baslangic,
      acilisAt,
      kapanisAt,
      vardiyaId,
      personelId: vardiyaci.id,
      adisyonlar: gunun,
    };
    for (const e of eklentiler) e.gun?.(g);
  };

  try {
    // A month per transaction keeps the journal small and the write fast.
    for (let gun = 0; gun < gunSayisi; gun += 30) {
      // 365 days make thirteen transactions, the last with five days. If one fails it is rolled
      // back whole, while earlier ones stay, and a second call on that database is then refused.
      ham
        .transaction(() => {
          for (let g = gun; g < Math.min(gun + 30, gunSayisi); g++) gunuYaz(g);
        })
        .immediate();
    }
    if (s.sayaclariYukselt !== false) {
      // Keeps the larger value, so a counter that is already further on is never set back to ids
      // in use.
      const yukselt = ham.prepare(
        "INSERT INTO sayac (ad, deger) VALUES (?, ?) ON CONFLICT(ad) DO UPDATE SET deger = max(deger, excluded.deger)",
      );
      yukselt.run("adisyon-id", adisyonId);
      yukselt.run("adisyon-no", adisyonNo);
      yukselt.run("odeme-id", odemeId);
    }
  } finally {
    // Also runs after a failure, so the connection doesn't stay in its relaxed state. Turning
    // foreign keys back on does not check the rows written meanwhile.
    ham.pragma(`synchronous = ${Number(eskiSenkron)}`);
    ham.pragma("foreign_keys = ON");
    // Creates the dropped indexes again, now over the finished tables.
    semaKur(ham);
  }

  return {
    branchId,
    adisyon: yazilan,
    kalem: kalemId,
    odeme: odemeId - ODEME_ID_TABANI,
    denetim: denetimAdet,
    outbox: outboxAdet,
    vardiya: gunSayisi,
    urunIdleri: urunler.map((u) => u.id),
    kategoriIdleri,
    personel,
    ilkAt: ilkGun,
    sonAt,
    sonAdisyonId: adisyonId,
    sonAdisyonNo: adisyonNo,
    ciro,
    sureMs: Date.now() - basla,
  };
}
