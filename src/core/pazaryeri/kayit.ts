// The one platform-neutral record of an incoming order and the helpers every
// converter shares. Pure: no clock, database or network; nothing here raises.

import type { SiparisKanali } from "./kanal.js";

export type PlatformPaketDurumu = "bekliyor" | "islemde" | "yolda" | "tamam" | "iptal" | "bilinmiyor";
export type TeslimatTipi = "kurye" | "restoran-kuryesi" | "gel-al";
export type OdemeTipi = "nakit" | "kart" | "online" | "yemek-karti";
export type IndirimKaynagi = "fiyat-farki" | "kalem" | "kupon" | "promosyon" | "teslimat";

export interface PazaryeriOpsiyonu {
  ad: string;
  adet: number;
  tutar: number;
  cikarma: boolean;
  kademe: number;
}

export interface PazaryeriKalemi {
  platformKalemKimlikleri?: string[];
  platformUrunId: string;
  ad: string;
  adet: number;
  birimFiyat: number;
  tutar: number;
  opsiyonlar: PazaryeriOpsiyonu[];
  not: string;
  stokYokDavranisi: string;
}

export interface PazaryeriIndirimi {
  ad: string;
  kaynak: IndirimKaynagi;
  tutar: number;
  oran: number | null;
  platformPayi: number | null;
  kimlik: string;
  adisyona: boolean;
}

export interface PazaryeriAdresi {
  tamAdres: string;
  mahalle: string;
  ilce: string;
  il: string;
  tarif: string;
  enlem: number | null;
  boylam: number | null;
}

export interface PazaryeriMusterisi {
  ad: string;
  telefon: string;
  telefonKodu: string;
  disKimlik?: string;
}

export interface PazaryeriTutarlari {
  araToplam: number;
  indirim: number;
  kdvToplam: number;
  teslimatUcreti: number;
  genelToplam: number;
}

export interface PazaryeriSiparisi {
  kanal: SiparisKanali;
  platformSiparisId: string;
  belgeKaynakId?: string;
  kisaKod: string;
  platformKalemKimlikleri?: string[];
  faturaSiparisNo: string;
  olusturmaAt: number;
  sonKabulAt: number | null;
  ileriTarihli: boolean;
  teslimatTipi: TeslimatTipi;
  platformSubesi: { kimlik: string; ad: string };
  musteri: PazaryeriMusterisi;
  adres: PazaryeriAdresi | null;
  kalemler: PazaryeriKalemi[];
  odemeAdi: string;
  odemeTipi: OdemeTipi;
  pesinOdenmis: boolean;
  indirimler?: PazaryeriIndirimi[];
  tutarlar: PazaryeriTutarlari;
  musteriNotu: string;
  test: boolean;
  hamJson: string;
  platformOlayi?: string;
  platformDurumu?: PlatformPaketDurumu;
}

/**
 * A refusal of an order that carries a readable id (one of its ids holds a
 * refused character, or it has no items) names that id as it came (`kimlik`)
 * and keeps the order as far as it was read, its texts uncleaned
 * (`reddedilen`): the refusal is told to the platform under the ids it sent,
 * once per order.
 */
export type CeviriSonucu =
  | { ok: true; siparis: PazaryeriSiparisi }
  | { ok: false; mesaj: string; kimlik?: string; reddedilen?: PazaryeriSiparisi };

export type Nesne = Record<string, unknown>;

export function nesneMi(d: unknown): d is Nesne {
  return typeof d === "object" && d !== null && !Array.isArray(d);
}

/** An object as it stands, anything else as an object without keys. */
export function nesne(d: unknown): Nesne {
  return nesneMi(d) ? d : {};
}

export function liste(d: unknown): unknown[] {
  return Array.isArray(d) ? d : [];
}

/** Parses a raw order text; a failure carries the message every converter gives. */
export function jsonAyristir(ham: string): { ok: true; deger: unknown } | { ok: false; mesaj: string } {
  try {
    return { ok: true, deger: JSON.parse(ham) };
  } catch (e) {
    const m = e instanceof Error && e.message ? e.message : "bilinmeyen";
    return { ok: false, mesaj: `Sipariş JSON ayrıştırılamadı: ${m}` };
  }
}

export const NESNE_DEGIL = "Sipariş JSON nesnesi değil.";

/** Parses a raw order text that must hold one object (not a list, not a bare value). */
export function nesneAyristir(ham: string): { ok: true; deger: Nesne } | { ok: false; mesaj: string } {
  const j = jsonAyristir(ham);
  if (!j.ok) return j;
  if (!nesneMi(j.deger)) return { ok: false, mesaj: NESNE_DEGIL };
  return { ok: true, deger: j.deger };
}
export const URUN_YOK = "Siparişte hiç ürün yok.";

/** A converter's result: an order without items is refused, kept as read so that it is answered under its id. */
export function cevrilen(siparis: PazaryeriSiparisi): CeviriSonucu {
  if (siparis.kalemler.length > 0) return { ok: true, siparis };
  return { ok: false, mesaj: URUN_YOK, kimlik: siparis.platformSiparisId, reddedilen: siparis };
}

/** A text trimmed, a number as its decimal text, anything else empty. */
export function metin(deger: unknown): string {
  if (typeof deger === "string") return deger.trim();
  if (typeof deger === "number") return String(deger);
  return "";
}

