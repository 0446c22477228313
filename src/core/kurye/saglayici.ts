// The courier provider interface: the fifteen provider codes, the directory
// with what each can do, the result records every adapter gives, the three
// error kinds, the shared HTTP transport and the small readers adapters share.

import { ADRES_SORUN_METNI, adresSorunu, ortamAdresiniCoz, YEREL_BAGLANTI_KODU } from "../dis-adres.js";
import { hataKodu } from "../hata-zinciri.js";
import { gidenJson } from "../metin.js";
import type { KuryeCagriGirdisi } from "./girdi.js";

export const KURYE_SAGLAYICILARI = [
  "fiyuu",
  "maxijett",
  "hizir",
  "vigo",
  "iletmen",
  "jetigo",
  "hesapkurye",
  "pakettaksi",
  "paketiniz",
  "pagate",
  "roket",
  "zirvego",
  "dolunex",
  "yvkurye",
  "orvixkurye",
] as const;

export type KuryeSaglayiciKodu = (typeof KURYE_SAGLAYICILARI)[number];

export function kuryeSaglayicisiMi(deger: unknown): deger is KuryeSaglayiciKodu {
  return typeof deger === "string" && (KURYE_SAGLAYICILARI as readonly string[]).includes(deger);
}

export interface KuryeYetenekleri {
  teklif: boolean;
  durum: boolean;
  iptal: boolean;
  topluDurum?: true;
  hazirBildirimi?: true;
  adresGuncelleme?: true;
  tekrarGuvenli?: true;
}

export interface KuryeSaglayiciTanimi {
  ad: string;
  yetenekler: KuryeYetenekleri;
  teklifSart?: true;
  /** Path appended to the provider's host; null where each installation differs. */
  yol: string | null;
  uyari: string | null;
}

const TABAN_AYARDA = "Taban adres kuruluma göre değişiyor; ayarlardan girilir.";
const Y = (teklif: boolean, durum: boolean, iptal: boolean): KuryeYetenekleri => ({ teklif, durum, iptal });

/** The directory, in the order providers are listed on screens. */
export const KURYE_SAGLAYICI_TANIM: Readonly<Record<KuryeSaglayiciKodu, KuryeSaglayiciTanimi>> = Object.freeze({
  dolunex: {
    ad: "Dolunex",
    yetenekler: { ...Y(true, true, false), topluDurum: true },
    teklifSart: true,
    yol: "/api/v1",
    uyari:
      'Çağrılan kurye iptal edilemiyor (Dolunex kuralı). Önce "Fiyat Sor", ücreti ve bulunan adresi görüp onaylayın. Yalnız kapıda nakit ve online ödenmiş sipariş taşınır.',
  },
  hesapkurye: { ad: "HesapKurye", yetenekler: Y(false, true, true), yol: "", uyari: null },
  maxijett: {
    ad: "Maxijett",
    yetenekler: { ...Y(true, true, true), hazirBildirimi: true, adresGuncelleme: true },
    yol: "",
    uyari: null,
  },
  vigo: {
    ad: "Vigo",
    yetenekler: Y(false, false, false),
    yol: "/",
    uyari:
      "Sipariş iletiliyor ama sağlayıcı DURUM BİLDİRMİYOR: kuryenin yola çıkıp çıkmadığı kasadan görünmez. İptal de edilemiyor.",
  },
  fiyuu: {
    ad: "Fiyuu",
    yetenekler: Y(false, true, false),
    yol: "/order/integration",
    uyari: "İptal ucu sağlayıcının yeni sürümünde kapalı.",
  },
  hizir: { ad: "Hızır Kurye", yetenekler: Y(false, true, false), yol: null, uyari: TABAN_AYARDA },
  iletmen: {
    ad: "İletmen",
    yetenekler: Y(false, false, false),
    yol: "",
    uyari:
      "Tek yönlü: sipariş iletiliyor, sonrası hakkında sağlayıcıdan HİÇBİR bilgi gelmiyor. Kurye takibi kasadan yapılamaz.",
  },
  jetigo: { ad: "JetiGO", yetenekler: Y(false, true, true), yol: null, uyari: TABAN_AYARDA },
  pakettaksi: { ad: "PaketTaksi", yetenekler: Y(false, true, true), yol: "/paket-taxi", uyari: null },
  paketiniz: { ad: "Paketiniz", yetenekler: Y(false, true, false), yol: "", uyari: null },
  pagate: { ad: "Pagate", yetenekler: Y(false, true, true), yol: "", uyari: null },
  roket: { ad: "Roket Paket", yetenekler: Y(false, true, true), yol: null, uyari: TABAN_AYARDA },
  zirvego: { ad: "ZirveGO", yetenekler: Y(false, true, true), yol: "/api/", uyari: null },
  yvkurye: {
    ad: "Yolvera Kurye",
    yetenekler: { ...Y(false, true, true), topluDurum: true, tekrarGuvenli: true },
    yol: "/api/v1",
    uyari:
      "Kurye firması Yolvera panelinde tanımlıdır. Gönderim tutmazsa Yolvera arkada yeniden dener: başka kurye çağırmadan ÖNCE bu çağrıyı iptal edin.",
  },
  orvixkurye: {
    ad: "Orvix Kurye",
    yetenekler: { ...Y(false, true, true), topluDurum: true },
    yol: "",
    uyari:
      "İptal yalnız paket kuryeye verilmeden önce. İstemci kimliği test önekiyle başlayan hesap sanal kuryeyle çalışır; gerçek kurye çıkmaz.",
  },
});

