/*
 * Turns a requested day or span into time bounds, builds the report from lists already read, and
 * narrows it by filter tokens. The report is built in one pass over the tickets in closing order:
 * payments net of change feed the payment sums, the documents and the receipt-less flag, and the
 * finished breakdowns are then checked against the grand total. Filtering works on the rows of a
 * full report and then builds a second report from the input of the tickets that passed, so
 * filtered figures come from the same arithmetic. Nothing is kept between calls.
 */
import { turkceKarsilastir } from "../arama/anahtar.js";
import { grupluTutarMetni, yuvarla } from "../kimlik/para.js";
import { paraUstuDus } from "../odeme/hesap.js";
import { IS_GUNU_BASLANGIC_SAAT } from "./gun-sonu.js";
import {
  fisliOdemeMi,
  KANAL_ADI,
  KANAL_SIRASI,
  kanalKodu,
  kanalKoduMu,
  ODEME_TIPI_ADI,
  odemeTipiAdi,
  TIPLER,
  tipMi,
} from "./kanal.js";
import { kdvAyir } from "./kdv.js";

// The fiscal report: closed and cancelled tickets of fiscal days (02:00 to
// 02:00) with payments, channels, VAT, fiscal documents and invoices, and the
// filter tokens that narrow it. Pure over one read of six lists.

export const GUN_MS = 86_400_000;
/**
 * Counts both end days, so a span from a day to itself is 1.
 */
export const AZAMI_ARALIK_GUN = 92;

/**
 * The instants are half-open, basAt included and bitAt not, while the two day labels are both
 * included: for a single day basGun equals bitGun. canli tells whether the current time lies
 * inside.
 */
export interface MaliAralik {
  basAt: number;
  bitAt: number;
  basGun: string;
  bitGun: string;
  canli: boolean;
}

const iki = (n: number) => String(n).padStart(2, "0");

/** 02:00 local time of a YYYY-MM-DD day, or null for anything else (days that roll over included). */
export function gunCoz(metin: string): number | null {
  // A value that is not a string becomes empty text, which fails the pattern and gives null
  // instead of throwing.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof metin === "string" ? metin.trim() : "");
  if (!m) return null;
  const [y, a, g] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(y, a - 1, g, IS_GUNU_BASLANGIC_SAAT);
  // Date rolls impossible days over: 2024-02-30 becomes 1 March, so its month no longer matches
  // and the text is refused. Years 0000 to 0099 fail here too, as the constructor maps them into
  // the 1900s.
  if (d.getFullYear() !== y || d.getMonth() !== a - 1 || d.getDate() !== g) return null;
  return d.getTime();
}

/** The fiscal day of an instant as YYYY-MM-DD. */
export function gunMetni(an: number): string {
  const d = new Date(an);
  // Hours before the boundary belong to the previous calendar day. setDate also steps back over a
  // month's start: 1 March 2024 at 01:30 gives 2024-02-29.
  if (d.getHours() < IS_GUNU_BASLANGIC_SAAT) d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
}

export const ARALIK_MESAJI = {
  bicim: "Tarih biçimi YYYY-AA-GG olmalı.",
  ters: "Bitiş başlangıçtan önce olamaz.",
  uzun: `Aralık en çok ${AZAMI_ARALIK_GUN} gün olabilir.`,
} as const;

/**
 * A span in bas and bit takes precedence over gun, and with neither the current fiscal day is
 * used. Bad input comes back as a message for the user and is not thrown.
 */
export function maliGunAraligi(
  g: { gun?: string | null; bas?: string | null; bit?: string | null },
  simdi: number,
): { ok: true; aralik: MaliAralik } | { ok: false; mesaj: string } {
  // An empty string counts as not given, just like null or undefined.
  const dolu = (x: unknown): x is string => typeof x === "string" && x !== "";
  if (dolu(g.bas) || dolu(g.bit)) {
    const bas = gunCoz(g.bas ?? "");
    // A start alone means that one day. An end alone leaves the start empty, which gunCoz refuses,
    // so it ends in the format message.
    const sonGun = gunCoz(dolu(g.bit) ? g.bit : (g.bas ?? ""));
    if (bas === null || sonGun === null) return { ok: false, mesaj: ARALIK_MESAJI.bicim };
    if (sonGun < bas) return { ok: false, mesaj: ARALIK_MESAJI.ters };
    // The end is exclusive, hence one day past the start of the last day. For 2024-01-01 to
    // 2024-04-01 the starts lie 91 days apart, which makes 92 and is just allowed.
    const bitAt = sonGun + GUN_MS;
    if ((bitAt - bas) / GUN_MS > AZAMI_ARALIK_GUN) return { ok: false, mesaj: ARALIK_MESAJI.uzun };
    return {
      ok: true,
      aralik: {
        basAt: bas,
        bitAt,
        basGun: gunMetni(bas),
        bitGun: gunMetni(sonGun),
        canli: bas <= simdi && simdi < bitAt,
      },
    };
  }
  if (dolu(g.gun)) {
    const bas = gunCoz(g.gun);
    if (bas === null) return { ok: false, mesaj: ARALIK_MESAJI.bicim };
    // Formatted again from the instant, so blanks around the input do not reach the label.
    const gun = gunMetni(bas);
    return {
      ok: true,
      aralik: {
        basAt: bas,
        bitAt: bas + GUN_MS,
        basGun: gun,
        bitGun: gun,
        canli: bas <= simdi && simdi < bas + GUN_MS,
      },
    };
  }
  // Before 02:00 the running fiscal day is yesterday's. Both bounds are built from calendar parts,
  // and Date carries getDate() + 1 over the end of a month. The day is chosen by simdi itself, so
  // canli needs no comparison.
  const d = new Date(simdi);
  if (d.getHours() < IS_GUNU_BASLANGIC_SAAT) d.setDate(d.getDate() - 1);
  const basAt = new Date(d.getFullYear(), d.getMonth(), d.getDate(), IS_GUNU_BASLANGIC_SAAT).getTime();
  const bitAt = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, IS_GUNU_BASLANGIC_SAAT).getTime();
  const gun = gunMetni(basAt);
  return { ok: true, aralik: { basAt, bitAt, basGun: gun, bitGun: gun, canli: true } };
}

