// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteKopru, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import type { Oturum } from "../lib/kabuk.js";
import { KasaEkrani } from "./KasaEkrani.js";

/**
 * Drives the rendered till screen through a fake service and checks what it shows as well as which
 * requests it sends, in what order. A test scripts answers by method and path, renders the screen,
 * presses controls by their accessible names, then reads the recorded requests from the shared
 * `s`. Answers needed on mount have to be scripted before rendering, while those scripted later
 * take over for the same key and let a test change the service's mind midway. Amounts are whole
 * kuruş, so 12000 stands for 120,00 ₺.
 */
const OTURUM: Oturum = {
  id: "p-1",
  ad: "Ayşe",
  rol: "kasiyer",
  rolAdi: "Kasiyer",
  yetkiler: ["satis", "tahsilat", "indirim", "ikram"],
};

/**
 * Burger has no option groups, while Patates links to the optional "sos" group with at most one
 * choice. The three sauces all cost 0 extra, so units of Patates can differ by choice without
 * differing in price.
 */
const MENU = {
  kategoriler: [{ kod: "k1", ad: "Burgerler" }],
  urunler: [
    { id: "u1", ad: "Burger", kategoriId: "k1", fiyat: 12000, opsiyonGruplari: [], opsiyonBaglari: [], carpanlar: [] },
    {
      id: "u2",
      ad: "Patates",
      kategoriId: "k1",
      fiyat: 5000,
      opsiyonGruplari: ["sos"],
      opsiyonBaglari: [{ kod: "sos", adet: 1, kanallar: [] }],
      carpanlar: [],
    },
  ],
  opsiyonGruplari: [
    {
      kod: "sos",
      ad: "Sos",
      zorunlu: false,
      minSecim: 0,
      maxSecim: 1,
      secenekler: [
        { ad: "Ketçap", fiyatTipi: "fark", fiyat: 0 },
        { ad: "Mayonez", fiyatTipi: "fark", fiyat: 0 },
        { ad: "Acı", fiyatTipi: "fark", fiyat: 0 },
      ],
    },
  ],
  carpanlar: [],
};

/**
 * `opsiyonlar` is a JSON string while `secenekler` is a plain array of names. A test that needs a
 * line with options has to fill both, as the editing test does.
 */
const KALEM = {
  id: 1,
  menuItemId: "u1",
  ad: "Burger",
  adet: 1,
  birimFiyat: 12000,
  durum: "aktif",
  notlar: null,
  opsiyonlar: "[]",
  secenekler: [],
};
/**
 * Agrees with the single KALEM: 1 × 12000, no discount, no rounding. Tests that add lines to the
 * ticket leave this total as it is, because they do not check it.
 */
const TOPLAM = { araToplam: 12000, indirim: 0, yuvarlama: 0, genelToplam: 12000 };

/**
 * Builds the answer to a ticket read. The spread is shallow, so passing `adisyon` replaces that
 * whole object: a caller must repeat `durum`, `tip` and `kanal`, and the note and rounding step
 * drop out unless given. `onaysiz` is true by default, meaning lines not yet approved; tests on an
 * approved ticket pass false.
 */
function okuma(o: Record<string, unknown> = {}) {
  return basari({
    adisyon: { durum: "acik", tip: "gel-al", kanal: "kasa", musteriNotu: null, yuvarlamaKademesi: 0 },
    kalemler: [KALEM],
    toplam: TOPLAM,
    onaysiz: true,
    ...o,
  });
}

