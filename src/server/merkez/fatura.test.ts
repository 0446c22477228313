/*
 * Runs faturalariEsitle against a temporary database and a fake centre, both made new for each
 * test. Invoices are written straight into the table, one or more passes run with a clock fixed at
 * AN, and the checks look at what the fake centre received and at the merkezeGonderildiAt stamp
 * left on the rows.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { merkezeBagla } from "../../../test/fixtures/merkez.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { fatura, merkezAyar } from "../../db/tablolar.js";
import { faturalariEsitle } from "./fatura.js";

let vt: GeciciVeritabani;
let m: SahteMerkez;
const GUN = 86_400_000;
const AN = 1_800_000_000_000;
/**
 * Not reset between tests, so ids keep growing; `f-${no}` is the invoice written last.
 */
let no = 0;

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

/**
 * Writes an issued, unstamped invoice with its own closed ticket. Each call adds one millisecond
 * to gonderimAt, so the order of writing is also the order of age. `ek` comes last and overrides
 * any default.
 */
function faturaYaz(ek: Partial<typeof fatura.$inferInsert> = {}): string {
  const id = `f-${++no}`;
  const ticketId = adisyonYaz(vt.db, {
    durum: "kapali",
    genelToplam: 12_345,
    kanalSiparisNo: "TY-1",
    kanal: "trendyol",
  });
  vt.db
    .insert(fatura)
    .values({
      id,
      branchId: TEST_SUBESI,
      ticketId,
      tur: "earsiv",
      durum: "kesildi",
      ettn: `ettn-${id}`,
      kimlikNo: "11111111111",
      unvan: " Ayşe ",
      soyad: "Yılmaz",
      olusturmaAt: AN - GUN,
      gonderimAt: AN - GUN + no,
      ...ek,
    })
    .run();
  return id;
}
const esitle = () => faturalariEsitle({ db: vt.db, branchId: TEST_SUBESI, gunluk: () => {}, simdi: () => AN });
/**
 * One entry per upload, in order of arrival, each being the list of invoices in that request.
 */
const gidenler = () =>
  m.yoldakiler("/api/kasa/fatura").map((i) => (i.govde as { faturalar: Record<string, unknown>[] }).faturalar);

describe("invoice sync", () => {
  it("sends 250 waiting invoices as 100, 100 and 50, oldest first", async () => {
    for (let i = 0; i < 250; i++) faturaYaz();
    // Three passes empty the queue; the fourth finds nothing and makes no request, so three
    // lengths are expected.
    for (let i = 0; i < 4; i++) await esitle();
    expect(gidenler().map((p) => p.length)).toEqual([100, 100, 50]);
    expect(gidenler()[0]?.[0]).toMatchObject({
      durum: "kesildi",
      aliciAd: "Ayşe Yılmaz",
      tutarKurus: 12_345,
      kanal: "trendyol",
    });
  });

  it("sends a cancellation again; one written during the upload is not covered by its stamp", async () => {
    const id = faturaYaz();
    // The fake answers after changing the row, which puts the cancellation between the read of the
    // batch and its stamping. The stamp then looks for `kesildi`, finds `iptal` and changes no
    // row, hence gonderilen 0 despite a successful answer.
    m.veri.ozel.set("POST /api/kasa/fatura", () => {
      vt.db
        .update(fatura)
        .set({ durum: "iptal", iptalAt: AN, iptalNeden: "Müşteri vazgeçti", merkezeGonderildiAt: null })
        .run();
      return { govde: { ok: true } };
    });
    expect(await esitle()).toMatchObject({ gonderilen: 0 });
    m.veri.ozel.delete("POST /api/kasa/fatura");
    await esitle();
    expect(gidenler()[1]?.[0]).toMatchObject({ faturaId: id, durum: "iptal", iptalNeden: "Müşteri vazgeçti" });
    expect(vt.db.select().from(fatura).get()?.merkezeGonderildiAt).toBe(AN);
  });

  it("sends a never-issued cancellation with its cancel time and a company with its title alone", async () => {
    faturaYaz({ durum: "iptal", gonderimAt: null, iptalAt: AN - 5, soyad: null, unvan: "Orvix A.Ş." });
    await esitle();
    // With gonderimAt null the time falls to iptalAt, AN - 5, and not to the creation time a day
    // earlier. The null surname leaves no trailing space after the title.
    expect(gidenler()[0]?.[0]).toMatchObject({ zaman: AN - 5, aliciAd: "Orvix A.Ş." });
  });

  it("leaves invoices older than 90 days, drafts and unlinked branches alone", async () => {
    // One day beyond the 90-day window, though otherwise ready to send.
    faturaYaz({ gonderimAt: AN - 91 * GUN });
    faturaYaz({ durum: "taslak" });
    expect(await esitle()).toEqual({ yapildi: false, gonderilen: 0, hata: null });
    // The next invoice would qualify, so only the removed settings row can hold it back.
    vt.db.delete(merkezAyar).run();
    faturaYaz();
    await esitle();
    expect(m.istekler).toHaveLength(0);
  });

  it.each([
    [{ durum: 400, govde: { hata: "Vergi no eksik" } }, "Vergi no eksik"],
    [{ durum: 500 }, "Merkez HTTP 500"],
  ])("keeps the rows unstamped on %j", async (ariza, hata) => {
    faturaYaz();
    m.ariza("POST /api/kasa/fatura", ariza);
    expect(await esitle()).toEqual({ yapildi: true, gonderilen: 0, hata });
    expect(
      vt.db
        .select()
        .from(fatura)
        .where(eq(fatura.id, `f-${no}`))
        .get()?.merkezeGonderildiAt,
    ).toBeNull();
  });
});
