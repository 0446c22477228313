import { z } from "zod";
import { kurusMetni } from "../kimlik/para.js";

// Corrections of closed tickets: their kinds and texts, the decision whether a
// closed ticket may still change, and the summaries that the record and the
// day-end report show. Pure: the server reads the rows and hands them in.

export const KAPALI_ISLEM_TURLERI = ["iptal", "duzenleme", "odeme-duzeltme", "odenmis-kapat"] as const;
export type KapaliIslemTuru = (typeof KAPALI_ISLEM_TURLERI)[number];

/** Captions of the kinds on reports. */
export const KAPALI_ISLEM_ADI: Readonly<Record<KapaliIslemTuru, string>> = Object.freeze({
  iptal: "İptal",
  duzenleme: "Düzenleme",
  "odeme-duzeltme": "Ödeme tipi",
  "odenmis-kapat": "Fişsiz kapanış",
});

export const OKC_FISI_NOTU = "ÖKC fişi kesilmişti — yazarkasadan iade işlemi elle yapılmalı.";
export const EARSIV_IPTAL_NOTU = "e-Arşiv fatura iptale gönderildi.";
export const EFATURA_ELLE_NOTU = "e-Fatura kesilmişti — iptali sağlayıcı panelinden elle yapılmalı.";

export const ODEME_DUZELTME_NEDENI = "Ödeme tipi yanlış girildi";
export const ODENMIS_KAPAT_NEDENI = "Yazarkasa fişi kesilemedi — ödenmiş adisyon elle kapatıldı";

export const KAPALI_DEGIL_IPTAL_MESAJI = "Bu adisyon zaten iptal edilmiş.";
export const KAPALI_DEGIL_ACIK_MESAJI =
  "Bu adisyon kapanmamış; açık adisyon kasa ekranından düzenlenir ya da iptal edilir.";
export const DONEM_KAPANDI_MESAJI =
  "Bu adisyon kapanmış bir döneme ait (önceki vardiya ya da gün sonu alınmış gün); düzenlenemez ve iptal edilemez.";

/** Payment words of the summaries; a type without a word shows its code. */
export const ODEME_SOZCUGU: Readonly<Record<string, string>> = Object.freeze({
  nakit: "nakit",
  kart: "kart",
  "yemek-karti": "yemek kartı",
  online: "online",
  doviz: "döviz",
});

export interface OzetKalemi {
  ad: string;
  adet: number;
  durum: string;
}

export interface OzetOdemesi {
  tip: string;
  tutar: number;
  /** Present only when set. */
  kurum?: string;
}

/** A ticket as a correction saw it: lines, grand total, payments. */
export interface AdisyonOzeti {
  kalemler: OzetKalemi[];
  genelToplam: number;
  odemeler: OzetOdemesi[];
}

const AdisyonOzetiSemasi = z.object({
  kalemler: z.array(z.object({ ad: z.string(), adet: z.number(), durum: z.string() })),
  genelToplam: z.number(),
  odemeler: z.array(z.object({ tip: z.string(), tutar: z.number(), kurum: z.string().optional() })),
});

/** A stored summary; text that is no JSON or no valid summary gives none. */
export function oncekiOzetiCoz(metin: string | null | undefined): AdisyonOzeti | null {
  if (!metin) return null;
  let veri: unknown;
  try {
    veri = JSON.parse(metin);
  } catch {
    return null;
  }
  const sonuc = AdisyonOzetiSemasi.safeParse(veri);
  return sonuc.success ? sonuc.data : null;
}

/** "nakit", or "yemek kartı (sodexo)" when an institution is set. */
export function odemeEtiketi(o: { tip: string; kurum?: string | null }): string {
  const sozcuk = ODEME_SOZCUGU[o.tip] ?? o.tip;
  return o.kurum ? `${sozcuk} (${o.kurum})` : sozcuk;
}

/** Payments grouped by label in order of first appearance, each with its sum: "nakit 150,00 + kart 80,00". */
export function odemeOzeti(odemeler: readonly { tip: string; tutar: number; kurum?: string | null }[]): string {
  if (odemeler.length === 0) return "ödeme yok";
  const gruplar = new Map<string, number>();
  for (const o of odemeler) {
    const etiket = odemeEtiketi(o);
    gruplar.set(etiket, (gruplar.get(etiket) ?? 0) + o.tutar);
  }
  return [...gruplar].map(([etiket, toplam]) => `${etiket} ${kurusMetni(toplam)}`).join(" + ");
}

/** The distinct payment labels in order of first appearance. */
function odemeTurleri(odemeler: readonly OzetOdemesi[]): string {
  if (odemeler.length === 0) return "ödeme yok";
  return [...new Set(odemeler.map(odemeEtiketi))].join(" + ");
}

