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

function adresMi(metin: string | undefined): string | null {
  const m = metin?.trim();
  if (!m) return null;
  try {
    const u = new URL(m);
    return u.protocol === "https:" || u.protocol === "http:" ? m.replace(/\/+$/, "") : null;
  } catch {
    return null;
  }
}

/** The settings from the environment; an unusable value keeps the default and is named in `uyarilar`. */
export function merkezAyariOku(ortam: NodeJS.ProcessEnv): { ayar: MerkezAyari; uyarilar: string[] } {
  const uyarilar: string[] = [];
  const adres = (ad: string, varsayilan: string) => {
    const ham = ortam[ad];
    if (ham === undefined || ham.trim() === "") return varsayilan;
    const a = adresMi(ham);
    if (a) return a;
    uyarilar.push(`${ad} geçersiz, varsayılan kullanılıyor: ${ham}`);
    return varsayilan;
  };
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
