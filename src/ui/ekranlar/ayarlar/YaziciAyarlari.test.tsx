// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { reddet, sahteAyarApi, tamam } from "../../../../test/fixtures/ayar-api.js";
import { VARSAYILAN_BASIM_AYARI } from "../../../core/basim/ayar.js";
import { YaziciAyarlari } from "./YaziciAyarlari.js";
import { BOS_YAZICI, formdanGovde, kayittanForm, type YaziciKaydi, yaziciAdiHali } from "./yazici-formu.js";

// Unmounts what the last test rendered. Queries such as getByLabelText throw on more than one
// match, so a page left in the document would break the next test.
afterEach(cleanup);

/**
 * Builds a complete record; overrides are spread last, so they win over the defaults. Salon has 3
 * copies while the other types have 2, which shows whether per-type counts survive the trip
 * through the form. There is no surum by default; the version test adds one.
 */
const kayit = (ek: Partial<YaziciKaydi> = {}): YaziciKaydi => ({
  id: "y1",
  ad: "Mutfak",
  tip: "ag",
  host: "192.168.1.50",
  port: 9100,
  cihazAdi: "",
  genislik: 48,
  istasyonlar: [],
  kasaFisi: false,
  kopya: 2,
  kopyaTurleri: { "self-servis": 2, salon: 3, "gel-al": 2, paket: 2, platform: 2 },
  yaziBoyutu: 0,
  raporYaziBoyutu: 0,
  odemeYontemiGizle: false,
  hamBaski: false,
  hamBaskiKipi: "otomatik",
  aktif: true,
  buCihaz: false,
  cihazBagli: false,
  durumYaniti: "yanitliyor",
  durumMetni: null,
  durumBekleyenFis: 0,
  ...ek,
});

/**
 * The same category k1 sits in both tabs, selected for paket and not for salon, so a tick sent
 * with the wrong tab's tur would show up in the request body. The product's secili is null,
 * meaning it follows its category; the page labels it "Mercimek (kategoriden)".
 */
const ESLEME = {
  yaziciId: "y1",
  sekmeler: [
    {
      anahtar: "kasa:paket",
      etiket: "Paket Siparişi",
      kanal: "kasa",
      tur: "paket",
      menuCekilebilir: false,
      kategoriler: [{ id: "k1", ad: "Çorbalar", secili: true, urunler: [{ id: "u1", ad: "Mercimek", secili: null }] }],
    },
    {
      anahtar: "kasa:salon",
      etiket: "Salon",
      kanal: "kasa",
      tur: "salon",
      menuCekilebilir: false,
      kategoriler: [{ id: "k1", ad: "Çorbalar", secili: false, urunler: [] }],
    },
  ],
};

/**
 * Answers the page's four reads on mount plus the mapping read of y1. The argument is spread last,
 * so a test can add a route or replace a default by using the same key. A value may be a fixed
 * answer or a function run for each request, which is how tests change the outcome midway.
 */
function kur(ek: Parameters<typeof sahteAyarApi>[0] = {}) {
  return sahteAyarApi({
    "GET /api/yazici": tamam({ yazicilar: [kayit()] }),
    "GET /api/yazici/mutfak-ayari": tamam({ aktif: true }),
    "GET /api/basim/yazicilar": tamam({ yazicilar: [] }),
    "GET /api/basim/ayar": tamam({ ...VARSAYILAN_BASIM_AYARI }),
    "GET /api/yazici/y1/eslesme": tamam(ESLEME),
    ...ek,
  });
}

/**
 * Until the list arrives the page renders a single status line, so tests wait here before using
 * getBy queries. The pattern fits exactly one printer that is active. The kitchen switch and the
 * print settings come from separate reads and may still be pending, so tests that use them wait
 * again with findBy.
 */
const yuklendi = () => screen.findByText(/1 yazıcı \(1 aktif\)/);

