// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { cagriNumaraMetni, cagriSonucMetni, cagriZamanMetni, telefonBicimle } from "../../lib/cagri-kaydi.js";
import { CagrilarPaneli } from "./CagrilarPaneli.js";

/**
 * Replaced before each test, so the answers a test registers and the requests it later reads back
 * through gelenler belong to its own service object.
 */
let servis: SahteServis;

/**
 * Builds a waiting call with a number but no known customer or address. The overrides are spread
 * last, so they win over the defaults; ids must differ within one list for a test to tell the rows
 * apart.
 */
const arama = (id: number, ek: Record<string, unknown> = {}) => ({
  id,
  numara: "5321234567",
  hat: null,
  geldiAt: Date.now(),
  durum: "BEKLEMEDE",
  musteriAd: null,
  vrnsiparisUye: false,
  adres: null,
  adresSayisi: 0,
  ...ek,
});

beforeEach(() => {
  servis = sahteServis();
});
// Unmounting goes first, so no mounted panel is left to ask for data once the fake service is
// closed.
afterEach(() => {
  cleanup();
  servisiKapat();
});

describe("call texts", () => {
  it("formats numbers and results", () => {
    // Ten national digits gain a leading 0 and are grouped 4-3-2-2; a text of another shape comes
    // back unchanged.
    expect(telefonBicimle("5321234567")).toBe("0532 123 45 67");
    expect(telefonBicimle("+44 20")).toBe("+44 20");
    expect(cagriNumaraMetni({ numara: null, numaraHam: null, numaraSunumu: "GIZLI" })).toBe("Gizli numara");
    // With no normalised number the raw one is shown as it came; only when both are null does the
    // presentation kind choose the words.
    expect(cagriNumaraMetni({ numara: null, numaraHam: "+4420", numaraSunumu: "NORMAL" })).toBe("+4420");
    expect(cagriNumaraMetni({ numara: null, numaraHam: null, numaraSunumu: "ULASILAMAZ" })).toBe("Numara yok");
    expect(cagriSonucMetni({ sonuc: null, yon: "GELEN" })).toBe("Çalıyor");
    expect(cagriSonucMetni({ sonuc: null, yon: "GIDEN" })).toBe("—");
    // Months count from zero, so 11 is December. Every moment is built from local parts, which
    // keeps the expected texts the same in any time zone.
    const simdi = new Date(2026, 11, 20, 15, 0).getTime();
    expect(cagriZamanMetni(new Date(2026, 11, 20, 9, 5).getTime(), simdi)).toBe("09:05");
    // The calendar day decides, not the hours passed: 23:59 is only 15 hours and 1 minute before
    // 15:00, yet it reads as yesterday.
    expect(cagriZamanMetni(new Date(2026, 11, 19, 23, 59).getTime(), simdi)).toBe("Dün 23:59");
    expect(cagriZamanMetni(new Date(2026, 11, 1, 8, 0).getTime(), simdi)).toBe("01.12 08:00");
  });
});

