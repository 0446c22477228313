/*
 * Drives an Inpos cash register over HTTP. The class methods choose a bridge command name and its
 * fields, and all but the department reading pass through cagir, which sends the request with
 * kopruIstegi, records the outcome and returns an OkcSonuc. Failures of transport, HTTP status,
 * JSON and register come back as result records with a hataKodu, so callers test ok instead of
 * catching. The pure functions above the class translate between the program's items, payments and
 * amounts and the bridge's fields and texts. A session has to be opened with oturumAc first;
 * without one the bridge's answer becomes KOPRU_OTURUM_YOK.
 */
import { baglantiTestiEylemi } from "../../core/mali/okc-yanit.js";
import { gidenJson } from "../../core/metin.js";
import { acquirerIdBul } from "../../core/odeme/yemek-karti.js";
import { cihazAgi } from "./ad-cozumu.js";
import {
  govdeOzeti,
  kopruIziKaydet,
  okcCagrisiIcinde,
  okcTemasKaydet,
  oturumBozukIsaretle,
  oturumSaglikliIsaretle,
} from "./durum.js";
import {
  akisiYuru,
  type FiscalDevicePort,
  iptalDurumHatasiMi,
  type OdemeAdimlari,
  type OdemeAkisAdimi,
  type OkcDurumu,
  type OkcKalemi,
  type OkcOdemesi,
  type OkcSonuc,
  odemeAkisi,
} from "./sozlesme.js";

// Inpos registers are driven through the vendor's bridge program on the PC:
// one JSON POST per command, the answer turned into a result record. The
// session lives in the bridge and the register; this object only holds its
// settings and the last answer, and never reopens a session on its own.

export const INPOS_YOL = "/inposData";
export const INPOS_PORT = 1453;
/**
 * Sent to the bridge as WaitSeconds when a session is opened.
 */
export const INPOS_BEKLEME_SANIYE = 60;
export const INPOS_SERI_NO_UZUNLUGU = 12;
/**
 * Multiplier counts thousandths of a piece, so 1000 means one piece and 2000 means two.
 */
export const ADET_CARPANI = 1000;
export const BIRIM_ADET = 0;
export const AD_EN_COK = 20;
/**
 * Numeric form of the missing-session error; oturumsuzYanitMi accepts the error's name as well.
 */
export const INPOS_NOT_INITIALIZED = 1;
export const INPOS_CIHAZ_PORTU = 59000;
export const INPOS_UYGULAMA_NO = 1;
/**
 * Used when the settings give no zamanAsimiMs. It is longer than the 60 seconds the bridge is told
 * to wait on opening, so the bridge's own answer can arrive before this side gives up.
 */
export const INPOS_ZAMAN_ASIMI_MS = 120_000;

export const OTURUM_YOK_MESAJI =
  "Yazarkasa köprüsünde oturum yok — bağlantı yeniden kurulmalı: Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında “Bağlantı Testi” ile kurabilir.";
/**
 * Giving up ends the waiting on this side alone. The register may still have carried out the
 * command, which is why the text warns of an open document.
 */
export const ZAMAN_ASIMI_MESAJI = "Yazarkasa yanıt vermedi — cihazı kontrol edin, belge AÇIK KALMIŞ olabilir";

export interface InposAyarlari {
  /** Keys the traces and the contact record; without it nothing is recorded as contact. */
  cihazId?: string;
  host: string;
  port?: number;
  apiKey: string;
  /**
   * Checked in oturumAc, not on construction: it is trimmed, upper-cased and must then have 12
   * characters.
   */
  seriNo: string;
  /** Address on which the bridge listens for the register (`ListenIp`). */
  dinlemeAdresi?: string;
  zamanAsimiMs?: number;
}

/**
 * Optional fields are absent when their label was missing from the status text or had nothing
 * after it.
 */
export interface YazarkasaBilgisi {
  /**
   * Derived from the text: true as soon as one known label has a value.
   */
  bagli: boolean;
  /**
   * In kuruş. It can be absent while bagli is true, when the limit was given but could not be read
   * as money.
   */
  satisLimiti?: number;
  sonZ?: string;
  cihazSaati?: string;
  etkinCihaz?: string;
  durumMetni?: string;
  hamMetin: string;
}

export type YazarkasaDurumuSonucu =
  { ok: true; bilgi: YazarkasaBilgisi } | { ok: false; hataKodu?: string; mesaj?: string };

export type OturumYoklamasi = { canli: true } | { canli: false; hataKodu?: string; mesaj?: string };

/**
 * What departmanlariOku returns: a mapping ready for use, and the full list it was taken from.
 */
