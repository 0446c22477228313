import { ayarEylemi, type Okur } from "../yetki/yetki.js";

// What a failed fiscal payment step tells about the receipt: whether the
// device may have printed it (the request went out and its answer was lost),
// and a device's network failure in Turkish: one text per kind.

interface Sonuc {
  ok: boolean;
  hataKodu?: string;
  mesaj?: string;
  /** The transport knew from the failure itself that the request never left. */
  gitmedi?: boolean;
}

// The connection was never made: nothing reached the device. Read from the
// text where the transport could not tell (the Inpos bridge words its own
// failures, the device transports pass the socket's text).
const ULASILMADI =
  /ECONNREFUSED|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|EADDRNOTAVAIL|certificate|CERT_|self[- ]signed|unable to verify|ERR_TLS|yapilandirmasi eksik|Baglanti kurulamadi|Buluta ulasilamadi/i;

/**
 * True when the request may have reached the device and its answer was lost:
 * a time-out, a connection cut after sending, or an answer that could not be
 * read. A refusal the device answered, and a connection that was never made,
 * are not: nothing was printed.
 */
export function yanitKayboldu(s: Sonuc): boolean {
  if (s.ok || s.gitmedi) return false;
  const kod = s.hataKodu ?? "";
  if (kod === "ZAMAN_ASIMI" || kod === "OKC_YANIT_ANLASILMADI") return true;
  if (kod !== "BAGLANTI_HATASI") return false;
  return !ULASILMADI.test(s.mesaj ?? "");
}

/** How a device call failed on the network (or on its answer), as staff are told of it: one text per kind. */
export type OkcAgHatasi =
  "reddedildi" | "adres-yok" | "ulasilamadi" | "sertifika" | "kesildi" | "zaman-asimi" | "okunamadi";

// Read from the transport's own text: the socket's error code, the TLS check's words, the parser's words, or the
// transports' time-out texts (the devices' "Cihaz yanit vermedi …", the clouds' "Bulut yanit vermedi", "Tamora bulutu
// yanit vermedi …").
const AG_HATALARI: readonly (readonly [RegExp, OkcAgHatasi])[] = [
  [/ECONNREFUSED/, "reddedildi"],
  [/ENOTFOUND|EAI_AGAIN/, "adres-yok"],
  [/EHOSTUNREACH|ENETUNREACH|EADDRNOTAVAIL|Buluta ulasilamadi/, "ulasilamadi"],
  [/certificate|CERT_|self[- ]signed|unable to verify|ERR_TLS/i, "sertifika"],
  [/ECONNRESET|socket hang up|other side closed|EPIPE/i, "kesildi"],
  [/\b(?:Cihaz|Bulut|bulutu) yanit vermedi\b|ETIMEDOUT|\btimed out\b|aborted due to timeout/i, "zaman-asimi"],
  // A parser's text for an answer that is not JSON (an HTML error page, a cut body).
  [
    /is not valid JSON|Unexpected token|Unexpected end of JSON|Unexpected non-whitespace|in JSON at position/i,
    "okunamadi",
  ],
];

/** The kind of network failure a device's failure text tells, or null for any other text (the device's own words). */
export function okcAgHatasi(mesaj: string | null | undefined): OkcAgHatasi | null {
  if (!mesaj) return null;
  for (const [desen, tur] of AG_HATALARI) if (desen.test(mesaj)) return tur;
  return null;
}

/** The failure in a few words, as it stands inside a longer sentence (a close's text, a reason in brackets). */
export const AG_HATASI_ADI: Readonly<Record<OkcAgHatasi, string>> = {
  reddedildi: "Yazarkasaya bağlanılamadı",
  "adres-yok": "Yazarkasa adresi bulunamadı",
  ulasilamadi: "Yazarkasaya ağdan ulaşılamıyor",
  sertifika: "Yazarkasanın sertifikası doğrulanamadı",
  kesildi: "Yazarkasa bağlantıyı yanıt vermeden kesti",
  "zaman-asimi": "Yazarkasa yanıt vermedi",
  okunamadi: "Yazarkasa okunamayan bir yanıt verdi",
};

