/*
 * Builds two kinds of receipt page as one HTML string each. The designed page starts from
 * structured receipt data: the cash or the kitchen body is assembled first, then wrapped with
 * platform badge, logo, stylesheet and paper size. The plain page takes text lines that are
 * already laid out and only adds escaping, size classes and QR codes. Both derive paper and font
 * size from the characters per line through one measure table. The small row builders put their
 * arguments into the markup as they are, so escaping is done by whoever calls them, before the
 * call. No state is kept between calls.
 */
import { masaOnekli } from "../adisyon/masa.js";
import { kurusMetni } from "../kimlik/para.js";
import { PLATFORM_FARKI } from "../odeme/hesap.js";
import type { FisBayraklari } from "./ayar.js";
import { adisyonNoMetni, FIS_IMZASI } from "./duzen.js";
import { karekodSvg } from "./karekod.js";
import { type FisSatiri, fisMetni } from "./metin.js";
import { adetEtiketi, bosMu, type MutfakFisiIcerigi, type MutfakSatiri, mutfakBolumleri } from "./mutfak-icerigi.js";
import { yemekKartiAdi, yemekKartiKurumuMu } from "./ortak.js";
import type { FisKalemi, FisOpsiyonu, FisPlatformu, FisVerisi } from "./veri.js";

// HTML receipts: complete pages with inline styles, an embedded logo and QR
// codes as inline SVG, so a page prints the same on any path without loading
// anything. Every text from the data is escaped before it enters the page.

