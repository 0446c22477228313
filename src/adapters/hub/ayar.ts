import { ortamAdresiOku } from "../ortam-adresi.js";

/**
 * Where the order-integration hub is: its panel's form endpoint, its
 * management service (remote-support registration) and the support line's
 * telephone. Settings read once at start-up (`VRN_HUB_PANEL_ADRESI`,
 * `VRN_HUB_YONETIM_ADRESI`, `VRN_DESTEK_TELEFONU`), each with a default.
 */
export interface HubAyari {
  panelAdresi: string;
  yonetimAdresi: string;
  destekTelefonu: string;
}

export const VARSAYILAN_HUB_PANEL_ADRESI = "https://panel.yolvera.com.tr/form.php";
export const VARSAYILAN_HUB_YONETIM_ADRESI = "https://yonetim.yolvera.com.tr";
export const VARSAYILAN_DESTEK_TELEFONU = "0850 222 86 84";

export const VARSAYILAN_HUB_AYARI: HubAyari = Object.freeze({
  panelAdresi: VARSAYILAN_HUB_PANEL_ADRESI,
  yonetimAdresi: VARSAYILAN_HUB_YONETIM_ADRESI,
  destekTelefonu: VARSAYILAN_DESTEK_TELEFONU,
});

/** The settings from the environment; an unusable address keeps the default and is named in `uyarilar`. */
export function hubAyariOku(ortam: NodeJS.ProcessEnv): { ayar: HubAyari; uyarilar: string[] } {
  const uyarilar: string[] = [];
  const oku = (ad: string, varsayilan: string) => ortamAdresiOku(ortam, ad, varsayilan, uyarilar);
  return {
    ayar: {
      panelAdresi: oku("VRN_HUB_PANEL_ADRESI", VARSAYILAN_HUB_PANEL_ADRESI),
      yonetimAdresi: oku("VRN_HUB_YONETIM_ADRESI", VARSAYILAN_HUB_YONETIM_ADRESI),
      destekTelefonu: ortam.VRN_DESTEK_TELEFONU?.trim() || VARSAYILAN_DESTEK_TELEFONU,
    },
    uyarilar,
  };
}
