/*
 * Checks the call texts against a fixed clock, which command states count as still running, and
 * when a call-log row may become a waiting call.
 */
import { describe, expect, it } from "vitest";
import { cagridanArama, cagriZamanMetni, KOMUT_DURUM_METNI, komutSurdurMu } from "./cagri.js";

describe("call texts", () => {
  // Local time, like the getters `cagriZamanMetni` reads, so the results hold in any time zone.
  // Month index 2 is March.
  const simdi = new Date(2026, 2, 8, 12, 0).getTime();
  // The day is compared by calendar date, not by 24 hours: 23:59 is "Dün" at noon. A call from a
  // year before shows no year.
  it.each([
    [new Date(2026, 2, 8, 0, 5).getTime(), "00:05"],
    [new Date(2026, 2, 7, 23, 59).getTime(), "Dün 23:59"],
    [new Date(2026, 2, 6, 18, 45).getTime(), "06.03 18:45"],
    [new Date(2025, 2, 8, 9, 1).getTime(), "08.03 09:01"],
  ])("%i → %s", (at, metin) => expect(cagriZamanMetni(at, simdi)).toBe(metin));

  it.each([
    ["bekliyor", true],
    ["alindi", true],
    ["cevriliyor", false],
    ["suresi-doldu", false],
    ["belirsiz", false],
  ])("%s still running: %s", (d, b) => {
    expect(komutSurdurMu(d)).toBe(b);
    expect(KOMUT_DURUM_METNI[d]).toBeTruthy();
  });

  it("a call row without a card or a number opens no order", () => {
    const satir = {
      id: 1,
      aramaId: 9,
      numara: "5321234567",
      hat: null,
      basladiAt: 5,
      musteriId: null,
      musteriAd: null,
      vrnsiparisUye: false,
    };
    expect(cagridanArama(satir)).toMatchObject({ id: 9, numara: "5321234567", geldiAt: 5, durum: "BEKLEMEDE" });
    expect(cagridanArama({ ...satir, aramaId: null })).toBeNull();
    expect(cagridanArama({ ...satir, numara: null })).toBeNull();
  });
});
