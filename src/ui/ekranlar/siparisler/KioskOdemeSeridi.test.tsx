// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import type { AcikKioskOdemesi } from "../../../core/kiosk/odeme.js";
import { KioskOdemeSeridi } from "./KioskOdemeSeridi.js";

let servis: SahteServis;
beforeEach(() => {
  servis = sahteServis();
});
// Unmounting comes first, because it clears the component's refresh timer; the fake service is
// closed after nothing is left to call it.
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Method and path together form the key, used both to set the answer and to look up the requests
 * that came in.
 */
const LISTE = "GET /api/kiosk-yonetim/odemeler";
/**
 * The second right is what makes the settle buttons appear; KASIYER below lacks it and gets a line
 * of text in their place.
 */
const MUDUR = ["satis", "kapali-adisyon-islem"];
const KASIYER = ["satis", "tahsilat"];

/**
 * Builds a waiting payment, with ek applied last so that it wins. The message is fixed text apart
 * from the id: overriding kioskKod leaves "Kiosk K1" in it. The amount 12_000 is in kuruş and
 * reads 120,00 ₺, and month 11 of Date.UTC is December.
 */
const odeme = (id: number, ek: Partial<AcikKioskOdemesi> = {}): AcikKioskOdemesi => ({
  id,
  kioskKod: "K1",
  tutar: 12_000,
  at: Date.UTC(2026, 11, 27, 12, 40),
  durum: "yarim",
  cihazAd: "Kiosk Inpos",
  belgeNo: null,
  yedekAt: null,
  mesaj: `27.12.2026 15:40 · Kiosk K1 · 120,00 ₺ kart ödemesi #${id}: kasa kart yanıtını beklerken kapandı`,
  ...ek,
});

