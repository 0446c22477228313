import { ADRES_SORUN_METNI, adresKimlikleriniGizle, adresSorunu } from "../core/dis-adres.js";

// Service addresses read from the environment at start-up.

/**
 * A trimmed http(s) address without trailing slashes, or null when the text
 * is none or an address the register must not connect to (credentials of its
 * own, a link-local host). Plain http stays possible: a technician wrote it.
 */
export function adresCoz(ham: string | undefined): string | null {
  const m = ham?.trim();
  if (!m) return null;
  return adresSorunu(m, { duzHttpHerYere: true }) === null ? m.replace(/\/+$/, "") : null;
}

/** The address setting `ad`: unset or blank gives the default; an unusable one too, and is named in `uyarilar`. */
export function ortamAdresiOku(ortam: NodeJS.ProcessEnv, ad: string, varsayilan: string, uyarilar: string[]): string {
  const ham = ortam[ad];
  if (ham === undefined || ham.trim() === "") return varsayilan;
  const a = adresCoz(ham);
  if (a) return a;
  uyarilar.push(ortamAdresiUyarisi(ad, ham));
  return varsayilan;
}

/** The warning for an unusable address setting: why, and the value without its credentials. */
function ortamAdresiUyarisi(ad: string, ham: string): string {
  const sorun = adresSorunu(ham, { duzHttpHerYere: true });
  const neden = sorun === "kimlik-bilgisi" || sorun === "yerel-baglanti" ? ` (${ADRES_SORUN_METNI[sorun]})` : "";
  return `${ad} geçersiz, varsayılan kullanılıyor: ${adresKimlikleriniGizle(ham)}${neden}`;
}
