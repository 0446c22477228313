// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { basari, ret, sahteServis, servisiKapat, tutulanYanitlar } from "../../../../test/fixtures/arayuz.js";
import { yetkinKur } from "../../lib/yetki.js";
import { VardiyaBolumu } from "./VardiyaBolumu.js";

// The tests share one document, so a tree left mounted would give the next test's screen queries a
// second match for the same text.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Amounts in kuruş: 10_000 opening cash plus 5_000 cash sales give the expected 15_000, shown as
 * 150,00 ₺. The optional fields are left out, so this also stands for a service that does not send
 * them.
 */
const beklenen = {
  acilisNakdi: 10_000,
  nakitSatis: 5_000,
  hareketGiris: 0,
  hareketCikis: 0,
  beklenen: 15_000,
  kartSatis: 0,
  yemekKartiSatis: 0,
  onlineSatis: 0,
  dovizSatis: 0,
};

/**
 * Answers the two reads the section makes for an open shift, first the shift and then its
 * movements. The fake service is returned so that a test can replace an answer or count the
 * requests that came in.
 */
function acikVardiya(b: Record<string, number> = beklenen) {
  const s = sahteServis();
  s.yanitla(
    "GET /api/vardiya",
    basari({
      acik: { id: "v1", personelAd: "Müdür", acilisAt: 0 },
      beklenen: b,
      gecmis: [],
      gecmisKesildi: false,
    }),
  );
  s.yanitla("GET /api/kasa/hareket", basari({ hareketler: [] }));
  return s;
}

describe("the open shift's cash movements", () => {
  it.each([
    ["none", basari({ hareketler: [] }), "Bu vardiyada kasa hareketi yok."],
    [
      "a refusal",
      ret(503, "BAGLANTI_YOK", "Yerel servise ulaşılamıyor"),
      "Kasa hareketleri okunamadı: Yerel servise ulaşılamıyor",
    ],
  ] as const)("are said to be none only after their answer: %s", async (_ad, cevap, metin) => {
    const s = acikVardiya();
    // The movements request is recorded in gelenler but stays unanswered until birak releases it,
    // which makes the state between the two reads observable.
    const hareketler = tutulanYanitlar();
    s.yanitla("GET /api/kasa/hareket", hareketler.yanit);
    render(<VardiyaBolumu yetkin={yetkinKur(["vardiya"])} />);
    await screen.findByText("Kasa Giriş / Çıkış");
    await waitFor(() => expect(hareketler.gelenler).toHaveLength(1));
    // The heading is on screen and the request is out, yet nothing may claim an empty list: the
    // movements are still null, not [].
    expect(screen.queryByText("Bu vardiyada kasa hareketi yok.")).toBeNull();
    await act(() => hareketler.birak(0, cevap));
    expect(await screen.findByText(metin)).toBeTruthy();
    // A refusal leaves the movements unread, so the empty text must stay away after the answer
    // too.
    if (_ad !== "none") expect(screen.queryByText("Bu vardiyada kasa hareketi yok.")).toBeNull();
  });
});

