/*
 * Exercises the weekly hours table from both ends: stored text is read with defaults put in for
 * unusable parts, then a moment is tested against the resulting windows. The moments are built on
 * the local clock, as the tested code reads them, so the expectations follow the time zone of the
 * machine. Day offsets count from a Monday, which makes offset 1 Tuesday and offset 2 Wednesday.
 */
import { describe, expect, it } from "vitest";
import { type Hafta, haftayiCozumle, haftayiYaz, mesaiIcindeMi, saatiDakikaya } from "./mesai.js";

// 2026-03-02 is a Monday (local time of the test run).
const an = (gun: number, saat: number, dakika = 0) => new Date(2026, 2, 2 + gun, saat, dakika).getTime();

/**
 * An override replaces the whole day rather than single fields, so each given day needs all three.
 */
function hafta(ek: Partial<Hafta>): Hafta {
  return { ...haftayiCozumle(null), ...ek };
}

describe("reading the table", () => {
  it.each([
    ["9:00", 540],
    [" 23:59 ", 1439],
    ["24:00", null],
    ["9:5", null],
    ["09:60", null],
    [900, null],
  ])("saatiDakikaya(%j) = %j", (s, dk) => {
    expect(saatiDakikaya(s)).toBe(dk);
  });

  it("falls back per table, per day and per time", () => {
    expect(haftayiCozumle("bozuk").sali).toEqual({ acik: true, acilis: "09:00", kapanis: "23:00" });
    // The text "true" is not the boolean, so Monday reads as closed while its valid opening time
    // survives.
    const h = haftayiCozumle(
      JSON.stringify({ pazartesi: { acik: "true", acilis: "9:00" }, sali: { acik: true, kapanis: "24:00" }, cuma: 5 }),
    );
    expect(h.pazartesi).toEqual({ acik: false, acilis: "9:00", kapanis: "23:00" });
    expect(h.sali).toEqual({ acik: true, acilis: "09:00", kapanis: "23:00" });
    expect(h.cuma).toEqual({ acik: true, acilis: "09:00", kapanis: "23:00" });
    expect(Object.keys(JSON.parse(haftayiYaz(h)))).toEqual([
      "pazartesi",
      "sali",
      "carsamba",
      "persembe",
      "cuma",
      "cumartesi",
      "pazar",
    ]);
  });
});

describe("open now", () => {
  // Tuesday is closed itself, so a true result at 01:59 can only come from Monday's entry.
  const gece = hafta({
    pazartesi: { acik: true, acilis: "18:00", kapanis: "02:00" },
    sali: { acik: false, acilis: "09:00", kapanis: "23:00" },
  });
  it.each([
    ["Monday 23:30", gece, an(0, 23, 30), true],
    ["Tuesday 01:59 through Monday's window", gece, an(1, 1, 59), true],
    ["Tuesday 02:00", gece, an(1, 2, 0), false],
    ["Monday 17:59", gece, an(0, 17, 59), false],
    ["09:00 opens", hafta({}), an(2, 9, 0), true],
    ["23:00 has closed", hafta({}), an(2, 23, 0), false],
    ["08:59", hafta({}), an(2, 8, 59), false],
    ["equal times: all day", hafta({ carsamba: { acik: true, acilis: "00:00", kapanis: "00:00" } }), an(2, 4, 0), true],
  ])("%s", (_ad, h, t, acik) => {
    expect(mesaiIcindeMi(h, t)).toBe(acik);
  });
});
