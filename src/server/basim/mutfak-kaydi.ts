import { asc, eq } from "drizzle-orm";
import type { BasimIsi } from "../../adapters/yazici/tipler.js";
import type { KalemKaydi, OncekiKalem } from "../../core/basim/mutfak-icerigi.js";
import { BASILMIS_OLABILIR, ISTEMCIDE, YONLENDIRILDI } from "../../core/basim/mutfak-kuyrugu.js";
import type { Veritabani } from "../../db/baglanti.js";
import { mutfakFisiBekleyen } from "../../db/tablolar.js";
import type { MutfakGecmisi } from "./mutfak-fisi.js";
import type { BekleyenSatir } from "./mutfak-satiri.js";

// The kitchen's record of a ticket: what each printer was told of each line,
// read from the slip rows. Every print path asks it what a printer lacks: the
// till's send, a recorded order's slip, the close, a slip handed on from a
// printer that is gone, and the client registers' print queue when a job is
// fetched. A queue job waiting on its device has told its station nothing
// yet, as a slip waiting for its printer has not: it is laid out against this
// record when fetched, and counts from then.

/** How the record is read for one job laid out now. */
export interface KayitOkuma {
  /** The row being laid out: it is not part of what its printer was told before it. */
  haricId?: number;
}

/** A line as a row's paper holds it, and the printers the send that wrote it routed it to. */
type KagittakiKalem = Omit<OncekiKalem, "basildi"> & { yonlenen?: string[] };

/** A row's carried lines, with quantity and state where the row kept them; null when not known. */
export function satirKalemleri(
  r: Pick<BekleyenSatir, "fisKalemleri" | "isJson" | "kalemIdler">,
): [number, KagittakiKalem][] | null {
  if (r.fisKalemleri !== null) return fisKalemleriniCoz(r.fisKalemleri);
  if (r.isJson) {
    try {
      const is = JSON.parse(r.isJson) as BasimIsi;
      if (is.fis) return is.fis.veri.kalemler.map((k) => [k.id, { adet: k.adet, durum: k.durum }]);
    } catch {
      // Unknown: as if it held every line.
    }
  }
  return null;
}

/** The stored lines of a slip: [id, quantity, state] each, or a bare id as older rows kept them. */
function fisKalemleriniCoz(metin: string): [number, KagittakiKalem][] | null {
  try {
    const d: unknown = JSON.parse(metin);
    if (!Array.isArray(d)) return null;
    return d.flatMap((x): [number, KagittakiKalem][] => {
      if (Number.isInteger(x)) return [[x as number, { adet: null, durum: null }]];
      if (!Array.isArray(x) || !Number.isInteger(x[0])) return [];
      const [id, adet, durum, yapilan, yonlenen] = x as unknown[];
      const k: KagittakiKalem = {
        adet: typeof adet === "number" ? adet : null,
        durum: typeof durum === "string" ? durum : null,
        ...(typeof yapilan === "number" ? { yapilan } : {}),
        ...(Array.isArray(yonlenen) && yonlenen.length > 0
          ? { yonlenen: yonlenen.filter((y): y is string => typeof y === "string") }
          : {}),
      };
      return [[id as number, k]];
    });
  } catch {
    return null;
  }
}

/**
 * Per line of a ticket, each printer's latest earlier slip that may have
 * carried it (a slip printed, possibly printed, being printed, one a byte
 * of which went out, or a client register's queue job its client fetched),
 * as that slip held it and whether it printed, oldest
 * first; the printers the line was routed to when it was last laid out (as
 * the latest slip of it says; for slips that did not keep it, every printer
 * with a slip of it); and the printers with a slip of it still standing (one
 * waiting with nothing sent too; a slip a later send took over, or one
 * closed unprinted, no longer counts). A slip handed on from a printer that is gone counts for
 * that printer as well (what its copy made, another printer made for it), so
 * the line is not made again there when it is back. A printer whose slips
 * did not keep their lines counts as having them all. A ticket with no slip
 * row at all has none (null), unless it is sent again: it was sent before
 * the rows were kept, and every line counts as printed. `okuma.haricId`: the
 * row being laid out now is left out.
 */