describe("calls panel", () => {
  it("lists only calls that still wait, calls back after the question and follows the command", async () => {
    // Three rows but a tab count of 2: the ALINDI row drops out. It has no address either, so if
    // it were listed, the single-match lookup of "Adres kayıtlı değil" below would find two and
    // throw.
    servis.yanitla(
      "GET /api/arama",
      basari({
        aramalar: [
          arama(1, { durum: "ALINIYOR", musteriAd: "Ayşe", adres: "Moda Cd. 1", adresSayisi: 3 }),
          arama(2, { durum: "ALINDI" }),
          arama(3, { durum: "MESAJ" }),
        ],
      }),
    );
    servis.yanitla("POST /api/arama/geri-ara", basari({ komut: { id: "k-1", durum: "bekliyor" } }));
    let okuma = 0;
    // The first read answers alindi and later ones cevriliyor, so the panel has to ask at least
    // twice to get from one text to the next.
    servis.yanitla("GET /api/arama/komut/k-1", () => {
      okuma += 1;
      return basari({ komut: { id: "k-1", durum: okuma === 1 ? "alindi" : "cevriliyor" } });
    });
    const onSipariseAc = vi.fn();
    render(<CagrilarPaneli onKapat={vi.fn()} onSipariseAc={onSipariseAc} />);
    expect(await screen.findByRole("tab", { name: "Bekleyen 2" })).toBeTruthy();
    expect(screen.getByText("Sipariş alınmadı")).toBeTruthy();
    expect(screen.getByText("Firma kapalıyken aradı — SMS gitti")).toBeTruthy();
    // The count includes the address shown: 3 registered less 1 shown leaves +2.
    expect(screen.getByText("Moda Cd. 1 (+2 adres)")).toBeTruthy();
    expect(screen.getByText("Adres kayıtlı değil")).toBeTruthy();

    fireEvent.click(screen.getAllByRole("button", { name: "Geri ara" })[0] as HTMLElement);
    const soru = screen.getByRole("dialog", { name: "Geri arama" });
    expect(soru.textContent).toContain("0532 123 45 67 (Ayşe) şube telefonundan aransın mı?");
    fireEvent.click(within(soru).getByRole("button", { name: "Telefondan ara" }));
    expect(await screen.findByText("Telefona gönderildi…")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Geri ara" })[0]).toHaveProperty("disabled", true);
    // Both listed rows carry the same number, so aramaId is what proves that the first row's
    // button was pressed.
    expect(servis.gelenler("POST /api/arama/geri-ara")[0]?.govde).toEqual({ numara: "5321234567", aramaId: 1 });
    // The longer limit replaces the library's default of one second, leaving room for the pause
    // between two reads of the command.
    expect(await screen.findByText("Telefon komutu aldı…", {}, { timeout: 3000 })).toBeTruthy();
    expect(await screen.findByText("Telefon arıyor", {}, { timeout: 3000 })).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Geri ara" })[0]).toHaveProperty("disabled", false),
    );

    fireEvent.click(screen.getAllByRole("button", { name: "Siparişe aç" })[0] as HTMLElement);
    expect(onSipariseAc.mock.calls[0]?.[0]).toMatchObject({ id: 1, numara: "5321234567" });
  });

  it("shows a hidden caller without call-back or order, and keeps a failed follow-up's message", async () => {
    servis.yanitla("GET /api/arama", basari({ aramalar: [] }));
    servis.yanitla(
      "GET /api/arama/cagrilar",
      basari({
        toplam: 140,
        bekleyen: 1,
        aramasizBekleyen: 1,
        satirlar: [
          {
            id: 5,
            yon: "GELEN",
            numaraSunumu: "GIZLI",
            numara: null,
            numaraHam: null,
            hat: "Hat 1",
            basladiAt: Date.now(),
            sonuc: "CEVAPSIZ",
            takip: null,
            aramaId: null,
            musteriId: null,
            musteriAd: null,
            vrnsiparisUye: false,
            adres: null,
            adresSayisi: 0,
          },
        ],
      }),
    );
    servis.yanitla("PUT /api/arama/cagrilar/5/takip", ret(404, "BULUNAMADI", "Çağrı bulunamadı"));
    render(<CagrilarPaneli onKapat={vi.fn()} onSipariseAc={vi.fn()} />);
    expect(await screen.findByText("Bekleyen arama yok.")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Cevapsız" }));
    expect(await screen.findByText("Gizli numara")).toBeTruthy();
    // Checked after the row has appeared; before that, missing buttons would prove nothing.
    expect(screen.queryByRole("button", { name: "Geri ara" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Siparişe aç" })).toBeNull();
    expect(screen.getByText("Son 1 çağrı gösteriliyor (bugün toplam 140).")).toBeTruthy();
    // The answer is registered without a query, while yol holds the full address, so the chosen
    // view can be checked on the latest request.
    expect(servis.gelenler("GET /api/arama/cagrilar").at(-1)?.yol).toBe("/api/arama/cagrilar?gorunum=cevapsiz");
    fireEvent.click(screen.getByRole("button", { name: "Tamam" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Çağrı bulunamadı");
  });
});

it("a slow answer of an earlier load does not undo a newer one", async () => {
  const bekleyen: ((v: { govde: unknown }) => void)[] = [];
  // Each request stays open and its resolver is kept in order of arrival, which lets the test
  // answer the second load before the first.
  servis.yanitla(
    "GET /api/arama",
    () =>
      new Promise((coz) => {
        bekleyen.push(coz);
      }),
  );
  servis.yanitla("GET /api/arama/cagrilar", basari({ toplam: 0, bekleyen: 0, aramasizBekleyen: 0, satirlar: [] }));
  render(<CagrilarPaneli onKapat={vi.fn()} onSipariseAc={vi.fn()} />);
  await waitFor(() => expect(bekleyen).toHaveLength(1));
  fireEvent.click(screen.getByRole("tab", { name: "Cevapsız" }));
  await waitFor(() => expect(bekleyen).toHaveLength(2));
  bekleyen[1]?.(basari({ aramalar: [arama(7)] }));
  expect(await screen.findByRole("tab", { name: "Bekleyen 1" })).toBeTruthy();
  // If this late answer were applied, the tab would change from 1 to 3.
  bekleyen[0]?.(basari({ aramalar: [arama(1), arama(2), arama(3)] }));
  // Gives the late answer time to reach the panel; without the pause the last check could pass
  // before it was handled.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.getByRole("tab", { name: "Bekleyen 1" })).toBeTruthy();
});
