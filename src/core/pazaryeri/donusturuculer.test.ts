/*
 * Feeds hand-built order bodies to the six channel converters and pins the records they must
 * return, then does the same for the parse of a Tıklagelsin store list. Most cases pass through
 * one helper, which serialises the body, converts it and checks the rules common to every channel,
 * so a case states only what is particular to it. Each channel has a builder for a small valid
 * body; its overrides are spread last, so they replace a key whole and never merge into it.
 * Refused bodies go to the converter directly, because the helper throws on a refusal. Amounts in
 * the records are whole minor units: 125.5 becomes 12550.
 */
import { describe, expect, it } from "vitest";
import { getirCevir } from "./getir.js";
import type { PazaryeriSiparisi } from "./kayit.js";
import { migrosCevir } from "./migros.js";
import { tiklagelsinCevir, tiklagelsinMagazalariCoz } from "./tiklagelsin.js";
import { trendyolCevir } from "./trendyol.js";
import { vrnsiparisCevir } from "./vrnsiparis.js";
import { yemeksepetiCevir } from "./yemeksepeti.js";

/**
 * Taken from one converter's signature; the others are passed to the helper under this type, so
 * one whose result shape drifts away shows up in type checking.
 */
type Cevirici = (ham: string) => ReturnType<typeof trendyolCevir>;

/**
 * Turns the body into text, converts it and returns the order of the first conversion. A refusal
 * is thrown with its own message, so the failing case shows the reason instead of a property read
 * on a missing order.
 */
function oku(cevir: Cevirici, govde: unknown): PazaryeriSiparisi {
  const ham = JSON.stringify(govde);
  const s = cevir(ham);
  if (!s.ok) throw new Error(s.mesaj);
  // The same text must convert to an equal result the second time, so a converter may not put a
  // random id or the current time into the record.
  expect(cevir(ham)).toEqual(s);
  // The raw text has to come out character for character, wrappers and lists included, even when
  // the converter reads only a part of it.
  expect(s.siparis.hamJson).toBe(ham);
  // Compared as exact integers. The delivery fee stays outside this sum: the Yemeseksepeti
  // discount case has a fee of 999 beside 20000 - 1000 = 19000.
  expect(s.siparis.tutarlar.genelToplam).toBe(s.siparis.tutarlar.araToplam - s.siparis.tutarlar.indirim);
  return s.siparis;
}

