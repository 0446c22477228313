import { and, asc, eq, inArray, sql } from "drizzle-orm";
import { ACIK_DURUMLAR } from "../../core/adisyon/model.js";
import type { MaliEngeli } from "../../core/odeme/hesap.js";
import type { Veritabani } from "../../db/baglanti.js";
import { okcDeneme, ticket } from "../../db/tablolar.js";
import { type Ret, RetHatasi, ret } from "../adisyon/sonuc.js";
import { belirsizDenemeOku, type Deneme, fisSuruyorMu, yanitsizOdemeSirasi } from "./mali-deneme.js";

// Fiscal attempts left open (in question, or half-done on the device), seen
// from outside the close: any other path that would close, cancel, merge,
// move or change their ticket is refused, so that the cashier's answer still
// finds the ticket as the device has it; the day-end and the test-data reset
// wait for them; a backup restored with one marks it, so its question says
// where it came from.

/** States of an attempt whose receipt is unknown or whose document the device keeps open. */
const ACIK_DENEME = ["gonderiliyor", "yanitsiz", "yarim"] as const;

export type MaliEngel = MaliEngeli;

/** The refused action as its text names it: "birleştirme", "birleştirmeden önce". */
export interface EngelliIslem {
  ad: string;
  once: string;
}

export const ENGELLI_ISLEMLER = {
  birlestir: { ad: "birleştirme", once: "birleştirmeden önce" },
  iptal: { ad: "iptal", once: "iptal etmeden önce" },
  teslim: { ad: "teslim kapanışı", once: "teslim saymadan önce" },
  masa: { ad: "masa değişikliği", once: "masayı değiştirmeden önce" },
  kalem: { ad: "adisyon değişikliği", once: "adisyonu değiştirmeden önce" },
  odeme: { ad: "ödeme değişikliği", once: "ödemeyi değiştirmeden önce" },
  kapat: { ad: "kapanış", once: "kapatmadan önce" },
} as const satisfies Record<string, EngelliIslem>;

function belirsizMetni(no: number, d: Deneme, once: string): string {
  if (d.durum === "yarim") {
    return `#${no} adisyonunun yazarkasada yarım kalan bir mali belgesi var; ${once} adisyonu kapatıp belgeyi tamamlayın.`;
  }
  if (yanitsizOdemeSirasi(d) !== null) {
    return `#${no} adisyonunun yazarkasada yanıtı gelmeyen bir ödemesi var; ${once} kapanışta ödemenin alınıp alınmadığını yanıtlayın.`;
  }
  return `#${no} adisyonunun yanıtı gelmeyen bir mali fişi var; ${once} kapanışta fişin basılıp basılmadığını yanıtlayın.`;
}

/** The ticket refused: its id, and its number where the caller has read it. */
export interface Adisyon {
  id: number;
  no?: number;
}

const adisyonNo = (db: Veritabani, t: Adisyon): number =>
  t.no ?? db.select({ no: ticket.no }).from(ticket).where(eq(ticket.id, t.id)).get()?.no ?? t.id;

/**
 * Null when `islem` may write the ticket, else the refusal: a receipt of it
 * waits for the device or is being issued (its lines and payments are read
 * when its turn comes), or an attempt of it is in question or half-done.
 * Called inside the transaction of the write. `odeme`: a payment added or
 * undone, refused only while the closing receipt's attempt is in question.
 * A per-item receipt in question leaves the rest to be paid (or the ticket
 * could never be closed to answer it), a document left half-done waits for
 * the refused payment's replacement (the close checks that what the device
 * confirmed stays), and a running close is refused by its own lock.
 */
