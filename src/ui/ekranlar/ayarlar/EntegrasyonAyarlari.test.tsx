// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  basari,
  ret,
  type SahteServis,
  sahteServis,
  servisiKapat,
  tutulanYanitlar,
} from "../../../../test/fixtures/arayuz.js";
import { KANAL_TANIM, yapilandirilabilirKanallar } from "../../../core/pazaryeri/kanal.js";
import { EntegrasyonAyarlari } from "./EntegrasyonAyarlari.js";
import { bosForm, formdanGovde, formEksik, type Hesap, kaydiForma, MASKE, menuGonderimMetni } from "./entegrasyon.js";

// The tree is unmounted before the service is closed, so no page stays in the document for the
// next test's screen queries to match.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * The overrides are spread last, so a test names only the fields it cares about and they win over
 * the defaults. A channel code missing from KANAL_TANIM falls back to the code itself as its
 * display name. The settings default to "{}" so that they always parse as JSON.
 */
const hesap = (o: Partial<Hesap> & Pick<Hesap, "id" | "kanal">): Hesap => ({
  kanalAdi: KANAL_TANIM[o.kanal as keyof typeof KANAL_TANIM]?.ad ?? o.kanal,
  ad: `${o.kanal} hesabı`,
  disKimlik: null,
  kullanici: null,
  parola: null,
  apiKey: null,
  apiSecret: null,
  ayarJson: "{}",
  otomatikOnay: true,
  otomatikMutfaga: true,
  kdvVarsayilan: 10,
  aktif: false,
  faturaKes: false,
  sonHata: null,
  ...o,
});

/** A service holding the accounts the page lists; every write is recorded. */
function servis(hesaplar: Hesap[] = [], ayar: Record<string, unknown> = { bildirimSesi: "orjinal", sesKanal: {} }) {
  // These are the replies the page's first load reads. A test may register the same method and
  // path again later; the newer reply then answers in place of this one, which is how the tests
  // below turn a success into a refusal.
  const s = sahteServis();
  // The channel list is built from the same table the application uses, so the options and labels
  // looked up in the tests follow that table instead of a copy kept here.
  s.yanitla(
    "GET /api/entegrasyon/kanallar",
    basari({ kanallar: yapilandirilabilirKanallar().map((kod) => ({ kod, ...KANAL_TANIM[kod] })) }),
  );
  s.yanitla("GET /api/entegrasyon", () => basari({ entegrasyonlar: hesaplar, kopruFirmaNo: "4711", vrnsiparis: null }));
  // The 25 minutes come before the spread, so a test can override them. The chime test at the end
  // of the sections block expects this same 25 back in its PUT body.
  s.yanitla("GET /api/entegrasyon/ayar", () => basari({ hazirlikSuresiDk: 25, ...ayar }));
  s.yanitla("GET /api/program/ayar", basari({ onlineSiparisAlir: true }));
  s.yanitla("GET /api/kurye/politika", basari({ politikalar: [] }));
  s.yanitla("GET /api/kurye/orvixkurye/magaza", basari({ kayitVar: true, kimlikVar: false, magaza: null }));
  return s;
}

/**
 * Reads are dropped and the order of sending is kept. Comparing the result with toEqual therefore
 * checks three things at once: which writes went out, in what order, and that no other write was
 * sent.
 */
const yazimlar = (s: SahteServis) => s.istekler.filter((r) => r.yontem !== "GET").map((r) => `${r.yontem} ${r.yol}`);

/**
 * The page's first load has brought the channels and the account list: the hub firm number under the
 * (Yemeksepeti) form comes with the list.
 */
const sayfaYuklendi = () => screen.findByText(/^Yolvera firma no \(köprü\): 4711 /);

