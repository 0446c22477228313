// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { kisaTarihSaatGoster as tarihSaat } from "../../../core/tarih.js";
import { yedekBoyutMetni } from "../../lib/ayar-ortak.js";
import type { Zarf } from "../../lib/istek.js";
import { SistemAyarlari } from "./SistemAyarlari.js";
import type { SistemApi } from "./SistemBolumleri.js";
import {
  anlikZamani,
  durumSatirlari,
  geriYuklemeEngelleri,
  kasaSifirlaEngelleri,
  onayUyarMi,
  simdiSonucuMetni,
  surenIslerMetni,
  testOzetiMetni,
  type UzakDurum,
  uzakBaglantiDurumMetni,
  type YedekDurumu,
} from "./sistem.js";

// Removing the vrn global matters as much as unmounting: several tests install their own bridge on
// globalThis, and the last one starts by expecting none.
afterEach(() => {
  cleanup();
  delete (globalThis as { vrn?: unknown }).vrn;
});

/**
 * An answer is either a fixed envelope or a function run on each request. The function form lets a
 * test count reads or let a POST change what later GETs return.
 */
type Yanit = Zarf | ((govde: unknown) => Zarf | Promise<Zarf>);
const ok = (data: unknown): Zarf => ({ ok: true, data });
const red = (message: string, code = "X"): Zarf => ({ ok: false, error: { code, message } });

/**
 * Builds an in-memory API whose answers are keyed by method and path, such as "GET /api/sistem",
 * and returns it with a log of the calls in the order they were made.
 */
function sahteApi(yanitlar: Record<string, Yanit>) {
  const cagrilar: { yontem: string; yol: string; govde?: unknown }[] = [];
  const cevap = async (yontem: string, yol: string, govde?: unknown): Promise<Zarf<never>> => {
    // The body is logged only when one was passed, so a GET entry holds just the method and the
    // path.
    cagrilar.push({ yontem, yol, ...(govde !== undefined ? { govde } : {}) });
    const y = yanitlar[`${yontem} ${yol}`];
    // A route the test did not list is answered as a permission refusal. Tests therefore name only
    // the routes they need, and the sections behind the other routes behave as for a user without
    // access.
    if (!y) return { ok: false, error: { code: "YETKI_YOK", message: "Yetkiniz yok" } };
    return (typeof y === "function" ? await y(govde) : y) as Zarf<never>;
  };
  const api: SistemApi = {
    apiGet: (yol) => cevap("GET", yol),
    apiPost: (yol, govde) => cevap("POST", yol, govde),
    apiPut: (yol, govde) => cevap("PUT", yol, govde),
  };
  return { api, cagrilar };
}

/**
 * Distinct features of the summary text rest on these counts: kasaHareket and musteri are present
 * here but do not appear in the expected sentence below.
 */
const SAYILAR = {
  adisyon: 12,
  kalem: 40,
  odeme: 13,
  vardiya: 2,
  kasaHareket: 1,
  gelenSiparis: 3,
  fatura: 1,
  musteri: 5,
};
/**
 * Both adapters have a fixed address, so the DHCP warning must stay away and the badge must appear
 * twice. A null tani leaves out the section with the file paths.
 */
const BILGI = {
  makine: "KASA-1",
  branchId: "sube-1",
  servisPortu: 5190,
  ag: [
    { ad: "Ethernet", ip: "192.168.1.20", maske: "255.255.255.0", mac: "aa:bb", atama: "sabit" },
    { ad: "Wi-Fi", ip: "192.168.1.30", maske: "255.255.255.0", mac: "cc:dd", atama: "sabit" },
  ],
  sayimlar: { personel: 4, urun: 120, cihaz: 2 },
  tani: null,
};

