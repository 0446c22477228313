import type { FisKalemi } from "./veri.js";

// What one kitchen slip says of each of its lines. A slip sent again tells
// the kitchen what changed since its earlier slips: new lines and what was
// added to a line print as new, a lowered line with the quantity it had, a
// line cancelled since with its cancellation; what the kitchen already has
// stands under the reprint line; a line on an earlier slip that may or may
// not have printed (left to staff on the orders home) is not on this one.
// The text layout, the HTML page and the orders home all read it from here,
// so the paper says the same on every path.

/** A line as an earlier slip held it: its quantity and state where known, and whether that slip printed. */
export interface OncekiKalem {
  adet: number | null;
  durum: string | null;
  /** The slip that last carried the line printed; otherwise it may have printed (or is on its way). */
  basildi: boolean;
  /**
   * The slip was another printer's (the line's printer changed since): this
   * printer gets only what was added, and nothing of it stands under its
   * reprint line.
   */
  baskasinda?: true;
  /**
   * What this printer itself made of the line, where it is less than the
   * quantity its share stands at (the share was made in parts, on another
   * printer first): a cancel or a lowered quantity tells it only this.
   */
  yapilan?: number;
  /** The line was lowered: this printer's part goes down by this much. */
  azalt?: number;
}

/** Of one printer's slip, what the kitchen may have of each line. */
export type OncekiFisler = ReadonlyMap<number, OncekiKalem>;

/** Of one line, one printer's latest earlier slip that carried it. */
export interface KalemKaydi extends OncekiKalem {
  yaziciId: string;
}

/**
 * What the kitchen may have of one line: each printer's latest earlier slip
 * of it that may be in the kitchen, oldest first (`kayitlar`), and the
 * printers the line was routed to when it was last laid out (`yazicilar`).
 */
export interface KalemGecmisiSatiri {
  kayitlar: readonly KalemKaydi[];
  yazicilar: ReadonlySet<string>;
  /** The printers with a slip of the line still standing (printed, on its way, or waiting). */
  satirli?: ReadonlySet<string>;
}

/** Per line of a ticket, what the kitchen may have of it. */
export type KalemGecmisi = ReadonlyMap<number, KalemGecmisiSatiri>;

/** What a slip sent again says of one line; a line without one is new to the kitchen. */
export type KalemHaberi =
  /** The kitchen has it as it is: it stands under the reprint line. */
  | { tur: "ayni"; adet?: number }
  /** Raised since: the added quantity prints as new; with `basildi`, what the kitchen has under the reprint line. */
  | { tur: "artan"; mutfakta: number; basildi: boolean; yapilan?: number }
  /** Lowered since from `onceki` (to `adet` where this printer made only a part of the line). */
  | { tur: "azalan"; onceki: number; adet?: number }
  /** Cancelled after the kitchen got it (of it, `adet` where this printer made only a part). */
  | { tur: "iptal"; adet?: number }
  /** On an earlier slip that may have printed: left to staff, not on this slip. */
  | { tur: "belirsiz" };

/**
 * The slip's content beyond the receipt data, as the print job carries it
 * (plain values, stored with the job). `tekrar`: the whole slip is printed
 * again (a reprint line under its title). `haberler`: a slip sent again,
 * what it says of each line; absent for a first slip.
 */
export interface MutfakFisiIcerigi {
  tekrar?: true;
  haberler?: readonly (readonly [number, KalemHaberi])[];
  /**
   * What the printer had of each line this slip was laid out against (a line
   * without one was new to it): a slip that waits is laid out again from the
   * ticket as it is when it prints, against the same.
   */
  taban?: readonly (readonly [number, OncekiKalem])[];
  /** A slip handed on from a printer that is gone: what the printer already has is left off it. */
  yalnizYeni?: true;
  /** Of each line, the printers the send routed it to (what a later send compares its routing with). */
  yonlenen?: readonly (readonly [number, readonly string[]])[];
}

/** One line as the slip prints it: the quantity shown is the line's `adet` here. */
export interface MutfakSatiri {
  kalem: FisKalemi;
  /** "artis": an added quantity ("+1"); "azalis": lowered from `onceki`. */
  isaret?: { tur: "artis" } | { tur: "azalis"; onceki: number };
}

