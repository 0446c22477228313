/*
 * Runs the catalogue install against a database made anew for each test and reads the tables back
 * to see what was written. The builders below give a small valid catalogue, and each test
 * overrides only the part it is about. The cases follow the install from column mapping through
 * multipliers, full replacement and refusals to currency approvals and the printer mapping hooks.
 * The last block checks the document validation on its own, without a database.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import type { Veritabani } from "../../db/baglanti.js";
import { carpan, dovizAyar, kategori, menuItem, opsiyonGrubu, opsiyonSecenegi } from "../../db/tablolar.js";
import { KATALOG_BOS_METNI, menuyuKur } from "./kur.js";
import { type Katalog, katalogDogrula } from "./sema.js";
import { KatalogHatasi } from "./urun-yaz.js";

/**
 * A fixed time, so that the currency rows rewritten by an install can be told from the ones seeded
 * with time 1.
 */
const AN = 1_700_000_000_000;

type Urun = Katalog["urunler"][number];

/**
 * The overrides are spread last and replace whole fields: passing fiyatlar with only GEL_AL leaves
 * the product without a SALON price, since the default price is not merged in.
 */
function urun(id: string, ek: Partial<Urun> = {}): Urun {
  return {
    id,
    kod: `K-${id}`,
    ad: `Ürün ${id}`,
    kategoriId: "burger",
    menuMu: false,
    aktif: true,
    sira: 1,
    fiyatlar: { SALON: 20000 },
    opsiyonGruplari: [],
    ...ek,
  };
}

/**
 * The default holds two categories, one product in each, one group with one option and one
 * multiplier. It carries no dovizler, so an install of it leaves the currency rows alone.
 */
function katalog(ek: Partial<Katalog> = {}): Katalog {
  const k: Katalog = {
    uretimAn: AN,
    sube: { id: "s1", kod: "S1" },
    kategoriler: [
      { id: "burger", ad: "Burgerler", sira: 1 },
      { id: "icecek", ad: "İçecekler", sira: 2 },
    ],
    urunler: [urun("u1"), urun("u2", { kategoriId: "icecek", fiyatlar: { SALON: 5000 } })],
    opsiyonGruplari: [
      {
        id: "g1",
        kod: "sos",
        ad: "Sos",
        zorunlu: false,
        minSecim: 0,
        maxSecim: 2,
        secenekler: [{ id: "o1", ad: "Ketçap", fiyatTipi: "fark", fiyatKurus: 500, sira: 1 }],
      },
    ],
    carpanlar: [{ id: "c-yarim", ad: "Yarım", degerBinde: 500, sira: 1 }],
    sayilar: { kategori: 2, urun: 2, opsiyonGrubu: 1 },
    ...ek,
  };
  // The category and product counts are taken again after the overrides, so a test may swap a list
  // without keeping sayilar in step. menuyuKur does not read sayilar; its summary counts the lists
  // themselves.
  return { ...k, sayilar: { kategori: k.kategoriler.length, urun: k.urunler.length, opsiyonGrubu: 0 } };
}

let vt: GeciciVeritabani;
let db: Veritabani;

// The branch is added before every test because the installs and the seeded currency rows refer to
// it by TEST_SUBESI.
beforeEach(() => {
  vt = geciciVeritabani();
  db = vt.db;
  subeEkle(db);
});
afterEach(() => vt.kapat());

/**
 * Ordered by id, so comparisons do not depend on the order in which rows were written.
 */
const urunler = () => db.select().from(menuItem).orderBy(menuItem.id).all();
const urunBul = (id: string) => db.select().from(menuItem).where(eq(menuItem.id, id)).get();

/** Everything the install may touch, to prove that a refusal changed nothing. */
function menuResmi() {
  return {
    urun: urunler(),
    kategori: db.select().from(kategori).all(),
    grup: db.select().from(opsiyonGrubu).all(),
    secenek: db.select().from(opsiyonSecenegi).all(),
    carpan: db.select().from(carpan).all(),
    doviz: db.select().from(dovizAyar).all(),
  };
}

