import { AsyncLocalStorage } from "node:async_hooks";
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it as vitestIt } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import type { CalisanKasa } from "../../src/desktop/baslat.js";
import { type ChromiumKabuk, chromiumBul } from "../../src/desktop/kabuk/chromium.js";
import { xrandrOku } from "../../src/desktop/kabuk/ekranlar.js";
import type { KabukPenceresi } from "../../src/desktop/kabuk/kabuk.js";
import { ChromiumPenceresi } from "../../src/desktop/kabuk/pencere.js";
import { raporYazdir } from "../../src/desktop/rapor.js";
import { menuYukle } from "../../src/server/katalog/tohum.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import {
  acilisiGec,
  type KabuktakiKasa,
  kabuktaKasaAc,
  musteriSayfasiBekle,
  musteriXBul,
  type Personel,
  XVFB,
  xAraclari,
  yoldaBul,
} from "./tarayici-ortami.js";

// The register's windows on a virtual display with two monitors, the till full screen on the first,
// the customer display on the second, under a real window manager (openbox) or none. What the window
// files share: one display, window manager and register per file, made once; each case starts from
// the till in front with the keyboard on the two monitors as they were made, checked before it and
// brought back when an earlier case left it otherwise; the X tools that read the window manager's
// own view (the active window, the stacking order, titles, the small windows Chromium maps over a
// window for its notices); and the monitor layouts the placement cases lay out.

export const BEKLE = { timeout: 15_000, interval: 100 };
export const MUDUR: Personel = { ad: "Müdür Ayşe", rol: "mudur", pin: "4826" };
const CHROMIUM = chromiumBul();
export const XRANDR = yoldaBul("xrandr");
const OPENBOX = yoldaBul("openbox");
export const XPROP = yoldaBul("xprop");
export const XWININFO = yoldaBul("xwininfo");
export const WMCTRL = yoldaBul("wmctrl");
export const XDOTOOL = yoldaBul("xdotool");
const XMESSAGE = yoldaBul("xmessage");
/** Without Xvfb, xrandr, openbox or the X tools the window manager's files are skipped. */
export const EKSIK =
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
export const EKSIK_WMSIZ =
  !XVFB || !XRANDR || !XPROP || !XWININFO || !XDOTOOL || !CHROMIUM || process.platform !== "linux";

/** What the till pushes to the customer display during a take-away sale. */
export const AYRAN_GORUNTUSU = {
  durum: "siparis",
  kalemler: [{ ad: "Ayran 300 ml", adet: 1, tutar: 3500, secenekler: [] }],
  araToplam: 3500,
  indirim: 0,
  yuvarlama: 0,
  genelToplam: 3500,
};

/**
 * Each case, as its steps see it. A case that ran out of time goes on in the background; once it is
 * over (its time up, or its failure being logged), its next step through the X tools or a wait
 * below throws, so that it no longer moves windows or monitors under the next case.
 */
const deneme = new AsyncLocalStorage<{ bitti: boolean }>();
let suAnkiDeneme: { bitti: boolean } | null = null;
export function denemeSurer(): void {
  if (deneme.getStore()?.bitti) throw new Error("bu durumun süresi bitti");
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
/** Vitest's `it` and `it.each` with each case's steps stopped once the case is over. */
export const it = Object.assign(
  (ad: string, fn: () => Promise<void> | void, sureMs?: number) => vitestIt(ad, denemede(fn, sureMs), sureMs),
  {
    each: ((tablo: unknown[][]) => (ad: string, fn: (...a: unknown[]) => Promise<void> | void, sureMs?: number) =>
      vitestIt.each(tablo)(ad, denemede(fn, sureMs), sureMs)) as unknown as typeof vitestIt.each,
  },
);

/** `p`'s answer, or `yoksa` when it has none within `ms` (a page held by a modal print stays silent). */
export async function sinirli<T>(p: Promise<T>, ms: number, yoksa: T): Promise<T> {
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

/** A window's place and size on the screen. */
export type Alan = { x: number; y: number; g: number; y2: number };

/** Waits (outside an assertion) until `kosul` holds. */
export async function olana(kosul: () => Promise<boolean> | boolean, sureMs = BEKLE.timeout): Promise<void> {
  const son = Date.now() + sureMs;
  while (!(await kosul())) {
    denemeSurer();
    if (Date.now() > son) throw new Error("beklenen durum gelmedi");
    await new Promise((r) => setTimeout(r, BEKLE.interval));
  }
}

/** The monitors every case starts with, as `xrandr --listmonitors` lists them (a pulled customer monitor differs). */
export const BASTAKI_MONITORLER = "*kasa 1920/508x1080/286+0+0 screen|musteri 1920/508x1080/286+1920+0";
/** The monitors every case starts with, laid out anew. */
function bastakiMonitorleriKur(env: NodeJS.ProcessEnv): void {
  execFileSync(XRANDR ?? "", ["--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen"], { env });
  execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env });
}

