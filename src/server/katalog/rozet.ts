import { and, eq, gte, inArray, isNotNull, lte, notInArray, sql } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { kapaliAdisyonIslem, ticket, ticketItem } from "../../db/tablolar.js";

// Best-seller badges of the sales grid, from what was really sold lately.

export const PENCERE_GUN = 30;
export const ALT_ESIK_ADET = 10;
export const EN_COK_SATAN_SAYISI = 1;
export const POPULER_SAYISI = 3;

export type Rozet = "en-cok-satan" | "populer";

export interface UrunSatisi {
  urunId: string;
  adet: number;
}

/** Badges in rank order: the top seller first, then the popular ones; too few sales earn none. */
export function rozetleriHesapla(satislar: readonly UrunSatisi[]): Map<string, Rozet> {
  const sirali = satislar
    .filter((s) => s.adet >= ALT_ESIK_ADET)
    .sort((a, b) => b.adet - a.adet || a.urunId.localeCompare(b.urunId, "tr"));
  const rozetler = new Map<string, Rozet>();
  sirali.slice(0, EN_COK_SATAN_SAYISI + POPULER_SAYISI).forEach((s, i) => {
    rozetler.set(s.urunId, i < EN_COK_SATAN_SAYISI ? "en-cok-satan" : "populer");
  });
  return rozetler;
}

/** The first instant of the badge window that ends at `simdi`. */
export const pencereBaslangici = (simdi: number): number => simdi - PENCERE_GUN * 24 * 60 * 60 * 1000;

/** Quantities of active product lines on tickets closed within the window, per product. */
export function satisAdetleriniOku(db: Veritabani, branchId: string, simdi: number): UrunSatisi[] {
  const baslangic = pencereBaslangici(simdi);
  const satirlar = db
    .select({ urunId: ticketItem.menuItemId, adet: sql<number>`sum(${ticketItem.adet})` })
    .from(ticketItem)
    .innerJoin(ticket, eq(ticket.id, ticketItem.ticketId))
    .where(
      and(
        eq(ticket.branchId, branchId),
        eq(ticket.durum, "kapali"),
        gte(ticket.kapanisAt, baslangic),
        lte(ticket.kapanisAt, simdi),
        eq(ticketItem.durum, "aktif"),
        isNotNull(ticketItem.menuItemId),
      ),
    )
    .groupBy(ticketItem.menuItemId)
    .all();
  return satirlar.flatMap((s) => (s.urunId ? [{ urunId: s.urunId, adet: Number(s.adet) }] : []));
}

/** At most this many new closes are added to the kept counts; more count the window again. */
const EKLENECEK_AZAMI = 500;

/** The closed tickets since a window start as one stamp: how many, their ids and closing times, the newest closing. */
interface SatisDamgasi {
  n: number;
  idToplam: number;
  atToplam: number;
  sonAt: number;
  /** The tickets closed at `sonAt` itself: a close in the same millisecond is told from them. */
  sonAtIdleri: readonly number[];
  /** The newest closed-ticket correction (a cancel, a change of lines or payments). */
  islem: number;
}

function satisDamgasi(db: Veritabani, branchId: string, baslangic: number): SatisDamgasi {
  const k = db
    .select({
      n: sql<number>`count(*)`,
      idToplam: sql<number>`total(${ticket.id})`,
      // From the window start: the sum of the instants themselves is past exact doubles.
      atToplam: sql<number>`total(${ticket.kapanisAt} - ${baslangic})`,
      sonAt: sql<number | null>`max(${ticket.kapanisAt})`,
    })
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), eq(ticket.durum, "kapali"), gte(ticket.kapanisAt, baslangic)))
    .get();
  const d = db
    .select({ id: sql<number | null>`max(${kapaliAdisyonIslem.id})` })
    .from(kapaliAdisyonIslem)
    .get();
  const sonAt = Number(k?.sonAt ?? baslangic);
  return {
    n: Number(k?.n ?? 0),
    idToplam: Number(k?.idToplam ?? 0),
    atToplam: Number(k?.atToplam ?? 0),
    sonAt,
    sonAtIdleri: kapananlar(db, branchId, sonAt, []).map((x) => x.id),
    islem: Number(d?.id ?? 0),
  };
}

