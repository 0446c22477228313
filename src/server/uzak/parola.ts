import { randomBytes } from "node:crypto";

export const PAROLA_UZUNLUK = 16;
/** Capital letters without I and O, small letters without l, digits 2 to 9: 57 characters. */
export const PAROLA_ALFABE = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";

/** A 16-character remote-support password; bytes from 228 up are dropped so every character is equally likely. */
export function parolaUret(rastgele: (n: number) => Buffer = randomBytes): string {
  let p = "";
  while (p.length < PAROLA_UZUNLUK) {
    for (const b of rastgele(32)) {
      if (b >= 228) continue;
      p += PAROLA_ALFABE[b % 57];
      if (p.length === PAROLA_UZUNLUK) break;
    }
  }
  return p;
}
