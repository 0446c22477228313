// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { sayiReddiniDogrula } from "../../../../test/fixtures/sayi-alani.js";
import { VARSAYILAN_HAFTA } from "../../../core/pazaryeri/mesai.js";
import { VARSAYILAN_PROGRAM_AYARI } from "../../../core/program/ayar.js";
import { kontorMetni } from "./ayar-bicim.js";
import { FirmaAyarlari, haftaHatasi, programDegisiklikleri, programFormuHatali } from "./FirmaAyarlari.js";

/**
 * Stands for the settings already stored, so the bodies the tests expect are differences from
 * these values.
 */
const PROGRAM = VARSAYILAN_PROGRAM_AYARI;

/**
 * Built anew before each test, because the tests read recorded requests by index and count.
 */
let s: SahteServis;
beforeEach(() => {
  s = sahteServis();
  // The header and the hours get different fingerprints, b1 and s1, so a test can tell which of
  // them a save brought along.
  s.yanitla(
    "GET /api/sistem/sube",
    basari({
      ad: "Orvix Kadıköy",
      adres: "Moda Cd. 12",
      telefon: "0216 555 00 00",
      sinir: { ad: 64, adres: 96, telefon: 32 },
      calismaSaatleri: VARSAYILAN_HAFTA,
      calismaSaatleriAktif: false,
      baslikSurumu: "b1",
      saatSurumu: "s1",
    }),
  );
  s.yanitla("GET /api/program/ayar", basari(PROGRAM));
  // n1 is the version as read. Tests that save answer with n2, which keeps the sent version apart
  // from the returned one.
  s.yanitla("GET /api/program/hizli-notlar", basari({ notlar: ["Acısız", "Bol soslu"], surum: "n1" }));
  s.yanitla(
    "GET /api/sube/ozet",
    basari({
      subeAdi: "Orvix Kadıköy",
      smsKontor: 1250,
      smsOkunmaAt: null,
      efaturaKontor: null,
      efaturaOkunmaAt: null,
      efaturaJetonVar: false,
    }),
  );
});
// Unmounting comes first, so the effects' cleanups have run before the fake service goes away.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Several sections have a button reading "Kaydet", so clicks are narrowed to the element holding
 * the title. This relies on Bolum putting the title directly inside the element that also holds
 * the section's content.
 */
const bolum = (baslik: string) => screen.getByText(baslik).parentElement as HTMLElement;

