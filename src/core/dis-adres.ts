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

/** The code of a connection refused because its host resolved to such an address. */
export const YEREL_BAGLANTI_KODU = "VRN_YEREL_BAGLANTI";

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * The eight 16-bit groups of an IPv6 address in any spelling (zeros left out,
 * an IPv4 tail, upper case), or null when the text is none. The URL parser
 * reads it, so the rules are those every connection of the register follows.
 */
function ipv6Gruplari(h: string): number[] | null {
  if (!h.includes(":")) return null;
  let n: string;
  try {
    n = new URL(`http://[${h}]/`).hostname.slice(1, -1);
  } catch {
    return null;
  }
  const [bas = "", son] = n.split("::");
  const on = bas ? bas.split(":") : [];
  const arka = son ? son.split(":") : [];
  const gruplar = son === undefined ? on : [...on, ...Array(8 - on.length - arka.length).fill("0"), ...arka];
  return gruplar.map((g) => Number.parseInt(g, 16));
}

const sifirMi = (gruplar: number[], bas: number, son: number) => gruplar.slice(bas, son).every((g) => g === 0);

/**
 * The IPv4 address an IPv6 address carries in its last 32 bits: IPv4-mapped
 * (`::ffff:a9fe:a9fe` is 169.254.169.254), and unless `yalnizEslenmis` also
 * IPv4-compatible (`::a9fe:a9fe`), IPv4-translated (`::ffff:0:a9fe:a9fe`) and
 * the well-known NAT64 prefix (`64:ff9b::a9fe:a9fe`), which lead to the same host.
 */
function gomuluIpv4(g: number[], yalnizEslenmis: boolean): string | null {
  const eslenmis = sifirMi(g, 0, 5) && g[5] === 0xffff;
  const uyumlu = sifirMi(g, 0, 6);
  const cevrilmis = sifirMi(g, 0, 4) && g[4] === 0xffff && g[5] === 0;
  const nat64 = g[0] === 0x64 && g[1] === 0xff9b && sifirMi(g, 2, 6);
  if (!eslenmis && (yalnizEslenmis || !(uyumlu || cevrilmis || nat64))) return null;
  const a = g[6] ?? 0;
  const b = g[7] ?? 0;
  return `${a >> 8}.${a & 255}.${b >> 8}.${b & 255}`;
}

/** The host as an IPv4 address in dotted form, also when written inside an IPv6 address. */
function ipv4Bicimi(h: string, yalnizEslenmis: boolean): string | null {
  if (IPV4.test(h)) return h;
  const g = ipv6Gruplari(h);
  return g ? gomuluIpv4(g, yalnizEslenmis) : null;
}

/** A host without brackets and zone id (`fe80::1%eth0`), in lower case. */
const sade = (host: string) =>
  host
    .replace(/^\[|\]$/g, "")
    .replace(/%.*$/, "")
    .toLowerCase();

/** This computer: localhost, 127.0.0.0/8 or ::1. */
export function loopbackMu(host: string): boolean {
  const h = sade(host);
  if (h === "localhost" || h === "::1") return true;
  return ipv4Bicimi(h, true)?.startsWith("127.") ?? false;
}

/**
 * Link-local (169.254.0.0/16, fe80::/10) or unspecified (0.0.0.0, ::), in any
 * spelling of the address: a host written in an address, or an address a name
 * resolved to.
 */
export function yerelBaglantiAdresiMi(host: string): boolean {
  const h = sade(host);
  const g = ipv6Gruplari(h);
  if (g && (g.every((x) => x === 0) || ((g[0] ?? 0) & 0xffc0) === 0xfe80)) return true;
  const v4 = ipv4Bicimi(h, false);
  return v4 === "0.0.0.0" || (v4?.startsWith("169.254.") ?? false);
}

/**
 * An http(s) address whose host is an IPv6 address with a zone id
 * (`https://[fe80::1%25eth0]/`): the URL parser takes none, so the host is
 * read here to tell what it points at.
 */
const BOLGELI_HOST = /^https?:\/\/(?:[^@/?#[]*@)?\[([0-9a-f:.]+)%(?:25)?[^\]]*\]/i;

/** What is wrong with an address, or null when the register may connect to it. */
export function adresSorunu(adres: string, kural: AdresKurali = {}): AdresSorunu | null {
  let u: URL;
  try {
    u = new URL(adres.trim());
  } catch {
    const bolgeli = BOLGELI_HOST.exec(adres.trim());
    return bolgeli?.[1] && yerelBaglantiAdresiMi(bolgeli[1]) ? "yerel-baglanti" : "bicim";
  }
  if (u.protocol !== "https:" && u.protocol !== "http:") return "bicim";
  if (u.username || u.password) return "kimlik-bilgisi";
  if (yerelBaglantiAdresiMi(u.hostname)) return "yerel-baglanti";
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

/**
 * An address setting's value: trimmed, without trailing slashes, or null when
 * the text is none or an address the check refuses. Plain http goes anywhere
 * unless `kural` says otherwise: a technician wrote the setting.
 */
export function ortamAdresiniCoz(
  ham: string | undefined,
  kural: AdresKurali = { duzHttpHerYere: true },
): string | null {
  const m = ham?.trim();
  if (!m) return null;
  return adresSorunu(m, kural) === null ? m.replace(/\/+$/, "") : null;
}

const KIMLIKLI_ADRES = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#]*@/gi;

/** A text with the user name and password of every address in it masked: for log lines and audit rows. */
export function adresKimlikleriniGizle(metin: string): string {
  return metin.replace(KIMLIKLI_ADRES, "$1***@");
}

/**
 * One address for a warning, its user name and password masked, with the host
 * a connection would go to: as written when the URL parser reads that host
 * from it, else as the parser reads it (`https://169.254.169.254\@merkez.example/`
 * goes to 169.254.169.254 and has no user name at all; `https://2852039166/`
 * is 169.254.169.254 too). A text the parser takes for no address is masked
 * as a text.
 */
export function adresiGizliGoster(adres: string): string {
  const m = adres.trim();
  const yazili = adresKimlikleriniGizle(m);
  let u: URL;
  try {
    u = new URL(m);
  } catch {
    return yazili;
  }
  const yaziliHost = /^[a-z][a-z0-9+.-]*:\/\/(?:\*\*\*@)?([^/?#\\]*)/i.exec(yazili)?.[1]?.toLowerCase();
  if (yaziliHost === u.host && !yazili.includes("\\")) return yazili;
  if (u.username || u.password) {
    u.username = "***";
    u.password = "";
  }
  return u.href;
}
