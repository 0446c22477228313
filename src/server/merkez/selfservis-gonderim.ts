/*
 * Delivers queued order events from the outbox table to the tracking service and records what
 * became of each one. A scheduled loop calls the pass, which takes back stale claims, then repeats
 * a round of select, claim, post and write outcomes, and finally prunes old delivered rows. The
 * upload step turns network errors and HTTP answers into one tagged result, and the pass decides
 * from its tag. Row status and row waits live in the database and survive a restart; the failure
 * count, the loop's wait and the current batch size live in one in-memory state object shared by
 * successive passes. Two further functions summarise the queue and put finally failed rows back
 * into it.
 */
import { readFileSync } from "node:fs";
import { and, asc, count, eq, inArray, isNull, lt, lte, min, or, sql } from "drizzle-orm";
import { disAg } from "../../adapters/ag.js";
import { agHataMetni } from "../../adapters/ag-hatasi.js";
import { type AgFonksiyonu, basariliMi, jsonOku, jsonVeyaYok, nesneMi } from "../../adapters/merkez/istemci.js";
import { adresGuvenliMi } from "../../core/dis-adres.js";
import { gidenJson } from "../../core/metin.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { selfservisAyar, selfservisOutbox } from "../../db/tablolar.js";
import { donguBaslat } from "../dongu.js";
import { yazmaKapisi } from "../yazma-kapisi.js";
import { geriCekilme } from "./gonderim.js";
import { partiyiKes } from "./parti.js";
import { SELFSERVIS_TABAN_URL } from "./selfservis-olay.js";

// The tracking service's send loop: pending rows in batches under `events`,
// one outcome per event, retryable rejections, Retry-After, and an order
// whose ORDER_CREATED was refused for good taking its later events with it.
// The service key lives only in this loop's memory.

export const PARTI_BOYU = 50;
/**
 * Byte limit handed to partiyiKes, so a batch can be limited by size as well as by the row count.
 */
export const PARTI_BAYT = 900_000;
export const ISTEK_ZAMAN_ASIMI_MS = 30_000;
/**
 * Three times the request timeout, so a row whose request is still running is not mistaken for one
 * left behind.
 */
export const BAYAT_GONDERIM_MS = 90_000;
/**
 * Thirty days, 2,592,000,000 ms. Applies to delivered rows; failed ones are not pruned.
 */
export const SAKLAMA_MS = 30 * 86_400_000;
/**
 * Wait for a single event the service deferred. It is separate from the growing back-off that
 * holds the whole loop.
 */
export const ERTELEME_MS = 60_000;
export const RETRY_AFTER_TAVAN_SN = 900;
export const SAAT_SAPMASI_UYARI_SN = 120;
/**
 * Limits one pass to five requests, so to at most 5 × 50 = 250 events; what is left waits for the
 * next pass. A round spent on splitting a batch after a 413 counts too.
 */
export const AZAMI_ARDISIK_TUR = 5;
export const HATA_METNI_SINIRI = 200;
export const VARSAYILAN_ARALIK_MS = 60_000;
export const VARSAYILAN_ILK_GECIKME_MS = 90_000;
export const KIMLIK_DOSYASI_ADI = "selfservis-kimlik.txt";
export const KIMLIK_DEGISKENI = "VRN_SELFSERVIS_JETON";
/**
 * Anchored at both ends, so a line with a label, quotes or inner spaces is refused as a whole.
 */
const KIMLIK_DESENI = /^[a-z]{3}_[A-Za-z0-9_-]{20,}$/;

const KIMLIK_YOK = "KIMLIK_YOK: SelfServis kimliği bu kasada tanımlı değil; olaylar kuyrukta bekliyor (teknik servis).";
const YAPILANDIRMA = "YAPILANDIRMA: SelfServis taban adresi https:// ile başlamıyor; gönderim durduruldu.";

/**
 * Keeps the first 200 characters and adds an ellipsis, so a shortened text is 201 long.
 */
export function kes(metin: string): string {
  return metin.length > HATA_METNI_SINIRI ? `${metin.slice(0, HATA_METNI_SINIRI)}…` : metin;
}

/**
 * The largest failure count drives geriCekilme to its ceiling, and r still spreads the result.
 * With r = 0.5 this is 900,000 ms.
 */
const tavan = (r: number) => geriCekilme(Number.MAX_SAFE_INTEGER, r);

