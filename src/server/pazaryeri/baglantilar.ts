import type { Veritabani } from "../../db/baglanti.js";
import type { MaliEngel } from "../odeme/mali-engel.js";

// What the marketplace pull needs of order handling (the automatic close and
// platform cancellation) and of couriers. Each is injected: the real ones are
// wired in src/server/kancalar.ts.

export interface KapanisSinyali {
  platformDurumu?: "tamam";
  /** The platform says it collected the money (paid online); absent: as the ticket was taken in. */
  pesinOdenmis?: boolean;
  /** The platform says its own courier carried the order (a pick-up event, Migros's history). */
  platformKuryesi?: boolean;
  kuryeTeslim?: boolean;
}

/** `engel`: left out because the ticket's fiscal attempt is open (the cashier answers its question first). */
export type KapanisSonucu =
  { kapatildi: true; odemeTipi: string; kaynak: string } | { kapatildi: false; sebep: string; engel?: MaliEngel };
export type IptalSonucu = { islendi: true } | { islendi: false; sebep: string; engel?: MaliEngel };

export interface PazaryeriBaglantilari {
  /** Closes a delivered platform ticket when its payment is clear. */
  otomatikKapanisiDene(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    sinyal: KapanisSinyali,
    an: number,
  ): KapanisSonucu;
  /** Cancels a ticket the platform cancelled. */
  platformIptaliniIsle(db: Veritabani, branchId: string, ticketId: number, sebep: string, an: number): IptalSonucu;
  /** Cancels the ticket's open courier-service call; never raises. */
  adisyonKuryesiniIptalEt(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    sebep: string,
    secenek: { gunluk: (satir: string) => void },
  ): Promise<unknown>;
}

/** The stand-in when no hooks are handed over: no ticket closes or cancels, no courier call is touched. */
export const PAZARYERI_BAGLANTILARI_YOK: PazaryeriBaglantilari = {
  otomatikKapanisiDene: () => ({ kapatildi: false, sebep: "Otomatik kapanış bağlı değil." }),
  platformIptaliniIsle: () => ({ islendi: false, sebep: "Platform iptali bağlı değil." }),
  adisyonKuryesiniIptalEt: async () => null,
};
