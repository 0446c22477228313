import { kurus, kurusMetni } from "../../../core/kimlik/para.js";
import { yemekKartiAdi, yemekKartiKurumuMu } from "../../../core/odeme/yemek-karti.js";
import { aralikGunleri, aralikMetni } from "../../../core/rapor/gun-sonu.js";
import { GUN_SONU_KANAL_ADI } from "../../../core/rapor/kanal.js";
import { AZAMI_ARALIK_GUN } from "../../../core/rapor/mali.js";
import { aralikGoster, gunGoster, kayitAraligiGoster, tarihSaatGoster } from "../../../core/tarih.js";

// The report selection of the shift and report screen and the small texts it
// shows: query texts, thermal bodies, captions, ranges and labels.

export type RaporSecimi = null | { baslangic: number; bitis: number; gunSonuId?: string };
export type SecimKaynagi = "vardiya" | "aralik" | "gun-sonu";

const IS_GUNU_SAATI = 2;
const iki = (n: number) => String(n).padStart(2, "0");

export const tl = (t: number): string => `${kurusMetni(kurus(t))} ₺`;

/** The query text of a selection with extra keys appended. */
export function raporSorgusu(s: RaporSecimi, ek: Record<string, string> = {}): string {
  let taban = "";
  if (s?.gunSonuId !== undefined) taban = `?gunSonu=${encodeURIComponent(s.gunSonuId)}`;
  else if (s) taban = `?baslangic=${s.baslangic}&bitis=${s.bitis}`;
  const ekler = Object.entries(ek).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  if (ekler.length === 0) return taban;
  return `${taban}${taban ? "&" : "?"}${ekler.join("&")}`;
}

export function termalGovdesi(s: RaporSecimi, ek: Record<string, unknown> = {}): Record<string, unknown> {
  if (s?.gunSonuId !== undefined) return { gunSonu: s.gunSonuId, ...ek };
  if (s) return { baslangic: s.baslangic, bitis: s.bitis, ...ek };
  return { ...ek };
}

export function secimOzeti(s: RaporSecimi): string {
  if (!s) return "Güncel vardiya (canlı)";
  return s.gunSonuId !== undefined ? "Gün sonu kaydı (alındığı andaki rakamlar)" : "Seçili aralık / kapanmış vardiya";
}

export function pencere(s: RaporSecimi): { baslangic: number; bitis: number } | undefined {
  return s ? { baslangic: s.baslangic, bitis: s.bitis } : undefined;
}

export const tarihSaatMetni = tarihSaatGoster;

/**
 * The window of a report as the screen names it: the business days the
 * receipt prints, then both ends, the end written as its last minute.
 */
export const raporAraligiMetni = (baslangic: number, bitis: number, kayit = false): string =>
  `${aralikMetni(baslangic, bitis)} (${kayit ? kayitAraligiGoster(baslangic, bitis) : aralikGoster(baslangic, bitis)})`;

const isoGun = (an: number): string => {
  const d = new Date(an);
  return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
};

/** Today's business day: the local date, or the day before before 02:00. */
export function bugunMetni(an: number = Date.now()): string {
  const d = new Date(an);
  if (d.getHours() < IS_GUNU_SAATI) d.setDate(d.getDate() - 1);
  return isoGun(d.getTime());
}

/** The first and last business day of a window as the date fields take them (yyyy-mm-dd). */
export function aralikGunAlanlari(baslangic: number, bitis: number): { bas: string; bit: string } {
  const g = aralikGunleri(baslangic, bitis);
  return { bas: isoGun(g.ilk), bit: isoGun(g.son) };
}

export { gunGoster };

function gunCoz(metin: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(metin.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), IS_GUNU_SAATI);
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return d.getTime();
}

/** Two business days as a window from the first day's 02:00 to the day after the last, or the refusal. */
export function gunAraligiMs(bas: string, bit: string): { baslangic: number; bitis: number } | string {
  const b = gunCoz(bas);
  const s = gunCoz(bit);
  if (b === null || s === null) return "Tarih seçin (başlangıç ve bitiş).";
  if (s < b) return "Bitiş başlangıçtan önce olamaz.";
  const d = new Date(s);
  const bitis = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, IS_GUNU_SAATI).getTime();
  if (Math.round((bitis - b) / 86_400_000) > AZAMI_ARALIK_GUN) return `Aralık en çok ${AZAMI_ARALIK_GUN} gün olabilir.`;
  return { baslangic: b, bitis };
}

export const ODEME_ETIKET: Readonly<Record<string, string>> = Object.freeze({
  nakit: "Nakit",
  kart: "Kredi Kartı",
  "yemek-karti": "Yemek Kartı",
  online: "Online",
  doviz: "Döviz",
});

export const KANAL_ETIKET = GUN_SONU_KANAL_ADI;
export const kanalEtiketi = (k: string) => KANAL_ETIKET[k] ?? k;

export function odemeSatirEtiketi(o: { tip: string; kurum?: string | null }): string {
  const ad = ODEME_ETIKET[o.tip] ?? o.tip;
  if (o.tip === "yemek-karti" && o.kurum)
    return `${ad} · ${yemekKartiKurumuMu(o.kurum) ? yemekKartiAdi(o.kurum) : o.kurum}`;
  return ad;
}

export const kuryeOzetiVarMi = (k: { toplamCagri?: number } | null | undefined): boolean => (k?.toplamCagri ?? 0) > 0;
