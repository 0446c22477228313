import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type VardiyaOrtami, vardiyaOrtami } from "../../../test/fixtures/vardiya.js";
import {
  getirSiparisi,
  migrosSiparisi,
  siteSiparisi,
  tiklagelsinZarfi,
  trendyolPaketi,
  yemeksepetiSarmalayici,
} from "../../../test/peers/pazaryeri/ornekler.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { isGunuAraligi } from "../../core/rapor/gun-sonu.js";
import { gelenSiparis, payment, ticket } from "../../db/tablolar.js";
import { odemeRotalari } from "../odeme.routes.js";
import { siparisiKabulEt } from "./kabul.js";

// A platform order whose unit prices the platform rounded: what was paid,
// the day-end, the fiscal report and the cash count must agree to the kuruş.

let o: VardiyaOrtami;
let an: number;
let saatiGeriAl: () => void;

beforeEach(() => {
  an = Date.now();
  saatiGeriAl = saatiAyarla(() => an);
  o = vardiyaOrtami();
});
afterEach(() => {
  saatiGeriAl();
  o.kapat();
});

const db = () => o.vt.db;

/** Queues a platform order as the pull loop does and accepts it; its ticket's id. */
function kabulEt(kanal: string, no: string, govde: unknown): number {
  const payload = JSON.stringify(govde);
  const id = db()
    .insert(gelenSiparis)
    .values({ branchId: TEST_SUBESI, kanal, kanalSiparisNo: no, kisaKod: no, payload, dusmeAt: an })
    .returning({ id: gelenSiparis.id })
    .get().id;
  const r = siparisiKabulEt(
    db(),
    { satir: { id, branchId: TEST_SUBESI, kanal, payload }, ayar: { otomatikOnay: true, otomatikMutfaga: false } },
    new Map(),
    an,
  );
  if (!r.ok) throw new Error(r.mesaj);
  return r.ticketId;
}

/** 3 × 33,33 (a line of 100,00) + 2 × 75,00 − 12,50, paid 237,50 in cash at the door. */
async function yuvarlanmisGetirSiparisi(no: string): Promise<number> {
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
  const kapanis = await o.istek("POST", `/api/vardiya/platform-teslim/${ticketId}`);
  expect(kapanis.govde.data).toMatchObject({ kapatildi: true });
  return ticketId;
}

