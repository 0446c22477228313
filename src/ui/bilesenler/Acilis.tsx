import { useEffect, useRef, useState } from "react";
import { ACILIS_IZI, BEKLEME_MS, BUYUME_MS, SONME_MS } from "./acilis-zamanlari.js";
import { LOGO_KOYU_ZEMIN } from "./Marka.js";

export type AcilisEvresi = "buyume" | "bekleme" | "sonme";

function azHareketMi(): boolean {
  try {
    return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    return false;
  }
}

/** The opening overlay: it covers the window while the UI starts; a tap ends it at once. */
export function Acilis({ onBitti }: { onBitti: () => void }) {
  const [azHareket] = useState(azHareketMi);
  const [evre, setEvre] = useState<AcilisEvresi>(azHareket ? "bekleme" : "buyume");
  const bitti = useRef(false);
  const geri = useRef(onBitti);
  geri.current = onBitti;

  const bitir = () => {
    if (bitti.current) return;
    bitti.current = true;
    geri.current();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the timers run once per overlay
  useEffect(() => {
    // When its hold began, for whoever looks at the start's timing (the bar's fill does not run
    // while the window is still hidden).
    performance.mark?.(ACILIS_IZI);
    const zamanlar: ReturnType<typeof setTimeout>[] = [];
    if (azHareket) {
      zamanlar.push(setTimeout(bitir, BEKLEME_MS));
    } else {
      zamanlar.push(setTimeout(() => setEvre("bekleme"), BUYUME_MS));
      zamanlar.push(setTimeout(() => setEvre("sonme"), BUYUME_MS + BEKLEME_MS));
      zamanlar.push(setTimeout(bitir, BUYUME_MS + BEKLEME_MS + SONME_MS));
    }
    return () => {
      for (const z of zamanlar) clearTimeout(z);
    };
  }, []);

  return (
    <div
      className={`acilis acilis-${evre}${azHareket ? " acilis-sabit" : ""}`}
      title="Geçmek için dokunun"
      aria-hidden="true"
      data-evre={evre}
      onClick={bitir}
    >
      <img className="acilis-logo" src={LOGO_KOYU_ZEMIN} alt="Orvix" draggable={false} />
      <div className="acilis-alt">
        <div className="acilis-serit">
          <div className="acilis-dolgu" />
        </div>
        <div className="acilis-metin">Yükleniyor…</div>
      </div>
    </div>
  );
}
