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
import { odemeRotalari } from "../odeme.routes.js";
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
      createdAt: new Date(an).toISOString(),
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

/** The hold time's pass, with this ticket its only candidate. */
const bekletmeyleKapat = (id: number) =>
  otomatikTeslimTuru(db(), TEST_SUBESI, an, () => {}, {
    faturaBekletmeDkOku: () => 0,
    otomatikTeslimeHazirMi: (t) => t.id === id,
  });

async function vardiyaKapanisindaKapat(id: number) {
  const y = await o.istek("POST", `/api/vardiya/platform-teslim/${id}`);
  expect(y.govde.data).toMatchObject({ kapatildi: true });
}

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
  { ad: "the hold time", kapat: (id) => bekletmeyleKapat(id) },
  { ad: "the shift-close delivery step", kapat: (id) => vardiyaKapanisindaKapat(id) },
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

// A day of Yemeksepeti orders paid in cash at the door, one of each kind: the platform's rider carries the first
// (the order names the rider's pick-up time), the restaurant's courier the other two (a delivery order without a
// rider time, and a VENDOR_DELIVERY one). Who carries each is read once at intake; the booking, the till summary,
// the courier reconciliation, the shift report, expected cash, the shift close and the day-end all agree on it.
const ADRES = { address: { street: "Moda Cd.", number: "1" } };
const YS_TURLERI = [
  {
    ad: "the platform's rider",
    ek: { expeditionType: "delivery", delivery: { ...ADRES, riderPickupTime: "2026-01-01T10:00:00Z" } },
    platformKuryesi: true,
  },
  {
    ad: "a delivery order without a rider time",
    ek: { expeditionType: "delivery", delivery: ADRES },
    platformKuryesi: false,
  },
  { ad: "a VENDOR_DELIVERY order", ek: { expeditionType: "VENDOR_DELIVERY" }, platformKuryesi: false },
] as const;

const ysSiparisi = (no: string, ek: Record<string, unknown>) =>
  yemeksepetiSarmalayici(
    no,
    {},
    {
      createdAt: new Date(an).toISOString(),
      products: [{ id: "y1", name: "Döner", quantity: 1, unitPrice: 120 }],
      ...ek,
    },
  );

const ODEME_APP = () => odemeRotalari(o.baglam);
async function kasiyerIstegi(yol: string, govde: unknown) {
  const y = await ODEME_APP().request(yol, {
    method: "POST",
    headers: { "content-type": "application/json", ...o.kisiler.mudur.baslik },
    body: JSON.stringify(govde),
  });
  return { status: y.status, govde: (await y.json()) as { ok: boolean; data?: unknown } };
}

/** Every way such a ticket closes; a signal may even name the platform's courier for an order it did not carry. */
const YS_YOLLARI: readonly { ad: string; nakit?: number; kapat: (id: number) => Promise<unknown> | unknown }[] = [
  { ad: "ORDER_DELIVERED", kapat: (id) => kapat(id, { platformDurumu: "tamam" }) },
  {
    ad: "a pick-up signal naming the platform's courier",
    kapat: (id) => kapat(id, { platformDurumu: "tamam", platformKuryesi: true }),
  },
  { ad: "the hold time", kapat: (id) => bekletmeyleKapat(id) },
  { ad: "the shift-close delivery step", kapat: (id) => vardiyaKapanisindaKapat(id) },
  {
    ad: "a cashier taking 150,00 in cash",
    nakit: 15_000,
    kapat: async (id) => {
      const o1 = await kasiyerIstegi(`/${id}`, { tip: "nakit", tutar: 15_000 });
      expect(o1.status, JSON.stringify(o1.govde)).toBe(201);
      const k = await kasiyerIstegi(`/${id}/kapat`, { fis: false });
      expect(k.govde, JSON.stringify(k.govde)).toMatchObject({ ok: true });
    },
  },
];

