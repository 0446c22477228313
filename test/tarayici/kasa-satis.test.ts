/*
 * Sells from the sales screen in the browser and compares what the page says with two other
 * witnesses: the jobs that reached the fake printer and the rows in the register's database.
 * beforeAll starts a register with a printer and a cashier, hands the cashier's token to the page
 * and enters the main screen. The tests share page, printer and database and run in order. Each
 * opens a ticket of its own, so sonAdisyon, which reads the newest row, returns the one under
 * test.
 */
import { join } from "node:path";
import { and, desc, eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import type { Veritabani } from "../../src/db/baglanti.js";
import { payment, ticket } from "../../src/db/tablolar.js";
import { basilanlar } from "../escpos-cozucu.js";
import type { SahteYazicilar } from "../peers/yazici.js";
import {
  anaEkranaGir,
  BEKLE,
  CHROMIUM,
  CIKTI,
  oturumVer,
  sayfaAc,
  tarayiciAc,
  type YaziciliKasa,
  yaziciliKasaKur,
} from "./tarayici-ortami.js";

// A sale on the sales screen in Chromium against the real register on a new
// data folder (the seed menu) with a network printer peer as the cash printer.

describe.skipIf(!CHROMIUM)("satış ekranı tarayıcıda", () => {
  let ortam: YaziciliKasa | undefined;
  let taban: string;
  let tarayici: Browser;
  let sayfa: Page;
  let yazicilar: SahteYazicilar;
  let db: Veritabani;

  const ekranGoruntusu = (ad: string) => sayfa.screenshot({ path: join(CIKTI, `${ad}.png`) });

  beforeAll(async () => {
    ortam = await yaziciliKasaKur({
      onek: "satis",
      personel: { ad: "Deniz Kasa", rol: "kasiyer", pin: "4826" },
      cihazId: "tarayici-satis",
    });
    // The database handle belongs to the running register, so the tests see its rows directly and
    // not through an API answer.
    ({ taban, yazicilar, db } = ortam);
    const jeton = ortam.jeton;

    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini);
    await oturumVer(sayfa, jeton);
    await anaEkranaGir(sayfa, taban);
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
  });

  // Picks the category, then the product card, and waits until the ticket lists the product. The
  // wait expects exactly one matching line, so the helper suits a product that is not on the
  // ticket yet.
  async function urunEkle(kategori: string, urun: string) {
    await sayfa.getByRole("tab", { name: kategori }).click();
    await sayfa.locator(".urun-karti", { hasText: urun }).click();
    await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
    await expect.poll(() => sayfa.locator(".kalem-ad", { hasText: urun }).count(), BEKLE).toBe(1);
  }

  // Queries afresh on each call, so a poll sees the status change. With no ticket it gives
  // undefined, which callers meet with optional access.
  const sonAdisyon = () =>
    db.select().from(ticket).where(eq(ticket.branchId, SUBE_ID)).orderBy(desc(ticket.id)).limit(1).get();

  it("Gel-Al satışı indirimle ve ÖDE YAZDIR ile kapanır, fiş yazıcıya ulaşır, ana ekrana dönülür", async () => {
    await sayfa.getByRole("button", { name: "Gel-Al" }).click();
    await urunEkle("İçecekler", "Ayran 300 ml");
    await urunEkle("İçecekler", "Limonata 400 ml");
    await sayfa.getByRole("button", { name: "İndirim", exact: true }).click();
    const pencere = sayfa.getByRole("dialog", { name: "İndirim uygula" });
    // The keys 1, 00 and 0 build 1000, stored on the ticket as 1000 and worth 10,00. The two
    // drinks cost 100,00 together, so the total shows 90,00 and the payment row holds 9000. The
    // exact match keeps the 0 key apart from 00.
    for (const t of ["1", "00", "0"]) await pencere.getByRole("button", { name: t, exact: true }).click();
    await pencere.getByRole("button", { name: "Kampanya" }).click();
    await ekranGoruntusu("satis-indirim");
    await pencere.getByRole("button", { name: "Uygula" }).click();
    await expect.poll(() => sayfa.getByText("İndirim uygulandı — Kampanya.").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.locator(".genel-toplam").innerText(), BEKLE).toContain("90,00");
    await ekranGoruntusu("satis-gel-al");

    // The job list keeps growing over the whole run, so the count is taken before paying and
    // compared afterwards.
    const isOnce = yazicilar.isler.length;
    await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).click();
    await expect.poll(() => sayfa.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
    await expect.poll(() => yazicilar.isler.length, BEKLE).toBeGreaterThan(isOnce);

    const a = sonAdisyon();
    expect(a?.durum).toBe("kapali");
    expect(a?.tip).toBe("gel-al");
    expect(a?.indirim).toBe(1000);
    // The fallback id -1 matches no payment, so a missing ticket gives an empty list and fails the
    // comparison below.
    const odemeler = db
      .select()
      .from(payment)
      .where(eq(payment.ticketId, a?.id ?? -1))
      .all();
    expect(odemeler.map((o) => [o.tip, o.tutar])).toEqual([["nakit", 9000]]);
  });

  it("yazıcı reddederse Self Servis satışı kapanır ama ekran sonuç panelinde kalır", async () => {
    // The first printer refuses from here on, so the sale is paid and closed but its receipt does
    // not come out.
    await yazicilar.script(0, { mod: "reddet" });
    await sayfa.getByRole("button", { name: "Self Servis" }).click();
    await urunEkle("İçecekler", "Su 500 ml");
    await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).click();
    await expect.poll(() => sayfa.getByText("Kasa fişi: 1 yazıcıda BASILAMADI").isVisible(), BEKLE).toBe(true);
    await ekranGoruntusu("satis-yazici-reddetti");
    // The failure text is already on screen here, so a single look is enough to show that the page
    // did not return to the order list.
    expect(await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).count()).toBe(0);
    expect(sonAdisyon()?.durum).toBe("kapali");
    // The reprint below and the next test use the same printer, so it has to accept jobs again
    // first.
    await yazicilar.script(0, { mod: "kabul" });

    // The reprint of the result panel previews the slip and prints it on the chosen printer.
    await sayfa.getByRole("button", { name: "Fiş / Yeniden Bas" }).click();
    const onizleme = sayfa.getByRole("dialog", { name: "Mutfak fişi önizleme" });
    await expect.poll(() => onizleme.locator(".fis-satiri").count(), BEKLE).toBeGreaterThan(0);
    // The cash printer is already chosen when the preview opens, which is why the print button can
    // be pressed directly.
    expect(await onizleme.getByRole("button", { name: /Kasa/ }).getAttribute("aria-pressed")).toBe("true");
    await ekranGoruntusu("satis-onizleme");
    const isOnce = yazicilar.isler.length;
    await onizleme.getByRole("button", { name: "Bas" }).click();
    // This message has to be caught before the dialog goes: after a successful print the preview
    // closes without a click, as the last of these polls checks.
    await expect.poll(() => onizleme.getByText(/^Gönderildi — \d+ satır\.$/).isVisible(), BEKLE).toBe(true);
    await expect.poll(() => yazicilar.isler.length, BEKLE).toBeGreaterThan(isOnce);
    await expect.poll(() => onizleme.count(), BEKLE).toBe(0);

    await sayfa.getByRole("button", { name: "Gördüm" }).click();
    // Several buttons can match this name and a click needs a single one, hence first().
    await sayfa.getByRole("button", { name: "Kapat" }).first().click();
    await expect.poll(() => sayfa.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
    // Leaving a closed ticket must not remove it, unlike the unsent one in the last test.
    expect(sonAdisyon()?.durum).toBe("kapali");
  });

  it("telefon paketi ödeme penceresinde ÖDE YAZDIR ile kapanır, kasa fişi bir kez basılır", async () => {
    await sayfa.getByRole("button", { name: "Paket" }).click();
    const pencere = sayfa.getByRole("dialog", { name: "Müşteri ve Adres" });
    await pencere.getByPlaceholder("Telefon Numarası").fill("5321112233");
    await pencere.getByPlaceholder("Ad Soyad").fill("Ali Veli");
    await pencere.getByLabel("Semt").fill("Moda");
    await pencere.getByLabel("Adres", { exact: true }).fill("Moda Cad. No: 1");
    await pencere.getByRole("button", { name: "Kaydet ve Sipariş Al" }).click();
    await expect.poll(() => pencere.count(), BEKLE).toBe(0);
    await urunEkle("İçecekler", "Ayran 300 ml");

    await sayfa.getByRole("button", { name: "PEŞİN / ÖDEME AL" }).click();
    const hesap = sayfa.getByRole("dialog", { name: /Hesap/ });
    // Pays only after the bill has loaded its lines.
    await hesap.getByText("Ayran 300 ml").first().waitFor();
    const isOnce = yazicilar.isler.length;
    await hesap.getByRole("button", { name: "ÖDE YAZDIR" }).click();
    // Polls the database instead of the page, since the close is what the following checks depend
    // on.
    await expect.poll(() => sonAdisyon()?.durum, BEKLE).toBe("kapali");
    await expect.poll(() => yazicilar.isler.length, BEKLE).toBeGreaterThan(isOnce);
    // Waits for the printer peer before counting, so that a second receipt arriving late would be
    // counted too.
    await yazicilar.bosalinca();
    await ekranGoruntusu("satis-paket-ode-yazdir");
    // The one printer is the cash printer: the package's kitchen slips add no second cash receipt.
    const fisler = yazicilar.isler
      .slice(isOnce)
      .filter((i) => basilanlar(i.bayt).satirlar.some((x) => /ayran/i.test(x.metin)));
    expect(fisler).toHaveLength(1);
    // Payment and preparation are separate states: the package is closed as paid while the kitchen
    // still has it.
    expect(sonAdisyon()).toMatchObject({ tip: "paket", kanal: "kasa", hazirlikDurumu: "mutfakta" });
  });

  it("gönderilmemiş adisyondan çıkmak onu kalemleriyle siler", async () => {
    await sayfa.getByRole("button", { name: "Gel-Al" }).click();
    await urunEkle("İçecekler", "Şalgam 300 ml");
    // The id is kept before leaving, because afterwards the newest row would be another ticket.
    // The check for an open ticket on the next line proves that a row existed; with the fallback
    // -1 alone the empty result at the end would mean nothing.
    const id = sonAdisyon()?.id ?? -1;
    expect(sonAdisyon()?.durum).toBe("acik");
    await sayfa.getByRole("button", { name: "Kapat" }).first().click();
    await expect.poll(() => sayfa.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
    expect(
      db
        .select()
        .from(ticket)
        .where(and(eq(ticket.branchId, SUBE_ID), eq(ticket.id, id)))
        .all(),
    ).toEqual([]);
  });
});
