// The two themes of the UI. The stored choice is per machine (local storage),
// so the customer display picks up the register window's theme.

export const TEMA_ANAHTARI = "vrn-tema";
export const VARSAYILAN_TEMA = "orvix-gece";
export const TEMALAR = Object.freeze([VARSAYILAN_TEMA, "orvix-gunduz"] as const);
export type Tema = (typeof TEMALAR)[number];

export function temaOku(depo: () => Pick<Storage, "getItem"> = () => globalThis.localStorage): Tema {
  try {
    const kod = depo().getItem(TEMA_ANAHTARI);
    return (TEMALAR as readonly (string | null)[]).includes(kod) ? (kod as Tema) : VARSAYILAN_TEMA;
  } catch {
    return VARSAYILAN_TEMA;
  }
}

/** The default theme is the page without the attribute. */
export function temaUygula(kod: string, kok: HTMLElement = document.documentElement): void {
  if (kod === VARSAYILAN_TEMA) delete kok.dataset.tema;
  else kok.dataset.tema = kod;
}

/** Stores the choice on this machine and applies it; false when the storage refused (the page still changes). */
export function temaKaydet(
  kod: Tema,
  depo: () => Pick<Storage, "setItem"> = () => globalThis.localStorage,
  kok: HTMLElement = document.documentElement,
): boolean {
  temaUygula(kod, kok);
  try {
    depo().setItem(TEMA_ANAHTARI, kod);
    return true;
  } catch {
    return false;
  }
}
