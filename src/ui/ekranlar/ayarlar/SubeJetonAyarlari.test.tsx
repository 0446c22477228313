// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { type JetonGorunumu, SubeJetonAyarlari } from "./SubeJetonAyarlari.js";

/**
 * The base case has a Kelvada token, no Tamora token and no tax number for the branch, hence
 * "yerel-yok". Tests pass just the fields that differ; the return type makes the base complete
 * whenever the state gains a field.
 */
const gorunum = (ek: Partial<JetonGorunumu> = {}): JetonGorunumu => ({
  firmaId: "4821",
  tamoraVar: false,
  tamoraParmakIzi: null,
  tamoraDogrulamaAt: null,
  tamoraSonHata: null,
  tamoraSuresiDolduAt: null,
  kelvadaVar: true,
  kelvadaParmakIzi: "a1b2c3d4e5f6",
  kelvadaDogrulamaAt: null,
  kelvadaSonHata: null,
  kelvadaKontor: 320,
  kelvadaHesapAdi: "Orvix Gıda A.Ş.",
  kelvadaVkn: "1234567890",
  subeVkn: null,
  eslesme: "yerel-yok",
  ...ek,
});

let s: SahteServis;
// Each test gets its own fake service, so recorded requests don't carry over and the counts below
// start from zero. The answer to the page's first read must be in place before render; a test that
// needs another state sets it again.
beforeEach(() => {
  s = sahteServis();
  s.yanitla("GET /api/sube/jeton", basari(gorunum()));
});
// The page is unmounted before the fake service is closed.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Finds a card through its title, assuming the title is a direct child of the card's root. It
 * throws if the title isn't drawn yet, which is why tests wait for it first. The title in the
 * delete dialog is longer and doesn't match, as a string has to match the whole text.
 */
const kart = (baslik: string) => screen.getByText(baslik).parentElement as HTMLElement;

