/*
 * Turns finished report figures into the printed lines of a receipt: plain text fitted to a column
 * count, plus flags for bold, tall and double-size. The small helpers at the top build single
 * lines, section functions join them into blocks, and the exported receipt functions string those
 * blocks between a common header and footer. Amounts stay integers in kuruş until TL or kurusMetni
 * writes them, and most totals arrive already computed, with a few summed here from the rows being
 * printed. Nothing is printed or stored and no state is shared, so the order of the push calls is
 * the order on paper. A width of 48 columns is the switch between long and short wording.
 */
import { ayniAdisyonDuzenlemesiMi, KAPALI_ISLEM_ADI } from "../adisyon/kapali-islem.js";
import { type FisSatiri, yaziciKarakterleri } from "../basim/metin.js";
import { sagaHizala, sar } from "../basim/ortak.js";
import { kurus, kurusMetni } from "../kimlik/para.js";
import { yemekKartiAdi } from "../odeme/yemek-karti.js";
import { gunGoster, tarihGoster, tarihSaatGoster } from "../tarih.js";
import { aralikMetni } from "./gun-sonu.js";

/**
 * Passed on so that users of the receipt functions can take the range text from the same module,
 * as with gunGoster further down.
 */
export { aralikMetni };

import { kanalEtiketi, ODEME_TIPI_ADI, odemeTipiAdi, platformKanaliMi } from "./kanal.js";
import { KASA_OZETI_ACIKLAMASI, type KasaOzeti, kapidaTahsilatiTasiyicidaMi, type Tahsilat } from "./kasa-ozeti.js";
import {
  firmaOdemeSatirlari,
  type KuryeMutabakati,
  SIRA,
  TASIYICI_TURU_ADI,
  type TasiyiciOzeti,
  YATIRILACAK_BEDEL_ACIKLAMASI,
  yatirilacakBedel,
} from "./kurye.js";
import { fazlaIadeMetni, type MaliSatir, type SuzulmusMaliRapor } from "./mali.js";
import type { VardiyaRaporu } from "./vardiya-raporu.js";

// Thermal report receipts as line lists for a column count: the shared
// helpers and header, the fiscal and invoice-list receipts, the three day-end
// receipts and the courier receipt. Builders never fail for lack of data.

export type RaporSatiri = FisSatiri;
/**
 * Optional emphasis that satir and uclu spread over the finished line; a flag left out is simply
 * absent from the line object.
 */
type Bayrak = { kalin?: boolean; yuksek?: boolean };

/**
 * Identity of the branch for the receipt head. A null vkn prints a bold notice on receipts that
 * show the tax number, while a null adres just leaves its lines out.
 */
export interface RaporBasligi {
  subeAd: string;
  subeKod: string;
  vkn: string | null;
  adres: string | null;
}

/**
 * Options shared by the receipts: genislik is the column count and uretimAt the production time in
 * epoch milliseconds. On the fiscal receipt suzgec does more than label the header, since it also
 * hides payment types with a zero amount. When satirlar is given there, it replaces the report's
 * own rows for the invoice amounts and the itemised list.
 */
export interface FisSecenekleri {
  genislik: number;
  uretimAt: number;
  alan: string;
  suzgec?: string | null;
  ayrinti?: boolean;
  satirlar?: MaliSatir[];
}

const iki = (n: number) => String(n).padStart(2, "0");
export const TL = (t: number): string => `${kurusMetni(kurus(t))} TL`;
/**
 * The lower bound of 0 matters because repeat throws a RangeError on a negative count.
 */
export const cizgi = (g: number): RaporSatiri => ({ metin: "-".repeat(Math.max(0, g)) });
/**
 * Pads on the left only and never cuts: text as wide as the line or wider comes back unchanged.
 * With g = 32 the 9 characters of "-- KDV --" get floor(23 / 2) = 11 spaces.
 */
export const ortala = (metin: string, g: number): string =>
  metin.length >= g ? metin : " ".repeat(Math.floor((g - metin.length) / 2)) + metin;
/**
 * The dashes and spaces add 6 characters to the title, so on narrow paper a title has to stay 6
 * short of the width to fit on one line.
 */
export const blok = (baslik: string, g: number): RaporSatiri => ({ metin: ortala(`-- ${baslik} --`, g), kalin: true });
export const satir = (sol: string, sag: string, g: number, b: Bayrak = {}): RaporSatiri => ({
  metin: sagaHizala(sol, sag, g),
  ...b,
});
/**
 * Three-column row made from a two-part one: count and amount are first joined into one right-hand
 * text of fixed width, which keeps both columns aligned from row to row. That text has 4 + 1 + 12
 * = 17 characters below 48 columns and 18 from 48 up. An empty string for the count or amount
 * leaves its column blank without shifting the other. padStart doesn't cut, so a longer value
 * widens the right side.
 */
export function uclu(sol: string, adet: number | string, tutar: string, g: number, b: Bayrak = {}): RaporSatiri {
  const sag = `${String(adet).padStart(4)} ${tutar.padStart(g >= 48 ? 13 : 12)}`;
  return { metin: sagaHizala(sol, sag, g), ...b };
}
/**
 * Centred in half the columns because a double-size character takes up two of them; at 48 columns
 * the title has 24 places.
 */
export const buyukBaslik = (metin: string, g: number): RaporSatiri => ({
  metin: ortala(metin, Math.floor(g / 2)),
  kalin: true,
  buyuk: true,
});
/** A free text wrapped; the printer's longer replacements ("→" prints "->") are made before it is measured. */
export const sarili = (metin: string, g: number, girinti = 0): RaporSatiri[] =>
  sar(yaziciKarakterleri(metin), Math.max(8, g - girinti)).map((p) => ({ metin: " ".repeat(girinti) + p }));
export const bos = (): RaporSatiri => ({ metin: "" });
/**
 * Picks the long wording from 48 columns up and the short one below. Both texts should mean the
 * same, as only the paper width decides between them.
 */
export const L = (g: number, uzun: string, kisa: string): string => (g >= 48 ? uzun : kisa);
export const gunSaat = tarihSaatGoster;
/**
 * Uses the local time zone of the running process, so the same instant prints a different hour on
 * a machine set to another zone.
 */
export function saat(an: number): string {
  const d = new Date(an);
  return `${iki(d.getHours())}:${iki(d.getMinutes())}`;
}
export { gunGoster };
export function gunMetniMs(an: number): string {
  return tarihGoster(an);
}
/**
 * Opens with its own rule, so a section placed directly before the footer doesn't need to draw
 * one. The two empty lines at the end belong to the receipt.
 */
export const altBilgi = (g: number, metinler: readonly string[]): RaporSatiri[] => [
  cizgi(g),
  ...metinler.flatMap((m) => sarili(m, g)),
  bos(),
  bos(),
];

/**
 * Head shared by the receipts: branch name, code, optional tax data, title between two rules, then
 * range, production time, area and filter. It ends with a rule, so callers start straight with
 * their first block.
 */
