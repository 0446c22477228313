import { eq } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { mutfakAyar } from "../../db/tablolar.js";

// The branch kitchen switch: with the kitchen off no kitchen slip is printed.

/** On unless the branch switched it off. */
export function mutfakAcikMi(db: Veritabani, branchId: string): boolean {
  const satir = db.select({ aktif: mutfakAyar.aktif }).from(mutfakAyar).where(eq(mutfakAyar.branchId, branchId)).get();
  return satir?.aktif ?? true;
}

export function mutfakAnahtariYaz(db: Veritabani, branchId: string, aktif: boolean): void {
  db.insert(mutfakAyar)
    .values({ branchId, aktif })
    .onConflictDoUpdate({ target: mutfakAyar.branchId, set: { aktif } })
    .run();
}
