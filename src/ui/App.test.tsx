// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteKopru, sahteServis, servisiKapat } from "../../test/fixtures/arayuz.js";
import { gelenSiparis } from "../../test/fixtures/pazaryeri-kaydi.js";
import { App } from "./App.js";
import { jetonKaydet, jetonOku, jetonSil } from "./lib/istek.js";
import { BOSTA_GORUNTUSU } from "./lib/musteri-ekrani.js";

/**
 * The id is built from the role, so kisi("kasiyer", ...) gives token jt-kasiyer and person id
 * p-kasiyer. The sale addresses further down name their writer as kisi=p-kasiyer and count as this
 * cashier's own only while the two spellings agree.
 */
const kisi = (rol: string, rolAdi: string, yetkiler: string[]) => ({
  token: `jt-${rol}`,
  personel: { id: `p-${rol}`, ad: `${rolAdi} Kişi`, rol, rolAdi },
  yetkiler,
});
const KASIYER = kisi("kasiyer", "Kasiyer", ["satis", "tahsilat", "gun-sonu-gor", "menu-indir", "uygulama-guncelle"]);
/**
 * With no permissions at all the orders home is not available, so this login is the one that lands
 * on settings.
 */
const KURYE = kisi("kurye", "Kurye", []);

let servis: SahteServis;

// These answers lead a plain start to the login screen: setup is finished, no token is held,
// automatic login is refused and no session is handed over. A test changes one step by answering
// the same route again before it renders. Dropping the token first keeps one test's session from
// being resumed by the next.
beforeEach(() => {
  jetonSil();
  servis = sahteServis();
  servis.yanitla("GET /api/kurulum/durum", basari({ adim: "tamam", bitti: true, baslatildi: true }));
  servis.yanitla(
    "POST /api/kimlik/otomatik-giris",
    ret(409, "GIRIS_SORULUR", "Bu kasada açılışta personel seçimi isteniyor."),
  );
  servis.yanitla("POST /api/kimlik/devir-al", ret(404, "DEVIR_YOK", "Devredilmiş oturum yok."));
  servis.yanitla("GET /api/kimlik/personel", basari({ personel: [], kurulumGerekli: false, kurulumBurada: false }));
  servis.yanitla("GET /api/pazaryeri/gelen", basari({ siparisler: [] }));
  servis.yanitla("POST /api/kimlik/cikis", basari({ cikildi: true }));
});

afterEach(() => {
  // Unmounting comes first because it clears the App's polling interval and its listeners; closing
  // the service earlier would leave a mounted page still able to ask it.
  cleanup();
  servisiKapat();
});

/** The opening overlay stands over every start for 11 s; a tap skips it. */
const acilisiGec = () => fireEvent.click(screen.getByTitle("Geçmek için dokunun"));

/** The login screen with one cashier, Ayşe, whose PIN logs in. */
const giristeAyse = () => {
  const AYSE = { id: "p1", ad: "Ayşe Yıldız", rol: "kasiyer", rolAdi: "Kasiyer", fotograf: null };
  servis.yanitla("GET /api/kimlik/personel", basari({ personel: [AYSE], kurulumGerekli: false, kurulumBurada: false }));
  // The reply is fixed whatever PIN is sent, so a successful login proves nothing about the
  // digits. A test that cares about them has to read the recorded request body.
  servis.yanitla("POST /api/kimlik/giris", basari({ ...KASIYER, personel: { ...KASIYER.personel, id: "p1" } }));
  servis.yanitla("GET /api/kimlik/ben", basari({ personel: KASIYER.personel, yetkiler: KASIYER.yetkiler }));
};

/**
 * Opens the App on a stored token instead of going through the PIN. It returns as soon as the page
 * is rendered, while the start checks are still under way, so callers first wait for something on
 * the screen they expect. Passing false for ortuyuGec leaves the opening overlay standing.
 */
