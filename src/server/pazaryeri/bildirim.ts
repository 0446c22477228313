/*
 * Moves each notice through its `durum`: `bildirimKuyrugaYaz` inserts it, `gonderilecekler` lists
 * what is due, `bildirimSahiplen` claims a row and `gonderimSonucuYaz` settles it. Listing
 * reserves nothing, so a sender must claim a row and go on only when the claim returned true.
 * Claiming and settling are conditional updates on `durum`, which lets a row be closed or retried
 * from elsewhere without two writers overwriting each other. Times come in as `simdi` in
 * milliseconds; nothing here reads the clock.
 */
import { and, eq, inArray } from "drizzle-orm";
import { gidenJson } from "../../core/metin.js";
import type { CagriSonucu } from "../../core/pazaryeri/cagri.js";
import type { PlatformIslemi } from "../../core/pazaryeri/durum-plani.js";
import type { Veritabani } from "../../db/baglanti.js";
import { pazaryeriBildirim } from "../../db/tablolar.js";

// The status-notice queue: every change a platform must hear about is one row
// of `pazaryeri_bildirim` per order and action, sent later by the send loop.
// Selection keeps one order's notices in queueing order; failures back off in
// the row itself; a lasting refusal stays as an alarm for the cashier.

export const BAYAT_GONDERIM_MS = 120_000;
/**
 * Indexed by tries made, with the last value repeated: eight failures before the final try wait 2
 * + 5 + 15 + 30 + 4 × 60 = 292 seconds in total.
 */
export const GERI_CEKILME_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;
/**
 * The ninth failed try turns into a lasting error whatever its HTTP code. Tries are counted at the
 * claim, so one that never reported back counts too.
 */
export const AZAMI_DENEME = 9;
/**
 * Counted apart from the `limit` of a pass, so repeated failures on this channel cannot take the
 * places of other notices.
 */
export const TUR_BASINA_YS_TEKRARI = 2;
/**
 * Caps the rows read before they are split into ordinary ones and retries. It has to stay well
 * above `limit`, because retries beyond their budget use up candidate places as well.
 */
export const ADAY_SINIRI = 500;

export type BildirimDurumu = "kuyrukta" | "gonderiliyor" | "gonderildi" | "hata" | "kalici-hata" | "gonderilmedi";

export interface BildirimGirdisi {
  branchId: string;
  gelenSiparisId: number;
  kanal: string;
  kanalSiparisNo: string;
  /**
   * Together with `gelenSiparisId` this identifies the row; a second notice with the same pair is
   * not stored.
   */
  islem: string;
  govde?: unknown;
}

/**
 * Keys are ticket states, values the action names stored in the queue. They differ for
 * "reddedildi", which is queued as "ret".
 */
const ESLEME: Readonly<Record<string, PlatformIslemi>> = {
  kabul: "kabul",
  reddedildi: "ret",
  hazir: "hazir",
  yolda: "yolda",
  teslim: "teslim",
  iptal: "iptal",
};

/** Ticket transition → the action the platform is told; null when it hears nothing. */
export function platformIslemi(kanal: string, hedef: string): PlatformIslemi | null {
  // Must come before the lookup, since "teslim" has an entry in the map and would otherwise be
  // returned for Yemeksepeti too.
  if (!platformaBildirilirMi(kanal, hedef)) return null;
  // `hasOwn` keeps inherited names such as "toString" from being returned as an action.
  return Object.hasOwn(ESLEME, hedef) ? (ESLEME[hedef] as PlatformIslemi) : null;
}

/** A delivery is never reported to Yemeksepeti. */
export function platformaBildirilirMi(kanal: string, hedef: string): boolean {
  return !(kanal === "yemeksepeti" && hedef === "teslim");
}

/**
 * Can be repeated without harm: the first call returns `yeni: true` with the new id, a later one
 * for the same order and action returns `yeni: false` with that same id and leaves the stored body
 * and state as they were.
 */
