/*
 * Shows the Dolunex handover code as a QR drawing and as plain text, with one line for each order
 * whose courier is on the way. The filter function picks those orders from the home list, and the
 * card draws whatever it is handed.
 */
import { QrSvg } from "../../bilesenler/QrSvg.js";
import type { AnasayfaSatiri } from "../../lib/siparis-satiri.js";

export { karekodGecerliMi } from "../ayarlar/kurye/kurye-politika.js";

export const KAREKOD_KART_BASLIGI = "Kurye karekodu — kurye gelince okutsun";
export const KAREKOD_ETIKETI = "Dolunex devir karekodu";

/** The orders whose courier-network courier accepted the job and is coming. */
export function karekodSiparisleri(liste: readonly AnasayfaSatiri[]): { no: number; kuryeAd: string | null }[] {
  // Both conditions must hold, so an order drops out once its status moves past "kabul". A missing
  // courier record or name becomes null, which the card words as a nameless courier.
  return liste
    .filter((s) => s.kuryeDurumu === "kabul" && s.kuryeSaglayiciAdi === "Dolunex")
    .map((s) => ({ no: s.no, kuryeAd: s.kuryeSon?.kuryeAd ?? null }));
}

/** The courier network's handover code for the couriers on their way to the restaurant. */
export function KuryeKarekodKarti({
  karekod,
  siparisler,
}: {
  /**
   * Drawn and printed unchanged; the card itself does not check its form.
   */
  karekod: string;
  siparisler: readonly { no: number; kuryeAd: string | null }[];
}) {
  // Without an order on the way there is nobody to scan the code, so the card is not drawn.
  if (siparisler.length === 0) return null;
  return (
    <div className="serit serit-uyari karekod-karti">
      <QrSvg metin={karekod} etiket={KAREKOD_ETIKETI} boyut={168} />
      <div>
        <strong>{KAREKOD_KART_BASLIGI}</strong>
        {siparisler.map((s) => (
          <div key={s.no}>
            #{s.no}
            {s.kuryeAd && s.kuryeAd.trim() !== "" ? ` · ${s.kuryeAd} restorana geliyor` : " · kurye restorana geliyor"}
          </div>
        ))}
        <code className="blok">{karekod}</code>
        <small className="soluk">
          Kurye paketi alırken bu kodu telefonuyla okutur; okutunca kart kendiliğinden kapanır.
        </small>
      </div>
    </div>
  );
}
