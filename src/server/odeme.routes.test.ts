/*
 * Exercises the payment routes with requests: taking, undoing and splitting payments, reading the
 * bill and choosing the accepted meal cards. Before each test the clock is frozen and a new
 * environment is built; the test writes tickets, lines, rates or older payments directly, sends a
 * request and compares the answer with the rows it left. Amounts are whole kuruş, so 10_000 means
 * 100,00 TL. Payment ids start at 4_000_001 in a new environment, and many expectations rely on
 * that number, so an extra payment early in a test shifts the ones after it.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../test/fixtures/adisyon.js";
import { type OdemeOrtami, odemeOrtami } from "../../test/fixtures/odeme.js";
import { saatiAyarla } from "../core/kimlik/saat.js";
import {
  branch,
  denetim,
  dovizAyar,
  dovizKur,
  okcBelge,
  outbox,
  payment,
  paymentItem,
  sayac,
  ticket,
} from "../db/tablolar.js";
import type { OdemeBaglantilari } from "./odeme/baglantilar.js";

// A fixed "now": 20.03.2026 12:00 local time.
const SIMDI = new Date(2026, 2, 20, 12, 0, 0).getTime();

let o: OdemeOrtami;
let saatiGeriAl: () => void;

/**
 * Replaces the shared environment without closing the one before it; a test that calls this again
 * must close the old one first.
 */
function kur(ek: Partial<OdemeBaglantilari> = {}) {
  o = odemeOrtami({ baglantilar: ek });
}

beforeEach(() => {
  // The clock is frozen before the environment is built, so times read while building it are SIMDI
  // as well.
  saatiGeriAl = saatiAyarla(() => SIMDI);
  kur();
});

afterEach(() => {
  o.kapat();
  saatiGeriAl();
});

/** A table ticket with one line of the given amount; answers its id. */
function adisyon(toplam = 10_000, ek: Parameters<typeof adisyonYaz>[1] = {}): number {
  // The extra fields come after the type, so a case can turn the table ticket into a package or
  // close it.
  const id = adisyonYaz(o.vt.db, { tip: "salon", ...ek });
  kalemYaz(o.vt.db, id, { birimFiyat: toplam });
  return id;
}

/**
 * Leaving out the role uses the environment's default, the cashier, who may take payments but may
 * not change payment settings.
 */
const ode = (id: number, govde: unknown, rol?: "kasiyer" | "garson" | "mudur") =>
  o.istek("POST", `/${id}`, { govde, ...(rol ? { rol } : {}) });

/**
 * Undone payments are included, since undoing stamps the row and keeps it.
 */
const odemeler = (id: number) => o.vt.db.select().from(payment).where(eq(payment.ticketId, id)).all();

