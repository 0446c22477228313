/*
 * Exercises the closed-ticket helpers against a temporary database that is created, given its
 * branch and closed again around each test. The first group covers the start of the correction
 * window and the mapping of results to statuses. The second writes tickets, lines and payments
 * through fixtures and inserts edit rows directly. It then completes those rows in a transaction,
 * or reads them back as report rows. Expected texts and amounts depend on the defaults of the row
 * helper, so changing a default shifts several tests.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { islem } from "../../db/baglanti.js";
import { denetim, gunSonu, kapaliAdisyonIslem } from "../../db/tablolar.js";
import { adisyonKancalari as baglantilariKur } from "../kancalar.js";
import { duzenlemeFarkiniYaz, kapaliIslemleriOku, kapaliIslemPenceresi, kapaliIslemYaniti } from "./kapali.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

describe("kapalı adisyon penceresi", () => {
  // A function, because `vt` is only assigned in `beforeEach`. The report range is fixed at 1,000
  // to 9,000, while the last day-end still comes from the inserted rows.
  const servis = () => ({
    baglam: testBaglami(vt.db),
    b: baglantilariKur({ guncelRaporAraligi: () => ({ baslangic: 1_000, bitis: 9_000 }) }),
  });
  const gunSonuAl = (id: string, bitis: number) =>
    vt.db
      .insert(gunSonu)
      .values({ id, branchId: TEST_SUBESI, at: bitis, baslangic: 0, bitis, personelAd: "M", ozet: "{}", rapor: "{}" })
      .run();

  // The result is the larger of range start and last day-end: with none max(1,000, 0), then
  // max(1,000, 500). The third case inserts 4,000 in the middle, so taking the last inserted row
  // would wrongly give 2,500.
  it.each([
    ["gün sonu yok: rapor aralığının başı", [], 1_000],
    ["eski gün sonu aralığı kısmaz", [500], 1_000],
    ["aralık içindeki son gün sonu pencereyi daraltır", [1_500, 4_000, 2_500], 4_000],
  ])("%s", (_ad, bitisler, beklenen) => {
    for (const [i, b] of bitisler.entries()) gunSonuAl(`g${i}`, b);
    // The 5,000 only goes to the range lookup, whose stub ignores it.
    expect(kapaliIslemPenceresi(servis(), 5_000)).toBe(beklenen);
  });

  it.each([
    [{ ok: true as const, yeniAdisyonNo: 7 }, 200],
    [{ ok: false as const, kod: "BULUNAMADI", mesaj: "Adisyon bulunamadi" }, 404],
    [{ ok: false as const, kod: "PENCERE_DISI", mesaj: "x" }, 409],
  ])("yanıt %j → %i", (sonuc, status) => {
    expect(kapaliIslemYaniti(sonuc).status).toBe(status);
  });
});

describe("düzenleme farkı ve rapor okuyucusu", () => {
  // Each payment type gets the full total as its amount, so the summary only adds up with a single
  // type.
  const ozetMetni = (kalemler: { ad: string; adet: number; durum: string }[], genelToplam: number, tipler: string[]) =>
    JSON.stringify({ kalemler, genelToplam, odemeler: tipler.map((tip) => ({ tip, tutar: genelToplam })) });

  // Equal ids mean the ticket was reopened in place, different ids that another ticket replaced
  // it. Without `fark` in `ek` the row is pending.
  function duzenlemeSatiri(
    ticketId: number,
    yeniTicketId: number,
    ek: Partial<typeof kapaliAdisyonIslem.$inferInsert> = {},
  ) {
    return vt.db
      .insert(kapaliAdisyonIslem)
      .values({
        branchId: TEST_SUBESI,
        ticketId,
        adisyonNo: 41,
        tur: "duzenleme",
        at: 100,
        personelAd: "Müdür",
        neden: "yanlış ürün",
        tutar: 20_000,
        odemeOzeti: "nakit 200,00",
        yeniTicketId,
        yeniAdisyonNo: 41,
        ...ek,
      })
      .returning({ id: kapaliAdisyonIslem.id })
      .get().id;
  }

  const satir = (id: number) => vt.db.select().from(kapaliAdisyonIslem).where(eq(kapaliAdisyonIslem.id, id)).get();
  const yaz = (ticketId: number) => islem(vt.db, (tx) => duzenlemeFarkiniYaz(tx, TEST_SUBESI, ticketId, 777));

  it("aynı içerikle yeniden kapanan adisyon; iki bekleyenden yenisi farkı alır", () => {
    const id = adisyonYaz(vt.db, { durum: "kapali", no: 41 });
    kalemYaz(vt.db, id, { ad: "Döner", adet: 2 });
    odemeYaz(vt.db, id, "nakit", 20_000);
    // Must equal what is recomputed from the fixture rows; any mismatch would produce a real
    // difference text.
    const onceki = ozetMetni([{ ad: "Döner", adet: 2, durum: "aktif" }], 20_000, ["nakit"]);
    const eski = duzenlemeSatiri(id, id, { oncekiOzet: onceki });
    const yeni = duzenlemeSatiri(id, id, { oncekiOzet: onceki });
    expect(yaz(id)).toBe("değişiklik yapılmadan yeniden kapatıldı");
    expect(satir(yeni)).toMatchObject({ fark: "değişiklik yapılmadan yeniden kapatıldı", farkAt: 777 });
    expect(satir(eski)?.fark).toBeNull();
    expect(vt.db.select().from(denetim).where(eq(denetim.eylem, "kapali-adisyon-duzenleme-bitti")).get()).toMatchObject(
      {
        personelId: null,
        ticketId: id,
        detay: `adisyon=${id} no=41 eskiNo=41 fark=değişiklik yapılmadan yeniden kapatıldı`,
      },
    );
  });

  it("okunamayan eski özet satırı bekletir", () => {
    const id = adisyonYaz(vt.db, { durum: "kapali" });
    // The text is present but unparsable, so there is no fallback to ticket rows and the function
    // returns before its update.
    const r = duzenlemeSatiri(id, id, { oncekiOzet: "{bozuk" });
    expect(yaz(id)).toBeNull();
    expect(satir(r)?.fark).toBeNull();
  });

  it("eski özeti olmayan satır yerine açılan adisyonun eskisinden kurulur", () => {
    const eskiId = adisyonYaz(vt.db, { durum: "iptal" });
    kalemYaz(vt.db, eskiId, { ad: "Döner", adet: 2 });
    // The refund stamp would hide this payment from the standing-payments read. The fallback reads
    // the old ticket's payments without that filter, which is why "nakit" appears in the
    // difference.
    odemeYaz(vt.db, eskiId, "nakit", 20_000, { iadeAt: 5 });
    const yeniId = adisyonYaz(vt.db, { durum: "kapali" });
    kalemYaz(vt.db, yeniId, { ad: "Döner", adet: 1, birimFiyat: 10_000 });
    odemeYaz(vt.db, yeniId, "kart", 10_000);
    // No stored summary and differing ids together trigger the fallback. The old total is the
    // row's own 20,000, the new one 1 × 10,000.
    duzenlemeSatiri(eskiId, yeniId);
    expect(yaz(yeniId)).toBe("Döner ×1 çıkarıldı · tutar 200,00 → 100,00 TL · ödeme nakit → kart");
  });

  it("bekleyen satırı olmayan kapanış hiçbir şey yazmaz", () => {
    const id = adisyonYaz(vt.db, { durum: "kapali" });
    expect(yaz(id)).toBeNull();
    expect(vt.db.select().from(denetim).all()).toHaveLength(0);
  });

  it("okuyucu: aralık, sıra ve iptal edilen yeni adisyonun sabit metni", () => {
    const ayni = adisyonYaz(vt.db, { durum: "iptal" });
    const eski = adisyonYaz(vt.db, { durum: "iptal" });
    const yerine = adisyonYaz(vt.db, { durum: "iptal" });
    const acik = adisyonYaz(vt.db, { durum: "acik" });
    duzenlemeSatiri(ayni, ayni, { at: 300 });
    duzenlemeSatiri(eski, yerine, { at: 200, yeniAdisyonNo: 55 });
    duzenlemeSatiri(acik, acik, { at: 250 });
    duzenlemeSatiri(acik, acik, { at: 50 });
    duzenlemeSatiri(acik, acik, { at: 1_000 });
    // The start is inclusive and the end exclusive, so the rows at 50 and 1,000 drop out.
    const satirlar = kapaliIslemleriOku(vt.db, TEST_SUBESI, 100, 1_000);
    expect(satirlar.map((r) => [r.at, r.fark])).toEqual([
      [200, "yerine açılan adisyon da iptal edildi"],
      [250, null],
      [300, "düzenleme sırasında iptal edildi"],
    ]);
    // Pins the exact shape: ticket ids and the stored summary stay out of report rows. The `fark`
    // text is derived while reading and is not written back.
    expect(satirlar[0]).toEqual({
      tur: "duzenleme",
      adisyonNo: 41,
      at: 200,
      personelAd: "Müdür",
      neden: "yanlış ürün",
      tutar: 20_000,
      odemeOzeti: "nakit 200,00",
      yeniAdisyonNo: 55,
      fark: "yerine açılan adisyon da iptal edildi",
      belgeNotu: null,
    });
  });
});
