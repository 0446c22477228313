import {
  akisiYuru,
  type FiscalDevicePort,
  type OdemeAdimlari,
  type OkcOdemesi,
  type OkcSonuc,
} from "../../adapters/okc/sozlesme.js";

// The payments of a fiscal document sent to the device. A brand whose
// payments go as several requests describes them as a step list (Beko: the
// basket, each payment, the print request; Inpos: each payment on the open
// document); the list is walked here one request at a time, each payment and
// the print request told to `kayit` (the attempt's journal) before its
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
