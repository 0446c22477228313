import { entityCoz, sar } from "./ortak.js";

// Text rules of the printed receipt: cleaning of stored text, centring,
// hanging indents, rules and the line record the printer stages read.

/** One printed line. A line with `karekod` is a caption and a QR symbol; it is never bold or enlarged. */
export interface FisSatiri {
  metin: string;
  kalin?: boolean;
  /** Double width and height. */
  buyuk?: boolean;
  /** Double height at normal width. */
  yuksek?: boolean;
  karekod?: string;
}

export function duz(metin: string): FisSatiri {
  return { metin };
}

export function duzler(metinler: readonly string[]): FisSatiri[] {
  return metinler.map(duz);
}

/** The twelve Turkish letters and their plain Latin. */
export const TURKCE_KATLAMA: Readonly<Record<string, string>> = {
  ç: "c",
  Ç: "C",
  ğ: "g",
  Ğ: "G",
  ı: "i",
  İ: "I",
  ö: "o",
  Ö: "O",
  ş: "s",
  Ş: "S",
  ü: "u",
  Ü: "U",
};
const TURKCE_HARF = /[çÇğĞıİöÖşŞüÜ]/;
const TURKCE_HARFLER = /[çÇğĞıİöÖşŞüÜ]/g;
const katla = (h: string) => TURKCE_KATLAMA[h] ?? h;

/** Folds the twelve Turkish letters to plain Latin. */
export function turkceKatla(metin: string): string {
  return TURKCE_HARF.test(metin) ? metin.replace(TURKCE_HARFLER, katla) : metin;
}

const SATIR_SONU_ADAYI = /[\r\\/\n]/;

function satirSonlariniDuzelt(metin: string): string {
  return (
    metin
      .replace(/\r\n?/g, "\n")
      .replace(/\\n/g, "\n")
      // Stored texts carry "/n" for a break; a slash-n inside a word or address stays.
      .replace(/\/n(?=\s|[A-ZÇĞİÖŞÜ]|$)/g, "\n")
      .replace(/\n{3,}/g, "\n\n")
  );
}

/**
 * Characters the printer has no glyph for, and the plain text that prints
 * instead: typography, arrows, signs and letters that need more than a mark
 * taken off (letters with only a mark, é or â, lose it when printed).
 */
export const TIPOGRAFI: ReadonlyMap<number, string> = new Map([
  [0x2014, "-"],
  [0x2013, "-"],
  [0x2212, "-"],
  [0x2010, "-"],
  [0x2011, "-"],
  [0x2018, "'"],
  [0x2019, "'"],
  [0x201a, "'"],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x201e, '"'],
  [0x2026, "..."],
  [0x00a0, " "],
  [0x2022, "*"],
  [0x00b7, "."],
  [0x20ba, "TL"],
  [0x00d7, "x"],
  [0x00f7, "/"],
  [0x00b1, "+/-"],
  [0x2192, "->"],
  [0x2190, "<-"],
  [0x21d2, "=>"],
  [0x2264, "<="],
  [0x2265, ">="],
  [0x2260, "!="],
  [0x2248, "~"],
  [0x00ab, "<<"],
  [0x00bb, ">>"],
  [0x2039, "<"],
  [0x203a, ">"],
  [0x2032, "'"],
  [0x2033, '"'],
  [0x00b4, "'"],
  [0x00b0, "o"],
  [0x00bd, "1/2"],
  [0x00bc, "1/4"],
  [0x00be, "3/4"],
  [0x20ac, "EUR"],
  [0x00a3, "GBP"],
  [0x00a9, "(c)"],
  [0x00ae, "(R)"],
  [0x00df, "ss"],
  [0x00e6, "ae"],
  [0x00c6, "AE"],
  [0x0153, "oe"],
  [0x0152, "OE"],
  [0x00f8, "o"],
  [0x00d8, "O"],
  [0x0142, "l"],
  [0x0141, "L"],
  [0x0111, "d"],
  [0x0110, "D"],
  [0x00f0, "d"],
  [0x00de, "Th"],
  [0x00fe, "th"],
  [0x200b, ""],
  [0x200c, ""],
  [0x200d, ""],
  [0xfeff, ""],
]);