export function maliEngel(
  db: Veritabani,
  branchId: string,
  t: Adisyon,
  islem: EngelliIslem,
  secim: { odeme?: boolean } = {},
): MaliEngel | null {
  if (!secim.odeme && fisSuruyorMu(db, t.id)) {
    return {
      kod: "FIS_KESILIYOR",
      mesaj: `#${adisyonNo(db, t)} adisyonunun mali fişi şu an kesiliyor; ${islem.ad} fiş bitince yapılabilir.`,
    };
  }
  const d = belirsizDenemeOku(db, branchId, t.id);
  if (!d || (secim.odeme && (d.paymentId !== null || d.durum === "yarim"))) return null;
  return { kod: "FIS_BELIRSIZ", mesaj: belirsizMetni(adisyonNo(db, t), d, islem.once) };
}

/** The refusal as the ticket services answer it: 409 with its code and text. */
export const maliEngelReddi = (e: MaliEngel): Ret => ret(409, e.kod, e.mesaj);

/** Raises the refusal inside a ticket service's transaction (rolled back, answered by `retYakala`). */
export function maliEngeldeReddet(
  db: Veritabani,
  branchId: string,
  t: Adisyon,
  islem: EngelliIslem,
  secim: { odeme?: boolean } = {},
): void {
  const e = maliEngel(db, branchId, t, islem, secim);
  if (e) throw new RetHatasi(maliEngelReddi(e));
}

/** The first refusal among several tickets (a table's), or null. */
export function ilkMaliEngel(
  db: Veritabani,
  branchId: string,
  adisyonlar: readonly Adisyon[],
  islem: EngelliIslem,
): MaliEngel | null {
  for (const t of adisyonlar) {
    const e = maliEngel(db, branchId, t, islem);
    if (e) return e;
  }
  return null;
}

/**
 * The refusals `islem` meets on each of `adisyonlar`, by ticket id (those refused only): one read of the
 * branch's open attempts on the index of their state, so a list asked every few seconds reads nothing per ticket.
 * The list's controls ask it, as the write asks `maliEngel` itself.
 */
export function maliEngelleri(
  db: Veritabani,
  branchId: string,
  adisyonlar: readonly Adisyon[],
  islem: EngelliIslem,
): Map<number, MaliEngel> {
  const engeller = new Map<number, MaliEngel>();
  for (const [id, e] of islemlerinMaliEngelleri(db, branchId, adisyonlar, { islem }))
    if (e.islem) engeller.set(id, e.islem);
  return engeller;
}

/**
 * The refusals each of `islemler` meets on each of `adisyonlar`, by ticket id (those refused only), from the one
 * read `maliEngelleri` makes: a screen offering several of a ticket's operations reads them all at once.
 */
export function islemlerinMaliEngelleri<K extends string>(
  db: Veritabani,
  branchId: string,
  adisyonlar: readonly Adisyon[],
  islemler: Readonly<Record<K, EngelliIslem>>,
): Map<number, Partial<Record<K, MaliEngel>>> {
  const denemeli = new Set(
    db
      .selectDistinct({ id: okcDeneme.ticketId })
      .from(okcDeneme)
      .where(and(eq(okcDeneme.branchId, branchId), inArray(okcDeneme.durum, [...ACIK_DENEME])))
      .all()
      .map((r) => r.id),
  );
  const engeller = new Map<number, Partial<Record<K, MaliEngel>>>();
  for (const t of adisyonlar) {
    if (!denemeli.has(t.id) && !fisSuruyorMu(db, t.id)) continue;
    const kayit: Partial<Record<K, MaliEngel>> = {};
    for (const k of Object.keys(islemler) as K[]) {
      const e = maliEngel(db, branchId, t, islemler[k]);
      if (e) kayit[k] = e;
    }
    if (Object.keys(kayit).length > 0) engeller.set(t.id, kayit);
  }
  return engeller;
}

// Tickets a background loop left out for their open attempt and has said so, per database handle and loop.
const yazilanlar = new WeakMap<Veritabani, Set<string>>();

/**
 * For a background loop that leaves a ticket out: logs `satir` the first
 * time the ticket is refused, and not on every pass while it stays so; a
 * pass that finds it free again (`engel` null) forgets it.
 */
