/*
 * Draws a movable on-screen keyboard and the toggle that opens it. A key click goes to tusuUygula,
 * which works on the focused field, so the keys and buttons cancel their mouse-down to leave focus
 * where it is. KlavyeKatmani watches focus on the whole document and owns the open state;
 * EkranKlavyesi owns the position, the one-shot capitals and the running drag. A drag listens on
 * window and has to be ended on release, on closing and on unmount alike.
 */
import { type MouseEvent, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { buyuk, ilkKonum, KLAVYE_ISARETI, konumuSinirla, metinAlaniMi, SATIRLAR, tusuUygula } from "../lib/klavye.js";

/**
 * Spread onto the panel and the toggle; klavyeninMi looks for the attribute's presence, and its
 * value plays no part.
 */
const isaret = { [KLAVYE_ISARETI]: "" };

/** Keys and the close button keep the field's focus: the pointer's default is cancelled, the click does the work. */
const odagiKoru = (e: MouseEvent | ReactPointerEvent) => e.preventDefault();

/**
 * A panel without layout measures 0, which would spoil the drag limits. The fallback is 760 px, or
 * 96% of a narrow window: 672 px at a width of 700.
 */
function panelGenisligi(panel: HTMLElement | null): number {
  const olculen = panel?.getBoundingClientRect().width ?? 0;
  return olculen > 0 ? olculen : Math.min(760, window.innerWidth * 0.96);
}

/** The movable Turkish keyboard; it types into whatever text field has the focus. */
export function EkranKlavyesi({ acik, onKapat }: { acik: boolean; onKapat: () => void }) {
  const [buyukHarf, setBuyukHarf] = useState(false);
  // Null until the first opening. Closing does not reset it, so the panel comes back where it was
  // last dropped.
  const [konum, setKonum] = useState<{ x: number; y: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Distance from the panel's corner to the pointer during a drag, null otherwise. It is a ref
  // because a change to it needs no render.
  const surukleme = useRef<{ dx: number; dy: number } | null>(null);
  // Ends the running drag, null when there is none; it lets the effects below reach listeners
  // created inside suruklemeBasla.
  const birakma = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (acik && konum === null) setKonum(ilkKonum(window.innerWidth, window.innerHeight));
  }, [acik, konum]);

  // A drag ends with the panel too.
  useEffect(() => () => birakma.current?.(), []);
  // Closing renders null but does not unmount, so the cleanup above would not run and the window
  // listeners would stay on.
  useEffect(() => {
    if (!acik) birakma.current?.();
  }, [acik]);

  // Must stay below the hooks, which React requires to run in the same order at each render, open
  // or closed.
  if (!acik) return null;

  // Letters, digits and the space come through here. The delete key calls tusuUygula(null)
  // directly and so leaves capitals on.
  const karakter = (k: string) => {
    tusuUygula(buyukHarf ? buyuk(k) : k);
    // One-shot capitals: any character key uses them up, field or not.
    if (buyukHarf) setBuyukHarf(false);
  };

  const suruklemeBasla = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    const p = konum ?? ilkKonum(window.innerWidth, window.innerHeight);
    // Keeping the grab offset stops the panel from jumping to the pointer: grabbed at 400, 470
    // with its corner at 323, 452, it holds 77 and 18 throughout.
    surukleme.current = { dx: e.clientX - p.x, dy: e.clientY - p.y };
    // Sits on window, so the drag goes on when the pointer outruns the header. Width and window
    // size are read afresh at each move, so a resize counts at once.
    const hareket = (o: PointerEvent) => {
      const s = surukleme.current;
      if (!s) return;
      setKonum(
        konumuSinirla(o.clientX - s.dx, o.clientY - s.dy, panelGenisligi(panel.current), {
          genislik: window.innerWidth,
          yukseklik: window.innerHeight,
        }),
      );
    };
    // Also runs on pointercancel, when the browser takes the pointer away and no pointerup
    // follows.
    const bitir = () => {
      surukleme.current = null;
      window.removeEventListener("pointermove", hareket);
      window.removeEventListener("pointerup", bitir);
      window.removeEventListener("pointercancel", bitir);
      birakma.current = null;
    };
    birakma.current?.();
    window.addEventListener("pointermove", hareket);
    window.addEventListener("pointerup", bitir);
    window.addEventListener("pointercancel", bitir);
    birakma.current = bitir;
  };

  // The first open render comes before the effect has stored a position; the same starting point
  // is used, so the panel does not jump.
  const p = konum ?? ilkKonum(window.innerWidth, window.innerHeight);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a floating panel of keys, not a form's field group
    <div
      ref={panel}
      className="klavye-panel"
      role="group"
      aria-label="Ekran klavyesi"
      style={{ left: p.x, top: p.y }}
      {...isaret}
    >
      <div className="klavye-baslik" onPointerDown={suruklemeBasla}>
        <span>⠿ Klavye — sürükleyerek taşıyın</span>
        <button
          type="button"
          className="klavye-kapat"
          aria-label="Klavyeyi kapat"
          onPointerDown={(e) => e.stopPropagation()}
          onMouseDown={odagiKoru}
          onClick={onKapat}
        >
          Kapat
        </button>
      </div>
      {SATIRLAR.map((satir) => (
        <div className="klavye-satir" key={satir.join("")}>
          {satir.map((k) => (
            <button type="button" className="klavye-tus" key={k} onMouseDown={odagiKoru} onClick={() => karakter(k)}>
              {buyukHarf ? buyuk(k) : k}
            </button>
          ))}
        </div>
      ))}
      <div className="klavye-satir">
        <button
          type="button"
          className={`klavye-tus klavye-islev${buyukHarf ? " klavye-basili" : ""}`}
          aria-pressed={buyukHarf}
          onMouseDown={odagiKoru}
          onClick={() => setBuyukHarf((b) => !b)}
        >
          ⇧ Büyük
        </button>
        <button
          type="button"
          className="klavye-tus klavye-bosluk"
          onMouseDown={odagiKoru}
          onClick={() => karakter(" ")}
        >
          Boşluk
        </button>
        <button
          type="button"
          className="klavye-tus klavye-islev"
          onMouseDown={odagiKoru}
          onClick={() => tusuUygula(null)}
        >
          ⌫ Sil
        </button>
      </div>
    </div>
  );
}

