import { eq } from "drizzle-orm";
import type { Veritabani } from "../db/baglanti.js";
import { branch, merkezAyar } from "../db/tablolar.js";
import { subeMahallesi } from "../server/merkez/adres.js";
import { lisansFirmaNo } from "../server/sube/lisans.js";

/** Who the branch is to the management panel; none without a centre link or a branch code. */
export interface SubeKimligi {
  kod: string;
  ad: string;
  kasa: string | null;
  yvId: string | null;
  il: string | null;
  ilce: string | null;
}

export function subeKimligi(db: Veritabani, branchId: string): SubeKimligi | null {
  const m = db
    .select({ kod: merkezAyar.subeKodu, kasa: merkezAyar.kasaKodu, il: merkezAyar.adresIlAd })
    .from(merkezAyar)
    .where(eq(merkezAyar.branchId, branchId))
    .get();
  const kod = m?.kod?.trim();
  if (!m || !kod) return null;
  const ad = db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get()?.ad ?? "";
  let ilce: string | null = null;
  try {
    ilce = subeMahallesi(db, branchId)?.ilceAd ?? null;
  } catch {
    ilce = null;
  }
  return { kod, ad, kasa: m.kasa ?? null, yvId: lisansFirmaNo(db, branchId), il: m.il ?? null, ilce };
}
