import { AsyncLocalStorage } from "node:async_hooks";
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it as vitestIt } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import type { CalisanKasa } from "../../src/desktop/baslat.js";
import { type ChromiumKabuk, chromiumBul } from "../../src/desktop/kabuk/chromium.js";
import type { KabukPenceresi } from "../../src/desktop/kabuk/kabuk.js";
import { raporYazdir } from "../../src/desktop/rapor.js";
import { menuYukle } from "../../src/server/katalog/tohum.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { bekle, bosPort, kasaBaslat } from "../surec/kasa-sureci.js";
import {
  acilisiGec,
  CIKTI,
  ikinciMonitordeEnUstte,
  type KabuktakiKasa,
  kabuktaKasaAc,
  musteriSayfasiBekle,
  musteriXBul,
  type Personel,
  XVFB,
  xAraclari,
  xSunucusu,
  yoldaBul,
} from "./tarayici-ortami.js";

// Who has the keyboard and what lies on top, under a real window manager
// (openbox) on a virtual display with two monitors: the till full screen on
// the first, the customer display on the second. The X tools read the window
// manager's own view: the active window, the stacking order, the titles and
// the small windows Chromium maps over a window for its notices. Without
// Xvfb, xrandr, openbox or the X tools the suite is skipped.

const BEKLE = { timeout: 15_000, interval: 100 };
const MUDUR: Personel = { ad: "Müdür Ayşe", rol: "mudur", pin: "4826" };
const CHROMIUM = chromiumBul();
const XRANDR = yoldaBul("xrandr");
const OPENBOX = yoldaBul("openbox");
const XPROP = yoldaBul("xprop");
const XWININFO = yoldaBul("xwininfo");
const WMCTRL = yoldaBul("wmctrl");
const XDOTOOL = yoldaBul("xdotool");
const XMESSAGE = yoldaBul("xmessage");
const EKSIK =
  !XVFB ||
  !XRANDR ||
  !OPENBOX ||
  !XPROP ||
  !XWININFO ||
  !WMCTRL ||
  !XDOTOOL ||
  !XMESSAGE ||
  !CHROMIUM ||
  process.platform !== "linux";
/** Without a window manager neither openbox nor its tools are needed. */
const EKSIK_WMSIZ = !XVFB || !XRANDR || !XPROP || !XWININFO || !XDOTOOL || !CHROMIUM || process.platform !== "linux";

/** What the till pushes to the customer display during a take-away sale. */
const AYRAN_GORUNTUSU = {
  durum: "siparis",
  kalemler: [{ ad: "Ayran 300 ml", adet: 1, tutar: 3500, secenekler: [] }],
  araToplam: 3500,
  indirim: 0,
  yuvarlama: 0,
  genelToplam: 3500,
};

/**
 * Each run of a case, as its steps see it. A run that timed out goes on in the background; once it is
 * over (its time up, or its failure being cleaned up), its next step through the X tools or a wait
 * below throws, so that it no longer moves windows or monitors under the next run.
 */
const deneme = new AsyncLocalStorage<{ bitti: boolean }>();
let suAnkiDeneme: { bitti: boolean } | null = null;
function denemeSurer(): void {
  if (deneme.getStore()?.bitti) throw new Error("bu denemenin süresi bitti");
}
function denemede<A extends unknown[]>(fn: (...a: A) => Promise<void> | void, sureMs?: number) {
  return (...a: A) => {
    const d = { bitti: false };
    suAnkiDeneme = d;
    const zaman = sureMs ? setTimeout(() => (d.bitti = true), sureMs) : undefined;
    return deneme.run(d, async () => {
      try {
        await fn(...a);
      } finally {
        clearTimeout(zaman);
        d.bitti = true;
      }
    });
  };
}
/** Vitest's `it` and `it.each` with each run's steps stopped once the run is over. */
const it = Object.assign(
  (ad: string, fn: () => Promise<void> | void, sureMs?: number) => vitestIt(ad, denemede(fn, sureMs), sureMs),
  {
    each: ((tablo: unknown[][]) => (ad: string, fn: (...a: unknown[]) => Promise<void> | void, sureMs?: number) =>
      vitestIt.each(tablo)(ad, denemede(fn, sureMs), sureMs)) as unknown as typeof vitestIt.each,
  },
);

/** `p`'s answer, or `yoksa` when it has none within `ms` (a page held by a modal print stays silent). */
async function sinirli<T>(p: Promise<T>, ms: number, yoksa: T): Promise<T> {
  let zaman: NodeJS.Timeout | undefined;
  const sure = new Promise<T>((r) => {
    zaman = setTimeout(() => r(yoksa), ms);
  });
  try {
    return await Promise.race([p.catch(() => yoksa), sure]);
  } finally {
    clearTimeout(zaman);
  }
}

/** The shell's log lines so far. */
const kabukSatirlari: string[] = [];

/** A window's place and size on the screen. */
type Alan = { x: number; y: number; g: number; y2: number };

/** Waits (outside a test) until `kosul` holds. */
async function olana(kosul: () => Promise<boolean> | boolean): Promise<void> {
  const son = Date.now() + BEKLE.timeout;
  while (!(await kosul())) {
    denemeSurer();
    if (Date.now() > son) throw new Error("beklenen durum gelmedi");
    await new Promise((r) => setTimeout(r, BEKLE.interval));
  }
}

/**
 * The register on a display of two 1920 × 1080 monitors side by side, the customer display on;
 * `ek` prepares more on the display (a window manager) and answers its clean-up. Resolves once the
 * till shows the register, its opening overlay passed.
 */
async function ikiMonitordeKasaAc(
  ek?: (env: NodeJS.ProcessEnv) => Promise<(() => void) | undefined>,
): Promise<{ ortam: KabuktakiKasa; ana: KabukPenceresi; sayfa: Page }> {
  const ortam = await kabuktaKasaAc({
    ekranBoyutu: "3840x1080x24",
    personel: MUDUR,
    // The seed menu, for a sale on the till.
    ek: (db) => void menuYukle(db, SUBE_ID),
    kaydet: (satir) => kabukSatirlari.push(satir),
    hazirla: async ({ ekran, dizin }) => {
      const env = { ...process.env, DISPLAY: ekran };
      execFileSync(XRANDR ?? "", ["--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen"], { env });
      execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env });
      writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
      return ek?.(env);
    },
  });
  const anaSayfasi = () => {
    const a = ortam.kasa.pencereler.anaPencere();
    return a ? ortam.kabuk.sayfa(a) : null;
  };
  await olana(() => anaSayfasi() !== null);
  const ana = ortam.kasa.pencereler.anaPencere() as KabukPenceresi;
  const sayfa = anaSayfasi() as Page;
  await sayfa.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
  await acilisiGec(sayfa);
  return { ortam, ana, sayfa };
}

/**
 * Into the sales screen, then the customer monitor pulled and put back `tur` times, "3344" typed
 * 0.2 to 2 s after each return (spread over the rounds); answers the digits the page got in each
 * round, read once `yerlesti` says the customer window stands and the till has the keyboard again.
 */
async function monitorGidipGelirkenYaz(
  ortam: KabuktakiKasa,
  sayfa: Page,
  tur: number,
  yerlesti: () => Promise<void>,
): Promise<string[]> {
  const env = { ...process.env, DISPLAY: ortam.x.ekran };
  const kisi = sayfa.getByRole("button", { name: new RegExp(MUDUR.ad) });
  if (await kisi.count()) {
    await kisi.click();
    await sayfa.keyboard.type(MUDUR.pin);
    await sayfa.keyboard.press("Enter");
  }
  if (!(await sayfa.locator(".kasa-ekrani").count())) await sayfa.getByRole("button", { name: "Gel-Al" }).click();
  await sayfa.locator(".kasa-ekrani").waitFor({ timeout: BEKLE.timeout });
  await sayfa.evaluate(() => {
    const w = window as unknown as { __rakamlar?: string[] };
    if (w.__rakamlar) return;
    w.__rakamlar = [];
    window.addEventListener("keydown", (e) => /^[0-9]$/.test(e.key) && w.__rakamlar?.push(e.key), true);
  });
  const gelen = () =>
    sayfa.evaluate(() => ((window as unknown as { __rakamlar: string[] }).__rakamlar.splice(0) ?? []).join(""));
  await gelen();
  const sonuclar: string[] = [];
  for (let i = 0; i < tur; i++) {
    denemeSurer();
    execFileSync(XRANDR ?? "", ["--delmonitor", "musteri"], { env });
    await olana(() => ortam.kasa.pencereler.musteriPenceresi() === null);
    execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env });
    await new Promise((r) => setTimeout(r, 200 + ((i * 733) % 1800)));
    execFileSync(XDOTOOL ?? "", ["type", "--delay", "20", "3344"], { env });
    await yerlesti();
    sonuclar.push(await gelen());
  }
  return sonuclar;
}

