/*
 * Checks how a stored marketplace order becomes a ticket or a refusal, against a temporary
 * database made anew for each test. A helper inserts the order row with its raw payload, the
 * accept or refuse call runs at a fixed time, and the assertions read back the tables it should
 * have changed. Connections such as phone normalising and document creation are replaced where a
 * test needs to control or observe them. The item tests skip the database and call the conversion
 * directly.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { siteSiparisi, trendyolPaketi } from "../../../test/peers/pazaryeri/ornekler.js";
import { gelenSiparis, musteri, musteriAdresi, pazaryeriBildirim, ticket, ticketItem } from "../../db/tablolar.js";
import {
  adisyonKalemleri,
  type KabulAyari,
  type KabulBaglantilari,
  SAHIPLENILEMEDI,
  siparisiKabulEt,
  siparisiReddet,
  VARSAYILAN_KABUL_BAGLANTILARI,
} from "./kabul.js";

let vt: GeciciVeritabani;
// Several tests count all rows of a table, which works only because each one starts from its own
// database. The branch is added first, as the inserted rows carry its id.
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

const T0 = 1_750_000_000_000;
/**
 * With the kitchen option off a new ticket stays "acik"; tests that turn it on expect "mutfakta".
 */
const AYAR: KabulAyari = { otomatikOnay: true, otomatikMutfaga: false };
/**
 * An empty VAT map: no product has a rate of its own, so items fall back to the default.
 */
const BOS = new Map<string, number>();

/**
 * The payload goes in as plain text, so a test can also store text that is not JSON. The returned
 * object holds just the fields the accept and refuse calls are given here.
 */
function satirEkle(kanal: string, no: string, payload: string) {
  const id = vt.db
    .insert(gelenSiparis)
    .values({ branchId: TEST_SUBESI, kanal, kanalSiparisNo: no, kisaKod: "K", payload, dusmeAt: T0 })
    .returning({ id: gelenSiparis.id })
    .get().id;
  return { id, branchId: TEST_SUBESI, kanal, payload };
}
/**
 * The package is created one minute before T0, which lets a test tell the platform's time from the
 * time of acceptance. `ek` is spread last, so it can override any field.
 */
const ty = (no: string, ek: Record<string, unknown> = {}) =>
  satirEkle("trendyol", no, JSON.stringify(trendyolPaketi(no, { packageCreationDate: T0 - 60_000, ...ek })));
const bildirimler = () => vt.db.select().from(pazaryeriBildirim).all();
const gelen = (id: number) => vt.db.select().from(gelenSiparis).where(eq(gelenSiparis.id, id)).get();

