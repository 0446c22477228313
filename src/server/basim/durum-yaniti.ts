import { and, count, eq, inArray } from "drizzle-orm";
import type { BasimIsiSonucu, YaziciDurumu } from "../../adapters/yazici/tipler.js";
import { BASILMIS_OLABILIR } from "../../core/basim/mutfak-kuyrugu.js";
import type { Veritabani } from "../../db/baglanti.js";
import { mutfakFisiBekleyen, printer } from "../../db/tablolar.js";
import type { YaziciKaydi } from "./yazdir.js";

// What the register believes of a printer's status answers, checked at every
// job. Every question waits for its answer, at most 2 s, before any byte of
// the slip: a printer known to answer is asked before each kitchen slip, and
// its silence then stops the slip; one not known to answer (a print server
// without a back channel prints all the same) is asked before its first
// slip and, once believed silent, again at most every `YENIDEN_SORMA_MS`,
// its slips in between going unasked; its silence then sends the slip after
// the wait, and an answer makes it known to answer again. A printer known
// to answer that takes the connection and lets the query go unanswered a
// few tries in a row is no longer believed to answer. A changed address
// forgets both. One answer covers the slips queued behind it on that
// printer for a few seconds (`DURUM_KAPSAMI_MS`).

/** Silent tries in a row after which a printer known to answer is believed not to. */
export const SESSIZ_DENEME_SINIRI = 3;

/**
 * How long a printer believed not to answer gets its slips without the query:
 * a question waits up to 2 s for the answer, which a printer without a back
 * channel must not pay for every slip of a rush.
 */
export const YENIDEN_SORMA_MS = 30_000;

/**
 * How long one "ready" answer stands for the slips that were queued behind
 * it on its printer, sent right after each other without asking again: a
 * burst behind a printer slow to answer goes out in seconds, while paper
 * that runs out during it is still asked about again soon.
 */
export const DURUM_KAPSAMI_MS = 10_000;

/**
 * How a kitchen slip asks its printer: wait for the answer and hold the slip
 * on silence (known to answer); wait for the answer and send the slip on
 * silence (never asked, or believed silent for a while); or not ask at all
 * (believed silent a moment ago).
 */
export function durumSorusu(
  y: Pick<YaziciKaydi, "durumYanitiAt" | "durumYanitsizAt">,
  an: number = Date.now(),
): boolean | "ogren" {
  if (y.durumYanitiAt !== null) return true;
  return y.durumYanitsizAt === null || an - y.durumYanitsizAt >= YENIDEN_SORMA_MS ? "ogren" : false;
}

/** Per database, a printer's silent tries in a row since it last answered. */
const sessizlikler = new WeakMap<Veritabani, Map<string, number>>();

function sessizlikSayaci(db: Veritabani): Map<string, number> {
  let m = sessizlikler.get(db);
  if (!m) {
    m = new Map();
    sessizlikler.set(db, m);
  }
  return m;
}

/** What one job or test told of the printer's status answers, and what the belief became. */
export type DurumGozlemi = "yanitladi" | "yanitsiz-sayildi" | "sessiz" | "yok";

/**
 * Notes what a job's status query showed. An answer makes the printer known
 * to answer; a query the printer let go unanswered while the connection was
 * up counts against that, and after `SESSIZ_DENEME_SINIRI` tries in a row
 * (or at once with `hemen`, a test print) it is believed not to answer.
 */
export function durumYanitiniKaydet(
  db: Veritabani,
  branchId: string,
  yaziciId: string,
  sonuc: Pick<BasimIsiSonucu, "durumYanitladi" | "durumYanitsiz">,
  an: number = Date.now(),
  secenek: { hemen?: boolean } = {},
): DurumGozlemi {
  const sayac = sessizlikSayaci(db);
  const kayit = and(eq(printer.id, yaziciId), eq(printer.branchId, branchId));
  if (sonuc.durumYanitladi) {
    sayac.delete(yaziciId);
    const y = db.select({ at: printer.durumYanitiAt, yok: printer.durumYanitsizAt }).from(printer).where(kayit).get();
    if (y && (y.at === null || y.yok !== null))
      db.update(printer)
        .set({ durumYanitiAt: y.at ?? an, durumYanitsizAt: null })
        .where(kayit)
        .run();
    return "yanitladi";
  }
  if (!sonuc.durumYanitsiz) return "yok";
  const y = db.select({ at: printer.durumYanitiAt }).from(printer).where(kayit).get();
  if (!y) return "yok";
  const n = (sayac.get(yaziciId) ?? 0) + 1;
  if (y.at !== null && n < SESSIZ_DENEME_SINIRI && !secenek.hemen) {
    sayac.set(yaziciId, n);
    return "sessiz";
  }
  sayac.delete(yaziciId);
  db.update(printer).set({ durumYanitiAt: null, durumYanitsizAt: an }).where(kayit).run();
  return y.at !== null ? "yanitsiz-sayildi" : "sessiz";
}