function adetler(ozet: AdisyonOzeti): Map<string, number> {
  const harita = new Map<string, number>();
  for (const k of ozet.kalemler) {
    // A cancelled line was never sold; a treat was.
    if (k.durum === "iptal") continue;
    harita.set(k.ad, (harita.get(k.ad) ?? 0) + k.adet);
  }
  return harita;
}

/** What an edit changed: lines taken out and added, the total, the payment kinds. */
export function duzenlemeOzeti(eski: AdisyonOzeti, yeni: AdisyonOzeti): string {
  const once = adetler(eski);
  const sonra = adetler(yeni);
  const parcalar: string[] = [];
  for (const ad of new Set(eski.kalemler.map((k) => k.ad))) {
    const fark = (once.get(ad) ?? 0) - (sonra.get(ad) ?? 0);
    if (fark > 0) parcalar.push(`${ad} ×${fark} çıkarıldı`);
  }
  for (const ad of new Set(yeni.kalemler.map((k) => k.ad))) {
    const fark = (sonra.get(ad) ?? 0) - (once.get(ad) ?? 0);
    if (fark > 0) parcalar.push(`${ad} ×${fark} eklendi`);
  }
  if (eski.genelToplam !== yeni.genelToplam) {
    parcalar.push(`tutar ${kurusMetni(eski.genelToplam)} → ${kurusMetni(yeni.genelToplam)} TL`);
  }
  const eskiTurler = odemeTurleri(eski.odemeler);
  const yeniTurler = odemeTurleri(yeni.odemeler);
  if (eskiTurler !== yeniTurler) parcalar.push(`ödeme ${eskiTurler} → ${yeniTurler}`);
  return parcalar.length > 0 ? parcalar.join(" · ") : "değişiklik yapılmadan yeniden kapatıldı";
}

export type KapaliIslemKarari = { ok: true } | { ok: false; kod: "KAPALI_DEGIL" | "DONEM_KAPANDI"; mesaj: string };

/** Whether a closed ticket may still be corrected: closed, and not before the window start. */
export function kapaliIslemKarari(
  t: { durum: string; kapanisAt: number | null },
  pencereBaslangic: number,
): KapaliIslemKarari {
  if (t.durum !== "kapali") {
    return {
      ok: false,
      kod: "KAPALI_DEGIL",
      mesaj: t.durum === "iptal" ? KAPALI_DEGIL_IPTAL_MESAJI : KAPALI_DEGIL_ACIK_MESAJI,
    };
  }
  if (t.kapanisAt == null || t.kapanisAt < pencereBaslangic) {
    return { ok: false, kod: "DONEM_KAPANDI", mesaj: DONEM_KAPANDI_MESAJI };
  }
  return { ok: true };
}

/** One row of the closed-ticket record as the reports read it. */
export interface KapaliIslemSatiri {
  tur: string;
  adisyonNo: number;
  at: number;
  personelAd: string;
  neden: string;
  tutar: number;
  odemeOzeti: string;
  yeniAdisyonNo: number | null;
  fark: string | null;
  belgeNotu: string | null;
}

/** An edit that reopened the same ticket (the new number is the old one). */
export function ayniAdisyonDuzenlemesiMi(r: Pick<KapaliIslemSatiri, "tur" | "adisyonNo" | "yeniAdisyonNo">): boolean {
  return r.tur === "duzenleme" && r.yeniAdisyonNo === r.adisyonNo;
}

/** The report line of one row; its one amount takes the currency sign of the medium (" TL" on text receipts, " ₺" on screens and pages). */
export function kapaliIslemMetni(
  r: Pick<KapaliIslemSatiri, "tur" | "adisyonNo" | "tutar" | "odemeOzeti" | "yeniAdisyonNo" | "fark">,
  { para = "TL" }: { para?: "TL" | "₺" } = {},
): string {
  const no = `Adisyon #${r.adisyonNo}`;
  const fark = r.fark ? r.fark : null;
  switch (r.tur) {
    case "iptal":
      return `${no} iptal edildi — ${kurusMetni(r.tutar)} ${para} iade (${r.odemeOzeti})`;
    case "odeme-duzeltme":
      return `${no} ödeme tipi düzeltildi — ${r.odemeOzeti}`;
    case "odenmis-kapat":
      return `${no} ödenmiş sayılarak kapatıldı, yazarkasa fişi yok — ${r.odemeOzeti}`;
    case "duzenleme":
      if (ayniAdisyonDuzenlemesiMi(r)) return `${no} düzenlendi — ${fark ?? "adisyon henüz yeniden kapanmadı"}`;
      return `${no} düzenlendi${r.yeniAdisyonNo != null ? ` → yerine #${r.yeniAdisyonNo}` : ""} — ${fark ?? "yeni adisyon henüz kapanmadı"}`;
    default:
      // A kind this build does not know still names its ticket.
      return `${no} ${r.tur}`;
  }
}
