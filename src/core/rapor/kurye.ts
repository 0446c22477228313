/*
 * Turns tickets, payments and courier calls into one summary per carrier plus overall totals.
 * kuryeMutabakati indexes payments and the newest call by ticket, then walks the packages in time
 * order: tasiyiciyiBul picks the carrier, paketDurumu the state, and devirMi tells whether the
 * money was a door collection. Payments are added through tahsilatEkle, which keeps the derived
 * sums in step with the payment types. kuryeOzeti stands apart: it counts every call it is given,
 * not just the last one of a ticket.
 */
import { turkceKarsilastir } from "../arama/anahtar.js";
import { KURYE_DURUM_METNI, tasiyiciAnahtari } from "../kurye/tasiyici.js";
import { paraUstuDus } from "../odeme/hesap.js";
import { KANAL_ADI, kanalKodu, ODEME_TIPI_ADI } from "./kanal.js";
import { kapidaTahsilatiTasiyicidaMi, type Tahsilat } from "./kasa-ozeti.js";

// Courier reconciliation: who carried each package, what state it reached and
// what each carrier collected at the door. Pure; the reader feeds it three lists.

export type TasiyiciTuru = "kendi" | "firma" | "platform" | "atanmamis";
export const TASIYICI_TURU_ADI: Readonly<Record<TasiyiciTuru, string>> = Object.freeze({
  kendi: "Kendi kuryemiz",
  firma: "Kurye firması",
  platform: "Platform kuryesi",
  atanmamis: "Kurye atanmamış",
});
/**
 * First sort key of the carrier list, ahead of the name.
 */
const TUR_SIRASI: Readonly<Record<TasiyiciTuru, number>> = { kendi: 0, firma: 1, platform: 2, atanmamis: 3 };

/**
 * "kapali" means the ticket was closed without a courier state that says more; the carrier summary
 * counts it as delivered.
 */
export type PaketDurumu = "teslim" | "yolda" | "bekliyor" | "kapali" | "basarisiz" | "iptal";
export const PAKET_DURUM_ADI: Readonly<Record<PaketDurumu, string>> = Object.freeze({
  teslim: "Teslim",
  yolda: "Yolda",
  bekliyor: "Bekliyor",
  kapali: "Kapalı",
  basarisiz: "Başarısız",
  iptal: "İptal",
});
/**
 * Call states that make a package "basarisiz". "iptal" is among them here, while basarisizMi, used
 * for the call summary, leaves it out.
 */
export const FIRMA_BASARISIZ: ReadonlySet<string> = new Set(["iptal", "red", "zamanasimi", "hata"]);
export const SIRA = ["nakit", "kart", "yemek-karti", "online", "doviz"] as const;

export type TahsilatAdet = Omit<Tahsilat, "kapida" | "toplam">;
/**
 * Frozen because it is shared: each summary starts from a spread copy, never from this object
 * itself.
 */
export const BOS_TAHSILAT: Readonly<Tahsilat> = Object.freeze({
  nakit: 0,
  kart: 0,
  yemekKarti: 0,
  online: 0,
  doviz: 0,
  kapida: 0,
  toplam: 0,
});
export const BOS_ADET: Readonly<TahsilatAdet> = Object.freeze({
  nakit: 0,
  kart: 0,
  yemekKarti: 0,
  online: 0,
  doviz: 0,
});

export const YATIRILACAK_BEDEL_ACIKLAMASI =
  "Yatıracağı bedel = kapıda tahsil edilen nakit + kredi kartı + yemek kartı (+ döviz). Online tutar platformun tahsilatıdır, firmaya geçmez. Firma ücreti düşülmez; firma ayrıca faturalar.";

export interface PaketAdisyonu {
  id: number;
  no: number;
  tip: string;
  kanal: string;
  kanalSiparisNo: string | null;
  durum: string;
  acilisAt: number;
  kapanisAt: number | null;
  genelToplam: number;
  teslimatTipi: string | null;
  kuryePersonelId: string | null;
  kuryeAd: string | null;
  kuryeDurum: string | null;
  musteriAd: string | null;
  musteriAdres: string | null;
  iptalNeden: string | null;
}

