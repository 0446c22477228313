import {
  ADRES_SORUN_METNI,
  type AdresKurali,
  adresKimlikleriniGizle,
  adresSorunu,
  ortamAdresiniCoz,
} from "../core/dis-adres.js";

// Service addresses read from the environment at start-up. Each goes through
// the one address check: credentials of its own, a link-local or unspecified
// host are refused. Plain http stays possible unless the setting's rule says
// otherwise: a technician wrote it.

const HER_YERE: AdresKurali = Object.freeze({ duzHttpHerYere: true });

/**
 * The address setting `ad`, or null when it is unset, blank or refused; a
 * refused one is named in `uyarilar`. For settings without a default.
 */
export function ortamAdresiDenetle(
  ortam: Readonly<Record<string, string | undefined>>,
  ad: string,
  uyarilar: string[],
  kural: AdresKurali = HER_YERE,
): string | null {
  return denetle(ortam, ad, uyarilar, kural, "yok sayıldı");
}

/** The address setting `ad`: unset or blank gives the default; an unusable one too, and is named in `uyarilar`. */
export function ortamAdresiOku(
  ortam: Readonly<Record<string, string | undefined>>,
  ad: string,
  varsayilan: string,
  uyarilar: string[],
  kural: AdresKurali = HER_YERE,
): string {
  return denetle(ortam, ad, uyarilar, kural, "varsayılan kullanılıyor") ?? varsayilan;
}

function denetle(
  ortam: Readonly<Record<string, string | undefined>>,
  ad: string,
  uyarilar: string[],
  kural: AdresKurali,
  sonuc: string,
): string | null {
  const ham = ortam[ad];
  if (ham === undefined || ham.trim() === "") return null;
  const a = ortamAdresiniCoz(ham, kural);
  if (a === null) uyarilar.push(uyari(ad, sonuc, adresKimlikleriniGizle(ham), adresSorunu(ham, kural)));
  return a;
}

/**
 * A setting that names a host (and perhaps a port) without a scheme: the same
 * check as an https address to it; anything more than a host keeps the default.
 */
export function ortamHostuOku(
  ortam: Readonly<Record<string, string | undefined>>,
  ad: string,
  varsayilan: string,
  uyarilar: string[],
): string {
  const m = ortam[ad]?.trim();
  if (!m) return varsayilan;
  const sorun = /[/?#\s\\]/.test(m) ? "bicim" : adresSorunu(`https://${m}`, HER_YERE);
  if (sorun === null) return m;
  const gizli = m.includes("://") ? adresKimlikleriniGizle(m) : adresKimlikleriniGizle(`h://${m}`).slice(4);
  uyarilar.push(uyari(ad, "varsayılan kullanılıyor", gizli, sorun));
  return varsayilan;
}

/** The warning for an unusable address setting: why, and the value without its credentials. */
function uyari(ad: string, sonuc: string, gizli: string, sorun: ReturnType<typeof adresSorunu>): string {
  const neden = sorun && sorun !== "bicim" ? ` (${ADRES_SORUN_METNI[sorun]})` : "";
  return `${ad} geçersiz, ${sonuc}: ${gizli}${neden}`;
}
