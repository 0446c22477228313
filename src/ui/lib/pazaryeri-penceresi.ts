import { kurusMetni } from "../../core/kimlik/para.js";
import type { PazaryeriSiparisi } from "../../core/pazaryeri/kayit.js";
import { tarihGoster } from "../../core/tarih.js";
import { saatMetni } from "./siparis-satiri.js";

// Texts and constants of the marketplace order window and of the incoming
// rows built for the orders home.

export type { PazaryeriSiparisi };
export { saatMetni };

/** The order window reads only these fields of the decoded record. */
export type PencereKaydi = Pick<
  PazaryeriSiparisi,
  | "kanal"
  | "kisaKod"
  | "olusturmaAt"
  | "sonKabulAt"
  | "ileriTarihli"
  | "teslimatTipi"
  | "musteri"
  | "adres"
  | "kalemler"
  | "odemeAdi"
  | "odemeTipi"
  | "pesinOdenmis"
  | "tutarlar"
  | "musteriNotu"
  | "test"
>;

export interface HazirlikSuresi {
  teslimAlmaAt: number;
  adimlar: number[];
}

/** One row of the incoming-order list route. */
export interface GelenSiparis {
  id: number;
  kanal: string;
  kanalAdi: string;
  kisaKod: string;
  durum: string;
  dusmeAt: number;
  gelisAt: number | null;
  sonKabulAt: number | null;
  adisyonId?: number | null;
  adisyonNo?: number | null;
  test: boolean;
  otomatikOnay?: boolean;
  platformSubeAdi: string;
  siparis: PencereKaydi | null;
  cozumHatasi: string | null;
  hazirlikSuresi?: HazirlikSuresi | null;
  /** Came back waiting with a restored backup, its platform state unknown: the backup's moment (0: unknown). */
  yedektenGeldi?: number | null;
}

/** An incoming order as the home table and strip draw it. */
export interface GelenSatir {
  id: number;
  kanal: string;
  kanalAdi: string;
  kisaKod: string;
  platformSubeAdi: string;
  test: boolean;
  dusmeAt: number;
  gelisAt: number | null;
  sonKabulAt: number | null;
  cozumHatasi: string | null;
  yedektenGeldi: number | null;
  kalemSayisi: number;
  tutar: number | null;
  ozet: string;
}

/** A decoded record the window can draw; anything else counts as unreadable. */
export function cizilebilirMi(k: unknown): k is PencereKaydi {
  if (typeof k !== "object" || k === null) return false;
  const r = k as Partial<PencereKaydi>;
  return (
    Array.isArray(r.kalemler) && typeof r.tutarlar === "object" && r.tutarlar !== null && typeof r.musteri === "object"
  );
}

export function gelenSatiri(g: GelenSiparis): GelenSatir {
  const k = cizilebilirMi(g.siparis) ? g.siparis : null;
  return {
    id: g.id,
    kanal: g.kanal,
    kanalAdi: g.kanalAdi,
    kisaKod: g.kisaKod,
    platformSubeAdi: g.platformSubeAdi ?? "",
    test: g.test === true,
    dusmeAt: g.dusmeAt,
    gelisAt: g.gelisAt ?? null,
    sonKabulAt: g.sonKabulAt ?? null,
    cozumHatasi: g.cozumHatasi ?? null,
    yedektenGeldi: typeof g.yedektenGeldi === "number" ? g.yedektenGeldi : null,
    kalemSayisi: k ? k.kalemler.length : 0,
    tutar: k ? k.tutarlar.genelToplam : null,
    ozet: k ? k.kalemler.map((i) => `${i.adet}× ${i.ad}`).join(" · ") : "",
  };
}

export const OTOMATIK_KAPANIS_MS = 5000;

export const KANAL_RENGI: Readonly<Record<string, string>> = Object.freeze({
  yemeksepeti: "#e6004c",
  getir: "#5d3ebc",
  trendyol: "#f27a1a",
  migros: "#0a4d9c",
  tiklagelsin: "#ad2f00",
  vrnsiparis: "#d7262b",
});

export const TESLIMAT_ADI: Readonly<Record<string, string>> = Object.freeze({
  kurye: "Platform kuryesi",
  "gel-al": "Müşteri gelip alacak",
  "restoran-kuryesi": "Restoran kuryesi",
});

