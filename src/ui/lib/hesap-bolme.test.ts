/*
 * Checks the arithmetic and texts of paying a bill in parts: by persons, by picked lines, by a
 * typed amount or in foreign currency. Small builders make the lines, payments and bill view, and
 * most cases feed them to `odemeHesabi` or to the helpers for picking and labelling. Amounts are
 * whole numbers in hundredths, so 10_000 is 100,00. The last groups check the messages for part
 * payments and fiscal failures, and a take-away ticket wrapped as a table summary.
 */
import { describe, expect, it } from "vitest";
import {
  bolumuTani,
  dovizHesabi,
  grubuSec,
  type HesapGorunumu,
  type HesapKalemi,
  type HesapOdemesi,
  kalemeBas,
  kalemMaliMetni,
  kapanisHatasiMetni,
  kaynakGruplari,
  kisiEtiketi,
  odemeHesabi,
  odenenKisiSayisi,
  odenmemisKalemler,
  parcaliOdemeBilgisi,
  type Secim,
  siradakiPay,
} from "./hesap-bolme.js";
import { masaOzetiKur } from "./masa-ozeti.js";

/**
 * An active line at 10,00 each with no source ticket; `ek` overrides any field.
 */
const kalem = (id: string, adet: number, ek: Partial<HesapKalemi> = {}): HesapKalemi => ({
  id,
  ad: `Ürün ${id}`,
  adet,
  birimFiyat: 1000,
  durum: "aktif",
  opsiyonlar: [],
  kaynakAdisyonNo: null,
  ...ek,
});
/**
 * The id comes from the amount, so two payments of the same amount share an id. `kisi` is left out
 * entirely when not given, as on an unlabelled payment.
 */
const odeme = (tutar: number, kisi?: string): HesapOdemesi => ({
  id: String(tutar),
  tip: "nakit",
  tutar,
  ...(kisi ? { kisi } : {}),
});

/**
 * The paid amount stays 0 even when payments are passed, so the caller sets what remains by hand.
 * `ek` replaces whole top-level fields: an override of `durum` must bring both its amounts.
 */
function gorunum(kalan: number, odemeler: HesapOdemesi[] = [], ek: Partial<HesapGorunumu> = {}): HesapGorunumu {
  return {
    toplam: { genelToplam: kalan, araToplam: kalan, indirim: 0 },
    durum: { odenen: 0, kalan },
    odemeler,
    kalemler: [kalem("1", 3), kalem("2", 1)],
    odenmisAdetler: {},
    musteriNotu: null,
    yuvarlamaKademesi: 0,
    ...ek,
  };
}