/** Seconds of a Retry-After: a whole number, at least 1, capped at 900; null when unreadable. */
export function retryAfterSaniye(deger: string | null): { sn: number; istenen: number } | null {
  // Digits with optional surrounding blanks pass; the date form, a sign or a decimal point gives
  // null.
  if (deger === null || !/^\s*\d+\s*$/.test(deger)) return null;
  const n = Number(deger.trim());
  // Both numbers are returned so the caller can tell a capped wait from an obeyed one: "3600"
  // gives sn 900 and istenen 3600.
  return n >= 1 ? { sn: Math.min(n, RETRY_AFTER_TAVAN_SN), istenen: n } : null;
}

/**
 * Returns the key when the file holds exactly one non-blank line that fits the pattern. An
 * unreadable file, several lines or a malformed key all give null, so the caller can simply try
 * the next path.
 */
export function kimlikDosyasindanOku(yol: string): string | null {
  let metin: string;
  try {
    metin = readFileSync(yol, "utf8");
  } catch {
    return null;
  }
  const satirlar = metin
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .map((s) => s.trim())
    .filter(Boolean);
  return satirlar.length === 1 && KIMLIK_DESENI.test(satirlar[0] as string) ? (satirlar[0] as string) : null;
}

/** Where the key comes from; the key itself stays with the caller, never in the environment. */
export function selfservisKimlikKaynagi(
  ortam: NodeJS.ProcessEnv,
  adaylar: readonly string[],
): { kaynak: "ortam" | "dosya" | "yok"; anahtar: string | null } {
  const o = ortam[KIMLIK_DEGISKENI]?.trim();
  // A variable that is unset or blank after trimming falls through to the files.
  if (o) return { kaynak: "ortam", anahtar: o };
  // Order matters: the first path that yields a valid key wins, and later files are not opened.
  for (const yol of adaylar) {
    const k = kimlikDosyasindanOku(yol);
    if (k) return { kaynak: "dosya", anahtar: k };
  }
  return { kaynak: "yok", anahtar: null };
}

/**
 * What a pass needs from its surroundings. The optional members fall back to the real clock,
 * Math.random, disAg and the default intervals, so tests can replace them.
 */
export interface SelfservisAyari {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  /**
   * Asked again in each round that has something to send, so a key that turns up or disappears
   * between batches is noticed.
   */
  kimlikOku: () => string | null;
  aralikMs?: number;
  ilkGecikmeMs?: number;
  saat?: () => number;
  rastgele?: () => number;
  ag?: AgFonksiyonu;
}

/**
 * Changed in place by gonderimAdimi, so the same object must be passed to successive passes. A
 * restart loses it, and then the waits stored on the rows are what still holds them back.
 */
export interface SelfservisDurumu {
  /**
   * Drives the growing back-off. It returns to 0 once a batch has at least one event sent. A 400,
   * 401, 403 or 413, or a 429 that carries a Retry-After, leaves it unchanged.
   */
  ardisikHata: number;
  sonrakiDenemeAt: number;
  sonBasariliAt: number | null;
  alarm: string | null;
  /**
   * Shrinks after a 413 and keeps that size across passes until a batch goes through, then returns
   * to 50.
   */
  partiBoyu: number;
}

export interface SelfservisTurSonucu {
  /**
   * Counts sends, not distinct events: 40 rows refused with 413 and then 20 of them resent make
   * 60.
   */
  denenen: number;
  gonderilen: number;
  ertelenen: number;
  /**
   * Includes unreadable bodies and orphaned events as well as the service's own refusals.
   */
  kalici: number;
  atlandi: "bekleme" | "kimlik-yok" | "bos" | null;
  hata: string | null;
}

export const yeniSelfservisDurumu = (): SelfservisDurumu => ({
  ardisikHata: 0,
  sonrakiDenemeAt: 0,
  sonBasariliAt: null,
  alarm: null,
  partiBoyu: PARTI_BOYU,
});

/**
 * Statuses a round may pick up. "hata" is a temporary failure waiting for its time, whereas
 * "kalici-hata" is final and stays out.
 */
const BEKLEYEN = ["kuyrukta", "hata"];
/**
 * Outcomes that finish an event: the row becomes "gonderildi" for each of them, the ignored ones
 * included, because sending again would change nothing.
 */
const YOK_SAY = ["ACCEPTED", "IGNORED_DUPLICATE", "IGNORED_STALE", "IGNORED_NO_CHANGE", "IGNORED_UNKNOWN_TYPE"];

interface Sonuc {
  eventId: string;
  outcome: string;
  code?: string;
  retryable?: boolean;
  message?: string;
}

/**
 * Checks the answer field by field before its results are used. The first bad field fails the
 * whole answer and its path goes back for the log, such as results.1.outcome, so no row is marked
 * from a half-understood reply.
 */
