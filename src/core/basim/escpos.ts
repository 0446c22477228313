import { type FisSatiri, TIPOGRAFI } from "./metin.js";

export { TIPOGRAFI };

// ESC/POS byte streams for thermal printers: text jobs with printer-drawn QR
// codes, raster jobs of a drawn page, and code page 857 for the text.

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

export const SIFIRLA = [ESC, 0x40] as const;
export const KOD_SAYFASI_PC857 = 13;
export const KOD_TABLOSU = [ESC, 0x74, KOD_SAYFASI_PC857] as const;
export const FONT_A = [ESC, 0x4d, 0x00] as const;
export const KALIN_AC = [ESC, 0x45, 0x01] as const;
export const KALIN_KAPA = [ESC, 0x45, 0x00] as const;
export const CIFT_VURUS_AC = [ESC, 0x47, 0x01] as const;
export const CIFT_VURUS_KAPA = [ESC, 0x47, 0x00] as const;
/** Body size: double height, normal width. */
export const GOVDE_BOYU = [GS, 0x21, 0x01] as const;
export const YUKSEK_AC = GOVDE_BOYU;
export const BUYUK_AC = [GS, 0x21, 0x11] as const;
export const NORMAL_BOY = [GS, 0x21, 0x00] as const;
export const ORTALA = [ESC, 0x61, 0x01] as const;
export const SOLA = [ESC, 0x61, 0x00] as const;
/** Feed to the cutting position, partial cut. */
export const KES = [GS, 0x56, 0x42, 0x00] as const;
/** Pin 2, 50 ms on, 500 ms off. */
export const CEKMECE = [ESC, 0x70, 0x00, 0x19, 0xfa] as const;
export const KAREKOD_MODUL = 6;
/** Level M. */
export const KAREKOD_ECC = 49;
export const KAREKOD_MODEL = [GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00] as const;
export const KAREKOD_BOYU = [GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, KAREKOD_MODUL] as const;
export const KAREKOD_DUZELTME = [GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, KAREKOD_ECC] as const;
export const KAREKOD_BAS = [GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30] as const;
export const BANT_YUKSEKLIGI = 128;
export const SIYAH_ESIGI = 160;

/** The twelve Turkish letters in IBM code page 857; nothing else above 0x7F is mapped. */
export const PC857: ReadonlyMap<number, number> = new Map([
  [0x00e7, 0x87], // ç
  [0x00c7, 0x80], // Ç
  [0x011f, 0xa7], // ğ
  [0x011e, 0xa6], // Ğ
  [0x0131, 0x8d], // ı
  [0x0130, 0x98], // İ
  [0x00f6, 0x94], // ö
  [0x00d6, 0x99], // Ö
  [0x015f, 0x9f], // ş
  [0x015e, 0x9e], // Ş
  [0x00fc, 0x81], // ü
  [0x00dc, 0x9a], // Ü
]);

const ASCII_DISI = /[\u0080-\uffff]/;
/** C0 and C1 controls and DEL: as bytes they would be printer commands (ESC, GS) or break the line. */
const kontrolMu = (kod: number) => kod < 0x20 || (kod >= 0x7f && kod <= 0x9f);
const SORU = 0x3f;
function kontrolVarMi(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (kontrolMu(s.charCodeAt(i))) return true;
  return false;
}
const ISARETLER = /[\u0300-\u036f]/g;
const YAZILIR_ASCII = /^[\x20-\x7e]+$/;

/**
 * What prints for a character the code page lacks: its letters without their
 * marks (é prints e, ﬁ prints fi), or a blank when it has no plain form (an
 * emoji); never "?", which reads like a fault on a receipt.
 */
function asciiKarsiligi(kod: number): string {
  if (kod > 0x10ffff || (kod >= 0xd800 && kod <= 0xdfff)) return " ";
  const sade = String.fromCodePoint(kod).normalize("NFKD").replace(ISARETLER, "");
  return YAZILIR_ASCII.test(sade) ? sade : " ";
}
const KODLAYICI = new TextEncoder();

/** Growable byte buffer; a job is written once, front to back. */
class Yazici {
  private tampon: Uint8Array;
  private boy = 0;

  constructor(ilk = 1024) {
    this.tampon = new Uint8Array(ilk);
  }

  private yer(n: number): void {
    if (this.boy + n <= this.tampon.length) return;
    let yeni = this.tampon.length * 2;
    while (yeni < this.boy + n) yeni *= 2;
    const t = new Uint8Array(yeni);
    t.set(this.tampon.subarray(0, this.boy));
    this.tampon = t;
  }

  bayt(b: number): void {
    this.yer(1);
    this.tampon[this.boy++] = b;
  }

