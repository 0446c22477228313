import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chromiumBul } from "../../src/desktop/kabuk/chromium.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { bekle, bosPort, kasaBaslat } from "../surec/kasa-sureci.js";
import { veriyiHazirla, XVFB, xSunucusu, yoldaBul } from "./tarayici-ortami.js";

// The built program, as `npm start` runs it, on a display of its own, the login switch off: the
// register's only person is logged in at once and the orders home stands behind the opening
// overlay. A cashier's first tap on a control of the home, made as soon as the home is there
// (a real X click, or a touch), is that control's press: it opens its screen, once. The page is read
// through a debugging port of the register's Chromium, started through the program's own setting
// for which Chromium to run.

const CHROMIUM = chromiumBul();
const XDOTOOL = yoldaBul("xdotool");
const EKSIK = !XVFB || !XDOTOOL || !CHROMIUM || process.platform !== "linux";
const BEKLE = { timeout: 30_000, interval: 100 };
/** How long the opening overlay holds after its first display (its bar fills over it). */
const ORTU_BEKLEMESI_MS = 10_000;

type Dokunus = "x-tiklamasi" | "dokunma";

/** Removes the data folder, which Chromium's last processes may still be leaving. */
async function klasoruSil(dizin: string): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      rmSync(dizin, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      return;
    } catch (h) {
      if (i >= 30) throw h;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

/** The register started anew; `sinama` gets the till's page once its orders home is in the page, the overlay over it. */
async function yeniBaslangicta(sinama: (o: { sayfa: Page; ekran: string }) => Promise<void>): Promise<void> {
  const x = await xSunucusu("1920x1080x24");
  const dizin = mkdtempSync(join(tmpdir(), "orvix-ilk-dokunus-"));
  const port = await bosPort();
  const sarmal = join(dizin, "chromium.sh");
  writeFileSync(sarmal, `#!/bin/sh\nexec "${CHROMIUM}" --remote-debugging-port=${port} "$@"\n`);
  chmodSync(sarmal, 0o755);
  await veriyiHazirla(dizin, { personel: { ad: "Kasiyer Can", rol: "kasiyer", pin: "1357" } });
  const k = kasaBaslat(
    dizin,
    await bosPort(),
    { DISPLAY: x.ekran, VRN_EKRANLAR: "", VRN_PENCERE_BOYUTU: "", VRN_CHROMIUM: sarmal },
    { derlenmis: true },
  );
  let tarayici: Browser | null = null;
  try {
    await bekle(k, "[servis]", 60_000);
    const { chromium } = await import("playwright-core");
    await expect
      .poll(async () => {
        tarayici = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
        return tarayici !== null;
      }, BEKLE)
      .toBe(true);
    const tillSayfasi = () =>
      (tarayici as Browser | null)
        ?.contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith(PENCERE_KOKENI) && !p.url().includes("ekran=musteri"));
    await expect.poll(() => tillSayfasi() !== undefined, BEKLE).toBe(true);
    const sayfa = tillSayfasi() as Page;
    await sayfa.getByRole("button", { name: "Gel-Al" }).waitFor({ timeout: BEKLE.timeout });
    await sinama({ sayfa, ekran: x.ekran });
  } finally {
    await (tarayici as Browser | null)?.close().catch(() => {});
    if (k.surec.exitCode === null) k.surec.kill("SIGKILL");
    await k.cikis;
    x.surec.kill("SIGKILL");
    await klasoruSil(dizin);
  }
}

/** The centre of the Gel-Al button, in the page's pixels and on the screen. */
async function gelAlYeri(sayfa: Page) {
  return sayfa.getByRole("button", { name: "Gel-Al" }).evaluate((b) => {
    const r = b.getBoundingClientRect();
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    return { x, y, ekranX: screenX + x * devicePixelRatio, ekranY: screenY + y * devicePixelRatio };
  });
}

/** Records the buttons the clicks React gets to see go to, from now on. */
const tiklamalariKaydet = (sayfa: Page) =>
  sayfa.evaluate(() => {
    const w = window as unknown as { __tiklananlar: string[] };
    w.__tiklananlar = [];
    document.getElementById("kok")?.addEventListener("click", (e) => {
      w.__tiklananlar.push((e.target as HTMLElement | null)?.closest("button")?.textContent ?? "");
    });
  });

describe.skipIf(EKSIK)("başlangıçtan hemen sonra ana ekranda ilk dokunuş", () => {
  it.each<[Dokunus, number, boolean]>([
    ["x-tiklamasi", 2500, false],
    ["dokunma", 2500, false],
    ["x-tiklamasi", 4000, true],
  ])(
    "%s, ana ekran geldikten %i ms sonra (imleç kasada önceden: %s): Gel-Al ilk basışta bir kez açılır",
    async (tur, ms, imlecKasada) => {
      await yeniBaslangicta(async ({ sayfa, ekran }) => {
        const env = { ...process.env, DISPLAY: ekran };
        const yer = await gelAlYeri(sayfa);
        if (imlecKasada) {
          execFileSync(XDOTOOL ?? "", ["mousemove", String(Math.round(yer.ekranX)), String(Math.round(yer.ekranY))], {
            env,
          });
        }
        // The case is the one after a start: the opening overlay still stands over the home. A
        // loaded machine brings the home late, so the tap comes at `ms` or a second before the
        // overlay's hold ends (its bar's fill tells how far it is), whichever is first.
        const gecen = await sayfa.evaluate(() =>
          Number(document.querySelector(".acilis-dolgu")?.getAnimations()[0]?.currentTime ?? Number.NaN),
        );
        expect(gecen).toBeLessThan(ORTU_BEKLEMESI_MS - 1000);
        await new Promise((r) => setTimeout(r, Math.min(ms, ORTU_BEKLEMESI_MS - 1000 - gecen)));
        expect(await sayfa.getByTitle("Geçmek için dokunun").count()).toBe(1);
        await tiklamalariKaydet(sayfa);
        // The home's strip may still settle as its answers come (the branch's name): the tap goes
        // where Gel-Al stands now.
        const simdi = await gelAlYeri(sayfa);
        if (tur === "dokunma") {
          const cdp = await sayfa.context().newCDPSession(sayfa);
          await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: simdi.x, y: simdi.y }] });
          await new Promise((r) => setTimeout(r, 80));
          await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        } else {
          execFileSync(
            XDOTOOL ?? "",
            ["mousemove", String(Math.round(simdi.ekranX)), String(Math.round(simdi.ekranY)), "click", "1"],
            { env },
          );
        }
        await sayfa.locator(".kasa-ekrani").waitFor({ timeout: BEKLE.timeout });
        expect(await sayfa.getByTitle("Geçmek için dokunun").count()).toBe(0);
        // One press, one click: the browser's own click of a touch makes no second one.
        await new Promise((r) => setTimeout(r, 1000));
        const tiklananlar = await sayfa.evaluate(
          () => (window as unknown as { __tiklananlar: string[] }).__tiklananlar,
        );
        expect(tiklananlar).toEqual(["Gel-Al"]);
      });
    },
    120_000,
  );
});