describe("yazıcı formu", () => {
  it("ağ yazıcısının gövdesi adres ve portla gider; kopya türleri dokunulmadıkça gönderilmez", () => {
    // Splitting the stations on commas gives "ızgara", a blank, "ızgara" again and "tatlı"; the
    // blank and the repeat are dropped, leaving two. Name and address lose their outer spaces.
    const g = formdanGovde({
      ...BOS_YAZICI,
      ad: " Mutfak ",
      host: " 10.0.0.5 ",
      istasyonlar: "ızgara, , ızgara,tatlı",
    });
    // toEqual rejects unexpected keys that hold a value, so this also proves that kopyaTurleri and
    // cihazAdi stay out of a network printer's body. The port is the blank form's default, sent as
    // a number.
    expect(g).toEqual({
      ok: true,
      govde: {
        ad: "Mutfak",
        tip: "ag",
        host: "10.0.0.5",
        port: 9100,
        genislik: 48,
        istasyonlar: ["ızgara", "tatlı"],
        kasaFisi: false,
        kopya: 1,
        yaziBoyutu: 0,
        raporYaziBoyutu: 0,
        odemeYontemiGizle: false,
        aktif: true,
      },
    });
  });

  it("sistem yazıcısı Windows adı, bu kasa bağı ve doğrudan baskı kipiyle gider; dokunulan kopya türleri beşiyle", () => {
    // The record says buCihaz is false, so the form value is set by hand, as ticking the box would
    // do.
    const f = { ...kayittanForm(kayit({ tip: "sistem", cihazAdi: "POS-80", hamBaskiKipi: "acik" })), buCihaz: true };
    // Raising kopyaTurleriDegisti is what puts the copy types into the body. One changed type
    // sends the whole set: paket becomes 4 while the others keep the record's 2, 3, 2 and 2.
    const g = formdanGovde({ ...f, kopyaTurleri: { ...f.kopyaTurleri, paket: 4 }, kopyaTurleriDegisti: true });
    expect(g.ok && g.govde).toMatchObject({
      tip: "sistem",
      cihazAdi: "POS-80",
      buCihaz: true,
      hamBaskiKipi: "acik",
      kopyaTurleri: { "self-servis": 2, salon: 3, "gel-al": 2, paket: 4, platform: 2 },
    });
    // The match above has already shown that g.ok is true, so false here can only mean that the
    // host key is absent.
    expect(g.ok && "host" in g.govde).toBe(false);
  });

  // The rows separate two port messages: 70000 is above the range and "9a" is not a number, so
  // both get the range text, while an empty or blank port is told that it cannot be empty. A name
  // made of spaces counts as missing.
  it.each([
    [{ ad: "  " }, "Yazıcı adını yazın."],
    [{ ad: "A", port: "70000" }, "Port 1 ile 65535 arasında olmalı."],
    [{ ad: "A", port: "9a" }, "Port 1 ile 65535 arasında olmalı."],
    [{ ad: "A", port: "" }, "Port boş olamaz; çoğu ağ yazıcısı 9100 kullanır."],
    [{ ad: "A", port: "  " }, "Port boş olamaz; çoğu ağ yazıcısı 9100 kullanır."],
  ])("%j reddedilir: %s", (ek, mesaj) => expect(formdanGovde({ ...BOS_YAZICI, ...ek })).toEqual({ ok: false, mesaj }));
});

