// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { KANAL_TANIM, yapilandirilabilirKanallar } from "../../../core/pazaryeri/kanal.js";
import { EntegrasyonAyarlari } from "./EntegrasyonAyarlari.js";
import { type Hesap, MASKE } from "./entegrasyon.js";

// The integrations page's steps around the marketplace form (chosen state,
// failed test, hub write, delete) and its top strip, warning and channel
// window, each against a recorded service.

afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * A saved, active account whose two secrets are already masked. Overrides are spread last, so a
 * test names only what differs.
 */
const trendyol = (o: Partial<Hesap> = {}): Hesap => ({
  id: "t1",
  kanal: "trendyol",
  kanalAdi: KANAL_TANIM.trendyol.ad,
  ad: "Moda TY",
  disKimlik: "123456",
  kullanici: null,
  parola: null,
  apiKey: MASKE,
  apiSecret: MASKE,
  ayarJson: "{}",
  otomatikOnay: false,
  otomatikMutfaga: false,
  kdvVarsayilan: 10,
  aktif: true,
  faturaKes: false,
  sonHata: null,
  ...o,
});

/** A service whose account list is `liste` at each read; every write is recorded. */
function servis(liste: { hesaplar: Hesap[] }, program: Record<string, unknown> = { onlineSiparisAlir: true }) {
  const s = sahteServis();
  // The channels are taken from the core's own definitions, so the select offers what the program
  // can configure and the fixture needs no list of its own.
  s.yanitla(
    "GET /api/entegrasyon/kanallar",
    basari({ kanallar: yapilandirilabilirKanallar().map((kod) => ({ kod, ...KANAL_TANIM[kod] })) }),
  );
  // A function, not a fixed answer: the list is looked up when the request comes. A test's write
  // handler can therefore replace `liste.hesaplar` and the page's next read sees it, provided the
  // holder object itself stays the same.
  s.yanitla("GET /api/entegrasyon", () =>
    basari({ entegrasyonlar: liste.hesaplar, kopruFirmaNo: "4711", vrnsiparis: null }),
  );
  s.yanitla("GET /api/entegrasyon/ayar", basari({ hazirlikSuresiDk: 30, bildirimSesi: "orjinal", sesKanal: {} }));
  s.yanitla("GET /api/program/ayar", basari(program));
  s.yanitla("GET /api/kurye/politika", basari({ politikalar: [] }));
  return s;
}

/**
 * Writes in the order they arrived, as "METHOD path". Reads are left out, so a reload can't
 * disturb the comparison.
 */
const yazimlar = (s: SahteServis) => s.istekler.filter((r) => r.yontem !== "GET").map((r) => `${r.yontem} ${r.yol}`);
/**
 * Looked up anew at each call, because the form doesn't exist before the render. The cast hides a
 * null result, so call it only once the page is shown.
 */
const formu = () => document.querySelector(".pazaryeri-formu") as HTMLElement;
const listeOkumalari = (s: SahteServis) => s.gelenler("GET /api/entegrasyon").length;

/**
 * The page's first load has brought the channels and the account list: the hub firm number under the
 * (Yemeksepeti) form comes with the list. The empty-list line is there before any answer, so it proves nothing.
 */
async function sayfaYuklendi() {
  await screen.findByText(/^Yolvera firma no \(köprü\): 4711 /);
}

/** An answer held until `birak` is called. */
function bekleyen(yanit: { durum?: number; govde: unknown }) {
  // A placeholder until the promise is created. The executor runs at once, so the real resolver is
  // in place before the function returns. All requests wait on the same promise, so one made after
  // the release is answered without delay.
  let birak = () => {};
  const soz = new Promise<void>((r) => {
    birak = r;
  });
  return { yanit: () => soz.then(() => yanit), birak: () => birak() };
}

/**
 * Fills the new-account form. The load is awaited first because the channel must be among the
 * select's options, and the channel is chosen before the other fields because the labels looked up
 * afterwards are those of the chosen channel.
 */
async function yeniTrendyolDoldur() {
  await sayfaYuklendi();
  expect(screen.getByText("Henüz pazaryeri entegrasyonu yok.")).toBeTruthy();
  fireEvent.change(screen.getByLabelText(/Entegrasyon :/), { target: { value: "trendyol" } });
  fireEvent.change(screen.getByLabelText(/Satıcı İsim/), { target: { value: "Moda TY" } });
  fireEvent.change(screen.getByLabelText(/Satıcı \(Supplier\) ID \*/), { target: { value: "123456" } });
  fireEvent.change(screen.getByLabelText(/^API Anahtarı \*/), { target: { value: "k" } });
  fireEvent.change(screen.getByLabelText(/^API Gizli Anahtarı \*/), { target: { value: "g" } });
}