describe("kiosk card payments notice", () => {
  it("shows nothing while no payment waits", async () => {
    servis.yanitla(LISTE, basari({ odemeler: [], toplam: 0 }));
    const { container } = render(<KioskOdemeSeridi yetkiler={MUDUR} />);
    // Waits for the request before looking at the container, since an empty container before
    // anything was asked would say nothing.
    await expect.poll(() => servis.gelenler(LISTE).length).toBe(1);
    expect(container.textContent).toBe("");
  });

  it("lists each payment with kiosk, amount and time, and says how many are not shown", async () => {
    // Two rows against a total of 5: the headline must count 5 and add that the oldest 2 are
    // shown.
    servis.yanitla(LISTE, basari({ odemeler: [odeme(1), odeme(2, { kioskKod: "K2" })], toplam: 5 }));
    render(<KioskOdemeSeridi yetkiler={KASIYER} />);
    const serit = await screen.findByRole("alert");
    expect(serit.textContent).toContain(
      "Kioskta 5 kart ödemesi adisyona dönüşmedi — yazarkasaya bakıp sonuçlandırın (en eski 2 gösteriliyor)",
    );
    expect(within(serit).getByText(/120,00 ₺ kart ödemesi #1/).textContent).toContain("27.12.2026 15:40 · Kiosk K1");
    // A cashier sees the notice but cannot settle it.
    expect(within(serit).queryAllByRole("button")).toHaveLength(0);
    // The hint stands in each row, so two payments give two of them.
    expect(within(serit).getAllByText("Sonuçlandırmak için Müdür veya Teknik Servis yetkilidir.")).toHaveLength(2);
  });

  // Each row pairs a button label with the last part of the POST path it must lead to. The same
  // label is on the row's button and on the dialog's confirm button.
  it.each([
    ["ADİSYON YAZ", "adisyon"],
    ["İADE EDİLDİ", "iade"],
  ])("%s asks first, settles the payment and drops it from the list", async (tus, yol) => {
    servis.yanitla(LISTE, basari({ odemeler: [odeme(7)], toplam: 1 }));
    servis.yanitla(`POST /api/kiosk-yonetim/odemeler/7/${yol}`, basari({ id: 7 }));
    render(<KioskOdemeSeridi yetkiler={MUDUR} />);
    fireEvent.click(await screen.findByRole("button", { name: tus }));
    const soru = screen.getByRole("dialog");
    // The question carries the payment's heading followed by a full stop, without the "#7" and the
    // cause that the row's message has.
    expect(soru.textContent).toContain("27.12.2026 15:40 · Kiosk K1 · 120,00 ₺ kart ödemesi.");
    // Nothing is sent until the question is answered.
    expect(servis.gelenler(`POST /api/kiosk-yonetim/odemeler/7/${yol}`)).toHaveLength(0);
    // Swapped before confirming, because the component reloads the list right after the POST. With
    // the old answer still in place the payment would come back and the alert would stay.
    servis.yanitla(LISTE, basari({ odemeler: [], toplam: 0 }));
    // The search is limited to the dialog, as the row behind it has a button of the same name.
    fireEvent.click(within(soru).getByRole("button", { name: tus }));
    await expect.poll(() => screen.queryByRole("alert")).toBeNull();
    expect(servis.gelenler(`POST /api/kiosk-yonetim/odemeler/7/${yol}`)).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The list answer is left unchanged, so the reload after the refusal brings payment 3 back and
  // the refusal text has a row to stand under.
  it("keeps the payment with the service's refusal under it; Vazgeç sends nothing", async () => {
    servis.yanitla(LISTE, basari({ odemeler: [odeme(3)], toplam: 1 }));
    servis.yanitla(
      "POST /api/kiosk-yonetim/odemeler/3/adisyon",
      ret(409, "CAKISMA", "Bu ödemenin siparişi başka bir adisyonla kayıtlı; adisyon yazılamadı."),
    );
    render(<KioskOdemeSeridi yetkiler={MUDUR} />);
    fireEvent.click(await screen.findByRole("button", { name: "İADE EDİLDİ" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Vazgeç" }));
    // Checked without waiting: Vazgeç just clears local state, so the dialog is gone as soon as
    // the click is handled.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(servis.gelenler("POST /api/kiosk-yonetim/odemeler/3/iade")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "ADİSYON YAZ" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "ADİSYON YAZ" }));
    expect(await screen.findByText(/başka bir adisyonla kayıtlı/)).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toContain("kart ödemesi #3");
  });

  // The columns are the test name, the text typed and the exact body expected. Where nothing
  // usable is typed the body must be an empty object, not one with an empty belgeNo.
  it.each([
    ["a typed receipt number, trimmed, as belgeNo", " 0042 ", { belgeNo: "0042" }],
    ["no receipt number when the field stays empty", "", {}],
    ["no receipt number for blanks only", "   ", {}],
  ])("ADİSYON YAZ sends %s", async (_ad, yazilan, govde) => {
    // The device number 0099 is set on purpose: it may appear as the hint but must not turn up in
    // the body as if staff had typed it.
    servis.yanitla(LISTE, basari({ odemeler: [odeme(4, { durum: "kayitsiz", belgeNo: "0099" })], toplam: 1 }));
    servis.yanitla("POST /api/kiosk-yonetim/odemeler/4/adisyon", basari({ ticketId: 9, no: 3, toplam: 12_000 }));
    render(<KioskOdemeSeridi yetkiler={MUDUR} />);
    fireEvent.click(await screen.findByRole("button", { name: "ADİSYON YAZ" }));
    const soru = screen.getByRole("dialog", { name: "Kiosk ödemesini adisyon olarak yaz" });
    const alan = within(soru).getByLabelText("Fiş numarası (fiş kâğıdından, biliniyorsa)") as HTMLInputElement;
    // The device's own number is shown as the hint; the service keeps it when nothing is typed.
    expect(alan.placeholder).toBe("Yazarkasanın bildirdiği: 0099");
    // For the empty case the field's value does not change, so the state keeps its initial empty
    // string.
    fireEvent.change(alan, { target: { value: yazilan } });
    fireEvent.click(within(soru).getByRole("button", { name: "ADİSYON YAZ" }));
    await expect.poll(() => servis.gelenler("POST /api/kiosk-yonetim/odemeler/4/adisyon").length).toBe(1);
    expect(servis.gelenler("POST /api/kiosk-yonetim/odemeler/4/adisyon")[0]?.govde).toEqual(govde);
  });

  it("Enter in the receipt field writes the ticket; İADE EDİLDİ asks for no number", async () => {
    servis.yanitla(LISTE, basari({ odemeler: [odeme(5)], toplam: 1 }));
    servis.yanitla("POST /api/kiosk-yonetim/odemeler/5/adisyon", basari({ ticketId: 9, no: 3, toplam: 12_000 }));
    render(<KioskOdemeSeridi yetkiler={MUDUR} />);
    fireEvent.click(await screen.findByRole("button", { name: "İADE EDİLDİ" }));
    // The refund question uses the plain confirmation dialog, which has no text field.
    expect(within(screen.getByRole("dialog")).queryByRole("textbox")).toBeNull();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Vazgeç" }));

    fireEvent.click(screen.getByRole("button", { name: "ADİSYON YAZ" }));
    const alan = within(screen.getByRole("dialog")).getByRole("textbox");
    // This payment has no device number, so the hint is the other of the two texts.
    expect((alan as HTMLInputElement).placeholder).toBe("Boş bırakılabilir");
    fireEvent.change(alan, { target: { value: "1207" } });
    // No button is clicked after this; the request must come from the key handler alone.
    fireEvent.keyDown(alan, { key: "Enter" });
    await expect.poll(() => servis.gelenler("POST /api/kiosk-yonetim/odemeler/5/adisyon").length).toBe(1);
    expect(servis.gelenler("POST /api/kiosk-yonetim/odemeler/5/adisyon")[0]?.govde).toEqual({ belgeNo: "1207" });
  });
});
