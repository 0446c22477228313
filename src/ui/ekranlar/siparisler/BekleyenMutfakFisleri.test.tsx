// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { bekleyenFis, fisKagidi } from "../../../../test/fixtures/mutfak-fisi.js";
import { type BekleyenMutfakFisi, YONLENDIRME_GOSTERIM_MS } from "../../../core/basim/mutfak-kuyrugu.js";
import {
  BekleyenMutfakFisleri,
  bekleyenFisSatiri,
  fisSatiriMetni,
  gorulenYonlendirmeler,
  kalemOzeti,
  MUTFAK_FISI_METNI,
  mutfakFisiSayilari,
} from "./BekleyenMutfakFisleri.js";

let servis: SahteServis;
// Session storage outlives an unmount, so it is emptied here to keep state written by one test out
// of the next.
beforeEach(() => {
  servis = sahteServis();
  sessionStorage.clear();
});
// Components are unmounted before the fake service closes, because they go on asking for the list
// at their interval while mounted.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * The fake service uses this string both to set an answer and to list the requests received, so
 * the two must match exactly.
 */
const YOL = "GET /api/basim/mutfak-bekleyen";
const fis = bekleyenFis;
/** The orders home's clock: the slips were written today. */
const BUGUN = () => new Date(2026, 11, 27, 14, 6).getTime();

