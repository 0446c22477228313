/*
 * Images pass between the exported functions as packed BGRA rows, four bytes a pixel and no
 * padding between rows. Decoding walks the chunks, inflates the joined IDAT data, undoes each
 * row's filter and swaps red with blue; encoding goes the other way and uses filter 0 for every
 * row. Scaling reads and returns the same BGRA form, so it can sit between the two. The only
 * shared state is the signature and the CRC table, both built once at load.
 */
import { deflateSync, inflateSync } from "node:zlib";

// The little of PNG the print bridge needs: reading the 8-bit RGB or RGBA
// images a page capture gives as BGRA pixels, scaling them to the printer's
// dot width, and writing such an image (the shell double answers with one).

export interface BgraResim {
  bgra: Uint8Array;
  genislik: number;
  yukseklik: number;
}

const IMZA = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * Entry n is the remainder that byte value n leaves after eight shifts with the reflected CRC-32
 * polynomial, so `crc32` needs one lookup per byte instead of eight steps.
 */
const CRC_TABLOSU = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Takes a list of pieces and sums them as one run, so a chunk's type and content need not be
 * joined first. The final `>>> 0` turns the signed result of XOR into an unsigned number;
 * `writeUInt32BE` would throw on a negative one.
 */
function crc32(parcalar: readonly Uint8Array[]): number {
  let c = 0xffffffff;
  for (const p of parcalar) for (const b of p) c = (CRC_TABLOSU[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c, with ties
 * going to a, then b. For a=10, b=20, c=12 the estimate is 18, the distances are 8, 2 and 6, and
 * the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** An 8-bit, non-interlaced RGB or RGBA PNG as BGRA pixels; anything else is an error. */
export function pngCoz(veri: Uint8Array): BgraResim {
  // A view on the same memory; the offset and length matter because `veri` may be a slice of a
  // larger buffer.
  const b = Buffer.from(veri.buffer, veri.byteOffset, veri.byteLength);
  if (b.length < 8 || !IMZA.every((x, i) => b[i] === x)) throw new Error("PNG imzası yok");
  let konum = 8;
  let genislik = 0;
  let yukseklik = 0;
  let renkTuru = -1;
  const idat: Buffer[] = [];
  while (konum + 8 <= b.length) {
    const uzunluk = b.readUInt32BE(konum);
    const tur = b.toString("latin1", konum + 4, konum + 8);
    const icerik = b.subarray(konum + 8, konum + 8 + uzunluk);
    // The 12 covers the length, type and CRC fields, four bytes each, around the content.
    konum += 12 + uzunluk;
    if (tur === "IHDR") {
      genislik = icerik.readUInt32BE(0);
      yukseklik = icerik.readUInt32BE(4);
      const derinlik = icerik[8];
      renkTuru = icerik[9] ?? -1;
      // Colour type 2 is RGB and 6 is RGBA; byte 12 is the interlace method, where 0 means plain
      // top-to-bottom rows.
      if (derinlik !== 8 || (renkTuru !== 2 && renkTuru !== 6) || icerik[12] !== 0) {
        throw new Error(`desteklenmeyen PNG (derinlik ${derinlik}, renk ${renkTuru}, taramali ${icerik[12]})`);
      }
    } else if (tur === "IDAT") idat.push(icerik);
    else if (tur === "IEND") break;
  }
  if (renkTuru < 0) throw new Error("PNG başlığı yok");
  const kanal = renkTuru === 6 ? 4 : 3;
  const satirBayt = genislik * kanal;
  // The IDAT chunks are pieces of a single zlib stream, so they are joined in file order before
  // inflating.
  const ham = inflateSync(Buffer.concat(idat));
  // Each row carries one filter byte before its pixels: a 2x2 RGB image needs (6 + 1) * 2 = 14
  // bytes.
  if (ham.length < (satirBayt + 1) * yukseklik) throw new Error("PNG verisi kısa");
  // Starts as zeros, which is what the filters expect as the row above the first one.
  const onceki = new Uint8Array(satirBayt);
  const satir = new Uint8Array(satirBayt);
  const bgra = new Uint8Array(genislik * yukseklik * 4);
  for (let y = 0; y < yukseklik; y++) {
    const bas = y * (satirBayt + 1);
    const filtre = ham[bas];
    for (let i = 0; i < satirBayt; i++) {
      const x = ham[bas + 1 + i] as number;
      // The left neighbour is the same channel one whole pixel back, taken from bytes already
      // restored in this row, so i must run upwards.
      const a = i >= kanal ? (satir[i - kanal] as number) : 0;
      const u = onceki[i] as number;
      const c = i >= kanal ? (onceki[i - kanal] as number) : 0;
      let v: number;
      if (filtre === 0) v = x;
      else if (filtre === 1) v = x + a;
      else if (filtre === 2) v = x + u;
      else if (filtre === 3) v = x + ((a + u) >> 1);
      else if (filtre === 4) v = x + paeth(a, u, c);
      else throw new Error(`PNG satır filtresi bilinmiyor: ${filtre}`);
      // Filter sums wrap at 256: 250 + 10 gives 4.
      satir[i] = v & 0xff;
    }
    for (let x = 0; x < genislik; x++) {
      const p = x * kanal;
      const q = (y * genislik + x) * 4;
      bgra[q] = satir[p + 2] as number;
      bgra[q + 1] = satir[p + 1] as number;
      bgra[q + 2] = satir[p] as number;
      bgra[q + 3] = kanal === 4 ? (satir[p + 3] as number) : 255;
    }
    // Copied rather than swapped, and only once the row is complete, since the next row's filters
    // read it.
    onceki.set(satir);
  }
  return { bgra, genislik, yukseklik };
}

function parca(tur: string, icerik: Uint8Array): Buffer {
  const basi = Buffer.alloc(8);
  basi.writeUInt32BE(icerik.length, 0);
  basi.write(tur, 4, "latin1");
  const son = Buffer.alloc(4);
  // The CRC covers the type and the content but not the length, hence the skip of four bytes.
  son.writeUInt32BE(crc32([basi.subarray(4), icerik]), 0);
  return Buffer.concat([basi, icerik, son]);
}

/** BGRA pixels as an 8-bit RGBA PNG. */
export function pngUret(r: BgraResim): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(r.genislik, 0);
  ihdr.writeUInt32BE(r.yukseklik, 4);
  // Depth 8 and colour type 6 (RGBA); the three bytes after them stay 0, which includes "not
  // interlaced", so `pngCoz` accepts the result.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // The zero fill also sets each row's leading filter byte to 0, meaning unfiltered.
  const ham = Buffer.alloc((r.genislik * 4 + 1) * r.yukseklik);
  for (let y = 0; y < r.yukseklik; y++) {
    const bas = y * (r.genislik * 4 + 1);
    for (let x = 0; x < r.genislik; x++) {
      const p = (y * r.genislik + x) * 4;
      const q = bas + 1 + x * 4;
      ham[q] = r.bgra[p + 2] ?? 0;
      ham[q + 1] = r.bgra[p + 1] ?? 0;
      ham[q + 2] = r.bgra[p] ?? 0;
      ham[q + 3] = r.bgra[p + 3] ?? 0;
    }
  }
  return Buffer.concat([
    Buffer.from(IMZA),
    parca("IHDR", ihdr),
    parca("IDAT", deflateSync(ham)),
    parca("IEND", new Uint8Array(0)),
  ]);
}

/** A plain image of one colour (blue, green, red, alpha). */
export function duzResim(
  genislik: number,
  yukseklik: number,
  renk: readonly number[] = [255, 255, 255, 255],
): BgraResim {
  const bgra = new Uint8Array(genislik * yukseklik * 4);
  for (let i = 0; i < bgra.length; i++) bgra[i] = renk[i % 4] ?? 255;
  return { bgra, genislik, yukseklik };
}

/**
 * The image scaled to a new width, the height in proportion; each target
 * pixel is the area-weighted mean of the source pixels it covers, so thin
 * strokes of text keep their weight when shrunk.
 */
export function genisligeOlcekle(r: BgraResim, yeniGenislik: number): BgraResim {
  // Hands back the same object, not a copy, so the caller then shares its pixels.
  if (yeniGenislik === r.genislik || r.genislik === 0 || r.yukseklik === 0) return r;
  const oran = r.genislik / yeniGenislik;
  const yeniYukseklik = Math.max(1, Math.round(r.yukseklik / oran));
  // Taken from the rounded height, not from `oran`, so that the target rows span the source
  // exactly. 300x100 scaled to width 200 has `oran` 1.5, height 67 and `oranY` about 1.493.
  const oranY = r.yukseklik / yeniYukseklik;
  const bgra = new Uint8Array(yeniGenislik * yeniYukseklik * 4);
  for (let y = 0; y < yeniYukseklik; y++) {
    const y0 = y * oranY;
    const y1 = y0 + oranY;
    for (let x = 0; x < yeniGenislik; x++) {
      const x0 = x * oran;
      const x1 = x0 + oran;
      const toplam = [0, 0, 0, 0];
      let agirlik = 0;
      for (let sy = Math.floor(y0); sy < Math.min(Math.ceil(y1), r.yukseklik); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.min(Math.ceil(x1), r.genislik); sx++) {
          // The weight is the overlap area. With `oran` 1.5, target column 1 spans 1.5 to 3, so
          // source column 1 counts half and column 2 fully.
          const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const p = (sy * r.genislik + sx) * 4;
          for (let k = 0; k < 4; k++) toplam[k] = (toplam[k] as number) + w * (r.bgra[p + k] as number);
          agirlik += w;
        }
      }
      const q = (y * yeniGenislik + x) * 4;
      // Dividing by the weight actually gathered keeps the mean right where the span is clipped at
      // the image edge.
      for (let k = 0; k < 4; k++) bgra[q + k] = Math.round((toplam[k] as number) / (agirlik || 1));
    }
  }
  return { bgra, genislik: yeniGenislik, yukseklik: yeniYukseklik };
}
