/*
 * Decides which printers a ticket's items go to, and maintains the rows that decision rests on.
 * Routing loads the category and product rows of one branch and channel, passes them to the
 * functions of the core module, and turns to the YEREL_KANAL rows when a platform has no category
 * rows or an item is not in its stored menu. The writers make their changes inside islem and hand
 * its tx on, so a failure midway leaves no half-changed mapping. Between calls nothing is kept in
 * memory: the database is the only shared state, with a row's four printer lists held as JSON
 * text.
 */
import { and, eq, sql } from "drizzle-orm";
import { urunAdiAnahtari } from "../../core/basim/ortak.js";
import {
  dortListeOku,
  dortListeyeEkle,
  type KategoriEslesmesi,
  kalemleriYonlendir,
  koddanKategoriAdi,
  mutfakKapsamasiniDuzelt,
  sonuclariBirlestir,
  type UrunEslesmesi,
  varsayilanEslesme,
  YEREL_KANAL,
  type YonlendirmeKalemi,
  type YonlendirmeSonucu,
} from "../../core/basim/yonlendirme.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { kategori, menuItem, pazaryeriMenuUrun, printer, yaziciKategori, yaziciUrun } from "../../db/tablolar.js";

// The mapping rows of categories and products to printers: reading them for
// routing, and the maintenance that keeps the local mapping complete when
// categories, printers and marketplace menus change.

export interface YaziciEslesmesiSonucu {
  /**
   * Rows really inserted; an insert skipped by a conflict does not count.
   */
  eklenen: number;
  silinen: number;
  /**
   * True when none of the branch's active printers has kasaFisi set.
   */
  kasaYazicisiYok: boolean;
}

/**
 * The id follows from its three parts, so the same category in the same channel gets the same id
 * on each call. Branch b1, channel x and category k5 give b1-yk-x-k5.
 */
export const kategoriSatirKimligi = (branchId: string, kanal: string, kategoriId: string) =>
  `${branchId}-yk-${kanal}-${kategoriId}`;

/**
 * An empty result matters to the caller: adisyonKalemleriniYonlendir takes it to mean that the
 * platform is not mapped at all.
 */
export function eslesmeleriOku(db: Veritabani, branchId: string, kanal: string): KategoriEslesmesi[] {
  return db
    .select()
    .from(yaziciKategori)
    .where(and(eq(yaziciKategori.branchId, branchId), eq(yaziciKategori.kanal, kanal)))
    .all()
    .map((s) => ({ kategoriId: s.kategoriId, ...dortListeOku(s) }));
}

/**
 * For the local channel routing matches urunId with the item's own product id, for a platform with
 * the key made from the item's name.
 */
export function urunEslesmeleriniOku(db: Veritabani, branchId: string, kanal: string): UrunEslesmesi[] {
  return db
    .select()
    .from(yaziciUrun)
    .where(and(eq(yaziciUrun.branchId, branchId), eq(yaziciUrun.kanal, kanal)))
    .all()
    .map((s) => ({ urunId: s.urunId, ...dortListeOku(s) }));
}

/** What routing needs of a receipt item: its id, name and the local menu item found for it. */
export interface YonlendirilecekKalem extends YonlendirmeKalemi {
  /**
   * Used to find the item in a platform menu; it is dropped before local routing.
   */
  ad: string;
}

/** A whole ticket's items over the printers of its routing channel; items outside a platform menu go by the local one. */
export function adisyonKalemleriniYonlendir(
  db: Veritabani,
  branchId: string,
  kanal: string,
  tur: string,
  kalemler: readonly YonlendirilecekKalem[],
): YonlendirmeSonucu {
  // Reads the local rows only when called, so a ticket found wholly in the platform menu costs no
  // local queries.
  const yerel = (liste: readonly YonlendirmeKalemi[]) =>
    kalemleriYonlendir(
      liste.map((k) => ({ id: k.id, kategoriId: k.kategoriId, urunId: k.urunId })),
      eslesmeleriOku(db, branchId, YEREL_KANAL),
      tur,
      urunEslesmeleriniOku(db, branchId, YEREL_KANAL),
    );
  if (kanal === YEREL_KANAL) return yerel(kalemler);
  const kategoriSatirlari = eslesmeleriOku(db, branchId, kanal);
  // Without category rows the whole ticket goes local, even if the channel has product rows.
  if (kategoriSatirlari.length === 0) return yerel(kalemler);

  // Name key to platform category. If two menu rows share a key, the one read later wins.
  const menu = new Map(
    db
      .select({ anahtar: pazaryeriMenuUrun.urunAnahtari, kategoriId: pazaryeriMenuUrun.kategoriId })
      .from(pazaryeriMenuUrun)
      .where(and(eq(pazaryeriMenuUrun.branchId, branchId), eq(pazaryeriMenuUrun.kanal, kanal)))
      .all()
      .map((u) => [u.anahtar, u.kategoriId] as const),
  );
  const platformda: YonlendirmeKalemi[] = [];
  const disarida: YonlendirmeKalemi[] = [];
  for (const k of kalemler) {
    const anahtar = urunAdiAnahtari(k.ad);
    const platformKategorisi = menu.get(anahtar);
    // Compared with undefined, so a menu row whose category is null would still count as found.
    // The item takes the platform's category and the name key as product id, because the
    // platform's rows are matched on those.
    if (platformKategorisi !== undefined)
      platformda.push({ id: k.id, kategoriId: platformKategorisi, urunId: anahtar });
    else disarida.push(k);
  }
  const platform = kalemleriYonlendir(platformda, kategoriSatirlari, tur, urunEslesmeleriniOku(db, branchId, kanal));
  if (disarida.length === 0) return platform;
  // One ticket can be split: with three items of which two are in the menu, two follow the
  // platform rows, one the local rows, and the results are joined.
  return sonuclariBirlestir(platform, yerel(disarida));
}