export interface DepartmanOkumasi {
  /**
   * VAT rate as text ("1", "10" or "20") to department number. A rate the register does not have
   * is missing here.
   */
  esleme: Record<string, number>;
  okunanlar: { kisim: number; oran: number }[];
}

/** SDK error names with the advice shown in their place, tried in this order. */
export const ACIKLAMA: readonly (readonly [string, string])[] = [
  ["InposNotConnectedToDevice", "Yazarkasayla bağlantı yok. Cihazın açık ve ağa bağlı olduğunu kontrol edin."],
  [
    "InposAddressInUseError",
    "Bu port başka bir uygulama tarafından kullanılıyor. Köprünün ikinci bir kopyası ya da Yolvera aynı anda çalışıyor olabilir.",
  ],
  ["InposHostNotFoundError", "Adres bulunamadı. Köprünün dinlediği adres yanlış olabilir."],
  [
    "InposRemoteHostClosedError",
    "Yazarkasa bağlantıyı kapattı. Cihazdaki eşleştirme bilgileri (bu bilgisayarın adresi, port, uygulama no) doğru mu kontrol edin.",
  ],
  [
    "InposSocketAccessError",
    "Ağ erişimi engellendi. Windows güvenlik duvarı bu porta gelen bağlantıya izin vermiyor olabilir.",
  ],
  [
    "InposSocketTimeoutError",
    "Yazarkasa bu bilgisayara bağlanmadı. Bağlantıyı cihaz kuruyor: cihazın eşleştirme ekranında bu bilgisayarın adresi ve portu yazılı olmalı, cihaz açık ve aynı ağda olmalı. Güvenlik duvarı da bu porta gelen bağlantıyı engelliyor olabilir.",
  ],
  ["InposSocketResourceError", "Ağ kaynağı yetersiz. Bilgisayarı yeniden başlatmak gerekebilir."],
  ["InposSocketConnectionRefusedError", "Bağlantı reddedildi. Cihazdaki eşleştirme bilgilerini kontrol edin."],
  [
    "InposOtherSocketError",
    "Yazarkasa bağlantısı kurulamadı. ÖNCE CİHAZIN EKRANINA BAKIN: cihaz ana menüde (boşta) değilse bu bilgisayarı ARAMAZ. Yarım kalmış bir satış varsa cihazdan İPTAL edin, ekran ana menüye dönsün. Sonra Bağlantı Testi. Düzelmezse cihazdaki eşleştirme bilgilerini (bu bilgisayarın adresi, port 59000, uygulama no) kontrol edin; en son çare cihazı fişten çekip yeniden takmaktır.",
  ],
  ["InposInvalidHandleError", "Bağlantı tanıtıcısı geçersiz — köprüyü yeniden başlatın."],
  [
    "InposInvalidEcrSerialNoLength",
    "Yazarkasa seri numarası 12 hane olmalı. Cihazın etiketinde ve X raporunun üstünde yazar.",
  ],
  ["InposNullEcrSerialNo", "Yazarkasa seri numarası boş gönderildi."],
  ["InposInvalidIpAddress", "Geçersiz IP adresi."],
  ["InposInvalidPort", "Geçersiz port."],
  [
    "InposGmp3PairingError",
    "Cihaz eşleştirmesi başarısız. Cihaz bu uygulamayla eşleştirilmemiş olabilir — İnpos ile eşleştirme kaydını doğrulayın.",
  ],
];

/** The raw SDK text replaced by the advice of the first error name it holds; the name stays visible. */
export function inposHatasiTurkcelestir(ham: string): string {
  // A plain substring search, so the name may stand anywhere in the SDK text. "x InposInvalidPort
  // y" becomes "Geçersiz port. (InposInvalidPort)", and the surrounding text is dropped.
  for (const [ad, ogut] of ACIKLAMA) if (ham.includes(ad)) return `${ogut} (${ad})`;
  // Unlisted names pass through unchanged. durumSorgu and oturumYokla depend on this: they look
  // for InposInvalidOperationError in the message.
  return ham;
}

/** Host of a bridge request: every loopback form goes as "localhost", the name the bridge accepts. */
export function istekHostu(host: string): string {
  // Trailing dots are dropped, so "LOCALHOST." is also recognised.
  const h = host.trim().replace(/\.+$/, "");
  if (h.toLowerCase() === "localhost" || h === "::1" || h === "[::1]") return "localhost";
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (m && m[1] === "127" && m.slice(1).every((p) => Number(p) <= 255)) return "localhost";
  return h;
}

/**
 * The keys must match the character class in inposKalemAdi; a letter added here alone would never
 * be looked up.
 */
const TR_KATLAMA: Record<string, string> = {
  ç: "c",
  ğ: "g",
  ı: "i",
  ö: "o",
  ş: "s",
  ü: "u",
  Ç: "C",
  Ğ: "G",
  İ: "I",
  Ö: "O",
  Ş: "S",
  Ü: "U",
};

