/*
 * Prepares one till with tables and a cancelled sale, then reads the texts on its screens in a
 * browser at two page scales. The data is made once through the API and shared by both scales, so
 * no test may change what the other scale still has to read. Within a scale the tests share one
 * page and depend on their order: the first needs a page without a session, the second signs it
 * in, and the rest use that session. Failures of the service are imitated by intercepting requests
 * in the browser, and each interception is removed before the next test.
 */
import { join } from "node:path";
import { eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kurusMetni } from "../../src/core/kimlik/para.js";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { menuItem } from "../../src/db/tablolar.js";
import {
  anaEkranaGir,
  apiVerisi,
  ayarSekmesi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  kasayiAc,
  oturumVer,
  PENCERE_OLCEGI_1920,
  sayfaAc,
  tarayiciAc,
  type YaziciliKasa,
  yaziciliKasaKur,
} from "./tarayici-ortami.js";

// The words a manager reads through a day, in Chromium at both till sizes:
// the table screen while the service fails, the banner when another program
// holds the service's port, the cashier's role text, the day-end question and
// a cancelled ticket that had been paid with a note too large.

const BOYUTLAR = [
  { ad: "1366x768", olcek: 1 },
  { ad: "1920x1080-pencere", olcek: PENCERE_OLCEGI_1920 },
] as const;

