/*
 * Pins the ticket rules: which state may follow which, how an own courier's delivery moves on, and
 * how a ticket is classed by its type, channel and payments. The move tests build every pair from
 * the exported state lists and compare it with a table written in this file, so forbidden moves
 * are checked as well as permitted ones. The remaining tests are tables of single cases without
 * shared state.
 */
import { describe, expect, it } from "vitest";
import {
  ADISYON_DURUMLARI,
  fiyatKanali,
  GecersizGecisHatasi,
  gecisGecerliMi,
  gecisYap,
  hazirlikKarsiligi,
  KENDI_KURYE_DURUMLARI,
  kendiKuryeDurumuMu,
  kendiKuryeGecisGecerli,
  kuryeAtanabilir,
  kuryeDegistirilebilir,
  kuryesizIlkGecisGecerli,
  onaysizAdisyonMu,
  onlineOdenmisMi,
  pazaryeriAdisyonuMu,
  satisKanaliKisaAdi,
  satisKanaliMi,
  selfServisMi,
  terminalMi,
} from "./model.js";

// Written out by hand so that a slip in the constant table shows up here.
const IZINLI: Record<string, string[]> = {
  acik: ["mutfakta", "kapali", "iptal"],
  mutfakta: ["hazir", "kapali", "iptal"],
  hazir: ["mutfakta", "kapali", "iptal"],
  kapali: [],
  iptal: [],
};

/**
 * Crosses the state list with itself, same-state pairs included, so acik → acik is expected to be
 * refused. A state missing from `IZINLI` falls back to false: adding one to the list makes its
 * outgoing moves count as forbidden until the table gets a row.
 */
const ciftler = ADISYON_DURUMLARI.flatMap((mevcut) =>
  ADISYON_DURUMLARI.map((hedef) => [mevcut, hedef, IZINLI[mevcut]?.includes(hedef) ?? false] as const),
);

describe("ticket state moves", () => {
  it.each(ciftler)("%s → %s allowed: %s", (mevcut, hedef, izinli) => {
    expect(gecisGecerliMi(mevcut, hedef)).toBe(izinli);
    if (izinli) {
      expect(gecisYap(mevcut, hedef)).toBe(hedef);
    } else {
      // The call is wrapped in a function so that `toThrow` can catch it; given a string, it looks
      // for that text within the message.
      expect(() => gecisYap(mevcut, hedef)).toThrow(`Gecersiz adisyon gecisi: '${mevcut}' -> '${hedef}'`);
    }
  });

  it("the refusal is a typed error the route can answer with 409", () => {
    // Caught by hand because two assertions read the same error. If nothing is thrown, `hata`
    // stays undefined and the class check fails.
    let hata: unknown;
    try {
      gecisYap("kapali", "hazir");
    } catch (e) {
      hata = e;
    }
    expect(hata).toBeInstanceOf(GecersizGecisHatasi);
    expect(hata).toMatchObject({
      kod: "GECERSIZ_GECIS",
      mevcut: "kapali",
      hedef: "hazir",
      message: "Gecersiz adisyon gecisi: 'kapali' -> 'hazir'",
    });
  });

  // "constructor" is here because a plain object inherits a member of that name; a bare table
  // lookup would find it and take it for a known state. An unknown name is tried as source and as
  // target.
  it.each([
    ["bilinmiyor", "iptal"],
    ["acik", "bilinmiyor"],
    ["constructor", "acik"],
    ["", "mutfakta"],
  ])("an unknown state %s → %s allows no move", (mevcut, hedef) => {
    expect(gecisGecerliMi(mevcut, hedef)).toBe(false);
    expect(() => gecisYap(mevcut, hedef)).toThrow(GecersizGecisHatasi);
  });

  // Being final does not settle the preparation state: kapali and iptal are both final, yet the
  // first gives null and the second "iptal".
  it.each([
    ["acik", false, null],
    ["mutfakta", false, "mutfakta"],
    ["hazir", false, "hazir"],
    ["kapali", true, null],
    ["iptal", true, "iptal"],
  ])("%s: final %s, preparation follows to %s", (durum, son, hazirlik) => {
    expect(terminalMi(durum)).toBe(son);
    expect(hazirlikKarsiligi(durum)).toBe(hazirlik);
  });
});

describe("own courier moves", () => {
  // Moves go forward only: "atandi" may skip "yolda" and go straight to "teslim", but nothing
  // leads back.
  const izinli: Record<string, string[]> = { atandi: ["yolda", "teslim"], yolda: ["teslim"], teslim: [] };

  it.each(
    KENDI_KURYE_DURUMLARI.flatMap((mevcut) =>
      KENDI_KURYE_DURUMLARI.map((hedef) => [mevcut, hedef, izinli[mevcut]?.includes(hedef) ?? false] as const),
    ),
  )("%s → %s allowed: %s", (mevcut, hedef, beklenen) => {
    expect(kendiKuryeGecisGecerli(mevcut, hedef)).toBe(beklenen);
  });

  // Without a courier, a delivery may start at "yolda" or "teslim" but not at "atandi".
  it.each([
    ["atandi", false],
    ["yolda", true],
    ["teslim", true],
  ])("without a courier the first state %s is allowed: %s", (hedef, beklenen) => {
    expect(kuryesizIlkGecisGecerli(hedef)).toBe(beklenen);
  });

  // The target "teslim" is a known state, so the second refusal comes from the unknown source; it
  // is a plain false, not an exception.
  it("a stored value outside the list is no state", () => {
    expect(kendiKuryeDurumuMu("kayip")).toBe(false);
    expect(kendiKuryeGecisGecerli("kayip", "teslim")).toBe(false);
  });

  // The two checks take different states: assigning looks at the ticket's, changing at the
  // courier's. A closed ticket may still be given a courier, and null, no courier state yet,
  // allows a change.
  it("refuses a courier on a cancelled ticket and a change after delivery", () => {
    expect(kuryeAtanabilir("iptal")).toEqual({ olur: false, sebep: "İptal edilmiş adisyona kurye atanamaz." });
    expect(kuryeAtanabilir("kapali")).toEqual({ olur: true });
    expect(kuryeDegistirilebilir("teslim")).toEqual({
      olur: false,
      sebep: "Teslim edilmiş siparişin kuryesi değiştirilemez.",
    });
    expect(kuryeDegistirilebilir("yolda")).toEqual({ olur: true });
    expect(kuryeDegistirilebilir(null)).toEqual({ olur: true });
  });
});

