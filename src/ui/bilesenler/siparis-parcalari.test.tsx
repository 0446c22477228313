// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { basari, ret, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { type MasaKaydi, masaAdaylari } from "../ekranlar/kasa/MasaSecici.js";
import type { AdisyonKalemi } from "../lib/adisyon-verisi.js";
import { basimSorunuVarMi } from "../lib/basim-sonucu.js";
import { AdisyonPaneli, type AdisyonPaneliOzellikleri } from "./AdisyonPaneli.js";
import { BasimSonucu } from "./BasimSonucu.js";
import { FisModali, KAPANMA_GECIKMESI_MS } from "./FisModali.js";
import { IndirimModali } from "./IndirimModali.js";
import { OpsiyonModali } from "./OpsiyonModali.js";
import { SiparisNotuFormu } from "./SiparisNotuFormu.js";

// The order of these calls matters little, but each is needed. Without cleanup, a second render
// would leave two sets of buttons in the document and getByRole would throw. Without
// useRealTimers, the faked setTimeout of the print test would leak, and a later test that waits on
// a timer would hang.
afterEach(() => {
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

/**
 * One active line at 12000 kuruş, shown as 120,00. The overrides are spread last, so an explicit
 * null wins over the default: kalem({ secenekler: null }) really yields null and not the empty
 * list.
 */
const kalem = (o: Partial<AdisyonKalemi> = {}): AdisyonKalemi => ({
  id: 1,
  menuItemId: "u1",
  ad: "Burger",
  adet: 1,
  birimFiyat: 12000,
  durum: "aktif",
  notlar: null,
  secenekler: [],
  ...o,
});

/**
 * Renders the panel with one selected line and returns the five spies in geri, so a test can
 * assert only on those; the other handlers are throwaway mocks. The selected id 1 must match the
 * id of kalem().
 */
function panel(o: Partial<AdisyonPaneliOzellikleri> = {}) {
  // Spread before the overrides: a handler passed in o replaces the spy of the same name, and the
  // returned one would then stay uncalled.
  const geri = {
    onSec: vi.fn(),
    onIptal: vi.fn(),
    onAzalt: vi.fn(),
    onGonder: vi.fn(),
    onKapat: vi.fn(),
  };
  render(
    <AdisyonPaneli
      no={12}
      kalemler={[kalem()]}
      toplam={{ araToplam: 12000, indirim: 0, yuvarlama: 0, genelToplam: 12000 }}
      seciliKalemId={1}
      islemDevam={false}
      kilit={null}
      onArtir={vi.fn()}
      onIkram={vi.fn()}
      onDuzenle={vi.fn()}
      onTumunuSil={vi.fn()}
      onNot={vi.fn()}
      onOde={vi.fn()}
      onIndirim={vi.fn()}
      onFis={vi.fn()}
      onMasaTasi={vi.fn()}
      onMasaBirlestir={vi.fn()}
      {...geri}
      {...o}
    />,
  );
  return geri;
}

/**
 * getByRole throws when a name matches no button or more than one, so filtering by acik also
 * proves that each listed button exists exactly once. A string name must match in full, so "ÖDE"
 * does not hit "HESAP / ÖDEME AL".
 */
const acik = (ad: string) => !(screen.getByRole("button", { name: ad }) as HTMLButtonElement).disabled;
/**
 * The order counts: filter keeps it and toEqual compares it, so the expected lists below must name
 * their buttons in this same sequence.
 */
const DUGMELER = [
  "NOT EKLE",
  "YAZDIR",
  "TAŞI",
  "BİRLEŞTİR",
  "SEÇİLİ SİL",
  "İKRAM",
  "DÜZENLE",
  "TÜMÜNÜ SİL",
  "ONAY + YAZDIR",
  "HESAP / ÖDEME AL",
  "ÖDE",
  "İndirim",
];

describe("adisyon paneli", () => {
  // A lock closes the panel apart from YAZDIR. With odemeAcik true the button "HESAP / ÖDEME AL"
  // stays open as well, while the shorter "ÖDE" is closed in both locked cases.
  it.each([
    ["açık adisyon", null, DUGMELER],
    ["kapanmış adisyon: yalnız YAZDIR", { mesaj: "KAPANMIŞ", odemeAcik: false }, ["YAZDIR"]],
    ["kurye yolda: hesap düğmesi kalır", { mesaj: "YOLDA", odemeAcik: true }, ["YAZDIR", "HESAP / ÖDEME AL"]],
  ])("%s", (_ad, kilit, etkin) => {
    panel({ kilit });
    expect(DUGMELER.filter(acik)).toEqual(etkin);
  });

  it("adisyon yokken boş metin, 0,00 ve kapalı düğmeler; adisyon düğme grubu yok", () => {
    panel({ no: null, kalemler: [], toplam: null, seciliKalemId: null });
    expect(screen.getByText("Ürün seçerek adisyonu başlatın.")).toBeTruthy();
    expect(screen.getByText("0,00 ₺")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "YAZDIR" })).toBeNull();
    // DUGMELER cannot be used here: with no equal to null its YAZDIR button is not rendered, and
    // acik would throw on it. These four stay on screen but disabled.
    expect(["ÖDE", "İndirim", "ONAY + YAZDIR", "HESAP / ÖDEME AL"].filter(acik)).toEqual([]);
  });

  it("ikram satırı 0,00 gösterir, adet şeridi yoktur; İKRAM ve DÜZENLE kapalı, ✕ ve SEÇİLİ SİL açık", () => {
    // The panel's total is still 12000, so the 0,00 found below is not the grand total: it comes
    // from the complimentary line, whose unit price of 12000 times 2 is not charged.
    panel({ kalemler: [kalem({ durum: "ikram", adet: 2 })] });
    expect(screen.getByText("0,00 ₺")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Burger adedini azalt" })).toBeNull();
    // The last name belongs to the ✕ on the line itself. A complimentary line can still be
    // removed, by either route, but not edited or made complimentary again.
    expect(["İKRAM", "DÜZENLE", "SEÇİLİ SİL", "Burger kalemini iptal et"].filter(acik)).toEqual([
      "SEÇİLİ SİL",
      "Burger kalemini iptal et",
    ]);
  });

  it("SEÇİLİ SİL tek adette iptal, çok adette azaltır; 99 adette + kapalı", () => {
    const g = panel();
    fireEvent.click(screen.getByRole("button", { name: "SEÇİLİ SİL" }));
    expect(g.onIptal).toHaveBeenCalledWith(1);
    // Unmounts the first panel by hand; with both in the document the next getByRole would find
    // two buttons named SEÇİLİ SİL and throw.
    cleanup();
    // The same button now takes the other branch: with more than one piece it lowers the count
    // through onAzalt instead of cancelling the line. 99 is also the upper limit, so this one line
    // serves the check on the + button too.
    const g2 = panel({ kalemler: [kalem({ adet: 99 })] });
    fireEvent.click(screen.getByRole("button", { name: "SEÇİLİ SİL" }));
    expect(g2.onAzalt).toHaveBeenCalledWith(1);
    const arti = screen.getByRole("button", { name: "Burger adedini artır" }) as HTMLButtonElement;
    expect(arti.disabled).toBe(true);
    expect(arti.title).toBe("Bir satırda en çok 99 adet olabilir");
  });

  // The sign is turned for display. yuvarlama is subtracted from the total, so -30 gives 12000 +
  // 30 = 12030 and reads as +0,30, while 20 gives 11980 and reads as −0,20.
  it.each([
    [-30, "+0,30 ₺"],
    [20, "−0,20 ₺"],
  ])("yuvarlama %i → %s", (y, metin) => {
    panel({ toplam: { araToplam: 12000, indirim: 0, yuvarlama: y, genelToplam: 12000 - y } });
    expect(screen.getByText(metin)).toBeTruthy();
  });

  it("platformun kalemlerin üstündeki toplamı İndirim değil platform farkı olarak yazılır", () => {
    // A negative discount raises the total: 12000 − (−100) = 12100. The row then carries the label
    // for a platform difference and a plus sign.
    panel({ toplam: { araToplam: 12000, indirim: -100, yuvarlama: 0, genelToplam: 12100 } });
    expect(screen.getByText("Platform farkı").nextElementSibling?.textContent).toBe("+1,00 ₺");
    // The selector limits the search to the spans of the total rows. The panel also has a button
    // labelled İndirim, which a plain text search would find.
    expect(screen.queryByText("İndirim", { selector: ".toplam-satiri span" })).toBeNull();
  });

  it("okunamayan seçenekler yazılır; kilit varken düzenleme bandı yerine kilit iletisi", () => {
    // null stands for options that could not be read, unlike an empty list, which means there are
    // none. Both the edit number and the lock are given, to show that the lock message takes the
    // place of the edit band.
    panel({
      kalemler: [kalem({ secenekler: null })],
      duzenlemeEskiNo: 41,
      kilit: { mesaj: "KİLİT", odemeAcik: false },
    });
    expect(screen.getByText("Seçenekler okunamadı")).toBeTruthy();
    expect(screen.getByText("KİLİT")).toBeTruthy();
    expect(screen.queryByText(/düzenleniyor/)).toBeNull();
  });
});

describe("indirim penceresi", () => {
  // kademe is the rounding step in kuruş, with 0 for no rounding. Overrides come last in the
  // props, so a test can change the total or add yapanAdaylar; an onUygula passed there would
  // displace the returned spy.
  function indirim(kademe: number, o: Partial<Parameters<typeof IndirimModali>[0]> = {}) {
    const onUygula = vi.fn();
    render(
      <IndirimModali
        araToplam={10000}
        mevcutIndirim={0}
        yuvarlamaKademesi={kademe}
        islemDevam={false}
        onIptal={() => {}}
        onUygula={onUygula}
        {...o}
      />,
    );
    return onUygula;
  }
  // Anchored at both ends, so the key "0" does not also match "00", nor "1" a longer name that
  // contains it.
  const tus = (t: string) => fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${t}$`) }));

  // 10000 − 1234 = 8766. With a step of 50 the nearest multiple is 8750, a rounding of −16; with a
  // step of 100 it is 8800, a rounding of +34. Rounding goes to the nearest step, so it can work
  // for or against the customer.
  it.each([
    [50, "−0,16 ₺", "87,50 ₺"],
    [100, "+0,34 ₺", "88,00 ₺"],
  ])("kademe %i: 12,34 indirimde yuvarlama %s, yeni toplam %s", (kademe, yuv, yeni) => {
    const onUygula = indirim(kademe);
    // Digits fill in from the right as kuruş: 1, 12, 123, 1234, which reads 12,34.
    for (const t of ["1", "2", "3", "4"]) tus(t);
    expect(screen.getByTestId("girilen").textContent).toBe("12,34 ₺");
    expect(screen.getByTestId("yuvarlama").textContent).toBe(yuv);
    expect(screen.getByTestId("yeni-toplam").textContent).toBe(yeni);
    const uygula = screen.getByRole("button", { name: "Uygula" }) as HTMLButtonElement;
    // A reason made of blanks counts as empty and keeps Uygula closed, although the amount itself
    // is valid.
    fireEvent.change(screen.getByRole("textbox", { name: "İndirim nedeni" }), { target: { value: "   " } });
    expect(uygula.disabled).toBe(true);
    fireEvent.change(screen.getByRole("textbox", { name: "İndirim nedeni" }), { target: { value: " Kampanya " } });
    fireEvent.click(uygula);
    // The amount goes out in kuruş and the reason trimmed. The third argument is undefined because
    // no yapanAdaylar were passed, so nobody had to be chosen.
    expect(onUygula).toHaveBeenCalledWith(1234, "Kampanya", undefined);
  });

  it("toplamı aşan indirim hata tonunda, uyarılı, Uygula kapalı; adaylar varsa işlemi yapan zorunlu", () => {
    indirim(0, {
      araToplam: 12000,
      mevcutIndirim: 500,
      yapanAdaylar: [
        { id: "a", ad: "Ayşe", rolAdi: "Kasiyer" },
        { id: "b", ad: "Burak", rolAdi: "Müdür" },
      ],
    });
    // "1", "5", "00", "00" build 1, 15, 1500 and 150000, that is 1.500,00 against a total of
    // 120,00. The new total stops at 0,00 instead of going negative.
    for (const t of ["1", "5", "00", "00"]) tus(t);
    expect(screen.getByTestId("uygulanacak").className).toContain("hata-satiri");
    expect(screen.getByText("İndirim adisyon toplamını aşamaz. En fazla 120,00 ₺ indirim uygulanabilir.")).toBeTruthy();
    expect(screen.getByTestId("yeni-toplam").textContent).toBe("0,00 ₺");
    // Removing the existing discount of 500 also needs a person when candidates are given. Once
    // Burak is chosen the button opens, even though the typed amount is still above the limit:
    // removal does not depend on the input.
    expect((screen.getByRole("button", { name: "İndirimi Kaldır" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /Burak/ }));
    expect((screen.getByRole("button", { name: "İndirimi Kaldır" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("yüzde kipinde 150 %100 gösterilir; kip değişince giriş boşalır", () => {
    indirim(0, { araToplam: 12345 });
    fireEvent.click(screen.getByRole("button", { name: "Yüzde (%)" }));
    // 150 is capped at 100 percent, and 100 percent of 12345 is 123,45. The odd total shows that
    // the kuruş survive the calculation.
    for (const t of ["1", "5", "0"]) tus(t);
    expect(screen.getByTestId("girilen").textContent).toBe("%100");
    expect(screen.getByTestId("uygulanacak").textContent).toBe("−123,45 ₺");
    // Emptying the input on a mode change matters because the same digits mean something else in
    // each mode: a typed percentage would otherwise turn into an amount.
    fireEvent.click(screen.getByRole("button", { name: "Tutar (₺)" }));
    expect(screen.getByTestId("girilen").textContent).toBe("0,00 ₺");
  });
});

describe("basım sonucu", () => {
  // The text of the whole status region joined together, so an expected phrase may run across
  // several elements.
  const satirlar = () => screen.getByRole("status").textContent ?? "";
  // The tone follows the worst finding. One failed printer beside a working one, an empty result,
  // an invoice left as a draft or a failed kitchen slip gives hata-tonu, even when the cash
  // receipt printed. A mere warning or a pending POS payment gives uyari-tonu.
  it.each([
    [
      "bir yazıcı düştü, biri bastı",
      {
        basim: [
          { yaziciAdi: "Kasa", ok: false, mesaj: "Kâğıt bitti" },
          { yaziciAdi: "Bar", ok: true },
        ],
      },
      ["Kasa fişi: 1 yazıcıda BASILAMADI", "Kasa — Kâğıt bitti", "Basılanlar: Bar"],
      "hata-tonu",
    ],
    [
      "hiç sonuç yok",
      { basim: [] },
      ["Kasa fişi: HİÇ BASILMADI", "Tanımlı ve aktif yazıcı bulunamadı, fiş hiçbir yere gönderilmedi."],
      "hata-tonu",
    ],
    [
      "basıldı, uyarılı, POS bekliyor",
      { basim: [{ yaziciAdi: "Kasa", ok: true, uyari: "Fatura karesi basılmadı" }], mali: { durum: "bekliyor" } },
      [
        "Kasa fişi: basıldı",
        "Kasa — Fatura karesi basılmadı",
        "POS'ta ödeme bekleniyor — satışı yeniden göndermeyin; sonuç kendiliğinden işlenir.",
      ],
      "uyari-tonu",
    ],
    [
      "fatura taslakta",
      { basim: [{ yaziciAdi: "Kasa", ok: true }], fatura: { istendi: true, durum: "taslak" } },
      ["Fatura KESİLMEDİ (taslak). Alıcı bilgisi kayıtlı."],
      "hata-tonu",
    ],
    [
      "mutfak fişi düştü, mali fiş numaralı",
      {
        basim: [{ yaziciAdi: "Kasa", ok: true }],
        mutfakBasim: [{ yaziciAdi: "Izgara", ok: false }],
        mali: { durum: "kesildi", belgeNo: "0042" },
      },
      ["MUTFAK FİŞİ BASILAMADI — Izgara: sebep bildirilmedi. Mutfağa haber verin.", "Mali fiş no: 0042"],
      "hata-tonu",
    ],
  ])("%s", (_ad, girdi, parcalar, ton) => {
    render(<BasimSonucu baslik="Kasa fişi" onKapat={() => {}} {...girdi} />);
    for (const p of parcalar) expect(satirlar()).toContain(p);
    expect(screen.getByRole("status").className).toContain(ton);
  });

  // basim is empty here as in the "hiç sonuç yok" case above; the difference is that cekmece is
  // passed. Its presence, even as an empty list, means no receipt was asked for, so the text says
  // "istenmedi" and no missing printer is blamed.
  it.each([
    ["fatura taslakta", [], { istendi: true, durum: "taslak" }, ["Kasa fişi: istenmedi", "Fatura KESİLMEDİ (taslak)"]],
    [
      "çekmece açılamadı",
      [{ yaziciAdi: "Kasa", ok: false, mesaj: "Bu yazıcı yolu kâğıtsız çekmece açamıyor." }],
      undefined,
      ["Kasa fişi: istenmedi", "Çekmece açılamadı — Kasa: Bu yazıcı yolu kâğıtsız çekmece açamıyor."],
    ],
  ])("fiş istenmeden kapanışta %s: eksik yazıcı denmez", (_ad, cekmece, fatura, parcalar) => {
    render(<BasimSonucu baslik="Kasa fişi" basim={[]} cekmece={cekmece} fatura={fatura} onKapat={() => {}} />);
    for (const p of parcalar) expect(satirlar()).toContain(p);
    expect(satirlar()).not.toContain("HİÇ BASILMADI");
    expect(satirlar()).not.toContain("yazıcı bulunamadı");
    expect(screen.getByRole("status").className).toContain("hata-tonu");
  });

  // The columns are basim, fatura, mutfak, cekmece and the expected result; the fiscal result is
  // fixed in the call below. A printer's own warning is no trouble, but an empty print result
  // without cekmece is, and so is a draft invoice or a failed kitchen slip.
  it.each([
    [[{ yaziciAdi: "K", ok: true, uyari: "QR yok" }], undefined, undefined, undefined, false],
    [[], undefined, undefined, undefined, true],
    [[{ yaziciAdi: "K", ok: true }], { istendi: true, durum: "taslak" }, undefined, undefined, true],
    [[{ yaziciAdi: "K", ok: true }], undefined, [{ yaziciAdi: "M", ok: false }], undefined, true],
    [[{ yaziciAdi: "K", ok: true }], { istendi: true, durum: "kesildi" }, undefined, undefined, false],
    // No receipt asked for: no print result is no trouble; a drawer that did not open is.
    [[], undefined, undefined, [], false],
    [[], undefined, undefined, [{ yaziciAdi: "K", ok: true }], false],
    [[], undefined, undefined, [{ yaziciAdi: "K", ok: false }], true],
    [[], undefined, [{ yaziciAdi: "M", ok: false }], [], true],
  ])("basimSorunuVarMi %#", (basim, fatura, mutfak, cekmece, sonuc) =>
    expect(basimSorunuVarMi(basim, { durum: "atlandi" }, fatura, mutfak, cekmece)).toBe(sonuc),
  );

  it("holds the screen for a receipt whose document may hold a payment twice, even with everything printed", () => {
    const tamam = [{ yaziciAdi: "K", ok: true }];
    expect(basimSorunuVarMi(tamam, { durum: "kesildi" })).toBe(false);
    expect(basimSorunuVarMi(tamam, { durum: "kesildi", uyari: "Dikkat: kart 33,00 ₺ …" })).toBe(true);
    // The successful list sits in the drawer position here, so neither the empty print result nor
    // the drawer counts as trouble, and true can only come from the fiscal warning.
    expect(basimSorunuVarMi([], { durum: "kesildi", uyari: "Dikkat" }, undefined, undefined, tamam)).toBe(true);
  });
});

describe("fiş önizleme", () => {
  // Sets up one active receipt printer of width 48, one active kitchen printer of width 32 and an
  // inactive one. The status of y2 fails on purpose, so the tests can see that an unreadable
  // status does not stop the preview.
  function yazicilar() {
    const s = sahteServis();
    s.yanitla(
      "GET /api/yazici",
      basari({
        yazicilar: [
          { id: "y1", ad: "Kasa", aktif: true, genislik: 48, kasaFisi: true },
          { id: "y2", ad: "Mutfak", aktif: true, genislik: 32, kasaFisi: false },
          { id: "y3", ad: "Eski", aktif: false, genislik: 32, kasaFisi: false },
        ],
      }),
    );
    s.yanitla("GET /api/basim/durum/y1", basari({ durum: "hazir" }));
    s.yanitla("GET /api/basim/durum/y2", ret(500, "X", "yok"));
    // The preview echoes the requested width, which lets a test tell from the text which request
    // it belongs to. URL needs an origin to parse, so a dummy host is put before the path.
    s.yanitla("GET /api/basim/onizleme/mutfak/5", (r) =>
      basari({ satirlar: [{ metin: `GENISLIK ${new URL(`http://x${r.yol}`).searchParams.get("genislik")}` }] }),
    );
    return s;
  }

  it("mutfak fişinde mutfak yazıcısı seçilir ve 32'de önizlenir; diğeri seçilince 48'de yeniden", async () => {
    yazicilar();
    render(<FisModali adisyonId={5} adisyonNo={12} tip="mutfak" onKapat={() => {}} />);
    // y1 comes first in the list, yet the kitchen slip starts with y2, the active printer that is
    // not marked kasaFisi.
    await screen.findByText("GENISLIK 32");
    expect(screen.getByText("Durum okunamadı · 32 kr.")).toBeTruthy();
    expect(screen.queryByText("Eski")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Kasa/ }));
    await screen.findByText("GENISLIK 48");
  });

  it("önceki genişliğin geç gelen önizlemesi şimdi seçilenin yerini almaz", async () => {
    yazicilar();
    // Must be read before stubGlobal: the wrapper passes requests on to it, and reading
    // globalThis.fetch inside the wrapper would make it call itself.
    const hizmet = globalThis.fetch;
    // The promise executor runs at once, so birak already holds the real resolver by the time it
    // is called; the empty function only gives the variable a value from the start.
    let birak: () => void = () => {};
    const bekleme = new Promise<void>((coz) => {
      birak = coz;
    });
    vi.stubGlobal("fetch", async (adres: string, init?: RequestInit) => {
      // Only the width 32 preview is held back; the printer list, the status calls and the width
      // 48 preview go straight through.
      if (String(adres).includes("genislik=32")) await bekleme;
      return hizmet(adres, init);
    });
    render(<FisModali adisyonId={5} adisyonNo={12} tip="mutfak" onKapat={() => {}} />);
    fireEvent.click(await screen.findByRole("button", { name: /Kasa/ }));
    await screen.findByText("GENISLIK 48");
    birak();
    // Gives the released answer time to arrive and be handled. Without this wait the absence check
    // would pass simply because the old preview had not come in yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText("GENISLIK 32")).toBeNull();
    expect(screen.getByText("GENISLIK 48")).toBeTruthy();
  });

  it("başarılı basım satır sayısını söyler ve 900 ms sonra kapanır", async () => {
    const s = yazicilar();
    s.yanitla("POST /api/basim/mutfak/5", basari({ satirSayisi: 14 }));
    const onKapat = vi.fn();
    render(<FisModali adisyonId={5} adisyonNo={12} tip="mutfak" onKapat={onKapat} />);
    await screen.findByText("GENISLIK 32");
    // Faked only once the first preview is on screen, because findByText waits with timers of its
    // own. From here on the test must use getByText and advance the clock itself.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(screen.getByRole("button", { name: "Bas" }));
    // Advancing by 0 ms moves no delay forward but lets the pending promises of the print request
    // settle, and act applies the resulting state before the next check.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Gönderildi — 14 satır.")).toBeTruthy();
    expect(s.gelenler("POST /api/basim/mutfak/5")[0]?.yol).toBe("/api/basim/mutfak/5?yazici=y2");
    // Stops one millisecond short of the delay and then adds the last one, so closing too early
    // fails as well as closing too late.
    await act(() => vi.advanceTimersByTimeAsync(KAPANMA_GECIKMESI_MS - 1));
    expect(onKapat).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onKapat).toHaveBeenCalledTimes(1);
  });

  it("yazıcı yoksa 48'de önizler ve Bas kapalı", async () => {
    const s = sahteServis();
    s.yanitla("GET /api/yazici", basari({ yazicilar: [] }));
    s.yanitla("GET /api/basim/onizleme/kasa/5", basari({ satirlar: [{ metin: "FIS" }] }));
    render(<FisModali adisyonId={5} adisyonNo={12} tip="kasa" onKapat={() => {}} />);
    await screen.findByText("FIS");
    // With no printer to take a width from, the preview falls back to 48. The preview still works;
    // only printing is closed.
    expect(s.gelenler("GET /api/basim/onizleme/kasa/5")[0]?.yol).toContain("genislik=48");
    expect((screen.getByRole("button", { name: "Bas" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("seçenek penceresi", () => {
  // carpanlar lists the ids of the multipliers offered for this product. carpanDegerleri is empty,
  // so the general value of 500 per thousand below applies, shown as ×0,5.
  const urun = { ad: "Burger", fiyat: 10000, carpanlar: ["yarim"], carpanDegerleri: {} };
  const icecek = {
    kod: "icecek",
    ad: "İçecek",
    zorunlu: true,
    minSecim: 1,
    maxSecim: 1,
    secenekler: [
      { ad: "Ayran", fiyatTipi: "fark", fiyat: 0 },
      { ad: "Kola", fiyatTipi: "fark", fiyat: 1000 },
    ],
  };
  const carpanlar = [{ id: "yarim", ad: "Yarım", degerBinde: 500 }];

  it("zorunlu grup doluncaya dek ana düğme eksik olanı adlandırır; çarpan önizlemeye girer", () => {
    const onOnay = vi.fn();
    render(
      <OpsiyonModali
        urun={urun}
        gruplar={[icecek]}
        carpanlar={carpanlar}
        ikramVarMi
        onOnay={onOnay}
        onIkram={() => {}}
        onIptal={() => {}}
      />,
    );
    // Raised before any option is picked: two pieces mean two separate choices. The click on Kola
    // fills the first, and the main button then names the group still missing for the second.
    fireEvent.click(screen.getByRole("button", { name: "Adedi artır" }));
    fireEvent.click(screen.getByRole("button", { name: /Kola/ }));
    const ana = screen.getByRole("button", { name: "2. için İçecek seçin" }) as HTMLButtonElement;
    expect(ana.disabled).toBe(true);
    expect((screen.getByRole("button", { name: "İKRAM" }) as HTMLButtonElement).disabled).toBe(true);
    // Copies the choice to both pieces. The unit price is then (10000 + 1000) × 0,5 = 5500, so the
    // multiplier also halves the surcharge of the option, and two pieces come to 11000.
    fireEvent.click(screen.getByRole("button", { name: "Tümüne uygula" }));
    fireEvent.click(screen.getByRole("button", { name: /Yarım ×0,5/ }));
    expect(screen.getByText("Birim: 55,00 ₺")).toBeTruthy();
    expect(screen.getByText("110,00 ₺")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ÜRÜNÜ EKLE" }));
    // Two pieces with the same choice go out as a single entry with adet 2, not as two entries.
    expect(onOnay).toHaveBeenCalledWith(
      [{ opsiyonlar: [{ grupKodu: "icecek", secenekAdi: "Kola" }], adet: 2 }],
      "yarim",
    );
  });

  it("düzenlemede İKRAM yoktur, satırın seçimi ve çarpanı gelir, ana düğme KAYDET'tir", () => {
    // baslangic is what switches the window to editing. ikramVarMi is still true, so the missing
    // İKRAM button is due to editing alone. Ayran adds 0, hence 10000 × 0,5 = 5000.
    render(
      <OpsiyonModali
        urun={urun}
        gruplar={[icecek]}
        carpanlar={carpanlar}
        ikramVarMi
        baslangic={{ adet: 1, secim: { icecek: ["Ayran"] }, carpanId: "yarim" }}
        onOnay={() => {}}
        onIkram={() => {}}
        onIptal={() => {}}
      />,
    );
    expect(screen.queryByRole("button", { name: "İKRAM" })).toBeNull();
    expect(screen.getByRole("button", { name: /Ayran/ }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Birim: 50,00 ₺")).toBeTruthy();
    expect(screen.getByRole("button", { name: "KAYDET" })).toBeTruthy();
  });

  it("iki mutlak fiyatlı seçimde tutar gösterilmez ve ana düğme kapanır, pencere çalışmaya devam eder", () => {
    // maxSecim 2 lets both options be chosen, but a "mutlak" price replaces the product's price
    // instead of adding to it, so two of them leave no single valid amount.
    const boy = {
      kod: "boy",
      ad: "Boy",
      zorunlu: false,
      minSecim: 0,
      maxSecim: 2,
      secenekler: [
        { ad: "Büyük", fiyatTipi: "mutlak", fiyat: 15000 },
        { ad: "Dev", fiyatTipi: "mutlak", fiyat: 18000 },
      ],
    };
    render(
      <OpsiyonModali
        urun={urun}
        gruplar={[boy]}
        carpanlar={[]}
        ikramVarMi={false}
        onOnay={() => {}}
        onIkram={() => {}}
        onIptal={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /Büyük/ }));
    fireEvent.click(screen.getByRole("button", { name: /Dev/ }));
    expect(screen.getByText("Birim: —")).toBeTruthy();
    expect((screen.getByRole("button", { name: "ÜRÜNÜ EKLE" }) as HTMLButtonElement).disabled).toBe(true);
    // A second click takes Dev back out. Büyük remains as the one absolute price and the button
    // opens again, so the state can be recovered without closing the window.
    fireEvent.click(screen.getByRole("button", { name: /Dev/ }));
    expect((screen.getByRole("button", { name: "ÜRÜNÜ EKLE" }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("masa seçici adayları", () => {
  const m = (id: string, durum: string): MasaKaydi => ({ id, ad: id, durum });
  // The table's own entry is "dolu" like a valid merge target, so its absence from the results
  // shows that it is left out by id and not by state. A reserved table is a candidate in none of
  // the three modes.
  const liste = [
    m("kendi", "dolu"),
    m("bos", "bos"),
    m("rez", "rezerve"),
    m("dolu", "dolu"),
    m("hesap", "hesap-istendi"),
  ];
  it.each([
    ["tasi", ["bos"]],
    ["birlestir", ["dolu", "hesap"]],
    ["masaya-ekle", ["dolu", "hesap"]],
  ] as const)("%s", (kip, idler) => expect(masaAdaylari(liste, kip, "kendi").map((x) => x.id)).toEqual(idler));
});

describe("sipariş notu formu", () => {
  it("hızlı not çipi ekler ve çıkarır; zaten olan hızlı not eklenmez; Escape vazgeçer", async () => {
    const onHizliNotlar = vi.fn(async () => null);
    const onVazgec = vi.fn();
    render(
      <SiparisNotuFormu
        metin="Acısız"
        hizliNotlar={["Acısız", "Soğansız"]}
        onKaydet={() => {}}
        onVazgec={onVazgec}
        onHizliNotlar={onHizliNotlar}
      />,
    );
    const alan = screen.getByRole("textbox", { name: "Sipariş notu" }) as HTMLTextAreaElement;
    // A chip works as a toggle on the text: it appends after a comma, and a second use removes the
    // note together with its separator, leaving "Soğansız" and no stray comma.
    fireEvent.click(screen.getByRole("button", { name: "Soğansız" }));
    expect(alan.value).toBe("Acısız, Soğansız");
    fireEvent.click(screen.getByRole("button", { name: "Acısız" }));
    expect(alan.value).toBe("Soğansız");
    fireEvent.click(screen.getByRole("button", { name: "Hızlı not ekle / sil" }));
    // The blanks are trimmed before the comparison, so this counts as a duplicate. It is turned
    // down in the form, before onHizliNotlar is called.
    fireEvent.change(screen.getByRole("textbox", { name: "Yeni hızlı not" }), { target: { value: " Acısız " } });
    fireEvent.click(screen.getByRole("button", { name: "Ekle" }));
    expect(within(screen.getByRole("dialog")).getByRole("alert").textContent).toBe("Bu hızlı not zaten var.");
    expect(onHizliNotlar).not.toHaveBeenCalled();
    // Sent to window, not to a field, so the form has to listen there. One press leaves the form
    // even while the quick note editor is open.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onVazgec).toHaveBeenCalledTimes(1);
  });
});
