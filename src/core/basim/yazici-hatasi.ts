import { hataKodu } from "../hata-zinciri.js";

// What staff read when a printer failed: what the printer did, in Turkish.
// The socket's own text ("connect ECONNREFUSED 127.0.0.1:9100") stays in the
// log; every strip, answer and waiting row shows this.

const KOD_METINLERI: Readonly<Record<string, string>> = {
  ECONNREFUSED: "Yazıcıya bağlanılamadı (bağlantı reddedildi)",
  ECONNRESET: "Yazıcı bağlantıyı kesti (bağlantı sıfırlandı)",
  EPIPE: "Yazıcı bağlantıyı kesti (bağlantı koptu)",
  ECONNABORTED: "Yazıcı bağlantıyı kesti (bağlantı koptu)",
  ETIMEDOUT: "Yazıcı yanıt vermedi (zaman aşımı)",
  EHOSTUNREACH: "Yazıcıya ulaşılamadı (ağda bulunamadı)",
  ENETUNREACH: "Yazıcıya ulaşılamadı (ağa bağlı değil)",
  EHOSTDOWN: "Yazıcıya ulaşılamadı (cihaz kapalı)",
  EADDRNOTAVAIL: "Yazıcıya ulaşılamadı (adres kullanılamıyor)",
  ENOTFOUND: "Yazıcının adresi bulunamadı",
  EAI_AGAIN: "Yazıcının adresi bulunamadı",
  ERR_SOCKET_BAD_PORT: "Yazıcının port numarası geçersiz (Ayarlar → Yazıcılar)",
  ERR_INVALID_ARG_VALUE: "Yazıcının adresi geçersiz (Ayarlar → Yazıcılar)",
};

const KOD_DESENI = /\b(E[A-Z]{3,}|ERR_[A-Z_]+)\b/;

/** The error's system code, from its fields or, for a bare text, from the text. */
function kodu(hata: unknown): string | null {
  const kod = hataKodu(hata);
  if (kod) return kod;
  const metin = hata instanceof Error ? hata.message : typeof hata === "string" ? hata : "";
  return KOD_DESENI.exec(metin)?.[1] ?? null;
}

/** A printer connection's failure as staff read it; an unknown one still says it was the printer. */
export function yaziciHataMetni(hata: unknown): string {
  const kod = kodu(hata);
  if (kod && KOD_METINLERI[kod]) return KOD_METINLERI[kod];
  return kod ? `Yazıcıya bağlanılamadı (${kod})` : "Yazıcıya bağlanılamadı";
}

/** The raw text kept for the log beside the staff text. */
export function hamHataMetni(hata: unknown): string {
  return hata instanceof Error ? hata.message : String(hata);
}

/** Texts older drivers stored, as staff read them now. */
const ESKI_METINLER: Readonly<Record<string, string>> = {
  "Yazici yanit vermedi": "Yazıcı yanıt vermedi",
  "Yazici baglantiyi kapatti": "Yazıcı bağlantıyı fişin sonu gitmeden kapattı",
};

/**
 * A stored failure text as staff read it: a raw socket text written before
 * (a waiting slip's reason kept across an update) becomes its Turkish words;
 * any other text is left as it is.
 */
export function yaziciHataGosterimi(metin: string): string {
  const eski = ESKI_METINLER[metin.trim()];
  if (eski) return eski;
  if (/Yazıcı|yazıcı/.test(metin)) return metin;
  return KOD_DESENI.test(metin) ? yaziciHataMetni(metin) : metin;
}
