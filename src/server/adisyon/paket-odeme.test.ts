/*
 * Sends requests to the two routes that correct the payment type of an order and close a paid
 * ticket without a fiscal receipt, then reads the tables back to see what was written. `kur`
 * freezes the clock at `AN` and builds a fresh environment in `o`, so it has to run before a
 * ticket is written or a request is sent. The small readers fetch rows anew on each call, which
 * lets a test compare the state before and after. Amounts are in kuruş, so 12,000 stands for
 * 120,00 TL. Refusals are checked by status, code and mostly message, and several cases also prove
 * that nothing was stored.
 */
import { asc, eq } from "drizzle-orm";
import { afterEach, describe, expect, it } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { kapaliIslemMetni } from "../../core/adisyon/kapali-islem.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { denetim, gunSonu, kapaliAdisyonIslem, outbox, payment, ticket } from "../../db/tablolar.js";
import type { AdisyonBaglantilari } from "./baglantilar.js";
import { kapaliIslemleriOku } from "./kapali.js";

/**
 * Built from local time parts, with the month counted from zero. The expectations are written
 * relative to this value, so the time zone of the machine doesn't matter.
 */
const AN = new Date(2025, 2, 12, 14, 0, 0).getTime();

/**
 * Filled by `kur`, not by a `beforeEach`, because tests pass different connections. A test that
 * skips `kur` would have no open environment to work on or to close.
 */
let o: AdisyonOrtami;
let saatiGeriAl: (() => void) | undefined;
// The clock is restored first and its handle cleared, so a frozen time can't leak into the next
// test and an old restore function isn't run twice.
afterEach(() => {
  saatiGeriAl?.();
  saatiGeriAl = undefined;
  o.kapat();
});

/**
 * Freezes the clock before building the environment. The returned array gains one "merkez" for
 * each push towards the centre, so a test can tell one push from none or two.
 */
function kur(baglantilar: Partial<AdisyonBaglantilari> = {}, tetik: string[] = []) {
  saatiGeriAl = saatiAyarla(() => AN);
  o = adisyonOrtami({ baglantilar, baglam: { merkezItmeTetikle: () => tetik.push("merkez") } });
  return tetik;
}

/** A register package ticket of 120,00 TL, closed an hour ago without a fiscal receipt. */
const kapaliPaket = (alanlar: Partial<typeof ticket.$inferInsert> = {}) =>
  adisyonYaz(o.vt.db, {
    durum: "kapali",
    kapanisAt: AN - 3_600_000,
    genelToplam: 12_000,
    merkezSurum: 2,
    beklenenOdemeTipi: "nakit",
    maliDurum: "atlandi",
    ...alanlar,
  });

/**
 * `odemeler` is typed `unknown` and the id may be a string, so that malformed bodies and ids can
 * be sent through the same helper.
 */
const duzelt = (id: number | string, odemeler: unknown, rol: "mudur" | "kasiyer" = "mudur") =>
  o.istek("POST", `/${id}/paket-odeme-duzelt`, { govde: { odemeler }, rol });

/**
 * Sorted by id, the order in which the service pairs stored payments with the new parts.
 * Assertions by position rely on it.
 */
const odemeler = (id: number) =>
  o.vt.db.select().from(payment).where(eq(payment.ticketId, id)).orderBy(asc(payment.id)).all();
const satir = (id: number) => o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
const kayitlar = () => o.vt.db.select().from(kapaliAdisyonIslem).orderBy(asc(kapaliAdisyonIslem.id)).all();
const olaylar = () => o.vt.db.select().from(outbox).all();
const denetimler = (eylem: string) => o.vt.db.select().from(denetim).where(eq(denetim.eylem, eylem)).all();