describe("marketplace form rules", () => {
  // An empty box, 0 and 100 pass, so both ends of the range are included. 7.5 and -1 share the
  // whole-number message, while 101 is a whole number and gets the separate upper limit message.
  it.each([
    ["", null],
    ["0", null],
    ["100", null],
    ["7.5", "KDV tam sayı olmalı (0–100)."],
    ["-1", "KDV tam sayı olmalı (0–100)."],
    ["101", "KDV en çok 100 olabilir."],
  ])("VAT box %j", (kdv, beklenen) => {
    // The name is filled in so that the missing-name message cannot take the place of the VAT
    // result.
    expect(formEksik({ ...bosForm(), ad: "Şube", kdvVarsayilan: kdv })).toBe(beklenen);
  });

  it("a name is needed except for the own order site", () => {
    // Two spaces count as no name, so the check looks at the trimmed text and not at its length.
    expect(formEksik({ ...bosForm(), ad: "  " })).toBe("Satıcı ismi yazılmalı.");
    expect(formEksik(bosForm("vrnsiparis"))).toBeNull();
  });

  it("a loaded account keeps its secrets as the mask, its settings keys and its other keys on save", () => {
    // The record goes the full round trip: kaydiForma turns it into form state, two fields are
    // changed, and formdanGovde turns that into the request body. The stored settings hold one key
    // the form edits and one, menuGonderim, that it must carry through untouched.
    const h = hesap({
      id: "y1",
      kanal: "yemeksepeti",
      disKimlik: "55",
      apiKey: MASKE,
      kdvVarsayilan: null,
      ayarJson: JSON.stringify({ menuGonderim: { durum: "tamam", at: 1 }, otomatikMenuGonder: false }),
    });
    const f = kaydiForma(h);
    // A null rate appears in the box as the text "10", and the body below sends it as the number
    // 10.
    expect(f.kdvVarsayilan).toBe("10");
    const g = formdanGovde({ ...f, otomatikMenuGonder: true, alanlar: { ...f.alanlar, disKimlik: "" } });
    expect(g).toMatchObject({ kanal: "yemeksepeti", apiKey: MASKE, kdvVarsayilan: 10 });
    // An emptied identity field is left out of the body altogether; it is not sent as an empty
    // string or as null.
    expect(g).not.toHaveProperty("disKimlik");
    // The settings are parsed before comparing, so key order does not matter. The switch moves
    // from false to true while the last menu send survives, which would be lost if the save built
    // the settings from the form's own fields alone.
    expect(JSON.parse(g.ayarJson as string)).toEqual({
      menuGonderim: { durum: "tamam", at: 1 },
      otomatikMenuGonder: true,
    });
  });

  it("the own order site's address loses its trailing slashes; an empty one removes the key", () => {
    // The key diger stands for a setting the form knows nothing about; it has to come through both
    // saves below.
    const f = { ...bosForm("vrnsiparis"), ayarHam: JSON.stringify({ adres: "x", diger: 1 }) };
    // Outer spaces go as well as slashes: the input has a space at each end and two slashes before
    // the last one, and neither kind is left in the stored value.
    expect(JSON.parse(formdanGovde({ ...f, siteAdres: " https://a.example// " }).ayarJson as string)).toEqual({
      adres: "https://a.example",
      diger: 1,
    });
    // A lone slash is reduced to nothing, so it counts as an empty address: adres is deleted, not
    // stored as an empty string, and diger stays.
    expect(JSON.parse(formdanGovde({ ...f, siteAdres: "/" }).ayarJson as string)).toEqual({ diger: 1 });
    // An empty Trendyol form sends no ayarJson key at all, unlike the own order site, whose
    // address lives in those settings.
    expect(formdanGovde(bosForm("trendyol"))).not.toHaveProperty("ayarJson");
  });

  it("menu state line", () => {
    expect(menuGonderimMetni("{}")).toMatch(/^Henüz menü gönderilmedi/);
    // The Date constructor takes local time and counts months from 0, so month 0 is printed as 01.
    // Building the stamp from local parts keeps the expected text the same in any time zone, as
    // long as the formatter also prints local time.
    const at = new Date(2026, 0, 5, 9, 7).getTime();
    // The summary has urun but no kategori, and the missing count is printed as 0. The status
    // "hatali" becomes "kısmen HATALI", and the message follows the dash.
    expect(
      menuGonderimMetni(JSON.stringify({ menuGonderim: { at, durum: "hatali", ozet: { urun: 40 }, mesaj: "3 ret" } })),
    ).toBe("Son menü gönderimi 05.01.2026 09:07: kısmen HATALI (40 ürün, 0 kategori) — 3 ret");
  });
});

/**
 * Fills in and submits a new Trendyol account for the table below. The caller must register the
 * connection test's reply first, because the final click starts the whole chain of write, test and
 * state change.
 */
