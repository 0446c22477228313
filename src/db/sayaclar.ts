import { and, eq, sql } from "drizzle-orm";
import type { Veritabani } from "./baglanti.js";
import { ticket } from "./sema/adisyon.js";
import { sayac } from "./sema/sayac.js";
import { ADISYON_ID_TABANI } from "./sema.js";

// Named counters. Every operation runs inside the caller's transaction, so a
// rolled-back ticket creation consumes nothing and two creations never share a value.

export const SAYAC = {
  adisyonId: "adisyon-id",
  adisyonNo: "adisyon-no",
  siraNo: "sira-no",
  odemeId: "odeme-id",
} as const;

export const ARALIK_BOYU = 1_000_000;

/** Adds one to the counter (created at `taban` when missing) and returns the new value. */
export function arttir(db: Veritabani, ad: string, taban: number): number {
  // One statement: insert at the floor plus one, or add one to the stored value.
  // The connection keeps its prepared statements by their text.
  const satir = db.$client
    .prepare(
      "INSERT INTO sayac (ad, deger) VALUES (?, ?) ON CONFLICT(ad) DO UPDATE SET deger = deger + 1 RETURNING deger",
    )
    .get(ad, taban + 1) as { deger: number } | undefined;
  if (!satir) throw new Error(`Kimlik sayaci okunamadi: ${ad}`);
  return satir.deger;
}

export interface AdisyonKimligi {
  id: number;
  no: number;
  siraNo: number;
}

/**
 * Id, number and daily queue number of a new ticket. The ticket table is
 * read only when a ticket counter is missing (a reset, a hand-made file), so
 * opening a ticket costs the same after a year of history as on the first day.
 */
export function adisyonKimligiUret(db: Veritabani): AdisyonKimligi {
  const { adet } = db.$client
    .prepare("SELECT COUNT(*) AS adet FROM sayac WHERE ad IN (?, ?)")
    .get(SAYAC.adisyonId, SAYAC.adisyonNo) as { adet: number };
  const enBuyuk =
    adet === 2
      ? { id: 0, no: 0 }
      : (db
          .select({
            id: sql<number>`COALESCE(MAX(${ticket.id}), 0)`,
            no: sql<number>`COALESCE(MAX(${ticket.no}), 0)`,
          })
          .from(ticket)
          .get() ?? { id: 0, no: 0 });
  return {
    id: arttir(db, SAYAC.adisyonId, Math.max(enBuyuk.id, ADISYON_ID_TABANI)),
    no: arttir(db, SAYAC.adisyonNo, enBuyuk.no),
    siraNo: arttir(db, SAYAC.siraNo, 0),
  };
}

/** Gives a handed-out value back, only while no later value has been handed out. */
export function sayaciGeriAl(db: Veritabani, ad: string, deger: number | null | undefined): void {
  if (deger == null) return;
  db.update(sayac)
    .set({ deger: deger - 1 })
    .where(and(eq(sayac.ad, ad), eq(sayac.deger, deger)))
    .run();
}

/** Day-end: the next ticket gets queue number 1. */
export function siraSayaciniSifirla(db: Veritabani): void {
  db.insert(sayac)
    .values({ ad: SAYAC.siraNo, deger: 0 })
    .onConflictDoUpdate({ target: sayac.ad, set: { deger: 0 } })
    .run();
}

/** First id of a device slot's id range (shown only; no id is drawn from it). */
export function cihazAraligi(sira: number): number {
  if (!Number.isInteger(sira) || sira < 0) {
    throw new Error(`Cihaz sirasi negatif olmayan tamsayi olmali, gelen: ${String(sira)}`);
  }
  return (sira + 2) * ARALIK_BOYU;
}

// The highest centre version the register used under a ticket key that the restored data does not hold
// (written after a restore). The key's next version goes past it.
const MERKEZ_SURUM_TABANI = "merkez-surum:";
// The highest version the register used for a shift close or day-end event ("vardiya:<id>", "gun-sonu:<id>"),
// written when a version past the first goes out and after a restore. The record's next event goes past it.
const MERKEZ_OLAY_TABANI = "merkez-olay-surum:";

function tabanOku(db: Veritabani, ad: string): number | null {
  const s = db.$client.prepare("SELECT deger FROM sayac WHERE ad = ?").get(ad) as { deger: number } | undefined;
  return s?.deger ?? null;
}

function tabanYaz(db: Veritabani, ad: string, surum: number): void {
  db.$client
    .prepare(
      "INSERT INTO sayac (ad, deger) VALUES (?, ?) ON CONFLICT(ad) DO UPDATE SET deger = MAX(deger, excluded.deger)",
    )
    .run(ad, surum);
}

function tabanlariOku(db: Veritabani, onek: string): Array<[string, number]> {
  const satirlar = db.$client
    .prepare("SELECT ad, deger FROM sayac WHERE substr(ad, 1, ?) = ? AND deger > 0")
    .all(onek.length, onek) as { ad: string; deger: number }[];
  return satirlar.map((s) => [s.ad.slice(onek.length), s.deger]);
}

export function merkezSurumTabani(db: Veritabani, anahtar: string): number | null {
  return tabanOku(db, `${MERKEZ_SURUM_TABANI}${anahtar}`);
}

/** Raises the floor of a key to at least `surum`; never lowers it. */
export function merkezSurumTabaniYaz(db: Veritabani, anahtar: string, surum: number): void {
  tabanYaz(db, `${MERKEZ_SURUM_TABANI}${anahtar}`, surum);
}

export function merkezSurumTabaniniSil(db: Veritabani, anahtar: string): void {
  db.$client.prepare("DELETE FROM sayac WHERE ad = ?").run(`${MERKEZ_SURUM_TABANI}${anahtar}`);
}

export function merkezOlayTabani(db: Veritabani, kok: string): number | null {
  return tabanOku(db, `${MERKEZ_OLAY_TABANI}${kok}`);
}

/** Raises the floor of an event record to at least `surum`; never lowers it. */
export function merkezOlayTabaniYaz(db: Veritabani, kok: string, surum: number): void {
  tabanYaz(db, `${MERKEZ_OLAY_TABANI}${kok}`, surum);
}

/** Every ticket key's floor the data holds: [key, version]. */
export function merkezSurumTabanlari(db: Veritabani): Array<[string, number]> {
  return tabanlariOku(db, MERKEZ_SURUM_TABANI);
}

/** Every shift-close and day-end record's floor the data holds: [record, version]. */
export function merkezOlayTabanlari(db: Veritabani): Array<[string, number]> {
  return tabanlariOku(db, MERKEZ_OLAY_TABANI);
}