describe("classification", () => {
  // A marketplace channel outweighs the type: salon from yemeksepeti is priced as PAZARYERI.
  // "tiklagelsin" is the exception here, priced by its type, as are vrnsiparis and a ticket
  // without a channel.
  it.each([
    ["salon", "kasa", "SALON"],
    ["gel-al", "kasa", "GEL_AL"],
    ["paket", "telefon", "YEREL_PAKET"],
    ["salon", "yemeksepeti", "PAZARYERI"],
    ["gel-al", "getir", "PAZARYERI"],
    ["paket", "tiklagelsin", "YEREL_PAKET"],
    ["gel-al", "vrnsiparis", "GEL_AL"],
    ["salon", null, "SALON"],
  ] as const)("tip %s from %s is priced at %s", (tip, kanal, beklenen) => {
    expect(fiyatKanali(tip, kanal)).toBe(beklenen);
  });

  // "tiklagelsin" counts as a marketplace here although the price table above gives it
  // YEREL_PAKET, so neither function can stand in for the other.
  it.each([
    ["tiklagelsin", true],
    ["yemeksepeti", true],
    ["migros", true],
    ["vrnsiparis", false],
    ["kasa", false],
    ["telefon", false],
    [null, false],
  ])("pazaryeriAdisyonuMu(%s) → %s", (kanal, beklenen) => {
    expect(pazaryeriAdisyonuMu(kanal)).toBe(beklenen);
  });

  // "istasyon" is not among the three sales channels and comes back in capitals with the Turkish
  // dotted İ, where a plain `toUpperCase` would give "ISTASYON".
  it.each([
    ["salon", "SALON"],
    ["gel-al", "GEL-AL"],
    ["paket", "PAKET"],
    ["istasyon", "İSTASYON"],
  ])("satisKanaliKisaAdi(%s) → %s", (tip, beklenen) => {
    expect(satisKanaliKisaAdi(tip)).toBe(beklenen);
  });

  it("knows exactly the three sales channels", () => {
    // The match is exact in case, and a value that is no string gives false instead of throwing.
    expect(["salon", "gel-al", "paket", "Salon", "kiosk", 1].map(satisKanaliMi)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it("self-service is salon without a table", () => {
    expect(selfServisMi("salon", false)).toBe(true);
    expect(selfServisMi("salon", true)).toBe(false);
    expect(selfServisMi("gel-al", false)).toBe(false);
  });
});

describe("onaysizAdisyonMu", () => {
  // The arguments are state, channel, preparation state, time of the bill print and number of
  // counting payments. Each refused row differs from the first row in one value, so a failure
  // points at the condition that broke.
  it.each<[string, Parameters<typeof onaysizAdisyonMu>, boolean]>([
    ["a fresh register ticket", ["acik", "kasa", null, null, 0], true],
    ["a fresh phone ticket", ["acik", "telefon", null, null, 0], true],
    ["its bill printed", ["acik", "kasa", null, 1_700_000_000_000, 0], false],
    ["a payment that counts", ["acik", "kasa", null, null, 1], false],
    ["any preparation state", ["acik", "kasa", "mutfakta", null, 0], false],
    ["sent to the kitchen", ["mutfakta", "kasa", null, null, 0], false],
    ["a marketplace ticket", ["acik", "yemeksepeti", null, null, 0], false],
    ["an own-site ticket", ["acik", "vrnsiparis", null, null, 0], false],
  ])("%s → %s", (_ad, girdi, beklenen) => {
    expect(onaysizAdisyonMu(...girdi)).toBe(beklenen);
  });
});

describe("onlineOdenmisMi", () => {
  // One sign is enough: money already taken, online as the expected type, or a valid online
  // payment. A refunded online payment does not count, nor does a valid cash one.
  it.each([
    ["paid in advance", "parasi-alindi", null, [], true],
    ["expected online", null, "online", [], true],
    ["a valid online payment", null, "nakit", [{ tip: "online", gecerli: true }], true],
    ["a refunded online payment only", null, "nakit", [{ tip: "online", gecerli: false }], false],
    ["pay at the door in cash", "kapida-odenecek", "nakit", [{ tip: "nakit", gecerli: true }], false],
    ["a register ticket", null, null, [], false],
  ])("%s → %s", (_ad, odemeDurumu, beklenenOdemeTipi, odemeler, beklenen) => {
    expect(onlineOdenmisMi({ odemeDurumu, beklenenOdemeTipi, odemeler })).toBe(beklenen);
  });
});
