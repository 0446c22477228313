/*
 * Renders printable report pages as complete HTML strings from report objects passed in. Each page
 * builder appends header, notice, table and footer fragments to one string in print order, then
 * hands it to a shared shell that adds the title and stylesheet. Amounts arrive as whole kurus and
 * become text at the moment they are placed in a cell; the code adds up some rows for total lines
 * but takes most headline figures ready-made. Fragment helpers insert what they get as raw markup,
 * so a data value has to be escaped where it enters a string. Clock times follow the local time
 * zone of the running process.
 */
import { KAPALI_ISLEM_ADI } from "../adisyon/kapali-islem.js";
import { kacirHam } from "../basim/html.js";
import { grupluTutarMetni, kurusMetni } from "../kimlik/para.js";
import type { KendiKuryeSatiri } from "../kurye/tasiyici.js";
import { yemekKartiAdi } from "../odeme/yemek-karti.js";
import { aralikGoster } from "../tarih.js";
import { GUN_SONU_RAPOR_BASLIGI } from "./fis.js";
import { kanalEtiketi, ODEME_TIPI_ADI, odemeTipiAdi, platformKanaliMi, TIPLER } from "./kanal.js";
import { KASA_OZETI_ACIKLAMASI, type KasaOzeti, kapidaTahsilatiTasiyicidaMi, type Tahsilat } from "./kasa-ozeti.js";
import {
  firmaOdemeSatirlari,
  type KuryeMutabakati,
  type KuryeOzeti,
  PAKET_DURUM_ADI,
  TASIYICI_TURU_ADI,
  type TasiyiciOzeti,
  YATIRILACAK_BEDEL_ACIKLAMASI,
  yatirilacakBedel,
} from "./kurye.js";
import {
  fazlaIadeMetni,
  fazlaOzetMetni,
  type MaliSatir,
  OLASI_FAZLA_METNI,
  type OlasiFazlaOzeti,
  type Secim,
  type SuzulmusMaliRapor,
  secimlerMetni,
} from "./mali.js";
import type { VardiyaRaporu } from "./vardiya-raporu.js";

// A4 landscape report pages as self-contained HTML: the courier
// reconciliation, the day-end page and report, the fiscal report and the
// invoice list. Every text from data is escaped; pure functions of their input.

export interface SayfaBasligi {
  subeAd: string;
  subeKod: string;
  /**
   * When this is null, the report headers drop the VKN part, while the invoice list prints a bold
   * notice that no VKN was entered.
   */
  vkn: string | null;
  adres: string | null;
}

/**
 * Null and undefined become empty text, but a zero still prints as 0 because the test is only for
 * those two. Use it at the point where a data value enters markup: soluk, uyari and kutu insert
 * their arguments unchanged.
 */
export const k = (m: string | number | null | undefined): string => (m == null ? "" : kacirHam(String(m)));
/**
 * Pads to two digits, so 7 becomes 07; the date and time helpers rely on it for even columns.
 */
const iki = (n: number) => String(n).padStart(2, "0");

/** Lira with a point between thousands, a comma and two decimals, then " ₺". */
export const tl = (kurus: number): string => grupluTutarMetni(kurus);
/**
 * Amount format of the invoice list: the sign is appended here to the text from kurusMetni, while
 * tl takes its whole text from grupluTutarMetni.
 */
const tlDuz = (kurus: number) => `${kurusMetni(kurus)} ₺`;
/**
 * Uses the local getters of Date, so the same timestamp prints differently under another process
 * time zone. getMonth counts from zero, hence the added one: January gives 0 and prints as 01.
 */
export function tarihSaat(an: number): string {
  const d = new Date(an);
  return `${iki(d.getDate())}.${iki(d.getMonth() + 1)}.${d.getFullYear()} ${iki(d.getHours())}:${iki(d.getMinutes())}`;
}
export function saat(an: number): string {
  const d = new Date(an);
  return `${iki(d.getHours())}:${iki(d.getMinutes())}`;
}
/**
 * Reorders the text alone, so 2024-03-05 becomes 05.03.2024. No Date object is involved, which
 * means a time zone cannot move the day. The input has to be year, month and day joined by dashes.
 */
const gunGoster = (gun: string) => gun.split("-").reverse().join(".");
/**
 * Keeps the first n characters and adds an ellipsis, so a shortened result is n + 1 long: with n =
 * 16, a 20-character order number prints 16 characters and the mark. Shorten before escaping, as
 * the callers do, because a cut through escaped text could split an entity.
 */
export const kisalt = (m: string, n: number) => (m.length > n ? `${m.slice(0, n)}…` : m);
/** The window as the report screen writes it: the same days and minutes on paper and on screen. */
/**
 * The range on every page, a stored day-end's as well: the end less one minute, so a range ending at 00:00 shows
 * 23:59 (a day-end taken at 01:00 reads 00:59).
 */
export const aralikYazisi = (a: { baslangic: number; bitis: number }) => aralikGoster(a.baslangic, a.bitis);
/**
 * The documents that may hold more than their sale: the device's Z report is matched with them by hand (the
 * report's device rows count the sale's amount).
 */
function olasiFazlaHtml(f: SuzulmusMaliRapor["ozet"]["olasiFazla"]): string {
  // Without such documents the whole section disappears, heading included, so the fiscal report
  // can append the result unconditionally.
  if (f.adet === 0) return "";
  const satirlar = f.belgeler
    .map(
      (b) =>
        `<tr><td>#${b.no}</td><td class="mono">${k(b.belgeNo ?? "—")}</td><td>${k(b.cihazAd)}</td><td class="sag">${tl(b.tutar)}</td><td class="sag">${tl(b.cihazFazlasi)}</td><td class="sag">${k(fazlaIadeMetni(b, tl))}</td><td>${k(b.neden)}</td></tr>`,
    )
    .join("");
  return `<h2>Fazla tutar tutabilecek belgeler — ${k(fazlaOzetMetni(f))}</h2><p class="uyari">Bu belgelerde cihaz satıştan fazlasını tutuyor olabilir: Z raporu satışlardan “cihazda fazla” kadar fazla gösterebilir; “iade” müşteriye geri verilecek olası tutardır. Z raporunu bu listeyle karşılaştırın.</p><table><tr><th>Adisyon</th><th>Belge no</th><th>Cihaz</th><th class="sag">Satış</th><th class="sag">Cihazda fazla</th><th class="sag">İade</th><th>Neden</th></tr>${satirlar}</table>`;
}
/**
 * The payment type key itself can stand in the institution field; it then gets the general
 * meal-card label instead of going through the institution lookup.
 */
const kurumAdi = (kurum: string) => (kurum === "yemek-karti" ? "Yemek kartı" : yemekKartiAdi(kurum));
/**
 * Takes finished markup and does not escape it. Data has to pass through k before it gets here;
 * the same holds for uyari below.
 */
const soluk = (m: string) => `<span class="soluk">${m}</span>`;
const uyari = (m: string) => `<span class="uyari">${m}</span>`;

/**
 * The print rules matter as much as the look: rows avoid being split across two sheets, and
 * headings avoid being left at the bottom of a sheet without their table. Direct children of .yan
 * share the width equally unless an inline flex value overrides it, as the first section of the
 * day-end report does with 3 to 1.
 */
const STIL = `@page{size:A4 landscape;margin:10mm 10mm 12mm 10mm}
*{box-sizing:border-box}body{font-family:Arial,Helvetica,sans-serif;font-size:11px;color:#111;margin:0}
h1{font-size:18px;margin:0 0 4px}h2{font-size:13px;margin:14px 0 6px;break-after:avoid}h3{font-size:12px;margin:10px 0 4px;break-after:avoid}
table{width:100%;border-collapse:collapse;margin:4px 0}th,td{border-bottom:1px solid #ddd;padding:3px 5px;text-align:left;vertical-align:top}
th{background:#f3f3f3}tr{break-inside:avoid}.sag{text-align:right}.kalin{font-weight:bold}.soluk{color:#777;font-size:10px}
.uyari{color:#b00020;font-weight:bold}.bant{border:1px solid #999;padding:6px;margin:6px 0}.bant.kirmizi{border-color:#b00020;color:#b00020;font-weight:bold}
.ust{display:flex;justify-content:space-between;gap:16px;border-bottom:2px solid #111;padding-bottom:6px}.ust .sag{text-align:right}
.kutular{display:flex;gap:8px;flex-wrap:wrap;margin:8px 0}.kutu{border:1px solid #ccc;padding:6px 10px;min-width:120px}
.kutu .ad{font-size:10px;color:#555}.kutu .deger{font-size:16px;font-weight:bold}.yan{display:flex;gap:12px}.yan>*{flex:1}
.toplam td{border-top:2px solid #111;font-weight:bold}.iptal td{color:#999}.alt{display:flex;justify-content:space-between;margin-top:12px;color:#777;font-size:10px}
.mono{font-family:monospace}.cerceve{border:2px solid #111;padding:6px;display:flex;justify-content:space-between;margin:6px 0}
.cerceve .deger{font-size:16px;font-weight:bold}`;