describe("split by persons", () => {
  // Only the first round names the number 3; later rounds pass "izle" and find it from the labels
  // on earlier payments. Each share divides what is left by the persons left: 10000 / 3 gives
  // 3333, 6667 / 2 gives 3333, and the last person takes 3334, so no hundredth is lost.
  it("100,00 by 3 pays 33,33, 33,33, then the rest", () => {
    const paylar: number[] = [];
    const odemeler: HesapOdemesi[] = [];
    let kalan = 10_000;
    for (let i = 0; i < 3; i++) {
      const h = odemeHesabi(gorunum(kalan, odemeler), [], i === 0 ? 3 : "izle", "");
      expect(h.siradakiEtiket).toBe(kisiEtiketi(i + 1, 3));
      paylar.push(h.odenecek as number);
      odemeler.push(odeme(h.odenecek as number, h.siradakiEtiket as string));
      kalan -= h.odenecek as number;
    }
    expect(paylar).toEqual([3333, 3333, 3334]);
    expect(kalan).toBe(0);
  });

  // Payments labelled for 4 do not count once the bill is split by 3, so the count restarts at
  // person 1 with 1000 / 3 = 333. When all 3 have paid and 500 remains, the whole rest is due
  // under the label 4/3. "kapali" ignores the labels.
  it.each([
    [
      "reopened after 1 of 3",
      [odeme(3333, "Kişi 1/3")],
      "izle",
      6667,
      { kisiSayisi: 3, odenenKisi: 1, pay: 3333, etiket: "Kişi 2/3" },
    ],
    [
      "4 with two paid, changed to 3",
      [odeme(100, "Kişi 1/4"), odeme(100, "Kişi 2/4")],
      3,
      1000,
      { kisiSayisi: 3, odenenKisi: 0, pay: 333, etiket: "Kişi 1/3" },
    ],
    [
      "all paid with a remainder",
      [odeme(1, "Kişi 1/3"), odeme(1, "Kişi 2/3"), odeme(1, "Kişi 3/3")],
      "izle",
      500,
      { kisiSayisi: 3, odenenKisi: 3, pay: 500, etiket: "Kişi 4/3" },
    ],
    [
      "✕ on labelled payments",
      [odeme(3333, "Kişi 1/3")],
      "kapali",
      6667,
      { kisiSayisi: null, odenenKisi: 0, pay: null, etiket: null },
    ],
  ] as const)("%s", (_ad, odemeler, bolum, kalan, beklenen) => {
    const h = odemeHesabi(gorunum(kalan, [...odemeler]), [], bolum, "");
    expect({ kisiSayisi: h.kisiSayisi, odenenKisi: h.odenenKisi, pay: h.pay, etiket: h.siradakiEtiket }).toEqual(
      beklenen,
    );
    // Without a split the share is null and the whole remaining amount is due.
    expect(h.odenecek).toBe(beklenen.pay ?? kalan);
  });

  // With 1/3 followed by 2/4 the answer is 4. A label must match exactly: lower case, a trailing
  // space, a zero divisor or extra characters make it no split label, and unlabelled payments are
  // passed over.
  it.each([
    [[odeme(1, "Kişi 1/3"), odeme(1, "Kişi 2/4")], 4],
    [[odeme(1, "Kişi 1/3"), odeme(1, "kişi 2/4"), odeme(1)], 3],
    [[odeme(1, "Kişi 1/3 ")], null],
    [[odeme(1, "Kişi 1/0")], null],
    [[odeme(1, "Kişi a/3"), odeme(1, "Kişi 1/3x")], null],
    [[], null],
  ])("recognises %j as %s", (odemeler, n) => {
    expect(bolumuTani(odemeler)).toBe(n);
  });

  it("counts only payments labelled with the same number", () => {
    expect(odenenKisiSayisi([odeme(1, "Kişi 1/3"), odeme(1, "Kişi 1/4"), odeme(1, "Kişi 2/3")], 3)).toBe(2);
  });

  // Nothing is due at zero or below. The last person, and anyone beyond the number, gets the whole
  // rest; otherwise the share is rounded down, as 1001 by 2 gives 500 and leaves 501.
  it.each([
    [0, 3, 0, 0],
    [-5, 3, 0, 0],
    [1000, 3, 2, 1000],
    [1000, 3, 5, 1000],
    [1001, 2, 0, 500],
  ])("siradakiPay(%i, %i, %i) = %i", (kalan, n, odenen, pay) => {
    expect(siradakiPay(kalan, n, odenen)).toBe(pay);
  });
});

describe("amount to pay", () => {
  // The order of precedence is picked lines, then the split, then the typed text. Two pieces at
  // 1000 give 2000 although a split by 3 would give 4000, and that split in turn beats a typed 50.
  // A text that is no number gives null, not 0, so it can be told from nothing being due. Typing
  // 150 against 120,00 gives 3000 back.
  it.each([
    ["the remaining amount", [], "izle", "", 12_000, 0],
    ["a partial text", [], "izle", "50,00", 5000, 0],
    ["a partial text above the rest shows change", [], "izle", "150", 15_000, 3000],
    ["picked lines before a split", [["1", 2]] as Secim, 3, "", 2000, 0],
    ["a split before a partial text", [], 3, "50", 4000, 0],
    ["a text that is no number", [], "izle", "abc", null, 0],
  ] as const)("%s", (_ad, secim, bolum, metin, odenecek, paraUstu) => {
    const h = odemeHesabi(gorunum(12_000), secim, bolum, metin);
    expect([h.odenecek, h.paraUstu]).toEqual([odenecek, paraUstu]);
  });

  // A picked line does not bring back an amount once the remaining sum is 0.
  it("is 0 once nothing remains and without a view", () => {
    expect(odemeHesabi(gorunum(0), [["1", 1]], "izle", "").odenecek).toBe(0);
    expect(odemeHesabi(null, [], "izle", "").odenecek).toBe(0);
  });
});

