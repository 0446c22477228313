/*
 * Runs the receipt-or-invoice decision against a temporary database, which is opened before and
 * closed after each test. A test sets the branch's invoice settings, writes a ticket, calls an
 * opening function with a fixed clock, then compares the returned verdict with the stored invoice
 * row. Repeated calls on the same ticket show that a second decision finds the first draft instead
 * of adding another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { faturaSatiri, faturaSubesi, faturaYaz, kapaliAdisyon } from "../../../test/fixtures/fatura.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { faturaKodunuCikar, jetonUret } from "../../core/fatura/index.js";
import { entegrasyon, fatura, gelenSiparis, kuryeCagrisi } from "../../db/tablolar.js";
import {
  faturaBekletmeDkYaz,
  hariciKuryeFaturasiniAc,
  kapanisBelgesiAc,
  otomatikFaturaAcikMi,
  otomatikFaturayiJetonlaAc,
  pazaryeriKabulBelgesiAc,
} from "./karar.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
});
afterEach(() => vt.kapat());
/**
 * Passed as the current time to the functions under test, so hold times and repeated calls can be
 * compared to the exact millisecond.
 */
const AN = Date.parse("2026-03-10T12:00:00Z");
/**
 * An order paid online, which the decision turns into an invoice once the automatic setting is on;
 * tests spread it and change one or two fields. It was opened one hour (3,600,000 ms) before AN,
 * because the link code is derived from the opening time and not from the time of the decision.
 */
const platform = {
  kanal: "trendyol",
  odemeDurumu: "parasi-alindi",
  teslimatTipi: "kurye",
  kanalSiparisNo: "TY-9",
  teslimAd: "Ali Veli",
  teslimTelefon: "5321112233",
  acilisAt: AN - 3_600_000,
};

