import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chromiumBul } from "../../src/desktop/kabuk/chromium.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { ACILIS_IZI, ACILIS_SURESI_MS } from "../../src/ui/bilesenler/acilis-zamanlari.js";
import { bekle, bosPort, kasaBaslat } from "../surec/kasa-sureci.js";
import { veriyiHazirla, XVFB, xSunucusu, yoldaBul } from "./tarayici-ortami.js";

// The built program, as `npm start` runs it, on a display of its own, the login switch off: the
// register's only person is logged in at once and the orders home stands behind the opening
// overlay. While the overlay stands the home offers nothing: its controls are neither found by
// role nor in the browser's accessibility tree, and a tap where Gel-Al stands (a real X click, or a
// touch) only skips the overlay: no control is clicked, pressed or focused. Once the overlay is
// gone, whether skipped or ended by itself, the first tap on Gel-Al opens the sale screen. The page
// is read through a debugging port of the register's Chromium, started through the program's own
// setting for which Chromium to run.

const CHROMIUM = chromiumBul();
const XDOTOOL = yoldaBul("xdotool");
const EKSIK = !XVFB || !XDOTOOL || !CHROMIUM || process.platform !== "linux";
const BEKLE = { timeout: 30_000, interval: 100 };
/** The register's start up to its first page standing. */
const ILK_SAYFA_MS = 60_000;
/** What the checks and the tap after the wait may take on a loaded machine, within the overlay's hold. */
const PAYI_MS = 4000;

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
    await bekle(k, "[servis]", ILK_SAYFA_MS);
    const { chromium } = await import("playwright-core");
    await expect
      .poll(
        async () => {
          tarayici = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
          return tarayici !== null;
        },
        { ...BEKLE, timeout: ILK_SAYFA_MS },
      )
      .toBe(true);
    const tillSayfasi = () =>
      (tarayici as Browser | null)
        ?.contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith(PENCERE_KOKENI) && !p.url().includes("ekran=musteri"));
    await expect.poll(() => tillSayfasi() !== undefined, BEKLE).toBe(true);
    const sayfa = tillSayfasi() as Page;
    // A fresh Chromium profile's first page of the built interface: as long as the service's start may take.
    await gelAl(sayfa).waitFor({ timeout: ILK_SAYFA_MS });
    await sinama({ sayfa, ekran: x.ekran });
  } finally {
    await (tarayici as Browser | null)?.close().catch(() => {});
    if (k.surec.exitCode === null) k.surec.kill("SIGKILL");
    await k.cikis;
    x.surec.kill("SIGKILL");
    await klasoruSil(dizin);
  }
}

/** The Gel-Al button as it stands in the page, offered or not. */
const gelAl = (sayfa: Page) => sayfa.locator("button").filter({ hasText: /^Gel-Al$/ });

/** The centre of the Gel-Al button, in the page's pixels and on the screen. */
async function gelAlYeri(sayfa: Page) {
  return gelAl(sayfa).evaluate((b) => {
    const r = b.getBoundingClientRect();
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    return { x, y, ekranX: screenX + x * devicePixelRatio, ekranY: screenY + y * devicePixelRatio };
  });
}

/** Records the buttons the clicks go to, from now on. */
const tiklamalariKaydet = (sayfa: Page) =>
  sayfa.evaluate(() => {
    const w = window as unknown as { __tiklananlar?: string[] };
    if (!w.__tiklananlar) {
      window.addEventListener(
        "click",
        (e) => {
          const dugme = (e.target as HTMLElement | null)?.closest("button");
          if (dugme) w.__tiklananlar?.push(dugme.textContent ?? "");
        },
        { capture: true },
      );
    }
    w.__tiklananlar = [];
  });

const tiklananlar = (sayfa: Page) =>
  sayfa.evaluate(() => (window as unknown as { __tiklananlar: string[] }).__tiklananlar);

/** The Gel-Al buttons Chromium's accessibility tree offers (ignored nodes left out). */
async function erisilebilirGelAl(sayfa: Page): Promise<number> {
  const cdp = await sayfa.context().newCDPSession(sayfa);
  try {
    const { root } = (await cdp.send("DOM.getDocument", { depth: 0 })) as { root: { backendNodeId: number } };
    const { nodes } = (await cdp.send("Accessibility.queryAXTree", {
      backendNodeId: root.backendNodeId,
      accessibleName: "Gel-Al",
      role: "button",
    })) as { nodes: { ignored?: boolean }[] };
    return nodes.filter((n) => !n.ignored).length;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** A tap at `yer`: a real X click of the display's pointer, or a touch. */
async function dokun(sayfa: Page, ekran: string, tur: Dokunus, yer: Awaited<ReturnType<typeof gelAlYeri>>) {
  if (tur === "dokunma") {
    const cdp = await sayfa.context().newCDPSession(sayfa);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: yer.x, y: yer.y }] });
    await new Promise((r) => setTimeout(r, 80));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach().catch(() => {});
    return;
  }
  execFileSync(
    XDOTOOL ?? "",
    ["mousemove", String(Math.round(yer.ekranX)), String(Math.round(yer.ekranY)), "click", "1"],
    {
      env: { ...process.env, DISPLAY: ekran },
    },
  );
}

