import { type MerkezAyari, VARSAYILAN_MERKEZ_AYARI } from "../../adapters/merkez/ayar.js";
import type { Veritabani } from "../../db/baglanti.js";
import { gzYedegiAc, merkezYedegiIndir, merkezYedekleriGetir } from "../merkez/anlik-yedek.js";
import { kuyrukBeklemeleriniSifirla } from "../merkez/gonderim.js";
import {
  type MerkezAdresi,
  type MerkezKayitIstegi,
  type MerkezKayitSonucu,
  merkezAdresiniCoz,
  merkezeKaydol,
} from "../merkez/kayit.js";

/**
 * What the wizard needs of the centre link: address lookup, registration,
 * the event queue's waits, and the centre's backups. Tests replace single
 * operations; the register runs the real ones of `merkezIslemleriKur`.
 */

export type { MerkezAdresi, MerkezKayitIstegi, MerkezKayitSonucu };

export interface MerkezYedegi {
  id: string;
  alinmaZamani: number | string | null;
  tur: string | null;
  boyut: number | null;
  hamBoyut: number | null;
  kasaSurumu: string | null;
  kasaEtiket: string | null;
  yuklemeZamani: number | string | null;
}

export type YedekListesiSonucu =
  | { ok: true; liste: { anahtarVar: boolean; sonAdisyonNo: number | null; yedekler: MerkezYedegi[] } }
  | { ok: false; kod: "MERKEZ_YOK" | "AG" | "MERKEZ" | "BICIM"; hata: string };

export type YedekIndirmeSonucu =
  { ok: true; gz: Uint8Array; sha256: string; alinma: number | null; tur: string | null } | { ok: false; hata: string };

export type YedekAcmaSonucu = { ok: true; dbYolu: string; hamBoyut: number } | { ok: false; hata: string };

export interface MerkezBaglami {
  db: Veritabani;
  branchId: string;
  ag?: typeof fetch;
}

export interface KurulumMerkezIslemleri {
  merkezAdresiniCoz(firmaId: string): Promise<MerkezAdresi>;
  merkezeKaydol(istek: MerkezKayitIstegi): Promise<MerkezKayitSonucu>;
  /** Sets the next-try time of the branch's queued centre events to 0; answers the count. */
  kuyrukBeklemeleriniSifirla(db: Veritabani, branchId: string): number;
  merkezYedekleriGetir(ctx: MerkezBaglami): Promise<YedekListesiSonucu>;
  merkezYedegiIndir(ctx: MerkezBaglami, id: string): Promise<YedekIndirmeSonucu>;
  gzYedegiAc(gz: Uint8Array, klasor: string): Promise<YedekAcmaSonucu>;
  yedekTuruAdi(tur: string): string;
}

export { VARSAYILAN_MERKEZ_ADRESI } from "../../adapters/merkez/ayar.js";

const YEDEK_TURLERI: Readonly<Record<string, string>> = Object.freeze({
  oto: "Otomatik",
  vardiya: "Vardiya kapanışı",
  guncelleme: "Güncelleme öncesi",
  elle: "Elle",
});

export function yedekTuruAdi(tur: string): string {
  return Object.hasOwn(YEDEK_TURLERI, tur) ? (YEDEK_TURLERI[tur] ?? tur) : tur;
}

/** The centre link operations of the wizard, over the given settings and HTTP client. */
export function merkezIslemleriKur(g: { ayar?: MerkezAyari; ag?: typeof fetch } = {}): KurulumMerkezIslemleri {
  const ayar = g.ayar ?? VARSAYILAN_MERKEZ_AYARI;
  return {
    merkezAdresiniCoz: (firmaId) => merkezAdresiniCoz(firmaId, ayar, g.ag),
    merkezeKaydol: (istek) => merkezeKaydol(istek, g.ag),
    kuyrukBeklemeleriniSifirla,
    merkezYedekleriGetir,
    merkezYedegiIndir,
    gzYedegiAc: (gz, klasor) => gzYedegiAc(gz, klasor),
    yedekTuruAdi,
  };
}
