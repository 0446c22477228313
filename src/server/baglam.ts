import type { AgFonksiyonu, Sonuc } from "../adapters/ag.js";
import type { HubAyari } from "../adapters/hub/ayar.js";
import type { MerkezAyari } from "../adapters/merkez/ayar.js";
import type { SmsGonderici } from "../adapters/sms/gonderici.js";
import type { YaziciYonlendirici } from "../adapters/yazici/yonlendirici.js";
import type { Veritabani } from "../db/baglanti.js";
import type { EfaturaKontorTazele } from "./hub/kontor.js";
import type { KartPanelAyari } from "./kart/servis.js";
import type { TabanAdresleri } from "./pazaryeri/ayar.js";

/**
 * The server context: built once at start-up and handed to every route group
 * and loop. Route code reaches the host only through these members. Members
 * marked "later" stand for services that later areas bring; until then the
 * start-up fills them with the least behaviour their callers rely on.
 */

export type { AgFonksiyonu, Sonuc } from "../adapters/ag.js";
export type { SmsGonderici } from "../adapters/sms/gonderici.js";

/** Ticket close registered by the payment routes (later). */
export type KapanisFonksiyonu = (
  adisyonId: number,
  personel: unknown,
  govde: unknown,
  cihazId: string | null,
) => Promise<unknown>;

/** The hub panel's firm record as the SMS credit refresh reads it. */
export type PanelFirmaSonucu =
  | { ok: true; firma: { smsBakiye: number | null } }
  | { ok: false; kod: "AG_HATASI" | "BOZUK_GOVDE" | "BULUNAMADI"; mesaj: string };

/** The hub panel's firm-details form (later: the maintenance area's client). */
export type PanelFirmaGeriAl = (adres: string, firmaId: string) => Promise<PanelFirmaSonucu>;

export interface AramaKaydi {
  id: number;
  numara: string;
  hat: string | null;
  geldiAt: number;
  [alan: string]: unknown;
}

export interface PazaryeriAyari {
  ajanAdi?: string;
  /** Base addresses of every channel and bridge, read once at start-up (settings with defaults). */
  tabanUrl?: Partial<TabanAdresleri>;
  sifrelemeAnahtari: string;
}

export interface SifirlamaIstegi {
  personelAd: string;
  subeAdi: string;
}

/**
 * A courier call the register placed or still followed when a restore is asked: its ticket by key (and number,
 * for a ticket the backup lacks), and the row as it stood.
 */
export interface TasinanKuryeCagrisi {
  adisyonAnahtari: string;
  adisyonNo: number;
  saglayici: string;
  disSiparisNo: string;
  saglayiciSiparisNo: string | null;
  durum: string;
  hamDurum: string | null;
  kuryeAd: string | null;
  tasiyiciFirma: string | null;
  guvenlikKodu: string | null;
  ucret: number | null;
  paketBedeli: number | null;
  mesafeMetre: number | null;
  yolMesafeMetre: number | null;
  paraAkisiYon: string | null;
  paraAkisiKurus: number | null;
  mesaj: string | null;
  istekOzeti: string | null;
  denemeSayisi: number;
  olusturmaAt: number;
  gonderimAt: number | null;
  sonYoklamaAt: number | null;
  sonrakiDenemeAt: number | null;
  kapanisAt: number | null;
}

