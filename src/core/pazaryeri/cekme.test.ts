/*
 * Checks the pure steps around pulling marketplace orders: building the one call for a channel,
 * cutting its answer into one text per order, reading the paging fields, and turning an account
 * row into call identity fields. Nothing is sent; the plans are compared as data and the answers
 * are JSON texts written in the cases. Many inputs are deliberately broken or half filled, since
 * the code under test answers those with an empty list, a default or a refusal message instead of
 * throwing. The last suite covers how the shop's own order site is presented.
 */
import { describe, expect, it } from "vitest";
import {
  cekmePlani,
  type HesapAlanlari,
  kanalKimlikAlanlari,
  siparisleriAyir,
  trendyolKimligiCoz,
  trendyolSayfaYankisi,
  trendyolToplamSayfa,
  vrnsiparisGorunumu,
} from "./cekme.js";

describe("pull plans", () => {
  // The bridge call is the same for Yemeksepeti, Getir and Migros; the channel does not appear in
  // it.
  const form = { yontem: "POST", yol: "/", govde: { islem: "RestoranSipariş" }, bicim: "form" };
  // Optional fields show their defaults here: Trendyol without paging asks for page 0 with size
  // 50, and without simdi it sends no time window. With simdi 100000000 the window starts one day
  // earlier, at 100000000 - 86400000 = 13600000. For Migros, " 123 " becomes the number 123 and
  // the blank id drops out.
  it.each([
    [{ kanal: "yemeksepeti" }, form],
    [{ kanal: "getir", kopruVar: true }, form],
    [
      { kanal: "getir", kopruVar: false },
      { yontem: "GET", yol: "/food-orders/active", govde: null, bicim: "json" },
    ],
    [
      { kanal: "trendyol", tedarikciId: " 1234567 " },
      {
        yontem: "GET",
        yol: "/integrator/order/meal/suppliers/1234567/packages?page=0&size=50",
        govde: null,
        bicim: "json",
      },
    ],
    [
      { kanal: "trendyol", tedarikciId: "1", sayfa: 2, boyut: 10, simdi: 100_000_000 },
      {
        yontem: "GET",
        yol: "/integrator/order/meal/suppliers/1/packages?page=2&size=10&packageModificationStartDate=13600000&packageModificationEndDate=100000000",
        govde: null,
        bicim: "json",
      },
    ],
    [{ kanal: "migros", kopruVar: true, magazaIdleri: [] }, form],
    [
      { kanal: "migros", kopruVar: false, magazaIdleri: [" 123 ", ""], offset: 40 },
      {
        yontem: "POST",
        yol: "/Order/PendingOrdersWithStores",
        govde: { storeIds: [123], limit: 20, offset: 40 },
        bicim: "sifreli",
      },
    ],
    [{ kanal: "tiklagelsin" }, { yontem: "GET", yol: "/api/kasa/tiklagelsin/siparisler", govde: null, bicim: "json" }],
    [{ kanal: "vrnsiparis" }, { yontem: "GET", yol: "/api/kasa/siparisler", govde: null, bicim: "json" }],
  ])("%j", (baglam, cagri) => {
    expect(cekmePlani(baglam)).toEqual({ ok: true, cagrilar: [cagri] });
  });

  // A malformed Trendyol id gets the same message as a blank one. Migros tells the two apart: no
  // id left after dropping blanks, or an id that is not made of digits.
  it.each([
    [{ kanal: "trendyol", tedarikciId: " " }, "Trendyol tedarikçi kimliği boş."],
    [{ kanal: "trendyol", tedarikciId: "12/../x" }, "Trendyol tedarikçi kimliği boş."],
    [{ kanal: "migros", kopruVar: false, magazaIdleri: [""] }, "Migros mağaza kimliği tanımlı değil."],
    [{ kanal: "migros", kopruVar: false, magazaIdleri: ["12a"] }, "Migros mağaza kimlikleri sayısal olmalı."],
    [{ kanal: "kasa" }, "Bilinmeyen kanal."],
  ])("refuses %j", (baglam, mesaj) => {
    expect(cekmePlani(baglam)).toEqual({ ok: false, mesaj });
  });
});

