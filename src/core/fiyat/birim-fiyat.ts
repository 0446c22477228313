import { yuvarla } from "../kimlik/para.js";

// Portion multipliers are stored as integers per mille so no float enters the
// stored price path; the factor only exists for the moment of pricing.
export const CARPAN_EN_AZ = 0.01;
export const CARPAN_EN_COK = 10;
export const CARPAN_BINDE = 1000;
export const EN_AZ_BINDE = 10;
export const EN_COK_BINDE = 10000;

/** A chosen option as the price rule reads it; callers may carry more fields (an id). */
export interface FiyatliOpsiyon {
  ad: string;
  /** "fark" adds to the base, "mutlak" replaces it; anything else adds nothing. */
  fiyatTipi: string;
  fiyat: number;
}

/**
 * Two absolute-price options on one line: the client sent a choice the menu
 * cannot price. A refusal of the request (400), not a server fault.
 */
export class GecersizOpsiyonHatasi extends Error {
  readonly kod = "GECERSIZ_OPSIYON";
  constructor(mesaj: string) {
    super(mesaj);
    this.name = "GecersizOpsiyonHatasi";
  }
}

/**
 * Unit price of one ticket line in kuruş: the one absolute-price option or the
 * channel's base price, plus the difference options, times the factor, never
 * below zero.
 */
export function kalemBirimFiyati(temelFiyat: number, opsiyonlar: readonly FiyatliOpsiyon[], carpan = 1): number {
  const mutlaklar = opsiyonlar.filter((o) => o.fiyatTipi === "mutlak");
  if (mutlaklar.length > 1) {
    throw new GecersizOpsiyonHatasi(
      `Bir kalemde birden fazla mutlak fiyatli opsiyon olamaz: ${mutlaklar.map((o) => o.ad).join(", ")}`,
    );
  }
  if (!Number.isFinite(carpan) || carpan < CARPAN_EN_AZ || carpan > CARPAN_EN_COK) {
    throw new Error(`Gecersiz carpan: ${carpan}`);
  }
  let toplam = mutlaklar[0] ? mutlaklar[0].fiyat : temelFiyat;
  for (const o of opsiyonlar) {
    if (o.fiyatTipi === "fark") toplam += o.fiyat;
  }
  const fiyat = yuvarla(toplam * carpan);
  return Math.max(fiyat, 0);
}

/** An integer per-mille value inside the allowed multiplier range. */
export function gecerliBinde(n: unknown): n is number {
  return typeof n === "number" && Number.isInteger(n) && n >= EN_AZ_BINDE && n <= EN_COK_BINDE;
}

/** Per-mille value to the factor handed to `kalemBirimFiyati`. */
export function carpanKatsayisi(degerBinde: number): number {
  if (!Number.isInteger(degerBinde)) throw new Error(`Carpan degeri tam sayi olmali (binde): ${degerBinde}`);
  const katsayi = degerBinde / CARPAN_BINDE;
  if (katsayi < CARPAN_EN_AZ || katsayi > CARPAN_EN_COK) {
    throw new Error(`Gecersiz carpan degeri (binde): ${degerBinde}`);
  }
  return katsayi;
}

/** A product's stored per-multiplier overrides; anything unreadable counts as no override. */
export function carpanDegerleriniOku(ham: string | null | undefined): Map<string, number> {
  const degerler = new Map<string, number>();
  if (!ham) return degerler;
  let veri: unknown;
  try {
    veri = JSON.parse(ham);
  } catch {
    return degerler;
  }
  if (typeof veri !== "object" || veri === null || Array.isArray(veri)) return degerler;
  for (const [id, deger] of Object.entries(veri)) {
    if (gecerliBinde(deger)) degerler.set(id, deger);
  }
  return degerler;
}

/** The product's own value for the multiplier, else the multiplier's default. */
export function urunCarpanBindesi(degerler: ReadonlyMap<string, number>, carpanId: string, varsayilan: number): number {
  return degerler.get(carpanId) ?? varsayilan;
}
