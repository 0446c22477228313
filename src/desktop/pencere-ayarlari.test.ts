/*
 * Pins how the window settings are read, checked and stored, how zoom and window size are worked
 * out, and how monitors are labelled and chosen. The parsers get raw text first, so each fallback
 * shows without a disk. The file tests then send the same settings through a fresh temporary
 * folder per test, which is removed afterwards. Zoom, size and monitor cases are plain input and
 * output tables.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ekran } from "../../test/fixtures/ekran.js";
import {
  ekranEtiketi,
  ikinciEkranSec,
  musteriEkraniAyariCoz,
  musteriEkraniAyariDogrula,
  musteriEkraniAyariOku,
  musteriEkraniAyariYaz,
  pencereAyariCoz,
  pencereAyariOku,
  pencereAyariYaz,
  testBoyutuCoz,
  zoomHesapla,
} from "./pencere-ayarlari.js";

describe("pencere.json", () => {
  // Full screen is the default, and just the JSON literal false turns it off. The text "hayir" and
  // the number 0 are not that literal, and broken JSON or an array counts as no settings, so all
  // of them read as true.
  it.each([
    [null, true],
    ["", true],
    ["bozuk", true],
    ["[]", true],
    ['{"tamEkran":"hayir"}', true],
    ['{"tamEkran":0}', true],
    ['{"tamEkran":true}', true],
    ['{"tamEkran":false}', false],
  ])("%j reads full screen %j", (metin, beklenen) => {
    expect(pencereAyariCoz(metin)).toEqual({ tamEkran: beklenen });
  });
});

describe("musteri-ekrani.json", () => {
  // Reading mends field by field instead of refusing the file. 1e999 parses to Infinity, which is
  // not finite, so the monitor falls back to null while acik stays true.
  it.each([
    [null, { acik: false, ekranId: null }],
    ["{}", { acik: false, ekranId: null }],
    ['{"acik":"true","ekranId":"2"}', { acik: false, ekranId: null }],
    ['{"acik":true,"ekranId":2}', { acik: true, ekranId: 2 }],
    ['{"acik":true,"ekranId":1e999}', { acik: true, ekranId: null }],
    ['"metin"', { acik: false, ekranId: null }],
  ])("%j reads as %j", (metin, beklenen) => {
    expect(musteriEkraniAyariCoz(metin)).toEqual(beklenen);
  });

  // Unlike a read from disk, a sent setting with one wrong field is refused whole as null. Only a
  // missing monitor is filled in, as null.
  it.each([
    [{ acik: true }, { acik: true, ekranId: null }],
    [
      { acik: false, ekranId: null },
      { acik: false, ekranId: null },
    ],
    [
      { acik: true, ekranId: 3 },
      { acik: true, ekranId: 3 },
    ],
    [{ acik: "true", ekranId: 3 }, null],
    [{ acik: true, ekranId: "3" }, null],
    [{ acik: true, ekranId: Number.NaN }, null],
    [null, null],
    [[true], null],
  ])("a sent setting %j is accepted as %j", (deger, beklenen) => {
    expect(musteriEkraniAyariDogrula(deger)).toEqual(beklenen);
  });
});

describe("settings files", () => {
  let dizin: string;
  beforeEach(() => {
    dizin = mkdtempSync(join(tmpdir(), "orvix-pencere-"));
  });
  afterEach(() => rmSync(dizin, { recursive: true, force: true }));

  it("write as indented JSON, read back, and create the folder", () => {
    const alt = join(dizin, "yeni");
    expect(pencereAyariYaz(alt, { tamEkran: false })).toBe(true);
    expect(readFileSync(join(alt, "pencere.json"), "utf8")).toBe('{\n  "tamEkran": false\n}\n');
    expect(pencereAyariOku(alt)).toEqual({ tamEkran: false });
    expect(musteriEkraniAyariYaz(alt, { acik: true, ekranId: 7 })).toBe(true);
    expect(musteriEkraniAyariOku(alt)).toEqual({ acik: true, ekranId: 7 });
  });

  // Root ignores permission bits, so the write would succeed there. Where getuid does not exist
  // the condition is false and the test runs.
  it.skipIf(process.getuid?.() === 0)("answer false for a folder that cannot be written, and change nothing", () => {
    writeFileSync(join(dizin, "pencere.json"), '{"tamEkran":true}');
    chmodSync(dizin, 0o500);
    try {
      expect(pencereAyariYaz(dizin, { tamEkran: false })).toBe(false);
    } finally {
      // Write permission must come back even when the expectation fails, or afterEach could not
      // delete the file inside the folder.
      chmodSync(dizin, 0o700);
    }
    expect(pencereAyariOku(dizin)).toEqual({ tamEkran: true });
  });

  it("a file that is a folder reads as the defaults and cannot be written", () => {
    // A folder under the file's name makes both the read and the write throw; the first becomes
    // the defaults, the second false.
    mkdirSync(join(dizin, "musteri-ekrani.json"));
    expect(musteriEkraniAyariOku(dizin)).toEqual({ acik: false, ekranId: null });
    expect(musteriEkraniAyariYaz(dizin, { acik: true, ekranId: null })).toBe(false);
  });
});

describe("zoomHesapla", () => {
  // The smaller ratio wins: 1920 / 1366 is about 1.4056 and 1080 / 768 is 1.40625, so the width
  // decides. 2732 × 1536 gives 2 and is cut to 1.5; 1280 × 800 gives about 0.94 and is raised to
  // 1.
  it.each([
    [1366, 768, 1],
    [1920, 1080, 1920 / 1366],
    [1280, 800, 1],
    [2732, 1536, 1.5],
    [4000, 3000, 1.5],
    [1024, 700, 1],
    [0, 768, 1],
    [1366, -1, 1],
    [3000, 800, 800 / 768],
  ])("%i × %i gives %d", (g, y, z) => {
    expect(zoomHesapla(g, y)).toBeCloseTo(z, 6);
  });
});

describe("testBoyutuCoz", () => {
  it.each([
    ["1280x800", { genislik: 1280, yukseklik: 800 }],
    [" 640x480 ", { genislik: 640, yukseklik: 480 }],
    ["600x800", null],
    ["1280x479", null],
    ["1280X800", null],
    ["12x800", null],
    ["123456x800", null],
    ["1280 x 800", null],
    [undefined, null],
  ])("%j → %j", (metin, beklenen) => {
    expect(testBoyutuCoz(metin)).toEqual(beklenen);
  });
});

describe("monitors", () => {
  const kasa = ekran(10, 0, 1920, 1080, { birincil: true });
  const sag = ekran(20, 1920, 1024, 768);
  const sol = ekran(30, -1280, 1280, 1024);

  it("labels the primary first, then by position", () => {
    // Numbers come from the sorted order (kasa, then x -1280, then x 1920), while the labels stay
    // in the list's own order, hence 3, 2, 1.
    const liste = [sag, sol, kasa];
    expect(liste.map((e) => ekranEtiketi(liste, e))).toEqual([
      "Ekran 3 — 1024×768",
      "Ekran 2 — 1280×1024",
      "Ekran 1 — 1920×1080 (kasa)",
    ]);
  });

  // An unknown id such as 99 falls back to the first candidate. sag starts at x 1920, exactly
  // where kasa ends; touching edges do not overlap, so it stays a candidate, while a monitor
  // starting at 1000 does not.
  it.each([
    [[kasa, sag, sol], 30, 30],
    [[kasa, sag, sol], 99, 20],
    [[kasa, sag, sol], null, 20],
    [[kasa], 10, null],
    [[], null, null],
    // A mirror of the till's monitor, or one that overlaps it, shows the till.
    [[kasa, ekran(40, 0, 1920, 1080)], 40, null],
    [[kasa, ekran(41, 1000, 1920, 1080), sag], 41, 20],
  ])("second monitor among %# with preference %j is %j", (liste, tercih, beklenen) => {
    expect(ikinciEkranSec(liste, tercih)?.id ?? null).toBe(beklenen);
  });
});
