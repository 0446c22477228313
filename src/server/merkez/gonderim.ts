/*
 * Delivers queued outbox rows to the centre and keeps the status of each row in step with the
 * answer. A batch moves its rows from QUEUED to UPLOADED before the request leaves, and the
 * outcome moves them on to PROCESSED, to FAILED_TO_PROCESS, or back to QUEUED; an interrupted pass
 * therefore leaves rows a later one can recognise. The loop hands the same in-memory state to each
 * pass, which carries the back-off, the heartbeat moment and the batch size. The helpers for the
 * routes read and move the same rows without running a pass.
 */
import { and, asc, count, eq, inArray, isNull, lt, lte, min, or, sql } from "drizzle-orm";
import {
  type AgFonksiyonu,
  basariliMi,
  jsonOku,
  type MerkezBaglantisi,
  merkezIstegi,
  nesneMi,
} from "../../adapters/merkez/istemci.js";
import { GERI_CEKILME_TABAN_MS, GERI_CEKILME_TAVAN_MS, geriCekilme } from "../../core/geri-cekilme.js";
import type { KuyrukDurumu } from "../../core/merkez/kuyruk.js";
import { ayarYeri } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { branch, entegrasyon, merkezAyar, mutfakAyar, outbox, ticket } from "../../db/tablolar.js";
import { donguBaslat } from "../dongu.js";
import { yazmaKapisi } from "../yazma-kapisi.js";
import { merkezBaglantisiOku } from "./baglanti.js";
import { adisyonOlayKimligi, IS_GUNU_BASLANGIC_SAAT, OLAY_SEMA_SURUMU } from "./olay.js";
import { partiyiKes } from "./parti.js";

// The centre send loop: due events of the outbox in batches, one envelope per
// batch with the branch's name and channel switches, the centre's verdict
// written per event, back-off with jitter after failures.

export const PARTI_BOYU = 50;
/**
 * Applied while a batch is cut, before the branch code and the envelope fields are added, so it
 * has to stay well below the 2 MB limit named in the size error.
 */
export const PARTI_BAYT = 1_500_000;
export const ISTEK_ZAMAN_ASIMI_MS = 30_000;
/**
 * Three times the request time-out: a claim this old is taken as abandoned. A value below
 * ISTEK_ZAMAN_ASIMI_MS would take rows back while their request is still running.
 */
export const BAYAT_YUKLEME_MS = 90_000;
export const NABIZ_ARALIGI_MS = 300_000;
/**
 * The restore code looks 31 days back through the outbox when the backup's moment is unknown, so
 * the two periods have to be changed together.
 */
export const SAKLAMA_MS = 30 * 86_400_000;
export { GERI_CEKILME_TABAN_MS, GERI_CEKILME_TAVAN_MS };
/**
 * The wait of a single deferred or unanswered event, separate from the back-off of the whole loop.
 */
export const ERTELEME_MS = 60_000;
export const SAAT_SAPMASI_UYARI_SN = 120;
/**
 * Limits one pass to 5 × 50 = 250 events. Rounds spent on halving a refused batch count too.
 */
export const AZAMI_ARDISIK_TUR = 5;
export const VARSAYILAN_ARALIK_MS = 60_000;
export const VARSAYILAN_ILK_GECIKME_MS = 90_000;

export const KIMLIK_HATASI =
  "KIMLIK: Şube kimliği doğrulanamadı. Şube kodu ve kasa anahtarını kontrol edin; anahtar Merkez'de iptal " +
  `edildiyse ${ayarYeri(undefined, "merkez", "“Merkez'e yeniden kaydol”")}.`;
export const SEMA_HATASI = "SEMA: Merkez partiyi reddetti (HTTP 400) — sürüm uyuşmazlığı, teknik servis.";

export interface GonderimAyari {
  db: Veritabani;
  branchId: string;
  posSurum: string;
  gunluk: (satir: string) => void;
  aralikMs?: number;
  ilkGecikmeMs?: number;
  saat?: () => number;
  rastgele?: () => number;
  ag?: AgFonksiyonu;
}

