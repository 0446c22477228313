/*
 * Runs the menu pull end to end against a temporary database and two fake platform servers, then
 * checks both the rows it leaves and the requests it sent. A typical test seeds an account and
 * perhaps a received order, gives the peer a menu, calls `menuyuCek`, and compares the returned
 * counts with the category, product and printer rows. Later pulls in the same test show what
 * survives a refresh: staff's printers, first categories and platform statuses. The servers live
 * for the whole run while the database is new for every test, so the setup hook must clear what
 * the servers remember.
 */
import { and, eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { start as migrosBaslat, type SahteMigros } from "../../../test/peers/pazaryeri/migros.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../../../test/peers/pazaryeri/trendyol.js";
import { entegrasyon, gelenSiparis, pazaryeriMenuUrun, yaziciKategori, yaziciUrun } from "../../db/tablolar.js";
import { menuyuCek, type PlatformAyari } from "./menu.js";
import { sonRestoranKimligi } from "./son-restoran.js";

let vt: GeciciVeritabani;
let ty: SahteTrendyol;
let mg: SahteMigros;
// Started once because the peers hold no state that the per-test hook cannot reset; the hooks and
// helpers below read `ty` and `mg` after this has run.
beforeAll(async () => {
  [ty, mg] = await Promise.all([trendyolBaslat(), migrosBaslat()]);
});
afterAll(() => Promise.all([ty.kapat(), mg.kapat()]));
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  // Stored out of order and with an inactive third, so an expected list of ["y1","y2"] shows that
  // the default printers come sorted and without y3.
  yaziciYaz(vt.db, "y2");
  yaziciYaz(vt.db, "y1");
  yaziciYaz(vt.db, "y3", { aktif: false });
  // The peers outlive a test, so the request counts and paths asserted below hold only if their
  // logs start empty.
  for (const p of [ty, mg]) p.istekler.length = 0;
  ty.menuler.clear();
  mg.menuler.clear();
  // Leaves the store detail without a `storeGroupId`; a Migros test that needs the chain id from
  // it must set one itself.
  magazaYap({});
  mg.govdeler.length = 0;
});
afterEach(() => vt.kapat());

/** The peer's one store detail, replaced whole. */
function magazaYap(alanlar: Record<string, unknown>) {
  // `Object.assign` alone would keep old keys: a `storeGroupId` of 42 from one test would let the
  // missing-chain-id case of another succeed.
  for (const k of Object.keys(mg.magaza)) delete mg.magaza[k];
  Object.assign(mg.magaza, alanlar);
}

/**
 * A function, not a constant, because the database and peers exist only once the hooks have run.
 * Overrides are spread last, so `{ sifrelemeAnahtari: "" }` really does take the key away.
 */
const ayar = (ek: Partial<PlatformAyari> = {}): PlatformAyari => ({
  db: vt.db,
  branchId: TEST_SUBESI,
  tabanUrl: { trendyol: ty.url, migros: mg.url },
  sifrelemeAnahtari: mg.anahtar,
  zamanAsimiMs: 2000,
  ...ek,
});

let hesapNo = 0;
/**
 * The order of calls matters: accounts are read back by `rowid`, and the pull takes the first one
 * of a channel or of a supplier id.
 */
function hesapEkle(kanal: string, alanlar: Partial<typeof entegrasyon.$inferInsert> = {}): string {
  const id = `h${++hesapNo}`;
  vt.db
    .insert(entegrasyon)
    .values({ id, branchId: TEST_SUBESI, kanal, ad: id, ...alanlar })
    .run();
  return id;
}
/**
 * Gives all three credentials. An account that `trendyolKimligiCoz` cannot resolve is not counted
 * as a seller.
 */
const trendyolHesabi = (tedarikci: string) =>
  hesapEkle("trendyol", { disKimlik: tedarikci, apiKey: "anahtar", apiSecret: "gizli" });

let siparisNo = 0;
/**
 * A string payload is stored as it stands, which lets a test plant JSON that is no order object.
 * Every order gets the same `dusmeAt`, so tests that expect the newest to win rely on the sequence
 * of calls, not on the time.
 */
