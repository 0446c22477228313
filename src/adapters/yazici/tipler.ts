import type { FisBayraklari } from "../../core/basim/ayar.js";
import type { BitGoruntu, EscPosIsi, EscPosSecenekleri, FisBitmapi } from "../../core/basim/escpos.js";
import type { FisHtmlSecenekleri, FisSablonuSecenekleri } from "../../core/basim/html.js";
import type { FisSatiri } from "../../core/basim/metin.js";
import type { MutfakFisiIcerigi } from "../../core/basim/mutfak-icerigi.js";
import type { FisVerisi } from "../../core/basim/veri.js";

/**
 * Shared types of the printer drivers and of their callers (the router, the
 * print decisions and the print routes). A print job carries ready text lines
 * and, optionally, the structured receipt; the drivers turn it into bytes or
 * an HTML page through the receipt generators they are given (those of the
 * receipt layer, or stand-ins in tests).
 */

export type {
  BitGoruntu,
  EscPosIsi,
  EscPosSecenekleri,
  FisBayraklari,
  FisBitmapi,
  FisHtmlSecenekleri,
  FisSablonuSecenekleri,
  FisSatiri,
  FisVerisi,
};

export interface BasimIsiFisi {
  tur: "kasa" | "mutfak";
  veri: FisVerisi;
  bayraklar?: FisBayraklari;
  istasyon?: string;
  /** Of a kitchen slip, what it says of its lines and the reprint mark: the page says what the text lines say. */
  icerik?: MutfakFisiIcerigi;
}

/** One copy of one receipt for one printer. */
export interface BasimIsi {
  yaziciId: string;
  satirlar: readonly FisSatiri[];
  genislik: number;
  kagitGenislik?: number;
  /** Absent means cut; only `false` suppresses it. */
  kes?: boolean;
  /** Only `true` pulses the drawer. */
  cekmeceAc?: boolean;
  boyut?: number;
  fis?: BasimIsiFisi;
  /** The kitchen slip row the job prints, where a queue settles it later (a client register's printer). */
  mutfakFisiId?: number;
}

/** A failure carries its code and the text shown to staff; a success may carry what it left out. */
export interface BasimIsiSonucu {
  ok: boolean;
  hataKodu?: string;
  mesaj?: string;
  /** Parts of the receipt that could not be printed (a QR code the printer cannot take). */
  uyarilar?: string[];
  /**
   * Only on a failure, from a driver that can tell: how far the job's bytes
   * got before it. "tamami": every byte was written (the printer then stayed
   * silent, timed out or dropped the connection): it may have printed the
   * job, and sending it again may print it twice.
   */
  ilerleme?: GonderimIlerlemesi;
  /** The driver's raw error text behind `mesaj`, for the log only. */
  ayrinti?: string;
  /** The printer answered the status query asked with the job (a printer that can answer it). */
  durumYanitladi?: boolean;
  /** What that answer said. */
  durumYaniti?: YaziciDurumu;
  /** The connection was up and the printer let the status query go unanswered for its whole time. */
  durumYanitsiz?: boolean;
  /**
   * Only on a failure: the printer answered, after the job's bytes had gone
   * to it, that it cannot print (no paper, cover open, an error). It may
   * hold the job and print it later, or have lost it: never resend it plain.
   */
  basilmadi?: boolean;
  /**
   * Queued for a client register, which prints it later and reports back:
   * `ok` means queued, and the job's real outcome arrives in its queue row.
   */
  kuyrukta?: true;
}

/**
 * How far a failed job got: "yok" no byte left for the printer (refused,
 * the connection never opened), "kismen" the connection opened but not every
 * byte was written, "tamami" every byte was written.
 */
export type GonderimIlerlemesi = "yok" | "kismen" | "tamami";

/**
 * How a print call runs and what it tells its caller meanwhile. `ilkBayt` is
 * called once, right before anything of the job is handed to the printer (or
 * to a queue that prints it); a driver that cannot tell calls it before it
 * hands the job on. A throw there stops the job before it goes.
 */
export interface BasimIzleyici {
  ilkBayt?(): void;
  /**
   * Ask the printer its status before the first byte and wait for the
   * answer (at most the status time): a network printer that cannot print
   * gets no byte, and the failure says none went out ("yok"). `true`: a
   * printer known to answer, whose silence holds the job too. "ogren": a
   * printer not known to answer (or not asked for a while), which gets the
   * job after the wait all the same; the result says whether it answered.
   * Drivers that cannot ask ignore it.
   */
  durumSor?: boolean | "ogren";
}

