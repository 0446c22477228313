/*
 * Follows platform orders from intake to shift close and checks that one figure, the total the
 * platform told its customer, survives each step: ticket, fiscal receipt lines, payment, day-end
 * report and cash count. A table of orders gives the shapes money can take, with lines above,
 * below or on the total. The same table then feeds the tests of staff discounts, which a platform
 * difference forbids. The tests share an adjustable clock and a fresh shift environment, and most
 * go through the HTTP routes, so a till or report that calculates differently shows up here.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { platformSiparisiniKabulEt } from "../../../test/fixtures/platform-kabulu.js";
import { type VardiyaOrtami, vardiyaOrtami } from "../../../test/fixtures/vardiya.js";
import {
  getirSiparisi,
  migrosSiparisi,
  siteSiparisi,
  tiklagelsinZarfi,
  trendyolPaketi,
  yemeksepetiSarmalayici,
} from "../../../test/peers/pazaryeri/ornekler.js";
import { kurusMetni } from "../../core/kimlik/para.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { indirimEngeli, kalemBazliEngel, platformTutariMetni } from "../../core/odeme/hesap.js";
import { isGunuAraligi } from "../../core/rapor/gun-sonu.js";
import { denetim, payment, ticket, ticketItem } from "../../db/tablolar.js";
import { adisyonRotalari } from "../adisyon.routes.js";
import { kapanisPlani } from "../odeme/mali-fis.js";
import { odemeRotalari } from "../odeme.routes.js";
import { otomatikKapanisiDene } from "./kapanis.js";

// A platform order whose unit prices the platform rounded: what was paid,
// the day-end, the fiscal report and the cash count must agree to the kuruş.

let o: VardiyaOrtami;
/**
 * The time the application sees during a test. The order bodies are built from it when called, so
 * it must be set before any of them is made.
 */
let an: number;
let saatiGeriAl: () => void;

beforeEach(() => {
  an = Date.now();
  // Hands over a function, not a value, so a later `an += 1000` moves the application's clock too.
  saatiGeriAl = saatiAyarla(() => an);
  o = vardiyaOrtami();
});
afterEach(() => {
  // Without this the stopped clock would outlive the test that set it.
  saatiGeriAl();
  o.kapat();
});

/**
 * A function because `o` is replaced before each test; a constant would hold on to an earlier
 * database or to none.
 */
const db = () => o.vt.db;

const kabulEt = (kanal: string, no: string, govde: unknown): number =>
  platformSiparisiniKabulEt(db(), kanal, no, govde, an);

/** 3 × 33,33 (a line of 100,00) + 2 × 75,00 − 12,50, paid 237,50 in cash at the door. */
async function yuvarlanmisGetirSiparisi(no: string): Promise<number> {
  // Three times 33,33 is 99,99, one kuruş short of the line's 100,00. A ticket built from unit
  // prices alone would come to 237,49 and not 237,50.
  const payload = JSON.stringify(
    getirSiparisi(no, {
      checkoutDate: new Date(an).toISOString(),
      totalPrice: 250,
      totalDiscountedPrice: 237.5,
      products: [
        { id: "l1", product: "p1", name: { tr: "Lahmacun" }, count: 3, price: 33.33, totalPriceWithOption: 100 },
        { id: "l2", product: "p2", name: { tr: "Ayran" }, count: 2, price: 75, totalPriceWithOption: 150 },
      ],
    }),
  );
  const ticketId = kabulEt("getir", no, JSON.parse(payload));
  // Closed through the staff route, which does not wait for the hold time.
  const kapanis = await o.istek("POST", `/api/vardiya/platform-teslim/${ticketId}`);
  expect(kapanis.govde.data).toMatchObject({ kapatildi: true });
  return ticketId;
}