// --- input ---

export interface MaliAdisyon {
  id: number;
  no: number;
  tip: string;
  /**
   * Not the reported channel by itself: kanalKodu derives that from kanal, tip, masaVarMi and
   * kaynak together.
   */
  kanal: string;
  masaVarMi: boolean;
  kaynak: string | null;
  kanalSiparisNo: string | null;
  /**
   * "kapali" makes a sale; raporKur counts any other value as cancelled, so the caller must pass
   * only closed and cancelled tickets.
   */
  durum: string;
  acilisAt: number;
  /**
   * When null, acilisAt stands in for it, both for the row order and for the time shown.
   */
  kapanisAt: number | null;
  /**
   * The reference figure: payments, channels and VAT are each checked against the sum of this
   * field.
   */
  genelToplam: number;
  /**
   * Used with maliDurum to rebuild a closing document, and only where the ledger has no entry for
   * the ticket.
   */
  maliBelgeNo: string | null;
  maliDurum: string | null;
  iptalNeden: string | null;
}

/**
 * A payment as taken, so the cash may exceed what was due; raporKur takes the change off before it
 * adds anything up.
 */
export interface MaliOdeme {
  id: number;
  ticketId: number;
  tip: string;
  tutar: number;
  /**
   * Only read for the totals when tip is none of nakit, kart, online and doviz; null or empty is
   * summed under KURUMSUZ.
   */
  kurum: string | null;
  kisi: string | null;
  okcBelgeNo: string | null;
  /**
   * "kesildi" means this payment had a document of its own, numbered okcBelgeNo.
   */
  maliDurum: string | null;
}

/**
 * One ticket line. Only lines with durum "aktif" take part in the VAT split and the rate filter,
 * with adet × birimFiyat as their weight.
 */
export interface MaliKalem {
  ticketId: number;
  adet: number;
  birimFiyat: number;
  kdvOrani: number;
  durum: string;
}

/**
 * A ticket may have several of these, for example a failed attempt and then an issued one;
 * raporKur keeps one for each ticket.
 */
export interface MaliFatura {
  ticketId: number;
  tur: string;
  durum: string;
  faturaNo: string | null;
  ettn: string;
  musteriLinki: string | null;
  unvan: string | null;
  kimlikNo: string | null;
  vergiDairesi: string | null;
}

/**
 * A ledger entry for one document on a register. If a ticket has at least one, nothing is rebuilt
 * from its own fiscal fields.
 */
export interface MaliOkcBelge {
  ticketId: number;
  cihazId: string;
  cihazAd: string;
  marka: string;
  cihazSeri: string | null;
  belgeNo: string | null;
  tutar: number;
  tur: string;
  at: number;
  /** What to refund to the customer when the document holds more than `tutar` (a payment or the sale sent again), with its type and why. */
  fazlaTutar?: number | null;
  fazlaTip?: string | null;
  /**
   * A key of FAZLA_NEDENI; a key not listed there is shown as it stands.
   */
  fazlaNeden?: string | null;
  /** With `fazlaTutar`: by how much the device's document may exceed `tutar`; absent or null: `fazlaTutar`. */
  cihazFazla?: number | null;
}

export interface MaliCihaz {
  id: string;
  ad: string;
  marka: string;
  seriNo: string | null;
}

export interface RaporGirdisi {
  adisyonlar: MaliAdisyon[];
  odemeler: MaliOdeme[];
  kalemler: MaliKalem[];
  faturalar: MaliFatura[];
  okcBelgeler: MaliOkcBelge[];
  cihazlar: MaliCihaz[];
  /** Record id → the physical device it names (the first record naming it); a record absent stands for itself. */
  cihazAnahtarlari?: Readonly<Record<string, string>>;
}

/**
 * Stands in for the device of a rebuilt document when the choice is not clear. It is one shared
 * object, frozen so that no user of it can alter it for the others.
 */
export const BILINMEYEN_CIHAZ: MaliCihaz = Object.freeze({
  id: "kayit-oncesi",
  ad: "Cihaz bilinmiyor",
  marka: "—",
  seriNo: null,
});
export const KURUMSUZ = "Diğer (kurum seçilmemiş)";

// --- report ---