describe("POST /:id — payment rules", () => {
  // Columns are the ticket's fields, the body, the status and the error code, with null for
  // success. The ticket is worth 10_000: cash may exceed that and becomes change, while a card may
  // match it but not pass it by even one kuruş. The ceiling is inclusive, so 99_999_999 is taken
  // and 100_000_000 refused. A ticket with a rounding step takes cash only among the types tried
  // here.
  it.each([
    ["cash above the remainder is taken whole", {}, { tip: "nakit", tutar: 15_000 }, 201, null],
    ["card of exactly the remainder", {}, { tip: "kart", tutar: 10_000 }, 201, null],
    ["card one kuruş above the remainder", {}, { tip: "kart", tutar: 10_001 }, 409, "FAZLA_ODEME_NAKIT_DISI"],
    ["meal card above the remainder", {}, { tip: "yemek-karti", tutar: 10_001 }, 409, "FAZLA_ODEME_NAKIT_DISI"],
    ["online above the remainder", {}, { tip: "online", tutar: 20_000 }, 409, "FAZLA_ODEME_NAKIT_DISI"],
    ["card on a rounded ticket", { yuvarlamaKademesi: 50 }, { tip: "kart", tutar: 5000 }, 409, "YUVARLAMA_NAKIT_DISI"],
    [
      "currency on a rounded ticket",
      { yuvarlamaKademesi: 50 },
      { tip: "doviz", dovizKodu: "EUR", dovizTutar: 100 },
      409,
      "YUVARLAMA_NAKIT_DISI",
    ],
    ["cash on a rounded ticket", { yuvarlamaKademesi: 50 }, { tip: "nakit", tutar: 5000 }, 201, null],
    ["cash without an amount", {}, { tip: "nakit" }, 400, "GECERSIZ_TUTAR"],
    ["cash at the ceiling", {}, { tip: "nakit", tutar: 99_999_999 }, 201, null],
    ["cash one kuruş above the ceiling", {}, { tip: "nakit", tutar: 100_000_000 }, 400, "TUTAR_TAVANI"],
    ["cash of the largest exact number", {}, { tip: "nakit", tutar: Number.MAX_SAFE_INTEGER }, 400, "TUTAR_TAVANI"],
    ["an unknown type", {}, { tip: "cek", tutar: 100 }, 400, "GECERSIZ_ISTEK"],
    ["a fractional amount", {}, { tip: "nakit", tutar: 10.5 }, 400, "GECERSIZ_ISTEK"],
    ["an unknown institution", {}, { tip: "yemek-karti", tutar: 100, kurum: "acme" }, 400, "GECERSIZ_ISTEK"],
    ["a closed ticket", { durum: "kapali" }, { tip: "nakit", tutar: 100 }, 409, "KAPALI_ADISYON"],
    ["a cancelled ticket", { durum: "iptal" }, { tip: "nakit", tutar: 100 }, 409, "KAPALI_ADISYON"],
    ["a package without an address", { tip: "paket" }, { tip: "nakit", tutar: 100 }, 409, "TESLIMAT_EKSIK"],
  ])("%s", async (_ad, alanlar, govde, status, kod) => {
    const id = adisyon(10_000, alanlar);
    const y = await ode(id, govde);
    expect(y.status).toBe(status);
    // A refusal has to leave the table empty as well, so a payment written before a late check
    // would show up here.
    if (kod) {
      expect(y.govde.error?.code).toBe(kod);
      expect(odemeler(id)).toHaveLength(0);
    } else expect(odemeler(id)).toHaveLength(1);
  });

  it("names the ceiling when it refuses a tender above it", async () => {
    const id = adisyon(3000);
    // The largest exact integer still passes the whole-number check, so it is the ceiling that
    // answers, and the text names the limit in lira.
    const y = await ode(id, { tip: "nakit", tutar: 9_007_199_254_740_991 });
    expect([y.status, y.govde.error]).toEqual([
      400,
      { code: "TUTAR_TAVANI", message: "Tek ödeme en çok 999.999,99 ₺ olabilir." },
    ]);
  });

  it("quotes the remainder as lira text when a card goes over it", async () => {
    // After 2000 in cash the remainder is 12_345 - 2000 = 10_345, so the card asks for exactly one
    // kuruş too many and the text quotes 103,45.
    const id = adisyon(12_345);
    await ode(id, { tip: "nakit", tutar: 2000 });
    const y = await ode(id, { tip: "kart", tutar: 10_346 });
    expect(y.govde.error?.message).toBe(
      "Kart, yemek kartı ve online ödemede kalandan fazla alınamaz — kalan 103,45 ₺. Para üstü yalnız nakitte: kart tam tutar, nakit kalan kadar girilir.",
    );
  });

  it("shows change once cash covers the bill, then refuses any further payment", async () => {
    const id = adisyon();
    const ilk = await ode(id, { tip: "nakit", tutar: 15_000 });
    // 15_000 taken against 10_000 gives 5000 change, and the remainder stops at 0 instead of going
    // negative. That zero is what makes the second payment fail, even though it is cash.
    expect(ilk.govde.data.durum).toEqual({ odenen: 15_000, kalan: 0, paraUstu: 5000, tamamlandi: true });
    const ikinci = await ode(id, { tip: "nakit", tutar: 100 });
    expect(ikinci.status).toBe(409);
    expect(ikinci.govde.error).toEqual({
      code: "TAHSILAT_GEREKMIYOR",
      message: "Adisyonun kalan tutarı 0 — tahsilat alınmaz; adisyonu KAPAT ile kapatın.",
    });
  });

  it("gives the first payment id 4000001 with its key, and audits it without a ticket reference", async () => {
    const id = adisyon();
    const y = await ode(id, { tip: "kart", tutar: 4000, kisi: "Kişi 1/2", kurum: "sodexo" });
    expect(y.govde.data.odemeId).toBe(4_000_001);
    const [satir] = odemeler(id);
    // The institution sent with a plain card payment is dropped, and the fiscal state stays null
    // because no lines were chosen. The key joins the payment id and the frozen time.
    expect(satir).toMatchObject({
      id: 4_000_001,
      idempotencyKey: `odeme-4000001-${SIMDI}`,
      at: SIMDI,
      kisi: "Kişi 1/2",
      kurum: null,
      maliDurum: null,
    });
    const d = o.vt.db.select().from(denetim).where(eq(denetim.eylem, "odeme-eklendi")).get();
    // The ticket appears in the audit text while its reference column stays null; the entry for an
    // undo fills that column.
    expect(d).toMatchObject({ detay: `adisyon=${id} odeme=4000001 tip=kart tutar=4000`, ticketId: null });
  });

  it("skips an id already taken instead of failing the insert", async () => {
    const id = adisyon();
    // With no counter yet, the one row on file makes the first candidate 4_000_000 + 1 + 1 =
    // 4_000_002, which is this very id, so the route has to step on to 4_000_003.
    odemeYaz(o.vt.db, id, "nakit", 100, { id: 4_000_002 });
    const y = await ode(id, { tip: "nakit", tutar: 100 });
    expect(y.status).toBe(201);
    expect(y.govde.data.odemeId).toBe(4_000_003);
  });

  it("takes the next id from its counter, counting the table only when the counter is missing", async () => {
    const id = adisyon(10_000);
    // Rows written around the route (a restore, an older release) do not move a standing counter.
    await ode(id, { tip: "nakit", tutar: 100 });
    // This id is far above the counter, yet the next payment gets 4_000_002, which shows that the
    // highest id in the table is not consulted.
    odemeYaz(o.vt.db, id, "nakit", 100, { id: 4_100_000 });
    expect((await ode(id, { tip: "nakit", tutar: 100 })).govde.data.odemeId).toBe(4_000_002);
    // Deleting the counter row forces the fallback that counts the payments on file.
    o.vt.db.delete(sayac).where(eq(sayac.ad, "odeme-id")).run();
    // Three rows on file: 4,000,000 + 3 + 1.
    expect((await ode(id, { tip: "nakit", tutar: 100 })).govde.data.odemeId).toBe(4_000_004);
  });

  it("stops at the shift gate and needs the payment permission", async () => {
    // The teardown closes only the environment held at the end, so the first one is closed here
    // before it is replaced.
    o.kapat();
    // Any text the gate returns means the shift is closed and blocks the payment.
    kur({ vardiyaKapisi: () => "Vardiya açık değil. Satış için önce Gün Sonu ekranından vardiya açın." });
    const id = adisyon();
    expect((await ode(id, { tip: "nakit", tutar: 100 })).govde.error?.code).toBe("VARDIYA_YOK");
    // The gate is still shut, so 403 and 404 also show that the permission and the ticket's
    // existence are checked ahead of the shift.
    expect((await ode(id, { tip: "nakit", tutar: 100 }, "garson")).status).toBe(403);
    expect((await ode(999, { tip: "nakit", tutar: 100 }, "mudur")).status).toBe(404);
  });

  it("queues an open-ticket snapshot only for a ticket still open", async () => {
    const acik = adisyon();
    // This ticket takes the payment like the other one but adds nothing to the outbox, because its
    // state is no longer "acik".
    const mutfakta = adisyon(10_000, { durum: "mutfakta" });
    await ode(acik, { tip: "nakit", tutar: 100 });
    await ode(mutfakta, { tip: "nakit", tutar: 100 });
    const olaylar = o.vt.db.select().from(outbox).all();
    expect(olaylar).toHaveLength(1);
    // The event key ends in the ticket's version, 1 after its first change; the anchors keep an id
    // that merely begins with the same digits from matching.
    expect(olaylar[0]?.olayKimligi).toMatch(new RegExp(`^adisyon:test-${acik}:v1$`));
  });
});