/** The register reads names byte by byte: Turkish letters folded, then cut to 20 characters. */
export function inposKalemAdi(ad: string): string {
  // One letter replaces one letter, so folding does not change the length: "Çığ Köfte" becomes
  // "Cig Kofte".
  const katli = ad.replace(/[çğıöşüÇĞİÖŞÜ]/g, (h) => TR_KATLAMA[h] ?? h);
  // Array.from splits by code point, so the cut cannot leave half of a surrogate pair at the end.
  return Array.from(katli).slice(0, AD_EN_COK).join("");
}

/** Unit price and multiplier whose product is exactly the line amount. */
export function inposFiyati(kalem: OkcKalemi): { UnitPrice: number; Multiplier: number } {
  // A zero or negative quantity is treated as one piece, which also avoids dividing by zero.
  const adet = kalem.adet > 0 ? kalem.adet : 1;
  // Rounded half up to a whole unit price. 3000 for 2 pieces gives 1500, and 1500 × 2 is 3000
  // again, so it goes as UnitPrice 1500 with Multiplier 2000.
  const birim = Math.floor(kalem.tutar / adet + 0.5);
  if (birim * adet === kalem.tutar) return { UnitPrice: birim, Multiplier: adet * ADET_CARPANI };
  // When rounding would change the total, the line is sent as a single piece at the full amount.
  // 1000 for 3 pieces gives 333, but 333 × 3 is 999, so it goes as UnitPrice 1000 with Multiplier
  // 1000; the quantity is given up to keep the amount.
  return { UnitPrice: kalem.tutar, Multiplier: ADET_CARPANI };
}

/**
 * PaymentAmount is divided by 100, so 12550 goes out as 125.5, whereas inposFiyati sends its
 * amounts undivided.
 */
export function inposOdemesi(odeme: OkcOdemesi): {
  PaymentType: string;
  PaymentAmount: number;
  AcquirerId: number | null;
} {
  // A meal card counts as one only when its kurum is known. Without it the payment falls through
  // to CreditCardPayment with a null AcquirerId, as does any other type that is not cash.
  const kurumlu = odeme.tip === "yemek-karti" && !!odeme.kurum;
  const PaymentType = odeme.tip === "nakit" ? "CashPayment" : kurumlu ? "MealCardPayment" : "CreditCardPayment";
  return {
    PaymentType,
    PaymentAmount: odeme.tutar / 100,
    AcquirerId: kurumlu && odeme.kurum ? acquirerIdBul(odeme.kurum) : null,
  };
}

/** A non-2xx answer of the bridge. */
export function kopruHttpHatasi(durum: number, govde: string, host: string): OkcSonuc {
  // The body is searched before the status is used, because these two texts name a settings
  // mistake that a bare status code would hide.
  if (govde.includes("Invalid Hostname")) {
    return {
      ok: false,
      hataKodu: "KOPRU_ADRESI_UYUSMUYOR",
      mesaj: `Köprü "${host}" adresini tanımıyor. Köprünün kendi ayarındaki IpAdresi ile buraya yazılan adres aynı olmalı — sevk edilen yapılandırmada "localhost" yazıyor.`,
    };
  }
  if (govde.includes("API anahtar")) {
    return {
      ok: false,
      hataKodu: "KOPRU_ANAHTARI_YANLIS",
      mesaj: "Köprü API anahtarını reddetti. Ayarlardaki anahtar köprünün yapılandırmasıyla aynı olmalı.",
    };
  }
  // Fallback with the status inside the code, such as KOPRU_HTTP_500, and at most 200 characters
  // of the body.
  return { ok: false, hataKodu: `KOPRU_HTTP_${durum}`, mesaj: `Köprü ${durum} döndü: ${govde.slice(0, 200).trim()}` };
}

type Yanit = Record<string, unknown>;

const metinMi = (v: unknown): v is string => typeof v === "string" && v.trim() !== "";

function eylemSonucu(y: Yanit): Record<string, unknown> | null {
  const a = y.actionResult;
  // typeof null is "object" as well, hence the separate null test.
  return a !== null && typeof a === "object" ? (a as Record<string, unknown>) : null;
}

function eylemMesaji(y: Yanit): string | undefined {
  const m = eylemSonucu(y)?.Message;
  if (typeof m === "string") return m;
  // A numeric Message is turned into text because belgeNo is text; 0 becomes "0", which durumSorgu
  // reads as no open document.
  if (typeof m === "number") return String(m);
  return undefined;
}

