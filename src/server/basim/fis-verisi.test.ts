/*
 * Tests how a stored ticket becomes the receipt data that is printed: header fields, items and
 * totals, payments, delivery block, codes and invoice notice. Each test gets its own temporary
 * database with one named branch, adds rows through small helpers whose defaults it overrides, and
 * reads the result through kur. The defaults fit together: one default item and one default
 * payment both come to 9000 kuruş, so such a ticket is fully paid. Absent fields are mostly
 * checked with the in operator, because a key that is missing and a key holding undefined are
 * different results here.
 */
import { drizzle } from "drizzle-orm/better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { kasaFisi } from "../../core/basim/duzen.js";
import type { FaturaLinkiKurucu } from "../../core/basim/ortak.js";
import { faturaLinkiYok } from "../../core/basim/ortak.js";
import type { HamBaglanti, Veritabani } from "../../db/baglanti.js";
import * as tablolar from "../../db/tablolar.js";
import {
  branch,
  fatura,
  kategori,
  kuryeCagrisi,
  lisans,
  maliAyar,
  masa,
  menuItem,
  opsiyonGrubu,
  opsiyonSecenegi,
  payment,
  personel,
  selfservisAyar,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";
import { basimAyariYaz } from "./basim-ayar.js";
import { faturaKaresiHazirMi, fisVerisiKur } from "./fis-verisi.js";

// Opening time 05.03.2026 14:07:09 in Istanbul (UTC+3).
const ACILIS = Date.UTC(2026, 2, 5, 11, 7, 9);

let g: GeciciVeritabani;
let db: Veritabani;
/**
 * Shared by the helpers and not reset between tests, so ids and keys stay unique within the file.
 */
let sira = 0;

beforeEach(() => {
  g = geciciVeritabani();
  db = g.db;
  subeEkle(db);
  // The names and address set here are what the header expectations below compare with.
  db.update(branch).set({ ad: "Orvix Moda", adres: "Moda Cad. 1", telefon: "0216 555 44 33" }).run();
});

afterEach(() => g.kapat());

type AdisyonEk = Partial<typeof ticket.$inferInsert>;

/**
 * An open dine-in ticket numbered 57 unless overridden; ek is spread last, so it wins. Ids start
 * at 2000001, which keeps them clear of the 999 used as a missing ticket.
 */
function adisyon(ek: AdisyonEk = {}): number {
  const id = 2_000_000 + ++sira;
  db.insert(ticket)
    .values({
      id,
      branchId: TEST_SUBESI,
      no: 57,
      tip: "salon",
      durum: "acik",
      idempotencyKey: `k-${id}`,
      acilisAt: ACILIS,
      ...ek,
    })
    .run();
  return id;
}

/**
 * Amounts are whole kuruş, so 9000 is 90,00 lira.
 */
function kalemEkle(ticketId: number, ek: Partial<typeof ticketItem.$inferInsert> = {}): void {
  db.insert(ticketItem)
    .values({ ticketId, ad: "Lahmacun", adet: 1, birimFiyat: 9000, kdvOrani: 10, ...ek })
    .run();
}

function odemeEkle(ticketId: number, ek: Partial<typeof payment.$inferInsert> = {}): void {
  db.insert(payment)
    .values({ ticketId, tip: "nakit", tutar: 9000, at: ACILIS, idempotencyKey: `o-${++sira}`, ...ek })
    .run();
}

function personelEkle(id: string, ad: string): void {
  db.insert(personel).values({ id, branchId: TEST_SUBESI, ad, rol: "kasiyer", pinKaydi: "x", olusturmaAt: 0 }).run();
}

function urunEkle(id: string, ad: string, ek: Partial<typeof menuItem.$inferInsert> = {}): void {
  db.insert(menuItem)
    .values({ id, branchId: TEST_SUBESI, ad, fiyat: 100, kdvOrani: 10, ...ek })
    .run();
}

/**
 * Throws on null so that tests can use the result directly. The link builder is passed only when
 * given; otherwise fisVerisiKur works with its own default.
 */
const kur = (id: number, linkKur?: FaturaLinkiKurucu) => {
  const v = fisVerisiKur(db, TEST_SUBESI, id, linkKur ? { faturaLinkiKur: linkKur } : {});
  if (!v) throw new Error("fiş verisi yok");
  return v;
};

describe("fisVerisiKur: the record", () => {
  it("is null for a ticket of another branch and for a missing one", () => {
    subeEkle(db, "baska-sube");
    const id = adisyon({ branchId: "baska-sube" });
    expect(fisVerisiKur(db, TEST_SUBESI, id)).toBeNull();
    expect(fisVerisiKur(db, TEST_SUBESI, 999)).toBeNull();
    // Proves that the ticket exists, so the first null came from the branch check and not from a
    // failed insert.
    expect(fisVerisiKur(db, "baska-sube", id)).not.toBeNull();
  });

  it("holds its fields in their fixed order, optional ones only when present", () => {
    db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "1234" }).run();
    db.insert(masa).values({ id: "m1", branchId: TEST_SUBESI, ad: "B4" }).run();
    personelEkle("p1", "Ayşe");
    // The short code holds only blanks, and the key list below has no platformKisaKod: blank
    // counts as absent.
    const id = adisyon({ personelId: "p1", masaId: "m1", musteriNotu: "Tuzsuz", platformKisaKod: "  " });
    kalemEkle(id);
    // Array equality checks order as well as content, so moving a field in the record fails here.
    // Payments and items are listed even when empty; this ticket has no payment.
    expect(Object.keys(kur(id))).toEqual([
      "isletmeAdi",
      "subeAdres",
      "subeTelefon",
      "adisyonNo",
      "firmaId",
      "musteriNotu",
      "kasiyer",
      "tarih",
      "tip",
      "masa",
      "kalemler",
      "toplam",
      "odemeler",
      "altbilgi",
    ]);
    expect(kur(id)).toMatchObject({
      isletmeAdi: "Orvix Moda",
      subeAdres: "Moda Cad. 1",
      adisyonNo: 57,
      firmaId: "1234",
      kasiyer: "Ayşe",
      tarih: "05.03.2026 14:07:09",
      masa: "B4",
      altbilgi: "Tesekkur ederiz",
    });
  });

  it("falls back to ORVIX without the branch row and leaves out an empty address", () => {
    // An empty string and a null are treated alike: neither leaves a key behind.
    db.update(branch).set({ adres: "", telefon: null }).run();
    const id = adisyon();
    const v = kur(id);
    expect("subeAdres" in v || "subeTelefon" in v).toBe(false);
    // The branch row is still referred to by the ticket, so it can be deleted only with foreign
    // key checks off.
    db.$client.pragma("foreign_keys = OFF");
    db.delete(branch).run();
    const yok = kur(id);
    expect(yok.isletmeAdi).toBe("ORVIX");
    expect("subeAdres" in yok).toBe(false);
  });

  // The channel decides first: a phone ticket shows Telefon even though p1 opened it. On the
  // register the name comes from the staff row, and an id without a row gives no cashier.
  it.each([
    ["kasa", "p1", "Ayşe"],
    ["kasa", "yok", undefined],
    ["kasa", null, undefined],
    ["telefon", "p1", "Telefon"],
    ["getir", null, "Getir Yemek"],
  ])("cashier of a %s ticket opened by %s: %s", (kanal, personelId, kasiyer) => {
    personelEkle("p1", "Ayşe");
    expect(kur(adisyon({ kanal, personelId })).kasiyer).toBe(kasiyer);
  });

  it("names a table by its row, or by its id when the row is gone", () => {
    expect(kur(adisyon({ masaId: "silinmis-masa" })).masa).toBe("silinmis-masa");
    // A ticket without a table has no masa key at all.
    expect("masa" in kur(adisyon())).toBe(false);
  });

  it("marks platform orders with their source name", () => {
    expect(kur(adisyon({ kanal: "trendyol" })).platform).toEqual({ kanal: "trendyol", ad: "Trendyol Yemek" });
    // A phone order counts as the business's own, not as a platform order.
    expect("platform" in kur(adisyon({ kanal: "telefon" }))).toBe(false);
  });
});

