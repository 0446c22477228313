import { kuryeDurumEtiketi, kuryeUyariMi } from "../../core/kurye/durum.js";
import { kuryeSaglayicisiMi, saglayiciAdi } from "../../core/kurye/saglayici.js";
import { planlanabilirMi } from "../../core/pazaryeri/durum-plani.js";
import { yemeksepetiEtkinTeslimatTipi, yemeksepetiPlatformKuryesiMi } from "../../core/pazaryeri/kopru.js";
import type { Veritabani } from "../../db/baglanti.js";
import type { Baglam } from "../baglam.js";
import { mutfakBasimiAtlanmaSebebi, mutfakFisleriniBas } from "../basim/mutfak-fisi.js";
import { faturaIptaliIste } from "../fatura/index.js";
import { acikKuryeOnizlemesi, adisyonKuryesiniIptalEt } from "../kurye/cagri.js";
import { cagriGirdisi } from "../kurye/girdi.js";
import { acikCagriHaritasi, acikCagri as acikKayit, sonCagriHaritasi } from "../kurye/kayit.js";
import { otomatikKuryeAtaGuvenli } from "../kurye/politika.js";
import { kuryeSaglayicisiYukle } from "../kurye/yukle.js";
import { selfservisOlayiYaz } from "../merkez/selfservis-olay.js";
import { siparisSmsTetikleGuvenli } from "../musteri/index.js";
import {
  type BildirimGirdisi,
  bildirimGonderilmedi,
  bildirimKuyrugaYaz,
  platformIslemi,
} from "../pazaryeri/bildirim.js";
import { kasaIptaliniPlatformaBildir, kasaIptalNedenDenetimi, kasaIptalOnizleme } from "../pazaryeri/kasa-iptal.js";
// Straight from the day-end file: the reports folder reads ticket operations, so its index would close a loop.
import { sonGunSonuBitisi } from "../rapor/gun-sonu.js";
import { guncelRaporAraligi, vardiyaKapisi } from "../vardiya/okuma.js";

// What ticket operations need of the areas that come later (printing,
// couriers, marketplaces, invoices, SMS, shifts, self-service tracking). Each
// member is injected; the default does the least its caller may rely on until
// the owning area replaces it. This file is the one list of those seams.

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
  mutfakFisleriniBas(baglam: Baglam, adisyonId: number, secenek?: { tekrar?: boolean }): Promise<BasimSonucu[]>;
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
  yemeksepetiEtkinTeslimatTipi(saklanan: string | null, hamSiparis: unknown): string | null;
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
  yemeksepetiPlatformKuryesiMi(payload: string | null): boolean;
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

function acikCagriOku(db: Veritabani, branchId: string, ticketId: number): AcikCagri | null {
  return acikCagriHaritasiTek(db, branchId, ticketId);
}

function acikCagriHaritasiTek(db: Veritabani, branchId: string, ticketId: number): AcikCagri | null {
  const c = acikKayit(db, branchId, ticketId);
  return c
    ? { id: c.id, saglayici: c.saglayici, saglayiciSiparisNo: c.saglayiciSiparisNo, denemeSayisi: c.denemeSayisi }
    : null;
}

export const VARSAYILAN_BAGLANTILAR: AdisyonBaglantilari = {
  mutfakFisleriniBas,
  mutfakBasimiAtlanmaSebebi,
  // No shifts in use: sales need none, and the report range is the calendar day.
  vardiyaKapisi,
  guncelRaporAraligi,
  sonGunSonuBitisi,
  // Couriers: the call records, the provider directory and its loader.
  acikCagriHaritasi,
  sonCagriHaritasi,
  kuryeDurumEtiketi,
  kuryeUyariMi,
  kuryeSaglayiciAdi: saglayiciAdi,
  kuryeSaglayicisiMi,
  kuryeSaglayicisiYukle: (db, sube, kod) => {
    const y = kuryeSaglayicisiYukle(db, sube, kod);
    return y.saglayici
      ? { saglayici: y.saglayici, sebep: null }
      : { saglayici: null, sebep: y.sebep || "Sağlayıcı hazır değil." };
  },
  cagriGirdisi: (db, sube, id, deneme, an) => {
    const g = cagriGirdisi(db, sube, id, deneme, an);
    return g.cagri ? { ok: true, girdi: g.cagri } : { ok: false, mesaj: g.hata };
  },
  acikCagri: acikCagriOku,
  acikKuryeOnizlemesi,
  adisyonKuryesiniIptalEt,
  otomatikKuryeAta: (db, sube, id) => otomatikKuryeAtaGuvenli(db, sube, id),
  // Marketplace rules and the register-side cancellation of platform orders.
  yemeksepetiEtkinTeslimatTipi,
  kasaIptalOnizleme,
  kasaIptalNedenDenetimi,
  kasaIptaliniPlatformaBildir,
  platformIslemi,
  planlanabilirMi,
  yemeksepetiPlatformKuryesiMi,
  bildirimKuyrugaYaz,
  bildirimGonderilmedi,
  faturaIptaliIste,
  siparisSmsTetikle: siparisSmsTetikleGuvenli,
  selfservisOlayiYaz,
  uyar: (satir) => console.warn(satir),
};

export function baglantilariKur(ek: Partial<AdisyonBaglantilari> = {}): AdisyonBaglantilari {
  return { ...VARSAYILAN_BAGLANTILAR, ...ek };
}