export interface PaketOdemesi {
  ticketId: number;
  tip: string;
  tutar: number;
  kurum: string | null;
}

export interface KuryeCagriGirdisi {
  ticketId: number;
  saglayici: string;
  saglayiciAd: string;
  kuryeAd: string | null;
  tasiyiciFirma: string | null;
  durum: string;
  /**
   * Null means the fee is not known; such calls are counted separately instead of being added as
   * 0.
   */
  ucret: number | null;
  olusturmaAt: number;
  paraAkisiYon: string | null;
}

export interface Tasiyici {
  anahtar: string;
  tur: TasiyiciTuru;
  ad: string;
  kuryeAd: string | null;
}

export interface PaketSatiri {
  adisyonId: number;
  no: number;
  zamanAt: number;
  kanalKodu: string;
  kanalAdi: string;
  kanalSiparisNo: string | null;
  musteriAd: string | null;
  musteriAdres: string | null;
  tutar: number;
  /**
   * Net of change for closed and cancelled tickets, as entered for open ones.
   */
  odemeler: { tip: string; tutar: number; kurum: string | null }[];
  durum: PaketDurumu;
  iptalNeden: string | null;
}

export interface TasiyiciKanali {
  kod: string;
  ad: string;
  adet: number;
  /**
   * Sum of closed tickets only, while adet also counts packages still open.
   */
  tutar: number;
  tahsilat: Tahsilat;
}

export interface TasiyiciOzeti {
  anahtar: string;
  tur: TasiyiciTuru;
  ad: string;
  kuryeler: string[];
  /**
   * Cancelled packages are not included; they appear in iptal and in paketler.
   */
  paket: number;
  teslim: number;
  yolda: number;
  bekleyen: number;
  basarisiz: number;
  iptal: number;
  kanallar: TasiyiciKanali[];
  tahsilat: Tahsilat;
  /**
   * Number of packages per payment type, not of payments: two cash payments on one package add 1.
   * The adet in kurumlar counts payments.
   */
  tahsilatAdet: TahsilatAdet;
  kurumlar: { kurum: string; adet: number; tutar: number }[];
  ucret: number;
  ucretBilinmeyen: number;
  devirTutar: number;
  paketler: PaketSatiri[];
}

export interface KuryeMutabakati {
  tasiyicilar: TasiyiciOzeti[];
  toplam: {
    paket: number;
    teslim: number;
    iptal: number;
    tahsilat: Tahsilat;
    tahsilatAdet: TahsilatAdet;
    ucret: number;
    devirTutar: number;
  };
}

/**
 * Any type other than the four named ones falls into "doviz", so an unknown type still reaches the
 * totals.
 */
const alan = (tip: string): keyof TahsilatAdet =>
  tip === "nakit"
    ? "nakit"
    : tip === "kart"
      ? "kart"
      : tip === "yemek-karti"
        ? "yemekKarti"
        : tip === "online"
          ? "online"
          : "doviz";

/**
 * The one place where the two sums are derived. Online money is in toplam but not in kapida: cash
 * 7000, card 5000 and online 2000 give kapida 12000 and toplam 14000.
 */
function yeniden(t: Omit<Tahsilat, "kapida" | "toplam">): Tahsilat {
  const kapida = t.nakit + t.kart + t.yemekKarti + t.doviz;
  return { ...t, kapida, toplam: kapida + t.online };
}

export function tahsilatEkle(t: Tahsilat, o: { tip: string; tutar: number }): Tahsilat {
  const a = alan(o.tip);
  // The computed key must come last to replace the copied value of its own field. A new object is
  // returned, so callers have to store the result.
  return yeniden({
    nakit: t.nakit,
    kart: t.kart,
    yemekKarti: t.yemekKarti,
    online: t.online,
    doviz: t.doviz,
    [a]: t[a] + o.tutar,
  });
}

export function adetEkle(adet: TahsilatAdet, tip: string, n = 1): TahsilatAdet {
  const a = alan(tip);
  return { ...adet, [a]: adet[a] + n };
}

