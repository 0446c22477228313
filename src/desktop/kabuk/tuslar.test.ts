/*
 * Checks how one key input becomes the parameters Chromium's input protocol takes, and how a
 * window's key queue orders, stops and drops inputs. The conversion is checked as a pure function
 * over a table of cases. The queue runs against a fake environment whose page function records
 * what arrives. Since queueing returns at once, those tests wait on timers before they look at the
 * records.
 */
import { describe, expect, it } from "vitest";
import type { KabukTusOlayi } from "./kabuk.js";
import { TusYolu, tusGirdisi } from "./tuslar.js";

describe("a key on its way to the page", () => {
  it.each([
    {
      ad: "a typed letter carries its text",
      olay: { tip: "keyDown", tus: "a" },
      yapay: false,
      girdi: { type: "keyDown", key: "a", modifiers: 0, windowsVirtualKeyCode: 65, text: "a", unmodifiedText: "a" },
    },
    {
      ad: "the shell's own digit carries none (its text comes as a character)",
      olay: { tip: "keyDown", tus: "7" },
      yapay: true,
      girdi: { type: "rawKeyDown", key: "7", modifiers: 0, windowsVirtualKeyCode: 55 },
    },
    {
      ad: "Control+P is no text",
      olay: { tip: "keyDown", tus: "p", degistiriciler: ["Control"] },
      yapay: false,
      girdi: { type: "rawKeyDown", key: "p", modifiers: 2, windowsVirtualKeyCode: 80 },
    },
    {
      ad: "Shift keeps the text of a capital",
      olay: { tip: "keyDown", tus: "Ş", degistiriciler: ["Shift"] },
      yapay: false,
      girdi: { type: "keyDown", key: "Ş", modifiers: 8, text: "Ş", unmodifiedText: "Ş" },
    },
    {
      ad: "Enter's release keeps its code",
      olay: { tip: "keyUp", tus: "Enter" },
      yapay: true,
      girdi: { type: "keyUp", key: "Enter", modifiers: 0, windowsVirtualKeyCode: 13 },
    },
    {
      ad: "a reader's character",
      olay: { tip: "char", tus: "5" },
      yapay: true,
      girdi: { type: "char", key: "5", text: "5", unmodifiedText: "5", modifiers: 0 },
    },
    {
      ad: "a given key code wins, and no physical code is ever sent",
      olay: { tip: "keyDown", tus: "F2", tusKodu: 113 },
      yapay: true,
      girdi: { type: "rawKeyDown", key: "F2", modifiers: 0, windowsVirtualKeyCode: 113 },
    },
  ] as { ad: string; olay: KabukTusOlayi; yapay: boolean; girdi: Record<string, unknown> }[])(
    "$ad",
    ({ olay, yapay, girdi }) => {
      // The whole object is compared, so a `rawKeyDown` row also fails if a `text` slips in. "Ş"
      // expects no key code because one is derived for 0-9, a-z and Enter alone.
      expect(tusGirdisi(olay, yapay)).toEqual(girdi);
    },
  );

  it("runs every hook in order, one that throws included, and keeps the order of keys however slow the page is", async () => {
    const sayfaya: string[] = [];
    const hatalar: string[] = [];
    const yol = new TusYolu({
      // `hata` is called for each queued key just to build its catch handler, so the label is
      // recorded by the inner function, which runs when an error arrives.
      hata: (ne) => () => hatalar.push(ne),
      sayfaya: () => async (olay) => {
        // The first key's way is the slowest.
        await new Promise((r) => setTimeout(r, olay.tus === "1" ? 20 : 0));
        sayfaya.push(olay.tus);
      },
    });
    const gorulen: string[] = [];
    yol.izle((o) => {
      gorulen.push(`a:${o.tus}`);
      // Answering true keeps F9 from the page, yet hook b still sees it.
      return o.tus === "F9";
    });
    yol.izle((o) => {
      gorulen.push(`b:${o.tus}`);
      if (o.tus === "2") throw new Error("kanca");
      return false;
    });
    for (const tus of ["1", "2", "F9", "3"]) yol.sirala({ tip: "keyDown", tus }, false);
    // Outlasts the 20 ms of key "1" and the zero timers after it. Sent side by side, the keys
    // would arrive with "1" last.
    await new Promise((r) => setTimeout(r, 60));
    expect(sayfaya).toEqual(["1", "2", "3"]);
    expect(gorulen).toEqual(["a:1", "b:1", "a:2", "b:2", "a:F9", "b:F9", "a:3", "b:3"]);
    expect(hatalar).toEqual(["tuş kancası"]);
  });

  it("drops a key when the window has no page, and goes on with the next", async () => {
    let sayfa = false;
    const sayfaya: string[] = [];
    const yol = new TusYolu({
      hata: () => () => {},
      sayfaya: () => (sayfa ? async (o) => void sayfaya.push(o.tus) : null),
    });
    yol.sirala({ tip: "keyDown", tus: "1" }, false);
    // Lets key "1" take its turn while there is no page. The page is looked up at that turn, not
    // when the key is queued, so without this wait "1" would arrive too.
    await new Promise((r) => setTimeout(r, 0));
    sayfa = true;
    yol.sirala({ tip: "keyDown", tus: "2" }, false);
    await new Promise((r) => setTimeout(r, 0));
    expect(sayfaya).toEqual(["2"]);
  });
});