describe("Trendyol packages", () => {
  // `ek` replaces top-level keys and `satir` is merged into the single line. The total of 376.5 is
  // three units of 125.5, and it stays in cases where the line counts as one unit.
  const paket = (ek: Record<string, unknown> = {}, satir: Record<string, unknown> = {}) => ({
    id: "P1",
    orderId: "O1",
    orderNumber: "1001",
    packageStatus: "Created",
    lines: [{ productId: "u1", name: "Lahmacun", unitSellingPrice: 125.5, ...satir }],
    totalPrice: 376.5,
    ...ek,
  });

  it("counts units by items and takes the unit price as given", () => {
    const s = oku(
      trendyolCevir,
      paket({}, { items: [{ packageItemId: "a" }, { packageItemId: "" }, { packageItemId: "c" }] }),
    );
    // Three entries in `items` make three units, so 3 x 12550 = 37650. The entry with the blank id
    // still counts as a unit; only its id is left out of the list.
    expect(s.kalemler[0]).toMatchObject({
      adet: 3,
      birimFiyat: 12550,
      tutar: 37650,
      platformKalemKimlikleri: ["a", "c"],
    });
    expect(s.platformKalemKimlikleri).toEqual(["a", "c"]);
    // A line without an `items` list counts as one unit.
    expect(oku(trendyolCevir, paket()).kalemler[0]?.adet).toBe(1);
  });

  it("leaves the short code empty without an order number and files documents under the order id", () => {
    // With both numbers blank, the package id P1 fills the platform id and the document id, while
    // the codes shown to people stay empty rather than borrow an id.
    const s = oku(trendyolCevir, paket({ orderNumber: "", orderId: "" }));
    expect([s.kisaKod, s.faturaSiparisNo, s.musteri.telefonKodu, s.platformSiparisId, s.belgeKaynakId]).toEqual([
      "",
      "",
      "",
      "P1",
      "P1",
    ]);
    expect(oku(trendyolCevir, paket()).belgeKaynakId).toBe("O1");
  });

  // Store pickup wins over "GO" and drops an address that was given. " GO " matches despite its
  // blanks, the address is also read from `shipmentAddress`, and a package with no delivery fields
  // falls to the restaurant's own courier.
  it.each([
    [{ storePickupSelected: true, deliveryType: "GO", address: { address1: "Cd." } }, "gel-al", false],
    [{ deliveryType: " GO ", address: { address1: "Cd." } }, "kurye", true],
    [{ deliveryType: "STORE", shipmentAddress: { address1: "Cd." } }, "restoran-kuryesi", true],
    [{}, "restoran-kuryesi", false],
  ])("delivery %j", (ek, tip, adresVar) => {
    const s = oku(trendyolCevir, paket(ek));
    expect(s.teslimatTipi).toBe(tip);
    expect(s.adres !== null).toBe(adresVar);
  });

  it("counts the seller's share of discounts only, last description wins the note", () => {
    const s = oku(
      trendyolCevir,
      paket(
        { customerNote: "N" },
        {
          items: [
            {
              coupon: { amount: { seller: 10, trendyol: 5 }, sellerCoverageRatio: 150 },
              promotions: [
                {
                  amount: { seller: 2, total: 4 },
                  description: "A",
                  promotionId: 7,
                  discountType: "X",
                  sellerCoverageRatio: "100",
                },
                { amount: {}, description: "B", sellerCoverageRatio: 0 },
              ],
            },
          ],
        },
      ),
    );
    // Seller shares only: 10 for the coupon, 2 for A and nothing for B make 12, thus 1200. The
    // platform's 5 is recorded in its entry but not deducted.
    expect(s.tutarlar.indirim).toBe(1200);
    // The 37650 comes from `totalPrice`: this line has a single item, so its own amount would be
    // 12550.
    expect(s.tutarlar.genelToplam).toBe(37650 - 1200);
    // A ratio of 150 or 0 is recorded as null, while the text "100" is read as a number. The id
    // joins promotion id and discount type with a blank, and a discount of zero still keeps its
    // entry.
    expect(s.indirimler).toEqual([
      { ad: "Kupon", kaynak: "kupon", tutar: 1000, oran: null, platformPayi: 500, kimlik: "", adisyona: true },
      { ad: "A", kaynak: "promosyon", tutar: 200, oran: 100, platformPayi: 400, kimlik: "7 X", adisyona: true },
      { ad: "B", kaynak: "promosyon", tutar: 0, oran: null, platformPayi: null, kimlik: "", adisyona: true },
    ]);
    // Description B replaces A instead of being added to it, and the customer's own note stays in
    // front.
    expect(s.musteriNotu).toBe("N — B");
  });

  // A meal card's source names the payment only when the payment type itself is the meal card;
  // under PAY_WITH_CARD the same source is ignored. Payment on delivery takes its name from the
  // nested type and is not prepaid, and a null payment falls back to an unpaid card with no name.
  it.each([
    [{ paymentType: "PAY_WITH_CARD", mealCard: { cardSourceType: "SODEXO_CARD" } }, "PAY_WITH_CARD", "online", true],
    [
      { paymentType: "PAY_WITH_MEAL_CARD", mealCard: { cardSourceType: "SODEXO_CARD" } },
      "SODEXO_CARD",
      "yemek-karti",
      true,
    ],
    [{ paymentType: "PAY_ON_DELIVERY", onDelivery: { paymentType: "CASH" } }, "CASH", "nakit", false],
    [{ paymentType: "Kapıda Nakit" }, "Kapıda Nakit", "nakit", false],
    [null, "", "kart", false],
  ])("payment %j", (payment, ad, tip, pesin) => {
    const s = oku(trendyolCevir, paket({ payment }));
    expect([s.odemeAdi, s.odemeTipi, s.pesinOdenmis]).toEqual([ad, tip, pesin]);
  });

  it("walks options depth first; removed ingredients and their children cost nothing", () => {
    const s = oku(
      trendyolCevir,
      paket(
        {},
        {
          modifierProducts: [
            { name: "Acı", price: 2, modifierProducts: [{ name: "Çok", price: 1 }] },
            { name: "", modifierProducts: [{ name: "Gizli" }] },
          ],
          extraIngredients: [{ name: "Kaşar", price: 5 }],
          removedIngredients: [{ name: "Soğan", price: 3, modifierProducts: [{ name: "Sarımsak", price: 1 }] }],
        },
      ),
    );
    // `kademe` is the nesting depth, and a child follows its parent directly, so the order of the
    // list carries the tree. Children of a removed ingredient are removals too, and their prices 3
    // and 1 become 0. The option with no name takes "Gizli" away with it.
    expect(s.kalemler[0]?.opsiyonlar).toEqual([
      { ad: "Acı", adet: 1, tutar: 200, cikarma: false, kademe: 0 },
      { ad: "Çok", adet: 1, tutar: 100, cikarma: false, kademe: 1 },
      { ad: "Kaşar", adet: 1, tutar: 500, cikarma: false, kademe: 0 },
      { ad: "Soğan", adet: 1, tutar: 0, cikarma: true, kademe: 0 },
      { ad: "Sarımsak", adet: 1, tutar: 0, cikarma: true, kademe: 1 },
    ]);
    // Option prices are not added to the line on this channel: 2 + 1 + 5 is listed above, yet the
    // line stays at its unit price.
    expect(s.kalemler[0]?.tutar).toBe(12550);
  });

  // Blanks around the state are ignored but letter case is not, so "created" is unknown. The
  // undefined row tests an absent key, since `JSON.stringify` drops it.
  it.each([
    ["Created", "bekliyor"],
    ["created", "bilinmiyor"],
    ["Picking", "islemde"],
    ["Shipped", "yolda"],
    [" Delivered ", "tamam"],
    ["Cancelled", "iptal"],
    ["UnSupplied", "iptal"],
    ["Invoiced", "bilinmiyor"],
    [undefined, "bilinmiyor"],
  ])("package state %j is %s", (packageStatus, durum) => {
    expect(oku(trendyolCevir, paket({ packageStatus })).platformDurumu).toBe(durum);
  });

  it("address extras and positions", () => {
    const s = oku(
      trendyolCevir,
      paket({
        address: {
          firstName: " Ali ",
          lastName: "",
          phone: "0555",
          address1: "Cd.",
          apartmentNumber: "5",
          floor: "",
          doorNumber: "3",
          latitude: "41.02",
          longitude: 0,
        },
      }),
    );
    expect(s.musteri).toEqual({ ad: "Ali", telefon: "0555", telefonKodu: "1001" });
    // Blank parts such as the floor add no label to the address. The latitude is accepted as text,
    // and a coordinate of 0 counts as not given.
    expect(s.adres).toMatchObject({ tamAdres: "Cd. No:5 Daire:3", enlem: 41.02, boylam: null });
  });

  // Only the start of the message is compared, because the first one goes on with the JSON
  // parser's own words, which differ between engines.
  it.each([
    ["{", "Sipariş JSON ayrıştırılamadı: "],
    ["[]", "Sipariş JSON nesnesi değil."],
    ['{"id":"1"}', "Siparişte hiç ürün yok."],
  ])("refuses %s", (ham, mesaj) => {
    const s = trendyolCevir(ham);
    expect(!s.ok && s.mesaj.startsWith(mesaj)).toBe(true);
  });
});

