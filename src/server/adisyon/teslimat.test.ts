/*
 * Drives the two delivery endpoints, the delivery patch and the pay-at-door type, through real
 * requests against a test database, then reads the rows back. A test first calls kur, which fixes
 * the clock and opens the environment; the small helpers below it share that environment through a
 * module variable, so they work only after kur has run. Checks cover the answer, the stored ticket
 * and the side effects: audit rows, outbox rows, the courier call and the push to the centre.
 * Refusals are tested as tables of status, code and message.
 */
import { asc, eq } from "drizzle-orm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, adisyonYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { denetim, gunSonu, musteri, outbox, payment, ticket } from "../../db/tablolar.js";
import type { AdisyonBaglantilari } from "./baglantilar.js";

/**
 * Time limits are written relative to this one instant, so a case like AN - 59_000 means the same
 * whenever the suite runs.
 */
const AN = new Date(2025, 2, 12, 14, 0, 0).getTime();

/**
 * Replaced by kur in each test. The cleanup below closes it unconditionally, so a test that
 * skipped kur would fail there or close an old environment twice.
 */
let o: AdisyonOrtami;
let saatiGeriAl: (() => void) | undefined;
// The clock is restored before the environment closes, and the restorer is forgotten, so a fixed
// clock cannot leak into the next test.
afterEach(() => {
  saatiGeriAl?.();
  saatiGeriAl = undefined;
  o.kapat();
});

/**
 * Sets the clock before building the environment, so anything created there already sees AN. The
 * returned array collects one "merkez" per push to the centre; tests that don't look at pushes
 * ignore it. Passed connections override the silent uyar.
 */
function kur(baglantilar: Partial<AdisyonBaglantilari> = {}, tetik: string[] = []) {
  saatiGeriAl = saatiAyarla(() => AN);
  o = adisyonOrtami({
    baglantilar: { uyar: () => {}, ...baglantilar },
    baglam: { merkezItmeTetikle: () => tetik.push("merkez") },
  });
  return tetik;
}

/**
 * Reads the row afresh on each call, so a value kept from before a request can be compared with
 * the state after it.
 */
const satir = (id: number) => o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
const denetimler = (eylem: string) => o.vt.db.select().from(denetim).where(eq(denetim.eylem, eylem)).all();
/**
 * Sends as a cashier. The id may be a string so that malformed ids reach the route too.
 */
const teslimat = (id: number | string, govde: unknown) => o.istek("POST", `/${id}/teslimat`, { govde, rol: "kasiyer" });