describe("kapanmış paket siparişin ödeme tipi düzeltmesi", () => {
  // One stored payment meets one new part, so the row is rewritten in place and the expected type
  // follows it. The version goes from 2 to 3, and the queued event must carry that same number.
  it("tek nakit → kart: ödeme kart olur, beklenen tip kart, kayıt, denetim, yeni sürümün olayı", async () => {
    const tetik = kur();
    const id = kapaliPaket();
    odemeYaz(o.vt.db, id, "nakit", 12_000);
    const y = await duzelt(id, [{ tip: "kart", tutar: 12_000 }]);
    const no = satir(id)?.no;
    expect([y.status, y.govde.data]).toEqual([
      200,
      { adisyonNo: no, yol: "kapali", ozet: "nakit 120,00 → kart 120,00" },
    ]);
    // A null `iadeAt` on a single row shows that the payment was changed where it stood, not taken
    // back and replaced.
    expect(odemeler(id).map((p) => [p.tip, p.tutar, p.iadeAt])).toEqual([["kart", 12_000, null]]);
    expect(satir(id)).toMatchObject({ beklenenOdemeTipi: "kart", merkezSurum: 3, durum: "kapali" });
    expect(kayitlar()).toEqual([
      expect.objectContaining({
        tur: "odeme-duzeltme",
        at: AN,
        personelId: o.kisiler.mudur.id,
        personelAd: "Müdür Bey",
        neden: "Ödeme tipi yanlış girildi",
        tutar: 12_000,
        odemeOzeti: "nakit 120,00 → kart 120,00",
        belgeNotu: null,
      }),
    ]);
    expect(denetimler("paket-odeme-duzelt")[0]).toMatchObject({
      ticketId: id,
      detay: `adisyon=${id} no=${no} nakit 120,00 → kart 120,00 (kapalı)`,
    });
    expect(olaylar().map((r) => r.olayKimligi)).toEqual([`adisyon:test-${id}:v3`]);
    // A single push, sent because the correction went down the closed path.
    expect(tetik).toEqual(["merkez"]);
  });

  // The stored 12,000 row takes the first part and becomes 7,000. No row is left for the second
  // part, so one of 5,000 is inserted, and it borrows time 42, the person and the fiscal fields
  // from the first.
  it("nakit 120 → nakit 70 + kart 50: yeni kart ödemesi ilk ödemenin zamanını, kişisini ve mali alanlarını alır", async () => {
    kur();
    const id = kapaliPaket();
    odemeYaz(o.vt.db, id, "nakit", 12_000, { at: 42, kisi: "Ayşe", okcBelgeNo: "F-9", maliDurum: "atlandi" });
    const y = await duzelt(id, [
      { tip: "nakit", tutar: 7_000 },
      { tip: "kart", tutar: 5_000 },
    ]);
    expect(y.govde.data.ozet).toBe("nakit 120,00 → nakit 70,00 + kart 50,00");
    // The first row is matched by type and amount, the two fields a correction rewrites. The
    // inserted row is checked in full, including a key that ends in 1, the index of its part.
    expect(
      odemeler(id).map(({ tip, tutar, at, kisi, okcBelgeNo, maliDurum, idempotencyKey }) => ({
        tip,
        tutar,
        at,
        kisi,
        okcBelgeNo,
        maliDurum,
        idempotencyKey,
      })),
    ).toEqual([
      expect.objectContaining({ tip: "nakit", tutar: 7_000 }),
      {
        tip: "kart",
        tutar: 5_000,
        at: 42,
        kisi: "Ayşe",
        okcBelgeNo: "F-9",
        maliDurum: "atlandi",
        idempotencyKey: `duzelt-${id}-${AN}-1`,
      },
    ]);
    // A split leaves the expected door type as it was.
    expect(satir(id)?.beklenenOdemeTipi).toBe("nakit");
  });

  // Two rows and one part: the first row grows from 7,000 to 12,000 and the second has no part
  // left to take. It keeps its amount of 5,000 but gets a refund time with a refund of 0, so the
  // money isn't counted twice.
  it("nakit 70 + kart 50 → kart 120: ilki kart 120 olur, ikincisi sıfır iadeyle geri alınır", async () => {
    kur();
    const id = kapaliPaket();
    odemeYaz(o.vt.db, id, "nakit", 7_000);
    odemeYaz(o.vt.db, id, "kart", 5_000);
    expect((await duzelt(id, [{ tip: "kart", tutar: 12_000 }])).status).toBe(200);
    expect(odemeler(id).map((p) => [p.tip, p.tutar, p.iadeAt, p.iadeTutar])).toEqual([
      ["kart", 12_000, null, null],
      ["kart", 5_000, AN, 0],
    ]);
  });

  // The breakdown itself is valid, so the role is the one thing that can refuse it. The permission
  // is checked before the first write, which is why type, version and records stay as they were.
  it("kapalı yol kapanmış adisyon yetkisi ister: kasiyer reddedilir, hiçbir şey yazılmaz", async () => {
    kur();
    const id = kapaliPaket();
    odemeYaz(o.vt.db, id, "nakit", 12_000);
    const y = await duzelt(id, [{ tip: "kart", tutar: 12_000 }], "kasiyer");
    expect([y.status, y.govde.error]).toEqual([
      403,
      { code: "YETKI_YOK", message: "Bu işlem için yetkiniz yok. Müdür veya Teknik Servis yapabilir." },
    ]);
    expect(odemeler(id)[0]?.tip).toBe("nakit");
    expect(satir(id)?.merkezSurum).toBe(2);
    expect(kayitlar()).toHaveLength(0);
  });

  // Both cases start from a correction that would otherwise succeed. In the first, the ticket
  // closed at `AN` - 3,600,000 and the day end was taken at `AN` - 60,000, so the sale lies 59
  // minutes before the start of the current period.
  it.each([
    ["gün sonu kapanıştan sonra alınmış", () => ({}), true, "DONEM_KAPANDI"],
    ["vardiya kullanılıyor, açık değil", () => ({ vardiyaKapisi: () => "Vardiya açık değil." }), false, "VARDIYA_YOK"],
  ])("%s → %s", async (_ad, baglanti, gunSonuAl, kod) => {
    kur(baglanti());
    if (gunSonuAl) {
      o.vt.db
        .insert(gunSonu)
        .values({
          id: "g",
          branchId: TEST_SUBESI,
          at: AN - 60_000,
          baslangic: 0,
          bitis: AN - 60_000,
          personelAd: "M",
          ozet: "{}",
          rapor: "{}",
        })
        .run();
    }
    const id = kapaliPaket();
    odemeYaz(o.vt.db, id, "nakit", 12_000);
    const y = await duzelt(id, [{ tip: "kart", tutar: 12_000 }]);
    expect([y.status, y.govde.error?.code]).toEqual([409, kod]);
    // The period text belongs to the service and is checked word for word. The shift text is
    // whatever the gate returned, so the code is enough there.
    if (kod === "DONEM_KAPANDI") {
      expect(y.govde.error?.message).toBe(
        "Bu adisyonun dönemi kapanmış (gün sonu alınmış ya da önceki vardiya); ödeme tipi değiştirilemez.",
      );
    }
    expect(odemeler(id)[0]?.tip).toBe("nakit");
  });
});

