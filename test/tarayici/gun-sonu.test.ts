/*
 * Works the shift and day-end screens by hand but makes the sale through the HTTP API, then
 * compares the screen with the database, the PDF on disk and the printer's job list. All tests
 * share one register, page and database, and their order matters: the first ends the day and
 * leaves no shift open, which is where the X report cases begin. Amounts are whole hundredths of a
 * lira in the code and lira with a comma on the screen.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { and, eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import type { Veritabani } from "../../src/db/baglanti.js";
import { gunSonu, menuItem, okcCihaz } from "../../src/db/tablolar.js";
import type { SahteYazicilar } from "../peers/yazici.js";
import { bosPort } from "../surec/kasa-sureci.js";
import {
  anaEkranaGir,
  apiYaniti,
  BEKLE,
  CHROMIUM,
  CIKTI,
  oturumVer,
  sayfaAc,
  tarayiciAc,
  type YaziciliKasa,
  yaziciliKasaKur,
} from "./tarayici-ortami.js";

// A day in Chromium against the real register: open the shift, a sale, the
// count and close, the day-end, then the stored record printed as a PDF (a
// bridge double renders it with Chromium into `mali-rapor`) and as a thermal
// receipt on the printer peer.

describe.skipIf(!CHROMIUM)("vardiya ve gün sonu tarayıcıda", () => {
  let ortam: YaziciliKasa | undefined;
  let veriDizini: string;
  let taban: string;
  let tarayici: Browser;
  let sayfa: Page;
  let yazicilar: SahteYazicilar;
  let db: Veritabani;
  let jeton: string;
  // Filled by the function exposed to the page and read by the test, which takes both the call
  // count and the PDF's name from it.
  const cagrilar: { ad: string; kip: string }[] = [];

  // Reads the address and token when called, not when defined, so it works only after the setup
  // has filled them. The device id is the one the register was set up with.
  const api = (yontem: string, yol: string, govde?: unknown) =>
    apiYaniti<Record<string, unknown>>({ taban, jeton, cihazId: "tarayici-gun-sonu" }, yontem, yol, govde);

  beforeAll(async () => {
    ortam = await yaziciliKasaKur({
      onek: "gun-sonu",
      personel: { ad: "Melek Müdür", rol: "mudur", pin: "7391" },
      cihazId: "tarayici-gun-sonu",
    });
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of assigning to the variables declared above.
    ({ veriDizini, taban, yazicilar, db, jeton } = ortam);

    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini);
    // The window bridge's report print, as the main process would do it: the page to an A4 landscape PDF.
    await sayfa.exposeFunction("__maliRaporYazdir", async (html: string, ad: string, kip: string) => {
      // Noted before the rendering, so a call is on record even if making the PDF fails.
      cagrilar.push({ ad, kip });
      // Rendered in a page of its own, which leaves the register's page and its state untouched.
      const p = await tarayici.newPage();
      await p.setContent(html);
      const pdf = await p.pdf({ format: "A4", landscape: true, printBackground: true });
      await p.close();
      const dizin = join(veriDizini, "mali-rapor");
      mkdirSync(dizin, { recursive: true });
      // Every character outside the listed ones becomes an underscore, so a name with a space or a
      // slash still gives one plain file name inside the folder.
      const yol = join(dizin, ad.replace(/[^A-Za-z0-9._-]/g, "_"));
      writeFileSync(yol, pdf);
      return { ok: true, pdfYolu: yol };
    });
    await oturumVer(sayfa, jeton);
    await anaEkranaGir(sayfa, taban);
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
  });

  it("vardiya açılır, satış yapılır, sayımla kapanır, gün sonu alınır; kayıt PDF'e ve termal yazıcıya basılır", async () => {
    await sayfa.getByRole("button", { name: "Gün Sonu" }).click();
    await sayfa.getByRole("heading", { name: "VARDİYA VE GÜN SONU" }).waitFor();
    await sayfa.getByLabel("Açılış nakdi (₺)").fill("100");
    await sayfa.getByRole("button", { name: "Vardiya Aç" }).click();
    await expect.poll(() => sayfa.getByText("Vardiya açıldı.").isVisible(), BEKLE).toBe(true);

    // A take-away sale paid in cash, through the service.
    const urun = db
      .select({ id: menuItem.id, fiyat: menuItem.fiyat })
      .from(menuItem)
      .where(eq(menuItem.branchId, SUBE_ID))
      .limit(1)
      .get();
    const acilan = await api("POST", "/api/adisyon", { tip: "gel-al" });
    const id = acilan.data?.id as number;
    expect((await api("POST", `/api/adisyon/${id}/kalem`, { menuItemId: urun?.id, adet: 2 })).ok).toBe(true);
    // An item priced 1250 gives 2500 for two. The payment covers the full amount, so the bill can
    // be closed in the next call.
    const tutar = (urun?.fiyat ?? 0) * 2;
    expect((await api("POST", `/api/odeme/${id}`, { tip: "nakit", tutar })).ok).toBe(true);
    expect((await api("POST", `/api/odeme/${id}/kapat`, { fis: false })).ok).toBe(true);

    // Back to the screen: the expected cash now holds the sale.
    await sayfa.getByRole("button", { name: "Kapat" }).first().click();
    await sayfa.getByRole("button", { name: "Gün Sonu" }).click();
    // The 100 lira typed at opening is 10000 here. With a sale of 2500 the drawer should hold
    // 12500, written as "125,00".
    const beklenen = 10_000 + tutar;
    // The padding keeps two decimals: 12505 becomes "125,05", where a bare remainder would give
    // "125,5".
    const lira = `${Math.floor(beklenen / 100)},${String(beklenen % 100).padStart(2, "0")}`;
    await expect.poll(() => sayfa.getByText(`${lira} ₺`).first().isVisible(), BEKLE).toBe(true);
    // Counting exactly the expected sum is what leads to the "kasa denk" message and to a stored
    // difference of 0.
    await sayfa.getByLabel("Sayılan nakit (₺)").fill(lira);
    await sayfa.getByRole("button", { name: "Vardiyayı Kapat" }).click();
    await sayfa
      .getByRole("dialog", { name: "Vardiyayı Kapat" })
      .getByRole("button", { name: "Kapat ve Kaydet" })
      .click();
    await expect.poll(() => sayfa.getByText(/Vardiya kapatıldı, kasa denk\./).isVisible(), BEKLE).toBe(true);

    await expect.poll(() => sayfa.getByRole("button", { name: "GÜN SONU AL" }).isEnabled(), BEKLE).toBe(true);
    await sayfa.getByRole("button", { name: "GÜN SONU AL" }).click();
    await sayfa.getByRole("dialog", { name: "Gün sonu onayı" }).getByRole("button", { name: "Gün Sonunu Al" }).click();
    await expect.poll(() => sayfa.getByText(/Gün sonu alındı \(/).isVisible(), BEKLE).toBe(true);
    const kayit = db
      .select()
      .from(gunSonu)
      .where(and(eq(gunSonu.branchId, SUBE_ID)))
      .get();
    // The turnover equals the sale alone; the opening cash belongs to the drawer's expected sum
    // but not to the day's takings.
    expect(kayit).toMatchObject({ satisSayisi: 1, ciro: tutar, vardiyaSayisi: 1, sayimFarki: 0 });
    await sayfa.screenshot({ path: join(CIKTI, "gun-sonu-alindi.png"), fullPage: true });

    await sayfa.getByRole("button", { name: "Görüntüle / Yazdır" }).click();
    await expect.poll(() => sayfa.getByText(/GÜN SONU KAYDI —/).isVisible(), BEKLE).toBe(true);
    // Gives the page a bridge that passes the call on to the exposed function. It is set on the
    // window object, so it lasts only until the next page load and has to be in place before the
    // export button is pressed.
    await sayfa.evaluate(() => {
      const w = window as unknown as { vrn: unknown; __maliRaporYazdir: (...a: unknown[]) => Promise<unknown> };
      w.vrn = { maliRaporYazdir: (html: string, ad: string, kip: string) => w.__maliRaporYazdir(html, ad, kip) };
    });
    await sayfa.getByRole("button", { name: "PDF'e Aktar" }).first().click();
    await expect
      .poll(
        () =>
          sayfa
            .getByText(/PDF kaydedildi: /)
            .first()
            .isVisible(),
        BEKLE,
      )
      .toBe(true);
    expect(cagrilar).toEqual([{ ad: expect.stringMatching(/^gun-sonu-ozet-.+-\d{4}-\d{2}-\d{2}\.pdf$/), kip: "pdf" }]);
    // The file was written under the cleaned name but is looked up under the name as received, so
    // finding it also shows that no character had to be replaced.
    const pdf = join(veriDizini, "mali-rapor", cagrilar[0]?.ad ?? "");
    expect(existsSync(pdf)).toBe(true);
    // A PDF file begins with these five characters, so this tells a real document from an empty or
    // broken one.
    expect(readFileSync(pdf).subarray(0, 5).toString()).toBe("%PDF-");

    // Counted just before printing, so jobs the printers may have received earlier do not disturb
    // the comparison.
    const once = yazicilar.isler.length;
    // The exact match matters: names otherwise match by part and without regard to case, and
    // "Görüntüle / Yazdır" would match too.
    await sayfa.getByRole("button", { name: "Yazdır", exact: true }).first().click();
    await expect.poll(() => sayfa.getByText(/Kasa · 80 mm · kasa fişi yazıcısı/).isVisible(), BEKLE).toBe(true);
    await sayfa.getByRole("button", { name: "Termal yazdır" }).click();
    await expect
      .poll(
        () =>
          sayfa
            .getByText(/Kasa yazıcısına gönderildi/)
            .first()
            .isVisible(),
        BEKLE,
      )
      .toBe(true);
    // Polled, because the page's message and the arrival of the job at the printer peer are
    // separate events.
    await expect.poll(() => yazicilar.isler.length, BEKLE).toBe(once + 1);
    await sayfa.screenshot({ path: join(CIKTI, "gun-sonu-kaydi.png"), fullPage: true });
  }, 60_000);

  it.each([
    { genislik: 1366, yukseklik: 768 },
    { genislik: 1920, yukseklik: 1080 },
  ])(
    "X raporunun reddi $genislik × $yukseklik ekranda düğmenin yanında görünür",
    async ({ genislik, yukseklik }) => {
      // A Hugin record (its reports are asked through the register) whose device does not answer: the X report is refused.
      if (!db.select().from(okcCihaz).get()) {
        // Inserted for the first screen size only. The second finds the row already there, and
        // inserting the same fixed id again would fail. The free port has nothing listening on it,
        // so the device cannot answer.
        db.insert(okcCihaz)
          .values({
            id: "hugin-x",
            branchId: SUBE_ID,
            ad: "Salon ÖKC",
            marka: "hugin",
            host: "127.0.0.1",
            port: await bosPort(),
            apiKey: "SW",
            ekAlan: "HW",
          })
          .run();
      }
      await sayfa.setViewportSize({ width: genislik, height: yukseklik });
      await anaEkranaGir(sayfa, taban);
      // After the day-end no shift is open: the home screen asks once, and is told later.
      const sonra = sayfa.getByRole("button", { name: "SONRA" });
      // Only the wait may fail quietly, when the question does not appear within three seconds. A
      // failing click still fails the test, as the second handler does not cover the first.
      await sonra.waitFor({ timeout: 3000 }).then(
        () => sonra.click(),
        () => {},
      );
      await sayfa.getByRole("button", { name: "Gün Sonu" }).click();
      const x = sayfa.getByRole("button", { name: "X Raporu" });
      await x.waitFor();
      // The last deliberate scroll in the case: the alert must then be visible where the user
      // already is, without looking for it.
      await x.scrollIntoViewIfNeeded();
      await x.click();
      const red = sayfa.getByRole("alert").filter({ hasText: /X raporu alınamadı: / });
      await red.waitFor({ timeout: 20_000 });
      // The box is measured from the viewport's corner. On the 768 pixel screen an alert at 700
      // with a height of 60 ends at 760 and passes, while one at 720 ends at 780 and fails.
      const kutu = await red.boundingBox();
      expect(kutu).not.toBeNull();
      if (!kutu) return;
      expect(kutu.y).toBeGreaterThanOrEqual(0);
      expect(kutu.y + kutu.height).toBeLessThanOrEqual(yukseklik);
      expect(kutu.x + kutu.width).toBeLessThanOrEqual(genislik);
      // Beside the device's buttons, not somewhere else on the page.
      expect(await red.evaluate((e) => e.closest(".cihaz-satiri")?.textContent ?? "")).toContain("Salon ÖKC");
      await sayfa.screenshot({ path: join(CIKTI, `gun-sonu-x-reddi-${genislik}.png`) });
    },
    60_000,
  );
});
