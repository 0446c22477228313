import { kdvAyristir } from "../fiyat/kdv.js";
import { esitBol, kesintiyiDagit, kurusMetni, yuvarla } from "../kimlik/para.js";
import { yuvarlamaFarki } from "../mali/yuvarlama.js";

// The money core of a ticket. Every writer and reader (routes, payments,
// receipts, reports, invoices, kiosk) takes its figures from here, so they
// agree to the kuruş.

export { esitBol, kesintiyiDagit };

export type OdemeTipi = "nakit" | "kart" | "yemek-karti" | "online" | "doviz";

/** A ticket line as the arithmetic reads it; `durum` stays text so stored rows fit as they are. */
export interface HesapKalemi {
  id: string;
  ad: string;
  /** Quantity, 1..99. */
  adet: number;
  /** Unit price in kuruş, VAT included. */
  birimFiyat: number;
  kdvOrani: number;
  /** Only "aktif" counts; "iptal" and "ikram" stay on the ticket for the record. */
  durum: string;
}

/** A payment as the arithmetic reads it; other fields ride along untouched. */
export interface HesapOdemesi {
  tip: string;
  /** TL value in kuruş, also for foreign currency. */
  tutar: number;
}

export interface KdvSatiri {
  oran: number;
  matrah: number;
  kdv: number;
}

export interface AdisyonToplami {
  araToplam: number;
  indirim: number;
  /** Signed: positive = rounded down, negative = rounded up. */
  yuvarlama: number;
  /** One per rate among the active lines, ascending by rate. */
  kdvSatirlari: KdvSatiri[];
  kdvToplam: number;
  genelToplam: number;
}

export interface OdemeDurumu {
  odenen: number;
  kalan: number;
  paraUstu: number;
  tamamlandi: boolean;
}

export type Dogrulama = { gecerli: true } | { gecerli: false; sebep: string };

export type KalemSecimiSonucu = { gecerli: true; tutar: number } | { gecerli: false; sebep: string };

export interface KalemSecimi {
  id: string;
  adet: number;
}

type ToplamKalemi = Pick<HesapKalemi, "adet" | "birimFiyat" | "kdvOrani" | "durum">;
type SecimKalemi = Pick<HesapKalemi, "id" | "ad" | "adet" | "birimFiyat" | "durum">;
type BolmeKalemi = Pick<HesapKalemi, "id" | "adet" | "birimFiyat" | "durum">;

/**
 * The name of a discount below zero: a platform's total above the ticket's
 * lines (a fee inside it, a sum of the platform's own), which the ticket asks.
 */
export const PLATFORM_FARKI = "Platform farkı";

/**
 * Why the till neither sets nor removes a discount on a ticket whose amount a platform decided: the platform's
 * discount (its total below the ticket's lines) or its difference (its total above them) is what the platform
 * told its customer, so a discount written over it would make the ticket ask more, or less, than that. One text
 * for both directions.
 */
export function platformTutariMetni(platformIndirimi: number): string {
  const ne =
    platformIndirimi < 0
      ? `${PLATFORM_FARKI.toLocaleLowerCase("tr-TR")} ${kurusMetni(-platformIndirimi)} ₺`
      : `platformun indirimi ${kurusMetni(platformIndirimi)} ₺`;
  return `Bu adisyon platformun toplamını istiyor (${ne}); kasada indirim uygulanamaz ya da kaldırılamaz.`;
}

/**
 * Why a change of an open ticket waits for its fiscal receipt (in question, half-done on the device, or being
 * issued), in the change's own words: the service reads it and every screen that offers the change is given it.
 */
export interface MaliEngeli {
  kod: "FIS_BELIRSIZ" | "FIS_KESILIYOR";
  mesaj: string;
}

/** Why a ticket's discount is neither set nor removed at the till, as the service answers it. */
export interface IndirimEngeli {
  kod: "PLATFORM_FARKI" | "ODEME_ALINMIS" | MaliEngeli["kod"];
  mesaj: string;
}

export const ODEME_ALINMIS_INDIRIM_METNI =
  "Bu adisyonda tahsilat yapılmış; indirim uygulanamaz. İndirim toplamı düşürür ve alınan tutarla farkı kapatmanın yolu yok.";

