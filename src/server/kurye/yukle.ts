/*
 * Turns a branch's stored account for a courier provider into a ready adapter. The loader checks
 * the code, the account row and its on switch in that order, then gathers the credentials,
 * settings and branch phone into one context for the provider's factory. A separate builder takes
 * a finished context and skips the database.
 */
import { and, eq } from "drizzle-orm";
import { SAGLAYICI_DIZINI } from "../../adapters/kurye/index.js";
import {
  ekAyarCoz,
  KURYE_SAGLAYICI_TANIM,
  type KuryeSaglayiciKodu,
  type KuryeSaglayicisi,
  kuryeSaglayicisiMi,
  type SaglayiciBaglami,
  varsayilanTabanUrl,
} from "../../core/kurye/saglayici.js";
import type { Veritabani } from "../../db/baglanti.js";
import { branch, entegrasyon } from "../../db/tablolar.js";

/**
 * Without an adapter, sebep holds the reason. The tanimli flag tells an account that exists but is
 * off from one that is missing or has an unknown code.
 */
export interface SaglayiciYuklemesi {
  saglayici: KuryeSaglayicisi | null;
  sebep: string | null;
  tanimli: boolean;
}

export type SaglayiciYukleyici = (db: Veritabani, branchId: string, kod: string) => SaglayiciYuklemesi;

/** Builds an adapter straight from a context; the base: the context's, the settings', the directory's, or "". */
export function kuryeSaglayicisiKur(kod: KuryeSaglayiciKodu, baglam: SaglayiciBaglami): KuryeSaglayicisi {
  const taban = baglam.tabanUrl.trim() || baglam.ekAyar.tabanUrl?.trim() || varsayilanTabanUrl(kod);
  return SAGLAYICI_DIZINI[kod]({ ...baglam, tabanUrl: taban });
}

/** A branch's adapter from its integration account; no request is made. */
export function kuryeSaglayicisiYukle(db: Veritabani, branchId: string, kod: string): SaglayiciYuklemesi {
  if (!kuryeSaglayicisiMi(kod)) return { saglayici: null, sebep: "Tanınmayan kurye sağlayıcısı.", tanimli: false };
  const ad = KURYE_SAGLAYICI_TANIM[kod].ad;
  // The lowest id wins if the branch has several rows for the provider.
  const s = db
    .select()
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kod)))
    .orderBy(entegrasyon.id)
    .get();
  if (!s) return { saglayici: null, sebep: `${ad} ayarı girilmemiş.`, tanimli: false };
  if (!s.aktif) return { saglayici: null, sebep: `${ad} kapalı.`, tanimli: true };
  const tel = db.select({ telefon: branch.telefon }).from(branch).where(eq(branch.id, branchId)).get();
  const ekAyar = ekAyarCoz(s.ayarJson);
  // Empty columns become empty strings; a missing phone stays null.
  const baglam: SaglayiciBaglami = {
    tabanUrl: ekAyar.tabanUrl?.trim() || varsayilanTabanUrl(kod),
    disKimlik: s.disKimlik ?? "",
    kullanici: s.kullanici ?? "",
    parola: s.parola ?? "",
    apiKey: s.apiKey ?? "",
    apiSecret: s.apiSecret ?? "",
    subeTelefonu: tel?.telefon ?? null,
    ekAyar,
  };
  return { saglayici: SAGLAYICI_DIZINI[kod](baglam), sebep: null, tanimli: true };
}
