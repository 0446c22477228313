// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { kisiYetkileri } from "../../../core/yetki/yetki.js";
import type { GelenSatir } from "../../lib/pazaryeri-penceresi.js";
import { yetkinKur } from "../../lib/yetki.js";
import { GelenSerit } from "./Gorunumler.js";
import { type Alarm, type FaturaUyarilari, FaturaUyariSeridi, PlatformAlarmSeridi } from "./Seritler.js";

// Unmounts after each test; several lookups below expect exactly one alert or button in the
// document.
afterEach(cleanup);

/**
 * A fixed moment handed in as simdi, so the remaining times do not depend on when the tests run.
 */
const SIMDI = 1_800_000_000_000;

/**
 * A complete row with no deadline and a price of 125,00 ₺; a test names just the fields it is
 * about. ek is spread last, so an explicit null also overrides a default.
 */
const gelen = (ek: Partial<GelenSatir>): GelenSatir => ({
  id: 1,
  kanal: "getir",
  kanalAdi: "Getir Yemek",
  kisaKod: "K1",
  platformSubeAdi: "",
  test: false,
  dusmeAt: SIMDI,
  gelisAt: null,
  sonKabulAt: null,
  cozumHatasi: null,
  yedektenGeldi: null,
  kalemSayisi: 1,
  tutar: 12_500,
  ozet: "",
  ...ek,
});

describe("incoming-orders strip", () => {
  // Remaining time is rounded up to whole minutes, so 61 seconds read as 2 dk. The deadline itself
  // already counts as expired, as the cases at 0 and -1 ms show. Without a deadline or a price
  // that part is left out, with no trailing space.
  it.each([
    [{ sonKabulAt: SIMDI + 61_000 }, "#K1 Getir Yemek 125,00 ₺ 2 dk"],
    [{ sonKabulAt: SIMDI }, "#K1 Getir Yemek 125,00 ₺ Süre doldu"],
    [{ sonKabulAt: SIMDI - 1 }, "#K1 Getir Yemek 125,00 ₺ Süre doldu"],
    [{ sonKabulAt: null }, "#K1 Getir Yemek 125,00 ₺"],
    [{ tutar: null, sonKabulAt: null }, "#K1 Getir Yemek"],
  ])("%j reads %j", (ek, metin) => {
    render(<GelenSerit gelenler={[gelen(ek)]} onAc={vi.fn()} simdi={SIMDI} />);
    expect(screen.getByRole("button").textContent).toBe(metin);
  });

  it("is a polite live region with a heading and opens the pressed row; nothing without rows", () => {
    const onAc = vi.fn();
    const { container, rerender } = render(
      <GelenSerit gelenler={[gelen({}), gelen({ id: 2, kisaKod: "K2" })]} onAc={onAc} simdi={SIMDI} />,
    );
    // The strip is the first element rendered, so the live-region attribute is checked on its
    // outermost node.
    const serit = container.firstElementChild as HTMLElement;
    expect(serit.getAttribute("aria-live")).toBe("polite");
    expect(serit.textContent).toContain("Onay bekleyen 2 sipariş");
    fireEvent.click(screen.getByRole("button", { name: /K2/ }));
    // Checks the first argument alone; the row object itself is handed over, not just its id.
    expect(onAc.mock.calls[0]?.[0]).toMatchObject({ id: 2 });
    // Rendering again with no rows checks that a strip already on screen disappears.
    rerender(<GelenSerit gelenler={[]} onAc={onAc} simdi={SIMDI} />);
    expect(container.textContent).toBe("");
  });
});

/**
 * A failed accept notice whose short code follows from its id, so alarm(2) can be found as #T2.
 */
const alarm = (id: number, ek: Partial<Alarm> = {}): Alarm => ({
  id,
  kanal: "trendyol",
  kanalAdi: "Trendyol Yemek",
  kisaKod: `T${id}`,
  islem: "kabul",
  httpKod: 500,
  sonHata: "Sunucu hatası",
  ...ek,
});

