import { ortamAdresiOku } from "../ortam-adresi.js";

/**
 * Where the centre and the management panel are: settings read once at
 * start-up (`VRN_MERKEZ_ADRESI`, `VRN_YONETIM_PANELI_ADRESI`,
 * `VRN_MERKEZ_ALAN_KOKU`), each with a built-in default.
 */

export interface MerkezAyari {
  /** The centre address used while the panel names none. */
  varsayilanAdres: string;
  /** Base address of the management panel. */
  panelAdresi: string;
  /** The maker's domain: an address the panel names must be this host or under it. */
  alanKoku: string;
}

export const VARSAYILAN_MERKEZ_ADRESI = "https://merkez.orvix.com.tr";
export const VARSAYILAN_PANEL_ADRESI = "https://panel.orvix.com.tr";
export const VARSAYILAN_ALAN_KOKU = "orvix.com.tr";

export const VARSAYILAN_MERKEZ_AYARI: MerkezAyari = Object.freeze({
  varsayilanAdres: VARSAYILAN_MERKEZ_ADRESI,
  panelAdresi: VARSAYILAN_PANEL_ADRESI,
  alanKoku: VARSAYILAN_ALAN_KOKU,
});

/** The settings from the environment; an unusable value keeps the default and is named in `uyarilar`. */
export function merkezAyariOku(ortam: NodeJS.ProcessEnv): { ayar: MerkezAyari; uyarilar: string[] } {
  const uyarilar: string[] = [];
  const adres = (ad: string, varsayilan: string) => ortamAdresiOku(ortam, ad, varsayilan, uyarilar);
  const kok = ortam.VRN_MERKEZ_ALAN_KOKU?.trim().toLowerCase().replace(/^\.+/, "");
  return {
    ayar: {
      varsayilanAdres: adres("VRN_MERKEZ_ADRESI", VARSAYILAN_MERKEZ_ADRESI),
      panelAdresi: adres("VRN_YONETIM_PANELI_ADRESI", VARSAYILAN_PANEL_ADRESI),
      alanKoku: kok || VARSAYILAN_ALAN_KOKU,
    },
    uyarilar,
  };
}
