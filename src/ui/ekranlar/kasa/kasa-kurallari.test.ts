/*
 * Checks the small decisions of the sales screen as plain functions, without rendering anything:
 * which text the wait for the fiscal register shows, whether a card is involved, how stored
 * options are grouped and how the delete question is worded.
 */
import { describe, expect, it } from "vitest";
import {
  FIS_KESILIYOR,
  KART_BEKLENIYOR,
  kalemSecimi,
  kapanisBeklemeMetni,
  kartMi,
  tumunuSilSorusu,
} from "./kasa-kurallari.js";

describe("satış ekranının küçük kuralları", () => {
  it.each([
    [{ cihaz: false, kart: true }, null],
    [{ cihaz: true, kart: true }, KART_BEKLENIYOR],
    [{ cihaz: true, kart: false }, FIS_KESILIYOR],
  ])("kapanış bekleme metni %j", (g, metin) => expect(kapanisBeklemeMetni(g)).toBe(metin));

  it("kart: seçim kart ya da alınmış bir kart ödemesi", () => {
    expect(kartMi({ tip: "nakit", kurum: null }, [{ tip: "kart" }])).toBe(true);
    expect(kartMi({ tip: "kart", kurum: null }, [])).toBe(true);
    expect(kartMi({ tip: "yemek-karti", kurum: "sodexo" }, [{ tip: "nakit" }])).toBe(false);
  });

  // Stored options come as JSON text or as a ready array, and both must group alike. Empty text
  // means no options and gives {}, whereas broken JSON or an item without its name gives null.
  it.each([
    [
      "metin",
      JSON.stringify([
        { grupKodu: "sos", secenekAdi: "Acı" },
        { grupKodu: "sos", secenekAdi: "Ketçap" },
        { grupKodu: "boy", secenekAdi: "Büyük" },
      ]),
      { sos: ["Acı", "Ketçap"], boy: ["Büyük"] },
    ],
    ["dizi", [{ grupKodu: "sos", secenekAdi: "Acı" }], { sos: ["Acı"] }],
    ["boş", "", {}],
    ["bozuk", "{", null],
    ["eksik alanlı öğe", JSON.stringify([{ grupKodu: "sos" }]), null],
  ])("kalem seçimi: %s", (_ad, ham, secim) => expect(kalemSecimi(ham)).toEqual(secim));

  it.each([
    [2, true, "2 kalemin tamamı çıkarılsın mi?"],
    [2, false, "2 kalemin tamamı iptal edilsin mi?"],
  ])("tümünü sil sorusu %i / onaysız %s", (n, o, metin) => expect(tumunuSilSorusu(n, o)).toBe(metin));
});
