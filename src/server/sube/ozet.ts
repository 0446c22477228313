/*
 * Gathers the summary from several tables in separate reads and stores the branch tax number.
 * Credits are the last stored values with the time they were read; no provider is called.
 */
import { eq, sql } from "drizzle-orm";
import { kanalSesleriCoz, sesAnahtariCoz } from "../../core/sube/ses.js";
import type { Veritabani } from "../../db/baglanti.js";
import { branch, musteri, pazaryeriAyar, smsAyar } from "../../db/tablolar.js";
import { satirOku } from "../fatura/index.js";

// The branch summary every window reads, and the branch's own tax number.

export function subeOzeti(db: Veritabani, branchId: string) {
  const sube = db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get();
  const sms = db
    .select({ bakiye: smsAyar.bakiye, at: smsAyar.bakiyeAt })
    .from(smsAyar)
    .where(eq(smsAyar.branchId, branchId))
    .get();
  const jeton = satirOku(db, branchId);
  const uye = db.select({ n: sql<number>`count(*)` }).from(musteri).where(eq(musteri.branchId, branchId)).get()?.n ?? 0;
  const p = db.select().from(pazaryeriAyar).where(eq(pazaryeriAyar.branchId, branchId)).get();
  // A new branch may lack any of these rows, so each one falls back to null, an empty name or the
  // chime decoder's answer. The token itself is never returned, only whether there is one.
  return {
    subeAdi: sube?.ad ?? "",
    smsKontor: sms?.bakiye ?? null,
    smsOkunmaAt: sms?.at ?? null,
    efaturaKontor: jeton?.kelvadaKontor ?? null,
    efaturaOkunmaAt: jeton?.kelvadaDogrulamaAt ?? null,
    efaturaJetonVar: Boolean(jeton?.kelvadaJeton),
    uyeSayisi: uye,
    bildirimSesi: sesAnahtariCoz(p?.bildirimSesi),
    sesKanal: kanalSesleriCoz({
      yemeksepeti: p?.sesYemeksepeti,
      getir: p?.sesGetir,
      trendyol: p?.sesTrendyol,
      migros: p?.sesMigros,
      tiklagelsin: p?.sesTiklagelsin,
      vrnsiparis: p?.sesVrnsiparis,
    }),
  };
}

/**
 * Null covers both a branch without a number and an unknown branch.
 */
export function subeVknOku(db: Veritabani, branchId: string): string | null {
  return db.select({ vkn: branch.vkn }).from(branch).where(eq(branch.id, branchId)).get()?.vkn ?? null;
}

/**
 * Does not check the number; the caller must do that first. Null clears it, and an unknown branch
 * id changes nothing.
 */
export function subeVknYaz(db: Veritabani, branchId: string, vkn: string | null): void {
  db.update(branch).set({ vkn }).where(eq(branch.id, branchId)).run();
}
