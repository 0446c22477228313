// A strict reader of our QR matrices for the tests, written apart from the
// encoder: it finds the finders, reads and checks both format copies and the
// version fields, takes the mask off, walks the data modules, splits the
// blocks, demands zero Reed-Solomon syndromes and parses the byte-mode
// stream with its terminator and padding. Any flaw throws.

type Matris = readonly (readonly boolean[])[];

/** ISO/IEC 18004 level M: error correction codewords per block and block groups [count, data codewords]. */
const SEVIYE_M: Record<number, { ecc: number; bloklar: [number, number][]; hizalama: number[] }> = {
  1: { ecc: 10, bloklar: [[1, 16]], hizalama: [] },
  2: { ecc: 16, bloklar: [[1, 28]], hizalama: [6, 18] },
  3: { ecc: 26, bloklar: [[1, 44]], hizalama: [6, 22] },
  4: { ecc: 18, bloklar: [[2, 32]], hizalama: [6, 26] },
  5: { ecc: 24, bloklar: [[2, 43]], hizalama: [6, 30] },
  6: { ecc: 16, bloklar: [[4, 27]], hizalama: [6, 34] },
  7: { ecc: 18, bloklar: [[4, 31]], hizalama: [6, 22, 38] },
  8: {
    ecc: 22,
    bloklar: [
      [2, 38],
      [2, 39],
    ],
    hizalama: [6, 24, 42],
  },
  9: {
    ecc: 22,
    bloklar: [
      [3, 36],
      [2, 37],
    ],
    hizalama: [6, 26, 46],
  },
  10: {
    ecc: 26,
    bloklar: [
      [4, 43],
      [1, 44],
    ],
    hizalama: [6, 28, 50],
  },
};

/**
 * The index is the mask number from the format information, `i` the row and `j` the column. True
 * means the module is inverted, so applying the same mask twice restores it.
 */
const MASKELER: ((i: number, j: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
];

/**
 * Powers of 2 in GF(256): `US[i]` is 2 to the i. There are 255 entries because the cycle then
 * returns to 1, and each nonzero byte occurs once.
 */
const US = new Array<number>(255);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    US[i] = x;
    // When the top bit would overflow, the field polynomial folds it back: 0x80 doubles to 0x100,
    // which becomes 0x1d.
    x = x & 0x80 ? ((x << 1) ^ 0x11d) & 0xff : x << 1;
  }
}

function carp(a: number, b: number): number {
  // Zero is not a power of 2, so it has no place in the table and needs its own case. Otherwise
  // the exponents are added: 2 times 0x80 is entry 1 + 7 = 8, 0x1d.
  if (a === 0 || b === 0) return 0;
  return US[(US.indexOf(a) + US.indexOf(b)) % 255] as number;
}

/** Remainder of `deger` (as a polynomial over GF(2)) times x^derece, divided by `uretec`. */
function ikiliKalan(deger: number, derece: number, uretec: number): number {
  // Long division with XOR as subtraction. `uretec` must have its highest bit at `derece`, so that
  // each shifted XOR clears bit `b` and the result ends up below that bit.
  let r = deger << derece;
  for (let b = 31; b >= derece; b--) if ((r >>> b) & 1) r ^= uretec << (b - derece);
  return r;
}

/**
 * Two level bits and three mask bits are followed by ten check bits, then XORed with a fixed
 * pattern. Level 0 with mask 0 has only zero bits before the XOR, so it gives 0x5412 itself.
 */
function formatKodu(seviye: number, maske: number): number {
  const d = (seviye << 3) | maske;
  return ((d << 10) | ikiliKalan(d, 10, 0x537)) ^ 0x5412;
}

export interface OkunanKarekod {
  metin: string;
  surum: number;
  /**
   * The raw two-bit indicator from the symbol, where 0 stands for M.
   */
  seviye: number;
  maske: number;
  formatBitleri: number;
  /**
   * Null below version 7, where symbols carry no version fields.
   */
  surumBitleri: number | null;
}

/**
 * Expects rows of modules with true for dark and no quiet zone around them. The format is read
 * before the data because the mask is needed to walk it.
 */
