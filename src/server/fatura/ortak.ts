import { and, desc, eq } from "drizzle-orm";
import { gelenAdBicimi } from "../../core/metin.js";
import type { Veritabani } from "../../db/baglanti.js";
import { fatura, ticket, ticketItem } from "../../db/tablolar.js";

// Reads shared by the send, the cancellation pass and the routes.

export type FaturaKaydi = typeof fatura.$inferSelect;

export function sonFatura(db: Veritabani, branchId: string, ticketId: number): FaturaKaydi | undefined {
  return db
    .select()
    .from(fatura)
    .where(and(eq(fatura.branchId, branchId), eq(fatura.ticketId, ticketId)))
    .orderBy(desc(fatura.olusturmaAt), desc(fatura.id))
    .get();
}

export function faturaOku(db: Veritabani, branchId: string, id: string): FaturaKaydi | undefined {
  return db
    .select()
    .from(fatura)
    .where(and(eq(fatura.branchId, branchId), eq(fatura.id, id)))
    .get();
}

export function adisyonOku(db: Veritabani, branchId: string, id: number) {
  return db
    .select()
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), eq(ticket.id, id)))
    .get();
}

/**
 * The ticket's active lines (complimentary and cancelled ones are left out),
 * named as a tax document may carry them: a name the centre or a platform
 * gave with control or direction characters, stored before names were
 * cleaned as they came, goes out cleaned.
 */
export function aktifKalemler(db: Veritabani, ticketId: number) {
  return db
    .select({
      ad: ticketItem.ad,
      adet: ticketItem.adet,
      birimFiyatKurus: ticketItem.birimFiyat,
      kdvOrani: ticketItem.kdvOrani,
    })
    .from(ticketItem)
    .where(and(eq(ticketItem.ticketId, ticketId), eq(ticketItem.durum, "aktif")))
    .orderBy(ticketItem.id)
    .all()
    .map((k) => ({ ...k, ad: gelenAdBicimi(k.ad) }));
}

const iki = (n: number) => String(n).padStart(2, "0");

/** The register's local calendar date of an instant, moved by whole days. */
export function yerelTarih(at: number, gunKaydir = 0): string {
  const d = new Date(at);
  const g = new Date(d.getFullYear(), d.getMonth(), d.getDate() + gunKaydir);
  return `${g.getFullYear()}-${iki(g.getMonth() + 1)}-${iki(g.getDate())}`;
}

export const hataMetni = (e: unknown) => (e instanceof Error ? e.message : String(e));
