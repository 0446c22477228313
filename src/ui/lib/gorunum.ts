/*
 * Holds the view codes with their labels and keeps the chosen one in local storage. Reading goes
 * from the stored text through `gorunumeCevir`, so callers get a known code whatever was stored.
 * With no stored choice, or with storage that throws, the screen shape decides between "buyuk" and
 * "klasik".
 */
import type { Depo } from "./istek.js";

// The seven ways the orders home draws its list, and this terminal's choice.

export const ANASAYFA_GORUNUMLERI = Object.freeze([
  "klasik",
  "modern",
  "kanban",
  "kompakt",
  "koyu",
  "buyuk",
  "ozet",
] as const);
/**
 * Derived from the list, so a new code there makes the compiler ask for its entry in
 * `GORUNUM_TANIMI`.
 */
export type AnasayfaGorunumu = (typeof ANASAYFA_GORUNUMLERI)[number];

export const GORUNUM_TANIMI: Readonly<Record<AnasayfaGorunumu, { etiket: string; aciklama: string }>> = Object.freeze({
  klasik: { etiket: "Klasik Tablo", aciklama: "On iki sütunlu tam tablo. En çok bilgi veren görünüm." },
  modern: { etiket: "Modern Kart", aciklama: "Dörtlü kart ızgarası. Az siparişte okunması kolay." },
  kanban: { etiket: "Kanban", aciklama: "Siparişler duruma göre sütunlara ayrılıyor." },
  kompakt: { etiket: "Kompakt Liste", aciklama: "On sütun, dar satır. Yoğun saatte çok sipariş sığıyor." },
  koyu: { etiket: "Koyu Tema", aciklama: "Kompakt listenin düşük ışıkta okunan yeşil başlıklı hâli." },
  buyuk: { etiket: "Büyük Ekran", aciklama: "Üçlü ızgara, iri tutar. Uzaktan bakılan ekran için." },
  ozet: { etiket: "Özet Pano", aciklama: "Beş sayaç kartı ve kısa liste. Vardiyanın genel hâli." },
});

export const VARSAYILAN_GORUNUM: AnasayfaGorunumu = "klasik";
export const GORUNUM_ANAHTARI = "vrn-anasayfa-gorunum";
export const KARE_FORM_SORGUSU = "(max-aspect-ratio: 3/2)";

export function gorunumeCevir(metin: string | null | undefined): AnasayfaGorunumu {
  return typeof metin === "string" && (ANASAYFA_GORUNUMLERI as readonly string[]).includes(metin)
    ? (metin as AnasayfaGorunumu)
    : VARSAYILAN_GORUNUM;
}

/**
 * Where `matchMedia` is absent or throws, the screen counts as not near-square.
 */
export function kareFormMuSimdi(): boolean {
  try {
    const m = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
    return typeof m === "function" ? m(KARE_FORM_SORGUSU).matches === true : false;
  } catch {
    return false;
  }
}

/**
 * Reading `localStorage` can itself throw in a browser that blocks it. Readers and writers
 * therefore take this function, not its result, and call it inside their own try.
 */
const yerel = (): Depo | null => (globalThis as { localStorage?: Depo }).localStorage ?? null;

export function gorunumTercihiniOku(
  kareForm: boolean = kareFormMuSimdi(),
  depo: () => Depo | null = yerel,
): AnasayfaGorunumu {
  let kayit: string | null;
  try {
    kayit = depo()?.getItem(GORUNUM_ANAHTARI) ?? null;
  } catch {
    return kareForm ? "buyuk" : VARSAYILAN_GORUNUM;
  }
  // Only a missing value follows the shape. An unknown stored code goes on to `gorunumeCevir` and
  // becomes "klasik".
  if (kayit === null && kareForm) return "buyuk";
  return gorunumeCevir(kayit);
}

export function gorunumTercihiniYaz(kod: AnasayfaGorunumu, depo: () => Depo | null = yerel): void {
  try {
    depo()?.setItem(GORUNUM_ANAHTARI, kod);
  } catch {
    // the view still changes for this visit
  }
}

/**
 * One column may gather several states: "hazir" and "acik" share the second. A state listed in no
 * column has no place here.
 */
export const SUTUNLAR: readonly { baslik: string; durumlar: readonly string[]; ton: "uyari" | "turuncu" | "basari" }[] =
  Object.freeze([
    { baslik: "Hazırlanıyor", durumlar: ["mutfakta"], ton: "uyari" },
    { baslik: "Hazır / Bekliyor", durumlar: ["hazir", "acik"], ton: "turuncu" },
    { baslik: "Kapandı", durumlar: ["kapali"], ton: "basari" },
  ]);
