/*
 * Checks the bytes sent to a receipt printer, in two ways: against hex strings written out by
 * hand, and by decoding a job back into printed lines, QR codes or picture rows. Text jobs start
 * from line records, built by hand or laid out by kasaFisi from the delivery fixture, and go
 * through escPosUret or escPosIsiUret. Picture jobs go from BGRA pixels through bgraToBitler to
 * packed bits and then through escPosRaster. The four hex constants at the top are shared by the
 * exact comparisons, so a change to the preamble, trailer, cut or drawer pulse shows up in several
 * tests at once.
 */
import { describe, expect, it } from "vitest";
import { basilanlar, coz, hex, hexten, pc857Coz, rasterResmi } from "../../../test/escpos-cozucu.js";
import { paketFisi } from "../../../test/fixtures/fis.js";
import { kasaFisi } from "./duzen.js";
import {
  bgraToBitler,
  escPosIsiUret,
  escPosRaster,
  escPosUret,
  type FisBitmapi,
  kagitDot,
  kagitMmSayisi,
  karekodBaytlari,
  metniPc857Kodla,
} from "./escpos.js";
import type { FisSatiri } from "./metin.js";

/**
 * The preamble resets the printer before it picks the code page, because a reset after that would
 * undo the choice. It leaves bold, double strike and double height on, so even an unstyled line
 * prints two high.
 */
const ON = "1B 40 1B 74 0D 1B 4D 00 1B 45 01 1B 47 01 1D 21 01";
/**
 * The trailer puts size, double strike and bold back to normal before its four line feeds, so the
 * styles do not carry over into whatever prints next.
 */
const SON = "1D 21 00 1B 47 00 1B 45 00 0A 0A 0A 0A";
const KES = "1D 56 42 00";
const CEKMECE = "1B 70 00 19 FA";

describe("test slip bytes", () => {
  const satirlar: FisSatiri[] = [
    { metin: "YAZICI TESTI", kalin: true, buyuk: true },
    { metin: "Şube: Çamlıca", yuksek: true },
    { metin: "düz" },
    { metin: "Karekod", karekod: "OK" },
    { metin: "son", kalin: true, buyuk: true, yuksek: true },
  ];
  // One string per layout line, the QR line taking three: caption, symbol setup, then data and
  // print. A large line returns to 1D 21 01, the double height of the preamble, not to normal
  // size. The QR data length counts three header bytes, so "OK" gives 2 + 3 = 05 00.
  const govde = [
    "1B 45 01 1D 21 11 59 41 5A 49 43 49 20 54 45 53 54 49 1D 21 01 1B 45 00 0A",
    "1D 21 01 9E 75 62 65 3A 20 80 61 6D 6C 8D 63 61 1D 21 01 0A",
    "64 81 7A 0A",
    "4B 61 72 65 6B 6F 64 0A",
    "1B 61 01 1D 28 6B 04 00 31 41 32 00 1D 28 6B 03 00 31 43 06 1D 28 6B 03 00 31 45 31",
    "1D 28 6B 05 00 31 50 30 4F 4B 1D 28 6B 03 00 31 51 30 0A 1B 61 00",
    "1B 45 01 1D 21 11 73 6F 6E 1D 21 01 1B 45 00 0A",
  ].join(" ");

  it.each([
    ["cut, no drawer (the defaults)", undefined, KES],
    ["cut and drawer", { cekmeceAc: true }, `${KES} ${CEKMECE}`],
    ["no cut, drawer", { kes: false, cekmeceAc: true }, CEKMECE],
    ["no cut, no drawer", { kes: false, cekmeceAc: false }, ""],
  ])("%s", (_ad, secenek, kuyruk) => {
    // The tail is joined only when there is one, since hex() leaves no trailing space for a job
    // with neither cut nor pulse.
    expect(hex(escPosUret(satirlar, secenek))).toBe(`${ON} ${govde} ${SON}${kuyruk ? ` ${kuyruk}` : ""}`);
  });

  it("the drawer-only job feeds four lines and pulses without cutting", () => {
    expect(hex(escPosUret([], { kes: false, cekmeceAc: true }))).toBe(`${ON} ${SON} ${CEKMECE}`);
  });
});

