import { acikMi } from "../adisyon/model.js";
import { KANAL_TANIM, kanalMi, siparisKanallari, yapilandirilabilirKanallar } from "../pazaryeri/kanal.js";

// The receipt-or-invoice rule of a sale and the small rules on order sources
// and automatic delivery that drafts, receipts and marketplaces share.

export interface BelgeKarariGirdisi {
  kanal: string | null;
  odemeDurumu: string | null;
  teslimatTipi: string | null;
  otomatikFatura: boolean;
  hariciKuryeFaturaKes?: boolean;
}

export interface BelgeKarari {
  belge: "fis" | "fatura";
  sebep: string;
}

export const KARAR_METINLERI = {
  kapali: "Otomatik fatura kapalı (şube ayarı).",
  kasa: "Kasa/telefon siparişi — fatura elle kesilir.",
  vrnsiparis: "Nomra27 (şubenin kendi hattı, kapıda ödeme) — fatura elle kesilir.",
  odemeYok: "Ödeme durumu bilinmiyor — belirsizlikten fatura çıkmaz.",
  online: "Online ödemeli sipariş — para platformda tahsil edildi.",
  gelip: "Müşteri şubeden alıyor — fiş elden teslim ediliyor.",
  teslimatYok: "Teslimatı kimin yaptığı bilinmiyor — belirsizlikten fatura çıkmaz.",
  platformKuryesi: "Kapıda ödeme, PLATFORM kuryesi — kasa müşteriyle karşılaşmıyor.",
  kuryeFirmasi: 'Kapıda ödeme, KURYE FİRMASI taşıyor — şube bu firmada "fatura kes" seçti.',
  restoranKuryesi: "Kapıda ödeme, RESTORAN kuryesi — fişi kurye götürüyor.",
  tutarsiz: "Teslimat ve ödeme bilgisi tutarsız — fatura kesilmedi.",
} as const;

const fis = (sebep: string): BelgeKarari => ({ belge: "fis", sebep });
const fatura = (sebep: string): BelgeKarari => ({ belge: "fatura", sebep });

/** Receipt or invoice for a sale; a missing payment state or delivery type never yields an invoice. */
export function belgeKarari(g: BelgeKarariGirdisi): BelgeKarari {
  const m = KARAR_METINLERI;
  if (!g.otomatikFatura) return fis(m.kapali);
  if (g.kanal === "kasa" || g.kanal === "telefon") return fis(m.kasa);
  if (g.kanal === "vrnsiparis") return fis(m.vrnsiparis);
  if (g.odemeDurumu === null || g.odemeDurumu === undefined) return fis(m.odemeYok);
  if (g.odemeDurumu === "parasi-alindi") return fatura(m.online);
  if (g.odemeDurumu === "gelip-alacak" || g.odemeDurumu === "gelip-yiyecek") return fis(m.gelip);
  if (g.teslimatTipi === null || g.teslimatTipi === undefined) return fis(m.teslimatYok);
  if (g.teslimatTipi === "kurye") return fatura(m.platformKuryesi);
  if (g.teslimatTipi === "restoran-kuryesi") {
    return g.hariciKuryeFaturaKes === true ? fatura(m.kuryeFirmasi) : fis(m.restoranKuryesi);
  }
  return fis(m.tutarsiz);
}

export const VARSAYILAN_PAZARYERI_BEKLETME_DK = 40;
export const OTOMATIK_TESLIM_DK = 40;
export const EN_AZ_BEKLETME_DK = 1;
export const AZAMI_BEKLETME_DK = 240;
export const TASIYAN_CAGRI_DURUMLARI = ["gonderiliyor", "bekliyor", "kabul", "yolda", "teslim"] as const;

export interface TeslimAdisyonu {
  kanal: string;
  teslimatTipi: string | null;
  durum: string;
  platformDurumu: string | null;
  acilisAt: number;
}

/** Base time of the automatic delivery of a platform ticket, or null when it does not apply. */
export function otomatikTeslimEsasAni(a: TeslimAdisyonu): number | null {
  if (a.kanal === "kasa" || a.kanal === "telefon") return null;
  if (!["kurye", "gel-al", "restoran-kuryesi"].includes(a.teslimatTipi ?? "")) return null;
  if (!acikMi(a.durum)) return null;
  if (a.platformDurumu === "iptal" || a.platformDurumu === "tamam") return null;
  return a.acilisAt;
}

export function otomatikTeslimeHazirMi(a: TeslimAdisyonu, simdi: number, esikDk = OTOMATIK_TESLIM_DK): boolean {
  const esas = otomatikTeslimEsasAni(a);
  return esas !== null && simdi - esas >= esikDk * 60_000;
}

/** Display names of the ticket sources: the register, the order channels, the phone. */
export const SIPARIS_KAYNAKLARI: Readonly<Record<string, string>> = Object.freeze({
  kasa: "Kasa",
  ...Object.fromEntries(siparisKanallari().map((k) => [k, KANAL_TANIM[k].ad])),
  telefon: "Telefon",
});

/** Display name of a ticket source; an unknown one in Turkish capitals. */
export function kaynakAdi(kaynak: string): string {
  if (typeof kaynak !== "string") return "";
  return (
    (Object.hasOwn(SIPARIS_KAYNAKLARI, kaynak) ? SIPARIS_KAYNAKLARI[kaynak] : undefined) ??
    kaynak.toLocaleUpperCase("tr-TR")
  );
}

export { kanalMi, siparisKanallari, yapilandirilabilirKanallar };

const PLATFORM_KAYNAKLARI: ReadonlySet<unknown> = new Set(siparisKanallari());

export const kasadanMi = (kaynak: unknown) => kaynak === "kasa";
export const platformdanMi = (kaynak: unknown) => PLATFORM_KAYNAKLARI.has(kaynak);

/** A platform order's customer name; register and phone tickets never show one. */
export function platformMusteriAdi(kaynak: unknown, ad: string | null | undefined): string | null {
  if (!platformdanMi(kaynak)) return null;
  const t = typeof ad === "string" ? ad.trim() : "";
  return t || null;
}

/** Display name of a channel code from the catalogue; empty for the register's own lines. */
export function kanalGorunenAdi(kanal: string): string {
  return kanalMi(kanal) ? KANAL_TANIM[kanal].ad : "";
}