async function trendyolKaydet(s: SahteServis) {
  render(<EntegrasyonAyarlari />);
  // Without this wait the empty-list text and the channel options would be looked up before the
  // answers that produce them.
  await sayfaYuklendi();
  expect(screen.getByText("Henüz pazaryeri entegrasyonu yok.")).toBeTruthy();
  const secim = screen.getByLabelText(/Entegrasyon :/) as HTMLSelectElement;
  // A channel that has closed down is still listed, but it cannot be picked for a new account.
  expect(within(secim).getByRole("option", { name: "Getir Yemek (kapandı)" })).toHaveProperty("disabled", true);
  // The channel is chosen before the other boxes are filled because the credential fields and
  // their labels belong to the selected channel; the page opens on the Yemeksepeti form.
  fireEvent.change(secim, { target: { value: "trendyol" } });
  fireEvent.change(screen.getByLabelText(/Satıcı İsim/), { target: { value: "Kadıköy TY" } });
  fireEvent.change(screen.getByLabelText(/Satıcı \(Supplier\) ID \*/), { target: { value: "123456" } });
  fireEvent.change(screen.getByLabelText(/^API Anahtarı \*/), { target: { value: "k" } });
  fireEvent.change(screen.getByLabelText(/^API Gizli Anahtarı \*/), { target: { value: "g" } });
  expect((screen.getByLabelText(/^API Gizli Anahtarı \*/) as HTMLInputElement).type).toBe("password");
  // The id t1 in this reply is what the page uses to build the paths of the test and of the PATCH
  // that follow.
  s.yanitla("POST /api/entegrasyon", {
    durum: 201,
    govde: { ok: true, data: { id: "t1", yolvera: { durum: "atlandi" } } },
  });
  // This reply is registered for all three cases, even the one that must not patch. Only the
  // comparison of the recorded writes shows that no PATCH was sent there.
  s.yanitla("PATCH /api/entegrasyon/t1", basari({ guncellendi: true }));
  fireEvent.click(screen.getByRole("button", { name: "Entegrasyon Kaydet" }));
}

