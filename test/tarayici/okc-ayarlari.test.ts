import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_SUBE_ADI, SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc } from "../../src/db/baglanti.js";
import { branch } from "../../src/db/tablolar.js";
import { veriYolu } from "../../src/db/yol.js";
import { personelEkle } from "../fixtures/personel.js";
import * as bekoEsi from "../peers/beko.js";
import type { SahteAg } from "../peers/okc-ag.js";
import { bosPort, type KasaSureci, kasaBaslat } from "../surec/kasa-sureci.js";

// The fiscal register settings tab in Debian Chromium against the real
// register process: a technician lists, adds, tests and switches devices; an
// Inpos device starts the runnable fake bridge named by the setting, and the
// restart box restarts it.

const KOK = fileURLToPath(new URL("../../", import.meta.url));
const KOPRU_PROGRAMI = fileURLToPath(new URL("../peers/inpos-kopru-programi.mjs", import.meta.url));
const BEKLE = { timeout: 15_000, interval: 100 };

function yoldaBul(ad: string): string | null {
  for (const dizin of (process.env.PATH ?? "").split(delimiter)) {
    if (!dizin) continue;
    try {
      accessSync(join(dizin, ad), constants.X_OK);
      return join(dizin, ad);
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

const CHROMIUM = yoldaBul("chromium") ?? yoldaBul("chromium-browser");
const TURLER: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
};

describe.skipIf(!CHROMIUM || process.platform !== "linux")("yazarkasa ayarları tarayıcıda", () => {
  let uiDizini: string;
  let veriDizini: string;
  let taban: string;
  let kasa: KasaSureci;
  let tarayici: Browser;
  let sayfa: Page;
  let beko: SahteAg;

  beforeAll(async () => {
    uiDizini = mkdtempSync(join(tmpdir(), "orvix-ui-okc-"));
    const { build } = await import("vite");
    await build({
      configFile: join(KOK, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: uiDizini, emptyOutDir: true },
    });

    veriDizini = mkdtempSync(join(tmpdir(), "orvix-okc-"));
    const db = dbAc(veriYolu(veriDizini));
    db.insert(branch).values({ id: SUBE_ID, slug: SUBE_ID, ad: SEED_SUBE_ADI }).run();
    await personelEkle(db, { branchId: SUBE_ID, rol: "teknik", ad: "Teknik Ali", pin: "4826" });
    db.$client.close();

    beko = await bekoEsi.start();
    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    kasa = kasaBaslat(veriDizini, port, {
      VRN_INPOS_KOPRU_PROGRAMI: KOPRU_PROGRAMI,
      VRN_INPOS_KOPRU_PORTU: String(await bosPort()),
    });
    const son = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await fetch(`${taban}/api/saglik`)).ok) break;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > son || kasa.surec.exitCode !== null) throw new Error(`kasa açılmadı:\n${kasa.cikti()}`);
      await new Promise((r) => setTimeout(r, 100));
    }

    const { chromium } = await import("playwright-core");
    tarayici = await chromium.launch({
      executablePath: CHROMIUM ?? "",
      headless: true,
      args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    });
    sayfa = await tarayici.newPage({ viewport: { width: 1600, height: 900 }, locale: "tr-TR" });
    sayfa.setDefaultTimeout(15_000);
    await sayfa.route(`${taban}/**`, (route) => {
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
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    if (kasa && kasa.surec.exitCode === null) {
      kasa.surec.kill("SIGTERM");
      await kasa.cikis;
    }
    // The bridge outlives the register, as it does in a branch: end it here.
    try {
      const pid = Number(readFileSync(join(veriDizini, "inpos-kopru.pid"), "utf8"));
      if (pid > 1) process.kill(-pid, "SIGKILL");
    } catch {
      // Never started.
    }
    await beko?.close();
    if (uiDizini) rmSync(uiDizini, { recursive: true, force: true });
    if (veriDizini) rmSync(veriDizini, { recursive: true, force: true });
  });

  it("lists, adds, tests and switches devices; restarts the bridge of an Inpos device", async () => {
    await sayfa.goto(`${taban}/`);
    await sayfa.getByTitle("Geçmek için dokunun").click();
    // The only staff member of a register that asks for no PIN at start is logged in at once.
    await expect.poll(() => sayfa.getByText("Teknik Ali").first().isVisible(), BEKLE).toBe(true);
    if (await sayfa.getByRole("button", { name: /Teknik Ali/ }).count()) {
      await sayfa.getByRole("button", { name: /Teknik Ali/ }).click();
      await sayfa.keyboard.type("4826");
      await sayfa.keyboard.press("Enter");
    }
    await sayfa.getByRole("button", { name: "Ayarlar" }).click();
    await expect.poll(() => sayfa.getByRole("heading", { name: /^AYARLAR/ }).count(), BEKLE).toBeGreaterThan(0);
    await sayfa.getByRole("button", { name: "Yazarkasa (ÖKC)" }).click();
    await expect.poll(() => sayfa.getByText("Yazarkasa Cihazları (0)").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText("Tanımlı yazarkasa yok.").isVisible(), BEKLE).toBe(true);

    const form = sayfa.getByRole("region", { name: "Yeni Yazarkasa" });
    await form.getByLabel("Marka").selectOption("beko");
    await form.getByPlaceholder("Kasa 1 Yazarkasa").fill("Beko Kasa");
    await form.getByPlaceholder("127.0.0.1").fill("127.0.0.1");
    await form.getByPlaceholder("8080").fill(String(beko.port));
    await form.getByRole("button", { name: "Ekle" }).click();
    await expect
      .poll(() => sayfa.getByText("Beko eklendi. Bağlantı testini çalıştırın.").isVisible(), BEKLE)
      .toBe(true);
    await expect.poll(() => sayfa.getByText("Yazarkasa Cihazları (1)").isVisible(), BEKLE).toBe(true);

    const satir = sayfa.locator("article.okc-satir", { hasText: "Beko Kasa" });
    await satir.getByRole("button", { name: "Bağlantı Testi" }).click();
    await expect.poll(() => satir.getByText("Bağlantı başarılı · cihaz: hazir").isVisible(), BEKLE).toBe(true);
    await satir.getByRole("button", { name: "Pasifleştir" }).click();
    await expect.poll(() => satir.getByText("PASİF").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText(/Aktif cihaz yok/).isVisible(), BEKLE).toBe(true);

    await form.getByLabel("Marka").selectOption("inpos");
    await form.getByPlaceholder("Kasa 1 Yazarkasa").fill("İnpos Kasa");
    await form.getByPlaceholder("JH0000012345").fill("JH0000012345");
    await form.getByRole("button", { name: "Ekle" }).click();
    await expect
      .poll(() => sayfa.getByText("İnpos eklendi. Köprü başlatıldı. Bağlantı testini çalıştırın.").isVisible(), BEKLE)
      .toBe(true);

    const inpos = sayfa.locator("article.okc-satir", { hasText: "İnpos Kasa" });
    await inpos.getByRole("button", { name: "Köprüyü Yeniden Başlat" }).click();
    await inpos.getByRole("button", { name: "Evet, Yeniden Başlat" }).click();
    await expect
      .poll(
        () => inpos.getByText(/Köprü yeniden başlatıldı ve yanıt veriyor\. Yazarkasa oturumu açılıyor/).isVisible(),
        {
          timeout: 40_000,
          interval: 200,
        },
      )
      .toBe(true);
    expect(kasa.cikti()).toContain("[inpos-kopru] yeniden başlatıldı ve yanıt veriyor — elle (Ayarlar → Yazarkasa)");
  }, 90_000);
});