describe("picking lines", () => {
  it("a line of 3 with 1 paid cycles 1, 2, none; its group picks 2", () => {
    // Paid quantities are keyed by line id, so 3 ordered less 1 paid leaves 2 to pick.
    const [k] = odenmemisKalemler([kalem("7", 3)], { "7": 1 });
    expect(k?.kalanAdet).toBe(2);
    let s: Secim = [];
    const adimlar: Secim[] = [];
    for (let i = 0; i < 3; i++) {
      s = kalemeBas(s, k as never);
      // Each step is kept for the comparison below, so `kalemeBas` must return a new selection;
      // changing the old one in place would alter the steps already stored.
      adimlar.push(s);
    }
    expect(adimlar).toEqual([[["7", 1]], [["7", 2]], []]);
    // Picking the group takes the full unpaid quantity at once instead of stepping through it.
    expect(grubuSec(kaynakGruplari([k as never])[0] as never)).toEqual([["7", 2]]);
  });

  it("leaves out cancelled, complimentary and fully paid lines; groups merged lines by source ticket", () => {
    const liste = odenmemisKalemler(
      [
        kalem("1", 2),
        kalem("2", 1, { durum: "iptal" }),
        kalem("3", 1, { durum: "ikram" }),
        kalem("4", 1, { kaynakAdisyonNo: 57 }),
        kalem("5", 2),
        kalem("6", 3, { kaynakAdisyonNo: 57 }),
      ],
      { "5": 2 },
    );
    expect(liste.map((k) => k.id)).toEqual(["1", "4", "6"]);
    expect(kaynakGruplari(liste).map((g) => [g.anahtar, g.etiket, g.adet])).toEqual([
      ["kendi", "Bu adisyon", 2],
      ["57", "#57", 4],
    ]);
  });
});

describe("currency", () => {
  // 10000 / 3500 needs 2,857, taken as 2,86, since 2,85 would bring only 99,75. Paying 2,86 is
  // worth 100,10 and gives 10 back; paying 2 is worth 70,00 and leaves 3000 short. A text that is
  // no number counts as nothing paid, while the required amount is still given.
  it.each([
    ["2,86", { gereken: 286, tlKarsiligi: 10_010, eksik: 0, paraUstu: 10 }],
    ["2", { gereken: 286, tlKarsiligi: 7000, eksik: 3000, paraUstu: 0 }],
    ["x", { gereken: 286, tlKarsiligi: 0, eksik: 10_000, paraUstu: 0 }],
  ])("100,00 due in EUR at 35,00, typing %s", (metin, beklenen) => {
    expect(dovizHesabi(10_000, metin, 3500)).toMatchObject(beklenen);
  });
});