describe("fisVerisiKur: items and totals", () => {
  it("lists cancelled and treat items without counting them", () => {
    // Two at 9050 make 18100; less 450 is 17650, which lies halfway between steps of 100 and goes
    // up to 17700. The rounding is what is taken off, so an increase of 50 appears as -50. The
    // cancelled 9000 and the treat of 2500 stay out of the sum.
    const id = adisyon({ indirim: 450, yuvarlamaKademesi: 100 });
    kalemEkle(id, { adet: 2, birimFiyat: 9050 });
    kalemEkle(id, { ad: "Künefe", birimFiyat: 9000, durum: "iptal" });
    kalemEkle(id, { ad: "Ayran", birimFiyat: 2500, durum: "ikram", kdvOrani: 20 });
    const v = kur(id);
    expect(v.kalemler.map((k) => [k.ad, k.durum, k.birimFiyat])).toEqual([
      ["Lahmacun", "aktif", 9050],
      ["Künefe", "iptal", 9000],
      ["Ayran", "ikram", 2500],
    ]);
    expect(v.toplam).toMatchObject({ araToplam: 18100, indirim: 450, yuvarlama: -50, genelToplam: 17700 });
  });

  it("refuses an amount off whole kuruş", () => {
    const id = adisyon();
    // Half a kuruş must stop the receipt with an error; rounding it silently would print a total
    // that differs from the record.
    kalemEkle(id, { birimFiyat: 12.5 });
    expect(() => fisVerisiKur(db, TEST_SUBESI, id)).toThrow("Kurus tamsayi olmali, gelen: 12.5");
  });

  it("prices options: the stored price first, then the catalogue, else none", () => {
    // The catalogue holds 300 for Kaşar while the item below stores 250, so the test shows which
    // of the two wins.
    db.insert(opsiyonGrubu).values({ kod: "EK", branchId: TEST_SUBESI, ad: "Ekstralar" }).run();
    db.insert(opsiyonSecenegi)
      .values([
        { id: "s1", grupKod: "EK", ad: "Kaşar", fiyatKurus: 300 },
        { id: "s2", grupKod: "EK", ad: "Sucuk", fiyatKurus: 400 },
      ])
      .run();
    const id = adisyon();
    // One option for each path: stored price, catalogue price, no price, marked extra without a
    // price, and removal. Özel shows that ekstraMi can be true with no fiyat key.
    kalemEkle(id, {
      opsiyonlar: JSON.stringify([
        { grupKodu: "EK", secenekAdi: "Kaşar", fiyat: 250 },
        { grupKodu: "EK", secenekAdi: "Sucuk", kademe: 1 },
        { grupKodu: "SOS", secenekAdi: "Acı" },
        { grupKodu: "SOS", secenekAdi: "Özel", ekstra: true },
        { grupKodu: "CIK", secenekAdi: "Soğan", cikarma: true },
      ]),
    });
    expect(kur(id).kalemler[0]?.opsiyonlar).toEqual([
      { ad: "Kaşar", ekstraMi: true, fiyat: 250 },
      { ad: "Sucuk", ekstraMi: true, fiyat: 400, kademe: 1 },
      { ad: "Acı", ekstraMi: false },
      { ad: "Özel", ekstraMi: true },
      { ad: "Soğan", ekstraMi: false, cikarma: true },
    ]);
  });

  // Empty text means the item has no options and raises no flag. Broken JSON, or an entry without
  // secenekAdi, gives an empty list too but sets opsiyonOkunamadi, so the loss stays visible.
  it.each([
    ["not JSON", "{bozuk", true],
    ["empty text", "", false],
    ["not a list of options", '[{"grupKodu":"A"}]', true],
  ])("stored options that are %s", (_ad, opsiyonlar, isaret) => {
    const id = adisyon();
    kalemEkle(id, { opsiyonlar });
    const k = kur(id).kalemler[0];
    expect(k?.opsiyonlar).toEqual([]);
    expect(k?.opsiyonOkunamadi === true).toBe(isaret);
  });

  it("takes category, product and description from the menu; a name match gives no description", () => {
    db.insert(kategori).values({ id: "kat-1", branchId: TEST_SUBESI, ad: "Dürümler" }).run();
    // The blanks around the description are trimmed; the description of u2 is blank throughout and
    // must leave no key.
    urunEkle("u1", "İskender Dürüm", { kategoriId: "kat-1", aciklama: "  Tereyağlı  " });
    urunEkle("u2", "Ayran", { kategoriId: null, aciklama: "   " });
    const id = adisyon();
    kalemEkle(id, { menuItemId: "u1", ad: "İskender Dürüm", istasyon: "izgara", notlar: "acısız" });
    // Has no product id and differs in case and spacing, so it can be found only by its normalised
    // name. It then gets product and category, but not the description.
    kalemEkle(id, { menuItemId: null, ad: "  iSKENDER   dürüm " });
    kalemEkle(id, { menuItemId: "u2", ad: "Ayran", notlar: "  " });
    // The id of a product that is gone is kept as it was stored, with a null category, rather than
    // looked up again by name.
    kalemEkle(id, { menuItemId: "silinmis", ad: "Eski ürün" });
    kalemEkle(id, { menuItemId: null, ad: "Bilinmez" });
    const [a, b, c, d, e] = kur(id).kalemler;
    expect(a).toMatchObject({
      urunId: "u1",
      kategoriId: "kat-1",
      aciklama: "Tereyağlı",
      istasyon: "izgara",
      notlar: "acısız",
    });
    expect(b).toMatchObject({ urunId: "u1", kategoriId: "kat-1" });
    expect(b && "aciklama" in b).toBe(false);
    expect(c).toMatchObject({ urunId: "u2", kategoriId: null });
    expect(c && ("aciklama" in c || "notlar" in c)).toBe(false);
    expect(d).toMatchObject({ urunId: "silinmis", kategoriId: null });
    expect(e).toMatchObject({ urunId: null, kategoriId: null });
  });

  it("prices a paid option of the seed menu from the seed while no option group is downloaded", () => {
    const id = adisyon();
    // No option group row exists in this test, which is what brings the seed prices into play. The
    // second option is unknown to the seed and so stays without a price.
    kalemEkle(id, {
      opsiyonlar: JSON.stringify([
        { grupKodu: "ekstra-sos", secenekAdi: "Ketçap" },
        { grupKodu: "ekstra-sos", secenekAdi: "Bilinmeyen" },
      ]),
    });
    const veri = kur(id);
    expect(veri.kalemler[0]?.opsiyonlar).toEqual([
      { ad: "Ketçap", ekstraMi: true, fiyat: 1000 },
      { ad: "Bilinmeyen", ekstraMi: false },
    ]);
    // Carries the price through to the printed line: 1000 kuruş appears as 10,00, and the letters
    // are reduced to ASCII.
    expect(kasaFisi(veri, { genislik: 32 }).map((s) => s.metin)).toContain("  + Ketcap (10,00)");
  });

  it("reads the catalogue a fixed number of times, however many items", () => {
    urunEkle("u1", "Pide");
    db.insert(opsiyonGrubu).values({ kod: "EK", branchId: TEST_SUBESI, ad: "Ek" }).run();
    db.insert(opsiyonSecenegi).values({ id: "s1", grupKod: "EK", ad: "Kaşar", fiyatKurus: 300 }).run();
    // Items are inserted through the plain handle and only the call under test goes through the
    // counting one, so the inserts do not affect the count.
    const sayan = sayanVeritabani(db.$client);
    const sorgular = (adet: number) => {
      const id = adisyon();
      for (let i = 0; i < adet; i++) {
        // Odd items carry a product id and even ones only a name, so both lookups are exercised as
        // the list grows.
        kalemEkle(id, {
          menuItemId: i % 2 ? "u1" : null,
          ad: i % 2 ? "Pide" : `Pazar ${i}`,
          opsiyonlar: JSON.stringify([{ grupKodu: "EK", secenekAdi: "Kaşar" }]),
        });
      }
      // Clears what the earlier run counted.
      sayan.sayi = 0;
      fisVerisiKur(sayan.db, TEST_SUBESI, id);
      return sayan.sayi;
    };
    const iki = sorgular(2);
    // A counter that missed the statements would make both runs equal at zero; this rules that
    // out.
    expect(iki).toBeGreaterThan(5);
    expect(sorgular(30)).toBe(iki);
  });
});

