import { eq } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { uzakBaglanti } from "../../db/tablolar.js";

/** The stored remote-support id when the branch's row holds a non-empty one. */
export function kayitliUzakKimlik(db: Veritabani, branchId: string): string | undefined {
  const r = db.select({ k: uzakBaglanti.kimlik }).from(uzakBaglanti).where(eq(uzakBaglanti.branchId, branchId)).get();
  const k = r?.k?.trim();
  return k ? k : undefined;
}