function yanitCoz(ham: unknown): { ok: true; sonuclar: Sonuc[]; alinma: string | null } | { ok: false; yol: string } {
  if (!nesneMi(ham)) return { ok: false, yol: "" };
  if (ham.receivedAt !== undefined && typeof ham.receivedAt !== "string") return { ok: false, yol: "receivedAt" };
  if (!Array.isArray(ham.results)) return { ok: false, yol: "results" };
  const sonuclar: Sonuc[] = [];
  for (const [i, r] of ham.results.entries()) {
    const y = `results.${i}`;
    if (!nesneMi(r)) return { ok: false, yol: y };
    if (typeof r.eventId !== "string") return { ok: false, yol: `${y}.eventId` };
    // An outcome not known here fails the answer rather than being taken for success or refusal.
    if (![...YOK_SAY, "REJECTED"].includes(r.outcome as string)) return { ok: false, yol: `${y}.outcome` };
    for (const [k, t] of [
      ["code", "string"],
      ["retryable", "boolean"],
      ["message", "string"],
    ] as const) {
      // Absent means undefined; a null in one of these fields fails the check.
      if (r[k] !== undefined && typeof r[k] !== t) return { ok: false, yol: `${y}.${k}` };
    }
    sonuclar.push(r as unknown as Sonuc);
  }
  return { ok: true, sonuclar, alinma: (ham.receivedAt as string | undefined) ?? null };
}

/**
 * Runs one pass and returns its counts. Expected failures come back in hata with a wait stored in
 * d. If something throws between claim and outcome, the rows stay "gonderiliyor" and the recovery
 * step of a later pass takes them back.
 */
