import { yuvarla } from "../../core/kimlik/para.js";
import { yuvarlamaFarki } from "../../core/mali/yuvarlama.js";
import { indirimTavanEngeli } from "../../core/odeme/hesap.js";

// Discount rules of the order screens; the service stores the discount as
// whole kuruş replacing any earlier one, and checks it again.

export const HAZIR_YUZDELER = Object.freeze([5, 10, 15, 20, 25, 50]);
export const HAZIR_INDIRIM_NEDENLERI = Object.freeze([
  "Personel indirimi",
  "Müşteri şikayeti",
  "Kampanya",
  "Yönetici onayı",
]);
export const AZAMI_INDIRIM_YUZDESI = 100;
export const KASA_ISKONTO_NEDENI = "Kasa iskontosu";

export type IndirimSonucu = { gecerli: true; indirim: number } | { gecerli: false; sebep: string };

export function yuzdedenIndirim(araToplam: number, yuzde: number): IndirimSonucu {
  if (typeof yuzde !== "number" || !Number.isFinite(yuzde))
    return { gecerli: false, sebep: "İskonto yüzdesi sayı olmalı." };
  if (yuzde < 0) return { gecerli: false, sebep: "İskonto yüzdesi negatif olamaz." };
  if (yuzde > AZAMI_INDIRIM_YUZDESI) {
    return { gecerli: false, sebep: "İskonto en fazla %100 olabilir. Bedava vermek için kalem İKRAM işaretlenmeli." };
  }
  return { gecerli: true, indirim: Math.floor(Number(((araToplam * yuzde) / 100).toFixed(6)) + 0.5) };
}

export function liradanKurus(metin: string): IndirimSonucu {
  const duz = String(metin).trim().replace(",", ".");
  if (duz === "") return { gecerli: false, sebep: "İskonto tutarı boş." };
  const lira = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(duz) ? Number(duz) : Number.NaN;
  if (!Number.isFinite(lira)) return { gecerli: false, sebep: "İskonto tutarı geçersiz." };
  if (lira < 0) return { gecerli: false, sebep: "İskonto tutarı negatif olamaz." };
  return { gecerli: true, indirim: yuvarla(lira * 100) };
}

/**
 * The cash discount line's entry as its press would meet it: null while empty, else the amount, or the reason
 * it is refused (not an amount, or above the lines' `araToplam` by the service's own rule; no ceiling while the
 * subtotal is unknown). Asked as the entry is typed, so Uygula lights only for an amount its press takes.
 */
export function iskontoGirdisi(metin: string, yuzdeKipi: boolean, araToplam: number | null): IndirimSonucu | null {
  if (metin.trim() === "") return null;
  const sonuc = yuzdeKipi
    ? yuzdedenIndirim(araToplam ?? 0, Number(metin.trim().replace(",", ".")))
    : liradanKurus(metin);
  if (!sonuc.gecerli || araToplam === null) return sonuc;
  const tavan = indirimTavanEngeli(sonuc.indirim, araToplam);
  return tavan ? { gecerli: false, sebep: tavan } : sonuc;
}

export type IndirimKipi = "tutar" | "yuzde";

export interface IndirimHesabi {
  yazilan: number;
  yuzde: number;
  indirim: number;
  asiyor: boolean;
  yuvarlama: number;
  yeniToplam: number;
}

/** The figures of the dialog for the typed entry. */
export function indirimHesapla(araToplam: number, kademe: number, kip: IndirimKipi, giris: string): IndirimHesabi {
  const yazilan = giris === "" ? 0 : Number.parseInt(giris, 10);
  const yuzde = Math.min(yazilan, AZAMI_INDIRIM_YUZDESI);
  const indirim = kip === "tutar" ? yazilan : yuvarla((araToplam * yuzde) / 100);
  const sonra = Math.max(0, araToplam - indirim);
  const yuvarlama = yuvarlamaFarki(sonra, kademe);
  return {
    yazilan,
    yuzde,
    indirim,
    asiyor: indirim > araToplam,
    yuvarlama,
    yeniToplam: Math.max(0, sonra - yuvarlama),
  };
}

/** A keypad key on the entry; null when the key is ignored. */
export function indirimTusu(giris: string, tus: string, kip: IndirimKipi): string | null {
  if (giris.length >= (kip === "tutar" ? 7 : 3)) return null;
  if (tus === "0" && giris === "") return null;
  return giris + tus;
}
