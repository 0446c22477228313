/*
 * Each pass reads the branch's switch and timetable, decides whether the given time is inside the
 * hours, then walks the branch's order accounts and updates those that disagree. The loop repeats
 * that pass on a timer and turns its result into log lines. What ties the passes together is the
 * mesaiKapatti column, which lives in the database and therefore survives a restart.
 */
import { and, eq, inArray } from "drizzle-orm";
import { siparisKanallari } from "../../core/pazaryeri/kanal.js";
import { haftayiCozumle, mesaiIcindeMi } from "../../core/pazaryeri/mesai.js";
import type { Veritabani } from "../../db/baglanti.js";
import { branch, entegrasyon } from "../../db/tablolar.js";

// Order channels follow the opening hours when the branch switches that on:
// outside them every active order account is switched off and flagged, and
// only flagged accounts are switched back on when the hours begin.

export const MESAI_TUR_MS = 60_000;

/**
 * When calisti is false the hours were not applied, so mesaide being false then says nothing about
 * the time.
 */
export interface MesaiTuru {
  calisti: boolean;
  mesaide: boolean;
  kapatilan: string[];
  acilan: string[];
}

export function mesaiTuru(db: Veritabani, branchId: string, simdi: number): MesaiTuru {
  const sonuc: MesaiTuru = { calisti: false, mesaide: false, kapatilan: [], acilan: [] };
  const b = db
    .select({ tablo: branch.calismaSaatleri, aktif: branch.calismaSaatleriAktif })
    .from(branch)
    .where(eq(branch.id, branchId))
    .get();
  // A missing branch row and a switched-off setting end the same way: no account is touched.
  if (!b?.aktif) return sonuc;
  sonuc.calisti = true;
  sonuc.mesaide = mesaiIcindeMi(haftayiCozumle(b.tablo), simdi);
  const kanallar = [...siparisKanallari()];
  const hesaplar = db
    .select({ id: entegrasyon.id, kanal: entegrasyon.kanal, aktif: entegrasyon.aktif, mesai: entegrasyon.mesaiKapatti })
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), inArray(entegrasyon.kanal, kanallar)))
    .orderBy(entegrasyon.id)
    .all();
  for (const h of hesaplar) {
    // An account that is off without the flag was not closed by the hours and stays off. Closing
    // sets the flag in the same update, and opening clears it.
    if (sonuc.mesaide && !h.aktif && h.mesai) {
      db.update(entegrasyon).set({ aktif: true, mesaiKapatti: false }).where(eq(entegrasyon.id, h.id)).run();
      sonuc.acilan.push(h.kanal);
    } else if (!sonuc.mesaide && h.aktif) {
      db.update(entegrasyon).set({ aktif: false, mesaiKapatti: true }).where(eq(entegrasyon.id, h.id)).run();
      sonuc.kapatilan.push(h.kanal);
    }
  }
  return sonuc;
}

/** A person decided about the channel: the hours never take that back. */
export function mesaiBayraginiTemizle(db: Veritabani, branchId: string, kanal: string): void {
  db.update(entegrasyon)
    .set({ mesaiKapatti: false })
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kanal)))
    .run();
}

export function mesaiDongusuBaslat(
  db: Veritabani,
  branchId: string,
  gunluk: (satir: string) => void,
  simdi: () => number = Date.now,
): () => void {
  // Errors become a log line, so a failed pass neither throws out of the timer nor stops later
  // ones.
  const tur = () => {
    try {
      const r = mesaiTuru(db, branchId, simdi());
      if (r.kapatilan.length) gunluk(`Mesai dışı: ${r.kapatilan.join(", ")} kapatıldı`);
      if (r.acilan.length) gunluk(`Mesai başladı: ${r.acilan.join(", ")} açıldı`);
    } catch (e) {
      gunluk(`Mesai turu hatası: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  tur();
  const z = setInterval(tur, MESAI_TUR_MS);
  // The timer alone must not keep the process alive; the optional call covers timers without
  // unref.
  z.unref?.();
  return () => clearInterval(z);
}
