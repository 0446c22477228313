import {
  fiyatKanali,
  type MerkezKanali,
  PAZARYERI_KAYNAKLARI,
  SATIS_KANALI_TANIM,
  type SatisKanali,
  satisKanaliKisaAdi,
  selfServisMi,
} from "../../core/adisyon/model.js";
import {
  YEMEK_KARTI_KURUMLARI as KURUM_SIRASI,
  saklananOpsiyonlariAyristir,
  yemekKartiAdi,
  yemekKartiKurumuMu,
} from "../../core/basim/ortak.js";
import { kurus, kurusMetni } from "../../core/kimlik/para.js";
import { apiGet, apiPut } from "./istek.js";

// The words and small rules that screens of several areas share. The tables
// that the service also holds are taken from the same core modules, so the
// two sides cannot drift apart; the service stays the authority.

export type { SaklananOpsiyon } from "../../core/basim/ortak.js";
export type { MerkezKanali, SatisKanali };
export {
  fiyatKanali,
  kurus,
  kurusMetni,
  PAZARYERI_KAYNAKLARI,
  SATIS_KANALI_TANIM,
  saklananOpsiyonlariAyristir,
  satisKanaliKisaAdi,
  selfServisMi,
  yemekKartiAdi,
  yemekKartiKurumuMu,
};

/** An amount as screens show it: 1234,56 ₺. A non-integer amount is a programming error and raises. */
export function tutarMetni(deger: number): string {
  return `${kurusMetni(kurus(deger))} ₺`;
}

/**
 * A platform difference as every screen writes it: what the platform's total asks above the lines, with its
 * plus sign ("+20,00 ₺"). It is given the ticket's discount, which carries the difference below zero.
 */
export function platformFarkiMetni(indirim: number): string {
  return `+${kurusMetni(Math.abs(indirim))} ₺`;
}

// --- prices ---

/** Price key of a product's per-channel price and of its not-sold list. */
export const MERKEZ_ANAHTARI: Readonly<Record<MerkezKanali, string>> = Object.freeze({
  SALON: "salon",
  GEL_AL: "gel-al",
  YEREL_PAKET: "paket",
  PAZARYERI: "pazaryeri",
});

function fiyatAnahtari(satisKanali: SatisKanali, siparisKaynagi: string | null | undefined): string {
  return MERKEZ_ANAHTARI[fiyatKanali(satisKanali, siparisKaynagi)];
}

/** The price shown: the channel price at the ticket's price key when set, else the base price. */
export function kanalFiyatiSec(
  temelFiyat: number,
  fiyatlar: Readonly<Record<string, number>> | null | undefined,
  satisKanali: SatisKanali,
  siparisKaynagi: string | null | undefined,
): number {
  const anahtar = fiyatAnahtari(satisKanali, siparisKaynagi);
  const deger = fiyatlar && Object.hasOwn(fiyatlar, anahtar) ? fiyatlar[anahtar] : undefined;
  return typeof deger === "number" && Number.isFinite(deger) ? deger : temelFiyat;
}

/** Whether the product is not sold at the ticket's price key ("FİYAT YOK"). */
export function fiyatYokMu(
  satilmayan: readonly string[] | null | undefined,
  satisKanali: SatisKanali,
  siparisKaynagi: string | null | undefined,
): boolean {
  return (satilmayan ?? []).includes(fiyatAnahtari(satisKanali, siparisKaynagi));
}

// --- order screens ---

export const SIPARIS_EKRAN_TURLERI = Object.freeze(["paket", "self-servis", "salon", "gel-al"] as const);
export type SiparisEkranTuru = (typeof SIPARIS_EKRAN_TURLERI)[number];

export interface SiparisEkraniTanimi {
  etiket: string;
  kanal: SatisKanali;
  masaSecimi: boolean;
}

export const SIPARIS_EKRANI: Readonly<Record<SiparisEkranTuru, SiparisEkraniTanimi>> = Object.freeze({
  paket: { etiket: "Paket Sipariş", kanal: "paket", masaSecimi: false },
  "self-servis": { etiket: "Self Servis", kanal: "salon", masaSecimi: false },
  salon: { etiket: "Salon", kanal: "salon", masaSecimi: true },
  "gel-al": { etiket: "Gel-Al", kanal: "gel-al", masaSecimi: false },
});

export function siparisEkranTuruMu(deger: unknown): deger is SiparisEkranTuru {
  return typeof deger === "string" && (SIPARIS_EKRAN_TURLERI as readonly string[]).includes(deger);
}

export function ekranKanali(tur: SiparisEkranTuru): SatisKanali {
  return SIPARIS_EKRANI[tur].kanal;
}

/** Self-service and take-away: one-touch pay and close. */
export function hizliOdemeEkraniMi(tur: SiparisEkranTuru): boolean {
  return tur === "self-servis" || tur === "gel-al";
}

export function masaSeciliyorMu(tur: SiparisEkranTuru): boolean {
  return SIPARIS_EKRANI[tur].masaSecimi;
}

/** The order screen that shows an existing ticket; a self-service ticket opens on the table kind. */
export function kanaldanEkran(kanal: string): SiparisEkranTuru {
  if (kanal === "salon" || kanal === "gel-al" || kanal === "paket") return kanal;
  throw new Error(`Bilinmeyen satis kanali: ${kanal}`);
}