describe("acceptance", () => {
  it("opens the ticket from the record, at the platform's time, and queues one acceptance", () => {
    const s = ty("1");
    const r = siparisiKabulEt(vt.db, { satir: s, ayar: AYAR }, BOS, T0);
    expect(r).toMatchObject({ ok: true, zatenVardi: false, platformaBildirildi: true, durum: "acik" });
    if (!r.ok) return;
    const t = vt.db.select().from(ticket).where(eq(ticket.id, r.ticketId)).get();
    expect(t).toMatchObject({
      idempotencyKey: "trendyol:1",
      kanal: "trendyol",
      tip: "paket",
      teslimatTipi: "kurye",
      teslimTelefon: "05321234567",
      teslimIlce: "Kadıköy",
      teslimSemt: "Caddebostan",
      odemeDurumu: "parasi-alindi",
      acilisAt: T0 - 60_000,
      personelId: null,
    });
    expect(t?.teslimAdres).toContain(" / Caddebostan / Kadıköy / İstanbul");
    const kalemler = vt.db.select().from(ticketItem).where(eq(ticketItem.ticketId, r.ticketId)).all();
    // No map entry and no default rate leaves 10 for each item, and each of them is counted as
    // assumed.
    expect(kalemler.map((k) => k.kdvOrani)).toEqual(kalemler.map(() => 10));
    expect(r.kdvVarsayilanKalem).toBe(kalemler.length);
    expect(gelen(s.id)).toMatchObject({ durum: "kabul", ticketId: r.ticketId });
    expect(bildirimler()).toMatchObject([{ islem: "kabul", kanalSiparisNo: "1", govde: "{}" }]);
  });

  it("a second acceptance is refused at the claim and creates nothing", () => {
    const s = ty("2");
    siparisiKabulEt(vt.db, { satir: s, ayar: AYAR }, BOS, T0);
    // Not permanent: the order itself is fine, the row has simply been taken already. The later
    // counts prove that no second ticket or notice slipped in.
    expect(siparisiKabulEt(vt.db, { satir: s, ayar: AYAR }, BOS, T0 + 1)).toEqual({
      ok: false,
      kalici: false,
      mesaj: SAHIPLENILEMEDI,
    });
    expect(vt.db.select().from(ticket).all()).toHaveLength(1);
    expect(bildirimler()).toHaveLength(1);
  });

  it("a row whose ticket key is taken links to that ticket and leaves it alone", () => {
    const ilk = ty("3");
    const r1 = siparisiKabulEt(vt.db, { satir: ilk, ayar: { ...AYAR, otomatikMutfaga: true } }, BOS, T0);
    if (!r1.ok) throw new Error("kabul");
    // The same order queued again (a reopened row) under another id.
    vt.db.update(gelenSiparis).set({ kanalSiparisNo: "3-eski" }).where(eq(gelenSiparis.id, ilk.id)).run();
    // The first row was renumbered to "3-eski", so this insert gets a row of its own while the
    // ticket still holds the key for order 3.
    const ikinci = ty("3");
    const r2 = siparisiKabulEt(vt.db, { satir: ikinci, ayar: { ...AYAR, otomatikMutfaga: true } }, BOS, T0 + 5);
    // The result reports "acik" and no assumed VAT items, because nothing was created. The stored
    // ticket still reads "mutfakta" from the first acceptance, which shows it was left as it was.
    expect(r2).toMatchObject({
      ok: true,
      zatenVardi: true,
      durum: "acik",
      ticketId: r1.ticketId,
      kdvVarsayilanKalem: 0,
    });
    expect(vt.db.select().from(ticket).all()).toHaveLength(1);
    expect(vt.db.select().from(ticket).get()?.durum).toBe("mutfakta");
  });

  it("a broken text fails for good and leaves the row in error, again on a later try", () => {
    const s = satirEkle("trendyol", "4", "{bozuk");
    const r = siparisiKabulEt(vt.db, { satir: s, ayar: AYAR }, BOS, T0);
    expect(r).toMatchObject({ ok: false, kalici: true });
    expect(gelen(s.id)?.durum).toBe("hata");
    // Unlike an accepted row, one in error can be claimed again; the second try fails the same way
    // and raises the attempt count to 2.
    expect(siparisiKabulEt(vt.db, { satir: s, ayar: AYAR }, BOS, T0 + 1)).toMatchObject({ ok: false, kalici: true });
    expect(gelen(s.id)?.denemeSayisi).toBe(2);
    expect(vt.db.select().from(ticket).all()).toHaveLength(0);
    expect(bildirimler()).toHaveLength(0);
  });

  it("the document decision is asked for the new ticket", () => {
    const istenen: number[] = [];
    const b: KabulBaglantilari = {
      ...VARSAYILAN_KABUL_BAGLANTILARI,
      pazaryeriKabulBelgesiAc: (_db, _s, id) => {
        istenen.push(id);
        return { belge: "fatura", sebep: "e-Arşiv", faturaId: "f1" };
      },
    };
    const r = siparisiKabulEt(vt.db, { satir: ty("5"), ayar: AYAR }, BOS, T0, b);
    expect(r.ok && r.fatura).toEqual({ belge: "fatura", sebep: "e-Arşiv", faturaId: "f1" });
    // If the acceptance failed, -1 makes the comparison fail instead of passing by chance.
    expect(istenen).toEqual([r.ok ? r.ticketId : -1]);
  });

  // Pickup alone does not change a prepaid order. With payment on delivery, pickup decides between
  // paying at the counter and paying at the door.
  it.each([
    [{ storePickupSelected: true }, "parasi-alindi"],
    [{ storePickupSelected: true, payment: { paymentType: "PAY_ON_DELIVERY" } }, "gelip-alacak"],
    [{ payment: { paymentType: "PAY_ON_DELIVERY" } }, "kapida-odenecek"],
  ])("payment state %j → %s", (ek, beklenen) => {
    const r = siparisiKabulEt(vt.db, { satir: ty(`6-${beklenen}`, ek), ayar: AYAR }, BOS, T0);
    if (!r.ok) throw new Error(r.mesaj);
    expect(vt.db.select().from(ticket).where(eq(ticket.id, r.ticketId)).get()?.odemeDurumu).toBe(beklenen);
  });
});