describe("Getir orders", () => {
  // The line's own id and its catalogue `product` id differ on purpose, so that the two can be
  // told apart. `urun` changes the single line and `ek` the order around it.
  const siparis = (ek: Record<string, unknown> = {}, urun: Record<string, unknown> = {}) => ({
    id: "G1",
    confirmationId: "C9",
    totalPrice: 100,
    products: [{ id: "l1", product: "cat1", name: { tr: "Pide", en: "Pita" }, count: 1, price: 100, ...urun }],
    ...ek,
  });

  it("unwraps foodOrder and lists, keeps the text as given", () => {
    const yalin = oku(getirCevir, siparis());
    const sarili = oku(getirCevir, { foodOrder: siparis() });
    // The raw texts differ by the wrapper, so they are blanked on both sides and everything else
    // must match.
    expect({ ...sarili, hamJson: "" }).toEqual({ ...yalin, hamJson: "" });
    // Only the first order of a list is converted; G2 leaves no trace in the result.
    expect(oku(getirCevir, [siparis(), siparis({ id: "G2" })]).platformSiparisId).toBe("G1");
    expect(getirCevir("[]")).toEqual({ ok: false, mesaj: "Sipariş dizisi boş." });
    expect(getirCevir("[1]")).toEqual({ ok: false, mesaj: "Sipariş dizisi nesne taşımıyor." });
    expect(getirCevir('"x"')).toEqual({ ok: false, mesaj: "Sipariş JSON nesnesi değil." });
  });

  it("short code falls back to the id", () => {
    const s = oku(getirCevir, siparis({ confirmationId: "" }));
    // A blank confirmation id gives way to the order id in the short code and the invoice number,
    // unlike Trendyol, where both stay empty.
    expect([s.kisaKod, s.faturaSiparisNo]).toEqual(["G1", "G1"]);
  });

  // A total with options wins over count times price, and the unit price is derived from it: 10000
  // / 3 rounds to 3333. Three times that is 9999, so the line amount is the exact figure and must
  // not be rebuilt from the unit price. A count of 0 is read as 1.
  it.each([
    [{ count: 3, totalPriceWithOption: 100 }, 3, 10000, 3333],
    [{ count: 2, price: 12.5 }, 2, 2500, 1250],
    [{ count: 0, price: 5 }, 1, 500, 500],
  ])("line %j", (urun, adet, tutar, birimFiyat) => {
    expect(oku(getirCevir, siparis({}, urun)).kalemler[0]).toMatchObject({ adet, tutar, birimFiyat });
  });

  it("names: Turkish first, English second, numbers give nothing", () => {
    expect(oku(getirCevir, siparis({}, { name: { tr: "", en: "Water" } })).kalemler[0]?.ad).toBe("Water");
    // A name that is neither text nor a language map gives an empty name, but the line itself is
    // kept.
    expect(oku(getirCevir, siparis({}, { name: 5 })).kalemler[0]?.ad).toBe("");
  });

  it("removal categories mark their own options only; empty names drop their subtree", () => {
    const s = oku(
      getirCevir,
      siparis(
        {},
        {
          optionCategories: [
            {
              name: { tr: "Çıkarılacak Malzeme Tercihi" },
              options: [
                {
                  name: { tr: "Soğan" },
                  optionCategories: [{ name: "Ekstra", options: [{ name: "Sos", price: 2, count: 2 }] }],
                },
                { name: "", optionCategories: [{ name: "x", options: [{ name: "Kayıp" }] }] },
              ],
            },
            { name: "Boş" },
          ],
        },
      ),
    );
    // "Sos" lies under a removed option but in a category of its own, so it is not a removal, in
    // contrast to Trendyol's removed ingredients. Its amount stays 200 with a count of 2, so the
    // count does not multiply it. A category without options adds nothing.
    expect(s.kalemler[0]?.opsiyonlar).toEqual([
      { ad: "Soğan", adet: 1, tutar: 0, cikarma: true, kademe: 0 },
      { ad: "Sos", adet: 2, tutar: 200, cikarma: false, kademe: 1 },
    ]);
  });

  // Kind and prepayment are checked side by side because neither follows from the other: code 1
  // gives an online kind that is still unpaid. With no code and no text the result is an unpaid
  // card.
  it.each([
    [4, "Online Ödeme", "nakit", true],
    [99, "Kapıda Nakit", "nakit", false],
    [1, "Kapıda Online", "online", false],
    [undefined, "", "kart", false],
    ["5", "Sodexo", "yemek-karti", false],
  ])("payment code %j named %j", (paymentMethod, tr, tip, pesin) => {
    const s = oku(getirCevir, siparis({ paymentMethod, paymentMethodText: { tr } }));
    expect([s.odemeTipi, s.pesinOdenmis]).toEqual([tip, pesin]);
  });

  // The number 2 and the text "2" mean the same. Other values, and an absent one, fall to the
  // platform's courier, the opposite of Trendyol's fallback.
  it.each([
    [2, "restoran-kuryesi"],
    ["2", "restoran-kuryesi"],
    [1, "kurye"],
    [3, "kurye"],
    [undefined, "kurye"],
  ])("deliveryType %j", (deliveryType, tip) => {
    expect(oku(getirCevir, siparis({ deliveryType })).teslimatTipi).toBe(tip);
  });

  // Against a total of 100, a discounted total of 95 gives a discount of 500 and one entry. A
  // higher one, 105, gives -500 with no entry, and 10000 - (-500) = 10500 keeps the rule the
  // helper checks.
  it.each([
    [undefined, 0, 10000, 0],
    [95, 500, 9500, 1],
    [105, -500, 10500, 0],
  ])("discounted total %j", (totalDiscountedPrice, indirim, genelToplam, girdi) => {
    const s = oku(getirCevir, siparis({ totalDiscountedPrice }));
    expect([s.tutarlar.indirim, s.tutarlar.genelToplam, s.indirimler?.length]).toEqual([indirim, genelToplam, girdi]);
  });

  it("judges each coordinate alone and reads the customer without an address", () => {
    const s = oku(
      getirCevir,
      siparis({
        client: {
          name: "Ayşe",
          contactPhoneNumber: "0532",
          deliveryAddress: { address: "Sk.", floor: "2" },
          location: { lat: 0, lon: 29.1 },
        },
        restaurant: { id: "R1", name: "Şube" },
      }),
    );
    // The zero latitude becomes null while the longitude beside it is kept, so code reading the
    // address cannot assume that both are present or both missing.
    expect(s.adres).toMatchObject({ tamAdres: "Sk. Kat:2", enlem: null, boylam: 29.1 });
    expect(s.platformSubesi).toEqual({ kimlik: "R1", ad: "Şube" });
    // Without a delivery address the address is null, but the name is still read, and the phone
    // comes from the client's second number field.
    const t = oku(getirCevir, siparis({ client: { name: "Ayşe", clientPhoneNumber: "1" } }));
    expect([t.adres, t.musteri.ad, t.musteri.telefon]).toEqual([null, "Ayşe", "1"]);
  });
});

