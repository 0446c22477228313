/*
 * Drives one step of the auto-accept loop with a real sender pointed at a fake hub, and checks the
 * message, the stored history and the log together. The hub is started once for the file, while
 * the database is new for each test. Each test calls the same helper, which queues an order and
 * runs the step; what varies is the hub's answer or the firm number.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { start as hubBaslat, type SahteHub } from "../../../test/peers/hub.js";
import { trendyolPaketi } from "../../../test/peers/pazaryeri/ornekler.js";
import { yolveraGonderici } from "../../adapters/sms/yolvera.js";
import { entegrasyon, gelenSiparis, programAyar, smsAyar, smsGecmis } from "../../db/tablolar.js";
import { onayDongusuAdimi } from "./onay.js";
import { onayRaporSmsi } from "./onay-sms.js";

let vt: GeciciVeritabani;
let hub: SahteHub;
/**
 * Read through a callback when sending, so a test can change it after setup.
 */
let firma: string | null;
/**
 * Not reset between tests, which gives every queued order its own number.
 */
let no = 0;
beforeAll(async () => {
  hub = await hubBaslat();
});
afterAll(() => hub.close());
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  firma = "4711";
  // The hub outlives each test, so its recorded requests are emptied to keep the counts separate.
  hub.requests.length = 0;
  vt.db
    .insert(entegrasyon)
    .values({ id: "ty", branchId: TEST_SUBESI, kanal: "trendyol", ad: "ty", aktif: true, otomatikOnay: true })
    .run();
  vt.db
    .insert(programAyar)
    .values({ branchId: TEST_SUBESI, otomatikOnaySiparisSms: true, raporTelefonu: "5321112233" })
    .run();
  // The spaces and the dotted capital İ are deliberate input: the message is expected to start
  // with a plain "PILOT".
  vt.db.insert(smsAyar).values({ branchId: TEST_SUBESI, baslik: " PİLOT ", guncellemeAt: 1 }).run();
});
afterEach(() => vt.kapat());

/**
 * Queues a Trendyol order, runs a single step at the fixed time 5000 and returns the step's result
 * with the lines it logged.
 */
async function gecir() {
  const kod = `S${++no}`;
  vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal: "trendyol",
      kanalSiparisNo: kod,
      kisaKod: "K",
      payload: JSON.stringify(trendyolPaketi(kod)),
      dusmeAt: 1,
    })
    .run();
  const satirlar: string[] = [];
  const gonderici = yolveraGonderici({ firmaId: () => firma, adres: hub.formAdresi });
  const tur = await onayDongusuAdimi({
    db: vt.db,
    branchId: TEST_SUBESI,
    gunluk: (s) => satirlar.push(s),
    simdi: () => 5000,
    ...onayRaporSmsi(gonderici),
  });
  return { tur, satirlar };
}

describe("auto-accept report SMS through the hub", () => {
  it("the hub receives the header and the report folded to GSM-7, and the send is recorded", async () => {
    const { tur, satirlar } = await gecir();
    expect(tur.kabul).toBe(1);
    // A successful send writes no log line; the history row is its only trace.
    expect(satirlar).toEqual([]);
    expect(hub.smsler().map((i) => i.json)).toEqual([
      {
        Telefon: "5321112233",
        Mesaj: expect.stringMatching(/^PILOT - ID : \d+ Tur : TY Urun : Adana Durum - Adet : 2 - Fiyat : 125,25 TL$/),
        Ücretsiz: "N",
      },
    ]);
    const [g] = vt.db.select().from(smsGecmis).all();
    expect(g).toMatchObject({ tur: "otomatik-onay", durum: "gonderildi", mesajAdedi: 1, gonderimAt: 5000 });
    // The history must hold the text as it went out, header and folding included, not the text
    // before conversion.
    expect(g?.metin).toBe((hub.smsler()[0]?.json as { Mesaj?: string } | undefined)?.Mesaj);
  });

  it("a refusal of the hub is recorded as failed and logged; the ticket stands", async () => {
    // Makes the hub answer with a refusal in the body, whose message should reach both the history
    // row and the log.
    hub.script({ govde: { durum: "N", mesaj: "Bakiye yetersiz" } });
    const { tur, satirlar } = await gecir();
    // The order still counts as accepted, so a failed report doesn't undo the acceptance.
    expect(tur.kabul).toBe(1);
    expect(vt.db.select().from(smsGecmis).all()).toMatchObject([{ durum: "basarisiz", hata: "Bakiye yetersiz" }]);
    expect(satirlar).toEqual([expect.stringMatching(/rapor SMS gönderilemedi — Bakiye yetersiz$/)]);
  });

  it("without the branch's hub firm number nothing is sent and nothing recorded", async () => {
    firma = null;
    const { satirlar } = await gecir();
    // The send has to stop before any request leaves. Unlike a refusal by the hub, this case
    // leaves no history row, only the log line.
    expect(hub.requests).toHaveLength(0);
    expect(vt.db.select().from(smsGecmis).all()).toEqual([]);
    expect(satirlar).toEqual([expect.stringMatching(/rapor SMS gönderilemedi — SMS sağlayıcı hazır değil\.$/)]);
  });
});
