/*
 * Checks the ticket arithmetic in kuruş: totals with discount, rounding and VAT, payment state and
 * validity, per-item selection, change, splitting, and the rules that block a discount or a
 * rounding step. Small builders make plain line and payment objects, which go straight into the
 * functions and come back as whole results compared field by field. Expected figures are mostly
 * literals worked out by hand, while one generated run checks relations between the fields
 * instead. Where several rules could refuse the same input, the cases also pin which one answers
 * first. The cases do not depend on each other; the shared id counter merely keeps built lines
 * distinct.
 */
import { describe, expect, it } from "vitest";
import {
  adisyonToplami,
  esitBol,
  type HesapKalemi,
  type HesapOdemesi,
  indirimEngeli,
  kalemleriBol,
  kalemSecimiDogrula,
  kdvSatirlariniUret,
  kesintiyiDagit,
  type MaliEngeli,
  odemeDurumu,
  odemeGecerliMi,
  paraUstuDus,
  yuvarlamaEngeli,
} from "./hesap.js";

/**
 * Shared by the whole module and never reset, so lines built in different tests also get different
 * ids. Expectations must not rely on a particular generated id; tests that select by id overwrite
 * it with a fixed one.
 */
let sonId = 0;
const kalem = (adet: number, birimFiyat: number, kdvOrani: number, durum = "aktif", ad = "Ürün"): HesapKalemi => ({
  id: String(3000001 + sonId++),
  ad,
  adet,
  birimFiyat,
  kdvOrani,
  durum,
});

const odeme = (tip: string, tutar: number): HesapOdemesi => ({ tip, tutar });

