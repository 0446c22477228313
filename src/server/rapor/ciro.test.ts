/*
 * Plays one scenario through the marketplace, shift and report routes, mounted on one app over a
 * temporary database. The test order enters through its route and the real one straight into the
 * queue; from there one helper accepts and delivers both. Each total is then compared with the
 * real order's payment, so a leaked test order would show up as a doubled figure. The order of
 * calls matters: the shift is opened first, the live figures are read while it is open, and the
 * day-end is taken after it closes.
 */
import { eq, like } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import { gunMetni } from "../../core/rapor/mali.js";
import { outbox, payment, ticket } from "../../db/tablolar.js";
import type { Ortam } from "../ortam.js";
import { kuyrugaYaz } from "../pazaryeri/kuyruk.js";
import { ORNEK_MIGROS_SIPARISI } from "../pazaryeri/ornek-siparis.js";
import { pazaryeriRotalari } from "../pazaryeri.routes.js";
import { raporRotalari } from "../rapor.routes.js";
import { vardiyaRotalari } from "../vardiya.routes.js";

// A test order of the integrations page next to the same order for real, both
// accepted and counted delivered in one shift: only the real one is takings.

let vt: GeciciVeritabani;
/**
 * Set anew before each test; the helpers below close over it, so they work only inside a running
 * test. Requests go out as "mudur" unless a call names another role.
 */
let istek: ReturnType<typeof jsonIstekci>;
beforeEach(() => {
  // A new database per test, so exact ticket lists and counts of 1 can be asserted.
  vt = geciciVeritabani();
  const baglam = testBaglami(vt.db);
  const app = new Hono<Ortam>();
  app.route("/api/pazaryeri", pazaryeriRotalari(baglam));
  app.route("/api/vardiya", vardiyaRotalari(baglam));
  app.route("/api/rapor", raporRotalari(baglam));
  istek = jsonIstekci(app, herRoldenKisi(vt.db), "mudur");
});
afterEach(() => vt.kapat());

/** The sample order as a real platform would send it: its own number, no test flag. */
function gercekSiparis(): number {
  const govde = JSON.parse(ORNEK_MIGROS_SIPARISI) as Record<string, unknown>;
  govde.id = 4_404_001;
  govde.createdAt = Date.now();
  // Converted by the same function as platform orders, so the test mark comes from the conversion
  // and is not set by hand. The check on it guards the scenario: if this order were marked too,
  // there would be no real sale to compare with.
  const c = pazaryeriCevir("migros", JSON.stringify(govde));
  if (!c.ok) throw new Error(c.mesaj);
  expect(c.siparis.test).toBe(false);
  return kuyrugaYaz(vt.db, TEST_SUBESI, c.siparis, Date.now()).id;
}

/**
 * Takes the queue id and returns the ticket id that acceptance created. The exact answer with
 * `kapatildi: true` proves that the delivery step itself closed the ticket.
 */
async function kabulVeTeslim(gelenId: number): Promise<number> {
  const k = await istek("POST", `/api/pazaryeri/gelen/${gelenId}/kabul`, { govde: { yazdir: false } });
  expect(k.status).toBe(200);
  const ticketId = k.govde.data.ticketId as number;
  expect((await istek("POST", `/api/vardiya/platform-teslim/${ticketId}`)).govde).toEqual({
    ok: true,
    data: { kapatildi: true },
  });
  return ticketId;
}

/**
 * Sums the payment rows in case there are several. No rows give 0, which is why the caller checks
 * that the amount is above zero.
 */
const onlineOdemesi = (ticketId: number) =>
  vt.db
    .select({ tutar: payment.tutar })
    .from(payment)
    .where(eq(payment.ticketId, ticketId))
    .all()
    .reduce((t, o) => t + o.tutar, 0);

/**
 * Outbox events carry the ticket's idempotency key, not its id, so the key is looked up first. The
 * colon before `%` keeps a key such as "a1" from also matching "a12".
 */
