/*
 * Exercises the incoming-order queue on a temporary database, with every time passed in as an
 * offset from T0. The tests follow a row through its life: enqueued under a unique key, claimed,
 * given an outcome, or closed because the platform no longer has it. The last group links accepted
 * rows to tickets and checks which package states may overwrite which, and what happens to waiting
 * ready notices.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import type { PazaryeriSiparisi } from "../../core/pazaryeri/kayit.js";
import { gelenSiparis, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import {
  adisyonKimliginiBul,
  hazirBildiriminiKapat,
  kuyrugaYaz,
  kuyrukSatiriVar,
  platformDurumunuAdisyonaYaz,
  platformDurumunuIlerlet,
  platformdaBitenIsaretle,
  platformdaKaybolanlariKapat,
  sahiplen,
  sonucYaz,
} from "./kuyruk.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

/**
 * An arbitrary fixed instant; only the distances from it matter in these tests.
 */
const T0 = 1_750_000_000_000;

/**
 * Builds a real Trendyol order whose short code and payload derive from `no`: "1" gives K1 and
 * {"id":"1"}. Tests override only the fields they are about.
 */
function siparis(no: string, ek: Partial<PazaryeriSiparisi> = {}): PazaryeriSiparisi {
  return {
    kanal: "trendyol",
    platformSiparisId: no,
    kisaKod: `K${no}`,
    faturaSiparisNo: no,
    olusturmaAt: T0,
    sonKabulAt: null,
    ileriTarihli: false,
    teslimatTipi: "kurye",
    platformSubesi: { kimlik: "", ad: "" },
    musteri: { ad: "", telefon: "", telefonKodu: "" },
    adres: null,
    kalemler: [],
    odemeAdi: "",
    odemeTipi: "kart",
    pesinOdenmis: false,
    tutarlar: { araToplam: 0, indirim: 0, kdvToplam: 0, teslimatUcreti: 0, genelToplam: 0 },
    musteriNotu: "",
    test: false,
    hamJson: `{"id":"${no}"}`,
    ...ek,
  };
}

const satir = (id: number) => vt.db.select().from(gelenSiparis).where(eq(gelenSiparis.id, id)).get();

describe("enqueue", () => {
  it("writes a key once; a second enqueue changes nothing, whatever its payload", () => {
    const ilk = kuyrugaYaz(vt.db, TEST_SUBESI, siparis("1"), T0 + 5);
    expect(ilk.yeni).toBe(true);
    // `dusmeAt` is the platform's creation time and `gelisAt` the enqueue time, which is why the
    // two differ by 5.
    expect(satir(ilk.id)).toMatchObject({ durum: "yeni", dusmeAt: T0, gelisAt: T0 + 5, kisaKod: "K1" });
    // Same branch, channel and order number, so the insert conflicts and the existing row's id
    // comes back.
    const ikinci = kuyrugaYaz(vt.db, TEST_SUBESI, siparis("1", { hamJson: "{}", kisaKod: "X" }), T0 + 9);
    expect(ikinci).toEqual({ yeni: false, id: ilk.id });
    expect(satir(ilk.id)).toMatchObject({ payload: '{"id":"1"}', gelisAt: T0 + 5, kisaKod: "K1" });
    expect(kuyrukSatiriVar(vt.db, TEST_SUBESI, "trendyol", "1")).toBe(true);
    // The channel is part of the key, so the same number on another platform is a different order.
    expect(kuyrukSatiriVar(vt.db, TEST_SUBESI, "migros", "1")).toBe(false);
  });

  it("takes the enqueue time when the platform gave none", () => {
    // A creation time of 0 counts as not given, and the enqueue time takes its place.
    const { id } = kuyrugaYaz(vt.db, TEST_SUBESI, siparis("1", { olusturmaAt: 0, sonKabulAt: 77 }), T0 + 5);
    expect(satir(id)).toMatchObject({ dusmeAt: T0 + 5, sonKabulAt: 77 });
  });

  // Columns: case name, order overrides, whether the row has a ticket, whether it re-opens. A
  // ticket or the test flag is each enough to keep the row cancelled.
  it.each([
    ["without ticket", {}, false, true],
    ["test row", { test: true }, false, false],
    ["with ticket", {}, true, false],
  ])("re-opens a cancelled row %s only when it is a real order without ticket", (_ad, ek, biletli, acilir) => {
    const s = siparis("1", ek);
    const { id } = kuyrugaYaz(vt.db, TEST_SUBESI, s, T0);
    const ticketId = biletli ? adisyonYaz(vt.db) : null;
    // A start time is planted so that the test can see re-opening clear it.
    vt.db
      .update(gelenSiparis)
      .set({ durum: "iptal", ticketId, islemBaslangicAt: 3 })
      .where(eq(gelenSiparis.id, id))
      .run();
    const r = kuyrugaYaz(vt.db, TEST_SUBESI, siparis("1", { ...ek, hamJson: "{}" }), T0 + 60);
    // The key exists only in the result of a re-opening, so its presence is the signal.
    expect("geriAcildi" in r).toBe(acilir);
    // Re-opening renews the status and arrival time but keeps the first payload, not the "{}" sent
    // the second time.
    expect(satir(id)).toMatchObject(
      acilir ? { durum: "yeni", gelisAt: T0 + 60, islemBaslangicAt: null, payload: s.hamJson } : { durum: "iptal" },
    );
  });
});