const ORTU = "Geçmek için dokunun";

/**
 * Waits `ms`, or until the overlay has `PAYI_MS` left of its hold, whichever is first: its timers'
 * start is the page's own mark (its bar's fill does not run while the window is still hidden).
 */
async function ortuDururkenBekle(sayfa: Page, ms: number): Promise<void> {
  const gecen = await sayfa.evaluate(
    (iz) => performance.now() - (performance.getEntriesByName(iz)[0]?.startTime ?? Number.NaN),
    ACILIS_IZI,
  );
  expect(gecen).toBeLessThan(ACILIS_SURESI_MS - PAYI_MS);
  await new Promise((r) => setTimeout(r, Math.min(ms, ACILIS_SURESI_MS - PAYI_MS - gecen)));
  expect(await sayfa.getByTitle(ORTU).count()).toBe(1);
}

/** The first tap on Gel-Al once nothing covers the home opens the sale screen, with one click. */
async function ilkBasisAcar(sayfa: Page, ekran: string, tur: Dokunus): Promise<void> {
  await expect.poll(() => erisilebilirGelAl(sayfa), BEKLE).toBe(1);
  await sayfa.getByRole("button", { name: "Gel-Al", exact: true }).waitFor({ timeout: BEKLE.timeout });
  await tiklamalariKaydet(sayfa);
  await dokun(sayfa, ekran, tur, await gelAlYeri(sayfa));
  await sayfa.locator(".kasa-ekrani").waitFor({ timeout: BEKLE.timeout });
  expect(await tiklananlar(sayfa)).toEqual(["Gel-Al"]);
}

describe.skipIf(EKSIK)("başlangıçtan hemen sonra ana ekranda ilk dokunuş", () => {
  it.each<[Dokunus, number, boolean]>([
    ["x-tiklamasi", 2500, false],
    ["dokunma", 2500, false],
    ["x-tiklamasi", 4000, true],
  ])(
    "%s, ana ekran geldikten %i ms sonra (imleç kasada önceden: %s): örtü dururken Gel-Al sunulmaz, oraya dokunuş yalnız örtüyü geçer; sonra ilk basış açar",
    async (tur, ms, imlecKasada) => {
      await yeniBaslangicta(async ({ sayfa, ekran }) => {
        if (imlecKasada) {
          const yer = await gelAlYeri(sayfa);
          execFileSync(XDOTOOL ?? "", ["mousemove", String(Math.round(yer.ekranX)), String(Math.round(yer.ekranY))], {
            env: { ...process.env, DISPLAY: ekran },
          });
        }
        // The case is the one after a start: the home is in the page, the overlay still over it. A
        // loaded machine brings the home late, so the tap comes within the overlay's hold.
        await ortuDururkenBekle(sayfa, ms);
        expect(await sayfa.getByRole("button", { name: "Gel-Al" }).count()).toBe(0);
        expect(await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).count()).toBe(0);
        expect(await erisilebilirGelAl(sayfa)).toBe(0);
        expect(await gelAl(sayfa).evaluate((b) => b.closest("[inert]") !== null)).toBe(true);
        await tiklamalariKaydet(sayfa);
        // The home's strip may still settle as its answers come (the branch's name): the tap goes
        // where Gel-Al stands now.
        await dokun(sayfa, ekran, tur, await gelAlYeri(sayfa));
        // The overlay goes with the click that ends the tap: whatever that tap pressed, it has pressed.
        await sayfa.getByTitle(ORTU).waitFor({ state: "detached", timeout: BEKLE.timeout });
        expect(await tiklananlar(sayfa)).toEqual([]);
        expect(
          await sayfa.evaluate(() => ({
            basili: document.querySelector("button:active") !== null,
            odakta: document.activeElement?.tagName ?? null,
            satis: document.querySelector(".kasa-ekrani") !== null,
          })),
        ).toEqual({ basili: false, odakta: "BODY", satis: false });
        await ilkBasisAcar(sayfa, ekran, tur);
      });
    },
    120_000,
  );

  it("örtü kendiliğinden bitince Gel-Al'a ilk X tıklaması satış ekranını açar", async () => {
    await yeniBaslangicta(async ({ sayfa, ekran }) => {
      await sayfa.getByTitle(ORTU).waitFor({ state: "detached", timeout: BEKLE.timeout });
      await ilkBasisAcar(sayfa, ekran, "x-tiklamasi");
    });
  }, 120_000);
});
