/*
 * Checks adding, replacing, cancelling, treating, decreasing and increasing ticket lines by
 * sending requests to the ticket routes and then reading the database rows behind them. The
 * helpers share the environment in `o`: they open tickets and add lines through the routes, and
 * write rows directly to bring a ticket, line or payment into a wanted state. Accepted requests
 * are checked for price, merging, totals, audit rows and outbox entries. Refused ones sit in two
 * tables that pair a preparation with the exact status, code and message, and the line table must
 * be the same before and after.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, KLASIK_MENU } from "../../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import {
  carpan,
  denetim,
  menuItem,
  opsiyonGrubu,
  opsiyonSecenegi,
  outbox,
  payment,
  paymentItem,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";

/**
 * Holds the environment of the running test. It is still undefined while the case tables below are
 * built, so those tables may touch it only inside functions that run during a test.
 */
let o: AdisyonOrtami;
beforeEach(() => {
  o = adisyonOrtami();
});
afterEach(() => o.kapat());

/**
 * Only the id has to be given; the other columns are optional and override the defaults of
 * urunEkle.
 */
type Urun = Partial<typeof menuItem.$inferInsert> & { id: string };

function urunEkle(u: Urun) {
  // The spread comes last so that a test's own values win over the defaults: `{ id: "eski",
  // kdvOrani: 8 }` stores rate 8 with price 10_000 and the name "eski", because the name falls
  // back to the id.
  o.vt.db
    .insert(menuItem)
    .values({ branchId: TEST_SUBESI, ad: u.id, fiyat: 10_000, kdvOrani: 10, ...u })
    .run();
  return u.id;
}

/** Installed groups replace the seed's: only products of these tests use them. */
function gruplariKur() {
  const db = o.vt.db;
  // A ceiling of 2 lets both absolute options of "boy" through the count check, so the rule
  // against two absolute prices on one line can be reached. With 1, such a request would already
  // stop at the ceiling.
  db.insert(opsiyonGrubu).values({ kod: "boy", branchId: TEST_SUBESI, ad: "Boy", maxSecim: 2 }).run();
  db.insert(opsiyonGrubu).values({ kod: "sos", branchId: TEST_SUBESI, ad: "Sos", maxSecim: 1 }).run();
  // A "mutlak" option takes the place of the product's base price, a "fark" option adds to it. Of
  // these four, b1 alone carries a urunKod, which lets a test see the code stored for one option
  // and left out for another.
  db.insert(opsiyonSecenegi)
    .values([
      { id: "b1", grupKod: "boy", ad: "Büyük", fiyatTipi: "mutlak", fiyatKurus: 15_000, urunKod: "U-B" },
      { id: "b2", grupKod: "boy", ad: "Dev", fiyatTipi: "mutlak", fiyatKurus: 18_000, sira: 1 },
      { id: "s1", grupKod: "sos", ad: "Acı", fiyatTipi: "fark", fiyatKurus: 500 },
      { id: "s2", grupKod: "sos", ad: "Tatlı", fiyatTipi: "fark", fiyatKurus: 700, sira: 1 },
    ])
    .run();
  // degerBinde counts thousandths, so 500 halves a price. The 1_400 of c-bir-bucuk differs from
  // the 1_500 that the first test gives its product, so the resulting price tells which of the two
  // was applied.
  db.insert(carpan)
    .values([
      { id: "c-yarim", branchId: TEST_SUBESI, ad: "Yarım", degerBinde: 500 },
      { id: "c-bir-bucuk", branchId: TEST_SUBESI, ad: "1,5 Porsiyon", degerBinde: 1_400 },
      { id: "c-kapali", branchId: TEST_SUBESI, ad: "Kapalı", degerBinde: 2_000, aktif: 0 },
    ])
    .run();
}

/**
 * Opens a ticket through the route and returns its id. The default "salon" matters to the refusal
 * case whose product is closed for that channel.
 */
async function ac(tip = "salon") {
  const y = await o.istek("POST", "/", { govde: { tip } });
  return y.govde.data.id as number;
}

/**
 * Adds one unit as manager unless the call says otherwise: `govde` is spread after `adet: 1`, so a
 * quantity in it replaces the default.
 */
const ekle = (id: number, govde: Record<string, unknown>, rol: "mudur" | "kasiyer" | "garson" = "mudur") =>
  o.istek("POST", `/${id}/kalem`, { govde: { adet: 1, ...govde }, rol });

/**
 * Reads the stored row instead of trusting a reply, and gives undefined once the line has been
 * deleted.
 */
function kalem(id: number) {
  return o.vt.db.select().from(ticketItem).where(eq(ticketItem.id, id)).get();
}

/** Makes the ticket confirmed without the kitchen route: its preparation has started. */
function onayla(id: number) {
  // This direct write queues no outbox entry, and the tests that count those entries depend on
  // that.
  o.vt.db.update(ticket).set({ hazirlikDurumu: "mutfakta", durum: "mutfakta" }).where(eq(ticket.id, id)).run();
}

