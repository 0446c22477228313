/*
 * Turns rows of the calls panel into the words on screen and answers the yes-or-no questions
 * behind its buttons. Two kinds of row pass through: a waiting call, whose state is a plain
 * string, and a call-log row, which `cagridanArama` can turn into a waiting call in state
 * BEKLEMEDE. The functions are pure and share only the constant tables here. Codes without a text
 * of their own are shown as they came, so a new code still gives a readable row.
 */
import { telefonBicimle } from "../../core/basim/ortak.js";
import { cagridanArama, cagriZamanMetni, KOMUT_DURUM_METNI, komutSurdurMu as komutDurumuSurdurMu } from "./cagri.js";

// Texts and rules of the calls panel: waiting calls, the phone's call log and
// call-back commands. The command texts, a call's time and the phone order
// from a call-log row are the order screens' own (./cagri.js).

export { cagridanArama, cagriZamanMetni, KOMUT_DURUM_METNI, telefonBicimle };

export interface BekleyenArama {
  id: number;
  numara: string;
  hat: string | null;
  geldiAt: number;
  durum: string;
  adisyonId?: number | null;
  adisyonNo?: number | null;
  musteriId?: string | null;
  musteriAd: string | null;
  vrnsiparisUye: boolean;
  adres?: string | null;
  adresSayisi?: number;
}

export interface CagriSatiri {
  id: number;
  yon: string;
  numaraSunumu: string;
  numara: string | null;
  numaraHam: string | null;
  hat: string | null;
  basladiAt: number;
  sonuc: string | null;
  takip: string | null;
  aramaId: number | null;
  musteriId: string | null;
  musteriAd: string | null;
  vrnsiparisUye: boolean;
  adres: string | null;
  adresSayisi: number;
}

export interface Komut {
  id: string;
  durum: string;
  [alan: string]: unknown;
}

export const CAGRI_SONUC_METNI: Readonly<Record<string, string>> = Object.freeze({
  CEVAPLANDI: "Cevaplandı",
  CEVAPSIZ: "Cevapsız",
  REDDEDILDI: "Reddedildi",
  ENGELLENDI: "Engellendi",
  SESLI_MESAJ: "Sesli mesaj",
  BASKA_CIHAZDA: "Başka cihazda açıldı",
  GIDEN: "Giden",
  BELIRSIZ: "Belirsiz",
});

export const TAKIP_METNI: Readonly<Record<string, string>> = Object.freeze({
  ARANDI: "Arandı",
  ULASILAMADI: "Ulaşılamadı",
  TAMAMLANDI: "Tamamlandı",
  YOK_SAY: "Yok sayıldı",
});

const BEKLEYEN = new Set(["BEKLEMEDE", "ALINIYOR", "MESAJ"]);

/**
 * The set holds the three states that `bekleyenDurumMetni` has words for; a state added to one
 * belongs in the other as well.
 */
export function aramaBekliyorMu(a: { durum: string }): boolean {
  return BEKLEYEN.has(a.durum);
}

export const aramaTelefonMetni = (a: { numara: string }): string => telefonBicimle(a.numara);

/**
 * A name of spaces only counts as no name, while a real name is returned untrimmed.
 */
export function aramaAdi(a: { musteriAd: string | null }): string {
  return a.musteriAd && a.musteriAd.trim() !== "" ? a.musteriAd : "Kayıtsız";
}
export const cagriAdi = aramaAdi;

/**
 * The order matters: the formatted number wins, then the raw digits, and only a row with neither
 * explains why through `numaraSunumu`. Empty strings fall through like null.
 */
export function cagriNumaraMetni(c: Pick<CagriSatiri, "numara" | "numaraHam" | "numaraSunumu">): string {
  if (c.numara) return telefonBicimle(c.numara);
  if (c.numaraHam) return c.numaraHam;
  if (c.numaraSunumu === "GIZLI") return "Gizli numara";
  if (c.numaraSunumu === "ANKESORLU") return "Ankesörlü telefon";
  return "Numara yok";
}

/**
 * Null means no result yet, which reads as ringing only for an incoming call; other directions get
 * a dash.
 */
export function cagriSonucMetni(c: Pick<CagriSatiri, "sonuc" | "yon">): string {
  if (c.sonuc === null) return c.yon === "GELEN" ? "Çalıyor" : "—";
  return CAGRI_SONUC_METNI[c.sonuc] ?? c.sonuc;
}

export function geriAranabilirMi(c: Pick<CagriSatiri, "numara">): boolean {
  return typeof c.numara === "string" && c.numara !== "";
}

/**
 * An undefined command counts as not running, so a caller may pass a lookup result directly.
 */
export function komutSurdurMu(k: Komut | undefined): boolean {
  return k !== undefined && komutDurumuSurdurMu(k.durum);
}

export function bekleyenDurumMetni(durum: string): string {
  if (durum === "BEKLEMEDE") return "Bekliyor";
  if (durum === "ALINIYOR") return "Sipariş alınmadı";
  if (durum === "MESAJ") return "Firma kapalıyken aradı — SMS gitti";
  return durum;
}

/**
 * The count includes the address shown, so 3 addresses give " (+2 adres)" and 1 gives no suffix.
 * Without an address the suffix is dropped too.
 */
export function adresMetni(a: { adres?: string | null; adresSayisi?: number }): string {
  const ek = (a.adresSayisi ?? 0) > 1 ? ` (+${(a.adresSayisi ?? 0) - 1} adres)` : "";
  return `${a.adres ?? "Adres kayıtlı değil"}${a.adres ? ek : ""}`;
}
