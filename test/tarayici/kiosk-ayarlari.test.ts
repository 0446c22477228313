/*
 * Opens the kiosk settings as a technical user, once for each window size in KASA_BOYUTLARI, and
 * follows the till's fiscal device through the two ways of giving it to a kiosk. beforeAll seeds
 * the user and the device, and the single test goes from the form to the new kiosk's row. At both
 * warnings denetle takes a screenshot and checks the layout.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kioskInposuYaz } from "../fixtures/kiosk-odeme.js";
import {
  ayarSekmesi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  KASA_BOYUTLARI,
  kasaKur,
  sayfaAc,
  type TarayiciKasasi,
  TEKNIK,
  tarayiciAc,
  teknikAyarlaraGir,
} from "./tarayici-ortami.js";
import { hataSatiri, yerlesimBak } from "./yerlesim.js";

// The kiosk page warns before it binds the till's own fiscal device: on the
// new-kiosk form and, for a kiosk already there, with a confirmation. Both
// fit 1366 × 768 and the register's window.

describe.skipIf(!CHROMIUM || process.platform !== "linux").each(KASA_BOYUTLARI)(
  "kiosk sayfası kasanın yazarkasasını tarayıcıda, $ad",
  (boyut) => {
    let ortam: TarayiciKasasi | undefined;
    let tarayici: Browser;
    let sayfa: Page;

    beforeAll(async () => {
      // The only active device is the till's.
      ortam = await kasaKur({
        onek: `kiosk-ayar-${boyut.ad}`,
        tohum: { personel: TEKNIK, ek: (db) => kioskInposuYaz(db, 9, "anahtar") },
      });
      tarayici = await tarayiciAc();
      sayfa = await sayfaAc(tarayici, ortam.taban, ortam.uiDizini, { olcek: boyut.olcek });
    }, 120_000);

    afterAll(async () => {
      await tarayici?.close();
      await ortam?.kapat();
    });

    // Turns each layout finding into a line of text and compares the list with an empty one, so a
    // failure prints the findings themselves.
    const denetle = async (ad: string) => {
      await sayfa.screenshot({ path: join(CIKTI, `kiosk-ayar-${boyut.ad}-${ad}.png`), fullPage: true });
      expect((await yerlesimBak(sayfa, `kiosk-ayar-${ad}`)).map(hataSatiri)).toEqual([]);
    };

    it("says on the form and asks on a kiosk's row before the till's device goes to a kiosk", async () => {
      await teknikAyarlaraGir(sayfa, ortam?.taban ?? "");
      await ayarSekmesi(sayfa, "Kiosklar");
      // The title has no role to search by here, so the form is reached as the parent element of
      // its title text.
      const form = sayfa.getByText("Kiosk / mutfak ekranı ekle", { exact: true }).locator("..");
      await form.getByPlaceholder("K1").fill("K2");
      await form.getByPlaceholder("Giriş kiosku").fill("Bahçe Kiosk");
      // The form's second list is the fiscal device; choosing the till's own brings up the warning
      // without blocking the form.
      await form.locator("select").nth(1).selectOption("okc-k1");
      const uyari = form.getByText(/şu an kasanın yazarkasası/);
      await expect.poll(() => uyari.isVisible(), BEKLE).toBe(true);
      await denetle("form-uyarisi");

      // Added without a device, then bound from its row: a confirmation first.
      await form.locator("select").nth(1).selectOption("");
      await form.getByRole("button", { name: "Ekle", exact: true }).click();
      // Sections that enclose the row contain its text as well; the last match in document order
      // is the innermost of such a nest.
      const satir = sayfa.locator("section", { hasText: "Bahçe Kiosk" }).last();
      const yazarkasa = satir.locator(".kiosk-siparis label", { hasText: /^Yazarkasa/ }).locator("select");
      await expect.poll(() => yazarkasa.isVisible(), BEKLE).toBe(true);
      await yazarkasa.selectOption("okc-k1");
      const onay = sayfa.getByRole("dialog", { name: "Kasanın yazarkasası kioska bağlansın mı?" });
      await expect.poll(() => onay.isVisible(), BEKLE).toBe(true);
      await denetle("baglama-onayi");
      // Declining ends the test with the dialog gone, so the device is not confirmed for the
      // kiosk.
      await onay.getByRole("button", { name: "Vazgeç" }).click();
      await expect.poll(() => onay.count(), BEKLE).toBe(0);
    }, 90_000);
  },
);