interface AktifYazici {
  id: string;
  kasaFisi: boolean;
}

/**
 * The query sets no order, so a caller that needs a stable one must sort.
 */
function aktifYaziciSatirlari(db: Veritabani, branchId: string): AktifYazici[] {
  return db
    .select({ id: printer.id, kasaFisi: printer.kasaFisi })
    .from(printer)
    .where(and(eq(printer.branchId, branchId), eq(printer.aktif, true)))
    .all();
}

/** Ids of the branch's active printers, ascending as text. */
export function aktifYazicilar(db: Veritabani, branchId: string): string[] {
  // Plain text comparison, independent of locale: p10 comes before p2.
  return aktifYaziciSatirlari(db, branchId)
    .map((y) => y.id)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The first active cash-receipt printer found, or null. */
export function kasaYazicisi(db: Veritabani, branchId: string): string | null {
  return aktifYaziciSatirlari(db, branchId).find((y) => y.kasaFisi)?.id ?? null;
}

/**
 * Built once per run and spread into each new row, so all rows added together start with the same
 * lists.
 */
const varsayilanListeMetinleri = (idler: readonly string[]) => {
  const l = varsayilanEslesme(idler);
  return {
    yaziciMasa: JSON.stringify(l.yaziciMasa),
    yaziciPaket: JSON.stringify(l.yaziciPaket),
    yaziciSelf: JSON.stringify(l.yaziciSelf),
    yaziciGelAl: JSON.stringify(l.yaziciGelAl),
  };
};

/** Every local category (and every category code the menu carries) gets a row; rows of vanished ones go. */
export function eksikEslesmeleriOlustur(db: Veritabani, branchId: string): YaziciEslesmesiSonucu {
  return islem(db, (tx) => {
    // The wanted state: category id to name. It is filled from the category table first, so a real
    // name wins over one derived from a code.
    const adlar = new Map<string, string>();
    for (const k of tx
      .select({ id: kategori.id, ad: kategori.ad })
      .from(kategori)
      .where(eq(kategori.branchId, branchId))
      .orderBy(sql`rowid`)
      .all()) {
      adlar.set(k.id, k.ad);
    }
    for (const u of tx
      .selectDistinct({ kategoriId: menuItem.kategoriId })
      .from(menuItem)
      .where(eq(menuItem.branchId, branchId))
      .all()) {
      const kod = u.kategoriId;
      // Null and empty codes get no row.
      if (typeof kod === "string" && kod !== "" && !adlar.has(kod)) adlar.set(kod, koddanKategoriAdi(kod));
    }
    // Taken before the inserts, so the delete loop below looks only at rows that were there at the
    // start.
    const mevcut = new Map(
      tx
        .select({ id: yaziciKategori.id, kategoriId: yaziciKategori.kategoriId, ad: yaziciKategori.kategoriAdi })
        .from(yaziciKategori)
        .where(and(eq(yaziciKategori.branchId, branchId), eq(yaziciKategori.kanal, YEREL_KANAL)))
        .all()
        .map((s) => [s.kategoriId, s] as const),
    );
    const listeler = varsayilanListeMetinleri(aktifYazicilar(tx, branchId));
    let eklenen = 0;
    for (const [kategoriId, ad] of adlar) {
      const satir = mevcut.get(kategoriId);
      if (!satir) {
        const r = tx
          .insert(yaziciKategori)
          .values({
            id: kategoriSatirKimligi(branchId, YEREL_KANAL, kategoriId),
            branchId,
            kanal: YEREL_KANAL,
            kategoriId,
            kategoriAdi: ad,
            ...listeler,
          })
          .onConflictDoNothing()
          .run();
        eklenen += r.changes;
      } else if (satir.ad !== ad) {
        // Only the name is refreshed; the printer lists of an existing row stay as they were set.
        tx.update(yaziciKategori).set({ kategoriAdi: ad }).where(eq(yaziciKategori.id, satir.id)).run();
      }
    }
    let silinen = 0;
    for (const [kategoriId, satir] of mevcut) {
      if (adlar.has(kategoriId)) continue;
      silinen += tx.delete(yaziciKategori).where(eq(yaziciKategori.id, satir.id)).run().changes;
    }
    return { eklenen, silinen, kasaYazicisiYok: kasaYazicisi(tx, branchId) === null };
  });
}

/** No category that the kitchen prints for table service prints its other kinds on the cash printer alone. */
export function mutfakKapsamasiniSagla(db: Veritabani, branchId: string): { duzeltilen: number } {
  // Active printers without kasaFisi count as the kitchen here.
  const mutfak = new Set(
    aktifYaziciSatirlari(db, branchId)
      .filter((y) => !y.kasaFisi)
      .map((y) => y.id),
  );
  // With no kitchen printer there is nothing to move the output to, so the rows stay untouched.
  if (mutfak.size === 0) return { duzeltilen: 0 };
  return islem(db, (tx) => {
    let duzeltilen = 0;
    const satirlar = tx
      .select()
      .from(yaziciKategori)
      .where(and(eq(yaziciKategori.branchId, branchId), eq(yaziciKategori.kanal, YEREL_KANAL)))
      .all();
    for (const s of satirlar) {
      const yeni = mutfakKapsamasiniDuzelt(dortListeOku(s), mutfak);
      // A row that needs no correction gives no value, and is neither written nor counted.
      if (!yeni) continue;
      // The last two lists are written only when the correction returns them; otherwise their
      // columns keep what they hold.
      tx.update(yaziciKategori)
        .set({
          yaziciMasa: JSON.stringify(yeni.yaziciMasa),
          yaziciPaket: JSON.stringify(yeni.yaziciPaket),
          ...(yeni.yaziciSelf !== undefined ? { yaziciSelf: JSON.stringify(yeni.yaziciSelf) } : {}),
          ...(yeni.yaziciGelAl !== undefined ? { yaziciGelAl: JSON.stringify(yeni.yaziciGelAl) } : {}),
        })
        .where(eq(yaziciKategori.id, s.id))
        .run();
      duzeltilen++;
    }
    return { duzeltilen };
  });
}

/** A new printer ticked on every category and product row of every channel; answers the rows written. */
export function yaziciyiTumKategorilereEkle(db: Veritabani, branchId: string, yaziciId: string): number {
  return islem(db, (tx) => {
    let yazilan = 0;
    // No channel filter here or below, so platform rows get the printer too.
    for (const s of tx.select().from(yaziciKategori).where(eq(yaziciKategori.branchId, branchId)).all()) {
      const degisen = dortListeyeEkle(s, yaziciId);
      if (!degisen) continue;
      tx.update(yaziciKategori).set(degisen).where(eq(yaziciKategori.id, s.id)).run();
      yazilan++;
    }
    for (const s of tx.select().from(yaziciUrun).where(eq(yaziciUrun.branchId, branchId)).all()) {
      const degisen = dortListeyeEkle(s, yaziciId);
      if (!degisen) continue;
      tx.update(yaziciUrun).set(degisen).where(eq(yaziciUrun.id, s.id)).run();
      yazilan++;
    }
    return yazilan;
  });
}

/** A removed platform's mapping and stored menu. */
export function platformEslemesiniTemizle(
  db: Veritabani,
  branchId: string,
  kanal: string,
): { kategori: number; urun: number; menuUrun: number } {
  // The three deletes stand or fall together, so no menu is left behind without its mapping.
  return islem(db, (tx) => ({
    kategori: tx
      .delete(yaziciKategori)
      .where(and(eq(yaziciKategori.branchId, branchId), eq(yaziciKategori.kanal, kanal)))
      .run().changes,
    urun: tx
      .delete(yaziciUrun)
      .where(and(eq(yaziciUrun.branchId, branchId), eq(yaziciUrun.kanal, kanal)))
      .run().changes,
    menuUrun: tx
      .delete(pazaryeriMenuUrun)
      .where(and(eq(pazaryeriMenuUrun.branchId, branchId), eq(pazaryeriMenuUrun.kanal, kanal)))
      .run().changes,
  }));
}
