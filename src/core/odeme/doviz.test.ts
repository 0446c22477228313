/*
 * Checks the currency list, the rate arithmetic, the age of a rate and the reading of the bank's
 * bulletin. Amounts are integers in hundredths and rates are whole kuruş, so the tables pin the
 * rounding direction exactly. The bulletin cases use a shared sample document first, then small
 * ones assembled by two local helpers to isolate one rule at a time. The current time is passed in
 * as an argument, so no case depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { BULTEN_XML } from "../../../test/peers/tcmb.js";
import {
  bultenTarihiCoz,
  DOVIZ_KODLARI,
  DOVIZLER,
  dovizAdi,
  dovizdenTl,
  dovizKoduMu,
  efektifKur,
  kurBayatMi,
  kurYasiGun,
  tcmbCozumle,
  tlDenDoviz,
} from "./doviz.js";

describe("currency list", () => {
  it("keeps the fixed order", () => {
    expect(DOVIZ_KODLARI).toEqual(["EUR", "USD", "GBP", "CHF", "SAR", "RUB"]);
    expect(DOVIZLER.map((d) => d.simge)).toEqual(["€", "$", "£", "CHF", "SAR", "₽"]);
  });

  // Codes are compared exactly, so lower case or a leading blank is refused. dovizAdi returns an
  // unknown code as its own name.
  it.each([
    ["USD", true, "ABD Doları"],
    ["RUB", true, "Rus Rublesi"],
    ["usd", false, "usd"],
    ["JPY", false, "JPY"],
    [" EUR", false, " EUR"],
  ])("%s", (kod, gecerli, ad) => {
    expect(dovizKoduMu(kod)).toBe(gecerli);
    expect(dovizAdi(kod)).toBe(ad);
  });
});

describe("currency arithmetic", () => {
  // 3725 less 3 % is 3613.25 and rounds down to 3613; 3 less 50 % is 1.5 and becomes 2.
  it.each([
    [3725, 0, 3725],
    [3725, 3, 3613],
    [3613, 50, 1807], // 1806,5 rounded up
    [3, 50, 2], // an exact half up, also where float noise could pull it down
    [0, 10, 0],
  ])("efektifKur(%i, %i) = %i", (kur, oran, beklenen) => {
    expect(efektifKur(kur, oran)).toBe(beklenen);
  });

  // NaN fails the finiteness test, which shares its message with negative margins. 50 itself is
  // accepted above, so 51 is the first whole margin refused.
  it.each([
    [-1, "Kâr oranı negatif olamaz."],
    [Number.NaN, "Kâr oranı negatif olamaz."],
    [51, "Kâr oranı en çok %50 olabilir."],
  ])("efektifKur refuses margin %s", (oran, mesaj) => {
    expect(() => efektifKur(3613, oran)).toThrow(mesaj);
  });

  it.each([
    [150, 3613, 5420], // 5419,5 rounded up
    [10000, 3613, 361300],
    [1, 3613, 36],
    [0, 3613, 0],
    [-5, 3613, 0],
    [150, 0, 0],
  ])("dovizdenTl(%i, %i) = %i", (tutar, kur, beklenen) => {
    expect(dovizdenTl(tutar, kur)).toBe(beklenen);
  });

  // 5000 kuruş at 3613 is 138.39 hundredths and is rounded up to 139. The exact quotient 10000
  // must stay as it is, which the cut to six decimals before the ceiling ensures.
  it.each([
    [5000, 3613, 139],
    [361300, 3613, 10000], // exact: not pushed up
    [1, 3613, 1],
    [0, 3613, 0],
    [5000, 0, 0],
  ])("tlDenDoviz(%i, %i) = %i", (tl, kur, beklenen) => {
    expect(tlDenDoviz(tl, kur)).toBe(beklenen);
  });

  // Rounding up is what makes this hold: 139 hundredths at 3613 are worth 5022 kuruş, not less
  // than the 5000 asked for, whereas 138 would give only 4986.
  it("a foreign amount from tlDenDoviz never converts back short", () => {
    for (const kur of [34, 935, 3613, 3667, 4418]) {
      for (let tl = 1; tl < 20_000; tl += 97) {
        expect(dovizdenTl(tlDenDoviz(tl, kur), kur)).toBeGreaterThanOrEqual(tl);
      }
    }
  });
});

describe("rate age", () => {
  // Months count from zero, so 11 is December. The afternoon hour shows that the time of day does
  // not affect the age.
  const bugun = new Date(2026, 11, 20, 15, 30).getTime();

  // Twelve days is the last usable age and thirteen is stale. A date in the future has a negative
  // age and is not stale.
  it.each([
    ["20.12.2026", 0, false],
    ["08.12.2026", 12, false],
    ["07.12.2026", 13, true],
    ["21.12.2026", -1, false],
    ["20.03.2026", 275, true],
  ])("%s is %i days old, stale %s", (tarih, yas, bayat) => {
    expect(kurYasiGun(tarih, bugun)).toBe(yas);
    expect(kurBayatMi(tarih, bugun)).toBe(bayat);
  });

  // Date would roll 31 February into March and day 00 into the previous month; comparing the parts
  // afterwards catches both. The trailing blank fails the anchored pattern. An unreadable date
  // counts as stale, so its rate cannot take money.
  it.each([["31.02.2026"], ["2026-12-20"], ["1.12.2026"], [""], ["20.12.2026 "], ["00.12.2026"], ["20.13.2026"]])(
    "%j is unreadable and stale",
    (tarih) => {
      expect(bultenTarihiCoz(tarih)).toBeUndefined();
      expect(kurYasiGun(tarih, bugun)).toBeUndefined();
      expect(kurBayatMi(tarih, bugun)).toBe(true);
    },
  );

  it("reads a bulletin date as that day at local midnight", () => {
    expect(bultenTarihiCoz("29.02.2028")?.getTime()).toBe(new Date(2028, 1, 29).getTime());
  });
});

describe("tcmbCozumle", () => {
  it("reads the six currencies of the bulletin in the order asked", () => {
    expect(tcmbCozumle(BULTEN_XML, DOVIZ_KODLARI)).toEqual([
      { kod: "EUR", kurus: 3667, tarih: "19.12.2026" },
      { kod: "USD", kurus: 3506, tarih: "19.12.2026" },
      { kod: "GBP", kurus: 4418, tarih: "19.12.2026" },
      { kod: "CHF", kurus: 3916, tarih: "19.12.2026" },
      // Empty and self-closed banknote rates: the forex buying rate.
      { kod: "SAR", kurus: 935, tarih: "19.12.2026" },
      { kod: "RUB", kurus: 34, tarih: "19.12.2026" },
    ]);
  });

  // JPY is not among the register's currencies; the parser reads whatever codes it is asked for.
  it("divides by the unit", () => {
    expect(tcmbCozumle(BULTEN_XML, ["JPY"])).toEqual([{ kod: "JPY", kurus: 22, tarih: "19.12.2026" }]);
  });

  const blok = (kod: string, ic: string) =>
    `<Currency CrossOrder="0" Kod="${kod}" CurrencyCode="${kod}">${ic}</Currency>`;
  // The two attributes write the same day in different orders, so a result of 01.02.2026 proves
  // that Tarih was read and not Date.
  const bulten = (...bloklar: string[]) =>
    `<Tarih_Date Tarih="01.02.2026" Date="02/01/2026">${bloklar.join("")}</Tarih_Date>`;

  // Rates are in lira and results in kuruş: 36.955 is 3695.5 and rounds up to 3696. "10,5" fails
  // the number pattern and counts as 0, so the forex rate is used.
  it.each([
    [
      "banknote preferred",
      blok("USD", "<Unit>1</Unit><ForexBuying>30</ForexBuying><BanknoteBuying>29.5</BanknoteBuying>"),
      2950,
    ],
    ["half a kuruş rounds up", blok("USD", "<ForexBuying>36.955</ForexBuying>"), 3696],
    ["unit missing counts 1", blok("USD", "<BanknoteBuying>10.004</BanknoteBuying>"), 1000],
    ["unreadable unit counts 1", blok("USD", "<Unit>yüz</Unit><BanknoteBuying>10</BanknoteBuying>"), 1000],
    [
      "comma decimals are not a number",
      blok("USD", "<BanknoteBuying>10,5</BanknoteBuying><ForexBuying>11</ForexBuying>"),
      1100,
    ],
    ["banknote 0 takes forex", blok("USD", "<BanknoteBuying>0</BanknoteBuying><ForexBuying>11</ForexBuying>"), 1100],
  ])("%s", (_ad, b, kurus) => {
    expect(tcmbCozumle(bulten(b), ["USD"])).toEqual([{ kod: "USD", kurus, tarih: "01.02.2026" }]);
  });

  // "1.2.3" passes the digits-and-dots pattern but converts to NaN, so it is refused later by the
  // finiteness test. A unit of 0 skips the currency, unlike a missing unit, which counts as 1. The
  // GBP block placed after each case proves that the loop goes on.
  it.each([
    ["neither rate", blok("USD", "<Unit>1</Unit><BanknoteBuying></BanknoteBuying>")],
    ["unit 0", blok("USD", "<Unit>0</Unit><BanknoteBuying>10</BanknoteBuying>")],
    ["a malformed number", blok("USD", "<BanknoteBuying>1.2.3</BanknoteBuying><ForexBuying>x</ForexBuying>")],
    ["no block", blok("EUR", "<BanknoteBuying>10</BanknoteBuying>")],
    ["only CurrencyCode names it", `<Currency CurrencyCode="USD"><BanknoteBuying>10</BanknoteBuying></Currency>`],
  ])("skips a currency with %s, keeps the others", (_ad, b) => {
    const xml = bulten(b, blok("GBP", "<BanknoteBuying>44</BanknoteBuying>"));
    expect(tcmbCozumle(xml, ["USD", "GBP"])).toEqual([{ kod: "GBP", kurus: 4400, tarih: "01.02.2026" }]);
  });

  it("takes the first block of a code and stops at its own closing tag", () => {
    // If the search ran past the first closing tag, the 99 of the second block would be taken as
    // the rate.
    const xml = bulten(blok("USD", "<Unit>1</Unit>"), blok("USD", "<BanknoteBuying>99</BanknoteBuying>"));
    // The first USD block has no rate; the second one is never read.
    expect(tcmbCozumle(xml, ["USD"])).toEqual([]);
  });

  it("without a Tarih attribute the date is empty", () => {
    expect(tcmbCozumle(blok("USD", "<BanknoteBuying>10</BanknoteBuying>"), ["USD"])).toEqual([
      { kod: "USD", kurus: 1000, tarih: "" },
    ]);
  });

  // The last input opens a block that is never closed, so its rate is not read.
  it.each([["<html>bakım</html>"], [""], ['<Currency Kod="USD"><BanknoteBuying>10</BanknoteBuying>']])(
    "nothing from %j",
    (xml) => {
      expect(tcmbCozumle(xml, DOVIZ_KODLARI)).toEqual([]);
    },
  );
});
