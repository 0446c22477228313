/*
 * Checks how ticket ids, ticket numbers and queue numbers are drawn, given back, reset and seeded
 * again, each test on a fresh database. Values are drawn inside islem, so the counters commit or
 * roll back with the ticket that uses them. The id range of a device slot is plain arithmetic and
 * is tested without reading a counter.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { islem } from "./baglanti.js";
import { adisyonKimligiUret, arttir, cihazAraligi, SAYAC, sayaciGeriAl, siraSayaciniSifirla } from "./sayaclar.js";
import { sayac } from "./sema/sayac.js";

let g: GeciciVeritabani;
beforeEach(() => {
  g = geciciVeritabani();
});
afterEach(() => g.kapat());

/**
 * Reads the stored value, which is the last one handed out; undefined when the counter has no row.
 */
const deger = (ad: string) => g.db.select().from(sayac).where(eq(sayac.ad, ad)).get()?.deger;

describe("ticket counters", () => {
  it("give a new database's first ticket id 2,000,001, number 1 and queue number 1", () => {
    expect(islem(g.db, (tx) => adisyonKimligiUret(tx))).toEqual({ id: 2_000_001, no: 1, siraNo: 1 });
    expect(islem(g.db, (tx) => adisyonKimligiUret(tx))).toEqual({ id: 2_000_002, no: 2, siraNo: 2 });
  });

  it("consume nothing when the creating transaction rolls back", () => {
    expect(() =>
      islem(g.db, (tx) => {
        // Raises all three counters, and the throw below takes those updates back, so the next
        // draw gets the same values.
        adisyonKimligiUret(tx);
        throw new Error("vazgecildi");
      }),
    ).toThrow("vazgecildi");
    expect(islem(g.db, (tx) => adisyonKimligiUret(tx))).toEqual({ id: 2_000_001, no: 1, siraNo: 1 });
  });

  it("take a give-back only while no later value was handed out", () => {
    const ilk = islem(g.db, (tx) => adisyonKimligiUret(tx));
    // The stored value is still 1, equal to the one given back, so it drops to 0 and the next
    // ticket gets number 1 again.
    sayaciGeriAl(g.db, SAYAC.adisyonNo, ilk.no);
    expect(deger(SAYAC.adisyonNo)).toBe(0);

    const a = islem(g.db, (tx) => adisyonKimligiUret(tx));
    islem(g.db, (tx) => adisyonKimligiUret(tx));
    // Here a.no is 1 but the counter has moved on to 2, so the update matches no row. Lowering it
    // would hand out number 2 twice.
    sayaciGeriAl(g.db, SAYAC.adisyonNo, a.no);
    expect(deger(SAYAC.adisyonNo)).toBe(2);
    sayaciGeriAl(g.db, SAYAC.adisyonNo, null);
    expect(deger(SAYAC.adisyonNo)).toBe(2);
  });

  it("restart the queue number at day-end while the ticket number goes on", () => {
    islem(g.db, (tx) => adisyonKimligiUret(tx));
    // Sets only the queue counter to 0; the ticket number carries on from 1 to 2.
    islem(g.db, (tx) => siraSayaciniSifirla(tx));
    expect(islem(g.db, (tx) => adisyonKimligiUret(tx))).toMatchObject({ no: 2, siraNo: 1 });
  });

  it("read the ticket table only when a ticket counter is missing", () => {
    g.db.$client.exec("INSERT INTO branch (id, slug, ad) VALUES ('b', 'b', 'B')");
    // Inserts tickets by raw SQL without touching the counters, so the two can disagree.
    const ekle = (id: number, no: number) =>
      g.db.$client
        .prepare(
          "INSERT INTO ticket (id, branch_id, no, tip, idempotency_key, durum, acilis_at) VALUES (?, 'b', ?, 'salon', ?, 'kapali', 0)",
        )
        .run(id, no, `k-${id}`);
    // Counters in place (as every open leaves them): the stored values go on.
    ekle(2_000_500, 500);
    expect(islem(g.db, (tx) => adisyonKimligiUret(tx))).toMatchObject({ id: 2_000_001, no: 1 });
    // A missing counter is seeded from the tickets on file.
    g.db.delete(sayac).where(eq(sayac.ad, SAYAC.adisyonNo)).run();
    // One of the two counters is missing, so the ticket maxima are read: the number restarts at
    // 500 + 1, while the id counter still has its row and just adds one.
    expect(islem(g.db, (tx) => adisyonKimligiUret(tx))).toMatchObject({ id: 2_000_002, no: 501 });
    g.db.delete(sayac).run();
    // With no counters left, the id follows the highest ticket, 2,000,500, as it lies above the
    // base. The queue number has no such source and starts at 1.
    expect(islem(g.db, (tx) => adisyonKimligiUret(tx))).toEqual({ id: 2_000_501, no: 501, siraNo: 1 });
  });

  it("recreate a missing counter from its floor", () => {
    g.db.delete(sayac).run();
    expect(arttir(g.db, "yeni", 41)).toBe(42);
  });
});

describe("cihazAraligi", () => {
  // The first id is (slot + 2) * 1,000,000, so slot 31 gives 33 * 1,000,000.
  it.each([
    [0, 2_000_000],
    [1, 3_000_000],
    [31, 33_000_000],
  ])("slot %i starts at %i", (sira, ilk) => {
    expect(cihazAraligi(sira)).toBe(ilk);
  });

  // -1 fails the sign check; 1.5 and NaN fail the integer check.
  it.each([-1, 1.5, Number.NaN])("refuses slot %s", (sira) => {
    expect(() => cihazAraligi(sira)).toThrow(`Cihaz sirasi negatif olmayan tamsayi olmali, gelen: ${String(sira)}`);
  });
});
