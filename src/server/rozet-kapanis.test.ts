/*
 * Sells one product through the HTTP routes of the whole application and reads the badge route
 * between sales. beforeEach builds a new database with a branch, its menu, a manager and an open
 * shift, and binds `istek` to that manager's headers. sat then goes through ticket, line, payment
 * and close in that order, and rozetler reads what the grid would show.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { KLASIK_MENU } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { simdi } from "../core/kimlik/saat.js";
import { ROTA_GRUPLARI } from "./gruplar.js";
import { menuYukle } from "./katalog/index.js";
import { uygulamaOlustur } from "./uygulama.js";
import { vardiyaAc } from "./vardiya/islemler.js";

// The sales grid asks for its badges right after a sale closes through the
// register's own routes: the sale counts at once, not minutes later.

let vt: GeciciVeritabani;
let istek: (yontem: string, yol: string, govde?: unknown) => Promise<{ status: number; data: unknown }>;

beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  menuYukle(vt.db, TEST_SUBESI);
  const kisi = oturumluPersonel(vt.db, "mudur", "Rozet Müdür");
  vardiyaAc(vt.db, TEST_SUBESI, kisi.id, 0, simdi());
  const app = uygulamaOlustur(testBaglami(vt.db, { gunluk: () => {} }), ROTA_GRUPLARI);
  istek = async (yontem, yol, govde) => {
    const y = await app.request(yol, {
      method: yontem,
      headers: { ...kisi.baslik, "content-type": "application/json" },
      ...(govde === undefined ? {} : { body: JSON.stringify(govde) }),
    });
    const j = (await y.json()) as { data?: unknown; error?: unknown };
    // A refused request carries `error` in place of `data`, so a failing step shows its reason in
    // the value.
    return { status: y.status, data: j.data ?? j.error };
  };
});

afterEach(() => vt.kapat());

async function sat(adet: number): Promise<void> {
  const acilan = await istek("POST", "/api/adisyon", { tip: "gel-al" });
  const id = (acilan.data as { id: number }).id;
  const kalem = await istek("POST", `/api/adisyon/${id}/kalem`, { menuItemId: KLASIK_MENU, adet });
  // The amount paid is the total the server answered for the line, so the test holds no price of
  // its own.
  const toplam = (kalem.data as { toplam: { genelToplam: number } }).toplam.genelToplam;
  expect((await istek("POST", `/api/odeme/${id}`, { tip: "nakit", tutar: toplam })).status).toBe(201);
  expect((await istek("POST", `/api/odeme/${id}/kapat`, {})).status).toBe(200);
}

const rozetler = async () => ((await istek("GET", "/api/menu/rozetler")).data as { rozetler: object }).rozetler;

it("a product sold ten times has its badge at the next read after the close", async () => {
  expect(await rozetler()).toEqual({});
  // Nine pieces on one ticket give no badge; one more on a second ticket makes 9 + 1 = 10. Pieces
  // are therefore summed over tickets, and the empty answer just read must not be served again.
  await sat(9);
  expect(await rozetler()).toEqual({});
  await sat(1);
  expect(await rozetler()).toEqual({ [KLASIK_MENU]: "en-cok-satan" });
});