export function baslikSatirlari(
  baslik: string,
  b: RaporBasligi,
  s: Pick<FisSecenekleri, "genislik" | "uretimAt" | "alan">,
  ek: { aralik: string; vknGoster?: boolean; maliGun?: boolean; suzgec?: string | null },
): RaporSatiri[] {
  const g = s.genislik;
  const yarim = Math.floor(g / 2);
  // The branch name prints double-size, so it is wrapped to half the width before centring; a long
  // name becomes several big lines. An empty name falls back to a fixed text, which keeps the head
  // from starting blank.
  const l: RaporSatiri[] = sar(b.subeAd || "ORVIX", yarim).map((p) => ({
    metin: ortala(p, yarim),
    kalin: true,
    buyuk: true,
  }));
  if (b.subeKod) l.push({ metin: ortala(b.subeKod, g), kalin: true });
  if (ek.vknGoster) {
    // A missing tax number is printed as a bold notice instead of being left out, so the gap is
    // visible on paper.
    l.push(b.vkn ? { metin: ortala(`VKN ${b.vkn}`, g) } : { metin: ortala("VKN GİRİLMEMİŞ", g), kalin: true });
    if (b.adres) for (const p of sar(b.adres, g)) l.push({ metin: ortala(p, g) });
  }
  l.push(cizgi(g), buyukBaslik(baslik, g), cizgi(g));
  l.push(satir("Aralık", ek.aralik, g));
  // Printed unless maliGun is explicitly false; leaving the option out keeps the row. The day-end
  // receipts turn it off through basla because they cover a shift or a free range.
  if (ek.maliGun !== false) l.push(satir("Mali gün", "02:00 – 02:00", g));
  l.push(satir("Üretim", gunSaat(s.uretimAt), g));
  if (s.alan) l.push(satir("Alan", s.alan, g));
  if (ek.suzgec) l.push({ metin: sagaHizala("SÜZGEÇ", ek.suzgec, g), kalin: true });
  l.push(cizgi(g));
  return l;
}

/**
 * Collection block of one carrier. Cash, credit card and meal card print even at zero, while
 * foreign currency appears only above zero. The door total is taken from t.kapida and not added up
 * here; online money stands below it because the platform collects it.
 */
export function tahsilatSatirlari(
  t: Pick<Tahsilat, "nakit" | "kart" | "yemekKarti" | "doviz" | "kapida" | "online">,
  g: number,
): RaporSatiri[] {
  const l: RaporSatiri[] = [{ metin: "Tahsilat (kapıda):" }];
  l.push(
    satir("  Nakit", TL(t.nakit), g),
    satir("  Kredi kartı", TL(t.kart), g),
    satir("  Yemek kartı", TL(t.yemekKarti), g),
  );
  if (t.doviz > 0) l.push(satir("  Döviz", TL(t.doviz), g));
  l.push(satir("  Kapıda toplam", TL(t.kapida), g, { kalin: true }));
  l.push(satir(L(g, "Online (platform tahsil)", "Online (platform)"), TL(t.online), g));
  return l;
}

// --- fiscal and invoice list receipts ---

function maliAralikMetni(r: SuzulmusMaliRapor): string {
  // A range that starts and ends on the same day prints as one date, not as the same date twice.
  const { basGun, bitGun } = r.aralik;
  return basGun === bitGun ? gunGoster(basGun) : `${gunGoster(basGun)} – ${gunGoster(bitGun)}`;
}

/**
 * Everything other than "earsiv" counts as e-Fatura. The sums in maliRaporFisi and the split in
 * faturaListesiFisi follow the same rule, so a new invoice type would need all three changed
 * together.
 */
const faturaTuru = (tur: string) => (tur === "earsiv" ? "e-Arşiv" : "e-Fatura");

/**
 * Fiscal report receipt. The block figures come from the summary r.ozet, while the numbers of
 * sales without a document, the invoice amounts and the itemised list are read from rows.
 */
