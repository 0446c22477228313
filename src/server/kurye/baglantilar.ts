import type { Veritabani } from "../../db/baglanti.js";
import { hariciKuryeFaturasiniAc } from "../fatura/karar.js";
import type { KapanisSinyali, KapanisSonucu } from "../pazaryeri/baglantilar.js";

// What couriers need of marketplace order handling and e-invoicing. Each is
// injected; until order handling lands, the defaults pass nothing on.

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
  etkinTeslimatTipiOku: (_db, _s, _t, _k, teslimatTipi) => teslimatTipi,
  firmaKuryeDurumlariniAktar: () => ({ aktarilan: 0, kapatilan: 0 }),
  kuryeDurumunuPlatformaAktar: () => ({ durum: "pazaryeri-degil" }),
  otomatikKapanisiDene: () => ({ kapatildi: false, sebep: "Otomatik kapanış bu kurulumda henüz yok." }),
  hariciKuryeFaturasiniAc,
};