describe("automatic drafts", () => {
  it("writes nothing while automatic invoicing is off", () => {
    faturaSubesi(vt.db);
    const t = kapaliAdisyon(vt.db, platform);
    expect(kapanisBelgesiAc(vt.db, TEST_SUBESI, t, AN)).toEqual({
      belge: "fis",
      sebep: "Otomatik fatura kapalı (şube ayarı).",
    });
    // The refusal comes before the insert, so no row may be left behind, not even an unsent draft.
    expect(vt.db.select().from(fatura).all()).toHaveLength(0);
  });

  it("opens an e-Archive draft with the order's link and code, once", () => {
    faturaSubesi(vt.db, { otomatik: true, firmaId: "4411" });
    const t = kapaliAdisyon(vt.db, platform);
    const s = kapanisBelgesiAc(vt.db, TEST_SUBESI, t, AN);
    expect(s).toMatchObject({ belge: "fatura", sebep: "Online ödemeli sipariş — para platformda tahsil edildi." });
    const f = faturaSatiri(vt.db, s.faturaId as string);
    // Rebuilt from firm number, order number and opening time; a match below proves the draft used
    // these three inputs.
    const kod = jetonUret({ firmaId: "4411", siparisNo: "TY-9", tarihAt: platform.acilisAt });
    // The phone is null although the ticket carries one: for this channel musteriTelefonuGercekMi
    // says no, so the number is dropped. The recipient comes from the order too, "Ali Veli"
    // shortened to "Ali V." and the order number set as surname.
    expect(f).toMatchObject({
      tur: "earsiv",
      durum: "taslak",
      kimlikNo: "11111111111",
      unvan: "Ali V. - TY -",
      soyad: "TY-9",
      telefon: null,
    });
    expect(f?.musteriLinki).toBe(`https://fatura.kelvada.com.tr/f/${kod}`);
    expect(faturaKodunuCikar(f?.aciklama)).toBe(kod);
    // One millisecond later the draft is found by its ticket; the reason changes, but the id must
    // be the first one.
    expect(kapanisBelgesiAc(vt.db, TEST_SUBESI, t, AN + 1)).toEqual({
      belge: "fatura",
      sebep: "Bu adisyonun faturası zaten var.",
      faturaId: s.faturaId,
    });
  });

  // A rounding step of 50 is refused before existing invoices are looked up; the cancelled record
  // is refused after that lookup, when no live invoice was found.
  it.each([
    [{ yuvarlamaKademesi: 50 }, null, "Adisyon yuvarlanmış; e-Arşiv kesilemez — ÖKC fişi kesildi."],
    [{}, "iptal", "Bu adisyonun faturası iptal edilmiş; yeniden açılmıyor — ÖKC fişi kesildi."],
  ])("gives a receipt for %o with a record in %s", (ek, onceki, sebep) => {
    faturaSubesi(vt.db, { otomatik: true });
    const t = kapaliAdisyon(vt.db, { ...platform, ...ek });
    if (onceki) faturaYaz(vt.db, t, { durum: onceki });
    expect(kapanisBelgesiAc(vt.db, TEST_SUBESI, t, AN)).toEqual({ belge: "fis", sebep });
  });

  it("a draft without a firm number has a description without a code; without an order number neither", () => {
    faturaSubesi(vt.db, { otomatik: true });
    // Without a firm number no link can be built, yet the description still names the order, just
    // without a code.
    const s = kapanisBelgesiAc(vt.db, TEST_SUBESI, kapaliAdisyon(vt.db, platform), AN);
    const f = faturaSatiri(vt.db, s.faturaId as string);
    expect([f?.musteriLinki, f?.aciklama]).toEqual([
      null,
      "Trendyol Yemek Sipariş No: TY-9 · Platform indirimi ürünler arasında pay edilmiştir.",
    ]);
    // With no order number there is nothing to refer to, so link and description are both left
    // null.
    const s2 = kapanisBelgesiAc(vt.db, TEST_SUBESI, kapaliAdisyon(vt.db, { ...platform, kanalSiparisNo: null }), AN);
    expect(faturaSatiri(vt.db, s2.faturaId as string)?.aciklama).toBeNull();
  });

  it("stamps the hold on a marketplace draft at acceptance and not again at close", () => {
    faturaSubesi(vt.db, { otomatik: true });
    faturaBekletmeDkYaz(vt.db, TEST_SUBESI, 15);
    // Acceptance comes while the ticket is still open; the ticket read does not filter on its
    // state.
    const t = kapaliAdisyon(vt.db, { ...platform, durum: "acik" });
    const s = pazaryeriKabulBelgesiAc(vt.db, TEST_SUBESI, t, AN);
    expect(faturaSatiri(vt.db, s.faturaId as string)?.enErkenGonderimAt).toBe(AN + 15 * 60_000);
    // 99 ms later the same draft is found, and its stamp must stay at AN + 900,000 ms instead of
    // moving on by 99.
    pazaryeriKabulBelgesiAc(vt.db, TEST_SUBESI, t, AN + 99);
    expect(faturaSatiri(vt.db, s.faturaId as string)?.enErkenGonderimAt).toBe(AN + 15 * 60_000);
  });

  it("opens a draft when a courier firm with the invoice flag carries a door-payment order", () => {
    faturaSubesi(vt.db, { otomatik: true });
    const t = kapaliAdisyon(vt.db, { ...platform, odemeDurumu: "kapida-odenecek", teslimatTipi: "restoran-kuryesi" });
    // No courier call exists yet, so the courier flag reads false and the function stops before
    // any draft.
    expect(hariciKuryeFaturasiniAc(vt.db, TEST_SUBESI, t, AN)).toBeNull();
    // Both rows are needed: the call names the provider, and the account row whose channel equals
    // that provider holds the flag.
    vt.db
      .insert(entegrasyon)
      .values({ id: "e1", branchId: TEST_SUBESI, kanal: "dolunex", ad: "Dolunex", faturaKes: true })
      .run();
    vt.db
      .insert(kuryeCagrisi)
      .values({
        branchId: TEST_SUBESI,
        ticketId: t,
        saglayici: "dolunex",
        disSiparisNo: "d1",
        durum: "yolda",
        olusturmaAt: AN,
      })
      .run();
    expect(hariciKuryeFaturasiniAc(vt.db, TEST_SUBESI, t, AN)).toBe(
      'Kapıda ödeme, KURYE FİRMASI taşıyor — şube bu firmada "fatura kes" seçti.',
    );
  });

  it("switches automatic invoicing on only with a token and only once", () => {
    faturaSubesi(vt.db);
    // Three states in turn: no token, token with the setting off, token with the setting already
    // on. Just the middle one reports a switch.
    expect(otomatikFaturayiJetonlaAc(vt.db, TEST_SUBESI)).toBe(false);
    faturaSubesi(vt.db, { jeton: "j" });
    expect(otomatikFaturayiJetonlaAc(vt.db, TEST_SUBESI)).toBe(true);
    expect(otomatikFaturayiJetonlaAc(vt.db, TEST_SUBESI)).toBe(false);
    expect(otomatikFaturaAcikMi(vt.db, TEST_SUBESI)).toBe(true);
  });
});

describe("a test order's ticket", () => {
  // Both entry points share one signature, so the same body proves the rule for acceptance and for
  // close.
  it.each([
    ["at acceptance", pazaryeriKabulBelgesiAc],
    ["at close", kapanisBelgesiAc],
  ])("gets no e-Archive draft %s, even with automatic invoicing on", (_ad, ac) => {
    faturaSubesi(vt.db, { otomatik: true, firmaId: "4411" });
    const t = kapaliAdisyon(vt.db, { ...platform, kanal: "migros", kanalSiparisNo: "TEST-1" });
    // The test mark lives on the incoming order and not on the ticket, so this row is what links
    // the two.
    const gelen = (test: boolean, no: string, ticketId: number) =>
      vt.db
        .insert(gelenSiparis)
        .values({
          branchId: TEST_SUBESI,
          kanal: "migros",
          kanalSiparisNo: no,
          kisaKod: "TEST",
          test,
          payload: "{}",
          ticketId,
          dusmeAt: AN,
        })
        .run();
    gelen(true, "TEST-1", t);
    expect(ac(vt.db, TEST_SUBESI, t, AN)).toEqual({ belge: "fis", sebep: "Test siparişi — fatura kesilmez." });
    expect(vt.db.select().from(fatura).all()).toHaveLength(0);
    // A real order of the same channel still gets its draft.
    const gercek = kapaliAdisyon(vt.db, { ...platform, kanal: "migros", kanalSiparisNo: "77" });
    // This ticket has an incoming row as well, but with the mark false; the row's mere existence
    // must not block an invoice.
    gelen(false, "77", gercek);
    expect(ac(vt.db, TEST_SUBESI, gercek, AN)).toMatchObject({ belge: "fatura" });
  });
});
