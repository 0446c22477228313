import { useEffect, useRef } from "react";
import { ETKIN_DUGMELER, useModalKlavyesi } from "../lib/modal-katmani.js";
import { Dugme, type DugmeTuru } from "./Dugme.js";
import { AKSIYON } from "./KapatDugmesi.js";

export interface EkEylem {
  tur?: DugmeTuru;
  etiket: string;
  onTikla: () => void;
}

export interface OnayModaliOzellikleri {
  /** Title, also the dialog's accessible name. */
  baslik: string;
  /** What will happen. */
  uyari: string;
  onayEtiketi: string;
  onOnayla: () => void;
  onVazgec: () => void;
  islemDevam?: boolean;
  ekEylem?: EkEylem;
}

/**
 * The one confirmation of the register UI. It never closes itself: the caller
 * removes it in its handlers. The safe button has the first focus, Escape is
 * "Vazgeç" (also while busy), and Tab stays among the enabled buttons.
 */
export function OnayModali({
  baslik,
  uyari,
  onayEtiketi,
  onOnayla,
  onVazgec,
  islemDevam = false,
  ekEylem,
}: OnayModaliOzellikleri) {
  const panel = useRef<HTMLDivElement>(null);
  const vazgec = useRef<HTMLButtonElement>(null);
  useModalKlavyesi(panel, { onEscape: onVazgec, secici: ETKIN_DUGMELER });
  useEffect(() => {
    vazgec.current?.focus();
  }, []);
  const sutun = ekEylem ? 3 : 2;
  return (
    <div className="modal-arka onay-arka">
      <div className="modal-panel onay-panel" role="dialog" aria-modal="true" aria-label={baslik} ref={panel}>
        <h2 className="onay-baslik">{baslik}</h2>
        <div className="uyari-kutusu onay-uyari">{uyari}</div>
        <div className="modal-dugmeler" style={{ gridTemplateColumns: `repeat(${sutun}, 1fr)` }}>
          <Dugme tur="notr" buyuk disabled={islemDevam} onTikla={onVazgec} dugmeRef={vazgec}>
            {AKSIYON.vazgec}
          </Dugme>
          {ekEylem && (
            <Dugme tur={ekEylem.tur ?? "notr"} buyuk disabled={islemDevam} onTikla={ekEylem.onTikla}>
              {ekEylem.etiket}
            </Dugme>
          )}
          <Dugme tur="olumsuz" buyuk disabled={islemDevam} onTikla={onOnayla}>
            {onayEtiketi}
          </Dugme>
        </div>
      </div>
    </div>
  );
}
