import { eq } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { lisans } from "../../db/tablolar.js";

/** Hub firm number of the branch, trimmed; null when the branch is not linked yet. Only reads, never fails. */
export function lisansFirmaNo(db: Veritabani, branchId: string): string | null {
  try {
    const satir = db.select({ firmaId: lisans.firmaId }).from(lisans).where(eq(lisans.branchId, branchId)).get();
    const no = satir?.firmaId?.trim();
    return no ? no : null;
  } catch {
    return null;
  }
}
