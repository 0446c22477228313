/*
 * Runs the mapping functions against a temporary database and checks the stored rows and the
 * routing they lead to. The cases go from completing and repairing rows, through routing a
 * ticket's lines to printers, to choosing the printer of marketplace receipts. Fixtures write the
 * starting rows, and expectations compare the list columns as raw JSON text, so the order of ids
 * and the difference between null and "[]" both matter.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { kategoriEslesmesiYaz, urunYaz, yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import type { FisKalemi } from "../../core/basim/veri.js";
import {
  entegrasyon,
  kategori,
  menuItem,
  pazaryeriAyar,
  pazaryeriMenuUrun,
  yaziciKategori,
  yaziciUrun,
} from "../../db/tablolar.js";
import {
  adisyonKalemleriniYonlendir,
  aktifYazicilar,
  eksikEslesmeleriOlustur,
  kasaYazicisi,
  mutfakKapsamasiniSagla,
  platformEslemesiniTemizle,
  yaziciyiTumKategorilereEkle,
} from "./eslesme.js";
import { pazaryeriYaziciSecimi } from "./kasa-fisi.js";

/**
 * Each test gets its own database with the test branch already in it, so no rows carry over from
 * one test to the next.
 */
let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
});
afterEach(() => vt.kapat());

/**
 * Each row becomes a tuple of id, name and then the hall, package, self-service and pick-up lists,
 * so index 1 is the name and `slice(2)` the four lists. Nothing is sorted, so expectations follow
 * the order the database returns.
 */
const satirlar = (kanal = "kasa") =>
  vt.db
    .select()
    .from(yaziciKategori)
    .all()
    .filter((s) => s.kanal === kanal)
    .map((s) => [s.kategoriId, s.kategoriAdi, s.yaziciMasa, s.yaziciPaket, s.yaziciSelf, s.yaziciGelAl]);

describe("completing the local mapping", () => {
  it("makes a row per category and per code the menu carries, renames and deletes, never touches platforms", () => {
    // Stored as b before a, yet the lists below read a, b: the order of ids does not follow
    // insertion. The inactive printer must appear in none of them.
    yaziciYaz(vt.db, "b");
    yaziciYaz(vt.db, "a", { kasaFisi: true });
    yaziciYaz(vt.db, "kapali", { aktif: false });
    urunYaz(vt.db, "u1", "burger");
    // This item and the next carry category codes that have no category record, so the row's name
    // has to be made from the code: "yan-urunler" becomes "Yan Ürünler" and "et_yemekleri" becomes
    // "Et Yemekleri".
    vt.db
      .insert(menuItem)
      .values({ id: "u2", branchId: TEST_SUBESI, ad: "Patates", kategoriId: "yan-urunler", fiyat: 1, kdvOrani: 10 })
      .run();
    vt.db
      .insert(menuItem)
      .values({ id: "u3", branchId: TEST_SUBESI, ad: "Pilav", kategoriId: "et_yemekleri", fiyat: 1, kdvOrani: 10 })
      .run();
    // No category or menu item uses "eski", so its row is the one deletion expected. The "getir"
    // row is just as unknown to the local menu but must stay.
    kategoriEslesmesiYaz(vt.db, "eski", ["a"]);
    kategoriEslesmesiYaz(vt.db, "p1", ["a"], { kanal: "getir" });

    expect(eksikEslesmeleriOlustur(vt.db, TEST_SUBESI)).toEqual({ eklenen: 3, silinen: 1, kasaYazicisiYok: false });
    const tum = '["a","b"]';
    expect(satirlar()).toEqual([
      ["burger", "burger", tum, tum, tum, tum],
      ["yan-urunler", "Yan Ürünler", tum, tum, tum, tum],
      ["et_yemekleri", "Et Yemekleri", tum, tum, tum, tum],
    ]);
    expect(satirlar("getir")).toHaveLength(1);

    // A rename counts as neither added nor deleted, yet the name stored on the row has to follow
    // it.
    vt.db.update(kategori).set({ ad: "Burgerler" }).where(eq(kategori.id, "burger")).run();
    expect(eksikEslesmeleriOlustur(vt.db, TEST_SUBESI)).toEqual({ eklenen: 0, silinen: 0, kasaYazicisiYok: false });
    expect(satirlar()[0]?.[1]).toBe("Burgerler");
  });

  it("gives empty lists without active printers and says there is no cash printer", () => {
    urunYaz(vt.db, "u1", "burger");
    expect(eksikEslesmeleriOlustur(vt.db, TEST_SUBESI).kasaYazicisiYok).toBe(true);
    // The lists are written as "[]" and not left null, because null stands for a list that
    // inherits.
    expect(satirlar()).toEqual([["burger", "burger", "[]", "[]", "[]", "[]"]]);
    expect([aktifYazicilar(vt.db, TEST_SUBESI), kasaYazicisi(vt.db, TEST_SUBESI)]).toEqual([[], null]);
  });
});

