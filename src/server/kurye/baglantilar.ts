import type { Veritabani } from "../../db/baglanti.js";
import { hariciKuryeFaturasiniAc } from "../fatura/karar.js";
import { firmaKuryeDurumlariniAktar, kuryeDurumunuPlatformaAktar } from "../pazaryeri/aktarim.js";
import type { KapanisSinyali, KapanisSonucu } from "../pazaryeri/baglantilar.js";
import { otomatikKapanisiDene } from "../pazaryeri/kapanis.js";
import { etkinTeslimatTipiOku } from "../pazaryeri/teslim.js";

// What couriers need of marketplace order handling and e-invoicing. Each is
// injected; the defaults are the real ones.

export interface AktarimKancalari {
  gunluk: (satir: string) => void;
  tetikle: () => void;
}

export type PlatformAktarimSonucu = {
  durum: "pazaryeri-degil" | "gonderilmedi" | "kuyrukta";
  yeni?: boolean;
  kanal?: string;
  sebep?: string;
};

export interface KuryeBaglantilari {
  /** The delivery type that really holds (a Yemeksepeti order marked `kurye` may be carried by the restaurant). */
  etkinTeslimatTipiOku(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    kanal: string,
    teslimatTipi: string | null,
  ): string | null;
  /** Passes courier-service `yolda` / `teslim` to the marketplaces; counts newly queued notices. */
  firmaKuryeDurumlariniAktar(
    db: Veritabani,
    branchId: string,
    an: number,
    k: AktarimKancalari,
  ): { aktarilan: number; kapatilan: number };
  kuryeDurumunuPlatformaAktar(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    hedef: "yolda" | "teslim",
    an: number,
    k: AktarimKancalari,
  ): PlatformAktarimSonucu;
  otomatikKapanisiDene(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    sinyal: KapanisSinyali,
    an: number,
  ): KapanisSonucu;
  hariciKuryeFaturasiniAc(db: Veritabani, branchId: string, ticketId: number, an: number): string | null;
}

export const VARSAYILAN_KURYE_BAGLANTILARI: KuryeBaglantilari = {
  etkinTeslimatTipiOku: (...a) => etkinTeslimatTipiOku(...a),
  firmaKuryeDurumlariniAktar: (db, branchId, an, k) => firmaKuryeDurumlariniAktar(db, branchId, an, k),
  kuryeDurumunuPlatformaAktar: (db, branchId, ticketId, hedef, an, k) =>
    kuryeDurumunuPlatformaAktar(db, branchId, ticketId, hedef, an, k),
  otomatikKapanisiDene: (...a) => otomatikKapanisiDene(...a),
  hariciKuryeFaturasiniAc,
};