describe("a platform order with rounded unit prices", () => {
  it("is paid, reported and counted at the platform's total", async () => {
    const ac = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } });
    expect(ac.status).toBe(201);
    const vardiyaId = ac.govde.data.vardiya.id as string;
    // Many orders make a small error visible: one kuruş lost on each would leave the reports 20
    // kuruş away from 4.750,00.
    const sayi = 20;
    for (let i = 0; i < sayi; i++) {
      const id = await yuvarlanmisGetirSiparisi(`g${i}`);
      expect(db().select().from(ticket).where(eq(ticket.id, id)).get()).toMatchObject({
        durum: "kapali",
        genelToplam: 23_750,
      });
      expect(db().select({ tutar: payment.tutar }).from(payment).where(eq(payment.ticketId, id)).all()).toEqual([
        { tutar: 23_750 },
      ]);
    }
    // Moves past the last close, so the report's window, which ends at `an`, has the orders behind
    // it.
    an += 1000;
    const beklenen = 23_750 * sayi;

    const gunSonu = await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 3_600_000}&bitis=${an}`);
    expect(gunSonu.govde.data.rapor).toMatchObject({ ciro: beklenen, kapaliAdisyon: sayi });
    // The shift opened with an empty drawer, so the cash that should be there equals the cash
    // sales.
    expect(gunSonu.govde.data.kasa).toMatchObject({ satis: { nakit: beklenen }, olmasiGereken: { nakit: beklenen } });

    // The fiscal report asks for business days: between midnight and 02:00 the orders belong to the day before.
    const gun = new Intl.DateTimeFormat("sv-SE", { timeZone: "Europe/Istanbul" }).format(isGunuAraligi(an).baslangic);
    // The `sv-SE` format writes a date as year-month-day. First and last day are the same, so the
    // report covers a single business day.
    const mali = await o.istek("GET", `/api/rapor/mali?bas=${gun}&bit=${gun}`);
    expect(mali.govde.data.rapor.ozet).toMatchObject({
      genelToplam: beklenen,
      odemeTipi: expect.objectContaining({ nakit: beklenen }),
    });

    // Counting exactly the expected cash must give a difference of 0; a kuruş lost on the way
    // would show as a gap.
    const kapat = await o.istek("POST", `/api/vardiya/${vardiyaId}/kapat`, { govde: { sayilanNakit: beklenen } });
    expect(kapat.govde.data).toMatchObject({
      beklenen: { nakitSatis: beklenen, beklenen },
      mutabakat: { fark: 0, durum: "denk" },
    });
  });
});

const NAKIT_TG = "f9208bdf-2ba8-4d67-960b-23fce126ae8e";
/**
 * Wraps lines and figures into a Tıkla Gelsin order with one payment. `paymentInfo` is spread
 * last, so a case adds its totals there and could replace the payment as well.
 */
const tg = (no: string, items: unknown[], paymentInfo: Record<string, unknown>) =>
  tiklagelsinZarfi(no, {
    yuk: {
      id: no,
      orderNo: `TG${no}`,
      createdAt: new Date(an).toISOString(),
      basketInfo: { items },
      paymentInfo: { payments: [{ paymentId: NAKIT_TG }], ...paymentInfo },
      userInfo: { name: "Ece", surname: "Ak", phone: "0544", address: "Cd. 9" },
    },
  });
// Carried by the restaurant's own courier, so the cash comes back to the drawer.
const tyNakit = {
  deliveryType: "STORE",
  payment: { paymentType: "PAY_ON_DELIVERY", onDelivery: { paymentType: "CASH" } },
};

/**
 * Orders of each platform in every shape of money, all paid in cash at the door: `toplam` is what the platform
 * tells its customer to pay, `indirim` what the ticket takes off its lines to reach it (below zero: the part of
 * the total above the lines), `celiski` whether the platform's own figures disagree.
 */
const SEKILLER: readonly {
  kanal: string;
  ad: string;
  /**
   * A stem to which the tests add a digit for each order. For Migros it must be digits only, since
   * the body turns it into a number.
   */
  no: string;
  /**
   * A function, so the body takes its time from `an` when the test runs and not when the table is
   * loaded.
   */
  govde: (no: string) => unknown;
  /**
   * In kuruş, while several of the platforms' bodies carry lira with decimals: 24 in a body is
   * 2400 here.
   */
  toplam: number;
  /**
   * Equals the lines less `toplam`: lines of 2300 against a total of 2400 give −100.
   */
  indirim: number;
  /**
   * Left out where the figures agree; the test then expects no audit entry at all.
   */
  celiski?: true;
}[] = [
  {
    kanal: "tiklagelsin",
    ad: "a fee inside the total (lines 23,00, total 24,00)",
    no: "tf",
    govde: (no) =>
      tg(no, [{ productId: "t1", productName: "Pizza", quantity: 1, price: 23 }], {
        totalAmount: 24,
        originalAmount: 24,
      }),
    toplam: 2400,
    indirim: -100,
    celiski: true,
  },
  {
    kanal: "tiklagelsin",
    ad: "figures that do not add up (original 260, total 240, lines 200 after an item discount of 20)",
    no: "tc",
    // The lines come to 180 − 20 + 2 × 20 = 200. The order's own figures claim a discount of 260 −
    // 240 = 20, which would leave 180, yet the total says 240. The ticket follows the total, so
    // its discount is 200 − 240 = −40,00.
    govde: (no) =>
      tg(
        no,
        [
          { productId: "t2", productName: "Adana Dürüm", quantity: 1, price: 180, discount: 20 },
          { productId: "t3", productName: "Ayran", quantity: 2, price: 20 },
        ],
        { totalAmount: 240, originalAmount: 260 },
      ),
    toplam: 24_000,
    indirim: -4000,
    celiski: true,
  },
  {
    kanal: "tiklagelsin",
    ad: "an item discount inside the line, counted again in the order's figures",
    no: "ti",
    // Two units at 10,50 and two options at 1,25 make 23,50, and the line's own 0,50 brings it to
    // 23,00. The gap between original and total is that same 0,50, so taking it off again would
    // ask 22,50.
    govde: (no) =>
      tg(
        no,
        [
          {
            productId: "t1",
            productName: "Pizza",
            quantity: 2,
            price: 10.5,
            discount: 0.5,
            itemOptions: [{ choiceItemName: "Mısır", quantity: 2, price: 1.25 }],
          },
        ],
        { totalAmount: 23, originalAmount: 23.5 },
      ),
    toplam: 2300,
    indirim: 0,
  },
  {
    kanal: "tiklagelsin",
    ad: "an order discount",
    no: "to",
    // The line stays at 100,00 and the gap between original and total, 10,00, becomes the ticket's
    // discount.
    govde: (no) =>
      tg(no, [{ productId: "t4", productName: "Pide", quantity: 1, price: 100 }], {
        totalAmount: 90,
        originalAmount: 100,
      }),
    toplam: 9000,
    indirim: 1000,
  },
  {
    kanal: "tiklagelsin",
    ad: "a total the platform rounded (three units of 33,33 for 100,00)",
    no: "tr",
    // The units multiply to 99,99. With `indirim` at 0 the ticket's lines themselves have to reach
    // 100,00; the missing kuruş must not turn into a discount of −1.
    govde: (no) =>
      tg(no, [{ productId: "t5", productName: "Çorba", quantity: 3, price: 33.33 }], {
        totalAmount: 100,
        originalAmount: 100,
      }),
    toplam: 10_000,
    indirim: 0,
  },
  {
    kanal: "trendyol",
    ad: "a fee inside the total (lines 250,50, total 255,50)",
    no: "yf",
    // 250,50 − 255,50 = −5,00: the fee has no line of its own, so the ticket carries it as a
    // discount below zero.
    govde: (no) => trendyolPaketi(no, { packageCreationDate: an, ...tyNakit, totalPrice: 255.5 }),
    toplam: 25_550,
    indirim: -500,
    celiski: true,
  },
  {
    kanal: "trendyol",
    ad: "an item discount",
    no: "yi",
    // Two units at 125,25 make 250,50. The promotion sits on the first unit only, so 10,00 comes
    // off once and leaves 240,50.
    govde: (no) =>
      trendyolPaketi(no, {
        packageCreationDate: an,
        ...tyNakit,
        lines: [
          {
            productId: "tl-1",
            name: "Adana Dürüm",
            unitSellingPrice: 125.25,
            items: [
              { packageItemId: `${no}-a`, promotions: [{ amount: { seller: 10, trendyol: 0 }, description: "Ürün" }] },
              { packageItemId: `${no}-b` },
            ],
          },
        ],
      }),
    toplam: 24_050,
    indirim: 1000,
  },
  {
    kanal: "trendyol",
    ad: "a delivery fee the platform keeps out of its total",
    no: "yt",
    // The 15,00 is outside the platform's total, so the ticket asks 250,50 and nothing is written
    // down as a disagreement.
    govde: (no) => trendyolPaketi(no, { packageCreationDate: an, ...tyNakit, totalDeliveryPrice: 15 }),
    toplam: 25_050,
    indirim: 0,
  },
  {
    kanal: "getir",
    ad: "a fee inside the total (lines 100,00, total 105,00)",
    no: "gf",
    govde: (no) => getirSiparisi(no, { checkoutDate: new Date(an).toISOString(), totalPrice: 105 }),
    toplam: 10_500,
    indirim: -500,
    celiski: true,
  },
  {
    kanal: "getir",
    ad: "figures that do not add up (lines 100,00, gross 120,00 less 10,00)",
    no: "gc",
    // Gross 120,00 less 10,00 gives 110,00, but the lines hold only 100,00. The ticket ends at 100
    // − 110 = −10,00, not at the platform's discount of 10,00.
    govde: (no) =>
      getirSiparisi(no, { checkoutDate: new Date(an).toISOString(), totalPrice: 120, totalDiscountedPrice: 110 }),
    toplam: 11_000,
    indirim: -1000,
    celiski: true,
  },
  {
    kanal: "getir",
    ad: "an order discount",
    no: "go",
    govde: (no) =>
      getirSiparisi(no, {
        checkoutDate: new Date(an).toISOString(),
        totalPrice: 100,
        totalDiscountedPrice: 90,
        products: [{ id: "l1", product: "p1", name: { tr: "Pide" }, count: 2, price: 50, totalPriceWithOption: 100 }],
      }),
    toplam: 9000,
    indirim: 1000,
  },
  {
    kanal: "getir",
    ad: "unit prices the platform rounded (3 × 33,33 for 100,00) and a discount",
    no: "gr",
    // Rounding and discount together: the lines must count as 100,00 + 150,00 before 12,50 comes
    // off. Using 99,99 would make the discount 12,49.
    govde: (no) =>
      getirSiparisi(no, {
        checkoutDate: new Date(an).toISOString(),
        totalPrice: 250,
        totalDiscountedPrice: 237.5,
        products: [
          { id: "l1", product: "p1", name: { tr: "Lahmacun" }, count: 3, price: 33.33, totalPriceWithOption: 100 },
          { id: "l2", product: "p2", name: { tr: "Ayran" }, count: 2, price: 75, totalPriceWithOption: 150 },
        ],
      }),
    toplam: 23_750,
    indirim: 1250,
  },
  {
    kanal: "migros",
    ad: "an order discount",
    no: "71",
    // This body is already in kuruş. Lines of 199,50 against 179,50 leave a discount of 20,00.
    govde: (no) => migrosSiparisi(Number(no), { createdAt: an, restaurantDiscountedPrice: 17_950 }),
    toplam: 17_950,
    indirim: 2000,
  },
  {
    kanal: "migros",
    ad: "a fee inside the total (lines 199,50, total 209,50)",
    no: "72",
    // Both totals are raised together, so the platform states no discount and the 10,00 above the
    // lines is a difference.
    govde: (no) => migrosSiparisi(Number(no), { createdAt: an, totalPrice: 20_950, restaurantDiscountedPrice: 20_950 }),
    toplam: 20_950,
    indirim: -1000,
    celiski: true,
  },
  {
    kanal: "yemeksepeti",
    ad: "an item discount",
    no: "si",
    // Two at 75,00 make 150,00, and the item discount of 10,00 brings the total to 140,00.
    govde: (no) =>
      yemeksepetiSarmalayici(
        no,
        {},
        {
          createdAt: new Date(an).toISOString(),
          expeditionType: "vendor_delivery",
          products: [{ id: "y1", name: "Döner", quantity: 2, unitPrice: 75 }],
          discounts: [{ type: "Item", name: "Döner indirimi", amount: 10, sponsorships: [{ sponsor: "VENDOR" }] }],
        },
      ),
    toplam: 14_000,
    indirim: 1000,
  },
  {
    kanal: "yemeksepeti",
    ad: "a delivery fee kept out of the total, and an option that does not divide over the units",
    no: "sr",
    // Three at 30,00 plus one topping of 1,00 make 91,00. A lira does not split into three equal
    // kuruş amounts, so a price rounded per unit would miss the total; the fee of 15,00 stays out.
    govde: (no) =>
      yemeksepetiSarmalayici(
        no,
        {},
        {
          createdAt: new Date(an).toISOString(),
          expeditionType: "vendor_delivery",
          products: [
            { id: "y2", name: "Lahmacun", quantity: 3, unitPrice: 30, selectedToppings: [{ name: "Acı", price: 1 }] },
          ],
          price: { deliveryFee: 15 },
        },
      ),
    toplam: 9100,
    indirim: 0,
  },
  {
    kanal: "vrnsiparis",
    ad: "a total above the lines (lines 9,00, total 10,00)",
    no: "VRN-00001",
    // Two at 4,50 make 9,00 against a stated 10,00, both in kuruş in the body, which leaves −1,00.
    govde: (no) =>
      siteSiparisi(no, {
        olusturma: new Date(an).toISOString(),
        kalemler: [{ urunKod: "K1", ad: "Lahmacun", adet: 2, birimKurus: 450 }],
        toplamKurus: 1000,
      }),
    toplam: 1000,
    indirim: -100,
    celiski: true,
  },
  {
    // The site lists the item at its price and takes the discount off its own total.
    kanal: "vrnsiparis",
    ad: "a discount taken off the site's total",
    no: "VRN-00002",
    // A total below the lines reads as an ordinary discount and not as a disagreement, so this
    // case has no `celiski`.
    govde: (no) => siteSiparisi(no, { olusturma: new Date(an).toISOString(), toplamKurus: 8500 }),
    toplam: 8500,
    indirim: 500,
  },
];

describe("a platform order in every shape of money", () => {
  it.each(SEKILLER)("$kanal, $ad: asked, paid, closed and reported at the platform's total", async (d) => {
    const odeme = odemeRotalari(o.baglam);
    // Sends requests to the payment routes as the cashier, the role that takes the money, and
    // returns the parsed envelope.
    const kasa = async (yontem: string, yol: string, govde?: unknown) => {
      const y = await odeme.request(yol, {
        method: yontem,
        headers: { "content-type": "application/json", ...o.kisiler.kasiyer.baslik },
        body: govde === undefined ? undefined : JSON.stringify(govde),
      });
      return (await y.json()) as { ok: boolean; data: Record<string, never> };
    };
    const odemeler = (id: number) =>
      db().select({ tip: payment.tip, tutar: payment.tutar }).from(payment).where(eq(payment.ticketId, id)).all();
    const ac = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } });
    expect(ac.status).toBe(201);
    const vardiyaId = ac.govde.data.vardiya.id as string;
    // One order paid at the till, one closed by the platform's delivery, one by the automatic close.
    const [kasada, teslimde, kendiliginden] = ["1", "2", "3"].map((e) => kabulEt(d.kanal, d.no + e, d.govde(d.no + e)));
    // Checked before any money moves: the three tickets come from the same body and must ask the
    // same, whichever way they are closed later.
    for (const id of [kasada, teslimde, kendiliginden] as number[]) {
      const t = db().select().from(ticket).where(eq(ticket.id, id)).get();
      expect(t).toMatchObject({ genelToplam: d.toplam, indirim: d.indirim });
      // The identity behind each shape: subtotal less discount is the total. With a difference
      // below zero it adds up: 2300 − (−100) = 2400.
      expect(t && t.araToplam - t.indirim).toBe(d.toplam);
      // The fiscal receipt's lines come to the same total.
      const fis = t && kapanisPlani(db(), t).kalemler.reduce((a, k) => a + k.tutar, 0);
      expect(fis).toBe(d.toplam);
      // The till works out what is due through its own route, so its figures are compared with the
      // stored ticket's.
      const hesap = await kasa("GET", `/${id}`);
      expect(hesap.data.toplam).toMatchObject({ genelToplam: d.toplam, indirim: d.indirim });
      expect(hesap.data.durum).toMatchObject({ kalan: d.toplam, paraUstu: 0 });
    }

    // The customer hands over 100,00 ₺ more than the platform's total: that is the change.
    const odendi = await kasa("POST", `/${kasada}`, { tip: "nakit", tutar: d.toplam + 10_000 });
    // Only the change differs from the total: what is due ends at 0 and the extra 100,00 comes
    // back.
    expect(odendi.data.durum).toMatchObject({ kalan: 0, paraUstu: 10_000, tamamlandi: true });
    expect((await kasa("POST", `/${kasada}/kapat`, { fis: false })).ok).toBe(true);

    const teslim = await o.istek("POST", `/api/vardiya/platform-teslim/${teslimde}`);
    expect(teslim.govde.data).toMatchObject({ kapatildi: true });
    // The third way is called directly, with the platform state that says the order is finished.
    expect(
      otomatikKapanisiDene(db(), TEST_SUBESI, kendiliginden as number, { platformDurumu: "tamam" }, an),
    ).toMatchObject({
      kapatildi: true,
    });
    for (const id of [teslimde, kendiliginden] as number[]) {
      // One payment of the total: nothing due, no change.
      expect(odemeler(id)).toEqual([{ tip: "nakit", tutar: d.toplam }]);
      // The till must read a ticket closed without a cashier as fully paid, just like one paid by
      // hand.
      expect((await kasa("GET", `/${id}`)).data.durum).toMatchObject({ kalan: 0, paraUstu: 0, tamamlandi: true });
    }
    for (const id of [kasada, teslimde, kendiliginden] as number[])
      expect(db().select().from(ticket).where(eq(ticket.id, id)).get()).toMatchObject({
        durum: "kapali",
        genelToplam: d.toplam,
      });
    // Puts the closes behind the end of the report's window, as the clock otherwise stands still.
    an += 1000;

    // Three tickets with the same total, one for each way of closing.
    const hepsi = 3 * d.toplam;
    const rapor = await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 3_600_000}&bitis=${an}`);
    // A platform difference is no discount given: the discount total counts only real ones.
    expect(rapor.govde.data.rapor).toMatchObject({
      ciro: hepsi,
      kapaliAdisyon: 3,
      indirimToplam: 3 * Math.max(d.indirim, 0),
    });
    // A single row: the orders must stay under their own channel, however they were closed.
    expect(rapor.govde.data.rapor.kanalKirilimi).toEqual([{ kanal: d.kanal, adet: 3, tutar: hepsi }]);
    expect(rapor.govde.data.kasa).toMatchObject({ satis: { nakit: hepsi }, olmasiGereken: { nakit: hepsi } });
    const kapat = await o.istek("POST", `/api/vardiya/${vardiyaId}/kapat`, { govde: { sayilanNakit: hepsi } });
    expect(kapat.govde.data).toMatchObject({
      beklenen: { nakitSatis: hepsi, beklenen: hepsi },
      mutabakat: { fark: 0, durum: "denk" },
    });

    // Figures that disagree are written down once per order, with its ticket, for a manager to see.
    const kayitlar = db().select().from(denetim).where(eq(denetim.eylem, "pazaryeri-tutar-celiskisi")).all();
    // One entry for each ticket in the order they were taken. Closing and reporting must not add
    // another, and figures that agree leave none.
    expect(kayitlar.map((k) => k.ticketId)).toEqual(d.celiski ? [kasada, teslimde, kendiliginden] : []);
    // The text is checked for one case. The expected total is 200 − 20 = 180, so 240 is 60,00 too
    // high; the order number is `TG` before the stem `tc` and the digit 1.
    if (d.no === "tc")
      expect(kayitlar[0]?.detay).toBe(
        "Tıkla Gelsin TGtc1: platformun toplamı 240,00 ₺, kalemler 200,00 ₺, platformun indirimi 20,00 ₺ " +
          "(toplam 60,00 ₺ fazla); adisyon müşteriye söylenen toplamı istiyor",
      );
  });
});