describe("kitchen coverage and new printers", () => {
  it("repairs a package list that reaches only the cash printer", () => {
    yaziciYaz(vt.db, "m");
    yaziciYaz(vt.db, "k", { kasaFisi: true });
    // Row x is repaired: its hall list reaches m, while package and self-service reach only the
    // cash printer k. Both lists change, but the result counts rows, hence 1. Row y keeps its
    // empty package list, and row z has no kitchen printer in its hall list to take over.
    kategoriEslesmesiYaz(vt.db, "x", ["m", "k"], { paket: ["k"], self: ["k"] });
    kategoriEslesmesiYaz(vt.db, "y", ["m"], { paket: [] });
    kategoriEslesmesiYaz(vt.db, "z", ["k"], { paket: ["k"] });
    expect(mutfakKapsamasiniSagla(vt.db, TEST_SUBESI)).toEqual({ duzeltilen: 1 });
    expect(satirlar()).toEqual([
      ["x", "x", '["m","k"]', '["m","k"]', '["m","k"]', null],
      ["y", "y", '["m"]', "[]", null, null],
      ["z", "z", '["k"]', '["k"]', null, null],
    ]);
  });

  it("ticks a new printer on every row of every channel, leaving inheriting lists inheriting", () => {
    kategoriEslesmesiYaz(vt.db, "x", ["m"], { gelAl: ["m"] });
    kategoriEslesmesiYaz(vt.db, "p", ["n"], { kanal: "trendyol" });
    // The hall list already holds the new printer, so this row shows that the id is not added
    // twice.
    vt.db
      .insert(yaziciUrun)
      .values({ id: "u", branchId: TEST_SUBESI, kanal: "kasa", urunId: "u1", yaziciMasa: '["yeni"]' })
      .run();
    // Two category rows on different channels plus one product row make 3. Lists that were null,
    // such as the self-service list of x, must stay null so that they keep inheriting.
    expect(yaziciyiTumKategorilereEkle(vt.db, TEST_SUBESI, "yeni")).toBe(3);
    expect(satirlar()).toEqual([["x", "x", '["m","yeni"]', '["m","yeni"]', null, '["m","yeni"]']]);
    expect(satirlar("trendyol")[0]?.slice(2)).toEqual(['["n","yeni"]', '["n","yeni"]', null, null]);
    expect(vt.db.select({ p: yaziciUrun.yaziciPaket, m: yaziciUrun.yaziciMasa }).from(yaziciUrun).get()).toEqual({
      p: '["yeni"]',
      m: '["yeni"]',
    });
  });

  it("removes a platform's rows and stored menu", () => {
    // One row on the platform to be cleared and one on the local channel, which has to survive.
    kategoriEslesmesiYaz(vt.db, "p", ["n"], { kanal: "migros" });
    kategoriEslesmesiYaz(vt.db, "x", ["n"]);
    vt.db
      .insert(pazaryeriMenuUrun)
      .values({
        id: "pm",
        branchId: TEST_SUBESI,
        kanal: "migros",
        urunAnahtari: "ayran",
        kategoriId: "p",
        kategoriAdi: "P",
      })
      .run();
    expect(platformEslemesiniTemizle(vt.db, TEST_SUBESI, "migros")).toEqual({ kategori: 1, urun: 0, menuUrun: 1 });
    expect(satirlar()).toHaveLength(1);
  });
});