export const PLATFORM_ODEME_KODU: Readonly<Record<string, string>> = Object.freeze({
  PAY_WITH_CARD: "Online kart",
  PAY_WITH_MEAL_CARD: "Online yemek kartı",
  PAY_WITH_ON_DELIVERY: "Kapıda ödeme",
  CARD: "Kapıda kredi kartı",
  CASH: "Kapıda nakit",
  SODEXO_CARD: "Kapıda Pluxee kart",
  SODEXO_CODE: "Kapıda Pluxee kod",
  MULTINET_CARD: "Kapıda Multinet kart",
  MULTINET_CODE: "Kapıda Multinet kod",
  EDENRED_CARD: "Kapıda Edenred kart",
  EDENRED_CODE: "Kapıda Edenred kod",
  SETCARD_CARD: "Kapıda Setcard kart",
  SETCARD_CODE: "Kapıda Setcard kod",
  METROPOL_CARD: "Kapıda MetropolCard kart",
  METROPOL_CODE: "Kapıda MetropolCard kod",
  TOKENFLEX_MOBILE: "Kapıda Tokenflex mobil",
  TOKENFLEX_CODE: "Kapıda Tokenflex kod",
  PAYEKART_CARD: "Kapıda Paye kart",
  PAYEKART_CODE: "Kapıda Paye kod",
  IWALLET_CODE: "Kapıda iWallet kod",
});

const ODEME_BASLIGI: Readonly<Record<string, string>> = Object.freeze({
  nakit: "Nakit",
  kart: "Kart",
  "yemek-karti": "Yemek kartı",
  online: "Online",
});

export function kalemCikarmaDestekliMi(kanal: string): boolean {
  return kanal === "trendyol" || kanal === "yemeksepeti";
}

export function kalanSure(son: number, simdi: number): string | null {
  const ms = son - simdi;
  if (!(ms > 0)) return null;
  const s = Math.floor(ms / 1000);
  if (s < 60) return `${s} sn`;
  return `${Math.floor(s / 60)} dk ${s % 60} sn`;
}

/** What a restored order whose platform state is unknown says to the cashier. */
export function yedektenGeldiMetni(yedekAt: number): string {
  const zaman = yedekAt > 0 ? ` (yedek ${tarihSaatMetni(yedekAt)})` : "";
  return (
    `Yedekten geri geldi${zaman}: platformdaki durumu bilinmiyor, iptal edilmiş olabilir. ` +
    "Onaylamadan önce platform panelinden bakın."
  );
}

export function tarihSaatMetni(ms: number): string {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) return "bilinmiyor";
  return `${tarihGoster(ms)} ${saatMetni(ms)}`;
}

export const paraMetni = (k: number): string => `${kurusMetni(k)} ₺`;

export function tahsilatMetni(k: Pick<PencereKaydi, "pesinOdenmis" | "tutarlar">): string {
  if (k.pesinOdenmis) return "ÖDENDİ — PARA İSTEMEYİN";
  return `KAPIDA TAHSİL EDİLECEK — ${paraMetni(k.tutarlar.genelToplam)}`;
}

export function platformOdemeEtiketi(k: Pick<PencereKaydi, "odemeAdi" | "odemeTipi" | "pesinOdenmis">): string {
  const ad = (k.odemeAdi ?? "").trim();
  const kelimeler = k.pesinOdenmis ? "platform tahsil etti" : "kapıda tahsil edilecek";
  // Codes are ASCII: a plain upper-casing, so "pay_with_card" finds its label.
  const kod = ad.toUpperCase();
  if (Object.hasOwn(PLATFORM_ODEME_KODU, kod)) return `${PLATFORM_ODEME_KODU[kod]} — ${kelimeler} (${ad})`;
  const baslik = Object.hasOwn(ODEME_BASLIGI, k.odemeTipi) ? ODEME_BASLIGI[k.odemeTipi] : k.odemeTipi;
  return `${baslik} — ${kelimeler}${ad ? ` (${ad})` : ""}`;
}

/** The failed slips of an accept answer's `basim` list, each as "printer: message". */
export function basimHatalari(basim: unknown): string[] {
  if (!Array.isArray(basim)) return [];
  return basim
    .filter(
      (b): b is { yaziciAdi?: unknown; ok?: unknown; mesaj?: unknown; basilmisOlabilir?: unknown } =>
        typeof b === "object" && b !== null,
    )
    .filter((b) => b.ok === false || b.basilmisOlabilir === true)
    .map((b) => {
      const yazici = typeof b.yaziciAdi === "string" && b.yaziciAdi ? b.yaziciAdi : "Yazıcı";
      const mesaj = typeof b.mesaj === "string" && b.mesaj ? b.mesaj : "basılamadı";
      // A slip the printer may hold is not a failure to send again: the words say to look at the paper.
      if (b.basilmisOlabilir === true) return `Mutfak fişi basılmış olabilir — ${yazici}: ${mesaj}`;
      return `Mutfak fişi basılamadı — ${yazici}: ${mesaj}`;
    });
}
