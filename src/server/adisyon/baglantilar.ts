import type { Veritabani } from "../../db/baglanti.js";
import type { Baglam } from "../baglam.js";
import type { BildirimGirdisi } from "../pazaryeri/bildirim.js";

// What ticket operations need of the other areas (printing, couriers,
// marketplaces, invoices, SMS, shifts, self-service tracking). Each member is
// injected: the real ones are wired in src/server/kancalar.ts, tests replace
// single members. This file is the one list of those seams.

export interface BasimSonucu {
  yaziciAdi: string;
  ok: boolean;
  mesaj?: string;
  uyari?: string;
}

export interface RaporAraligi {
  baslangic: number;
  bitis: number;
}

/** A courier call as the ticket list shows it. */
export interface KuryeCagriOzeti {
  saglayici: string;
  durum: string;
  hamDurum: string | null;
  kuryeAd: string | null;
  kapanisAt: number | null;
  mesafeMetre: number | null;
  yolMesafeMetre: number | null;
  ucret: number | null;
}

export interface AcikCagri {
  id: number;
  saglayici: string;
  saglayiciSiparisNo: string | null;
  denemeSayisi: number;
}

export interface KuryeIptalSonucu {
  cagriId: number;
  saglayici: string;
  firmaAdi: string;
  sonuc: { durum: string; mesaj?: string };
  uyari: string | null;
}

export interface KuryeOnizlemesi {
  firmaAdi: string;
  durumEtiketi: string;
  iptalUcu: boolean;
}

/** A courier service as the ticket notices use it; both operations are optional capabilities. */
export interface KuryeSaglayici {
  hazirBildir?(saglayiciSiparisNo: string): Promise<unknown>;
  adresGuncelle?(saglayiciSiparisNo: string, cagri: unknown): Promise<unknown>;
}

export type PlatformIptalSonucu =
  | { durum: "pazaryeri-degil" }
  | { durum: "kuyrukta"; islem: string; faturaKesilmis: boolean }
  | { durum: "gonderilmedi"; sebep: string; paneldenIptal: boolean; faturaKesilmis: boolean };

export interface PlatformIptalGirdisi {
  branchId: string;
  ticketId: number;
  platformaBildir: boolean;
  nedenKodu: string;
  not: string;
}

export type { BildirimGirdisi };

export type SmsTuru = "siparis-onay" | "siparis-teslim";

export interface AdisyonBaglantilari {
  // Receipts and printing
  mutfakFisleriniBas(
    baglam: Baglam,
    adisyonId: number,
    secenek?: { tekrar?: boolean; ilkGibi?: boolean },
  ): Promise<BasimSonucu[]>;
  mutfakBasimiAtlanmaSebebi(baglam: Baglam): string | null;
  // Reports, shifts and day-end
  vardiyaKapisi(db: Veritabani, branchId: string): string | null;
  guncelRaporAraligi(db: Veritabani, branchId: string, tarih: number): RaporAraligi;
  /** End of the day-end record with the latest end, or null when none was taken. */
  sonGunSonuBitisi(db: Veritabani, branchId: string): number | null;
  // Couriers
  acikCagriHaritasi(db: Veritabani, branchId: string): Map<number, KuryeCagriOzeti>;
  /** Latest call of each of the given tickets (an open call wins over later closed ones). */
  sonCagriHaritasi(db: Veritabani, branchId: string, ticketIdler?: readonly number[]): Map<number, KuryeCagriOzeti>;
  kuryeDurumEtiketi(saglayici: string, durum: string, hamDurum: string | null): string;
  kuryeUyariMi(saglayici: string, durum: string, hamDurum: string | null): boolean;
  kuryeSaglayiciAdi(kod: string): string;
  kuryeSaglayicisiMi(kod: string): boolean;
  kuryeSaglayicisiYukle(
    db: Veritabani,
    branchId: string,
    kod: string,
  ): { saglayici: KuryeSaglayici; sebep: null } | { saglayici: null; sebep: string };
  cagriGirdisi(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    deneme: number,
    an: number,
  ): { ok: true; girdi: unknown } | { ok: false; mesaj: string };
  acikCagri(db: Veritabani, branchId: string, ticketId: number): AcikCagri | null;
  acikKuryeOnizlemesi(db: Veritabani, branchId: string, ticketId: number): KuryeOnizlemesi | null;
  adisyonKuryesiniIptalEt(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    sebep: string,
    secenek: { gunluk: (satir: string) => void },
  ): Promise<KuryeIptalSonucu | null>;
  otomatikKuryeAta(db: Veritabani, branchId: string, ticketId: number): Promise<unknown>;
  // Marketplace connectors and order handling
  kasaIptalOnizleme(db: Veritabani, branchId: string, ticketId: number): Record<string, unknown> | null;
  kasaIptalNedenDenetimi(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    platformaBildir: boolean,
    nedenKodu: string,
  ): string | null;
  kasaIptaliniPlatformaBildir(db: Veritabani, girdi: PlatformIptalGirdisi, an: number): PlatformIptalSonucu;
  platformIslemi(kanal: string, hedef: string): string | null;
  planlanabilirMi(kanal: string, islem: string, platformKuryesi: boolean): boolean;
  bildirimKuyrugaYaz(db: Veritabani, girdi: BildirimGirdisi, an: number): { yeni: boolean; id: number };
  bildirimGonderilmedi(db: Veritabani, girdi: BildirimGirdisi & { sebep: string }, an: number): number;
  // E-invoicing
  faturaIptaliIste(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    neden: string,
    an: number,
  ): { istenen: number; elleGereken: number };
  // Customers and SMS
  siparisSmsTetikle(baglam: Baglam, istek: { adisyonId: number; tur: SmsTuru }): Promise<unknown>;
  // Self-order tracking
  selfservisOlayiYaz(
    tx: Veritabani,
    branchId: string,
    ticketId: number,
    an: number,
    surum: string,
    hazirlikDegisti: boolean,
  ): void;
  /** Console warnings of fire-and-forget side effects (never the daily log file). */
  uyar(satir: string): void;
}

/** Local calendar day of the moment: with no shifts in use the report range is the day. */
export function takvimGunu(tarih: number): RaporAraligi {
  const g = new Date(tarih);
  const baslangic = new Date(g.getFullYear(), g.getMonth(), g.getDate()).getTime();
  const bitis = new Date(g.getFullYear(), g.getMonth(), g.getDate() + 1).getTime();
  return { baslangic, bitis };
}