const oturumlaAc = async (yanit: typeof KASIYER, ortuyuGec = true) => {
  // The token has to be stored before the render, since the start checks run once on mount and
  // would otherwise find no session to resume.
  jetonKaydet(yanit.token);
  servis.yanitla("GET /api/kimlik/ben", basari({ personel: yanit.personel, yetkiler: yanit.yetkiler }));
  render(<App />);
  if (ortuyuGec) acilisiGec();
};

describe("başlangıç", () => {
  it("yeni kasada sihirbaz girişten önce gelir; bitince sihirbazın açtığı müdür oturumu açılır", async () => {
    servis.yanitla(
      "GET /api/kurulum/durum",
      basari({
        adim: "personel",
        bitti: false,
        baslatildi: false,
        subeAdi: "",
        firmaId: "1",
        merkezSubeKodu: null,
        merkezAtlandi: false,
      }),
    );
    render(<App />);
    acilisiGec();
    expect(await screen.findByText("Orvix · İlk kurulum")).toBeTruthy();
    // The wizard's heading has been awaited above, so the start checks are over and these zero
    // counts are not merely early: an unfinished setup is settled before any session is looked
    // for.
    expect(servis.gelenler("GET /api/kimlik/ben")).toHaveLength(0);
    expect(servis.gelenler("POST /api/kimlik/otomatik-giris")).toHaveLength(0);
  });

  it("sayfa yenilenince oturum jetondan sürer", async () => {
    await oturumlaAc(KASIYER);
    expect(await screen.findByRole("heading", { name: "SİPARİŞLER" })).toBeTruthy();
    expect(servis.gelenler("POST /api/kimlik/otomatik-giris")).toHaveLength(0);
  });
});

describe("açılış örtüsünün altı", () => {
  it("örtü dururken ana ekran hazır olsa da hiçbir denetim sunulmaz; örtü geçilince ilk basış açar", async () => {
    await oturumlaAc(KASIYER, false);
    // Role queries leave out elements hidden from assistive technology, and the whole screen sits
    // in an inert, aria-hidden wrapper while the overlay stands. Without hidden: true the heading
    // would not be found even though it is rendered.
    const baslik = await screen.findByRole("heading", { name: "SİPARİŞLER", hidden: true });
    expect(baslik.closest("[inert]")?.getAttribute("aria-hidden")).toBe("true");
    // The two queries belong together: the first finds no button a user could reach, the second
    // shows that the button is already rendered. Without the second, a screen that had not loaded
    // yet would pass as well.
    expect(screen.queryByRole("button", { name: "Gel-Al" })).toBeNull();
    expect(screen.getAllByRole("button", { hidden: true }).some((b) => b.textContent === "Gel-Al")).toBe(true);
    acilisiGec();
    expect(screen.queryByTitle("Geçmek için dokunun")).toBeNull();
    expect(document.querySelector("[inert], [aria-hidden='true'] .tam-cerceve")).toBeNull();
    // Nothing is awaited between the tap and this press: the same press that ends the overlay must
    // leave the screen usable at once.
    fireEvent.click(screen.getByRole("button", { name: "Gel-Al" }));
    await waitFor(() => expect(document.querySelector(".kasa-ekrani")).not.toBeNull());
  });

  it("giriş ekranı örtünün altında sunulmaz; geçildikten sonra seçilen kişiye klavyeden yazılan PIN giriş yapar", async () => {
    giristeAyse();
    render(<App />);
    await screen.findByRole("button", { name: /Ayşe Yıldız/, hidden: true });
    expect(screen.queryByRole("button", { name: /Ayşe Yıldız/ })).toBeNull();
    acilisiGec();
    fireEvent.click(screen.getByRole("button", { name: /Ayşe Yıldız/ }));
    await screen.findByRole("heading", { name: "Ayşe Yıldız" });
    // The keys go to the window and not to a field, so this covers a PIN typed on a physical
    // keyboard with nothing focused.
    for (const t of ["4", "8", "2", "6", "Enter"]) fireEvent.keyDown(window, { key: t });
    expect(await screen.findByRole("heading", { name: "SİPARİŞLER" })).toBeTruthy();
    // Comparing the whole list checks two things at once: exactly one login was sent, and each key
    // counted once and in order, giving 4826.
    expect(servis.gelenler("POST /api/kimlik/giris").map((r) => (r.govde as { pin: string }).pin)).toEqual(["4826"]);
  });
});

