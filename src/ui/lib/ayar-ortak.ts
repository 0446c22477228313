import { gunSonuAnahtariGecerliMi, ROLLER, type Rol } from "../../core/yetki/yetki.js";

// Pieces the settings pages share: the message of a page, size texts, the
// labels of the system facts, the per-person day-end switch.

/** One message of a settings page or dialog: green for ok, red for an error. */
export type AyarMesaji = { tip: "ok" | "hata"; metin: string } | null;

export const okMesaji = (metin: string): AyarMesaji => ({ tip: "ok", metin });
export const hataMesaji = (metin: string): AyarMesaji => ({ tip: "hata", metin });

/** Size of a backup file: bytes, whole kilobytes, or megabytes with one decimal. */
export function yedekBoyutMetni(bayt: number): string {
  if (bayt < 1024) return `${bayt} B`;
  if (bayt < 1_048_576) return `${Math.round(bayt / 1024)} KB`;
  return `${(bayt / 1_048_576).toFixed(1).replace(".", ",")} MB`;
}

export const YEREL_YEDEK_AZAMI_GUN = 90;

export const SAYIM_ADI: Readonly<Record<string, string>> = Object.freeze({
  personel: "Personel",
  urun: "Ürün",
  adisyon: "Adisyon",
  yazici: "Yazıcı",
  yazarkasa: "Yazarkasa",
  entegrasyon: "Entegrasyon",
});

export const TANI_ADI: Readonly<Record<string, string>> = Object.freeze({
  surum: "Sürüm",
  uygulamaAdi: "Uygulama adı",
  userDataYolu: "Veri klasörü",
  veritabaniYolu: "Veritabanı dosyası",
  gunlukDizini: "Günlük klasörü",
  calistirilabilir: "Çalıştırılan dosya",
  paketlenmisMi: "Paketlenmiş",
  calismaDizini: "Çalışma dizini",
  argumanlar: "Argümanlar",
  platform: "Platform",
  kabukSurumu: "Masaüstü kabuğu",
  calismaZamaniSurumu: "Node.js",
});

/** The per-person day-end switch exists for cashiers and waiters only: the service's own rule, for any text. */
export function gunSonuAnahtariRoldeVarMi(rol: string): boolean {
  return (ROLLER as readonly string[]).includes(rol) && gunSonuAnahtariGecerliMi(rol as Rol);
}

export const GUN_SONU_ANAHTAR_ETIKETI = "Gün Sonu'nu görebilir";
export const GUN_SONU_KAPALI_ROZETI = "GÜN SONU KAPALI";