describe("the form's save: write, test, state", () => {
  // `yolvera` is the hub's result inside the create answer, and `patch` the state write expected
  // after the test. A null `patch` means that no such write may be made.
  it.each([
    {
      ad: "a passive choice stays passive after a good test",
      pasif: true,
      test: basari({ basarili: true, gercekBaglanti: true, mesaj: "Trendyol yanıt verdi: 1 restoran" }),
      yolvera: { durum: "atlandi" },
      patch: { aktif: false },
      afis: "Trendyol Yemek Kayıt Başarıyla Yapıldı. Trendyol yanıt verdi: 1 restoran",
      sinif: "ayar-mesaj-ok",
    },
    {
      ad: "a test the service could not run leaves the new account passive and says why",
      pasif: false,
      test: ret(500, "SUNUCU", "Bağlantı testi çalışmadı"),
      yolvera: { durum: "atlandi" },
      patch: null,
      afis: "Trendyol Yemek: Bağlantı testi çalışmadı",
      sinif: "ayar-mesaj-hata",
    },
    {
      ad: "the hub write is reported after the test's text",
      pasif: false,
      test: basari({ basarili: true, gercekBaglanti: true, mesaj: "" }),
      yolvera: { durum: "yazildi", webId: "W9" },
      patch: { aktif: true },
      afis: "Trendyol Yemek Kayıt Başarıyla Yapıldı. Yolvera'e yazıldı (kayıt no W9).",
      sinif: "ayar-mesaj-ok",
    },
  ])("$ad", async ({ pasif, test, yolvera, patch, afis, sinif }) => {
    const liste = { hesaplar: [] as Hesap[] };
    const s = servis(liste);
    // Creation stores the account as passive whatever was asked, and puts it into the list before
    // answering. The row can therefore appear on the page only through a read made after the save.
    s.yanitla("POST /api/entegrasyon", () => {
      liste.hesaplar = [trendyol({ aktif: false })];
      return { durum: 201, govde: { ok: true, data: { id: "t1", yolvera } } };
    });
    s.yanitla("POST /api/entegrasyon/t1/test", test);
    s.yanitla("PATCH /api/entegrasyon/t1", basari({ guncellendi: true }));
    render(<EntegrasyonAyarlari />);
    await yeniTrendyolDoldur();
    // A new form starts as active, so the radio is clicked for the passive case alone.
    if (pasif) fireEvent.click(within(formu()).getByRole("radio", { name: "Pasif" }));
    fireEvent.click(screen.getByRole("button", { name: "Entegrasyon Kaydet" }));
    const b = await screen.findByText(afis);
    // The class tells a success strip from an error strip, which the text alone wouldn't prove.
    expect(b.className).toBe(sinif);
    // The create request carries the user's choice even though the stored row is passive.
    expect(s.gelenler("POST /api/entegrasyon")[0]?.govde).toMatchObject({ aktif: !pasif });
    // The full list in order: create, test, then the state. When the test couldn't be run the list
    // ends after two writes, which is what leaves the account passive.
    expect(yazimlar(s)).toEqual([
      "POST /api/entegrasyon",
      "POST /api/entegrasyon/t1/test",
      ...(patch ? ["PATCH /api/entegrasyon/t1"] : []),
    ]);
    if (patch) expect(s.gelenler("PATCH /api/entegrasyon/t1")[0]?.govde).toEqual(patch);
    // The page's load and its reload after the save, besides the receipt section's own read.
    await waitFor(() => expect(listeOkumalari(s)).toBe(3));
    // The edit button exists only for a listed account, so finding it shows that the new row
    // arrived.
    expect(await screen.findByRole("button", { name: "Düzenle: Moda TY" })).toBeTruthy();
  });

  it("the edited account's delete removes it at once and returns to a new, empty form", async () => {
    const liste = { hesaplar: [trendyol()] };
    const s = servis(liste);
    s.yanitla("DELETE /api/entegrasyon/t1", () => {
      // Emptied before the answer goes out, so the reload that follows the deletion already finds
      // no account.
      liste.hesaplar = [];
      return basari({ silindi: true });
    });
    render(<EntegrasyonAyarlari />);
    fireEvent.click(await screen.findByRole("button", { name: "Düzenle: Moda TY" }));
    expect((screen.getByLabelText(/Satıcı İsim/) as HTMLInputElement).value).toBe("Moda TY");
    // The field of a saved account holds the mask in place of a value.
    expect((screen.getByLabelText(/^API Gizli Anahtarı \*/) as HTMLInputElement).value).toBe(MASKE);
    fireEvent.click(screen.getByRole("button", { name: "Sil" }));
    expect(await screen.findByText("Henüz pazaryeri entegrasyonu yok.")).toBeTruthy();
    // One click is enough: no confirmation is answered in between, and no other write goes with
    // the deletion.
    expect(yazimlar(s)).toEqual(["DELETE /api/entegrasyon/t1"]);
    // The form is reset when the whole reload is done, a step after the list has emptied.
    expect(await screen.findByRole("heading", { name: "Yeni Entegrasyon", level: 3 })).toBeTruthy();
    expect((screen.getByLabelText(/Satıcı İsim/) as HTMLInputElement).value).toBe("");
  });
});