describe("menuyuKur", () => {
  // For u1 the SALON price becomes fiyat and is kept out of the channel prices. GEL_AL and
  // YEREL_PAKET are stored under their local keys, the null PAZARYERI goes to the not-sold list,
  // and KIOSK has no local key and is only reported.
  it("installs products with base price, channel prices, not-sold channels and VAT 10", () => {
    const ozet = menuyuKur(
      db,
      TEST_SUBESI,
      katalog({
        urunler: [
          urun("u1", {
            fiyatlar: { SALON: 20000, GEL_AL: 19000, YEREL_PAKET: 22000, PAZARYERI: null, KIOSK: 18000 },
            opsiyonGruplari: ["sos"],
            opsiyonBaglari: [{ kod: "sos", adet: 2, kanallar: ["SALON"] }],
            tur: "MENU",
            aciklama: "Açıklama",
            gorsel: { sha: "a".repeat(64), yol: "/img/a" },
          }),
          urun("u2", { fiyatlar: { GEL_AL: 1000, KIOSK: 900 } }),
          urun("u3", { fiyatlar: { SALON: null, PAKET_X: 5 } }),
        ],
      }),
      { an: AN },
    );
    // KIOSK occurs on two products but is reported once, because the codes are gathered in a set.
    // Both a missing and a null SALON price make a product count as unpriced, hence u2 and u3.
    expect(ozet).toEqual({
      kategori: 2,
      yaziciEslesmesi: { eklenen: 2, silinen: 0, kasaYazicisiYok: true },
      urun: 3,
      opsiyonGrubu: 1,
      opsiyonSecenegi: 1,
      carpan: 1,
      fiyatsizUrunler: ["K-u2 Ürün u2", "K-u3 Ürün u3"],
      tanimsizKanallar: ["KIOSK", "PAKET_X"],
      ikizAdlar: [],
    });
    expect(urunBul("u1")).toMatchObject({
      disId: "u1",
      merkezKod: "K-u1",
      fiyat: 20000,
      kdvOrani: 10,
      kanalFiyatlari: JSON.stringify({ "gel-al": 19000, paket: 22000 }),
      satilmayanKanallar: JSON.stringify(["pazaryeri"]),
      opsiyonGruplari: JSON.stringify(["sos"]),
      opsiyonBaglari: JSON.stringify([{ kod: "sos", adet: 2, kanallar: ["SALON"] }]),
      tur: "MENU",
      aciklama: "Açıklama",
      gorselSha: "a".repeat(64),
      istasyon: null,
      varsayilanCarpanId: null,
    });
    // A missing salon price is no "not sold"; a null one is.
    expect(urunBul("u2")).toMatchObject({ fiyat: 0, satilmayanKanallar: null, tur: "URUN", opsiyonBaglari: null });
    expect(urunBul("u3")).toMatchObject({ fiyat: 0, satilmayanKanallar: JSON.stringify(["salon"]) });
  });

  // Two filters act in turn. c-yok is not in the catalogue and loses both id and value; c-yarim
  // is, so its id stays, but its 500 equals the default and is not stored. Only 1800 against 2000
  // remains as a value for u1.
  it("keeps only the product's multipliers that the catalogue lists, and only their differing valid values", () => {
    menuyuKur(
      db,
      TEST_SUBESI,
      katalog({
        carpanlar: [
          { id: "c-yarim", ad: "Yarım", degerBinde: 500, sira: 2 },
          { id: "c-duble", ad: "Duble", degerBinde: 2000, sira: 1 },
        ],
        urunler: [
          urun("u1", {
            carpanlar: [
              { id: "c-duble", degerBinde: 1800 },
              { id: "c-yok", degerBinde: 1500 },
              { id: "c-yarim", degerBinde: 500 },
            ],
          }),
          urun("u2", { carpanlar: [{ id: "c-duble", degerBinde: 20000 }] }),
        ],
      }),
    );
    expect(urunBul("u1")).toMatchObject({
      carpanlar: JSON.stringify(["c-duble", "c-yarim"]),
      carpanDegerleri: JSON.stringify({ "c-duble": 1800 }),
    });
    // An out-of-range override is dropped: the multiplier's own value applies.
    expect(urunBul("u2")).toMatchObject({ carpanlar: JSON.stringify(["c-duble"]), carpanDegerleri: null });
    // Sorted by sira, which puts c-duble first although the catalogue lists it second. The rows
    // keep the catalogue's own values: the 1800 of u1 does not reach this table.
    expect(db.select().from(carpan).orderBy(carpan.sira).all()).toEqual([
      { id: "c-duble", branchId: TEST_SUBESI, ad: "Duble", degerBinde: 2000, sira: 1, aktif: 1 },
      { id: "c-yarim", branchId: TEST_SUBESI, ad: "Yarım", degerBinde: 500, sira: 2, aktif: 1 },
    ]);
  });

  // Three installs in a row on the same database: the first leaves one multiplier, the second must
  // not touch it, the third must remove it. The summary tells the last two apart, null for no list
  // and 0 for an empty one.
  it("leaves multipliers alone without a list (products get none) and empties them with an empty list", () => {
    menuyuKur(db, TEST_SUBESI, katalog());
    // Takes the key out altogether, because an empty list would mean something else. The product
    // still names c-yarim, but with no catalogue list to match against, that entry is dropped even
    // though the multiplier row is still in the table.
    const { carpanlar: _yok, ...carpansiz } = katalog({
      urunler: [urun("u1", { carpanlar: [{ id: "c-yarim", degerBinde: 400 }] })],
    });
    expect(menuyuKur(db, TEST_SUBESI, carpansiz).carpan).toBeNull();
    expect(db.select().from(carpan).all()).toHaveLength(1);
    expect(urunBul("u1")).toMatchObject({ carpanlar: "[]", carpanDegerleri: null });

    expect(menuyuKur(db, TEST_SUBESI, katalog({ carpanlar: [] })).carpan).toBe(0);
    expect(db.select().from(carpan).all()).toEqual([]);
  });

  // A group without a presentation stores null, so "not given" stays distinct from an unknown
  // word, which is stored as "otomatik".
  it.each([
    [undefined, null],
    ["otomatik", "otomatik"],
    ["varyant", "varyant"],
    ["ekstra", "ekstra"],
    ["karusel", "otomatik"],
  ])("stores the group presentation %s as %s", (sunum, beklenen) => {
    const k = katalog();
    const grup = k.opsiyonGruplari[0];
    if (!grup) throw new Error("grup yok");
    // The conditional spread leaves sunum out of the group in the undefined case instead of
    // passing the key with no value.
    menuyuKur(db, TEST_SUBESI, { ...k, opsiyonGruplari: [{ ...grup, ...(sunum ? { sunum } : {}) }] });
    expect(db.select().from(opsiyonGrubu).get()?.sunum).toBe(beklenen);
  });

  // The second catalogue shares no id with the first, so any row that outlived the deletes would
  // show up in these lists.
  it("replaces the whole menu on a second install: products no longer listed are deleted", () => {
    menuyuKur(db, TEST_SUBESI, katalog());
    menuyuKur(
      db,
      TEST_SUBESI,
      katalog({
        kategoriler: [{ id: "tatli", ad: "Tatlılar", sira: 1 }],
        urunler: [urun("u9", { kategoriId: "tatli" })],
        opsiyonGruplari: [],
      }),
    );
    expect(urunler().map((u) => u.id)).toEqual(["u9"]);
    expect(
      db
        .select()
        .from(kategori)
        .all()
        .map((k) => k.id),
    ).toEqual(["tatli"]);
    expect(db.select().from(opsiyonGrubu).all()).toEqual([]);
    expect(db.select().from(opsiyonSecenegi).all()).toEqual([]);
  });

  describe("refusals leave the previous menu exactly as it was", () => {
    // Runs after the outer beforeEach, on the fresh database. The approved EUR row gives the
    // refusals something beyond the menu to damage, and the default catalogue does not change it.
    beforeEach(() => {
      db.insert(dovizAyar)
        .values({ branchId: TEST_SUBESI, kod: "EUR", aktif: true, merkezOnay: true, guncellemeAt: 1 })
        .run();
      menuyuKur(db, TEST_SUBESI, katalog());
    });

    // Rate 8 applies to both products, and the message names the first in the list. The old menu
    // is already deleted inside the transaction when the products are written, so equal snapshots
    // prove the rollback. The empty dovizler would withdraw the EUR approval if the install went
    // through.
    it("refuses a VAT rate outside the rate list, naming the product", () => {
      const once = menuResmi();
      let hata: unknown;
      // Caught by hand because the class, the code and the full message of the same error are all
      // checked.
      try {
        menuyuKur(db, TEST_SUBESI, katalog({ urunler: [urun("u5"), urun("u6")], dovizler: [] }), { kdvOrani: 8 });
      } catch (e) {
        hata = e;
      }
      expect(hata).toBeInstanceOf(KatalogHatasi);
      expect((hata as KatalogHatasi).kod).toBe("KDV_GECERSIZ");
      expect((hata as Error).message).toBe(
        '"K-u5 Ürün u5" ürününün KDV oranı geçersiz: 8. Geçerli oranlar: 1, 10, 20. Menü kurulmadı; önceki menü yerinde.',
      );
      expect(menuResmi()).toEqual(once);
    });

    // The empty multiplier list would clear the multiplier table if the install got as far as its
    // transaction; the check on urunler comes before that.
    it("refuses an empty product list before touching anything", () => {
      const once = menuResmi();
      expect(() => menuyuKur(db, TEST_SUBESI, katalog({ urunler: [], carpanlar: [] }))).toThrow(KATALOG_BOS_METNI);
      expect(menuResmi()).toEqual(once);
    });

    // The groups have different codes, so both can be inserted; the clash comes with the second
    // o1. By then the old options, multipliers, products and categories have been deleted in the
    // transaction, and all of them must be back afterwards.
    it("rolls back on a duplicate option id across two groups", () => {
      const once = menuResmi();
      const secenek = { id: "o1", ad: "Aynı", fiyatTipi: "fark", fiyatKurus: 0, sira: 1 };
      const grup = { id: "g", ad: "G", zorunlu: false, minSecim: 0, maxSecim: 1, secenekler: [secenek] };
      expect(() =>
        menuyuKur(
          db,
          TEST_SUBESI,
          katalog({
            opsiyonGruplari: [
              { ...grup, kod: "a" },
              { ...grup, kod: "b" },
            ],
            carpanlar: [],
          }),
        ),
      ).toThrow(/UNIQUE/);
      expect(menuResmi()).toEqual(once);
    });
  });

  // Approval (merkezOnay) and the branch's own switch (aktif) are separate: the install changes
  // approval on existing rows and leaves their switch as it was.
  it("applies the centre's currency approvals only when the catalogue carries them", () => {
    db.insert(dovizAyar)
      .values([
        { branchId: TEST_SUBESI, kod: "EUR", aktif: true, merkezOnay: true, guncellemeAt: 1 },
        { branchId: TEST_SUBESI, kod: "USD", aktif: true, merkezOnay: false, guncellemeAt: 1 },
      ])
      .run();
    // The update time is part of each tuple, so a row rewritten without need would be noticed.
    const dovizler = () =>
      db
        .select()
        .from(dovizAyar)
        .orderBy(dovizAyar.kod)
        .all()
        .map((d) => [d.kod, d.aktif, d.merkezOnay, d.guncellemeAt]);

    menuyuKur(db, TEST_SUBESI, katalog(), { an: AN });
    expect(dovizler()).toEqual([
      ["EUR", true, true, 1],
      ["USD", true, false, 1],
    ]);

    // EUR is not listed and loses its approval, USD gains one, and both stay switched on. GBP is
    // new: listed twice, it is inserted once, approved but off.
    menuyuKur(db, TEST_SUBESI, katalog({ dovizler: ["USD", "GBP", "GBP"] }), { an: AN });
    expect(dovizler()).toEqual([
      ["EUR", true, false, AN],
      ["GBP", false, true, AN],
      ["USD", true, true, AN],
    ]);

    // An empty list is not the same as a missing one: it withdraws every approval. The rows
    // themselves stay, GBP included.
    menuyuKur(db, TEST_SUBESI, katalog({ dovizler: [] }), { an: AN + 1 });
    expect(dovizler().map(([kod, , onay]) => [kod, onay])).toEqual([
      ["EUR", false],
      ["GBP", false],
      ["USD", false],
    ]);
  });

  // Both hooks are replaced by stubs, so the numbers are made up and must come back unchanged. A
  // mapping step that ran outside the transaction would keep its rows after a rollback, which is
  // why inTransaction is recorded.
  it("hands the mapping steps the install's transaction and reports what they did", () => {
    const gorulen: boolean[] = [];
    const notlar: string[] = [];
    const ozet = menuyuKur(db, TEST_SUBESI, katalog(), {
      eksikEslesmeleriOlustur: (tx) => {
        gorulen.push(tx.$client.inTransaction);
        return { eklenen: 2, silinen: 1, kasaYazicisiYok: false };
      },
      mutfakKapsamasiniSagla: () => ({ duzeltilen: 3 }),
      // Collects the notes that would otherwise go to the console. The repair note is written only
      // when duzeltilen is above zero, here 3, and no twin note joins it because the product names
      // differ.
      gunluk: (s) => notlar.push(s),
    });
    expect(gorulen).toEqual([true]);
    expect(ozet.yaziciEslesmesi).toEqual({ eklenen: 2, silinen: 1, kasaYazicisiYok: false });
    expect(notlar).toEqual(["[katalog] mutfak yazıcı kapsaması düzeltildi: 3 eşleşme"]);
  });
});

