/*
 * Changes the monitors of a virtual X server with xrandr and checks who hears of it. The first
 * suite listens on a bare X connection and counts notifications; the second starts the Chromium
 * shell and collects the events it emits. Each suite has an X server of its own, and both lay out
 * the same two monitors through one helper. In both, the layout has to be in place before the
 * change under test, or its own notifications would be mixed up with those being checked.
 */
import { type ChildProcess, execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChromiumKabuk, chromiumBul, chromiumKabukKur } from "../../src/desktop/kabuk/chromium.js";
import { ekranKimligi } from "../../src/desktop/kabuk/ekranlar.js";
import { XBaglantisi } from "../../src/desktop/kabuk/x-protokol.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { BEKLE, XVFB, xSunucusu, yoldaBul } from "./tarayici-ortami.js";

// The monitors changed on a virtual X server (`xrandr --setmonitor`, `--delmonitor`, the primary,
// the screen's size): the server's word reaches the shell over its own X connection, and the shell
// reads the monitors on it without waiting for its periodic reading.

const XRANDR = yoldaBul("xrandr");
const CHROMIUM = chromiumBul();
/**
 * Holds the name of each tool that was not found. A tool that is present gives false, which the
 * filter drops, so an empty list means the suites run.
 */
const EKSIK = [!XVFB && "Xvfb", !XRANDR && "xrandr", !CHROMIUM && "chromium"].filter(Boolean);
if (EKSIK.length) console.warn(`[tarayici] ${EKSIK.join(", ")} yok: ekran değişimi testleri atlanıyor`);

/** The display's two monitors side by side, the till's the primary. */
function ikiMonitor(xrandr: (...a: string[]) => void): void {
  // The cases share one server, so monitors left by the case before are removed first. xrandr
  // fails for a name that does not exist and execFileSync turns that into an exception, hence the
  // catch.
  for (const ad of ["kasa", "musteri", "ucuncu"]) {
    try {
      xrandr("--delmonitor", ad);
    } catch {
      // Not there.
    }
  }
  // Undoes what the cases do to the screen itself: the size and --auto bring back an output that
  // was switched off, and --noprimary clears a primary output that was set.
  xrandr("--fb", "3840x1080", "--output", "screen", "--auto", "--noprimary");
  // The geometry is width in pixels/millimetres, height likewise, then the offset; the star marks
  // the primary. The first monitor covers x 0 to 1919 and the second starts at 1920, which
  // together fill the 3840 pixels.
  xrandr("--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen");
  xrandr("--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none");
}

describe.skipIf(EKSIK.length > 0)("the X server's word that the monitors changed", () => {
  let x: { surec: ChildProcess; ekran: string };
  let b: XBaglantisi | null;
  let soylenen = 0;
  const xrandr = (...a: string[]) =>
    execFileSync(XRANDR ?? "", a, { env: { ...process.env, DISPLAY: x.ekran }, stdio: "ignore" });

  beforeAll(async () => {
    x = await xSunucusu("3840x1080x24");
    b = await XBaglantisi.ac({ DISPLAY: x.ekran });
    await b?.ekranDegisiminiDinle(() => soylenen++);
    // A round trip to the server, so the subscription has been handled before the first case
    // changes anything.
    await b?.esitle();
  }, 30_000);

  afterAll(() => {
    b?.kapat();
    x?.surec.kill("SIGTERM");
  });

  // Each change is wrapped in a function because this table is built while the tests are being
  // collected, before beforeAll has started the X server that xrandr needs.
  it.each([
    ["a monitor deleted", () => xrandr("--delmonitor", "musteri")],
    ["a monitor set", () => xrandr("--setmonitor", "ucuncu", "1280/338x1024/271+1920+0", "none")],
    ["a monitor set as the primary", () => xrandr("--setmonitor", "*ucuncu", "1280/338x1024/271+1920+0", "none")],
    ["the primary output set", () => xrandr("--output", "screen", "--primary")],
    ["the screen made smaller", () => xrandr("--output", "screen", "--off", "--fb", "3000x1080")],
  ])("tells %s", async (_ad, degistir) => {
    ikiMonitor(xrandr);
    await b?.esitle();
    // The set-up's own word has come by the time the server answers a request made after it.
    const once = soylenen;
    degistir();
    // Only a rise is asked for, not a rise by one: how many notifications a single xrandr command
    // causes is left open.
    await expect.poll(() => soylenen, BEKLE).toBeGreaterThan(once);
  });
});

