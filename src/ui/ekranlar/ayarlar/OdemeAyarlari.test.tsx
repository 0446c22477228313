// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { sayiReddiniDogrula } from "../../../../test/fixtures/sayi-alani.js";
import { dovizDurumu, type KurSatiri, OdemeAyarlari } from "./OdemeAyarlari.js";

/**
 * Two of these are switched on by the default answer below, which leaves "havale" as the one a
 * test can add.
 */
const KURUMLAR = [
  { kod: "sodexo", ad: "Sodexo", acquirerId: 10004 },
  { kod: "multinet", ad: "Multinet", acquirerId: 10002 },
  { kod: "havale", ad: "Havale / EFT (İban)", acquirerId: null },
];

/**
 * A currency row with sensible defaults; a case overrides only what it is about. Rates are whole
 * numbers in hundredths of a lira, so 369_512 is shown as 3.695,12 ₺. With a margin of 0 the
 * applied rate equals the TCMB rate.
 */
const kur = (ek: Partial<KurSatiri> = {}): KurSatiri => ({
  kod: "EUR",
  ad: "Euro",
  simge: "€",
  tcmbKur: 369_512,
  tarih: "26.12.2026",
  karOrani: 0,
  kur: 369_512,
  aktif: false,
  merkezOnay: true,
  odemeyeAcik: false,
  ...ek,
});

let s: SahteServis;
// Both sections read on mount, so both GET answers must be in place before any render, even when a
// test looks at only one section.
beforeEach(() => {
  s = sahteServis();
  s.yanitla("GET /api/odeme/yemek-kartlari", basari({ aktif: ["sodexo", "multinet"], tumu: KURUMLAR }));
  s.yanitla("GET /api/doviz", basari({ kurlar: [kur()] }));
});
afterEach(() => {
  cleanup();
  servisiKapat();
});