describe("adisyonToplami", () => {
  // The active lines make 2500 at 10 %, 3300 at 20 % and 990 at 1 %, together 6790. The treat of
  // 4000 stays out, though its 10 % rate is shared with an active line.
  const ornek = [kalem(2, 1250, 10), kalem(1, 3300, 20), kalem(1, 990, 1), kalem(1, 4000, 10, "ikram")];

  it("discount first, then rounding, then the VAT spread of the final amount", () => {
    // 6790 - 500 = 6290, which the step of 50 lifts to 6300, hence a rounding of -10. Rounding
    // before the discount would give 6800 - 500 = 6300 as well, but with a different `yuvarlama`.
    // The VAT lines gross 919 + 2320 + 3061 = 6300, the final amount and not the sub-total.
    expect(adisyonToplami(ornek, 500, 50)).toEqual({
      araToplam: 6790,
      indirim: 500,
      yuvarlama: -10,
      kdvSatirlari: [
        { oran: 1, matrah: 910, kdv: 9 },
        { oran: 10, matrah: 2109, kdv: 211 },
        { oran: 20, matrah: 2551, kdv: 510 },
      ],
      kdvToplam: 730,
      genelToplam: 6300,
    });
  });

  it("without discount and step the VAT lines split the sub-total per rate", () => {
    // Both 10 % lines fall into one bucket of 3500 before the split, giving 3182 + 318. VAT is
    // therefore rounded once per rate, not once per line.
    expect(adisyonToplami([kalem(3, 1000, 10), kalem(1, 1200, 20), kalem(1, 500, 10)])).toEqual({
      araToplam: 4700,
      indirim: 0,
      yuvarlama: 0,
      kdvSatirlari: [
        { oran: 10, matrah: 3182, kdv: 318 },
        { oran: 20, matrah: 1000, kdv: 200 },
      ],
      kdvToplam: 518,
      genelToplam: 4700,
    });
  });

  it.each([
    [0, 0],
    [500, 50],
    [10000, 100],
    // A platform's total above its lines: with every line cancelled or treated nothing is sold, nothing asked.
    [-100, 0],
    [-2500, 50],
  ])("a ticket without active lines is all zero (discount %s, step %s)", (indirim, kademe) => {
    // With no active line the base is forced to 0 before rounding. Otherwise a discount of -2500
    // would turn into 0 + 2500 and ask money for a ticket that sells nothing. `indirim` still
    // comes back as it was passed in.
    const t = adisyonToplami([kalem(1, 900, 10, "iptal"), kalem(2, 500, 20, "ikram")], indirim, kademe);
    expect(t).toEqual({ araToplam: 0, indirim, yuvarlama: 0, kdvSatirlari: [], kdvToplam: 0, genelToplam: 0 });
  });

  it("a discount above the sub-total gives 0, no rounding and empty VAT lines per rate", () => {
    // 1500 - 2000 leaves -500, which the total clamps to 0. The rates come from the active lines
    // and not from the amount left, so both rows remain with zeros.
    expect(adisyonToplami([kalem(1, 1000, 10), kalem(1, 500, 20)], 2000, 50)).toEqual({
      araToplam: 1500,
      indirim: 2000,
      yuvarlama: 0,
      kdvSatirlari: [
        { oran: 10, matrah: 0, kdv: 0 },
        { oran: 20, matrah: 0, kdv: 0 },
      ],
      kdvToplam: 0,
      genelToplam: 0,
    });
  });

  it("rounding up above the sub-total leaves the VAT lines on the sub-total", () => {
    // 1225 lies exactly between 1200 and 1250 and goes up, so `yuvarlama` is -25. The extra 25
    // belongs to no rate: the VAT row still grosses 1114 + 111 = 1225 while the ticket asks 1250.
    expect(adisyonToplami([kalem(1, 1225, 10)], 0, 50)).toEqual({
      araToplam: 1225,
      indirim: 0,
      yuvarlama: -25,
      kdvSatirlari: [{ oran: 10, matrah: 1114, kdv: 111 }],
      kdvToplam: 111,
      genelToplam: 1250,
    });
  });

  it("rounding down is borne by every rate", () => {
    // 1224 rounds down to 1200. The two buckets are equal, so the 24 taken off splits into 12 and
    // 12, leaving 600 gross at either rate.
    const t = adisyonToplami([kalem(1, 612, 10), kalem(1, 612, 20)], 0, 50);
    expect(t.genelToplam).toBe(1200);
    expect(t.yuvarlama).toBe(24);
    expect(t.kdvSatirlari.map((s) => s.matrah + s.kdv)).toEqual([600, 600]);
  });

  it("treat and cancelled lines change neither the sub-total nor the VAT lines", () => {
    const temel = [kalem(2, 1250, 10), kalem(1, 3300, 20)];
    // The added treat has a 1 % rate that no active line uses, so counting it by mistake would
    // show up as an additional VAT row as well as a higher sub-total.
    const ekli = [...temel, kalem(5, 9900, 1, "ikram"), kalem(1, 7000, 20, "iptal")];
    expect(adisyonToplami(ekli, 300, 25)).toEqual(adisyonToplami(temel, 300, 25));
  });

  it("a VAT rate outside the list raises on an active line and is ignored on a treat", () => {
    // A rate reaches the VAT split through its bucket, and buckets are filled from active lines
    // alone. That is why the same 8 % raises here and passes unnoticed on the treat below.
    expect(() => adisyonToplami([kalem(1, 1000, 8)])).toThrow("Gecersiz KDV orani: 8. Gecerli olanlar: 1, 10, 20");
    expect(adisyonToplami([kalem(1, 1000, 10), kalem(1, 1000, 8, "ikram")]).genelToplam).toBe(1000);
  });

  it("holds its invariants over many generated tickets", () => {
    // Deterministic pseudo-random tickets so a failure is reproducible.
    let tohum = 20240101;
    // The product can exceed the range in which doubles hold exact integers, so low digits may be
    // lost; the sequence still repeats on each run. Results lie in 0..n-1. Adding, removing or
    // reordering a call shifts the tickets generated after it.
    const rastgele = (n: number) => {
      tohum = (tohum * 1103515245 + 12345) % 2147483648;
      return tohum % n;
    };
    const oranlar = [1, 10, 20];
    const durumlar = ["aktif", "aktif", "aktif", "ikram", "iptal"];
    const kademeler = [0, 5, 10, 25, 50, 100];
    for (let i = 0; i < 2000; i++) {
      // A length of 0 to 5 and the mixed states let empty tickets and tickets without an active
      // line come up alongside ordinary ones.
      const kalemler = Array.from({ length: rastgele(6) }, () =>
        kalem(1 + rastgele(5), 1 + rastgele(20000), oranlar[rastgele(3)] ?? 10, durumlar[rastgele(5)]),
      );
      // About one ticket in three draws a discount, up to 29999, which may exceed its sub-total.
      // It is never negative, and the total formula below relies on that: a negative discount on a
      // ticket without active lines gives 0, not the discount's amount.
      const indirim = rastgele(3) === 0 ? rastgele(30000) : 0;
      const kademe = kademeler[rastgele(6)] ?? 0;
      const t = adisyonToplami(kalemler, indirim, kademe);
      const aktif = kalemler.filter((k) => k.durum === "aktif");
      // Passed as the message of the assertions, so a failure prints the full ticket and its
      // result instead of two bare numbers.
      const baglam = JSON.stringify({ kalemler, indirim, kademe, t });

      expect(t.araToplam, baglam).toBe(aktif.reduce((s, k) => s + k.adet * k.birimFiyat, 0));
      expect(t.genelToplam, baglam).toBe(Math.max(0, t.araToplam - indirim - t.yuvarlama));
      // Rounding goes to the nearest multiple, so it moves the amount by half a step at most. With
      // step 0 this same bound forces the difference to be 0.
      expect(Math.abs(t.yuvarlama), baglam).toBeLessThanOrEqual(kademe / 2);
      const brut = t.kdvSatirlari.reduce((s, x) => s + x.matrah + x.kdv, 0);
      // The minimum covers both directions: discounts and rounding down shrink the VAT lines with
      // the total, while rounding up past the sub-total leaves them at the sub-total.
      expect(brut, baglam).toBe(Math.min(t.genelToplam, t.araToplam));
      expect(t.kdvToplam, baglam).toBe(t.kdvSatirlari.reduce((s, x) => s + x.kdv, 0));
      expect(
        t.kdvSatirlari.map((x) => x.oran),
        baglam,
      ).toEqual([...new Set(aktif.map((k) => k.kdvOrani))].sort((a, b) => a - b));
      for (const x of t.kdvSatirlari) expect(Number.isInteger(x.matrah) && Number.isInteger(x.kdv), baglam).toBe(true);
    }
  });
});

