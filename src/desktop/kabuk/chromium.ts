import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { isIP } from "node:net";
import { delimiter, dirname, extname, join, resolve, sep } from "node:path";
import type { BrowserContext, CDPSession, Dialog, Page, Route, Worker } from "playwright-core";
import {
  ayniYer,
  type EkranBilgisi,
  ekranBilgileriniCoz,
  ekranBul,
  ekranFarki,
  icinde,
  kasaEkrani,
  kendiAlani,
  kesisir,
  merkeziUstunde,
  ortasinda,
  xrandrOku,
  xrandrOkuArkada,
} from "./ekranlar.js";
import type {
  AdSabiti,
  DosyaSecSecenekleri,
  EkranKaydi,
  Kabuk,
  KabukOlaylari,
  KabukPenceresi,
  KabukTusOlayi,
  KanalIsleyici,
  MesajKutusuSecenekleri,
  PdfSecenekleri,
  PencereOlaylari,
  PencereSecenekleri,
  Sinirlar,
  UstteSeviyesi,
} from "./kabuk.js";
import { icBetik } from "./kopru-betigi.js";
import { kutuDuzeltmeleri, kutuyuOneAl } from "./kutu-yerlesimi.js";
import { adresiSistemdeAc, uyanmaIzle, yayinciKur, yenidenBaslatmaKur, yoluSistemdeAc } from "./ortak.js";
import {
  cercevesizYap,
  diyaloguOneTasi,
  type EtkinPencereIzleyici,
  etkinGecmisiKur,
  etkinPencereyiIzle,
  girdiAlir,
  gorevCubugundanCikar,
  isaretliSinif,
  motifIpuclari,
  odagiBirak,
  odagiIzle,
  odakAlmazYap,
  odakDonusu,
  sahipliDiyaloglar,
  sinifliPencereler,
  usteGeriKoy,
  ustteDuzeltmesi,
  type XDurumu,
  xBaglantisiAc,
  xDurumuAyarla,
  xDurumunuIzle,
  xEtkinlestir,
  yoneticisizYap,
} from "./x-pencereleri.js";
import type { XBaglantisi } from "./x-protokol.js";
import { beklemeSayfasiGoster, yenidenAcilisAdresi } from "./yeniden-acilis.js";

/**
 * The shell on this machine: each window is a Chromium window driven through
 * playwright-core. Pages get the bridge through a binding and an init script;
 * main-to-page events are evaluated in the page; the program's own UI is
 * served under the window origin by request routing, so the UI's calls to the
 * loopback service are cross-origin as the service expects.
 *
 * On a display every window is an app window: no tab strip, address bar or
 * browser menu. The first is the one Chromium starts with; each further one
 * is asked of the running Chromium by a second start of it with the same
 * profile, which only hands its app address over. Pages that the program did
 * not open (a new tab by a browser shortcut) are closed at once. The zoom is
 * the page's own zoom (its device scale), set through a small extension of
 * ours, so that a full-screen register on 1920 × 1080 lays out 1366 × 768.
 *
 * What Chromium does not offer is asked of an X11 window manager (a window
 * kept above the others, a flashing taskbar entry, a window off the taskbar)
 * and kept as state only elsewhere, as are windows without a frame.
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
 * tab and put back after every navigation (which resets a tab's own zoom).
 * It has no permissions and no page can reach it.
 */