export interface MaliSatir {
  adisyonId: number;
  no: number;
  kanalKodu: string;
  kanalAdi: string;
  kanalSiparisNo: string | null;
  tip: string;
  /**
   * Narrower than the ticket's own durum: whatever is not "kapali" arrives here as "iptal".
   */
  durum: "kapali" | "iptal";
  zamanAt: number;
  tutar: number;
  /**
   * Net of change, so an entry may hold 0 where the cash was handed back in full; filters and
   * chips therefore ask for an amount above 0.
   */
  odemeler: { tip: string; tutar: number; kurum: string | null; kisi: string | null; okcBelgeNo: string | null }[];
  /**
   * The one invoice chosen for the ticket whatever its durum, so a failed or cancelled one may
   * stand here; null when none was read.
   */
  fatura: {
    tur: string;
    durum: string;
    faturaNo: string | null;
    ettn: string | null;
    musteriLinki: string | null;
    unvan: string | null;
    kimlikNo: string | null;
    vergiDairesi: string | null;
  } | null;
  okcBelgeler: {
    belgeNo: string | null;
    cihazAd: string;
    cihazSeri: string | null;
    tur: string;
    /**
     * True for a document rebuilt from the ticket or its payments, false for one from the ledger.
     */
    kayitOncesi: boolean;
  }[];
  /**
   * Can be true for closed tickets only.
   */
  fissiz: boolean;
  iptalNeden: string | null;
}

/** One record's documents within its device's row. */
export interface MaliOkcKaydi {
  cihazId: string;
  cihazAd: string;
  cihazSeri: string | null;
  fisSayisi: number;
  tutar: number;
}

/** One physical device: every record naming it counts here, each listed under it. */
export interface MaliOkcOzeti {
  cihazId: string;
  cihazAd: string;
  marka: string;
  cihazSeri: string | null;
  fisSayisi: number;
  tutar: number;
  /**
   * True as soon as one document in the row was rebuilt, even if the others come from the ledger.
   */
  kayitOncesi: boolean;
  /** The records whose documents the row adds up, in order of first document; one for a device with one record. */
  kayitlar: MaliOkcKaydi[];
}

/** A document that may hold more than its sale, for matching the device's Z report by hand. */
export interface MaliFazlaBelge {
  adisyonId: number;
  no: number;
  belgeNo: string | null;
  cihazAd: string;
  /** The sale's amount on the record. */
  tutar: number;
  /** By how much the device's document may exceed it: what the Z report shows more. */
  cihazFazlasi: number;
  /** What to refund to the customer, of the payment type `fazlaTip`. */
  iadeTutari: number;
  fazlaTip: string;
  neden: string;
}

/** The two figures of the documents that may hold more than their sale, kept apart. */
export interface OlasiFazlaOzeti {
  adet: number;
  /** By how much the devices' documents may exceed the recorded sales (what the Z reports show more). */
  cihazFazlasi: number;
  /** What may be refunded to customers (a card charged twice). */
  iade: number;
}

/** The day-end's line on the fiscal documents that may hold more than their sale, for the Z report's match. */
export const OLASI_FAZLA_METNI = (f: OlasiFazlaOzeti) =>
  `Yazarkasada satıştan fazla tutar tutabilecek ${f.adet} belge var: yazarkasa belgeleri satışlardan ` +
  `${grupluTutarMetni(f.cihazFazlasi)} fazla olabilir (Z raporunda fazla görünen), müşteriye iade edilecek olası ` +
  `tutar ${grupluTutarMetni(f.iade)}. Z raporunu mali rapordaki “Fazla tutar tutabilecek belgeler” listesiyle ` +
  "karşılaştırın.";

/** The two sums of those documents, as the fiscal report's screen and A4 page head their list. */
export const fazlaOzetMetni = (f: OlasiFazlaOzeti) =>
  `${f.adet} belge · cihazda fazla ${grupluTutarMetni(f.cihazFazlasi)} · müşteriye iade ${grupluTutarMetni(f.iade)}`;

/**
 * A document's refund as its row reads it: the amount and the payment type to refund it by, or none where only
 * cash may stand twice on the device (the customer paid it once, the drawer holds it once).
 */
export const fazlaIadeMetni = (b: Pick<MaliFazlaBelge, "iadeTutari" | "fazlaTip">, tutar: (k: number) => string) =>
  b.iadeTutari > 0 ? `${tutar(b.iadeTutari)} ${odemeTipiAdi(b.fazlaTip)}` : "yok (nakit bir kez alındı)";

/** Why a document may hold more than its sale, in words. */
export const FAZLA_NEDENI: Readonly<Record<string, string>> = {
  "tekrar-acik": "ödeme “alınmadı” yanıtıyla yeniden gönderildi",
  "tekrar-kapatti": "yeniden gönderilen ödeme belgeyi kapattı, ödeme belgeye iki kez işlendi",
  "satis-tekrar": "satış “basılmadı” yanıtıyla yeniden gönderildi, iki belge olabilir",
};

