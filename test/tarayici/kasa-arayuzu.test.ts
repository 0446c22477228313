/*
 * Walks one shared browser page through a new branch: first-run setup, then sign-in and sign-out
 * of staff with different rights, and last a separate page for the customer display. beforeAll
 * starts the register with an empty seed and opens the page. The tests must run in order, because
 * they take over what the earlier ones left: the manager session opened by the wizard lets the
 * second test add a cashier, and the branch name typed there is what the customer display must
 * show. Where the page needs time to react, the checks poll with BEKLE as their options.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  apiYaniti,
  sayfaAc as arayuzSayfasi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  kasaKur,
  kasayiAc,
  type TarayiciKasasi,
  tarayiciAc,
} from "./tarayici-ortami.js";

// The register UI in Debian Chromium against the real register process on a
// temporary data folder. The UI is built once from the sources into a temp
// folder and handed to the page for every non-API path of the service's
// address, so the page is same-origin with the service as on a tablet, and
// loopback as on the register itself.

if (!CHROMIUM) console.warn("[tarayici] PATH'te chromium yok: tarayıcı testleri atlanıyor.");

describe.skipIf(!CHROMIUM)("kasa arayüzü tarayıcıda", () => {
  let ortam: TarayiciKasasi | undefined;
  let uiDizini: string;
  let taban: string;
  let tarayici: Browser;
  let sayfa: Page;

  // Takes the page as an argument because the last test photographs a second page of its own.
  const ekranGoruntusu = (p: Page, ad: string) => p.screenshot({ path: join(CIKTI, `${ad}.png`) });

  const sayfaAc = (): Promise<Page> => arayuzSayfasi(tarayici, taban, uiDizini);

  beforeAll(async () => {
    // A new branch, not yet linked to its hub account: the wizard asks for the firm number.
    ortam = await kasaKur({ onek: "tarayici", tohum: {} });
    ({ uiDizini, taban } = ortam);

    tarayici = await tarayiciAc();
    sayfa = await sayfaAc();
  }, 90_000);

  // Also runs after a failed setup, when the browser or the register may still be unset; hence
  // both optional calls, although the type of tarayici does not show it.
  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
  });

  it("yeni şube sihirbazı yürür, ekran klavyesi Türkçe yazar ve müdür olarak açılır", async () => {
    await kasayiAc(sayfa, taban);
    await expect.poll(() => sayfa.getByText("Orvix · İlk kurulum").isVisible(), BEKLE).toBe(true);

    const subeAlani = sayfa.getByLabel("Şube adınızı yazın");
    await subeAlani.click();
    await sayfa.getByRole("button", { name: "Ekran klavyesi" }).click();
    // A locator is resolved again on each use, so this one also finds the keyboard when it is
    // reopened for the firm number.
    const klavye = sayfa.getByRole("group", { name: "Ekran klavyesi" });
    // With capitals on, the keys show their capitals; they hold for one key.
    for (const tus of ["⇧ Büyük", "Ş", "i", "ş", "l", "i"]) {
      // Without exact, a role lookup ignores case and accepts substrings, so "Ş" would match the
      // "ş" key as well.
      await klavye.getByRole("button", { name: tus, exact: true }).click();
    }
    // Six presses give five letters: the capitals key writes nothing itself and raises the Ş
    // alone, as the next key is already a small i.
    expect(await subeAlani.inputValue()).toBe("Şişli");
    // Clicking the on-screen keys must leave the focus in the field being filled.
    expect(await subeAlani.evaluate((e) => e === document.activeElement)).toBe(true);
    await ekranGoruntusu(sayfa, "sihirbaz-klavye");
    await klavye.getByRole("button", { name: "Klavyeyi kapat" }).click();

    await sayfa.getByLabel("GSM numaranızı başında sıfır olmadan yazın").fill("532 123 45 67");
    await sayfa.getByRole("button", { name: "Kurulumu başlat" }).click();

    const firmaAlani = sayfa.getByLabel("Yolvera firma numarası");
    await firmaAlani.click();
    await sayfa.getByRole("button", { name: "Ekran klavyesi" }).click();
    for (const tus of "4711") await klavye.getByRole("button", { name: tus, exact: true }).click();
    expect(await firmaAlani.inputValue()).toBe("4711");
    await klavye.getByRole("button", { name: "Klavyeyi kapat" }).click();
    await sayfa.getByRole("button", { name: "Devam" }).click();

    // No centre is reachable here: the registration fails at once and the way around it is offered.
    await sayfa.getByRole("button", { name: "Merkez'siz devam et (satış kapalı)" }).click();
    await expect.poll(() => sayfa.getByText("Kurulum tamamlandı").isVisible(), BEKLE).toBe(true);
    expect(await sayfa.getByText("Yolvera kimliği: 4711").isVisible()).toBe(true);
    await ekranGoruntusu(sayfa, "sihirbaz-hazir");
    await sayfa.getByRole("button", { name: "Satışa başla" }).click();

    await expect.poll(() => sayfa.getByRole("heading", { name: "SİPARİŞLER" }).isVisible(), BEKLE).toBe(true);
    // The manager goes by the branch name from the wizard, so the label reads Şişli and then the
    // role; \s+ accepts a space or a line break between them.
    expect(await sayfa.locator(".oturum-kisi").innerText()).toMatch(/^Şişli\s+Müdür$/);
    await ekranGoruntusu(sayfa, "siparisler");
  });

  it("API'den eklenen personel PIN tuş takımıyla girer; yanlış PIN kalan hakkı söyler", async () => {
    // Borrows the manager's token from the page, while that session is still open, to add a
    // cashier through the API. The fallback to an empty string below only satisfies the type,
    // since a missing token has already failed the test.
    const jeton = await sayfa.evaluate(() => sessionStorage.getItem("vrn-oturum"));
    expect(jeton).toBeTruthy();
    const mudur = { taban, jeton: jeton ?? "", cihazId: "tarayici-testi" };
    const ayse = { ad: "Ayşe Yıldız", rol: "kasiyer", pin: "4826" };
    const eklendi = await apiYaniti(mudur, "POST", "/api/kimlik/personel", ayse);
    expect(eklendi.ok).toBe(true);

    await sayfa.getByRole("button", { name: "Çıkış" }).click();
    await sayfa.getByRole("dialog", { name: "Çıkış" }).getByRole("button", { name: "Çıkış Yap" }).click();
    await expect.poll(() => sayfa.getByRole("heading", { name: "KİM ÇALIŞIYOR?" }).isVisible(), BEKLE).toBe(true);
    await sayfa.getByRole("button", { name: /Ayşe Yıldız/ }).click();
    await ekranGoruntusu(sayfa, "giris-pin");

    const pad = sayfa.locator(".tus-takimi");
    for (const r of "1357") await pad.getByRole("button", { name: r, exact: true }).click();
    await sayfa.getByRole("button", { name: "Giriş", exact: true }).click();
    await expect.poll(() => sayfa.getByRole("alert").innerText(), BEKLE).toBe("PIN yanlış. 4 deneme hakkınız kaldı.");
    // The wrong PIN must clear its dots but keep the person chosen: the next loop types four new
    // digits straight away, without deleting or picking the name again.
    expect(await sayfa.locator(".pin-nokta.pin-dolu").count()).toBe(0);
    expect(await sayfa.getByRole("heading", { name: "Ayşe Yıldız" }).isVisible()).toBe(true);
    await ekranGoruntusu(sayfa, "giris-yanlis-pin");

    for (const r of "4826") await pad.getByRole("button", { name: r, exact: true }).click();
    await sayfa.getByRole("button", { name: "Giriş", exact: true }).click();
    await expect.poll(() => sayfa.locator(".oturum-kisi").innerText(), BEKLE).toMatch(/^Ayşe Yıldız\s+Kasiyer$/);
  });

  it("satış yetkisi olmayan kurye ayarlara düşer ve oradan çıkış yapabilir", async () => {
    await sayfa.getByRole("button", { name: "Çıkış" }).click();
    await sayfa.getByRole("dialog", { name: "Çıkış" }).getByRole("button", { name: "Çıkış Yap" }).click();
    await sayfa.getByRole("button", { name: /YOLVERA KURYE/ }).click();
    // Keys go to the page with no field clicked first, so this covers PIN entry from a real
    // keyboard, where the test before used the pad.
    await sayfa.keyboard.type("7391");
    await sayfa.keyboard.press("Enter");
    await expect.poll(() => sayfa.getByRole("heading", { name: "AYARLAR · Görünüm" }).isVisible(), BEKLE).toBe(true);
    // A courier has no order screen to return to, so closing the settings has to leave them open.
    await sayfa.getByRole("button", { name: "Kapat" }).click();
    expect(await sayfa.getByRole("heading", { name: "AYARLAR · Görünüm" }).isVisible()).toBe(true);
    // From the settings the sign-out leads straight to the list of people, without the
    // confirmation dialog met on the order screen.
    await sayfa.getByRole("button", { name: "Çıkış" }).click();
    await expect.poll(() => sayfa.getByRole("heading", { name: "KİM ÇALIŞIYOR?" }).isVisible(), BEKLE).toBe(true);
    await ekranGoruntusu(sayfa, "giris");
  });

  it("müşteri ekranı boşta görüntüyü ve şube adını gösterir", async () => {
    // The customer display gets its own page and is given no session; the query parameter in the
    // address selects it.
    const musteri = await sayfaAc();
    await musteri.goto(`${taban}/?ekran=musteri`);
    await expect.poll(() => musteri.getByText("Hoş geldiniz").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => musteri.locator(".musteri-sube").innerText(), BEKLE).toBe("Şişli");
    // Counting matches proves that the idle display has no such element at all, where a visibility
    // check would also pass for a hidden one.
    expect(await musteri.getByTitle("Geçmek için dokunun").count()).toBe(0);
    await ekranGoruntusu(musteri, "musteri-ekrani");
    await musteri.close();
  });
});
