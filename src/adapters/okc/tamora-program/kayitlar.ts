// Records of the Tamora program's local API, read leniently: a text field
// takes a string or a number or boolean written as text, an integer field a
// finite number cut toward zero or a text of digits; anything else is null.

export const BULUT_YOLU = "TSM";

/**
 * The states sonuclandiMi tells apart. PosAdisyonu keeps durum as plain text instead, so a state
 * outside this list still passes through the reader unchanged.
 */
export type PosDurumu = "acik" | "gonderildi" | "odendi" | "reddedildi" | "iptal" | "belirsiz" | "hata";

export interface PosOdemesi {
  yerelOdemeRef: string | null;
  saglayiciOdemeRef: string | null;
  tip: string | null;
  altTip: string | null;
  /**
   * Zero also stands for an amount that was missing or unreadable, so a 0 here does not prove that
   * nothing was paid.
   */
  tutarKurus: number;
  onayKodu: string | null;
  zaman: string | null;
}

export interface PosAdisyonu {
  istemciRef: string | null;
  durum: string | null;
  durumNedeni: string | null;
  kilit: string | null;
  cihazId: number | null;
  kisim: string | null;
  tutarKurus: number;
  saglayiciRef: string | null;
  fisNo: string | null;
  ettn: string | null;
  odemeler: PosOdemesi[];
  gonderildiAt: string | null;
  sonuclandiAt: string | null;
}

export interface PosCihazi {
  cihazId: number;
  ad: string | null;
  surucu: string | null;
  marka: string | null;
  yol: string | null;
  kisimlar: string[];
  kullanilabilir: boolean;
  neden: string | null;
  lisansBitis: string | null;
}

export type Nesne = Record<string, unknown>;

/**
 * The null and array tests are needed because typeof gives "object" for both; without the first,
 * reading a field of null would throw.
 */
export function nesneMi(v: unknown): v is Nesne {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * An empty string comes back as it is, not as null, while NaN and the infinities become null.
 */
export function metinOku(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  if (typeof v === "boolean") return String(v);
  return null;
}

/**
 * Cuts toward zero, so -12.9 gives -12. Text may have spaces around its digits: " 42 " gives 42,
 * but "12.5" and "" fail the pattern and give null.
 */
export function tamSayiOku(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === "string" && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v.trim(), 10);
  return null;
}

/**
 * Stricter than metinOku: a number or boolean gives null here instead of being turned into text.
 */
const salt = (v: unknown): string | null => (typeof v === "string" ? v : null);

/**
 * Refuses only a value that is not a plain object. Missing or odd fields become null, zero or an
 * empty list, so a caller must still check the fields it relies on.
 */
export function posAdisyonuOku(v: unknown): PosAdisyonu | null {
  if (!nesneMi(v)) return null;
  // Entries that are not objects are dropped, so the list may be shorter than the one received.
  const odemeler = Array.isArray(v.odemeler)
    ? v.odemeler.filter(nesneMi).map((o) => ({
        yerelOdemeRef: metinOku(o.yerelOdemeRef),
        saglayiciOdemeRef: metinOku(o.saglayiciOdemeRef),
        tip: metinOku(o.tip),
        altTip: metinOku(o.altTip),
        tutarKurus: tamSayiOku(o.tutarKurus) ?? 0,
        onayKodu: metinOku(o.onayKodu),
        zaman: metinOku(o.zaman),
      }))
    : [];
  return {
    istemciRef: metinOku(v.istemciRef),
    durum: metinOku(v.durum),
    durumNedeni: metinOku(v.durumNedeni),
    kilit: metinOku(v.kilit),
    cihazId: tamSayiOku(v.cihazId),
    kisim: metinOku(v.kisim),
    tutarKurus: tamSayiOku(v.tutarKurus) ?? 0,
    saglayiciRef: metinOku(v.saglayiciRef),
    fisNo: metinOku(v.fisNo),
    ettn: metinOku(v.ettn),
    odemeler,
    gonderildiAt: metinOku(v.gonderildiAt),
    sonuclandiAt: metinOku(v.sonuclandiAt),
  };
}

/**
 * Unlike the bill reader, this one needs a real finite number as cihazId: the text "3" makes the
 * whole record null, and a fraction is kept uncut.
 */
export function posCihaziOku(v: unknown): PosCihazi | null {
  if (!nesneMi(v) || typeof v.cihazId !== "number" || !Number.isFinite(v.cihazId)) return null;
  // kullanilabilir takes nothing but a literal true, so a missing flag or the text "true" leaves
  // the device unusable. Each entry of kisimlar is kept, with String as the fallback for what
  // metinOku refuses.
  return {
    cihazId: v.cihazId,
    ad: salt(v.ad),
    surucu: salt(v.surucu),
    marka: salt(v.marka),
    yol: salt(v.yol),
    kisimlar: Array.isArray(v.kisimlar) ? v.kisimlar.map((k) => metinOku(k) ?? String(k)) : [],
    kullanilabilir: v.kullanilabilir === true,
    neden: salt(v.neden),
    lisansBitis: salt(v.lisansBitis),
  };
}

export const bulutMu = (c: { yol: string | null }) => c.yol === BULUT_YOLU;

/** "odendi", "iptal", "reddedildi" and "hata" are final. */
export function sonuclandiMi(durum: string | null | undefined): boolean {
  // "belirsiz" is not final, nor is a missing or unknown state; for those the answer is false.
  return durum === "odendi" || durum === "iptal" || durum === "reddedildi" || durum === "hata";
}
