import type { Veritabani } from "../../db/baglanti.js";
import type { KapanisSinyali, KapanisSonucu } from "../pazaryeri/baglantilar.js";

// What couriers need of marketplace order handling and e-invoicing. Each is
// injected: the real ones are wired in src/server/kancalar.ts.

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

/** The stand-in when no hooks are handed over: nothing reaches a marketplace, no ticket closes, no invoice opens. */
export const KURYE_BAGLANTILARI_YOK: KuryeBaglantilari = {
  firmaKuryeDurumlariniAktar: () => ({ aktarilan: 0, kapatilan: 0 }),
  kuryeDurumunuPlatformaAktar: () => ({ durum: "pazaryeri-degil" }),
  otomatikKapanisiDene: () => ({ kapatildi: false, sebep: "Pazaryeri kapanışı bağlı değil." }),
  hariciKuryeFaturasiniAc: () => null,
};
