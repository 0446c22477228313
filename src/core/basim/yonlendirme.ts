import type { BasimTuru } from "./ortak.js";

// Which printers print which items: the mapping lists of a category or a
// product per print kind, and the routing of a ticket's items over them.
// Pure rules; the reading and writing of the mapping rows is the server's.

export const YEREL_KANAL = "kasa";
export const PLATFORM_KANALLARI = ["yemeksepeti", "trendyol", "getir", "migros", "tiklagelsin", "vrnsiparis"] as const;
export const ESLESME_KANALLARI = [YEREL_KANAL, ...PLATFORM_KANALLARI] as const;
export type EslesmeKanali = (typeof ESLESME_KANALLARI)[number];
/** The kinds the mapping routes take, in the order of the screen's tabs. */
export const BASIM_TURLERI = ["paket", "self-servis", "salon", "gel-al"] as const satisfies readonly BasimTuru[];

/** The id of a per-product printer row of a channel: branch, "yu", channel and the product's id or name key. */
export const urunSatirKimligi = (branchId: string, kanal: string, urunId: string) =>
  `${branchId}-yu-${kanal}-${urunId}`;

/** The id of a platform menu product row: branch, "pmu", channel and the product's name key. */
export const menuUrunuKimligi = (branchId: string, kanal: string, anahtar: string) =>
  `${branchId}-pmu-${kanal}-${anahtar}`;

/** Sources whose own menu may route their items; the own order site routes by the register's menu. */
const YONLENDIREN_PLATFORMLAR: ReadonlySet<string> = new Set([
  "yemeksepeti",
  "trendyol",
  "getir",
  "migros",
  "tiklagelsin",
]);

/** The mapping channel a ticket of this source is routed by. */
export function yonlendirmeKanali(kaynak: string | null | undefined): string {
  return typeof kaynak === "string" && YONLENDIREN_PLATFORMLAR.has(kaynak) ? kaynak : YEREL_KANAL;
}

/** A stored printer-id list; what is not a JSON array reads as empty, non-text elements are dropped. */
export function diziOku(metin: unknown): string[] {
  if (typeof metin !== "string") return [];
  let ham: unknown;
  try {
    ham = JSON.parse(metin);
  } catch {
    return [];
  }
  return Array.isArray(ham) ? ham.filter((x): x is string => typeof x === "string") : [];
}

export const listeCoz = (metin: string | null | undefined): string[] => diziOku(metin ?? "[]");

// The mapping screen of one printer: a tab per order kind of the own menu and
// per active marketplace, each with its categories and products ticked or not.

export interface EslesmeUrunu {
  id: string;
  ad: string;
  /** Null while the product follows its category. */
  secili: boolean | null;
}

export interface EslesmeKategorisi {
  id: string;
  ad: string;
  secili: boolean;
  urunler: EslesmeUrunu[];
}

export interface EslesmeSekmesi {
  anahtar: string;
  etiket: string;
  kanal: string;
  tur: string;
  menuCekilebilir: boolean;
  kategoriler: EslesmeKategorisi[];
}

/**
 * Why a printer prints a category or product otherwise than its tick says:
 * `onarim` the kitchen coverage ticked it again; `yedek` nothing else prints
 * it, so it falls to the fallback printers; `hepsi-yedek` every item goes to
 * the fallback printers (own items only is off); `self-tek` a self-service
 * slip goes whole to the first cash printer; `pasif` the printer is switched
 * off; `mutfakta` a kitchen printer prints it, so the cash printer does not;
 * `kasa-kapali` the cash printer prints no kitchen slips; `yonlenmez` the
 * channel's orders print by the register's own mapping.
 */
export type TikSebebi =
  "onarim" | "yedek" | "hepsi-yedek" | "self-tek" | "pasif" | "mutfakta" | "kasa-kapali" | "yonlenmez";

export interface TikEtkisi {
  /** The tick as stored once the kitchen coverage has run. */
  secili: boolean;
  /** Whether kitchen printing puts the target's items on this printer for the kind. */
  basar: boolean;
  sebep?: TikSebebi;
}

/** The four lists of a row; the self-service and take-away ones are absent while they inherit. */
export interface DortListe {
  yaziciMasa: string[];
  yaziciPaket: string[];
  yaziciSelf?: string[];
  yaziciGelAl?: string[];
}

export interface HamDortListe {
  yaziciMasa: string | null;
  yaziciPaket: string | null;
  yaziciSelf: string | null;
  yaziciGelAl: string | null;
}