  dizi(d: ArrayLike<number>): void {
    this.yer(d.length);
    for (let i = 0; i < d.length; i++) this.tampon[this.boy++] = d[i] ?? 0;
  }

  /**
   * Text in code page 857: the printer's replacements, the Turkish letters,
   * plain ASCII for the rest above 0x7F. A control character prints as "?",
   * whatever brought it: text never sends the printer a command or a line
   * feed of its own (the job places those).
   */
  metin(s: string): void {
    if (!ASCII_DISI.test(s) && !kontrolVarMi(s)) {
      // Laid-out lines are mostly folded to ASCII already: those bytes are the text itself.
      this.yer(s.length);
      this.boy += KODLAYICI.encodeInto(s, this.tampon.subarray(this.boy)).written;
      return;
    }
    this.yer(s.length * 3);
    for (let i = 0; i < s.length; i++) {
      let kod = s.charCodeAt(i);
      if (kod >= 0xd800 && kod <= 0xdbff && i + 1 < s.length) {
        const alt = s.charCodeAt(i + 1);
        if (alt >= 0xdc00 && alt <= 0xdfff) {
          // A surrogate pair is one character.
          i++;
          kod = 0x10000 + ((kod - 0xd800) << 10) + (alt - 0xdc00);
        }
      }
      if (kontrolMu(kod)) {
        this.bayt(SORU);
        continue;
      }
      if (kod < 0x80) {
        this.bayt(kod);
        continue;
      }
      const harf = PC857.get(kod);
      if (harf !== undefined) {
        this.bayt(harf);
        continue;
      }
      const yerine = TIPOGRAFI.get(kod) ?? asciiKarsiligi(kod);
      for (let k = 0; k < yerine.length; k++) this.bayt(yerine.charCodeAt(k));
    }
  }

  sonuc(): Uint8Array {
    return this.tampon.slice(0, this.boy);
  }
}

/** One line of text as code page 857 bytes. Never fails. */
export function metniPc857Kodla(metin: string): Uint8Array {
  const y = new Yazici(metin.length * 3 + 1);
  y.metin(metin);
  return y.sonuc();
}

function karekodYaz(y: Yazici, veri: string): void {
  for (let i = 0; i < veri.length; i++) {
    const kod = veri.charCodeAt(i);
    if (kod < 0x20 || kod > 0x7e) {
      const karakter = String.fromCodePoint(veri.codePointAt(i) ?? kod);
      throw new Error(`Karekod verisi yalniz ASCII olabilir; gecersiz karakter: ${karakter}`);
    }
  }
  const boy = veri.length + 3;
  y.dizi(ORTALA);
  y.dizi(KAREKOD_MODEL);
  y.dizi(KAREKOD_BOYU);
  y.dizi(KAREKOD_DUZELTME);
  y.dizi([GS, 0x28, 0x6b, boy & 0xff, (boy >>> 8) & 0xff, 0x31, 0x50, 0x30]);
  for (let i = 0; i < veri.length; i++) y.bayt(veri.charCodeAt(i));
  y.dizi(KAREKOD_BAS);
  y.bayt(LF);
  y.dizi(SOLA);
}

/** The centred printer-drawn QR block of a text; data outside printable ASCII fails. */
export function karekodBaytlari(veri: string): Uint8Array {
  const y = new Yazici(veri.length + 64);
  karekodYaz(y, veri);
  return y.sonuc();
}

export interface EscPosSecenekleri {
  /** Cut the paper; on unless false. */
  kes?: boolean;
  /** Pulse the cash drawer; off unless true. */
  cekmeceAc?: boolean;
}

export interface EscPosIsi {
  bayt: Uint8Array;
  /** One text per QR line that was left out because its data cannot be printed. */
  uyarilar: string[];
}

function kuyruk(y: Yazici, s: EscPosSecenekleri | undefined): void {
  y.dizi(NORMAL_BOY);
  y.dizi(CIFT_VURUS_KAPA);
  y.dizi(KALIN_KAPA);
  y.dizi([LF, LF, LF, LF]);
  if (s?.kes !== false) y.dizi(KES);
  if (s?.cekmeceAc === true) y.dizi(CEKMECE);
}

/**
 * A text job with its warnings. A QR line whose data the printer cannot take is
 * left out whole (caption and symbol) and named in `uyarilar`, so the rest of
 * the receipt still prints instead of the whole job failing.
 */
