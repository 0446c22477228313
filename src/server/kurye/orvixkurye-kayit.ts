/*
 * Keeps the pairing between a branch and its courier store inside the settings JSON of the
 * branch's account row. The reader passes the stored value through a schema, so a malformed
 * pairing reads as no pairing. The pairing call checks the credentials, the branch identity and
 * the address in that order, asks the platform adapter, and writes the row only after the adapter
 * has answered. Failed checks and adapter errors come back as a result with an HTTP status and a
 * code, not as exceptions.
 */
import { and, eq } from "drizzle-orm";
import { z } from "zod";
import { disKuryeIstegi } from "../../adapters/kurye/index.js";
import { orvixkuryeRestoranBagla } from "../../adapters/kurye/orvix-kurye.js";
import {
  ekAyarCoz,
  KuryeHatasi,
  type kuryeIstegiGonder,
  type SaglayiciBaglami,
  varsayilanTabanUrl,
} from "../../core/kurye/saglayici.js";
import type { Veritabani } from "../../db/baglanti.js";
import { branch, entegrasyon } from "../../db/tablolar.js";

// Pairing the branch's store with the own courier platform: the pairing is
// kept in the orvixkurye row's settings, and a successful pairing turns the
// account on.

export const KANAL = "orvixkurye";
export const AYAR_ANAHTARI = "orvixkuryeMagaza";

/**
 * Trimming comes before the length check, so "  abc " counts as 3 characters and is refused.
 * Either field may be null or absent, and both cases reach the adapter as null.
 */
export const ORVIXKURYE_BAGLAMA_SEMASI = z.object({
  pairingCode: z.string().trim().min(4).max(40).nullable().optional(),
  konum: z
    .object({ enlem: z.number().min(35).max(43), boylam: z.number().min(25).max(45) })
    .nullable()
    .optional(),
});
export type OrvixkuryeBaglamaGirdisi = z.infer<typeof ORVIXKURYE_BAGLAMA_SEMASI>;

export interface Magaza {
  id: string;
  durum: string;
  firma: string | null;
  baglantiAt: number;
}

const MAGAZA_SEMASI = z.object({
  id: z.string(),
  durum: z.string(),
  firma: z.string().nullable(),
  baglantiAt: z.number().int(),
});

/**
 * Callers index and spread the result, so missing, unreadable, scalar, null and array settings
 * come out as an empty object.
 */
function ayarNesnesi(ayarJson: string | null | undefined): Record<string, unknown> {
  try {
    const v = ayarJson ? JSON.parse(ayarJson) : {};
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Ordering by id makes the lowest one win should a branch have several rows, so reading and
 * pairing settle on the same row.
 */
const satirOku = (db: Veritabani, branchId: string) =>
  db
    .select()
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, KANAL)))
    .orderBy(entegrasyon.id)
    .get();

export function orvixkuryeMagazasiniOku(db: Veritabani, branchId: string) {
  const s = satirOku(db, branchId);
  const m = s ? MAGAZA_SEMASI.safeParse(ayarNesnesi(s.ayarJson)[AYAR_ANAHTARI]) : null;
  return {
    kayitVar: !!s,
    kimlikVar: !!(s?.kullanici?.trim() && s.parola?.trim()),
    magaza: m?.success ? (m.data as Magaza) : null,
  };
}

export type BaglamaSonucu =
  { ok: true; magaza: Magaza } | { ok: false; http: 409 | 502 | 503; kod: string; mesaj: string };

export async function orvixkuryeRestoraniBagla(
  db: Veritabani,
  branchId: string,
  girdi: OrvixkuryeBaglamaGirdisi,
  simdi: number,
  istek: typeof kuryeIstegiGonder = disKuryeIstegi,
): Promise<BaglamaSonucu> {
  const s = satirOku(db, branchId);
  // Blank text counts as missing, so credentials made of spaces stop here before a request is
  // made.
  if (!s?.kullanici?.trim() || !s.parola?.trim())
    return {
      ok: false,
      http: 409,
      kod: "KIMLIK_YOK",
      mesaj: "Önce Orvix Kurye kaydını Client ID / Client Secret ile ekleyin.",
    };
  if (!s.disKimlik?.trim())
    return {
      ok: false,
      http: 409,
      kod: "SUBE_KIMLIGI_YOK",
      mesaj: "Orvix Kurye kaydında şube kimliği (external_store_id) boş.",
    };
  const sube = db.select().from(branch).where(eq(branch.id, branchId)).get();
  if (!sube?.adres?.trim())
    return { ok: false, http: 409, kod: "ADRES_YOK", mesaj: "Şube adresi boş — Ayarlar → Firma'dan adresi girin." };
  const ekAyar = ekAyarCoz(s.ayarJson);
  const baglam: SaglayiciBaglami = {
    tabanUrl: ekAyar.tabanUrl?.trim() || varsayilanTabanUrl(KANAL),
    disKimlik: s.disKimlik ?? "",
    kullanici: s.kullanici ?? "",
    parola: s.parola ?? "",
    apiKey: s.apiKey ?? "",
    apiSecret: s.apiSecret ?? "",
    subeTelefonu: sube.telefon ?? null,
    ekAyar,
    istek,
  };
  try {
    const r = await orvixkuryeRestoranBagla(baglam, {
      eslemeKodu: girdi.pairingCode ?? null,
      ad: sube.ad,
      telefon: sube.telefon ?? null,
      adres: sube.adres,
      enlem: girdi.konum?.enlem ?? null,
      boylam: girdi.konum?.boylam ?? null,
    });
    const magaza: Magaza = { id: r.id, durum: r.durum, firma: r.firma, baglantiAt: simdi };
    // The spread keeps the other settings in the row and replaces just the pairing key.
    const ayar = { ...ayarNesnesi(s.ayarJson), [AYAR_ANAHTARI]: magaza };
    db.update(entegrasyon)
      .set({ aktif: true, ayarJson: JSON.stringify(ayar) })
      .where(eq(entegrasyon.id, s.id))
      .run();
    return { ok: true, magaza };
  } catch (e) {
    const mesaj = e instanceof Error ? e.message : String(e);
    // A provider error marked permanent becomes 502; other errors, including ones of another type,
    // become 503.
    if (e instanceof KuryeHatasi && e.kalici) return { ok: false, http: 502, kod: "ORVIXKURYE_RED", mesaj };
    return { ok: false, http: 503, kod: "AG_HATASI", mesaj };
  }
}