describe("Migros orders", () => {
  // Prices on this channel are already minor units, so 10000 stays 10000. `urunler` replaces the
  // whole product list, and the default total of 79950 fits the two lines of the option case
  // below.
  const siparis = (ek: Record<string, unknown> = {}, urunler?: unknown[]) => ({
    id: 555,
    createdAt: 1_000_000,
    totalPrice: 79950,
    products: urunler ?? [{ productId: "m1", name: "Menü", amount: 1, price: 10000 }],
    ...ek,
  });

  it("adds option prices of both levels once, never by their quantity", () => {
    const s = oku(
      migrosCevir,
      siparis({}, [
        {
          price: 10000,
          amount: 1,
          options: [
            {
              headerName: "Sos",
              itemNames: "Acı",
              primaryPrice: 4950,
              subOptions: [
                {
                  itemNames: "Ekstra",
                  primaryPrice: 3000,
                  quantity: 3,
                  subOptions: [{ itemNames: "Derin", primaryPrice: 99 }],
                },
              ],
            },
            {
              headerName: "Yok",
              itemNames: "",
              primaryPrice: 500,
              subOptions: [{ itemNames: "Alt", primaryPrice: 2000 }],
            },
          ],
        },
        { price: 60000, amount: 3 },
      ]),
    );
    // 10000 + 4950 + 3000 + 2000 = 19950. The 3000 is not multiplied by its quantity of 3, and
    // neither the nameless option's own 500 nor the third level's 99 is counted. The second price
    // is already for the whole line: 60000 / 3 = 20000.
    expect(s.kalemler.map((k) => [k.tutar, k.birimFiyat])).toEqual([
      [19950, 19950],
      [60000, 20000],
    ]);
    // "Alt" survives its nameless parent and keeps depth 1, whereas the other converters tested
    // with a nameless option lose its children. Here a level 1 entry may therefore follow one that
    // is not its parent.
    expect(s.kalemler[0]?.opsiyonlar.map((o) => [o.ad, o.adet, o.tutar, o.kademe])).toEqual([
      ["Sos: Acı", 1, 4950, 0],
      ["Ekstra", 3, 3000, 1],
      ["Alt", 1, 2000, 1],
    ]);
    expect(s.kisaKod).toBe("555");
  });

  it("an excluded option keeps its name and quantity 1", () => {
    const s = oku(
      migrosCevir,
      siparis({}, [
        { price: 1, options: [{ headerName: "Malzemeler", itemNames: "Mayonez", quantity: 0, excluded: true }] },
      ]),
    );
    // The given quantity of 0 becomes 1, so the removal can still be shown as an option of the
    // line.
    expect(s.kalemler[0]?.opsiyonlar).toEqual([
      { ad: "Malzemeler: Mayonez", adet: 1, tutar: 0, cikarma: true, kademe: 0 },
    ]);
  });

  it("records the restaurant's discount and Migros's share of it", () => {
    const s = oku(migrosCevir, siparis({ restaurantDiscountedPrice: 77552, migrosDiscountedPrice: 79950 }));
    // 79950 - 77552 = 2398 is the restaurant's discount. Migros's discounted price equals the
    // total, so its share is 0, which is a known zero and not null.
    expect(s.indirimler).toEqual([
      {
        ad: "restaurantDiscountedPrice",
        kaynak: "fiyat-farki",
        tutar: 2398,
        oran: null,
        platformPayi: 0,
        kimlik: "",
        adisyona: true,
      },
    ]);
    expect(s.tutarlar.genelToplam).toBe(77552);
  });

  // The payment name is trimmed but keeps its letter case, while the kind is found regardless of
  // case. An unknown type falls to an unpaid card.
  it.each([
    ["ONLINE_CARD_PAYMENT", "online", true],
    ["SODEXO_ON_DELIVERY", "yemek-karti", false],
    [" cash_on_delivery ", "nakit", false],
    ["NEW_THING", "kart", false],
  ])("payment %s", (paymentType, tip, pesin) => {
    const s = oku(migrosCevir, siparis({ paymentType }));
    expect([s.odemeAdi, s.odemeTipi, s.pesinOdenmis]).toEqual([paymentType.trim(), tip, pesin]);
  });

  // Only the Migros row gives the platform's courier; a blank or absent provider means the
  // restaurant delivers.
  it.each([
    ["Migros", "kurye"],
    ["RESTAURANT", "restoran-kuryesi"],
    ["", "restoran-kuryesi"],
    [undefined, "restoran-kuryesi"],
  ])("deliveryProvider %j", (deliveryProvider, tip) => {
    expect(oku(migrosCevir, siparis({ deliveryProvider })).teslimatTipi).toBe(tip);
  });

  it("preferences join the note in table order", () => {
    const s = oku(
      migrosCevir,
      siparis({ orderNote: "", contactlessDelivery: true, ringDoorbell: false, saveGreen: "TRUE" }),
    );
    // The text "TRUE" counts as a yes here, and a false preference adds nothing. The blank order
    // note leaves no leading separator.
    expect(s.musteriNotu).toBe("TEMASSIZ TESLİMAT — PLASTİK KAŞIK-ÇATAL GÖNDERİLMESİN");
  });

  it("masked address and acceptance deadline", () => {
    const gizli = oku(
      migrosCevir,
      siparis({
        address: "  KULLANICI ADRESİ KURYEYE İLETİLMİŞTİR ",
        addressDirection: "x",
        deliveryLocation: { latitude: 41, longitude: 29 },
      }),
    );
    // The notice that stands in for a hidden address is recognised despite the blanks around it,
    // and it voids the whole address, directions and coordinates included.
    expect(gizli.adres).toBeNull();
    const acik = oku(
      migrosCevir,
      siparis({
        address: "Cd. 1",
        deliveryLocation: { latitude: 41, longitude: 0 },
        orderApproval: { expireAt: 1_600_000 },
      }),
    );
    expect(acik.adres).toMatchObject({ tamAdres: "Cd. 1", enlem: 41, boylam: null });
    // Checked as a distance from the creation time, 1,600,000 - 1,000,000 = 600,000 ms, so the
    // case does not depend on how the converter shifts the two platform times, as long as it
    // shifts both alike.
    expect(acik.sonKabulAt).toBe(acik.olusturmaAt + 600000);
    expect(oku(migrosCevir, siparis()).sonKabulAt).toBeNull();
  });
});

