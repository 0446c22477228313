/*
 * Pins how print settings, copy counts and receipt flags turn input into results, mostly through
 * tables of a value and its expected outcome. A settings change is checked by the schema and then
 * laid over the current settings. Stored copy counts go from JSON text through the limits to a
 * number per kind of order, and the flags are worked out from settings, ticket and form. The
 * default settings are shared but frozen, so cases that need other values spread them into a new
 * object.
 */
import { describe, expect, it } from "vitest";
import {
  BASIM_AYAR_ALANLARI,
  BasimAyariSemasi,
  basimAyariBirlestir,
  fisBayraklari,
  KopyaTurleriSemasi,
  kopyaSayisi,
  kopyaSinirla,
  kopyaTurleriniOku,
  kopyaTurleriniYaz,
  kopyaTuruBul,
  tumKopyaTurleri,
  VARSAYILAN_BASIM_AYARI,
  yaziciKopyasi,
} from "./ayar.js";

/**
 * Gives the message of the first issue, or null when the value parses. A value that breaks several
 * rules is judged by whichever issue zod lists first, so each case below breaks a single rule.
 */
const ilkHata = (deger: unknown) => {
  const s = BasimAyariSemasi.safeParse(deger);
  return s.success ? null : s.error.issues[0]?.message;
};

describe("print settings change", () => {
  // 241 minutes and 201 characters sit one past their limits. The empty object satisfies every
  // optional field and fails at the final refine step. The unknown field travels with a valid one,
  // so strictness alone refuses it.
  it.each([
    ["an empty object", {}, "En az bir ayar gönderilmeli."],
    ["0 minutes", { masaUrunCikartmaDk: 0 }, "Masa ürün çıkartma süresi en az 1 dakika olmalı."],
    ["241 minutes", { masaUrunCikartmaDk: 241 }, "Masa ürün çıkartma süresi en çok 240 dakika olabilir."],
    ["fractional minutes", { masaUrunCikartmaDk: 1.5 }, "Masa ürün çıkartma süresi tam sayı (dakika) olmalı."],
    ["a 201-character note", { yaziciNot: "x".repeat(201) }, "Yazıcı notu en çok 200 karakter olabilir."],
    ["an unknown field", { iptalUrunlerCiksin: true, reklamKaldir: true }, "Tanınmayan ayar alanı var."],
    ["a boolean given as text", { adisyondaFiyat: "true" }, "adisyondaFiyat açık/kapalı (true/false) olmalı."],
    ["not an object", [], "Ayar bilgisi geçersiz."],
  ])("refuses %s", (_ad, deger, mesaj) => {
    expect(ilkHata(deger)).toBe(mesaj);
  });

  // The limits themselves are allowed: 1 and 240 minutes, 200 characters. The last case sends the
  // full set of defaults, which includes an empty note.
  it.each([
    [{ iptalUrunlerCiksin: true }],
    [{ masaUrunCikartmaDk: 1 }],
    [{ masaUrunCikartmaDk: 240, yaziciNot: "x".repeat(200) }],
    [Object.fromEntries(BASIM_AYAR_ALANLARI.map((a) => [a, VARSAYILAN_BASIM_AYARI[a]]))],
  ])("accepts %o", (deger) => {
    expect(ilkHata(deger)).toBeNull();
  });

  it("merges only the fields given a value", () => {
    // A plain spread would overwrite the note with undefined; the merge skips such a field and the
    // default stays.
    const yeni = basimAyariBirlestir(VARSAYILAN_BASIM_AYARI, { iptalUrunlerCiksin: true, yaziciNot: undefined });
    expect(yeni).toEqual({ ...VARSAYILAN_BASIM_AYARI, iptalUrunlerCiksin: true });
    expect(VARSAYILAN_BASIM_AYARI.iptalUrunlerCiksin).toBe(false);
    expect(Object.isFrozen(VARSAYILAN_BASIM_AYARI)).toBe(true);
  });
});