/** The kind of carrier of one package: its own courier, else its last courier call, else a platform's courier. */
export function tasiyiciTuru(
  a: Pick<PaketAdisyonu, "kuryePersonelId" | "teslimatTipi">,
  cagri?: Pick<KuryeCagriGirdisi, "saglayici">,
): TasiyiciTuru {
  // The order is the rule: an assigned own courier wins even if calls exist, and a call wins over
  // the delivery type.
  if (a.kuryePersonelId) return "kendi";
  if (cagri) return "firma";
  return a.teslimatTipi === "kurye" ? "platform" : "atanmamis";
}

/**
 * The handover flow: a courier firm's courier paid the order total to the register at pickup and collects it
 * from the customer himself, so the package's cash is the register's own, no door collection.
 */
export const devirMi = (tur: TasiyiciTuru, cagri?: Pick<KuryeCagriGirdisi, "paraAkisiYon">): boolean =>
  tur === "firma" && cagri?.paraAkisiYon === "kurye_restorana_oder";

/**
 * Whether the payments of a ticket are a door collection its carrier keeps until it deposits it: a closed
 * package outside the handover flow, carried by a courier firm or a platform's courier. The reconciliation
 * counts such payments under that carrier and the till summary takes them off what the drawer holds; the
 * shift's expected cash asks this to leave them out the same way.
 */
export function tasiyicidaKalanTahsilatMi(
  a: Pick<PaketAdisyonu, "tip" | "durum" | "kuryePersonelId" | "teslimatTipi">,
  cagri?: Pick<KuryeCagriGirdisi, "saglayici" | "paraAkisiYon">,
): boolean {
  // Open and cancelled tickets hold no collection, whoever carries them.
  if (a.tip !== "paket" || a.durum !== "kapali") return false;
  const tur = tasiyiciTuru(a, cagri);
  return kapidaTahsilatiTasiyicidaMi(tur) && !devirMi(tur, cagri);
}

export function tasiyiciyiBul(a: PaketAdisyonu, cagri?: KuryeCagriGirdisi): Tasiyici {
  const tur = tasiyiciTuru(a, cagri);
  if (tur === "kendi" && a.kuryePersonelId) {
    return {
      anahtar: `kendi:${a.kuryePersonelId}`,
      tur: "kendi",
      ad: a.kuryeAd ?? `Kurye ${a.kuryePersonelId}`,
      kuryeAd: null,
    };
  }
  if (tur === "firma" && cagri) {
    return {
      anahtar: tasiyiciAnahtari(cagri.saglayici, cagri.tasiyiciFirma),
      tur: "firma",
      ad: cagri.saglayiciAd,
      kuryeAd: cagri.kuryeAd,
    };
  }
  if (tur === "platform") {
    // The order type is fixed to "paket", so the carrier is keyed by report channel: origin
    // "trendyol" gives "platform:trendyol".
    const kod = kanalKodu(a.kanal, "paket");
    return { anahtar: `platform:${kod}`, tur: "platform", ad: `${KANAL_ADI[kod]} kuryesi`, kuryeAd: null };
  }
  return { anahtar: "atanmamis", tur: "atanmamis", ad: TASIYICI_TURU_ADI.atanmamis, kuryeAd: null };
}

export function paketDurumu(a: PaketAdisyonu, tur: TasiyiciTuru, cagri?: KuryeCagriGirdisi): PaketDurumu {
  // Cancellation is tested first, so a cancelled ticket stays "iptal" even if its last call was
  // delivered.
  if (a.durum === "iptal") return "iptal";
  // Fallback when the courier state decides nothing, for instance an own courier who is neither on
  // the way nor done.
  const kapali = a.durum === "kapali" ? "kapali" : "bekliyor";
  if (tur === "kendi") return a.kuryeDurum === "teslim" ? "teslim" : a.kuryeDurum === "yolda" ? "yolda" : kapali;
  if (tur === "firma" && cagri) {
    if (cagri.durum === "teslim") return "teslim";
    if (cagri.durum === "yolda" || cagri.durum === "kabul") return "yolda";
    // Tested before the fallback, so a failed last call shows as failed even on a closed ticket.
    if (FIRMA_BASARISIZ.has(cagri.durum)) return "basarisiz";
  }
  return kapali;
}

