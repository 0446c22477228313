// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { reddet, sahteAyarApi, tamam } from "../../../../test/fixtures/ayar-api.js";
import { yetkinKur } from "../../lib/yetki.js";
import { MerkezAyarlari, type MerkezDurumu } from "./MerkezAyarlari.js";

// Each case mounts the page with its own fake api, and unmounting in between keeps a message from
// an earlier case out of the next one's queries.
afterEach(cleanup);

/**
 * Every case renders with these same rights, so the differences between cases come from the
 * server's answers and the input, not from who reads the page.
 */
const teknik = yetkinKur(["ayar-pazaryeri", "menu-indir"]);
/**
 * Connected but with trouble in sending: two events wait, three were refused, and the last sending
 * error is set. The key appears only in its masked form.
 */
const BAGLI: MerkezDurumu = {
  kurulu: true,
  firmaId: "4711",
  adres: "https://merkez.orvix.com.tr",
  subeKodu: "IZM-7",
  anahtarMaskeli: "abcdefghij••••",
  sonKatalogAt: new Date(2026, 11, 27, 9, 5).getTime(),
  sonHata: null,
  sonGonderimAt: null,
  sonGonderimHatasi: "KIMLIK: Şube kimliği doğrulanamadı.",
  sonQrReddi: null,
  kuyruk: { bekleyen: 2, gonderiliyor: 0, hatali: 3, islenen: 40, enEskiBekleyenAt: null, kuyrugaYazilmayan: 0 },
};
/**
 * Read by the success message as 3 kategori, 12 ürün, 10/10 görsel.
 */
const KATALOG = { kategori: 3, urun: 12, gorsel: { indirilen: 10, mevcut: 0, toplam: 10, hatali: 0 } };