/** What the register knows of one platform order when a restore is asked. */
export interface PlatformDurumu {
  kanal: string;
  no: string;
  /** The queue state when it is final: cancelled by the platform, or refused. */
  durum: "iptal" | "reddedildi" | null;
  /** The package state of its ticket when it is final: cancelled or delivered. */
  platformDurumu: "iptal" | "tamam" | null;
  /** Where that state ended the ticket itself: closed (delivered) or cancelled (by the platform). */
  adisyon?: "kapali" | "iptal" | null;
  /** The ticket so closed was paid online. */
  pesinOdenmis?: boolean;
  /**
   * The ending is the register's own (cancelled or delivered at the register) and the platform heard it:
   * the reason the ticket was cancelled with. Absent for the platform's own word.
   */
  kasa?: { iptalNeden: string | null };
  /** The stored order as the register took it in: its raw platform body and queue details, to rebuild it. */
  siparis?: TasinanSiparis;
  /** The register accepted the order: its ticket was made. */
  kabul?: boolean;
  /** That ticket's number, as its slips and the platform were given it. */
  adisyonNo?: number;
  /** The state the accepted order's ticket stood in while still open. */
  acikDurum?: "acik" | "mutfakta" | "hazir";
  /** Every notice of the order as it stood, so that none is told twice and a queued one is sent once. */
  bildirimler?: TasinanBildirim[];
  /** The closed ticket's payments as the register took them (the cashier's types and amounts, refunds and all). */
  odemeler?: TasinanOdeme[];
}

/** A payment row of a carried ticket, all but its row id and ticket. */
export interface TasinanOdeme {
  tip: string;
  tutar: number;
  at: number;
  idempotencyKey: string;
  okcBelgeNo: string | null;
  dovizKodu: string | null;
  dovizTutar: number | null;
  kur: number | null;
  tcmbKur: number | null;
  karOrani: number | null;
  kisi: string | null;
  kurum: string | null;
  maliDurum: string | null;
  maliHata: string | null;
  iadeAt: number | null;
  iadeTutar: number | null;
}

export interface TasinanSiparis {
  payload: string;
  kisaKod: string;
  dusmeAt: number;
  gelisAt: number | null;
  sonKabulAt: number | null;
}

export interface TasinanBildirim {
  islem: string;
  durum: "kuyrukta" | "gonderiliyor" | "gonderildi" | "hata" | "kalici-hata" | "gonderilmedi";
  govde: string;
  olusturmaAt: number;
  sonHata: string | null;
}

export interface GeriYuklemeIstegi extends SifirlamaIstegi {
  kaynak: "merkez" | "yerel" | "dosya";
  aciklama: string;
  dbYolu: string;
  merkezAyar?: { adres: string; subeKodu: string; anahtar: string; kasaKodu: string };
  sonAdisyonNo?: number;
  /** When the backup being restored was taken (ms), where known: restored records that may be settled since say so. */
  yedekAt?: number;
  /** What the platforms told of the branch's recent orders, carried into the restored data. */
  platformDurumlari?: PlatformDurumu[];
  /** Per ticket key, the highest centre version the register used: every ticket goes on past it. */
  merkezSurumleri?: Array<[string, number]>;
  /** Per shift-close and day-end record, the highest event version the register used: its next event goes past it. */
  olaySurumleri?: Array<[string, number]>;
  /** The courier calls placed or followed since shortly before the backup, carried into the restored data. */
  kuryeCagrilari?: TasinanKuryeCagrisi[];
}

export interface TaniBilgisi {
  surum: string;
  uygulamaAdi: string;
  userDataYolu: string;
  veritabaniYolu: string;
  calistirilabilir: string;
  paketlenmisMi: boolean;
  calismaDizini: string;
  argumanlar: string[];
  kabukSurumu: string;
  calismaZamaniSurumu: string;
  platform: string;
  gunlukDizini?: string;
}

/** Runs a named report read off the request loop (the report workers of rapor/isci.ts). */
export interface RaporOkuyucu {
  calistir(ad: string, girdi: unknown): Promise<unknown>;
  kapat(): Promise<void>;
}

