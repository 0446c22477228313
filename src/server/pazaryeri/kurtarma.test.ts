/*
 * Runs recovery tours against a fake bridge started once for the whole suite and a temporary
 * database made afresh for each test. Each test seeds orders on the bridge, starts a tour with a
 * clock fixed at T, and then checks the returned counters together with the stored tickets,
 * notices and payloads. The bridge outlives the tests, so its account rows, list and details are
 * reset before each one.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteKopru, start } from "../../../test/peers/pazaryeri/kopru.js";
import { entegrasyon, gelenSiparis, lisans, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { type KurtarmaAyari, yemeksepetiKurtarmaTuru } from "./kurtarma.js";

let kopru: SahteKopru;
let vt: GeciciVeritabani;
const T = Date.parse("2026-05-01T12:00:00Z");
/**
 * With n = 1 this gives oma_00000001-aaaa-bbbb-cccc-000000000001. A single digit keeps the first
 * block at eight characters.
 */
const oma = (n: number) => `oma_0000000${n}-aaaa-bbbb-cccc-${String(n).padStart(12, "0")}`;

beforeAll(async () => {
  kopru = await start({ firmaId: "900" });
});
afterAll(() => kopru.kapat());
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "900" }).run();
  vt.db
    .insert(entegrasyon)
    .values({ id: "ys", branchId: TEST_SUBESI, kanal: "yemeksepeti", ad: "YS", aktif: true, disKimlik: "44" })
    .run();
  // The bridge record carries the same id, 44, as the `disKimlik` of the account inserted above.
  kopru.satirlar.splice(0, kopru.satirlar.length, { entegrasyonid: "44" });
  kopru.liste.splice(0, kopru.liste.length);
  kopru.detaylar.clear();
});
afterEach(() => vt.kapat());

/**
 * An order has to be in both places: the tour takes ids from the list and then fetches the detail
 * by id. `ek` comes last, so it can override any default.
 */
function siparis(n: number, dakikaOnce: number, ek: Record<string, unknown> = {}) {
  kopru.liste.push(oma(n));
  kopru.detaylar.set(oma(n), {
    token: oma(n),
    code: `K${n}`,
    shortCode: `S${n}`,
    status: "accepted",
    createdAt: new Date(T - dakikaOnce * 60_000).toISOString(),
    expeditionType: "delivery",
    customer: { firstName: "Deniz", lastName: "Kaya", mobilePhone: "0555" },
    payment: { type: "Kapıda Nakit", status: "pending" },
    products: [{ id: "y1", name: "Döner", quantity: 1, unitPrice: 150 }],
    ...ek,
  });
}

const ayar = (ek: Partial<KurtarmaAyari> = {}): KurtarmaAyari => ({
  db: vt.db,
  branchId: TEST_SUBESI,
  tabanUrl: { yemeksepeti: kopru.url },
  gunluk: () => {},
  simdi: () => T,
  ...ek,
});

describe("Yemeksepeti recovery", () => {
  it("59 minutes old goes to the kitchen with a courier; 61 opens plain; the platform hears nothing", async () => {
    siparis(1, 59);
    siparis(2, 61);
    const fisBas = vi.fn(async () => {});
    const kuryeAta = vi.fn(async () => {});
    const t = await yemeksepetiKurtarmaTuru(ayar({ fisBas, kuryeAta }), 24);
    // Both orders are recovered, but only the one at 59 minutes is within the 60-minute limit, so
    // one slip is printed.
    expect(t).toEqual({ durum: "tamam", platformda: 2, bilinmeyen: 2, kurtarilan: 2, basilan: 1 });
    expect(vt.db.select({ d: ticket.durum }).from(ticket).orderBy(ticket.id).all()).toEqual([
      { d: "mutfakta" },
      { d: "acik" },
    ]);
    expect(kuryeAta).toHaveBeenCalledTimes(1);
    expect(
      vt.db.select({ i: pazaryeriBildirim.islem, d: pazaryeriBildirim.durum }).from(pazaryeriBildirim).all(),
    ).toEqual([
      { i: "kabul", d: "gonderilmedi" },
      { i: "kabul", d: "gonderilmedi" },
    ]);
    const p =
      vt.db.select({ p: gelenSiparis.payload }).from(gelenSiparis).where(eq(gelenSiparis.kanalSiparisNo, "K1")).get()
        ?.p ?? "";
    expect(JSON.parse(p)).toMatchObject({ kurtarildi: true, orderId: "" });
    // A second tour finds them known and fetches nothing.
    const t2 = await yemeksepetiKurtarmaTuru(ayar(), 24);
    // A successful recovery adds nothing to the in-memory set, so this result depends on finding
    // the ids in the stored payloads.
    expect(t2).toMatchObject({ platformda: 2, bilinmeyen: 0, kurtarilan: 0 });
  });

  it("a test order and one no longer accepted are judged once and never fetched again", async () => {
    siparis(3, 5, { test: true });
    siparis(4, 5, { status: "cancelled" });
    await yemeksepetiKurtarmaTuru(ayar(), 24);
    // The bridge's call log is not cleared between tests, so the count is compared with itself and
    // not with a fixed number.
    const once = kopru.islemler.filter((i) => i.islem === "RestoranSiparisDetay").length;
    const t = await yemeksepetiKurtarmaTuru(ayar(), 24);
    // No queue row was written for these two; only the in-memory set of judged ids keeps them out.
    expect(t.bilinmeyen).toBe(0);
    expect(kopru.islemler.filter((i) => i.islem === "RestoranSiparisDetay").length).toBe(once);
    expect(vt.db.select().from(ticket).all()).toEqual([]);
  });

  it("without an active Yemeksepeti account the tour is skipped", async () => {
    vt.db.update(entegrasyon).set({ aktif: false }).run();
    expect((await yemeksepetiKurtarmaTuru(ayar(), 24)).durum).toBe("atlandi");
  });
});