/** The slip's lines in print order: the reprint mark, what is new, then what the kitchen already has. */
export interface MutfakBolumleri {
  tekrar: boolean;
  yeniler: MutfakSatiri[];
  tekrarlar: MutfakSatiri[];
}

const iptalMi = (durum: string | null) => durum === "iptal";

/**
 * What one line says against what the kitchen may have of it; none when it
 * is new. Complimentary or not changes nothing the kitchen cooks.
 */
function kalemHaberi(k: FisKalemi, p: OncekiKalem | undefined): KalemHaberi | null {
  if (!p) return null;
  const h = kendiHaberi(k, p);
  // A gone printer's share another printer made for it: a cancel of what it made itself still reaches it.
  if (!p.baskasinda || h === null || (h.tur === "iptal" && (p.yapilan ?? 0) > 0)) return h;
  // Another printer made it: an addition prints here, nothing stands here as made.
  if (h.tur === "artan") return { ...h, basildi: false };
  return p.basildi ? BASKASINDA : { tur: "belirsiz" };
}

/** Made on another printer's paper, nothing new of it: not on this printer's slip. */
const BASKASINDA: KalemHaberi = { tur: "ayni" };

/** What this printer itself has of the line now, by what its earlier slip said. */
const yaptigi = (p: OncekiKalem): number => (iptalMi(p.durum) ? 0 : (p.yapilan ?? (p.baskasinda ? 0 : (p.adet ?? 0))));

function kendiHaberi(k: FisKalemi, p: OncekiKalem): KalemHaberi | null {
  const ayni: KalemHaberi = p.basildi ? { tur: "ayni" } : { tur: "belirsiz" };
  const kismi = p.yapilan !== undefined && !p.baskasinda && p.yapilan < (p.adet ?? 0);
  if (iptalMi(k.durum)) {
    if (iptalMi(p.durum)) return ayni;
    // What this printer made of it is what it stops making.
    const m = yaptigi(p);
    return m > 0 && m !== k.adet ? { tur: "iptal", adet: m } : { tur: "iptal" };
  }
  // Cancelled on the kitchen's paper and wanted now: it is new again.
  if (iptalMi(p.durum)) return null;
  if (p.azalt !== undefined && p.azalt > 0) {
    const m = yaptigi(p);
    const kalan = m - p.azalt;
    if (m <= 0) return ayni;
    return kalan <= 0 ? { tur: "iptal", adet: m } : { tur: "azalan", onceki: m, adet: kalan };
  }
  if (p.adet !== null && k.adet > p.adet) {
    const artan: KalemHaberi = { tur: "artan", mutfakta: p.adet, basildi: p.basildi };
    return kismi ? { ...artan, yapilan: p.yapilan as number, basildi: p.basildi && (p.yapilan as number) > 0 } : artan;
  }
  if (p.adet !== null && k.adet < p.adet) return { tur: "azalan", onceki: p.adet };
  if (kismi && p.basildi) return (p.yapilan as number) > 0 ? { tur: "ayni", adet: p.yapilan as number } : BASKASINDA;
  return ayni;
}

/**
 * Why a slip sent again prints nothing: "basildi", the kitchen has every
 * line as it is now; "belirsiz", nothing is new but an earlier slip of
 * these lines may or may not have printed (it waits for staff).
 */
export type YeniKalemYok = "basildi" | "belirsiz";

/**
 * The content of one printer's slip of a send: `onceki` is what that
 * printer's earlier slips may hold (null: the first slip; "hepsi": slips
 * whose lines are not known, so the whole slip is a reprint). `kalemler`
 * are the printer's share of the ticket, cancelled lines included. A send
 * with nothing new answers why instead.
 */
