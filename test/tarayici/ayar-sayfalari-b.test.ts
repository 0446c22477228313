/*
 * Starts a seeded register and a browser page, then walks a technician through six settings tabs
 * in one long test, repeated for the entries of KASA_BOYUTLARI. The steps share one page and one
 * database, so later ones rest on earlier ones: the token saved under Şube ve Jetonlar is deleted
 * before e-Belge is opened, and the draft made under Fatura kes is the one cancelled under
 * Bekleyen and then found under Giden. gorunur waits for the message an action should bring, and
 * olc measures the layout in that state, refusals included.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { cari } from "../../src/db/tablolar.js";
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

// The Ödeme, Firma, e-Belge, Şube ve Jetonlar, SMS and Faturalar tabs in
// Debian Chromium against the real register process: each page's main save
// goes through the real routes, and every page fits 1366 × 768 with
// touch-sized controls.

const KELVADA_JETONU = "kv-tarayici-jetonu-4821";

// Skipped as a whole without a Chromium or off Linux. The callback runs once per size, so the
// sizes get separate registers, browsers and screenshots, and $ad puts the size's name in the
// suite title.
describe.skipIf(!CHROMIUM || process.platform !== "linux").each(KASA_BOYUTLARI)(
  "ayar sayfaları (firma, ödeme, belge) tarayıcıda, $ad",
  (boyut) => {
    // Stays undefined if kasaKur fails, which is why the teardown reaches it through optional
    // chaining.
    let ortam: TarayiciKasasi | undefined;
    let taban: string;
    let tarayici: Browser;
    let sayfa: Page;

    beforeAll(async () => {
      ortam = await kasaKur({
        onek: `ayar-b-${boyut.ad}`,
        tohum: {
          personel: TEKNIK,
          // The ids run against the alphabet on purpose of the last check: cari-1 begins with Ş
          // and cari-2 with Ç, so a list in insertion order would not pass as one sorted by name.
          ek: (db) =>
            db
              .insert(cari)
              .values([
                { id: "cari-1", branchId: SUBE_ID, kimlikNo: "1234567890", unvan: "Şahin Gıda", olusturmaAt: 1 },
                { id: "cari-2", branchId: SUBE_ID, kimlikNo: "9876543210", unvan: "Çınar Ltd", olusturmaAt: 1 },
              ])
              .run(),
        },
      });
      taban = ortam.taban;
      tarayici = await tarayiciAc();
      // The size's scale goes in here; the rest of the test does not know it and compares against
      // the window's own innerWidth.
      sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini, { olcek: boyut.olcek });
    }, 120_000);

    // The browser closes before the register it talks to, and both calls tolerate a setup that
    // stopped halfway.
    afterAll(async () => {
      await tarayici?.close();
      await ortam?.kapat();
    });

    // Reads sayfa when called, not when defined, because the page exists only after beforeAll has
    // run.
    const sekme = (ad: string) => ayarSekmesi(sayfa, ad);
    /** The settings card under the heading `baslik`. */
    const kart = (baslik: string) => sayfa.getByText(baslik, { exact: true }).locator("..");
    // Polls instead of checking once, since the messages arrive after a round trip to the
    // register. With several matches only the first one counts.
    const gorunur = (metin: string | RegExp) =>
      expect.poll(() => sayfa.getByText(metin).first().isVisible(), BEKLE).toBe(true);

    /** No sideways scroll; every visible control of the page at least 44 × 44; a screenshot for the eye. */
    const olc = async (ad: string) => {
      // The callback runs inside the page and can use nothing from the test's scope, so it returns
      // plain numbers and strings and the assertions are made outside.
      const r = await sayfa.evaluate(() => {
        const kucuk: string[] = [];
        for (const e of document.querySelectorAll(
          ".ayar-sayfa button, .ayar-sayfa input, .ayar-sayfa select, .ayar-sayfa textarea",
        )) {
          const b = e.getBoundingClientRect();
          // A 0 × 0 box belongs to a control that is not laid out, such as one in a hidden
          // section. Checkboxes are exempt from the size rule.
          if ((b.width === 0 && b.height === 0) || (e as HTMLInputElement).type === "checkbox") continue;
          // A control also counts as bad when its right edge passes the window, however large it
          // is. The entry holds tag, label and rounded size, so a 120 × 38 button named Kaydet
          // reads "BUTTON Kaydet 120×38" in the failure.
          if (b.height < 44 || b.width < 44 || b.right > window.innerWidth)
            kucuk.push(
              `${e.tagName} ${(e.textContent || e.getAttribute("aria-label") || "").slice(0, 30)} ${Math.round(b.width)}×${Math.round(b.height)}`,
            );
        }
        return { genislik: document.documentElement.scrollWidth, pencere: window.innerWidth, kucuk };
      });
      // Taken before the assertions, so a page that fails them still leaves its picture in CIKTI.
      await sayfa.screenshot({ path: join(CIKTI, `ayar-b-${boyut.ad}-${ad}.png`), fullPage: true });
      expect(r.kucuk, ad).toEqual([]);
      expect(r.genislik, ad).toBeLessThanOrEqual(r.pencere);
    };

    it("teknik servis altı sekmede kaydeder, reddi ve silmeyi görür; sayfalar 1366 × 768'e sığar", async () => {
      await teknikAyarlaraGir(sayfa, taban);

      await sekme("Ödeme");
      await gorunur("Havale / EFT (İban)");
      await sayfa.getByRole("button", { name: "Havale / EFT (İban)" }).click();
      // The currency rows have a Kaydet of their own, so the name alone is ambiguous; the first
      // one is the button meant here.
      await sayfa.getByRole("button", { name: "Kaydet" }).first().click();
      await gorunur("Kaydedildi: 9 kurum kabul ediliyor.");
      const eur = sayfa.locator("[data-doviz=EUR]");
      // A margin typed with a point stays as typed and is refused at the field; the row still fits.
      await eur.getByLabel("EUR kâr oranı").fill("2.5");
      await gorunur("Küsuratlı değer girilemez; tam sayı girin.");
      // Read once without polling, which works because the refusal text has already been waited
      // for.
      expect(await eur.getByRole("button", { name: "Kaydet" }).isDisabled()).toBe(true);
      await olc("odeme-ret");
      await eur.getByLabel("EUR kâr oranı").fill("5");
      await eur.getByRole("button", { name: "Kapalı" }).click();
      await eur.getByRole("button", { name: "Kaydet" }).click();
      await gorunur(/^Euro kaydedildi/);
      await olc("odeme");

      await sekme("Firma");
      const ad = sayfa.getByLabel(/^Şube adı/);
      // Outer spaces and an inner run of three: the field must come back with the ends trimmed and
      // a single space between the words, which shows that the saved form replaces the typed one.
      await ad.fill("  Orvix   Moda  ");
      await sayfa.getByText("Şube bilgisi (fiş başlığı)").locator("..").getByRole("button", { name: "Kaydet" }).click();
      await gorunur("Fiş başlığı kaydedildi.");
      await expect.poll(() => ad.inputValue(), BEKLE).toBe("Orvix Moda");
      // An hour of 25 is refused with the day's name in the message, while 02:00 is accepted below
      // as a closing time.
      await sayfa.getByLabel("Pazar kapanış").fill("25:00");
      const saatler = kart("Çalışma saatleri");
      await saatler.getByRole("button", { name: "Kaydet" }).click();
      await gorunur("Pazar: saatler SS:DD biçiminde olmalı (ör. 09:00, 23:30).");
      await sayfa.getByLabel("Pazar kapanış").fill("02:00");
      await saatler.getByRole("button", { name: "Kaydet" }).click();
      await gorunur("Çalışma saatleri kaydedildi.");
      // The refusal appears on typing alone, with no save pressed, and olc then checks that the
      // page still fits with the error text in it.
      await sayfa.getByLabel(/^Boş masa ekranı kapanma/).fill("-5");
      await gorunur("Eksi değer girilemez; en az 0 olabilir.");
      await olc("firma-ret");
      // A valid value again, so that the save below can only be refused for the five-digit phone
      // number.
      await sayfa.getByLabel(/^Boş masa ekranı kapanma/).fill("45");
      await sayfa.getByPlaceholder("5XX XXX XX XX").fill("12345");
      await kart("Program ayarları").getByRole("button", { name: "Kaydet" }).click();
      await gorunur("Rapor telefonu 10 haneli olmalı.");
      await sayfa.getByLabel("Yeni hızlı not").fill("Acısız");
      await sayfa.getByRole("button", { name: "Ekle", exact: true }).click();
      await kart("Hızlı notlar").getByRole("button", { name: "Kaydet" }).click();
      await gorunur("Hızlı notlar kaydedildi (1).");
      await olc("firma");

      await sekme("Şube ve Jetonlar");
      const kelvada = kart("Kelvada e-fatura jetonu");
      await kelvada.getByLabel("Jeton", { exact: false }).fill(KELVADA_JETONU);
      await kelvada.getByRole("button", { name: "Kaydet" }).click();
      await gorunur(/^Jeton kaydedildi \(parmak izi [0-9a-f]+\)\. Otomatik fatura açıldı\./);
      await gorunur(/^Kayıtlı · parmak izi [0-9a-f]+$/);
      // After the save only the fingerprint may appear; the token itself must be nowhere in the
      // page's markup.
      expect(await sayfa.content()).not.toContain(KELVADA_JETONU);
      await sayfa.getByLabel(/İşletmenin vergi numarası/).fill("1234567891");
      await kart("Şube kimliği").getByRole("button", { name: "Kaydet" }).click();
      await gorunur(/doğrulanamadı/);
      await olc("sube-jeton");
      // Deleting asks for confirmation in a dialog. It has to come before the e-Belge step, whose
      // message expects automatic invoicing to be off.
      await kelvada.getByRole("button", { name: "Sil" }).click();
      await sayfa.getByRole("dialog").getByRole("button", { name: "Evet, sil" }).click();
      await gorunur("Jeton silindi.");

      await sekme("e-Belge");
      await gorunur(/yalnız kasanın kendi penceresinden girilir/);
      await sayfa.getByLabel(/kaç dakika/).fill("30");
      await kart("Otomatik fatura").getByRole("button", { name: "Kaydet" }).click();
      // Saving the token had reported automatic invoicing as switched on; with the token gone the
      // same setting reads off, while the 30 minutes typed here are kept.
      await gorunur("Kaydedildi: otomatik fatura kapalı, pazaryeri faturası 30 dakika bekler.");
      await olc("ebelge");

      await sekme("SMS");
      await sayfa.getByLabel(/^Mesaj başlığı/).fill("ORVIX");
      await sayfa
        .getByText("Başlık ve şablonlar", { exact: true })
        .locator("..")
        .getByRole("button", { name: "Kaydet" })
        .last()
        .click();
      await gorunur("SMS başlığı ve şablonlar kaydedildi.");
      await sayfa.getByRole("button", { name: "Hesapla" }).click();
      await gorunur("Ölçüte uyan müşteri yok.");
      await olc("sms");

      await sekme("Faturalar");
      // Scoped to the section navigation, so that a button of the same name elsewhere on the page
      // is not hit.
      const bolum = (ad: string) =>
        sayfa.getByRole("navigation", { name: "Fatura bölümleri" }).getByRole("button", { name: ad }).click();
      await gorunur("Bekleyen fatura yok.");
      await bolum("Fatura kes");
      await sayfa.getByLabel("1. satır ürün").fill("Catering");
      await sayfa.getByLabel("1. satır adet").fill("2");
      // Typed with a decimal comma: 2 × 1500,50 gives the 3.001,00 ₺ expected next, and the
      // created draft must name the same amount.
      await sayfa.getByLabel("1. satır birim fiyat").fill("1500,50");
      await gorunur("Toplam 3.001,00 ₺");
      await sayfa.getByRole("button", { name: "Alıcı seç…" }).click();
      await sayfa.getByRole("button", { name: "Kayıtlı değil" }).click();
      await sayfa.getByRole("button", { name: "Nihai tüketici (kimlik vermek istemiyor)" }).click();
      await sayfa.getByRole("button", { name: "Devam" }).click();
      await sayfa.getByRole("dialog").getByRole("button", { name: "Kaydet" }).click();
      await sayfa.getByRole("button", { name: "Faturayı oluştur…" }).click();
      await sayfa.getByRole("dialog").getByRole("button", { name: "Evet, oluştur" }).click();
      await gorunur(/^Adisyon \d+ açıldı, 3\.001,00 ₺ tutarlı fatura taslağı hazır\./);
      await olc("fatura-kes");

      await bolum("Bekleyen");
      await gorunur("Nihai Tüketici");
      await olc("fatura-bekleyen");
      // The reason typed here is what the Giden section must show later, so the cancelled draft
      // can be recognised there.
      await sayfa.getByRole("button", { name: "İptal…" }).click();
      await sayfa.getByLabel(/İptal sebebi/).fill("Deneme faturası");
      await sayfa.getByRole("button", { name: "İptal et" }).click();
      await sayfa.getByRole("dialog").getByRole("button", { name: "Evet, iptal et" }).click();
      await gorunur(/taslağı iptal edildi\.$/);
      // The draft was the only one waiting, so cancelling it brings back the empty text seen on
      // entering the tab.
      await gorunur("Bekleyen fatura yok.");

      await bolum("Giden");
      await gorunur("İptal: Deneme faturası");
      await olc("fatura-giden");

      await bolum("Cariler");
      await gorunur("Şahin Gıda");
      // allTextContents does not wait for elements, so the list has to be on screen first; the
      // gorunur above sees to that.
      const adlar = await sayfa.locator("[data-cari] strong").allTextContents();
      expect(adlar).toEqual(["Çınar Ltd", "Şahin Gıda"]);
      await sayfa.locator("[data-cari=cari-1]").getByRole("button", { name: "Pasifleştir" }).click();
      await sayfa.getByRole("dialog").getByRole("button", { name: "Evet, pasifleştir" }).click();
      await gorunur("Şahin Gıda pasifleştirildi.");
      // The success message and the row's mark can appear at different moments, hence a second
      // poll.
      await expect.poll(() => sayfa.locator("[data-cari=cari-1]").getByText("PASİF").isVisible(), BEKLE).toBe(true);
      await olc("fatura-cari");
    }, 120_000);
  },
);
