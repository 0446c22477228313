/*
 * Runs the register on virtual displays and checks its windows from outside, through the browser's
 * debugging protocol, xrandr and the exit code. The first suite keeps one register running through
 * all its tests; their order matters, because the last one quits it. The second starts a register
 * whose port is already taken, and the third runs it as a process of its own to see how it ends on
 * a signal. In the first two the exit is a mock function, so the code can be read without ending
 * the test process.
 */
import { type ChildProcess, execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { anaSurec, type CalisanKasa } from "../../src/desktop/baslat.js";
import { type ChromiumKabuk, chromiumBul, chromiumKabukKur } from "../../src/desktop/kabuk/chromium.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { bekle, bosPort, kasaBaslat } from "../surec/kasa-sureci.js";
import { arayuzuDerle, CIKTI, XVFB, xSunucusu, yoldaBul } from "./tarayici-ortami.js";

// The register on a real display: a virtual X server of its own with two
// monitors (1920 × 1080 each, side by side), the Chromium shell with its app
// windows, the real UI and the real service. Without Xvfb and xrandr on the
// machine the suite is skipped, and says so.

const BEKLE = { timeout: 10_000, interval: 100 };

const XRANDR = yoldaBul("xrandr");
const CHROMIUM = chromiumBul();
const EKSIK = [!XVFB && "Xvfb", !XRANDR && "xrandr", !CHROMIUM && "chromium"].filter(Boolean);
if (EKSIK.length) {
  console.warn(
    `[tarayici] ${EKSIK.join(", ")} yok: ekran testleri atlanıyor (apt-get install xvfb x11-xserver-utils chromium)`,
  );
}

describe.skipIf(EKSIK.length > 0)("the register on a display with two monitors", () => {
  let x: { surec: ChildProcess; ekran: string };
  let dizin: string;
  let uiDizini: string;
  let kabuk: ChromiumKabuk;
  let kasa: CalisanKasa;
  let port: number;
  // Given to the register as its way to exit. It records the code and lets the test process live
  // on.
  const cik = vi.fn();
  const xrandr = (...argumanlar: string[]) =>
    execFileSync(XRANDR ?? "xrandr", argumanlar, { env: { ...process.env, DISPLAY: x.ekran }, stdio: "ignore" });

  beforeAll(async () => {
    mkdirSync(CIKTI, { recursive: true });
    x = await xSunucusu("3840x1080x24");
    // Both monitors are defined before the shell starts, so it opens its windows on a finished
    // layout. They lie side by side, the second starting at x 1920.
    xrandr("--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen");
    xrandr("--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none");

    uiDizini = await arayuzuDerle();

    dizin = mkdtempSync(join(tmpdir(), "orvix-ekran-"));
    // Written before the start, because the register is to open with the customer window on. No
    // monitor is named in it; the tests below expect the window on the second one.
    writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
    port = await bosPort();
    const ortam: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: x.ekran,
      VRN_VERI_DIZINI: dizin,
      VRN_SERVIS_PORTU: String(port),
    };
    // The spread above copies the test process's environment, so settings of the machine running
    // the tests would reach the register unless removed here.
    delete ortam.VRN_EKRANLAR;
    delete ortam.VRN_PENCERE_BOYUTU;
    kabuk = await chromiumKabukKur({
      calistirilabilir: CHROMIUM ?? "",
      profilDizini: join(dizin, "tarayici"),
      arayuzYolu: uiDizini,
      pencereKokeni: PENCERE_KOKENI,
      kaydet: () => {},
      ortam,
    });
    // The shell is built first and passed in, so the tests hold the very object the register works
    // with and can reach its pages. A null result is turned into an error here, as no test below
    // could run.
    const calisan = await anaSurec({
      ortam,
      kabuk,
      cik,
      konsol: false,
      dinlemeAdresi: "127.0.0.1",
      arayuzYolu: uiDizini,
    });
    if (!calisan) throw new Error("kasa açılmadı");
    kasa = calisan;
  }, 90_000);

  // The optional calls and the checks on the folders cover a set-up that failed partway. The shell
  // goes before its X server, and the folders last, since the browser's profile lies in one of
  // them.
  afterAll(async () => {
    await kabuk?.kapat();
    x?.surec.kill("SIGTERM");
    if (uiDizini) rmSync(uiDizini, { recursive: true, force: true });
    if (dizin) rmSync(dizin, { recursive: true, force: true });
  });

  // Takes a function and not a window, because the window may not exist yet when a test begins;
  // the function is asked again until it gives one.
  const sayfasi = async (secici: () => ReturnType<CalisanKasa["pencereler"]["anaPencere"]>): Promise<Page> => {
    await expect.poll(() => secici() !== null, BEKLE).toBe(true);
    const pencere = secici();
    const sayfa = pencere ? kabuk.sayfa(pencere) : null;
    if (!sayfa) throw new Error("pencerenin sayfası yok");
    // A window opens on a blank page of its own and then loads the register's.
    await sayfa.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
    return sayfa;
  };
  /** What the window shows, in window pixels (the page's own screenshot crops a zoomed page). */
  const ekranGoruntusu = async (sayfa: Page, ad: string) => {
    const cdp = await kabuk.baglam.newCDPSession(sayfa);
    try {
      const { data } = await cdp.send("Page.captureScreenshot", { format: "png" });
      writeFileSync(join(CIKTI, `${ad}.png`), Buffer.from(data, "base64"));
    } finally {
      await cdp.detach();
    }
  };
  // Asks for the bounds of the browser window that holds this page. These are positions on the
  // display, which the page's own inner size does not show.
  const pencereSinirlari = async (sayfa: Page) => {
    const cdp = await kabuk.baglam.newCDPSession(sayfa);
    try {
      const { windowId } = await cdp.send("Browser.getWindowForTarget");
      return (await cdp.send("Browser.getWindowBounds", { windowId })).bounds;
    } finally {
      await cdp.detach();
    }
  };

  it("reads both monitors from the display server, with their labels", () => {
    const durum = kasa.pencereler.musteriEkraniDurumu();
    // The suffix in brackets marks the till's monitor, and the customer's has none.
    expect(durum.ekranlar.map((e) => e.etiket)).toEqual(["Ekran 1 — 1920×1080 (kasa)", "Ekran 2 — 1920×1080"]);
  });

  it("shows the till full screen on the first monitor, without browser chrome, laid out at 1366 × 768", async () => {
    const sayfa = await sayfasi(() => kasa.pencereler.anaPencere());
    await expect
      .poll(async () => pencereSinirlari(sayfa), BEKLE)
      .toMatchObject({ left: 0, top: 0, width: 1920, height: 1080, windowState: "fullscreen" });
    // The zoom is compared to three decimals: 1920 / 1366 is 1.4056 and 1080 / 768 is 1.40625, and
    // both round to 1.406. Polled, because the layout can follow the window's size with a delay.
    await expect
      .poll(() => sayfa.evaluate(() => [innerWidth, innerHeight, Math.round(devicePixelRatio * 1000) / 1000]), BEKLE)
      .toEqual([1366, 768, 1.406]);
    // No tab strip, address bar or menu: the page is the whole window.
    expect(await sayfa.evaluate(() => [outerWidth, outerHeight])).toEqual([1920, 1080]);
    expect(await sayfa.title()).toBe("Orvix");
    await ekranGoruntusu(sayfa, "ekran-kasa-tam-ekran");
    await expect
      .poll(() =>
        sayfa.evaluate(() => [document.documentElement.dataset.olcek, document.documentElement.dataset.alcak]),
      )
      .toEqual(["standart", "evet"]);
    // The first screen fits: nothing scrolls.
    expect(await sayfa.evaluate(() => (document.scrollingElement?.scrollHeight ?? 0) <= innerHeight)).toBe(true);
  }, 30_000);

  it("out of full screen is a 1366 × 768 window at zoom 1, and back in full screen scales again", async () => {
    const ana = kasa.pencereler.anaPencere();
    const sayfa = await sayfasi(() => kasa.pencereler.anaPencere());
    const olcu = () => sayfa.evaluate(() => [innerWidth, innerHeight, Math.round(devicePixelRatio * 1000) / 1000]);
    ana?.tamEkranAyarla(false);
    // Position is left out, as only the size is fixed for a window out of full screen.
    await expect.poll(async () => pencereSinirlari(sayfa), BEKLE).toMatchObject({ width: 1366, height: 768 });
    await expect.poll(olcu, BEKLE).toEqual([1366, 768, 1]);
    ana?.tamEkranAyarla(true);
    await expect
      .poll(async () => pencereSinirlari(sayfa), BEKLE)
      .toMatchObject({ left: 0, top: 0, width: 1920, height: 1080, windowState: "fullscreen" });
    // 1920 / 1.4056 is not a whole number: Chromium floors or rounds the layout width by the path that set the zoom.
    await expect
      .poll(async () => {
        // The width may be off by one: 1920 / 1.4056 is about 1365.96, which gives 1365 when
        // floored and 1366 when rounded. Height and zoom still have to match exactly.
        const [w, h, z] = await olcu();
        return [Math.abs((w ?? 0) - 1366) <= 1, h, z];
      }, BEKLE)
      .toEqual([true, 768, 1.406]);
  }, 30_000);

  it("opens the customer window on the second monitor, also without chrome", async () => {
    const sayfa = await sayfasi(() => kasa.pencereler.musteriPenceresi());
    // Left 1920 is where the second monitor begins. Unlike the till, this window is laid out at
    // the monitor's full 1920 × 1080 and is not scaled.
    await expect
      .poll(async () => pencereSinirlari(sayfa), BEKLE)
      .toMatchObject({ left: 1920, top: 0, width: 1920, height: 1080 });
    expect(await sayfa.evaluate(() => [innerWidth, innerHeight])).toEqual([1920, 1080]);
    expect(new URL(sayfa.url()).searchParams.get("ekran")).toBe("musteri");
    await ekranGoruntusu(sayfa, "ekran-musteri");
    // The program's two windows and nothing else.
    expect(kabuk.baglam.pages().filter((p) => !p.isClosed())).toHaveLength(2);
  }, 30_000);

  it("closes the customer window when its monitor goes and opens it again when it comes back", async () => {
    xrandr("--delmonitor", "musteri");
    // The closing has to be seen before the monitor is put back; otherwise the last check could
    // pass on a window that had never closed.
    await expect.poll(() => kasa.pencereler.musteriEkraniDurumu().pencereAcik, BEKLE).toBe(false);
    xrandr("--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none");
    await expect.poll(() => kasa.pencereler.musteriEkraniDurumu().acikEkranId !== null, BEKLE).toBe(true);
  }, 30_000);

  it("closes every page the program did not open: a new tab, a window the page opens", async () => {
    const sayfa = await sayfasi(() => kasa.pencereler.anaPencere());
    const acik = () => kabuk.baglam.pages().filter((p) => !p.isClosed()).length;
    // Two ways to an extra page: opened by the till's page itself, and created from outside
    // through the browser context. Both must go, which brings the count back to the till and the
    // customer window.
    await sayfa.evaluate(() => {
      window.open("about:blank", "_blank");
    });
    await kabuk.baglam.newPage();
    await expect.poll(acik, { timeout: 8000, interval: 100 }).toBe(2);
    // The cleaning up must not take the till's own window with it.
    expect(kasa.pencereler.anaPencere()?.yokEdildiMi()).toBe(false);
  }, 20_000);

  it("asks the close question inside the till and keeps the page blocked behind it", async () => {
    const ana = kasa.pencereler.anaPencere();
    const sayfa = await sayfasi(() => kasa.pencereler.anaPencere());
    // Asking the window to close only brings up the question; nothing is closed until it is
    // answered.
    ana?.kapat();
    await expect.poll(() => sayfa.locator('[role="dialog"][aria-label="Orvix kapatılsın mı?"]').count(), BEKLE).toBe(1);
    // An inert body takes no clicks, focus or typing, so nobody can go on selling behind the
    // question.
    expect(await sayfa.evaluate(() => document.body.inert)).toBe(true);
    await ekranGoruntusu(sayfa, "ekran-kapanis-sorusu");
    // Escape keeps the program open.
    await sayfa.keyboard.press("Escape");
    await expect.poll(() => sayfa.locator('[role="dialog"]').count(), BEKLE).toBe(0);
    // Checked after Escape as well: an inert state left behind would leave the till open but
    // unusable.
    expect(await sayfa.evaluate(() => document.body.inert)).toBe(false);
    expect(ana?.yokEdildiMi()).toBe(false);
    // Still the till and the customer window, so the question was no window of its own and took
    // none with it.
    expect(kabuk.baglam.pages().filter((p) => !p.isClosed())).toHaveLength(2);
  }, 30_000);

  it("gives a frame of another origin no bridge, and still quits to the last step after it", async () => {
    const sayfa = await sayfasi(() => kasa.pencereler.anaPencere());
    // The frame loads an address of the running service, whose origin is not that of the window's
    // page. It stays in the page, so the quit below happens with the foreign frame still there.
    await sayfa.evaluate((adres) => {
      const cerceve = document.createElement("iframe");
      cerceve.src = adres;
      document.body.append(cerceve);
    }, `http://127.0.0.1:${port}/api/saglik`);
    // frames() counts the main frame too and lists it first, so two means the new frame is
    // attached, and index 1 is that frame.
    await expect.poll(() => sayfa.frames().length, BEKLE).toBe(2);
    const yabanci = sayfa.frames()[1];
    await yabanci?.waitForLoadState("load");
    // Only the type's name is sent back from the page, since the bridge object itself might not
    // survive the transfer. The same question put to the main frame guards against a bridge that
    // is missing everywhere.
    expect(await yabanci?.evaluate(() => typeof (window as unknown as { vrn?: unknown }).vrn)).toBe("undefined");
    expect(await sayfa.evaluate(() => typeof (window as unknown as { vrn?: unknown }).vrn)).toBe("object");

    // "Kapat" in the question: Tab to it, Space presses it.
    kasa.pencereler.anaPencere()?.kapat();
    await expect.poll(() => sayfa.locator('[role="dialog"]').count(), BEKLE).toBe(1);
    await sayfa.keyboard.press("Tab");
    await sayfa.keyboard.press(" ");
    // The whole list of calls is compared: the exit must be asked for once, with code 0. The
    // register is gone after this, so a new test has to be placed before this one.
    await expect.poll(() => cik.mock.calls, { timeout: 15_000, interval: 100 }).toEqual([[0]]);
  }, 40_000);
});