export function engeliBirKezYaz(
  db: Veritabani,
  dongu: string,
  ticketId: number,
  engel: MaliEngel | null | undefined,
  gunluk: (satir: string) => void,
  satir: (e: MaliEngel) => string,
): void {
  let k = yazilanlar.get(db);
  if (!k) {
    k = new Set();
    yazilanlar.set(db, k);
  }
  const anahtar = `${dongu}:${ticketId}`;
  if (!engel) {
    k.delete(anahtar);
    return;
  }
  if (k.has(anahtar)) return;
  k.add(anahtar);
  gunluk(satir(engel));
}

/**
 * The numbers of the branch's tickets with an attempt in question or
 * half-done, smallest first; `yalnizAcik`: only those still open (the ones
 * whose question can be answered).
 */
export function maliAcikAdisyonNolari(db: Veritabani, branchId: string, yalnizAcik: boolean): number[] {
  return db
    .selectDistinct({ no: ticket.no })
    .from(okcDeneme)
    .innerJoin(ticket, eq(ticket.id, okcDeneme.ticketId))
    .where(
      and(
        eq(okcDeneme.branchId, branchId),
        inArray(okcDeneme.durum, [...ACIK_DENEME]),
        ...(yalnizAcik ? [inArray(ticket.durum, [...ACIK_DURUMLAR])] : []),
      ),
    )
    .orderBy(asc(ticket.no))
    .all()
    .map((r) => r.no);
}

const ADI_GECEN = 10;

/** "#12, #15 adisyonları", the first ten and how many more. */
export function adisyonListesi(nolar: readonly number[]): string {
  const adlar = nolar.slice(0, ADI_GECEN).map((n) => `#${n}`);
  const kalan = nolar.length - adlar.length;
  return `${adlar.join(", ")}${kalan > 0 ? ` ve ${kalan} adisyon daha` : ""} ${nolar.length > 1 ? "adisyonları" : "adisyonu"}`;
}

export const gunSonuMaliEngelMetni = (nolar: readonly number[]) =>
  `Yazarkasada sonucu bilinmeyen mali fiş var (${adisyonListesi(nolar)}): kart çekilmiş ya da ödeme cihaza ` +
  "işlenmiş olabilir ve satış gün sonunda görünmez. Gün sonu almadan önce her adisyonu kasada açıp KAPAT ile fiş " +
  "sorusunu yanıtlayın.";

/** Why a test-data reset or a restore, which would drop the attempts, waits; `sonra`: the step after, "sonra geri yükleyin". */
export const silinecekMaliEngelMetni = (nolar: readonly number[], sonra: string) =>
  `Yazarkasada sonucu bilinmeyen ya da yarım kalan mali fiş var (${adisyonListesi(nolar)}): kart çekilmiş ya da ` +
  "ödeme cihaza işlenmiş olabilir ve bu kayıt silinirse izi kalmaz. Önce her adisyonu kasada açıp KAPAT ile fiş " +
  `sorusunu yanıtlayın, ${sonra}.`;

/**
 * Run right after a restore: the attempts the backup held open get the
 * backup's time (0 when it is not known) and the latest journal step the
 * backup held, so that their question says it came from the backup until
 * this register sends the attempt on. Answers how many were marked.
 */
export function geriYuklenenMaliDenemeleriIsaretle(db: Veritabani, branchId: string, yedekAt: number | null): number {
  return db
    .update(okcDeneme)
    .set({
      yedekAt: yedekAt !== null && Number.isFinite(yedekAt) && yedekAt > 0 ? Math.trunc(yedekAt) : 0,
      yedekAdim: sql`(SELECT MAX(a.adim) FROM okc_deneme_adim a WHERE a.deneme_id = okc_deneme.id)`,
    })
    .where(and(eq(okcDeneme.branchId, branchId), inArray(okcDeneme.durum, [...ACIK_DENEME])))
    .run().changes;
}
