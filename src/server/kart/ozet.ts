import { createHash } from "node:crypto";
import { kartNumarasiCoz } from "../../core/kimlik/kart-numarasi.js";

/**
 * Shared with the staff-card panel, which computes the digests of its list
 * with the same prefix: changing it here alone makes every listed card
 * unknown.
 */
export const OZET_ONEKI = "orvixkart1";

/** Lower-case hex SHA-256 of the prefix and the card number: what the card list holds instead of the number. */
export function kartOzeti(numara: string): string {
  return createHash("sha256")
    .update(OZET_ONEKI + numara, "utf8")
    .digest("hex");
}

export type KartOkumasi = { ok: true; numara: string; ozet: string; son4: string } | { ok: false; hata: string };

export function kartOkumasiniCoz(ham: string): KartOkumasi {
  const sonuc = kartNumarasiCoz(ham);
  if (!sonuc.ok) return sonuc;
  return { ok: true, numara: sonuc.numara, ozet: kartOzeti(sonuc.numara), son4: sonuc.numara.slice(-4) };
}

export { kartEtiketi } from "../../core/kart/metinler.js";