/**
 * The title is escaped here, so callers pass it raw; the body is inserted as it stands and must
 * already be finished, escaped markup.
 */
function sayfa(baslik: string, govde: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${k(baslik)}</title><style>${STIL}</style></head><body>${govde}</body></html>`;
}

/**
 * None of the three arguments is escaped, so data such as channel names must come in through k. An
 * undefined or empty third argument leaves out the small line under the value.
 */
const kutu = (ad: string, deger: string, ek?: string) =>
  `<div class="kutu"><div class="ad">${ad}</div><div class="deger">${deger}</div>${ek ? `<div class="soluk">${ek}</div>` : ""}</div>`;

// --- courier reconciliation page ---

const tahsilatHucreleri = (t: Tahsilat) =>
  `<td class="sag kalin">${tl(t.nakit)}</td><td class="sag">${tl(t.kart)}</td><td class="sag">${tl(t.yemekKarti)}</td><td class="sag">${tl(t.kapida)}</td><td class="sag soluk">${tl(t.online)}</td>`;

/**
 * Builds either the reconciliation of all carriers or the page of a single one. The choice depends
 * on whether the given key is found among the carriers: a missing key, or one that matches nobody,
 * gives the full list. Heading, totals, summary table and detail blocks all follow from that one
 * choice.
 */
export function kuryeMutabakatHtml(g: {
  aralik: { baslangic: number; bitis: number };
  mutabakat: KuryeMutabakati;
  baslik: SayfaBasligi;
  surum: string;
  uretimAt: number;
  tasiyici?: string | null;
}): string {
  const tek = g.tasiyici ? g.mutabakat.tasiyicilar.find((t) => t.anahtar === g.tasiyici) : undefined;
  const liste = tek ? [tek] : g.mutabakat.tasiyicilar;
  // With one carrier selected, the totals are rebuilt from its own figures in the same shape as
  // the overall total, so the header line and the TOPLAM row below agree with the single row
  // shown.
  const top = tek
    ? { paket: tek.paket, teslim: tek.teslim, iptal: tek.iptal, tahsilat: tek.tahsilat, ucret: tek.ucret }
    : g.mutabakat.toplam;
  const ad = tek ? `KURYE FİRMA RAPORU — ${tek.ad}` : "KURYE MUTABAKATI";
  const aralik = aralikYazisi(g.aralik);
  const b = g.baslik;
  let h = `<div class="ust"><div><h1>${k(ad)}</h1><div><b>${k(b.subeAd)}</b>${b.vkn ? ` · VKN ${k(b.vkn)}` : ""}</div><div class="soluk">${k(b.adres)}</div></div>`;
  h += `<div class="sag"><div class="kalin">${aralik}</div><div class="soluk">Üretim ${tarihSaat(g.uretimAt)} · Orvix ${k(g.surum)}</div>`;
  h += `<div class="soluk">${top.paket} paket · ${top.teslim} teslim · ${top.iptal} iptal · kapıda ${tl(top.tahsilat.kapida)}</div></div></div>`;
  h += `<h2>Özet — taşıyıcı bazında</h2><table><tr><th>Taşıyıcı</th><th class="sag">Paket</th><th class="sag">Teslim</th><th class="sag">İptal</th><th class="sag">Nakit</th><th class="sag">Kredi kartı</th><th class="sag">Yemek kartı</th><th class="sag">Kapıda toplam</th><th class="sag">Online</th><th class="sag">Firma ücreti</th></tr>`;
  // The span covers the ten columns: name and three counts, the five cells that tahsilatHucreleri
  // writes, and the fee. Adding a payment column means changing the header, that helper and this
  // number together.
  if (liste.length === 0) h += `<tr><td colspan="10" class="soluk">Bu aralıkta paket yok.</td></tr>`;
  for (const t of liste) {
    // Packages that are under way, waiting or failed are appended to the delivered cell, and only
    // when their count is not zero. With 8 delivered and 2 under way the cell reads 8 +2 yolda.
    const ek = [
      t.yolda ? soluk(` +${t.yolda} yolda`) : "",
      t.bekleyen ? soluk(` +${t.bekleyen} bekliyor`) : "",
      t.basarisiz ? ` ${uyari(`${t.basarisiz} başarısız`)}` : "",
    ].join("");
    h += `<tr><td>${k(t.ad)}${t.kuryeler.length ? ` ${soluk(`(${k(t.kuryeler.join(", "))})`)}` : ""}<br>${soluk(TASIYICI_TURU_ADI[t.tur])}</td>`;
    h += `<td class="sag">${t.paket}</td><td class="sag">${t.teslim}${ek}</td><td class="sag">${t.iptal}</td>${tahsilatHucreleri(t.tahsilat)}`;
    // A fee exists only for the carrier type firma; the others show a dash rather than a zero
    // amount. Calls whose fee is unknown are counted beside the sum, so the amount is not mistaken
    // for a complete one.
    h += `<td class="sag">${t.tur === "firma" ? `${tl(t.ucret)}${t.ucretBilinmeyen ? soluk(` (+${t.ucretBilinmeyen} bilinmiyor)`) : ""}` : "—"}</td></tr>`;
  }
  if (liste.length) {
    h += `<tr class="toplam"><td>TOPLAM</td><td class="sag">${top.paket}</td><td class="sag">${top.teslim}</td><td class="sag">${top.iptal}</td>${tahsilatHucreleri(top.tahsilat)}<td class="sag">${tl(top.ucret)}</td></tr>`;
  }
  h += `</table><p class="soluk">Kapıda = kuryenin müşteriden aldığı (nakit + kart + yemek kartı); <b>nakit</b> kuryeden kasaya alınacak tutar. Online platform tahsil etti, kuryeye para geçmez. İptal paket sayılmaz.</p>`;
  // The detail blocks run over the same list as the summary, so a page for one carrier gets
  // exactly one block.
  for (const t of liste) h += tasiyiciBlogu(t);
  h += `<div class="alt"><span>Üretim: Orvix ${k(g.surum)} · ${tarihSaat(g.uretimAt)}</span><span>Şube ${k(b.subeKod)}</span></div>`;
  // The name inside the title goes in raw here because the shell escapes it; the h1 above needed
  // its own escaping.
  return sayfa(`${ad} ${aralik}`, h);
}

/**
 * Writes one carrier's section: two tables side by side, then who holds the money collected at the
 * door, then the package list. The side-by-side container is opened together with the heading and
 * closed after the channel table, so anything inserted between them must keep the div nesting
 * balanced.
 */
function tasiyiciBlogu(t: TasiyiciOzeti): string {
  const kanallar = t.kanallar.length ? ` · ${t.kanallar.map((x) => `${k(x.ad)} ${x.adet}`).join(", ")}` : "";
  let h = `<h2>${k(t.ad)} — ${TASIYICI_TURU_ADI[t.tur]} · ${t.paket} paket · kapıda ${tl(t.tahsilat.kapida)} (nakit ${tl(t.tahsilat.nakit)})${kanallar}</h2><div class="yan"><div>`;
  h += `<h3>Ödeme türüne göre — paket sayısı ve tutar</h3><table><tr><th>Ödeme</th><th class="sag">Paket</th><th class="sag">Tutar</th></tr>`;
  const satirlar = firmaOdemeSatirlari(t);
  if (satirlar.length === 0) h += `<tr><td colspan="3" class="soluk">Kapalı paket yok.</td></tr>`;
  for (const s of satirlar)
    h += `<tr><td>${k(s.ad)}</td><td class="sag">${s.adet}</td><td class="sag">${tl(s.tutar)}</td></tr>`;
  // Indented institution rows detail the payment rows above and are not further amounts. The door
  // total that follows is read from the carrier's collection figures instead of being summed from
  // the printed rows, so nothing is counted twice.
  for (const x of t.kurumlar)
    h += `<tr class="soluk"><td>&nbsp;&nbsp;${k(kurumAdi(x.kurum))}</td><td class="sag">${x.adet}</td><td class="sag">${tl(x.tutar)}</td></tr>`;
  h += `<tr><td class="kalin">Kapıda toplam</td><td></td><td class="sag kalin">${tl(t.tahsilat.kapida)}</td></tr></table></div><div>`;
  h += `<h3>Hangi kanaldan / platformdan taşındı</h3><table><tr><th>Kanal</th><th class="sag">Paket</th><th class="sag">Nakit</th><th class="sag">Kart + yemek kartı</th><th class="sag">Online</th></tr>`;
  if (t.kanallar.length === 0) h += `<tr><td colspan="5" class="soluk">—</td></tr>`;
  for (const x of t.kanallar) {
    // One column holds card, meal card and foreign currency together: 10000 + 5000 + 2000 kurus
    // prints as 170,00 ₺. Cash and online keep their own columns.
    h += `<tr><td>${k(x.ad)}</td><td class="sag">${x.adet}</td><td class="sag">${tl(x.tahsilat.nakit)}</td><td class="sag">${tl(x.tahsilat.kart + x.tahsilat.yemekKarti + x.tahsilat.doviz)}</td><td class="sag soluk">${tl(x.tahsilat.online)}</td></tr>`;
  }
  h += `</table></div></div>`;
  // Decides whose hands the door money is in. If the carrier holds it, the framed amount to be
  // deposited is printed; otherwise a note says the money is already in the till. The fee sentence
  // is added only for firma, so another carrier type that holds the money gets the explanation
  // without it.
  if (kapidaTahsilatiTasiyicidaMi(t.tur)) {
    h += `<div class="cerceve"><span>FİRMANIN YATIRACAĞI BEDEL (kapıda tahsilat)</span><span class="deger">${tl(yatirilacakBedel(t))}</span></div>`;
    h += `<p class="soluk">${YATIRILACAK_BEDEL_ACIKLAMASI}${t.tur === "firma" ? ` Bildirilen firma ücreti ${tl(t.ucret)}${t.ucretBilinmeyen ? ` (+${t.ucretBilinmeyen} çağrının ücreti bilinmiyor)` : ""}.` : ""}</p>`;
  } else {
    h += `<p class="soluk">Kendi kuryemiz / atanmamış paket: kapıda alınan ${tl(t.tahsilat.kapida)} kasadadır.</p>`;
  }
  // Fixed layout makes the browser obey these widths instead of stretching a column for a long
  // address. They add up to 100 and stand in the order of the eight headers below, so a new column
  // needs a new share here too.
  h += `<h3>Paketler</h3><table style="table-layout:fixed"><colgroup>${[6, 6, 16, 22, 9, 23, 9, 9].map((w) => `<col style="width:${w}%">`).join("")}</colgroup>`;
  h += `<tr><th class="sag">Saat</th><th>No</th><th>Kanal · sipariş no</th><th>Müşteri</th><th class="sag">Tutar</th><th>Ödeme</th><th>Durum</th><th>Not</th></tr>`;
  for (const p of t.paketler) {
    // A payment type missing from the name table prints its raw key rather than nothing, and a
    // package without payments shows a dash.
    const odeme = p.odemeler.length
      ? p.odemeler
          .map(
            (o) =>
              `${k(ODEME_TIPI_ADI[o.tip as keyof typeof ODEME_TIPI_ADI] ?? o.tip)}${o.kurum ? ` (${k(o.kurum)})` : ""} ${tl(o.tutar)}`,
          )
          .join(" · ")
      : "—";
    h += `<tr${p.durum === "iptal" ? ' class="iptal"' : ""}><td class="sag">${saat(p.zamanAt)}</td><td>#${p.no}</td>`;
    h += `<td>${k(p.kanalAdi)}${p.kanalSiparisNo ? ` <span class="soluk mono">${k(kisalt(p.kanalSiparisNo, 16))}</span>` : ""}</td>`;
    h += `<td>${k(p.musteriAd ?? "—")}${p.musteriAdres ? `<br>${soluk(k(kisalt(p.musteriAdres, 60)))}` : ""}</td><td class="sag">${tl(p.tutar)}</td>`;
    h += `<td>${odeme}</td><td>${PAKET_DURUM_ADI[p.durum]}</td><td>${k(p.iptalNeden)}</td></tr>`;
  }
  return `${h}</table>`;
}

