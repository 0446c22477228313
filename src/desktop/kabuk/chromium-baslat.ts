import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { accessSync, constants, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { delimiter, dirname, join } from "node:path";
import type { BrowserContext } from "playwright-core";
import type { AdSabiti } from "./kabuk.js";

/**
 * Finding and starting the Chromium that shows the register's windows: its flags, its profile's
 * settings, the zoom extension it loads, and the second start that asks the running Chromium for
 * one more app window.
 */

/**
 * Flags of the Chromium that shows the windows. In kiosk mode Chromium puts
 * no notice of its own over a window in full screen (the bubble that tells to
 * hold Esc, which would cover the header's buttons and teach the wrong key:
 * the register leaves full screen on one press). The shell still sets every
 * window's state and bounds itself; the flag only belongs to the first start,
 * whose command line is the one the running Chromium follows.
 */
export const UYGULAMA_BAYRAKLARI = ["--kiosk"];

export const CHROMIUM_BAYRAKLARI = [
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  // Order chimes ring without a click first.
  "--autoplay-policy=no-user-gesture-required",
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
  // No warning bar for the flags of a root start (--no-sandbox) and the like.
  "--test-type",
  // Turkish throughout; the register's pages are Turkish, nothing to translate.
  "--lang=tr",
  "--accept-lang=tr-TR,tr",
  // A document's print opens the system's print dialog over nothing else: no preview tab of the
  // browser's own, with its date and address headers and without backgrounds.
  "--disable-print-preview",
  // The windows' pages come from the window origin and call the loopback
  // service by design; the service itself gives CORS to that origin only.
  "--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,Translate,TranslateUI",
];

// A name Chromium's rule list can carry as it is: letters, digits, dots and hyphens (an IDN in its ASCII form).
const SABITLENEBILIR_AD = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/i;

/**
 * The names that can be pinned, and the flag that pins them: Chromium then
 * resolves each only to its address, for every request of every window, and
 * never asks the name again. An IPv6 address goes in brackets; a name the
 * rule list cannot carry is left out (and so is not pinned).
 */
export function adSabitiBayraklari(sabitler: readonly AdSabiti[]): { sabitler: AdSabiti[]; bayraklar: string[] } {
  const uygun = sabitler.filter((s) => SABITLENEBILIR_AD.test(s.ad) && isIP(s.adres) !== 0);
  if (uygun.length === 0) return { sabitler: [], bayraklar: [] };
  const kurallar = uygun.map((s) => `MAP ${s.ad} ${isIP(s.adres) === 6 ? `[${s.adres}]` : s.adres}`);
  return { sabitler: uygun, bayraklar: [`--host-resolver-rules=${kurallar.join(",")}`] };
}

/**
 * The environment Chromium runs in. On Linux it takes its own language (and so
 * the form of date fields, 27.12.2026) from LANGUAGE, not from --lang; Turkish
 * needs Chromium's locale files (Debian: chromium-l10n), else it stays English.
 */
export function turkceChromiumOrtami(ortam: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...ortam, LANGUAGE: "tr_TR:tr" };
}

/** Profile settings of the register's Chromium: no password manager, no autofill, no translation offers. */
export const PROFIL_TERCIHLERI = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false, default_content_setting_values: { notifications: 2 } },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  intl: { accept_languages: "tr-TR,tr", selected_languages: "tr-TR,tr" },
  browser: { show_home_button: false, check_default_browser: false },
  download: { prompt_for_download: false },
};

function birlestir(hedef: Record<string, unknown>, kaynak: Record<string, unknown>): Record<string, unknown> {
  for (const [a, d] of Object.entries(kaynak)) {
    const h = hedef[a];
    if (d && typeof d === "object" && !Array.isArray(d) && h && typeof h === "object" && !Array.isArray(h)) {
      birlestir(h as Record<string, unknown>, d as Record<string, unknown>);
    } else {
      hedef[a] = d;
    }
  }
  return hedef;
}