const TIPOGRAFIK = new RegExp(
  `[${[...TIPOGRAFI.keys()].map((k) => `\\u${k.toString(16).padStart(4, "0")}`).join("")}]`,
  "g",
);

/** The printer's own replacements ("…" prints "...", "₺" prints "TL"), made before a line is measured. */
export function yaziciKarakterleri(metin: string): string {
  return metin.replace(TIPOGRAFIK, (h) => TIPOGRAFI.get(h.charCodeAt(0)) ?? h);
}

/**
 * Cleans a stored text for a receipt: entities decoded, line ends made LF,
 * Turkish letters folded unless `ascii` is false, and the printer's own
 * character replacements made unless `tipografi` is false (a page, not paper).
 */
export function fisMetni(metin: string | null | undefined, secenek?: { ascii?: boolean; tipografi?: boolean }): string {
  if (!metin) return "";
  let s = metin;
  if (s.includes("&")) s = entityCoz(s);
  if (SATIR_SONU_ADAYI.test(s)) s = satirSonlariniDuzelt(s);
  if (secenek?.ascii !== false) s = turkceKatla(s);
  if (secenek?.tipografi !== false) s = yaziciKarakterleri(s);
  return s;
}

/** Characters a line holds at this size: half the width, rounded down, for large text. */
export function etkinGenislik(genislik: number, buyuk: boolean): number {
  return buyuk ? Math.floor(genislik / 2) : genislik;
}

export function cizgi(genislik: number): string {
  return "-".repeat(Math.max(0, genislik));
}

/** Hyphen-blank pairs, cut to the width and without a trailing blank. */
export function kalemAyraci(genislik: number): string {
  if (genislik <= 0) return "";
  return "- "
    .repeat(Math.ceil(genislik / 2))
    .slice(0, genislik)
    .trimEnd();
}

export function ortala(metin: string, genislik: number): string {
  if (metin.length >= genislik) return metin.slice(0, Math.max(0, genislik));
  return " ".repeat(Math.floor((genislik - metin.length) / 2)) + metin;
}

export function ortalaSar(metin: string, genislik: number, ascii?: boolean): string[] {
  return sar(fisMetni(metin, { ascii }), genislik).map((s) => ortala(s, genislik));
}

/** Wraps at the width less the indent (never under 8 characters) and indents every line. */
export function girintiliSar(metin: string, genislik: number, girinti: string): string[] {
  // The layouts assume a positive width; without one every text stays whole.
  const alan = genislik <= 0 ? 0 : Math.max(genislik - girinti.length, 8);
  return sar(metin, alan).map((s) => girinti + s);
}

/** First line at the full width, the rest under a hanging indent. */
export function ilkTamSar(metin: string, genislik: number, girinti: string): string[] {
  const satirlar = sar(metin, genislik);
  if (satirlar.length <= 1) return satirlar;
  const [ilk = ""] = satirlar;
  return [ilk, ...girintiliSar(satirlar.slice(1).join(" "), genislik, girinti)];
}

const KORUMA = "\ue000";
const KORUMA_HEPSI = /\ue000/g;

/**
 * Wraps a label and its value. The wrap joins words with single blanks, which
 * would undo the blanks that line up the labels ("Tel    : " under "Musteri: "),
 * so the label's blanks are held out of it. With an indent the rest hangs under it.
 */
export function etiketliSar(etiket: string, deger: string, genislik: number, girinti?: string): string[] {
  const metin = etiket.replace(/ (?=.*\S)/g, KORUMA) + deger.replace(KORUMA_HEPSI, "");
  const satirlar = girinti === undefined ? sar(metin, genislik) : ilkTamSar(metin, genislik, girinti);
  return satirlar.map((x) => x.replace(KORUMA_HEPSI, " "));
}