describe.skipIf(EKSIK.length > 0)("the register when a foreign service holds its port, on a display", () => {
  it("destroys its windows, shows the error box on screen, and exits with 2 once it is dismissed", async () => {
    const x = await xSunucusu("3840x1080x24");
    const dizin = mkdtempSync(join(tmpdir(), "orvix-yabanci-"));
    // Gives the same answer to any request: the product name is "orvix", but the process value
    // belongs to another copy. It holds the port that the register is told to use.
    const yabanci = createServer((_q, y) => {
      y.setHeader("content-type", "application/json");
      y.end(JSON.stringify({ ok: true, data: { urun: "orvix", surec: "baska-bir-kopya" } }));
    });
    // Port 0 lets the system pick a free port. The server must be listening before its address can
    // be read for the register's environment below.
    await new Promise<void>((r) => yabanci.listen(0, "127.0.0.1", r));
    // Declared outside the try so that the finally block can release whatever had been started
    // when something failed.
    let kabuk: ChromiumKabuk | undefined;
    let kasa: CalisanKasa | null = null;
    try {
      execFileSync(XRANDR ?? "xrandr", ["--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen"], {
        env: { ...process.env, DISPLAY: x.ekran },
        stdio: "ignore",
      });
      writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
      const ortam: NodeJS.ProcessEnv = {
        ...process.env,
        DISPLAY: x.ekran,
        VRN_VERI_DIZINI: dizin,
        VRN_SERVIS_PORTU: String((yabanci.address() as AddressInfo).port),
      };
      delete ortam.VRN_EKRANLAR;
      delete ortam.VRN_PENCERE_BOYUTU;
      kabuk = await chromiumKabukKur({
        calistirilabilir: CHROMIUM ?? "",
        profilDizini: join(dizin, "tarayici"),
        pencereKokeni: PENCERE_KOKENI,
        kaydet: () => {},
        ortam,
      });
      const cik = vi.fn();
      kasa = await anaSurec({ ortam, kabuk, cik, konsol: false, dinlemeAdresi: "127.0.0.1" });
      // A constant for the callbacks below: TypeScript does not carry the check that a
      // reassignable variable is set into a function that runs later.
      const k = kabuk;
      // The box is the one page left; the till's window is gone.
      await expect
        .poll(
          async () => {
            // The titles of the open pages are read on every try. A page that closes while being
            // read makes title() reject; the catch turns that into one more failed try and does
            // not end the poll.
            const acik = k.baglam.pages().filter((p) => !p.isClosed());
            return Promise.all(acik.map((p) => p.title().catch(() => "")));
          },
          { timeout: 20_000, interval: 100 },
        )
        .toEqual(["Orvix başlatılamadı"]);
      // The shell does not count the error box among its windows, so the list is empty although a
      // page is open.
      expect(k.pencereler()).toEqual([]);
      // The exit must wait for the reader: no call may have been made while the box is still
      // showing.
      expect(cik).not.toHaveBeenCalled();
      const kutu = k.baglam.pages().find((p) => !p.isClosed());
      expect(await kutu?.locator("body").innerText()).toContain("portunu başka bir uygulama kullanıyor");
      // The box fits its text: no scrollbar beside it, the button in view.
      await expect
        .poll(() => kutu?.evaluate(() => document.documentElement.scrollHeight <= innerHeight), {
          timeout: 5_000,
          interval: 50,
        })
        .toBe(true);
      expect(await kutu?.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      expect(await kutu?.getByRole("button", { name: "Tamam" }).isVisible()).toBe(true);
      await kutu?.screenshot({ path: join(CIKTI, "baslatilamadi-kutusu.png") });
      // Enter alone has to dismiss the box, with no click before it. The exit is then asked for
      // once, with code 2.
      await kutu?.keyboard.press("Enter");
      await expect.poll(() => cik.mock.calls, { timeout: 10_000, interval: 100 }).toEqual([[2]]);
      // All log files are joined, so the check does not depend on how many there are or what they
      // are called.
      const gunluk = readdirSync(join(dizin, "log")).map((d) => readFileSync(join(dizin, "log", d), "utf8"));
      // This is the line the process test below expects from a shutdown on SIGTERM; a start that
      // failed must not log it.
      expect(gunluk.join("")).not.toContain("[surec] kapanıyor");
    } finally {
      // The exit was only a mock, so nothing else has closed this database. It is closed before
      // its folder is deleted at the end.
      kasa?.baglam.db.$client.close();
      await kabuk?.kapat();
      // close() waits for open connections to end, and one kept alive would hold it up, so they
      // are cut first.
      yabanci.closeAllConnections();
      await new Promise((r) => yabanci.close(r));
      x.surec.kill("SIGTERM");
      rmSync(dizin, { recursive: true, force: true });
    }
  }, 60_000);
});

describe.skipIf(EKSIK.length > 0)("the register process on a display", () => {
  it("ends with 0 on SIGTERM after its window has held a frame of another origin", async () => {
    const x = await xSunucusu("3840x1080x24");
    const dizin = mkdtempSync(join(tmpdir(), "orvix-sigterm-"));
    // The resolver is taken out of the promise so that the server's handler can call it. The first
    // request settles the promise, and later calls change nothing.
    let cerceveIstendi: () => void = () => {};
    const cerceveGeldi = new Promise<void>((r) => {
      cerceveIstendi = r;
    });
    // The window's page (a development address) and, on another origin, the frame it holds.
    const yabanci = createServer((_q, y) => {
      cerceveIstendi();
      y.setHeader("content-type", "text/html; charset=utf-8");
      y.end("<!doctype html><title>yabancı</title><p>başka bir site</p>");
    });
    await new Promise<void>((r) => yabanci.listen(0, "127.0.0.1", r));
    const sayfa = createServer((_q, y) => {
      y.setHeader("content-type", "text/html; charset=utf-8");
      y.end(
        `<!doctype html><title>Orvix</title><iframe src="http://localhost:${(yabanci.address() as AddressInfo).port}/"></iframe>`,
      );
    });
    await new Promise<void>((r) => sayfa.listen(0, "127.0.0.1", r));
    // Here the register is a real child process, because the exit code and the handling of the
    // signal belong to a process and cannot be seen through a mock.
    const k = kasaBaslat(dizin, await bosPort(), {
      DISPLAY: x.ekran,
      VRN_GELISTIRME_ADRESI: `http://127.0.0.1:${(sayfa.address() as AddressInfo).port}/`,
      VRN_EKRANLAR: "",
      VRN_PENCERE_BOYUTU: "",
    });
    try {
      // Waits for this word in the process's output, which shows that the register has come up,
      // before the frame's request is waited for.
      await bekle(k, "dinleniyor", 30_000);
      // Whichever comes first decides. After 20 seconds the error carries the process's output,
      // which tells more than a bare timeout of the test.
      await Promise.race([
        cerceveGeldi,
        new Promise((_, reddet) => setTimeout(() => reddet(new Error(`çerçeve yüklenmedi:\n${k.cikti()}`)), 20_000)),
      ]);
      // The request reaching the server is only the beginning of the frame's loading; the pause
      // gives the browser time to finish it before the signal.
      await new Promise((r) => setTimeout(r, 500));
      k.surec.kill("SIGTERM");
      // Node gives no exit code for a process that a signal itself has ended, so 0 means the
      // register caught SIGTERM and ended by its own steps. The two lines of output below confirm
      // that path.
      expect(await k.cikis).toBe(0);
      expect(k.cikti()).toContain("[surec] kapanıyor");
      expect(k.cikti()).toContain("[surec] çıkış kodu 0");
    } finally {
      // exitCode is null while the process runs, so this catches a register that a failed test
      // left behind. Its end is awaited before the display and the data folder are taken away.
      if (k.surec.exitCode === null) {
        k.surec.kill("SIGKILL");
        await k.cikis;
      }
      for (const s of [yabanci, sayfa]) {
        s.closeAllConnections();
        await new Promise((r) => s.close(r));
      }
      x.surec.kill("SIGTERM");
      rmSync(dizin, { recursive: true, force: true });
    }
  }, 60_000);
});
