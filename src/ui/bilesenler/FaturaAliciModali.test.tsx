// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { FaturaAliciModali, type FaturaAlicisi } from "./FaturaAliciModali.js";

/**
 * Set up anew before each test, so answers and recorded requests do not carry over.
 */
let s: SahteServis;
beforeEach(() => {
  s = sahteServis();
  // The dialog opens on the picker, which searches with an empty text without being asked; this
  // gives that search an answer with no accounts.
  s.yanitla("GET /api/cari/ara", basari({ satirlar: [] }));
});
afterEach(() => {
  cleanup();
  servisiKapat();
  // One test below switches to fake timers; restoring here puts the real clock back even if that
  // test fails halfway.
  vi.useRealTimers();
});

/**
 * Without mevcut the dialog starts at the account picker, with it at the form. The spies do not
 * close the dialog, so a test can go on after Kaydet.
 */
function ac(mevcut?: FaturaAlicisi) {
  const onKaydet = vi.fn();
  const onVazgec = vi.fn();
  render(<FaturaAliciModali onKaydet={onKaydet} onVazgec={onVazgec} islemDevam={false} mevcut={mevcut} />);
  return { onKaydet, onVazgec };
}
const dugme = (ad: string | RegExp) => screen.getByRole("button", { name: ad }) as HTMLButtonElement;
/**
 * Goes through the input's own change handler, which strips non-digits and cuts at 11, unlike the
 * keypad with its separate limit.
 */
const kimlikYaz = (no: string) => fireEvent.change(screen.getByLabelText("Kimlik numarası"), { target: { value: no } });

/**
 * Leaves the picker for the identity step, with all fields emptied on the way.
 */
async function elleGir() {
  fireEvent.click(await screen.findByRole("button", { name: "Kayıtlı değil" }));
}

