import { acikMi } from "../../../core/adisyon/model.js";
import { kurus, kurusMetni } from "../../../core/kimlik/para.js";
import { AZAMI_KASA_TUTARI_KURUS, AZAMI_KASA_TUTARI_METNI } from "../../../core/vardiya/vardiya.js";
import { apiPost } from "../../lib/istek.js";
import { platformdanMi } from "../../lib/sozluk.js";

// Amount inputs of the cash screens and the closing of open tickets before a
// shift close or a day-end: one step per ticket, run one after the other.

export const KASA_TUTARI_AZAMI_KARAKTER = 10;
export { AZAMI_KASA_TUTARI_KURUS };

/**
 * Lira text to kuruş: digits with an optional comma or point and one or two
 * decimals; anything else (grouping, exponents, signs) reads as none.
 */
export function tlKurusa(metin: string): number | null {
  const t = metin.trim();
  if (!/^\d+(?:[.,]\d{1,2})?$/.test(t)) return null;
  const [lira = "0", kurusMetin = ""] = t.split(/[.,]/);
  return Number(lira) * 100 + Number(kurusMetin.padEnd(2, "0"));
}

export function kasaTutariSinirMesaji(k: number): string | null {
  return k > AZAMI_KASA_TUTARI_KURUS ? `Tutar en çok ${AZAMI_KASA_TUTARI_METNI} olabilir.` : null;
}

export const tlMetni = (t: number) => `${kurusMetni(kurus(t))} ₺`;

/** A cash difference as the count shows it: a surplus with "+", a shortage with "-". */
export const farkMetni = (t: number) => `${t > 0 ? "+" : ""}${tlMetni(t)}`;

export const acikAdisyonMu = acikMi;

export interface AcikAdisyonSatiri {
  id: number;
  no: number;
  durum: string;
  kanal: string;
  tip: string;
  genelToplam: number;
  odenen?: number;
  odemeTipi?: string | null;
  kendiKuryeDurumu?: string | null;
  acilisAt: number;
}

export const kalanTutar = (r: AcikAdisyonSatiri) => Math.max(0, r.genelToplam - (r.odenen ?? 0));
export const kuryeTeslimGerekir = (d: string | null | undefined) => d === "atandi" || d === "yolda";

export type KapanisAdimi =
  | { adim: "platform-teslim" }
  | { adim: "bos-kapat" }
  | { adim: "kapat"; kuryeTeslim: boolean }
  | { adim: "paket-ode-kapat"; odemeTipi: "kart" | "nakit"; kalan: number; kuryeTeslim: boolean }
  | { adim: "odeme-bekliyor"; kalan: number };

/** Meal-card and online money is not the drawer's: such a package waits for its real payment. */
const KASAYA_YAZILMAZ = new Set(["yemek-karti", "online"]);

export function vardiyaKapanisAdimi(r: AcikAdisyonSatiri): KapanisAdimi {
  if (platformdanMi(r.kanal)) return { adim: "platform-teslim" };
  if (r.genelToplam <= 0) return { adim: "bos-kapat" };
  const kalan = kalanTutar(r);
  const kuryeTeslim = kuryeTeslimGerekir(r.kendiKuryeDurumu);
  if (kalan <= 0) return { adim: "kapat", kuryeTeslim };
  if (r.tip === "paket") {
    if (r.odemeTipi && KASAYA_YAZILMAZ.has(r.odemeTipi)) return { adim: "odeme-bekliyor", kalan };
    return { adim: "paket-ode-kapat", odemeTipi: r.odemeTipi === "kart" ? "kart" : "nakit", kalan, kuryeTeslim };
  }
  return { adim: "odeme-bekliyor", kalan };
}

export const odemeBekliyorMetni = (kalan: number) => `ödeme bekliyor (kalan ${tlMetni(kalan)})`;
export const kapanamayanSatiri = (r: AcikAdisyonSatiri, neden: string) =>
  `#${r.no} · ${tlMetni(r.genelToplam)} — ${neden}`;
export const kapanamayanOzeti = (l: readonly string[]) =>
  `${l.length} adisyon kapatılamadı, vardiya kapatılmadı:\n${l.join("\n")}`;

export function kapatSonucuMetni(adet: number, satirlar: readonly string[]): string {
  if (adet === 0) return "Kapatılacak açık adisyon yok.";
  if (satirlar.length === 0) return `${adet} adisyon kapatıldı.`;
  return `${adet - satirlar.length} adisyon kapatıldı, ${satirlar.length} kapatılamadı:\n${satirlar.join("\n")}`;
}

export async function toplucaKapat(id: number): Promise<string | null> {
  const y = await apiPost(`/api/odeme/${id}/kapat`, { fis: false, kuryesizOnay: true });
  if (y.ok) return null;
  if (y.error.code === "OKC_HATASI")
    return `${y.error.message} Sipariş Takip → ÖDENMİŞ KAPAT ile fişsiz kapatılabilir.`;
  return y.error.message;
}

export async function kuryeyiTeslimSay(id: number): Promise<void> {
  await apiPost(`/api/kurye/adisyon/${id}/kendi-durum`, { durum: "teslim" });
}

/** Carries out one ticket's step: null when it closed, else why not. */
export async function acikAdisyonuKapat(r: AcikAdisyonSatiri): Promise<string | null> {
  const a = vardiyaKapanisAdimi(r);
  switch (a.adim) {
    case "odeme-bekliyor":
      return odemeBekliyorMetni(a.kalan);
    case "platform-teslim": {
      const y = await apiPost<{ kapatildi?: boolean; sebep?: string }>(`/api/vardiya/platform-teslim/${r.id}`, {});
      if (!y.ok) return y.error.message;
      return y.data.kapatildi ? null : y.data.sebep || "platform siparişi kapatılamadı";
    }
    case "bos-kapat": {
      // Not opened in this session: only an empty draft is discarded; anything else closes through the payment route.
      const y = await apiPost<{ sonuc?: string }>(`/api/adisyon/${r.id}/vazgec`, { oturumdaAcildi: false });
      if (y.ok && y.data.sonuc !== "dokunulmadi") return null;
      return toplucaKapat(r.id);
    }
    case "paket-ode-kapat": {
      if (a.kuryeTeslim) await kuryeyiTeslimSay(r.id);
      const y = await apiPost(`/api/odeme/${r.id}`, { tip: a.odemeTipi, tutar: a.kalan });
      if (!y.ok) return `ödeme yazılamadı: ${y.error.message}`;
      return toplucaKapat(r.id);
    }
    case "kapat":
      if (a.kuryeTeslim) await kuryeyiTeslimSay(r.id);
      return toplucaKapat(r.id);
  }
}

export async function acikAdisyonlariKapat(satirlar: readonly AcikAdisyonSatiri[]): Promise<string[]> {
  const hatalar: string[] = [];
  for (const r of satirlar) {
    const neden = await acikAdisyonuKapat(r);
    if (neden) hatalar.push(kapanamayanSatiri(r, neden));
  }
  return hatalar;
}
