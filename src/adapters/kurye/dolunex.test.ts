/*
 * Checks the Dolunex courier adapter at three levels: its mapping functions, its provider object
 * against a fake HTTP peer, and a whole handover through the server's call and loop steps on a
 * temporary database. A test steers the peer by queueing an answer under `sira` or adding rows to
 * `degisiklikler`, and reads what was sent from `istekler`. The second group shares one peer; the
 * third opens a new peer and database for each test.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { kuryeHesabiYaz, paketYaz } from "../../../test/fixtures/kurye.js";
import { oturumluPersonel, subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteDolunex, sahteDolunexBaslat } from "../../../test/peers/kurye/dolunex.js";
import type { KuryeCagriGirdisi } from "../../core/kurye/girdi.js";
import type { KuryeHatasi } from "../../core/kurye/saglayici.js";
import { kasaHareket, kuryeCagrisi, payment, ticket } from "../../db/tablolar.js";
import { kuryeCagrisiYap } from "../../server/kurye/cagri.js";
import { kuryeDongusuAdimi } from "../../server/kurye/dongu.js";
import { dolunexDurumSonucu, dolunexKur, dolunexTelefonu, teklifGovdesi } from "./dolunex.js";

/**
 * A valid cash order whose fields a test overrides one by one. The blank name and directions and
 * the getir channel are there on purpose for the quote body test, which expects a substitute name,
 * no `tarif` and an untrusted phone.
 */
const girdi = (ek: Partial<KuryeCagriGirdisi> = {}): KuryeCagriGirdisi => ({
  disSiparisNo: "K-1",
  adisyonId: 1,
  musteriAd: " ",
  musteriTelefon: "0532 111 22 33",
  adres: "Atatürk Cd. 5",
  adresTarifi: " ",
  il: "İzmir",
  ilce: null,
  semt: "Merkez",
  enlem: null,
  boylam: null,
  tutarKurus: 15_000,
  not: null,
  pazaryeriKanali: "getir",
  odemeTipi: "nakit",
  kurum: null,
  ileriTeslimAt: null,
  cagriAt: 1,
  adisyonNo: 45,
  telefonKodu: null,
  ...ek,
});

describe("Dolunex pieces", () => {
  it("quote body, phones, status rows", () => {
    expect(teklifGovdesi(girdi(), "nakit")).toEqual({
      dis_siparis_no: "K-1",
      tutar_kurus: 15_000,
      odeme_tipi: "nakit",
      musteri: { ad: "Müşteri", telefon: "+905321112233", telefon_guvenilir: false },
      teslimat: { adres: "Atatürk Cd. 5", il: "İzmir", semt: "Merkez" },
    });
    // Nine digits fit none of the known lengths, so the text comes back as it was; twelve digits
    // starting with 90 only gain the plus sign.
    expect(dolunexTelefonu("532 111 22 3")).toBe("532 111 22 3");
    expect(dolunexTelefonu("905321112233")).toBe("+905321112233");
    // A failed delivery stays "yolda", because the parcel is still with the courier on its way
    // back.
    expect(
      dolunexDurumSonucu({ siparis_id: 1, durum: "teslim_edilemedi", kurye: { ad_soyad: "Mert", plaka: "35 AB 1" } }),
    ).toMatchObject({
      durum: "yolda",
      kuryeAd: "Mert · 35 AB 1",
      mesaj: "Teslim edilemedi — paket restorana dönüyor; kuryeyi bekleyin.",
      ucretKurus: null,
    });
    // A returned parcel ends as "iptal", yet the money direction is still filled from the payment
    // type.
    expect(dolunexDurumSonucu({ durum: "iade_edildi", odeme_tipi: "nakit" })).toMatchObject({
      durum: "iptal",
      paraAkisiYon: "kurye_restorana_oder",
    });
  });
});

