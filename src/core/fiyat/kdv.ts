import { yuvarla } from "../kimlik/para.js";

// Prices include VAT; these are the only rates a line or a product may carry.
export const KDV_ORANLARI = [1, 10, 20] as const;

export type KdvOrani = (typeof KDV_ORANLARI)[number];

/** True for one of the VAT rates; the product install and line adding refuse anything else up front. */
export function kdvOraniGecerliMi(oran: unknown): oran is KdvOrani {
  return typeof oran === "number" && (KDV_ORANLARI as readonly number[]).includes(oran);
}

/**
 * Splits a VAT-inclusive amount into base and VAT. A rate outside the list is a
 * data fault upstream, so it raises instead of guessing a rate.
 */
export function kdvAyristir(dahilFiyat: number, oran: number): { matrah: number; kdv: number } {
  if (!kdvOraniGecerliMi(oran)) {
    throw new Error(`Gecersiz KDV orani: ${oran}. Gecerli olanlar: ${KDV_ORANLARI.join(", ")}`);
  }
  const matrah = yuvarla(dahilFiyat / (1 + oran / 100));
  return { matrah, kdv: yuvarla(dahilFiyat - matrah) };
}