describe("FirmaAyarlari", () => {
  it("fiş başlığı: üç alan gönderilir, servisin temizlediği metin geri yazılır; ret metni gösterilir", async () => {
    // The refusal is registered first and replaced by a success further down, which lets one test
    // cover a failed save and its retry with the same draft.
    s.yanitla("POST /api/sistem/sube", ret(400, "AD_UZUN", "Şube adı en çok 64 karakter olabilir."));
    render(<FirmaAyarlari />);
    const ad = await screen.findByDisplayValue("Orvix Kadıköy");
    fireEvent.change(ad, { target: { value: "  Orvix   Moda " } });
    fireEvent.click(within(bolum("Şube bilgisi (fiş başlığı)")).getByText("Kaydet"));
    await screen.findByText("Şube adı en çok 64 karakter olabilir.");
    s.yanitla("POST /api/sistem/sube", basari({ ad: "Orvix Moda", adres: "Moda Cd. 12", telefon: "0216 555 00 00" }));
    fireEvent.click(within(bolum("Şube bilgisi (fiş başlığı)")).getByText("Kaydet"));
    await screen.findByText("Fiş başlığı kaydedildi.");
    // Index 1 is the retry, index 0 the refused attempt. The name leaves with its extra spaces
    // because the page does not tidy text; that is left to the service.
    expect(s.gelenler("POST /api/sistem/sube")[1]?.govde).toEqual({
      ad: "  Orvix   Moda ",
      adres: "Moda Cd. 12",
      telefon: "0216 555 00 00",
      baslikSurumu: "b1",
    });
    // The re-read after the save still answers "Orvix Kadıköy" here, so this also shows that the
    // field keeps the text of the save's reply and is not reset by the newly read record.
    expect(screen.getByDisplayValue("Orvix Moda")).toBeTruthy();
  });

  it("çift dokunuş tek kayıt gönderir: ikincisi eski sürümü taşıyıp reddedilmez, başarı metni kalır", async () => {
    s.yanitla("POST /api/sistem/sube", basari({ ad: "Orvix Moda", adres: "Moda Cd. 12", telefon: "0216 555 00 00" }));
    s.yanitla("PUT /api/program/hizli-notlar", basari({ notlar: ["Acısız"], surum: "n2" }));
    render(<FirmaAyarlari />);
    fireEvent.change(await screen.findByDisplayValue("Orvix Kadıköy"), { target: { value: "Orvix Moda" } });
    const baslik = within(bolum("Şube bilgisi (fiş başlığı)")).getByText("Kaydet");
    fireEvent.click(baslik);
    // No await stands between the two clicks, so the first save cannot have finished when the
    // second arrives.
    fireEvent.click(baslik);
    await screen.findByText("Fiş başlığı kaydedildi.");
    const saat = within(bolum("Çalışma saatleri")).getAllByText("Kaydet")[0] as HTMLElement;
    fireEvent.click(saat);
    fireEvent.click(saat);
    await screen.findByText("Çalışma saatleri kaydedildi.");
    // Header and hours post to the same route: four clicks, two requests, one from each section.
    expect(s.gelenler("POST /api/sistem/sube")).toHaveLength(2);
    const notlar = within(bolum("Hızlı notlar"));
    // Removing a note is needed first, since the section's save button stays disabled while the
    // list equals the stored one.
    fireEvent.click(await notlar.findByTitle("Bol soslu notunu çıkar"));
    fireEvent.click(notlar.getByText("Kaydet"));
    fireEvent.click(notlar.getByText("Kaydet"));
    await screen.findByText("Hızlı notlar kaydedildi (1).");
    expect(s.gelenler("PUT /api/program/hizli-notlar")).toHaveLength(1);
  });

  it("çalışma saatleri: bozuk saat gönderilmez; doğrusu adsız, adressiz ve okunan sürümle gider", async () => {
    s.yanitla("POST /api/sistem/sube", basari({ ad: "Orvix Kadıköy", adres: "", telefon: "" }));
    render(<FirmaAyarlari />);
    const kapanis = await screen.findByLabelText("Pazar kapanış");
    // 24:00 has the right shape but lies past the last hour the pattern takes, 23.
    fireEvent.change(kapanis, { target: { value: "24:00" } });
    const kutu = bolum("Çalışma saatleri");
    fireEvent.click(within(kutu).getAllByText("Kaydet")[0] as HTMLElement);
    await screen.findByText("Pazar: saatler SS:DD biçiminde olmalı (ör. 09:00, 23:30).");
    // The check runs in the page before a request is made, so the service must have seen nothing.
    expect(s.gelenler("POST /api/sistem/sube")).toHaveLength(0);
    fireEvent.change(kapanis, { target: { value: "02:00" } });
    // This is the switch for the marketplace channels, as the flag expected below shows. getByText
    // fails on a second match, so the line also depends on VARSAYILAN_HAFTA having no closed day,
    // whose button would read the same.
    fireEvent.click(within(kutu).getByText("Kapalı"));
    fireEvent.click(within(kutu).getAllByText("Kaydet")[0] as HTMLElement);
    await screen.findByText("Çalışma saatleri kaydedildi.");
    const govde = s.gelenler("POST /api/sistem/sube")[0]?.govde as Record<string, unknown>;
    // Comparing the exact keys proves that address and phone are absent, not merely empty. Sorting
    // frees the check from the order in which the body is written.
    expect(Object.keys(govde).sort()).toEqual([
      "ad",
      "baslikSurumu",
      "calismaSaatleri",
      "calismaSaatleriAktif",
      "saatSurumu",
    ]);
    expect([govde.ad, govde.baslikSurumu, govde.saatSurumu]).toEqual(["Orvix Kadıköy", "b1", "s1"]);
    expect(govde.calismaSaatleriAktif).toBe(true);
    // A closing time in the small hours is accepted as typed; it means the day runs past midnight.
    expect((govde.calismaSaatleri as Record<string, { kapanis: string }>).pazar?.kapanis).toBe("02:00");
  });

  it("çalışma saatleri: başka ekranda değişmiş kayıt reddinin metni gösterilir", async () => {
    const metin =
      "Bu bilgi siz sayfayı açtıktan sonra başka bir ekranda değişti; kaydedilmedi. Sayfayı yenileyip değişikliğinizi yeniden yapın.";
    s.yanitla("POST /api/sistem/sube", ret(409, "ESKI_KAYIT", metin));
    render(<FirmaAyarlari />);
    fireEvent.change(await screen.findByLabelText("Çarşamba kapanış"), { target: { value: "01:00" } });
    fireEvent.click(within(bolum("Çalışma saatleri")).getAllByText("Kaydet")[0] as HTMLElement);
    await screen.findByText(metin);
  });

  it("program ayarları: yalnız değişen alanlar gider; telefon reddi servisin metniyle", async () => {
    s.yanitla("PUT /api/program/ayar", ret(400, "GECERSIZ_TELEFON", "Rapor telefonu 10 haneli olmalı."));
    render(<FirmaAyarlari />);
    // The section shows its title before the settings arrive, and the same element is filled
    // afterwards, so kutu stays valid while the next line waits for the phone field.
    const kutu = await waitFor(() => bolum("Program ayarları"));
    fireEvent.change(await within(kutu).findByPlaceholderText("5XX XXX XX XX"), { target: { value: "12345" } });
    fireEvent.click(within(kutu).getByText("Kaydet"));
    await screen.findByText("Rapor telefonu 10 haneli olmalı.");
    // Five digits are sent unchecked: the length of the phone number is judged by the service, and
    // its text is what the user sees.
    expect(s.gelenler("PUT /api/program/ayar")[0]?.govde).toEqual({ raporTelefonu: "12345" });
  });

  // 3601 is one above the upper bound. 1e3 matters because Number() would read it as 1000, which
  // is inside the range; the field must refuse the spelling instead of converting it.
  it.each([
    ["2.5", "Küsuratlı değer girilemez; tam sayı girin."],
    ["-5", "Eksi değer girilemez; en az 0 olabilir."],
    ["3601", "0 ile 3.600 arasında olmalı."],
    ["1e3", "Yalnız rakam girin."],
  ])("program ayarları: kapanma süresi %j alanda reddedilir, başka sayıya dönmez", async (yazilan, neden) => {
    render(<FirmaAyarlari />);
    const alan = await screen.findByLabelText(/Boş masa ekranı kapanma/);
    sayiReddiniDogrula(bolum("Program ayarları"), alan, yazilan, neden);
    expect(s.gelenler("PUT /api/program/ayar")).toEqual([]);
  });

  it("program ayarları: geçerli kapanma süresi sayı olarak gider", async () => {
    // Answers with the stored settings overlaid by what was sent, as a service that accepted the
    // change would, since the page rebuilds its form from the reply.
    s.yanitla("PUT /api/program/ayar", (i) => basari({ ...PROGRAM, ...(i.govde as object) }));
    render(<FirmaAyarlari />);
    fireEvent.change(await screen.findByLabelText(/Boş masa ekranı kapanma/), { target: { value: " 90 " } });
    fireEvent.click(within(bolum("Program ayarları")).getByText("Kaydet"));
    await screen.findByText("Program ayarları kaydedildi.");
    // " 90 " arrives as the number 90, without the spaces and without the untouched fields.
    expect(s.gelenler("PUT /api/program/ayar")[0]?.govde).toEqual({ masaSiparisKapanmaSn: 90 });
  });

  it("hızlı notlar: ekleme, yinelenen reddi, çıkarma ve sırayla kayıt", async () => {
    s.yanitla("PUT /api/program/hizli-notlar", (i) => basari({ ...(i.govde as object), surum: "n2" }));
    render(<FirmaAyarlari />);
    const girdi = await screen.findByLabelText("Yeni hızlı not");
    // The stored notes arrive by a read of their own: the twin is a twin only once they are on screen.
    await screen.findByTitle("Acısız notunu çıkar");
    fireEvent.change(girdi, { target: { value: "Acısız" } });
    fireEvent.click(within(bolum("Hızlı notlar")).getByText("Ekle"));
    await screen.findByText("“Acısız” zaten listede.");
    // The spaces around the note must be gone in the saved list, and Enter must add it just as the
    // button does.
    fireEvent.change(girdi, { target: { value: " Çatal yok " } });
    fireEvent.keyDown(girdi, { key: "Enter" });
    fireEvent.click(screen.getByTitle("Acısız notunu çıkar"));
    fireEvent.click(within(bolum("Hızlı notlar")).getByText("Kaydet"));
    await screen.findByText("Hızlı notlar kaydedildi (2).");
    // Acısız, Bol soslu, Çatal yok loses its first entry and keeps the order of the rest. The
    // version is the one that was read, n1.
    expect(s.gelenler("PUT /api/program/hizli-notlar")[0]?.govde).toEqual({
      notlar: ["Bol soslu", "Çatal yok"],
      surum: "n1",
    });
  });

  it("kontörler: okunmamış ve jetonsuz hâller ayrı söylenir", async () => {
    render(<FirmaAyarlari />);
    // 1250 is shown with a dot between the thousands.
    await screen.findByText("1.250");
    expect(screen.getByText("Jeton tanımlı değil")).toBeTruthy();
    expect(kontorMetni(null, null)).toBe("Henüz okunmadı");
    // Date counts months from 0, so 11 is December.
    expect(kontorMetni(12, new Date(2026, 11, 27, 14, 5).getTime())).toBe("12 (okunma: 27.12.2026 14:05)");
  });
});

