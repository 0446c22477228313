/*
 * Checks the three steps that bring a platform menu to printer mapping: planning the call, parsing
 * the answer into categories and products, and giving each product its row key. The steps are
 * tested apart, each on its own literals, and no call is made. Answers are passed in as JSON text,
 * so the parsers' handling of broken or oddly typed input is covered too. Refusal messages are
 * compared word for word, so rewording one means changing its row here.
 */
import { describe, expect, it } from "vitest";
import {
  menuAnahtarlariniAta,
  menuDestekleniyorMu,
  menuPlani,
  menuyuCoz,
  migrosMenuPlani,
  migrosMenusunuCoz,
  migrosZincirKimligiCoz,
  trendyolMenusunuCoz,
} from "./pazaryeri-menu.js";

describe("Trendyol menu", () => {
  it("plans one products call with both ids", () => {
    expect(menuPlani({ tedarikciId: " 12 ", restoranId: "34" })).toEqual({
      ok: true,
      cagrilar: [
        {
          yontem: "GET",
          yol: "/integrator/product/meal/suppliers/12/restaurants/34/products",
          govde: null,
          bicim: "json",
        },
      ],
    });
  });

  // A blank id counts as empty because both are trimmed first, and the supplier id is checked
  // before the restaurant id.
  it.each([
    [{ tedarikciId: " ", restoranId: "1" }, "Trendyol tedarikçi kimliği boş."],
    [
      { tedarikciId: "1", restoranId: "" },
      "Restoran kimliği bilinmiyor; bu platformdan en az bir sipariş düşmüş olmalı.",
    ],
  ])("refuses %o", (g, mesaj) => {
    expect(menuPlani(g)).toEqual({ ok: false, mesaj });
  });

  it("keeps an id from leaving its path segment", () => {
    const plan = menuPlani({ tedarikciId: "../admin", restoranId: "1?x=2" });
    // Encoding turns "/", "?" and "=" into %2F, %3F and %3D, so the id stays one segment; dots are
    // left as they are. A refused plan makes this expression false, which fails the comparison.
    expect(plan.ok && plan.cagrilar[0]?.yol).toBe(
      "/integrator/product/meal/suppliers/..%2Fadmin/restaurants/1%3Fx%3D2/products",
    );
  });

  // Ids meet as text, so the section's number 2 finds the product "2". The text price "20" gives
  // null, the nameless product 3 is dropped, and the second product 4 replaces the first. Section
  // status must be exactly "ACTIVE", so "active" is skipped, while an active section without
  // products stays with an empty list.
  it("parses active sections with their known products, prices in kuruş", () => {
    const yanit = JSON.stringify({
      products: [
        { id: 1, name: " Ayran ", sellingPrice: 9.99 },
        { id: "2", name: "Kola", sellingPrice: "20" },
        { id: 3, name: "" },
        { id: 4, name: "Su" },
        { id: 4, name: "Su 1L", sellingPrice: 5 },
      ],
      sections: [
        { id: 10, name: "İçecek", status: "ACTIVE", products: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 9 }] },
        { id: 11, name: "Kapalı", status: "PASSIVE", products: [{ id: 1 }] },
        { id: 12, name: "Küçük", status: "active", products: [{ id: 1 }] },
        { id: 13, name: "Yine", status: "ACTIVE", products: [{ id: 1 }, { id: 4 }] },
        { id: 14, name: "Boş", status: "ACTIVE" },
      ],
    });
    // The count is of distinct products (1, 2 and 4), although the sections list four entries
    // between them.
    expect(trendyolMenusunuCoz(yanit)).toEqual({
      kategoriler: [
        {
          disId: "10",
          ad: "İçecek",
          urunler: [
            { disId: "1", ad: "Ayran", fiyat: 999 },
            { disId: "2", ad: "Kola", fiyat: null },
          ],
        },
        {
          disId: "13",
          ad: "Yine",
          urunler: [
            { disId: "1", ad: "Ayran", fiyat: 999 },
            { disId: "4", ad: "Su 1L", fiyat: 500 },
          ],
        },
        { disId: "14", ad: "Boş", urunler: [] },
      ],
      urunSayisi: 3,
    });
  });
});

