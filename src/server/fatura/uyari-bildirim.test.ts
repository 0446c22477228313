/*
 * Checks the cashier warning summary and the invoice SMS notice against a fresh temporary
 * database, with fixtures writing closed tickets and invoice records. The summary tests place
 * tickets on either side of each time limit, measured from one fixed instant that is passed in, so
 * no clock has to be faked. The SMS tests hand in a fake sender, then compare the returned outcome
 * with what was stored on the invoice row and in the SMS history. The last test covers the real
 * sender with its posting function replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { faturaSatiri, faturaSubesi, faturaYaz, kapaliAdisyon } from "../../../test/fixtures/fatura.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { smsGecmis } from "../../db/tablolar.js";
import type { SmsGonderici } from "../baglam.js";
import { faturaBildirimiGuvenliTetikle, faturaSmsGondericisi } from "./bildirim.js";
import { faturaUyarilariOku } from "./uyari.js";

let vt: GeciciVeritabani;
// A new database for each test, so exact counts such as 3 or 1 come only from the rows that test
// writes.
beforeEach(() => {
  vt = geciciVeritabani();
});
afterEach(() => vt.kapat());

const DK = 60_000;
const SIMDI = Date.parse("2026-03-10T12:00:00Z");

describe("faturaUyarilariOku", () => {
  // The stored hata record would count at once if a token existed; the missing token alone brings
  // the count to 0.
  it("is empty without a token, whatever waits", () => {
    faturaSubesi(vt.db, { otomatik: true });
    faturaYaz(vt.db, kapaliAdisyon(vt.db, { kapanisAt: SIMDI - DK }), { durum: "hata" });
    expect(faturaUyarilariOku(vt.db, TEST_SUBESI, SIMDI)).toMatchObject({ jetonVar: false, kesilemeyenSayisi: 0 });
  });

  it("counts drafts by their grace, hata at once, within 7 days, with 5 oldest samples", () => {
    faturaSubesi(vt.db, { jeton: "j", otomatik: true });
    // Pairs around each grace limit: an untried draft at 44 minutes is left out and one at 45 is
    // counted; with a stored error, 10 minutes counts and 9 does not. The limits are therefore
    // inclusive.
    faturaYaz(vt.db, kapaliAdisyon(vt.db, { kapanisAt: SIMDI - 44 * DK }));
    faturaYaz(vt.db, kapaliAdisyon(vt.db, { kapanisAt: SIMDI - 45 * DK, kanal: "getir" }));
    faturaYaz(vt.db, kapaliAdisyon(vt.db, { kapanisAt: SIMDI - 10 * DK }), { sonHata: "x".repeat(300) });
    faturaYaz(vt.db, kapaliAdisyon(vt.db, { kapanisAt: SIMDI - 9 * DK }), { sonHata: "y" });
    faturaYaz(vt.db, kapaliAdisyon(vt.db, { kapanisAt: SIMDI }), { durum: "hata" });
    // Eight days old, so the 7-day window drops it even though hata needs no grace. That leaves
    // three counted records.
    faturaYaz(vt.db, kapaliAdisyon(vt.db, { kapanisAt: SIMDI - 8 * 1440 * DK }), { durum: "hata" });
    const u = faturaUyarilariOku(vt.db, TEST_SUBESI, SIMDI);
    expect(u).toMatchObject({ jetonVar: true, otomatikFaturaAcik: true, kesilemeyenSayisi: 3 });
    // Order is by closing time, oldest first: 45 minutes, 10 minutes, then now. The 300-character
    // error comes back cut to 200, and a record without an error gives null.
    expect(u.kesilemeyen.map((k) => [k.kanalAdi, k.durum, k.sebep?.length ?? null])).toEqual([
      ["Getir Yemek", "taslak", null],
      ["Kasa", "taslak", 200],
      ["Kasa", "hata", null],
    ]);
  });

  it("counts marketplace orders paid online without any record, and given-up cancellations of 30 days", () => {
    faturaSubesi(vt.db, { jeton: "j" });
    // The one ticket that counts: a marketplace channel, already paid, closed 120 minutes ago and
    // with no invoice row. Each of the next three differs in one respect that excludes it: the
    // channel, the payment state, or an existing record.
    kapaliAdisyon(vt.db, { kanal: "trendyol", odemeDurumu: "parasi-alindi", kapanisAt: SIMDI - 120 * DK });
    kapaliAdisyon(vt.db, { kanal: "vrnsiparis", odemeDurumu: "parasi-alindi", kapanisAt: SIMDI - 120 * DK });
    kapaliAdisyon(vt.db, { kanal: "getir", odemeDurumu: "kapida-odenecek", kapanisAt: SIMDI - 120 * DK });
    const iptalli = kapaliAdisyon(vt.db, { kanal: "getir", odemeDurumu: "parasi-alindi", kapanisAt: SIMDI - 120 * DK });
    // Even a cancelled invoice is a record, so this ticket is not reported as lacking one.
    faturaYaz(vt.db, iptalli, { durum: "iptal" });
    // Stopped cancellations at 29 and 31 days lie on either side of the 30-day window, so exactly
    // one is counted.
    faturaYaz(vt.db, kapaliAdisyon(vt.db), {
      durum: "kesildi",
      iptalDurdu: true,
      iptalIstekAt: SIMDI - 29 * 1440 * DK,
    });
    faturaYaz(vt.db, kapaliAdisyon(vt.db), {
      durum: "kesildi",
      iptalDurdu: true,
      iptalIstekAt: SIMDI - 31 * 1440 * DK,
    });
    expect(faturaUyarilariOku(vt.db, TEST_SUBESI, SIMDI)).toMatchObject({
      faturasizSayisi: 1,
      iptalEdilemeyenSayisi: 1,
    });
  });
});

describe("invoice SMS notice", () => {
  // Shared by the tests of this block and never emptied, so assertions look at the last entry and
  // not at the length.
  const gonderilen: [string, string][] = [];
  const gonderici = (ok = true): SmsGonderici => ({
    hazirMi: () => true,
    gonder: async (t, m) => {
      gonderilen.push([t, m]);
      // The error is longer than the 200 characters kept on the invoice row, which makes the cut
      // visible.
      return ok ? { ok: true } : { ok: false, hata: "h".repeat(300) };
    },
  });
  // Without an argument the sender key is left out altogether, which gives the case of a context
  // that has no sender.
  const b = (g?: SmsGonderici) => ({ db: vt.db, branchId: TEST_SUBESI, ...(g ? { faturaSmsGonderici: g } : {}) });

  it("sends the marketplace text to the invoice's phone and records it", async () => {
    faturaSubesi(vt.db);
    const t = kapaliAdisyon(vt.db, { kanal: "yemeksepeti", teslimTelefon: "0532 111 22 33" });
    const id = faturaYaz(vt.db, t, { durum: "kesildi", musteriLinki: "https://f.kelvada.com.tr/f/ABC" });
    const s = await faturaBildirimiGuvenliTetikle(b(gonderici()), id);
    // The phone is reduced to ten digits: the spaces and the leading zero of the ticket's number
    // are gone.
    expect(s).toEqual({ durum: "gonderildi", telefon: "5321112233", mesajAdedi: 1 });
    expect(gonderilen.at(-1)?.[1]).toBe(
      "Yemeksepeti Pilot Sube restoranindan verdiginiz 100,00 TL tutarindaki siparisin faturasini bu adresten indirebilirsiniz: https://f.kelvada.com.tr/f/ABC",
    );
    expect(faturaSatiri(vt.db, id)?.smsDurumu).toBe("gonderildi");
    expect(vt.db.select().from(smsGecmis).all()).toMatchObject([{ tur: "fatura", durum: "gonderildi" }]);
  });

  // Both tickets carry a delivery phone while the invoice has none. The marketplace ticket is
  // skipped all the same; the kasa ticket is still sent.
  it.each([
    ["trendyol", null, "atlandi: telefon-yok"],
    ["kasa", null, "gonderildi"],
  ])("a %s ticket with invoice phone %s", async (kanal, telefon, durum) => {
    faturaSubesi(vt.db);
    const t = kapaliAdisyon(vt.db, { kanal, teslimTelefon: "05321112233" });
    const id = faturaYaz(vt.db, t, { durum: "kesildi", musteriLinki: `https://f.k.com/f/${kanal}`, telefon });
    await faturaBildirimiGuvenliTetikle(b(gonderici()), id);
    expect(faturaSatiri(vt.db, id)?.smsDurumu).toBe(durum);
  });

  it("skips without a ready sender, a draft, a second record with the same link; stores a failure cut to 200", async () => {
    faturaSubesi(vt.db);
    const t = kapaliAdisyon(vt.db, { teslimTelefon: "5321112233" });
    const id = faturaYaz(vt.db, t, { durum: "kesildi", musteriLinki: "https://f.k.com/f/1" });
    expect(await faturaBildirimiGuvenliTetikle(b(), id)).toEqual({ durum: "atlandi", sebep: "link-yok" });
    // A skip for want of a sender leaves no row in the SMS history.
    expect(vt.db.select().from(smsGecmis).all()).toHaveLength(0);
    const taslak = faturaYaz(vt.db, kapaliAdisyon(vt.db));
    expect(await faturaBildirimiGuvenliTetikle(b(gonderici()), taslak)).toEqual({
      durum: "atlandi",
      sebep: "kesilmedi",
    });
    expect(faturaSatiri(vt.db, taslak)?.smsDurumu).toBe("atlandi: kesilmedi");
    // Same link as the first record, whose SMS was never sent: the earlier record holding the link
    // is enough to skip this one.
    const ikinci = faturaYaz(vt.db, kapaliAdisyon(vt.db), { durum: "kesildi", musteriLinki: "https://f.k.com/f/1" });
    expect(await faturaBildirimiGuvenliTetikle(b(gonderici()), ikinci)).toEqual({
      durum: "atlandi",
      sebep: "baglanti-onceki-kayitta",
    });
    const f = faturaYaz(vt.db, kapaliAdisyon(vt.db, { teslimTelefon: "5321112233" }), {
      durum: "kesildi",
      musteriLinki: "https://f.k.com/f/2",
    });
    await faturaBildirimiGuvenliTetikle(b(gonderici(false)), f);
    // The two stores keep different lengths of the same error: 200 characters on the invoice row,
    // the full 300 in the history.
    expect(faturaSatiri(vt.db, f)?.smsDurumu).toHaveLength(200);
    expect(vt.db.select().from(smsGecmis).all().at(-1)?.hata).toHaveLength(300);
  });
});

describe("faturaSmsGondericisi", () => {
  it("posts under the invoice account, free of the branch's credit", async () => {
    const formlar: unknown[] = [];
    const g = faturaSmsGondericisi(async (f) => {
      formlar.push(f);
      return { ok: false, hata: "Hub kapalı" };
    });
    expect(g.hazirMi()).toBe(true);
    expect(await g.gonder("5321112233", "metin")).toEqual({ ok: false, hata: "Hub kapalı" });
    // Json is compared as a string, so the order of its keys is part of what this test fixes.
    expect(formlar).toEqual([
      { FirmaID: "Fatura", Json: JSON.stringify({ Telefon: "5321112233", Mesaj: "metin", Ücretsiz: "Y" }) },
    ]);
  });
});