// --- day-end pages ---

export interface GunSonuSayfaGirdisi {
  aralik: { baslangic: number; bitis: number };
  rapor: VardiyaRaporu;
  kurye: KuryeOzeti;
  kendiKurye: KendiKuryeSatiri[];
  /**
   * Open bills that were opened outside the range; above zero it brings up the notice band. As
   * that notice says, they are already part of the open count in the report, so the two numbers
   * must not be added.
   */
  aralikDisiAcik: number;
  kapaliIslemler: {
    at: number;
    tur: string;
    belgeNotu: string | null;
    neden: string;
    personelAd: string;
    tutar: number;
    metin: string;
  }[];
  /**
   * Feeds the carrier table of gunSonuRaporHtml, as kasa feeds its till sections. The classic page
   * reads neither and takes its courier figures from kurye and kendiKurye.
   */
  mutabakat: KuryeMutabakati;
  kasa: KasaOzeti;
  baslik: SayfaBasligi;
  surum: string;
  uretimAt: number;
  /** Present for a stored day-end record. */
  gunSonu?: { id: string } | undefined;
  /** Fiscal documents of the range that may hold more than their sale. */
  olasiFazla?: OlasiFazlaOzeti | undefined;
}

/**
 * The only inserted value is a number, which is why bantlar places the sentence into the page
 * without escaping.
 */
export const ARALIK_DISI_METNI = (n: number) =>
  `Bu aralığın DIŞINDA açılmış ${n} açık adisyon var: Adisyonlar listesinde görünür ve bu rapordaki açık adisyon sayısına dâhildir.`;

/**
 * Header shared by both day-end pages. A report without a closed count falls back to its sales
 * count, and one without a merged count shows 0, so the line is complete either way.
 */
function gunSonuUst(baslik: string, d: GunSonuSayfaGirdisi): string {
  const r = d.rapor;
  const b = d.baslik;
  return `<div class="ust"><div><h1>${k(baslik)}</h1><div><b>${k(b.subeAd)}</b>${b.vkn ? ` · VKN ${k(b.vkn)}` : ""}</div><div class="soluk">${k(b.adres)}</div></div><div class="sag"><div class="kalin">${aralikYazisi(d.aralik)}</div><div class="soluk">Üretim ${tarihSaat(d.uretimAt)} · Orvix ${k(d.surum)}</div><div class="soluk">Adisyon: ${r.toplamAdisyon} toplam · ${r.kapaliAdisyon ?? r.satisSayisi} kapalı · ${r.acikAdisyon} açık · ${r.iptalAdisyon} iptal · ${r.birlesikAdisyon ?? 0} birleştirilen</div></div></div>`;
}

/**
 * Notices above the figures, each present only when its count is above zero. The second argument
 * changes nothing but the wording of the open-bill notice: true speaks of periods and the till for
 * the day-end report, false of shifts and expected cash for the classic page.
 */
function bantlar(d: GunSonuSayfaGirdisi, rapor: boolean): string {
  const r = d.rapor;
  let h = "";
  if (d.aralikDisiAcik > 0) h += `<div class="bant">${ARALIK_DISI_METNI(d.aralikDisiAcik)}</div>`;
  if (d.olasiFazla && d.olasiFazla.adet > 0) h += `<div class="bant kirmizi">${OLASI_FAZLA_METNI(d.olasiFazla)}</div>`;
  if (r.acikAdisyon > 0) {
    h += `<div class="bant kirmizi"><b>${r.acikAdisyon} adisyon hâlâ açık — ${tl(r.acikTutar)} tahsil edilmedi.</b>${rapor ? " Ciroya ve kasaya girmez; tahsilat hangi dönemde alınırsa oraya yazılır." : " Ciroya ve beklenen nakde girmez; tahsilat hangi vardiyada alınırsa oraya yazılır."}</div>`;
  }
  return h;
}

/** The payment breakdown's rows: type (with the meal-card institution), count and amount. */
function odemeSatirlari(r: VardiyaRaporu): string {
  // An empty breakdown still yields one row, because the callers have already opened a
  // three-column table around this result.
  if (!r.odemeKirilimi.length) return `<tr><td colspan="3" class="soluk">Kayıt yok.</td></tr>`;
  return r.odemeKirilimi
    .map(
      (o) =>
        `<tr><td>${k(odemeTipiAdi(o.tip))}${o.kurum ? ` · ${k(kurumAdi(o.kurum))}` : ""}</td><td class="sag">${o.adet}</td><td class="sag">${tl(o.tutar)}</td></tr>`,
    )
    .join("");
}

/**
 * The uncollected amount appears under the open-bill count only while there are open bills;
 * passing undefined makes kutu drop that line.
 */
