/*
 * Looks up and writes a branch's delivery customers, their addresses and their order lists. A
 * customer is found by branch and phone, and the id from that lookup then leads to the address and
 * ticket queries. Writes that first read something run inside islem, so the read and the write
 * share one transaction. Addresses are never deleted here: removal clears aktif, and the readers
 * and adresGuncelle filter on it.
 */
import { randomUUID } from "node:crypto";
import { and, asc, count, desc, eq, inArray } from "drizzle-orm";
import { konumAlanlari } from "../../core/musteri/konum.js";
import { adresMetni } from "../../core/musteri/telefon.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { musteri, musteriAdresi, ticket } from "../../db/tablolar.js";

// Delivery customers by phone number and their addresses.

export type MusteriKaydi = typeof musteri.$inferSelect;
export type AdresKaydi = typeof musteriAdresi.$inferSelect;

/**
 * For a known customer an omitted field stays as stored, while null clears it.
 */
export interface MusteriYaz {
  ad?: string | null;
  notlar?: string | null;
}

/**
 * Only adres is required; each other text field left out is stored as null, on update as well as
 * on insert.
 */
export interface AdresYaz {
  baslik?: string | null;
  ilce?: string | null;
  semt?: string | null;
  adres: string;
  tarif?: string | null;
  enlem?: number | null;
  boylam?: number | null;
}

/**
 * The phone is compared exactly as given, so it must already be in the stored form; no normalising
 * happens here.
 */
export function musteriBul(db: Veritabani, branchId: string, telefon: string): MusteriKaydi | null {
  return (
    db
      .select()
      .from(musteri)
      .where(and(eq(musteri.branchId, branchId), eq(musteri.telefon, telefon)))
      .get() ?? null
  );
}

export function musteriOku(db: Veritabani, branchId: string, id: string): MusteriKaydi | null {
  return (
    db
      .select()
      .from(musteri)
      .where(and(eq(musteri.branchId, branchId), eq(musteri.id, id)))
      .get() ?? null
  );
}

/**
 * The id breaks ties in sira, which keeps the order stable between calls.
 */
export function aktifAdresler(db: Veritabani, musteriId: string): AdresKaydi[] {
  return db
    .select()
    .from(musteriAdresi)
    .where(and(eq(musteriAdresi.musteriId, musteriId), eq(musteriAdresi.aktif, 1)))
    .orderBy(asc(musteriAdresi.sira), asc(musteriAdresi.id))
    .all();
}

/**
 * A blank name counts as no name. Any other name is kept as typed, outer spaces included.
 */
const adSade = (ad: string | null | undefined) => (ad == null || ad.trim() === "" ? null : ad);

/** Create the customer of the number, or change the given fields of the known one. */
export function musteriYaz(
  db: Veritabani,
  branchId: string,
  telefon: string,
  g: MusteriYaz,
  an: number,
): { id: string; yeni: boolean } {
  return islem(db, (tx) => {
    // The lookup runs on tx, so the choice between update and insert rests on the same transaction
    // that writes.
    const var_ = musteriBul(tx, branchId, telefon);
    if (var_) {
      const degisim: Partial<MusteriKaydi> = {};
      if (g.ad !== undefined) degisim.ad = adSade(g.ad);
      if (g.notlar !== undefined) degisim.notlar = g.notlar;
      // Drizzle refuses an update with no values, so a call that brings no field skips it and just
      // returns the id.
      if (Object.keys(degisim).length > 0) tx.update(musteri).set(degisim).where(eq(musteri.id, var_.id)).run();
      return { id: var_.id, yeni: false };
    }
    const id = `m-${randomUUID()}`;
    tx.insert(musteri)
      .values({ id, branchId, telefon, ad: adSade(g.ad), notlar: g.notlar ?? null, olusturmaAt: an })
      .run();
    return { id, yeni: true };
  });
}

/**
 * Shared by insert and update. Missing values become explicit null because Drizzle leaves
 * undefined keys out of a SET, which would keep the old value.
 */
