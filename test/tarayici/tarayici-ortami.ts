import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { SEED_SUBE_ADI, SUBE_ID } from "../../src/core/sube/sube.js";
import type { Rol } from "../../src/core/yetki/yetki.js";
import { dbAc, type Veritabani } from "../../src/db/baglanti.js";
import { branch, printer } from "../../src/db/tablolar.js";
import { veriYolu } from "../../src/db/yol.js";
import { anaSurec, type CalisanKasa } from "../../src/desktop/baslat.js";
import {
  type ChromiumKabuk,
  chromiumBul,
  chromiumKabukKur,
  turkceChromiumOrtami,
} from "../../src/desktop/kabuk/chromium.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { personelEkle } from "../fixtures/personel.js";
import { type SahteYazicilar, start as yazicilariBaslat } from "../peers/yazici.js";
import { bosPort, type KasaSureci, kasaBaslat, saglikBekle } from "../surec/kasa-sureci.js";

// What the browser tests share: Debian's Chromium from PATH, the UI built
// once into a temp folder and served for every non-API path of the service's
// address (same-origin with the service, as on a tablet), and the opening
// overlay skipped; and the steps the tests repeat: the service on a new data
// folder, the staff member's session, the way to the home screen and into the
// settings, calls to the service's API.

export const KOK = fileURLToPath(new URL("../../", import.meta.url));
export const CIKTI = join(KOK, "test-ciktilari", "tarayici");
export const BEKLE = { timeout: 8_000, interval: 50 };