describe("a day of Yemeksepeti orders of each kind, paid in cash at the door", () => {
  it.each(YS_YOLLARI)(
    "closed by $ad: every figure counts the restaurant's couriers' cash in the drawer",
    async (yol) => {
      const ac = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } });
      const vardiyaId = ac.govde.data.vardiya.id as string;
      const baslangic = an;
      const idler: number[] = [];
      for (const [i, tur] of YS_TURLERI.entries()) {
        const id = kabulEt("yemeksepeti", `YS90${i}`, ysSiparisi(`YS90${i}`, tur.ek));
        idler.push(id);
        // The cashier takes cash only where the restaurant's courier brought it.
        if (yol.nakit !== undefined && tur.platformKuryesi) await kapat(id, { platformDurumu: "tamam" });
        else await yol.kapat(id);
        an += 1000;
      }
      const odemeler = (id: number) =>
        db().select({ tip: payment.tip, tutar: payment.tutar }).from(payment).where(eq(payment.ticketId, id)).all();
      const restoranOdemesi = yol.nakit ?? 12_000;
      expect(idler.map(odemeler)).toEqual([
        [{ tip: "online", tutar: 12_000 }],
        [{ tip: "nakit", tutar: restoranOdemesi }],
        [{ tip: "nakit", tutar: restoranOdemesi }],
      ]);
      // What the restaurant's couriers brought back: two orders of 120,00, change given out of the 150,00.
      const nakit = 24_000;

      const aralik = `baslangic=${baslangic}&bitis=${an + 1000}`;
      const rapor = (await o.istek("GET", `/api/rapor/vardiya?${aralik}`)).govde.data;
      expect(rapor.rapor).toMatchObject({ ciro: 36_000 });
      expect(rapor.rapor.odemeKirilimi).toEqual([
        { tip: "online", adet: 1, tutar: 12_000 },
        { tip: "nakit", adet: 2, tutar: nakit },
      ]);
      expect(rapor.kasa).toMatchObject({
        satis: { nakit, online: 12_000 },
        kuryeKapida: { nakit: 0, toplam: 0 },
        kuryeKapidaTasiyicilar: [],
        olmasiGereken: { nakit },
        toplam: { nakit },
      });
      const mutabakat = (await o.istek("GET", `/api/rapor/kurye-mutabakat?${aralik}`)).govde.data;
      expect(
        mutabakat.tasiyicilar.map((t: { anahtar: string; paket: number; tahsilat: unknown }) => [
          t.anahtar,
          t.paket,
          t.tahsilat,
        ]),
      ).toEqual([
        ["platform:yemeksepeti", 1, expect.objectContaining({ nakit: 0, online: 12_000, kapida: 0 })],
        ["atanmamis", 2, expect.objectContaining({ nakit, online: 0, kapida: nakit })],
      ]);
      const vardiya = (await o.istek("GET", "/api/vardiya")).govde.data;
      expect(vardiya.beklenen).toMatchObject({ nakitSatis: nakit, onlineSatis: 12_000, beklenen: nakit });

      // Counting exactly the cash taken leaves no difference.
      const kapanis = await o.istek("POST", `/api/vardiya/${vardiyaId}/kapat`, { govde: { sayilanNakit: nakit } });
      expect(kapanis.govde.data).toMatchObject({ mutabakat: { fark: 0, durum: "denk" } });
      an += 1000;
      const gunSonu = await o.istek("POST", "/api/rapor/gun-sonu", { govde: {} });
      expect(gunSonu.status, JSON.stringify(gunSonu.govde)).toBe(201);
      const kayit = (await o.istek("GET", `/api/rapor/vardiya?gunSonu=${gunSonu.govde.data.kayit.id}`)).govde.data;
      expect(kayit.kasa).toMatchObject({ kuryeKapida: { nakit: 0 }, olmasiGereken: { nakit } });
      expect(kayit.rapor.odemeKirilimi).toContainEqual({ tip: "nakit", adet: 2, tutar: nakit });
    },
  );
});