export async function gonderimAdimi(ayar: SelfservisAyari, d: SelfservisDurumu): Promise<SelfservisTurSonucu> {
  const { db, branchId } = ayar;
  const saat = ayar.saat ?? Date.now;
  const r = ayar.rastgele ?? Math.random;
  const log = ayar.gunluk;
  const s: SelfservisTurSonucu = { denenen: 0, gonderilen: 0, ertelenen: 0, kalici: 0, atlandi: null, hata: null };
  // Checked before the database is touched, so a waiting loop costs nothing. New or requeued rows
  // do not shorten this wait.
  if (saat() < d.sonrakiDenemeAt) return { ...s, atlandi: "bekleme" };
  const ayarYaz = (alanlar: Partial<typeof selfservisAyar.$inferInsert>) =>
    db.update(selfservisAyar).set(alanlar).where(eq(selfservisAyar.branchId, branchId)).run();
  const alarmKur = (metin: string) => {
    d.alarm = metin;
    log(`ALARM: ${metin}`);
  };

  const an0 = saat();
  // Frees rows claimed by a pass that never wrote an outcome, for example after a crash. The
  // separate null test is needed because an SQL comparison with NULL is not true, so such rows
  // would stay claimed for good.
  const geri = db
    .update(selfservisOutbox)
    .set({ durum: "kuyrukta", gonderimBaslangicAt: null })
    .where(
      and(
        eq(selfservisOutbox.branchId, branchId),
        eq(selfservisOutbox.durum, "gonderiliyor"),
        or(
          isNull(selfservisOutbox.gonderimBaslangicAt),
          lt(selfservisOutbox.gonderimBaslangicAt, an0 - BAYAT_GONDERIM_MS),
        ),
      ),
    )
    .run().changes;
  if (geri > 0) log(`${geri} askıda kalmış kayıt kuyruğa geri alındı`);

  // Set when the pass stops on a failure of the whole batch; pruning is then left to a later pass.
  let erken = false;
  for (let tekrar = 0; tekrar < AZAMI_ARDISIK_TUR; tekrar++) {
    // Read anew each round, so that rows a 413 split has just made due are selected straight away.
    const an = saat();
    // Oldest id first, which keeps the events of an order in the order they were queued.
    const adaylar = db
      .select({
        id: selfservisOutbox.id,
        eventId: selfservisOutbox.eventId,
        ticketId: selfservisOutbox.ticketId,
        tip: selfservisOutbox.tip,
        govde: selfservisOutbox.govde,
      })
      .from(selfservisOutbox)
      .where(
        and(
          eq(selfservisOutbox.branchId, branchId),
          inArray(selfservisOutbox.durum, BEKLEYEN),
          or(isNull(selfservisOutbox.sonrakiDenemeAt), lte(selfservisOutbox.sonrakiDenemeAt, an)),
        ),
      )
      .orderBy(asc(selfservisOutbox.id))
      .limit(d.partiBoyu)
      .all();
    const kesim = partiyiKes(adaylar, (a) => a.govde, PARTI_BAYT);
    const parti = kesim.parti;
    const bozuk = kesim.bozuk.map((a) => a.id);
    if (bozuk.length > 0) {
      // Unreadable bodies become final before anything is sent. Left pending, they would be
      // selected again in each round and take up places in the batch.
      db.update(selfservisOutbox)
        .set({
          durum: "kalici-hata",
          sonucAt: an,
          sonHata: "BOZUK_GOVDE: kayıt gövdesi JSON olarak okunamadı",
          httpKod: null,
          gonderimBaslangicAt: null,
          denemeSayisi: sql`${selfservisOutbox.denemeSayisi} + 1`,
        })
        .where(inArray(selfservisOutbox.id, bozuk))
        .run();
      s.kalici += bozuk.length;
      alarmKur(`${bozuk.length} kaydın gövdesi bozuk (BOZUK_GOVDE) — yedekten dönüş mü?`);
    }
    if (parti.length === 0) break;
    const anahtar = ayar.kimlikOku();
    if (!anahtar) {
      ayarYaz({ sonGonderimHatasi: KIMLIK_YOK });
      // Reported as skipped when nothing was attempted. If the key vanishes after an earlier
      // batch, the loop just ends and the counts so far are returned.
      if (s.denenen === 0) return { ...s, atlandi: "kimlik-yok", hata: KIMLIK_YOK };
      break;
    }
    // Read from the table each round, so a changed address applies from the next batch. A missing
    // row or an empty column falls back to the built-in address.
    const taban = (
      db.select({ t: selfservisAyar.tabanUrl }).from(selfservisAyar).where(eq(selfservisAyar.branchId, branchId)).get()
        ?.t || SELFSERVIS_TABAN_URL
    ).trim();
    // Must stay before the claim and the upload: the rows keep their status and the key is not
    // sent to an address that fails the check.
    if (!guvenliTabanMi(taban)) {
      alarmKur(YAPILANDIRMA);
      ayarYaz({ sonGonderimHatasi: YAPILANDIRMA });
      return { ...s, hata: YAPILANDIRMA };
    }
    const idler = parti.map((p) => p.id);
    // The claim is committed before the request starts, so an interrupted send leaves a mark that
    // recovery can find. The status condition leaves alone a row that is no longer pending.
    islem(db, (tx) =>
      tx
        .update(selfservisOutbox)
        .set({ durum: "gonderiliyor", gonderimBaslangicAt: an })
        .where(and(inArray(selfservisOutbox.id, idler), inArray(selfservisOutbox.durum, BEKLEYEN)))
        .run(),
    );
    s.denenen += parti.length;
    const cikis = await yukle(
      taban,
      anahtar,
      parti.map((p) => p.nesne),
      ayar.ag,
    );
    // Taken after the answer, so waits run from the end of the request and not from its start,
    // which may lie 30 s back.
    const simdi = saat();
    // Hands the whole batch back as temporarily failed and gives the rows and the loop the same
    // wait. It changes just the rows still claimed and does not raise their attempt count. The
    // caller raises the failure count beforehand where that applies, and leaves the loop
    // afterwards.
    const geriVer = (hata: string, http: number | null, bekle: number) => {
      db.update(selfservisOutbox)
        .set({
          durum: "hata",
          gonderimBaslangicAt: null,
          sonHata: kes(hata),
          httpKod: http,
          sonrakiDenemeAt: simdi + bekle,
        })
        .where(and(inArray(selfservisOutbox.id, idler), eq(selfservisOutbox.durum, "gonderiliyor")))
        .run();
      d.sonrakiDenemeAt = simdi + bekle;
      ayarYaz({ sonGonderimHatasi: kes(hata) });
      log(`gönderim başarısız (${hata}); ${Math.round(bekle / 1000)} sn sonra yeniden`);
      s.hata = hata;
      erken = true;
    };
    // Ends the given rows for good and counts the attempt. It sets no wait and writes no branch
    // error; callers do that where they need it.
    const kaliciYap = (ids: number[], hata: string, http: number | null) =>
      db
        .update(selfservisOutbox)
        .set({
          durum: "kalici-hata",
          sonucAt: simdi,
          sonHata: kes(hata),
          httpKod: http,
          gonderimBaslangicAt: null,
          denemeSayisi: sql`${selfservisOutbox.denemeSayisi} + 1`,
        })
        .where(inArray(selfservisOutbox.id, ids))
        .run();

    if (cikis.tur === "ok") {
      // Results are matched by event id, so the service may answer in a different order.
      const harita = new Map(cikis.sonuclar.map((x) => [x.eventId, x]));
      // Both tests are needed. Two results that both name event a pass the count for a batch of a
      // and b, but b is missing; an extra result passes the id test but fails the count.
      if (cikis.sonuclar.length !== parti.length || parti.some((p) => !harita.has(p.eventId))) {
        d.ardisikHata++;
        const hata = `YANIT_UYUMSUZ: sunucu ${cikis.sonuclar.length} sonuç döndü, ${parti.length} olay gönderildi`;
        alarmKur(hata);
        geriVer(hata, 200, geriCekilme(d.ardisikHata, r()));
        break;
      }
      const alarmlar: string[] = [];
      let gonderilen = 0;
      let ertelenen = 0;
      let kalici = 0;
      const oksuzler = new Map<number, string>();
      // One transaction for all outcomes and the orphans that follow from them, so a failure
      // midway leaves no order half processed.
      islem(db, (tx) => {
        for (const p of parti) {
          const x = harita.get(p.eventId) as Sonuc;
          const kod = x.code || x.outcome;
          // Only an explicit true defers the event. A refusal without the flag falls to the next
          // branch and is final.
          if (x.outcome === "REJECTED" && x.retryable === true) {
            tx.update(selfservisOutbox)
              .set({
                durum: "hata",
                sonrakiDenemeAt: simdi + ERTELEME_MS,
                sonHata: kes(`${kod}: ${x.message || "sunucu erteledi"}`),
                httpKod: 200,
                gonderimBaslangicAt: null,
              })
              .where(eq(selfservisOutbox.id, p.id))
              .run();
            ertelenen++;
          } else if (x.outcome === "REJECTED") {
            tx.update(selfservisOutbox)
              .set({
                durum: "kalici-hata",
                sonucAt: simdi,
                sonHata: kes(`${kod}: ${x.message || "sunucu kalıcı reddetti"}`),
                httpKod: 200,
                gonderimBaslangicAt: null,
                denemeSayisi: sql`${selfservisOutbox.denemeSayisi} + 1`,
              })
              .where(eq(selfservisOutbox.id, p.id))
              .run();
            kalici++;
            alarmlar.push(`${kod} (${p.eventId})`);
            // Only noted here. Rows later in the batch have not had their outcome written yet, and
            // writing it would overwrite an orphan mark set now.
            if (p.tip === "ORDER_CREATED") oksuzler.set(p.ticketId, p.eventId);
          } else {
            tx.update(selfservisOutbox)
              .set({
                durum: "gonderildi",
                sonucAt: simdi,
                httpKod: 200,
                sonHata: null,
                gonderimBaslangicAt: null,
                denemeSayisi: sql`${selfservisOutbox.denemeSayisi} + 1`,
              })
              .where(eq(selfservisOutbox.id, p.id))
              .run();
            gonderilen++;
            if (x.outcome === "IGNORED_STALE" || x.outcome === "IGNORED_UNKNOWN_TYPE")
              alarmlar.push(`${x.outcome} (${p.eventId})`);
          }
        }
        // Covers this order's rows still waiting in the queue as well as those just deferred in
        // this batch; rows already sent do not match. A deferred row that is orphaned counts in
        // both totals: one creation refused, one later event deferred and two accepted give sent
        // 2, deferred 1, final 2.
        for (const [ticketId, eventId] of oksuzler) {
          kalici += tx
            .update(selfservisOutbox)
            .set({
              durum: "kalici-hata",
              sonucAt: simdi,
              sonHata: `OKSUZ: ORDER_CREATED (${eventId}) kalıcı reddedildi`,
              gonderimBaslangicAt: null,
            })
            .where(
              and(
                eq(selfservisOutbox.branchId, branchId),
                eq(selfservisOutbox.ticketId, ticketId),
                inArray(selfservisOutbox.durum, [...BEKLEYEN, "gonderiliyor"]),
              ),
            )
            .run().changes;
        }
      });
      s.gonderilen += gonderilen;
      s.ertelenen += ertelenen;
      s.kalici += kalici;
      if (cikis.alinma) {
        const t = Date.parse(cikis.alinma);
        // A time that cannot be parsed skips the clock check and does not affect the outcomes.
        if (Number.isFinite(t)) {
          // Positive when the service's clock is ahead. A receipt time 300 s after the local one
          // gives 300 and is logged, while 120 exactly is not. Nothing is corrected.
          const sapma = Math.round((t - simdi) / 1000);
          if (Math.abs(sapma) > SAAT_SAPMASI_UYARI_SN) log(`UYARI: kasanın saati SelfServis ile ${sapma} sn ayrışıyor`);
        }
      }
      const alarm = alarmlar.length ? `SelfServis ${alarmlar.length} olayı işlemedi: ${alarmlar.join(", ")}` : null;
      if (alarm) alarmKur(alarm);
      // Nothing got through and something was deferred, so the loop itself backs off with a
      // growing wait. The 60 s on each row would otherwise bring the same batch back at a steady
      // pace.
      if (gonderilen === 0 && ertelenen > 0) {
        d.ardisikHata++;
        const bekle = geriCekilme(d.ardisikHata, r());
        const hata = `ERTELENDI: SelfServis ${ertelenen} olayı erteledi (retryable)`;
        d.sonrakiDenemeAt = simdi + bekle;
        ayarYaz({ sonGonderimHatasi: hata });
        log(`${hata}; ${Math.round(bekle / 1000)} sn sonra yeniden`);
        s.hata = hata;
        erken = true;
        break;
      }
      // Nothing sent and nothing deferred. These rows are already final, but stopping here keeps a
      // contract or setup error from using up the rest of the queue batch by batch.
      if (gonderilen === 0 && kalici > 0) {
        d.ardisikHata++;
        const bekle = geriCekilme(d.ardisikHata, r());
        const hata = `SISTEMIK: SelfServis partideki ${parti.length} olayın tamamını kalıcı reddetti (${alarm ?? "sebep yok"}) — sözleşme/yapılandırma hatası; kuyruk boşaltılmadı`;
        d.sonrakiDenemeAt = simdi + bekle;
        alarmKur(hata);
        ayarYaz({ sonGonderimHatasi: kes(hata) });
        log(`${hata}; ${Math.round(bekle / 1000)} sn sonra yeniden`);
        s.hata = hata;
        erken = true;
        break;
      }
      d.ardisikHata = 0;
      d.sonrakiDenemeAt = 0;
      d.sonBasariliAt = simdi;
      // Must be worked out before the size is reset. After a split to 20, a batch of 20 counts as
      // full and the loop goes on to the other half; measured against 50 it would end the pass.
      const dolu = parti.length >= Math.min(PARTI_BOYU, d.partiBoyu);
      d.partiBoyu = PARTI_BOYU;
      // Final refusals stay visible on the branch even though the batch succeeded. An alarm about
      // stale or unknown events alone clears the stored error.
      ayarYaz({ sonGonderimAt: simdi, sonGonderimHatasi: alarm && kalici > 0 ? kes(alarm) : null });
      if (!dolu) break;
      continue;
    }
    if (cikis.tur === "durum" && cikis.durum === 413) {
      // A single event cannot be split further, so it is made final; otherwise it would come back
      // first in each pass and block the rows behind it.
      if (parti.length === 1) {
        kaliciYap(idler, `BOYUT: kayıt tek başına sunucu sınırını aşıyor (${cikis.kod ?? 413})`, 413);
        s.kalici++;
        alarmKur(`SelfServis 1 kaydı boyut nedeniyle reddetti (BOYUT): ${parti[0]?.eventId}`);
        break;
      }
      // Rounded down but never below 1: 40 becomes 20, 5 becomes 2.
      const yeni = Math.max(1, Math.floor(parti.length / 2));
      // Due at once and with no loop wait, so the next round picks up the smaller batch. If the
      // rounds run out, the next pass starts from the reduced size.
      db.update(selfservisOutbox)
        .set({
          durum: "hata",
          sonrakiDenemeAt: simdi,
          httpKod: 413,
          gonderimBaslangicAt: null,
          sonHata: `BOYUT: parti ${parti.length} kayıtla 413 aldı, ${yeni}'e bölünüyor`,
        })
        .where(and(inArray(selfservisOutbox.id, idler), eq(selfservisOutbox.durum, "gonderiliyor")))
        .run();
      d.partiBoyu = yeni;
      log(`SelfServis 413 döndü; parti ${parti.length} → ${yeni}`);
      continue;
    }
    // The batch as a whole was refused and no single event is named, so all its rows become final.
    // yenidenDene can queue them again later.
    if (cikis.tur === "durum" && cikis.durum === 400) {
      const hata = `SEMA: SelfServis partiyi reddetti (HTTP 400 ${cikis.kod ?? ""}) — sürüm uyuşmazlığı, teknik servis.`;
      kaliciYap(idler, hata, 400);
      s.kalici += parti.length;
      alarmKur(hata);
      ayarYaz({ sonGonderimHatasi: kes(hata) });
      s.hata = hata;
      erken = true;
      break;
    }
    if (cikis.tur === "durum" && cikis.durum === 429) {
      // Three cases: no header counts as a failure and uses the growing back-off, an unreadable
      // one waits the ceiling, and a readable one is obeyed up to 900 s. The last two leave the
      // failure count alone.
      const ra = retryAfterSaniye(cikis.retryAfter);
      if (cikis.retryAfter === null) {
        d.ardisikHata++;
        geriVer("HIZ_SINIRI: SelfServis 429 döndü (Retry-After yok)", 429, geriCekilme(d.ardisikHata, r()));
      } else if (!ra)
        geriVer("HIZ_SINIRI: SelfServis 429 döndü (Retry-After okunamadı, tavan bekleme)", 429, tavan(r()));
      else if (ra.istenen > RETRY_AFTER_TAVAN_SN) {
        geriVer(
          `HIZ_SINIRI: SelfServis ${ra.istenen} sn istedi; tavan ${RETRY_AFTER_TAVAN_SN} sn uygulandı (429)`,
          429,
          ra.sn * 1000,
        );
      } else geriVer(`HIZ_SINIRI: SelfServis ${ra.sn} sn beklenmesini istedi (429)`, 429, ra.sn * 1000);
      break;
    }
    // Needs someone to act on the key or the branch, so quick retries are pointless: the rows stay
    // pending and the loop waits the ceiling with jitter.
    if (cikis.tur === "durum" && (cikis.durum === 401 || cikis.durum === 403)) {
      const hata =
        cikis.durum === 401
          ? "KIMLIK: SelfServis kimliği reddedildi (401). Kasadaki kimlik tanımını teknik servis kontrol etmeli."
          : `SUBE: SelfServis bu şubeyi devre dışı bırakmış (403 ${cikis.kod ?? ""}); takip sunucusu tarafında açılmalı.`;
      alarmKur(hata);
      geriVer(hata, cikis.durum, tavan(r()));
      break;
    }
    // What remains is network failure, an unreadable answer or another status such as 500. These
    // may pass by themselves, so the wait grows with each one in a row.
    d.ardisikHata++;
    const bekle = geriCekilme(d.ardisikHata, r());
    if (cikis.tur === "ag") geriVer(`AG: ${cikis.mesaj}`, null, bekle);
    else if (cikis.tur === "bozuk") geriVer(`BOZUK_YANIT: ${cikis.mesaj}`, null, bekle);
    else geriVer(`SUNUCU: SelfServis ${cikis.durum} döndü`, cikis.durum, bekle);
    break;
  }
  if (!erken) {
    // Removes delivered rows alone. Finally failed ones stay, because yenidenDene works from them.
    const budanan = db
      .delete(selfservisOutbox)
      .where(
        and(
          eq(selfservisOutbox.branchId, branchId),
          eq(selfservisOutbox.durum, "gonderildi"),
          lt(selfservisOutbox.sonucAt, saat() - SAKLAMA_MS),
        ),
      )
      .run().changes;
    if (budanan > 0) log(`${budanan} eski gönderilmiş kayıt budandı`);
  }
  // Nothing sent, failed or deferred, so the caller can stay silent about an idle pass.
  if (s.gonderilen === 0 && s.kalici === 0 && s.hata === null && s.ertelenen === 0) return { ...s, atlandi: "bos" };
  return s;
}

