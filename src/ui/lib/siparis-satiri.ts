/*
 * Turns one order row into what a list prints: labels, colour tones and yes/no answers. Most
 * labels look a code up in a frozen table, while the texts that depend on several fields test them
 * in a fixed order where the first match wins, so moving a test changes what staff read. Blank
 * strings count as missing throughout, through one shared helper. The last part decides how the
 * courier-network button appears and why an own-courier step is refused, and leaves acting on the
 * answer to the caller.
 */
import { masaOnekli } from "../../core/adisyon/masa.js";
import { ACIK_DURUMLAR as ADISYON_ACIK_DURUMLARI } from "../../core/adisyon/model.js";
import { kurusMetni } from "../../core/kimlik/para.js";
import { KURYE_DURUM_METNI } from "../../core/kurye/tasiyici.js";
import { telefonGoster } from "../../core/musteri/telefon.js";
import { kaynakRozeti, platformdanMi, yemekKartiAdi } from "./sozluk.js";
import { sureMetni } from "./sure.js";

// How every list of the orders home shows one order: queue number, state,
// elapsed time, payment, delivery and courier texts. Pure; the clock `simdi`
// comes from the home screen.

export { KURYE_DURUM_METNI, kaynakRozeti };

export interface KuryeSon {
  saglayiciAdi: string | null;
  durum: string;
  kuryeAd: string | null;
  kapanisAt: number | null;
  mesafeMetre: number | null;
  /**
   * Road distance. When finite it is shown in place of mesafeMetre, which is labelled as
   * straight-line.
   */
  yolMesafeMetre: number | null;
  ucretKurus: number | null;
}

/** One ticket as the home list route returns it. */
export interface AnasayfaSatiri {
  id: number;
  no: number;
  siraNo?: number | null;
  /**
   * Missing counts as nothing paid when compared with genelToplam.
   */
  odenen?: number | null;
  maliDurum?: string | null;
  tip: string;
  tipAdi: string;
  durum: string;
  kanal: string;
  /**
   * Milliseconds, like kapanisAt; the minute counts divide their difference by 60,000.
   */
  acilisAt: number;
  kapanisAt?: number | null;
  genelToplam: number;
  kalemSayisi: number;
  ozet: string[];
  masaAd?: string | null;
  teslimatTipi?: string | null;
  telefon?: string | null;
  teslimAd?: string | null;
  adres?: string | null;
  musteriNotu?: string | null;
  odemeTipi?: string | null;
  odemeKurumu?: string | null;
  tahsilatTipiBelirsiz?: boolean;
  kuryeDurumu?: string | null;
  /**
   * When filled, this text is shown instead of the one looked up from kuryeDurumu.
   */
  kuryeDurumMetni?: string | null;
  kuryeUyari?: boolean;
  kuryeSaglayiciAdi?: string | null;
  kuryeSon?: KuryeSon | null;
  kendiKuryeAd?: string | null;
  kendiKuryeDurumu?: string | null;
  platformDurumu?: string | null;
  platformDurumAt?: number | null;
  platformKisaKod?: string | null;
  /** Cash and card among the counted payments. */
  nakitKartAlinan?: number | null;
  /** Merged into another ticket: that ticket's number. */
  birlestirildiNo?: number | null;
  /** The service's refusal of a cancel for the open ticket's fiscal receipt, in its words; null when none. */
  iptalMaliEngeli?: string | null;
}

export type Ton = "basari" | "uyari" | "tehlike" | "notr" | "soluk" | "turuncu" | "sari";

/**
 * Whole minutes from opening to closing, inclusive: exactly 20 already counts as late.
 */
export const GECIKME_ESIGI_DK = 20;

/** The ticket model's open states, as plain strings for the list rows. */
export const ACIK_DURUMLAR: readonly string[] = ADISYON_ACIK_DURUMLARI;

export const DURUM_ADI: Readonly<Record<string, string>> = Object.freeze({
  acik: "Açık",
  mutfakta: "Mutfakta",
  hazir: "Hazır",
  kapali: "Kapandı",
});

/**
 * Null means a known state without a tone; durumRengi gives the same null for a state not listed.
 */
export const DURUM_RENGI: Readonly<Record<string, Ton | null>> = Object.freeze({
  acik: null,
  mutfakta: "uyari",
  hazir: "turuncu",
  kapali: null,
});

export const PLATFORM_DURUM_ADI: Readonly<Record<string, string>> = Object.freeze({
  bekliyor: "Onay bekliyor",
  islemde: "Hazırlanıyor",
  yolda: "Yolda",
  tamam: "Teslim edildi",
  iptal: "İptal",
  bilinmiyor: "Bilinmiyor",
});

