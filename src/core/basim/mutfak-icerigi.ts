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
}

/** Of one printer's slip, what the kitchen may have of each line. */
export type OncekiFisler = ReadonlyMap<number, OncekiKalem>;

/** Of one line, one printer's latest earlier slip that carried it. */
export interface KalemKaydi extends OncekiKalem {
  yaziciId: string;
}

/**
 * What the kitchen may have of a ticket's lines, per line: each printer's
 * latest earlier slip of it, oldest first. The last one holds the quantity
 * the kitchen has now, whichever printer it was on.
 */
export type KalemGecmisi = ReadonlyMap<number, readonly KalemKaydi[]>;

/** What a slip sent again says of one line; a line without one is new to the kitchen. */
export type KalemHaberi =
  /** The kitchen has it as it is: it stands under the reprint line. */
  | { tur: "ayni" }
  /** Raised since: the added quantity prints as new; with `basildi`, what the kitchen has under the reprint line. */
  | { tur: "artan"; mutfakta: number; basildi: boolean }
  /** Lowered since from `onceki`. */
  | { tur: "azalan"; onceki: number }
  /** Cancelled after the kitchen got it. */
  | { tur: "iptal" }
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
  if (!p.baskasinda || h === null) return h;
  // Another printer made it: an addition prints here, nothing stands here as made.
  if (h.tur === "artan") return { ...h, basildi: false };
  return p.basildi ? BASKASINDA : { tur: "belirsiz" };
}

/** Made on another printer's paper, nothing new of it: not on this printer's slip. */
const BASKASINDA: KalemHaberi = { tur: "ayni" };

function kendiHaberi(k: FisKalemi, p: OncekiKalem): KalemHaberi | null {
  const ayni: KalemHaberi = p.basildi ? { tur: "ayni" } : { tur: "belirsiz" };
  if (iptalMi(k.durum)) return iptalMi(p.durum) ? ayni : { tur: "iptal" };
  // Cancelled on the kitchen's paper and wanted now: it is new again.
  if (iptalMi(p.durum)) return null;
  if (p.adet !== null && k.adet > p.adet) return { tur: "artan", mutfakta: p.adet, basildi: p.basildi };
  if (p.adet !== null && k.adet < p.adet) return { tur: "azalan", onceki: p.adet };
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
  if (haberler.length === 0) return { icerik: {}, ...dis };
  return { icerik: { haberler }, ...dis };
}

const ayniMiktar = (a: OncekiKalem, b: OncekiKalem) => a.adet === b.adet && iptalMi(a.durum) === iptalMi(b.durum);

/**
 * Which printer's slip of a send carries which line, and what each printer
 * compares the line with, from the ticket's routing now (`hedefler`, active
 * printers only) and what the kitchen may have of each line on any printer:
 * - a line no slip carried goes where it is routed now, new;
 * - a lowered quantity goes to the active printers that made the quantity
 *   the kitchen has, a cancel to every active printer that made the line
 *   and did not hear of a cancel yet (with none of them left: where the line
 *   is routed now), and to no other printer;
 * - otherwise the line goes where it is routed now: a printer that has what
 *   the kitchen has compares with its own slip; one that does not (the
 *   line's printer changed since) gets only what was added.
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
    const kayitlar = gecmis.get(k.id) ?? [];
    const son = kayitlar.at(-1);
    if (!son) {
      for (const y of simdiki) ekle(y, k.id);
      continue;
    }
    const h = kendiHaberi(k, son);
    if (h?.tur === "azalan" || h?.tur === "iptal") {
      const yapanlar = kayitlar.filter(
        (r) => aktifler.has(r.yaziciId) && !iptalMi(r.durum) && (h.tur === "iptal" || r.adet === son.adet),
      );
      if (yapanlar.length > 0) for (const r of yapanlar) ekle(r.yaziciId, k.id, sade(r));
      else for (const y of simdiki) ekle(y, k.id, sade(son));
      continue;
    }
    for (const y of simdiki) {
      const kendi = kayitlar.find((r) => r.yaziciId === y);
      ekle(y, k.id, kendi && ayniMiktar(kendi, son) ? sade(kendi) : { ...sade(son), baskasinda: true });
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
    if (!h || h.tur === "iptal") bolum.yeniler.push({ kalem: k });
    else if (h.tur === "ayni") bolum.tekrarlar.push({ kalem: k });
    else if (h.tur === "azalan") bolum.yeniler.push({ kalem: k, isaret: { tur: "azalis", onceki: h.onceki } });
    else {
      bolum.yeniler.push({ kalem: { ...k, adet: k.adet - h.mutfakta }, isaret: { tur: "artis" } });
      if (h.basildi) bolum.tekrarlar.push({ kalem: { ...k, adet: h.mutfakta } });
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
 * paper: [id, quantity, state]. A line left to staff is not among them, so
 * a later send still counts it as only possibly printed.
 */
export function bildirilenKalemler(
  kalemler: readonly FisKalemi[],
  icerik: MutfakFisiIcerigi | undefined,
): [number, number, string][] {
  const haberler = icerik?.haberler ? new Map(icerik.haberler) : null;
  return kalemler.filter((k) => haberler?.get(k.id)?.tur !== "belirsiz").map((k) => [k.id, k.adet, k.durum]);
}
