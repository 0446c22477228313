/*
 * Drives the event writer against a temporary database and judges it by the outbox rows it leaves.
 * Before each test the branch, the centre settings and the enabled feature are stored afresh; a
 * test then adds a ticket with lines, runs the writer inside a transaction and reads the stored
 * bodies back as JSON. The pure helpers for status, token and branch code are checked directly,
 * and the repair of queued bodies runs on rows the test queues itself.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { islem } from "../../db/baglanti.js";
import { merkezAyar, selfservisAyar, selfservisOutbox, ticket } from "../../db/tablolar.js";
import {
  eskiOutboxGovdeleriniOnar,
  jetonKodla,
  kuyrugaYaz,
  selfservisDurumu,
  selfservisOlayiYaz,
  subeKodunuNormalle,
  yerelIso,
} from "./selfservis-olay.js";

let vt: GeciciVeritabani;
const AN = new Date(2025, 5, 1, 15, 0, 0).getTime();

beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  // The padded, mixed-case branch code is deliberate: events must carry "moda-1". The `kasaKodu`
  // value becomes the prefix of external order ids, because the feature row below stores no
  // `kurulumKimligi`.
  vt.db
    .insert(merkezAyar)
    .values({ branchId: TEST_SUBESI, adres: "https://m", subeKodu: " Moda-1 ", anahtar: "k", kasaKodu: "kasa1" })
    .run();
  vt.db.insert(selfservisAyar).values({ branchId: TEST_SUBESI, aktif: true }).run();
});
afterEach(() => vt.kapat());

/**
 * With `hazirlik` left false a call can still announce a new order, but it can never queue a
 * status change.
 */
const yaz = (id: number, hazirlik = false) =>
  islem(vt.db, (tx) => selfservisOlayiYaz(tx, TEST_SUBESI, id, AN, "1.0", hazirlik));
const olaylar = () =>
  vt.db
    .select()
    .from(selfservisOutbox)
    .all()
    // biome-ignore lint/suspicious/noExplicitAny: tests read the bodies loosely and assert on them
    .map((r) => ({ tip: r.tip, govde: JSON.parse(r.govde) as Record<string, any> }));

/**
 * A "salon" ticket of channel "kasa" without a table counts as self-service. The line is needed
 * too, since a ticket without countable lines is not announced.
 */
function selfServis(ek: Partial<typeof ticket.$inferInsert> = {}) {
  const id = adisyonYaz(vt.db, { tip: "salon", kanal: "kasa", masaId: null, acilisAt: AN, ...ek });
  kalemYaz(vt.db, id, { ad: " Burger ", adet: 2 });
  return id;
}

