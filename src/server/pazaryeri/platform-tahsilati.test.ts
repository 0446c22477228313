import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { platformSiparisiniKabulEt } from "../../../test/fixtures/platform-kabulu.js";
import { type VardiyaOrtami, vardiyaOrtami } from "../../../test/fixtures/vardiya.js";
import {
  migrosSiparisi,
  tiklagelsinZarfi,
  trendyolPaketi,
  yemeksepetiSarmalayici,
} from "../../../test/peers/pazaryeri/ornekler.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { payment, ticket } from "../../db/tablolar.js";
import { yeniOdemeId } from "../odeme/odeme.js";
import type { KapanisSinyali } from "./baglantilar.js";
import { otomatikKapanisiDene } from "./kapanis.js";
import { otomatikTeslimTuru } from "./teslim.js";

// Who collected the money of a delivered platform order decides its booking, whichever signal closes it: an
// order the platform's courier carried is the platform's collection, so the drawer never expects its cash.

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

const kabulEt = (kanal: string, no: string, govde: unknown): number =>
  platformSiparisiniKabulEt(db(), kanal, no, govde, an);

const nakitKapida = { paymentType: "PAY_ON_DELIVERY", onDelivery: { paymentType: "CASH" } };
const tgNakit = (no: string, courierType: string) =>
  tiklagelsinZarfi(no, {
    yuk: {
      id: no,
      orderNo: `TG${no}`,
      createdAt: new Date().toISOString(),
      basketInfo: { items: [{ productId: "t1", productName: "Pizza", quantity: 1, price: 200 }] },
      paymentInfo: {
        totalAmount: 200,
        originalAmount: 200,
        payments: [{ paymentId: "f9208bdf-2ba8-4d67-960b-23fce126ae8e" }],
      },
      deliveryInfo: { courierType },
      userInfo: { name: "Ece", surname: "Ak", phone: "0544", address: "Cd. 9" },
    },
  });

/** Cash orders paid at the door; `platformKuryesi`: the platform's own courier carried it. */
const SIPARISLER: readonly { ad: string; kanal: string; govde: (no: string) => unknown; platformKuryesi: boolean }[] = [
  {
    ad: "Trendyol GO",
    kanal: "trendyol",
    govde: (no) => trendyolPaketi(no, { packageCreationDate: an, deliveryType: "GO", payment: nakitKapida }),
    platformKuryesi: true,
  },
  {
    ad: "Trendyol, the restaurant's courier",
    kanal: "trendyol",
    govde: (no) => trendyolPaketi(no, { packageCreationDate: an, deliveryType: "STORE", payment: nakitKapida }),
    platformKuryesi: false,
  },
  {
    ad: "Tıklagelsin's courier",
    kanal: "tiklagelsin",
    govde: (no) => tgNakit(no, "TiklaGelsin"),
    platformKuryesi: true,
  },
  {
    ad: "Tıklagelsin, the restaurant's courier",
    kanal: "tiklagelsin",
    govde: (no) => tgNakit(no, "Restoran"),
    platformKuryesi: false,
  },
  {
    ad: "Migros's courier",
    kanal: "migros",
    govde: (no) => migrosSiparisi(Number(no.replace(/\D/g, "")), { createdAt: an, deliveryProvider: "MIGROS" }),
    platformKuryesi: true,
  },
  {
    ad: "Yemeksepeti, the restaurant's courier",
    kanal: "yemeksepeti",
    govde: (no) =>
      yemeksepetiSarmalayici(no, {}, { createdAt: new Date(an).toISOString(), expeditionType: "vendor_delivery" }),
    platformKuryesi: false,
  },
];

/** Every path that closes a delivered platform ticket, with what it hands the close. */
const YOLLAR: readonly { ad: string; kapat: (id: number, platformKuryesi: boolean) => Promise<unknown> | unknown }[] = [
  // The pull loop: the platform reports the order completed (not paid online).
  { ad: "the pull loop's completed signal", kapat: (id) => kapat(id, { platformDurumu: "tamam" }) },
  // A pick-up event says who carried it only where the platform's courier did.
  {
    ad: "the pick-up signal",
    kapat: (id, pk) => kapat(id, { platformDurumu: "tamam", ...(pk ? { platformKuryesi: true } : {}) }),
  },
  { ad: "the Migros reconciliation's word", kapat: (id) => kapat(id, { platformDurumu: "tamam" }) },
  {
    ad: "the hold time",
    kapat: (id) =>
      otomatikTeslimTuru(db(), TEST_SUBESI, an, () => {}, {
        faturaBekletmeDkOku: () => 0,
        otomatikTeslimeHazirMi: (t) => t.id === id,
      }),
  },
  {
    ad: "the shift-close delivery step",
    kapat: async (id) => {
      const y = await o.istek("POST", `/api/vardiya/platform-teslim/${id}`);
      expect(y.govde.data).toMatchObject({ kapatildi: true });
    },
  },
];

function kapat(id: number, sinyal: KapanisSinyali) {
  expect(otomatikKapanisiDene(db(), TEST_SUBESI, id, sinyal, an)).toMatchObject({ kapatildi: true });
}

describe("a delivered platform order paid in cash at the door", () => {
  it.each(YOLLAR)("closed by $ad: the platform's courier's order is the platform's collection", async (yol) => {
    const ac = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } });
    const vardiyaId = ac.govde.data.vardiya.id as string;
    let nakit = 0;
    for (const [i, s] of SIPARISLER.entries()) {
      const id = kabulEt(s.kanal, `9${i}0${i}`, s.govde(`9${i}0${i}`));
      const toplam = db().select({ g: ticket.genelToplam }).from(ticket).where(eq(ticket.id, id)).get()?.g ?? 0;
      await yol.kapat(id, s.platformKuryesi);
      const odemeler = db().select({ tip: payment.tip, tutar: payment.tutar }).from(payment);
      expect(odemeler.where(eq(payment.ticketId, id)).all(), s.ad).toEqual([
        { tip: s.platformKuryesi ? "online" : "nakit", tutar: toplam },
      ]);
      if (!s.platformKuryesi) nakit += toplam;
    }
    expect(nakit).toBeGreaterThan(0);
    an += 1000;
    const rapor = await o.istek("GET", `/api/rapor/vardiya?baslangic=${an - 3_600_000}&bitis=${an}`);
    expect(rapor.govde.data.kasa).toMatchObject({ olmasiGereken: { nakit } });
    // Counting exactly the cash the restaurant's couriers brought back leaves no difference.
    const kapanis = await o.istek("POST", `/api/vardiya/${vardiyaId}/kapat`, { govde: { sayilanNakit: nakit } });
    expect(kapanis.govde.data).toMatchObject({ mutabakat: { fark: 0, durum: "denk" } });
  });

  it("a payment booked before stays as it was", () => {
    const id = kabulEt("trendyol", "777", SIPARISLER[0]?.govde("777"));
    const toplam = db().select({ g: ticket.genelToplam }).from(ticket).where(eq(ticket.id, id)).get()?.g ?? 0;
    db()
      .insert(payment)
      .values({ id: yeniOdemeId(db()), ticketId: id, tip: "nakit", tutar: toplam, at: an, idempotencyKey: "k-kapida" })
      .run();
    kapat(id, { platformDurumu: "tamam" });
    expect(db().select({ tip: payment.tip }).from(payment).where(eq(payment.ticketId, id)).all()).toEqual([
      { tip: "nakit" },
    ]);
  });
});