function kutular(r: VardiyaRaporu): string {
  return `<div class="kutular">${kutu("Satış", String(r.satisSayisi), `${r.kapaliAdisyon ?? r.satisSayisi} kapalı · ${r.sifirKapananAdisyon ?? 0} sıfır tutarlı`)}${kutu("Ciro", tl(r.ciro))}${kutu("Ortalama fiş", tl(r.ortalamaFis))}${kutu("Açık adisyon", String(r.acikAdisyon), r.acikAdisyon > 0 ? `${tl(r.acikTutar)} tahsil edilmedi` : undefined)}${kutu("İptal adisyon", String(r.iptalAdisyon), `${r.birlesikAdisyon ?? 0} birleştirilen`)}</div>`;
}

const kdvTablosu = (r: VardiyaRaporu) =>
  `<div><h3>KDV kırılımı</h3><table><tr><th>Oran</th><th class="sag">Matrah</th><th class="sag">KDV</th></tr>${
    r.kdvKirilimi.length
      ? r.kdvKirilimi
          .map(
            (x) => `<tr><td>%${x.oran}</td><td class="sag">${tl(x.matrah)}</td><td class="sag">${tl(x.kdv)}</td></tr>`,
          )
          .join("")
      : `<tr><td colspan="3" class="soluk">Kayıt yok.</td></tr>`
  }</table></div>`;

function kesintiTablosu(r: VardiyaRaporu): string {
  // A positive rounding total means the bills were rounded down on balance, so it prints with a
  // minus sign; a negative one prints with a plus. The sign is written by hand and the amount goes
  // in as an absolute value: 150 gives net aşağı and −1,50 ₺, while -150 gives net yukarı and
  // +1,50 ₺.
  const y = r.yuvarlamaToplam ?? 0;
  return `<div><h3>İkram / iptal / indirim / yuvarlama</h3><table><tr><td>İkram</td><td>${r.ikramKalem} kalem</td><td class="sag">${tl(r.ikramTutar)}</td></tr><tr><td>İptal kalem</td><td>${r.iptalKalem} kalem</td><td class="sag">${tl(r.iptalTutar)}</td></tr><tr><td>İndirim</td><td></td><td class="sag">${tl(r.indirimToplam)}</td></tr><tr><td>Yuvarlama</td><td>${y > 0 ? "net aşağı" : y < 0 ? "net yukarı" : ""}</td><td class="sag">${y > 0 ? "−" : y < 0 ? "+" : ""}${tl(Math.abs(y))}</td></tr></table></div>`;
}

/**
 * Returns empty text for an empty list, so callers can place it in a row of columns without
 * checking. The heading is inserted unescaped; both callers build it from fixed words and numbers.
 * An unknown average delivery time shows a dash, whereas a real zero prints as 0 dk.
 */
function kendiKuryeTablosu(l: readonly KendiKuryeSatiri[], baslik: string): string {
  if (l.length === 0) return "";
  return `<div><h3>${baslik}</h3><table><tr><th>Kurye</th><th class="sag">Paket</th><th class="sag">Teslim</th><th class="sag">Yolda</th><th class="sag">Ort. teslim</th><th>Kanallar</th></tr>${l
    .map(
      (x) =>
        `<tr><td>${k(x.ad)}</td><td class="sag">${x.paket}</td><td class="sag">${x.teslim}</td><td class="sag">${x.yolda}</td><td class="sag">${x.ortalamaTeslimDk == null ? "—" : `${x.ortalamaTeslimDk} dk`}</td><td>${x.kanallar.map((c) => `${k(kanalEtiketi(c.kanal))} ${c.adet}`).join(" · ")}</td></tr>`,
    )
    .join("")}</table></div>`;
}

function kapaliIslemTablosu(d: GunSonuSayfaGirdisi): string {
  // An absent list is treated like an empty one, and both leave out the section. In the rows, an
  // operation type without a label prints its raw key.
  const l = d.kapaliIslemler ?? [];
  if (l.length === 0) return "";
  return `<h2>Kapanmış adisyon işlemleri — ${l.length} işlem</h2><table><tr><th>Saat</th><th>İşlem</th><th>Ne yapıldı</th><th>Gerekçe</th><th>Yapan</th><th class="sag">Tutar</th></tr>${l
    .map(
      (i) =>
        `<tr><td>${tarihSaat(i.at)}</td><td>${k((KAPALI_ISLEM_ADI as Record<string, string>)[i.tur] ?? i.tur)}</td><td>${k(i.metin)}${i.belgeNotu ? `<br>${uyari(k(i.belgeNotu))}` : ""}</td><td>${k(i.neden)}</td><td>${k(i.personelAd)}</td><td class="sag">${tl(i.tutar)}</td></tr>`,
    )
    .join("")}</table>`;
}

function neSatildi(r: VardiyaRaporu): string {
  // The inner helper accepts a missing list as well as an empty one; either gives the same
  // no-sales row, so the two tables always stand side by side.
  const tablo = (ad: string, l: VardiyaRaporu["urunKirilimi"] | undefined) =>
    `<div><table><tr><th>${ad}</th><th class="sag">Adet</th><th class="sag">Tutar</th></tr>${
      l?.length
        ? l
            .map((x) => `<tr><td>${k(x.ad)}</td><td class="sag">${x.adet}</td><td class="sag">${tl(x.tutar)}</td></tr>`)
            .join("")
        : `<tr><td colspan="3" class="soluk">Satış yok.</td></tr>`
    }</table></div>`;
  return `<h2>Ne satıldı</h2><div class="yan">${tablo("Ürün", r.urunKirilimi)}${tablo("Kategori", r.kategoriKirilimi)}</div>`;
}

const gunSonuAlt = (d: GunSonuSayfaGirdisi) =>
  `<div class="alt"><span>Üretim: Orvix ${k(d.surum)} · ${tarihSaat(d.uretimAt)}</span><span>Şube ${k(d.baslik.subeKod)} · Z raporu yasal belgedir, yazarkasadan alınır; bu rapor işletme içi mutabakattır</span></div>`;

/** The classic day-end page. */
export function gunSonuHtml(d: GunSonuSayfaGirdisi): string {
  // Assembles the classic page top to bottom: header, notices and boxes, channel matrix, three
  // breakdowns, deductions next to the couriers, then closed-bill operations and products sold.
  const r = d.rapor;
  const matris = r.kanalOdemeMatrisi ?? [];
  // Only payment types used by at least one channel get a column, in the order of TIPLER. The
  // header, each row and the total row all loop over this same list, which keeps the cells
  // aligned. With cash and card in use the table has 3 + 2 = 5 columns.
  const tipler = TIPLER.filter((t) => matris.some((m) => m.odemeler.some((o) => o.tip === t)));
  let h = gunSonuUst("GÜN SONU RAPORU", d) + bantlar(d, false) + kutular(r);
  h += `<h2>Kanal × ödeme türü</h2><table><tr><th>Kanal</th><th class="sag">Adisyon</th>${tipler.map((t) => `<th class="sag">${ODEME_TIPI_ADI[t]}</th>`).join("")}<th class="sag">Toplam</th></tr>`;
  if (matris.length === 0) h += `<tr><td colspan="${3 + tipler.length}" class="soluk">Kapalı adisyon yok.</td></tr>`;
  for (const m of matris) {
    h += `<tr><td>${k(kanalEtiketi(m.kanal))}</td><td class="sag">${m.adet}</td>${tipler
      .map((t) => {
        const o = m.odemeler.find((x) => x.tip === t);
        return `<td class="sag">${o ? tl(o.tutar) : "—"}</td>`;
      })
      .join("")}<td class="sag kalin">${tl(m.toplam)}</td></tr>`;
  }
  // The payment columns are summed over the channels, with 0 for a channel lacking that type. The
  // bill count and the last cell come from the report's own figures instead, the same ones the
  // boxes at the top show.
  if (matris.length) {
    h += `<tr class="toplam"><td>TOPLAM</td><td class="sag">${r.kapaliAdisyon ?? r.satisSayisi}</td>${tipler.map((t) => `<td class="sag">${tl(matris.reduce((s, m) => s + (m.odemeler.find((x) => x.tip === t)?.tutar ?? 0), 0))}</td>`).join("")}<td class="sag">${tl(r.ciro)}</td></tr>`;
  }
  h += `</table><div class="yan"><div><h3>Ödeme kırılımı</h3><table><tr><th>Tür</th><th class="sag">İşlem</th><th class="sag">Tutar</th></tr>${odemeSatirlari(r)}</table></div>${kdvTablosu(r)}<div><h3>Kanal kırılımı</h3><table><tr><th>Kanal</th><th class="sag">Sipariş</th><th class="sag">Tutar</th></tr>${
    r.kanalKirilimi.length
      ? r.kanalKirilimi
          .map(
            (x) =>
              `<tr><td>${k(kanalEtiketi(x.kanal))}</td><td class="sag">${x.adet}</td><td class="sag">${tl(x.tutar)}</td></tr>`,
          )
          .join("")
      : `<tr><td colspan="3" class="soluk">Kayıt yok.</td></tr>`
  }</table></div></div>`;
  const kk = d.kendiKurye ?? [];
  // The right-hand column starts with the own-courier table, which may be empty text, and gains
  // the courier firms below it when there were calls.
  let sag = kendiKuryeTablosu(
    kk,
    `Kendi kuryelerimiz — ${kk.reduce((s, x) => s + x.paket, 0)} paket · ${kk.reduce((s, x) => s + x.teslim, 0)} teslim`,
  );
  const ko = d.kurye;
  // The firm section needs at least one call. Its heading warns that the fee total is incomplete
  // when some calls reported no fee, and the provider rows repeat that count for each provider.
  if (ko && ko.toplamCagri > 0) {
    sag += `<h3>Kurye firması — ${ko.toplamCagri} çağrı · ${ko.teslim} teslim${ko.basarisiz ? ` · ${ko.basarisiz} başarısız` : ""} · ücret ${tl(ko.toplamUcretKurus)}${ko.ucretiBilinmeyen ? ` (+${ko.ucretiBilinmeyen} çağrının ücreti bildirilmedi — toplam eksik)` : ""}</h3>`;
    sag += `<table><tr><th>Sağlayıcı</th><th class="sag">Çağrı</th><th class="sag">Başarısız</th><th class="sag">Ücret</th></tr>${ko.saglayicilar
      .map(
        (s) =>
          `<tr><td>${k(s.saglayici)}</td><td class="sag">${s.adet}</td><td class="sag">${s.basarisiz}</td><td class="sag">${tl(s.ucretKurus)}${s.ucretsizAdet ? soluk(` (+${s.ucretsizAdet} bilinmiyor)`) : ""}</td></tr>`,
      )
      .join("")}</table>`;
  }
  h += `<div class="yan">${kesintiTablosu(r)}<div>${sag}</div></div>${kapaliIslemTablosu(d)}${neSatildi(r)}${gunSonuAlt(d)}`;
  return sayfa(`Gün Sonu ${aralikYazisi(d.aralik)}`, h);
}