describe("texts", () => {
  // The card flag, not the name of the payment type, adds the note that the card is charged on the
  // fiscal device when the bill is completed.
  it.each([
    ["Nakit", 5000, 7000, false, "50,00 ₺ Nakit alındı · kalan 70,00 ₺ için ödeme türünü seçin"],
    [
      "Kredi Kartı",
      5000,
      7000,
      true,
      "50,00 ₺ Kredi Kartı alındı · kalan 70,00 ₺ için ödeme türünü seçin · kart, hesap tamamlanınca yazarkasada çekilir",
    ],
  ])("parcaliOdemeBilgisi(%s)", (ad, tutar, kalan, kart, metin) => {
    expect(parcaliOdemeBilgisi(ad, tutar, kalan, kart)).toBe(metin);
  });

  // The connection broke before an answer, so the outcome is unknown. This base also has an open
  // document left, yet the expected texts leave that out: the missing answer takes precedence.
  const kopuk = {
    durum: "hata",
    hata: "Yazarkasa bağlantıyı yanıt vermeden kesti",
    acikBelgeKaldi: true,
    yanitsiz: true,
  };
  const sorulacak = "Ödemeyi yeniden almayın; adisyonu kapatırken fişin basılıp basılmadığı sorulacak.";
  // The first three cases are plain failures, where the receipt was not issued and at most an open
  // document is mentioned. The rest build on the unanswered case and say only what is uncertain:
  // cash has no card to be charged, an approved card payment is stated as approved, and an
  // unanswered payment moves the later question from the receipt to that payment.
  it.each<[Parameters<typeof kalemMaliMetni>[0], string, string]>([
    [{ durum: "hata", hata: "Kart reddedildi." }, "kart", "Mali fiş kesilmedi: Kart reddedildi."],
    [
      { durum: "hata", hata: "Kart reddedildi.", acikBelgeKaldi: true },
      "kart",
      "Mali fiş kesilmedi: Kart reddedildi. — cihazda açık belge kaldı.",
    ],
    [
      { durum: "hata", hata: "Kart reddedildi.", acikBelgeKaldi: true, acikBelgeBilinmiyor: true },
      "kart",
      "Mali fiş kesilmedi: Kart reddedildi. — cihazda açık belge kalıp kalmadığı bilinmiyor: kasa yazarkasaya soramadı.",
    ],
    [
      kopuk,
      "kart",
      `Mali fişin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti): fiş basılmış, kart çekilmiş olabilir. ${sorulacak}`,
    ],
    [
      kopuk,
      "nakit",
      `Mali fişin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti): fiş basılmış olabilir. ${sorulacak}`,
    ],
    [
      kopuk,
      "yemek-karti",
      `Mali fişin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti): fiş basılmış, yemek kartı çekilmiş olabilir. ${sorulacak}`,
    ],
    [
      { ...kopuk, onaylananOdemeler: [{ tip: "kart", tutar: 1000 }] },
      "kart",
      `Mali fişin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti): cihaz kart ödemesini onayladı, fiş basılmış olabilir. ${sorulacak}`,
    ],
    [
      { ...kopuk, yanitsizOdeme: { tip: "kart", tutar: 1000 } },
      "kart",
      "Mali fişte kart ödemesinin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti): kart çekilmiş olabilir. Ödemeyi yeniden almayın; adisyonu kapatırken kartın çekilip çekilmediği sorulacak.",
    ],
    [
      { ...kopuk, yanitsizOdeme: { tip: "nakit", tutar: 1000 } },
      "nakit",
      "Mali fişte nakit ödemesinin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti): nakit cihaza işlenmiş olabilir. Ödemeyi yeniden almayın; adisyonu kapatırken nakdin alınıp alınmadığı sorulacak.",
    ],
    [
      { ...kopuk, yanitsizOdeme: { tip: "yemek-karti", tutar: 1000 } },
      "yemek-karti",
      "Mali fişte yemek kartı ödemesinin yanıtı gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti): yemek kartı çekilmiş olabilir. Ödemeyi yeniden almayın; adisyonu kapatırken yemek kartının çekilip çekilmediği sorulacak.",
    ],
  ])("tells an item payment's fiscal failure %#", (mali, tip, hata) => {
    expect(kalemMaliMetni(mali, tip)).toEqual({ hata });
  });

  // The prefix goes in front of the message as it is, and other error codes get no hint about
  // recorded payments.
  it("adds the fiscal hint only to OKC_HATASI", () => {
    expect(kapanisHatasiMetni("", "OKC_HATASI", "Cihaz yanıt vermedi.")).toBe(
      "Cihaz yanıt vermedi. Ödemeler kayıtlı duruyor; yanlış bir ödeme varsa ÖNCEKİ ÖDENENLER → GERİ AL.",
    );
    expect(kapanisHatasiMetni("Ön: ", "VARDIYA_YOK", "Vardiya yok.")).toBe("Ön: Vardiya yok.");
  });

  // The ticket id 9 builds the summary's id, while the ticket number 12 appears in its name.
  it("wraps one take-away ticket as a table summary", () => {
    const o = masaOzetiKur(
      9,
      12,
      "gel-al",
      gorunum(500, [], { durum: { odenen: 100, kalan: 500, tamamlandi: false } }),
    );
    expect(o).toMatchObject({ id: "adisyon-9", ad: "Gel-Al #12", bolge: "Gel-Al", adisyonSayisi: 1 });
    // The total of 500 comes from the view's own total, not from adding paid and remaining, and an
    // uncompleted bill has the state "acik".
    expect(o.adisyon).toEqual({ id: 9, no: 12, durum: "acik", genelToplam: 500, odenen: 100, kalan: 500, acilisAt: 0 });
  });
});