export function maliRaporFisi(r: SuzulmusMaliRapor, b: RaporBasligi, s: FisSecenekleri): RaporSatiri[] {
  const g = s.genislik;
  const o = r.ozet;
  const l = baslikSatirlari("MALİ RAPOR", b, s, {
    aralik: maliAralikMetni(r),
    vknGoster: true,
    suzgec: s.suzgec ?? null,
  });
  l.push(
    blok("ÖZET", g),
    satir("Kapalı adisyon", String(o.adisyonSayisi), g),
    satir("İptal adisyon", String(o.iptalSayisi), g),
  );
  l.push(satir("TOPLAM SATIŞ", TL(o.genelToplam), g, { kalin: true, yuksek: true }), cizgi(g));
  l.push(blok("ÖDEME TÜRÜNE GÖRE", g));
  // Maps the payment type codes used in SIRA to the field names of the summary, which differ for
  // the meal card. A type in SIRA without an entry here prints as 0 and doesn't fail.
  const tutarlar: Record<string, number> = {
    nakit: o.odemeTipi.nakit,
    kart: o.odemeTipi.kart,
    "yemek-karti": o.odemeTipi.yemekKarti,
    online: o.odemeTipi.online,
    doviz: o.odemeTipi.doviz,
  };
  for (const tip of SIRA) {
    const t = tutarlar[tip] ?? 0;
    // With a filter active, payment types without money are dropped to keep the receipt short;
    // without one a zero row still prints, showing that nothing was taken that way. The skip also
    // passes over the meal card institutions below.
    if (s.suzgec && t === 0) continue;
    l.push(satir(ODEME_TIPI_ADI[tip], TL(t), g));
    if (tip === "yemek-karti") for (const k of o.odemeTipi.kurumlar) l.push(satir(`  ${k.kurum}`, TL(k.tutar), g));
  }
  l.push(satir("Toplam", TL(o.odemeTipi.toplam), g, { kalin: true }), cizgi(g));
  l.push(blok("KANALA GÖRE", g), uclu("Kanal", "Adet", "Tutar", g));
  for (const k of o.kanallar) l.push(uclu(k.ad, k.adet, TL(k.tutar), g));
  // Count and amount are summed from the very rows printed above, so this line matches them even
  // if the channel list changes.
  l.push(
    uclu(
      "Toplam",
      o.kanallar.reduce((t, k) => t + k.adet, 0),
      TL(o.kanallar.reduce((t, k) => t + k.tutar, 0)),
      g,
      { kalin: true },
    ),
    cizgi(g),
  );
  l.push(blok("KDV ORANINA GÖRE", g));
  for (const k of o.kdv) {
    // A rate of -1 stands for an unknown rate and prints as a question mark. Known rates are
    // padded to three characters, so 1 and 10 give "KDV %1  " and "KDV %10 " and the word after
    // them lines up.
    const etiket = k.oran === -1 ? "KDV ?  " : `KDV %${String(k.oran).padEnd(3)}`;
    l.push(
      satir(`${etiket} matrah`, TL(k.matrah), g),
      satir("         KDV", TL(k.kdv), g),
      satir("         toplam", TL(k.toplam), g),
    );
  }
  l.push(satir("KDV toplamı", TL(o.kdv.reduce((t, k) => t + k.kdv, 0)), g, { kalin: true }), cizgi(g));
  l.push(blok(L(g, "ÖKC — CİHAZ BAZINDA", "ÖKC CİHAZ"), g));
  if (o.okc.length === 0) l.push(satir("ÖKC fişi", "yok", g));
  // One group per fiscal device: its name in bold, wrapped when long, then the serial number if
  // known and the receipt count with the amount. The separate records under a device are listed
  // only when it has more than one.
  for (const c of o.okc) {
    for (const x of sarili(`${c.cihazAd} (${c.marka})${c.kayitOncesi ? " · kayıt öncesi" : ""}`, g))
      l.push({ ...x, kalin: true });
    if (c.cihazSeri) l.push(...sarili(`seri ${c.cihazSeri}`, g));
    l.push(uclu("  fiş", c.fisSayisi, TL(c.tutar), g));
    if (c.kayitlar.length > 1) for (const x of c.kayitlar) l.push(uclu(`  ${x.cihazAd}`, x.fisSayisi, TL(x.tutar), g));
  }
  if (o.olasiFazla.adet > 0) {
    // Kept apart: what the Z report may show more, and what the customers may get back.
    l.push(uclu("Cihazda fazla (belge)", o.olasiFazla.adet, TL(o.olasiFazla.cihazFazlasi), g, { kalin: true }));
    l.push(satir("Müşteriye iade", TL(o.olasiFazla.iade), g, { kalin: true }));
    // Inside this loop b is one of the listed documents and hides the receipt's header parameter
    // of the same name; the header can't be reached from here.
    for (const b of o.olasiFazla.belgeler) {
      const metin = `  #${b.no} belge ${b.belgeNo ?? "-"}: cihazda fazla ${TL(b.cihazFazlasi)}, iade ${fazlaIadeMetni(b, TL)} (${b.neden})`;
      l.push(...sarili(metin, g));
    }
  }
  if (o.okc.length > 0) {
    l.push(
      uclu(
        "ÖKC toplamı",
        o.okc.reduce((t, c) => t + c.fisSayisi, 0),
        TL(o.okc.reduce((t, c) => t + c.tutar, 0)),
        g,
        { kalin: true },
      ),
    );
  }
  // Bold only when there is something to look into; at zero the row stays plain.
  l.push(satir("Fişsiz satış (adisyon)", String(o.fissizAdisyon), g, o.fissizAdisyon > 0 ? { kalin: true } : {}));
  if (o.fissizAdisyon > 0) {
    const nolar = r.satirlar.filter((x) => x.fissiz).map((x) => `#${x.no}`);
    // At most 12 bill numbers are printed so that a bad day doesn't fill the paper. The dots
    // depend on the summary count: with 15 such sales, 12 numbers are followed by " …".
    const gosterilen = nolar.slice(0, 12);
    l.push(
      ...sarili(`fiş de fatura da yok: ${gosterilen.join(", ")}${o.fissizAdisyon > gosterilen.length ? " …" : ""}`, g),
    );
  }
  // Rows passed in the options take precedence over those in the report. They feed the invoice
  // amounts and the itemised list below, while the list of sales without a document above reads
  // r.satirlar directly.
  const satirlar = s.satirlar ?? r.satirlar;
  // Adds up the amounts of issued invoices of one kind. Cancelled ones and rows without an invoice
  // are left out, which is why the cancelled line further down carries a count but no amount.
  const kesikToplam = (tur: "earsiv" | "efatura") =>
    satirlar
      .filter(
        (x) =>
          x.fatura?.durum === "kesildi" && (tur === "earsiv" ? x.fatura.tur === "earsiv" : x.fatura.tur !== "earsiv"),
      )
      .reduce((t, x) => t + x.tutar, 0);
  l.push(cizgi(g), blok("FATURALAR", g));
  l.push(uclu("e-Arşiv", o.fatura.earsiv, TL(kesikToplam("earsiv")), g));
  l.push(uclu("e-Fatura", o.fatura.efatura, TL(kesikToplam("efatura")), g));
  l.push(uclu("İptal", o.fatura.iptal, "", g));
  l.push(uclu("Faturalı satış", o.fatura.earsiv + o.fatura.efatura, TL(o.fatura.toplam), g, { kalin: true }));
  // This row prints the grand total and compares nothing itself. Whether the payment, channel and
  // tax sides agree is read from r.uyusmazlik, where an empty list means no mismatch.
  l.push(cizgi(g), blok("DENKLİK", g), satir("Ödeme = Kanal = KDV", TL(o.genelToplam), g));
  if (r.uyusmazlik.length === 0) l.push(satir("Uyuşmazlık", "YOK", g, { kalin: true }));
  else {
    l.push({ metin: "UYUŞMAZLIK VAR:", kalin: true });
    for (const m of r.uyusmazlik) l.push(...sarili(m, g));
  }
  // The itemised list is opt-in because it adds at least one line per bill; without it the footer
  // points to the page-size report instead.
  if (s.ayrinti) {
    l.push(cizgi(g), blok(L(g, "ADİSYON DÖKÜMÜ", "DÖKÜM"), g));
    for (const x of satirlar) {
      // Cancelled bills lose the bold type and gain a word in the label, so they stand out from
      // sales while still showing their amount.
      const iptal = x.durum === "iptal";
      l.push(
        satir(
          `${saat(x.zamanAt)} #${x.no} ${x.kanalAdi}${iptal ? " İPTAL" : ""}`,
          TL(x.tutar),
          g,
          iptal ? {} : { kalin: true },
        ),
      );
      const odemeler = x.odemeler.map((p) => `${odemeTipiAdi(p.tip)} ${kurusMetni(p.tutar)}`).join(" · ");
      // Only one kind of document is named per bill, in this order: invoice, fiscal device
      // receipts, then the mark for neither. An invoice without a number shows its status, and a
      // device receipt without a number shows the device name.
      let belge = "";
      if (x.fatura) belge = `${faturaTuru(x.fatura.tur)} ${x.fatura.faturaNo ?? x.fatura.durum}`;
      else if (x.okcBelgeler.length) belge = `ÖKC ${x.okcBelgeler.map((k) => k.belgeNo ?? k.cihazAd).join(", ")}`;
      else if (x.fissiz) belge = "FİŞSİZ";
      // Empty parts are removed before joining, so no stray separators appear; if nothing is left,
      // the second line is skipped altogether.
      const ikinci = [odemeler, belge, x.iptalNeden ?? ""].filter(Boolean).join(" · ");
      if (ikinci) l.push(...sarili(ikinci, g, 2));
    }
  }
  l.push(
    ...altBilgi(g, [
      "Bu belge kasa kayıt özetidir; mali belge ÖKC fişi ve faturadır.",
      ...(s.ayrinti ? [] : ["Ayrıntılı döküm (adisyon listesi) A4 / PDF raporunda."]),
    ]),
  );
  return l;
}

/**
 * Invoice list receipt. Its rows and sums come from satirlar, and r serves only for the date range
 * in the head.
 */