export const ODEME_TIPI_ADI: Readonly<Record<string, string>> = Object.freeze({
  nakit: "Nakit",
  kart: "Kart",
  "yemek-karti": "Yemek kartı",
  online: "Online",
  doviz: "Döviz",
  karma: "Karma",
});

export const KURYE_DURUM_TONU: Readonly<Record<string, Ton>> = Object.freeze({
  gonderiliyor: "notr",
  bekliyor: "uyari",
  kabul: "uyari",
  yolda: "turuncu",
  teslim: "basari",
  iptal: "notr",
  red: "tehlike",
  zamanasimi: "tehlike",
  hata: "tehlike",
  bilinmiyor: "notr",
});

/**
 * Also names the target step in the refusal texts of kuryeIlerletmeEngeli.
 */
export const KENDI_KURYE_DURUM_METNI: Readonly<Record<string, string>> = Object.freeze({
  atandi: "Atandı",
  yolda: "Yolda",
  teslim: "Teslim edildi",
});

export const KENDI_KURYE_TONU: Readonly<Record<string, Ton>> = Object.freeze({
  atandi: "turuncu",
  yolda: "basari",
  teslim: "notr",
});

/**
 * Keyed by the order's channel, and read only when the delivery type is "kurye".
 */
export const PLATFORM_KURYE_ADI: Readonly<Record<string, string>> = Object.freeze({
  yemeksepeti: "YS Kurye",
  trendyol: "TGO Kurye",
  getir: "Getir Kurye",
  migros: "Migros Kurye",
  tiklagelsin: "TG Kurye",
});

/**
 * A string of spaces counts as empty. The check narrows the type but does not trim, so callers
 * show the text as it came.
 */
const dolu = (s: string | null | undefined): s is string => typeof s === "string" && s.trim() !== "";
/**
 * An unknown code is shown as itself. The own-key test keeps a code such as "constructor" from
 * finding an inherited object member.
 */
const ad = (tablo: Readonly<Record<string, string>>, kod: string): string =>
  Object.hasOwn(tablo, kod) ? (tablo[kod] as string) : kod;

/**
 * The Turkish locale matters: "i" becomes "İ", so "Teslim" gives "TESLİM" and not "TESLIM".
 */
export const buyukHarf = (s: string): string => s.toLocaleUpperCase("tr-TR");

/**
 * Picks the number shown large. Queue number 5 on ticket 120 gives 5 with 120 beside it; a
 * missing, zero, negative or fractional queue number gives 120 alone, with adisyonNo null to tell
 * callers there is no second number.
 */
export function siraGorunumu(
  no: number,
  siraNo: number | null | undefined,
): { buyuk: number; adisyonNo: number | null } {
  if (typeof siraNo === "number" && Number.isInteger(siraNo) && siraNo > 0) return { buyuk: siraNo, adisyonNo: no };
  return { buyuk: no, adisyonNo: null };
}

/**
 * With the numbers 120 and 5 this reads "Sıra 5, adisyon 120"; without a usable queue number,
 * "Adisyon 120".
 */
export function siraEtiketi(no: number, siraNo: number | null | undefined): string {
  const g = siraGorunumu(no, siraNo);
  return g.adisyonNo === null ? `Adisyon ${no}` : `Sıra ${g.buyuk}, adisyon ${no}`;
}

export function siparisBittiMi(s: Pick<AnasayfaSatiri, "durum">): boolean {
  return s.durum === "kapali" || s.durum === "iptal";
}

export function platformIlerledi(platformDurumu: string | null | undefined): boolean {
  return platformDurumu === "islemde" || platformDurumu === "yolda" || platformDurumu === "tamam";
}

/**
 * A non-platform package whose courier has delivered while the ticket is still open and not fully
 * paid. A total of 250 with 100 paid is waiting; equal amounts are not, so a zero total never
 * waits.
 */
export function teslimOdemeBekliyorMu(s: AnasayfaSatiri): boolean {
  return (
    !platformdanMi(s.kanal) &&
    s.tip === "paket" &&
    ACIK_DURUMLAR.includes(s.durum) &&
    s.kuryeSon?.durum === "teslim" &&
    (s.odenen ?? 0) < s.genelToplam
  );
}

/** "#3 adisyonuna birleştirildi" for a ticket merged into another, else null. */
export function birlesimMetni(s: Pick<AnasayfaSatiri, "durum" | "birlestirildiNo">): string | null {
  return s.durum === "iptal" && typeof s.birlestirildiNo === "number"
    ? `#${s.birlestirildiNo} adisyonuna birleştirildi`
    : null;
}

/**
 * The special cases go first because the plain state name would hide them: a delivered but unpaid
 * package would read as "Hazır", for example.
 */
