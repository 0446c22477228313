import { KURYE_SAGLAYICI_TANIM, type KuryeSaglayicisi, kuryeSaglayicisiMi } from "../../core/kurye/saglayici.js";
import type { Veritabani } from "../../db/baglanti.js";
import { cagriyiKapat, gonderimBelirsiz } from "./kayit.js";

// A send whose answer never came (a time-out, a connection cut after the
// order left, the register stopped during the send) may stand at its firm.
// One rule holds for all of them: the call is never taken for failed. A
// repeat-safe provider gets it again under the same number; a firm that can
// be asked by the register's own order number is asked, and the call goes on
// as sent or closes as never received; any other leaves the call closed as
// possibly placed (`bilinmiyor`), which the automatic assignment never calls
// over and a cashier calls over only once warned.

/** Why a send stopped without an answer, when the register stopped during it. */
export const BAYAT_NEDENI = "Gönderim sonuçlanmadı (kasa kapanmış olabilir)";
/** Why a send stopped without an answer, when the firm's answer never came. */
export const yanitsizNedeni = (ad: string) => `${ad} yanıt vermedi`;

/** A send that may have reached the firm, left to a person. */
export const olasiMetni = (neden: string, ad: string, no: string) =>
  `${neden}; sipariş ${ad} firmasına ulaşmış OLABİLİR (sipariş no ${no}). Yeniden çağırmadan önce ${ad} ile görüşün.`;
/** A send the firm says it never got. */
export const ulasmadiMetni = (neden: string, ad: string, no: string) =>
  `${neden}; ${ad} bu siparişi almamış (sipariş no ${no}). Yeniden çağırabilirsiniz.`;
/** A send the firm holds: followed on as sent. */
export const alindiMetni = (ad: string, no: string) =>
  `Gönderimin yanıtı gelmemişti; ${ad} siparişi almış (sipariş no ${no}), izleniyor.`;
/** A send the firm is being asked about. */
export const soruluyorMetni = (ad: string, no: string) =>
  `${yanitsizNedeni(ad)}; sipariş firmaya ulaşmış olabilir. Kasa firmaya sipariş no ${no} ile soruyor; sonuç gelmeden yeniden çağırmayın.`;

/**
 * Whether the outcome of a send can still be learned from the provider: asked by the register's own number,
 * or named in the provider's list of changed calls, which carries that number.
 */
export function sonucuOgrenilebilirMi(s: KuryeSaglayicisi): boolean {
  return (
    typeof s.disNoIleSor === "function" ||
    (kuryeSaglayicisiMi(s.kod) && !!KURYE_SAGLAYICI_TANIM[s.kod].yetenekler.topluDurum)
  );
}

/**
 * Records a send that got no answer and may have reached its provider (`neden`: the provider's text).
 * Answers the message the call keeps and whether the call stays open.
 */
export function yanitsizGonderimYaz(
  db: Veritabani,
  c: { id: number; disSiparisNo: string },
  ad: string,
  saglayici: KuryeSaglayicisi,
  neden: string,
  an: number,
): { mesaj: string; acik: boolean } {
  if (KURYE_SAGLAYICI_TANIM[saglayici.kod]?.yetenekler.tekrarGuvenli) {
    gonderimBelirsiz(db, c.id, neden, an);
    return { mesaj: neden, acik: true };
  }
  if (sonucuOgrenilebilirMi(saglayici)) {
    const mesaj = soruluyorMetni(ad, c.disSiparisNo);
    gonderimBelirsiz(db, c.id, mesaj, an);
    return { mesaj, acik: true };
  }
  const mesaj = olasiMetni(yanitsizNedeni(ad), ad, c.disSiparisNo);
  cagriyiKapat(db, c.id, "bilinmiyor", mesaj, an);
  return { mesaj, acik: false };
}
