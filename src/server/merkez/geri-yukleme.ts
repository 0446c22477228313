import { and, eq, gte, inArray, like, notInArray, or, sql } from "drizzle-orm";
import { islem, type Veritabani } from "../../db/baglanti.js";
import {
  merkezOlayTabani,
  merkezOlayTabaniYaz,
  merkezOlayTabanlari,
  merkezSurumTabaniYaz,
  merkezSurumTabanlari,
} from "../../db/sayaclar.js";
import { outbox, ticket } from "../../db/tablolar.js";
import { acikAnlikGorunumYaz, kayitOlayKimligiCoz, merkezSurumuYukselt, terminalOlayiYaz } from "./olay.js";

// The centre keeps a ticket at the highest version it heard and drops an
// event id it holds. A restore brings tickets back at the version of the
// backup while the centre may hold later ones: before the restore the
// register notes, per ticket key, the highest version it ever queued (from
// the live outbox and the live tickets), and after the relaunch every ticket
// goes on past it. A ticket the restored data holds at a lower version is
// raised and tells the centre its restored state under the next version; a
// key the restored data lacks keeps its floor, so a ticket made under it
// again (a platform order rebuilt, a number handed out again) starts past it.

/** How far back of the backup's moment tickets are looked at (a ticket may change for days after it opened). */
export const SURUM_PENCERE_MS = 2 * 24 * 3_600_000;
/** With no backup moment known: the outbox keeps its confirmed rows this long. */
const BILINMEYEN_PENCERE_MS = 31 * 24 * 3_600_000;
const PARCA = 500;
const ADISYON_ONEKI = "adisyon:";

/** The key and version of a ticket event id ("adisyon:<key>:v<n>"), or null. */
export function adisyonOlayKimligiCoz(olayKimligi: string): { anahtar: string; surum: number } | null {
  if (!olayKimligi.startsWith(ADISYON_ONEKI)) return null;
  const i = olayKimligi.lastIndexOf(":v");
  if (i <= ADISYON_ONEKI.length) return null;
  const surum = Number(olayKimligi.slice(i + 2));
  if (!Number.isSafeInteger(surum) || surum <= 0) return null;
  return { anahtar: olayKimligi.slice(ADISYON_ONEKI.length, i), surum };
}

/**
 * Per ticket key, the highest centre version the register used for tickets
 * that may have changed since the backup (queued from two days before it on,
 * or from 31 days back when its moment is unknown), from the data about to be
 * replaced. Sorted by key.
 */