/** The first executable `ad` on PATH, or null. */
export function yoldaBul(ad: string): string | null {
  for (const dizin of (process.env.PATH ?? "").split(delimiter)) {
    if (!dizin) continue;
    const aday = join(dizin, ad);
    try {
      accessSync(aday, constants.X_OK);
      return aday;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

export const CHROMIUM = yoldaBul("chromium") ?? yoldaBul("chromium-browser");
export const XVFB = yoldaBul("Xvfb");

/** An X server of `ekranBoyutu` (e.g. "1920x1080x24") on a free display number, kept from resetting when its last client leaves. */
export async function xSunucusu(ekranBoyutu: string): Promise<{ surec: ChildProcess; ekran: string }> {
  const surec = spawn(
    XVFB ?? "Xvfb",
    ["-displayfd", "3", "-screen", "0", ekranBoyutu, "-noreset", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  const numara = await new Promise<string>((coz, reddet) => {
    let gelen = "";
    const zaman = setTimeout(() => reddet(new Error("Xvfb açılmadı")), 10_000);
    surec.stdio[3]?.on("data", (p: Buffer) => {
      gelen += String(p);
      if (gelen.includes("\n")) {
        clearTimeout(zaman);
        coz(gelen.trim());
      }
    });
    surec.once("exit", () => reddet(new Error("Xvfb kapandı")));
  });
  return { surec, ekran: `:${numara}` };
}

const TURLER: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
};

/** Builds the UI from the sources into a new temp folder. */
export async function arayuzuDerle(): Promise<string> {
  const dizin = mkdtempSync(join(tmpdir(), "orvix-ui-"));
  const { build } = await import("vite");
  await build({
    configFile: join(KOK, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: dizin, emptyOutDir: true },
  });
  return dizin;
}

export async function tarayiciAc(): Promise<Browser> {
  const { chromium } = await import("playwright-core");
  return chromium.launch({
    executablePath: CHROMIUM ?? "",
    headless: true,
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--lang=tr"],
    env: turkceChromiumOrtami(process.env),
  });
}

export interface SayfaAyari {
  viewport?: { width: number; height: number };
  /** Device pixels per page pixel: the register's own window on a larger display zooms its page by this. */
  olcek?: number;
  zamanAsimiMs?: number;
}

/** The zoom of the register's window full screen on a 1920 × 1080 display: 1366 × 768 page pixels. */
export const PENCERE_OLCEGI_1920 = 1920 / 1366;

/** The till's two sizes: 1366 × 768, and the register's window full screen on a 1920 × 1080 display. */
export const KASA_BOYUTLARI = [
  { ad: "1366x768", olcek: 1 },
  { ad: "1920x1080-pencere", olcek: PENCERE_OLCEGI_1920 },
] as const;

/** A page whose non-API paths of `taban` are answered from the built UI. */
export async function sayfaAc(
  tarayici: Browser,
  taban: string,
  uiDizini: string,
  ayar: SayfaAyari = {},
): Promise<Page> {
  const p = await tarayici.newPage({
    viewport: ayar.viewport ?? { width: 1366, height: 768 },
    ...(ayar.olcek ? { deviceScaleFactor: ayar.olcek } : {}),
    locale: "tr-TR",
  });
  p.setDefaultTimeout(ayar.zamanAsimiMs ?? 8_000);
  await p.route(`${taban}/**`, (route) => {
    const yol = decodeURIComponent(new URL(route.request().url()).pathname);
    if (yol.startsWith("/api/") || yol.startsWith("/gorsel/")) return route.continue();
    const dosya = resolve(uiDizini, `.${yol === "/" ? "/index.html" : yol}`);
    if (!dosya.startsWith(uiDizini + sep) || !existsSync(dosya) || !statSync(dosya).isFile()) {
      return route.fulfill({ status: 404, body: "yok" });
    }
    return route.fulfill({
      status: 200,
      contentType: TURLER[extname(dosya)] ?? "application/octet-stream",
      body: readFileSync(dosya),
    });
  });
  return p;
}

/** The opening overlay covers everything for 11 s; a tap skips it. */
export async function acilisiGec(p: Page): Promise<void> {
  await p.getByTitle("Geçmek için dokunun").click();
  await p.getByTitle("Geçmek için dokunun").waitFor({ state: "detached", timeout: BEKLE.timeout });
}

/** Opens the register on `p` and taps the opening overlay away. */
export async function kasayiAc(p: Page, taban: string): Promise<void> {
  await p.goto(`${taban}/`);
  await acilisiGec(p);
}

/** Opens the register and waits for its home screen, the orders list. */
export async function anaEkranaGir(p: Page, taban: string): Promise<void> {
  await kasayiAc(p, taban);
  await p.getByRole("heading", { name: "SİPARİŞLER" }).waitFor({ timeout: BEKLE.timeout });
}

/** Every page load of `p` starts with the staff member's session already given, as after a login. */
export async function oturumVer(p: Page, jeton: string): Promise<void> {
  await p.addInitScript((t) => sessionStorage.setItem("vrn-oturum", t), jeton);
}

/** The service's answer envelope. */
export interface ApiYaniti<T> {
  ok: boolean;
  data: T;
  error?: { message: string };
}

/** Who calls the service's API: from which device, with which staff member's session (none for the open routes). */
export interface ApiCagirani {
  taban: string;
  cihazId: string;
  jeton?: string;
}

/** A call to the service's API; the answer as it came, refused or not. */
export async function apiYaniti<T = unknown>(
  c: ApiCagirani,
  yontem: string,
  yol: string,
  govde?: unknown,
): Promise<ApiYaniti<T>> {
  const y = await fetch(`${c.taban}${yol}`, {
    method: yontem,
    headers: {
      "content-type": "application/json",
      ...(c.jeton === undefined ? {} : { authorization: `Bearer ${c.jeton}` }),
      "x-cihaz-id": c.cihazId,
    },
    ...(govde === undefined ? {} : { body: JSON.stringify(govde) }),
  });
  return (await y.json()) as ApiYaniti<T>;
}

/** A call to the service's API that must succeed: its data, or an error with the service's message. */
export async function apiVerisi<T = unknown>(c: ApiCagirani, yontem: string, yol: string, govde?: unknown): Promise<T> {
  const j = await apiYaniti<T>(c, yontem, yol, govde);
  if (!j.ok) throw new Error(`${yontem} ${yol}: ${j.error?.message}`);
  return j.data;
}

/** A session token for the staff member, from the login route. */
export async function girisJetonu(taban: string, cihazId: string, personelId: string, pin: string): Promise<string> {
  const giris = await apiYaniti<{ token: string }>({ taban, cihazId }, "POST", "/api/kimlik/giris", {
    personelId,
    pin,
  });
  return giris.data.token;
}

/** The technician the settings tests seed. */
export const TEKNIK: Personel = { ad: "Teknik Ali", rol: "teknik", pin: "4826" };

/** Clicks the settings tab `ad` in the tabs' rail. */
export async function ayarSekmesi(p: Page, ad: string): Promise<void> {
  await p.getByRole("navigation", { name: "Ayar sekmeleri" }).getByRole("button", { name: ad, exact: true }).click();
}

/**
 * From the register's first screen, its opening overlay passed, into the
 * settings as `personel`. The only staff member of a register that asks for
 * no PIN at start is logged in at once; otherwise the staff member is picked
 * and the PIN typed.
 */
export async function ayarlaraGir(
  p: Page,
  personel: Pick<Personel, "ad" | "pin">,
  bekle: { timeout: number; interval: number } = BEKLE,
): Promise<void> {
  await expect.poll(() => p.getByText(personel.ad).first().isVisible(), bekle).toBe(true);
  if (await p.getByRole("button", { name: new RegExp(personel.ad) }).count()) {
    await p.getByRole("button", { name: new RegExp(personel.ad) }).click();
    await p.keyboard.type(personel.pin);
    await p.keyboard.press("Enter");
  }
  if (await p.getByRole("button", { name: "Ayarlar" }).count()) {
    await p.getByRole("button", { name: "Ayarlar" }).click();
  }
  await expect.poll(() => p.getByRole("heading", { name: /^AYARLAR/ }).count(), bekle).toBeGreaterThan(0);
}

/** Opens the register and goes to the settings as the seeded technician `TEKNIK`. */
export async function teknikAyarlaraGir(
  p: Page,
  taban: string,
  bekle: { timeout: number; interval: number } = BEKLE,
): Promise<void> {
  await kasayiAc(p, taban);
  await ayarlaraGir(p, TEKNIK, bekle);
}

/** A staff member as the tests seed one. */
export interface Personel {
  ad: string;
  rol: Rol;
  pin: string;
}

/** What a data folder holds before the service's first start: the branch, a staff member, whatever `ek` adds. */
export interface VeriTohumu {
  personel?: Personel;
  ek?: (db: Veritabani) => void;
}

/** Seeds a new data folder; the service started on it later keeps what it finds. */
export async function veriyiHazirla(veriDizini: string, tohum: VeriTohumu): Promise<void> {
  const db = dbAc(veriYolu(veriDizini));
  try {
    db.insert(branch).values({ id: SUBE_ID, slug: SUBE_ID, ad: SEED_SUBE_ADI }).run();
    if (tohum.personel) await personelEkle(db, { branchId: SUBE_ID, ...tohum.personel });
    tohum.ek?.(db);
  } finally {
    db.$client.close();
  }
}

/** The real service on a new data folder, with the UI built for it. */
export interface TarayiciKasasi {
  uiDizini: string;
  veriDizini: string;
  taban: string;
  kasa: KasaSureci;
  /** Ends the service and removes both folders; the browser stays with the caller. */
  kapat(): Promise<void>;
}

export async function kasaKur(g: {
  onek: string;
  /** Environment of the service (peer addresses, settings). */
  ortam?: NodeJS.ProcessEnv;
  /** Without it the service starts on an empty folder and makes the branch and the seed menu itself. */
  tohum?: VeriTohumu;
}): Promise<TarayiciKasasi> {
  mkdirSync(CIKTI, { recursive: true });
  let uiDizini: string | undefined;
  let veriDizini: string | undefined;
  let kasa: KasaSureci | undefined;
  const kapat = async () => {
    if (kasa && kasa.surec.exitCode === null) {
      kasa.surec.kill("SIGTERM");
      await kasa.cikis;
    }
    if (uiDizini) rmSync(uiDizini, { recursive: true, force: true });
    if (veriDizini) rmSync(veriDizini, { recursive: true, force: true });
  };
  try {
    uiDizini = await arayuzuDerle();
    veriDizini = mkdtempSync(join(tmpdir(), `orvix-${g.onek}-`));
    if (g.tohum) await veriyiHazirla(veriDizini, g.tohum);
    const port = await bosPort();
    const taban = `http://127.0.0.1:${port}`;
    const k = kasaBaslat(veriDizini, port, g.ortam);
    kasa = k;
    await saglikBekle(taban, () => k.surec.exitCode !== null, k.cikti);
    return { uiDizini, veriDizini, taban, kasa: k, kapat };
  } catch (e) {
    await kapat();
    throw e;
  }
}

/** The real service on a new data folder with the seed menu, one staff member and a printer peer as the cash printer. */
export interface YaziciliKasa extends TarayiciKasasi {
  yazicilar: SahteYazicilar;
  db: Veritabani;
  personelId: string;
  /** The staff member's session token. */
  jeton: string;
  /** Ends the service and the printer peer and removes both folders; the browser stays with the caller. */
  kapat(): Promise<void>;
}

export async function yaziciliKasaKur(g: {
  onek: string;
  personel: Personel;
  cihazId: string;
  /** Environment of the service (peer addresses such as `VRN_SMS_ADRESI`). */
  ortam?: NodeJS.ProcessEnv;
}): Promise<YaziciliKasa> {
  let yazicilar: SahteYazicilar | undefined;
  let temel: TarayiciKasasi | undefined;
  let db: Veritabani | undefined;
  const kapat = async () => {
    db?.$client.close();
    await temel?.kapat();
    await yazicilar?.close();
  };
  try {
    yazicilar = await yazicilariBaslat({ yazicilar: 1, durumBayti: 0x12 });
    temel = await kasaKur({ onek: g.onek, ...(g.ortam ? { ortam: g.ortam } : {}) });

    // The first start made the branch and the seed menu; the staff member and the cash printer join it.
    db = dbAc(veriYolu(temel.veriDizini));
    const personelId = await personelEkle(db, { branchId: SUBE_ID, ...g.personel });
    db.insert(printer)
      .values({
        id: "kasa-yazicisi",
        branchId: SUBE_ID,
        ad: "Kasa",
        host: yazicilar.host,
        port: yazicilar.portlar[0] ?? 0,
        kasaFisi: true,
      })
      .run();
    const jeton = await girisJetonu(temel.taban, g.cihazId, personelId, g.personel.pin);
    return { ...temel, yazicilar, db, personelId, jeton, kapat };
  } catch (e) {
    await kapat();
    throw e;
  }
}

/** The register in its own Chromium windows on a new virtual display, over the real service and the built UI. */
export interface KabuktakiKasa {
  x: { surec: ChildProcess; ekran: string };
  dizin: string;
  kabuk: ChromiumKabuk;
  kasa: CalisanKasa;
  /** Ends the register, Chromium and the display and removes both folders. */
  kapat(): Promise<void>;
}

/**
 * Starts it on a display of `ekranBoyutu` with `personel` seeded. `ortam`
 * adds to the environment; without a `VRN_PENCERE_BOYUTU` there the main
 * window opens full screen, as at a branch. `kaydet` takes the shell's lines.
 */
export async function kabuktaKasaAc(g: {
  ekranBoyutu: string;
  personel: Personel;
  /** More in the data folder before the start (a menu). */
  ek?: VeriTohumu["ek"];
  ortam?: NodeJS.ProcessEnv;
  kaydet?: (satir: string) => void;
  /** Runs on the new display and data folder before Chromium starts (monitors, a window manager, settings); answers its own clean-up. */
  hazirla?: (h: { ekran: string; dizin: string }) => Promise<(() => void) | undefined>;
}): Promise<KabuktakiKasa> {
  let x: { surec: ChildProcess; ekran: string } | undefined;
  let uiDizini: string | undefined;
  let dizin: string | undefined;
  let kabuk: ChromiumKabuk | undefined;
  let kasa: CalisanKasa | null = null;
  let hazirlikTemizligi: (() => void) | undefined;
  const kapat = async () => {
    await kasa?.kapat(0);
    await kabuk?.kapat();
    hazirlikTemizligi?.();
    x?.surec.kill("SIGTERM");
    if (uiDizini) rmSync(uiDizini, { recursive: true, force: true });
    if (dizin) rmSync(dizin, { recursive: true, force: true });
  };
  try {
    x = await xSunucusu(g.ekranBoyutu);
    uiDizini = await arayuzuDerle();
    dizin = mkdtempSync(join(tmpdir(), "orvix-kabuk-"));
    const ortam: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: x.ekran,
      VRN_VERI_DIZINI: dizin,
      VRN_SERVIS_PORTU: String(await bosPort()),
    };
    delete ortam.VRN_EKRANLAR;
    delete ortam.VRN_PENCERE_BOYUTU;
    Object.assign(ortam, g.ortam);
    await veriyiHazirla(dizin, { personel: g.personel, ...(g.ek ? { ek: g.ek } : {}) });
    hazirlikTemizligi = await g.hazirla?.({ ekran: x.ekran, dizin });
    kabuk = await chromiumKabukKur({
      calistirilabilir: chromiumBul() ?? "",
      profilDizini: join(dizin, "tarayici"),
      arayuzYolu: uiDizini,
      pencereKokeni: PENCERE_KOKENI,
      kaydet: g.kaydet ?? (() => {}),
      ortam,
    });
    kasa = await anaSurec({
      ortam,
      kabuk,
      cik: () => {},
      konsol: false,
      dinlemeAdresi: "127.0.0.1",
      arayuzYolu: uiDizini,
    });
    if (!kasa) throw new Error("kasa açılmadı");
    return { x, dizin, kabuk, kasa, kapat };
  } catch (e) {
    await kapat();
    throw e;
  }
}

/** The X tools on the display `ekran()` names: `x` raises on a failure, `xPencere` (about one window, which may be gone by now) answers "" then. */
export function xAraclari(ekran: () => string): {
  x: (program: string | null, ...argumanlar: string[]) => string;
  xPencere: (program: string | null, ...argumanlar: string[]) => string;
} {
  const x = (program: string | null, ...argumanlar: string[]) =>
    String(
      execFileSync(program ?? "", argumanlar, {
        env: { ...process.env, DISPLAY: ekran() },
        stdio: ["ignore", "pipe", "ignore"],
      }),
    );
  const xPencere = (program: string | null, ...argumanlar: string[]) => {
    try {
      return x(program, ...argumanlar);
    } catch {
      return "";
    }
  };
  return { x, xPencere };
}

/** The customer window's page, once it shows the register's customer screen. */
export async function musteriSayfasiBekle(
  kabuk: ChromiumKabuk,
  kasa: CalisanKasa,
  bekle: { timeout: number; interval: number },
): Promise<Page> {
  const sayfasi = () => {
    const m = kasa.pencereler.musteriPenceresi();
    return m ? kabuk.sayfa(m) : null;
  };
  await expect.poll(() => sayfasi() !== null, bekle).toBe(true);
  const s = sayfasi();
  if (!s) throw new Error("müşteri penceresinin sayfası yok");
  await s.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI) && u.searchParams.get("ekran") === "musteri", {
    waitUntil: "load",
  });
  return s;
}

/** The root's children, top of the stack first, with their place and size, as `xwininfo -root -children` lists them. */
function kokCocuklari(xPencere: (program: string | null, ...a: string[]) => string) {
  const liste: { id: string; x: number; y: number; g: number; y2: number }[] = [];
  for (const m of xPencere("xwininfo", "-root", "-children").matchAll(
    /^\s+(0x[0-9a-f]+) .*?\s(\d+)x(\d+)[+-]-?\d+[+-]-?\d+\s+\+(-?\d+)\+(-?\d+)\s*$/gm,
  )) {
    liste.push({ id: m[1] ?? "", g: Number(m[2]), y2: Number(m[3]), x: Number(m[4]), y: Number(m[5]) });
  }
  return liste;
}

const gorunur = (bilgi: string) => /Map State: IsViewable/.test(bilgi);

/**
 * The customer window on the second monitor (from x 1920): a window no window manager manages, a
 * child of the root standing on that monitor; "" while there is none.
 */
export function musteriXBul(xPencere: (program: string | null, ...a: string[]) => string): string {
  for (const c of kokCocuklari(xPencere)) {
    if (c.x !== 1920 || c.g < 1000) continue;
    const bilgi = xPencere("xwininfo", "-id", c.id, "-stats");
    if (gorunur(bilgi) && /Override Redirect State: yes/.test(bilgi)) return c.id;
  }
  return "";
}

/** Whether no shown window of any program stands over the second monitor (from x 1920) above `id`. */
export function ikinciMonitordeEnUstte(
  xPencere: (program: string | null, ...a: string[]) => string,
  id: string,
): boolean {
  for (const c of kokCocuklari(xPencere)) {
    if (c.id === id) return true;
    if (c.x + c.g <= 1920 || c.g <= 1 || c.y2 <= 1) continue;
    if (gorunur(xPencere("xwininfo", "-id", c.id, "-stats"))) return false;
  }
  return false;
}
