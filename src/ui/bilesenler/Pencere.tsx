import { type ReactNode, useEffect, useState } from "react";
import { kopruAl, kopruDinle, kopruYolla } from "../lib/kopru-al.js";
import { IkonKucult, IkonTamEkran, IkonTamEkrandanCik } from "./ikonlar.js";

/** Null: no bridge, or the last question failed. */
export type PencereDurumu = "tam-ekran" | "pencere" | null;

export function usePencereDurumu(): PencereDurumu {
  const [durum, setDurum] = useState<PencereDurumu>(null);
  useEffect(() => {
    const v = kopruAl();
    if (!v) return;
    let bitti = false;
    const sor = () => {
      let soru: Promise<boolean>;
      try {
        soru = v.tamEkranDurumu();
      } catch {
        setDurum(null);
        return;
      }
      soru.then(
        (tam) => {
          if (!bitti) setDurum(tam === true ? "tam-ekran" : "pencere");
        },
        () => {
          if (!bitti) setDurum(null);
        },
      );
    };
    sor();
    const birak = kopruDinle((k) => k.tamEkranDinle((tam) => setDurum(tam === true ? "tam-ekran" : "pencere")));
    window.addEventListener("resize", sor);
    return () => {
      bitti = true;
      birak();
      window.removeEventListener("resize", sor);
    };
  }, []);
  return durum;
}

/**
 * Minimise and full-screen buttons of the top bars; not drawn without the bridge.
 * `kisa`: icons only (the name stays the accessible name and the hover text),
 * for a strip that has no room for the words.
 */
export function TamEkranDugmeleri({ kisa = false }: { kisa?: boolean } = {}) {
  const durum = usePencereDurumu();
  if (durum === null) return null;
  const dugme = (o: { etiket: string; baslik: string; ikon: ReactNode; vurgu?: boolean; onClick: () => void }) => (
    <button
      type="button"
      className={`pencere-dugmesi${o.vurgu ? " pencere-dugmesi-vurgu" : ""}${kisa ? " pencere-dugmesi-kisa" : ""}`}
      title={o.baslik}
      {...(kisa ? { "aria-label": o.etiket } : {})}
      // A tap never leaves the focus here: a key typed later must not press the button again.
      onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => {
        e.currentTarget.blur();
        o.onClick();
      }}
    >
      {o.ikon}
      {!kisa && o.etiket}
    </button>
  );
  return (
    <div className="pencere-dugmeleri">
      {dugme({
        etiket: "Küçült",
        baslik: "Görev çubuğuna küçült",
        ikon: kisa ? <IkonKucult boyut={18} /> : null,
        onClick: () => kopruYolla((v) => v.kucult()),
      })}
      {durum === "tam-ekran"
        ? dugme({
            etiket: "Tam ekrandan çık",
            baslik: "Tam ekrandan çık (ESC)",
            ikon: kisa ? <IkonTamEkrandanCik boyut={18} /> : <IkonTamEkran boyut={14} />,
            onClick: () => kopruYolla((v) => v.tamEkranCik()),
          })
        : dugme({
            etiket: "Tam ekran",
            baslik: "Tam ekran (F11)",
            ikon: <IkonTamEkran boyut={kisa ? 18 : 14} />,
            vurgu: true,
            onClick: () => kopruYolla((v) => v.tamEkranGir()),
          })}
    </div>
  );
}