describe("firma kuralları", () => {
  it("değişiklikler: boş sayı gönderilmez ve formu kaydettirmez, boş telefon temizler", () => {
    // Three cases in one form: an empty number, which is refused; "45", which matches the stored
    // value and yields no change; and a phone of one space, which trims to nothing and becomes
    // null.
    const form = { ...PROGRAM, uyeSiparisKapanmaSn: "", masaSiparisKapanmaSn: "45", raporTelefonu: " " };
    expect(programDegisiklikleri({ ...PROGRAM, raporTelefonu: "5321234567" }, { ...form, mesajGoster: true })).toEqual({
      mesajGoster: true,
      raporTelefonu: null,
    });
    expect(programFormuHatali(form)).toBe(true);
    // Zero is a valid duration, so it must not be mistaken for an empty field.
    expect(programFormuHatali({ ...form, uyeSiparisKapanmaSn: "0" })).toBe(false);
  });
  // An hour may have one digit, minutes need two: 9:00 passes and 7:5 fails. 25:00 fails on its
  // range.
  it.each([
    ["9:00", "23:59", null],
    ["09:00", "7:5", "Pazartesi: saatler SS:DD biçiminde olmalı (ör. 09:00, 23:30)."],
    ["25:00", "23:00", "Pazartesi: saatler SS:DD biçiminde olmalı (ör. 09:00, 23:30)."],
  ])("saat %s–%s", (acilis, kapanis, beklenen) =>
    expect(haftaHatasi({ ...VARSAYILAN_HAFTA, pazartesi: { acik: true, acilis, kapanis } })).toBe(beklenen),
  );
});
