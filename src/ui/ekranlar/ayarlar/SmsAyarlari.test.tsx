// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { sayiReddiniDogrula } from "../../../../test/fixtures/sayi-alani.js";
import { SMS_TUR_TANIM, SMS_TURLERI } from "../../../core/musteri/sms.js";
import { BOS_KITLE, gecmisSorgusu, kitleGovdesi, SmsAyarlari } from "./SmsAyarlari.js";

/**
 * The settings answer the tests start from. It has one entry for each kind in `SMS_TURLERI`, and
 * the order-confirmation template alone is active, which the save test relies on when it expects
 * `aktif: true`.
 */
const AYAR = {
  baslik: "ORVIX",
  bakiye: null,
  bakiyeAt: null,
  sablonlar: Object.fromEntries(
    SMS_TURLERI.map((t) => [
      t,
      { aktif: t === "siparis-onay", metin: SMS_TUR_TANIM[t].varsayilanMetin, varsayilan: true },
    ]),
  ),
  surum: "v1",
};

let s: SahteServis;
// Gives every test a new fake service with answers for the four reads; the tests add the POST
// answers they need. The history time is built from local parts, where month 11 is December, so
// the expected "26.12.2026 19:30" holds in any time zone.
beforeEach(() => {
  s = sahteServis();
  s.yanitla("GET /api/sms/ayar", basari(AYAR));
  s.yanitla("GET /api/sms/durum", basari({ hazir: true, sebep: null }));
  s.yanitla("GET /api/sms/semtler", basari({ semtler: ["Caferağa", "Çiftehavuzlar"] }));
  s.yanitla(
    "GET /api/sms/gecmis",
    basari({
      toplam: 1,
      listeKirpildi: false,
      kayitlar: [
        {
          id: 1,
          gonderimAt: new Date(2026, 11, 26, 19, 30).getTime(),
          tur: "toplu",
          telefon: null,
          aliciSayisi: 42,
          metin: "ORVIX - Kampanya",
          mesajAdedi: 42,
          durum: "basarisiz",
          hata: "Hub reddetti",
        },
      ],
    }),
  );
});
// Unmounts the rendered tree before the fake service is closed, so no component outlives the
// service it calls.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Finds a section through its title, so the title must be a direct child of the section's element.
 * `getByText` throws while the title is absent, which lets `waitFor` retry this helper.
 */
const bolum = (baslik: string) => screen.getByText(baslik).parentElement as HTMLElement;

