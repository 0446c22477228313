/*
 * Checks the monitor setting parser, the wake-up watch and the event hub on plain values. The
 * parser gets raw setting strings and its whole result is compared, while the watch runs on fake
 * timers beside a hand-moved clock. The hub is judged by how often a listener ran and what reached
 * the error callback.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ekranlariCoz, UYANMA_ARALIGI_MS, uyanmaIzle, yayinciKur } from "./ortak.js";

// Runs after a failed assertion too, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe("ekranlariCoz", () => {
  const VARSAYILAN = { genislik: 1280, yukseklik: 800 };
  const tek = [
    {
      id: 1,
      birincil: true,
      x: 0,
      y: 0,
      genislik: 1280,
      yukseklik: 800,
      calisma: { x: 0, y: 0, genislik: 1280, yukseklik: 800 },
    },
  ];

  // Blank text counts as unset and gives no error; one bad entry discards the whole list.
  it.each([
    [undefined, undefined],
    ["  ", undefined],
    ["{", "VRN_EKRANLAR JSON değil"],
    ["[]", "VRN_EKRANLAR boş ya da liste değil"],
    ['[{"genislik": 0, "yukseklik": 10}]', "VRN_EKRANLAR 1. ekran geçersiz"],
  ])("%j gives one monitor of the window's size (%j)", (metin, hata) => {
    expect(ekranlariCoz(metin, VARSAYILAN)).toEqual({ ekranlar: tek, ...(hata ? { hata } : {}) });
  });

  it("reads a list, keeps its primary, and makes the first primary when none is", () => {
    // Gaps are filled in: a missing y becomes 0, the second entry's id its position, 2, and its
    // work area its own bounds.
    const { ekranlar } = ekranlariCoz(
      JSON.stringify([
        { id: 7, x: 0, genislik: 1920, yukseklik: 1080, calisma: { genislik: 1920, yukseklik: 1040 } },
        { genislik: 1024, yukseklik: 768, x: 1920 },
      ]),
      VARSAYILAN,
    );
    expect(ekranlar).toEqual([
      {
        id: 7,
        birincil: true,
        x: 0,
        y: 0,
        genislik: 1920,
        yukseklik: 1080,
        calisma: { x: 0, y: 0, genislik: 1920, yukseklik: 1040 },
      },
      {
        id: 2,
        birincil: false,
        x: 1920,
        y: 0,
        genislik: 1024,
        yukseklik: 768,
        calisma: { x: 1920, y: 0, genislik: 1024, yukseklik: 768 },
      },
    ]);
  });
});

describe("uyanmaIzle", () => {
  it("fires when a tick comes back far too late, not on ordinary ticks", () => {
    vi.useFakeTimers();
    let an = 0;
    const uyandi = vi.fn();
    // Fake timers must already be on here, or the interval would be a real one.
    const durdur = uyanmaIzle(uyandi, () => an);
    for (let i = 0; i < 3; i++) {
      an += UYANMA_ARALIGI_MS;
      vi.advanceTimersByTime(UYANMA_ARALIGI_MS);
    }
    expect(uyandi).not.toHaveBeenCalled();
    // The gap is now 3,610,000 ms, past the limit of 10,000 + 30,000; the ordinary ticks were
    // 10,000 apart.
    an += UYANMA_ARALIGI_MS + 3_600_000;
    vi.advanceTimersByTime(UYANMA_ARALIGI_MS);
    expect(uyandi).toHaveBeenCalledOnce();
    durdur();
  });
});

describe("yayinciKur", () => {
  it("keeps calling the others when one listener throws, and removes only its own registration", () => {
    const hatalar: unknown[] = [];
    const y = yayinciKur<{ olay: (n: number) => void }>((h) => hatalar.push(h));
    const f = vi.fn();
    y.on("olay", () => {
      throw new Error("bozuk");
    });
    const birak = y.on("olay", f);
    y.on("olay", f);
    y.yay("olay", 1);
    expect(f).toHaveBeenCalledTimes(2);
    expect(hatalar).toHaveLength(1);
    // Takes out one of the two entries for `f`, so the next emit adds a single call: 2 + 1 = 3.
    birak();
    y.yay("olay", 2);
    expect(f).toHaveBeenCalledTimes(3);
    expect(y.sayi("olay")).toBe(2);
  });
});