describe("açık paket siparişin beklenen ödeme tipi", () => {
  // An open ticket has no payments to rewrite, so the amount of 1 in the body is compared with
  // nothing. The expected type changes while the version stays 0, hence no event and no push. A
  // cashier may do this because the closed-ticket permission is asked on the closed path alone.
  it("beklenen tip yokken kart: 'belirsiz' özeti, belirsizlik işareti kalkar, sürüm ve olay yok; kasiyer yapabilir", async () => {
    const tetik = kur();
    const id = adisyonYaz(o.vt.db, { kanal: "telefon", durum: "mutfakta", tahsilatTipiBelirsiz: true });
    const y = await duzelt(id, [{ tip: "kart", tutar: 1 }], "kasiyer");
    expect([y.status, y.govde.data]).toEqual([200, { adisyonNo: satir(id)?.no, yol: "acik", ozet: "belirsiz → kart" }]);
    expect(satir(id)).toMatchObject({ beklenenOdemeTipi: "kart", tahsilatTipiBelirsiz: false, merkezSurum: 0 });
    // The audit text has no spaces around the arrow, unlike the summary in the response.
    expect(denetimler("paket-odeme-duzelt")[0]?.detay).toBe(`adisyon=${id} no=${satir(id)?.no} belirsiz→kart (açık)`);
    expect(olaylar()).toHaveLength(0);
    expect(tetik).toEqual([]);
  });
});

