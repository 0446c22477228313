/*
 * Keeps a branch's service tokens and the results of their checks in one row per branch. Tokens
 * are stored and cleared through upsert, so the row appears with the first write. Storing or
 * clearing a Tamora or Kelvada token also wipes the results that belonged to the old one, and the
 * two Dogrulama writers fill them in again after a check. Senders read the token itself, while the
 * status functions give out whether it exists and its fingerprint.
 */
import { eq } from "drizzle-orm";
import {
  jetonParmakIzi,
  SURE_DOLDU_KODU,
  type SubeJetonDurumu,
  TAMORA_PROGRAM_JETON_DESENI,
} from "../../core/fatura/index.js";
import type { Veritabani } from "../../db/baglanti.js";
import { subeJeton } from "../../db/tablolar.js";

// The branch's three tokens for outside services, sealed at rest by their
// column type, with the results of their checks. Screens only ever see
// fingerprints.

export type JetonSatiri = typeof subeJeton.$inferSelect;

/**
 * The row holds the tokens themselves, so pass on the status objects built below instead of this.
 * A branch that has stored nothing gives undefined.
 */
export function satirOku(db: Veritabani, branchId: string): JetonSatiri | undefined {
  return db.select().from(subeJeton).where(eq(subeJeton.branchId, branchId)).get();
}

/**
 * Turns undefined and empty text into null, so callers have a single case to test for a missing
 * token.
 */
const dolu = (v: string | null | undefined): string | null => (v && v !== "" ? v : null);

export const tamoraJetonuOku = (db: Veritabani, b: string) => dolu(satirOku(db, b)?.tamoraJeton);
export const tamoraProgramJetonuOku = (db: Veritabani, b: string) => dolu(satirOku(db, b)?.tamoraProgramJeton);
export const kelvadaJetonuOku = (db: Veritabani, b: string) => dolu(satirOku(db, b)?.kelvadaJeton);

/**
 * A branch without a row gets the same shape, with both flags false and everything else null.
 */
export function subeJetonDurumu(db: Veritabani, branchId: string): SubeJetonDurumu {
  const s = satirOku(db, branchId);
  const t = dolu(s?.tamoraJeton);
  const k = dolu(s?.kelvadaJeton);
  return {
    tamoraVar: t !== null,
    tamoraParmakIzi: t ? jetonParmakIzi(t) : null,
    tamoraDogrulamaAt: s?.tamoraDogrulamaAt ?? null,
    tamoraSonHata: s?.tamoraSonHata ?? null,
    tamoraSuresiDolduAt: s?.tamoraSuresiDolduAt ?? null,
    kelvadaVar: k !== null,
    kelvadaParmakIzi: k ? jetonParmakIzi(k) : null,
    kelvadaDogrulamaAt: s?.kelvadaDogrulamaAt ?? null,
    kelvadaSonHata: s?.kelvadaSonHata ?? null,
    kelvadaKontor: s?.kelvadaKontor ?? null,
    kelvadaHesapAdi: s?.kelvadaHesapAdi ?? null,
    kelvadaVkn: s?.kelvadaVkn ?? null,
  };
}

/**
 * Kept apart because the branch status above says nothing of the program token.
 */
export function tamoraProgramJetonDurumu(db: Veritabani, branchId: string): { var: boolean; parmakIzi: string | null } {
  const j = tamoraProgramJetonuOku(db, branchId);
  return { var: j !== null, parmakIzi: j ? jetonParmakIzi(j) : null };
}

type YazSonucu = { ok: true; parmakIzi: string } | { ok: false; hata: string };

function upsert(
  db: Veritabani,
  branchId: string,
  alanlar: Partial<typeof subeJeton.$inferInsert>,
  simdi: number,
): void {
  // On conflict only the columns in alanlar and the update time change, so storing one token
  // leaves the others and their results alone.
  db.insert(subeJeton)
    .values({ branchId, ...alanlar, guncellemeAt: simdi })
    .onConflictDoUpdate({ target: subeJeton.branchId, set: { ...alanlar, guncellemeAt: simdi } })
    .run();
}

/**
 * The columns come from a function because the token is known only after trimming. A pattern is
 * optional, and without one any text that is not blank is accepted.
 */
function jetonYaz(
  db: Veritabani,
  branchId: string,
  ham: unknown,
  simdi: number,
  alanlar: (j: string) => Partial<typeof subeJeton.$inferInsert>,
  desen?: RegExp,
): YazSonucu {
  // Blanks and line ends picked up when pasting are cut off, and input that is not text is refused
  // like an empty token.
  const j = typeof ham === "string" ? ham.trim() : "";
  if (!j) return { ok: false, hata: "Jeton boş olamaz" };
  if (desen && !desen.test(j)) {
    return {
      ok: false,
      hata: "Jeton biçimi geçersiz: 32–256 karakter, yalnız harf, rakam ve . _ ~ + / = - (Yolvera panelindeki jeton panelin jeton önekiyle başlar; önekiyle birlikte yapıştırın)",
    };
  }
  upsert(db, branchId, alanlar(j), simdi);
  return { ok: true, parmakIzi: jetonParmakIzi(j) };
}

