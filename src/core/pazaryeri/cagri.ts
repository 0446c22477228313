import { YARIM_KARAKTER } from "../metin.js";
import { KANAL_TANIM, kanalMi } from "./kanal.js";

// What a platform call is, as data: the call record, a plan of calls, the
// identity saying where and as whom, and the result. Plans are built here and
// in the other pure modules; the call layer sends them.

export type GovdeBicimi = "json" | "form" | "sifreli" | "dosya" | "sifreli-dosya";

export interface CagriBelgesi {
  tur: "jpeg" | "jpg" | "png" | "pdf" | string;
  veri: Uint8Array;
  ad: string;
}

export interface PlatformCagrisi {
  yontem: "GET" | "POST" | "PUT";
  /** Path with its query, appended to the base address exactly as written. */
  yol: string;
  govde: Record<string, unknown> | null;
  bicim: GovdeBicimi;
  belge?: CagriBelgesi;
  /**
   * The platform's own ids the JSON body carries, sent back as the platform
   * wrote them: half of a surrogate pair in one is kept (as its escape) where
   * every other text of the body loses it.
   */
  platformKimlikleri?: readonly string[];
}

/**
 * The ids a platform wrote for an order (its own id, its item ids) that hold half of a surrogate pair: the
 * register keeps them as the platform wrote them, in its stored text and in every body it sends back (the half
 * as its JSON escape), where any other text loses the half.
 */
export function korunanKimlikler(s: {
  platformSiparisId: string;
  platformKalemKimlikleri?: readonly string[] | undefined;
}): string[] {
  const hepsi = [s.platformSiparisId, s.platformSiparisId.trim(), ...(s.platformKalemKimlikleri ?? [])];
  return [...new Set(hepsi.filter((k) => YARIM_KARAKTER.test(k)))];
}

export type PlatformPlani = { ok: true; cagrilar: PlatformCagrisi[]; atlandi?: string } | { ok: false; mesaj: string };

export interface PlatformKimligi {
  tabanUrl: string;
  kopruUrl?: string;
  kullanici: string;
  parola: string;
  jeton: string;
  firmaId: string;
  sifrelemeAnahtari: string;
  ajanAdi: string;
}

export interface CagriSonucu {
  httpKod: number | null;
  govde?: string;
  govdeBasarili?: boolean;
  hata?: string;
  kalici?: true;
  platformDurumu?: string;
}

/** A successful call: a 2xx answer the body verdict did not refuse. */
export function basariliMi(s: CagriSonucu): boolean {
  return s.httpKod !== null && s.httpKod >= 200 && s.httpKod <= 299 && s.govdeBasarili !== false;
}

// Plan constructors

export const tek = (cagri: PlatformCagrisi): PlatformPlani => ({ ok: true, cagrilar: [cagri] });

export const tekCagri = (
  yontem: PlatformCagrisi["yontem"],
  yol: string,
  govde: Record<string, unknown> | null,
): PlatformPlani => tek({ yontem, yol, govde, bicim: "json" });

export const dosyaCagrisi = (
  yontem: PlatformCagrisi["yontem"],
  yol: string,
  govde: Record<string, unknown> | null,
  belge: CagriBelgesi,
  sifreli = false,
): PlatformPlani => tek({ yontem, yol, govde, bicim: sifreli ? "sifreli-dosya" : "dosya", belge });

const KISA_ADLAR: Readonly<Record<string, string>> = { getir: "Getir", trendyol: "Trendyol", migros: "Migros" };

export function eksikEsleme(kanal: string, islem: string): PlatformPlani {
  const ad = KISA_ADLAR[kanal] ?? (kanalMi(kanal) ? KANAL_TANIM[kanal].ad : kanal);
  return { ok: true, cagrilar: [], atlandi: `${ad} "${islem}" adımını almıyor (yalnız Nomra27).` };
}
