// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { sayiReddiniDogrula } from "../../../../test/fixtures/sayi-alani.js";
import { jetonKaydet, jetonSil } from "../../lib/istek.js";
import { EbelgeAyarlari } from "./EbelgeAyarlari.js";

/**
 * A stored record with a fingerprint and the source "dosya". Those two values make the key label
 * read "Yeni API anahtarı" and enable the delete button, which the tests below rely on.
 */
const DURUM = {
  tanimli: true,
  adres: "https://e.saglayici.com.tr",
  parmakIzi: "a1b2c3",
  kaynak: "dosya",
  sifrelemeVar: true,
};

/**
 * Puts a working bridge in place before the page is rendered, since the provider section looks for
 * it while rendering. Entries in `ek` are spread last and replace the defaults; the returned
 * object gives access to the recorded calls.
 */
function kopruKur(ek: Record<string, unknown> = {}) {
  const ebelge = {
    durum: vi.fn(async () => ({ ok: true, data: DURUM })),
    kaydet: vi.fn(),
    sil: vi.fn(async () => ({ ok: true, data: { silindi: true } })),
    sina: vi.fn(),
    ...ek,
  };
  (globalThis as { vrn?: unknown }).vrn = { ebelge };
  return ebelge;
}

let s: SahteServis;
beforeEach(() => {
  s = sahteServis();
  // The saved values, off and 40 minutes, are the baseline that decides which fields a later save
  // sends.
  s.yanitla(
    "GET /api/fatura/otomatik",
    basari({ acik: false, bekletmeDk: 40, jetonVar: true, karekod: { hazir: false, sebep: "otomatik-fatura-kapali" } }),
  );
  // Configured but not up, so the agent line reads "Yanıt vermiyor" and not that the provider is
  // undefined.
  s.yanitla(
    "GET /api/fatura/ajan-durumu",
    basari({
      yapilandirmaVar: true,
      ayakta: false,
      bekleyen: 3,
      gerekenSaglayicilar: ["kelvada"],
      jetonVar: true,
      eksikDegiskenler: [],
    }),
  );
  // A recognisable session token, so a test can check that this very value is handed to the
  // bridge.
  jetonKaydet("oturum-teknik");
});
afterEach(() => {
  cleanup();
  servisiKapat();
  jetonSil();
});

/**
 * Takes the title's parent as the section, which holds as long as the title is a direct child of
 * it. Scoping the lookups keeps them from matching a control of a neighbouring section.
 */
const bolum = (baslik: string) => screen.getByText(baslik).parentElement as HTMLElement;