function siparisDus(payload: unknown, kanal = "trendyol", durum = "yeni") {
  vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal,
      durum,
      kanalSiparisNo: `p${++siparisNo}`,
      kisaKod: "K",
      payload: typeof payload === "string" ? payload : JSON.stringify(payload),
      dusmeAt: 1,
    })
    .run();
}

const kategoriler = (kanal: string) =>
  vt.db
    .select()
    .from(yaziciKategori)
    .where(and(eq(yaziciKategori.branchId, TEST_SUBESI), eq(yaziciKategori.kanal, kanal)))
    .all();
/**
 * Sorted by key under Turkish rules, so expectations do not depend on the order in which rows were
 * written or moved.
 */
const urunler = (kanal: string) =>
  vt.db
    .select()
    .from(pazaryeriMenuUrun)
    .where(eq(pazaryeriMenuUrun.kanal, kanal))
    .all()
    .sort((a, b) => a.urunAnahtari.localeCompare(b.urunAnahtari, "tr"));

/**
 * Holds the awkward cases together: a product in two sections (1), a listed id with no product
 * (99), a blank name ("3"), a passive section (s3), and ids as both numbers and text. What should
 * remain is two categories and two products.
 */
const TRENDYOL_MENUSU = {
  products: [
    { id: 1, name: "Izgara  Köfte ", sellingPrice: 129.9 },
    { id: 2, name: "Ayran", sellingPrice: 15 },
    { id: "3", name: "   " },
  ],
  sections: [
    { id: "s1", name: "Ana Yemek", status: "ACTIVE", products: [{ id: 1 }, { id: 99 }] },
    { id: "s2", name: "İçecek", status: "ACTIVE", products: [{ id: 2 }, { id: 1 }] },
    { id: "s3", name: "Kapalı", status: "PASSIVE", products: [{ id: 2 }] },
  ],
};