describe("POST /:id — foreign currency", () => {
  // Prepares both rows a currency payment depends on: the bulletin rate, 3695 kuruş or 36,95 TL
  // for one unit, and the branch's own setting with margin, switch and approval. The margin is 2
  // percent unless the caller gives another.
  function dovizHazirla(kod: string, tarih: string, ayar: { aktif: boolean; merkezOnay: boolean; karOrani?: number }) {
    o.vt.db.insert(dovizKur).values({ kod, kurus: 3695, tarih, guncellemeAt: SIMDI }).run();
    o.vt.db
      .insert(dovizAyar)
      .values({
        branchId: "vrn-pilot",
        kod,
        karOrani: ayar.karOrani ?? 2,
        aktif: ayar.aktif,
        merkezOnay: ayar.merkezOnay,
        guncellemeAt: SIMDI,
      })
      .run();
  }

  it("books 100,00 € at 36,95 with a 2 % margin at 3621 and 362100 kuruş, ignoring the amount sent", async () => {
    dovizHazirla("EUR", "19.03.2026", { aktif: true, merkezOnay: true });
    const id = adisyon(400_000);
    // The margin lowers the rate: 3695 * 0.98 = 3621.1, kept as 3621, and 100,00 units at that
    // rate make 362_100 kuruş. The code is sent in small letters and stored in capitals, and the
    // tutar of 1 has no effect.
    const y = await ode(id, { tip: "doviz", dovizKodu: "eur", dovizTutar: 10_000, tutar: 1 });
    expect(y.status).toBe(201);
    expect(odemeler(id)[0]).toMatchObject({
      tip: "doviz",
      tutar: 362_100,
      dovizKodu: "EUR",
      dovizTutar: 10_000,
      kur: 3621,
      tcmbKur: 3695,
      karOrani: 2,
    });
    const d = o.vt.db.select().from(denetim).where(eq(denetim.eylem, "odeme-eklendi")).get();
    // The currency part of the audit text reads code, foreign amount and the rate after the
    // margin, not the bulletin rate.
    expect(d?.detay).toBe(`adisyon=${id} odeme=4000001 tip=doviz tutar=362100 doviz=EUR:10000@3621`);
  });

  // Counted from the frozen 20.03.2026, 08.03 is 12 days back and passes, while 07.03 is 13 and
  // does not. A date in year-first order cannot be read and counts as stale. The last two cases
  // show that the switch and the approval are both required.
  it.each([
    ["a bulletin 12 days old is still good", "08.03.2026", { aktif: true, merkezOnay: true }, 201, null],
    ["13 days old is stale", "07.03.2026", { aktif: true, merkezOnay: true }, 400, "KUR_ESKI"],
    ["an unreadable date is stale", "2026-03-19", { aktif: true, merkezOnay: true }, 400, "KUR_ESKI"],
    ["switched on but not approved", "19.03.2026", { aktif: true, merkezOnay: false }, 400, "DOVIZ_KAPALI"],
    ["approved but not switched on", "19.03.2026", { aktif: false, merkezOnay: true }, 400, "DOVIZ_KAPALI"],
  ])("%s", async (_ad, tarih, ayar, status, kod) => {
    dovizHazirla("EUR", tarih, ayar);
    const y = await ode(adisyon(400_000), { tip: "doviz", dovizKodu: "EUR", dovizTutar: 10_000 });
    expect(y.status).toBe(status);
    // A success carries no error, so the missing code is turned into null to match the table.
    expect(y.govde.error?.code ?? null).toBe(kod);
  });

  it("names the bulletin date of a stale rate and the code of a missing one", async () => {
    // This bulletin is 19 days old at the frozen time, so the rate exists but is refused, unlike
    // USD below, which has no rate row at all.
    dovizHazirla("EUR", "01.03.2026", { aktif: true, merkezOnay: true });
    const id = adisyon(400_000);
    // The cashier has no payment settings page: the text says who updates the rates there; a manager is told to.
    expect((await ode(id, { tip: "doviz", dovizKodu: "EUR", dovizTutar: 100 })).govde.error?.message).toBe(
      "EUR kuru 01.03.2026 tarihli ve tahsilat için fazla eski. Müdür veya Teknik Servis, Ayarlar → Ödeme'den " +
        "kurları güncelleyebilir.",
    );
    expect((await ode(id, { tip: "doviz", dovizKodu: "EUR", dovizTutar: 100 }, "mudur")).govde.error?.message).toBe(
      "EUR kuru 01.03.2026 tarihli ve tahsilat için fazla eski. Ayarlar → Ödeme'den kurları güncelleyin.",
    );
    expect((await ode(id, { tip: "doviz", dovizKodu: "USD", dovizTutar: 100 }, "mudur")).govde.error).toEqual({
      code: "KUR_YOK",
      message: "USD için güncel kur yok. Ayarlar → Ödeme'den kurları güncelleyin.",
    });
    // An unknown code and a missing foreign amount get the same refusal, with no word about rates.
    for (const govde of [
      { tip: "doviz", dovizKodu: "XYZ", dovizTutar: 100 },
      { tip: "doviz", dovizKodu: "EUR" },
    ]) {
      expect((await ode(id, govde)).govde.error).toEqual({
        code: "GECERSIZ_DOVIZ",
        message: "Döviz kodu ve tutarı gerekli.",
      });
    }
  });

  it("refuses a foreign amount too small to make a kuruş", async () => {
    o.vt.db.insert(dovizKur).values({ kod: "RUB", kurus: 1, tarih: "19.03.2026", guncellemeAt: SIMDI }).run();
    o.vt.db
      .insert(dovizAyar)
      .values({ branchId: "vrn-pilot", kod: "RUB", karOrani: 0, aktif: true, merkezOnay: true, guncellemeAt: SIMDI })
      .run();
    // 0,01 of the currency at 1 kuruş per unit is worth 0.01 kuruş, which comes to no whole kuruş,
    // so there would be nothing to book.
    const y = await ode(adisyon(), { tip: "doviz", dovizKodu: "RUB", dovizTutar: 1 });
    expect(y.govde.error).toEqual({ code: "GECERSIZ_DOVIZ", message: "Döviz tutarı TL karşılığı üretmiyor." });
  });
});

