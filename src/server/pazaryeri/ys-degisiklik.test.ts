/*
 * Runs ysDegisiklikSonucunuIsle against a temporary database and a fake Yemeksepeti peer. The peer
 * is started once for the whole run, while the database and the captured log lines are renewed
 * before each test. A test stores an incoming order through sira, passes in the platform's answer,
 * then checks the notice row or the log text.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteKopru, start } from "../../../test/peers/pazaryeri/kopru.js";
import { gelenSiparis, lisans, pazaryeriBildirim } from "../../db/tablolar.js";
import { DEGISIKLIK_REDDI, ysDegisiklikSonucunuIsle } from "./ys-degisiklik.js";

let vt: GeciciVeritabani;
let kopru: SahteKopru;
let satirlar: string[];
const OMA = "oma_0123abcd-0000-4000-8000-0123456789ab";
beforeAll(async () => {
  kopru = await start({ firmaId: "900" });
});
afterAll(() => kopru.kapat());
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "900" }).run();
  satirlar = [];
});
afterEach(() => vt.kapat());

function sira(ticketId: number | null) {
  // orderJson is JSON inside JSON, so it is stringified twice. Its id is OMA, the key under which
  // the success cases register the peer's order detail.
  const payload = JSON.stringify([
    { orderId: "w", orderEntegrasyonID: "44", orderJson: JSON.stringify({ code: "C1", id: OMA, products: [] }) },
  ]);
  return vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal: "yemeksepeti",
      kanalSiparisNo: "C1",
      kisaKod: "K1",
      payload,
      dusmeAt: 1,
      ticketId,
      durum: ticketId ? "kabul" : "yeni",
    })
    .returning({ id: gelenSiparis.id })
    .get().id;
}
/**
 * A function, because vt and kopru are assigned only once the hooks have run.
 */
const ayar = () => ({
  db: vt.db,
  branchId: TEST_SUBESI,
  tabanUrl: { yemeksepeti: kopru.url },
  gunluk: (s: string) => satirlar.push(s),
  simdi: () => 5,
});

describe("the platform's answer to an item removal", () => {
  // Both rows end as kalici-hata, but only the notice that had been sent adds the alarm text; one
  // that had already failed logs the refusal alone.
  it.each([
    ["gonderildi", "kalici-hata", ", kasiyere alarm çıkarıldı"],
    ["kalici-hata", "kalici-hata", ""],
  ])("a refusal turns a %s acceptance notice into an alarm", async (once, sonra, ek) => {
    const id = sira(null);
    vt.db
      .insert(pazaryeriBildirim)
      .values({
        branchId: TEST_SUBESI,
        gelenSiparisId: id,
        kanal: "yemeksepeti",
        kanalSiparisNo: "C1",
        islem: "kabul",
        durum: once,
        olusturmaAt: 1,
      })
      .run();
    await ysDegisiklikSonucunuIsle(ayar(), "C1", "K1", "PRODUCT_ORDER_MODIFICATION_FAILED");
    const b = vt.db.select().from(pazaryeriBildirim).where(eq(pazaryeriBildirim.gelenSiparisId, id)).get();
    expect(b?.durum).toBe(sonra);
    if (ek) expect(b?.sonHata).toBe(DEGISIKLIK_REDDI);
    expect(satirlar).toEqual([
      `yemeksepeti #K1: platform bildirimi PRODUCT_ORDER_MODIFICATION_FAILED — ürün çıkarma reddedildi${ek}`,
    ]);
  });

  // The ticket total is 30000 in both cases, logged as 300.00. The peer answers in whole units:
  // 300 matches, 250 gives the difference text, cut before the ticket number.
  it.each([
    [30000, " · tutar eşit (300.00)"],
    [250, " · TUTAR FARKI: Yemeksepeti 250.00 ↔ adisyon #"],
  ])("a success compares the platform's total %d with the ticket", async (genelToplam, not) => {
    const t = adisyonYaz(vt.db, { kanal: "yemeksepeti", genelToplam: 30000 });
    sira(t);
    kopru.detaylar.set(OMA, { code: "C1", price: { grandTotal: genelToplam === 30000 ? 300 : 250 } });
    await ysDegisiklikSonucunuIsle(ayar(), "C1", "K1", "PRODUCT_ORDER_MODIFICATION_SUCCESSFUL");
    expect(satirlar[0]).toContain(`ürün çıkarma Yemeksepeti'nde uygulandı${not}`);
  });
});