const adisyonOlaylari = (ticketId: number) => {
  const anahtar = vt.db.select({ k: ticket.idempotencyKey }).from(ticket).where(eq(ticket.id, ticketId)).get()?.k;
  return vt.db
    .select({ k: outbox.olayKimligi })
    .from(outbox)
    .where(like(outbox.olayKimligi, `adisyon:${anahtar}:%`))
    .all();
};

describe("test orders and the takings", () => {
  it("leave a test order out of the shift's online sales, the reports, the day-end and the centre's sales", async () => {
    // Opening with 0 cash makes the expected cash exactly 0 later, as online sales add none.
    const ac = await istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi: 0 } });
    expect(ac.status).toBe(201);
    const testId = (await istek("POST", "/api/pazaryeri/gelen/test", { rol: "teknik" })).govde.data.id as number;
    const testAdisyonu = await kabulVeTeslim(testId);
    const gercekAdisyon = await kabulVeTeslim(gercekSiparis());
    const tutar = onlineOdemesi(gercekAdisyon);
    // With an amount of 0, a leaked test order would not change any sum and the checks below would
    // prove nothing.
    expect(tutar).toBeGreaterThan(0);
    // The test order was closed with its online payment like the real one: only the mark tells them apart.
    expect(onlineOdemesi(testAdisyonu)).toBe(tutar);
    // The test ticket comes first by id because it was accepted first.
    expect(
      vt.db.select({ id: ticket.id, test: ticket.test, durum: ticket.durum }).from(ticket).orderBy(ticket.id).all(),
    ).toEqual([
      { id: testAdisyonu, test: true, durum: "kapali" },
      { id: gercekAdisyon, test: false, durum: "kapali" },
    ]);

    const durum = (await istek("GET", "/api/vardiya")).govde.data;
    expect(durum.beklenen).toMatchObject({ onlineSatis: tutar, nakitSatis: 0, beklenen: 0 });

    const rapor = (await istek("GET", "/api/rapor/vardiya")).govde.data;
    // With both orders counted this would read 2 sales and twice `tutar`.
    expect(rapor.rapor).toMatchObject({ satisSayisi: 1, ciro: tutar, acikAdisyon: 0 });
    expect(rapor.rapor.odemeKirilimi).toEqual([expect.objectContaining({ tip: "online", adet: 1, tutar })]);
    expect(rapor.rapor.kanalKirilimi).toEqual([expect.objectContaining({ kanal: "migros", adet: 1, tutar })]);
    expect(rapor.mutabakat.toplam).toMatchObject({ paket: 1 });
    expect(rapor.kasa.satis).toMatchObject({ online: tutar });

    const mali = (await istek("GET", `/api/rapor/mali?gun=${gunMetni(Date.now())}`)).govde.data;
    expect(mali.satirlar.map((s: { adisyonId: number }) => s.adisyonId)).toEqual([gercekAdisyon]);

    // Uses the shift id read earlier, while the shift was open.
    const kapat = await istek("POST", `/api/vardiya/${durum.acik.id}/kapat`, { govde: { sayilanNakit: 0 } });
    expect(kapat.govde.data.beklenen).toMatchObject({ onlineSatis: tutar });
    const gunSonu = await istek("POST", "/api/rapor/gun-sonu", { govde: {} });
    expect(gunSonu.status).toBe(201);
    expect(gunSonu.govde.data.kayit).toMatchObject({ satisSayisi: 1, ciro: tutar });
    // The stored outbox event is checked as well as the answer, since that payload is what is
    // queued for the centre.
    const gunSonuOlayi = vt.db.select({ g: outbox.payload }).from(outbox).where(eq(outbox.tip, "gun.sonu")).get();
    expect(JSON.parse(gunSonuOlayi?.g ?? "{}")).toMatchObject({ satisSayisi: 1, ciroKurus: tutar, onlineKurus: tutar });

    // The centre hears of the real sale and never of the test order.
    expect(adisyonOlaylari(gercekAdisyon).length).toBeGreaterThan(0);
    // The check above shows that the pattern does find events for a delivered ticket, which gives
    // this empty list its meaning.
    expect(adisyonOlaylari(testAdisyonu)).toEqual([]);
  });
});
