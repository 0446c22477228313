import { MERKEZ_KANALLARI, type MerkezKanali } from "../adisyon/model.js";

// How a product asks its option groups, read from the stored bindings. The
// service prices and checks with these rules and the order screens ask with
// them, so both sides agree on what a product asks on which channel.

/** Most times one product may ask the same option group. */
export const AZAMI_BAG_ADEDI = 9;

export function merkezKanaliMi(kod: unknown): kod is MerkezKanali {
  return typeof kod === "string" && (MERKEZ_KANALLARI as readonly string[]).includes(kod);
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

/** How a product asks one option group. */
export interface OpsiyonBagi {
  kod: string;
  /** Times the group applies to one unit, 1 to 9. */
  adet: number;
  /** Centre channels on which the group is asked; empty = every channel. */
  kanallar: MerkezKanali[];
}

/** One binding per group code of the product, in that order; a code without a stored binding is asked once everywhere. */
export function baglariCoz(ham: string | null | undefined, grupKodlari: readonly string[]): OpsiyonBagi[] {
  const saklanan = new Map<string, OpsiyonBagi>();
  const veri = jsonOku(ham);
  if (Array.isArray(veri)) {
    for (const oge of veri) {
      if (!duzNesneMi(oge) || typeof oge.kod !== "string") continue;
      const adet =
        typeof oge.adet === "number" && Number.isInteger(oge.adet) && oge.adet >= 1
          ? Math.min(oge.adet, AZAMI_BAG_ADEDI)
          : 1;
      const kanallar = Array.isArray(oge.kanallar) ? oge.kanallar.filter(merkezKanaliMi) : [];
      saklanan.set(oge.kod, { kod: oge.kod, adet, kanallar });
    }
  }
  return grupKodlari.map((kod) => saklanan.get(kod) ?? { kod, adet: 1, kanallar: [] });
}

/** The bindings asked on one centre channel. */
export function kanaldaSorulanlar(baglar: readonly OpsiyonBagi[], kanal: MerkezKanali): OpsiyonBagi[] {
  return baglar.filter((b) => b.kanallar.length === 0 || b.kanallar.includes(kanal));
}