describe("SubeJetonAyarlari", () => {
  it("jetonun kendisi gösterilmez; parmak izi, hesap ve eşleşme durumu görünür", async () => {
    render(<SubeJetonAyarlari />);
    await screen.findByText("Kayıtlı · parmak izi a1b2c3d4e5f6");
    expect(screen.getByText("Orvix Gıda A.Ş.")).toBeTruthy();
    expect(screen.getByText("Şubenin VKN'si girilmemiş; jetonun bu işletmeye ait olduğu denetlenemiyor.")).toBeTruthy();
    expect(screen.getByText("4821")).toBeTruthy();
    // Both cards have buttons with the same labels, so queries must be limited to one card.
    // Without a stored token there is nothing to verify, and the button is disabled.
    const tamora = kart("Tamora bulut jetonu");
    expect(within(tamora).getByText("Kayıtlı değil")).toBeTruthy();
    expect((within(tamora).getByText("Doğrula") as HTMLButtonElement).disabled).toBe(true);
  });

  it("Kelvada jetonu kaydı: gövde jeton, otomatik faturanın açıldığı söylenir, alan boşalır; ret metni gösterilir", async () => {
    s.yanitla("POST /api/sube/kelvada-jeton", ret(400, "GECERSIZ", "Jeton gerekli"));
    render(<SubeJetonAyarlari />);
    const k = await waitFor(() => kart("Kelvada e-fatura jetonu"));
    const girdi = within(k).getByLabelText(/Yeni jeton/) as HTMLInputElement;
    expect(girdi.type).toBe("password");
    // Blanks alone don't count as a token, so the button stays disabled and no request is made.
    fireEvent.change(girdi, { target: { value: "   " } });
    expect((within(k).getByText("Kaydet") as HTMLButtonElement).disabled).toBe(true);
    // Any other text passes the form; judging the token is left to the server, whose refusal text
    // must appear in this card.
    fireEvent.change(girdi, { target: { value: "x" } });
    fireEvent.click(within(k).getByText("Kaydet"));
    await within(k).findByText("Jeton gerekli");
    // Replaces the refusal set above for the second attempt on the same, still mounted card.
    s.yanitla("POST /api/sube/kelvada-jeton", basari({ parmakIzi: "ffeedd001122", otomatikFaturaAcildi: true }));
    fireEvent.change(girdi, { target: { value: "kv-yeni-jeton" } });
    fireEvent.click(within(k).getByText("Kaydet"));
    await within(k).findByText(
      "Jeton kaydedildi (parmak izi ffeedd001122). Otomatik fatura açıldı. Şimdi “Doğrula” ile deneyin.",
    );
    // Index 1 is the second request; index 0 is the refused one with "x".
    expect(s.gelenler("POST /api/sube/kelvada-jeton")[1]?.govde).toEqual({ jeton: "kv-yeni-jeton" });
    expect(girdi.value).toBe("");
    // One read comes from the mount and one from the successful save. The refused save adds none.
    await waitFor(() => expect(s.gelenler("GET /api/sube/jeton").length).toBe(2));
  });

  it("doğrulama: başarısız denetim hata olarak, süresi dolan jeton yenileme isteğiyle gösterilir", async () => {
    // Must be set before render, since the page reads the state at mount and the Tamora button
    // needs a stored token.
    s.yanitla("GET /api/sube/jeton", basari(gorunum({ tamoraVar: true, tamoraParmakIzi: "0123456789ab" })));
    // A failed check is still a successful response: basarili is false inside the data.
    // suresiDoldu selects the text that asks for a new token, and the Kelvada answer below omits
    // it to reach the general text.
    s.yanitla(
      "POST /api/sube/jeton/dogrula",
      basari({ basarili: false, hataKodu: "TOKEN_EXPIRED", mesaj: "Token süresi doldu", suresiDoldu: true }),
    );
    s.yanitla(
      "POST /api/sube/kelvada-jeton/dogrula",
      basari({ basarili: false, hataKodu: "HTTP_401", mesaj: "Yetkisiz" }),
    );
    render(<SubeJetonAyarlari />);
    await screen.findByText("Kayıtlı · parmak izi 0123456789ab");
    fireEvent.click(within(kart("Tamora bulut jetonu")).getByText("Doğrula"));
    await screen.findByText("Jetonun süresi dolmuş — yenisini girin. (TOKEN_EXPIRED: Token süresi doldu)");
    fireEvent.click(within(kart("Kelvada e-fatura jetonu")).getByText("Doğrula"));
    await screen.findByText("Doğrulanamadı: HTTP_401: Yetkisiz");
  });

  it("silme onay ister; vazgeçince istek gitmez, onaylanınca DELETE gider", async () => {
    s.yanitla("DELETE /api/sube/kelvada-jeton", basari({ silindi: true }));
    render(<SubeJetonAyarlari />);
    const k = await waitFor(() => kart("Kelvada e-fatura jetonu"));
    fireEvent.click(within(k).getByText("Sil"));
    const modal = screen.getByRole("dialog", { name: "Kelvada e-fatura jetonu silinsin mi?" });
    expect(modal.textContent).toContain("otomatik fatura kapanır");
    fireEvent.click(within(modal).getByText("Vazgeç"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Opening the dialog and cancelling must not have sent anything. The count is compared again
    // after the confirmed attempt, where exactly one request is allowed.
    expect(s.gelenler("DELETE /api/sube/kelvada-jeton")).toHaveLength(0);
    fireEvent.click(within(k).getByText("Sil"));
    fireEvent.click(within(screen.getByRole("dialog")).getByText("Evet, sil"));
    await within(k).findByText("Jeton silindi.");
    expect(s.gelenler("DELETE /api/sube/kelvada-jeton")).toHaveLength(1);
  });

  it("VKN: kimlik denetiminin reddi gösterilir, kabul edilen rakamlar geri yazılır", async () => {
    s.yanitla("POST /api/sube/vkn", ret(400, "GECERSIZ", "Vergi numarası geçersiz (denetim hanesi tutmuyor)."));
    render(<SubeJetonAyarlari />);
    const girdi = await screen.findByLabelText(/İşletmenin vergi numarası/);
    // The spaces are deliberate: the form must not clean the number itself. The last check in this
    // test expects them unchanged in the request body.
    fireEvent.change(girdi, { target: { value: "123 456 78 90" } });
    fireEvent.click(within(kart("Şube kimliği")).getByText("Kaydet"));
    await screen.findByText("Vergi numarası geçersiz (denetim hanesi tutmuyor).");
    s.yanitla("POST /api/sube/vkn", basari({ vkn: "1234567890" }));
    // Saving again without retyping works only because the refusal left the text in the field.
    fireEvent.click(within(kart("Şube kimliği")).getByText("Kaydet"));
    await screen.findByText("VKN kaydedildi: 1234567890");
    expect(s.gelenler("POST /api/sube/vkn")[1]?.govde).toEqual({ vkn: "123 456 78 90" });
  });

  it("VKN: çift dokunuş tek istek gönderir", async () => {
    s.yanitla("POST /api/sube/vkn", basari({ vkn: "1234567890" }));
    render(<SubeJetonAyarlari />);
    fireEvent.change(await screen.findByLabelText(/İşletmenin vergi numarası/), { target: { value: "1234567890" } });
    // The button is looked up once and clicked twice without waiting in between, so the second
    // click arrives while the first save is still running.
    const kaydet = within(kart("Şube kimliği")).getByText("Kaydet");
    fireEvent.click(kaydet);
    fireEvent.click(kaydet);
    await screen.findByText("VKN kaydedildi: 1234567890");
    expect(s.gelenler("POST /api/sube/vkn")).toHaveLength(1);
  });
});
