/*
 * Drives the platform routes over a temporary database and two fake platform servers, Trendyol and
 * Migros, to check restaurant control, the product list and the product switch. A test first
 * stores accounts, products or orders through the helpers, or pulls a menu with menuyuCek, then
 * sends requests through istek. It compares three things: the answer, the calls the fakes
 * recorded, and what was left in the product and audit tables. The fakes live for the whole run
 * while the database and the app are rebuilt for each test, so the recorded calls the tests rely
 * on are emptied in between.
 */
import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { bozukMetinler, yarimVarMi } from "../../test/fixtures/utf8.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { start as migrosBaslat, type SahteMigros } from "../../test/peers/pazaryeri/migros.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../../test/peers/pazaryeri/trendyol.js";
import { denetim, entegrasyon, gelenSiparis, pazaryeriMenuUrun } from "../db/tablolar.js";
import type { Ortam } from "./ortam.js";
import { menuyuCek } from "./pazaryeri/menu.js";
import { SiraliKuyruk } from "./pazaryeri/sirali-kuyruk.js";
import { platformRotalari } from "./platform.routes.js";

/**
 * Replaced before each test; helpers read it when called, so none of them may run while the test
 * tables are being built.
 */
let vt: GeciciVeritabani;
let ty: SahteTrendyol;
let mg: SahteMigros;
/**
 * Bound to the app that kur built last. Calling kur again inside a test redirects the requests
 * that follow.
 */
let istek: ReturnType<typeof jsonIstekci>;
/**
 * Keeps counting across tests, so each order gets its own number: the first is p1, the next p2.
 */
let siparisNo = 0;

beforeAll(async () => {
  // The fakes must be up before the first kur, which reads their addresses and the Migros key.
  [ty, mg] = await Promise.all([trendyolBaslat(), migrosBaslat()]);
});
afterAll(async () => {
  await ty.kapat();
  await mg.kapat();
});

/**
 * The default is read at each call, not when the function is defined, so it sees the mg that
 * beforeAll has set by then.
 */
function kur(sifrelemeAnahtari = mg.anahtar) {
  const app = new Hono<Ortam>();
  const baglam = testBaglami(vt.db, {
    pazaryeri: { sifrelemeAnahtari, tabanUrl: { trendyol: ty.url, migros: mg.url } },
  });
  // Each app gets a queue of its own, so no work queued in one test holds up the next.
  app.route("/api/platform", platformRotalari(baglam, { kuyruk: new SiraliKuyruk(0) }));
  istek = jsonIstekci(app, herRoldenKisi(vt.db), "mudur");
}

/**
 * The extra fields are spread last and can replace the defaults. An account made without them has
 * no platform id or API key, which the refusal cases use.
 */
const hesap = (id: string, kanal: string, ek: Partial<typeof entegrasyon.$inferInsert> = {}) =>
  vt.db
    .insert(entegrasyon)
    .values({ id, branchId: TEST_SUBESI, kanal, ad: id, aktif: true, ...ek })
    .run();
const trendyolHesabi = (id: string, satici: string) =>
  hesap(id, "trendyol", { disKimlik: satici, apiKey: "anahtar", apiSecret: "gizli" });
/**
 * The row's id is made from channel and key, as with trendyol and ayran. No platform id is set
 * unless the caller passes urunDisId, and the Trendyol switch refuses a product without one.
 */
const urun = (kanal: string, anahtar: string, ek: Partial<typeof pazaryeriMenuUrun.$inferInsert> = {}) =>
  vt.db
    .insert(pazaryeriMenuUrun)
    .values({
      id: `${TEST_SUBESI}-pmu-${kanal}-${anahtar}`,
      branchId: TEST_SUBESI,
      kanal,
      urunAnahtari: anahtar,
      kategoriId: "k1",
      kategoriAdi: "Dürümler",
      ...ek,
    })
    .run();
/**
 * A string payload is stored as it is, so a test can store text that is not JSON; an object is
 * serialized. Every order has the same dusmeAt, so that column cannot tell which one is the
 * latest; the tests rely on the order of insertion.
 */
const trendyolSiparisi = (payload: Record<string, unknown> | string, durum = "yeni") => {
  siparisNo++;
  vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal: "trendyol",
      durum,
      kanalSiparisNo: `p${siparisNo}`,
      kisaKod: String(siparisNo),
      payload: typeof payload === "string" ? payload : JSON.stringify(payload),
      dusmeAt: 1,
    })
    .run();
};
/**
 * Keeps only the actions that start with "platform-", so other audit rows cannot disturb an exact
 * comparison.
 */
const denetimler = () =>
  vt.db
    .select({ eylem: denetim.eylem, detay: denetim.detay })
    .from(denetim)
    .all()
    .filter((d) => d.eylem.startsWith("platform-"));