describe("SmsAyarlari", () => {
  it("şablon kaydı: dört tür ve başlık gider; şablon reddi servisin metniyle gösterilir", async () => {
    s.yanitla(
      "POST /api/sms/ayar",
      ret(400, "GECERSIZ_SABLON", "Sipariş Onay Mesajı: -TELEFON- bu mesajda kullanılamaz."),
    );
    render(<SmsAyarlari />);
    const metin = await screen.findByLabelText("Sipariş Onay Mesajı metni");
    fireEvent.change(metin, { target: { value: "Siparişiniz alındı -TELEFON-" } });
    // Several elements in this section can carry the text "Kaydet"; the last one is taken as the
    // button that saves the title and templates.
    fireEvent.click(within(bolum("Başlık ve şablonlar")).getAllByText("Kaydet").at(-1) as HTMLElement);
    await screen.findByText("Sipariş Onay Mesajı: -TELEFON- bu mesajda kullanılamaz.");
    const govde = s.gelenler("POST /api/sms/ayar")[0]?.govde as { baslik: string; sablonlar: Record<string, unknown> };
    expect(govde.baslik).toBe("ORVIX");
    // The version from the settings read has to travel back with the save.
    expect((govde as { surum?: string }).surum).toBe("v1");
    // Compares arrays, so the kinds must all be present and in the order of `SMS_TURLERI`.
    expect(Object.keys(govde.sablonlar)).toEqual([...SMS_TURLERI]);
    // The edited text goes out with the active flag, and `varsayilan` from the read must not be
    // sent along, as `toEqual` would fail on the extra key.
    expect(govde.sablonlar["siparis-onay"]).toEqual({ aktif: true, metin: "Siparişiniz alındı -TELEFON-" });
  });

  it("şablon kaydı: çift dokunuş tek istek gönderir", async () => {
    s.yanitla("POST /api/sms/ayar", basari({ ...AYAR, surum: "v2" }));
    render(<SmsAyarlari />);
    await screen.findByLabelText("Sipariş Onay Mesajı metni");
    // The element is looked up once, and both clicks follow without an await between them, so the
    // second comes before the first request can finish.
    const kaydet = within(bolum("Başlık ve şablonlar")).getAllByText("Kaydet").at(-1) as HTMLElement;
    fireEvent.click(kaydet);
    fireEvent.click(kaydet);
    await screen.findByText("SMS başlığı ve şablonlar kaydedildi.");
    // Checked after the success message, when a second request would already have been recorded.
    expect(s.gelenler("POST /api/sms/ayar")).toHaveLength(1);
  });

  it("toplu SMS: önce sayılır, onaydan sonra sayılan adetle gider; sayım değişince yeniden sayım istenir", async () => {
    s.yanitla("POST /api/sms/kitle", basari({ adet: 42, telefonlar: [], listeKirpildi: false }));
    s.yanitla(
      "POST /api/sms/toplu",
      ret(409, "SAYIM_DEGISTI", "Alıcı sayısı değişti: 42 kişi için onay verilmişti, şu an 43 kişi uyuyor."),
    );
    render(<SmsAyarlari />);
    const kutu = await waitFor(() => bolum("Toplu SMS"));
    fireEvent.change(within(kutu).getByLabelText("Hedef kitle"), { target: { value: "semt" } });
    // The districts come with their own request: one is picked once it is offered.
    await within(kutu).findByRole("option", { name: "Çiftehavuzlar" });
    fireEvent.change(within(kutu).getByLabelText("Semt"), { target: { value: "Çiftehavuzlar" } });
    fireEvent.change(within(kutu).getByLabelText("Toplu mesaj"), { target: { value: "Bu akşam %20 indirim" } });
    const gonder = within(kutu).getByText("Gönder…") as HTMLButtonElement;
    // An audience and a message are not enough: sending stays locked until the recipients have
    // been counted.
    expect(gonder.disabled).toBe(true);
    fireEvent.click(within(kutu).getByText("Hesapla"));
    await within(kutu).findByText("42 kişi");
    // The count request carries the audience without the message text.
    expect(s.gelenler("POST /api/sms/kitle")[0]?.govde).toEqual({ tur: "semt", semt: "Çiftehavuzlar" });
    fireEvent.click(gonder);
    const modal = screen.getByRole("dialog", { name: "Toplu SMS gönderilsin mi?" });
    expect(modal.textContent).toContain("42 kişiye");
    // Opening the dialog must not send anything; the request belongs to the confirmation.
    expect(s.gelenler("POST /api/sms/toplu")).toHaveLength(0);
    fireEvent.click(within(modal).getByText("Evet, gönder"));
    await screen.findByText("Alıcı sayısı değişti: 42 kişi için onay verilmişti, şu an 43 kişi uyuyor.");
    // `beklenenAdet` is the number the user approved. The service can compare it with the current
    // count, and here it refuses because 42 has become 43.
    expect(s.gelenler("POST /api/sms/toplu")[0]?.govde).toEqual({
      kitle: { tur: "semt", semt: "Çiftehavuzlar" },
      metin: "Bu akşam %20 indirim",
      beklenenAdet: 42,
    });
    // The refusal makes the old count worthless, so it disappears and the send button locks until
    // a new count is made.
    expect(within(kutu).queryByText("42 kişi")).toBeNull();
    expect((within(kutu).getByText("Gönder…") as HTMLButtonElement).disabled).toBe(true);
  });

  it("başarılı gönderim bildirilir ve geçmiş yeniden okunur", async () => {
    s.yanitla("POST /api/sms/kitle", basari({ adet: 2, telefonlar: [], listeKirpildi: false }));
    // Recipients and messages differ on purpose: 2 people with 4 messages must read "2 kişi, 4
    // kontör", which would expose a mix-up of the two numbers.
    s.yanitla("POST /api/sms/toplu", basari({ alici: 2, toplamMesaj: 4, partiId: "toplu-1" }));
    render(<SmsAyarlari />);
    const kutu = await waitFor(() => bolum("Toplu SMS"));
    fireEvent.change(within(kutu).getByLabelText("Toplu mesaj"), { target: { value: "Merhaba" } });
    fireEvent.click(within(kutu).getByText("Hesapla"));
    await within(kutu).findByText("2 kişi");
    fireEvent.click(within(kutu).getByText("Gönder…"));
    fireEvent.click(within(screen.getByRole("dialog")).getByText("Evet, gönder"));
    await screen.findByText("Gönderildi: 2 kişi, 4 kontör.");
    // The first read comes from opening the page and the second from the successful send. It is
    // awaited because the second read may start after the message appears.
    await waitFor(() => expect(s.gelenler("GET /api/sms/gecmis").length).toBe(2));
  });

  it("geçmiş: toplu satırda numara yerine kişi sayısı, hata metni; kontör okuma reddi gösterilir", async () => {
    s.yanitla(
      "POST /api/sms/bakiye-tazele",
      ret(400, "PANEL_BAGLI_DEGIL", "Şube panele bağlı değil; kontör okunamıyor."),
    );
    render(<SmsAyarlari />);
    // No count has been made in this test, so the text comes from the history row, whose `telefon`
    // is null and whose `aliciSayisi` is 42.
    await screen.findByText("42 kişi");
    expect(screen.getByText("Gönderilemedi: Hub reddetti")).toBeTruthy();
    expect(screen.getByText("26.12.2026 19:30")).toBeTruthy();
    fireEvent.click(screen.getByText("Kontörü panelden oku"));
    await screen.findByText("Şube panele bağlı değil; kontör okunamıyor.");
  });
});

