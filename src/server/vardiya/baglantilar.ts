import type { Veritabani } from "../../db/baglanti.js";
import { platformSiparisiniTeslimSay } from "../pazaryeri/teslim.js";

// What the shift routes need of the marketplace order handling: counting one
// open platform ticket delivered at shift close. Injected; the default is the
// real step.

export type PlatformTeslimSonucu =
  | { hata: "BULUNAMADI" | "PLATFORM_DEGIL" | "ACIK_DEGIL" }
  | { kapatildi: true; odemeTipi: string }
  | { kapatildi: false; sebep?: string };

export interface VardiyaBaglantilari {
  /** Counts an open marketplace or own-site order as delivered and tries its automatic close. */
  platformSiparisiniTeslimSay(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    an: number,
    gunluk: (satir: string) => void,
  ): PlatformTeslimSonucu | Promise<PlatformTeslimSonucu>;
}

export const VARSAYILAN_VARDIYA_BAGLANTILARI: VardiyaBaglantilari = {
  platformSiparisiniTeslimSay: (...a) => platformSiparisiniTeslimSay(...a),
};