export function escPosIsiUret(satirlar: readonly FisSatiri[], s?: EscPosSecenekleri): EscPosIsi {
  const y = new Yazici(256 + satirlar.length * 64);
  const uyarilar: string[] = [];
  y.dizi(SIFIRLA);
  y.dizi(KOD_TABLOSU);
  y.dizi(FONT_A);
  y.dizi(KALIN_AC);
  y.dizi(CIFT_VURUS_AC);
  y.dizi(GOVDE_BOYU);
  for (const satir of satirlar) {
    if (satir.karekod) {
      let blok: Uint8Array;
      try {
        blok = karekodBaytlari(satir.karekod);
      } catch (e) {
        const baslik = satir.metin.trim();
        uyarilar.push(`Karekod basılamadı${baslik ? ` (${baslik})` : ""}: ${(e as Error).message}`);
        continue;
      }
      if (satir.metin) {
        y.metin(satir.metin);
        y.bayt(LF);
      }
      y.dizi(blok);
      continue;
    }
    if (satir.kalin) y.dizi(KALIN_AC);
    if (satir.buyuk) y.dizi(BUYUK_AC);
    else if (satir.yuksek) y.dizi(YUKSEK_AC);
    y.metin(satir.metin);
    // Back to the body size, never to normal size.
    if (satir.buyuk || satir.yuksek) y.dizi(GOVDE_BOYU);
    if (satir.kalin) y.dizi(KALIN_KAPA);
    y.bayt(LF);
  }
  kuyruk(y, s);
  return { bayt: y.sonuc(), uyarilar };
}

/** A text job as bytes; see `escPosIsiUret` for the QR lines it leaves out. */
export function escPosUret(satirlar: readonly FisSatiri[], s?: EscPosSecenekleri): Uint8Array {
  return escPosIsiUret(satirlar, s).bayt;
}

export interface FisBitmapi {
  /** Blue, green, red, alpha per pixel; rows top to bottom, no padding. */
  bgra: Uint8Array;
  genislik: number;
  yukseklik: number;
}

export interface BitGoruntu {
  /** Rows of `genislikBayt` bytes; the top bit is the leftmost pixel, set = black. */
  bitler: Uint8Array;
  genislikBayt: number;
  yukseklik: number;
}

/** One bit per dot: black where the luminance is strictly below the threshold. */
export function bgraToBitler(bitmap: FisBitmapi, esik = SIYAH_ESIGI): BitGoruntu {
  const { bgra, genislik, yukseklik } = bitmap;
  if (bgra.length < genislik * yukseklik * 4) {
    throw new Error(`bitmap verisi kısa: ${bgra.length} bayt, ${genislik}×${yukseklik} bekleniyor`);
  }
  const genislikBayt = Math.ceil(genislik / 8);
  const bitler = new Uint8Array(genislikBayt * yukseklik);
  // Luminance × 1000 in whole numbers, so a grey of exactly the threshold stays white.
  const sinir = esik * 1000;
  for (let r = 0; r < yukseklik; r++) {
    let p = r * genislik * 4;
    const satir = r * genislikBayt;
    for (let c = 0; c < genislik; c++, p += 4) {
      const lum = 114 * (bgra[p] ?? 0) + 587 * (bgra[p + 1] ?? 0) + 299 * (bgra[p + 2] ?? 0);
      if (lum < sinir) bitler[satir + (c >>> 3)] = (bitler[satir + (c >>> 3)] ?? 0) | (0x80 >>> (c & 7));
    }
  }
  return { bitler, genislikBayt, yukseklik };
}

/** A raster job of bands of at most 128 rows; an empty image gives nothing to send. */
export function escPosRaster(goruntu: BitGoruntu, s?: EscPosSecenekleri): Uint8Array {
  const { bitler, genislikBayt, yukseklik } = goruntu;
  if (yukseklik === 0 || genislikBayt === 0) return new Uint8Array(0);
  const y = new Yazici(bitler.length + 64 + Math.ceil(yukseklik / BANT_YUKSEKLIGI) * 8);
  y.dizi(SIFIRLA);
  y.dizi(ORTALA);
  for (let bas = 0; bas < yukseklik; bas += BANT_YUKSEKLIGI) {
    const satir = Math.min(BANT_YUKSEKLIGI, yukseklik - bas);
    y.dizi([GS, 0x76, 0x30, 0x00, genislikBayt & 0xff, genislikBayt >>> 8, satir & 0xff, satir >>> 8]);
    y.dizi(bitler.subarray(bas * genislikBayt, (bas + satir) * genislikBayt));
  }
  y.dizi(SOLA);
  y.dizi([LF, LF, LF, LF]);
  if (s?.kes !== false) y.dizi(KES);
  if (s?.cekmeceAc === true) y.dizi(CEKMECE);
  return y.sonuc();
}

/** Dots across the picture for a printer of this many characters per line. */
export function kagitDot(genislik: number): number {
  return genislik <= 32 ? 384 : 576;
}

export function kagitMmSayisi(genislik: number): number {
  return genislik <= 32 ? 58 : 80;
}
