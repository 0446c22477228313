/*
 * Checks which tickets track preparation and how that state moves. The scope rule is tested on
 * plain objects without a database. The moves run against a temporary database holding a single
 * ticket, and compare both the returned result and the stored column, since a caller relies on the
 * two agreeing.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { ticket } from "../../db/tablolar.js";
import { hazirligiBaslat, hazirligiGuncelle, kancaAdisyonuOku, kapsamdaMi } from "./hazirlik.js";

/**
 * A register ticket without table or preparation state. Each row below adds a tip and overrides
 * what its case needs, so the overridden field is what decides the outcome.
 */
const kasa = { kanal: "kasa", masaId: null, idempotencyKey: "yerel-1-1", hazirlikDurumu: null };

describe("hazırlık kapsamı", () => {
  it.each([
    ["masasız salon (self-servis)", { ...kasa, tip: "salon" }, true],
    ["masalı salon", { ...kasa, tip: "salon", masaId: "m1" }, false],
    ["kasa gel-al", { ...kasa, tip: "gel-al" }, true],
    ["kasa paketi", { ...kasa, tip: "paket" }, false],
    ["elle fatura", { ...kasa, tip: "gel-al", idempotencyKey: "elle-fatura-2000001" }, false],
    ["pazaryeri gel-al", { ...kasa, tip: "gel-al", kanal: "getir" }, false],
    ["kanalı boş (kasa sayılır)", { ...kasa, tip: "gel-al", kanal: null }, true],
    ["hazırlığı başlamış masa", { ...kasa, tip: "salon", masaId: "m1", hazirlikDurumu: "mutfakta" }, true],
  ])("%s", (_ad, t, beklenen) => {
    expect(kapsamdaMi(t)).toBe(beklenen);
  });
});

describe("hazırlık ekseni durumla birlikte", () => {
  let vt: GeciciVeritabani;
  beforeEach(() => {
    vt = geciciVeritabani();
    subeEkle(vt.db);
  });
  afterEach(() => vt.kapat());

  // The default is a gel-al ticket with no kanal, which is inside the scope; a test has to pass
  // other fields to leave it. The ticket is read back through kancaAdisyonuOku, so the functions
  // under test get the shape that reader produces.
  function kur(alanlar: Partial<typeof ticket.$inferInsert>) {
    vt.db
      .insert(ticket)
      .values({
        id: 1,
        branchId: TEST_SUBESI,
        no: 1,
        tip: "gel-al",
        durum: "acik",
        acilisAt: 1,
        idempotencyKey: "k",
        ...alanlar,
      })
      .run();
    const t = kancaAdisyonuOku(vt.db, TEST_SUBESI, 1);
    if (!t) throw new Error("yok");
    return t;
  }
  const hazirlik = () => vt.db.select({ h: ticket.hazirlikDurumu }).from(ticket).where(eq(ticket.id, 1)).get()?.h;

  // The columns are title, current state, requested state, whether a write is expected, and the
  // state afterwards. Where nothing is written, the last column repeats the current state.
  it.each([
    ["yok → mutfakta", null, "mutfakta", true, "mutfakta"],
    ["mutfakta → hazir", "mutfakta", "hazir", true, "hazir"],
    ["hazir mutfağa geri dönmez", "hazir", "mutfakta", false, "hazir"],
    ["iptal kalıcıdır", "iptal", "hazir", false, "iptal"],
    ["kapanış hazırlığa dokunmaz", "mutfakta", "kapali", false, "mutfakta"],
    ["aynı durum yazılmaz", "hazir", "hazir", false, "hazir"],
    ["iptal her durumdan", "hazir", "iptal", true, "iptal"],
  ])("%s", (_ad, mevcut, yeni, yazildi, sonra) => {
    const t = kur({ hazirlikDurumu: mevcut });
    expect(hazirligiGuncelle(vt.db, TEST_SUBESI, t, yeni)).toEqual({ hazirlikYazildi: yazildi, hazirlikDurumu: sonra });
    expect(hazirlik()).toBe(sonra);
  });

  it("kapsam dışı masalı adisyona hiçbir şey yazılmaz; kapanışta başlatma yalnız kapsamdakine", () => {
    const t = kur({ tip: "salon", masaId: "m1" });
    expect(hazirligiGuncelle(vt.db, TEST_SUBESI, t, "mutfakta").hazirlikYazildi).toBe(false);
    expect(hazirligiBaslat(vt.db, TEST_SUBESI, t)).toBe(false);
    // Needs no condition, because the test database holds one ticket.
    vt.db.update(ticket).set({ masaId: null }).run();
    // t is a copy read before the table was cleared, so masaId is overridden here too: the scope
    // is judged from the object passed in, not from the row.
    expect(hazirligiBaslat(vt.db, TEST_SUBESI, { ...t, masaId: null })).toBe(true);
    expect(hazirlik()).toBe("mutfakta");
  });
});