describe("routing a ticket", () => {
  // The product id is null throughout, so a line can be routed only by its name in a platform menu
  // or by its category.
  const kalem = (id: number, ad: string, kategoriId: string | null = null): FisKalemi => ({
    id,
    ad,
    adet: 1,
    birimFiyat: 100,
    durum: "aktif",
    kategoriId,
    urunId: null,
    istasyon: null,
    opsiyonlar: [],
  });

  beforeEach(() => {
    kategoriEslesmesiYaz(vt.db, "icecek", ["bar"]);
    kategoriEslesmesiYaz(vt.db, "T-ICECEK", ["bar"], { kanal: "trendyol" });
    kategoriEslesmesiYaz(vt.db, "T-ANA", ["izgara"], { kanal: "trendyol" });
    // The keys are stored lowercase with single spaces, the form that the names on a ticket have
    // to be brought to before they can match.
    const menu: [string, string][] = [
      ["ayran", "T-ICECEK"],
      ["kola", "T-ICECEK"],
      ["ışık burger", "T-ANA"],
    ];
    for (const [anahtar, kategoriId] of menu) {
      vt.db
        .insert(pazaryeriMenuUrun)
        .values({
          id: `pm-${anahtar}`,
          branchId: TEST_SUBESI,
          kanal: "trendyol",
          urunAnahtari: anahtar,
          kategoriId,
          kategoriAdi: kategoriId,
        })
        .run();
    }
  });

  it("routes platform items by the platform menu and the rest by the local one, platform items first", () => {
    const sonuc = adisyonKalemleriniYonlendir(vt.db, TEST_SUBESI, "trendyol", "paket", [
      kalem(1, "Su", "icecek"),
      kalem(2, " AYRAN "),
      kalem(3, "IŞIK  Burger"),
      kalem(4, "Kola"),
    ]);
    // The bar gets 2 and 4 from the platform menu first and then 1 from the local mapping, which
    // is why the ids are not in ticket order.
    expect([...sonuc.yaziciKalemleri]).toEqual([
      ["bar", [2, 4, 1]],
      ["izgara", [3]],
    ]);
    expect(sonuc.eslesmeyenler).toEqual([]);
  });

  it("routes a platform without category rows of its own by the local mapping", () => {
    const sonuc = adisyonKalemleriniYonlendir(vt.db, TEST_SUBESI, "getir", "paket", [
      kalem(1, "Ayran", "icecek"),
      kalem(2, "Ayran"),
    ]);
    expect([...sonuc.yaziciKalemleri]).toEqual([["bar", [1]]]);
    expect(sonuc.eslesmeyenler).toEqual([2]);
  });
});

describe("marketplace printer choice", () => {
  it("takes the channel's own list over the general one and the single-receipt switch from the general row", () => {
    // With neither an account nor a general row there is no choice at all, which is null and not
    // an empty list.
    expect(pazaryeriYaziciSecimi(vt.db, TEST_SUBESI, "getir")).toBeNull();
    // The printer field is a comma-separated text: " k2 ,k2" has to be trimmed and freed of the
    // duplicate to give one k2. Without a general row the single-receipt switch counts as on.
    vt.db
      .insert(entegrasyon)
      .values({ id: "e1", branchId: TEST_SUBESI, kanal: "getir", ad: "G", fisYaziciId: " k2 ,k2" })
      .run();
    expect(pazaryeriYaziciSecimi(vt.db, TEST_SUBESI, "getir")).toEqual({ yaziciIdler: ["k2"], tekFis: true });
    // The general row now turns the switch off for "getir" too, though that channel keeps its own
    // k2. "migros" has no account of its own and falls back to k1.
    vt.db.insert(pazaryeriAyar).values({ branchId: TEST_SUBESI, fisYaziciId: "k1", tekFis: false }).run();
    expect(pazaryeriYaziciSecimi(vt.db, TEST_SUBESI, "getir")).toEqual({ yaziciIdler: ["k2"], tekFis: false });
    expect(pazaryeriYaziciSecimi(vt.db, TEST_SUBESI, "migros")).toEqual({ yaziciIdler: ["k1"], tekFis: false });
  });
});