/**
 * Whether the till may set, change or remove an open ticket's discount: `maliEngel` is its fiscal receipt's
 * refusal of a change (null when none), `platformIndirimi` what a platform decided (null for a ticket no platform
 * sent), `odemeVar` whether a payment not undone stands on it. The fiscal receipt comes first, as the write meets
 * it whoever presses; then the platform's amount, which no one at the till can lift, while a payment can be
 * undone. Null when the discount is free to change.
 */
export function indirimEngeli(
  maliEngel: MaliEngeli | null,
  platformIndirimi: number | null,
  odemeVar: boolean,
): IndirimEngeli | null {
  if (maliEngel) return maliEngel;
  if (platformIndirimi !== null && platformIndirimi !== 0)
    return { kod: "PLATFORM_FARKI", mesaj: platformTutariMetni(platformIndirimi) };
  if (odemeVar) return { kod: "ODEME_ALINMIS", mesaj: ODEME_ALINMIS_INDIRIM_METNI };
  return null;
}

/**
 * Why a discount of `indirim` kuruş is refused on lines worth `araToplam`: it would take the ticket below zero.
 * Null when it fits. The service and every discount entry ask it, so the amount is refused as it is typed.
 */
export function indirimTavanEngeli(indirim: number, araToplam: number): string | null {
  if (indirim <= araToplam) return null;
  return `İndirim adisyon toplamını aşamaz. En fazla ${kurusMetni(Math.max(araToplam, 0))} ₺ indirim uygulanabilir.`;
}

/** Why a ticket's cash rounding is neither set nor changed, as the service answers it. */
export interface YuvarlamaEngeli {
  kod: "YUVARLAMA_NAKIT_DISI" | "FATURALI_ADISYON" | "ODEME_YENI_TOPLAMI_ASIYOR" | MaliEngeli["kod"];
  mesaj: string;
}

export interface YuvarlamaDurumu {
  /** The lines and discount of the ticket, for the total the step would give (the amount alone is read). */
  kalemler: readonly Pick<ToplamKalemi, "adet" | "birimFiyat" | "durum">[];
  indirim: number;
  /** The payments not undone. */
  odemeler: readonly HesapOdemesi[];
  /** Whether an e-Archive invoice is asked for the ticket (a record not superseded). */
  faturali: boolean;
  /** The fiscal receipt's refusal of a change of the ticket; null when none. */
  maliEngel: MaliEngeli | null;
}

/**
 * Whether an open ticket may take the rounding step `kademe` (0 switches it off): not while its fiscal receipt
 * refuses a change (first: it holds whoever presses, whatever the step); rounding is cash only, so a payment of
 * another kind or an invoice asked keeps it off; and no step may bring the total below what was taken. Null when
 * the step may be set.
 */
export function yuvarlamaEngeli(kademe: number, d: YuvarlamaDurumu): YuvarlamaEngeli | null {
  if (d.maliEngel) return d.maliEngel;
  if (kademe > 0 && d.odemeler.some((o) => o.tip !== "nakit")) {
    return {
      kod: "YUVARLAMA_NAKIT_DISI",
      mesaj: "Bu adisyonda nakit dışı tahsilat var; yuvarlama yalnız nakitte yapılabilir.",
    };
  }
  if (kademe > 0 && d.faturali) {
    return {
      kod: "FATURALI_ADISYON",
      mesaj: "Bu adisyona e-Arşiv faturası istendi; yuvarlama yapılamaz. Yuvarlamak için önce fatura kaydını kaldırın.",
    };
  }
  const yeni = toplamTutari(d.kalemler, d.indirim, kademe).genelToplam;
  const odenen = yuvarla(d.odemeler.reduce((t, o) => t + o.tutar, 0));
  if (odenen > yeni) {
    return {
      kod: "ODEME_YENI_TOPLAMI_ASIYOR",
      mesaj: `Bu adisyonda ${kurusMetni(odenen)} ₺ tahsil edilmiş; yuvarlanmış toplam ${kurusMetni(yeni)} ₺ olurdu. Alınan tutarın altına yuvarlanamaz.`,
    };
  }
  return null;
}

/**
 * Why a ticket cannot be paid (or split) by item: its line prices carry neither its discount, a platform's
 * difference nor its rounding. Null when they carry everything.
 */
