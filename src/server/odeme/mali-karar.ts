import { tekIstekteSatarMi } from "../../core/mali/okc-cihaz.js";
import { type Adim, belgeAcikKaldiMi } from "./mali-adim.js";
import {
  type Deneme,
  denemeOdemeleri,
  type MaliCevap,
  onaylananSayisi,
  sorulanOdemeSirasi,
  yanitsizOdemeSirasi,
} from "./mali-deneme.js";

// What becomes of a fiscal attempt whose receipt is unknown or whose document
// was left half-done: one decision, read from the attempt's row and journal,
// the cashier's answer and the look at the device. It sends nothing itself.

/** What the register's look at the device found of an open document. */
export type Bakis = "acik" | "yok" | "bilinmiyor";

/**
 * The next step of an attempt of this ticket whose receipt is unknown or
 * whose document was left half-done, read from its row and its journal, the
 * cashier's answer and, once taken, the look at the device:
 * - "bitti": a per-item attempt whose payment was settled since;
 * - "yarimi-tamamla": a half-done document, finished with the payments it lacks;
 * - "bak": an Inpos register can tell whether the document is still open (a closing attempt on the same device
 *   whose journal does not already say it stayed open); the look comes first;
 * - "acik-kaldi": every payment confirmed and the document still open (a restart after the last one): the
 *   device did not close it;
 * - "cihazda-bitir": a brand whose one request carries the sale, the card taken and the receipt not printed:
 *   sending the sale again would charge the card again; it is finished on the device, or the card refunded;
 * - "tamamla": the document holds a confirmed payment or may hold the lost one, and is finished with what follows
 *   them, never sent anew (`cevapla`: the cashier's "not printed" goes on record first);
 * - "yeniden": the document is open and holds no payment: the ladder cancels it and issues anew;
 * - "basildi" / "basilmadi": the cashier's answer closes the attempt (printed with the typed number, or not
 *   printed with nothing on the device's document);
 * - "sor": the question.
 */
export type DenemeKarari =
  | { tur: "bitti"; durum: "kesildi" | "atlandi" }
  | { tur: "yarimi-tamamla" }
  | { tur: "bak" }
  | { tur: "acik-kaldi" }
  | { tur: "cihazda-bitir" }
  | { tur: "tamamla"; cevapla: boolean }
  | { tur: "yeniden" }
  | { tur: "basildi" }
  | { tur: "basilmadi" }
  | { tur: "sor" };

export function denemeKarari(
  d: Deneme,
  adimlar: readonly Adim[],
  o: {
    cevap?: MaliCevap | undefined;
    /** A per-item attempt's payment as it stands now (its fiscal state), undefined when it is gone. */
    kalemOdemesi?: { maliDurum: string | null } | undefined;
    /** The register can be asked about the attempt's document (an Inpos register, the attempt's device). */
    sorulabilir: boolean;
    bakis?: Bakis;
  },
): DenemeKarari {
  if (d.paymentId !== null && (!o.kalemOdemesi || ["kesildi", "atlandi"].includes(o.kalemOdemesi.maliDurum ?? ""))) {
    return { tur: "bitti", durum: o.kalemOdemesi?.maliDurum === "atlandi" ? "atlandi" : "kesildi" };
  }
  const k = onaylananSayisi(d);
  const kayip = yanitsizOdemeSirasi(d);
  const n = denemeOdemeleri(d).length;
  const { cevap } = o;
  if (cevap) {
    if (cevap.basildi) return { tur: "basildi" };
    if (tekIstekteSatarMi(d.marka) && cevap.odemeAlindi === true && sorulanOdemeSirasi(d) !== null) {
      return { tur: "cihazda-bitir" };
    }
    return k > 0 || kayip !== null ? { tur: "tamamla", cevapla: true } : { tur: "basilmadi" };
  }
  if (d.durum === "yarim") return { tur: "yarimi-tamamla" };
  if (d.paymentId !== null || !o.sorulabilir || belgeAcikKaldiMi(adimlar)) return { tur: "sor" };
  if (o.bakis === undefined) return { tur: "bak" };
  if (o.bakis !== "acik") return { tur: "sor" };
  if (kayip === null && k >= n) return { tur: "acik-kaldi" };
  // A payment before the last leaves the document open whether or not it was taken (a card may have been
  // charged): the cashier says. The last one closes the document when taken: still open, it was not.
  if (kayip !== null && kayip < n - 1) return { tur: "sor" };
  // A card's lost answer is never read from the document's state (a device may keep its document open after a
  // taken last payment): only the cashier's "not taken" sends it again. Cash may go again on the rule above.
  if (kayip !== null && denemeOdemeleri(d)[kayip]?.tip !== "nakit") return { tur: "sor" };
  return k > 0 || kayip !== null ? { tur: "tamamla", cevapla: false } : { tur: "yeniden" };
}
