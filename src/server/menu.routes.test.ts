/*
 * Drives the two menu endpoints, the sellable menu and the sales badges, through in-process
 * requests against a temporary database. Every test starts with a new database and a logged-in
 * waiter's headers, then writes its rows either through the catalogue import or straight into the
 * tables. Most tests build a new route app for each request, so nothing kept in memory carries
 * over. The tests about kept state hold on to one app, move a variable clock or change rows
 * between reads, and compare what it serves with expected values or with an app that counts from
 * nothing.
 */
import { gunzipSync } from "node:zlib";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import type { Veritabani } from "../db/baglanti.js";
import { carpan, kapaliAdisyonIslem, menuItem, ticket, ticketItem } from "../db/tablolar.js";
import { menuyuKur } from "./katalog/kur.js";
import type { MenuCevabi } from "./katalog/okuyucu.js";
import type { Katalog } from "./katalog/sema.js";
import { menuYukle } from "./katalog/tohum.js";
import { menuRotalari, ROZET_TAZELIK_MS } from "./menu.routes.js";

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2024, 12:00 UTC. A fixed clock keeps the
 * 30-day window edges the same on every run.
 */
const SIMDI = Date.UTC(2024, 5, 1, 12);
const GUN = 24 * 60 * 60 * 1000;

let vt: GeciciVeritabani;
let db: Veritabani;
let baslik: Record<string, string>;

// The session is written into the new database, so the headers have to be made again for each
// test; headers from an earlier test would name a session this database does not hold.
beforeEach(() => {
  vt = geciciVeritabani();
  db = vt.db;
  baslik = oturumluPersonel(db, "garson").baslik;
});
afterEach(() => vt.kapat());

/**
 * Each call builds a separate app with its own menu cache and sales counter. A test about what is
 * kept between reads must therefore create one app itself and reuse it.
 */
function uygulama() {
  return menuRotalari(testBaglami(db, { saat: () => SIMDI }));
}

/**
 * The body is only cast to T, not checked, so a wrong shape shows up in the assertions and not
 * here. Passing {} as headers sends the request without a login.
 */
async function al<T>(yol: string, basliklar: Record<string, string> = baslik): Promise<{ durum: number; govde: T }> {
  const cevap = await uygulama().request(yol, { headers: basliklar });
  return { durum: cevap.status, govde: (await cevap.json()) as T };
}

type Urun = Katalog["urunler"][number];

/**
 * Fields in `ek` replace the defaults whole: giving `fiyatlar` drops the default SALON price
 * unless it is repeated. The name defaults to the id, which lets the ordering tests sort by id.
 */
function urun(id: string, ek: Partial<Urun> = {}): Urun {
  return {
    id,
    kod: id.toUpperCase(),
    ad: id,
    kategoriId: "ana",
    menuMu: false,
    aktif: true,
    sira: 1,
    fiyatlar: { SALON: 10000 },
    opsiyonGruplari: [],
    ...ek,
  };
}

/**
 * `ek` is spread last, so a list given there replaces the default list and is not merged with it.
 * The category with order 0 would come first if it were ever served, which makes a wrongly listed
 * one easy to see.
 */
function kur(urunler: Urun[], ek: Partial<Katalog> = {}) {
  menuyuKur(db, "vrn-pilot", {
    uretimAn: 1,
    sube: { id: "s", kod: "S" },
    kategoriler: [
      { id: "ana", ad: "Ana Yemek", sira: 2 },
      { id: "tatli", ad: "Tatlı", sira: 1 },
      { id: "gizli", ad: "Yalnız pasif", sira: 0 },
    ],
    urunler,
    opsiyonGruplari: [],
    sayilar: { kategori: 3, urun: urunler.length, opsiyonGrubu: 0 },
    ...ek,
  });
}

