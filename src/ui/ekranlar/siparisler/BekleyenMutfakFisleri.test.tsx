// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { BekleyenMutfakFisleri, bekleyenFisSatiri } from "./BekleyenMutfakFisleri.js";

let servis: SahteServis;
beforeEach(() => {
  servis = sahteServis();
});
afterEach(() => {
  cleanup();
  servisiKapat();
});

const YOL = "GET /api/basim/mutfak-bekleyen";
const fis = (id: number, ek: Record<string, unknown> = {}) => ({
  id,
  ticketId: 2_000_000 + id,
  adisyonNo: 40 + id,
  kaynak: "qr",
  yaziciAdi: "Mutfak",
  hata: "Yazici baglantisi kurulamadi",
  deneme: 2,
  olusturmaAt: 1,
  ...ek,
});

describe("waiting kitchen slips on the orders home", () => {
  it.each([
    [fis(1), "QR masa siparişi · Adisyon #41 → yazıcı: Mutfak"],
    [fis(2, { kaynak: "kiosk", yaziciAdi: "Bar" }), "Kiosk siparişi · Adisyon #42 → yazıcı: Bar"],
    [fis(3, { kaynak: "pazaryeri", yaziciAdi: null }), "Platform siparişi · Adisyon #43 → yazıcısı henüz belirlenmedi"],
    [fis(4, { adisyonNo: null }), "QR masa siparişi · Adisyon #2000004 → yazıcı: Mutfak"],
  ])("names the order and the printer of %o", (f, metin) => {
    expect(bekleyenFisSatiri(f)).toBe(metin);
  });

  it("shows which order waits for which printer and why, and goes once the slips printed", async () => {
    servis.yanitla(YOL, basari({ fisler: [fis(1), fis(2, { kaynak: "kiosk", yaziciAdi: "Bar", hata: null })] }));
    render(<BekleyenMutfakFisleri aralikMs={50} />);
    const serit = await screen.findByRole("alert");
    expect(serit.textContent).toContain("2 mutfak fişi BASILMADI");
    expect(serit.textContent).toContain("QR masa siparişi · Adisyon #41 → yazıcı: Mutfak");
    expect(serit.textContent).toContain("Yazici baglantisi kurulamadi");
    expect(serit.textContent).toContain("Kiosk siparişi · Adisyon #42 → yazıcı: Bar");

    servis.yanitla(YOL, basari({ fisler: [] }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("keeps the last list when an ask fails and shows nothing without waiting slips", async () => {
    servis.yanitla(YOL, basari({ fisler: [fis(1)] }));
    render(<BekleyenMutfakFisleri aralikMs={50} />);
    await screen.findByRole("alert");
    servis.yanitla(YOL, ret(503, "BAGLANTI_YOK", "Kasaya ulaşılamadı"));
    const once = servis.gelenler(YOL).length;
    await waitFor(() => expect(servis.gelenler(YOL).length).toBeGreaterThan(once + 1));
    expect(screen.getByRole("alert").textContent).toContain("Adisyon #41");
  });
});
