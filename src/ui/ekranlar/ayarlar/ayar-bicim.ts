import { turkceKarsilastir } from "../../../core/arama/anahtar.js";
import { tarihSaatMetni as tarihSaatYaz } from "../vardiya/secim.js";

// Texts the company, payment, e-document, SMS and invoice settings pages
// share: dates as 27.12.2026, day fields typed that way and sent as the
// routes read them, and names in Turkish order.

export { fiyatMetni as paraMetni } from "../siparisler/PlatformUrunleriModali.js";

const iki = (n: number) => String(n).padStart(2, "0");

/** 27.12.2026 in local time; "—" for no time. */
export function gunMetni(ms: number | null | undefined): string {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) return "—";
  const d = new Date(ms);
  return `${iki(d.getDate())}.${iki(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** 27.12.2026 14:05 in local time; "—" for no time. */
export function anMetni(ms: number | null | undefined): string {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) return "—";
  return tarihSaatYaz(ms);
}

/** A day typed as 27.12.2026 (or 27.12.26 is refused) → 2026-12-27; null when it names no calendar day. */
export function gunGirdisiCoz(metin: string): string | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(metin.trim());
  if (!m) return null;
  const [g, a, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(y, a - 1, g);
  if (d.getFullYear() !== y || d.getMonth() !== a - 1 || d.getDate() !== g) return null;
  return `${y}-${iki(a)}-${iki(g)}`;
}

/**
 * Day fields typed as 27.12.2026 as the query of a dated list: each filled
 * field under its name as 2026-12-27; an empty one is left out for the
 * route's default; one that names no day is an error text.
 */
export function gunSorgusu(
  alanlar: readonly (readonly [string, string])[],
): { sorgu: URLSearchParams } | { hata: string } {
  const p = new URLSearchParams();
  for (const [ad, metin] of alanlar) {
    if (metin.trim() === "") continue;
    const gun = gunGirdisiCoz(metin);
    if (!gun) return { hata: `Tarih okunamadı: “${metin}” (GG.AA.YYYY yazın).` };
    p.set(ad, gun);
  }
  return { sorgu: p };
}

/** 2026-12-27 as the routes answer it → 27.12.2026; anything else unchanged. */
export function isoGunMetni(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : iso;
}

/** The local day `gunOnce` days before `an`, as typed in a day field. */
export function gunOncesi(an: number, gunOnce: number): string {
  const d = new Date(an);
  d.setDate(d.getDate() - gunOnce);
  return gunMetni(d.getTime());
}

/** A copy of the list in Turkish alphabetical order of the given name. */
export function turkceSirala<T>(liste: readonly T[], ad: (x: T) => string): T[] {
  return [...liste].sort((a, b) => turkceKarsilastir(ad(a), ad(b)));
}
