// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, type SahteKopru, sahteKopru, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { BOSTA_GORUNTUSU, TESEKKUR_GORUNTUSU, TESEKKUR_MS } from "../lib/musteri-ekrani.js";
import { MusteriEkrani } from "./MusteriEkrani.js";

let k: SahteKopru;

beforeEach(() => {
  // The fake clock has to be in place before a test renders, so that the screen's thank-you
  // timeout is scheduled on the clock that advanceTimersByTime moves.
  vi.useFakeTimers();
  sahteServis().yanitla("GET /api/kurulum/durum", basari({ subeAdi: "Şişli" }));
  k = sahteKopru({ servisAdresi: "http://127.0.0.1:5190" });
  // The bridge is put in place ahead of the render because the screen subscribes to it only once,
  // in its mount effect.
  (globalThis as { vrn?: unknown }).vrn = k.vrn;
});

afterEach(() => {
  // Unmounting comes first, so the screen's own clean-up still runs against the fake timers and
  // the fake bridge.
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

/**
 * Amounts are in kuruş: 13500 is shown as "135,00 ₺". The 7 among the options is not text and must
 * drop out, leaving "Acılı · Limonlu"; Ayran has no options field at all, and its zero amount
 * reads "İkram". Fields in `ek` are spread last and win.
 */
const siparis = (ek: Record<string, unknown> = {}) => ({
  durum: "siparis",
  kalemler: [
    { ad: "Lahmacun", adet: 3, tutar: 13500, secenekler: ["Acılı", 7, "Limonlu"] },
    { ad: "Ayran", adet: 2, tutar: 0 },
  ],
  araToplam: 13500,
  indirim: 0,
  yuvarlama: 0,
  genelToplam: 13500,
  ...ek,
});
const it_ = (v: unknown) => act(() => k.it("musteriEkrani.dinle", v));
const ac = async () => {
  render(<MusteriEkrani />);
  // The empty async act lets the branch name request settle and its state land before the test
  // goes on.
  await act(async () => {});
};

describe("müşteri ekranı", () => {
  it("boşta hoş geldiniz ve şube adı; sipariş satırları, ikram ve yalnız Ödenecek", async () => {
    await ac();
    expect(screen.getByText("Hoş geldiniz")).toBeTruthy();
    expect(screen.getByText("Şişli")).toBeTruthy();
    it_(siparis());
    // The header counts lines, not pieces: 3 Lahmacun and 2 Ayran give "2 ürün".
    expect(screen.getByText("2 ürün")).toBeTruthy();
    expect(screen.getByText("Acılı · Limonlu")).toBeTruthy();
    expect(screen.getByText("İkram")).toBeTruthy();
    expect(document.querySelector(".musteri-odenecek-tutar")?.textContent).toBe("135,00 ₺");
    expect(screen.queryByText("Ara toplam")).toBeNull();
  });

  // The sign on screen is the reverse of the stored one: a positive rounding is taken off the
  // bill, a negative one is added.
  it.each([
    [-30, "+0,30 ₺"],
    [20, "−0,20 ₺"],
  ])("yuvarlama %s kuruş %s gösterir, ara toplamla", async (yuvarlama, metin) => {
    await ac();
    it_(siparis({ yuvarlama }));
    expect(screen.getByText("Yuvarlama").nextElementSibling?.textContent).toBe(metin);
    expect(screen.getByText("Ara toplam")).toBeTruthy();
    expect(screen.queryByText("İndirim")).toBeNull();
  });

  it("platformun kalemlerin üstündeki toplamı platform farkı olarak, ara toplamla gösterilir; indirim yazılmaz", async () => {
    await ac();
    // A negative discount raises the total: 13500 - (-100) = 13600, shown as a difference of
    // "+1,00 ₺".
    it_(siparis({ indirim: -100, genelToplam: 13_600 }));
    expect(screen.getByText("Platform farkı").nextElementSibling?.textContent).toBe("+1,00 ₺");
    expect(screen.getByText("Ara toplam").nextElementSibling?.textContent).toBe("135,00 ₺");
    expect(screen.queryByText("İndirim")).toBeNull();
    expect(document.querySelector(".musteri-odenecek-tutar")?.textContent).toBe("136,00 ₺");
  });

  it("teşekkürden 1 s sonra gelen boşta yok sayılır; teşekkür 5 s sürer", async () => {
    await ac();
    it_(TESEKKUR_GORUNTUSU);
    act(() => vi.advanceTimersByTime(1000));
    it_(BOSTA_GORUNTUSU);
    expect(screen.getByText("Teşekkürler")).toBeTruthy();
    // 1000 + (TESEKKUR_MS - 1001) stops one millisecond short of the end; the single millisecond
    // after it brings the welcome back.
    act(() => vi.advanceTimersByTime(TESEKKUR_MS - 1001));
    expect(screen.getByText("Teşekkürler")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText("Hoş geldiniz")).toBeTruthy();
  });

  it("ikinci teşekkür süreyi yeniden başlatır; sipariş görüntüsü teşekkürü hemen bitirir", async () => {
    await ac();
    it_(TESEKKUR_GORUNTUSU);
    act(() => vi.advanceTimersByTime(3000));
    // The second thank-you arrives 3000 ms into the first. If the timer were not restarted, the
    // welcome would return before the next TESEKKUR_MS - 1 had passed.
    it_({ ...TESEKKUR_GORUNTUSU });
    act(() => vi.advanceTimersByTime(TESEKKUR_MS - 1));
    expect(screen.getByText("Teşekkürler")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText("Hoş geldiniz")).toBeTruthy();
    it_(TESEKKUR_GORUNTUSU);
    it_(siparis());
    expect(screen.queryByText("Teşekkürler")).toBeNull();
  });

  it("tutarı eksik satırlı görüntü bütünüyle yok sayılır", async () => {
    await ac();
    // The line has no tutar. The whole image is refused rather than the one line dropped, so the
    // welcome stays.
    it_({ ...siparis(), kalemler: [{ ad: "Su", adet: 1 }] });
    expect(screen.getByText("Hoş geldiniz")).toBeTruthy();
  });
});
