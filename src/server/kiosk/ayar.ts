import { ortamAdresiOku } from "../../adapters/ortam-adresi.js";

// Where the kiosk shell app is downloaded for a (re)install: one setting of
// the installation, read by the reinstall text of the server and sent to the
// settings pages with the device list.

export const KIOSK_INDIRME_AYARI = "VRN_KIOSK_INDIRME_ADRESI";
export const VARSAYILAN_KIOSK_INDIRME_ADRESI = "https://indir.orvix.com.tr/kiosk";

/**
 * The download address: staff read it on the settings pages, so one with a
 * user name or password of its own, or a link-local host, keeps the default
 * (start-up names it in the log).
 */
export function kioskIndirmeAdresi(ortam: NodeJS.ProcessEnv = process.env, uyarilar: string[] = []): string {
  return ortamAdresiOku(ortam, KIOSK_INDIRME_AYARI, VARSAYILAN_KIOSK_INDIRME_ADRESI, uyarilar);
}