// Keys and focus travel through the X server, the window manager and Chromium in turn: on a
// loaded machine a hand-over can take longer than the first keys typed after it (the known limit
// of the first moment after a restore). A case that fails is run again, at most twice; a fault in
// the hand-over itself fails every run.
describe.skipIf(EKSIK)("kasa pencereleri bir pencere yöneticisi altında", { retry: 2 }, () => {
  let ortam: KabuktakiKasa;
  let kabuk: ChromiumKabuk;
  let kasa: CalisanKasa;
  let ana: KabukPenceresi;
  let sayfa: Page;
  let cdp: CDPSession;
  /** The till's X window, active once the register stands. */
  let anaX = "";

  // A case's X tools stop with its run; the clean-up after a failed run runs outside any run.
  const { x: xHam, xPencere: xPencereHam } = xAraclari(() => ortam.x.ekran);
  const x = (program: string | null, ...a: string[]) => {
    denemeSurer();
    return xHam(program, ...a);
  };
  const xPencere = (program: string | null, ...a: string[]) => {
    denemeSurer();
    return xPencereHam(program, ...a);
  };
  const kimlikler = (metin: string) => [...metin.matchAll(/0x[0-9a-f]+/g)].map((m) => m[0]);
  const etkinPencere = () => kimlikler(x(XPROP, "-root", "_NET_ACTIVE_WINDOW"))[0] ?? "";
  /** Bottom to top, as the window manager stacks them. */
  const yigin = () => kimlikler(x(XPROP, "-root", "_NET_CLIENT_LIST_STACKING"));
  const baslik = (id: string) => /= "(.*)"$/m.exec(xPencere(XPROP, "-id", id, "WM_NAME"))?.[1] ?? "";
  const sahibi = (id: string) => kimlikler(xPencere(XPROP, "-id", id, "WM_TRANSIENT_FOR"))[0] ?? null;
  // Without a window id xwininfo would wait for a click.
  const solKenar = (id: string) =>
    /^0x0*[1-9a-f]/.test(id)
      ? Number(/Absolute upper-left X:\s+(-?\d+)/.exec(xPencere(XWININFO, "-id", id))?.[1])
      : Number.NaN;
  /** A client window's place and size on the screen, as X has it. */
  const yeri = (id: string): Alan => {
    const bilgi = xPencere(XWININFO, "-id", id);
    const sayi = (ad: string) => Number(new RegExp(`${ad}:\\s+(-?\\d+)`).exec(bilgi)?.[1]);
    return {
      x: sayi("Absolute upper-left X"),
      y: sayi("Absolute upper-left Y"),
      g: sayi("Width"),
      y2: sayi("Height"),
    };
  };
  /**
   * Windows drawn over the others without the window manager (Chromium's notices), larger than a
   * point; the customer display, which stands so by design, is none of them.
   */
  const bildirimPencereleri = () => {
    const bulunan: string[] = [];
    const musteri = musteriXBul(xPencere);
    const cocuklar = [...x(XWININFO, "-root", "-children").matchAll(/^\s+(0x[0-9a-f]+) /gm)].map((m) => m[1] ?? "");
    for (const id of cocuklar.filter((c) => c !== musteri)) {
      // Empty when it is gone since the listing.
      const bilgi = xPencere(XWININFO, "-id", id, "-stats");
      const boyut = /Width: (\d+)[\s\S]*Height: (\d+)/.exec(bilgi);
      if (/Map State: IsViewable/.test(bilgi) && /Override Redirect State: yes/.test(bilgi)) {
        if (Number(boyut?.[1]) > 1 && Number(boyut?.[2]) > 1) bulunan.push(`${boyut?.[1]}x${boyut?.[2]}`);
      }
    }
    return bulunan;
  };
  /** Another program's window (titled `baslik`, at `geometri`) in front and active, as a person would bring it there. */
  const programAc = async (baslik: string, geometri: string) => {
    const surec = spawn(XMESSAGE ?? "", ["-title", baslik, "-geometry", geometri, baslik], {
      env: { ...process.env, DISPLAY: ortam.x.ekran },
      stdio: "ignore",
    });
    let id = "";
    await expect
      .poll(() => {
        const bulunan = xPencere(XDOTOOL, "search", "--name", `^${baslik}$`).trim().split("\n")[0] ?? "";
        id = bulunan ? `0x${Number(bulunan).toString(16)}` : "";
        return id;
      }, BEKLE)
      .not.toBe("");
    x(XDOTOOL, "windowactivate", String(Number(id)));
    await expect.poll(etkinPencere, BEKLE).toBe(id);
    return { id, kapat: () => surec.kill("SIGTERM") };
  };
  const pencereDurumu = async () => {
    denemeSurer();
    const durum = async () => {
      const { windowId } = await cdp.send("Browser.getWindowForTarget");
      return (await cdp.send("Browser.getWindowBounds", { windowId })).bounds.windowState;
    };
    return sinirli(durum(), 5_000, "yanıt yok");
  };
  /** Whether the till's page has the focus; a page that does not answer (held by a print) has not. */
  const sayfaOdakta = () =>
    sinirli(
      sayfa.evaluate(() => document.hasFocus()),
      5_000,
      false,
    );
  /** The window manager's active window is the till's, on the first monitor, and its page has the focus. */
  const odakAnada = async () => solKenar(etkinPencere()) < 1920 && (await sayfaOdakta());
  /** The customer window's page, once it shows the register's customer screen. */
  const musteriSayfasi = () => musteriSayfasiBekle(kabuk, kasa, BEKLE);
  /** Holds for a while, not just for a moment: the focus taken back later would still lose keys. */
  const surdukce = async (kosul: () => Promise<boolean>) => {
    denemeSurer();
    await expect.poll(kosul, BEKLE).toBe(true);
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 100));
      expect(await kosul()).toBe(true);
    }
  };

  /** The register on two monitors under openbox, the till full screen in front with the keyboard. */
  const kur = async () => {
    let pencereYoneticisi: ChildProcess | undefined;
    ({ ortam, ana, sayfa } = await ikiMonitordeKasaAc(async (env) => {
      const wm = spawn(OPENBOX ?? "", [], { env, stdio: "ignore" });
      pencereYoneticisi = wm;
      // The window manager is there once it has claimed the root window.
      const son = Date.now() + 10_000;
      while (!/_NET_SUPPORTING_WM_CHECK\(WINDOW\)/.test(String(execFileSync(XPROP ?? "", ["-root"], { env })))) {
        if (Date.now() > son) throw new Error("openbox açılmadı");
        await new Promise((r) => setTimeout(r, 100));
      }
      return () => pencereYoneticisi?.kill("SIGTERM");
    }));
    ({ kabuk, kasa } = ortam);
    cdp = await sayfa.context().newCDPSession(sayfa);
    await olana(async () => (await pencereDurumu()) === "fullscreen" && (await odakAnada()));
    anaX = etkinPencere();
  };
  beforeAll(kur, 120_000);

  /** The monitors as the suite starts with them, as `xrandr --listmonitors` lists them (a pulled customer monitor differs). */
  const BASTAKI_MONITORLER = "*kasa 1920/508x1080/286+0+0 screen|musteri 1920/508x1080/286+1920+0";
  const monitorler = () =>
    [...xPencereHam(XRANDR, "--listmonitors").matchAll(/^\s*\d+: \+?(.+?)\s*$/gm)]
      .map((m) => (m[1] ?? "").replace(/\s+/g, " "))
      .join("|");
  /**
   * Leaves every print dialog on the display with Escape, each made the active window first so that
   * the key reaches it rather than whatever had the keyboard.
   */
  const yazdirmaPencereleriniKapat = async () => {
    for (let i = 0; i < 10; i++) {
      const diyaloglar = xPencereHam(XDOTOOL, "search", "--onlyvisible", "--name", "^Yazdır$").trim();
      if (!diyaloglar) return;
      for (const id of diyaloglar.split("\n")) {
        xPencereHam(XDOTOOL, "windowactivate", "--sync", id);
        xPencereHam(XDOTOOL, "key", "Escape");
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  };
  /** What stands on the display, for the log of a failed run. */
  const durumSatiri = async () => {
    // Read without raising: the display itself may be what failed.
    const basliklar = kimlikler(xPencereHam(XPROP, "-root", "_NET_CLIENT_LIST_STACKING")).map(baslik);
    const etkin = kimlikler(xPencereHam(XPROP, "-root", "_NET_ACTIVE_WINDOW"))[0] ?? "";
    const yanitli = await sinirli(
      sayfa.evaluate("1").then(() => true),
      5_000,
      false,
    );
    return `etkin "${baslik(etkin)}", alttan üste ${JSON.stringify(basliklar)}, monitörler ${monitorler()}, kasa sayfası ${yanitli ? "yanıt veriyor" : "yanıt vermiyor"}`;
  };
  /**
   * Closes what a failed run may have left open: the windows of pages other than the till's and the
   * customer display's (a report, a shell box) and any print dialog (the till's own print holds its
   * page until its dialog is left); puts the monitors back as at the start and the till in front, full
   * screen. Answers whether the till then stands so with the keyboard and its page answers.
   */
  const toparla = async (): Promise<boolean> => {
    const kalanlar = new Set(
      [kasa.pencereler.anaPencere(), kasa.pencereler.musteriPenceresi()].map((p) => (p ? kabuk.sayfa(p) : null)),
    );
    for (const s of kabuk.baglam.pages()) {
      // Blank pages are the shell's own, kept until a window stands.
      if (kalanlar.has(s) || s.isClosed() || s.url() === "about:blank") continue;
      await sinirli(s.close({ runBeforeUnload: false }), 5_000, undefined);
    }
    await yazdirmaPencereleriniKapat();
    if (monitorler() !== BASTAKI_MONITORLER) {
      for (const ad of ["kasa", "musteri", "ucuncu"]) xPencereHam(XRANDR, "--delmonitor", ad);
      xPencereHam(XRANDR, "--noprimary");
      xPencereHam(XRANDR, "--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen");
      xPencereHam(XRANDR, "--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none");
    }
    await musteriSayfasi().catch(() => {});
    if ((await pencereDurumu()) === "normal") kasa.pencereler.anaTamEkranAyarla(true);
    xPencereHam(WMCTRL, "-i", "-a", anaX);
    return olana(async () => (await pencereDurumu()) === "fullscreen" && (await odakAnada())).then(
      () => true,
      () => false,
    );
  };

  /** How often the register was set up anew after a run left it beyond bringing back. */
  let yenidenKurulum = 0;
  const YENIDEN_KURULUM_SINIRI = 3;
  const yazilanHatalar = new Map<string, number>();
  beforeEach(() => {
    if (yenidenKurulum > YENIDEN_KURULUM_SINIRI) {
      throw new Error(
        `kasa ${YENIDEN_KURULUM_SINIRI} kez yeniden kuruldu, yine toparlanamadı: kalan durumlar koşmuyor`,
      );
    }
  });

  // A case that failed may leave the till minimised or behind, a dialog open, or the monitors laid out
  // otherwise: the next run, its own retry among them, starts from the till in front, as a person
  // would bring it back, so that one fault fails one case. A till that cannot be brought back (its
  // page held, its windows gone) is set up anew.
  afterEach(async ({ task }) => {
    if (task.result?.state !== "fail") return;
    if (suAnkiDeneme) suAnkiDeneme.bitti = true;
    // A retried case that passes in the end shows no error: its attempts' causes go to the log.
    const hatalar = task.result.errors ?? [];
    for (const h of hatalar.slice(yazilanHatalar.get(task.id) ?? 0)) {
      process.stderr.write(`[pencere-odagi] "${task.name}" denemesi düştü: ${h.message?.split("\n")[0]}\n`);
    }
    yazilanHatalar.set(task.id, hatalar.length);
    if (yenidenKurulum > YENIDEN_KURULUM_SINIRI) return;
    process.stderr.write(`[pencere-odagi] düştüğünde: ${await durumSatiri()}\n`);
    if (await sinirli(toparla(), 90_000, false)) return;
    yenidenKurulum++;
    process.stderr.write(`[pencere-odagi] kasa toparlanamadı (${await durumSatiri()}); yeniden kuruluyor\n`);
    const eski = ortam;
    await sinirli(eski.kapat(), 30_000, undefined);
    eski.x.surec.kill("SIGKILL");
    if (yenidenKurulum <= YENIDEN_KURULUM_SINIRI) await kur();
  }, 300_000);

  afterAll(async () => {
    if (yenidenKurulum <= YENIDEN_KURULUM_SINIRI) await ortam?.kapat();
  });

  it("müşteri ekranı açılışta da, çalışırken açılınca da klavyeyi kasada bırakır", async () => {
    const ilk = await musteriSayfasi();
    await surdukce(odakAnada);

    // Switched off and on again from the settings while the register runs.
    writeFileSync(join(ortam.dizin, "musteri-ekrani.json"), JSON.stringify({ acik: false, ekranId: null }));
    expect(kasa.pencereler.musteriPenceresiniUygula()).toEqual({ ok: true });
    writeFileSync(join(ortam.dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
    expect(kasa.pencereler.musteriPenceresiniUygula()).toEqual({ ok: true });
    const yeni = await musteriSayfasi();
    expect(yeni).not.toBe(ilk);
    await surdukce(odakAnada);
    // It stands on the second monitor, over the whole of it.
    await expect.poll(() => musteriXBul(xPencere), BEKLE).not.toBe("");
  }, 60_000);

  it("yeniden açılan ya da monitörüyle geri gelen müşteri ekranı, bilet değişmeden kasanın son görüntüsünü hemen gösterir", async () => {
    const env = { ...process.env, DISPLAY: ortam.x.ekran };
    const metni = async (s: Page) =>
      (await s
        .locator("body")
        .textContent()
        .catch(() => "")) ?? "";
    // The till shows the ticket on the display, as its sales screen does.
    await sayfa.evaluate(
      (g) =>
        (
          window as unknown as { vrn: { musteriEkrani: { goster(g: unknown): Promise<void> } } }
        ).vrn.musteriEkrani.goster(g),
      AYRAN_GORUNTUSU,
    );
    const ilk = await musteriSayfasi();
    await expect.poll(() => metni(ilk), BEKLE).toContain("Ayran 300 ml");

    // Switched off and on.
    writeFileSync(join(ortam.dizin, "musteri-ekrani.json"), JSON.stringify({ acik: false, ekranId: null }));
    kasa.pencereler.musteriPenceresiniUygula();
    writeFileSync(join(ortam.dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
    kasa.pencereler.musteriPenceresiniUygula();
    const yeniden = await musteriSayfasi();
    expect(yeniden).not.toBe(ilk);
    await expect.poll(() => metni(yeniden), BEKLE).toContain("35,00 ₺");
    expect(await metni(yeniden)).toContain("Ayran 300 ml");

    // Its monitor unplugged and plugged back.
    execFileSync(XRANDR ?? "", ["--delmonitor", "musteri"], { env });
    await expect.poll(() => kasa.pencereler.musteriPenceresi(), BEKLE).toBeNull();
    execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env });
    const geriGelen = await musteriSayfasi();
    await expect.poll(() => metni(geriGelen), BEKLE).toContain("Ayran 300 ml");
    await surdukce(odakAnada);
  }, 60_000);

  /**
   * The focus events the page got since the last call (counting starts at the first). The shell plays
   * one once it has brought the page forward after the window manager activated it: keys in the moment
   * before that can be lost (a known limit), and a busy machine makes that moment longer.
   */
  const gelenOdaklar = () =>
    sayfa.evaluate(() => {
      const w = window as unknown as { __odaklar?: number };
      if (w.__odaklar === undefined) {
        w.__odaklar = 0;
        window.addEventListener("focus", () => {
          w.__odaklar = (w.__odaklar ?? 0) + 1;
        });
      }
      const n = w.__odaklar;
      w.__odaklar = 0;
      return n;
    });

  describe("küçültülüp geri getirilen kasa", () => {
    const tusKaydiKur = () =>
      sayfa.evaluate(() => {
        const w = window as unknown as { __tuslar?: string[] };
        if (w.__tuslar) return;
        w.__tuslar = [];
        window.addEventListener("keydown", (e) => w.__tuslar?.push(e.key), true);
      });
    const gelenTuslar = () =>
      sayfa.evaluate(() => ((window as unknown as { __tuslar: string[] }).__tuslar.splice(0) ?? []).join(""));
    let kasaX = "";

    it.each([
      ["pencere yöneticisi (wmctrl -a)", () => x(WMCTRL, "-i", "-a", kasaX)],
      ["görev çubuğu tıklaması (xdotool windowactivate)", () => x(XDOTOOL, "windowactivate", String(Number(kasaX)))],
      ["ikinci başlatma", () => kabuk.anaPencereyiOneGetir()],
    ])(
      "%s ile geri gelince tıklamadan yazılan tuşlar sayfaya ulaşır; küçükken müşteri penceresi etkin olmaz",
      async (_ad, geriGetir) => {
        await surdukce(odakAnada);
        kasaX = etkinPencere();
        await tusKaydiKur();
        await gelenTuslar();
        // "Küçült" of the till's header.
        await sayfa.evaluate(() => (window as unknown as { vrn: { kucult(): Promise<void> } }).vrn.kucult());
        await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
        for (let i = 0; i < 10; i++) {
          const etkin = etkinPencere();
          expect(etkin === "0x0" || solKenar(etkin) < 1920).toBe(true);
          await new Promise((r) => setTimeout(r, 100));
        }

        await gelenOdaklar();
        geriGetir();
        await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
        await expect.poll(etkinPencere, BEKLE).toBe(kasaX);
        await expect.poll(gelenOdaklar, BEKLE).toBeGreaterThan(0);
        // The card reader's code and a PIN right after, no click in between.
        x(XDOTOOL, "type", "--delay", "20", "4826");
        await expect.poll(gelenTuslar, BEKLE).toBe("4826");
      },
      60_000,
    );

    it("pencere yöneticisi müşteri penceresini etkin yaparsa odak kasaya döner", async () => {
      await surdukce(odakAnada);
      await expect.poll(() => musteriXBul(xPencere), BEKLE).not.toBe("");
      x(WMCTRL, "-i", "-a", musteriXBul(xPencere));
      x(XDOTOOL, "windowfocus", String(Number(musteriXBul(xPencere))));
      await surdukce(odakAnada);
      await tusKaydiKur();
      await gelenTuslar();
      x(XDOTOOL, "type", "--delay", "20", "1234");
      await expect.poll(gelenTuslar, BEKLE).toBe("1234");
    }, 60_000);
  });

  it("tam ekrana her girişte pencerenin üstünde tarayıcının bir bildirimi çıkmaz", async () => {
    kasa.pencereler.anaTamEkranAyarla(false);
    await expect.poll(pencereDurumu, BEKLE).toBe("normal");
    expect(bildirimPencereleri()).toEqual([]);
    kasa.pencereler.anaTamEkranAyarla(true);
    await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
    // Chromium's notice stands for seconds from the entry on.
    for (let i = 0; i < 15; i++) {
      expect(bildirimPencereleri()).toEqual([]);
      await new Promise((r) => setTimeout(r, 100));
    }
    await surdukce(odakAnada);

    // Minimised out of full screen and restored: full screen again, at the same zoom all the way, so
    // that Chromium has no zoom change to announce either.
    const zoomlar = new Set<number>();
    const izle = setInterval(() => zoomlar.add(Math.round(ana.zoom() * 1000)), 20);
    try {
      ana.kucult();
      await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
      ana.geriYukle();
      await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
      for (let i = 0; i < 15; i++) {
        expect(bildirimPencereleri()).toEqual([]);
        await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      clearInterval(izle);
    }
    expect([...zoomlar]).toEqual([Math.round((1920 / 1366) * 1000)]);
    await surdukce(odakAnada);
  }, 60_000);

  it("yazdırma penceresi Esc ile kapatılınca günlük yazdırıldı demez, ekran bir hata göstermez", async () => {
    const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Gün Sonu</title></head>
<body><h1>Gün Sonu</h1></body></html>`;
    const gunluk: string[] = [];
    const sonuc = raporYazdir(
      { kabuk, dizin: ortam.dizin, kaydet: (s) => gunluk.push(s) },
      html,
      "gun-sonu.pdf",
      "yazici",
    );
    await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe("Yazdır");
    x(XDOTOOL, "key", "Escape");
    expect(await sonuc).toEqual({ ok: true });
    expect(gunluk.filter((s) => s.startsWith("[mali-rapor] yazıcı "))).toEqual([
      "[mali-rapor] yazıcı sonuc=bilinmiyor yazdırma penceresi kapandı",
    ]);
    await surdukce(odakAnada);
  }, 60_000);

  it("A4 raporun yazdırma penceresi tam ekran kasanın önüne gelir; hiçbir başlıkta tarayıcının adı yok; klavye sonra kasaya döner", async () => {
    const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Gün Sonu</title></head>
<body style="background:#fc0"><h1>Gün Sonu</h1></body></html>`;
    const sonuc = raporYazdir({ kabuk, dizin: ortam.dizin, kaydet: () => {} }, html, "gun-sonu.pdf", "yazici");
    // The system's print dialog (GTK here, in Chromium's Turkish) is the active window and the top one
    // on the till's monitor (the customer display stays above on its own).
    await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe("Yazdır");
    const diyalog = etkinPencere();
    expect(
      yigin()
        .filter((id) => solKenar(id) < 1920)
        .at(-1),
    ).toBe(diyalog);
    const sahip = sahibi(diyalog);
    expect(sahip).not.toBeNull();
    expect(baslik(sahip ?? "")).toBe("Gün Sonu");
    const basliklar = yigin().map(baslik);
    expect(basliklar.filter((b) => /chrom/i.test(b))).toEqual([]);
    expect(basliklar).toEqual(expect.arrayContaining(["Orvix", "Gün Sonu", "Yazdır"]));

    // The dialog is left by closing its document; the report's window goes with it.
    const rapor = kabuk.pencereler().find((p) => p.adres().includes("vrn-mali-rapor-"));
    const raporSayfasi = rapor ? kabuk.sayfa(rapor) : null;
    if (!raporSayfasi) throw new Error("rapor penceresi yok");
    await raporSayfasi.close({ runBeforeUnload: false });
    expect(await sonuc).toMatchObject({ ok: false });
    await surdukce(odakAnada);
    expect(
      yigin()
        .map(baslik)
        .filter((b) => /chrom/i.test(b)),
    ).toEqual([]);
  }, 60_000);

  describe("müşteri ekranı konduğu yerde durur", () => {
    const env = () => ({ ...process.env, DISPLAY: ortam.x.ekran });
    const musteriX = () => musteriXBul(xPencere);
    const cerceve = (id: string) => /= (.*)$/m.exec(xPencere(XPROP, "-id", id, "_NET_FRAME_EXTENTS"))?.[1] ?? "";
    const musteriDurumu = async () => {
      const m = await musteriSayfasi();
      const c = await m.context().newCDPSession(m);
      try {
        const { windowId } = await c.send("Browser.getWindowForTarget");
        return (await c.send("Browser.getWindowBounds", { windowId })).bounds.windowState;
      } finally {
        await c.detach().catch(() => {});
      }
    };
    const yerinde = (id: string, genislik = 1920, yukseklik = 1080) => {
      const y = yeri(id);
      return y.x === 1920 && y.y === 0 && y.g === genislik && y.y2 === yukseklik;
    };

    it("çerçevesizdir: pencere yöneticisinin elinde değil, başlık çubuğu yok, taşıma, büyütme, boyutlandırma sunulmaz", async () => {
      await musteriSayfasi();
      await expect.poll(() => musteriX(), BEKLE).not.toBe("");
      const id = musteriX();
      await expect
        .poll(() => xPencere(XPROP, "-id", id, "_MOTIF_WM_HINTS"), BEKLE)
        .toMatch(/= (0x)?3, (0x)?0, (0x)?0,/);
      // A child of the root itself, in no frame of the window manager, which offers it nothing.
      expect(yigin()).not.toContain(id);
      expect(cerceve(id)).not.toMatch(/[1-9]/);
      expect(xPencere(XWININFO, "-id", id, "-tree")).toMatch(/Parent window id: 0x[0-9a-f]+ \(the root window\)/);
      expect(yerinde(id)).toBe(true);
      await surdukce(odakAnada);
    }, 60_000);

    it.each([
      ["küçültme", (id: string) => x(XDOTOOL, "windowminimize", String(Number(id)))],
      ["büyütme", (id: string) => x(WMCTRL, "-i", "-r", id, "-b", "add,maximized_vert,maximized_horz")],
      ["taşıma", (id: string) => x(WMCTRL, "-i", "-r", id, "-e", "0,2100,200,-1,-1")],
      ["boyutlandırma", (id: string) => x(WMCTRL, "-i", "-r", id, "-e", "0,-1,-1,800,600")],
    ])(
      "pencere yöneticisinin yaptığı %s geri alınır; klavye kasada kalır",
      async (_ad, yap) => {
        await musteriSayfasi();
        await expect.poll(() => yerinde(musteriX()), BEKLE).toBe(true);
        const id = musteriX();
        yap(id);
        // At the latest by the next bring-to-front.
        await expect.poll(() => yerinde(id), { timeout: 15_000, interval: 100 }).toBe(true);
        await expect.poll(musteriDurumu, BEKLE).toBe("normal");
        expect(xPencere(XPROP, "-id", id, "_NET_WM_STATE")).not.toMatch(/HIDDEN|MAXIMIZED/);
        await surdukce(odakAnada);
      },
      60_000,
    );

    it.each([
      ["klavye o programdayken", false],
      ["klavye kasaya dönünce", true],
    ])(
      "başka bir programın ikinci monitördeki tam ekran penceresinin üstüne (%s) bekleme süresi içinde yeniden çıkar",
      async (_ad, kasayaDon) => {
        await musteriSayfasi();
        await expect.poll(() => yerinde(musteriX()), BEKLE).toBe(true);
        const id = musteriX();
        const kasaX = etkinPencere();
        const program = await programAc("Tam ekran program", "1920x1080+1920+0");
        const baska = program.id;
        try {
          x(WMCTRL, "-i", "-r", baska, "-b", "add,fullscreen");
          x(XDOTOOL, "windowactivate", String(Number(baska)));
          await expect.poll(() => etkinPencere(), BEKLE).toBe(baska);
          if (kasayaDon) x(WMCTRL, "-i", "-a", kasaX);
          // At the latest by the next bring-to-front, and it stays there.
          await expect.poll(() => ikinciMonitordeEnUstte(xPencere, id), { timeout: 15_000, interval: 100 }).toBe(true);
          for (let i = 0; i < 20; i++) {
            expect(ikinciMonitordeEnUstte(xPencere, id)).toBe(true);
            await new Promise((r) => setTimeout(r, 100));
          }
        } finally {
          program.kapat();
        }
        x(WMCTRL, "-i", "-a", kasaX);
        await surdukce(odakAnada);
      },
      60_000,
    );

    it("başka bir araç 'altta' ya da 'üstte değil' istese de en üstte kalır", async () => {
      await musteriSayfasi();
      await expect.poll(() => musteriX(), BEKLE).not.toBe("");
      const id = musteriX();
      const kasaX = etkinPencere();
      x(WMCTRL, "-i", "-r", id, "-b", "add,below");
      x(WMCTRL, "-i", "-r", id, "-b", "remove,above");
      x(WMCTRL, "-i", "-r", kasaX, "-b", "add,above");
      x(WMCTRL, "-i", "-a", kasaX);
      await expect.poll(() => ikinciMonitordeEnUstte(xPencere, id), { timeout: 15_000, interval: 100 }).toBe(true);
      for (let i = 0; i < 20; i++) {
        expect(ikinciMonitordeEnUstte(xPencere, id)).toBe(true);
        await new Promise((r) => setTimeout(r, 100));
      }
      x(WMCTRL, "-i", "-r", kasaX, "-b", "remove,above");
      await surdukce(odakAnada);
    }, 60_000);

    it("monitörünün boyutu değişince başlık çubuğu görünmez, pencere yeni boyuta oturur", async () => {
      await musteriSayfasi();
      const monitor = (boyut: string) => {
        execFileSync(XRANDR ?? "", ["--delmonitor", "musteri"], { env: env() });
        execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", `${boyut}+1920+0`, "none"], { env: env() });
      };
      try {
        monitor("1280/339x1024/271");
        await expect.poll(() => yerinde(musteriX(), 1280, 1024), BEKLE).toBe(true);
        expect(cerceve(musteriX())).not.toMatch(/[1-9]/);
        monitor("1920/508x1080/286");
        await expect.poll(() => yerinde(musteriX()), BEKLE).toBe(true);
        expect(cerceve(musteriX())).not.toMatch(/[1-9]/);
      } finally {
        if (!yerinde(musteriX())) monitor("1920/508x1080/286");
      }
      await musteriSayfasi();
      await surdukce(odakAnada);
    }, 60_000);
  });

  describe("monitörler yeniden dizilince", () => {
    const env = () => ({ ...process.env, DISPLAY: ortam.x.ekran });
    const xrandr = (...a: string[]) => execFileSync(XRANDR ?? "", a, { env: env(), stdio: "ignore" });
    /** The customer window: the shown window no window manager manages that is larger than a notice. */
    const musteriAlani = (): Alan | null => {
      for (const m of x(XWININFO, "-root", "-children").matchAll(/^\s+(0x[0-9a-f]+) /gm)) {
        const bilgi = xPencere(XWININFO, "-id", m[1] ?? "", "-stats");
        if (!/Map State: IsViewable/.test(bilgi) || !/Override Redirect State: yes/.test(bilgi)) continue;
        const a = yeri(m[1] ?? "");
        if (a.g >= 300 && a.y2 >= 200) return a;
      }
      return null;
    };
    const ortusur = (a: Alan, b: Alan) => a.x < b.x + b.g && b.x < a.x + a.g && a.y < b.y + b.y2 && b.y < a.y + a.y2;
    const esit = (a: Alan | null, b: Alan) => a !== null && a.x === b.x && a.y === b.y && a.g === b.g && a.y2 === b.y2;
    const monitor = (ad: string, a: Alan, cikis = "none") =>
      xrandr(
        "--setmonitor",
        ad,
        `${a.g}/${Math.round(a.g / 3.78)}x${a.y2}/${Math.round(a.y2 / 3.78)}+${a.x}+${a.y}`,
        cikis,
      );
    const BASTAKI = { kasa: { x: 0, y: 0, g: 1920, y2: 1080 }, musteri: { x: 1920, y: 0, g: 1920, y2: 1080 } };
    let kasaX = "";

    // Monitors set by hand carry no primary flag unless given one: RandR's primary output ("screen",
    // shown by the till's monitor) says which is the till's. Each layout is held past the next two
    // periodic checks: the check must not undo what the change did.
    const M2_SOLDA = { x: 0, y: 0, g: 1920, y2: 1080 };
    const M1_SAGDA = { x: 1920, y: 0, g: 1920, y2: 1080 };
    const M2_USTTE = { x: 0, y: 0, g: 1920, y2: 312 };
    const M1_ALTTA = { x: 0, y: 312, g: 1920, y2: 768 };
    const M2_DAR = { x: 1920, y: 0, g: 1280, y2: 1080 };
    const M3 = { x: 3200, y: 0, g: 640, y2: 1080 };
    type Dizilis = [ad: string, alan: Alan, cikis?: string][];
    const MONITORLER = ["kasa", "musteri", "ucuncu"];
    /** The monitors laid out anew. */
    const diz = (dizilis: Dizilis) => {
      xrandr("--output", "screen", "--primary");
      for (const ad of MONITORLER) xPencere(XRANDR, "--delmonitor", ad);
      for (const [ad, alan, cikis] of dizilis) monitor(ad, alan, cikis);
    };
    /** Back to the two monitors the suite starts with: the customer window on the second, the till in front. */
    const bastakineDon = async () => {
      for (const ad of MONITORLER) xPencere(XRANDR, "--delmonitor", ad);
      xrandr("--noprimary");
      monitor("*kasa", BASTAKI.kasa, "screen");
      monitor("musteri", BASTAKI.musteri);
      await expect
        .poll(() => esit(musteriAlani(), BASTAKI.musteri) && esit(yeri(kasaX), BASTAKI.kasa), {
          timeout: 30_000,
          interval: 200,
        })
        .toBe(true);
      await musteriSayfasi();
      x(WMCTRL, "-i", "-a", kasaX);
      await surdukce(odakAnada);
    };
    /** Holds past two more periodic checks (of the customer window's 10 s bring-to-front by default). */
    const surer = async (kontrol: () => void, ms = 22_000) => {
      const son = Date.now() + ms;
      while (Date.now() < son) {
        kontrol();
        await new Promise((r) => setTimeout(r, 250));
      }
    };
    /**
     * The A4 report printed from the till: where its print dialog (the active window) and the report's
     * window it belongs to stand; and every place the shell had the report's window at from its
     * making on (hidden until its dialog, it must stand where the dialog will open all along: a move
     * asked just before the dialog may not have been carried out when the dialog opens). The dialog
     * is then left with Escape.
     */
    const yazdirmaPenceresi = async () => {
      const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Gün Sonu</title></head>
<body><h1>Gün Sonu</h1></body></html>`;
      const raporYerleri: Alan[] = [];
      const raporPenceresi = () => kabuk.pencereler().find((p) => p.adres().includes("vrn-mali-rapor-"));
      const once = new Set(kabuk.pencereler());
      let izleniyor = true;
      const izleme = (async () => {
        while (izleniyor) {
          const yeni = kabuk.pencereler().find((p) => !once.has(p) && !p.yokEdildiMi());
          const r = yeni?.sinirlar();
          if (r) raporYerleri.push({ x: r.x, y: r.y, g: r.genislik, y2: r.yukseklik });
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const sonuc = raporYazdir({ kabuk, dizin: ortam.dizin, kaydet: () => {} }, html, "gun-sonu.pdf", "yazici");
      try {
        await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe("Yazdır");
        expect(raporPenceresi()).toBeDefined();
        const id = etkinPencere();
        const yer = { diyalog: yeri(id), rapor: yeri(sahibi(id) ?? ""), ustteki: yigin().at(-1) === id };
        x(XDOTOOL, "key", "Escape");
        await sonuc;
        return { ...yer, raporYerleri };
      } finally {
        izleniyor = false;
        await izleme;
      }
    };
    const icinde = (a: Alan, alan: Alan) =>
      a.x >= alan.x && a.y >= alan.y && a.x + a.g <= alan.x + alan.g && a.y + a.y2 <= alan.y + alan.y2;
    it.each<[string, Dizilis, Alan, Alan]>([
      [
        "müşteri monitörü kasanınkinin soluna geçince",
        [
          ["musteri", M2_SOLDA],
          ["kasa", M1_SAGDA, "screen"],
        ],
        M1_SAGDA,
        M2_SOLDA,
      ],
      [
        "müşteri monitörü kasanınkinin üstüne geçince",
        [
          ["musteri", M2_USTTE],
          ["kasa", M1_ALTTA, "screen"],
        ],
        M1_ALTTA,
        M2_USTTE,
      ],
      [
        "üçüncü bir monitör gelince",
        [
          ["kasa", BASTAKI.kasa, "screen"],
          ["musteri", M2_DAR],
          ["ucuncu", M3],
        ],
        BASTAKI.kasa,
        M2_DAR,
      ],
      [
        "birincil monitör müşterininkine geçince",
        [
          ["kasa", BASTAKI.kasa, "screen"],
          ["*musteri", BASTAKI.musteri],
        ],
        BASTAKI.musteri,
        BASTAKI.kasa,
      ],
    ])(
      "%s müşteri penceresi birincil olmayan monitörde, kasa birincilde kalır; pencereler üst üste gelmez",
      async (_ad, dizilis, kasaYeri, musteriYeri) => {
        await surdukce(odakAnada);
        kasaX = etkinPencere();
        try {
          diz(dizilis);
          await expect
            .poll(() => esit(musteriAlani(), musteriYeri) && esit(yeri(kasaX), kasaYeri), {
              timeout: 30_000,
              interval: 200,
            })
            .toBe(true);
          await surer(() => {
            const m = musteriAlani();
            expect(m).toEqual(musteriYeri);
            expect(yeri(kasaX)).toEqual(kasaYeri);
            expect(ortusur(m as Alan, yeri(kasaX))).toBe(false);
          });
          expect(kasa.pencereler.musteriEkraniDurumu().ekranlar.find((e) => e.birincil)?.etiket).toBe(
            `Ekran 1 — ${kasaYeri.g}×${kasaYeri.y2} (kasa)`,
          );
          expect(await pencereDurumu()).toBe("fullscreen");
        } finally {
          await bastakineDon();
        }
      },
      120_000,
    );

    it("yarısı birincilin üstüne binen bir monitörle kasa birincilde tam ekran kalır, müşteri penceresi açılmaz", async () => {
      await surdukce(odakAnada);
      kasaX = etkinPencere();
      const ustunde = { x: 960, y: 0, g: 1920, y2: 1080 };
      try {
        diz([
          ["kasa", BASTAKI.kasa, "screen"],
          ["musteri", ustunde],
        ]);
        await expect
          .poll(() => musteriAlani() === null && esit(yeri(kasaX), BASTAKI.kasa), { timeout: 30_000, interval: 200 })
          .toBe(true);
        await surer(() => {
          expect(yeri(kasaX)).toEqual(BASTAKI.kasa);
          expect(musteriAlani()).toBeNull();
        });
        expect(await pencereDurumu()).toBe("fullscreen");
      } finally {
        await bastakineDon();
      }
    }, 120_000);

    it("birincil ortada üç monitörde A4 raporun penceresi ve yazdırma penceresi her seferinde, kutular da kasanın monitöründe, en üstte açılır", async () => {
      await surdukce(odakAnada);
      kasaX = etkinPencere();
      const musteriM = { x: 0, y: 0, g: 1280, y2: 1080 };
      const kasaM = { x: 1280, y: 0, g: 1280, y2: 1080 };
      const ucuncuM = { x: 2560, y: 0, g: 1280, y2: 1080 };
      try {
        diz([
          ["musteri", musteriM],
          ["kasa", kasaM, "screen"],
          ["ucuncu", ucuncuM],
        ]);
        await expect
          .poll(() => esit(musteriAlani(), musteriM) && esit(yeri(kasaX), kasaM), { timeout: 30_000, interval: 200 })
          .toBe(true);
        for (let i = 0; i < 5; i++) {
          const { diyalog, rapor, ustteki, raporYerleri } = await yazdirmaPenceresi();
          expect(icinde(diyalog, kasaM), `${i + 1}. baskı, yazdırma penceresi: ${JSON.stringify(diyalog)}`).toBe(true);
          expect(icinde(rapor, kasaM), `${i + 1}. baskı, rapor penceresi: ${JSON.stringify(rapor)}`).toBe(true);
          expect(ustteki, `${i + 1}. baskı: yazdırma penceresi en üstte`).toBe(true);
          const disinda = raporYerleri.filter((a) => !icinde(a, kasaM));
          expect(
            JSON.stringify(disinda),
            `${i + 1}. baskı: rapor penceresinin kasanın monitörü dışındaki yerleri`,
          ).toBe("[]");
          await surdukce(odakAnada);
        }
        // The shell's own boxes, a question and the file box, stand there as well, in front.
        for (const [ad, ac, kapat] of [
          [
            "Deneme sorusu",
            () => kabuk.mesajKutusu({ baslik: "Deneme sorusu", mesaj: "Devam?", dugmeler: ["Tamam"] }),
            "Return",
          ],
          ["Yedek dosyası seç", () => kabuk.dosyaSec({ baslik: "Yedek dosyası seç", filtreler: [] }), "Escape"],
        ] as const) {
          const cevap = ac();
          await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe(ad);
          const kutu = yeri(etkinPencere());
          expect(icinde(kutu, kasaM), `${ad}: ${JSON.stringify(kutu)}`).toBe(true);
          expect(yigin().at(-1)).toBe(etkinPencere());
          x(XDOTOOL, "key", kapat);
          await cevap;
          await surdukce(odakAnada);
        }
      } finally {
        await bastakineDon();
      }
    }, 180_000);

    /** The A4 report's print dialog opened and left open: its X window; `kapat` leaves it with Escape. */
    const raporDiyaloguAc = async () => {
      const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Gün Sonu</title></head>
<body><h1>Gün Sonu</h1></body></html>`;
      const sonuc = raporYazdir({ kabuk, dizin: ortam.dizin, kaydet: () => {} }, html, "gun-sonu.pdf", "yazici");
      await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe("Yazdır");
      const id = etkinPencere();
      return {
        id,
        kapat: async () => {
          x(XDOTOOL, "windowactivate", "--sync", String(Number(id)));
          x(XDOTOOL, "key", "Escape");
          await sonuc;
        },
      };
    };
    /**
     * The dialog stands wholly on the till's monitor, in front with the keyboard, clear of the customer
     * window; its owner (a report's window) on that monitor too.
     */
    const diyalogKasaninEkraninda = (id: string, kasaM: Alan, sahipDe = true) => {
      const m = musteriAlani();
      const sahip = sahibi(id);
      return (
        icinde(yeri(id), kasaM) &&
        etkinPencere() === id &&
        yigin().at(-1) === id &&
        (m === null || !ortusur(yeri(id), m)) &&
        (!sahipDe || (sahip !== null && icinde(yeri(sahip), kasaM)))
      );
    };

    it("üç monitörde yazdırma penceresi açıkken birincil üç yöne taşınınca kasa tam ekran yeni birincilde, rapor ve yazdırma penceresi onunla, en üstte ve klavyeyle", async () => {
      await surdukce(odakAnada);
      kasaX = etkinPencere();
      const SOL = { x: 0, y: 0, g: 1280, y2: 1080 };
      const ORTA = { x: 1280, y: 0, g: 1280, y2: 1080 };
      const SAG = { x: 2560, y: 0, g: 1280, y2: 1080 };
      const dizilisler: [string, Dizilis, Alan][] = [
        [
          "ortadan sağa",
          [
            ["musteri", SOL],
            ["kasa", ORTA, "screen"],
            ["*ucuncu", SAG],
          ],
          SAG,
        ],
        [
          "sağdan sola",
          [
            ["*musteri", SOL],
            ["kasa", ORTA, "screen"],
            ["ucuncu", SAG],
          ],
          SOL,
        ],
        [
          "soldan ortaya",
          [
            ["musteri", SOL],
            ["kasa", ORTA, "screen"],
            ["ucuncu", SAG],
          ],
          ORTA,
        ],
      ];
      try {
        diz([
          ["musteri", SOL],
          ["kasa", ORTA, "screen"],
          ["ucuncu", SAG],
        ]);
        await expect.poll(() => esit(yeri(kasaX), ORTA), { timeout: 30_000, interval: 200 }).toBe(true);
        for (const [ad, dizilis, kasaM] of dizilisler) {
          const diyalog = await raporDiyaloguAc();
          try {
            diz(dizilis);
            await expect
              .poll(async () => esit(yeri(kasaX), kasaM) && (await pencereDurumu()) === "fullscreen", {
                timeout: 15_000,
                interval: 200,
              })
              .toBe(true);
            await expect
              .poll(() => diyalogKasaninEkraninda(diyalog.id, kasaM), { timeout: 8_000, interval: 200 })
              .toBe(true);
          } catch (h) {
            throw new Error(
              `${ad}: kasa ${JSON.stringify(yeri(kasaX))}, diyalog ${JSON.stringify(yeri(diyalog.id))}, etkin ${baslik(etkinPencere())}: ${String(h)}`,
            );
          } finally {
            await diyalog.kapat();
          }
          // The keyboard back with the till, wherever its monitor now is.
          await surdukce(async () => etkinPencere() === kasaX && (await sayfaOdakta()));
        }
      } finally {
        await bastakineDon();
      }
    }, 180_000);

    it("üç monitörde dosya kutusu açıkken birincil üç yöne taşınınca kutu her seferinde kasanın yeni monitöründe, önünde ve klavyeyle: yazılan yol ve Enter sayfaya ulaşır", async () => {
      await surdukce(odakAnada);
      kasaX = etkinPencere();
      const SOL = { x: 0, y: 0, g: 1280, y2: 1080 };
      const ORTA = { x: 1280, y: 0, g: 1280, y2: 1080 };
      const SAG = { x: 2560, y: 0, g: 1280, y2: 1080 };
      const dizilisler: [string, Dizilis, Alan][] = [
        [
          "ortadan sağa",
          [
            ["musteri", SOL],
            ["kasa", ORTA, "screen"],
            ["*ucuncu", SAG],
          ],
          SAG,
        ],
        [
          "sağdan sola",
          [
            ["*musteri", SOL],
            ["kasa", ORTA, "screen"],
            ["ucuncu", SAG],
          ],
          SOL,
        ],
        [
          "soldan ortaya",
          [
            ["musteri", SOL],
            ["kasa", ORTA, "screen"],
            ["ucuncu", SAG],
          ],
          ORTA,
        ],
      ];
      const yedek = join(ortam.dizin, "yedek-deneme.vrnyedek");
      writeFileSync(yedek, "deneme");
      const BASLIK = "Yedek dosyası seç";
      try {
        diz([
          ["musteri", SOL],
          ["kasa", ORTA, "screen"],
          ["ucuncu", SAG],
        ]);
        await expect.poll(() => esit(yeri(kasaX), ORTA), { timeout: 30_000, interval: 200 }).toBe(true);
        for (const [ad, dizilis, kasaM] of dizilisler) {
          const secim = kabuk.dosyaSec({ baslik: BASLIK, filtreler: [{ ad: "Yedek", uzantilar: ["vrnyedek"] }] });
          let kutuX = "";
          try {
            await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe(BASLIK);
            kutuX = etkinPencere();
            diz(dizilis);
            await expect
              .poll(async () => esit(yeri(kasaX), kasaM) && (await pencereDurumu()) === "fullscreen", {
                timeout: 15_000,
                interval: 200,
              })
              .toBe(true);
            // On the till's monitor, in front of the full-screen till, the active window.
            await expect
              .poll(() => icinde(yeri(kutuX), kasaM) && etkinPencere() === kutuX && yigin().at(-1) === kutuX, {
                timeout: 8_000,
                interval: 200,
              })
              .toBe(true);
          } catch (h) {
            process.stderr.write(`${kabukSatirlari.slice(-15).join("\n")}\n`);
            x(XDOTOOL, "key", "Escape");
            throw new Error(
              `${ad}: kasa ${JSON.stringify(yeri(kasaX))}, kutu ${kutuX && JSON.stringify(yeri(kutuX))}, etkin ${baslik(etkinPencere())}, üstteki ${baslik(yigin().at(-1) ?? "")}: ${String(h)}`,
            );
          }
          // The keys typed go to the box; Return answers the page with the path.
          x(XDOTOOL, "type", "--delay", "10", yedek);
          x(XDOTOOL, "key", "Return");
          const gelen = await Promise.race([secim, new Promise((r) => setTimeout(() => r("yanıt yok"), 10_000))]);
          expect(gelen, `${ad}: etkin ${baslik(etkinPencere())}, üstteki ${baslik(yigin().at(-1) ?? "")}`).toBe(yedek);
          await surdukce(async () => etkinPencere() === kasaX && (await sayfaOdakta()));
        }
      } finally {
        await bastakineDon();
      }
    }, 180_000);

    it("sayfasının süreci ölen kutu kapanır, soran hiçbir şey seçilmediğini öğrenir; klavye kasaya döner", async () => {
      await surdukce(odakAnada);
      for (const [ad, ac, secilmedi] of [
        ["Yedek dosyası seç", () => kabuk.dosyaSec({ baslik: "Yedek dosyası seç", filtreler: [] }), null],
        [
          "Deneme sorusu",
          () =>
            kabuk.mesajKutusu({
              baslik: "Deneme sorusu",
              mesaj: "Silinsin mi?",
              dugmeler: ["Sil", "Vazgeç"],
              iptal: 1,
            }),
          1,
        ],
      ] as const) {
        const cevap = (ac as () => Promise<unknown>)();
        await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe(ad);
        const kutuX = etkinPencere();
        let kutuSayfasi: Page | undefined;
        await expect
          .poll(async () => {
            for (const s of kabuk.baglam.pages())
              if (!s.isClosed() && (await s.title().catch(() => "")) === ad) kutuSayfasi = s;
            return kutuSayfasi !== undefined;
          }, BEKLE)
          .toBe(true);
        const oldur = await kabuk.baglam.newCDPSession(kutuSayfasi as Page);
        void oldur.send("Page.crash").catch(() => {});
        expect(await Promise.race([cevap, new Promise((r) => setTimeout(() => r("yanıt yok"), 10_000))]), ad).toBe(
          secilmedi,
        );
        // Neither the box nor Chromium's error page stays.
        await expect.poll(() => (kutuSayfasi as Page).isClosed(), BEKLE).toBe(true);
        await expect.poll(() => yigin().includes(kutuX), BEKLE).toBe(false);
        x(WMCTRL, "-i", "-a", anaX);
        await surdukce(odakAnada);
      }
    }, 90_000);

    it("yazdırma penceresi açıkken birincili oynatan iki monitör fırtınasından sonra kasa birincilde tam ekran, yazdırma penceresi önünde", async () => {
      await surdukce(odakAnada);
      kasaX = etkinPencere();
      const firtina = async () => {
        // Twenty changes in ten seconds, the primary to and fro between the two monitors.
        for (let i = 0; i < 20; i++) {
          for (const ad of MONITORLER) xPencere(XRANDR, "--delmonitor", ad);
          const kasadaBirincil = i % 2 === 1;
          monitor(kasadaBirincil ? "*kasa" : "kasa", BASTAKI.kasa, "screen");
          monitor(kasadaBirincil ? "musteri" : "*musteri", BASTAKI.musteri);
          await new Promise((r) => setTimeout(r, 500));
        }
      };
      try {
        for (const [tur, diyalogla] of [
          [1, true],
          [2, false],
        ] as const) {
          const diyalog = diyalogla ? await raporDiyaloguAc() : null;
          try {
            xrandr("--noprimary");
            await firtina();
            await expect
              .poll(async () => esit(yeri(kasaX), BASTAKI.kasa) && (await pencereDurumu()) === "fullscreen", {
                timeout: 15_000,
                interval: 200,
              })
              .toBe(true);
            if (diyalog) {
              await expect
                .poll(() => diyalogKasaninEkraninda(diyalog.id, BASTAKI.kasa), { timeout: 8_000, interval: 200 })
                .toBe(true);
            }
            await surer(() => expect(esit(yeri(kasaX), BASTAKI.kasa)).toBe(true), 5_000);
            expect(await pencereDurumu(), `${tur}. fırtına`).toBe("fullscreen");
          } finally {
            await diyalog?.kapat();
          }
          await surdukce(odakAnada).catch((h) => {
            throw new Error(
              `${tur}. fırtına: etkin ${baslik(etkinPencere())} ${JSON.stringify(yeri(etkinPencere()))}, kasa ${etkinPencere() === kasaX}: ${String(h)}`,
            );
          });
        }
      } finally {
        await bastakineDon();
      }
    }, 240_000);

    it("müşteri monitöründeki pencereli kasadan istenen yazdırma penceresi saniyeler içinde birincilde, müşteri penceresinin dışında ve önde durur", async () => {
      await surdukce(odakAnada);
      kasaX = etkinPencere();
      kasa.pencereler.anaTamEkranAyarla(false);
      await expect.poll(pencereDurumu, BEKLE).toBe("normal");
      let yazdirma: Promise<unknown> | null = null;
      try {
        // The placement check brings the till back within its period, maybe before a read saw it on the
        // customer's monitor: put there again until a read sees it there, and printed at once.
        let konuldu = 0;
        await expect
          .poll(() => {
            const y = yeri(kasaX);
            if (y.x + y.g / 2 >= 1920) return true;
            if (Date.now() - konuldu > 1000) {
              ana.sinirlarAyarla({ x: 2100, y: 150, genislik: 1366, yukseklik: 768 });
              konuldu = Date.now();
            }
            return false;
          }, BEKLE)
          .toBe(true);
        // The page's own print, asked while the till stands on the customer's monitor.
        yazdirma = sayfa.evaluate("window.print()").catch(() => {});
        await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe("Yazdır");
        const id = etkinPencere();
        await expect
          .poll(() => diyalogKasaninEkraninda(id, BASTAKI.kasa, false), { timeout: 6_000, interval: 200 })
          .toBe(true);
        await expect.poll(() => yeri(kasaX).x + yeri(kasaX).g <= 1920, { timeout: 6_000, interval: 200 }).toBe(true);
        await surer(() => expect(diyalogKasaninEkraninda(id, BASTAKI.kasa, false)).toBe(true), 5_000);
      } finally {
        // The page's print holds the page until its dialog is left: the dialog gets the Escape even
        // when a failed step left the keyboard elsewhere.
        if (yazdirma) {
          await yazdirmaPencereleriniKapat();
          await sinirli(yazdirma, 10_000, undefined);
        }
        kasa.pencereler.anaTamEkranAyarla(true);
        await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
      }
      x(WMCTRL, "-i", "-a", kasaX);
      await surdukce(odakAnada);
    }, 90_000);

    /** The cashier drags the till by Alt and the mouse, as openbox lets a window be dragged by any point of it; the shell is told nothing. */
    const surukle = (dx: number) => {
      const y0 = yeri(kasaX);
      const bas = { x: y0.x + 500, y: y0.y + 300 };
      x(XDOTOOL, "mousemove", String(bas.x), String(bas.y));
      x(XDOTOOL, "keydown", "alt", "mousedown", "1");
      for (let i = 1; i <= 20; i++) x(XDOTOOL, "mousemove", String(bas.x + Math.round((i * dx) / 20)), String(bas.y));
      x(XDOTOOL, "mouseup", "1", "keyup", "alt");
    };
    it.each<[string, () => void, number]>([
      [
        "programın müşteri monitörüne koyduğu",
        () => ana.sinirlarAyarla({ x: 2100, y: 150, genislik: 1366, yukseklik: 768 }),
        6_000,
      ],
      ["kasiyerin müşteri monitörüne sürüklediği", () => surukle(1800), 6_000],
      // Its centre stays on the primary, a third of it under the customer window.
      [
        "klavyeyle üçte biri müşteri penceresinin altına taşınan",
        () => x(XDOTOOL, "windowmove", String(Number(kasaX)), "1010", "150"),
        6_000,
      ],
    ])(
      "%s pencereli kasa saniyeler içinde bütünüyle birincile döner; yazdırma penceresi kasanın monitöründe, en üstte açılır",
      async (_ad, tasi, donusMs) => {
        await surdukce(odakAnada);
        kasaX = etkinPencere();
        kasa.pencereler.anaTamEkranAyarla(false);
        await expect.poll(pencereDurumu, BEKLE).toBe("normal");
        try {
          tasi();
          // A part of it on the customer's monitor.
          await expect.poll(() => yeri(kasaX).x + yeri(kasaX).g, BEKLE).toBeGreaterThan(1920);
          await expect
            .poll(() => yeri(kasaX).x + yeri(kasaX).g <= 1920, { timeout: donusMs, interval: 100 })
            .toBe(true);
          // Its print dialog stands where the cashier looks, not under the customer window.
          const { diyalog, ustteki } = await yazdirmaPenceresi();
          expect(diyalog.x + diyalog.g).toBeLessThanOrEqual(1920);
          expect(ustteki).toBe(true);
          const m = musteriAlani();
          if (m) expect(ortusur(diyalog, m)).toBe(false);
        } finally {
          kasa.pencereler.anaTamEkranAyarla(true);
          await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
        }
        x(WMCTRL, "-i", "-a", kasaX);
        await surdukce(odakAnada);
      },
      90_000,
    );
  });

  describe("kasayı yalnız kişi ya da yeni sipariş öne getirir", () => {
    const env = () => ({ ...process.env, DISPLAY: ortam.x.ekran });
    /** The window manager's state hints of a window (_NET_WM_STATE), empty when it has none or is gone. */
    const durumu = (id: string) => xPencere(XPROP, "-id", id, "_NET_WM_STATE");
    const musteriX = () => musteriXBul(xPencere);
    let kasaX = "";
    /** The customer monitor pulled and put back; resolves once the shell has set up the new customer window. */
    const monitorGidipGelir = async () => {
      execFileSync(XRANDR ?? "", ["--delmonitor", "musteri"], { env: env() });
      await expect.poll(() => kasa.pencereler.musteriPenceresi(), BEKLE).toBeNull();
      execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env: env() });
      await musteriSayfasi();
      await expect.poll(() => musteriX(), BEKLE).not.toBe("");
    };
    /** Holds for as long as the earlier shell took to pull the till back (1–1.5 s), and more. */
    const hepSurer = async (kosul: () => Promise<boolean> | boolean) => {
      for (let i = 0; i < 30; i++) {
        expect(await kosul()).toBe(true);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const kasayiGeriGetir = async () => {
      x(WMCTRL, "-i", "-a", kasaX);
      await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
      await surdukce(odakAnada);
    };
    /** Another program's window in front and active, as a person would bring it there. */
    const baskaProgram = () => programAc("Baska program", "400x200+200+200");

    /** Every case starts with the till in front, active, its page focused. */
    const kasaOnde = async () => {
      await surdukce(odakAnada);
      kasaX = etkinPencere();
    };

    it("küçültülmüş kasa, müşteri monitörü gidip gelince küçük kalır ve etkin olmaz", async () => {
      await kasaOnde();
      await sayfa.evaluate(() => (window as unknown as { vrn: { kucult(): Promise<void> } }).vrn.kucult());
      await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
      await monitorGidipGelir();
      await hepSurer(async () => (await pencereDurumu()) === "minimized" && etkinPencere() !== kasaX);
      expect(durumu(kasaX)).toContain("_NET_WM_STATE_HIDDEN");
      // The customer display stays above the other windows on its monitor.
      await expect.poll(() => ikinciMonitordeEnUstte(xPencere, musteriX()), BEKLE).toBe(true);
      await kasayiGeriGetir();
    }, 60_000);

    /** What hands the customer window the keyboard: its monitor coming back, or a tool's focus request. */
    const musteriyeOdak = async () => {
      x(XDOTOOL, "windowfocus", String(Number(musteriX())));
      await new Promise((r) => setTimeout(r, 300));
    };
    // With the till minimised before the other program came forward, the till's own focus never went
    // to that program: only the window manager's word says who had the keyboard.
    it.each([
      ["kasa arkadayken", "monitör geri gelince", false, monitorGidipGelir],
      ["kasa küçükken", "monitör geri gelince", true, monitorGidipGelir],
      ["kasa arkadayken", "bir araç müşteri penceresine odak verince", false, musteriyeOdak],
      ["kasa küçükken", "bir araç müşteri penceresine odak verince", true, musteriyeOdak],
    ])(
      "önde başka bir program varken (%s) %s klavye o programda kalır",
      async (_ad, _ne, kucuk, odakGider) => {
        await kasaOnde();
        if (kucuk) {
          ana.kucult();
          await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
        }
        const baska = await baskaProgram();
        const ondeKalir = () => {
          const y = yigin();
          return etkinPencere() === baska.id && y.indexOf(baska.id) > y.indexOf(kasaX);
        };
        try {
          await odakGider();
          // The hand-back after a tool's focus request is a round trip through the X server and the
          // window manager, longer on a loaded machine; once back it must stay there.
          await expect.poll(ondeKalir, BEKLE).toBe(true);
          await hepSurer(ondeKalir);
          // The X focus itself, not only the window manager's word.
          expect(`0x${Number(x(XDOTOOL, "getwindowfocus").trim()).toString(16)}`).toBe(baska.id);
          if (kucuk) expect(await pencereDurumu()).toBe("minimized");
        } finally {
          baska.kapat();
        }
        await kasayiGeriGetir();
      },
      60_000,
    );

    it("yeni platform siparişi küçük kasayı öne getirir; başka pencereye dokunulsa da sipariş penceresi kapanana dek kasa üstte kalır ve dikkat ister", async () => {
      await kasaOnde();
      ana.kucult();
      await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
      // What the marketplace intake does for a new order.
      await kasa.pencereler.siparisIcinOneCikar();
      await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
      await expect.poll(etkinPencere, BEKLE).toBe(kasaX);
      await expect.poll(() => durumu(kasaX), BEKLE).toContain("_NET_WM_STATE_ABOVE");

      const baska = await baskaProgram();
      try {
        await expect.poll(() => durumu(kasaX), BEKLE).toContain("_NET_WM_STATE_DEMANDS_ATTENTION");
        await hepSurer(() => {
          const y = yigin();
          return durumu(kasaX).includes("_NET_WM_STATE_ABOVE") && y.indexOf(kasaX) > y.indexOf(baska.id);
        });
        // The order window of the page closes: the till leaves "above" and stops asking.
        await sayfa.evaluate(() =>
          (
            window as unknown as { vrn: { pazaryeri: { siparisPenceresiKapandi(): Promise<void> } } }
          ).vrn.pazaryeri.siparisPenceresiKapandi(),
        );
        await expect.poll(() => durumu(kasaX), BEKLE).not.toMatch(/_NET_WM_STATE_(ABOVE|DEMANDS_ATTENTION)/);
        x(XDOTOOL, "windowactivate", String(Number(baska.id)));
        await expect.poll(() => yigin().indexOf(baska.id) > yigin().indexOf(kasaX), BEKLE).toBe(true);
      } finally {
        baska.kapat();
      }
      await kasayiGeriGetir();
    }, 60_000);

    /** To the login screen: the register opened with its default person's session. */
    const girisEkraninaDon = async () => {
      if (await sayfa.getByRole("button", { name: "Çıkış" }).count()) {
        await sayfa.getByRole("button", { name: "Çıkış" }).click();
        await sayfa.getByRole("button", { name: "Çıkış Yap" }).click();
      }
      await sayfa.getByRole("heading", { name: "KİM ÇALIŞIYOR?" }).waitFor({ timeout: BEKLE.timeout });
    };

    it.each([
      [
        "küçükken",
        async () => {
          ana.kucult();
          await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
          return null;
        },
      ],
      ["önde başka bir program varken", () => baskaProgram()],
    ])(
      "giriş ekranında gelen sipariş kasayı (%s) öne getirir; PIN klavyeden kasaya gider; girişle 'üstte' bırakılır",
      async (_ad, hazirla) => {
        await kasaOnde();
        await girisEkraninaDon();
        await sayfa.getByRole("button", { name: new RegExp(MUDUR.ad) }).click();
        const baska = await hazirla();
        try {
          // What the marketplace intake does for a new order.
          await kasa.pencereler.siparisIcinOneCikar();
          kasa.pencereler.anaPencereyeGonder("pazaryeri:yeni-siparis", { id: 990_001, kanal: "trendyol" });
          await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
          await expect.poll(() => durumu(kasaX), BEKLE).toContain("_NET_WM_STATE_ABOVE");
          await surdukce(odakAnada);
          if (baska) expect(yigin().indexOf(kasaX)).toBeGreaterThan(yigin().indexOf(baska.id));
          // The PIN typed on the keyboard, no click on the till first.
          x(XDOTOOL, "type", "--delay", "40", MUDUR.pin);
          x(XDOTOOL, "key", "Return");
          await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor({ timeout: BEKLE.timeout });
          await expect.poll(() => durumu(kasaX), BEKLE).not.toMatch(/_NET_WM_STATE_(ABOVE|DEMANDS_ATTENTION)/);
          await hepSurer(() => !/_NET_WM_STATE_ABOVE/.test(durumu(kasaX)));
          if (baska) {
            // Released: the other program comes in front again when brought there.
            x(XDOTOOL, "windowactivate", String(Number(baska.id)));
            await expect.poll(() => yigin().indexOf(baska.id) > yigin().indexOf(kasaX), BEKLE).toBe(true);
          }
        } finally {
          baska?.kapat();
        }
        await kasayiGeriGetir();
      },
      60_000,
    );

    it("giriş ekranında siparişle öne gelen kasa, kişi başka bir programa geçince ona yer verir; sonraki sipariş yine öne getirir", async () => {
      await kasaOnde();
      await girisEkraninaDon();
      const baska = await baskaProgram();
      /** The other program active, above the till, with the X keyboard focus. */
      const ondeVeKlavyede = () => {
        const y = yigin();
        const odak = `0x${Number(x(XDOTOOL, "getwindowfocus").trim()).toString(16)}`;
        return etkinPencere() === baska.id && y.indexOf(baska.id) > y.indexOf(kasaX) && odak === baska.id;
      };
      try {
        // What the marketplace intake does for a new order.
        await kasa.pencereler.siparisIcinOneCikar();
        await expect.poll(() => durumu(kasaX), BEKLE).toContain("_NET_WM_STATE_ABOVE");
        await surdukce(odakAnada);
        // The person switches to the other program on purpose, as a taskbar or Alt+Tab does.
        x(WMCTRL, "-i", "-a", baska.id);
        await expect.poll(ondeVeKlavyede, { timeout: 5_000, interval: 100 }).toBe(true);
        await hepSurer(ondeVeKlavyede);
        expect(durumu(kasaX)).not.toMatch(/_NET_WM_STATE_ABOVE/);
        // A new order raises the till again.
        await kasa.pencereler.siparisIcinOneCikar();
        await expect.poll(() => durumu(kasaX), BEKLE).toContain("_NET_WM_STATE_ABOVE");
        await surdukce(odakAnada);
      } finally {
        baska.kapat();
        kasa.pencereler.oneCikarmayiBirak(ana);
      }
      await kasayiGeriGetir();
    }, 60_000);
  });

  it("müşteri monitörü gidip gelirken satış ekranında yazılan her rakam bir kez ve sırasıyla gelir", async () => {
    await surdukce(odakAnada);
    const sonuclar = await monitorGidipGelirkenYaz(ortam, sayfa, 25, async () => {
      await musteriSayfasi();
      await surdukce(odakAnada);
    });
    expect(sonuclar).toEqual(Array.from({ length: 25 }, () => "3344"));
  }, 300_000);

  describe("geri gelen kasada ilk tuş", () => {
    /** Each key the page gets: the key, whether it went to a window button, whether the screen's typing place had the focus. */
    const tusKaydiKur = () =>
      sayfa.evaluate(() => {
        const w = window as unknown as { __odakTuslari?: string[] };
        const kurulu = w.__odakTuslari !== undefined;
        w.__odakTuslari = [];
        if (kurulu) return;
        window.addEventListener(
          "keydown",
          (e) => {
            const hedef = e.target as HTMLElement | null;
            const dugmede = hedef?.closest?.(".pencere-dugmeleri") ? "düğme" : "sayfa";
            const yerinde = document.activeElement?.hasAttribute("data-odak-yeri") ? "yerinde" : "yerinde değil";
            w.__odakTuslari?.push(`${e.key}|${dugmede}|${yerinde}`);
          },
          true,
        );
      });
    const gelenTuslar = () =>
      sayfa.evaluate(() => [...(window as unknown as { __odakTuslari: string[] }).__odakTuslari]);
    let kasaX = "";

    it.each([
      ["Küçült düğmesine dokunulunca", () => sayfa.getByRole("button", { name: "Küçült" }).click()],
      [
        "Küçült düğmesinde klavye odağı varken pencere küçülünce",
        async () => {
          await sayfa.getByRole("button", { name: "Küçült" }).focus();
          ana.kucult();
        },
      ],
    ])(
      "%s, geri getirilen kasada boşluk satış ekranına gider, kasayı yeniden küçültmez",
      async (_ad, kucult) => {
        await surdukce(odakAnada);
        kasaX = etkinPencere();
        // Into the sale screen, as the manager.
        const kisi = sayfa.getByRole("button", { name: new RegExp(MUDUR.ad) });
        if (await kisi.count()) {
          await kisi.click();
          await sayfa.keyboard.type(MUDUR.pin);
          await sayfa.keyboard.press("Enter");
        }
        if (!(await sayfa.locator(".kasa-ekrani").count())) {
          await sayfa.getByRole("button", { name: "Gel-Al" }).click();
        }
        await sayfa.locator(".kasa-ekrani .pencere-dugmeleri").waitFor({ timeout: BEKLE.timeout });
        await tusKaydiKur();

        await kucult();
        await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
        await gelenOdaklar();
        x(WMCTRL, "-i", "-a", kasaX);
        await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
        await expect.poll(etkinPencere, BEKLE).toBe(kasaX);
        await expect.poll(gelenOdaklar, BEKLE).toBeGreaterThan(0);
        x(XDOTOOL, "key", "space");
        await expect.poll(gelenTuslar, BEKLE).toEqual([" |sayfa|yerinde"]);
        for (let i = 0; i < 15; i++) {
          expect(await pencereDurumu()).toBe("fullscreen");
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      60_000,
    );
  });

  // A page whose renderer dies is the shell's to bring back: a new page in the same window, the
  // dead one (Chromium's error page, with its outside link) closed. The till's page and its CDP
  // session are taken anew after each case.
  describe("sayfasının süreci ölen pencere", () => {
    const sayfasi = (p: KabukPenceresi | null) => (p ? kabuk.sayfa(p) : null);
    const metni = async (s: Page) =>
      (await s
        .locator("body")
        .textContent()
        .catch(() => "")) ?? "";
    it.each<[string, () => KabukPenceresi | null, (yeni: Page) => Promise<void>]>([
      [
        "kasa",
        () => kasa.pencereler.anaPencere(),
        async (yeni) => {
          // At its login screen or where it was; full screen on its monitor, with the keyboard.
          await expect
            .poll(async () => /Müdür Ayşe|Gel-Al/.test(await metni(yeni)), { timeout: 20_000, interval: 200 })
            .toBe(true);
          await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
          await expect.poll(() => yeri(etkinPencere()), BEKLE).toEqual({ x: 0, y: 0, g: 1920, y2: 1080 });
          await surdukce(odakAnada);
          // Its opening overlay, as at every start, then the login screen.
          await acilisiGec(yeni);
          await yeni
            .getByRole("button", { name: /Gel-Al|Müdür Ayşe/ })
            .first()
            .waitFor({ timeout: BEKLE.timeout });
        },
      ],
      [
        "müşteri ekranı",
        () => kasa.pencereler.musteriPenceresi(),
        async (yeni) => {
          // The last image at once, over the whole second monitor, the keyboard left with the till.
          await expect.poll(() => metni(yeni), BEKLE).toContain("Ayran 300 ml");
          await expect.poll(() => musteriXBul(xPencere), BEKLE).not.toBe("");
          expect(ikinciMonitordeEnUstte(xPencere, musteriXBul(xPencere))).toBe(true);
          await surdukce(odakAnada);
        },
      ],
    ])(
      "%s: sayfası saniyeler içinde yeniden açılır, hata sayfası kalmaz, günlük söyler",
      async (_ad, pencere, kontrol) => {
        await surdukce(odakAnada);
        await sayfa.evaluate(
          (g) =>
            (
              window as unknown as { vrn: { musteriEkrani: { goster(g: unknown): Promise<void> } } }
            ).vrn.musteriEkrani.goster(g),
          AYRAN_GORUNTUSU,
        );
        const p = pencere();
        const olu = sayfasi(p) as Page;
        expect(olu).not.toBeNull();
        const satir = kabukSatirlari.length;
        mkdirSync(CIKTI, { recursive: true });
        if (p === ana) writeFileSync(join(CIKTI, "cokme-oncesi-kasa.png"), await olu.screenshot());
        const oldur = await olu.context().newCDPSession(olu);
        void oldur.send("Page.crash").catch(() => {});
        await expect.poll(() => olu.isClosed(), { timeout: 10_000, interval: 100 }).toBe(true);
        // The same window of the program, with a new page.
        expect(pencere()).toBe(p);
        const yeni = sayfasi(p) as Page;
        expect(yeni).not.toBeNull();
        expect(yeni).not.toBe(olu);
        await yeni.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
        if (p === ana) {
          sayfa = yeni;
          cdp = await sayfa.context().newCDPSession(sayfa);
        }
        await kontrol(yeni);
        mkdirSync(CIKTI, { recursive: true });
        await new Promise((r) => setTimeout(r, 1000));
        writeFileSync(join(CIKTI, `cokme-sonrasi-${p === ana ? "kasa" : "musteri"}.png`), await yeni.screenshot());
        // No dead page (Chromium's error page) left among the windows: every page still open answers.
        for (const s of kabuk.baglam.pages()) if (!s.isClosed()) expect(await s.evaluate("1 + 1")).toBe(2);
        const yeniSatirlar = kabukSatirlari.slice(satir).join("\n");
        expect(yeniSatirlar).toMatch(/sayfası çöktü — sayfa yeniden açılıyor/);
        await expect.poll(() => kabukSatirlari.slice(satir).join("\n"), BEKLE).toMatch(/sayfası yeniden açıldı/);
      },
      60_000,
    );

    // The till's page dies during a sale: the new page comes back on that sale with its ticket, and
    // the customer display shows the ticket again; nothing is lost on the server.
    it("satış sırasında (iki kalem, ürün penceresi açık) ölen kasa sayfası o satışa döner; müşteri ekranı adisyonu yine gösterir", async () => {
      await surdukce(odakAnada);
      const musteri = await musteriSayfasi();
      const kisi = sayfa.getByRole("button", { name: new RegExp(MUDUR.ad) });
      if (await kisi.count()) {
        await kisi.click();
        await sayfa.keyboard.type(MUDUR.pin);
        await sayfa.keyboard.press("Enter");
      }
      if (!(await sayfa.locator(".kasa-ekrani").count())) await sayfa.getByRole("button", { name: "Gel-Al" }).click();
      await sayfa.locator(".kasa-ekrani").waitFor({ timeout: BEKLE.timeout });
      for (const urun of ["Ayran 300 ml", "Su 500 ml"]) {
        await sayfa.getByRole("tab", { name: "İçecekler" }).click();
        await sayfa.locator(".urun-karti", { hasText: urun }).click();
        await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
        await expect.poll(() => sayfa.locator(".kalem-ad", { hasText: urun }).count(), BEKLE).toBe(1);
      }
      await expect.poll(() => metni(musteri), BEKLE).toContain("Su 500 ml");
      expect(new URL(sayfa.url()).hash).toMatch(/^#satis=gel-al&adisyon=\d+&no=\d+&yeni=1&kisi=[^&]+$/);
      // The next product's dialog open when the page dies.
      await sayfa.locator(".urun-karti", { hasText: "Limonata 400 ml" }).click();
      await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).waitFor({ timeout: BEKLE.timeout });
      const olu = sayfa;
      const oldur = await olu.context().newCDPSession(olu);
      void oldur.send("Page.crash").catch(() => {});
      await expect.poll(() => olu.isClosed(), { timeout: 10_000, interval: 100 }).toBe(true);
      const yeni = sayfasi(ana) as Page;
      await yeni.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
      sayfa = yeni;
      cdp = await sayfa.context().newCDPSession(sayfa);
      await acilisiGec(yeni);
      // Logged in again where the session was not kept, as the cashier would.
      const tekrar = yeni.getByRole("button", { name: new RegExp(MUDUR.ad) });
      await expect
        .poll(async () => (await yeni.locator(".kasa-ekrani").count()) > 0 || (await tekrar.count()) > 0, BEKLE)
        .toBe(true);
      if (!(await yeni.locator(".kasa-ekrani").count())) {
        await tekrar.click();
        await yeni.keyboard.type(MUDUR.pin);
        await yeni.keyboard.press("Enter");
      }
      // The sale with its two lines, never the orders home.
      await yeni.locator(".kasa-ekrani").waitFor({ timeout: BEKLE.timeout });
      for (const urun of ["Ayran 300 ml", "Su 500 ml"]) {
        await expect.poll(() => yeni.locator(".kalem-ad", { hasText: urun }).count(), BEKLE).toBe(1);
      }
      expect(await yeni.getByRole("heading", { name: "SİPARİŞLER" }).count()).toBe(0);
      await expect.poll(() => metni(musteri), BEKLE).toContain("Su 500 ml");
      expect(await metni(musteri)).toContain("Ayran 300 ml");
      await surdukce(odakAnada);
      // The sale goes on on the same ticket: a third line, then back to the orders home.
      await yeni.getByRole("tab", { name: "İçecekler" }).click();
      await yeni.locator(".urun-karti", { hasText: "Limonata 400 ml" }).click();
      await yeni.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
      await expect.poll(() => yeni.locator(".kalem-ad").count(), BEKLE).toBe(3);
      await expect.poll(() => metni(musteri), BEKLE).toContain("Limonata 400 ml");
      // Left, the sale is no longer where the till opens.
      await yeni.getByRole("button", { name: "Kapat" }).first().click();
      await expect.poll(() => yeni.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
      expect(new URL(yeni.url()).hash).toBe("");
      await expect.poll(() => metni(musteri), BEKLE).toContain("Hoş geldiniz");
    }, 90_000);

    // Chromium starts its GPU process again by itself and draws every window anew; no page dies,
    // no window goes (a GPU process that cannot be started again ends Chromium, which is told as
    // its fall).
    it("GPU süreci ölünce Chromium onu yeniden başlatır; pencereler ve sayfaları yerinde kalır", async () => {
      await surdukce(odakAnada);
      const tarayici = await kabuk.baglam.browser()?.newBrowserCDPSession();
      if (!tarayici) throw new Error("tarayıcı oturumu yok");
      const gpu = async () => {
        const { processInfo } = (await tarayici.send("SystemInfo.getProcessInfo")) as {
          processInfo: { type: string; id: number }[];
        };
        return (
          processInfo.find((p) => p.type === "GPU")?.id ?? processInfo.find((p) => /gpu/i.test(p.type))?.id ?? null
        );
      };
      const ilk = await gpu();
      expect(ilk).not.toBeNull();
      const satir = kabukSatirlari.length;
      const sayfalar = [sayfasi(kasa.pencereler.anaPencere()), sayfasi(kasa.pencereler.musteriPenceresi())];
      process.kill(ilk as number, "SIGKILL");
      await expect.poll(async () => (await gpu()) ?? ilk, { timeout: 15_000, interval: 200 }).not.toBe(ilk);
      // The same pages, alive and drawn; the till full screen with the keyboard.
      expect([sayfasi(kasa.pencereler.anaPencere()), sayfasi(kasa.pencereler.musteriPenceresi())]).toEqual(sayfalar);
      for (const s of sayfalar) expect(await s?.evaluate("1 + 1")).toBe(2);
      const goruntu = await cdp.send("Page.captureScreenshot", { format: "png" });
      expect(goruntu.data.length).toBeGreaterThan(1000);
      expect(await pencereDurumu()).toBe("fullscreen");
      await surdukce(odakAnada);
      expect(kabukSatirlari.slice(satir).filter((l) => /çöktü|Chromium kapandı/.test(l))).toEqual([]);
      await tarayici.detach();
    }, 60_000);

    // A page that dies more than three times a minute is opened again only after a pause; the window
    // shows the register's own words meanwhile (the customer display its idle image), never the
    // browser's error page with its advice to restart. Last of the crash cases: the count is per
    // minute.
    it.each<[string, () => KabukPenceresi | null, RegExp, RegExp]>([
      ["kasa", () => kasa.pencereler.anaPencere(), /Kasa ekranı yeniden açılıyor/, /Müdür Ayşe|Gel-Al/],
      ["müşteri ekranı", () => kasa.pencereler.musteriPenceresi(), /Hoş geldiniz/, /Ayran 300 ml|Hoş geldiniz/],
    ])(
      "%s: dakikada dördüncü çöküşten sonra beklerken pencerede kasanın kendi sözü durur",
      async (_ad, pencere, bekleme, geri) => {
        await surdukce(odakAnada);
        const p = pencere() as KabukPenceresi;
        const olenler: Page[] = [];
        for (let i = 1; i <= 4; i++) {
          const olu = sayfasi(p) as Page;
          await olu.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load", timeout: 20_000 });
          olenler.push(olu);
          const oldur = await olu.context().newCDPSession(olu);
          void oldur.send("Page.crash").catch(() => {});
          await expect.poll(() => olu.isClosed(), { timeout: 10_000, interval: 100 }).toBe(true);
        }
        // Within the pause: the window's new page shows our words, no dead page is left standing.
        const yeni = sayfasi(p) as Page;
        await expect.poll(() => metni(yeni), { timeout: 5_000, interval: 100 }).toMatch(bekleme);
        mkdirSync(CIKTI, { recursive: true });
        writeFileSync(join(CIKTI, `bekleme-${p === ana ? "kasa" : "musteri"}.png`), await yeni.screenshot());
        // The display as the cashier and the customer see it.
        const SCROT = yoldaBul("scrot");
        if (SCROT) x(SCROT, "-o", join(CIKTI, `bekleme-${p === ana ? "kasa" : "musteri"}-ekran.png`));
        for (let i = 0; i < 10; i++) {
          expect(sayfasi(p)).toBe(yeni);
          expect(yeni.url().startsWith(PENCERE_KOKENI)).toBe(false);
          const metin = await metni(yeni);
          expect(metin).toMatch(bekleme);
          expect(metin).not.toMatch(/Chromium|yeniden başlatın|Hay aksi/);
          for (const o of olenler) expect(o.isClosed()).toBe(true);
          for (const s of kabuk.baglam.pages()) if (!s.isClosed()) expect(await s.evaluate("1 + 1")).toBe(2);
          await new Promise((r) => setTimeout(r, 400));
        }
        if (p !== ana) expect(ikinciMonitordeEnUstte(xPencere, musteriXBul(xPencere))).toBe(true);
        // Then the register's page again, in the same window.
        await yeni.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load", timeout: 20_000 });
        await expect.poll(() => metni(yeni), { timeout: 20_000, interval: 200 }).toMatch(geri);
        if (p === ana) {
          sayfa = yeni;
          cdp = await sayfa.context().newCDPSession(sayfa);
          await acilisiGec(yeni);
        }
        await surdukce(odakAnada);
      },
      120_000,
    );
  });
});

// Without a window manager the X server alone says who has the keyboard: a click gives it to the
// window under the pointer when that window asks for it. And the register's process killed
// outright: nothing it started for the display stays behind.
describe.skipIf(EKSIK_WMSIZ)("müşteri ekranı pencere yöneticisi olmadan", { retry: 2 }, () => {
  let ortam: KabuktakiKasa;
  let kabuk: ChromiumKabuk;
  let kasa: CalisanKasa;
  let sayfa: Page;

  const { x, xPencere } = xAraclari(() => ortam.x.ekran);
  /** The window the X server gives the keys to. */
  const odak = () => Number(x(XDOTOOL, "getwindowfocus", "-f").trim());
  const musteriX = () => musteriXBul(xPencere);
  const musteriSayfasi = () => musteriSayfasiBekle(kabuk, kasa, BEKLE);
  /** Every key a page gets, in order. */
  const tusKaydiKur = (s: Page) =>
    s.evaluate(() => {
      const w = window as unknown as { __tuslar?: string[] };
      if (w.__tuslar) return;
      w.__tuslar = [];
      window.addEventListener("keydown", (e) => w.__tuslar?.push(e.key), true);
    });
  const gelenTuslar = (s: Page) =>
    s.evaluate(() => ((window as unknown as { __tuslar?: string[] }).__tuslar?.splice(0) ?? []).join(""));

  beforeAll(async () => {
    ({ ortam, sayfa } = await ikiMonitordeKasaAc());
    ({ kabuk, kasa } = ortam);
  }, 120_000);

  afterAll(async () => {
    await ortam?.kapat();
  });

  it("müşteri penceresi klavye almadığını söyler; ikinci monitöre dokunulunca tuşlar yine kasaya gider", async () => {
    const musteri = await musteriSayfasi();
    await expect.poll(musteriX, BEKLE).not.toBe("");
    const id = musteriX();
    await expect
      .poll(() => xPencere(XPROP, "-id", id, "WM_HINTS"), BEKLE)
      .toMatch(/Client accepts input or input focus: False/);
    await tusKaydiKur(sayfa);
    await tusKaydiKur(musteri);
    // The till has the keyboard, with the pointer anywhere.
    await expect.poll(async () => sayfa.evaluate(() => document.hasFocus()), BEKLE).toBe(true);
    x(XDOTOOL, "mousemove", "2800", "500");
    x(XDOTOOL, "type", "--delay", "20", "11");
    await expect.poll(() => gelenTuslar(sayfa), BEKLE).toBe("11");

    // A tap on the customer display, and keys at once and later.
    x(XDOTOOL, "click", "1");
    x(XDOTOOL, "type", "--delay", "20", "42");
    await expect.poll(() => gelenTuslar(sayfa), BEKLE).toBe("42");
    for (let i = 0; i < 10; i++) {
      expect(odak()).not.toBe(Number(id));
      await new Promise((r) => setTimeout(r, 100));
    }
    x(XDOTOOL, "click", "1");
    await new Promise((r) => setTimeout(r, 1000));
    x(XDOTOOL, "type", "--delay", "20", "73");
    await expect.poll(() => gelenTuslar(sayfa), BEKLE).toBe("73");
    expect(await gelenTuslar(musteri)).toBe("");
    expect(odak()).not.toBe(Number(id));
  }, 60_000);

  it("müşteri monitörü gidip gelirken satış ekranında yazılan her rakam bir kez ve sırasıyla gelir", async () => {
    const sonuclar = await monitorGidipGelirkenYaz(ortam, sayfa, 15, async () => {
      await musteriSayfasi();
      await expect.poll(() => musteriX(), BEKLE).not.toBe("");
      await expect.poll(async () => sayfa.evaluate(() => document.hasFocus()), BEKLE).toBe(true);
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(sonuclar).toEqual(Array.from({ length: 15 }, () => "3344"));
  }, 300_000);
});

/** The processes started under `kok`, found through /proc. */
function altSurecler(kok: number): { pid: number; ad: string }[] {
  const ebeveyn = new Map<number, number>();
  const adlar = new Map<number, string>();
  for (const g of readdirSync("/proc")) {
    if (!/^\d+$/.test(g)) continue;
    try {
      const stat = readFileSync(`/proc/${g}/stat`, "utf8");
      const m = /^\d+ \((.*)\) \S (\d+)/.exec(stat);
      if (!m) continue;
      ebeveyn.set(Number(g), Number(m[2]));
      adlar.set(Number(g), m[1] ?? "");
    } catch {
      // Gone since the listing.
    }
  }
  const sonuc: { pid: number; ad: string }[] = [];
  const bak = [kok];
  while (bak.length) {
    const p = bak.pop() as number;
    for (const [c, e] of ebeveyn) {
      if (e === p) {
        sonuc.push({ pid: c, ad: adlar.get(c) ?? "" });
        bak.push(c);
      }
    }
  }
  return sonuc;
}
const komutu = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8");
  } catch {
    return "";
  }
};
const yasiyor = (pid: number) => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
};

/**
 * The register as a process on a new display of two monitors, the customer display on; resolves
 * once `hazir` is in its output (its customer window opened). `derlenmis`: the built program, as
 * `npm start` runs it. `kapat` ends whatever still runs and removes the data folder.
 */
async function surecteKasaAc(onek: string, secenek: { derlenmis?: boolean; port?: number; hazir?: string } = {}) {
  const ekran = await xSunucusu("3840x1080x24");
  const env = { ...process.env, DISPLAY: ekran.ekran };
  execFileSync(XRANDR ?? "", ["--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen"], { env });
  execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env });
  const dizin = mkdtempSync(join(tmpdir(), `orvix-${onek}-`));
  writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
  const k = kasaBaslat(
    dizin,
    secenek.port ?? (await bosPort()),
    { DISPLAY: ekran.ekran, VRN_EKRANLAR: "", VRN_PENCERE_BOYUTU: "" },
    { derlenmis: secenek.derlenmis === true },
  );
  const kapat = async () => {
    if (k.surec.exitCode === null) k.surec.kill("SIGKILL");
    if (ekran.surec.exitCode === null) ekran.surec.kill("SIGKILL");
    // Chromium's last processes may still be leaving its profile.
    const son = Date.now() + 15_000;
    while (Date.now() < son && altSurecler(1).some((p) => p.ad.includes("chrom") && komutu(p.pid).includes(dizin))) {
      await new Promise((r) => setTimeout(r, 200));
    }
    rmSync(dizin, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    await bekle(k, secenek.hazir ?? "[musteri-ekrani] pencere açıldı", 60_000);
  } catch (e) {
    await kapat();
    throw e;
  }
  return { ekran, k, kapat };
}

type SurecteKasa = Awaited<ReturnType<typeof surecteKasaAc>>;

// The windows going with their display or their browser (not closed by staff) is a failure that a
// service manager restarts: said in the log, exit code 1, never 0.
describe.skipIf(EKSIK_WMSIZ)("pencereler ekranla ya da tarayıcıyla gidince", () => {
  it.each<[string, { derlenmis?: boolean }, (o: SurecteKasa) => void, (string | RegExp)[]]>([
    [
      "ekran sunucusu ölünce",
      {},
      (o) => o.ekran.surec.kill("SIGKILL"),
      [/\[surec\] (ekran gitti|pencereler tarayıcıyla birlikte gitti)/],
    ],
    [
      "tarayıcı ekran yaşarken ölünce",
      { derlenmis: true },
      (o) => {
        // The browser itself: the Chromium the register started, not one of its page or helper processes.
        const tarayici = altSurecler(o.k.surec.pid as number).find(
          (s) => /chrom/i.test(s.ad) && !komutu(s.pid).includes("--type="),
        );
        expect(tarayici).toBeDefined();
        process.kill(tarayici?.pid as number, "SIGKILL");
      },
      [
        "[surec] alt süreç düştü: tarayici chromium — kapandı (çıkış -)",
        "[surec] pencereler tarayıcıyla birlikte gitti — kasa hata koduyla kapanıyor",
      ],
    ],
  ])(
    "%s kasa bunu günlüğe yazar ve hata koduyla çıkar: servis yöneticisi yeniden başlatabilir",
    async (ad, secenek, oldur, satirlar) => {
      const o = await surecteKasaAc(ad.startsWith("ekran") ? "ekran-olur" : "tarayici-olur", secenek);
      try {
        oldur(o);
        expect(await o.k.cikis, o.k.cikti()).toBe(1);
        for (const satir of satirlar) {
          if (typeof satir === "string") expect(o.k.cikti()).toContain(satir);
          else expect(o.k.cikti()).toMatch(satir);
        }
        expect(o.k.cikti()).toContain("[surec] çıkış kodu 1");
        expect(o.k.cikti()).not.toContain("[surec] çıkış kodu 0");
      } finally {
        await o.kapat();
      }
    },
    120_000,
  );
});

// The built program, as `npm start` runs it: its pages' renderer processes killed outright.
describe.skipIf(EKSIK_WMSIZ)("sayfaların süreçleri öldürülünce", () => {
  it("kasa ve müşteri ekranının sayfaları saniyeler içinde yeniden açılır, günlük söyler, kasa çalışmayı sürdürür", async () => {
    const o = await surecteKasaAc("sayfa-olur", { derlenmis: true });
    try {
      const sayfaSurecleri = () =>
        altSurecler(o.k.surec.pid as number).filter(
          (s) => komutu(s.pid).includes("--type=renderer") && !komutu(s.pid).includes("--extension-process"),
        );
      // The till's and the customer display's pages have their processes, the register's pages loaded
      // (a page moving from its blank start to the register's origin changes process): the same for 3 s.
      let once: { pid: number }[] = [];
      let ayni = 0;
      const son0 = Date.now() + 40_000;
      while (ayni < 15 && Date.now() < son0) {
        const simdi = sayfaSurecleri();
        ayni = simdi.length >= 2 && simdi.map((x) => x.pid).join() === once.map((x) => x.pid).join() ? ayni + 1 : 0;
        once = simdi;
        await new Promise((r) => setTimeout(r, 200));
      }
      expect(once.length).toBeGreaterThanOrEqual(2);
      expect(once.length).toBeGreaterThanOrEqual(2);
      for (const s of once) process.kill(s.pid, "SIGKILL");
      const son = Date.now() + 20_000;
      const yeniden = () => (o.k.cikti().match(/sayfası yeniden açıldı/g) ?? []).length;
      while (yeniden() < 2 && Date.now() < son && o.k.surec.exitCode === null) {
        await new Promise((r) => setTimeout(r, 200));
      }
      expect(yeniden(), o.k.cikti()).toBeGreaterThanOrEqual(2);
      expect(o.k.cikti()).toMatch(/\[kabuk\] pencere \d+ sayfası çöktü — sayfa yeniden açılıyor/);
      expect(o.k.cikti()).toContain("[surec] arayüz süreci düştü: crashed");
      // Still running, on new page processes.
      await new Promise((r) => setTimeout(r, 3000));
      expect(o.k.surec.exitCode).toBeNull();
      expect(sayfaSurecleri().some((s) => !once.some((e) => e.pid === s.pid))).toBe(true);
    } finally {
      await o.kapat();
    }
  }, 120_000);
});

describe.skipIf(EKSIK_WMSIZ)("servis portunu yabancı bir program tutarken", () => {
  it("ekranda yalnız hata kutusu durur: ne müşteri ekranı ne kasa penceresi; Tamam'la kasa 2 koduyla çıkar", async () => {
    // Another copy of the program (another process stamp) answers on the port.
    const yabanci = createServer((_q, y) => {
      y.setHeader("content-type", "application/json");
      y.end(JSON.stringify({ ok: true, data: { urun: "orvix", surec: "baska-bir-kopya" } }));
    });
    await new Promise<void>((r) => yabanci.listen(0, "0.0.0.0", r));
    const port = (yabanci.address() as AddressInfo).port;
    let kapat = async () => {};
    try {
      const acilan = await surecteKasaAc("yabanci-servis", {
        derlenmis: true,
        port,
        hazir: "[kabuk] hata kutusu: Orvix başlatılamadı",
      });
      kapat = acilan.kapat;
      const { k } = acilan;
      const { x, xPencere } = xAraclari(() => acilan.ekran.ekran);
      /** The titles of the windows shown on the display (larger than a point). */
      const gorunenler = () => {
        const basliklar: string[] = [];
        for (const m of x(XWININFO, "-root", "-children").matchAll(
          /^\s+(0x[0-9a-f]+) (?:"([^"]*)"|\(has no name\))/gm,
        )) {
          const bilgi = xPencere(XWININFO, "-id", m[1] ?? "", "-stats");
          const boyut = /Width: (\d+)[\s\S]*Height: (\d+)/.exec(bilgi);
          if (/Map State: IsViewable/.test(bilgi) && Number(boyut?.[1]) > 1 && Number(boyut?.[2]) > 1) {
            basliklar.push(m[2] ?? "");
          }
        }
        return basliklar;
      };
      await expect.poll(gorunenler, { timeout: 20_000, interval: 200 }).toEqual(["Orvix başlatılamadı"]);
      // Past the placement's periodic check too: nothing comes back under the box while it waits.
      const son = Date.now() + 12_000;
      while (Date.now() < son) {
        expect(gorunenler()).toEqual(["Orvix başlatılamadı"]);
        await new Promise((r) => setTimeout(r, 250));
      }
      expect(k.surec.exitCode).toBeNull();
      const kutu = xPencere(XDOTOOL, "search", "--name", "^Orvix başlatılamadı$").trim().split("\n")[0] ?? "";
      x(XDOTOOL, "windowfocus", "--sync", kutu);
      x(XDOTOOL, "key", "Return");
      expect(await k.cikis).toBe(2);
      expect(k.cikti()).toContain("[servis] YABANCI SERVİS");
      expect(k.cikti()).not.toContain("[surec] kapanıyor");
    } finally {
      await kapat();
      yabanci.closeAllConnections();
      await new Promise((r) => yabanci.close(r));
    }
  }, 120_000);
});

describe.skipIf(EKSIK_WMSIZ)("kasa süreci öldürülünce", () => {
  it("ekran için başlattığı yardımcı süreçlerin hiçbiri geride kalmaz", async () => {
    const { k, kapat } = await surecteKasaAc("oldur");
    try {
      await new Promise((r) => setTimeout(r, 3000));
      const pid = k.surec.pid as number;
      const yardimcilar = altSurecler(pid).filter((s) => !/chrom/i.test(s.ad));
      k.surec.kill("SIGKILL");
      await k.cikis;
      await new Promise((r) => setTimeout(r, 5000));
      expect(yardimcilar.filter((s) => yasiyor(s.pid)).map((s) => s.ad)).toEqual([]);
    } finally {
      await kapat();
    }
  }, 90_000);
});