/**
 * Lives in memory only, so a restart begins with no wait and the full batch size. Of this, just
 * the last error and the last success moment have a stored counterpart in merkezAyar.
 */
export interface GonderimDurumu {
  ardisikHata: number;
  /**
   * Epoch milliseconds; 0 means no wait.
   */
  sonrakiDenemeAt: number;
  /**
   * Set by each answer that could be read, not just by heartbeats, so a heartbeat falls due five
   * minutes after the last successful exchange.
   */
  sonNabizAt: number;
  sonBasariliAt: number | null;
  /**
   * Positive when the centre's clock is ahead of the register's.
   */
  saatSapmasiSn: number | null;
  alarm: string | null;
  /**
   * Shrinks after a 413 and returns to PARTI_BOYU after the next accepted batch.
   */
  partiBoyu: number;
}

export interface TurSonucu {
  /**
   * Counts upload attempts, not distinct rows: a batch halved through 50, 25, 12, 6 and 3 adds 96
   * for the same 50 rows.
   */
  denenen: number;
  islenen: number;
  ertelenen: number;
  hatali: number;
  nabiz: boolean;
  atlandi: "kurulu-degil" | "bekleme" | "bos" | null;
  hata: string | null;
}

export function yeniGonderimDurumu(): GonderimDurumu {
  return {
    ardisikHata: 0,
    sonrakiDenemeAt: 0,
    sonNabizAt: 0,
    sonBasariliAt: null,
    saatSapmasiSn: null,
    alarm: null,
    partiBoyu: PARTI_BOYU,
  };
}

export { geriCekilme };

// --- answer ---

const KARARLAR = ["islendi", "yinelenen", "eskimis", "ertelendi", "hatali"] as const;
/**
 * Derived from the list, so the type and the runtime check in yanitCoz cannot drift apart.
 */
type Karar = (typeof KARARLAR)[number];

interface Hukum {
  olayKimligi: string;
  durum: Karar;
  kod?: string;
  mesaj?: string;
}

interface Yanit {
  sunucuAn: number;
  sonuclar: Hukum[];
}

/** Reads the centre's answer; a failure names the path of the first field that does not fit. */
export function yanitCoz(ham: unknown): { ok: true; yanit: Yanit } | { ok: false; yol: string } {
  // No field can be named here; gonder replaces the empty path with "bilinmeyen alan".
  if (!nesneMi(ham)) return { ok: false, yol: "" };
  if (typeof ham.sunucuAn !== "number" || !Number.isFinite(ham.sunucuAn)) return { ok: false, yol: "sunucuAn" };
  if (!Array.isArray(ham.sonuclar)) return { ok: false, yol: "sonuclar" };
  const sonuclar: Hukum[] = [];
  for (const [i, s] of ham.sonuclar.entries()) {
    const yol = `sonuclar.${i}`;
    if (!nesneMi(s)) return { ok: false, yol };
    if (typeof s.olayKimligi !== "string") return { ok: false, yol: `${yol}.olayKimligi` };
    // One unknown verdict discards the whole answer. The batch then goes back to the queue as a
    // failure, and none of its events is settled on a half-understood reply.
    if (!(KARARLAR as readonly unknown[]).includes(s.durum)) return { ok: false, yol: `${yol}.durum` };
    if (s.kod !== undefined && typeof s.kod !== "string") return { ok: false, yol: `${yol}.kod` };
    if (s.mesaj !== undefined && typeof s.mesaj !== "string") return { ok: false, yol: `${yol}.mesaj` };
    sonuclar.push({
      olayKimligi: s.olayKimligi,
      durum: s.durum as Karar,
      ...(typeof s.kod === "string" ? { kod: s.kod } : {}),
      ...(typeof s.mesaj === "string" ? { mesaj: s.mesaj } : {}),
    });
  }
  // The warnings are checked for shape but not passed on to the caller.
  if (ham.uyarilar !== undefined) {
    if (!nesneMi(ham.uyarilar)) return { ok: false, yol: "uyarilar" };
    for (const [k, v] of Object.entries(ham.uyarilar))
      if (typeof v !== "number") return { ok: false, yol: `uyarilar.${k}` };
  }
  return { ok: true, yanit: { sunucuAn: ham.sunucuAn, sonuclar } };
}

