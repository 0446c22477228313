import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
import { arayuzuDerle, CHROMIUM, saglikBekle, sayfaAc, tarayiciAc } from "./tarayici-ortami.js";

// The fiscal register settings tab in Debian Chromium against the real
// register process: a technician lists, adds, tests and switches devices; an
// Inpos device starts the runnable fake bridge named by the setting, and the
// restart box restarts it.

const KOPRU_PROGRAMI = fileURLToPath(new URL("../peers/inpos-kopru-programi.mjs", import.meta.url));
const BEKLE = { timeout: 15_000, interval: 100 };

describe.skipIf(!CHROMIUM || process.platform !== "linux")("yazarkasa ayarları tarayıcıda", () => {
  let uiDizini: string;
  let veriDizini: string;
  let taban: string;
  let kasa: KasaSureci;
  let tarayici: Browser;
  let sayfa: Page;
  let beko: SahteAg;

  beforeAll(async () => {
    uiDizini = await arayuzuDerle();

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
    await saglikBekle(taban, () => kasa.surec.exitCode !== null, kasa.cikti);

    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, uiDizini, {
      viewport: { width: 1600, height: 900 },
      zamanAsimiMs: 15_000,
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
