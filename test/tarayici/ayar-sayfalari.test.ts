/*
 * Drives three settings tabs in one browser test against a register seeded with a technician and
 * one open ticket. The order matters: the staff steps begin and end with one person in the list,
 * and the ticket must first be seen blocking the register reset before the test-data cleanup
 * removes it and lifts the block. The backup comes last. Results that arrive from the register are
 * polled, while things that should already hold once a message is shown are read once.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_SUBE_ADI, SUBE_ID } from "../../src/core/sube/sube.js";
import { ticket } from "../../src/db/tablolar.js";
import {
  ayarSekmesi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  kasaKur,
  sayfaAc,
  type TarayiciKasasi,
  TEKNIK,
  tarayiciAc,
  teknikAyarlaraGir,
} from "./tarayici-ortami.js";

// The Personel, Güncelleme and Sistem tabs in Debian Chromium against the
// real register process, as the technician sees them from a browser.

describe.skipIf(!CHROMIUM || process.platform !== "linux")("ayar sayfaları tarayıcıda", () => {
  let ortam: TarayiciKasasi | undefined;
  let taban: string;
  let tarayici: Browser;
  let sayfa: Page;

  beforeAll(async () => {
    ortam = await kasaKur({
      onek: "ayar",
      tohum: {
        personel: TEKNIK,
        // This single open ticket carries the whole Sistem part: it is the count of 1, the reason
        // the reset is blocked and the row the cleanup deletes.
        ek: (db) =>
          db
            .insert(ticket)
            .values({
              id: 1,
              branchId: SUBE_ID,
              no: 1,
              tip: "paket",
              kanal: "kasa",
              durum: "acik",
              acilisAt: Date.now(),
              idempotencyKey: "tarayici-1",
            })
            .run(),
      },
    });
    taban = ortam.taban;
    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini);
  }, 120_000);

  // Optional calls, since beforeAll may have failed before either one was set; the browser goes
  // first because its page still talks to the register.
  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
  });

  // Wrapped in a function so that sayfa is looked up at call time, after the setup has assigned
  // it.
  const sekme = (ad: string) => ayarSekmesi(sayfa, ad);

  it("teknik servis personel ekler, düzenler, pasifleştirir ve siler; güncelleme sayfasının tarayıcı görünümünü açar; sistem sayfasında bilgiler, test verisi temizliği, sıfırlama engelleri ve yedek", async () => {
    await teknikAyarlaraGir(sayfa, taban);

    await sekme("Personel");
    // The seeded technician is the one person counted; adding makes it 2 and deleting brings it
    // back to 1.
    await expect.poll(() => sayfa.getByText("Personel (1)").isVisible(), BEKLE).toBe(true);
    await sayfa.getByPlaceholder("Ayşe Yılmaz").fill("Zeynep Kaya");
    await sayfa.getByPlaceholder("••••").fill("7391");
    await sayfa.getByRole("button", { name: "Ekle", exact: true }).click();
    await expect.poll(() => sayfa.getByText("Zeynep Kaya eklendi.").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText("Personel (2)").isVisible(), BEKLE).toBe(true);
    // A locator is searched again on every use, so this one follows the row through its redraws.
    // hasText matches part of the text, so it would still match after the longer name is saved.
    const satir = sayfa.locator("[data-personel]", { hasText: "Zeynep Kaya" });
    await satir.getByRole("button", { name: "Pasifleştir" }).click();
    await expect.poll(() => satir.getByText("PASİF").isVisible(), BEKLE).toBe(true);
    await satir.getByRole("button", { name: "Düzenle" }).click();
    // The edit form is found by the same placeholder as the add form, and fill replaces the old
    // name instead of appending to it.
    await sayfa.getByPlaceholder("Ayşe Yılmaz").fill("Zeynep Kaya Er");
    await sayfa.getByRole("button", { name: "Kaydet", exact: true }).click();
    await expect.poll(() => sayfa.getByText("Zeynep Kaya Er güncellendi.").isVisible(), BEKLE).toBe(true);
    const yeni = sayfa.locator("[data-personel]", { hasText: "Zeynep Kaya Er" });
    await yeni.getByRole("button", { name: "Sil" }).click();
    // The confirmation sits in the row itself here, not in a dialog, so it is looked for inside
    // the same row.
    await yeni.getByRole("button", { name: "Evet, Sil" }).click();
    await expect.poll(() => sayfa.getByText("Zeynep Kaya Er silindi.").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText("Personel (1)").isVisible(), BEKLE).toBe(true);

    // A PIN too easy to guess is refused where the eye is after Ekle: under the PIN field, inside the window.
    await sayfa.getByPlaceholder("Ayşe Yılmaz").fill("Deniz Ak");
    // Four digits in plain sequence, unlike the 7391 accepted above, so the refusal is about
    // guessability and not about length.
    await sayfa.getByPlaceholder("••••").fill("1234");
    await sayfa.getByRole("button", { name: "Ekle", exact: true }).click();
    const pinReddi = sayfa
      .getByRole("alert")
      .filter({ hasText: "Bu PIN çok kolay tahmin edilir, başka bir tane seçin" });
    await expect.poll(() => pinReddi.isVisible(), BEKLE).toBe(true);
    // The box is measured from the viewport's corner, so the four comparisons below prove that the
    // message is fully on screen without scrolling.
    const kutu = await pinReddi.boundingBox();
    const pencere = sayfa.viewportSize();
    // Fails the test if either value is null; the if that follows then only narrows the types and
    // cannot silently skip the checks.
    expect(kutu && pencere).toBeTruthy();
    if (kutu && pencere) {
      expect(kutu.y).toBeGreaterThanOrEqual(0);
      expect(kutu.x).toBeGreaterThanOrEqual(0);
      expect(kutu.y + kutu.height).toBeLessThanOrEqual(pencere.height);
      expect(kutu.x + kutu.width).toBeLessThanOrEqual(pencere.width);
    }
    await sayfa.screenshot({ path: join(CIKTI, "personel-pin-reddi-1366x768.png") });
    // The refused person must not have been added, so the count is still 1.
    expect(await sayfa.getByText("Personel (1)").isVisible()).toBe(true);
    // Changing the PIN is enough to remove the refusal; nothing is submitted, so the second person
    // is never created.
    await sayfa.getByPlaceholder("••••").fill("48213");
    await expect.poll(() => pinReddi.count(), BEKLE).toBe(0);

    await sekme("Güncelleme");
    await expect.poll(() => sayfa.getByText("kasadaki Orvix uygulamasından").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByRole("heading", { name: "Kasa günlükleri" }).isVisible(), BEKLE).toBe(true);
    // count does not wait, so this absence means something only because the page's own content was
    // awaited just before.
    expect(await sayfa.getByText("Güncellemeleri Kontrol Et").count()).toBe(0);

    await sekme("Sistem");
    // The register's facts.
    await expect.poll(() => sayfa.getByText("Ağ ve Servis").isVisible(), BEKLE).toBe(true);
    const ag = sayfa.locator(".sistem-bolum", { hasText: "Ağ ve Servis" });
    await expect.poll(() => ag.getByText(SUBE_ID, { exact: true }).isVisible(), BEKLE).toBe(true);
    // The port is taken from the address the test itself uses, so the page must show the one the
    // register really listens on.
    await expect.poll(() => ag.getByText(new URL(taban).port, { exact: true }).isVisible(), BEKLE).toBe(true);
    expect(await sayfa.locator('[data-sayim="adisyon"] .sayim-deger').textContent()).toBe("1");
    await expect.poll(() => sayfa.getByText("Uygulama ve Dosya Yolları").isVisible(), BEKLE).toBe(true);

    // The open ticket blocks the register reset, and the page says so.
    const sifirla = sayfa.locator(".sistem-tehlike");
    await expect
      .poll(() => sifirla.getByText("1 açık adisyon var — önce kapatın ya da iptal edin.").isVisible(), BEKLE)
      .toBe(true);
    // The name is right, so the open ticket alone keeps the button disabled.
    await sifirla.getByLabel("Sıfırlama onayı için şube adı").fill(SEED_SUBE_ADI);
    expect(await sifirla.getByRole("button", { name: "Kasayı sıfırla" }).isDisabled()).toBe(true);

    // The test-data reset opens only for the branch name, and wipes the ticket.
    const test = sayfa.locator(".sistem-bolum", { hasText: "Test Verisini Temizle" });
    await expect.poll(() => test.getByText("1 adisyon, 0 kalem").isVisible(), BEKLE).toBe(true);
    // Letter case counts: the name in Turkish lower case does not unlock the button, whereas
    // spaces around the exact name are ignored two lines below.
    await test.getByLabel("Onay için şube adı").fill(SEED_SUBE_ADI.toLocaleLowerCase("tr"));
    expect(await test.getByRole("button", { name: "Temizle" }).isDisabled()).toBe(true);
    await test.getByLabel("Onay için şube adı").fill(`  ${SEED_SUBE_ADI} `);
    await test.getByRole("button", { name: "Temizle" }).click();
    await sayfa.getByRole("button", { name: "Evet, sil" }).click();
    await expect.poll(() => test.getByText("Temizlendi: 1 adisyon silindi.").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => test.getByText("0 adisyon, 0 kalem").isVisible(), BEKLE).toBe(true);
    // The same locator as before, now expected to find nothing: with the ticket wiped, the reset
    // loses its blocker without a reload.
    await expect.poll(() => sifirla.getByText(/açık adisyon var/).count(), BEKLE).toBe(0);

    // A backup taken by hand is listed among the PC's backups.
    const yedek = sayfa.locator(".ayar-kutu", { has: sayfa.getByRole("heading", { name: "Yedekleme" }) });
    await yedek.getByRole("button", { name: "Şimdi yedekle" }).click();
    await expect.poll(() => yedek.getByText(/^Yerel yedek alındı/).isVisible(), BEKLE).toBe(true);
    // The number in the button's name is the count of local backups, so finding it already proves
    // that the new one was counted.
    await yedek.getByRole("button", { name: "Yerel yedekler (1)" }).click();
    await expect.poll(() => yedek.locator('[data-liste="yerel"] .yedek-satiri').count(), BEKLE).toBe(1);
    expect(await yedek.locator('[data-liste="yerel"]').textContent()).toMatch(/Anlık · /);
  }, 90_000);
});
