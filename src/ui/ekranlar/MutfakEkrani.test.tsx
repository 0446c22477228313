// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { MutfakEkrani } from "./MutfakEkrani.js";
import type { MutfakKarti } from "./mutfak/mutfak-kurallari.js";

/**
 * One minute in milliseconds, for setting how long ago a card was opened.
 */
const DK = 60_000;
/**
 * The id doubles as the order number, so kartBul(7) finds kart(7), and id * 10 keeps line ids
 * distinct between cards. The default is a two-minute-old table order from the register, still in
 * the kitchen. Fields in `ek` are spread last and replace the defaults.
 */
function kart(id: number, ek: Partial<MutfakKarti> = {}): MutfakKarti {
  return {
    id,
    no: id,
    tip: "salon",
    masa: "Bahçe 2",
    durum: "mutfakta",
    geriAlinabilir: true,
    kanal: "kasa",
    kaynak: null,
    musteriAd: null,
    teslimSaatiAt: null,
    acilisAt: Date.now() - 2 * DK,
    kalemler: [{ id: id * 10, ad: "Döner", adet: 2, durum: "aktif", istasyon: "izgara", notlar: null, secenekler: [] }],
    ...ek,
  };
}

let s: SahteServis;
let kartlar: MutfakKarti[];
beforeEach(() => {
  s = sahteServis();
  kartlar = [];
  // The reply is a function so that `kartlar` is read when the board asks. Each test assigns its
  // own array after this set-up has run, and a reply built here at once would keep the empty one.
  s.yanitla("GET /api/mutfak", () => basari({ adisyonlar: kartlar, istasyonlar: ["izgara", "tatli"] }));
});
afterEach(() => {
  // Unmounting clears the board's polling and clock intervals before the fake service is closed.
  cleanup();
  servisiKapat();
});

/**
 * Finds a card by its accessible name. It throws when the current filter hides the card, so tests
 * on ready orders have to switch the filter first.
 */
const kartBul = (no: number) => screen.getByRole("article", { name: `Sipariş #${no}` });