/** Tickets closed at or after `sonrasi`, but those of `bilinen`; at most one more than the kept counts take. */
function kapananlar(db: Veritabani, branchId: string, sonrasi: number, bilinen: readonly number[]) {
  return db
    .select({ id: ticket.id, at: ticket.kapanisAt })
    .from(ticket)
    .where(
      and(
        eq(ticket.branchId, branchId),
        eq(ticket.durum, "kapali"),
        gte(ticket.kapanisAt, sonrasi),
        bilinen.length > 0 ? notInArray(ticket.id, [...bilinen]) : undefined,
      ),
    )
    .limit(EKLENECEK_AZAMI + 1)
    .all();
}

const ayniDamga = (a: SatisDamgasi, b: SatisDamgasi) =>
  a.n === b.n && a.idToplam === b.idToplam && a.atToplam === b.atToplam && a.islem === b.islem;

/** Active product lines of the given tickets, per product. */
function kalemAdetleri(db: Veritabani, ticketIdleri: readonly number[]): UrunSatisi[] {
  if (ticketIdleri.length === 0) return [];
  return db
    .select({ urunId: ticketItem.menuItemId, adet: sql<number>`sum(${ticketItem.adet})` })
    .from(ticketItem)
    .where(
      and(
        inArray(ticketItem.ticketId, [...ticketIdleri]),
        eq(ticketItem.durum, "aktif"),
        isNotNull(ticketItem.menuItemId),
      ),
    )
    .groupBy(ticketItem.menuItemId)
    .all()
    .flatMap((s) => (s.urunId ? [{ urunId: s.urunId, adet: Number(s.adet) }] : []));
}

/**
 * The sales counts the badges are made from, kept between requests and
 * brought up to date on every read: the closes since the last read are added
 * to the kept counts (a few rows), and anything else that changed the closed
 * sales (a cancel or correction of a closed ticket, a clock set back) or the
 * age `tazelikMs` counts the whole window again. So a badge follows a close
 * at once, and opening a sales screen never counts a month of sales for it.
 */
export function satisSayaci(tazelikMs: number) {
  let kayit: { an: number; baslangic: number; damga: SatisDamgasi; adetler: Map<string, number> } | null = null;
  const bastan = (db: Veritabani, branchId: string, an: number) => {
    const baslangic = pencereBaslangici(an);
    const damga = satisDamgasi(db, branchId, baslangic);
    const adetler = new Map(satisAdetleriniOku(db, branchId, Math.max(an, damga.sonAt)).map((s) => [s.urunId, s.adet]));
    kayit = { an, baslangic, damga, adetler };
    return adetler;
  };
  return {
    /** The counts now, and whether they changed since the last read. */
    oku(db: Veritabani, branchId: string, an: number): { satislar: UrunSatisi[]; degisti: boolean } {
      const liste = (m: Map<string, number>) => [...m].map(([urunId, adet]) => ({ urunId, adet }));
      const k = kayit;
      if (!k || an < k.an || an - k.an >= tazelikMs)
        return { satislar: liste(bastan(db, branchId, an)), degisti: true };
      const simdiki = satisDamgasi(db, branchId, k.baslangic);
      if (ayniDamga(simdiki, k.damga)) return { satislar: liste(k.adetler), degisti: false };
      const yeni = kapananlar(db, branchId, k.damga.sonAt, k.damga.sonAtIdleri);
      // Only new closes explain the change when the stamp grew by exactly them.
      const yalnizKapanis =
        yeni.length <= EKLENECEK_AZAMI &&
        simdiki.islem === k.damga.islem &&
        simdiki.n === k.damga.n + yeni.length &&
        simdiki.idToplam === k.damga.idToplam + yeni.reduce((t, x) => t + x.id, 0) &&
        simdiki.atToplam === k.damga.atToplam + yeni.reduce((t, x) => t + (x.at ?? 0) - k.baslangic, 0);
      if (!yalnizKapanis) return { satislar: liste(bastan(db, branchId, an)), degisti: true };
      for (const s of kalemAdetleri(
        db,
        yeni.map((x) => x.id),
      ))
        k.adetler.set(s.urunId, (k.adetler.get(s.urunId) ?? 0) + s.adet);
      k.damga = simdiki;
      return { satislar: liste(k.adetler), degisti: true };
    },
  };
}
