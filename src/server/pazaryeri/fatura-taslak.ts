import { and, eq, inArray } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { fatura, pazaryeriBelge } from "../../db/tablolar.js";

/** Deletes a ticket's draft invoices (and any upload row of them); answers how many. */
export function taslakFaturalariSil(tx: Veritabani, ticketId: number): number {
  const taslaklar = tx
    .select({ id: fatura.id })
    .from(fatura)
    .where(and(eq(fatura.ticketId, ticketId), eq(fatura.durum, "taslak")))
    .all()
    .map((f) => f.id);
  if (taslaklar.length === 0) return 0;
  tx.delete(pazaryeriBelge).where(inArray(pazaryeriBelge.faturaId, taslaklar)).run();
  return tx.delete(fatura).where(inArray(fatura.id, taslaklar)).run().changes;
}