describe("claim and outcome", () => {
  // The limit is 120,000 ms, and the claim must be strictly older. At 119,000 the start is 1,000
  // ms too recent; at 121,000 it is 1,000 ms past the limit.
  it.each([
    [119_000, false],
    [121_000, true],
  ])("a claim %d ms old can be taken over: %s", (yas, alinir) => {
    const { id } = kuyrugaYaz(vt.db, TEST_SUBESI, siparis("1"), T0);
    expect(sahiplen(vt.db, id, T0).alindi).toBe(true);
    expect(sahiplen(vt.db, id, T0 + yas).alindi).toBe(alinir);
    // The attempt counter rises only with a successful claim, so a refused one leaves it at 1.
    expect(satir(id)?.denemeSayisi).toBe(alinir ? 2 : 1);
  });

  it.each(["kabul", "reddedildi", "iptal"])("a %s row is never claimed", (durum) => {
    const { id } = kuyrugaYaz(vt.db, TEST_SUBESI, siparis("1"), T0);
    vt.db.update(gelenSiparis).set({ durum }).where(eq(gelenSiparis.id, id)).run();
    // 10 ** 9 ms is over eleven days, so the refusal comes from the status and not from the age of
    // a claim.
    expect(sahiplen(vt.db, id, T0 + 10 ** 9).alindi).toBe(false);
  });

  it("outcome only on a claimed row; acceptance clears the error", () => {
    const { id } = kuyrugaYaz(vt.db, TEST_SUBESI, siparis("1"), T0);
    // The row is still "yeni". An outcome without a claim is refused and leaves the row as it was.
    expect(sonucYaz(vt.db, id, "kabul", T0)).toBe(false);
    expect(satir(id)?.durum).toBe("yeni");
    sahiplen(vt.db, id, T0);
    expect(sonucYaz(vt.db, id, "hata", T0 + 1, { hata: "bozuk" })).toBe(true);
    // A row in error can be claimed at once, here 1 ms later; the two-minute wait applies only to
    // rows still being processed.
    expect(sahiplen(vt.db, id, T0 + 2).alindi).toBe(true);
    const t = adisyonYaz(vt.db);
    expect(sonucYaz(vt.db, id, "kabul", T0 + 3, { ticketId: t })).toBe(true);
    expect(satir(id)).toMatchObject({
      durum: "kabul",
      ticketId: t,
      sonHata: null,
      islemBaslangicAt: null,
      islemSonucAt: T0 + 3,
    });
    expect(adisyonKimliginiBul(vt.db, TEST_SUBESI, "trendyol", "1")).toBe(t);
    expect(adisyonKimliginiBul(vt.db, TEST_SUBESI, "trendyol", "2")).toBeNull();
  });
});

