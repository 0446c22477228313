import { join } from "node:path";
import { TABAN_GENISLIK, TABAN_YUKSEKLIK, testBoyutuCoz } from "../pencere-ayarlari.js";
import { basliksizKabuk } from "./basliksiz.js";
import { chromiumBul, chromiumKabukKur, ekranVarMi } from "./chromium.js";
import type { AdSabiti, EkranKaydi, Kabuk } from "./kabuk.js";
import { ekranlariCoz } from "./ortak.js";

export interface KabukSecimi {
  ortam: NodeJS.ProcessEnv;
  kaydet: (satir: string) => void;
  /** The user-data folder; Chromium's profile lives in it. */
  dizin: string;
  arayuzYolu?: string;
  pencereKokeni: string;
  /** Names the windows' browser resolves to these addresses only. */
  adSabitleri?: readonly AdSabiti[];
}

/**
 * Chromium windows where there is a Chromium and a display; otherwise the
 * headless shell, said in the log. `VRN_KABUK=basliksiz` asks for headless.
 */
export async function kabukSec(k: KabukSecimi): Promise<Kabuk> {
  const basliksiz = (neden: string) => {
    k.kaydet(`[kabuk] ${neden} — pencere yok, başlıksız çalışıyor (arayüz tarayıcıdan açılır)`);
    return basliksizKabuk(k.kaydet);
  };
  if (k.ortam.VRN_KABUK?.trim() === "basliksiz") return basliksiz("VRN_KABUK=basliksiz");
  const calistirilabilir = chromiumBul(k.ortam);
  if (!calistirilabilir) return basliksiz("Chromium bulunamadı");
  if (!ekranVarMi(k.ortam)) return basliksiz("ekran yok");
  // Monitors come from the display server; `VRN_EKRANLAR` replaces them (tests).
  let ekranlar: EkranKaydi[] | undefined;
  if (k.ortam.VRN_EKRANLAR?.trim()) {
    const boyut = testBoyutuCoz(k.ortam.VRN_PENCERE_BOYUTU) ?? { genislik: TABAN_GENISLIK, yukseklik: TABAN_YUKSEKLIK };
    const okunan = ekranlariCoz(k.ortam.VRN_EKRANLAR, boyut);
    if (okunan.hata) k.kaydet(`[kabuk] ${okunan.hata}; ekranlar görüntü sunucusundan okunuyor`);
    else ekranlar = okunan.ekranlar;
  }
  try {
    const kabuk = await chromiumKabukKur({
      calistirilabilir,
      profilDizini: join(k.dizin, "tarayici"),
      arayuzYolu: k.arayuzYolu,
      pencereKokeni: k.pencereKokeni,
      ...(ekranlar ? { ekranlar } : {}),
      kaydet: k.kaydet,
      ortam: k.ortam,
      ...(k.adSabitleri ? { adSabitleri: k.adSabitleri } : {}),
    });
    k.kaydet(`[kabuk] ${kabuk.surum()} pencereleri açılıyor`);
    return kabuk;
  } catch (hata) {
    return basliksiz(`Chromium açılamadı: ${hata instanceof Error ? hata.message.split("\n")[0] : String(hata)}`);
  }
}
