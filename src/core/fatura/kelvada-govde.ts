import { yuvarla } from "../kimlik/para.js";
import { gelenAdBicimi } from "../metin.js";

// The pure half of the e-invoice provider client: the create body with its
// money arithmetic, the invoice date and time, and the readers of replies.

export { KDV_ORANLARI, kdvAyristir } from "../fiyat/kdv.js";

export interface KvKalem {
  ad: string;
  adet: number;
  birimFiyatKurus: number;
  kdvOrani: number;
}

export interface KvAlici {
  kimlikNo: string;
  unvan: string;
  vergiDairesi?: string | null;
  il?: string | null;
  ilce?: string | null;
  adres?: string | null;
}

export interface KvIstek {
  tur: "earsiv" | "efatura";
  alici: KvAlici;
  kalemler: KvKalem[];
  indirimKurus: number;
  aciklama?: string | null;
  faturaTarihi?: string | null;
  faturaSaati?: string | null;
}

export const KV_KALEM_AD_SINIRI = 255;
export const KV_SAAT_DESENI = /^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$/;
export const KV_GECERLI_DURUMLAR = ["gonderildi", "onaylandi"] as const;
export const KV_LISTE_SAYFA_BOYU = 100;
export const KV_LISTE_SAYFA_TAVANI = 20;

/**
 * One share (kuruş) of the discount per line: rounded down, the remainder to the largest line. A discount below
 * zero (a platform's total above the lines) gives shares below zero, which raise the lines to that total.
 */
export function iskontoPaylari(
  kalemler: readonly Pick<KvKalem, "adet" | "birimFiyatKurus">[],
  indirimKurus: number,
): number[] {
  const paylar = kalemler.map(() => 0);
  if (kalemler.length === 0 || !Number.isFinite(indirimKurus) || indirimKurus === 0) return paylar;
  const brutler = kalemler.map((k) => Math.round(k.birimFiyatKurus) * Math.round(k.adet));
  const toplam = brutler.reduce((a, b) => a + b, 0);
  if (toplam <= 0 || indirimKurus > toplam) return paylar;
  let dagitilan = 0;
  let enBuyuk = 0;
  brutler.forEach((b, i) => {
    const pay = Math.floor((indirimKurus * b) / toplam);
    paylar[i] = pay;
    dagitilan += pay;
    if (b > (brutler[enBuyuk] as number)) enBuyuk = i;
  });
  paylar[enBuyuk] = (paylar[enBuyuk] as number) + (indirimKurus - dagitilan);
  return paylar;
}

const kdvTutari = (net: number, oran: number) => Math.floor((net * oran) / 100 + 0.5);

/** Net unit price in lira that the provider multiplies back into the line's discounted gross. */
export function kvNetBirimFiyatSatir(hedefSatirKurus: number, adet: number, kdvOrani: number): number {
  const sayi = Math.max(1, Math.round(adet));
  const hedef = Math.max(0, Math.round(hedefSatirKurus));
  const oran = [1, 10, 20].includes(kdvOrani) ? kdvOrani : 10;
  const ilk = Math.round(hedef / (1 + oran / 100));
  let secilen: number | null = null;
  let enIyiFark = Number.POSITIVE_INFINITY;
  for (let n = ilk - 3; n <= ilk + 3; n++) {
    if (n <= 0) continue;
    const brut = n + kdvTutari(n, oran);
    if (brut > hedef) continue;
    const fark = hedef - brut;
    if (fark < enIyiFark) {
      enIyiFark = fark;
      secilen = n;
    }
  }
  const net = secilen ?? ilk;
  return Number((net / sayi / 100).toFixed(6));
}

export const kvBelgeTipi = (tur: string) => (tur === "earsiv" ? "e_arsiv" : "e_fatura");

export function kvKimlikNo(ham: string | null | undefined): string | null {
  const s = (ham ?? "").trim();
  return /^[0-9]{10,11}$/.test(s) ? s : null;
}

