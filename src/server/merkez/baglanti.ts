/*
 * Reads a branch's settings for its link to the centre from the local database. One function
 * returns the stored row as it is; the other builds the connection object that request code such
 * as faturalariEsitle hands to merkezIstegi.
 */
import { eq } from "drizzle-orm";
import type { MerkezBaglantisi } from "../../adapters/merkez/istemci.js";
import { tabanAdres } from "../../adapters/merkez/istemci.js";
import type { Veritabani } from "../../db/baglanti.js";
import { merkezAyar } from "../../db/tablolar.js";

export type MerkezAyarSatiri = typeof merkezAyar.$inferSelect;

export function merkezAyarOku(db: Veritabani, branchId: string): MerkezAyarSatiri | undefined {
  return db.select().from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
}

/**
 * The branch's centre connection. No row means no link; with `tam` an empty
 * address, key or branch code also counts as none.
 */
export function merkezBaglantisiOku(
  db: Veritabani,
  branchId: string,
  secenek: { tam?: boolean } = {},
): MerkezBaglantisi | null {
  const r = db
    .select({
      adres: merkezAyar.adres,
      subeKodu: merkezAyar.subeKodu,
      anahtar: merkezAyar.anahtar,
      kasaKodu: merkezAyar.kasaKodu,
    })
    .from(merkezAyar)
    .where(eq(merkezAyar.branchId, branchId))
    .get();
  if (!r) return null;
  // The code and key are trimmed before the `tam` check, so a key of only spaces counts as empty
  // there.
  const b = {
    taban: tabanAdres(r.adres),
    subeKodu: r.subeKodu.trim(),
    anahtar: r.anahtar.trim(),
    kasaKodu: r.kasaKodu,
  };
  // kasaKodu is not part of this test, so even with `tam` a connection may come back without a
  // usable one.
  if (secenek.tam && (!b.taban || !b.subeKodu || !b.anahtar)) return null;
  return b;
}