describe("self-service events", () => {
  it("announces a self-service order once, then each preparation change with the next sequence", () => {
    const id = selfServis({ durum: "kapali", hazirlikDurumu: "mutfakta" });
    yaz(id, true);
    const [ilk] = olaylar();
    expect(ilk?.tip).toBe("ORDER_CREATED");
    const jeton = vt.db.select({ j: ticket.takipJetonu }).from(ticket).where(eq(ticket.id, id)).get()?.j;
    expect(jeton).toMatch(/^[0-9A-HJKMNP-TV-Z]{16}$/);
    expect(ilk?.govde).toMatchObject({
      type: "ORDER_CREATED",
      branchCode: "moda-1",
      sequence: 1,
      externalOrderId: `kasa1-${id}`,
      occurredAt: yerelIso(AN),
      order: {
        channel: "SELF_SERVICE",
        initialStatus: "PREPARING",
        trackingUrl: `https://siparis.orvix.com.tr/t/${jeton}`,
      },
    });
    expect(ilk?.govde.order.items[0]).toMatchObject({ name: "Burger", quantity: 2, modifiers: [] });
    // The ORDER_CREATED row already exists and no preparation change is reported, so this call
    // must add nothing and use up no sequence number.
    yaz(id, false);
    expect(olaylar()).toHaveLength(1);
    vt.db.update(ticket).set({ hazirlikDurumu: "hazir" }).run();
    yaz(id, true);
    expect(olaylar()[1]?.govde).toMatchObject({ type: "ORDER_STATUS_CHANGED", status: "READY", sequence: 2 });
  });

  it.each([
    ["a table ticket", { masaId: "m1" }],
    ["a package ticket", { tip: "paket" }],
    ["a marketplace ticket", { kanal: "getir" }],
    ["a manual invoice", { idempotencyKey: "elle-fatura-9" }],
    ["a ticket cancelled before any event", { durum: "iptal" }],
  ])("writes nothing for %s", (_ad, ek) => {
    // Each case spoils one condition of the otherwise valid ticket, so a failure points at the
    // check that let it through.
    yaz(selfServis(ek as Partial<typeof ticket.$inferInsert>));
    expect(olaylar()).toEqual([]);
  });

  it("writes nothing while the feature is off or the branch code does not normalise", () => {
    vt.db.update(selfservisAyar).set({ aktif: false }).run();
    yaz(selfServis());
    vt.db.update(selfservisAyar).set({ aktif: true }).run();
    // This code fails the pattern twice: it begins with a hyphen and holds a letter outside a-z.
    vt.db.update(merkezAyar).set({ subeKodu: "-kötü" }).run();
    yaz(selfServis());
    expect(olaylar()).toEqual([]);
  });

  it("caps quantities at 999 and lines at 100; an overlong external id means no event", () => {
    const id = adisyonYaz(vt.db, { tip: "gel-al", acilisAt: AN });
    kalemYaz(vt.db, id, { adet: 1500 });
    // Together with the line above this makes 101 lines, one over the limit. The first line asks
    // for 1500 and must come out as 999.
    for (let i = 0; i < 100; i++) kalemYaz(vt.db, id, {});
    yaz(id);
    const { order } = (olaylar()[0]?.govde ?? {}) as { order: { items: { quantity: number }[]; channel: string } };
    expect(order.channel).toBe("TAKEAWAY");
    expect(order.items).toHaveLength(100);
    expect(order.items[0]?.quantity).toBe(999);
    // 96 characters and the hyphen make 97, so a ticket id of four or more digits passes the limit
    // of 100.
    vt.db
      .update(selfservisAyar)
      .set({ kurulumKimligi: "k".repeat(96) })
      .run();
    yaz(selfServis());
    expect(olaylar()).toHaveLength(1);
  });

  // In the first case the merge mark suppresses the cancellation. In the third, "teslim" matches
  // no preparation rule, so the closed `durum` decides and gives null.
  it.each([
    [{ hazirlikDurumu: "iptal", durum: "kapali", birlestirildiId: 5 }, null],
    [{ hazirlikDurumu: null, durum: "iptal", birlestirildiId: null }, "CANCELLED"],
    [{ hazirlikDurumu: "teslim", durum: "kapali", birlestirildiId: null }, null],
    [{ hazirlikDurumu: null, durum: "hazir", birlestirildiId: null }, "READY"],
  ])("status of %j is %s", (g, beklenen) => {
    expect(selfservisDurumu(g)).toBe(beklenen);
  });

  it("encodes tokens in Crockford base-32 from exactly 10 bytes", () => {
    expect(jetonKodla(new Uint8Array(10))).toBe("0000000000000000");
    // All 80 bits set make sixteen groups of value 31, the last character of the alphabet.
    expect(jetonKodla(new Uint8Array(10).fill(255))).toBe("ZZZZZZZZZZZZZZZZ");
    expect(() => jetonKodla(new Uint8Array(9))).toThrow("Jeton 10 bayt ister, 9 geldi");
    expect(subeKodunuNormalle(" AB-1 ")).toBe("ab-1");
    // The pattern asks for at least two characters.
    expect(subeKodunuNormalle("a")).toBeNull();
  });

  it("repairs queued bodies without a branch name and leaves the others", () => {
    const id = selfServis();
    islem(vt.db, (tx) => {
      kuyrugaYaz(
        tx,
        TEST_SUBESI,
        id,
        "ORDER_STATUS_CHANGED",
        "e1",
        { eventId: "e1", branchCode: "x", status: "READY" },
        AN,
      );
      kuyrugaYaz(tx, TEST_SUBESI, id, "ORDER_STATUS_CHANGED", "e2", { eventId: "e2", branchName: "Var" }, AN);
    });
    expect(eskiOutboxGovdeleriniOnar(vt.db, TEST_SUBESI)).toEqual({ onarilan: 1, atlanan: 1 });
    // Key order is checked, not just presence: the name must directly follow `branchCode`.
    expect(Object.keys(olaylar()[0]?.govde ?? {})).toEqual(["eventId", "branchCode", "branchName", "status"]);
  });
});
