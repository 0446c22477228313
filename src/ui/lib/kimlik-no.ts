// The identity check of an invoice recipient: the check digits of the Turkish
// tax number (10 digits) and identity number (11 digits), the end consumer's
// number, and the document kind that follows from each. The service checks the
// recipient again with the same rules.

export const NIHAI_TUKETICI_KIMLIK = "11111111111";

export type KimlikTuru = "vkn" | "tckn" | "nihai-tuketici";
export type KimlikSonucu = { gecerli: true; tur: KimlikTuru } | { gecerli: false; sebep: string };

export function tcknGecerliMi(d: readonly number[]): boolean {
  if (d.length !== 11 || d[0] === 0) return false;
  const r = (i: number) => d[i] as number;
  const a = r(0) + r(2) + r(4) + r(6) + r(8);
  const b = r(1) + r(3) + r(5) + r(7);
  if (r(9) !== (((7 * a - b) % 10) + 10) % 10) return false;
  return r(10) === d.slice(0, 10).reduce((x, y) => x + y, 0) % 10;
}

export function vknGecerliMi(d: readonly number[]): boolean {
  if (d.length !== 10) return false;
  let toplam = 0;
  for (let i = 0; i < 9; i++) {
    const t = ((d[i] as number) + 9 - i) % 10;
    if (t === 0) continue;
    const p = (t * 2 ** (9 - i)) % 9;
    toplam += p === 0 ? 9 : p;
  }
  return d[9] === (10 - (toplam % 10)) % 10;
}

export function kimlikDogrula(ham: string): KimlikSonucu {
  const s = ham.trim();
  if (!s) return { gecerli: false, sebep: "Kimlik numarası boş." };
  if (!/^[0-9]+$/.test(s)) return { gecerli: false, sebep: "Kimlik numarası yalnızca rakam içerebilir." };
  if (s === NIHAI_TUKETICI_KIMLIK) return { gecerli: true, tur: "nihai-tuketici" };
  const d = [...s].map(Number);
  if (s.length === 11) {
    return tcknGecerliMi(d)
      ? { gecerli: true, tur: "tckn" }
      : { gecerli: false, sebep: "TC kimlik numarası doğrulanamadı — haneleri kontrol edin." };
  }
  if (s.length === 10) {
    return vknGecerliMi(d)
      ? { gecerli: true, tur: "vkn" }
      : { gecerli: false, sebep: "Vergi kimlik numarası doğrulanamadı — haneleri kontrol edin." };
  }
  return { gecerli: false, sebep: `Kimlik numarası ${s.length} hane. Vergi no 10, TC kimlik 11 hane olmalı.` };
}

/** The default document kind: a tax number gets an e-invoice, everyone else an e-Archive invoice. */
export function turTuret(tur: KimlikTuru): "efatura" | "earsiv" {
  return tur === "vkn" ? "efatura" : "earsiv";
}
