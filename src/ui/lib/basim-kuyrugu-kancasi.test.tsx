// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, type SahteServis, sahteKopru, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { KUYRUK_YOKLAMA_MS, useBasimKuyrugu } from "./basim-kuyrugu.js";

let servis: SahteServis;

// Fake timers go in before any hook renders, so the poller's `setInterval` runs on the test's
// clock. The queue stub keeps handing out job 5 even after its result is posted, so the number of
// prints equals the number of passes.
beforeEach(() => {
  vi.useFakeTimers();
  servis = sahteServis();
  servis.yanitla(
    "GET /api/basim/kuyruk",
    basari({ isler: [{ id: 5, yaziciId: "y", cihazAdi: "Mutfak", html: "<p>fis</p>", kagitMm: 58, olusturmaAt: 1 }] }),
  );
  servis.yanitla("POST /api/basim/kuyruk/5/sonuc", basari({ id: 5 }));
});

afterEach(() => {
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

/**
 * An empty async `act` lets pending promises settle, here the bridge's `istemci.durum` answer,
 * without moving the clock.
 */
const bekle = () => act(async () => {});

describe("istemci yazdırma kuyruğu", () => {
  // With `anaKasa` null the hook returns before its first pass and before setting the interval, so
  // even three periods (7,500 ms) bring no request.
  it("ana kasada (kayıtlı ana kasa yok) oturum açıkken bile istek göndermez", async () => {
    const k = sahteKopru({ "istemci.durum": { anaKasa: null } });
    (globalThis as { vrn?: unknown }).vrn = k.vrn;
    renderHook(() => useBasimKuyrugu(true));
    await bekle();
    await act(async () => vi.advanceTimersByTime(KUYRUK_YOKLAMA_MS * 3));
    expect(servis.istekler).toHaveLength(0);
  });

  it("köprüsüz tarayıcıda hiç başlamaz", async () => {
    renderHook(() => useBasimKuyrugu(true));
    await act(async () => vi.advanceTimersByTime(KUYRUK_YOKLAMA_MS * 2));
    expect(servis.istekler).toHaveLength(0);
  });

  it("istemci kasada hemen basar, sonucu bildirir; çıkışta durur, yeni girişte yine hemen basar", async () => {
    const k = sahteKopru({
      servisAdresi: "http://192.168.1.10:5190",
      "istemci.durum": { anaKasa: "http://192.168.1.10:5190" },
      yazdirHtml: { ok: false, mesaj: "Yazıcı çevrim dışı" },
    });
    (globalThis as { vrn?: unknown }).vrn = k.vrn;
    const { rerender } = renderHook(({ aktif }) => useBasimKuyrugu(aktif), { initialProps: { aktif: true } });
    // Zero milliseconds are enough because the first pass starts as soon as the status answer
    // arrives, not at the first interval tick.
    await act(async () => vi.advanceTimersByTime(0));
    const basimlar = () => k.cagrilar.filter((c) => c.uye === "yazdirHtml");
    expect(basimlar()).toHaveLength(1);
    const [cihaz, html, mm] = basimlar()[0]?.argumanlar ?? [];
    expect([cihaz, mm]).toEqual(["Mutfak", 58]);
    // The queued page has neither a head nor a doctype, so the policy tag lands at its very start.
    expect(String(html)).toMatch(/^<meta http-equiv="Content-Security-Policy"[^>]*><p>fis<\/p>$/);
    expect(servis.gelenler("POST /api/basim/kuyruk/5/sonuc")[0]?.govde).toEqual({
      ok: false,
      mesaj: "Yazıcı çevrim dışı",
    });

    // Turning `aktif` off runs the effect's cleanup, which clears the interval: 10,000 ms pass and
    // the count stays at 1. Turning it on again starts a fresh effect with its own immediate pass.
    rerender({ aktif: false });
    await act(async () => vi.advanceTimersByTime(KUYRUK_YOKLAMA_MS * 4));
    expect(basimlar()).toHaveLength(1);
    rerender({ aktif: true });
    await act(async () => vi.advanceTimersByTime(0));
    expect(basimlar()).toHaveLength(2);
  });
});
