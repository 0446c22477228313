// Day fields of the SMS and invoice settings pages: typed as 27.12.2026 and
// sent as the routes read them (2026-12-27). And the credit as the Firma and
// SMS pages show it.

import { tarihSaatVeyaTire } from "../../../core/tarih.js";

const iki = (n: number) => String(n).padStart(2, "0");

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

/** A credit with the time it was read; without its token, or before the first reading, why there is none. */
export function kontorMetni(kontor: number | null, at: number | null, kaynakVar = true): string {
  if (!kaynakVar) return "Jeton tanımlı değil";
  if (kontor === null) return "Henüz okunmadı";
  const sayi = kontor.toLocaleString("tr-TR");
  return at ? `${sayi} (okunma: ${tarihSaatVeyaTire(at)})` : sayi;
}