describe("platform alarm strip", () => {
  // Props for an idle screen. The mocks in it are shared between the tests, so a test that checks
  // calls passes its own.
  const bos = { islemDevam: false, eylemHatasi: null, onYenidenDene: vi.fn(), onHallettim: vi.fn() };

  it("counts all 73 of the last day, lists the 50 sent and names an unknown action by its code", () => {
    // The first row alone gets an action without a display name; the other 49 keep "kabul".
    const alarmlar = Array.from({ length: 50 }, (_, i) => alarm(i + 1, i === 0 ? { islem: "hazirlaniyor" } : {}));
    render(<PlatformAlarmSeridi {...bos} alarmlar={alarmlar} toplam={73} />);
    const serit = screen.getByRole("alert");
    // The heading takes its number from toplam, not from the rows: 73 failed while 50 were sent,
    // and the text must state both so staff do not take the list for complete.
    expect(serit.querySelector("strong")?.textContent).toBe(
      "Platforma iletilemeyen 73 işlem — platform panelinden kontrol edin (en yeni 50 gösteriliyor)",
    );
    expect(screen.getAllByRole("button", { name: "Yeniden dene" })).toHaveLength(50);
    // The unknown action shows its raw code, while "kabul" on the next row shows its label.
    expect(serit.textContent).toContain("Trendyol Yemek #T1 · hazirlaniyor");
    expect(serit.textContent).toContain("Trendyol Yemek #T2 · Kabul");
  });

  it("disables every button while the screen is busy and shows an action's error under its row", () => {
    const onYenidenDene = vi.fn();
    // No toplam is passed here, so the strip also has to work without the day's count.
    const { rerender } = render(
      <PlatformAlarmSeridi {...bos} onYenidenDene={onYenidenDene} alarmlar={[alarm(1), alarm(2)]} />,
    );
    // Pressing the second of two buttons shows that the handler gets that row's own id, not the
    // first one's.
    fireEvent.click(screen.getAllByRole("button", { name: "Yeniden dene" })[1] as HTMLElement);
    expect(onYenidenDene).toHaveBeenCalledWith(2);
    // The same mounted strip goes busy and receives an error for alarm 2, as happens after a
    // refused retry.
    rerender(
      <PlatformAlarmSeridi
        {...bos}
        islemDevam
        eylemHatasi={{ id: 2, mesaj: "Bildirim artık kalıcı hatada değil." }}
        alarmlar={[alarm(1), alarm(2)]}
      />,
    );
    expect(screen.getAllByRole("button").every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    const satirlar = document.querySelectorAll(".alarm-satiri");
    expect(satirlar[1]?.textContent).toContain("Bildirim artık kalıcı hatada değil.");
    // The error must stay out of the other row, or staff would look into the wrong order.
    expect(satirlar[0]?.textContent).not.toContain("kalıcı hatada");
  });

  it("draws nothing without alarms", () => {
    // toplam is 4 on purpose: without rows the strip stays empty even if the count says otherwise.
    const { container } = render(<PlatformAlarmSeridi {...bos} alarmlar={[]} toplam={4} />);
    expect(container.textContent).toBe("");
  });
});

/**
 * A shop with nothing to warn about: token present, automatic invoicing on, 500 credits and all
 * counts at zero. Each case then changes just what it needs.
 */
const fatura = (ek: Partial<FaturaUyarilari>): FaturaUyarilari => ({
  jetonVar: true,
  otomatikFaturaAcik: true,
  kontor: 500,
  kesilemeyenSayisi: 0,
  kesilemeyen: [],
  faturasizSayisi: 0,
  iptalEdilemeyenSayisi: 0,
  ...ek,
});

describe("invoice warning strip", () => {
  // Five rows, as many as the strip lists. The first has failed with no reason stored and the rest
  // are drafts with a reason, which covers both state texts and the missing-reason text.
  const kesilemeyen = Array.from({ length: 5 }, (_, i) => ({
    adisyonId: i + 1,
    adisyonNo: 100 + i,
    kanal: "getir",
    kanalAdi: "Getir Yemek",
    durum: i === 0 ? "hata" : "taslak",
    sebep: i === 0 ? null : "VKN hatalı",
  }));

  // A null tone means the strip must be empty. A missing token silences it even with 3 failed
  // invoices. Credit 49 is a warning, while 0 and -3 share the stronger tone and the same text. In
  // the case with 8 invoices the count comes from kesilemeyenSayisi, and the five rows given
  // explain the added note about the oldest 5.
  it.each([
    ["no token, errors or not", fatura({ jetonVar: false, kesilemeyenSayisi: 3 }), null, null],
    ["nothing to say", fatura({}), null, null],
    ["credit 49 with no mark", fatura({ kontor: 49 }), "serit-uyari", "Fatura kontörünüz 49'a düştü."],
    ["credit 0 without errors", fatura({ kontor: 0 }), "serit-tehlike", "Fatura kontörünüz bitti — fatura kesilemez."],
    ["a negative credit", fatura({ kontor: -3 }), "serit-tehlike", "Fatura kontörünüz bitti — fatura kesilemez."],
    [
      "8 invoices not issued",
      fatura({ kesilemeyenSayisi: 8, kesilemeyen }),
      "serit-tehlike",
      "8 fatura KESİLEMEDİ — Müdür veya Teknik Servis: Ayarlar → Faturalar → Bekleyen Faturalar (en eski 5 gösteriliyor)",
    ],
    [
      "orders closed without an invoice, automatic invoicing off",
      fatura({ otomatikFaturaAcik: false, faturasizSayisi: 2 }),
      "serit-tehlike",
      "Otomatik Fatura KAPALI — son 24 saatte 2 platform siparişi faturasız kapandı. Teknik Servis: Ayarlar → Şube ve Jetonlar",
    ],
  ])("%s", (_, veri, ton, metin) => {
    const { container } = render(<FaturaUyariSeridi veri={veri} kontorGorulen={null} onKontorTamam={vi.fn()} />);
    // Cases with no tone end here, because the lookup below would throw without an alert.
    if (ton === null) {
      expect(container.textContent).toBe("");
      return;
    }
    const serit = screen.getByRole("alert");
    expect(serit.className).toContain(ton);
    expect(serit.textContent).toContain(metin);
  });

  // Each role sees the path it can open itself without a name in front, and otherwise the people
  // who can open it. The cashier is pointed to others for both pages, the manager for the token
  // page alone, and the technician for neither.
  it.each([
    ["kasiyer", "Müdür veya Teknik Servis: Ayarlar → Faturalar", "Teknik Servis: Ayarlar → Şube ve Jetonlar"],
    ["mudur", "— Ayarlar → Faturalar", "Teknik Servis: Ayarlar → Şube ve Jetonlar"],
    ["teknik", "— Ayarlar → Faturalar", "kapandı. Ayarlar → Şube ve Jetonlar"],
  ] as const)("names the invoice tabs to the %s as they reach them", (rol, fatura_, jeton) => {
    // Built from the real role rules instead of a hand-written stub, so a change in those rules
    // shows up here.
    const yetkin = yetkinKur(kisiYetkileri(rol, { gunSonuGorur: true }));
    const { unmount } = render(
      <FaturaUyariSeridi
        veri={fatura({
          kesilemeyenSayisi: 1,
          kesilemeyen: kesilemeyen.slice(0, 1),
          faturasizSayisi: 2,
          iptalEdilemeyenSayisi: 1,
        })}
        kontorGorulen={null}
        onKontorTamam={vi.fn()}
        yetkin={yetkin}
      />,
    );
    // The two counts lead to different tabs, pending and outgoing invoices, and both must carry
    // the same role wording.
    const metin = screen.getByRole("alert").textContent ?? "";
    expect(metin).toContain(`${fatura_} → Bekleyen Faturalar`);
    expect(metin).toContain(`${fatura_} → Giden Faturalar`);
    // Removes the first strip, since getByRole would fail with two alerts in the document.
    unmount();
    render(
      <FaturaUyariSeridi
        veri={fatura({ otomatikFaturaAcik: false, faturasizSayisi: 2 })}
        kontorGorulen={null}
        onKontorTamam={vi.fn()}
        yetkin={yetkin}
      />,
    );
    expect(screen.getByRole("alert").textContent).toContain(jeton);
  });

  it("names a row without a reason and acknowledges the credit shown", () => {
    const onKontorTamam = vi.fn();
    render(
      <FaturaUyariSeridi
        veri={fatura({ kontor: 30, kesilemeyenSayisi: 5, kesilemeyen })}
        kontorGorulen={null}
        onKontorTamam={onKontorTamam}
      />,
    );
    const satirlar = document.querySelectorAll(".alarm-satiri");
    expect(satirlar).toHaveLength(5);
    // textContent joins neighbouring elements without a space, hence "kesilemedisebep". The failed
    // row with a null reason says that sending was not attempted.
    expect(satirlar[0]?.textContent).toBe(
      "Getir Yemek Adisyon #100 · kesilemedisebep yazılmamış — gönderim hiç denenmedi",
    );
    // The second row is a draft, so it reads as waiting rather than failed.
    expect(satirlar[1]?.textContent).toContain("bekliyor");
    fireEvent.click(screen.getByRole("button", { name: "Tamam" }));
    // The handler gets the credit shown, 30, which a parent can pass back as kontorGorulen.
    expect(onKontorTamam).toHaveBeenCalledWith(30);
  });

  it("an acknowledged credit warns again only below the mark", () => {
    // Credit equal to the mark stays quiet: 40 was acknowledged and 40 is still left.
    const { container, rerender } = render(
      <FaturaUyariSeridi veri={fatura({ kontor: 40 })} kontorGorulen={40} onKontorTamam={vi.fn()} />,
    );
    expect(container.textContent).toBe("");
    // One credit fewer, 39 against the mark of 40, brings the warning back with the new number.
    rerender(<FaturaUyariSeridi veri={fatura({ kontor: 39 })} kontorGorulen={40} onKontorTamam={vi.fn()} />);
    expect(screen.getByRole("alert").textContent).toContain("Fatura kontörünüz 39'a düştü.");
  });
});
