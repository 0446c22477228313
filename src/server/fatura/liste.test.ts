/*
 * Checks the three invoice lists on a temporary database, with a fixed present time handed in. The
 * cases sit on the edges of the rules: the age at which a claim is stuck, the day an invoice
 * belongs to, the row limit and the tickets still open for an invoice.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { faturaSubesi, faturaYaz, kapaliAdisyon } from "../../../test/fixtures/fatura.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { gidenAraligiCoz } from "../../core/fatura/index.js";
import { islem } from "../../db/baglanti.js";
import { bekleyenFaturalar, gidenFaturalar, kesilebilirAdaylar } from "./liste.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  faturaSubesi(vt.db);
});
afterEach(() => vt.kapat());
/**
 * Mid-afternoon local time, so stepping back 500 ms below stays within the same day.
 */
const SIMDI = new Date(2026, 2, 10, 15).getTime();
const GUN = 86_400_000;

describe("invoice lists", () => {
  it("marks a claim older than 120 s, or without a stamp, as stuck", () => {
    // One second either side of the 120 s limit, plus a claim with no start time.
    for (const yas of [119_000, 121_000, null]) {
      faturaYaz(vt.db, kapaliAdisyon(vt.db), {
        durum: "gonderiliyor",
        gonderimBaslangicAt: yas === null ? null : SIMDI - yas,
      });
    }
    // An invoice on an open ticket must stay out: the result below has just three entries.
    faturaYaz(vt.db, kapaliAdisyon(vt.db, { durum: "acik" }));
    expect(bekleyenFaturalar(vt.db, TEST_SUBESI, SIMDI).map((f) => f.bayat)).toEqual([false, true, true]);
  });

  it("lists an invoice under its send day, cuts at 500 and counts the returned rows", () => {
    const a = gidenAraligiCoz(null, null, SIMDI);
    if (!a.ok) throw new Error(a.mesaj);
    // Sent yesterday, cancelled today: the send time decides, so it belongs to yesterday.
    faturaYaz(vt.db, kapaliAdisyon(vt.db), { durum: "iptal", gonderimAt: SIMDI - GUN, iptalAt: SIMDI });
    const dun = gidenAraligiCoz("2026-03-09", "2026-03-09", SIMDI);
    if (!dun.ok) throw new Error(dun.mesaj);
    expect(gidenFaturalar(vt.db, TEST_SUBESI, dun.basAt, dun.bitAt).faturalar).toHaveLength(1);
    islem(vt.db, (tx) => {
      // 501 rows, one over the limit. The totals cover the 500 returned, at 10,000 kuruş each
      // 5,000,000.
      for (let i = 0; i < 501; i++) faturaYaz(tx, kapaliAdisyon(tx), { durum: "kesildi", gonderimAt: SIMDI - i });
    });
    const g = gidenFaturalar(vt.db, TEST_SUBESI, a.basAt, a.bitAt);
    expect([g.faturalar.length, g.kirpildi, g.ozet.kesildi, g.ozet.kesilenToplamKurus]).toEqual([
      500,
      true,
      500,
      500 * 10_000,
    ]);
  });

  it("offers a ticket whose only invoice was cancelled locally", () => {
    const t = kapaliAdisyon(vt.db);
    faturaYaz(vt.db, t, { durum: "iptal" });
    // A failed invoice still holds its ticket, so this one is not offered.
    faturaYaz(vt.db, kapaliAdisyon(vt.db), { durum: "hata" });
    expect(kesilebilirAdaylar(vt.db, TEST_SUBESI).map((a) => a.adisyonId)).toEqual([t]);
  });
});