describe("a platform ticket's lines changed after intake", () => {
  it.each([
    ["one of two lines cancelled: the platform difference stays beside the line left", ["iptal"], 5500],
    ["one of two lines treated", ["ikram"], 5500],
    ["both lines cancelled: nothing sold, nothing asked", ["iptal", "iptal"], 0],
    ["one cancelled, the other treated", ["iptal", "ikram"], 0],
  ])("%s", async (_ad, durumlar, beklenen) => {
    // Two lines of 45,00 and the site's total of 100,00: a platform difference of 10,00.
    const id = kabulEt(
      "vrnsiparis",
      "N27-000090",
      siteSiparisi("N27-000090", {
        kalemler: [
          { urunKod: "K1", ad: "Lahmacun", adet: 1, birimKurus: 4500 },
          { urunKod: "K2", ad: "Ayran", adet: 1, birimKurus: 4500 },
        ],
        toplamKurus: 10_000,
      }),
    );
    const adisyon = adisyonRotalari(o.baglam);
    const kalemler = db().select({ id: ticketItem.id }).from(ticketItem).where(eq(ticketItem.ticketId, id)).all();
    for (const [i, durum] of durumlar.entries()) {
      // Works backwards from the last line: the first status goes to the last line, the second to
      // the one before it.
      const y = await adisyon.request(`/${id}/kalem/${kalemler[kalemler.length - 1 - i]?.id}/durum`, {
        method: "POST",
        headers: { "content-type": "application/json", ...o.kisiler.mudur.baslik },
        body: JSON.stringify({ durum, neden: "Müşteri istemedi" }),
      });
      expect(y.status).toBe(200);
    }
    const hesap = (await (
      await odemeRotalari(o.baglam).request(`/${id}`, { headers: o.kisiler.kasiyer.baslik })
    ).json()) as { data: { toplam: { genelToplam: number; indirim: number }; durum: { kalan: number } } };
    // The stored difference stays at −10,00 throughout. With one line left the ticket asks 45,00 +
    // 10,00 = 55,00, but with none sold it asks 0 and not the bare 10,00.
    expect(hesap.data.toplam).toMatchObject({ genelToplam: beklenen, indirim: -1000 });
    expect(hesap.data.durum.kalan).toBe(beklenen);
    // The total kept on the ticket must follow the line changes as well, not just the figure the
    // till works out.
    expect(db().select({ g: ticket.genelToplam }).from(ticket).where(eq(ticket.id, id)).get()?.g).toBe(beklenen);
  });
});