export function faturaListesiFisi(
  satirlar: readonly MaliSatir[],
  r: SuzulmusMaliRapor,
  b: RaporBasligi,
  s: FisSecenekleri,
): RaporSatiri[] {
  const g = s.genislik;
  // Only issued and cancelled invoices are listed; any other status is left out, as the footer
  // tells the reader.
  const liste = satirlar.filter((x) => x.fatura?.durum === "kesildi" || x.fatura?.durum === "iptal");
  const kesik = liste.filter((x) => x.fatura?.durum === "kesildi");
  const earsiv = kesik.filter((x) => x.fatura?.tur === "earsiv");
  const efatura = kesik.filter((x) => x.fatura?.tur !== "earsiv");
  // The parameter l is local to this helper and has nothing to do with the line list of the same
  // name declared next.
  const topla = (l: MaliSatir[]) => l.reduce((t, x) => t + x.tutar, 0);
  const l = baslikSatirlari("FATURA LİSTESİ", b, s, {
    aralik: maliAralikMetni(r),
    vknGoster: true,
    suzgec: s.suzgec ?? null,
  });
  l.push(
    blok("ÖZET", g),
    uclu("e-Arşiv", earsiv.length, TL(topla(earsiv)), g),
    uclu("e-Fatura", efatura.length, TL(topla(efatura)), g),
  );
  // Cancelled is what remains of the list after the issued ones: 5 listed with 4 issued gives 1.
  // The total covers issued invoices only, in both count and amount.
  l.push(
    uclu("İptal", liste.length - kesik.length, "", g),
    uclu("TOPLAM", kesik.length, TL(topla(kesik)), g, { kalin: true, yuksek: true }),
    cizgi(g),
  );
  if (liste.length === 0) l.push({ metin: "Bu aralıkta kesilmiş fatura yok." });
  for (const x of liste) {
    const f = x.fatura;
    // The filter above already guarantees an invoice, but it doesn't narrow the type, so this
    // check is what lets the compiler accept the uses of f.
    if (!f) continue;
    // Narrow paper keeps just the first 5 characters of the date text to leave room for the status
    // on the right; trimEnd then drops a space left at the cut.
    const tarih = gunSaat(x.zamanAt).slice(0, g >= 48 ? 11 : 5);
    l.push({
      metin: sagaHizala(`${tarih.trimEnd()} ${faturaTuru(f.tur)}`, f.durum === "iptal" ? "İPTAL" : "Kesildi", g),
      kalin: true,
    });
    l.push(satir("  No", f.faturaNo ?? "—", g));
    l.push(...sarili(`Alıcı: ${f.unvan ?? "—"}`, g));
    // The identity row is left out when there is no number. The tax office follows it only from 48
    // columns, where the extra text has room.
    if (f.kimlikNo)
      l.push(satir("  VKN/TCKN", `${f.kimlikNo}${f.vergiDairesi && g >= 48 ? ` ${f.vergiDairesi}` : ""}`, g));
    const siparis = g >= 48 && x.kanalSiparisNo ? ` · ${x.kanalSiparisNo.slice(0, 8)}` : "";
    l.push(satir(`  ${x.kanalAdi}${siparis} #${x.no}`, TL(x.tutar), g, { kalin: true }));
    l.push({ metin: "·".repeat(Math.floor(g / 2)) });
  }
  l.push(
    ...altBilgi(g, [
      "Fatura no sağlayıcı (Kelvada) tarafından verilir; kesilmemiş belge listede yer almaz.",
      "Kasadan iptal edilemez (0.192.0) — iptal sağlayıcı panelinden.",
    ]),
  );
  return l;
}

// --- day-end receipts ---

export interface VardiyaBilgisi {
  acan: string;
  kapatan: string | null;
  sayim: { beklenen: number; sayilan: number; fark: number; durum: "denk" | "eksik" | "fazla" } | null;
}

/**
 * Common input of the three day-end receipts. Without vardiya the head has no shift rows; without
 * kasa the register sections disappear; kapaliIslemler may be missing or empty with the same
 * result.
 */
export interface GunSonuFisGirdisi {
  rapor: VardiyaRaporu;
  aralik: { baslangic: number; bitis: number };
  vardiya: VardiyaBilgisi | null;
  kuryeler: TasiyiciOzeti[];
  /**
   * Open bills outside the reported range. They are shown beside the open count and never added to
   * it.
   */
  aralikDisiAcik: number;
  kapaliIslemler?: {
    adisyonNo: number;
    tur: string;
    at: number;
    tutar: number;
    odemeOzeti: string;
    yeniAdisyonNo: number | null;
    fark: string | null;
    neden: string;
    personelAd: string;
    belgeNotu: string | null;
    metin: string;
  }[];
  kasa?: KasaOzeti;
}

/**
 * Cap on product rows in the short form, used for the overall product list and for the list of
 * each channel. The detailed mode lifts it in both places.
 */
export const URUN_KISA_SINIR = 15;
/**
 * These titles print double-size, so they have half the columns. The longest has 21 characters and
 * fits the 24 places of 48-column paper; at 32 columns there are 16, which the 13 and 14
 * characters of the short pair below still fit.
 */
export const GUN_SONU_RAPOR_BASLIGI = { ozet: "GÜN SONU ÖZET RAPORU", detay: "GÜN SONU DETAY RAPORU" } as const;
export const KISA_BASLIK = { ozet: "GÜN SONU ÖZET", detay: "GÜN SONU DETAY" } as const;

/**
 * Here the institution code can be the payment type itself, which names no particular card, so it
 * gets the general label instead of a lookup.
 */
export function kurumAdi(kurum: string): string {
  return kurum === "yemek-karti" ? "Yemek kartı" : yemekKartiAdi(kurum);
}
/**
 * Average in whole kuruş, with halves rounded up: 1001 over 2 is 500.5 and gives 501, while 1000
 * over 3 gives 333. A count of 0 returns 0 and so avoids NaN or Infinity on paper.
 */
export const ortalama = (toplam: number, adet: number): number => (adet === 0 ? 0 : Math.floor(toplam / adet + 0.5));
/**
 * The Turkish locale is needed for the dotted capital: "eksik" becomes "EKSİK", where the default
 * rules would give "EKSIK".
 */
const trBuyuk = (m: string) => m.toLocaleUpperCase("tr");

/**
 * Starts a day-end receipt with the common head and, for a shift, its hours and people. The hours
 * are taken from the report range, so that range has to be the shift's own.
 */
function basla(baslik: string, d: GunSonuFisGirdisi, b: RaporBasligi, s: FisSecenekleri): RaporSatiri[] {
  const g = s.genislik;
  const aralik = aralikMetni(d.aralik.baslangic, d.aralik.bitis);
  const l = baslikSatirlari(baslik, b, s, { aralik, maliGun: false });
  if (d.vardiya) {
    l.push(satir("Vardiya", `${saat(d.aralik.baslangic)} – ${saat(d.aralik.bitis)}`, g));
    l.push(
      d.vardiya.kapatan
        ? satir("Açan / Kapatan", `${d.vardiya.acan} / ${d.vardiya.kapatan}`, g)
        : satir("Açan", d.vardiya.acan, g),
    );
    l.push(cizgi(g));
  }
  return l;
}

function acikMetni(d: GunSonuFisGirdisi): string {
  // Three open bills in range and two from before print as "3 (+2 önceki)"; with none from before
  // only the first number appears.
  return `${d.rapor.acikAdisyon}${d.aralikDisiAcik > 0 ? ` (+${d.aralikDisiAcik} önceki)` : ""}`;
}

/**
 * Ends without a rule on purpose: the plain receipt adds the treats and turnover rows to this same
 * block before closing it, while the other two draw the rule at once.
 */
function ozetSatirlari(d: GunSonuFisGirdisi, g: number): RaporSatiri[] {
  const r = d.rapor;
  return [
    blok("ÖZET", g),
    satir("Satış (kapalı adisyon)", String(r.satisSayisi), g),
    satir("İptal adisyon", String(r.iptalAdisyon), g),
    satir("Açık adisyon", acikMetni(d), g),
    satir("Ortalama fiş", TL(r.ortalamaFis), g),
    satir("İndirim", TL(r.indirimToplam), g),
  ];
}

function kdvSatirlari(r: VardiyaRaporu, g: number): RaporSatiri[] {
  return [
    blok("KDV", g),
    ...r.kdvKirilimi.map((k) => satir(`%${String(k.oran).padEnd(3)} matrah ${kurusMetni(k.matrah)}`, TL(k.kdv), g)),
    satir("KDV toplamı", TL(r.kdvKirilimi.reduce((t, k) => t + k.kdv, 0)), g, { kalin: true }),
  ];
}

/**
 * Without ayrinti only the first URUN_KISA_SINIR products print, in the order received, and a
 * closing note tells how many are missing: 20 products give 15 rows and a note for 5. With
 * girintili the note is wrapped and indented; otherwise it goes out as a single line of any
 * length.
 */