export type GonderimCikisi =
  | { tur: "ok"; yanit: Yanit }
  | { tur: "durum"; durum: number }
  | { tur: "ag"; mesaj: string }
  | { tur: "bozuk"; mesaj: string };

/**
 * Sorts the outcome in the order things can go wrong: no response, a status that is not a success,
 * a body that is not JSON, a body of the wrong shape. The caller handles 413, 401 and 400 by
 * status, so the body of such a response is not looked at.
 */
export async function gonder(b: MerkezBaglantisi, zarf: unknown, ag?: AgFonksiyonu): Promise<GonderimCikisi> {
  const c = await merkezIstegi(b, "/api/kasa/olaylar", { json: zarf, zamanAsimiMs: ISTEK_ZAMAN_ASIMI_MS, ag });
  if (!c.ok) return { tur: "ag", mesaj: c.hata };
  if (!basariliMi(c.durum)) return { tur: "durum", durum: c.durum };
  const j = jsonOku(c.govde);
  if (!j.ok) return { tur: "bozuk", mesaj: `gövde okunamadı: ${j.hata}` };
  const y = yanitCoz(j.deger);
  if (!y.ok) return { tur: "bozuk", mesaj: y.yol || "bilinmeyen alan" };
  return { tur: "ok", yanit: y.yanit };
}

// --- queue reads ---

function bekleyenKayit(db: Veritabani, branchId: string): number {
  // UPLOADED rows count as pending because the envelope is built after its own batch has been
  // claimed; without them the centre would see the number too low by that batch.
  return (
    db
      .select({ n: count() })
      .from(outbox)
      .where(and(eq(outbox.branchId, branchId), inArray(outbox.durum, ["QUEUED", "UPLOADED"])))
      .get()?.n ?? 0
  );
}

export const bekleyenSayisi = bekleyenKayit;

/** The envelope of one upload. */
export function zarfKur(
  db: Veritabani,
  branchId: string,
  g: { posSurum: string; an: number; subeKodu: string; olaylar: Record<string, unknown>[] },
): Record<string, unknown> {
  const zarf: Record<string, unknown> = {
    semaSurum: OLAY_SEMA_SURUMU,
    posSurum: g.posSurum,
    gonderimAn: g.an,
    bekleyenKayit: bekleyenKayit(db, branchId),
  };
  const ad = db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get()?.ad?.trim();
  // A missing or blank name leaves the field out instead of sending an empty one.
  if (ad) zarf.subeAdi = ad;
  const kanallar = db
    .select({
      kanal: entegrasyon.kanal,
      otomatikOnay: entegrasyon.otomatikOnay,
      otomatikMutfaga: entegrasyon.otomatikMutfaga,
      aktif: entegrasyon.aktif,
    })
    .from(entegrasyon)
    .where(eq(entegrasyon.branchId, branchId))
    .orderBy(asc(entegrasyon.kanal))
    .all();
  // With no integration rows both the channel list and the kitchen switch stay out of the
  // envelope. Once there is a channel, a branch without a kitchen row is reported as having the
  // kitchen on.
  if (kanallar.length > 0) {
    zarf.kanallar = kanallar.map((k) => ({
      kanal: k.kanal,
      otomatikOnay: Boolean(k.otomatikOnay),
      otomatikMutfaga: Boolean(k.otomatikMutfaga),
      aktif: Boolean(k.aktif),
    }));
    const m = db.select({ aktif: mutfakAyar.aktif }).from(mutfakAyar).where(eq(mutfakAyar.branchId, branchId)).get();
    zarf.mutfakAcik = m ? Boolean(m.aktif) : true;
  }
  // subeKodu comes after the spread, so the code of the current link replaces whatever the stored
  // payload holds, including null for an event queued before the code was known.
  zarf.olaylar = g.olaylar.map((o) => ({ ...o, subeKodu: g.subeKodu }));
  return zarf;
}

