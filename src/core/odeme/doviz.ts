import { yuvarla } from "../kimlik/para.js";

// Foreign currencies the register takes and their arithmetic. A rate is whole
// kuruş for one unit of the currency; a foreign amount is in hundredths of the
// currency. The payment route and the payment entry screen share these rules.

export interface Doviz {
  kod: DovizKodu;
  ad: string;
  simge: string;
}

export const DOVIZLER = Object.freeze([
  { kod: "EUR", ad: "Euro", simge: "€" },
  { kod: "USD", ad: "ABD Doları", simge: "$" },
  { kod: "GBP", ad: "İngiliz Sterlini", simge: "£" },
  { kod: "CHF", ad: "İsviçre Frangı", simge: "CHF" },
  { kod: "SAR", ad: "Suudi Riyali", simge: "SAR" },
  { kod: "RUB", ad: "Rus Rublesi", simge: "₽" },
] as const satisfies readonly { kod: string; ad: string; simge: string }[]);

export type DovizKodu = (typeof DOVIZLER)[number]["kod"];

export const DOVIZ_KODLARI: readonly DovizKodu[] = Object.freeze(DOVIZLER.map((d) => d.kod));

/** One currency of the branch as the rate list answers it: the stored rate, the wish and the approval. */
export interface KurSatiri {
  kod: DovizKodu;
  ad: string;
  simge: string;
  /** Official rate in kuruş; 0 when none is stored. */
  tcmbKur: number;
  tarih: string | null;
  karOrani: number;
  /** Effective rate; 0 without an official one. */
  kur: number;
  aktif: boolean;
  merkezOnay: boolean;
  /** Rate stored, switched on and approved; the age of the rate is the payment route's test. */
  odemeyeAcik: boolean;
}

/** Highest margin in percent by which a branch may lower the official rate. */
export const AZAMI_KAR_ORANI = 50;
/** A bulletin more than this many days old is stale; exactly this old is still good. */
export const AZAMI_KUR_YASI_GUN = 12;
/** Pause between two passes of the rate loop (3 h). */
export const KUR_TUR_ARALIGI_MS = 10_800_000;
/** The bank's daily bulletin; the default of the bulletin address setting. */
export const TCMB_ADRESI = "https://www.tcmb.gov.tr/kurlar/today.xml";
export const TCMB_ZAMAN_ASIMI_MS = 10_000;

const GUN_MS = 86_400_000;

export function dovizKoduMu(deger: unknown): deger is DovizKodu {
  return typeof deger === "string" && (DOVIZ_KODLARI as readonly string[]).includes(deger);
}

export function dovizAdi(kod: string): string {
  return DOVIZLER.find((d) => d.kod === kod)?.ad ?? kod;
}

/** The official rate lowered by the margin, to the nearest kuruş (halves up). */
export function efektifKur(resmiKur: number, karOrani: number): number {
  if (!Number.isFinite(karOrani) || karOrani < 0) throw new Error("Kâr oranı negatif olamaz.");
  if (karOrani > AZAMI_KAR_ORANI) throw new Error("Kâr oranı en çok %50 olabilir.");
  return yuvarla(resmiKur * (1 - karOrani / 100));
}

/** Foreign hundredths at a kuruş rate → kuruş, halves up; nothing for a non-positive amount or rate. */
export function dovizdenTl(dovizTutar: number, kur: number): number {
  if (!(dovizTutar > 0) || !(kur > 0)) return 0;
  return yuvarla((dovizTutar * kur) / 100);
}

/** Kuruş → foreign hundredths, rounded up so that converting back never falls short. */
export function tlDenDoviz(tlTutar: number, kur: number): number {
  if (!(tlTutar > 0) || !(kur > 0)) return 0;
  const oran = (tlTutar * 100) / kur;
  // Float noise must not push an exact quotient up by one hundredth.
  const kesik = Number(oran.toFixed(6));
  return Math.ceil(kesik);
}