function urunSatirlari(r: VardiyaRaporu, g: number, ayrinti: boolean, girintili: boolean): RaporSatiri[] {
  const urunler = ayrinti ? r.urunKirilimi : r.urunKirilimi.slice(0, URUN_KISA_SINIR);
  const l = [blok("ÜRÜN SATIŞ", g), ...urunler.map((u) => uclu(u.ad, u.adet, TL(u.tutar), g))];
  const kalan = r.urunKirilimi.length - urunler.length;
  if (kalan > 0) {
    const m = `… ve ${kalan} ürün daha (ayrıntılı kipte)`;
    l.push(...(girintili ? sarili(m, g, 2) : [{ metin: `  ${m}` }]));
  }
  return l;
}

/**
 * Returns an empty list when there is no shift or no count, so a caller can spread the result
 * without checking first.
 */
function sayimSatirlari(d: GunSonuFisGirdisi, g: number): RaporSatiri[] {
  const s = d.vardiya?.sayim;
  if (!s) return [];
  return [
    blok("KASA SAYIMI", g),
    satir("Beklenen nakit", TL(s.beklenen), g),
    satir("Sayılan nakit", TL(s.sayilan), g),
    satir("Fark", `${kurusMetni(s.fark)} TL · ${trBuyuk(s.durum)}`, g, { kalin: true }),
  ];
}

/**
 * Each operation on a closed bill takes a bold line with number, kind, time and amount, then
 * wrapped lines for the outcome, the reason and the person, and the document note if there is one.
 */
function kapaliIslemSatirlari(d: GunSonuFisGirdisi, g: number): RaporSatiri[] {
  const l: RaporSatiri[] = [];
  for (const i of d.kapaliIslemler ?? []) {
    // An operation kind without a label prints its raw code, so a newly added kind still shows up.
    const ad = (KAPALI_ISLEM_ADI as Record<string, string>)[i.tur] ?? i.tur;
    l.push(satir(`#${i.adisyonNo} ${trBuyuk(ad)}`, `${saat(i.at)} · ${TL(i.tutar)}`, g, { kalin: true }));
    // The outcome text depends on the kind. A cancellation shows the refund, and an edit that kept
    // the same bill shows the difference. Payment corrections carry a ready text. Anything else,
    // including an edit that made a new bill, names the replacement: number 57 with no difference
    // yet gives "Yerine: #57 Yeni adisyon henüz kapanmadı". The order of the branches matters,
    // because other edits must fall through to the last one.
    let ikinci: string;
    if (i.tur === "iptal") ikinci = `İade: ${i.odemeOzeti}`;
    else if (i.tur === "duzenleme" && ayniAdisyonDuzenlemesiMi(i)) ikinci = i.fark ?? "Adisyon henüz yeniden kapanmadı";
    else if (i.tur === "odeme-duzeltme" || i.tur === "odenmis-kapat") ikinci = i.metin;
    else
      ikinci = [i.yeniAdisyonNo != null ? `Yerine: #${i.yeniAdisyonNo}` : "", i.fark ?? "Yeni adisyon henüz kapanmadı"]
        .filter(Boolean)
        .join(" ");
    l.push(...sarili(ikinci, g, 2));
    l.push(...sarili(`Gerekçe: ${i.neden}`, g, 2), ...sarili(`Yapan: ${i.personelAd}`, g, 2));
    if (i.belgeNotu) l.push(...sarili(i.belgeNotu, g, 2));
  }
  return l;
}

/**
 * Closes with its own rule, and with no operations it yields nothing at all, so neither a heading
 * nor a stray rule is left in the detail receipt.
 */
const kapaliIslemBlogu = (d: GunSonuFisGirdisi, g: number): RaporSatiri[] =>
  d.kapaliIslemler?.length ? [blok("KAPANMIŞ ADİSYON İŞLEMLERİ", g), ...kapaliIslemSatirlari(d, g), cizgi(g)] : [];

/**
 * The caller chooses how the institution is written: the plain receipt passes its code through
 * unchanged, while the numbered receipts translate it with kurumAdi.
 */
const odemeEtiketi = (o: { tip: string; kurum?: string }, ad: (k: string) => string) =>
  o.kurum ? `${odemeTipiAdi(o.tip)} · ${ad(o.kurum)}` : odemeTipiAdi(o.tip);

/** The plain day-end receipt "GÜN SONU RAPORU". */
export function gunSonuFisi(d: GunSonuFisGirdisi, b: RaporBasligi, s: FisSecenekleri): RaporSatiri[] {
  const g = s.genislik;
  const r = d.rapor;
  const l = basla("GÜN SONU RAPORU", d, b, s);
  l.push(...ozetSatirlari(d, g));
  l.push(
    satir("İkram", `${r.ikramKalem} kalem · ${kurusMetni(r.ikramTutar)} TL`, g),
    satir("CİRO", TL(r.ciro), g, { kalin: true, yuksek: true }),
    cizgi(g),
  );
  l.push(blok("ÖDEMEYE GÖRE GELİR", g));
  for (const o of r.odemeKirilimi)
    l.push(
      uclu(
        odemeEtiketi(o, (k) => k),
        o.adet,
        TL(o.tutar),
        g,
      ),
    );
  l.push(
    uclu(
      "Toplam",
      r.odemeKirilimi.reduce((t, o) => t + o.adet, 0),
      TL(r.odemeKirilimi.reduce((t, o) => t + o.tutar, 0)),
      g,
      { kalin: true },
    ),
  );
  // Refunds follow the payment total as separate rows and aren't subtracted from it here. The
  // fallback values let a report without these fields print as if there were no refunds.
  if ((r.iadeToplam ?? 0) > 0) {
    l.push(satir("İADE (iptal edilen adisyon)", TL(r.iadeToplam), g, { kalin: true }));
    for (const o of r.iadeKirilimi ?? []) l.push(uclu(`  ${odemeEtiketi(o, (k) => k)} (iade)`, o.adet, TL(o.tutar), g));
  }
  l.push(cizgi(g), blok("KANALA GÖRE GELİR", g));
  for (const k of r.kanalKirilimi) l.push(uclu(kanalEtiketi(k.kanal), k.adet, TL(k.tutar), g));
  l.push(cizgi(g), blok("KANAL × ÖDEME", g));
  // The matrix is read with an empty fallback, so a report that lacks it prints the heading with
  // no rows under it.
  for (const k of r.kanalOdemeMatrisi ?? []) {
    l.push({ metin: sagaHizala(kanalEtiketi(k.kanal), TL(k.toplam), g), kalin: true });
    for (const o of k.odemeler) l.push(satir(`  ${odemeTipiAdi(o.tip)}`, TL(o.tutar), g));
  }
  l.push(cizgi(g), ...kdvSatirlari(r, g), cizgi(g));
  l.push(
    blok("KATEGORİ SATIŞ", g),
    ...(r.kategoriKirilimi ?? []).map((k) => uclu(k.ad, k.adet, TL(k.tutar), g)),
    cizgi(g),
  );
  l.push(...urunSatirlari(r, g, !!s.ayrinti, false), cizgi(g));
  l.push(blok("KURYE SATIŞ", g));
  if (d.kuryeler.length === 0) l.push({ metin: "Paket yok." });
  // The amount of a carrier is the sum over its channels, so it is the value of the packages and
  // not the money collected at the door.
  for (const t of d.kuryeler) l.push(uclu(t.ad, t.paket, TL(t.kanallar.reduce((x, k) => x + k.tutar, 0)), g));
  l.push(...sarili("Ayrıntı: Kurye Mutabakatı fişi", g), cizgi(g));
  l.push(
    blok("İPTAL / İKRAM", g),
    uclu("İptal kalem", r.iptalKalem, TL(r.iptalTutar), g),
    uclu("İkram kalem", r.ikramKalem, TL(r.ikramTutar), g),
  );
  // Here the rule comes before each optional block, since altBilgi opens with one of its own. A
  // block that is absent therefore takes its rule with it.
  if (d.kapaliIslemler?.length) l.push(cizgi(g), blok("KAPANMIŞ ADİSYON İŞLEMLERİ", g), ...kapaliIslemSatirlari(d, g));
  if (d.vardiya?.sayim) l.push(cizgi(g), ...sayimSatirlari(d, g));
  l.push(...altBilgi(g, ["Gün sonu kasa kaydıdır; ÖKC Z raporu cihazdan ayrıca alınır."]));
  return l;
}

