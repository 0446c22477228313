import { eq } from "drizzle-orm";
import { adAnahtari } from "../../core/metin.js";
import {
  AZAMI_HIZLI_NOT,
  AZAMI_HIZLI_NOT_UZUNLUGU,
  PROGRAM_AYAR_ALANLARI,
  type ProgramAyari,
  VARSAYILAN_PROGRAM_AYARI,
} from "../../core/program/ayar.js";
import type { Veritabani } from "../../db/baglanti.js";
import { programAyar } from "../../db/tablolar.js";

// The branch's program options and quick notes: one row of `program_ayar`.
// A branch without a row reads the defaults; writes upsert the given fields.

export function programAyariOku(db: Veritabani, branchId: string): ProgramAyari {
  const r = db.select().from(programAyar).where(eq(programAyar.branchId, branchId)).get();
  if (!r) return { ...VARSAYILAN_PROGRAM_AYARI };
  return {
    mesajGoster: Boolean(r.mesajGoster),
    uyeSiparisKapanmaSn: r.uyeSiparisKapanmaSn,
    masaSiparisKapanmaSn: r.masaSiparisKapanmaSn,
    masaKonumlandirma: Boolean(r.masaKonumlandirma),
    otomatikOnaySiparisSms: Boolean(r.otomatikOnaySiparisSms),
    raporTelefonu: r.raporTelefonu ?? null,
    onlineSiparisAlir: Boolean(r.onlineSiparisAlir),
  };
}

/** One upsert of the fields present in `kismi` (null is written as null); answers the fresh record. */
export function programAyariYaz(db: Veritabani, branchId: string, kismi: Partial<ProgramAyari>): ProgramAyari {
  const alanlar: Partial<ProgramAyari> = {};
  for (const k of PROGRAM_AYAR_ALANLARI) {
    if (k in kismi) (alanlar as Record<string, unknown>)[k] = kismi[k];
  }
  if (Object.keys(alanlar).length > 0) {
    db.insert(programAyar)
      .values({ branchId, ...alanlar })
      .onConflictDoUpdate({ target: programAyar.branchId, set: alanlar })
      .run();
  }
  return programAyariOku(db, branchId);
}

/**
 * Cleans a quick-note list (stored text or a given list): JSON text parsed
 * first, non-texts skipped, each trimmed and cut to 60 characters, empty and
 * repeated texts dropped, at most 30 kept.
 */
export function hizliNotlariAyikla(girdi: unknown): string[] {
  let liste = girdi;
  if (typeof girdi === "string") {
    try {
      liste = JSON.parse(girdi);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(liste)) return [];
  const sonuc: string[] = [];
  // A note that reads as one already listed (see adAnahtari) would be a second button nobody tells apart.
  const anahtarlar = new Set<string>();
  for (const oge of liste) {
    if (sonuc.length >= AZAMI_HIZLI_NOT) break;
    if (typeof oge !== "string") continue;
    const m = oge.trim().slice(0, AZAMI_HIZLI_NOT_UZUNLUGU);
    const anahtar = adAnahtari(m);
    if (m === "" || anahtarlar.has(anahtar)) continue;
    anahtarlar.add(anahtar);
    sonuc.push(m);
  }
  return sonuc;
}

export function hizliNotlariOku(db: Veritabani, branchId: string): string[] {
  const r = db.select({ n: programAyar.hizliNotlar }).from(programAyar).where(eq(programAyar.branchId, branchId)).get();
  return r ? hizliNotlariAyikla(r.n) : [];
}

export function hizliNotlariYaz(db: Veritabani, branchId: string, notlar: unknown): string[] {
  const temiz = hizliNotlariAyikla(notlar);
  const metin = JSON.stringify(temiz);
  db.insert(programAyar)
    .values({ branchId, hizliNotlar: metin })
    .onConflictDoUpdate({ target: programAyar.branchId, set: { hizliNotlar: metin } })
    .run();
  return temiz;
}
