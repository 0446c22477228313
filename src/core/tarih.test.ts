/*
 * Pins the date texts staff read, building its moments from local date parts so that the expected
 * strings hold in the register's time zone.
 */
import { describe, expect, it } from "vitest";
import { gunGoster, isoGunGoster, tarihGoster, tarihSaatGoster, tarihSaatVeyaTire, tarihVeyaTire } from "./tarih.js";

// Tests run in Europe/Istanbul.
describe("date texts", () => {
  // `Date` months count from 0, so 11 is December. The last row is 21:30 UTC on 31 December, which
  // is 00:30 on 1 January in Istanbul: reading UTC parts would give the wrong year.
  it.each([
    [new Date(2026, 11, 27, 14, 5).getTime(), "27.12.2026", "27.12.2026 14:05"],
    [new Date(2025, 2, 5, 2, 0).getTime(), "05.03.2025", "05.03.2025 02:00"],
    [new Date(2024, 0, 1, 0, 0, 59).getTime(), "01.01.2024", "01.01.2024 00:00"],
    [Date.UTC(2026, 11, 31, 21, 30), "01.01.2027", "01.01.2027 00:30"],
  ])("%i → %s, %s", (an, gun, gunSaat) => {
    expect(tarihGoster(an)).toBe(gun);
    expect(tarihSaatGoster(an)).toBe(gunSaat);
  });

  it.each([
    ["2026-12-27", "27.12.2026"],
    ["2025-03-05", "05.03.2025"],
    ["2025-03", ".03.2025"],
    ["", ".."],
  ])("day text %j reads %j", (gun, metin) => expect(gunGoster(gun)).toBe(metin));

  it.each([null, undefined, 0, -5, Number.NaN])("a missing moment (%s) reads —", (an) => {
    expect(tarihVeyaTire(an)).toBe("—");
    expect(tarihSaatVeyaTire(an)).toBe("—");
  });

  it("a recorded moment reads as its date", () => {
    const an = new Date(2026, 11, 27, 14, 5).getTime();
    expect([tarihVeyaTire(an), tarihSaatVeyaTire(an)]).toEqual(["27.12.2026", "27.12.2026 14:05"]);
  });

  // Unlike `gunGoster`, an incomplete day such as "2026-12" comes back unchanged.
  it.each([
    ["2026-12-27", "27.12.2026"],
    ["2026-12", "2026-12"],
    ["", ""],
  ])("a route's day %j reads %j", (gun, metin) => expect(isoGunGoster(gun)).toBe(metin));
});