describe("POST /:id — per-item payments", () => {
  it("covers units of a line, then names what is left", async () => {
    const id = adisyonYaz(o.vt.db, { tip: "salon" });
    const k = kalemYaz(o.vt.db, id, { ad: "Ayran", birimFiyat: 5000, adet: 2 });
    // Line ids travel as text in the body and come back as numbers in the link table. One of the
    // two units at 5000 is chosen, so the amount must be exactly 5000.
    const ilk = await ode(id, { tip: "nakit", tutar: 5000, kalemler: [{ id: String(k), adet: 1 }] });
    expect(ilk.status).toBe(201);
    // No fiscal register in this branch: the partial receipt is skipped and the payment stays.
    expect(ilk.govde.data.mali).toEqual({ durum: "atlandi", hata: "Aktif yazarkasa yok" });
    expect(o.vt.db.select().from(paymentItem).all()).toEqual([{ paymentId: 4_000_001, ticketItemId: k, adet: 1 }]);
    expect(odemeler(id)[0]).toMatchObject({ maliDurum: "atlandi", maliHata: "Aktif yazarkasa yok", okcBelgeNo: null });

    // The amount fits two units at 5000, so the lines and the sum agree; the refusal comes from
    // the count, as one unit is already paid.
    const ikinci = await ode(id, { tip: "nakit", tutar: 10_000, kalemler: [{ id: String(k), adet: 2 }] });
    expect(ikinci.govde.error).toEqual({
      code: "GECERSIZ_KALEM_SECIMI",
      message: '"Ayran" için 1 adet kaldı, 2 adet seçildi.',
    });
  });

  it("writes nothing when the amount differs from the lines by one kuruş", async () => {
    const id = adisyonYaz(o.vt.db, { tip: "salon" });
    const k = kalemYaz(o.vt.db, id, { birimFiyat: 5000, adet: 2 });
    const y = await ode(id, { tip: "kart", tutar: 4999, kalemler: [{ id: String(k), adet: 1 }] });
    expect(y.govde.error?.message).toBe(
      "Seçilen kalemlerin tutarı 5000 kuruş, ödeme 4999 kuruş. Kalem ödemesinde ikisi eşit olmalı.",
    );
    // Payment, line link and audit entry must all be absent: a refused per-item payment leaves no
    // partial trace.
    expect(odemeler(id)).toHaveLength(0);
    expect(o.vt.db.select().from(paymentItem).all()).toHaveLength(0);
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "odeme-eklendi")).all()).toHaveLength(0);
  });

  it("refuses a discounted ticket before comparing amounts", async () => {
    const id = adisyonYaz(o.vt.db, { tip: "salon", indirim: 100 });
    const k = kalemYaz(o.vt.db, id, { birimFiyat: 5000 });
    // The amount of 1 would fail the comparison with the line's 5000 too, so getting the discount
    // text proves that this check runs first.
    const y = await ode(id, { tip: "kart", tutar: 1, kalemler: [{ id: String(k), adet: 1 }] });
    expect(y.govde.error?.message).toBe(
      "İndirimli adisyonda ürün bazlı ödeme yapılamaz; kalem fiyatları indirimi taşımıyor. Tutar bölerek ödeyin.",
    );
  });

  it("skips the fiscal receipt of an online per-item payment and records no document", async () => {
    const id = adisyonYaz(o.vt.db, { tip: "salon" });
    const k = kalemYaz(o.vt.db, id, { birimFiyat: 5000 });
    const y = await ode(id, { tip: "online", tutar: 5000, kalemler: [{ id: String(k), adet: 1 }] });
    expect(y.govde.data.mali).toEqual({ durum: "atlandi", hata: "Online ödeme; ÖKC fişi kesilmez." });
    expect(odemeler(id)[0]).toMatchObject({ maliDurum: "atlandi", maliHata: "Online ödeme; ÖKC fişi kesilmez." });
    // Skipping is recorded on the payment and in the audit, but it must not create a fiscal
    // document row.
    expect(o.vt.db.select().from(okcBelge).all()).toHaveLength(0);
    // The receipt outcome has an audit entry of its own, apart from the one for the payment.
    const d = o.vt.db.select().from(denetim).where(eq(denetim.eylem, "kalem-odeme-fis")).get();
    expect(d?.detay).toBe(`adisyon=${id} odeme=4000001 mali=atlandi (Online ödeme; ÖKC fişi kesilmez.)`);
  });
});