describe("Yemeksepeti orders", () => {
  const siparis = (ek: Record<string, unknown> = {}, urun: Record<string, unknown> = {}) => ({
    code: "Y1",
    shortCode: "",
    products: [{ id: "p1", name: "Döner", quantity: 2, unitPrice: 100, ...urun }],
    ...ek,
  });

  it("adds option prices once per line and names lines by their variation", () => {
    const s = oku(
      yemeksepetiCevir,
      siparis(
        {},
        {
          variation: { name: "Büyük Döner" },
          selectedToppings: [
            { name: "Sos", price: 5, children: [{ name: "Acı", price: 2 }] },
            { name: "", children: [{ name: "Gizli", price: 9 }] },
          ],
        },
      ),
    );
    // Toppings are added once per line and not per unit: 2 x 10000 + 500 + 200 = 20700, and half
    // of that is the unit price 10350. The nameless topping's child with price 9 is neither listed
    // nor charged. The variation's name replaces the product's.
    expect(s.kalemler[0]).toMatchObject({ ad: "Büyük Döner", tutar: 20700, birimFiyat: 10350 });
    expect(s.kalemler[0]?.opsiyonlar).toEqual([
      { ad: "Sos", adet: 1, tutar: 500, cikarma: false, kademe: 0 },
      { ad: "Acı", adet: 1, tutar: 200, cikarma: false, kademe: 1 },
    ]);
    expect([s.kisaKod, s.faturaSiparisNo]).toEqual(["Y1", "Y1"]);
  });

  it("times", () => {
    const s = oku(yemeksepetiCevir, siparis({ expiryDate: "2026-03-01T10:00:00+03:00" }));
    // 10:00 at +03:00 is 07:00 UTC, and `Date.UTC` counts months from 0, so 2 is March. A missing
    // creation time becomes 0 and not the current time, which would break the helper's repeat
    // check.
    expect([s.sonKabulAt, s.olusturmaAt]).toEqual([Date.UTC(2026, 2, 1, 7), 0]);
    expect(oku(yemeksepetiCevir, siparis()).sonKabulAt).toBeNull();
  });

  it.each([
    ["VENDOR_DELIVERY", "restoran-kuryesi"],
    ["vendordelivery", "restoran-kuryesi"],
    ["pickup", "gel-al"],
    ["courier", "kurye"],
    [undefined, "kurye"],
  ])("expeditionType %j", (expeditionType, tip) => {
    expect(oku(yemeksepetiCevir, siparis({ expeditionType })).teslimatTipi).toBe(tip);
  });

  it("builds the street address and falls back to the district", () => {
    const s = oku(
      yemeksepetiCevir,
      siparis({
        expeditionType: "pickup",
        delivery: {
          address: {
            street: "Atatürk Cd.",
            number: "5",
            entrance: "B",
            flatNumber: "12",
            district: "Kadıköy",
            latitude: "",
          },
        },
      }),
    );
    // The address is kept although this is a pickup order, unlike on Trendyol, Tıklagelsin and the
    // own order site. The blank latitude gives null.
    expect(s.adres).toMatchObject({ tamAdres: "Atatürk Cd. 5 Giriş B D:12", ilce: "Kadıköy", enlem: null });
  });

  it("sponsored and delivery-fee discounts", () => {
    const s = oku(
      yemeksepetiCevir,
      siparis({
        discounts: [
          {
            name: "Kampanya",
            amount: 10,
            sponsorships: [
              { sponsor: "PLATFORM", amount: 4 },
              { sponsor: "VENDOR", amount: 6 },
            ],
          },
          { type: "Free Delivery FEE", amount: 5 },
          "bozuk",
        ],
        price: { discountAmountTotal: 99, vatTotal: 1.8, deliveryFee: 9.99 },
      }),
    );
    // Only the PLATFORM sponsor's 4 counts as the platform's share, and the sponsors' names are
    // joined to form the id. The delivery-fee discount is recorded with `adisyona` false, and the
    // entry that is not an object is skipped.
    expect(s.indirimler).toEqual([
      {
        ad: "Kampanya",
        kaynak: "promosyon",
        tutar: 1000,
        oran: null,
        platformPayi: 400,
        kimlik: "PLATFORM+VENDOR",
        adisyona: true,
      },
      {
        ad: "Free Delivery FEE",
        kaynak: "teslimat",
        tutar: 500,
        oran: null,
        platformPayi: null,
        kimlik: "",
        adisyona: false,
      },
    ]);
    // Only discounts with `adisyona` true reduce the order, so 500 stays out and 20000 - 1000 =
    // 19000. With a list present, the platform's own discount total of 99 is not used.
    expect(s.tutarlar).toEqual({
      araToplam: 20000,
      indirim: 1000,
      kdvToplam: 180,
      teslimatUcreti: 999,
      genelToplam: 19000,
    });
  });

  // With an empty list the platform's discount total is used instead, cut to the subtotal: 999
  // would be 99900 but ends at 20000, so the order reaches 0 and never goes below. A total of 0
  // makes no entry.
  it.each([
    [7.5, 750, 1],
    [0, 0, 0],
    [999, 20000, 1],
  ])("discountAmountTotal %d without a list", (discountAmountTotal, indirim, girdi) => {
    const s = oku(yemeksepetiCevir, siparis({ discounts: [], price: { discountAmountTotal } }));
    expect([s.tutarlar.indirim, s.indirimler?.length]).toEqual([indirim, girdi]);
    expect(s.tutarlar.genelToplam).toBeGreaterThanOrEqual(0);
  });

  it("payment and test flag", () => {
    const s = oku(
      yemeksepetiCevir,
      siparis({ payment: { type: "Online Kredi/Banka Kartı", status: "PAID" }, test: "true" }),
    );
    // The text "true" does not mark a test order; only the boolean does, as the next check shows.
    // This is stricter than the Migros preferences, where text is accepted.
    expect([s.odemeAdi, s.odemeTipi, s.pesinOdenmis, s.test]).toEqual([
      "Online Kredi/Banka Kartı",
      "online",
      true,
      false,
    ]);
    expect(oku(yemeksepetiCevir, siparis({ test: true })).test).toBe(true);
  });
});