/**
 * Puts a payment and its link to one line straight into the tables, leaving the line and the
 * ticket totals untouched. With `geriAlindi` the payment carries a refund stamp: it no longer
 * stands, yet its paymentItem row still names the line, and the routes treat the two situations
 * differently. The key is built from the line id and the flag, so a standing and a taken-back
 * payment of one line get different keys.
 */
function kalemOdemesi(ticketId: number, kalemId: number, geriAlindi = false) {
  const p = o.vt.db
    .insert(payment)
    .values({
      ticketId,
      tip: "nakit",
      tutar: 100,
      at: 1,
      idempotencyKey: `p-${kalemId}-${geriAlindi}`,
      ...(geriAlindi ? { iadeAt: 2, iadeTutar: 0 } : {}),
    })
    .returning({ id: payment.id })
    .get();
  o.vt.db.insert(paymentItem).values({ paymentId: p.id, ticketItemId: kalemId, adet: 1 }).run();
}

// No request in this group sends a price; the expected amounts follow from the product, the
// channel, the options and the multiplier.
describe("kalem fiyatı sunucuda çözülür", () => {
  it("çarpan, mutlak ve fark seçenekleri; saklanan biçim ve ad", async () => {
    gruplariKur();
    urunEkle({
      id: "pide",
      ad: "Pide",
      opsiyonGruplari: JSON.stringify(["boy", "sos"]),
      carpanlar: JSON.stringify(["c-bir-bucuk"]),
      carpanDegerleri: JSON.stringify({ "c-bir-bucuk": 1_500 }),
    });
    const id = await ac();
    // The request names options by group code and label. The ids and the urunKod expected in the
    // stored JSON are filled in by the server.
    const y = await ekle(id, {
      menuItemId: "pide",
      opsiyonlar: [
        { grupKodu: "boy", secenekAdi: "Büyük" },
        { grupKodu: "sos", secenekAdi: "Acı" },
      ],
      carpanId: "c-bir-bucuk",
      adet: 2,
    });
    expect(y.status).toBe(201);
    // (15000 + 500) × 1.5, the product's own factor over the multiplier's default.
    expect(kalem(y.govde.data.kalemId)).toMatchObject({
      ad: "Pide [1,5 Porsiyon]",
      birimFiyat: 23_250,
      carpanId: "c-bir-bucuk",
      carpanDegerBinde: 1_500,
      opsiyonlar: JSON.stringify([
        { grupKodu: "boy", secenekAdi: "Büyük", secenekId: "b1", urunKod: "U-B" },
        { grupKodu: "sos", secenekAdi: "Acı", secenekId: "s1" },
      ]),
    });
    // Two units at 23_250 each. The product's base price of 10_000 plays no part, because the
    // absolute option took its place.
    expect(y.govde.data.toplam.genelToplam).toBe(46_500);
  });

  it("kanal fiyatı: gel-al adisyonu kendi fiyatını, fiyatı olmayan kanal taban fiyatı alır", async () => {
    // A price of 0 in kanalFiyatlari counts as no price at all: the "paket" ticket is charged the
    // base 10_000, while "gel-al" gets its own 4_000.
    urunEkle({ id: "ayran", kanalFiyatlari: JSON.stringify({ "gel-al": 4_000, paket: 0 }) });
    const gelAl = await ac("gel-al");
    const paket = await ac("paket");
    expect(kalem((await ekle(gelAl, { menuItemId: "ayran" })).govde.data.kalemId)?.birimFiyat).toBe(4_000);
    expect(kalem((await ekle(paket, { menuItemId: "ayran" })).govde.data.kalemId)?.birimFiyat).toBe(10_000);
  });

  it("birleştirme: not, çarpan ya da fiyat farkı ayrı satır açar; aynı fiyatlı iki porsiyon birleşmez", async () => {
    gruplariKur();
    urunEkle({
      id: "tost",
      opsiyonGruplari: JSON.stringify(["boy"]),
      carpanlar: JSON.stringify(["c-yarim", "c-bir-bucuk"]),
    });
    const id = await ac();
    const buyuk = { grupKodu: "boy", secenekAdi: "Büyük" };
    const a = await ekle(id, { menuItemId: "tost", opsiyonlar: [buyuk] });
    // Product, unit price, portion, note and options all agree with the line before, so the unit
    // joins that line and its id comes back.
    expect((await ekle(id, { menuItemId: "tost", opsiyonlar: [buyuk] })).govde.data).toMatchObject({
      kalemId: a.govde.data.kalemId,
      birlesti: true,
    });
    // The note is the one difference from the first line. From here on the test takes status 201
    // as the sign that a new line was opened.
    expect((await ekle(id, { menuItemId: "tost", opsiyonlar: [buyuk], notlar: "az pişmiş" })).status).toBe(201);
    // Without the option the unit price is 10_000 instead of 15_000, so the earlier lines do not
    // match on price.
    expect((await ekle(id, { menuItemId: "tost" })).status).toBe(201);
    // A price change on the menu gives a second line.
    o.vt.db.update(menuItem).set({ fiyat: 11_000 }).where(eq(menuItem.id, "tost")).run();
    expect((await ekle(id, { menuItemId: "tost" })).status).toBe(201);
    // Two portions that cost the same through one absolute option stay apart.
    o.vt.db.update(carpan).set({ degerBinde: 1_000 }).where(eq(carpan.id, "c-yarim")).run();
    o.vt.db.update(carpan).set({ degerBinde: 1_000 }).where(eq(carpan.id, "c-bir-bucuk")).run();
    // With both factors at 1_000 the two portions cost 15_000 × 1 = 15_000, which is also the
    // price of the very first line. Product, price, empty note and options now agree on all three,
    // and carpanId is what keeps them apart.
    const yarim = await ekle(id, { menuItemId: "tost", opsiyonlar: [buyuk], carpanId: "c-yarim" });
    const tam = await ekle(id, { menuItemId: "tost", opsiyonlar: [buyuk], carpanId: "c-bir-bucuk" });
    expect([yarim.status, tam.status]).toEqual([201, 201]);
    // Guards the setup: if the two prices differed, the lines would split for that reason and the
    // portion comparison would go untested.
    expect(kalem(yarim.govde.data.kalemId)?.birimFiyat).toBe(kalem(tam.govde.data.kalemId)?.birimFiyat);
  });

  it("ikram ayrı satırdır, ödenen adedi ikrama çevirmez; satır ve toplam aynı işlemde yazılır", async () => {
    const id = await ac();
    const satis = await ekle(id, { menuItemId: KLASIK_MENU });
    // Same product and quantity as the sale before it, so `ikram` is what stops the two from
    // merging.
    const ikram = await ekle(id, { menuItemId: KLASIK_MENU, ikram: true });
    expect(ikram.govde.data.kalemId).not.toBe(satis.govde.data.kalemId);
    expect(kalem(satis.govde.data.kalemId)).toMatchObject({ adet: 1, durum: "aktif" });
    // A treat given while adding is stored without a reason, whereas turning an existing line into
    // a treat demands one.
    expect(kalem(ikram.govde.data.kalemId)).toMatchObject({ adet: 1, durum: "ikram", neden: null });
    // The treat adds nothing to the total: of two lines at 28_500, one is charged.
    expect(o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get()?.genelToplam).toBe(28_500);
  });

  it("onaylanmış adisyona eklenen kalem merkeze anlık görünüm yazar", async () => {
    const id = await ac();
    await ekle(id, { menuItemId: KLASIK_MENU });
    // As long as the ticket is unconfirmed, adding a line queues nothing for the centre.
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(0);
    onayla(id);
    // The 2 units merge into the line of 1, so the payload must say 3. That also proves the
    // snapshot is taken after the line has been updated.
    await ekle(id, { menuItemId: KLASIK_MENU, adet: 2 });
    const olaylar = o.vt.db.select().from(outbox).all();
    expect(olaylar).toHaveLength(1);
    expect(JSON.parse(olaylar[0]?.payload ?? "{}").kalemler[0]).toMatchObject({ adet: 3 });
  });
});