describe("sistem kuralları", () => {
  // Spaces around the typed name are ignored, but letter case counts: "  Kadıköy " passes and
  // "kadıköy" does not. A typed name never matches a branch name that is blank.
  it.each([
    ["  Kadıköy ", "Kadıköy", true],
    ["kadıköy", "Kadıköy", false],
    ["Kadıköy", "  ", false],
  ])("onay %j / %j → %s", (y, ad, b) => expect(onayUyarMi(y, ad)).toBe(b));

  it("test özeti ve sıfırlama engelleri", () => {
    expect(testOzetiMetni(SAYILAR)).toBe("12 adisyon, 40 kalem, 13 ödeme, 2 vardiya, 3 pazaryeri siparişi, 1 fatura.");
    // Without an engeller list the texts are built from the two counts and the kullanilabilir
    // flag, in this order.
    expect(kasaSifirlaEngelleri({ subeAdi: "A", acikAdisyon: 1, merkezBekleyen: 4, kullanilabilir: false })).toEqual([
      "1 açık adisyon var — önce kapatın ya da iptal edin.",
      "Merkez'e gönderilmemiş 4 kayıt var — gönderim bitmeden sıfırlanamaz.",
      "Kasa sıfırlaması yalnız kasa uygulamasında yapılır.",
    ]);
    // The register's own list wins: it names every blocker in its refusal's words.
    const engeller = [
      { kod: "KIOSK_ODEME_BEKLIYOR", mesaj: "1 kiosk kart ödemesi sonuçlanmadı." },
      { kod: "PAZARYERI_SIPARISI_BEKLIYOR", mesaj: "Platformdan alınmış sipariş var." },
    ];
    // Both counts are zero and the action is available, so these two texts can only have come from
    // the list.
    expect(
      kasaSifirlaEngelleri({ subeAdi: "A", acikAdisyon: 0, merkezBekleyen: 0, engeller, kullanilabilir: true }),
    ).toEqual(engeller.map((e) => e.mesaj));
    expect(geriYuklemeEngelleri({ acikAdisyon: 0, merkezBekleyen: 0, engeller })).toEqual(engeller.map((e) => e.mesaj));
    // No running work gives null and not an empty sentence, so the caller has nothing to show.
    expect(surenIslerMetni([])).toBeNull();
    expect(surenIslerMetni(["elle başlatılan yedek ve Merkez'e yüklenmesi (kasa ekranından)"])).toBe(
      "Şu an kasada süren: elle başlatılan yedek ve Merkez'e yüklenmesi (kasa ekranından). Bitmeden başlatılırsa 15 " +
        "saniyeye kadar beklenir; bitmezse işlem yapılmaz.",
    );
  });

  // The local copy and the upload are reported separately. A failed local copy gives only an
  // error, a skipped upload gives a result that states the reason, a failed upload gives a result
  // and an error together, and full success gives one sentence covering both steps.
  it.each([
    [{ anlik: { durum: "hata" as const }, merkez: null }, null, "Yerel yedek alınamadı."],
    [
      {
        anlik: { durum: "alindi" as const, boyut: 3_500_000 },
        merkez: { durum: "atlandi" as const, sebep: "merkez-yok" },
      },
      "Yerel yedek alındı (3,3 MB). Merkez'e gönderilmedi: kasa Merkez'e bağlı değil.",
      null,
    ],
    [
      { anlik: { durum: "alindi" as const, boyut: 2047 }, merkez: { durum: "hata" as const, hata: "HTTP 500" } },
      "Yerel yedek alındı (2 KB).",
      "Merkez'e gönderilemedi: HTTP 500",
    ],
    [
      { anlik: { durum: "alindi" as const, boyut: 900 }, merkez: { durum: "yuklendi" as const } },
      "Yedek alındı ve Merkez'e gönderildi (900 B).",
      null,
    ],
  ])("simdiSonucuMetni %#", (cevap, sonuc, hata) => expect(simdiSonucuMetni(cevap)).toEqual({ sonuc, hata }));

  it("boyut ve zaman metinleri", () => {
    // Units step by 1024: 2047 / 1024 is 1.999 and rounds to "2 KB", while 3,500,000 / 1,048,576
    // is 3.34 and becomes "3,3 MB" with a decimal comma.
    expect([yedekBoyutMetni(2047), yedekBoyutMetni(3_500_000)]).toEqual(["2 KB", "3,3 MB"]);
    // Months count from zero in the Date constructor, so month 0 is shown as "01". Building the
    // date from local parts keeps the expected text the same in every time zone.
    expect(tarihSaat(new Date(2026, 0, 5, 7, 3).getTime())).toBe("05.01 07:03");
    // The moment is read out of the file name as local time; "03" in the name corresponds to month
    // index 2.
    expect(anlikZamani("vrn-pos-anlik-2026-03-09_14-05-00.db.gz")).toBe(new Date(2026, 2, 9, 14, 5).getTime());
    // The name has to match from its first character, so the same file name with a path in front
    // of it gives null.
    expect(anlikZamani("../vrn-pos-anlik-2026-03-09_14-05-00.db.gz")).toBeNull();
  });

  // The base state is a register linked to the centre that has not backed up anything yet. The
  // overrides are spread last, so each case states only what differs.
  const yedekDurumu = (ek: Partial<YedekDurumu>): YedekDurumu => ({
    merkezBagli: true,
    sonMerkezAt: null,
    sonMerkezHata: null,
    sonMerkezBoyut: null,
    sonAnlik: null,
    anlikSayisi: 0,
    subeAdi: "A",
    acikAdisyon: 0,
    merkezBekleyen: 0,
    geriYukleyebilir: false,
    yerel: [],
    ...ek,
  });
  // The centre row depends on three situations: no link, a link with nothing sent yet, and a
  // recorded error. In the last case the error text leads even though an earlier success exists,
  // and the time of that success follows in brackets.
  it.each([
    [yedekDurumu({ merkezBagli: false }), "Merkez yedeği", "Kasa Merkez'e bağlı değil — yedek sunucuya gitmiyor."],
    [yedekDurumu({}), "Son Merkez yedeği", "Henüz gönderilmedi (2 saatte bir gönderilir)"],
    [
      yedekDurumu({ sonMerkezHata: "HTTP 503", sonMerkezAt: new Date(2026, 1, 2, 3, 4).getTime() }),
      "Merkez yedeği",
      "HTTP 503 (son başarılı: 02.02 03:04)",
    ],
  ])("yedek durum satırları %#", (d, etiket, deger) => {
    // The order is fixed, local row first and centre row second. sonAnlik is null in all the
    // cases, so the local row is the same each time.
    const [yerel, merkez] = durumSatirlari(d);
    expect(yerel).toEqual({ etiket: "Son yerel yedek", deger: "Henüz alınmadı (15 dakikada bir alınır)", uyari: true });
    expect(merkez).toEqual({ etiket, deger, uyari: true });
  });

  // The base state has nothing installed, no identity and no pending work, which is the input of
  // the last case in the table below.
  const uzak = (ek: Partial<UzakDurum>): UzakDurum => ({
    kurulu: false,
    kimlik: null,
    kayitAt: null,
    hata: null,
    kaynak: null,
    panelBagli: true,
    otomatikBekliyor: false,
    sunucu: "destek.orvix.com.tr",
    ...ek,
  });
  // The cases show which fact wins. A pending automatic registration hides the identity, an
  // identity without kayitAt is reported as missing from the panel, and kurulu alone means
  // installed but not connected. The first case is registered with kurulu false, so the text keeps
  // the registration and adds a notice about the file.
  it.each([
    [
      uzak({ kimlik: "123 456", kayitAt: new Date(2026, 4, 6, 9, 8).getTime(), kaynak: "oto", kurulu: false }),
      "Kurulu · kimlik 123 456 · Yolvera paneline kaydedildi 06.05 09:08 (otomatik) · \u26A0\uFE0F RustDesk dosyası yerinde değil",
    ],
    [uzak({ otomatikBekliyor: true, kimlik: "1" }), "Kurulum tamamlandı · panel kaydı bekliyor"],
    [uzak({ kimlik: "9" }), "Kurulu · kimlik 9 · panel kaydı YOK — yeniden kurun"],
    [uzak({ kurulu: true }), "RustDesk kurulu ama VRN'ye bağlanmadı — kur deyince sunucu ve parola yazılır"],
    [uzak({}), "Kurulu değil — bir sonraki Orvix güncellemesi kendiliğinden kurar"],
  ])("uzak bağlantı durumu %#", (d, metin) => expect(uzakBaglantiDurumMetni(d)).toBe(metin));
});

