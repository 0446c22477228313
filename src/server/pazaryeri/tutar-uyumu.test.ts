import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type VardiyaOrtami, vardiyaOrtami } from "../../../test/fixtures/vardiya.js";
import { getirSiparisi } from "../../../test/peers/pazaryeri/ornekler.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { isGunuAraligi } from "../../core/rapor/gun-sonu.js";
import { gelenSiparis, payment, ticket } from "../../db/tablolar.js";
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
  const id = db()
    .insert(gelenSiparis)
    .values({ branchId: TEST_SUBESI, kanal: "getir", kanalSiparisNo: no, kisaKod: no, payload, dusmeAt: an })
    .returning({ id: gelenSiparis.id })
    .get().id;
  const r = siparisiKabulEt(
    db(),
    {
      satir: { id, branchId: TEST_SUBESI, kanal: "getir", payload },
      ayar: { otomatikOnay: true, otomatikMutfaga: false },
    },
    new Map(),
    an,
  );
  if (!r.ok) throw new Error(r.mesaj);
  const kapanis = await o.istek("POST", `/api/vardiya/platform-teslim/${r.ticketId}`);
  expect(kapanis.govde.data).toMatchObject({ kapatildi: true });
  return r.ticketId;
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