describe("kalem ekleme reddi", () => {
  // The tuple holds case name, preparation, status, error code and message. The preparation is a
  // function because the table is built before beforeEach has filled `o`; it returns the ticket
  // id, the body and, where it matters, the role.
  type Durum = [string, () => Promise<{ id: number; govde: unknown; rol?: "kasiyer" }>, number, string, string];
  // A case has to get past the checks that run before its own, which is why several install a
  // product or groups first. An adet of 100, for instance, already fails as an invalid body, so
  // the ceiling for merged lines needs two requests of allowed size.
  const durumlar: Durum[] = [
    [
      "gövde geçersiz",
      async () => ({ id: await ac(), govde: { menuItemId: KLASIK_MENU, adet: 100 } }),
      400,
      "GECERSIZ_ISTEK",
      "Kalem bilgisi gecersiz",
    ],
    [
      "adisyon yok",
      async () => ({ id: 2_999_999, govde: { menuItemId: KLASIK_MENU, adet: 1 } }),
      404,
      "BULUNAMADI",
      "Adisyon bulunamadi",
    ],
    [
      "kapalı adisyon",
      async () => {
        const id = await ac();
        // The status is written directly, so the case needs no payment or closing step.
        o.vt.db.update(ticket).set({ durum: "kapali" }).where(eq(ticket.id, id)).run();
        return { id, govde: { menuItemId: KLASIK_MENU, adet: 1 } };
      },
      409,
      "KAPALI_ADISYON",
      "Kapanmis adisyona kalem eklenemez",
    ],
    [
      "ürün yok",
      async () => ({ id: await ac(), govde: { menuItemId: "yok", adet: 1 } }),
      404,
      "URUN_BULUNAMADI",
      "Urun bulunamadi",
    ],
    [
      "üründe olmayan grup",
      async () => ({
        id: await ac(),
        govde: { menuItemId: KLASIK_MENU, adet: 1, opsiyonlar: [{ grupKodu: "icecek-1lt", secenekAdi: "Kola 1 L" }] },
      }),
      400,
      "GECERSIZ_OPSIYON",
      'Bu urunde "icecek-1lt" secenek grubu yok',
    ],
    [
      "katalogda olmayan grup",
      async () => {
        // The product lists a group that has no opsiyonGrubu row. It therefore passes the check on
        // the product's own groups and fails at the catalogue, one step later than the case above.
        urunEkle({ id: "garip", opsiyonGruplari: JSON.stringify(["hayalet"]) });
        return {
          id: await ac(),
          govde: { menuItemId: "garip", adet: 1, opsiyonlar: [{ grupKodu: "hayalet", secenekAdi: "x" }] },
        };
      },
      400,
      "GECERSIZ_OPSIYON",
      "Tanimsiz secenek grubu: hayalet",
    ],
    [
      "grupta olmayan seçenek",
      async () => ({
        id: await ac(),
        govde: { menuItemId: KLASIK_MENU, adet: 1, opsiyonlar: [{ grupKodu: "ekstra-sos", secenekAdi: "Nar Ekşisi" }] },
      }),
      400,
      "GECERSIZ_OPSIYON",
      '"Ekstra Sos" grubunda "Nar Ekşisi" yok',
    ],
    [
      "seçim tavanı",
      async () => ({
        id: await ac(),
        govde: {
          menuItemId: KLASIK_MENU,
          adet: 1,
          opsiyonlar: [
            { grupKodu: "icecek-33", secenekAdi: "Kola" },
            { grupKodu: "icecek-33", secenekAdi: "Ayran" },
          ],
        },
      }),
      400,
      "GECERSIZ_OPSIYON",
      '"İçecek Seçimi (33 cl)" için en fazla 1 seçim yapılabilir (2 geldi)',
    ],
    [
      "iki mutlak fiyatlı seçenek (sunucu hatası değil)",
      async () => {
        gruplariKur();
        // The product offers this group and two picks are within its ceiling, so what remains to
        // refuse is the pair of absolute prices, 15_000 and 18_000.
        urunEkle({ id: "pide", opsiyonGruplari: JSON.stringify(["boy"]) });
        return {
          id: await ac(),
          govde: {
            menuItemId: "pide",
            adet: 1,
            opsiyonlar: [
              { grupKodu: "boy", secenekAdi: "Büyük" },
              { grupKodu: "boy", secenekAdi: "Dev" },
            ],
          },
        };
      },
      400,
      "GECERSIZ_OPSIYON",
      "Bir kalemde birden fazla mutlak fiyatli opsiyon olamaz: Büyük, Dev",
    ],
    [
      "kanalda satılmıyor",
      async () => {
        // ac() opens a "salon" ticket, the one channel this product is closed for.
        urunEkle({ id: "kampanya", ad: "Kampanya Kova", satilmayanKanallar: JSON.stringify(["salon"]) });
        return { id: await ac(), govde: { menuItemId: "kampanya", adet: 1 } };
      },
      409,
      "FIYAT_YOK",
      '"Kampanya Kova" bu kanalda satılmıyor — Merkez\'de fiyatı tanımlı değil.',
    ],
    [
      "üründe tanımsız çarpan",
      async () => {
        gruplariKur();
        // c-bir-bucuk exists and is active, so the refusal comes from the product's own list,
        // which names c-yarim alone.
        urunEkle({ id: "pide", carpanlar: JSON.stringify(["c-yarim"]) });
        return { id: await ac(), govde: { menuItemId: "pide", adet: 1, carpanId: "c-bir-bucuk" } };
      },
      400,
      "GECERSIZ_CARPAN",
      "Bu urunde bu carpan tanimli degil",
    ],
    [
      "kapalı çarpan",
      async () => {
        gruplariKur();
        // Here the product does list the multiplier, so the refusal comes from its `aktif: 0`.
        urunEkle({ id: "pide", carpanlar: JSON.stringify(["c-kapali"]) });
        return { id: await ac(), govde: { menuItemId: "pide", adet: 1, carpanId: "c-kapali" } };
      },
      400,
      "GECERSIZ_CARPAN",
      "Carpan bulunamadi ya da kapali",
    ],
    [
      "geçersiz KDV oranı",
      async () => {
        // The table accepts a rate of 8; the check against 1, 10 and 20 happens when the product
        // is added to a ticket.
        urunEkle({ id: "eski", kdvOrani: 8 });
        return { id: await ac(), govde: { menuItemId: "eski", adet: 1 } };
      },
      400,
      "KDV_GECERSIZ",
      "Ürünün KDV oranı geçersiz (%8). Geçerli oranlar: 1, 10, 20. Menüde ürünün KDV oranını düzeltin.",
    ],
    [
      "kasiyer ikram ekleyemez",
      async () => ({ id: await ac(), govde: { menuItemId: KLASIK_MENU, adet: 1, ikram: true }, rol: "kasiyer" }),
      403,
      "YETKISIZ",
      "İkram için Müdür / Teknik Servis yetkisi gerekir",
    ],
    [
      "birleşince 99'u aşar",
      async () => {
        const id = await ac();
        // Both 50 and 60 are valid quantities by themselves. The second is refused because it
        // would merge into the first and make 110.
        await ekle(id, { menuItemId: KLASIK_MENU, adet: 50 });
        return { id, govde: { menuItemId: KLASIK_MENU, adet: 60 } };
      },
      400,
      "ADET_TAVANI",
      "Tek kalemde en fazla 99 adet olabilir (mevcut 50). Kalani AYRI bir kalem olarak ekleyin.",
    ],
  ];

  it.each(durumlar)("%s", async (_ad, hazirla, status, kod, mesaj) => {
    const { id, govde, rol } = await hazirla();
    // Taken after the preparation, because a case may add a line of its own there.
    const oncekiKalemler = o.vt.db.select().from(ticketItem).all();
    const y = await o.istek("POST", `/${id}/kalem`, { govde, rol: rol ?? "mudur" });
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
    // Comparing whole rows catches a changed quantity as well as an added line.
    expect(o.vt.db.select().from(ticketItem).all()).toEqual(oncekiKalemler);
  });
});