describe("teslimat bilgisi", () => {
  it("yeni adres parçaları ve konumu temizler, kuryeye bildirilir; aynı adres yeniden parçaları temizler, konumu bırakır", async () => {
    const adresler: unknown[] = [];
    kur({
      // An open courier call and a loadable provider are both supplied, so that the address update
      // has somewhere to go; adresler records what arrives there.
      acikCagri: () => ({ id: 1, saglayici: "maxijett", saglayiciSiparisNo: "MX-1", denemeSayisi: 0 }),
      kuryeSaglayicisiMi: () => true,
      kuryeSaglayicisiYukle: () => ({
        saglayici: {
          adresGuncelle: async (_no, cagri) => {
            adresler.push(cagri);
          },
        },
        sebep: null,
      }),
    });
    const id = adisyonYaz(o.vt.db, {
      teslimAdres: "Eski Sk. 1",
      teslimIl: "İstanbul",
      teslimIlce: "Kadıköy",
      teslimSemt: "Moda",
      teslimEnlem: 40.98,
      teslimBoylam: 29.02,
    });
    const ilk = await teslimat(id, { adres: " Yeni Sk. 3 " });
    // Six columns count as changed although one field was sent: the address, its three parts and
    // both coordinates.
    expect([ilk.status, ilk.govde.data]).toEqual([200, { degisen: 6 }]);
    expect(satir(id)).toMatchObject({
      teslimAdres: "Yeni Sk. 3",
      teslimIl: null,
      teslimIlce: null,
      teslimSemt: null,
      teslimEnlem: null,
      teslimBoylam: null,
    });
    expect(denetimler("teslimat-yaz")[0]).toMatchObject({
      ticketId: id,
      personelId: o.kisiler.kasiyer.id,
      detay: `adisyon=${id} alan=teslimAdres,teslimIl,teslimIlce,teslimSemt,teslimEnlem,teslimBoylam`,
    });
    // The courier update is not awaited by the request, so its arrival is polled for instead of
    // asserted at once.
    await vi.waitFor(() => expect(adresler).toEqual([expect.objectContaining({ adres: "Yeni Sk. 3" })]));

    // Puts a pin and a province back by hand, so the second request has something to keep and
    // something to clear.
    o.vt.db
      .update(ticket)
      .set({ teslimEnlem: 41.0, teslimBoylam: 29.0, teslimIl: "İstanbul" })
      .where(eq(ticket.id, id))
      .run();
    const ikinci = await teslimat(id, { adres: "Yeni Sk. 3", ilce: "Üsküdar" });
    // Four this time: the address and its three parts are rewritten, with the omitted province
    // becoming null. The address text equals the stored one, so the pin is not touched.
    expect(ikinci.govde.data).toEqual({ degisen: 4 });
    expect(satir(id)).toMatchObject({ teslimIl: null, teslimIlce: "Üsküdar", teslimEnlem: 41.0, teslimBoylam: 29.0 });
    // The update starts within the request, so a second one would already show.
    expect(adresler).toHaveLength(1);
  });

  it("null yalnız o alanı temizler; boş gövde hiçbir şey yazmaz; bilinmeyen alan yok sayılır", async () => {
    kur();
    const id = adisyonYaz(o.vt.db, { teslimAd: "Ali", teslimTelefon: "5321234567" });
    // The unknown member adds nothing to the count, and the phone that was left out keeps its
    // value.
    expect((await teslimat(id, { ad: null, bilinmeyen: 1 })).govde.data).toEqual({ degisen: 1 });
    expect(satir(id)).toMatchObject({ teslimAd: null, teslimTelefon: "5321234567" });
    expect((await teslimat(id, {})).govde.data).toEqual({ degisen: 0 });
    // Still the one audit row of the first request: an empty patch leaves no trace.
    expect(denetimler("teslimat-yaz")).toHaveLength(1);
  });

  it.each([
    ["salon", "SALON"],
    ["gel-al", "GEL-AL"],
  ])("%s adisyonu not alır, teslimat alanı almaz", async (tip, kisa) => {
    kur();
    const id = adisyonYaz(o.vt.db, { tip });
    // The province is accepted here as well as the note, because il is not among the members that
    // require a package order.
    expect((await teslimat(id, { musteriNotu: "zili çalmayın", il: "İzmir" })).govde.data).toEqual({ degisen: 2 });
    // Mixing an allowed note with a phone refuses the whole patch, so the earlier note must
    // survive.
    const y = await teslimat(id, { musteriNotu: "x", telefon: "5321234567" });
    expect([y.status, y.govde.error]).toEqual([
      400,
      {
        code: "TESLIMAT_GECERSIZ",
        message: `Teslimat bilgisi yalnız Paket siparişe eklenir; bu adisyon ${kisa} kanalında.`,
      },
    ]);
    expect(satir(id)?.musteriNotu).toBe("zili çalmayın");
  });

  // Each row is a patch and the columns expected after it. The payment rows depend on order: a
  // type other than yemek-karti clears the institution first, then an institution sent along is
  // written over that null. The 59 second row pairs with the 61 second refusal further down, which
  // places the tolerance for a past moment between them.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["nakit kurumu temizler", { odemeTipi: "nakit" }, { beklenenOdemeTipi: "nakit", beklenenOdemeKurumu: null }],
    [
      "nakit ve kurum birlikte ikisini de yazar",
      { odemeTipi: "nakit", odemeKurumu: "sodexo" },
      { beklenenOdemeTipi: "nakit", beklenenOdemeKurumu: "sodexo" },
    ],
    [
      "yemek kartı kurumu bırakır",
      { odemeTipi: "yemek-karti" },
      { beklenenOdemeTipi: "yemek-karti", beklenenOdemeKurumu: "multinet" },
    ],
    ["null tipi ve kurumu temizler", { odemeTipi: null }, { beklenenOdemeTipi: null, beklenenOdemeKurumu: null }],
    ["boşluktan ibaret not temizlenir", { musteriNotu: "   " }, { musteriNotu: null }],
    ["ad kırpılır, boş metin boş kalır", { ad: "  Ayşe ", telefon: "" }, { teslimAd: "Ayşe", teslimTelefon: "" }],
    ["konum yazılır", { konum: { enlem: 41.0, boylam: 29.0 } }, { teslimEnlem: 41.0, teslimBoylam: 29.0 }],
    ["konum temizlenir", { konum: null }, { teslimEnlem: null, teslimBoylam: null }],
    ["59 s önceki teslim saati kabul", { teslimSaatiAt: AN - 59_000 }, { teslimSaatiAt: AN - 59_000 }],
    ["teslim saati temizlenir", { teslimSaatiAt: null }, { teslimSaatiAt: null }],
  ])("%s", async (_ad, govde, beklenen) => {
    kur();
    // The seeded values differ from what the table expects wherever a field should change, so a
    // patch that did nothing would fail; the meal card row instead relies on multinet staying.
    const id = adisyonYaz(o.vt.db, {
      beklenenOdemeTipi: "yemek-karti",
      beklenenOdemeKurumu: "multinet",
      musteriNotu: "eski",
      teslimSaatiAt: AN + 1,
      teslimEnlem: 40.5,
      teslimBoylam: 30.5,
    });
    const y = await teslimat(id, govde);
    expect(y.status).toBe(200);
    expect(satir(id)).toMatchObject(beklenen);
  });

  it("müşteri bağlanınca son sipariş zamanı yazılır; başka şubenin müşterisine dokunulmaz", async () => {
    kur();
    o.vt.db.insert(musteri).values({ id: "m1", branchId: TEST_SUBESI, telefon: "5321234567", olusturmaAt: 1 }).run();
    const id = adisyonYaz(o.vt.db);
    expect((await teslimat(id, { musteriId: "m1" })).govde.data).toEqual({ degisen: 1 });
    expect(o.vt.db.select().from(musteri).get()?.sonSiparisAt).toBe(AN);
    // No customer has this id, yet the request succeeds: the ticket stores the id as sent, and the
    // customer update matches no row.
    expect((await teslimat(id, { musteriId: "yok" })).status).toBe(200);
    expect(satir(id)?.musteriId).toBe("yok");
  });

  // The second column replaces the id in the path, null meaning the ticket just created; the
  // fourth adds columns to that ticket before the request.
  it.each<[string, string | null, unknown, Partial<typeof ticket.$inferInsert>, number, string, string]>([
    ["(0, 0) konumu", null, { konum: { enlem: 0, boylam: 0 } }, {}, 400, "KONUM_GECERSIZ", "Teslim konumu geçersiz."],
    ["Paris", null, { konum: { enlem: 48.8, boylam: 2.3 } }, {}, 400, "KONUM_GECERSIZ", "Teslim konumu geçersiz."],
    [
      "61 s önceki teslim saati",
      null,
      { teslimSaatiAt: AN - 61_000 },
      {},
      400,
      "TESLIM_SAATI_GECMIS",
      "Teslim saati geçmiş bir an olamaz.",
    ],
    [
      "kapanmış adisyon",
      null,
      { ad: "x" },
      { durum: "kapali" },
      409,
      "ADISYON_KAPALI",
      "Kapanmış adisyonun teslimat bilgisi değiştirilemez.",
    ],
    ["801 karakter adres", null, { adres: "a".repeat(801) }, {}, 400, "GECERSIZ_GOVDE", "Teslimat bilgisi hatalı."],
    ["bilinmeyen ödeme tipi", null, { odemeTipi: "cek" }, {}, 400, "GECERSIZ_GOVDE", "Teslimat bilgisi hatalı."],
    ["bilinmeyen kurum", null, { odemeKurumu: "xyz" }, {}, 400, "GECERSIZ_GOVDE", "Teslimat bilgisi hatalı."],
    ["JSON değil", null, "{", {}, 400, "GECERSIZ_GOVDE", "Teslimat bilgisi hatalı."],
    ["sayı olmayan kimlik", "abc", { ad: "x" }, {}, 404, "ADISYON_YOK", "Adisyon bulunamadı."],
    ["olmayan adisyon", "2999999", { ad: "x" }, {}, 404, "ADISYON_YOK", "Adisyon bulunamadı."],
  ])("%s", async (_ad, yol, govde, alanlar, status, kod, mesaj) => {
    kur();
    const id = adisyonYaz(o.vt.db, { teslimAd: "Ali", ...alanlar });
    // Comparing the full row before and after proves that a refusal writes no part of the patch,
    // and the audit must stay empty too.
    const once = satir(id);
    const y = await teslimat(yol ?? id, govde);
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
    expect(satir(id)).toEqual(once);
    expect(denetimler("teslimat-yaz")).toHaveLength(0);
  });

  it("kırpıldıktan sonra 800 karakter olan Türkçe adres kabul edilir", async () => {
    kur();
    const id = adisyonYaz(o.vt.db);
    // The raw text is 804 characters and passes because the limit applies after trimming. Each ş
    // takes two bytes in UTF-8, so a limit counted in bytes would see 1600 and refuse.
    expect((await teslimat(id, { adres: `  ${"ş".repeat(800)}  ` })).status).toBe(200);
  });
});