function sayiOku(deger: unknown): number | null {
  if (typeof deger === "number") return Number.isFinite(deger) ? deger : null;
  if (typeof deger === "string") {
    const t = deger.trim();
    if (t === "") return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Halves upwards, also for negative amounts (−0.5 → 0). */
function yuvarla(n: number): number {
  const r = Math.floor(n + 0.5);
  return r === 0 ? 0 : r;
}

/** Lira (number or numeric text) to whole kuruş; anything unreadable is 0. */
export function kurusaCevir(deger: unknown): number {
  const n = sayiOku(deger);
  if (n === null) return 0;
  // Scale on the decimal text so that 1.005 lira is 101 kuruş, not 100.
  return yuvarla(Number((n * 100).toFixed(6)));
}

/** An amount already in kuruş, rounded to a whole number. */
export function kurusOlarak(deger: unknown): number {
  const n = sayiOku(deger);
  return n === null ? 0 : yuvarla(n);
}

/** A number as it stands, a numeric text read; anything else null. */
export function sayi(deger: unknown): number | null {
  if (typeof deger === "number") return Number.isFinite(deger) ? deger : null;
  if (typeof deger === "string" && deger.trim() !== "") {
    const n = Number(deger.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A quantity: the platform's number, 1 when it gives none, 0 or no number. */
export function adetOku(deger: unknown): number {
  const n = sayi(deger);
  return n === null || n === 0 ? 1 : n;
}

/** A coordinate: a finite number other than 0, else null. */
export function koordinat(deger: unknown): number | null {
  const n = sayi(deger);
  return n === null || n === 0 ? null : n;
}

const ZAMANLI = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const SADECE_TARIH = /^\d{4}-\d{2}-\d{2}$/;

/** Epoch ms from a number, a text of digits or an ISO date-time text; null when unreadable. */
export function zamanaCevir(deger: unknown): number | null {
  if (typeof deger === "number") return Number.isFinite(deger) ? deger : null;
  if (typeof deger !== "string") return null;
  const t = deger.trim();
  if (t === "") return null;
  if (/^\d+$/.test(t)) return Number(t);
  if (!/^\d{4}-\d{2}-\d{2}/.test(t)) return null;
  let an: number;
  if (SADECE_TARIH.test(t)) an = Date.parse(`${t}T00:00:00Z`);
  else if (ZAMANLI.test(t)) an = Date.parse(t);
  else {
    // No zone: local time. Read the parts ourselves so that the engine's rule does not decide.
    const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/.exec(t);
    if (!m) return null;
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
    an = new Date(
      Number(m[1]),
      Number(m[2]) - 1,
      Number(m[3]),
      Number(m[4]),
      Number(m[5]),
      Number(m[6] ?? 0),
      ms,
    ).getTime();
  }
  return Number.isFinite(an) ? an : null;
}

/** A product name: a text, or an object's `tr` text, else its `en` text. */
export function urunAdiCoz(ad: unknown): string {
  if (typeof ad === "string") return ad.trim();
  if (nesneMi(ad)) return metin(ad.tr) || metin(ad.en);
  return "";
}

export function odemeAdiNormalize(ad: string): string {
  return ad
    .replace(/\\\//g, "/")
    .replace(/[İIı]/g, "i")
    .replace(/[Şş]/g, "s")
    .replace(/[Ğğ]/g, "g")
    .replace(/[Üü]/g, "u")
    .replace(/[Öö]/g, "o")
    .replace(/[Çç]/g, "c")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

export const ESLEME: Readonly<Record<string, OdemeTipi>> = {
  nakit: "nakit",
  "kapida nakit": "nakit",
  "kapida nakit ile odeme": "nakit",
  "kapida kredi/banka karti": "kart",
  "kredi karti/banka karti": "kart",
  "kapida kredi karti": "kart",
  "kapida kredi & banka karti ile odeme": "kart",
  "online kredi/banka karti": "online",
  cuzdan: "online",
  "pay with iyzico": "online",
  "online odeme": "online",
  "ticket restaurant online": "yemek-karti",
  "ticket restaurant yemek karti": "yemek-karti",
  multinet: "yemek-karti",
  sodexo: "yemek-karti",
  setcard: "yemek-karti",
  metropol: "yemek-karti",
  edenred: "yemek-karti",
  winwin: "yemek-karti",
  "multinet online odeme": "yemek-karti",
  "ticket online odeme": "yemek-karti",
  "sodexo online odeme": "yemek-karti",
  "kapida metropol yemek karti ile odeme": "yemek-karti",
  "kapida sodexo pass mobil uygulama ile odeme": "yemek-karti",
  "kapida multinet yemek karti ile odeme": "yemek-karti",
  "kapida setcard yemek karti ile odeme": "yemek-karti",
  "kapida ticket yemek karti ile odeme": "yemek-karti",
  pay_with_card: "online",
};

export function pesinOdenmisMi(durum: unknown): boolean {
  return typeof durum === "string" && durum.trim().toLowerCase() === "paid";
}

export function odemeyiCevir(g: { ad: unknown; durum?: unknown }): { tip: OdemeTipi; pesinOdenmis: boolean } {
  const ad = typeof g.ad === "string" ? g.ad : metin(g.ad);
  const anahtar = odemeAdiNormalize(ad);
  const tip = Object.hasOwn(ESLEME, anahtar) ? (ESLEME[anahtar] as OdemeTipi) : "kart";
  return { tip, pesinOdenmis: pesinOdenmisMi(g.durum) };
}

/** Non-empty parts joined by the separator. */
export function birlestir(parcalar: readonly string[], ayirici: string): string {
  return parcalar.filter((p) => p !== "").join(ayirici);
}

/** "No:5 Kat:2 Daire:3" extras of a street address. */
export function adresEkleri(no: string, kat: string, daire: string): string {
  return birlestir([no ? `No:${no}` : "", kat ? `Kat:${kat}` : "", daire ? `Daire:${daire}` : ""], " ");
}

export function birimFiyatHesapla(tutar: number, adet: number): number {
  return adet > 0 ? yuvarla(tutar / adet) : tutar;
}
