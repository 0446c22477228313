// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { gelenSiparis } from "../../../../test/fixtures/pazaryeri-kaydi.js";
import type { BekleyenSiparis } from "../../lib/kabuk.js";
import { yetkinKur } from "../../lib/yetki.js";
import { OtomatikSiparisPenceresi } from "./OtomatikSiparisPenceresi.js";

/**
 * Replaced before each test, so replies and recorded requests do not carry over.
 */
let servis: SahteServis;

beforeEach(() => {
  // Only the listed timers and Date are faked; promises stay real, so service replies can still
  // settle between steps. Date has to be included because the window reads Date.now() for its
  // clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  servis = sahteServis();
});

afterEach(() => {
  // Unmounting comes before real timers return, so the window clears its interval with the same
  // faked clearInterval set that created it.
  cleanup();
  vi.useRealTimers();
  servisiKapat();
});

/**
 * Default permission for the tests: staff who may accept and reject.
 */
const SATIS = yetkinKur(["satis"]);

/**
 * Renders the window for order 7 and returns the onKapat spy. The spy does not unmount anything,
 * so after a "close" the window is still on screen and the test judges closing by the call count
 * alone. ek and kayit are overrides handed to the fixture.
 */
function ac(ek: Record<string, unknown> = {}, kayit = {}, yetkin = SATIS) {
  const onKapat = vi.fn();
  const siparis = gelenSiparis(7, ek, kayit) as unknown as BekleyenSiparis;
  render(<OtomatikSiparisPenceresi siparis={siparis} yetkin={yetkin} onKapat={onKapat} />);
  return onKapat;
}

/**
 * Wrapped in act so that state updates caused by timers or replies are rendered before the next
 * assertion. Stepping by 0 ms just lets pending promises settle.
 */
const ilerle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * getByRole throws when no button or more than one matches, so a call also asserts that exactly
 * one exists.
 */
const dugme = (ad: string) => screen.getByRole("button", { name: ad });

/** Testing Library's waiting runs on the faked timers; this steps them instead. */
async function waitFor(f: () => void): Promise<void> {
  // Tries up to 50 times, moving the clock 1 ms after each failure. Those steps use up countdown
  // time too, which is why the timing tests leave about 100 ms of room on either side of 5 s.
  for (let i = 0; i < 50; i++) {
    try {
      f();
      return;
    } catch {
      await ilerle(1);
    }
  }
  // A last attempt outside the try, so that a lasting failure surfaces as the real assertion
  // error.
  f();
}
const uyari = async () => {
  let el: HTMLElement | null = null;
  await waitFor(() => {
    el = screen.getByRole("alert");
  });
  // TypeScript does not follow the assignment inside the callback and still regards el as null,
  // hence the cast through unknown.
  return el as unknown as HTMLElement;
};

