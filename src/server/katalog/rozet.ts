import { and, eq, gte, isNotNull, lte, sql } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { ticket, ticketItem } from "../../db/tablolar.js";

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

/** Quantities of active product lines on tickets closed within the window, per product. */
export function satisAdetleriniOku(db: Veritabani, branchId: string, simdi: number): UrunSatisi[] {
  const baslangic = simdi - PENCERE_GUN * 24 * 60 * 60 * 1000;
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