/** HTTPS only: the key never crosses in clear (nor to an address with credentials or a link-local host). */
function guvenliTabanMi(taban: string): boolean {
  return /^https:\/\//i.test(taban) && adresGuvenliMi(taban);
}

/**
 * The tag decides the branch taken in gonderimAdimi. "durum" carries a non-success status, and
 * "bozuk" a success status whose body could not be used.
 */
type Cikis =
  | { tur: "ok"; sonuclar: Sonuc[]; alinma: string | null }
  | { tur: "durum"; durum: number; retryAfter: string | null; kod: string | null }
  | { tur: "ag"; mesaj: string }
  | { tur: "bozuk"; mesaj: string };

/**
 * Sends one batch and returns failures as values, so the caller still gets to write an outcome for
 * the claimed rows. In a network error text each occurrence of the key is masked before the
 * message reaches the log or the database.
 */
async function yukle(taban: string, anahtar: string, olaylar: unknown[], ag?: AgFonksiyonu): Promise<Cikis> {
  let y: Response;
  try {
    // Trailing slashes are removed so that the path does not start with a double one. gidenJson
    // cleans the texts on the way out, which also covers rows queued with raw names.
    y = await (ag ?? disAg)(`${taban.replace(/\/+$/, "")}/api/v1/order-events`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json", authorization: `Bearer ${anahtar}` },
      body: gidenJson({ events: olaylar }),
      signal: AbortSignal.timeout(ISTEK_ZAMAN_ASIMI_MS),
    });
  } catch (e) {
    // The key is never part of the message.
    return { tur: "ag", mesaj: agHataMetni(e).split(anahtar).join("***") };
  }
  // A body that breaks off becomes empty instead of throwing, so the status and Retry-After of an
  // error answer are still used.
  const govde = new Uint8Array(await y.arrayBuffer().catch(() => new ArrayBuffer(0)));
  if (!basariliMi(y.status)) {
    const j = jsonVeyaYok(govde);
    // The service's error code is optional: any other shape gives null, and the messages fall back
    // to the status or to nothing.
    const kod = nesneMi(j) && nesneMi(j.error) && typeof j.error.code === "string" ? j.error.code : null;
    return { tur: "durum", durum: y.status, retryAfter: y.headers.get("retry-after"), kod };
  }
  const j = jsonOku(govde);
  if (!j.ok) return { tur: "bozuk", mesaj: `gövde okunamadı: ${j.hata}` };
  const c = yanitCoz(j.deger);
  if (!c.ok) return { tur: "bozuk", mesaj: c.yol || "bilinmeyen alan" };
  return { tur: "ok", sonuclar: c.sonuclar, alinma: c.alinma };
}