describe("shift close", () => {
  // The count is typed in lira and compared in kuruş: 100 gives 10_000 − 15_000 = −5_000, a
  // shortage, and 200 gives +5_000, a surplus.
  it.each([
    ["100", "Kasa eksik çıktı. Nedenini yazmadan kapatamazsınız."],
    ["200", "Kasa fazla çıktı. Nedenini yazmadan kapatamazsınız."],
  ])(
    "a difference without a reason (counted %s) keeps the dialog shut and says so at the field",
    async (sayilan, metin) => {
      const s = acikVardiya();
      render(<VardiyaBolumu yetkin={yetkinKur(["vardiya"])} />);
      fireEvent.change(await screen.findByLabelText("Sayılan nakit (₺)"), { target: { value: sayilan } });
      // This field is rendered only while the preview difference is not zero, so it can be found
      // only after the count has been typed.
      const neden = screen.getByLabelText("Fark nedeni (zorunlu)");
      fireEvent.click(screen.getByRole("button", { name: "Vardiyayı Kapat" }));
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.getByRole("alert").textContent).toBe(metin);
      // The text stands inside the reason field's own label, and the field takes the focus.
      expect(neden.closest("label")?.contains(screen.getByRole("alert"))).toBe(true);
      expect(document.activeElement).toBe(neden);
      // The refusal comes before any request: the close call is made from the dialog, which has
      // not opened.
      expect(s.gelenler("POST /api/vardiya/v1/kapat")).toHaveLength(0);

      // Typing a reason clears the refusal at once, and the next click passes the same check.
      fireEvent.change(neden, { target: { value: "Bozuk para" } });
      expect(screen.queryByRole("alert")).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Vardiyayı Kapat" }));
      expect(screen.getByRole("dialog", { name: "Vardiyayı Kapat" })).toBeTruthy();
    },
  );

  // The confirmation repeats the preview's difference with its sign: a surplus is never shown like a bare amount.
  it.each([
    ["450", "+300,00 ₺"],
    ["137,66", "-12,34 ₺"],
    ["150", "0,00 ₺"],
  ])("counted %s: the confirmation's Fark reads %s", async (sayilan, fark) => {
    acikVardiya();
    render(<VardiyaBolumu yetkin={yetkinKur(["vardiya"])} />);
    fireEvent.change(await screen.findByLabelText("Sayılan nakit (₺)"), { target: { value: sayilan } });
    // With 150 counted there is no difference and no reason field, hence a query that may return
    // null.
    const neden = screen.queryByLabelText("Fark nedeni (zorunlu)");
    if (neden) fireEvent.change(neden, { target: { value: "Sayım" } });
    fireEvent.click(screen.getByRole("button", { name: "Vardiyayı Kapat" }));
    const pencere = screen.getByRole("dialog", { name: "Vardiyayı Kapat" });
    // Kalem renders the label as its first child and the value as its last, so the row is found by
    // the one and read by the other.
    const satir = [...pencere.querySelectorAll(".kalem")].find((k) => k.firstElementChild?.textContent === "Fark");
    expect(satir?.lastElementChild?.textContent).toBe(fark);
    // The preview box must show the same signed text as the dialog. A zero difference is left out
    // because the box then reads DENK instead of an amount.
    if (fark !== "0,00 ₺") expect(screen.getByText(fark, { selector: ".kutu *" })).toBeTruthy();
  });

  it("a counted cash equal to the expected one needs no reason", async () => {
    acikVardiya();
    render(<VardiyaBolumu yetkin={yetkinKur(["vardiya"])} />);
    fireEvent.change(await screen.findByLabelText("Sayılan nakit (₺)"), { target: { value: "150" } });
    fireEvent.click(screen.getByRole("button", { name: "Vardiyayı Kapat" }));
    expect(screen.getByRole("dialog", { name: "Vardiyayı Kapat" })).toBeTruthy();
  });
});

describe("expected cash", () => {
  // Reads a row's value out of the expected cash block only; a missing row gives undefined and
  // fails the comparison.
  const satir = (etiket: string) =>
    [...document.querySelectorAll(".beklenen .kalem")].find((k) => k.firstElementChild?.textContent === etiket)
      ?.lastElementChild?.textContent;
  const KAPIDA = "Kurye firması / platform kapıda (−)";

  it("shows what a courier firm or a platform's courier took at the door between the cash sales and the expected cash", async () => {
    // The door cash is taken off the sales: 10_000 + 17_000 − 12_000 = 15_000.
    acikVardiya({ ...beklenen, nakitSatis: 17_000, kuryeKapidaNakit: 12_000, beklenen: 15_000 });
    render(<VardiyaBolumu yetkin={yetkinKur(["vardiya"])} />);
    await screen.findByText("Beklenen nakit");
    expect([satir("Nakit satış"), satir(KAPIDA), satir("Beklenen nakit")]).toEqual([
      "170,00 ₺",
      "120,00 ₺",
      "150,00 ₺",
    ]);
  });

  it("without such cash, or from a service that does not send it, has no such line", async () => {
    acikVardiya({ ...beklenen, kuryeKapidaNakit: 0 });
    render(<VardiyaBolumu yetkin={yetkinKur(["vardiya"])} />);
    await screen.findByText("Beklenen nakit");
    expect(screen.queryByText(KAPIDA)).toBeNull();
    // The first tree has to go before the second render, or the text lookup would find two
    // matches.
    cleanup();
    acikVardiya();
    render(<VardiyaBolumu yetkin={yetkinKur(["vardiya"])} />);
    await screen.findByText("Beklenen nakit");
    expect(screen.queryByText(KAPIDA)).toBeNull();
  });
});

describe("shift opening", () => {
  // With no open shift the section never asks for movements, so one answer is enough.
  const kapali = () => {
    const s = sahteServis();
    s.yanitla("GET /api/vardiya", basari({ acik: null, beklenen: null, gecmis: [], gecmisKesildi: false }));
    return s;
  };

  it("asked for, focuses the opening cash field, also when the permission arrives after the first load", async () => {
    kapali();
    // Without the permission there is no field to focus, and the request has to survive until the
    // rerender. That keeps the same component instance, and with it the pending request.
    const { rerender } = render(<VardiyaBolumu yetkin={yetkinKur([])} acilisaGit />);
    await screen.findByText("Vardiya açma: Kasiyer veya Müdür veya Teknik Servis yapabilir.");
    rerender(<VardiyaBolumu yetkin={yetkinKur(["vardiya-ac"])} acilisaGit />);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText("Açılış nakdi (₺)")));
  });

  it("not asked for, leaves the focus alone", async () => {
    kapali();
    render(<VardiyaBolumu yetkin={yetkinKur(["vardiya-ac"])} />);
    const alan = await screen.findByLabelText("Açılış nakdi (₺)");
    expect(document.activeElement).not.toBe(alan);
  });
});
