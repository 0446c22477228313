// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAdresOnerileri } from "./AdresOnerici.js";

// The fake clock is put back even when a test fails, so it cannot reach the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `never` is assignable to any parameter type, which lets a simple fake stand in for the generic
 * getter.
 */
function Deneme({ q, getir }: { q: string; getir: never }) {
  const l = useAdresOnerileri("ilce", null, q, true, getir);
  return <p>{l.map((o) => o.ad).join(",") || "boş"}</p>;
}

describe("address suggestions", () => {
  it("ask 150 ms after typing stops; an answer to an older text is dropped", async () => {
    vi.useFakeTimers();
    const istenen: string[] = [];
    const bekleyen: ((v: unknown) => void)[] = [];
    const getir = ((yol: string) => {
      istenen.push(yol);
      return new Promise((r) => bekleyen.push(r));
    }) as never;
    const { rerender } = render(<Deneme q="k" getir={getir} />);
    rerender(<Deneme q="ka" getir={getir} />);
    await act(async () => {
      // 149 ms and then 1 ms more pin the exact edge of the wait. "k" is never asked, because "ka"
      // replaced it before its wait ran out.
      await vi.advanceTimersByTimeAsync(149);
    });
    expect(istenen).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(istenen).toEqual(["/api/adres/ilce?q=ka"]);
    rerender(<Deneme q="kar" getir={getir} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    await act(async () => {
      // The newer request answers first and the older one last; without the guard "Kadıköy" would
      // overwrite "Karşıyaka".
      bekleyen[1]?.({ ok: true, data: { oneriler: [{ id: 2, ad: "Karşıyaka" }] } });
      bekleyen[0]?.({ ok: true, data: { oneriler: [{ id: 1, ad: "Kadıköy" }] } });
    });
    expect(screen.getByText("Karşıyaka")).toBeTruthy();
  });
});
