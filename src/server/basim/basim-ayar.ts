import { eq } from "drizzle-orm";
import {
  BASIM_AYAR_ALANLARI,
  type BasimAyari,
  basimAyariBirlestir,
  VARSAYILAN_BASIM_AYARI,
} from "../../core/basim/ayar.js";
import type { Veritabani } from "../../db/baglanti.js";
import { basimAyar } from "../../db/tablolar.js";

// The branch's print settings row: read with the defaults behind it, written whole.

/** The branch's settings; with no row, the shared defaults (do not change what you get). */
export function basimAyariOku(db: Veritabani, branchId: string): Readonly<BasimAyari> {
  const satir = db.select().from(basimAyar).where(eq(basimAyar.branchId, branchId)).get();
  if (!satir) return VARSAYILAN_BASIM_AYARI;
  const ayar = {} as Record<keyof BasimAyari, unknown>;
  for (const alan of BASIM_AYAR_ALANLARI) ayar[alan] = satir[alan];
  return ayar as unknown as BasimAyari;
}

/** Merges the given fields over the current settings and stores all fourteen; answers the new settings. */
export function basimAyariYaz(db: Veritabani, branchId: string, kismi: Partial<BasimAyari>): BasimAyari {
  const yeni = basimAyariBirlestir(basimAyariOku(db, branchId), kismi);
  db.insert(basimAyar)
    .values({ branchId, ...yeni })
    .onConflictDoUpdate({ target: basimAyar.branchId, set: { ...yeni } })
    .run();
  return yeni;
}