describe("answer splitting", () => {
  const j = (d: unknown) => JSON.stringify(d);
  // Expected texts are compared character by character, so key order counts: a filled-in storeId
  // comes last. A lone Getir object comes back as the raw text with its spaces, while list entries
  // are written anew. In the Migros group the order's own storeId 8 beats the group's 7, the entry
  // 5 yields an object with just the storeId, and the group without an order list yields nothing.
  it.each([
    ["yemeksepeti", j({ code: 1 }), [j([{ code: 1 }])]],
    ["yemeksepeti", j([{ a: 1 }, { a: 2 }, { a: 3 }]), [j([{ a: 1 }]), j([{ a: 2 }]), j([{ a: 3 }])]],
    ["yemeksepeti", "5", []],
    ["getir", j([{ orderJson: j([{ id: 1 }, { id: 2 }]) }, { id: 3 }]), [j({ id: 1 }), j({ id: 2 }), j({ id: 3 })]],
    ["getir", j([{ orderJson: "bozuk", id: 4 }]), [j({ orderJson: "bozuk", id: 4 })]],
    ["getir", j({ orders: [{ id: 1 }] }), [j({ id: 1 })]],
    ["getir", '{ "id": 9 }', ['{ "id": 9 }']],
    ["getir", "null", []],
    ["trendyol", j({ content: [{ id: 1 }] }), [j({ id: 1 })]],
    ["trendyol", j([{ id: 1 }]), []],
    [
      "migros",
      j({ data: [{ storeId: 7, pendingOrderDetailsDTOS: [{ id: 1 }, { id: 2, storeId: 8 }, 5] }, { storeId: 9 }] }),
      [j({ id: 1, storeId: 7 }), j({ id: 2, storeId: 8 }), j({ storeId: 7 })],
    ],
    [
      "migros",
      j([
        { orderJson: j({ data: [{ storeId: 7, pendingOrderDetailsDTOS: [{ id: 1 }] }] }) },
        { orderJson: [{ id: 2 }] },
        { id: 3 },
      ]),
      [j({ id: 1, storeId: 7 }), j({ id: 2 }), j({ id: 3 })],
    ],
    ["migros", j({ x: 1 }), []],
    ["tiklagelsin", j({ siparisler: [{ orderId: "a" }] }), [j({ orderId: "a" })]],
    ["vrnsiparis", j([{ no: "1" }]), [j({ no: "1" })]],
    ["vrnsiparis", j({ baska: [] }), []],
    ["kasa", "[]", []],
    ["trendyol", "{bozuk", []],
  ])("%s %s", (kanal, ham, beklenen) => {
    expect(siparisleriAyir(kanal, ham)).toEqual(beklenen);
  });

  // A page count is cut to a whole number and never falls below 1, so 3.7 gives 3 and 0 gives 1.
  // The echoed page must be a number: the text "1" gives null, as does an unreadable answer.
  it.each([
    ['{"totalPages":3.7}', 3, null],
    ['{"totalPages":0,"page":2}', 1, 2],
    ['{"page":"1"}', 1, null],
    ["bozuk", 1, null],
  ])("paging of %s", (ham, toplam, yanki) => {
    expect([trendyolToplamSayfa(ham), trendyolSayfaYankisi(ham)]).toEqual([toplam, yanki]);
  });
});

