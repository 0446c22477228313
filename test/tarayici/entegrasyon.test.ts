/*
 * Takes one Trendyol account through save, refusal, repair and switch-off in a single browser
 * page. Each stage is checked where it leaves a trace: the page's banner, the account's table row,
 * the stored database row and, for the first save, the request the peer received. The peer has to
 * start before the register, because its address is part of the register's environment. The steps
 * form one long test since each starts from the account state the previous one left behind.
 */
import { join } from "node:path";
import { eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Veritabani } from "../../src/db/baglanti.js";
import { entegrasyon } from "../../src/db/tablolar.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../peers/pazaryeri/trendyol.js";
import {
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

// The "Entegrasyonlar" settings page in Chromium against the real register
// and the Trendyol peer: a technician adds a Trendyol account (saved, tested
// against the platform, switched on), a wrong secret sends it passive, a good
// one and the test bring it back, and the channel window switches it off.

// This register has no hub firm number: each save keeps the account local and says why.
const HUB_YOK =
  " Yolvera'e yazılamadı: Bu kasanın Yolvera firma numarası yok; Teknik Servis, Ayarlar → Şube ve Jetonlar sayfasından Yolvera firma numarasını girebilir. — Kaydet'e tekrar basınca yeniden dener.";
/**
 * Used twice on purpose: as the peer's key for its restaurant list and as the ID typed into the
 * form. The two must agree for the banner to name the two restaurants.
 */
const SATICI = "654321";

describe.skipIf(!CHROMIUM)("entegrasyon sayfası tarayıcıda", () => {
  // Stays undefined when setup fails early, which is why the teardown reaches everything through
  // optional calls.
  let ortam: YaziciliKasa | undefined;
  let trendyol: SahteTrendyol;
  let tarayici: Browser;
  let sayfa: Page;
  let db: Veritabani;

  beforeAll(async () => {
    // The peer expects Basic credentials, the Base64 of key, colon and secret. The form steps
    // below type the same two parts, so changing one here without the other turns the first save
    // into a refusal.
    trendyol = await trendyolBaslat({ basic: Buffer.from("ty-anahtar:ty-gizli").toString("base64") });
    // One open and one closed restaurant, so the banner has to show both wordings: OPEN is
    // expected as "açık" and CLOSED as "kapalı".
    trendyol.restoranlar.set(SATICI, [
      { id: 41, name: "Moda", workingStatus: "OPEN" },
      { id: 42, name: "Fenerbahçe", workingStatus: "CLOSED" },
    ]);
    ortam = await yaziciliKasaKur({
      onek: "entegrasyon",
      personel: { ad: "Teknik Selim", rol: "teknik", pin: "6152" },
      cihazId: "tarayici-entegrasyon",
      ortam: { VRN_TRENDYOL_TABAN_URL: trendyol.url },
    });
    db = ortam.db;
    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, ortam.taban, ortam.uiDizini);
    await oturumVer(sayfa, ortam.jeton);
    await kasayiAc(sayfa, ortam.taban);
    await sayfa.getByRole("button", { name: "Ayarlar" }).click();
    await ayarSekmesi(sayfa, "Entegrasyonlar");
  }, 120_000);

  afterAll(async () => {
    // The browser goes first and the peer last, so neither the page nor the register outlives the
    // server it talks to.
    await tarayici?.close();
    await ortam?.kapat();
    await trendyol?.kapat();
  });

  // Runs the query anew on each call, so every assertion sees the row as it is at that moment. It
  // takes a single row, which is enough because the test adds just one Trendyol account.
  const hesap = () => db.select().from(entegrasyon).where(eq(entegrasyon.kanal, "trendyol")).get();
  // The page's own banner (sections below may have their own status lines).
  const afis = () => sayfa.locator(".entegrasyon-sayfa > [role=status]");

  it("adds, tests and switches a Trendyol account against the platform", async () => {
    await expect.poll(() => sayfa.getByText("Henüz pazaryeri entegrasyonu yok.").isVisible(), BEKLE).toBe(true);
    await sayfa.getByLabel(/Entegrasyon :/).selectOption("trendyol");
    await sayfa.getByLabel(/Satıcı İsim/).fill("Moda TY");
    await sayfa.getByLabel(/Satıcı \(Supplier\) ID \*/).fill(SATICI);
    await sayfa.getByLabel(/^API Anahtarı \*/).fill("ty-anahtar");
    await sayfa.getByLabel(/^API Gizli Anahtarı \*/).fill("ty-gizli");
    await sayfa.getByRole("button", { name: "Entegrasyon Kaydet" }).click();
    // The whole text is compared, so one save must report three things in this order: the save
    // itself, the platform's answer and the reason the hub was not written.
    await expect
      .poll(() => afis().textContent(), BEKLE)
      .toBe(
        `Trendyol Yemek Kayıt Başarıyla Yapıldı. Trendyol yanıt verdi: 2 restoran — Moda (açık), Fenerbahçe (kapalı)${HUB_YOK}`,
      );
    // A locator is looked up again at each use, so this one keeps pointing at the account's row
    // after the table is redrawn by later saves.
    const satir = sayfa.locator("tr", { hasText: "Moda TY" });
    await expect.poll(() => satir.locator("td").first().textContent(), BEKLE).toBe("✓");
    expect(await satir.textContent()).not.toContain("ty-gizli");
    expect(hesap()).toMatchObject({ aktif: true, disKimlik: SATICI, apiKey: "ty-anahtar", sonHata: null });
    // Comparing with a list of one element checks two things at once: the save asked the platform
    // exactly once, and it sent the credentials typed into the form.
    const testler = trendyol.istekler.filter((i) => i.yol.includes("/stores"));
    expect(testler.map((i) => i.basliklar.authorization)).toEqual([`Basic ${trendyol.basic}`]);

    // A wrong secret: the platform refuses, the account goes passive and the error is listed.
    await satir.getByRole("button", { name: "Düzenle: Moda TY" }).click();
    await sayfa.getByLabel(/^API Gizli Anahtarı \*/).fill("yanlis");
    await sayfa.getByRole("button", { name: "Entegrasyon Kaydet" }).click();
    await expect
      .poll(() => afis().textContent(), BEKLE)
      .toBe(`Trendyol Yemek Giriş Bilgileri Hatalı ! Hesabı Otomatik Pasife Alındı.${HUB_YOK}`);
    await expect.poll(() => satir.locator("td").first().textContent(), BEKLE).toBe("✕");
    await expect.poll(() => sayfa.getByText(/^Son hata: Moda TY: Trendyol 401/).isVisible(), BEKLE).toBe(true);
    // The refused secret is stored all the same; a failed test switches the account off but does
    // not undo the save.
    expect(hesap()).toMatchObject({ aktif: false, apiSecret: "yanlis" });

    // The right secret again; the edited account's own test then reports the restaurants.
    await satir.getByRole("button", { name: "Düzenle: Moda TY" }).click();
    // The stored secret comes back only as the mask.
    expect(await sayfa.getByLabel(/^API Gizli Anahtarı \*/).inputValue()).toBe("••••••••");
    await sayfa.getByLabel(/^API Gizli Anahtarı \*/).fill("ty-gizli");
    // The refusal left the account passive, so the form is set to active again before the save.
    await sayfa.locator(".pazaryeri-formu").getByRole("radio", { name: "Aktif", exact: true }).check();
    await sayfa.getByRole("button", { name: "Entegrasyon Kaydet" }).click();
    // The previous banner starts with different words, so this poll cannot succeed on the old
    // message.
    await expect.poll(() => afis().textContent(), BEKLE).toMatch(/^Trendyol Yemek Kayıt Başarıyla Yapıldı\./);
    await expect.poll(() => satir.locator("td").first().textContent(), BEKLE).toBe("✓");
    await satir.getByRole("button", { name: "Düzenle: Moda TY" }).click();
    await sayfa.getByRole("button", { name: "Bağlantı Testi" }).first().click();
    // No hub sentence is expected here, because the button only tests the connection and saves
    // nothing.
    await expect
      .poll(() => afis().textContent(), BEKLE)
      .toBe("Trendyol yanıt verdi: 2 restoran — Moda (açık), Fenerbahçe (kapalı)");
    expect(await afis().getAttribute("class")).toBe("ayar-mesaj-ok");
    await sayfa.getByRole("button", { name: "Yeni Entegrasyon" }).click();

    // The channel window: Trendyol is open; switched off here, the account follows.
    await sayfa.getByRole("button", { name: "Kanalları aç / kapat · Yoğun kip" }).click();
    const pencere = sayfa.getByRole("dialog", { name: "Platformlar" });
    const ty = pencere.locator('[data-kanal="trendyol"]');
    await expect.poll(() => ty.getByText("AÇIK").isVisible(), BEKLE).toBe(true);
    await expect
      .poll(() => pencere.locator('[data-kanal="migros"]').getByText("KURULMAMIŞ").isVisible(), BEKLE)
      .toBe(true);
    // Searched inside the Trendyol entry, as the dialog has a "Kapat" button of its own, used
    // further down.
    await ty.getByRole("button", { name: "Kapat" }).click();
    await expect.poll(() => ty.getByText("KAPALI").isVisible(), BEKLE).toBe(true);
    // Read once without polling: by the time the page shows KAPALI, the row must already be
    // written.
    expect(hesap()?.aktif).toBe(false);
    await ty.getByRole("button", { name: "30 dk" }).click();
    await expect.poll(() => ty.getByText(/^YOĞUN · 30 dk kaldı$/).isVisible(), BEKLE).toBe(true);
    await sayfa.screenshot({ path: join(CIKTI, "entegrasyon-platformlar.png"), fullPage: true });
    await pencere.getByRole("button", { name: "Kapat" }).first().click();
    await expect.poll(() => pencere.count(), BEKLE).toBe(0);
    // Still passive after the 30 minute busy mode was chosen, so that choice must not switch the
    // account back on.
    await expect.poll(() => satir.locator("td").first().textContent(), BEKLE).toBe("✕");
    await sayfa.screenshot({ path: join(CIKTI, "entegrasyon-sayfasi.png"), fullPage: true });
  }, 90_000);
});
