// Where the kiosk shell app is downloaded for a (re)install: one setting of
// the installation, read by the reinstall text of the server and sent to the
// settings pages with the device list.

export const KIOSK_INDIRME_AYARI = "VRN_KIOSK_INDIRME_ADRESI";
const VARSAYILAN_KIOSK_INDIRME_ADRESI = "https://indir.orvix.com.tr/kiosk";

export function kioskIndirmeAdresi(ortam: NodeJS.ProcessEnv = process.env): string {
  const deger = ortam[KIOSK_INDIRME_AYARI]?.trim();
  return deger ? deger : VARSAYILAN_KIOSK_INDIRME_ADRESI;
}
