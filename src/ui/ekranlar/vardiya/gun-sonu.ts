/*
 * Converts a day-end moment between the text of a date-time input and local epoch ms, and supplies
 * the summary line, state labels and resend rule of a day-end record. The two conversions mirror
 * each other down to the minute, since the text written back carries no seconds.
 */
import type { MerkezDurumu } from "../../../core/rapor/gun-sonu.js";
import { tl } from "./secim.js";

// Texts and input rules of the day-end section.

const iki = (n: number) => String(n).padStart(2, "0");

/** A date-time input's text (yyyy-mm-ddThh:mm[:ss]) as local epoch ms, or null for anything else or a day that rolls over. */
export function datetimeLocalCoz(metin: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(metin.trim());
  if (!m) return null;
  // The seconds group is optional, so a missing m[6] counts as 0.
  const [y, a, g, s, d, sn] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (s > 23 || d > 59 || sn > 59) return null;
  const t = new Date(y, a - 1, g, s, d, sn);
  // Date rolls 2025-02-30 over to 2 March, so the parts are compared back. A year below 100 fails
  // too, because Date reads it as 19xx.
  if (t.getFullYear() !== y || t.getMonth() !== a - 1 || t.getDate() !== g) return null;
  return t.getTime();
}

export function yerelDatetimeLocal(an: number): string {
  const d = new Date(an);
  return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}T${iki(d.getHours())}:${iki(d.getMinutes())}`;
}

export { tarihSaatMetni as gunSonuAni } from "./secim.js";

export const gunSonuSatirOzeti = (o: { vardiyaSayisi: number; satisSayisi: number; ciro: number }) =>
  `${o.vardiyaSayisi} vardiya · ${o.satisSayisi} satış · ciro ${tl(o.ciro)}`;

export type { MerkezDurumu };
/**
 * The Record type makes a new state without a label fail to compile.
 */
export const MERKEZ_DURUMU_ADI: Readonly<
  Record<MerkezDurumu, { metin: string; ton: "ok" | "uyari" | "hata" | "soluk" }>
> = {
  gonderildi: { metin: "Merkez'e gönderildi", ton: "ok" },
  bekliyor: { metin: "Merkez'e gönderilecek", ton: "uyari" },
  hata: { metin: "Merkez'e gönderilemedi", ton: "hata" },
  "merkez-yok": { metin: "Merkez bağlı değil", ton: "soluk" },
};
export const merkezeGonderilebilirMi = (d: string) => d === "bekliyor" || d === "hata";
