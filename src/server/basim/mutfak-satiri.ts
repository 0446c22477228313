import type { BasimIsi } from "../../adapters/yazici/tipler.js";
import { bildirilenKalemler } from "../../core/basim/mutfak-icerigi.js";
import type { mutfakFisiBekleyen } from "../../db/tablolar.js";

// What a kitchen slip row keeps of its slip, read the same by the printers'
// queues on the register and by the client registers' print queue.

export type BekleyenSatir = typeof mutfakFisiBekleyen.$inferSelect;

/** A row's stored order lines (one order's own lines); undefined for a whole ticket's slip. */
export function kalemIdleriniCoz(metin: string | null): number[] | undefined {
  if (metin === null) return undefined;
  try {
    const d: unknown = JSON.parse(metin);
    return Array.isArray(d) ? d.filter((x): x is number => Number.isInteger(x)) : [];
  } catch {
    return [];
  }
}

/**
 * A slip of one order's own lines (a table order added to a ticket), which
 * totals those lines; a merge narrows a whole-ticket slip to the lines it
 * carried, but that slip still prints its ticket's total.
 */
export const siparisSatiri = (r: Pick<BekleyenSatir, "kaynak" | "kalemIdler">) =>
  r.kaynak === "qr" && r.kalemIdler !== null;

/** The lines a job's paper states, as a row keeps them: [id, quantity, state] each. */
export function fisKalemleriMetni(is: BasimIsi): string | null {
  return is.fis ? JSON.stringify(bildirilenKalemler(is.fis.veri.kalemler, is.fis.icerik)) : null;
}
