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
}

/** Of one printer, the latest earlier slip that may have reached the kitchen, per line. */
export type OncekiFisler = ReadonlyMap<number, OncekiKalem>;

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
): { icerik: MutfakFisiIcerigi } | { yeniYok: YeniKalemYok } {
  if (onceki === null) return { icerik: {} };
  if (onceki === "hepsi") return { icerik: { tekrar: true } };
  const haberler: [number, KalemHaberi][] = [];
  let yeni = false;
  let belirsiz = false;
  for (const k of kalemler) {
    const p = onceki.get(k.id);
    const h = kalemHaberi(k, p);
    if (h) haberler.push([k.id, h]);
    // A line cancelled before any slip carried it is nothing to the kitchen.
    if (!h) yeni ||= !iptalMi(k.durum);
    else if (h.tur === "belirsiz") belirsiz = true;
    // A quantity an earlier version did not keep counts as changed.
    else yeni ||= h.tur !== "ayni" || p?.adet === null;
  }
  if (haberler.length === 0) return { icerik: {} };
  if (!yeni) return { yeniYok: belirsiz ? "belirsiz" : "basildi" };
  return { icerik: { haberler } };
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
