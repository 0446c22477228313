// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import type { BekleyenMutfakFisi } from "../../../core/basim/mutfak-kuyrugu.js";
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
const fis = (id: number, ek: Partial<BekleyenMutfakFisi> = {}): BekleyenMutfakFisi => ({
  id,
  ticketId: 2_000_000 + id,
  adisyonNo: 40 + id,
  kaynak: "qr",
  yaziciAdi: "Mutfak",
  hata: "Yazici baglantisi kurulamadi",
  deneme: 2,
  olusturmaAt: 1,
  durum: "bekliyor",
  yedekten: false,
  yedekAt: null,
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

  it("offers YENİDEN BAS and BASILDI for a slip that may have printed, says why, and asks the register", async () => {
    const yedekAn = new Date(2026, 11, 27, 14, 5).getTime();
    servis.yanitla(
      YOL,
      basari({
        fisler: [
          fis(1, { durum: "basilmis-olabilir", hata: "Yazici yanit vermedi" }),
          fis(2, { durum: "basilmis-olabilir", kaynak: "kiosk", yedekten: true, yedekAt: yedekAn, hata: null }),
          fis(3, { durum: "basilmis-olabilir", yedekten: true, yedekAt: null, hata: null }),
          fis(4),
        ],
      }),
    );
    servis.yanitla("POST /api/basim/mutfak-bekleyen/1/yeniden-bas", basari({ id: 1, durum: "basildi" }));
    servis.yanitla("POST /api/basim/mutfak-bekleyen/2/basildi", basari({ id: 2, durum: "basildi" }));
    render(<BekleyenMutfakFisleri aralikMs={60_000} />);
    const [belirsiz, bekleyen] = await screen.findAllByRole("alert");
    const b = within(belirsiz as HTMLElement);
    expect(belirsiz?.textContent).toContain("3 mutfak fişi basılmış olabilir");
    expect(belirsiz?.textContent).toContain(
      "QR masa siparişi · Adisyon #41 → yazıcı: Mutfak · yazıcı fişi aldı ama yanıt vermedi",
    );
    expect(belirsiz?.textContent).toContain(
      "Kiosk siparişi · Adisyon #42 → yazıcı: Mutfak · yedekten geldi (27.12.2026 14:05 yedeği); yedeği alan kasa basmış olabilir",
    );
    expect(belirsiz?.textContent).toContain(
      "Adisyon #43 → yazıcı: Mutfak · yedekten geldi; yedeği alan kasa basmış olabilir",
    );
    expect(b.getAllByRole("button", { name: "YENİDEN BAS" })).toHaveLength(3);
    // The register retries the other slip by itself: no button there.
    expect(bekleyen?.textContent).toContain("1 mutfak fişi BASILMADI — yazıcı yanıt verince kendiliğinden basılacak");
    expect(within(bekleyen as HTMLElement).queryAllByRole("button")).toEqual([]);

    fireEvent.click(b.getAllByRole("button", { name: "YENİDEN BAS" })[0] as HTMLElement);
    await waitFor(() => expect(servis.gelenler("POST /api/basim/mutfak-bekleyen/1/yeniden-bas")).toHaveLength(1));
    await waitFor(() => expect(b.getAllByRole("button", { name: "BASILDI" })[1]).not.toHaveProperty("disabled", true));
    fireEvent.click(b.getAllByRole("button", { name: "BASILDI" })[1] as HTMLElement);
    await waitFor(() => expect(servis.gelenler("POST /api/basim/mutfak-bekleyen/2/basildi")).toHaveLength(1));
    expect(servis.gelenler("POST /api/basim/mutfak-bekleyen/2/yeniden-bas")).toEqual([]);
  });

  it("shows a refused answer under its slip", async () => {
    servis.yanitla(YOL, basari({ fisler: [fis(1, { durum: "basilmis-olabilir" })] }));
    servis.yanitla(
      "POST /api/basim/mutfak-bekleyen/1/basildi",
      ret(409, "DURUM_UYGUN_DEGIL", "Bu fiş basılmış olabilir durumunda değil; liste yenilendi."),
    );
    render(<BekleyenMutfakFisleri aralikMs={60_000} />);
    fireEvent.click(await screen.findByRole("button", { name: "BASILDI" }));
    expect(await screen.findByText("Bu fiş basılmış olabilir durumunda değil; liste yenilendi.")).toBeTruthy();
  });

  it("says where the slip of a deleted printer went, with no claim that it waits", async () => {
    servis.yanitla(
      YOL,
      basari({
        fisler: [
          fis(5, {
            durum: "yonlendirildi",
            hata: "Izgara yazıcısı silinmiş ya da kapalı; fiş Mutfak yazıcısına gönderildi",
          }),
        ],
      }),
    );
    render(<BekleyenMutfakFisleri aralikMs={60_000} />);
    const durum = await screen.findByRole("status");
    expect(durum.textContent).toContain(
      "QR masa siparişi · Adisyon #45: Izgara yazıcısı silinmiş ya da kapalı; fiş Mutfak yazıcısına gönderildi",
    );
    expect(durum.textContent).not.toContain("kendiliğinden basılacak");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
