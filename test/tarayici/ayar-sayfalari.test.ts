import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_SUBE_ADI, SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc } from "../../src/db/baglanti.js";
import { branch } from "../../src/db/tablolar.js";
import { veriYolu } from "../../src/db/yol.js";
import { personelEkle } from "../fixtures/personel.js";
import { bosPort, type KasaSureci, kasaBaslat } from "../surec/kasa-sureci.js";
import { acilisiGec, arayuzuDerle, BEKLE, CHROMIUM, saglikBekle, sayfaAc, tarayiciAc } from "./tarayici-ortami.js";

// The Personel, Güncelleme and Sistem tabs in Debian Chromium against the
// real register process, as the technician sees them from a browser.

describe.skipIf(!CHROMIUM || process.platform !== "linux")("ayar sayfaları tarayıcıda", () => {
  let uiDizini: string;
  let veriDizini: string;
  let taban: string;
  let kasa: KasaSureci;
  let tarayici: Browser;
  let sayfa: Page;

  beforeAll(async () => {
    uiDizini = await arayuzuDerle();
    veriDizini = mkdtempSync(join(tmpdir(), "orvix-ayar-"));
    const db = dbAc(veriYolu(veriDizini));
    db.insert(branch).values({ id: SUBE_ID, slug: SUBE_ID, ad: SEED_SUBE_ADI }).run();
    await personelEkle(db, { branchId: SUBE_ID, rol: "teknik", ad: "Teknik Ali", pin: "4826" });
    db.$client.close();
    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    kasa = kasaBaslat(veriDizini, port);
    await saglikBekle(
      taban,
      () => kasa.surec.exitCode !== null,
      () => kasa.cikti(),
    );
    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, uiDizini);
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    if (kasa && kasa.surec.exitCode === null) {
      kasa.surec.kill("SIGTERM");
      await kasa.cikis;
    }
    if (uiDizini) rmSync(uiDizini, { recursive: true, force: true });
    if (veriDizini) rmSync(veriDizini, { recursive: true, force: true });
  });

  const sekme = async (ad: string) => {
    await sayfa
      .getByRole("navigation", { name: "Ayar sekmeleri" })
      .getByRole("button", { name: ad, exact: true })
      .click();
  };

  it("teknik servis personel ekler, düzenler, pasifleştirir ve siler; güncelleme sayfasının tarayıcı görünümünü ve sistem sayfasını açar", async () => {
    await sayfa.goto(`${taban}/`);
    await acilisiGec(sayfa);
    await expect.poll(() => sayfa.getByText("Teknik Ali").first().isVisible(), BEKLE).toBe(true);
    if (await sayfa.getByRole("button", { name: /Teknik Ali/ }).count()) {
      await sayfa.getByRole("button", { name: /Teknik Ali/ }).click();
      await sayfa.keyboard.type("4826");
      await sayfa.keyboard.press("Enter");
    }
    if (await sayfa.getByRole("button", { name: "Ayarlar" }).count()) {
      await sayfa.getByRole("button", { name: "Ayarlar" }).click();
    }
    await expect.poll(() => sayfa.getByRole("heading", { name: /^AYARLAR/ }).count(), BEKLE).toBeGreaterThan(0);

    await sekme("Personel");
    await expect.poll(() => sayfa.getByText("Personel (1)").isVisible(), BEKLE).toBe(true);
    await sayfa.getByPlaceholder("Ayşe Yılmaz").fill("Zeynep Kaya");
    await sayfa.getByPlaceholder("••••").fill("7391");
    await sayfa.getByRole("button", { name: "Ekle", exact: true }).click();
    await expect.poll(() => sayfa.getByText("Zeynep Kaya eklendi.").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText("Personel (2)").isVisible(), BEKLE).toBe(true);
    const satir = sayfa.locator("[data-personel]", { hasText: "Zeynep Kaya" });
    await satir.getByRole("button", { name: "Pasifleştir" }).click();
    await expect.poll(() => satir.getByText("PASİF").isVisible(), BEKLE).toBe(true);
    await satir.getByRole("button", { name: "Düzenle" }).click();
    await sayfa.getByPlaceholder("Ayşe Yılmaz").fill("Zeynep Kaya Er");
    await sayfa.getByRole("button", { name: "Kaydet", exact: true }).click();
    await expect.poll(() => sayfa.getByText("Zeynep Kaya Er güncellendi.").isVisible(), BEKLE).toBe(true);
    const yeni = sayfa.locator("[data-personel]", { hasText: "Zeynep Kaya Er" });
    await yeni.getByRole("button", { name: "Sil" }).click();
    await yeni.getByRole("button", { name: "Evet, Sil" }).click();
    await expect.poll(() => sayfa.getByText("Zeynep Kaya Er silindi.").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText("Personel (1)").isVisible(), BEKLE).toBe(true);

    await sekme("Güncelleme");
    await expect.poll(() => sayfa.getByText("kasadaki Orvix uygulamasından").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByRole("heading", { name: "Kasa günlükleri" }).isVisible(), BEKLE).toBe(true);
    expect(await sayfa.getByText("Güncellemeleri Kontrol Et").count()).toBe(0);

    await sekme("Sistem");
    await expect.poll(() => sayfa.getByText("Sistem bilgisi alınıyor…").count(), BEKLE).toBe(0);
    if (await sayfa.getByText("Ağ ve Servis").count()) {
      await expect.poll(() => sayfa.getByText("Test Verisini Temizle").isVisible(), BEKLE).toBe(true);
      await expect.poll(() => sayfa.getByText("Kasayı Sıfırla (yeni kurulum gibi)").isVisible(), BEKLE).toBe(true);
    } else {
      // A build without the system routes: the page shows the service's answer and no section.
      await expect.poll(() => sayfa.getByText("Uc bulunamadi").isVisible(), BEKLE).toBe(true);
    }
  }, 90_000);
});