describe("kapıda ödeme tipi", () => {
  const tipDegistir = (id: number | string, govde: unknown, rol: "mudur" | "kasiyer" = "kasiyer") =>
    o.istek("POST", `/${id}/kapida-odeme-tipi`, { govde, rol });
  // A marketplace order still to be paid at the door, already at version 1, so a raised version
  // shows up as 2. Callers override single columns to leave that state.
  const platformSiparisi = (alanlar: Partial<typeof ticket.$inferInsert> = {}) =>
    adisyonYaz(o.vt.db, {
      kanal: "trendyol",
      odemeDurumu: "kapida-odenecek",
      genelToplam: 15_000,
      merkezSurum: 1,
      ...alanlar,
    });

  it("açık sipariş: beklenen tip değişir, belirsizlik kalkar, olay yazılmaz", async () => {
    const tetik = kur();
    const id = platformSiparisi({ beklenenOdemeTipi: "kart", tahsilatTipiBelirsiz: true });
    const y = await tipDegistir(id, { tip: "nakit" });
    expect([y.status, y.govde.data]).toEqual([
      200,
      { adisyonNo: satir(id)?.no, eskiTip: "kart", yeniTip: "nakit", yol: "acik" },
    ]);
    // The version stays at 1: changing an open order sends the centre nothing, which the empty
    // outbox and the empty push list confirm.
    expect(satir(id)).toMatchObject({ beklenenOdemeTipi: "nakit", tahsilatTipiBelirsiz: false, merkezSurum: 1 });
    expect(denetimler("kapida-odeme-tipi")[0]).toMatchObject({
      ticketId: id,
      detay: `adisyon=${id} no=${satir(id)?.no} kart→nakit (açık)`,
    });
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(0);
    expect(tetik).toEqual([]);
  });

  it("kasiyerin kapattığı sipariş: nakit ve kart ödemeler kart olur, yeni sürümün olayı yazılır", async () => {
    const tetik = kur();
    // Closed a minute before AN with two payments, 10_000 in cash and 5_000 by card, which
    // together make up the total of 15_000.
    const id = platformSiparisi({ durum: "kapali", kapanisAt: AN - 60_000, beklenenOdemeTipi: "nakit" });
    odemeYaz(o.vt.db, id, "nakit", 10_000);
    odemeYaz(o.vt.db, id, "kart", 5_000);
    // Sent as a manager, since the closed path needs a permission the cashier lacks.
    const y = await tipDegistir(id, { tip: "kart" }, "mudur");
    expect(y.govde.data).toEqual({ adisyonNo: satir(id)?.no, eskiTip: "nakit", yeniTip: "kart", yol: "kapali" });
    const tipler = o.vt.db.select().from(payment).where(eq(payment.ticketId, id)).orderBy(asc(payment.id)).all();
    // Only the type of the cash row moves; amounts stay, and the two card rows are not merged into
    // one.
    expect(tipler.map((p) => [p.tip, p.tutar])).toEqual([
      ["kart", 10_000],
      ["kart", 5_000],
    ]);
    expect(satir(id)).toMatchObject({ beklenenOdemeTipi: "kart", merkezSurum: 2 });
    // The event key carries the raised version, so it must match the merkezSurum of 2 stored on
    // the ticket.
    expect(
      o.vt.db
        .select()
        .from(outbox)
        .all()
        .map((r) => r.olayKimligi),
    ).toEqual([`adisyon:test-${id}:v2`]);
    expect(denetimler("kapida-odeme-tipi")[0]?.detay).toBe(`adisyon=${id} no=${satir(id)?.no} nakit→kart (kapalı)`);
    expect(tetik).toEqual(["merkez"]);
  });

  it("kapalı yol kapanmış adisyon yetkisi ister: kasiyer reddedilir, hiçbir şey yazılmaz", async () => {
    kur();
    const id = platformSiparisi({ durum: "kapali", kapanisAt: AN - 60_000 });
    odemeYaz(o.vt.db, id, "nakit", 15_000);
    const y = await tipDegistir(id, { tip: "kart" });
    expect([y.status, y.govde.error?.code]).toEqual([403, "YETKI_YOK"]);
    // The payment and the outbox are read back because the refusal comes from inside the
    // transaction that would have written them.
    expect(o.vt.db.select().from(payment).get()?.tip).toBe("nakit");
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(0);
  });

  it("gün sonu alınmış kapalı sipariş → DONEM_KAPANDI", async () => {
    kur();
    // This day-end record runs from 0 to one second before AN, so an order closed a minute before
    // AN falls inside it.
    o.vt.db
      .insert(gunSonu)
      .values({
        id: "g",
        branchId: TEST_SUBESI,
        at: AN - 1_000,
        baslangic: 0,
        bitis: AN - 1_000,
        personelAd: "M",
        ozet: "{}",
        rapor: "{}",
      })
      .run();
    const id = platformSiparisi({ durum: "kapali", kapanisAt: AN - 60_000 });
    odemeYaz(o.vt.db, id, "nakit", 15_000);
    // The manager role gets past the permission check, leaving the closed period as the reason for
    // the refusal.
    const y = await tipDegistir(id, { tip: "kart" }, "mudur");
    expect([y.status, y.govde.error]).toEqual([
      409,
      {
        code: "DONEM_KAPANDI",
        message: "Bu adisyonun dönemi kapanmış (gün sonu alınmış ya da önceki vardiya); ödeme tipi değiştirilemez.",
      },
    ]);
    expect(o.vt.db.select().from(payment).get()?.tip).toBe("nakit");
  });

  const PLATFORM_DEGIL =
    "Ödeme tipi yalnız platform siparişinde değiştirilir; kasa siparişinde ödeme hesap penceresinden alınır.";
  // These requests go out as a cashier. The order paid online is closed and still answers 409
  // instead of 403, which shows that the decision on the order comes before the permission check
  // of the closed path.
  it.each<[string, string | null, unknown, Partial<typeof ticket.$inferInsert>, number, string, string]>([
    ["kasa paketi", null, { tip: "kart" }, { kanal: "kasa" }, 409, "PLATFORM_DEGIL", PLATFORM_DEGIL],
    ["kendi sipariş sitesi", null, { tip: "kart" }, { kanal: "vrnsiparis" }, 409, "PLATFORM_DEGIL", PLATFORM_DEGIL],
    [
      "otomatik kapanmış (parası alındı)",
      null,
      { tip: "kart" },
      { durum: "kapali", odemeDurumu: "parasi-alindi" },
      409,
      "ONLINE_SABIT",
      "Online ödenen siparişin ödeme tipi değiştirilemez; para platformda tahsil edildi.",
    ],
    ["online tip", null, { tip: "online" }, {}, 400, "GECERSIZ_ISTEK", "Ödeme tipi nakit ya da kart olmalı."],
    ["fazla alan", null, { tip: "kart", not: 1 }, {}, 400, "GECERSIZ_ISTEK", "Ödeme tipi nakit ya da kart olmalı."],
    ["geçersiz kimlik", "x", { tip: "kart" }, {}, 400, "GECERSIZ_ISTEK", "Adisyon kimliği geçersiz."],
    ["olmayan adisyon", "2999999", { tip: "kart" }, {}, 404, "BULUNAMADI", "Adisyon bulunamadı."],
  ])("%s", async (_ad, yol, govde, alanlar, status, kod, mesaj) => {
    kur();
    const id = platformSiparisi(alanlar);
    const y = await tipDegistir(yol ?? id, govde);
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
  });
});