describe("kalem değiştirme, ikram, iptal, azaltma, artırma", () => {
  // The line is added before the ticket is confirmed, so the setup leaves no outbox entry behind.
  // Starting from 2 units leaves room for one decrease before the last-unit rule applies.
  async function hazir(onayli: boolean) {
    const id = await ac();
    const kalemId = (await ekle(id, { menuItemId: KLASIK_MENU, adet: 2 })).govde.data.kalemId as number;
    if (onayli) onayla(id);
    return { id, kalemId };
  }

  it("değiştirme yeniden fiyatlar, notu ve seçenekleri yazılmayınca temizler, denetim yazar", async () => {
    const { id, kalemId } = await hazir(true);
    // The sauce lifts the unit price from 28_500 to 30_500.
    await o.istek("POST", `/${id}/kalem/${kalemId}/degistir`, {
      govde: { adet: 3, notlar: "acısız", opsiyonlar: [{ grupKodu: "ekstra-sos", secenekAdi: "Peynir Sos" }] },
    });
    expect(kalem(kalemId)).toMatchObject({ adet: 3, birimFiyat: 30_500, notlar: "acısız" });
    // This body has neither note nor options. The route replaces the whole selection, so both are
    // cleared and the price falls back to 28_500.
    const y = await o.istek("POST", `/${id}/kalem/${kalemId}/degistir`, { govde: { adet: 1 } });
    expect(y.govde.data).toMatchObject({ kalemId, toplam: { genelToplam: 28_500 } });
    expect(kalem(kalemId)).toMatchObject({ adet: 1, birimFiyat: 28_500, notlar: null, opsiyonlar: "[]" });
    const izler = o.vt.db.select().from(denetim).where(eq(denetim.eylem, "kalem-degistir")).all();
    // Raising 2 to 3 writes the short detail and no ticket id. Lowering 3 to 1 on a confirmed
    // ticket counts as taking units off, so that row carries the ticket id and both quantities.
    expect(izler.map((d) => [d.detay, d.ticketId])).toEqual([
      [`kalem=${kalemId} adet=3 opsiyon=Peynir Sos`, null],
      [`adisyon=${id} kalem=${kalemId} adet=3->1 opsiyon=yok`, id],
    ]);
  });

  // The same request, 2 units down to 1, is judged by role once the ticket is confirmed, while on
  // an unconfirmed ticket a waiter may send it.
  it.each<[string, boolean, "garson" | "kasiyer" | "mudur", number]>([
    ["onaylı, garson", true, "garson", 403],
    ["onaylı, kasiyer", true, "kasiyer", 403],
    ["onaylı, müdür", true, "mudur", 200],
    ["onaysız, garson", false, "garson", 200],
  ])("değiştirmeyle adet düşürme (%s)", async (_ad, onayli, rol, durum) => {
    const { id, kalemId } = await hazir(onayli);
    const y = await o.istek("POST", `/${id}/kalem/${kalemId}/degistir`, { govde: { adet: 1 }, rol });
    expect(y.status).toBe(durum);
    const izler = o.vt.db.select().from(denetim).where(eq(denetim.eylem, "kalem-degistir")).all();
    // A refused decrease must leave the quantity at 2 and write no audit row.
    if (durum === 403) {
      expect(y.govde.error).toEqual({
        code: "YETKI_YOK",
        message: "Bu işlem için yetkiniz yok. Müdür veya Teknik Servis yapabilir.",
      });
      expect(kalem(kalemId)?.adet).toBe(2);
      expect(izler).toEqual([]);
      // Raising the quantity stays a sale.
      expect((await o.istek("POST", `/${id}/kalem/${kalemId}/degistir`, { govde: { adet: 3 }, rol })).status).toBe(200);
    } else {
      expect(kalem(kalemId)?.adet).toBe(1);
      // On an unconfirmed ticket a lower quantity is not treated as a removal, so its audit row
      // has the short form without a ticket id.
      expect(izler.map((d) => [d.detay, d.ticketId])).toEqual([
        onayli
          ? [`adisyon=${id} kalem=${kalemId} adet=2->1 opsiyon=yok`, id]
          : [`kalem=${kalemId} adet=1 opsiyon=yok`, null],
      ]);
    }
  });

  it("onaysız adisyonda garson iptal eder ve son adedi azaltır: satır silinir", async () => {
    const { id, kalemId } = await hazir(false);
    const iptal = await o.istek("POST", `/${id}/kalem/${kalemId}/durum`, {
      govde: { durum: "iptal", neden: "yanlış" },
      rol: "garson",
    });
    // One cancel takes the whole line with its 2 units, which brings the total to 0.
    expect(iptal.govde.data).toMatchObject({ silindi: true, toplam: { genelToplam: 0 } });
    expect(kalem(kalemId)).toBeUndefined();
    // The line itself is gone by now, so the audit row is what still tells the product name and
    // the quantity.
    const iz = o.vt.db.select().from(denetim).where(eq(denetim.eylem, "kalem-cikar")).get();
    expect(iz?.detay).toBe(`adisyon=${id} kalem=${kalemId} ad=Klasik Burger Menü adet=2 onaysiz=1`);

    const ikinci = (await ekle(id, { menuItemId: KLASIK_MENU })).govde.data.kalemId;
    // The line has a single unit, so decreasing it removes the line and reports 0. On a confirmed
    // ticket the same call is refused with SON_ADET.
    const azalt = await o.istek("POST", `/${id}/kalem/${ikinci}/azalt`, { rol: "garson" });
    expect(azalt.govde.data).toMatchObject({ adet: 0, silindi: true });
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(0);
  });

  it("onaysız adisyonda geri alınmış kalem ödemesinin andığı satır silinmez, iptal edilir", async () => {
    const { id, kalemId } = await hazir(false);
    // The payment has a refund stamp, but its paymentItem row still points at the line, and that
    // is enough to keep the line from being deleted.
    kalemOdemesi(id, kalemId, true);
    const y = await o.istek("POST", `/${id}/kalem/${kalemId}/durum`, {
      govde: { durum: "iptal", neden: "yanlış" },
      rol: "garson",
    });
    expect(y.status).toBe(200);
    // When the line is kept, `silindi` is left out of the reply instead of being sent as false.
    expect(y.govde.data.silindi).toBeUndefined();
    expect(kalem(kalemId)).toMatchObject({ durum: "iptal", neden: "yanlış" });
  });

  it("onaylı adisyonda iptal, ikram, azaltma ve artırma denetim ve anlık görünüm yazar", async () => {
    const kisi = await o.istek("GET", "/");
    expect(kisi.status).toBe(200);
    const { id, kalemId } = await hazir(true);
    const azalt = await o.istek("POST", `/${id}/kalem/${kalemId}/azalt`);
    expect(azalt.govde.data).toMatchObject({ adet: 1, toplam: { genelToplam: 28_500 } });
    // A waiter may raise the quantity on a confirmed ticket, although decreasing there is refused
    // to the same role.
    const artir = await o.istek("POST", `/${id}/kalem/${kalemId}/artir`, { rol: "garson" });
    expect(artir.govde.data).toMatchObject({ adet: 2, toplam: { genelToplam: 57_000 } });
    // The right is checked on the session's role, here the manager's. The person in
    // yapanPersonelId only adds a name to the audit detail: a cashier sending this request would
    // be refused.
    const ikram = await o.istek("POST", `/${id}/kalem/${kalemId}/durum`, {
      govde: { durum: "ikram", neden: "doğum günü", yapanPersonelId: o.kisiler.kasiyer.id },
    });
    // The status applies to the whole line, so both units become free and the total drops from
    // 57_000 to 0.
    expect(ikram.govde.data.toplam.genelToplam).toBe(0);
    expect(kalem(kalemId)).toMatchObject({ durum: "ikram", neden: "doğum günü" });
    const izler = o.vt.db.select().from(denetim).where(eq(denetim.ticketId, id)).all();
    // Adding the line wrote no audit row, so the ticket has just these three, in the order of the
    // calls.
    expect(izler.map((d) => [d.eylem, d.detay])).toEqual([
      ["kalem-azalt", `adisyon=${id} kalem=${kalemId} 2->1`],
      ["kalem-artir", `adisyon=${id} kalem=${kalemId} 1->2`],
      ["kalem-ikram", `adisyon=${id} kalem=${kalemId} neden=doğum günü yapan=Kasiyer Hanım`],
    ]);
    // One snapshot for each of the three changes; the line added before confirmation left none.
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(3);
  });

  type Red = [
    string,
    (h: { id: number; kalemId: number }) => void,
    string,
    string,
    unknown,
    string,
    number,
    string,
    string,
  ];
  // For cases where the body, the role or the id alone brings the refusal.
  const hic = () => {};
  const kapat = ({ id }: { id: number }) =>
    o.vt.db.update(ticket).set({ durum: "kapali" }).where(eq(ticket.id, id)).run();
  const iptalEt = ({ kalemId }: { kalemId: number }) =>
    o.vt.db.update(ticketItem).set({ durum: "iptal" }).where(eq(ticketItem.id, kalemId)).run();
  // Brings the line to its last unit without using the decrease route, which would write audit and
  // outbox rows.
  const tekAdet = ({ kalemId }: { kalemId: number }) =>
    o.vt.db.update(ticketItem).set({ adet: 1 }).where(eq(ticketItem.id, kalemId)).run();
  // A standing payment. The case that needs a taken-back one calls kalemOdemesi with the flag
  // itself.
  const odenmis = ({ id, kalemId }: { id: number; kalemId: number }) => kalemOdemesi(id, kalemId);
  // A complete cancel body, so the cases using it get past the reason check and fail on what they
  // are about.
  const IPTAL = { durum: "iptal", neden: "x" };
  // These cases run on a confirmed ticket with one line of 2 units. Most use the manager, so that
  // a missing right does not hide the refusal under test. An unknown status such as "sil" is
  // answered with the same NEDEN_ZORUNLU as a missing reason. A standing payment blocks
  // cancelling, treating and decreasing, while replacing is blocked even by one that was taken
  // back.
  const redler: Red[] = [
    [
      "durum gövdesi",
      hic,
      "durum",
      "mudur",
      { durum: "sil", neden: "x" },
      "",
      400,
      "NEDEN_ZORUNLU",
      "Iptal ve ikram icin neden girilmeli",
    ],
    [
      "durum nedensiz",
      hic,
      "durum",
      "mudur",
      { durum: "iptal" },
      "",
      400,
      "NEDEN_ZORUNLU",
      "Iptal ve ikram icin neden girilmeli",
    ],
    [
      "garson onaylı iptal",
      hic,
      "durum",
      "garson",
      IPTAL,
      "",
      403,
      "YETKI_YOK",
      "Bu işlem için yetkiniz yok. Müdür veya Teknik Servis yapabilir.",
    ],
    [
      "kasiyer ikram",
      hic,
      "durum",
      "kasiyer",
      { durum: "ikram", neden: "x" },
      "",
      403,
      "YETKI_YOK",
      "Bu işlem için yetkiniz yok. Müdür veya Teknik Servis yapabilir.",
    ],
    ["kalem yok", hic, "durum", "mudur", IPTAL, "9", 404, "BULUNAMADI", "Kalem bulunamadi"],
    [
      "kapalı adisyonda durum",
      kapat,
      "durum",
      "mudur",
      IPTAL,
      "",
      409,
      "KAPALI_ADISYON",
      "Kapanmış ya da iptal edilmiş adisyonda kalem durumu değiştirilemez. Tahsilat yapılmış ve mali belge kesilmiş olabilir.",
    ],
    [
      "ödenmiş kalem iptali",
      odenmis,
      "durum",
      "mudur",
      IPTAL,
      "",
      409,
      "ODENMIS",
      "Ödemesi alınmış kalem ikram ya da iptal edilemez; önce o ödemeyi geri alın.",
    ],
    [
      "ödenmiş kalem ikramı",
      odenmis,
      "durum",
      "mudur",
      { durum: "ikram", neden: "x" },
      "",
      409,
      "ODENMIS",
      "Ödemesi alınmış kalem ikram ya da iptal edilemez; önce o ödemeyi geri alın.",
    ],
    [
      "kurye adına işlem",
      hic,
      "durum",
      "mudur",
      { ...IPTAL, yapanPersonelId: "KURYE" },
      "",
      400,
      "YAPAN_GECERSIZ",
      "Kurye kasada işlem yapamaz.",
    ],
    [
      "olmayan yapan",
      hic,
      "durum",
      "mudur",
      { ...IPTAL, yapanPersonelId: "yok" },
      "",
      400,
      "YAPAN_GECERSIZ",
      "İşlemi yapan personel bulunamadı ya da pasif.",
    ],
    [
      "garson onaylı azaltma",
      hic,
      "azalt",
      "garson",
      undefined,
      "",
      403,
      "YETKI_YOK",
      "Bu işlem için yetkiniz yok. Müdür veya Teknik Servis yapabilir.",
    ],
    [
      "iptal kalemi azaltma",
      iptalEt,
      "azalt",
      "mudur",
      undefined,
      "",
      409,
      "KALEM_AKTIF_DEGIL",
      "Yalnız aktif kalemin adedi azaltılabilir.",
    ],
    [
      "kapalı adisyonda azaltma",
      kapat,
      "azalt",
      "mudur",
      undefined,
      "",
      409,
      "KAPALI_ADISYON",
      "Kapanmış ya da iptal edilmiş adisyonda adet değiştirilemez. Tahsilat yapılmış ve mali belge kesilmiş olabilir.",
    ],
    [
      "ödenmiş kalemi azaltma",
      odenmis,
      "azalt",
      "mudur",
      undefined,
      "",
      409,
      "ODENMIS",
      "Ödemesi alınmış kalemin adedi azaltılamaz; önce o ödemeyi geri alın.",
    ],
    [
      "onaylıda son adet",
      tekAdet,
      "azalt",
      "mudur",
      undefined,
      "",
      409,
      "SON_ADET",
      "Son adet azaltılamaz; kalemi iptal edin (gerekçe gerekiyor).",
    ],
    [
      "iptal kalemi artırma",
      iptalEt,
      "artir",
      "mudur",
      undefined,
      "",
      409,
      "KALEM_AKTIF_DEGIL",
      "Yalnız aktif kalemin adedi artırılabilir.",
    ],
    [
      "99 adedi artırma",
      ({ kalemId }) => o.vt.db.update(ticketItem).set({ adet: 99 }).where(eq(ticketItem.id, kalemId)).run(),
      "artir",
      "mudur",
      undefined,
      "",
      409,
      "AZAMI_ADET",
      "Bir satırda en çok 99 adet olabilir; ürünü ikinci satır olarak ekleyin.",
    ],
    [
      "kapalı adisyonda artırma",
      kapat,
      "artir",
      "mudur",
      undefined,
      "",
      409,
      "KAPALI_ADISYON",
      "Kapanmış ya da iptal edilmiş adisyonda adet değiştirilemez. Tahsilat yapılmış ve mali belge kesilmiş olabilir.",
    ],
    ["değiştirme gövdesi", hic, "degistir", "mudur", { adet: 0 }, "", 400, "GECERSIZ_ISTEK", "Kalem bilgisi gecersiz"],
    [
      "kapalı adisyonda değiştirme",
      kapat,
      "degistir",
      "mudur",
      { adet: 1 },
      "",
      409,
      "KAPALI_ADISYON",
      "Kapanmis adisyonun kalemi degistirilemez",
    ],
    [
      "iptal kalemi değiştirme",
      iptalEt,
      "degistir",
      "mudur",
      { adet: 1 },
      "",
      409,
      "KALEM_AKTIF_DEGIL",
      "Yalnız aktif kalem değiştirilebilir.",
    ],
    [
      "menü dışı kalem",
      ({ kalemId }) => o.vt.db.update(ticketItem).set({ menuItemId: null }).where(eq(ticketItem.id, kalemId)).run(),
      "degistir",
      "mudur",
      { adet: 1 },
      "",
      409,
      "MENU_DISI",
      "Menüde olmayan kalem değiştirilemez; silip yeniden ekleyin.",
    ],
    [
      "geri alınmış kalem ödemesi bile",
      ({ id, kalemId }) => kalemOdemesi(id, kalemId, true),
      "degistir",
      "mudur",
      { adet: 1 },
      "",
      409,
      "ODENMIS",
      "Ödemesi alınmış kalem değiştirilemez.",
    ],
  ];

  it.each(redler)("%s", async (_ad, hazirla, yol, rol, govde, kalemEki, status, kod, mesaj) => {
    const h = await hazir(true);
    hazirla(h);
    const yapan = (govde as { yapanPersonelId?: string } | undefined)?.yapanPersonelId;
    // "KURYE" is a marker for the courier's real id, which exists only once beforeEach has built
    // the environment and so cannot be written into the table.
    const gonderilen = yapan === "KURYE" ? { ...(govde as object), yapanPersonelId: o.kisiler.kurye.id } : govde;
    // Read after the preparation, which may itself have changed the line's status, quantity or
    // product.
    const onceki = o.vt.db.select().from(ticketItem).all();
    // For decreasing and increasing the body is undefined; the path says everything. The cast on
    // the role only satisfies the type, since the table holds it as a plain string.
    const y = await o.istek("POST", `/${h.id}/kalem/${h.kalemId}${kalemEki}/${yol}`, {
      govde: gonderilen,
      rol: rol as "mudur",
    });
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
    expect(o.vt.db.select().from(ticketItem).all()).toEqual(onceki);
  });
});
