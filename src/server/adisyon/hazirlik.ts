import { and, eq } from "drizzle-orm";
import { type HazirlikDurumu, hazirlikKarsiligi } from "../../core/adisyon/model.js";
import type { Veritabani } from "../../db/baglanti.js";
import { ticket } from "../../db/tablolar.js";

// The preparation axis: where the food is, apart from payment, for the
// register's self-service and take-away tickets.

export interface KancaAdisyonu {
  id: number;
  kanal: string | null;
  tip: string;
  masaId: string | null;
  idempotencyKey: string;
  durum: string;
  hazirlikDurumu: string | null;
}

export function kancaAdisyonuOku(db: Veritabani, branchId: string, id: number): KancaAdisyonu | undefined {
  return db
    .select({
      id: ticket.id,
      kanal: ticket.kanal,
      tip: ticket.tip,
      masaId: ticket.masaId,
      idempotencyKey: ticket.idempotencyKey,
      durum: ticket.durum,
      hazirlikDurumu: ticket.hazirlikDurumu,
    })
    .from(ticket)
    .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
    .get();
}

/**
 * Inside the scope: a ticket that already tracks preparation, or a register
 * ticket that is self-service (salon without a table) or take-away; manual
 * invoices never.
 */
export function kapsamdaMi(t: Omit<KancaAdisyonu, "id" | "durum">): boolean {
  if (t.hazirlikDurumu != null) return true;
  if ((t.kanal ?? "kasa") !== "kasa") return false;
  if (t.idempotencyKey.startsWith("elle-fatura-")) return false;
  return (t.tip === "salon" && !t.masaId) || t.tip === "gel-al";
}

export interface HazirlikSonucu {
  hazirlikYazildi: boolean;
  hazirlikDurumu: string | null;
}

/** Moves the preparation axis with a ticket state change; it never leaves ready for the kitchen, nor leaves iptal. */
export function hazirligiGuncelle(
  db: Veritabani,
  branchId: string,
  t: KancaAdisyonu,
  yeniDurum: string,
): HazirlikSonucu {
  const mevcut = t.hazirlikDurumu;
  const yok = { hazirlikYazildi: false, hazirlikDurumu: mevcut };
  if (!kapsamdaMi(t)) return yok;
  const hedef: HazirlikDurumu | null = hazirlikKarsiligi(yeniDurum);
  if (hedef === null || hedef === mevcut) return yok;
  if (mevcut === "hazir" && hedef === "mutfakta") return yok;
  if (mevcut === "iptal") return yok;
  db.update(ticket)
    .set({ hazirlikDurumu: hedef })
    .where(and(eq(ticket.id, t.id), eq(ticket.branchId, branchId)))
    .run();
  return { hazirlikYazildi: true, hazirlikDurumu: hedef };
}

/** At close with receipt paper: a paid self-service or take-away order reaches the kitchen list. */
export function hazirligiBaslat(db: Veritabani, branchId: string, t: KancaAdisyonu): boolean {
  if (t.hazirlikDurumu != null || !kapsamdaMi(t)) return false;
  db.update(ticket)
    .set({ hazirlikDurumu: "mutfakta" })
    .where(and(eq(ticket.id, t.id), eq(ticket.branchId, branchId)))
    .run();
  return true;
}
