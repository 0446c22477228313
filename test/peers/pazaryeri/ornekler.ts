/**
 * Recorded-style orders of each platform, written from the field lists the
 * converters read. Each maker takes an id and overrides.
 */

export function trendyolPaketi(id: string, ek: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides in `ek` are spread last and only at the top level, so passing `address` replaces
  // the whole address object, coordinates included. An id of "7" gives order id "O7", order number
  // "107" and item ids "7-a" and "7-b". The line has two `items` entries at 125.25, which make up
  // the total of 250.5; a test that overrides `lines` must override `totalPrice` as well to keep
  // them in step.
  return {
    id,
    orderId: `O${id}`,
    orderNumber: `10${id}`,
    supplierId: 123456,
    storeId: "7788",
    packageStatus: "Created",
    packageCreationDate: Date.now(),
    deliveryType: "GO",
    customerNote: "Zile basmayın",
    totalPrice: 250.5,
    totalDeliveryPrice: 0,
    address: {
      firstName: "Ayşe",
      lastName: "Yılmaz",
      phone: "05321234567",
      address1: "Bağdat Cd. 12",
      apartmentNumber: "4",
      floor: "2",
      doorNumber: "5",
      neighborhood: "Caddebostan",
      district: "Kadıköy",
      city: "İstanbul",
      latitude: "40.9633",
      longitude: "29.0638",
    },
    payment: { paymentType: "PAY_WITH_CARD" },
    lines: [
      {
        productId: "tl-1",
        name: "Adana Dürüm",
        unitSellingPrice: 125.25,
        items: [{ packageItemId: `${id}-a` }, { packageItemId: `${id}-b` }],
        modifierProducts: [{ name: "Acılı", price: 0 }],
      },
    ],
    ...ek,
  };
}

/**
 * Takes a numeric id, unlike the makers with string ids. The product's `price` already equals
 * `totalPrice` although `amount` is 2, so it stands for the whole line and must not be multiplied
 * by the amount.
 */
export function migrosSiparisi(id: number, ek: Record<string, unknown> = {}): Record<string, unknown> {
  // The approval deadline lies 600,000 ms, ten minutes, after the moment of the call, so a fresh
  // order has not expired.
  return {
    id,
    createdAt: Date.now(),
    orderApproval: { expireAt: Date.now() + 600_000 },
    storeName: "Kadıköy",
    customerFullName: "Ali Veli",
    phoneNumber: "05550000000",
    address: "Moda Cd. 3",
    deliveryProvider: "RESTAURANT",
    paymentType: "CASH_ON_DELIVERY",
    totalPrice: 19950,
    restaurantDiscountedPrice: 19950,
    products: [{ productId: "m-1", name: "Lahmacun", amount: 2, price: 19950 }],
    ...ek,
  };
}

/**
 * `confirmationId` keeps the last four characters of the id: "abc12345" gives "G2345", and a
 * shorter id is used whole. Two ids with the same ending therefore share a confirmation id.
 */
export function getirSiparisi(id: string, ek: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    confirmationId: `G${id.slice(-4)}`,
    checkoutDate: new Date().toISOString(),
    deliveryType: 2,
    restaurant: { id: "getir-r1", name: "Kadıköy" },
    client: {
      name: "Can",
      clientPhoneNumber: "0532",
      deliveryAddress: { address: "Sk. 1" },
      location: { lat: 41, lon: 29 },
    },
    paymentMethod: 4,
    paymentMethodText: { tr: "Kapıda Nakit" },
    totalPrice: 100,
    products: [{ id: "l1", product: "p1", name: { tr: "Pide" }, count: 1, price: 100 }],
    ...ek,
  };
}

/**
 * There are two layers of overrides: `ek` changes the envelope, `siparisEk` the order inside it.
 * An `orderJson` given in `ek` replaces the finished string, and `siparisEk` then has no effect.
 */
export function yemeksepetiSarmalayici(
  kod: string,
  ek: Record<string, unknown> = {},
  siparisEk: Record<string, unknown> = {},
) {
  // The order travels as a JSON string, so `siparisEk` has to be merged before `JSON.stringify`. A
  // field overridden with `undefined` disappears from the string altogether, which is a way to
  // build an order lacking it.
  return {
    orderId: `web-${kod}`,
    orderEntegrasyonID: "44",
    orderToken: "tok",
    orderStatusChange: "N",
    orderJson: JSON.stringify({
      code: kod,
      shortCode: kod.slice(-4),
      createdAt: new Date().toISOString(),
      expeditionType: "delivery",
      delivery: { address: { street: "Moda Cd.", number: "1" } },
      customer: { firstName: "Deniz", lastName: "Kaya", mobilePhone: "0555" },
      payment: { type: "Kapıda Nakit", status: "pending" },
      products: [{ id: "y1", name: "Döner", quantity: 1, unitPrice: 150 }],
      ...siparisEk,
    }),
    ...ek,
  };
}

/**
 * Yemeksepeti orders of each kind, as `yemeksepetiSarmalayici`'s order fields, with who carries each by its own
 * fields: the platform's rider (a delivery order naming its pick-up time), the restaurant's courier (a delivery
 * order naming none, a VENDOR_DELIVERY one).
 */
export const YEMEKSEPETI_TURLERI = [
  [
    "platform courier with a rider time",
    { delivery: { address: { street: "Moda Cd.", number: "1" }, riderPickupTime: "2026-12-30T12:30:00Z" } },
    "kurye",
  ],
  ["delivery without a rider time", {}, "restoran-kuryesi"],
  ["VENDOR_DELIVERY", { expeditionType: "VENDOR_DELIVERY" }, "restoran-kuryesi"],
] as const;

/**
 * The same id goes into the envelope and into `yuk.id`, while `orderNo` adds the prefix: "5" gives
 * "TG5". Overriding `orderId` through `ek` changes the envelope alone.
 */
export function tiklagelsinZarfi(orderId: string, ek: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId,
    kanal: "SANA_GELSIN",
    sonPlatformStatu: 1,
    yuk: {
      id: orderId,
      orderNo: `TG${orderId}`,
      createdAt: new Date().toISOString(),
      basketInfo: { items: [{ productId: "t1", productName: "Pizza", quantity: 1, price: 200 }] },
      paymentInfo: {
        totalAmount: 200,
        originalAmount: 200,
        payments: [{ paymentId: "f9208bdf-2ba8-4d67-960b-23fce126ae8e" }],
      },
      userInfo: { name: "Ece", surname: "Ak", phone: "0544", address: "Cd. 9" },
    },
    ...ek,
  };
}

/**
 * Amounts are whole kuruş: 2 × 4500 gives the `toplamKurus` of 9000. Nothing recomputes the total
 * when `kalemler` is overridden.
 */
export function siteSiparisi(no: string, ek: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    no,
    olusturma: new Date().toISOString(),
    teslimatTipi: "ADRESE",
    musteri: { ad: "Selin", soyad: "Er", telefon: "0533" },
    adres: { acikAdres: "Cd. 5", ilce: "Kadıköy", il: "İstanbul" },
    kalemler: [{ urunKod: "K1", ad: "Lahmacun", adet: 2, birimKurus: 4500 }],
    odeme: { tip: "KAPIDA_NAKIT" },
    toplamKurus: 9000,
    ...ek,
  };
}