export function mutfakIcerigiKur(
  kalemler: readonly FisKalemi[],
  onceki: OncekiFisler | "hepsi" | null,
): { icerik: MutfakFisiIcerigi; disarida?: number[] } | { yeniYok: YeniKalemYok } {
  if (onceki === null) return { icerik: {} };
  if (onceki === "hepsi") return { icerik: { tekrar: true } };
  const haberler: [number, KalemHaberi][] = [];
  const disarida: number[] = [];
  let yeni = false;
  let belirsiz = false;
  for (const k of kalemler) {
    const p = onceki.get(k.id);
    const h = kalemHaberi(k, p);
    if (h === BASKASINDA) {
      disarida.push(k.id);
      continue;
    }
    if (h) haberler.push([k.id, h]);
    // A line cancelled before any slip carried it is nothing to the kitchen.
    if (!h) yeni ||= !iptalMi(k.durum);
    else if (h.tur === "belirsiz") belirsiz = true;
    // A quantity an earlier version did not keep counts as changed.
    else yeni ||= h.tur !== "ayni" || p?.adet === null;
  }
  const dis = disarida.length > 0 ? { disarida } : {};
  if (!yeni && (haberler.length > 0 || disarida.length > 0)) return { yeniYok: belirsiz ? "belirsiz" : "basildi" };
  const taban = kalemler.flatMap((k): [number, OncekiKalem][] => {
    const p = onceki.get(k.id);
    return p ? [[k.id, p]] : [];
  });
  if (haberler.length === 0) return { icerik: taban.length > 0 ? { taban } : {}, ...dis };
  return { icerik: { haberler, taban }, ...dis };
}

/**
 * Which printer's slip of a send carries which line, and what each printer
 * compares the line with, from the ticket's routing now (`hedefler`, active
 * printers only) and what each printer may have of each line:
 * - a line no slip carried goes where it is routed now, new;
 * - a printer the line was routed to before and is now compares the line
 *   with what it has itself made of it (a slip of it that only waited, none
 *   of its bytes gone out, counts as nothing made);
 * - a printer the line is routed to now and was not before takes over what
 *   the printers it is no longer routed to have (only what was added prints
 *   there, nothing of it stands under its reprint line), so a line that
 *   moved is not made twice;
 * - a cancel goes to every active printer that made a part of the line and
 *   did not hear of a cancel yet, each told what it made (with none of them
 *   left: where the line is routed now);
 * - a lowered quantity comes off first at the printers the line is no
 *   longer routed to (what they made is now too much, and nobody makes it
 *   there again), last made first, then off the printer it is routed to; a
 *   printer it is routed to whose part still stands hears nothing of it, and
 *   one it is no longer routed to that made the line whole (its own copy)
 *   hears what it made beyond the quantity now.
 * `gecmis` null: the ticket has no earlier slip, every printer gets its first.
 */
