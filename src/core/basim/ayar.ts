import { z } from "zod";
import { metinAlani } from "../metin.js";
import { basimTuru } from "./ortak.js";
import type { FisVerisi } from "./veri.js";

// The branch's print settings, the printers' copy counts per kind of order and
// the per-receipt flags that steer the layouts.

export interface BasimAyari {
  /** Stored and returned; nothing acts on it yet. */
  selfServis: boolean;
  selfServisTekYazici: boolean;
  /** Stored and returned; nothing acts on it yet. */
  odemeTipiKontrol: boolean;
  adisyondaFiyat: boolean;
  yazilanUrunuGosterme: boolean;
  iptalUrunlerCiksin: boolean;
  kendiUrunleriCiksin: boolean;
  urunAciklamaCiksin: boolean;
  adresKarekoduCiksin: boolean;
  /** Minutes, 1..240; stored and returned, nothing acts on it yet. */
  masaUrunCikartmaDk: number;
  /** Stored and returned; addresses carry no separate district yet. */
  ilceSemtGoster: boolean;
  yaziciNot: string;
  kasaMutfakFisiBassin: boolean;
  mutfakFisiBasilsin: boolean;
}

export const VARSAYILAN_BASIM_AYARI: Readonly<BasimAyari> = Object.freeze({
  selfServis: false,
  selfServisTekYazici: false,
  odemeTipiKontrol: false,
  adisyondaFiyat: true,
  yazilanUrunuGosterme: false,
  iptalUrunlerCiksin: false,
  kendiUrunleriCiksin: true,
  urunAciklamaCiksin: false,
  adresKarekoduCiksin: true,
  masaUrunCikartmaDk: 15,
  ilceSemtGoster: false,
  yaziciNot: "",
  kasaMutfakFisiBassin: true,
  mutfakFisiBasilsin: true,
});

/** The fourteen fields in their stored order. */
export const BASIM_AYAR_ALANLARI = Object.keys(VARSAYILAN_BASIM_AYARI) as readonly (keyof BasimAyari)[];

export const EN_AZ_MASA_DK = 1;
export const AZAMI_MASA_DK = 240;
export const AZAMI_YAZICI_NOTU = 200;

const mantiksal = (ad: string) => z.boolean({ error: `${ad} açık/kapalı (true/false) olmalı.` });

/** A change of the print settings: any of the fourteen fields, at least one. */
export const BasimAyariSemasi = z
  .strictObject(
    {
      selfServis: mantiksal("selfServis").optional(),
      selfServisTekYazici: mantiksal("selfServisTekYazici").optional(),
      odemeTipiKontrol: mantiksal("odemeTipiKontrol").optional(),
      adisyondaFiyat: mantiksal("adisyondaFiyat").optional(),
      yazilanUrunuGosterme: mantiksal("yazilanUrunuGosterme").optional(),
      iptalUrunlerCiksin: mantiksal("iptalUrunlerCiksin").optional(),
      kendiUrunleriCiksin: mantiksal("kendiUrunleriCiksin").optional(),
      urunAciklamaCiksin: mantiksal("urunAciklamaCiksin").optional(),
      adresKarekoduCiksin: mantiksal("adresKarekoduCiksin").optional(),
      masaUrunCikartmaDk: z
        .int({ error: "Masa ürün çıkartma süresi tam sayı (dakika) olmalı." })
        .min(EN_AZ_MASA_DK, { error: `Masa ürün çıkartma süresi en az ${EN_AZ_MASA_DK} dakika olmalı.` })
        .max(AZAMI_MASA_DK, { error: `Masa ürün çıkartma süresi en çok ${AZAMI_MASA_DK} dakika olabilir.` })
        .optional(),
      ilceSemtGoster: mantiksal("ilceSemtGoster").optional(),
      yaziciNot: metinAlani("yaziciNot", { cokSatirli: true, hata: "Yazıcı notu metin olmalı." })
        .max(AZAMI_YAZICI_NOTU, { error: `Yazıcı notu en çok ${AZAMI_YAZICI_NOTU} karakter olabilir.` })
        .optional(),
      kasaMutfakFisiBassin: mantiksal("kasaMutfakFisiBassin").optional(),
      mutfakFisiBasilsin: mantiksal("mutfakFisiBasilsin").optional(),
    },
    { error: (i) => (i.code === "unrecognized_keys" ? "Tanınmayan ayar alanı var." : "Ayar bilgisi geçersiz.") },
  )
  .refine((d) => Object.values(d).some((v) => v !== undefined), { error: "En az bir ayar gönderilmeli." });

export type BasimAyariDegisikligi = z.infer<typeof BasimAyariSemasi>;

/** Lays the given fields over the current settings; a field without a value changes nothing. */
export function basimAyariBirlestir(mevcut: Readonly<BasimAyari>, kismi: Partial<BasimAyari>): BasimAyari {
  const sonuc: BasimAyari = { ...mevcut };
  for (const alan of BASIM_AYAR_ALANLARI) {
    const deger = kismi[alan];
    if (deger !== undefined && deger !== null) (sonuc as unknown as Record<string, unknown>)[alan] = deger;
  }
  return sonuc;
}

// Copy counts -------------------------------------------------------------

export const KOPYA_TURLERI = ["self-servis", "salon", "gel-al", "paket", "platform"] as const;
export type KopyaTuru = (typeof KOPYA_TURLERI)[number];
export type KopyaTurleri = Partial<Record<KopyaTuru, number>>;

export const KOPYA_EN_AZ = 1;
export const KOPYA_EN_COK = 5;

