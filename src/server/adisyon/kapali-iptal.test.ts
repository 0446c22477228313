/*
 * Drives the closed-ticket cancel through its HTTP route and reads the tables back, so the checks
 * cover the answer as well as the rows left behind. A test starts with kur, which fixes the clock
 * at AN and puts a new environment in the shared `o`; the other helpers work on that environment,
 * so they fail or hit a closed one if called earlier. Then kapaliSatis and odemeYaz build a closed
 * sale, and iptal sends the request. The groups cover a cancel that goes through, the period in
 * which it is allowed, and refusals that must leave the data untouched.
 */
import { asc, eq } from "drizzle-orm";
import { afterEach, describe, expect, it } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import {
  DONEM_KAPANDI_MESAJI,
  EARSIV_IPTAL_NOTU,
  EFATURA_ELLE_NOTU,
  OKC_FISI_NOTU,
} from "../../core/adisyon/kapali-islem.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { denetim, fatura, gunSonu, kapaliAdisyonIslem, okcBelge, outbox, payment, ticket } from "../../db/tablolar.js";
import type { AdisyonBaglantilari } from "./baglantilar.js";

// 14:00 local time; the day's window opens at local midnight.
const AN = new Date(2025, 2, 12, 14, 0, 0).getTime();
/**
 * Built from local date parts like AN, so both follow the time zone of the machine running the
 * tests and the boundary cases hold there.
 */
const GECE_YARISI = new Date(2025, 2, 12).getTime();

let o: AdisyonOrtami;
let saatiGeriAl: (() => void) | undefined;
// Runs after a failing test too, so a frozen clock or an open environment does not leak into the
// next one. Clearing the restore function keeps it from being called twice.
afterEach(() => {
  saatiGeriAl?.();
  saatiGeriAl = undefined;
  o.kapat();
});

/**
 * Overrides are spread after the silent `uyar`, so a test can replace that as well. The returned
 * array collects the push triggers in call order.
 */
function kur(baglantilar: Partial<AdisyonBaglantilari> = {}, tetik: string[] = []) {
  saatiGeriAl = saatiAyarla(() => AN);
  o = adisyonOrtami({
    baglantilar: { uyar: () => {}, ...baglantilar },
    baglam: {
      merkezItmeTetikle: () => tetik.push("merkez"),
      selfservisItmeTetikle: () => tetik.push("selfservis"),
    },
  });
  return tetik;
}

/** A closed register sale of two lines (200,00 TL), closed an hour ago. */
function kapaliSatis(alanlar: Partial<typeof ticket.$inferInsert> = {}) {
  // Amounts are in hundredths: 20_000 is 200,00. `alanlar` is spread last, so a case can override
  // any default, even with null. Version 2 matters later: the cancel raises it to 3.
  const id = adisyonYaz(o.vt.db, {
    tip: "gel-al",
    durum: "kapali",
    kapanisAt: AN - 3_600_000,
    genelToplam: 20_000,
    merkezSurum: 2,
    ...alanlar,
  });
  kalemYaz(o.vt.db, id, { ad: "Döner", adet: 2 });
  kalemYaz(o.vt.db, id, { ad: "Ayran", durum: "iptal" });
  return id;
}

/**
 * The id may be a string and the body is untyped so that malformed requests can be sent through
 * the same helper.
 */
const iptal = (
  id: number | string,
  govde: unknown = { neden: "Müşteri iade istedi" },
  rol: "mudur" | "kasiyer" = "mudur",
) => o.istek("POST", `/${id}/kapali-iptal`, { govde, rol });

/**
 * These are functions because `o` is replaced for each test; the query must run after the request,
 * on the current database.
 */
const kayitlar = () => o.vt.db.select().from(kapaliAdisyonIslem).all();
const olaylar = () => o.vt.db.select().from(outbox).orderBy(asc(outbox.id)).all();
const denetimler = (eylem: string) => o.vt.db.select().from(denetim).where(eq(denetim.eylem, eylem)).all();