/** Inside the panel or the toggle: focus there is the keyboard's own. */
function klavyeninMi(e: EventTarget | null): boolean {
  // An event target may be null or the document, neither of which has closest.
  return e instanceof Element && e.closest(`[${KLAVYE_ISARETI}]`) !== null;
}

/** The toggle at the right edge while a text field has the focus, with one panel. */
export function KlavyeKatmani() {
  // A field focused before this mounts has already fired its focusin, so the starting value is
  // read from the document.
  const [alanOdakta, setAlanOdakta] = useState(() => metinAlaniMi(document.activeElement));
  const [acik, setAcik] = useState(false);

  useEffect(() => {
    // Three outcomes: a text field shows the toggle, the keyboard's own parts leave the state as
    // it was, and anything else, null included, hides it.
    const degerlendir = (e: EventTarget | null) => {
      if (metinAlaniMi(e)) setAlanOdakta(true);
      else if (!klavyeninMi(e)) setAlanOdakta(false);
    };
    const odak = (e: FocusEvent) => degerlendir(e.target);
    // Focus leaving for nothing (the page itself) fires no focusin.
    const odakGitti = (e: FocusEvent) => {
      if (e.relatedTarget === null) degerlendir(null);
    };
    // focusin and focusout bubble, unlike focus and blur, so one pair on the document covers
    // fields that appear later too.
    document.addEventListener("focusin", odak);
    document.addEventListener("focusout", odakGitti);
    return () => {
      document.removeEventListener("focusin", odak);
      document.removeEventListener("focusout", odakGitti);
    };
  }, []);

  // The toggle stays while the panel is open even without a field in focus. EkranKlavyesi stays
  // mounted when closed, which is what keeps its position.
  return (
    <>
      {(alanOdakta || acik) && (
        <button
          type="button"
          className={`klavye-dugmesi${acik ? " klavye-basili" : ""}`}
          aria-label={acik ? "Ekran klavyesini kapat" : "Ekran klavyesini aç"}
          aria-pressed={acik}
          onMouseDown={odagiKoru}
          onClick={() => setAcik((a) => !a)}
          {...isaret}
        >
          ⌨
        </button>
      )}
      <EkranKlavyesi acik={acik} onKapat={() => setAcik(false)} />
    </>
  );
}
