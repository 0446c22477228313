import { ACIK_DURUMLAR, type AnasayfaSatiri, gecenDakika, teslimOdemeBekliyorMu } from "./siparis-satiri.js";

// Sorting the orders home into buckets, the channel and search filters and
// the three warning chips. Plain functions over the rows; nothing is kept.

export const ANASAYFA_KOVALARI = Object.freeze([
  "bekleyen",
  "hazirlaniyor",
  "yolda",
  "teslim",
  "kapatildi",
  "iptal",
  "red",
] as const);
export type AnasayfaKovasi = (typeof ANASAYFA_KOVALARI)[number];

export const ANASAYFA_KOVA_ADI: Readonly<Record<AnasayfaKovasi, string>> = Object.freeze({
  bekleyen: "Bekleyen",
  hazirlaniyor: "Hazırlanıyor",
  yolda: "Yolda",
  teslim: "Teslim",
  kapatildi: "Kapatıldı",
  iptal: "İptal",
  red: "Red",
});

export const UZUN_ACIK_ESIGI_DK = 120;

export function anasayfaKovasi(s: AnasayfaSatiri): AnasayfaKovasi {
  if (s.durum === "iptal") return "iptal";
  if (s.durum === "kapali") return "kapatildi";
  const durumlar = [s.kendiKuryeDurumu, s.kuryeDurumu];
  if (durumlar.includes("teslim") || s.platformDurumu === "tamam") return "teslim";
  if (durumlar.includes("yolda") || s.platformDurumu === "yolda") return "yolda";
  return "hazirlaniyor";
}

export function kovalaraGoreSuz(satirlar: readonly AnasayfaSatiri[], secili: ReadonlySet<string>): AnasayfaSatiri[] {
  if (secili.size === 0) return satirlar.filter((s) => !(s.durum === "iptal" && s.kalemSayisi === 0));
  return satirlar.filter((s) => secili.has(anasayfaKovasi(s)));
}

/** Incoming orders stand in the list only while no bucket or "Bekleyen" is chosen. */
export function gelenlerGorunurMu(secili: ReadonlySet<string>): boolean {
  return secili.size === 0 || secili.has("bekleyen");
}

export function kovaSayaclari(
  satirlar: readonly AnasayfaSatiri[],
  gelenler: readonly { durum?: string }[],
): Record<AnasayfaKovasi, number> {
  const sayac = Object.fromEntries(ANASAYFA_KOVALARI.map((k) => [k, 0])) as Record<AnasayfaKovasi, number>;
  for (const s of satirlar) sayac[anasayfaKovasi(s)] += 1;
  sayac.bekleyen = gelenler.filter((g) => g.durum === "yeni").length;
  sayac.red = gelenler.filter((g) => g.durum === "reddedildi").length;
  return sayac;
}

/**
 * Channels in the order they first occur, with the rows the list shows when
 * that channel alone is chosen (an empty cancelled ticket, such as one merged
 * into another, stays hidden and is not counted).
 */
export function kanalSayaclari(satirlar: readonly AnasayfaSatiri[]): { kanal: string; sayi: number }[] {
  const m = new Map<string, number>();
  for (const s of kovalaraGoreSuz(satirlar, new Set())) m.set(s.kanal, (m.get(s.kanal) ?? 0) + 1);
  return [...m].map(([kanal, sayi]) => ({ kanal, sayi }));
}

const kucuk = (s: unknown): string => (typeof s === "string" ? s.toLocaleLowerCase("tr-TR") : "");

export function aramayaUyuyor(s: AnasayfaSatiri, metin: string): boolean {
  const aranan = metin.trim().toLocaleLowerCase("tr-TR");
  if (aranan === "") return true;
  const alanlar = [String(s.no), s.teslimAd, s.telefon, s.adres, s.platformKisaKod].map(kucuk);
  if (alanlar.some((a) => a.includes(aranan))) return true;
  const rakamlar = aranan.replace(/\D/g, "");
  if (rakamlar === "") return false;
  return (s.telefon ?? "").replace(/\D/g, "").includes(rakamlar);
}

export interface Suzgec {
  kovalar: ReadonlySet<string>;
  kanal: string | null;
  arama: string;
}

export function gorunurSatirlar(satirlar: readonly AnasayfaSatiri[], f: Suzgec): AnasayfaSatiri[] {
  return kovalaraGoreSuz(satirlar, f.kovalar)
    .filter((s) => f.kanal === null || s.kanal === f.kanal)
    .filter((s) => aramayaUyuyor(s, f.arama));
}