// The request path needs a supplier id, which comes from the account, and a restaurant id, which
// comes from received orders. A test that expects a pull to succeed therefore seeds both.
describe("Trendyol menu pull", () => {
  it("writes active sections as printer categories of every active printer and products once, by name", async () => {
    trendyolHesabi("123456");
    siparisDus({ storeId: 777, supplierId: 123456 });
    // The peer finds a menu by supplier and restaurant, the same two ids the request path carries.
    ty.menuler.set("123456/777", TRENDYOL_MENUSU);

    // `kategori` counts the categories read, `yeniKategori` and `urun` the rows newly made; on a
    // first pull they agree, on later ones they part.
    expect(await menuyuCek(ayar(), "trendyol")).toEqual({
      ok: true,
      kategori: 2,
      yeniKategori: 2,
      urun: 2,
      mesaj: null,
    });
    expect(ty.istekler.map((i) => i.yol)).toEqual([
      "/integrator/product/meal/suppliers/123456/restaurants/777/products",
    ]);
    // The row id is built from branch, channel and section id, so a section is found again
    // whatever its name becomes.
    expect(kategoriler("trendyol").map((k) => [k.id, k.kategoriAdi, k.yaziciMasa, k.yaziciGelAl])).toEqual([
      [`${TEST_SUBESI}-yk-trendyol-s1`, "Ana Yemek", '["y1","y2"]', '["y1","y2"]'],
      [`${TEST_SUBESI}-yk-trendyol-s2`, "İçecek", '["y1","y2"]', '["y1","y2"]'],
    ]);
    // The dotted and dotless I and the blanks fold into one key; the first section keeps the product.
    expect(urunler("trendyol").map((u) => [u.urunAnahtari, u.kategoriId, u.urunDisId, u.fiyat])).toEqual([
      ["ayran", "s2", "2", 1500],
      ["ızgara köfte", "s1", "1", 12990],
    ]);
  });

  it("stores the platform's section and product names as text, keyed as an order line's cleaned name", async () => {
    trendyolHesabi("123456");
    siparisDus({ storeId: 777, supplierId: 123456 });
    // The names carry control characters, among them ESC @ and GS V, which ESC/POS printers take
    // as commands. Each is expected to become a blank or vanish, and runs of blanks to shrink to
    // one, leaving "Köfte @ V Tabağı".
    ty.menuler.set("123456/777", {
      products: [
        { id: 1, name: "Köfte\u001b@\u001dV\u0000 Tabağı\u202e", sellingPrice: 100 },
        { id: 2, name: "\u200bAyran\u2028", sellingPrice: 15 },
      ],
      sections: [{ id: "s1", name: "Ana\u0007 Yemek\u0085", status: "ACTIVE", products: [{ id: 1 }, { id: 2 }] }],
    });
    expect(await menuyuCek(ayar(), "trendyol")).toMatchObject({ ok: true, kategori: 1, urun: 2 });
    expect(kategoriler("trendyol").map((k) => k.kategoriAdi)).toEqual(["Ana Yemek"]);
    expect(urunler("trendyol").map((u) => [u.urunAnahtari, u.urunAdi, u.kategoriAdi])).toEqual([
      ["ayran", "Ayran", "Ana Yemek"],
      ["köfte @ v tabağı", "Köfte @ V Tabağı", "Ana Yemek"],
    ]);
  });

  it("keeps two platform products whose names read as one once cleaned as two rows, each pull alike", async () => {
    trendyolHesabi("123456");
    siparisDus({ storeId: 777, supplierId: 123456 });
    // All three names clean to the key "çay bardak". Product 12 is also listed under a second
    // section, which must not give it a second row.
    ty.menuler.set("123456/777", {
      products: [
        { id: 11, name: "Çay\u0000Bardak", sellingPrice: 20 },
        { id: 12, name: "Çay Bardak", sellingPrice: 25 },
        { id: 13, name: "çay  bardak", sellingPrice: 30 },
      ],
      sections: [
        { id: "s1", name: "Sıcak", status: "ACTIVE", products: [{ id: 11 }, { id: 12 }, { id: 13 }] },
        { id: "s2", name: "Çay", status: "ACTIVE", products: [{ id: 12 }] },
      ],
    });
    // The shown name is the cleaned name plus whatever the assigned key has beyond the plain one:
    // "çay bardak (3)" adds " (3)", so product 13 keeps its own lower case.
    const satirlar = () => urunler("trendyol").map((u) => [u.urunAnahtari, u.urunAdi, u.urunDisId, u.fiyat]);
    expect(await menuyuCek(ayar(), "trendyol")).toMatchObject({ ok: true, urun: 3 });
    const ilk = satirlar();
    expect(ilk).toEqual([
      ["çay bardak", "Çay Bardak", "11", 2000],
      ["çay bardak (2)", "Çay Bardak (2)", "12", 2500],
      ["çay bardak (3)", "çay bardak (3)", "13", 3000],
    ]);
    // No row is new, hence 0. Numbers stay put because keys are matched to products by platform id
    // before new ones are given out.
    expect(await menuyuCek(ayar(), "trendyol")).toMatchObject({ ok: true, urun: 0 });
    expect(satirlar()).toEqual(ilk);
  });

  it("rows an earlier pull or the upgrade numbered otherwise keep their product: a pull goes by platform id", async () => {
    trendyolHesabi("123456");
    siparisDus({ storeId: 777, supplierId: 123456 });
    // The stored name "x" tells a row the pull refreshed from one it left alone.
    const satir = (anahtar: string, dis: string, durum: string | null) =>
      vt.db
        .insert(pazaryeriMenuUrun)
        .values({
          id: `${TEST_SUBESI}-pmu-trendyol-${anahtar}`,
          branchId: TEST_SUBESI,
          kanal: "trendyol",
          urunAnahtari: anahtar,
          kategoriId: "s1",
          kategoriAdi: "Izgara",
          urunDisId: dis,
          urunAdi: "x",
          platformDurumu: durum,
        })
        .run();
    // The numbering deliberately disagrees with the menu's order below (tp5, tp6, tp7, tp4).
    // Numbering by position would hand tp5 the plain key that belongs to tp4, and move tp7's
    // status to another product.
    satir("ızgara köfte", "tp4", null);
    satir("ızgara köfte (2)", "tp7", "PASSIVE");
    satir("ızgara köfte (3)", "tp5", null);
    satir("köfte", "tp9", "PASSIVE");
    ty.menuler.set("123456/777", {
      products: [
        ...["tp5", "tp6", "tp7", "tp4"].map((id) => ({ id, name: "Izgara Köfte" })),
        // Renamed on the platform: its row follows it, with the status the register wrote for the product.
        { id: "tp9", name: "Köfte Tabağı" },
      ],
      sections: [
        {
          id: "s1",
          name: "Izgara",
          status: "ACTIVE",
          products: ["tp5", "tp6", "tp7", "tp4", "tp9"].map((id) => ({ id })),
        },
      ],
    });
    // Only tp6 had no row; it takes the next free place, (4). The renamed tp9 is an update and
    // does not count.
    expect(await menuyuCek(ayar(), "trendyol")).toMatchObject({ ok: true, urun: 1 });
    expect(urunler("trendyol").map((u) => [u.urunAnahtari, u.urunDisId, u.urunAdi, u.platformDurumu])).toEqual([
      ["ızgara köfte", "tp4", "Izgara Köfte", null],
      ["ızgara köfte (2)", "tp7", "Izgara Köfte (2)", "PASSIVE"],
      ["ızgara köfte (3)", "tp5", "Izgara Köfte (3)", null],
      ["ızgara köfte (4)", "tp6", "Izgara Köfte (4)", null],
      ["köfte tabağı", "tp9", "Köfte Tabağı", "PASSIVE"],
    ]);
  });

  it("a renamed product's row follows it with its printers; rows an earlier pull kept for its old name go into it", async () => {
    trendyolHesabi("123456");
    siparisDus({ storeId: 777, supplierId: 123456 });
    // The category can be set per row, so that a stored category differing from the pulled section
    // shows whether the first one is kept.
    const satir = (anahtar: string, dis: string, durum: string | null, kategoriId = "s1") =>
      vt.db
        .insert(pazaryeriMenuUrun)
        .values({
          id: `${TEST_SUBESI}-pmu-trendyol-${anahtar}`,
          branchId: TEST_SUBESI,
          kanal: "trendyol",
          urunAnahtari: anahtar,
          kategoriId,
          kategoriAdi: "Pide",
          urunDisId: dis,
          urunAdi: "x",
          platformDurumu: durum,
        })
        .run();
    // Printer rows point at a product through its name key, not its platform id, so a rename that
    // did not move them would leave them with whichever product takes the old name.
    const yazici = (anahtar: string, liste: string) =>
      vt.db
        .insert(yaziciUrun)
        .values({
          id: `${TEST_SUBESI}-yu-trendyol-${anahtar}`,
          branchId: TEST_SUBESI,
          kanal: "trendyol",
          urunId: anahtar,
          yaziciMasa: liste,
        })
        .run();
    // The menu below gives tp21 the name tp20 still holds here. Since tp21 is handled first, the
    // pull must park rows under temporary keys before writing final ones, or the two would collide
    // on "lahmacun".
    satir("lahmacun", "tp20", "PASSIVE");
    satir("lahmacun (2)", "tp21", null, "s2");
    // These lists must travel with the products: y1 ends under "lahmacun acılı" with tp20, y2
    // under "lahmacun" with tp21.
    yazici("lahmacun", '["y1"]');
    yazici("lahmacun (2)", '["y2"]');
    // One product under its old and its new name (written by an earlier build), the old one with printers.
    satir("köfte", "tp9", "PASSIVE");
    // This row stays because it already has the new key. Its own status is null, so it takes
    // PASSIVE, the single status found among the product's rows.
    satir("köfte tabağı", "tp9", null);
    yazici("köfte", '["y3"]');
    // Not listed by this pull: its row keeps its place.
    satir("ayran", "tp5", "PASSIVE");
    ty.menuler.set("123456/777", {
      products: [
        { id: "tp21", name: "Lahmacun" },
        { id: "tp20", name: "Lahmacun Acılı" },
        { id: "tp9", name: "Köfte Tabağı" },
        { id: "tp6", name: "Ayran" },
      ],
      sections: [
        { id: "s1", name: "Pide", status: "ACTIVE", products: ["tp21", "tp20", "tp9", "tp6"].map((id) => ({ id })) },
      ],
    });
    // The new row is tp6: "ayran" is still held by the unlisted tp5, so it becomes "ayran (2)".
    expect(await menuyuCek(ayar(), "trendyol")).toMatchObject({ ok: true, urun: 1 });
    // Row ids are compared as well, since they contain the key and must change with it. tp21 keeps
    // category s2 although the menu lists it under s1, and tp5 still reads "x".
    expect(
      urunler("trendyol").map((u) => [u.id, u.urunAnahtari, u.urunDisId, u.urunAdi, u.kategoriId, u.platformDurumu]),
    ).toEqual([
      [`${TEST_SUBESI}-pmu-trendyol-ayran`, "ayran", "tp5", "x", "s1", "PASSIVE"],
      [`${TEST_SUBESI}-pmu-trendyol-ayran (2)`, "ayran (2)", "tp6", "Ayran (2)", "s1", null],
      [`${TEST_SUBESI}-pmu-trendyol-köfte tabağı`, "köfte tabağı", "tp9", "Köfte Tabağı", "s1", "PASSIVE"],
      [`${TEST_SUBESI}-pmu-trendyol-lahmacun`, "lahmacun", "tp21", "Lahmacun", "s2", null],
      [`${TEST_SUBESI}-pmu-trendyol-lahmacun acılı`, "lahmacun acılı", "tp20", "Lahmacun Acılı", "s1", "PASSIVE"],
    ]);
    // Three printer rows went in and three come out, so none is lost, doubled or left under an old
    // key.
    expect(
      vt.db
        .select({ id: yaziciUrun.id, u: yaziciUrun.urunId, m: yaziciUrun.yaziciMasa })
        .from(yaziciUrun)
        .all()
        .sort((a, b) => a.u.localeCompare(b.u, "tr")),
    ).toEqual([
      { id: `${TEST_SUBESI}-yu-trendyol-köfte tabağı`, u: "köfte tabağı", m: '["y3"]' },
      { id: `${TEST_SUBESI}-yu-trendyol-lahmacun`, u: "lahmacun", m: '["y2"]' },
      { id: `${TEST_SUBESI}-yu-trendyol-lahmacun acılı`, u: "lahmacun acılı", m: '["y1"]' },
    ]);
  });

  it("a later pull keeps staff's printers, the first category and the platform status; refreshes names and prices", async () => {
    trendyolHesabi("123456");
    siparisDus({ storeId: 777, supplierId: "123456" });
    ty.menuler.set("123456/777", TRENDYOL_MENUSU);
    await menuyuCek(ayar(), "trendyol");
    // Stands for a choice made by staff; default printers are written when a category is first
    // inserted, so a refresh must leave this list alone.
    vt.db.update(yaziciKategori).set({ yaziciMasa: '["y2"]' }).where(eq(yaziciKategori.kategoriId, "s1")).run();
    vt.db.update(pazaryeriMenuUrun).set({ platformDurumu: "PASSIVE" }).run();
    // Product 1 moves to the other section and changes letter case and price, product 11 arrives
    // with the same key, and both sections are renamed.
    ty.menuler.set("123456/777", {
      products: [
        { id: 1, name: "ızgara köfte", sellingPrice: 140 },
        { id: 11, name: "Izgara Köfte", sellingPrice: 150 },
      ],
      sections: [
        { id: "s2", name: "Soğuk", status: "ACTIVE", products: [{ id: 1 }, { id: 11 }] },
        { id: "s1", name: "Ana Yemekler", status: "ACTIVE", products: [] },
      ],
    });

    // Both sections were known, so no category is new; the one new product row is number 11.
    expect(await menuyuCek(ayar(), "trendyol")).toMatchObject({ ok: true, kategori: 2, yeniKategori: 0, urun: 1 });
    expect(kategoriler("trendyol").map((k) => [k.kategoriId, k.kategoriAdi, k.yaziciMasa])).toEqual([
      ["s1", "Ana Yemekler", '["y2"]'],
      ["s2", "Soğuk", '["y1","y2"]'],
    ]);
    // The category is still s1 although the product is now listed under s2, while the price
    // follows the menu: 140 becomes 14000.
    expect(urunler("trendyol").find((u) => u.urunAnahtari === "ızgara köfte")).toMatchObject({
      kategoriId: "s1",
      urunDisId: "1",
      urunAdi: "ızgara köfte",
      fiyat: 14000,
      platformDurumu: "PASSIVE",
    });
    // Another platform product of the same name is its twin: the status written for product 1 is not its own.
    expect(urunler("trendyol").find((u) => u.urunDisId === "11")).toMatchObject({
      urunAnahtari: "ızgara köfte (2)",
      urunAdi: "Izgara Köfte (2)",
      kategoriId: "s2",
      platformDurumu: null,
    });
  });

  // The last column is the number of requests the peer should see: 0 where the pull stops before
  // calling, 1 where the platform's answer is what makes it fail.
  it.each([
    [
      "before any order",
      () => trendyolHesabi("123456"),
      "Restoran kimliği bilinmiyor; bu platformdan en az bir sipariş düşmüş olmalı.",
      0,
    ],
    [
      "every section passive",
      () => {
        trendyolHesabi("123456");
        siparisDus({ storeId: 777, supplierId: 123456 });
        // Only the passive section is left, so the platform answers normally and the failure comes
        // from finding no open category.
        ty.menuler.set("123456/777", { ...TRENDYOL_MENUSU, sections: [{ ...TRENDYOL_MENUSU.sections[2] }] });
      },
      "Menü okundu ama açık kategori bulunamadı.",
      1,
    ],
    [
      "an unknown restaurant",
      () => {
        trendyolHesabi("123456");
        // No menu is stored for restaurant 778, so the peer answers 404.
        siparisDus({ storeId: 778, supplierId: 123456 });
      },
      "Platform yanıt vermedi (HTTP 404)",
      1,
    ],
    [
      "a supplier id that is not digits",
      () => {
        // The supplier id becomes part of the request path, where a slash would add a segment; it
        // has to be refused before a request is made.
        trendyolHesabi("12/34");
        siparisDus({ storeId: 777 });
      },
      "Trendyol tedarikçi kimliği boş.",
      0,
    ],
    ["no account", () => {}, "Bu platform kurulmamış.", 0],
  ])("%s: fails and writes nothing", async (_ad, hazirla, mesaj, cagri) => {
    // Run inside the test because the table is built while tests are collected, before any hook
    // has opened a database.
    hazirla();
    expect(await menuyuCek(ayar(), "trendyol")).toEqual({
      ok: false,
      kategori: 0,
      yeniKategori: 0,
      urun: 0,
      mesaj,
    });
    expect(ty.istekler).toHaveLength(cagri);
    expect(kategoriler("trendyol")).toEqual([]);
    expect(urunler("trendyol")).toEqual([]);
  });

  it("two sellers: each with its own latest restaurant; one without orders is a note", async () => {
    trendyolHesabi("111");
    trendyolHesabi("222");
    // A second account of the same supplier id; one pull is made per seller, so this must add
    // neither a request nor a note.
    trendyolHesabi("111");
    hesapEkle("trendyol", { disKimlik: "333" }); // incomplete: left out
    siparisDus({ storeId: 5, supplierId: 111 });
    // Newer, but from a supplier with no account here. With several sellers the restaurant is
    // looked up per supplier, so store 9 must not be used for 111.
    siparisDus({ storeId: 9, supplierId: 999 });
    ty.menuler.set("111/5", TRENDYOL_MENUSU);

    // One seller's success makes the whole pull ok; the other's trouble is carried in `mesaj`
    // instead of failing it.
    expect(await menuyuCek(ayar(), "trendyol")).toEqual({
      ok: true,
      kategori: 2,
      yeniKategori: 2,
      urun: 2,
      mesaj: "satıcı 222: bu mağazadan henüz sipariş düşmedi — mağaza numarası bilinmiyor, menüsü çekilemedi",
    });
    // The restaurant of 222 is now known, so its note changes from a missing store number to the
    // platform's 404.
    siparisDus({ storeId: 6, supplierId: 222 });
    const r = await menuyuCek(ayar(), "trendyol");
    // Seller 111 is read again in full, but its rows exist already, so only `kategori` stays above
    // zero.
    expect(r).toEqual({
      ok: true,
      kategori: 2,
      yeniKategori: 0,
      urun: 0,
      mesaj: "satıcı 222: Platform yanıt vermedi (HTTP 404)",
    });
    // With no seller left that succeeds, the notes joined by " · " become the failure message.
    ty.menuler.delete("111/5");
    expect((await menuyuCek(ayar(), "trendyol")).mesaj).toBe(
      "satıcı 111: Platform yanıt vermedi (HTTP 404) · satıcı 222: Platform yanıt vermedi (HTTP 404)",
    );
  });
});