describe("cash receipt job", () => {
  const satirlar = kasaFisi(paketFisi(), { genislik: 32 });

  it.each([
    ["with cut and drawer pulse", { cekmeceAc: true }, `${SON} ${KES} ${CEKMECE}`],
    ["with cut only", {}, `${SON} ${KES}`],
    ["without cut or pulse", { kes: false }, SON],
  ])("starts with the preamble and ends %s", (_ad, secenek, kuyruk) => {
    const h = hex(escPosUret(satirlar, secenek));
    expect(h.startsWith(`${ON} `)).toBe(true);
    expect(h.endsWith(` ${kuyruk}`)).toBe(true);
    // Splitting on the command counts its occurrences, so a second cut or pulse in the middle of
    // the job fails too, not just a wrong ending.
    expect(h.split(KES).length - 1).toBe(kuyruk.includes(KES) ? 1 : 0);
    expect(h.split(CEKMECE).length - 1).toBe(kuyruk.includes(CEKMECE) ? 1 : 0);
  });

  it("prints every layout line with its marks, and the map code with its caption", () => {
    const { satirlar: basilan, karekodlar } = basilanlar(escPosUret(satirlar));
    const yazi = satirlar.filter((s) => !s.karekod);
    // The count below allows for exactly one QR line, so the fixture must lay out one and no more.
    const baslik = satirlar.find((s) => s.karekod);
    // Every text line and the QR caption, then the line feed after the symbol, then the four feeds of the trailer.
    expect(basilan).toHaveLength(yazi.length + 2 + 4);
    const metinler = basilan.map((s) => s.metin);
    expect(metinler).toContain(baslik?.metin);
    for (const s of yazi) {
      // Lines are matched by text and the first match wins, so repeated texts such as the rules
      // are all compared with their first printed copy.
      const b = basilan.find((x) => x.metin === s.metin);
      expect(b, s.metin).toBeDefined();
      if (!b) continue;
      // The body starts bold; the first bold line turns it off for the plain lines after it.
      expect(b.kalin).toBe(s.kalin === true);
      expect(b.ciftVurus).toBe(true);
      // Sizes are width then height. Plain and tall lines both come out as 1 by 2 because the
      // preamble already set double height; only a large line also doubles the width.
      expect([b.genislik, b.yukseklik]).toEqual(s.buyuk ? [2, 2] : [1, 2]);
    }
    expect(karekodlar).toEqual([
      {
        veri: baslik?.karekod,
        model: 2,
        modul: 6,
        duzeltme: 49,
        hiza: "orta",
      },
    ]);
  });

  it("a bold line ends with bold off, so the plain line after it prints without bold", () => {
    const bayt = escPosUret([{ metin: "Çay", kalin: true }, { metin: "su" }]);
    // Cuts away the preamble with its space and the trailer with the cut; the 2 stands for the
    // spaces before each of those last two.
    const govde = hex(bayt).slice(ON.length + 1, -(SON.length + KES.length + 2));
    expect(govde).toBe("1B 45 01 80 61 79 1B 45 00 0A 73 75 0A");
    const { satirlar: b } = basilanlar(bayt);
    expect(b.slice(0, 2).map((s) => [s.metin, s.kalin])).toEqual([
      ["Çay", true],
      ["su", false],
    ]);
  });

  it("a QR line with an empty caption prints no caption; an empty QR text is an ordinary line", () => {
    const k = coz(escPosUret([{ metin: "", karekod: "X" }]));
    expect(k.filter((x) => x.tur === "metin")).toEqual([]);
    const bayt = escPosUret([{ metin: "duz", karekod: "" }]);
    expect(coz(bayt).some((x) => x.tur === "karekodVeri")).toBe(false);
    expect(basilanlar(bayt).satirlar[0]?.metin).toBe("duz");
  });
});

describe("QR lines the printer cannot take", () => {
  it.each([
    ["ç", "https://a/ç", "ç"],
    ["a tab", "a\tb", "\t"],
    ["a line feed", "a\nb", "\n"],
    ["an emoji", "a😀", "😀"],
  ])("karekodBaytlari refuses %s", (_ad, veri, karakter) => {
    expect(() => karekodBaytlari(veri)).toThrow(`Karekod verisi yalniz ASCII olabilir; gecersiz karakter: ${karakter}`);
  });

  it("leaves the line out with a warning and prints the rest of the receipt", () => {
    const satirlar: FisSatiri[] = [
      { metin: "Ust" },
      { metin: "Siparis takibi", karekod: "https://x/T/çay" },
      { metin: "Alt" },
      { metin: "", karekod: "https://x/f/OK" },
    ];
    const is = escPosIsiUret(satirlar, { cekmeceAc: true });
    // The caption in brackets tells which code was dropped. It is not printed either, so no
    // caption is left pointing at a missing symbol.
    expect(is.uyarilar).toEqual([
      "Karekod basılamadı (Siparis takibi): Karekod verisi yalniz ASCII olabilir; gecersiz karakter: ç",
    ]);
    const { satirlar: b, karekodlar } = basilanlar(is.bayt);
    // Blank lines come from the feeds after the symbol and in the trailer; they are filtered out
    // to compare the text alone.
    expect(b.map((s) => s.metin).filter(Boolean)).toEqual(["Ust", "Alt"]);
    expect(karekodlar.map((k) => k.veri)).toEqual(["https://x/f/OK"]);
    expect(hex(is.bayt).endsWith(`${KES} ${CEKMECE}`)).toBe(true);
    // escPosUret gives the same bytes but no warnings, so a caller that must report a dropped code
    // needs escPosIsiUret.
    expect(escPosUret(satirlar)).toEqual(escPosIsiUret(satirlar).bayt);
  });

  it("has no data length limit of its own", () => {
    const veri = "A".repeat(300);
    const k = coz(karekodBaytlari(veri)).find((x) => x.tur === "karekodVeri");
    expect(k).toEqual({ tur: "karekodVeri", veri });
    // 300 characters plus the three header bytes make 303, or 0x012F, sent low byte first as 2F
    // 01. This covers a length that needs the high byte.
    expect(hex(karekodBaytlari(veri)).includes("1D 28 6B 2F 01 31 50 30")).toBe(true);
  });
});