describe("waiting kitchen slips on the orders home", () => {
  // The last row has no printer name, and the text must say that the printer is not decided yet
  // instead of printing an empty name.
  it.each([
    [fis(1), "QR masa siparişi → yazıcı: Mutfak"],
    [fis(2, { kaynak: "kiosk", yaziciAdi: "Bar" }), "Kiosk siparişi → yazıcı: Bar"],
    [fis(3, { kaynak: "pazaryeri", yaziciAdi: null }), "Platform siparişi → yazıcısı henüz belirlenmedi"],
  ])("names who sent the order and its printer: %o", (f, metin) => {
    expect(bekleyenFisSatiri(f)).toBe(metin);
  });

  // Each row gives a slip, the line that identifies it and the line of details. In the second row,
  // five items with only three listed give the ellipsis, and the quantity 1.5 is written with a
  // decimal comma as 1,5.
  it.each<[string, BekleyenMutfakFisi, string, string]>([
    [
      "a table's slip of today: the number and time as printed, the table, the items",
      fis(1),
      "Adisyon: #4711-0001 · MASA 5 · saat 14:05:09",
      "2× Adana, 1× Ayran · QR masa siparişi → yazıcı: Mutfak · sebep",
    ],
    [
      "a slip of another day keeps its date; more items than shown end in an ellipsis",
      fis(2, {
        kagit: fisKagidi(2, {
          saat: "26.12.2026 23:58:01",
          kalemler: [
            { adet: 1, ad: "Künefe" },
            { adet: 1.5, ad: "Döner" },
            { adet: 3, ad: "Su" },
          ],
          kalemSayisi: 5,
        }),
      }),
      "Adisyon: #4711-0002 · MASA 5 · saat 26.12.2026 23:58:01",
      "1× Künefe, 1,5× Döner, 3× Su … · QR masa siparişi → yazıcı: Mutfak · sebep",
    ],
    [
      "a marketplace order: the platform and its order code",
      fis(3, {
        kaynak: "pazaryeri",
        kagit: fisKagidi(3, { masa: null, tip: "paket", platform: "Trendyol", platformKisaKod: "T-88" }),
      }),
      "Adisyon: #4711-0003 · Trendyol T-88 · saat 14:05:09",
      "2× Adana, 1× Ayran · Platform siparişi → yazıcı: Mutfak · sebep",
    ],
    [
      "a kiosk take-away, and the cash receipt that follows a package",
      fis(4, {
        kaynak: "kiosk",
        tur: "kasa",
        yaziciAdi: "Kasa fişi yazıcısı",
        kagit: fisKagidi(4, { masa: null, tip: "gel-al" }),
      }),
      "A. No: 4711-0004 · Gel-al paket · saat 14:05:09",
      "2× Adana, 1× Ayran · Kiosk siparişi (kasa fişi) → yazıcı: Kasa fişi yazıcısı · sebep",
    ],
    [
      "a marketplace order printed as its single receipt",
      fis(5, { kaynak: "pazaryeri", kagit: fisKagidi(5, { kasaFisi: true, masa: null, platform: "Trendyol" }) }),
      "A. No: 4711-0005 · Trendyol · saat 14:05:09",
      "2× Adana, 1× Ayran · Platform siparişi → yazıcı: Mutfak · sebep",
    ],
  ])("names %s", (_ad, f, kimlik, ayrinti) => {
    // The second argument is today's date as printed on slips. A slip dated 26.12.2026 therefore
    // keeps its date, while the others show only the time. The third argument becomes the last
    // part of the details.
    expect(fisSatiriMetni(f, "27.12.2026", "sebep")).toEqual({ kimlik, ayrinti });
  });

  it("still names the order by its number when an older register sends no paper", () => {
    // Taking `kagit` out by destructuring builds a slip without that field. The cast is needed
    // below because the type does not describe such a slip.
    const { kagit: _yok, ...eski } = fis(7);
    // Without paper there are no items to list, and the null reason adds nothing to the end, so
    // the details hold only the source and the printer.
    expect(fisSatiriMetni(eski as BekleyenMutfakFisi, "27.12.2026", null)).toEqual({
      kimlik: "Adisyon: #0047",
      ayrinti: "QR masa siparişi → yazıcı: Mutfak",
    });
    expect(kalemOzeti(undefined)).toBe("");
  });

  it("shows which order waits for which printer and why, and goes once the slips printed", async () => {
    // The second slip has no error yet, so its row must say that it is being sent, while the first
    // shows its failure reason.
    servis.yanitla(YOL, basari({ fisler: [fis(1), fis(2, { kaynak: "kiosk", yaziciAdi: "Bar", hata: null })] }));
    // The short interval lets the next ask happen well inside the time `waitFor` allows. The fixed
    // clock makes the slips count as today's, so their rows show no date.
    render(<BekleyenMutfakFisleri aralikMs={50} saat={BUGUN} />);
    const serit = await screen.findByRole("alert");
    expect(serit.textContent).toContain("2 mutfak fişi BASILMADI");
    expect(serit.textContent).toContain("Adisyon: #4711-0001 · MASA 5 · saat 14:05:09");
    expect(serit.textContent).toContain("2× Adana, 1× Ayran · QR masa siparişi → yazıcı: Mutfak");
    expect(serit.textContent).toContain("Yazici baglantisi kurulamadi");
    expect(serit.textContent).toContain("Kiosk siparişi → yazıcı: Bar · yazıcıya gönderiliyor");

    // Changing the answer does nothing by itself; the strip disappears only after the component's
    // next ask fetches the empty list.
    servis.yanitla(YOL, basari({ fisler: [] }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("keeps the last list when an ask fails and shows nothing without waiting slips", async () => {
    servis.yanitla(YOL, basari({ fisler: [fis(1)] }));
    render(<BekleyenMutfakFisleri aralikMs={50} saat={BUGUN} />);
    await screen.findByRole("alert");
    servis.yanitla(YOL, ret(503, "BAGLANTI_YOK", "Kasaya ulaşılamadı"));
    const once = servis.gelenler(YOL).length;
    // Waits for at least two more asks: with one counted so far, it goes on until there are three.
    // The first of them may not have been handled yet, but by the second a failed answer has come
    // back, so the check below is made after a real failure.
    await waitFor(() => expect(servis.gelenler(YOL).length).toBeGreaterThan(once + 1));
    expect(screen.getByRole("alert").textContent).toContain("Adisyon: #4711-0001");
  });

  it("offers YENİDEN BAS and BASILDI for a slip that may have printed, says why, and asks the register", async () => {
    // Built in local time, like the text expected later, so the backup time reads 27.12.2026 14:05
    // in whatever time zone the test runs.
    const yedekAn = new Date(2026, 11, 27, 14, 5).getTime();
    // Slips 1, 2, 3 and 5 may have printed, each for its own reason: all data sent, restored from
    // a backup with a known time, restored with no time, and partly sent. Slip 4 keeps the default
    // state and is simply waiting.
    servis.yanitla(
      YOL,
      basari({
        fisler: [
          fis(1, { durum: "basilmis-olabilir", hata: "Yazıcı yanıt vermedi", giden: "tamami" }),
          fis(2, { durum: "basilmis-olabilir", kaynak: "kiosk", yedekten: true, yedekAt: yedekAn, hata: null }),
          fis(3, { durum: "basilmis-olabilir", yedekten: true, yedekAt: null, hata: null }),
          fis(4),
          fis(5, {
            durum: "basilmis-olabilir",
            hata: "Yazıcı bağlantıyı kesti (bağlantı sıfırlandı)",
            giden: "kismen",
          }),
        ],
      }),
    );
    servis.yanitla(
      "POST /api/basim/mutfak-bekleyen/1/yeniden-bas",
      basari({ id: 1, durum: "basildi", mesaj: "Fiş basıldı." }),
    );
    servis.yanitla("POST /api/basim/mutfak-bekleyen/2/basildi", basari({ id: 2, durum: "basildi" }));
    // The interval is longer than the test, so timed asks do not interfere and the changes seen
    // here come from the presses.
    render(<BekleyenMutfakFisleri aralikMs={60_000} saat={BUGUN} />);
    // More slips than the orders home shows: one line counts them and opens the whole list.
    const sayim = await screen.findByRole("alert");
    // The counts come from the five slips above: only slip 4 surely did not print, and the other
    // four are uncertain.
    expect(sayim.textContent).toContain("1 mutfak fişi BASILMADI · 4 mutfak fişi basılmış olabilir");
    fireEvent.click(within(sayim).getByRole("button", { name: "LİSTEYİ AÇ" }));
    const liste = await screen.findByRole("dialog", { name: "Bekleyen mutfak fişleri" });
    // The slip the kitchen surely lacks stands first, whatever the number of slips left to staff.
    const [bekleyen, belirsiz] = within(liste).getAllByRole("alert");
    // Queries are bound to the uncertain group, because the waiting group has a button with the
    // same YENİDEN BAS label.
    const b = within(belirsiz as HTMLElement);
    expect(belirsiz?.textContent).toContain("4 mutfak fişi basılmış olabilir");
    // What the paper may hold, and what a whole slip ends with.
    expect(belirsiz?.textContent).toContain(
      '2× Adana, 1× Ayran · QR masa siparişi → yazıcı: Mutfak · yazıcı fişin tamamını aldı ama basıldığını bildirmedi: kâğıtta fişin tamamı, bir kısmı ya da hiçbiri olabilir; bütün fiş "1× Ayran" satırı ve kesimle biter',
    );
    // This wording belongs to slip 5, which was only partly received.
    expect(belirsiz?.textContent).toContain(
      "yazıcı fişin yalnız bir kısmını aldı: kâğıtta en çok bir parçası olabilir, bütün fiş olamaz",
    );
    expect(belirsiz?.textContent).toContain(
      "Kiosk siparişi → yazıcı: Mutfak · yedekten geldi (27.12.2026 14:05 yedeği); yedeği alan kasa basmış olabilir",
    );
    // Slip 3 has no backup time, so the text leaves the brackets out. The time and the first
    // quantity touch, as in "14:05:092×", because `textContent` joins neighbouring elements
    // without a space.
    expect(belirsiz?.textContent).toContain(
      "Adisyon: #4711-0003 · MASA 5 · saat 14:05:092× Adana, 1× Ayran · QR masa siparişi → yazıcı: Mutfak · yedekten geldi; yedeği alan kasa basmış olabilir",
    );
    // Slips 1, 2, 3 and 5 each offer a reprint.
    expect(b.getAllByRole("button", { name: "YENİDEN BAS" })).toHaveLength(4);
    // A slip of which only a part went out cannot be whole on paper: no BASILDI for it.
    expect(b.getAllByRole("button", { name: "BASILDI" })).toHaveLength(3);
    // The register retries the other slip by itself; its one button tries the printer now, nothing to mark printed.
    expect(bekleyen?.textContent).toContain("1 mutfak fişi BASILMADI — yazıcı yanıt verince kendiliğinden basılacak");
    expect(
      within(bekleyen as HTMLElement)
        .getAllByRole("button")
        .map((d) => d.textContent),
    ).toEqual(["YENİDEN BAS"]);

    // The first button belongs to slip 1, matching the address answered above.
    fireEvent.click(b.getAllByRole("button", { name: "YENİDEN BAS" })[0] as HTMLElement);
    await waitFor(() => expect(servis.gelenler("POST /api/basim/mutfak-bekleyen/1/yeniden-bas")).toHaveLength(1));
    // Every press answers in words, naming the printer and the paper: the row has left the list by then.
    await waitFor(() =>
      expect(liste.querySelector(".mutfak-son-cevap")?.textContent).toBe(
        "Mutfak — Adisyon: #4711-0001 · MASA 5 · saat 14:05:09: Fiş basıldı.",
      ),
    );
    // Waits until the button is enabled, since a click on a disabled button would send nothing.
    // The list answer was not changed and still holds every slip, so the second BASILDI belongs to
    // slip 2.
    await waitFor(() => expect(b.getAllByRole("button", { name: "BASILDI" })[1]).not.toHaveProperty("disabled", true));
    fireEvent.click(b.getAllByRole("button", { name: "BASILDI" })[1] as HTMLElement);
    await waitFor(() => expect(servis.gelenler("POST /api/basim/mutfak-bekleyen/2/basildi")).toHaveLength(1));
    // Marking a slip as printed must not also send it to the printer again.
    expect(servis.gelenler("POST /api/basim/mutfak-bekleyen/2/yeniden-bas")).toEqual([]);
  });

  it("offers no press on a waiting slip whose printer is gone with none left to take it", async () => {
    // The two slips differ in `denenebilir`, so the test can tell a hidden button from one that is
    // missing everywhere.
    servis.yanitla(YOL, basari({ fisler: [fis(1, { denenebilir: false }), fis(2, { denenebilir: true })] }));
    render(<BekleyenMutfakFisleri aralikMs={60_000} saat={BUGUN} />);
    const bekleyen = await screen.findByRole("alert");
    expect(bekleyen.textContent).toContain("2 mutfak fişi BASILMADI");
    // Two slips are counted but only one button is shown: the slip that cannot be tried stays
    // listed without one.
    expect(within(bekleyen).getAllByRole("button")).toHaveLength(1);
  });

  it("shows a refused answer under its slip", async () => {
    servis.yanitla(YOL, basari({ fisler: [fis(1, { durum: "basilmis-olabilir" })] }));
    // The service refuses with a conflict, and its message must reach the screen word for word so
    // that staff learn why the press changed nothing.
    servis.yanitla(
      "POST /api/basim/mutfak-bekleyen/1/basildi",
      ret(409, "DURUM_UYGUN_DEGIL", "Bu fiş basılmış olabilir durumunda değil; liste yenilendi."),
    );
    render(<BekleyenMutfakFisleri aralikMs={60_000} saat={BUGUN} />);
    // With a single slip the button is found on the strip itself, without opening the list first
    // as in the test with five slips.
    fireEvent.click(await screen.findByRole("button", { name: "BASILDI" }));
    expect(await screen.findByText("Bu fiş basılmış olabilir durumunda değil; liste yenilendi.")).toBeTruthy();
  });

  // The rows differ in whether the reason names the items. When it already says where each line
  // went, the details leave out the item list, which would otherwise repeat them.
  it.each([
    [
      "the whole slip went one way",
      "Izgara yazıcısı kapatıldı; fiş Mutfak yazıcısına gönderildi",
      "2× Adana, 1× Ayran · QR masa siparişi · Izgara yazıcısı kapatıldı; fiş Mutfak yazıcısına gönderildi",
    ],
    [
      "its lines went different ways: said per line, not listed again beside it",
      "Izgara yazıcısı kapatıldı; 2× Adana Mutfak yazıcısına gönderildi; 1× Ayran Bar yazıcısında zaten yapılmıştı",
      "QR masa siparişi · Izgara yazıcısı kapatıldı; 2× Adana Mutfak yazıcısına gönderildi; 1× Ayran Bar yazıcısında zaten yapılmıştı",
    ],
  ])("says where the slip of a deleted printer went, with no claim that it waits (%s)", async (_ad, hata, ayrinti) => {
    servis.yanitla(YOL, basari({ fisler: [fis(5, { durum: "yonlendirildi", hata })] }));
    render(<BekleyenMutfakFisleri aralikMs={60_000} saat={BUGUN} />);
    const durum = await screen.findByRole("status");
    // The identifying line and the details are joined without a space because they are
    // neighbouring elements. Finding them as one string also proves that nothing stands between
    // them.
    expect(durum.textContent).toContain(`Adisyon: #4711-0005 · MASA 5 · saat 14:05:09${ayrinti}`);
    expect(durum.textContent).not.toContain("kendiliğinden basılacak");
    // A rerouted slip is news and no alarm, so it must appear with the role `status` and not
    // `alert`.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a slip on its way at once, without an alarm, and the alarm once it failed", async () => {
    // The slip is on its way for the first time: `yolda` is set, no attempt has been counted and
    // there is no error.
    servis.yanitla(YOL, basari({ fisler: [fis(1, { yolda: true, deneme: 0, hata: null })] }));
    render(<BekleyenMutfakFisleri aralikMs={50} saat={BUGUN} />);
    const durum = await screen.findByRole("status");
    expect(durum.textContent).toContain("1 mutfak fişi yazıcıya gidiyor");
    expect(durum.textContent).toContain("Adisyon: #4711-0001 · MASA 5 · saat 14:05:09");
    expect(screen.queryByRole("alert")).toBeNull();
    // The default slip stands for the failed attempt. On the next ask the same row must move from
    // the quiet status to the alarm, leaving no status behind.
    servis.yanitla(YOL, basari({ fisler: [fis(1)] }));
    expect((await screen.findByRole("alert")).textContent).toContain("1 mutfak fişi BASILMADI");
    expect(screen.queryByRole("status")).toBeNull();
  });

  // The ending depends on the printer's name: "Izgara" gets the word for printer added, "Soğuk
  // Yazıcısı" takes "-ndan" and "Ana Yazıcı" takes "-dan". With two names the sentence changes and
  // lists them in brackets, with Ç before T; a plain comparison by character code would put Ç
  // last.
  it.each<[string, string[], string]>([
    ["one printer by its name", ["Izgara"], "2 fiş Izgara yazıcısından başka yazıcıya gönderildi"],
    [
      "a name that already says printer, not doubled",
      ["Soğuk Yazıcısı"],
      "2 fiş Soğuk Yazıcısından başka yazıcıya gönderildi",
    ],
    ["a name ending in printer", ["Ana Yazıcı"], "2 fiş Ana Yazıcıdan başka yazıcıya gönderildi"],
    [
      "two printers, in Turkish order",
      ["Tatlı", "Çay Ocağı Yazıcısı"],
      "2 fiş başka yazıcıya gönderildi (Çay Ocağı Yazıcısı, Tatlı yazıcısı)",
    ],
  ])("the count line names the printers rerouted slips left: %s", (_ad, adlar, metin) => {
    // The remainder hands the names out in turn: one name goes to both slips, while two names give
    // one slip each. The count is therefore 2 in every row.
    const fisler = [5, 6].map((id, i) =>
      fis(id, { durum: "yonlendirildi", yaziciAdi: adlar[i % adlar.length] as string, hata: "—" }),
    );
    expect(MUTFAK_FISI_METNI.sayim(mutfakFisiSayilari(fisler))).toBe(metin);
  });

  it("a rerouted slip nothing of which printed elsewhere is not counted as sent: the strip says nothing needed printing", async () => {
    // A rerouted slip whose items had all been printed elsewhere already, which is what
    // `baskasindaBasildi: false` marks here.
    const bosuna = (id: number) =>
      fis(id, {
        durum: "yonlendirildi",
        yaziciAdi: "Soğuk Yazıcısı",
        baskasindaBasildi: false,
        hata: "Soğuk Yazıcısı kapatıldı; fişteki kalemler başka yazıcılarda zaten basılmıştı, yeniden basılmadı",
      });
    const giden = fis(7, { durum: "yonlendirildi", yaziciAdi: "Izgara", baskasindaBasildi: true, hata: "—" });
    expect(MUTFAK_FISI_METNI.sayim(mutfakFisiSayilari([bosuna(5)]))).toBe(
      "1 fiş Soğuk Yazıcısından: başka yazıcıda basılacak kalem yoktu",
    );
    // Mixed slips are counted apart, 1 sent and 1 with nothing left to print, and the two parts
    // are joined in that order.
    expect(MUTFAK_FISI_METNI.sayim(mutfakFisiSayilari([bosuna(5), giden]))).toBe(
      "1 fiş Izgara yazıcısından başka yazıcıya gönderildi · 1 fiş Soğuk Yazıcısından: başka yazıcıda basılacak kalem yoktu",
    );
    servis.yanitla(YOL, basari({ fisler: [bosuna(5)] }));
    render(<BekleyenMutfakFisleri aralikMs={60_000} saat={BUGUN} />);
    const durum = await screen.findByRole("status");
    // The heading must change as well: a strip with only such slips may not carry the title that
    // says they were sent.
    expect(durum.textContent).toContain(MUTFAK_FISI_METNI.yonlendirmeBasilmayanBaslik);
    expect(durum.textContent).not.toContain(MUTFAK_FISI_METNI.yonlendirmeBaslik);
  });

  it("GÖRDÜM takes the rerouted notices away for the session; a later one shows", async () => {
    const yonlenen = (id: number) =>
      fis(id, { durum: "yonlendirildi", hata: "Izgara yazıcısı silindi; fiş Mutfak yazıcısına gönderildi" });
    // Two notices and one waiting slip share the list, so the press can be shown to affect the
    // notices alone.
    servis.yanitla(YOL, basari({ fisler: [yonlenen(5), yonlenen(6), fis(1)] }));
    const { unmount } = render(<BekleyenMutfakFisleri aralikMs={60_000} saat={BUGUN} />);
    fireEvent.click(within(await screen.findByRole("status")).getByRole("button", { name: "GÖRDÜM" }));
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    // The alarm of the waiting slip stays: only the notices were seen.
    expect(screen.getByRole("alert").textContent).toContain("Adisyon: #4711-0001");
    // Leaves the screen while the marks must survive, which shows that they are not kept in the
    // component's own state.
    unmount();

    // Back on the orders home from another screen: still seen; a slip rerouted since is shown.
    servis.yanitla(YOL, basari({ fisler: [yonlenen(5), yonlenen(6), yonlenen(9)] }));
    // Slips 5 and 6 are listed again next to the new slip 9, so only the remembered marks can keep
    // them out of sight.
    render(<BekleyenMutfakFisleri aralikMs={60_000} saat={BUGUN} />);
    const durum = await screen.findByRole("status");
    expect(durum.textContent).toContain("Adisyon: #4711-0009");
    expect(durum.textContent).not.toContain("#4711-0005");
    // A notice the register no longer lists is forgotten: the mark never grows.
    servis.yanitla(YOL, basari({ fisler: [yonlenen(9)] }));
    // The previous render is still mounted, so it is removed before the component starts afresh
    // with the shorter list.
    cleanup();
    render(<BekleyenMutfakFisleri aralikMs={60_000} saat={BUGUN} />);
    await screen.findByRole("status");
    // Slips 5 and 6 were marked but are no longer listed, and slip 9 was never marked, so nothing
    // remains. The check waits because the marks may be cleared shortly after the notice appears.
    await waitFor(() => expect([...gorulenYonlendirmeler()]).toEqual([]));
  });

  it("a rerouted notice leaves ten minutes after it was first shown, even while the register is out of reach", async () => {
    // The test moves this clock by hand. The component reads it through `saat`, while its asks
    // still run on real time every 30 ms.
    let an = BUGUN();
    const saat = () => an;
    const yonlenen = fis(5, {
      durum: "yonlendirildi",
      hata: "Izgara yazıcısı silindi; fiş Mutfak yazıcısına gönderildi",
    });
    servis.yanitla(YOL, basari({ fisler: [yonlenen, fis(1)] }));
    render(<BekleyenMutfakFisleri aralikMs={30} saat={saat} />);
    await screen.findByRole("status");
    // From here every ask fails, so the notice cannot go away because of a new list; only its age
    // can remove it.
    servis.yanitla(YOL, ret(503, "BAGLANTI_YOK", "Kasaya ulaşılamadı"));
    // One second short of the limit, so the notice must still be there after further failed asks.
    an += YONLENDIRME_GOSTERIM_MS - 1_000;
    const once = servis.gelenler(YOL).length;
    // Two more asks give the component time to act on the moved clock, so a notice that left too
    // early would be noticed.
    await waitFor(() => expect(servis.gelenler(YOL).length).toBeGreaterThan(once + 1));
    expect(screen.getByRole("status").textContent).toContain("Adisyon: #4711-0005");
    // Brings the age to exactly the limit, at which the notice must already be gone.
    an += 1_000;
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    // The waiting slip's alarm stays: it is no notice.
    expect(screen.getByRole("alert").textContent).toContain("Adisyon: #4711-0001");
  });
});
