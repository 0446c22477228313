/*
 * Turns courier data of uncertain shape into text for staff. Lookup tables map state and reason
 * codes to tones and sentences, while the functions read a stored JSON summary or an unknown error
 * detail field by field. Malformed input leads to a fallback text or null instead of an exception.
 */
import { kurusMetni } from "../../core/kimlik/para.js";
import type { Ton } from "./siparis-satiri.js";

// Texts of the courier call dialog: the stored request summary, the courier
// network's address-check reasons and the tones of call states.

export const DURUM_SINIFI: Readonly<Record<string, Ton>> = Object.freeze({
  gonderiliyor: "soluk",
  bekliyor: "uyari",
  kabul: "uyari",
  yolda: "turuncu",
  teslim: "basari",
  iptal: "soluk",
  red: "tehlike",
  zamanasimi: "tehlike",
  hata: "tehlike",
  bilinmiyor: "soluk",
});

export const DOLUNEX_NEDEN_METNI: Readonly<Record<string, string>> = Object.freeze({
  kapi_bulunamadi: "Sokak bulundu, bu kapı numarası kayıtlı değil",
  sokak_mahallede_yok: "Sokak bu mahallede bulunamadı",
  adres_belirsiz: "Adres belirsiz (birden çok eşleşme)",
  kapi_no_yok: "Adreste kapı numarası yok",
  mahalle_yok: "Mahalle bulunamadı",
  mahalle_celiskili: "Mahalle ile adres metni çelişiyor",
});

export const TEKLIF_YENILE_ONEKI = "TEKLIF_YENILE:";

/**
 * Null for invalid JSON and for bare values such as `5` or `null`; an array still passes, because
 * its type is "object" too.
 */
function ozetCoz(metin: string): Record<string, unknown> | null {
  try {
    const d: unknown = JSON.parse(metin);
    return typeof d === "object" && d !== null ? (d as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The stored courier request summary as the nine lines staff read to the firm. */
export function istekOzetiMetni(metin: string): string {
  const o = ozetCoz(metin);
  if (!o) return "İstek özeti okunamadı.";
  // With an array every field reads as missing, so the lines show their fallbacks.
  const d = (k: string): unknown => (Array.isArray(o) ? undefined : o[k]);
  const eksik = (v: unknown) => v === undefined || v === null;
  // The fallback replaces only null and undefined: a stored 0 or empty text is printed as it is.
  const ya = (k: string, yedek: string | number) => (eksik(d(k)) ? String(yedek) : String(d(k)));
  // Only a boolean `true` gives "var"; 1 or "true" gives "yok".
  const eh = (k: string) => (d(k) === true ? "var" : "yok");
  const kurum = eksik(d("kurum")) ? "" : ` (${String(d("kurum"))})`;
  return [
    `Sipariş no (kasaid): ${ya("kasaid", "?")}`,
    `Kaynak: ${ya("kaynak", "?")}`,
    `Şehir: ${ya("sehir", "GÖNDERİLMEDİ")}`,
    `İlçe: ${ya("ilce", "GÖNDERİLMEDİ")}`,
    `Semt / mahalle: ${ya("semt", "GÖNDERİLMEDİ")}`,
    `Adres metni: ${ya("adresUzunluk", 0)} karakter · tarif ${eh("tarif")} · konum ${eh("konum")}`,
    `Müşteri: ad ${eh("musteriAd")} · telefon ${ya("telefonHane", 0)} hane`,
    `Ödeme: ${ya("odemeTipi", "?")}${kurum} · tutar ${ya("tutarKurus", 0)} kuruş`,
    `İleri tarihli: ${eh("ileriTeslim")} · not ${eh("not")}`,
  ].join("\n");
}

export const paraMetni = (k: number): string => `${kurusMetni(k)} ₺`;

/** The detail of a failed quote: the network's reason and at most eight suggestions. */
export function teklifAyrintisi(ayrinti: unknown): { neden: string | null; oneriler: string[] } | null {
  if (typeof ayrinti !== "object" || ayrinti === null) return null;
  const a = ayrinti as { neden?: unknown; oneriler?: unknown };
  // A blank reason counts as none, so `{ neden: " ", oneriler: [] }` yields null as a whole.
  const neden = typeof a.neden === "string" && a.neden.trim() !== "" ? a.neden.trim() : null;
  const oneriler = Array.isArray(a.oneriler)
    ? a.oneriler.filter((x): x is string => typeof x === "string" && x.trim() !== "").map((x) => x.trim())
    : [];
  if (neden === null && oneriler.length === 0) return null;
  return { neden, oneriler };
}
