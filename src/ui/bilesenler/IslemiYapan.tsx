/*
 * Shows the people an action can be attributed to and collects one of them. The selector keeps no
 * state: it marks the candidate whose id equals `secili` and reports clicks through `onSec`. The
 * dialog wraps that selector, holds the picked id itself, and passes it to `onOnay` only when the
 * confirm button is pressed.
 */
import { useRef, useState } from "react";
import type { IslemiYapanAdayi } from "../lib/adisyon-omru.js";
import { useModalKlavyesi } from "../lib/modal-katmani.js";
import { Dugme } from "./Dugme.js";
import { AKSIYON } from "./KapatDugmesi.js";

/** The operator row: who does this action, on a register without PIN login. */
export function IslemiYapanSecici({
  adaylar,
  secili,
  onSec,
}: {
  adaylar: readonly IslemiYapanAdayi[];
  secili: string | null;
  onSec: (id: string) => void;
}) {
  return (
    <div className="islemi-yapan">
      <div className="alan-etiket">İşlemi yapan (zorunlu)</div>
      <div className="islemi-yapan-liste">
        {adaylar.map((a) => (
          <button
            key={a.id}
            type="button"
            className={`islemi-yapan-aday${a.id === secili ? " secili" : ""}`}
            aria-pressed={a.id === secili}
            onClick={() => onSec(a.id)}
          >
            <span>{a.ad}</span>
            <small>{a.rolAdi}</small>
          </button>
        ))}
      </div>
    </div>
  );
}

export function IslemiYapanModali({
  baslik,
  adaylar,
  varsayilan,
  onVazgec,
  onOnay,
}: {
  baslik: string;
  adaylar: readonly IslemiYapanAdayi[];
  varsayilan: string | null;
  onVazgec: () => void;
  onOnay: (id: string) => void;
}) {
  // `varsayilan` is read only on mount, so a later change of the prop does not move the selection.
  // With null, the confirm button stays disabled until a candidate is picked.
  const [secili, setSecili] = useState<string | null>(varsayilan);
  const panel = useRef<HTMLDivElement>(null);
  // Escape takes the same path as the cancel button, and the picked id is not reported.
  useModalKlavyesi(panel, { onEscape: onVazgec });
  return (
    <div className="modal-arka">
      <div className="modal-panel" role="dialog" aria-modal="true" aria-label={baslik} ref={panel}>
        <h2>{baslik}</h2>
        <IslemiYapanSecici adaylar={adaylar} secili={secili} onSec={setSecili} />
        <div className="modal-dugmeler">
          <Dugme tur="notr" buyuk onTikla={onVazgec}>
            {AKSIYON.vazgec}
          </Dugme>
          <Dugme tur="olumlu" buyuk disabled={secili === null} onTikla={() => secili && onOnay(secili)}>
            Onayla
          </Dugme>
        </div>
      </div>
    </div>
  );
}
