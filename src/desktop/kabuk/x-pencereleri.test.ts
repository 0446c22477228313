import { describe, expect, it } from "vitest";
import {
  etkinGecmisiKur,
  etkinPencereSatiriCoz,
  isaretliPencere,
  motifIpuclari,
  motifSatiriCoz,
  ODAK_GECISI_MS,
  odakDonusu,
  wmctrlListesiCoz,
} from "./x-pencereleri.js";

describe("the window manager's view through the X tools", () => {
  it("asks for no frame and only the functions a window allows, and reads the hints back", () => {
    const hicbiri = { boyutlanabilir: false, tasinabilir: false, kucultulebilir: false, kapatilabilir: false };
    expect(motifIpuclari(hicbiri)).toEqual([3, 0, 0, 0, 0]);
    expect(motifIpuclari({ ...hicbiri, tasinabilir: true, kapatilabilir: true })).toEqual([3, 36, 0, 0, 0]);
    expect(motifIpuclari({ ...hicbiri, boyutlanabilir: true, kucultulebilir: true })).toEqual([3, 26, 0, 0, 0]);
    expect(motifSatiriCoz("_MOTIF_WM_HINTS(_MOTIF_WM_HINTS) = 0x2, 0x0, 0x1, 0x0, 0x0")).toEqual([2, 0, 1, 0, 0]);
    expect(motifSatiriCoz("_MOTIF_WM_HINTS(_MOTIF_WM_HINTS) = 3, 0, 0, 0, 0")).toEqual([3, 0, 0, 0, 0]);
    expect(motifSatiriCoz("_NET_WM_STATE(ATOM) = _NET_WM_STATE_HIDDEN")).toBeNull();
    expect(motifSatiriCoz("_MOTIF_WM_HINTS:  not found.")).toBeNull();
  });

  it.each([
    ["_NET_ACTIVE_WINDOW(WINDOW): window id # 0x400002", 0x400002],
    ["_NET_ACTIVE_WINDOW(WINDOW): window id # 0x0", 0],
    ["_NET_ACTIVE_WINDOW(WINDOW): window id # 0x1a00007, 0x0", 0x1a00007],
    ["_NET_ACTIVE_WINDOW:  not found.", null],
    ["", null],
  ])("reads the active window of %j", (satir, beklenen) => {
    expect(etkinPencereSatiriCoz(satir)).toBe(beklenen);
  });

  const LISTE = `0x00400002  0 text_html,%3C!doctype%3E%3C!--vrn-a469a3d648e7a787--%3E.Chromium  vm Orvix
0x00400016  0 text_html,%3C!doctype%3E%3C!--vrn-530efb30a9ed77b4--%3E.Chromium  vm Orvix
0x01000003 -1 tint2.Tint2  vm tint2
`;

  it("finds each window of ours by the mark in its class, and no other", () => {
    expect(wmctrlListesiCoz(LISTE).map((p) => p.id)).toEqual([0x400002, 0x400016, 0x1000003]);
    expect(isaretliPencere(LISTE, "530efb30a9ed77b4")).toBe(0x400016);
    expect(isaretliPencere(LISTE, "a469a3d648e7a787")).toBe(0x400002);
    expect(isaretliPencere(LISTE, "0000000000000000")).toBeNull();
    expect(isaretliPencere("", "a469a3d648e7a787")).toBeNull();
  });

  const KASA = 0x400002;
  const MUSTERI = 0x400011;
  const BASKA = 0x1200002;

  it.each([
    ["the till had it", KASA, { tur: "ana" }],
    ["another program had it", BASKA, { tur: "onceki", xId: BASKA }],
    ["nobody had it (the till minimised)", 0, { tur: "hicbiri" }],
    ["another window that never takes the focus had it", 0x400020, { tur: "hicbiri" }],
  ])("a customer window that took the focus hands it back where it was: %s", (_ad, onceki, beklenen) => {
    expect(odakDonusu(onceki, KASA, new Set([MUSTERI, 0x400020]))).toEqual(beklenen);
  });

  it("an unknown till is never given the focus for nobody", () => {
    expect(odakDonusu(0, null, new Set([MUSTERI]))).toEqual({ tur: "hicbiri" });
  });

  it("tells who had the focus before, passing over the moment of none between two windows only", () => {
    let an = 1000;
    const g = etkinGecmisiKur(() => an);
    expect(g.degisti(KASA)).toBe(0);
    // The till to a new customer window: none for a few milliseconds in between.
    expect(g.degisti(0)).toBe(KASA);
    an += 5;
    expect(g.degisti(MUSTERI)).toBe(KASA);
    expect([g.etkin(), g.onceki()]).toEqual([MUSTERI, KASA]);
    // Given back; then minimised, and the customer window comes back much later: nobody had it.
    g.degisti(KASA);
    g.degisti(0);
    an += ODAK_GECISI_MS;
    expect(g.degisti(MUSTERI)).toBe(0);
    // Another program, then a moment of none, then the customer window.
    g.degisti(BASKA);
    g.degisti(0);
    an += 10;
    expect(g.degisti(MUSTERI)).toBe(BASKA);
  });
});
