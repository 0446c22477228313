/*
 * Checks the monitor helpers on plain data, so no display server or browser has to run. Parsers
 * get xrandr text or Chromium records as literals and must return monitor records with one primary
 * settled. The comparison and geometry cases build their monitors with the `ekran` fixture, called
 * here with id, left edge, width and height. Expected ids of xrandr monitors go through
 * `ekranKimligi`, so those cases depend on the names and not on particular digest values.
 */
import { describe, expect, it } from "vitest";
import { ekran } from "../../../test/fixtures/ekran.js";
import {
  birincilCikisCoz,
  ekranBilgileriniCoz,
  ekranBul,
  ekranFarki,
  ekranKimligi,
  kasaEkrani,
  kendiAlani,
  xrandrCoz,
} from "./ekranlar.js";

describe("monitors from the display server", () => {
  it("reads xrandr's monitor list: primary, bounds, and ids that stay with the monitor's name", () => {
    const cikti = `Monitors: 2
 0: +*DP-1 1920/527x1080/296+0+0  DP-1
 1: +HDMI-1 1024/300x768/230+1920+0  HDMI-1
`;
    // The "Monitors: 2" heading does not match the line pattern and is skipped, so the first
    // record is DP-1. The numbers after the slashes are dropped: 1920/527x1080/296 gives 1920 by
    // 1080.
    const [kasa, musteri] = xrandrCoz(cikti);
    expect(kasa).toEqual({
      id: ekranKimligi("DP-1"),
      birincil: true,
      x: 0,
      y: 0,
      genislik: 1920,
      yukseklik: 1080,
      calisma: { x: 0, y: 0, genislik: 1920, yukseklik: 1080 },
    });
    expect(musteri).toMatchObject({ birincil: false, x: 1920, genislik: 1024, yukseklik: 768 });
    // The same monitor in another order, or on the next start, keeps its id.
    expect(xrandrCoz(" 0: HDMI-1 1024/300x768/230+1920+0  HDMI-1\n")[0]?.id).toBe(musteri?.id);
    expect(kasa?.id).not.toBe(musteri?.id);
  });

  // No primary output is passed here, so only position and order can decide. In the first row
  // "sol" is listed second but stands at 0,0 and wins.
  it.each([
    ["no primary flagged: the one at the origin", " 0: sag 800/1x600/1+1920+0\n 1: sol 1920/1x1080/1+0+0 ", "sol"],
    ["none at the origin either: the first", " 0: a 800/1x600/1+100+0\n 1: b 800/1x600/1+900+0", "a"],
  ])("%s is the primary", (_ad, cikti, ad) => {
    expect(xrandrCoz(cikti).find((e) => e.birincil)?.id).toBe(ekranKimligi(ad));
  });

  // Monitors set by hand (`xrandr --setmonitor`) carry no primary flag unless given one: RandR's
  // primary output says which monitor is the till's, wherever it stands.
  it.each([
    [
      "the primary output's monitor right of the other",
      " 0: m2 1920/508x1080/286+0+0 \n 1: m1 1920/508x1080/286+1920+0  screen\n",
      "screen",
      "m1",
    ],
    [
      "the primary output on the second of three",
      " 0: a 1920/1x1080/1+0+0  HDMI-1\n 1: b 1280/1x1024/1+1920+0  DP-2\n 2: c 800/1x600/1+3200+0  DP-3",
      "DP-2",
      "b",
    ],
    ["a flagged monitor wins over the output", " 0: *a 800/1x600/1+900+0  X\n 1: b 800/1x600/1+0+0  Y", "Y", "a"],
    [
      "an output no monitor shows: the one at the origin",
      " 0: a 800/1x600/1+900+0  X\n 1: b 800/1x600/1+0+0  Y",
      "Z",
      "b",
    ],
  ])("%s", (_ad, cikti, cikis, ad) => {
    const ekranlar = xrandrCoz(cikti, cikis);
    // Filtering instead of finding the first also proves that exactly one monitor ends up flagged.
    expect(ekranlar.filter((e) => e.birincil).map((e) => e.id)).toEqual([ekranKimligi(ad)]);
  });

  it("reads RandR's primary output from xrandr's current state", () => {
    const cikti = `Screen 0: minimum 1 x 1, current 3840 x 1080, maximum 3840 x 1080
HDMI-1 connected 1920x1080+1920+0 0mm x 0mm
DP-1 connected primary 1920x1080+0+0 527mm x 296mm
   1920x1080     60.00*+
`;
    expect(birincilCikisCoz(cikti)).toBe("DP-1");
    // "connected" must be followed directly by "primary"; null leaves the choice to the monitor's
    // position.
    expect(birincilCikisCoz("screen connected 3840x1080+0+0 0mm x 0mm\n")).toBeNull();
  });

  it("takes nothing from output that is no monitor list", () => {
    // The empty list matters to the xrandr readers, which turn it into null so that a caller can
    // tell a failed reading from real monitors.
    expect(xrandrCoz("Can't open display\n")).toEqual([]);
  });

  it("reads Chromium's screen list with its work area", () => {
    // The decimal id is kept as a number; this one is larger than the 31-bit digest could produce.
    const [e] = ekranBilgileriniCoz([
      {
        id: "2779098405",
        left: 1920,
        top: 0,
        width: 1024,
        height: 768,
        availLeft: 1920,
        availTop: 0,
        availWidth: 1024,
        availHeight: 728,
        isPrimary: false,
      },
    ]);
    // The record said `isPrimary: false`, yet as the only monitor it becomes the primary.
    expect(e).toEqual({
      id: 2779098405,
      birincil: true,
      x: 1920,
      y: 0,
      genislik: 1024,
      yukseklik: 768,
      calisma: { x: 1920, y: 0, genislik: 1024, yukseklik: 728 },
    });
  });

  it("tells monitors added, removed and changed", () => {
    const a = ekran(1, 0, 1920, 1080, { birincil: true });
    const b = ekran(2, 1920, 1024, 768);
    const c = ekran(3, 2944, 800, 600);
    // Monitors are matched by id, so the widened one counts as changed, with its new record, and
    // not as removed and added.
    expect(ekranFarki([a, b], [a, { ...b, genislik: 1280 }, c])).toEqual({
      eklenen: [c],
      kaldirilan: [],
      degisen: [{ ...b, genislik: 1280 }],
    });
    expect(ekranFarki([a, b], [a])).toEqual({ eklenen: [], kaldirilan: [b], degisen: [] });
  });

  it("finds the monitor a window stands on by its centre, else the primary", () => {
    const a = ekran(1, 0, 1920, 1080, { birincil: true });
    const b = ekran(2, 1920, 1024, 768);
    // The left edge is on the first monitor, but the centre is at x 1900 + 400 / 2 = 2100, past
    // the border at 1920.
    expect(ekranBul([a, b], { x: 1900, y: 10, genislik: 400, yukseklik: 300 })?.id).toBe(2);
    expect(ekranBul([a, b], { x: -5000, y: 0, genislik: 10, yukseklik: 10 })?.id).toBe(1);
  });

  it("takes the till's monitor, the primary, wherever it stands in the list and where another overlaps it", () => {
    const sol = ekran(1, 0, 1920, 1080);
    const orta = ekran(2, 1920, 1920, 1080, { birincil: true });
    const sag = ekran(3, 3840, 1920, 1080);
    expect(kasaEkrani([sol, orta, sag])?.id).toBe(2);
    expect(kasaEkrani([sol, sag])?.id).toBe(1);
    expect(kasaEkrani([])).toBeUndefined();
    // Half over the primary, and listed first: a centre on both is on the primary.
    const ustunde = ekran(4, 960, 1920, 1080);
    const birincil = ekran(5, 0, 1920, 1080, { birincil: true });
    // The centre x is 960, exactly the other monitor's left edge, which counts as inside; the
    // primary is tried first.
    expect(ekranBul([ustunde, birincil], { x: 0, y: 0, genislik: 1920, yukseklik: 1080 })?.id).toBe(5);
    // Here the centre x is 2300, beyond the primary's right edge at 1920.
    expect(ekranBul([ustunde, birincil], { x: 1800, y: 0, genislik: 1000, yukseklik: 500 })?.id).toBe(4);
  });

  // Each overlapping monitor leaves up to four strips, and the largest is cut further by the next
  // one. Covered on both sides, the first leaves 200 to 1920 and the second cuts that at 1500, so
  // 1300 remain.
  it.each([
    ["alone", [], { x: 0, y: 0, genislik: 1920, yukseklik: 1080 }],
    ["side by side, not overlapping", [ekran(2, 1920, 1920, 1080)], { x: 0, y: 0, genislik: 1920, yukseklik: 1080 }],
    ["half covered on the right", [ekran(2, 960, 1920, 1080)], { x: 0, y: 0, genislik: 960, yukseklik: 1080 }],
    ["covered on the left", [ekran(2, -1500, 1920, 1080)], { x: 420, y: 0, genislik: 1500, yukseklik: 1080 }],
    ["covered at the bottom", [ekran(2, 0, 1920, 1080, { y: 800 })], { x: 0, y: 0, genislik: 1920, yukseklik: 800 }],
    [
      "covered on both sides",
      [ekran(2, -1720, 1920, 1080), ekran(3, 1500, 1920, 1080)],
      { x: 200, y: 0, genislik: 1300, yukseklik: 1080 },
    ],
    [
      "mirrored by a monitor of the same place",
      [ekran(2, 0, 1920, 1080)],
      { x: 0, y: 0, genislik: 1920, yukseklik: 1080 },
    ],
    ["inside a larger one", [ekran(2, -100, 2500, 1400, { y: -100 })], { x: 0, y: 0, genislik: 1920, yukseklik: 1080 }],
  ])("a monitor's own part, %s", (_ad, digerleri, beklenen) => {
    const kasa = ekran(1, 0, 1920, 1080, { birincil: true });
    // The list includes the monitor itself, which must be passed over as the same place; otherwise
    // it would cover itself and the whole monitor would be answered every time.
    expect(kendiAlani(kasa, [kasa, ...digerleri])).toEqual(beklenen);
  });
});