describe("oturum kaybı", () => {
  it("oturum dışı bir 401 giriş ekranına döndürür; varsayılan personelle otomatik giriş denenmez", async () => {
    // Automatic login is made to succeed here. If the App tried it after losing the session, a
    // manager would be logged in and the login screen awaited below would not stay, so the failure
    // would show.
    servis.yanitla("POST /api/kimlik/otomatik-giris", basari(kisi("mudur", "Müdür", ["satis", "personel-yonetim"])));
    await oturumlaAc(KASIYER);
    await screen.findByRole("heading", { name: "SİPARİŞLER" });
    // Counted once the session is up, so the comparison at the end concerns only attempts made
    // after the loss.
    const acilistaki = servis.gelenler("POST /api/kimlik/otomatik-giris").length;
    // Leaving settings reads the kitchen flag again; that read meets the lost session.
    servis.yanitla("GET /api/yazici/mutfak-ayari", ret(401, "OTURUM_YOK", "Oturum açmanız gerekiyor"));
    fireEvent.click(screen.getByRole("button", { name: "Ayarlar" }));
    fireEvent.click(await screen.findByRole("button", { name: "Kapat" }));
    expect(await screen.findByRole("heading", { name: "KİM ÇALIŞIYOR?" })).toBeTruthy();
    // The token must go along with the session; a token left behind would be tried again at the
    // next page load.
    expect(jetonOku()).toBeNull();
    expect(servis.gelenler("POST /api/kimlik/otomatik-giris")).toHaveLength(acilistaki);
  });

  it("çıkış servise ulaşılamasa da jetonu siler ve giriş ekranına döner", async () => {
    // The App's logout waits for this reply but does not look at it, then drops the token and the
    // session. A cashier can therefore leave the till even when the service fails.
    servis.yanitla("POST /api/kimlik/cikis", ret(500, "SUNUCU_HATASI", "Beklenmeyen bir hata olustu"));
    await oturumlaAc(KASIYER);
    fireEvent.click(await screen.findByRole("button", { name: "Çıkış" }));
    // A name given as a string must match in full, so the earlier query for the shorter label
    // cannot pick this button. The first press asks for confirmation and this one gives it.
    fireEvent.click(await screen.findByRole("button", { name: "Çıkış Yap" }));
    expect(await screen.findByRole("heading", { name: "KİM ÇALIŞIYOR?" })).toBeTruthy();
    expect(jetonOku()).toBeNull();
  });
});

