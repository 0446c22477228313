import { aramaAnahtari } from "../arama/anahtar.js";
import { mesafeM } from "./konum.js";

// Typed addresses against the centre's geocoding candidates: the door number
// is parsed off the line, the query is formed, and a sure candidate is chosen
// or a short list offered.

export const YOL_TURU_SOZCUKLERI: ReadonlySet<string> = new Set([
  "sokak",
  "sokagi",
  "sk",
  "cadde",
  "caddesi",
  "cad",
  "cd",
  "bulvar",
  "bulvari",
  "blv",
  "bul",
  "meydan",
  "meydani",
  "yol",
  "yolu",
]);
export const MAHALLE_SOZCUKLERI: ReadonlySet<string> = new Set(["mahallesi", "mahalle", "mah", "mh"]);

export const AYNI_NOKTA_M = 40;
export const BELIRSIZ_ADAY_EN_COK = 3;

export interface Aday {
  kimlik: number;
  kapiNo: string;
  yolAd: string | null;
  mahalle: string | null;
  ilce: string | null;
  siteAd: string | null;
  blokAd: string | null;
  enlem: number;
  boylam: number;
  skor: number | null;
}

export type KonumKarari =
  | { durum: "kesin"; konum: { enlem: number; boylam: number }; aday: Aday }
  | { durum: "belirsiz"; adaylar: Aday[] }
  | { durum: "yok" };

// "no" at a word start, optional blanks, ":" or ".", blanks, then the door number.
const KAPI_NO = /(^|[^\p{L}\p{N}])no\s*[:.]?\s*(\d+[a-zA-ZçğıöşüÇĞİÖŞÜ]?(?:\/[a-zA-Z0-9]+)?)/iu;

/** The road part and the door number of a typed address line. */
export function adresiAyristir(adres: string): { yol: string; kapiNo: string | null } {
  const m = KAPI_NO.exec(adres);
  if (!m) return { yol: adres.trim(), kapiNo: null };
  const basi = m.index + (m[1]?.length ?? 0);
  return { yol: adres.slice(0, basi).trim(), kapiNo: (m[2] ?? "").trim() };
}

/** The text the centre is asked with, or null when the address has no door number, road or neighbourhood. */
export function konumSorgusu(g: { adres: string; semt: string }): string | null {
  const { yol, kapiNo } = adresiAyristir(g.adres);
  const semt = g.semt.trim();
  if (!kapiNo || yol === "" || semt === "") return null;
  return `${semt} ${yol} NO ${kapiNo}`;
}

export function sozcukler(metin: string | null | undefined, atla: ReadonlySet<string>): string[] {
  if (metin == null) return [];
  return aramaAnahtari(metin)
    .replace(/[^a-z0-9/ ]+/g, " ")
    .split(" ")
    .filter((s) => s !== "" && !atla.has(s));
}

export function kapiEsit(a: string, b: string): boolean {
  const sade = (s: string) => aramaAnahtari(s).replace(/[\s.]/g, "");
  return sade(a) === sade(b);
}

function sozcukEsit(aday: string | null, yazilan: string, atla: ReadonlySet<string>): boolean {
  const a = sozcukler(aday, atla);
  const y = sozcukler(yazilan, atla);
  return a.length > 0 && y.length > 0 && y.every((s) => a.includes(s));
}

export const yolEsit = (aday: string | null, yazilan: string) => sozcukEsit(aday, yazilan, YOL_TURU_SOZCUKLERI);
export const mahalleEsit = (aday: string | null, yazilan: string) => sozcukEsit(aday, yazilan, MAHALLE_SOZCUKLERI);

/** The choice among the centre's candidates, in its order. */
export function konumKarari(adaylar: readonly Aday[], g: { adres: string; semt: string }): KonumKarari {
  if (adaylar.length === 0) return { durum: "yok" };
  const { yol, kapiNo } = adresiAyristir(g.adres);
  if (!kapiNo) return { durum: "belirsiz", adaylar: adaylar.slice(0, BELIRSIZ_ADAY_EN_COK) };
  const kapisiUyan = adaylar.filter((a) => kapiEsit(a.kapiNo, kapiNo));
  const tam = kapisiUyan.filter((a) => yolEsit(a.yolAd, yol) && mahalleEsit(a.mahalle, g.semt));
  const ilk = tam[0];
  if (ilk) {
    if (tam.some((a) => mesafeM(a, ilk) > AYNI_NOKTA_M))
      return { durum: "belirsiz", adaylar: tam.slice(0, BELIRSIZ_ADAY_EN_COK) };
    return { durum: "kesin", konum: { enlem: ilk.enlem, boylam: ilk.boylam }, aday: ilk };
  }
  const liste = kapisiUyan.length > 0 ? kapisiUyan : adaylar;
  return { durum: "belirsiz", adaylar: liste.slice(0, BELIRSIZ_ADAY_EN_COK) };
}

/** The folded query's parts, split at blanks. */
export function aramaParcalari(q: string): string[] {
  return aramaAnahtari(q)
    .split(" ")
    .filter((s) => s !== "");
}
