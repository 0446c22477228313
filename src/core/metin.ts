import { z } from "zod";

// Texts that other staff or customers read (names, notes, reasons, table and
// area names) never carry control characters, bidirectional overrides or
// invisible format characters: a NUL or a U+202E in a staff name would reach
// the login list, the slips and the centre as it stands, and a name with a
// direction mark or a zero-width blank reads the same as one without it, so
// two staff members or areas would look alike and still count as different.
// Line breaks are allowed only in the fields that are meant to span lines
// (an address, a customer note).

/**
 * C0 and C1 controls; the bidirectional embeddings, overrides and isolates;
 * the invisible format characters: zero-width blank, non-joiner and joiner,
 * the left-to-right and right-to-left marks (U+200B–U+200F), the word joiner
 * and the invisible operators (U+2060–U+2064), the Arabic letter mark
 * (U+061C) and the zero-width no-break space (U+FEFF). Line breaks where allowed.
 */
function yasakMi(k: number, cokSatirli: boolean): boolean {
  if (k < 0x20) return !(cokSatirli && (k === 0x0a || k === 0x0d));
  if (k >= 0x7f && k <= 0x9f) return true;
  if (k === 0x061c || k === 0xfeff) return true;
  if ((k >= 0x200b && k <= 0x200f) || (k >= 0x2060 && k <= 0x2064)) return true;
  return (k >= 0x202a && k <= 0x202e) || (k >= 0x2066 && k <= 0x2069);
}

export const KARAKTER_HATA_KODU = "GECERSIZ_KARAKTER";
const ISARET = "metinAlani";

export function karakterHataMetni(alan: string): string {
  return `"${alan}" alanında kullanılamayan karakter var (kontrol, yazı yönü veya görünmez karakter).`;
}

/** Whether a text holds none of the refused characters. */
export function metinTemizMi(metin: string, cokSatirli = false): boolean {
  for (let i = 0; i < metin.length; i++) if (yasakMi(metin.charCodeAt(i), cokSatirli)) return false;
  return true;
}

/**
 * A string schema that refuses the characters above; `alan` names the field
 * in the refusal. Further checks (trim, min, max) chain on as usual.
 */
export function metinAlani(alan: string, secenek: { cokSatirli?: boolean; hata?: string } = {}) {
  return z
    .string(secenek.hata ? { error: secenek.hata } : undefined)
    .refine((m) => metinTemizMi(m, secenek.cokSatirli), { error: karakterHataMetni(alan), params: { [ISARET]: alan } });
}

/** The 400 envelope naming the field when a body failed on a refused character, else null. */
export function metinHatasi(hataNesnesi: z.ZodError): { ok: false; error: { code: string; message: string } } | null {
  const sorun = hataNesnesi.issues.find(
    (i) => i.code === "custom" && typeof (i as { params?: Record<string, unknown> }).params?.[ISARET] === "string",
  );
  return sorun ? { ok: false, error: { code: KARAKTER_HATA_KODU, message: sorun.message } } : null;
}

/** The invisible format characters `yasakMi` refuses, for names stored before they were refused. */
const GORUNMEZ = /[\u061c\u200b-\u200f\u2060-\u2064\ufeff]/g;

/**
 * A name as it is stored when it is written anew: trimmed, inner blanks made
 * single, so "  Teras " and "Teras" are one spelling.
 */
export function adBicimi(ad: string): string {
  return ad.trim().replace(/\s+/g, " ");
}

/**
 * The form two names are compared in when they must not be told apart only
 * by blanks, case or invisible characters: the invisible format characters
 * dropped (a name stored before they were refused reads as the same name
 * without them), trimmed, inner blanks made single, lowered the Turkish way
 * ("I" → "ı", "İ" → "i"), so "masa 1 " and "Masa 1" are the same name.
 */
export function adAnahtari(ad: string): string {
  return adBicimi(ad.replace(GORUNMEZ, "")).toLocaleLowerCase("tr-TR");
}

/** The row other than `haricId` whose name is the same as `ad` by `adAnahtari`, if any. */
export function ayniAdliSatir<T extends { id: string; ad: string }>(
  satirlar: readonly T[],
  ad: string,
  haricId?: string,
): T | undefined {
  const anahtar = adAnahtari(ad);
  return satirlar.find((s) => s.id !== haricId && adAnahtari(s.ad) === anahtar);
}