export interface Baglam {
  kapanisKaydet: (kapanis: KapanisFonksiyonu) => void;
  surecDamgasi: string | null;
  db: Veritabani;
  branchId: string;
  arayuzYolu: string | undefined;
  /** The printer factory: a fresh router per print operation; absent in a process without printers. */
  yaziciOlustur?: () => YaziciYonlendirici;
  kartOkuyucu: { biletCoz(bilet: string): string | null; biletTuket(bilet: string): void };
  gunluk: (satir: string) => void;
  pazaryeri: PazaryeriAyari;
  /** The hub registration settings; absent only in a test or measurement set-up. */
  yvKayit?: { migrosAnahtari: string };
  gorselDizini: string;
  gunlukDizini: string;
  ekGunlukDosyalari: { ad: string; yol: string }[];
  merkezItmeTetikle: () => void;
  pazaryeriGonderimTetikle: () => void;
  personelEsitlemeTetikle: () => void;
  aramaKoprusu: { yenidenBaslat(): void; mevcutMu(): boolean };
  aramaGeldiBildir: (kayit: AramaKaydi) => void;
  servisPortu: number;
  agIzniOku: () => Promise<"var" | "yok" | "bilinmiyor">;
  cagriApkYolu: string | undefined;
  selfservisItmeTetikle: () => void;
  /** Whether the order-tracking service's access key is set on this register (never the key). */
  selfservisKimlikTanimli?: () => boolean;
  tani: () => TaniBilgisi;
  kasaSifirlaIste: (istek: SifirlamaIstegi) => void;
  yedekDizini: string;
  yedekTetikle: (tur: string) => Promise<unknown>;
  katalogZorla: (neden: string) => Promise<unknown>;
  geriYuklemeIste: (istek: GeriYuklemeIstegi) => void;
  /** The wizard's finish: the live-order loops held back while the register was being set up start now. */
  kurulumBitti?: () => void;
  uzakBaglanti: {
    kur(parola: string): Promise<Sonuc>;
    kuruluMu(): boolean;
    otomatikKayitDosyasi: string;
    kasaAdi: string;
  };
  ebelgeYapilandirmaVar: () => boolean;
  /** Why the Inpos bridge is unreachable, as a text for the fiscal settings; null when nothing is known. */
  okcKopruTeshisi: (hataKodu: string) => string | null;
  okcKopruYenidenBaslat: (kaynak?: string) => Promise<Sonuc>;
  okcKopruSagla: () => Promise<Sonuc>;
  smsGonderici: SmsGonderici;
  faturaSmsGonderici: SmsGonderici;

  // Optional members; absent on a main register unless a test or a later area sets them.
  guncellemeYolu?: string;
  ag?: AgFonksiyonu;
  merkezAg?: AgFonksiyonu;
  /** Default centre address, management panel and domain root; built-in values when absent. */
  merkezAyari?: MerkezAyari;
  panelAdresi?: string;
  /** The order-integration hub: panel form endpoint, management service, support line; defaults when absent. */
  hub?: HubAyari;
  /** The remote-support relay server's address (`VRN_UZAK_SUNUCU`), shown with the status. */
  uzakSunucu?: string;
  /** The exchange-rate bulletin's address; the bank's daily bulletin when absent. */
  kurBulteniAdresi?: string;
  /** Largest file a restore from a chosen file reads; the route's default when absent. */
  geriYuklemeAzamiBayt?: number;
  /** The e-invoice credit refresh of the e-invoicing area (single-flight there); absent until it is built. */
  efaturaKontorunuTazele?: EfaturaKontorTazele;
  kartPanel?: KartPanelAyari;
  saat?: () => number;
  okcAdaptoru?: unknown;
  /** The report workers over the database file (rapor/isci.ts); absent or null: report reads run in process. */
  raporIscisi?: RaporOkuyucu | null;
  /** The hub panel's firm details; absent until the maintenance area wires its client (the credit cannot be read). */
  panelFirmaGeriAl?: PanelFirmaGeriAl;
  /** The invoice PDF fetcher of the e-document provider, for the marketplace document queue. */
  faturaBelgesiGetir?: (
    ettn: string,
  ) => Promise<{ ok: true; belge: { ad: string; tur: "pdf"; veri: Uint8Array } } | { ok: false; mesaj: string }>;
}