describe("POST /:id/geri-al", () => {
  it("stamps the payment refunded, frees its lines and answers the new status", async () => {
    // Starting at version 3 makes the step visible. Paying a ticket in the kitchen does not raise
    // the version, so the 4 expected below comes from the undo alone.
    const id = adisyonYaz(o.vt.db, { tip: "salon", durum: "mutfakta", merkezSurum: 3 });
    const k = kalemYaz(o.vt.db, id, { birimFiyat: 5000 });
    await ode(id, { tip: "online", tutar: 5000, kalemler: [{ id: String(k), adet: 1 }] });
    let itme = 0;
    // Installed after the payment, so the counter sees just the push caused by the undo.
    o.baglam.merkezItmeTetikle = () => {
      itme++;
    };
    const y = await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: 4_000_001 } });
    expect(y.status).toBe(200);
    expect(y.govde.data.durum).toEqual({ odenen: 0, kalan: 5000, paraUstu: 0, tamamlandi: false });
    // The row stays, marked with the time and a refund amount of 0; the zero remainder of before
    // returns to 5000 because marked payments no longer count.
    expect(odemeler(id)[0]).toMatchObject({ iadeAt: SIMDI, iadeTutar: 0 });
    expect(itme).toBe(1);
    const t = o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
    expect(t?.merkezSurum).toBe(4);
    // Unlike taking a payment, undoing one queues a snapshot for a ticket that is already in the
    // kitchen.
    expect(
      o.vt.db
        .select()
        .from(outbox)
        .all()
        .map((x) => x.olayKimligi),
    ).toContain(`adisyon:test-${id}:v4`);
    const d = o.vt.db.select().from(denetim).where(eq(denetim.eylem, "odeme-geri-alindi")).get();
    expect(d).toMatchObject({ detay: `adisyon=${id} odeme=4000001 tip=online tutar=5000`, ticketId: id });
    // The line is payable again.
    expect((await ode(id, { tip: "kart", tutar: 5000, kalemler: [{ id: String(k), adet: 1 }] })).status).toBe(201);
  });

  // An issued receipt blocks the undo, and so does an earlier undo, recognised by its time stamp
  // even though the refund amount is 0.
  it.each([
    ["a payment whose receipt was issued", { maliDurum: "kesildi" }, 409, "FIS_KESILDI"],
    ["a payment already undone", { iadeAt: 5, iadeTutar: 0 }, 409, "ZATEN_GERI_ALINDI"],
  ])("refuses %s", async (_ad, alanlar, status, kod) => {
    const id = adisyon();
    const odeme = odemeYaz(o.vt.db, id, "kart", 1000, alanlar);
    const y = await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: odeme } });
    expect([y.status, y.govde.error?.code]).toEqual([status, kod]);
  });

  it("answers 404 for another ticket's payment and 409 on a closed ticket", async () => {
    const a = adisyon();
    const b = adisyon();
    const baskasinin = odemeYaz(o.vt.db, b, "nakit", 1000);
    // The payment exists but belongs to the other ticket, so it is reported as not found instead
    // of being undone through the wrong one.
    const y = await o.istek("POST", `/${a}/geri-al`, { govde: { odemeId: baskasinin } });
    expect([y.status, y.govde.error?.message]).toEqual([404, "Ödeme bu adisyonda bulunamadı."]);
    // Closed directly in the table, so the second request names the right ticket and fails on its
    // state alone.
    o.vt.db.update(ticket).set({ durum: "kapali" }).where(eq(ticket.id, b)).run();
    expect((await o.istek("POST", `/${b}/geri-al`, { govde: { odemeId: baskasinin } })).govde.error?.code).toBe(
      "ADISYON_KAPALI",
    );
  });

  it("takes exactly one field", async () => {
    const id = adisyon();
    // Payment 1 does not exist either, yet the answer is 400 and not 404: the extra field fails
    // the body check before any payment is looked up.
    const y = await o.istek("POST", `/${id}/geri-al`, { govde: { odemeId: 1, neden: "x" } });
    expect([y.status, y.govde.error?.message]).toEqual([400, "Geri alınacak ödeme belirtilmedi."]);
  });
});