export function kalemPaylari(
  kalemler: readonly FisKalemi[],
  hedefler: ReadonlyMap<string, ReadonlySet<number>>,
  gecmis: KalemGecmisi | null,
  aktifler: ReadonlySet<string>,
): { hedefler: Map<string, Set<number>>; onceki: Map<string, Map<number, OncekiKalem>> | null } {
  if (gecmis === null) return { hedefler: new Map([...hedefler].map(([y, s]) => [y, new Set(s)])), onceki: null };
  const paylar = new Map<string, Set<number>>();
  const onceki = new Map<string, Map<number, OncekiKalem>>();
  const ekle = (yaziciId: string, id: number, p?: OncekiKalem) => {
    const pay = paylar.get(yaziciId) ?? new Set<number>();
    const o = onceki.get(yaziciId) ?? new Map<number, OncekiKalem>();
    pay.add(id);
    if (p) o.set(id, p);
    paylar.set(yaziciId, pay);
    onceki.set(yaziciId, o);
  };
  const sade = ({ yaziciId: _y, ...p }: KalemKaydi): OncekiKalem => p;
  for (const k of kalemler) {
    const simdiki = [...hedefler].filter(([, s]) => s.has(k.id)).map(([y]) => y);
    const satir = gecmis.get(k.id);
    const kayitlar = satir?.kayitlar ?? [];
    const oncekiYazicilar = satir?.yazicilar ?? new Set<string>();
    const satirli = satir?.satirli ?? oncekiYazicilar;
    // It stays with its own record where it was routed before and has a slip of it of its own.
    const kendisinde = (y: string) => oncekiYazicilar.has(y) && satirli.has(y);
    if (kayitlar.length === 0) {
      for (const y of simdiki) ekle(y, k.id);
      continue;
    }
    const kendi = (y: string) => kayitlar.find((r) => r.yaziciId === y);
    // The printers it no longer goes to; where it was routed to none of those, any that has it and is not routed now.
    const gidenler = kayitlar.filter((r) => !simdiki.includes(r.yaziciId) && oncekiYazicilar.has(r.yaziciId));
    const eskiler = gidenler.length > 0 ? gidenler : kayitlar.filter((r) => !simdiki.includes(r.yaziciId));
    const devir = eskiler.at(-1);
    if (iptalMi(k.durum)) {
      const yapanlar = kayitlar.filter((r) => aktifler.has(r.yaziciId) && !iptalMi(r.durum) && yaptigi(r) > 0);
      if (yapanlar.length > 0) for (const r of yapanlar) ekle(r.yaziciId, k.id, sade(r));
      else {
        const son = kayitlar.at(-1) as KalemKaydi;
        for (const y of simdiki) {
          const r = kendi(y);
          ekle(y, k.id, r && !(r.baskasinda && !iptalMi(son.durum)) ? sade(r) : { ...sade(son), yapilan: undefined });
        }
      }
      continue;
    }
    // What a lowered quantity takes off the printers the line no longer goes to.
    const dusus = new Map<string, number>();
    const kalanYapilan = new Map(eskiler.filter((r) => aktifler.has(r.yaziciId)).map((r) => [r.yaziciId, yaptigi(r)]));
    const dagit = (miktar: number): number => {
      let kalan = miktar;
      for (const r of [...eskiler].reverse()) {
        const m = kalanYapilan.get(r.yaziciId) ?? 0;
        if (kalan <= 0 || m <= 0) continue;
        const al = Math.min(m, kalan);
        kalanYapilan.set(r.yaziciId, m - al);
        dusus.set(r.yaziciId, (dusus.get(r.yaziciId) ?? 0) + al);
        kalan -= al;
      }
      return kalan;
    };
    // Of the printers it no longer goes to, those whose part a printer it goes to now carries on.
    const tasinan = new Set<string>();
    for (const y of simdiki) {
      const o = kendi(y);
      // Taking over, it still has what it made of the line itself (a line moved away and back).
      const devralan = devir && { ...devir, baskasinda: true as const, yapilan: o ? yaptigi(o) : 0 };
      const r = kendisinde(y) ? o : (devralan ?? o);
      if (!r) {
        ekle(y, k.id);
        continue;
      }
      const m = yaptigi(r);
      // Made in parts (taken over, or its own part short of the line): the part of the others goes with it,
      // and the line stands at what the latest slip of any of them said.
      const parcali = r === devralan || (r.yapilan !== undefined && r.adet !== null && r.yapilan < r.adet);
      if (parcali) for (const e of eskiler) tasinan.add(e.yaziciId);
      const son = parcali ? [...kayitlar].reverse().find((x) => x === o || tasinan.has(x.yaziciId)) : undefined;
      const toplam = son && !iptalMi(son.durum) && son.adet !== null ? son.adet : r.adet;
      const guncel = { ...sade(r), adet: toplam };
      if (iptalMi(r.durum) || toplam === null || k.adet >= toplam) {
        ekle(y, k.id, guncel);
        continue;
      }
      const azalt = toplam - k.adet;
      // It comes off the printers it no longer goes to first: what they made is now too much.
      const digerden = Math.min(azalt, Math.max(0, toplam - m));
      const kalmayan = dagit(digerden);
      const kendinden = Math.min(m, azalt - digerden + kalmayan);
      // With no maker of the rest left, the printer it goes to now hears all of it.
      if (m === 0 && kalmayan > 0) ekle(y, k.id, { ...guncel, baskasinda: undefined, yapilan: undefined });
      // Its own part falls: it hears by how much (a printer whose part stands hears nothing of it).
      else if (kendinden > 0) ekle(y, k.id, { ...guncel, baskasinda: undefined, yapilan: m, azalt: kendinden });
    }
    // A printer it no longer goes to that made it whole (its own copy, nobody carries it on): what it made beyond the quantity now.
    for (const e of eskiler) {
      if (tasinan.has(e.yaziciId)) continue;
      const fazla = (kalanYapilan.get(e.yaziciId) ?? 0) - k.adet;
      if (fazla <= 0) continue;
      kalanYapilan.set(e.yaziciId, k.adet);
      dusus.set(e.yaziciId, (dusus.get(e.yaziciId) ?? 0) + fazla);
    }
    for (const [y, miktar] of dusus) {
      const r = kendi(y) as KalemKaydi;
      ekle(y, k.id, { ...sade(r), yapilan: yaptigi(r), azalt: miktar });
    }
  }
  return { hedefler: paylar, onceki };
}