export function oncekiKalemleriOku(
  db: Veritabani,
  adisyonId: number,
  tekrar: boolean,
  okuma: KayitOkuma = {},
): MutfakGecmisi | null {
  const satirlar = db
    .select({
      id: mutfakFisiBekleyen.id,
      yaziciId: mutfakFisiBekleyen.yaziciId,
      durum: mutfakFisiBekleyen.durum,
      tur: mutfakFisiBekleyen.tur,
      ilkBaytAt: mutfakFisiBekleyen.ilkBaytAt,
      tekrar: mutfakFisiBekleyen.tekrar,
      fisKalemleri: mutfakFisiBekleyen.fisKalemleri,
      isJson: mutfakFisiBekleyen.isJson,
      kalemIdler: mutfakFisiBekleyen.kalemIdler,
      yonlendirenId: mutfakFisiBekleyen.yonlendirenId,
    })
    .from(mutfakFisiBekleyen)
    .where(eq(mutfakFisiBekleyen.ticketId, adisyonId))
    .orderBy(asc(mutfakFisiBekleyen.id))
    .all();
  if (satirlar.length === 0) return tekrar ? { kalemler: new Map(), hepsi: "hepsi" } : null;
  const kalemler = new Map<number, Map<string, KalemKaydi>>();
  const yazicilar = new Map<number, Set<string>>();
  const satirli = new Map<number, Set<string>>();
  const hepsi = new Set<string>();
  const yaziciOf = new Map(satirlar.map((r) => [r.id, r.yaziciId]));
  const kaydet = (id: number, yaziciId: string, k: KalemKaydi) => {
    const kayit = kalemler.get(id) ?? new Map<string, KalemKaydi>();
    // Kept in the order of the slips: the last one is the latest.
    kayit.delete(yaziciId);
    kayit.set(yaziciId, k);
    kalemler.set(id, kayit);
  };
  for (const r of satirlar) {
    if (r.tur !== "mutfak" || !r.yaziciId || hepsi.has(r.yaziciId) || r.id === okuma.haricId) continue;
    if (!DURAN_DURUMLAR.has(r.durum)) continue;
    const tasidigi = satirKalemleri(r);
    if (tasidigi === null) {
      if (gittiMi(r)) hepsi.add(r.yaziciId);
      continue;
    }
    for (const [id, { yonlenen }] of tasidigi) {
      satirli.set(id, (satirli.get(id) ?? new Set<string>()).add(r.yaziciId));
      // The latest send that said where it routed the line knows; rows without it add their printer.
      if (yonlenen) yazicilar.set(id, new Set(yonlenen));
      else yazicilar.set(id, (yazicilar.get(id) ?? new Set<string>()).add(r.yaziciId));
    }
    if (!gittiMi(r)) continue;
    // A client register's queue prints what it is given until the client says otherwise.
    const basildi = r.durum === "basildi" || r.durum === ISTEMCIDE;
    const vekil = r.yonlendirenId !== null ? yaziciOf.get(r.yonlendirenId) : null;
    for (const [id, { yonlenen: _y, ...k }] of tasidigi) {
      kaydet(id, r.yaziciId, { ...k, basildi, yaziciId: r.yaziciId });
      if (!vekil || vekil === r.yaziciId) continue;
      // What the gone printer made itself stays its own; the rest another printer made for it.
      const kendi = kalemler.get(id)?.get(vekil);
      const yapilan = kendi && kendi.durum !== "iptal" ? (kendi.yapilan ?? kendi.adet ?? 0) : 0;
      kaydet(id, vekil, { ...k, basildi, baskasinda: true, yapilan, yaziciId: vekil });
    }
  }
  return {
    kalemler: new Map(
      [...yazicilar].map(([id, y]) => [
        id,
        { kayitlar: [...(kalemler.get(id)?.values() ?? [])], yazicilar: y, satirli: satirli.get(id) ?? new Set() },
      ]),
    ),
    hepsi,
  };
}