describe("copy counts", () => {
  // Fractions are cut, not rounded, so 2.9 gives 2. Infinity gives 1 rather than 5 because the
  // finite check comes before the limits, and the text "3" is not converted.
  it.each([
    [0, 1],
    [7, 5],
    [2.9, 2],
    [-3, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ["3", 1],
    [null, 1],
  ])("kopyaSinirla(%s) = %i", (deger, beklenen) => {
    expect(kopyaSinirla(deger)).toBe(beklenen);
    expect(kopyaSayisi(deger)).toBe(beklenen);
  });

  // In the last case 9 is held to 5, 0 is raised to 1 and 2.5 is cut to 2, while the text "2" and
  // the unknown kind are dropped. The text "null" is valid JSON, so it needs its own check after
  // parsing.
  it.each([
    [null, {}],
    ["  ", {}],
    ["bozuk", {}],
    ["[3]", {}],
    ["null", {}],
    ["4", {}],
    ['{"salon":9,"paket":0,"gel-al":"2","platform":2.5,"masa":3}', { salon: 5, paket: 1, platform: 2 }],
  ])("reads stored counts %s", (metin, beklenen) => {
    expect(kopyaTurleriniOku(metin)).toEqual(beklenen);
  });

  it("writes the kinds in their fixed order, null when none has its own count", () => {
    // The input names paket first; the output follows the order of the kinds list.
    expect(kopyaTurleriniYaz({ paket: 3, salon: 2 })).toBe('{"salon":2,"paket":3}');
    expect(kopyaTurleriniYaz({ platform: 8 })).toBe('{"platform":5}');
    expect(kopyaTurleriniYaz({})).toBeNull();
    expect(kopyaTurleriniYaz(null)).toBeNull();
  });

  it("a printer with 2 copies and 4 for tables prints 4 table receipts, 2 of the others", () => {
    const yazici = { kopya: 2, kopyaTurleri: '{"salon":4}' };
    expect(yaziciKopyasi(yazici, "salon")).toBe(4);
    expect(yaziciKopyasi(yazici, "paket")).toBe(2);
    expect(yaziciKopyasi(yazici, "self-servis")).toBe(2);
    expect(tumKopyaTurleri(9, { "gel-al": 3 })).toEqual({
      "self-servis": 5,
      salon: 5,
      "gel-al": 3,
      paket: 5,
      platform: 5,
    });
    // A JSON array holds no per-kind counts, so the printer's general count of 3 applies.
    expect(yaziciKopyasi({ kopya: 3, kopyaTurleri: "[1,2]" }, "salon")).toBe(3);
  });

  // The channel is looked at first: a tiklagelsin order at a table still counts as platform.
  // Otherwise a salon ticket without a table becomes self-servis.
  it.each([
    ["telefon", "paket", false, "paket"],
    ["kasa", "salon", true, "salon"],
    ["kasa", "salon", false, "self-servis"],
    [null, "gel-al", false, "gel-al"],
    ["vrnsiparis", "paket", false, "platform"],
    ["tiklagelsin", "salon", true, "platform"],
    ["getir", "paket", false, "platform"],
  ])("kind of a %s %s ticket (table %s) is %s", (kanal, tip, masa, tur) => {
    expect(kopyaTuruBul(kanal, tip, masa)).toBe(tur);
  });

  // The schema refuses what the reader of stored counts would correct: 0, 6 and 2.5 fail here
  // instead of becoming 1, 5 and 2.
  it.each([
    [{ salon: 1, paket: 5 }, true],
    [{ salon: 0 }, false],
    [{ salon: 6 }, false],
    [{ salon: 2.5 }, false],
    [{ masa: 2 }, false],
  ])("per-kind change %o valid: %s", (deger, gecerli) => {
    expect(KopyaTurleriSemasi.safeParse(deger).success).toBe(gecerli);
  });
});

describe("fisBayraklari", () => {
  const ayar = { ...VARSAYILAN_BASIM_AYARI, yaziciNot: "  Afiyet olsun ", iptalUrunlerCiksin: true };
  const odemeli = [{ tip: "nakit", tutar: 100 }];

  // The blanks around the stored note are trimmed. Just the kitchen form of a salon ticket goes
  // without it.
  it.each([
    ["salon", "kasa", "Afiyet olsun"],
    ["salon", "mutfak", undefined],
    ["paket", "mutfak", "Afiyet olsun"],
    ["gel-al", "kasa", "Afiyet olsun"],
  ] as const)("printer note on a %s ticket's %s form: %s", (tip, form, not) => {
    const b = fisBayraklari(ayar, { tip, odemeler: [] }, form);
    expect(b.yaziciNotu).toBe(not);
    expect(b.iptalGoster).toBe(true);
    expect(b.aciklamaGoster).toBe(false);
  });

  // Each of the last three rows breaks one condition: a payment exists, the form is the kitchen's,
  // or the ticket is not salon.
  it.each([
    ["salon", [], "kasa", true],
    ["salon", odemeli, "kasa", undefined],
    ["salon", [], "mutfak", undefined],
    ["paket", [], "kasa", undefined],
  ] as const)(
    "with prices off, a %s ticket with %o payments on the %s form hides prices: %s",
    (tip, odemeler, form, gizle) => {
      const b = fisBayraklari({ ...ayar, adisyondaFiyat: false }, { tip, odemeler: [...odemeler] }, form);
      expect(b.fiyatGizle).toBe(gizle);
      // Comparing with undefined would also pass for a key that is present but undefined; this
      // demands that the key is absent.
      expect("fiyatGizle" in b).toBe(gizle === true);
    },
  );

  it("an empty note gives no field at all", () => {
    expect("yaziciNotu" in fisBayraklari({ ...ayar, yaziciNot: "   " }, { tip: "paket", odemeler: [] }, "kasa")).toBe(
      false,
    );
  });
});
