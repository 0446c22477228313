// Reads an ESC/POS byte stream back for assertions: the commands in order,
// code page 857 text back to Unicode, the QR data a printer would draw and
// raster bands joined into one bitmap. It knows only the commands our
// generators may send; anything else is an error, so a stray byte shows up.

export type Komut =
  | { tur: "sifirla" }
  | { tur: "kodSayfasi"; no: number }
  | { tur: "font"; no: number }
  | { tur: "kalin"; acik: boolean }
  | { tur: "ciftVurus"; acik: boolean }
  | { tur: "boy"; genislik: number; yukseklik: number }
  | { tur: "hiza"; deger: "sol" | "orta" | "sag" }
  | { tur: "lf" }
  | { tur: "kes"; kip: number; n: number }
  | { tur: "cekmece"; pin: number; acikMs: number; kapaliMs: number }
  | { tur: "metin"; metin: string; ham: number[] }
  | { tur: "karekodModel"; model: number }
  | { tur: "karekodModul"; boy: number }
  | { tur: "karekodDuzeltme"; seviye: number }
  | { tur: "karekodVeri"; veri: string }
  | { tur: "karekodBas" }
  | { tur: "raster"; kip: number; genislikBayt: number; yukseklik: number; bitler: Uint8Array };

/**
 * Holds the twelve Turkish letters that lie outside ASCII, keyed by their code page byte. Any
 * other byte from 0x80 up has no entry and decodes to the replacement character.
 */
const PC857_GERI: ReadonlyMap<number, string> = new Map([
  [0x87, "ç"],
  [0x80, "Ç"],
  [0xa7, "ğ"],
  [0xa6, "Ğ"],
  [0x8d, "ı"],
  [0x98, "İ"],
  [0x94, "ö"],
  [0x99, "Ö"],
  [0x9f, "ş"],
  [0x9e, "Ş"],
  [0x81, "ü"],
  [0x9a, "Ü"],
]);

/** Code page 857 bytes back to text; a byte of the page that we never send reads as U+FFFD. */
export function pc857Coz(baytlar: ArrayLike<number>): string {
  let s = "";
  for (let i = 0; i < baytlar.length; i++) {
    const b = baytlar[i] ?? 0;
    // Bytes below 0x80 pass through unchanged. For example, 0x41 gives "A" while 0xa7 goes through
    // the table and gives "ğ".
    s += b < 0x80 ? String.fromCharCode(b) : (PC857_GERI.get(b) ?? "\ufffd");
  }
  return s;
}