describe("against the Dolunex peer", () => {
  let p: SahteDolunex;
  beforeAll(async () => {
    p = await sahteDolunexBaslat();
  });
  afterAll(() => p.kapat());
  beforeEach(() => {
    // Emptied in place, so the peer goes on recording into the same array while each test counts
    // from zero.
    p.istekler.length = 0;
  });
  // The default key is read from the peer at the time of the call, which matters because `p` is
  // not set until `beforeAll` has run.
  const kur = (apiKey = p.anahtar) =>
    dolunexKur({
      tabanUrl: p.taban,
      disKimlik: "",
      kullanici: "",
      parola: "",
      apiKey,
      apiSecret: "",
      subeTelefonu: null,
      ekAyar: {},
    });

  it("card at the door is refused before any request; a call without quote too", async () => {
    await expect(kur().teklifAl?.(girdi({ odemeTipi: "kart" }))).rejects.toThrow("Dolunex yalnız kapıda NAKİT");
    await expect(kur().cagir(girdi())).rejects.toThrow('önce "Fiyat Sor"');
    // Both refusals must happen locally; a request seen here would mean that the checks had moved
    // behind the network call.
    expect(p.istekler).toHaveLength(0);
  });

  it("quote with money flow; a repeated call answers 200 as the same order", async () => {
    const t = await kur().teklifAl?.(girdi());
    // The courier takes 15,000 kuruş from the customer, keeps the 2,500 fee and owes the
    // restaurant 12,500, shown as 125.00 ₺ in the message.
    expect(t).toMatchObject({
      teklifId: "Q1",
      ucretKurus: 2500,
      yolMesafeMetre: 2400,
      paraAkisi: { yon: "kurye_restorana_oder", kurus: 12_500 },
    });
    expect(t?.mesaj).toBe("Devirde kurye restorana 125.00 ₺ öder (müşteriden tutarın tamamını alır).");
    expect(p.istekler[0]?.basliklar).toMatchObject({ "x-restoran-anahtari": p.anahtar, "user-agent": "Orvix" });
    expect(await kur().cagir(girdi({ teklifId: "Q1" }))).toMatchObject({
      saglayiciSiparisNo: "DX-1",
      mesaj: null,
      ilkDurum: { durum: "bekliyor" },
    });
    // The same quote is called a second time. The message appears only for status 200, so its
    // absence on the first call shows that a new order was opened there.
    expect((await kur().cagir(girdi({ teklifId: "Q1" }))).mesaj).toBe(
      "Bu teklifle sipariş zaten açılmıştı (aynı sipariş).",
    );
  });

  // The last column is `kalici`, whether the failure is permanent. The fourth row has no order
  // number, so the call cannot be adopted and falls to the general message with the status and the
  // reason; only the 503 is left open for another try.
  it.each([
    [409, { sebep: "fiyat_degisti" }, "TEKLIF_YENILE: Fiyat değişti", true],
    [410, {}, "TEKLIF_YENILE: Teklifin süresi doldu", true],
    [404, { sebep: "teklif_bulunamadi" }, "TEKLIF_YENILE: Teklif bulunamadı", true],
    [409, { sebep: "zaten_cagrildi" }, "Dolunex kurye çağrısını kabul etmedi. (HTTP 409) [zaten_cagrildi]", true],
    [503, { hata: "Bakımda" }, "Bakımda", false],
  ])("call answered %i %j", async (durum, json, metin, kalici) => {
    p.sira.cagir.push({ durum, json });
    // The rejection is caught and returned as a value, so that its message and its flag can both
    // be examined.
    const e = (await kur()
      .cagir(girdi({ teklifId: "Q9" }))
      .catch((x) => x)) as KuryeHatasi;
    expect(e.message).toContain(metin);
    expect(e.kalici).toBe(kalici);
  });

  it("an adopted call; an address refusal keeps its detail; a wrong key is masked", async () => {
    // With an order number in the 409, the running call is taken over as the result and nothing is
    // thrown; the numeric 77 comes out as text.
    p.sira.cagir.push({ durum: 409, json: { sebep: "zaten_cagrildi", siparis_id: 77 } });
    expect(await kur().cagir(girdi({ teklifId: "Q9" }))).toMatchObject({
      saglayiciSiparisNo: "77",
      ilkDurum: { durum: "bekliyor", hamKod: "yayinda" },
    });
    p.sira.teklif.push({
      durum: 422,
      json: { hata: "Adres bulunamadı", sebep: "adres", neden: "kapi_no_yok", oneriler: ["Atatürk Cd. 5/A"] },
    });
    const e = (await kur()
      .teklifAl?.(girdi())
      .catch((x) => x)) as KuryeHatasi;
    expect(e.ayrinti).toEqual({ neden: "kapi_no_yok", oneriler: ["Atatürk Cd. 5/A"] });
    const m = (await kur("yanlis-anahtar")
      .teklifAl?.(girdi())
      .catch((x) => x)) as Error;
    // The error text would have contained the wrong key; the adapter puts *** in its place before
    // the message leaves it.
    expect(m.message).toBe("Anahtar geçersiz: *** [yetkisiz]");
  });

  it("an old cursor refused with girdi_gecersiz is asked again without it", async () => {
    // Only the first list request gets this refusal, so the second, sent without the cursor, is
    // answered normally. The two recorded paths prove the order.
    p.sira.liste.push({ durum: 400, json: { sebep: "girdi_gecersiz" } });
    p.degisiklikler.push({ siparis_id: "DX-1", dis_siparis_no: "K-1", durum: "atandi" });
    const s = await kur().degisenleriAl?.("eski");
    expect(p.istekler.map((i) => i.yol)).toEqual([
      "/api/v1/restoran/siparisler?imlec=eski",
      "/api/v1/restoran/siparisler",
    ]);
    expect(s).toMatchObject({
      imlec: "c1",
      devami: false,
      degisenler: [{ saglayiciSiparisNo: "DX-1", sonuc: { durum: "kabul" } }],
    });
  });
});