export function durumEtiketi(s: AnasayfaSatiri): string {
  if (teslimOdemeBekliyorMu(s)) return "Teslim · ödeme bekliyor";
  if (birlesimMetni(s)) return "Birleştirildi";
  return ad(DURUM_ADI, s.durum);
}

export function durumRengi(durum: string): Ton | null {
  return Object.hasOwn(DURUM_RENGI, durum) ? (DURUM_RENGI[durum] ?? null) : null;
}

/**
 * Rounds down, so 59,999 ms is still 0 minutes. A clock behind the opening time gives 0, not a
 * negative count.
 */
export function gecenDakika(acilisAt: number, simdi: number): number {
  return Math.max(0, Math.floor((simdi - acilisAt) / 60_000));
}

export { sureMetni };

export function gecenSureMetni(acilisAt: number, simdi: number): string {
  return sureMetni(gecenDakika(acilisAt, simdi));
}

/**
 * Judges closed tickets only, by their own opening and closing times, so the answer does not
 * change as the clock runs. A ticket closed after 19 min 59 s floors to 19 and is not late. Orders
 * the platform has already moved on are left out.
 */
export function kapananGeciktiMi(s: AnasayfaSatiri): boolean {
  if (s.durum !== "kapali" || typeof s.kapanisAt !== "number") return false;
  if (platformIlerledi(s.platformDurumu)) return false;
  return Math.floor((s.kapanisAt - s.acilisAt) / 60_000) >= GECIKME_ESIGI_DK;
}

/**
 * The address wins over the table, the table over the phone; a dash keeps the cell from being
 * empty.
 */
export function kimNerede(s: AnasayfaSatiri): string {
  if (dolu(s.adres)) return s.adres;
  // "Masa " unless the name already says so ("Masa 3", "MASA 3").
  if (dolu(s.masaAd)) return masaOnekli(s.masaAd, "Masa");
  if (dolu(s.telefon)) return telefonGoster(s.telefon);
  return "—";
}

/**
 * Uses the time zone of the machine it runs on.
 */
export function saatMetni(ms: number): string {
  return new Date(ms).toLocaleTimeString("tr-TR", { hour: "2-digit", minute: "2-digit", hour12: false });
}

export function odemeTipiEtiketi(s: Pick<AnasayfaSatiri, "odemeTipi" | "odemeKurumu">): string | null {
  if (s.odemeTipi === null || s.odemeTipi === undefined) return null;
  // A meal card shows its issuer's name when there is one. If the lookup hands back the same code,
  // that counts as no name and the general "Yemek kartı" is used.
  if (s.odemeTipi === "yemek-karti" && dolu(s.odemeKurumu)) {
    const kurum = yemekKartiAdi(s.odemeKurumu);
    if (kurum !== s.odemeKurumu) return kurum;
  }
  return ad(ODEME_TIPI_ADI, s.odemeTipi);
}

/**
 * The row's delivery type is tested before any courier field, so a platform courier is named even
 * if own-courier fields are filled. A till order ("kasa") marked "kurye" skips that branch and is
 * judged by its courier fields.
 */
export function teslimatEtiketi(s: AnasayfaSatiri): string | null {
  if (s.teslimatTipi === "gel-al") return "Gel-Al";
  if (s.teslimatTipi === "kurye" && s.kanal !== "kasa") {
    return Object.hasOwn(PLATFORM_KURYE_ADI, s.kanal) ? (PLATFORM_KURYE_ADI[s.kanal] as string) : `${s.kanal} Kurye`;
  }
  // A filled provider name comes before the last courier's delivered text, and both come before
  // the restaurant's own courier.
  if (dolu(s.kuryeSaglayiciAdi)) return s.kuryeSaglayiciAdi;
  if (s.kuryeSon?.durum === "teslim") return `${s.kuryeSon.saglayiciAdi ?? ""} · Teslim edildi`;
  if (dolu(s.kendiKuryeAd)) return s.kendiKuryeAd;
  if (dolu(s.kendiKuryeDurumu)) return "Restoran kuryesi (atanmamış)";
  if (s.teslimatTipi === null || s.teslimatTipi === undefined) return null;
  return "Restoran Kuryesi";
}

/**
 * Rejects NaN and infinities but lets zero through, so a zero distance reads "0,0 km".
 */
const sonlu = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n);
const km = (m: number): string => `${(m / 1000).toFixed(1).replace(".", ",")} km`;

/**
 * Prefers the road distance: 2300 gives "2,3 km". With only the direct distance, the same number
 * gives "2,3 km kuş uçuşu", so the two are not confused.
 */