export function karekoduOku(m: Matris): OkunanKarekod {
  const n = m.length;
  // Each version adds four modules per side: 21 gives version 1 and 57 gives version 10.
  const surum = (n - 17) / 4;
  if (!Number.isInteger(surum) || surum < 1 || surum > 10 || m.some((r) => r.length !== n)) {
    throw new Error(`Kare değil ya da boyu ${n} geçersiz`);
  }
  const h = (r: number, c: number) => m[r]?.[c] === true;

  for (const [r0, c0] of [
    [0, 0],
    [0, n - 7],
    [n - 7, 0],
  ] as const) {
    // The range goes one module beyond the 7 by 7 finder to check its light separator too; the
    // part outside the matrix is skipped.
    for (let dr = -1; dr <= 7; dr++) {
      for (let dc = -1; dc <= 7; dc++) {
        const r = r0 + dr;
        const c = c0 + dc;
        if (r < 0 || c < 0 || r >= n || c >= n) continue;
        const icte = dr >= 0 && dr <= 6 && dc >= 0 && dc <= 6;
        const beklenen =
          icte && (dr === 0 || dr === 6 || dc === 0 || dc === 6 || (dr >= 2 && dr <= 4 && dc >= 2 && dc <= 4));
        if (h(r, c) !== beklenen) throw new Error(`Bulucu deseni bozuk (${r},${c})`);
      }
    }
  }
  for (let i = 8; i <= n - 9; i++) {
    if (h(6, i) !== (i % 2 === 0) || h(i, 6) !== (i % 2 === 0)) throw new Error(`Zamanlama deseni bozuk (${i})`);
  }
  // This module is dark in every symbol and is not part of the second format copy, which starts
  // one row below it.
  if (!h(n - 8, 8)) throw new Error("Koyu modül yok");

  let f1 = 0;
  let f2 = 0;
  // Bit 0 comes first. Row 6 and column 6 are left out because the timing patterns run there.
  const birinci: [number, number][] = [
    [0, 8],
    [1, 8],
    [2, 8],
    [3, 8],
    [4, 8],
    [5, 8],
    [7, 8],
    [8, 8],
    [8, 7],
    [8, 5],
    [8, 4],
    [8, 3],
    [8, 2],
    [8, 1],
    [8, 0],
  ];
  birinci.forEach(([r, c], i) => {
    if (h(r, c)) f1 |= 1 << i;
  });
  for (let i = 0; i < 8; i++) if (h(8, n - 1 - i)) f2 |= 1 << i;
  for (let i = 8; i < 15; i++) if (h(n - 15 + i, 8)) f2 |= 1 << i;
  if (f1 !== f2) throw new Error(`Biçim bilgisinin iki kopyası farklı: ${f1.toString(16)} / ${f2.toString(16)}`);
  let seviye = -1;
  let maske = -1;
  // The bits must equal one of the 32 possible codes exactly; no bit errors are corrected.
  for (let s = 0; s < 4; s++) for (let k = 0; k < 8; k++) if (formatKodu(s, k) === f1) [seviye, maske] = [s, k];
  if (maske < 0) throw new Error(`Biçim bilgisi geçerli bir kod değil: ${f1.toString(16)}`);

  let surumBitleri: number | null = null;
  if (surum >= 7) {
    let v1 = 0;
    let v2 = 0;
    for (let i = 0; i < 18; i++) {
      // The two copies are transposes of each other. Bit 4, for example, lies at row 1, column n -
      // 10 and again at row n - 10, column 1.
      if (h(Math.floor(i / 3), n - 11 + (i % 3))) v1 |= 1 << i;
      if (h(n - 11 + (i % 3), Math.floor(i / 3))) v2 |= 1 << i;
    }
    if (v1 !== v2) throw new Error("Sürüm bilgisinin iki kopyası farklı");
    if (v1 !== ((surum << 12) | ikiliKalan(surum, 12, 0x1f25)))
      throw new Error(`Sürüm bilgisi bozuk: ${v1.toString(16)}`);
    surumBitleri = v1;
  }

  const t = SEVIYE_M[surum];
  if (!t || seviye !== 0) throw new Error(`Beklenen M seviyesi değil: ${seviye}`);
  for (const r of t.hizalama) {
    for (const c of t.hizalama) {
      // Centres that would fall on the three finders carry no alignment pattern. Version 7 has
      // nine pairs of coordinates and so six patterns.
      if ((r <= 8 && c <= 8) || (r <= 8 && c >= n - 9) || (r >= n - 9 && c <= 8)) continue;
      for (let dr = -2; dr <= 2; dr++) {
        for (let dc = -2; dc <= 2; dc++) {
          // Ring distance from the centre: 0 and 2 are dark, 1 is light.
          if (h(r + dr, c + dc) !== (Math.max(Math.abs(dr), Math.abs(dc)) !== 1))
            throw new Error(`Hizalama deseni bozuk (${r},${c})`);
        }
      }
    }
  }
  const islev = islevHaritasi(n, surum);

  const bitler: number[] = [];
  let yukari = true;
  for (let sag = n - 1; sag >= 1; sag -= 2) {
    // Column 6 is all timing, so the pairs move one column left and end with columns 1 and 0.
    // Without the step, column 0 would never be read.
    if (sag === 6) sag = 5;
    for (let a = 0; a < n; a++) {
      const r = yukari ? n - 1 - a : a;
      for (const c of [sag, sag - 1]) {
        if (islev[r]?.[c]) continue;
        const ters = (MASKELER[maske] as (i: number, j: number) => boolean)(r, c);
        bitler.push(h(r, c) !== ters ? 1 : 0);
      }
    }
    yukari = !yukari;
  }

  const bloklar: { veri: number; kod: number[] }[] = [];
  for (const [adet, veri] of t.bloklar) for (let i = 0; i < adet; i++) bloklar.push({ veri, kod: [] });
  const toplam = bloklar.reduce((s, b) => s + b.veri + t.ecc, 0);
  const sozcukler: number[] = [];
  for (let i = 0; i < toplam; i++) {
    let b = 0;
    for (let k = 0; k < 8; k++) b = (b << 1) | (bitler[i * 8 + k] ?? 0);
    sozcukler.push(b);
  }
  // Modules that do not fill a whole codeword must be 0 once unmasked. Version 2 has 359 data
  // modules for 44 codewords, which leaves 7.
  for (const kalan of bitler.slice(toplam * 8)) if (kalan !== 0) throw new Error("Artık modüller açık değil");
  let konum = 0;
  const enUzun = Math.max(...bloklar.map((b) => b.veri));
  // Codewords are interleaved across the blocks, and shorter blocks sit out the last round. In
  // version 8 that round feeds only the two blocks of 39.
  for (let i = 0; i < enUzun; i++) for (const b of bloklar) if (i < b.veri) b.kod.push(sozcukler[konum++] as number);
  for (let i = 0; i < t.ecc; i++) for (const b of bloklar) b.kod.push(sozcukler[konum++] as number);

  for (const [bi, b] of bloklar.entries()) {
    for (let i = 0; i < t.ecc; i++) {
      let s = 0;
      // Evaluates the block as a polynomial at 2 to the i by Horner's rule, first codeword as the
      // highest power. An undamaged block gives 0 at each of the `t.ecc` points.
      for (const c of b.kod) s = carp(s, US[i] as number) ^ c;
      if (s !== 0) throw new Error(`Blok ${bi}: Reed-Solomon sendromu ${i} sıfır değil`);
    }
  }

  const veri = bloklar.flatMap((b) => b.kod.slice(0, b.veri));
  const akis: number[] = [];
  for (const b of veri) for (let k = 7; k >= 0; k--) akis.push((b >> k) & 1);
  let p = 0;
  const oku = (uzunluk: number) => {
    let v = 0;
    for (let k = 0; k < uzunluk; k++) v = (v << 1) | (akis[p++] ?? 0);
    return v;
  };
  if (oku(4) !== 0b0100) throw new Error("Bayt kipi değil");
  // The length field grows from 8 to 16 bits at version 10.
  const sayi = oku(surum <= 9 ? 8 : 16);
  let metin = "";
  // One character per byte; multi-byte encodings are not joined.
  for (let i = 0; i < sayi; i++) metin += String.fromCharCode(oku(8));
  const sonlandirici = Math.min(4, akis.length - p);
  if (oku(sonlandirici) !== 0) throw new Error("Sonlandırıcı sıfır değil");
  while (p % 8 !== 0) if (oku(1) !== 0) throw new Error("Bayt sınırına dolgu sıfır değil");
  // Five characters in version 1 use 4 + 8 + 40 + 4 = 56 bits, so padding starts at codeword 7
  // with 0xec and alternates up to codeword 15.
  for (let i = p / 8, dolgu = 0xec; i < veri.length; i++, dolgu = dolgu === 0xec ? 0x11 : 0xec) {
    if (veri[i] !== dolgu) throw new Error(`Dolgu sözcüğü ${i} beklenen değil`);
  }
  return { metin, surum, seviye, maske, formatBitleri: f1, surumBitleri };
}

