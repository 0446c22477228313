import { tarihGoster, tarihSaatGoster } from "../tarih.js";
import type { VardiyaRaporu } from "./vardiya-raporu.js";

// Day boundaries and the pure rules of the day-end: its window, its blocks,
// its summary (stored as JSON in every day-end row) and reading it back.

export const IS_GUNU_BASLANGIC_SAAT = 2;
const GUN_BASI = IS_GUNU_BASLANGIC_SAAT * 3_600_000;

/**
 * The business days of a window [start, end): both instants moved back to the
 * 02:00 day start, the end taken as its last millisecond, so a service that
 * runs past midnight stays on the day it began and a window from local
 * midnight begins on the business day before it. Answers an instant of the
 * first and of the last day (their local dates name them); the last is never
 * before the first.
 */
export function aralikGunleri(baslangic: number, bitis: number): { ilk: number; son: number } {
  const ilk = baslangic - GUN_BASI;
  return { ilk, son: Math.max(ilk, bitis - 1 - GUN_BASI) };
}

/**
 * The range text of a shift, day-end or courier window, as every thermal
 * receipt prints it and the report screen shows it: its one business day, or
 * the first and last with their count ("· N gün", the length rounded to whole
 * days, at least 1).
 */
export function aralikMetni(baslangic: number, bitis: number): string {
  const g = aralikGunleri(baslangic, bitis);
  const ilk = tarihGoster(g.ilk);
  const son = tarihGoster(g.son);
  if (ilk === son) return ilk;
  const gun = Math.max(1, Math.floor((bitis - baslangic) / 86_400_000 + 0.5));
  return `${ilk} – ${son} · ${gun} gün`;
}
export const GUN_SONU_LISTE_SINIRI = 60;
export const GUN_SONU_LISTE_TAVANI = 400;

export interface Aralik {
  baslangic: number;
  bitis: number;
}

export interface Engel {
  kod: string;
  mesaj: string;
}

/** The business day holding the instant: 02:00 to 02:00 of the next calendar day, local time. */
export function isGunuAraligi(tarih: number): Aralik {
  const d = new Date(tarih);
  const gun = d.getHours() < IS_GUNU_BASLANGIC_SAAT ? d.getDate() - 1 : d.getDate();
  const baslangic = new Date(d.getFullYear(), d.getMonth(), gun, IS_GUNU_BASLANGIC_SAAT).getTime();
  const b = new Date(baslangic);
  const bitis = new Date(b.getFullYear(), b.getMonth(), b.getDate() + 1, IS_GUNU_BASLANGIC_SAAT).getTime();
  return { baslangic, bitis };
}