describe("account identities", () => {
  // Starts from an account with each field null; ek is spread last, so a case names just the
  // fields it fills.
  const hesap = (ek: Partial<HesapAlanlari>): HesapAlanlari => ({
    disKimlik: null,
    kullanici: null,
    parola: null,
    apiKey: null,
    apiSecret: null,
    ...ek,
  });

  // An API key holding an e-mail address marks the older layout, where the supplier id comes from
  // kullanici (77, not 99) and parola is already the Base64 text. The third case has such a key
  // but no user or password, so neither layout fits and the key is reported as missing.
  it.each([
    [
      { disKimlik: " 99 ", apiKey: "k", apiSecret: "s", kullanici: "a@b.c" },
      { ok: true, bicim: "yeni", supplierId: "99", basic: btoa("k:s"), eposta: "a@b.c" },
    ],
    [
      { disKimlik: "99", apiKey: "x@y.z", apiSecret: "s", kullanici: "77", parola: " QmFzaWM= " },
      { ok: true, bicim: "eski", supplierId: "77", basic: "QmFzaWM=", eposta: "x@y.z" },
    ],
    [
      { disKimlik: "99", apiKey: "x@y.z", apiSecret: "s" },
      { ok: false, eksik: ["API Anahtarı"] },
    ],
    [{}, { ok: false, eksik: ["Satıcı (Supplier) ID", "API Anahtarı", "API Gizli Anahtarı"] }],
  ])("Trendyol %j", (ek, beklenen) => {
    expect(trendyolKimligiCoz(hesap(ek))).toEqual(beklenen);
  });

  // The second Trendyol case resolves to no identity and falls back to the plain columns. In the
  // last Getir case a blank API key gives way to the user name, trimmed for jeton but left with
  // its spaces in kullanici.
  it.each([
    ["trendyol", { disKimlik: "9", apiKey: "k", apiSecret: "s" }, { kullanici: "9", parola: btoa("k:s"), jeton: "" }],
    ["trendyol", { kullanici: "u" }, { kullanici: "u", parola: "", jeton: "" }],
    ["migros", { disKimlik: " 293 ", apiKey: " X ", kullanici: "k" }, { kullanici: "k", parola: "X", jeton: "293" }],
    ["getir", { kullanici: "app", parola: "sir", apiKey: "tok" }, { kullanici: "app", parola: "sir", jeton: "tok" }],
    ["getir", { kullanici: " app ", parola: "sir", apiKey: " " }, { kullanici: " app ", parola: "sir", jeton: "app" }],
  ])("%s fields of %j", (kanal, ek, beklenen) => {
    expect(kanalKimlikAlanlari(kanal, hesap(ek))).toEqual(beklenen);
  });
});

describe("own site view", () => {
  // Complete head-office setup without a stored key; each case overrides a few fields of it. The
  // address carries trailing slashes and a space to show that both are removed.
  const g = {
    subeAdi: " Kadıköy ",
    merkezSubeKodu: "kdk",
    yvFirmaNo: "55",
    anahtarVar: false,
    hesapSubeKodu: null,
    adres: "https://s/// ",
    varsayilanAdres: "https://v",
  };
  it.each([
    [
      {},
      {
        ad: "Kadıköy · YV 55",
        disKimlik: "kdk",
        anahtar: "Merkez bağlantısından",
        kaynak: "merkez",
        adres: "https://s",
        uyari: null,
      },
    ],
    [
      { merkezSubeKodu: "", subeAdi: "", adres: null },
      {
        ad: "Nomra27 · YV 55",
        disKimlik: null,
        kaynak: "merkez",
        adres: "https://v",
        uyari: "Merkez bağlantısı yok — siteden sipariş inmez (Ayarlar → Merkez).",
      },
    ],
    [
      { anahtarVar: true, hesapSubeKodu: "" },
      {
        disKimlik: null,
        anahtar: "Nomra27 anahtarı (kayıtlı)",
        kaynak: "nomra27",
        uyari: "Nomra27 şube kodu girilmemiş — siteden sipariş inmez.",
      },
    ],
  ])("%j", (ek, beklenen) => {
    // toMatchObject checks just the fields a case lists, so a case can leave out those it does not
    // concern.
    expect(vrnsiparisGorunumu({ ...g, ...ek })).toMatchObject(beklenen);
  });
});