describe("POST /:id/bol", () => {
  // Shares are rounded down and the last person takes what is left: 10_000 / 3 gives 3333 twice
  // and 3334, so the parts still add up to the total.
  it.each([
    ["100,00 TL among 3", 10_000, { yontem: "esit", kisiSayisi: 3 }, [3333, 3333, 3334]],
    ["0 among 4", 0, { yontem: "esit", kisiSayisi: 4 }, [0, 0, 0, 0]],
  ])("splits %s", async (_ad, toplam, govde, parcalar) => {
    const y = await o.istek("POST", `/${adisyon(toplam)}/bol`, { govde });
    expect(y.govde.data).toEqual({ yontem: "esit", parcalar });
  });

  it("allows 50 persons, not 51, and checks the body before the ticket", async () => {
    const id = adisyon();
    expect((await o.istek("POST", `/${id}/bol`, { govde: { yontem: "esit", kisiSayisi: 50 } })).status).toBe(200);
    const fazla = await o.istek("POST", `/${id}/bol`, { govde: { yontem: "esit", kisiSayisi: 51 } });
    expect([fazla.status, fazla.govde.error?.message]).toEqual([400, "Bolme bilgisi gecersiz"]);
    // Both the ticket and the head count are wrong here; 400 instead of 404 shows which is checked
    // first.
    expect((await o.istek("POST", "/9999/bol", { govde: { yontem: "esit", kisiSayisi: 0 } })).status).toBe(400);
  });

  it("sums the active lines asked for, ignoring other and unknown ids", async () => {
    const id = adisyonYaz(o.vt.db, { tip: "salon", durum: "kapali" });
    const a = kalemYaz(o.vt.db, id, { birimFiyat: 1250, adet: 2 });
    const b = kalemYaz(o.vt.db, id, { birimFiyat: 999, durum: "ikram" });
    // Two units at 1250 make 2500. The complimentary line and the unknown id 77 add nothing and
    // cause no error, and the closed ticket can still be split.
    const y = await o.istek("POST", `/${id}/bol`, {
      govde: { yontem: "kalem", kalemIdler: [String(a), String(b), "77"] },
    });
    expect(y.govde.data).toEqual({ yontem: "kalem", tutar: 2500 });
  });
});