describe("VAT spread", () => {
  const kovalar = (...girdi: [number, number][]) => new Map(girdi);

  it.each<[number, [number, number][]]>([
    [
      2,
      [
        [1, 0],
        [10, 1],
        [20, 1],
      ],
    ],
    [
      1,
      [
        [1, 1],
        [10, 0],
        [20, 0],
      ],
    ],
  ])("three equal 1-kuruş buckets with target %s: the lowest rate takes the remainder", (hedef, beklenen) => {
    // For target 2 each share is 2/3 and rounds to 1, one too many; for target 1 each is 1/3 and
    // rounds to 0, one too few. With equal buckets the 1 % rate absorbs the difference, although
    // it was inserted last. Spreading the map into an array makes its order part of the check.
    expect([...kesintiyiDagit(kovalar([20, 1], [10, 1], [1, 1]), hedef)]).toEqual(beklenen);
  });

  it("the remainder goes to the largest bucket only", () => {
    // Shares 919 + 2320 + 3062 = 6301; the 20 % bucket gives the kuruş back.
    expect([...kesintiyiDagit(kovalar([10, 2500], [20, 3300], [1, 990]), 6300)]).toEqual([
      [1, 919],
      [10, 2320],
      [20, 3061],
    ]);
  });

  it("kdvSatirlariniUret splits each share, ascending by rate whatever the bucket order", () => {
    // Each share is split on its own: 3061 at 20 % gives a base of 2551 and leaves 510 as VAT, so
    // base plus VAT returns exactly the share.
    expect(kdvSatirlariniUret(kovalar([20, 3300], [1, 990], [10, 2500]), 6300)).toEqual([
      { oran: 1, matrah: 910, kdv: 9 },
      { oran: 10, matrah: 2109, kdv: 211 },
      { oran: 20, matrah: 2551, kdv: 510 },
    ]);
  });

  it("kdvSatirlariniUret clamps a target above the buckets to their sum", () => {
    expect(kdvSatirlariniUret(kovalar([10, 1225]), 1250)).toEqual([{ oran: 10, matrah: 1114, kdv: 111 }]);
  });
});