/**
 * Derived from the report type, so a change to the matrix rows there is checked here by the
 * compiler.
 */
type MatrisSatiri = VardiyaRaporu["kanalOdemeMatrisi"][number];

/**
 * Serves three sections of the day-end report with different subsets of the matrix. The flag for
 * totals adds both the TOPLAM row and the refund note, and the report argument is read only for
 * that note. Columns are chosen from the rows passed in, so two subsets can show different payment
 * types.
 */
function kanalTablosu(
  satirlar: readonly MatrisSatiri[],
  bosMetin: string,
  toplamli: boolean,
  r: VardiyaRaporu,
): string {
  const tipler = TIPLER.filter((t) => satirlar.some((m) => m.odemeler.some((o) => o.tip === t)));
  let h = `<table><tr><th>Kanal</th><th class="sag">Sipariş</th><th class="sag">Ortalama</th>${tipler.map((t) => `<th class="sag">${ODEME_TIPI_ADI[t]}</th>`).join("")}<th class="sag">Toplam</th></tr>`;
  if (satirlar.length === 0) h += `<tr><td colspan="${4 + tipler.length}" class="soluk">${bosMetin}</td></tr>`;
  for (const m of satirlar) {
    // Adding 0.5 before the floor rounds the average to the nearest kurus, halves upward: 1001
    // over 2 orders is 500.5 and prints as 5,01 ₺, while 1000 over 3 prints as 3,33 ₺. A channel
    // with no orders gives 0 and avoids a division by zero.
    h += `<tr><td class="kalin">${k(kanalEtiketi(m.kanal))}</td><td class="sag">${m.adet}</td><td class="sag">${tl(m.adet ? Math.floor(m.toplam / m.adet + 0.5) : 0)}</td>`;
    for (const t of tipler) {
      const o = m.odemeler.find((x) => x.tip === t);
      // The institution split goes only under the meal-card amount, and is printed only if the
      // channel has a payment of that type at all.
      const kurumlar =
        t === "yemek-karti" && m.kurumlar.length
          ? `<br>${soluk(m.kurumlar.map((x) => `${k(kurumAdi(x.kurum))} ${tl(x.tutar)} (${x.adet})`).join(" · "))}`
          : "";
      h += `<td class="sag">${o ? `${tl(o.tutar)}${soluk(` (${o.adet})`)}${kurumlar}` : soluk("—")}</td>`;
    }
    h += `<td class="sag kalin">${tl(m.toplam)}</td></tr>`;
  }
  if (toplamli && satirlar.length) {
    // Unlike the classic page, the count and the grand total here are summed from the rows shown.
    // The average cell stays blank, since averages of channels cannot be added.
    h += `<tr class="toplam"><td>TOPLAM</td><td class="sag">${satirlar.reduce((s, m) => s + m.adet, 0)}</td><td></td>${tipler.map((t) => `<td class="sag">${tl(satirlar.reduce((s, m) => s + (m.odemeler.find((x) => x.tip === t)?.tutar ?? 0), 0))}</td>`).join("")}<td class="sag">${tl(satirlar.reduce((s, m) => s + m.toplam, 0))}</td></tr>`;
  }
  h += "</table>";
  // Refunds are named apart from the table because, as the note says, they are not in the
  // turnover; without any, the note is left out.
  if (toplamli && satirlar.length && (r.iadeToplam ?? 0) > 0) {
    h += `<p class="soluk">İade (iptal edilen adisyonların alınmış ödemesi): ${tl(r.iadeToplam)} — ciroda değil.</p>`;
  }
  return h;
}

function kanalUrunleri(r: VardiyaRaporu, satirlar: readonly MatrisSatiri[]): string {
  // Pairs each channel row with its product list by the channel key and keeps the order of the
  // rows. Channels without products are dropped, so no empty block takes up a column.
  const bloklar = satirlar
    .map((m) => ({ m, u: (r.kanalUrunKirilimi ?? []).find((x) => x.kanal === m.kanal)?.urunler ?? [] }))
    .filter((x) => x.u.length > 0)
    .map(
      ({ m, u }) =>
        `<div><h3>${k(kanalEtiketi(m.kanal))} — ürünler</h3><table><tr><th>Ürün</th><th class="sag">Adet</th><th class="sag">Tutar</th></tr>${u.map((x) => `<tr><td>${k(x.ad)}</td><td class="sag">${x.adet}</td><td class="sag">${tl(x.tutar)}</td></tr>`).join("")}</table></div>`,
    );
  let h = "";
  // Places three blocks side by side per line: seven blocks give lines of 3, 3 and 1, and the last
  // one stretches to the full width through the stylesheet.
  for (let i = 0; i < bloklar.length; i += 3) h += `<div class="yan">${bloklar.slice(i, i + 3).join("")}</div>`;
  return h;
}

/**
 * One row per carrier with a column for every entry of TIPLER, used or not, unlike the channel
 * tables. The detail layout differs only by an extra line of channel amounts inside the carrier
 * cell.
 */