/**
 * First of the numbered sections. The numbers are fixed in the headings: the summary receipt
 * prints 1 and 4 to 7, the detail receipt adds 2 and 3. A new section would mean renumbering the
 * later headings by hand.
 */
function genelSatis(r: VardiyaRaporu, g: number): RaporSatiri[] {
  const l = [blok("1 · GENEL SATIŞ", g)];
  const matris = r.kanalOdemeMatrisi ?? [];
  if (matris.length === 0) l.push({ metin: "Satış yok." });
  for (const k of matris) {
    l.push({ metin: sagaHizala(kanalEtiketi(k.kanal), TL(k.toplam), g), kalin: true });
    // A payment without a count gets a blank in that column, which keeps the amounts aligned.
    for (const o of k.odemeler) l.push(uclu(`  ${odemeTipiAdi(o.tip)}`, o.adet ?? "", TL(o.tutar), g));
  }
  l.push({ metin: "Ödemeye göre toplam:" });
  for (const o of r.odemeKirilimi) l.push(uclu(`  ${odemeEtiketi(o, kurumAdi)}`, o.adet, TL(o.tutar), g));
  if ((r.iadeToplam ?? 0) > 0) l.push(satir("  İade (iptal edilen adisyon)", TL(r.iadeToplam), g));
  l.push(satir("CİRO", TL(r.ciro), g, { kalin: true, yuksek: true }), cizgi(g));
  return l;
}

/**
 * One channel of the detail receipt: total, order count with average, payments, meal card
 * institutions, then products. For example 4 orders worth 1002 kuruş average 250.5, which ortalama
 * rounds to 251.
 */
function kanalDetayi(
  r: VardiyaRaporu,
  k: VardiyaRaporu["kanalOdemeMatrisi"][number],
  g: number,
  ayrinti: boolean,
): RaporSatiri[] {
  const l: RaporSatiri[] = [{ metin: sagaHizala(kanalEtiketi(k.kanal), TL(k.toplam), g), kalin: true }];
  l.push(satir("  Sipariş / ortalama", `${k.adet} / ${TL(ortalama(k.toplam, k.adet))}`, g));
  for (const o of k.odemeler) l.push(uclu(`  ${odemeTipiAdi(o.tip)}`, o.adet ?? "", TL(o.tutar), g));
  for (const x of k.kurumlar) l.push(uclu(`    ${kurumAdi(x.kurum)}`, x.adet, TL(x.tutar), g));
  // Products are looked up by the channel code. If the report has none for this channel, the
  // product heading is left out too.
  const urunler = (r.kanalUrunKirilimi ?? []).find((u) => u.kanal === k.kanal)?.urunler ?? [];
  if (urunler.length) {
    l.push({ metin: "  Ürünler:" });
    const gosterilen = ayrinti ? urunler : urunler.slice(0, URUN_KISA_SINIR);
    for (const u of gosterilen) l.push(uclu(`    ${u.ad}`, u.adet, TL(u.tutar), g));
    if (urunler.length > gosterilen.length)
      l.push(...sarili(`… ve ${urunler.length - gosterilen.length} ürün daha (ayrıntılı kipte)`, g, 4));
  }
  return l;
}

/**
 * Shortens channel names below 48 columns so that the count and amount still fit. The two package
 * channels have fixed short forms; other names just lose the first " Yemek" in them.
 */
const kisaKanal = (ad: string, g: number) =>
  g >= 48 ? ad : ad === "Paket (telefon)" ? "Telefon" : ad === "Paket (kasa)" ? "Kasa paket" : ad.replace(" Yemek", "");

/**
 * Block of one carrier, used by the summary and the detail receipt. The detail form adds the
 * channels with their payment split and, for a delivery firm, the reported fee.
 */
function tasiyiciSatirlari(t: TasiyiciOzeti, g: number, kip: "ozet" | "detay"): RaporSatiri[] {
  const l: RaporSatiri[] = [{ metin: sagaHizala(t.ad, TL(t.tahsilat.toplam), g), kalin: true }];
  l.push(
    ...sarili(
      `${TASIYICI_TURU_ADI[t.tur]}${t.tur === "firma" && t.kuryeler.length ? ` · ${t.kuryeler.join(", ")}` : ""}`,
      g,
    ),
  );
  l.push(satir("  Paket / Teslim / İptal", `${t.paket} / ${t.teslim} / ${t.iptal}`, g));
  // Institutions are tucked under the meal card row, so they print only when that row is among the
  // payment rows returned.
  for (const o of firmaOdemeSatirlari(t)) {
    l.push(uclu(`  ${o.ad}`, o.adet, TL(o.tutar), g));
    if (o.tip === "yemek-karti")
      for (const k of t.kurumlar) l.push(uclu(`    ${kurumAdi(k.kurum)}`, k.adet, TL(k.tutar), g));
  }
  if (kip === "detay") {
    for (const k of t.kanallar) {
      l.push(uclu(`  ${kisaKanal(k.ad, g)}`, k.adet, TL(k.tutar), g));
      // The mixed arrays are typed as string or number, hence the casts. Zero amounts are dropped,
      // and a channel with no amounts left gets no split line.
      const parcalar = [
        ["nakit", k.tahsilat.nakit],
        ["kart", k.tahsilat.kart],
        ["y.kartı", k.tahsilat.yemekKarti],
        ["online", k.tahsilat.online],
      ]
        .filter(([, x]) => (x as number) > 0)
        .map(([a, x]) => `${a} ${kurusMetni(x as number)}`);
      if (parcalar.length) l.push(...sarili(parcalar.join(" · "), g, 4));
    }
  }
  // The amount to hand in is printed only for carrier kinds that keep the door money themselves;
  // for others that row would ask for cash they don't hold.
  if (kapidaTahsilatiTasiyicidaMi(t.tur)) {
    l.push(
      satir(L(g, "  Yatıracağı bedel (kapıda)", "  Yatıracağı (kapıda)"), TL(yatirilacakBedel(t)), g, { kalin: true }),
    );
    if (t.tur === "firma" && kip === "detay") {
      l.push(satir("  Firma ücreti (bildirilen)", TL(t.ucret), g));
      // Calls without a known fee are counted on their own row, so the reader can tell that the
      // fee above doesn't cover them.
      if (t.ucretBilinmeyen > 0) l.push(satir("    ücreti bilinmeyen çağrı", String(t.ucretBilinmeyen), g));
    }
  }
  return l;
}