const UZANTI_BILDIRIMI = {
  manifest_version: 3,
  name: "Orvix pencere ölçeği",
  version: "1.0",
  background: { service_worker: "arka.js" },
};
const UZANTI_BETIGI = `const istenen = new Map();
self.vrnZoom = async (pencereId, zoom) => {
  const [sekme] = await chrome.tabs.query({ windowId: pencereId });
  if (!sekme) return false;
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

/** A page the program did not ask for is closed when it is still unclaimed after this long. */
const SAHIPSIZ_SAYFA_MS = 3000;
const PENCERE_ACMA_ZAMAN_ASIMI_MS = 20_000;
export const EKRAN_IZLEME_MS = 2000;
/** A page that died more than three times within a minute is opened again after this pause. */
const SAYFA_YENILEME_ARASI_MS = 10_000;
/** A window the shell gave the keyboard to becomes active within this long; its activation is the shell's. */
const ISTENEN_ETKIN_MS = 3000;

const YER_TUTUCU = `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>Orvix</title>
<style>html,body{margin:0;height:100%;background:#171a21;color:#d8dce6;font:16px system-ui,sans-serif}
main{display:grid;place-items:center;height:100%;text-align:center}</style></head>
<body><main><div><h1>Orvix</h1><p id="durum">Kasa arayüzü bu kurulumda yok.</p></div></main>
<script>
if (window.vrn) window.vrn.servisAdresi().then(function (a) { document.getElementById("durum").textContent = "Kasa servisi: " + a; }, function () {});
</script></body></html>`;

const TURLER: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".map": "application/json",
};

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

/** Makes a page print its backgrounds and colours whatever the print settings say. */
export const ARKA_PLAN_BASKISI = `(() => {
  const stil = document.createElement("style");
  stil.textContent = "*,*::before,*::after{print-color-adjust:exact!important;-webkit-print-color-adjust:exact!important}";
  (document.head ?? document.documentElement).append(stil);
})()`;

/** The dialog was closed before it was answered: nothing is left to answer. */
export function diyalogKapandiMi(hata: unknown): boolean {
  return (
    hata instanceof Error && /No dialog is showing|Target page, context or browser has been closed/i.test(hata.message)
  );
}

function kacis(metin: string): string {
  return metin.replace(
    /[&<>"']/g,
    (h) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[h] ?? h,
  );
}

const DEGISTIRICI_BITLERI: Record<string, number> = { Alt: 1, Control: 2, Meta: 4, Shift: 8 };

/**
 * The key code of an input the shell sends on to the page. No physical key code (`code`): the
 * page's key watch tells by it that an input is the one the shell let through, never a key typed
 * meanwhile (which has its physical code), so that no key overtakes another on its way.
 */
function tusBilgisi(olay: KabukTusOlayi): { windowsVirtualKeyCode?: number } {
  if (olay.tusKodu !== undefined) return { windowsVirtualKeyCode: olay.tusKodu };
  const t = olay.tus;
  if (/^[0-9]$/.test(t)) return { windowsVirtualKeyCode: 48 + Number(t) };
  if (/^[a-z]$/i.test(t)) return { windowsVirtualKeyCode: t.toUpperCase().charCodeAt(0) };
  if (t === "Enter") return { windowsVirtualKeyCode: 13 };
  return {};
}

export interface ChromiumKabukSecenekleri {
  calistirilabilir: string;
  /** Chromium's own profile folder: the windows' local storage (the device id) lives there. */
  profilDizini: string;
  /** Headless Chromium (tests): no dialogs wait for a click. */
  gorunmez?: boolean;
  /** The program's UI folder, served under `pencereKokeni`. */
  arayuzYolu?: string;
  pencereKokeni: string;
  /** Monitors that replace the display server's (tests); without them the display server is read each time. */
  ekranlar?: EkranKaydi[];
  kaydet: (satir: string) => void;
  sandbox?: boolean;
  /** Environment of Chromium and of the display tools (its DISPLAY above all). */
  ortam?: NodeJS.ProcessEnv;
  /** Names Chromium resolves to these addresses only (the development address the start-up check approved). */
  adSabitleri?: readonly AdSabiti[];
}

export interface ChromiumKabuk extends Kabuk {
  /** The playwright page of a window, for tests and diagnostics. */
  sayfa(pencere: KabukPenceresi): Page | null;
  readonly baglam: BrowserContext;
  /** Closes Chromium without ending the process (tests). */
  kapat(): Promise<void>;
}

/** A window of ours as the window manager knows it: by the mark it opened with, then by its X id. */
interface XPenceresi {
  isaret: string;
  xId: number | null;
  /** Never takes the focus (the customer display). */
  odaksiz: boolean;
  /** It became the active window; `oncekiEtkin` had the focus before it (0: none). */
  etkinlesti: (oncekiEtkin: number) => void;
  /** Some window became the active one. */
  etkinDegisti: () => void;
}

/** What a binding learns of its caller. */
interface BindingSource {
  page: Page;
  frame: { url(): string };
}

const IC_BAGLANTI = "__vrnKabukIc";
const KOPRU_BAGLANTISI = "__vrnCagir";
const KUTU_BAGLANTISI = "__vrnKutu";

interface PencereIci {
  pencere: KabukPenceresi;
  /** Only windows with the bridge may call channels. */
  kanalSecilebilir: boolean;
  /** The page runs scripts (and so the shell's own in-page dialog). */
  betikli: boolean;
}

export async function chromiumKabukKur(s: ChromiumKabukSecenekleri): Promise<ChromiumKabuk> {
  const { chromium } = await import("playwright-core");
  const ortam = s.ortam ?? process.env;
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
  const kontrolAdi = `__vrn_${randomBytes(6).toString("hex")}`;
  const olaylar = yayinciKur<KabukOlaylari>((hata) =>
    s.kaydet(`[kabuk] olay dinleyicisi hatası: ${hata instanceof Error ? hata.message : String(hata)}`),
  );
  const kanallar = new Map<string, KanalIsleyici>();
  const pencereler = new Map<Page, PencereIci>();
  const canli: KabukPenceresi[] = [];
  const hazirliklar = new Map<KabukPenceresi, Promise<Page>>();
  /** Each window's way for keyboard input to its page: through its key hooks, in order. */
  const tusYollari = new Map<KabukPenceresi, (olay: KabukTusOlayi, yapay: boolean) => void>();
  const yenidenBaslat = yenidenBaslatmaKur();
  let sabitBaslik: string | null = null;
  let kapaniyor = false;
  let sonKimlik = 0;
  let ilkSayfa: Page | undefined = baglam.pages()[0];
  /** The mark each app window opened with: its X window's class carries it (a closed or replaced page lets go of it). */
  const sayfaIsaretleri = new WeakMap<Page, string>();
  if (ilkSayfa && uygulamaKipi) sayfaIsaretleri.set(ilkSayfa, ilkIsaret);
  /** What the window manager tells a window: it became the active X window. */
  const xEtkinlestiler = new Map<KabukPenceresi, XPenceresi>();
  /** The active X window as the window manager last told it, and the one active before it (0: none). */
  const etkinler = etkinGecmisiKur();
  /** The watch has told something: `xprop` is there (it tells the active window as soon as it starts). */
  let etkinGoruldu = false;
  let olusturmaSirasi: Promise<unknown> = Promise.resolve();
  const icPencereler = new Set<KabukPenceresi>();
  /** Document windows standing for their print dialog now. */
  const diyalogdakiler = new Set<KabukPenceresi>();
  const artikOlarakYokEt = new Map<KabukPenceresi, () => void>();
  let sessizYokEt = false;
  let bosBildirildi = false;
  /** App windows asked of Chromium and not yet arrived, by their mark. */
  const bekleyenSayfalar = new Map<string, (sayfa: Page) => void>();
  /** Pages of destroyed windows kept (blank) until the next window is there, so that Chromium does not end. */
  let artiklar: Page[] = [];
  uyanmaIzle(() => olaylar.yay("uyandi"));

  const sahipliMi = (sy: Page) => pencereler.has(sy) || sy === ilkSayfa || artiklar.includes(sy);
  const isaretle = (sy: Page): boolean => {
    for (const [isaret, coz] of bekleyenSayfalar) {
      if (sy.url().includes(`vrn-${isaret}`)) {
        bekleyenSayfalar.delete(isaret);
        sayfaIsaretleri.set(sy, isaret);
        coz(sy);
        return true;
      }
    }
    return false;
  };
  baglam.on("page", (sy) => {
    if (isaretle(sy)) return;
    sy.on("framenavigated", (f) => {
      if (f === sy.mainFrame()) isaretle(sy);
    });
    // A tab or window of the browser's own (a shortcut, a link to a new window): the till has none.
    setTimeout(() => {
      if (sy.isClosed() || sahipliMi(sy) || isaretle(sy)) return;
      s.kaydet(`[kabuk] beklenmeyen pencere kapatıldı: ${sy.url().slice(0, 120)}`);
      sayfaKapat(sy);
    }, SAHIPSIZ_SAYFA_MS).unref();
  });

  /** Pages the shell has asked to close: they still count as open until Chromium has closed them. */
  const kapatilanlar = new WeakSet<Page>();
  const sayfaKapat = (sy: Page) => {
    kapatilanlar.add(sy);
    void sy.close({ runBeforeUnload: false }).catch(() => {});
  };
  /** Whether no page but this one stays open: Chromium ends with its last window. */
  const sonSayfaMi = (sy: Page) => !baglam.pages().some((x) => x !== sy && !x.isClosed() && !kapatilanlar.has(x));
  /** Closes the kept pages of destroyed windows once another window stands. */
  const artiklariKapat = () => {
    const eski = artiklar;
    artiklar = [];
    for (const sy of eski) if (!sy.isClosed()) sayfaKapat(sy);
  };

  // The zoom extension's worker; without it the zoom falls back to the page's CSS.
  const uzantiIscisi: Promise<Worker | null> = (async () => {
    const bul = () => baglam.serviceWorkers().find((w) => w.url().startsWith("chrome-extension://"));
    const hazir = bul() ?? (await baglam.waitForEvent("serviceworker", { timeout: 10_000 }).catch(() => bul()));
    if (!hazir) s.kaydet("[kabuk] pencere ölçeği eklentisi açılmadı — ölçek sayfanın kendi stiliyle uygulanıyor");
    return hazir ?? null;
  })();

  // Monitors: the setting of the tests, else the display server each time.
  let sonEkranlar: EkranKaydi[] = [];
  const cdpEkranlari = async (): Promise<EkranKaydi[] | null> => {
    const sy = baglam.pages().find((p) => !p.isClosed());
    if (!sy) return null;
    const cdp = await baglam.newCDPSession(sy);
    try {
      const { screenInfos } = (await cdp.send("Emulation.getScreenInfos")) as { screenInfos: EkranBilgisi[] };
      const ekranlar = ekranBilgileriniCoz(screenInfos);
      return ekranlar.length ? ekranlar : null;
    } finally {
      await cdp.detach().catch(() => {});
    }
  };
  /** The watch reads the display server every few seconds: its last reading is the list, read without blocking. */
  let ekranIzleniyor = false;
  const ekranlariOku = (): EkranKaydi[] => {
    if (s.ekranlar) return s.ekranlar;
    if (ekranIzleniyor && sonEkranlar.length) return sonEkranlar;
    const x11 = xrandrOku(ortam);
    if (x11) sonEkranlar = x11;
    return sonEkranlar;
  };
  const ekranlariArkadaOku = async (): Promise<EkranKaydi[]> => {
    if (s.ekranlar) return s.ekranlar;
    return (await xrandrOkuArkada(ortam)) ?? (await cdpEkranlari().catch(() => null)) ?? sonEkranlar;
  };
  if (!s.ekranlar) {
    sonEkranlar = await ekranlariArkadaOku();
    let izlenen = sonEkranlar;
    let okunuyor = false;
    const izle = setInterval(() => {
      if (okunuyor || kapaniyor) return;
      okunuyor = true;
      void ekranlariArkadaOku()
        .then((yeni) => {
          sonEkranlar = yeni;
          const fark = ekranFarki(izlenen, yeni);
          izlenen = yeni;
          for (const e of fark.kaldirilan) olaylar.yay("ekran-kaldirildi", e);
          for (const e of fark.eklenen) olaylar.yay("ekran-eklendi", e);
          for (const e of fark.degisen) olaylar.yay("ekran-degisti", e);
        })
        .catch(() => {})
        .finally(() => {
          okunuyor = false;
        });
    }, EKRAN_IZLEME_MS);
    izle.unref();
    ekranIzleniyor = true;
    baglam.on("close", () => {
      ekranIzleniyor = false;
      clearInterval(izle);
    });
  }

  /** The display went away: told once, never for a quit of our own. */
  let ekranGitti = false;
  const ekranGittiBildir = (sebep: string) => {
    if (ekranGitti || kapaniyor) return;
    ekranGitti = true;
    s.kaydet(`[kabuk] ekran gitti (DISPLAY=${ortam.DISPLAY ?? ""}): ${sebep}`);
    olaylar.yay("ekran-gitti", { sebep });
  };
  /** Chromium ended under open windows: told once, never for a quit of our own. */
  let tarayiciDustuBildirildi = false;
  const tarayiciDustu = () => {
    if (tarayiciDustuBildirildi || kapaniyor) return;
    tarayiciDustuBildirildi = true;
    s.kaydet("[kabuk] Chromium kapandı");
    olaylar.yay("alt-surec-dustu", { tur: "tarayici", ad: "chromium", sebep: "kapandı", kod: null });
    // Chromium ends with its display: whether that is why is asked of the display itself.
    if (uygulamaKipi && !ekranGitti) {
      void xBaglantisiAc(ortam).then((b) => {
        if (b) b.kapat();
        else ekranGittiBildir("Chromium kapandı, ekrana bağlanılamıyor");
      });
    }
  };
  let baglamKapandi = false;
  const baglamKapanisi = new Promise<void>((coz) => baglam.once("close", () => coz()));
  /** The browser's own protocol session: what it answers tells that Chromium still runs, and its process. */
  const tarayiciOturumu = (baglam.browser()?.newBrowserCDPSession() ?? Promise.resolve(null)).catch(() => null);
  /**
   * Whether Chromium still runs, asked when the last program window's page closed without the program
   * or a close question closing it: a Chromium that ends (killed, crashed) closes its pages first and
   * tells of its own end only after them.
   */
  const tarayiciYasiyor = async (): Promise<boolean> => {
    if (baglamKapandi) return false;
    const oturum = await tarayiciOturumu;
    const cevap = oturum
      ? oturum.send("Browser.getVersion").then(
          () => true,
          () => false,
        )
      : new Promise<boolean>((coz) => setTimeout(() => coz(true), 500).unref());
    return (await Promise.race([cevap, baglamKapanisi.then(() => false)])) && !baglamKapandi;
  };
  /**
   * Asked once a program window's page closed with nobody closing it; whoever tells that the last
   * program window went (a listener may close the others first) waits for the answer.
   */
  let yasamSorusu: Promise<boolean> | null = null;
  const yasamiSor = () => {
    if (yasamSorusu) return;
    const soru = tarayiciYasiyor();
    yasamSorusu = soru;
    void soru.then((yasiyor) => {
      if (yasiyor && yasamSorusu === soru) yasamSorusu = null;
    });
  };
  baglam.on("close", () => {
    baglamKapandi = true;
    // Chromium ends by itself once its last window has closed; an end with windows open is a crash.
    if (kapaniyor) return;
    if (canli.length > 0) tarayiciDustu();
    for (const p of [...canli]) p.yokEt();
  });

  // The shell's own X connection: events of the windows it watches, the keyboard given back. It
  // ends with this process, however it ends; ended by the server, the display has gone.
  const xBaglanti: Promise<XBaglantisi | null> = uygulamaKipi ? xBaglantisiAc(ortam) : Promise.resolve(null);
  let xKapatiliyor = false;
  baglam.on("close", () => {
    xKapatiliyor = true;
    void xBaglanti.then((b) => b?.kapat());
  });
  /** The X connection once open; null before, without a display, or once it has ended. */
  let xb: XBaglantisi | null = null;
  void xBaglanti.then((b) => {
    xb = b;
    b?.kapaninca(() => {
      xb = null;
      if (!xKapatiliyor) ekranGittiBildir("X sunucusuyla bağlantı koptu");
    });
  });

  // Every change of the active window goes to the window of ours it names (found by its mark
  // once, then kept).
  const xBul = async (xId: number) => {
    for (const [, k] of xEtkinlestiler) if (k.xId === xId) return k;
    const b = xId ? await xBaglanti : null;
    if (!b) return null;
    const liste = await sinifliPencereler(b).catch(() => null);
    if (!liste) return null;
    let bulunan: XPenceresi | null = null;
    for (const [, k] of xEtkinlestiler) {
      k.xId ??= isaretliSinif(liste, k.isaret);
      if (k.xId === xId) bulunan = k;
    }
    return bulunan;
  };
  /** The windows the shell itself gave the keyboard to, or asked to be made active, and when. */
  const istenenEtkinler = new Map<number, number>();
  const etkinIste = (xId: number) => {
    if (xId > 1) istenenEtkinler.set(xId, Date.now());
  };
  /** Whether the shell asked for this window's activation a moment ago (then it is no one's deliberate switch). */
  const istenenEtkinMi = (xId: number) => {
    const ne = istenenEtkinler.get(xId);
    istenenEtkinler.delete(xId);
    return ne !== undefined && Date.now() - ne < ISTENEN_ETKIN_MS;
  };
  /** The process id of the Chromium that shows the windows: every window of it carries it (its dialogs too). */
  const tarayiciPidi: Promise<number | null> = tarayiciOturumu.then(async (o) => {
    if (!o) return null;
    const bilgi = (await o.send("SystemInfo.getProcessInfo").catch(() => null)) as {
      processInfo?: { type: string; id: number }[];
    } | null;
    return bilgi?.processInfo?.find((p) => p.type === "browser")?.id ?? null;
  });
  /**
   * Whether an X window belongs to the program: one of its windows, a window of its Chromium (a print
   * dialog, a box), or one standing for one of these.
   */
  const programinMi = async (b: XBaglantisi, w: number, derinlik = 0): Promise<boolean> => {
    for (const [, k] of xEtkinlestiler) if (k.xId === w) return true;
    const [pid, sinif, sahip] = await Promise.all([
      b.sayilariOku(w, "_NET_WM_PID").catch(() => null),
      b.ozellikOku(w, "WM_CLASS").catch(() => null),
      b.sayilariOku(w, "WM_TRANSIENT_FOR").catch(() => null),
    ]);
    const bizimPid = await tarayiciPidi;
    if (bizimPid !== null && pid?.[0] === bizimPid) return true;
    if (/vrn-[0-9a-f]{16}/.test(sinif?.veri.toString("latin1") ?? "")) return true;
    const ust = sahip?.[0];
    return ust !== undefined && ust > 1 && derinlik < 3 ? programinMi(b, ust, derinlik + 1) : false;
  };
  let xSirasi: Promise<unknown> = Promise.resolve();
  let etkinIzleyici: EtkinPencereIzleyici | null = null;
  void xBaglanti.then((b) => {
    if (!b || kapaniyor) return;
    etkinIzleyici = etkinPencereyiIzle(b, (xId) => {
      etkinGoruldu = true;
      const onceki = etkinler.degisti(xId);
      sonOdagiGuncelle(b, xId);
      xSirasi = xSirasi
        .then(async () => {
          if (kapaniyor) return;
          const bizim = await xBul(xId);
          bizim?.etkinlesti(onceki);
          for (const [, k] of xEtkinlestiler) k.etkinDegisti();
          // A window that is none of ours came forward: it may be a dialog of one of ours (a print
          // dialog opening), which goes where the till is at once.
          if (!bizim && xId > 1) kasaninYaninaAl();
          // Another program's window, made active by nobody but the person.
          if (!bizim && xId > 1 && !istenenEtkinMi(xId) && !(await programinMi(b, xId))) {
            if (etkinler.etkin() === xId) olaylar.yay("baska-program-etkin");
          }
        })
        .catch(() => {});
    });
  });

  /** The X windows of ours that never take the keyboard. */
  const odaksizXler = () => {
    const liste = new Set<number>();
    for (const [, k] of xEtkinlestiler) if (k.odaksiz && k.xId !== null) liste.add(k.xId);
    return liste;
  };
  /**
   * The window that last had the keyboard and is no window of ours that never takes it (0: not
   * known), as the X server tells the till's focus going and coming and the window manager names the
   * active window: the keyboard goes back there.
   */
  let sonOdak = 0;
  const anaXId = () => {
    const ana = canli.find((c) => c.ana && !c.yokEdildiMi()) ?? null;
    return ana ? (xEtkinlestiler.get(ana)?.xId ?? null) : null;
  };
  /**
   * The window manager named a new active window: one that is no window of ours that never takes the
   * keyboard now has it. The till's own focus watch does not see another program activated while the
   * till was already minimised or behind; without this the keyboard would go back to where the till
   * left it.
   */
  const sonOdagiGuncelle = (b: XBaglantisi, xId: number) => {
    if (xId <= 1 || odaksizXler().has(xId)) return;
    void odaksizMi(b, xId)
      .then((odaksiz) => {
        if (!odaksiz && etkinler.etkin() === xId) sonOdak = xId;
      })
      .catch(() => {});
  };
  /** The marks of the app windows that never take the keyboard (the customer display), asked for so far. */
  const odaksizIsaretler = new Set<string>();
  /** Whether an X window is one of ours that never takes the keyboard, known or still being set up. */
  const odaksizMi = async (b: XBaglantisi, w: number): Promise<boolean> => {
    if (odaksizXler().has(w)) return true;
    if (w <= 1 || odaksizIsaretler.size === 0) return false;
    const o = await b.ozellikOku(w, "WM_CLASS").catch(() => null);
    const sinif = o?.veri.toString("latin1") ?? "";
    return [...odaksizIsaretler].some((i) => sinif.includes(`vrn-${i}`));
  };
  /**
   * The till got (true) or lost (false) the keyboard. Lost to a window of ours that never takes it
   * (Chromium activates each new app window, long before the shell knows which X window it is):
   * straight back, so that keys typed meanwhile stay with the till.
   */
  const anaOdagi = (b: XBaglantisi, xId: number, geldi: boolean) => {
    if (geldi) {
      sonOdak = xId;
      return;
    }
    void b
      .odak()
      .then(async (w) => {
        if (w === xId) return;
        if (await odaksizMi(b, w)) {
          if (sonOdak === xId) {
            etkinIste(xId);
            b.odakVer(xId);
          }
          return;
        }
        sonOdak = w;
      })
      .catch(() => {});
  };
  /**
   * The X server gave the keyboard to a window of ours that never takes it (a click on it without a
   * window manager, a tool's focus request): back at once to the window that had it, with or
   * without a window manager; when that one is gone, to no window in particular.
   */
  const odagiHemenGeriVer = (b: XBaglantisi, xId: number) => {
    const hedef = sonOdak > 1 && sonOdak !== xId ? sonOdak : 1;
    etkinIste(hedef);
    b.odakVer(hedef);
    void b
      .odak()
      .then((w) => {
        if (w === xId) b.odakVer(1);
      })
      .catch(() => {});
  };

  /**
   * A window of ours that must never take the focus took it (Chromium activates each new app window;
   * a window manager may activate one on a click or a returning monitor): the keyboard goes back
   * where it was just before, and only there. The till is given it only when it had it.
   */
  const odagiGeriVer = (oncekiEtkin: number) => {
    const ana = canli.find((c) => c.ana && !c.yokEdildiMi()) ?? null;
    const donus = odakDonusu(oncekiEtkin, anaXId(), odaksizXler());
    if (donus.tur === "ana") ana?.odakla();
    else if (donus.tur === "onceki") {
      etkinIste(donus.xId);
      void xEtkinlestir(ortam, donus.xId);
    } else void odagiBirak(ortam);
  };
  baglam.on("close", () => etkinIzleyici?.durdur());

  await baglam.route(`${s.pencereKokeni}/**`, (route) => arayuzSun(route));

  async function arayuzSun(route: Route): Promise<void> {
    const istek = route.request();
    if (istek.method() !== "GET" && istek.method() !== "HEAD") return route.fulfill({ status: 405 });
    let yol: string;
    try {
      yol = decodeURIComponent(new URL(istek.url()).pathname);
    } catch {
      return route.fulfill({ status: 400 });
    }
    const kok = s.arayuzYolu ? resolve(s.arayuzYolu) : null;
    const anaSayfa = yol === "/" || yol === "/index.html";
    if (kok) {
      const dosya = resolve(kok, `.${anaSayfa ? "/index.html" : yol}`);
      if ((dosya === kok || dosya.startsWith(kok + sep)) && existsSync(dosya) && statSync(dosya).isFile()) {
        return route.fulfill({
          status: 200,
          contentType: TURLER[extname(dosya).toLowerCase()] ?? "application/octet-stream",
          body: readFileSync(dosya),
        });
      }
    }
    if (anaSayfa) return route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: YER_TUTUCU });
    return route.fulfill({ status: 404, contentType: "text/plain; charset=utf-8", body: "Bulunamadı" });
  }

  /** A new app window of the running Chromium, asked for by a second start of it with the same profile. */
  function uygulamaPenceresiIste(odaksiz: boolean): Promise<Page> {
    const isaret = randomBytes(8).toString("hex");
    if (odaksiz) odaksizIsaretler.add(isaret);
    return new Promise<Page>((coz, reddet) => {
      const zaman = setTimeout(() => {
        bekleyenSayfalar.delete(isaret);
        // It did not hand over to the running Chromium: whatever it started is no window of ours.
        if (ikinci.exitCode === null) ikinci.kill();
        reddet(new Error("Chromium yeni pencereyi açmadı"));
      }, PENCERE_ACMA_ZAMAN_ASIMI_MS);
      bekleyenSayfalar.set(isaret, (sy) => {
        clearTimeout(zaman);
        coz(sy);
      });
      const ikinci = spawn(
        s.calistirilabilir,
        [
          `--user-data-dir=${s.profilDizini}`,
          ...(sandbox ? [] : ["--no-sandbox"]),
          ...CHROMIUM_BAYRAKLARI,
          ...sabit.bayraklar,
          `--app=${bosPencereAdresi(isaret)}`,
        ],
        { env: turkceChromiumOrtami(ortam), stdio: "ignore" },
      );
      ikinci.once("error", (h) => {
        clearTimeout(zaman);
        bekleyenSayfalar.delete(isaret);
        reddet(h);
      });
    });
  }

  /** A new Chromium window; the first one takes the blank window Chromium opened with. */
  /**
   * `uygulama`: a window people see (the till, the customer display, a box) is an app window;
   * a document window that is never shown (a receipt, a report) is a plain background window.
   */
  async function sayfaAc(odaklan: boolean, uygulama: boolean, odaksiz = false): Promise<Page> {
    if (uygulama || !uygulamaKipi) {
      const hazir = ilkSayfa && !ilkSayfa.isClosed() ? ilkSayfa : undefined;
      ilkSayfa = undefined;
      if (hazir) return hazir;
    }
    if (uygulama && uygulamaKipi) {
      const sy = await uygulamaPenceresiIste(odaksiz);
      artiklariKapat();
      return sy;
    }
    const dayanak = baglam.pages().find((p) => !p.isClosed());
    if (!dayanak) return baglam.newPage();
    const cdp = await baglam.newCDPSession(dayanak);
    try {
      const gelen = baglam.waitForEvent("page");
      await cdp.send("Target.createTarget", { url: "about:blank", newWindow: true, background: !odaklan });
      return await gelen;
    } finally {
      await cdp.detach().catch(() => {});
    }
  }

  /** `ic`: a window of the shell's own (a question or error box); it is no program window. */
  function pencereOlustur(so: PencereSecenekleri, ic = false): KabukPenceresi {
    const kimlik = ++sonKimlik;
    const pencereOlaylari = yayinciKur<PencereOlaylari>((hata) =>
      s.kaydet(`[kabuk] pencere olayı hatası: ${hata instanceof Error ? hata.message : String(hata)}`),
    );
    let sayfa: Page | null = null;
    let cdp: CDPSession | null = null;
    let pencereId: number | null = null;
    let cerceve = { genislik: 0, yukseklik: 0 };
    // A document window for the print dialog stands on the till's monitor from the start: its dialog
    // opens over it, and a move asked just before the dialog may not have been carried out yet.
    const ilkYer =
      so.yazdirmaDiyalogu && so.x === undefined && so.y === undefined ? kutuYeri(so.genislik, so.yukseklik) : so;
    let sinir: Sinirlar = { x: ilkYer.x ?? 0, y: ilkYer.y ?? 0, genislik: so.genislik, yukseklik: so.yukseklik };
    let icerik = { genislik: so.genislik, yukseklik: so.yukseklik };
    let gorunur = !so.gizli;
    let kucuk = false;
    let tamEkran = so.tamEkran === true;
    let zoom = so.zoom ?? 1;
    /** Bounds to go back to when full screen ends. */
    let normalSinir: Sinirlar | null = null;
    /** Minimised out of full screen (a full-screen window cannot be minimised): full screen comes back with the window. */
    let tamEkrandanKucuk = false;
    let kucultmeSuruyor = false;
    /** Dialogs of the page closed so far, as Chromium tells. */
    let diyalogKapanislari = 0;
    /** The extension is missing: the zoom is the page's CSS zoom. */
    let sayfaIciZoom = false;
    let ustte = false;
    /** What the window manager was last asked: "above", and the flashing of the taskbar entry. */
    let xUstte = false;
    let yanip = false;
    /** The window manager's hints are asked one after another, in the order they were set. */
    let xDurumSirasi: Promise<unknown> = Promise.resolve();
    let yokEdildi = false;
    /**
     * A window the user may neither move, resize nor minimise (the customer display) stays on the
     * bounds the program gave it, shown and in its normal state: whatever the window manager or a
     * monitor change does to it is undone.
     */
    const sabit =
      uygulamaKipi &&
      so.tasinabilir === false &&
      so.boyutlanabilir === false &&
      so.kucultulebilir === false &&
      so.tamEkran !== true;
    /** The bounds a fixed window is kept on (the window with its frame, which it has none of then). */
    let istenen: Sinirlar = { ...sinir };
    let yerIzleyici: EtkinPencereIzleyici | null = null;
    /** The X server's focus events of this window (the till's and those of a window that never takes the keyboard). */
    let odakIzleyici: EtkinPencereIzleyici | null = null;
    let adres = "about:blank";
    let sayfaBasligi = "";
    let gosterHazirGeldi = false;
    const kancalar: ((o: KabukTusOlayi) => boolean)[] = [];
    let tusSirasi: Promise<void> = Promise.resolve();

    const hata = (ne: string) => (h: unknown) => {
      if (!yokEdildi)
        s.kaydet(`[kabuk] pencere ${kimlik} ${ne}: ${h instanceof Error ? h.message.split("\n")[0] : String(h)}`);
    };
    const kontrol = async (ad: string, ...argumanlar: unknown[]) => {
      if (!sayfa || yokEdildi) return;
      await sayfa.evaluate(
        ([k, a, arg]) => {
          const c = (window as unknown as Record<string, Record<string, (...x: unknown[]) => void> | undefined>)[
            k as string
          ];
          c?.[a as string]?.(...(arg as unknown[]));
        },
        [kontrolAdi, ad, argumanlar] as const,
      );
    };
    const durumGonder = async (windowState: "normal" | "minimized" | "fullscreen") => {
      if (!cdp || pencereId === null) return;
      await cdp.send("Browser.setWindowBounds", { windowId: pencereId, bounds: { windowState } });
    };
    /**
     * Full screen on the monitor the window is on: placed on it first, as a display server without a
     * window manager keeps the bounds, and on the part of it no other monitor covers, as a window
     * manager makes it full screen on the monitor it stands on most.
     */
    const tamEkranaGec = async (oncekiSinir?: Sinirlar, ekran?: Sinirlar) => {
      if (!cdp || pencereId === null) return;
      const ekranlar = ekranlariOku();
      const hedef = ekran ?? ekranBul(ekranlar, sinir);
      if (hedef && uygulamaKipi) {
        if (oncekiSinir) normalSinir = oncekiSinir;
        // Out of full screen it comes back on the monitor it went full screen on, in its middle.
        if (normalSinir && !merkeziUstunde(normalSinir, hedef)) normalSinir = ortasinda(normalSinir, hedef);
        const yer = kendiAlani(hedef, ekranlar);
        await cdp.send("Browser.setWindowBounds", { windowId: pencereId, bounds: { windowState: "normal" } });
        await cdp.send("Browser.setWindowBounds", {
          windowId: pencereId,
          bounds: { left: yer.x, top: yer.y, width: yer.genislik, height: yer.yukseklik },
        });
      }
      await durumGonder("fullscreen");
    };
    /** Out of full screen: back to the bounds the window had before it was placed on its monitor. */
    const tamEkrandanCik = async () => {
      await durumGonder("normal");
      if (normalSinir && cdp && pencereId !== null && uygulamaKipi) {
        const n = normalSinir;
        await cdp.send("Browser.setWindowBounds", {
          windowId: pencereId,
          bounds: { left: n.x, top: n.y, width: n.genislik, height: n.yukseklik },
        });
      }
    };
    /** Shown in the middle of the till's monitor's work area, in front and focused, for the print dialog. */
    const diyalogIcinOneGetir = async () => {
      if (!cdp || pencereId === null || !sayfa) return;
      diyalogdakiler.add(p);
      const yer = kutuYeri(so.genislik, so.yukseklik);
      await durumGonder("normal");
      await cdp.send("Browser.setWindowBounds", {
        windowId: pencereId,
        bounds: {
          left: yer.x ?? 0,
          top: yer.y ?? 0,
          width: Math.round(so.genislik + cerceve.genislik),
          height: Math.round(so.yukseklik + cerceve.yukseklik),
        },
      });
      await sayfa.bringToFront();
    };
    /** Until the window has left full screen (the display server may take a moment); a few tries at most. */
    const tamEkrandanCikisBekle = async () => {
      for (let i = 0; i < 40 && cdp && pencereId !== null; i++) {
        const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId: pencereId });
        if (bounds.windowState !== "fullscreen") return;
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    /** The way back into full screen under way, so that a show at the same time does not undo it. */
    let donus: Promise<void> | null = null;
    const tamEkranaDon = (): Promise<void> => {
      if (!tamEkrandanKucuk) return donus ?? Promise.resolve();
      tamEkrandanKucuk = false;
      const d = (async () => {
        await tamEkranaGec();
        await sinirOku();
        pencereOlaylari.yay("boyut");
      })().finally(() => {
        if (donus === d) donus = null;
      });
      donus = d;
      return d;
    };
    /** The page's own zoom through the extension; the page's CSS zoom when it is missing. */
    const zoomGonder = async (f: number) => {
      // A scriptless window (a receipt, a report) is scaled by its capture alone.
      if (so.betikler === false) return;
      const isci = sayfaIciZoom ? null : await uzantiIscisi;
      if (isci && pencereId !== null) {
        const tamam = await isci
          .evaluate(
            ([w, z]) => (globalThis as unknown as { vrnZoom(w: number, z: number): Promise<boolean> }).vrnZoom(w, z),
            [pencereId, f] as const,
          )
          .catch(() => false);
        if (tamam) return;
      }
      await kontrol("zoom", f);
    };
    const sinirOku = async () => {
      if (!cdp || pencereId === null) return;
      const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId: pencereId });
      // A minimised window's bounds are no place on any monitor (its icon's, or left from a state
      // change under way): the window keeps the place it will come back to.
      if (bounds.windowState !== "minimized") {
        sinir = { x: bounds.left ?? 0, y: bounds.top ?? 0, genislik: bounds.width ?? 0, yukseklik: bounds.height ?? 0 };
      }
      // The content in window pixels, whatever the page's zoom: the window less its frame.
      if (!sayfaIciZoom && bounds.windowState !== "minimized") {
        icerik =
          bounds.windowState === "fullscreen"
            ? { genislik: sinir.genislik, yukseklik: sinir.yukseklik }
            : {
                genislik: Math.max(0, sinir.genislik - cerceve.genislik),
                yukseklik: Math.max(0, sinir.yukseklik - cerceve.yukseklik),
              };
      }
      const simdiTam = bounds.windowState === "fullscreen";
      if (simdiTam !== tamEkran) {
        tamEkran = simdiTam;
        pencereOlaylari.yay(simdiTam ? "tam-ekran-girdi" : "tam-ekran-cikti");
      }
    };

    const tusIsle = async (olay: KabukTusOlayi, yapay: boolean) => {
      let durdu = false;
      for (const k of [...kancalar]) {
        try {
          if (k(olay)) durdu = true;
        } catch (h) {
          hata("tuş kancası")(h);
        }
      }
      if (durdu || !sayfa || !cdp || yokEdildi) return;
      const modifiers = (olay.degistiriciler ?? []).reduce((t, d) => t | (DEGISTIRICI_BITLERI[d] ?? 0), 0);
      const bilgi = tusBilgisi(olay);
      const yazilir = Array.from(olay.tus).length === 1 && !(modifiers & 7);
      if (olay.tip !== "char") await kontrol("gecir", olay.tip, olay.tus);
      if (olay.tip === "keyDown") {
        // A real key carries its text; the reader's own keys send the text as a separate character.
        await cdp.send("Input.dispatchKeyEvent", {
          type: yazilir && !yapay ? "keyDown" : "rawKeyDown",
          key: olay.tus,
          modifiers,
          ...bilgi,
          ...(yazilir && !yapay ? { text: olay.tus, unmodifiedText: olay.tus } : {}),
        });
      } else if (olay.tip === "keyUp") {
        await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: olay.tus, modifiers, ...bilgi });
      } else {
        await cdp.send("Input.dispatchKeyEvent", {
          type: "char",
          key: olay.tus,
          text: olay.tus,
          unmodifiedText: olay.tus,
          modifiers,
        });
      }
    };
    const tusSirala = (olay: KabukTusOlayi, yapay: boolean) => {
      tusSirasi = tusSirasi.then(() => tusIsle(olay, yapay)).catch(hata("tuş"));
    };

    /** Destroyed while its page was still on its way: the page goes as soon as it comes (`artik`: kept blank). */
    let gelinceArtik = false;
    /** The page closes itself after a close question said yes: no crash of Chromium. */
    let kapanisKabulEdildi = false;
    /**
     * `artik`: the page stays, blank, until the next window stands (Chromium ends with its last window).
     * `sonsa`: so does a page that would be the last one (a box of the shell's own, a page that came
     * after its window had gone), or Chromium would end under the program.
     */
    const sayfayiBirak = (sy: Page, artik: boolean, sonsa: boolean) => {
      if (sy.isClosed()) return;
      if ((artik || (sonsa && !kapaniyor && sonSayfaMi(sy))) && uygulamaKipi) {
        artiklar.push(sy);
        void sy.goto(bosPencereAdresi("artik")).catch(() => {});
      } else {
        sayfaKapat(sy);
      }
    };
    /** `sayfayiKapat` false: the page closed itself (a close question said yes, the person, Chromium's end). */
    const yokEt = (sayfayiKapat: boolean, artik = false) => {
      if (yokEdildi) return;
      yokEdildi = true;
      // Gone with nobody closing it: Chromium may have ended, which is told before the windows' going.
      if (!sayfayiKapat && !kapanisKabulEdildi && !kapaniyor && !ic) yasamiSor();
      yerIzleyici?.durdur();
      yerIzleyici = null;
      odakIzleyici?.durdur();
      odakIzleyici = null;
      const i = canli.indexOf(p);
      if (i >= 0) canli.splice(i, 1);
      if (sayfa) {
        pencereler.delete(sayfa);
        if (sayfayiKapat) sayfayiBirak(sayfa, artik, ic);
      } else {
        gelinceArtik = artik;
      }
      pencereOlaylari.yay("kapandi");
      // Once per going of the last program window (its listeners may close the others first).
      if (!ic && !sessizYokEt && !bosBildirildi && !canli.some((c) => !icPencereler.has(c))) {
        bosBildirildi = true;
        const soru = yasamSorusu;
        if (!soru) olaylar.yay("tum-pencereler-kapandi");
        else {
          void soru.then((yasiyor) => {
            if (!yasiyor) tarayiciDustu();
            olaylar.yay("tum-pencereler-kapandi");
          });
        }
      }
    };

    const kapatmaIstegi = (): boolean => {
      let iptal = false;
      pencereOlaylari.yay("kapaniyor", { iptal: () => (iptal = true) });
      return !iptal;
    };

    /** A dialog of the page is answered only while it is showing: one answered in Chromium's own box, or gone with its page, is left alone. */
    const dialogIsle = async (d: Dialog) => {
      const kapanis = diyalogKapanislari;
      const yanitla = async (kabul: boolean) => {
        if (diyalogKapanislari !== kapanis) return;
        try {
          await (kabul ? d.accept() : d.dismiss());
        } catch (h) {
          if (diyalogKapandiMi(h)) return;
          throw h;
        }
      };
      if (d.type() === "beforeunload") {
        // Accepted, a close goes on and the page's "close" destroys the window; a navigation just goes on.
        const kabul = kapatmaIstegi();
        if (kabul) kapanisKabulEdildi = true;
        await yanitla(kabul);
        return;
      }
      // Chromium shows the page's own alert, confirm and prompt over the window, and whoever is at
      // the register answers it there: no second question. Headless, nobody could: answered at once.
      if (s.gorunmez) await yanitla(d.type() === "alert");
    };

    /** A window people see (the till, the customer display, a box, a report's print dialog) is an app window. */
    const uygulamaPenceresi = so.betikler !== false || so.yazdirmaDiyalogu === true;
    /** Whether a page that dies is replaced by a new one (the program's own pages, not documents or boxes). */
    const yenilenir = so.betikler !== false && !ic;
    /** When the page was replaced within the last minute. */
    let yenilemeler: number[] = [];
    /**
     * The window's page made and set up: at the window's making, and again after its page's process
     * died (`yeniden`: on the bounds and in the state the window had, the old page's address loaded).
     */
    const sayfaKur = async (yeniden: boolean): Promise<Page> => {
      const sy = await sayfaAc(so.odaklanabilir !== false && !so.gizli, uygulamaPenceresi, so.odaklanabilir === false);
      if (yokEdildi) {
        // Destroyed before its page came (an immediate exit, a monitor gone at once): the page goes too.
        sayfayiBirak(sy, gelinceArtik, true);
        return sy;
      }
      sayfa = sy;
      pencereler.set(sy, { pencere: p, kanalSecilebilir: so.kopru === true, betikli: so.betikler !== false });
      // A page replaced after its process died goes without its window.
      sy.on("close", () => {
        if (sy === sayfa) yokEt(false);
      });
      sy.on("crash", () => sayfaCoktu(sy));
      try {
        return await sayfayiHazirla(sy, yeniden);
      } catch (h) {
        // Its process died before it could be told (while the window was being set up).
        if (sy === sayfa && /crash/i.test(h instanceof Error ? h.message : String(h))) sayfaCoktu(sy);
        throw h;
      }
    };
    /** The page's process died: told, and the page replaced. */
    const sayfaCoktu = (sy: Page) => {
      if (sy !== sayfa || yokEdildi) return;
      s.kaydet(
        `[kabuk] pencere ${kimlik} sayfası çöktü${yenilenir && !kapaniyor ? " — sayfa yeniden açılıyor" : ""}: ${adres}`,
      );
      pencereOlaylari.yay("sayfa-coktu", { sebep: "crashed", kod: null });
      olaylar.yay("sayfa-dustu", { sebep: "crashed", kod: null, adres });
      if (yenilenir && !kapaniyor) sayfayiYenile(sy);
    };
    /** The page of the window set up: its protocol session, bridge, bounds, state and X window. */
    const sayfayiHazirla = async (sy: Page, yeniden: boolean): Promise<Page> => {
      cdp = await baglam.newCDPSession(sy);
      pencereId = (await cdp.send("Browser.getWindowForTarget")).windowId;
      cdp.on("Page.javascriptDialogClosed", () => {
        diyalogKapanislari++;
      });
      await cdp.send("Page.enable");
      if (so.betikler === false) {
        await cdp.send("Emulation.setScriptExecutionDisabled", { value: true });
        // A scriptless window shows a document of ours (a receipt, a report) and nothing else:
        // no navigation away and no outside loads.
        await sy.route("**/*", (istek) =>
          istek.request().url() === adres ? istek.continue() : istek.abort("blockedbyclient"),
        );
      } else {
        sayfaIciZoom = (await uzantiIscisi) === null;
        await sy.exposeBinding(IC_BAGLANTI, (_k: BindingSource, tur: string, veri: unknown) => icOlay(tur, veri));
        if (so.kopru) {
          await sy.exposeBinding(KOPRU_BAGLANTISI, (kaynak: BindingSource, kanal: string, argumanlar: unknown[]) =>
            kanalCagir(kaynak, kanal, argumanlar),
          );
        }
        await sy.addInitScript({
          content: icBetik({
            kontrolAdi,
            icBaglanti: IC_BAGLANTI,
            kopruBaglantisi: KOPRU_BAGLANTISI,
            kopru: so.kopru === true,
            zoom: sayfaIciZoom ? zoom : 1,
            tuslar: so.kopru === true,
            kapatmaSor: so.kopru === true,
          }),
        });
      }
      sy.on("dialog", (d) => void dialogIsle(d).catch(hata("iletişim kutusu")));
      sy.on("domcontentloaded", () => {
        // The question said yes to a navigation, not to a close.
        kapanisKabulEdildi = false;
        if (sayfaIciZoom) void kontrol("zoom", zoom).catch(() => {});
        if (p.ana && sabitBaslik !== null) void kontrol("baslik", sabitBaslik).catch(() => {});
      });
      sy.on("load", () => {
        if (!gosterHazirGeldi) {
          gosterHazirGeldi = true;
          pencereOlaylari.yay("goster-hazir");
        }
        pencereOlaylari.yay("yukleme-bitti");
      });
      // Frame size: outer less inner, so the content gets exactly the size asked for.
      const olcu = (await sy.evaluate(() => [outerWidth - innerWidth, outerHeight - innerHeight])) as [number, number];
      cerceve = { genislik: Math.max(0, olcu[0]), yukseklik: Math.max(0, olcu[1]) };
      // Made again: where the window stood (a fixed one on its own bounds), in its state.
      const dis: Sinirlar = yeniden
        ? sabit
          ? { ...istenen }
          : tamEkran && normalSinir
            ? { ...normalSinir }
            : { ...sinir }
        : {
            x: Math.round(sinir.x),
            y: Math.round(sinir.y),
            genislik: Math.round(so.genislik + cerceve.genislik),
            yukseklik: Math.round(so.yukseklik + cerceve.yukseklik),
          };
      await cdp.send("Browser.setWindowBounds", { windowId: pencereId, bounds: { windowState: "normal" } });
      await cdp.send("Browser.setWindowBounds", {
        windowId: pencereId,
        bounds: { left: dis.x, top: dis.y, width: dis.genislik, height: dis.yukseklik },
      });
      istenen = { ...dis };
      if (!sayfaIciZoom && so.betikler !== false && zoom !== 1) await zoomGonder(zoom);
      const yenidenTamEkran = yeniden && tamEkran ? ekranBul(ekranlariOku(), sinir) : undefined;
      if (tamEkran) {
        await tamEkranaGec(yeniden ? undefined : dis, yenidenTamEkran);
      } else if ((!gorunur || (yeniden && kucuk)) && so.odaklanabilir !== false)
        await durumGonder("minimized").catch(() => {});
      await sinirOku();
      // Chromium activates each new app window: one that must never take the focus, or that starts
      // hidden (a report until its print dialog), gives it back. Without the window manager's view
      // the till gets it, unless it is minimised or hidden; with it, whoever had it before.
      const odakVermez = (so.odaklanabilir === false || (so.gizli && !so.ana)) && uygulamaPenceresi && uygulamaKipi;
      if (odakVermez && !etkinGoruldu) {
        for (const c of canli) {
          if (c.ana && c !== p && !c.yokEdildiMi() && c.gorunurMu() && !c.kucultulmusMu()) c.odakla();
        }
      }
      const isaret = sayfaIsaretleri.get(sy);
      if (isaret && !yokEdildi) {
        const x: XPenceresi = {
          isaret,
          xId: null,
          odaksiz: so.odaklanabilir === false,
          etkinlesti: xEtkinlesti,
          etkinDegisti: dikkatIste,
        };
        xEtkinlestiler.set(p, x);
        // Found now, so that the first activation is handled at once. Off the taskbar: a window
        // manager then never gives it the focus on its own either (as when the till is minimised),
        // since it hands the focus on only to windows of the taskbar.
        void xBaglanti.then(async (b) => {
          if (!b) return;
          const liste = await sinifliPencereler(b).catch(() => null);
          x.xId ??= liste ? isaretliSinif(liste, isaret) : null;
          const xId = x.xId;
          if (xId === null || yokEdildi) return;
          if (so.odaklanabilir === false) {
            // Its hints say it takes no keyboard; one given it anyway goes back at once.
            await odakAlmazYap(b, xId).catch(() => {});
            odakIzleyici = odagiIzle(b, xId, (geldi) => {
              if (geldi && !yokEdildi) odagiHemenGeriVer(b, xId);
            });
            if ((await b.odak().catch(() => 0)) === xId) odagiHemenGeriVer(b, xId);
            // Above every window a window manager stacks, full-screen ones included. Taken from the
            // window manager while it had the keyboard, it leaves the keyboard to no window: back
            // to the one that had it.
            if (ustte && !yokEdildi && (await yoneticisizYap(b, xId).catch(() => false))) {
              const simdi = await b.odak().catch(() => -1);
              if ((simdi === xId || simdi === b.kok || simdi === 0 || simdi === 1) && sonOdak > 1) {
                etkinIste(sonOdak);
                b.odakVer(sonOdak);
              }
            }
          } else if (so.ana) {
            odakIzleyici = odagiIzle(b, xId, (geldi) => anaOdagi(b, xId, geldi));
            if ((await b.odak().catch(() => 0)) === xId) sonOdak = xId;
          }
          if (so.gorevCubugunda === false) await gorevCubugundanCikar(ortam, xId);
          xDurumlariniUygula();
          // Its hints first: a window manager may offer no "above" to a window it may not move.
          await xDurumSirasi;
          if (so.cerceve === false && !yokEdildi) await cercevesizYap(b, xId, cerceveIslevleri).catch(() => {});
          if (sabit && !yokEdildi) yeriIzle(b, xId);
          // Activated before it was known: handed back now, off the taskbar first so that the window
          // manager does not give it the focus again.
          if (odakVermez && etkinGoruldu && etkinler.etkin() === xId) odagiGeriVer(etkinler.onceki());
        });
      }
      return sy;
    };
    let hazirlik: Promise<Page> = olusturmaSirasi.catch(() => {}).then(() => sayfaKur(false));
    olusturmaSirasi = hazirlik;
    hazirlik.catch(hata("açılamadı"));

    /**
     * The page's process died (killed, out of memory, a fault): Chromium would show its error page
     * over the window for good, and the dead page answers no call. A new page takes its place in the
     * same window, on its bounds and in its state, and loads the address again; the dead one closes
     * once the new one stands (Chromium ends with its last page).
     */
    function sayfayiYenile(olu: Page): void {
      // A page that dies again and again (one that brings its renderer down as it loads) is opened
      // again after a pause, not in a loop.
      const simdi = Date.now();
      yenilemeler = yenilemeler.filter((t) => simdi - t < 60_000);
      yenilemeler.push(simdi);
      const bekleme = yenilemeler.length > 3 ? SAYFA_YENILEME_ARASI_MS : 0;
      // Where the page had got to within its document (its fragment) is where the new one opens.
      adres = yenidenAcilisAdresi(adres, olu.url());
      pencereler.delete(olu);
      sayfa = null;
      cdp = null;
      pencereId = null;
      yerIzleyici?.durdur();
      yerIzleyici = null;
      odakIzleyici?.durdur();
      odakIzleyici = null;
      xEtkinlestiler.delete(p);
      xUstte = false;
      // The new page stands at once; one that waits out the pause shows the program's own words
      // meanwhile, never the browser's error page with its advice.
      const yenisi = olusturmaSirasi.catch(() => {}).then(() => sayfaKur(true));
      olusturmaSirasi = yenisi;
      hazirlik = yenisi;
      hazirliklar.set(p, yenisi);
      void yenisi
        .then(async (sy) => {
          if (bekleme > 0) {
            if (yokEdildi || sy !== sayfa) return;
            await beklemeSayfasiGoster(sy, () => !olu.isClosed() && sayfaKapat(olu), so, bekleme);
          }
          if (yokEdildi || sy !== sayfa || adres === "about:blank") return;
          await sy.goto(adres, { waitUntil: "load" });
          s.kaydet(`[kabuk] pencere ${kimlik} sayfası yeniden açıldı: ${adres}`);
        })
        .catch(hata("yeniden açılamadı"))
        .finally(() => {
          if (!olu.isClosed()) sayfaKapat(olu);
        });
    }

    const sonra = (ne: string, is: () => Promise<unknown>) => {
      void hazirlik.then(() => (yokEdildi ? undefined : is())).catch(hata(ne));
    };
    /**
     * Full screen and bounds are asked one after another, each after the last has been carried out:
     * the steps of two (normal, bounds, full screen) interleaved would leave the window in whatever
     * state came last. Of several of one kind still waiting, only the last is carried out.
     */
    const yerlesimler: { ne: string; is: () => Promise<unknown> }[] = [];
    let yerlesimSuruyor = false;
    const yerlesimSirala = (ne: string, is: () => Promise<unknown>) => {
      const son = yerlesimler.at(-1);
      if (son?.ne === ne) son.is = is;
      else yerlesimler.push({ ne, is });
      if (yerlesimSuruyor) return;
      yerlesimSuruyor = true;
      void (async () => {
        for (let sira = yerlesimler.shift(); sira; sira = yerlesimler.shift()) {
          await hazirlik.then(() => (yokEdildi ? undefined : sira.is())).catch(hata(sira.ne));
        }
      })().finally(() => {
        yerlesimSuruyor = false;
      });
    };

    /**
     * The window manager made this window the active one (a taskbar click, a restore, a click on it).
     * A window that must never take the focus hands it back to whoever had it just before. Any other
     * gets the page's focus too: after a restore the X window is active and the page counts itself
     * focused, yet keys reach no page until it is brought to the front. A restore out of a minimise
     * from full screen brings full screen back.
     */
    function xEtkinlesti(oncekiEtkin: number): void {
      if (yokEdildi || kucultmeSuruyor) return;
      if (so.odaklanabilir === false) {
        odagiGeriVer(oncekiEtkin);
        return;
      }
      // A document's window is active for its print dialog, which has the keys.
      if (so.yazdirmaDiyalogu) return;
      kucuk = false;
      sonra("etkinleşti", async () => {
        // The keys first: a card or a PIN may come at once.
        await sayfa?.bringToFront();
        if (tamEkrandanKucuk || donus) {
          await tamEkranaDon();
          await sayfa?.bringToFront();
        }
        if (so.betikler !== false) await kontrol("etkinlesti");
      });
      pencereOlaylari.yay("odaklandi");
    }

    /** Frameless, the window manager offers the user only what the window allows. */
    const cerceveIslevleri = {
      boyutlanabilir: so.boyutlanabilir !== false,
      tasinabilir: so.tasinabilir !== false,
      kucultulebilir: so.kucultulebilir !== false,
      kapatilabilir: so.kapatilabilir !== false,
    };

    /**
     * Every change the window manager tells of a fixed window (minimised, maximised, a frame drawn
     * around it, its hints rewritten, "above" taken away or "below" set) is undone at once; a move,
     * which it tells nothing of, at the next bring-to-front.
     */
    function yeriIzle(b: XBaglantisi, xId: number): void {
      const bizim = motifIpuclari(cerceveIslevleri).join(",");
      yerIzleyici = xDurumunuIzle(b, xId, (ozellik) => {
        if (yokEdildi) return;
        if (ozellik === "_MOTIF_WM_HINTS" && so.cerceve === false) {
          void b.sayilariOku(xId, ozellik).then((motif) => {
            if (motif && motif.join(",") !== bizim && !yokEdildi) void cercevesizYap(b, xId, cerceveIslevleri);
          });
          return;
        }
        if (ozellik === "WM_HINTS") {
          if (so.odaklanabilir === false) {
            void b.sayilariOku(xId, ozellik).then((ipucu) => {
              if (girdiAlir(ipucu) && !yokEdildi) void odakAlmazYap(b, xId).catch(() => {});
            });
          }
          return;
        }
        if (ozellik === "_NET_WM_STATE" && ustte) void ustteKalsin(b, xId);
        yerindeTut();
      });
    }

    /** "Above" as the window was put, whatever another tool set since; no raise. */
    async function ustteKalsin(b: XBaglantisi, xId: number): Promise<void> {
      const sayilar = (await b.sayilariOku(xId, "_NET_WM_STATE").catch(() => null)) ?? [];
      const adlar = await Promise.all(sayilar.map((a) => b.atomAdi(a).catch(() => "")));
      const { ekle, cikar } = ustteDuzeltmesi(adlar);
      if (yokEdildi || (ekle.length === 0 && cikar.length === 0)) return;
      await usteGeriKoy(b, xId).catch(() => {});
    }

    /** The fixed window's check is under way; one more asked meanwhile runs once after it. */
    let yerKontrolu: Promise<void> | null = null;
    let yerKontroluBekliyor = false;
    /** The last check found it in place: a window manager that keeps moving it is logged once, not every time. */
    let yerindeydi = true;
    function yerindeTut(): void {
      if (!sabit || yokEdildi || !gorunur) return;
      if (yerKontrolu) {
        yerKontroluBekliyor = true;
        return;
      }
      const k = hazirlik
        .then(async () => {
          if (!cdp || pencereId === null || yokEdildi || !gorunur) return;
          const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId: pencereId });
          const h = istenen;
          const durumunda = bounds.windowState === "normal";
          if (
            durumunda &&
            bounds.left === h.x &&
            bounds.top === h.y &&
            bounds.width === h.genislik &&
            bounds.height === h.yukseklik
          ) {
            yerindeydi = true;
            return;
          }
          if (!durumunda) await durumGonder("normal");
          await cdp.send("Browser.setWindowBounds", {
            windowId: pencereId,
            bounds: { left: h.x, top: h.y, width: h.genislik, height: h.yukseklik },
          });
          await sinirOku();
          if (yerindeydi) {
            s.kaydet(
              `[kabuk] pencere ${kimlik} yerine geri kondu (${bounds.windowState ?? "?"} ${bounds.left},${bounds.top} ${bounds.width}×${bounds.height})`,
            );
          }
          yerindeydi = false;
        })
        .catch(hata("yerinde tut"))
        .finally(() => {
          yerKontrolu = null;
          if (yerKontroluBekliyor) {
            yerKontroluBekliyor = false;
            yerindeTut();
          }
        });
      yerKontrolu = k;
    }

    function xDurumuSirala(acik: boolean, durum: XDurumu): void {
      const xId = xEtkinlestiler.get(p)?.xId;
      if (!xId || yokEdildi) return;
      xDurumSirasi = xDurumSirasi.then(() => xDurumuAyarla(ortam, xId, acik, [durum])).catch(() => {});
    }

    /** The "above" hint as `ustteTut` last asked, once the window manager's window is known. */
    function xDurumlariniUygula(): void {
      if (!xEtkinlestiler.get(p)?.xId || yokEdildi) return;
      if (ustte !== xUstte) {
        xUstte = ustte;
        xDurumuSirala(ustte, "above");
      }
      dikkatIste();
    }

    /**
     * The taskbar entry flashes while the window is not the active one. The window manager drops the
     * hint of a window once it is active: it is asked again each time another window takes over.
     */
    function dikkatIste(): void {
      const xId = xEtkinlestiler.get(p)?.xId;
      if (!yanip || !xId || yokEdildi || etkinler.etkin() === xId) return;
      xDurumuSirala(true, "demands_attention");
    }

    function icOlay(tur: string, veri: unknown): void {
      if (yokEdildi) return;
      if (tur === "tus") {
        // A key that reached a window which never takes the keyboard was meant for the till: it goes
        // there, in the order it came, as typed.
        const ana = so.odaklanabilir === false ? canli.find((c) => c.ana && !c.yokEdildiMi()) : undefined;
        const anaYolu = ana ? tusYollari.get(ana) : undefined;
        if (anaYolu) anaYolu(veri as KabukTusOlayi, false);
        else tusSirala(veri as KabukTusOlayi, false);
      } else if (tur === "boyut") {
        const v = veri as { ic: [number, number] };
        if (sayfaIciZoom) icerik = { genislik: v.ic[0], yukseklik: v.ic[1] };
        void sinirOku()
          .then(() => pencereOlaylari.yay("boyut"))
          .catch(hata("boyut"));
      } else if (tur === "odak") {
        // Restored by the user (its taskbar button): no longer minimised; after a minimise out of full
        // screen, full screen again.
        if (veri === true && !kucultmeSuruyor) {
          kucuk = false;
          if (tamEkrandanKucuk) sonra("geri yükle", tamEkranaDon);
        }
        pencereOlaylari.yay(veri === true ? "odaklandi" : "odak-kaybetti");
      } else if (tur === "baslik") {
        sayfaBasligi = String(veri);
        pencereOlaylari.yay("baslik-degisti", sayfaBasligi);
      }
    }

    const p: KabukPenceresi = {
      kimlik,
      ana: so.ana === true,
      async yukle(a) {
        adres = a;
        // A page replaced meanwhile (its process died while the window was made): the new one.
        for (let h = hazirlik; ; h = hazirlik) {
          const hazir = await h.then(
            () => true,
            (e: unknown) => {
              if (h === hazirlik) throw e;
              return false;
            },
          );
          if (hazir && h === hazirlik) break;
        }
        if (yokEdildi) return;
        await sayfa?.goto(a, { waitUntil: "load" });
      },
      adres: () => adres,
      goster() {
        gorunur = true;
        kucuk = false;
        sonra("göster", async () => {
          if (tamEkrandanKucuk || donus) await tamEkranaDon();
          else if (!tamEkran) await durumGonder("normal");
          if (so.odaklanabilir !== false) await sayfa?.bringToFront();
        });
        pencereOlaylari.yay("gosterildi");
        if (so.odaklanabilir !== false) pencereOlaylari.yay("odaklandi");
      },
      etkinlestirmedenGoster() {
        gorunur = true;
        // A window that never takes the focus is never minimised (a restore would activate it): it
        // stands from the start, showing the blank page of the background colour until its own.
        if (so.odaklanabilir !== false)
          sonra("göster", async () => {
            if (!tamEkran) await durumGonder("normal");
          });
        pencereOlaylari.yay("gosterildi");
      },
      gizle() {
        gorunur = false;
        sonra("gizle", () => durumGonder("minimized"));
      },
      odakla() {
        if (so.odaklanabilir === false) return;
        sonra("odakla", async () => sayfa?.bringToFront());
      },
      kucult() {
        kucuk = true;
        sonra("küçült", async () => {
          kucultmeSuruyor = true;
          try {
            if (tamEkran || tamEkrandanKucuk) {
              tamEkrandanKucuk = true;
              await durumGonder("normal");
              await tamEkrandanCikisBekle();
            }
            await durumGonder("minimized");
          } finally {
            kucultmeSuruyor = false;
          }
        });
      },
      geriYukle() {
        kucuk = false;
        sonra("geri yükle", () =>
          tamEkrandanKucuk || donus ? tamEkranaDon() : durumGonder(tamEkran ? "fullscreen" : "normal"),
        );
      },
      kucultulmusMu: () => kucuk,
      gorunurMu: () => gorunur && !yokEdildi,
      tamEkranMi: () => tamEkran,
      tamEkranAyarla(acik, ekran) {
        tamEkrandanKucuk = false;
        yerlesimSirala("tam ekran", async () => {
          await sinirOku();
          // Full screen on that monitor already: nothing to do (a state change would only flicker).
          if (acik && tamEkran && (!ekran || ayniYer(sinir, ekran))) return;
          await (acik ? tamEkranaGec(tamEkran ? undefined : { ...sinir }, ekran) : tamEkrandanCik());
          await sinirOku();
          pencereOlaylari.yay("boyut");
        });
      },
      sinirlar: () => ({ ...sinir }),
      async sinirlariTazele() {
        await hazirlik;
        if (!yokEdildi) await sinirOku();
        return { ...sinir };
      },
      sinirlarAyarla(yeni) {
        sinir = { ...yeni };
        istenen = { ...yeni };
        yerlesimSirala("sınırlar", async () => {
          if (!cdp || pencereId === null) return;
          await durumGonder("normal");
          await cdp.send("Browser.setWindowBounds", {
            windowId: pencereId,
            bounds: { left: yeni.x, top: yeni.y, width: yeni.genislik, height: yeni.yukseklik },
          });
          await sinirOku();
          pencereOlaylari.yay("boyut");
        });
      },
      icerikBoyutu: () => ({ ...icerik }),
      zoom: () => zoom,
      zoomAyarla(f) {
        zoom = f;
        sonra("zoom", () => zoomGonder(f));
      },
      ustteMi: () => ustte,
      ustteTut(acik: boolean, _seviye?: UstteSeviyesi) {
        // X has one level above the others; a full-screen window is stacked by the window manager.
        ustte = acik;
        xDurumlariniUygula();
      },
      enUsteAl() {
        // Bringing a window forward in Chromium also focuses it: a window that must never take the
        // focus is raised by the window manager alone, back on its place first.
        if (so.odaklanabilir === false) {
          yerindeTut();
          const xId = xEtkinlestiler.get(p)?.xId;
          const b = xb;
          if (xId && b && !yokEdildi) {
            if (ustte) void usteGeriKoy(b, xId).catch(() => {});
            else b.ustuneAl(xId);
          }
          return;
        }
        sonra("öne al", async () => sayfa?.bringToFront());
      },
      yanipSon(acik) {
        const onceki = yanip;
        yanip = acik;
        if (acik) dikkatIste();
        else if (onceki) xDurumuSirala(false, "demands_attention");
      },
      baslik: () => (so.ana && sabitBaslik !== null ? sabitBaslik : sayfaBasligi),
      kapat() {
        if (yokEdildi) return;
        if (kapatmaIstegi()) yokEt(true);
      },
      yokEt: () => yokEt(true),
      yokEdildiMi: () => yokEdildi,
      gonder(kanal, veri) {
        // A page between two documents has no listener: the push is simply not received.
        void hazirlik.then(() => kontrol("olay", kanal, veri)).catch(() => {});
      },
      async betikCalistir(betik) {
        await hazirlik;
        if (!sayfa || yokEdildi) throw new Error("Pencere kapalı");
        return sayfa.evaluate(betik);
      },
      tusIzle(izleyici) {
        kancalar.push(izleyici);
      },
      tusGonder(olay) {
        tusSirala(olay, true);
      },
      async pdfOlustur(ps: PdfSecenekleri) {
        await hazirlik;
        if (!sayfa) throw new Error("Pencere kapalı");
        const alt = ps.altBilgi;
        const altSablon = alt
          ? `<div style="width:100%;text-align:center;font-family:${kacis(alt.yaziTipi)};font-size:${alt.boyutPx}px;color:${kacis(alt.renk)}">${kacis(
              alt.metin,
            )
              .replace("{sayfa}", '<span class="pageNumber"></span>')
              .replace("{toplam}", '<span class="totalPages"></span>')}</div>`
          : "<span></span>";
        const ustSablon = ps.ustBilgi
          ? `<div style="width:100%;text-align:center">${kacis(ps.ustBilgi)}</div>`
          : "<span></span>";
        if (ps.sayfaMikron) {
          return sayfa.pdf({
            width: `${ps.sayfaMikron.genislik / 1000}mm`,
            height: `${ps.sayfaMikron.yukseklik / 1000}mm`,
            margin: { top: "0", right: "0", bottom: "0", left: "0" },
            printBackground: ps.arkaPlan === true,
          });
        }
        return sayfa.pdf({
          format: ps.kagit,
          landscape: ps.yatay === true,
          printBackground: ps.arkaPlan === true,
          preferCSSPageSize: ps.sayfaBoyutuBelgeden === true,
          displayHeaderFooter: ps.ustBilgi !== undefined || alt !== undefined,
          headerTemplate: ustSablon,
          footerTemplate: altSablon,
        });
      },
      async yazdir(ys) {
        await hazirlik;
        if (!sayfa) return { basarili: false, sebep: "Pencere kapalı" };
        if (ys.yazici || ys.sessiz) return { basarili: false, sebep: "Bu kabukta yazıcıya sessiz yazdırma yok." };
        if (s.gorunmez) return { basarili: false, sebep: "Görünür pencere yok; yazdırma penceresi açılamaz." };
        // The system's dialog offers no background option: the document asks for its colours itself.
        if (ys.arkaPlan) await sayfa.evaluate(ARKA_PLAN_BASKISI);
        // The dialog belongs to this window: it comes in front with it, over a full-screen register too.
        const onde = so.yazdirmaDiyalogu === true && uygulamaKipi;
        if (onde) await diyalogIcinOneGetir();
        try {
          await sayfa.evaluate("window.print()");
        } finally {
          if (onde) {
            diyalogdakiler.delete(p);
            await durumGonder("minimized").catch(() => {});
            for (const c of canli) if (c.ana && c !== p && !c.yokEdildiMi()) c.odakla();
          }
        }
        // The system's dialog tells the page nothing of how it was left: printed or cancelled alike.
        return { basarili: false, bilinmiyor: true, sebep: "yazdırma penceresi kapandı" };
      },
      async goruntuYakala(b) {
        await hazirlik;
        if (!sayfa || !cdp || yokEdildi) throw new Error("Pencere kapalı");
        // A window without page scripts has no in-page zoom: the capture scale carries it.
        const olcek = so.betikler === false ? zoom : 1;
        const { data } = await cdp.send("Page.captureScreenshot", {
          format: "png",
          captureBeyondViewport: true,
          clip: { x: 0, y: 0, width: b.genislik / olcek, height: b.yukseklik / olcek, scale: olcek },
        });
        return Buffer.from(data, "base64");
      },
      on: (olay, dinleyici) => pencereOlaylari.on(olay, dinleyici),
    };
    canli.push(p);
    if (ic) icPencereler.add(p);
    else bosBildirildi = false;
    artikOlarakYokEt.set(p, () => yokEt(true, true));
    hazirliklar.set(p, hazirlik);
    tusYollari.set(p, tusSirala);
    p.on("kapandi", () => {
      diyalogdakiler.delete(p);
      tusYollari.delete(p);
      xEtkinlestiler.delete(p);
      hazirliklar.delete(p);
      icPencereler.delete(p);
      artikOlarakYokEt.delete(p);
    });
    return p;
  }

  async function kanalCagir(kaynak: BindingSource, kanal: string, argumanlar: unknown[]): Promise<unknown> {
    const ic = pencereler.get(kaynak.page);
    const isleyici = kanallar.get(kanal);
    if (!ic?.kanalSecilebilir || !isleyici) throw new Error(`Kanal yanıtlanmıyor: ${kanal}`);
    let koken = "";
    let anaKoken = "";
    try {
      koken = new URL(kaynak.frame.url()).origin;
      anaKoken = new URL(kaynak.page.mainFrame().url()).origin;
    } catch {
      koken = "";
    }
    // Only the window's own document and its same-origin frames reach the channels.
    if (!koken || koken !== anaKoken) throw new Error(`Kanal yanıtlanmıyor: ${kanal}`);
    return isleyici({ koken, pencere: ic.pencere }, ...(Array.isArray(argumanlar) ? argumanlar : []));
  }

  function kutuSayfasi(ms: MesajKutusuSecenekleri): string {
    const dugmeler = ms.dugmeler
      .map((d, i) => `<button data-i="${i}"${i === (ms.varsayilan ?? 0) ? " autofocus" : ""}>${kacis(d)}</button>`)
      .join("");
    return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${kacis(ms.baslik)}</title>
<style>body{margin:0;background:#171a21;color:#e6e8ee;font:15px system-ui,sans-serif;padding:20px}
h1{font-size:17px;margin:0 0 10px}p{white-space:pre-wrap;margin:0 0 10px;color:#c5cad6}p.mesaj{color:inherit;font-weight:600}
div{display:flex;gap:8px;justify-content:flex-end;margin-top:18px}
button{font:inherit;padding:8px 16px;border-radius:6px;border:1px solid #3a4152;background:#252a36;color:inherit}
button:focus{outline:2px solid #5b8cff}</style></head>
<body><h1>${kacis(ms.baslik)}</h1><p class="mesaj">${kacis(ms.mesaj)}</p>${ms.detay ? `<p>${kacis(ms.detay)}</p>` : ""}<div>${dugmeler}</div>
<script>
const sec = (i) => window.${KUTU_BAGLANTISI}(i);
for (const b of document.querySelectorAll("button")) b.onclick = () => sec(Number(b.dataset.i));
addEventListener("keydown", (e) => {
  if (e.key === "Escape") sec(${ms.iptal ?? ms.varsayilan ?? 0});
  if (e.key === "Enter") { e.preventDefault(); sec(${ms.varsayilan ?? 0}); }
});
</script></body></html>`;
  }

  const kabuk: ChromiumKabuk = {
    ad: "chromium",
    pencereli: true,
    adSabitleri: sabit.sabitler,
    baglam,
    surum: () => `chromium ${baglam.browser()?.version() ?? ""}`.trim(),
    sayfa(pencere) {
      for (const [sy, ic] of pencereler) if (ic.pencere === pencere) return sy;
      return null;
    },
    async kapat() {
      kapaniyor = true;
      await baglam.close().catch(() => {});
    },
    async hataKutusu(baslik, metin) {
      s.kaydet(`[kabuk] hata kutusu: ${baslik}`);
      await kabuk.mesajKutusu({ tur: "hata", baslik, mesaj: metin, dugmeler: ["Tamam"] });
    },
    anaPencereBasligi(b) {
      sabitBaslik = b;
      for (const [sy, ic] of pencereler) {
        if (!ic.pencere.ana) continue;
        void sy
          .evaluate(
            ([k, baslik]) => {
              (window as unknown as Record<string, { baslik(b: string): void } | undefined>)[k]?.baslik(baslik);
            },
            [kontrolAdi, b] as const,
          )
          .catch(() => {});
      }
    },
    anaPencereyiOneGetir() {
      const ana = canli.find((p) => p.ana);
      if (!ana) return;
      if (ana.kucultulmusMu()) ana.geriYukle();
      ana.goster();
      ana.odakla();
    },
    tumPencereleriYokEt() {
      // An immediate exit follows: no quit starts from the windows' going.
      sessizYokEt = true;
      try {
        for (const p of [...canli]) (artikOlarakYokEt.get(p) ?? (() => p.yokEt()))();
      } finally {
        sessizYokEt = false;
      }
    },
    yenidenBaslatIste: yenidenBaslat,
    hazir: async () => {},
    cikisIste(kod = 0) {
      let iptal = false;
      olaylar.yay("cikmadan-once", { iptal: () => (iptal = true) });
      if (iptal) return;
      olaylar.yay("cikiyor");
      kabuk.cik(kod);
    },
    cik(kod) {
      kapaniyor = true;
      let zaman: ReturnType<typeof setTimeout> | undefined;
      void Promise.race([
        baglam.close().catch(() => {}),
        new Promise<void>((r) => {
          zaman = setTimeout(r, 3000);
        }),
      ]).finally(() => {
        clearTimeout(zaman);
        process.exit(kod);
      });
    },
    on: (olay, dinleyici) => olaylar.on(olay, dinleyici),
    pencereOlustur,
    diyaloglariYerlestir,
    pencereler: () => canli.filter((p) => !icPencereler.has(p)),
    ekranlar: () => ekranlariOku().map((e) => ({ ...e, calisma: { ...e.calisma } })),
    async mesajKutusu(ms) {
      const iptalCevabi = ms.iptal ?? ms.varsayilan ?? 0;
      if (s.gorunmez) {
        // Nobody can click in a headless browser: the safe answer, said on the console.
        process.stderr.write(`\n*** ${ms.baslik} ***\n${ms.mesaj}${ms.detay ? `\n${ms.detay}` : ""}\n\n`);
        return iptalCevabi;
      }
      const gecerli = (deger: unknown) =>
        typeof deger === "number" && Number.isInteger(deger) && deger >= 0 && deger < ms.dugmeler.length
          ? deger
          : iptalCevabi;
      const sahip = ms.pencere && !ms.pencere.yokEdildiMi() ? ms.pencere : null;
      const sahipSayfasi = sahip ? await hazirliklar.get(sahip)?.catch(() => null) : null;
      if (sahip && sahipSayfasi && !sahipSayfasi.isClosed() && pencereler.get(sahipSayfasi)?.betikli) {
        // Modal to its window: a dialog inside the page, over the page made inert.
        if (sahip.kucultulmusMu()) sahip.geriYukle();
        sahip.goster();
        sahip.odakla();
        const secenek = {
          baslik: ms.baslik,
          mesaj: ms.mesaj,
          detay: ms.detay ?? "",
          dugmeler: ms.dugmeler,
          varsayilan: ms.varsayilan ?? 0,
          iptal: iptalCevabi,
        };
        const cevap = await sahipSayfasi
          .evaluate(
            ([k, sec]) =>
              (window as unknown as Record<string, { kutu(s: unknown): Promise<number> } | undefined>)[k]?.kutu(sec),
            [kontrolAdi, secenek] as const,
          )
          .catch(() => iptalCevabi);
        return gecerli(cevap);
      }
      const kutu = pencereOlustur(kutuYeri(520, ms.detay ? 280 : 190), true);
      return kutuAc(kutu, kutuSayfasi(ms), gecerli);
    },
    async dosyaSec(ds: DosyaSecSecenekleri) {
      if (s.gorunmez) return null;
      const uzantilar = ds.filtreler.flatMap((f) => f.uzantilar.map((u) => u.toLowerCase()));
      const secim = await dosyaYoluSor(ds.baslik);
      if (!secim) return null;
      if (uzantilar.length && !uzantilar.some((u) => secim.toLowerCase().endsWith(`.${u}`))) return null;
      return existsSync(secim) && statSync(secim).isFile() ? secim : null;
    },
    yazicilar: async () => [],
    handle(kanal, isleyici) {
      kanallar.set(kanal, isleyici);
    },
    handleKaldir(kanal) {
      kanallar.delete(kanal);
    },
    yolAc: yoluSistemdeAc,
    adresAc: adresiSistemdeAc,
  };

  /** The dialogs placed one run at a time; one asked meanwhile runs once after it, on the latest area. */
  let diyalogYerlesimi: Promise<void> | null = null;
  let sonrakiAlan: Sinirlar | null = null;
  function diyaloglariYerlestir(alan: Sinirlar): Promise<void> {
    sonrakiAlan = alan;
    if (diyalogYerlesimi) return diyalogYerlesimi;
    const d = (async () => {
      for (;;) {
        const a: Sinirlar | null = sonrakiAlan;
        if (!a) break;
        sonrakiAlan = null;
        await diyaloglariBirKezYerlestir(a).catch(() => {});
      }
    })().finally(() => {
      diyalogYerlesimi = null;
    });
    diyalogYerlesimi = d;
    return d;
  }
  /** The dialogs onto the till's monitor as the monitors stand now. */
  function kasaninYaninaAl(): void {
    const birincil = kasaEkrani(ekranlariOku());
    if (birincil) void diyaloglariYerlestir(birincil.calisma);
  }

  async function diyaloglariBirKezYerlestir(alan: Sinirlar): Promise<void> {
    if (!uygulamaKipi || kapaniyor) return;
    // A report's window while its dialog is open, where the shell put it (nobody else moves it; a
    // read while the window manager shows one would catch it on its way).
    for (const k of diyalogdakiler) {
      const s = k.sinirlar();
      if (k.yokEdildiMi() || icinde(s, alan)) continue;
      k.sinirlarAyarla(ortasinda(s, alan));
      kaydetYer(`pencere ${k.kimlik}`, s, alan);
    }
    const b = xb;
    // The shell's own boxes: on the till's monitor, in front of the till, with the keys.
    await kutulariYerlestir(b, alan);
    // The browser's own dialogs that stand for a window of ours.
    if (!b) return;
    const sahipler = new Set<number>();
    for (const [, k] of xEtkinlestiler) if (k.xId !== null) sahipler.add(k.xId);
    if (sahipler.size === 0) return;
    const yoneticili = (await b.sayilariOku(b.kok, "_NET_SUPPORTING_WM_CHECK")) !== null;
    const { diyaloglar, yigin } = await sahipliDiyaloglar(b, sahipler, yoneticili);
    if (diyaloglar.length === 0) return;
    const ana = canli.find((c) => c.ana && !c.yokEdildiMi() && c.gorunurMu() && !c.kucultulmusMu()) ?? null;
    const anaX = ana ? anaXId() : null;
    for (const d of diyaloglar) {
      const disarida = !icinde(d.dis, alan);
      const yer = disarida ? ortasinda(d.dis, alan) : null;
      // Behind the till (a till put full screen again comes over a dialog that is not its own).
      const arkada =
        ana !== null &&
        anaX !== null &&
        yigin !== null &&
        yigin.indexOf(anaX) > yigin.indexOf(d.id) &&
        kesisir(d.dis, ana.sinirlar());
      if (!yer && !arkada) continue;
      await diyaloguOneTasi(b, d, yer, yoneticili).catch(() => {});
      if (yer) kaydetYer(`yazdırma/iletişim penceresi 0x${d.id.toString(16)}`, d.dis, alan);
      else s.kaydet(`[kabuk] kasanın arkasında kalan iletişim penceresi 0x${d.id.toString(16)} öne alındı`);
    }
  }
  const arkadaBildirilenKutular = new WeakSet<KabukPenceresi>();
  /** The shell's boxes moved onto the till's monitor, and one moved or under the till given the keys. */
  async function kutulariYerlestir(b: XBaglantisi | null, alan: Sinirlar): Promise<void> {
    const kutular = [...icPencereler].filter((k) => !k.yokEdildiMi());
    if (kutular.length === 0) return;
    const yoneticili = b ? (await b.sayilariOku(b.kok, "_NET_SUPPORTING_WM_CHECK")) !== null : false;
    const yigin = b && yoneticili ? await b.sayilariOku(b.kok, "_NET_CLIENT_LIST_STACKING") : null;
    const ana = canli.find((c) => c.ana && !c.yokEdildiMi() && c.gorunurMu() && !c.kucultulmusMu()) ?? null;
    const anaX = ana ? anaXId() : null;
    const durumlar = kutular.map((k) => ({ xId: xEtkinlestiler.get(k)?.xId ?? null, sinir: k.sinirlar() }));
    const duzeltmeler = kutuDuzeltmeleri(
      durumlar,
      alan,
      yigin,
      ana && anaX !== null ? { xId: anaX, sinir: ana.sinirlar() } : null,
    );
    for (const [i, k] of kutular.entries()) {
      const { yer, one } = duzeltmeler[i] ?? { yer: null, one: false };
      const { xId, sinir: s0 } = durumlar[i] ?? { xId: null, sinir: k.sinirlar() };
      if (yer) {
        k.sinirlarAyarla(yer);
        kaydetYer(`pencere ${k.kimlik}`, s0, alan);
      }
      if (!one) continue;
      if (b && xId !== null) {
        etkinIste(xId);
        await kutuyuOneAl(b, xId, yoneticili).catch(() => {});
        // Said once a box: a window manager that keeps the till over it (an "above" till) is asked again each check.
        if (!yer && !arkadaBildirilenKutular.has(k)) {
          arkadaBildirilenKutular.add(k);
          s.kaydet(`[kabuk] kasanın arkasında kalan kutu (pencere ${k.kimlik}) öne alındı`);
        }
      } else k.enUsteAl();
    }
  }
  const kaydetYer = (ne: string, s0: Sinirlar, alan: Sinirlar) =>
    s.kaydet(
      `[kabuk] ${ne} kasanın ekranına alındı (${s0.x},${s0.y} ${s0.genislik}×${s0.yukseklik} → ${alan.x},${alan.y} ${alan.genislik}×${alan.yukseklik})`,
    );

  /**
   * A box window of the given content size, in the middle of the work area of the till's monitor (where
   * the register keeps the till, whatever the order of the monitors): where the cashier looks.
   */
  function kutuYeri(genislik: number, yukseklik: number): PencereSecenekleri {
    const birincil = kasaEkrani(ekranlariOku());
    if (!birincil) return { genislik, yukseklik };
    const c = birincil.calisma;
    return {
      genislik,
      yukseklik,
      x: Math.round(c.x + Math.max(0, (c.genislik - genislik) / 2)),
      y: Math.round(c.y + Math.max(0, (c.yukseklik - yukseklik) / 2)),
    };
  }

  /**
   * A box as tall as its text, in the middle of the primary monitor's work area again: a few lines
   * more than the first guess would otherwise stand beside a scrollbar. Never taller than the work area.
   */
  async function kutuyuMetneGoreBoyutla(kutu: KabukPenceresi, sy: Page): Promise<void> {
    const [icerik, gorunen, cerceveYuksekligi] = (await sy.evaluate(() => [
      Math.ceil(document.documentElement.scrollHeight),
      innerHeight,
      outerHeight - innerHeight,
    ])) as [number, number, number];
    if (icerik <= gorunen || kutu.yokEdildiMi()) return;
    const birincil = kasaEkrani(ekranlariOku());
    const s = kutu.sinirlar();
    const c = birincil?.calisma ?? { x: s.x, y: s.y, genislik: s.genislik, yukseklik: Number.POSITIVE_INFINITY };
    const yukseklik = Math.min(icerik + Math.max(0, cerceveYuksekligi), c.yukseklik);
    const y = Number.isFinite(c.yukseklik) ? Math.round(c.y + Math.max(0, (c.yukseklik - yukseklik) / 2)) : s.y;
    kutu.sinirlarAyarla({ x: s.x, y, genislik: s.genislik, yukseklik });
  }

  /** Shows a page of the shell's own in a small window and resolves with what its buttons send (null when closed). */
  async function kutuAc<T>(kutu: KabukPenceresi, html: string, coz: (deger: unknown) => T): Promise<T> {
    return new Promise<T>((bitirildi) => {
      let bitti = false;
      const bitir = (deger: unknown) => {
        if (bitti) return;
        bitti = true;
        bitirildi(coz(deger));
        kutu.yokEt();
      };
      kutu.on("kapandi", () => bitir(null));
      // Its page's process died: nothing was chosen, and the box (Chromium's error page) goes.
      kutu.on("sayfa-coktu", () => bitir(null));
      void (async () => {
        const sy = await hazirliklar.get(kutu);
        if (!sy) return bitir(null);
        await sy.exposeBinding(KUTU_BAGLANTISI, (_k: BindingSource, deger: unknown) => bitir(deger));
        await sy.setContent(html);
        await kutuyuMetneGoreBoyutla(kutu, sy);
        await sy.bringToFront();
      })().catch(() => bitir(null));
    });
  }

  /** A small window with one path field: Chromium's own file chooser never tells the path. */
  function dosyaYoluSor(baslik: string): Promise<string | null> {
    const kutu = pencereOlustur(kutuYeri(560, 170), true);
    return kutuAc(
      kutu,
      `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${kacis(baslik)}</title>
<style>body{margin:0;background:#171a21;color:#e6e8ee;font:15px system-ui,sans-serif;padding:18px}
input{width:100%;box-sizing:border-box;font:inherit;padding:8px;margin:10px 0}</style></head>
<body>${kacis(baslik)}<input id="y" autofocus placeholder="Dosyanın tam yolu">
<button id="t">Seç</button> <button id="v">Vazgeç</button>
<script>
const y = document.getElementById("y");
const sec = (d) => window.${KUTU_BAGLANTISI}(d);
document.getElementById("t").onclick = () => sec(y.value);
document.getElementById("v").onclick = () => sec(null);
addEventListener("keydown", (e) => { if (e.key === "Enter") sec(y.value); if (e.key === "Escape") sec(null); });
</script></body></html>`,
      (deger) => (typeof deger === "string" && deger.trim() ? deger.trim() : null),
    );
  }

  return kabuk;
}