describe("odemeDurumu", () => {
  // `odenen` is the gross amount handed over, change included: 10000 against 9500 stays 10000 with
  // 500 change. A total of 0 counts as complete without any payment, because completion asks just
  // for a difference not above 0.
  it.each([
    [9500, [], { odenen: 0, kalan: 9500, paraUstu: 0, tamamlandi: false }],
    [9500, [odeme("kart", 5000)], { odenen: 5000, kalan: 4500, paraUstu: 0, tamamlandi: false }],
    [9500, [odeme("kart", 5000), odeme("nakit", 4500)], { odenen: 9500, kalan: 0, paraUstu: 0, tamamlandi: true }],
    [9500, [odeme("nakit", 10000)], { odenen: 10000, kalan: 0, paraUstu: 500, tamamlandi: true }],
    [0, [], { odenen: 0, kalan: 0, paraUstu: 0, tamamlandi: true }],
  ])("grand total %s with %j", (genel, odemeler, beklenen) => {
    expect(odemeDurumu(genel, odemeler)).toEqual(beklenen);
  });
});

describe("odemeGecerliMi", () => {
  const paraUstuMetni = "Para üstü nakit tutarını aşıyor: kart, yemek kartı ve online ödeme tam tutar çekilmeli";

  // Amounts of 0 or less are refused first, then a shortfall, then change beyond the cash and
  // currency paid. In the combined case 9750 is paid, so the change of 250 exceeds either 150
  // alone but fits their sum of 300.
  it.each<[string, HesapOdemesi[], string | null]>([
    ["cash above the total gives change", [odeme("nakit", 10000)], null],
    ["exact card", [odeme("kart", 9500)], null],
    ["card above the total", [odeme("kart", 10000)], paraUstuMetni],
    ["meal card above the total", [odeme("yemek-karti", 9600)], paraUstuMetni],
    ["online above the total", [odeme("online", 9501)], paraUstuMetni],
    ["currency may be over-paid", [odeme("doviz", 9800)], null],
    ["change covered by the cash part", [odeme("kart", 9000), odeme("nakit", 600)], null],
    ["change larger than the cash part", [odeme("kart", 9600), odeme("nakit", 100)], paraUstuMetni],
    [
      "change covered by cash and currency together",
      [odeme("kart", 9450), odeme("nakit", 150), odeme("doviz", 150)],
      null,
    ],
    ["short", [odeme("kart", 5000), odeme("nakit", 4000)], "Odeme eksik: 500 kurus kaldi"],
    ["nothing paid", [], "Odeme eksik: 9500 kurus kaldi"],
    ["a zero payment", [odeme("nakit", 9500), odeme("kart", 0)], "Gecersiz odeme tutari: 0"],
    ["a negative payment wins over the shortfall", [odeme("nakit", -100)], "Gecersiz odeme tutari: -100"],
  ])("%s", (_ad, odemeler, sebep) => {
    expect(odemeGecerliMi(9500, odemeler)).toEqual(sebep === null ? { gecerli: true } : { gecerli: false, sebep });
  });
});