function kuryeTablosu(m: KuryeMutabakati, kip: "ozet" | "detay"): string {
  if (m.tasiyicilar.length === 0) return `<p class="soluk">Bu dönemde paket yok.</p>`;
  let h = `<table><tr><th>Taşıyıcı</th><th>Paket / Teslim / İptal</th>${TIPLER.map((t) => `<th class="sag">${ODEME_TIPI_ADI[t]} (paket)</th>`).join("")}<th class="sag">Kapıda</th><th class="sag">Yatıracağı bedel</th><th class="sag">Firma ücreti</th></tr>`;
  for (const t of m.tasiyicilar) {
    const satirlar = firmaOdemeSatirlari(t);
    h += `<tr><td class="kalin">${k(t.ad)}<br>${soluk(`${TASIYICI_TURU_ADI[t.tur]}${t.kuryeler.length ? ` · ${k(t.kuryeler.join(", "))}` : ""}`)}`;
    if (kip === "detay" && t.kanallar.length) {
      h += `<br>${soluk(t.kanallar.map((x) => `${k(x.ad)} ${x.adet} · ${tl(x.tutar)}${x.tahsilat.online > 0 ? ` (online ${tl(x.tahsilat.online)})` : ""}`).join(" | "))}`;
    }
    h += `</td><td>${t.paket} / ${t.teslim} / ${t.iptal}</td>`;
    for (const tip of TIPLER) {
      const s = satirlar.find((x) => x.tip === tip);
      const kurumlar =
        tip === "yemek-karti" && t.kurumlar.length
          ? `<br>${soluk(t.kurumlar.map((x) => `${k(kurumAdi(x.kurum))} ${tl(x.tutar)} (${x.adet})`).join(" · "))}`
          : "";
      h += `<td class="sag">${s ? `${tl(s.tutar)}${soluk(` (${s.adet})`)}${kurumlar}` : soluk("—")}</td>`;
    }
    // Carriers that hold the door money show what they must deposit; for the rest the cell says
    // the money is in the till, matching the choice made in tasiyiciBlogu.
    h += `<td class="sag">${tl(t.tahsilat.kapida)}</td><td class="sag">${kapidaTahsilatiTasiyicidaMi(t.tur) ? `<b>${tl(yatirilacakBedel(t))}</b>` : soluk("kasada")}</td>`;
    h += `<td class="sag">${t.tur === "firma" ? `${tl(t.ucret)}${t.ucretBilinmeyen ? soluk(` (+${t.ucretBilinmeyen} bilinmiyor)`) : ""}` : "—"}</td></tr>`;
  }
  const tt = m.toplam;
  // The totals use property names while TIPLER uses type keys, so yemek-karti has to be mapped to
  // yemekKarti here and again for the counts. A type added to TIPLER but not to both maps would
  // print 0 in the total row.
  const tipTutar: Record<string, number> = {
    nakit: tt.tahsilat.nakit,
    kart: tt.tahsilat.kart,
    "yemek-karti": tt.tahsilat.yemekKarti,
    online: tt.tahsilat.online,
    doviz: tt.tahsilat.doviz,
  };
  const tipAdet: Record<string, number> = {
    nakit: tt.tahsilatAdet.nakit,
    kart: tt.tahsilatAdet.kart,
    "yemek-karti": tt.tahsilatAdet.yemekKarti,
    online: tt.tahsilatAdet.online,
    doviz: tt.tahsilatAdet.doviz,
  };
  // The deposit column has no total, and its empty cell keeps the fee under its own header.
  h += `<tr class="toplam"><td>TOPLAM</td><td>${tt.paket} / ${tt.teslim} / ${tt.iptal}</td>${TIPLER.map((t) => `<td class="sag">${tl(tipTutar[t] ?? 0)}${soluk(` (${tipAdet[t] ?? 0})`)}</td>`).join("")}<td class="sag">${tl(tt.tahsilat.kapida)}</td><td></td><td class="sag">${tl(tt.ucret)}</td></tr></table>`;
  return `${h}<p class="soluk">${YATIRILACAK_BEDEL_ACIKLAMASI} Kendi kuryemizin ve atanmamış paketin tahsilatı kasadadır.</p>`;
}

/**
 * Writes sections 5 to 7, whose numbers continue those set in gunSonuRaporHtml, so renumbering has
 * to happen in both places.
 */
function kasaBolumleri(ks: KasaOzeti): string {
  // The expected amount is passed in and not subtracted here. Door collections print with a minus
  // sign, or as a dash when zero, so the row reads as sales less what carriers collected.
  const satir = (ad: string, satis: number, kapida: number, olmasi: number) =>
    `<tr><td class="kalin">${ad}</td><td class="sag">${tl(satis)}</td><td class="sag">${kapida ? `− ${tl(kapida)}` : soluk("—")}</td><td class="sag kalin">${tl(olmasi)}</td></tr>`;
  let h = `<h2>5 · Kasada olması gereken</h2><table><tr><th>Tür</th><th class="sag">Satıştan alınan</th><th class="sag">Kurye firması / platform kuryesi kapıda</th><th class="sag">Olması gereken</th></tr>`;
  h += satir("Nakit", ks.satis.nakit, ks.kuryeKapida.nakit, ks.olmasiGereken.nakit);
  h += satir("Kredi kartı", ks.satis.kart, ks.kuryeKapida.kart, ks.olmasiGereken.kart);
  h += satir("Yemek kartı", ks.satis.yemekKarti, ks.kuryeKapida.yemekKarti, ks.olmasiGereken.yemekKarti);
  h += "</table>";
  if (ks.satis.kurumlar.length)
    h += `<p class="soluk">Yemek kartı kurumları: ${ks.satis.kurumlar.map((x) => `${k(kurumAdi(x.kurum))} ${tl(x.tutar)} (${x.adet})`).join(" · ")}</p>`;
  // Names the carriers behind the deducted column. Zero amounts are filtered out, so a carrier
  // with 5000 kurus in cash and nothing else shows only nakit 50,00 ₺.
  if (ks.kuryeKapidaTasiyicilar.length) {
    h += `<p class="soluk">Düşülen: ${ks.kuryeKapidaTasiyicilar
      .map(
        (t) =>
          `${k(t.ad)} — ${[
            ["nakit", t.nakit],
            ["kart", t.kart],
            ["yemek kartı", t.yemekKarti],
            ["döviz", t.doviz],
          ]
            .filter(([, x]) => x !== 0)
            .map(([a, x]) => `${a} ${tl(x as number)}`)
            .join(" · ")}`,
      )
      .join(" | ")}</p>`;
  }
  // Online money is mentioned separately because the three rows above do not contain it; it sits
  // with the platform and never reaches the till.
  if (ks.satis.online > 0) h += `<p class="soluk">Online ${tl(ks.satis.online)} platform hesabında; kasaya girmez.</p>`;
  if (ks.satis.doviz > 0) h += `<p class="soluk">Döviz (TL karşılığı) ${tl(ks.satis.doviz)}.</p>`;
  // Shared by expenses and till entries. The second argument is a finished closing row whose label
  // spans four cells and leaves the fifth for the amount, matching the five headers.
  const hareketTablosu = (l: KasaOzeti["giderler"], kapanis: string) =>
    `<table><tr><th>Saat</th><th>Açıklama</th><th>Yöntem</th><th>Yapan</th><th class="sag">Tutar</th></tr>${l
      .map(
        (x) =>
          `<tr><td>${tarihSaat(x.at)}</td><td>${k(x.aciklama)}</td><td>${x.yontem === "kart" ? "Şirket kartı" : "Nakit"}</td><td>${k(x.personelAd)}</td><td class="sag">${tl(x.tutar)}</td></tr>`,
      )
      .join("")}${kapanis}</table>`;
  h += "<h2>6 · Günlük giderler</h2>";
  // Expenses keep their heading and say so when there are none, whereas till entries below vanish
  // entirely if the list is empty.
  if (ks.giderler.length === 0) h += `<p class="soluk">Gider yok.</p>`;
  else {
    h += hareketTablosu(
      ks.giderler,
      `<tr class="toplam"><td colspan="4">Gider toplamı — nakit ${tl(ks.nakitGider)}${ks.kartGider > 0 ? ` · şirket kartı ${tl(ks.kartGider)}` : ""}</td><td class="sag">${tl(ks.nakitGider + ks.kartGider)}</td></tr>`,
    );
  }
  if (ks.girisler.length) {
    h += `<h3>Kasa girişleri</h3>${hareketTablosu(
      ks.girisler,
      `<tr class="toplam"><td colspan="4">Giriş toplamı — nakit ${tl(ks.nakitGiris)}${ks.kartGiris > 0 ? ` · kart ${tl(ks.kartGiris)}` : ""}</td><td class="sag">${tl(ks.nakitGiris + ks.kartGiris)}</td></tr>`,
    )}`;
  }
  // The small line under each box spells out the sum behind it: expected plus entries minus
  // expenses. The large value is read from ks.toplam and not recalculated, so a change to that
  // calculation must be reflected in this wording.
  h += `<h2>7 · Kasa toplamı</h2><div class="kutular">${kutu("NAKİT", tl(ks.toplam.nakit), `olması gereken ${tl(ks.olmasiGereken.nakit)} + giriş ${tl(ks.nakitGiris)} − gider ${tl(ks.nakitGider)}`)}${kutu(
    "KREDİ KARTI",
    tl(ks.toplam.kart),
    `olması gereken ${tl(ks.olmasiGereken.kart)}${ks.kartGiris > 0 ? ` + giriş ${tl(ks.kartGiris)}` : ""} − şirket kartı gideri ${tl(ks.kartGider)}`,
  )}</div><p class="soluk">${KASA_OZETI_ACIKLAMASI}</p>`;
  return h;
}