describe("a Dolunex handover, end to end", () => {
  let vt: GeciciVeritabani;
  let p: SahteDolunex;
  beforeEach(async () => {
    vt = geciciVeritabani();
    subeHazirla(vt.db);
    p = await sahteDolunexBaslat();
  });
  afterEach(async () => {
    vt.kapat();
    await p.kapat();
  });

  it("quoted and called; the change list moves it to yolda and the ticket closes in cash with the fee as cash out", async () => {
    const db = vt.db;
    const kasiyer = oturumluPersonel(db, "kasiyer", "Kasa").id;
    // The account points at the peer through its settings, so the server code reaches it in the
    // same way as a real host.
    kuryeHesabiYaz(db, "dolunex", { apiKey: p.anahtar, ayarJson: JSON.stringify({ tabanUrl: p.taban }) });
    const t = paketYaz(db, { beklenenOdemeTipi: "nakit" });
    const teklif = await dolunexKur({
      tabanUrl: p.taban,
      disKimlik: "",
      kullanici: "",
      parola: "",
      apiKey: p.anahtar,
      apiSecret: "",
      subeTelefonu: null,
      ekAyar: {},
    }).teklifAl?.(
      (await import("../../server/kurye/girdi.js")).cagriGirdisi(db, TEST_SUBESI, t, 1, Date.now())
        .cagri as KuryeCagriGirdisi,
    );
    // The quote is handed over with its number and amounts, since the call step opens the order
    // from an approved quote.
    const s = await kuryeCagrisiYap(db, TEST_SUBESI, t, "dolunex", Date.now(), undefined, {
      teklifId: teklif?.teklifId,
      teklif: {
        ucretKurus: teklif?.ucretKurus,
        mesafeMetre: teklif?.mesafeMetre,
        yolMesafeMetre: teklif?.yolMesafeMetre,
        paraAkisi: teklif?.paraAkisi,
      },
    });
    expect(s).toMatchObject({ ok: true, saglayiciSiparisNo: "DX-1" });
    // The row names DX-1, the number the call has just returned; by this the loop finds the stored
    // call.
    p.degisiklikler.push({ siparis_id: "DX-1", durum: "devralindi", kurye: { ad_soyad: "Mert" }, odeme_tipi: "nakit" });
    const kapananlar: string[] = [];
    const sonuc = await kuryeDongusuAdimi({
      db,
      branchId: TEST_SUBESI,
      gunluk: () => {},
      pazaryeriGonderimTetikle: () => {},
      devirPersoneli: () => ({ personelId: kasiyer, ad: "Kasa" }),
      // Closes the ticket directly and answers 200, and notes the name it was given, so that the
      // last assertion can show that the closing is signed as automatic.
      devirKapat: async (id, k) => {
        kapananlar.push(k.ad);
        db.update(ticket).set({ durum: "kapali" }).where(eq(ticket.id, id)).run();
        return { durum: 200, govde: { ok: true } };
      },
    });
    expect(sonuc).toMatchObject({ guncellenen: 1, devirKapatilan: 1 });
    expect(db.select().from(kuryeCagrisi).get()).toMatchObject({
      durum: "yolda",
      kuryeAd: "Mert",
      ucret: 2500,
      paraAkisiYon: "kurye_restorana_oder",
    });
    // The full 15,000 is booked as a cash payment and the 2,500 fee as cash out, which leaves
    // 12,500 in the till, the sum the courier hands over.
    expect(db.select({ t: payment.tip, tutar: payment.tutar }).from(payment).all()).toEqual([
      { t: "nakit", tutar: 15_000 },
    ]);
    expect(db.select({ tutar: kasaHareket.tutar, tip: kasaHareket.tip }).from(kasaHareket).all()).toEqual([
      { tutar: 2500, tip: "cikis" },
    ]);
    expect(kapananlar).toEqual(["Dolunex devri (otomatik)"]);
  });
});
