import type { MerkezKanali } from "../../core/adisyon/model.js";
import { gecerliBinde } from "../../core/fiyat/birim-fiyat.js";
import { merkezKanaliMi } from "../../core/katalog/bag.js";

export {
  AZAMI_BAG_ADEDI,
  baglariCoz,
  kanaldaSorulanlar,
  merkezKanaliMi,
  type OpsiyonBagi,
} from "../../core/katalog/bag.js";

// Readers of the catalogue columns that hold JSON text. They never fail: a
// column that cannot be read counts as if nothing were stored, so one bad row
// never keeps the menu or a sale from working.

/** The centre channel whose price becomes the product's base price. */
export const TEMEL_KANAL = "SALON" satisfies MerkezKanali;

/** Local price keys of the channels, in the centre's order. */
export const FIYAT_ANAHTARLARI = ["salon", "gel-al", "paket", "pazaryeri"] as const;
export type FiyatAnahtari = (typeof FIYAT_ANAHTARLARI)[number];

const MERKEZDEN_ANAHTAR: Readonly<Record<MerkezKanali, FiyatAnahtari>> = {
  SALON: "salon",
  GEL_AL: "gel-al",
  YEREL_PAKET: "paket",
  PAZARYERI: "pazaryeri",
};

export const OPSIYON_SUNUMLARI = ["otomatik", "varyant", "ekstra"] as const;
export type OpsiyonSunumu = (typeof OPSIYON_SUNUMLARI)[number];

function fiyatAnahtariMi(anahtar: unknown): anahtar is FiyatAnahtari {
  return typeof anahtar === "string" && (FIYAT_ANAHTARLARI as readonly string[]).includes(anahtar);
}

/** A centre channel code to its local price key; null for a code that is none of the four. */
export function merkezAnahtariniCevir(kod: string): FiyatAnahtari | null {
  return merkezKanaliMi(kod) ? MERKEZDEN_ANAHTAR[kod] : null;
}

function jsonOku(ham: string | null | undefined): unknown {
  if (!ham) return undefined;
  try {
    return JSON.parse(ham);
  } catch {
    return undefined;
  }
}

function duzNesneMi(deger: unknown): deger is Record<string, unknown> {
  return typeof deger === "object" && deger !== null && !Array.isArray(deger);
}

/** Channel prices of a product: only the four keys, only whole kuruş of at least 1. */
export function kanalFiyatlariniCoz(ham: string | null | undefined): Partial<Record<FiyatAnahtari, number>> {
  const veri = jsonOku(ham);
  const sonuc: Partial<Record<FiyatAnahtari, number>> = {};
  if (!duzNesneMi(veri)) return sonuc;
  for (const anahtar of FIYAT_ANAHTARLARI) {
    const deger = veri[anahtar];
    if (typeof deger === "number" && Number.isInteger(deger) && deger >= 1) sonuc[anahtar] = deger;
  }
  return sonuc;
}

/** The price keys whose centre price is null, in the document's order. */
export function satilmayanKanallariUret(fiyatlar: Readonly<Record<string, number | null>>): FiyatAnahtari[] {
  const liste: FiyatAnahtari[] = [];
  for (const [kod, deger] of Object.entries(fiyatlar)) {
    const anahtar = merkezAnahtariniCevir(kod);
    if (deger === null && anahtar) liste.push(anahtar);
  }
  return liste;
}

/** The stored not-sold list; anything unreadable is no restriction. */
export function satilmayanKanallariCoz(ham: string | null | undefined): FiyatAnahtari[] {
  const veri = jsonOku(ham);
  return Array.isArray(veri) ? veri.filter(fiyatAnahtariMi) : [];
}

/** A JSON list of texts (group codes, multiplier ids); unreadable gives an empty list. */
export function metinListesiCoz(ham: string | null | undefined): string[] {
  const veri = jsonOku(ham);
  return Array.isArray(veri) ? veri.filter((x): x is string => typeof x === "string") : [];
}

/**
 * The product's own multiplier values worth storing: valid ones that differ
 * from the multiplier's value in the same catalogue. Null when none is left.
 */
export function carpanDegerleriniYaz(
  urunCarpanlari: readonly { id: string; degerBinde: number }[],
  varsayilanlar: ReadonlyMap<string, number>,
): string | null {
  const saklanan: Record<string, number> = {};
  let sayi = 0;
  for (const c of urunCarpanlari) {
    if (!gecerliBinde(c.degerBinde)) continue;
    if (c.degerBinde === varsayilanlar.get(c.id)) continue;
    saklanan[c.id] = c.degerBinde;
    sayi++;
  }
  return sayi > 0 ? JSON.stringify(saklanan) : null;
}

/** A stored presentation; any value other than the three reads as "otomatik". */
export function opsiyonSunumuCoz(deger: unknown): OpsiyonSunumu {
  return typeof deger === "string" && (OPSIYON_SUNUMLARI as readonly string[]).includes(deger)
    ? (deger as OpsiyonSunumu)
    : "otomatik";
}