export function ekranSiparisEtiketi(kanal: string, masaVarMi: boolean): string {
  return selfServisMi(kanal, masaVarMi) ? "SELF SERVİS" : satisKanaliKisaAdi(kanal);
}

// --- meal cards ---

export const YEMEK_KARTI_KODLARI: readonly string[] = Object.freeze(KURUM_SIRASI.map(([kod]) => kod));
export const YEMEK_KARTI_KURUMLARI: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(KURUM_SIRASI));

// --- order origins ---

export {
  kasadanMi,
  kaynakAdi,
  platformdanMi,
  platformMusteriAdi,
  SIPARIS_KAYNAKLARI,
} from "../../core/fatura/karar.js";

// --- text limits and quick notes ---

export const ADISYON_NOTU_SINIRI = 120;
export const KALEM_NOTU_SINIRI = 80;
export const ADRES_SINIRI = 400;
export const SEMT_ILCE_SINIRI = 60;
export const TARIF_SINIRI = 200;
export const TESLIM_ADRESI_SINIRI = 800;
export { AZAMI_HIZLI_NOT, AZAMI_HIZLI_NOT_UZUNLUGU } from "../../core/program/ayar.js";
export const AYRAC = ", ";

export function notSayaci(metin: string, sinir: number): string {
  return `${metin.length}/${sinir}`;
}

function notParcalari(metin: string): string[] {
  return metin
    .split(AYRAC)
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

export function hizliNotVarMi(metin: string, parca: string): boolean {
  const aranan = parca.trim();
  return aranan !== "" && notParcalari(metin).includes(aranan);
}

/** Toggles a quick note; a result over the limit leaves the note as it was. */
export function hizliNotuUygula(metin: string, parca: string, sinir: number = ADISYON_NOTU_SINIRI): string {
  const aranan = parca.trim();
  if (aranan === "") return metin;
  const parcalar = notParcalari(metin);
  const yeni = parcalar.includes(aranan) ? parcalar.filter((p) => p !== aranan) : [...parcalar, aranan];
  const sonuc = yeni.join(AYRAC);
  return sonuc.length > sinir ? metin : sonuc;
}

export async function hizliNotlariOku(): Promise<string[]> {
  const y = await apiGet<{ notlar?: unknown }>("/api/program/hizli-notlar");
  if (!y.ok || !Array.isArray(y.data?.notlar)) return [];
  return y.data.notlar.filter((n): n is string => typeof n === "string");
}

/** Null on success, else the text to show; the caller keeps its list. */
export async function hizliNotlariYaz(notlar: readonly string[]): Promise<string | null> {
  const y = await apiPut("/api/program/hizli-notlar", { notlar });
  return y.ok ? null : `Hızlı not kaydedilemedi: ${y.error.message}`;
}

// --- idle close of the order screens ---

export const ETKINLIK_OLAYLARI = Object.freeze([
  "pointerdown",
  "pointermove",
  "keydown",
  "touchstart",
  "wheel",
] as const);

export function bostaKapanmaMs(sn: unknown): number | null {
  if (typeof sn !== "number" || !Number.isFinite(sn) || sn <= 0) return null;
  // A fraction that rounds to no time at all would close the screen at once: no close then.
  const ms = Math.round(sn) * 1000;
  return ms > 0 ? ms : null;
}

export function bostaKapanmaKarari(g: { sn: unknown; kalemSayisi: number }): { kur: boolean; ms: number | null } {
  const ms = bostaKapanmaMs(g.sn);
  if (ms === null || g.kalemSayisi > 0) return { kur: false, ms: null };
  return { kur: true, ms };
}

// --- source badges (order screens and the orders home) ---

export interface KaynakRozeti {
  etiket: string;
  /** Badge colour; null draws no badge colour. */
  zemin: string | null;
  /** Shown like a platform (the franchise's own order site too). */
  pazaryeri: boolean;
}

export const KAYNAK_ROZETI: Readonly<Record<string, KaynakRozeti>> = Object.freeze({
  kasa: { etiket: "Kasa", zemin: null, pazaryeri: false },
  telefon: { etiket: "Telefon", zemin: null, pazaryeri: false },
  yemeksepeti: { etiket: "Yemeksepeti", zemin: "#d6002a", pazaryeri: true },
  trendyol: { etiket: "Trendyol", zemin: "#b04d00", pazaryeri: true },
  getir: { etiket: "Getir", zemin: "#5d3ebc", pazaryeri: true },
  migros: { etiket: "Migros", zemin: "#00693e", pazaryeri: true },
  tiklagelsin: { etiket: "Tıkla Gelsin", zemin: "#ad2f00", pazaryeri: true },
  vrnsiparis: { etiket: "Nomra27", zemin: "#d7262b", pazaryeri: true },
});

/** The badge of a source; an unknown code is its own label in Turkish capitals. */
export function kaynakRozeti(kaynak: string): KaynakRozeti {
  const bilinen = Object.hasOwn(KAYNAK_ROZETI, kaynak) ? KAYNAK_ROZETI[kaynak] : undefined;
  return bilinen ?? { etiket: String(kaynak).toLocaleUpperCase("tr-TR"), zemin: null, pazaryeri: false };
}