/** The bridge holds no register session (after its restart, or before the first opening). */
export function oturumsuzYanitMi(y: Yanit): boolean {
  // The session error may come as a number, as a name or only inside a message, so all three forms
  // are checked.
  const hata = y.inposError;
  if (hata === INPOS_NOT_INITIALIZED || hata === "InposNotInitializedError") return true;
  const metin = `${typeof y.errorMessage === "string" ? y.errorMessage : ""} ${eylemMesaji(y) ?? ""}`.toLocaleLowerCase(
    "tr",
  );
  // Turkish lower-casing turns "I" into dotless "ı". The error name must go through the same
  // conversion as the text, since a plain lower-case literal would not match.
  return (
    metin.includes("entegrasyonu ba") ||
    metin.includes("oturumu yok") ||
    metin.includes("InposNotInitializedError".toLocaleLowerCase("tr"))
  );
}

function hataYok(v: unknown): boolean {
  // A missing code counts as no error here; inposYanitiCoz separates missing from explicit success
  // further down.
  return v === undefined || v === null || v === 0 || v === "InposNoError" || v === "None" || v === "0";
}

/** A parsed 2xx answer of the bridge as a result record. */
export function inposYanitiCoz(y: Yanit): OkcSonuc {
  // Must come before the general error branch; otherwise an inposError of 1 would be reported as
  // INPOS_1 and the advice to reconnect would be lost.
  if (oturumsuzYanitMi(y)) return { ok: false, hataKodu: "KOPRU_OTURUM_YOK", mesaj: OTURUM_YOK_MESAJI };
  const hata = y.inposError;
  // Prefers the action's own Message, then errorMessage, then the fallback; blank texts are
  // skipped.
  const mesajKaynagi = (yedek: string) => {
    const m = eylemMesaji(y);
    if (metinMi(m)) return m;
    return metinMi(y.errorMessage) ? y.errorMessage : yedek;
  };
  if (!hataYok(hata)) {
    return {
      ok: false,
      hataKodu: `INPOS_${String(hata)}`,
      mesaj: inposHatasiTurkcelestir(mesajKaynagi("Cihaz hatasi")),
    };
  }
  const eylem = eylemSonucu(y);
  if (eylem) {
    // Strictly true is required: an action result without a Status is a refusal even when no error
    // code is set.
    if (eylem.Status !== true) {
      return {
        ok: false,
        hataKodu: "OKC_REDDETTI",
        mesaj: inposHatasiTurkcelestir(mesajKaynagi("Yazarkasa islemi reddetti")),
      };
    }
    // belgeNo holds whatever the Message was, not necessarily a document number. durumSorgu reads
    // leading digits from it and yazarkasaDurumu a whole status text.
    const belgeNo = eylemMesaji(y);
    return belgeNo === undefined ? { ok: true } : { ok: true, belgeNo };
  }
  // Without an action result, an explicit no-error code is enough for success. An answer with
  // neither, such as an empty object, is reported as not understood.
  if (hata !== undefined && hata !== null) return { ok: true };
  return {
    ok: false,
    hataKodu: "OKC_YANIT_ANLASILMADI",
    mesaj: metinMi(y.errorMessage) ? y.errorMessage : "Yazarkasa yanıtı çözümlenemedi",
  };
}

/**
 * These mark where a value ends. The long forms are needed beside the short ones: with "limiti:"
 * alone, the value before it would swallow the word "Satış".
 */
export const DURUM_ETIKETLERI = [
  "Satış limiti:",
  "Satis limiti:",
  "limiti:",
  "Son Z:",
  "Yazarkasa saati:",
  "saati:",
  "Etkin Cihaz:",
  "Yazarkasa durumu:",
  "durumu:",
] as const;

/** Value after a label, up to the next known label. */
export function etiketDegeri(metin: string, etiket: string): string | undefined {
  const yer = metin.indexOf(etiket);
  if (yer < 0) return undefined;
  const bas = yer + etiket.length;
  let son = metin.length;
  for (const e of DURUM_ETIKETLERI) {
    // The search starts after the label itself, and the nearest following label wins. In "Son Z:
    // 12 Yazarkasa saati: 10:30" the value of "Son Z:" is "12", because "Yazarkasa saati:" begins
    // before "saati:".
    const i = metin.indexOf(e, bas);
    if (i >= 0 && i < son) son = i;
  }
  const deger = metin.slice(bas, son).trim();
  return deger === "" ? undefined : deger;
}