describe("ödeme düzeltme reddi", () => {
  const GOVDE = "Ödeme nakit, kart ya da ikisinin toplamı olmalı; tutarlar kuruş ve sıfırdan büyük.";
  // The 400 rows fail the body check and share its message. The 409 rows are well formed and are
  // refused by the decision function: 6,000 + 6,000 does match the 12,000 paid, so there the
  // repeated type is at fault, while 10,000 falls short of it.
  it.each([
    [
      "üç parça",
      [
        { tip: "nakit", tutar: 1 },
        { tip: "kart", tutar: 1 },
        { tip: "nakit", tutar: 1 },
      ],
      400,
      "GECERSIZ_ISTEK",
      GOVDE,
    ],
    ["sıfır tutar", [{ tip: "nakit", tutar: 0 }], 400, "GECERSIZ_ISTEK", GOVDE],
    ["kesirli tutar", [{ tip: "nakit", tutar: 1.5 }], 400, "GECERSIZ_ISTEK", GOVDE],
    ["online", [{ tip: "online", tutar: 12_000 }], 400, "GECERSIZ_ISTEK", GOVDE],
    ["parçada fazla alan", [{ tip: "kart", tutar: 12_000, kurum: "x" }], 400, "GECERSIZ_ISTEK", GOVDE],
    [
      "aynı tip iki kez",
      [
        { tip: "kart", tutar: 6_000 },
        { tip: "kart", tutar: 6_000 },
      ],
      409,
      "KIRILIM_GECERSIZ",
      "Ödeme nakit, kart ya da ikisinin toplamı olmalı; tutarlar sıfırdan büyük.",
    ],
    [
      "tutar tutmuyor",
      [{ tip: "kart", tutar: 10_000 }],
      409,
      "TUTAR_UYUSMUYOR",
      "Yeni kırılımın toplamı 100,00 ₺; alınan ödeme 120,00 ₺. Para değişmez, yalnız tipi.",
    ],
  ])("%s → %i %s", async (_ad, parcalar, status, kod, mesaj) => {
    kur();
    const id = kapaliPaket();
    odemeYaz(o.vt.db, id, "nakit", 12_000);
    const y = await duzelt(id, parcalar);
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
  });

  // The first id can't be read as a number and fails with 400. The second is a proper id with no
  // ticket behind it, so the lookup answers 404.
  it.each([
    ["geçersiz kimlik", "abc", 400, "GECERSIZ_ISTEK", "Adisyon kimliği geçersiz."],
    ["olmayan adisyon", "2999999", 404, "BULUNAMADI", "Adisyon bulunamadı."],
  ])("%s", async (_ad, yol, status, kod, mesaj) => {
    kur();
    const y = await duzelt(yol, [{ tip: "kart", tutar: 1 }]);
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
  });

  // Without `not` the body would be well formed, so the 400 shows that unknown top-level fields
  // are refused and not dropped.
  it("ekstra üst alan gövde hatasıdır", async () => {
    kur();
    const y = await o.istek("POST", `/${kapaliPaket()}/paket-odeme-duzelt`, {
      govde: { odemeler: [{ tip: "kart", tutar: 12_000 }], not: "x" },
    });
    expect(y.status).toBe(400);
  });
});

