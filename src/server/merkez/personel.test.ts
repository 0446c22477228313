/*
 * Runs the staff exchange against a temporary database and a fake centre, both made new for each
 * test and closed after it. A test seeds local rows, sets what the centre answers, calls the sync
 * through esitle and then reads the person, session, audit and link tables, or the request the
 * centre received. The local stamp and the unsynced mark are what decide the outcomes, so tests
 * write them directly before syncing. The link to the centre must be stored before a sync, or
 * nothing is sent.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { merkezeBagla } from "../../../test/fixtures/merkez.js";
import { oturumluPersonel } from "../../../test/fixtures/oturum.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { denetim, merkezAyar, oturum, personel } from "../../db/tablolar.js";
import { personelEsitle } from "./personel.js";

let vt: GeciciVeritabani;
let m: SahteMerkez;

beforeEach(async () => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  m = await start();
  merkezeBagla(vt.db, m);
});
afterEach(async () => {
  await m.close();
  vt.kapat();
});

const esitle = () => personelEsitle({ db: vt.db, branchId: TEST_SUBESI });
const satir = (id: string) => vt.db.select().from(personel).where(eq(personel.id, id)).get();
/**
 * Sets the centre's answer for the staff endpoint; simdi is the time the sync stores as its next
 * since, so it must be positive to pass the answer's schema.
 */
function cevap(degisenler: Record<string, unknown>[], simdi = 5000) {
  m.veri.ozel.set("POST /api/kasa/personel", () => ({ govde: { ok: true, simdi, degisenler } }));
}
/**
 * A complete record that passes the schema with stamp 100; ek is spread last, so a test overrides
 * just the fields it is about.
 */
const kayit = (id: string, ek: Record<string, unknown> = {}) => ({
  id,
  ad: "Merkez Kişi",
  rol: "garson",
  aktif: true,
  pinKaydi: "scrypt1$merkez",
  fotograf: null,
  guncellemeAt: 100,
  silindiAt: null,
  olusturmaAt: 1,
  ...ek,
});