export function kalemBazliEngel(indirim: number, yuvarlama: number): string | null {
  if (indirim > 0)
    return "İndirimli adisyonda ürün bazlı ödeme yapılamaz; kalem fiyatları indirimi taşımıyor. Tutar bölerek ödeyin.";
  if (indirim < 0)
    return `${PLATFORM_FARKI} taşıyan adisyonda ürün bazlı ödeme yapılamaz; kalem fiyatları farkı taşımıyor. Tutar bölerek ödeyin.`;
  if (yuvarlama !== 0)
    return "Yuvarlanmış adisyonda ürün bazlı ödeme yapılamaz; kalem fiyatları yuvarlamayı taşımıyor. Yuvarlamayı kaldırın ya da tutar bölerek ödeyin.";
  return null;
}

/**
 * Ticket totals: discount first, then cash rounding on the discounted amount,
 * then the final amount spread over the VAT rates.
 */
export function adisyonToplami(kalemler: readonly ToplamKalemi[], indirim = 0, kademe = 0): AdisyonToplami {
  const kovalar = new Map<number, number>();
  for (const k of kalemler) {
    if (k.durum !== "aktif") continue;
    kovalar.set(k.kdvOrani, (kovalar.get(k.kdvOrani) ?? 0) + yuvarla(k.birimFiyat * k.adet));
  }
  const { araToplam, yuvarlama, genelToplam } = toplamTutari(kalemler, indirim, kademe);
  const kdvSatirlari = kdvSatirlariniUret(kovalar, genelToplam);
  const kdvToplam = yuvarla(kdvSatirlari.reduce((t, s) => t + s.kdv, 0));
  return { araToplam, indirim, yuvarlama, kdvSatirlari, kdvToplam, genelToplam };
}

/** The amounts of a ticket's totals without their VAT split: what a rule about the amount alone reads. */
export function toplamTutari(
  kalemler: readonly Pick<ToplamKalemi, "adet" | "birimFiyat" | "durum">[],
  indirim = 0,
  kademe = 0,
): Pick<AdisyonToplami, "araToplam" | "yuvarlama" | "genelToplam"> {
  let araToplam = 0;
  let aktif = 0;
  for (const k of kalemler) {
    if (k.durum !== "aktif") continue;
    aktif++;
    araToplam += yuvarla(k.birimFiyat * k.adet);
  }
  // May go below zero when lines were cancelled after the discount was set. A discount below zero (a platform's
  // total above its lines) is asked only beside a line sold: with every line cancelled or treated it is 0.
  const indirimli = aktif > 0 ? yuvarla(araToplam - indirim) : 0;
  const yuvarlama = yuvarlamaFarki(indirimli, kademe);
  const kalan = indirimli - yuvarlama;
  return { araToplam: yuvarla(araToplam), yuvarlama, genelToplam: kalan < 0 ? 0 : yuvarla(kalan) };
}

/** Spreads the target over the buckets and splits each share into base and VAT, ascending by rate. */
export function kdvSatirlariniUret(kovalar: ReadonlyMap<number, number>, hedef: number): KdvSatiri[] {
  return [...kesintiyiDagit(kovalar, hedef)].map(([oran, pay]) => ({ oran, ...kdvAyristir(pay, oran) }));
}

export function odemeDurumu(genelToplam: number, odemeler: readonly HesapOdemesi[]): OdemeDurumu {
  const odenen = yuvarla(odemeler.reduce((t, o) => t + o.tutar, 0));
  const fark = genelToplam - odenen;
  return { odenen, kalan: Math.max(fark, 0), paraUstu: Math.max(-fark, 0), tamamlandi: fark <= 0 };
}

/** Whether the payments may close the ticket; change may only come out of cash and currency. */
export function odemeGecerliMi(genelToplam: number, odemeler: readonly HesapOdemesi[]): Dogrulama {
  const sifir = odemeler.find((o) => o.tutar <= 0);
  if (sifir) return { gecerli: false, sebep: `Gecersiz odeme tutari: ${sifir.tutar}` };
  const durum = odemeDurumu(genelToplam, odemeler);
  if (!durum.tamamlandi) return { gecerli: false, sebep: `Odeme eksik: ${durum.kalan} kurus kaldi` };
  if (durum.paraUstu > 0) {
    const nakit = odemeler.filter((o) => o.tip === "nakit" || o.tip === "doviz").reduce((t, o) => t + o.tutar, 0);
    if (durum.paraUstu > nakit) {
      return {
        gecerli: false,
        sebep: "Para üstü nakit tutarını aşıyor: kart, yemek kartı ve online ödeme tam tutar çekilmeli",
      };
    }
  }
  return { gecerli: true };
}

