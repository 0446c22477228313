import { type RefObject, useEffect, useRef } from "react";

// Dialogs stacked over each other share the keyboard through one listener:
// only the topmost dialog hears Escape and Tab, so a confirmation shown over
// another dialog closes alone and Tab stays inside the one on top.

interface Katman {
  tus(e: KeyboardEvent): void;
  /** The dialog's element; the one later in the document is drawn on top. */
  eleman?: () => HTMLElement | null;
}

const yigin: Katman[] = [];

/** The dialog drawn on top: the last in document order, else the last shown. */
function enUstteki(): Katman | undefined {
  let ust: Katman | undefined;
  for (const k of yigin) {
    if (!ust) {
      ust = k;
      continue;
    }
    const a = ust.eleman?.();
    const b = k.eleman?.();
    // A node that follows (or lies inside) the current top is drawn over it.
    if (!a || !b || a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) ust = k;
  }
  return ust;
}

function dinleyici(e: KeyboardEvent): void {
  enUstteki()?.tus(e);
}

/** Puts a dialog on top of the stack; the returned function takes it off again. */
export function katmanEkle(k: Katman, pencere: Window = window): () => void {
  if (yigin.length === 0) pencere.addEventListener("keydown", dinleyici);
  yigin.push(k);
  return () => {
    const i = yigin.indexOf(k);
    if (i >= 0) yigin.splice(i, 1);
    if (yigin.length === 0) pencere.removeEventListener("keydown", dinleyici);
  };
}

export function acikKatmanSayisi(): number {
  return yigin.length;
}

/** Every enabled control of a dialog, in document order. */
export const ETKIN_DENETIMLER =
  "button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])";
/** Only the enabled buttons (the confirmation counts nothing else). */
export const ETKIN_DUGMELER = "button:not([disabled])";

/**
 * Tab on the last enabled control moves to the first, Shift+Tab on the first
 * to the last; everything else moves as usual. Nothing enabled: not handled.
 */
export function sekmeyiSar(e: KeyboardEvent, panel: HTMLElement | null, secici: string): void {
  if (e.key !== "Tab" || !panel) return;
  const denetimler = Array.from(panel.querySelectorAll<HTMLElement>(secici));
  const ilk = denetimler[0];
  const son = denetimler[denetimler.length - 1];
  if (!ilk || !son) return;
  const odak = panel.ownerDocument.activeElement;
  if (!e.shiftKey && odak === son) {
    e.preventDefault();
    ilk.focus();
  } else if (e.shiftKey && odak === ilk) {
    e.preventDefault();
    son.focus();
  }
}

export interface ModalKlavyesi {
  /** Escape; the latest function given is called. */
  onEscape: () => void;
  /** Which controls Tab wraps between (default: every enabled control). */
  secici?: string;
}

/** Escape and Tab wrapping for a dialog while it is shown and on top. */
export function useModalKlavyesi(panel: RefObject<HTMLElement | null>, o: ModalKlavyesi): void {
  const son = useRef(o);
  son.current = o;
  useEffect(
    () =>
      katmanEkle({
        eleman: () => panel.current,
        tus: (e) => {
          if (e.key === "Escape") {
            e.preventDefault();
            son.current.onEscape();
            return;
          }
          sekmeyiSar(e, panel.current, son.current.secici ?? ETKIN_DENETIMLER);
        },
      }),
    [panel],
  );
}