describe("SistemAyarlari", () => {
  it("başarısız sistem bilgisi yalnız hata metnini gösterir", async () => {
    const { api } = sahteApi({ "GET /api/sistem": red("Yetkiniz yok") });
    render(<SistemAyarlari api={api} />);
    await screen.findByText("Yetkiniz yok");
    // queryByText returns null where getByText would throw, so it is the form used for absence.
    // The check comes after the error text has appeared, when the answer has already been handled.
    expect(screen.queryByText("Ağ ve Servis")).toBeNull();
  });

  it("sabit IP'li makine: uyarı yok, karolar etiketli; tanı yokken yollar bölümü yok; müdürde uzak bağlantı ve test bölümü yok", async () => {
    const { api } = sahteApi({ "GET /api/sistem": ok(BILGI) });
    render(<SistemAyarlari api={api} />);
    await screen.findByText("Ağ ve Servis");
    expect(screen.queryByText("IP adresi DHCP ile alınıyor.")).toBeNull();
    expect(screen.getAllByText("SABİT IP")).toHaveLength(2);
    // The labels follow the key order of sayimlar. The expected tiles give "Personel" and "Ürün"
    // for the first two keys, while "cihaz" appears as the bare key.
    expect([...document.querySelectorAll(".sayim-etiket")].map((e) => e.textContent)).toEqual([
      "Personel",
      "Ürün",
      "cihaz",
    ]);
    // This section is missing because tani is null. The ones checked next are missing because
    // their routes are not listed, so the fake API refuses them.
    expect(screen.queryByText("Uygulama ve Dosya Yolları")).toBeNull();
    expect(screen.queryByText("Uzak bağlantı (RustDesk)")).toBeNull();
    expect(screen.queryByText("Test Verisini Temizle")).toBeNull();
    expect(screen.queryByText("Kasayı Sıfırla (yeni kurulum gibi)")).toBeNull();
  });

  it("test verisi: ad birebir yazılınca açılır, onaydan sonra gönderilir, özet yeniden okunur", async () => {
    // Counts reads of the wipe preview: one when the section loads and a second after a successful
    // wipe.
    let okuma = 0;
    const { api, cagrilar } = sahteApi({
      "GET /api/sistem": ok({ ...BILGI, ag: [{ ...BILGI.ag[0], atama: "dhcp" }] }),
      "GET /api/sistem/test-sifirla": () => {
        okuma++;
        return ok({ subeAdi: "Kadıköy", sayilar: SAYILAR });
      },
      "POST /api/sistem/test-sifirla": ok({ silinen: SAYILAR }),
    });
    render(<SistemAyarlari api={api} />);
    await screen.findByText("IP adresi DHCP ile alınıyor.");
    const alan = await screen.findByLabelText("Onay için şube adı");
    // getByText returns the element that holds the text, which may sit inside the button, so
    // closest finds the button whose disabled state is wanted.
    const temizle = screen.getByText("Temizle").closest("button") as HTMLButtonElement;
    fireEvent.change(alan, { target: { value: "kadıköy" } });
    expect(temizle.disabled).toBe(true);
    // The extra spaces are deliberate: they must not keep the button disabled, and the request
    // checked further down must carry the name without them.
    fireEvent.change(alan, { target: { value: "  Kadıköy " } });
    expect(temizle.disabled).toBe(false);
    // Ticking this box is what turns musteriler to true in the request body.
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(temizle);
    const modal = screen.getByRole("dialog", { name: "Test verisi silinecek" });
    expect(modal.textContent).toContain("Kadıköy şubesindeki 12 adisyon ve tüm ödemeler");
    // The search is limited to the dialog, so a matching text elsewhere on the page cannot be
    // clicked by mistake.
    fireEvent.click(within(modal).getByText("Evet, sil"));
    await screen.findByText("Temizlendi: 12 adisyon silindi.");
    expect(cagrilar.find((c) => c.yontem === "POST")?.govde).toEqual({ onay: "Kadıköy", musteriler: true });
    // The box is cleared after a successful wipe, so including it in another wipe takes a new
    // tick.
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
    // Waits because the second read may finish only after the success message is already visible.
    await waitFor(() => expect(okuma).toBe(2));
  });

  // Both refusals carry a long instruction from the server. Each must reach the screen word for
  // word, whatever its error code.
  it.each([
    [
      "sonuçlanmamış kiosk ödemesinin",
      "KIOSK_ODEME_BEKLIYOR",
      "1 kiosk kart ödemesi sonuçlanmadı: kart çekilmiş olabilir ve bu kayıt silinirse izi kalmaz. Önce Siparişler " +
        "ekranında her birini ADİSYON YAZ ya da İADE EDİLDİ ile sonuçlandırın, sonra test verisini temizleyin.",
    ],
    [
      "sonucu bilinmeyen mali fişin",
      "FIS_BELIRSIZ",
      "Yazarkasada sonucu bilinmeyen ya da yarım kalan mali fiş var (#12 adisyonu): kart çekilmiş ya da ödeme " +
        "cihaza işlenmiş olabilir ve bu kayıt silinirse izi kalmaz. Önce her adisyonu kasada açıp KAPAT ile fiş " +
        "sorusunu yanıtlayın, sonra test verisini temizleyin.",
    ],
  ])("test verisi: özet kuyruk ve deneme kayıtlarını sayar; %s reddi gösterilir", async (_ad, kod, metin) => {
    // Three counts are added to the usual ones. They are appended after the invoices, and the
    // plain summary tested earlier shows that they are left out when absent.
    const { api } = sahteApi({
      "GET /api/sistem": ok(BILGI),
      "GET /api/sistem/test-sifirla": () =>
        ok({ subeAdi: "Kadıköy", sayilar: { ...SAYILAR, mutfakFisi: 4, kioskOdeme: 2, okcDeneme: 5 } }),
      "POST /api/sistem/test-sifirla": red(metin, kod),
    });
    render(<SistemAyarlari api={api} />);
    expect(
      (await screen.findByText(/Şubedeki satış kayıtları silinir/)).textContent?.endsWith(
        "1 fatura, 4 mutfak fişi kuyruğu kaydı, 2 kiosk kart ödemesi kaydı, 5 yazarkasa fişi denemesi.",
      ),
    ).toBe(true);
    fireEvent.change(await screen.findByLabelText("Onay için şube adı"), { target: { value: "Kadıköy" } });
    fireEvent.click(screen.getByText("Temizle"));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Test verisi silinecek" })).getByText("Evet, sil"));
    await screen.findByText(metin);
    expect(screen.queryByText(/Temizlendi/)).toBeNull();
    // A refusal keeps the typed name, so the user can follow the instruction and try again without
    // entering it anew.
    expect((screen.getByLabelText("Onay için şube adı") as HTMLInputElement).value).toBe("Kadıköy");
  });

  it("önizlemeler engel varken şimdi yapılamaz der: test verisi süren işleri de adlandırır, geri yükleme engeli gösterir", async () => {
    (globalThis as { vrn?: unknown }).vrn = { yedekDosyaSec: async () => null };
    const kiosk = {
      kod: "KIOSK_ODEME_BEKLIYOR",
      mesaj: "1 kiosk kart ödemesi sonuçlanmadı: önce sonuçlandırın, sonra test verisini temizleyin.",
    };
    // Two jobs are running. They are joined into one sentence, so the check below looks for the
    // first job at its start and for the second just before the fixed ending.
    const suren = [
      "elle başlatılan yedek ve Merkez'e yüklenmesi (“Kasa 2” cihazından)",
      "K1 kioskunda başlatılan kart ödemesi",
    ];
    // The two flags differ on purpose: geriYuklemeYetkisi true says this user may restore, while
    // geriYukleyebilir false says it cannot be done at the moment.
    const { api } = sahteApi({
      "GET /api/sistem": ok(BILGI),
      "GET /api/sistem/test-sifirla": () =>
        ok({ subeAdi: "Kadıköy", sayilar: SAYILAR, engeller: [kiosk], suren, kullanilabilir: false }),
      "GET /api/yedek/durum": ok({
        merkezBagli: false,
        sonMerkezAt: null,
        sonMerkezHata: null,
        sonMerkezBoyut: null,
        sonAnlik: null,
        anlikSayisi: 1,
        subeAdi: "Kadıköy",
        acikAdisyon: 1,
        merkezBekleyen: 0,
        engeller: [{ kod: "ACIK_ADISYON_VAR", mesaj: "1 açık adisyon var — önce kapatın ya da iptal edin." }],
        suren: [],
        geriYuklemeYetkisi: true,
        geriYukleyebilir: false,
        yerel: [{ ad: "vrn-pos-anlik-2026-03-09_14-05-00.db.gz", boyut: 2047, zaman: 1 }],
      }),
    });
    render(<SistemAyarlari api={api} />);
    await screen.findByText(kiosk.mesaj);
    expect(screen.getByText(/^Şu an kasada süren: elle başlatılan yedek/).textContent).toContain(
      "K1 kioskunda başlatılan kart ödemesi. Bitmeden başlatılırsa",
    );
    // The name matches exactly, so the button cannot be disabled because of the confirmation text.
    fireEvent.change(screen.getByLabelText("Onay için şube adı"), { target: { value: "Kadıköy" } });
    expect((screen.getByText("Temizle").closest("button") as HTMLButtonElement).disabled).toBe(true);
    // The technician may restore here, not now: the controls stay, the blocker shows, nothing can be pressed.
    // The backup section reads its own answer: wait for it rather than for the wipe's.
    await screen.findByText("Yerel yedekler (1)");
    expect((screen.getByText("Dosyadan geri yükle").closest("button") as HTMLButtonElement).disabled).toBe(true);
    // The list of local backups starts folded, and its rows and blockers are looked for only after
    // this click.
    fireEvent.click(screen.getByText("Yerel yedekler (1)"));
    expect(screen.getByText("1 açık adisyon var — önce kapatın ya da iptal edin.", { selector: "li" })).toBeTruthy();
  });

  it("test verisi temizlenince sıfırlama ve yedek bölümleri açık adisyon engelini yeniden okur", async () => {
    // Shared by the handlers below to stand for the register's state: the POST sets it to 0, and
    // later reads of either preview see the new value.
    let acik = 2;
    const { api } = sahteApi({
      "GET /api/sistem": ok(BILGI),
      "GET /api/sistem/test-sifirla": () => ok({ subeAdi: "Kadıköy", sayilar: { ...SAYILAR, adisyon: acik } }),
      "POST /api/sistem/test-sifirla": () => {
        acik = 0;
        return ok({ silinen: SAYILAR });
      },
      "GET /api/sistem/kasa-sifirla": () =>
        ok({ subeAdi: "Kadıköy", acikAdisyon: acik, merkezBekleyen: 0, kullanilabilir: true }),
    });
    render(<SistemAyarlari api={api} />);
    // Confirms that the blocker is shown before the wipe; otherwise its absence at the end would
    // prove nothing.
    await screen.findByText("2 açık adisyon var — önce kapatın ya da iptal edin.", { selector: "li" });
    fireEvent.change(await screen.findByLabelText("Onay için şube adı"), { target: { value: "Kadıköy" } });
    fireEvent.click(screen.getByText("Temizle"));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Test verisi silinecek" })).getByText("Evet, sil"));
    await screen.findByText("Temizlendi: 12 adisyon silindi.");
    // Nothing but a fresh read can remove this text, because the reset section's first answer said
    // two bills were open.
    await waitFor(() => expect(screen.queryByText(/açık adisyon var/)).toBeNull());
    // The reset section reads its preview again: wait for its form before typing into it.
    fireEvent.change(await screen.findByLabelText("Sıfırlama onayı için şube adı"), { target: { value: "Kadıköy" } });
    // Needs both conditions at once: the blocker gone from the fresh preview and the branch name
    // typed correctly.
    await waitFor(() =>
      expect((screen.getByText("Kasayı sıfırla").closest("button") as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it("kasa sıfırlama: engel varken kapalı; reddedilen istek metni gösterir ve engeli yeniden okur", async () => {
    // Starts at 0 so that the form can be used. The POST handler raises it to 1, as if a bill had
    // been opened between the preview and the request.
    let acik = 0;
    const { api } = sahteApi({
      "GET /api/sistem": ok(BILGI),
      "GET /api/sistem/kasa-sifirla": () =>
        ok({ subeAdi: "Kadıköy", acikAdisyon: acik, merkezBekleyen: 0, kullanilabilir: true }),
      "POST /api/sistem/kasa-sifirla": () => {
        acik = 1;
        return red("1 açık adisyon var — önce kapatın ya da iptal edin.", "ACIK_ADISYON_VAR");
      },
    });
    render(<SistemAyarlari api={api} />);
    const alan = await screen.findByLabelText("Sıfırlama onayı için şube adı");
    fireEvent.change(alan, { target: { value: "Kadıköy" } });
    fireEvent.click(screen.getByText("Kasayı sıfırla"));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Kasa sıfırlanacak" })).getByText("Evet, sıfırla"));
    // All alerts are collected and searched, since more than one element on the page may have that
    // role.
    await waitFor(() =>
      expect(screen.getAllByRole("alert").map((a) => a.textContent)).toContain(
        "1 açık adisyon var — önce kapatın ya da iptal edin.",
      ),
    );
    // The same sentence now appears a second time, as a list item. The selector tells this
    // blocker, which comes from the repeated preview, apart from the alert that came with the
    // refusal.
    await screen.findByText("1 açık adisyon var — önce kapatın ya da iptal edin.", { selector: "li" });
    expect((screen.getByText("Kasayı sıfırla").closest("button") as HTMLButtonElement).disabled).toBe(true);
  });

  it("yedek: müdür geri yükleme görmez; Merkez'siz kasada sunucu düğmesi kapalı, şimdi yedekle sonucu", async () => {
    // With the bridge function in place, the missing file restore button below cannot be put down
    // to a missing bridge; it follows from the restore rights in the status answer.
    (globalThis as { vrn?: unknown }).vrn = { yedekDosyaSec: async () => null };
    const { api } = sahteApi({
      "GET /api/sistem": ok(BILGI),
      "GET /api/yedek/durum": ok({
        merkezBagli: false,
        sonMerkezAt: null,
        sonMerkezHata: null,
        sonMerkezBoyut: null,
        sonAnlik: { ad: "vrn-pos-anlik-2026-03-09_14-05-00.db.gz", zaman: 1, boyut: 2047 },
        anlikSayisi: 1,
        subeAdi: "Kadıköy",
        acikAdisyon: 0,
        merkezBekleyen: 0,
        geriYukleyebilir: false,
        yerel: [{ ad: "vrn-pos-anlik-2026-03-09_14-05-00.db.gz", boyut: 2047, zaman: 1 }],
      }),
      "POST /api/yedek/simdi": ok({ anlik: { durum: "alindi", boyut: 2047 }, merkez: { durum: "atlandi" } }),
    });
    render(<SistemAyarlari api={api} />);
    const sunucu = (await screen.findByText("Sunucudaki yedekler")).closest("button") as HTMLButtonElement;
    // The status says merkezBagli false, and without a link there are no server backups to list.
    expect(sunucu.disabled).toBe(true);
    expect(screen.queryByText("Dosyadan geri yükle")).toBeNull();
    fireEvent.click(screen.getByText("Yerel yedekler (1)"));
    // The time shown comes from the file name. The zaman field is 1, a moment at the start of
    // 1970, and would give a quite different text.
    expect(screen.getByText("09.03 14:05")).toBeTruthy();
    // A string passed to queryByText must match the whole text, so longer labels that contain
    // these words do not count.
    expect(screen.queryByText("Geri yükle")).toBeNull();
    fireEvent.click(screen.getByText("Şimdi yedekle"));
    // The answer gives no sebep for the skipped upload, yet the sentence is the same as for
    // "merkez-yok" in the table of results above.
    await screen.findByText("Yerel yedek alındı (2 KB). Merkez'e gönderilmedi: kasa Merkez'e bağlı değil.");
  });

  it("teknik servis: yerel yedekten geri yükleme adı birebir ister ve isteği doğru gövdeyle yollar", async () => {
    // Here geriYukleyebilir is true and no blockers are listed, so the restore button of a local
    // backup can be pressed.
    const { api, cagrilar } = sahteApi({
      "GET /api/sistem": ok(BILGI),
      "GET /api/yedek/durum": ok({
        merkezBagli: true,
        sonMerkezAt: null,
        sonMerkezHata: null,
        sonMerkezBoyut: null,
        sonAnlik: null,
        anlikSayisi: 1,
        subeAdi: "Kadıköy",
        acikAdisyon: 0,
        merkezBekleyen: 0,
        geriYukleyebilir: true,
        yerel: [{ ad: "vrn-pos-anlik-2026-03-09_14-05-00.db.gz", boyut: 2047, zaman: 1 }],
      }),
      "POST /api/yedek/geri-yukle": ok({ yenidenBasliyor: true, aciklama: "Yerel anlık yedek x" }),
    });
    render(<SistemAyarlari api={api} />);
    fireEvent.click(await screen.findByText("Yerel yedekler (1)"));
    fireEvent.click(screen.getByText("Geri yükle"));
    const evet = screen.getByText("Evet, geri yükle").closest("button") as HTMLButtonElement;
    fireEvent.change(screen.getByPlaceholderText("Kadıköy"), { target: { value: "KADIKÖY" } });
    // Upper case is not accepted as the same name, so the final button stays disabled.
    expect(evet.disabled).toBe(true);
    // A trailing space is tolerated, and the body checked at the end holds the name without it.
    fireEvent.change(screen.getByPlaceholderText("Kadıköy"), { target: { value: "Kadıköy " } });
    fireEvent.click(evet);
    await screen.findByText(
      "Geri yükleniyor: Yerel anlık yedek x. Kasa yeniden başlıyor; yedek açılışta yerine konur.",
    );
    // The body names the kind of source and the file. The file name must be the one from the
    // status list, since that is all that identifies the chosen backup.
    expect(cagrilar.find((c) => c.yol === "/api/yedek/geri-yukle")?.govde).toEqual({
      kaynak: "yerel",
      ad: "vrn-pos-anlik-2026-03-09_14-05-00.db.gz",
      onay: "Kadıköy",
    });
  });

  it("uzak bağlantı: reddedilen kurulum hata metnini ve gelen durumu gösterir", async () => {
    const durum = { kurulu: false, panelBagli: true, otomatikBekliyor: false, sunucu: "r.orvix" };
    // This refusal also carries data. The status in it has kurulu true, unlike the one first
    // loaded, so the test can tell whether the section took over the newer state.
    const { api } = sahteApi({
      "GET /api/sistem": ok(BILGI),
      "GET /api/uzak-baglanti/durum": ok(durum),
      "POST /api/uzak-baglanti/kur": () =>
        ({
          ok: false,
          error: { code: "YUKSELTME", message: "Windows izni verilmedi (1223)" },
          data: { ...durum, kurulu: true },
        }) as Zarf,
    });
    render(<SistemAyarlari api={api} />);
    fireEvent.click(await screen.findByText("Kur ve panele kaydet"));
    await waitFor(() =>
      expect(screen.getAllByRole("alert").map((a) => a.textContent)).toContain("Windows izni verilmedi (1223)"),
    );
    // The text follows from the state sent with the refusal: installed, but without an identity.
    expect(
      screen.getByText("RustDesk kurulu ama VRN'ye bağlanmadı — kur deyince sunucu ve parola yazılır"),
    ).toBeTruthy();
    // The button is usable again after the failure, so the installation can be repeated.
    expect((screen.getByText("Kur ve panele kaydet").closest("button") as HTMLButtonElement).disabled).toBe(false);
  });

  it("pencere ve istemci: köprü yokken not; köprüyle tam ekran okunur, yazılamazsa hata ve değer kalır", async () => {
    const { api } = sahteApi({ "GET /api/sistem": ok(BILGI) });
    const { unmount } = render(<SistemAyarlari api={api} />);
    await screen.findByText("Tam ekran ayarı yalnız kasa uygulamasında değiştirilir.");
    // The first copy is removed before the bridge is installed, so the second render starts fresh
    // and no text is on the page twice.
    unmount();
    // Records the bridge calls in order, which makes a restart that follows a failed removal
    // visible as a second entry.
    const kaldir: string[] = [];
    (globalThis as { vrn?: unknown }).vrn = {
      tamEkranOku: async () => true,
      tamEkranAyarla: async () => ({ ok: false, tamEkran: false }),
      surum: async () => "1.4.0",
      istemci: {
        durum: async () => ({ anaKasa: "http://192.168.1.20:5190" }),
        // Reports failure, which must stop the sequence before yenidenBaslat is called.
        kaldir: async () => {
          kaldir.push("kaldir");
          return { ok: false };
        },
        yenidenBaslat: async () => kaldir.push("yeniden"),
      },
    };
    render(<SistemAyarlari api={api} />);
    fireEvent.click(await screen.findByText("Açık", { selector: "button" }));
    await screen.findByText("Ayar yazılamadı; bu oturumda geçerli, kalıcı değil.");
    expect(screen.getByText("Açık", { selector: "button" })).toBeTruthy();
    await screen.findByText(/uygulama 1\.4\.0/);
    fireEvent.click(screen.getByText("Ana kasadan ayır…"));
    fireEvent.click(screen.getByText("Evet, ayır ve yeniden başlat"));
    // Only the removal may be logged; a restart would have added "yeniden".
    await waitFor(() => expect(kaldir).toEqual(["kaldir"]));
    // The confirmation stays open after the failed removal, so the user can try again from the
    // same place.
    expect(screen.getByText("Evet, ayır ve yeniden başlat")).toBeTruthy();
  });
});
