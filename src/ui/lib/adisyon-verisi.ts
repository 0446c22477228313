import type { BekleyenMaliSoru } from "../../core/mali/okc-yanit.js";
import type { MaliEngeli } from "../../core/odeme/hesap.js";
// The ticket and menu records as the order screens read them from the service.

export interface AdisyonKalemi {
  id: number;
  menuItemId: string | null;
  ad: string;
  adet: number;
  birimFiyat: number;
  durum: "aktif" | "iptal" | "ikram" | string;
  notlar: string | null;
  opsiyonlar?: unknown;
  carpanId?: string | null;
  /** Chosen option names in stored order; null when the stored options cannot be read. */
  secenekler: string[] | null;
}

export interface AdisyonToplami {
  araToplam: number;
  indirim: number;
  yuvarlama: number;
  genelToplam: number;
  kdvToplam?: number;
}

export interface AdisyonKaydi {
  durum: string;
  tip: string;
  kanal: string;
  kuryeDurum?: string | null;
  musteriNotu?: string | null;
  yuvarlamaKademesi?: number;
  duzenlemeEskiNo?: number | null;
  teslimTelefon?: string | null;
  teslimAd?: string | null;
  teslimAdres?: string | null;
  beklenenOdemeTipi?: string | null;
  beklenenOdemeKurumu?: string | null;
}

export interface AdisyonOkumasi {
  adisyon: AdisyonKaydi;
  kalemler: AdisyonKalemi[];
  toplam: AdisyonToplami;
  onaysiz: boolean;
  /** The fiscal question the ticket waits on (another screen's close got no answer). */
  maliSoru?: BekleyenMaliSoru | null;
  /** What a platform decided of the discount (null: no platform sent the ticket). */
  platformIndirimi?: number | null;
  /** A payment not undone stands on the ticket. */
  odemeVar?: boolean;
  /** Why a change of the ticket waits for its fiscal receipt (the discount's rule reads it). */
  maliEngel?: MaliEngeli | null;
}

export interface OpsiyonSecenegi {
  /** The option's own id; absent on the seed menu's options, which go by their name. */
  id?: string;
  ad: string;
  fiyatTipi: "mutlak" | "fark" | string;
  fiyat: number;
  varsayilanSecili?: boolean;
}

export interface OpsiyonGrubu {
  kod: string;
  ad: string;
  zorunlu: boolean;
  minSecim: number;
  maxSecim: number;
  sunum?: "otomatik" | "varyant" | "ekstra" | string;
  secenekler: OpsiyonSecenegi[];
}

export interface OpsiyonBagi {
  kod: string;
  adet: number;
  kanallar: string[];
}

export interface MenuUrunu {
  id: string;
  ad: string;
  kategoriId: string | null;
  fiyat: number;
  kanalFiyatlari?: Record<string, number>;
  satilmayanKanallar?: string[];
  opsiyonGruplari?: string[];
  opsiyonBaglari?: OpsiyonBagi[] | null;
  carpanlar?: string[];
  carpanDegerleri?: Record<string, number>;
  gorselSha?: string | null;
  /** The product's place among products of its category that read alike; `ad` then ends in " (n)". */
  ikizNo?: number;
}

export interface Carpan {
  id: string;
  ad: string;
  degerBinde: number;
}

export interface Menu {
  kategoriler: { kod: string; ad: string }[];
  urunler: MenuUrunu[];
  opsiyonGruplari: OpsiyonGrubu[];
  carpanlar: Carpan[];
}

/** A product as the grid shows it: with its display price and not-sold flag. */
export interface UrunKarti extends MenuUrunu {
  fiyatYok: boolean;
}

/** One print result per printer tried. */
export interface YaziciSonucu {
  yaziciAdi: string;
  ok: boolean;
  mesaj?: string;
  uyari?: string;
  /** The printer took the slip and did not confirm: it waits on the orders home; `mesaj` says to look at the paper. */
  basilmisOlabilir?: boolean;
  /** The slip could not start: it waits on the orders home and prints by itself when its printer answers. */
  bekliyor?: boolean;
  /**
   * A send again with nothing new for this printer: nothing printed; "basildi" the kitchen has the
   * earlier slip, "belirsiz" it may have printed and waits on the orders home. `mesaj` says which.
   */
  yeniYok?: "basildi" | "belirsiz";
}

export interface MaliSonuc {
  durum: "kesildi" | "bekliyor" | "atlandi" | string;
  hata?: string;
  belgeNo?: string;
  /** The document holds more than the sale (a payment sent again): what to refund. */
  uyari?: string;
}

export interface FaturaSonucu {
  istendi: boolean;
  durum?: string;
  faturaNo?: string;
  hata?: string;
}