export interface MaliRapor {
  aralik: MaliAralik;
  ozet: {
    adisyonSayisi: number;
    iptalSayisi: number;
    genelToplam: number;
    odemeTipi: {
      nakit: number;
      kart: number;
      yemekKarti: number;
      online: number;
      doviz: number;
      /**
       * Splits yemekKarti by institution, largest first, and adds up to that figure.
       */
      kurumlar: { kurum: string; tutar: number }[];
      toplam: number;
    };
    kanallar: { kod: string; ad: string; tutar: number; adet: number }[];
    kdv: { oran: number; toplam: number; matrah: number; kdv: number }[];
    okc: MaliOkcOzeti[];
    /** Documents that may hold more than their sale: each, their count and both sums. */
    olasiFazla: OlasiFazlaOzeti & { belgeler: MaliFazlaBelge[] };
    fissizAdisyon: number;
    /**
     * earsiv, efatura and iptal are counts of closed tickets; toplam is the sum of the grand
     * totals behind issued invoices.
     */
    fatura: { earsiv: number; efatura: number; toplam: number; iptal: number };
  };
  /**
   * One message for each breakdown that misses the grand total, empty when all agree. A mismatch
   * is reported and does not stop the report.
   */
  uyusmazlik: string[];
  satirlar: MaliSatir[];
}

/** The VAT parts of one closed ticket's grand total, rates ascending; -1 for an unknown rate. */
export function kdvHesapla(kalemler: readonly MaliKalem[], genelToplam: number): { oran: number; tutar: number }[] {
  const kovalar = new Map<number, number>();
  for (const k of kalemler)
    if (k.durum === "aktif") kovalar.set(k.kdvOrani, (kovalar.get(k.kdvOrani) ?? 0) + k.adet * k.birimFiyat);
  // Rates whose lines net to zero or less get no share. This also keeps the divisor below above
  // zero, since an empty list returns on the next line.
  const oranlar = [...kovalar].filter(([, t]) => t > 0).sort(([a], [b]) => a - b);
  // With no usable line the whole amount is kept under -1 so that the VAT sums still reach the
  // grand total; a ticket of 0 needs no part at all.
  if (oranlar.length === 0) return genelToplam === 0 ? [] : [{ oran: -1, tutar: genelToplam }];
  const toplam = oranlar.reduce((t, [, x]) => t + x, 0);
  const parcalar: { oran: number; tutar: number }[] = [];
  // Line sums can differ from the grand total, so each rate gets a proportional, rounded share and
  // the last one takes what is left, which makes the parts add up exactly. Three rates of 100 each
  // on a total of 100 give 33, 33 and 34.
  let kalan = genelToplam;
  oranlar.forEach(([oran, x], i) => {
    if (i === oranlar.length - 1) parcalar.push({ oran, tutar: kalan });
    else {
      const pay = Math.round((x * genelToplam) / toplam);
      parcalar.push({ oran, tutar: pay });
      kalan -= pay;
    }
  });
  return parcalar;
}

/**
 * Keeps the list order within each ticket. A ticket without entries has no key, which is why
 * callers fall back to an empty list.
 */
function grupla<T extends { ticketId: number }>(liste: readonly T[]): Map<number, T[]> {
  const m = new Map<number, T[]>();
  for (const x of liste) {
    const l = m.get(x.ticketId);
    if (l) l.push(x);
    else m.set(x.ticketId, [x]);
  }
  return m;
}

/**
 * A rebuilt document does not say which register printed it. With exactly one device there is no
 * doubt; with none or several the unknown device is used rather than a guess.
 */
export function kayitOncesiCihazSec(cihazlar: readonly MaliCihaz[]): MaliCihaz {
  return cihazlar.length === 1 && cihazlar[0] ? cihazlar[0] : BILINMEYEN_CIHAZ;
}

type Belge = MaliOkcBelge & { kayitOncesi: boolean };

/**
 * Finds one ticket's documents. Ledger entries win outright; otherwise they are rebuilt from the
 * fiscal marks on a closed ticket and its payments, dated by the ticket and assigned to cihaz.
 * Expects net payments, as rebuilt amounts must not include change.
 */
function fisleriBul(
  a: MaliAdisyon,
  net: readonly MaliOdeme[],
  defter: readonly MaliOkcBelge[] | undefined,
  cihaz: MaliCihaz,
): Belge[] {
  if (defter && defter.length > 0) return defter.map((b) => ({ ...b, kayitOncesi: false }));
  // Without a ledger entry, a cancelled ticket is given no document, whatever its own marks say.
  if (a.durum === "iptal") return [];
  const at = a.kapanisAt ?? a.acilisAt;
  const belge = (belgeNo: string | null, tutar: number, tur: string): Belge => ({
    ticketId: a.id,
    cihazId: cihaz.id,
    cihazAd: cihaz.ad,
    marka: cihaz.marka,
    cihazSeri: cihaz.seriNo,
    belgeNo,
    tutar,
    tur,
    at,
    kayitOncesi: true,
  });
  const belgeler: Belge[] = [];
  // Collects the receipt-type payments that had no document of their own; the closing document
  // covers them. With a card payment of 5000 already documented and 7000 in cash, the result is a
  // "kalem" of 5000 and a "kapanis" of 7000.
  let kalan = 0;
  for (const o of net) {
    if (o.maliDurum === "kesildi") belgeler.push(belge(o.okcBelgeNo, o.tutar, "kalem"));
    else if (fisliOdemeMi(o.tip)) kalan += o.tutar;
  }
  // A number on the ticket proves a closing document even when nothing is left to cover, so it may
  // appear with amount 0. With neither a rest nor a number there is none.
  if (a.maliDurum === "kesildi" && (kalan > 0 || a.maliBelgeNo)) belgeler.push(belge(a.maliBelgeNo, kalan, "kapanis"));
  return belgeler;
}

