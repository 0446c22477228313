// Meal-card institutions, the branch's accepted list as stored on the branch
// row, recognition of an institution from a free-text payment name, and the
// marketplace payment codes mapped to the register's payment types. The
// acquirer id is what a fiscal register is given with a meal-card payment, so
// that its turnover stays apart from card turnover.

export interface YemekKartiKurumu {
  kod: string;
  /** Shown and printed. */
  ad: string;
  /** What the fiscal register is given with a payment of this institution; none for the last two. */
  acquirerId: number | null;
}

/** Fixed order: every institution list stored or answered follows it. */
export const YEMEK_KARTI_KURUMLARI: readonly YemekKartiKurumu[] = Object.freeze([
  { kod: "sodexo", ad: "Sodexo", acquirerId: 10004 },
  { kod: "multinet", ad: "Multinet", acquirerId: 10002 },
  { kod: "setcard", ad: "Setcard", acquirerId: 10003 },
  { kod: "edenred", ad: "Ticket / Edenred", acquirerId: 10005 },
  { kod: "metropol", ad: "MetropolCard", acquirerId: 10001 },
  { kod: "tokenflex", ad: "TokenFlex", acquirerId: 10006 },
  { kod: "paycell", ad: "Paycell", acquirerId: 10007 },
  { kod: "iwallet", ad: "iWallet", acquirerId: 10008 },
  { kod: "yemek-ceki", ad: "Yemek Çeki", acquirerId: null },
  { kod: "havale", ad: "Havale / EFT (İban)", acquirerId: null },
]);

export const YEMEK_KARTI_KODLARI: readonly string[] = Object.freeze(YEMEK_KARTI_KURUMLARI.map((k) => k.kod));

/** What a branch accepts until it saves its own choice: the eight card institutions. */
export const VARSAYILAN_ACIK_KURUMLAR: readonly string[] = Object.freeze(YEMEK_KARTI_KODLARI.slice(0, 8));

const KURUMLAR = new Map(YEMEK_KARTI_KURUMLARI.map((k) => [k.kod, k]));

export function yemekKartiKurumuMu(deger: unknown): deger is string {
  return typeof deger === "string" && KURUMLAR.has(deger);
}

export function yemekKartiAdi(kod: string): string {
  return KURUMLAR.get(kod)?.ad ?? kod;
}

/** None (null) for an unknown code and for the institutions without one. */
export function acquirerIdBul(kod: string): number | null {
  return KURUMLAR.get(kod)?.acquirerId ?? null;
}

function listeSirasinda(kume: ReadonlySet<unknown>): string[] {
  return YEMEK_KARTI_KODLARI.filter((k) => kume.has(k));
}

/**
 * The accepted codes from the stored column: never chosen, unreadable or not
 * a list → the default eight; a list → its known codes in catalogue order.
 */
export function aktifYemekKartlari(ham: string | null | undefined): string[] {
  if (typeof ham !== "string") return [...VARSAYILAN_ACIK_KURUMLAR];
  let veri: unknown;
  try {
    veri = JSON.parse(ham);
  } catch {
    return [...VARSAYILAN_ACIK_KURUMLAR];
  }
  if (!Array.isArray(veri)) return [...VARSAYILAN_ACIK_KURUMLAR];
  return listeSirasinda(new Set(veri.filter((v) => typeof v === "string")));
}

/** The text to store: known codes in catalogue order, each once. */
export function yemekKartlariniKodla(aktif: readonly unknown[]): string {
  return JSON.stringify(listeSirasinda(new Set(aktif)));
}

const AD_PARCALARI: readonly (readonly [readonly string[], string])[] = [
  [["multinet", "multipay"], "multinet"],
  [["sodexo", "pluxee"], "sodexo"],
  [["edenred", "ticket"], "edenred"],
  [["setcard", "set kart", "setkart", "set card"], "setcard"],
  [["metropol"], "metropol"],
  [["tokenflex", "token"], "tokenflex"],
  [["paycell"], "paycell"],
  [["iwallet"], "iwallet"],
];

/** The institution a payment name stands for; the first fragment test that matches wins. */
export function kurumuAdindanCoz(ad: unknown): string | undefined {
  if (typeof ad !== "string") return undefined;
  // Dotted and dotless capitals first: plain lower-casing turns İ into i plus a combining dot.
  const metin = ad.replace(/[İI]/g, "i").toLowerCase();
  for (const [parcalar, kod] of AD_PARCALARI) {
    if (parcalar.some((p) => metin.includes(p))) return kod;
  }
  return undefined;
}

// --- marketplace payment codes ---

export type PlatformOdemeTipi = "nakit" | "kart" | "yemek-karti" | "online";

function tablo<K>(gruplar: readonly (readonly [PlatformOdemeTipi, readonly K[]])[]): ReadonlyMap<K, PlatformOdemeTipi> {
  const m = new Map<K, PlatformOdemeTipi>();
  for (const [tip, kodlar] of gruplar) for (const k of kodlar) m.set(k, tip);
  return m;
}

/** Getir, by the order's numeric payment-method code. */
export const GETIR_ODEME_KODLARI = tablo<number>([
  ["online", [1, 2, 16]],
  ["kart", [3]],
  ["nakit", [4]],
  ["yemek-karti", [5, 6, 7, 8, 9, 10, 11, 12, 13, 17, 18, 19, 21, 22, 24, 27, 28, 29, 30, 31, 32]],
]);

const MIGROS_PESIN = ["BKM", "GARANTI_PAY", "MONEY_PAY", "ONLINE_CARD_PAYMENT"] as const;

/** Migros, by the order's payment code trimmed and in upper case. */
export const MIGROS_ODEME_KODLARI = tablo<string>([
  ["online", MIGROS_PESIN],
  ["nakit", ["CASH_ON_DELIVERY"]],
  ["kart", ["CREDIT_CARD_ON_DELIVERY"]],
  [
    "yemek-karti",
    [
      "METROPOL_ON_DELIVERY",
      "MULTINET_ON_DELIVERY",
      "MULTINET_QR_ON_DELIVERY",
      "PAYE_ON_DELIVERY",
      "SETCARD_ON_DELIVERY",
      "SODEXO_ON_DELIVERY",
      "TICKET_ON_DELIVERY",
    ],
  ],
]);

/** Trendyol, by the order's payment name trimmed and in upper case; keys match exactly as written. */
export const TRENDYOL_ODEME_KODLARI = tablo<string>([
  ["kart", ["CARD"]],
  ["nakit", ["CASH"]],
  ["online", ["IWALLET_CODE"]],
  [
    "yemek-karti",
    [
      "EDENRED-ONLINE",
      "EDENRED_CARD",
      "EDENRED_CODE",
      "METROPOL_CARD",
      "METROPOL_CODE",
      "MULTINET-ONLINE",
      "MULTINET_CARD",
      "MULTINET_CODE",
      "PAYEKART_CARD",
      "PAYEKART_CODE",
      "PLUXEE - ONLINE",
      "SETCARD-ONLINE",
      "SETCARD_CARD",
      "SETCARD_CODE",
      "SODEXO_CARD",
      "SODEXO_CODE",
      "TOKENFLEX_CODE",
      "TOKENFLEX_MOBILE",
    ],
  ],
]);

/** Whether a Migros order was paid in advance on the platform. */
export function migrosPesinMi(paymentType: unknown): boolean {
  if (typeof paymentType !== "string") return false;
  const kod = paymentType.trim().toUpperCase();
  if (!kod || kod.endsWith("_ON_DELIVERY")) return false;
  return (MIGROS_PESIN as readonly string[]).includes(kod);
}