/**
 * Checks a per-item payment selection and prices it. Line prices carry neither
 * the discount nor the rounding, so tickets with either are refused outright.
 * `odenmisAdet` holds the quantities already covered by payments not undone.
 */
export function kalemSecimiDogrula(
  kalemler: readonly SecimKalemi[],
  secimler: readonly KalemSecimi[],
  odenmisAdet: ReadonlyMap<string, number>,
  indirim: number,
  yuvarlama: number,
): KalemSecimiSonucu {
  if (secimler.length === 0) return { gecerli: false, sebep: "Ödenecek kalem seçilmedi." };
  const gorulen = new Set<string>();
  for (const s of secimler) {
    const id = String(s.id);
    if (gorulen.has(id)) return { gecerli: false, sebep: "Aynı kalem iki kez seçilmiş." };
    gorulen.add(id);
  }
  const engel = kalemBazliEngel(indirim, yuvarlama);
  if (engel) return { gecerli: false, sebep: engel };
  const kalemlerById = new Map(kalemler.map((k) => [String(k.id), k]));
  let tutar = 0;
  for (const s of secimler) {
    const kalem = kalemlerById.get(String(s.id));
    if (!kalem) return { gecerli: false, sebep: `Kalem bulunamadı: ${s.id}` };
    if (kalem.durum !== "aktif") {
      return { gecerli: false, sebep: `"${kalem.ad}" iptal veya ikram — ödemeye eklenemez.` };
    }
    if (!Number.isInteger(s.adet) || s.adet < 1) {
      return { gecerli: false, sebep: `"${kalem.ad}" için geçersiz adet: ${s.adet}` };
    }
    const odenmis = odenmisAdet.get(String(s.id)) ?? 0;
    if (odenmis + s.adet > kalem.adet) {
      const kalan = kalem.adet - odenmis;
      return {
        gecerli: false,
        sebep:
          kalan <= 0
            ? `"${kalem.ad}" zaten ödenmiş.`
            : `"${kalem.ad}" için ${kalan} adet kaldı, ${s.adet} adet seçildi.`,
      };
    }
    tutar += kalem.birimFiyat * s.adet;
  }
  return { gecerli: true, tutar: yuvarla(tutar) };
}

/**
 * Takes the change off the payments so a fiscal device records net amounts:
 * cash last to first, then currency last to first; card, meal card and online
 * are never reduced. The input stays untouched.
 */
/**
 * The total a ticket's payments are counted against wherever its takings are read (expected cash, the shift and
 * day-end report, the till summary): a closed ticket's the total it was closed at, as stored on it, so its cash
 * counts at what was taken for it even where its lines read otherwise (a ticket an earlier build closed with a
 * total its lines do not make); any other ticket's its lines' total as they stand (`satirlardan`), and so a
 * closed ticket's that stored no total of its own.
 */
export function tahsilatToplami(t: { durum: string; genelToplam: number }, satirlardan: () => number): number {
  return t.durum === "kapali" && t.genelToplam > 0 ? t.genelToplam : satirlardan();
}

export function paraUstuDus<T extends HesapOdemesi>(genelToplam: number, odemeler: readonly T[]): T[] {
  const toplam = odemeler.reduce((t, o) => t + o.tutar, 0);
  if (genelToplam <= 0 || toplam <= genelToplam) return [...odemeler];
  let fazla = toplam - genelToplam;
  const sonuc = [...odemeler];
  for (const tip of ["nakit", "doviz"]) {
    for (let i = sonuc.length - 1; i >= 0 && fazla > 0; i--) {
      const o = sonuc[i];
      if (!o || o.tip !== tip) continue;
      const dus = Math.min(o.tutar, fazla);
      if (dus <= 0) continue;
      sonuc[i] = { ...o, tutar: o.tutar - dus };
      fazla -= dus;
    }
  }
  return sonuc;
}

/** Total of the selected active lines; unknown ids are ignored. */
export function kalemleriBol(kalemler: readonly BolmeKalemi[], idler: readonly string[]): number {
  const secili = new Set(idler.map(String));
  let toplam = 0;
  for (const k of kalemler) {
    if (k.durum === "aktif" && secili.has(String(k.id))) toplam += k.birimFiyat * k.adet;
  }
  return yuvarla(toplam);
}
