import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { merkezKatalogu } from "../fixtures/merkez.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { type SahteYazicilar, start as yazicilariBaslat } from "../peers/yazici.js";
import {
  apiVerisi,
  ayarSekmesi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  girisJetonu,
  kasaKur,
  kasayiAc,
  oturumVer,
  sayfaAc,
  type TarayiciKasasi,
  tarayiciAc,
} from "./tarayici-ortami.js";

// The technician on a branch whose wizard went on without the centre: from
// the settings pages alone an area and two tables, a network printer with its
// test slip, the centre registration with the menu, a category mapped to the
// printer and the day theme; then a table sale whose kitchen slip reaches the
// printer. Each page is photographed at 1366 × 768 and measured: no sideways
// scroll and every control at least 44 × 44 px.

const TEKNIK_PIN = "8264";

/** Visible controls of the settings page smaller than 44 px either way, and whether the page scrolls sideways. */
async function olcuDenetle(p: Page): Promise<{ yatay: boolean; kucukler: string[] }> {
  return p.evaluate(() => {
    const kucukler: string[] = [];
    const secici = ".ayarlar button, .ayarlar select, .ayarlar input:not([type=checkbox]), .ayarlar label.ayar-a-onay";
    for (const e of Array.from(document.querySelectorAll<HTMLElement>(secici))) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width < 44 || r.height < 44) {
        kucukler.push(
          `${e.tagName} "${(e.textContent || e.getAttribute("aria-label") || "").trim().slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    const k = document.documentElement;
    return { yatay: k.scrollWidth > k.clientWidth, kucukler };
  });
}

describe.skipIf(!CHROMIUM)("ayar sayfalarıyla boş şubeden masa satışına", () => {
  let ortam: TarayiciKasasi | undefined;
  let taban: string;
  let merkez: SahteMerkez;
  let yazicilar: SahteYazicilar;
  let tarayici: Browser;
  let sayfa: Page;

  const ekranGoruntusu = (ad: string) => sayfa.screenshot({ path: join(CIKTI, `${ad}.png`), fullPage: true });

  const iste = <T = Record<string, unknown>>(yol: string, govde?: unknown) =>
    apiVerisi<T>({ taban, cihazId: "tarayici-ayar" }, govde === undefined ? "GET" : "POST", yol, govde);

  beforeAll(async () => {
    [merkez, yazicilar] = await Promise.all([
      merkezBaslat({ anahtar: "k-ayar-0123456789", subeKodu: "IZM-9" }),
      yazicilariBaslat({ yazicilar: 1, durumBayti: 0x12 }),
    ]);
    merkezKatalogu(merkez, { urun: 4 });

    ortam = await kasaKur({
      onek: "ayar",
      tohum: {},
      ortam: {
        VRN_MERKEZ_ADRESI: merkez.url,
        VRN_YONETIM_PANELI_ADRESI: merkez.url,
        VRN_TEKNIK_PIN: TEKNIK_PIN,
      },
    });
    taban = ortam.taban;

    // The wizard, as far as a manager goes without the centre: started, firm number, centre skipped, finished.
    await iste("/api/kurulum/baslat", { subeAdi: "Alsancak" });
    await iste("/api/kurulum/firma", { firmaId: "4711" });
    await iste("/api/kurulum/atla", {});
    await iste("/api/kurulum/bitir", {});
    const { personel } = await iste<{ personel: { id: string; rol: string }[] }>("/api/kimlik/personel");
    const teknik = personel.find((p) => p.rol === "teknik");
    const jeton = await girisJetonu(taban, "tarayici-ayar", teknik?.id ?? "", TEKNIK_PIN);

    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini, { zamanAsimiMs: 15_000 });
    await oturumVer(sayfa, jeton);
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
    await merkez?.close();
    await yazicilar?.close();
  });

  async function sekme(ad: string) {
    await ayarSekmesi(sayfa, ad);
    await sayfa.getByRole("heading", { name: `AYARLAR · ${ad}` }).waitFor();
  }

  async function sayfaDenetle(ad: string) {
    await sayfa.evaluate(() => window.scrollTo(0, 0));
    await ekranGoruntusu(`ayar-${ad}`);
    const o = await olcuDenetle(sayfa);
    expect(o.kucukler, ad).toEqual([]);
    expect(o.yatay, ad).toBe(false);
  }

  const mesaj = () => sayfa.locator(".ayar-a-mesaj");

  it("teknik servis ayarlardan kurar; masadaki satışın mutfak fişi yazıcıya çıkar", async () => {
    await kasayiAc(sayfa, taban);
    await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor();
    await sayfa.getByRole("button", { name: "Ayarlar" }).click();

    // Tables: an area and two tables in it.
    await sekme("Masalar");
    await sayfa.getByLabel("Yeni bölge adı").fill("Bahçe");
    await sayfa.getByRole("button", { name: "Bölge ekle" }).click();
    await expect.poll(() => mesaj().innerText(), BEKLE).toBe("Bahçe bölgesi kaydedildi.");
    for (const ad of ["B1", "B2"]) {
      await sayfa.getByLabel("Masa adı").fill(ad);
      await sayfa.getByLabel("Bölge", { exact: true }).selectOption("Bahçe");
      await sayfa.getByRole("button", { name: "Masa ekle", exact: true }).click();
      await expect.poll(() => mesaj().innerText(), BEKLE).toBe(`${ad} eklendi (Bahçe).`);
    }
    await expect.poll(() => sayfa.locator(".ayar-a-durum").innerText(), BEKLE).toContain("planda 2 masa");
    await sayfaDenetle("masalar");

    // Printers: a network printer at the printer peer and its test slip.
    await sekme("Yazıcılar");
    await sayfa.getByLabel("Yazıcı adı").fill("Mutfak");
    await sayfa.getByLabel("IP adresi").fill(yazicilar.host);
    await sayfa.getByLabel("Port").fill(String(yazicilar.portlar[0]));
    await sayfa.getByRole("button", { name: "Yazıcı ekle", exact: true }).click();
    await expect.poll(() => mesaj().innerText(), BEKLE).toContain("Mutfak eklendi");
    const testOnce = yazicilar.isler.length;
    await sayfa.getByRole("button", { name: "Test fişi" }).click();
    // The printer peer answers status queries, so the test slip says its kitchen slips are asked first.
    await expect
      .poll(() => mesaj().innerText(), BEKLE)
      .toMatch(
        /^Mutfak: test fişi basıldı\. Bu testte durum sorusuna yanıt verdi: hazır\. Yazıcı durum sorusuna yanıt veriyor: /,
      );
    await expect.poll(() => yazicilar.isler.length, BEKLE).toBeGreaterThan(testOnce);
    expect(yazicilar.isler.at(-1)?.bayt.toString("latin1")).toContain("TEST FISI");
    await sayfaDenetle("yazicilar");

    // The centre: registered the wizard's way, the menu installed at once.
    await sekme("Merkez");
    expect(await sayfa.locator(".ayar-a-durum").innerText()).toContain("Merkez bağlantısı yok");
    await sayfaDenetle("merkez-bos");
    await sayfa.getByLabel("GSM numaranızı başında sıfır olmadan yazın").fill("532 123 45 67");
    await sayfa.getByRole("button", { name: "Kaydol", exact: true }).click();
    await expect.poll(() => mesaj().innerText(), { ...BEKLE, timeout: 20_000 }).toContain("kuruldu; satış açık.");
    expect(await mesaj().innerText()).toContain("Orvix Merkez şubesi: IZM-9");
    await expect.poll(() => sayfa.locator(".ayar-a-durum").innerText(), BEKLE).toContain("Bağlı: IZM-9");
    await sayfaDenetle("merkez");

    await sekme("Menü");
    await expect.poll(() => sayfa.locator(".ayar-a-durum").innerText(), BEKLE).toMatch(/^4 ürün · 2 kategori/);
    await sayfa.getByRole("button", { name: "Ürünleri göster" }).first().click();
    await sayfaDenetle("menu");

    // The mapping: on table orders the printer prints the burgers and nothing else.
    await sekme("Yazıcılar");
    await sayfa.getByRole("button", { name: "Eşleme" }).click();
    const eslesme = sayfa.locator(".yazici-eslesmesi");
    await eslesme.getByRole("button", { name: "Salon", exact: true }).click();
    await eslesme.getByRole("button", { name: "Tümünü kaldır" }).click();
    // The only kitchen printer is the fallback: unticked categories still print there, and the page says so.
    await expect
      .poll(() => mesaj().innerText(), BEKLE)
      .toBe(
        "Salon: işaretler kaldırıldı; yine de Mutfak yazıcısından: Burgerler, İçecekler çıkar (başka yazıcıya gitmeyen ürün yedek olarak bütün mutfak yazıcılarından çıkar).",
      );
    await eslesme.getByLabel("Burgerler").click();
    await expect.poll(() => mesaj().innerText(), BEKLE).toBe("Burgerler: Salon fişleri Mutfak yazıcısından çıkar.");
    await expect.poll(() => eslesme.getByLabel("Burgerler").isChecked(), BEKLE).toBe(true);
    expect(await eslesme.getByLabel("İçecekler").isChecked()).toBe(false);
    await sayfaDenetle("yazici-eslesme");

    await sekme("Görünüm");
    await sayfa.getByRole("button", { name: /Orvix Gündüz/ }).click();
    expect(await sayfa.evaluate(() => document.documentElement.dataset.tema)).toBe("orvix-gunduz");
    await sayfaDenetle("gorunum");

    // The sale at the new table: the shell reads the table count at opening.
    await kasayiAc(sayfa, taban);
    expect(await sayfa.evaluate(() => document.documentElement.dataset.tema)).toBe("orvix-gunduz");
    await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor();
    await sayfa.getByRole("button", { name: "Salon", exact: true }).click();
    await sayfa.getByRole("button", { name: /^B1 / }).click();
    await sayfa.getByRole("button", { name: "Masa Sipariş" }).click();
    await sayfa.getByRole("tab", { name: "Burgerler" }).click();
    await sayfa.locator(".urun-karti", { hasText: "Merkez Ürün 1" }).click();
    await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
    const once = yazicilar.isler.length;
    await sayfa.getByRole("button", { name: "ONAY + YAZDIR" }).click();
    await expect.poll(() => yazicilar.isler.length, { ...BEKLE, timeout: 15_000 }).toBeGreaterThan(once);
    const fis = yazicilar.isler.at(-1)?.bayt.toString("latin1") ?? "";
    expect(fis).toContain("B1");
    expect(fis).toContain("Merkez ");
    await ekranGoruntusu("ayar-satis-sonrasi");
  }, 90_000);
});