/**
 * The register on a display of two 1920 × 1080 monitors side by side, the customer display on;
 * `ek` prepares more on the display (a window manager) and answers its clean-up. Resolves once the
 * till shows the register, its opening overlay passed.
 */
export async function ikiMonitordeKasaAc(
  kaydet: (satir: string) => void,
  ek?: (env: NodeJS.ProcessEnv) => Promise<(() => void) | undefined>,
): Promise<{ ortam: KabuktakiKasa; ana: KabukPenceresi; sayfa: Page }> {
  const ortam = await kabuktaKasaAc({
    ekranBoyutu: "3840x1080x24",
    personel: MUDUR,
    // The seed menu, for a sale on the till.
    ek: (db) => void menuYukle(db, SUBE_ID),
    kaydet,
    hazirla: async ({ ekran, dizin }) => {
      const env = { ...process.env, DISPLAY: ekran };
      bastakiMonitorleriKur(env);
      writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
      return ek?.(env);
    },
  });
  const anaSayfasi = () => {
    const a = ortam.kasa.pencereler.anaPencere();
    return a ? ortam.kabuk.sayfa(a) : null;
  };
  try {
    await olana(() => anaSayfasi() !== null);
    const ana = ortam.kasa.pencereler.anaPencere() as KabukPenceresi;
    const sayfa = anaSayfasi() as Page;
    await sayfa.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
    await acilisiGec(sayfa);
    return { ortam, ana, sayfa };
  } catch (e) {
    await ortam.kapat();
    throw e;
  }
}

/** Records every key a page gets from now on, in order (once per page). */
export const tusKaydiKur = (s: Page) =>
  s.evaluate(() => {
    const w = window as unknown as { __tuslar?: string[] };
    if (w.__tuslar) return;
    w.__tuslar = [];
    window.addEventListener("keydown", (e) => w.__tuslar?.push(e.key), true);
  });
/**
 * The keys a page got since they were last cleared, read as they stand and never taken off: a poll
 * reading them as they come, one by one on a loaded machine, must see them all.
 */
export const gelenTuslar = (s: Page) =>
  s.evaluate(() => ((window as unknown as { __tuslar?: string[] }).__tuslar ?? []).join(""));
export const tuslariSil = (s: Page) =>
  s.evaluate(() => {
    (window as unknown as { __tuslar?: string[] }).__tuslar?.splice(0);
  });

/**
 * Into the sales screen, then the customer monitor pulled and put back `tur` times, "3344" typed
 * 0.2 to 2 s after each return (spread over the rounds); answers the digits the page got in each
 * round, read once `yerlesti` says the customer window stands and the till has the keyboard again,
 * and four digits have come (or none more come within the wait).
 */
export async function monitorGidipGelirkenYaz(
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
  const kac = () => sayfa.evaluate(() => (window as unknown as { __rakamlar: string[] }).__rakamlar.length);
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
    // The keys are on their way through the X server and Chromium: the round is read once they are in.
    await olana(async () => (await kac()) >= 4).catch(() => {});
    sonuclar.push(await gelen());
  }
  return sonuclar;
}

