/*
 * Adds up a list of tickets in one pass and turns the sums into the report record. Refunds are
 * gathered from every ticket, then open and cancelled tickets are merely counted and summed apart,
 * and closed ones alone feed turnover, channels, VAT, products and categories. The running sums
 * live in local variables and maps keyed by payment, rate, channel or name. Rounding and sorting
 * wait until the pass is over, so the input is not changed and no state survives a call.
 */
import { ACIK_DURUMLAR } from "../adisyon/model.js";
import { turkceKarsilastir } from "../arama/anahtar.js";
import { kesintiyiDagit, yuvarla } from "../kimlik/para.js";
import { kanalSirala, raporKanali } from "./kanal.js";
import { kdvAyir } from "./kdv.js";

// The shift and day-end report: a pure sum over report tickets. The record is
// stored inside every day-end row, so its field names and shapes are a stored
// format: add fields, never rename or reshape one.

export const KATEGORISIZ = "Kategorisiz";

export interface RaporKalemi {
  ad: string;
  adet: number;
  birimFiyat: number;
  kdvOrani: number;
  /**
   * On a closed ticket "aktif" counts as sold and "ikram" as a treat; any other value is counted
   * as cancelled.
   */
  durum: string;
  kategori: string | null;
}

export interface RaporOdemesi {
  tip: string;
  tutar: number;
  kurum?: string;
  /**
   * Present only on refunds. The amount is added to the refund total and left out of turnover, not
   * subtracted from it.
   */
  iade?: true;
}

export interface RaporAdisyonu {
  id: number;
  /**
   * A status that is neither open, "iptal" nor "kapali" adds to the overall ticket count and,
   * through its refunds, to the refund totals, but to nothing else.
   */
  durum: string;
  kapanisAt: number | null;
  kanal: string;
  tip?: string | null;
  masaVarMi?: boolean;
  kaynak?: string | null;
  /**
   * May be negative; that raises the taxable total but is left out of the discount total.
   */
  indirim: number;
  /**
   * Subtracted from the line total: 100 on a ticket of 1000 leaves 900 to tax.
   */
  yuvarlama: number;
  birlestirildiMi: boolean;
  kalemler: RaporKalemi[];
  odemeler: RaporOdemesi[];
}

export interface OdemeKirilimi {
  tip: string;
  kurum?: string;
  /**
   * Counts payments, so two cash payments on one ticket give 2.
   */
  adet: number;
  tutar: number;
}

export interface AdTutar {
  ad: string;
  adet: number;
  tutar: number;
}

export interface KanalSatiri {
  kanal: string;
  adet: number;
  tutar: number;
}

export interface KanalOdemeSatiri {
  kanal: string;
  adet: number;
  /**
   * Here adet counts tickets that used the type, not payments. Types whose sum is 0 are dropped
   * from the list.
   */
  odemeler: { tip: string; tutar: number; adet: number }[];
  /**
   * Here adet counts payments, so these counts can add up to more than the meal card entry next to
   * them.
   */
  kurumlar: { kurum: string; adet: number; tutar: number }[];
  toplam: number;
}

export interface VardiyaRaporu {
  satisSayisi: number;
  sifirKapananAdisyon: number;
  kapaliAdisyon: number;
  ciro: number;
  ortalamaFis: number;
  indirimToplam: number;
  yuvarlamaToplam: number;
  odemeKirilimi: OdemeKirilimi[];
  iadeToplam: number;
  iadeKirilimi: OdemeKirilimi[];
  kdvKirilimi: { oran: number; matrah: number; kdv: number }[];
  kanalKirilimi: KanalSatiri[];
  kanalOdemeMatrisi: KanalOdemeSatiri[];
  kanalUrunKirilimi: { kanal: string; urunler: AdTutar[]; kategoriler: AdTutar[] }[];
  urunKirilimi: AdTutar[];
  kategoriKirilimi: AdTutar[];
  /**
   * Counts lines, not quantities: one treat line of 3 pieces adds 1 here and three times its price
   * to the amount.
   */
  ikramKalem: number;
  ikramTutar: number;
  iptalKalem: number;
  iptalTutar: number;
  acikAdisyon: number;
  acikTutar: number;
  acikOdenen: number;
  iptalAdisyon: number;
  birlesikAdisyon: number;
  toplamAdisyon: number;
}