/** Turkish money text ("1.250,50 TL", "1250,5") in kuruş; anything else none. */
export function paraCoz(metin: string): number | undefined {
  const t = metin.replace(/tl/gi, "").trim();
  // Dots are accepted only as separators before groups of three digits, so "12.50" is rejected
  // instead of being read as 1250.
  const m = /^(-?)(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{1,2}))?$/.exec(t);
  if (!m) return undefined;
  const tam = Number((m[2] ?? "").replace(/\./g, ""));
  // One decimal digit means tens of kuruş: in "1250,5" the "5" is padded to "50", giving 1250 ×
  // 100 + 50 = 125050.
  const kesir = m[3] ? Number(m[3].padEnd(2, "0")) : 0;
  const deger = tam * 100 + kesir;
  return m[1] === "-" ? -deger : deger;
}

export function yazarkasaDurumuCoz(metin: string): YazarkasaBilgisi {
  const bilgi: YazarkasaBilgisi = { bagli: false, hamMetin: metin };
  // The short label finds both spellings, "Satış limiti:" and "Satis limiti:".
  const limit = etiketDegeri(metin, "limiti:");
  const alanlar = {
    sonZ: etiketDegeri(metin, "Son Z:"),
    cihazSaati: etiketDegeri(metin, "saati:"),
    etkinCihaz: etiketDegeri(metin, "Etkin Cihaz:"),
    durumMetni: etiketDegeri(metin, "durumu:"),
  };
  if (limit !== undefined) {
    const para = paraCoz(limit);
    if (para !== undefined) bilgi.satisLimiti = para;
  }
  for (const [ad, deger] of Object.entries(alanlar) as [keyof typeof alanlar, string | undefined][]) {
    if (deger !== undefined) bilgi[ad] = deger;
  }
  // Uses the raw limit text, so a limit that paraCoz could not read still counts as a sign of
  // connection.
  bilgi.bagli = limit !== undefined || Object.values(alanlar).some((d) => d !== undefined);
  return bilgi;
}

function hataZinciri(e: unknown): unknown[] {
  const zincir: unknown[] = [];
  let h: unknown = e;
  // Follows cause for at most five levels, which also stops a chain that loops back on itself.
  // Members of an AggregateError are added too, but their own causes are not followed.
  for (let i = 0; h && i < 5; i++) {
    zincir.push(h);
    const alt = (h as { errors?: unknown[] }).errors;
    if (Array.isArray(alt)) zincir.push(...alt);
    h = (h as { cause?: unknown }).cause;
  }
  return zincir;
}

function iptalMi(e: unknown): boolean {
  return hataZinciri(e).some((h) => {
    const ad = (h as { name?: unknown }).name;
    // AbortSignal.timeout reports a TimeoutError; a plain abort is treated the same way.
    return ad === "TimeoutError" || ad === "AbortError";
  });
}

function reddedildiMi(e: unknown): boolean {
  return hataZinciri(e).some((h) => (h as { code?: unknown }).code === "ECONNREFUSED");
}

function hataMetni(e: unknown): string {
  // fetch wraps the socket's reason; that reason is the useful text.
  const zincir = hataZinciri(e);
  // Skips the outer error and any inner one with an empty message, then falls back to the outer
  // text.
  const ic = zincir.find((h, i) => i > 0 && h instanceof Error && h.message);
  const dis = zincir[0];
  const metin = (ic as Error | undefined)?.message || (dis instanceof Error ? dis.message : "");
  return metin || "Bağlantı kurulamadı";
}

/**
 * http is null when no response arrived, and govde is null when no body could be read. veri is set
 * only when the body parsed to something other than null.
 */
interface KopruYaniti {
  sonuc: OkcSonuc;
  http: number | null;
  govde: string | null;
  /** The parsed JSON object of a 2xx answer. */
  veri?: Yanit;
}

export class InposYazarkasa implements FiscalDevicePort {
  readonly ayarlar: Readonly<InposAyarlari>;
  private sonHttp: number | null = null;
  private sonGovde: string | null = null;

  constructor(ayarlar: InposAyarlari) {
    // A shallow copy: later changes to the caller's object do not reach this one, so new settings
    // need a new object.
    this.ayarlar = { ...ayarlar };
  }

  private get host(): string {
    return istekHostu(this.ayarlar.host);
  }

  private get port(): number {
    return this.ayarlar.port ?? INPOS_PORT;
  }

  private get adres(): string {
    const h = this.host;
    // A literal IPv6 address needs brackets in a URL, or its colons would run into the port.
    const hostMetni = h.includes(":") && !h.startsWith("[") ? `[${h}]` : h;
    return `http://${hostMetni}:${this.port}${INPOS_YOL}`;
  }

  private kopruCalismiyorMesaji(): string {
    // The bridge names no reader: whoever reads it is told who can test the connection.
    return `Yazarkasa köprüsü ${this.host}:${this.port} adresinde yanıt vermiyor. Köprü uygulaması kasada çalışmıyor olabilir — ${baglantiTestiEylemi()}`;
  }