describe("kitchen board", () => {
  it("waits for the first answer, then opens on the waiting orders with the counts", async () => {
    kartlar = [kart(1), kart(2, { durum: "hazir" }), kart(3, { durum: "hazir" })];
    render(<MutfakEkrani onGeri={() => {}} />);
    expect(screen.getByText("Yükleniyor…")).toBeTruthy();
    // The counts on the filter buttons come from the full list (1 waiting, 2 ready, 3 in all),
    // while "1 / 3" compares the cards shown with that list.
    expect(await screen.findByRole("button", { name: "Bekleyen (1)" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Tümü (3)" })).toBeTruthy();
    expect(screen.getByText("1 / 3 sipariş")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Hazır (2)" }));
    expect(screen.getByText("2 / 3 sipariş")).toBeTruthy();
  });

  it("with only ready orders, the waiting view says so", async () => {
    kartlar = [kart(1, { durum: "hazir" })];
    render(<MutfakEkrani onGeri={() => {}} />);
    expect(await screen.findByText("Bekleyen sipariş yok")).toBeTruthy();
    // The ready order is hidden by the opening filter but still counted in the total.
    expect(screen.getByText("0 / 1 sipariş")).toBeTruthy();
  });

  // Each row holds the card's fields, the button's label, whether it is disabled, the status it
  // should send and the note under it. A null status means that nothing may be sent.
  it.each([
    [{ durum: "mutfakta" }, "Hazır", false, "hazir", null],
    [{ durum: "hazir", geriAlinabilir: true }, "Geri Al", false, "mutfakta", null],
    [{ durum: "hazir", geriAlinabilir: false }, "Geri Al", true, null, "Müşteriye HAZIR bildirildi; geri alınamaz."],
  ] as const)("card %j: button %s", async (ek, etiket, kapali, gonderilen, not) => {
    kartlar = [kart(7, ek)];
    s.yanitla("POST /api/mutfak/7/durum", basari({ durum: gonderilen }));
    render(<MutfakEkrani onGeri={() => {}} />);
    // The board opens on waiting orders, where the two ready cards would not be drawn, so the view
    // with everything is chosen first.
    fireEvent.click(await screen.findByRole("button", { name: /^Tümü/ }));
    const d = within(kartBul(7)).getByRole("button", { name: etiket }) as HTMLButtonElement;
    expect(d.disabled).toBe(kapali);
    if (not) expect(within(kartBul(7)).getByText(not)).toBeTruthy();
    // In the last row the button is disabled, so the click does not reach its handler and no
    // request is recorded.
    fireEvent.click(d);
    if (gonderilen) {
      await waitFor(() => expect(s.gelenler("POST /api/mutfak/7/durum")[0]?.govde).toEqual({ durum: gonderilen }));
    } else expect(s.gelenler("POST /api/mutfak/7/durum").length).toBe(0);
  });

  it("shows a refused change in the strip until closed", async () => {
    kartlar = [kart(4)];
    // The service's own message is expected word for word after the screen's prefix.
    s.yanitla("POST /api/mutfak/4/durum", ret(409, "GECERSIZ_GECIS", "Gecersiz adisyon gecisi: 'hazir' -> 'hazir'"));
    // Keeps the expected warning out of the test output and records it, so that its first argument
    // can be checked.
    const uyar = vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<MutfakEkrani onGeri={() => {}} />);
    // A text name is matched in full, so this finds the card's button and not the filter button,
    // whose name also carries a count.
    fireEvent.click(await screen.findByRole("button", { name: "Hazır" }));
    const serit = await screen.findByRole("alert");
    expect(serit.textContent).toContain("Sipariş durumu değiştirilemedi: Gecersiz adisyon gecisi: 'hazir' -> 'hazir'");
    expect(uyar.mock.calls[0]?.[0]).toBe("[mutfak] durum");
    fireEvent.click(within(serit).getByRole("button", { name: "Kapat" }));
    expect(screen.queryByRole("alert")).toBeNull();
    uyar.mockRestore();
  });

  it("asks the chosen station only", async () => {
    kartlar = [kart(1)];
    render(<MutfakEkrani onGeri={() => {}} />);
    // The label is upper-cased by Turkish rules, where i becomes İ, so "tatli" reads "TATLİ". The
    // request still carries the station name as it was received.
    fireEvent.click(await screen.findByRole("button", { name: "TATLİ" }));
    await waitFor(() => expect(s.istekler.some((r) => r.yol === "/api/mutfak?istasyon=tatli")).toBe(true));
  });

  it("badges: register none, marketplace its name, source and delivery bands, self service, age", async () => {
    // Each card tries its own mix of badges. Opened 8 minutes ago, card 2 is expected to read
    // "Yaklaşıyor"; card 3, at 15 minutes, "GECİKTİ". Card 3 keeps the default tip "salon" but has
    // no table, which makes it "SELF SERVİS". In the delivery time of card 4 month 0 is January,
    // hence "05.01", and the time is built and shown in local time.
    kartlar = [
      kart(1),
      kart(2, { kanal: "getir", musteriAd: " Ayşe ", acilisAt: Date.now() - 8 * DK, tip: "paket", masa: null }),
      kart(3, { kanal: "telefon", kaynak: "kiosk", masa: null, acilisAt: Date.now() - 15 * DK }),
      kart(4, { kaynak: "qr-masa", teslimSaatiAt: new Date(2026, 0, 5, 9, 7).getTime() }),
      kart(5, { masa: "Masa 5" }),
    ];
    render(<MutfakEkrani onGeri={() => {}} />);
    await screen.findByRole("article", { name: "Sipariş #1" });
    expect(within(kartBul(1)).queryByText("KASA")).toBeNull();
    // "Bahçe 2" gets the prefix, while "Masa 5" already begins with the word and is left as it is.
    expect(within(kartBul(1)).getByText("MASA Bahçe 2")).toBeTruthy();
    expect(within(kartBul(5)).getByText("Masa 5")).toBeTruthy();
    expect(within(kartBul(2)).getByText("GETİR YEMEK")).toBeTruthy();
    expect(within(kartBul(2)).getByText("Ayşe")).toBeTruthy();
    expect(within(kartBul(2)).getByText("Yaklaşıyor")).toBeTruthy();
    expect(within(kartBul(3)).getByText("TELEFON")).toBeTruthy();
    expect(within(kartBul(3)).getByText("KİOSK")).toBeTruthy();
    expect(within(kartBul(3)).getByText("SELF SERVİS")).toBeTruthy();
    expect(within(kartBul(3)).getByText("GECİKTİ")).toBeTruthy();
    expect(within(kartBul(4)).getByText("QR MASA")).toBeTruthy();
    expect(within(kartBul(4)).getByText("TESLİM 05.01 09:07")).toBeTruthy();
  });
});