/** The brand mark at the head of every page. */
export const VRN_LOGO_DATA_URI = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 60"><rect width="240" height="60" fill="#fff"/>' +
    '<circle cx="30" cy="30" r="22" fill="none" stroke="#000" stroke-width="8"/>' +
    '<text x="62" y="44" font-family="Arial,Helvetica,sans-serif" font-size="40" font-weight="900" fill="#000">ORVIX</text></svg>',
)}`;

/**
 * Options of the designed page. The inherited flags are all optional, and an absent flag counts as
 * off. `icerik`, `istasyon` and `parca` are read for the kitchen slip alone.
 */
export interface FisSablonuSecenekleri extends Partial<FisBayraklari> {
  tur: "kasa" | "mutfak";
  /** Of a kitchen slip, what it says of its lines when sent again and the reprint mark, as the text slip says it. */
  icerik?: MutfakFisiIcerigi;
  /**
   * Characters per line. It picks the paper (up to 32, up to 48, wider) and, on the cash receipt,
   * whether amounts get their own column.
   */
  genislik: number;
  /** Text size step 0..3. */
  boyut?: number;
  /**
   * Goes into the `src` of an image after escaping. Absent or empty means no logo; there is no
   * fallback to the brand mark here.
   */
  logo?: string;
  /**
   * Limits a kitchen slip to the lines of this station and prints its name in capitals. Absent or
   * empty takes the lines of every station.
   */
  istasyon?: string;
}

/**
 * Options of the plain page, where the characters per line and the paper may differ, for instance
 * lines of 42 characters on the paper that stands for 48.
 */
export interface FisHtmlSecenekleri {
  /**
   * Characters that have to fit on one line. The font size is divided by it, so it must be above
   * 0.
   */
  genislik: number;
  /** Characters per line that stand for the paper; absent = `genislik`. */
  kagit?: number;
  logo?: string;
}

/**
 * Measures of one paper width, in millimetres except for the base font size in CSS pixels.
 */
interface Olcu {
  kagitMm: number;
  /**
   * Outer width of the designed receipt. The padding of `.fis` lies inside it, because that class
   * uses border-box sizing.
   */
  icerikMm: number;
  /**
   * Width the characters of a plain line may fill. Only the plain page's font size is worked out
   * from it.
   */
  kullanilabilirMm: number;
  tabanPx: number;
  /**
   * Side of the map QR code that stands beside the order details on the cash receipt.
   */
  adresKareMm: number;
}

/**
 * Picks the measures by upper limits, so in-between widths take the next larger paper: 32 gives 58
 * mm, 33 to 48 give 80 mm, and 49 or more gives the 210 mm sheet.
 */
export function olculer(genislik: number): Olcu {
  if (genislik <= 32) return { kagitMm: 58, icerikMm: 48, kullanilabilirMm: 44, tabanPx: 10.5, adresKareMm: 22 };
  if (genislik <= 48) return { kagitMm: 80, icerikMm: 72, kullanilabilirMm: 68, tabanPx: 12.5, adresKareMm: 26.4 };
  return { kagitMm: 210, icerikMm: 200, kullanilabilirMm: 190, tabanPx: 14, adresKareMm: 26.4 };
}

/**
 * Takes `unknown` and compares strictly, so a step stored as the text "2", a missing one or one
 * out of range leaves the size unchanged instead of failing.
 */
export function boyutCarpani(boyut: unknown): number {
  if (boyut === 1) return 1.12;
  if (boyut === 2) return 1.25;
  if (boyut === 3) return 1.4;
  return 1;
}

/** To 0.1, halves up; the six-decimal cut keeps float noise from deciding a half. */
function ondalikYuvarla(deger: number): number {
  // 15.625 becomes 156.25, plus a half is 156.75, cut to 156, which gives 15.6. A value of 11.76
  // goes up to 11.8 the same way.
  return Math.floor(Number((deger * 10).toFixed(6)) + 0.5) / 10;
}

/**
 * Base pixel size of the designed page. The stylesheet sizes its text in em, so this one number
 * scales all of it: 48 characters at step 2 give 12.5 × 1.25 = 15.625, rounded to 15.6.
 */
export function sablonYaziBoyu(genislik: number, boyut?: number): number {
  return ondalikYuvarla(olculer(genislik).tabanPx * boyutCarpani(boyut));
}

/**
 * Finds the font size at which a full line just fills the usable width, taking a character as 0.55
 * of the font size wide. There are 96 CSS pixels to 25.4 mm, so 48 characters on 68 mm give 257.0
 * / 26.4, rounded to 9.7. With 42 characters on the same paper (`kagit` 48) the result is 11.1.
 */
export function duzSayfaYaziBoyu(genislik: number, kagit?: number): number {
  const mm = olculer(kagit ?? genislik).kullanilabilirMm;
  return ondalikYuvarla((mm * 96) / 25.4 / (genislik * 0.55));
}

const KACIS_SABLON = /[&<>"]/g;
/**
 * Leaves double quotes alone, so its result may only stand between tags. An attribute value needs
 * the pattern above.
 */
const KACIS_DUZ = /[&<>]/g;
const KACIS: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
/**
 * Both patterns match only characters that are keys of the table, so the fallback to the character
 * itself is there for the type checker.
 */
const kacisla = (k: string) => KACIS[k] ?? k;

/** Escapes a text for the designed page as it stands (attribute values, fixed texts). */
export function kacirHam(metin: string | null | undefined): string {
  // Null, undefined and the empty text all give an empty text, so callers may pass optional fields
  // without a check.
  if (!metin) return "";
  return metin.replace(KACIS_SABLON, kacisla);
}

/**
 * A data text for the designed page: cleaned like the text receipts (entities
 * decoded, stored "/n" breaks made real, Turkish letters kept), then escaped.
 */
export function kacir(metin: string | null | undefined): string {
  // Cleaning has to come first. Entities decoded after the escaping would put live `<` and `&`
  // back into the page.
  return kacirHam(fisMetni(metin, { ascii: false, tipografi: false }));
}

/** Escapes a line for the plain page. */
export function kacirDuz(metin: string): string {
  return metin.replace(KACIS_DUZ, kacisla);
}

/** A text of several lines, escaped line by line. */
export function cokSatirli(metin: string | null | undefined): string {
  if (!metin) return "";
  // The split comes after the cleaning, which is what makes the stored breaks real, and the
  // escaping before the join, so that the `<br>` tags stay markup.
  return fisMetni(metin, { ascii: false, tipografi: false }).split("\n").map(kacirHam).join("<br>");
}

export function tutarMetni(kurus: number): string {
  return `${kurusMetni(kurus)} ₺`;
}

/**
 * A dine-in order without a table is self service. This is tested before the table lookup, which
 * would otherwise answer with the dine-in label. A type the table does not know is printed in
 * Turkish capitals, where "i" becomes "İ".
 */
export function tipEtiketi(veri: Pick<FisVerisi, "tip" | "masa">): string {
  if (veri.tip === "salon" && !veri.masa) return "SELF SERVİS";
  return TIP_ETIKET[veri.tip] ?? veri.tip.toLocaleUpperCase("tr-TR");
}

export const TIP_ETIKET: Readonly<Record<string, string>> = {
  salon: "SALON - İÇERİDE",
  paket: "PAKET",
  "gel-al": "GEL-AL PAKET",
};

export const ODEME_TIP_ETIKET: Readonly<Record<string, string>> = {
  nakit: "NAKİT",
  kart: "KREDİ KARTI",
  "yemek-karti": "YEMEK KARTI",
  online: "ONLİNE",
};

/**
 * Labels for the payment-state badge at the foot of the cash receipt. A state missing here is not
 * dropped: the badge then shows the raw value in Turkish capitals.
 */
export const ODEME_DURUM_ETIKET: Readonly<Record<string, string>> = {
  "parasi-alindi": "PARASI ALINDI",
  "gelip-yiyecek": "GELİP YİYECEK",
  "gelip-alacak": "GELİP ALACAK",
  "kapida-odenecek": "KAPIDA ÖDENECEK",
};

/**
 * Badge texts by channel, printed in exactly this spelling. A channel not listed falls back to the
 * name that comes with the platform data.
 */
export const PLATFORM_ROZET: Readonly<Record<string, string>> = {
  yemeksepeti: "yemeksepeti",
  trendyol: "trendyol yemek",
  getir: "getiryemek",
  migros: "Migros Yemek",
  tiklagelsin: "Tıkla Gelsin",
  vrnsiparis: "Nomra27",
};

/**
 * Also used for the expected and the collected payment, which carry a type but no institution.
 * Unknown types appear in Turkish capitals.
 */
export function odemeTipEtiketiHtml(tip: string): string {
  return ODEME_TIP_ETIKET[tip] ?? tip.toLocaleUpperCase("tr-TR");
}

/**
 * Names the meal card's institution when it is a known one. A meal card with a missing or unknown
 * institution falls through to the general meal card label.
 */
export function odemeEtiketiHtml(odeme: { tip: string; kurum?: string }): string {
  // Plain (not Turkish) capitals, as the institution names are brand names.
  if (odeme.tip === "yemek-karti" && yemekKartiKurumuMu(odeme.kurum)) return yemekKartiAdi(odeme.kurum).toUpperCase();
  return odemeTipEtiketiHtml(odeme.tip);
}

/**
 * Styles of the designed page. Text sizes are in em and follow the pixel size set on `.fis`, while
 * millimetre widths stay put when the text grows. The line breaks are removed with nothing in
 * their place, so every line has to end with a complete rule. The `!important` on `.akare svg`
 * overrides the margin that the QR drawing sets inline.
 */
const STIL = `
.logo{text-align:center}.logo img{width:36mm;max-width:90%}
.rozetp{text-align:center}.rozetp span{display:inline-block;border:2px solid #000;border-radius:1.5mm;padding:0 1.5mm;font-size:1.5em;font-weight:900;word-break:break-all}
.fis{box-sizing:border-box;margin:0 auto;padding:2mm 4.5mm 6mm 2mm;font-family:"Segoe UI",Arial,Helvetica,sans-serif;font-weight:700;line-height:1.22}
.fis table{width:100%;border-collapse:collapse}.fis td{padding:0;vertical-align:top}
.ad{text-align:center;font-size:1.45em;font-weight:900;letter-spacing:.02em}
.tel{text-align:center;font-weight:800}.sadres{text-align:center;font-size:.85em;font-weight:600}
.cz{border-top:1px dashed #000;margin:1.2mm 0}
.bas{font-size:.8em;font-weight:900;letter-spacing:.12em}
.ynot{text-align:center;font-weight:800}
.bilgi .e{width:32%;font-weight:600;white-space:nowrap}.bilgi .d{text-align:right;font-weight:800;word-break:break-all}
.teslimat .e{width:20%;font-weight:600;white-space:nowrap}.teslimat .d{text-align:left;font-weight:800;word-break:break-all}
.no{font-size:1.6em;font-weight:900}
.tip{display:inline-block;border:2px solid #000;padding:0 1mm;font-size:1.05em;font-weight:900}
.masa{font-size:1.3em;font-weight:900}.mmasa{text-align:center;font-size:2em;font-weight:900}
.kimlik{display:flex;align-items:flex-start;gap:2mm}.kimlik .sol{flex:1;min-width:0}
.kimlik .bilgi{table-layout:fixed}.kimlik .bilgi .e{width:13mm}.kimlik .bilgi .d{text-align:left;padding-left:1.5mm}
.kimlik .bilgi td{font-size:.9em}.kimlik .no{font-size:1.15em}
.akare{flex:none;text-align:center}.akare .t{font-size:.68em;font-weight:900}.akare svg{margin:0 auto!important}
.kalem+.kalem{border-top:1px dotted #000}
.kalem .adet{width:10mm;font-size:1.6em;font-weight:900;white-space:nowrap}.kalem .adet.degisen{padding-right:1.2mm}
.kalem .kad{font-size:1.45em;font-weight:800}
.kalem .tut{float:right;font-size:1.2em;font-weight:800;font-variant-numeric:tabular-nums}
.kalem .iptal{text-decoration:line-through;font-weight:800}
.hizali td{vertical-align:baseline}.hizali .adet{width:1%;padding-right:1.2mm}
.hizali .kad{font-size:1.3em;word-break:break-all}
.hizali .tut{float:none;width:1%;white-space:nowrap;text-align:right;padding-left:2mm;font-size:1.5em}
.ops{font-size:1.15em;font-weight:600}.ops.cik{font-weight:900}.ops.eks{font-weight:800}.ops.uyari{font-weight:900}
.ops .f{float:right;font-size:.82em;font-weight:700}
.knot{font-size:1.2em;font-style:italic;font-weight:800;padding-left:5mm}
.kacik{font-size:1.15em;font-style:italic}
.top td{font-size:.9em;font-weight:600}.top .d{text-align:right;white-space:nowrap;font-variant-numeric:tabular-nums}
.top .m{font-size:.85em}
.top .genel td{font-size:1.55em;font-weight:900;border-top:2px solid #000;border-bottom:2px solid #000}
.top .tah td{font-weight:800}
.odm td{font-weight:800}.odm .d{text-align:right;white-space:nowrap}
.mnot{font-weight:700}
.rozet{text-align:center;margin:1mm 0}.rozet span{display:inline-block;border:2px solid #000;padding:0 1.5mm;font-size:1.1em;font-weight:900}
.fbilgi{text-align:center;border:2px solid #000;font-weight:900;margin:1mm 0;padding:.5mm}
.kapanis{text-align:center;font-size:.85em;font-weight:800}
.qr{text-align:center}.qr .t{font-size:.95em;font-weight:900}
.alt{text-align:center;font-size:.85em;font-weight:600}.imza{text-align:center;font-size:1.1em;font-weight:900}
.mbas{text-align:center;font-size:1.5em;font-weight:900;letter-spacing:.06em}
.parca{text-align:center;border:2px solid #000;font-size:1.05em;font-weight:900}
.ist{text-align:center;font-size:1.2em;font-weight:900}
.mutfak .kalem .adet{font-size:1.35em}.mutfak .kalem .kad{font-size:1.35em;font-weight:900}
.mutfak .ops,.mutfak .ops.cik,.mutfak .ops.eks,.mutfak .ops.uyari{font-size:1.05em;font-weight:700}
.mutfak .knot{font-size:1.2em}.mutfak .top .odm td{font-size:1.35em}
`.replace(/\n/g, "");

/**
 * Wraps a finished body into a full document. Style and body go in unescaped, so any data in them
 * must have been escaped before. The explicit colours and the exact colour adjustment ask the
 * browser to print them unchanged.
 */
function sayfa(kagitMm: number, stil: string, govde: string): string {
  return (
    `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>Fiş</title><style>` +
    `@page{size:${kagitMm}mm auto;margin:0}` +
    `html,body{margin:0;padding:0;background:#fff;color:#000;width:${kagitMm}mm;-webkit-print-color-adjust:exact;print-color-adjust:exact}` +
    `${stil}</style></head><body>${govde}</body></html>`
  );
}

const CIZGI = '<div class="cz"></div>';

/**
 * One label and value row, shared by the info, delivery, totals and payment tables. Both texts may
 * contain markup such as `<b>` and are not escaped here, so data has to pass through `kacir` or
 * `cokSatirli` first.
 */
export function satirHtml(etiket: string, deger: string, sinif?: string): string {
  return `<tr${sinif ? ` class="${sinif}"` : ""}><td class="e">${etiket}</td><td class="d">${deger}</td></tr>`;
}

export function platformRozetHtml(platform: FisPlatformu): string {
  const metin = PLATFORM_ROZET[platform.kanal] ?? platform.ad.trim();
  return `<div class="rozetp"><span>${kacir(metin)}</span></div>`;
}

/**
 * Nesting level of an option as a whole number from 0 to 2: 5 gives 2, -1 gives 0, 1.7 gives 1. A
 * missing or non-finite level counts as 0, so it can never spoil the padding style.
 */
function derinlik(kademe: number | undefined): number {
  if (typeof kademe !== "number" || !Number.isFinite(kademe)) return 0;
  return Math.trunc(Math.min(2, Math.max(0, kademe)));
}

export function opsiyonHtml(o: FisOpsiyonu): string {
  // A removal wins over an extra when an option is marked as both, so the kitchen still reads it
  // as something to leave out.
  const [sinif, isaret] = o.cikarma
    ? ["ops cik", "\u2212 ÇIKAR: "]
    : o.ekstraMi
      ? ["ops eks", "+ "]
      : ["ops", "\u203a "];
  // Gives 2.5, 4.5 or 6.5 mm for levels 0, 1 and 2.
  const girinti = 2.5 + 2 * derinlik(o.kademe);
  // Zero, negative and missing prices print nothing. The price floats right and therefore has to
  // stand before the text in the markup to share its first line.
  const fiyat = typeof o.fiyat === "number" && o.fiyat > 0 ? `<span class="f">(${tutarMetni(o.fiyat)})</span>` : "";
  return `<div class="${sinif}" style="padding-left:${girinti}mm">${fiyat}${isaret}${kacir(o.ad)}</div>`;
}

/**
 * One order line for both slips: quantity, name and amount, then a second row with options,
 * warnings and notes. That row is left out when there is nothing to put in it. Its empty first
 * cell keeps the details under the name instead of under the quantity.
 */
export function kalemHtml(
  k: FisKalemi,
  tutarGoster: boolean,
  notGoster = true,
  aciklamaGoster = false,
  hizali = false,
  /** The quantity as printed where it is not the plain count ("+1", "3→1"). */
  adet: string = String(k.adet),
): string {
  const iptal = k.durum === "iptal";
  // A treat shows the word in place of an amount. Otherwise it is unit price times count, for
  // example 12500 × 2 = 25000. Option prices are printed beside their options and not added here.
  const tutar = k.durum === "ikram" ? "İKRAM" : tutarMetni(k.birimFiyat * k.adet);
  const altlar: string[] = k.opsiyonlar.map(opsiyonHtml);
  // Tells the reader that the options could not be read, so the line is not taken for one without
  // any choices.
  if (k.opsiyonOkunamadi) altlar.push('<div class="ops uyari">\u203a (seçim okunamadı - ekrana bakın)</div>');
  if (notGoster && k.notlar) altlar.push(`<div class="knot">! ${cokSatirli(k.notlar)}</div>`);
  if (aciklamaGoster && k.aciklama) altlar.push(`<div class="kacik">${cokSatirli(k.aciklama)}</div>`);
  const ad = `${iptal ? '<s class="iptal">İPTAL</s> ' : ""}${kacir(k.ad)}`;
  // A cancelled line never carries an amount, even where amounts are shown.
  const tutarVar = tutarGoster && !iptal;
  // A changed quantity ("+1", "3→1") is wider than the cell: it keeps its distance from the name.
  const adetHucresi = `<td class="adet${adet === String(k.adet) ? "" : " degisen"}">${kacir(adet)}\u00d7</td>`;
  // Aligned form with a column of its own for the amounts. The amount cell stays even when it is
  // empty, so that the detail row's `colspan` of 2 still matches the columns.
  if (hizali) {
    const alt = altlar.length ? `<tr><td></td><td colspan="2">${altlar.join("")}</td></tr>` : "";
    return `<div class="kalem"><table class="hizali"><tr>${adetHucresi}<td class="kad">${ad}</td><td class="tut">${tutarVar ? tutar : ""}</td></tr>${alt}</table></div>`;
  }
  const alt = altlar.length ? `<tr><td></td><td>${altlar.join("")}</td></tr>` : "";
  // The floated amount goes before the name in the cell; placed after a long name it would drop to
  // the last line.
  const yuzen = tutarVar ? `<span class="tut">${tutar}</span>` : "";
  return `<div class="kalem"><table><tr>${adetHucresi}<td class="kad">${yuzen}${ad}</td></tr>${alt}</table></div>`;
}

/**
 * Delivery table for both slips. The flags keep facts from being placed by the wrong slip: the
 * cash receipt asks for time and expected payment and prints the note in a block of its own, while
 * the kitchen slip asks for the note and puts the payment under its total.
 */
export function teslimatHtml(
  veri: FisVerisi,
  teslimSaatiGoster: boolean,
  notGoster = false,
  beklenenGoster = true,
): string {
  const t = veri.teslimat;
  if (!t) return "";
  const satirlar: string[] = [];
  if (t.ad) satirlar.push(satirHtml("Müşteri", kacir(t.ad)));
  if (t.telefon) {
    const kod = t.telefonKodu ? ` / <b>${kacir(t.telefonKodu)}</b>` : "";
    satirlar.push(satirHtml("Tel", kacir(t.telefon) + kod));
  }
  if (t.adres) satirlar.push(satirHtml("Adres", `<b>${cokSatirli(t.adres)}</b>`));
  if (beklenenGoster && veri.beklenenOdeme) {
    satirlar.push(satirHtml("Ödeme", `<b>${kacir(odemeTipEtiketiHtml(veri.beklenenOdeme))}</b>`));
  }
  if (notGoster && veri.musteriNotu) satirlar.push(satirHtml("Not", `<b>${cokSatirli(veri.musteriNotu)}</b>`));
  if (teslimSaatiGoster && t.teslimSaati) satirlar.push(satirHtml("Teslim", `<b>${kacir(t.teslimSaati)}</b>`));
  // Without a single row the separator is dropped too, so no lone dashed line is printed.
  if (satirlar.length === 0) return "";
  return `${CIZGI}<table class="teslimat">${satirlar.join("")}</table>`;
}

function karekodBlogu(baslik: string, veri: string): string {
  return `<div class="qr"><div class="t">${baslik}</div>${karekodSvg(veri, 30)}</div>`;
}

/**
 * Gives the trimmed printer note, or null when it is missing or only blanks. Callers can then
 * leave out the note together with its separator.
 */
function yaziciNotuVar(s: Partial<FisBayraklari>): string | null {
  const not = s.yaziciNotu?.trim();
  return not ? not : null;
}

const TEKRAR_BASIM_HTML = '<div class="parca">*** TEKRAR BASIM ***</div>';

/**
 * Body of the cash receipt, collected from top to bottom in printing order. The header and the
 * closing lines are added in every case, so unlike the kitchen body it is never empty.
 */
export function kasaGovdesi(veri: FisVerisi, s: FisSablonuSecenekleri): string {
  const h: string[] = [];
  h.push(`<div class="ad">${kacir(veri.isletmeAdi)}</div>`);
  if (veri.subeTelefon) h.push(`<div class="tel">${kacir(veri.subeTelefon)}</div>`);
  if (veri.subeAdres) h.push(`<div class="sadres">${cokSatirli(veri.subeAdres)}</div>`);
  h.push(CIZGI);
  const not = yaziciNotuVar(s);
  if (not) h.push(`<div class="ynot">${cokSatirli(not)}</div>${CIZGI}`);
  // Notes on cancelled lines do not raise the warning, as nobody has to act on them any more.
  if (veri.kalemler.some((k) => k.durum !== "iptal" && k.notlar)) {
    h.push('<div class="rozet"><span>DİKKAT! Müşteri notu var</span></div>');
  }
  if (s.tekrarBasim) h.push(TEKRAR_BASIM_HTML);

  const bilgi: string[] = [
    satirHtml("A. No", `<span class="no">${kacir(adisyonNoMetni(veri.firmaId, veri.adisyonNo))}</span>`),
  ];
  if (veri.platformKisaKod) bilgi.push(satirHtml("S. No", `<span class="no">${kacir(veri.platformKisaKod)}</span>`));
  if (veri.kasiyer) bilgi.push(satirHtml("Kasiyer", kacir(veri.kasiyer)));
  bilgi.push(satirHtml("Tarih Saat", kacir(veri.tarih)));
  bilgi.push(satirHtml("Sipariş", `<span class="tip">${kacir(tipEtiketi(veri))}</span>`));
  if (veri.masa) bilgi.push(satirHtml("Masa", `<span class="masa">${kacir(veri.masa)}</span>`));
  const tablo = `<table class="bilgi">${bilgi.join("")}</table>`;
  // With a map code the order details move to the left of it in a flex row. The box is 2 mm wider
  // than the code: 24 mm for a 22 mm code on narrow paper.
  if (veri.haritaKarekodu) {
    const kare = olculer(s.genislik).adresKareMm;
    h.push(
      `<div class="kimlik"><div class="sol">${tablo}</div>` +
        `<div class="akare" style="width:${kare + 2}mm"><div class="t">ADRES KONUM</div>${karekodSvg(veri.haritaKarekodu, kare)}</div></div>`,
    );
  } else {
    h.push(tablo);
  }
  h.push(teslimatHtml(veri, true, false, true));

  h.push('<div class="bas">ÜRÜNLER</div>');
  // Filters only what is listed. The totals further down come ready from the data and do not
  // change with it.
  const kalemler = s.iptalGoster ? veri.kalemler : veri.kalemler.filter((k) => k.durum !== "iptal");
  const tutarGoster = !s.fiyatGizle;
  // The amount column needs room: prices shown, more than 32 characters and a text size step of at
  // most 1. At 48 characters step 2 already goes back to the floated amount.
  const hizali = tutarGoster && s.genislik > 32 && (s.boyut ?? 0) <= 1;
  for (const k of kalemler) h.push(kalemHtml(k, tutarGoster, true, s.aciklamaGoster === true, hizali));
  h.push(CIZGI);

  const top = veri.toplam;
  const toplamlar: string[] = [];
  // Hiding prices drops subtotal, VAT and total together. The collection row below does not depend
  // on it, so the table may consist of that row alone.
  if (!s.fiyatGizle) {
    toplamlar.push(...araToplamHtml(top));
    for (const k of top.kdvSatirlari) {
      // Skips a rate whose base and tax are both 0. The tax rows only inform: their label says the
      // tax is included, and nothing is added to the total.
      if (k.matrah === 0 && k.kdv === 0) continue;
      const etiket = `KDV %${k.oran} (dahil) <span class="m">(Matrah ${kurusMetni(k.matrah)})</span>`;
      toplamlar.push(satirHtml(etiket, tutarMetni(k.kdv)));
    }
    toplamlar.push(satirHtml("TOPLAM", tutarMetni(top.genelToplam), "genel"));
  }
  if (veri.teslimat?.odemeTipi) {
    toplamlar.push(satirHtml("Tahsilat", `<b>${kacir(odemeTipEtiketiHtml(veri.teslimat.odemeTipi))}</b>`, "tah"));
  }
  if (toplamlar.length) h.push(`<table class="top">${toplamlar.join("")}</table>`);

  if (veri.odemeler.length > 0) {
    // Summed before the choice of layout, since both the single "Ödenen" row and the change need
    // it.
    let odenen = 0;
    for (const o of veri.odemeler) odenen += o.tutar;
    const satirlar: string[] = [];
    if (s.odemeYontemiGizle) {
      satirlar.push(satirHtml("Ödenen", tutarMetni(odenen)));
    } else {
      for (const o of veri.odemeler) {
        const kisi = o.kisi ? ` (${kacir(o.kisi)})` : "";
        satirlar.push(satirHtml(kacir(odemeEtiketiHtml(o)) + kisi, tutarMetni(o.tutar)));
      }
    }
    // Change appears only when more was paid than is due: 50000 paid on a total of 42500 gives
    // 7500. An exact or a partial payment adds no row.
    if (odenen > top.genelToplam) satirlar.push(satirHtml("PARA ÜSTÜ", tutarMetni(odenen - top.genelToplam)));
    h.push(`<table class="odm">${satirlar.join("")}</table>${CIZGI}`);
  }
  if (veri.musteriNotu)
    h.push(`<div class="bas">NOT</div><div class="mnot">${cokSatirli(veri.musteriNotu)}</div>${CIZGI}`);
  if (veri.odemeDurumu) {
    // A state without a label is still shown, in Turkish capitals.
    const etiket = ODEME_DURUM_ETIKET[veri.odemeDurumu] ?? veri.odemeDurumu.toLocaleUpperCase("tr-TR");
    h.push(`<div class="rozet"><span>\u2605 ${kacir(etiket)} \u2605</span></div>`);
  }
  if (veri.faturaBilgisi) h.push('<div class="fbilgi">ÖDEME ALINDI<br>E-FATURANIZ HAZIRLANIP<br>GÖNDERİLECEKTİR</div>');
  if (veri.takipKarekodu) h.push(karekodBlogu("Sipariş takibi için okutunuz", veri.takipKarekodu));
  if (veri.faturaKarekodu) h.push(karekodBlogu("Faturanız için okutunuz", veri.faturaKarekodu));
  h.push('<div class="kapanis">MALİ DEĞERİ YOKTUR \u00b7 BİLGİ FİŞİDİR</div>');
  h.push(`<div class="alt">${kacir(veri.altbilgi)}</div>`);
  h.push(`<div class="imza">${kacir(FIS_IMZASI)}</div>`);
  return h.join("");
}

/** "Ara Toplam", then the discount and the rounding where there are any. */
function araToplamHtml(top: FisVerisi["toplam"]): string[] {
  const satirlar = [satirHtml("Ara Toplam", tutarMetni(top.araToplam))];
  if (top.indirim > 0) satirlar.push(satirHtml("İndirim", `-${tutarMetni(top.indirim)}`));
  // A platform's total above its lines: the ticket asks the difference, named for what it is.
  if (top.indirim < 0) satirlar.push(satirHtml(PLATFORM_FARKI, `+${tutarMetni(-top.indirim)}`));
  // A positive rounding was taken off the sum and prints with a minus, a negative one was added
  // and prints with a plus: 45 shows as "-" and the amount 45, while -5 shows as "+" and the
  // amount 5.
  if (top.yuvarlama !== 0) {
    const isaret = top.yuvarlama > 0 ? "-" : "+";
    satirlar.push(satirHtml("Yuvarlama", `${isaret}${tutarMetni(Math.abs(top.yuvarlama))}`));
  }
  return satirlar;
}

/**
 * Body of a kitchen slip, for one station or the whole order. Lines are filtered by station first
 * and then sorted into new and repeated ones by `mutfakBolumleri`, which also gets the reprint
 * mark and the choice to show cancelled lines.
 */
export function mutfakGovdesi(veri: FisVerisi, istasyon: string | undefined, s: FisSablonuSecenekleri): string {
  const kalemler = istasyon ? veri.kalemler.filter((k) => k.istasyon === istasyon) : veri.kalemler;
  // Sets the reprint mark on a copy, so the caller's options stay unchanged. Spreading a missing
  // `icerik` is allowed and leaves just the mark.
  const icerik = s.tekrarBasim ? { ...s.icerik, tekrar: true as const } : s.icerik;
  const bolum = mutfakBolumleri(kalemler, icerik, s.iptalGoster === true);
  // The empty text tells `fisSablonuUret` that this station has nothing to print, and no page is
  // made.
  if (bosMu(bolum)) return "";
  // Part 1 of 1 is the whole order and gets neither the part notice nor a total of its own.
  const parcali = s.parca !== undefined && s.parca.adet > 1;
  const paket = veri.tip === "paket";
  const h: string[] = ['<div class="mbas">MUTFAK SİPARİŞİ</div>'];
  if (bolum.tekrar) h.push(TEKRAR_BASIM_HTML);
  if (parcali && s.parca) {
    h.push(`<div class="parca">BU FİŞ ${s.parca.sira}/${s.parca.adet} PARÇA \u2014 SİPARİŞİN TAMAMI DEĞİL</div>`);
  }
  const not = yaziciNotuVar(s);
  if (not) h.push(`${CIZGI}<div class="ynot">${cokSatirli(not)}</div>`);
  if (istasyon) h.push(`<div class="ist">${kacir(istasyon.toLocaleUpperCase("tr-TR"))}</div>`);
  h.push(CIZGI);
  const bilgi: string[] = [
    satirHtml("Adisyon", `<span class="no">#${kacir(adisyonNoMetni(veri.firmaId, veri.adisyonNo))}</span>`),
  ];
  if (veri.platformKisaKod) bilgi.push(satirHtml("S. No", `<span class="no">${kacir(veri.platformKisaKod)}</span>`));
  bilgi.push(satirHtml("Saat", kacir(veri.tarih)));
  bilgi.push(satirHtml("Sipariş", `<span class="tip">${kacir(tipEtiketi(veri))}</span>`));
  h.push(`<table class="bilgi">${bilgi.join("")}</table>`);
  if (veri.masa) h.push(`<div class="mmasa">${kacir(masaOnekli(veri.masa, "MASA"))}</div>`);
  if (paket) h.push(teslimatHtml(veri, false, true, false));
  h.push(CIZGI);
  // Prints lines with the quantity label of `adetEtiketi`, which can differ from the plain count.
  // Amounts are always on and always in the floated form here.
  const kalemBlogu = (satirlar: readonly MutfakSatiri[]) => {
    for (const x of satirlar) {
      h.push(kalemHtml(x.kalem, true, true, s.aciklamaGoster === true, false, adetEtiketi(x, "\u2192")));
    }
  };
  // New lines come first, repeated ones below under their own reprint mark. The extra separator is
  // needed only when both groups are present.
  kalemBlogu(bolum.yeniler);
  if (bolum.tekrarlar.length > 0) {
    if (bolum.yeniler.length > 0) h.push(CIZGI);
    h.push(TEKRAR_BASIM_HTML);
    kalemBlogu(bolum.tekrarlar);
  }
  h.push(CIZGI);

  let toplam = veri.toplam.genelToplam;
  if (parcali) {
    // A part slip totals its own active items; treats never count, nor do cancelled lines.
    toplam = 0;
    // Runs over all lines of this station, not only those listed above. With 3 × 4000 active and 1
    // × 2500 as a treat the part total is 12000.
    for (const k of kalemler) if (k.durum === "aktif") toplam += k.birimFiyat * k.adet;
  }
  // A whole-ticket total after a discount or rounding shows how the lines come to it.
  const top = veri.toplam;
  // A part slip skips these rows, because discount and rounding belong to the whole ticket and
  // would not lead to the part's own total.
  const satirlar = !parcali && (top.indirim !== 0 || top.yuvarlama !== 0) ? araToplamHtml(top) : [];
  satirlar.push(satirHtml("TOPLAM", tutarMetni(toplam), "genel"));
  if (paket && veri.beklenenOdeme) {
    satirlar.push(satirHtml("Ödeme", `<b>${kacir(odemeTipEtiketiHtml(veri.beklenenOdeme))}</b>`, "odm"));
  }
  h.push(`<table class="top">${satirlar.join("")}</table>`);
  if (veri.musteriNotu)
    h.push(`${CIZGI}<div class="bas">NOT</div><div class="mnot">${cokSatirli(veri.musteriNotu)}</div>`);
  h.push(`${CIZGI}<div class="alt">MALİ DEĞERİ YOKTUR \u00b7 FİŞ YERİNE GEÇMEZ<br>${kacir(FIS_IMZASI)}</div>`);
  return h.join("");
}

/** The designed receipt page, or the empty text when there is nothing to print. */
export function fisSablonuUret(veri: FisVerisi, s: FisSablonuSecenekleri): string {
  // Only the kitchen body can come back empty; that empty text is passed on before any badge or
  // logo is added, so a page never consists of a header alone.
  const govde = s.tur === "mutfak" ? mutfakGovdesi(veri, s.istasyon, s) : kasaGovdesi(veri, s);
  if (!govde) return "";
  const o = olculer(s.genislik);
  const boy = sablonYaziBoyu(s.genislik, s.boyut);
  // The platform badge stands above the logo, and both sit inside the sized block, so the badge
  // grows with the text size step.
  const bas =
    (veri.platform ? platformRozetHtml(veri.platform) : "") +
    (s.logo ? `<div class="logo"><img src="${kacirHam(s.logo)}" alt=""></div>` : "");
  const sinif = s.tur === "mutfak" ? "fis mutfak" : "fis kasa";
  const govdeHtml = `<div class="${sinif}" style="width:${o.icerikMm}mm;font-size:${boy}px">${bas}${govde}</div>`;
  return sayfa(o.kagitMm, STIL, govdeHtml);
}

/**
 * Styles of the plain page. `white-space:pre` keeps the spaces that align the columns and turns
 * the line breaks between rows into new lines. A transform does not change layout, so tall text
 * reserves its height itself: 1.35 × 1.8 = 2.43 em.
 */
const DUZ_STIL =
  ".logo{text-align:center;margin-top:2mm}.logo img{width:38mm;max-width:80%}" +
  '.d{box-sizing:border-box;margin:0;padding:3mm 2mm 6mm 2mm;font-family:Consolas,"Courier New",monospace;font-weight:700;line-height:1.35;white-space:pre;overflow:hidden}' +
  ".d .y{display:inline-block;height:2.43em;line-height:1.35em;transform:scaleY(1.8);transform-origin:top left;vertical-align:top}" +
  ".d .b{font-size:2em;line-height:1}.d .k{font-weight:700}.d .yk{font-weight:900}" +
  ".d .qm{display:block;font-size:.8em;white-space:pre-wrap;word-break:break-all;text-align:center}";

/** Plain text lines as a monospace page, for jobs without receipt data. */
export function fisHtmlUret(satirlar: readonly FisSatiri[], s: FisHtmlSecenekleri): string {
  // Paper comes from `kagit` when given, while the characters per line always come from
  // `genislik`.
  const o = olculer(s.kagit ?? s.genislik);
  const boy = duzSayfaYaziBoyu(s.genislik, s.kagit);
  const parcalar: string[] = [];
  // Remembers whether the row before was a QR block, which decides on the line break in front of
  // the next one.
  let oncekiBlok = false;
  for (const satir of satirlar) {
    let html: string;
    let blok = false;
    // The order of these tests is the priority: a QR code first, then big, tall and bold. Bold is
    // not lost on big or tall rows, it becomes an additional class there. Only one size applies
    // when both are set.
    if (satir.karekod) {
      // A block ends its own line; a break after it would add an empty one.
      html =
        (satir.metin ? `${kacirDuz(satir.metin)}\n` : "") +
        karekodSvg(satir.karekod, 32) +
        `<span class="qm">${kacirDuz(satir.karekod)}</span>`;
      blok = true;
    } else if (satir.buyuk) {
      html = `<span class="b${satir.kalin ? " yk" : ""}">${kacirDuz(satir.metin)}</span>`;
    } else if (satir.yuksek) {
      html = `<span class="y${satir.kalin ? " yk" : ""}">${kacirDuz(satir.metin)}</span>`;
    } else if (satir.kalin) {
      html = `<b class="yk">${kacirDuz(satir.metin)}</b>`;
    } else {
      html = kacirDuz(satir.metin);
    }
    // Breaks go between rows only, neither before the first nor after a QR block. Text, QR, text
    // thus yields a single break, the one in front of the QR code.
    if (parcalar.length > 0 && !oncekiBlok) parcalar.push("\n");
    parcalar.push(html);
    oncekiBlok = blok;
  }
  const logo = s.logo ? `<div class="logo"><img src="${kacirHam(s.logo)}" alt=""></div>` : "";
  const govde = `${logo}<div class="d" style="width:${o.kagitMm}mm;font-size:${boy}px">${parcalar.join("")}</div>`;
  return sayfa(o.kagitMm, DUZ_STIL, govde);
}