export const tutar = (t: { tahsilat: Tahsilat }, tip: string): number => t.tahsilat[alan(tip)];
export const adet = (t: { tahsilatAdet: TahsilatAdet }, tip: string): number => t.tahsilatAdet[alan(tip)];

export function firmaOdemeSatirlari(t: { tahsilat: Tahsilat; tahsilatAdet: TahsilatAdet }) {
  // The amount is tested too because the counts take in positive payments only: a type can have a
  // count of 0 and still a sum other than 0.
  return SIRA.map((tip) => ({ tip, ad: ODEME_TIPI_ADI[tip], adet: adet(t, tip), tutar: tutar(t, tip) })).filter(
    (s) => s.adet > 0 || s.tutar !== 0,
  );
}

/**
 * Online money is already outside kapida, and the firm's fee is not taken off.
 */
export const yatirilacakBedel = (t: { tahsilat: Tahsilat }): number => t.tahsilat.kapida;

export function kuryeMutabakati(g: {
  adisyonlar: readonly PaketAdisyonu[];
  odemeler: readonly PaketOdemesi[];
  cagrilar: readonly KuryeCagriGirdisi[];
}): KuryeMutabakati {
  const odemeler = new Map<number, PaketOdemesi[]>();
  for (const o of g.odemeler) {
    const l = odemeler.get(o.ticketId);
    if (l) l.push(o);
    else odemeler.set(o.ticketId, [o]);
  }
  const sonCagri = new Map<number, KuryeCagriGirdisi>();
  // Sorted oldest first so that the newest call overwrites earlier ones; at equal times the later
  // entry of the input wins. The copy keeps the caller's list unsorted.
  for (const c of [...g.cagrilar].sort((a, b) => a.olusturmaAt - b.olusturmaAt)) sonCagri.set(c.ticketId, c);

  const zaman = (a: PaketAdisyonu) => a.kapanisAt ?? a.acilisAt;
  // Closing time, or opening time while the ticket is open. This order carries over to each
  // carrier's package list and decides which carrier and channel is seen first.
  const paketler = g.adisyonlar.filter((a) => a.tip === "paket").sort((a, b) => zaman(a) - zaman(b));
  const tasiyicilar = new Map<
    string,
    TasiyiciOzeti & { kuryeSet: Set<string>; kurumHar: Map<string, { kurum: string; adet: number; tutar: number }> }
  >();

  for (const a of paketler) {
    const cagri = sonCagri.get(a.id);
    const t = tasiyiciyiBul(a, cagri);
    const durum = paketDurumu(a, t.tur, cagri);
    const kod = kanalKodu(a.kanal, "paket");
    const kapali = a.durum === "kapali";
    const ham = odemeler.get(a.id) ?? [];
    // A closed ticket kept its total; a cancelled one refunds what it kept: the change handed back was never kept.
    const net = kapali || a.durum === "iptal" ? paraUstuDus(a.genelToplam, ham) : ham;
    // The name and kind come from the first package with this key; later packages only add to the
    // entry.
    let e = tasiyicilar.get(t.anahtar);
    if (!e) {
      e = {
        anahtar: t.anahtar,
        tur: t.tur,
        ad: t.ad,
        kuryeler: [],
        paket: 0,
        teslim: 0,
        yolda: 0,
        bekleyen: 0,
        basarisiz: 0,
        iptal: 0,
        kanallar: [],
        tahsilat: { ...BOS_TAHSILAT },
        tahsilatAdet: { ...BOS_ADET },
        kurumlar: [],
        ucret: 0,
        ucretBilinmeyen: 0,
        devirTutar: 0,
        paketler: [],
        kuryeSet: new Set(),
        kurumHar: new Map(),
      };
      tasiyicilar.set(t.anahtar, e);
    }
    // A set, so a courier named on several packages is listed once.
    if (t.kuryeAd?.trim()) e.kuryeSet.add(t.kuryeAd.trim());
    if (durum === "iptal") e.iptal++;
    else {
      e.paket++;
      if (durum === "teslim" || durum === "kapali") e.teslim++;
      else if (durum === "yolda") e.yolda++;
      else if (durum === "basarisiz") e.basarisiz++;
      else e.bekleyen++;
      let k = e.kanallar.find((x) => x.kod === kod);
      if (!k) {
        k = { kod, ad: KANAL_ADI[kod], adet: 0, tutar: 0, tahsilat: { ...BOS_TAHSILAT } };
        e.kanallar.push(k);
      }
      k.adet++;
      // An open ticket's total may not have been paid yet, so only the count above includes it.
      if (kapali) k.tutar += a.genelToplam;
      const devir = devirMi(t.tur, cagri);
      // Handover money goes here and is kept out of tahsilat; the two branches exclude each other,
      // so no package is counted in both.
      if (kapali && devir) e.devirTutar += a.genelToplam;
      else if (kapali) {
        // Collects the types of this package first, so that several payments of one type raise the
        // count by one.
        const tipler = new Set<string>();
        for (const o of net) {
          e.tahsilat = tahsilatEkle(e.tahsilat, o);
          k.tahsilat = tahsilatEkle(k.tahsilat, o);
          // A payment that change has reduced to 0 is not counted for its institution. Payments
          // without an institution are grouped under "yemek-karti".
          if (o.tip === "yemek-karti" && o.tutar > 0) {
            const kurum = o.kurum || "yemek-karti";
            const kh = e.kurumHar.get(kurum) ?? { kurum, adet: 0, tutar: 0 };
            kh.adet++;
            kh.tutar += o.tutar;
            e.kurumHar.set(kurum, kh);
          }
          if (o.tutar > 0) tipler.add(o.tip);
        }
        for (const tip of tipler) e.tahsilatAdet = adetEkle(e.tahsilatAdet, tip);
      }
      // Only the last call's fee is added, and none for cancelled packages, since this is inside
      // the branch for the others.
      if (t.tur === "firma" && cagri) {
        if (cagri.ucret === null) e.ucretBilinmeyen++;
        else e.ucret += cagri.ucret;
      }
    }
    // Runs for cancelled packages too, so the list can be longer than the paket count.
    e.paketler.push({
      adisyonId: a.id,
      no: a.no,
      zamanAt: zaman(a),
      kanalKodu: kod,
      kanalAdi: KANAL_ADI[kod],
      kanalSiparisNo: a.kanalSiparisNo,
      musteriAd: a.musteriAd,
      musteriAdres: a.musteriAdres,
      tutar: a.genelToplam,
      odemeler: net.map((o) => ({ tip: o.tip, tutar: o.tutar, kurum: o.kurum })),
      durum,
      iptalNeden: a.iptalNeden,
    });
  }

  const liste = [...tasiyicilar.values()]
    .map((e, sira) => ({ e, sira }))
    .sort((a, b) => TUR_SIRASI[a.e.tur] - TUR_SIRASI[b.e.tur] || turkceKarsilastir(a.e.ad, b.e.ad) || a.sira - b.sira)
    .map(({ e }) => {
      // The set and the map are working state; they are taken out here and returned as sorted
      // lists.
      const { kuryeSet, kurumHar, ...geri } = e;
      return {
        ...geri,
        kuryeler: [...kuryeSet].sort(turkceKarsilastir),
        kurumlar: [...kurumHar.values()].sort((a, b) => b.tutar - a.tutar || turkceKarsilastir(a.kurum, b.kurum)),
      };
    });
  let tahsilat: Tahsilat = { ...BOS_TAHSILAT };
  let tahsilatAdet: TahsilatAdet = { ...BOS_ADET };
  for (const t of liste) {
    // Only the five base amounts are summed; yeniden derives kapida and toplam again from them.
    tahsilat = yeniden({
      nakit: tahsilat.nakit + t.tahsilat.nakit,
      kart: tahsilat.kart + t.tahsilat.kart,
      yemekKarti: tahsilat.yemekKarti + t.tahsilat.yemekKarti,
      online: tahsilat.online + t.tahsilat.online,
      doviz: tahsilat.doviz + t.tahsilat.doviz,
    });
    // Each package belongs to exactly one carrier, so adding the carriers' counts counts no
    // package twice.
    for (const a of Object.keys(BOS_ADET) as (keyof TahsilatAdet)[])
      tahsilatAdet = { ...tahsilatAdet, [a]: tahsilatAdet[a] + t.tahsilatAdet[a] };
  }
  const topla = (f: (t: TasiyiciOzeti) => number) => liste.reduce((s, t) => s + f(t), 0);
  return {
    tasiyicilar: liste,
    toplam: {
      paket: topla((t) => t.paket),
      teslim: topla((t) => t.teslim),
      iptal: topla((t) => t.iptal),
      tahsilat,
      tahsilatAdet,
      ucret: topla((t) => t.ucret),
      devirTutar: topla((t) => t.devirTutar),
    },
  };
}