describe("kalemSecimiDogrula", () => {
  const kalemler = [
    { ...kalem(3, 1250, 10, "aktif", "Lahmacun"), id: "11" },
    { ...kalem(1, 3300, 20, "aktif", "Ayran"), id: "12" },
    { ...kalem(1, 900, 10, "ikram", "Çay"), id: "13" },
    { ...kalem(2, 500, 10, "iptal", "Su"), id: "14" },
  ];
  // One of the three Lahmacun is already paid, so 2 can still be selected: the valid selection
  // takes exactly those, and asking for 3 is refused.
  const odenmis = new Map([["11", 1]]);

  it("prices a valid selection", () => {
    expect(
      kalemSecimiDogrula(
        kalemler,
        [
          { id: "11", adet: 2 },
          { id: "12", adet: 1 },
        ],
        odenmis,
        0,
        0,
      ),
    ).toEqual({ gecerli: true, tutar: 2 * 1250 + 3300 });
  });

  // Several rows break two rules at once to fix the order: empty selection, repeated id,
  // ticket-wide discount or rounding, then line by line the id, state, quantity and remaining
  // count. Reordering the checks changes which message the user sees.
  it.each<[string, { id: string; adet: number }[], number, number, string]>([
    ["no selection", [], 0, 0, "Ödenecek kalem seçilmedi."],
    [
      "the same line twice, before the discount is looked at",
      [
        { id: "12", adet: 1 },
        { id: "12", adet: 1 },
      ],
      100,
      0,
      "Aynı kalem iki kez seçilmiş.",
    ],
    [
      "a discount, before any line is looked at",
      [{ id: "yok", adet: 1 }],
      100,
      0,
      "İndirimli adisyonda ürün bazlı ödeme yapılamaz; kalem fiyatları indirimi taşımıyor. Tutar bölerek ödeyin.",
    ],
    [
      "a platform's total above the lines, which no line carries",
      [{ id: "12", adet: 1 }],
      -100,
      0,
      "Platform farkı taşıyan adisyonda ürün bazlı ödeme yapılamaz; kalem fiyatları farkı taşımıyor. Tutar bölerek ödeyin.",
    ],
    [
      "a rounding difference",
      [{ id: "12", adet: 1 }],
      0,
      -10,
      "Yuvarlanmış adisyonda ürün bazlı ödeme yapılamaz; kalem fiyatları yuvarlamayı taşımıyor. Yuvarlamayı kaldırın ya da tutar bölerek ödeyin.",
    ],
    [
      "an unknown id after a valid one",
      [
        { id: "12", adet: 1 },
        { id: "99", adet: 1 },
      ],
      0,
      0,
      "Kalem bulunamadı: 99",
    ],
    ["a treat line", [{ id: "13", adet: 1 }], 0, 0, '"Çay" iptal veya ikram — ödemeye eklenemez.'],
    ["a cancelled line", [{ id: "14", adet: 1 }], 0, 0, '"Su" iptal veya ikram — ödemeye eklenemez.'],
    ["quantity 0", [{ id: "12", adet: 0 }], 0, 0, '"Ayran" için geçersiz adet: 0'],
    ["a fractional quantity", [{ id: "11", adet: 1.5 }], 0, 0, '"Lahmacun" için geçersiz adet: 1.5'],
    ["more than what is left", [{ id: "11", adet: 3 }], 0, 0, '"Lahmacun" için 2 adet kaldı, 3 adet seçildi.'],
  ])("refuses %s", (_ad, secimler, indirim, yuvarlama, sebep) => {
    expect(kalemSecimiDogrula(kalemler, secimler, odenmis, indirim, yuvarlama)).toEqual({ gecerli: false, sebep });
  });

  it("a line paid in full is named as paid", () => {
    expect(kalemSecimiDogrula(kalemler, [{ id: "12", adet: 1 }], new Map([["12", 1]]), 0, 0)).toEqual({
      gecerli: false,
      sebep: '"Ayran" zaten ödenmiş.',
    });
  });

  it("a step whose difference is 0 does not block the selection", () => {
    // The caller passes the derived difference, not the step.
    expect(kalemSecimiDogrula(kalemler, [{ id: "12", adet: 1 }], new Map(), 0, 0)).toEqual({
      gecerli: true,
      tutar: 3300,
    });
  });
});

describe("paraUstuDus", () => {
  it("takes the change off the last cash payment first", () => {
    const odemeler = [odeme("kart", 5000), odeme("nakit", 3000), odeme("nakit", 3000)];
    // The copy is taken before the call, so reducing a payment object in place would make the last
    // comparison fail.
    const kopya = structuredClone(odemeler);
    expect(paraUstuDus(9000, odemeler)).toEqual([odeme("kart", 5000), odeme("nakit", 3000), odeme("nakit", 1000)]);
    expect(odemeler).toEqual(kopya);
  });

  // In the first row 6500 is paid against 3000. The surplus of 3500 uses up cash of 500 and 1000,
  // and the remaining 2000 comes off the later currency payment. In the second, 400 is over but
  // just 100 is cash; the other 300 stays on the payments without an error. A total of 0 returns
  // the payments unchanged.
  it.each<[string, number, HesapOdemesi[], HesapOdemesi[]]>([
    [
      "cash runs out, then currency from the last",
      3000,
      [odeme("doviz", 2000), odeme("nakit", 1000), odeme("doviz", 3000), odeme("nakit", 500)],
      [odeme("doviz", 2000), odeme("nakit", 0), odeme("doviz", 1000), odeme("nakit", 0)],
    ],
    [
      "card, meal card and online are never reduced",
      1000,
      [odeme("kart", 800), odeme("yemek-karti", 300), odeme("online", 200), odeme("nakit", 100)],
      [odeme("kart", 800), odeme("yemek-karti", 300), odeme("online", 200), odeme("nakit", 0)],
    ],
    ["no surplus", 9000, [odeme("nakit", 9000)], [odeme("nakit", 9000)]],
    ["a grand total of 0", 0, [odeme("nakit", 500)], [odeme("nakit", 500)]],
  ])("%s", (_ad, genel, odemeler, beklenen) => {
    expect(paraUstuDus(genel, odemeler)).toEqual(beklenen);
  });

  it("carries the other fields of a payment through", () => {
    const odemeler = [{ tip: "nakit", tutar: 2000, dovizKodu: null, id: 7 }];
    expect(paraUstuDus(1500, odemeler)).toEqual([{ tip: "nakit", tutar: 1500, dovizKodu: null, id: 7 }]);
  });
});