describe.skipIf(!CHROMIUM)("ekran metinleri tarayıcıda", () => {
  let ortam: YaziciliKasa | undefined;
  let taban: string;
  let jeton: string;
  let tarayici: Browser;
  // The cancelled ticket's number and price, filled in by beforeAll and used by the day-end test
  // to build the text it expects.
  let iadeNo = 0;
  let tutar = 0;

  // Reads the address and token at the time of the call, so it works only once beforeAll has set
  // both.
  const api = <T = unknown>(yontem: string, yol: string, govde?: unknown) =>
    apiVerisi<T>({ taban, jeton, cihazId: "ekran-metinleri" }, yontem, yol, govde);

  beforeAll(async () => {
    ortam = await yaziciliKasaKur({
      onek: "ekran-metinleri",
      personel: { ad: "Melek Müdür", rol: "mudur", pin: "5274" },
      cihazId: "ekran-metinleri",
    });
    ({ taban, jeton } = ortam);
    // The branch has its floor: twenty tables.
    for (let i = 1; i <= 20; i++) await api("POST", "/api/masa", { id: `m${i}`, ad: `Masa ${i}`, bolge: "Salon" });
    // A shift with one take-away sale paid with a note too large, then cancelled after its close.
    await api("POST", "/api/vardiya/ac", { acilisNakdi: 0 });
    // Takes whichever product of the branch the database gives first. Its price is kept, so the
    // expected texts do not depend on a particular menu.
    const urun = ortam.db
      .select({ id: menuItem.id, fiyat: menuItem.fiyat })
      .from(menuItem)
      .where(eq(menuItem.branchId, SUBE_ID))
      .get();
    const a = await api<{ id: number; no: number }>("POST", "/api/adisyon", { tip: "gel-al" });
    await api("POST", `/api/adisyon/${a.id}/kalem`, { menuItemId: urun?.id, adet: 1 });
    tutar = urun?.fiyat ?? 0;
    // Hands over 11,000 more than the price: a product at 4,500 is paid with 15,500. The refund
    // expected later is the price alone, so a text that showed the note's amount would fail.
    await api("POST", `/api/odeme/${a.id}`, { tip: "nakit", tutar: tutar + 11_000 });
    await api("POST", `/api/odeme/${a.id}/kapat`, { fis: false });
    await api("POST", `/api/adisyon/${a.id}/kapali-iptal`, { neden: "Müşteri vazgeçti" });
    iadeNo = a.no;
    // The shift is closed again so that the tests start without an open one; the helper that opens
    // the orders home waits for the button that opens a shift.
    const v = await api<{ acik: { id: string } }>("GET", "/api/vardiya");
    await api("POST", `/api/vardiya/${v.acik.id}/kapat`, { sayilanNakit: 0 });
    tarayici = await tarayiciAc();
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
  });

  describe.each(BOYUTLAR)("$ad", (boyut) => {
    let p: Page;
    beforeAll(async () => {
      p = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "", { olcek: boyut.olcek });
    });
    afterAll(async () => {
      await p?.close();
    });
    /** The orders home, past the once-a-session missing-shift window. */
    const anaEkran = async () => {
      await anaEkranaGir(p, taban);
      // The button is waited for first because count() does not wait: asked too early, it would
      // miss a window still on its way. Finding no window is normal, as it comes once a session.
      const pencere = p.getByRole("dialog", { name: "Vardiya açılmadı" });
      await p.getByRole("button", { name: "VARDİYA AÇ" }).first().waitFor();
      if (await pencere.count()) await pencere.getByRole("button", { name: "SONRA" }).click();
    };
    const resim = (ad: string) => p.screenshot({ path: join(CIKTI, `ekran-metinleri-${boyut.ad}-${ad}.png`) });

    it("another program on the service port: the banner says the service cannot be reached once", async () => {
      // No session to hand over and no automatic login: the register shows its login screen.
      const yok = { status: 401, json: { ok: false, error: { code: "YETKISIZ", message: "Giriş gerekli" } } };
      await p.route("**/api/kimlik/otomatik-giris", (r) => r.fulfill(yok));
      await p.route("**/api/kimlik/devir-al", (r) => r.fulfill(yok));
      // An HTML page with status 404 where the till expects JSON, as some other program on the
      // port might answer.
      await p.route("**/api/kimlik/personel", (r) =>
        r.fulfill({ status: 404, contentType: "text/html", body: "<h1>x</h1>" }),
      );
      try {
        await kasayiAc(p, taban);
        const bant = p.locator(".servis-uyarisi");
        await bant.waitFor();
        // innerText keeps line breaks between elements; folding all whitespace into single spaces
        // lets the sentence be compared as one line.
        const metin = (await bant.innerText()).replace(/\s+/g, " ");
        // Both spellings are counted together, so the message repeated without its Turkish letters
        // also fails. With no match at all the result is null, which fails too.
        expect(metin.match(/ulaşılamıyor|ulasilamiyor/g)).toHaveLength(1);
        expect(metin).toMatch(/^Yerel servise ulaşılamıyor\. Program yeniden başlatılmalı olabilir/);
        await resim("servis-bandi");
      } finally {
        // The page goes on to the next tests, which need the real answers, so the interceptions
        // are lifted even when an expectation has failed.
        for (const yol of ["personel", "otomatik-giris", "devir-al"]) await p.unroute(`**/api/kimlik/${yol}`);
      }
    });

    it("the table screen while the service fails: its error alone, no not-set-up text", async () => {
      // The page keeps this session for the tests that follow at this scale.
      await oturumVer(p, jeton);
      await anaEkran();
      // Set only after the home screen has loaded, so the failure meets the table screen and not
      // the way to it.
      await p.route("**/api/masa", (r) =>
        r.fulfill({
          status: 503,
          json: { ok: false, error: { code: "BAGLANTI_YOK", message: "Yerel servise ulasilamiyor" } },
        }),
      );
      try {
        await p.getByRole("button", { name: "Salon" }).click();
        await p.locator(".yukleme-hatasi").waitFor();
        // Counted only once the error is showing; before that, a missing text would prove nothing.
        expect(await p.getByText("Salon düzeni henüz kurulmamış.").count()).toBe(0);
        expect(await p.getByText(/Masalar tanımlanmadan/).count()).toBe(0);
        await resim("masa-hatasi");
      } finally {
        await p.unroute("**/api/masa");
      }
    });

    it("the day-end question and the cancelled ticket's line", async () => {
      await anaEkran();
      await p.getByRole("button", { name: "Gün Sonu" }).click();
      // Found by the ticket number, so other closed transactions on the screen do not matter.
      const satir = p.locator(".kapali-islem").filter({ hasText: `#${iadeNo} iptal edildi` });
      await satir.waitFor();
      const metin = (await satir.innerText()).replace(/\s+/g, " ");
      const tl = kurusMetni(tutar);
      // The price stands in all three places: the refund, its cash share and the amount of the
      // line. The currency is written with its sign, and the check below rules out the letters
      // beside it.
      expect(metin).toContain(`Adisyon #${iadeNo} iptal edildi — ${tl} ₺ iade (nakit ${tl}) ${tl} ₺`);
      expect(metin).not.toContain("TL");
      await satir.scrollIntoViewIfNeeded();
      await resim("kapali-islem");

      // The button can be disabled at first, so the test waits until it can be pressed.
      await expect.poll(() => p.getByRole("button", { name: "GÜN SONU AL" }).isEnabled(), BEKLE).toBe(true);
      await p.getByRole("button", { name: "GÜN SONU AL" }).click();
      const onay = p.getByRole("dialog", { name: "Gün sonu onayı" });
      const soru = (await onay.innerText()).replace(/\s+/g, " ");
      expect(soru).toContain("şimdi (istersen daha erken bir an seçebilirsin)");
      expect(soru).not.toMatch(/geri alabilir/);
      await resim("gun-sonu-onayi");
      // The question is declined, so the day stays open and the other scale finds the same ticket
      // and the same question.
      await onay.getByRole("button", { name: "Vazgeç" }).click();
    });

    it("the staff page: the cashier's text follows the role's rights", async () => {
      await anaEkran();
      await p.getByRole("button", { name: "Ayarlar" }).click();
      await ayarSekmesi(p, "Personel");
      // The pattern is tied to the start of the text, and the first match is enough should the
      // sentence appear more than once.
      const metin = p.getByText(/^Satış, tahsilat ve indirim yapar/).first();
      await metin.waitFor();
      const yazi = await metin.innerText();
      expect(yazi).toContain("Gün Sonu ekranını görür ve vardiya açar");
      expect(yazi).not.toMatch(/gün sonu ve ayarlar KAPALIDIR/i);
      await resim("personel");
    });
  });
});
