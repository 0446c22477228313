import { useEffect, useState } from "react";
import { kopruAl, kopruDinle, kopruYolla } from "../lib/kopru-al.js";
import { IkonTamEkran } from "./ikonlar.js";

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

/** Minimise and full-screen buttons of the top bars; not drawn without the bridge. */
export function TamEkranDugmeleri() {
  const durum = usePencereDurumu();
  if (durum === null) return null;
  return (
    <div className="pencere-dugmeleri">
      <button
        type="button"
        className="pencere-dugmesi"
        title="Görev çubuğuna küçült"
        onClick={() => kopruYolla((v) => v.kucult())}
      >
        Küçült
      </button>
      {durum === "tam-ekran" ? (
        <button
          type="button"
          className="pencere-dugmesi"
          title="Tam ekrandan çık (ESC)"
          onClick={() => kopruYolla((v) => v.tamEkranCik())}
        >
          <IkonTamEkran boyut={14} /> Tam ekrandan çık
        </button>
      ) : (
        <button
          type="button"
          className="pencere-dugmesi pencere-dugmesi-vurgu"
          title="Tam ekran (F11)"
          onClick={() => kopruYolla((v) => v.tamEkranGir())}
        >
          <IkonTamEkran boyut={14} /> Tam ekran
        </button>
      )}
    </div>
  );
}
