/*
 * Pins the invoice code, the customer link built around it and the way the code is read back out
 * of a description. The code of "abc" returns as the sample in the extraction cases, so producing
 * and reading agree on alphabet and length. Order codes are compared with the plain text code of
 * their joined parts, which fixes the separator and the day number too.
 */
import { describe, expect, it } from "vitest";
import { faturaKodunuCikar, faturaKoduUret, faturaLinkiKur, jetonUret, VARSAYILAN_FATURA_LINKI_TABANI } from "./kod.js";

describe("invoice code", () => {
  it("codes a text with the two hashes, also the empty text", () => {
    expect(faturaKoduUret("abc")).toBe("D6JJQ8JA6Z8P");
    // With no characters the hash loop never runs, yet twelve characters still come from the two
    // starting values.
    expect(faturaKoduUret("")).toMatch(/^[2-9A-HJ-NP-Z]{12}$/);
  });

  it("codes an order by its UTC day: 02:30 Turkish time counts for the previous UTC day", () => {
    const gece = Date.UTC(2026, 0, 10, 23, 30); // 02:30 on 11 January in Turkey
    // 23:30 UTC still floors to day 20463, so the hashed text is 7|9|20463; 01:00 UTC on the 11th
    // gives 20464 and another code.
    expect(jetonUret({ firmaId: "7", siparisNo: "9", tarihAt: gece })).toBe(
      faturaKoduUret(`7|9|${Math.floor(gece / 86_400_000)}`),
    );
    expect(jetonUret({ firmaId: "7", siparisNo: "9", tarihAt: gece })).toBe(
      jetonUret({ firmaId: "7", siparisNo: "9", tarihAt: Date.UTC(2026, 0, 10, 1) }),
    );
    expect(jetonUret({ firmaId: "7", siparisNo: "9", tarihAt: gece })).not.toBe(
      jetonUret({ firmaId: "7", siparisNo: "9", tarihAt: Date.UTC(2026, 0, 11, 1) }),
    );
  });
});

describe("faturaLinkiKur", () => {
  const g = { firmaId: " 42 ", siparisNo: " A17 ", tarihAt: 1_700_000_000_000 };
  it("trims the inputs and drops trailing slashes of the base", () => {
    const s = faturaLinkiKur(g, "https://x.example.com//");
    const kod = jetonUret({ firmaId: "42", siparisNo: "A17", tarihAt: g.tarihAt });
    expect(s).toEqual({ ok: true, jeton: kod, link: `https://x.example.com/f/${kod}` });
    expect(faturaLinkiKur(g).ok && faturaLinkiKur(g)).toMatchObject({
      link: `${VARSAYILAN_FATURA_LINKI_TABANI}/f/${kod}`,
    });
  });
  // The base may hold only https and a host, so the colon of a port or the slash of a path is
  // enough to refuse it.
  it.each([
    [{ ...g, firmaId: " " }, "https://a.com", "firma-yok"],
    [{ ...g, siparisNo: "" }, "https://a.com", "siparis-no-yok"],
    [g, "http://a.com", "taban-bozuk"],
    [g, "https://a.com:8443", "taban-bozuk"],
    [g, "https://a.com/yol", "taban-bozuk"],
  ])("refuses %o with base %s: %s", (girdi, taban, sebep) => {
    expect(faturaLinkiKur(girdi, taban)).toEqual({ ok: false, sebep });
  });
});

describe("faturaKodunuCikar", () => {
  // A thirteenth digit or capital spoils the code, even a 1, which the alphabet lacks, while a
  // small x simply ends it. After the failed ABC the search moves on to the next label.
  it.each([
    ["Trendyol Sipariş No: 5 — Fatura kodu: D6JJQ8JA6Z8P", "D6JJQ8JA6Z8P"],
    ["Fatura kodu: D6JJQ8JA6Z8P — Fatura kodu: 7WM7FRM535P5", "D6JJQ8JA6Z8P"],
    ["Fatura kodu: D6JJQ8JA6Z8PQ", null],
    ["Fatura kodu: D6JJQ8JA6Z8", null],
    ["Fatura kodu: D6JJQ8JA6Z8P1", null],
    ["Fatura kodu: D6JJQ8JA6Z8Px", "D6JJQ8JA6Z8P"],
    ["Fatura kodu: 0OIJQ8JA6Z8P", null],
    ["Fatura kodu: ABC — Fatura kodu: 7WM7FRM535P5", "7WM7FRM535P5"],
    [null, null],
  ])("%s → %s", (aciklama, kod) => {
    expect(faturaKodunuCikar(aciklama)).toBe(kod);
  });
});