export function bildirimKuyrugaYaz(db: Veritabani, g: BildirimGirdisi, simdi: number): { yeni: boolean; id: number } {
  const eklenen = db
    .insert(pazaryeriBildirim)
    .values({
      branchId: g.branchId,
      gelenSiparisId: g.gelenSiparisId,
      kanal: g.kanal,
      kanalSiparisNo: g.kanalSiparisNo,
      islem: g.islem,
      govde: g.govde === undefined || g.govde === null ? "{}" : gidenJson(g.govde),
      olusturmaAt: simdi,
    })
    .onConflictDoNothing()
    .returning({ id: pazaryeriBildirim.id })
    .get();
  if (eklenen) return { yeni: true, id: eklenen.id };
  const var_ = db
    .select({ id: pazaryeriBildirim.id })
    .from(pazaryeriBildirim)
    .where(and(eq(pazaryeriBildirim.gelenSiparisId, g.gelenSiparisId), eq(pazaryeriBildirim.islem, g.islem)))
    .get();
  // The conflict clause names no columns, so a clash on another constraint would also be
  // swallowed. Throwing here avoids returning an id that belongs to nothing.
  if (!var_) throw new Error(`Bildirim çakıştı ama satır yok: ${g.kanal}/${g.islem}`);
  return { yeni: false, id: var_.id };
}

/**
 * Records that a notice will not be sent, and why. The update goes by id alone, so a row already
 * queued for the same order and action is moved to this state too.
 */
export function bildirimGonderilmedi(db: Veritabani, g: BildirimGirdisi & { sebep: string }, simdi: number): number {
  const { id } = bildirimKuyrugaYaz(db, g, simdi);
  db.update(pazaryeriBildirim)
    .set({ durum: "gonderilmedi", sonucAt: simdi, sonHata: g.sebep, gonderimBaslangicAt: null })
    .where(eq(pazaryeriBildirim.id, id))
    .run();
  return id;
}

export interface GonderilecekBildirim {
  id: number;
  gelenSiparisId: number;
  kanal: string;
  kanalSiparisNo: string;
  islem: string;
  govde: string;
  denemeSayisi: number;
}

/** A Yemeksepeti notice tried before: selected and sent under the pass's retry budget. */
export const ysTekrariMi = (b: Pick<GonderilecekBildirim, "kanal" | "denemeSayisi">): boolean =>
  b.kanal === "yemeksepeti" && b.denemeSayisi > 0;

/**
 * Due rows of one send pass: the ordinary rows (at most `limit`) followed by at
 * most two Yemeksepeti retries. A row waits while an older row of the same
 * order is unfinished.
 */
export function gonderilecekler(db: Veritabani, branchId: string, simdi: number, limit = 20): GonderilecekBildirim[] {
  // A row is due when its retry time has passed or is unset, or when its claim is older than
  // `BAYAT_GONDERIM_MS`, which frees rows whose sender died. The NOT EXISTS part ignores whether
  // the older row is due: if "kabul" waits 30 seconds for its retry, "hazir" of the same order
  // waits with it. A lasting error does not block. Sorting by tries puts fresh notices first.
  const adaylar = db.$client
    .prepare(
      `SELECT b.id, b.gelen_siparis_id AS gelenSiparisId, b.kanal, b.kanal_siparis_no AS kanalSiparisNo,
              b.islem, b.govde, b.deneme_sayisi AS denemeSayisi
         FROM pazaryeri_bildirim b
        WHERE b.branch_id = @sube
          AND ((b.durum IN ('kuyrukta', 'hata') AND (b.sonraki_deneme_at IS NULL OR b.sonraki_deneme_at < @simdi))
            OR (b.durum = 'gonderiliyor' AND b.gonderim_baslangic_at < @bayat))
          AND NOT EXISTS (
            SELECT 1 FROM pazaryeri_bildirim o
             WHERE o.gelen_siparis_id = b.gelen_siparis_id
               AND o.durum IN ('kuyrukta', 'hata', 'gonderiliyor')
               AND (o.olusturma_at < b.olusturma_at OR (o.olusturma_at = b.olusturma_at AND o.id < b.id)))
        ORDER BY b.deneme_sayisi, b.olusturma_at, b.id
        LIMIT ${ADAY_SINIRI}`,
    )
    .all({ sube: branchId, simdi, bayat: simdi - BAYAT_GONDERIM_MS }) as GonderilecekBildirim[];
  const ana: GonderilecekBildirim[] = [];
  const tekrar: GonderilecekBildirim[] = [];
  for (const a of adaylar) {
    if (ysTekrariMi(a)) {
      // A retry over the budget is dropped from this pass, not moved to the ordinary rows; it
      // stays due for a later one.
      if (tekrar.length < TUR_BASINA_YS_TEKRARI) tekrar.push(a);
    } else if (ana.length < limit) ana.push(a);
    // Both lists must be full before stopping, since either kind can still follow in the
    // candidates.
    if (ana.length >= limit && tekrar.length >= TUR_BASINA_YS_TEKRARI) break;
  }
  return [...ana, ...tekrar];
}

