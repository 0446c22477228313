/*
 * Checks the table rules at their edges: lock expiry, the precedence of table states, and the
 * names a table number may match. The moment is passed in, so no clock is faked.
 */
import { describe, expect, it } from "vitest";
import { KILIT_OMRU_MS, kilitDurumu, masaDurumu, masaNoAdaylari } from "./masa.js";

describe("kilit durumu", () => {
  const kayit = { personelId: "p1", personelAd: "Ayşe", tazelendiAt: 1_000_000 };

  // At 1_179_999 the lock is 179_999 ms old and has 1 ms left; one millisecond later it is free,
  // even for its owner.
  it.each([
    ["kayıt yok", null, "p2", 1_000_000, { durum: "bos" }],
    ["kendi kilidi", kayit, "p1", 1_000_000, { durum: "benim" }],
    ["başkasının taze kilidi", kayit, "p2", 1_000_000, { durum: "baskasinda", personelAd: "Ayşe", kalanMs: 180_000 }],
    ["179999 ms", kayit, "p2", 1_179_999, { durum: "baskasinda", personelAd: "Ayşe", kalanMs: 1 }],
    ["tam ömür: süresi dolmuş", kayit, "p2", 1_000_000 + KILIT_OMRU_MS, { durum: "bos" }],
    ["kendi süresi dolmuş kilidi de boş", kayit, "p1", 1_180_000, { durum: "bos" }],
  ])("%s", (_ad, k, kisi, an, beklenen) => {
    expect(kilitDurumu(k, kisi, an)).toEqual(beklenen);
  });
});

describe("masa durumu", () => {
  // 7 and 5 merely stand for "set". The last row shows that a bill print without an open ticket is
  // ignored.
  it.each([
    [0, null, null, "bos"],
    [0, null, 5, "rezerve"],
    [1, null, 5, "dolu"],
    [2, 7, 5, "hesap-istendi"],
    [0, 7, null, "bos"],
  ])("%i adisyon, basım %s, rezerve %s → %s", (n, basim, rezerve, beklenen) => {
    expect(masaDurumu(n, basim, rezerve)).toBe(beklenen);
  });
});

describe("masa numarası adayları", () => {
  // Order counts in the comparison. For "Bahçe İKİ" the form without the prefix equals the first,
  // so it appears once.
  it.each([
    ["5", ["5", "masa 5"]],
    [" Masa 5 ", ["masa 5", "masa masa 5", "5"]],
    ["MASA  5", ["masa  5", "masa masa  5", "5"]],
    ["Bahçe İKİ", ["bahçe iki", "masa bahçe iki"]],
  ])("%j → %j", (no, adaylar) => {
    expect(masaNoAdaylari(no)).toEqual(adaylar);
  });
});
