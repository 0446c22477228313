// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Zarf } from "../../lib/istek.js";
import { SutunBasliklari, useAramaListesi } from "./sayfa-parcalari.js";

/**
 * Resolvers of the requests in flight, keyed by address. A test answers a request by calling its
 * entry, so it decides the order in which answers arrive.
 */
const bekleyenler = new Map<string, (z: Zarf<string>) => void>();
// The mock is hoisted above the imports; this works because the map is touched only when `apiGet`
// is called, after it has been created.
vi.mock("../../lib/istek.js", () => ({
  apiGet: (yol: string) => new Promise((coz) => bekleyenler.set(yol, coz)),
}));

const yanit = (data: string): Zarf<string> => ({ ok: true, data });

describe("a list searched as it is typed", () => {
  beforeEach(() => {
    // Fake timers must be on before the hook is rendered, or its delay would run on the real
    // clock.
    vi.useFakeTimers();
    bekleyenler.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    cleanup();
  });

  it("reads once, 300 ms after the last change of the term", async () => {
    const onYanit = vi.fn();
    const { rerender } = renderHook(({ q }) => useAramaListesi<string>(q, (x) => `/ara?q=${x}`, onYanit), {
      initialProps: { q: "a" },
    });
    await act(() => vi.advanceTimersByTimeAsync(200));
    rerender({ q: "ay" });
    await act(() => vi.advanceTimersByTimeAsync(299));
    // At 499 ms nothing has been read: the change at 200 ms cancelled the timer due at 300, and
    // the new one is due at 500.
    expect([...bekleyenler.keys()]).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([...bekleyenler.keys()]).toEqual(["/ara?q=ay"]);
  });

  it("drops an answer that a newer request has overtaken", async () => {
    const onYanit = vi.fn();
    // The clock is never advanced here, so the hook's own delayed read stays out and only the two
    // direct calls count.
    const { result } = renderHook(() => useAramaListesi<string>("", (x) => `/ara?q=${x}`, onYanit));
    let eski: Promise<void> = Promise.resolve();
    let yeni: Promise<void> = Promise.resolve();
    act(() => {
      eski = result.current("eski");
      yeni = result.current("yeni");
    });
    // The second request is answered first. When the first answer arrives its sequence number is 1
    // while the latest is 2, so it is dropped.
    bekleyenler.get("/ara?q=yeni")?.(yanit("yeni"));
    await act(() => yeni);
    bekleyenler.get("/ara?q=eski")?.(yanit("eski"));
    await act(() => eski);
    expect(onYanit.mock.calls).toEqual([[yanit("yeni")]]);
  });
});

describe("list header row", () => {
  afterEach(cleanup);

  it("writes the columns in order, amounts right-aligned, a blank column empty", () => {
    render(
      <table>
        <SutunBasliklari sutunlar={["Adisyon", { sayi: "Tutar" }, ""]} />
      </table>,
    );
    const basliklar = screen.getAllByRole("columnheader");
    expect(basliklar.map((b) => [b.textContent, b.className])).toEqual([
      ["Adisyon", ""],
      ["Tutar", "sayi"],
      ["", ""],
    ]);
  });
});
