import { okcAlanEtiketi } from "./okc-alanlari.js";

// The address of a fiscal device on the branch network as a record holds it:
// an IPv4 or IPv6 address or a host name, nothing else (no blank, no control
// character, no scheme, no port, no path). Checked where a record is added or
// changed, and again before a request goes out for a record stored earlier.

/** The brands whose `host` is the address of a device or bridge on the network (Ödeal keeps its unit id there). */
export const AGDAKI_MARKALAR = ["inpos", "hugin", "pavo", "beko"] as const;

export function hostAdresMi(marka: string): boolean {
  return (AGDAKI_MARKALAR as readonly string[]).includes(marka);
}

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
// One label of a host name: letters, digits, hyphens (and the underscore Windows names may carry), no hyphen at
// either end.
const ETIKET = /^[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?$/i;

/** An IPv6 address, bare or in brackets, as a URL writes it ("[fe80::1]"); null when `h` is none. */
function ipv6(h: string): string | null {
  const ic = h.startsWith("[") && h.endsWith("]") ? h.slice(1, -1) : h;
  if (!ic.includes(":") || !/^[0-9a-f:.]+$/i.test(ic)) return null;
  try {
    return new URL(`http://[${ic}]/`).hostname;
  } catch {
    return null;
  }
}

// fe80::/10 (fe80 to febf): reached only through a named network interface (a zone, "%eth0"), which no request
// here carries.
const BAGLANTI_YEREL = /^\[fe[89ab][0-9a-f]:/i;
// An IPv6 address with a zone: "fe80::1%eth0", "[fe80::1%25eth0]".
const BOLGELI = /^\[?([0-9a-f:.]+)%(?:25)?([^\]]*)\]?$/i;

const ORNEK = "Cihazın IP adresini (192.168.1.50 gibi) ya da ağdaki adını (okc-kasa.local gibi) girin.";
const BASKA_ORNEK =
  "Cihazın ağdaki başka bir IP adresini (192.168.1.50 gibi) ya da ağdaki adını (okc-kasa.local gibi) girin.";
const YEREL_NEDEN =
  "bu bir yerel bağlantı adresi (fe80::/10); böyle bir adrese ağ kartı belirtilmeden ulaşılamaz ve kasa ağ kartı " +
  "belirtemez";

/**
 * Why `host` cannot stand for a device on the network, as a sentence naming the field by brand `marka`'s label
 * on the form (without a brand, as an address, say one a kiosk's connection came from); null when it can. A
 * trailing dot is dropped when the record is stored, so it is no fault here.
 */
export function cihazHostuHatasi(host: string, marka?: string): string | null {
  const gosterim = JSON.stringify(host.length > 40 ? `${host.slice(0, 40)}…` : host).slice(1, -1);
  const etiket = marka ? okcAlanEtiketi(marka, "host") : null;
  const portAlani = marka ? `“${okcAlanEtiketi(marka, "port")}” alanına` : "Port alanına";
  const red = (neden: string, ornek = ORNEK) =>
    `${etiket ? `“${etiket}” alanındaki adres` : "Adres"} “${gosterim}” geçerli değil: ${neden}. ${ornek}`;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is refused
  if (/[\u0000-\u001f\u007f-\u009f]/.test(host)) return red("adreste denetim karakteri olamaz");
  const h = host.trim().replace(/\.+$/, "");
  if (h === "") return red("adres boş");
  if (/\s/.test(h)) return red("adreste boşluk olamaz");
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(h)) return red("adres http:// gibi bir önek olmadan yazılır");
  if (IPV4.test(h)) return null;
  const v6 = ipv6(h);
  if (v6 !== null && BAGLANTI_YEREL.test(v6)) return red(YEREL_NEDEN, BASKA_ORNEK);
  if (v6 !== null) return null;
  // A zone names the network card: a request here cannot carry one.
  const bolge = BOLGELI.exec(h);
  const bolgeli = bolge ? ipv6(bolge[1] as string) : null;
  if (bolge && bolgeli !== null) {
    if (BAGLANTI_YEREL.test(bolgeli)) return red(YEREL_NEDEN, BASKA_ORNEK);
    return red(`ağ kartı adı (%${bolge[2]}) adrese yazılmaz`, `Adresi %${bolge[2]} olmadan girin.`);
  }
  if (/^[^:]+:\d+$|^\[[^\]]*\]:\d+$/.test(h)) return red(`port adrese yazılmaz, ${portAlani} girilir`);
  if (/[/?#@\\]/.test(h)) return red("adreste /, ?, #, @ ya da \\ olamaz");
  const etiketler = h.split(".");
  if (h.length <= 253 && etiketler.every((e) => ETIKET.test(e)) && !/^\d+$/.test(etiketler.at(-1) ?? "")) {
    return null;
  }
  return red(
    "ağ adı yalnız harf, rakam, tire ve nokta içerebilir (Türkçe harf olmadan; tire başta ya da sonda olamaz)",
  );
}