/**
 * Takes due rows in id order, the order they were queued in. Nothing is claimed here: rows that
 * partiyiKes leaves out for size simply stay QUEUED for a later round.
 */
function partiSec(db: Veritabani, branchId: string, an: number, boy: number) {
  const satirlar = db
    .select({ id: outbox.id, olayKimligi: outbox.olayKimligi, payload: outbox.payload })
    .from(outbox)
    .where(and(eq(outbox.durum, "QUEUED"), lte(outbox.sonrakiDenemeAt, an), eq(outbox.branchId, branchId)))
    .orderBy(asc(outbox.id))
    .limit(boy)
    .all();
  const { parti, bozuk } = partiyiKes(satirlar, (s) => s.payload, PARTI_BAYT);
  return { parti, bozuk: bozuk.map((s) => s.id) };
}

function durumYaz(db: Veritabani, branchId: string, alanlar: Partial<typeof merkezAyar.$inferInsert>): void {
  db.update(merkezAyar).set(alanlar).where(eq(merkezAyar.branchId, branchId)).run();
}

/** One pass of the loop. */
export async function gonderimAdimi(ayar: GonderimAyari, d: GonderimDurumu): Promise<TurSonucu> {
  const { db, branchId } = ayar;
  const saat = ayar.saat ?? Date.now;
  const rastgele = ayar.rastgele ?? Math.random;
  const log = ayar.gunluk;
  const sonuc: TurSonucu = { denenen: 0, islenen: 0, ertelenen: 0, hatali: 0, nabiz: false, atlandi: null, hata: null };

  // Read anew on each pass, so a changed address or key takes effect without restarting the loop.
  const b = merkezBaglantisiOku(db, branchId);
  if (!b) return { ...sonuc, atlandi: "kurulu-degil" };
  if (saat() < d.sonrakiDenemeAt) return { ...sonuc, atlandi: "bekleme" };

  const an0 = saat();
  // Rows left in UPLOADED by a pass that broke off between claim and verdict go back to the queue.
  // The centre may have received them already; it then answers yinelenen, which settles the row as
  // PROCESSED.
  const geri = db
    .update(outbox)
    .set({ durum: "QUEUED", gonderimAt: null })
    .where(
      and(
        eq(outbox.branchId, branchId),
        eq(outbox.durum, "UPLOADED"),
        or(isNull(outbox.gonderimAt), lt(outbox.gonderimAt, an0 - BAYAT_YUKLEME_MS)),
      ),
    )
    .run().changes;
  if (geri > 0) log(`${geri} askıda kalmış kayıt kuyruğa geri alındı`);

  let erkenBitti = false;
  for (let tekrar = 0; tekrar < AZAMI_ARDISIK_TUR; tekrar++) {
    // Read again in each round, since the request before it may have taken up to 30 s.
    const an = saat();
    const { parti, bozuk } = partiSec(db, branchId, an, d.partiBoyu);
    if (bozuk.length > 0) {
      // Unreadable rows are failed before anything is sent. Left in QUEUED they would be selected
      // again each time and take up places at the head of the queue.
      db.update(outbox)
        .set({
          durum: "FAILED_TO_PROCESS",
          gonderimAt: an,
          sonHata: "BOZUK_PAYLOAD: kayıt gövdesi JSON olarak okunamadı",
          sonHataAt: an,
          denemeSayisi: sql`${outbox.denemeSayisi} + 1`,
        })
        .where(inArray(outbox.id, bozuk))
        .run();
      sonuc.hatali += bozuk.length;
      d.alarm = `${bozuk.length} kaydın gövdesi bozuk (BOZUK_PAYLOAD) — yedekten dönüş mü?`;
      log(`ALARM: ${d.alarm}`);
    }
    const nabiz = parti.length === 0;
    if (nabiz) {
      // An empty batch is sent as a heartbeat only if this pass has sent no events and the last
      // answer is at least five minutes old.
      if (sonuc.denenen > 0 || an - d.sonNabizAt < NABIZ_ARALIGI_MS) break;
    } else {
      const idler = parti.map((p) => p.id);
      // Claims the rows before the await, so another selection made while the request runs does
      // not pick them up. No transaction is held open across the network call.
      islem(db, (tx) =>
        tx
          .update(outbox)
          .set({ durum: "UPLOADED", gonderimAt: an })
          .where(and(inArray(outbox.id, idler), eq(outbox.durum, "QUEUED")))
          .run(),
      );
    }
    const zarf = zarfKur(db, branchId, {
      posSurum: ayar.posSurum,
      an,
      subeKodu: b.subeKodu,
      olaylar: parti.map((p) => p.nesne),
    });
    const cikis = await gonder(b, zarf, ayar.ag);
    // Taken after the answer, so waits and the clock difference are measured from the end of the
    // request.
    const simdi = saat();
    const idler = parti.map((p) => p.id);
    if (nabiz) sonuc.nabiz = true;
    sonuc.denenen += parti.length;

    if (cikis.tur === "ok") {
      // Verdicts are matched by event id, not by position. Ids that are not in the batch have no
      // effect, and if an id appears twice the last verdict counts.
      const hukumler = new Map(cikis.yanit.sonuclar.map((h) => [h.olayKimligi, h]));
      const reddedilen: string[] = [];
      let islenen = 0;
      let ertelenen = 0;
      let ilkErtelemeKodu: string | null = null;
      // One transaction for the whole batch: either all its verdicts are stored, or the rows stay
      // UPLOADED until the sweep takes them back.
      islem(db, (tx) => {
        for (const p of parti) {
          const h = p.olayKimligi !== null ? hukumler.get(p.olayKimligi) : undefined;
          if (h && (h.durum === "islendi" || h.durum === "yinelenen" || h.durum === "eskimis")) {
            tx.update(outbox)
              .set({
                durum: "PROCESSED",
                gonderimAt: simdi,
                sonHata: null,
                denemeSayisi: sql`${outbox.denemeSayisi} + 1`,
              })
              .where(eq(outbox.id, p.id))
              .run();
            islenen++;
          } else if (h && h.durum === "hatali") {
            tx.update(outbox)
              .set({
                durum: "FAILED_TO_PROCESS",
                gonderimAt: simdi,
                sonHata: `${h.kod || "HATALI"}: ${h.mesaj || "Merkez kaydı reddetti"}`,
                sonHataAt: simdi,
                denemeSayisi: sql`${outbox.denemeSayisi} + 1`,
              })
              .where(eq(outbox.id, p.id))
              .run();
            reddedilen.push(p.olayKimligi ?? String(p.id));
          } else {
            // Covers a deferral, an event absent from the answer and a row without an event id.
            // The attempt count is left as it is, since the centre has not decided on the event.
            const kod = h?.kod || (h ? "ERTELENDI" : "YANITTA_YOK");
            ilkErtelemeKodu ??= kod;
            tx.update(outbox)
              .set({
                durum: "QUEUED",
                gonderimAt: null,
                sonHata: kod,
                sonHataAt: simdi,
                sonrakiDenemeAt: simdi + ERTELEME_MS,
              })
              .where(eq(outbox.id, p.id))
              .run();
            ertelenen++;
          }
        }
      });
      sonuc.islenen += islenen;
      sonuc.ertelenen += ertelenen;
      sonuc.hatali += reddedilen.length;
      d.sonNabizAt = simdi;
      // Includes the travel time of the answer. A centre clock 150 s ahead gives 150 and a
      // warning; exactly 120 does not.
      d.saatSapmasiSn = Math.round((cikis.yanit.sunucuAn - simdi) / 1000);
      if (Math.abs(d.saatSapmasiSn) > SAAT_SAPMASI_UYARI_SN) {
        log(`UYARI: kasanın saati merkezle ${d.saatSapmasiSn} sn ayrışıyor`);
      }
      if (reddedilen.length > 0) {
        d.alarm = `Merkez ${reddedilen.length} kaydı KALICI olarak reddetti: ${reddedilen.join(", ")}`;
        log(`ALARM: ${d.alarm}`);
      }
      // Deferred events with none processed mean the centre is not taking work now, so the loop
      // backs off. A single processed event is enough to go on.
      if (islenen === 0 && ertelenen > 0) {
        d.ardisikHata++;
        const bekle = geriCekilme(d.ardisikHata, rastgele());
        const hata = `ERTELENDI: Merkez ${ertelenen} kaydı erteledi (${ilkErtelemeKodu ?? "?"})`;
        d.sonrakiDenemeAt = simdi + bekle;
        durumYaz(db, branchId, { sonGonderimHatasi: hata });
        log(`${hata}; ${Math.round(bekle / 1000)} sn sonra yeniden`);
        sonuc.hata = hata;
        erkenBitti = true;
        break;
      }
      d.ardisikHata = 0;
      d.sonrakiDenemeAt = 0;
      d.sonBasariliAt = simdi;
      // Must be worked out before partiBoyu is reset in the next statement. After a 413 cut the
      // size to 25, an accepted batch of 25 counts as full and the pass goes on; measured against
      // 50 it would stop.
      const dolu = parti.length >= Math.min(PARTI_BOYU, d.partiBoyu);
      d.partiBoyu = PARTI_BOYU;
      durumYaz(db, branchId, { sonGonderimHatasi: null, sonGonderimAt: simdi });
      if (!dolu || nabiz) break;
      continue;
    }

    // An empty heartbeat has nothing to split, so a 413 on it is handled as an ordinary failure
    // further down.
    if (cikis.tur === "durum" && cikis.durum === 413 && parti.length > 0) {
      // A single event cannot be made smaller. It is failed so that it does not block the rows
      // behind it, and no back-off is set.
      if (parti.length === 1) {
        const p = parti[0];
        if (p) {
          db.update(outbox)
            .set({
              durum: "FAILED_TO_PROCESS",
              gonderimAt: simdi,
              sonHata: "BOYUT: kayıt tek başına 2 MB tavanını aşıyor",
              sonHataAt: simdi,
              denemeSayisi: sql`${outbox.denemeSayisi} + 1`,
            })
            .where(eq(outbox.id, p.id))
            .run();
          sonuc.hatali++;
          d.alarm = `Merkez 1 kaydı boyut nedeniyle reddetti: ${p.olayKimligi ?? p.id}`;
          log(`ALARM: ${d.alarm}`);
        }
        break;
      }
      // The rows become due at once, so the next round selects the oldest of them again in the
      // smaller size. If the rounds run out first, the reduced size carries over to the next pass.
      const yeni = Math.max(1, Math.floor(parti.length / 2));
      d.partiBoyu = yeni;
      db.update(outbox)
        .set({
          durum: "QUEUED",
          gonderimAt: null,
          sonHata: `BOYUT: parti ${parti.length} kayıtla 413 aldı, ${yeni}'e bölünüyor`,
          sonHataAt: simdi,
          sonrakiDenemeAt: simdi,
        })
        .where(and(inArray(outbox.id, idler), eq(outbox.durum, "UPLOADED")))
        .run();
      log(`Merkez 413 döndü; parti ${parti.length} → ${yeni}`);
      continue;
    }

    d.ardisikHata++;
    let bekle = geriCekilme(d.ardisikHata, rastgele());
    let hata: string;
    let alarm = false;
    if (cikis.tur === "ag") hata = `AG: ${cikis.mesaj}`;
    else if (cikis.tur === "bozuk") hata = `BOZUK_YANIT: ${cikis.mesaj}`;
    else if (cikis.durum === 401) {
      hata = KIMLIK_HATASI;
      // An enormous failure count jumps to the cap of the back-off, 12 to 18 minutes with jitter,
      // because a wrong key does not mend itself by retrying. ardisikHata itself still rises by
      // one.
      bekle = geriCekilme(Number.MAX_SAFE_INTEGER, rastgele());
      alarm = true;
    } else if (cikis.durum === 400) {
      hata = SEMA_HATASI;
      bekle = geriCekilme(Number.MAX_SAFE_INTEGER, rastgele());
      alarm = true;
    } else hata = `SUNUCU: Merkez ${cikis.durum} döndü`;
    // The rows get the same wait as the loop. The UPLOADED condition leaves alone rows whose
    // status has changed during the request.
    if (idler.length > 0) {
      db.update(outbox)
        .set({ durum: "QUEUED", gonderimAt: null, sonHata: hata, sonHataAt: simdi, sonrakiDenemeAt: simdi + bekle })
        .where(and(inArray(outbox.id, idler), eq(outbox.durum, "UPLOADED")))
        .run();
    }
    d.sonrakiDenemeAt = simdi + bekle;
    durumYaz(db, branchId, { sonGonderimHatasi: hata });
    if (alarm) {
      d.alarm = hata;
      log(`ALARM: ${hata}`);
    }
    log(`gönderim başarısız (${hata}); ${Math.round(bekle / 1000)} sn sonra yeniden`);
    sonuc.hata = hata;
    erkenBitti = true;
    break;
  }

  // Old confirmed rows are pruned unless the pass ended in a back-off. Failed rows stay whatever
  // their age, because yenidenDene can still put them back.
  if (!erkenBitti) {
    const budanan = db
      .delete(outbox)
      .where(
        and(eq(outbox.branchId, branchId), eq(outbox.durum, "PROCESSED"), lt(outbox.gonderimAt, saat() - SAKLAMA_MS)),
      )
      .run().changes;
    if (budanan > 0) log(`${budanan} eski onaylı kayıt budandı`);
  }
  // Broken payloads count as work done, so a pass that only failed such rows is not reported as
  // empty.
  if (sonuc.denenen === 0 && !sonuc.nabiz && sonuc.hatali === 0 && sonuc.hata === null) {
    return { ...sonuc, atlandi: "bos" };
  }
  return sonuc;
}

