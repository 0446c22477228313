import { useEffect, useRef, useState } from "react";
import { LOGO_KOYU_ZEMIN } from "./Marka.js";

export const BUYUME_MS = 700;
export const BEKLEME_MS = 10_000;
export const SONME_MS = 500;

export type AcilisEvresi = "buyume" | "bekleme" | "sonme";

function azHareketMi(): boolean {
  try {
    return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    return false;
  }
}

/** How long after a press passed on the browser's own click of it may still come, and how near. */
const YERLI_TIK_MS = 600;
const AYNI_NOKTA_PX = 8;

/** What a press can work: the controls a screen offers. */
const DENETIM = "button, a[href], [role='button'], input, select, textarea, label";

/**
 * The control a press that began at `bas` and ended at `son` worked, once nothing covers the screen:
 * the one both points are on, when it can be worked.
 */
function basilanDenetim(belge: Document, bas: { x: number; y: number }, son: { x: number; y: number }) {
  const ilk = belge.elementFromPoint(bas.x, bas.y)?.closest<HTMLElement>(DENETIM) ?? null;
  const hedef = belge.elementFromPoint(son.x, son.y)?.closest<HTMLElement>(DENETIM) ?? null;
  if (!hedef || hedef !== ilk) return null;
  if (hedef.matches(":disabled") || hedef.getAttribute("aria-disabled") === "true") return null;
  return hedef;
}

/**
 * The opening overlay: it covers the window while the UI starts; a tap ends it at once. Over a
 * screen that already takes presses (`gecirir`: the logged-in shell, which the register's default
 * person reaches by itself), the press that ends it is the screen's too: the control it began and
 * ended on takes it, as it would without the overlay. Its first touch ends the overlay, so the
 * rest of the press meets the screen.
 */
export function Acilis({ onBitti, gecirir = false }: { onBitti: () => void; gecirir?: boolean }) {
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
      onPointerDown={(e) => {
        if (!gecirir || !e.isPrimary) return;
        const bas = { x: e.clientX, y: e.clientY };
        const belge = e.currentTarget.ownerDocument;
        const pencere = belge.defaultView;
        if (!pencere) return bitir();
        const birak = () => {
          pencere.removeEventListener("pointerup", bitince, { capture: true });
          pencere.removeEventListener("pointercancel", birak, { capture: true });
        };
        const bitince = (u: PointerEvent) => {
          birak();
          const hedef = basilanDenetim(belge, bas, { x: u.clientX, y: u.clientY });
          if (!hedef) return;
          hedef.focus({ preventScroll: true });
          hedef.click();
          // A touch's own click follows a moment later at the same point, on whatever the press
          // has opened there by then: the press has had its click, and makes no second one.
          const yerli = (c: MouseEvent) => {
            pencere.removeEventListener("click", yerli, { capture: true });
            if (Math.hypot(c.clientX - u.clientX, c.clientY - u.clientY) <= AYNI_NOKTA_PX) {
              c.preventDefault();
              c.stopImmediatePropagation();
            }
          };
          pencere.addEventListener("click", yerli, { capture: true });
          setTimeout(() => pencere.removeEventListener("click", yerli, { capture: true }), YERLI_TIK_MS);
        };
        // A press the browser takes over (a scroll) ends nothing on the screen.
        pencere.addEventListener("pointerup", bitince, { capture: true });
        pencere.addEventListener("pointercancel", birak, { capture: true });
        bitir();
      }}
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
