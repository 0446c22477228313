// The one check of an outside address the register connects to (the centre,
// the management panel, the update feed, the hub, the marketplaces and their
// bridges, the couriers): every address staff save or a setting names passes
// it before it is stored or used. Keys and passwords travel in the headers
// and bodies of these calls, so an address must not carry a user name or
// password of its own, must not point at a link-local or unspecified host
// (a cloud metadata service answers there), and speaks TLS except to this
// computer.

export type AdresSorunu = "bicim" | "duz-http" | "kimlik-bilgisi" | "yerel-baglanti";

export interface AdresKurali {
  /**
   * Plain http to any host (a start-up setting a technician wrote); without
   * it plain http goes to this computer only.
   */
  duzHttpHerYere?: boolean;
}

export const ADRES_SORUN_METNI: Readonly<Record<AdresSorunu, string>> = Object.freeze({
  bicim: "Adres http:// veya https:// ile başlayan geçerli bir adres olmalı.",
  "duz-http": "Adres https:// ile başlamalı; http:// yalnız bu bilgisayardaki bir sunucu için kullanılabilir.",
  "kimlik-bilgisi":
    "Adreste kullanıcı adı veya parola bulunamaz (kullanici:parola@ biçimi); kimlik bilgileri kendi alanlarına yazılır.",
  "yerel-baglanti":
    "Adres bir yerel bağlantı adresine (169.254.x.x, fe80::) ya da belirsiz adrese (0.0.0.0, ::) gidiyor; bu adrese bağlanılmaz.",
});

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
/** An IPv4 address written inside IPv6 (`::ffff:a9fe:a9fe` is 169.254.169.254). */
const ESLENMIS_IPV4 = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/;

/** The host as an IPv4 address in dotted form, also when written as an IPv4-mapped IPv6 address. */
function ipv4Bicimi(h: string): string | null {
  if (IPV4.test(h)) return h;
  const m = ESLENMIS_IPV4.exec(h);
  if (!m) return null;
  const a = Number.parseInt(m[1] ?? "0", 16);
  const b = Number.parseInt(m[2] ?? "0", 16);
  return `${a >> 8}.${a & 255}.${b >> 8}.${b & 255}`;
}

const sade = (host: string) => host.replace(/^\[|\]$/g, "").toLowerCase();

/** This computer: localhost, 127.0.0.0/8 or ::1. */
export function loopbackMu(host: string): boolean {
  const h = sade(host);
  if (h === "localhost" || h === "::1") return true;
  return ipv4Bicimi(h)?.startsWith("127.") ?? false;
}

/** Link-local (169.254.0.0/16, fe80::/10) or unspecified (0.0.0.0, ::). */
function yerelBaglantiMi(host: string): boolean {
  const h = sade(host);
  if (h === "::" || /^fe[89ab][0-9a-f]:/.test(h)) return true;
  const v4 = ipv4Bicimi(h);
  return v4 === "0.0.0.0" || (v4?.startsWith("169.254.") ?? false);
}

/** What is wrong with an address, or null when the register may connect to it. */
export function adresSorunu(adres: string, kural: AdresKurali = {}): AdresSorunu | null {
  let u: URL;
  try {
    u = new URL(adres.trim());
  } catch {
    return "bicim";
  }
  if (u.protocol !== "https:" && u.protocol !== "http:") return "bicim";
  if (u.username || u.password) return "kimlik-bilgisi";
  if (yerelBaglantiMi(u.hostname)) return "yerel-baglanti";
  if (u.protocol === "http:" && !kural.duzHttpHerYere && !loopbackMu(u.hostname)) return "duz-http";
  return null;
}

export function adresGuvenliMi(adres: string, kural?: AdresKurali): boolean {
  return adresSorunu(adres, kural) === null;
}

/** The Turkish text of what is wrong with an address, or null when nothing is. */
export function adresSorunMetni(adres: string, kural?: AdresKurali): string | null {
  const s = adresSorunu(adres, kural);
  return s === null ? null : ADRES_SORUN_METNI[s];
}

const KIMLIKLI_ADRES = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#]*@/gi;

/** A text with the user name and password of every address in it masked: for log lines and audit rows. */
export function adresKimlikleriniGizle(metin: string): string {
  return metin.replace(KIMLIKLI_ADRES, "$1***@");
}
