// Our own QR Code encoder (model 2): byte mode, error correction level M,
// versions 1 to 10. That is all the receipts and screens need, and fixing
// these choices keeps every code we draw the same wherever it is drawn.

export type Matris = boolean[][];

interface Surum {
  /** Data codewords of the whole symbol at level M. */
  veri: number;
  /** Error correction codewords per block. */
  ecc: number;
  /** Block groups: [number of blocks, data codewords per block]. */
  gruplar: ReadonlyArray<readonly [number, number]>;
  /** Alignment pattern centre coordinates. */
  hizalama: readonly number[];
}

/** Level M figures of versions 1 to 10 (index 0 is version 1). */
export const SURUMLER: readonly Surum[] = [
  { veri: 16, ecc: 10, gruplar: [[1, 16]], hizalama: [] },
  { veri: 28, ecc: 16, gruplar: [[1, 28]], hizalama: [6, 18] },
  { veri: 44, ecc: 26, gruplar: [[1, 44]], hizalama: [6, 22] },
  { veri: 64, ecc: 18, gruplar: [[2, 32]], hizalama: [6, 26] },
  { veri: 86, ecc: 24, gruplar: [[2, 43]], hizalama: [6, 30] },
  { veri: 108, ecc: 16, gruplar: [[4, 27]], hizalama: [6, 34] },
  { veri: 124, ecc: 18, gruplar: [[4, 31]], hizalama: [6, 22, 38] },
  {
    veri: 154,
    ecc: 22,
    gruplar: [
      [2, 38],
      [2, 39],
    ],
    hizalama: [6, 24, 42],
  },
  {
    veri: 182,
    ecc: 22,
    gruplar: [
      [3, 36],
      [2, 37],
    ],
    hizalama: [6, 26, 46],
  },
  {
    veri: 216,
    ecc: 26,
    gruplar: [
      [4, 43],
      [1, 44],
    ],
    hizalama: [6, 28, 50],
  },
];

/** Level M in the format information. */
export const ECC_M = 0;

/** GF(256) over x⁸ + x⁴ + x³ + x² + 1; EXP runs twice so a sum of two logarithms needs no modulo. */
export const EXP = new Uint8Array(512);
export const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255] ?? 0;
}

export function gfMul(a: number, b: number): number {
  if (a === 0 || b === 0) return 0;
  return at(EXP, at(LOG, a) + at(LOG, b));
}

/** A list element, 0 when missing. */
export function at(liste: ArrayLike<number>, i: number): number {
  return liste[i] ?? 0;
}

export function bosMatris<T>(boyut: number, deger: T): T[][] {
  return Array.from({ length: boyut }, () => new Array<T>(boyut).fill(deger));
}

/** True only for a set cell; outside the matrix reads as light. */
export function hucre(m: readonly (readonly boolean[])[], satir: number, sutun: number): boolean {
  return m[satir]?.[sutun] === true;
}

/** Sets a cell; writes outside the matrix are ignored. */
export function koy<T>(m: T[][], satir: number, sutun: number, deger: T): void {
  const r = m[satir];
  if (r && sutun >= 0 && sutun < r.length) r[sutun] = deger;
}

const ureteclerOnbellegi = new Map<number, Uint8Array>();

function uretec(n: number): Uint8Array {
  let g = ureteclerOnbellegi.get(n);
  if (g) return g;
  // Product of (x − αⁱ), i = 0 … n − 1, highest power first.
  g = new Uint8Array(n + 1);
  g[0] = 1;
  for (let i = 0; i < n; i++) {
    const a = at(EXP, i);
    for (let j = i + 1; j > 0; j--) g[j] = at(g, j - 1) ^ gfMul(at(g, j), a);
    g[0] = gfMul(at(g, 0), a);
  }
  // The loop above builds lowest power first; turn it round.
  g.reverse();
  ureteclerOnbellegi.set(n, g);
  return g;
}

/** Reed-Solomon: remainder of data·xⁿ divided by the generator, always n codewords. */
export function rsEcc(veri: ArrayLike<number>, n: number): number[] {
  const g = uretec(n);
  const kalan = new Uint8Array(n);
  for (let i = 0; i < veri.length; i++) {
    const carpan = at(veri, i) ^ at(kalan, 0);
    kalan.copyWithin(0, 1);
    kalan[n - 1] = 0;
    if (carpan !== 0) for (let j = 0; j < n; j++) kalan[j] = at(kalan, j) ^ gfMul(at(g, j + 1), carpan);
  }
  return Array.from(kalan);
}

