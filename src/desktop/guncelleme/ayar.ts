import { createPublicKey } from "node:crypto";
import { ortamAdresiOku } from "../../adapters/ortam-adresi.js";

/**
 * The update feed's base address (`VRN_GUNCELLEME_ADRESI`) and the release
 * public key that signs its channel files (`VRN_GUNCELLEME_ACIK_ANAHTARI`:
 * base64 of the Ed25519 key's SPKI form, or PEM). Read once at start-up.
 */
export const VARSAYILAN_GUNCELLEME_ADRESI = "https://guncelleme.orvix.com.tr/kasa";
export const VARSAYILAN_ACIK_ANAHTAR = "MCowBQYDK2VwAyEA5eWKXORqnkAkVLIVFjfYQXLdZSZawFMdBHKJTq1TKUo=";

export interface GuncellemeAyari {
  beslemeAdresi: string;
  acikAnahtar: string;
}

function anahtarGecerliMi(a: string): boolean {
  try {
    const k = a.includes("BEGIN")
      ? createPublicKey(a)
      : createPublicKey({ key: Buffer.from(a, "base64"), format: "der", type: "spki" });
    return k.asymmetricKeyType === "ed25519";
  } catch {
    return false;
  }
}

export function guncellemeAyariOku(ortam: NodeJS.ProcessEnv): { ayar: GuncellemeAyari; uyarilar: string[] } {
  const uyarilar: string[] = [];
  const beslemeAdresi = ortamAdresiOku(ortam, "VRN_GUNCELLEME_ADRESI", VARSAYILAN_GUNCELLEME_ADRESI, uyarilar);
  let acikAnahtar = VARSAYILAN_ACIK_ANAHTAR;
  const anahtar = ortam.VRN_GUNCELLEME_ACIK_ANAHTARI?.trim();
  if (anahtar) {
    if (anahtarGecerliMi(anahtar)) acikAnahtar = anahtar;
    else uyarilar.push("VRN_GUNCELLEME_ACIK_ANAHTARI bir Ed25519 açık anahtarı değil, varsayılan kullanılıyor");
  }
  return { ayar: { beslemeAdresi, acikAnahtar }, uyarilar };
}