export interface GonderimDongusu {
  durdur(): void;
  tetikle(): void;
  durum: GonderimDurumu;
}

export function merkezGonderimDongusuBaslat(ayar: GonderimAyari): GonderimDongusu {
  const durum = yeniGonderimDurumu();
  const aralik = ayar.aralikMs ?? VARSAYILAN_ARALIK_MS;
  const ilk = ayar.ilkGecikmeMs ?? VARSAYILAN_ILK_GECIKME_MS;
  ayar.gunluk(`merkez gönderim döngüsü başladı — ${aralik / 1000} sn aralık, ilk tur ${ilk / 1000} sn sonra`);
  const dongu = donguBaslat({
    ad: "merkez gönderim",
    kapi: yazmaKapisi(ayar.db),
    ilkGecikmeMs: ilk,
    aralikMs: aralik,
    gunluk: ayar.gunluk,
    tur: async () => {
      // An exception is logged here and goes no further. Rows claimed before it stay UPLOADED and
      // come back once their claim is 90 s old.
      try {
        const s = await gonderimAdimi(ayar, durum);
        // Passes skipped for a missing link, a wait or an empty queue write no line; failed ones
        // do.
        if (s.atlandi === null || s.nabiz) {
          ayar.gunluk(
            `gönderim turu: ${s.denenen} denendi, ${s.islenen} işlendi, ${s.ertelenen} ertelendi, ${s.hatali} hatalı${s.nabiz ? ", nabız" : ""}`,
          );
        }
      } catch (e) {
        ayar.gunluk(`gönderim BAŞARISIZ: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
  });
  return {
    durdur: () => dongu.durdur(),
    tetikle: () => {
      // Lifts the loop's own wait only. Rows given back after a failure carry their own
      // sonrakiDenemeAt, which kuyrukBeklemeleriniSifirla clears.
      durum.sonrakiDenemeAt = 0;
      dongu.tetikle();
    },
    durum,
  };
}

// --- queue status and moves for the routes ---

function isGunuBaslangici(an: number): number {
  const d = new Date(an);
  const bas = new Date(d.getFullYear(), d.getMonth(), d.getDate(), IS_GUNU_BASLANGIC_SAAT, 0, 0, 0).getTime();
  // Before the start hour the business day is still yesterday's. With a start hour of 6, 03:00 on
  // 1 May gives 06:00 on 30 April, as day 0 of a month is the last day of the one before. Building
  // a local date keeps the hour right across a clock change.
  return an >= bas ? bas : new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, IS_GUNU_BASLANGIC_SAAT).getTime();
}

export function kuyrukDurumu(db: Veritabani, branchId: string, simdi: number): KuyrukDurumu {
  const sayilar = db
    .select({ durum: outbox.durum, n: count() })
    .from(outbox)
    .where(eq(outbox.branchId, branchId))
    .groupBy(outbox.durum)
    .all();
  // A status without rows has no group in the result and reads as 0.
  const n = (d: string) => sayilar.find((s) => s.durum === d)?.n ?? 0;
  const enEski = db
    .select({ at: min(outbox.olusturmaAt) })
    .from(outbox)
    .where(and(eq(outbox.branchId, branchId), eq(outbox.durum, "QUEUED")))
    .get()?.at;
  let kuyrugaYazilmayan = 0;
  const ilk = db
    .select({ at: min(outbox.olusturmaAt) })
    .from(outbox)
    .where(eq(outbox.branchId, branchId))
    .get()?.at;
  if (ilk !== null && ilk !== undefined) {
    // Starts at the later of the first outbox row and the start of the business day, so tickets
    // closed before the queue held anything are not reported. With an empty outbox the count stays
    // 0.
    const pencere = Math.max(ilk, isGunuBaslangici(simdi));
    const adaylar = db
      .select({ key: ticket.idempotencyKey })
      .from(ticket)
      .where(
        and(
          eq(ticket.branchId, branchId),
          inArray(ticket.durum, ["kapali", "iptal"]),
          sql`coalesce(${ticket.kapanisAt}, ${ticket.acilisAt}) >= ${pencere}`,
        ),
      )
      .all();
    for (const a of adaylar) {
      // Looks for the event under version 1 of the ticket's key, with one query per ticket; the
      // window above keeps that to one business day.
      const var_ = db
        .select({ id: outbox.id })
        .from(outbox)
        .where(eq(outbox.olayKimligi, adisyonOlayKimligi(a.key, 1)))
        .get();
      if (!var_) kuyrugaYazilmayan++;
    }
  }
  return {
    bekleyen: n("QUEUED"),
    gonderiliyor: n("UPLOADED"),
    hatali: n("FAILED_TO_PROCESS"),
    islenen: n("PROCESSED"),
    enEskiBekleyenAt: enEski ?? null,
    kuyrugaYazilmayan,
  };
}

/**
 * Keeps the attempt count and the last error. A row whose payload cannot be read returns too, and
 * the next pass that selects it fails it again.
 */
export function yenidenDene(db: Veritabani, branchId: string): number {
  return db
    .update(outbox)
    .set({ durum: "QUEUED", gonderimAt: null, sonrakiDenemeAt: 0 })
    .where(and(eq(outbox.branchId, branchId), eq(outbox.durum, "FAILED_TO_PROCESS")))
    .run().changes;
}

/**
 * Touches waiting rows only, so neither a running upload nor a refused row is affected.
 */
export function kuyrukBeklemeleriniSifirla(db: Veritabani, branchId: string): number {
  return db
    .update(outbox)
    .set({ sonrakiDenemeAt: 0 })
    .where(and(eq(outbox.branchId, branchId), eq(outbox.durum, "QUEUED")))
    .run().changes;
}
