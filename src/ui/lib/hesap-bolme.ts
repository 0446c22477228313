import { esitBol } from "../../core/kimlik/para.js";
import type { BekleyenMaliSoru } from "../../core/mali/okc-yanit.js";
import { sebepEki } from "../../core/mali/okc-yanit.js";
import { dovizdenTl, tlDenDoviz } from "../../core/odeme/doviz.js";
import type { MaliEngeli } from "../../core/odeme/hesap.js";
import { kurusMetni } from "./sozluk.js";

// The pure rules of a ticket's payment entry: what is still unpaid, a split by
// persons recognised from the payments' person labels, the amount a press of
// the pay button takes, and the currency arithmetic. No React here.

export { dovizdenTl, tlDenDoviz };

export const EN_AZ_BOLUM_KISI = 2;
export const AZAMI_BOLUM_KISI = 20;
export const HIZLI_BOLUMLER = [2, 3, 4] as const;

export const KASA_ISKONTO_KALDIRILDI = "Kasa iskontosu kaldırıldı";
export const GERI_ALINDI_BILGISI = "Ödeme geri alındı · kalan için ödeme türünü seçin";
export const KAPANIS_HATASI_ONEKI = "Ödemeler kasaya kaydedildi, hesap tamam; adisyon KAPATILAMADI: ";
export const OKC_HATASI_EKI = " Ödemeler kayıtlı duruyor; yanlış bir ödeme varsa ÖNCEKİ ÖDENENLER → GERİ AL.";
export const YEMEK_KARTI_KURUMU_SECIN = "Yemek kartı kurumunu seçin (Sodexo, Multinet…).";

/** A line of the bill view (GET /api/odeme/:id). */
export interface HesapKalemi {
  id: string;
  ad: string;
  adet: number;
  birimFiyat: number;
  durum: string;
  opsiyonlar: string[] | null;
  kaynakAdisyonNo: number | null;
}

export interface HesapOdemesi {
  id: string;
  tip: string;
  tutar: number;
  kisi?: string;
  kurum?: string;
  maliDurum?: string;
  maliHata?: string;
  dovizKodu?: string;
}

export interface HesapGorunumu {
  toplam: { genelToplam: number; araToplam: number; indirim: number; yuvarlama?: number };
  durum: { odenen: number; kalan: number; paraUstu?: number; tamamlandi?: boolean };
  odemeler: HesapOdemesi[];
  kalemler: HesapKalemi[];
  odenmisAdetler: Record<string, number>;
  musteriNotu: string | null;
  yuvarlamaKademesi: number;
  /** The fiscal question the ticket waits on (another screen's close got no answer). */
  maliSoru?: BekleyenMaliSoru | null;
  /** What a platform decided of the discount (null: no platform sent the ticket). */
  platformIndirimi?: number | null;
  /** Whether an e-Archive invoice is asked for the ticket (the rounding's rule reads it). */
  faturali?: boolean;
  /** Why a change of the ticket waits for its fiscal receipt (the discount's and the rounding's rules read it). */
  maliEngel?: MaliEngeli | null;
}

export interface OdenmemisKalem extends HesapKalemi {
  kalanAdet: number;
}

/** Active lines with what is left of them after item payments, in the view's order. */
export function odenmemisKalemler(
  kalemler: readonly HesapKalemi[],
  odenmisAdetler: Readonly<Record<string, number>>,
): OdenmemisKalem[] {
  return kalemler
    .filter((k) => k.durum === "aktif")
    .map((k) => ({ ...k, kalanAdet: k.adet - (odenmisAdetler[k.id] ?? 0) }))
    .filter((k) => k.kalanAdet > 0);
}

export interface KaynakGrubu {
  anahtar: string;
  etiket: string;
  adet: number;
  kalemler: OdenmemisKalem[];
}

/** Unpaid lines by the ticket they were merged from; the ticket's own lines are "Bu adisyon". */
export function kaynakGruplari(kalemler: readonly OdenmemisKalem[]): KaynakGrubu[] {
  const gruplar = new Map<string, KaynakGrubu>();
  for (const k of kalemler) {
    const anahtar = k.kaynakAdisyonNo == null ? "kendi" : String(k.kaynakAdisyonNo);
    let g = gruplar.get(anahtar);
    if (!g) {
      g = { anahtar, etiket: anahtar === "kendi" ? "Bu adisyon" : `#${anahtar}`, adet: 0, kalemler: [] };
      gruplar.set(anahtar, g);
    }
    g.adet += k.adet;
    g.kalemler.push(k);
  }
  return [...gruplar.values()];
}

export function kisiEtiketi(i: number, n: number): string {
  return `Kişi ${i}/${n}`;
}

const KISI_ETIKETI = /^Kişi (\d+)\/(\d+)$/;

function etiketinKisiSayisi(kisi: string | undefined): number | null {
  const m = typeof kisi === "string" ? KISI_ETIKETI.exec(kisi) : null;
  return m ? Number(m[2]) : null;
}