describe("Tıklagelsin relayed orders", () => {
  const zarf = (yuk: Record<string, unknown>, ek: Record<string, unknown> = {}) => ({
    orderId: "X",
    kanal: "SANA_GELSIN",
    yuk,
    ...ek,
  });
  // The amounts are chosen so that the two readings of `price` differ: as unit prices the lines
  // sum to 2 x 10 + 5 = 25, as line prices to 10 + 5 = 15.
  const ikiKalem = (original: number, total: number) => ({
    id: "Y",
    basketInfo: {
      items: [
        { productName: "A", quantity: 2, price: 10 },
        { productName: "B", quantity: 1, price: 5 },
      ],
    },
    paymentInfo: { originalAmount: original, totalAmount: total },
  });

  it("envelope id first; no yuk reads the envelope as the order", () => {
    const s = oku(tiklagelsinCevir, zarf(ikiKalem(25, 25)));
    expect([s.platformSiparisId, s.kisaKod, s.faturaSiparisNo]).toEqual(["X", "X", "X"]);
    // Without `yuk` the envelope itself is the order, and its `id` wins over `orderNo`.
    expect(oku(tiklagelsinCevir, { ...ikiKalem(25, 25), orderNo: "77" }).platformSiparisId).toBe("Y");
  });

  // The gross amount decides what `price` means. At 25 the first line is 2 units of 1000, thus
  // 2000; at 15 the same 10 is the price of the whole line, and each unit costs 500.
  it.each([
    [25, 25, 2000, 1000],
    [15, 15, 1000, 500],
  ])("reads prices as unit or line prices by the gross amount %d", (o, t, tutar, birim) => {
    expect(oku(tiklagelsinCevir, zarf(ikiKalem(o, t))).kalemler[0]).toMatchObject({ tutar, birimFiyat: birim });
  });

  it("item discounts and the difference of the totals", () => {
    const s = oku(
      tiklagelsinCevir,
      zarf({
        basketInfo: { items: [{ productName: "A", price: 100, discount: 4 }] },
        paymentInfo: { originalAmount: 100, totalAmount: 90 },
      }),
    );
    expect(s.indirimler?.map((i) => [i.kaynak, i.tutar])).toEqual([
      ["kalem", 400],
      ["fiyat-farki", 1000],
    ]);
    // The order's discount is the difference of the totals, 10000 - 9000 = 1000. The item discount
    // of 400 is listed but not added on top, so summing the entries would give 1400 and be wrong.
    expect([s.tutarlar.indirim, s.tutarlar.genelToplam]).toEqual([1000, 9000]);
    const az = oku(
      tiklagelsinCevir,
      zarf({ basketInfo: { items: [{ price: 1 }] }, paymentInfo: { originalAmount: 5, totalAmount: 10 } }),
    );
    // A total above the original amount gives no negative discount; the subtotal is raised to 1000
    // instead. Getir's converter handles the same situation with a discount below zero.
    expect([az.tutarlar.indirim, az.tutarlar.araToplam]).toEqual([0, 1000]);
  });

  // Names of several payments are joined with " + ", and a cash part makes the whole order unpaid
  // cash although points alone count as prepaid. The single `paymentId` is read when the list is
  // empty, and an unknown id gives an unpaid card.
  it.each([
    [
      ["F9208BDF-2BA8-4D67-960B-23FCE126AE8E", "a7546e1b-10a7-480d-a94b-fefae08d6043"],
      undefined,
      "Nakit + Puan",
      "nakit",
      false,
    ],
    [["a7546e1b-10a7-480d-a94b-fefae08d6043"], undefined, "Puan", "online", true],
    [[], "", "Bilinmeyen ödeme", "kart", false],
    [[], "941ca87a-bcf0-4683-9de2-ccf6b7b970a2", "Kredi Kartı", "kart", false],
    [["yok"], undefined, "Bilinmeyen ödeme", "kart", false],
  ])("payments %j", (ids, tek, ad, tip, pesin) => {
    const s = oku(
      tiklagelsinCevir,
      zarf({
        basketInfo: { items: [{ price: 1 }] },
        paymentInfo: { payments: ids.map((paymentId) => ({ paymentId })), paymentId: tek },
      }),
    );
    expect([s.odemeAdi, s.odemeTipi, s.pesinOdenmis]).toEqual([ad, tip, pesin]);
  });

  // An undefined `kanal` overrides the builder's default and is then dropped by the serialisation,
  // so these rows test an envelope without a channel, where the payload has to decide.
  it.each([
    [{ kanal: "QR" }, {}, "gel-al"],
    [{ kanal: undefined }, { orderMode: 2, deliveryInfo: { courierType: "TiklaGelsin" } }, "kurye"],
    [{ kanal: undefined }, { orderMode: "2" }, "gel-al"],
    [{ kanal: "SANA_GELSIN" }, {}, "restoran-kuryesi"],
  ])("delivery %j %j", (zarfEk, yukEk, tip) => {
    const s = oku(
      tiklagelsinCevir,
      zarf({ basketInfo: { items: [{ price: 1 }] }, userInfo: { address: "Cd." }, ...yukEk }, zarfEk),
    );
    expect(s.teslimatTipi).toBe(tip);
    // Every row carries an address, so a null one can only come from the order being collected.
    expect(s.adres === null).toBe(tip === "gel-al");
  });

  it("drops unselected and nameless options with their children", () => {
    const s = oku(
      tiklagelsinCevir,
      zarf({
        basketInfo: {
          items: [
            {
              price: 10,
              itemOptions: [
                { isSelected: false, choiceItemName: "Hayır", subItemOptions: [{ choiceItemName: "Alt" }] },
                {
                  choiceGroupName: "Sos",
                  price: 2,
                  quantity: 2,
                  discount: 1,
                  subItemOptions: [{ choiceItemName: "Acı", price: 1 }],
                },
                { subItemOptions: [{ choiceItemName: "Kayıp" }] },
              ],
            },
          ],
        },
      }),
    );
    // Here quantity and discount do enter an option's amount: 2 x 2 - 1 = 3, thus 300. An option
    // without an item name takes its group's name; one with neither is dropped together with its
    // children, as is an unselected one.
    expect(s.kalemler[0]?.opsiyonlar.map((o) => [o.ad, o.tutar, o.kademe])).toEqual([
      ["Sos", 300, 0],
      ["Acı", 100, 1],
    ]);
    // Options count toward the line: 1000 + 300 + 100.
    expect(s.kalemler[0]?.tutar).toBe(1400);
  });

  // Undefined means that the record carries no state at all, which differs from Trendyol's
  // "bilinmiyor". The code "1" sent as text gives none either.
  it.each([
    [9, "islemde"],
    [2, undefined],
    ["1", undefined],
    [7, "tamam"],
  ])("sonPlatformStatu %j", (sonPlatformStatu, durum) => {
    expect(
      oku(tiklagelsinCevir, zarf({ basketInfo: { items: [{ price: 1 }] } }, { sonPlatformStatu })).platformDurumu,
    ).toBe(durum);
  });

  it("note parts", () => {
    expect(
      oku(tiklagelsinCevir, zarf({ basketInfo: { items: [{}] }, contactlessDelivery: true, dontPressDoorbell: true }))
        .musteriNotu,
    ).toBe("Temassız teslimat — Zile basmayın");
  });
});