/** Writes the register's settings into the profile's preferences before Chromium starts (temp file, rename). */
export function profilTercihleriniYaz(profilDizini: string): void {
  const yol = join(profilDizini, "Default", "Preferences");
  let mevcut: Record<string, unknown> = {};
  try {
    const okunan = JSON.parse(readFileSync(yol, "utf8")) as unknown;
    if (okunan && typeof okunan === "object" && !Array.isArray(okunan)) mevcut = okunan as Record<string, unknown>;
  } catch {
    // A new profile, or a broken file: the register's settings alone.
  }
  mkdirSync(dirname(yol), { recursive: true });
  const gecici = `${yol}.vrn-${process.pid}`;
  writeFileSync(gecici, JSON.stringify(birlestir(mevcut, PROFIL_TERCIHLERI)));
  renameSync(gecici, yol);
}

/**
 * The extension that sets each window's zoom: the zoom of a tab, kept per
 * tab and put back after every navigation (which resets a tab's own zoom);
 * the till's (`kokende`) is its origin's, which a page loading there has
 * from the start. It has no permissions and no page can reach it.
 */
const UZANTI_BILDIRIMI = {
  manifest_version: 3,
  name: "Orvix pencere ölçeği",
  version: "1.0",
  background: { service_worker: "arka.js" },
};
const UZANTI_BETIGI = `const istenen = new Map();
self.vrnZoom = async (pencereId, zoom, kokende) => {
  const [sekme] = await chrome.tabs.query({ windowId: pencereId });
  if (!sekme) return false;
  if (kokende) {
    istenen.delete(sekme.id);
    await chrome.tabs.setZoomSettings(sekme.id, { mode: "automatic", scope: "per-origin" });
    if (Math.abs((await chrome.tabs.getZoom(sekme.id)) - zoom) > 1e-6) await chrome.tabs.setZoom(sekme.id, zoom);
    return true;
  }
  istenen.set(sekme.id, zoom);
  await chrome.tabs.setZoomSettings(sekme.id, { mode: "automatic", scope: "per-tab" });
  await chrome.tabs.setZoom(sekme.id, zoom);
  return true;
};
// A navigation gives the tab its origin's zoom and scope again: per tab, and our zoom, once more
// (never the origin's, which every window of the program shares).
chrome.tabs.onZoomChange.addListener(async ({ tabId, newZoomFactor }) => {
  const zoom = istenen.get(tabId);
  if (zoom === undefined || Math.abs(newZoomFactor - zoom) < 1e-6) return;
  try {
    await chrome.tabs.setZoomSettings(tabId, { mode: "automatic", scope: "per-tab" });
    await chrome.tabs.setZoom(tabId, zoom);
  } catch {}
});
chrome.tabs.onRemoved.addListener((id) => istenen.delete(id));
`;

export function uzantiYaz(dizin: string): string {
  mkdirSync(dizin, { recursive: true });
  writeFileSync(join(dizin, "manifest.json"), JSON.stringify(UZANTI_BILDIRIMI, null, 2));
  writeFileSync(join(dizin, "arka.js"), UZANTI_BETIGI);
  return dizin;
}

/** The blank page an app window opens with; the mark tells the program which window it is. */
export function bosPencereAdresi(isaret: string): string {
  return `data:text/html,${encodeURIComponent(
    `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Orvix</title></head><body style="margin:0;background:#171a21"><!--vrn-${isaret}--></body></html>`,
  )}`;
}

function calistirilabilirMi(yol: string): boolean {
  try {
    accessSync(yol, constants.X_OK);
    return statSync(yol).isFile();
  } catch {
    return false;
  }
}