/**
 * Builds the report for exactly the tickets given: aralik is passed through and selects nothing,
 * so the caller must have read the right days. The input lists are left unsorted and unchanged.
 */
export function raporKur(g: RaporGirdisi, aralik: MaliAralik): MaliRapor {
  const odemeler = grupla(g.odemeler);
  const kalemler = grupla(g.kalemler);
  const defter = grupla(g.okcBelgeler);
  const faturalar = new Map<number, MaliFatura>();
  for (const f of g.faturalar) {
    const var_ = faturalar.get(f.ticketId);
    // The first invoice read holds the place until an issued one comes; after that no other
    // replaces it, so the order of reading cannot hide an issued invoice.
    if (!var_ || (var_.durum !== "kesildi" && f.durum === "kesildi")) faturalar.set(f.ticketId, f);
  }
  const cihaz = kayitOncesiCihazSec(g.cihazlar);
  const zaman = (a: MaliAdisyon) => a.kapanisAt ?? a.acilisAt;
  // Ordered by closing time, then by input position. The map makes a new array first, so sort does
  // not reorder the caller's list.
  const sirali = g.adisyonlar
    .map((a, i) => ({ a, i }))
    .sort((x, y) => zaman(x.a) - zaman(y.a) || x.i - y.i)
    .map(({ a }) => a);

  let adisyonSayisi = 0;
  let iptalSayisi = 0;
  let genelToplam = 0;
  const tip = { nakit: 0, kart: 0, yemekKarti: 0, online: 0, doviz: 0 };
  const kurumlar = new Map<string, number>();
  let odemeToplam = 0;
  const kanallar = new Map<string, { tutar: number; adet: number }>();
  const kdv = new Map<number, number>();
  const okc = new Map<string, MaliOkcOzeti>();
  const fazlalar: MaliFazlaBelge[] = [];
  let fissizAdisyon = 0;
  const fatura = { earsiv: 0, efatura: 0, toplam: 0, iptal: 0 };
  const satirlar: MaliSatir[] = [];

  for (const a of sirali) {
    const kod = kanalKodu(a.kanal, a.tip, a.masaVarMi ?? true, a.kaynak ?? null);
    const kapali = a.durum === "kapali";
    const ham = odemeler.get(a.id) ?? [];
    // A cancelled ticket lists what was refunded: the change handed back at its close was never kept.
    const net = paraUstuDus(a.genelToplam, ham);
    const belgeler = fisleriBul(a, net, defter.get(a.id), cihaz);
    const f = faturalar.get(a.id);
    let fissiz = false;
    // Sales figures are for closed tickets only. The documents and the row after this block are
    // handled for cancelled ones too.
    if (kapali) {
      adisyonSayisi++;
      genelToplam += a.genelToplam;
      const k = kanallar.get(kod) ?? { tutar: 0, adet: 0 };
      k.tutar += a.genelToplam;
      k.adet++;
      kanallar.set(kod, k);
      for (const o of net) {
        odemeToplam += o.tutar;
        if (o.tip === "nakit") tip.nakit += o.tutar;
        else if (o.tip === "kart") tip.kart += o.tutar;
        else if (o.tip === "online") tip.online += o.tutar;
        else if (o.tip === "doviz") tip.doviz += o.tutar;
        else {
          // Every type not named above lands here, so an unexpected type still counts in the
          // payment total.
          tip.yemekKarti += o.tutar;
          const kurum = o.kurum || KURUMSUZ;
          kurumlar.set(kurum, (kurumlar.get(kurum) ?? 0) + o.tutar);
        }
      }
      for (const p of kdvHesapla(kalemler.get(a.id) ?? [], a.genelToplam))
        kdv.set(p.oran, (kdv.get(p.oran) ?? 0) + p.tutar);
      if (f?.durum === "kesildi") {
        // Any issued type other than "earsiv" is counted as efatura.
        if (f.tur === "earsiv") fatura.earsiv++;
        else fatura.efatura++;
        fatura.toplam += a.genelToplam;
      } else if (f?.durum === "iptal") fatura.iptal++;
      // Needs a positive payment of a type that calls for a receipt, no document and no issued
      // invoice. A failed or cancelled invoice does not clear the flag, and a ticket paid online
      // only never gets it.
      fissiz = net.some((o) => o.tutar > 0 && fisliOdemeMi(o.tip)) && belgeler.length === 0 && f?.durum !== "kesildi";
      if (fissiz) fissizAdisyon++;
    } else iptalSayisi++;
    // Every document the register knows of is on the device, a cancelled sale's included.
    for (const b of belgeler) {
      // Maps the record to its physical device, so two records of one register share a row; an id
      // without a mapping is its own key.
      const anahtar = g.cihazAnahtarlari?.[b.cihazId] ?? b.cihazId;
      let c = okc.get(anahtar);
      if (!c) {
        // Named after whichever record comes first for now; the naming record takes over below if
        // it has a document of its own.
        c = {
          cihazId: anahtar,
          cihazAd: b.cihazAd,
          marka: b.marka,
          cihazSeri: b.cihazSeri,
          fisSayisi: 0,
          tutar: 0,
          kayitOncesi: false,
          kayitlar: [],
        };
        okc.set(anahtar, c);
      }
      c.fisSayisi++;
      c.tutar += b.tutar;
      if (b.kayitOncesi) c.kayitOncesi = true;
      // The same sums again for each record, so a device's row always equals the total of its
      // kayitlar.
      let kayit = c.kayitlar.find((x) => x.cihazId === b.cihazId);
      if (!kayit) {
        kayit = { cihazId: b.cihazId, cihazAd: b.cihazAd, cihazSeri: b.cihazSeri, fisSayisi: 0, tutar: 0 };
        c.kayitlar.push(kayit);
      }
      kayit.fisSayisi++;
      kayit.tutar += b.tutar;
      // The device's row is named by the record that names the device (its first), once it has documents here.
      if (b.cihazId === anahtar) {
        c.cihazAd = b.cihazAd;
        // A missing serial on the naming record does not wipe out one already known from another
        // record.
        c.cihazSeri = b.cihazSeri ?? c.cihazSeri;
      }
      const iadeTutari = b.fazlaTutar ?? 0;
      // An explicit 0 is kept, since only null or absent falls back to the refund. The two can
      // differ: 7000 to refund while the device shows only 2000 more.
      const cihazFazlasi = b.cihazFazla ?? iadeTutari;
      // Either figure is enough to list the document: a surplus on the device may come with
      // nothing to refund.
      if (iadeTutari > 0 || cihazFazlasi > 0) {
        fazlalar.push({
          adisyonId: a.id,
          no: a.no,
          belgeNo: b.belgeNo,
          cihazAd: b.cihazAd,
          tutar: b.tutar,
          cihazFazlasi,
          iadeTutari,
          fazlaTip: b.fazlaTip ?? "",
          neden: FAZLA_NEDENI[b.fazlaNeden ?? ""] ?? b.fazlaNeden ?? "",
        });
      }
    }
    satirlar.push({
      adisyonId: a.id,
      no: a.no,
      kanalKodu: kod,
      kanalAdi: KANAL_ADI[kod],
      kanalSiparisNo: a.kanalSiparisNo,
      tip: a.tip,
      durum: kapali ? "kapali" : "iptal",
      zamanAt: zaman(a),
      tutar: a.genelToplam,
      odemeler: net.map((o) => ({
        tip: o.tip,
        tutar: o.tutar,
        kurum: o.kurum,
        kisi: o.kisi,
        okcBelgeNo: o.okcBelgeNo,
      })),
      fatura: f
        ? {
            tur: f.tur,
            durum: f.durum,
            faturaNo: f.faturaNo ?? null,
            ettn: f.ettn ?? null,
            musteriLinki: f.musteriLinki ?? null,
            unvan: f.unvan ?? null,
            kimlikNo: f.kimlikNo ?? null,
            vergiDairesi: f.vergiDairesi ?? null,
          }
        : null,
      okcBelgeler: belgeler.map((b) => ({
        belgeNo: b.belgeNo,
        cihazAd: b.cihazAd,
        cihazSeri: b.cihazSeri,
        tur: b.tur,
        kayitOncesi: b.kayitOncesi,
      })),
      fissiz,
      iptalNeden: a.iptalNeden,
    });
  }

  const kdvSatirlari = [...kdv]
    .sort(([a], [b]) => a - b)
    .map(([oran, toplam]) => {
      // Rounded before the split, so base and tax are derived from the very total the row shows.
      // The unknown rate -1 sorts first.
      const t = yuvarla(toplam);
      return { oran, toplam: t, ...kdvAyir(t, oran) };
    });
  // Listed in the fixed channel order, and only channels with a closed sale. A code missing from
  // KANAL_SIRASI would be left out here and then show up as a channel mismatch below.
  const kanalListesi = KANAL_SIRASI.filter((k) => kanallar.has(k)).map((k) => {
    const v = kanallar.get(k) ?? { tutar: 0, adet: 0 };
    return { kod: k, ad: KANAL_ADI[k], tutar: v.tutar, adet: v.adet };
  });
  const uyusmazlik: string[] = [];
  // Change is already off, so a difference means the ticket's payments do not match its total, for
  // example 10000 paid on a closed ticket of 12000. The messages print raw amounts in hundredths.
  if (odemeToplam !== genelToplam)
    uyusmazlik.push(`Ödeme toplamı (${odemeToplam}) genel toplama (${genelToplam}) eşit değil.`);
  const kanalToplam = kanalListesi.reduce((t, k) => t + k.tutar, 0);
  if (kanalToplam !== genelToplam)
    uyusmazlik.push(`Kanal toplamı (${kanalToplam}) genel toplama (${genelToplam}) eşit değil.`);
  const kdvToplam = kdvSatirlari.reduce((t, k) => t + k.toplam, 0);
  if (kdvToplam !== genelToplam)
    uyusmazlik.push(`KDV kırılımı toplamı (${kdvToplam}) genel toplama (${genelToplam}) eşit değil.`);
  return {
    aralik,
    ozet: {
      adisyonSayisi,
      iptalSayisi,
      genelToplam,
      odemeTipi: {
        ...tip,
        kurumlar: [...kurumlar]
          .map(([kurum, tutar], i) => ({ kurum, tutar, i }))
          .sort((a, b) => b.tutar - a.tutar || a.i - b.i)
          .map(({ kurum, tutar }) => ({ kurum, tutar })),
        toplam: odemeToplam,
      },
      kanallar: kanalListesi,
      kdv: kdvSatirlari,
      okc: [...okc.values()].sort((a, b) => turkceKarsilastir(a.cihazAd, b.cihazAd)),
      olasiFazla: {
        adet: fazlalar.length,
        cihazFazlasi: fazlalar.reduce((t, f) => t + f.cihazFazlasi, 0),
        iade: fazlalar.reduce((t, f) => t + f.iadeTutari, 0),
        belgeler: fazlalar,
      },
      fissizAdisyon,
      fatura,
    },
    uyusmazlik,
    satirlar,
  };
}