describe("kapanmış adisyonun iptali", () => {
  it("dönem içinde: kayıt, iadeler, taslak fatura, belge notu, denetim, son olay ve kurye iptali", async () => {
    const kuryeSebepleri: string[] = [];
    const izleme: boolean[] = [];
    const tetik = kur({
      // One of each count makes both invoice notes and both `fatura=` audit marks appear in a
      // single run.
      faturaIptaliIste: () => ({ istenen: 1, elleGereken: 1 }),
      // Reached only when the preparation state was really changed to cancelled, hence the
      // "mutfakta" ticket below.
      selfservisOlayiYaz: (_tx, _s, _id, _an, _surum, hazirlik) => {
        izleme.push(hazirlik);
      },
      adisyonKuryesiniIptalEt: async (_db, _s, _id, sebep) => {
        kuryeSebepleri.push(sebep);
        return { cagriId: 7, saglayici: "maxijett", firmaAdi: "Maxijett", sonuc: { durum: "iptal" }, uyari: null };
      },
    });
    // "kesildi" alone is enough for the register receipt note; no okcBelge row is inserted here.
    const id = kapaliSatis({ maliDurum: "kesildi", hazirlikDurumu: "mutfakta" });
    // Inserted card first but with the later `at`, so the expected "nakit 150,00 + kart 50,00"
    // shows that the summary follows payment time, not insertion order.
    odemeYaz(o.vt.db, id, "kart", 5_000, { at: 20 });
    odemeYaz(o.vt.db, id, "nakit", 15_000, { at: 10 });
    // Undone before the close: not part of what is refunded.
    odemeYaz(o.vt.db, id, "nakit", 999, { at: 5, iadeAt: 6, iadeTutar: 0 });
    // No `durum` is given, so the row relies on the column default being the draft state; the
    // cancel deletes drafts only, and the table is expected to be empty afterwards.
    o.vt.db
      .insert(fatura)
      .values({
        id: "f1",
        branchId: TEST_SUBESI,
        ticketId: id,
        tur: "earsiv",
        ettn: "e1",
        kimlikNo: "1",
        unvan: "A",
        olusturmaAt: 1,
      })
      .run();

    // The manager's session names the cashier as the acting person. The record must then keep the
    // manager's id with the cashier's name, and the padded reason must be stored trimmed.
    const y = await iptal(id, { neden: "  Müşteri iade istedi ", yapanPersonelId: o.kisiler.kasiyer.id });
    expect(y.status).toBe(200);
    const belgeNotu = `${OKC_FISI_NOTU} ${EARSIV_IPTAL_NOTU} ${EFATURA_ELLE_NOTU}`;
    const no = o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get()?.no;
    expect(y.govde.data).toEqual({
      ok: true,
      tur: "iptal",
      adisyonNo: no,
      odemeOzeti: "nakit 150,00 + kart 50,00",
      tutar: 20_000,
      belgeNotu,
      yeni: null,
    });

    expect(o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get()).toMatchObject({
      durum: "iptal",
      iptalNeden: "Müşteri iade istedi",
      merkezSurum: 3,
      hazirlikDurumu: "iptal",
    });
    const odemeler = o.vt.db.select().from(payment).where(eq(payment.ticketId, id)).orderBy(asc(payment.id)).all();
    // Rows come back in insertion order. The refund update touches only payments with a null
    // `iadeAt`, so the one undone earlier keeps 6 and 0 instead of being stamped with AN.
    expect(odemeler.map((p) => [p.iadeAt, p.iadeTutar])).toEqual([
      [AN, null],
      [AN, null],
      [6, 0],
    ]);
    expect(o.vt.db.select().from(fatura).all()).toHaveLength(0);
    expect(kayitlar()).toEqual([
      expect.objectContaining({
        ticketId: id,
        adisyonNo: no,
        tur: "iptal",
        at: AN,
        personelId: o.kisiler.mudur.id,
        personelAd: "Kasiyer Hanım",
        neden: "Müşteri iade istedi",
        tutar: 20_000,
        odemeOzeti: "nakit 150,00 + kart 50,00",
        belgeNotu,
      }),
    ]);
    const [iz] = denetimler("kapali-adisyon-iptal");
    expect(iz).toMatchObject({
      personelId: o.kisiler.mudur.id,
      ticketId: id,
      detay:
        `adisyon=${id} no=${no} tutar=20000 odeme=nakit 150,00 + kart 50,00 neden=Müşteri iade istedi` +
        " fatura=iptal-istendi fatura=e-fatura-elle-iptal-gerekir okc=fis-elle-iade yapan=Kasiyer Hanım",
    });
    const [olay] = olaylar();
    // The key ends in the raised version, 2 + 1 = 3, the same number the ticket row now holds.
    expect(olay?.olayKimligi).toBe(`adisyon:test-${id}:v3`);
    const govde = JSON.parse(olay?.payload ?? "{}");
    expect(govde.adisyon.durum).toBe("IPTAL");
    // Holds only while the audit row is written before the event, because the event's log list is
    // read from what is already there.
    expect(govde.loglar.map((l: { islem: string }) => l.islem)).toContain("kapali-adisyon-iptal");

    expect(izleme).toEqual([true]);
    expect(tetik).toEqual(["merkez", "selfservis"]);
    expect(kuryeSebepleri).toEqual(["Adisyon iptal edildi: Müşteri iade istedi"]);
    // This audit row is written after the cancel's transaction has ended, from the result the
    // courier stub returned.
    expect(denetimler("kurye-iptal")[0]).toMatchObject({
      ticketId: id,
      personelId: o.kisiler.mudur.id,
      detay: "Maxijett · çağrı 7 · kapanmış adisyon iptali → iptal",
    });

    const ikinci = await iptal(id);
    expect([ikinci.status, ikinci.govde.error]).toEqual([
      409,
      { code: "KAPALI_DEGIL", message: "Bu adisyon zaten iptal edilmiş." },
    ]);
  });

  // The total is 20_000 in each case. Card 5_000 plus cash 20_000 makes 25_000, so 5_000 was
  // change; it comes off the cash, leaving 50,00 and 150,00.
  it.each([
    ["nakitle fazla verilen", [["nakit", 25_000]], "nakit 200,00"],
    [
      "kart ve üstü verilen nakit",
      [
        ["kart", 5_000],
        ["nakit", 20_000],
      ],
      "kart 50,00 + nakit 150,00",
    ],
    ["tam ödenen", [["nakit", 20_000]], "nakit 200,00"],
  ] as const)("iade özeti müşteriye verilen para üstünü saymaz: %s", async (_ad, odemeler, ozet) => {
    kur();
    const id = kapaliSatis();
    odemeler.forEach(([tip, tutar], i) => {
      odemeYaz(o.vt.db, id, tip, tutar, { at: 10 + i });
    });
    const y = await iptal(id);
    expect(y.govde.data).toMatchObject({ odemeOzeti: ozet, tutar: 20_000 });
    expect(kayitlar()[0]).toMatchObject({ odemeOzeti: ozet });
  });

  // Were the total recomputed from the lines, 1_000 of the 21_000 paid would count as change and
  // only 200,00 would be refunded.
  it("toplamı kalemlerinin üstünde kapanmış adisyon, kapandığı toplamla ödendiği gibi iade edilir", async () => {
    kur();
    // An earlier build closed it at 210,00 while its lines make 200,00, paid 210,00 in cash.
    const id = kapaliSatis({ genelToplam: 21_000 });
    odemeYaz(o.vt.db, id, "nakit", 21_000, { at: 10 });
    const y = await iptal(id);
    expect(y.govde.data).toMatchObject({ odemeOzeti: "nakit 210,00", tutar: 21_000 });
    expect(kayitlar()[0]).toMatchObject({ odemeOzeti: "nakit 210,00", tutar: 21_000 });
  });

  it("ödemesiz adisyon 'ödeme yok' yazar, belge notu boştur; başarısız kurye iptali yanıtı bozmaz", async () => {
    kur({
      // The courier call fails after the cancel is committed; the error is caught and goes to
      // `uyar`, so the status stays 200.
      adisyonKuryesiniIptalEt: async () => {
        throw new Error("ağ yok");
      },
    });
    const id = kapaliSatis();
    const y = await iptal(id);
    expect(y.status).toBe(200);
    expect(y.govde.data).toMatchObject({ odemeOzeti: "ödeme yok", belgeNotu: "" });
    // The empty note is returned as "" but stored as null.
    expect(kayitlar()[0]).toMatchObject({ odemeOzeti: "ödeme yok", belgeNotu: null, personelAd: "Müdür Bey" });
    // The `$` anchor proves that no invoice, receipt or `yapan=` suffix follows the reason.
    expect(denetimler("kapali-adisyon-iptal")[0]?.detay).toMatch(/neden=Müşteri iade istedi$/);
  });

  it.each([
    ["geçerli ÖKC belgesi not düşer", null, OKC_FISI_NOTU],
    ["düzenlemeyle geçersizleşmiş belge düşmez", 5, ""],
  ])("%s", async (_ad, duzenlemeOncesiAt, beklenen) => {
    kur();
    // "atlandi" does not bring the receipt note by itself, so the result depends on the okcBelge
    // row alone: null in `duzenlemeOncesiAt` counts, 5 does not.
    const id = kapaliSatis({ maliDurum: "atlandi" });
    o.vt.db
      .insert(okcBelge)
      .values({
        branchId: TEST_SUBESI,
        cihazId: "c",
        cihazAd: "Kasa",
        marka: "inpos",
        ticketId: id,
        tutar: 1,
        tur: "satis",
        at: 1,
        duzenlemeOncesiAt,
      })
      .run();
    expect((await iptal(id)).govde.data.belgeNotu).toBe(beklenen);
  });
});