/**
 * Looks the product up by key alone, without the channel, so a test using it should store the key
 * for one channel only. The result is undefined when there is no such row and null when the row
 * has no state.
 */
const durumu = (anahtar: string) =>
  vt.db
    .select({ d: pazaryeriMenuUrun.platformDurumu })
    .from(pazaryeriMenuUrun)
    .where(eq(pazaryeriMenuUrun.urunAnahtari, anahtar))
    .get()?.d;

beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  // Setting the length to 0 empties the same array that the fake holds; assigning a new array to a
  // variable here would leave the old records in place.
  for (const p of [ty, mg]) p.istekler.length = 0;
  ty.restoranlar.clear();
  ty.urunDurumCagrilari.length = 0;
  mg.govdeler.length = 0;
  // Comes last because the app and the request helper are built on the vt opened above.
  kur();
});
afterEach(() => vt.kapat());

describe("restaurant routes", () => {
  it("lists an account's restaurants; a platform failure is inside a successful answer", async () => {
    trendyolHesabi("t1", "123456");
    ty.restoranlar.set("123456", [{ id: "s1", name: "Kadıköy", workingStatus: "OPEN" }]);
    const r = await istek("GET", "/api/platform/hesap/t1/restoranlar", { rol: "garson" });
    // The platform's fields come back under the register's names: OPEN turns into acik, and values
    // the platform did not send are null, not left out.
    expect(r.govde).toEqual({
      ok: true,
      data: {
        hesapId: "t1",
        kanal: "trendyol",
        destekleniyor: true,
        restoranlar: [{ id: "s1", ad: "Kadıköy", calismaDurumu: "acik", hazirlikDk: null, teslimatTipi: null }],
        hata: null,
      },
    });
    ty.senaryo({ durum: 503, metin: "bakım" });
    const f = await istek("GET", "/api/platform/hesap/t1/restoranlar");
    // The request itself succeeded, so the status stays 200 and the list is empty. The caller has
    // to look at hata to tell a failing platform from an account without restaurants.
    expect([f.status, f.govde.data.hata, f.govde.data.restoranlar]).toEqual([200, "Trendyol 503: bakım", []]);
  });

  it("closes a restaurant on its platform and audits it with the account and store", async () => {
    trendyolHesabi("t1", "123456");
    // The space and the slash in the id show whether it is encoded on the way out. Sent raw, the
    // slash would split the path into one segment more.
    ty.restoranlar.set("123456", [{ id: "s 1/a", name: "Kadıköy", workingStatus: "OPEN" }]);
    const r = await istek("PATCH", `/api/platform/hesap/t1/restoran/${encodeURIComponent("s 1/a")}`, {
      govde: { durum: "kapali", neden: " OTHER ", sureDk: 30 },
    });
    // The answer already shows kapali, although the fake's entry was set up as OPEN.
    expect([r.status, r.govde.data]).toEqual([
      200,
      { id: "s 1/a", ad: "Kadıköy", calismaDurumu: "kapali", hazirlikDk: null, teslimatTipi: null },
    ]);
    // The id arrives decoded from the register's own route and is encoded again for the platform:
    // "s 1/a" becomes s%201%2Fa.
    expect(ty.restoranDurumCagrilari.map((i) => i.yol)).toEqual([
      "/integrator/store/meal/suppliers/123456/stores/s%201%2Fa/status",
    ]);
    // The audit keeps the readable id, and the reason without the spaces it was sent with: " OTHER
    // " is stored as OTHER.
    expect(denetimler()).toEqual([
      { eylem: "platform-restoran-kapatildi", detay: "kanal=trendyol hesap=t1 restoran=s 1/a neden=OTHER sure=30dk" },
    ]);
  });

  // Each row gives the title, the body, and the expected status, code and message. The durations
  // stand just outside the range at both ends: 0, and 1441, which is one minute more than a day.
  it.each<[string, unknown, number, string, string]>([
    ["a duration of 0", { durum: "kapali", sureDk: 0 }, 400, "GECERSIZ_ISTEK", "Restoran durumu geçersiz"],
    ["a duration of 1441", { durum: "kapali", sureDk: 1441 }, 400, "GECERSIZ_ISTEK", "Restoran durumu geçersiz"],
    [
      "a reason of 65 characters",
      { durum: "kapali", neden: "x".repeat(65) },
      400,
      "GECERSIZ_ISTEK",
      "Restoran durumu geçersiz",
    ],
    ["a body that is no JSON", "{durum", 400, "GECERSIZ_ISTEK", "Restoran durumu geçersiz"],
    ["an unknown account", { durum: "acik" }, 404, "BULUNAMADI", "Hesap bulunamadı."],
    [
      "a channel without restaurant control",
      { durum: "acik" },
      400,
      "DESTEKLENMIYOR",
      "Bu kanalda restoran durumu henüz platforma yazılamıyor.",
    ],
    [
      "a malformed Migros store id",
      { durum: "acik" },
      400,
      "KIMLIK_EKSIK",
      "Migros mağaza kodu (storeId) sayısal olmalı — Bağlantı Testi doğrusunu söyler.",
    ],
    ["the platform refusing", { durum: "acik" }, 502, "PLATFORM_HATASI", "Trendyol 404: "],
  ])("%s", async (ad, govde, status, kod, mesaj) => {
    trendyolHesabi("t1", "123456");
    hesap("g1", "getir");
    hesap("m1", "migros", { disKimlik: "123", apiKey: "migros-api" });
    // The path is chosen from the row's title, so rewording a title can send its case to another
    // account. Titles that match none of the conditions use t1 and s1; "channel" leads to Getir
    // and "Migros" to the account with the store code 123.
    const yol =
      ad === "an unknown account"
        ? "/api/platform/hesap/yok/restoran/1"
        : ad.includes("channel")
          ? "/api/platform/hesap/g1/restoran/1"
          : ad.includes("Migros")
            ? "/api/platform/hesap/m1/restoran/123"
            : "/api/platform/hesap/t1/restoran/s1";
    // The empty text explains why the expected message ends right after the colon: "Trendyol 404:
    // ".
    if (ad === "the platform refusing") ty.senaryo({ durum: 404, metin: "" });
    const r = await istek("PATCH", yol, { govde });
    expect([r.status, r.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
    // Holds for the platform's refusal too: the audit records changes that took effect, not
    // attempts.
    expect(denetimler()).toEqual([]);
  });

  it("changing needs the platform-state permission; reading does not", async () => {
    trendyolHesabi("t1", "123456");
    expect(
      (await istek("PATCH", "/api/platform/hesap/t1/restoran/s1", { govde: { durum: "acik" }, rol: "garson" })).status,
    ).toBe(403);
    // The role is checked before anything goes out, so the platform has seen no request at all.
    expect(ty.istekler).toHaveLength(0);
  });
});

describe("product routes", () => {
  it("lists stored products by category, both in Turkish order", async () => {
    urun("trendyol", "ızgara köfte", { kategoriAdi: "Izgaralar", urunAdi: "Izgara Köfte", fiyat: 25000 });
    urun("trendyol", "ayran", { kategoriAdi: "İçecekler", urunAdi: "Ayran", platformDurumu: "PASSIVE" });
    // Without a name the product is listed under its key, so "çay" appears both as id and as ad.
    urun("trendyol", "çay", { kategoriAdi: "İçecekler", urunAdi: null });
    urun("trendyol", "mercimek", { kategoriAdi: "Çorbalar", urunAdi: "Mercimek", platformDurumu: "garip" });
    urun("trendyol", "adana", { kategoriAdi: "Dürümler", urunAdi: "Adana" });
    // Stored for the other channel; its category must not turn up in the Trendyol list.
    urun("migros", "başka", { kategoriAdi: "Başka" });
    const r = await istek("GET", "/api/platform/urunler/trendyol", { rol: "garson" });
    expect(r.govde.data.kategoriler.map((k: { ad: string }) => k.ad)).toEqual([
      "Çorbalar",
      "Dürümler",
      "Izgaralar",
      "İçecekler",
    ]);
    expect(r.govde.data.kategoriler[3].urunler).toEqual([
      { id: "ayran", disId: null, ad: "Ayran", fiyat: null, platformDurumu: "PASSIVE" },
      { id: "çay", disId: null, ad: "çay", fiyat: null, platformDurumu: null },
    ]);
    // The stored state "garip" is not one the list knows, so it is given as null and not passed
    // on.
    expect(r.govde.data.kategoriler[0].urunler[0].platformDurumu).toBeNull();
    const y = await istek("GET", "/api/platform/urunler/yemeksepeti");
    expect([y.status, y.govde.error?.code]).toEqual([400, "DESTEKLENMIYOR"]);
  });

  it("switches a Trendyol product off at the store of the latest order, encoding the ids", async () => {
    trendyolHesabi("t1", "123456");
    urun("trendyol", "adana dürüm", { urunDisId: "p/9", urunAdi: "Adana Dürüm" });
    trendyolSiparisi({ storeId: 111, supplierId: 123456 });
    // The later order wins although its supplier 999 is not the account's: with a single Trendyol
    // account the store is taken from it all the same. Its storeId is text where the first order
    // has a number, and both forms are accepted.
    trendyolSiparisi({ storeId: "222", supplierId: 999 });
    // An order the register refused (for the direction mark in its store id) lends nothing.
    trendyolSiparisi({ storeId: "3\u202e33", supplierId: 123456 }, "reddedildi");
    const r = await istek("POST", "/api/platform/urunler/trendyol/durum", {
      govde: { urunId: "adana dürüm", aktif: false },
    });
    expect(r.govde).toEqual({ ok: true, data: { ok: true, durum: "PASSIVE", urunAdi: "Adana Dürüm" } });
    // One call, with the store from the second order and the product id p/9 encoded as p%2F9.
    expect(ty.urunDurumCagrilari.map((i) => [i.yontem, i.yol, i.json])).toEqual([
      ["PUT", "/integrator/product/meal/suppliers/123456/stores/222/products/p%2F9/status", { status: "PASSIVE" }],
    ]);
    expect(durumu("adana dürüm")).toBe("PASSIVE");
    expect(denetimler()).toEqual([{ eylem: "platform-urun-kapatildi", detay: "kanal=trendyol urun=adana dürüm" }]);
  });

  // Products whose names come out equal are told apart by a number in their key, and these places
  // have to survive a change in the platform's order. If they moved, a switch on "(2)" would reach
  // another product.
  it("twins keep their place and their state by platform id when the platform lists them in another order", async () => {
    trendyolHesabi("t1", "123456");
    // The pull needs a store id, which comes from an order. The menu below is therefore filed
    // under supplier and store, "123456/777".
    trendyolSiparisi({ storeId: 777, supplierId: 123456 });
    const cek = async (sira: string[]) => {
      // tp4 has the plain name. The others carry a zero-width space, a double space and a NUL, yet
      // must end up with the same key, so they count as twins.
      ty.menuler.set("123456/777", {
        products: sira.map((id) => ({ id, name: id === "tp4" ? "Izgara Köfte" : "Izgara\u200b  Köfte\u0000" })),
        sections: [{ id: "s1", name: "Izgara", status: "ACTIVE", products: sira.map((id) => ({ id })) }],
      });
      expect(
        await menuyuCek(
          { db: vt.db, branchId: TEST_SUBESI, sifrelemeAnahtari: "", tabanUrl: { trendyol: ty.url } },
          "trendyol",
        ),
      ).toMatchObject({ ok: true });
    };
    const liste = async () =>
      (
        (await istek("GET", "/api/platform/urunler/trendyol")).govde.data.kategoriler[0].urunler as {
          ad: string;
          id: string;
          platformDurumu: string | null;
        }[]
      ).map((u) => [u.ad, u.platformDurumu]);
    // Maps each product key to its platform id, so the comparison does not depend on the order of
    // the rows.
    const kimlikler = () =>
      Object.fromEntries(
        vt.db
          .select({ a: pazaryeriMenuUrun.urunAnahtari, d: pazaryeriMenuUrun.urunDisId })
          .from(pazaryeriMenuUrun)
          .all()
          .map((u) => [u.a, u.d]),
      );
    // The lowest platform id gets the bare key and the following ones count up from 2.
    const sayi = [
      ["ızgara köfte", "tp4"],
      ["ızgara köfte (2)", "tp5"],
      ["ızgara köfte (3)", "tp6"],
      ["ızgara köfte (4)", "tp7"],
    ];

    // Listed out of order the first time too: the places follow the platform ids.
    await cek(["tp6", "tp4", "tp7", "tp5"]);
    expect(kimlikler()).toEqual(Object.fromEntries(sayi));
    await istek("POST", "/api/platform/urunler/trendyol/durum", {
      govde: { urunId: "ızgara köfte (2)", aktif: false },
    });
    await cek(["tp7", "tp6", "tp5", "tp4"]);
    expect(kimlikler()).toEqual(Object.fromEntries(sayi));
    // The state stays with tp5 in place (2), although the second pull listed the products in
    // reverse.
    expect(await liste()).toEqual([
      ["Izgara Köfte", null],
      ["Izgara Köfte (2)", "PASSIVE"],
      ["Izgara Köfte (3)", null],
      ["Izgara Köfte (4)", null],
    ]);
    // Switching "(2)" on after the new order reaches tp5 again.
    await istek("POST", "/api/platform/urunler/trendyol/durum", { govde: { urunId: "ızgara köfte (2)", aktif: true } });
    // The path ends in the product id and "status", so the second segment from the end is the id.
    expect(ty.urunDurumCagrilari.map((i) => [i.yol.split("/").at(-2), i.json])).toEqual([
      ["tp5", { status: "PASSIVE" }],
      ["tp5", { status: "ACTIVE" }],
    ]);
    // A new twin with a lower id takes the next free place; none of the others moves.
    await cek(["tp3", "tp7", "tp6", "tp5", "tp4"]);
    // tp3 sorts before tp4, but places already given are kept, so it becomes number 5 instead of
    // pushing the others along.
    expect(kimlikler()).toEqual(Object.fromEntries([...sayi, ["ızgara köfte (5)", "tp3"]]));
    expect((await liste())[1]).toEqual(["Izgara Köfte (2)", "ACTIVE"]);
  });

  // A lone surrogate has no valid UTF-8 form, and encodeURIComponent throws on one. The id
  // therefore needs one form for storage and another for the path, and both must lead back to the
  // same product.
  it("a product whose id holds half of a character is one row across pulls, its state kept, switched under that id", async () => {
    trendyolHesabi("t1", "123456");
    trendyolSiparisi({ storeId: 777, supplierId: 123456 });
    // Categories and products alike: "tph\ud800x" in a section "ts\udfff".
    ty.menuler.set("123456/777", {
      products: [{ id: "tph\ud800x", name: "Yarım Kimlik" }],
      sections: [{ id: "ts\udfff", name: "Izgara", status: "ACTIVE", products: [{ id: "tph\ud800x" }] }],
    });
    const cek = async () =>
      expect(
        await menuyuCek(
          { db: vt.db, branchId: TEST_SUBESI, sifrelemeAnahtari: "", tabanUrl: { trendyol: ty.url } },
          "trendyol",
        ),
      ).toMatchObject({ ok: true });
    const satirlar = () =>
      vt.db
        .select({ a: pazaryeriMenuUrun.urunAdi, d: pazaryeriMenuUrun.urunDisId, s: pazaryeriMenuUrun.platformDurumu })
        .from(pazaryeriMenuUrun)
        .all();
    await cek();
    await istek("POST", "/api/platform/urunler/trendyol/durum", { govde: { urunId: "yarım kimlik", aktif: false } });
    // Two more pulls after the switch: if the stored id did not match the incoming one, a pull
    // would add a second row or lose the state.
    await cek();
    await cek();
    // Stored well formed, the half as its escape; the state the register wrote stays.
    expect(satirlar()).toEqual([{ a: "Yarım Kimlik", d: "tph\\ud800x", s: "PASSIVE" }]);
    await istek("POST", "/api/platform/urunler/trendyol/durum", { govde: { urunId: "yarım kimlik", aktif: true } });
    // The switch reaches the id the platform wrote: the half as the bytes of its form.
    expect(ty.urunDurumCagrilari.map((i) => [i.yol.split("/").at(-2), i.json])).toEqual([
      ["tph%ED%A0%80x", { status: "PASSIVE" }],
      ["tph%ED%A0%80x", { status: "ACTIVE" }],
    ]);
    expect(bozukMetinler(vt.db.$client)).toEqual([]);
  });

  // Runs one scenario on both channels. Each row brings a function to create the account, one to
  // set the platform's menu and one to read the switch calls as pairs of product id and status.
  // They are functions because the table is built before any test has opened its database.
  it.each([
    [
      "Trendyol",
      () => {
        trendyolHesabi("t1", "123456");
        // Trendyol takes the store from an order; the Migros row needs none, since its store code
        // is the account's disKimlik.
        trendyolSiparisi({ storeId: 777, supplierId: 123456 });
      },
      (urunler: [string, string][]) =>
        ty.menuler.set("123456/777", {
          products: urunler.map(([id, name]) => ({ id, name })),
          sections: [{ id: "s1", name: "Pide", status: "ACTIVE", products: urunler.map(([id]) => ({ id })) }],
        }),
      () => ty.urunDurumCagrilari.map((i) => [i.yol.split("/").at(-2), (i.json as { status: string }).status]),
    ],
    [
      "Migros",
      () => hesap("m1", "migros", { disKimlik: "1234567", apiKey: "migros-api", kullanici: "42" }),
      (urunler: [string, string][]) =>
        mg.menuler.set("1234567", {
          menuHeaderInfos: [
            {
              id: "s1",
              name: "Pide",
              status: "ACTIVE",
              foodMenuItemDetailsDTOs: urunler.map(([productId, productName]) => ({
                productId,
                productName,
                status: "ACTIVE",
              })),
            },
          ],
        }),
      () =>
        mg.govdeler
          .filter((g) => g.yol === "/Menu/UpdateProductStatusByStoreId")
          .map((g) => [String(g.govde.productId), g.govde.status]),
    ],
  ])(
    "%s: a product renamed while its twin keeps the name; each row shows its product's name now and switches it",
    async (kanalAdi, hesapKur, menuKur, cagrilar) => {
      // The lower-case title doubles as the channel's key in the routes and tables.
      const kanal = kanalAdi.toLowerCase();
      hesapKur();
      const cek = async () =>
        expect(
          await menuyuCek(
            {
              db: vt.db,
              branchId: TEST_SUBESI,
              sifrelemeAnahtari: mg.anahtar,
              tabanUrl: { trendyol: ty.url, migros: mg.url },
            },
            kanal,
          ),
        ).toMatchObject({ ok: true });
      const liste = async () => {
        const r = await istek("GET", `/api/platform/urunler/${kanal}`);
        // No answer to the register may carry half a character, whichever pull it is based on.
        expect(yarimVarMi(r.govde)).toBe(false);
        return (r.govde.data.kategoriler as { urunler: { id: string; ad: string; platformDurumu: string | null }[] }[])
          .flatMap((k) => k.urunler)
          .map((u) => [u.id, u.ad, u.platformDurumu]);
      };
      const cevir = (id: string, aktif: boolean) =>
        istek("POST", `/api/platform/urunler/${kanal}/durum`, { govde: { urunId: id, aktif } });

      menuKur([
        ["20", "Lahmacun"],
        ["21", "Lahmacun"],
        ["30", "Ayran"],
      ]);
      await cek();
      expect(await liste()).toEqual([
        ["ayran", "Ayran", null],
        ["lahmacun", "Lahmacun", null],
        ["lahmacun (2)", "Lahmacun (2)", null],
      ]);
      // Switches product 20 off, so its PASSIVE can be followed through the renames below.
      expect((await cevir("lahmacun", false)).status).toBe(200);
      const eskiListe = (await istek("GET", `/api/platform/urunler/${kanal}`)).govde.data.kategoriler[0].urunler as {
        id: string;
        disId: string;
      }[];
      expect(eskiListe.map((u) => [u.id, u.disId])).toEqual([
        ["ayran", "30"],
        ["lahmacun", "20"],
        ["lahmacun (2)", "21"],
      ]);
      // 20 is renamed; 21 alone is now called "Lahmacun" by the platform.
      menuKur([
        ["21", "Lahmacun"],
        ["20", "Lahmacun Acılı"],
        ["30", "Ayran"],
      ]);
      await cek();
      // The state goes with the platform id, not with the key: 20 keeps PASSIVE under its new
      // name, while "lahmacun" now stands for 21 and has no state.
      expect(await liste()).toEqual([
        ["ayran", "Ayran", null],
        ["lahmacun", "Lahmacun", null],
        ["lahmacun acılı", "Lahmacun Acılı", "PASSIVE"],
      ]);
      // Exactly three ids remain, so the key "lahmacun (2)" has left no stale row behind.
      expect(
        vt.db
          .select({ a: pazaryeriMenuUrun.urunAnahtari, d: pazaryeriMenuUrun.urunDisId })
          .from(pazaryeriMenuUrun)
          .where(eq(pazaryeriMenuUrun.kanal, kanal))
          .all()
          .map((u) => u.d)
          .sort(),
      ).toEqual(["20", "21", "30"]);
      // A screen still showing the list from before the pull: its "Lahmacun" row was 20, now 21's; nothing is switched.
      const bayat = await istek("POST", `/api/platform/urunler/${kanal}/durum`, {
        govde: { urunId: "lahmacun", aktif: true, disId: "20" },
      });
      expect([bayat.status, bayat.govde.error?.code]).toEqual([409, "DEGISTI"]);
      expect(cagrilar()).toEqual([["20", "PASSIVE"]]);
      // The list is read once, before the loop, in the order ayran, lahmacun, lahmacun acılı; the
      // calls to 30, 21 and 20 follow it.
      for (const [id] of await liste()) expect((await cevir(id as string, true)).status).toBe(200);
      // Each row switched the product the platform calls by the row's name now.
      expect(cagrilar()).toEqual([
        ["20", "PASSIVE"],
        ["30", "ACTIVE"],
        ["21", "ACTIVE"],
        ["20", "ACTIVE"],
      ]);
      // Listed the old way round again (the rename taken back): the rows follow, nothing is made twice.
      menuKur([
        ["20", "Lahmacun"],
        ["21", "Lahmacun"],
        ["30", "Ayran"],
      ]);
      await cek();
      // 21 already holds the bare key and keeps it, so 20 comes back as number 2. The places are
      // now the reverse of those after the first pull.
      expect(await liste()).toEqual([
        ["ayran", "Ayran", "ACTIVE"],
        ["lahmacun", "Lahmacun", "ACTIVE"],
        ["lahmacun (2)", "Lahmacun (2)", "ACTIVE"],
      ]);
      expect((await cevir("lahmacun (2)", false)).status).toBe(200);
      // Switching "(2)" therefore reaches 20, where at the start it would have reached 21.
      expect(cagrilar().at(-1)).toEqual(["20", "PASSIVE"]);
    },
  );

  it("a branch with two sellers takes the store of the first account's seller", async () => {
    trendyolHesabi("t1", "123456");
    trendyolHesabi("t2", "654321");
    urun("trendyol", "ayran", { urunDisId: "p1" });
    trendyolSiparisi({ storeId: 111, supplierId: 123456 });
    // A payload that is not JSON must be passed over when the store is looked up, not end the
    // request with an error.
    trendyolSiparisi("bozuk");
    // This is the latest order, but it belongs to the second account's seller. Using its store 222
    // with supplier 123456 would mix two sellers in one path.
    trendyolSiparisi({ storeId: 222, supplierId: "654321" });
    await istek("POST", "/api/platform/urunler/trendyol/durum", { govde: { urunId: "ayran", aktif: true } });
    expect(ty.urunDurumCagrilari.map((i) => [i.yol, i.json])).toEqual([
      ["/integrator/product/meal/suppliers/123456/stores/111/products/p1/status", { status: "ACTIVE" }],
    ]);
  });

  it("switches a Migros product on with the encrypted body", async () => {
    hesap("m1", "migros", { disKimlik: "1234567", apiKey: "migros-api" });
    urun("migros", "ayran", { urunDisId: "987", urunAdi: "Ayran" });
    const r = await istek("POST", "/api/platform/urunler/migros/durum", { govde: { urunId: "ayran", aktif: true } });
    expect(r.govde.data).toEqual({ ok: true, durum: "ACTIVE", urunAdi: "Ayran" });
    // Both ids are stored as text but sent as numbers. This is why the cases below refuse a Migros
    // id that is not made of digits.
    expect(mg.govdeler).toEqual([
      { yol: "/Menu/UpdateProductStatusByStoreId", govde: { storeId: 1234567, productId: 987, status: "ACTIVE" } },
    ]);
  });

  // Each row holds the title, channel, body, preparation, status, code and the start of the
  // message. The preparation has to be a function, since the database it writes to is opened only
  // after the table is built.
  it.each<[string, string, unknown, () => void, number, string, string]>([
    [
      "an empty product key",
      "trendyol",
      { urunId: "", aktif: true },
      () => {},
      400,
      "GECERSIZ_ISTEK",
      "Ürün durumu geçersiz",
    ],
    ["no switch value", "trendyol", { urunId: "ayran" }, () => {}, 400, "GECERSIZ_ISTEK", "Ürün durumu geçersiz"],
    [
      "a channel without product status",
      "getir",
      { urunId: "ayran", aktif: true },
      () => {},
      400,
      "DESTEKLENMIYOR",
      "Bu platformda ürün açma/kapama kasadan yapılamıyor (Yemeksepeti köprü bekliyor).",
    ],
    ["no account", "migros", { urunId: "ayran", aktif: true }, () => {}, 404, "BULUNAMADI", "Bu platform kurulmamış."],
    [
      "a product not pulled",
      "trendyol",
      { urunId: "yok", aktif: true },
      () => trendyolHesabi("t1", "123456"),
      404,
      "BULUNAMADI",
      'Ürün platform listesinde yok — önce "Menüyü Çek".',
    ],
    [
      "no Trendyol order yet",
      "trendyol",
      { urunId: "ayran", aktif: true },
      () => {
        // Account and product are complete, so the missing order is the only thing that can stop
        // the switch.
        trendyolHesabi("t1", "123456");
        urun("trendyol", "ayran", { urunDisId: "p1" });
      },
      400,
      "KIMLIK_EKSIK",
      "Restoran kimliği bilinmiyor; bu platformdan en az bir sipariş düşmüş olmalı.",
    ],
    [
      "a supplier id that is not digits",
      "trendyol",
      { urunId: "ayran", aktif: true },
      () => {
        // The slash would add a segment to the platform's path. Such an id is answered like an
        // empty one.
        trendyolHesabi("t1", "12/3");
        urun("trendyol", "ayran", { urunDisId: "p1" });
        trendyolSiparisi({ storeId: 1 });
      },
      400,
      "KIMLIK_EKSIK",
      "Trendyol tedarikçi kimliği boş.",
    ],
    [
      "a Trendyol product without platform id",
      "trendyol",
      { urunId: "ayran", aktif: true },
      () => {
        trendyolHesabi("t1", "123456");
        // Stored without urunDisId; with the account and an order in place, the missing product id
        // is what gets reported.
        urun("trendyol", "ayran");
        trendyolSiparisi({ storeId: 1 });
      },
      400,
      "KIMLIK_EKSIK",
      'Platform ürün kimliği yok — önce "Menüyü Çek".',
    ],
    [
      "a Migros product id that is not digits",
      "migros",
      { urunId: "ayran", aktif: true },
      () => {
        hesap("m1", "migros", { disKimlik: "1234567", apiKey: "migros-api" });
        // The id p1 would do for Trendyol, but Migros expects a number in the body.
        urun("migros", "ayran", { urunDisId: "p1" });
      },
      400,
      "KIMLIK_EKSIK",
      'Migros ürün kimliği sayısal olmalı — önce "Menüyü Çek".',
    ],
    [
      "a Migros store code that is too short",
      "migros",
      { urunId: "ayran", aktif: true },
      () => {
        // The store code 123 is all digits and still refused for its length; the other Migros
        // cases use seven digits.
        hesap("m1", "migros", { disKimlik: "123", apiKey: "migros-api" });
        urun("migros", "ayran", { urunDisId: "1" });
      },
      400,
      "KIMLIK_EKSIK",
      "Migros Mağaza Kodu (storeId) sayısal olmalı — Bağlantı Testi doğrusunu söyler.",
    ],
    [
      "a Migros account without API key",
      "migros",
      { urunId: "ayran", aktif: true },
      () => {
        // The store code and the product id are both valid here, so the refusal can come only from
        // the missing API key.
        hesap("m1", "migros", { disKimlik: "1234567" });
        urun("migros", "ayran", { urunDisId: "1" });
      },
      400,
      "KIMLIK_EKSIK",
      "Migros API Anahtarı boş — Teknik Servis: Ayarlar → Entegrasyonlar → Migros Yemek.",
    ],
    [
      "Trendyol throttling",
      "trendyol",
      { urunId: "ayran", aktif: false },
      () => {
        trendyolHesabi("t1", "123456");
        urun("trendyol", "ayran", { urunDisId: "p1" });
        // The order names no supplier and still lends its store: the request gets as far as the
        // platform, which answers 429.
        trendyolSiparisi({ storeId: 1 });
        ty.senaryo({ durum: 429, metin: "" });
      },
      502,
      "PLATFORM_HATASI",
      "Platform kabul etmedi (HTTP 429)",
    ],
    [
      "Migros refusing in its body",
      "migros",
      { urunId: "ayran", aktif: false },
      () => {
        hesap("m1", "migros", { disKimlik: "1234567", apiKey: "migros-api" });
        urun("migros", "ayran", { urunDisId: "1" });
        // Migros can refuse with HTTP 200, so the status alone does not mean success. The message
        // joins the title and the code from the body: "Ürün yok (7)".
        mg.senaryo({ govde: { success: false, errorMessage: { errorCode: 7, errorTitle: "Ürün yok" } } });
      },
      502,
      "PLATFORM_HATASI",
      "Platform kabul etmedi (HTTP 200) — Migros: Ürün yok (7)",
    ],
    [
      "a platform that drops the connection",
      "trendyol",
      { urunId: "ayran", aktif: false },
      () => {
        trendyolHesabi("t1", "123456");
        urun("trendyol", "ayran", { urunDisId: "p1" });
        trendyolSiparisi({ storeId: 1 });
        // With no HTTP answer there is no status to report, and the message shows 0 in its place.
        ty.senaryo({ kopar: true });
      },
      502,
      "PLATFORM_HATASI",
      "Platform kabul etmedi (HTTP 0) — Ağ hatası: ",
    ],
  ])("%s", async (_ad, kanal, govde, hazirla, status, kod, mesaj) => {
    hazirla();
    const r = await istek("POST", `/api/platform/urunler/${kanal}/durum`, { govde });
    expect([r.status, r.govde.error?.code]).toEqual([status, kod]);
    // Compares only the opening of the message, because the text after "Ağ hatası: " comes from
    // the network error and is not fixed.
    expect(r.govde.error?.message.slice(0, mesaj.length)).toBe(mesaj);
    // Rows whose expected text does not end in a colon and a space must match in full.
    if (!mesaj.endsWith(": ")) expect(r.govde.error?.message).toBe(mesaj);
    expect(denetimler()).toEqual([]);
    // Folds "no such row" and "row without a state" together: in both cases the refused switch has
    // stored nothing.
    expect(durumu("ayran") ?? null).toBeNull();
  });

  it("Migros without the encryption key sends nothing", async () => {
    // Replaces the app from beforeEach, so the request below runs on routes set up without the
    // Migros key.
    kur("");
    hesap("m1", "migros", { disKimlik: "1234567", apiKey: "migros-api" });
    urun("migros", "ayran", { urunDisId: "1" });
    const r = await istek("POST", "/api/platform/urunler/migros/durum", { govde: { urunId: "ayran", aktif: true } });
    expect([r.status, r.govde.error?.message]).toEqual([
      400,
      "Migros şifreleme anahtarı yok (paket resources/sirlar/migros-anahtar.txt).",
    ]);
    // The refusal comes before any contact, so not even an unencrypted body reaches Migros.
    expect(mg.istekler).toHaveLength(0);
  });
});
