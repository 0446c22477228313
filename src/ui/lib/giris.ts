// Keyboard rules of the PIN pad. The service owns the PIN rule itself; these
// two bounds only decide what may be typed and sent.

export const PIN_EN_AZ = 4;
export const PIN_EN_COK = 8;
export const PERSONEL_YENILEME_MS = 5_000;

export type PinEylemi = "giris" | "vazgec" | null;

export function pinTusuUygula(pin: string, tus: string): { pin: string; eylem: PinEylemi; islendi: boolean } {
  if (/^[0-9]$/.test(tus)) {
    return { pin: pin.length >= PIN_EN_COK ? pin : pin + tus, eylem: null, islendi: true };
  }
  if (tus === "Backspace") return { pin: pin.slice(0, -1), eylem: null, islendi: true };
  if (tus === "Enter") return { pin, eylem: pin.length >= PIN_EN_AZ ? "giris" : null, islendi: true };
  if (tus === "Escape") return { pin, eylem: "vazgec", islendi: true };
  return { pin, eylem: null, islendi: false };
}

/** Keys typed into a text box belong to the box, not to the pad. */
export function metinKutusundaMi(hedef: EventTarget | null | undefined): boolean {
  if (!hedef || typeof hedef !== "object" || !("tagName" in hedef)) return false;
  const e = hedef as HTMLElement;
  const etiket = String(e.tagName).toUpperCase();
  return etiket === "INPUT" || etiket === "TEXTAREA" || etiket === "SELECT" || e.isContentEditable === true;
}

/** A dialog on the page owns the keyboard. */
export function dialogAcikMi(belge: Document = document): boolean {
  return belge.querySelector('[role="dialog"]') !== null;
}
