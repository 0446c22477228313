// Phone numbers in their three forms (typed, the ten stored digits, shown)
// and the one text a delivery address travels as.

import { telefonBicimle } from "../basim/ortak.js";

export const TELEFON_HANE = 10;

const IZINLI = /^[0-9\s+\-./()]*$/;

function soy(rakamlar: string, onek: string): string {
  return rakamlar.startsWith(onek) && rakamlar.length - onek.length === TELEFON_HANE
    ? rakamlar.slice(onek.length)
    : rakamlar;
}

/** The ten national digits of a typed number, or null when it is not a Turkish number. */
export function telefonNormalize(ham: string | null | undefined): string | null {
  if (typeof ham !== "string") return null;
  const metin = ham.trim();
  if (metin === "" || !IZINLI.test(metin)) return null;
  let r = metin.replace(/\D/g, "");
  r = soy(r, "0090");
  r = soy(r, "90");
  r = soy(r, "0");
  return r.length === TELEFON_HANE && r[0] !== "0" ? r : null;
}

/** A phone field's value cut on every keystroke: at most ten digits, one prefix dropped. */
export function telefonGirdisiKirp(ham: string): string {
  let r = ham.replace(/\D/g, "");
  if (r.startsWith("0090")) r = r.slice(4);
  else if (r.length > TELEFON_HANE && r.startsWith("90")) r = r.slice(2);
  else if (r.startsWith("0")) r = r.slice(1);
  return r.slice(0, TELEFON_HANE);
}

// A stored number as staff read it (0532 123 45 67): the printing rules own it.
export { telefonBicimle };

/**
 * Any phone text as a screen shows it: a Turkish number, however it was
 * stored (5321234567, 05321234567, +90 532 ...), in the grouped form; any
 * other text (a masked marketplace number, a foreign one) as it came.
 */
export function telefonGoster(ham: string | null | undefined): string {
  if (typeof ham !== "string") return "";
  const numara = telefonNormalize(ham);
  return numara ? telefonBicimle(numara) : ham;
}

export interface AdresParcalari {
  adres?: string | null;
  semt?: string | null;
  ilce?: string | null;
  tarif?: string | null;
}

/** The delivery text: address, neighbourhood, district and directions, blanks dropped, joined by " · ". */
export function adresMetni(p: AdresParcalari): string {
  return [p.adres, p.semt, p.ilce, p.tarif]
    .map((s) => (s ?? "").trim())
    .filter((s) => s !== "")
    .join(" · ");
}