describe.skipIf(EKSIK.length > 0)("the shell when the monitors change, its periodic reading an hour away", () => {
  let x: { surec: ChildProcess; ekran: string };
  let dizin: string;
  let kabuk: ChromiumKabuk;
  const gelen: string[] = [];
  const xrandr = (...a: string[]) =>
    execFileSync(XRANDR ?? "", a, { env: { ...process.env, DISPLAY: x.ekran }, stdio: "ignore" });

  beforeAll(async () => {
    x = await xSunucusu("3840x1080x24");
    ikiMonitor(xrandr);
    dizin = mkdtempSync(join(tmpdir(), "orvix-ekran-degisimi-"));
    // The shell starts after the layout, so both monitors are in its first reading. Its periodic
    // reading is set to 3,600,000 ms, one hour, far beyond this suite's time limits: a change seen
    // in time cannot have come from it.
    kabuk = await chromiumKabukKur({
      calistirilabilir: CHROMIUM ?? "",
      profilDizini: join(dizin, "tarayici"),
      pencereKokeni: PENCERE_KOKENI,
      kaydet: () => {},
      ortam: { ...process.env, DISPLAY: x.ekran },
      ekranIzlemeMs: 3_600_000,
    });
    kabuk.on("ekran-eklendi", (e) => gelen.push(`+${e.id}`));
    kabuk.on("ekran-kaldirildi", (e) => gelen.push(`-${e.id}`));
    kabuk.on("ekran-degisti", (e) => gelen.push(`~${e.id}`));
  }, 60_000);

  afterAll(async () => {
    await kabuk?.kapat();
    x?.surec.kill("SIGTERM");
    if (dizin) rmSync(dizin, { recursive: true, force: true });
  });

  it("tells the customer's monitor removed and added back, and the primary moved, as the server says so", async () => {
    const KASA = ekranKimligi("kasa");
    const MUSTERI = ekranKimligi("musteri");
    expect(kabuk.ekranlar().map((e) => [e.id, e.birincil])).toEqual([
      [KASA, true],
      [MUSTERI, false],
    ]);
    xrandr("--delmonitor", "musteri");
    await expect.poll(() => gelen, BEKLE).toEqual([`-${MUSTERI}`]);
    expect(kabuk.ekranlar().map((e) => e.id)).toEqual([KASA]);
    xrandr("--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none");
    // The list is never emptied, so it must hold the removal and then the addition, with nothing
    // else between or after them.
    await expect.poll(() => gelen, BEKLE).toEqual([`-${MUSTERI}`, `+${MUSTERI}`]);
    // The till's monitor no longer flagged: RandR's primary output says which is the till's.
    xrandr("--delmonitor", "kasa");
    // Set again without the star, and this time with no output. The customer's monitor is then set
    // again holding the output "screen", so making that output primary moves the primary to it.
    xrandr("--setmonitor", "kasa", "1920/508x1080/286+0+0", "none");
    xrandr("--delmonitor", "musteri");
    xrandr("--setmonitor", "musteri", "1920/508x1080/286+1920+0", "screen");
    xrandr("--output", "screen", "--primary");
    // The resulting state is polled and not the events, since the five commands above pass through
    // states the shell may or may not catch.
    await expect
      .poll(() => kabuk.ekranlar().map((e) => [e.id, e.birincil]), BEKLE)
      .toEqual([
        [KASA, false],
        [MUSTERI, true],
      ]);
  }, 40_000);
});