const BULTEN_TARIHI = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** "dd.mm.yyyy" → that day at local midnight; none for another shape or a day that does not exist. */
export function bultenTarihiCoz(tarih: string | null | undefined): Date | undefined {
  if (typeof tarih !== "string") return undefined;
  const e = BULTEN_TARIHI.exec(tarih);
  if (!e) return undefined;
  const gun = Number(e[1]);
  const ay = Number(e[2]);
  const yil = Number(e[3]);
  const d = new Date(yil, ay - 1, gun);
  if (d.getFullYear() !== yil || d.getMonth() !== ay - 1 || d.getDate() !== gun) return undefined;
  return d;
}

/** Whole days from the bulletin day to today (both at local midnight); negative for a future date. */
export function kurYasiGun(tarih: string | null | undefined, simdi: number | Date): number | undefined {
  const bulten = bultenTarihiCoz(tarih);
  if (!bulten) return undefined;
  const s = new Date(simdi);
  const bugun = new Date(s.getFullYear(), s.getMonth(), s.getDate());
  // Rounding absorbs the hour a daylight-saving change adds or takes.
  return Math.round((bugun.getTime() - bulten.getTime()) / GUN_MS);
}

/** True when a rate of this bulletin date may no longer be used to take money. */
export function kurBayatMi(tarih: string | null | undefined, simdi: number | Date): boolean {
  const yas = kurYasiGun(tarih, simdi);
  return yas === undefined || yas > AZAMI_KUR_YASI_GUN;
}

// --- the bank's bulletin ---

export interface BultenKuru {
  kod: string;
  kurus: number;
  tarih: string;
}

const SAYI = /^[0-9.]+$/;

function ogeMetni(blok: string, ad: string): string | undefined {
  const e = new RegExp(`<${ad}(?:\\s[^>]*)?>([^<]*)</${ad}>`).exec(blok);
  return e ? e[1] : undefined;
}

function sayiOku(metin: string | undefined, varsayilan: number): number {
  return metin !== undefined && SAYI.test(metin) ? Number(metin) : varsayilan;
}

function kodNiteligi(nitelikler: string): string | undefined {
  // A blank before the name, so CurrencyCode="…" is not taken for Kod="…".
  return /\sKod\s*=\s*"([^"]*)"/.exec(nitelikler)?.[1];
}

/**
 * Reads the wanted currencies out of the bulletin text by patterns, in the
 * order asked. A currency without a block or without a usable rate is left
 * out; the banknote buying rate is preferred, else the forex buying rate.
 */
export function tcmbCozumle(xml: string, kodlar: readonly string[]): BultenKuru[] {
  if (typeof xml !== "string") return [];
  const tarih = /\sTarih\s*=\s*"([^"]*)"/.exec(xml)?.[1] ?? "";
  const acilislar: { kod: string | undefined; son: number }[] = [];
  const acilis = /<Currency\b([^>]*)>/g;
  for (let e = acilis.exec(xml); e !== null; e = acilis.exec(xml)) {
    acilislar.push({ kod: kodNiteligi(` ${e[1] ?? ""}`), son: e.index + e[0].length });
  }
  const sonuc: BultenKuru[] = [];
  for (const kod of kodlar) {
    const a = acilislar.find((x) => x.kod === kod);
    if (!a) continue;
    const kapanis = xml.indexOf("</Currency>", a.son);
    if (kapanis < 0) continue;
    const blok = xml.slice(a.son, kapanis);
    const birim = sayiOku(ogeMetni(blok, "Unit"), 1);
    const efektif = sayiOku(ogeMetni(blok, "BanknoteBuying"), 0);
    const doviz = sayiOku(ogeMetni(blok, "ForexBuying"), 0);
    const deger = Number.isFinite(efektif) && efektif > 0 ? efektif : doviz;
    if (!(Number.isFinite(deger) && deger > 0) || !(Number.isFinite(birim) && birim > 0)) continue;
    const kurus = yuvarla((deger / birim) * 100);
    if (!(kurus > 0)) continue;
    sonuc.push({ kod, kurus, tarih });
  }
  return sonuc;
}
