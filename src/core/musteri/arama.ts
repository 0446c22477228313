import { telefonNormalize } from "./telefon.js";

// Caller numbers from the caller-ID box and the phones, and the rules a
// call-back number must pass before a phone dials it.

export const ALAN_KODU_VARSAYILAN = "232";

export function alanKoduGecerliMi(kod: unknown): kod is string {
  return typeof kod === "string" && /^\d{3}$/.test(kod);
}

const ONEKLER: Readonly<Record<number, string>> = { 10: "", 11: "0", 12: "90", 13: "090", 14: "0090" };

/** A raw caller number as ten national digits, or null (foreign, short, unparsable). */
export function aramaNumarasiCoz(ham: string | null | undefined, alanKodu: string): string | null {
  if (typeof ham !== "string") return null;
  const r = ham.replace(/\D/g, "");
  let ulusal: string;
  if (r.length === 7) {
    if (!alanKoduGecerliMi(alanKodu)) return null;
    ulusal = alanKodu + r;
  } else {
    const onek = ONEKLER[r.length];
    if (onek === undefined || !r.startsWith(onek)) return null;
    ulusal = r.slice(onek.length);
  }
  return ulusal.length === 10 ? telefonNormalize(ulusal) : null;
}

const IZINLI_KARAKTER = /^[0-9+ ().-]*$/;
const ULUSAL_ILK_HANE = /^[23458]/;

export type GeriAramaHedefi = { ok: true; cevrilecek: string } | { ok: false; sebep: string };

/** Whether a phone may dial the text, and in which form. */
export function geriAramaHedefi(metin: string): GeriAramaHedefi {
  const t = metin.trim();
  if (t === "") return { ok: false, sebep: "Numara boş." };
  if (t.includes("*") || t.includes("#")) return { ok: false, sebep: "USSD/MMI kodu çevrilmez." };
  if (!IZINLI_KARAKTER.test(t)) return { ok: false, sebep: "Numarada izin verilmeyen karakter var." };
  const r = t.replace(/\D/g, "");
  if (t.startsWith("+")) {
    const ulusal = r.slice(2);
    if (r.startsWith("90") && ulusal.length === 10 && ULUSAL_ILK_HANE.test(ulusal))
      return { ok: true, cevrilecek: `+${r}` };
    return { ok: false, sebep: "Yalnız +90 ile başlayan Türkiye numarası çevrilir." };
  }
  if (r.length < 10) return { ok: false, sebep: "Kısa ya da servis numarası çevrilmez." };
  if (r.length === 10 && ULUSAL_ILK_HANE.test(r)) return { ok: true, cevrilecek: `0${r}` };
  if (r.length === 11 && r[0] === "0" && ULUSAL_ILK_HANE.test(r.slice(1))) return { ok: true, cevrilecek: r };
  return { ok: false, sebep: "Geçersiz numara." };
}

/** The business day starts at 02:00 local time. */
export const IS_GUNU_BASLANGIC_SAAT = 2;

export function isGunuBaslangici(an: number): number {
  const d = new Date(an);
  const bas = new Date(d.getFullYear(), d.getMonth(), d.getDate(), IS_GUNU_BASLANGIC_SAAT);
  if (d.getTime() < bas.getTime()) bas.setDate(bas.getDate() - 1);
  return bas.getTime();
}
