import { kurus, yuvarla } from "../kimlik/para.js";
import { VARDIYA_ACMA_YETKISI, yetkiliRolAdlari } from "../yetki/yetki.js";

// Shift rules without I/O: the limits of the counted amounts, the drawer
// reconciliation and the current report range.

/** Bounds the opening float, the counted cash and a cash movement. */
export const AZAMI_KASA_TUTARI_KURUS = 99_999_999;
export const AZAMI_KASA_TUTARI_METNI = "999.999,99 ₺";
export const FARK_NEDENI_AZAMI = 200;
/** Closed shifts listed without a range, and at most with one. */
export const GECMIS_SINIRI = 10;
export const GECMIS_ARALIK_TAVANI = 200;

/** Read by whoever meets the closed shift (a waiter cannot open one): it says who can. */
export const VARDIYA_KAPISI_METNI =
  "Vardiya açık değil. Satış için önce Gün Sonu ekranından vardiya açılmalı; " +
  `${yetkiliRolAdlari(VARDIYA_ACMA_YETKISI)} açabilir.`;

/** The refusal of a shift close whose cash difference has no reason. */
export const nedenGerekliMetni = (fark: number): string =>
  `Kasa ${fark < 0 ? "eksik" : "fazla"} çıktı. Nedenini yazmadan kapatamazsınız.`;

export type MutabakatDurumu = "denk" | "eksik" | "fazla";

export interface Mutabakat {
  beklenen: number;
  sayilan: number;
  /** Counted minus expected; negative = cash short. */
  fark: number;
  durum: MutabakatDurumu;
}

/** What the drawer should hold at a moment of a shift; all kuruş. */
export interface BeklenenNakit {
  acilisNakdi: number;
  nakitSatis: number;
  /** Of `nakitSatis`, what a courier firm or a platform's courier took at the door: with it, not in the drawer. */
  kuryeKapidaNakit: number;
  hareketGiris: number;
  hareketCikis: number;
  kartHareketGiris: number;
  kartHareketCikis: number;
  beklenen: number;
  kartSatis: number;
  yemekKartiSatis: number;
  onlineSatis: number;
  dovizSatis: number;
}

/** Expected = opening amount + cash sales; the difference is counted − expected. */
export function kasaFarki(acilis: number, nakitSatis: number, sayilan: number): Mutabakat {
  const beklenen = yuvarla(kurus(acilis) + kurus(nakitSatis));
  const fark = yuvarla(kurus(sayilan) - beklenen);
  return { beklenen, sayilan, fark, durum: fark === 0 ? "denk" : fark < 0 ? "eksik" : "fazla" };
}

/**
 * The count against the expected-cash record: the float moved by the cash movements is the opening amount, the
 * cash sales less what couriers outside the branch keep are its sales.
 */
export function mutabakatHesapla(b: BeklenenNakit, sayilan: number): Mutabakat {
  return kasaFarki(b.acilisNakdi + b.hareketGiris - b.hareketCikis, b.nakitSatis - b.kuryeKapidaNakit, sayilan);
}

export interface RaporAraligi {
  /** Included. */
  baslangic: number;
  /** Excluded. */
  bitis: number;
}

function gunBasi(an: number): number {
  const d = new Date(an);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local calendar day of the moment, midnight to the next midnight (a daylight-saving day is 23 or 25 h). */
export function takvimGunuAraligi(an: number): RaporAraligi {
  const d = new Date(an);
  return {
    baslangic: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    bitis: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime(),
  };
}

/**
 * The current report range. Without an open shift: today. With one: up to
 * the end of today, from the shift's opening, or earlier from the previous
 * close when that fell on the opening day (sales between that close and a
 * late opening belong to this shift), but never before that day's midnight.
 */
export function raporAraligi(tarih: number, acikAcilisAt: number | null, sonKapanisAt: number | null): RaporAraligi {
  const bugun = takvimGunuAraligi(tarih);
  if (acikAcilisAt === null) return bugun;
  const acilisGunu = gunBasi(acikAcilisAt);
  const oncekiSinir = Math.max(acilisGunu, sonKapanisAt ?? acilisGunu);
  return { baslangic: Math.min(acikAcilisAt, oncekiSinir), bitis: bugun.bitis };
}
