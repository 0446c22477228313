/*
 * Checks the history writer by querying the database it filled and comparing the answers with the
 * summary it returns. The first test covers row counts, money sums, counters, indexes and the
 * calls made to an extension; the second covers the refusal of a filled database. Both put their
 * database in g, which the sayi helper reads and afterEach closes, even when an expectation fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type GeciciVeritabani, geciciVeritabani } from "../test/fixtures/veritabani.js";
import { type GecmisAdisyonu, type GecmisGunu, gecmisYaz } from "./gecmis-fikstur.js";

let g: GeciciVeritabani | undefined;
afterEach(() => {
  g?.kapat();
  g = undefined;
});

/**
 * The query must name its single number n, since only that column is read.
 */
const sayi = (sql: string) => {
  if (!g) throw new Error("veritabani yok");
  return (g.db.$client.prepare(sql).get() as { n: number }).n;
};

describe("gecmisYaz", () => {
  it("writes consistent tickets, lines, payments, audit and events, and raises the counters", () => {
    g = geciciVeritabani();
    const gunler: GecmisGunu[] = [];
    const adisyonlar: GecmisAdisyonu[] = [];
    const ozet = gecmisYaz(g.db, {
      gun: 10,
      adisyon: 400,
      urun: 300,
      iptalOrani: 0.05,
      bitis: new Date(2026, 5, 15, 12).getTime(),
      eklentiler: [() => ({ adisyon: (a) => adisyonlar.push(a), gun: (d) => gunler.push(d) })],
    });
    // 400 tickets at the default of five lines make 2000 lines; each ticket has one outbox event
    // and each of the ten days one shift.
    expect(ozet).toMatchObject({ adisyon: 400, kalem: 2000, outbox: 400, vardiya: 10 });
    expect(sayi("SELECT COUNT(*) AS n FROM ticket")).toBe(400);
    expect(sayi("SELECT COUNT(*) AS n FROM ticket_item")).toBe(2000);
    expect(sayi("SELECT COUNT(*) AS n FROM menu_item")).toBe(300);
    expect(sayi("SELECT COUNT(*) AS n FROM denetim")).toBe(ozet.denetim);
    // Cancellation is drawn at 5%, but the default seed is fixed, so the outcome is the same on
    // every run.
    expect(sayi("SELECT COUNT(*) AS n FROM ticket WHERE durum = 'iptal'")).toBeGreaterThan(0);
    // Every closed ticket is paid exactly; lines add up to its total.
    expect(
      sayi(`SELECT COUNT(*) AS n FROM ticket t WHERE t.durum = 'kapali' AND t.genel_toplam <>
        (SELECT COALESCE(SUM(tutar), 0) FROM payment p WHERE p.ticket_id = t.id)`),
    ).toBe(0);
    // Cancelled tickets are compared as well, because they keep their lines.
    expect(
      sayi(`SELECT COUNT(*) AS n FROM ticket t WHERE t.ara_toplam <>
        (SELECT SUM(adet * birim_fiyat) FROM ticket_item k WHERE k.ticket_id = t.id)`),
    ).toBe(0);
    expect(sayi("SELECT SUM(genel_toplam) AS n FROM ticket WHERE durum = 'kapali'")).toBe(ozet.ciro);
    // Foreign keys are off while the history is written, so orphaned rows would show up only here.
    expect(g.db.$client.prepare("PRAGMA foreign_key_check").all()).toEqual([]);
    // The indexes dropped for the bulk write are all back.
    const taze = geciciVeritabani();
    const indeksler = (db: typeof taze.db) =>
      db.$client.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").all();
    expect(indeksler(g.db)).toEqual(indeksler(taze.db));
    taze.kapat();
    expect(gunler.map((d) => d.gunSirasi)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(adisyonlar).toHaveLength(400);
    // Months count from zero: the history ends at noon on 15 June, so its last day starts at
    // midnight on 14 June.
    expect(gunler.at(-1)?.baslangic).toBe(new Date(2026, 5, 14).getTime());
    expect(sayi("SELECT deger AS n FROM sayac WHERE ad = 'adisyon-id'")).toBe(ozet.sonAdisyonId);
    expect(sayi("SELECT deger AS n FROM sayac WHERE ad = 'adisyon-no'")).toBe(ozet.sonAdisyonNo);
    // The counter holds the last id given out, and the first payment is one above the base.
    expect(sayi("SELECT deger AS n FROM sayac WHERE ad = 'odeme-id'")).toBe(4_000_000 + ozet.odeme);
    expect(sayi("SELECT MIN(id) AS n FROM payment")).toBe(4_000_001);
  });

  it("refuses a database that already holds tickets", () => {
    g = geciciVeritabani();
    gecmisYaz(g.db, { gun: 1, adisyon: 3, urun: 5 });
    expect(() => gecmisYaz(g?.db as never, { gun: 1, adisyon: 3, urun: 5 })).toThrow(/boş/);
  });
});