describe("saving a marketplace account: write, test, then the state", () => {
  // The two flags decide the state. A success over a real connection sets the chosen state, a
  // failure over a real connection sets passive, and a failure without one leaves the state alone.
  // In each row aktif is the expected PATCH value, and undefined means that no PATCH may be sent.
  it.each([
    {
      ad: "the provider accepts: the chosen state is set",
      test: { basarili: true, gercekBaglanti: true, mesaj: "Trendyol yanıt verdi: 1 restoran" },
      aktif: true,
      afis: "Trendyol Yemek Kayıt Başarıyla Yapıldı. Trendyol yanıt verdi: 1 restoran",
      sinif: "ayar-mesaj-ok",
    },
    {
      ad: "the provider refuses: the account goes passive",
      test: { basarili: false, gercekBaglanti: true, mesaj: "Trendyol 401: yetkisiz" },
      aktif: false,
      afis: "Trendyol Yemek Giriş Bilgileri Hatalı ! Hesabı Otomatik Pasife Alındı.",
      sinif: "ayar-mesaj-hata",
    },
    {
      ad: "the configuration is incomplete: the new account stays passive",
      test: { basarili: false, gercekBaglanti: false, mesaj: "Eksik alan: API Anahtarı" },
      aktif: undefined,
      afis: "Trendyol Yemek: Eksik alan: API Anahtarı",
      sinif: "ayar-mesaj-hata",
    },
  ])("$ad", async ({ test, aktif, afis, sinif }) => {
    const s = servis();
    s.yanitla("POST /api/entegrasyon/t1/test", basari(test));
    await trendyolKaydet(s);
    const banner = await screen.findByText(afis);
    expect(banner.className).toBe(sinif);
    // The page's load and its reload after the save, besides the receipt section's own read.
    await waitFor(() => expect(s.gelenler("GET /api/entegrasyon").length).toBe(3));
    // The order matters: the account is written first because the test needs its id, and the state
    // is patched last because it depends on the test's outcome.
    expect(yazimlar(s)).toEqual([
      "POST /api/entegrasyon",
      "POST /api/entegrasyon/t1/test",
      ...(aktif === undefined ? [] : ["PATCH /api/entegrasyon/t1"]),
    ]);
    // The exact comparison also shows what is left out: boxes this channel does not fill, such as
    // kullanici and parola, are absent, and so is ayarJson. The VAT text is sent as the number 10.
    expect(s.gelenler("POST /api/entegrasyon")[0]?.govde).toEqual({
      kanal: "trendyol",
      ad: "Kadıköy TY",
      aktif: true,
      otomatikOnay: true,
      otomatikMutfaga: false,
      kdvVarsayilan: 10,
      disKimlik: "123456",
      apiKey: "k",
      apiSecret: "g",
    });
    if (aktif !== undefined) expect(s.gelenler("PATCH /api/entegrasyon/t1")[0]?.govde).toEqual({ aktif });
    // Back to a new, empty form.
    expect(screen.getByRole("heading", { name: "Yeni Entegrasyon", level: 3 })).toBeTruthy();
    // The select falls back from trendyol to the default channel, so the next entry does not start
    // on the channel just saved.
    expect((screen.getByLabelText(/Entegrasyon :/) as HTMLSelectElement).value).toBe("yemeksepeti");
  });

  // One form is submitted three times: first stopped by the page's own check, then refused by the
  // service, then accepted with a hub error. The typed name has to survive the first two, since it
  // is never entered again.
  it("a failed first write keeps the form and tests nothing; a hub write error turns the banner red", async () => {
    const s = servis();
    render(<EntegrasyonAyarlari />);
    await sayfaYuklendi();
    expect(screen.getByText("Henüz pazaryeri entegrasyonu yok.")).toBeTruthy();
    fireEvent.change(screen.getByLabelText(/Satıcı İsim/), { target: { value: "YS" } });
    fireEvent.change(screen.getByLabelText(/KDV :/), { target: { value: "101" } });
    fireEvent.click(screen.getByRole("button", { name: "Entegrasyon Kaydet" }));
    expect(await screen.findByText("KDV en çok 100 olabilir.")).toBeTruthy();
    // The rate of 101 is caught before anything is sent, so the service sees no write.
    expect(yazimlar(s)).toEqual([]);
    fireEvent.change(screen.getByLabelText(/KDV :/), { target: { value: "8" } });
    s.yanitla("POST /api/entegrasyon", ret(400, "GECERSIZ_KARAKTER", "ad alanında geçersiz karakter"));
    fireEvent.click(screen.getByRole("button", { name: "Entegrasyon Kaydet" }));
    expect(await screen.findByText("ad alanında geçersiz karakter")).toBeTruthy();
    // The refused POST returns no id, so there is nothing to test and the chain ends there.
    expect(yazimlar(s)).toEqual(["POST /api/entegrasyon"]);
    expect((screen.getByLabelText(/Satıcı İsim/) as HTMLInputElement).value).toBe("YS");

    // The account itself is saved and only the hub part reports an error. The test reply then
    // succeeds without a real connection, which gives the wording that the login cannot be tried
    // on this platform yet.
    s.yanitla("POST /api/entegrasyon", basari({ id: "y1", yolvera: { durum: "hata", mesaj: "panel kapalı" } }));
    s.yanitla("POST /api/entegrasyon/y1/test", basari({ basarili: true, gercekBaglanti: false, mesaj: "" }));
    fireEvent.click(screen.getByRole("button", { name: "Entegrasyon Kaydet" }));
    const b = await screen.findByText(/Kayıt Başarıyla Yapıldı\. \(Giriş bu platformda henüz sınanamıyor\.\)/);
    // The pattern is anchored at the end: the hub's error and the advice to press save again close
    // the banner, after the success text.
    expect(b.textContent).toMatch(/Yolvera'e yazılamadı: panel kapalı — Kaydet'e tekrar basınca yeniden dener\.$/);
    // The hub error decides the colour, even though the save and the test both succeeded.
    expect(b.className).toBe("ayar-mesaj-hata");
  });

  it("an edited account is patched with the mask and keeps its chosen state when the test cannot tell", async () => {
    const m = hesap({ id: "m1", kanal: "migros", ad: "Migros Şube", disKimlik: "77", apiKey: MASKE, aktif: true });
    const s = servis([m]);
    render(<EntegrasyonAyarlari />);
    fireEvent.click(await screen.findByRole("button", { name: "Düzenle: Migros Şube" }));
    expect(screen.getByRole("heading", { name: "Entegrasyon Düzenle" })).toBeTruthy();
    // The channel of an existing account is fixed; only its other fields can be edited.
    expect((screen.getByLabelText(/Entegrasyon :/) as HTMLSelectElement).disabled).toBe(true);
    s.yanitla("PATCH /api/entegrasyon/m1", basari({ guncellendi: true }));
    // Both flags are false, so the test says nothing certain about the login. The account was
    // active and must not be switched off on such an answer.
    s.yanitla(
      "POST /api/entegrasyon/m1/test",
      basari({ basarili: false, gercekBaglanti: false, mesaj: "Mağaza kodu anahtarın mağazası değil" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Entegrasyon Kaydet" }));
    expect(await screen.findByText("Migros Yemek: Mağaza kodu anahtarın mağazası değil")).toBeTruthy();
    // An existing account is written with PATCH on its own id instead of POST, and no second PATCH
    // follows to change the state.
    expect(yazimlar(s)).toEqual(["PATCH /api/entegrasyon/m1", "POST /api/entegrasyon/m1/test"]);
    // The mask goes back exactly as it was loaded, since the page never holds the real key. The
    // stored settings were "{}", yet the Migros form writes its kopru switch explicitly as false.
    expect(s.gelenler("PATCH /api/entegrasyon/m1")[0]?.govde).toMatchObject({
      apiKey: MASKE,
      disKimlik: "77",
      aktif: true,
      ayarJson: JSON.stringify({ kopru: false }),
    });
  });

  it("an edit brings back the fingerprint it was opened with; a stale copy's refusal shows and nothing more is sent", async () => {
    const metin =
      "Bu bilgi siz sayfayı açtıktan sonra başka bir ekranda değişti; kaydedilmedi. Sayfayı yenileyip değişikliğinizi yeniden yapın.";
    // The list gives this account the fingerprint v1, and the edit has to carry it unchanged into
    // the PATCH body checked below.
    const s = servis([hesap({ id: "t1", kanal: "trendyol", ad: "TY", surum: "v1" })]);
    s.yanitla("PATCH /api/entegrasyon/t1", ret(409, "ESKI_KAYIT", metin));
    render(<EntegrasyonAyarlari />);
    fireEvent.click(await screen.findByRole("button", { name: "Düzenle: TY" }));
    fireEvent.click(screen.getByRole("button", { name: "Entegrasyon Kaydet" }));
    expect(await screen.findByText(metin)).toBeTruthy();
    expect(s.gelenler("PATCH /api/entegrasyon/t1")[0]?.govde).toMatchObject({ ad: "TY", surum: "v1" });
    // The 409 ends the chain: the connection test is not run for a save that did not happen.
    expect(yazimlar(s)).toEqual(["PATCH /api/entegrasyon/t1"]);
    // The form stays in edit mode, so what was typed is not thrown away by the refusal.
    expect(screen.getByRole("heading", { name: "Entegrasyon Düzenle" })).toBeTruthy();
  });

  it("the edited account's test reports without changing its state", async () => {
    const s = servis([hesap({ id: "t1", kanal: "trendyol", ad: "TY" })]);
    // A failure over a real connection is the result that makes a save switch the account to
    // passive. Here the test button alone was pressed, so the single recorded write must be the
    // test itself.
    s.yanitla("POST /api/entegrasyon/t1/test", basari({ basarili: false, gercekBaglanti: true, mesaj: "401" }));
    render(<EntegrasyonAyarlari />);
    fireEvent.click(await screen.findByRole("button", { name: "Düzenle: TY" }));
    fireEvent.click(screen.getByRole("button", { name: "Bağlantı Testi" }));
    expect((await screen.findByText("401")).className).toBe("ayar-mesaj-hata");
    expect(yazimlar(s)).toEqual(["POST /api/entegrasyon/t1/test"]);
  });
});

describe("the page's sections and lists", () => {
  it("neither list is counted or said empty before the accounts' answer", async () => {
    const s = servis([]);
    // Holds every list request open until the test releases it by its position, so the page can be
    // examined while its answers are still outstanding.
    const liste = tutulanYanitlar();
    s.yanitla("GET /api/entegrasyon", liste.yanit);
    render(<EntegrasyonAyarlari />);
    // The page and one of its sections each read the list.
    await waitFor(() => expect(liste.gelenler).toHaveLength(2));
    // A name given as a string must match the whole heading, so this would fail if a count such as
    // "(0)" were already appended.
    expect(screen.getByRole("heading", { name: "Kurye ve Diğer Entegrasyonlar" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Entegrasyon Listesi" })).toBeTruthy();
    // The optional groups let one pattern cover the empty texts of both lists.
    expect(screen.queryByText(/Henüz (pazaryeri )?entegrasyon(u)? yok/)).toBeNull();
    const bos = basari({ entegrasyonlar: [], kopruFirmaNo: "4711", vrnsiparis: null });
    // Both held requests are answered inside act, so the state updates they cause are applied
    // before the checks that follow.
    await act(async () => {
      await liste.birak(0, bos);
      await liste.birak(1, bos);
    });
    expect(await screen.findByText("Kurye ve Diğer Entegrasyonlar (0)")).toBeTruthy();
    expect(screen.getByText("Entegrasyon Listesi (0)")).toBeTruthy();
    expect(screen.getByText("Henüz pazaryeri entegrasyonu yok.")).toBeTruthy();
    expect(screen.getByText(/^Henüz entegrasyon yok\./)).toBeTruthy();
  });

  it("mounts the chime and courier sections and the courier account cards", async () => {
    const s = servis([
      hesap({ id: "d1", kanal: "dolunex", ad: "Dolunex", aktif: true, apiKey: MASKE }),
      hesap({ id: "o1", kanal: "orvixkurye", ad: "OK", kullanici: "cid" }),
      hesap({ id: "c1", kanal: "callerid", ad: "Hat", disKimlik: "hat-1" }),
    ]);
    render(<EntegrasyonAyarlari />);
    expect(await screen.findByText("Kurye ve Diğer Entegrasyonlar (3)")).toBeTruthy();
    expect(screen.getByText("Sipariş zili")).toBeTruthy();
    expect(screen.getByText("Kurye atama politikası")).toBeTruthy();
    // Each courier card reads its channel policy on its own; the first one shown says nothing of the second.
    await waitFor(() => expect(screen.getAllByText("Sipariş kanalları → otomatik ilet")).toHaveLength(2));
    expect(await screen.findByText("Orvix Kurye mağaza bağlantısı")).toBeTruthy();
    // The Dolunex card reads its registration (its own tests cover the rest).
    expect(s.gelenler("GET /api/kurye/dolunex/kayit")).toHaveLength(1);
    // Queries are limited to one card by its data-id, because buttons such as the connection test
    // carry the same label on several cards.
    const hat = document.querySelector('[data-id="c1"]') as HTMLElement;
    expect(within(hat).getByText("Kimlik: hat-1 ·")).toBeTruthy();
    // The caller ID card has no invoice switch, unlike the courier card used below.
    expect(within(hat).queryByText(/fatura kes/)).toBeNull();

    // Test result box, activation and the invoice switch of a listed account.
    s.yanitla(
      "POST /api/entegrasyon/o1/test",
      basari({ basarili: false, gercekBaglanti: false, mesaj: "Eksik alan: Client Secret" }),
    );
    s.yanitla("PATCH /api/entegrasyon/o1", basari({ guncellendi: true }));
    const ok = document.querySelector('[data-id="o1"]') as HTMLElement;
    fireEvent.click(within(ok).getByRole("button", { name: "Bağlantı Testi" }));
    expect((await within(ok).findByText("Eksik alan: Client Secret")).className).toBe("ayar-mesaj-hata");
    fireEvent.click(within(ok).getByRole("button", { name: "Aktifleştir" }));
    fireEvent.click(within(ok).getByRole("button", { name: /fatura kes — kapalı/ }));
    await waitFor(() => expect(s.gelenler("PATCH /api/entegrasyon/o1")).toHaveLength(2));
    // Each switch sends only its own field, so turning on the invoice does not write back an older
    // value of aktif, and the reverse.
    expect(s.gelenler("PATCH /api/entegrasyon/o1").map((r) => r.govde)).toEqual([{ aktif: true }, { faturaKes: true }]);
  });

  it("a card's reload answered late does not bring back the state a later switch already shows", async () => {
    let hesaplar = [hesap({ id: "o1", kanal: "orvixkurye", ad: "OK", kullanici: "cid" })];
    const s = servis();
    // The list read of the reload after the first switch is held, with the list as it was then,
    // until the second switch's reload has been shown.
    const tutulan: { birak?: () => void } = {};
    // A list request is answered at once if one is already held, if no PATCH has been sent, or if
    // it was sent before the first PATCH. That leaves exactly one to hold: the first reload after
    // the first switch. Its reply is built before the wait, so it keeps aktif true with faturaKes
    // still false.
    s.yanitla("GET /api/entegrasyon", (istek) => {
      const yanit = basari({ entegrasyonlar: hesaplar, kopruFirmaNo: "4711", vrnsiparis: null });
      const ilkYazim = s.istekler.findIndex((r) => r.yontem === "PATCH");
      if (tutulan.birak || ilkYazim < 0 || s.istekler.indexOf(istek) < ilkYazim) return yanit;
      return new Promise((coz) => {
        tutulan.birak = () => coz(yanit);
      });
    });
    // The handler merges the patched field into the stored accounts, so a later list read reflects
    // the switches made up to then.
    s.yanitla("PATCH /api/entegrasyon/o1", (r) => {
      hesaplar = hesaplar.map((h) => ({ ...h, ...(r.govde as Partial<Hesap>) }));
      return basari({ guncellendi: true });
    });
    s.yanitla(
      "POST /api/entegrasyon/o1/test",
      basari({ basarili: false, gercekBaglanti: false, mesaj: "Eksik alan: Client Secret" }),
    );
    render(<EntegrasyonAyarlari />);
    // The card is looked up afresh on each use, since a reload may replace its element.
    const kart = () => document.querySelector('[data-id="o1"]') as HTMLElement;
    fireEvent.click(await screen.findByRole("button", { name: "Aktifleştir" }));
    // The second switch must wait until the first reload is held; otherwise the two reloads could
    // not be told apart.
    await waitFor(() => expect(tutulan.birak).toBeDefined());
    fireEvent.click(within(kart()).getByRole("button", { name: /fatura kes — kapalı/ }));
    // The second reload was not held, so the card now shows both changes while the older answer is
    // still pending.
    expect(await within(kart()).findByRole("button", { name: /^✓ Bu firma götürünce fatura kes/ })).toBeTruthy();
    expect(within(kart()).getByRole("button", { name: "Pasifleştir" })).toBeTruthy();
    expect(s.gelenler("PATCH /api/entegrasyon/o1").map((r) => r.govde)).toEqual([{ aktif: true }, { faturaKes: true }]);

    // This releases the older snapshot, in which faturaKes is still false. If the page applied it,
    // the invoice button would fall back to its off label.
    tutulan.birak?.();
    // The held answer lands before the card's test is answered; the card must still show the later state.
    fireEvent.click(within(kart()).getByRole("button", { name: "Bağlantı Testi" }));
    expect(await within(kart()).findByText("Eksik alan: Client Secret")).toBeTruthy();
    expect(within(kart()).getByRole("button", { name: /^✓ Bu firma götürünce fatura kes/ })).toBeTruthy();
    expect(within(kart()).getByRole("button", { name: "Pasifleştir" })).toBeTruthy();
  });

  it("the add panel sends the picked channel with the filled fields", async () => {
    const s = servis();
    render(<EntegrasyonAyarlari />);
    fireEvent.click(await screen.findByRole("button", { name: "Maxijett" }));
    const ekle = screen.getByRole("button", { name: "Ekle" }) as HTMLButtonElement;
    // With nothing filled in, the panel cannot be submitted.
    expect(ekle.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText(/Ad \(kasada görünecek\)/), { target: { value: "MJ" } });
    fireEvent.change(screen.getByLabelText(/Mağaza No \(storeId\)/), { target: { value: "9" } });
    s.yanitla("POST /api/entegrasyon", basari({ id: "x", yolvera: { durum: "atlandi" } }));
    fireEvent.click(ekle);
    expect(await screen.findByText("Kaydedildi. Bağlantı testini çalıştırın.")).toBeTruthy();
    // Only the channel, the name and the one filled field are sent; the panel does not add empty
    // fields or defaults of its own.
    expect(s.gelenler("POST /api/entegrasyon")[0]?.govde).toEqual({ kanal: "maxijett", ad: "MJ", disKimlik: "9" });
    expect((screen.getByLabelText(/Ad \(kasada görünecek\)/) as HTMLInputElement).value).toBe("");
  });

  it("an unreachable service shows the request layer's text, and no list is said empty", async () => {
    // The service is set up and closed at once, so every request the page makes on mounting fails.
    sahteServis();
    servisiKapat();
    render(<EntegrasyonAyarlari />);
    expect(await screen.findByRole("status")).toBeTruthy();
    // A failed read is not the same as an empty list, so neither empty text may appear.
    expect(screen.queryByText("Henüz pazaryeri entegrasyonu yok.")).toBeNull();
    expect(screen.queryByText(/^Henüz entegrasyon yok\./)).toBeNull();
    // The add panel's channel buttons come from the channel answer, so none can be offered here,
    // while the e-Belge heading below does not depend on it.
    expect(screen.queryByRole("button", { name: "Maxijett" })).toBeNull();
    expect(screen.getByText("e-Belge", { selector: "h3" })).toBeTruthy();
  });

  it("a channel chime switched on while the branch sound is silent stores the default sound", async () => {
    const s = servis([hesap({ id: "g1", kanal: "getir", ad: "Getir Şube" })], {
      bildirimSesi: "sessiz",
      sesKanal: {},
    });
    s.yanitla("PUT /api/entegrasyon/ayar", basari({}));
    render(<EntegrasyonAyarlari />);
    fireEvent.click(await screen.findByRole("button", { name: "Getir Şube zili aç" }));
    expect(await screen.findByText("Getir Yemek zili açıldı")).toBeTruthy();
    // The branch sound is "sessiz", so copying it would leave the channel silent; "orjinal" is
    // stored for getir instead. The preparation time goes along unchanged, and the branch sound
    // itself is not part of the body.
    expect(s.gelenler("PUT /api/entegrasyon/ayar").at(-1)?.govde).toEqual({
      hazirlikSuresiDk: 25,
      sesKanal: { getir: "orjinal" },
    });
    expect(screen.getByRole("button", { name: "Getir Şube zili kapat" })).toBeTruthy();
  });
});

describe("the channel window", () => {
  it("switches a channel, starts busy mode and shows a refused change", async () => {
    const s = servis();
    // The list is replaced by the PATCH handler below, and the GET reply is a function so that
    // each read returns the current version.
    let liste = [
      {
        kanal: "trendyol",
        ad: "Trendyol Yemek",
        yapilandirildi: true,
        aktif: true,
        yogun: false,
        yogunKalanDk: 0,
        sonHata: "",
      },
      {
        kanal: "getir",
        ad: "Getir Yemek",
        yapilandirildi: false,
        aktif: false,
        yogun: false,
        yogunKalanDk: 0,
        sonHata: null,
      },
    ];
    s.yanitla("GET /api/platform", () =>
      basari({ platformlar: liste, yogunSureleri: [30, 60, 120], ekHazirlamaDk: 15, platformaBildiriliyor: false }),
    );
    s.yanitla("PATCH /api/platform/trendyol", (r) => {
      const g = r.govde as { aktif?: boolean; yogunDk?: number };
      // A yogunDk value starts busy mode and leaves aktif alone; otherwise aktif is taken from the
      // body. Closing and then choosing 30 minutes therefore leaves Trendyol with aktif false,
      // yogun true and 30 minutes remaining.
      liste = liste.map((p) =>
        p.kanal !== "trendyol"
          ? p
          : g.yogunDk
            ? { ...p, yogun: true, yogunKalanDk: g.yogunDk }
            : { ...p, aktif: g.aktif ?? p.aktif },
      );
      return basari({});
    });
    render(<EntegrasyonAyarlari />);
    fireEvent.click(await screen.findByRole("button", { name: "Kanalları aç / kapat · Yoğun kip" }));
    const pencere = await screen.findByRole("dialog", { name: "Platformlar" });
    // The dialog can open before its rows have loaded. Throwing makes waitFor try again until the
    // Trendyol row exists.
    const ty = await waitFor(() => {
      const el = pencere.querySelector('[data-kanal="trendyol"]');
      if (!el) throw new Error("yok");
      return el as HTMLElement;
    });
    const getir = pencere.querySelector('[data-kanal="getir"]') as HTMLElement;
    expect(within(getir).getByText("KURULMAMIŞ")).toBeTruthy();
    // A channel that is not set up offers nothing to press, neither the switch nor busy mode.
    expect(within(getir).queryByRole("button")).toBeNull();
    // Trendyol's last error is an empty string, which must count as no error and not produce an
    // empty error line.
    expect(within(ty).queryByText(/Son hata/)).toBeNull();
    fireEvent.click(within(ty).getByRole("button", { name: "Kapat" }));
    expect(await within(ty).findByText("KAPALI")).toBeTruthy();
    fireEvent.click(within(ty).getByRole("button", { name: "30 dk" }));
    expect(await within(ty).findByText("YOĞUN · 30 dk kaldı")).toBeTruthy();
    expect(within(ty).getByRole("button", { name: "Yoğunu bitir" })).toBeTruthy();
    expect(s.gelenler("PATCH /api/platform/trendyol").map((r) => r.govde)).toEqual([{ aktif: false }, { yogunDk: 30 }]);
    // This refusal replaces the handler that changed the list, so from here on the stored state
    // stays as it was.
    s.yanitla("PATCH /api/platform/trendyol", ret(403, "YETKI_YOK", "Bu işlem için yetkiniz yok"));
    fireEvent.click(within(ty).getByRole("button", { name: "Aç" }));
    expect(await within(pencere).findByText("Bu işlem için yetkiniz yok")).toBeTruthy();
    // The row still reads closed after the refused opening: the page does not show a change the
    // service turned down.
    expect(within(ty).getByText("KAPALI")).toBeTruthy();
    expect(within(pencere).getByText(/yalnızca kasada saklanıyor/)).toBeTruthy();
    // The label "Kapat" is shared by the window's own button and by the switch of an open channel,
    // so the first match is taken; the dialog disappearing confirms that it was the window's.
    fireEvent.click(within(pencere).getAllByRole("button", { name: "Kapat" })[0] as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