describe("splitting", () => {
  // The last part takes the whole remainder rather than one kuruş per person: 2 over 3 people
  // gives 0, 0 and 2.
  it.each([
    [1000, 3, [333, 333, 334]],
    [2, 3, [0, 0, 2]],
  ])("esitBol(%s, %s) puts the remainder on the last part", (tutar, kisi, paylar) => {
    expect(esitBol(tutar, kisi)).toEqual(paylar);
  });

  it("kalemleriBol sums the selected active lines and ignores the rest", () => {
    const kalemler = [
      { ...kalem(2, 1250, 10), id: "1" },
      { ...kalem(1, 3300, 20), id: "2" },
      { ...kalem(1, 900, 10, "ikram"), id: "3" },
      { ...kalem(1, 700, 10, "iptal"), id: "4" },
    ];
    // Just line "1" adds to the sum, 2 * 1250. The treat, the cancelled line and the unknown id
    // are skipped silently, unlike in `kalemSecimiDogrula`, which refuses them.
    expect(kalemleriBol(kalemler, ["1", "3", "4", "yok"])).toBe(2500);
    expect(kalemleriBol(kalemler, ["1", "2"])).toBe(5800);
    expect(kalemleriBol(kalemler, [])).toBe(0);
  });
});

describe("a fiscal receipt in question closes the discount and the rounding first", () => {
  const soru: MaliEngeli = { kod: "FIS_BELIRSIZ", mesaj: "#7 adisyonunun yanıtı gelmeyen bir mali fişi var." };

  // Whoever presses meets it, so it comes before the ticket's other rules; without it they speak as before.
  it.each<[string, number | null, boolean, string | null]>([
    ["a platform's difference", -2_000, false, "PLATFORM_FARKI"],
    ["a payment standing", null, true, "ODEME_ALINMIS"],
    ["nothing else", null, false, null],
  ])("the discount beside %s", (_ad, platform, odemeVar, kod) => {
    // The same inputs run twice: with the receipt's refusal, which must come back as it is, and
    // without it, where the next rule down or null shows through.
    expect(indirimEngeli(soru, platform, odemeVar)).toEqual(soru);
    expect(indirimEngeli(null, platform, odemeVar)?.kod ?? null).toBe(kod);
  });

  // The last row uses step 0, which skips the cash-only and invoice rules. The receipt's refusal
  // must still hold there, since it is tested before the step is looked at.
  it.each<[string, HesapOdemesi[], boolean, number, string | null]>([
    ["a card payment", [{ tip: "kart", tutar: 1_000 }], false, 100, "YUVARLAMA_NAKIT_DISI"],
    ["an invoice asked", [], true, 100, "FATURALI_ADISYON"],
    ["rounding switched off", [], false, 0, null],
  ])("the rounding beside %s", (_ad, odemeler, faturali, kademe, kod) => {
    const d = { kalemler: [kalem(1, 10_050, 10)], indirim: 0, odemeler, faturali };
    expect(yuvarlamaEngeli(kademe, { ...d, maliEngel: soru })).toEqual(soru);
    expect(yuvarlamaEngeli(kademe, { ...d, maliEngel: null })?.kod ?? null).toBe(kod);
  });
});