describe("the channel window and the account table", () => {
  it("a channel switched off in the window shows off in the table, and the next save keeps it off", async () => {
    const liste = { hesaplar: [trendyol()] };
    const s = servis(liste);
    // Worked out at each request from the same account list the table reads, so the window and the
    // table describe one state. `?? false` covers an empty list.
    const platformlar = () =>
      basari({
        platformlar: [
          {
            kanal: "trendyol",
            ad: "Trendyol Yemek",
            yapilandirildi: true,
            aktif: liste.hesaplar[0]?.aktif ?? false,
            yogun: false,
            yogunKalanDk: 0,
            sonHata: null,
          },
        ],
        yogunSureleri: [30, 60, 120],
        ekHazirlamaDk: 15,
        platformaBildiriliyor: false,
      });
    s.yanitla("GET /api/platform", platformlar);
    // Copies the requested state onto the accounts, making new objects, so both the window's and
    // the table's next reads report the channel as off.
    s.yanitla("PATCH /api/platform/trendyol", (r) => {
      liste.hesaplar = liste.hesaplar.map((h) => ({ ...h, aktif: (r.govde as { aktif: boolean }).aktif }));
      return basari({});
    });
    s.yanitla("PATCH /api/entegrasyon/t1", basari({ guncellendi: true }));
    s.yanitla("POST /api/entegrasyon/t1/test", basari({ basarili: true, gercekBaglanti: true, mesaj: "" }));
    render(<EntegrasyonAyarlari />);
    // The row element is kept and looked into again later. That works because the reload updates
    // the same element; a row built anew would leave this reference detached and its mark
    // unchanged.
    const satir = (await screen.findByRole("button", { name: "Düzenle: Moda TY" })).closest("tr") as HTMLElement;
    expect(within(satir).getByText("✓")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Kanalları aç / kapat · Yoğun kip" }));
    const pencere = await screen.findByRole("dialog", { name: "Platformlar" });
    // The dialog opens before its channels have loaded. Throwing while the row is missing makes
    // waitFor try again, and the returned element has a non-null type.
    const ty = await waitFor(() => {
      const el = pencere.querySelector('[data-kanal="trendyol"]');
      if (!el) throw new Error("yok");
      return el as HTMLElement;
    });
    // Scoped to the channel's row, where "Kapat" switches the channel off; the same word elsewhere
    // in the window closes the window.
    fireEvent.click(within(ty).getByRole("button", { name: "Kapat" }));
    expect(await within(ty).findByText("KAPALI")).toBeTruthy();
    await waitFor(() => expect(within(satir).getByText("✕")).toBeTruthy());
    // More than one button may bear this name, so the first in document order is taken to close
    // the window.
    fireEvent.click(within(pencere).getAllByRole("button", { name: "Kapat" })[0] as HTMLElement);

    fireEvent.click(screen.getByRole("button", { name: "Düzenle: Moda TY" }));
    // The form opens from the reloaded row, so it must already stand at passive. An account copy
    // from before the switch would show active here.
    expect((within(formu()).getByRole("radio", { name: "Pasif" }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Entegrasyon Kaydet" }));
    await screen.findByText(/^Trendyol Yemek Kayıt Başarıyla Yapıldı\./);
    // This save patches the account twice, and both bodies must carry false: a true in either
    // would switch the channel back on, even after a good connection test.
    expect(s.gelenler("PATCH /api/entegrasyon/t1").map((r) => (r.govde as { aktif?: boolean }).aktif)).toEqual([
      false,
      false,
    ]);
  });
});

describe("the page's top strip and warning", () => {
  it("the details text opens and closes; the test order runs once at a time and reloads nothing", async () => {
    const s = servis({ hesaplar: [] });
    // The answer is held so that the busy state can be observed; answered at once, the button
    // could change back before it is looked up.
    const y = bekleyen(basari({ id: 7, kanalSiparisNo: "TEST-1700000000000" }));
    s.yanitla("POST /api/pazaryeri/gelen/test", y.yanit);
    render(<EntegrasyonAyarlari />);
    await sayfaYuklendi();
    expect(screen.getByText("Henüz pazaryeri entegrasyonu yok.")).toBeTruthy();
    expect(screen.queryByText(/ekranı ve fişi denemek içindir/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ayrıntı" }));
    // Anchored at the end, so this explanation must also be the last sentence of the details text.
    expect(screen.getByText(/ekranı ve fişi denemek içindir/).textContent).toMatch(
      /"Test siparişi düşür" ekranı ve fişi denemek içindir: sipariş TEST işaretlidir, platforma bildirim gitmez, ciroya girmez\.$/,
    );
    fireEvent.click(screen.getByRole("button", { name: "Gizle" }));
    expect(screen.queryByText(/ekranı ve fişi denemek içindir/)).toBeNull();

    // Counted after the load has settled. The test order must leave this number as it is, after
    // the success and after the refusal.
    const okumalar = listeOkumalari(s);
    fireEvent.click(screen.getByRole("button", { name: "Test siparişi düşür" }));
    const mesgul = await screen.findByRole("button", { name: "Gönderiliyor…" });
    // Disabled while the first request is under way, which is what keeps a second click from
    // sending another order.
    expect((mesgul as HTMLButtonElement).disabled).toBe(true);
    y.birak();
    const b = await screen.findByText("Test siparişi düşürüldü (TEST-1700000000000). Siparişler ekranında görünecek.");
    expect(b.className).toBe("ayar-mesaj-ok");
    expect((screen.getByRole("button", { name: "Test siparişi düşür" }) as HTMLButtonElement).disabled).toBe(false);

    // The new answer takes the place of the held one for the same route, so the second click is
    // refused.
    s.yanitla("POST /api/pazaryeri/gelen/test", ret(500, "KUYRUK", "Test siparişi kuyruğa yazılamadı."));
    fireEvent.click(screen.getByRole("button", { name: "Test siparişi düşür" }));
    expect((await screen.findByText("Test siparişi kuyruğa yazılamadı.")).className).toBe("ayar-mesaj-hata");
    // One request for each of the two clicks, the refused one included.
    expect(s.gelenler("POST /api/pazaryeri/gelen/test")).toHaveLength(2);
    expect(listeOkumalari(s)).toBe(okumalar);
  });

  it("the hub pull reports its counts and reloads; a failed pull only says so", async () => {
    const s = servis({ hesaplar: [] });
    // The three rows are one added, one updated and one skipped. `atlanan` is a list of texts: its
    // length gives the "1 atlandı" in the message and its entries follow the colon.
    const y = bekleyen(
      basari({ durum: "cekildi", toplam: 3, eklenen: 1, guncellenen: 1, atlanan: ["getir: kanal kapandı"] }),
    );
    s.yanitla("POST /api/entegrasyon/yv-cek", y.yanit);
    render(<EntegrasyonAyarlari />);
    await sayfaYuklendi();
    expect(screen.getByText("Henüz pazaryeri entegrasyonu yok.")).toBeTruthy();
    const okumalar = listeOkumalari(s);
    fireEvent.click(screen.getByRole("button", { name: "Panelden çek" }));
    expect(((await screen.findByRole("button", { name: "Çekiliyor…" })) as HTMLButtonElement).disabled).toBe(true);
    y.birak();
    expect(
      await screen.findByText("Panelden 3 satır: 1 eklendi, 1 güncellendi — 1 atlandı: getir: kanal kapandı"),
    ).toBeTruthy();
    // The click causes exactly one more read of the accounts. It is awaited, since the message can
    // appear before that request is made.
    await waitFor(() => expect(listeOkumalari(s)).toBe(okumalar + 1));

    s.yanitla("POST /api/entegrasyon/yv-cek", ret(502, "PANEL", "Panel yanıt vermedi"));
    fireEvent.click(screen.getByRole("button", { name: "Panelden çek" }));
    expect(await screen.findByText("Panelden çekilemedi: Panel yanıt vermedi")).toBeTruthy();
    // Still the count after the successful pull: a refused pull brought nothing new, so the list
    // isn't read again.
    expect(listeOkumalari(s)).toBe(okumalar + 1);
  });

  // Only an explicit false shows the warning. A settings answer without the field, the third case,
  // counts as taking orders.
  it.each([
    [{ onlineSiparisAlir: false }, true],
    [{ onlineSiparisAlir: true }, false],
    [{}, false],
  ])("program settings %j: the not-taking-orders warning shown %s", async (program, gorunur) => {
    servis({ hesaplar: [] }, program);
    render(<EntegrasyonAyarlari />);
    await screen.findByText("Henüz pazaryeri entegrasyonu yok.");
    // Retried because the program settings can arrive after the account list, so a warning that is
    // due may not be there at the first look.
    await waitFor(() => expect(screen.queryByText(/Bu kasa online siparişleri ALMIYOR/) !== null).toBe(gorunur));
  });
});