/**
 * Two senders may list the same row, but the first update makes the second one's condition false,
 * so just one gets true. A claim older than 120 seconds may be taken over.
 */
export function bildirimSahiplen(db: Veritabani, id: number, simdi: number): boolean {
  const r = db.$client
    .prepare(
      `UPDATE pazaryeri_bildirim
          SET durum = 'gonderiliyor', gonderim_baslangic_at = @simdi, deneme_sayisi = deneme_sayisi + 1
        WHERE id = @id
          AND (durum IN ('kuyrukta', 'hata')
            OR (durum = 'gonderiliyor' AND (gonderim_baslangic_at IS NULL OR gonderim_baslangic_at < @bayat)))`,
    )
    .run({ id, simdi, bayat: simdi - BAYAT_GONDERIM_MS });
  return r.changes === 1;
}

/** 4xx other than 408 and 429 is lasting; no answer, 408, 429, 5xx and anything below 400 may pass. */
export function kaliciHataMi(httpKod: number | null): boolean {
  return httpKod !== null && httpKod >= 400 && httpKod <= 499 && httpKod !== 408 && httpKod !== 429;
}

/** Delay after the given number of tries. */
export function sonrakiDeneme(denemeSayisi: number): number {
  // Clamped at both ends: 0 and 1 tries give 2,000 ms, 5 gives 60,000 ms, and 6 would be index 5
  // and falls back to index 4.
  return GERI_CEKILME_MS[Math.min(Math.max(denemeSayisi - 1, 0), GERI_CEKILME_MS.length - 1)] as number;
}

export function gonderimSonucuYaz(db: Veritabani, id: number, sonuc: CagriSonucu, simdi: number): boolean {
  const kod = sonuc.httpKod;
  // If the row was closed while its request was under way, the late result changes nothing and the
  // function returns false.
  const sartli = and(eq(pazaryeriBildirim.id, id), eq(pazaryeriBildirim.durum, "gonderiliyor"));
  // A 2xx answer still fails when the body was read as a refusal; an undefined `govdeBasarili`
  // counts as success.
  if (kod !== null && kod >= 200 && kod <= 299 && sonuc.govdeBasarili !== false) {
    const r = db
      .update(pazaryeriBildirim)
      .set({
        durum: "gonderildi",
        sonucAt: simdi,
        gonderimBaslangicAt: null,
        httpKod: kod,
        sonHata: null,
        sonrakiDenemeAt: null,
      })
      .where(sartli)
      .run();
    return r.changes === 1;
  }
  const satir = db
    .select({ d: pazaryeriBildirim.denemeSayisi })
    .from(pazaryeriBildirim)
    .where(eq(pazaryeriBildirim.id, id))
    .get();
  const deneme = satir?.d ?? 1;
  // Any one of three grounds ends the retries: the call's own verdict, the HTTP code or the number
  // of tries.
  const kalici = sonuc.kalici === true || kaliciHataMi(kod) || deneme >= AZAMI_DENEME;
  const hata =
    sonuc.hata ??
    (kod !== null && kod >= 200 && kod <= 299
      ? `Platform gövdesi başarısız bildirdi (HTTP ${kod})`
      : `HTTP ${kod === null ? "yok" : kod}`);
  const r = db
    .update(pazaryeriBildirim)
    .set({
      durum: kalici ? "kalici-hata" : "hata",
      gonderimBaslangicAt: null,
      httpKod: kod,
      sonHata: hata,
      sonrakiDenemeAt: kalici ? null : simdi + sonrakiDeneme(deneme),
      sonucAt: kalici ? simdi : null,
    })
    .where(sartli)
    .run();
  return r.changes === 1;
}

export interface BildirimAlarmi {
  id: number;
  kanal: string;
  kanalSiparisNo: string;
  islem: string;
  httpKod: number | null;
  sonHata: string | null;
  olusturmaAt: number;
}

/**
 * Without `baslangic` the lower bound is the smallest safe integer, so no alarm is cut off by age;
 * a given bound is inclusive.
 */