describe("Migros menu", () => {
  // A store id needs at least seven digits, so the six-digit one is refused although it is
  // numeric.
  it.each([
    [
      { storeId: "123456", storeGroupId: "5" },
      "Migros Mağaza Kodu (storeId) sayısal olmalı — Bağlantı Testi doğrusunu söyler.",
    ],
    [{ storeId: "1234567", storeGroupId: "" }, "Migros zincir kimliği (storeGroupId) yok."],
    [{ storeId: "1234567", storeGroupId: "12a" }, "Migros zincir kimliği (storeGroupId) yok."],
  ])("refuses %o", (g, mesaj) => {
    expect(migrosMenuPlani(g)).toEqual({ ok: false, mesaj });
  });

  it("plans one encrypted call with numeric ids", () => {
    expect(migrosMenuPlani({ storeId: "1234567", storeGroupId: " 42 " })).toEqual({
      ok: true,
      cagrilar: [
        {
          yontem: "POST",
          yol: "/Menu/GetMenuDetailsByStoreAndStoreGroupId",
          govde: { storeId: 1234567, storeGroupId: 42 },
          bicim: "sifreli",
        },
      ],
    });
  });

  // A number and a padded text both come back as trimmed digits. Anything unreadable gives null
  // instead of throwing, including a list where the data object belongs.
  it.each([
    ['{"data":{"storeGroupId":77}}', "77"],
    ['{"data":{"storeGroupId":" 78 "}}', "78"],
    ['{"data":{"storeGroupId":"x"}}', null],
    ['{"data":[{"storeGroupId":1}]}', null],
    ["bozuk", null],
  ])("reads the store group of %s as %s", (yanit, id) => {
    expect(migrosZincirKimligiCoz(yanit)).toBe(id);
  });

  // A missing status counts as active. The discounted price is used only when it is a number, so
  // the text "700" falls back to 850.4, rounded to 850; unlike the Trendyol prices, these are not
  // multiplied by 100.
  it("skips passive headers and items, prefers the discounted price", () => {
    const yanit = JSON.stringify({
      data: {
        menuHeaderInfos: [
          {
            id: 1,
            name: "Burger",
            foodMenuItemDetailsDTOs: [
              { productId: 5, productName: "Klasik", defaultPrimaryDiscountedPrice: 790, defaultPrimaryPrice: 890 },
              { productId: 6, productName: "Acı", defaultPrimaryDiscountedPrice: "700", defaultPrimaryPrice: 850.4 },
              { productId: 7, productName: "Eski", status: "PASSIVE" },
              { productId: 8, productName: "Fiyatsız" },
            ],
          },
          { id: 2, name: "Kapalı", status: "INACTIVE", foodMenuItemDetailsDTOs: [{ productId: 9, productName: "X" }] },
          { id: 3, name: "Silinmiş", status: "Deleted" },
          {
            id: 4,
            name: "Tatlı",
            status: "ACTIVE",
            foodMenuItemDetailsDTOs: [{ productId: 5, productName: "Klasik" }],
          },
        ],
      },
    });
    // Product 5 stands under two headers but counts once, and its second listing does not borrow
    // the price of the first.
    expect(migrosMenusunuCoz(yanit)).toEqual({
      kategoriler: [
        {
          disId: "1",
          ad: "Burger",
          urunler: [
            { disId: "5", ad: "Klasik", fiyat: 790 },
            { disId: "6", ad: "Acı", fiyat: 850 },
            { disId: "8", ad: "Fiyatsız", fiyat: null },
          ],
        },
        { disId: "4", ad: "Tatlı", urunler: [{ disId: "5", ad: "Klasik", fiyat: null }] },
      ],
      urunSayisi: 3,
    });
  });

  it("gives the empty menu for a list as data, and for other platforms", () => {
    expect(migrosMenusunuCoz('{"data":[]}')).toEqual({ kategoriler: [], urunSayisi: 0 });
    expect(menuyuCoz("getir", '{"products":[]}')).toEqual({ kategoriler: [], urunSayisi: 0 });
    expect(["trendyol", "migros", "getir", "yemeksepeti"].map(menuDestekleniyorMu)).toEqual([true, true, false, false]);
  });
});

