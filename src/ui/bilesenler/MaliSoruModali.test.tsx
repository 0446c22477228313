// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type MaliCevap, type MaliSoru, MaliSoruModali, maliSorusu } from "./MaliSoruModali.js";

// Unmounts the dialog after each test; otherwise the next `getByRole("dialog")` could match two.
afterEach(cleanup);

/**
 * The base question is a receipt of 5,300 split into 3,300 by card and 2,000 in cash, with no
 * payment confirmed and none marked unanswered. `ek` is spread last and shallowly, so a case that
 * passes `odemeler` replaces the whole list.
 */
const soru = (ek: Partial<MaliSoru> = {}): MaliSoru => ({
  denemeId: 7,
  tutar: 5_300,
  at: 1,
  cihaz: "Kasa ÖKC",
  odemeler: [
    { tip: "kart", tutar: 3_300 },
    { tip: "nakit", tutar: 2_000 },
  ],
  onaylanan: 0,
  ...ek,
});

/**
 * The returned array is live: it is empty at first and grows as the test clicks. Nothing here
 * unmounts the dialog on an answer, so one test can press several answers in a row.
 */
function ac(s: MaliSoru) {
  const cevaplar: MaliCevap[] = [];
  render(<MaliSoruModali soru={s} metin="…" onCevap={(c) => cevaplar.push(c)} onVazgec={vi.fn()} />);
  return cevaplar;
}

describe("the question of a payment whose answer was lost", () => {
  // `yanitsizOdeme` is an index into `odemeler`, not a count. In the cash case index 1 picks the
  // 2,000 cash payment, and `onaylanan: 1` says the card before it went through.
  it.each<[string, Partial<MaliSoru>, string, string, string]>([
    [
      "a card",
      { yanitsizOdeme: 0 },
      "Kart çekildi mi?",
      "Kart çekildi, fiş basılmadı — belgeyi tamamla",
      "Kart çekilmedi — yeniden gönder",
    ],
    [
      "cash after a confirmed card",
      { onaylanan: 1, yanitsizOdeme: 1 },
      "Nakit alındı mı?",
      "Nakit alındı, fiş basılmadı — belgeyi tamamla",
      "Nakit alınmadı — yeniden gönder",
    ],
    [
      "a meal card",
      { odemeler: [{ tip: "yemek-karti", tutar: 5_300 }], yanitsizOdeme: 0 },
      "Yemek kartı çekildi mi?",
      "Yemek kartı çekildi, fiş basılmadı — belgeyi tamamla",
      "Yemek kartı çekilmedi — yeniden gönder",
    ],
  ])("%s: named by its type, and each answer says whether it was taken", (_ad, ek, baslik, alindi, alinmadi) => {
    const cevaplar = ac(soru(ek));
    expect(screen.getByRole("dialog", { name: baslik })).toBeTruthy();
    // The anchor and the capital matter: the payment answers contain "fiş basılmadı" in the
    // middle, and only the plain receipt answer begins with "Basılmadı".
    expect(screen.queryByRole("button", { name: /^Basılmadı/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: alindi }));
    fireEvent.click(screen.getByRole("button", { name: alinmadi }));
    const basildi = screen.getByRole("button", { name: "Fiş basıldı — numarasını yazın" }) as HTMLButtonElement;
    // The "printed" answer needs a number, so it is disabled while the field is empty and becomes
    // clickable after the change below.
    expect(basildi.disabled).toBe(true);
    // The spaces around the number check the trimming: " 17 " must reach the answer as "17".
    fireEvent.change(screen.getByLabelText("Fiş numarası (fiş kâğıdından)"), { target: { value: " 17 " } });
    fireEvent.click(basildi);
    // The answers appear in click order. The question had no `adim`, so none of them carries one,
    // and only the "not printed" answers say whether the payment was taken.
    expect(cevaplar).toEqual([
      { denemeId: 7, basildi: false, odemeAlindi: true },
      { denemeId: 7, basildi: false, odemeAlindi: false },
      { denemeId: 7, basildi: true, belgeNo: "17" },
    ]);
  });

  // Neither case sets `yanitsizOdeme`, so the title falls back to the receipt. The confirmed count
  // then picks the wording: 0 offers to send again, 2 offers to finish the document.
  it.each<[string, Partial<MaliSoru>, string]>([
    ["nothing confirmed", { odemeler: [{ tip: "kart", tutar: 5_300 }] }, "Basılmadı — yeniden gönder"],
    ["every payment confirmed", { onaylanan: 2 }, "Basılmadı — belgeyi tamamla"],
  ])("a lost receipt with %s keeps the receipt question", (_ad, ek, basilmadi) => {
    const cevaplar = ac(soru(ek));
    expect(screen.getByRole("dialog", { name: "Fiş basıldı mı?" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: basilmadi }));
    // No payment is in doubt here, so the answer leaves `odemeAlindi` out instead of sending
    // false.
    expect(cevaplar).toEqual([{ denemeId: 7, basildi: false }]);
  });
});

describe("what the question's step and journal change on the dialog", () => {
  it("every answer names the question's step", () => {
    // Step 4 has to come back unchanged beside the attempt id, since both together identify the
    // question being answered.
    const cevaplar = ac(soru({ yanitsizOdeme: 0, adim: 4 }));
    fireEvent.click(screen.getByRole("button", { name: "Kart çekilmedi — yeniden gönder" }));
    expect(cevaplar).toEqual([{ denemeId: 7, adim: 4, basildi: false, odemeAlindi: false }]);
  });

  it("no 'printed' and no number while the print request never went out", () => {
    // `fisIstenmedi` removes both ways to claim a printed receipt, the number field and its
    // button, while the question about the payment stays.
    ac(soru({ onaylanan: 1, yanitsizOdeme: 1, fisIstenmedi: true }));
    expect(screen.getByRole("dialog", { name: "Nakit alındı mı?" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Fiş basıldı — numarasını yazın" })).toBeNull();
    expect(screen.queryByLabelText("Fiş numarası (fiş kâğıdından)")).toBeNull();
  });

  it.each<[string, Partial<MaliSoru>, string, string]>([
    ["kept open", { belgeAcik: true }, "Belge yazarkasada açık kaldı", "Cihazda tamamlandı — satışı kapat"],
    [
      "closed before a refused payment",
      { belgeKapandi: true },
      "Belge yazarkasada kapandı",
      "Fiş bulundu — satışı kapat",
    ],
  ])("a document the device %s: only its number closes the sale", (_ad, ek, baslik, dugme) => {
    // Two confirmed payments would normally offer "Basılmadı — belgeyi tamamla". Either document
    // flag takes precedence over that, leaving cancel and the answer with a number.
    const cevaplar = ac(soru({ onaylanan: 2, adim: 6, ...ek }));
    expect(screen.getByRole("dialog", { name: baslik })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Basılmadı/ })).toBeNull();
    fireEvent.change(screen.getByLabelText("Fiş numarası (fiş kâğıdından)"), { target: { value: "17" } });
    fireEvent.click(screen.getByRole("button", { name: dugme }));
    expect(cevaplar).toEqual([{ denemeId: 7, adim: 6, basildi: true, belgeNo: "17" }]);
  });

  // Each code is accepted only together with a question whose `denemeId` is a number; the base
  // question supplies 7.
  it.each(["OKC_YANITSIZ", "SORU_ESKIDI", "FIS_ISTENMEDI"])("%s with the current question opens it", (code) => {
    expect(maliSorusu({ code, soru: soru() })).toMatchObject({ denemeId: 7 });
  });
});