/** The register under openbox as the cases of a file share it, with the X tools that read the display. */
export interface YoneticiliKasa {
  readonly ortam: KabuktakiKasa;
  readonly kabuk: ChromiumKabuk;
  readonly kasa: CalisanKasa;
  readonly ana: KabukPenceresi;
  /** The till's page; a case whose till page died gives the new one with `sayfaYenilendi`. */
  readonly sayfa: Page;
  readonly cdp: CDPSession;
  /** The shell's log lines so far. */
  readonly kabukSatirlari: string[];
  sayfaYenilendi(yeni: Page): Promise<void>;
  /** The till's X window as the shell found it (its page made anew after a crash is another X window). */
  anaX(): string;
  x(program: string | null, ...a: string[]): string;
  xPencere(program: string | null, ...a: string[]): string;
  etkinPencere(): string;
  /** Bottom to top, as the window manager stacks them. */
  yigin(): string[];
  baslik(id: string): string;
  sahibi(id: string): string | null;
  solKenar(id: string): number;
  /** A client window's place and size on the screen, as X has it. */
  yeri(id: string): Alan;
  /** Windows drawn over the others without the window manager (Chromium's notices), larger than a point; the customer display is none of them. */
  bildirimPencereleri(): string[];
  /** Another program's window (titled `baslik`, at `geometri`) in front and active, as a person would bring it there. */
  programAc(baslik: string, geometri: string): Promise<{ id: string; kapat: () => void }>;
  pencereDurumu(): Promise<string>;
  /** Whether the till's page has the focus; a page that does not answer (held by a print) has not. */
  sayfaOdakta(): Promise<boolean>;
  /** The window manager's active window is the till's, on the first monitor, and its page has the focus. */
  odakAnada(): Promise<boolean>;
  /** The customer window's page, once it shows the register's customer screen. */
  musteriSayfasi(): Promise<Page>;
  /** Holds for a while, not just for a moment: the focus taken back later would still lose keys. */
  surdukce(kosul: () => Promise<boolean>): Promise<void>;
  /** The focus events the till's page got since the last call (counting starts at the first). */
  gelenOdaklar(): Promise<number>;
  /** Every print dialog on the display left with Escape. */
  yazdirmaPencereleriniKapat(): Promise<void>;
  /**
   * The shell has caught up with the display: it has read the monitors as they stand now and carried
   * out every move and state change of the till it asked for.
   */
  kabukYetisti(): boolean;
}

/**
 * One display of two monitors, openbox on it and the register, made once for the describe it is
 * called in; each case starts from the till full screen in front with the keyboard, on the monitors
 * as they were made, with no dialog or extra window open, the shell caught up with all that: checked
 * before each case, brought back when an earlier case left it otherwise, the register made anew when
 * that fails.
 */
