import { yuvarla } from "../kimlik/para.js";

// Fiscal lines of a document: the ticket's discount and cash rounding are not
// lines of their own on a fiscal register, so they are spread over the lines
// in proportion to their amounts and the line amounts add up to the total.

export interface FisKalemGirdisi {
  ad: string;
  adet: number;
  /** Kuruş, VAT included. */
  birimFiyat: number;
  kdvOrani: number;
  durum: string;
}

/** Same shape as the fiscal adapter's line: `tutar` is the line amount after the spread. */
export interface FisKalemi {
  ad: string;
  adet: number;
  kdvOrani: number;
  tutar: number;
}

/**
 * Active lines, in ticket order, with amounts that add up to
 * sub-total − discount − rounding (never below 0). The rounding remainder of
 * the spread goes to the last line, so the per-rate turnover on the device is
 * the ticket's own; only a remainder that would push the last line below zero
 * goes to the largest line instead (the later one among equals) and on to the
 * next largest, so no line is ever negative.
 */
export function okcKalemleri(kalemler: readonly FisKalemGirdisi[], indirim: number, yuvarlama: number): FisKalemi[] {
  const aktif = kalemler.filter((k) => k.durum === "aktif");
  if (aktif.length === 0) return [];
  const hamlar = aktif.map((k) => yuvarla(k.birimFiyat * k.adet));
  const araToplam = hamlar.reduce((t, h) => t + h, 0);
  const satir = (k: FisKalemGirdisi, tutar: number): FisKalemi => ({
    ad: k.ad,
    adet: k.adet,
    kdvOrani: k.kdvOrani,
    tutar,
  });
  if (araToplam <= 0) return aktif.map((k) => satir(k, 0));

  // A discount below zero (a platform's total above the lines) raises the lines, as rounding up does.
  const etkinIndirim = Math.min(indirim, araToplam);
  const hedef = Math.max(araToplam - etkinIndirim - yuvarlama, 0);
  const tutarlar = hamlar.map((h) => Math.max(yuvarla((h * hedef) / araToplam), 0));

  let kalan = hedef - tutarlar.reduce((t, x) => t + x, 0);
  const son = tutarlar.length - 1;
  if ((tutarlar[son] ?? 0) + kalan >= 0) {
    tutarlar[son] = (tutarlar[son] ?? 0) + kalan;
    kalan = 0;
  }
  // Largest first; among equal amounts the later line first.
  const sira = tutarlar.map((_, i) => i).sort((a, b) => (hamlar[b] ?? 0) - (hamlar[a] ?? 0) || b - a);
  for (const i of sira) {
    if (kalan === 0) break;
    const mevcut = tutarlar[i] ?? 0;
    const yeni = Math.max(mevcut + kalan, 0);
    kalan -= yeni - mevcut;
    tutarlar[i] = yeni;
  }
  return aktif.map((k, i) => satir(k, tutarlar[i] ?? 0));
}
