/*
 * Runs the opening-hours pass, its loop and the repair of old ticket fields against a temporary
 * database that is rebuilt for each test. Time is always passed in as a fixed value, so results
 * don't depend on when the suite runs. The channel tests change rows directly between passes to
 * play the part of staff, then compare both the returned lists and the stored switches. The repair
 * test builds a ticket together with its queue row and checks which fields the raw order may
 * replace.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { trendyolPaketi } from "../../../test/peers/pazaryeri/ornekler.js";
import { branch, entegrasyon, gelenSiparis, ticket, ticketItem } from "../../db/tablolar.js";
import { mesaiBayraginiTemizle, mesaiDongusuBaslat, mesaiTuru } from "./mesai.js";
import { eskiFisAlanlariniOnar } from "./onarim.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

/**
 * Months count from zero, so both values fall on 2 March 2026 in local time: 03:00 for the closed
 * case and 10:00 for the open one.
 */
const gece = new Date(2026, 2, 2, 3, 0).getTime();
const sabah = new Date(2026, 2, 2, 10, 0).getTime();

describe("opening hours switch the order channels", () => {
  const hesap = (id: string, kanal: string, aktif: boolean) =>
    vt.db.insert(entegrasyon).values({ id, branchId: TEST_SUBESI, kanal, ad: kanal, aktif }).run();
  // Sorting by id keeps the expected arrays stable whatever order the updates ran in.
  const aktifler = () =>
    vt.db
      .select({ id: entegrasyon.id, aktif: entegrasyon.aktif })
      .from(entegrasyon)
      .orderBy(entegrasyon.id)
      .all()
      .map((h) => `${h.id}:${h.aktif}`);

  // Two accounts share a channel, one starts off without the hours' flag, and "d" has a channel
  // the pass is expected to leave alone even at night.
  beforeEach(() => {
    hesap("a", "trendyol", true);
    hesap("b", "trendyol", true);
    hesap("c", "getir", false);
    hesap("d", "yvkurye", true);
  });

  it("does nothing while the switch is off", () => {
    expect(mesaiTuru(vt.db, TEST_SUBESI, gece)).toEqual({ calisti: false, mesaide: false, kapatilan: [], acilan: [] });
    expect(aktifler()).toEqual(["a:true", "b:true", "c:false", "d:true"]);
  });

  it("closes at night, re-opens only what it closed, and undoes a person's night switch-on", () => {
    vt.db.update(branch).set({ calismaSaatleriAktif: true }).run();
    // The list holds one entry per account, not per channel, so two Trendyol accounts give the
    // name twice.
    expect(mesaiTuru(vt.db, TEST_SUBESI, gece).kapatilan).toEqual(["trendyol", "trendyol"]);
    expect(aktifler()).toEqual(["a:false", "b:false", "c:false", "d:true"]);
    // Stands in for a person switching the account on at night; "a" and "b" are already off, so
    // the next pass reports getir alone.
    vt.db.update(entegrasyon).set({ aktif: true }).where(eq(entegrasyon.id, "c")).run();
    expect(mesaiTuru(vt.db, TEST_SUBESI, gece).kapatilan).toEqual(["getir"]);
    // With the flag cleared, "c" looks like an account a person switched off, so the morning pass
    // must not open it.
    mesaiBayraginiTemizle(vt.db, TEST_SUBESI, "getir");
    expect(mesaiTuru(vt.db, TEST_SUBESI, sabah).acilan).toEqual(["trendyol", "trendyol"]);
    expect(aktifler()).toEqual(["a:true", "b:true", "c:false", "d:true"]);
  });
});

it("the loop's first pass runs at start and logs what it switched", () => {
  vt.db
    .insert(entegrasyon)
    .values({ id: "y", branchId: TEST_SUBESI, kanal: "yemeksepeti", ad: "YS", aktif: true })
    .run();
  vt.db.update(branch).set({ calismaSaatleriAktif: true }).run();
  const satirlar: string[] = [];
  const durdur = mesaiDongusuBaslat(
    vt.db,
    TEST_SUBESI,
    (s) => satirlar.push(s),
    () => gece,
  );
  // Stopping straight after the start leaves only the synchronous first pass to have written the
  // log line.
  durdur();
  expect(satirlar).toEqual(["Mesai dışı: yemeksepeti kapatıldı"]);
});

describe("repair of old marketplace ticket fields", () => {
  // Links an accepted queue row to a new ticket, because the repair finds tickets through that
  // link. The random order number keeps rows of the same channel apart.
  function kabulEdilmis(payload: string, t: Partial<typeof ticket.$inferInsert>) {
    const ticketId = adisyonYaz(vt.db, { kanal: "trendyol", ...t });
    vt.db
      .insert(gelenSiparis)
      .values({
        branchId: TEST_SUBESI,
        kanal: "trendyol",
        kanalSiparisNo: String(Math.random()),
        kisaKod: "",
        payload,
        dusmeAt: 1,
        durum: "kabul",
        ticketId,
      })
      .run();
    return ticketId;
  }

  it("fills the gaps once, keeps what staff wrote, gives options to matching items in order", () => {
    // Both lines carry the same name but different options, so matching by name alone could not
    // tell them apart.
    const paket = trendyolPaketi("7", {
      customerNote: "Kayıttaki not",
      lines: [
        { name: "Pide", unitSellingPrice: 10, modifierProducts: [{ name: "Kaşar", price: 2 }] },
        { name: "Pide", unitSellingPrice: 10, removedIngredients: [{ name: "Soğan" }] },
      ],
    });
    // The short code is present but the invoice number is not, which is enough to make the ticket
    // a candidate. Latitude is set without longitude to test the half-filled pair.
    const id = kabulEdilmis(JSON.stringify(paket), {
      platformKisaKod: "123",
      musteriNotu: "Kasiyer notu",
      teslimEnlem: 40,
    });
    const k1 = kalemYaz(vt.db, id, { ad: "Pide" });
    const k2 = kalemYaz(vt.db, id, { ad: "Pide" });
    // A payload with hardly any order data must add to neither count and must not stop the run.
    kabulEdilmis(JSON.stringify({ orderId: "x" }), {});
    expect(eskiFisAlanlariniOnar(vt.db, TEST_SUBESI)).toEqual({ adisyon: 1, kalem: 2 });
    const t = vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
    // The short code follows the platform (123 becomes 107), while the cashier's note stays.
    // Longitude remains null because coordinates are written only when both are missing.
    expect(t).toMatchObject({
      platformKisaKod: "107",
      faturaSiparisNo: "107",
      musteriNotu: "Kasiyer notu",
      teslimEnlem: 40,
      teslimBoylam: null,
      teslimTelefonKodu: "107",
    });
    const ops = (k: number) =>
      JSON.parse(vt.db.select().from(ticketItem).where(eq(ticketItem.id, k)).get()?.opsiyonlar ?? "[]");
    // The price 2 in the payload is stored as 200; the removed ingredient below costs nothing and
    // so has no price key.
    expect(ops(k1)).toEqual([
      { grupKodu: "pazaryeri", secenekAdi: "Kaşar", ekstra: true, fiyat: 200, cikarma: false, kademe: 0 },
    ]);
    expect(ops(k2)).toEqual([{ grupKodu: "pazaryeri", secenekAdi: "Soğan", ekstra: false, cikarma: true, kademe: 0 }]);
    expect(eskiFisAlanlariniOnar(vt.db, TEST_SUBESI)).toEqual({ adisyon: 0, kalem: 0 });
  });
});