/** Local midnight of the instant's calendar day. */
export function gunBasi(an: number): number {
  const d = new Date(an);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** dd.mm.yyyy hh:mm in local time. */
export function gunSonuAni(an: number): string {
  return tarihSaatGoster(an);
}

/**
 * The window of a day-end ending at `simdi`: from the previous day-end's end,
 * or the first time from midnight, pulled back to the opening of a shift
 * still open or closed since that midnight.
 */
export function gunSonuPenceresi(g: {
  simdi: number;
  sonGunSonuBitis: number | null;
  gunBasi: number;
  vardiyalar: readonly { acilisAt: number; kapanisAt: number | null }[];
}): Aralik {
  if (g.sonGunSonuBitis !== null) return { baslangic: Math.min(g.sonGunSonuBitis, g.simdi), bitis: g.simdi };
  let baslangic = g.gunBasi;
  for (const v of g.vardiyalar) {
    if (v.kapanisAt !== null && v.kapanisAt < g.gunBasi) continue;
    if (v.acilisAt < baslangic) baslangic = v.acilisAt;
  }
  return { baslangic, bitis: g.simdi };
}

export function gunSonuEngeli(g: {
  acikVardiyaVar: boolean;
  vardiyaSayisi: number;
  adisyonSayisi: number;
}): Engel | null {
  if (g.acikVardiyaVar) {
    return { kod: "VARDIYA_ACIK", mesaj: "Açık vardiya var. Önce vardiyayı kapatın, sonra gün sonu alın." };
  }
  if (g.vardiyaSayisi === 0 && g.adisyonSayisi === 0) {
    return {
      kod: "HAREKET_YOK",
      mesaj: "Son gün sonundan bu yana vardiya ya da satış yok; alınacak gün sonu bulunmuyor.",
    };
  }
  return null;
}

export function gunSonuBitisEngeli(g: { bitis: number; simdi: number; sonGunSonuBitis: number | null }): Engel | null {
  if (!Number.isFinite(g.bitis)) return { kod: "BITIS_GECERSIZ", mesaj: "Bitiş tarihi geçersiz." };
  if (g.bitis > g.simdi) {
    return { kod: "BITIS_GECERSIZ", mesaj: "Bitiş ileri bir an olamaz; en geç şimdi seçilebilir." };
  }
  if (g.sonGunSonuBitis !== null && g.bitis <= g.sonGunSonuBitis) {
    return {
      kod: "BITIS_GECERSIZ",
      mesaj: `Bitiş son gün sonunun bitişinden (${gunSonuAni(g.sonGunSonuBitis)}) sonra olmalı.`,
    };
  }
  return null;
}

export interface GunSonuVardiyasi {
  personelAd: string;
  acilisAt: number;
  kapanisAt: number | null;
  acilisNakdi: number;
  sayilanNakit: number | null;
  fark: number | null;
  farkNedeni: string | null;
}

export interface GunSonuOzeti {
  ciro: number;
  satisSayisi: number;
  ortalamaFis: number;
  odemeler: { tip: string; adet: number; tutar: number; kurum?: string }[];
  iadeToplam: number;
  kanallar: { kanal: string; adet: number; tutar: number }[];
  kdv: { oran: number; matrah: number; kdv: number }[];
  indirimToplam: number;
  ikramTutar: number;
  iptalTutar: number;
  iptalAdisyon: number;
  acikAdisyon: number;
  acikTutar: number;
  vardiyalar: GunSonuVardiyasi[];
  sayimFarki: number;
  kapaliIslemSayisi: number;
}

/** Where the centre event of a record stands, as lists show it. */
export type MerkezDurumu = "gonderildi" | "merkez-yok" | "hata" | "bekliyor";

/** A stored day-end as the list and the taking answer carry it. */
export interface ListelenenGunSonu {
  id: string;
  at: number;
  baslangic: number;
  bitis: number;
  personelAd: string;
  vardiyaSayisi: number;
  satisSayisi: number;
  ciro: number;
  sayimFarki: number;
  ozet: GunSonuOzeti | null;
  merkez: MerkezDurumu;
}

export function gunSonuOzetiKur(
  rapor: VardiyaRaporu,
  vardiyalar: readonly GunSonuVardiyasi[],
  kapaliIslemSayisi: number,
): GunSonuOzeti {
  return {
    ciro: rapor.ciro,
    satisSayisi: rapor.satisSayisi,
    ortalamaFis: rapor.ortalamaFis,
    odemeler: rapor.odemeKirilimi.map((o) =>
      o.kurum
        ? { tip: o.tip, adet: o.adet, tutar: o.tutar, kurum: o.kurum }
        : { tip: o.tip, adet: o.adet, tutar: o.tutar },
    ),
    iadeToplam: rapor.iadeToplam,
    kanallar: rapor.kanalKirilimi.map((k) => ({ kanal: k.kanal, adet: k.adet, tutar: k.tutar })),
    kdv: rapor.kdvKirilimi.map((k) => ({ oran: k.oran, matrah: k.matrah, kdv: k.kdv })),
    indirimToplam: rapor.indirimToplam,
    ikramTutar: rapor.ikramTutar,
    iptalTutar: rapor.iptalTutar,
    iptalAdisyon: rapor.iptalAdisyon,
    acikAdisyon: rapor.acikAdisyon,
    acikTutar: rapor.acikTutar,
    vardiyalar: vardiyalar.map((v) => ({
      personelAd: v.personelAd,
      acilisAt: v.acilisAt,
      kapanisAt: v.kapanisAt,
      acilisNakdi: v.acilisNakdi,
      sayilanNakit: v.sayilanNakit,
      fark: v.fark,
      farkNedeni: v.farkNedeni,
    })),
    sayimFarki: vardiyalar.reduce((t, v) => t + (v.fark ?? 0), 0),
    kapaliIslemSayisi,
  };
}

/** The stored summary, or null when it is missing or not a summary. */
export function gunSonuOzetiOku(metin: string | null | undefined): GunSonuOzeti | null {
  if (!metin) return null;
  let o: unknown;
  try {
    o = JSON.parse(metin);
  } catch {
    return null;
  }
  if (typeof o !== "object" || o === null || Array.isArray(o)) return null;
  const r = o as Record<string, unknown>;
  if (typeof r.ciro !== "number" || typeof r.satisSayisi !== "number") return null;
  if (!Array.isArray(r.odemeler) || !Array.isArray(r.vardiyalar)) return null;
  return o as GunSonuOzeti;
}
