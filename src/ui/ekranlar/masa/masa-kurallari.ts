import type { MasaOzeti } from "../../lib/masa-ozeti.js";
import { gecenDakika } from "../../lib/sure.js";

// The table plan's own rules: states with their labels and colours, the
// visible cards of an area and state filter, the counts, and the long stay.

export const MASA_YOKLAMA_MS = 5000;
export const UZUN_OTURMA_DK = 45;
export const METIN_SINIRI = 200;

export type MasaDurumKodu = "dolu" | "hesap-istendi" | "bos" | "rezerve";
export type MasaSuzgeci = "hepsi" | MasaDurumKodu;

export interface MasaDurumTanimi {
  kod: MasaDurumKodu;
  etiket: string;
  /** The colour role: a CSS class suffix. */
  renk: "marka" | "uyari" | "soluk" | "basari";
}

export const MASA_DURUM_TANIMI: readonly MasaDurumTanimi[] = [
  { kod: "dolu", etiket: "Dolu", renk: "marka" },
  { kod: "hesap-istendi", etiket: "Hesap istendi", renk: "uyari" },
  { kod: "bos", etiket: "Boş", renk: "soluk" },
  { kod: "rezerve", etiket: "Rezerve", renk: "basari" },
];

export function masaDurumTanimi(kod: string): MasaDurumTanimi {
  const t = MASA_DURUM_TANIMI.find((d) => d.kod === kod);
  if (!t) throw new Error(`Masa durumu tanımsız: ${kod}`);
  return t;
}

export function bolgeMasalari(masalar: readonly MasaOzeti[], bolge: string | null): MasaOzeti[] {
  return bolge === null ? [...masalar] : masalar.filter((m) => m.bolge === bolge);
}

export function gorunurMasalar(masalar: readonly MasaOzeti[], bolge: string | null, suzgec: MasaSuzgeci): MasaOzeti[] {
  const alan = bolgeMasalari(masalar, bolge);
  return suzgec === "hepsi" ? alan : alan.filter((m) => m.durum === suzgec);
}

export function durumSayilari(masalar: readonly MasaOzeti[], bolge: string | null): Record<MasaDurumKodu, number> {
  const sayilar: Record<MasaDurumKodu, number> = { dolu: 0, "hesap-istendi": 0, bos: 0, rezerve: 0 };
  for (const m of bolgeMasalari(masalar, bolge)) {
    if (m.durum in sayilar) sayilar[m.durum as MasaDurumKodu]++;
  }
  return sayilar;
}

/** Seated minutes of a table: from its earliest open ticket to the screen's clock; 0 when empty. */
export function oturmaDakikasi(m: MasaOzeti, saat: number): number {
  return m.adisyon ? gecenDakika(m.adisyon.acilisAt, saat) : 0;
}

export function uzunOturmaMi(m: MasaOzeti, saat: number): boolean {
  return m.adisyon !== null && oturmaDakikasi(m, saat) >= UZUN_OTURMA_DK;
}

/** The empty-box text when no card passes the filters. */
export function bosKutuMetni(suzgec: MasaSuzgeci, alandaMasaVar: boolean): string {
  if (suzgec === "dolu") return "Bu bölgede dolu masa yok.";
  if (!alandaMasaVar) return "Bu bölgede masa yok.";
  if (suzgec === "bos") return "Bu bölgede boş masa yok — hepsi dolu.";
  if (suzgec === "hesap-istendi") return "Bu bölgede hesap isteyen masa yok.";
  if (suzgec === "rezerve") return "Bu bölgede rezerve masa yok.";
  return "Bu bölgede masa yok.";
}