/** A raw network text of a device failure in Turkish, with the address when it names one; other texts as they are. */
export function okcSebepMetni(mesaj: string): string {
  const tur = okcAgHatasi(mesaj);
  if (tur === null) return mesaj;
  const adres = /\b(\d{1,3}(?:\.\d{1,3}){3}:\d+|\[[0-9a-f:]+\]:\d+)/i.exec(mesaj)?.[1];
  return adres ? `${AG_HATASI_ADI[tur]} (${adres})` : AG_HATASI_ADI[tur];
}

/** What a device call was for, as its failure's text says what is true of it. */
export type OkcIsi =
  /** A report asked for ("X raporu", "Z raporu"): whether it printed is unknown when the answer never came. */
  | { tur: "rapor"; rapor: string }
  /** The connection test: its reader is on the page that runs it. */
  | { tur: "test" }
  /** A command on a document (a cancel, the key lock, the register's status). */
  | { tur: "belge" };

/** What is likely wrong, per kind; a time-out says what is true of the work instead. */
const AG_HATASI_NEDENI: Readonly<Record<Exclude<OkcAgHatasi, "zaman-asimi">, string>> = {
  reddedildi: "Cihaz kapalı olabilir ya da adresi veya portu yanlış girilmiş olabilir.",
  "adres-yok": "Adres yanlış yazılmış olabilir ya da ağdaki adı çözülemiyor.",
  ulasilamadi: "Cihaz kapalı, ağ kablosu çıkmış ya da cihazın adresi değişmiş olabilir.",
  sertifika: "Cihazın sertifikası kasanın güvendiği yazarkasa sertifikaları arasında olmalı.",
  kesildi: "Cihaz yeniden başlıyor ya da ağ bağlantısı kopuyor olabilir.",
  okunamadi: "Bu adreste başka bir cihaz ya da program yanıt veriyor olabilir.",
};

function zamanAsimiNedeni(is: OkcIsi): string {
  if (is.tur === "rapor") {
    return `${is.rapor} basıldı mı bilinmiyor: cihazın kâğıdına bakın; basılmadıysa raporu yeniden isteyin.`;
  }
  if (is.tur === "test") return "Cihaz açık ama takılmış ya da başka bir işle meşgul olabilir.";
  return "Cihazda belge AÇIK KALMIŞ olabilir: cihazın ekranına bakın.";
}

/**
 * Where the reader checks a device's connection: "Ayarlar → Yazarkasa (ÖKC) sayfasında “Bağlantı Testi” ile kontrol
 * edin." to one who may, else who can.
 */
export const baglantiTestiEylemi = (okur?: Okur) =>
  ayarEylemi(
    okur,
    "okc",
    " sayfasında “Bağlantı Testi” ile kontrol edin",
    " sayfasında “Bağlantı Testi” ile kontrol edebilir",
  );

/** The device a failure's text names: its record's name, and the address its requests go to (none for a cloud). */
export interface OkcAgYeri {
  ad: string;
  adres: string | null;
}

/**
 * A device's network failure told as a text of its own: the kind in the few words a close uses too, the device
 * and its address, what is likely wrong (or what is true of the work, after a time-out), and what the reader can
 * do. Null when `mesaj` is not a network failure's text.
 */
export function okcAgMetni(mesaj: string | null | undefined, yer: OkcAgYeri, is: OkcIsi, okur?: Okur): string | null {
  const tur = okcAgHatasi(mesaj);
  if (tur === null) return null;
  return okcAgHatasiMetni(tur, yer, is, okur);
}

