// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { SiparisTakipPaneli, takipDakikasi } from "./SiparisTakipPaneli.js";

let servis: SahteServis;
beforeEach(() => {
  servis = sahteServis();
});
// Unmounting comes first, so the panel's poll timer is stopped before the fake service is closed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  servisiKapat();
});

/**
 * Opened 16 minutes ago, one past the 15-minute limit, so a default card is late. ek is spread
 * last and overrides any default.
 */
const kart = (id: number, ek: Record<string, unknown> = {}) => ({
  id,
  no: 100 + id,
  siraNo: null,
  tip: "salon",
  masa: null,
  durum: "mutfakta",
  geriAlinabilir: true,
  kanal: "kasa",
  kaynak: null,
  musteriAd: null,
  teslimSaatiAt: null,
  acilisAt: Date.now() - 16 * 60_000,
  kalemler: [
    { id: id * 10, ad: "Lahmacun", adet: 2, durum: "ikram", istasyon: null, notlar: "acısız", secenekler: [] },
  ],
  ...ek,
});

describe("order tracking panel", () => {
  it("counts minutes from the delivery time, else the opening", () => {
    // One second short of 15 minutes floors to 14, exactly 15 gives 15, and a delivery time 30
    // minutes ahead is clamped to 0.
    const t = 10 * 60 * 60_000;
    expect(takipDakikasi({ acilisAt: t - 15 * 60_000 + 1000, teslimSaatiAt: null }, t)).toBe(14);
    expect(takipDakikasi({ acilisAt: t - 15 * 60_000, teslimSaatiAt: null }, t)).toBe(15);
    expect(takipDakikasi({ acilisAt: t - 60 * 60_000, teslimSaatiAt: t + 30 * 60_000 }, t)).toBe(0);
  });

  it("shows kitchen cards, marks one ready, and a load error clears at the next good load", async () => {
    // Counts the loads: the first succeeds, the second fails, the third clears the error, and from
    // the fourth on card 1 is gone. Real timers drive the 4-second polls, hence the 6-second waits
    // and the 20-second limit.
    let kez = 0;
    servis.yanitla("GET /api/mutfak", () => {
      kez += 1;
      if (kez === 2) return ret(500, "SUNUCU_HATASI", "Beklenmeyen bir hata olustu");
      return basari({
        adisyonlar: kez >= 4 ? [kart(2, { durum: "hazir" })] : [kart(1), kart(2, { masa: "Bahçe 3", durum: "hazir" })],
      });
    });
    servis.yanitla("POST /api/mutfak/1/durum", basari({ durum: "hazir" }));
    render(<SiparisTakipPaneli onKapat={vi.fn()} />);
    // Two cards arrive but one is already ready, so only card 1 is counted.
    expect(await screen.findByText("1 hazırlanıyor")).toBeTruthy();
    expect(screen.getByText("SELF SERVİS")).toBeTruthy();
    expect(screen.getByText("16 dk GECİKTİ")).toBeTruthy();
    expect(screen.getByText("2× Lahmacun İKRAM")).toBeTruthy();
    expect(screen.getByText("▸ acısız")).toBeTruthy();
    expect((await screen.findByRole("alert", {}, { timeout: 6000 })).textContent).toBe("Beklenmeyen bir hata olustu");
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull(), { timeout: 6000 });
    // The empty board comes from a later load, not from the click itself.
    fireEvent.click(screen.getByRole("button", { name: "Hazır" }));
    expect(await screen.findByText("Hazırlanan sipariş yok.")).toBeTruthy();
    expect(servis.gelenler("POST /api/mutfak/1/durum")[0]?.govde).toEqual({ durum: "hazir" });
  }, 20_000);
});
