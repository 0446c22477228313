import type { PlatformNedeni } from "../../core/pazaryeri/iptal-nedenleri.js";

export {
  iptalNedenleri,
  iptalSonAni,
  nedenKoduZorunlu,
  PAZARYERI_IPTAL_SURESI_MS,
  type PlatformNedeni,
  TRENDYOL,
  YEMEKSEPETI,
} from "../../core/pazaryeri/iptal-nedenleri.js";

export const HAZIR_NEDENLER: readonly string[] = Object.freeze([
  "Yanlış adisyon açıldı",
  "Müşteri vazgeçti",
  "Mükerrer kayıt",
  "Ürün kalmadı",
]);

export const HAZIR_GEREKCELER: readonly string[] = Object.freeze([
  "Ürün kalmadı",
  "Yoğunluk — yetiştiremiyoruz",
  "Kapanış saati",
  "Adres teslimat bölgesi dışında",
]);

/** The platform part of the cancel preview, as the service answers it. */
export interface IptalOnizlemePlatform {
  kanal: string;
  kanalAdi: string;
  gonder: boolean;
  islem: "ret" | "iptal" | null;
  nedenler: PlatformNedeni[];
  kodZorunlu: boolean;
  uyari: string | null;
  ekUyari: string | null;
}

export interface IptalOnizlemeKurye {
  firmaAdi: string;
  durumEtiketi: string;
  iptalUcu: boolean;
}

/** The code a cancel sends: the chosen one only while the preview tells the platform and still lists it. */
export function etkinPlatformKodu(platform: IptalOnizlemePlatform | null | undefined, secilen: string): string {
  if (!platform?.gonder) return "";
  return platform.nedenler.some((n) => n.kod === secilen) ? secilen : "";
}

/** The result notes of a successful ticket cancel, in the order the band shows them. */
export function iptalSonucNotlari(
  no: number,
  etiket: string,
  onizlemeBildirir: boolean,
  cevap: {
    platform?: {
      durum?: string;
      islem?: string | null;
      sebep?: string;
      paneldenIptal?: boolean;
      faturaKesilmis?: boolean;
    };
    kurye?: { uyari?: string | null };
  },
): string[] {
  const notlar: string[] = [];
  const p = cevap.platform;
  if (p?.durum === "kuyrukta" && !onizlemeBildirir) {
    notlar.push(`Platforma ${p.islem === "ret" ? "red" : "iptal"} olarak gönderildi — panelden ayrıca iptal etmeyin`);
  }
  if (p?.durum === "gonderilmedi" && p.paneldenIptal && p.sebep) notlar.push(p.sebep);
  if (p?.faturaKesilmis) notlar.push("Fatura kesilmiş — resmî iptal Kelvada panelinden yapılır");
  if (cevap.kurye?.uyari) notlar.push(cevap.kurye.uyari);
  return notlar.map((n) => `#${no} ${etiket}: ${n}`);
}
