// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import type { AcikBelgeliCihaz } from "../../core/mali/okc-yanit.js";
import { AcikBelgeSeridi } from "./AcikBelgeSeridi.js";

/**
 * A new fake service is made for each test, so the answers set and the requests counted in one
 * test don't reach the next.
 */
let servis: SahteServis;
beforeEach(() => {
  servis = sahteServis();
});
// The component is unmounted first: its effect cleanup stops the refresh timer before the fake
// service is closed.
afterEach(() => {
  cleanup();
  servisiKapat();
});

const LISTE = "GET /api/okc/acik-belgeler";
const ROTA = "/api/okc/okc-kiosk/acik-belge-kapandi";
/**
 * The two roles differ in "kapali-adisyon-islem", the right that cihaz.eylem.yetki names, so mudur
 * gets the button and kasiyer gets the line saying who may act.
 */
const mudur = (y: string) => ["satis", "kapali-adisyon-islem"].includes(y);
const kasiyer = (y: string) => ["satis", "tahsilat"].includes(y);

/**
 * Month 11 of Date.UTC is December, so this is 27.12.2026 12:40 UTC; the cashier's test expects
 * 15:40, three hours ahead.
 */
const cihaz: AcikBelgeliCihaz = {
  cihazId: "okc-kiosk",
  cihazAd: "Kiosk Beko",
  belge: "“Giriş Kioskı” kioskunun reddedilen kart ödemesinin belgesi",
  at: Date.UTC(2026, 11, 27, 12, 40),
  metin:
    "“Giriş Kioskı” kioskunun reddedilen kart ödemesinin belgesi açık kalmış olabilir; bu yazarkasaya başka kayıttan " +
    "satış gönderilmiyor. Kioskun sonraki kartlı satışı önce o belgeyi iptal eder.",
  eylem: {
    kod: "ACIK_BELGE_KAPANDI",
    ad: "BELGE CİHAZDA KAPANDI",
    yontem: "POST",
    rota: ROTA,
    govde: { tur: "kiosk", denemeId: 4 },
    yetki: "kapali-adisyon-islem",
  },
};

describe("devices held by a failed sale's open document", () => {
  it("shows nothing while no device is held", async () => {
    servis.yanitla(LISTE, basari({ cihazlar: [] }));
    const { container } = render(<AcikBelgeSeridi yetkin={mudur} />);
    // The strip is also empty before its first read, so the check waits until the list has been
    // requested.
    await expect.poll(() => servis.gelenler(LISTE).length).toBe(1);
    expect(container.textContent).toBe("");
  });

  it("a cashier sees the device, its time and what frees it, and who may settle it", async () => {
    servis.yanitla(LISTE, basari({ cihazlar: [cihaz] }));
    render(<AcikBelgeSeridi yetkin={kasiyer} />);
    const serit = await screen.findByRole("alert");
    expect(serit.textContent).toContain("Kiosk Beko · 27.12.2026 15:40 · “Giriş Kioskı” kioskunun reddedilen kart");
    expect(serit.textContent).toContain("Kioskun sonraki kartlı satışı önce o belgeyi iptal eder.");
    expect(within(serit).queryAllByRole("button")).toHaveLength(0);
    expect(serit.textContent).toContain("Kayda geçirmek için Müdür veya Teknik Servis yetkilidir.");
  });

  it("the manager's press asks first, then sends the document the list showed and reads the list again", async () => {
    servis.yanitla(LISTE, basari({ cihazlar: [cihaz] }));
    servis.yanitla(`POST ${ROTA}`, basari({ kapandi: true, mesaj: "kayda geçti" }));
    render(<AcikBelgeSeridi yetkin={mudur} />);
    fireEvent.click(await screen.findByRole("button", { name: "BELGE CİHAZDA KAPANDI" }));
    const soru = screen.getByRole("dialog");
    expect(soru.textContent).toContain("Yalnız yazarkasanın ekranında bu belge iptal edildiyse ya da kapandıysa");
    // The first press only opens the question; nothing may be posted before the confirmation.
    expect(servis.gelenler(`POST ${ROTA}`)).toHaveLength(0);
    // The list's answer is changed before confirming, because the component reads the list again
    // straight after the POST; the empty answer is what takes the alert away.
    servis.yanitla(LISTE, basari({ cihazlar: [] }));
    // The row's button and the dialog's confirm button carry the same label, so the search has to
    // stay within the dialog.
    fireEvent.click(within(soru).getByRole("button", { name: "BELGE CİHAZDA KAPANDI" }));
    await expect.poll(() => screen.queryByRole("alert")).toBeNull();
    // The body must be eylem.govde exactly as the list gave it, and sent once.
    expect(servis.gelenler(`POST ${ROTA}`).map((g) => g.govde)).toEqual([{ tur: "kiosk", denemeId: 4 }]);
  });

  it("a refusal stays under the device", async () => {
    servis.yanitla(LISTE, basari({ cihazlar: [cihaz] }));
    servis.yanitla(
      `POST ${ROTA}`,
      ret(409, "ACIK_BELGE_DEGISTI", "Ekrandaki belge artık bu yazarkasanın son belgesi değil"),
    );
    render(<AcikBelgeSeridi yetkin={mudur} />);
    fireEvent.click(await screen.findByRole("button", { name: "BELGE CİHAZDA KAPANDI" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "BELGE CİHAZDA KAPANDI" }));
    // The list still answers with the device after the refusal, so its row stays and the message
    // has a place to show.
    expect(await screen.findByText(/artık bu yazarkasanın son belgesi değil/)).toBeTruthy();
  });
});
