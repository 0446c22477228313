import { describe, expect, it } from "vitest";
import { etkinPencereSatiriCoz, isaretliPencere, wmctrlListesiCoz } from "./x-pencereleri.js";

describe("the window manager's view through the X tools", () => {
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
});
