// Small rules that receipts share with other areas (payments, catalogue,
// marketplace, e-invoicing). They live here until their own areas carry them;
// each is written to the rule those areas use, so moving one is an import change.

import { YEMEK_KARTI_KURUMLARI as KURUMLAR } from "../odeme/yemek-karti.js";

export { yemekKartiAdi, yemekKartiKurumuMu } from "../odeme/yemek-karti.js";
export { entityCoz, sar } from "./metin-araclari.js";

/** One line of exactly `genislik` characters: the left text cut or padded, the right text at the end. */
export function sagaHizala(sol: string, sag: string, genislik: number): string {
  if (genislik <= 0) return "";
  const yer = genislik - sag.length;
  if (yer <= 0) return sag.slice(sag.length - genislik);
  return sol.slice(0, yer).padEnd(yer, " ") + sag;
}

/** A ten-character number as 0XXX XXX XX XX; anything else as it came. */
export function telefonBicimle(numara: string): string {
  if (numara.length !== 10) return numara;
  return `0${numara.slice(0, 3)} ${numara.slice(3, 6)} ${numara.slice(6, 8)} ${numara.slice(8, 10)}`;
}

/** The invisible characters the item name key has always dropped. */
const KEYDE_GORUNMEZ = /[\u061c\u200b-\u200f\u2060-\u2064\ufeff]/g;

/**
 * The key by which an item name meets a menu item: invisible marks dropped,
 * Turkish lower case, single blanks, trimmed. It is stored (the platform
 * menu's products and the per-product printer rows of a platform channel are
 * keyed by it), so it stays as it was written; the look-alike rule for names
 * people tell apart is `adAnahtari` in core/metin.ts.
 */
export function urunAdiAnahtari(ad: string): string {
  return ad.replace(KEYDE_GORUNMEZ, "").trim().replace(/\s+/g, " ").toLocaleLowerCase("tr-TR");
}

export interface SaklananOpsiyon {
  grupKodu: string;
  secenekAdi: string;
  ekstra?: boolean;
  cikarma?: boolean;
  kademe?: number;
  fiyat?: number;
  secenekId?: string;
  urunKod?: string;
}

function doluMetinMi(deger: unknown): deger is string {
  return typeof deger === "string" && deger.length > 0;
}

/** The options stored on a ticket line, or null when the stored text cannot be read. */
export function saklananOpsiyonlariAyristir(metin: string | null | undefined): SaklananOpsiyon[] | null {
  if (metin === null || metin === undefined || metin === "") return [];
  let ham: unknown;
  try {
    ham = JSON.parse(metin);
  } catch {
    return null;
  }
  if (!Array.isArray(ham)) return null;
  const sonuc: SaklananOpsiyon[] = [];
  for (const oge of ham) {
    if (typeof oge !== "object" || oge === null || Array.isArray(oge)) return null;
    const o = oge as Record<string, unknown>;
    if (!doluMetinMi(o.grupKodu) || !doluMetinMi(o.secenekAdi)) return null;
    const opsiyon: SaklananOpsiyon = { grupKodu: o.grupKodu, secenekAdi: o.secenekAdi };
    if (typeof o.ekstra === "boolean") opsiyon.ekstra = o.ekstra;
    if (typeof o.cikarma === "boolean") opsiyon.cikarma = o.cikarma;
    if (typeof o.kademe === "number" && Number.isFinite(o.kademe)) opsiyon.kademe = o.kademe;
    if (typeof o.fiyat === "number" && Number.isFinite(o.fiyat) && o.fiyat > 0) opsiyon.fiyat = o.fiyat;
    if (doluMetinMi(o.secenekId)) opsiyon.secenekId = o.secenekId;
    if (doluMetinMi(o.urunKod)) opsiyon.urunKod = o.urunKod;
    sonuc.push(opsiyon);
  }
  return sonuc;
}

/** Meal-card institutions in catalogue order, as [code, display name] pairs. */
export const YEMEK_KARTI_KURUMLARI: ReadonlyArray<readonly [string, string]> = KURUMLAR.map(
  (k) => [k.kod, k.ad] as const,
);

/** Whether a payment row counts: a refunded one only on a cancelled ticket, and never one undone (0). */
export function odemeSayilirMi(
  adisyonDurumu: string,
  iadeAt: number | null | undefined,
  iadeTutar: number | null | undefined,
): boolean {
  if (iadeAt === null || iadeAt === undefined) return true;
  if (iadeTutar === 0) return false;
  return adisyonDurumu === "iptal";
}

// The receipt-or-invoice rule lives with e-invoicing; receipts ask it too.
export { type BelgeKarari, type BelgeKarariGirdisi, belgeKarari, kaynakAdi } from "../fatura/karar.js";

export interface FaturaLinkiGirdisi {
  firmaId: string;
  siparisNo: string;
  tarihAt: number;
}

export type FaturaLinkiSonucu =
  { ok: true; link: string } | { ok: false; sebep: "firma-yok" | "siparis-no-yok" | "taban-bozuk" };

/** Builds the customer invoice link of an order; e-invoicing supplies the real one. */
export type FaturaLinkiKurucu = (g: FaturaLinkiGirdisi) => FaturaLinkiSonucu;

/**
 * Stand-in until e-invoicing hands its link builder over: it checks the inputs
 * the same way and, having no link base, answers `taban-bozuk`, so receipts
 * print without an invoice code and say why.
 */
export const faturaLinkiYok: FaturaLinkiKurucu = (g) => {
  if (!g.firmaId.trim()) return { ok: false, sebep: "firma-yok" };
  if (!g.siparisNo.trim()) return { ok: false, sebep: "siparis-no-yok" };
  return { ok: false, sebep: "taban-bozuk" };
};

/** Base address of the own order site; the tracking codes point there. */
export const SIPARIS_SITESI_ADRESI = "https://siparis.orvix.com.tr";

/** Default tracking QR template: the site in capitals (smaller codes on most printers) and the token. */
export const QR_SABLONU = `${SIPARIS_SITESI_ADRESI.toUpperCase()}/T/{TOKEN}`;

export function sablonuDoldur(sablon: string, jeton: string): string {
  return sablon.replace("{TOKEN}", () => jeton);
}

export type BasimTuru = "salon" | "self-servis" | "gel-al" | "paket";

/** Print kind of a ticket by type and table. */
export function basimTuru(tip: string, masaVar: boolean): BasimTuru {
  if (tip === "salon") return masaVar ? "salon" : "self-servis";
  if (tip === "gel-al") return "gel-al";
  return "paket";
}