describe("invoice recipient dialog", () => {
  it("the end consumer: no lookup, no account box, earsiv without surname", async () => {
    const { onKaydet } = ac();
    await elleGir();
    // Fills in the number and the name but stays on the identity step, hence the Devam press that
    // follows.
    fireEvent.click(dugme("Nihai tüketici (kimlik vermek istemiyor)"));
    expect(screen.queryByRole("button", { name: "Vergi numarasından sorgula" })).toBeNull();
    fireEvent.click(dugme("Devam"));
    expect(screen.queryByText("Bu müşteriyi cariye kaydet")).toBeNull();
    fireEvent.click(dugme("Kaydet"));
    // Compared as a whole, so blank optional fields must arrive as null and not as empty strings.
    expect(onKaydet).toHaveBeenCalledWith({
      cariyeKaydet: false,
      kimlikNo: "11111111111",
      tur: "earsiv",
      unvan: "Nihai Tüketici",
      soyad: null,
      vergiDairesi: null,
      eposta: null,
      telefon: null,
    });
  });

  // One case for each way to fail: ten digits, eleven digits, and a length that fits neither kind
  // of number.
  it.each([
    ["1234567891", "Vergi kimlik numarası doğrulanamadı — haneleri kontrol edin."],
    ["01234567890", "TC kimlik numarası doğrulanamadı — haneleri kontrol edin."],
    ["123456789", "Kimlik numarası 9 hane. Vergi no 10, TC kimlik 11 hane olmalı."],
  ])("%s shows its reason and keeps Devam disabled", async (no, sebep) => {
    ac();
    await elleGir();
    kimlikYaz(no);
    expect(screen.getByRole("alert").textContent).toBe(sebep);
    expect(dugme("Devam").disabled).toBe(true);
  });

  it("an empty number shows no reason; the keypad drops digits past 11", async () => {
    ac();
    await elleGir();
    expect(screen.queryByRole("alert")).toBeNull();
    // Twelve presses against a limit of 11: the final 2 is dropped, and Sil then takes off the 1
    // before it.
    for (const t of "123456789012") fireEvent.click(dugme(t));
    expect((screen.getByLabelText("Kimlik numarası") as HTMLInputElement).value).toBe("12345678901");
    fireEvent.click(dugme("Sil"));
    expect((screen.getByLabelText("Kimlik numarası") as HTMLInputElement).value).toBe("1234567890");
  });

  it("a lookup answering efatura false sends earsiv; the surname of a VKN is never sent", async () => {
    // The answer carries a surname although the number is a VKN; the dialog takes it in, and it
    // must still be missing from the saved record.
    s.yanitla(
      "GET /api/fatura/mukellef-sorgu",
      basari({
        durum: "bulundu",
        mukellef: { unvan: "Acme AŞ", soyad: "Yanlış", vergiDairesi: "Kadıköy", efatura: false },
      }),
    );
    const { onKaydet } = ac();
    await elleGir();
    kimlikYaz("1234567890");
    expect(screen.getByText("Vergi numarası — kurumsal fatura")).toBeTruthy();
    fireEvent.click(dugme("Vergi numarasından sorgula"));
    // Waiting for the note matters: the name arrives with the same answer, and Kaydet stays
    // disabled without one.
    expect(await screen.findByText("e-Fatura mükellefi değil — belge e-Arşiv olarak kesilecek.")).toBeTruthy();
    fireEvent.click(dugme("Devam"));
    fireEvent.click(dugme("Kaydet"));
    // The answer's efatura: false outranks the type derived from the number, which for a VKN is
    // efatura, as the next test shows.
    expect(onKaydet.mock.calls[0]?.[0]).toMatchObject({
      tur: "earsiv",
      unvan: "Acme AŞ",
      soyad: null,
      vergiDairesi: "Kadıköy",
    });
  });

  it("without a lookup a VKN sends efatura; a failed lookup changes only the note", async () => {
    s.yanitla("GET /api/fatura/mukellef-sorgu", ret(409, "SORGU", "Kelvada jetonu girilmemiş."));
    const { onKaydet } = ac();
    await elleGir();
    kimlikYaz("1234567890");
    fireEvent.click(dugme("Vergi numarasından sorgula"));
    expect(await screen.findByText("Kelvada jetonu girilmemiş.")).toBeTruthy();
    fireEvent.click(dugme("Devam"));
    // The failed lookup brought no name, so the number alone is not enough to save.
    expect(dugme("Kaydet").disabled).toBe(true);
    // The label shows that the number was read as a VKN, and the padded value that the name is
    // trimmed.
    fireEvent.change(screen.getByLabelText("Ticari unvan *"), { target: { value: " Acme " } });
    fireEvent.click(dugme("Kaydet"));
    expect(onKaydet.mock.calls[0]?.[0]).toMatchObject({ tur: "efatura", unvan: "Acme", cariyeKaydet: false });
  });

  it("a TCKN sends its surname and the account box when ticked", async () => {
    const { onKaydet } = ac();
    await elleGir();
    // An 11-digit number switches the form to "Ad" and "Soyad", the field that is absent for a
    // VKN.
    kimlikYaz("10000000146");
    fireEvent.click(dugme("Devam"));
    fireEvent.change(screen.getByLabelText("Ad *"), { target: { value: "Ali" } });
    fireEvent.change(screen.getByLabelText("Soyad"), { target: { value: "Veli" } });
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(dugme("Kaydet"));
    expect(onKaydet.mock.calls[0]?.[0]).toMatchObject({ tur: "earsiv", soyad: "Veli", cariyeKaydet: true });
  });

  it("a picked account goes to the form, is never saved again, and Geri returns to the picker", async () => {
    // Replaces the empty answer from beforeEach. The type "bilinmiyor" is neither of the two
    // document types, so the record's type must come from the number.
    s.yanitla(
      "GET /api/cari/ara",
      basari({
        satirlar: [
          {
            id: "c1",
            kimlikNo: "10000000146",
            unvan: "Ali",
            soyad: "Veli",
            tur: "bilinmiyor",
            veresiyeMusterisi: true,
          },
        ],
      }),
    );
    const { onKaydet } = ac();
    // A pattern, because the button's accessible name also holds the number and the badge beside
    // the name.
    fireEvent.click(await screen.findByRole("button", { name: /Ali/ }));
    expect(screen.getByText("Fatura bilgisi — alıcı")).toBeTruthy();
    fireEvent.click(dugme("Kaydet"));
    expect(onKaydet.mock.calls[0]?.[0]).toMatchObject({ cariyeKaydet: false, tur: "earsiv", soyad: "Veli" });
    // For a picked account the way back skips the identity step, which was not visited.
    fireEvent.click(dugme("Geri"));
    expect(screen.getByText("Fatura bilgisi — müşteri")).toBeTruthy();
  });

  it("types quickly and searches once, 250 ms after the last key", async () => {
    // shouldAdvanceTime lets the fake clock run along with the real one, without which the polling
    // in waitFor could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    ac();
    // Lets the opening search with an empty text go out first, so that it is counted apart from
    // the typed ones.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    const kutu = screen.getByRole("textbox", { name: "Cari ara" });
    // Keys come 100 ms apart, under the 250 ms wait, so each one cancels the timer of the one
    // before and "a" and "ac" are not sent.
    for (const q of ["a", "ac", "acm"]) {
      fireEvent.change(kutu, { target: { value: q } });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    }
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await waitFor(() =>
      expect(s.gelenler("GET /api/cari/ara").map((r) => r.yol)).toEqual(["/api/cari/ara?q=", "/api/cari/ara?q=acm"]),
    );
    // A pattern, since the hint about entering the customer by hand follows in the same paragraph.
    expect(screen.getByText(/Eşleşen cari yok\./)).toBeTruthy();
  });

  it("Escape cancels; with an earlier record it opens on the form", async () => {
    const { onVazgec } = ac({
      cariyeKaydet: false,
      kimlikNo: "1234567890",
      tur: "earsiv",
      unvan: "Acme",
      soyad: null,
      vergiDairesi: null,
      eposta: null,
      telefon: null,
    });
    expect(screen.getByText("Fatura bilgisi — alıcı")).toBeTruthy();
    // Sent to window rather than to an element, so Escape has to work wherever the focus is.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onVazgec).toHaveBeenCalled();
  });
});