/** The split of the latest labelled payment, when its number of persons is a whole number of at least 1. */
export function bolumuTani(odemeler: readonly HesapOdemesi[]): number | null {
  for (let i = odemeler.length - 1; i >= 0; i--) {
    const n = etiketinKisiSayisi(odemeler[i]?.kisi);
    if (n !== null) return Number.isInteger(n) && n >= 1 ? n : null;
  }
  return null;
}

export function odenenKisiSayisi(odemeler: readonly HesapOdemesi[], n: number): number {
  return odemeler.filter((o) => etiketinKisiSayisi(o.kisi) === n).length;
}

/** The next person's share: the remainder divided by the persons left, rounded down; the last pays the rest. */
export function siradakiPay(kalan: number, n: number, odenen: number): number {
  if (kalan <= 0) return 0;
  if (n - odenen <= 1) return kalan;
  return esitBol(kalan, n - odenen)[0] as number;
}

export function parcaliOdemeBilgisi(tipAdi: string, tutar: number, kalan: number, kart: boolean): string {
  const metin = `${kurusMetni(tutar)} ₺ ${tipAdi} alındı · kalan ${kurusMetni(kalan)} ₺ için ödeme türünü seçin`;
  return kart ? `${metin} · kart, hesap tamamlanınca yazarkasada çekilir` : metin;
}

/** A decimal text typed by the cashier (first comma as the point) × 100, rounded; null when it is no number. */
export function ondalikYuzlu(metin: string): number | null {
  const temiz = metin.trim().replace(",", ".");
  if (temiz === "") return null;
  const sayi = Number(temiz);
  return Number.isFinite(sayi) ? Math.round(sayi * 100) : null;
}

/** Picked lines: line id → quantity, in picking order. */
export type Secim = ReadonlyArray<readonly [string, number]>;

/** One press on an unpaid line: one more, and past what is left the line drops out. */
export function kalemeBas(secim: Secim, kalem: OdenmemisKalem): Secim {
  const mevcut = secim.find(([id]) => id === kalem.id)?.[1] ?? 0;
  const yeni = mevcut + 1;
  if (yeni > kalem.kalanAdet) return secim.filter(([id]) => id !== kalem.id);
  if (mevcut === 0) return [...secim, [kalem.id, yeni]];
  return secim.map(([id, adet]) => (id === kalem.id ? [id, yeni] : [id, adet]));
}

/** A group button: every unpaid line of the group with all that is left of it. */
export function grubuSec(grup: KaynakGrubu): Secim {
  return grup.kalemler.map((k) => [k.id, k.kalanAdet] as const);
}

/** The picked lines still unpaid, with their picked quantity, in picking order. */
export function secilenKalemler(
  secim: Secim,
  odenmemis: readonly OdenmemisKalem[],
): { kalem: OdenmemisKalem; adet: number }[] {
  const liste: { kalem: OdenmemisKalem; adet: number }[] = [];
  for (const [id, adet] of secim) {
    const kalem = odenmemis.find((k) => k.id === id);
    if (kalem) liste.push({ kalem, adet });
  }
  return liste;
}

/** The split choice: follow the labels, off, or a number of persons chosen on screen. */
export type BolumSecimi = "izle" | "kapali" | number;

export interface OdemeHesabi {
  secilenToplam: number;
  kisiSayisi: number | null;
  odenenKisi: number;
  pay: number | null;
  odenecek: number | null;
  paraUstu: number;
  siradakiEtiket: string | null;
}

/** What a press of the pay button takes, by the fixed precedence: picked lines, split share, partial text, the rest. */
export function odemeHesabi(
  gorunum: HesapGorunumu | null,
  secim: Secim,
  bolum: BolumSecimi,
  araOdemeMetni: string,
): OdemeHesabi {
  const bos: OdemeHesabi = {
    secilenToplam: 0,
    kisiSayisi: null,
    odenenKisi: 0,
    pay: null,
    odenecek: 0,
    paraUstu: 0,
    siradakiEtiket: null,
  };
  if (!gorunum) return bos;
  const kalan = gorunum.durum.kalan;
  const secilen = secilenKalemler(secim, odenmemisKalemler(gorunum.kalemler, gorunum.odenmisAdetler));
  const secilenToplam = secilen.reduce((t, s) => t + s.kalem.birimFiyat * s.adet, 0);
  const kisiSayisi = bolum === "izle" ? bolumuTani(gorunum.odemeler) : bolum === "kapali" ? null : bolum;
  const odenenKisi = kisiSayisi === null ? 0 : odenenKisiSayisi(gorunum.odemeler, kisiSayisi);
  const pay = kisiSayisi === null || secilen.length > 0 ? null : siradakiPay(kalan, kisiSayisi, odenenKisi);
  let odenecek: number | null;
  if (kalan <= 0) odenecek = 0;
  else if (secilen.length > 0) odenecek = secilenToplam;
  else if (pay !== null) odenecek = pay;
  else if (araOdemeMetni.trim() === "") odenecek = kalan;
  else odenecek = ondalikYuzlu(araOdemeMetni);
  return {
    secilenToplam,
    kisiSayisi,
    odenenKisi,
    pay,
    odenecek,
    paraUstu: odenecek !== null && odenecek > kalan ? odenecek - kalan : 0,
    siradakiEtiket: pay !== null && kisiSayisi !== null ? kisiEtiketi(odenenKisi + 1, kisiSayisi) : null,
  };
}

