import { z } from "zod";
import { gelenMetin, metinAlani } from "../../core/metin.js";

// The caller phone's wire bodies. The texts the phone reports of itself (its
// line label, its version, a command's outcome) are cleaned as they come: the
// event is kept and nothing in it steers the call card or the log. The name
// staff give the phone when pairing is refused instead, as every name is.

export const PROTOKOL_SURUMU = 1;
export const CIHAZ_GOVDE_SINIRI = 65_536;
export const OLAY_TOPLU_SINIRI = 50;
export const KOMUT_BEKLEME_UST_SN = 25;

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export const CAGRI_YONLERI = ["GELEN", "GIDEN", "BILINMIYOR"] as const;
export const NUMARA_SUNUMLARI = ["NORMAL", "GIZLI", "BILINMIYOR", "ANKESORLU", "ULASILAMAZ"] as const;
export const CAGRI_SONUCLARI = [
  "CEVAPLANDI",
  "CEVAPSIZ",
  "REDDEDILDI",
  "ENGELLENDI",
  "SESLI_MESAJ",
  "BASKA_CIHAZDA",
  "GIDEN",
  "BELIRSIZ",
] as const;
export const SONUC_KAYNAKLARI = ["gunluk", "durum", "yok"] as const;
export const KOMUT_SONUC_DURUMLARI = ["cevriliyor", "mesgul", "hedef-reddedildi", "izin-yok", "hata"] as const;

export const EslesmeIstegiSemasi = z.strictObject({
  kod: z.string().regex(/^\d{6}$/),
  cihazAdi: metinAlani("cihazAdi").trim().min(1).max(60),
  uygulamaSurumu: gelenMetin("uygulamaSurumu").min(1).max(40),
  protokolSurumu: z.int().positive(),
});

export const CagriOlayiSemasi = z.strictObject({
  olayId: z.string().regex(UUID),
  cagriId: z.string().regex(UUID),
  sira: z.int().min(0).max(1000),
  tur: z.enum(["caliyor", "sonuc"]),
  yon: z.enum(CAGRI_YONLERI),
  numaraSunumu: z.enum(NUMARA_SUNUMLARI),
  // What the phone read from the line, shown in the call list: a text of the device, cleaned as it comes.
  numara: gelenMetin("numara").min(1).max(32).nullable(),
  hat: gelenMetin("hat").min(1).max(40).nullable(),
  olustuAt: z.int().min(0),
  sonuc: z.enum(CAGRI_SONUCLARI).nullable(),
  sonucKaynagi: z.enum(SONUC_KAYNAKLARI).nullable(),
  sureSn: z.int().min(0).max(86_400).nullable(),
});
export type CagriOlayi = z.infer<typeof CagriOlayiSemasi>;

export const OlayGovdesiSemasi = z.strictObject({
  olaylar: z.array(z.unknown()).min(1).max(OLAY_TOPLU_SINIRI),
});

export const NabizGovdesiSemasi = z.strictObject({
  kuyruk: z.int().min(0).max(1_000_000),
  pilYuzde: z.int().min(0).max(100).nullable(),
  sarjda: z.boolean().nullable(),
  rolVar: z.boolean(),
  izinler: z.record(z.string().max(80), z.boolean()),
  uygulamaSurumu: gelenMetin("uygulamaSurumu").min(1).max(40),
});
export type Nabiz = z.infer<typeof NabizGovdesiSemasi>;

export const KomutSonucuSemasi = z.strictObject({
  durum: z.enum(KOMUT_SONUC_DURUMLARI),
  aciklama: gelenMetin("aciklama").max(200).nullable(),
});
