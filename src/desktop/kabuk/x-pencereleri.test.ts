/*
 * Checks the decisions behind the shell's window handling: which hint values to write, which state
 * hints to change, which X window carries a mark and where the keyboard returns. No X server is
 * needed, as plain arrays, sets and numbers take the place of properties and window ids. The focus
 * history gets its clock as a parameter, so time is moved by hand.
 */
import { describe, expect, it } from "vitest";
import {
  etkinGecmisiKur,
  girdiAlir,
  isaretliSinif,
  motifIpuclari,
  ODAK_GECISI_MS,
  odakAlmazIpuclari,
  odakDonusu,
  ustteDuzeltmesi,
} from "./x-pencereleri.js";

describe("the window manager's view through the X tools", () => {
  it("asks for no frame and only the functions a window allows, and reads the hints back", () => {
    const hicbiri = { boyutlanabilir: false, tasinabilir: false, kucultulebilir: false, kapatilabilir: false };
    expect(motifIpuclari(hicbiri)).toEqual([3, 0, 0, 0, 0]);
    // Move 4 and close 32 make 36. The leading 3 says that functions and decorations are both
    // given, so the 0 in third place means no frame.
    expect(motifIpuclari({ ...hicbiri, tasinabilir: true, kapatilabilir: true })).toEqual([3, 36, 0, 0, 0]);
    // Resizing brings maximising with it: 2 + 16, and 8 for minimising, make 26.
    expect(motifIpuclari({ ...hicbiri, boyutlanabilir: true, kucultulebilir: true })).toEqual([3, 26, 0, 0, 0]);
  });

  it("says in the window hints that a window never takes the keyboard, keeping what else they hold", () => {
    // Chromium's own hints: input true, a window group.
    const chromium = [0x41, 1, 0, 0, 0, 0, 0, 0, 0x400001];
    expect(girdiAlir(chromium)).toBe(true);
    const bizim = odakAlmazIpuclari(chromium);
    // 0x41 already holds the input flag, so just the second value changes; the window group at the
    // end must survive.
    expect(bizim).toEqual([0x41, 0, 0, 0, 0, 0, 0, 0, 0x400001]);
    expect(girdiAlir(bizim)).toBe(false);
    expect(odakAlmazIpuclari(null)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0]);
    // No input field given: a window manager gives it the keyboard.
    expect(girdiAlir([0x40, 0, 0, 0, 0, 0, 0, 0, 0])).toBe(true);
    expect(girdiAlir(null)).toBe(true);
  });

  it.each([
    [
      "another tool set below",
      ["_NET_WM_STATE_BELOW", "_NET_WM_STATE_SKIP_TASKBAR"],
      ["_NET_WM_STATE_ABOVE"],
      ["_NET_WM_STATE_BELOW"],
    ],
    ["above taken away", ["_NET_WM_STATE_SKIP_TASKBAR"], ["_NET_WM_STATE_ABOVE"], []],
    ["as it was put", ["_NET_WM_STATE_ABOVE", "_NET_WM_STATE_SKIP_TASKBAR"], [], []],
  ])("puts the customer window above again: %s", (_ad, durumlar, ekle, cikar) => {
    // The taskbar state appears in neither list, so it is left as it stands. Two empty lists mean
    // no state has to change.
    expect(ustteDuzeltmesi(durumlar)).toEqual({ ekle, cikar });
  });

  const LISTE = [
    { id: 0x400002, sinif: "text_html,%3C!doctype%3E%3C!--vrn-a469a3d648e7a787--%3E.Chromium" },
    { id: 0x400016, sinif: "text_html,%3C!doctype%3E%3C!--vrn-530efb30a9ed77b4--%3E.Chromium" },
    { id: 0x1000003, sinif: "tint2.Tint2" },
  ];

  it("finds each window of ours by the mark in its class, and no other", () => {
    expect(isaretliSinif(LISTE, "530efb30a9ed77b4")).toBe(0x400016);
    expect(isaretliSinif(LISTE, "a469a3d648e7a787")).toBe(0x400002);
    // An unmatched mark gives null rather than some other window, so a caller can look again
    // later.
    expect(isaretliSinif(LISTE, "0000000000000000")).toBeNull();
    expect(isaretliSinif([], "a469a3d648e7a787")).toBeNull();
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
    // The till is not in the set of windows that never take the focus; 0x400020 is, so having had
    // the focus counts as nobody having it.
    expect(odakDonusu(onceki, KASA, new Set([MUSTERI, 0x400020]))).toEqual(beklenen);
  });

  it("an unknown till is never given the focus for nobody", () => {
    // Nobody is 0 and an unknown till is null, so the two are not taken for a match.
    expect(odakDonusu(0, null, new Set([MUSTERI]))).toEqual({ tur: "hicbiri" });
  });

  it("tells who had the focus before, passing over the moment of none between two windows only", () => {
    let an = 1000;
    const g = etkinGecmisiKur(() => an);
    expect(g.degisti(KASA)).toBe(0);
    // The till to a new customer window: none for a few milliseconds in between.
    expect(g.degisti(0)).toBe(KASA);
    // 5 ms without an active window is under the 400 ms limit, so the till still counts as the one
    // before.
    an += 5;
    expect(g.degisti(MUSTERI)).toBe(KASA);
    expect([g.etkin(), g.onceki()]).toEqual([MUSTERI, KASA]);
    // Given back; then minimised, and the customer window comes back much later: nobody had it.
    g.degisti(KASA);
    g.degisti(0);
    // A gap of exactly the limit is already too long, since the comparison is strict; the answer
    // becomes 0.
    an += ODAK_GECISI_MS;
    expect(g.degisti(MUSTERI)).toBe(0);
    // Another program, then a moment of none, then the customer window.
    g.degisti(BASKA);
    g.degisti(0);
    an += 10;
    // The later moment of none replaced the remembered window and time, so 10 ms leads back to the
    // other program, not to the till.
    expect(g.degisti(MUSTERI)).toBe(BASKA);
  });
});