function adresAlanlari(g: AdresYaz) {
  return {
    baslik: g.baslik ?? null,
    ilce: g.ilce ?? null,
    semt: g.semt ?? null,
    adres: g.adres,
    tarif: g.tarif ?? null,
    ...konumAlanlari(g.enlem, g.boylam),
  };
}

export function adresEkle(db: Veritabani, musteriId: string, g: AdresYaz, an: number): string {
  return islem(db, (tx) => {
    // The position is the count of all the customer's addresses, inactive ones included. With
    // three rows of which one is removed, the next gets sira 3, behind positions 0 to 2.
    const sira =
      tx.select({ n: count() }).from(musteriAdresi).where(eq(musteriAdresi.musteriId, musteriId)).get()?.n ?? 0;
    const id = `ma-${randomUUID()}`;
    tx.insert(musteriAdresi)
      .values({ id, musteriId, ...adresAlanlari(g), sira, aktif: 1, olusturmaAt: an })
      .run();
    return id;
  });
}

/** Replace every field of an active address of the customer; false when there is none. */
export function adresGuncelle(db: Veritabani, musteriId: string, adresId: string, g: AdresYaz): boolean {
  const s = db
    .update(musteriAdresi)
    .set(adresAlanlari(g))
    .where(and(eq(musteriAdresi.id, adresId), eq(musteriAdresi.musteriId, musteriId), eq(musteriAdresi.aktif, 1)))
    .run();
  // No changed row means the id is unknown, belongs to another customer or is inactive.
  return s.changes > 0;
}

/**
 * The row stays, so the count behind sira does not shrink. An unknown id or a repeated call passes
 * silently.
 */
export function adresSil(db: Veritabani, musteriId: string, adresId: string): void {
  db.update(musteriAdresi)
    .set({ aktif: 0 })
    .where(and(eq(musteriAdresi.id, adresId), eq(musteriAdresi.musteriId, musteriId)))
    .run();
}

export const SIPARIS_LISTE_SINIRI = 20;

export function musteriSiparisleri(db: Veritabani, branchId: string, musteriId: string) {
  // One condition serves both queries, so the total and the list cover the same tickets: with 35
  // orders, toplam is 35 and siparisler holds the newest 20.
  const kosul = and(eq(ticket.branchId, branchId), eq(ticket.musteriId, musteriId));
  const toplam = db.select({ n: count() }).from(ticket).where(kosul).get()?.n ?? 0;
  const siparisler = db
    .select({
      id: ticket.id,
      no: ticket.no,
      durum: ticket.durum,
      genelToplam: ticket.genelToplam,
      acilisAt: ticket.acilisAt,
    })
    .from(ticket)
    .where(kosul)
    .orderBy(desc(ticket.acilisAt), desc(ticket.id))
    .limit(SIPARIS_LISTE_SINIRI)
    .all();
  return { toplam, siparisler };
}

/** Each customer's first active address (by position, then id) and the number of its active addresses. */
export function birincilAdresler(
  db: Veritabani,
  musteriIdleri: readonly (string | null | undefined)[],
): Map<string, { adres: string; sayi: number }> {
  // Null, undefined and empty ids drop out and duplicates collapse, so callers can pass a raw
  // column of a list.
  const idler = [...new Set(musteriIdleri.filter((m): m is string => !!m))];
  const sonuc = new Map<string, { adres: string; sayi: number }>();
  if (idler.length === 0) return sonuc;
  const satirlar = db
    .select()
    .from(musteriAdresi)
    .where(and(inArray(musteriAdresi.musteriId, idler), eq(musteriAdresi.aktif, 1)))
    .orderBy(asc(musteriAdresi.musteriId), asc(musteriAdresi.sira), asc(musteriAdresi.id))
    .all();
  // Rows arrive by position within a customer, so the first one sets the text and later ones only
  // raise sayi. A customer without an active address has no entry in the map.
  for (const a of satirlar) {
    const var_ = sonuc.get(a.musteriId);
    if (var_) var_.sayi++;
    else sonuc.set(a.musteriId, { adres: adresMetni(a), sayi: 1 });
  }
  return sonuc;
}