/**
 * Prices arrive here in the unit they are stored in, so 12990 stays 12990, whereas Trendyol's
 * 129.9 is multiplied by 100. The discounted price goes before the primary one, and the passive
 * product and deleted category drop out.
 */
const MIGROS_MENUSU = {
  menuHeaderInfos: [
    {
      id: "m1",
      name: "Pideler",
      status: "ACTIVE",
      foodMenuItemDetailsDTOs: [
        {
          productId: "p1",
          productName: "Kıymalı Pide",
          defaultPrimaryPrice: 15000,
          defaultPrimaryDiscountedPrice: 12990,
        },
        { productId: "p2", productName: "Kaşarlı", defaultPrimaryPrice: 11000, status: "PASSIVE" },
      ],
    },
    { id: "m2", name: "Eski", status: "DELETED", foodMenuItemDetailsDTOs: [] },
  ],
};

describe("Migros menu pull", () => {
  it("reads the chain id from the store detail, then pulls the store's menu in the encrypted form", async () => {
    hesapEkle("migros", { disKimlik: "1234567", apiKey: "migros-api" });
    // The account names no chain id, so the pull has to fetch it from this detail before it can
    // ask for the menu.
    magazaYap({ id: 1234567, storeGroupId: 42 });
    mg.menuler.set("1234567", MIGROS_MENUSU);

    expect(await menuyuCek(ayar(), "migros")).toEqual({ ok: true, kategori: 1, yeniKategori: 1, urun: 1, mesaj: null });
    expect(mg.istekler.map((i) => [i.yontem, i.yol])).toEqual([
      ["GET", "/Store/GetStoreDetail"],
      ["POST", "/Menu/GetMenuDetailsByStoreAndStoreGroupId"],
    ]);
    // Both ids are text on the way in and must reach the platform as numbers.
    expect(mg.govdeler.at(-1)?.govde).toEqual({ storeId: 1234567, storeGroupId: 42 });
    expect(urunler("migros").map((u) => [u.urunAnahtari, u.kategoriId, u.fiyat])).toEqual([
      ["kıymalı pide", "m1", 12990],
    ]);
  });

  it("a chain id typed as the user skips the store detail", async () => {
    // The value is trimmed before the digits test, so the blanks around 42 do not force a
    // store-detail request.
    hesapEkle("migros", { disKimlik: "1234567", apiKey: "migros-api", kullanici: " 42 " });
    mg.menuler.set("1234567", MIGROS_MENUSU);
    expect((await menuyuCek(ayar(), "migros")).ok).toBe(true);
    expect(mg.istekler.map((i) => i.yol)).toEqual(["/Menu/GetMenuDetailsByStoreAndStoreGroupId"]);
  });

  // The rows follow the order of the checks. API key, store code (at least seven digits, so "123"
  // fails) and encryption key are tested before any request; then come the store detail and the
  // menu. In the last row a chain id skips the detail, so its one request is the menu call,
  // refused in the answer's body.
  it.each([
    [{ apiKey: " " }, {}, "Migros API Anahtarı boş — Teknik Servis: Ayarlar → Entegrasyonlar → Migros Yemek.", 0],
    [{ disKimlik: "123" }, {}, "Migros Mağaza Kodu (storeId) sayısal olmalı — Bağlantı Testi doğrusunu söyler.", 0],
    [{}, { sifrelemeAnahtari: "" }, "Migros şifreleme anahtarı yok (paket resources/sirlar/migros-anahtar.txt).", 0],
    [{}, {}, "Migros şube yanıtında zincir kimliği (storeGroupId) yok; Bağlantı Testi ile kontrol edin.", 1],
    [{ apiKey: "yanlis-anahtar" }, {}, "Migros şube bilgisi alınamadı (HTTP 401) — XApiKey geçersiz", 1],
    [{ kullanici: "42" }, {}, "Migros menüyü vermedi: Migros: Menü bulunamadı (404)", 1],
  ])("account %j, settings %j: %s", async (alanlar, ek, mesaj, cagri) => {
    // The row's fields are spread last, so they replace the working credentials one at a time.
    hesapEkle("migros", { disKimlik: "1234567", apiKey: "migros-api", ...alanlar });
    expect(await menuyuCek(ayar(ek), "migros")).toMatchObject({ ok: false, mesaj });
    expect(mg.istekler).toHaveLength(cagri);
    expect(kategoriler("migros")).toEqual([]);
  });
});