export const DURUM_YANITLIYOR_METNI =
  "Yazıcı durum sorusuna yanıt veriyor: her mutfak fişinden önce durumu sorulur; kâğıt yoksa fiş bekler, kâğıt takılınca kendiliğinden basılır.";
export const DURUM_YANITSIZ_METNI =
  "Yazıcı durum sorusuna yanıt vermedi (geri kanalı olmayan yazıcı ya da baskı sunucusu): mutfak fişleri durumu beklenmeden gönderilir; yanıt vermeye başlarsa yeniden her fişten önce sorulur.";
export const DURUM_SORULMADI_METNI =
  "Yazıcıya henüz durum sorulmadı: ilk mutfak fişi ya da test fişi yanıt verip vermediğini gösterir.";

/** What the settings row and the test print say of a printer's status answers. */
export interface DurumYanitiBilgisi {
  /** "yanitliyor": answers; "yanitsiz": took a job and did not answer; "sorulmadi": never asked; null: not a network printer. */
  durumYaniti: "yanitliyor" | "yanitsiz" | "sorulmadi" | null;
  durumMetni: string | null;
  /** This printer's kitchen slips that the orders home lists as waiting for it (possibly printed ones too). */
  durumBekleyenFis: number;
}

/** Kitchen slips the orders home lists per printer: waiting, being printed, or possibly printed. */
export function durumBekleyenSayilari(db: Veritabani, branchId: string): Map<string, number> {
  const satirlar = db
    .select({ y: mutfakFisiBekleyen.yaziciId, n: count() })
    .from(mutfakFisiBekleyen)
    .where(
      and(
        eq(mutfakFisiBekleyen.branchId, branchId),
        inArray(mutfakFisiBekleyen.durum, ["bekliyor", "basiliyor", BASILMIS_OLABILIR]),
      ),
    )
    .groupBy(mutfakFisiBekleyen.yaziciId)
    .all();
  return new Map(satirlar.filter((r) => r.y !== null).map((r) => [r.y as string, r.n]));
}

export function durumYanitiBilgisiKur(
  y: Pick<YaziciKaydi, "tip" | "durumYanitiAt" | "durumYanitsizAt">,
  bekleyen: number,
): DurumYanitiBilgisi {
  if (y.tip !== "ag") return { durumYaniti: null, durumMetni: null, durumBekleyenFis: 0 };
  const durumYaniti = y.durumYanitiAt !== null ? "yanitliyor" : y.durumYanitsizAt !== null ? "yanitsiz" : "sorulmadi";
  const metin =
    durumYaniti === "yanitliyor"
      ? DURUM_YANITLIYOR_METNI
      : durumYaniti === "yanitsiz"
        ? DURUM_YANITSIZ_METNI
        : DURUM_SORULMADI_METNI;
  const ek = bekleyen > 0 ? ` ${bekleyen} mutfak fişi bu yazıcıyı bekliyor (Siparişler ekranı).` : "";
  return { durumYaniti, durumMetni: `${metin}${ek}`, durumBekleyenFis: bekleyen };
}

/** The same for one printer, read afresh. */
export function durumYanitiBilgisi(db: Veritabani, branchId: string, yaziciId: string): DurumYanitiBilgisi {
  const y = db
    .select({ tip: printer.tip, durumYanitiAt: printer.durumYanitiAt, durumYanitsizAt: printer.durumYanitsizAt })
    .from(printer)
    .where(and(eq(printer.id, yaziciId), eq(printer.branchId, branchId)))
    .get();
  if (!y) return { durumYaniti: null, durumMetni: null, durumBekleyenFis: 0 };
  return durumYanitiBilgisiKur(y, durumBekleyenSayilari(db, branchId).get(yaziciId) ?? 0);
}

const DURUM_ADLARI: Readonly<Record<YaziciDurumu, string>> = {
  hazir: "hazır",
  "kagit-az": "kâğıt azalıyor",
  "kagit-yok": "kâğıt yok",
  "kapak-acik": "kapak açık",
  cevrimdisi: "hata / çevrimdışı",
  bilinmiyor: "tanınmayan yanıt",
};

/** What a test print saw of the status query, in staff's words. */
export function testDurumMetni(sonuc: Pick<BasimIsiSonucu, "durumYaniti" | "durumYanitsiz">): string {
  if (sonuc.durumYaniti) return `Bu testte durum sorusuna yanıt verdi: ${DURUM_ADLARI[sonuc.durumYaniti]}.`;
  if (sonuc.durumYanitsiz) return "Bu testte durum sorusuna yanıt vermedi.";
  return "Bu testte durum sorusunun yanıtı alınamadı (bağlantı yanıttan önce kapandı).";
}