describe("code page 857", () => {
  it.each([
    ["ç", "87"],
    ["Ç", "80"],
    ["ğ", "A7"],
    ["Ğ", "A6"],
    ["ı", "8D"],
    ["İ", "98"],
    ["ö", "94"],
    ["Ö", "99"],
    ["ş", "9F"],
    ["Ş", "9E"],
    ["ü", "81"],
    ["Ü", "9A"],
  ])("%s is %s", (harf, bayt) => {
    expect(hex(metniPc857Kodla(harf))).toBe(bayt);
    expect(pc857Coz(metniPc857Kodla(harf))).toBe(harf);
  });

  // One character may become several bytes (€ gives EUR), so the encoded length can exceed the
  // text length. An emoji is two UTF-16 units but yields a single space, as does a lone surrogate.
  it.each([
    ["é â €", "65 20 61 20 45 55 52"],
    ["KANAL × ÖDEME", "4B 41 4E 41 4C 20 78 20 99 44 45 4D 45"],
    ["5 → 6", "35 20 2D 3E 20 36"],
    ["ﬁ½ ±", "66 69 31 2F 32 20 2B 2F 2D"],
    ["50₺", "35 30 54 4C"],
    ["a…", "61 2E 2E 2E"],
    ["😀", "20"],
    ["x😀y", "78 20 79"],
    ["中", "20"],
    ["—–−", "2D 2D 2D"],
    ["‘’‚“”„", "27 27 27 22 22 22"],
    ["a\u00a0b•c·d", "61 20 62 2A 63 2E 64"],
    ["a\nb\t", "61 3F 62 3F"],
    ["\ud800z", "20 7A"],
    ["", ""],
  ])("%s encodes as %s", (metin, bayt) => {
    expect(hex(metniPc857Kodla(metin))).toBe(bayt);
  });

  // Control characters print as "?": as bytes they would be commands (ESC @ resets, GS V cuts).
  it.each([
    ["ESC", "A\u001b@B", "41 3F 40 42"],
    ["GS V", "\u001dV\u0000", "3F 56 3F"],
    ["NUL", "a\u0000", "61 3F"],
    ["BEL and CR", "\u0007\r", "3F 3F"],
    ["DEL", "a\u007f", "61 3F"],
    ["ESC beside a Turkish letter", "Ş\u001bp\u0000", "9E 3F 70 3F"],
    ["a C1 control", "a\u0085b\u009b", "61 3F 62 3F"],
    ["a line feed beside a Turkish letter", "ç\nç", "87 3F 87"],
  ])("%s encodes as %s", (_ad, metin, bayt) => {
    expect(hex(metniPc857Kodla(metin))).toBe(bayt);
  });
});

function bitmap(genislik: number, yukseklik: number, renk: (x: number, y: number) => number): FisBitmapi {
  const bgra = new Uint8Array(genislik * yukseklik * 4);
  for (let y = 0; y < yukseklik; y++) {
    for (let x = 0; x < genislik; x++) {
      const v = renk(x, y);
      // Equal blue, green and red make the luminance equal the grey value itself, so the threshold
      // tests can name exact levels.
      bgra.set([v, v, v, 255], (y * genislik + x) * 4);
    }
  }
  return { bgra, genislik, yukseklik };
}