describe("closing waiting rows", () => {
  it("finished on the platform: only waiting real orders", () => {
    const a = kuyrugaYaz(vt.db, TEST_SUBESI, siparis("1"), T0).id;
    kuyrugaYaz(vt.db, TEST_SUBESI, siparis("2", { test: true }), T0);
    expect(platformdaBitenIsaretle(vt.db, TEST_SUBESI, "trendyol", "1")).toBe(true);
    // The first call already moved the row out of the waiting state, so a repeat changes nothing.
    expect(platformdaBitenIsaretle(vt.db, TEST_SUBESI, "trendyol", "1")).toBe(false);
    expect(platformdaBitenIsaretle(vt.db, TEST_SUBESI, "trendyol", "2")).toBe(false);
    expect(satir(a)?.durum).toBe("iptal");
  });

  it("no longer listed: every waiting real row within the window, in row order", () => {
    kuyrugaYaz(vt.db, TEST_SUBESI, siparis("1"), T0);
    kuyrugaYaz(vt.db, TEST_SUBESI, siparis("2"), T0);
    // One millisecond before the window's lower bound, so this row is never closed even though the
    // list lacks it.
    kuyrugaYaz(vt.db, TEST_SUBESI, siparis("3", { olusturmaAt: T0 - 1 }), T0);
    kuyrugaYaz(vt.db, TEST_SUBESI, siparis("4", { test: true }), T0);
    kuyrugaYaz(vt.db, TEST_SUBESI, siparis("5", { kanal: "migros" }), T0);
    // Only K1 qualifies: 2 is still listed, 3 is too old, 4 is a test and 5 belongs to another
    // channel.
    expect(platformdaKaybolanlariKapat(vt.db, TEST_SUBESI, "trendyol", new Set(["2"]), T0)).toEqual(["K1"]);
    // K1 is no longer waiting, so the empty list now closes K2 alone.
    expect(platformdaKaybolanlariKapat(vt.db, TEST_SUBESI, "trendyol", new Set(), T0)).toEqual(["K2"]);
  });
});

