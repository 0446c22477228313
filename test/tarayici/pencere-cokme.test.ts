import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import type { KabukPenceresi } from "../../src/desktop/kabuk/kabuk.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { AYRAN_GORUNTUSU, BEKLE, EKSIK, it, MUDUR, yoneticiAltindaKasa } from "./pencere-yoneticisi.js";
import { acilisiGec, CIKTI, ikinciMonitordeEnUstte, musteriXBul, yoldaBul } from "./tarayici-ortami.js";

// A page whose renderer dies is the shell's to bring back: a new page in the same window, the dead
// one (Chromium's error page, with its outside link) closed; the till's page and its CDP session are
// taken anew after each case. Under openbox on a display of two monitors.
describe.skipIf(EKSIK)("sayfasının süreci ölen pencere", () => {
  const ky = yoneticiAltindaKasa("pencere-cokme");
  const { x, xPencere, etkinPencere, yeri, pencereDurumu, odakAnada, musteriSayfasi, surdukce } = ky;

  const sayfasi = (p: KabukPenceresi | null) => (p ? ky.kabuk.sayfa(p) : null);
  const metni = async (s: Page) =>
    (await s
      .locator("body")
      .textContent()
      .catch(() => "")) ?? "";
  it.each<[string, () => KabukPenceresi | null, (yeni: Page) => Promise<void>]>([
    [
      "kasa",
      () => ky.kasa.pencereler.anaPencere(),
      async (yeni) => {
        // At its login screen or where it was; full screen on its monitor, with the keyboard.
        await expect
          .poll(async () => /Müdür Ayşe|Gel-Al/.test(await metni(yeni)), { timeout: 20_000, interval: 200 })
          .toBe(true);
        await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
        await expect.poll(() => yeri(etkinPencere()), BEKLE).toEqual({ x: 0, y: 0, g: 1920, y2: 1080 });
        await surdukce(odakAnada);
        // Its opening overlay, as at every start, then the login screen.
        await acilisiGec(yeni);
        await yeni
          .getByRole("button", { name: /Gel-Al|Müdür Ayşe/ })
          .first()
          .waitFor({ timeout: BEKLE.timeout });
      },
    ],
    [
      "müşteri ekranı",
      () => ky.kasa.pencereler.musteriPenceresi(),
      async (yeni) => {
        // The last image at once, over the whole second monitor, the keyboard left with the till.
        await expect.poll(() => metni(yeni), BEKLE).toContain("Ayran 300 ml");
        await expect.poll(() => musteriXBul(xPencere), BEKLE).not.toBe("");
        expect(ikinciMonitordeEnUstte(xPencere, musteriXBul(xPencere))).toBe(true);
        await surdukce(odakAnada);
      },
    ],
  ])(
    "%s: sayfası saniyeler içinde yeniden açılır, hata sayfası kalmaz, günlük söyler",
    async (_ad, pencere, kontrol) => {
      await surdukce(odakAnada);
      await ky.sayfa.evaluate(
        (g) =>
          (
            window as unknown as { vrn: { musteriEkrani: { goster(g: unknown): Promise<void> } } }
          ).vrn.musteriEkrani.goster(g),
        AYRAN_GORUNTUSU,
      );
      const p = pencere();
      const olu = sayfasi(p) as Page;
      expect(olu).not.toBeNull();
      const satir = ky.kabukSatirlari.length;
      mkdirSync(CIKTI, { recursive: true });
      if (p === ky.ana) writeFileSync(join(CIKTI, "cokme-oncesi-kasa.png"), await olu.screenshot());
      const oldur = await olu.context().newCDPSession(olu);
      void oldur.send("Page.crash").catch(() => {});
      await expect.poll(() => olu.isClosed(), { timeout: 10_000, interval: 100 }).toBe(true);
      // The same window of the program, with a new page.
      expect(pencere()).toBe(p);
      const yeni = sayfasi(p) as Page;
      expect(yeni).not.toBeNull();
      expect(yeni).not.toBe(olu);
      await yeni.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
      if (p === ky.ana) {
        await ky.sayfaYenilendi(yeni);
      }
      await kontrol(yeni);
      mkdirSync(CIKTI, { recursive: true });
      await new Promise((r) => setTimeout(r, 1000));
      writeFileSync(join(CIKTI, `cokme-sonrasi-${p === ky.ana ? "kasa" : "musteri"}.png`), await yeni.screenshot());
      // No dead page (Chromium's error page) left among the windows: every page still open answers.
      for (const s of ky.kabuk.baglam.pages()) if (!s.isClosed()) expect(await s.evaluate("1 + 1")).toBe(2);
      const yeniSatirlar = ky.kabukSatirlari.slice(satir).join("\n");
      expect(yeniSatirlar).toMatch(/sayfası çöktü — sayfa yeniden açılıyor/);
      await expect.poll(() => ky.kabukSatirlari.slice(satir).join("\n"), BEKLE).toMatch(/sayfası yeniden açıldı/);
    },
    60_000,
  );

  // The till's page dies during a sale: the new page comes back on that sale with its ticket, and
  // the customer display shows the ticket again; nothing is lost on the server.
  it("satış sırasında (iki kalem, ürün penceresi açık) ölen kasa sayfası o satışa döner; müşteri ekranı adisyonu yine gösterir", async () => {
    await surdukce(odakAnada);
    const musteri = await musteriSayfasi();
    const kisi = ky.sayfa.getByRole("button", { name: new RegExp(MUDUR.ad) });
    if (await kisi.count()) {
      await kisi.click();
      await ky.sayfa.keyboard.type(MUDUR.pin);
      await ky.sayfa.keyboard.press("Enter");
    }
    if (!(await ky.sayfa.locator(".kasa-ekrani").count()))
      await ky.sayfa.getByRole("button", { name: "Gel-Al" }).click();
    await ky.sayfa.locator(".kasa-ekrani").waitFor({ timeout: BEKLE.timeout });
    for (const urun of ["Ayran 300 ml", "Su 500 ml"]) {
      await ky.sayfa.getByRole("tab", { name: "İçecekler" }).click();
      await ky.sayfa.locator(".urun-karti", { hasText: urun }).click();
      await ky.sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
      await expect.poll(() => ky.sayfa.locator(".kalem-ad", { hasText: urun }).count(), BEKLE).toBe(1);
    }
    await expect.poll(() => metni(musteri), BEKLE).toContain("Su 500 ml");
    expect(new URL(ky.sayfa.url()).hash).toMatch(/^#satis=gel-al&adisyon=\d+&no=\d+&yeni=1&kisi=[^&]+$/);
    // The next product's dialog open when the page dies.
    await ky.sayfa.locator(".urun-karti", { hasText: "Limonata 400 ml" }).click();
    await ky.sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).waitFor({ timeout: BEKLE.timeout });
    const olu = ky.sayfa;
    const oldur = await olu.context().newCDPSession(olu);
    void oldur.send("Page.crash").catch(() => {});
    await expect.poll(() => olu.isClosed(), { timeout: 10_000, interval: 100 }).toBe(true);
    const yeni = sayfasi(ky.ana) as Page;
    await yeni.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
    await ky.sayfaYenilendi(yeni);
    await acilisiGec(yeni);
    // Logged in again where the session was not kept, as the cashier would.
    const tekrar = yeni.getByRole("button", { name: new RegExp(MUDUR.ad) });
    await expect
      .poll(async () => (await yeni.locator(".kasa-ekrani").count()) > 0 || (await tekrar.count()) > 0, BEKLE)
      .toBe(true);
    if (!(await yeni.locator(".kasa-ekrani").count())) {
      await tekrar.click();
      await yeni.keyboard.type(MUDUR.pin);
      await yeni.keyboard.press("Enter");
    }
    // The sale with its two lines, never the orders home.
    await yeni.locator(".kasa-ekrani").waitFor({ timeout: BEKLE.timeout });
    for (const urun of ["Ayran 300 ml", "Su 500 ml"]) {
      await expect.poll(() => yeni.locator(".kalem-ad", { hasText: urun }).count(), BEKLE).toBe(1);
    }
    expect(await yeni.getByRole("heading", { name: "SİPARİŞLER" }).count()).toBe(0);
    await expect.poll(() => metni(musteri), BEKLE).toContain("Su 500 ml");
    expect(await metni(musteri)).toContain("Ayran 300 ml");
    await surdukce(odakAnada);
    // The sale goes on on the same ticket: a third line, then back to the orders home.
    await yeni.getByRole("tab", { name: "İçecekler" }).click();
    await yeni.locator(".urun-karti", { hasText: "Limonata 400 ml" }).click();
    await yeni.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
    await expect.poll(() => yeni.locator(".kalem-ad").count(), BEKLE).toBe(3);
    await expect.poll(() => metni(musteri), BEKLE).toContain("Limonata 400 ml");
    // Left, the sale is no longer where the till opens.
    await yeni.getByRole("button", { name: "Kapat" }).first().click();
    await expect.poll(() => yeni.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
    // The sale's place leaves the address as the orders home comes up.
    await expect.poll(() => new URL(yeni.url()).hash, BEKLE).toBe("");
    await expect.poll(() => metni(musteri), BEKLE).toContain("Hoş geldiniz");
  }, 90_000);

  // Chromium starts its GPU process again by itself and draws every window anew; no page dies,
  // no window goes (a GPU process that cannot be started again ends Chromium, which is told as
  // its fall).
  it("GPU süreci ölünce Chromium onu yeniden başlatır; pencereler ve sayfaları yerinde kalır", async () => {
    await surdukce(odakAnada);
    const tarayici = await ky.kabuk.baglam.browser()?.newBrowserCDPSession();
    if (!tarayici) throw new Error("tarayıcı oturumu yok");
    const gpu = async () => {
      const { processInfo } = (await tarayici.send("SystemInfo.getProcessInfo")) as {
        processInfo: { type: string; id: number }[];
      };
      return processInfo.find((p) => p.type === "GPU")?.id ?? processInfo.find((p) => /gpu/i.test(p.type))?.id ?? null;
    };
    const ilk = await gpu();
    expect(ilk).not.toBeNull();
    const satir = ky.kabukSatirlari.length;
    const sayfalar = [sayfasi(ky.kasa.pencereler.anaPencere()), sayfasi(ky.kasa.pencereler.musteriPenceresi())];
    process.kill(ilk as number, "SIGKILL");
    await expect.poll(async () => (await gpu()) ?? ilk, { timeout: 15_000, interval: 200 }).not.toBe(ilk);
    // The same pages, alive and drawn; the till full screen with the keyboard.
    expect([sayfasi(ky.kasa.pencereler.anaPencere()), sayfasi(ky.kasa.pencereler.musteriPenceresi())]).toEqual(
      sayfalar,
    );
    for (const s of sayfalar) expect(await s?.evaluate("1 + 1")).toBe(2);
    const goruntu = await ky.cdp.send("Page.captureScreenshot", { format: "png" });
    expect(goruntu.data.length).toBeGreaterThan(1000);
    expect(await pencereDurumu()).toBe("fullscreen");
    await surdukce(odakAnada);
    expect(ky.kabukSatirlari.slice(satir).filter((l) => /çöktü|Chromium kapandı/.test(l))).toEqual([]);
    await tarayici.detach();
  }, 60_000);

  // A page that dies more than three times a minute is opened again only after a pause; the window
  // shows the register's own words meanwhile (the customer display its idle image), never the
  // browser's error page with its advice to restart. Last of the crash cases: the count is per
  // minute.
  it.each<[string, () => KabukPenceresi | null, RegExp, RegExp]>([
    ["kasa", () => ky.kasa.pencereler.anaPencere(), /Kasa ekranı yeniden açılıyor/, /Müdür Ayşe|Gel-Al/],
    ["müşteri ekranı", () => ky.kasa.pencereler.musteriPenceresi(), /Hoş geldiniz/, /Ayran 300 ml|Hoş geldiniz/],
  ])(
    "%s: dakikada dördüncü çöküşten sonra beklerken pencerede kasanın kendi sözü durur",
    async (_ad, pencere, bekleme, geri) => {
      await surdukce(odakAnada);
      const p = pencere() as KabukPenceresi;
      const olenler: Page[] = [];
      for (let i = 1; i <= 4; i++) {
        const olu = sayfasi(p) as Page;
        await olu.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load", timeout: 20_000 });
        olenler.push(olu);
        const oldur = await olu.context().newCDPSession(olu);
        void oldur.send("Page.crash").catch(() => {});
        await expect.poll(() => olu.isClosed(), { timeout: 10_000, interval: 100 }).toBe(true);
      }
      // Within the pause: the window's new page shows our words, no dead page is left standing.
      const yeni = sayfasi(p) as Page;
      await expect.poll(() => metni(yeni), { timeout: 5_000, interval: 100 }).toMatch(bekleme);
      mkdirSync(CIKTI, { recursive: true });
      writeFileSync(join(CIKTI, `bekleme-${p === ky.ana ? "kasa" : "musteri"}.png`), await yeni.screenshot());
      // The display as the cashier and the customer see it.
      const SCROT = yoldaBul("scrot");
      if (SCROT) x(SCROT, "-o", join(CIKTI, `bekleme-${p === ky.ana ? "kasa" : "musteri"}-ekran.png`));
      for (let i = 0; i < 10; i++) {
        expect(sayfasi(p)).toBe(yeni);
        expect(yeni.url().startsWith(PENCERE_KOKENI)).toBe(false);
        const metin = await metni(yeni);
        expect(metin).toMatch(bekleme);
        expect(metin).not.toMatch(/Chromium|yeniden başlatın|Hay aksi/);
        for (const o of olenler) expect(o.isClosed()).toBe(true);
        for (const s of ky.kabuk.baglam.pages()) if (!s.isClosed()) expect(await s.evaluate("1 + 1")).toBe(2);
        await new Promise((r) => setTimeout(r, 400));
      }
      if (p !== ky.ana) expect(ikinciMonitordeEnUstte(xPencere, musteriXBul(xPencere))).toBe(true);
      // Then the register's page again, in the same window.
      await yeni.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load", timeout: 20_000 });
      await expect.poll(() => metni(yeni), { timeout: 20_000, interval: 200 }).toMatch(geri);
      if (p === ky.ana) {
        await ky.sayfaYenilendi(yeni);
        await acilisiGec(yeni);
      }
      await surdukce(odakAnada);
    },
    120_000,
  );
});