/** The same database through a handle that counts the statements it runs. */
function sayanVeritabani(ham: HamBaglanti): { db: Veritabani; sayi: number } {
  // The object exists before its db because the proxy below has to count into it. The same object
  // is returned, so the caller sees the number change and can reset it.
  const sonuc = { db: null as unknown as Veritabani, sayi: 0 };
  const vekil = new Proxy(ham, {
    get(hedef, ad) {
      if (ad === "prepare") {
        // Counts prepared statements, which equals those run as long as each query prepares its
        // own.
        return (sql: string) => {
          sonuc.sayi++;
          return hedef.prepare(sql);
        };
      }
      const deger = Reflect.get(hedef, ad, hedef);
      // Methods are bound to the real connection: called with the proxy as this, the driver's
      // native methods would fail.
      return typeof deger === "function" ? deger.bind(hedef) : deger;
    },
  });
  sonuc.db = drizzle({ client: vekil, schema: tablolar }) as unknown as Veritabani;
  return sonuc;
}

describe("fisVerisiKur: payments", () => {
  // The refund amount tells the cases apart: null is a refund made by cancelling the ticket, 0 an
  // undone payment, 4000 a refund after an edit. Only the first is listed, and only on a cancelled
  // ticket.
  it.each([
    ["a cancelled ticket lists a payment refunded by the cancellation", "iptal", null, true],
    ["a cancelled ticket does not list an undone payment", "iptal", 0, false],
    ["a closed ticket does not list a payment refunded by an edit", "kapali", 4000, false],
  ])("%s", (_ad, durum, iadeTutar, listelenir) => {
    const id = adisyon({ durum });
    kalemEkle(id);
    // This payment has no refund, so it must be listed in each case.
    odemeEkle(id, { tutar: 5000 });
    odemeEkle(id, { tutar: 4000, iadeAt: ACILIS + 1000, iadeTutar });
    expect(kur(id).odemeler.map((o) => o.tutar)).toEqual(listelenir ? [5000, 4000] : [5000]);
  });

  it("keeps payer, institution and the frozen currency fields, empty ones as 0", () => {
    const id = adisyon();
    odemeEkle(id, { tip: "yemek-karti", tutar: 1000, kurum: "sodexo", kisi: "Ali" });
    // The missing bank rate and the margin that was never set come out as 0, while the empty payer
    // leaves no key. The meal card payment above has none of the currency fields.
    odemeEkle(id, { tip: "doviz", tutar: 4000, dovizKodu: "EUR", dovizTutar: 100, kur: 4000, tcmbKur: null, kisi: "" });
    expect(kur(id).odemeler).toEqual([
      { tip: "yemek-karti", tutar: 1000, kisi: "Ali", kurum: "sodexo" },
      { tip: "doviz", tutar: 4000, dovizKodu: "EUR", dovizTutar: 100, kur: 4000, tcmbKur: 0, karOrani: 0 },
    ]);
  });
});

