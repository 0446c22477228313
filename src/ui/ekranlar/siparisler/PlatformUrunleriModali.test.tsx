// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { grupluTutarMetni as fiyatMetni } from "../../../core/kimlik/para.js";
import { PlatformUrunleriModali, urunDurumEtiketi } from "./PlatformUrunleriModali.js";

/**
 * Rebuilt before each test, so answers and recorded requests do not carry over from one test to
 * the next.
 */
let servis: SahteServis;
beforeEach(() => {
  servis = sahteServis();
});
// The dialog is unmounted before the fake service is closed, so no mounted component is left when
// the service goes away.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Method and path together form the key under which the fake service stores an answer and records
 * requests.
 */
const LISTE = "GET /api/platform/urunler/trendyol";
const DURUM = "POST /api/platform/urunler/trendyol/durum";

/**
 * One category with one product; just its state and price vary. The price is in kuruş, so the
 * default 250 appears as 2,50 ₺.
 */
const liste = (platformDurumu: string | null, fiyat: number | null = 250) =>
  basari({
    kategoriler: [{ ad: "Dürümler", urunler: [{ id: "u-1", ad: "Adana Dürüm", fiyat, platformDurumu }] }],
  });

/**
 * Passes no okur, so the hint for an empty list uses the wording for a reader who is not known.
 */
const ac = (salt = false) =>
  render(<PlatformUrunleriModali kanal="trendyol" platformAdi="Trendyol" salt={salt} onKapat={() => {}} />);

describe("price text and state tag", () => {
  // The amounts sit on the edges of the format: 5 kuruş needs a padded zero, and the thousands dot
  // first appears between 99_999 and 100_000. No price gives an empty text rather than 0,00 ₺.
  it.each([
    [null, ""],
    [5, "0,05 ₺"],
    [250, "2,50 ₺"],
    [99_999, "999,99 ₺"],
    [100_000, "1.000,00 ₺"],
    [123_456_789, "1.234.567,89 ₺"],
  ])("%s kuruş → %j", (k, m) => expect(fiyatMetni(k)).toBe(m));

  // aktif is the state a press would ask for, not the current one, which is why the closed product
  // carries true.
  it.each([
    ["PASSIVE", "KAPALI", "AÇ", true],
    ["ACTIVE", "AÇIK", "TÜKENDİ · KAPAT", false],
    [null, "PLATFORMDAKİ GİBİ", "TÜKENDİ · KAPAT", false],
  ] as const)("%s", (d, etiket, tus, aktif) => expect(urunDurumEtiketi(d)).toMatchObject({ etiket, tus, aktif }));
});