describe("OdemeAyarlari", () => {
  it("yemek kartı seçimi kurum sırasıyla kaydedilir ve sonuç bildirilir", async () => {
    // Echoes the list it was sent, so the count in the success message reflects the actual request
    // body.
    s.yanitla("PUT /api/odeme/yemek-kartlari", (i) => basari({ aktif: (i.govde as { aktif: string[] }).aktif }));
    render(<OdemeAyarlari />);
    // The currency rows have a "Kaydet" of their own, so the search is limited to the section
    // around the heading. It is a function so that the button is looked up afresh at each use.
    const kaydet = () => within(screen.getByText("Yemek kartları").parentElement as HTMLElement).getByText("Kaydet");
    await screen.findByText("Havale / EFT (İban)");
    // Nothing differs from the saved choice yet, so there is nothing to save.
    expect((kaydet() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText("Havale / EFT (İban)"));
    fireEvent.click(screen.getByText("Sodexo"));
    fireEvent.click(kaydet());
    await screen.findByText("Kaydedildi: 2 kurum kabul ediliyor.");
    // From sodexo and multinet, adding havale and removing sodexo leaves multinet and havale.
    expect(s.gelenler("PUT /api/odeme/yemek-kartlari")[0]?.govde).toEqual({ aktif: ["multinet", "havale"] });
  });

  it("yemek kartı reddi servisin metniyle gösterilir", async () => {
    s.yanitla("PUT /api/odeme/yemek-kartlari", ret(403, "YETKI_YOK", "Bu işlem için yetkiniz yok"));
    render(<OdemeAyarlari />);
    fireEvent.click(await screen.findByText("Multinet"));
    fireEvent.click(within(screen.getByText("Yemek kartları").parentElement as HTMLElement).getByText("Kaydet"));
    expect((await screen.findByRole("alert")).textContent).toBe("Bu işlem için yetkiniz yok");
  });

  it("döviz: kâr oranı ve anahtar gönderilir; merkeze ulaşılamayınca kaydın durduğu ve sebep söylenir", async () => {
    s.yanitla(
      "PUT /api/doviz/EUR",
      basari({ kod: "EUR", ad: "Euro", merkezeIletildi: false, merkezSebep: "Merkez'e ulaşılamadı." }),
    );
    render(<OdemeAyarlari />);
    const satir = (await screen.findByText("Euro")).closest("tr") as HTMLElement;
    // Two matches, because the TCMB rate and the applied rate are equal at a margin of 0.
    expect(within(satir).getAllByText("3.695,12 ₺", { exact: false }).length).toBe(2);
    fireEvent.change(within(satir).getByLabelText("EUR kâr oranı"), { target: { value: "5" } });
    fireEvent.click(within(satir).getByText("Kapalı"));
    fireEvent.click(within(satir).getByText("Kaydet"));
    // The save worked but the centre wasn't reached; that still has to appear as an alert, with
    // the reason the service gave.
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Euro kaydedildi; merkeze iletilemedi: Merkez'e ulaşılamadı.",
    );
    // The margin goes out as the number 5, not as the text typed into the field.
    expect(s.gelenler("PUT /api/doviz/EUR")[0]?.govde).toEqual({ karOrani: 5, aktif: true });
  });

  // Covers fractions with either separator, both ends of the 0 to 50 range, a stray sign and an
  // empty field. Each has its own reason text, and the typed text must stay as it was instead of
  // being rounded or cut.
  it.each([
    ["2.5", "Küsuratlı değer girilemez; tam sayı girin."],
    ["2,5", "Küsuratlı değer girilemez; tam sayı girin."],
    ["-1", "Eksi değer girilemez; en az 0 olabilir."],
    ["51", "0 ile 50 arasında olmalı."],
    ["5%", "Yalnız rakam girin."],
    ["", "Bir sayı girin."],
  ])("döviz: kâr oranı %j olduğu gibi kalır, alanda reddedilir ve kaydedilmez", async (yazilan, neden) => {
    render(<OdemeAyarlari />);
    const satir = (await screen.findByText("Euro")).closest("tr") as HTMLElement;
    sayiReddiniDogrula(satir, within(satir).getByLabelText("EUR kâr oranı"), yazilan, neden);
    expect(s.gelenler("PUT /api/doviz/EUR")).toEqual([]);
  });

  it("kur yenileme hatası gösterilir", async () => {
    s.yanitla("POST /api/doviz/guncelle", ret(502, "KUR_ALINAMADI", "TCMB bülteni alınamadı: HTTP 503"));
    render(<OdemeAyarlari />);
    await screen.findByText("Euro");
    fireEvent.click(screen.getByText("Kurları şimdi güncelle"));
    await screen.findByText("TCMB bülteni alınamadı: HTTP 503");
  });

  it("kur yenileme başarısı bildirilir ve liste yeniden okunur", async () => {
    s.yanitla("POST /api/doviz/guncelle", basari({ guncellenen: 6, tarih: "27.12.2026" }));
    render(<OdemeAyarlari />);
    await screen.findByText("Euro");
    fireEvent.click(screen.getByText("Kurları şimdi güncelle"));
    await screen.findByText("6 kur güncellendi (TCMB 27.12.2026).");
    // One read on mount and one after the refresh.
    await waitFor(() => expect(s.gelenler("GET /api/doviz").length).toBe(2));
  });

  // One row per outcome. The first is also switched off by default, so it shows that a missing
  // rate is reported ahead of that. Against a clock set to 27 December, a rate 26 days old counts
  // as stale while one 12 days old still passes.
  it.each([
    [kur({ tcmbKur: 0, tarih: null }), "Kur yok"],
    [kur({ aktif: false }), "Şubede kapalı"],
    [kur({ aktif: true, merkezOnay: false }), "Merkez onayı bekleniyor"],
    [kur({ aktif: true, tarih: "01.12.2026" }), "Kur eski"],
    [kur({ aktif: true, tarih: "15.12.2026" }), null],
  ])("döviz durumu %#", (k, beklenen) => expect(dovizDurumu(k, new Date(2026, 11, 27, 12).getTime())).toBe(beklenen));
});