describe("menu routes", () => {
  it.each(["/", "/rozetler"])("%s needs a login session", async (yol) => {
    const { durum, govde } = await al(yol, {});
    expect(durum).toBe(401);
    expect(govde).toEqual({ ok: false, error: { code: "OTURUM_YOK", message: "Oturum açmanız gerekiyor" } });
  });

  it("serves the seed menu with the seed's option groups before any catalogue", async () => {
    menuYukle(db, "vrn-pilot");
    const { durum, govde } = await al<{ ok: true; data: MenuCevabi }>("/");
    expect(durum).toBe(200);
    expect(govde.data.kategoriler.map((k) => k.sira)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(govde.data.urunler).toHaveLength(78);
    expect(govde.data.opsiyonGruplari.map((g) => g.kod)).toEqual(["icecek-33", "icecek-1lt", "ekstra-sos"]);
    expect(govde.data.carpanlar).toEqual([]);
  });

  // The empty category list overrides the helper's three defaults. Of the seed's categories only
  // the one that product "a" names comes back.
  it("falls back to the seed's categories when none is stored", async () => {
    menuYukle(db, "vrn-pilot");
    kur([urun("a", { kategoriId: "menuler" })], { kategoriler: [] });
    const { govde } = await al<{ data: MenuCevabi }>("/");
    expect(govde.data.kategoriler).toEqual([{ kod: "menuler", ad: "Menüler", sira: 1 }]);
  });

  it("lists active sellable products with cleaned stored values and only the categories they use", async () => {
    kur(
      [
        urun("cay", { sira: 2, kategoriId: "tatli" }),
        urun("Zeytin", { sira: 1 }),
        urun("Çorba", { sira: 1, opsiyonGruplari: ["a", "b"], fiyatlar: { SALON: 10000, YEREL_PAKET: 12000 } }),
        urun("pasif", { aktif: false, kategoriId: "gizli" }),
        urun("opsiyon", { tur: "OPSIYON", kategoriId: "gizli" }),
        urun("yetim", { kategoriId: "yok", sira: 3 }),
      ],
      {
        carpanlar: [
          { id: "y", ad: "Yarım", degerBinde: 500, sira: 2 },
          { id: "d", ad: "Duble", degerBinde: 2000, sira: 1 },
          { id: "b", ad: "Büyük", degerBinde: 1500, sira: 2 },
        ],
      },
    );
    // Stored text the catalogue schema would not let in, as an older register may hold.
    db.update(menuItem)
      .set({
        opsiyonBaglari: JSON.stringify([
          { kod: "a", adet: 15, kanallar: ["SALON", "MASA"] },
          { kod: "b", adet: 0 },
        ]),
        kanalFiyatlari: JSON.stringify({ salon: 0, paket: 12000, "gel-al": 99.5 }),
        carpanlar: JSON.stringify(["d", "y"]),
        carpanDegerleri: JSON.stringify({ d: 1800, y: 5 }),
      })
      .where(eq(menuItem.id, "Çorba"))
      .run();
    // Switched off directly in the table after the import, so the multiplier exists as a row but
    // must be missing from the answer.
    db.update(carpan).set({ aktif: 0 }).where(eq(carpan.id, "b")).run();

    const { govde } = await al<{ data: MenuCevabi }>("/");
    // "Çorba" and "Zeytin" share order 1 and fall back to the name; "cay" has 2 and "yetim" 3. The
    // inactive product and the option product are left out, and "gizli", used by those two alone,
    // goes with them. "yetim" stays although its category has no row.
    expect(govde.data.urunler.map((u) => u.id)).toEqual(["Çorba", "Zeytin", "cay", "yetim"]);
    expect(govde.data.kategoriler.map((k) => k.kod)).toEqual(["tatli", "ana"]);
    // Bad stored values are repaired or dropped one by one, without losing the product: a count of
    // 15 becomes 9 and 0 becomes 1, the channel "MASA" disappears, the prices 0 and 99.5 are left
    // out while 12000 stays, and the multiplier value 5 is dropped while 1800 is kept.
    expect(govde.data.urunler[0]).toEqual({
      id: "Çorba",
      ad: "Çorba",
      kategoriId: "ana",
      fiyat: 10000,
      kanalFiyatlari: { paket: 12000 },
      satilmayanKanallar: [],
      kdvOrani: 10,
      istasyon: null,
      opsiyonGruplari: ["a", "b"],
      opsiyonBaglari: [
        { kod: "a", adet: 9, kanallar: ["SALON"] },
        { kod: "b", adet: 1, kanallar: [] },
      ],
      carpanlar: ["d", "y"],
      carpanDegerleri: { d: 1800 },
      varsayilanCarpanId: null,
      tur: "URUN",
      aciklama: null,
      gorselSha: null,
    });
    // The shared list keeps the general value 2000 for "d"; the 1800 above belongs to that one
    // product.
    expect(govde.data.carpanlar).toEqual([
      { id: "d", ad: "Duble", degerBinde: 2000 },
      { id: "y", ad: "Yarım", degerBinde: 500 },
    ]);
  });

  it("orders products of one order number, and multipliers, by the Turkish alphabet", async () => {
    const adlar = ["Zerdali", "Şalgam", "Sade", "Çay", "Cacık", "Ömer", "Ovmaç", "İskender", "Islama", "Üzüm", "Ufak"];
    kur(
      adlar.map((ad, i) => urun(`u${i}`, { ad })),
      {
        carpanlar: [
          { id: "c", ad: "Çift", degerBinde: 2000, sira: 1 },
          { id: "z", ad: "Zor", degerBinde: 1500, sira: 1 },
          { id: "k", ad: "Küçük", degerBinde: 500, sira: 1 },
        ],
      },
    );
    const { govde } = await al<{ data: MenuCevabi }>("/");
    // All products have order 1, so the name alone decides. Plain code point order would put Ç, İ,
    // Ö, Ş and Ü after Z, and this list would fail.
    expect(govde.data.urunler.map((u) => u.ad)).toEqual([
      "Cacık",
      "Çay",
      "Islama",
      "İskender",
      "Ovmaç",
      "Ömer",
      "Sade",
      "Şalgam",
      "Ufak",
      "Üzüm",
      "Zerdali",
    ]);
    expect(govde.data.carpanlar.map((c) => c.ad)).toEqual(["Çift", "Küçük", "Zor"]);
  });

  it("sends only downloaded option groups once one exists", async () => {
    menuYukle(db, "vrn-pilot");
    kur([urun("a")], {
      opsiyonGruplari: [
        {
          id: "g",
          kod: "pisme",
          ad: "Pişme",
          zorunlu: true,
          minSecim: 1,
          maxSecim: 1,
          secenekler: [{ id: "o", ad: "Az", fiyatTipi: "fark", fiyatKurus: 0, sira: 1, urunKod: "R1" }],
        },
      ],
    });
    const { govde } = await al<{ data: MenuCevabi }>("/");
    // The seed's three groups are gone, not merged with the new one. The option's `fiyatKurus` is
    // served as `fiyat`, its order number is not sent, and the missing preselection becomes false.
    expect(govde.data.opsiyonGruplari).toEqual([
      {
        kod: "pisme",
        ad: "Pişme",
        zorunlu: true,
        minSecim: 1,
        maxSecim: 1,
        secenekler: [{ ad: "Az", fiyatTipi: "fark", fiyat: 0, varsayilanSecili: false, id: "o", urunKod: "R1" }],
      },
    ]);
  });

  it("keeps the menu until a catalogue table changes, whoever writes it", async () => {
    menuYukle(db, "vrn-pilot");
    const app = menuRotalari(testBaglami(db, { saat: () => SIMDI }));
    const oku = async () => ((await (await app.request("/", { headers: baslik })).json()) as { data: MenuCevabi }).data;
    const ilk = await oku();
    const urun = ilk.urunler[0];
    if (!urun) throw new Error("tohum menüsü boş");
    expect(await oku()).toEqual(ilk);
    // Each entry holds a label, a write and a probe of the menu read afterwards. The writes add up
    // in one database, so the product is taken off last: the price probe still has to find it.
    const degisiklikler: [string, () => void, (m: MenuCevabi) => unknown][] = [
      [
        "a price written with plain SQL",
        () => db.$client.prepare("UPDATE menu_item SET fiyat = 1234 WHERE id = ?").run(urun.id),
        (m) => m.urunler.find((u) => u.id === urun.id)?.fiyat,
      ],
      [
        "a multiplier added",
        () => db.insert(carpan).values({ id: "c1", branchId: "vrn-pilot", ad: "Yarım", degerBinde: 500 }).run(),
        (m) => m.carpanlar.map((c) => c.id),
      ],
      [
        "a product taken off",
        () => db.update(menuItem).set({ aktif: false }).where(eq(menuItem.id, urun.id)).run(),
        (m) => m.urunler.some((u) => u.id === urun.id),
      ],
    ];
    const gorulen = [];
    // Reading after each write, not once at the end, shows that every single change reaches an app
    // that already holds a menu.
    for (const [, yaz, bak] of degisiklikler) {
      yaz();
      gorulen.push(bak(await oku()));
    }
    expect(gorulen).toEqual([1234, ["c1"], false]);

    // An in-process request does not unpack the body, so the test does it by hand and compares the
    // result with the uncompressed answer.
    const sikistirilmis = await app.request("/", { headers: { ...baslik, "accept-encoding": "gzip, deflate" } });
    expect(sikistirilmis.headers.get("content-encoding")).toBe("gzip");
    const acilan = JSON.parse(gunzipSync(Buffer.from(await sikistirilmis.arrayBuffer())).toString("utf8"));
    expect(acilan.data).toEqual(await oku());
  });

  describe("badges", () => {
    // Both counters live outside the tests and are not reset between them. Tests must refer to
    // tickets relative to `siradaki`: it is the id of the last ticket written, and `siradaki - 1`
    // the one before.
    let siradaki = 2_000_000;
    let kalemSirasi = 3_000_000;
    // Writes one ticket with its lines, bypassing the normal closing flow. A null product id makes
    // a line without a product, and a line without a third value is active.
    function satis(durum: string, kapanisAt: number | null, kalemler: [string | null, number, string?][]) {
      const id = ++siradaki;
      db.insert(ticket)
        .values({
          id,
          branchId: "vrn-pilot",
          no: id,
          tip: "salon",
          idempotencyKey: `k${id}`,
          durum,
          acilisAt: 0,
          kapanisAt,
        })
        .run();
      for (const [urunId, adet, kalemDurumu] of kalemler) {
        db.insert(ticketItem)
          .values({
            id: ++kalemSirasi,
            ticketId: id,
            menuItemId: urunId,
            ad: urunId ?? "el yazısı",
            adet,
            birimFiyat: 100,
            kdvOrani: 10,
            durum: kalemDurumu ?? "aktif",
          })
          .run();
      }
    }

    it("counts active product lines of tickets closed in the last 30 days", async () => {
      satis("kapali", SIMDI - GUN, [
        ["u-b", 30],
        ["u-a", 30],
        ["u-c", 12],
      ]);
      satis("kapali", SIMDI - 2 * GUN, [
        ["u-d", 11],
        ["u-e", 10],
        ["u-f", 9],
      ]);
      // None of these count.
      satis("kapali", SIMDI - 31 * GUN, [["u-f", 100]]);
      satis("acik", null, [["u-f", 100]]);
      satis("iptal", SIMDI - GUN, [["u-f", 100]]);
      // The ticket itself qualifies here; its lines drop out by their own status or for lack of a
      // product id. Counting any of the 50s or 100s would put "u-f" on top.
      satis("kapali", SIMDI - GUN, [
        ["u-f", 50, "iptal"],
        ["u-f", 50, "ikram"],
        [null, 100],
      ]);

      const { durum, govde } = await al<{ ok: true; data: unknown }>("/rozetler");
      expect(durum).toBe(200);
      // "u-a" and "u-b" tie at 30, and "u-a" leads although it was written second. "u-e" gets no
      // badge with 10 sold, while the next test gives one for 10, so the quantity alone does not
      // decide.
      expect(govde.data).toEqual({
        rozetler: { "u-a": "en-cok-satan", "u-b": "populer", "u-c": "populer", "u-d": "populer" },
        pencereGun: 30,
      });
    });

    // The kept counts against a register that counts everything afresh, after each change.
    it("a badge follows a close, a cancel and a correction at once; the kept counts match a fresh count", async () => {
      let an = SIMDI;
      const app = menuRotalari(testBaglami(db, { saat: () => an }));
      const rozetler = async (a = app) =>
        ((await (await a.request("/rozetler", { headers: baslik })).json()) as { data: { rozetler: object } }).data
          .rozetler;
      // A new app at the same clock has no kept counts, which makes its answer the reference for
      // the long-lived one.
      const taze = () => rozetler(menuRotalari(testBaglami(db, { saat: () => an })));
      satis("kapali", SIMDI - GUN, [["u-a", 20]]);
      expect(await rozetler()).toEqual({ "u-a": "en-cok-satan" });

      // Two closes a moment later: both count at the next read.
      an = SIMDI + 1000;
      satis("kapali", an, [["u-b", 15]]);
      satis("kapali", an, [
        ["u-b", 15],
        ["u-c", 10],
      ]);
      // Totals are now "u-b" 15 + 15 = 30, "u-a" 20 and "u-c" 10, so the lead changes hands.
      expect(await rozetler()).toEqual({ "u-b": "en-cok-satan", "u-a": "populer", "u-c": "populer" });

      // A closed ticket cancelled (its payments refunded): its sales leave at once.
      an += 1000;
      // This is the second of the two closes. Without it "u-b" falls to 15, behind the 20 of
      // "u-a", and "u-c" has nothing left.
      const iptalEdilen = siradaki;
      db.update(ticket).set({ durum: "iptal" }).where(eq(ticket.id, iptalEdilen)).run();
      expect(await rozetler()).toEqual({ "u-a": "en-cok-satan", "u-b": "populer" });

      // A closed ticket corrected: a line taken off, the correction recorded.
      an += 1000;
      const duzeltilen = siradaki - 1;
      db.update(ticketItem).set({ durum: "iptal" }).where(eq(ticketItem.ticketId, duzeltilen)).run();
      // The ticket keeps its closed status and its closing time, so this row is the only thing
      // written here that carries the moment of the correction.
      db.insert(kapaliAdisyonIslem)
        .values({
          branchId: "vrn-pilot",
          ticketId: duzeltilen,
          adisyonNo: duzeltilen,
          tur: "duzenleme",
          at: an,
          personelAd: "Müdür",
          neden: "yanlış ürün",
          tutar: 0,
          odemeOzeti: "",
        })
        .run();
      expect(await rozetler()).toEqual({ "u-a": "en-cok-satan" });

      // A ticket closed at the same millisecond as the last one counted, then a clock set back.
      satis("kapali", an - 2000, [["u-d", 40]]);
      // The clock stands at SIMDI + 3000, so the sale above closed at SIMDI + 1000, exactly when
      // the two earlier tickets did. A count that only picked up closing times later than the last
      // one seen would miss it.
      expect(await rozetler()).toEqual(await taze());
      an = SIMDI - 60_000;
      satis("kapali", an, [["u-e", 99]]);
      expect(await rozetler()).toEqual(await taze());
      // Key order shows the ranking: 99, 40, 20. The sales closed after the set-back clock's time
      // still count.
      expect(Object.keys(await rozetler())).toEqual(["u-e", "u-d", "u-a"]);
    });

    it("with nothing sold the kept badges are served as they were, and counted afresh after a while", async () => {
      let an = SIMDI;
      let hesaplama = 0;
      // The replaced badge rule counts its own calls, which reveals whether an answer was worked
      // out again or served as kept.
      const app = menuRotalari(testBaglami(db, { saat: () => an }), {
        rozetleriHesapla: (s) => {
          hesaplama++;
          return new Map(s.filter((x) => x.adet >= 10).map((x) => [x.urunId, "populer" as const]));
        },
      });
      const oku = async () => (await app.request("/rozetler", { headers: baslik })).json();
      satis("kapali", SIMDI - GUN, [["u-a", 20]]);
      const ilk = await oku();
      // One millisecond before the kept counts expire, so the next read must still use them.
      an = SIMDI + ROZET_TAZELIK_MS - 1;
      // A ticket still open changes nothing.
      satis("acik", null, [["u-b", 50]]);
      expect(await oku()).toEqual(ilk);
      expect(hesaplama).toBe(1);
      // A sale that left the window drops out at the next full count.
      db.update(ticket)
        .set({ kapanisAt: SIMDI - 31 * GUN })
        .where(eq(ticket.id, siradaki - 1))
        .run();
      // Exactly at the limit the whole window is counted again. The only closed sale now lies 31
      // days back, so no badge is left.
      an = SIMDI + ROZET_TAZELIK_MS;
      expect(((await oku()) as { data: { rozetler: object } }).data.rozetler).toEqual({});
    });
  });
});
