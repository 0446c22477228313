/*
 * Checks the functions that place the shell's boxes and build their HTML. No window or browser is
 * opened: placement is compared as plain numbers and the pages as strings.
 */
import { describe, expect, it } from "vitest";
import type { EkranKaydi } from "./kabuk.js";
import { dosyaKutusuSayfasi, kutuYeri, mesajKutusuSayfasi } from "./kutular.js";

/**
 * The work area is 40 shorter than the monitor, so centring on the wrong one shows up in y: 425
 * against 445.
 */
const ekran = (id: number, birincil: boolean, x: number): EkranKaydi => ({
  id,
  birincil,
  x,
  y: 0,
  genislik: 1920,
  yukseklik: 1080,
  calisma: { x, y: 0, genislik: 1920, yukseklik: 1040 },
});

describe("the shell's boxes", () => {
  it.each([
    {
      ad: "the primary monitor second in the list",
      ekranlar: [ekran(1, false, 0), ekran(2, true, 1920)],
      x: 1920 + 700,
    },
    { ad: "no primary marked: the first", ekranlar: [ekran(1, false, -1920), ekran(2, false, 0)], x: -1920 + 700 },
  ])("stand in the middle of the till's monitor's work area: $ad", ({ ekranlar, x }) => {
    // 700 is (1920 - 520) / 2, added to the chosen monitor's left edge; y is (1040 - 190) / 2 =
    // 425.
    expect(kutuYeri(ekranlar, 520, 190)).toEqual({ genislik: 520, yukseklik: 190, x, y: 425 });
  });

  it("stand where the window system puts them when no monitor is known", () => {
    expect(kutuYeri([], 520, 190)).toEqual({ genislik: 520, yukseklik: 190 });
  });

  it("show the texts they are given as text, never as markup or script", () => {
    // Closes the title element early and carries all the characters the escaping must replace,
    // both kinds of quote included.
    const kotu = `</title><script>alert(1)</script><img src=x onerror=alert(2)>"'&`;
    // `varsayilan` is left out, so Enter falls back to button 0.
    const sayfa = mesajKutusuSayfasi({ baslik: kotu, mesaj: kotu, detay: kotu, dugmeler: [kotu, "Vazgeç"], iptal: 1 });
    expect(sayfa).not.toContain("<script>alert(1)");
    expect(sayfa).not.toContain("<img");
    expect(sayfa).toContain(
      "&lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt;&quot;&#39;&amp;",
    );
    // Escape answers the cancel button, Enter the default (the first).
    expect(sayfa).toContain('if (e.key === "Escape") sec(1)');
    expect(sayfa).toContain("sec(0); }");
    expect(dosyaKutusuSayfasi(kotu)).not.toContain("<script>alert(1)");
  });
});