export function merkezSurumleriniTopla(
  db: Veritabani,
  branchId: string,
  yedekAt: number | null,
  simdi: number,
): Array<[string, number]> {
  const sinir =
    yedekAt !== null && yedekAt > 0 ? Math.min(yedekAt, simdi) - SURUM_PENCERE_MS : simdi - BILINMEYEN_PENCERE_MS;
  const enBuyuk = new Map<string, number>();
  const yaz = (anahtar: string, surum: number) => {
    if (surum > (enBuyuk.get(anahtar) ?? 0)) enBuyuk.set(anahtar, surum);
  };
  const olaylar = db
    .select({ k: outbox.olayKimligi })
    .from(outbox)
    .where(
      and(
        eq(outbox.tip, "adisyon"),
        like(outbox.olayKimligi, `${ADISYON_ONEKI}%`),
        gte(outbox.olusturmaAt, sinir),
        or(eq(outbox.branchId, branchId), eq(outbox.branchId, ""), sql`${outbox.branchId} IS NULL`),
      ),
    )
    .all();
  for (const { k } of olaylar) {
    const c = k ? adisyonOlayKimligiCoz(k) : null;
    if (c) yaz(c.anahtar, c.surum);
  }
  // A version whose confirmed row was pruned still stands in its ticket.
  const biletler = db
    .select({ anahtar: ticket.idempotencyKey, surum: ticket.merkezSurum })
    .from(ticket)
    .where(
      and(
        eq(ticket.branchId, branchId),
        sql`${ticket.merkezSurum} > 0`,
        or(gte(ticket.acilisAt, sinir), gte(ticket.kapanisAt, sinir), notInArray(ticket.durum, ["kapali", "iptal"])),
      ),
    )
    .all();
  for (const b of biletler) yaz(b.anahtar, b.surum);
  // A floor an earlier restore carried and no ticket used yet.
  for (const [anahtar, surum] of merkezSurumTabanlari(db)) yaz(anahtar, surum);
  return [...enBuyuk].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Per shift-close and day-end record ("vardiya:<id>", "gun-sonu:<id>"), the
 * highest version the register used, from the data about to be replaced: every
 * such event the outbox holds (a few a day, kept for a month) and every floor.
 * A shift the restore opens again is then closed under an id the centre has
 * not heard. Sorted by record.
 */
export function merkezOlaySurumleriniTopla(db: Veritabani): Array<[string, number]> {
  const enBuyuk = new Map<string, number>(merkezOlayTabanlari(db));
  const olaylar = db
    .select({ k: outbox.olayKimligi })
    .from(outbox)
    .where(inArray(outbox.tip, ["vardiya.kapanis", "gun.sonu"]))
    .all();
  for (const { k } of olaylar) {
    const c = k ? kayitOlayKimligiCoz(k) : null;
    if (c && c.surum > (enBuyuk.get(c.kok) ?? 0)) enBuyuk.set(c.kok, c.surum);
  }
  return [...enBuyuk].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** After the relaunch: each carried record's next event goes past its carried version. Idempotent. */
export function geriYuklenenOlaySurumleriniYaz(
  db: Veritabani,
  surumler: readonly (readonly [string, number])[],
): number {
  let yazilan = 0;
  for (let i = 0; i < surumler.length; i += PARCA) {
    const parca = surumler.slice(i, i + PARCA);
    islem(db, (tx) => {
      for (const [kok, surum] of parca) {
        if ((merkezOlayTabani(tx, kok) ?? 0) >= surum) continue;
        merkezOlayTabaniYaz(tx, kok, surum);
        yazilan++;
      }
    });
  }
  return yazilan;
}

export interface GeriYuklenenSurumSonucu {
  /** Tickets raised past the version the centre may hold, each telling its restored state once more. */
  yukseltilen: number;
  /** Keys the restored data does not hold: their floor waits for a ticket made under them again. */
  taban: number;
}

/**
 * After the relaunch on restored data, before anything else writes a ticket
 * event: every carried key goes on past its carried version. Idempotent (a
 * ticket already past it is left alone, a floor never goes down).
 */
export function geriYuklenenMerkezSurumleriniYukselt(
  db: Veritabani,
  branchId: string,
  surumler: readonly (readonly [string, number])[],
  simdi: number,
): GeriYuklenenSurumSonucu {
  const son: GeriYuklenenSurumSonucu = { yukseltilen: 0, taban: 0 };
  for (let i = 0; i < surumler.length; i += PARCA) {
    const parca = surumler.slice(i, i + PARCA);
    islem(db, (tx) => {
      const biletler = new Map(
        tx
          .select({ id: ticket.id, anahtar: ticket.idempotencyKey, surum: ticket.merkezSurum, durum: ticket.durum })
          .from(ticket)
          .where(
            and(
              eq(ticket.branchId, branchId),
              inArray(
                ticket.idempotencyKey,
                parca.map(([a]) => a),
              ),
            ),
          )
          .all()
          .map((t) => [t.anahtar, t]),
      );
      for (const [anahtar, surum] of parca) {
        const t = biletler.get(anahtar);
        if (!t) {
          merkezSurumTabaniYaz(tx, anahtar, surum);
          son.taban++;
          continue;
        }
        if (t.surum >= surum) continue;
        tx.update(ticket).set({ merkezSurum: surum }).where(eq(ticket.id, t.id)).run();
        son.yukseltilen++;
        // The centre holds a later state than the register now does: it hears the restored one under a new version.
        if (t.durum === "kapali" || t.durum === "iptal") {
          const yeni = merkezSurumuYukselt(tx, branchId, t.id);
          terminalOlayiYaz(tx, branchId, t.id, anahtar, yeni, simdi, "Kasa");
        } else acikAnlikGorunumYaz(tx, branchId, t.id, simdi, "Kasa");
      }
    });
  }
  return son;
}