describe("platform products dialog", () => {
  it("closes a never-switched product, then reads the list again and offers AÇ", async () => {
    servis.yanitla(LISTE, liste(null));
    // The list's answer is swapped inside the switch's answer, so PASSIVE can reach the screen
    // only through a read made after the switch.
    servis.yanitla(DURUM, () => {
      servis.yanitla(LISTE, liste("PASSIVE"));
      return basari({ ok: true, durum: "PASSIVE", urunAdi: "Adana Dürüm" });
    });
    ac();
    expect(screen.getByText("Ürünler okunuyor…")).toBeTruthy();
    await screen.findByText("PLATFORMDAKİ GİBİ");
    expect(screen.getByText("2,50 ₺")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "TÜKENDİ · KAPAT" }));
    await screen.findByText("Adana Dürüm: Trendyol'da KAPATILDI.");
    await screen.findByRole("button", { name: "AÇ" });
    expect(screen.getByText("KAPALI")).toBeTruthy();
    // This row has no disId, and the body must not contain the key either.
    expect(servis.gelenler(DURUM)[0]?.govde).toEqual({ urunId: "u-1", aktif: false });
    // One read on opening and one after the successful switch.
    expect(servis.gelenler(LISTE)).toHaveLength(2);
  });

  it("shows a refused switch and keeps the list and its tag without reading again", async () => {
    servis.yanitla(LISTE, liste("ACTIVE"));
    servis.yanitla(DURUM, ret(502, "PLATFORM_HATASI", "Platform kabul etmedi (HTTP 503)"));
    ac();
    fireEvent.click(await screen.findByRole("button", { name: "TÜKENDİ · KAPAT" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Platform kabul etmedi (HTTP 503)");
    expect(screen.getByText("AÇIK")).toBeTruthy();
    // A plain refusal changes nothing on the platform, so the first read stays the only one.
    expect(servis.gelenler(LISTE)).toHaveLength(1);
    // While the request runs the button is named "…", so the lookup by name fails and is retried
    // until the row is released.
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "TÜKENDİ · KAPAT" }) as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it("a row the menu pull gave to another product since is not switched: the list is read again", async () => {
    // Both answers keep the row id "lahmacun" and the name; the platform's product id alone moves
    // from 20 to 21. Nothing visible would tell staff that the row now stands for another product.
    const satir = (disId: string, ad: string) =>
      basari({
        kategoriler: [{ ad: "Pide", urunler: [{ id: "lahmacun", disId, ad, fiyat: 100, platformDurumu: null }] }],
      });
    servis.yanitla(LISTE, satir("20", "Lahmacun"));
    servis.yanitla(DURUM, () => {
      servis.yanitla(LISTE, satir("21", "Lahmacun"));
      return ret(
        409,
        "DEGISTI",
        "Platform menüsü bu liste açıldıktan sonra yeniden çekildi; liste yenilendi, ürünü yeniden seçin.",
      );
    });
    ac();
    fireEvent.click(await screen.findByRole("button", { name: "TÜKENDİ · KAPAT" }));
    expect((await screen.findByRole("alert")).textContent).toContain("liste yenilendi");
    // The disId sent is the one from the list the user saw, which lets the service notice the
    // change.
    expect(servis.gelenler(DURUM)[0]?.govde).toEqual({ urunId: "lahmacun", aktif: false, disId: "20" });
    // DEGISTI is the one refusal that triggers another read, in contrast to the refused switch
    // above.
    await waitFor(() => expect(servis.gelenler(LISTE)).toHaveLength(2));
  });

  it("a failed read leaves the pointer to the menu pull and the service's message", async () => {
    servis.yanitla(LISTE, ret(404, "BULUNAMADI", "Uc bulunamadi"));
    ac();
    expect((await screen.findByRole("alert")).textContent).toBe("Uc bulunamadi");
    // The failed read leaves an empty list, so the hint and the error are on screen together.
    expect(
      screen.getByText(
        /Bu platformun ürün listesi kasada yok\. Teknik Servis, Ayarlar → Entegrasyonlar → hesap satırında “Menüyü Çek” ile alabilir\./,
      ),
    ).toBeTruthy();
  });

  it("when the read after a good switch fails, the list empties and its error replaces the note", async () => {
    servis.yanitla(LISTE, liste(null));
    servis.yanitla(DURUM, () => {
      // Only the second read fails, after the switch itself has gone through.
      servis.yanitla(LISTE, ret(500, "HATA", "Liste okunamadı"));
      return basari({ ok: true, durum: "PASSIVE", urunAdi: "Adana Dürüm" });
    });
    ac();
    fireEvent.click(await screen.findByRole("button", { name: "TÜKENDİ · KAPAT" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Liste okunamadı");
    // Both notes share one message state, so the later read error takes the place of the success
    // text.
    expect(screen.queryByText(/KAPATILDI/)).toBeNull();
    expect(screen.getByText(/Menüyü Çek/)).toBeTruthy();
  });

  it("read-only lists the products with every switch disabled", async () => {
    // A null price also checks that no lira sign is drawn for a product without one.
    servis.yanitla(LISTE, liste(null, null));
    ac(true);
    const tus = (await screen.findByRole("button", { name: "TÜKENDİ · KAPAT" })) as HTMLButtonElement;
    expect(tus.disabled).toBe(true);
    expect(screen.queryByText(/₺/)).toBeNull();
  });
});