function kuryeFirmalari(d: GunSonuFisGirdisi, g: number, kip: "ozet" | "detay"): RaporSatiri[] {
  const l = [blok("4 · KURYE FİRMALARI", g)];
  if (d.kuryeler.length === 0) l.push({ metin: "Paket yok." });
  for (const t of d.kuryeler) l.push(...tasiyiciSatirlari(t, g, kip));
  // The explanation is printed once after the carriers, and only if at least one of them has the
  // hand-in row it explains.
  if (kip === "detay" && d.kuryeler.some((t) => kapidaTahsilatiTasiyicidaMi(t.tur)))
    l.push(...sarili(YATIRILACAK_BEDEL_ACIKLAMASI, g));
  l.push(cizgi(g));
  return l;
}

/**
 * Joins the named amounts above zero, so a carrier that collected only cash shows just that part.
 */
const parcaMetni = (p: [string, number][]) =>
  p
    .filter(([, x]) => x > 0)
    .map(([a, x]) => `${a} ${kurusMetni(x)}`)
    .join(" · ");

/**
 * Sections 5 to 7: what the register should hold, the day's expenses and entries, and the final
 * totals. Without a register summary all three vanish together. The results come ready from k; the
 * subtraction rows only show the reader how they arise and are skipped at zero.
 */
function kasaBloklari(k: KasaOzeti | undefined, g: number): RaporSatiri[] {
  if (!k) return [];
  const l = [blok(L(g, "5 · KASADA OLMASI GEREKEN", "5 · KASADA OLMALI"), g)];
  l.push(satir("Nakit satış", TL(k.satis.nakit), g));
  if (k.kuryeKapida.nakit > 0) l.push(satir("  − kurye kapıda nakit", TL(k.kuryeKapida.nakit), g));
  l.push(satir("NAKİT", TL(k.olmasiGereken.nakit), g, { kalin: true }));
  l.push(satir("Kredi kartı satış", TL(k.satis.kart), g));
  if (k.kuryeKapida.kart > 0) l.push(satir("  − kurye kapıda kart", TL(k.kuryeKapida.kart), g));
  l.push(satir("KREDİ KARTI", TL(k.olmasiGereken.kart), g, { kalin: true }));
  l.push(satir("Yemek kartı satış", TL(k.satis.yemekKarti), g));
  for (const x of k.satis.kurumlar) l.push(uclu(`  ${kurumAdi(x.kurum)}`, x.adet, TL(x.tutar), g));
  if (k.kuryeKapida.yemekKarti > 0) l.push(satir("  − kurye kapıda yemek kartı", TL(k.kuryeKapida.yemekKarti), g));
  l.push(satir("YEMEK KARTI", TL(k.olmasiGereken.yemekKarti), g, { kalin: true }));
  if (k.satis.online > 0)
    l.push(satir(L(g, "Online (platform hesabında)", "Online (platformda)"), TL(k.satis.online), g));
  if (k.satis.doviz > 0) l.push(satir("Döviz (TL karşılığı)", TL(k.satis.doviz), g));
  // Breaks the subtracted door money down by carrier, so each deduction above can be traced to a
  // name.
  for (const t of k.kuryeKapidaTasiyicilar) {
    l.push(
      ...sarili(
        `Düşülen: ${t.ad} — ${parcaMetni([
          ["nakit", t.nakit],
          ["kart", t.kart],
          ["y.kartı", t.yemekKarti],
        ])}`,
        g,
        2,
      ),
    );
  }
  l.push(cizgi(g), blok("6 · GÜNLÜK GİDERLER", g));
  // An empty expense list is stated in words, whereas the entries further down are left out
  // entirely when there are none.
  if (k.giderler.length === 0) l.push({ metin: "Gider yok." });
  for (const h of k.giderler)
    l.push(satir(`${saat(h.at)}${h.yontem === "kart" ? " (kart)" : ""} ${h.aciklama}`, TL(h.tutar), g));
  l.push(satir("Gider toplamı nakit", TL(k.nakitGider), g, { kalin: true }));
  // Card expenses are totalled apart from cash ones, and likewise for the entries, so the two
  // never merge into one figure.
  if (k.kartGider > 0) l.push(satir("Gider toplamı şirket kartı", TL(k.kartGider), g, { kalin: true }));
  if (k.girisler.length) {
    l.push({ metin: "Kasa girişleri:" });
    for (const h of k.girisler)
      l.push(satir(`  ${saat(h.at)}${h.yontem === "kart" ? " (kart)" : ""} ${h.aciklama}`, TL(h.tutar), g));
    l.push(satir("Giriş toplamı nakit", TL(k.nakitGiris), g));
    if (k.kartGiris > 0) l.push(satir("Giriş toplamı kart", TL(k.kartGiris), g));
  }
  l.push(cizgi(g), blok("7 · KASA TOPLAMI", g));
  l.push(
    satir("NAKİT", TL(k.toplam.nakit), g, { kalin: true, yuksek: true }),
    satir("KREDİ KARTI", TL(k.toplam.kart), g, { kalin: true, yuksek: true }),
  );
  l.push(...sarili(KASA_OZETI_ACIKLAMASI, g));
  return l;
}

/**
 * Summary day-end receipt: sections 1, 4, 5, 6 and 7. It omits tax, products and closed-bill
 * operations, and its footer sends the reader to the detail report for the finer breakdown.
 */
export function gunSonuOzetFisi(d: GunSonuFisGirdisi, b: RaporBasligi, s: FisSecenekleri): RaporSatiri[] {
  const g = s.genislik;
  const l = basla(L(g, GUN_SONU_RAPOR_BASLIGI.ozet, KISA_BASLIK.ozet), d, b, s);
  l.push(
    ...ozetSatirlari(d, g),
    cizgi(g),
    ...genelSatis(d.rapor, g),
    ...kuryeFirmalari(d, g, "ozet"),
    ...kasaBloklari(d.kasa, g),
  );
  l.push(
    ...altBilgi(g, [
      "Özet rapordur; sipariş türü, platform ve ürün ayrıntısı DETAY RAPOR'da. ÖKC Z raporu cihazdan ayrıca alınır.",
    ]),
  );
  return l;
}

/**
 * Detail day-end receipt with all seven numbered sections, followed by tax, categories, products,
 * cancellations, closed-bill operations and the cash count. The ayrinti option only decides
 * whether product lists are cut.
 */
export function gunSonuDetayFisi(d: GunSonuFisGirdisi, b: RaporBasligi, s: FisSecenekleri): RaporSatiri[] {
  const g = s.genislik;
  const r = d.rapor;
  const ayrinti = !!s.ayrinti;
  const l = basla(L(g, GUN_SONU_RAPOR_BASLIGI.detay, KISA_BASLIK.detay), d, b, s);
  l.push(...ozetSatirlari(d, g), cizgi(g), ...genelSatis(r, g));
  const matris = r.kanalOdemeMatrisi ?? [];
  // The two filters are exact opposites, so a channel lands in either section 2 or section 3,
  // never in both and never in neither.
  const tur = matris.filter((k) => !platformKanaliMi(k.kanal));
  const platform = matris.filter((k) => platformKanaliMi(k.kanal));
  l.push(blok(L(g, "2 · SİPARİŞ TÜRÜ DETAYI", "2 · SİPARİŞ TÜRÜ"), g));
  if (tur.length === 0) l.push({ metin: "Kasa satışı yok." });
  for (const k of tur) l.push(...kanalDetayi(r, k, g, ayrinti));
  l.push(cizgi(g), blok("3 · PLATFORM RAPORU", g));
  if (platform.length === 0) l.push({ metin: "Platform siparişi yok." });
  for (const k of platform) l.push(...kanalDetayi(r, k, g, ayrinti));
  l.push(cizgi(g), ...kuryeFirmalari(d, g, "detay"), ...kasaBloklari(d.kasa, g));
  l.push(cizgi(g), ...kdvSatirlari(r, g), cizgi(g));
  l.push(
    blok("KATEGORİ SATIŞ", g),
    ...(r.kategoriKirilimi ?? []).map((k) => uclu(k.ad, k.adet, TL(k.tutar), g)),
    cizgi(g),
  );
  l.push(...urunSatirlari(r, g, ayrinti, true), cizgi(g));
  l.push(
    blok("İPTAL / İKRAM", g),
    uclu("İptal kalem", r.iptalKalem, TL(r.iptalTutar), g),
    uclu("İkram kalem", r.ikramKalem, TL(r.ikramTutar), g),
    cizgi(g),
  );
  // The operations block brings its own closing rule and the count has none, because the footer's
  // rule follows it. Either may be empty.
  l.push(...kapaliIslemBlogu(d, g), ...sayimSatirlari(d, g));
  l.push(...altBilgi(g, ["Gün sonu kasa kaydıdır; ÖKC Z raporu cihazdan ayrıca alınır."]));
  return l;
}