/**
 * Counts one branch's rows by status for display. Rows being sent are listed on their own and do
 * not count as waiting.
 */
export function kuyrukDurumu(db: Veritabani, branchId: string) {
  const sayilar = db
    .select({ durum: selfservisOutbox.durum, n: count() })
    .from(selfservisOutbox)
    .where(eq(selfservisOutbox.branchId, branchId))
    .groupBy(selfservisOutbox.durum)
    .all();
  // A status without rows has no group in the result, hence the 0.
  const n = (d: string) => sayilar.find((x) => x.durum === d)?.n ?? 0;
  // The minimum over no rows is null, so an empty queue reports no oldest entry.
  const enEski = db
    .select({ at: min(selfservisOutbox.olusturmaAt) })
    .from(selfservisOutbox)
    .where(and(eq(selfservisOutbox.branchId, branchId), inArray(selfservisOutbox.durum, BEKLEYEN)))
    .get()?.at;
  return {
    bekleyen: n("kuyrukta") + n("hata"),
    gonderiliyor: n("gonderiliyor"),
    kalici: n("kalici-hata"),
    gonderildi: n("gonderildi"),
    enEskiBekleyenAt: enEski ?? null,
  };
}

/**
 * Puts the branch's finally failed rows back in the queue, orphans and unreadable bodies included,
 * and returns how many. Clearing the row's wait makes them due at once, but a wait in the loop's
 * own state still applies. Attempt count and last error text are kept.
 */
