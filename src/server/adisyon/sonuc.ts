import type { Baglam } from "../baglam.js";
import type { AdisyonBaglantilari } from "./baglantilar.js";

// What ticket services answer: the data, or a refusal with the HTTP status and
// the envelope's code and message. Only programming and data faults raise.

export type RetDurumu = 400 | 403 | 404 | 409;

export interface Ret {
  ok: false;
  status: RetDurumu;
  kod: string;
  mesaj: string;
}

export type Sonuc<T> = { ok: true; data: T } | Ret;

export function ret(status: RetDurumu, kod: string, mesaj: string): Ret {
  return { ok: false, status, kod, mesaj };
}

/** A refusal found inside a transaction: raised to roll it back, turned into a result outside. */
export class RetHatasi extends Error {
  constructor(readonly ret: Ret) {
    super(ret.mesaj);
    this.name = "RetHatasi";
  }
}

/** Runs the body; a refusal raised in it comes back as the result. */
export function retYakala<T>(govde: () => Sonuc<T>): Sonuc<T> {
  try {
    return govde();
  } catch (e) {
    if (e instanceof RetHatasi) return e.ret;
    throw e;
  }
}

/** What every ticket service works with: the server context and the seams of later areas. */
export interface AdisyonServisi {
  baglam: Baglam;
  b: AdisyonBaglantilari;
}

export const ADISYON_BULUNAMADI = "Adisyon bulunamadi";
export const KALEM_BULUNAMADI = "Kalem bulunamadi";