describe("raster", () => {
  it("a grey of exactly 160 stays white, 159 is black", () => {
    const b = bgraToBitler(bitmap(2, 1, (x) => (x === 0 ? 160 : 159)));
    // The leftmost pixel sits in the top bit and a set bit is black: 160 gives 0, 159 gives 1, and
    // the six unused bits stay 0.
    expect(Array.from(b.bitler)).toEqual([0b01000000]);
  });

  it("weighs the colours as luminance", () => {
    // In BGRA order the pixels are blue, red and green. Their alpha is 0 and they still count as
    // dark.
    const bgra = new Uint8Array([255, 0, 0, 0, 0, 0, 255, 0, 0, 255, 0, 0]);
    // Pure blue and pure red are dark; pure green (0.587 × 255 = 149.7) is dark too.
    expect(Array.from(bgraToBitler({ bgra, genislik: 3, yukseklik: 1 }).bitler)).toEqual([0b11100000]);
    // With the threshold at 100, green (149.7) turns white while red (about 76) and blue (about
    // 29) stay black.
    expect(Array.from(bgraToBitler({ bgra, genislik: 3, yukseklik: 1 }, 100).bitler)).toEqual([0b11000000]);
  });

  it("an image 577 dots wide has 73 bytes per row, the last byte holding one pixel in its top bit", () => {
    const b = bgraToBitler(bitmap(577, 1, () => 0));
    expect(b.genislikBayt).toBe(73);
    expect(b.bitler[72]).toBe(0x80);
    expect(b.bitler[71]).toBe(0xff);
  });

  it("refuses a short buffer", () => {
    expect(() => bgraToBitler({ bgra: new Uint8Array(10), genislik: 2, yukseklik: 2 })).toThrow(
      "bitmap verisi kısa: 10 bayt, 2×2 bekleniyor",
    );
  });

  it.each([
    [128, [128]],
    [129, [128, 1]],
    [300, [128, 128, 44]],
  ])("%i rows go in bands of %o and read back as the same picture", (yukseklik, bantlar) => {
    // Twenty pixels need three bytes per row with four bits spare. The diagonal pattern shifts
    // from row to row, so a row lost or repeated where bands meet would show.
    const resim = bgraToBitler(bitmap(20, yukseklik, (x, y) => ((x + y) % 3 === 0 ? 0 : 255)));
    const bayt = escPosRaster(resim);
    const r = rasterResmi(bayt);
    expect(r.bantlar).toEqual(bantlar);
    expect(r.genislikBayt).toBe(3);
    for (const y of [0, 1, 127, yukseklik - 1]) {
      expect(r.satir(y, 20)).toBe(Array.from({ length: 20 }, (_, x) => ((x + y) % 3 === 0 ? "#" : ".")).join(""));
    }
    const kom = coz(bayt).map((k) => k.tur);
    expect(kom.slice(0, 2)).toEqual(["sifirla", "hiza"]);
    // A picture job carries no text, so it selects neither code page nor font.
    expect(kom.includes("kodSayfasi") || kom.includes("font")).toBe(false);
    expect(hex(bayt).endsWith(`1B 61 00 0A 0A 0A 0A ${KES}`)).toBe(true);
  });

  it("the band header carries bytes per row and rows, low byte first", () => {
    const bayt = escPosRaster(
      { bitler: new Uint8Array(300 * 2), genislikBayt: 300, yukseklik: 2 },
      { kes: false, cekmeceAc: true },
    );
    // 300 bytes per row is 0x012C, sent as 2C 01, and two rows are sent as 02 00. The first five
    // bytes are the reset and the centring.
    expect(hex(bayt.subarray(0, 13))).toBe("1B 40 1B 61 01 1D 76 30 00 2C 01 02 00");
    expect(hex(bayt).endsWith(`1B 61 00 0A 0A 0A 0A ${CEKMECE}`)).toBe(true);
  });

  it("an empty image gives nothing to send", () => {
    // Nothing at all is sent, not even the reset, feed or cut, so an empty picture wastes no
    // paper.
    expect(escPosRaster({ bitler: new Uint8Array(0), genislikBayt: 0, yukseklik: 5 })).toHaveLength(0);
    expect(escPosRaster({ bitler: new Uint8Array(0), genislikBayt: 4, yukseklik: 0 })).toHaveLength(0);
  });

  // 32 and 33 pin the step between the two paper widths; beyond it the dot count stays at 576
  // however many characters a line holds.
  it.each([
    [32, 384, 58],
    [33, 576, 80],
    [48, 576, 80],
    [64, 576, 80],
  ])("%i characters per line draw %i dots on %i mm", (genislik, dot, mm) => {
    expect(kagitDot(genislik)).toBe(dot);
    expect(kagitMmSayisi(genislik)).toBe(mm);
  });
});

describe("decoder", () => {
  it("refuses a byte stream with a command it does not know", () => {
    // The other tests rely on this: a decoder that skipped unknown commands would let stray bytes
    // in a job go unnoticed.
    expect(() => coz(new Uint8Array(hexten("1B 21 00")))).toThrow("Bilinmeyen ESC komutu");
  });
});