describe("automatic new-order window", () => {
  it("closes itself after 5 s when left alone; a press on the panel keeps it open", async () => {
    servis.yanitla("GET /api/program/ayar", basari({ mesajGoster: false }));
    const kapat = ac();
    expect(screen.getByRole("dialog", { name: "Getir Yemek siparişi" }).textContent).toContain("5 sn sonra kapanır");
    // 4900 ms must not close it, and 200 ms more (5100 in total) must, which brackets the 5 s
    // limit without depending on the exact tick.
    await ilerle(4900);
    expect(kapat).not.toHaveBeenCalled();
    await ilerle(200);
    expect(kapat).toHaveBeenCalledTimes(1);

    // The first window has to go before the second is rendered, or the dialog query would find
    // two.
    cleanup();
    const ikinci = ac();
    await ilerle(3000);
    fireEvent.pointerDown(screen.getByRole("dialog", { name: "Getir Yemek siparişi" }));
    // 13 s have passed since opening, far beyond the limit, so the press cancelled the countdown
    // rather than restarting it.
    await ilerle(10_000);
    expect(ikinci).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Getir Yemek siparişi" }).textContent).not.toContain("sn sonra kapanır");
  });

  it("pauses while the print question is open and re-arms for the full 5 s after a failed accept", async () => {
    servis.yanitla("GET /api/program/ayar", basari({ mesajGoster: true }));
    servis.yanitla(
      "POST /api/pazaryeri/gelen/7/kabul",
      ret(409, "KABUL", "Sipariş şu anda başka bir işlemde ya da zaten sonuçlanmış."),
    );
    const kapat = ac();
    // Lets the settings reply arrive first. Without this the print question would still be off,
    // and KABUL would accept straight away.
    await ilerle(0);
    // A click (not a pointer press) keeps the window untouched, as a key press would.
    fireEvent.click(dugme("KABUL"));
    const soru = screen.getByRole("dialog", { name: "Adisyon Yazdırılsın mı ?" });
    expect(soru.textContent).toContain(
      "Getir Yemek siparişi K7 kabul edilecek. Evet: mutfak fişi basılır. Hayır: sipariş kabul edilir, fiş basılmaz.",
    );
    // Focus starts on the answer that prints nothing.
    expect(document.activeElement?.textContent).toBe("Hayır");
    await ilerle(20_000);
    expect(kapat).not.toHaveBeenCalled();
    fireEvent.click(dugme("Hayır"));
    await waitFor(() => expect(servis.gelenler("POST /api/pazaryeri/gelen/7/kabul")).toHaveLength(1));
    expect(servis.gelenler("POST /api/pazaryeri/gelen/7/kabul")[0]?.govde).toEqual({ yazdir: false });
    expect(await uyari()).toHaveProperty("textContent", "Sipariş şu anda başka bir işlemde ya da zaten sonuçlanmış.");
    // More than 20 s have gone by since opening, yet another 4900 ms do not close the window: the
    // countdown began anew when the question closed.
    await ilerle(4900);
    expect(kapat).not.toHaveBeenCalled();
    await ilerle(200);
    expect(kapat).toHaveBeenCalledTimes(1);
  });

  it("accepts at once with kitchen slips when the settings have not arrived", async () => {
    // A promise that never settles keeps the print question at its default, which is off.
    servis.yanitla("GET /api/program/ayar", () => new Promise(() => {}));
    servis.yanitla("POST /api/pazaryeri/gelen/7/kabul", basari({ ticketId: 3, no: 30, basim: [] }));
    const kapat = ac();
    fireEvent.click(dugme("KABUL"));
    await waitFor(() => expect(kapat).toHaveBeenCalledTimes(1));
    // An empty body is how an accept with slips is sent; only the "no slip" answer adds a field.
    expect(servis.gelenler("POST /api/pazaryeri/gelen/7/kabul")[0]?.govde).toEqual({});
  });

  it("stays open naming the printer when the accepted order's kitchen slip failed", async () => {
    servis.yanitla("GET /api/program/ayar", basari({}));
    servis.yanitla(
      "POST /api/pazaryeri/gelen/7/kabul",
      basari({ ticketId: 3, no: 30, basim: [{ yaziciAdi: "Mutfak", ok: false, mesaj: "Kâğıt yok" }] }),
    );
    const kapat = ac();
    fireEvent.click(dugme("KABUL"));
    expect((await uyari()).textContent).toBe("Sipariş kabul edildi. Mutfak fişi basılamadı — Mutfak: Kâğıt yok");
    // Once the order is accepted the countdown is gone altogether, so the printer message stays
    // until someone closes the window.
    await ilerle(10_000);
    expect(kapat).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "KABUL" })).toBeNull();
  });

  it("pauses while the reject dialog is open and re-arms for the full 5 s when it is left", async () => {
    servis.yanitla("GET /api/program/ayar", basari({}));
    const kapat = ac();
    // Uses up 3 of the 5 s. If the countdown merely resumed after the reject dialog, it would end
    // 2 s later and the 4900 ms check below would fail.
    await ilerle(3000);
    fireEvent.click(dugme("REDDET"));
    expect(screen.getByRole("dialog", { name: "Pazaryeri siparişi reddi" })).toBeTruthy();
    await ilerle(20_000);
    expect(kapat).not.toHaveBeenCalled();
    fireEvent.click(dugme("Vazgeç"));
    expect(screen.getByRole("dialog", { name: "Getir Yemek siparişi" }).textContent).toContain("5 sn sonra kapanır");
    await ilerle(4900);
    expect(kapat).not.toHaveBeenCalled();
    await ilerle(200);
    expect(kapat).toHaveBeenCalledTimes(1);
  });

  it("rejects with the platform's reason; a refusal stays in the dialog", async () => {
    servis.yanitla("GET /api/program/ayar", basari({}));
    // Counts the attempts so that the first rejection is refused and the second goes through.
    let kez = 0;
    servis.yanitla("POST /api/pazaryeri/gelen/7/reddet", () => {
      kez += 1;
      return kez === 1
        ? ret(409, "RET", "Sipariş sonuçlandırılamadı.")
        : basari({ ok: true, platformaBildirildi: true });
    });
    const kapat = ac({ kanal: "trendyol", kanalAdi: "Trendyol Yemek" }, { kanal: "trendyol", teslimatTipi: "kurye" });
    fireEvent.click(dugme("REDDET"));
    const dialog = screen.getByRole("dialog", { name: "Pazaryeri siparişi reddi" });
    expect(dialog.textContent).toContain("Trendyol Yemek red nedeni (zorunlu)");
    expect(screen.queryByRole("button", { name: "Yüksek yoğunluk / kurye yok" })).toBeNull();
    expect(dugme("Siparişi Reddet")).toHaveProperty("disabled", true);
    fireEvent.click(dugme("Tedarik problemi"));
    fireEvent.click(dugme("Siparişi Reddet"));
    expect((await uyari()).textContent).toBe("Sipariş sonuçlandırılamadı.");
    // No reason is picked again: the dialog kept the earlier choice after the refusal.
    fireEvent.click(dugme("Siparişi Reddet"));
    await waitFor(() => expect(kapat).toHaveBeenCalledTimes(1));
    // Index 1 is the retry. gerekce is empty because only a ready-made reason was chosen, and that
    // one travels as its code.
    expect(servis.gelenler("POST /api/pazaryeri/gelen/7/reddet")[1]?.govde).toEqual({ gerekce: "", nedenKodu: "621" });
  });

  it("offers only close and the countdown to staff without satis; no toggles for Getir", () => {
    servis.yanitla("GET /api/program/ayar", basari({}));
    // With no permissions the window passes down no accept, reject or strike handler, so none of
    // those buttons appears.
    ac({}, {}, yetkinKur([]));
    expect(screen.queryByRole("button", { name: "KABUL" })).toBeNull();
    expect(screen.queryByRole("button", { name: "REDDET" })).toBeNull();
    expect(screen.queryByRole("button", { name: "YOK" })).toBeNull();
    expect(dugme("Kapat")).toBeTruthy();
  });

  it("strikes items on Trendyol and accepts the rest; one item always stays", async () => {
    servis.yanitla("GET /api/program/ayar", basari({}));
    servis.yanitla("POST /api/pazaryeri/gelen/7/kalem-cikar", basari({ ok: true }));
    servis.yanitla("POST /api/pazaryeri/gelen/7/kabul", basari({ basim: [] }));
    const kapat = ac({ kanal: "trendyol", kanalAdi: "Trendyol Yemek" }, { kanal: "trendyol" });
    const yoklar = screen.getAllByRole("button", { name: "YOK" });
    fireEvent.click(yoklar[1] as HTMLElement);
    // With the second item struck, only the first is left, and its own toggle locks so that the
    // order cannot become empty.
    expect(screen.getAllByRole("button", { name: "YOK" })[0]).toHaveProperty("disabled", true);
    fireEvent.click(dugme("1 ÜRÜNÜ ÇIKAR · KALANI KABUL"));
    await waitFor(() => expect(kapat).toHaveBeenCalledTimes(1));
    // The second YOK button is reported as 1, so items are identified by zero-based position.
    expect(servis.gelenler("POST /api/pazaryeri/gelen/7/kalem-cikar")[0]?.govde).toEqual({ kalemler: [1] });
  });
});
