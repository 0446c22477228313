/*
 * Moves a shift from "acik" to "kapali" through two functions, each doing its reads, checks and
 * writes on the `tx` of a single `islem` call. Opening first looks for an open shift of the
 * branch. Closing goes in a fixed order: find the shift, weigh the open tickets, work out the
 * expected cash, compare it with the count, ask for a reason, and only then write. Refusals are
 * returned as values carrying an HTTP status, which the routes pass on unchanged.
 */
import { randomUUID } from "node:crypto";
import { and, eq, inArray } from "drizzle-orm";
import { ACIK_DURUMLAR } from "../../core/adisyon/model.js";
import { kurusMetni } from "../../core/kimlik/para.js";
import { type BeklenenNakit, type Mutabakat, mutabakatHesapla, nedenGerekliMetni } from "../../core/vardiya/vardiya.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { personel, ticket, vardiya } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { outboxaYaz, sonrakiKayitSurumu, vardiyaKapanisOlayi, vardiyaOlayKimligi } from "../merkez/olay.js";
import { adisyonGenelToplamlari, beklenenNakit } from "./nakit.js";
import { acikVardiyaBul, PERSONEL_YOK, type VardiyaGorunumu, vardiyaGorunumu } from "./okuma.js";

// Opening and closing a shift. The close writes the shift, its audit row, its
// centre event and the kitchen clean-up in one transaction: a shift is never
// closed without the event that reports it.

export interface VardiyaRed {
  ok: false;
  durum: 400 | 404 | 409 | 500;
  kod: string;
  mesaj: string;
}

const red = (durum: VardiyaRed["durum"], kod: string, mesaj: string): VardiyaRed => ({ ok: false, durum, kod, mesaj });

/**
 * Null when the row is missing; the callers differ on it: the opening refusal puts `PERSONEL_YOK`
 * in its text, the centre event carries the null.
 */
function personelAdi(db: Veritabani, id: string): string | null {
  return db.select({ ad: personel.ad }).from(personel).where(eq(personel.id, id)).get()?.ad ?? null;
}

export type AcmaSonucu = { ok: true; vardiya: VardiyaGorunumu } | VardiyaRed;

export function vardiyaAc(
  db: Veritabani,
  branchId: string,
  personelId: string,
  acilisNakdi: number,
  an: number,
): AcmaSonucu {
  // The look-up and the insert belong in the same transaction; apart, two openings could both find
  // no open shift and both insert one.
  return islem(db, (tx): AcmaSonucu => {
    const acik = acikVardiyaBul(tx, branchId);
    if (acik) {
      const ad = personelAdi(tx, acik.personelId) ?? PERSONEL_YOK;
      return red(409, "VARDIYA_ACIK", `${ad} adına açık bir vardiya var. Önce onu kapatın.`);
    }
    // Made before the insert so the audit row and the read-back can use the same id.
    const id = `${branchId}-vardiya-${randomUUID()}`;
    tx.insert(vardiya).values({ id, branchId, personelId, acilisAt: an, acilisNakdi, durum: "acik" }).run();
    denetimYaz(tx, branchId, personelId, "vardiya-acildi", `vardiya=${id} acilis=${acilisNakdi}`);
    const gorunum = vardiyaGorunumu(tx, branchId, id);
    if (!gorunum) return red(500, "SUNUCU_HATASI", "Vardiya kaydedilemedi");
    return { ok: true, vardiya: gorunum };
  });
}

export interface KapanisGirdisi {
  vardiyaId: string;
  /** The session owner; only the audit row records who closed. */
  kapatanId: string;
  sayilanNakit: number;
  neden?: string | null;
  /**
   * Only an exact true lets the shift close over open tickets; undefined counts as a refusal.
   */
  acikAdisyonlariBirak?: boolean;
}

export type KapanisSonucu =
  | {
      ok: true;
      /**
       * Nullable because the view is read back after the update and passed on unchecked, unlike in
       * `vardiyaAc`.
       */
      vardiya: VardiyaGorunumu | null;
      beklenen: BeklenenNakit;
      mutabakat: Mutabakat;
      mutfakTemizlendi: number;
    }
  | VardiyaRed;