describe("a platform order with rounded unit prices", () => {
  it("is paid, reported and counted at the platform's total", async () => {
    const ac = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } });
    expect(ac.status).toBe(201);
    const vardiyaId = ac.govde.data.vardiya.id as string;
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
    an += 1000;
    const beklenen = 23_750 * sayi;

    const gunSonu = await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 3_600_000}&bitis=${an}`);
    expect(gunSonu.govde.data.rapor).toMatchObject({ ciro: beklenen, kapaliAdisyon: sayi });
    expect(gunSonu.govde.data.kasa).toMatchObject({ satis: { nakit: beklenen }, olmasiGereken: { nakit: beklenen } });

    // The fiscal report asks for business days: between midnight and 02:00 the orders belong to the day before.
    const gun = new Intl.DateTimeFormat("sv-SE", { timeZone: "Europe/Istanbul" }).format(isGunuAraligi(an).baslangic);
    const mali = await o.istek("GET", `/api/rapor/mali?bas=${gun}&bit=${gun}`);
    expect(mali.govde.data.rapor.ozet).toMatchObject({
      genelToplam: beklenen,
      odemeTipi: expect.objectContaining({ nakit: beklenen }),
    });

    const kapat = await o.istek("POST", `/api/vardiya/${vardiyaId}/kapat`, { govde: { sayilanNakit: beklenen } });
    expect(kapat.govde.data).toMatchObject({
      beklenen: { nakitSatis: beklenen, beklenen },
      mutabakat: { fark: 0, durum: "denk" },
    });
  });
});

/** An order of each platform whose item is discounted, in that platform's terms, paid in cash at the door. */
const INDIRIMLI: readonly { kanal: string; no: string; govde: (no: string) => unknown; toplam: number }[] = [
  {
    // The item's line comes net of its discount, and the gross less net counts that discount too.
    kanal: "tiklagelsin",
    no: "t1",
    govde: (no) =>
      tiklagelsinZarfi(no, {
        yuk: {
          id: no,
          orderNo: `TG${no}`,
          createdAt: new Date(an).toISOString(),
          basketInfo: {
            items: [
              {
                productId: "t1",
                productName: "Pizza",
                quantity: 2,
                price: 10.5,
                discount: 0.5,
                itemOptions: [{ choiceItemName: "Mısır", quantity: 2, price: 1.25 }],
              },
            ],
          },
          paymentInfo: {
            totalAmount: 23,
            originalAmount: 23.5,
            payments: [{ paymentId: "f9208bdf-2ba8-4d67-960b-23fce126ae8e" }],
          },
          userInfo: { name: "Ece", surname: "Ak", phone: "0544", address: "Cd. 9" },
        },
      }),
    toplam: 2300,
  },
  {
    kanal: "trendyol",
    no: "ty1",
    govde: (no) =>
      trendyolPaketi(no, {
        packageCreationDate: an,
        payment: { paymentType: "PAY_ON_DELIVERY", onDelivery: { paymentType: "CASH" } },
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
  },
  {
    kanal: "getir",
    no: "g1",
    govde: (no) =>
      getirSiparisi(no, {
        checkoutDate: new Date(an).toISOString(),
        totalPrice: 100,
        totalDiscountedPrice: 90,
        products: [{ id: "l1", product: "p1", name: { tr: "Pide" }, count: 2, price: 50, totalPriceWithOption: 100 }],
      }),
    toplam: 9000,
  },
  {
    kanal: "migros",
    no: "77",
    govde: () =>
      migrosSiparisi(77, {
        createdAt: an,
        restaurantDiscountedPrice: 17_950,
        migrosDiscountedPrice: 19_950,
      }),
    toplam: 17_950,
  },
  {
    kanal: "yemeksepeti",
    no: "ys1",
    govde: (no) =>
      yemeksepetiSarmalayici(
        no,
        {},
        {
          createdAt: new Date(an).toISOString(),
          products: [{ id: "y1", name: "Döner", quantity: 2, unitPrice: 75 }],
          discounts: [{ type: "Item", name: "Döner indirimi", amount: 10, sponsorships: [{ sponsor: "VENDOR" }] }],
        },
      ),
    toplam: 14_000,
  },
  {
    // The site lists the item at its price and takes the discount off its own total.
    kanal: "vrnsiparis",
    no: "VRN-000001",
    govde: (no) => siteSiparisi(no, { olusturma: new Date(an).toISOString(), toplamKurus: 8500 }),
    toplam: 8500,
  },
];

describe("a platform order with a discounted item", () => {
  it.each(INDIRIMLI)("on $kanal is billed, paid, given change and reported at the platform's total", async (d) => {
    const odeme = odemeRotalari(o.baglam);
    const kasa = async (yontem: string, yol: string, govde?: unknown) => {
      const y = await odeme.request(yol, {
        method: yontem,
        headers: { "content-type": "application/json", ...o.kisiler.kasiyer.baslik },
        body: govde === undefined ? undefined : JSON.stringify(govde),
      });
      return (await y.json()) as { ok: boolean; data: Record<string, never> };
    };
    const ac = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } });
    expect(ac.status).toBe(201);
    const vardiyaId = ac.govde.data.vardiya.id as string;
    const id = kabulEt(d.kanal, d.no, d.govde(d.no));
    const hesap = await kasa("GET", `/${id}`);
    expect(hesap.data.toplam).toMatchObject({ genelToplam: d.toplam });

    // The customer hands over 100,00 ₺ more than the platform's total: that is the change.
    const odendi = await kasa("POST", `/${id}`, { tip: "nakit", tutar: d.toplam + 10_000 });
    expect(odendi.data.durum).toMatchObject({ kalan: 0, paraUstu: 10_000, tamamlandi: true });
    const kapandi = await kasa("POST", `/${id}/kapat`, { fis: false });
    expect(kapandi.ok).toBe(true);
    expect(db().select().from(ticket).where(eq(ticket.id, id)).get()).toMatchObject({
      durum: "kapali",
      genelToplam: d.toplam,
    });
    an += 1000;

    const rapor = await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 3_600_000}&bitis=${an}`);
    expect(rapor.govde.data.rapor).toMatchObject({ ciro: d.toplam, kapaliAdisyon: 1 });
    expect(rapor.govde.data.kasa).toMatchObject({ satis: { nakit: d.toplam } });
    const kapat = await o.istek("POST", `/api/vardiya/${vardiyaId}/kapat`, { govde: { sayilanNakit: d.toplam } });
    expect(kapat.govde.data).toMatchObject({ mutabakat: { fark: 0, durum: "denk" } });
  });
});
