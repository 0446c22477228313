/*
 * Checks the staff rules on plain values, with no database or clock: the photo format, the change
 * stamp, the choice of the default person and which roles a person may hand out. The first three
 * compare fixed inputs with fixed answers. The last runs against the real role and key tables, so
 * a change to a role's keys can change the expected lists here.
 */
import { describe, expect, it } from "vitest";
import { ROLLER, type Rol } from "../yetki/yetki.js";
import {
  esitlemeDamgasi,
  FOTOGRAF_EN_COK,
  fotografGecerliMi,
  rolVerebilirMi,
  type VarsayilanAdayi,
  varsayilaniSec,
} from "./personel.js";

describe("fotografGecerliMi", () => {
  const onek = "data:image/png;base64,";
  it.each([
    ["a PNG", `${onek}iVBORw0KGgo=`, true],
    ["a JPEG", "data:image/jpeg;base64,/9j/4AAQ+Sk=", true],
    ["a WebP", "data:image/webp;base64,UklGRg==", true],
    ["exactly the limit", onek + "A".repeat(FOTOGRAF_EN_COK - onek.length), true],
    ["one character over the limit", onek + "A".repeat(FOTOGRAF_EN_COK - onek.length + 1), false],
    ["a GIF", "data:image/gif;base64,R0lGOD==", false],
    ["an SVG", "data:image/svg+xml;base64,PHN2Zz4=", false],
    ["no data", onek, false],
    ["URL-safe alphabet", `${onek}ab-_`, false],
    ["a line break in the data", `${onek}abc\ndef`, false],
    ["a web address", "https://example.com/a.png", false],
    ["not a text", 42, false],
  ])("%s: %s", (_ad, deger, beklenen) => {
    // The limit counts the whole text, prefix included, which is why the boundary rows subtract
    // the prefix length before filling up.
    expect(fotografGecerliMi(deger)).toBe(beklenen);
  });
});

describe("esitlemeDamgasi", () => {
  it.each([
    [1000, undefined, 1000],
    [1000, null, 1000],
    [1000, 0, 1000],
    [1000, 999, 1000],
    [1000, 1000, 1001],
    // The clock went back: the stamp still rises.
    [1000, 5000, 5001],
  ])("now %i, previous %s → %i", (an, onceki, beklenen) => {
    // A missing previous stamp counts as 0, so the clock wins. An equal one does not pass: 1000
    // after 1000 gives 1001, since the stamp must rise strictly.
    expect(esitlemeDamgasi(an, onceki)).toBe(beklenen);
  });
});

describe("varsayilaniSec", () => {
  // Candidates are active and unmarked unless ek, spread last, says otherwise.
  const k = (id: string, rol: string, olusturmaAt: number, ek: Partial<VarsayilanAdayi> = {}): VarsayilanAdayi => ({
    id,
    rol,
    aktif: true,
    olusturmaAt,
    varsayilan: false,
    ...ek,
  });
  it.each<[string, VarsayilanAdayi[], string | null]>([
    ["nobody", [], null],
    ["only couriers", [k("a", "kurye", 1), k("b", "kurye", 2, { varsayilan: true })], null],
    ["the marked one wins over role order", [k("m", "mudur", 1), k("g", "garson", 2, { varsayilan: true })], "g"],
    [
      "an inactive marked person is passed over",
      [k("g", "garson", 1, { varsayilan: true, aktif: false }), k("k", "kasiyer", 5)],
      "k",
    ],
    ["a marked courier is passed over", [k("c", "kurye", 1, { varsayilan: true }), k("t", "teknik", 9)], "t"],
    ["the earlier of two managers", [k("m2", "mudur", 20), k("m1", "mudur", 10), k("k", "kasiyer", 1)], "m1"],
    ["equal times keep list order", [k("m1", "mudur", 10), k("m2", "mudur", 10)], "m1"],
    ["cashier before waiter before technician", [k("t", "teknik", 1), k("g", "garson", 2), k("k", "kasiyer", 3)], "k"],
    ["technician last", [k("c", "kurye", 1), k("t", "teknik", 2)], "t"],
  ])("%s", (_ad, liste, beklenen) => {
    // Inactive people and couriers are dropped before the mark is looked at, so a mark on one of
    // them has no effect. Within a role only a strictly earlier creation time replaces the current
    // pick, so ties keep the first in the list.
    expect(varsayilaniSec(liste)).toBe(beklenen);
  });
});

describe("rolVerebilirMi", () => {
  // Tries each role as the one handed out, so a table row fixes the refusals as well as the
  // permissions.
  const verebilir = (veren: Rol, gunSonuGorur = true) =>
    ROLLER.filter((rol) => rolVerebilirMi({ rol: veren, gunSonuGorur }, rol));
  it.each<[Rol, Rol[]]>([
    ["teknik", ["kasiyer", "garson", "mudur", "teknik", "kurye"]],
    ["mudur", ["kasiyer", "garson", "mudur", "kurye"]],
    ["kasiyer", ["kasiyer", "garson", "kurye"]],
    ["kurye", ["kurye"]],
  ])("%s may hand out %j", (veren, roller) => {
    // Both sides are copied and sorted because only membership matters; sorting the row itself
    // would reorder the table's array.
    expect([...verebilir(veren)].sort()).toEqual([...roller].sort());
  });

  // The switch narrows only the giver's own keys. The keys required for the target role come from
  // the role alone, so a cashier without the switch cannot hand out even the cashier role.
  it("counts a key the person's switch takes away as not held", () => {
    // A cashier without the day-end keys holds less than a cashier or a waiter.
    expect(verebilir("kasiyer", false)).toEqual(["kurye"]);
  });
});
