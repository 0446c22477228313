// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  basari,
  ret,
  type SahteServis,
  sahteKopru,
  sahteServis,
  servisiKapat,
  tutulanYanitlar,
} from "../../../test/fixtures/arayuz.js";
import { anasayfaSatiri, gelenSiparis } from "../../../test/fixtures/pazaryeri-kaydi.js";
import { adisyonIptalIzni } from "../../core/adisyon/iptal-izni.js";
import { kisiYetkileri } from "../../core/yetki/yetki.js";
import type { Oturum } from "../lib/kabuk.js";
import { ROL_ADI, yetkinKur } from "../lib/yetki.js";
import { SiparislerEkrani, YUKLEME_MS } from "./SiparislerEkrani.js";

/**
 * beforeEach puts a new fake service here before each test, so answers set with yanitla and
 * requests read back through gelenler belong to one test. A later yanitla for the same route takes
 * the place of the earlier one, which the tests use both to override the defaults and to change an
 * answer midway.
 */
let servis: SahteServis;

/**
 * Varies the permissions while the role stays "mudur", so a test passing just ["satis"] shows that
 * the permission list decides, not the role name. Tests about roles spread this object and replace
 * rol and rolAdi themselves.
 */
const oturum = (yetkiler: string[]): Oturum => ({ id: "p1", ad: "Ayşe", rol: "mudur", rolAdi: "Müdür", yetkiler });
/**
 * The session ac() uses when a test names none. It holds both cancel permissions, for open and for
 * closed tickets, but not "ayar-okc", which the test about online orders relies on.
 */
const MUDUR = oturum(["satis", "adisyon-iptal", "kapali-adisyon-islem", "gun-sonu-gor", "platform-durum"]);

beforeEach(() => {
  // The test window is near-square; these tests look at the classic table unless they choose otherwise.
  localStorage.setItem("vrn-anasayfa-gorunum", "klasik");
  // Empty but successful answers for the routes the home reads. They must stand before ac() draws
  // the screen, because its first reads start from there; a test then overrides just the routes it
  // is about.
  servis = sahteServis();
  servis.yanitla("GET /api/adisyon", basari({ adisyonlar: [] }));
  servis.yanitla("GET /api/pazaryeri/gelen", basari({ siparisler: [] }));
  servis.yanitla("GET /api/platform", basari({ platformlar: [] }));
  servis.yanitla("GET /api/pazaryeri/bildirim-alarmlari", basari({ toplam: 0, alarmlar: [] }));
  servis.yanitla("GET /api/arama", basari({ aramalar: [] }));
  servis.yanitla("GET /api/arama/cagrilar", basari({ toplam: 0, bekleyen: 0, aramasizBekleyen: 0, satirlar: [] }));
  servis.yanitla("GET /api/sube/ozet", basari({ subeAdi: "VRN Kadıköy" }));
  servis.yanitla("GET /api/kurye/saglayicilar", basari({ saglayicilar: [], tanimsizSayisi: 0 }));
  // There is no onlineSiparisAlir in this answer, and the badge about the other register is
  // expected to stay away in that case. It appears when the field is explicitly false.
  servis.yanitla("GET /api/program/ayar", basari({ mesajGoster: false }));
});

afterEach(() => {
  // Unmounting comes first, while a test's fake timers may still be installed. An interval cleared
  // on unmount is then cleared by the same clock that made it, and the screen is gone before the
  // service closes.
  cleanup();
  vi.useRealTimers();
  servisiKapat();
});

/**
 * Draws the screen with the kitchen on and the dining room off, and returns the mocks a test may
 * want to check; the remaining callbacks get throwaway mocks. Calling it again after cleanup()
 * within one test acts as reopening the screen with storage kept.
 */
function ac(o: Oturum = MUDUR) {
  const geri = { onAdisyonAc: vi.fn(), onCikis: vi.fn(), onAramaAc: vi.fn() };
  render(
    <SiparislerEkrani
      oturum={o}
      mutfakAcik
      salonAcik={false}
      onAdisyonAc={geri.onAdisyonAc}
      onSiparisEkrani={vi.fn()}
      onAramaAc={geri.onAramaAc}
      onMutfak={vi.fn()}
      onVardiya={vi.fn()}
      onCikis={geri.onCikis}
    />,
  );
  return geri;
}

/**
 * getByRole throws when no button or more than one matches, so a bare call is already an
 * assertion. A string has to equal the whole accessible name, counts included; a regular
 * expression may match part of it.
 */
const dugme = (ad: string | RegExp) => screen.getByRole("button", { name: ad });

