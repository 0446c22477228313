/*
 * Guards what enters a branch's list of invoice parties and finds entries in it. cariDogrula
 * builds on the identity check and adds the rules for names, carileriSuz filters rows already
 * loaded, and ezmedenSuz compares incoming fields with a stored row. The functions share no state
 * and write nothing themselves; the caller stores what ezmedenSuz returns in yazilacak.
 */
import { aramaEslesiyor } from "../arama/anahtar.js";
import { kimlikDogrula, NIHAI_TUKETICI_KIMLIK } from "./alici.js";

// Invoice parties: validation, search filter and the merge that never
// overwrites what the branch already knows of a buyer.

export const UNVAN_EN_AZ = 2;
export const UNVAN_EN_COK = 200;
export const CARI_ARAMA_SINIRI = 50;
export const CARI_YONETIM_SINIRI = 500;

export type CariDogrulama = { gecerli: true; tur: "vkn" | "tckn" } | { gecerli: false; sebep: string };

/**
 * Reports the first broken rule only, the identity number being tested before the name. A
 * ten-digit number marks a company, which may not have a surname; for an eleven-digit one a
 * missing surname is accepted.
 */
export function cariDogrula(g: { kimlikNo: string; unvan: string; soyad?: string | null }): CariDogrulama {
  const k = kimlikDogrula(g.kimlikNo);
  if (!k.gecerli) return { gecerli: false, sebep: k.sebep };
  if (k.tur === "nihai-tuketici" || g.kimlikNo.trim() === NIHAI_TUKETICI_KIMLIK) {
    return { gecerli: false, sebep: "Nihai tüketici cariye kaydedilmez — kimliği olan bir müşteri seçin." };
  }
  const unvan = (g.unvan ?? "").trim();
  if (unvan.length < UNVAN_EN_AZ) return { gecerli: false, sebep: "Ünvan en az iki harf olmalı." };
  if (unvan.length > UNVAN_EN_COK) return { gecerli: false, sebep: `Ünvan ${UNVAN_EN_COK} karakteri aşamaz.` };
  if (k.tur === "vkn" && (g.soyad ?? "").trim() !== "") {
    return { gecerli: false, sebep: "Kurumsal caride soyad alanı doldurulmaz." };
  }
  return { gecerli: true, tur: k.tur };
}

/** Digits of a phone text with a leading "90", or else a leading "0", removed. */
export function telefonAramaAnahtari(metin: string | null | undefined): string {
  const d = (metin ?? "").replace(/\D/g, "");
  if (d.startsWith("90")) return d.slice(2);
  if (d.startsWith("0")) return d.slice(1);
  return d;
}

export interface CariAranan {
  kimlikNo: string;
  unvan: string;
  telefon: string | null;
}

/**
 * Keeps the order of the rows and stops at the limit, so the caller's sorting decides which
 * matches survive. An empty query gives the first rows unfiltered.
 */
export function carileriSuz<T extends CariAranan>(
  satirlar: readonly T[],
  sorgu: string | null | undefined,
  sinir = CARI_ARAMA_SINIRI,
): T[] {
  const q = (sorgu ?? "").trim();
  if (!q) return satirlar.slice(0, sinir);
  // Query and stored phone are reduced the same way, so "0532 11" becomes "53211" and is found in
  // a number stored with the 90 prefix. A query without digits gives an empty key, which is
  // skipped below because every string includes the empty one.
  const rakam = telefonAramaAnahtari(q);
  const sonuc: T[] = [];
  for (const s of satirlar) {
    if (sonuc.length >= sinir) break;
    if (
      aramaEslesiyor(s.unvan, q) ||
      s.kimlikNo.includes(q) ||
      (rakam !== "" && telefonAramaAnahtari(s.telefon).includes(rakam))
    ) {
      sonuc.push(s);
    }
  }
  return sonuc;
}

/** The recipient fields an invoice and an account share. */
export type AliciAlanlari = {
  kimlikNo: string;
  unvan: string;
  soyad: string | null;
  vergiDairesi: string | null;
  eposta: string | null;
  telefon: string | null;
  il: string | null;
  ilce: string | null;
  adres: string | null;
};

/** An invoice party as the branch keeps it and the parties screen reads it. */
export type CariKaydi = AliciAlanlari & {
  id: string;
  branchId: string;
  tur: string;
  turSorguAt: number | null;
  veresiyeMusterisi: boolean;
  aktif: boolean;
  olusturmaAt: number;
  sonFaturaAt: number | null;
};

export type CariAlanlari = Partial<
  AliciAlanlari & {
    tur: string;
    turSorguAt: number;
    veresiyeMusterisi: boolean;
  }
>;

const METIN_ALANLARI = [
  "kimlikNo",
  "unvan",
  "soyad",
  "vergiDairesi",
  "eposta",
  "telefon",
  "il",
  "ilce",
  "adres",
] as const;

const bos = (v: unknown) => v === null || v === undefined || v === "";
/**
 * Makes values comparable: outer blanks do not count as a difference, and null equals undefined.
 */
const metin = (v: unknown) => (typeof v === "string" ? v.trim() : v === null || v === undefined ? null : String(v));

/** The fields to write over a stored party and the names of the fields whose stored value was kept. */
export function ezmedenSuz(
  alanlar: CariAlanlari,
  saklanan: Record<string, unknown>,
): { yazilacak: CariAlanlari; korunan: string[] } {
  const yazilacak: CariAlanlari = {};
  const korunan: string[] = [];
  for (const ad of METIN_ALANLARI) {
    // A key that is absent means the caller says nothing about the field, so it is neither written
    // nor reported.
    if (!(ad in alanlar)) continue;
    const yeni = alanlar[ad];
    const eski = saklanan[ad];
    // Only an empty stored value is filled. With il stored as null and adres as "A 1", incoming
    // "İzmir" and "B 2" give yazilacak { il: "İzmir" } and korunan ["adres"]; equal values land in
    // neither.
    if (bos(eski)) {
      (yazilacak as Record<string, unknown>)[ad] = yeni;
    } else if (metin(yeni) !== metin(eski)) {
      korunan.push(ad);
    }
  }
  if (alanlar.tur !== undefined) {
    // "bilinmiyor" counts as not yet known and may be replaced. The query time travels only with a
    // type that is written, so a kept type keeps its own time.
    if (saklanan.tur === "bilinmiyor" || bos(saklanan.tur)) {
      yazilacak.tur = alanlar.tur;
      if (alanlar.turSorguAt !== undefined) yazilacak.turSorguAt = alanlar.turSorguAt;
    } else if (alanlar.tur !== saklanan.tur) {
      korunan.push("tür");
    }
  }
  return { yazilacak, korunan };
}
