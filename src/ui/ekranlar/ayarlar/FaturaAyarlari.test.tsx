// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { type Cari, cariDegisiklikleri } from "./CariAyarlari.js";
import { aralikSorgusu, type BekleyenFatura, FaturaAyarlari, iptalDurumu } from "./FaturaAyarlari.js";
import { kalemlereCevir } from "./FaturaKes.js";

/**
 * A pending invoice as the service would list it, with ek spread last so a test names only what
 * differs. Amounts are in kuruş: 123_456 is shown as 1.234,56 ₺. The closing time is built from
 * local date parts, so the expected text 26.12.2026 21:15 holds in whatever time zone the tests
 * run.
 */
const bekleyen = (ek: Partial<BekleyenFatura> = {}): BekleyenFatura => ({
  id: "f-1",
  adisyonId: 12,
  adisyonNo: 12,
  kanal: "trendyol",
  kanalSiparisNo: "TY-778",
  kapanisAt: new Date(2026, 11, 26, 21, 15).getTime(),
  genelToplam: 123_456,
  unvan: "Ayşe",
  soyad: "Yılmaz",
  kimlikNo: "11111111111",
  tur: "earsiv",
  durum: "hata",
  sonHata: "KALICI: Alıcı reddedildi",
  sonHataAt: 1,
  gonderimBaslangicAt: null,
  bayat: false,
  ...ek,
});

/**
 * The null fields matter as much as the filled ones: cariDegisiklikleri has to treat an empty
 * input over a null as unchanged, which the last test relies on.
 */
const cari = (ek: Partial<Cari> = {}): Cari => ({
  id: "c1",
  kimlikNo: "1234567890",
  unvan: "Şahin Gıda",
  soyad: null,
  vergiDairesi: "Kadıköy",
  eposta: null,
  telefon: "+90 532 123 45 67",
  il: null,
  ilce: null,
  adres: null,
  tur: "efatura",
  veresiyeMusterisi: false,
  aktif: true,
  sonFaturaAt: null,
  ...ek,
});

let s: SahteServis;
// Each test starts with a new fake service that has one failed draft pending and no customers to
// find. A test that needs something else registers the same route again, and the later answer is
// the one used.
beforeEach(() => {
  s = sahteServis();
  s.yanitla("GET /api/fatura/bekleyen", basari({ faturalar: [bekleyen()] }));
  s.yanitla("GET /api/cari/ara", basari({ satirlar: [] }));
});
// The page is unmounted first, so it is gone before the fake service is closed.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * The lookup is limited to the navigation because getByText throws on more than one match, and a
 * section may repeat its tab's name in its own text.
 */
const sekme = (ad: string) =>
  fireEvent.click(within(screen.getByRole("navigation", { name: "Fatura bölümleri" })).getByText(ad));