describe("yazıcı adı ekleri", () => {
  // A name that already ends in the printer word takes the suffix directly; others get "yazıcısı"
  // first. "Kasa Yazıcı" becomes "Yazıcıdan", but the possessive "Yazıcısı" needs a linking n:
  // "Yazıcısından". The spelling with i takes front vowels ("Yazicisinden"), and capitals still
  // match. In "Yazıcılar Odası" the word is not at the end, so "yazıcısı" is added.
  it.each([
    ["Mutfak", "Mutfak yazıcısının", "Mutfak yazıcısından", "Mutfak yazıcısında"],
    ["Mutfak Yazıcısı", "Mutfak Yazıcısının", "Mutfak Yazıcısından", "Mutfak Yazıcısında"],
    ["BAR YAZICISI", "BAR YAZICISInın", "BAR YAZICISIndan", "BAR YAZICISInda"],
    ["Kasa Yazıcı", "Kasa Yazıcının", "Kasa Yazıcıdan", "Kasa Yazıcıda"],
    ["Mutfak Yazicisi", "Mutfak Yazicisinin", "Mutfak Yazicisinden", "Mutfak Yazicisinde"],
    ["Yazıcılar Odası", "Yazıcılar Odası yazıcısının", "Yazıcılar Odası yazıcısından", "Yazıcılar Odası yazıcısında"],
  ])("%s: yazıcı sözü ikinci kez gelmez", (ad, ilgi, ayrilma, bulunma) => {
    expect([yaziciAdiHali(ad, "in"), yaziciAdiHali(ad, "den"), yaziciAdiHali(ad, "de")]).toEqual([
      ilgi,
      ayrilma,
      bulunma,
    ]);
  });
});