describe("katalogDogrula", () => {
  it("accepts a good document and drops fields it does not name", () => {
    const sonuc = katalogDogrula({ ...katalog(), yeniAlan: 1, surum: "0123456789abcdef" });
    expect(sonuc.ok).toBe(true);
    // The expect above does not narrow the union for TypeScript; this condition does, and it makes
    // katalog reachable.
    if (sonuc.ok) {
      expect(sonuc.katalog).not.toHaveProperty("yeniAlan");
      expect(sonuc.katalog.surum).toBe("0123456789abcdef");
    }
  });

  // Each row spoils one field of an otherwise valid document, so the reported path can only come
  // from that field. List positions appear as numbers: the first product's SALON price is
  // urunler.0.fiyatlar.SALON.
  it.each([
    ["a fingerprint of the wrong form", { surum: "0123456789ABCDEF" }, "surum"],
    ["a product without a code", { urunler: [{ ...urun("u1"), kod: "" }] }, "urunler.0.kod"],
    ["a fractional price", { urunler: [urun("u1", { fiyatlar: { SALON: 10.5 } })] }, "urunler.0.fiyatlar.SALON"],
    [
      "a binding asked ten times",
      { urunler: [urun("u1", { opsiyonBaglari: [{ kod: "a", adet: 10, kanallar: [] }] })] },
      "urunler.0.opsiyonBaglari.0.adet",
    ],
    [
      "an upper-case image digest",
      { urunler: [urun("u1", { gorsel: { sha: "A".repeat(64), yol: "/x" } })] },
      "urunler.0.gorsel.sha",
    ],
  ])("refuses %s and names the field", (_ad, ek, yol) => {
    expect(katalogDogrula({ ...katalog(), ...ek })).toEqual({
      ok: false,
      yol,
      mesaj: `Katalog biçimi tanınmadı: ${yol}`,
    });
  });

  // An array fails as a whole, before any field is reached, so there is no path to report.
  it("names no path for a body that is not an object", () => {
    expect(katalogDogrula([])).toEqual({ ok: false, yol: "", mesaj: "Katalog biçimi tanınmadı: " });
  });
});