describe("GET /:id — the bill", () => {
  it("shows totals, valid payments, every line and the covered quantities", async () => {
    const id = adisyonYaz(o.vt.db, { tip: "salon", musteriNotu: "Acısız" });
    const a = kalemYaz(o.vt.db, id, {
      ad: "Adana",
      birimFiyat: 30_000,
      adet: 2,
      kdvOrani: 10,
      opsiyonlar: JSON.stringify([{ grupKodu: "aci", secenekAdi: "Az acı" }]),
      notlar: "iyi pişsin",
      kaynakAdisyonNo: 41,
    });
    // A cancelled line is left out of the totals but stays on the bill. Its options are broken
    // JSON on purpose: the bill must show null for them instead of failing.
    kalemYaz(o.vt.db, id, { ad: "Su", birimFiyat: 1000, durum: "iptal", opsiyonlar: "{bozuk" });
    await ode(id, { tip: "kart", tutar: 30_000, kalemler: [{ id: String(a), adet: 1 }] });
    // Written straight into the table, since the route would refuse this unknown institution; the
    // bill lists the payment without naming one.
    odemeYaz(o.vt.db, id, "yemek-karti", 500, { kurum: "bilinmez", at: 7 });
    // Already undone, so neither this payment nor its 900 may appear in the answer.
    odemeYaz(o.vt.db, id, "nakit", 900, { iadeAt: 8, iadeTutar: 0 });

    // The waiter may read the bill although taking a payment is refused for that role.
    const y = await o.istek("GET", `/${id}`, { rol: "garson" });
    expect(y.status).toBe(200);
    const g = y.govde.data;
    expect(g.toplam).toMatchObject({ araToplam: 60_000, genelToplam: 60_000, yuvarlama: 0 });
    // The card's 30_000 and the meal card's 500 make 30_500, leaving 60_000 - 30_500 = 29_500.
    expect(g.durum).toEqual({ odenen: 30_500, kalan: 29_500, paraUstu: 0, tamamlandi: false });
    expect(g.odemeler).toEqual([
      { id: "4000001", tip: "kart", tutar: 30_000, at: SIMDI, maliDurum: "atlandi", maliHata: "Aktif yazarkasa yok" },
      { id: expect.any(String), tip: "yemek-karti", tutar: 500, at: 7 },
    ]);
    expect(g.kalemler).toEqual([
      {
        id: String(a),
        ad: "Adana",
        adet: 2,
        birimFiyat: 30_000,
        kdvOrani: 10,
        durum: "aktif",
        opsiyonlar: ["Az acı"],
        notlar: "iyi pişsin",
        kaynakAdisyonNo: 41,
      },
      expect.objectContaining({ ad: "Su", durum: "iptal", opsiyonlar: null, notlar: null, kaynakAdisyonNo: null }),
    ]);
    // Maps line id to units already paid; lines without a covered unit are absent, so a reader
    // must treat a missing key as zero.
    expect(g.odenmisAdetler).toEqual({ [String(a)]: 1 });
    expect(g.musteriNotu).toBe("Acısız");
    expect(g.yuvarlamaKademesi).toBe(0);
  });

  // An earlier build closed a ticket at 10,00 over lines of 9,00 and took 10,00: its bill shows that total and no
  // change, as every cash figure counts it; a ticket still open reads its lines.
  it.each([
    ["closed", "kapali", 1000, { kalan: 0, paraUstu: 0, tamamlandi: true }],
    ["still open", "acik", 900, { kalan: 0, paraUstu: 100, tamamlandi: true }],
  ] as const)("a %s ticket whose stored total sits above its lines", async (_ad, durum, genelToplam, beklenen) => {
    const id = adisyon(900, { durum, araToplam: 900, genelToplam: 1000 });
    odemeYaz(o.vt.db, id, "nakit", 1000, { at: 5 });
    const g = (await o.istek("GET", `/${id}`)).govde.data;
    expect(g.toplam).toMatchObject({ araToplam: 900, genelToplam });
    // Closed, 1000 paid against the stored 1000 leaves no change; open, the lines give 900, so the
    // same payment shows 1000 - 900 = 100 as change.
    expect(g.durum).toEqual({ odenen: 1000, ...beklenen });
  });

  it("answers 404 for a ticket of another branch or a malformed id", async () => {
    // An id that is not a number gets the same 404 as one that matches no ticket, not a 400.
    expect((await o.istek("GET", "/abc")).status).toBe(404);
    expect((await o.istek("GET", "/123")).govde.error).toEqual({ code: "BULUNAMADI", message: "Adisyon bulunamadi" });
  });
});