export function yoneticiAltindaKasa(dosya: string): YoneticiliKasa {
  let ortam: KabuktakiKasa;
  let kabuk: ChromiumKabuk;
  let kasa: CalisanKasa;
  let ana: KabukPenceresi;
  let sayfa: Page;
  let cdp: CDPSession;
  const kabukSatirlari: string[] = [];

  // A case's X tools stop with it; the checks between cases run outside any case.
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
  const yigin = () => kimlikler(x(XPROP, "-root", "_NET_CLIENT_LIST_STACKING"));
  const baslik = (id: string) => /= "(.*)"$/m.exec(xPencere(XPROP, "-id", id, "WM_NAME"))?.[1] ?? "";
  const baslikHam = (id: string) => /= "(.*)"$/m.exec(xPencereHam(XPROP, "-id", id, "WM_NAME"))?.[1] ?? "";
  const sahibi = (id: string) => kimlikler(xPencere(XPROP, "-id", id, "WM_TRANSIENT_FOR"))[0] ?? null;
  // Without a window id xwininfo would wait for a click.
  const solKenarIle = (arac: typeof xPencere, id: string) =>
    /^0x0*[1-9a-f]/.test(id)
      ? Number(/Absolute upper-left X:\s+(-?\d+)/.exec(arac(XWININFO, "-id", id))?.[1])
      : Number.NaN;
  const solKenar = (id: string) => solKenarIle(xPencere, id);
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
  const programAc = async (baslik: string, geometri: string) => {
    const surec = spawn(XMESSAGE ?? "", ["-title", baslik, "-geometry", geometri, baslik], {
      env: { ...process.env, DISPLAY: ortam.x.ekran },
      stdio: "ignore",
    });
    const kapat = () => surec.kill("SIGTERM");
    // The shell tells when another program's window became the active one: it knows from then on
    // where the keyboard is, and gives it back there when a window of its own that never takes it
    // is handed it.
    let goruldu = false;
    const birak = kabuk.on("baska-program-etkin", () => {
      goruldu = true;
    });
    let id = "";
    try {
      await expect
        .poll(() => {
          const bulunan = xPencere(XDOTOOL, "search", "--name", `^${baslik}$`).trim().split("\n")[0] ?? "";
          id = bulunan ? `0x${Number(bulunan).toString(16)}` : "";
          return id;
        }, BEKLE)
        .not.toBe("");
      x(XDOTOOL, "windowactivate", String(Number(id)));
      await expect.poll(etkinPencere, BEKLE).toBe(id);
      await expect.poll(() => goruldu, BEKLE).toBe(true);
    } catch (h) {
      kapat();
      throw h;
    } finally {
      birak();
    }
    return { id, kapat };
  };
  const pencereDurumu = async () => {
    denemeSurer();
    const durum = async () => {
      const { windowId } = await cdp.send("Browser.getWindowForTarget");
      return (await cdp.send("Browser.getWindowBounds", { windowId })).bounds.windowState ?? "";
    };
    return sinirli(durum(), 5_000, "yanıt yok");
  };
  const sayfaOdakta = () =>
    sinirli(
      sayfa.evaluate(() => document.hasFocus()),
      5_000,
      false,
    );
  const odakAnadaIle = async (arac: typeof xPencere) =>
    solKenarIle(arac, kimlikler(arac(XPROP, "-root", "_NET_ACTIVE_WINDOW"))[0] ?? "") < 1920 && (await sayfaOdakta());
  const odakAnada = () => odakAnadaIle(xPencere);
  const musteriSayfasi = () => musteriSayfasiBekle(kabuk, kasa, BEKLE);
  const surdukce = async (kosul: () => Promise<boolean>) => {
    denemeSurer();
    await expect.poll(kosul, BEKLE).toBe(true);
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 100));
      expect(await kosul()).toBe(true);
    }
  };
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
  const env = () => ({ ...process.env, DISPLAY: ortam.x.ekran });
  const monitorler = () =>
    [...xPencereHam(XRANDR, "--listmonitors").matchAll(/^\s*\d+: \+?(.+?)\s*$/gm)]
      .map((m) => (m[1] ?? "").replace(/\s+/g, " "))
      .join("|");
  const kabukYetisti = () => {
    const gercek = xrandrOku(env());
    if (JSON.stringify(gercek) !== JSON.stringify(kasa.pencereler.ekranlariOku())) return false;
    const a = kasa.pencereler.anaPencere();
    return !(a instanceof ChromiumPenceresi) || a.yetisti();
  };
  /** The till's X window as the shell found it (its page made anew after a crash is another X window). */
  const anaX = () => {
    const a = kasa.pencereler.anaPencere();
    const id = a instanceof ChromiumPenceresi ? a.xp.xId() : null;
    return id ? `0x${id.toString(16)}` : "";
  };
  const yazdirmaPencereleri = () => xPencereHam(XDOTOOL, "search", "--onlyvisible", "--name", "^Yazdır$").trim();
  /**
   * Leaves every print dialog on the display with Escape, each made the active window first so that
   * the key reaches it rather than whatever had the keyboard.
   */
  const yazdirmaPencereleriniKapat = async () => {
    for (let i = 0; i < 10; i++) {
      const diyaloglar = yazdirmaPencereleri();
      if (!diyaloglar) return;
      for (const id of diyaloglar.split("\n")) {
        xPencereHam(XDOTOOL, "windowactivate", "--sync", id);
        xPencereHam(XDOTOOL, "key", "Escape");
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  };
  /** The pages standing that are neither the till's nor the customer display's (a report, a shell box). */
  const fazlaSayfalar = () => {
    const kalanlar = new Set(
      [kasa.pencereler.anaPencere(), kasa.pencereler.musteriPenceresi()].map((p) => (p ? kabuk.sayfa(p) : null)),
    );
    // Blank pages are the shell's own, kept until a window stands.
    return kabuk.baglam.pages().filter((s) => !kalanlar.has(s) && !s.isClosed() && s.url() !== "about:blank");
  };
  /** What stands on the display, for the log of a failed case. */
  const durumSatiri = async () => {
    // Read without raising: the display itself may be what failed.
    const basliklar = kimlikler(xPencereHam(XPROP, "-root", "_NET_CLIENT_LIST_STACKING")).map(baslikHam);
    const etkin = kimlikler(xPencereHam(XPROP, "-root", "_NET_ACTIVE_WINDOW"))[0] ?? "";
    // The X server's keyboard focus, which the window manager's word need not match.
    const odak = Number(xPencereHam(XDOTOOL, "getwindowfocus").trim());
    const klavye = Number.isFinite(odak) && odak > 1 ? `"${baslikHam(`0x${odak.toString(16)}`)}"` : "yok";
    // Whether the till's page answers (its own focus tells nothing: the driver emulates a focused page).
    const sayfaYaniti = await sinirli(
      sayfa.evaluate("1").then(() => "yanıt veriyor"),
      5_000,
      "yanıt vermiyor",
    );
    return `etkin "${baslikHam(etkin)}", klavye ${klavye}, alttan üste ${JSON.stringify(basliklar)}, monitörler ${monitorler()}, kasa sayfası ${sayfaYaniti}; kabuğun son satırları: ${JSON.stringify(kabukSatirlari.slice(-8))}`;
  };
  /**
   * Whether the display stands as every case starts with it: the monitors as made, no print dialog
   * and no page but the till's and the customer display's, the customer window there, the shell
   * caught up, the till full screen, active, its page focused.
   */
  const basHalinde = async () =>
    monitorler() === BASTAKI_MONITORLER &&
    !yazdirmaPencereleri() &&
    fazlaSayfalar().length === 0 &&
    kasa.pencereler.musteriPenceresi() !== null &&
    kabukYetisti() &&
    (await sinirli(
      (async () => {
        const { windowId } = await cdp.send("Browser.getWindowForTarget");
        return (await cdp.send("Browser.getWindowBounds", { windowId })).bounds.windowState === "fullscreen";
      })(),
      5_000,
      false,
    )) &&
    (await odakAnadaIle(xPencereHam));
  /**
   * Brings the display back to how every case starts: closes the windows of pages other than the
   * till's and the customer display's and any print dialog (the till's own print holds its page
   * until its dialog is left), puts the monitors back, the till full screen and in front. Answers
   * whether it then stands so.
   */
  const toparla = async (): Promise<boolean> => {
    for (const s of fazlaSayfalar()) await sinirli(s.close({ runBeforeUnload: false }), 5_000, undefined);
    await yazdirmaPencereleriniKapat();
    if (monitorler() !== BASTAKI_MONITORLER) {
      for (const ad of ["kasa", "musteri", "ucuncu"]) xPencereHam(XRANDR, "--delmonitor", ad);
      xPencereHam(XRANDR, "--noprimary");
      xPencereHam(XRANDR, "--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen");
      xPencereHam(XRANDR, "--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none");
    }
    await olana(kabukYetisti, 30_000).catch(() => {});
    await musteriSayfasi().catch(() => {});
    kasa.pencereler.anaTamEkranAyarla(true);
    await olana(kabukYetisti).catch(() => {});
    const id = anaX();
    if (id) xPencereHam(WMCTRL, "-i", "-a", id);
    return olana(basHalinde, 30_000).then(
      () => true,
      () => false,
    );
  };

  /** The register on two monitors under openbox, the till full screen in front with the keyboard. */
  const kur = async () => {
    let pencereYoneticisi: ChildProcess | undefined;
    ({ ortam, ana, sayfa } = await ikiMonitordeKasaAc(
      (satir) => kabukSatirlari.push(satir),
      async (env) => {
        const wm = spawn(OPENBOX ?? "", [], { env, stdio: "ignore" });
        pencereYoneticisi = wm;
        // The window manager is there once it has claimed the root window.
        const son = Date.now() + 10_000;
        while (!/_NET_SUPPORTING_WM_CHECK\(WINDOW\)/.test(String(execFileSync(XPROP ?? "", ["-root"], { env })))) {
          if (Date.now() > son) {
            wm.kill("SIGTERM");
            throw new Error("openbox açılmadı");
          }
          await new Promise((r) => setTimeout(r, 100));
        }
        return () => pencereYoneticisi?.kill("SIGTERM");
      },
    ));
    ({ kabuk, kasa } = ortam);
    cdp = await sayfa.context().newCDPSession(sayfa);
    await olana(basHalinde, 60_000);
  };
  beforeAll(kur, 180_000);

  /** How often the register was set up anew after a case left it beyond bringing back. */
  let yenidenKurulum = 0;
  const YENIDEN_KURULUM_SINIRI = 3;
  // Each case starts from the till in front on the two monitors, as a person would bring it back
  // after whatever the case before left (the till minimised or behind, a dialog open, the monitors
  // laid out otherwise), so that one fault fails one case. A till that cannot be brought back (its
  // page held, its windows gone) is set up anew.
  beforeEach(async () => {
    if (yenidenKurulum > YENIDEN_KURULUM_SINIRI) {
      throw new Error(
        `kasa ${YENIDEN_KURULUM_SINIRI} kez yeniden kuruldu, yine toparlanamadı: kalan durumlar koşmuyor`,
      );
    }
    // A case whose till page died and was made anew may have failed before it took the new page.
    const a = kasa.pencereler.anaPencere();
    const simdiki = a ? kabuk.sayfa(a) : null;
    if (simdiki && simdiki !== sayfa && !simdiki.isClosed()) {
      sayfa = simdiki;
      cdp = await sayfa.context().newCDPSession(sayfa);
    }
    if (
      await sinirli(
        olana(basHalinde, 5_000).then(() => true),
        10_000,
        false,
      )
    )
      return;
    if (await sinirli(toparla(), 90_000, false)) return;
    yenidenKurulum++;
    process.stderr.write(`[${dosya}] kasa toparlanamadı (${await durumSatiri()}); yeniden kuruluyor\n`);
    const eski = ortam;
    await sinirli(eski.kapat(), 30_000, undefined);
    eski.x.surec.kill("SIGKILL");
    await kur();
  }, 300_000);

  // A failed case's steps stop at once; what it left on the display goes to the log.
  afterEach(async ({ task }) => {
    if (task.result?.state !== "fail") return;
    if (suAnkiDeneme) suAnkiDeneme.bitti = true;
    process.stderr.write(`[${dosya}] "${task.name}" düştüğünde: ${await durumSatiri()}\n`);
  }, 30_000);

  afterAll(async () => {
    await ortam?.kapat();
  }, 60_000);

  return {
    get ortam() {
      return ortam;
    },
    get kabuk() {
      return kabuk;
    },
    get kasa() {
      return kasa;
    },
    get ana() {
      return ana;
    },
    get sayfa() {
      return sayfa;
    },
    get cdp() {
      return cdp;
    },
    kabukSatirlari,
    async sayfaYenilendi(yeni) {
      sayfa = yeni;
      cdp = await sayfa.context().newCDPSession(sayfa);
    },
    anaX,
    x,
    xPencere,
    etkinPencere,
    yigin,
    baslik,
    sahibi,
    solKenar,
    yeri,
    bildirimPencereleri,
    programAc,
    pencereDurumu,
    sayfaOdakta,
    odakAnada,
    musteriSayfasi,
    surdukce,
    gelenOdaklar,
    yazdirmaPencereleriniKapat,
    kabukYetisti,
  };
}

/** Monitors laid out as named monitors: name, place, the RandR output it shows ("none" by default). */
export type Dizilis = [ad: string, alan: Alan, cikis?: string][];

/** The customer window on the second monitor and the till on the first, as every case starts. */
export const BASTAKI = { kasa: { x: 0, y: 0, g: 1920, y2: 1080 }, musteri: { x: 1920, y: 0, g: 1920, y2: 1080 } };

/** Whether `a` lies wholly inside `alan`. */
export const icinde = (a: Alan, alan: Alan) =>
  a.x >= alan.x && a.y >= alan.y && a.x + a.g <= alan.x + alan.g && a.y + a.y2 <= alan.y + alan.y2;
export const ortusur = (a: Alan, b: Alan) => a.x < b.x + b.g && b.x < a.x + a.g && a.y < b.y + b.y2 && b.y < a.y + a.y2;
export const esit = (a: Alan | null, b: Alan) =>
  a !== null && a.x === b.x && a.y === b.y && a.g === b.g && a.y2 === b.y2;

/** The monitors laid out anew and what the placement cases read of the windows on them. */
export function monitorAraclari(h: YoneticiliKasa) {
  const { x, xPencere, yeri, etkinPencere, yigin, baslik, sahibi } = h;
  const env = () => ({ ...process.env, DISPLAY: h.ortam.x.ekran });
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
  const monitor = (ad: string, a: Alan, cikis = "none") =>
    xrandr(
      "--setmonitor",
      ad,
      `${a.g}/${Math.round(a.g / 3.78)}x${a.y2}/${Math.round(a.y2 / 3.78)}+${a.x}+${a.y}`,
      cikis,
    );
  const MONITORLER = ["kasa", "musteri", "ucuncu"];
  /** The monitors laid out anew. */
  const diz = (dizilis: Dizilis) => {
    xrandr("--output", "screen", "--primary");
    for (const ad of MONITORLER) xPencere(XRANDR, "--delmonitor", ad);
    for (const [ad, alan, cikis] of dizilis) monitor(ad, alan, cikis);
  };
  /**
   * Until the shell has caught up with the monitors as they stand now (read them, carried out the
   * moves it asked for) and `kosul` holds: a move asked on a reading of an earlier layout may still be
   * on its way a moment after the windows looked right.
   */
  const yerlesince = async (kosul: () => Promise<boolean> | boolean, sureMs = 30_000) => {
    await expect.poll(async () => h.kabukYetisti() && (await kosul()), { timeout: sureMs, interval: 200 }).toBe(true);
  };
  /** Back to the two monitors every case starts with: the customer window on the second, the till in front. */
  const bastakineDon = async (kasaX: string) => {
    for (const ad of MONITORLER) xPencere(XRANDR, "--delmonitor", ad);
    xrandr("--noprimary");
    monitor("*kasa", BASTAKI.kasa, "screen");
    monitor("musteri", BASTAKI.musteri);
    await yerlesince(() => esit(musteriAlani(), BASTAKI.musteri) && esit(yeri(kasaX), BASTAKI.kasa));
    await h.musteriSayfasi();
    x(WMCTRL, "-i", "-a", kasaX);
    await h.surdukce(h.odakAnada);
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
   * A window's place once the window manager has finished showing it: two reads in a row agree. The
   * report's window comes out of its minimised state for its dialog, and a read in that moment may
   * catch it on its way to the place the shell gave it.
   */
  const durgunYeri = async (id: string): Promise<Alan> => {
    let once = yeri(id);
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r, 100));
      const simdi = yeri(id);
      if (esit(simdi, once)) return simdi;
      once = simdi;
    }
    return once;
  };
  const RAPOR = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Gün Sonu</title></head>
