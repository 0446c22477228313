import {
  type KuryeCagriGirdisi,
  type KuryeOdemeTipi,
  type KuryePazaryeriKanali,
  kuryeAdresMetni,
} from "../../core/kurye/girdi.js";
import {
  bosYerine,
  gizle,
  type KuryeDurumSonucu,
  type KuryeDurumu,
  KuryeHatasi,
  type KuryeIstegi,
  type KuryeYaniti,
  kuryeIstegiGonder,
  metinAlan,
  type SaglayiciBaglami,
  yanitsizSiparisiDenetle,
  yolOku,
} from "../../core/kurye/saglayici.js";

// What the courier firm adapters share: the settings test and its message,
// masked error texts, the body values every firm sends alike, and the reading
// of a status answer.

export const VARSAYILAN_IPTAL_SEBEBI = "Kasadan iptal edildi";

/** A trimmed text of an answer field, or null when absent or blank. */
export const dolu = (v: unknown): string | null => {
  const m = metinAlan(v)?.trim();
  return m ? m : null;
};

export const ent = encodeURIComponent;

export const simdiIso = (): string => new Date().toISOString();

export const tabanSade = (taban: string): string => taban.trim().replace(/\/+$/, "");

/** The position of the call, or none. */
export function konumVar(c: KuryeCagriGirdisi): { enlem: number; boylam: number } | null {
  return c.enlem !== null && c.boylam !== null ? { enlem: c.enlem, boylam: c.boylam } : null;
}

export const adresYok = (c: KuryeCagriGirdisi): string => bosYerine(kuryeAdresMetni(c));

/** The marketplace of the call; "yok" for the branch's own orders. */
export type Kanal = KuryePazaryeriKanali | "yok";
export const kanal = (c: KuryeCagriGirdisi): Kanal => c.pazaryeriKanali ?? "yok";

/** A firm's "not found" text. */
export const BULUNAMADI = /bulunamad/i;

/** Payment types as the firms that take English words read them. */
export const ODEME_KELIMESI: Readonly<Record<KuryeOdemeTipi, string>> = {
  nakit: "cash",
  kart: "card",
  "yemek-karti": "mealCard",
  online: "online",
};

/** Marketplaces by their lower-case name; the branch's own orders count as telephone orders. */
export const PLATFORM_KUCUK: Readonly<Record<Kanal, string>> = {
  yemeksepeti: "yemeksepeti",
  getir: "getir",
  trendyol: "trendyol",
  migros: "migros",
  tiklagelsin: "phone",
  yok: "phone",
};

export type Eksik = readonly (readonly [string | null | undefined, string])[];

export interface FirmaAraci {
  /** Every operation's requests. */
  istek: (r: KuryeIstegi) => Promise<KuryeYaniti>;
  /** Raises a courier error with the secrets masked. */
  hata: (mesaj: string, kalici?: boolean) => never;
  /** Raises, naming every missing setting in one message. */
  ayarSina: (liste: Eksik) => void;
  /** A request; no answer at all raises with the transport's text. */
  gonder: (r: KuryeIstegi) => Promise<KuryeYaniti>;
  /**
   * The request that files an order: no answer after it may have left (a time-out, a reset) raises the
   * uncertain kind, since the firm may hold the order; one that provably never left is a plain failure.
   */
  siparisGonder: (r: KuryeIstegi) => Promise<KuryeYaniti>;
  /**
   * A status answer that names no state for the order (the firm does not find it, or gives no status):
   * unknown, with the firm's text masked. The status loop polls on and gives such a call up at its poll limit.
   */
  bulunamadi: (mesaj: string) => KuryeDurumSonucu;
}

/**
 * A cancel answer of a firm that confirms with a JSON body: an empty answer, a
 * non-2xx one or one that is no JSON raises, so the courier is not taken for stopped.
 */
export function iptalOnayiniDenetle(a: FirmaAraci, ad: string, y: KuryeYaniti): void {
  if (!y.hamMetin.trim()) a.hata(`${ad} iptal isteğine yanıt vermedi.`);
  if (!ikiYuzlu(y) || !jsonMu(y)) a.hata(`${ad} iptali onaylamadı (HTTP ${y.httpKod}); firmayı arayın.`);
}

export function firmaAraci(
  ad: string,
  b: SaglayiciBaglami,
  ekSirlar: () => readonly (string | null | undefined)[] = () => [],
): FirmaAraci {
  const istek = b.istek ?? kuryeIstegiGonder;
  const sirlar = () => [b.apiKey, b.apiSecret, b.parola, ...ekSirlar()];
  const hata = (mesaj: string, kalici = false): never => {
    throw new KuryeHatasi(gizle(mesaj, sirlar()), { kalici });
  };
  const ayarSina = (liste: Eksik) => {
    const eksik = liste.filter(([v]) => !v?.trim()).map(([, n]) => n);
    if (eksik.length) hata(`${ad} ayarı eksik: ${eksik.join(", ")}.`, true);
  };
  const gonder = async (r: KuryeIstegi) => {
    const y = await istek(r);
    if (y.httpKod === null) hata(y.hata ?? `${ad} sunucusuna ulaşılamadı.`);
    return y;
  };
  const siparisGonder = async (r: KuryeIstegi) => {
    const y = await istek(r);
    yanitsizSiparisiDenetle(y, `${ad} sunucusuna ulaşılamadı.`, (m) => gizle(m, sirlar()));
    return y;
  };
  const bulunamadi = (mesaj: string) => durumSonucu("bilinmiyor", "", { mesaj: gizle(mesaj, sirlar()) });
  return { istek, hata, ayarSina, gonder, siparisGonder, bulunamadi };
}

/** A status result of a firm; fields the firms do not give stay null. */
export function durumSonucu(
  durum: KuryeDurumu,
  hamKod: string,
  ek: Partial<Pick<KuryeDurumSonucu, "kuryeAd" | "ucretKurus" | "mesaj">> = {},
): KuryeDurumSonucu {
  return {
    durum,
    hamKod,
    kuryeAd: ek.kuryeAd ?? null,
    guvenlikKodu: null,
    ucretKurus: ek.ucretKurus ?? null,
    kalanDakika: null,
    mesaj: ek.mesaj ?? null,
  };
}

/** The entry of a list whose order field equals the order number as text. */
export function listedeBul(liste: unknown, alan: string, no: string): unknown {
  if (!Array.isArray(liste)) return undefined;
  return liste.find((x) => metinAlan(yolOku(x, alan)) === no);
}

/** True when the answer body is a JSON object or list (an HTML error page is not). */
export const jsonMu = (y: KuryeYaniti): boolean => y.json !== null && typeof y.json === "object";

export const ikiYuzlu = (y: KuryeYaniti): boolean => y.httpKod !== null && y.httpKod >= 200 && y.httpKod < 300;

/** "true" in any case, read as text. */
export const dogruMu = (v: unknown): boolean => metinAlan(v)?.toLowerCase() === "true";
