/*
 * Carries out a kitchen move for one ticket and returns either its new state or a refusal with
 * status, code and text. The ticket is first read within the caller's branch; starting preparation
 * just stamps a time and returns early. The other targets check the transition, update the row,
 * queue the marketplace notice and run the self-order hook together, and a failure outside the
 * hook undoes them all.
 */
import { and, eq } from "drizzle-orm";
import { GecersizGecisHatasi, gecisYap } from "../../core/adisyon/model.js";
import { simdi } from "../../core/kimlik/saat.js";
import { islem } from "../../db/baglanti.js";
import { ticket } from "../../db/tablolar.js";
import type { AdisyonBaglantilari } from "../adisyon/baglantilar.js";
import { hazirPlatformaBildir, kuryeHazirBildirGuvenli, type PlatformBildirimSonucu } from "../adisyon/bildirim.js";
import { hazirligiGuncelle, kancaAdisyonuOku } from "../adisyon/hazirlik.js";
import type { Baglam } from "../baglam.js";
import { type MutfakHedefi, mutfakKartDurumu } from "./liste.js";

// One kitchen state change: start preparing, ready, or back to the kitchen.
// The writes run in one transaction; the senders it concerns are only woken
// after the commit, each on its own loop.

export type MutfakDurumSonucu =
  { ok: true; data: MutfakDurumVerisi } | { ok: false; status: 404 | 409; kod: string; mesaj: string };

/**
 * The first shape answers hazirlaniyor, the second the other two targets; platform is present only
 * when a marketplace order was marked ready.
 */
export type MutfakDurumVerisi =
  | { durum: string; hazirlikDurumu: string | null; mutfakBaslangicAt: number | null }
  | { durum: string; hazirlikDurumu: string | null; platform?: PlatformBildirimSonucu["durum"] };

export const MUTFAKTA_DEGIL = "Sipariş mutfakta değil.";
export const MUTFAK_ADISYON_YOK = "Adisyon bulunamadi";

/**
 * Thrown to leave the transaction by rollback; the outer catch turns it into a 409 with the same
 * text.
 */
class GecisRet extends Error {}

type Servis = Pick<Baglam, "db" | "branchId"> &
  Partial<Pick<Baglam, "selfservisItmeTetikle" | "pazaryeriGonderimTetikle" | "tani">>;

/**
 * The version is a detail of the self-service event, so a missing or throwing source must not stop
 * the move.
 */
function surum(baglam: Servis): string {
  try {
    const s = baglam.tani?.().surum;
    return typeof s === "string" ? s : "";
  } catch {
    return "";
  }
}

/** Moves one ticket in the kitchen; `b` carries the ticket area's seams (notices, tracking). */
export function mutfakDurumuYaz(
  baglam: Servis,
  id: number,
  hedef: MutfakHedefi,
  b: AdisyonBaglantilari,
): MutfakDurumSonucu {
  const { db, branchId } = baglam;
  // Taken once, so the ready time, the marketplace notice and the self-service event carry the
  // same instant.
  const an = simdi();
  const oku = () =>
    db
      .select({
        id: ticket.id,
        durum: ticket.durum,
        hazirlikDurumu: ticket.hazirlikDurumu,
        mutfakBaslangicAt: ticket.mutfakBaslangicAt,
      })
      .from(ticket)
      .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
      .get();
  const t = oku();
  if (!t) return { ok: false, status: 404, kod: "BULUNAMADI", mesaj: MUTFAK_ADISYON_YOK };

  if (hedef === "hazirlaniyor") {
    if (mutfakKartDurumu(t.durum, t.hazirlikDurumu) !== "mutfakta") {
      return { ok: false, status: 409, kod: "GECERSIZ_GECIS", mesaj: MUTFAKTA_DEGIL };
    }
    let damga = t.mutfakBaslangicAt;
    // Pressing start again returns the first stamp and writes nothing.
    if (damga === null) {
      damga = an;
      db.update(ticket)
        .set({ mutfakBaslangicAt: damga })
        .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
        .run();
    }
    return { ok: true, data: { durum: t.durum, hazirlikDurumu: t.hazirlikDurumu, mutfakBaslangicAt: damga } };
  }

  // A paid self-order only moves where its food is; the ticket itself has ended.
  const yalnizHazirlik = t.durum === "kapali" && t.hazirlikDurumu !== null;
  let yazim: { durum: string; hazirlikDurumu: string | null; platform: PlatformBildirimSonucu };
  try {
    yazim = islem(db, (tx) => {
      let durum = t.durum;
      if (!yalnizHazirlik) {
        try {
          durum = gecisYap(t.durum, hedef);
        } catch (e) {
          if (e instanceof GecersizGecisHatasi) throw new GecisRet(e.message);
          throw e;
        }
      }
      const degisim: Partial<typeof ticket.$inferInsert> = yalnizHazirlik ? {} : { durum };
      // Moving back to the kitchen keeps the old time; the list ignores it until the card is ready
      // again.
      if (hedef === "hazir") degisim.hazirAt = an;
      // Sending a paid order back to the kitchen changes no column here, and an update needs at
      // least one.
      if (Object.keys(degisim).length > 0) {
        tx.update(ticket)
          .set(degisim)
          .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
          .run();
      }
      const platform: PlatformBildirimSonucu =
        hedef === "hazir" ? hazirPlatformaBildir(tx, branchId, id, an, b) : { durum: "pazaryeri-degil" };
      let hazirlikDurumu = t.hazirlikDurumu;
      try {
        // Its own savepoint: a failed hook leaves the move standing.
        islem(tx, (ic) => {
          const kanca = kancaAdisyonuOku(ic, branchId, id);
          if (!kanca) return;
          const h = hazirligiGuncelle(ic, branchId, kanca, hedef);
          hazirlikDurumu = h.hazirlikDurumu;
          b.selfservisOlayiYaz(ic, branchId, id, an, surum(baglam), h.hazirlikYazildi);
        });
      } catch (e) {
        // The variable may already hold a value the savepoint has just undone, for example when
        // writing the event threw after the preparation state was updated. Reading the row again
        // reports what will really be committed.
        hazirlikDurumu = kancaAdisyonuOku(tx, branchId, id)?.hazirlikDurumu ?? null;
        b.uyar(`mutfak hazırlık kancası çalışmadı (adisyon ${id}): ${e instanceof Error ? e.message : String(e)}`);
      }
      return { durum, hazirlikDurumu, platform };
    });
  } catch (e) {
    if (e instanceof GecisRet) return { ok: false, status: 409, kod: "GECERSIZ_GECIS", mesaj: e.message };
    const mesaj = e instanceof Error && e.message ? e.message : "Gecersiz gecis";
    return { ok: false, status: 409, kod: "GECERSIZ_GECIS", mesaj };
  }

  baglam.selfservisItmeTetikle?.();
  if (yazim.platform.durum !== "pazaryeri-degil") baglam.pazaryeriGonderimTetikle?.();
  // Runs on the plain connection after the commit, so its outcome cannot undo the move.
  if (hedef === "hazir") kuryeHazirBildirGuvenli(db, branchId, id, b.uyar, b);
  const data: MutfakDurumVerisi = { durum: yazim.durum, hazirlikDurumu: yazim.hazirlikDurumu };
  if (yazim.platform.durum !== "pazaryeri-degil") data.platform = yazim.platform.durum;
  return { ok: true, data };
}
