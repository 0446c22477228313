/*
 * Checks the lines of a hand-written invoice and splits each tax-inclusive amount into net and
 * tax. elleFaturaOzetle tests the list as a whole, then passes each line through satirHatasi
 * before computing with it, and stops at the first error. Amounts are whole kuruş throughout, and
 * no partial summary is returned on failure.
 */
import { yuvarla } from "../kimlik/para.js";

// The line rule of a manual invoice, shared by the service and the register
// window's preview.

export const AZAMI_KALEM = 100;
/**
 * In kuruş, so the ceiling for one line is 1,000,000 lira.
 */
export const AZAMI_SATIR_TUTARI = 100_000_000;
export const AZAMI_ADET = 9999;
export const KALEM_AD_SINIRI = 255;

export interface ElleKalem {
  ad: string;
  adet: number;
  birimFiyatKurus: number;
  kdvOrani: number;
}

export interface ElleOzetKalemi {
  ad: string;
  adet: number;
  birimFiyat: number;
  kdvOrani: number;
  tutar: number;
  matrah: number;
  kdv: number;
}

/**
 * On failure satir is the line's position counted from 1, or null when the list itself is at
 * fault.
 */
export type ElleOzet =
  | { gecerli: true; ozet: { kalemler: ElleOzetKalemi[]; matrah: number; kdv: number; toplam: number } }
  | { gecerli: false; satir: number | null; sebep: string };

const tamMi = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n);

function satirHatasi(k: ElleKalem): string | null {
  const ad = typeof k.ad === "string" ? k.ad.trim() : "";
  if (!ad) return "Ürün adı boş olamaz.";
  if (ad.length > KALEM_AD_SINIRI) return "Ürün adı 255 karakteri aşamaz.";
  if (!tamMi(k.adet) || k.adet < 1) return "Adet en az 1 ve tam sayı olmalı.";
  if (k.adet > AZAMI_ADET) return "Adet 9999’u aşamaz.";
  if (!tamMi(k.birimFiyatKurus) || k.birimFiyatKurus < 0) return "Birim fiyat eksi olamaz.";
  if (k.birimFiyatKurus === 0) return "Birim fiyat sıfır olamaz.";
  if (![1, 10, 20].includes(k.kdvOrani)) return "KDV oranı 1, 10, 20 değerlerinden biri olmalı.";
  // Comes last because the product means something only once both factors are known to be positive
  // whole numbers.
  if (k.birimFiyatKurus * k.adet > AZAMI_SATIR_TUTARI)
    return "Satır tutarı çok yüksek — kuruş yerine lira yazılmış olabilir.";
  return null;
}

export function elleFaturaOzetle(kalemler: readonly ElleKalem[]): ElleOzet {
  if (!Array.isArray(kalemler) || kalemler.length === 0) {
    return { gecerli: false, satir: null, sebep: "Faturada en az bir kalem olmalı." };
  }
  if (kalemler.length > AZAMI_KALEM) {
    return { gecerli: false, satir: null, sebep: "Bir faturada en fazla 100 kalem olabilir." };
  }
  const satirlar: ElleOzetKalemi[] = [];
  let matrah = 0;
  let kdv = 0;
  for (let i = 0; i < kalemler.length; i++) {
    const k = kalemler[i] as ElleKalem;
    const hata = satirHatasi(k);
    if (hata) return { gecerli: false, satir: i + 1, sebep: hata };
    const tutar = k.birimFiyatKurus * k.adet;
    // Cutting to six decimals removes floating-point noise before the rounding. Tax is then the
    // remainder, not a second rounding, so net and tax add up to the line exactly: 3 × 400 at 20 %
    // is 1200, net 1000, tax 200.
    const m = yuvarla(Number((tutar / (1 + k.kdvOrani / 100)).toFixed(6)));
    satirlar.push({
      ad: k.ad.trim(),
      adet: k.adet,
      birimFiyat: k.birimFiyatKurus,
      kdvOrani: k.kdvOrani,
      tutar,
      matrah: m,
      kdv: tutar - m,
    });
    matrah += m;
    kdv += tutar - m;
  }
  return { gecerli: true, ozet: { kalemler: satirlar, matrah, kdv, toplam: matrah + kdv } };
}