describe("fisVerisiKur: delivery, courier and codes", () => {
  // Ten digits get a leading zero and are grouped; a number already stored with eleven is left as
  // it is. The call code is never grouped.
  it.each([
    ["5321112233", "0532 111 22 33"],
    ["05321112233", "05321112233"],
  ])("writes the phone %s as %s, the call code as stored", (telefon, bicim) => {
    const id = adisyon({ tip: "paket", teslimTelefon: telefon, teslimTelefonKodu: "12345678901" });
    expect(kur(id).teslimat).toEqual({ telefon: bicim, telefonKodu: "12345678901" });
  });

  it("a promised time alone makes a block of it; a courier alone makes a block of the courier", () => {
    const saat = Date.UTC(2026, 2, 6, 9, 5);
    // 09:05 UTC is 12:05 in Istanbul, written as day and month without the year.
    expect(kur(adisyon({ tip: "paket", teslimSaatiAt: saat })).teslimat).toEqual({ teslimSaati: "06/03 12:05" });
    personelEkle("k1", "Veli");
    expect(kur(adisyon({ tip: "paket", kuryePersonelId: "k1" })).teslimat).toEqual({ kurye: "Veli" });
    // Has several fields at once but no phone, and the call code is still included. The expected
    // payment type appears twice, inside the block and as beklenenOdeme.
    const tam = kur(
      adisyon({
        tip: "paket",
        teslimAd: "Mehmet",
        teslimAdres: "Bahariye 12",
        beklenenOdemeTipi: "kart",
        teslimTelefonKodu: "9",
      }),
    );
    expect(tam.teslimat).toEqual({ ad: "Mehmet", telefonKodu: "9", adres: "Bahariye 12", odemeTipi: "kart" });
    expect(tam.beklenenOdeme).toBe("kart");
    // A blank name and a call code are not enough to make a block on this ticket.
    expect("teslimat" in kur(adisyon({ teslimTelefonKodu: "9", teslimAd: "  " }))).toBe(false);
  });

  // With acik the call has no closing time. All calls share one creation time, so which is the
  // latest has to follow from the order of insertion.
  function cagri(ticketId: number, saglayici: string, durum: string, kuryeAd: string | null, acik = false) {
    db.insert(kuryeCagrisi)
      .values({
        branchId: TEST_SUBESI,
        ticketId,
        saglayici,
        durum,
        kuryeAd,
        disSiparisNo: `d-${++sira}`,
        olusturmaAt: ACILIS,
        kapanisAt: acik ? null : ACILIS,
      })
      .run();
  }

  it("takes the latest courier call; an ended one gives no courier even after an accepted one", () => {
    const id = adisyon({ tip: "paket" });
    cagri(id, "roket", "kabul", "Ali");
    // The newer, cancelled call hides the accepted one; falling back to it would print a courier
    // who is not coming.
    cagri(id, "roket", "iptal", "Ali");
    expect("teslimat" in kur(id)).toBe(false);
    const ikinci = adisyon({ tip: "paket" });
    cagri(ikinci, "vale", "iptal", null);
    // An open call gives the provider and the trimmed courier name, joined by a middle dot.
    cagri(ikinci, "roket", "yolda", "  Ali  ", true);
    expect(kur(ikinci).teslimat?.kurye).toBe("Roket \u00b7 Ali");
    const ucuncu = adisyon({ tip: "paket" });
    // With a blank courier name the provider stands alone, without the dot.
    cagri(ucuncu, "ilgili", "bekliyor", "  ", true);
    expect(kur(ucuncu).teslimat?.kurye).toBe("Ilgili");
    personelEkle("k1", "Veli");
    const kendi = adisyon({ tip: "paket", kuryePersonelId: "k1" });
    // A courier from the own staff goes before an outside call, even an open one.
    cagri(kendi, "roket", "kabul", "Ali", true);
    expect(kur(kendi).teslimat?.kurye).toBe("Veli");
  });

  // Coordinates are written with six decimals. A latitude of 0 counts as not set and 91 lies
  // beyond the pole, so neither gives a code. The last two rows have valid coordinates but fail on
  // the setting and on the ticket type.
  it.each([
    [
      "paket",
      41,
      29,
      true,
      "https://www.google.com/maps/dir/?api=1&destination=41.000000,29.000000&travelmode=driving",
    ],
    [
      "paket",
      -33.8688,
      151.2093,
      true,
      "https://www.google.com/maps/dir/?api=1&destination=-33.868800,151.209300&travelmode=driving",
    ],
    ["paket", 0, 29, true, undefined],
    ["paket", 91, 29, true, undefined],
    ["paket", 41, 29, false, undefined],
    ["salon", 41, 29, true, undefined],
  ])("map code of a %s ticket at %f, %f with the setting %s", (tip, enlem, boylam, acik, beklenen) => {
    // Written only to turn the code off; the other rows rely on it being on by default.
    if (!acik) basimAyariYaz(db, TEST_SUBESI, { adresKarekoduCiksin: false });
    expect(kur(adisyon({ tip, teslimEnlem: enlem, teslimBoylam: boylam })).haritaKarekodu).toBe(beklenen);
  });

  it("fills the tracking template with the token", () => {
    // There is no settings row yet, so this is the built-in template.
    expect(kur(adisyon({ takipJetonu: "tok1" })).takipKarekodu).toBe("HTTPS://SIPARIS.ORVIX.COM.TR/T/tok1");
    expect("takipKarekodu" in kur(adisyon({ takipJetonu: "" }))).toBe(false);
    db.insert(selfservisAyar)
      .values({ branchId: TEST_SUBESI, qrPayloadTemplate: "https://s.example/{TOKEN}?k={TOKEN}" })
      .run();
    // Only the first placeholder is filled; the second stays in the text.
    expect(kur(adisyon({ takipJetonu: "tok2" })).takipKarekodu).toBe("https://s.example/tok2?k={TOKEN}");
    db.update(selfservisAyar).set({ qrPayloadTemplate: "" }).run();
    // An emptied template switches the code off, whereas a missing row falls back to the built-in
    // one.
    expect("takipKarekodu" in kur(adisyon({ takipJetonu: "tok3" }))).toBe(false);
  });
});