export function kuryeMesafeMetni(mesafeMetre: unknown, yolMesafeMetre: unknown): string | null {
  if (sonlu(yolMesafeMetre)) return km(yolMesafeMetre);
  if (sonlu(mesafeMetre)) return `${km(mesafeMetre)} kuş uçuşu`;
  return null;
}

export function kuryeMesafeUcretMetni(
  mesafeMetre: unknown,
  ucretKurus: unknown,
  yolMesafeMetre: unknown,
): string | null {
  const parcalar: string[] = [];
  const mesafe = kuryeMesafeMetni(mesafeMetre, yolMesafeMetre);
  if (mesafe) parcalar.push(mesafe);
  // Rounded first so the formatter gets whole kuruş. A fee of zero is still shown.
  if (sonlu(ucretKurus)) parcalar.push(`${kurusMetni(Math.round(ucretKurus))} ₺`);
  return parcalar.length ? parcalar.join(" · ") : null;
}

export function kuryeDurumMetni(s: Pick<AnasayfaSatiri, "kuryeDurumu" | "kuryeDurumMetni">): string {
  if (dolu(s.kuryeDurumMetni)) return s.kuryeDurumMetni;
  return ad(KURYE_DURUM_METNI, s.kuryeDurumu ?? "");
}

// --- the courier-network button and the own-courier steps ---

export const DOLUNEX_SAGLAYICI_KODU = "dolunex";
export const DOLUNEX_TUS_ETIKETI = "Dolunex";
export const DOLUNEX_ONCE_HAZIR_METNI =
  "Önce mutfakta HAZIR'a alın — Dolunex kuryesi çağrı anında yola çıkar, paketi beklemesin.";
/**
 * Delivery types that need no courier call from the restaurant: pickup, and "kurye", which
 * teslimatEtiketi shows as the platform's courier on platform channels.
 */
export const KURYESIZ_TESLIMAT: readonly string[] = Object.freeze(["gel-al", "kurye"]);

/**
 * "yok" hides the button, "once-hazir" means the package must be marked ready first, "aktif" means
 * a courier can be called. The checks before the last line rule out orders that cannot use one or
 * already have a provider or a finished delivery; so an open package in "mutfakta" gives
 * "once-hazir".
 */
export function dolunexTusuDurumu(s: AnasayfaSatiri | null, dolunexHazir: boolean): "yok" | "once-hazir" | "aktif" {
  if (!s || !dolunexHazir) return "yok";
  if (s.tip !== "paket" || !ACIK_DURUMLAR.includes(s.durum)) return "yok";
  if (KURYESIZ_TESLIMAT.includes(s.teslimatTipi ?? "")) return "yok";
  if (dolu(s.kuryeSaglayiciAdi)) return "yok";
  if (s.kuryeSon?.durum === "teslim") return "yok";
  return s.durum === "hazir" ? "aktif" : "once-hazir";
}

/**
 * Steps only go forward. An assigned courier may skip "yolda" and go straight to delivered;
 * nothing follows "teslim".
 */
const IZINLI_ADIM: Readonly<Record<string, readonly string[]>> = Object.freeze({
  atandi: ["yolda", "teslim"],
  yolda: ["teslim"],
  teslim: [],
});

/**
 * Returns the reason a step is refused, or null when it is allowed. Only cancellation is checked
 * on the ticket's state, so a closed ticket can still have its courier advanced.
 */
export function kuryeIlerletmeEngeli(s: AnasayfaSatiri | null, hedef: "yolda" | "teslim"): string | null {
  if (!s) return "Önce listeden bir sipariş seçin.";
  const hedefMetni = KENDI_KURYE_DURUM_METNI[hedef] as string;
  if (s.durum === "iptal") return `İptal edilmiş siparişi ${buyukHarf(hedefMetni)} yapamazsınız.`;
  if (s.tip === "salon") return "Salon siparişinde teslimat yok; ödeme için adisyonu açın.";
  if (s.tip === "gel-al") return "Gel-al siparişini müşteri tezgâhtan alıyor; taşıyan yok.";
  if (s.teslimatTipi === "gel-al") return "Gel-al siparişinde kurye yok.";
  const simdiki = s.kendiKuryeDurumu;
  // With no own-courier status yet, either step is accepted.
  if (!dolu(simdiki)) return null;
  // Must run before the messages below. From "teslim" to "yolda" nothing is allowed, so the text
  // becomes "Kurye durumu Teslim edildi → Yolda yapılamaz."
  if ((IZINLI_ADIM[simdiki] ?? []).includes(hedef)) return null;
  if (simdiki === hedef) return `Bu sipariş zaten ${hedefMetni.toLocaleLowerCase("tr-TR")}.`;
  return `Kurye durumu ${ad(KENDI_KURYE_DURUM_METNI, simdiki)} → ${hedefMetni} yapılamaz.`;
}