const SUZGECSIZ: Suzgec = Object.freeze({ kovalar: new Set<string>(), kanal: null, arama: "" });

/**
 * What each filter chip counts: the rows the list shows with that chip's
 * choice alone, the pending incoming orders included wherever the list shows
 * them, counted by the same rules as the list (`hepsi` with no filter).
 */
export function suzgecSayilari(
  satirlar: readonly AnasayfaSatiri[],
  gelenler: readonly { durum?: string }[],
  f: Suzgec,
): { hepsi: number; durum: number; kanal: number } {
  const bekleyen = gelenler.filter((g) => g.durum === "yeni").length;
  const say = (s: Suzgec) => gorunurSatirlar(satirlar, s).length + (gelenlerGorunurMu(s.kovalar) ? bekleyen : 0);
  return {
    hepsi: say(SUZGECSIZ),
    durum: say({ ...SUZGECSIZ, kovalar: f.kovalar }),
    kanal: say({ ...SUZGECSIZ, kanal: f.kanal }),
  };
}

export function suzgecEtkinMi(f: Suzgec): boolean {
  return f.kovalar.size > 0 || f.kanal !== null || f.arama.trim() !== "";
}

export function uzunAcikPlatformSiparisleri(satirlar: readonly AnasayfaSatiri[], simdi: number): AnasayfaSatiri[] {
  return satirlar.filter(
    (s) =>
      s.durum !== "kapali" &&
      s.durum !== "iptal" &&
      s.kanal !== "kasa" &&
      s.kanal !== "telefon" &&
      gecenDakika(s.acilisAt, simdi) >= UZUN_ACIK_ESIGI_DK,
  );
}

export function odenmisAcikSiparisleri(satirlar: readonly AnasayfaSatiri[]): AnasayfaSatiri[] {
  return satirlar.filter(
    (s) => ACIK_DURUMLAR.includes(s.durum) && s.genelToplam > 0 && (s.odenen ?? 0) >= s.genelToplam,
  );
}

export function teslimOdemeBekleyenler(satirlar: readonly AnasayfaSatiri[]): AnasayfaSatiri[] {
  return satirlar.filter(teslimOdemeBekliyorMu);
}

export const UZUN_ACIK_IPUCU =
  "Platformdan teslim bildirimi gelmedi. Kasadan TESLİM ya da İPTAL yapılınca adisyon kapanır ve Merkez'e gider.";
export const ODENMIS_ACIK_IPUCU =
  "Ödeme alınmış ama kapanış tamamlanmamış (yazarkasa / yazıcı hatası). Aç → Hesap → ADİSYONU KAPAT (hesap ödenmiş); yazarkasa düzelince yeniden deneyin.";
export const TESLIM_ODEME_IPUCU =
  "Kurye teslim etti, ödeme kasaya girilmedi. Satırı Aç → Hesap → ÖDE: fiş kesilir, adisyon kapanır.";

export function uzunAcikUyarisi(n: number): string | null {
  if (n <= 0) return null;
  return `${n} platform siparişi ${UZUN_ACIK_ESIGI_DK / 60} saatten uzun açık — TESLİM / İPTAL bekliyor`;
}

export function odenmisAcikUyarisi(n: number): string | null {
  return n > 0 ? `${n} sipariş ödenmiş ama KAPANMAMIŞ` : null;
}

export function teslimOdemeUyarisi(n: number): string | null {
  return n > 0 ? `${n} teslim edilmiş paket ÖDEME BEKLİYOR` : null;
}

/** One row of a filter menu; `zemin` paints a swatch. */
export interface SuzgecOgesi {
  kod: string;
  etiket: string;
  adet: number;
  zemin?: string | null;
}

/** The counts of the chosen items, or of all items while none is chosen. */
export function suzgecToplami(ogeler: readonly SuzgecOgesi[], secili: ReadonlySet<string>): number {
  const sayilan = secili.size > 0 ? ogeler.filter((g) => secili.has(g.kod)) : ogeler;
  return sayilan.reduce((t, g) => t + g.adet, 0);
}

/** The channel filter is a single choice: of the reported set it keeps a code that was not chosen before. */
export function kanalSecimi(onceki: string | null, bildirilen: ReadonlySet<string>): string | null {
  for (const kod of bildirilen) if (kod !== onceki) return kod;
  return null;
}