/**
 * A ticket's standing slip rows (printed, on their way, waiting, or on a
 * client register's queue), oldest first, each with the lines it carries
 * (null when not known).
 */
function duranSatirlar(db: Veritabani, adisyonId: number) {
  return db
    .select({
      yaziciId: mutfakFisiBekleyen.yaziciId,
      durum: mutfakFisiBekleyen.durum,
      tur: mutfakFisiBekleyen.tur,
      fisKalemleri: mutfakFisiBekleyen.fisKalemleri,
      isJson: mutfakFisiBekleyen.isJson,
      kalemIdler: mutfakFisiBekleyen.kalemIdler,
    })
    .from(mutfakFisiBekleyen)
    .where(eq(mutfakFisiBekleyen.ticketId, adisyonId))
    .orderBy(asc(mutfakFisiBekleyen.id))
    .all()
    .flatMap((r) =>
      r.yaziciId && DURAN_DURUMLAR.has(r.durum)
        ? [{ yaziciId: r.yaziciId, tur: r.tur, tasidigi: satirKalemleri(r) }]
        : [],
    );
}

/**
 * Of a ticket, per printer and line, the most a standing slip of that
 * printer carries of the line; a slip whose lines are not known carries
 * every line.
 */
export function duranKalemler(db: Veritabani, adisyonId: number): Map<string, Map<number, number>> {
  const sonuc = new Map<string, Map<number, number>>();
  for (const { yaziciId, tasidigi } of duranSatirlar(db, adisyonId)) {
    const kalemler = sonuc.get(yaziciId) ?? new Map<number, number>();
    sonuc.set(yaziciId, kalemler);
    if (tasidigi === null) {
      kalemler.set(-1, Number.POSITIVE_INFINITY);
      continue;
    }
    for (const [id, k] of tasidigi) {
      const adet = k.durum === "iptal" ? 0 : (k.adet ?? Number.POSITIVE_INFINITY);
      kalemler.set(id, Math.max(kalemler.get(id) ?? 0, adet));
    }
  }
  return sonuc;
}

/**
 * Of a ticket, per printer and line, the quantity and state the latest
 * standing slip of that printer carries of the line: what the printer is
 * told of the line once its slips are on paper. A printer whose slips are
 * not known line by line is not in it.
 */
export function sonTasinanlar(
  db: Veritabani,
  adisyonId: number,
): Map<string, Map<number, { adet: number | null; durum: string | null }>> {
  const sonuc = new Map<string, Map<number, { adet: number | null; durum: string | null }>>();
  for (const { yaziciId, tur, tasidigi } of duranSatirlar(db, adisyonId)) {
    if (tur !== "mutfak" || tasidigi === null) continue;
    const kalemler = sonuc.get(yaziciId) ?? new Map();
    sonuc.set(yaziciId, kalemler);
    for (const [id, k] of tasidigi) kalemler.set(id, { adet: k.adet, durum: k.durum });
  }
  return sonuc;
}

/** Slip rows that still stand for what their printer has of their lines, or is to make. */
export const DURAN_DURUMLAR = new Set([
  "basildi",
  BASILMIS_OLABILIR,
  "basiliyor",
  "bekliyor",
  YONLENDIRILDI,
  ISTEMCIDE,
]);

/**
 * A slip row that may be in the kitchen: printed, possibly printed, on its
 * way now, on a client register's queue, or a byte of it went out.
 */
function gittiMi(r: Pick<BekleyenSatir, "durum" | "ilkBaytAt" | "tekrar">): boolean {
  if (r.durum === "basildi" || r.durum === BASILMIS_OLABILIR || r.durum === "basiliyor") return true;
  // A client register's queue job tells its station what it holds once the client fetched it.
  if (r.durum === ISTEMCIDE) return r.ilkBaytAt !== null || r.tekrar;
  return r.durum === "bekliyor" && (r.ilkBaytAt !== null || r.tekrar);
}
