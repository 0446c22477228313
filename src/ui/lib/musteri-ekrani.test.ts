/*
 * Checks how the customer display's image is built, read back after a push, and replaced by the
 * next one, plus the reading of the display-setting report. The two readers differ in strictness,
 * and the cases pin that down: one bad field rejects a whole image, while a report loses a bad
 * screen or falls back field by field. Amounts are whole kuruş, so expected totals compare
 * exactly.
 */
import { describe, expect, it } from "vitest";
import {
  BOSTA_GORUNTUSU,
  durumuCoz,
  type MusteriGoruntusu,
  musteriGoruntusuCoz,
  musteriGoruntusuKur,
  sonrakiGoruntu,
  TESEKKUR_GORUNTUSU,
} from "./musteri-ekrani.js";

/**
 * Leaves the secenekler key out when no options are given, so those cases also cover the builder's
 * fallback to an empty list.
 */
const kalem = (ad: string, adet: number, birimFiyat: number, durum = "aktif", secenekler?: string[]) => ({
  ad,
  adet,
  birimFiyat,
  durum,
  ...(secenekler ? { secenekler } : {}),
});

describe("görüntü kurma", () => {
  it("açık adisyon yoksa ya da bütün kalemler iptalse boşta", () => {
    expect(musteriGoruntusuKur({ adisyonId: null, kalemler: [kalem("a", 1, 100)], toplam: null }).durum).toBe("bosta");
    // The ticket is open here, but filtering out its one cancelled line leaves an empty list, and
    // that alone turns the image idle.
    expect(musteriGoruntusuKur({ adisyonId: 7, kalemler: [kalem("a", 1, 100, "iptal")], toplam: null }).durum).toBe(
      "bosta",
    );
  });

  it("toplamlar gelmeden ödenecek kalem tutarlarının toplamıdır; ikram 0 sayılır", () => {
    const g = musteriGoruntusuKur({
      adisyonId: 7,
      kalemler: [
        kalem("Lahmacun", 3, 4500, "aktif", ["Acılı"]),
        kalem("Ayran", 1, 1500, "ikram"),
        kalem("Su", 2, 500, "iptal"),
      ],
      toplam: null,
    });
    // 3 × 4500 gives 13500. The treat stays listed at 0 so the customer still sees it, while the
    // cancelled water is dropped and its 2 × 500 never reaches the sum.
    expect(g).toEqual({
      durum: "siparis",
      kalemler: [
        { ad: "Lahmacun", adet: 3, tutar: 13500, secenekler: ["Acılı"] },
        { ad: "Ayran", adet: 1, tutar: 0, secenekler: [] },
      ],
      araToplam: 13500,
      indirim: 0,
      yuvarlama: 0,
      genelToplam: 13500,
    });
  });

  it("toplamlar geldiyse olduğu gibi taşınır", () => {
    // 13500 - 500 - 30 = 12970. The builder copies these four figures and does not recompute them
    // from the lines.
    const toplam = { araToplam: 13500, indirim: 500, yuvarlama: 30, genelToplam: 12970 };
    expect(musteriGoruntusuKur({ adisyonId: 7, kalemler: [kalem("a", 3, 4500)], toplam })).toMatchObject(toplam);
  });
});

describe("itilen görüntünün okunması", () => {
  const gecerli = {
    durum: "siparis",
    kalemler: [{ ad: "a", adet: 1, tutar: 100 }],
    araToplam: 100,
    indirim: 0,
    yuvarlama: 0,
    genelToplam: 100,
  };

  it("fazla alanlar düşer, seçeneklerde yalnız metinler kalır", () => {
    expect(
      musteriGoruntusuCoz({
        ...gecerli,
        fazla: 1,
        kalemler: [{ ad: "a", adet: 1, tutar: 100, secenekler: ["x", 3, "y"], z: 1 }],
      }),
    ).toEqual({ ...gecerli, kalemler: [{ ad: "a", adet: 1, tutar: 100, secenekler: ["x", "y"] }] });
  });

  // Each object row spoils one field of a valid image. NaN has the type number, so it is the
  // finite check that turns it away.
  it.each([
    ["tutarı eksik kalem", { ...gecerli, kalemler: [{ ad: "a", adet: 1 }] }],
    ["bilinmeyen durum", { ...gecerli, durum: "kapali" }],
    ["liste olmayan kalemler", { ...gecerli, kalemler: {} }],
    ["sonlu olmayan toplam", { ...gecerli, genelToplam: Number.NaN }],
    ["kayıt olmayan değer", "siparis"],
  ])("%s bütünüyle reddedilir", (_ad, ham) => expect(musteriGoruntusuCoz(ham)).toBeNull());
});

describe("sıradaki görüntü", () => {
  const siparis: MusteriGoruntusu = { ...BOSTA_GORUNTUSU, durum: "siparis", kalemler: [] };
  it("teşekkür sürerken boşta gelen görüntü yok sayılır; diğerleri geçer", () => {
    // toBe compares identity: the very object passed in comes back, not a copy.
    expect(sonrakiGoruntu(TESEKKUR_GORUNTUSU, BOSTA_GORUNTUSU)).toBe(TESEKKUR_GORUNTUSU);
    expect(sonrakiGoruntu(TESEKKUR_GORUNTUSU, siparis)).toBe(siparis);
    expect(sonrakiGoruntu(siparis, BOSTA_GORUNTUSU)).toBe(BOSTA_GORUNTUSU);
  });
});

describe("durumuCoz", () => {
  // The second screen carries its id as text and gets dropped; the third has a non-boolean
  // birincil, which reads as false without losing the screen.
  const tam = {
    ayar: { acik: true, ekranId: 2 },
    ekranlar: [
      { id: 1, etiket: "Ana", birincil: true },
      { id: "2", etiket: "Yan" },
      { id: 3, etiket: "Müşteri", birincil: "evet" },
    ],
    pencereAcik: true,
    acikEkranId: 3,
    gorevCubugu: "yok",
    gorevCubuguIslemi: false,
  };
  it.each([[null], [[]], [{ ayar: {} }], [{ ayar: null, ekranlar: [] }]])("okunamayan rapor %j → null", (ham) =>
    expect(durumuCoz(ham)).toBeNull(),
  );
  it("alanlar tek tek okunur; geçersiz ekran düşer, sıra kalır", () => {
    expect(durumuCoz(tam)).toEqual({
      ayar: { acik: true, ekranId: 2 },
      ekranlar: [
        { id: 1, etiket: "Ana", birincil: true },
        { id: 3, etiket: "Müşteri", birincil: false },
      ],
      pencereAcik: true,
      acikEkranId: 3,
      gorevCubugu: "yok",
      gorevCubuguIslemi: false,
    });
  });
  // Flags count as on only for the literal true, and screen ids must be numbers, so "2" becomes
  // null. An empty screen list is still a readable report, unlike a missing one.
  it.each([[{ ayar: { acik: "true", ekranId: "2" }, ekranlar: [], gorevCubugu: "VAR" }]])(
    "metin 'true' kapalı, büyük harf VAR ekran-yok, boş liste ekransız durum",
    (ham) =>
      expect(durumuCoz(ham)).toEqual({
        ayar: { acik: false, ekranId: null },
        ekranlar: [],
        pencereAcik: false,
        acikEkranId: null,
        gorevCubugu: "ekran-yok",
        gorevCubuguIslemi: false,
      }),
  );
});
