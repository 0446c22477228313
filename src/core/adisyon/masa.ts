// Rules of tables and table locks that need no database: the state a table
// shows on the plan, who holds a lock at a given moment, and which table
// names a guest's table number can mean.

import { turkceKucuk } from "../arama/anahtar.js";

/** A lock lives this long after its last refresh. */
export const KILIT_OMRU_MS = 180_000;
/** How often a client takes its lock again; handed out by the server with the lifetime. */
export const KILIT_TAZELEME_MS = 30_000;
/** Order of an area known only from table texts. */
export const KAYITSIZ_SIRA = 9999;

export interface KilitSatiri {
  personelId: string;
  personelAd: string;
  tazelendiAt: number;
}

export type KilitDurumu =
  { durum: "bos" } | { durum: "benim" } | { durum: "baskasinda"; personelAd: string; kalanMs: number };

/** Age of a lock at the moment; a lock of exactly the lifetime is expired. */
export function kilitCanliMi(tazelendiAt: number, an: number): boolean {
  return an - tazelendiAt < KILIT_OMRU_MS;
}

/** Milliseconds the lock has left, 1..lifetime while it is live. */
export function kilitKalanMs(tazelendiAt: number, an: number): number {
  return KILIT_OMRU_MS - (an - tazelendiAt);
}

/** Ownership is decided by the staff id alone; the device label never counts. */
export function kilitDurumu(kayit: KilitSatiri | null | undefined, personelId: string, an: number): KilitDurumu {
  if (!kayit || !kilitCanliMi(kayit.tazelendiAt, an)) return { durum: "bos" };
  if (kayit.personelId === personelId) return { durum: "benim" };
  return { durum: "baskasinda", personelAd: kayit.personelAd, kalanMs: kilitKalanMs(kayit.tazelendiAt, an) };
}

export type MasaDurumu = "bos" | "dolu" | "hesap-istendi" | "rezerve";

/** What the plan shows; a reservation shows only while the table is empty. */
export function masaDurumu(
  acikAdisyonSayisi: number,
  sonBasimAt: number | null | undefined,
  rezerveAt: number | null | undefined,
): MasaDurumu {
  if (acikAdisyonSayisi > 0) return sonBasimAt != null ? "hesap-istendi" : "dolu";
  return rezerveAt != null ? "rezerve" : "bos";
}

/** A table name as the number lookup compares it. */
export function masaAdiAnahtari(ad: string): string {
  return turkceKucuk(ad.trim());
}

/** The table's name behind a word such as "Masa" or "MASA", unless the name already starts with that word ("Masa 3"). */
export function masaOnekli(ad: string, onek: string): string {
  const a = ad.trim();
  return /^masa(\s|$)/.test(masaAdiAnahtari(a)) ? a : `${onek} ${a}`;
}

/**
 * The table names a guest's number may stand for: "5", "Masa 5" and "MASA 5"
 * all mean a table named 5 or Masa 5.
 */
export function masaNoAdaylari(masaNo: string): string[] {
  const metin = masaAdiAnahtari(masaNo);
  return [...new Set([metin, `masa ${metin}`, metin.replace(/^masa\s*/, "")])];
}

/** An open ticket as a table summary shows it. */
export interface MasaAdisyonu {
  id: number;
  no: number;
  durum: string;
  genelToplam: number;
  odenen: number;
  kalan: number;
  acilisAt: number;
}

/** A table with its open tickets: what the table plan answers for each table. */
export interface MasaOzeti {
  id: string;
  ad: string;
  bolge: string;
  sira: number;
  dolu: boolean;
  durum: MasaDurumu;
  rezerveAt: number | null;
  rezerveNot: string | null;
  adisyonBasildiAt: number | null;
  masaToplam: { genelToplam: number; odenen: number; kalan: number };
  adisyonlar: MasaAdisyonu[];
  adisyon: MasaAdisyonu | null;
  adisyonSayisi: number;
}

export interface OzetMasasi {
  id: string;
  ad: string;
  bolge: string;
  sira: number;
  rezerveAt: number | null;
  rezerveNot: string | null;
}

/** The summary of a table from its open tickets (oldest first) and the last bill print among them. */
export function masaOzeti(m: OzetMasasi, adisyonlar: MasaAdisyonu[], sonBasimAt: number | null): MasaOzeti {
  return {
    id: m.id,
    ad: m.ad,
    bolge: m.bolge,
    sira: m.sira,
    dolu: adisyonlar.length > 0,
    rezerveAt: m.rezerveAt,
    rezerveNot: m.rezerveNot,
    adisyonBasildiAt: sonBasimAt,
    durum: masaDurumu(adisyonlar.length, sonBasimAt, m.rezerveAt),
    masaToplam: {
      genelToplam: adisyonlar.reduce((t, a) => t + a.genelToplam, 0),
      odenen: adisyonlar.reduce((t, a) => t + a.odenen, 0),
      kalan: adisyonlar.reduce((t, a) => t + a.kalan, 0),
    },
    adisyonlar,
    adisyon: adisyonlar[0] ?? null,
    adisyonSayisi: adisyonlar.length,
  };
}
