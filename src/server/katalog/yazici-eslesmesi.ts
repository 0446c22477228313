import { and, eq } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { printer } from "../../db/tablolar.js";

// The catalogue install keeps the kitchen printer mapping of the register's
// own channel in line with the new categories. The mapping belongs to
// printing; until printing brings its own, these defaults write no mapping
// and only report whether a cash-receipt printer exists.

export interface YaziciEslesmesiSonucu {
  eklenen: number;
  silinen: number;
  kasaYazicisiYok: boolean;
}

/** Runs inside the install's transaction. */
export type EksikEslesmeleriOlustur = (tx: Veritabani, branchId: string) => YaziciEslesmesiSonucu;
export type MutfakKapsamasiniSagla = (tx: Veritabani, branchId: string) => { duzeltilen: number };

function kasaYazicisiVar(tx: Veritabani, branchId: string): boolean {
  const satir = tx
    .select({ id: printer.id })
    .from(printer)
    .where(and(eq(printer.branchId, branchId), eq(printer.aktif, true), eq(printer.kasaFisi, true)))
    .limit(1)
    .get();
  return satir !== undefined;
}

export const varsayilanEslesme: EksikEslesmeleriOlustur = (tx, branchId) => ({
  eklenen: 0,
  silinen: 0,
  kasaYazicisiYok: !kasaYazicisiVar(tx, branchId),
});

export const varsayilanKapsama: MutfakKapsamasiniSagla = () => ({ duzeltilen: 0 });