/** The platform's total on its lines, for each platform. */
const CIZGIDE: readonly { kanal: string; no: string; govde: (no: string) => unknown }[] = [
  { kanal: "getir", no: "ge", govde: (no) => getirSiparisi(no, { checkoutDate: new Date(an).toISOString() }) },
  { kanal: "trendyol", no: "ye", govde: (no) => trendyolPaketi(no, { packageCreationDate: an, ...tyNakit }) },
  { kanal: "migros", no: "73", govde: (no) => migrosSiparisi(Number(no), { createdAt: an }) },
  {
    kanal: "tiklagelsin",
    no: "te",
    govde: (no) =>
      tg(no, [{ productId: "t1", productName: "Pizza", quantity: 1, price: 23 }], {
        totalAmount: 23,
        originalAmount: 23,
      }),
  },
  {
    kanal: "vrnsiparis",
    no: "VRN-00003",
    // The site order from the table above with the total on its lines: two at 4,50 for 9,00.
    govde: (no) =>
      siteSiparisi(no, {
        olusturma: new Date(an).toISOString(),
        kalemler: [{ urunKod: "K1", ad: "Lahmacun", adet: 2, birimKurus: 450 }],
        toplamKurus: 900,
      }),
  },
];

/**
 * Joins the shapes that have a difference with the ones that have none. `yer` says where the total
 * lies: `below` the lines for a real discount, `above` for a difference below zero, `on` when they
 * are equal.
 */