describe("package state on the ticket", () => {
  // Sets the accepted state directly, skipping claim and outcome, because these tests need only
  // the link from order to ticket.
  function kabulEdilmis(no: string, t: Partial<typeof ticket.$inferInsert> = {}) {
    const { id } = kuyrugaYaz(vt.db, TEST_SUBESI, siparis(no), T0);
    const ticketId = adisyonYaz(vt.db, { kanal: "trendyol", ...t });
    vt.db.update(gelenSiparis).set({ durum: "kabul", ticketId }).where(eq(gelenSiparis.id, id)).run();
    return { id, ticketId };
  }
  const durumu = (id: number) => vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
  function hazirBildirimi(gelenSiparisId: number, no: string, durum: string) {
    return vt.db
      .insert(pazaryeriBildirim)
      .values({
        branchId: TEST_SUBESI,
        gelenSiparisId,
        kanal: "trendyol",
        kanalSiparisNo: no,
        islem: "hazir",
        durum,
        olusturmaAt: T0,
      })
      .returning({ id: pazaryeriBildirim.id })
      .get().id;
  }

  // Columns: earlier package state, incoming state, ticket status, state afterwards. The first
  // four are written, even on closed or cancelled tickets, and a finished state may replace
  // another finished one. In the last three an unfinished state fails to replace a finished one.
  it.each([
    ["islemde", "bekliyor", "kapali", "bekliyor"],
    [null, "yolda", "acik", "yolda"],
    ["tamam", "iptal", "kapali", "iptal"],
    ["iptal", "tamam", "iptal", "tamam"],
    ["tamam", "bekliyor", "kapali", "tamam"],
    ["tamam", "islemde", "acik", "tamam"],
    ["iptal", "bekliyor", "iptal", "iptal"],
  ] as const)("the pull's writer over %s writes %s on a %s ticket: %s", (onceki, gelen, durum, sonra) => {
    const { ticketId } = kabulEdilmis("1", { durum, platformDurumu: onceki });
    // The return value tells whether a ticket row was updated, which in this table is the same as
    // the incoming state having won.
    expect(platformDurumunuAdisyonaYaz(vt.db, TEST_SUBESI, "trendyol", "1", gelen, T0 + 1)).toBe(sonra === gelen);
    expect(durumu(ticketId)?.platformDurumu).toBe(sonra);
    // Order 9 has no queue row, so there is no ticket to write to.
    expect(platformDurumunuAdisyonaYaz(vt.db, TEST_SUBESI, "trendyol", "9", "bekliyor", T0)).toBe(false);
  });

  // This writer is stricter than the pull's: a finished package state or a closed or cancelled
  // ticket blocks it.
  it.each([
    [{ platformDurumu: null }, true],
    [{ platformDurumu: "islemde" }, true],
    [{ platformDurumu: "tamam" }, false],
    [{ platformDurumu: "iptal" }, false],
    [{ durum: "kapali" }, false],
    [{ durum: "iptal" }, false],
  ] as [Partial<typeof ticket.$inferInsert>, boolean][])(
    "forward only from %j: %s; waiting ready notices close either way",
    (t, degisir) => {
      const { id, ticketId } = kabulEdilmis("1", t);
      const bekleyen = hazirBildirimi(id, "1", "kuyrukta");
      expect(platformDurumunuIlerlet(vt.db, TEST_SUBESI, "trendyol", "1", "yolda", T0 + 1)).toBe(degisir);
      expect(durumu(ticketId)?.platformDurumu).toBe(degisir ? "yolda" : (t.platformDurumu ?? null));
      const b = vt.db.select().from(pazaryeriBildirim).where(eq(pazaryeriBildirim.id, bekleyen)).get();
      // Holds for the refused cases too: the notice is closed because the order is on its way,
      // whether or not the ticket changed.
      expect(b).toMatchObject({
        durum: "gonderilmedi",
        sonucAt: T0 + 1,
        sonHata: "Sipariş platformda zaten yolda — hazır bildirimi gereksiz, alarm kapatıldı.",
      });
    },
  );

  it("closes only waiting ready notices, never one being sent", () => {
    const { id } = kabulEdilmis("1");
    for (const d of ["kuyrukta", "hata", "kalici-hata"]) {
      // Clears the previous round's notice, so each count of 1 belongs to the status under test.
      vt.db.delete(pazaryeriBildirim).run();
      hazirBildirimi(id, "1", d);
      expect(hazirBildiriminiKapat(vt.db, TEST_SUBESI, "trendyol", "1", "tamam", T0)).toBe(1);
    }
    vt.db.delete(pazaryeriBildirim).run();
    // A notice already being sent is left alone, so the code sending it can still record its own
    // result.
    hazirBildirimi(id, "1", "gonderiliyor");
    expect(hazirBildiriminiKapat(vt.db, TEST_SUBESI, "trendyol", "1", "tamam", T0)).toBe(0);
  });

  it("an order without ticket touches nothing", () => {
    const { id } = kuyrugaYaz(vt.db, TEST_SUBESI, siparis("1"), T0);
    hazirBildirimi(id, "1", "kuyrukta");
    // The function returns before it reaches the notices when no ticket is linked, so the waiting
    // one stays queued.
    expect(platformDurumunuIlerlet(vt.db, TEST_SUBESI, "trendyol", "1", "tamam", T0)).toBe(false);
    expect(vt.db.select().from(pazaryeriBildirim).get()?.durum).toBe("kuyrukta");
  });
});