/** The day-end report in its summary or detail layout. */
export function gunSonuRaporHtml(d: GunSonuSayfaGirdisi & { kip: "ozet" | "detay" }): string {
  // Both layouts print sections 1 and 4 to 7; the detail layout adds 2 and 3 plus the tables after
  // the till. The numbers are fixed text, so the summary goes straight from 1 to 4.
  const r = d.rapor;
  const baslik = GUN_SONU_RAPOR_BASLIGI[d.kip];
  const matris = r.kanalOdemeMatrisi ?? [];
  const odemeler = `<table><tr><th>Ödeme türü</th><th class="sag">İşlem</th><th class="sag">Tutar</th></tr>${odemeSatirlari(r)}<tr class="toplam"><td>CİRO</td><td></td><td class="sag">${tl(r.ciro)}</td></tr></table>`;
  let h = gunSonuUst(baslik, d) + bantlar(d, true) + kutular(r);
  h += `<h2>1 · Genel satış — kanal × ödeme türü</h2><div class="yan"><div style="flex:3">${kanalTablosu(matris, "Kapalı adisyon yok.", true, r)}</div><div style="flex:1">${odemeler}</div></div>`;
  if (d.kip === "detay") {
    // The two filters are exact opposites, so each channel of the matrix lands in one of the
    // sections and none appears in both.
    const tur = matris.filter((m) => !platformKanaliMi(m.kanal));
    const platform = matris.filter((m) => platformKanaliMi(m.kanal));
    h += `<h2>2 · Sipariş türü detayı — salon · self servis · gel-al · paket</h2>${kanalTablosu(tur, "Kasa satışı yok.", false, r)}${kanalUrunleri(r, tur)}`;
    h += `<h2>3 · Platform raporu — platform başına ödeme türü ve yemek kartı kurumu</h2>${kanalTablosu(platform, "Platform siparişi yok.", false, r)}${kanalUrunleri(r, platform)}`;
  }
  h += `<h2>4 · Kurye firmaları — kim taşıdı, nasıl ödendi, ne yatıracak</h2>${kuryeTablosu(d.mutabakat, d.kip)}`;
  h += kasaBolumleri(d.kasa);
  if (d.kip === "detay") {
    const kk = d.kendiKurye ?? [];
    // If there are no own couriers the third table is empty text and the other two share the whole
    // width.
    h += `<div class="yan">${kdvTablosu(r)}${kesintiTablosu(r)}${kendiKuryeTablosu(kk, `Kendi kuryelerimiz — ${kk.reduce((s, x) => s + x.paket, 0)} paket`)}</div>`;
    h += kapaliIslemTablosu(d) + neSatildi(r);
  }
  h += gunSonuAlt(d);
  return sayfa(`${baslik} ${aralikYazisi(d.aralik)}`, h);
}

// --- fiscal pages ---

export interface MaliSayfaGirdisi {
  rapor: SuzulmusMaliRapor;
  /**
   * Rows are printed as given. The filtering has already happened by this point, and secimler
   * serves only to describe it in the notice band.
   */
  satirlar: readonly MaliSatir[];
  secimler: readonly Secim[];
  baslik: SayfaBasligi;
  surum: string;
  uretimAt: number;
}

/**
 * Two-way choice: every value other than earsiv reads as e-Fatura. In the same way, tipAdi below
 * shows anything but gel-al and salon as Paket.
 */
const faturaTuru = (tur: string) => (tur === "earsiv" ? "e-Arşiv" : "e-Fatura");
const tipAdi = (tip: string) => (tip === "gel-al" ? "Gel-al" : tip === "salon" ? "Salon" : "Paket");

/**
 * Renders one bill as nine cells, which must stay in the order and number of the columns declared
 * in maliRaporHtml. The flag for several days puts day and month before the time, as in 05.03
 * 14:20, since a time alone would be ambiguous there.
 */
export function maliSatirHtml(x: MaliSatir, cokGun: boolean): string {
  const d = new Date(x.zamanAt);
  const zaman = cokGun ? `${iki(d.getDate())}.${iki(d.getMonth() + 1)} ${saat(x.zamanAt)}` : saat(x.zamanAt);
  const odeme = x.odemeler
    .map(
      (o) =>
        `${k(odemeTipiAdi(o.tip))}${o.kurum ? ` (${k(o.kurum)})` : ""} ${tl(o.tutar)}${o.kisi ? ` · ${k(o.kisi)}` : ""}`,
    )
    .join(" · ");
  // Existing device documents win over the no-receipt flag, and the dash is left for bills with
  // neither. A document without a number shows Fiş, and a missing serial number is replaced by the
  // device name.
  const okc = x.okcBelgeler.length
    ? x.okcBelgeler
        .map((b) => `${k(b.belgeNo ?? "Fiş")} <span class="soluk mono">${k(b.cihazSeri ?? b.cihazAd)}</span>`)
        .join(" · ")
    : x.fissiz
      ? uyari("FİŞSİZ")
      : "—";
  const f = x.fatura;
  // An invoice's cancellation is marked inside its own cell. The grey row and the last column
  // depend on the bill's state instead, so a closed bill can carry a cancelled invoice.
  const fatura = f
    ? `${faturaTuru(f.tur)} ${k(f.faturaNo)}${f.durum === "iptal" ? ` ${uyari("İPTAL")}` : ""} <span class="soluk mono">${k(f.ettn)}</span>`
    : "—";
  const durum = x.durum === "iptal" ? `İPTAL${x.iptalNeden ? ` — ${k(x.iptalNeden)}` : ""}` : "Kapalı";
  return `<tr${x.durum === "iptal" ? ' class="iptal"' : ""}><td class="sag">${zaman}</td><td>#${x.no}</td><td>${k(x.kanalAdi)}${x.kanalSiparisNo ? ` <span class="soluk mono">${k(kisalt(x.kanalSiparisNo, 16))}</span>` : ""}</td><td>${tipAdi(x.tip)}</td><td class="sag">${tl(x.tutar)}</td><td>${odeme}</td><td>${okc}</td><td>${fatura}</td><td>${durum}</td></tr>`;
}