/**
 * The slip's lines as it prints them: with `iptalGoster` off, cancelled
 * lines only where their cancellation is the news.
 */
export function mutfakBolumleri(
  kalemler: readonly FisKalemi[],
  icerik: MutfakFisiIcerigi | undefined,
  iptalGoster: boolean,
): MutfakBolumleri {
  const haberler = icerik?.haberler ? new Map(icerik.haberler) : null;
  const bolum: MutfakBolumleri = { tekrar: icerik?.tekrar === true, yeniler: [], tekrarlar: [] };
  for (const k of kalemler) {
    const h = haberler?.get(k.id);
    if (h?.tur === "belirsiz") continue;
    if (iptalMi(k.durum) && !iptalGoster && h?.tur !== "iptal") continue;
    if (!h) bolum.yeniler.push({ kalem: k });
    else if (h.tur === "iptal")
      bolum.yeniler.push({ kalem: h.adet === undefined ? k : { ...k, adet: h.adet, durum: "iptal" } });
    else if (h.tur === "ayni") bolum.tekrarlar.push({ kalem: h.adet === undefined ? k : { ...k, adet: h.adet } });
    else if (h.tur === "azalan")
      bolum.yeniler.push({
        kalem: h.adet === undefined ? k : { ...k, adet: h.adet },
        isaret: { tur: "azalis", onceki: h.onceki },
      });
    else {
      bolum.yeniler.push({ kalem: { ...k, adet: k.adet - h.mutfakta }, isaret: { tur: "artis" } });
      if (h.basildi) bolum.tekrarlar.push({ kalem: { ...k, adet: h.yapilan ?? h.mutfakta } });
    }
  }
  return bolum;
}

/** Whether the slip prints anything at all. */
export const bosMu = (b: MutfakBolumleri) => b.yeniler.length + b.tekrarlar.length === 0;

/** The quantity as printed: "2", "+1" for an added quantity, "3->1" (the HTML page: "3→1") for a lowered one. */
export function adetEtiketi(s: MutfakSatiri, ok = "->"): string {
  if (s.isaret?.tur === "artis") return `+${s.kalem.adet}`;
  if (s.isaret?.tur === "azalis") return `${s.isaret.onceki}${ok}${s.kalem.adet}`;
  return String(s.kalem.adet);
}

/**
 * The lines a slip states, each as the kitchen has it once the slip is on
 * paper: [id, quantity, state], and where this printer has made less of the
 * line than that (a part of it was made on another printer), what it made.
 * A line left to staff is not among them, so a later send still counts it as
 * only possibly printed.
 */
export function bildirilenKalemler(
  kalemler: readonly FisKalemi[],
  icerik: MutfakFisiIcerigi | undefined,
): ([number, number, string] | [number, number, string, number | null, string[]])[] {
  const yonlenen = icerik?.yonlenen ? new Map(icerik.yonlenen) : null;
  const haberler = icerik?.haberler ? new Map(icerik.haberler) : null;
  const taban = icerik?.taban ? new Map(icerik.taban) : null;
  return kalemler
    .filter((k) => haberler?.get(k.id)?.tur !== "belirsiz")
    .map((k) => {
      const h = haberler?.get(k.id);
      const p = taban?.get(k.id);
      let yapilan = k.adet;
      if (iptalMi(k.durum) || h?.tur === "iptal") yapilan = 0;
      else if (h?.tur === "ayni") yapilan = h.adet ?? (p ? yaptigi(p) : k.adet);
      else if (h?.tur === "artan") yapilan = (p ? yaptigi(p) : h.mutfakta) + k.adet - h.mutfakta;
      else if (h?.tur === "azalan") yapilan = h.adet ?? k.adet;
      const y = iptalMi(k.durum) || yapilan === k.adet ? null : yapilan;
      const yaz = yonlenen?.get(k.id);
      if (yaz) return [k.id, k.adet, k.durum, y, [...yaz]];
      return y === null ? [k.id, k.adet, k.durum] : [k.id, k.adet, k.durum, y, []];
    });
}