export function yenidenDene(db: Veritabani, branchId: string): number {
  return db
    .update(selfservisOutbox)
    .set({ durum: "kuyrukta", gonderimBaslangicAt: null, sonrakiDenemeAt: null })
    .where(and(eq(selfservisOutbox.branchId, branchId), eq(selfservisOutbox.durum, "kalici-hata")))
    .run().changes;
}

export function selfservisGonderimDongusuBaslat(ayar: SelfservisAyari) {
  // One state for the life of the loop. Creating it inside the pass would forget the back-off each
  // time.
  const durum = yeniSelfservisDurumu();
  const aralik = ayar.aralikMs ?? VARSAYILAN_ARALIK_MS;
  const ilk = ayar.ilkGecikmeMs ?? VARSAYILAN_ILK_GECIKME_MS;
  ayar.gunluk(`selfservis gönderim döngüsü başladı — ${aralik / 1000} sn aralık, ilk tur ${ilk / 1000} sn sonra`);
  const d = donguBaslat({
    ad: "selfservis gönderim",
    kapi: yazmaKapisi(ayar.db),
    ilkGecikmeMs: ilk,
    aralikMs: aralik,
    gunluk: ayar.gunluk,
    tetikGeriCekilmeyiSifirlar: false,
    // An unexpected error is logged and goes no further, and it adds no back-off. Rows it left
    // claimed are taken back once they are older than 90 s.
    tur: async () => {
      try {
        const s = await gonderimAdimi(ayar, durum);
        // Idle and waiting passes are not logged. A missing key is, because it carries an error
        // text although the pass was skipped.
        if (s.atlandi === null || s.hata) {
          ayar.gunluk(
            `gönderim turu: ${s.denenen} denendi, ${s.gonderilen} gönderildi, ${s.ertelenen} ertelendi, ${s.kalici} kalıcı${s.hata ? ` — ${s.hata}` : ""}`,
          );
        }
      } catch (e) {
        ayar.gunluk(`gönderim BAŞARISIZ: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
  });
  // The state is handed out as the live object, so a reader sees the current wait, failure count
  // and last alarm.
  return { durdur: () => d.durdur(), tetikle: () => d.tetikle(), durum };
}