// --- filters ---

export type Secim =
  | { tur: "tip"; deger: string }
  | { tur: "kanal"; deger: string }
  | { tur: "kdv"; deger: number }
  | { tur: "cihaz"; deger: string }
  | { tur: "fatura" | "fissiz" | "iptal" };

/**
 * Reads one token and gives null for anything it does not know, so a stale or mistyped filter is
 * dropped instead of failing the report.
 */
export function secimCoz(parca: string): Secim | null {
  const t = parca.trim();
  if (!t) return null;
  // Only the first colon separates, so a device name may contain colons itself.
  const i = t.indexOf(":");
  const tur = i < 0 ? t : t.slice(0, i);
  const deger = i < 0 ? "" : t.slice(i + 1);
  switch (tur) {
    case "tip":
      return tipMi(deger) ? { tur, deger } : null;
    case "kanal":
      return kanalKoduMu(deger) ? { tur, deger } : null;
    case "kdv": {
      // "kdv:" means rate 0 and "kdv:-1" the unknown rate; "kdv:abc" becomes NaN, fails the
      // integer test and is dropped.
      const n = deger.trim() === "" ? 0 : Number(deger);
      return Number.isInteger(n) ? { tur, deger: n } : null;
    }
    case "cihaz":
      // Any non-empty value passes, as the devices are not known here; one that matches nothing
      // simply selects no rows.
      return deger ? { tur, deger } : null;
    case "fatura":
    case "fissiz":
    case "iptal":
      return { tur };
    default:
      return null;
  }
}