describe("EbelgeAyarlari", () => {
  it("köprü yokken anahtar alanı hiç çıkmaz; yalnız kasa penceresinde girildiği söylenir", async () => {
    render(<EbelgeAyarlari />);
    await screen.findByText(/yalnız kasanın kendi penceresinden girilir/);
    expect(screen.queryByLabelText(/API anahtarı/)).toBeNull();
    // The agent's state comes over HTTP, so it appears even without a bridge.
    await screen.findByText("Yanıt vermiyor");
  });

  it("kaydet: oturum jetonuyla adres ve anahtar köprüye gider; yazma reddi köprünün metniyle gösterilir", async () => {
    const e = kopruKur({
      kaydet: vi.fn(async () => ({
        ok: false,
        error: { code: "ADRES_HTTPS_DEGIL", message: "Adres https:// ile başlamalı." },
      })),
    });
    render(<EbelgeAyarlari />);
    // Waiting for the fingerprint line means the first status has been applied: the key label has
    // its final text and the address field is already prefilled before it is changed.
    await screen.findByText("Kayıtlı · parmak izi a1b2c3");
    expect(e.durum).toHaveBeenCalledWith("oturum-teknik");
    // The page doesn't check the scheme itself, so this address must reach the bridge, whose own
    // text is then shown.
    fireEvent.change(screen.getByLabelText(/Sağlayıcı adresi/), { target: { value: "http://x.com.tr" } });
    fireEvent.change(screen.getByLabelText(/Yeni API anahtarı/), { target: { value: "0123456789abcdef" } });
    fireEvent.click(screen.getByText("Kaydet ve dene"));
    await screen.findByText("Adres https:// ile başlamalı.");
    expect(e.kaydet).toHaveBeenCalledWith({
      jeton: "oturum-teknik",
      adres: "http://x.com.tr",
      anahtar: "0123456789abcdef",
    });
  });

  it("kaydet başarılı ama ajan yanıt vermiyorsa bu da söylenir; anahtar alanı boşalır", async () => {
    kopruKur({
      kaydet: vi.fn(async () => ({
        ok: true,
        data: { parmakIzi: "ffeedd", sinama: { asama: "ajan", mesaj: "Ajan başlatıldı ama yanıt vermiyor." } },
      })),
    });
    render(<EbelgeAyarlari />);
    await screen.findByText("Kayıtlı · parmak izi a1b2c3");
    const anahtar = screen.getByLabelText(/Yeni API anahtarı/) as HTMLInputElement;
    // Only the key is typed. The address comes from the loaded status, and the button needs both
    // to be non-blank.
    fireEvent.change(anahtar, { target: { value: "0123456789abcdef" } });
    fireEvent.click(screen.getByText("Kaydet ve dene"));
    await screen.findByText("Kaydedildi (anahtar ffeedd), ama: Ajan başlatıldı ama yanıt vermiyor.");
    // The key was stored even though the trial failed, so its field is emptied; the result of the
    // trial has no say in that.
    expect(anahtar.value).toBe("");
  });

  it("sil onaydan sonra gider; köprü reddederse hata gösterilir", async () => {
    const e = kopruKur();
    render(<EbelgeAyarlari />);
    await screen.findByText("Kayıtlı · parmak izi a1b2c3");
    fireEvent.click(screen.getByText("Sil"));
    expect(e.sil).not.toHaveBeenCalled();
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Sağlayıcı kaydı silinsin mi?" })).getByText("Evet, sil"),
    );
    await screen.findByText("Sağlayıcı kaydı silindi.");
    expect(e.sil).toHaveBeenCalledWith("oturum-teknik");
    // A rejected promise, not an `ok: false` answer, so the page's fixed sentence must appear.
    // Delete can be pressed again because the status mock still reports the stored record after
    // the first deletion.
    e.sil.mockRejectedValueOnce(new Error("yok"));
    fireEvent.click(screen.getByText("Sil"));
    fireEvent.click(within(screen.getByRole("dialog")).getByText("Evet, sil"));
    await screen.findByText("Kasa penceresi yanıt vermedi; yeniden deneyin.");
  });

  it("otomatik fatura: anahtar ve değişen dakika gönderilir; ret gösterilir", async () => {
    s.yanitla("PUT /api/fatura/otomatik", ret(400, "GECERSIZ", "Otomatik fatura ayarı geçersiz."));
    render(<EbelgeAyarlari />);
    await screen.findByText("Fişlere fatura karekodu basılamıyor: otomatik fatura kapalı.");
    const kutu = bolum("Otomatik fatura");
    fireEvent.click(within(kutu).getByText("Kapalı"));
    fireEvent.change(within(kutu).getByLabelText(/kaç dakika/), { target: { value: "200" } });
    fireEvent.click(within(kutu).getByText("Kaydet"));
    await screen.findByText("Otomatik fatura ayarı geçersiz.");
    // Both values differ from the saved off and 40, so both are sent.
    expect(s.gelenler("PUT /api/fatura/otomatik")[0]?.govde).toEqual({ acik: true, bekletmeDk: 200 });
    s.yanitla("PUT /api/fatura/otomatik", basari({ acik: true, bekletmeDk: 40 }));
    fireEvent.change(within(kutu).getByLabelText(/kaç dakika/), { target: { value: "40" } });
    fireEvent.click(within(kutu).getByText("Kaydet"));
    await screen.findByText("Kaydedildi: otomatik fatura açık, pazaryeri faturası 40 dakika bekler.");
    // The refused save left the baseline at 40. Typing 40 again makes the minutes equal to it, so
    // they are left out, while the switch is sent in any case.
    expect(s.gelenler("PUT /api/fatura/otomatik")[1]?.govde).toEqual({ acik: true });
    // One read at mount and one after the accepted save; the refused save causes none.
    await waitFor(() => expect(s.gelenler("GET /api/fatura/otomatik").length).toBe(2));
  });

  it.each([
    ["2.5", "Küsuratlı değer girilemez; tam sayı girin."],
    ["-5", "Eksi değer girilemez; en az 1 olabilir."],
    ["0", "1 ile 240 arasında olmalı."],
    ["300", "1 ile 240 arasında olmalı."],
    ["", "Bir sayı girin."],
  ])("otomatik fatura: dakika %j alanda reddedilir, başka sayıya dönmez ve kaydedilmez", async (yazilan, neden) => {
    render(<EbelgeAyarlari />);
    await screen.findByText("Fişlere fatura karekodu basılamıyor: otomatik fatura kapalı.");
    const kutu = bolum("Otomatik fatura");
    // Flipping the switch makes the form differ from the saved state, so the number alone is left
    // to block the save.
    fireEvent.click(within(kutu).getByText("Kapalı"));
    sayiReddiniDogrula(kutu, within(kutu).getByLabelText(/kaç dakika/), yazilan, neden);
    expect(s.gelenler("PUT /api/fatura/otomatik")).toEqual([]);
  });
});