describe("toplu SMS sayı alanları", () => {
  // Each row gives the field label, the audience kind that reveals the field, the typed text and
  // the expected reason. Fractions are tried with a dot and with a comma, and 0 fails the range
  // rule that starts at 1.
  it.each([
    ["Gün", "siparis-gunu", "2.5", "Küsuratlı değer girilemez; tam sayı girin."],
    ["Gün", "siparis-gunu", "-5", "Eksi değer girilemez; en az 1 olabilir."],
    ["Kaç kişi", "aralik", "0", "1 ile 9.999.999 arasında olmalı."],
    ["Sipariş sayısı", "siparis-sayisi", "1,5", "Küsuratlı değer girilemez; tam sayı girin."],
  ])("%s %s: %j alanda reddedilir, sayılmaz", async (etiket, tur, yazilan, neden) => {
    render(<SmsAyarlari />);
    const kutu = await waitFor(() => bolum("Toplu SMS"));
    fireEvent.change(within(kutu).getByLabelText("Hedef kitle"), { target: { value: tur } });
    sayiReddiniDogrula(kutu, within(kutu).getByLabelText(etiket), yazilan, neden, "Hesapla");
    // A rejected number must stop before the service, so no count request may be recorded.
    expect(s.gelenler("POST /api/sms/kitle")).toEqual([]);
  });
});

describe("sms kuralları", () => {
  // The form holds numbers as text and the body holds them as numbers, with just the fields of the
  // chosen kind. `gunIslem` and `sayiIslem` both become `islem`, and "0" stays a real 0 for the
  // order count instead of being taken for empty.
  it.each([
    [{ ...BOS_KITLE }, { tur: "tumu" }],
    [
      { ...BOS_KITLE, tur: "aralik" as const, baslangic: "5", adet: "10" },
      { tur: "aralik", baslangic: 5, adet: 10 },
    ],
    [
      { ...BOS_KITLE, tur: "siparis-gunu" as const, gun: "7", gunIslem: "sonra" as const },
      { tur: "siparis-gunu", gun: 7, islem: "sonra" },
    ],
    [
      { ...BOS_KITLE, tur: "siparis-sayisi" as const, sayi: "0", sayiIslem: "az" as const },
      { tur: "siparis-sayisi", sayi: 0, islem: "az" },
    ],
  ])("kitle gövdesi %#", (f, beklenen) => expect(kitleGovdesi(f)).toEqual(beklenen));

  // The JSON round trip compares what goes over the wire, where NaN would turn into null as well.
  // The start value 1 comes from `BOS_KITLE`, which this case does not override.
  it("boş sayı alanı servise null olarak gider", () =>
    expect(JSON.parse(JSON.stringify(kitleGovdesi({ ...BOS_KITLE, tur: "aralik", adet: "" })))).toEqual({
      tur: "aralik",
      baslangic: 1,
      adet: null,
    }));

  // Empty dates leave `bas` and `bit` out of the query. A date such as 1.12.2026 is padded to
  // 2026-12-01, and 30.02.2026 gives an error rather than rolling over into March.
  it.each([
    ["", "", "tum", { sorgu: "tur=tum" }],
    ["1.12.2026", "27.12.2026", "toplu", { sorgu: "bas=2026-12-01&bit=2026-12-27&tur=toplu" }],
    ["30.02.2026", "", "tum", { hata: "Tarih okunamadı: “30.02.2026” (GG.AA.YYYY yazın)." }],
  ])("geçmiş sorgusu %s–%s", (bas, bit, tur, beklenen) => expect(gecmisSorgusu(bas, bit, tur)).toEqual(beklenen));
});
