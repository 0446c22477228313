/*
 * Runs the PIN pad's key rule through a table of PIN and key, then checks which event targets
 * count as text boxes.
 */
import { describe, expect, it } from "vitest";
import { metinKutusundaMi, pinTusuUygula } from "./giris.js";

describe("PIN tuş kuralı", () => {
  // The last column tells whether the pad consumed the key, even when nothing changes: a ninth
  // digit and Enter on 3 digits are both consumed, while "a" and Tab are left to the page.
  it.each([
    ["", "7", "7", null, true],
    ["12345678", "9", "12345678", null, true],
    ["123", "Backspace", "12", null, true],
    ["", "Backspace", "", null, true],
    ["123", "Enter", "123", null, true],
    ["1234", "Enter", "1234", "giris", true],
    ["12", "Escape", "12", "vazgec", true],
    ["12", "a", "12", null, false],
    ["12", "Tab", "12", null, false],
  ])("%j + %s → %j, %s, işlendi %s", (pin, tus, yeni, eylem, islendi) => {
    expect(pinTusuUygula(pin, tus)).toEqual({ pin: yeni, eylem, islendi });
  });
});

describe("metin kutusu", () => {
  it.each([
    [{ tagName: "INPUT" }, true],
    [{ tagName: "textarea" }, true],
    [{ tagName: "SELECT" }, true],
    [{ tagName: "DIV", isContentEditable: true }, true],
    [{ tagName: "BUTTON" }, false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (hedef, sonuc) => expect(metinKutusundaMi(hedef as unknown as EventTarget)).toBe(sonuc));
});
