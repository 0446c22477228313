/*
 * Checks the fiscal report's VAT totals and filter against sales written line by line into a fresh
 * database for each test. `satis` stores a closed, paid ticket and returns its id; `rapor` then
 * reads the fiscal day of AN with an optional filter.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { gunMetni, maliGunAraligi } from "../../core/rapor/mali.js";
import { maliRaporHazirla } from "./mali.js";

// The fiscal report's VAT figures and VAT filter come from the active lines of
// each ticket by rate: cancelled and complimentary lines count nowhere, an
// active line of no price still puts its rate on the ticket.

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
});
afterEach(() => vt.kapat());

const AN = new Date(2026, 10, 4, 14).getTime();

function satis(kalemler: { adet: number; birimFiyat: number; kdvOrani: number; durum?: string }[]): number {
  // A line without a state counts as active. Ticket total and payment both take this sum, so they
  // agree with the lines.
  const tutar = kalemler.filter((k) => (k.durum ?? "aktif") === "aktif").reduce((t, k) => t + k.adet * k.birimFiyat, 0);
  const id = adisyonYaz(vt.db, {
    durum: "kapali",
    tip: "salon",
    acilisAt: AN - 60_000,
    kapanisAt: AN,
    genelToplam: tutar,
  });
  for (const k of kalemler) kalemYaz(vt.db, id, k);
  odemeYaz(vt.db, id, "nakit", tutar, { at: AN });
  return id;
}

const rapor = (sec: string | null) => {
  const a = maliGunAraligi({ gun: gunMetni(AN) }, AN);
  if (!a.ok) throw new Error(a.mesaj);
  return maliRaporHazirla(vt.db, TEST_SUBESI, a.aralik, sec);
};

describe("fiscal report VAT from the lines", () => {
  it("splits each total over the active lines' rates and filters by them", () => {
    // Active lines give 2 × 1,000 + 500 + 3,000 + 0 = 5,500; the cancelled 12,000 and the
    // complimentary 900 stay out.
    const karisik = satis([
      { adet: 2, birimFiyat: 1_000, kdvOrani: 10 },
      { adet: 1, birimFiyat: 500, kdvOrani: 10 },
      { adet: 1, birimFiyat: 3_000, kdvOrani: 20 },
      { adet: 3, birimFiyat: 4_000, kdvOrani: 20, durum: "iptal" },
      { adet: 1, birimFiyat: 900, kdvOrani: 8, durum: "ikram" },
      { adet: 1, birimFiyat: 0, kdvOrani: 1 },
    ]);
    const tek = satis([{ adet: 4, birimFiyat: 250, kdvOrani: 20 }]);
    const r = rapor(null).rapor;
    // Rate 20 joins both tickets: 3,000 + 1,000. Rate 1 has only a zero amount and gets no row.
    expect(r.ozet.kdv.map((k) => [k.oran, k.toplam])).toEqual([
      [10, 2_500],
      [20, 4_000],
    ]);
    // A soft check lets the filter checks below run even when the total is wrong.
    expect.soft(r.ozet.genelToplam).toBe(6_500);
    const idler = (sec: string) => rapor(sec).satirlar.map((s) => s.adisyonId);
    // Both sides are sorted because row order is not under test.
    expect(idler("kdv:20").sort()).toEqual([karisik, tek].sort());
    expect(idler("kdv:10")).toEqual([karisik]);
    expect(idler("kdv:1")).toEqual([karisik]);
    expect(idler("kdv:8")).toEqual([]);
  });
});