export const ACIK_RAPOR_DURUMLARI: ReadonlySet<string> = new Set(ACIK_DURUMLAR);

/**
 * The NUL character separates type and institution, so a joined key can't be mistaken for a plain
 * type. A missing or empty institution falls back to the type alone.
 */
const kirilimAnahtari = (o: RaporOdemesi) => (o.tip === "yemek-karti" && o.kurum ? `${o.tip}\u0000${o.kurum}` : o.tip);

/**
 * Creates the entry on first sight and updates it in place afterwards. The institution key is left
 * out when there is none, rather than set to undefined.
 */
function kirilimaEkle(harita: Map<string, OdemeKirilimi>, o: RaporOdemesi): void {
  const anahtar = kirilimAnahtari(o);
  const var_ = harita.get(anahtar);
  if (var_) {
    var_.adet += 1;
    var_.tutar += o.tutar;
    return;
  }
  harita.set(
    anahtar,
    o.tip === "yemek-karti" && o.kurum
      ? { tip: o.tip, kurum: o.kurum, adet: 1, tutar: o.tutar }
      : { tip: o.tip, adet: 1, tutar: o.tutar },
  );
}

/**
 * Groups by name alone: 2 pieces at 100 and 1 at 150 become one entry of 3 pieces and 350.
 */
function adaEkle(harita: Map<string, AdTutar>, ad: string, adet: number, tutar: number): void {
  const v = harita.get(ad);
  if (v) {
    v.adet += adet;
    v.tutar += tutar;
  } else harita.set(ad, { ad, adet, tutar });
}

/** Amount descending, then name by Turkish collation. */
function adSirala(harita: Map<string, AdTutar>): AdTutar[] {
  // Builds new objects and rounds before sorting, so amounts that are equal once rounded are
  // ordered by name.
  return [...harita.values()]
    .map((a) => ({ ad: a.ad, adet: a.adet, tutar: yuvarla(a.tutar) }))
    .sort((a, b) => b.tutar - a.tutar || turkceKarsilastir(a.ad, b.ad));
}

/**
 * Running sums of one channel, kept unrounded until the record is built.
 */
interface KanalBirikimi {
  adet: number;
  tutar: number;
  odemeler: Map<string, { tip: string; tutar: number; adet: number }>;
  kurumlar: Map<string, { kurum: string; adet: number; tutar: number }>;
  urunler: Map<string, AdTutar>;
  kategoriler: Map<string, AdTutar>;
}

/**
 * Does not filter by time or shift: the caller chooses the tickets, and each one passed is counted
 * in the overall total.
 */