/**
 * Check time, error and expiry spoke of the former token, so they are cleared in the same write.
 */
export const tamoraJetonuYaz = (db: Veritabani, b: string, ham: unknown, simdi: number) =>
  jetonYaz(db, b, ham, simdi, (j) => ({
    tamoraJeton: j,
    tamoraDogrulamaAt: null,
    tamoraSonHata: null,
    tamoraSuresiDolduAt: null,
  }));

export const tamoraProgramJetonuYaz = (db: Veritabani, b: string, ham: unknown, simdi: number) =>
  jetonYaz(db, b, ham, simdi, (j) => ({ tamoraProgramJeton: j }), TAMORA_PROGRAM_JETON_DESENI);

/**
 * Used both when storing and when clearing: credit, account name and VKN go too, since a new token
 * may belong to another account.
 */
const KELVADA_BOS = {
  kelvadaDogrulamaAt: null,
  kelvadaSonHata: null,
  kelvadaKontor: null,
  kelvadaHesapAdi: null,
  kelvadaVkn: null,
};

export const kelvadaJetonuYaz = (db: Veritabani, b: string, ham: unknown, simdi: number) =>
  jetonYaz(db, b, ham, simdi, (j) => ({ kelvadaJeton: j, ...KELVADA_BOS }));

export function tamoraJetonuSil(db: Veritabani, b: string, simdi: number): void {
  // The row stays, because the branch's other tokens live in it.
  upsert(db, b, { tamoraJeton: null, tamoraDogrulamaAt: null, tamoraSonHata: null, tamoraSuresiDolduAt: null }, simdi);
}

export function tamoraProgramJetonuSil(db: Veritabani, b: string, simdi: number): void {
  upsert(db, b, { tamoraProgramJeton: null }, simdi);
}

export function kelvadaJetonuSil(db: Veritabani, b: string, simdi: number): void {
  upsert(db, b, { kelvadaJeton: null, ...KELVADA_BOS }, simdi);
}

/**
 * Only the Kelvada writer reads kontor, hesapAdi and saglayiciVkn; the Tamora writer ignores them.
 */
export type DogrulamaSonucu =
  | { basarili: true; kontor?: number | null; hesapAdi?: string | null; saglayiciVkn?: string | null }
  | { basarili: false; hataKodu: string; mesaj: string };

/**
 * A failure clears the check time but sets the expiry time only for SURE_DOLDU_KODU. After any
 * other error an expiry noted earlier stays until a check succeeds or the token is replaced or
 * cleared.
 */
export function jetonDogrulamaYaz(db: Veritabani, b: string, sonuc: DogrulamaSonucu, simdi: number): void {
  const set = sonuc.basarili
    ? { tamoraDogrulamaAt: simdi, tamoraSonHata: null, tamoraSuresiDolduAt: null }
    : {
        tamoraDogrulamaAt: null,
        tamoraSonHata: `${sonuc.hataKodu}: ${sonuc.mesaj}`,
        ...(sonuc.hataKodu === SURE_DOLDU_KODU ? { tamoraSuresiDolduAt: simdi } : {}),
      };
  // A plain update: for a branch without a row nothing is written, so a check result cannot create
  // one.
  db.update(subeJeton).set(set).where(eq(subeJeton.branchId, b)).run();
}

export function kelvadaDogrulamaYaz(db: Veritabani, b: string, sonuc: DogrulamaSonucu, simdi: number): void {
  // On success a missing credit is stored as null, but a missing or blank name or VKN keeps the
  // value already there. A failure leaves all three as they were.
  const set: Partial<typeof subeJeton.$inferInsert> = sonuc.basarili
    ? {
        kelvadaDogrulamaAt: simdi,
        kelvadaSonHata: null,
        kelvadaKontor: sonuc.kontor ?? null,
        ...(sonuc.hesapAdi?.trim() ? { kelvadaHesapAdi: sonuc.hesapAdi } : {}),
        ...(sonuc.saglayiciVkn?.trim() ? { kelvadaVkn: sonuc.saglayiciVkn } : {}),
      }
    : { kelvadaDogrulamaAt: null, kelvadaSonHata: `${sonuc.hataKodu}: ${sonuc.mesaj}` };
  db.update(subeJeton).set(set).where(eq(subeJeton.branchId, b)).run();
}

// The key of a Tamora device record comes from these tokens through the fiscal area's own resolvers.
export { tamoraKaydiCoz, tamoraProgramKaydiCoz } from "../../core/mali/okc-cihaz.js";