describe("fisVerisiKur: invoice code and notice", () => {
  const platform = { kanal: "yemeksepeti", odemeDurumu: "parasi-alindi", teslimatTipi: "kurye" };
  // Collects what the link builder was asked, so tests can also prove that it was not called.
  const girdiler: unknown[] = [];
  const link: FaturaLinkiKurucu = (g) => {
    girdiler.push(g);
    return { ok: true, link: `https://f.example/f/${g.siparisNo}` };
  };

  // Runs after the outer setup, which has created the branch these rows belong to. The array
  // outlives a test and must be emptied here.
  beforeEach(() => {
    girdiler.length = 0;
    db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "77" }).run();
    db.insert(maliAyar).values({ branchId: TEST_SUBESI, otomatikFatura: true }).run();
  });

  // The invoice reference goes first, then the platform's own, trimmed, then A with the ticket
  // number, here A57. Only null moves on to the platform's number: a blank invoice reference leads
  // straight to A57 although K-1 is there.
  it.each([
    [{ faturaSiparisNo: "F-1", kanalSiparisNo: "K-1" }, "F-1"],
    [{ faturaSiparisNo: null, kanalSiparisNo: " K-1 " }, "K-1"],
    [{ faturaSiparisNo: null, kanalSiparisNo: null }, "A57"],
    [{ faturaSiparisNo: "  ", kanalSiparisNo: "K-1" }, "A57"],
  ])("builds the invoice link from the order reference %o", (no, referans) => {
    const v = kur(adisyon({ ...platform, ...no }), link);
    expect(v.faturaKarekodu).toBe(`https://f.example/f/${referans}`);
    expect(girdiler).toEqual([{ firmaId: "77", siparisNo: referans, tarihAt: ACILIS }]);
  });

  it("prints no invoice code for a register ticket, with invoicing off, or without a link", () => {
    expect("faturaKarekodu" in kur(adisyon({ kanal: "kasa" }), link)).toBe(false);
    expect("faturaKarekodu" in kur(adisyon(platform), faturaLinkiYok)).toBe(false);
    db.update(maliAyar).set({ otomatikFatura: false }).run();
    expect("faturaKarekodu" in kur(adisyon(platform), link)).toBe(false);
    // The builder that records was passed for the register ticket and with invoicing off, and in
    // neither case was it asked.
    expect(girdiler).toEqual([]);
  });

  // Only firma-yok is reported under another name; the other two reasons pass through unchanged.
  it.each([
    [{ ok: false, sebep: "firma-yok" } as const, "firma-kimligi-yok"],
    [{ ok: false, sebep: "siparis-no-yok" } as const, "siparis-no-yok"],
    [{ ok: false, sebep: "taban-bozuk" } as const, "taban-bozuk"],
    [{ ok: true, link: "https://f.example/f/X" } as const, null],
  ])("reports whether an invoice code could be printed at all: %o", (cevap, sebep) => {
    const durum = faturaKaresiHazirMi(db, TEST_SUBESI, (g) => {
      girdiler.push(g);
      return cevap;
    });
    expect(durum).toEqual(sebep ? { hazir: false, sebep } : { hazir: true, link: "https://f.example/f/X" });
    // There is no real ticket in this check, so A0 stands in as the order number. The time is left
    // out of the comparison.
    expect(girdiler).toMatchObject([{ firmaId: "77", siparisNo: "A0" }]);
  });

  it("says invoicing is off before asking for a link", () => {
    db.update(maliAyar).set({ otomatikFatura: false }).run();
    expect(faturaKaresiHazirMi(db, TEST_SUBESI)).toEqual({ hazir: false, sebep: "otomatik-fatura-kapali" });
    // A missing settings row means the same as invoicing switched off.
    db.delete(maliAyar).run();
    expect(faturaKaresiHazirMi(db, TEST_SUBESI)).toEqual({ hazir: false, sebep: "otomatik-fatura-kapali" });
  });

  // The id takes a new number and ettn reuses it, so the id has to be evaluated first.
  function faturaEkle(ticketId: number, durum: string, duzenlemeOncesiAt: number | null = null) {
    db.insert(fatura)
      .values({
        id: `f-${++sira}`,
        branchId: TEST_SUBESI,
        ticketId,
        tur: "e-arsiv",
        durum,
        ettn: `e-${sira}`,
        kimlikNo: "11111111111",
        unvan: "Müşteri",
        olusturmaAt: ACILIS,
        duzenlemeOncesiAt,
      })
      .run();
  }

  // The ticket must be closed and paid in full, here 9000 against one item of 9000, and its
  // invoice must be neither failed nor older than an edit. The rows from the third on each break
  // one of these conditions.
  it.each([
    ["a closed, paid ticket with an invoice on its way", "kapali", 9000, "gonderiliyor", null, true],
    ["an issued invoice", "kapali", 9000, "kesildi", null, true],
    ["an invoice superseded by an edit", "kapali", 9000, "taslak", ACILIS, false],
    ["a failed invoice", "kapali", 9000, "hata", null, false],
    ["a ticket not fully paid", "kapali", 8000, "taslak", null, false],
    ["an open ticket", "mutfakta", 9000, "taslak", null, false],
  ])("invoice notice for %s", (_ad, durum, odenen, faturaDurumu, oncesi, beklenen) => {
    const id = adisyon({ ...platform, durum });
    kalemEkle(id);
    odemeEkle(id, { tutar: odenen });
    faturaEkle(id, faturaDurumu, oncesi);
    expect(kur(id).faturaBilgisi === true).toBe(beklenen);
  });

  // With no items the total is 0 and the 0 paid covers it, so the notice is printed.
  it("a zero total without payments counts as covered", () => {
    const id = adisyon({ durum: "kapali" });
    faturaEkle(id, "kesildi");
    expect(kur(id).faturaBilgisi).toBe(true);
  });
});