export const TurKopyasi = z
  .int({ error: "Kopya sayısı tam sayı olmalı." })
  .min(KOPYA_EN_AZ, { error: `Kopya sayısı en az ${KOPYA_EN_AZ} olmalı.` })
  .max(KOPYA_EN_COK, { error: `Kopya sayısı en çok ${KOPYA_EN_COK} olabilir.` });

export const KopyaTurleriSemasi = z.strictObject(
  {
    "self-servis": TurKopyasi.optional(),
    salon: TurKopyasi.optional(),
    "gel-al": TurKopyasi.optional(),
    paket: TurKopyasi.optional(),
    platform: TurKopyasi.optional(),
  },
  { error: (i) => (i.code === "unrecognized_keys" ? "Tanınmayan kopya türü var." : "Kopya türleri geçersiz.") },
);

/** Any value to a copy count of 1..5; what is not a finite number counts as one copy. */
export function kopyaSinirla(deger: unknown): number {
  if (typeof deger !== "number" || !Number.isFinite(deger)) return KOPYA_EN_AZ;
  return Math.min(KOPYA_EN_COK, Math.max(KOPYA_EN_AZ, Math.trunc(deger)));
}

/** Copies of a report receipt: the same limits. */
export function kopyaSayisi(deger: unknown): number {
  return kopyaSinirla(deger);
}

/** Stored per-kind counts; unreadable text counts as none, out-of-range values are held to 1..5. */
export function kopyaTurleriniOku(metin: string | null | undefined): KopyaTurleri {
  if (typeof metin !== "string" || metin.trim() === "") return {};
  let ham: unknown;
  try {
    ham = JSON.parse(metin);
  } catch {
    return {};
  }
  if (typeof ham !== "object" || ham === null || Array.isArray(ham)) return {};
  const kayit = ham as Record<string, unknown>;
  const sonuc: KopyaTurleri = {};
  for (const tur of KOPYA_TURLERI) {
    const deger = kayit[tur];
    if (typeof deger === "number" && Number.isFinite(deger)) sonuc[tur] = kopyaSinirla(deger);
  }
  return sonuc;
}

/** Stored form of per-kind counts, kinds in their fixed order; null when no kind has its own. */
export function kopyaTurleriniYaz(turler: Readonly<KopyaTurleri> | null | undefined): string | null {
  if (!turler) return null;
  const sonuc: KopyaTurleri = {};
  let var_ = false;
  for (const tur of KOPYA_TURLERI) {
    const deger = turler[tur];
    if (deger === undefined || deger === null) continue;
    sonuc[tur] = kopyaSinirla(deger);
    var_ = true;
  }
  return var_ ? JSON.stringify(sonuc) : null;
}

/** Same as `kopyaTurleriniYaz`; the printer record's name for it. */
export const kopyaTurleriMetni = kopyaTurleriniYaz;

export function turunKopyasi(genel: unknown, turler: Readonly<KopyaTurleri>, tur: KopyaTuru): number {
  return kopyaSinirla(turler[tur] ?? genel);
}

export function tumKopyaTurleri(genel: unknown, turler: Readonly<KopyaTurleri>): Record<KopyaTuru, number> {
  const sonuc = {} as Record<KopyaTuru, number>;
  for (const tur of KOPYA_TURLERI) sonuc[tur] = turunKopyasi(genel, turler, tur);
  return sonuc;
}

export function yaziciKopyasi(yazici: { kopya: unknown; kopyaTurleri: string | null }, tur: KopyaTuru): number {
  return turunKopyasi(yazici.kopya, kopyaTurleriniOku(yazici.kopyaTurleri), tur);
}

const PLATFORM_KANALLARI = new Set(["yemeksepeti", "trendyol", "getir", "migros", "tiklagelsin", "vrnsiparis"]);

/** Copy kind of a ticket: every platform order is `platform`, the rest go by type and table. */
export function kopyaTuruBul(kanal: string | null | undefined, tip: string, masaVar: boolean): KopyaTuru {
  if (typeof kanal === "string" && PLATFORM_KANALLARI.has(kanal)) return "platform";
  return basimTuru(tip, masaVar);
}

// Receipt flags -------------------------------------------------------------

export interface FisParcasi {
  sira: number;
  adet: number;
}

export interface FisBayraklari {
  iptalGoster: boolean;
  aciklamaGoster: boolean;
  fiyatGizle?: true;
  yaziciNotu?: string;
  odemeYontemiGizle?: true;
  /** Printed only by the HTML kitchen slip. */
  parca?: FisParcasi;
  /**
   * The HTML page's reprint line of a cash-form slip printed again. A kitchen
   * slip carries its reprint mark in its content (`MutfakFisiIcerigi`); jobs
   * stored before that carry it here, and the kitchen page reads both.
   */
  tekrarBasim?: true;
}

export type FisFormu = "kasa" | "mutfak";

export function fisBayraklari(
  ayar: Readonly<BasimAyari>,
  veri: Pick<FisVerisi, "tip" | "odemeler">,
  form: FisFormu,
): FisBayraklari {
  const bayraklar: FisBayraklari = {
    iptalGoster: ayar.iptalUrunlerCiksin,
    aciklamaGoster: ayar.urunAciklamaCiksin,
  };
  // A table bill before payment may hide prices; once money counts, they show again.
  if (form === "kasa" && !ayar.adisyondaFiyat && veri.tip === "salon" && veri.odemeler.length === 0) {
    bayraklar.fiyatGizle = true;
  }
  const not = ayar.yaziciNot.trim();
  if (not && (form === "kasa" || veri.tip !== "salon")) bayraklar.yaziciNotu = not;
  return bayraklar;
}