describe("değişiklik penceresi", () => {
  const SAAT = 3_600_000;
  // The start of the window is inclusive. With a day-end at 10:00, a sale closed at 10:00 passes
  // and one closed 1 ms earlier is refused. Yesterday's 22:00 day-end does not move the start back
  // before midnight.
  it.each([
    ["gece yarısında kapanan", GECE_YARISI, null, null, 200],
    ["gece yarısından 1 ms önce kapanan", GECE_YARISI - 1, null, null, 409],
    ["kapanış zamanı olmayan", null, null, null, 409],
    ["son gün sonunun bitişinde kapanan", GECE_YARISI + 10 * SAAT, GECE_YARISI + 10 * SAAT, null, 200],
    ["son gün sonundan önce kapanan", GECE_YARISI + 10 * SAAT - 1, GECE_YARISI + 10 * SAAT, null, 409],
    ["dünkü gün sonu pencereyi geri almaz", GECE_YARISI - 1, GECE_YARISI - 2 * SAAT, null, 409],
    ["aynı günün önceki vardiyasında kapanan", GECE_YARISI + 8 * SAAT, null, GECE_YARISI + 9 * SAAT, 409],
    ["açık vardiyada kapanan", GECE_YARISI + 9 * SAAT, null, GECE_YARISI + 9 * SAAT, 200],
  ])("%s → %i", async (_ad, kapanisAt, gunSonuBitis, vardiyaBasi, status) => {
    // The shift range ends ten hours after AN, so the request falls inside the open shift.
    kur(vardiyaBasi === null ? {} : { guncelRaporAraligi: () => ({ baslangic: vardiyaBasi, bitis: AN + 36e6 }) });
    if (gunSonuBitis !== null) {
      o.vt.db
        .insert(gunSonu)
        .values({
          id: "g1",
          branchId: TEST_SUBESI,
          at: gunSonuBitis,
          baslangic: 0,
          bitis: gunSonuBitis,
          personelAd: "M",
          ozet: "{}",
          rapor: "{}",
        })
        .run();
    }
    const id = kapaliSatis({ kapanisAt });
    const y = await iptal(id);
    expect(y.status).toBe(status);
    if (status === 409) {
      expect(y.govde.error).toEqual({ code: "DONEM_KAPANDI", message: DONEM_KAPANDI_MESAJI });
      expect(kayitlar()).toHaveLength(0);
      expect(olaylar()).toHaveLength(0);
    }
  });
});