export function maliRaporHtml(g: MaliSayfaGirdisi): string {
  const r = g.rapor;
  const o = r.ozet;
  // Compares the first and last fiscal day. The result sets the range label, the header of the
  // time column and the date prefix in each row, so the three change together.
  const cokGun = r.aralik.basGun !== r.aralik.bitGun;
  const aralik = cokGun
    ? `${gunGoster(r.aralik.basGun)} – ${gunGoster(r.aralik.bitGun)} (mali günler)`
    : `${gunGoster(r.aralik.basGun)} (mali gün)`;
  const b = g.baslik;
  let h = `<div class="ust"><div><h1>MALİ RAPOR</h1><div><b>${k(b.subeAd)}</b>${b.vkn ? ` · VKN ${k(b.vkn)}` : ""}</div><div class="soluk">${k(b.adres)}</div></div><div class="sag"><div class="kalin">${aralik}</div><div class="soluk">Mali gün 02:00–02:00 · Üretim ${tarihSaat(g.uretimAt)}</div><div class="soluk">${o.adisyonSayisi} kapalı adisyon · ${o.iptalSayisi} iptal</div></div></div>`;
  // Mismatch messages come in as ready sentences and are joined into a single red band; an empty
  // list shows nothing.
  if (r.uyusmazlik.length) h += `<div class="bant kirmizi">UYUŞMAZLIK: ${k(r.uyusmazlik.join(" "))}</div>`;
  // An empty institution list joins to empty text, which is turned into undefined so the meal-card
  // box has no second line. The foreign currency box appears only when there is an amount.
  h += `<h2>Ödeme türüne göre</h2><div class="kutular">${kutu("Nakit", tl(o.odemeTipi.nakit))}${kutu("Kredi kartı", tl(o.odemeTipi.kart))}${kutu("Yemek kartı", tl(o.odemeTipi.yemekKarti), o.odemeTipi.kurumlar.map((x) => `${k(x.kurum)} ${tl(x.tutar)}`).join(" · ") || undefined)}${kutu("Online", tl(o.odemeTipi.online))}${o.odemeTipi.doviz > 0 ? kutu("Döviz (TL karşılığı)", tl(o.odemeTipi.doviz)) : ""}</div><div class="kalin">TOPLAM ${tl(o.genelToplam)}</div>`;
  h += `<h2>Kanala göre</h2>${o.kanallar.length ? `<div class="kutular">${o.kanallar.map((x) => kutu(k(x.ad), tl(x.tutar), `${x.adet} adisyon`)).join("")}</div>` : `<p class="soluk">Kapalı adisyon yok.</p>`}`;
  // A rate of -1 marks an unknown VAT rate and is shown as Bilinmiyor instead of as a percentage.
  h += `<h2>KDV oranına göre</h2><table><tr><th>Oran</th><th class="sag">Matrah</th><th class="sag">KDV</th><th class="sag">Toplam</th></tr>${
    o.kdv.length
      ? o.kdv
          .map(
            (x) =>
              `<tr><td>${x.oran === -1 ? "Bilinmiyor" : `%${x.oran}`}</td><td class="sag">${tl(x.matrah)}</td><td class="sag">${tl(x.kdv)}</td><td class="sag">${tl(x.toplam)}</td></tr>`,
          )
          .join("")
      : `<tr><td colspan="4" class="soluk">Kapalı adisyon yok.</td></tr>`
  }</table>`;
  // Sub-rows appear only when a device has more than one registration, as a single one would
  // merely repeat the device row. They split up the figures of that row and are not to be added to
  // it.
  h += `<h2>ÖKC — cihaz bazında</h2><table><tr><th>Cihaz</th><th>Marka</th><th>Seri no</th><th class="sag">Fiş</th><th class="sag">Tutar</th></tr>${
    o.okc.length
      ? o.okc
          .map(
            (c) =>
              `<tr><td>${k(c.cihazAd)}${c.kayitOncesi ? soluk(" (kayıt öncesi)") : ""}</td><td>${k(c.marka)}</td><td class="mono">${k(c.cihazSeri ?? "—")}</td><td class="sag">${c.fisSayisi}</td><td class="sag">${tl(c.tutar)}</td></tr>${
                c.kayitlar.length > 1
                  ? c.kayitlar
                      .map(
                        (x) =>
                          `<tr class="soluk"><td>&nbsp;&nbsp;↳ ${k(x.cihazAd)} kaydı</td><td></td><td class="mono">${k(x.cihazSeri ?? "—")}</td><td class="sag">${x.fisSayisi}</td><td class="sag">${tl(x.tutar)}</td></tr>`,
                      )
                      .join("")
                  : ""
              }`,
          )
          .join("")
      : `<tr><td colspan="5" class="soluk">Bu aralıkta ÖKC belgesi kaydı yok.</td></tr>`
  }</table>`;
  h += olasiFazlaHtml(o.olasiFazla);
  if (o.okc.some((c) => c.kayitOncesi)) {
    h += `<p class="soluk">Kayıt öncesi: 0.196.0’dan önce kesilen fişler — sayı ve tutar kasa kayıtlarından, cihaz kasadaki ÖKC tanımından (belge numarası cihazdan alınmadı).</p>`;
  }
  // The zero case is printed too, in muted style, so the reader can tell that sales without a
  // receipt were counted and there were none.
  h +=
    o.fissizAdisyon > 0
      ? `<p class="uyari">Fişsiz satış: ${o.fissizAdisyon}</p>`
      : `<p class="soluk">Fişsiz satış: 0</p>`;
  h += `<h2>Faturalar</h2><p>e-Arşiv ${o.fatura.earsiv} · e-Fatura ${o.fatura.efatura} · toplam ${tl(o.fatura.toplam)} · iptal ${o.fatura.iptal}</p><h2>Detay</h2>`;
  // With a filter active the summaries above cover only the filtered bills. The band therefore
  // also states the unfiltered total from r.tum, so the page is not read as the whole range.
  if (g.secimler.length) {
    h += `<div class="bant">SÜZGEÇ: ${k(secimlerMetni(g.secimler))} — ${g.satirlar.length} adisyon · özetler süzülmüş kümeden; genel toplam (süzgeçsiz) ${tl(r.tum.genelToplam)}</div>`;
  }
  // The nine widths add up to 100 and follow the cell order of maliSatirHtml; the empty-table row
  // below spans the same nine columns.
  h += `<table style="table-layout:fixed"><colgroup>${[8, 6, 12, 6, 8, 20, 12, 16, 12].map((w) => `<col style="width:${w}%">`).join("")}</colgroup><tr><th class="sag">${cokGun ? "Gün · saat" : "Saat"}</th><th>Adisyon</th><th>Kanal</th><th>Tip</th><th class="sag">Tutar</th><th>Ödeme</th><th>ÖKC belge · cihaz</th><th>Fatura</th><th>Durum</th></tr>`;
  h += g.satirlar.length
    ? g.satirlar.map((x) => maliSatirHtml(x, cokGun)).join("")
    : `<tr><td colspan="9" class="soluk">Bu aralıkta satır yok.</td></tr>`;
  h += `</table><div class="alt"><span>Üretim: Orvix ${k(g.surum)} · ${tarihSaat(g.uretimAt)}</span><span>Şube ${k(b.subeKod)} · ${g.satirlar.length} satır</span></div>`;
  return sayfa(`Mali Rapor ${aralik}`, h);
}

export function faturaListesiHtml(g: MaliSayfaGirdisi): string {
  const r = g.rapor;
  const b = g.baslik;
  const cokGun = r.aralik.basGun !== r.aralik.bitGun;
  const aralik = cokGun ? `${gunGoster(r.aralik.basGun)} – ${gunGoster(r.aralik.bitGun)}` : gunGoster(r.aralik.basGun);
  // Keeps issued and cancelled invoices. Bills without an invoice, and invoices in another state,
  // drop out here, so everything further down works on this reduced list.
  const liste = g.satirlar.filter((x) => x.fatura?.durum === "kesildi" || x.fatura?.durum === "iptal");
  // Only issued invoices enter the count and the amount; the rest of the list is the cancelled
  // ones. With 12 listed, 10 issued and 7 of those e-Arşiv, the boxes show 10, split into 7 and 3,
  // and 2 cancelled. The total adds up the bill amounts of the issued ones.
  const kesik = liste.filter((x) => x.fatura?.durum === "kesildi");
  const earsiv = kesik.filter((x) => x.fatura?.tur === "earsiv").length;
  let h = `<div class="ust"><div><h1>Kesilen Faturalar</h1><div>${k(b.subeAd)}${b.subeKod ? ` · ${k(b.subeKod)}` : ""}${b.vkn ? ` · VKN ${k(b.vkn)}` : " · <b>VKN girilmemiş</b>"}</div>${b.adres ? `<div class="soluk">${k(b.adres)}</div>` : ""}</div><div class="sag"><div class="kalin">${aralik}</div><div class="soluk">Mali gün 02:00 – 02:00 · Üretim ${tarihSaat(g.uretimAt)}${g.surum ? ` · Orvix ${k(g.surum)}` : ""}</div></div></div>`;
  if (g.secimler.length) h += `<div class="bant">SÜZGEÇ: ${k(secimlerMetni(g.secimler))}</div>`;
  h += `<div class="kutular">${kutu("Kesilen fatura", String(kesik.length), `e-Arşiv ${earsiv} · e-Fatura ${kesik.length - earsiv}`)}${kutu("Toplam tutar", tlDuz(kesik.reduce((s, x) => s + x.tutar, 0)))}${kutu("İptal fatura", String(liste.length - kesik.length))}</div>`;
  h += `<table><thead><tr><th>Tarih</th><th>Tür</th><th>Fatura no · ETTN</th><th>Alıcı · VKN/TCKN</th><th>Kanal · adisyon</th><th class="sag">Tutar</th><th>Durum</th></tr></thead><tbody>`;
  for (const x of liste) {
    const f = x.fatura;
    // The filter above already guarantees an invoice, but the compiler does not carry that over to
    // the list's type; this check narrows it for the row.
    if (!f) continue;
    h += `<tr${f.durum === "iptal" ? ' class="iptal"' : ""}><td>${tarihSaat(x.zamanAt)}</td><td>${faturaTuru(f.tur)}</td><td><span class="mono">${k(f.faturaNo ?? "—")}</span><br>${soluk(k(f.ettn))}</td><td>${k(f.unvan ?? "—")}<br>${soluk(`${k(f.kimlikNo)}${f.vergiDairesi ? ` · ${k(f.vergiDairesi)}` : ""}`)}</td><td>${k(x.kanalAdi)}<br>${soluk(`#${x.no}${x.kanalSiparisNo ? ` · ${k(x.kanalSiparisNo.slice(0, 16))}` : ""}`)}</td><td class="sag">${tlDuz(x.tutar)}</td><td>${f.durum === "iptal" ? "İPTAL" : "Kesildi"}</td></tr>`;
  }
  h += "</tbody></table>";
  if (liste.length === 0) h += `<p class="soluk">Bu aralıkta kesilmiş fatura yok.</p>`;
  h += `<p class="soluk">Kesilmemiş (taslak / hata) belgeler listede yok. Fatura numarasını sağlayıcı (Kelvada) verir; iptal sağlayıcı panelinden.</p>`;
  // The branch name is passed unescaped because the shell escapes the whole title.
  return sayfa(`Kesilen faturalar — ${b.subeAd} — ${aralik}`, h);
}
