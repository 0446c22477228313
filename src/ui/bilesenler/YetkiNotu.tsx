import { type Izin, kapaliNedenleri } from "../lib/yetki.js";

/**
 * The short line beside controls the login may not use: who can, for each closed one ("Ödeme alma: Kasiyer veya
 * Müdür veya Teknik Servis yapabilir."). Nothing is drawn while every control given is open.
 */
export function YetkiNotu({ izinler, ekSinif }: { izinler: readonly (Izin | null | undefined)[]; ekSinif?: string }) {
  const nedenler = kapaliNedenleri(izinler);
  if (nedenler.length === 0) return null;
  return (
    <p className={`yetki-notu${ekSinif ? ` ${ekSinif}` : ""}`} role="note">
      {nedenler.join(" ")}
    </p>
  );
}