describe("staff sync", () => {
  it("sends every unsynced row on the first sync with since null, marks them and stores the centre's time", async () => {
    const k = oturumluPersonel(vt.db, "mudur", "İlk Müdür");
    const s = await esitle();
    expect(s).toMatchObject({ yapildi: true, gonderilen: 1, hata: null });
    expect(m.yoldakiler("/api/kasa/personel")[0]?.govde).toMatchObject({
      since: null,
      degisenler: [{ id: k.id, ad: "İlk Müdür" }],
    });
    expect(satir(k.id)?.merkezeEsitlendi).toBe(true);
    expect(vt.db.select().from(merkezAyar).get()?.personelCekmeAt).toBeGreaterThan(0);
  });

  it("adds, skips and applies by stamp; a newer inactive record ends sessions and clears the default", async () => {
    const k = oturumluPersonel(vt.db, "kasiyer", "Yerel");
    // Stamp 100 sets up the tie below, the three wrong tries and the far lock are there to be
    // cleared by a new PIN record, and the synced mark keeps this row from being sent.
    vt.db
      .update(personel)
      .set({ guncellemeAt: 100, varsayilan: true, yanlisDeneme: 3, kilitBitis: 9e12, merkezeEsitlendi: true })
      .run();
    // Four arrive and one is applied: yeni-1. A deleted or PIN-less record is not added when
    // unknown here, and the known person's stamp 100 is not above the local 100, so the local name
    // stays.
    cevap([
      kayit("yeni-1", { fotograf: "javascript:alert(1)" }),
      kayit("yeni-silinmis", { silindiAt: 5 }),
      kayit("yeni-pinsiz", { pinKaydi: null }),
      kayit(k.id, { guncellemeAt: 100, ad: "Eşit" }),
    ]);
    const s = await esitle();
    expect(s).toMatchObject({ alinan: 4, uygulanan: 1 });
    expect(satir("yeni-1")).toMatchObject({ rol: "garson", merkezeEsitlendi: true, varsayilan: false, fotograf: null });
    expect(satir("yeni-silinmis")).toBeUndefined();
    expect(satir(k.id)?.ad).toBe("Yerel");

    // Stamp 101 beats 100, so this one is applied. The null role leaves "kasiyer" in place, while
    // the new PIN record also resets the wrong tries and the lock.
    cevap([kayit(k.id, { guncellemeAt: 101, aktif: false, rol: null, pinKaydi: "scrypt1$yeni" })], 6000);
    await esitle();
    expect(satir(k.id)).toMatchObject({
      aktif: false,
      varsayilan: false,
      rol: "kasiyer",
      pinKaydi: "scrypt1$yeni",
      yanlisDeneme: 0,
      kilitBitis: null,
    });
    expect(vt.db.select().from(oturum).where(eq(oturum.personelId, k.id)).all()).toEqual([]);
    expect(vt.db.select().from(denetim).all().at(-1)?.detay).toBe(`hedef=${k.id} karar=guncelle pasif`);
  });

  it("applies a centre row whose name an active person here already has, and marks it in the audit", async () => {
    const k = oturumluPersonel(vt.db, "garson", "Ali Can");
    vt.db.update(personel).set({ merkezeEsitlendi: true }).run();
    // The double blank is folded to one on arrival, and the name still matches Ali Can despite its
    // case. The inactive namesake is not tested for a clash, so its audit line says just "pasif".
    cevap([kayit("merkez-ali", { ad: "ali  CAN" }), kayit("merkez-pasif", { ad: "Ali Can", aktif: false })]);
    expect(await esitle()).toMatchObject({ uygulanan: 2, hata: null });
    expect(satir("merkez-ali")).toMatchObject({ ad: "ali CAN", aktif: true });
    expect(satir(k.id)?.ad).toBe("Ali Can");
    const detaylar = vt.db
      .select({ d: denetim.detay })
      .from(denetim)
      .where(eq(denetim.eylem, "personel-merkezden"))
      .all()
      .map((r) => r.d);
    expect(detaylar).toEqual(["hedef=merkez-ali karar=ekle ad-cakisiyor", "hedef=merkez-pasif karar=ekle pasif"]);
  });

  it("keeps a row edited during the request unsynced", async () => {
    const k = oturumluPersonel(vt.db, "garson", "Değişen");
    // The edit lands after the outgoing rows were read and before they are marked. Its stamp
    // 999999 no longer equals the one sent, so the marking update misses the row.
    m.veri.ozel.set("POST /api/kasa/personel", () => {
      vt.db.update(personel).set({ guncellemeAt: 999_999, ad: "Yeni ad" }).where(eq(personel.id, k.id)).run();
      return { govde: { ok: true, simdi: 7000, degisenler: [] } };
    });
    await esitle();
    expect(satir(k.id)).toMatchObject({ ad: "Yeni ad", merkezeEsitlendi: false });
  });

  // A bad status, ok false and a missing simdi are all turned away before the transaction opens,
  // so neither the synced mark nor the stored time can move and the next sync repeats the same
  // exchange.
  it.each([
    [{ durum: 500 }, "Merkez kabul etmedi: HTTP 500"],
    [{ govde: { ok: false, simdi: 1, degisenler: [] } }, "Merkez yanıtı beklenen biçimde değil."],
    [{ govde: { ok: true, degisenler: [] } }, "Merkez yanıtı beklenen biçimde değil."],
  ])("changes nothing on %j", async (ariza, hata) => {
    const k = oturumluPersonel(vt.db);
    m.ariza("POST /api/kasa/personel", ariza);
    expect(await esitle()).toMatchObject({ hata, gonderilen: 0 });
    expect(satir(k.id)?.merkezeEsitlendi).toBe(false);
    expect(vt.db.select().from(merkezAyar).get()?.personelCekmeAt).toBeNull();
  });

  it("does nothing without a centre link", async () => {
    // With no link row the sync returns before any request; yapildi false with a null hata tells
    // this apart from a failed exchange.
    vt.db.delete(merkezAyar).run();
    expect(await esitle()).toEqual({ yapildi: false, gonderilen: 0, alinan: 0, uygulanan: 0, hata: null });
  });
});