/** Chromium from the setting `VRN_CHROMIUM`, else from PATH; null when there is none. */
export function chromiumBul(ortam: NodeJS.ProcessEnv = process.env): string | null {
  const ayar = ortam.VRN_CHROMIUM?.trim();
  if (ayar) return calistirilabilirMi(ayar) ? ayar : null;
  const adlar = process.platform === "win32" ? ["chrome.exe", "chromium.exe"] : ["chromium", "chromium-browser"];
  for (const dizin of (ortam.PATH ?? "").split(delimiter)) {
    if (!dizin) continue;
    for (const ad of adlar) {
      const yol = join(dizin, ad);
      if (calistirilabilirMi(yol)) return yol;
    }
  }
  return null;
}

/** Whether windows can be shown at all: on Linux and the BSDs only with an X or Wayland display. */
export function ekranVarMi(ortam: NodeJS.ProcessEnv = process.env): boolean {
  if (process.platform === "win32" || process.platform === "darwin") return true;
  return Boolean(ortam.DISPLAY?.trim() || ortam.WAYLAND_DISPLAY?.trim());
}

/** How the shell's Chromium was started. */
export interface ChromiumBaslatmaSecenekleri {
  calistirilabilir: string;
  profilDizini: string;
  /** Headless Chromium (tests). */
  gorunmez?: boolean;
  sandbox?: boolean;
  ortam: NodeJS.ProcessEnv;
  adSabitleri?: readonly AdSabiti[];
}

export interface BaslayanChromium {
  baglam: BrowserContext;
  /** Every window is an app window (a display, not headless). */
  uygulamaKipi: boolean;
  sandbox: boolean;
  /** The names pinned, and the flag that pins them. */
  sabit: { sabitler: AdSabiti[]; bayraklar: string[] };
  /** The mark of the blank window Chromium starts with. */
  ilkIsaret: string;
  /** A second start of Chromium with the same profile, which hands the app address over to the running one. */
  uygulamaPenceresiBaslat(isaret: string): ChildProcess;
}

/** Chromium started on the profile, its settings written and the zoom extension loaded. */
export async function chromiumBaslat(s: ChromiumBaslatmaSecenekleri): Promise<BaslayanChromium> {
  const { chromium } = await import("playwright-core");
  const ortam = s.ortam;
  const uygulamaKipi = s.gorunmez !== true;
  const sandbox = s.sandbox ?? process.getuid?.() !== 0;
  const uzanti = uzantiYaz(`${s.profilDizini}-uzanti`);
  profilTercihleriniYaz(s.profilDizini);
  const uzantiBayraklari = [`--load-extension=${uzanti}`, `--disable-extensions-except=${uzanti}`];
  const sabit = adSabitiBayraklari(s.adSabitleri ?? []);
  const ilkIsaret = randomBytes(8).toString("hex");
  const baglam = await chromium.launchPersistentContext(s.profilDizini, {
    executablePath: s.calistirilabilir,
    headless: !uygulamaKipi,
    viewport: null,
    locale: "tr-TR",
    args: [
      ...CHROMIUM_BAYRAKLARI,
      ...sabit.bayraklar,
      ...uzantiBayraklari,
      ...(uygulamaKipi ? [...UYGULAMA_BAYRAKLARI, `--app=${bosPencereAdresi(ilkIsaret)}`] : []),
    ],
    ignoreDefaultArgs: ["--enable-automation", "--disable-extensions"],
    chromiumSandbox: sandbox,
    env: turkceChromiumOrtami(ortam),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  return {
    baglam,
    uygulamaKipi,
    sandbox,
    sabit,
    ilkIsaret,
    uygulamaPenceresiBaslat: (isaret) =>
      spawn(
        s.calistirilabilir,
        [
          `--user-data-dir=${s.profilDizini}`,
          ...(sandbox ? [] : ["--no-sandbox"]),
          ...CHROMIUM_BAYRAKLARI,
          ...sabit.bayraklar,
          `--app=${bosPencereAdresi(isaret)}`,
        ],
        { env: turkceChromiumOrtami(ortam), stdio: "ignore" },
      ),
  };
}
