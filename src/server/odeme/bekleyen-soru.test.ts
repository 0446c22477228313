import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { jsonIstekci } from "../../../test/fixtures/istek.js";
import { type BekoluOdemeOrtami, bekoluOdemeOrtami } from "../../../test/fixtures/odeme.js";
import { ticket } from "../../db/tablolar.js";
import { adisyonRotalari } from "../adisyon.routes.js";
import type { Ortam } from "../ortam.js";

// A screen that opens a ticket learns from the ticket's read which fiscal
// question it waits on (another screen's close got no answer), so that it can
// show the ticket as it stands before anyone presses a button.

let k: BekoluOdemeOrtami;
beforeEach(async () => {
  k = await bekoluOdemeOrtami();
});
afterEach(() => k.kapat());

/** The ticket's own read, as the sales screen asks it. */
function adisyonOku(id: number) {
  const app = new Hono<Ortam>();
  app.route("/api/adisyon", adisyonRotalari(k.o.baglam));
  return jsonIstekci(app, k.o.kisiler, "kasiyer")("GET", `/api/adisyon/${id}`);
}

/** 200,00 paid in cash (and card), closed once with the device's answer lost at `yol`. */
async function sorulan(yol: string, kartla = false) {
  const { o, beko } = k;
  const id = adisyonYaz(o.vt.db, { acilisAt: Date.now(), tip: "gel-al" });
  kalemYaz(o.vt.db, id, { ad: "Menü", birimFiyat: 20_000 });
  o.vt.db.update(ticket).set({ araToplam: 20_000, genelToplam: 20_000 }).where(eq(ticket.id, id)).run();
  if (kartla) {
    odemeYaz(o.vt.db, id, "nakit", 10_000);
    odemeYaz(o.vt.db, id, "kart", 10_000);
  } else odemeYaz(o.vt.db, id, "nakit", 20_000);
  beko.senaryo({ yol, tur: "kopar" });
  const ilk = await o.istek("POST", `/${id}/kapat`, { govde: {} });
  expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
  return { id, soru: ilk.govde.error?.soru as { denemeId: number } };
}

/** What the ticket's read and its account's read say; both the same. */
const okunan = async (id: number) => {
  const y = await adisyonOku(id);
  const h = await k.o.istek("GET", `/${id}`);
  expect([y.status, h.status]).toEqual([200, 200]);
  expect(h.govde.data?.maliSoru).toEqual(y.govde.data?.maliSoru);
  return y.govde.data?.maliSoru;
};

describe("the fiscal question a ticket's and its account's reads carry", () => {
  it.each([
    ["the receipt's answer", "/api/fiscal", false, { tur: "fis" }],
    ["the cash payment's answer", "/api/payment/cash", false, { tur: "odeme", odemeTipi: "nakit" }],
    ["the card payment's answer", "/api/payment/card", true, { tur: "odeme", odemeTipi: "kart" }],
  ])("names %s when it was lost, and nothing once it is answered", async (_ad, yol, kartla, beklenen) => {
    const { id, soru } = await sorulan(yol, kartla);
    expect(await okunan(id)).toEqual(beklenen);
    const cevap =
      beklenen.tur === "fis"
        ? { denemeId: soru.denemeId, basildi: true, belgeNo: "0042" }
        : { denemeId: soru.denemeId, basildi: false, odemeAlindi: true };
    const y = await k.o.istek("POST", `/${id}/kapat`, { govde: { maliCevap: cevap } });
    expect(y.status).toBe(200);
    expect(await okunan(id)).toBeNull();
  });

  it("is null for a ticket no close has asked of the device", async () => {
    const id = adisyonYaz(k.o.vt.db, { acilisAt: Date.now() });
    expect(await okunan(id)).toBeNull();
  });
});