/** The token of one filter as `secimCoz` reads it back: `tur:deger`, or `tur` alone. */
export const secimAnahtari = (s: Secim): string => ("deger" in s ? `${s.tur}:${s.deger}` : s.tur);

/**
 * Repeats are found by the normalised token, not by the text: "kdv:" and "kdv:0" count as one. The
 * order of first mention is kept and is also the order of the heading.
 */
export function secimleriCoz(metin: string | null | undefined): Secim[] {
  if (!metin) return [];
  const goruldu = new Set<string>();
  const sonuc: Secim[] = [];
  for (const p of metin.split(",")) {
    const s = secimCoz(p);
    if (!s || goruldu.has(secimAnahtari(s))) continue;
    goruldu.add(secimAnahtari(s));
    sonuc.push(s);
  }
  return sonuc;
}

export function secimMetni(s: Secim): string {
  switch (s.tur) {
    case "tip":
      return `${(ODEME_TIPI_ADI as Record<string, string>)[s.deger] ?? s.deger} ödemeler`;
    case "kanal":
      return (KANAL_ADI as Record<string, string>)[s.deger] ?? s.deger;
    case "kdv":
      return s.deger < 0 ? "KDV oranı bilinmeyen" : `KDV %${s.deger}`;
    case "cihaz":
      // Does not name the device, so two device filters read the same in the heading.
      return "Seçili ÖKC cihazı";
    case "fatura":
      return "Faturalı satışlar";
    case "fissiz":
      return "Fişsiz satışlar";
    case "iptal":
      return "İptal edilen adisyonlar";
  }
}

export const secimlerMetni = (l: readonly Secim[]): string => l.map(secimMetni).join(" + ");

/**
 * Applies one filter to the rows and keeps their order. kalemler is needed for the VAT rate alone,
 * which the rows do not carry.
 */
export function secimUygula(satirlar: readonly MaliSatir[], s: Secim, kalemler: readonly MaliKalem[]): MaliSatir[] {
  switch (s.tur) {
    case "tip":
      // Cash that went back entirely as change does not count: a 12000 ticket with 12000 by card
      // and 5000 in cash is not a cash sale.
      return satirlar.filter((r) => r.durum === "kapali" && r.odemeler.some((o) => o.tip === s.deger && o.tutar > 0));
    case "kanal":
      return satirlar.filter((r) => r.kanalKodu === s.deger);
    case "kdv": {
      if (s.deger < 0) return satirlar.filter((r) => r.durum === "kapali");
      // One active line at the rate is enough to select the ticket. The whole ticket is kept, so a
      // report filtered by one rate can still show others.
      const idler = new Set(
        kalemler.filter((k) => k.durum === "aktif" && k.kdvOrani === s.deger).map((k) => k.ticketId),
      );
      return satirlar.filter((r) => r.durum === "kapali" && idler.has(r.adisyonId));
    }
    case "cihaz":
      // "*" takes any row with a document; otherwise the value must equal the device name or
      // serial exactly.
      return satirlar.filter(
        (r) =>
          (s.deger === "*" && r.okcBelgeler.length > 0) ||
          r.okcBelgeler.some((b) => b.cihazAd === s.deger || b.cihazSeri === s.deger),
      );
    case "fatura":
      return satirlar.filter((r) => r.fatura !== null);
    case "fissiz":
      return satirlar.filter((r) => r.fissiz);
    case "iptal":
      return satirlar.filter((r) => r.durum === "iptal");
  }
}

