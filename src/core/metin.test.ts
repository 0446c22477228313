import { describe, expect, it } from "vitest";
import { z } from "zod";
import { adAnahtari, adBicimi, ayniAdliSatir, metinAlani, metinHatasi, metinTemizMi } from "./metin.js";

describe("metinTemizMi", () => {
  it.each([
    ["plain Turkish text", "Çiğ köfte, acısız — 2 adet ₺", true, true],
    ["NUL", "Ali\u0000", false, false],
    ["a tab", "a\tb", false, false],
    ["escape", "\u001b[2J", false, false],
    ["DEL", "a\u007f", false, false],
    ["a C1 control", "a\u0085b", false, false],
    ["right-to-left override", "\u202eilA", false, false],
    ["left-to-right embedding", "\u202aa", false, false],
    ["first strong isolate", "a\u2068b\u2069", false, false],
    ["a line feed", "Moda Cad.\nNo:1", false, true],
    ["CR LF", "Moda Cad.\r\nNo:1", false, true],
    ["a zero-width blank", "Teras\u200b", false, false],
    ["a zero-width non-joiner", "a\u200cb", false, false],
    ["a zero-width joiner, also inside an emoji", "👨\u200d🍳", false, false],
    ["a left-to-right mark", "Teras Öğü\u200e", false, false],
    ["a right-to-left mark", "Teras\u200f Öğü", false, false],
    ["a word joiner", "a\u2060b", false, false],
    ["an invisible plus", "a\u2064b", false, false],
    ["an Arabic letter mark", "\u061cAli", false, false],
    ["a zero-width no-break space", "Ali\ufeff", false, false],
    ["the visible neighbours of the refused ranges", "a\u200ab\u2010c\u2065d\u061be", true, true],
    ["Arabic letters", "مرحبا", true, true],
  ])("%s: single-line %s, multi-line %s", (_ad, metin, tek, cok) => {
    expect([metinTemizMi(metin), metinTemizMi(metin, true)]).toEqual([tek, cok]);
  });
});

describe("metinAlani and metinHatasi", () => {
  const Sema = z.object({
    ad: metinAlani("ad").trim().min(2).max(10),
    adres: metinAlani("adres", { cokSatirli: true }).max(50).optional(),
    liste: z.array(metinAlani("istasyon")).optional(),
  });

  it("names the field of the refused character, also beside other failures", () => {
    const r = Sema.safeParse({ ad: `\u202eA\u0000${"x".repeat(20)}` });
    expect(r.success).toBe(false);
    if (r.success) return;
    expect(metinHatasi(r.error)).toEqual({
      ok: false,
      error: {
        code: "GECERSIZ_KARAKTER",
        message: '"ad" alanında kullanılamayan karakter var (kontrol, yazı yönü veya görünmez karakter).',
      },
    });
  });

  it("answers null for a body that failed on something else, and lets clean texts through", () => {
    const r = Sema.safeParse({ ad: "A" });
    expect(r.success || metinHatasi(r.error)).toBeNull();
    expect(Sema.parse({ ad: "  Ayşe  ", adres: "Moda\nKadıköy", liste: ["ızgara"] })).toEqual({
      ad: "Ayşe",
      adres: "Moda\nKadıköy",
      liste: ["ızgara"],
    });
    const l = Sema.safeParse({ ad: "Ayşe", liste: ["ok", "bar\u0007"] });
    expect(l.success || metinHatasi(l.error)?.error.message).toContain('"istasyon"');
  });
});

describe("names told apart only by blanks and Turkish case", () => {
  it("are one name", () => {
    expect(adAnahtari("  İSKENDER   Dürüm ")).toBe("iskender dürüm");
    expect(adAnahtari("IZGARA\tKÖFTE")).toBe("ızgara köfte");
  });

  it("a name stored with invisible characters before they were refused is the same name without them", () => {
    expect(adAnahtari("Teras Öğü\u200e")).toBe(adAnahtari("Teras Öğü"));
    expect(adAnahtari("Teras\u200f \u200bÖğü\ufeff")).toBe("teras öğü");
    expect(adAnahtari("Deneme\u061c Kasiyer\u2060")).toBe("deneme kasiyer");
  });

  it("a new name is stored trimmed with single blanks, case and letters kept", () => {
    expect(adBicimi("  Teras \t Öğü ")).toBe("Teras Öğü");
  });

  it("finds the other row of the same name, never the row itself", () => {
    const satirlar = [
      { id: "a", ad: "Masa 1" },
      { id: "b", ad: "masa  1 " },
      { id: "c", ad: "Masa 2" },
    ];
    expect(ayniAdliSatir(satirlar, "MASA 1", "a")?.id).toBe("b");
    expect(ayniAdliSatir(satirlar, "Masa 2", "c")).toBeUndefined();
    expect(ayniAdliSatir(satirlar, "masa 2")?.id).toBe("c");
  });
});