export function alarmlar(db: Veritabani, branchId: string, baslangic?: number): BildirimAlarmi[] {
  return db.$client
    .prepare(
      `SELECT id, kanal, kanal_siparis_no AS kanalSiparisNo, islem, http_kod AS httpKod, son_hata AS sonHata,
              olusturma_at AS olusturmaAt
         FROM pazaryeri_bildirim
        WHERE branch_id = ? AND durum = 'kalici-hata' AND olusturma_at >= ?
        ORDER BY id`,
    )
    .all(branchId, baslangic ?? Number.MIN_SAFE_INTEGER) as BildirimAlarmi[];
}

export type YenidenDenemeSonucu = "tamam" | "siparis-iptal" | "durum";

export function bildirimYenidenDene(db: Veritabani, branchId: string, id: number): YenidenDenemeSonucu {
  const satir = db
    .select()
    .from(pazaryeriBildirim)
    .where(and(eq(pazaryeriBildirim.id, id), eq(pazaryeriBildirim.branchId, branchId)))
    .get();
  // An unknown id or one of another branch gives "durum" as well.
  if (satir?.durum !== "kalici-hata") return "durum";
  // Refusals and cancellations stay retryable for a dead order, because they are what the platform
  // still has to hear about it.
  if (satir.islem !== "ret" && satir.islem !== "iptal") {
    // The left join keeps orders without a ticket in the check. A "ret" or "iptal" notice in any
    // state is enough to stop the retry.
    const dusmus = db.$client
      .prepare(
        `SELECT 1 FROM gelen_siparis g LEFT JOIN ticket t ON t.id = g.ticket_id
          WHERE g.id = @g AND (g.durum IN ('reddedildi', 'iptal') OR t.durum = 'iptal'
            OR EXISTS (SELECT 1 FROM pazaryeri_bildirim b WHERE b.gelen_siparis_id = g.id AND b.islem IN ('ret', 'iptal')))`,
      )
      .get({ g: satir.gelenSiparisId });
    if (dusmus) return "siparis-iptal";
  }
  // Zero tries gives the row the full nine again and makes it an ordinary row, not a Yemeksepeti
  // retry. The state is checked once more in case it changed since the read.
  const r = db
    .update(pazaryeriBildirim)
    .set({ durum: "kuyrukta", denemeSayisi: 0, sonrakiDenemeAt: null, gonderimBaslangicAt: null, sonucAt: null })
    .where(
      and(
        eq(pazaryeriBildirim.id, id),
        eq(pazaryeriBildirim.branchId, branchId),
        eq(pazaryeriBildirim.durum, "kalici-hata"),
      ),
    )
    .run();
  return r.changes === 1 ? "tamam" : "durum";
}

/**
 * Takes the alarm off the list without sending anything; the last error text is replaced by who
 * settled it.
 */
export function bildirimHallettim(db: Veritabani, branchId: string, id: number, yapan: string, simdi: number): boolean {
  const r = db
    .update(pazaryeriBildirim)
    .set({ durum: "gonderilmedi", sonHata: `Platform panelinden halledildi (${yapan})`, sonucAt: simdi })
    .where(
      and(
        eq(pazaryeriBildirim.id, id),
        eq(pazaryeriBildirim.branchId, branchId),
        eq(pazaryeriBildirim.durum, "kalici-hata"),
      ),
    )
    .run();
  return r.changes === 1;
}

/** Closes an order's unfinished notices of the given actions as not sent. */
export function bekleyenleriKapat(
  db: Veritabani,
  gelenSiparisId: number,
  islemler: readonly string[],
  sebep: string,
  simdi: number,
): number {
  // Claimed rows are closed too, after which `gonderimSonucuYaz` ignores the answer of the request
  // still under way.
  return db
    .update(pazaryeriBildirim)
    .set({ durum: "gonderilmedi", sonHata: sebep, sonucAt: simdi, gonderimBaslangicAt: null, sonrakiDenemeAt: null })
    .where(
      and(
        eq(pazaryeriBildirim.gelenSiparisId, gelenSiparisId),
        inArray(pazaryeriBildirim.islem, [...islemler]),
        inArray(pazaryeriBildirim.durum, ["kuyrukta", "hata", "gonderiliyor"]),
      ),
    )
    .run().changes;
}