export interface DovizHesabi {
  dovizTutar: number;
  tlKarsiligi: number;
  gereken: number;
  eksik: number;
  paraUstu: number;
}

/** The currency panel: the typed foreign amount, its lira value, what is needed, and the gap either way. */
export function dovizHesabi(odenecek: number, metin: string, kur: number): DovizHesabi {
  const dovizTutar = ondalikYuzlu(metin) ?? 0;
  const tlKarsiligi = dovizdenTl(dovizTutar, kur);
  return {
    dovizTutar,
    tlKarsiligi,
    gereken: tlDenDoviz(odenecek, kur),
    eksik: Math.max(0, odenecek - tlKarsiligi),
    paraUstu: Math.max(0, tlKarsiligi - odenecek),
  };
}

/** The close refusal as the header shows it: the prefix, the message and, for a fiscal failure, where to look. */
export function kapanisHatasiMetni(onek: string, kod: string, mesaj: string): string {
  return `${onek}${mesaj}${kod === "OKC_HATASI" ? OKC_HATASI_EKI : ""}`;
}

const CEKILEN: Readonly<Record<string, string>> = { kart: "kart", "yemek-karti": "yemek kartı" };

/**
 * The fiscal result of an item payment as the header shows it; `tip` is the
 * payment's type, which names what may have been charged when the answer
 * was lost.
 */
/** What the outcome says of the document the refusal may have left open on the device. */
function acikBelgeEki(mali: { acikBelgeKaldi?: boolean; acikBelgeBilinmiyor?: boolean }): string {
  if (!mali.acikBelgeKaldi) return "";
  return mali.acikBelgeBilinmiyor
    ? " — cihazda açık belge kalıp kalmadığı bilinmiyor: kasa yazarkasaya soramadı."
    : " — cihazda açık belge kaldı.";
}

export function kalemMaliMetni(
  mali: {
    durum: string;
    hata?: string | null;
    acikBelgeKaldi?: boolean;
    /** With `acikBelgeKaldi`: the register asked the device whether the document stayed open, and got no answer. */
    acikBelgeBilinmiyor?: boolean;
    yanitsiz?: boolean;
    onaylananOdemeler?: { tip: string; tutar: number }[];
    /** The payment whose own answer was lost: the question at the close is about it. */
    yanitsizOdeme?: { tip: string; tutar: number };
  },
  tip?: string,
): { hata: string } | { bilgi: string } {
  const sebep = mali.hata ?? "";
  if (mali.durum === "hata" && mali.yanitsiz && mali.yanitsizOdeme) {
    const neden = sebepEki(sebep);
    const cekilen = CEKILEN[mali.yanitsizOdeme.tip];
    const ad = cekilen ?? "nakit";
    const olan = cekilen ? `${cekilen} çekilmiş olabilir` : "nakit cihaza işlenmiş olabilir";
    const soru = cekilen
      ? `${cekilen}${cekilen.endsWith("ı") ? "nın" : "ın"} çekilip çekilmediği`
      : "nakdin alınıp alınmadığı";
    return {
      hata: `Mali fişte ${ad} ödemesinin yanıtı gelmedi${neden}: ${olan}. Ödemeyi yeniden almayın; adisyonu kapatırken ${soru} sorulacak.`,
    };
  }
  if (mali.durum === "hata" && mali.yanitsiz) {
    const neden = sebepEki(sebep);
    const cekilen = tip ? CEKILEN[tip] : undefined;
    const onaylandi = (mali.onaylananOdemeler?.length ?? 0) > 0;
    const olan = onaylandi
      ? `cihaz ${cekilen ? `${cekilen} ödemesini` : "ödemeyi"} onayladı, fiş basılmış olabilir`
      : cekilen
        ? `fiş basılmış, ${cekilen} çekilmiş olabilir`
        : "fiş basılmış olabilir";
    return {
      hata: `Mali fişin yanıtı gelmedi${neden}: ${olan}. Ödemeyi yeniden almayın; adisyonu kapatırken fişin basılıp basılmadığı sorulacak.`,
    };
  }
  if (mali.durum === "hata") {
    return {
      hata: `Mali fiş kesilmedi: ${sebep || "sebep yok"}${acikBelgeEki(mali)}`,
    };
  }
  if (mali.durum === "kesildi") return { bilgi: "Mali fiş kesildi." };
  if (mali.durum === "bekliyor") return { bilgi: `POS'ta ödeme bekleniyor: ${sebep} Satışı yeniden göndermeyin.` };
  return { bilgi: `Mali fiş atlandı: ${sebep}` };
}