/**
 * The same symbol under another mask: the data modules are re-masked and the
 * format information rewritten, so mask choices can be compared by score.
 */
export function maskeyiDegistir(m: Matris, yeniMaske: number): boolean[][] {
  // Reading first checks the symbol and yields its present mask. It also refuses levels other than
  // M, which is why the new format code can use level 0.
  const okunan = karekoduOku(m);
  const n = m.length;
  const kopya = m.map((r) => [...r]);
  // True marks function modules here, and those are skipped below.
  const veriModulu = islevHaritasi(n, okunan.surum);
  const eski = MASKELER[okunan.maske] as (i: number, j: number) => boolean;
  const yeni = MASKELER[yeniMaske] as (i: number, j: number) => boolean;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (veriModulu[r]?.[c]) continue;
      const row = kopya[r] as boolean[];
      // Undoing one mask and applying another flips a module only where the two disagree. From
      // mask 0 to 1, (0, 1) flips and (0, 0) stays.
      if (eski(r, c) !== yeni(r, c)) row[c] = !row[c];
    }
  }
  const f = formatKodu(0, yeniMaske);
  const birinci: [number, number][] = [
    [0, 8],
    [1, 8],
    [2, 8],
    [3, 8],
    [4, 8],
    [5, 8],
    [7, 8],
    [8, 8],
    [8, 7],
    [8, 5],
    [8, 4],
    [8, 3],
    [8, 2],
    [8, 1],
    [8, 0],
  ];
  birinci.forEach(([r, c], i) => {
    (kopya[r] as boolean[])[c] = ((f >> i) & 1) === 1;
  });
  for (let i = 0; i < 8; i++) (kopya[8] as boolean[])[n - 1 - i] = ((f >> i) & 1) === 1;
  for (let i = 8; i < 15; i++) (kopya[n - 15 + i] as boolean[])[8] = ((f >> i) & 1) === 1;
  return kopya;
}

