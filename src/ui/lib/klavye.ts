// The on-screen keyboard's rules. It never takes the focus: keys write into
// the focused field through the field's own value setter and raise an input
// event, so a controlled field's change handler runs as for real typing.

export const SATIRLAR: readonly (readonly string[])[] = Object.freeze([
  ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"],
  ["q", "w", "e", "r", "t", "y", "u", "ı", "o", "p", "ğ", "ü"],
  ["a", "s", "d", "f", "g", "h", "j", "k", "l", "ş", "i"],
  ["z", "x", "c", "v", "b", "n", "m", "ö", "ç", ".", "@"],
]);

export const YAZILAMAYAN_TURLER = Object.freeze([
  "checkbox",
  "radio",
  "range",
  "color",
  "file",
  "button",
  "submit",
  "reset",
  "image",
  "hidden",
]);

/** Set on the panel and on the toggle: focus moving into them is the keyboard's own. */
export const KLAVYE_ISARETI = "data-ekran-klavyesi";

export const PANEL_GENISLIGI = 720;
export const PANEL_YUKSEKLIGI = 300;

export interface MetinDurumu {
  deger: string;
  bas: number;
  son: number;
}

/** Turkish capitals: i → İ, ı → I; digits and signs stay. */
export function buyuk(karakter: string): string {
  return karakter.toLocaleUpperCase("tr-TR");
}

export function klavyeGerekirMi(etiket: string, tur = "text"): boolean {
  const e = etiket.toUpperCase();
  if (e === "TEXTAREA") return true;
  return e === "INPUT" && !YAZILAMAYAN_TURLER.includes(tur.toLowerCase());
}

export function metinAlaniMi(hedef: unknown): hedef is HTMLInputElement | HTMLTextAreaElement {
  if (typeof hedef !== "object" || hedef === null || !("tagName" in hedef)) return false;
  const e = hedef as { tagName: unknown; type?: unknown; nodeType?: unknown };
  if (e.nodeType !== 1 || typeof e.tagName !== "string") return false;
  return klavyeGerekirMi(e.tagName, typeof e.type === "string" ? e.type : "text");
}

export function odaktakiAlan(belge: Document = document): HTMLInputElement | HTMLTextAreaElement | null {
  const e = belge.activeElement;
  return metinAlaniMi(e) ? e : null;
}

export function metinEkle(d: MetinDurumu, eklenen: string): MetinDurumu {
  const deger = d.deger.slice(0, d.bas) + eklenen + d.deger.slice(d.son);
  const imlec = d.bas + eklenen.length;
  return { deger, bas: imlec, son: imlec };
}

export function metinSil(d: MetinDurumu): MetinDurumu {
  if (d.bas !== d.son) return { deger: d.deger.slice(0, d.bas) + d.deger.slice(d.son), bas: d.bas, son: d.bas };
  if (d.bas === 0) return d;
  return { deger: d.deger.slice(0, d.bas - 1) + d.deger.slice(d.bas), bas: d.bas - 1, son: d.bas - 1 };
}

/** The field's text state; a field without a selection (number, date) takes keys at its end. */
export function metinDurumuOku(alan: HTMLInputElement | HTMLTextAreaElement): MetinDurumu & { secimVar: boolean } {
  const deger = alan.value;
  let bas: number | null = null;
  let son: number | null = null;
  try {
    bas = alan.selectionStart;
    son = alan.selectionEnd;
  } catch {
    // Fields of some types refuse the question.
  }
  if (bas === null || son === null) return { deger, bas: deger.length, son: deger.length, secimVar: false };
  return { deger, bas, son, secimVar: true };
}

/** Writes past the framework's cached value, then tells the framework as typing does. */
export function alanaYaz(alan: HTMLInputElement | HTMLTextAreaElement, metin: string): void {
  const pencere = alan.ownerDocument.defaultView ?? globalThis;
  const { HTMLTextAreaElement: Alan, HTMLInputElement: Girdi, Event: Olay } = pencere as typeof globalThis;
  const kalip = alan instanceof Alan ? Alan.prototype : Girdi.prototype;
  const yazici = Object.getOwnPropertyDescriptor(kalip, "value")?.set;
  if (yazici) yazici.call(alan, metin);
  else alan.value = metin;
  alan.dispatchEvent(new Olay("input", { bubbles: true }));
}

/** One key into the focused field: a character, or null for delete. Answers whether a field took it. */
export function tusuUygula(karakter: string | null, belge: Document = document): boolean {
  const alan = odaktakiAlan(belge);
  if (!alan) return false;
  const durum = metinDurumuOku(alan);
  const yeni = karakter === null ? metinSil(durum) : metinEkle(durum, karakter);
  alanaYaz(alan, yeni.deger);
  if (durum.secimVar) {
    try {
      alan.setSelectionRange(yeni.bas, yeni.son);
    } catch {
      // The field keeps the caret where it puts it.
    }
  }
  return true;
}

/** First placement: centred, near the bottom, for a panel of 720 × 300. */
export function ilkKonum(genislik: number, yukseklik: number): { x: number; y: number } {
  return {
    x: Math.max(8, Math.round((genislik - PANEL_GENISLIGI) / 2)),
    y: Math.max(8, yukseklik - PANEL_YUKSEKLIGI - 16),
  };
}

/** Dragging keeps 80 px on screen sideways, the title bar below the top and 40 px above the bottom. */
export function konumuSinirla(
  x: number,
  y: number,
  panelGenisligi: number,
  pencere: { genislik: number; yukseklik: number },
): { x: number; y: number } {
  const sinirla = (d: number, alt: number, ust: number) => Math.min(Math.max(d, alt), Math.max(alt, ust));
  return {
    x: sinirla(x, -panelGenisligi + 80, pencere.genislik - 80),
    y: sinirla(y, 0, pencere.yukseklik - 40),
  };
}