/** The text of `okcAgMetni` for a kind already known (a time-out the adapter names by its code). */
export function okcAgHatasiMetni(tur: OkcAgHatasi, yer: OkcAgYeri, is: OkcIsi, okur?: Okur): string {
  const nerede = yer.adres ? `“${yer.ad}”, ${yer.adres}` : `“${yer.ad}”`;
  const neden = tur === "zaman-asimi" ? zamanAsimiNedeni(is) : AG_HATASI_NEDENI[tur];
  const eylem =
    is.tur === "test" ? "Cihazı ve ağ bağlantısını kontrol edip testi yeniden çalıştırın." : baglantiTestiEylemi(okur);
  return `${AG_HATASI_ADI[tur]} (${nerede}). ${neden} ${eylem}`;
}

/** A reason set in brackets after the sentence it explains, its own closing stop dropped: " (reason)", or "" without one. */
export function sebepEki(sebep: string | null | undefined): string {
  return sebep ? ` (${sebep.replace(/[.\s]+$/, "")})` : "";
}

/** A reason followed by the next sentence: one full stop between them, never two. */
export function cumleBitir(metin: string): string {
  const t = metin.trimEnd();
  return /[.!?…]$/.test(t) ? t : `${t}.`;
}

/** The question a close answers with while an attempt's receipt is unknown (409 OKC_YANITSIZ). */
export interface MaliSoru {
  denemeId: number;
  /** The attempt's step the question is asked at: the answer names it, and one naming an earlier step is refused. */
  adim?: number;
  /** The print request never went out: "printed" is not offered, and refused. */
  fisIstenmedi?: boolean;
  /** When the payment in question was sent again (after a "not taken"): it may have been taken twice. */
  yenidenGonderimAt?: number;
  /** The device kept its document open after the last payment: it is finished on the device, then its number typed. */
  belgeAcik?: boolean;
  /** The device closed its document with the payments before one it then refused: only its number closes the sale. */
  belgeKapandi?: boolean;
  /** Kuruş: the sum of the payments handed to the device. */
  tutar: number;
  /** When the attempt was sent. */
  at: number;
  /** The device's name. */
  cihaz: string;
  /** The payment split sent: a card among them was charged on the device if the receipt came out. */
  odemeler: { tip: string; tutar: number }[];
  /**
   * How many of `odemeler`, from the first on, the device confirmed. With a card among them the answer
   * "not printed" finishes the document on the device instead of sending the sale again.
   */
  onaylanan?: number;
  /**
   * The place in `odemeler` of the payment whose own answer was lost (it went out after the confirmed ones).
   * Then the cashier says whether it was taken (`odemeAlindi`): taken finishes the document without it, not
   * taken sends it again on the same document. Absent where the lost step was the receipt itself.
   */
  yanitsizOdeme?: number;
}

/**
 * What a screen that opens a ticket is told of its fiscal attempt left open, before anyone presses
 * a button: a receipt being issued now, a document the device left half-done, a payment whose own
 * answer was lost (by its type), or a receipt whose answer was lost. The question itself is asked,
 * as always, by the close.
 */
export type BekleyenMaliSoru =
  { tur: "kesiliyor" } | { tur: "yarim" } | { tur: "odeme"; odemeTipi: string } | { tur: "fis" };

/**
 * A staff action that frees a device held by a document a failed sale left open, as a refusal carries it so that
 * every screen and client can offer it: staff saying the document is closed on the device (a manager's right),
 * or the cancel of the document on a device that can be asked.
 */
export interface MaliEylem {
  kod: "ACIK_BELGE_KAPANDI" | "BELGE_IPTAL";
  /** The button's words. */
  ad: string;
  yontem: "POST";
  rota: string;
  govde: Record<string, unknown>;
  /** The right the action takes. */
  yetki: string;
}

/** A device held for other records by a document a failed sale left open, as the orders home lists it. */
export interface AcikBelgeliCihaz {
  /** The record the failed sale went through (the action's route names it). */
  cihazId: string;
  cihazAd: string;
  /** The document, named as the cashier knows it. */
  belge: string;
  /** When the failed sale ended. */
  at: number;
  /** What is held and what frees it now. */
  metin: string;
  eylem: MaliEylem;
}