describe("/yemek-kartlari", () => {
  it("accepts the eight card institutions until the branch chooses", async () => {
    const y = await o.istek("GET", "/yemek-kartlari");
    expect(y.govde.data.aktif).toEqual([
      "sodexo",
      "multinet",
      "setcard",
      "edenred",
      "metropol",
      "tokenflex",
      "paycell",
      "iwallet",
    ]);
    // The catalogue holds ten entries, so two of them are not accepted by default and have to be
    // chosen by the branch.
    expect(y.govde.data.tumu).toHaveLength(10);
    expect(y.govde.data.tumu[0]).toEqual({ kod: "sodexo", ad: "Sodexo", acquirerId: 10004 });
  });

  it("stores the choice in catalogue order, once each, and audits it", async () => {
    const y = await o.istek("PUT", "/yemek-kartlari", {
      govde: { aktif: ["havale", "sodexo", "sodexo"] },
      rol: "mudur",
    });
    // The choice was sent as havale, sodexo, sodexo: the repeat is dropped and the order follows
    // the catalogue, both in the answer and in the JSON text stored on the branch.
    expect(y.govde.data).toEqual({ aktif: ["sodexo", "havale"] });
    expect(o.vt.db.select().from(branch).get()?.yemekKartlari).toBe('["sodexo","havale"]');
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "yemek-kartlari")).get()?.detay).toBe(
      "aktif=sodexo,havale",
    );
  });

  it("after an empty choice refuses every institution but still takes a meal card without one", async () => {
    // An empty list is a choice of its own and differs from never having chosen, which would
    // accept the default institutions.
    await o.istek("PUT", "/yemek-kartlari", { govde: { aktif: [] }, rol: "mudur" });
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "yemek-kartlari")).get()?.detay).toBe("aktif=yok");
    const id = adisyon();
    const red = await ode(id, { tip: "yemek-karti", tutar: 100, kurum: "sodexo" });
    expect(red.govde.error).toEqual({
      code: "KURUM_PASIF",
      message: "Bu yemek kartı şubede kabul edilmiyor (Müdür veya Teknik Servis: Ayarlar → Ödeme).",
    });
    // With no institution in the body there is nothing to compare with the choice, so the payment
    // goes through.
    expect((await ode(id, { tip: "yemek-karti", tutar: 100 })).status).toBe(201);
  });

  it("needs the payment-settings permission and a list of known codes", async () => {
    expect((await o.istek("PUT", "/yemek-kartlari", { govde: { aktif: [] } })).status).toBe(403);
    // The manager has the permission, so this request gets as far as the body check, where one
    // unknown code spoils the whole list.
    const y = await o.istek("PUT", "/yemek-kartlari", { govde: { aktif: ["acme"] }, rol: "mudur" });
    expect([y.status, y.govde.error?.message]).toEqual([400, "aktif: kurum kodu dizisi olmali"]);
  });
});

describe("the group", () => {
  it("refuses a request without a login session", async () => {
    const y = await o.istek("GET", "/yemek-kartlari", { rol: null });
    expect(y.status).toBe(401);
  });
});