const INDIRIMDE = [
  ...SEKILLER.filter((d) => d.kanal !== "yemeksepeti" && d.indirim !== 0).map((d) => ({
    ...d,
    yer: d.indirim > 0 ? "below" : "above",
  })),
  ...CIZGIDE.map((d) => ({ ...d, ad: "the total on the lines", yer: "on" })),
];

describe("a staff discount on a platform ticket", () => {
  it.each(INDIRIMDE)(
    "$kanal, $yer the lines ($ad): the reads give the screens the rule the presses meet, before and after a payment",
    async (d) => {
      await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } });
      // The added character is a digit so that the Migros stems still turn into a number.
      const id = kabulEt(d.kanal, `${d.no}8`, d.govde(`${d.no}8`));
      // Takes the route factory as an argument, so ticket and payment routes are called alike,
      // both as the manager.
      const istek = async (rotalar: typeof adisyonRotalari, yontem: string, yol: string, govde?: unknown) => {
        const y = await rotalar(o.baglam).request(yol, {
          method: yontem,
          headers: { "content-type": "application/json", ...o.kisiler.mudur.baslik },
          body: govde === undefined ? undefined : JSON.stringify(govde),
        });
        // biome-ignore lint/suspicious/noExplicitAny: the envelope as the screens read it
        return (await y.json()) as { ok: boolean; data: any; error?: { code: string; message: string } };
      };
      // Brings a refusal into the shape `indirimEngeli` returns, null for an accepted press, so
      // the two can be compared whole.
      const red = (y: { ok: boolean; error?: { code: string; message: string } }) =>
        y.ok ? null : { kod: y.error?.code, mesaj: y.error?.message };
      // The same ticket is looked at twice, the second time after a payment of 1,00, because a
      // payment on its own also closes the discount.
      for (const adim of ["before", "after"]) {
        if (adim === "after")
          expect((await istek(odemeRotalari, "POST", `/${id}`, { tip: "nakit", tutar: 100 })).ok).toBe(true);
        const detay = (await istek(adisyonRotalari, "GET", `/${id}`)).data;
        const hesap = (await istek(odemeRotalari, "GET", `/${id}`)).data;
        // The sale screen and the bill dialog read the same facts and ask the same rule.
        const engel = indirimEngeli(detay.maliEngel, detay.platformIndirimi, detay.odemeVar);
        expect(indirimEngeli(hesap.maliEngel, hesap.platformIndirimi, hesap.odemeler.length > 0)).toEqual(engel);
        // The platform difference wins over the payment: a ticket above or below its lines gives
        // `PLATFORM_FARKI` in both rounds, and only one on its lines changes to `ODEME_ALINMIS`.
        expect(engel?.kod ?? null).toBe(d.yer !== "on" ? "PLATFORM_FARKI" : adim === "after" ? "ODEME_ALINMIS" : null);
        // The discount's press meets it, both ways.
        for (const kurus of [100, 0]) {
          // 100 comes before 0 on purpose: where a discount is allowed, the second press takes it
          // off again, and the item payment below meets a ticket without one.
          expect(red(await istek(adisyonRotalari, "POST", `/${id}/indirim`, { kurus, neden: "İkram" }))).toEqual(engel);
        }
        // Paying by item is tried only while no other payment stands on the ticket.
        if (adim === "after") continue;
        // Paying by item: the bill's figures close it where the press is refused, in the same words.
        const kalemEngeli = kalemBazliEngel(hesap.toplam.indirim, hesap.toplam.yuvarlama);
        const kalem = hesap.kalemler[0];
        const kalemle = await istek(odemeRotalari, "POST", `/${id}`, {
          tip: "nakit",
          tutar: kalem.birimFiyat,
          kalemler: [{ id: kalem.id, adet: 1 }],
        });
        // Compares the words the screen would show with those of the refused press; both are null
        // when the payment goes through.
        expect(kalemle.ok ? null : kalemle.error?.message).toBe(kalemEngeli);
        if (kalemle.ok) {
          const odeme = (await istek(odemeRotalari, "GET", `/${id}`)).data.odemeler[0];
          // Takes the payment back, so the second round begins with its own 1,00 as the only
          // payment.
          expect((await istek(odemeRotalari, "POST", `/${id}/geri-al`, { odemeId: Number(odeme.id) })).ok).toBe(true);
        }
      }
    },
  );

  it.each(INDIRIMDE)(
    "$kanal, $yer the lines ($ad): the till never asks more, or less, than the platform said",
    async (d) => {
      const ac = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } });
      const vardiyaId = ac.govde.data.vardiya.id as string;
      const id = kabulEt(d.kanal, `${d.no}9`, d.govde(`${d.no}9`));
      const platformun = db().select().from(ticket).where(eq(ticket.id, id)).get();
      if (!platformun) throw new Error("adisyon yok");
      // Holds the table's label against the ticket itself, since the branches below depend on it.
      expect(platformun.indirim === 0 ? "on" : platformun.indirim > 0 ? "below" : "above").toBe(d.yer);
      const toplam = platformun.genelToplam;
      const indirim = async (kurus: number) => {
        const y = await adisyonRotalari(o.baglam).request(`/${id}/indirim`, {
          method: "POST",
          headers: { "content-type": "application/json", ...o.kisiler.mudur.baslik },
          body: JSON.stringify({ kurus, neden: "İkram" }),
        });
        return { status: y.status, govde: (await y.json()) as { error?: { code: string; message: string } } };
      };
      const kasa = async (yontem: string, yol: string, govde?: unknown) => {
        const y = await odemeRotalari(o.baglam).request(yol, {
          method: yontem,
          headers: { "content-type": "application/json", ...o.kisiler.kasiyer.baslik },
          body: govde === undefined ? undefined : JSON.stringify(govde),
        });
        return (await y.json()) as { ok: boolean; data: { durum: { kalan: number } }; error?: { message: string } };
      };
      // Both presses are made before anything is judged. On a ticket that allows them, the second
      // undoes the first, so the checks further down hold for each case.
      const verilen = await indirim(100);
      const kaldirilan = await indirim(0);
      if (d.yer === "on") {
        // No platform discount to keep: the till's own courtesy goes on and comes off as on any ticket.
        expect([verilen.status, kaldirilan.status]).toEqual([200, 200]);
      } else {
        // Either way the same refusal, in the same words, naming what the platform decided.
        const metin = platformTutariMetni(platformun.indirim);
        // The message names the amount without its sign: a difference of −5,00 is spoken of as
        // 5,00.
        expect(metin).toContain(kurusMetni(Math.abs(platformun.indirim)));
        for (const y of [verilen, kaldirilan])
          expect(y).toMatchObject({ status: 409, govde: { error: { code: "PLATFORM_FARKI", message: metin } } });
        // Splitting by item is refused as paying by item is.
        const kalemler = db().select({ id: ticketItem.id }).from(ticketItem).where(eq(ticketItem.ticketId, id)).all();
        // Names every line of the ticket, so the refusal comes from the platform difference and
        // not from a missing line.
        const bol = await kasa("POST", `/${id}/bol`, {
          yontem: "kalem",
          kalemIdler: kalemler.map((k) => String(k.id)),
        });
        expect(bol.ok).toBe(false);
        expect(bol.error?.message).toMatch(/ürün bazlı ödeme yapılamaz/);
      }
      // Refused presses must leave no trace, and a discount given and taken back must end at the
      // same figures.
      expect(db().select().from(ticket).where(eq(ticket.id, id)).get()).toMatchObject({
        indirim: platformun.indirim,
        genelToplam: toplam,
      });
      // The till asks exactly the platform's total, and paying that amount is enough for the close
      // to go through.
      expect((await kasa("GET", `/${id}`)).data.durum.kalan).toBe(toplam);
      expect((await kasa("POST", `/${id}`, { tip: "nakit", tutar: toplam })).ok).toBe(true);
      expect((await kasa("POST", `/${id}/kapat`, { fis: false })).ok).toBe(true);
      an += 1000;
      const rapor = await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 3_600_000}&bitis=${an}`);
      // Only a real discount reaches the report's discount total; a difference below zero counts
      // as 0 there, while the takings hold the full amount.
      expect(rapor.govde.data.rapor).toMatchObject({ ciro: toplam, indirimToplam: Math.max(platformun.indirim, 0) });
      const kapat = await o.istek("POST", `/api/vardiya/${vardiyaId}/kapat`, { govde: { sayilanNakit: toplam } });
      // The drawer opened empty and took one payment, so counting the platform's total must
      // balance.
      expect(kapat.govde.data).toMatchObject({ mutabakat: { fark: 0, durum: "denk" } });
    },
  );
});
