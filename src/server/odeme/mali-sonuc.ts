import type { OkcCihazKaydi } from "../../core/mali/okc-cihaz.js";
import { type MaliEylem, okcSebepMetni } from "../../core/mali/okc-yanit.js";

export type { MaliEylem };

// The outcome of a fiscal step as the payment routes, the close and the
// kiosk hand it on, and the device it names.

export type MaliDurum = "kesildi" | "bekliyor" | "hata" | "atlandi";
export type MaliAdim = "departman" | "belge-baslat" | "kalem" | "odeme";

export interface MaliCihaz {
  id: string;
  ad: string;
  marka: string;
  seriNo: string | null;
}

export interface MaliSonuc {
  durum: MaliDurum;
  belgeNo?: string;
  hata?: string;
  adim?: MaliAdim;
  acikBelgeKaldi?: boolean;
  /** The payment step went out and its answer was lost: the device may have printed the receipt. */
  yanitsiz?: boolean;
  /** With a failed payment step: the payments the device confirmed before it, in their order. */
  onaylananOdemeler?: { tip: string; tutar: number }[];
  /** With `yanitsiz`: the payment whose own answer was lost (it went out after the confirmed ones). */
  yanitsizOdeme?: { tip: string; tutar: number };
  /** With `yanitsizOdeme`: it was the document's last payment (an Inpos document closes with it when taken). */
  yanitsizSonOdeme?: boolean;
  /** With `acikBelgeKaldi` after a refusal: the device was asked whether its document stayed open, and could not tell. */
  acikBelgeBilinmiyor?: boolean;
  /** With "hata" at "belge-baslat": the device holds another sale's open document; nothing was cancelled. */
  baskaBelge?: boolean;
  /** With `baskaBelge`: the staff action that frees the device now, when there is one. */
  eylem?: MaliEylem;
  /** With "hata" at "belge-baslat": the device was busy with another job; nothing was sent. */
  mesgul?: boolean;
  cihaz?: MaliCihaz;
  /** With "kesildi": the document holds more than the sale (a payment sent again), and what to refund. */
  uyari?: string;
}

export const dolu = (m: string | null | undefined): m is string => typeof m === "string" && m !== "";

export function hataSonucu(adim: MaliAdim, mesaj: string | undefined, acikBelgeKaldi: boolean): MaliSonuc {
  return { durum: "hata", adim, ...(dolu(mesaj) ? { hata: okcSebepMetni(mesaj) } : {}), acikBelgeKaldi };
}

/** The device a record names, as an outcome carries it. */
export function cihazOzeti(k: Pick<OkcCihazKaydi, "id" | "ad" | "marka" | "seriNo">): MaliCihaz {
  return { id: k.id, ad: k.ad, marka: k.marka, seriNo: k.seriNo };
}

/** The device an attempt, or a document row, names. */
export const denemeCihazi = (d: {
  cihazId: string;
  cihazAd: string;
  marka: string;
  cihazSeri: string | null;
}): MaliCihaz => ({
  id: d.cihazId,
  ad: d.cihazAd,
  marka: d.marka,
  seriNo: d.cihazSeri,
});