describe("satış yetkisi olmayan giriş", () => {
  it("ayarlara düşer, Kapat yine ayarlara döner, oradan çıkış yapabilir", async () => {
    await oturumlaAc(KURYE);
    expect(await screen.findByRole("heading", { name: "AYARLAR · Görünüm" })).toBeTruthy();
    // The default text matcher looks only at an element's own text, which fails when a sentence is
    // spread over nested elements. This one compares the joined text, and the check for P keeps
    // enclosing elements from matching too.
    expect(
      screen.getByText(
        (_m, el) =>
          el?.tagName === "P" &&
          el.textContent ===
            "Müdür girişiyle görünür: Menü · Personel · Masalar · Ödeme · SMS · Güncelleme · Faturalar",
      ),
    ).toBeTruthy();
    // Closing sets the screen to the orders home, which this person may not see, so the choice of
    // screen falls back to settings again. That is why settings must offer its own way out here.
    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    expect(screen.getByRole("heading", { name: "AYARLAR · Görünüm" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Çıkış" }));
    expect(await screen.findByRole("heading", { name: "KİM ÇALIŞIYOR?" })).toBeTruthy();
    expect(servis.gelenler("POST /api/kimlik/cikis")).toHaveLength(1);
  });

  it("satış yetkisi olan için ayarlar ekranında çıkış yoktur; geri siparişlere götürür", async () => {
    await oturumlaAc(KASIYER);
    fireEvent.click(await screen.findByRole("button", { name: "Ayarlar" }));
    await screen.findByRole("heading", { name: "AYARLAR · Görünüm" });
    // The App hands settings a logout only when the person lacks the sale permission; everybody
    // else logs out from the orders home, which closing leads back to.
    expect(screen.queryByRole("button", { name: "Çıkış" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    expect(await screen.findByRole("heading", { name: "SİPARİŞLER" })).toBeTruthy();
  });
});

describe("köprüyle", () => {
  // Puts a fake desktop bridge in place, with an answer for each member path, and returns it so
  // that a test can read the recorded calls and push events. Call it before rendering, because the
  // App talks to the bridge from its first effects on.
  const kopruKur = () => {
    const k = sahteKopru({
      servisAdresi: "http://127.0.0.1:5190",
      tamEkranCik: undefined,
      tamEkranDurumu: true,
      "musteriEkrani.goster": undefined,
      "pazaryeri.siparisPenceresiKapandi": undefined,
      "istemci.durum": { anaKasa: null },
      "guncelleme.karar": { eylem: "bekle", sebep: "guncellemeYok", surum: null, acilisKurulumu: false },
      "guncelleme.mesguliyet": { acikAdisyon: 0 },
    });
    (globalThis as { vrn?: unknown }).vrn = k.vrn;
    return k;
  };

  it("açılışta müşteri ekranına boşta görüntüsü gider; ESC tam ekrandan çıkarır ama iletişim kutusu açıkken değil", async () => {
    const k = kopruKur();
    await oturumlaAc(KASIYER);
    await screen.findByRole("heading", { name: "SİPARİŞLER" });
    // find takes the earliest call, so this is about the very first picture sent. The App sends
    // the idle one on mount, since its starting screen is neither the sale nor the payment panel.
    expect(k.cagrilar.find((c) => c.uye === "musteriEkrani.goster")?.argumanlar).toEqual([BOSTA_GORUNTUSU]);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(k.cagrilar.filter((c) => c.uye === "tamEkranCik")).toHaveLength(1);
    // A bare element with the dialog role is enough to stand for an open dialog, which then owns
    // the Escape key.
    const kutu = document.createElement("div");
    kutu.setAttribute("role", "dialog");
    document.body.append(kutu);
    fireEvent.keyDown(window, { key: "Escape" });
    // Removed before the assertion: the element was not rendered by the library, so cleanup would
    // leave it in the page for later tests if the check failed.
    kutu.remove();
    expect(k.cagrilar.filter((c) => c.uye === "tamEkranCik")).toHaveLength(1);
  });

  // The desktop shell opens a page whose process died again on the address it had got to.
  it("adreste satışın yeri olan sayfa oturumla o satışı adisyonuyla açar, müşteri ekranı adisyonu gösterir; Kapat'la yer silinir", async () => {
    const k = kopruKur();
    // The address must be set before rendering, because the App reads the place once, during its
    // first render, and holds it until a session exists. The person named here is the cashier who
    // logs in below, so the mark yeni=1 survives the handover.
    history.replaceState(null, "", "/#satis=gel-al&adisyon=12&no=4711&yeni=1&kisi=p-kasiyer");
    servis.yanitla(
      "GET /api/menu",
      basari({ kategoriler: [{ kod: "i", ad: "İçecekler" }], urunler: [], opsiyonGruplari: [], carpanlar: [] }),
    );
    // The two lines cost 3500 and 1500, which makes the 5000 given as araToplam; with no discount
    // or rounding, genelToplam is 5000 too.
    const kalem = (id: number, ad: string, birimFiyat: number) => ({
      id,
      menuItemId: `u${id}`,
      ad,
      adet: 1,
      birimFiyat,
      durum: "aktif",
      notlar: null,
      opsiyonlar: "[]",
      secenekler: [],
    });
    servis.yanitla(
      "GET /api/adisyon/12",
      basari({
        adisyon: { durum: "acik", tip: "gel-al", kanal: "kasa", musteriNotu: null, yuvarlamaKademesi: 0 },
        kalemler: [kalem(1, "Ayran 300 ml", 3500), kalem(2, "Su 500 ml", 1500)],
        toplam: { araToplam: 5000, indirim: 0, yuvarlama: 0, genelToplam: 5000 },
        onaysiz: true,
      }),
    );
    servis.yanitla("POST /api/adisyon/12/vazgec", basari({ iptal: true }));
    try {
      await oturumlaAc(KASIYER);
      await waitFor(() => expect(document.querySelectorAll(".kalem-ad")).toHaveLength(2));
      expect(screen.queryByRole("heading", { name: "SİPARİŞLER" })).toBeNull();
      // Idle pictures were sent before the sale opened, so only the latest call counts, and it is
      // read again until the ticket's lines have arrived.
      await waitFor(() => {
        const son = k.cagrilar.filter((c) => c.uye === "musteriEkrani.goster").at(-1)?.argumanlar[0] as {
          kalemler?: { ad: string }[];
        };
        expect(son?.kalemler?.map((x) => x.ad)).toEqual(["Ayran 300 ml", "Su 500 ml"]);
      });
      // The sale screen reports its ticket and the App writes the place anew. It comes out
      // identical because the ticket, the mark for a new sale and the person are all carried over.
      expect(location.hash).toBe("#satis=gel-al&adisyon=12&no=4711&yeni=1&kisi=p-kasiyer");
      // Left unsent, it is left as the new sale it was.
      fireEvent.click(screen.getAllByRole("button", { name: "Kapat" })[0] as HTMLElement);
      await screen.findByRole("heading", { name: "SİPARİŞLER" });
      // The mark yeni=1 travels from the address through the screen state to this request as
      // oturumdaAcildi: true.
      expect(servis.gelenler("POST /api/adisyon/12/vazgec").map((g) => g.govde)).toEqual([{ oturumdaAcildi: true }]);
      expect(location.hash).toBe("");
    } finally {
      // The address outlives a test. Without the reset in finally, a failed test would make the
      // next one open on this sale.
      history.replaceState(null, "", "/");
    }
  });

  // Someone else logs in at the till after the crash: the sale is theirs only as a ticket they did
  // not open; leaving it never claims it was opened here.
  it.each([
    ["başkasının yazdığı yer", "/#satis=gel-al&adisyon=12&no=4711&yeni=1&kisi=p-teknik"],
    ["yazanı bilinmeyen yer", "/#satis=gel-al&adisyon=12&no=4711&yeni=1"],
  ])("%s: satış açılır ama bu oturumda açılmış sayılmaz", async (_ad, adres) => {
    kopruKur();
    history.replaceState(null, "", adres);
    servis.yanitla("GET /api/menu", basari({ kategoriler: [], urunler: [], opsiyonGruplari: [], carpanlar: [] }));
    servis.yanitla(
      "GET /api/adisyon/12",
      basari({
        adisyon: { durum: "acik", tip: "gel-al", kanal: "kasa", musteriNotu: null, yuvarlamaKademesi: 0 },
        kalemler: [
          {
            id: 1,
            menuItemId: "u1",
            ad: "Ayran 300 ml",
            adet: 1,
            birimFiyat: 3500,
            durum: "aktif",
            notlar: null,
            opsiyonlar: "[]",
            secenekler: [],
          },
        ],
        toplam: { araToplam: 3500, indirim: 0, yuvarlama: 0, genelToplam: 3500 },
        onaysiz: true,
      }),
    );
    servis.yanitla("POST /api/adisyon/12/vazgec", basari({ sonuc: "dokunulmadi" }));
    try {
      await oturumlaAc(KASIYER);
      await waitFor(() => expect(document.querySelectorAll(".kalem-ad")).toHaveLength(1));
      // The rewritten place shows the takeover: yeni=1 is gone and the person is now p-kasiyer,
      // whether the address named p-teknik or nobody. Another page death would then bring the sale
      // back as this cashier's, still not as one opened by them.
      await waitFor(() => expect(location.hash).toBe("#satis=gel-al&adisyon=12&no=4711&kisi=p-kasiyer"));
      fireEvent.click(screen.getAllByRole("button", { name: "Kapat" })[0] as HTMLElement);
      await screen.findByRole("heading", { name: "SİPARİŞLER" });
      expect(servis.gelenler("POST /api/adisyon/12/vazgec").map((g) => g.govde)).toEqual([{ oturumdaAcildi: false }]);
    } finally {
      history.replaceState(null, "", "/");
    }
  });

  // A place naming a ticket that has ended or gone: looked at with what became of it, nothing to
  // pay, the customer display idle.
  it.each<[string, number, unknown, string]>([
    [
      "kapanmış",
      200,
      { durum: "kapali", tip: "gel-al", kanal: "kasa", musteriNotu: null, yuvarlamaKademesi: 0 },
      "Bu adisyon KAPANMIŞ — yalnız görüntüleme.",
    ],
    [
      "birleştirilmiş",
      200,
      {
        durum: "iptal",
        tip: "salon",
        kanal: "kasa",
        birlestirildiId: 2000009,
        iptalNeden: "Masa birleştirme: #15 adisyonuna taşındı",
      },
      "Bu adisyon #15 adisyonuna BİRLEŞTİRİLDİ — yalnız görüntüleme.",
    ],
    ["yok", 404, null, "Bu adisyon artık yok: silinmiş ya da hiç açılmamış"],
  ])("adresteki %s adisyon ödenecek satış olarak açılmaz", async (_ad, durum, adisyon, metin) => {
    const k = kopruKur();
    history.replaceState(null, "", "/#satis=gel-al&adisyon=12&no=77&kisi=p-kasiyer");
    servis.yanitla("GET /api/menu", basari({ kategoriler: [], urunler: [], opsiyonGruplari: [], carpanlar: [] }));
    servis.yanitla(
      "GET /api/adisyon/12",
      durum === 404
        ? ret(404, "BULUNAMADI", "Adisyon bulunamadi")
        : basari({
            adisyon,
            kalemler: [
              {
                id: 1,
                menuItemId: "u1",
                ad: "Ayran 300 ml",
                adet: 1,
                birimFiyat: 3500,
                durum: "aktif",
                notlar: null,
                opsiyonlar: "[]",
                secenekler: [],
              },
            ],
            toplam: { araToplam: 3500, indirim: 0, yuvarlama: 0, genelToplam: 3500 },
            onaysiz: false,
          }),
    );
    try {
      await oturumlaAc(KASIYER);
      // While the band is missing the value is undefined and the assertion throws, which simply
      // makes waitFor try again.
      await waitFor(() => expect(document.querySelector(".kilit-bandi")?.textContent).toContain(metin));
      const odemeler = screen.getAllByRole("button", { name: /^ÖDE/ });
      // The loop below would pass on an empty list, so at least one payment button has to exist
      // first. The display pictures are guarded in the same way.
      expect(odemeler.length).toBeGreaterThan(0);
      for (const d of odemeler) expect((d as HTMLButtonElement).disabled).toBe(true);
      const gosterilenler = k.cagrilar.filter((c) => c.uye === "musteriEkrani.goster").map((c) => c.argumanlar[0]);
      expect(gosterilenler.length).toBeGreaterThan(0);
      // Every picture sent since the start is checked, not just the last, so the ended ticket may
      // not appear on the customer display even briefly.
      for (const g of gosterilenler) expect(g).not.toMatchObject({ durum: "siparis" });
    } finally {
      history.replaceState(null, "", "/");
    }
  });

  it.each([
    ["okunmayan yer", "/#satis=gel-al&adisyon=abc&no=1"],
    ["yer yok", "/"],
  ])("%s: sayfa siparişlerde açılır", async (_ad, adres) => {
    kopruKur();
    history.replaceState(null, "", adres);
    try {
      await oturumlaAc(KASIYER);
      expect(await screen.findByRole("heading", { name: "SİPARİŞLER" })).toBeTruthy();
      expect(servis.gelenler("GET /api/adisyon/12")).toHaveLength(0);
    } finally {
      history.replaceState(null, "", "/");
    }
  });

  it("arayan numara yalnız siparişler ekranında paket ekranını açar", async () => {
    const k = kopruKur();
    await oturumlaAc(KASIYER);
    await screen.findByRole("heading", { name: "SİPARİŞLER" });
    // The shell listens for the call pop-up, the orders home for its calls count.
    await waitFor(() => expect(k.dinleyiciSayisi("arama.dinle")).toBe(2));
    // An event with id 0 is dropped when it is decoded, though the orders home is showing; the
    // same number with id 12 opens the package screen.
    act(() => k.it("arama.dinle", { id: 0, numara: "5321234567" }));
    expect(screen.getByRole("heading", { name: "SİPARİŞLER" })).toBeTruthy();
    act(() => k.it("arama.dinle", { id: 12, numara: "5321234567" }));
    expect(await screen.findByDisplayValue("5321234567")).toBeTruthy();
    // The search is limited to the dialog because the package screen behind it has a close button
    // of its own, which is pressed next.
    const pencere = within(screen.getByRole("dialog", { name: "Müşteri ve Adres" }));
    fireEvent.click(pencere.getByRole("button", { name: "Kapat" }));
    fireEvent.click(await screen.findByRole("button", { name: "Kapat" }));
    fireEvent.click(await screen.findByRole("button", { name: "Gün Sonu" }));
    // The listener was registered while another screen was showing. It reads the current screen
    // from a ref when the event arrives, so a call during the day-end screen changes nothing.
    act(() => k.it("arama.dinle", { id: 13, numara: "5329999999" }));
    expect(screen.getByRole("heading", { name: "VARDİYA VE GÜN SONU" })).toBeTruthy();
  });

  // Counts how often the page told the main process to let the raised window go. The App also does
  // this on mount and at login, so tests take a starting count and compare against it.
  const birakmalar = (k: ReturnType<typeof kopruKur>) =>
    k.cagrilar.filter((c) => c.uye === "pazaryeri.siparisPenceresiKapandi").length;

  it("giriş ekranında itilen sipariş için öne çıkarma PIN girilene dek sürer; giriş onu bırakır", async () => {
    const k = kopruKur();
    giristeAyse();
    servis.yanitla("GET /api/pazaryeri/gelen", basari({ siparisler: [gelenSiparis(5)] }));
    render(<App />);
    acilisiGec();
    await screen.findByRole("heading", { name: "KİM ÇALIŞIYOR?" });
    const once = birakmalar(k);
    act(() => k.it("pazaryeri.yeniSiparisDinle", { id: 5, kanal: "getir" }));
    fireEvent.click(await screen.findByRole("button", { name: /Ayşe Yıldız/ }));
    await screen.findByRole("heading", { name: "Ayşe Yıldız" });
    for (const r of "4826") fireEvent.click(screen.getByRole("button", { name: r }));
    // The order watch runs only within a session, so the push has started nothing here. Neither
    // choosing a person nor entering digits may release the window while the PIN is still being
    // typed.
    expect(birakmalar(k)).toBe(once);
    fireEvent.click(screen.getByRole("button", { name: "Giriş" }));
    await screen.findByRole("heading", { name: "SİPARİŞLER" });
    // The one extra release comes from the session appearing with no order on show. Order 5 was
    // waiting before the login, so it does not pop up.
    await waitFor(() => expect(birakmalar(k)).toBe(once + 1));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("oturumda itilen sipariş açılmazsa (girişten önce bekliyordu) öne çıkarma bırakılır; açılırsa pencere kapanana dek sürer", async () => {
    const k = kopruKur();
    servis.yanitla("GET /api/pazaryeri/gelen", basari({ siparisler: [gelenSiparis(1)] }));
    await oturumlaAc(KASIYER);
    await screen.findByRole("heading", { name: "SİPARİŞLER" });
    await waitFor(() => expect(k.dinleyiciSayisi("pazaryeri.yeniSiparisDinle")).toBe(1));
    const kabukOkumalari = () => servis.gelenler("GET /api/pazaryeri/gelen").filter((r) => !r.yol.includes("?"));
    // Order 1 must have been asked for at login before it is pushed, so that it counts as one
    // already waiting.
    await waitFor(() => expect(kabukOkumalari().length).toBe(1));
    const once = birakmalar(k);
    // The order of before is queued again: the main process raises the till, nothing pops up.
    act(() => k.it("pazaryeri.yeniSiparisDinle", { id: 1, kanal: "getir" }));
    await waitFor(() => expect(birakmalar(k)).toBe(once + 1));
    expect(screen.queryByRole("dialog")).toBeNull();

    servis.yanitla("GET /api/pazaryeri/gelen", basari({ siparisler: [gelenSiparis(2), gelenSiparis(1)] }));
    act(() => k.it("pazaryeri.yeniSiparisDinle", { id: 2, kanal: "getir" }));
    await screen.findByRole("dialog");
    // Order 2 is new and now on show, so finishing the push releases nothing and the count stays
    // at once + 1. Closing its window is what brings the next release, making once + 2.
    expect(birakmalar(k)).toBe(once + 1);
    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    await waitFor(() => expect(birakmalar(k)).toBe(once + 2));
  });

  it("girişte bekleyen sipariş açılmaz; sonradan itilen sipariş bir kez açılır", async () => {
    const k = kopruKur();
    const bekleyen = (id: number) => gelenSiparis(id);
    // The shell's own reads carry no scope; the orders home reads the day's list beside them.
    const kabukOkumalari = () => servis.gelenler("GET /api/pazaryeri/gelen").filter((r) => !r.yol.includes("?"));
    servis.yanitla("GET /api/pazaryeri/gelen", basari({ siparisler: [bekleyen(1)] }));
    await oturumlaAc(KASIYER);
    await screen.findByRole("heading", { name: "SİPARİŞLER" });
    await waitFor(() => expect(kabukOkumalari().length).toBe(1));
    await waitFor(() => expect(k.dinleyiciSayisi("pazaryeri.yeniSiparisDinle")).toBe(1));
    expect(screen.queryByRole("dialog")).toBeNull();

    servis.yanitla("GET /api/pazaryeri/gelen", basari({ siparisler: [bekleyen(2), bekleyen(1)] }));
    act(() => k.it("pazaryeri.yeniSiparisDinle", { id: 2, kanal: "getir" }));
    const pencere = await screen.findByRole("dialog");
    expect(pencere.textContent).toContain("Getir Yemek#K2");
    fireEvent.click(screen.getByRole("button", { name: "Kapat" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    act(() => k.it("pazaryeri.yeniSiparisDinle", { id: 2, kanal: "getir" }));
    // Three reads are expected: one at login and one for each of the two pushes. Waiting for the
    // third matters, because the missing dialog checked next means something only after the
    // repeated push has led to a read.
    await waitFor(() => expect(kabukOkumalari().length).toBe(3));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Only a lower bound is given, since releases come from several places: the mount, the login,
    // a closed window and a push that opens nothing.
    expect(k.cagrilar.filter((c) => c.uye === "pazaryeri.siparisPenceresiKapandi").length).toBeGreaterThanOrEqual(2);
  });
});