export function dortListeOku(satir: HamDortListe): DortListe {
  const listeler: DortListe = { yaziciMasa: listeCoz(satir.yaziciMasa), yaziciPaket: listeCoz(satir.yaziciPaket) };
  if (satir.yaziciSelf !== null) listeler.yaziciSelf = listeCoz(satir.yaziciSelf);
  if (satir.yaziciGelAl !== null) listeler.yaziciGelAl = listeCoz(satir.yaziciGelAl);
  return listeler;
}

/** The row's list for a print kind; self-service inherits the table list, take-away the package list. */
export function listeSec(satir: DortListe, tur: string): string[] {
  if (tur === "salon") return satir.yaziciMasa;
  if (tur === "self-servis") return satir.yaziciSelf ?? satir.yaziciMasa;
  if (tur === "gel-al") return satir.yaziciGelAl ?? satir.yaziciPaket;
  return satir.yaziciPaket;
}

export interface YonlendirmeKalemi {
  id: number;
  kategoriId: string | null;
  urunId: string | null;
}

export interface KategoriEslesmesi extends DortListe {
  kategoriId: string;
}

export interface UrunEslesmesi extends DortListe {
  urunId: string;
}

export interface YonlendirmeSonucu {
  /** Printer id → item ids, printers in the order first met, items in ticket order. */
  yaziciKalemleri: Map<string, number[]>;
  eslesmeyenler: number[];
}

export function kalemleriYonlendir(
  kalemler: readonly YonlendirmeKalemi[],
  kategoriSatirlari: readonly KategoriEslesmesi[],
  tur: string,
  urunSatirlari: readonly UrunEslesmesi[] = [],
): YonlendirmeSonucu {
  const kategoriler = new Map(kategoriSatirlari.map((s) => [s.kategoriId, listeSec(s, tur)]));
  const urunler = new Map(urunSatirlari.map((s) => [s.urunId, listeSec(s, tur)]));
  const yaziciKalemleri = new Map<string, number[]>();
  const eslesmeyenler: number[] = [];
  for (const k of kalemler) {
    // A product row wins outright, even with an empty list for the kind.
    let liste: string[] | undefined;
    if (k.urunId !== null && urunler.has(k.urunId)) liste = urunler.get(k.urunId);
    else if (k.kategoriId !== null) liste = kategoriler.get(k.kategoriId);
    if (!liste || liste.length === 0) {
      eslesmeyenler.push(k.id);
      continue;
    }
    for (const yaziciId of new Set(liste)) {
      const kayit = yaziciKalemleri.get(yaziciId);
      if (kayit) kayit.push(k.id);
      else yaziciKalemleri.set(yaziciId, [k.id]);
    }
  }
  return { yaziciKalemleri, eslesmeyenler };
}

/** The platform's routing first, then the local one's, printer by printer. */
export function sonuclariBirlestir(platform: YonlendirmeSonucu, yerel: YonlendirmeSonucu): YonlendirmeSonucu {
  const yaziciKalemleri = new Map<string, number[]>();
  for (const kaynak of [platform, yerel]) {
    for (const [yaziciId, idler] of kaynak.yaziciKalemleri) {
      yaziciKalemleri.set(yaziciId, [...(yaziciKalemleri.get(yaziciId) ?? []), ...idler]);
    }
  }
  return { yaziciKalemleri, eslesmeyenler: [...platform.eslesmeyenler, ...yerel.eslesmeyenler] };
}

/** The same list, every active printer sorted, for all four kinds of a new row. */
export function varsayilanEslesme(yaziciIdleri: readonly string[]): Required<DortListe> {
  const liste = () => [...yaziciIdleri];
  return { yaziciMasa: liste(), yaziciPaket: liste(), yaziciSelf: liste(), yaziciGelAl: liste() };
}

const KOD_ADLARI: Readonly<Record<string, string>> = {
  menuler: "Menüler",
  icecekler: "İçecekler",
  "yan-urunler": "Yan Ürünler",
  poset: "Poşet",
  "beyaz-etler": "Beyaz Etler",
  soslar: "Soslar",
  burgerler: "Burgerler",
  wraps: "Wraps",
  tatlilar: "Tatlılar",
  salatalar: "Salatalar",
  corbalar: "Çorbalar",
  kahvaltilar: "Kahvaltılar",
};

/** The name of a category known only by the code its products carry. */
export function koddanKategoriAdi(kod: string): string {
  const sabit = KOD_ADLARI[kod];
  if (sabit) return sabit;
  return kod
    .split(/[-_]+/)
    .filter((p) => p.length > 0)
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join(" ");
}

