import { hataKodu } from "../core/kurye/saglayici.js";

/** The network's own reasons in Turkish, by the system code fetch puts in its `cause`. */
const NEDEN_METNI: Readonly<Record<string, string>> = Object.freeze({
  ENOTFOUND: "adres bulunamadı",
  EAI_AGAIN: "adres bulunamadı",
  ECONNREFUSED: "bağlantı reddedildi",
  ECONNRESET: "bağlantı koptu",
  ETIMEDOUT: "zaman aşımı",
  UND_ERR_CONNECT_TIMEOUT: "zaman aşımı",
  UND_ERR_HEADERS_TIMEOUT: "zaman aşımı",
  EHOSTUNREACH: "sunucuya ulaşılamıyor",
  ENETUNREACH: "ağa ulaşılamıyor",
});

/**
 * What a failed request says: a time-out, or the network's reason that fetch
 * puts in `cause` (which tells more than "fetch failed"), in Turkish with its
 * code when it is a known one; otherwise the cause's or the error's own text.
 */
export function agHataMetni(e: unknown): string {
  const ad = e && typeof e === "object" ? (e as { name?: unknown }).name : undefined;
  if (ad === "TimeoutError") return "zaman aşımı";
  const kod = hataKodu(e);
  const neden = kod ? NEDEN_METNI[kod] : undefined;
  if (kod && neden) return `${neden} (${kod})`;
  if (e instanceof Error) {
    const ic = (e as { cause?: unknown }).cause;
    const icMetin = ic instanceof Error && ic.message ? ic.message : "";
    return icMetin || e.message || "bilinmeyen";
  }
  return typeof e === "string" && e ? e : "bilinmeyen";
}
