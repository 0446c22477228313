import type { Veritabani } from "../../db/baglanti.js";
import type { PlatformTeslimSonucu } from "../pazaryeri/teslim.js";

// What the shift routes need of the marketplace order handling: counting one
// open platform ticket delivered at shift close. Injected: the real step is
// wired in src/server/kancalar.ts.

export type { PlatformTeslimSonucu };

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