export function vardiyaRaporu(adisyonlar: readonly RaporAdisyonu[]): VardiyaRaporu {
  let ciro = 0;
  let kapaliAdisyon = 0;
  let sifirKapanan = 0;
  let indirimToplam = 0;
  let yuvarlamaToplam = 0;
  let iadeToplam = 0;
  let ikramKalem = 0;
  let ikramTutar = 0;
  let iptalKalem = 0;
  let iptalTutar = 0;
  let acikAdisyon = 0;
  let acikTutar = 0;
  let acikOdenen = 0;
  let iptalAdisyon = 0;
  let birlesikAdisyon = 0;
  const odemeKirilimi = new Map<string, OdemeKirilimi>();
  const iadeKirilimi = new Map<string, OdemeKirilimi>();
  const kdvPaylari = new Map<number, number>();
  const kanallar = new Map<string, KanalBirikimi>();
  const urunler = new Map<string, AdTutar>();
  const kategoriler = new Map<string, AdTutar>();

  for (const a of adisyonlar) {
    for (const o of a.odemeler) {
      // Runs before the status checks because refunds count on tickets of any status, such as a
      // cancelled one whose card payment was returned.
      if (!o.iade) continue;
      iadeToplam += o.tutar;
      kirilimaEkle(iadeKirilimi, o);
    }
    if (ACIK_RAPOR_DURUMLARI.has(a.durum)) {
      acikAdisyon++;
      // Full line prices; the ticket's discount and rounding are not taken off here.
      for (const k of a.kalemler) if (k.durum === "aktif") acikTutar += k.birimFiyat * k.adet;
      for (const o of a.odemeler) if (!o.iade) acikOdenen += o.tutar;
    } else if (a.durum === "iptal") {
      // A merged ticket also carries the status "iptal", so the flag must be tested first to keep
      // it out of the cancellations.
      if (a.birlestirildiMi) birlesikAdisyon++;
      else iptalAdisyon++;
    }
    // From here on only closed tickets count; an open ticket's payments must not reach turnover.
    if (a.durum !== "kapali") continue;

    kapaliAdisyon++;
    const gecerli = a.odemeler.filter((o) => !o.iade);
    // Includes refunds, unlike the turnover sum below: a ticket whose one payment was refunded is
    // not zero-total, though it adds 0 to turnover.
    const hepsi = a.odemeler.reduce((t, o) => t + o.tutar, 0);
    if (hepsi === 0) sifirKapanan++;
    const adisyonCirosu = gecerli.reduce((t, o) => t + o.tutar, 0);
    ciro += adisyonCirosu;
    // A discount below zero is a platform's total above its lines, no discount given; the payments carry it.
    if (a.indirim > 0) indirimToplam += a.indirim;
    yuvarlamaToplam += a.yuvarlama;
    for (const o of gecerli) kirilimaEkle(odemeKirilimi, o);

    const anahtar = raporKanali(a);
    let kb = kanallar.get(anahtar);
    if (!kb) {
      kb = { adet: 0, tutar: 0, odemeler: new Map(), kurumlar: new Map(), urunler: new Map(), kategoriler: new Map() };
      kanallar.set(anahtar, kb);
    }
    kb.adet++;
    kb.tutar += adisyonCirosu;
    // Collects the distinct types of this ticket, so the count goes up once per type after the
    // payments are summed.
    const tipler = new Set<string>();
    for (const o of gecerli) {
      const m = kb.odemeler.get(o.tip) ?? { tip: o.tip, tutar: 0, adet: 0 };
      m.tutar += o.tutar;
      kb.odemeler.set(o.tip, m);
      tipler.add(o.tip);
      if (o.tip === "yemek-karti") {
        // Meal card payments without an institution are gathered under the type's own name, so the
        // institution amounts still add up to the meal card sum.
        const kurum = o.kurum || "yemek-karti";
        const k = kb.kurumlar.get(kurum) ?? { kurum, adet: 0, tutar: 0 };
        k.adet++;
        k.tutar += o.tutar;
        kb.kurumlar.set(kurum, k);
      }
    }
    for (const t of tipler) {
      const m = kb.odemeler.get(t);
      if (m) m.adet++;
    }

    // VAT: the taxable total after discount and rounding, spread over the rate buckets.
    const kovalar = new Map<number, number>();
    let araToplam = 0;
    for (const k of a.kalemler) {
      // Treats and cancelled lines carry no VAT.
      if (k.durum !== "aktif") continue;
      const deger = k.birimFiyat * k.adet;
      kovalar.set(k.kdvOrani, (kovalar.get(k.kdvOrani) ?? 0) + deger);
      araToplam += deger;
    }
    // A ticket of treats only has no buckets to spread over and adds no VAT row.
    if (kovalar.size > 0) {
      // A discount of 15 on 100 at rate 10 and 50 at rate 20 leaves 135, shared as 90 and 45. A
      // discount above the sub-total ends as 0, not as a negative share.
      const paylar = kesintiyiDagit(kovalar, araToplam - a.indirim - a.yuvarlama);
      for (const [oran, pay] of paylar) kdvPaylari.set(oran, (kdvPaylari.get(oran) ?? 0) + pay);
    }

    for (const k of a.kalemler) {
      const deger = k.birimFiyat * k.adet;
      if (k.durum === "aktif") {
        // The trim only tests for blankness; a category with text is grouped under its stored
        // spelling.
        const kategori = k.kategori?.trim() ? k.kategori : KATEGORISIZ;
        // Products and categories take the full line value, so with a discount or rounding their
        // sums differ from turnover.
        adaEkle(urunler, k.ad, k.adet, deger);
        adaEkle(kategoriler, kategori, k.adet, deger);
        adaEkle(kb.urunler, k.ad, k.adet, deger);
        adaEkle(kb.kategoriler, kategori, k.adet, deger);
      } else if (k.durum === "ikram") {
        ikramKalem++;
        ikramTutar += deger;
      } else {
        iptalKalem++;
        iptalTutar += deger;
      }
    }
  }

  const satisSayisi = kapaliAdisyon - sifirKapanan;
  // Sorts rates as numbers; the default sort compares text and would put 20 before 8. VAT is split
  // once per rate from the summed shares: two shares of 45 at rate 20 give 90, split into 75 + 15,
  // where splitting each ticket would give 76 + 14.
  const kdvKirilimi = [...kdvPaylari]
    .sort(([a], [b]) => a - b)
    .map(([oran, toplam]) => {
      const t = yuvarla(toplam);
      const { matrah, kdv } = kdvAyir(t, oran);
      return { oran, matrah, kdv };
    });
  // Ordered once and used for all three channel lists, so their rows line up.
  const sirali = kanalSirala([...kanallar].map(([k, v]) => [k, v] as const));
  // Amounts are rounded only here, and the average is taken from the unrounded turnover, with 0
  // when there were no sales. The payment and refund lists are not sorted: they keep the order in
  // which each key was first met.
  return {
    satisSayisi,
    sifirKapananAdisyon: sifirKapanan,
    kapaliAdisyon,
    ciro: yuvarla(ciro),
    ortalamaFis: satisSayisi === 0 ? 0 : yuvarla(ciro / satisSayisi),
    indirimToplam: yuvarla(indirimToplam),
    yuvarlamaToplam: yuvarla(yuvarlamaToplam),
    odemeKirilimi: [...odemeKirilimi.values()].map((o) => ({ ...o, tutar: yuvarla(o.tutar) })),
    iadeToplam: yuvarla(iadeToplam),
    iadeKirilimi: [...iadeKirilimi.values()].map((o) => ({ ...o, tutar: yuvarla(o.tutar) })),
    kdvKirilimi,
    kanalKirilimi: sirali.map(([kanal, v]) => ({ kanal, adet: v.adet, tutar: yuvarla(v.tutar) })),
    kanalOdemeMatrisi: sirali.map(([kanal, v]) => ({
      kanal,
      adet: v.adet,
      odemeler: [...v.odemeler.values()]
        .filter((o) => o.tutar !== 0)
        .map((o) => ({ tip: o.tip, tutar: yuvarla(o.tutar), adet: o.adet })),
      kurumlar: [...v.kurumlar.values()]
        .map((k) => ({ kurum: k.kurum, adet: k.adet, tutar: yuvarla(k.tutar) }))
        .sort((a, b) => b.tutar - a.tutar || turkceKarsilastir(a.kurum, b.kurum)),
      toplam: yuvarla(v.tutar),
    })),
    kanalUrunKirilimi: sirali.map(([kanal, v]) => ({
      kanal,
      urunler: adSirala(v.urunler),
      kategoriler: adSirala(v.kategoriler),
    })),
    urunKirilimi: adSirala(urunler),
    kategoriKirilimi: adSirala(kategoriler),
    ikramKalem,
    ikramTutar: yuvarla(ikramTutar),
    iptalKalem,
    iptalTutar: yuvarla(iptalTutar),
    acikAdisyon,
    acikTutar: yuvarla(acikTutar),
    acikOdenen: yuvarla(acikOdenen),
    iptalAdisyon,
    birlesikAdisyon,
    toplamAdisyon: adisyonlar.length,
  };
}