function ayniMi(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Kitchen coverage of one row: when the table list reaches a kitchen printer,
 * a non-empty package, self-service or take-away list that reaches none takes
 * a copy of the table list. Null when nothing changes.
 */
export function mutfakKapsamasiniDuzelt(
  listeler: DortListe,
  mutfakYazicilari: ReadonlySet<string> | readonly string[],
): DortListe | null {
  const mutfak = mutfakYazicilari instanceof Set ? mutfakYazicilari : new Set(mutfakYazicilari);
  if (mutfak.size === 0) return null;
  const mutfagaVarir = (liste: readonly string[]) => liste.some((id) => mutfak.has(id));
  if (!mutfagaVarir(listeler.yaziciMasa)) return null;
  const duzelt = (liste: string[] | undefined) =>
    liste !== undefined && liste.length > 0 && !mutfagaVarir(liste) ? [...listeler.yaziciMasa] : liste;
  const yeni: DortListe = { yaziciMasa: listeler.yaziciMasa, yaziciPaket: duzelt(listeler.yaziciPaket) ?? [] };
  if (listeler.yaziciSelf !== undefined) yeni.yaziciSelf = duzelt(listeler.yaziciSelf);
  if (listeler.yaziciGelAl !== undefined) yeni.yaziciGelAl = duzelt(listeler.yaziciGelAl);
  const degisti =
    !ayniMi(yeni.yaziciPaket, listeler.yaziciPaket) ||
    !ayniMi(yeni.yaziciSelf, listeler.yaziciSelf) ||
    !ayniMi(yeni.yaziciGelAl, listeler.yaziciGelAl);
  return degisti ? yeni : null;
}

/** The stored list with the id appended, or null when it is already there. */
export function diziyeEkle(listeMetni: string | null | undefined, yaziciId: string): string | null {
  const liste = listeCoz(listeMetni);
  if (liste.includes(yaziciId)) return null;
  return JSON.stringify([...liste, yaziciId]);
}

/** A printer added to every list of a row, inheriting lists left inheriting; null when nothing changes. */
export function dortListeyeEkle(
  satir: HamDortListe,
  yaziciId: string,
): Partial<Record<keyof HamDortListe, string>> | null {
  const degisen: Partial<Record<keyof HamDortListe, string>> = {};
  const masa = diziyeEkle(satir.yaziciMasa, yaziciId);
  if (masa !== null) degisen.yaziciMasa = masa;
  const paket = diziyeEkle(satir.yaziciPaket, yaziciId);
  if (paket !== null) degisen.yaziciPaket = paket;
  if (satir.yaziciSelf !== null) {
    const self = diziyeEkle(satir.yaziciSelf, yaziciId);
    if (self !== null) degisen.yaziciSelf = self;
  }
  if (satir.yaziciGelAl !== null) {
    const gelAl = diziyeEkle(satir.yaziciGelAl, yaziciId);
    if (gelAl !== null) degisen.yaziciGelAl = gelAl;
  }
  return Object.keys(degisen).length > 0 ? degisen : null;
}

/** The printer once in the list (on) or nowhere in it (off). */
export function listeYaz(liste: readonly string[], yaziciId: string, acik: boolean): string[] {
  if (!acik) return liste.filter((id) => id !== yaziciId);
  return liste.includes(yaziciId) ? [...liste] : [...liste, yaziciId];
}

/**
 * The four lists after a tick: inheriting lists first become copies of what
 * they inherit, so a tick of one kind leaves what the others print unchanged.
 */
export function dortListeKur(
  satir: DortListe | null,
  yaziciId: string,
  tur: string,
  acik: boolean,
): Required<DortListe> {
  const masa = [...(satir?.yaziciMasa ?? [])];
  const paket = [...(satir?.yaziciPaket ?? [])];
  const listeler: Required<DortListe> = {
    yaziciMasa: masa,
    yaziciPaket: paket,
    yaziciSelf: [...(satir?.yaziciSelf ?? masa)],
    yaziciGelAl: [...(satir?.yaziciGelAl ?? paket)],
  };
  const yeni = listeYaz(listeSec(listeler, tur), yaziciId, acik);
  if (tur === "salon") listeler.yaziciMasa = yeni;
  else if (tur === "self-servis") listeler.yaziciSelf = yeni;
  else if (tur === "gel-al") listeler.yaziciGelAl = yeni;
  else listeler.yaziciPaket = yeni;
  return listeler;
}
