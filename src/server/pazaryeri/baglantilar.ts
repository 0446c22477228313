import type { Veritabani } from "../../db/baglanti.js";
import { adisyonKuryesiniIptalEt } from "../kurye/cagri.js";
import { otomatikKapanisiDene, platformIptaliniIsle } from "./kapanis.js";

// What the marketplace pull needs of the areas that come later (order
// handling's automatic close and platform cancellation, couriers). Each is
// injected; the defaults are the real ones.

export interface KapanisSinyali {
  platformDurumu?: "tamam";
  pesinOdenmis?: boolean;
  kuryeTeslim?: boolean;
}

export type KapanisSonucu =
  { kapatildi: true; odemeTipi: string; kaynak: string } | { kapatildi: false; sebep: string };
export type IptalSonucu = { islendi: true } | { islendi: false; sebep: string };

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

export const VARSAYILAN_PAZARYERI_BAGLANTILARI: PazaryeriBaglantilari = {
  otomatikKapanisiDene: (...a) => otomatikKapanisiDene(...a),
  platformIptaliniIsle: (...a) => platformIptaliniIsle(...a),
  adisyonKuryesiniIptalEt,
};
