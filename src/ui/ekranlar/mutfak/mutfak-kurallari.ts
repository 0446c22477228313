/*
 * Pure functions that turn a kitchen card into what the board shows; they fetch nothing and keep
 * no state. A card's age goes from `kartYasi` into `aciliyet`, with the clock supplied by the
 * caller. Button, filter and counts rest on one test, whether the state is exactly "hazir", so any
 * other state is treated as still waiting.
 */
import type { MutfakKalemi, MutfakKarti as ServisKarti } from "../../../core/mutfak/kart.js";
import { gecenDakika } from "../../lib/sure.js";

// The kitchen board's rules: a card's urgency, its one button, the state
// filter and its counts, and the badge texts.

export const MUTFAK_YOKLAMA_MS = 4000;
export const SAAT_ARALIGI_MS = 10_000;
export const YAKLASIYOR_DK = 8;
export const GECIKTI_DK = 15;
export const GERI_ALINAMAZ_NOTU = "Müşteriye HAZIR bildirildi; geri alınamaz.";

export type { MutfakKalemi };

/** The fields of a service card the board reads. */
export type MutfakKarti = Omit<ServisKarti, "siraNo" | "mutfakBaslangicAt" | "durum"> & { durum: string };

export type Aciliyet = { seviye: "gecikti"; etiket: "GECİKTİ" } | { seviye: "yaklasiyor"; etiket: "Yaklaşıyor" } | null;

export function kartYasi(k: Pick<MutfakKarti, "acilisAt">, saat: number): number {
  return gecenDakika(k.acilisAt, saat);
}

export function aciliyet(yas: number): Aciliyet {
  // The higher limit must be tested first: a card of 20 minutes passes both, and the other order
  // would call it merely approaching.
  if (yas >= GECIKTI_DK) return { seviye: "gecikti", etiket: "GECİKTİ" };
  if (yas >= YAKLASIYOR_DK) return { seviye: "yaklasiyor", etiket: "Yaklaşıyor" };
  return null;
}

export function hazirMi(k: Pick<MutfakKarti, "durum">): boolean {
  return k.durum === "hazir";
}

export interface KartDugmesi {
  etiket: "Hazır" | "Geri Al";
  hedef: "hazir" | "mutfakta";
  etkin: boolean;
  /**
   * Filled only when the button is disabled, to say why.
   */
  not: string | null;
}

export function kartDugmesi(k: Pick<MutfakKarti, "durum" | "geriAlinabilir">): KartDugmesi {
  if (!hazirMi(k)) return { etiket: "Hazır", hedef: "hazir", etkin: true, not: null };
  return k.geriAlinabilir
    ? { etiket: "Geri Al", hedef: "mutfakta", etkin: true, not: null }
    : { etiket: "Geri Al", hedef: "mutfakta", etkin: false, not: GERI_ALINAMAZ_NOTU };
}

export type DurumSuzgeci = "tumu" | "bekleyen" | "hazir";
export const SIRA: readonly DurumSuzgeci[] = ["tumu", "bekleyen", "hazir"];
export const ETIKET: Readonly<Record<DurumSuzgeci, string>> = { tumu: "Tümü", bekleyen: "Bekleyen", hazir: "Hazır" };

export function suzgectenGecer(k: Pick<MutfakKarti, "durum">, s: DurumSuzgeci): boolean {
  if (s === "tumu") return true;
  // Waiting is the exact complement of ready, so those two counts add up to "tumu".
  return s === "hazir" ? hazirMi(k) : !hazirMi(k);
}

export function suzgecSayisi(kartlar: readonly Pick<MutfakKarti, "durum">[], s: DurumSuzgeci): number {
  return kartlar.filter((k) => suzgectenGecer(k, s)).length;
}

const KAYNAK_ETIKETI: Readonly<Record<string, string>> = {
  "qr-masa": "QR MASA",
  kiosk: "KİOSK",
  "qr-telefon": "KİOSK · TELEFON",
};

export function kaynakEtiketi(kaynak: string | null): string | null {
  // A source missing from the table gives null rather than its raw code.
  return kaynak ? (KAYNAK_ETIKETI[kaynak] ?? null) : null;
}

/** "TESLİM 05.01 14:30": two-digit day and month, then hour and minute. */
export function teslimMetni(an: number): string {
  const t = new Date(an);
  const iki = (n: number) => String(n).padStart(2, "0");
  // `getMonth` counts from 0, hence the added 1: January prints as "01". The parts are in the
  // local time zone.
  return `TESLİM ${iki(t.getDate())}.${iki(t.getMonth() + 1)} ${iki(t.getHours())}:${iki(t.getMinutes())}`;
}
