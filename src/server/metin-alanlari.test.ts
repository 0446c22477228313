import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, KLASIK_MENU } from "../../test/fixtures/adisyon.js";
import { jsonIstekci } from "../../test/fixtures/istek.js";
import { personel, ticket, ticketItem } from "../db/tablolar.js";
import { kasaRotalari } from "./kasa.routes.js";
import { kimlikRotalari } from "./kimlik.routes.js";
import { masaRotalari } from "./masa.routes.js";
import type { Ortam } from "./ortam.js";

// Texts others read refuse control and direction characters, naming the
// field, whichever route group takes them; multi-line fields keep their breaks.

let o: AdisyonOrtami;
let istek: ReturnType<typeof jsonIstekci>;
beforeEach(() => {
  o = adisyonOrtami();
  const app = new Hono<Ortam>();
  app.route("/api/kimlik", kimlikRotalari(o.baglam));
  app.route("/api/masa", masaRotalari(o.baglam));
  app.route("/api/kasa", kasaRotalari(o.baglam));
  istek = jsonIstekci(app, o.kisiler, "mudur");
});
afterEach(() => o.kapat());

const KOTU = "Ali\u202e\u0000";
const ret = (alan: string) => ({
  code: "GECERSIZ_KARAKTER",
  message: `"${alan}" alanında kullanılamayan karakter var (kontrol veya yazı yönü karakteri).`,
});

async function adisyonVeKalem() {
  const id = (await o.istek("POST", "/", { govde: { tip: "paket" } })).govde.data.id as number;
  const kalemId = (await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } })).govde.data
    .kalemId as number;
  return { id, kalemId };
}

describe("refused characters per field kind", () => {
  it.each([
    ["staff name", "POST", "/api/kimlik/personel", { ad: KOTU, rol: "kasiyer", pin: "4826" }, "ad"],
    ["area name", "POST", "/api/masa/bolge", { ad: `Bahçe${"\u2066"}` }, "bolge"],
    ["table id", "POST", "/api/masa", { id: "M\u00001", ad: "Masa 1" }, "id"],
    ["table name", "POST", "/api/masa", { id: "m1", ad: "Masa\n1" }, "ad"],
    [
      "cash-movement description",
      "POST",
      "/api/kasa/hareket",
      { tip: "giris", tutar: 100, aciklama: "a\u0085" },
      "aciklama",
    ],
  ])("%s", async (_ad, yontem, yol, govde, alan) => {
    const y = await istek(yontem, yol, { govde });
    expect([y.status, y.govde.error]).toEqual([400, ret(alan)]);
  });

  it("keeps a refused staff name out of the table and the login list", async () => {
    await istek("POST", "/api/kimlik/personel", { govde: { ad: KOTU, rol: "kasiyer", pin: "4826" } });
    expect(
      o.vt.db
        .select()
        .from(personel)
        .all()
        .filter((p) => p.ad.startsWith("Ali")),
    ).toEqual([]);
    const liste = await istek("GET", "/api/kimlik/personel", { rol: null });
    expect(JSON.stringify(liste.govde.data.personel)).not.toContain("\u202e");
  });

  it.each<[string, (id: number, k: number) => [string, object], string]>([
    [
      "a line note",
      (id: number) => [`/${id}/kalem`, { menuItemId: KLASIK_MENU, adet: 1, notlar: "acısız\tbol" }],
      "notlar",
    ],
    [
      "a changed line's note",
      (id: number, k: number) => [`/${id}/kalem/${k}/degistir`, { adet: 1, notlar: "\u202e" }],
      "notlar",
    ],
    [
      "a cancel reason",
      (id: number, k: number) => [`/${id}/kalem/${k}/durum`, { durum: "iptal", neden: "x\u0007" }],
      "neden",
    ],
    ["a delivery name", (id: number) => [`/${id}/teslimat`, { ad: "Ay\nşe" }], "ad"],
    ["a delivery address with a tab", (id: number) => [`/${id}/teslimat`, { adres: "Moda\tCad." }], "adres"],
  ])("refuses %s on a ticket", async (_ad, yap, alan) => {
    const { id, kalemId } = await adisyonVeKalem();
    const [yol, govde] = yap(id, kalemId);
    const once = o.vt.db.select().from(ticketItem).all();
    const y = await o.istek("POST", yol, { govde });
    expect([y.status, y.govde.error]).toEqual([400, ret(alan)]);
    expect(o.vt.db.select().from(ticketItem).all()).toEqual(once);
  });

  it("keeps the line breaks of a delivery address and a customer note", async () => {
    const { id } = await adisyonVeKalem();
    const y = await o.istek("POST", `/${id}/teslimat`, {
      govde: { adres: "Caferağa Mah.\r\nModa Cad. No:1", musteriNotu: "Zile basmayın\nkapıda bekleyin" },
    });
    expect(y.status).toBe(200);
    const t = o.vt.db
      .select()
      .from(ticket)
      .all()
      .find((x) => x.id === id);
    expect(t).toMatchObject({
      teslimAdres: "Caferağa Mah.\r\nModa Cad. No:1",
      musteriNotu: "Zile basmayın\nkapıda bekleyin",
    });
  });
});