  /** One bridge request; never throws. */
  private async kopruIstegi(yontem: string, alanlar: Record<string, unknown> = {}): Promise<KopruYaniti> {
    // The clock starts before the request and is not restarted for the body, so the limit covers
    // the whole exchange.
    const sinyal = AbortSignal.timeout(this.ayarlar.zamanAsimiMs ?? INPOS_ZAMAN_ASIMI_MS);
    let yanit: Response;
    try {
      // The command's fields are spread last, so one named ApiKey or MethodName would replace the
      // common value.
      yanit = await cihazAgi(this.adres, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: gidenJson({ ApiKey: this.ayarlar.apiKey, MethodName: yontem, ...alanlar }),
        signal: sinyal,
      });
    } catch (e) {
      // Timeout and refusal have their own codes because the operator must act differently;
      // everything else becomes BAGLANTI_HATASI with the socket's reason.
      if (iptalMi(e))
        return { sonuc: { ok: false, hataKodu: "ZAMAN_ASIMI", mesaj: ZAMAN_ASIMI_MESAJI }, http: null, govde: null };
      if (reddedildiMi(e)) {
        return {
          sonuc: { ok: false, hataKodu: "KOPRU_CALISMIYOR", mesaj: this.kopruCalismiyorMesaji() },
          http: null,
          govde: null,
        };
      }
      return { sonuc: { ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: hataMetni(e) }, http: null, govde: null };
    }
    if (!yanit.ok) {
      let govde = "";
      try {
        govde = await yanit.text();
      } catch {
        // An unreadable error body is no reason to lose the status: the result is still a
        // KOPRU_HTTP_ code.
        govde = "";
      }
      return { sonuc: kopruHttpHatasi(yanit.status, govde, this.host), http: yanit.status, govde };
    }
    let govde: string;
    try {
      govde = await yanit.text();
    } catch (e) {
      // The wait can also run out after the headers have arrived, so the timeout is tested again
      // here.
      const sonuc: OkcSonuc = iptalMi(e)
        ? { ok: false, hataKodu: "ZAMAN_ASIMI", mesaj: ZAMAN_ASIMI_MESAJI }
        : { ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: hataMetni(e) };
      return { sonuc, http: yanit.status, govde: null };
    }
    let veri: unknown;
    try {
      veri = JSON.parse(govde);
    } catch (e) {
      return {
        sonuc: { ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: e instanceof Error ? e.message : String(e) },
        http: yanit.status,
        govde,
      };
    }
    // A literal null is valid JSON and needs its own case. veri stays unset, so departmanlariOku
    // takes it as a failure.
    if (veri === null) {
      return {
        sonuc: { ok: false, hataKodu: "BAGLANTI_HATASI", mesaj: "Köprü boş yanıt döndü" },
        http: yanit.status,
        govde,
      };
    }
    // Arrays and bare values become an empty object, which inposYanitiCoz reports as
    // OKC_YANIT_ANLASILMADI.
    const nesne = (typeof veri === "object" && !Array.isArray(veri) ? veri : {}) as Yanit;
    return { sonuc: inposYanitiCoz(nesne), http: yanit.status, govde, veri: nesne };
  }

  /** The request path: in-flight count, trace, contact record and the session health flag. */
  private async cagir(yontem: string, alanlar: Record<string, unknown> = {}): Promise<OkcSonuc> {
    const baslangic = Date.now();
    // Cleared first, so the previous answer is not visible while this request is running.
    this.sonHttp = null;
    this.sonGovde = null;
    const y = await okcCagrisiIcinde(() => this.kopruIstegi(yontem, alanlar));
    // Set and then read below without an await between, so the trace describes its own request
    // even if two calls overlap.
    this.sonHttp = y.http;
    this.sonGovde = y.govde;
    const bitis = Date.now();
    const { sonuc } = y;
    // The request's fields are deliberately not part of the trace: KasiyerGiris carries a cashier
    // password. Only the command name and the answer are passed on.
    kopruIziKaydet({
      at: baslangic,
      cihazId: this.ayarlar.cihazId ?? `host:${this.ayarlar.host}`,
      yontem,
      ms: bitis - baslangic,
      http: this.sonHttp,
      govde: this.sonGovde === null ? null : govdeOzeti(this.sonGovde),
      ok: sonuc.ok,
      hataKodu: sonuc.hataKodu ?? null,
      mesaj: sonuc.mesaj ?? null,
    });
    if (this.ayarlar.cihazId) okcTemasKaydet(this.ayarlar.cihazId, sonuc, bitis);
    if (sonuc.ok) oturumSaglikliIsaretle();
    else oturumBozukIsaretle(sonuc.hataKodu);
    return sonuc;
  }

  /**
   * The serial checks return before cagir, so a rejected serial leaves no trace and does not touch
   * the health flag.
   */
  async oturumAc(): Promise<OkcSonuc> {
    // Refused here: the bridge answers a bad serial with a 500 that tells a technician nothing.
    const seri = (this.ayarlar.seriNo ?? "").trim().toUpperCase();
    if (seri === "") {
      return {
        ok: false,
        hataKodu: "SERI_NO_EKSIK",
        // A record is not edited: it is added again.
        mesaj: `Yazarkasa seri numarası girilmemiş. Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında bu kaydı silip cihazı ${INPOS_SERI_NO_UZUNLUGU} haneli seri numarasıyla (cihazın etiketinde ve X raporunun üstünde yazar) yeniden eklemeli.`,
      };
    }
    if (seri.length !== INPOS_SERI_NO_UZUNLUGU) {
      return {
        ok: false,
        hataKodu: "SERI_NO_UZUNLUGU",
        mesaj: `Yazarkasa seri numarası ${INPOS_SERI_NO_UZUNLUGU} hane olmalı; girilen ${seri.length} hane. Cihazın seri numarasını kontrol edin.`,
      };
    }
    // A blank address leaves ListenIp out of the request instead of sending an empty one.
    const dinleme = this.ayarlar.dinlemeAdresi?.trim();
    return this.cagir("Baglanti", {
      SerialNumber: seri,
      WaitSeconds: INPOS_BEKLEME_SANIYE,
      ...(dinleme ? { ListenIp: dinleme } : {}),
    });
  }

  oturumKapat(): Promise<OkcSonuc> {
    return this.cagir("BaglantiyiSonlandir");
  }

  kasiyerGiris(kasiyerNo: string, sifre: string): Promise<OkcSonuc> {
    return this.cagir("KasiyerGiris", { CashierNo: kasiyerNo, Password: sifre });
  }

  kasiyerCikis(): Promise<OkcSonuc> {
    return this.cagir("KasiyerCikis");
  }

  belgeBaslat(): Promise<OkcSonuc> {
    return this.cagir("SatisaBasla");
  }

  kalemEkle(kalem: OkcKalemi, departman: number): Promise<OkcSonuc> {
    return this.cagir("AddSale", {
      ItemName: inposKalemAdi(kalem.ad),
      ...inposFiyati(kalem),
      DiscountRate: 0,
      DiscountAmount: 0,
      Section: departman,
      Unit: BIRIM_ADET,
    });
  }

  async odemeAl(odemeler: readonly OkcOdemesi[], adimlar?: OdemeAdimlari): Promise<OkcSonuc> {
    // Refused before any step runs, so an empty list sends nothing to the register.
    if (odemeler.length === 0) return { ok: false, hataKodu: "ODEME_YOK", mesaj: "Odeme listesi bos" };
    return akisiYuru(this.odemeAkisi(odemeler.length, false), (a) => this.odemeAdimiGonder(a, odemeler), adimlar);
  }

  /** The register still holds the document open: its missing payments; the last one closes it. */
  belgeyiTamamla(kalan: readonly OkcOdemesi[], adimlar?: OdemeAdimlari): Promise<OkcSonuc> {
    // Takes the same path as a first payment, so the list must hold only what is still owed; a
    // payment already taken would be requested again.
    return this.odemeAl(kalan, adimlar);
  }

  /** Each payment its own request on the open document; the one that covers it closes it. */
  odemeAkisi(odemeSayisi: number, devam: boolean): OdemeAkisAdimi[] {
    // Calls the imported function of the same name, not this method.
    return odemeAkisi({}, odemeSayisi, devam);
  }

  async odemeAdimiGonder(adim: OdemeAkisAdimi, odemeler: readonly OkcOdemesi[]): Promise<OkcSonuc> {
    const odeme = adim.tur === "odeme" ? odemeler[adim.sira] : undefined;
    // A step that is not a payment, or whose index is outside the list, makes no request; gitmedi
    // marks that.
    if (!odeme) return { ok: false, hataKodu: "ODEME_YOK", mesaj: "Odeme listesi bos", gitmedi: true };
    const s = await this.cagir("OdemeAl", inposOdemesi(odeme));
    // The bridge's answer to a payment is a sentence, not a document number.
    return s.ok ? { ok: true } : s;
  }

  async durumSorgu(): Promise<OkcDurumu> {
    const s = await this.cagir("SatisDurumu");
    if (s.ok) {
      // Only leading digits count. "12" means an open document, while "0" or a text without
      // leading digits means an idle register.
      const m = /^\d+/.exec((s.belgeNo ?? "").trim());
      const no = m ? Number(m[0]) : 0;
      return no !== 0 ? { durum: "belge-acik", acikBelgeVarMi: true } : { durum: "hazir", acikBelgeVarMi: false };
    }
    // SDK error 8: an idle register, nothing to report.
    if ((s.mesaj ?? "").includes("InposInvalidOperationError")) return { durum: "hazir", acikBelgeVarMi: false };
    // Only BAGLANTI_HATASI maps to baglanti-yok; a timeout or a bridge that is not running comes
    // out as hata. acikBelgeVarMi is false here without an answer having been read, so durum has
    // to be looked at first.
    return { durum: s.hataKodu === "BAGLANTI_HATASI" ? "baglanti-yok" : "hata", acikBelgeVarMi: false };
  }

  sonKalemiSil(): Promise<OkcSonuc> {
    return this.cagir("SonSatiriSil");
  }

  async belgeIptal(): Promise<OkcSonuc> {
    const s = await this.cagir("SatisIptal");
    // A failure recognised by iptalDurumHatasiMi is returned as success, though cagir has already
    // recorded it as a failure.
    if (!s.ok && iptalDurumHatasiMi(s)) return { ok: true };
    return s;
  }

  xRaporu(): Promise<OkcSonuc> {
    return this.cagir("XRaporu");
  }

  zRaporu(): Promise<OkcSonuc> {
    return this.cagir("ZRaporu");
  }

  /** Is the register session alive, without opening one. */
  async oturumYokla(): Promise<OturumYoklamasi> {
    const s = await this.cagir("SatisDurumu");
    // InposInvalidOperationError is a failed result but still an answer from the register, which
    // proves the session is alive.
    if (s.ok || (s.mesaj ?? "").includes("InposInvalidOperationError")) return { canli: true };
    return { canli: false, hataKodu: s.hataKodu, mesaj: s.mesaj };
  }

  async yazarkasaDurumu(): Promise<YazarkasaDurumuSonucu> {
    const s = await this.cagir("YazarkasaDurumu");
    if (!s.ok) return { ok: false, hataKodu: s.hataKodu, mesaj: s.mesaj };
    // A success without a message gives an empty text, and so a bilgi with bagli false.
    return { ok: true, bilgi: yazarkasaDurumuCoz(s.belgeNo ?? s.mesaj ?? "") };
  }

  /** Releases the key lock a broken-off sale leaves on the register. */
  ecrKilidiAc(): Promise<OkcSonuc> {
    return this.cagir("UnblockEcrKeys");
  }

  /**
   * The register's departments with their VAT rates. Outside the request path
   * (no trace, contact or health flag) and the one operation that throws: its
   * error carries the Turkish text the route shows.
   */
  async departmanlariOku(): Promise<DepartmanOkumasi> {
    const y = await okcCagrisiIcinde(() => this.kopruIstegi("Kisim"));
    // Judged by veri, not by sonuc: an answer holding just Sections has neither an action result
    // nor an error code, so inposYanitiCoz would call it not understood.
    if (!y.veri) throw new Error(this.departmanHatasi(y));
    if (metinMi(y.veri.errorMessage)) throw new Error(y.veri.errorMessage.trim());
    const bolumler = Array.isArray(y.veri.Sections) ? y.veri.Sections : [];
    const okunanlar = bolumler.map((b) => {
      const k = (b ?? {}) as Record<string, unknown>;
      return { kisim: Number(k.SectionId), oran: Math.round(Number(k.VatRate)) };
    });
    // Thrown before a mapping is built, so an empty list cannot be taken for a valid, empty
    // mapping.
    if (okunanlar.length === 0) throw new Error("Yazarkasa kısım listesi boş döndü; eşleme değiştirilmedi.");
    const esleme: Record<string, number> = {};
    for (const { kisim, oran } of okunanlar) {
      // The first department with a rate keeps it. Departments 1, 2 and 3 with rates 10, 20 and 10
      // give 10 → 1 and 20 → 2; the third, like any with another rate, appears only in okunanlar.
      if ((oran === 1 || oran === 10 || oran === 20) && !(String(oran) in esleme)) esleme[String(oran)] = kisim;
    }
    return { esleme, okunanlar };
  }

  private departmanHatasi(y: KopruYaniti): string {
    // A 2xx body that is not JSON gets its own text; every other failure keeps the request's.
    if (y.http !== null && y.http >= 200 && y.http < 300 && y.govde !== null) {
      return `Köprü departman listesi yerine anlaşılmayan bir yanıt döndü: ${y.govde.slice(0, 200).trim()}`;
    }
    // Also reached when a 2xx body could not be read, since govde is null then.
    return y.sonuc.mesaj ?? "Departman okunamadi";
  }
}