describe("channels without a menu", () => {
  it.each([
    [
      "yemeksepeti",
      "Yemeksepeti menü/kategori ucu sunmuyor: menü kasadan platforma gönderilir (köprüye katalog gönderimi eklenince açılır). Kalemler kasa menüsündeki aynı adlı ürünün kategorisiyle yönlendirilir.",
    ],
    [
      "getir",
      "Bu platformun menü ucu ölçülmedi. Kalemler kasa menüsündeki aynı adlı ürünün kategorisiyle yönlendirilir.",
    ],
  ])("%s explains how its items are routed", async (kanal, mesaj) => {
    // With an account present, the message cannot be the one for a platform that is not set up.
    hesapEkle(kanal);
    expect(await menuyuCek(ayar(), kanal)).toEqual({ ok: false, kategori: 0, yeniKategori: 0, urun: 0, mesaj });
  });
});

describe("restaurant id from received orders", () => {
  it("takes the newest order's store, or the newest of one seller among the recent ones", () => {
    // With no orders the answer is null, which the single-seller pull passes on as an empty
    // restaurant id.
    expect(sonRestoranKimligi(vt.db, TEST_SUBESI, "trendyol")).toBeNull();
    siparisDus({ storeId: "  A1 ", supplierId: 1 });
    siparisDus({ storeId: 2, supplierId: 2 });
    siparisDus({ storeId: 3 }, "getir");
    // The newest Trendyol order names no store. Without a seller that gives null instead of an
    // older store, while a search for seller 1 goes on past it to "A1", trimmed.
    siparisDus({ supplierId: 1 });
    expect(sonRestoranKimligi(vt.db, TEST_SUBESI, "trendyol")).toBeNull();
    expect(sonRestoranKimligi(vt.db, TEST_SUBESI, "trendyol", "1")).toBe("A1");
    expect(sonRestoranKimligi(vt.db, TEST_SUBESI, "trendyol", "2")).toBe("2");
    expect(sonRestoranKimligi(vt.db, TEST_SUBESI, "trendyol", "3")).toBeNull();
    // Valid JSON but not an object: as the newest order it yields no store and must not throw.
    siparisDus("[1,2]");
    expect(sonRestoranKimligi(vt.db, TEST_SUBESI, "trendyol")).toBeNull();
    siparisDus({ storeId: 12, supplierId: 2 });
    expect(sonRestoranKimligi(vt.db, TEST_SUBESI, "trendyol")).toBe("12");
  });

  it("an order the register refused lends nothing: the menu pull asks the store of the latest one it took", async () => {
    trendyolHesabi("123456");
    // The oldest of the four and the one that was accepted; the three after it are newer but were
    // refused or failed, so the pull must look past them to S1.
    siparisDus({ storeId: "S1", supplierId: 123456 }, "trendyol", "kabul");
    // Refused on arrival for the direction mark in its store id, then one refused by staff, then one unreadable.
    siparisDus({ storeId: "S\u202e1", supplierId: 123456 }, "trendyol", "reddedildi");
    siparisDus({ storeId: "S9", supplierId: 123456 }, "trendyol", "reddedildi");
    siparisDus({ storeId: "S8", supplierId: 123456 }, "trendyol", "hata");
    ty.menuler.set("123456/S1", TRENDYOL_MENUSU);
    expect(await menuyuCek(ayar(), "trendyol")).toMatchObject({ ok: true, urun: 2 });
    expect(ty.istekler.map((i) => i.yol)).toEqual([
      "/integrator/product/meal/suppliers/123456/restaurants/S1/products",
    ]);
    // Asked by seller, the lookup must skip the refused orders too, not only when it takes the
    // newest overall.
    expect(sonRestoranKimligi(vt.db, TEST_SUBESI, "trendyol", "123456")).toBe("S1");
  });
});