describe("FaturaAyarlari · bekleyen", () => {
  it("hatalı taslak açıkça zorlanarak yeniden gönderilir; geçici hata taslağın beklediğini söyler", async () => {
    s.yanitla("POST /api/fatura/12/gonder", ret(502, "GECICI", "Kelvada'ya ulaşılamadı"));
    render(<FaturaAyarlari />);
    // The error text finds the row, so the amount, the date and the button checked below belong to
    // this same draft.
    const satir = (await screen.findByText("KALICI: Alıcı reddedildi")).closest("tr") as HTMLElement;
    expect(within(satir).getByText("1.234,56 ₺")).toBeTruthy();
    expect(within(satir).getByText("26.12.2026 21:15")).toBeTruthy();
    fireEvent.click(within(satir).getByText("Yeniden dene"));
    // The first half is the service's message and the rest is added by the screen, so a change on
    // either side breaks this line.
    await screen.findByText("Kelvada'ya ulaşılamadı — taslak bekliyor, gönderim döngüsü yeniden deneyecek.");
    // The draft is in state "hata", so the retry has to carry zorla: true; toEqual also fails if
    // any other defined field is sent along.
    expect(s.gelenler("POST /api/fatura/12/gonder")[0]?.govde).toEqual({ zorla: true });
  });

  it("taslak iptali sebep ve onay ister; reddedilirse servisin metni gösterilir", async () => {
    s.yanitla(
      "POST /api/fatura/belge/f-1/iptal",
      ret(409, "IPTAL_EDILEMEZ", "Fatura bu sırada değişti; ekranı yenileyin."),
    );
    render(<FaturaAyarlari />);
    fireEvent.click(await screen.findByText("İptal…"));
    const sebep = screen.getByLabelText(/İptal sebebi/);
    // Two characters are too few for a reason, so the button stays disabled; the longer text below
    // enables it.
    fireEvent.change(sebep, { target: { value: "ab" } });
    expect((screen.getByText("İptal et") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(sebep, { target: { value: "Müşteri vazgeçti" } });
    fireEvent.click(screen.getByText("İptal et"));
    // The first click only opens the confirmation. Without this check, a screen that cancelled at
    // once and also showed the dialog would still pass.
    expect(s.gelenler("POST /api/fatura/belge/f-1/iptal")).toHaveLength(0);
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Fatura taslağı iptal edilsin mi?" })).getByText("Evet, iptal et"),
    );
    await screen.findByText("Fatura bu sırada değişti; ekranı yenileyin.");
    expect(s.gelenler("POST /api/fatura/belge/f-1/iptal")[0]?.govde).toEqual({ neden: "Müşteri vazgeçti" });
  });

  it("gönderimi süren taslak ne gönderilir ne iptal edilir; takılmışsa yeniden gönderilebilir", async () => {
    s.yanitla(
      "GET /api/fatura/bekleyen",
      basari({
        faturalar: [
          bekleyen({ id: "a", adisyonNo: 1, durum: "gonderiliyor", sonHata: null }),
          bekleyen({ id: "b", adisyonNo: 2, adisyonId: 2, durum: "gonderiliyor", bayat: true, sonHata: null }),
        ],
      }),
    );
    render(<FaturaAyarlari />);
    await screen.findByText("Gönderim takıldı");
    // Buttons come back in page order, so a is the draft in progress and b the stuck one. Only b
    // can be sent again.
    const [a, b] = screen.getAllByText("Şimdi gönder") as HTMLButtonElement[];
    expect(a?.disabled).toBe(true);
    expect(b?.disabled).toBe(false);
    // Checked over the whole page, so the stuck draft has no cancel button either, although it can
    // be resent.
    expect(screen.queryByText("İptal…")).toBeNull();
  });
});

describe("FaturaAyarlari · giden", () => {
  it("okunamayan tarih istek göndermez; servisin aralık reddi gösterilir; özet tutarı biçimli", async () => {
    s.yanitla(
      "GET /api/fatura/giden",
      basari({
        baslangic: "2026-11-28",
        bitis: "2026-12-27",
        faturalar: [],
        ozet: { kesildi: 3, iptal: 1, kesilenToplamKurus: 1_234_500 },
        kirpildi: false,
      }),
    );
    render(<FaturaAyarlari />);
    sekme("Giden");
    // Waiting for the summary also means the opening request has finished, which the count below
    // depends on. 1_234_500 kuruş reads as 12.345,00 ₺, and the dates are turned from the
    // service's ISO form.
    await screen.findByText("28.11.2026 – 27.12.2026: 3 kesilen (12.345,00 ₺), 1 iptal.");
    // Has the right shape but names a day that does not exist, so a check of the pattern alone
    // would let it through.
    fireEvent.change(screen.getByLabelText(/Başlangıç/), { target: { value: "31.02.2026" } });
    fireEvent.click(screen.getByText("Listele"));
    await screen.findByText("Tarih okunamadı: “31.02.2026” (GG.AA.YYYY yazın).");
    // The single request is the one made when the tab opened; the unreadable date has to stop the
    // second before it leaves.
    expect(s.gelenler("GET /api/fatura/giden")).toHaveLength(1);
    s.yanitla("GET /api/fatura/giden", ret(400, "GECERSIZ", "Aralık en fazla 366 gün olabilir."));
    // From 01.01.2025 to 27.12.2026 is well over 366 days. The screen sends the range anyway, so
    // the limit is the service's rule and its text is what appears.
    fireEvent.change(screen.getByLabelText(/Başlangıç/), { target: { value: "01.01.2025" } });
    fireEvent.click(screen.getByText("Listele"));
    await screen.findByText("Aralık en fazla 366 gün olabilir.");
    // Index 1 is the second request. The end date was not typed: it is the bitis from the first
    // answer, kept while only the start changed.
    expect(s.gelenler("GET /api/fatura/giden")[1]?.yol).toBe("/api/fatura/giden?baslangic=2025-01-01&bitis=2026-12-27");
  });
});

describe("FaturaAyarlari · fatura kes", () => {
  it("manuel fatura: satırlar, alıcı ve tür onaydan sonra gider; satır reddi servisin metniyle", async () => {
    s.yanitla("GET /api/fatura/kesilebilir", basari({ satirlar: [], toplam: 0 }));
    s.yanitla(
      "POST /api/fatura/elle",
      ret(400, "GECERSIZ", "1. satır: KDV oranı 1, 10, 20 değerlerinden biri olmalı."),
    );
    render(<FaturaAyarlari />);
    sekme("Fatura kes");
    fireEvent.change(await screen.findByLabelText("1. satır ürün"), { target: { value: "Catering" } });
    fireEvent.change(screen.getByLabelText("1. satır adet"), { target: { value: "2" } });
    fireEvent.change(screen.getByLabelText("1. satır birim fiyat"), { target: { value: "1500,50" } });
    // 2 × 1500,50 = 3001,00, so the decimal comma was read as a fraction and the quantity as a
    // number.
    await screen.findByText("Toplam 3.001,00 ₺");
    // The line is complete at this point but no buyer has been chosen, and that alone has to hold
    // the button back.
    expect((screen.getByText("Faturayı oluştur…") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText("Alıcı seç…"));
    fireEvent.click(await screen.findByRole("button", { name: "Kayıtlı değil" }));
    fireEvent.click(screen.getByRole("button", { name: "Nihai tüketici (kimlik vermek istemiyor)" }));
    fireEvent.click(screen.getByRole("button", { name: "Devam" }));
    fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await screen.findByText("Nihai Tüketici");
    fireEvent.click(screen.getByText("Faturayı oluştur…"));
    expect(s.gelenler("POST /api/fatura/elle")).toHaveLength(0);
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Manuel fatura oluşturulsun mu?" })).getByText("Evet, oluştur"),
    );
    await screen.findByText("1. satır: KDV oranı 1, 10, 20 değerlerinden biri olmalı.");
    // The whole body is compared, so defaults count too: kdvOrani is 10 although the test does not
    // touch that field, the price travels as 150_050 kuruş, and buyer fields left empty go as null
    // and not as "". The refusal above is scripted by the fake service and does not follow from
    // this body.
    expect(s.gelenler("POST /api/fatura/elle")[0]?.govde).toEqual({
      kalemler: [{ ad: "Catering", adet: 2, birimFiyatKurus: 150_050, kdvOrani: 10 }],
      alici: {
        kimlikNo: "11111111111",
        unvan: "Nihai Tüketici",
        soyad: null,
        vergiDairesi: null,
        eposta: null,
        telefon: null,
        tur: "earsiv",
      },
      tur: "earsiv",
      aciklama: null,
    });
  });

  it("kapanmış adisyon arama sorgusu servise gider; sonuç ve toplam söylenir", async () => {
    s.yanitla(
      "GET /api/fatura/kesilebilir",
      basari({
        satirlar: [
          {
            adisyonId: 40,
            adisyonNo: 40,
            kanal: "kasa",
            kanalSiparisNo: null,
            kapanisAt: 1,
            genelToplam: 24_500,
            teslimAd: "Ali Er",
            teslimTelefon: null,
          },
        ],
        toplam: 7,
      }),
    );
    render(<FaturaAyarlari />);
    sekme("Fatura kes");
    fireEvent.change(await screen.findByLabelText("Adisyon ara"), { target: { value: "245" } });
    // The two numbers have different sources: 1 is the length of satirlar, 7 is toplam from the
    // service.
    await screen.findByText("1 sonuç gösteriliyor (faturası olmayan 7 adisyon içinde).");
    // The same answer is given with and without a query, so the text above may already come from
    // the first, unfiltered list. The search request therefore gets its own wait, and toContain
    // allows for the earlier request beside it.
    await waitFor(() =>
      expect(s.gelenler("GET /api/fatura/kesilebilir").map((i) => i.yol)).toContain("/api/fatura/kesilebilir?q=245"),
    );
  });

  it("kapanmış adisyona fatura: alıcı kaydedilir, sonra hemen gönderilir; alıcı reddi pencere kapanınca görünür", async () => {
    s.yanitla(
      "GET /api/fatura/kesilebilir",
      basari({
        satirlar: [
          {
            adisyonId: 40,
            adisyonNo: 40,
            kanal: "kasa",
            kanalSiparisNo: null,
            kapanisAt: 1,
            genelToplam: 24_500,
            teslimAd: null,
            teslimTelefon: null,
          },
        ],
        toplam: 1,
      }),
    );
    // Saving the buyer is refused first, so the opening half of the test shows that a failed first
    // step stops the second one.
    s.yanitla(
      "POST /api/fatura/40",
      ret(409, "YUVARLANMIS_ADISYON", "Bu adisyon yuvarlanmış; e-Arşiv faturası kesilemez."),
    );
    render(<FaturaAyarlari />);
    sekme("Fatura kes");
    // Walks through the buyer window from the list button to saving. It runs twice, so the first
    // refusal must leave the row and its button usable.
    const nihaiTuketici = async () => {
      fireEvent.click(await screen.findByText("Fatura kes…"));
      fireEvent.click(await screen.findByRole("button", { name: "Kayıtlı değil" }));
      fireEvent.click(screen.getByRole("button", { name: "Nihai tüketici (kimlik vermek istemiyor)" }));
      fireEvent.click(screen.getByRole("button", { name: "Devam" }));
      fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    };
    await nihaiTuketici();
    await screen.findByText("Bu adisyon yuvarlanmış; e-Arşiv faturası kesilemez.");
    // The error belongs to the page under the window, so the window must have closed for it to be
    // readable.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(s.gelenler("POST /api/fatura/40/gonder")).toHaveLength(0);
    // Both routes now succeed, and the second pass has to make the two requests in turn from one
    // save.
    s.yanitla("POST /api/fatura/40", basari({ id: "f-9", yeni: true }));
    s.yanitla("POST /api/fatura/40/gonder", basari({ durum: "kesildi", faturaNo: "ORV2026000000001" }));
    await nihaiTuketici();
    await screen.findByText("Fatura kesildi: ORV2026000000001.");
    // Index 1 skips the refused attempt. toMatchObject compares just these two fields, as the rest
    // of the buyer is covered by the manual invoice test.
    expect(s.gelenler("POST /api/fatura/40")[1]?.govde).toMatchObject({ kimlikNo: "11111111111", tur: "earsiv" });
    // A first sending carries an empty body, unlike the retry of a failed draft, which sends
    // zorla.
    expect(s.gelenler("POST /api/fatura/40/gonder")[0]?.govde).toEqual({});
  });
});

describe("FaturaAyarlari · cariler", () => {
  it("Türkçe sıralı liste; pasifleştirme onaydan sonra DELETE; düzenleme yalnız değişenleri gönderir", async () => {
    s.yanitla(
      "GET /api/cari",
      basari({
        satirlar: [cari(), cari({ id: "c2", unvan: "Çınar Ltd", kimlikNo: "9876543210" })],
        toplam: 2,
        sinir: 500,
      }),
    );
    s.yanitla("DELETE /api/cari/c1", basari({ id: "c1", aktif: false }));
    s.yanitla("PUT /api/cari/c2", ret(400, "GECERSIZ", "Kurumsal caride soyad alanı doldurulmaz."));
    render(<FaturaAyarlari />);
    sekme("Cariler");
    await screen.findByText("Şahin Gıda");
    const adlar = [...document.querySelectorAll("[data-cari] strong")].map((e) => e.textContent);
    // The service returned Şahin before Çınar, so the expected order shows that the screen sorts
    // the list itself.
    expect(adlar).toEqual(["Çınar Ltd", "Şahin Gıda"]);
    const sahin = screen.getByText("Şahin Gıda").closest("tr") as HTMLElement;
    fireEvent.click(within(sahin).getByText("Pasifleştir"));
    // As with the draft, the first click must only ask; the DELETE may follow the confirmation
    // alone.
    expect(s.gelenler("DELETE /api/cari/c1")).toHaveLength(0);
    fireEvent.click(within(screen.getByRole("dialog")).getByText("Evet, pasifleştir"));
    await screen.findByText("Şahin Gıda pasifleştirildi.");
    const cinar = screen.getByText("Çınar Ltd").closest("tr") as HTMLElement;
    fireEvent.click(within(cinar).getByText("Düzenle"));
    fireEvent.change(screen.getByLabelText("Soyad (kişi için)"), { target: { value: "Kaya" } });
    fireEvent.change(screen.getByLabelText("Vergi dairesi"), { target: { value: "" } });
    // The search for "Kaydet" is kept to the block around the edit heading, so another button with
    // that text cannot be hit.
    fireEvent.click(within(screen.getByText("Düzenle: Çınar Ltd").parentElement as HTMLElement).getByText("Kaydet"));
    await screen.findByText("Kurumsal caride soyad alanı doldurulmaz.");
    // Only the two touched fields travel. The emptied tax office goes as null, which says "clear
    // it", while the name and identity number are absent because they did not change.
    expect(s.gelenler("PUT /api/cari/c2")[0]?.govde).toEqual({ soyad: "Kaya", vergiDairesi: null });
  });
});

describe("fatura kuralları", () => {
  // An issued invoice with no cancellation asked for; each row below changes just the fields that
  // lead to its text.
  const iptalsiz = { durum: "kesildi", iptalNeden: null, iptalIstekAt: null, iptalDurdu: false, iptalSonHata: null };
  // The last two rows share iptalIstekAt: 5, so they pin the precedence: once iptalDurdu is true,
  // the request no longer counts as running and the text asks for a manual step.
  it.each([
    [iptalsiz, null],
    [{ ...iptalsiz, durum: "iptal", iptalNeden: "Yanlış alıcı" }, "İptal: Yanlış alıcı"],
    [{ ...iptalsiz, iptalIstekAt: 5, iptalSonHata: "HTTP_503" }, "İptal isteği sürüyor (son deneme: HTTP_503)"],
    [
      { ...iptalsiz, iptalIstekAt: 5, iptalDurdu: true, iptalSonHata: "72 saat doldu" },
      "Sağlayıcıda iptal edilemedi; elle resmî iptal gerekiyor (72 saat doldu)",
    ],
  ])("iptal durumu %#", (f, beklenen) => expect(iptalDurumu(f)).toBe(beklenen));

  // These are values a lenient reader would bend into a quantity: "1e3" is 1000 to Number(), and
  // "2,5" might be cut to 2. The field must keep the text as typed and show the line rule, so
  // nobody invoices a number they did not enter.
  it.each(["2.5", "2,5", "-2", "1e3"])("satırlar: adet %j olduğu gibi kalır ve satır kuralına düşer", async (adet) => {
    s.yanitla("GET /api/fatura/kesilebilir", basari({ satirlar: [], toplam: 0 }));
    render(<FaturaAyarlari />);
    sekme("Fatura kes");
    fireEvent.change(await screen.findByLabelText("1. satır ürün"), { target: { value: "Catering" } });
    fireEvent.change(screen.getByLabelText("1. satır birim fiyat"), { target: { value: "10,00" } });
    const alan = screen.getByLabelText("1. satır adet") as HTMLInputElement;
    fireEvent.change(alan, { target: { value: adet } });
    expect(alan.value).toBe(adet);
    await screen.findByText("1. satır: Adet en az 1 ve tam sayı olmalı.");
    expect((screen.getByText("Faturayı oluştur…") as HTMLButtonElement).disabled).toBe(true);
  });

  it("satırlar: lira metni kuruşa, okunamayan fiyat ve boş adet satır kuralına düşer", () => {
    // "12,5" is 12 lira 50, so 12,50 × 100 = 1250 kuruş; a single decimal digit counts as tenths.
    expect(kalemlereCevir([{ ad: "A", adet: "3", fiyat: "12,5", kdv: "20" }])).toEqual([
      { ad: "A", adet: 3, birimFiyatKurus: 1250, kdvOrani: 20 },
    ]);
    // Both faulty fields must become NaN and not 0: Number("") would give 0, hiding that nothing
    // was typed. The price fails because of its thousands dot, even though 1.250,00 is how the
    // screen itself prints amounts.
    const [k] = kalemlereCevir([{ ad: "A", adet: "", fiyat: "1.250,00", kdv: "1" }]);
    expect(Number.isNaN(k?.adet)).toBe(true);
    expect(Number.isNaN(k?.birimFiyatKurus)).toBe(true);
  });
  // An empty end is left out of the query instead of being sent blank, and single digits are
  // padded, as in 7.1.2027 to 2027-01-07. The ISO form is refused although the query uses it,
  // since input is accepted in one notation only.
  it.each([
    ["", "", { sorgu: "" }],
    ["1.12.2026", "", { sorgu: "baslangic=2026-12-01" }],
    ["", "7.1.2027", { sorgu: "bitis=2027-01-07" }],
    ["2026-12-01", "", { hata: "Tarih okunamadı: “2026-12-01” (GG.AA.YYYY yazın)." }],
  ])("aralık %j–%j", (bas, bit, beklenen) => expect(aralikSorgusu(bas, bit)).toEqual(beklenen));
  // The soyad, il, ilce and adres inputs are "" where the record has null, and that must not count
  // as a change. The emptied unvan goes as "" and not as null, unlike the tax office in the edit
  // test above.
  it("cari değişiklikleri: değişmeyen gitmez, ünvan boşalsa da metin olarak gider", () =>
    expect(
      cariDegisiklikleri(cari(), {
        kimlikNo: "1234567890",
        unvan: "",
        soyad: "",
        vergiDairesi: "Kadıköy",
        eposta: "a@b.com",
        telefon: "+90 532 123 45 67",
        il: "",
        ilce: "",
        adres: "",
        veresiyeMusterisi: true,
      }),
    ).toEqual({ unvan: "", eposta: "a@b.com", veresiyeMusterisi: true }));
});
