// The new-order chime keys: one branch-wide key and an optional one per order channel.

/** The audible chimes, one sound file each. */
export const ZIL_ANAHTARLARI = [
  "orjinal",
  "twotone",
  "shipbell",
  "bike",
  "htc",
  "bird",
  "magic",
  "olddoor",
  "chinese",
  "aplausos",
] as const;

export const SES_ANAHTARLARI = [...ZIL_ANAHTARLARI, "sessiz"] as const;

export type SesAnahtari = (typeof SES_ANAHTARLARI)[number];

/** A known chime key (trimmed), else "orjinal". */
export function sesAnahtariCoz(deger: unknown): SesAnahtari {
  if (typeof deger !== "string") return "orjinal";
  const t = deger.trim();
  return (SES_ANAHTARLARI as readonly string[]).includes(t) ? (t as SesAnahtari) : "orjinal";
}

export const SESLI_KANALLAR = ["yemeksepeti", "getir", "trendyol", "migros", "tiklagelsin", "vrnsiparis"] as const;

export type KanalSesleri = Record<(typeof SESLI_KANALLAR)[number], SesAnahtari | null>;

/** Per-channel chime keys; null where the channel uses the branch-wide chime. */
export function kanalSesleriCoz(degerler: Partial<Record<string, unknown>>): KanalSesleri {
  const sonuc = {} as KanalSesleri;
  for (const k of SESLI_KANALLAR) {
    const v = degerler[k];
    sonuc[k] = v === null || v === undefined || v === "" ? null : sesAnahtariCoz(v);
  }
  return sonuc;
}