describe("items", () => {
  // Holds just the fields the item conversion reads in these tests; the cast to never lets this
  // partial record stand in for the full type.
  const kayit = (opsiyonlar: { ad: string; adet: number; tutar: number }[]) =>
    ({
      kalemler: [
        {
          platformUrunId: "p1",
          ad: "Dürüm",
          adet: 1,
          birimFiyat: 1000,
          tutar: 1000,
          not: "",
          stokYokDavranisi: "",
          opsiyonlar: opsiyonlar.map((o) => ({ ...o, cikarma: false, kademe: 0 })),
        },
      ],
      tutarlar: { araToplam: 1000, indirim: 0, kdvToplam: 0, teslimatUcreti: 0, genelToplam: 1000 },
    }) as never;

  // The quantity goes into the option's name and the price stays as given: 3 at 500 reads "3x
  // Ayran" with 500, not 1500. A zero-priced option is not an extra and carries no price field.
  // The item's unit price stays 1000, with no option amount added.
  it("priced options show their price and quantity; the unit price stays", () => {
    const [k] = adisyonKalemleri(
      kayit([
        { ad: "Ayran", adet: 3, tutar: 500 },
        { ad: "Acılı", adet: 1, tutar: 0 },
      ]),
      BOS,
    );
    expect(k?.birimFiyat).toBe(1000);
    expect(JSON.parse(k?.opsiyonlar ?? "[]")).toEqual([
      { grupKodu: "pazaryeri", secenekAdi: "3x Ayran", ekstra: true, fiyat: 500, cikarma: false, kademe: 0 },
      { grupKodu: "pazaryeri", secenekAdi: "Acılı", ekstra: false, cikarma: false, kademe: 0 },
    ]);
  });

  // The product's own rate comes first, then the given default, then 10. A NaN in the map counts
  // as no rate, so the last case ends at 10 and is marked as assumed.
  it.each([
    [BOS, 20, 20, true],
    [BOS, null, 10, true],
    [new Map([["p1", 1]]), 20, 1, false],
    [new Map([["p1", Number.NaN]]), null, 10, true],
  ])("VAT map %j default %s → %s", (harita, varsayilan, oran, varsayildi) => {
    const [k] = adisyonKalemleri(kayit([]), harita as Map<string, number>, varsayilan);
    expect(k).toMatchObject({ kdvOrani: oran, kdvVarsayildi: varsayildi });
  });
});

describe("own-site customer", () => {
  const b: KabulBaglantilari = {
    ...VARSAYILAN_KABUL_BAGLANTILARI,
    // Keeps the digits and drops one leading zero: "05331112233" becomes "5331112233", the form
    // stored for the known customer. Anything other than ten digits gives null.
    telefonNormalize: (h) => {
      const d = h.replace(/\D/g, "").replace(/^0/, "");
      return d.length === 10 ? d : null;
    },
  };
  const site = (no: string, adres: string, telefon = "05331112233") =>
    satirEkle(
      "vrnsiparis",
      no,
      JSON.stringify(
        siteSiparisi(no, {
          musteri: { ad: "Selin", soyad: "Er", telefon },
          adres: { acikAdres: adres, ilce: "Kadıköy" },
        }),
      ),
    );

  it("a known phone keeps the stored name; a new address is added once, whatever its letter case", () => {
    vt.db
      .insert(musteri)
      .values({ id: "m1", branchId: TEST_SUBESI, telefon: "5331112233", ad: "Selin Hanım", olusturmaAt: 1 })
      .run();
    const r1 = siparisiKabulEt(vt.db, { satir: site("a", "Moda Cd. 5"), ayar: AYAR }, BOS, T0, b);
    const r2 = siparisiKabulEt(vt.db, { satir: site("b", "MODA CD. 5"), ayar: AYAR }, BOS, T0 + 1, b);
    expect(r1.ok && r2.ok).toBe(true);
    // The order's name "Selin" does not replace the stored "Selin Hanım", while the last order
    // time moves on to the second order.
    expect(vt.db.select().from(musteri).all()).toMatchObject([{ id: "m1", ad: "Selin Hanım", sonSiparisAt: T0 + 1 }]);
    // "Moda Cd. 5" and "MODA CD. 5" count as one address, and the spelling that came first is
    // kept.
    expect(vt.db.select().from(musteriAdresi).all()).toMatchObject([
      { adres: "Moda Cd. 5", baslik: "vrnsiparis", sira: 0 },
    ]);
    expect(vt.db.select({ m: ticket.musteriId }).from(ticket).all()).toEqual([{ m: "m1" }, { m: "m1" }]);
  });

  it("a phone that does not normalise still opens the ticket, without a customer", () => {
    // No connections are passed here, so the default ones handle the phone.
    const r = siparisiKabulEt(vt.db, { satir: site("c", "Cd. 1", "0533 ABC"), ayar: AYAR }, BOS, T0);
    expect(r.ok).toBe(true);
    expect(vt.db.select().from(musteri).all()).toHaveLength(0);
  });
});

describe("rejection", () => {
  it("settles the row and queues the reason code with its name as the note; no ticket", () => {
    const s = ty("9");
    // The note is given empty, so the queued one is filled with the name belonging to code 621.
    expect(siparisiReddet(vt.db, s, "", T0, "621")).toEqual({ ok: true, platformaBildirildi: true });
    expect(gelen(s.id)?.durum).toBe("reddedildi");
    expect(bildirimler()).toMatchObject([
      { islem: "ret", govde: JSON.stringify({ iptalSebebiKodu: "621", iptalNotu: "Tedarik problemi" }) },
    ]);
    expect(vt.db.select().from(ticket).all()).toHaveLength(0);
    // A refused row is settled, so a second refusal fails at the claim just as a second acceptance
    // does.
    expect(siparisiReddet(vt.db, s, "x", T0 + 1)).toEqual({ ok: false, mesaj: SAHIPLENILEMEDI });
  });
});