/** Or within a kind, and across kinds; the row order stays. */
export function satirlariSuz(
  satirlar: readonly MaliSatir[],
  secim: Secim | readonly Secim[] | null | undefined,
  kalemler: readonly MaliKalem[],
): MaliSatir[] {
  const liste = secim == null ? [] : Array.isArray(secim) ? secim : [secim as Secim];
  // A fresh array even without filters, so the caller may change the result without touching the
  // report's rows.
  if (liste.length === 0) return [...satirlar];
  const gruplar = new Map<string, Secim[]>();
  // Filters are grouped by kind because the two levels combine differently:
  // "kanal:salon,kanal:gel-al,tip:nakit" becomes two groups, one with two entries.
  for (const s of liste) gruplar.set(s.tur, [...(gruplar.get(s.tur) ?? []), s]);
  let kalan = [...satirlar];
  for (const grup of gruplar.values()) {
    const gecen = new Set<number>();
    // Ids from all filters of the group are collected in a set, so a row matched twice still
    // appears once. Each group works on what the previous ones left, which gives the "and".
    for (const s of grup) for (const r of secimUygula(kalan, s, kalemler)) gecen.add(r.adisyonId);
    kalan = kalan.filter((r) => gecen.has(r.adisyonId));
  }
  return kalan;
}

export interface Cipler {
  kanallar: { kod: string; ad: string; adet: number }[];
  tipler: { tip: string; adet: number }[];
  faturali: number;
  fissiz: number;
  iptal: number;
}

/**
 * Uses the same conditions as secimUygula, so a chip's count is what choosing it alone would
 * select; change both together. adet counts tickets: one paid by cash and card is in both types.
 * Channels and types without a ticket are left out.
 */
export function cipleriSay(satirlar: readonly MaliSatir[]): Cipler {
  return {
    kanallar: KANAL_SIRASI.map((kod) => ({
      kod,
      ad: KANAL_ADI[kod],
      adet: satirlar.filter((r) => r.kanalKodu === kod).length,
    })).filter((k) => k.adet > 0),
    tipler: TIPLER.map((tip) => ({
      tip,
      adet: satirlar.filter((r) => r.durum === "kapali" && r.odemeler.some((o) => o.tip === tip && o.tutar > 0)).length,
    })).filter((t) => t.adet > 0),
    faturali: satirlar.filter((r) => r.fatura !== null).length,
    fissiz: satirlar.filter((r) => r.fissiz).length,
    iptal: satirlar.filter((r) => r.durum === "iptal").length,
  };
}

/**
 * The inherited figures and rows are the filtered ones, whereas tum and cipler describe the whole
 * range.
 */
export interface SuzulmusMaliRapor extends MaliRapor {
  tum: { adisyonSayisi: number; iptalSayisi: number; genelToplam: number };
  secimler: Secim[];
  cipler: Cipler;
}

/**
 * Builds the full report first, because filters need finished rows: the channel, net payments and
 * the receipt-less flag exist only there.
 */
export function maliRaporOlustur(
  g: RaporGirdisi,
  aralik: MaliAralik,
  secimler: readonly Secim[] = [],
): SuzulmusMaliRapor {
  const tam = raporKur(g, aralik);
  const tum = {
    adisyonSayisi: tam.ozet.adisyonSayisi,
    iptalSayisi: tam.ozet.iptalSayisi,
    genelToplam: tam.ozet.genelToplam,
  };
  const cipler = cipleriSay(tam.satirlar);
  // Without filters the full report is already the answer and the second pass is saved.
  if (secimler.length === 0) return { ...tam, tum, secimler: [], cipler };
  const secili = new Set(satirlariSuz(tam.satirlar, secimler, g.kalemler).map((r) => r.adisyonId));
  // Lists tied to tickets are cut to the selected ids, but the devices stay complete:
  // kayitOncesiCihazSec depends on how many there are, and a shortened list could pin a rebuilt
  // document on the wrong register.
  const dar: RaporGirdisi = {
    adisyonlar: g.adisyonlar.filter((a) => secili.has(a.id)),
    odemeler: g.odemeler.filter((x) => secili.has(x.ticketId)),
    kalemler: g.kalemler.filter((x) => secili.has(x.ticketId)),
    faturalar: g.faturalar.filter((x) => secili.has(x.ticketId)),
    okcBelgeler: g.okcBelgeler.filter((x) => secili.has(x.ticketId)),
    cihazlar: g.cihazlar,
    ...(g.cihazAnahtarlari ? { cihazAnahtarlari: g.cihazAnahtarlari } : {}),
  };
  // Totals and chips come from the full report, so they stay put while ozet, uyusmazlik and
  // satirlar follow the selection.
  return { ...raporKur(dar, aralik), tum, secimler: [...secimler], cipler };
}
