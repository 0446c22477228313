import { createHash } from "node:crypto";
import { z } from "zod";

// Guarding a settings record against a stale screen. A read answers a short
// fingerprint of what is stored; a write that brings one back is refused when
// the record changed in between, so an earlier copy open on another screen
// never writes its old values over a newer save. A write without one is not
// checked: callers that send only what they change keep working as before.

export const ESKI_KAYIT = "ESKI_KAYIT";
export const ESKI_KAYIT_METNI =
  "Bu bilgi siz sayfayı açtıktan sonra başka bir ekranda değişti; kaydedilmedi. Sayfayı yenileyip değişikliğinizi yeniden yapın.";

/** The fingerprint of a stored value (its JSON form). */
export function kayitSurumu(deger: unknown): string {
  return createHash("sha256").update(JSON.stringify(deger)).digest("hex").slice(0, 16);
}

const SURUM_METNI = {
  tur: "Kayıt sürümü metin olmalı.",
  boy: "Kayıt sürümü en çok 64 karakter olabilir.",
} as const;
const SURUM_METINLERI: ReadonlySet<string> = new Set(Object.values(SURUM_METNI));

/** The fingerprint a write may bring back. */
export const SurumAlani = z.string({ error: SURUM_METNI.tur }).max(64, { error: SURUM_METNI.boy }).optional();

/**
 * The refusal text of a bad fingerprint in a failed body, or null: every save
 * that takes one answers this text, not its own text for a bad body.
 */
export function surumHatasi(hataNesnesi: z.ZodError): string | null {
  return hataNesnesi.issues.find((i) => SURUM_METINLERI.has(i.message))?.message ?? null;
}

/** Whether a write that brought `gelen` (or nothing) is made from an older copy than `guncel`. */
export const eskiKopyaMi = (gelen: string | undefined, guncel: string): boolean =>
  gelen !== undefined && gelen !== guncel;
