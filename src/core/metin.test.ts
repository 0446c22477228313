/*
 * These tests pin how text is handled at the program's edges. The register's own fields refuse a
 * bad character and name it, texts from a peer are cleaned instead, and ids are refused, escaped
 * or stored reversibly because they must still match. Names also get a folded key under which
 * spellings that read the same are equal. The last group covers lone surrogate halves, which UTF-8
 * cannot carry, through each of these paths and through outgoing JSON and URL paths. Many inputs
 * differ from plain text only in invisible or look-alike characters, so edit the rows by escape or
 * copy, not by retyping.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  adAnahtari,
  adBicimi,
  ayniAdliSatir,
  gelenAd,
  gelenAdBicimi,
  gelenMetin,
  gidenJson,
  iyiBicimliJson,
  karakterHataMetni,
  kimlikHataMetni,
  kimlikKacir,
  kontrolleriKacir,
  metinAlani,
  metinAlaniBilgisi,
  metinArindir,
  metinHatasi,
  metinleriArindir,
  metinSorunu,
  metinTemizMi,
  saklananKimlik,
  yarimKarakterleriAt,
  yazildigiKimlik,
  yolParcasi,
} from "./metin.js";

describe("metinTemizMi", () => {
  // The two flags are the verdicts for single-line and multi-line text. They differ only for a
  // line feed and CR LF; U+2028 and U+2029 are refused in both modes.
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
    ["a line separator, also where lines are allowed", "Moda\u2028Cad.", false, false],
    ["a paragraph separator", "Moda\u2029Cad.", false, false],
    ["a zero-width blank", "Teras\u200b", false, false],
    ["a zero-width non-joiner", "a\u200cb", false, false],
    ["a zero-width joiner between letters", "a\u200db", false, false],
    ["a zero-width joiner after an emoji with a letter behind", "👨\u200db", false, false],
    ["a left-to-right mark", "Teras Öğü\u200e", false, false],
    ["a right-to-left mark", "Teras\u200f Öğü", false, false],
    ["a word joiner", "a\u2060b", false, false],
    ["an invisible plus", "a\u2064b", false, false],
    ["an Arabic letter mark", "\u061cAli", false, false],
    ["a zero-width no-break space", "Ali\ufeff", false, false],
    ["a soft hyphen", "Meh\u00admet", false, false],
    ["a combining grapheme joiner", "Meh\u034fmet", false, false],
    ["a Mongolian vowel separator", "Ali\u180e", false, false],
    ["a tag character", "Oya Gül\u{e0041}", false, false],
    ["the cancel tag alone", "Oya\u{e007f}", false, false],
    ["Hangul filler U+115F", "Ali\u115f", false, false],
    ["Hangul filler U+1160", "Ali\u1160", false, false],
    ["Hangul filler U+3164", "Ali\u3164", false, false],
    ["halfwidth Hangul filler", "Ali\uffa0", false, false],
    ["a braille blank", "Ali\u2800Can", false, false],
    ["a variation selector after a letter", "Ali\ufe0f", false, false],
    ["a combining mark at the start", "\u0301Ali", false, false],
    ["a combining mark after a blank", "Ali \u0307", false, false],
    ["a Latin word with a Cyrillic а", "Kаsа Ayşe", false, false],
    ["a Latin word with a Greek Ο", "Οzan", false, false],
    ["the visible neighbours of the refused ranges", "a\u200ab\u2010c\u2070d\u061be", true, true],
    ["Arabic letters", "مرحبا", true, true],
    ["a Cyrillic word beside a Latin one", "Борщ çorbası", true, true],
    ["a Greek word alone", "Γύρος", true, true],
    ["a combining mark on a letter", "Ali\u0307 e\u0301\u0323", true, true],
  ])("%s: single-line %s, multi-line %s", (_ad, metin, tek, cok) => {
    expect([metinTemizMi(metin), metinTemizMi(metin, true)]).toEqual([tek, cok]);
  });

  // Joiners, variation selectors, tag characters and U+20E3 are accepted here because they belong
  // to an emoji sequence. The table above refuses U+200D, U+FE0F and tag characters where they
  // stand beside letters, so the check has to look at the neighbours and not at the code point
  // alone.
  it.each([
    ["a cook", "👨\u200d🍳"],
    ["a family", "👨\u200d👩\u200d👧"],
    ["the rainbow flag", "🏳\ufe0f\u200d🌈"],
    ["a skin tone and a joiner", "👩🏽\u200d🍳"],
    ["a gendered runner", "🏃\u200d♂\ufe0f"],
    ["a keycap", "Masa 1\ufe0f\u20e3"],
    ["a hash keycap", "#\ufe0f\u20e3"],
    ["a country flag", "🇹🇷 Teras"],
    ["a subdivision flag", "🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}"],
    ["a heart with its emoji selector", "Ayşe ❤\ufe0f"],
    ["a plain emoji with a skin tone", "👍🏻"],
  ])("keeps %s", (_ad, metin) => {
    expect(metinSorunu(metin)).toBeNull();
  });
});

describe("the refusal names the character", () => {
  // A single bad character is named by its code point and its kind, while mixed alphabets are
  // reported by the whole word, since no one letter is wrong by itself. The "а" letters in "Kаsа"
  // are Cyrillic and the "Ο" in "Οzan" is Greek.
  it.each([
    ["\u202eilA", '"ad" alanında U+202E (yazı yönü karakteri) kullanılamaz.'],
    ["Ali\u001b", '"ad" alanında U+001B (kontrol karakteri) kullanılamaz.'],
    ["Ali\u0000", '"ad" alanında U+0000 (kontrol karakteri) kullanılamaz.'],
    ["Ali\nCan", '"ad" alanında U+000A (satır sonu) kullanılamaz.'],
    ["Meh\u00admet", '"ad" alanında U+00AD (görünmez yumuşak tire) kullanılamaz.'],
    ["Oya Gül\u{e0041}", '"ad" alanında U+E0041 (görünmez karakter) kullanılamaz.'],
    ["\u0301Ali", '"ad" alanında U+0301 (önünde harf olmayan birleşen işaret) kullanılamaz.'],
    [
      "Kаsа Ayşe",
      '"ad" alanında "Kаsа" sözcüğü Latin harfleriyle Kiril harflerini karıştırıyor; aynı görünen harfler kullanılamaz.',
    ],
    [
      "Οzan",
      '"ad" alanında "Οzan" sözcüğü Latin harfleriyle Yunan harflerini karıştırıyor; aynı görünen harfler kullanılamaz.',
    ],
  ])("%j", (metin, beklenen) => {
    expect(karakterHataMetni("ad", metin)).toBe(beklenen);
  });
});

describe("metinAlani and metinHatasi", () => {
  const Sema = z.object({
    ad: metinAlani("ad").trim().min(2).max(10),
    adres: metinAlani("adres", { cokSatirli: true }).max(50).optional(),
    liste: z.array(metinAlani("istasyon")).optional(),
  });

  it("names the field and the refused character, also beside other failures", () => {
    // The value holds two refused characters and is also longer than 10. The answer names only the
    // first character, U+202E, and the length failure does not hide it.
    const r = Sema.safeParse({ ad: `\u202eA\u0000${"x".repeat(20)}` });
    expect(r.success).toBe(false);
    // Narrows the result type, as `error` exists only on a failed parse. The expectation above has
    // already failed the test if the parse passed.
    if (r.success) return;
    expect(metinHatasi(r.error)).toEqual({
      ok: false,
      error: { code: "GECERSIZ_KARAKTER", message: '"ad" alanında U+202E (yazı yönü karakteri) kullanılamaz.' },
    });
  });

  it("answers null for a body that failed on something else, and lets clean texts through", () => {
    const r = Sema.safeParse({ ad: "A" });
    // If the parse wrongly passed, the left side would be true and fail `toBeNull`, so the one
    // line checks both the failure and the null answer.
    expect(r.success || metinHatasi(r.error)).toBeNull();
    expect(Sema.parse({ ad: "  Ayşe  ", adres: "Moda\nKadıköy", liste: ["ızgara"] })).toEqual({
      ad: "Ayşe",
      adres: "Moda\nKadıköy",
      liste: ["ızgara"],
    });
    const l = Sema.safeParse({ ad: "Ayşe", liste: ["ok", "bar\u0007"] });
    // The refusal names the element by its place in the body.
    expect(l.success || metinHatasi(l.error)?.error.message).toContain('"liste[1]" alanında U+0007');
  });

  it("stores decomposed letters composed", () => {
    const ad = Sema.parse({ ad: "C\u0327ic\u0327ek" }).ad;
    // Both forms look alike on screen, so the length is checked as well: the input has 7 code
    // units, two of them combining cedillas, and the composed word has 5.
    expect([ad, ad.length]).toEqual(["Çiçek", 5]);
  });
});

describe("metinArindir", () => {
  it.each([
    ["Ali\u001b@Veli\u001dV", "Ali @Veli V"],
    ["\u202eAli\u0000", "Ali"],
    ["Ali\u00adCan\u2028", "Ali Can"],
    ["Bağdat\u001dV\u0000 Cd.\u202e\u202c 12", "Bağdat V Cd. 12"],
    ["Şef 👨\u200d🍳", "Şef 👨\u200d🍳"],
  ])("%j → %j", (gelen, beklenen) => {
    expect(metinArindir(gelen)).toBe(beklenen);
  });

  it("keeps line breaks in a multi-line text and composes the letters", () => {
    // The U+0007 before the line break leaves no blank behind, and CR LF is kept as it came, not
    // turned into a lone line feed.
    expect(metinArindir("Moda\u0007\r\nC\u0327ad.\u0007", true)).toBe("Moda\r\nÇad.");
  });
});

describe("texts a peer sends", () => {
  const Sema = z.object({
    hat: gelenMetin("hat").min(1).max(8).nullable(),
    not: gelenMetin("not", { cokSatirli: true }).nullable(),
  });

  it("are cleaned before the length checks, never refused for a character", () => {
    // U+202E stands between "SIM" and "1" and turns into a blank; the trailing U+200B just goes.
    // In the multi-line field CR LF survives the cleaning.
    expect(Sema.parse({ hat: "SIM\u202e1\u200b", not: "Kapı\u001b@\r\nzili\u0007" })).toEqual({
      hat: "SIM 1",
      not: "Kapı @\r\nzili",
    });
    // Nothing but refused characters is an empty text, which a minimum refuses.
    expect(Sema.safeParse({ hat: "\u202e\u0000", not: null }).success).toBe(false);
    // `unwrap` takes off the nullable layer to reach the text field itself. Its description must
    // still be found after `min` and `max` were chained on.
    expect(metinAlaniBilgisi(Sema.shape.hat.unwrap())).toEqual({ alan: "hat", tur: "tek-satir", arindirir: true });
  });

  it("that must match as they came are refused naming the field; mixed alphabets are no reason there", () => {
    expect(kimlikHataMetni("masaNo", "Masa 10\u001b@")).toBe(
      '"masaNo" alanında U+001B (kontrol karakteri) kullanılamaz.',
    );
    expect(kimlikHataMetni("kod", "A\u2028")).toBe('"kod" alanında U+2028 (satır sonu) kullanılamaz.');
    // This word mixes Latin with Cyrillic "а", which a register field refuses. Here the value only
    // has to match as it came, so the mix gives no error.
    expect(kimlikHataMetni("masaNo", "Kаsа 1")).toBeNull();
  });
});

describe("names a peer gives", () => {
  it.each([
    ["URUN0\u001b@\u001dV\u0000\u001b!0\u0010\u0004\u0001\u0007", "URUN0 @ V !0"],
    ["Teknik\u200b Deneme", "Teknik Deneme"],
    ["  Teknik  Deneme ", "Teknik Deneme"],
    ["\u202eÇay\u0000Bardak\u202c", "Çay Bardak"],
    ["Şef 👨\u200d🍳", "Şef 👨\u200d🍳"],
  ])("%j is stored as %j, and taken back in the same form", (gelen, beklenen) => {
    expect(gelenAdBicimi(gelen)).toBe(beklenen);
    // Feeding the stored form in again must change nothing; otherwise a name sent back by the peer
    // would no longer equal the one stored.
    expect(gelenAdBicimi(beklenen)).toBe(beklenen);
    expect(gelenAd("ad").parse(gelen)).toBe(beklenen);
  });

  it("an id is echoed with each refused character as its escape, the rest as it came", () => {
    // Only the refused character is escaped, so the printable "[2J" behind U+001B stays as it is.
    // Code points up to FFFF take four hex digits, and those above take braces, as in the last
    // case.
    expect(kimlikKacir("qr-1\u001b[2J\u202e\u200b\u2028X")).toBe("qr-1\\u001b[2J\\u202e\\u200b\\u2028X");
    expect(kimlikKacir("Sipariş 7")).toBe("Sipariş 7");
    expect(kimlikKacir("\u{e0001}a")).toBe("\\u{e0001}a");
  });
});

describe("names that read the same", () => {
  it("are one name by blanks and Turkish case", () => {
    expect(adAnahtari("  İSKENDER   Dürüm ")).toBe("iskender dürüm");
    expect(adAnahtari("IZGARA\tKÖFTE")).toBe("ızgara köfte");
  });

  // The appended U+200B adds nothing to the name, so both calls must give one key. If the two
  // routes folded differently, a name could miss its own duplicate. The last row puts all four
  // Turkish i letters beside ASCII signs.
  it.each(["IĞDIR İĞNE", "ÂŞIK Veysel", "Çay  Bardak ", "Üç ŞİŞ ÇÖP", "iı İI ~!{}"])(
    "%j folds alike written plain and beside a hidden character (the plain-text shortcut and the full fold)",
    (ad) => {
      expect(adAnahtari(ad)).toBe(adAnahtari(`${ad}\u200b`));
    },
  );

  it("a name stored with invisible characters before they were refused is the same name without them", () => {
    expect(adAnahtari("Teras Öğü\u200e")).toBe(adAnahtari("Teras Öğü"));
    expect(adAnahtari("Teras\u200f \u200bÖğü\ufeff")).toBe("teras öğü");
    expect(adAnahtari("Deneme\u061c Kasiyer\u2060")).toBe("deneme kasiyer");
  });

  it.each([
    ["decomposed letters", "C\u0327ic\u0327ek O\u0308g\u0306u\u0308n", "Çiçek Öğün"],
    ["a Cyrillic а", "Kаsа Ayşe", "Kasa Ayşe"],
    ["a Greek Ο", "Οzan", "Ozan"],
    ["a fullwidth Ａ", "Ａli Rıza", "Ali Rıza"],
    ["a soft hyphen", "Meh\u00admet Can", "Mehmet Can"],
    ["a combining grapheme joiner", "Meh\u034fmet Can", "Mehmet Can"],
    ["a tag character", "Oya Gül\u{e0041}", "Oya Gül"],
    ["a Hangul filler", "Oya\u3164 Gül", "Oya Gül"],
    ["a Mongolian vowel separator", "Oya\u180e Gül", "Oya Gül"],
    ["a braille blank for a blank", "Oya\u2800Gül", "Oya Gül"],
    ["a Cyrillic capital І and lower і", "Іrmak Sіnan", "Irmak Sinan"],
    ["a combining grapheme joiner between a letter and its accent", "Gu\u034f\u0308l", "Gül"],
  ])("%s", (_ad, benzer, duz) => {
    expect(adAnahtari(benzer)).toBe(adAnahtari(duz));
  });

  // The limits of the fold: ş and s, and dotted and dotless i, are different Turkish letters and
  // must not merge. Neither may emoji sequences that differ in one member.
  it.each([
    ["Ayşe", "Ayse"],
    ["Irmak", "İrmak"],
    ["👨\u200d🍳 Şef", "👩\u200d🍳 Şef"],
    ["Masa 1", "Masa 2"],
  ])("keeps %j and %j apart", (a, b) => {
    expect(adAnahtari(a)).not.toBe(adAnahtari(b));
  });

  it("a new name is stored composed, trimmed, with single blanks, case and letters kept", () => {
    expect(adBicimi("  Teras \t O\u0308g\u0306u\u0308 ")).toBe("Teras Öğü");
  });

  it("finds the other row of the same name, never the row itself", () => {
    const satirlar = [
      { id: "a", ad: "Masa 1" },
      { id: "b", ad: "masa  1 " },
      { id: "c", ad: "Masa 2" },
    ];
    // The third argument is the id to leave out, so row "a" is passed over although it comes first
    // and matches. Row "c" is the only "Masa 2", so leaving it out finds nothing, while a search
    // without an id looks at the whole list.
    expect(ayniAdliSatir(satirlar, "MASA 1", "a")?.id).toBe("b");
    expect(ayniAdliSatir(satirlar, "Masa 2", "c")).toBeUndefined();
    expect(ayniAdliSatir(satirlar, "masa 2")?.id).toBe("c");
  });
});

describe("half of a surrogate pair", () => {
  // Encoding to UTF-8 replaces a lone half with U+FFFD, so only well-formed text comes back equal
  // from the round trip.
  const iyi = (m: string) => Buffer.from(m, "utf8").toString("utf8") === m;

  // A low half followed by a high one is not a pair, so both are bad and the run leaves one blank.
  // In the last row only the second high half has a low one behind it: the first becomes the blank
  // and the other two stay as the emoji.
  it.each([
    ["between two words: a blank", "Pide\ud800Lone", "Pide Lone"],
    ["a run of both halves, reversed", "Pide\udfff\ud800Lone", "Pide Lone"],
    ["beside a blank or an end: nothing", "\udc00Ali \ud800Veli\udbff", "Ali Veli"],
    ["a real pair stays", "Çay \ud83c\udf75", "Çay \ud83c\udf75"],
    ["a high half before another high half", "a\ud83c\ud83c\udf75", "a 🍵"],
  ])("%s", (_ad, girdi, beklenen) => {
    expect(metinArindir(girdi)).toBe(beklenen);
    expect(yarimKarakterleriAt(girdi)).toBe(beklenen);
    expect(gelenAdBicimi(girdi)).toBe(beklenen.trim());
    expect(iyi(metinArindir(girdi))).toBe(true);
  });

  it("is refused in the register's own fields and ids, and written out as an escape in texts about them", () => {
    expect(karakterHataMetni("ad", "Ali\ud800")).toBe('"ad" alanında U+D800 (yarım kalmış karakter) kullanılamaz.');
    expect(kimlikHataMetni("kod", "K\udfff1")).toBe('"kod" alanında U+DFFF (yarım kalmış karakter) kullanılamaz.');
    expect(kimlikKacir("K\udfff1")).toBe("K\\udfff1");
    // Other than the checks above, this escapes and does not refuse. The real pair at the end
    // stays a character, so halves have to be judged together with their neighbour.
    expect(kontrolleriKacir("R\u202eg9 \ud800 \ud83c\udf75")).toBe("R\\u202eg9 \\ud800 \ud83c\udf75");
  });

  it("leaves a JSON text only as well-formed text, the rest of it byte for byte", () => {
    const json = '{"ad":"Pide\\ud800Lone","n":12345678901234567890,"e":"\\ud83c\\udf75","y":"\\\\ud800","k\\udc00":1}';
    expect(iyiBicimliJson(json)).toBe(
      '{"ad":"Pide Lone","n":12345678901234567890,"e":"\\ud83c\\udf75","y":"\\\\ud800","k":1}',
    );
    expect(iyiBicimliJson('{"a":"düz"}')).toBe('{"a":"düz"}');
    expect(gidenJson({ not: "Az\ud800", liste: ["\udfffx"] })).toBe('{"not":"Az","liste":["x"]}');
    expect(metinleriArindir({ "a\ud800": ["Not\udc00 1"] })).toEqual({ a: ["Not 1"] });
    // A peer's own id named back to it keeps its half, as the escape the peer wrote; the other texts do not.
    expect(gidenJson({ packageId: "TYS2\ud800", not: "Az\ud800" }, ["TYS2\ud800"])).toBe(
      '{"packageId":"TYS2\\ud800","not":"Az"}',
    );
  });

  // `encodeURIComponent` throws on a lone half, so a half is written as the three bytes its code
  // point would take: U+D800 gives ED A0 80. A real pair gives the usual four bytes.
  it.each([
    ["an ordinary id", "P/1 ş", "P%2F1%20%C5%9F"],
    ["a high half at the end", "GTS2\ud800", "GTS2%ED%A0%80"],
    ["a low half between two", "a\udfffb\udc00", "a%ED%BF%BFb%ED%B0%80"],
    ["a pair is one character", "x\ud83c\udf75", "x%F0%9F%8D%B5"],
  ])("writes %s as a path segment, a half as the bytes of its form", (_ad, kimlik, yol) => {
    expect(yolParcasi(kimlik)).toBe(yol);
  });

  it.each([
    ["an ordinary id", "P/1 ş", "P/1 ş"],
    ["a high half inside", "tph\ud800x", "tph\\ud800x"],
    ["two halves", "\udfffa\udc00", "\\udfffa\\udc00"],
    ["a pair is one character", "x\ud83c\udf75", "x\ud83c\udf75"],
  ])("stores %s well formed and gives it back as the platform wrote it", (_ad, kimlik, saklanan) => {
    expect(saklananKimlik(kimlik)).toBe(saklanan);
    // Encoding would turn a leftover half into U+FFFD, which even a fatal decoder accepts, so it
    // is the comparison with the expected text that shows the stored form survives UTF-8
    // unchanged.
    expect(new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(saklananKimlik(kimlik), "utf8"))).toBe(
      saklanan,
    );
    // The stored form must be reversible: the six characters of an escape turn back into the one
    // half, so that the platform gets its own id back.
    expect(yazildigiKimlik(saklananKimlik(kimlik))).toBe(kimlik);
  });
});