/** The create body, members in the provider's order; optional members are left out, never sent empty. */
export function kvGovdeKur(istek: KvIstek): Record<string, unknown> {
  const govde: Record<string, unknown> = { tip: kvBelgeTipi(istek.tur) };
  const tarih = (istek.faturaTarihi ?? "").trim();
  if (tarih) {
    govde.fatura_tarihi = tarih;
    const saat = (istek.faturaSaati ?? "").trim();
    if (KV_SAAT_DESENI.test(saat)) govde.fatura_saati = saat;
  }
  // A tax document carries text only: no control or direction character of a stored name or address, and
  // every run of blanks (a no-break space among them) one blank, as the provider matches the buyer by them.
  govde.alici_unvan = gelenAdBicimi(String(istek.alici.unvan ?? "")).slice(0, 255);
  const aciklama = (istek.aciklama ?? "").trim();
  if (aciklama) govde.aciklama = aciklama.slice(0, 1000);
  const kimlik = kvKimlikNo(istek.alici.kimlikNo);
  if (kimlik) govde.alici_vkn_tckn = kimlik;
  if (istek.alici.vergiDairesi != null) govde.alici_vergi_dairesi = gelenAdBicimi(istek.alici.vergiDairesi);
  if (istek.alici.il != null) govde.alici_il = gelenAdBicimi(istek.alici.il);
  if (istek.alici.ilce != null) govde.alici_ilce = gelenAdBicimi(istek.alici.ilce);
  if (istek.alici.adres != null) govde.alici_adres = gelenAdBicimi(istek.alici.adres).slice(0, 1000);
  const paylar = iskontoPaylari(istek.kalemler, istek.indirimKurus);
  govde.kalemler = istek.kalemler.map((k, i) => {
    const sayi = Math.max(1, Math.round(k.adet));
    const hedef = Math.round(k.birimFiyatKurus) * sayi - (paylar[i] as number);
    return {
      ad: gelenAdBicimi(String(k.ad ?? "")).slice(0, KV_KALEM_AD_SINIRI),
      miktar: k.adet > 0 ? k.adet : 1,
      birim: "Adet",
      birim_fiyat: kvNetBirimFiyatSatir(hedef, sayi, k.kdvOrani),
      kdv_orani: Math.round(k.kdvOrani),
    };
  });
  return govde;
}

const TR_OFFSET_MS = 3 * 3_600_000;
const iki = (n: number) => String(n).padStart(2, "0");

function trTarih(at: number): string {
  const d = new Date(at + TR_OFFSET_MS);
  return `${d.getUTCFullYear()}-${iki(d.getUTCMonth() + 1)}-${iki(d.getUTCDate())}`;
}

function trSaat(at: number): string {
  const d = new Date(at + TR_OFFSET_MS);
  return `${iki(d.getUTCHours())}:${iki(d.getUTCMinutes())}:${iki(d.getUTCSeconds())}`;
}

/** Invoice date in Turkish time (UTC+3). */
export function kvFaturaTarihi(at: number): string {
  return trTarih(at);
}

/** Invoice time: the order's, when it is not after sending and on the same Turkish date; else the sending time. */
export function kvFaturaSaati(siparisAt: number | null | undefined, gonderimAt: number): string {
  if (
    typeof siparisAt === "number" &&
    Number.isFinite(siparisAt) &&
    siparisAt <= gonderimAt &&
    trTarih(siparisAt) === trTarih(gonderimAt)
  ) {
    return trSaat(siparisAt);
  }
  return trSaat(gonderimAt);
}

const nesne = (g: unknown): Record<string, unknown> | null =>
  g !== null && typeof g === "object" && !Array.isArray(g) ? (g as Record<string, unknown>) : null;

export function kvHataMesaji(govde: unknown): string | undefined {
  const h = nesne(govde)?.hata;
  return typeof h === "string" && h.trim() !== "" ? h : undefined;
}

export function kvMetinAlan(govde: unknown, ad: string): string | null {
  const v = nesne(govde)?.[ad];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : null;
}

export const kvBekliyorMu = (govde: unknown) => nesne(govde)?.bekliyor === true;

const KATLAMA: Record<string, string> = { ğ: "g", ü: "u", ş: "s", ı: "i", ö: "o", ç: "c" };

export function kvDurumOku(govde: unknown): string | null {
  const d = nesne(govde)?.durum;
  if (typeof d !== "string") return null;
  const s = d
    .trim()
    .toLowerCase()
    .replace(/\u0307/g, "")
    .replace(/[ğüşıöç]/g, (h) => KATLAMA[h] ?? h);
  return s || null;
}

export const kvGecerliDurumMu = (durum: string | null) =>
  durum === null || (KV_GECERLI_DURUMLAR as readonly string[]).includes(durum);

export function musteriLinkiCikar(govde: unknown): string | null {
  const n = nesne(govde);
  if (!n) return null;
  for (const ad of ["faturaurl", "fatura_url", "musteri_url", "url", "link"]) {
    const v = n[ad];
    if (typeof v !== "string") continue;
    const t = v.trim();
    if (t.startsWith("http://") || t.startsWith("https://")) return t;
  }
  return null;
}

// An incoming invoice of the provider's inbox, as the client reads it and the
// invoices page lists it.

export interface GelenFatura {
  id: string | null;
  faturaNo: string | null;
  tarih: string | null;
  gonderen: string | null;
  vkn: string | null;
  tutarKurus: number;
  yeni: boolean;
}

export type GelenSonucu =
  | { durum: "liste"; satirlar: GelenFatura[]; toplam: number }
  | { durum: "firma-yok" }
  | { durum: "hata"; mesaj: string };

export { yuvarla };