/**
 * Marks every module that carries no data, including the format and version fields. Reading and
 * re-masking share this map, so an error here would shift the whole bit stream.
 */
function islevHaritasi(n: number, surum: number): boolean[][] {
  const t = SEVIYE_M[surum] as (typeof SEVIYE_M)[number];
  const islev = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  const isaretle = (r0: number, r1: number, c0: number, c1: number) => {
    for (let r = Math.max(0, r0); r <= Math.min(n - 1, r1); r++) {
      for (let c = Math.max(0, c0); c <= Math.min(n - 1, c1); c++) (islev[r] as boolean[])[c] = true;
    }
  };
  isaretle(0, 8, 0, 8);
  isaretle(0, 8, n - 8, n - 1);
  isaretle(n - 8, n - 1, 0, 8);
  isaretle(6, 6, 0, n - 1);
  isaretle(0, n - 1, 6, 6);
  for (const r of t.hizalama) {
    for (const c of t.hizalama) {
      // The skip matters here: a square centred at column n - 7 would also mark column n - 9,
      // which holds data.
      if ((r <= 8 && c <= 8) || (r <= 8 && c >= n - 9) || (r >= n - 9 && c <= 8)) continue;
      isaretle(r - 2, r + 2, c - 2, c + 2);
    }
  }
  if (surum >= 7) {
    isaretle(0, 5, n - 11, n - 9);
    isaretle(n - 11, n - 9, 0, 5);
  }
  return islev;
}