describe("twins of a pull", () => {
  // "0011" is compared as 11 and so follows 10, where plain text order would put it first. Among
  // the other ids text order does hold: "a10" comes before "a9".
  it.each([
    ["digits by value", ["10", "9", "0011"], ["9", "10", "0011"]],
    ["other ids after the digits, by text", ["b2", "7", "a10", "a9"], ["7", "a10", "a9", "b2"]],
  ])("new twins are placed by platform id: %s", (_ad, liste, sira) => {
    // With no stored rows and one shared name, the places depend on the id order alone.
    const a = menuAnahtarlariniAta(
      [],
      liste.map((disId) => ({ disId, anahtar: "çay" })),
    );
    expect(sira.map((id) => a.get(id))).toEqual(["çay", "çay (2)", "çay (3)", "çay (4)"].slice(0, sira.length));
  });

  // Product 5 cannot move up to "çay", because the row without an id reserves that key, so it
  // stays at (2). Of the new products, 3 precedes 9 by id and adopts that row; 9 finds places 1
  // and 2 taken and gets (3). "kola (2)" is product 8's full name, so it is settled before any
  // twin of "kola" is numbered.
  it("a product keeps its row; a row without an id is taken first, a product named with a place keeps its own", () => {
    const a = menuAnahtarlariniAta(
      [
        { anahtar: "çay (2)", disId: "5" },
        { anahtar: "çay", disId: null },
        { anahtar: "kola (2)", disId: "8" },
      ],
      [
        { disId: "9", anahtar: "çay" },
        { disId: "5", anahtar: "çay" },
        { disId: "3", anahtar: "çay" },
        { disId: "8", anahtar: "kola (2)" },
        { disId: "1", anahtar: "kola" },
      ],
    );
    expect(Object.fromEntries(a)).toEqual({
      9: "çay (3)",
      5: "çay (2)",
      3: "çay",
      8: "kola (2)",
      1: "kola",
    });
  });

  // Rows of products in the pull do not reserve their keys; they only set the order. So 21 can
  // move from (2) to the name 20 has left, whereas the key of 20 stays reserved once the pull
  // omits it. In the third case the old places 2, 3 and 4 close up to 1, 2 and 3, and the new
  // product "0" follows, though its id sorts first.
  it.each([
    [
      "a renamed product leaves its place to the twin the platform now calls so",
      [
        { anahtar: "lahmacun", disId: "20" },
        { anahtar: "lahmacun (2)", disId: "21" },
      ],
      [
        { disId: "21", anahtar: "lahmacun" },
        { disId: "20", anahtar: "lahmacun acılı" },
      ],
      { 20: "lahmacun acılı", 21: "lahmacun" },
    ],
    [
      "a place of a product the pull leaves out stays its own",
      [
        { anahtar: "lahmacun", disId: "20" },
        { anahtar: "lahmacun (2)", disId: "21" },
        { anahtar: "lahmacun (3)", disId: "22" },
      ],
      [
        { disId: "22", anahtar: "lahmacun" },
        { disId: "21", anahtar: "lahmacun" },
      ],
      { 21: "lahmacun (2)", 22: "lahmacun (3)" },
    ],
    [
      "twins close up behind one that was renamed, in their places' order; a new one comes after them",
      [
        { anahtar: "çay", disId: "9" },
        { anahtar: "çay (2)", disId: "3" },
        { anahtar: "çay (3)", disId: "5" },
        { anahtar: "çay (4)", disId: "1" },
      ],
      [
        { disId: "1", anahtar: "çay" },
        { disId: "9", anahtar: "demli çay" },
        { disId: "0", anahtar: "çay" },
        { disId: "5", anahtar: "çay" },
        { disId: "3", anahtar: "çay" },
      ],
      { 3: "çay", 5: "çay (2)", 1: "çay (3)", 0: "çay (4)", 9: "demli çay" },
    ],
    [
      "one product under two names takes the row of its name now",
      [
        { anahtar: "köfte", disId: "9" },
        { anahtar: "köfte tabağı", disId: "9" },
      ],
      [{ disId: "9", anahtar: "köfte tabağı" }],
      { 9: "köfte tabağı" },
    ],
  ])("%s", (_ad, mevcut, urunler, beklenen) => {
    // The whole map is compared, so an extra or missing product fails as well as a wrong key.
    expect(Object.fromEntries(menuAnahtarlariniAta(mevcut, urunler))).toEqual(beklenen);
  });
});