describe("own order site orders", () => {
  // Prices are already in minor units; the default line is 2 x 450 = 900.
  const siparis = (ek: Record<string, unknown> = {}, kalem: Record<string, unknown> = {}) => ({
    no: "N27-123456",
    kalemler: [{ urunKod: "K1", ad: "Lahmacun", adet: 2, birimKurus: 450, ...kalem }],
    ...ek,
  });

  // The prefix is cut only when exactly six digits follow it. With five or seven digits the number
  // is kept whole, so the short code is never a part of an unexpected number.
  it.each([
    ["N27-123456", "123456"],
    ["N27-12345", "N27-12345"],
    ["N27-1234567", "N27-1234567"],
    ["123456", "123456"],
  ])("short code of %s", (no, kisa) => {
    expect(oku(vrnsiparisCevir, siparis({ no })).kisaKod).toBe(kisa);
  });

  // The portion name is appended in brackets unless the product name already ends with it, and it
  // does not change the price. A given line amount wins over 2 x 450, and the unit price follows
  // from it: 800 / 2 = 400.
  it.each([
    [{ carpanAd: "1.5 Porsiyon" }, "Lahmacun [1.5 Porsiyon]", 900, 450],
    [{ ad: "Lahmacun [1.5 Porsiyon]", carpanAd: "1.5 Porsiyon" }, "Lahmacun [1.5 Porsiyon]", 900, 450],
    [{ tutarKurus: 800 }, "Lahmacun", 800, 400],
  ])("line %j", (kalem, ad, tutar, birimFiyat) => {
    expect(oku(vrnsiparisCevir, siparis({}, kalem)).kalemler[0]).toMatchObject({ ad, tutar, birimFiyat });
  });

  it("option prices and totals", () => {
    const s = oku(
      vrnsiparisCevir,
      siparis(
        { toplamKurus: 0, odeme: { tutarKurus: 0 } },
        {
          secenekler: [
            { ad: "Ayran", fiyatTipi: "fark", fiyatKurus: 300 },
            { ad: "Büyük", fiyatTipi: "mutlak", fiyatKurus: 900 },
            { ad: "İade", fiyatTipi: "fark", fiyatKurus: -50 },
            { ad: "" },
          ],
        },
      ),
    );
    // Only a positive price difference is recorded as an option's amount. The absolute price of
    // 900 and the negative 50 become 0, and the nameless option is dropped.
    expect(s.kalemler[0]?.opsiyonlar.map((o) => o.tutar)).toEqual([300, 0, 0]);
    // Order and payment totals of 0 count as not given, so the sum of the lines is used: 900,
    // without the option's 300. When only the payment amount is above 0, as in the next check,
    // that amount is the total.
    expect(s.tutarlar.genelToplam).toBe(900);
    expect(oku(vrnsiparisCevir, siparis({ toplamKurus: 0, odeme: { tutarKurus: 1200 } })).tutarlar.genelToplam).toBe(
      1200,
    );
  });

  it("collected order: no address, readiness time in the note", () => {
    const s = oku(
      vrnsiparisCevir,
      siparis({ teslimatTipi: "GEL_AL", gelAl: { hazirDk: 15 }, adres: { acikAdres: "Cd." } }),
    );
    // The given address is dropped for a collected order. The readiness time goes into the note,
    // and the default cash payment is named for the restaurant instead of the door.
    expect([s.adres, s.teslimatTipi, s.musteriNotu, s.odemeAdi]).toEqual([
      null,
      "gel-al",
      "GEL-AL — müşteri restorandan alacak (~15 dk)",
      "Restoranda nakit",
    ]);
    // A customer's note that already speaks of collecting, in whatever letter case it does here,
    // is left alone so that the message does not appear twice.
    expect(oku(vrnsiparisCevir, siparis({ teslimatTipi: "GEL_AL", not: "Gel-Al geleceğim" })).musteriNotu).toBe(
      "Gel-Al geleceğim",
    );
  });

  // The card name Pluxee is recorded as Sodexo, while an unknown card keeps its own name. A meal
  // card is written into the note unless the note already mentions one, and a card payment without
  // a card kind stays a plain card. An empty payment means cash at the door.
  it.each([
    [
      { tip: "KAPIDA_KART", kartTuru: "Pluxee" },
      "",
      "Kapıda yemek kartı: Sodexo",
      "yemek-karti",
      "Kapıda yemek kartı: Sodexo",
    ],
    [
      { tip: "KAPIDA_KART", kartTuru: "Kartım" },
      "Yemek kartı var",
      "Kapıda yemek kartı: Kartım",
      "yemek-karti",
      "Yemek kartı var",
    ],
    [{ tip: "KAPIDA_KART" }, "", "Kapıda kart", "kart", ""],
    [{ tip: "ONLINE" }, "", "Online ödendi", "online", ""],
    [{}, "zil", "Kapıda nakit", "nakit", "zil"],
  ])("payment %j with note %j", (odeme, not, ad, tip, notSonu) => {
    const s = oku(vrnsiparisCevir, siparis({ odeme, not, adres: { acikAdres: "Cd.", enlem: 0, boylam: 0 } }));
    expect([s.odemeAdi, s.odemeTipi, s.pesinOdenmis, s.musteriNotu]).toEqual([ad, tip, tip === "online", notSonu]);
    expect(s.adres).toMatchObject({ tamAdres: "Cd.", enlem: null, boylam: null });
    // None of these bodies gives a state, and the record still has to say that the order is
    // waiting.
    expect(s.platformDurumu).toBe("bekliyor");
  });

  it("member id only when given", () => {
    expect(
      oku(vrnsiparisCevir, siparis({ musteri: { ad: "Ali", soyad: "Veli", vrnsiparisUyeId: "u7" } })).musteri,
    ).toEqual({
      ad: "Ali Veli",
      telefon: "",
      telefonKodu: "",
      disKimlik: "u7",
    });
    // Tested with `in` because `toEqual` treats a key holding undefined like a missing one; a
    // blank member id must leave no key at all.
    expect("disKimlik" in oku(vrnsiparisCevir, siparis({ musteri: { vrnsiparisUyeId: "" } })).musteri).toBe(false);
  });
});

describe("Tıklagelsin store list", () => {
  // An empty array is valid JSON but not the expected shape, so it gets a message of its own. A
  // store without an id is skipped, a numeric id becomes text and stands in for a missing name,
  // and only an explicit `aktif: false` means closed; without the flag the state is unknown.
  it.each([
    ["bozuk", { ok: false, mesaj: "Merkez mağaza yanıtı JSON değil." }],
    ["[]", { ok: false, mesaj: "Merkez mağaza yanıtı beklenen biçimde değil." }],
    [
      JSON.stringify({
        magazalar: [{ storeId: "s1", ad: "Kadıköy" }, { storeId: 7, aktif: false }, { ad: "kimliksiz" }],
      }),
      {
        ok: true,
        restoranlar: [
          { id: "s1", ad: "Kadıköy", calismaDurumu: "bilinmiyor", hazirlikDk: null, teslimatTipi: null },
          { id: "7", ad: "7", calismaDurumu: "kapali", hazirlikDk: null, teslimatTipi: null },
        ],
      },
    ],
  ])("%s", (ham, beklenen) => {
    expect(tiklagelsinMagazalariCoz(ham)).toEqual(beklenen);
  });
});
