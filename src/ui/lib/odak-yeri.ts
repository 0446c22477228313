import { metinKutusundaMi } from "./giris.js";

/**
 * Where the cashier types on a screen (the sale screen, the PIN pad): the
 * element carrying this attribute. When the window comes back (a restore, a
 * taskbar click, the window manager's activation) the page's focus goes there
 * from any button, above all from the window buttons: a "Küçült" left
 * focused would take the cashier's first Space or Enter (a barcode scanner's
 * included) and minimise the till again.
 */
export const ODAK_YERI = "data-odak-yeri";

const gorunurMu = (e: HTMLElement) => e.isConnected && e.getClientRects().length > 0;

/** Moves the focus to the screen's typing place; a text field or a dialog's own control keeps it. */
export function odagiYerineGotur(belge: Document = document): void {
  const etkin = belge.activeElement as HTMLElement | null;
  const pencereDugmesinde = etkin?.closest(".pencere-dugmeleri") != null;
  if (!pencereDugmesinde && metinKutusundaMi(etkin)) return;
  const diyaloglar = [...belge.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(gorunurMu);
  const ustDiyalog = diyaloglar.at(-1) ?? null;
  // A question over the screen keeps its own focus; only a window button's is taken back.
  if (ustDiyalog && !pencereDugmesinde && etkin && ustDiyalog.contains(etkin)) return;
  const kapsam: ParentNode = ustDiyalog ?? belge;
  const hedef = [...kapsam.querySelectorAll<HTMLElement>(`[${ODAK_YERI}]`)].filter(gorunurMu).at(-1);
  if (hedef && hedef !== etkin) {
    hedef.focus({ preventScroll: true });
    return;
  }
  if (!hedef && etkin && etkin !== belge.body && (pencereDugmesinde || etkin.tagName === "BUTTON")) etkin.blur();
}

/** Puts the focus in its place each time the window gets it back; answers the unsubscribe. */
export function odakYeriniIzle(pencere: Window = window): () => void {
  const geldi = () => odagiYerineGotur(pencere.document);
  pencere.addEventListener("focus", geldi);
  return () => pencere.removeEventListener("focus", geldi);
}