describe("reddedilen istekler hiçbir şey yazmaz", () => {
  const NEDEN_GEREKLI = {
    code: "NEDEN_GEREKLI",
    message: "Kapanmış adisyonda işlem için gerekçe zorunludur (en çok 200 karakter).",
  };
  type Hazirla = (id: number) => void;
  const hic: Hazirla = () => {};
  // A null path means the ticket created in the test; a string is sent as it stands. `Hazirla`
  // changes that ticket just before the request.
  it.each<[string, string | null, unknown, "mudur" | "kasiyer", Hazirla, number, { code: string; message: string }]>([
    [
      "sayı olmayan kimlik",
      "abc",
      { neden: "x" },
      "mudur",
      hic,
      400,
      { code: "GECERSIZ_ISTEK", message: "Adisyon kimliği geçersiz." },
    ],
    [
      "sıfır kimlik",
      "0",
      { neden: "x" },
      "mudur",
      hic,
      400,
      { code: "GECERSIZ_ISTEK", message: "Adisyon kimliği geçersiz." },
    ],
    ["gerekçesiz", null, {}, "mudur", hic, 400, NEDEN_GEREKLI],
    ["yalnız boşluk", null, { neden: "   " }, "mudur", hic, 400, NEDEN_GEREKLI],
    ["201 karakter", null, { neden: "x".repeat(201) }, "mudur", hic, 400, NEDEN_GEREKLI],
    ["fazla alan", null, { neden: "x", tutar: 1 }, "mudur", hic, 400, NEDEN_GEREKLI],
    [
      "bilinmeyen yapan",
      null,
      { neden: "x", yapanPersonelId: "yok" },
      "mudur",
      hic,
      400,
      { code: "YAPAN_GECERSIZ", message: "İşlemi yapan personel bulunamadı ya da pasif." },
    ],
    [
      "kasiyer",
      null,
      { neden: "x" },
      "kasiyer",
      hic,
      403,
      { code: "YETKI_YOK", message: "Bu işlem için yetkiniz yok. Müdür veya Teknik Servis yapabilir." },
    ],
    [
      "olmayan adisyon",
      "2999999",
      { neden: "x" },
      "mudur",
      hic,
      404,
      { code: "BULUNAMADI", message: "Adisyon bulunamadı." },
    ],
    [
      "açık adisyon",
      null,
      { neden: "x" },
      "mudur",
      (id) => o.vt.db.update(ticket).set({ durum: "mutfakta" }).where(eq(ticket.id, id)).run(),
      409,
      {
        code: "KAPALI_DEGIL",
        message: "Bu adisyon kapanmamış; açık adisyon kasa ekranından düzenlenir ya da iptal edilir.",
      },
    ],
  ])("%s", async (_ad, yol, govde, rol, hazirla, status, hata) => {
    kur();
    const id = kapaliSatis();
    odemeYaz(o.vt.db, id, "nakit", 20_000);
    hazirla(id);
    const y = await iptal(yol ?? id, govde, rol);
    expect([y.status, y.govde.error]).toEqual([status, hata]);
    expect(kayitlar()).toHaveLength(0);
    expect(olaylar()).toHaveLength(0);
    // A missing row would give undefined and fail here, so this also proves the payment still
    // exists.
    expect(o.vt.db.select().from(payment).get()?.iadeAt).toBeNull();
  });

  it("kurye yapan olarak seçilemez", async () => {
    kur();
    const y = await iptal(kapaliSatis(), { neden: "x", yapanPersonelId: o.kisiler.kurye.id });
    expect(y.govde.error).toEqual({ code: "YAPAN_GECERSIZ", message: "Kurye kasada işlem yapamaz." });
  });

  it("vardiya kullanılıp açık değilken adisyon okunmadan VARDIYA_YOK", async () => {
    const metin =
      "Vardiya açık değil. Satış için önce Gün Sonu ekranından vardiya açılmalı; Kasiyer veya Müdür veya Teknik Servis açabilir.";
    kur({ vardiyaKapisi: () => metin });
    // This id has no ticket and would otherwise give 404; getting 409 shows that the shift gate
    // answers first.
    const y = await iptal(2_999_999);
    expect([y.status, y.govde.error]).toEqual([409, { code: "VARDIYA_YOK", message: metin }]);
  });

  it("200 karakterlik gerekçe kabul edilir", async () => {
    kur();
    // 200 is the last accepted length, as 201 is refused above. "ç" takes two bytes in UTF-8, so a
    // limit counted in bytes would fail here.
    expect((await iptal(kapaliSatis(), { neden: "ç".repeat(200) })).status).toBe(200);
  });
});