let s: SahteServis;
// A fresh service for each test, so request counts start from zero. These three reads get a
// default answer here, and a test overrides one by scripting the same key again, as the staff
// tests do.
beforeEach(() => {
  s = sahteServis();
  s.yanitla("GET /api/menu", basari(MENU));
  s.yanitla("GET /api/kimlik/personel", basari({ girisSorulsun: true, personel: [] }));
  s.yanitla("GET /api/odeme/yemek-kartlari", basari({ aktif: ["sodexo"], tumu: [] }));
});
// The screen is unmounted before the service fixture is shut down, and real timers come back even
// when a fake-timer test fails halfway, so later tests do not wait on a frozen clock.
afterEach(() => {
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

/**
 * The name alone is ambiguous: "Burger" also matches the cart line's "Burger kalemini iptal et"
 * button. The class picks the product card. The cast hides an undefined result, so a missing card
 * shows up as an error at the click.
 */
const kart = (ad: string) =>
  screen
    .getAllByRole("button", { name: new RegExp(ad) })
    .find((b) => b.classList.contains("urun-karti")) as HTMLElement;

/** The requests that change something or read payment, in the order sent. */
const akis = () =>
  s.istekler
    .map((r) => `${r.yontem} ${r.yol.split("?")[0]}`)
    .filter((r) => !/GET \/api\/(menu|kimlik|odeme\/yemek|adisyon\/)/.test(r));

/**
 * Renders ticket 5, shown as number 12, as a take-away order. The `onGeri` spy is returned because
 * a call to it is how the tests see that the screen was left. `ek` is spread last, so it can
 * replace any prop, including the session.
 */
function gelAl(onGeri = vi.fn(), ek: Partial<Parameters<typeof KasaEkrani>[0]> = {}) {
  render(
    <KasaEkrani
      oturum={OTURUM}
      tur="gel-al"
      baslangicAdisyon={{ id: 5, no: 12 }}
      onGeri={onGeri}
      onOdemeyeGec={() => {}}
      {...ek}
    />,
  );
  return onGeri;
}

/** The sales screen at table "Bahçe 1". */
function masada(onGeri: () => void = vi.fn(), ek: Partial<Parameters<typeof KasaEkrani>[0]> = {}) {
  // No ticket is passed by default, so the table starts empty. Tests that need a ticket at the
  // table hand in `baslangicAdisyon` through `ek`.
  render(
    <KasaEkrani
      oturum={OTURUM}
      tur="salon"
      masa={{ id: "m1", ad: "Bahçe 1" }}
      onGeri={onGeri}
      onOdemeyeGec={() => {}}
      {...ek}
    />,
  );
}

/** Presses a key once the screen has opened it again (a ticket being read again keeps its keys shut). */
async function bas(ad: string): Promise<void> {
  // A click on a disabled button never reaches React's handler, so pressing too early would be
  // lost without an error and the test would only fail later, on a missing request. The element is
  // looked up once and then watched, which relies on React keeping the same node while it redraws.
  const dugme = screen.getByRole("button", { name: ad }) as HTMLButtonElement;
  await waitFor(() => expect(dugme.disabled).toBe(false));
  fireEvent.click(dugme);
}

/**
 * Scripts everything a one-tap payment needs except the close. Each test supplies its own answer
 * for `/api/odeme/5/kapat`, since that is the step whose outcomes are being compared.
 */
function tekDokunusYanitlari() {
  s.yanitla("GET /api/adisyon/5", okuma());
  s.yanitla("POST /api/adisyon/5/durum", basari({ durum: "mutfakta", basim: [] }));
  // The service's side of the balance. The status read answers 12000 until a payment is posted and
  // 0 from then on, so a retry after a failed close finds nothing left to pay.
  let kalan = 12000;
  s.yanitla("GET /api/odeme/5", () => basari({ durum: { kalan }, odemeler: [] }));
  s.yanitla("POST /api/odeme/5", () => {
    kalan = 0;
    return basari({ odemeId: 1 });
  });
  // No fiscal device is reported here. Fiscal failures in the tests that use this setup come only
  // from the answer to the close.
  s.yanitla("GET /api/okc/isik", basari({ cihaz: null }));
}

describe("satış ekranı, tek dokunuşla öde", () => {
  it("sıra: not, mutfak, ödeme durumu, ödeme, mali ışık, kapanış; çift dokunuş ikinci ödeme göndermez", async () => {
    tekDokunusYanitlari();
    // The first save of the note fails and the second succeeds. The note is therefore still
    // unsaved when payment starts, which is what makes the payment flow send it again as its first
    // step.
    let notDenemesi = 0;
    s.yanitla("POST /api/adisyon/5/teslimat", () =>
      ++notDenemesi === 1 ? ret(500, "X", "Disk dolu") : basari({ degisen: 1 }),
    );
    s.yanitla("POST /api/odeme/5/kapat", basari({ durum: "kapali", basim: [{ yaziciAdi: "Kasa", ok: true }] }));
    // The fake bridge records the calls made to it, among them those for the customer display. It
    // is put on `globalThis` before rendering so that it is already there when the screen mounts.
    const kopru = sahteKopru({ "musteriEkrani.goster": true, servisAdresi: "http://127.0.0.1:1" });
    (globalThis as { vrn?: unknown }).vrn = kopru.vrn;
    const onGeri = gelAl();
    await screen.findByText("Burger", { selector: ".kalem-ad" });

    fireEvent.click(screen.getByRole("button", { name: "NOT EKLE" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Sipariş notu" }), { target: { value: "Acısız" } });
    fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await screen.findByText("Sipariş notu kaydedilemedi: Disk dolu");
    // Drops the failed note save and the loading reads, so the list compared below begins at the
    // tap on the pay key. Setting the length empties the array in place instead of replacing it.
    s.istekler.length = 0;

    // The element is fetched once and both taps go to that same node, with no query or redraw
    // between them.
    const ode = screen.getByRole("button", { name: "ÖDE YAZDIR" });
    // Both taps land before React draws the busy state: only the synchronous guard stops the second.
    act(() => {
      ode.click();
      ode.click();
    });
    // Leaving is the last thing the flow does, so once it has happened the request log holds the
    // complete sequence.
    await waitFor(() => expect(onGeri).toHaveBeenCalledTimes(1));
    // Comparing the whole list catches a wrong order and a repeated request alike: a second
    // payment from the double tap would appear as an extra entry. The note comes first, so a
    // failed save can stop the flow before the kitchen or the payment is touched.
    expect(akis()).toEqual([
      "POST /api/adisyon/5/teslimat",
      "POST /api/adisyon/5/durum",
      "GET /api/odeme/5",
      "POST /api/odeme/5",
      "GET /api/okc/isik",
      "POST /api/odeme/5/kapat",
    ]);
    expect(s.gelenler("POST /api/odeme/5")[0]?.govde).toEqual({ tip: "nakit", tutar: 12000 });
    // "ÖDE YAZDIR" closes with an empty body. Plain "ÖDE" sends `fis: false` instead, as a later
    // test checks.
    expect(s.gelenler("POST /api/odeme/5/kapat")[0]?.govde).toEqual({});
    // The display may be updated several times along the way; what counts is that the last call
    // leaves it on the thank-you state.
    const son = kopru.cagrilar.filter((c) => c.uye === "musteriEkrani.goster").at(-1);
    expect((son?.argumanlar[0] as { durum?: string } | undefined)?.durum).toBe("tesekkur");
  });

  it("başarısız kapanıştan sonra yineleme ne ödeme ne mutfak gönderir", async () => {
    tekDokunusYanitlari();
    // Only the first close is refused. The payment before it has already gone through, which
    // leaves the ticket paid but open.
    let kapanis = 0;
    s.yanitla("POST /api/odeme/5/kapat", () =>
      ++kapanis === 1
        ? ret(409, "OKC_HATASI", "Yazarkasa fişi kesilemedi: kağıt yok.")
        : basari({ durum: "kapali", basim: [{ yaziciAdi: "Kasa", ok: true }] }),
    );
    const onGeri = gelAl();
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    fireEvent.click(screen.getByRole("button", { name: "ÖDE YAZDIR" }));
    // The service's own message is appended to a prefix saying that the payment is recorded and
    // the ticket is still open, so the cashier does not take the money twice.
    await screen.findByText("Ödeme adisyonda kayıtlı, adisyon açık kaldı: Yazarkasa fişi kesilemedi: kağıt yok.");
    expect(onGeri).not.toHaveBeenCalled();

    // The failed close reads the ticket again; the key opens once that answer is in.
    await bas("ÖDE YAZDIR");
    await waitFor(() => expect(onGeri).toHaveBeenCalledTimes(1));
    // The log is not cleared between the two attempts, so these counts cover both. One kitchen
    // request and one payment against two closes means that the retry went straight to closing.
    expect(s.gelenler("POST /api/adisyon/5/durum")).toHaveLength(1);
    expect(s.gelenler("POST /api/odeme/5")).toHaveLength(1);
    expect(s.gelenler("POST /api/odeme/5/kapat")).toHaveLength(2);
  });

  it("yanıtı kaybolan fişte soruyu sorar; fiş numarası girilince satışı yeniden göndermeden kapatır", async () => {
    tekDokunusYanitlari();
    // The answer depends on the request body. A close without `maliCevap` gets the open question
    // about the unanswered sale; a close that carries the cashier's answer succeeds.
    s.yanitla("POST /api/odeme/5/kapat", (r) =>
      (r.govde as { maliCevap?: unknown }).maliCevap
        ? basari({ durum: "kapali", basim: [{ yaziciAdi: "Kasa", ok: true }] })
        : {
            durum: 409,
            govde: {
              ok: false,
              error: {
                code: "OKC_YANITSIZ",
                message: "Yazarkasaya gönderilen 120,00 ₺ satışının yanıtı gelmedi.",
                soru: {
                  denemeId: 3,
                  tutar: 12000,
                  at: 1,
                  cihaz: "Kasa ÖKC",
                  odemeler: [{ tip: "nakit", tutar: 12000 }],
                },
              },
            },
          },
    );
    const onGeri = gelAl();
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    fireEvent.click(screen.getByRole("button", { name: "ÖDE YAZDIR" }));
    await screen.findByRole("dialog", { name: "Fiş basıldı mı?" });
    // The number from the paper receipt is typed before confirming, because it travels with the
    // answer as `belgeNo`.
    fireEvent.change(screen.getByLabelText("Fiş numarası (fiş kâğıdından)"), { target: { value: "1007" } });
    fireEvent.click(screen.getByRole("button", { name: "Basıldı — satışı kapat" }));
    await waitFor(() => expect(onGeri).toHaveBeenCalledTimes(1));
    expect(s.gelenler("POST /api/odeme/5")).toHaveLength(1);
    // The second close repeats `denemeId` 3 from the question, which ties the answer to that
    // particular attempt. The receipt number stays a string, exactly as typed.
    expect(s.gelenler("POST /api/odeme/5/kapat").map((r) => r.govde)).toEqual([
      {},
      { maliCevap: { denemeId: 3, basildi: true, belgeNo: "1007" } },
    ]);
  });

  it("basılamayan kasa fişi sonuç panelini gösterir ve ekran kalır; ödeme tipi yoksa hiçbir şey gitmez", async () => {
    tekDokunusYanitlari();
    // The close itself succeeds and only the print fails. `ok: false` on a printer has to be told
    // apart from a refused request, since the ticket is closed by now.
    s.yanitla(
      "POST /api/odeme/5/kapat",
      basari({ durum: "kapali", basim: [{ yaziciAdi: "Kasa", ok: false, mesaj: "Kâğıt bitti" }] }),
    );
    const onGeri = gelAl();
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    fireEvent.click(screen.getByRole("button", { name: "ÖDE YAZDIR" }));
    // Leaving at once would take the failure notice away before anyone saw it, so the screen stays
    // until the panel is acknowledged.
    await screen.findByText("Kasa fişi: 1 yazıcıda BASILAMADI");
    expect(onGeri).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Gördüm" }));
    expect(screen.queryByText("Kasa fişi: 1 yazıcıda BASILAMADI")).toBeNull();
  });

  it("mutfağa gidemeyen fiş kapanıştan sonra gösterilir ve ekran kalır", async () => {
    tekDokunusYanitlari();
    const mesaj =
      "Yazıcıya bağlanılamadı (bağlantı reddedildi). Fiş Siparişler ekranındaki bekleyen mutfak fişleri listesinde";
    // Replaces the kitchen answer from the shared setup. The request succeeds, but the slip is
    // marked as both failed and waiting, and the headline expected below says "waiting" rather
    // than "could not be printed".
    s.yanitla(
      "POST /api/adisyon/5/durum",
      basari({ durum: "mutfakta", basim: [{ yaziciAdi: "Mutfak", ok: false, bekliyor: true, mesaj }] }),
    );
    s.yanitla("POST /api/odeme/5/kapat", basari({ durum: "kapali", basim: [{ yaziciAdi: "Kasa", ok: true }] }));
    const onGeri = gelAl();
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    fireEvent.click(screen.getByRole("button", { name: "ÖDE YAZDIR" }));
    await screen.findByText("MUTFAK FİŞİ BEKLİYOR — Mutfak");
    expect(screen.getByRole("status").textContent).toContain(mesaj);
    // A kitchen slip that could not be printed does not hold up the payment: the close is still
    // sent, and the notice appears after it.
    expect(s.gelenler("POST /api/odeme/5/kapat")).toHaveLength(1);
    expect(onGeri).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Gördüm" }));
    expect(screen.queryByText("MUTFAK FİŞİ BEKLİYOR — Mutfak")).toBeNull();
  });

  it("kapanışın mutfağa gönderdiği eksik kalemin sonucu da gösterilir", async () => {
    tekDokunusYanitlari();
    const mesaj = "Yazıcıya bağlanılamadı (bağlantı reddedildi).";
    // The kitchen step prints fine here, so the failure can only come from `mutfakBasim` in the
    // close answer. This shows that the screen looks at kitchen results from both requests, even
    // when the till receipt itself was printed.
    s.yanitla("POST /api/adisyon/5/durum", basari({ durum: "mutfakta", basim: [{ yaziciAdi: "Mutfak", ok: true }] }));
    s.yanitla(
      "POST /api/odeme/5/kapat",
      basari({
        durum: "kapali",
        basim: [{ yaziciAdi: "Kasa", ok: true }],
        mutfakBasim: [{ yaziciAdi: "Bar", ok: false, bekliyor: true, mesaj }],
      }),
    );
    const onGeri = gelAl();
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    fireEvent.click(screen.getByRole("button", { name: "ÖDE YAZDIR" }));
    await screen.findByText("MUTFAK FİŞİ BEKLİYOR — Bar");
    expect(onGeri).not.toHaveBeenCalled();
  });

  it("ÖDE çekmece açılamazsa iletiyi gösterir ve kalır", async () => {
    tekDokunusYanitlari();
    // The drawer result arrives in its own `cekmece` list, apart from `basim`, which is empty
    // because no receipt was asked for.
    s.yanitla(
      "POST /api/odeme/5/kapat",
      basari({ durum: "kapali", basim: [], cekmece: [{ yaziciAdi: "Kasa", ok: false, mesaj: "Bağlantı yok." }] }),
    );
    const onGeri = gelAl();
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    fireEvent.click(screen.getByRole("button", { name: "ÖDE" }));
    await screen.findByText("Çekmece açılamadı (Kasa): Bağlantı yok. Ödeme alındı, adisyon kapandı.");
    // Plain "ÖDE" sends nothing to the kitchen, even though the ticket is still unapproved, and
    // asks the close for no receipt.
    expect(s.gelenler("POST /api/adisyon/5/durum")).toHaveLength(0);
    expect(s.gelenler("POST /api/odeme/5/kapat")[0]?.govde).toEqual({ fis: false });
    expect(onGeri).not.toHaveBeenCalled();
  });
});

describe("satış ekranı, başka ekranda soru bekleyen adisyon", () => {
  // Unlike the question in the earlier receipt test, this one carries `adim` and `yanitsizOdeme`
  // and concerns a cash payment rather than a whole sale. The dialog accordingly asks "Nakit
  // alındı mı?" instead of "Fiş basıldı mı?".
  const NAKIT_SORUSU = {
    code: "OKC_YANITSIZ",
    message: "Yazarkasaya gönderilen 120,00 ₺ nakit ödemesinin yanıtı gelmedi.",
    soru: {
      denemeId: 3,
      adim: 2,
      tutar: 12000,
      at: 1,
      cihaz: "Kasa ÖKC",
      odemeler: [{ tip: "nakit", tutar: 12000 }],
      yanitsizOdeme: 0,
    },
  };
  // The ticket read itself carries the pending question, so the screen knows about it on loading,
  // before any payment key is pressed. The close answer is left to each test.
  const soruyla = () => {
    s.yanitla("GET /api/adisyon/5", okuma({ maliSoru: { tur: "odeme", odemeTipi: "nakit" } }));
    s.yanitla("GET /api/okc/isik", basari({ cihaz: { ad: "Kasa ÖKC" } }));
  };

  // Both pay keys run the same checks, because either one has to lead back to the open question
  // instead of starting a new payment.
  it.each(["ÖDE YAZDIR", "ÖDE"])(
    "soruyu satırda adıyla gösterir, satır düğmeleri kapalıdır; %s mutfağa ve ödemeye gitmeden soruyu açar",
    async (dugme) => {
      soruyla();
      s.yanitla("POST /api/odeme/5/kapat", { durum: 409, govde: { ok: false, error: NAKIT_SORUSU } });
      gelAl();
      await screen.findByText("Yanıt bekleniyor: Nakit alındı mı? Satırlar değiştirilemez; ödeme düğmesi soruyu açar.");
      // `queryByRole` passes over a key that is not drawn; one that is drawn has to be disabled.
      // Changing lines now would alter the amount while a payment for the old amount is still
      // unresolved.
      for (const ad of ["TÜMÜNÜ SİL", "SEÇİLİ SİL", "ONAY + YAZDIR"].filter((a) => a !== dugme)) {
        const d = screen.queryByRole("button", { name: ad });
        if (d) expect((d as HTMLButtonElement).disabled).toBe(true);
      }
      expect((screen.getByRole("button", { name: dugme }) as HTMLButtonElement).disabled).toBe(false);
      // A product tap adds nothing: the line says why.
      fireEvent.click(kart("Burger"));
      expect(s.gelenler("POST /api/adisyon/5/kalem")).toHaveLength(0);
      // Forgets the loading reads, so that the exact list below covers only what the pay key
      // sends.
      s.istekler.length = 0;
      fireEvent.click(screen.getByRole("button", { name: dugme }));
      await screen.findByRole("dialog", { name: "Nakit alındı mı?" });
      // With no kitchen request, no balance read and no payment in the list, the close is the only
      // writing request, and its refusal is what brings up the dialog.
      expect(akis()).toEqual(["GET /api/okc/isik", "POST /api/odeme/5/kapat"]);
    },
  );

  it("ekran açıkken adisyon başka ekranda kapandıysa eski yanıt sunucunun kendi sözüyle reddedilir, 'Ödeme alındı' denmez", async () => {
    soruyla();
    const KAPANMIS = "Bu adisyon başka bir ekranda kapatıldı; yazarkasaya bir şey gönderilmedi. Yanıtınız uygulanmadı.";
    // The first close raises the question. The close that carries the answer is refused, because
    // in the meantime the ticket was closed on another screen.
    s.yanitla("POST /api/odeme/5/kapat", (r) =>
      (r.govde as { maliCevap?: unknown }).maliCevap
        ? ret(409, "BASKA_EKRANDA_KAPANDI", KAPANMIS)
        : { durum: 409, govde: { ok: false, error: NAKIT_SORUSU } },
    );
    const onGeri = gelAl();
    await screen.findByText(/Yanıt bekleniyor: Nakit alındı mı\?/);
    fireEvent.click(screen.getByRole("button", { name: "ÖDE YAZDIR" }));
    await screen.findByRole("dialog", { name: "Nakit alındı mı?" });
    // Switched only after the dialog is open, so the screen still believes the ticket is open when
    // the answer is given. The next read then reports it closed and without a question.
    s.yanitla("GET /api/adisyon/5", okuma({ adisyon: { durum: "kapali", tip: "gel-al", kanal: "kasa" } }));
    fireEvent.click(screen.getByRole("button", { name: "Nakit alınmadı — yeniden gönder" }));
    await screen.findByText(KAPANMIS);
    // The prefix used after a failed close would be untrue here, since this screen took no
    // payment. Only the service's own sentence may appear.
    expect(screen.queryByText(/Ödeme alındı/)).toBeNull();
    expect(s.gelenler("POST /api/odeme/5")).toHaveLength(0);
    expect(onGeri).not.toHaveBeenCalled();
    // The ticket as it stands now: closed, only to be looked at.
    await screen.findByText("Bu adisyon KAPANMIŞ — yalnız görüntüleme. Ürün eklenemez, onay verilmez.");
  });
});

describe("satış ekranı, ödeme penceresine geçiş", () => {
  it("PARÇALI ÖDE seçilen ödeme tipiyle ödeme penceresine geçer; not yazılamazsa geçmez", async () => {
    s.yanitla("GET /api/adisyon/5", okuma());
    // This answer plays no part in the first half of the test: no note has been entered yet, so
    // there is nothing to save before moving on.
    s.yanitla("POST /api/adisyon/5/teslimat", ret(500, "X", "Disk dolu"));
    const onOdemeyeGec = vi.fn();
    gelAl(vi.fn(), { onOdemeyeGec });
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    // Opens the payment type list through the key showing the current type, cash. The meal card is
    // on offer because the default setup lists it as active.
    fireEvent.click(screen.getByRole("button", { name: /Nakit/ }));
    fireEvent.click(screen.getByRole("option", { name: /Sodexo/ }));
    fireEvent.click(screen.getByRole("button", { name: "PARÇALI ÖDE" }));
    // The payment window receives the ticket's id, its displayed number and the chosen type, so
    // the choice does not have to be made again there.
    await waitFor(() => expect(onOdemeyeGec).toHaveBeenCalledWith(5, 12, { tip: "yemek-karti", kurum: "sodexo" }));

    fireEvent.click(screen.getByRole("button", { name: "NOT EKLE" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Sipariş notu" }), { target: { value: "Zil yok" } });
    fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
    await screen.findByText("Sipariş notu kaydedilemedi: Disk dolu");
    fireEvent.click(screen.getByRole("button", { name: "PARÇALI ÖDE" }));
    // The first of the two saves came from "Kaydet", the second from "PARÇALI ÖDE" trying again.
    // Waiting for it matters: checked earlier, the callback count would still be 1 simply because
    // nothing had happened yet.
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/5/teslimat")).toHaveLength(2));
    expect(onOdemeyeGec).toHaveBeenCalledTimes(1);
  });
});

describe("satış ekranı, ürün ekleme", () => {
  it("üç gruplu onay sırayla ekler ve başarısız ikinci eklemede durur", async () => {
    // The screen is opened without a ticket, so the first added product has to create one. The
    // later requests use the returned id 9.
    s.yanitla("POST /api/adisyon", { durum: 201, govde: { ok: true, data: { id: 9, no: 3, durum: "acik" } } });
    // Counts the add requests so that exactly the second is refused, leaving a third group that
    // must not be sent.
    let ekleme = 0;
    s.yanitla("POST /api/adisyon/9/kalem", () =>
      ++ekleme === 2 ? ret(409, "FIYAT_YOK", "Satılmıyor.") : basari({ kalemId: ekleme }),
    );
    s.yanitla("GET /api/adisyon/9", okuma({ kalemler: [] }));
    render(<KasaEkrani oturum={OTURUM} tur="self-servis" onGeri={() => {}} onOdemeyeGec={() => {}} />);
    // The category tab appears once the menu has been read; before that there is no product card
    // to press.
    await screen.findByRole("tab", { name: "Burgerler" });
    fireEvent.click(kart("Patates"));
    // Two presses take the quantity from 1 to 3, which gives one numbered tab per unit.
    fireEvent.click(screen.getByRole("button", { name: "Adedi artır" }));
    fireEvent.click(screen.getByRole("button", { name: "Adedi artır" }));
    // Queried again on every use, because choosing a sauce redraws the tabs. The pattern matches
    // labels that start like "1. ".
    const sekmeler = () => screen.getAllByRole("button", { name: /^\d\. / });
    // Each unit gets a different sauce. Alike units could share one request, but these three make
    // three groups with a quantity of 1 each.
    for (const [i, sos] of ["Ketçap", "Mayonez", "Acı"].entries()) {
      fireEvent.click(sekmeler()[i] as HTMLElement);
      fireEvent.click(screen.getByRole("button", { name: sos }));
    }
    fireEvent.click(screen.getByRole("button", { name: "ÜRÜNÜ EKLE" }));
    await screen.findByText("Satılmıyor.");
    const govdeler = s.gelenler("POST /api/adisyon/9/kalem").map((r) => r.govde);
    // "Acı" is missing although it was chosen: the groups go out one after another, each waiting
    // for the previous answer, so a refusal stops the rest.
    expect(govdeler).toEqual([
      { menuItemId: "u2", adet: 1, opsiyonlar: [{ grupKodu: "sos", secenekAdi: "Ketçap" }] },
      { menuItemId: "u2", adet: 1, opsiyonlar: [{ grupKodu: "sos", secenekAdi: "Mayonez" }] },
    ]);
    // A self-service order is created with `tip` "salon"; the body does not carry the screen's
    // `tur`.
    expect(s.gelenler("POST /api/adisyon")[0]?.govde).toEqual({ tip: "salon" });
  });

  it("kilitli adisyona ürün eklenmez, kilidin iletisi görünür", async () => {
    s.yanitla("GET /api/adisyon/5", okuma({ adisyon: { durum: "kapali", tip: "gel-al", kanal: "kasa" } }));
    gelAl();
    await screen.findByText("Bu adisyon KAPANMIŞ — yalnız görüntüleme. Ürün eklenemez, onay verilmez.");
    // On a closed ticket the product can still be opened; the refusal comes when it is added.
    fireEvent.click(kart("Burger"));
    fireEvent.click(screen.getByRole("button", { name: "ÜRÜNÜ EKLE" }));
    // Two matches are expected: the standing notice about the closed ticket and the message raised
    // by the refused add.
    await waitFor(() => expect(screen.getAllByText(/KAPANMIŞ/).length).toBe(2));
    expect(s.gelenler("POST /api/adisyon/5/kalem")).toHaveLength(0);
  });
});

describe("satış ekranı, masa", () => {
  it("boş masa ekranı 45 s sonra kendiliğinden kapanır; 40. saniyedeki hareket 85. saniyeye erteler", async () => {
    // Only the timer functions are faked, so promises still settle by themselves. This has to
    // happen before rendering, or the screen would start its countdown on the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    s.yanitla("GET /api/program/ayar", basari({ masaSiparisKapanmaSn: 45 }));
    const onGeri = vi.fn();
    masada(onGeri);
    // Advancing by 0 ms gives the settings read a chance to settle, so the 45 s limit is known
    // before time starts to pass.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    fireEvent.pointerMove(window);
    // The movement at 40 s restarts the countdown, moving the end to 40 + 45 = 85 s. This step
    // stops at 84 s, still open; the next 1.1 s reaches 85.1 s and closes the screen.
    await act(() => vi.advanceTimersByTimeAsync(44_000));
    expect(onGeri).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1_100));
    expect(onGeri).toHaveBeenCalledTimes(1);
    // No ticket was ever opened at this table, so there is nothing to give up and the screen
    // leaves without a request.
    expect(s.istekler.filter((r) => r.yol.endsWith("/vazgec"))).toHaveLength(0);
  });

  it("ayarlar okunamazsa (404) boşta kapanma kapalı kalır", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const onGeri = vi.fn();
    masada(onGeri);
    // Ten minutes is far beyond the 45 s of the previous test. Without settings the screen must
    // not fall back on a limit of its own.
    await act(() => vi.advanceTimersByTimeAsync(600_000));
    expect(onGeri).not.toHaveBeenCalled();
  });

  it("TAŞI boş masayı seçtirir, taşır ve masa planına döner; ret iletisi ekranda kalır", async () => {
    s.yanitla(
      "GET /api/adisyon/5",
      okuma({ adisyon: { durum: "mutfakta", tip: "salon", kanal: "kasa" }, onaysiz: false }),
    );
    // One table for each case: the ticket's own occupied table, an empty one and a reserved one.
    // Only the empty one may be offered as a target.
    s.yanitla(
      "GET /api/masa",
      basari({
        masalar: [
          { id: "m1", ad: "Bahçe 1", durum: "dolu" },
          { id: "m2", ad: "Bahçe 2", durum: "bos", bolge: "Bahçe" },
          { id: "m3", ad: "Salon 1", durum: "rezerve" },
        ],
      }),
    );
    s.yanitla("POST /api/masa/m1/tasi", ret(409, "DEGISMEDI", "Masa taşınamadı; yenileyip tekrar deneyin."));
    const onGeri = vi.fn();
    masada(onGeri, { baslangicAdisyon: { id: 5, no: 12 } });
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    fireEvent.click(screen.getByRole("button", { name: "TAŞI" }));
    // Waits for the table list to arrive. Only after that does the absence of "Salon 1" on the
    // next line mean that it was filtered out, not that it had yet to load.
    const aday = await screen.findByRole("button", { name: /Bahçe 2/ });
    expect(screen.queryByRole("button", { name: /Salon 1/ })).toBeNull();
    fireEvent.click(aday);
    await screen.findByText("Masa taşınamadı; yenileyip tekrar deneyin.");
    // The source table is in the path and the target in the body.
    expect(s.gelenler("POST /api/masa/m1/tasi")[0]?.govde).toEqual({ hedefMasaId: "m2" });
    expect(onGeri).not.toHaveBeenCalled();
  });

  it("ONAY + YAZDIR mutfak sonucunu gösterir; mutfak kapalıysa panel yok", async () => {
    s.yanitla("GET /api/adisyon/5", okuma({ adisyon: { durum: "acik", tip: "salon", kanal: "kasa" } }));
    s.yanitla("POST /api/adisyon/5/durum", basari({ durum: "mutfakta", basim: [{ yaziciAdi: "Mutfak", ok: true }] }));
    masada(() => {}, { baslangicAdisyon: { id: 5, no: 12 } });
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    fireEvent.click(screen.getByRole("button", { name: "ONAY + YAZDIR" }));
    await screen.findByText("Mutfak fişi: basıldı");
    // Closes the first result panel, so that the check at the end cannot be confused by a leftover
    // one.
    fireEvent.click(screen.getByRole("button", { name: "Gördüm" }));
    // Approving again now answers that the kitchen was skipped, with an empty print list. There is
    // no slip to report on, so no panel is due.
    s.yanitla("POST /api/adisyon/5/durum", basari({ durum: "mutfakta", basim: [], mutfakAtlandi: "Mutfak kapalı" }));
    await bas("ONAY + YAZDIR");
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/5/durum")).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText(/Mutfak fişi:/)).toBeNull());
  });
});

describe("satış ekranı, ayrılma ve tümünü sil", () => {
  it("Kapat burada açılan adisyonu bırakır; ret ekranı tutar", async () => {
    s.yanitla("GET /api/adisyon/5", okuma());
    s.yanitla("POST /api/adisyon/5/vazgec", ret(500, "X", "Disk hatası"));
    const onGeri = gelAl();
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    // Several controls are named "Kapat"; the first in document order is used.
    fireEvent.click(screen.getAllByRole("button", { name: "Kapat" })[0] as HTMLElement);
    await screen.findByText("Sipariş kapatılamadı: Disk hatası");
    // The ticket was handed in through `baslangicAdisyon` rather than created by this screen, and
    // the request says so with `oturumdaAcildi: false`.
    expect(s.gelenler("POST /api/adisyon/5/vazgec")[0]?.govde).toEqual({ oturumdaAcildi: false });
    expect(onGeri).not.toHaveBeenCalled();
  });

  it("onaysız adisyonda TÜMÜNÜ SİL 'çıkarılsın mi?' diye sorar ve her kalemi 'Tümünü sil' nedeniyle gönderir", async () => {
    s.yanitla("GET /api/adisyon/5", okuma({ kalemler: [KALEM, { ...KALEM, id: 2, ad: "Kola" }] }));
    s.yanitla("POST /api/adisyon/5/kalem/1/durum", basari({ silindi: true }));
    s.yanitla("POST /api/adisyon/5/kalem/2/durum", basari({ silindi: true }));
    gelAl();
    await screen.findByText("Kola", { selector: ".kalem-ad" });
    fireEvent.click(screen.getByRole("button", { name: "TÜMÜNÜ SİL" }));
    expect(screen.getByText("2 kalemin tamamı çıkarılsın mi?")).toBeTruthy();
    // The confirming button has the same label as the key that opened the question, so the last
    // match in the document is taken. Pressing the first would not confirm anything.
    fireEvent.click(screen.getAllByRole("button", { name: "TÜMÜNÜ SİL" }).at(-1) as HTMLElement);
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/5/kalem/2/durum")).toHaveLength(1));
    expect(s.gelenler("POST /api/adisyon/5/kalem/1/durum")[0]?.govde).toEqual({ durum: "iptal", neden: "Tümünü sil" });
  });
});

describe("satış ekranı, işlemi yapan ve indirim", () => {
  // The session's own user, a manager and a courier. The courier is there to show that not
  // everyone on the staff list is offered as the person responsible.
  const PERSONEL = basari({
    girisSorulsun: false,
    personel: [
      { id: "p-1", ad: "Ayşe", rol: "kasiyer", rolAdi: "Kasiyer" },
      { id: "p-2", ad: "Burak", rol: "mudur", rolAdi: "Müdür" },
      { id: "p-3", ad: "Kurye", rol: "kurye", rolAdi: "Kurye" },
    ],
  });

  it("onaylı adisyonda kalem iptali işlemi yapanı sorar ve seçileni gönderir", async () => {
    s.yanitla("GET /api/kimlik/personel", PERSONEL);
    s.yanitla("GET /api/adisyon/5", okuma({ onaysiz: false }));
    s.yanitla("POST /api/adisyon/5/kalem/1/durum", basari({ toplam: TOPLAM }));
    // A session that may cancel lines: the row records who of the staff did it.
    gelAl(vi.fn(), { oturum: { ...OTURUM, yetkiler: [...OTURUM.yetkiler, "kalem-iptal"] } });
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    // Makes sure that the staff list has at least been requested before the dialog is opened.
    await waitFor(() => expect(s.gelenler("GET /api/kimlik/personel")).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Burger kalemini iptal et" }));
    const pencere = await screen.findByRole("dialog", { name: "Kalem iptali — işlemi yapan" });
    // The staff list may still be on its way when the dialog opens.
    await waitFor(() => expect(pencere.querySelector('[aria-pressed="true"]')?.textContent).toContain("Ayşe"));
    expect(screen.queryByRole("button", { name: /Kurye/ })).toBeNull();
    // Picks someone other than the preselected session user. The `p-2` in the request then proves
    // that the choice was sent, not the default.
    fireEvent.click(screen.getByRole("button", { name: /Burak/ }));
    fireEvent.click(screen.getByRole("button", { name: "Onayla" }));
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/5/kalem/1/durum")).toHaveLength(1));
    expect(s.gelenler("POST /api/adisyon/5/kalem/1/durum")[0]?.govde).toEqual({
      durum: "iptal",
      neden: "Kasiyer iptali",
      yapanPersonelId: "p-2",
    });
  });

  // The chosen name never lends its permission to the session: a session without the key meets the control
  // closed with who can beside it, and no list of names is offered that could only end in the service's refusal.
  it.each([
    [
      "iptal",
      "Burger kalemini iptal et",
      ["satis", "tahsilat", "indirim", "ikram"],
      "Kalem iptali: Müdür veya Teknik Servis",
    ],
    ["ikram", "İKRAM", ["satis", "tahsilat", "indirim"], "İkram: Müdür veya Teknik Servis"],
  ])(
    "yetkisiz oturumda kalem %s düğmesi kapalıdır, kimin yapabileceği yazar, hiçbir şey gönderilmez",
    async (_d, dugme, yetkiler, kim) => {
      s.yanitla("GET /api/kimlik/personel", PERSONEL);
      s.yanitla("GET /api/adisyon/5", okuma({ onaysiz: false }));
      // The permissions come from the table row. The first row lacks only the right to cancel
      // lines; the second also lacks the right to give a line for free.
      gelAl(vi.fn(), { oturum: { ...OTURUM, yetkiler } });
      await screen.findByText("Burger", { selector: ".kalem-ad" });
      await waitFor(() => expect(s.gelenler("GET /api/kimlik/personel")).toHaveLength(1));
      // The line is selected first, so that a missing selection cannot be the reason for the
      // disabled key.
      fireEvent.click(screen.getByText("Burger", { selector: ".kalem-ad" }));
      const d = screen.getByRole("button", { name: dugme });
      expect(d).toHaveProperty("disabled", true);
      fireEvent.click(d);
      expect(screen.getByRole("note").textContent).toContain(`${kim} yapabilir.`);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(s.gelenler("POST /api/adisyon/5/kalem/1/durum")).toEqual([]);
    },
  );

  it("indirim yanıttaki toplamı gösterir, adisyonu yeniden okumaz ve bilgiyi yazar", async () => {
    s.yanitla("GET /api/adisyon/5", okuma());
    // The answer carries the new totals: 12000 − 2000 = 10000, which the screen shows as "100,00
    // ₺".
    s.yanitla(
      "POST /api/adisyon/5/indirim",
      basari({ indirim: 2000, toplam: { araToplam: 12000, indirim: 2000, yuvarlama: 0, genelToplam: 10000 } }),
    );
    gelAl();
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    // Remembers how many ticket reads loading took, instead of assuming a number. The same count
    // at the end proves that the new total came from the discount answer.
    const okumalar = s.gelenler("GET /api/adisyon/5").length;
    fireEvent.click(screen.getByRole("button", { name: "İndirim" }));
    // Typing 2, 0, 0, 0 gives 2000 kuruş, that is 20,00 ₺. The anchored pattern keeps "2" from
    // matching other buttons that merely contain the digit.
    for (const t of ["2", "0", "0", "0"]) fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${t}$`) }));
    fireEvent.click(screen.getByRole("button", { name: "Kampanya" }));
    fireEvent.click(screen.getByRole("button", { name: "Uygula" }));
    await screen.findByText("İndirim uygulandı — Kampanya.");
    expect(screen.getByText("100,00 ₺")).toBeTruthy();
    expect(s.gelenler("POST /api/adisyon/5/indirim")[0]?.govde).toEqual({ kurus: 2000, neden: "Kampanya" });
    expect(s.gelenler("GET /api/adisyon/5")).toHaveLength(okumalar);
  });
});

describe("satış ekranı, düzenleme ve birleştirme", () => {
  it("iki birime düzenlenen satır ilk birimle yeniden yazılır, ikincisi yeni satır olur", async () => {
    // The stored choice appears twice: as JSON with group and option, which has the same shape as
    // the request bodies below, and as a plain name in `secenekler`.
    const patates = {
      ...KALEM,
      id: 7,
      menuItemId: "u2",
      ad: "Patates",
      birimFiyat: 5000,
      opsiyonlar: JSON.stringify([{ grupKodu: "sos", secenekAdi: "Ketçap" }]),
      secenekler: ["Ketçap"],
    };
    s.yanitla("GET /api/adisyon/5", okuma({ kalemler: [patates] }));
    s.yanitla("POST /api/adisyon/5/kalem/7/degistir", basari({ kalemId: 7 }));
    s.yanitla("POST /api/adisyon/5/kalem", basari({ kalemId: 8 }));
    gelAl();
    fireEvent.click(await screen.findByText("Patates", { selector: ".kalem-ad" }));
    fireEvent.click(screen.getByRole("button", { name: "DÜZENLE" }));
    // The editor has to start from the stored choice. Otherwise saving an untouched first unit
    // would lose its sauce.
    expect(screen.getByRole("button", { name: "Ketçap" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Adedi artır" }));
    // Moves to the second unit before choosing, so Mayonez applies to that one only and the first
    // keeps Ketçap.
    fireEvent.click(screen.getAllByRole("button", { name: /^2\. / })[0] as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "Mayonez" }));
    fireEvent.click(screen.getByRole("button", { name: "KAYDET" }));
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/5/kalem")).toHaveLength(1));
    // The existing line is rewritten in place, and its id in the path already identifies it, so no
    // `menuItemId` is sent. The quantity is 1, because the second unit has become a different
    // product choice.
    expect(s.gelenler("POST /api/adisyon/5/kalem/7/degistir")[0]?.govde).toEqual({
      adet: 1,
      opsiyonlar: [{ grupKodu: "sos", secenekAdi: "Ketçap" }],
    });
    // The second unit goes through the ordinary add request and therefore needs the product id as
    // well.
    expect(s.gelenler("POST /api/adisyon/5/kalem")[0]?.govde).toEqual({
      menuItemId: "u2",
      adet: 1,
      opsiyonlar: [{ grupKodu: "sos", secenekAdi: "Mayonez" }],
    });
  });

  it("BİRLEŞTİR kalan tutarı gösterir; 'Hesap ayrı kalsın' yeni istek göndermeden masaya ekler", async () => {
    s.yanitla(
      "GET /api/adisyon/5",
      okuma({ adisyon: { durum: "mutfakta", tip: "salon", kanal: "kasa" }, onaysiz: false }),
    );
    // The target table carries a remaining amount of 123450, shown as "1234,50 ₺" without a
    // thousands separator, and the id of its own open ticket.
    s.yanitla(
      "GET /api/masa",
      basari({
        masalar: [
          { id: "m1", ad: "Bahçe 1", durum: "dolu" },
          { id: "m4", ad: "Teras 2", durum: "hesap-istendi", masaToplam: { kalan: 123450 }, adisyon: { id: 31 } },
        ],
      }),
    );
    s.yanitla("POST /api/adisyon/5/masa", basari({ masaId: "m4", masaAdi: "Teras 2" }));
    const onGeri = vi.fn();
    masada(onGeri, { baslangicAdisyon: { id: 5, no: 12 } });
    await screen.findByText("Burger", { selector: ".kalem-ad" });
    fireEvent.click(screen.getByRole("button", { name: "BİRLEŞTİR" }));
    await screen.findByText("1234,50 ₺");
    // Switches the open dialog from merging bills to keeping them apart. The table list already
    // read is reused, which the single `GET /api/masa` below confirms, and the amounts disappear
    // since no bill is being joined.
    fireEvent.click(screen.getByRole("button", { name: "Hesap ayrı kalsın" }));
    expect(screen.getByRole("dialog", { name: "Hangi masaya eklensin? (hesap AYRI kalır)" })).toBeTruthy();
    expect(screen.queryByText("1234,50 ₺")).toBeNull();
    expect(s.gelenler("GET /api/masa")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: /Teras 2/ }));
    await waitFor(() => expect(onGeri).toHaveBeenCalledTimes(1));
    // Keeping the bills apart is a request on the ticket, naming the target table, whereas "TAŞI"
    // posts to the source table's own path.
    expect(s.gelenler("POST /api/adisyon/5/masa")[0]?.govde).toEqual({ masaId: "m4" });
  });
});