/** Directory order (screens, the provider list). */
export const KURYE_DIZIN_SIRASI = Object.keys(KURYE_SAGLAYICI_TANIM) as KuryeSaglayiciKodu[];

/** Default hosts; each is overridden by `VRN_KURYE_TABAN_<KOD>`. Installations without a common host have none. */
const VARSAYILAN_HOST: Readonly<Partial<Record<KuryeSaglayiciKodu, string>>> = {
  dolunex: "https://api.dolunex.com.tr",
  hesapkurye: "https://api.hesapkurye.com",
  maxijett: "https://api.maxijett.com",
  vigo: "https://entegrasyon.vigo.com.tr",
  fiyuu: "https://api.fiyuu.com.tr",
  iletmen: "https://api.iletmen.com",
  pakettaksi: "https://api.pakettaksi.com",
  paketiniz: "https://api.paketiniz.com",
  pagate: "https://api.pagate.com.tr",
  zirvego: "https://panel.zirvego.com",
  yvkurye: "https://kurye.yolvera.com.tr",
  orvixkurye: "https://api.orvixkurye.com",
};

// The screens share this file (display names); only the service has a process environment.
function surecOrtami(): Record<string, string | undefined> {
  return (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
}

/** The setting that names a provider's host in place of its default. */
export const kuryeTabanAyari = (kod: KuryeSaglayiciKodu) => `VRN_KURYE_TABAN_${kod.toUpperCase()}`;

/** The directory default base of a provider: its host (setting first) with the directory's path, or "" where none. */
export function varsayilanTabanUrl(
  kod: KuryeSaglayiciKodu,
  ortam: Record<string, string | undefined> = surecOrtami(),
): string {
  const tanim = KURYE_SAGLAYICI_TANIM[kod];
  if (tanim.yol === null) return "";
  // The firm's keys travel to this host, and `tabanSina` refuses plain http to
  // another computer: such a setting keeps the default (start-up names it).
  const host = ortamAdresiniCoz(ortam[kuryeTabanAyari(kod)], {}) ?? VARSAYILAN_HOST[kod] ?? "";
  if (!host) return "";
  return `${host}${tanim.yol}`;
}

export function saglayiciAdi(kod: string): string {
  return kuryeSaglayicisiMi(kod) ? KURYE_SAGLAYICI_TANIM[kod].ad : kod;
}

// ---- records -----------------------------------------------------------

export type KuryeDurumu =
  "gonderiliyor" | "bekliyor" | "kabul" | "yolda" | "teslim" | "iptal" | "red" | "zamanasimi" | "hata" | "bilinmiyor";

export type ParaAkisiYonu = "kurye_restorana_oder" | "restoran_kuryeye_oder";

export interface KuryeGonderimSonucu {
  saglayiciSiparisNo: string;
  mesaj: string | null;
  ilkDurum?: { durum: KuryeDurumu; hamKod: string; kuryeAd: string | null };
  ucretKurus?: number;
  mesafeMetre?: number;
  tasiyiciFirma?: string;
}

export interface KuryeDurumSonucu {
  durum: KuryeDurumu;
  hamKod: string;
  kuryeAd: string | null;
  guvenlikKodu: string | null;
  ucretKurus: number | null;
  mesafeMetre?: number | null;
  yolMesafeMetre?: number | null;
  paraAkisiYon?: ParaAkisiYonu | null;
  kalanDakika: number | null;
  mesaj: string | null;
  tasiyiciFirma?: string | null;
}

/** The status of an order found by the register's own number, with the firm's own number where it names one. */
export interface KuryeDisNoSonucu extends KuryeDurumSonucu {
  saglayiciSiparisNo: string | null;
}

export interface KuryeDegisen {
  saglayiciSiparisNo: string;
  disSiparisNo: string | null;
  sonuc: KuryeDurumSonucu;
}

export interface KuryeDegisenSayfasi {
  imlec: string | null;
  devami: boolean;
  degisenler: KuryeDegisen[];
}

export interface KuryeTeklifi {
  teklifId?: string;
  saglayiciSiparisNo: string | null;
  mesafeMetre: number | null;
  yolMesafeMetre: number | null;
  ucretKurus: number | null;
  paketBedeliKurus: null;
  gecerlilikSonu: string | null;
  bulunanAdres: string | null;
  adresCozumu: boolean;
  paraAkisi?: { yon: ParaAkisiYonu; kurus: number };
  mesaj: string | null;
}

export interface KuryeHataAyrintisi {
  neden: string | null;
  oneriler: string[];
}

export class KuryeHatasi extends Error {
  readonly kalici: boolean;
  readonly ayrinti: KuryeHataAyrintisi | null;
  constructor(mesaj: string, secenek: { kalici?: boolean; ayrinti?: KuryeHataAyrintisi | null } = {}) {
    super(mesaj);
    this.name = "KuryeHatasi";
    this.kalici = secenek.kalici ?? false;
    this.ayrinti = secenek.ayrinti ?? null;
  }
}

/**
 * The send got no usable answer and may have reached the provider: the caller holds the call as possibly
 * placed (a repeat-safe provider sends it again with the same number; any other is asked or left to a person).
 */
export class KuryeBelirsizHatasi extends KuryeHatasi {
  constructor(mesaj: string) {
    super(mesaj);
    this.name = "KuryeBelirsizHatasi";
  }
}

/** A cancel request arrived; its outcome is pending. */
export class KuryeIptalBeklemede extends KuryeHatasi {
  constructor(mesaj: string) {
    super(mesaj);
    this.name = "KuryeIptalBeklemede";
  }
}

export interface SaglayiciBaglami {
  tabanUrl: string;
  disKimlik: string;
  kullanici: string;
  parola: string;
  apiKey: string;
  apiSecret: string;
  subeTelefonu: string | null;
  ekAyar: Record<string, string>;
  /** Transport; tests and the host may swap it. */
  istek?: typeof kuryeIstegiGonder;
}

export interface KuryeSaglayicisi {
  kod: KuryeSaglayiciKodu;
  yetenekler: KuryeYetenekleri;
  cagir(cagri: KuryeCagriGirdisi): Promise<KuryeGonderimSonucu>;
  durumSor?(saglayiciSiparisNo: string): Promise<KuryeDurumSonucu>;
  /**
   * The order's status asked by the register's own order number (`disSiparisNo`), for a send whose answer
   * never came; null when the firm says it holds no such order, and raises when its answer cannot tell.
   * Only firms that find orders by that number have it.
   */
  disNoIleSor?(disSiparisNo: string): Promise<KuryeDisNoSonucu | null>;
  degisenleriAl?(imlec: string | null): Promise<KuryeDegisenSayfasi>;
  iptal?(saglayiciSiparisNo: string, sebep: string): Promise<void>;
  teklifAl?(cagri: KuryeCagriGirdisi): Promise<KuryeTeklifi>;
  hazirBildir?(saglayiciSiparisNo: string): Promise<void>;
  adresGuncelle?(saglayiciSiparisNo: string, cagri: KuryeCagriGirdisi): Promise<void>;
  yenidenGonder?(saglayiciSiparisNo: string, cagri: KuryeCagriGirdisi): Promise<KuryeGonderimSonucu>;
}

export type SaglayiciFabrikasi = (baglam: SaglayiciBaglami) => KuryeSaglayicisi;

// ---- transport ---------------------------------------------------------

export const KURYE_ZAMAN_ASIMI_MS = 20_000;
export const HAM_METIN_SINIRI = 2048;

export interface KuryeIstegi {
  url: string;
  metot: string;
  basliklar?: Record<string, string>;
  govde?: unknown;
  formGovde?: Record<string, string>;
}

export interface KuryeYaniti {
  httpKod: number | null;
  json: unknown;
  hamMetin: string;
  hata: string | null;
  kesinGitmedi: boolean;
}

const GITMEDI_KODLARI = new Set(["ENOTFOUND", "EAI_AGAIN", "ECONNREFUSED", "CERT_HAS_EXPIRED", YEREL_BAGLANTI_KODU]);
// Certificate failures: the request was refused before any byte of it left.
const SERTIFIKA_KODLARI = new Set([
  "CERT_HAS_EXPIRED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "CERT_NOT_YET_VALID",
  "CERT_UNTRUSTED",
  "CERT_REVOKED",
]);

function sertifikaKoduMu(kod: string): boolean {
  return SERTIFIKA_KODLARI.has(kod) || kod.startsWith("UNABLE_TO_VERIFY") || kod.startsWith("SELF_SIGNED");
}

export function kesinGitmediMi(kod: string | null | undefined): boolean {
  if (!kod) return false;
  return GITMEDI_KODLARI.has(kod) || sertifikaKoduMu(kod);
}

export function agHatasi(e: unknown, zamanAsimiMs: number): string {
  const ad = e && typeof e === "object" ? (e as { name?: unknown }).name : undefined;
  if (ad === "TimeoutError" || ad === "AbortError") {
    return `Kurye firması ${Math.round(zamanAsimiMs / 1000)} saniyede cevap vermedi. Tekrar deneyin ya da başka firma seçin.`;
  }
  const kod = hataKodu(e);
  if (kod === YEREL_BAGLANTI_KODU) return `Kurye firmasına bağlanılmadı: ${ADRES_SORUN_METNI["yerel-baglanti"]}`;
  if (kod === "ENOTFOUND" || kod === "EAI_AGAIN")
    return `Kurye firmasının adresi bulunamadı. İnternet bağlantısını ve sunucu adresi ayarını kontrol edin. (${kod})`;
  if (kod === "ECONNREFUSED")
    return `Kurye firmasının sunucusu bağlantıyı reddetti. Sunucu adresi ayarını kontrol edin. (${kod})`;
  if (kod && sertifikaKoduMu(kod))
    return `Kurye firmasının güvenlik sertifikası doğrulanamadı. Bağlantı güvenli değil, sipariş GÖNDERİLMEDİ. (${kod})`;
  return `Kurye firmasına ulaşılamadı. İnternet bağlantısını kontrol edin.${kod ? ` (${kod})` : ""}`;
}

/**
 * One courier request; never raises, never judges the status. Certificates are always verified.
 * `ag` is the network call: the host hands in the one that checks where outside calls connect.
 */
export async function kuryeIstegiGonder(
  istek: KuryeIstegi,
  zamanAsimiMs: number = KURYE_ZAMAN_ASIMI_MS,
  ag: typeof fetch = fetch,
): Promise<KuryeYaniti> {
  const basliklar: Record<string, string> = { accept: "application/json" };
  let body: string | undefined;
  if (istek.formGovde) {
    basliklar["content-type"] = "application/x-www-form-urlencoded";
    body = new URLSearchParams(istek.formGovde).toString();
  } else {
    basliklar["content-type"] = "application/json";
    if (istek.govde !== undefined) body = gidenJson(istek.govde);
  }
  Object.assign(basliklar, istek.basliklar ?? {});
  try {
    const yanit = await ag(istek.url, {
      method: istek.metot,
      headers: basliklar,
      body,
      signal: AbortSignal.timeout(zamanAsimiMs),
    });
    const metin = await yanit.text();
    let json: unknown = null;
    try {
      json = metin ? JSON.parse(metin) : null;
    } catch {
      json = null;
    }
    return { httpKod: yanit.status, json, hamMetin: metin.slice(0, HAM_METIN_SINIRI), hata: null, kesinGitmedi: false };
  } catch (e) {
    return {
      httpKod: null,
      json: null,
      hamMetin: "",
      hata: agHatasi(e, zamanAsimiMs),
      kesinGitmedi: kesinGitmediMi(hataKodu(e)),
    };
  }
}

/**
 * Judges the answer of the request that files an order: a request that got no answer raises, the uncertain
 * kind unless it provably never left. `gizle` masks the adapter's secrets in the text.
 */
export function yanitsizSiparisiDenetle(y: KuryeYaniti, varsayilan: string, gizle: (m: string) => string): void {
  if (y.httpKod !== null) return;
  const m = gizle(y.hata ?? varsayilan);
  if (y.kesinGitmedi) throw new KuryeHatasi(m);
  throw new KuryeBelirsizHatasi(m);
}

// ---- shared readers ----------------------------------------------------

export function ekAyarCoz(ayarJson: string | null | undefined): Record<string, string> {
  if (!ayarJson?.trim()) return {};
  let v: unknown;
  try {
    v = JSON.parse(ayarJson);
  } catch {
    return {};
  }
  if (!v || typeof v !== "object" || Array.isArray(v)) return {};
  const sonuc: Record<string, string> = {};
  for (const [k, d] of Object.entries(v)) {
    if (typeof d === "string") sonuc[k] = d;
    else if (typeof d === "number" || typeof d === "boolean") sonuc[k] = String(d);
  }
  return sonuc;
}

export function kuryeHataAyrintisiCoz(deger: unknown): KuryeHataAyrintisi | null {
  if (!deger || typeof deger !== "object" || Array.isArray(deger)) return null;
  const o = deger as { neden?: unknown; oneriler?: unknown };
  const neden = typeof o.neden === "string" && o.neden.trim() ? o.neden.trim() : null;
  const oneriler = Array.isArray(o.oneriler)
    ? o.oneriler.filter((x): x is string => typeof x === "string" && x.trim() !== "").map((x) => x.trim())
    : [];
  if (!neden && oneriler.length === 0) return null;
  return { neden, oneriler };
}

/** Walks nested objects and lists; nothing as soon as a step meets a non-object. */
export function yolOku(deger: unknown, ...yol: (string | number)[]): unknown {
  let x = deger;
  for (const adim of yol) {
    if (!x || typeof x !== "object") return undefined;
    x = (x as Record<string | number, unknown>)[adim];
  }
  return x;
}

export function metinAlan(deger: unknown): string | null {
  if (typeof deger === "string") return deger;
  if (typeof deger === "number" || typeof deger === "boolean") return String(deger);
  return null;
}

export function sayiAlan(deger: unknown): number | null {
  if (typeof deger === "number") return Number.isFinite(deger) ? deger : null;
  if (typeof deger === "string" && deger.trim()) {
    const n = Number(deger.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function diziAlan(deger: unknown): unknown[] {
  return Array.isArray(deger) ? deger : [];
}

function durumAnahtari(kod: string): string {
  return kod
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, "");
}

/** A provider's code table, its keys normalised like the codes they meet. */
export function durumTablosu(tablo: Record<string, KuryeDurumu>): ReadonlyMap<string, KuryeDurumu> {
  return new Map(Object.entries(tablo).map(([k, v]) => [durumAnahtari(k), v]));
}

export function kuryeDurumuCoz(kod: unknown, tablo: ReadonlyMap<string, KuryeDurumu>): KuryeDurumu {
  const metin = metinAlan(kod);
  if (metin === null) return "bilinmiyor";
  const anahtar = durumAnahtari(metin);
  if (!anahtar) return "bilinmiyor";
  return tablo.get(anahtar) ?? "bilinmiyor";
}

export function kuryeTelefonu(cagri: Pick<KuryeCagriGirdisi, "musteriTelefon">, subeTelefonu: string | null): string {
  const t = cagri.musteriTelefon?.trim();
  return t ? t : (subeTelefonu?.trim() ?? "");
}

export function kuryeTutari(kurus: number): number {
  return kurus > 0 ? kurus : 1;
}

export function kurusTlMetni(kurus: number): string {
  const tam = Math.trunc(kurus);
  const isaret = tam < 0 ? "-" : "";
  const m = Math.abs(tam);
  return `${isaret}${Math.floor(m / 100)}.${String(m % 100).padStart(2, "0")}`;
}

export function kurusTlSayisi(kurus: number): number {
  return Math.trunc(kurus) / 100;
}

/** Decimal lira from a provider, to the nearest kuruş. */
export function tlKurus(deger: unknown): number | null {
  const n = sayiAlan(deger);
  return n === null ? null : Math.round(n * 100);
}

export function bosYerine(metin: string | null | undefined, yedek = "Yok"): string {
  const t = metin?.trim();
  return t ? t : yedek;
}

/**
 * Every occurrence of each secret replaced by "***". A secret of under four
 * characters is left alone: masking it would garble the text around it.
 */
export function gizle(metin: string, sirlar: readonly (string | null | undefined)[]): string {
  let m = metin;
  for (const s of sirlar) {
    if (s && s.length >= 4) m = m.split(s).join("***");
  }
  return m;
}

/**
 * Why an adapter must not send to a base it was given (only https, this
 * computer excepted; no user information, no link-local host), or null. A
 * blank base is left to the adapter's own "setting missing" text.
 */
export function tabanReddi(ad: string, taban: string | null | undefined): string | null {
  if (!taban?.trim()) return null;
  const s = adresSorunu(taban);
  if (s === null) return null;
  if (s === "bicim" || s === "duz-http") return `${ad} adresi güvenli değil (https gerekli).`;
  return `${ad} adresi kullanılamaz: ${ADRES_SORUN_METNI[s]}`;
}

/** Raises, before any request, the permanent courier error for the first base `tabanReddi` refuses. */
export function tabanSina(ad: string, ...tabanlar: (string | null | undefined)[]): void {
  for (const t of tabanlar) {
    const red = tabanReddi(ad, t);
    if (red) throw new KuryeHatasi(red, { kalici: true });
  }
}

export function tabanBirlestir(taban: string, yol: string): string {
  return `${taban.replace(/\/+$/, "")}/${yol.replace(/^\/+/, "")}`;
}

/** One access token and its end; read at exactly its end it is gone. */
export class JetonKutusu {
  private jeton: string | null = null;
  private bitis = 0;
  oku(an: number): string | null {
    return this.jeton !== null && an < this.bitis ? this.jeton : null;
  }
  yaz(jeton: string, an: number, omurMs: number): void {
    this.jeton = jeton;
    this.bitis = an + omurMs;
  }
  temizle(): void {
    this.jeton = null;
    this.bitis = 0;
  }
}