describe("orders home", () => {
  it.each([
    ["an empty list", basari({ adisyonlar: [] }), "Bekleyen sipariş yok.", "0 sipariş"],
    ["a refusal", ret(503, "BAGLANTI_YOK", "Yerel servise ulaşılamıyor"), "Yerel servise ulaşılamıyor", null],
  ] as const)("says the home is empty and counts only after its list's answer: %s", async (_ad, cevap, metin, sayi) => {
    // Holds the list request open until birak releases it, which gives the test a moment where the
    // screen is drawn but its list is still unknown. Neither the empty text nor a count may appear
    // then.
    const liste = tutulanYanitlar();
    servis.yanitla("GET /api/adisyon", liste.yanit);
    ac();
    // The request has to have arrived before birak(0, …) can answer it. Without this wait the
    // absence checks below could also pass before the screen had asked for anything.
    await waitFor(() => expect(liste.gelenler).toHaveLength(1));
    expect(screen.queryByText("Bekleyen sipariş yok.")).toBeNull();
    expect(screen.queryByText(/\d+ sipariş$/)).toBeNull();
    await act(() => liste.birak(0, cevap));
    expect(await screen.findByText(metin)).toBeTruthy();
    // A null count marks the refusal: the error text shows, and the screen must claim neither an
    // empty list nor a number of orders, since it still does not know them.
    if (sayi) expect(screen.getByText(sayi)).toBeTruthy();
    else {
      expect(screen.queryByText("Bekleyen sipariş yok.")).toBeNull();
      expect(screen.queryByText(/\d+ sipariş$/)).toBeNull();
    }
  });

  it("lists tickets and waiting orders; a register ticket opens without a request, a phone order after the lookup", async () => {
    servis.yanitla(
      "GET /api/adisyon",
      basari({
        adisyonlar: [
          anasayfaSatiri({ id: 1, no: 340, siraNo: 12, acilisAt: Date.now() - 5 * 60_000 }),
          anasayfaSatiri({ id: 2, no: 341, kanal: "telefon", acilisAt: Date.now() - 60 * 60_000 }),
        ],
      }),
    );
    servis.yanitla("GET /api/pazaryeri/gelen", basari({ siparisler: [gelenSiparis(9)] }));
    // The 404 says that ticket 2 has no marketplace record. The screen must treat this as an
    // ordinary outcome and open the ticket itself, not show an error or an order window.
    servis.yanitla("GET /api/pazaryeri/gelen/adisyon/2", ret(404, "BULUNAMADI", "Bu adisyonun pazaryeri kaydı yok."));
    const geri = ac();
    await screen.findByText("#K9");
    await screen.findByText("#340");
    const tablo = document.querySelector(".siparis-tablosu table") as HTMLElement;
    // The first row is the table header, so it is dropped and index 0 is the waiting order.
    const satirlar = within(tablo).getAllByRole("row").slice(1);
    // Six characters are enough to identify a row. "12#340" is siraNo 12 followed by ticket number
    // 340; ticket 2 was given no siraNo, so its row starts with 341 and runs into its channel. The
    // waiting order stands above both tickets.
    expect(satirlar.map((r) => r.textContent?.slice(0, 6))).toEqual(["#K9Get", "12#340", "341Tel"]);
    // The footer counts the two tickets and leaves out the waiting order, while the status button
    // further down starts at 3 because it includes that order.
    expect(screen.getByText("2 sipariş")).toBeTruthy();

    fireEvent.doubleClick(satirlar[1] as HTMLElement);
    // Checked without waiting: a register ticket opens within the double click itself. The next
    // line confirms that no marketplace lookup was sent for it.
    expect(geri.onAdisyonAc).toHaveBeenCalledWith(1, 340, "paket");
    expect(servis.gelenler("GET /api/pazaryeri/gelen/adisyon/1")).toHaveLength(0);
    fireEvent.doubleClick(satirlar[2] as HTMLElement);
    // This ticket opens after the 404 has come back, so the callback has to be waited for.
    await waitFor(() => expect(geri.onAdisyonAc).toHaveBeenCalledWith(2, 341, "paket"));

    fireEvent.click(dugme("Durum : 3"));
    // The choice leaves the two tickets in preparation and hides the waiting order, so the number
    // on the button drops from 3 to 2.
    fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Hazırlanıyor 2" }));
    expect(within(tablo).queryByText("#K9")).toBeNull();
    expect(dugme("Durum : 2")).toBeTruthy();
  });

  it.each([
    ["on the list as first drawn", 0],
    ["after the list is read again and drawn anew", 1],
  ])("one tap on a row's “Aç” opens its ticket %s, without selecting the row first", async (_ad, okumalar) => {
    // Fakes the interval functions alone. The test decides when the periodic read happens, while
    // promises and setTimeout keep running as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Counts list reads and doubles as the item count of both tickets: the first read gives 1, the
    // second 2. The rows therefore really differ between reads and have to be drawn again.
    let kez = 0;
    servis.yanitla("GET /api/adisyon", () => {
      kez += 1;
      return basari({
        adisyonlar: [
          anasayfaSatiri({ id: 1, no: 340, kalemSayisi: kez }),
          anasayfaSatiri({ id: 2, no: 341, kalemSayisi: kez }),
        ],
      });
    });
    const geri = ac();
    await waitFor(() => expect(document.querySelector('[data-adisyon="2"]')).not.toBeNull());
    for (let i = 0; i < okumalar; i++) {
      // Remembers the count before time moves on, so the wait below ends on a read caused by this
      // step and not on an earlier one. With okumalar 0 the loop is skipped and the first drawing
      // is tested.
      const once = kez;
      await act(() => vi.advanceTimersByTimeAsync(YUKLEME_MS));
      await waitFor(() => expect(kez).toBeGreaterThan(once));
    }
    // Looked up after the loop, because a redraw may have replaced the element that stood there
    // before.
    const satir = document.querySelector('[data-adisyon="2"]') as HTMLElement;
    const acDugmesi = within(satir).getByRole("button", { name: "Aç" });
    // fireEvent sends one event at a time, so the sequence of a real tap is written out. If a
    // handler on an early event selected the row or redrew it, the final click could miss its
    // button or the selection check would fail.
    fireEvent.pointerDown(acDugmesi);
    fireEvent.mouseDown(acDugmesi);
    fireEvent.pointerUp(acDugmesi);
    fireEvent.mouseUp(acDugmesi);
    fireEvent.click(acDugmesi);
    // Exactly one call: the tap must not also trigger the row's own way of opening the ticket.
    expect(geri.onAdisyonAc).toHaveBeenCalledTimes(1);
    expect(geri.onAdisyonAc).toHaveBeenCalledWith(2, 341, "paket");
    expect(satir.getAttribute("aria-selected")).toBe("false");
  });

  it("accepts an incoming order from its window and notes a failed kitchen slip", async () => {
    servis.yanitla("GET /api/pazaryeri/gelen", basari({ siparisler: [gelenSiparis(9)] }));
    servis.yanitla(
      "POST /api/pazaryeri/gelen/9/kabul",
      basari({ ticketId: 5, no: 50, basim: [{ yaziciAdi: "Mutfak", ok: false, mesaj: "Kapak açık" }] }),
    );
    ac();
    fireEvent.click(await screen.findByText("#K9"));
    const pencere = screen.getByRole("dialog", { name: "Getir Yemek siparişi" });
    // The window was opened by pressing the row, and in that case it must not announce that it
    // will close by itself.
    expect(pencere.textContent).not.toContain("sn sonra kapanır");
    fireEvent.click(within(pencere).getByRole("button", { name: "KABUL" }));
    const not = await screen.findByRole("status");
    // The order was accepted although the slip failed, so the window closes and the failure moves
    // to a note on the home. The note joins order number, channel, printer name and the printer's
    // message, because the window that could have shown them is gone.
    expect(not.textContent).toContain("#K9 Getir Yemek: Mutfak fişi basılamadı — Mutfak: Kapak açık");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(servis.gelenler("POST /api/pazaryeri/gelen/9/kabul")[0]?.govde).toEqual({});
  });

  it("cancels a marketplace ticket with the platform's reason and reloads the preview on NEDEN_KODU", async () => {
    servis.yanitla(
      "GET /api/adisyon",
      basari({
        adisyonlar: [anasayfaSatiri({ id: 4, no: 77, kanal: "trendyol", kalemSayisi: 2, genelToplam: 25_000 })],
      }),
    );
    // Builds a preview where a platform reason is mandatory; the two previews in this test differ
    // in their reason lists alone.
    const onizleme = (nedenler: { kod: string; ad: string }[]) =>
      basari({
        platform: {
          kanal: "trendyol",
          kanalAdi: "Trendyol Yemek",
          gonder: true,
          islem: "iptal",
          nedenler,
          kodZorunlu: true,
          uyari: null,
          ekUyari: null,
        },
        kurye: null,
      });
    servis.yanitla("GET /api/adisyon/4/iptal-onizleme", onizleme([{ kod: "621", ad: "Tedarik problemi" }]));
    // The first cancel is refused and the second accepted, which takes the dialog through its
    // whole retry path without being closed.
    let kez = 0;
    servis.yanitla("POST /api/adisyon/4/durum", () => {
      kez += 1;
      if (kez === 1) {
        // The new reason list is put in place before the refusal is returned. When the dialog
        // reads the preview again in response, it already finds 622 in place of 621.
        servis.yanitla("GET /api/adisyon/4/iptal-onizleme", onizleme([{ kod: "622", ad: "Mağaza kapalı" }]));
        return ret(400, "NEDEN_KODU", "Platform iptal nedeni seçin — bu platform nedensiz iptali kabul etmiyor.");
      }
      return basari({
        durum: "iptal",
        basim: [],
        platform: { durum: "kuyrukta", islem: "iptal", faturaKesilmis: false },
      });
    });
    ac();
    fireEvent.click(await screen.findByRole("button", { name: "İptal" }));
    const dialog = await screen.findByRole("dialog", { name: "Adisyon iptali" });
    // Amounts are held in hundredths: genelToplam 25_000 reads as 250,00 ₺. The 2 comes from
    // kalemSayisi.
    expect(dialog.textContent).toContain("2 kalem ve 250,00 ₺ tutar iptal edilecek.");
    expect(dialog.textContent).toContain("Bu işlemi Müdür veya Teknik Servis yapabilir.");
    await within(dialog).findByRole("button", { name: "Tedarik problemi" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Müşteri vazgeçti" }));
    const onay = within(dialog).getByRole("button", { name: "Adisyonu İptal Et" });
    // The register's own reason is chosen, yet the button stays disabled until a platform reason
    // is picked too; its title names what is missing.
    expect(onay).toHaveProperty("disabled", true);
    expect(onay.getAttribute("title")).toBe("Platform iptal nedeni seçin");
    fireEvent.click(within(dialog).getByRole("button", { name: "Tedarik problemi" }));
    fireEvent.click(onay);
    // The alert is the service's message followed by the dialog's own sentence, which sends the
    // user to the refreshed list.
    expect((await within(dialog).findByRole("alert")).textContent).toBe(
      "Platform iptal nedeni seçin — bu platform nedensiz iptali kabul etmiyor. Sipariş durumu değişmiş olabilir — nedeni güncel listeden seçin.",
    );
    await within(dialog).findByRole("button", { name: "Mağaza kapalı" });
    // The earlier choice of 621 must not survive the reload: that code is no longer offered, so
    // the button is disabled again until a reason from the new list is picked.
    expect(within(dialog).getByRole("button", { name: "Adisyonu İptal Et" })).toHaveProperty("disabled", true);
    fireEvent.click(within(dialog).getByRole("button", { name: "Mağaza kapalı" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Adisyonu İptal Et" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // "Müşteri vazgeçti" was pressed once but is in both requests, so the register's reason
    // outlives the refusal while the platform code has to be chosen anew: 621 first, then 622.
    expect(servis.gelenler("POST /api/adisyon/4/durum").map((r) => r.govde)).toEqual([
      { durum: "iptal", neden: "Müşteri vazgeçti", platformaBildir: true, platformNedenKodu: "621" },
      { durum: "iptal", neden: "Müşteri vazgeçti", platformaBildir: true, platformNedenKodu: "622" },
    ]);
    // A cancel that is queued for the platform and has no slip results leaves no note on the home.
    expect(screen.queryByRole("status")).toBeNull();
  });

  // The base is a platform that is told of the cancel and demands a reason code. The overrides are
  // spread last, so a case names just the field that makes it different.
  const platformParcasi = (ek: Record<string, unknown>) => ({
    kanal: "trendyol",
    kanalAdi: "Trendyol Yemek",
    gonder: true,
    islem: "iptal",
    nedenler: [{ kod: "621", ad: "Tedarik problemi" }],
    kodZorunlu: true,
    uyari: null,
    ekUyari: null,
    ...ek,
  });
  // The last column says whether the confirm button must still be disabled after the register's
  // own reason alone. The case with gonder false keeps kodZorunlu true from the base, so it shows
  // that a code is not demanded when the platform is not told. A failed preview does not block the
  // cancel either.
  it.each([
    ["a failed preview", ret(503, "MESGUL", "Servis meşgul."), "Platform bilgisi alınamadı: Servis meşgul.", false],
    ["no platform part", basari({ platform: null, kurye: null }), "1 kalem ve 100,00 ₺ tutar iptal edilecek.", false],
    [
      "a platform that is not told",
      basari({ platform: platformParcasi({ gonder: false, uyari: "Kabul sonrası iptal panelden yapılır." }) }),
      "Trendyol Yemek: Kabul sonrası iptal panelden yapılır.",
      false,
    ],
    [
      "a reject in place of a cancel",
      basari({ platform: platformParcasi({ islem: "ret" }) }),
      "Kabul platforma ulaşmadığı için sipariş platforma red olarak bildirilir.",
      true,
    ],
    [
      "a cancel with the platform's reasons",
      basari({ platform: platformParcasi({}) }),
      "Trendyol Yemek iptal nedeni (zorunlu)",
      true,
    ],
  ])("the cancel dialog after %s", async (_, onizleme, metin, kodGerekir) => {
    servis.yanitla("GET /api/adisyon", basari({ adisyonlar: [anasayfaSatiri({ id: 4, no: 77, kanal: "trendyol" })] }));
    servis.yanitla("GET /api/adisyon/4/iptal-onizleme", onizleme);
    servis.yanitla("POST /api/adisyon/4/durum", basari({ durum: "iptal", basim: [] }));
    ac();
    fireEvent.click(await screen.findByRole("button", { name: "İptal" }));
    const dialog = await screen.findByRole("dialog", { name: "Adisyon iptali" });
    // The button's state means something once the preview has been answered or refused; checking
    // earlier would test the loading stage instead.
    await waitFor(() => expect(dialog.textContent).not.toContain("Platform bilgisi alınıyor…"));
    expect(dialog.textContent).toContain(metin);
    fireEvent.click(within(dialog).getByRole("button", { name: "Müşteri vazgeçti" }));
    const onay = within(dialog).getByRole("button", { name: "Adisyonu İptal Et" });
    expect(onay).toHaveProperty("disabled", kodGerekir);
    // Sending with a platform code is covered by the test above, so these cases end at the
    // disabled button.
    if (kodGerekir) return;
    fireEvent.click(onay);
    await waitFor(() => expect(servis.gelenler("POST /api/adisyon/4/durum")).toHaveLength(1));
    // No platform code may be sent here. platformaBildir is true even when the preview failed or
    // had no platform part, so the request looks the same in all three cases that get this far.
    expect(servis.gelenler("POST /api/adisyon/4/durum")[0]?.govde).toEqual({
      durum: "iptal",
      neden: "Müşteri vazgeçti",
      platformaBildir: true,
    });
  });

  it("a slow old list answer does not undo a newer one", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Holds the resolver of the first list request, so the test can answer it after a later one
    // has already been shown.
    let coz: ((v: unknown) => void) | null = null;
    let kez = 0;
    servis.yanitla("GET /api/adisyon", () => {
      kez += 1;
      // The first read hangs and later ones are answered at once with two tickets, which makes the
      // answers arrive in the reverse of the order they were asked in.
      if (kez === 1) return new Promise((r) => (coz = r as (v: unknown) => void));
      return basari({ adisyonlar: [anasayfaSatiri({ id: 2, no: 2 }), anasayfaSatiri({ id: 3, no: 3 })] });
    });
    ac();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(screen.getByText("2 sipariş")).toBeTruthy());
    // The oldest request is answered last, with one ticket. If the screen took it, the footer
    // would fall back from 2 to 1.
    await act(async () => coz?.(basari({ adisyonlar: [anasayfaSatiri({ id: 1, no: 1 })] })));
    expect(screen.getByText("2 sipariş")).toBeTruthy();
  });

  it("asks before logging out and refreshes calls on the bridge's call event", async () => {
    const k = sahteKopru({ surum: "1.4.0" });
    // Set before the screen is drawn, so that the version label and the call listener can find the
    // bridge when the screen mounts.
    (globalThis as { vrn?: unknown }).vrn = k.vrn;
    const geri = ac();
    expect(await screen.findByTitle("Orvix sürümü")).toHaveProperty("textContent", "v1.4.0");
    // An event fired before the screen has subscribed would reach nobody, so the test waits for
    // the listener first.
    await waitFor(() => expect(k.dinleyiciSayisi("arama.dinle")).toBe(1));
    // Taken after the first reads and compared at the end: one call event must cause exactly one
    // more request. The new answer is set before the event is fired, so that request finds the
    // waiting call.
    const once = servis.gelenler("GET /api/arama").length;
    servis.yanitla("GET /api/arama", basari({ aramalar: [{ id: 1, numara: "5321234567", durum: "BEKLEMEDE" }] }));
    act(() => k.it("arama.dinle", { id: 1, numara: "5321234567" }));
    expect(await screen.findByRole("button", { name: "Arama Kaydı 1" })).toBeTruthy();
    expect(servis.gelenler("GET /api/arama").length).toBe(once + 1);

    expect(screen.queryByText("ONLINE SİPARİŞLER DİĞER KASADA")).toBeNull();
    // This press opens the question and nothing more; onCikis is called after the button inside
    // the dialog confirms it.
    fireEvent.click(dugme(/Çıkış/));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Çıkış" })).getByRole("button", { name: "Çıkış Yap" }));
    expect(geri.onCikis).toHaveBeenCalledTimes(1);
  });

  it("own-courier steps follow the selection and open the delivered band for a register order", async () => {
    servis.yanitla(
      "GET /api/adisyon",
      basari({
        adisyonlar: [
          anasayfaSatiri({
            id: 1,
            no: 10,
            teslimatTipi: "restoran-kuryesi",
            kendiKuryeAd: "Ali",
            kendiKuryeDurumu: "atandi",
          }),
          anasayfaSatiri({ id: 2, no: 11, tip: "salon", tipAdi: "SALON" }),
        ],
      }),
    );
    servis.yanitla("POST /api/kurye/adisyon/1/kendi-durum", basari({ durum: "teslim" }));
    ac();
    await screen.findByText("Ali");
    // With nothing selected the courier buttons are still shown, and their title says what to do
    // first.
    expect(dugme("YOLDA").getAttribute("title")).toBe("Önce listeden bir sipariş seçin.");
    // The click goes to the whole row, since selection belongs to the row and not to the cell
    // holding the number.
    fireEvent.click(screen.getByText("11").closest("tr") as HTMLElement);
    // A dining-room ticket has no delivery, so selecting one changes the explanation. The
    // courier's ticket selected next enables the same button.
    expect(dugme("TESLİM").getAttribute("title")).toBe("Salon siparişinde teslimat yok; ödeme için adisyonu açın.");
    fireEvent.click(screen.getByText("Ali").closest("tr") as HTMLElement);
    expect(dugme("TESLİM")).toHaveProperty("disabled", false);
    fireEvent.click(dugme("TESLİM"));
    // Marking the order delivered takes no payment, so the message sends the user on to the
    // ticket.
    expect(await screen.findByText("#10 teslim edildi. Ödemeyi almak için adisyonu açın.")).toBeTruthy();
  });
});

it("the channel menu keeps one channel: another replaces it, the same again or the reset clears it", async () => {
  servis.yanitla(
    "GET /api/adisyon",
    basari({
      adisyonlar: [
        anasayfaSatiri({ id: 1, no: 501, kanal: "trendyol" }),
        anasayfaSatiri({ id: 2, no: 502, kanal: "getir" }),
        anasayfaSatiri({ id: 3, no: 503, kanal: "trendyol" }),
      ],
    }),
  );
  ac();
  await screen.findByRole("row", { name: /Adisyon 501/ });
  // Reads the visible ticket numbers in row order from the rows' labels, skipping the header. A
  // row without such a label gives undefined, which fails the comparison instead of being passed
  // over.
  const numaralar = () =>
    within(screen.getByRole("table", { name: "Siparişler" }))
      .getAllByRole("row")
      .slice(1)
      .map((r) => /Adisyon (\d+)/.exec(r.querySelector("[aria-label]")?.getAttribute("aria-label") ?? "")?.[1]);
  fireEvent.click(dugme("Kanal : 3"));
  const satirlar = screen.getAllByRole("menuitemcheckbox").map((r) => r.textContent);
  // The text joins the channel and its count without a space, while the accessible name used to
  // press the item has one.
  expect(satirlar).toEqual(["Trendyol2", "Getir1"]);
  fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Trendyol 2" }));
  expect(numaralar()).toEqual(["501", "503"]);
  // The items have the checkbox role, yet a second choice replaces the first: the list goes from
  // 501 and 503 to 502 alone, not to all three.
  fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Getir 1" }));
  expect(numaralar()).toEqual(["502"]);
  expect(screen.getByRole("menuitemcheckbox", { name: "Trendyol 2" }).getAttribute("aria-checked")).toBe("false");
  expect(dugme("Kanal : 1")).toBeTruthy();
  fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Getir 1" }));
  expect(numaralar()).toEqual(["501", "502", "503"]);
  // Getir was just switched off by pressing it again, so it is chosen once more to give the reset
  // something to clear.
  fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Getir 1" }));
  fireEvent.click(
    within(screen.getByRole("menu", { name: "Kanal" })).getByRole("menuitem", { name: "Süzgeci sıfırla" }),
  );
  expect(numaralar()).toEqual(["501", "502", "503"]);
  expect(dugme("Kanal : 3")).toBeTruthy();
});

it("footer and reset button agree: a hidden empty cancelled ticket is no filter; a chosen bucket is", async () => {
  servis.yanitla(
    "GET /api/adisyon",
    basari({
      adisyonlar: [
        anasayfaSatiri({ id: 1, no: 601 }),
        anasayfaSatiri({ id: 2, no: 602, durum: "iptal", kalemSayisi: 0 }),
        anasayfaSatiri({ id: 3, no: 603, durum: "kapali" }),
      ],
    }),
  );
  ac();
  await screen.findByRole("row", { name: /Adisyon 601/ });
  expect(dugme(/^Süzgeç yok/)).toBeTruthy();
  // Three tickets are read and two counted: 602 is cancelled and has no items, so the list hides
  // it. That hiding must not count as a filter, or the reset button would offer to clear something
  // nobody chose.
  expect(screen.getByText("2 sipariş")).toBeTruthy();
  expect(screen.queryByText(/süzgeçli/)).toBeNull();
  fireEvent.click(dugme(/^Durum :/));
  fireEvent.click(screen.getByRole("menuitemcheckbox", { name: /^Kapatıldı/ }));
  expect(dugme(/^Süzgeci sıfırla/)).toBeTruthy();
  // Out of what the list can show: the hidden empty ticket is not counted.
  expect(screen.getByText("1 / 2 sipariş (süzgeçli)")).toBeTruthy();
});

// A ticket merged into another stays as an empty cancelled one, hidden from the list.
it("every filter chip counts what the list shows with it: a merged ticket is counted where it is shown", async () => {
  servis.yanitla(
    "GET /api/adisyon",
    basari({
      adisyonlar: [
        anasayfaSatiri({ id: 1, no: 601 }),
        anasayfaSatiri({ id: 2, no: 602, kanal: "trendyol", durum: "kapali" }),
        anasayfaSatiri({ id: 3, no: 603, kanal: "getir", durum: "iptal", kalemSayisi: 0, birlestirildiNo: 601 }),
        anasayfaSatiri({ id: 4, no: 604, durum: "kapali" }),
      ],
    }),
  );
  ac();
  await screen.findByRole("row", { name: /Adisyon 601/ });
  // Four tickets are read; 603, the merged one, is hidden, which leaves 601, 602 and 604.
  expect(screen.getByText("3 sipariş")).toBeTruthy();
  expect([dugme(/^Süzgeç yok/), dugme(/^Durum :/), dugme(/^Kanal :/)].map((d) => d.textContent)).toEqual([
    "Süzgeç yok · 3",
    "Durum : 3 ▼",
    "Kanal : 3 ▼",
  ]);
  // The channel of the merged ticket alone would show nothing: it is not offered.
  fireEvent.click(dugme(/^Kanal :/));
  expect(screen.getAllByRole("menuitemcheckbox").map((r) => r.textContent)).not.toContainEqual(
    expect.stringMatching(/^Getir/),
  );
  fireEvent.click(dugme(/^Kanal :/));
  // "İptal" shows the merged ticket, and counts it.
  fireEvent.click(dugme(/^Durum :/));
  fireEvent.click(screen.getByRole("menuitemcheckbox", { name: /^İptal/ }));
  const birlesen = screen.getByRole("row", { name: /Adisyon 603/ });
  // It reads as merged, not as an empty cancelled ticket.
  expect(birlesen.textContent).toContain("#601 adisyonuna birleştirildi");
  expect(birlesen.textContent).toContain("BİRLEŞTİRİLDİ");
  expect(birlesen.textContent).not.toMatch(/boş adisyon|İPTAL/);
  // Each button counts for its own effect. The status button shows the 1 ticket of the chosen
  // bucket, while the reset button keeps 3, the number that would be listed once the filter is
  // cleared.
  expect(dugme(/^Durum :/).textContent).toBe("Durum : 1 ▼");
  expect(dugme(/^Süzgeci sıfırla/).textContent).toBe("Süzgeci sıfırla · 3");
  expect(screen.getByText("1 / 3 sipariş (süzgeçli)")).toBeTruthy();
});

// Both sessions carry the role "mudur"; the difference lies in "ayar-okc". Whoever holds it gets
// the bare path, others get it with the role that can reach it in front.
it.each([
  ["a manager", MUDUR, "Teknik Servis: Ayarlar → Sistem → Kasa görevi"],
  ["a technician", oturum(["satis", "ayar-okc"]), "Ayarlar → Sistem → Kasa görevi"],
])(
  "says so when this register takes no online orders, naming where that is set as %s reaches it",
  async (_ad, o, yer) => {
    servis.yanitla("GET /api/program/ayar", basari({ mesajGoster: false, onlineSiparisAlir: false }));
    ac(o);
    const rozet = await screen.findByText("ONLINE SİPARİŞLER DİĞER KASADA");
    // The opening parenthesis is part of the match, so the technician's case would fail if the
    // longer wording with "Teknik Servis:" were shown.
    expect(rozet.getAttribute("title")).toContain(`Bu kasa online siparişleri almıyor (${yer}).`);
  },
);

describe("closed tickets on the orders home", () => {
  it("cancels a selected closed ticket, notes the document note and clears the selection", async () => {
    servis.yanitla(
      "GET /api/adisyon",
      basari({
        adisyonlar: [anasayfaSatiri({ id: 6, no: 41, durum: "kapali", odemeTipi: "kart", maliDurum: "kesildi" })],
      }),
    );
    servis.yanitla(
      "POST /api/adisyon/6/kapali-iptal",
      basari({
        ok: true,
        tur: "iptal",
        adisyonNo: 41,
        belgeNotu: "ÖKC fişi kesilmişti — yazarkasadan iade işlemi elle yapılmalı.",
      }),
    );
    ac();
    const satirNo = await screen.findByText("41");
    fireEvent.click(satirNo.closest("tr") as HTMLElement);
    // On a closed ticket this session gets the closed-ticket actions in place of the courier
    // steps.
    expect(screen.queryByRole("button", { name: "YOLDA" })).toBeNull();
    expect(screen.queryByRole("button", { name: "DÜZENLE" })).toBeNull();
    fireEvent.click(dugme("İPTAL ET"));
    // A closed ticket has its own dialog and its own route, kapali-iptal, whose body carries the
    // reason alone.
    const dialog = screen.getByRole("dialog", { name: "Kapanmış adisyon iptali" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Ürün iade edildi" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Adisyonu İptal Et" }));
    expect((await screen.findByRole("status")).textContent).toContain(
      "#41: ÖKC fişi kesilmişti — yazarkasadan iade işlemi elle yapılmalı.",
    );
    expect(servis.gelenler("POST /api/adisyon/6/kapali-iptal")[0]?.govde).toEqual({ neden: "Ürün iade edildi" });
    // The courier buttons are back with the hint to select an order, which shows that the
    // cancelled ticket is no longer selected.
    expect(screen.getByRole("button", { name: "YOLDA" }).getAttribute("title")).toBe(
      "Önce listeden bir sipariş seçin.",
    );
  });

  // The same payment button depends on the ticket's state: an open ticket needs just "satis", a
  // closed one also "kapali-adisyon-islem".
  it.each([
    ["kapali", ["satis", "kapali-adisyon-islem"], true],
    ["kapali", ["satis"], false],
    ["acik", ["satis"], true],
  ])("a %s marketplace order paid at the door offers ÖDEME TİPİ to %j: %s", async (durum, yetkiler, gorunur) => {
    servis.yanitla(
      "GET /api/adisyon",
      basari({ adisyonlar: [anasayfaSatiri({ id: 8, no: 52, kanal: "getir", durum, odemeTipi: "nakit" })] }),
    );
    ac(oturum(yetkiler));
    fireEvent.click(await screen.findByRole("row", { name: /Adisyon 52/ }));
    expect(screen.queryByRole("button", { name: "ÖDEME TİPİ" }) !== null).toBe(gorunur);
  });

  it("a cashier without the closed-ticket permission keeps the courier steps on a closed ticket", async () => {
    servis.yanitla(
      "GET /api/adisyon",
      basari({ adisyonlar: [anasayfaSatiri({ id: 6, no: 41, durum: "kapali", odemeTipi: "nakit" })] }),
    );
    ac(oturum(["satis"]));
    // The counterpart of the cancel test above: without the closed-ticket permission there are no
    // closed-ticket actions, and the courier steps stay.
    fireEvent.click((await screen.findByText("41")).closest("tr") as HTMLElement);
    expect(screen.queryByRole("button", { name: "DÜZENLE" })).toBeNull();
    expect(screen.queryByRole("button", { name: "İPTAL ET" })).toBeNull();
    expect(dugme("YOLDA")).toBeTruthy();
  });
});

describe("warning strips on the orders home", () => {
  it("opens the shift window once per person and keeps the strip; the credit warning hides after Tamam", async () => {
    // The window and the credit warning each appear once and then leave a mark in storage. A mark
    // left by another test would keep them hidden here.
    sessionStorage.clear();
    localStorage.removeItem("vrn.fatura-kontor-gorulen");
    servis.yanitla("GET /api/vardiya/durum", basari({ kullaniliyor: true, acik: false, acilisAt: null }));
    servis.yanitla(
      "GET /api/fatura/uyarilar",
      basari({
        jetonVar: true,
        otomatikFaturaAcik: true,
        kontor: 49,
        kesilemeyenSayisi: 0,
        kesilemeyen: [],
        faturasizSayisi: 0,
        iptalEdilemeyenSayisi: 0,
      }),
    );
    ac(oturum(["satis", "vardiya-ac", "gun-sonu-gor"]));
    const pencere = await screen.findByRole("dialog", { name: "Vardiya açılmadı" });
    // Putting the window off closes it but does not open a shift, so the strip stays as the
    // lasting warning.
    fireEvent.click(within(pencere).getByRole("button", { name: "SONRA" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText(/Kasa satışı ve ödeme alınamaz/)).toBeTruthy();
    expect(await screen.findByText(/Fatura kontörünüz 49'a düştü\./)).toBeTruthy();
    fireEvent.click(dugme("Tamam"));
    expect(screen.queryByText(/Fatura kontörünüz/)).toBeNull();
    // What is stored is the credit count that was acknowledged, 49, and not a plain yes.
    expect(localStorage.getItem("vrn.fatura-kontor-gorulen")).toBe("49");
    cleanup();
    // The same person again with storage kept. The strip is awaited first, so that the missing
    // window is checked after the shift answer has arrived and not before.
    ac(oturum(["satis", "vardiya-ac", "gun-sonu-gor"]));
    await screen.findByText(/Kasa satışı ve ödeme alınamaz/);
    expect(screen.queryByRole("dialog", { name: "Vardiya açılmadı" })).toBeNull();
  });
});

describe("shift strip on the orders home", () => {
  it("a shift opened on another screen clears the strip with the next list read", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    sessionStorage.clear();
    servis.yanitla("GET /api/vardiya/durum", basari({ kullaniliyor: true, acik: false, acilisAt: null }));
    ac(oturum(["satis"]));
    // The strip and, once per person, the window.
    await screen.findByRole("dialog", { name: "Vardiya açılmadı" });
    expect(screen.getAllByText(/Kasa satışı ve ödeme alınamaz/)).toHaveLength(2);
    // Stands for a shift opened elsewhere: the answer changes, but nothing on this screen is
    // pressed. The next periodic read has to pick it up, clearing the strip and closing the
    // window.
    servis.yanitla("GET /api/vardiya/durum", basari({ kullaniliyor: true, acik: true, acilisAt: 1 }));
    await act(() => vi.advanceTimersByTimeAsync(YUKLEME_MS));
    await waitFor(() => expect(screen.queryAllByText(/Kasa satışı ve ödeme alınamaz/)).toHaveLength(0));
    expect(screen.queryByRole("dialog", { name: "Vardiya açılmadı" })).toBeNull();
  });
});

describe("home views", () => {
  it("switches to kanban through the picker, keeps it on this terminal and shows the incoming strip", async () => {
    servis.yanitla(
      "GET /api/adisyon",
      basari({
        adisyonlar: [
          anasayfaSatiri({ id: 1, no: 10, durum: "mutfakta" }),
          anasayfaSatiri({ id: 2, no: 11, durum: "iptal" }),
        ],
      }),
    );
    servis.yanitla(
      "GET /api/pazaryeri/gelen",
      basari({ siparisler: [gelenSiparis(9, { sonKabulAt: Date.now() + 61_000 })] }),
    );
    ac();
    await screen.findByText("#K9");
    fireEvent.click(dugme("Görünüm: Klasik Tablo"));
    const secici = screen.getByRole("dialog", { name: "Liste görünümü" });
    fireEvent.click(within(secici).getByRole("radio", { name: /Kanban/ }));
    fireEvent.click(within(secici).getByRole("button", { name: "Uygula" }));
    // Replaces the "klasik" that beforeEach stored, and does so when Uygula is pressed.
    expect(localStorage.getItem("vrn-anasayfa-gorunum")).toBe("kanban");
    expect(dugme("Görünüm: Kanban")).toBeTruthy();
    expect(screen.getByText("Onay bekleyen 1 sipariş")).toBeTruthy();
    // The time left is rounded up to whole minutes: the deadline was set 61 seconds ahead, which
    // reads as 2 dk.
    expect(dugme(/#K9 Getir Yemek 205,00 ₺ 2 dk/)).toBeTruthy();
    expect(screen.getByText("HAZIRLANIYOR")).toBeTruthy();
    // The tickets come with their own answer, not with the incoming strip's.
    expect(await screen.findByText("#10")).toBeTruthy();
    // A cancelled order stands in no column.
    expect(screen.queryByText("#11")).toBeNull();
    // Storage is not reset between the two renders, so the second one must open in the view chosen
    // in the first.
    cleanup();
    ac();
    expect(await screen.findByRole("button", { name: "Görünüm: Kanban" })).toBeTruthy();
  });
});

describe("integrations button of the orders home", () => {
  // "platform-gor" may change a channel's state and "platform-durum" may just look at it. The last
  // value is null where the button is absent and there is nothing to check.
  it.each([
    [["satis"], false, null],
    [["satis", "platform-gor"], true, true],
    [["satis", "platform-durum"], true, false],
  ])("%j: shown %s, read-only %s", async (yetkiler, gorunur, salt) => {
    servis.yanitla(
      "GET /api/platform/hesaplar",
      basari({
        hesaplar: [
          {
            id: "g1",
            kanal: "getir",
            ad: "Getir 1",
            disKimlik: "5",
            aktif: true,
            yogun: false,
            yogunKalanDk: 0,
            sonHata: null,
          },
        ],
        yogunSureleri: [30, 60, 120],
        ekHazirlamaDk: 15,
        platformaBildiriliyor: false,
      }),
    );
    servis.yanitla("PATCH /api/platform/hesap/g1", basari(null));
    ac(oturum(yetkiler));
    await screen.findByText("Ayşe");
    // The label contains a soft hyphen, and the name must match as a whole, so the same word
    // without it would not be found. That would make the hidden case pass for the wrong reason.
    const tus = screen.queryByRole("button", { name: "Entegras\u00ADyonlar" });
    expect(tus !== null).toBe(gorunur);
    if (!tus) return;
    fireEvent.click(tus);
    const pencere = screen.getByRole("dialog", { name: "ENTEGRASYONLAR" });
    fireEvent.click(within(pencere).getByRole("tab", { name: "Getir Yemek" }));
    const kapali = (await within(pencere).findByRole("button", { name: "KAPALI" })) as HTMLButtonElement;
    expect(kapali.disabled).toBe(salt);
    if (salt) return;
    // The home has already read the summary when it was drawn, so the test compares against that
    // count instead of expecting a fixed number.
    const once = servis.gelenler("GET /api/platform").length;
    fireEvent.click(kapali);
    // A change reported by the window re-reads the platform summary of the home screen.
    await waitFor(() => expect(servis.gelenler("GET /api/platform").length).toBe(once + 1));
    fireEvent.click(within(pencere).getByText("Kapat"));
    expect(screen.queryByRole("dialog", { name: "ENTEGRASYONLAR" })).toBeNull();
  });
});

describe("a platform order's cancel, in its window and on the list, per role", () => {
  const ROLLER = ["kasiyer", "garson", "mudur", "teknik"] as const;
  // Four roles times two ages give eight cases. The limit is 300_000 ms; ages of 600_000 and
  // 60_000 lie far from it, so the minutes that matter cannot be crossed while a test runs.
  const durumlar = ROLLER.flatMap((rol) => [
    [rol, "past its cancel time", 10 * 60_000],
    [rol, "within its cancel time", 60_000],
  ]) as [(typeof ROLLER)[number], string, number][];

  it.each(durumlar)("%s, an order %s: İPTAL lights only where the cancel route takes it", async (rol, _ad, gecen) => {
    const dusmeAt = Date.now() - gecen;
    servis.yanitla(
      "GET /api/adisyon",
      basari({ adisyonlar: [anasayfaSatiri({ id: 4, no: 77, kanal: "tiklagelsin", durum: "mutfakta" })] }),
    );
    servis.yanitla(
      "GET /api/pazaryeri/gelen/adisyon/4",
      basari({ siparis: gelenSiparis(9, { kanal: "tiklagelsin", kanalAdi: "Tıklagelsin", durum: "kabul", dusmeAt }) }),
    );
    servis.yanitla("GET /api/adisyon/4/iptal-onizleme", basari({ platform: null, kurye: null }));
    // The permissions come from the application's own role table, so a change there reaches these
    // cases without editing a list here.
    const yetkiler = kisiYetkileri(rol, { gunSonuGorur: true });
    ac({ ...oturum(yetkiler), rol, rolAdi: ROL_ADI[rol] });
    // Computes the rule directly to compare the button with it. The next check pins that result to
    // outcomes written by hand, so the screen and the rule cannot go wrong together unnoticed: a
    // cashier at 60_000 ms may cancel, at 600_000 ms may not, and a waiter may in neither case.
    const izin = adisyonIptalIzni(yetkinKur(yetkiler), dusmeAt, Date.now());
    // The route's rule, as its own test holds it: the manager and technician at any time, the cashier for 5 minutes.
    expect(izin.acik).toBe(rol === "mudur" || rol === "teknik" || (rol === "kasiyer" && gecen < 300_000));

    // The list offers its İptal to who may cancel any ticket, and that press is taken whenever it comes.
    await waitFor(() => expect(document.querySelector('[data-adisyon="4"]')).not.toBeNull());
    const satir = document.querySelector('[data-adisyon="4"]') as HTMLElement;
    expect(within(satir).queryByRole("button", { name: "İptal" }) !== null).toBe(yetkiler.includes("adisyon-iptal"));

    // The marketplace lookup finds an order for this ticket, so the double click opens the order
    // window and not the ticket.
    fireEvent.doubleClick(satir);
    const pencere = await screen.findByRole("dialog", { name: "Tıklagelsin siparişi" });
    const iptal = within(pencere).queryByRole("button", { name: "İPTAL" }) as HTMLButtonElement | null;
    // Offered to who holds either cancel key; lit where the route's rule says so.
    expect(iptal !== null).toBe(yetkiler.includes("adisyon-iptal") || yetkiler.includes("pazaryeri-iptal"));
    if (!iptal) return;
    expect(iptal.disabled).toBe(!izin.acik);
    if (gecen > 300_000) {
      // The notice about the expired time is shown to the manager too, although the button still
      // works there. The title with the reason belongs to the disabled button alone.
      expect(pencere.textContent).toContain("İptal süresi doldu (5 dk) — müdür iptal edebilir");
      if (!izin.acik) expect(iptal.title).toBe("İptal süresi doldu — müdür iptal edebilir");
    }
    fireEvent.click(iptal);
    if (izin.acik) expect(await screen.findByRole("dialog", { name: "Adisyon iptali" })).toBeTruthy();
    else expect(screen.queryByRole("dialog", { name: "Adisyon iptali" })).toBeNull();
  });
  it.each(["kasiyer", "mudur"] as const)(
    "%s, an order whose fiscal receipt is in question: the list's İptal and the window's İPTAL closed in the cancel's words",
    async (rol) => {
      // Used both as the service's answer and as the expected text, which proves that the screen
      // shows the words unchanged in each place.
      const metin =
        "#77 adisyonunun yazarkasada yanıtı gelmeyen bir ödemesi var; iptal etmeden önce kapanışta ödemenin alınıp alınmadığını yanıtlayın.";
      servis.yanitla(
        "GET /api/adisyon",
        basari({
          adisyonlar: [
            anasayfaSatiri({ id: 4, no: 77, kanal: "tiklagelsin", durum: "mutfakta", iptalMaliEngeli: metin }),
          ],
        }),
      );
      // The order is one minute old, so its cancel time has not run out. A disabled button here
      // can therefore come just from the fiscal block.
      servis.yanitla(
        "GET /api/pazaryeri/gelen/adisyon/4",
        basari({
          siparis: gelenSiparis(9, {
            kanal: "tiklagelsin",
            kanalAdi: "Tıklagelsin",
            durum: "kabul",
            dusmeAt: Date.now() - 60_000,
          }),
        }),
      );
      servis.yanitla("GET /api/adisyon/4/iptal-onizleme", basari({ platform: null, kurye: null }));
      const yetkiler = kisiYetkileri(rol, { gunSonuGorur: true });
      ac({ ...oturum(yetkiler), rol, rolAdi: ROL_ADI[rol] });
      await waitFor(() => expect(document.querySelector('[data-adisyon="4"]')).not.toBeNull());
      const satir = document.querySelector('[data-adisyon="4"]') as HTMLElement;
      const listede = within(satir).queryByRole("button", { name: "İptal" }) as HTMLButtonElement | null;
      // The cashier lacks the permission for the list's button but still has the one in the
      // window, so that case checks the block in one place and the manager's in two.
      expect(listede !== null).toBe(rol === "mudur");
      if (listede) {
        expect([listede.disabled, listede.title]).toEqual([true, metin]);
        fireEvent.click(listede);
        expect(screen.queryByRole("dialog", { name: "Adisyon iptali" })).toBeNull();
      }
      fireEvent.doubleClick(satir);
      const pencere = await screen.findByRole("dialog", { name: "Tıklagelsin siparişi" });
      const iptal = within(pencere).getByRole("button", { name: "İPTAL" }) as HTMLButtonElement;
      expect([iptal.disabled, iptal.title]).toEqual([true, metin]);
      // The window also shows the reason as a visible note, in addition to the title on the
      // disabled button.
      expect(within(pencere).getByRole("note").textContent).toBe(metin);
      fireEvent.click(iptal);
      expect(screen.queryByRole("dialog", { name: "Adisyon iptali" })).toBeNull();
    },
  );
});