<body><h1>Gün Sonu</h1></body></html>`;
  /**
   * The A4 report printed from the till: where its print dialog (the active window) and the report's
   * window it belongs to stand; and every place the shell had the report's window at from its
   * making on (hidden until its dialog, it must stand where the dialog will open all along: a move
   * asked just before the dialog may not have been carried out when the dialog opens). The dialog
   * is then left with Escape.
   */
  const yazdirmaPenceresi = async () => {
    const { kabuk } = h;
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
    const sonuc = raporYazdir({ kabuk, dizin: h.ortam.dizin, kaydet: () => {} }, RAPOR, "gun-sonu.pdf", "yazici");
    try {
      await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe("Yazdır");
      expect(raporPenceresi()).toBeDefined();
      const id = etkinPencere();
      const yer = {
        diyalog: await durgunYeri(id),
        rapor: await durgunYeri(sahibi(id) ?? ""),
        ustteki: yigin().at(-1) === id,
      };
      x(XDOTOOL, "key", "Escape");
      await sonuc;
      return { ...yer, raporYerleri };
    } finally {
      izleniyor = false;
      await izleme;
    }
  };
  /** The A4 report's print dialog opened and left open: its X window; `kapat` leaves it with Escape. */
  const raporDiyaloguAc = async () => {
    const sonuc = raporYazdir(
      { kabuk: h.kabuk, dizin: h.ortam.dizin, kaydet: () => {} },
      RAPOR,
      "gun-sonu.pdf",
      "yazici",
    );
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
  return {
    xrandr,
    musteriAlani,
    monitor,
    MONITORLER,
    diz,
    yerlesince,
    bastakineDon,
    surer,
    yazdirmaPenceresi,
    raporDiyaloguAc,
    diyalogKasaninEkraninda,
  };
}
