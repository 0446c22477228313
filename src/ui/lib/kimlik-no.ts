import type { KimlikSonucu } from "../../core/fatura/alici.js";

// The identity check of an invoice recipient is the service's own rule (check
// digits of the tax and identity numbers, the end consumer's number); the
// dialog only adds the document kind that follows from each kind of number.

export {
  type KimlikSonucu,
  kimlikDogrula,
  NIHAI_TUKETICI_KIMLIK,
  tcknGecerliMi,
  vknGecerliMi,
} from "../../core/fatura/alici.js";

export type KimlikTuru = Extract<KimlikSonucu, { gecerli: true }>["tur"];

/** The default document kind: a tax number gets an e-invoice, everyone else an e-Archive invoice. */
export function turTuret(tur: KimlikTuru): "efatura" | "earsiv" {
  return tur === "vkn" ? "efatura" : "earsiv";
}
