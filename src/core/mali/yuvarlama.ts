import { yuvarla } from "../kimlik/para.js";

// Cash-rounding steps in kuruş; 0 switches rounding off. The ticket stores the
// step, and the difference is derived from it on every recompute.
export const YUVARLAMA_KADEMELERI = [0, 5, 10, 25, 50, 100] as const;

export type YuvarlamaKademesi = (typeof YUVARLAMA_KADEMELERI)[number];

export function kademeGecerliMi(kademe: unknown): kademe is YuvarlamaKademesi {
  return typeof kademe === "number" && (YUVARLAMA_KADEMELERI as readonly number[]).includes(kademe);
}

/** Nearest multiple of the step, exact halves away from zero; a step of 0 or less leaves the amount. */
export function kademeyeYuvarla(tutar: number, kademe: number): number {
  if (kademe <= 0) return tutar;
  return yuvarla(tutar / kademe) * kademe;
}

/** Amount minus its rounded form: positive when rounded down (the customer pays less). */
export function yuvarlamaFarki(tutar: number, kademe: number): number {
  if (kademe <= 0 || tutar <= 0) return 0;
  return tutar - kademeyeYuvarla(tutar, kademe);
}