// --- courier receipt ---

export function kuryeMutabakatFisi(
  m: KuryeMutabakati,
  b: RaporBasligi,
  s: FisSecenekleri & {
    aralik: { baslangic: number; bitis: number };
    /**
     * Key of the one carrier to settle with, or null for everyone.
     */
    tasiyici: string | null;
    /**
     * Adds the package list under a carrier, if it has packages.
     */
    paketler: boolean;
    /**
     * Signature lines; they take effect only on the receipt of a single carrier.
     */
    imza: boolean;
  },
): RaporSatiri[] {
  const g = s.genislik;
  // A key that matches no carrier leaves tek undefined, just like null, so the receipt falls back
  // to the full list with the totals at the end.
  const tek = s.tasiyici === null ? undefined : m.tasiyicilar.find((t) => t.anahtar === s.tasiyici);
  const liste = tek ? [tek] : m.tasiyicilar;
  const l = baslikSatirlari(tek ? "KURYE HESABI" : "KURYE MUTABAKATI", b, s, {
    aralik: aralikMetni(s.aralik.baslangic, s.aralik.bitis),
    suzgec: tek ? tek.ad : null,
  });
  if (liste.length === 0) l.push({ metin: "Bu aralıkta paket yok." });
  for (const t of liste) {
    l.push({ metin: trBuyuk(t.ad), kalin: true, yuksek: true });
    l.push(
      ...sarili(
        `${TASIYICI_TURU_ADI[t.tur]}${t.tur === "firma" && t.kuryeler.length ? ` · ${t.kuryeler.join(", ")}` : ""}`,
        g,
      ),
    );
    l.push(satir("Paket / Teslim / İptal", `${t.paket} / ${t.teslim} / ${t.iptal}`, g));
    // Printed when at least one of the three counts isn't zero, so a fully settled carrier has one
    // row fewer.
    if (t.yolda || t.bekleyen || t.basarisiz)
      l.push(satir("Yolda / Bekliyor / Başarısız", `${t.yolda} / ${t.bekleyen} / ${t.basarisiz}`, g));
    l.push({ metin: "Kanallar:" });
    for (const k of t.kanallar) l.push(uclu(`  ${kisaKanal(k.ad, g)}`, k.adet, TL(k.tutar), g));
    l.push(...tahsilatSatirlari(t.tahsilat, g));
    if (t.tur === "firma") {
      l.push(satir(L(g, "Firma ücreti (bildirilen)", "Firma ücreti"), TL(t.ucret), g));
      if (t.ucretBilinmeyen > 0) l.push(satir("  ücreti bilinmeyen çağrı", String(t.ucretBilinmeyen), g));
    }
    // Only cash is asked for here; the card, meal card and online amounts above it are for
    // information.
    l.push(
      satir(L(g, "KURYEDEN ALINACAK NAKİT", "KURYEDEN NAKİT"), TL(t.tahsilat.nakit), g, { kalin: true, yuksek: true }),
    );
    if (s.paketler && t.paketler.length) {
      l.push({ metin: "Paketler:" });
      for (const p of t.paketler) {
        const siparis = g >= 48 && p.kanalSiparisNo ? ` · ${p.kanalSiparisNo.slice(0, 8)}` : "";
        l.push(satir(`  ${saat(p.zamanAt)} #${p.no} ${kisaKanal(p.kanalAdi, g)}${siparis}`, TL(p.tutar), g));
        const musteri = [p.musteriAd ?? "", p.musteriAdres ?? ""].filter(Boolean).join(" · ");
        // A package without payments counts as collected online by the platform, unless it was
        // cancelled, in which case the payment part stays empty and drops out of the joined line.
        const odemeler = p.odemeler.length
          ? p.odemeler.map((o) => `${odemeTipiAdi(o.tip)}${o.kurum ? ` (${o.kurum})` : ""}`).join(" + ")
          : p.durum === "iptal"
            ? ""
            : "Online (platform tahsil etti)";
        // Cancelled and delivered get a readable text, with the reason added to the former when
        // known; other states print their raw code.
        const durum =
          p.durum === "iptal"
            ? `İPTAL${p.iptalNeden ? ` · ${p.iptalNeden}` : ""}`
            : p.durum === "teslim"
              ? "Teslim"
              : p.durum;
        const ikinci = [musteri, odemeler, durum].filter(Boolean).join(" · ");
        l.push(...sarili(ikinci, g, 5));
      }
    }
    l.push(cizgi(g));
  }
  // A single-carrier receipt ends here with its own footer. The grand totals below would cover all
  // carriers, so they must not reach this slip.
  if (tek) {
    if (s.imza) l.push(satir("Kurye imza", "_".repeat(16), g), satir("Kasiyer imza", "_".repeat(16), g));
    l.push(...altBilgi(g, ["Kurye hesap fişi — nakit teslim alındığında kesilir. Kopya: kurye + kasa."]));
    return l;
  }
  // The overall figures come from m.toplam and aren't added up from the carrier blocks above.
  const tt = m.toplam;
  l.push(blok("TOPLAM", g), satir("Paket / Teslim / İptal", `${tt.paket} / ${tt.teslim} / ${tt.iptal}`, g));
  l.push(
    satir("Nakit (kapıda)", TL(tt.tahsilat.nakit), g),
    satir("Kredi kartı (kapıda)", TL(tt.tahsilat.kart), g),
    satir("Yemek kartı (kapıda)", TL(tt.tahsilat.yemekKarti), g),
  );
  if (tt.tahsilat.doviz > 0) l.push(satir("Döviz (kapıda)", TL(tt.tahsilat.doviz), g));
  l.push(
    satir("Kapıda toplam", TL(tt.tahsilat.kapida), g, { kalin: true }),
    satir("Online (platform)", TL(tt.tahsilat.online), g),
    satir("Firma ücreti", TL(tt.ucret), g),
  );
  l.push(
    satir(L(g, "KURYELERDEN ALINACAK NAKİT", "KURYELERDEN NAKİT"), TL(tt.tahsilat.nakit), g, {
      kalin: true,
      yuksek: true,
    }),
  );
  l.push(
    ...altBilgi(g, [
      "Nakit = kuryeden kasaya alınacak tutar. Online satırı platformun tahsilatıdır, kuryeden alınmaz.",
      "İptal paket sayılmaz; paket başına son çağrı geçerli.",
    ]),
  );
  return l;
}