describe("ödenmiş adisyonu fişsiz kapatma", () => {
  /** An open register package ticket of 200,00 TL, paid in cash and by meal card. */
  function odenmisPaket(alanlar: Partial<typeof ticket.$inferInsert> = {}) {
    // The payments below add up to 15,000 + 5,000 = 20,000, exactly the default total. A test
    // overrides one field through `alanlar` to upset that balance or another condition.
    const id = adisyonYaz(o.vt.db, {
      durum: "mutfakta",
      genelToplam: 20_000,
      merkezSurum: 1,
      maliDurum: "hata",
      ...alanlar,
    });
    kalemYaz(o.vt.db, id, { ad: "Pide", adet: 2 });
    odemeYaz(o.vt.db, id, "nakit", 15_000);
    odemeYaz(o.vt.db, id, "yemek-karti", 5_000, { kurum: "sodexo" });
    return id;
  }
  const kapat = (id: number | string, rol: "mudur" | "kasiyer" = "mudur") =>
    o.istek("POST", `/${id}/odenmis-kapat`, { rol });

  // Follows one ticket through close and cancel, with the version going 1, 2, 3. The courier was
  // on the way, so the close also marks the delivery as made at `AN`.
  it("kapanır, kurye teslim sayılır; aynı dönemde müdür iptal edebilir ve ikisi de raporda görünür", async () => {
    const tetik = kur();
    const id = odenmisPaket({ kuryeDurum: "yolda", kuryePersonelId: "k1" });
    const y = await kapat(id);
    const no = satir(id)?.no;
    const ozet = "nakit 150,00 + yemek kartı (sodexo) 50,00";
    expect([y.status, y.govde.data]).toEqual([200, { adisyonNo: no, toplam: 20_000, odemeOzeti: ozet }]);
    expect(satir(id)).toMatchObject({
      durum: "kapali",
      kapanisAt: AN,
      maliDurum: "atlandi",
      maliHata: `Ödenmiş adisyon elle kapatıldı, yazarkasa fişi yok (${ozet}) — Müdür Bey`,
      maliAcikBelge: false,
      merkezSurum: 2,
      kuryeDurum: "teslim",
      kuryeTeslimAt: AN,
      hazirlikDurumu: null,
    });
    expect(denetimler("odenmis-kapat")[0]).toMatchObject({
      ticketId: id,
      personelId: o.kisiler.mudur.id,
      detay: `adisyon=${id} no=${no} toplam=20000 odeme=${ozet} mali=atlandi (yazarkasaya gidilmedi)`,
    });
    expect(olaylar().map((r) => r.olayKimligi)).toEqual([`adisyon:test-${id}:v2`]);
    expect(o.baglam.gunlukSatirlari).toContain(
      `[odenmis-kapat] adisyon ${id} (#${no}) elle kapatıldı — ${ozet}; yazarkasaya gidilmedi`,
    );
    expect(tetik).toEqual(["merkez"]);

    // The clock still stands at `AN`, the moment of the close, so the ticket is inside the current
    // period and can be cancelled. The cancel has to arrive at the same payment summary as the
    // close did.
    const iptal = await o.istek("POST", `/${id}/kapali-iptal`, { govde: { neden: "Sipariş geri geldi" } });
    expect(iptal.status).toBe(200);
    expect(iptal.govde.data).toMatchObject({ tutar: 20_000, odemeOzeti: ozet, belgeNotu: "" });
    expect(satir(id)).toMatchObject({ durum: "iptal", merkezSurum: 3 });
    // The upper bound is one millisecond past `AN`, so records stamped exactly `AN` fall inside
    // the range.
    const rapor = kapaliIslemleriOku(o.vt.db, TEST_SUBESI, 0, AN + 1);
    expect(rapor.map((r) => kapaliIslemMetni(r))).toEqual([
      `Adisyon #${no} ödenmiş sayılarak kapatıldı, yazarkasa fişi yok — ${ozet}`,
      `Adisyon #${no} iptal edildi — 200,00 TL iade (${ozet})`,
    ]);
    expect(kayitlar().map((r) => [r.tur, r.neden])).toEqual([
      ["odenmis-kapat", "Yazarkasa fişi kesilemedi — ödenmiş adisyon elle kapatıldı"],
      ["iptal", "Sipariş geri geldi"],
    ]);
  });

  // An assigned courier counts as having delivered. A ticket without a courier gets neither a
  // status nor a delivery time.
  it.each([
    ["atandi", "teslim"],
    [null, null],
  ])("kurye %s → %s", async (kurye, beklenen) => {
    kur();
    const id = odenmisPaket({ kuryeDurum: kurye });
    await kapat(id);
    expect(satir(id)).toMatchObject({ kuryeDurum: beklenen, kuryeTeslimAt: beklenen ? AN : null });
  });

  // 20,000 paid against a total of 19,000 is accepted, so the check asks for at least the total.
  // The ticket is also of type salon, which shows the route isn't limited to packages.
  it("fazla ödenmiş adisyon kapanır", async () => {
    kur();
    const id = odenmisPaket({ genelToplam: 19_000, tip: "salon" });
    expect((await kapat(id)).status).toBe(200);
  });

  // Each row spoils one condition of a ticket that could otherwise be closed. For the shortfall,
  // 22,550 - 20,000 = 2,550, shown as 25,50 ₺.
  it.each<[string, Partial<typeof ticket.$inferInsert>, number, string, string]>([
    ["toplam sıfır", { genelToplam: 0 }, 409, "TOPLAM_SIFIR", "Toplamı sıfır adisyon için Kapat (vazgeç) kullanılır."],
    [
      "25,50 eksik",
      { genelToplam: 22_550 },
      409,
      "ODEME_EKSIK",
      "Ödeme eksik: 25,50 ₺ alınmamış — önce Hesap'tan ödeme alınır.",
    ],
    [
      "platform siparişi",
      { kanal: "trendyol" },
      409,
      "KANAL_DISI",
      "Bu yol yalnız kasa / telefon siparişi için; platform siparişi TESLİM ile kapanır.",
    ],
    ["kapanmış", { durum: "kapali" }, 409, "ACIK_DEGIL", "Adisyon açık değil."],
    [
      "fişi kesilmiş",
      { maliDurum: "kesildi" },
      409,
      "FIS_KESILMIS",
      "Yazarkasa fişi kesilmiş — adisyon olağan yoldan (Hesap → Kapat) kapanır.",
    ],
  ])("%s", async (_ad, alanlar, status, kod, mesaj) => {
    kur();
    const id = odenmisPaket(alanlar);
    // The whole row is kept and compared after the refusal, so a change to any column would show.
    const once = satir(id);
    const y = await kapat(id);
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
    expect(satir(id)).toEqual(once);
    expect(kayitlar()).toHaveLength(0);
  });

  // The requests are wrapped in functions because `odenmisPaket` needs the environment, which
  // exists only once `kur` has run inside the test.
  it.each([
    ["kasiyer", () => kapat(odenmisPaket(), "kasiyer"), 403, "YETKI_YOK"],
    ["geçersiz kimlik", () => kapat("x"), 400, "GECERSIZ_ISTEK"],
    ["olmayan adisyon", () => kapat(2_999_999), 404, "BULUNAMADI"],
  ])("%s → %i", async (_ad, istek, status, kod) => {
    kur();
    const y = await istek();
    expect([y.status, y.govde.error?.code]).toEqual([status, kod]);
  });

  // The ticket is fully paid and the role is allowed, so the refusal can only come from the shift
  // gate.
  it("vardiya kapısı", async () => {
    kur({ vardiyaKapisi: () => "Vardiya açık değil. Satış için önce Gün Sonu ekranından vardiya açın." });
    const y = await kapat(odenmisPaket());
    expect([y.status, y.govde.error?.code]).toEqual([409, "VARDIYA_YOK"]);
  });
});
