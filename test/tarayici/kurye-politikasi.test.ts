/*
 * Checks that the courier settings on screen, the stored policy row and the API answer agree after
 * each kind of change. beforeAll creates a courier firm account and an account with a stored
 * registration through the API, and then opens the page with the same session token. The first
 * test opens the integrations tab and switches the phone channel between automatic and manual. The
 * second reads the registration card on that same tab, so it depends on the first having opened
 * it.
 */
import { join } from "node:path";
import { and, eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import type { Veritabani } from "../../src/db/baglanti.js";
import { kuryePolitika } from "../../src/db/tablolar.js";
import {
  apiYaniti,
  ayarSekmesi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  kasayiAc,
  oturumVer,
  sayfaAc,
  tarayiciAc,
  type YaziciliKasa,
  yaziciliKasaKur,
} from "./tarayici-ortami.js";

// The courier settings of the Entegrasyonlar tab in Chromium against the real
// register: a channel set to automatic with a ready courier firm is what the
// service then stores, a switch to manual keeps the firm for later, and the
// Dolunex card draws the stored handover code as a QR image.

const KAREKOD = `DX-${"5e".repeat(16)}`;

describe.skipIf(!CHROMIUM)("kurye atama politikası tarayıcıda", () => {
  let ortam: YaziciliKasa | undefined;
  let taban: string;
  let db: Veritabani;
  let jeton: string;
  let tarayici: Browser;
  let sayfa: Page;

  // Reads taban and jeton when called, so it works only after beforeAll has taken them from ortam.
  const api = (yontem: string, yol: string, govde?: unknown) =>
    apiYaniti<Record<string, unknown>>({ taban, jeton, cihazId: "tarayici-kurye" }, yontem, yol, govde);

  beforeAll(async () => {
    ortam = await yaziciliKasaKur({
      onek: "kurye-politika",
      personel: { ad: "Teknik Tuna", rol: "teknik", pin: "5193" },
      cihazId: "tarayici-kurye",
    });
    ({ taban, db, jeton } = ortam);
    // One ready courier firm: an active Maxijett account.
    const h = await api("POST", "/api/entegrasyon", { kanal: "maxijett", ad: "Maxijett", kullanici: "k", parola: "p" });
    // The account is switched on in a second request. Had the first one failed, its id would be
    // undefined and this request would fail the check, so both steps are covered.
    expect((await api("PATCH", `/api/entegrasyon/${h.data?.id}`, { aktif: true })).ok).toBe(true);
    // A Dolunex account holding a registration, as a sign-up leaves it.
    const dolunexKayit = {
      restoranId: 4711,
      durum: "aktif",
      karekod: KAREKOD,
      test: false,
      faturaEksik: false,
      konum: null,
      tanitim: null,
      kayitAt: 1,
    };
    const d = await api("POST", "/api/entegrasyon", {
      kanal: "dolunex",
      ad: "Dolunex",
      apiKey: "dx-anahtar",
      ayarJson: JSON.stringify({ dolunexKayit }),
    });
    // The registration travels as JSON text inside the account's settings; a refusal here would
    // otherwise surface much later, as a missing card.
    expect(d.ok).toBe(true);
    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini);
    // The session is put in place before the page is opened, so the test begins signed in and can
    // go straight to the settings.
    await oturumVer(sayfa, jeton);
    await kasayiAc(sayfa, taban);
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
  });

  // Reads the three policy fields of the phone channel for this branch, or undefined when there is
  // no row.
  const saklanan = () =>
    db
      .select({ kip: kuryePolitika.kip, kaynak: kuryePolitika.kaynak, saglayici: kuryePolitika.saglayici })
      .from(kuryePolitika)
      .where(and(eq(kuryePolitika.branchId, SUBE_ID), eq(kuryePolitika.kanal, "telefon")))
      .get();

  it("sets the phone channel to automatic with the firm, and the service stores it", async () => {
    await sayfa.getByRole("button", { name: "Ayarlar" }).click();
    await ayarSekmesi(sayfa, "Entegrasyonlar");
    const baslik = sayfa.getByRole("button", { name: /Kurye atama politikası/ });
    // The starting point matters: with all channels manual, the later count of one automatic
    // channel can come only from this test.
    await expect.poll(() => baslik.textContent(), BEKLE).toContain("Tüm kanallarda kurye elle atanıyor.");
    await baslik.click();
    const satir = sayfa.locator('.kurye-politika-satir[data-kanal="telefon"]');
    await satir.getByRole("button", { name: "Otomatik", exact: true }).click();
    // The row is read once, without polling, so the page must first show the switch as done.
    await expect
      .poll(() => satir.getByRole("button", { name: "Otomatik", exact: true }).getAttribute("aria-pressed"), BEKLE)
      .toBe("true");
    // Automatic alone stores the restaurant as the source and no firm. Choosing a firm below
    // changes both fields: the source becomes firma and the provider maxijett.
    expect(saklanan()).toEqual({ kip: "otomatik", kaynak: "restoran", saglayici: null });
    const kaynak = satir.getByRole("combobox", { name: "Telefon siparişi kurye kaynağı" });
    await kaynak.selectOption({ label: "Maxijett" });
    await expect.poll(() => kaynak.inputValue(), BEKLE).toBe("maxijett");
    expect(saklanan()).toEqual({ kip: "otomatik", kaynak: "firma", saglayici: "maxijett" });
    await expect.poll(() => baslik.textContent(), BEKLE).toContain("1 kanalda otomatik atama açık.");
    // The API lists the policies of all channels, so the phone entry is searched for by its
    // channel.
    const liste = (await api("GET", "/api/kurye/politika")).data?.politikalar as { kanal: string }[];
    expect(liste.find((p) => p.kanal === "telefon")).toMatchObject({ kip: "otomatik", saglayici: "maxijett" });
    await sayfa.screenshot({ path: join(CIKTI, "kurye-politikasi.png"), fullPage: true });

    // Manual keeps the firm in the stored row; automatic again brings it back on screen.
    await satir.getByRole("button", { name: "Manuel", exact: true }).click();
    // Manual removes the source list from the page, while the row read next still names the firm.
    await expect.poll(() => kaynak.count(), BEKLE).toBe(0);
    expect(saklanan()).toEqual({ kip: "manuel", kaynak: "firma", saglayici: "maxijett" });
    await satir.getByRole("button", { name: "Otomatik", exact: true }).click();
    // The firm is back without being chosen again, which shows that the page takes it from the
    // stored policy.
    await expect.poll(() => kaynak.inputValue(), BEKLE).toBe("maxijett");
  }, 60_000);

  it("the Dolunex card under its account draws the handover code as a 120 px QR image", async () => {
    const kart = sayfa.locator(".dolunex-kaydi");
    await expect.poll(() => kart.getByText("AKTİF — kurye çağrılabilir").isVisible(), BEKLE).toBe(true);
    const resim = kart.getByRole("img", { name: "Dolunex devir karekodu" });
    await expect.poll(() => resim.isVisible(), BEKLE).toBe(true);
    // Position does not matter, so only the two sides are compared. An image without a box would
    // give null and fail.
    expect(await resim.boundingBox()).toMatchObject({ width: 120, height: 120 });
    // The code must also be readable as text beside the image: DX- followed by sixteen times 5e,
    // 35 characters in all.
    expect(await kart.getByText(KAREKOD).isVisible()).toBe(true);
    await kart.screenshot({ path: join(CIKTI, "dolunex-karekod.png") });
  }, 30_000);
});
