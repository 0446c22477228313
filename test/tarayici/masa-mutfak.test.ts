/*
 * Prepares tickets over HTTP, works on them through one shared browser page, then checks the
 * result on screen and in rows read straight from the register's database. The setup hook fills
 * the shared variables, and the helpers read them at call time, so no helper works before it has
 * finished. The tests share one database and run in order: the kitchen test leaves its ticket open
 * on table s2, where the invoice test adds another. Screen changes are polled, while rows are read
 * directly once a poll or wait has shown that the action went through.
 */
import { join } from "node:path";
import { eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import type { Veritabani } from "../../src/db/baglanti.js";
import { cari, fatura, menuItem, payment, ticket } from "../../src/db/tablolar.js";
import type { SahteYazicilar } from "../peers/yazici.js";
import {
  anaEkranaGir,
  apiVerisi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  oturumVer,
  sayfaAc,
  tarayiciAc,
  type YaziciliKasa,
  yaziciliKasaKur,
} from "./tarayici-ortami.js";

// The floor in Chromium against the real register: tables defined over the
// service, a table's bill split by three and paid share by share until the
// table is free again, and the kitchen board marking an order ready and back.

describe.skipIf(!CHROMIUM)("masa ve mutfak ekranları tarayıcıda", () => {
  let ortam: YaziciliKasa | undefined;
  let taban: string;
  let tarayici: Browser;
  let sayfa: Page;
  let yazicilar: SahteYazicilar;
  let db: Veritabani;
  let jeton: string;
  let urunId: string;

  const ekranGoruntusu = (ad: string) => sayfa.screenshot({ path: join(CIKTI, `${ad}.png`) });

  const api = <T = unknown>(yontem: string, yol: string, govde?: unknown) =>
    apiVerisi<T>({ taban, jeton, cihazId: "tarayici-masa" }, yontem, yol, govde);

  // Opens a hall ticket on the table with `adet` of the one shared product, going through the API
  // so that the test starts at the screen it is about. The returned id is the key for the later
  // row checks.
  async function masadaAdisyon(masaId: string, adet: number): Promise<number> {
    const a = await api<{ id: number }>("POST", "/api/adisyon", { tip: "salon", masaId });
    await api("POST", `/api/adisyon/${a.id}/kalem`, { menuItemId: urunId, adet });
    return a.id;
  }

  beforeAll(async () => {
    ortam = await yaziciliKasaKur({
      onek: "masa",
      personel: { ad: "Selin Müdür", rol: "mudur", pin: "7391" },
      cihazId: "tarayici-masa",
    });
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ taban, yazicilar, db, jeton } = ortam);
    const urun = db.select({ id: menuItem.id }).from(menuItem).where(eq(menuItem.branchId, SUBE_ID)).get();
    urunId = urun?.id ?? "";
    // s1 belongs to the payment test, which needs its table to end up free; the other two tests
    // share s2.
    for (const [id, ad] of [
      ["s1", "Salon 1"],
      ["s2", "Salon 2"],
    ]) {
      await api("POST", "/api/masa", { id, ad, bolge: "Salon" });
    }

    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini);
    await oturumVer(sayfa, jeton);
  }, 120_000);

  // The optional calls let cleanup run when setup failed halfway, with the browser or the register
  // never assigned.
  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
  });

  const anaEkran = () => anaEkranaGir(sayfa, taban);

  it("a table's bill split by three is paid share by share; the ticket closes and the table is free", async () => {
    const id = await masadaAdisyon("s1", 3);
    // Read before any payment, as the figure the shares must add up to. A missing row gives 0 and
    // fails on the next line.
    const toplam = db.select({ t: ticket.genelToplam }).from(ticket).where(eq(ticket.id, id)).get()?.t ?? 0;
    expect(toplam).toBeGreaterThan(0);
    await anaEkran();
    await sayfa.getByRole("button", { name: "Salon" }).click();
    // The trailing space keeps the pattern from matching the "Salon" button or a name like "Salon
    // 10". A locator is looked up again on each use, so the later polls read the card's current
    // text.
    const kart = sayfa.getByRole("button", { name: /^Salon 1 / });
    await expect.poll(() => kart.innerText(), BEKLE).toContain("Dolu");
    await ekranGoruntusu("masa-plani");
    await kart.click();
    await sayfa.getByRole("button", { name: "Masa Hesap" }).click();
    const modal = sayfa.getByRole("dialog", { name: "Masa Hesap (Salon 1)" });
    await modal.getByText(/ad\./).first().waitFor();

    // The direct bill print reaches the printer peer and marks the table as asking for the bill.
    const isOnce = yazicilar.isler.length;
    await modal.getByRole("button", { name: "ADİSYON YAZDIR" }).last().click();
    await expect.poll(() => yazicilar.isler.length, BEKLE).toBeGreaterThan(isOnce);
    await expect.poll(() => kart.innerText(), BEKLE).toContain("Hesap istendi");

    await modal.getByRole("button", { name: "3 kişiye böl" }).click();
    await ekranGoruntusu("masa-hesap-bolme");
    // The first share is paid with the payment type already set; from the second on, the dialog
    // asks for one, so the collapsed list is opened and "Nakit" picked. Waiting for exactly i
    // payment rows keeps the next click from overtaking the payment before it.
    for (let i = 1; i <= 3; i++) {
      if (i > 1) {
        await modal.getByText(/için ödeme türünü seçin\./).waitFor();
        await modal.getByRole("button", { expanded: false }).click();
        await modal.getByRole("option", { name: /Nakit/ }).click();
      }
      await modal.getByRole("button", { name: new RegExp(`^ÖDE — Kişi ${i}/3`) }).click();
      await expect.poll(() => db.select().from(payment).where(eq(payment.ticketId, id)).all().length, BEKLE).toBe(i);
    }
    // Nothing here closes the dialog: it has to go away by itself after the third share.
    await expect.poll(() => modal.count(), BEKLE).toBe(0);
    await expect.poll(() => kart.innerText(), BEKLE).toContain("Boş");
    await ekranGoruntusu("masa-bos");

    const t = db.select().from(ticket).where(eq(ticket.id, id)).get();
    expect(t?.durum).toBe("kapali");
    const odemeler = db.select().from(payment).where(eq(payment.ticketId, id)).all();
    expect(odemeler.map((o) => o.kisi)).toEqual(["Kişi 1/3", "Kişi 2/3", "Kişi 3/3"]);
    expect(odemeler.reduce((s, o) => s + o.tutar, 0)).toBe(toplam);
    // The first share is rounded down and the sum must still be exact, so the later shares carry
    // the remainder: of 10000, the first pays 3333 and the other two 6667 together.
    expect(odemeler[0]?.tutar).toBe(Math.floor(toplam / 3));
  });

  it("the kitchen board marks an order ready and takes it back; the kitchen list agrees", async () => {
    const id = await masadaAdisyon("s2", 1);
    await api("POST", `/api/adisyon/${id}/durum`, { durum: "mutfakta", yazdir: false });
    await anaEkran();
    await sayfa.getByRole("button", { name: "Mutfak" }).click();
    const kart = sayfa.getByRole("article", { name: /#\d+$/ }).first();
    await kart.waitFor();
    expect(await kart.innerText()).toContain("MASA Salon 2");
    await ekranGoruntusu("mutfak-bekleyen");
    await kart.getByRole("button", { name: "Hazır" }).click();
    // Fetches the list afresh on each poll; an order not listed yields undefined, so the poll goes
    // on.
    const liste = () => api<{ adisyonlar: { id: number; durum: string }[] }>("GET", "/api/mutfak");
    await expect.poll(async () => (await liste()).adisyonlar.find((a) => a.id === id)?.durum, BEKLE).toBe("hazir");
    await expect.poll(() => sayfa.getByText("Bekleyen sipariş yok").isVisible(), BEKLE).toBe(true);
    // The opening bracket in the pattern tells this button from the plain "Hazır" button on an
    // order's card.
    await sayfa.getByRole("button", { name: /^Hazır \(/ }).click();
    await ekranGoruntusu("mutfak-hazir");
    await sayfa.getByRole("button", { name: "Geri Al" }).click();
    await expect.poll(async () => (await liste()).adisyonlar.find((a) => a.id === id)?.durum, BEKLE).toBe("mutfakta");
    expect(db.select().from(ticket).where(eq(ticket.id, id)).get()?.durum).toBe("mutfakta");
  });

  it("an invoice recipient typed by tax number is stored for the ticket and saved as an account", async () => {
    await masadaAdisyon("s2", 1);
    await anaEkran();
    await sayfa.getByRole("button", { name: "Salon" }).click();
    await sayfa.getByRole("button", { name: /^Salon 2 / }).click();
    await sayfa.getByRole("button", { name: "Masa Hesap" }).click();
    const modal = sayfa.getByRole("dialog", { name: "Masa Hesap (Salon 2)" });
    await modal.getByText(/ad\./).first().waitFor();
    // An exact name is needed because the default matches substrings, and this button's label
    // becomes "Fatura: " plus the recipient after saving.
    await modal.getByRole("button", { name: "Fatura", exact: true }).click();
    const pencere = sayfa.getByRole("dialog", { name: "Fatura alıcı bilgisi" });
    // Seeing the empty list first shows that the account found at the end was created by this
    // test.
    await pencere.getByText("Henüz kayıtlı cari yok.", { exact: false }).waitFor();
    await pencere.getByRole("button", { name: "Kayıtlı değil" }).click();
    // Ten digits make the window treat the number as a company's tax number; the wait confirms
    // that before moving on.
    await pencere.getByLabel("Kimlik numarası").fill("1234567890");
    await pencere.getByText("Vergi numarası — kurumsal fatura").waitFor();
    await pencere.getByRole("button", { name: "Devam" }).click();
    await pencere.getByLabel("Ticari unvan *").fill("Deneme Gıda Ltd");
    await pencere.getByLabel("Vergi dairesi").fill("Kadıköy");
    await pencere.getByRole("checkbox").check();
    await ekranGoruntusu("fatura-alici");
    await pencere.getByRole("button", { name: "Kaydet" }).click();
    await modal.getByRole("button", { name: "Fatura: Deneme Gıda Ltd" }).waitFor();
    // The modal opens on the table's oldest ticket; the recipient is stored for that one.
    const ilk = db.select({ id: ticket.id }).from(ticket).where(eq(ticket.masaId, "s2")).orderBy(ticket.id).get();
    const kayit = db.select().from(fatura).where(eq(fatura.kimlikNo, "1234567890")).get();
    expect(kayit).toMatchObject({ ticketId: ilk?.id, durum: "taslak", unvan: "Deneme Gıda Ltd" });
    // Polled, unlike the invoice row, because the button label awaited above shows only the
    // ticket's recipient, not that the account was written.
    await expect
      .poll(() => db.select().from(cari).where(eq(cari.kimlikNo, "1234567890")).get()?.unvan, BEKLE)
      .toBe("Deneme Gıda Ltd");
    await modal.getByRole("button", { name: "Kapat", exact: true }).click();
  });
});