export interface KuryeOzeti {
  toplamCagri: number;
  toplamUcretKurus: number;
  ucretiBilinmeyen: number;
  teslim: number;
  basarisiz: number;
  saglayicilar: {
    saglayici: string;
    adet: number;
    ucretKurus: number;
    /**
     * Calls of this carrier whose fee is null; they are part of adet but add nothing to
     * ucretKurus.
     */
    ucretsizAdet: number;
    teslim: number;
    basarisiz: number;
  }[];
  durumlar: { durum: string; metin: string; adet: number }[];
}

export const teslimMi = (durum: string): boolean => durum === "teslim";
export const basarisizMi = (durum: string): boolean => durum === "red" || durum === "zamanasimi" || durum === "hata";

/** The courier call summary of a range: per carrier name and per call state. */
export function kuryeOzeti(
  cagrilar: readonly { saglayici: string; durum: string; ucret: number | null; olusturmaAt: number }[],
  durumMetni: Readonly<Record<string, string>> = KURYE_DURUM_METNI,
): KuryeOzeti {
  const o: KuryeOzeti = {
    toplamCagri: 0,
    toplamUcretKurus: 0,
    ucretiBilinmeyen: 0,
    teslim: 0,
    basarisiz: 0,
    saglayicilar: [],
    durumlar: [],
  };
  const s = new Map<string, KuryeOzeti["saglayicilar"][number]>();
  const d = new Map<string, KuryeOzeti["durumlar"][number]>();
  for (const c of cagrilar) {
    o.toplamCagri++;
    let e = s.get(c.saglayici);
    if (!e) {
      e = { saglayici: c.saglayici, adet: 0, ucretKurus: 0, ucretsizAdet: 0, teslim: 0, basarisiz: 0 };
      s.set(c.saglayici, e);
    }
    e.adet++;
    if (c.ucret === null) {
      e.ucretsizAdet++;
      o.ucretiBilinmeyen++;
    } else {
      e.ucretKurus += c.ucret;
      o.toplamUcretKurus += c.ucret;
    }
    // A state that is neither, such as "iptal" or "yolda", raises only the call count, so teslim
    // and basarisiz need not add up to toplamCagri.
    if (teslimMi(c.durum)) {
      e.teslim++;
      o.teslim++;
    } else if (basarisizMi(c.durum)) {
      e.basarisiz++;
      o.basarisiz++;
    }
    // A state without a text is shown by its raw code.
    const x = d.get(c.durum) ?? { durum: c.durum, metin: durumMetni[c.durum] ?? c.durum, adet: 0 };
    x.adet++;
    d.set(c.durum, x);
  }
  o.saglayicilar = [...s.values()].sort((a, b) => b.adet - a.adet || turkceKarsilastir(a.saglayici, b.saglayici));
  // The position is kept to settle equal counts by first appearance.
  o.durumlar = [...d.values()]
    .map((x, i) => ({ x, i }))
    .sort((a, b) => b.x.adet - a.x.adet || a.i - b.i)
    .map(({ x }) => x);
  return o;
}