describe("yazıcı ayarları sayfası", () => {
  it("ağ yazıcısını ekler ve listeyi yeniden okur; ikinci kasa yazıcısı reddi servisin sözüyle görünür", async () => {
    // The fake reads this flag at each request, so one rendered page sees first an accepted and
    // then a refused save.
    let kabul = true;
    const s = kur({
      "POST /api/yazici": () =>
        kabul ? tamam({ id: "y2" }) : reddet("İki Adet Kasa Yazıcısı Tanımlayamazsınız.", "KASA_YAZICISI_VAR"),
    });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    fireEvent.change(screen.getByLabelText("Yazıcı adı"), { target: { value: "Bar" } });
    fireEvent.change(screen.getByLabelText("IP adresi"), { target: { value: "192.168.1.60" } });
    fireEvent.click(screen.getByRole("button", { name: "Yazıcı ekle" }));
    // This message is returned only after the list has been reread, so waiting for it also settles
    // the request count checked below.
    await screen.findByText(/Bar eklendi/);
    expect(s.gelen("POST /api/yazici")[0]?.govde).toMatchObject({
      ad: "Bar",
      tip: "ag",
      host: "192.168.1.60",
      port: 9100,
    });
    // One read on mount and one after the save.
    expect(s.gelen("GET /api/yazici")).toHaveLength(2);

    kabul = false;
    // The accepted save put the form back to its blank state, so this fills a new printer rather
    // than editing Bar.
    fireEvent.change(screen.getByLabelText("Yazıcı adı"), { target: { value: "Kasa 2" } });
    fireEvent.click(screen.getByLabelText("Kasa fişi bu yazıcıdan"));
    fireEvent.click(screen.getByRole("button", { name: "Yazıcı ekle" }));
    // The refusal comes from the flag, not from the ticked box; what is tested is that the
    // service's text reaches the alert unchanged.
    expect((await screen.findByRole("alert")).textContent).toBe("İki Adet Kasa Yazıcısı Tanımlayamazsınız.");
    // The form keeps what was typed.
    expect((screen.getByLabelText("Yazıcı adı") as HTMLInputElement).value).toBe("Kasa 2");
  });

  it("düzenleme aynı yazıcıya PUT eder, kopya türlerine dokunulmadıysa onları göndermez", async () => {
    const s = kur({ "PUT /api/yazici/y1": tamam({ id: "y1" }) });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    // Loading a record gives the form an id, which turns the button label from "Yazıcı ekle" into
    // "Yazıcıyı kaydet" and the request from POST into PUT.
    fireEvent.click(screen.getByRole("button", { name: "Düzenle" }));
    fireEvent.change(screen.getByLabelText("Yazıcı adı"), { target: { value: "Sıcak mutfak" } });
    fireEvent.click(screen.getByRole("button", { name: "Yazıcıyı kaydet" }));
    await screen.findByText("Sıcak mutfak kaydedildi.");
    const govde = s.gelen("PUT /api/yazici/y1")[0]?.govde as Record<string, unknown>;
    // Only the name was typed; the copy count and address come from the record and must survive
    // the round trip.
    expect(govde).toMatchObject({ ad: "Sıcak mutfak", kopya: 2, host: "192.168.1.50" });
    // toMatchObject ignores extra keys, so the absence needs its own check.
    expect("kopyaTurleri" in govde).toBe(false);
  });

  it("düzenleme listenin verdiği sürümü geri götürür; başka ekranda değişmiş kaydın reddi gösterilir, form korunur", async () => {
    const metin =
      "Bu bilgi siz sayfayı açtıktan sonra başka bir ekranda değişti; kaydedilmedi. Sayfayı yenileyip değişikliğinizi yeniden yapın.";
    // The version travels from the list record through the form into the PUT body. The service
    // compares nothing here: the fake refuses whatever it gets, and the body is inspected
    // afterwards.
    const s = kur({
      "GET /api/yazici": tamam({ yazicilar: [kayit({ ad: "Tatlı", surum: "abc123" })] }),
      "PUT /api/yazici/y1": reddet(metin, "ESKI_KAYIT"),
    });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    fireEvent.click(screen.getByRole("button", { name: "Düzenle" }));
    fireEvent.change(screen.getByLabelText("Port"), { target: { value: "9101" } });
    fireEvent.click(screen.getByRole("button", { name: "Yazıcıyı kaydet" }));
    expect((await screen.findByRole("alert")).textContent).toBe(metin);
    expect(s.gelen("PUT /api/yazici/y1")[0]?.govde).toMatchObject({ ad: "Tatlı", port: 9101, surum: "abc123" });
    // The alert is already on screen, so the save has finished and a missing success text means
    // something.
    expect(screen.queryByText("Tatlı kaydedildi.")).toBeNull();
    // The form is reset only after an accepted save, so the typed port must still be there.
    expect((screen.getByLabelText("Port") as HTMLInputElement).value).toBe("9101");
  });

  it("boşaltılan port alanda reddedilir; hiçbir şey kaydedilmez", async () => {
    const s = kur({ "PUT /api/yazici/y1": tamam({ id: "y1" }) });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    fireEvent.click(screen.getByRole("button", { name: "Düzenle" }));
    const port = screen.getByLabelText("Port") as HTMLInputElement;
    // Emptying the field marks it invalid at once but does not disable saving. The click below
    // therefore reaches formdanGovde, which refuses before any request is built.
    fireEvent.change(port, { target: { value: "" } });
    expect(port.getAttribute("aria-invalid")).toBe("true");
    // Scoped to the field's own label, so a status elsewhere on the page cannot satisfy the check.
    expect(within(port.closest("label") as HTMLElement).getByRole("status").textContent).toBe("Bir sayı girin.");
    fireEvent.click(screen.getByRole("button", { name: "Yazıcıyı kaydet" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Port boş olamaz; çoğu ağ yazıcısı 9100 kullanır.");
    expect(s.gelen("PUT /api/yazici/y1")).toHaveLength(0);
  });

  it("test fişinin sonucunu söyler: başarı da yazıcı hatası da", async () => {
    // Read at each request, so the second click on the same button meets a printer error.
    let ok = true;
    const s = kur({
      "POST /api/yazici/y1/test": () => (ok ? tamam({ basildi: true }) : reddet("Yazıcıya bağlanılamadı", "BAGLANTI")),
    });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    fireEvent.click(screen.getByRole("button", { name: "Test fişi" }));
    // The string must match the whole text. The fake's answer has no durumMetni, so nothing
    // follows the full stop.
    await screen.findByText("Mutfak: test fişi basıldı.");
    ok = false;
    fireEvent.click(screen.getByRole("button", { name: "Test fişi" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Yazıcıya bağlanılamadı");
  });

  it("silmeyi onaydan sonra yapar", async () => {
    const s = kur({ "DELETE /api/yazici/y1": tamam({ silindi: true }) });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    fireEvent.click(screen.getByRole("button", { name: "Sil" }));
    const d = screen.getByRole("dialog", { name: "Yazıcı silinecek" });
    // Looked up inside the dialog because the printer form has a button with the same label while
    // it edits a record.
    fireEvent.click(within(d).getByRole("button", { name: "Vazgeç" }));
    expect(s.gelen("DELETE /api/yazici/y1")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Sil" }));
    fireEvent.click(screen.getByRole("button", { name: "Evet, sil" }));
    // The fake list is fixed and still returns Mutfak after the reread, so the message is checked,
    // not the row's disappearance.
    await screen.findByText("Mutfak silindi.");
  });

  it("eşlemede kategori ve ürün tikini sekmenin kanal ve türüyle yazar; toplu kaldırma da", async () => {
    const s = kur({
      "PUT /api/yazici/y1/eslesme": tamam({ secili: false }),
      "PUT /api/yazici/y1/eslesme/toplu": tamam({ kategori: 1, urun: 0, secili: false }),
    });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    fireEvent.click(screen.getByRole("button", { name: "Eşleme" }));
    // The tabs come from the mapping read that opening the section starts, hence findBy. Salon has
    // Çorbalar unticked, so the next click sends secili true.
    fireEvent.click(await screen.findByRole("button", { name: "Salon" }));
    fireEvent.click(screen.getByLabelText("Çorbalar"));
    // The fake answers secili false, yet the message says the slips do come out: with no etki in
    // the answer, the wording follows the tick that was asked for.
    await screen.findByText("Çorbalar: Salon fişleri Mutfak yazıcısından çıkar.");
    expect(s.gelen("PUT /api/yazici/y1/eslesme")[0]?.govde).toEqual({
      kanal: "kasa",
      tur: "salon",
      hedefTip: "kategori",
      hedefId: "k1",
      secili: true,
    });

    fireEvent.click(screen.getByRole("button", { name: "Paket Siparişi" }));
    fireEvent.click(screen.getByRole("button", { name: "Ürünler (1)" }));
    // The product inherits its tick from the selected category, so clicking it sends an explicit
    // false for the product alone; the category is not written again.
    fireEvent.click(screen.getByLabelText("Mercimek (kategoriden)"));
    await waitFor(() => expect(s.gelen("PUT /api/yazici/y1/eslesme")).toHaveLength(2));
    expect(s.gelen("PUT /api/yazici/y1/eslesme")[1]?.govde).toMatchObject({
      tur: "paket",
      hedefTip: "urun",
      hedefId: "u1",
      secili: false,
    });
    // The page takes the next tick only once this one's answer is shown.
    await screen.findByText("Mercimek: Paket Siparişi fişleri Mutfak yazıcısından çıkmaz.");

    fireEvent.click(screen.getByRole("button", { name: "Tümünü kaldır" }));
    await screen.findByText("Paket Siparişi: bütün ürünler Mutfak yazıcısında kaldırıldı.");
    // The bulk body names no target: channel and type alone say which tab is cleared. toEqual
    // would reject a stray hedefTip or hedefId.
    expect(s.gelen("PUT /api/yazici/y1/eslesme/toplu")[0]?.govde).toEqual({
      kanal: "kasa",
      tur: "paket",
      secili: false,
    });
  });

  it("menüsü çekilebilen platform sekmesi menüyü entegrasyonun yolundan çeker ve sekmeyi yeniden okur", async () => {
    // Kept mutable on purpose: a successful pull writes its categories here, and the next mapping
    // read picks them up.
    const trendyol = {
      anahtar: "trendyol:platform",
      etiket: "Trendyol Yemek",
      kanal: "trendyol",
      tur: "platform",
      menuCekilebilir: true,
      kategoriler: [] as { id: string; ad: string; secili: boolean; urunler: never[] }[],
    };
    // Builds the answer anew for each read. A single answer made up front would have copied the
    // empty category list and never shown the pulled one.
    const eslesme = () => tamam({ ...ESLEME, sekmeler: [...ESLEME.sekmeler, { ...trendyol }] });
    // While this is null the pull is refused; setting it below makes the next pull succeed.
    let cekme: Parameters<typeof tamam>[0] | null = null;
    const s = kur({
      "GET /api/yazici/y1/eslesme": () => eslesme(),
      "POST /api/entegrasyon/kanal/trendyol/menu-cek": () => {
        if (!cekme) return reddet("Trendyol menüsü alınamadı: 401", "MENU_ALINAMADI");
        trendyol.kategoriler = [{ id: "ty-k1", ad: "Dürümler", secili: false, urunler: [] }];
        return tamam(cekme);
      },
    });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    fireEvent.click(screen.getByRole("button", { name: "Eşleme" }));
    await screen.findByRole("button", { name: "Trendyol Yemek" });
    // The local tabs have no menu to pull.
    expect(screen.queryByRole("button", { name: "Menüyü Çek" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Trendyol Yemek" }));
    expect(screen.getByText(/^Bu sekmede kategori yok\./)).toBeTruthy();

    // A refused pull says why and leaves the tab as it was.
    fireEvent.click(screen.getByRole("button", { name: "Menüyü Çek" }));
    await screen.findByText("Trendyol menüsü alınamadı: 401");
    // The empty-tab notice is still there, so the refusal changed nothing on the tab.
    expect(screen.getByText(/^Bu sekmede kategori yok\./)).toBeTruthy();

    cekme = { ok: true, kategori: 1, yeniKategori: 1, urun: 6, mesaj: "" };
    fireEvent.click(screen.getByRole("button", { name: "Menüyü Çek" }));
    // The counts come straight from the answer: kategori 1, yeniKategori 1 and urun 6.
    await screen.findByText("Trendyol Yemek: 1 kategori (1 yeni), 6 ürün alındı.");
    // The pull answer carries counts but no names, so this label can only come from the mapping
    // being read again.
    expect(screen.getByLabelText("Dürümler")).toBeTruthy();
    expect(s.gelen("POST /api/entegrasyon/kanal/trendyol/menu-cek")).toHaveLength(2);
    // The reread must keep the chosen tab pressed rather than fall back to the first one.
    expect(screen.getByRole("button", { name: "Trendyol Yemek" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("eşleme başlığı ve iletileri basımın ne yapacağını söyler: yedek yazıcı ve geri konan işaret", async () => {
    // Both answers say the tick is off while printing goes on, each for a different sebep: "yedek"
    // for the single tick, "onarim" for the bulk one. The name already ends in the printer word,
    // so heading and messages must not add it again.
    const s = kur({
      "GET /api/yazici": tamam({ yazicilar: [kayit({ ad: "Mutfak Yazıcısı" })] }),
      "PUT /api/yazici/y1/eslesme": tamam({ secili: false, etki: { secili: false, basar: true, sebep: "yedek" } }),
      "PUT /api/yazici/y1/eslesme/toplu": tamam({
        kategori: 1,
        urun: 0,
        secili: false,
        farkli: [{ ad: "Çorbalar", secili: true, basar: true, sebep: "onarim" }],
      }),
    });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    fireEvent.click(screen.getByRole("button", { name: "Eşleme" }));
    expect(await screen.findByText("Mutfak Yazıcısının bastıkları")).toBeTruthy();
    // No tab is chosen first: the section opens on the first one, Paket Siparişi, where Çorbalar
    // is ticked, so this click unticks it.
    fireEvent.click(screen.getByLabelText("Çorbalar"));
    // Found by its beginning and then compared in full, so a wrong ending fails with a readable
    // difference instead of a lookup timeout.
    const ileti = await screen.findByText(/^Çorbalar: Paket Siparişi fişleri/);
    expect(ileti.textContent).toBe(
      "Çorbalar: Paket Siparişi fişleri yine Mutfak Yazıcısından çıkar — başka yazıcıya gitmeyen ürün yedek olarak bütün mutfak yazıcılarından çıkar.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Tümünü kaldır" }));
    const toplu = await screen.findByText(/^Paket Siparişi: işaretler kaldırıldı/);
    expect(toplu.textContent).toBe(
      "Paket Siparişi: işaretler kaldırıldı; yine de Mutfak Yazıcısından: Çorbalar çıkar (işaret geri kondu: Salon fişleri mutfak yazıcısından çıkan kategori bu fişlerde yalnız kasa fişi yazıcısına bırakılmaz).",
    );
    expect(screen.queryByText(/yazıcısı yazıcısı/i)).toBeNull();
  });

  it("fiş ayarlarını kaydeder; geçersiz dakika istek atmadan, servis reddi sözüyle görünür", async () => {
    // Switches the fake from echoing the sent fields over the defaults to refusing.
    let red = false;
    const s = kur({
      "PUT /api/basim/ayar": (g) =>
        red
          ? reddet("Yazıcı notu en çok 200 karakter olabilir.")
          : tamam({ ...VARSAYILAN_BASIM_AYARI, ...(g as object) }),
    });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    fireEvent.click(await screen.findByLabelText("İptal edilen ürünler fişte (İPTAL) diye çıksın"));
    fireEvent.change(screen.getByLabelText("Fiş altı yazıcı notu"), { target: { value: "Afiyet olsun" } });
    fireEvent.click(screen.getByRole("button", { name: "Fiş ayarlarını kaydet" }));
    await screen.findByText("Fiş ayarları kaydedildi.");
    // Only what the form changed goes: a setting another screen saved meanwhile is not put back.
    expect(s.gelen("PUT /api/basim/ayar")[0]?.govde).toEqual({ iptalUrunlerCiksin: true, yaziciNot: "Afiyet olsun" });

    fireEvent.change(screen.getByLabelText("Masa ürün çıkartma süresi (dk, henüz etkisi yok)"), {
      target: { value: "on" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Fiş ayarlarını kaydet" }));
    await screen.findByText("Masa ürün çıkartma süresi tam sayı (dakika) olmalı.");
    // Still the first save's request: "on" is not a number, so the page stopped before sending.
    expect(s.gelen("PUT /api/basim/ayar")).toHaveLength(1);

    // With the minutes back at the default and the other two fields already saved, nothing differs
    // from the last answer and no request goes out.
    fireEvent.change(screen.getByLabelText("Masa ürün çıkartma süresi (dk, henüz etkisi yok)"), {
      target: { value: String(VARSAYILAN_BASIM_AYARI.masaUrunCikartmaDk) },
    });
    fireEvent.click(screen.getByRole("button", { name: "Fiş ayarlarını kaydet" }));
    await screen.findByText("Fiş ayarlarında değişiklik yok.");
    expect(s.gelen("PUT /api/basim/ayar")).toHaveLength(1);

    red = true;
    fireEvent.change(screen.getByLabelText("Masa ürün çıkartma süresi (dk, henüz etkisi yok)"), {
      target: { value: "20" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Fiş ayarlarını kaydet" }));
    await screen.findByText("Yazıcı notu en çok 200 karakter olabilir.");
    // Just the minutes are sent, although the note and the cancel switch also differ from the
    // defaults: the comparison base moved to the first save's answer.
    expect(s.gelen("PUT /api/basim/ayar")[1]?.govde).toEqual({ masaUrunCikartmaDk: 20 });
  });

  it("mutfak anahtarını yazar", async () => {
    const s = kur({ "PUT /api/yazici/mutfak-ayari": tamam({ aktif: false }) });
    render(<YaziciAyarlari api={s.api} />);
    await yuklendi();
    // The switch appears once its own read has answered, which may be after the list. It starts as
    // on, so the click sends false.
    fireEvent.click(await screen.findByLabelText("Mutfak açık (kapalıyken hiçbir mutfak fişi basılmaz)"));
    await screen.findByText("Mutfak kapalı: mutfak fişi basılmaz.");
    expect(s.gelen("PUT /api/yazici/mutfak-ayari")[0]?.govde).toEqual({ aktif: false });
    // The summary changes from the PUT answer alone; the fake's GET would still say that the
    // kitchen is on.
    expect(screen.getByText(/1 yazıcı/).textContent).toContain("mutfak kapalı");
  });
});