export function hex(baytlar: ArrayLike<number>): string {
  // Array.from builds an ordinary array of strings; calling map on a Uint8Array would turn the
  // texts back into numbers. The bytes 0x1b, 0x40 give "1B 40".
  return Array.from(baytlar, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}

export function hexten(metin: string): number[] {
  return metin
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((h) => Number.parseInt(h, 16));
}

/**
 * Walks the stream once with the cursor `i`. Each branch must consume exactly the parameters of
 * its command, because a byte left over would be taken as text or as the start of another command.
 */
export function coz(bayt: Uint8Array): Komut[] {
  const komutlar: Komut[] = [];
  let i = 0;
  // Takes the next byte and moves the cursor. A command cut off by the end of the stream throws
  // here instead of yielding undefined.
  const al = (): number => {
    if (i >= bayt.length) throw new Error(`Akış ${i}. baytta yarım kaldı`);
    return bayt[i++] as number;
  };
  let metin: number[] = [];
  const metniBitir = () => {
    if (metin.length) komutlar.push({ tur: "metin", metin: pc857Coz(metin), ham: metin });
    // A new array is assigned rather than the old one emptied, because the pushed command keeps
    // the old one as `ham`.
    metin = [];
  };
  while (i < bayt.length) {
    const b = bayt[i] as number;
    if (b !== 0x1b && b !== 0x1d && b !== 0x0a) {
      metin.push(b);
      i++;
      continue;
    }
    // Pending text is pushed before the command that ends it, which keeps the list in stream
    // order.
    metniBitir();
    // Kept for error messages, since `al` moves `i` past the command's start.
    const bas = i;
    i++;
    if (b === 0x0a) {
      komutlar.push({ tur: "lf" });
      continue;
    }
    const c = al();
    // Object literal fields are evaluated left to right, so several `al()` calls in one literal
    // read parameters in stream order. Drawer times arrive in units of 2 ms: a byte of 25 becomes
    // 50.
    if (b === 0x1b) {
      if (c === 0x40) komutlar.push({ tur: "sifirla" });
      else if (c === 0x74) komutlar.push({ tur: "kodSayfasi", no: al() });
      else if (c === 0x4d) komutlar.push({ tur: "font", no: al() });
      else if (c === 0x45) komutlar.push({ tur: "kalin", acik: al() === 1 });
      else if (c === 0x47) komutlar.push({ tur: "ciftVurus", acik: al() === 1 });
      else if (c === 0x61) {
        const n = al();
        komutlar.push({ tur: "hiza", deger: n === 1 ? "orta" : n === 2 ? "sag" : "sol" });
      } else if (c === 0x70) komutlar.push({ tur: "cekmece", pin: al(), acikMs: al() * 2, kapaliMs: al() * 2 });
      else throw new Error(`Bilinmeyen ESC komutu ${hex([c])} (${bas}. bayt)`);
      continue;
    }
    if (c === 0x21) {
      // Bits 4 to 6 hold the width factor less one and bits 0 to 2 the height factor less one, so
      // 0x10 means double width at normal height.
      const n = al();
      komutlar.push({ tur: "boy", genislik: ((n >> 4) & 7) + 1, yukseklik: (n & 7) + 1 });
    } else if (c === 0x56) {
      const kip = al();
      // Only modes from 65 up carry a feed byte. Reading one for a lower mode would swallow the
      // first byte of the next command.
      komutlar.push({ tur: "kes", kip, n: kip >= 65 ? al() : 0 });
    } else if (c === 0x28) {
      if (al() !== 0x6b) throw new Error(`Bilinmeyen GS ( komutu (${bas}. bayt)`);
      // The length comes low byte first and counts `cn` and `fn` too: 03 00 covers those two and
      // one parameter.
      const boy = al() | (al() << 8);
      const govde = Array.from({ length: boy }, al);
      const [cn, fn, ...param] = govde;
      if (cn !== 0x31) throw new Error(`Karekod dışı GS ( k komutu (${bas}. bayt)`);
      // The model is sent as an ASCII digit, so 0x32 becomes 2. Stored data skips its first
      // parameter byte and becomes one character per byte.
      if (fn === 0x41) komutlar.push({ tur: "karekodModel", model: (param[0] ?? 0) - 0x30 });
      else if (fn === 0x43) komutlar.push({ tur: "karekodModul", boy: param[0] ?? 0 });
      else if (fn === 0x45) komutlar.push({ tur: "karekodDuzeltme", seviye: param[0] ?? 0 });
      else if (fn === 0x50) komutlar.push({ tur: "karekodVeri", veri: String.fromCharCode(...param.slice(1)) });
      else if (fn === 0x51) komutlar.push({ tur: "karekodBas" });
      else throw new Error(`Bilinmeyen karekod işlevi ${hex([fn ?? 0])}`);
    } else if (c === 0x76) {
      if (al() !== 0x30) throw new Error(`Bilinmeyen GS v komutu (${bas}. bayt)`);
      const kip = al();
      const genislikBayt = al() | (al() << 8);
      const yukseklik = al() | (al() << 8);
      const uzunluk = genislikBayt * yukseklik;
      // Checked beforehand because `slice` would quietly return a shorter band at the end of the
      // stream.
      if (i + uzunluk > bayt.length) throw new Error("Raster bandı akıştan uzun");
      komutlar.push({ tur: "raster", kip, genislikBayt, yukseklik, bitler: bayt.slice(i, i + uzunluk) });
      // The dots are jumped over as a block, since they may contain the values of ESC, GS or LF.
      i += uzunluk;
    } else {
      throw new Error(`Bilinmeyen GS komutu ${hex([c])} (${bas}. bayt)`);
    }
  }
  // Text at the very end has no following command to flush it.
  metniBitir();
  return komutlar;
}

export interface BasilanSatir {
  metin: string;
  kalin: boolean;
  ciftVurus: boolean;
  /** Character width and height factors at the start of the line. */
  genislik: number;
  yukseklik: number;
  hiza: "sol" | "orta" | "sag";
}

export interface BasilanKarekod {
  veri: string;
  model: number;
  modul: number;
  duzeltme: number;
  hiza: "sol" | "orta" | "sag";
}

/** What a printer prints: each LF ends a line with the state its first character was printed in. */
export function basilanlar(bayt: Uint8Array): { satirlar: BasilanSatir[]; karekodlar: BasilanKarekod[] } {
  // Starts with the same values a reset restores, so a stream that sends no reset still has a
  // defined state.
  const durum = { kalin: false, ciftVurus: false, genislik: 1, yukseklik: 1, hiza: "sol" as BasilanSatir["hiza"] };
  const karekod = { model: 0, modul: 0, duzeltme: 0, veri: null as string | null };
  const satirlar: BasilanSatir[] = [];
  const karekodlar: BasilanKarekod[] = [];
  let acik: BasilanSatir | null = null;
  for (const k of coz(bayt)) {
    switch (k.tur) {
      case "sifirla":
        Object.assign(durum, { kalin: false, ciftVurus: false, genislik: 1, yukseklik: 1, hiza: "sol" });
        break;
      case "kalin":
        durum.kalin = k.acik;
        break;
      case "ciftVurus":
        durum.ciftVurus = k.acik;
        break;
      case "boy":
        durum.genislik = k.genislik;
        durum.yukseklik = k.yukseklik;
        break;
      case "hiza":
        durum.hiza = k.deger;
        break;
      case "metin":
        // The spread copies the state at the first text of the line. Turning bold off before the
        // LF leaves this line bold and affects the next one.
        if (!acik) acik = { metin: "", ...durum };
        acik.metin += k.metin;
        break;
      case "lf":
        // An LF with no text before it still counts as an empty line.
        satirlar.push(acik ?? { metin: "", ...durum });
        acik = null;
        break;
      case "karekodModel":
        karekod.model = k.model;
        break;
      case "karekodModul":
        karekod.modul = k.boy;
        break;
      case "karekodDuzeltme":
        karekod.duzeltme = k.seviye;
        break;
      case "karekodVeri":
        karekod.veri = k.veri;
        break;
      case "karekodBas":
        // Null means nothing was stored, which differs from storing an empty text. The data stays
        // after printing, so a second print command repeats the symbol.
        if (karekod.veri === null) throw new Error("Veri saklanmadan karekod basıldı");
        karekodlar.push({
          veri: karekod.veri,
          model: karekod.model,
          modul: karekod.modul,
          duzeltme: karekod.duzeltme,
          hiza: durum.hiza,
        });
        break;
      default:
        break;
    }
  }
  // Text that no LF has ended is not among the lines.
  return { satirlar, karekodlar };
}

export interface RasterResim {
  genislikBayt: number;
  yukseklik: number;
  /** The picture's dots, one bit each, rows top to bottom, the leftmost dot the highest bit. */
  bitler: Uint8Array;
  /**
   * Band heights in stream order; they add up to `yukseklik`.
   */
  bantlar: number[];
  siyahMi(x: number, y: number): boolean;
  /** A row as text, "#" for black and "." for white, `genislik` dots long. */
  satir(y: number, genislik: number): string;
}

/** Joins every raster band of a job into one picture; bands must share their width. */
export function rasterResmi(bayt: Uint8Array): RasterResim {
  const bantlar = coz(bayt).filter((k): k is Extract<Komut, { tur: "raster" }> => k.tur === "raster");
  if (bantlar.length === 0) throw new Error("Akışta raster bandı yok");
  const genislikBayt = bantlar[0]?.genislikBayt ?? 0;
  // Rows are laid end to end without padding, so one different width would shift everything after
  // it. Modes other than 0 are refused as well, with the same message.
  if (bantlar.some((b) => b.genislikBayt !== genislikBayt || b.kip !== 0))
    throw new Error("Bantlar aynı genişlikte değil");
  const yukseklik = bantlar.reduce((t, b) => t + b.yukseklik, 0);
  const bitler = new Uint8Array(genislikBayt * yukseklik);
  let konum = 0;
  for (const b of bantlar) {
    bitler.set(b.bitler, konum);
    konum += b.bitler.length;
  }
  // With 48 bytes per row, dot (10, 2) is in byte 2 * 48 + 1 = 97, at bit 5. Keep x below
  // `genislikBayt * 8`, because a larger x lands in the next row; past the end of the data a dot
  // reads white.
  const siyahMi = (x: number, y: number) => (((bitler[y * genislikBayt + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1) === 1;
  return {
    genislikBayt,
    yukseklik,
    bitler,
    bantlar: bantlar.map((b) => b.yukseklik),
    siyahMi,
    satir: (y, genislik) => Array.from({ length: genislik }, (_, x) => (siyahMi(x, y) ? "#" : ".")).join(""),
  };
}
