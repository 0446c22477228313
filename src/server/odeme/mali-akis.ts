import {
  akisiYuru,
  type FiscalDevicePort,
  type OdemeAdimlari,
  type OkcOdemesi,
  type OkcSonuc,
} from "../../adapters/okc/sozlesme.js";
import { yanitKayboldu } from "../../core/mali/okc-yanit.js";
import type { Veritabani } from "../../db/baglanti.js";
import { adimYaniti, adimYaz } from "./mali-adim.js";
import { type Deneme, odemeGidiyorYaz, odemeOnayiYaz } from "./mali-deneme.js";

// The payments of a fiscal document sent to the device. A brand whose
// payments go as several requests describes them as a step list (Beko: the
// basket, each payment, the print request; Inpos: each payment on the open
// document); the list is walked here one request at a time, each payment and
// the print request put on the attempt's journal (`adimKancalari`) before its
// request goes out and each confirmation when it comes. A brand that takes
// the payments in one request is one step.

/** Whether the device can finish a document it holds open with the payments still missing. */
export function tamamlayabilirMi(cihaz: FiscalDevicePort): boolean {
  return (
    (typeof cihaz.odemeAkisi === "function" && typeof cihaz.odemeAdimiGonder === "function") ||
    typeof cihaz.belgeyiTamamla === "function"
  );
}

/**
 * Sends `odemeler` and what makes the receipt. `devam`: the device holds the
 * document with the payments before these, confirmed: only the steps that
 * finish it go (never the basket again, never a confirmed payment).
 */
export function odemeleriGonder(
  cihaz: FiscalDevicePort,
  odemeler: readonly OkcOdemesi[],
  devam: boolean,
  kayit?: OdemeAdimlari,
): Promise<OkcSonuc> {
  const { odemeAkisi, odemeAdimiGonder } = cihaz;
  if (odemeAkisi && odemeAdimiGonder) {
    const akis = odemeAkisi.call(cihaz, odemeler.length, devam);
    return akisiYuru(akis, (adim) => odemeAdimiGonder.call(cihaz, adim, odemeler), kayit);
  }
  if (!devam) return cihaz.odemeAl(odemeler, kayit);
  if (cihaz.belgeyiTamamla) return cihaz.belgeyiTamamla(odemeler, kayit);
  return Promise.resolve({ ok: false, hataKodu: "DESTEKLENMIYOR", mesaj: "Cihaz açık belgeyi tamamlayamıyor" });
}

/**
 * The adapter's step hooks for an attempt whose payments from `kaydir` on go
 * out now: each payment and the print request put on record (the journal and
 * the counters) before its request, each confirmation as it comes.
 */
export function adimKancalari(db: Veritabani, d: Pick<Deneme, "id" | "branchId">, kaydir = 0) {
  return {
    odemeGidiyor: (sira: number) => {
      odemeGidiyorYaz(db, d.id, kaydir + sira + 1);
      adimYaz(db, d, "odeme", { odemeSira: kaydir + sira });
    },
    odemeOnaylandi: (sira: number) => {
      odemeOnayiYaz(db, d.id, kaydir + sira + 1);
      adimYaniti(db, d.id, "onay", "odeme");
    },
    fisGidiyor: () => {
      adimYaz(db, d, "fis");
    },
  };
}

/** The device's last answer on the journal: every step still awaited gets it. */
export function adimlariSonlandir(
  db: Veritabani,
  denemeId: number,
  r: { durum?: string; ok?: boolean; yanitsiz?: boolean },
) {
  const tamam = r.ok === true || r.durum === "kesildi";
  adimYaniti(
    db,
    denemeId,
    tamam ? "onay" : r.yanitsiz || (r.ok === false && yanitKayboldu(r as OkcSonuc)) ? "kayip" : "ret",
  );
}
