import type { AdisyonToplami } from "../odeme/hesap.js";
import { telefonBicimle } from "./ortak.js";

// The receipt data of a ticket: print-ready facts only. Builders of every
// receipt form read this one record; an optional field is left out rather
// than sent empty, because the layouts print a line for each present text.

export interface FisOpsiyonu {
  ad: string;
  ekstraMi: boolean;
  /** Kuruş; only above zero. */
  fiyat?: number;
  cikarma?: boolean;
  kademe?: number;
}

export interface FisKalemi {
  id: number;
  ad: string;
  adet: number;
  birimFiyat: number;
  /** aktif, iptal or ikram. */
  durum: string;
  aciklama?: string;
  /** Read from the menu at build time, never from the line. */
  kategoriId: string | null;
  urunId: string | null;
  istasyon: string | null;
  opsiyonlar: FisOpsiyonu[];
  opsiyonOkunamadi?: true;
  notlar?: string;
}

export interface FisOdemesi {
  tip: string;
  tutar: number;
  kisi?: string;
  kurum?: string;
  /** With it come `dovizTutar`, `kur`, `tcmbKur` and `karOrani`. */
  dovizKodu?: string;
  /** Hundredths of the currency unit. */
  dovizTutar?: number;
  /** Kuruş per unit, margin applied. */
  kur?: number;
  tcmbKur?: number;
  karOrani?: number;
}

export interface FisTeslimati {
  ad?: string;
  telefon?: string;
  /** Keyed in after the call-centre number: never regrouped. */
  telefonKodu?: string;
  adres?: string;
  odemeTipi?: string;
  teslimSaati?: string;
  kurye?: string;
}

export interface FisPlatformu {
  kanal: string;
  ad: string;
}

export interface FisVerisi {
  isletmeAdi: string;
  subeAdres?: string;
  subeTelefon?: string;
  adisyonNo: number;
  firmaId?: string;
  platformKisaKod?: string;
  platform?: FisPlatformu;
  musteriNotu?: string;
  kasiyer?: string;
  tarih: string;
  tip: string;
  masa?: string;
  teslimat?: FisTeslimati;
  kalemler: FisKalemi[];
  toplam: AdisyonToplami;
  odemeler: FisOdemesi[];
  odemeDurumu?: string;
  altbilgi: string;
  faturaKarekodu?: string;
  takipKarekodu?: string;
  haritaKarekodu?: string;
  beklenenOdeme?: string;
  faturaBilgisi?: true;
}

export const VARSAYILAN_ISLETME_ADI = "ORVIX";
export const FIS_ALTBILGISI = "Tesekkur ederiz";

const iki = (n: number) => String(n).padStart(2, "0");

/** Opening time as 05.03.2026 14:07:09, local time. */
export function tarihMetni(at: number): string {
  const t = new Date(at);
  return `${iki(t.getDate())}.${iki(t.getMonth() + 1)}.${t.getFullYear()} ${iki(t.getHours())}:${iki(t.getMinutes())}:${iki(t.getSeconds())}`;
}

/** Promised delivery as 05/03 14:07: the day is written so tomorrow's order is not read as today's. */
export function teslimSaatiMetni(at: number): string {
  const t = new Date(at);
  return `${iki(t.getDate())}/${iki(t.getMonth() + 1)} ${iki(t.getHours())}:${iki(t.getMinutes())}`;
}

export function doluMu(deger: string | null | undefined): deger is string {
  return typeof deger === "string" && deger.trim() !== "";
}

/** The ticket fields the delivery block is made of. */
export interface TeslimatAlanlari {
  teslimAd: string | null;
  teslimTelefon: string | null;
  teslimTelefonKodu: string | null;
  teslimAdres: string | null;
  beklenenOdemeTipi: string | null;
  teslimSaatiAt: number | null;
}

/** The delivery block without the courier, or null when the ticket carries none of it. */
export function teslimatKur(t: TeslimatAlanlari): FisTeslimati | null {
  const blok: FisTeslimati = {};
  if (doluMu(t.teslimAd)) blok.ad = t.teslimAd;
  if (doluMu(t.teslimTelefon)) blok.telefon = telefonBicimle(t.teslimTelefon);
  if (doluMu(t.teslimTelefonKodu)) blok.telefonKodu = t.teslimTelefonKodu;
  if (doluMu(t.teslimAdres)) blok.adres = t.teslimAdres;
  if (doluMu(t.beklenenOdemeTipi)) blok.odemeTipi = t.beklenenOdemeTipi;
  if (typeof t.teslimSaatiAt === "number" && Number.isFinite(t.teslimSaatiAt)) {
    blok.teslimSaati = teslimSaatiMetni(t.teslimSaatiAt);
  }
  const bos = !blok.ad && !blok.telefon && !blok.adres && !blok.odemeTipi && !blok.teslimSaati;
  return bos ? null : blok;
}

/** Base of the directions link of the map QR code. */
export const HARITA_TABANI = "https://www.google.com";

/** Directions link to the delivery point, or null for a missing or impossible position. */
export function haritaKarekodu(enlem: number | null | undefined, boylam: number | null | undefined): string | null {
  if (typeof enlem !== "number" || typeof boylam !== "number") return null;
  if (!Number.isFinite(enlem) || !Number.isFinite(boylam)) return null;
  if (enlem === 0 || boylam === 0 || Math.abs(enlem) > 90 || Math.abs(boylam) > 180) return null;
  return `${HARITA_TABANI}/maps/dir/?api=1&destination=${enlem.toFixed(6)},${boylam.toFixed(6)}&travelmode=driving`;
}

/** Key of a catalogue option: group code, NUL, option name. */
export function anahtar(grupKodu: string, secenekAdi: string): string {
  return `${grupKodu}\u0000${secenekAdi}`;
}

/** Key of a catalogue option by its id: group code, two NULs, the id (never a name's key). */
export function kimlikAnahtari(grupKodu: string, secenekId: string): string {
  return `${grupKodu}\u0000\u0000${secenekId}`;
}

/**
 * Price of a stored option: its own price wins (marketplace items carry
 * theirs), then the catalogue's, by id where the line stored one (two options
 * may carry one name), else by name.
 */
export function opsiyonUcreti(
  opsiyon: { grupKodu: string; secenekAdi: string; secenekId?: string; fiyat?: number },
  fiyatlar: ReadonlyMap<string, number>,
): number {
  if (typeof opsiyon.fiyat === "number" && opsiyon.fiyat > 0) return opsiyon.fiyat;
  const kimlikle =
    opsiyon.secenekId === undefined ? undefined : fiyatlar.get(kimlikAnahtari(opsiyon.grupKodu, opsiyon.secenekId));
  return kimlikle ?? fiyatlar.get(anahtar(opsiyon.grupKodu, opsiyon.secenekAdi)) ?? 0;
}

const SONLANMIS_KURYE = new Set(["iptal", "red", "hata", "zamanasimi"]);

/** Courier text from a courier call: provider with a capital, then " · " and the courier's name. */
export function kuryeCagrisiMetni(cagri: { saglayici: string; kuryeAd: string | null; durum: string }): string | null {
  if (SONLANMIS_KURYE.has(cagri.durum)) return null;
  const s = cagri.saglayici;
  const saglayici = s.charAt(0).toUpperCase() + s.slice(1);
  const ad = cagri.kuryeAd?.trim();
  return ad ? `${saglayici} \u00b7 ${ad}` : saglayici;
}