/** Closes the shift at `an` against the counted cash. A refusal changes nothing. */
export function vardiyaKapat(db: Veritabani, branchId: string, g: KapanisGirdisi, an: number): KapanisSonucu {
  return islem(db, (tx): KapanisSonucu => {
    // The branch is part of the condition, so another branch's shift id gets the same 404 as an
    // unknown one.
    const v = tx
      .select()
      .from(vardiya)
      .where(and(eq(vardiya.id, g.vardiyaId), eq(vardiya.branchId, branchId)))
      .get();
    if (!v) return red(404, "BULUNAMADI", "Vardiya bulunamadı");
    if (v.durum !== "acik") {
      return red(409, "VARDIYA_KAPALI", "Bu vardiya zaten kapatıldı. Kapanış sayımı sonradan değiştirilemez.");
    }

    // Looks at the branch's open tickets whichever shift they were started in, as the filter has
    // no time or shift.
    const acikAdisyonlar = tx
      .select({ id: ticket.id })
      .from(ticket)
      .where(and(eq(ticket.branchId, branchId), inArray(ticket.durum, [...ACIK_DURUMLAR])))
      .all()
      .map((t) => t.id);
    if (acikAdisyonlar.length > 0 && g.acikAdisyonlariBirak !== true) {
      // The sum serves the refusal text only, so it is not computed when the close goes ahead.
      // Tickets of 12000 and 8050 kuruş give 20050, which `kurusMetni` formats.
      let toplam = 0;
      for (const t of adisyonGenelToplamlari(tx, acikAdisyonlar).values()) toplam += t;
      return red(
        409,
        "ACIK_ADISYON_VAR",
        `${acikAdisyonlar.length} açık adisyon var (toplam ${kurusMetni(toplam)} ₺). Adisyonları kapatıp vardiyayı kapatın ya da açık bırakın.`,
      );
    }

    // Covers payments from the opening up to but excluding `an`. With a float of 50000, cash sales
    // of 120000, 15000 kept by couriers, 10000 put in and 5000 taken out, `beklenen.beklenen` is
    // 160000.
    const beklenen = beklenenNakit(tx, branchId, v, an);
    const mutabakat = mutabakatHesapla(beklenen, g.sayilanNakit);
    // A reason of spaces only becomes null and can't explain a difference. One given without a
    // difference is still stored.
    const neden = g.neden?.trim() || null;
    if (mutabakat.fark !== 0 && !neden) return red(400, "NEDEN_GEREKLI", nedenGerekliMetni(mutabakat.fark));

    // The condition repeats `durum = "acik"`, so the update itself decides who closes. With no row
    // changed the function returns before the audit row, event and kitchen update, which must stay
    // below this check.
    const guncellenen = tx
      .update(vardiya)
      .set({
        kapanisAt: an,
        sayilanNakit: g.sayilanNakit,
        fark: mutabakat.fark,
        farkNedeni: neden,
        durum: "kapali",
      })
      .where(and(eq(vardiya.id, v.id), eq(vardiya.branchId, branchId), eq(vardiya.durum, "acik")))
      .run();
    if (guncellenen.changes === 0) return red(409, "VARDIYA_KAPALI", "Bu vardiya bu arada kapatıldı.");

    denetimYaz(
      tx,
      branchId,
      g.kapatanId,
      "vardiya-kapatildi",
      `vardiya=${v.id} beklenen=${mutabakat.beklenen} sayilan=${g.sayilanNakit} fark=${mutabakat.fark}${neden ? ` neden=${neden}` : ""}`,
    );
    // A shift a restore opened again is closed past every version the centre may hold of it.
    const surum = sonrakiKayitSurumu(tx, vardiyaOlayKimligi(v.id));
    // The same `surum` goes into the event's key and its body; keep the two together. The amounts,
    // reason and time are the ones just stored on the shift.
    outboxaYaz(
      tx,
      branchId,
      "vardiya.kapanis",
      vardiyaOlayKimligi(v.id, surum),
      vardiyaKapanisOlayi({
        vardiyaId: v.id,
        surum,
        // The opener, not the closer.
        personelAd: personelAdi(tx, v.personelId),
        acilisAt: v.acilisAt,
        kapanisAt: an,
        acilisNakdiKurus: v.acilisNakdi,
        beklenenKurus: beklenen.beklenen,
        sayilanNakitKurus: g.sayilanNakit,
        farkKurus: mutabakat.fark,
        farkNedeni: neden,
      }),
      an,
    );
    // Finished tickets still on the kitchen screens leave them with the shift.
    const temizlenen = tx
      .update(ticket)
      .set({ hazirlikDurumu: "teslim" })
      .where(
        and(
          eq(ticket.branchId, branchId),
          inArray(ticket.durum, ["kapali", "iptal"]),
          inArray(ticket.hazirlikDurumu, ["mutfakta", "hazir"]),
        ),
      )
      .run();

    // The view is read after the update, so it shows the closed state. `mutfakTemizlendi` counts
    // finished or cancelled tickets only; those deliberately left open keep their kitchen state.
    return {
      ok: true,
      vardiya: vardiyaGorunumu(tx, branchId, v.id),
      beklenen,
      mutabakat,
      mutfakTemizlendi: temizlenen.changes,
    };
  });
}
