// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteKopru, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { aralikMetni } from "../../core/rapor/fis.js";
import { vardiyaRaporu } from "../../core/rapor/vardiya-raporu.js";
import { kisiYetkileri, MATRIS } from "../../core/yetki/yetki.js";
import { AKSIYON } from "../bilesenler/KapatDugmesi.js";
import { RaporCiktiDugmeleri } from "../bilesenler/RaporCiktiDugmeleri.js";
import { VARDIYA_TAZELEME_MS, VardiyaEkrani } from "./VardiyaEkrani.js";
import { GUN_SONU_ACIKLAMASI } from "./vardiya/GunSonuBolumu.js";

// Unmounting comes before the fake service is closed, so no mounted screen is left to ask it for
// anything. Real timers come back even when a test that faked them fails halfway; otherwise the
// next test would wait on a clock that stands still.
afterEach(() => {
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

/**
 * One closed cash sale whose goods cost 150 more than was paid, the gap being the rounding.
 * Amounts are in hundredths of a lira: rapor(1000) is a 11,50 item paid with 10,00, rounded down
 * by 1,50. Tests tell answers apart by the takings they pass in.
 */
const rapor = (ciro: number) =>
  vardiyaRaporu([
    {
      id: 1,
      durum: "kapali",
      kapanisAt: 1,
      kanal: "kasa",
      tip: "salon",
      indirim: 0,
      yuvarlama: 150,
      birlestirildiMi: false,
      kalemler: [{ ad: "Lahmacun", adet: 1, birimFiyat: ciro + 150, kdvOrani: 10, durum: "aktif", kategori: null }],
      odemeler: [{ tip: "nakit", tutar: ciro }],
    },
  ]);

/**
 * A device button once it may be pressed: the screen lists the devices before it has read the
 * person's rights, and until then their X and Z buttons stand closed.
 */
async function acikDugme(ad: string, kapsam: HTMLElement = document.body): Promise<HTMLButtonElement> {
  // The scope matters once two devices are listed, since their buttons share the same names and a
  // search of the whole page would find more than one.
  const d = (await within(kapsam).findByRole("button", { name: ad })) as HTMLButtonElement;
  // React runs no click handler on a disabled button, so a click fired too early would be lost
  // without an error.
  await waitFor(() => expect(d.disabled).toBe(false));
  return d;
}

/**
 * Gives every read the screen makes with no shift open a working answer. A test calls yanitla
 * again for the same path to replace one of them, and may do so after rendering to change what the
 * next request gets.
 */
function servis(): SahteServis {
  const s = sahteServis();
  s.yanitla("GET /api/rapor/vardiya", basari({ aralik: { baslangic: 0, bitis: 60_000 }, rapor: rapor(1000) }));
  // The second device is inactive on purpose: a test below expects exactly one X button, which
  // holds only if inactive devices get none.
  s.yanitla(
    "GET /api/okc",
    basari({
      cihazlar: [
        { id: "c1", ad: "Kasa ÖKC", marka: "inpos", aktif: true },
        { id: "c2", ad: "Eski", marka: "x", aktif: false },
      ],
    }),
  );
  // A manager's keys this screen reads (the X and Z reports among them).
  s.yanitla(
    "GET /api/kimlik/ben",
    basari({ yetkiler: ["gun-sonu-gor", "vardiya", "mali-rapor-gor", "rapor-gor", "z-raporu"] }),
  );
  // The counts are zero yet engel is null, so the day-end button opens; the confirmation test
  // relies on that. It is engel that closes the button, not the zeros.
  s.yanitla(
    "GET /api/rapor/gun-sonu",
    basari({
      durum: {
        pencere: { baslangic: 0, bitis: 1 },
        vardiyaSayisi: 0,
        sonAlinan: null,
        engel: null,
        onizleme: { ciro: 0, satisSayisi: 0, acikAdisyon: 0, acikTutar: 0, iadeToplam: 0 },
      },
      kayitlar: [],
    }),
  );
  s.yanitla("GET /api/vardiya", basari({ acik: null, beklenen: null, gecmis: [], gecmisKesildi: false }));
  return s;
}

describe("shift and report screen", () => {
  it("a shift opened and sold on another screen shows here too: open shift, day-end no longer empty", async () => {
    // Only the interval pair is faked, and before the render, so that the screen's refresh is set
    // on the fake clock. setTimeout stays real because the awaited lookups depend on it and could
    // hang without it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const s = servis();
    const HAREKET_YOK = "Son gün sonundan bu yana vardiya ya da satış yok; alınacak gün sonu bulunmuyor.";
    // Ties the block to the shift count: gunSonu(0, 0, 0) carries the HAREKET_YOK refusal,
    // gunSonu(1, 1, 3_500) carries none and leaves the day-end open.
    const gunSonu = (vardiyaSayisi: number, satisSayisi: number, ciro: number) =>
      basari({
        durum: {
          pencere: { baslangic: 0, bitis: 1 },
          vardiyaSayisi,
          sonAlinan: null,
          engel: vardiyaSayisi === 0 ? { kod: "HAREKET_YOK", mesaj: HAREKET_YOK } : null,
          onizleme: { ciro, satisSayisi, acikAdisyon: 0, acikTutar: 0, iadeToplam: 0 },
        },
        kayitlar: [],
      });
    s.yanitla("GET /api/rapor/gun-sonu", gunSonu(0, 0, 0));
    render(<VardiyaEkrani onGeri={() => {}} />);
    await screen.findByText(HAREKET_YOK);
    // A pattern, because the sentence is followed by more text in the same element. It is awaited
    // apart from the line above since the shift and the day-end are separate answers.
    await screen.findByText(/Vardiya açık değil\./);
    expect((screen.getByRole("button", { name: "GÜN SONU AL" }) as HTMLButtonElement).disabled).toBe(true);

    // Screen B opens a shift and sells.
    s.yanitla(
      "GET /api/vardiya",
      basari({
        acik: { id: "v1", personelAd: "Kasiyer Ali", acilisAt: 0 },
        beklenen: {
          acilisNakdi: 0,
          nakitSatis: 3_500,
          hareketGiris: 0,
          hareketCikis: 0,
          beklenen: 3_500,
          kartSatis: 0,
          yemekKartiSatis: 0,
          onlineSatis: 0,
          dovizSatis: 0,
        },
        gecmis: [],
        gecmisKesildi: false,
      }),
    );
    // servis() has no answer for cash movements; an open shift brings in the section that reads
    // them.
    s.yanitla("GET /api/kasa/hareket", basari({ hareketler: [] }));
    s.yanitla("GET /api/rapor/gun-sonu", gunSonu(1, 1, 3_500));
    s.yanitla("GET /api/rapor/vardiya", basari({ aralik: { baslangic: 0, bitis: 60_000 }, rapor: rapor(3_500) }));
    // The new answers are all in place before the clock moves, so the refresh finds them. Exactly
    // one period passes, and act lets React apply what the tick sets off before the test goes on.
    act(() => {
      vi.advanceTimersByTime(VARDIYA_TAZELEME_MS);
    });
    // The 3_500 of the new preview reads as 35,00 ₺, so this line can only come from the refreshed
    // day-end answer.
    await screen.findByText("1 vardiya · 1 satış · ciro 35,00 ₺");
    // The query form returns null where the get form would throw, which is what lets absence be
    // checked. It is awaited because the shift answer may land after the day-end one.
    await waitFor(() => expect(screen.queryByText(/Vardiya açık değil\./)).toBeNull());
    expect(screen.queryByText(HAREKET_YOK)).toBeNull();
    expect((screen.getByRole("button", { name: "GÜN SONU AL" }) as HTMLButtonElement).disabled).toBe(false);
    // The live report reads the sale as well.
    await waitFor(() => expect(s.gelenler("GET /api/rapor/vardiya")).toHaveLength(2));
  });

  it("the live shift asks without a query; a record only by its id; the A4 document adds the layout", async () => {
    const s = servis();
    // The preview is all zeros, so the figures looked for below can only come from the stored
    // record. Its id holds a space to show that the id is encoded when it goes into a query.
    s.yanitla(
      "GET /api/rapor/gun-sonu",
      basari({
        durum: {
          pencere: { baslangic: 0, bitis: 1 },
          vardiyaSayisi: 0,
          sonAlinan: 5,
          engel: {
            kod: "HAREKET_YOK",
            mesaj: "Son gün sonundan bu yana vardiya ya da satış yok; alınacak gün sonu bulunmuyor.",
          },
          onizleme: { ciro: 0, satisSayisi: 0, acikAdisyon: 0, acikTutar: 0, iadeToplam: 0 },
        },
        kayitlar: [
          {
            id: "gs 1",
            at: 5,
            baslangic: 1,
            bitis: 5,
            personelAd: "Ayşe",
            vardiyaSayisi: 1,
            satisSayisi: 1,
            ciro: 1000,
            sayimFarki: -125,
            merkez: "bekliyor",
          },
        ],
      }),
    );
    render(<VardiyaEkrani onGeri={() => {}} />);
    // Built from the record: one shift, one sale, and takings of 1000 shown as 10,00 ₺.
    await screen.findByText("1 vardiya · 1 satış · ciro 10,00 ₺");
    // Comparing the whole list checks two things at once: a single request has gone out, and it
    // carries no query string.
    expect(s.gelenler("GET /api/rapor/vardiya").map((i) => i.yol)).toEqual(["/api/rapor/vardiya"]);
    // The sign becomes a word: a count difference of -125 reads as "eksik" with the amount 1,25 ₺.
    expect(screen.getByText(/sayım farkı eksik 1,25 ₺/)).toBeTruthy();
    // The direction and the amount come from the fixture's rounding: goods of 1150 against 1000
    // paid leaves 150 taken off, shown as −1,50 ₺.
    expect(screen.getByText("net aşağı")).toBeTruthy();
    expect(screen.getByText("−1,50 ₺")).toBeTruthy();
    // The tab comes with the rights and the device's buttons with the devices: answers of their own.
    expect(await screen.findAllByRole("button", { name: "Mali Rapor" })).toHaveLength(1);
    expect(await screen.findAllByRole("button", { name: "X Raporu" })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Görüntüle / Yazdır" }));
    // The live report was request one, so the record's is request two, found at index 1 below.
    await waitFor(() => expect(s.gelenler("GET /api/rapor/vardiya")).toHaveLength(2));
    expect(s.gelenler("GET /api/rapor/vardiya")[1]?.yol).toBe("/api/rapor/vardiya?gunSonu=gs%201");
    await screen.findByText(/GÜN SONU KAYDI —/);
    s.yanitla("GET /api/rapor/vardiya/yazdir", basari({ html: "<p/>", dosyaAdi: "a.pdf" }));
    // The desktop bridge is put on the global object before the click, since the export goes
    // through it. Its answer supplies the path that the success message repeats.
    const kopru = sahteKopru({ maliRaporYazdir: { ok: true, pdfYolu: "/veri/mali-rapor/a.pdf" } });
    (globalThis as { vrn?: unknown }).vrn = kopru.vrn;
    fireEvent.click(screen.getAllByRole("button", { name: "PDF'e Aktar" })[0] as HTMLElement);
    await screen.findAllByText("PDF kaydedildi: /veri/mali-rapor/a.pdf");
    // The printed document keeps the record's id, so paper and screen show the same period, and
    // adds kip=ozet for the layout.
    expect(s.gelenler("GET /api/rapor/vardiya/yazdir")[0]?.yol).toBe(
      "/api/rapor/vardiya/yazdir?gunSonu=gs%201&kip=ozet",
    );
    // The bridge receives the service's html and file name unchanged, with "pdf" as the third
    // argument to save instead of print.
    expect(kopru.cagrilar[0]?.argumanlar).toEqual(["<p/>", "a.pdf", "pdf"]);
  });

  it("drops an answer that arrives for a selection no longer current", async () => {
    const s = servis();
    let bekleyen: (() => void) | undefined;
    let verildi = false;
    // An answer can be a function of the request. Here a query containing baslangic marks a range,
    // and anything else is the live shift.
    s.yanitla("GET /api/rapor/vardiya", (i) =>
      i.yol.includes("baslangic")
        ? basari({ aralik: { baslangic: 1, bitis: 2 }, rapor: rapor(7777) })
        : basari({ rapor: rapor(1000) }),
    );
    render(<VardiyaEkrani onGeri={() => {}} />);
    await screen.findAllByText("10,00 ₺");
    // A slow answer for a range, overtaken by the live shift chosen again.
    const yavas = new Promise<void>((coz) => {
      // A promise runs its executor at once, so bekleyen is already set when the clicks below
      // happen; calling it later lets the slow answer go.
      bekleyen = coz;
    });
    // The range request stops at yavas while the live one passes straight through, which makes the
    // later request finish first. verildi turns true only once the held request has been let go.
    s.yanitla("GET /api/rapor/vardiya", async (i) => {
      if (i.yol.includes("baslangic")) {
        await yavas;
        verildi = true;
      }
      return i.yol.includes("baslangic")
        ? basari({ aralik: { baslangic: 1, bitis: 2 }, rapor: rapor(7777) })
        : basari({ rapor: rapor(2000) });
    });
    // The order is the point of the test: the range is asked first and is still waiting when the
    // live shift replaces it as the selection.
    fireEvent.click(screen.getByRole("button", { name: "Aralığı getir" }));
    fireEvent.click(screen.getByRole("button", { name: "Güncel vardiya (canlı)" }));
    // The live answer is now 2000 rather than 1000, so 20,00 ₺ proves that the second live request
    // has landed and not that the first report is still standing.
    await screen.findAllByText("20,00 ₺");
    bekleyen?.();
    // The slow answer is on its way to the screen (the service may take its time); then a turn for it to land.
    await waitFor(() => expect(verildi).toBe(true));
    // Absence would pass at once if it were checked before the late answer reached the screen. The
    // short real wait gives a faulty screen the time to show 77,77 ₺.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryAllByText("77,77 ₺")).toEqual([]);
  });

  // At 01:12 the live window is the calendar day begun at midnight; the
  // business day before it is still running.
  it("at 01:12 the range line, the date fields and the receipt name the same days", async () => {
    // Only Date is faked: the screen sees a fixed moment while timers run on, so the awaited
    // lookups still work.
    vi.useFakeTimers({ toFake: ["Date"] });
    // A date and time without a zone is read as local time, here and in the range below, so the
    // expected days do not depend on the machine's time zone.
    vi.setSystemTime(new Date("2026-12-28T01:12"));
    try {
      const aralik = {
        baslangic: new Date("2026-12-28T00:00").getTime(),
        bitis: new Date("2026-12-29T00:00").getTime(),
      };
      const s = servis();
      s.yanitla("GET /api/rapor/vardiya", basari({ aralik, rapor: rapor(1000) }));
      render(<VardiyaEkrani onGeri={() => {}} />);
      const satir = await screen.findByText(/^Rapor aralığı:/);
      // The end of the range is exclusive: midnight of the 29th is written as 23:59 on the 28th.
      // The start at 00:00 on the 28th still belongs to the business day of the 27th, which is why
      // the two dates differ though the span is one day.
      expect(satir.textContent).toBe(
        "Rapor aralığı: 27.12.2026 – 28.12.2026 · 1 gün (28.12.2026 00:00 → 28.12.2026 23:59)",
      );
      // aralikMetni is the receipt's own wording, so the screen and the paper cannot drift apart
      // without failing here.
      expect(satir.textContent).toContain(aralikMetni(aralik.baslangic, aralik.bitis));
      // The fields start at today's business day and follow the answer a render later: both are
      // awaited, since the start field already reads 27.12 before the answer arrives.
      await waitFor(() => {
        expect((screen.getByLabelText("Başlangıç") as HTMLInputElement).value).toBe("2026-12-27");
        expect((screen.getByLabelText("Bitiş") as HTMLInputElement).value).toBe("2026-12-28");
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it("a failed first load shows only its message", async () => {
    const s = servis();
    // The refusal is set before the render, so the screen has no earlier report to fall back on.
    s.yanitla("GET /api/rapor/vardiya", ret(403, "YETKI_YOK", "Bu ekran size kapatılmış."));
    render(<VardiyaEkrani onGeri={() => {}} />);
    await screen.findAllByText("Bu ekran size kapatılmış.");
    // The takings label must be absent too: a report drawn with empty figures beside the message
    // could be taken for a day without sales.
    expect(screen.queryByText("Ciro")).toBeNull();
  });

  it("the day-end confirmation says one true thing: an end may be chosen earlier, the day-end cannot be undone", async () => {
    servis();
    render(<VardiyaEkrani onGeri={() => {}} />);
    const al = await screen.findByRole("button", { name: "GÜN SONU AL" });
    // The button may be drawn before it is open, and a click on it then would bring up no dialog.
    await waitFor(() => expect((al as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(al);
    const metin = screen.getByRole("dialog", { name: "Gün sonu onayı" }).textContent ?? "";
    expect(metin).toContain("şimdi (istersen daha erken bir an seçebilirsin)");
    expect(metin).toContain("geri alınamaz");
    // The opposite claim is ruled out as well, since a text could hold both "geri alınamaz" and a
    // promise that it can be taken back.
    expect(metin).not.toMatch(/geri alabilir/);
  });
});

describe("an X or Z report's answer", () => {
  const ACIK_BELGE =
    "Yazarkasada açık bir belge var; X raporu açık belgenin üzerine alınmaz. Yazarkasaya bir şey gönderilmedi.";

  it("a refusal of the X report stands beside the device's buttons and is brought into view, not at the page's top", async () => {
    const s = servis();
    s.yanitla("POST /api/okc/c1/x-raporu", ret(409, "ACIK_BELGE", ACIK_BELGE));
    const kaydirilan: Element[] = [];
    const onceki = Element.prototype.scrollIntoView;
    // A plain function rather than an arrow, because the element being scrolled arrives as this.
    // Recording it lets the test check which element was brought into view, not just that
    // something was.
    Element.prototype.scrollIntoView = function (this: Element) {
      kaydirilan.push(this);
    };
    try {
      render(<VardiyaEkrani onGeri={() => {}} />);
      fireEvent.click(await acikDugme("X Raporu"));
      // The screen puts its own words before the service's message, so the reader knows which
      // report failed and why.
      const uyari = await screen.findByText(`X raporu alınamadı: ${ACIK_BELGE}`);
      expect(uyari.getAttribute("role")).toBe("alert");
      expect(uyari.closest(".cihaz-satiri")?.textContent).toContain("Kasa ÖKC");
      // The heading's parent stands for the top of the page; the reason must not turn up there.
      expect(screen.getByRole("heading", { name: "VARDİYA VE GÜN SONU" }).parentElement?.textContent).not.toContain(
        ACIK_BELGE,
      );
      expect(kaydirilan).toContain(uyari);
      // Asked again and printed: the answer replaces the refusal in the same place.
      s.yanitla("POST /api/okc/c1/x-raporu", basari({}));
      fireEvent.click(screen.getByRole("button", { name: "X Raporu" }));
      const ok = await screen.findByText("X raporu cihazdan basıldı.");
      expect(ok.closest(".cihaz-satiri")).toBeTruthy();
      expect(screen.queryByText(`X raporu alınamadı: ${ACIK_BELGE}`)).toBeNull();
    } finally {
      // The prototype is shared by every element in this file's tests, so the original goes back
      // even when an assertion above fails.
      Element.prototype.scrollIntoView = onceki;
    }
  });

  it("a refused Z report is told inside its dialog, which stays open", async () => {
    const s = servis();
    s.yanitla("POST /api/okc/c1/z-raporu", ret(409, "ACIK_BELGE", "Yazarkasada açık bir belge var."));
    render(<VardiyaEkrani onGeri={() => {}} />);
    // Names match by exact case: "Gün Sonu Al" is the device's Z button, while "GÜN SONU AL" is
    // the day-end. This click only opens the dialog; the request waits for "Z Raporunu Al".
    fireEvent.click(await acikDugme("Gün Sonu Al"));
    const pencere = screen.getByRole("dialog", { name: "Z Raporu — Gün Sonu" });
    fireEvent.click(screen.getByRole("button", { name: "Z Raporunu Al" }));
    await waitFor(() => expect(pencere.textContent).toContain("Z raporu alınamadı: Yazarkasada açık bir belge var."));
    // Comparing with the element found earlier shows that the dialog was neither closed nor
    // replaced by a new one after the refusal.
    expect(screen.getByRole("dialog", { name: "Z Raporu — Gün Sonu" })).toBe(pencere);
  });
});

describe("reports a brand takes at the device", () => {
  it("a Beko's X and Z say beside them that they are taken at the device and ask the register nothing; an Inpos beside it asks", async () => {
    const s = servis();
    s.yanitla(
      "GET /api/okc",
      basari({
        cihazlar: [
          { id: "c1", ad: "Kasa ÖKC", marka: "inpos", aktif: true },
          { id: "b1", ad: "Salon Beko", marka: "beko", aktif: true },
        ],
      }),
    );
    s.yanitla("POST /api/okc/c1/x-raporu", basari({}));
    render(<VardiyaEkrani onGeri={() => {}} />);
    const satir = (await screen.findByText("Salon Beko")).closest(".cihaz-satiri") as HTMLElement;
    const METIN = "X ve Z raporu cihaz üzerinden alınmalı; kasa bu yazarkasadan rapor isteyemez.";
    expect(satir.textContent).toContain(METIN);
    const dugmeler = [...satir.querySelectorAll("button")];
    // The reason is also each button's title, so it can be read from the closed button itself as
    // well as from the row.
    expect(dugmeler.map((d) => [d.textContent, d.disabled, d.title])).toEqual([
      ["X Raporu", true, METIN],
      ["Gün Sonu Al", true, METIN],
    ]);
    // Both closed buttons are pressed anyway; the missing dialog and the POST list at the end show
    // that nothing came of it.
    for (const d of dugmeler) fireEvent.click(d);
    expect(screen.queryByRole("dialog")).toBeNull();
    const inpos = screen.getByText("Kasa ÖKC").closest(".cihaz-satiri") as HTMLElement;
    expect(inpos.textContent).not.toContain("cihaz üzerinden");
    fireEvent.click(await acikDugme("X Raporu", inpos));
    await screen.findByText("X raporu cihazdan basıldı.");
    // The POSTs are filtered out of all requests because the screen's reads are GETs. The one left
    // belongs to c1, so b1 was asked for nothing.
    expect(s.istekler.filter((i) => i.yontem === "POST").map((i) => i.yol)).toEqual(["/api/okc/c1/x-raporu"]);
  });
});

describe("a Beko's day-end row, per role", () => {
  const CIHAZDA = "X ve Z raporu cihaz üzerinden alınmalı; kasa bu yazarkasadan rapor isteyemez.";
  const Z_YETKISI = "Z raporu: Müdür veya Teknik Servis yapabilir.";

  it.each(["kasiyer", "garson", "mudur", "teknik"] as const)(
    "%s: a Beko alone says only that its reports are taken at the device; a Hugin beside it names who may",
    async (rol) => {
      const s = servis();
      // gunSonuGorur is set for every role, so the cases differ by role and not by this personal
      // setting.
      s.yanitla("GET /api/kimlik/ben", basari({ yetkiler: kisiYetkileri(rol, { gunSonuGorur: true }) }));
      s.yanitla("GET /api/okc", basari({ cihazlar: [{ id: "b1", ad: "Salon Beko", marka: "beko", aktif: true }] }));
      const { unmount } = render(<VardiyaEkrani onGeri={() => {}} />);
      const satir = (await screen.findByText("Salon Beko")).closest(".cihaz-satiri") as HTMLElement;
      // The rights arrive after the devices: the row is read once they have.
      await waitFor(() => expect(s.gelenler("GET /api/kimlik/ben").length).toBeGreaterThan(0));
      // The row's parent is searched rather than the row, because a line naming roles could stand
      // beside the rows instead of inside one.
      const bolum = satir.parentElement as HTMLElement;
      await waitFor(() =>
        expect([...satir.querySelectorAll("button")].map((d) => [d.textContent, d.disabled, d.title])).toEqual([
          ["X Raporu", true, CIHAZDA],
          ["Gün Sonu Al", true, CIHAZDA],
        ]),
      );
      // No right lifts the device's rule, so no line names a role who could.
      expect(bolum.textContent).toContain(CIHAZDA);
      expect(bolum.textContent).not.toMatch(/yapabilir/);
      // Without this the second render would stand beside the first screen, and lookups by name
      // would find both.
      unmount();

      // Beside a device the register asks, that device's closed Z names who may, once.
      s.yanitla(
        "GET /api/okc",
        basari({
          cihazlar: [
            { id: "b1", ad: "Salon Beko", marka: "beko", aktif: true },
            { id: "h1", ad: "Kasa Hugin", marka: "hugin", aktif: true },
          ],
        }),
      );
      render(<VardiyaEkrani onGeri={() => {}} />);
      const hugin = (await screen.findByText("Kasa Hugin")).closest(".cihaz-satiri") as HTMLElement;
      // The expectation is read from the rights matrix, so a role that gains or loses z-raporu
      // there changes this case with it.
      const zAcik = MATRIS[rol].includes("z-raporu");
      const z = within(hugin).getByRole("button", { name: "Gün Sonu Al" }) as HTMLButtonElement;
      await waitFor(() => expect(z.disabled).toBe(!zAcik));
      const notlar = screen.queryAllByRole("note").map((n) => n.textContent);
      // Counting the notes, rather than looking for one, also catches the same line repeated for
      // each device.
      expect(notlar.filter((n) => n?.includes(Z_YETKISI))).toHaveLength(zAcik ? 0 : 1);
      expect(notlar.join(" ")).not.toContain(CIHAZDA);
    },
  );
});

describe("print chooser", () => {
  it("without a report printer A4 is the choice; a courier chooser picks signature and copies with the carrier", async () => {
    const s = sahteServis();
    // With yazici null, the service's neden is the text the chooser shows, so the user learns why
    // thermal printing is not offered.
    s.yanitla(
      "GET /api/rapor/termal/yazici",
      basari({ yazici: null, neden: "Kasa fişi yazıcısı tanımlı değil — Ayarlar → Yazıcılar" }),
    );
    render(
      <RaporCiktiDugmeleri
        belgeAl={async () => "Belge alınamadı: yok"}
        termal={{
          rapor: "kurye",
          baslik: "Kurye Mutabakatı — Yazdır",
          ozet: "x",
          ayrintiAciklamasi: "",
          govde: () => ({}),
          tasiyicilar: [{ anahtar: "firma:a", ad: "A" }],
        }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Yazdır" }));
    await screen.findByText("Kasa fişi yazıcısı tanımlı değil — Ayarlar → Yazıcılar");
    expect(screen.getByRole("button", { name: "A4 yazdır" })).toBeTruthy();
    // The chooser is mounted afresh so that it asks for the printer again and gets the second
    // answer.
    cleanup();

    s.yanitla("GET /api/rapor/termal/yazici", basari({ yazici: { id: "k", ad: "Kasa", genislik: 32 } }));
    s.yanitla("POST /api/rapor/termal/kurye", basari({ yaziciAdi: "Kasa", satirSayisi: 40 }));
    render(
      <RaporCiktiDugmeleri
        belgeAl={async () => "Belge alınamadı: yok"}
        termal={{
          rapor: "kurye",
          baslik: "Kurye Mutabakatı — Yazdır",
          ozet: "x",
          ayrintiAciklamasi: "",
          govde: () => ({ baslangic: 1, bitis: 2 }),
          tasiyicilar: [{ anahtar: "firma:a", ad: "A" }],
        }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Yazdır" }));
    // The printer's width of 32 is shown to the user as 58 mm paper.
    await screen.findByText("Kasa · 58 mm · kasa fişi yazıcısı");
    fireEvent.click(screen.getByRole("button", { name: "A" }));
    fireEvent.click(screen.getByRole("button", { name: "Termal yazdır" }));
    // The 40 lines come from the service's answer, the 2 copies from the chooser.
    await screen.findByText("Kasa yazıcısına gönderildi (40 satır, 2 kopya).");
    // The dates come from govde and the carrier from the pressed button. Nothing else was touched,
    // so the remaining fields are what the chooser sends by default for a courier report: a cut,
    // two copies, packages and a signature, without detail.
    expect(s.gelenler("POST /api/rapor/termal/kurye")[0]?.govde).toEqual({
      baslangic: 1,
      bitis: 2,
      ayrinti: false,
      kes: true,
      kopya: 2,
      tasiyici: "firma:a",
      paketler: true,
      imza: true,
    });
  });
});

describe("what each role may do on the shift screen", () => {
  const X = "X raporu: Kasiyer veya Garson veya Müdür veya Teknik Servis yapabilir.";
  const Z = "Z raporu: Müdür veya Teknik Servis yapabilir.";
  // A function, not a value, since the notes are read again after the second render.
  const notlar = () => screen.queryAllByRole("note").map((n) => n.textContent);
  // Throws when the button is missing, so it suits only buttons that are drawn for every role and
  // merely closed for some. Those that disappear are checked with queryByRole below.
  const acikMi = (ad: string) => !(screen.getByRole("button", { name: ad }) as HTMLButtonElement).disabled;

  // Each flag says whether the role may do that action. The X report has no flag because all four
  // roles may take it.
  it.each([
    ["kasiyer", { z: false, gunSonu: false, ac: true, hareket: false, kapat: false, mali: false }],
    ["garson", { z: false, gunSonu: false, ac: false, hareket: false, kapat: false, mali: false }],
    ["mudur", { z: true, gunSonu: true, ac: true, hareket: true, kapat: true, mali: true }],
    ["teknik", { z: true, gunSonu: true, ac: true, hareket: true, kapat: true, mali: true }],
  ] as const)("%s", async (rol, acik) => {
    const s = servis();
    s.yanitla("GET /api/kimlik/ben", basari({ yetkiler: kisiYetkileri(rol, { gunSonuGorur: true }) }));
    const { unmount } = render(<VardiyaEkrani onGeri={() => {}} />);
    await screen.findByText("Vardiya açık değil.", { exact: false });
    // The day-end section reads its own answer; its button and rights note come with it.
    await screen.findByText(GUN_SONU_ACIKLAMASI);
    // The X button opens for every role here once the rights have arrived, so it serves as the
    // signal that the checks below can be read without waiting.
    await waitFor(() => expect(acikMi("X Raporu")).toBe(true));
    // The Z button stays in place and is closed without the right, whereas the day-end, open-shift
    // and Mali Rapor buttons are not drawn at all.
    expect(acikMi(AKSIYON.gunSonuAl)).toBe(acik.z);
    expect(screen.queryByRole("button", { name: "GÜN SONU AL" }) !== null).toBe(acik.gunSonu);
    expect(screen.queryByRole("button", { name: "Vardiya Aç" }) !== null).toBe(acik.ac);
    expect(screen.queryByRole("button", { name: "Mali Rapor" }) !== null).toBe(acik.mali);
    const kapali = notlar();
    expect(kapali).not.toContain(X);
    // Note and permission are opposites: the line naming who may appears exactly when this role
    // may not, so a missing or needless note fails the case.
    expect(kapali.includes(Z)).toBe(!acik.z);
    expect(kapali.includes("Gün sonu alma: Müdür veya Teknik Servis yapabilir.")).toBe(!acik.gunSonu);
    expect(kapali.includes("Vardiya açma: Kasiyer veya Müdür veya Teknik Servis yapabilir.")).toBe(!acik.ac);
    unmount();

    // The same person with a shift open: cash movements and the close.
    s.yanitla(
      "GET /api/vardiya",
      basari({
        acik: { id: "v1", personelAd: "Müdür", acilisAt: 0 },
        beklenen: null,
        gecmis: [],
        gecmisKesildi: false,
      }),
    );
    s.yanitla("GET /api/kasa/hareket", basari({ hareketler: [] }));
    render(<VardiyaEkrani onGeri={() => {}} />);
    await screen.findByText("Kasa Giriş / Çıkış");
    // This is a new mount that reads the rights again, so the same signal is awaited before
    // absence is checked; a button not drawn yet would look like one withheld.
    await waitFor(() => expect(acikMi("X Raporu")).toBe(true));
    expect(screen.queryByRole("button", { name: "Kaydet" }) !== null).toBe(acik.hareket);
    expect(screen.queryByRole("button", { name: "Vardiyayı Kapat" }) !== null).toBe(acik.kapat);
    expect(notlar().includes("Kasa giriş / çıkış: Müdür veya Teknik Servis yapabilir.")).toBe(!acik.hareket);
  });

  it.each(["mudur", "teknik"] as const)("%s, named for the Z report, is asked to confirm it", async (rol) => {
    const s = servis();
    s.yanitla("GET /api/kimlik/ben", basari({ yetkiler: kisiYetkileri(rol, { gunSonuGorur: true }) }));
    render(<VardiyaEkrani onGeri={() => {}} />);
    // Waiting on the Z button itself is possible because both roles hold the right; for the others
    // it would stay closed until the wait ran out.
    await waitFor(() => expect(acikMi(AKSIYON.gunSonuAl)).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: AKSIYON.gunSonuAl }));
    expect(screen.getByRole("dialog", { name: "Z Raporu — Gün Sonu" })).toBeTruthy();
  });
});