describe("merkez ayarları", () => {
  it("alınamayan son QR/telefon siparişini tarihi, kimliği ve nedeniyle gösterir", async () => {
    const sonQrReddi = {
      siparis: "qr-3\\u001b[2J",
      neden: "Masa bulunamadı: 9",
      at: new Date(2026, 11, 27, 14, 30).getTime(),
    };
    const s = sahteAyarApi({ "GET /api/merkez": tamam({ ...BAGLI, sonQrReddi }) });
    render(<MerkezAyarlari api={s.api} yetkin={teknik} />);
    // Backslash and bracket are escaped to match literally. The pattern is anchored only at the
    // end because the date stands before the order's identity, and the next line checks it
    // separately.
    const satir = await screen.findByText(/qr-3\\u001b\[2J: Masa bulunamadı: 9$/);
    expect(satir.textContent).toContain("27.12.2026");
    expect(screen.getByText("Son alınamayan QR/telefon siparişi")).toBeTruthy();
  });

  it("sihirbazda atlanan merkeze buradan kaydolur ve menüyü hemen kurar", async () => {
    // Flipped by the registration handler and read on each status request, so the page can show
    // the branch as connected only if it asks again after registering.
    let bagli = false;
    const s = sahteAyarApi({
      "GET /api/merkez": () => tamam(bagli ? BAGLI : { kurulu: false, firmaId: "4711" }),
      "POST /api/merkez/yeniden-kaydol": () => {
        bagli = true;
        return tamam({ subeKodu: "IZM-7", subeAdi: "Şişli", yeniSube: true });
      },
      "POST /api/merkez/katalog-indir": tamam(KATALOG),
    });
    render(<MerkezAyarlari api={s.api} yetkin={teknik} />);
    await screen.findByText("Merkez bağlantısı yok — menü inmeden satış kapalı.");
    fireEvent.change(screen.getByLabelText("GSM numaranızı başında sıfır olmadan yazın"), {
      target: { value: "532 123 45 67" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Kaydol" }));
    // A single message covers both steps. yeniSube: true adds the words about a newly opened
    // branch, and the menu part comes from the download that follows.
    expect((await screen.findByRole("status")).textContent).toBe(
      "Orvix Merkez şubesi: IZM-7 (Şişli) — yeni şube açıldı. Menü: 3 kategori, 12 ürün, 10/10 görsel kuruldu; satış açık.",
    );
    // The number was typed with spaces and is sent as ten bare digits.
    expect(s.gelen("POST /api/merkez/yeniden-kaydol")[0]?.govde).toEqual({ telefon: "5321234567" });
    // No download button was pressed: a successful registration starts the download itself, and
    // does so once.
    expect(s.gelen("POST /api/merkez/katalog-indir")).toHaveLength(1);
    await screen.findByText("Bağlı: IZM-7 · menü 27.12.2026 09:05 tarihinde kuruldu");
  });

  it("GSM'i istek atmadan denetler; uyuşmayan telefonda firma telefonunu sorar", async () => {
    const s = sahteAyarApi({
      "GET /api/merkez": tamam({ kurulu: false, firmaId: "4711" }),
      "POST /api/merkez/yeniden-kaydol": reddet(
        "Telefon, Yolvera'te kayıtlı firma telefonuyla uyuşmuyor.",
        "TELEFON_UYUSMAZ",
      ),
    });
    render(<MerkezAyarlari api={s.api} yetkin={teknik} />);
    const alan = await screen.findByLabelText("GSM numaranızı başında sıfır olmadan yazın");
    // Spaces are tolerated but a leading zero is not stripped: the input is turned down with a
    // hint, and the count below shows that no request left the page.
    fireEvent.change(alan, { target: { value: "0532 123 45 67" } });
    fireEvent.click(screen.getByRole("button", { name: "Kaydol" }));
    await screen.findByText("Başında 0 olmadan yazın (5xx xxx xx xx).");
    expect(s.gelen("POST /api/merkez/yeniden-kaydol")).toHaveLength(0);

    // Uses the element found before the first attempt, so the input has to stay mounted through
    // the failure. The button is already called "Tekrar dene" here, although that failure never
    // reached the server.
    fireEvent.change(alan, { target: { value: "5321234567" } });
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    await screen.findByText("Telefon, Yolvera'te kayıtlı firma telefonuyla uyuşmuyor.");
    // The refusal for a mismatched phone changes the field's label, which now asks for the number
    // in the firm's own record.
    expect(screen.getByLabelText(/FİRMA kaydındaki telefonu/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Tekrar dene" })).toBeTruthy();
    // A refused registration must not go on to the download.
    expect(s.gelen("POST /api/merkez/katalog-indir")).toHaveLength(0);
  });

  it("kayıt tuttu ama menü inmediyse ikisini de söyler", async () => {
    // The two steps end differently: the registration is accepted and the download refused.
    const s = sahteAyarApi({
      "GET /api/merkez": tamam({ kurulu: false, firmaId: "4711" }),
      "POST /api/merkez/yeniden-kaydol": tamam({ subeKodu: "IZM-7", subeAdi: "Şişli", yeniSube: false }),
      "POST /api/merkez/katalog-indir": reddet("Merkez'e ulaşılamadı: zaman aşımı", "AG_HATASI"),
    });
    render(<MerkezAyarlari api={s.api} yetkin={teknik} />);
    fireEvent.change(await screen.findByLabelText("GSM numaranızı başında sıfır olmadan yazın"), {
      target: { value: "5321234567" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Kaydol" }));
    // The failed download makes the whole message an alert, yet the branch comes first, so the
    // reader knows the registration need not be repeated. With yeniSube: false the words about a
    // new branch are missing.
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Orvix Merkez şubesi: IZM-7 (Şişli). Menü inmedi: Merkez'e ulaşılamadı: zaman aşımı",
    );
  });

  it("bağlı şubede yeniden kayıt önce onay ister; bağlantıyı, anahtarı maskeli ve kuyruğu gösterir", async () => {
    const s = sahteAyarApi({
      "GET /api/merkez": tamam(BAGLI),
      "POST /api/merkez/yeniden-kaydol": tamam({ subeKodu: "IZM-7", subeAdi: "Şişli", yeniSube: false }),
      "POST /api/merkez/katalog-indir": tamam(KATALOG),
      "POST /api/merkez/kuyruk/yeniden-dene": tamam({ kuyrugaAlinan: 3 }),
    });
    render(<MerkezAyarlari api={s.api} yetkin={teknik} />);
    await screen.findByText("abcdefghij••••");
    expect(screen.getByText("KIMLIK: Şube kimliği doğrulanamadı.")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("GSM numaranızı başında sıfır olmadan yazın"), {
      target: { value: "5321234567" },
    });
    // While the branch is connected, this button only opens a dialog; the request waits for the
    // confirmation inside it.
    fireEvent.click(screen.getByRole("button", { name: "Yeniden kaydol" }));
    const d = screen.getByRole("dialog", { name: "Merkez'e yeniden kaydolunacak" });
    // The search is limited to the dialog so that a button of the same name elsewhere on the page
    // could not be hit.
    fireEvent.click(within(d).getByRole("button", { name: "Vazgeç" }));
    expect(s.gelen("POST /api/merkez/yeniden-kaydol")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Reddedilenleri yeniden dene" }));
    // The 3 comes from kuyrugaAlinan in the answer.
    await screen.findByText("3 olay yeniden kuyruğa alındı.");

    // The phone is not typed again, so it has to survive the cancelled dialog.
    fireEvent.click(screen.getByRole("button", { name: "Yeniden kaydol" }));
    fireEvent.click(screen.getByRole("button", { name: "Evet, yeniden kaydol" }));
    // The download is requested only after a successful registration, so seeing it once shows that
    // the confirmed path ran to its end.
    await waitFor(() => expect(s.gelen("POST /api/merkez/katalog-indir")).toHaveLength(1));
  });

  it("elle kayıt: Yolvera kimliği varken şube kodu gönderilmez, boş anahtar saklananı bırakır; red görünür", async () => {
    // Lets the same form be refused first and accepted on the second try without mounting the page
    // again.
    let red = true;
    const s = sahteAyarApi({
      "GET /api/merkez": tamam({ kurulu: false, firmaId: "4711" }),
      "POST /api/merkez": () =>
        red ? reddet("İlk kayıtta kasa anahtarı zorunlu.", "ANAHTAR_GEREKLI") : tamam({ kurulu: true }),
    });
    render(<MerkezAyarlari api={s.api} yetkin={teknik} />);
    fireEvent.change(await screen.findByLabelText("Merkez adresi"), { target: { value: " http://127.0.0.1:9 " } });
    // With a firmaId present the page does not ask for the branch code, and the body checked below
    // carries none.
    expect(screen.queryByLabelText("Şube kodu")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Bağlantıyı kaydet" }));
    expect((await screen.findByRole("alert")).textContent).toBe("İlk kayıtta kasa anahtarı zorunlu.");
    // The address is trimmed and the empty key field is left out instead of being sent as "".
    // toEqual ignores properties that are undefined, so it would accept a key present without a
    // value as well.
    expect(s.gelen("POST /api/merkez")[0]?.govde).toEqual({ adres: "http://127.0.0.1:9" });

    red = false;
    fireEvent.change(screen.getByLabelText("Kasa anahtarı"), { target: { value: "gizli-anahtar-1" } });
    fireEvent.click(screen.getByRole("button", { name: "Bağlantıyı kaydet" }));
    await screen.findByText("Merkez bağlantısı kaydedildi; bekleyen olaylar hemen gönderilir.");
    // Index 1 is the second request. The address was not typed again, so the refusal must have
    // left it in the form.
    expect(s.gelen("POST /api/merkez")[1]?.govde).toEqual({ adres: "http://127.0.0.1:9", anahtar: "gizli-anahtar-1" });
    // The key field is emptied after a successful save, so the key does not stay readable in the
    // page.
    expect((screen.getByLabelText("Kasa anahtarı") as HTMLInputElement).value).toBe("");
  });

  it("Yolvera kimliği yoksa şube kodunu da sorar", async () => {
    // firmaId: null is the only difference in the status answer from the case above, and it is
    // what brings up the branch code field.
    const s = sahteAyarApi({
      "GET /api/merkez": tamam({ kurulu: false, firmaId: null }),
      "POST /api/merkez": tamam({ kurulu: true }),
    });
    render(<MerkezAyarlari api={s.api} yetkin={teknik} />);
    await screen.findByText(/Şube Yolvera hesabına bağlı değil/);
    fireEvent.change(screen.getByLabelText("Merkez adresi"), { target: { value: "https://m.orvix.com.tr" } });
    fireEvent.change(screen.getByLabelText("Şube kodu"), { target: { value: "IST-1" } });
    fireEvent.change(screen.getByLabelText("Kasa anahtarı"), { target: { value: "12345678" } });
    fireEvent.click(screen.getByRole("button", { name: "Bağlantıyı kaydet" }));
    // Waits on the recorded request itself because the case looks for no message after the click.
    // The body now has subeKodu beside the address and the key.
    await waitFor(() =>
      expect(s.gelen("POST /api/merkez")[0]?.govde).toEqual({
        adres: "https://m.orvix.com.tr",
        subeKodu: "IST-1",
        anahtar: "12345678",
      }),
    );
  });
});