/** Calls the watcher's first-byte hook; false when it threw (the job must not go then). */
export function ilkBaytBildir(izleyici: BasimIzleyici | undefined): boolean {
  try {
    izleyici?.ilkBayt?.();
    return true;
  } catch {
    return false;
  }
}

export const ILK_BAYT_KAYDEDILEMEDI = "Basım kaydı yazılamadı; iş yazıcıya gönderilmedi";

export type YaziciDurumu = "hazir" | "kagit-az" | "kagit-yok" | "kapak-acik" | "cevrimdisi" | "bilinmiyor";

export interface YaziciBilgisi {
  id: string;
  ad: string;
  /** The printer takes cash receipts. */
  varsayilan: boolean;
}

/** What every printer driver offers; the router offers the same. */
export interface YaziciAdaptoru {
  bas(is: BasimIsi, izleyici?: BasimIzleyici): Promise<BasimIsiSonucu>;
  /** Drawer pulse without paper; a driver that cannot do it leaves this out. */
  cekmeceAc?(yaziciId: string): Promise<BasimIsiSonucu>;
  durumSorgu(yaziciId: string): Promise<YaziciDurumu>;
  yazicilar(): Promise<YaziciBilgisi[]>;
  /**
   * Gets a job ready to go without sending it (its picture drawn), so it
   * leaves at once when its printer takes it; a driver with nothing to
   * prepare leaves this out.
   */
  hazirla?(is: BasimIsi): Promise<void>;
}

/**
 * The pure receipt generators the drivers use: the ESC/POS encoder, the
 * raster conversion and the HTML builders. Method syntax on purpose: the
 * generators' own, wider parameter types fit.
 */
export interface BasimUreticileri {
  escPosUret(satirlar: readonly FisSatiri[], secenek?: EscPosSecenekleri): Uint8Array;
  /** The text job with the warnings of what it left out; drivers prefer it when given. */
  escPosIsiUret?(satirlar: readonly FisSatiri[], secenek?: EscPosSecenekleri): EscPosIsi;
  escPosRaster(resim: BitGoruntu, secenek?: EscPosSecenekleri): Uint8Array;
  bgraToBitler(bitmap: FisBitmapi): BitGoruntu;
  kagitDot(genislik: number): number;
  kagitMmSayisi(genislik: number): number;
  fisSablonuUret(veri: FisVerisi, secenek: FisSablonuSecenekleri): string;
  fisHtmlUret(satirlar: readonly FisSatiri[], secenek: FisHtmlSecenekleri): string;
  readonly VRN_LOGO_DATA_URI: string;
}

export const YAZICI_TANIMSIZ = "YAZICI_TANIMSIZ";
export const BASILACAK_KALEM_YOK = "BASILACAK_KALEM_YOK";
export const BASILACAK_KALEM_YOK_MESAJI = "Bu fişte basılacak kalem yok";

export function basarisiz(hataKodu: string, mesaj: string): BasimIsiSonucu {
  return { ok: false, hataKodu, mesaj };
}

export function yaziciTanimsiz(yaziciId: string): BasimIsiSonucu {
  return basarisiz(YAZICI_TANIMSIZ, `Yazıcı bulunamadı: ${yaziciId}`);
}

/** Paper width in mm from characters per line: 58 up to 32, 80 up to 48, A4 above. */
export function kagitGenisligiMm(genislik: number): 58 | 80 | 210 {
  if (genislik <= 32) return 58;
  if (genislik <= 48) return 80;
  return 210;
}

/** The page the HTML-printing paths print: the designed receipt with `fis`, else the plain-line page. */
export function basimIsiHtml(is: BasimIsi, u: BasimUreticileri): string {
  const logo = u.VRN_LOGO_DATA_URI;
  if (is.fis) {
    const { tur, veri, bayraklar, istasyon, icerik } = is.fis;
    return u.fisSablonuUret(veri, {
      ...bayraklar,
      tur,
      ...(icerik ? { icerik } : {}),
      genislik: is.genislik,
      ...(is.boyut !== undefined ? { boyut: is.boyut } : {}),
      logo,
      ...(istasyon ? { istasyon } : {}),
    });
  }
  return u.fisHtmlUret(is.satirlar, {
    genislik: is.genislik,
    logo,
    ...(is.kagitGenislik !== undefined ? { kagit: is.kagitGenislik } : {}),
  });
}

export function hataMetni(hata: unknown): string {
  return hata instanceof Error ? hata.message : String(hata);
}
