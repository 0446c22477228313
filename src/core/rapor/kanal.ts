import { KANAL_TANIM, type SiparisKanali, siparisKanallari } from "../pazaryeri/kanal.js";

// The vocabulary every report shares: report channels with their order and
// labels, payment types with their labels, the marketplace test and which
// payments need a fiscal receipt.

export const KANAL_SIRASI = [
  "salon",
  "self-servis",
  "qr-masa",
  "kiosk",
  "gel-al",
  "paket-kasa",
  "paket-telefon",
  "yemeksepeti",
  "trendyol",
  "getir",
  "migros",
  "tiklagelsin",
  "vrnsiparis",
  "diger",
] as const;
export type KanalKodu = (typeof KANAL_SIRASI)[number];

export const KANAL_ADI: Readonly<Record<KanalKodu, string>> = Object.freeze({
  salon: "Salon",
  "self-servis": "Self servis",
  "qr-masa": "QR masa",
  kiosk: "Kiosk",
  "gel-al": "Gel-al",
  "paket-kasa": "Paket (kasa)",
  "paket-telefon": "Paket (telefon)",
  ...(Object.fromEntries(siparisKanallari().map((k) => [k, KANAL_TANIM[k].ad])) as Record<SiparisKanali, string>),
  diger: "Diğer",
});

/** Channel labels of the shift report, which may carry the raw origins `kasa` and `telefon`. */
export const GUN_SONU_KANAL_ADI: Readonly<Record<string, string>> = Object.freeze({
  ...KANAL_ADI,
  kasa: "Kasa",
  telefon: "Telefon",
});

export function kanalEtiketi(kanal: string): string {
  return GUN_SONU_KANAL_ADI[kanal] ?? kanal;
}

export const TIPLER = ["nakit", "kart", "yemek-karti", "online", "doviz"] as const;
export type RaporOdemeTipi = (typeof TIPLER)[number];

export const ODEME_TIPI_ADI: Readonly<Record<RaporOdemeTipi, string>> = Object.freeze({
  nakit: "Nakit",
  kart: "Kredi kartı",
  "yemek-karti": "Yemek kartı",
  online: "Online",
  doviz: "Döviz",
});

export function odemeTipiAdi(tip: string): string {
  return (ODEME_TIPI_ADI as Record<string, string>)[tip] ?? tip;
}

export const PLATFORM_KANAL_KODLARI = ["yemeksepeti", "trendyol", "getir", "migros", "tiklagelsin"] as const;

const SIPARIS_KAYNAKLARI: ReadonlySet<string> = new Set(siparisKanallari());
const SIRA = new Map<string, number>(KANAL_SIRASI.map((k, i) => [k, i]));

export function kanalKoduMu(deger: unknown): deger is KanalKodu {
  return typeof deger === "string" && SIRA.has(deger);
}

export function tipMi(deger: unknown): deger is RaporOdemeTipi {
  return typeof deger === "string" && (TIPLER as readonly string[]).includes(deger);
}

/** The report channel of a ticket: origin, order type, whether it has a table and the ordering surface. */
export function kanalKodu(kanal: string, tip: string, masaVar = true, kaynak: string | null = null): KanalKodu {
  if (kanal === "kasa" && tip === "salon") {
    if (kaynak === "qr-masa") return "qr-masa";
    if (kaynak === "kiosk" || kaynak === "qr-telefon") return "kiosk";
  }
  if (SIPARIS_KAYNAKLARI.has(kanal)) return kanal as KanalKodu;
  if (kanal === "telefon") return "paket-telefon";
  if (kanal === "kasa") {
    if (tip === "salon") return masaVar ? "salon" : "self-servis";
    if (tip === "gel-al") return "gel-al";
    if (tip === "paket") return "paket-kasa";
  }
  return "diger";
}

/** The channel key of the shift report: the report channel, or the raw origin where none fits. */
export function raporKanali(t: {
  kanal: string;
  tip?: string | null;
  masaVarMi?: boolean | null;
  kaynak?: string | null;
}): string {
  if (!t.tip) return t.kanal;
  const kod = kanalKodu(t.kanal, t.tip, t.masaVarMi ?? true, t.kaynak ?? null);
  return kod === "diger" ? t.kanal : kod;
}

/** Report order: the fixed channel order first, other keys after it by amount (larger first), then first seen. */
export function kanalSirala<T extends { tutar: number }>(ciftler: readonly (readonly [string, T])[]): [string, T][] {
  const son = KANAL_SIRASI.length;
  return ciftler
    .map((c, i) => ({ c, i, s: SIRA.get(c[0]) ?? son }))
    .sort((a, b) => a.s - b.s || (a.s === son ? b.c[1].tutar - a.c[1].tutar : 0) || a.i - b.i)
    .map(({ c }) => [c[0], c[1]]);
}

export function platformKanaliMi(kod: string): boolean {
  return (PLATFORM_KANAL_KODLARI as readonly string[]).includes(kod);
}

/** Online payments were collected by the platform: no fiscal receipt. */
export function fisliOdemeMi(tip: string): boolean {
  return tip !== "online";
}
