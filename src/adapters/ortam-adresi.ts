import { isIP } from "node:net";
import {
  ADRES_SORUN_METNI,
  type AdresKurali,
  adresiGizliGoster,
  adresSorunu,
  loopbackMu,
  ortamAdresiniCoz,
  yerelBaglantiAdresiMi,
} from "../core/dis-adres.js";
import { type Cozucu, sistemCozucusu } from "./ag.js";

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
  if (a === null) uyarilar.push(uyari(ad, sonuc, adresiGizliGoster(ham), adresSorunu(ham, kural)));
  return a;
}

export const COZULEMEYEN_AD_METNI =
  "Adın gittiği adres başlangıçta öğrenilemedi; pencere yalnız başlangıçta denetlenen adrese bağlanır.";

/** An address that passed, and where its name must lead from now on. */
export interface CozulmusAdres {
  adres: string;
  /** The name and the address it resolved to at the check; null for a host written as an address. */
  sabit: { ad: string; adres: string } | null;
}

/**
 * An address the check passed, checked once more where its name leads, once:
 * a name that resolves to a link-local or unspecified address is refused and
 * named in `uyarilar`, as every connection of the register refuses it. For an
 * address the register does not connect to itself (a window loads it), so the
 * answer names the address the name led to: whoever loads it must go there and
 * not ask the name again, whose later answer nobody checked. A name that does
 * not resolve now is refused for the same reason. This computer's own name,
 * localhost, is not asked.
 */
export async function cozulmusAdresDenetle(
  ad: string,
  adres: string,
  uyarilar: string[],
  cozucu: Cozucu = sistemCozucusu,
): Promise<CozulmusAdres | null> {
  let host: string;
  try {
    host = new URL(adres).hostname.replace(/^\[|\]$/g, "");
  } catch {
    return null;
  }
  // A host written as an address was checked as written; localhost is this computer whatever a resolver says,
  // and browsers answer it themselves.
  if (isIP(host) || loopbackMu(host)) return { adres, sabit: null };
  let liste: Awaited<ReturnType<Cozucu>>;
  try {
    liste = await cozucu(host);
  } catch {
    liste = [];
  }
  if (liste.some((a) => yerelBaglantiAdresiMi(a.address))) {
    uyarilar.push(uyari(ad, "yok sayıldı", adresiGizliGoster(adres), "yerel-baglanti"));
    return null;
  }
  const ilk = liste[0];
  if (ilk) return { adres, sabit: { ad: host, adres: ilk.address } };
  uyarilar.push(`${ad} geçersiz, yok sayıldı: ${adresiGizliGoster(adres)} (${COZULEMEYEN_AD_METNI})`);
  return null;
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
  // A host alone is shown as a host: without the scheme, and without the path the parser adds.
  const gizli = m.includes("://")
    ? adresiGizliGoster(m)
    : adresiGizliGoster(`https://${m}`)
        .slice("https://".length)
        .replace(/\/$/, m.endsWith("/") ? "/" : "");
  uyarilar.push(uyari(ad, "varsayılan kullanılıyor", gizli, sorun));
  return varsayilan;
}

/** The warning for an unusable address setting: why, and the value without its credentials. */
function uyari(ad: string, sonuc: string, gizli: string, sorun: ReturnType<typeof adresSorunu>): string {
  const neden = sorun && sorun !== "bicim" ? ` (${ADRES_SORUN_METNI[sorun]})` : "";
  return `${ad} geçersiz, ${sonuc}: ${gizli}${neden}`;
}
