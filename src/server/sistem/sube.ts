import { z } from "zod";
import { metinAlani } from "../../core/metin.js";
import { CALISMA_GUNLERI, type CalismaGunu, type GunSaati, type Hafta } from "../../core/pazaryeri/mesai.js";
import { kayitSurumu, SurumAlani } from "../kayit-surumu.js";

// Branch identity as printed at the head of every receipt, and the weekly
// opening hours. Limits follow from the 32-column receipt.

export const DAR_FIS_GENISLIGI = 32;
export const AZAMI_SUBE_ADI = 64;
export const AZAMI_SUBE_ADRESI = 96;
export const AZAMI_SUBE_TELEFONU = 32;
export const SUBE_BILGISI_YETKISI = "ayar-yazici" as const;

const VARSAYILAN_GUN: GunSaati = Object.freeze({ acik: true, acilis: "09:00", kapanis: "23:00" });

const SAAT = /^([01]?\d|2[0-3]):[0-5]\d$/;

export function subeMetniTemiz(metin: string): string {
  return metin.trim().replace(/\s+/g, " ");
}

export function haftayiYaz(h: Hafta): string {
  return JSON.stringify(
    Object.fromEntries(
      CALISMA_GUNLERI.map((g) => [g, { acik: h[g].acik, acilis: h[g].acilis, kapanis: h[g].kapanis }]),
    ),
  );
}

export function haftayiCozumle(metin: string | null | undefined): Hafta {
  const varsayilan = (): Hafta => Object.fromEntries(CALISMA_GUNLERI.map((g) => [g, { ...VARSAYILAN_GUN }])) as Hafta;
  if (!metin) return varsayilan();
  let veri: unknown;
  try {
    veri = JSON.parse(metin);
  } catch {
    return varsayilan();
  }
  if (typeof veri !== "object" || veri === null || Array.isArray(veri)) return varsayilan();
  const sonuc = varsayilan();
  for (const g of CALISMA_GUNLERI) {
    const gun = (veri as Record<string, unknown>)[g];
    if (typeof gun !== "object" || gun === null || Array.isArray(gun)) continue;
    const d = gun as Record<string, unknown>;
    sonuc[g] = {
      acik: d.acik === true,
      acilis: typeof d.acilis === "string" && SAAT.test(d.acilis) ? d.acilis : VARSAYILAN_GUN.acilis,
      kapanis: typeof d.kapanis === "string" && SAAT.test(d.kapanis) ? d.kapanis : VARSAYILAN_GUN.kapanis,
    };
  }
  return sonuc;
}

const gunSemasi = z.object({ acik: z.boolean(), acilis: z.string().max(16), kapanis: z.string().max(16) });

/**
 * A write of the branch information. The name is always written; the address,
 * phone and hours only when the body carries them, so neither form wipes the
 * other's. Each form brings back the fingerprint of its part as read
 * (`baslikSurumu` for the name, address and phone; `saatSurumu` for the hours
 * and their switch): the opening-hours form sends the name it read with the
 * header's fingerprint, so it never puts back a name another screen changed.
 */
export const SubeBilgisiSemasi = z.object({
  ad: metinAlani("ad").max(1000),
  adres: metinAlani("adres").max(1000).optional(),
  telefon: metinAlani("telefon").max(1000).optional(),
  calismaSaatleri: z
    .object(Object.fromEntries(CALISMA_GUNLERI.map((g) => [g, gunSemasi])) as Record<CalismaGunu, typeof gunSemasi>)
    .optional(),
  calismaSaatleriAktif: z.boolean().optional(),
  baslikSurumu: SurumAlani,
  saatSurumu: SurumAlani,
});

/** The fingerprints of the two parts of a stored branch row the forms edit. */
export function subeSurumleri(r: {
  ad: string;
  adres: string | null;
  telefon: string | null;
  calismaSaatleri: string | null;
  calismaSaatleriAktif: boolean | null;
}): { baslik: string; saatler: string } {
  return {
    baslik: kayitSurumu([r.ad, r.adres ?? "", r.telefon ?? ""]),
    saatler: kayitSurumu([haftayiCozumle(r.calismaSaatleri), Boolean(r.calismaSaatleriAktif)]),
  };
}

export type SubeBilgisiHatasi = "AD_BOS" | "AD_UZUN" | "ADRES_UZUN" | "TELEFON_UZUN";

export function subeBilgisiHataMetni(neden: SubeBilgisiHatasi): string {
  switch (neden) {
    case "AD_BOS":
      return "Şube adı boş olamaz — fişin başlığı bu addır.";
    case "AD_UZUN":
      return `Şube adı en çok ${AZAMI_SUBE_ADI} karakter olabilir.`;
    case "ADRES_UZUN":
      return `Adres en çok ${AZAMI_SUBE_ADRESI} karakter olabilir.`;
    case "TELEFON_UZUN":
      return `Telefon en çok ${AZAMI_SUBE_TELEFONU} karakter olabilir.`;
  }
}

/** Checks the cleaned texts in order; null when they pass. */
export function subeBilgisiDogrula(b: { ad?: string; adres?: string; telefon?: string }): SubeBilgisiHatasi | null {
  if (b.ad === "") return "AD_BOS";
  if (b.ad !== undefined && b.ad.length > AZAMI_SUBE_ADI) return "AD_UZUN";
  if ((b.adres ?? "").length > AZAMI_SUBE_ADRESI) return "ADRES_UZUN";
  if ((b.telefon ?? "").length > AZAMI_SUBE_TELEFONU) return "TELEFON_UZUN";
  return null;
}