export function maskeFn(maske: number, i: number, j: number): boolean {
  switch (maske) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    case 7:
      return (((i + j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return false;
  }
}

/** Format bits: level and mask, their BCH remainder over 0x537, XOR 0x5412. */
export function formatBitleri(seviye: number, maske: number): number {
  const veri = ((seviye & 3) << 3) | (maske & 7);
  let kalan = veri;
  for (let i = 0; i < 10; i++) kalan = (kalan << 1) ^ ((kalan >>> 9) * 0x537);
  return ((veri << 10) | (kalan & 0x3ff)) ^ 0x5412;
}

/** Version bits: the version and its BCH remainder over 0x1F25, 18 bits. */
export function surumBitleri(surum: number): number {
  let kalan = surum;
  for (let i = 0; i < 12; i++) kalan = (kalan << 1) ^ ((kalan >>> 11) * 0x1f25);
  return (surum << 12) | (kalan & 0xfff);
}

export function formatYaz(m: Matris, seviye: number, maske: number, boyut: number): void {
  const bitler = formatBitleri(seviye, maske);
  const bit = (i: number) => ((bitler >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) koy(m, i, 8, bit(i));
  koy(m, 7, 8, bit(6));
  koy(m, 8, 8, bit(7));
  koy(m, 8, 7, bit(8));
  for (let i = 9; i < 15; i++) koy(m, 8, 14 - i, bit(i));
  for (let i = 0; i < 8; i++) koy(m, 8, boyut - 1 - i, bit(i));
  for (let i = 8; i < 15; i++) koy(m, boyut - 15 + i, 8, bit(i));
}

export function surumYaz(m: Matris, surum: number, boyut: number): void {
  if (surum < 7) return;
  const bitler = surumBitleri(surum);
  for (let i = 0; i < 18; i++) {
    const b = ((bitler >>> i) & 1) === 1;
    const a = Math.floor(i / 3);
    const c = boyut - 11 + (i % 3);
    koy(m, a, c, b);
    koy(m, c, a, b);
  }
}

// Finder-like windows as 11-bit words, first module in the top bit.
const BULUCU_A = 0b10111010000;
const BULUCU_B = 0b00001011101;

/** Penalty of a masked symbol: runs, 2×2 blocks, finder-like windows and dark/light balance. */
export function cezaHesapla(m: Matris, boyut: number): number {
  // One flat copy: the eight masks of one symbol are scored module by module.
  const d = new Uint8Array(boyut * boyut);
  let koyu = 0;
  for (let r = 0; r < boyut; r++) {
    for (let c = 0; c < boyut; c++) {
      if (hucre(m, r, c)) {
        d[r * boyut + c] = 1;
        koyu++;
      }
    }
  }
  let ceza = 0;
  for (let yon = 0; yon < 2; yon++) {
    const adim = yon === 0 ? 1 : boyut;
    const satirAdimi = yon === 0 ? boyut : 1;
    for (let a = 0; a < boyut; a++) {
      const bas = a * satirAdimi;
      let seri = 0;
      let onceki = -1;
      let pencere = 0;
      for (let k = 0; k < boyut; k++) {
        const v = d[bas + k * adim] ?? 0;
        if (v === onceki) seri++;
        else {
          if (seri >= 5) ceza += 3 + (seri - 5);
          seri = 1;
          onceki = v;
        }
        // Only windows wholly inside the symbol: nothing outside counts as light.
        pencere = ((pencere << 1) | v) & 0x7ff;
        if (k >= 10 && (pencere === BULUCU_A || pencere === BULUCU_B)) ceza += 40;
      }
      if (seri >= 5) ceza += 3 + (seri - 5);
    }
  }
  for (let r = 0; r + 1 < boyut; r++) {
    for (let c = 0; c + 1 < boyut; c++) {
      const i = r * boyut + c;
      const v = d[i];
      if (v === d[i + 1] && v === d[i + boyut] && v === d[i + boyut + 1]) ceza += 3;
    }
  }
  const p = (koyu * 100) / (boyut * boyut);
  ceza += 10 * Math.floor(Math.abs(p - 50) / 5);
  return ceza;
}

function baytlar(metin: string): number[] {
  const sonuc: number[] = [];
  for (let i = 0; i < metin.length; i++) {
    const kod = metin.codePointAt(i) ?? 0;
    if (kod > 0xff) {
      throw new Error(`QR bayt kipi yalniz Latin-1 destekler; gecersiz karakter: ${String.fromCodePoint(kod)}`);
    }
    sonuc.push(kod);
  }
  return sonuc;
}

function surumSec(n: number): number {
  for (let v = 1; v <= SURUMLER.length; v++) {
    const L = v <= 9 ? 8 : 16;
    const s = SURUMLER[v - 1];
    if (s && 4 + L + 8 * n <= 8 * s.veri) return v;
  }
  throw new Error(`QR verisi cok uzun (${n} bayt); surum 10 siniri asildi.`);
}

function veriKodSozcukleri(veri: readonly number[], surum: number, s: Surum): number[] {
  const bitler: number[] = [];
  const yaz = (deger: number, uzunluk: number) => {
    for (let i = uzunluk - 1; i >= 0; i--) bitler.push((deger >>> i) & 1);
  };
  yaz(0b0100, 4);
  yaz(veri.length, surum <= 9 ? 8 : 16);
  for (const b of veri) yaz(b, 8);
  const kapasite = s.veri * 8;
  for (let i = 0; i < 4 && bitler.length < kapasite; i++) bitler.push(0);
  while (bitler.length % 8 !== 0) bitler.push(0);
  const sozcukler: number[] = [];
  for (let i = 0; i < bitler.length; i += 8) {
    let b = 0;
    for (let k = 0; k < 8; k++) b = (b << 1) | at(bitler, i + k);
    sozcukler.push(b);
  }
  for (let dolgu = true; sozcukler.length < s.veri; dolgu = !dolgu) sozcukler.push(dolgu ? 0xec : 0x11);
  return sozcukler;
}

function serpistir(veri: readonly number[], s: Surum): number[] {
  const bloklar: number[][] = [];
  let konum = 0;
  for (const [adet, uzunluk] of s.gruplar) {
    for (let i = 0; i < adet; i++) {
      bloklar.push(veri.slice(konum, konum + uzunluk));
      konum += uzunluk;
    }
  }
  const eccler = bloklar.map((b) => rsEcc(b, s.ecc));
  const sonuc: number[] = [];
  const enUzun = Math.max(...bloklar.map((b) => b.length));
  for (let i = 0; i < enUzun; i++) for (const b of bloklar) if (i < b.length) sonuc.push(at(b, i));
  for (let i = 0; i < s.ecc; i++) for (const e of eccler) sonuc.push(at(e, i));
  return sonuc;
}

function islevDesenleri(m: Matris, ayrilmis: Matris, surum: number, s: Surum, boyut: number): void {
  const isle = (r: number, c: number, v: boolean) => {
    if (r < 0 || c < 0 || r >= boyut || c >= boyut) return;
    koy(m, r, c, v);
    koy(ayrilmis, r, c, true);
  };
  // Finders with their light separators.
  for (const [r0, c0] of [
    [0, 0],
    [0, boyut - 7],
    [boyut - 7, 0],
  ] as const) {
    for (let dr = -1; dr <= 7; dr++) {
      for (let dc = -1; dc <= 7; dc++) {
        const icte = dr >= 0 && dr <= 6 && dc >= 0 && dc <= 6;
        const koyu =
          icte && (dr === 0 || dr === 6 || dc === 0 || dc === 6 || (dr >= 2 && dr <= 4 && dc >= 2 && dc <= 4));
        isle(r0 + dr, c0 + dc, koyu);
      }
    }
  }
  for (let i = 8; i <= boyut - 9; i++) {
    isle(6, i, i % 2 === 0);
    isle(i, 6, i % 2 === 0);
  }
  for (const r of s.hizalama) {
    for (const c of s.hizalama) {
      if ((r <= 8 && c <= 8) || (r <= 8 && c >= boyut - 9) || (r >= boyut - 9 && c <= 8)) continue;
      for (let dr = -2; dr <= 2; dr++) {
        for (let dc = -2; dc <= 2; dc++) isle(r + dr, c + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
      }
    }
  }
  // Format areas, light until the mask is known; the dark module beside them.
  for (let i = 0; i <= 8; i++) {
    // Index 6 is the timing pattern crossing the format areas.
    if (i === 6) continue;
    isle(8, i, false);
    isle(i, 8, false);
  }
  for (let i = 0; i < 8; i++) isle(8, boyut - 1 - i, false);
  for (let i = 0; i < 7; i++) isle(boyut - 1 - i, 8, false);
  isle(boyut - 8, 8, true);
  if (surum >= 7) {
    for (let a = 0; a < 6; a++) {
      for (let b = boyut - 11; b <= boyut - 9; b++) {
        isle(a, b, false);
        isle(b, a, false);
      }
    }
  }
}

function yerlestir(m: Matris, ayrilmis: Matris, dizi: readonly number[], boyut: number): void {
  const toplamBit = dizi.length * 8;
  let i = 0;
  let yukari = true;
  for (let sag = boyut - 1; sag >= 1; sag -= 2) {
    if (sag === 6) sag = 5;
    for (let adim = 0; adim < boyut; adim++) {
      const r = yukari ? boyut - 1 - adim : adim;
      for (let j = 0; j < 2; j++) {
        const c = sag - j;
        if (hucre(ayrilmis, r, c)) continue;
        let v = false;
        if (i < toplamBit) v = ((at(dizi, i >>> 3) >>> (7 - (i & 7))) & 1) === 1;
        koy(m, r, c, v);
        i++;
      }
    }
    yukari = !yukari;
  }
}

export interface QrSecenegi {
  /** Apply only this mask (0 to 7); without it all eight are tried. */
  maske?: number;
}

/** Module matrix of a text, row 0 at the top, no quiet zone. */
export function qrMatris(metin: string, secenek: QrSecenegi = {}): Matris {
  const tek = secenek.maske;
  if (tek !== undefined && !(Number.isInteger(tek) && tek >= 0 && tek <= 7)) {
    throw new RangeError("Maske 0 ile 7 arasında bir tam sayı olmalı.");
  }
  const veri = baytlar(metin);
  const surum = surumSec(veri.length);
  const s = SURUMLER[surum - 1] as Surum;
  const boyut = 17 + 4 * surum;
  const dizi = serpistir(veriKodSozcukleri(veri, surum, s), s);
  const taban = bosMatris(boyut, false);
  const ayrilmis = bosMatris(boyut, false);
  islevDesenleri(taban, ayrilmis, surum, s, boyut);
  yerlestir(taban, ayrilmis, dizi, boyut);

  let enIyi: Matris | null = null;
  let enDusuk = Number.POSITIVE_INFINITY;
  const maskeler = tek === undefined ? [0, 1, 2, 3, 4, 5, 6, 7] : [tek];
  for (const maske of maskeler) {
    const kopya = taban.map((r) => r.slice());
    for (let r = 0; r < boyut; r++) {
      for (let c = 0; c < boyut; c++) {
        if (!hucre(ayrilmis, r, c) && maskeFn(maske, r, c)) koy(kopya, r, c, !hucre(kopya, r, c));
      }
    }
    formatYaz(kopya, ECC_M, maske, boyut);
    surumYaz(kopya, surum, boyut);
    const ceza = cezaHesapla(kopya, boyut);
    // Strictly lower only: among equal scores the lower mask number stays.
    if (ceza < enDusuk) {
      enDusuk = ceza;
      enIyi = kopya;
    }
  }
  return enIyi as Matris;
}

/** The code as an inline SVG image `mm` millimetres square, or the empty text when it cannot be encoded. */
export function karekodSvg(metin: string, mm = 32): string {
  let m: Matris;
  try {
    m = qrMatris(metin);
  } catch {
    return "";
  }
  const n = m.length;
  const kenar = n + 8;
  const parcalar: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${kenar} ${kenar}" width="${mm}mm" height="${mm}mm" shape-rendering="crispEdges" style="display:block;margin:2mm auto">`,
    `<rect width="${kenar}" height="${kenar}" fill="#fff"/><g fill="#000">`,
  ];
  for (let r = 0; r < n; r++) {
    const satir = m[r] as boolean[];
    for (let c = 0; c < n; c++) if (satir[c]) parcalar.push(`<rect x="${c + 4}" y="${r + 4}" width="1" height="1"/>`);
  }
  parcalar.push("</g></svg>");
  return parcalar.join("");
}
