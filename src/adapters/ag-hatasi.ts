import { ADRES_SORUN_METNI, YEREL_BAGLANTI_KODU } from "../core/dis-adres.js";
import { hataKodu, nedenZinciri } from "../core/hata-zinciri.js";

/** The network's own reasons in Turkish, by the system code fetch puts in its `cause`. */
const NEDEN_METNI: Readonly<Record<string, string>> = Object.freeze({
  ENOTFOUND: "adres bulunamadı",
  EAI_AGAIN: "adres bulunamadı",
  ECONNREFUSED: "bağlantı reddedildi",
  ECONNRESET: "bağlantı koptu",
  UND_ERR_SOCKET: "bağlantı koptu",
  ETIMEDOUT: "zaman aşımı",
  UND_ERR_CONNECT_TIMEOUT: "zaman aşımı",
  UND_ERR_HEADERS_TIMEOUT: "zaman aşımı",
  EHOSTUNREACH: "sunucuya ulaşılamıyor",
  ENETUNREACH: "ağa ulaşılamıyor",
  ERR_TLS_HANDSHAKE_TIMEOUT: "zaman aşımı",
  CERT_HAS_EXPIRED: "sunucunun sertifikasının süresi dolmuş",
  CERT_NOT_YET_VALID: "sunucunun sertifikası henüz geçerli değil",
  ERR_TLS_CERT_ALTNAME_INVALID: "sunucunun sertifikası bu adrese ait değil",
  HOSTNAME_MISMATCH: "sunucunun sertifikası bu adrese ait değil",
});

/** fetch's own text for every network failure, which says nothing of why. */
const FETCH_HATASI = "fetch failed";

const GUVENILMEYEN_SERTIFIKA = "sunucunun sertifikasına güvenilmiyor";
const GUVENLI_BAGLANTI_YOK = "güvenli bağlantı kurulamadı";

/** The certificate checks OpenSSL names when it cannot trust the chain the server showed. */
const GUVENILMEYEN_KODLAR: ReadonlySet<string> = new Set([
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "CERT_UNTRUSTED",
  "CERT_REJECTED",
  "CERT_REVOKED",
  "CERT_SIGNATURE_FAILURE",
  "CERT_CHAIN_TOO_LONG",
  "INVALID_CA",
  "INVALID_PURPOSE",
  "PATH_LENGTH_EXCEEDED",
  "UNABLE_TO_DECRYPT_CERT_SIGNATURE",
  "UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY",
  "ERROR_IN_CERT_NOT_BEFORE_FIELD",
  "ERROR_IN_CERT_NOT_AFTER_FIELD",
]);

/** OpenSSL's own error text ("…:error:0A00010B:SSL routines:…"), which staff cannot read. */
const OPENSSL_METNI = /:error:[0-9A-F]{8}:|SSL routines|ssl3_|tls_process|alert number/i;

/** The Turkish reason of a TLS failure, or null when the failure is none. */
function tlsNedeni(kod: string | null, e: unknown): string | null {
  if (kod && GUVENILMEYEN_KODLAR.has(kod)) return GUVENILMEYEN_SERTIFIKA;
  if (kod && /^ERR_(SSL|TLS)_/.test(kod)) return GUVENLI_BAGLANTI_YOK;
  const openssl = nedenZinciri(e).some((x) => {
    const m = (x as { message?: unknown }).message;
    return typeof m === "string" && OPENSSL_METNI.test(m);
  });
  return openssl ? GUVENLI_BAGLANTI_YOK : null;
}

/**
 * What a failed request says: a time-out, or the network's reason that fetch
 * puts in `cause` (which tells more than "fetch failed"), in Turkish with its
 * code when it is a known one (a certificate or secure connection failure
 * included, never OpenSSL's own text); another code as the failed connection
 * with that code; the refusal of a link-local address in the address check's
 * own words; otherwise the cause's or the error's own text.
 */
export function agHataMetni(e: unknown): string {
  const ad = e && typeof e === "object" ? (e as { name?: unknown }).name : undefined;
  if (ad === "TimeoutError") return "zaman aşımı";
  const kod = hataKodu(e);
  if (kod === YEREL_BAGLANTI_KODU) return ADRES_SORUN_METNI["yerel-baglanti"];
  const neden = (kod ? NEDEN_METNI[kod] : undefined) ?? tlsNedeni(kod, e);
  if (neden) return kod ? `${neden} (${kod})` : neden;
  // Another code of the network is named, never told in the transport's own (English) words.
  if (kod) return `bağlantı kurulamadı (${kod})`;
  if (e instanceof Error) {
    const ic = (e as { cause?: unknown }).cause;
    const icMetin = ic instanceof Error && ic.message ? ic.message : "";
    if (icMetin) return icMetin;
    return e.message === FETCH_HATASI ? "bağlantı kurulamadı" : e.message || "bilinmeyen";
  }
  return typeof e === "string" && e ? e : "bilinmeyen";
}
