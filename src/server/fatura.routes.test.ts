/*
 * Drives the invoice routes with requests in different staff roles, against a new temporary
 * database for each test and one provider peer shared by all. The cases follow an invoice record
 * from buyer to draft (`taslak`), then to issued (`kesildi`), failed (`hata`) or cancelled
 * (`iptal`), and check the answer together with what was left in the tables. Refusals are also
 * checked for what must not have happened: no ticket, no audit line, no request to the provider.
 * Fixtures write tickets and records straight into the tables, so a test can start from a state
 * without walking through the routes that lead there.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { faturaSatiri, faturaSubesi, faturaYaz, kapaliAdisyon } from "../../test/fixtures/fatura.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { start as hubBaslat } from "../../test/peers/hub.js";
import { type SahteKelvada, start } from "../../test/peers/kelvada.js";
import { kelvadaAdresiKur } from "../adapters/efatura/kelvada.js";
import { faturaSmsGondericisi } from "../adapters/sms/yolvera.js";
import { dogrulamaDiliniKur } from "../core/dogrulama-dili.js";
import { SEED_SUBE_ADI } from "../core/sube/sube.js";
import { branch, denetim, outbox, smsGecmis, ticket } from "../db/tablolar.js";
import { kelvadaJetonuSil } from "./fatura/jeton.js";
import { faturaRotalari } from "./fatura.routes.js";

/**
 * `peer` lives for the whole file, while `vt` and `istek` are replaced before each test. Helpers
 * must read them at call time and not keep a copy.
 */
let peer: SahteKelvada;
let vt: GeciciVeritabani;
let istek: ReturnType<typeof jsonIstekci>;

beforeAll(async () => {
  peer = await start();
  // The adapter is pointed at the peer before any test runs; the address is known once the peer
  // has started.
  kelvadaAdresiKur(peer.url);
});
afterAll(() => peer.close());
beforeEach(() => {
  vt = geciciVeritabani();
  // The branch is given the token the peer handed out, so sending and taxpayer queries work unless
  // a test removes it.
  faturaSubesi(vt.db, { jeton: peer.jeton });
  const kisiler = herRoldenKisi(vt.db);
  // The router is built around this test's database, so it has to be built again each time.
  // Requests go out as `kasiyer` unless a call names another role.
  istek = jsonIstekci(faturaRotalari(testBaglami(vt.db)), kisiler, "kasiyer");
  // Emptied in place, because the array belongs to the peer. Tests may then take `belgeler[0]` as
  // their own first invoice.
  peer.belgeler.length = 0;
});
afterEach(() => vt.kapat());

const kisi = { kimlikNo: "10000000146", unvan: "Ayşe", soyad: "Kaya" };

describe("buyer of a ticket's invoice", () => {
  // The length of the number decides what a buyer is: 11 digits mean a person, who needs a
  // surname, and 10 a company, which must not have one. An empty e-mail is refused, not read as
  // absent. The last row has no expected text, so its status alone is checked.
  it.each([
    [{ ...kisi, soyad: "" }, "Kişi faturasında soyad zorunlu."],
    [{ kimlikNo: "1234567808", unvan: "Firma", soyad: "X" }, "Kurum faturasında soyad alanı doldurulmaz."],
    [{ ...kisi, kimlikNo: "12345" }, "Kimlik numarası 5 hane. Vergi no 10, TC kimlik 11 hane olmalı."],
    [{ ...kisi, eposta: "" }, "E-posta adresi geçersiz."],
    [{ ...kisi, tur: null }, undefined],
  ])("refuses %o", async (govde, mesaj) => {
    const t = kapaliAdisyon(vt.db);
    const r = await istek("POST", `/${t}`, { govde });
    expect(r.status).toBe(400);
    if (mesaj) expect(r.govde.error?.message).toBe(mesaj);
  });

  // Without `tur`, this company is stored as `efatura`; the same number sent with `earsiv` keeps
  // what was asked. The number of eleven ones, with the surname "Tüketici", ends up as `earsiv`
  // without asking.
  it.each([
    [{ kimlikNo: "1234567808", unvan: "Firma" }, "efatura"],
    [{ kimlikNo: "1234567808", unvan: "Firma", tur: "earsiv" }, "earsiv"],
    [{ kimlikNo: "11111111111", unvan: "Son", soyad: "Tüketici" }, "earsiv"],
  ])("stores the kind of %o as %s, and the e-mail trimmed", async (govde, tur) => {
    const t = kapaliAdisyon(vt.db);
    const r = await istek("POST", `/${t}`, { govde: { ...govde, eposta: " a@b.co " } });
    expect(r.govde.data.yeni).toBe(true);
    const f = faturaSatiri(vt.db, r.govde.data.id);
    expect(f).toMatchObject({ tur, durum: "taslak", eposta: "a@b.co" });
    expect(f?.aciklama).toMatch(/^Fatura kodu: [2-9A-HJ-NP-Z]{12}$/);
  });

  it("puts a record in hata back to taslak without its error; a taslak keeps its error and its code", async () => {
    const t = kapaliAdisyon(vt.db);
    const id = faturaYaz(vt.db, t, { durum: "hata", sonHata: "red" });
    const r = await istek("POST", `/${t}`, { govde: kisi });
    // The same id with `yeni` false shows that a second buyer for the ticket rewrites the existing
    // record and doesn't add another.
    expect(r.govde.data).toEqual({ id, yeni: false });
    expect(faturaSatiri(vt.db, id)).toMatchObject({
      durum: "taslak",
      sonHata: null,
      unvan: "Ayşe",
      aciklama: "Fatura kodu: D6JJQ8JA6Z8P",
    });
    const t2 = kapaliAdisyon(vt.db);
    // This record has an error text but is not in `hata`. A new buyer clears the text when the
    // state changes, so here it has to survive.
    const id2 = faturaYaz(vt.db, t2, { sonHata: "zaman aşımı" });
    await istek("POST", `/${t2}`, { govde: kisi });
    expect(faturaSatiri(vt.db, id2)?.sonHata).toBe("zaman aşımı");
  });

  // Both states refuse with 409, so a screen can tell "already issued" from "being sent" by the
  // code alone.
  it.each([
    ["kesildi", 409, "ZATEN_KESILDI"],
    ["gonderiliyor", 409, "GONDERILIYOR"],
  ])("a ticket whose invoice is %s refuses a buyer", async (durum, kod, hataKodu) => {
    const t = kapaliAdisyon(vt.db);
    faturaYaz(vt.db, t, { durum, faturaNo: "KV1" });
    const r = await istek("POST", `/${t}`, { govde: kisi });
    expect([r.status, r.govde.error?.code]).toEqual([kod, hataKodu]);
  });

  it("refuses a rounded ticket", async () => {
    // The buyer is one that other tests see accepted, so the rounding step on the ticket is what
    // brings the refusal.
    const t = kapaliAdisyon(vt.db, { yuvarlamaKademesi: 100 });
    expect((await istek("POST", `/${t}`, { govde: kisi })).govde.error?.code).toBe("YUVARLANMIS_ADISYON");
  });
});

describe("route order and ticket ids", () => {
  // These paths would also fit `/:id`. If the parameter route were registered first, they would be
  // answered as a malformed ticket id, as "abc" is below.
  it.each(["/bekleyen", "/uyarilar", "/kesilebilir"])("%s is its own route", async (yol) => {
    const r = await istek("GET", yol, { rol: "mudur" });
    expect(r.status).toBe(200);
  });
  // "1.5" is a number but not a whole one, so a plain numeric check would not be enough.
  it.each(["abc", "1.5"])("a ticket id %s is refused", async (id) => {
    expect((await istek("GET", `/${id}`)).govde.error).toEqual({
      code: "GECERSIZ",
      message: "Adisyon kimliği geçersiz.",
    });
  });
  it("an unknown ticket is 404", async () => {
    // A well-formed id passes the format check and reaches the lookup, hence 404 and not the error
    // above.
    expect((await istek("GET", "/999999")).status).toBe(404);
  });
});

describe("local cancel", () => {
  it("refuses a short reason before the lookup, issued and cancelled records, and writes the audit", async () => {
    const t = kapaliAdisyon(vt.db);
    // The centre timestamp is preset so that its return to null can be seen: a cancel has to mark
    // the record as not yet sent to the centre.
    const id = faturaYaz(vt.db, t, { merkezeGonderildiAt: 9 });
    // Neither request names an existing record. Two letters give 400 and three give 404, which
    // fixes both the shortest reason and the order of the checks.
    expect((await istek("POST", "/belge/yok/iptal", { govde: { neden: "ab" }, rol: "mudur" })).status).toBe(400);
    expect((await istek("POST", "/belge/yok/iptal", { govde: { neden: "abc" }, rol: "mudur" })).status).toBe(404);
    // A cashier is turned away from a record that can be cancelled; the manager's request below
    // succeeds on the same one.
    expect((await istek("POST", `/belge/${id}/iptal`, { govde: { neden: "yanlış" }, rol: "kasiyer" })).status).toBe(
      403,
    );
    const r = await istek("POST", `/belge/${id}/iptal`, { govde: { neden: "yanlış adisyon" }, rol: "mudur" });
    expect(r.govde.data).toEqual({ id, durum: "iptal" });
    expect(faturaSatiri(vt.db, id)).toMatchObject({
      durum: "iptal",
      iptalNeden: "yanlış adisyon",
      merkezeGonderildiAt: null,
    });
    const ikinci = await istek("POST", `/belge/${id}/iptal`, { govde: { neden: "yanlış adisyon" }, rol: "mudur" });
    expect(ikinci.govde.error?.message).toBe("Bu fatura zaten iptal edilmiş.");
    // An issued invoice is refused with its own text, since it needs the official cancellation and
    // not a change of the local record.
    const kesik = faturaYaz(vt.db, kapaliAdisyon(vt.db), { durum: "kesildi" });
    const r3 = await istek("POST", `/belge/${kesik}/iptal`, { govde: { neden: "yanlış" }, rol: "mudur" });
    expect(r3.govde.error?.message).toBe("Kesilmiş fatura buradan iptal edilemez — resmî iptal işlemi gerekiyor.");
    const d = vt.db
      .select()
      .from(denetim)
      .all()
      .find((x) => x.eylem === "fatura-iptal");
    // `onceki` holds the state before the cancel, which the record itself no longer shows.
    expect(d?.detay).toBe(`fatura=${id} adisyon=${t} onceki=taslak sebep=yanlış adisyon`);
  });

  it("answers 409 when the record changed between the read and the conditional update", async () => {
    // RAISE(IGNORE) in a BEFORE trigger skips the row without an error, so the update reports no
    // changed row, just as when its condition no longer matches. The WHEN clause leaves other
    // state changes alone, and a TEMP trigger goes away with this test's connection.
    const id = faturaYaz(vt.db, kapaliAdisyon(vt.db));
    // Another writer wins the race: the update to iptal finds no row left in taslak or hata.
    vt.db.$client.exec(
      "CREATE TEMP TRIGGER yaris BEFORE UPDATE OF durum ON fatura WHEN NEW.durum = 'iptal' BEGIN SELECT RAISE(IGNORE); END",
    );
    const r = await istek("POST", `/belge/${id}/iptal`, { govde: { neden: "yanlış adisyon" }, rol: "mudur" });
    expect([r.status, r.govde.error]).toEqual([
      409,
      { code: "IPTAL_EDILEMEZ", message: "Fatura bu sırada değişti; ekranı yenileyin." },
    ]);
    // A lost race must leave the record as the other writer had it.
    expect(faturaSatiri(vt.db, id)?.durum).toBe("taslak");
  });
});

describe("send route", () => {
  // The first four sends share one record, and each starts from the state the one before left, so
  // their order can't change: failed, forced into a temporary error, issued, refused as already
  // issued.
  it("issues at once and maps the outcomes", async () => {
    const t = kapaliAdisyon(vt.db);
    faturaYaz(vt.db, t, { durum: "hata", sonHata: "Alıcı hatalı" });
    // Sent without a body, so nothing forces it. A record in `hata` is not tried again on its own,
    // and the answer quotes the stored error.
    const r1 = await istek("POST", `/${t}/gonder`);
    expect([r1.status, r1.govde.error?.message]).toEqual([
      409,
      "Bu fatura kalıcı hatayla durdu: Alıcı hatalı. Tekrar denemek için açıkça isteyin.",
    ]);
    // Sets how the peer answers the next issue request; the one after it goes through normally
    // again.
    peer.kes({ tur: "bekliyor", durum: 409 });
    const r2 = await istek("POST", `/${t}/gonder`, { govde: { zorla: true } });
    // A temporary failure is a 502 and puts the record back to `taslak`, so the next send needs no
    // `zorla`.
    expect([r2.status, r2.govde.error?.code, r2.govde.data]).toEqual([502, "GECICI", { durum: "taslak" }]);
    // The body of a send is optional, and one that can't be read counts as no options at all.
    const r3 = await istek("POST", `/${t}/gonder`, { govde: "bozuk" });
    expect(r3.govde.data).toEqual({ durum: "kesildi", faturaNo: peer.belgeler[0]?.fatura_no });
    const r4 = await istek("POST", `/${t}/gonder`);
    expect([r4.status, r4.govde.error?.code]).toEqual([409, "ZATEN_KESILDI"]);
    const t2 = kapaliAdisyon(vt.db);
    // The ticket has no buyer yet, so there is no record to send.
    expect((await istek("POST", `/${t2}/gonder`)).govde.error?.code).toBe("TASLAK_YOK");
  });

  it("refuses a cancelled ticket with 409 before the provider hears of it", async () => {
    const t = kapaliAdisyon(vt.db, { durum: "iptal" });
    faturaYaz(vt.db, t);
    // Cleared right before the send, so the empty list below speaks for this request alone.
    peer.requests.length = 0;
    const r = await istek("POST", `/${t}/gonder`);
    expect(r.status).toBe(409);
    expect(r.govde.error?.message).toMatch(/numaralı adisyon iptal edilmiş/);
    expect(peer.requests).toHaveLength(0);
  });
});

describe("manual invoice", () => {
  // The name has blanks around it and the price includes VAT. Two at 5,000 kuruş make 10,000, and
  // the tax inside at 10% is 10,000 - 10,000 / 1.10 = 909.09, stored as 909.
  const kalem = (kdvOrani = 10) => ({ ad: "  Catering ", adet: 2, birimFiyatKurus: 5_000, kdvOrani });
  it("makes a closed ticket, its centre event and a draft, and audits", async () => {
    const r = await istek("POST", "/elle", {
      govde: { kalemler: [kalem()], alici: kisi, tur: "earsiv", aciklama: null },
    });
    expect(r.status).toBe(201);
    const { adisyonId, faturaId, toplamKurus } = r.govde.data;
    expect(toplamKurus).toBe(10_000);
    const t = vt.db
      .select()
      .from(ticket)
      .all()
      .find((x) => x.id === adisyonId);
    expect(t).toMatchObject({
      durum: "kapali",
      tip: "gel-al",
      kanal: "kasa",
      merkezSurum: 1,
      genelToplam: 10_000,
      kdvToplam: 909,
    });
    // The event key carries the ticket id and its version, so `v1` has to agree with `merkezSurum:
    // 1` above.
    expect(vt.db.select().from(outbox).all()[0]?.olayKimligi).toBe(`adisyon:elle-fatura-${adisyonId}:v1`);
    expect(faturaSatiri(vt.db, faturaId)?.aciklama).toMatch(/^Fatura kodu: /);
    expect(
      vt.db
        .select()
        .from(denetim)
        .all()
        .some((d) => d.eylem === "fatura-elle"),
    ).toBe(true);
  });
  it("names the failing line", async () => {
    // Two good lines come before the bad one, so the text proves that lines are counted from 1 and
    // that the check goes on past the first.
    const r = await istek("POST", "/elle", {
      govde: { kalemler: [kalem(), kalem(), kalem(8)], alici: kisi, tur: "earsiv" },
    });
    expect(r.govde.error?.message).toBe("3. satır: KDV oranı 1, 10, 20 değerlerinden biri olmalı.");
    // All lines are checked before anything is written; the good ones must not leave a ticket
    // behind.
    expect(
      vt.db
        .select()
        .from(ticket)
        .all()
        .filter((x) => x.idempotencyKey.startsWith("elle")),
    ).toHaveLength(0);
  });
});

// Characters that steer a viewer or hide themselves, each as the refusal names it.
const REDDEDILENLER = [
  ["\u0007", "U+0007 (kontrol karakteri)"],
  ["\u001b", "U+001B (kontrol karakteri)"],
  ["\u0085", "U+0085 (satır sonu)"],
  ["\u2028", "U+2028 (satır sonu)"],
  ["\u202e", "U+202E (yazı yönü karakteri)"],
  ["\u200b", "U+200B (görünmez karakter)"],
  ["\u00ad", "U+00AD (görünmez yumuşak tire)"],
  ["\u2800", "U+2800 (görünmez karakter)"],
  ["\u{e0041}", "U+E0041 (görünmez karakter)"],
  ["\u3164", "U+3164 (görünmez karakter)"],
] as const;
/**
 * The expected refusal in full, so a change of code, field name or wording shows up in each test
 * that uses it.
 */
const karakterRet = (alan: string, ad: string) => ({
  code: "GECERSIZ_KARAKTER",
  message: `"${alan}" alanında ${ad} kullanılamaz.`,
});

describe("texts that reach the invoice", () => {
  const kalem = { ad: "Catering", adet: 1, birimFiyatKurus: 5_000, kdvOrani: 10 };
  it.each(REDDEDILENLER)(
    "a manual invoice's note with %j is refused naming the field, nothing made or sent",
    async (m, ad) => {
      const r = await istek("POST", "/elle", {
        govde: { kalemler: [kalem], alici: kisi, tur: "earsiv", aciklama: `Not${m}X` },
      });
      expect([r.status, r.govde.error]).toEqual([400, karakterRet("aciklama", ad)]);
      // The refusal comes ahead of every write, so neither a ticket nor a provider request may
      // exist.
      expect([vt.db.select().from(ticket).all(), peer.requests]).toEqual([[], []]);
    },
  );

  it.each(REDDEDILENLER)("a buyer's title and a line name with %j are refused with the same code", async (m, ad) => {
    // The character ends the title here. Trimming in JavaScript would drop U+2028 from that place,
    // so the case holds just when the text is checked before it is trimmed.
    const unvan = await istek("POST", "/elle", {
      govde: { kalemler: [kalem], alici: { ...kisi, unvan: `Ayşe${m}` }, tur: "earsiv" },
    });
    const satir = await istek("POST", "/elle", {
      govde: { kalemler: [{ ...kalem, ad: `Cate${m}ring` }], alici: kisi, tur: "earsiv" },
    });
    // Each is named by its place in the body.
    expect([unvan.govde.error, satir.govde.error]).toEqual([
      karakterRet("alici.unvan", ad),
      karakterRet("kalemler[0].ad", ad),
    ]);
    expect(vt.db.select().from(ticket).all()).toEqual([]);
  });

  it("keeps a clean note before the invoice code, as sent to the provider", async () => {
    // U+200D is invisible too, but it joins the two emoji into one and has to pass. The outer
    // blanks go, and the note is set before the code with a dash.
    const r = await istek("POST", "/elle", {
      govde: { kalemler: [kalem], alici: kisi, tur: "earsiv", aciklama: "  Toplantı ikramı 👨\u200d🍳 " },
    });
    expect(r.status).toBe(201);
    expect(faturaSatiri(vt.db, r.govde.data.faturaId)?.aciklama).toMatch(
      /^Toplantı ikramı 👨\u200d🍳 — Fatura kodu: [2-9A-HJ-NP-Z]{12}$/,
    );
  });

  it.each(REDDEDILENLER)("a cancel reason with %j is refused naming the field, the draft kept", async (m, ad) => {
    const id = faturaYaz(vt.db, kapaliAdisyon(vt.db));
    // The whole record is kept for comparison, so a write to any column during the refused cancel
    // would be noticed.
    const once = faturaSatiri(vt.db, id);
    const r = await istek("POST", `/belge/${id}/iptal`, { govde: { neden: `yanlış${m} adisyon` }, rol: "mudur" });
    expect([r.status, r.govde.error]).toEqual([400, karakterRet("neden", ad)]);
    expect(faturaSatiri(vt.db, id)).toEqual(once);
    expect(
      vt.db
        .select()
        .from(denetim)
        .all()
        .filter((d) => d.eylem === "fatura-iptal"),
    ).toEqual([]);
  });
});

describe("settings and lookups", () => {
  it("PUT /otomatik needs the technician and refuses 0, 241 and 1.5", async () => {
    expect((await istek("PUT", "/otomatik", { govde: { acik: true }, rol: "mudur" })).status).toBe(403);
    for (const bekletmeDk of [0, 241, 1.5]) {
      expect((await istek("PUT", "/otomatik", { govde: { acik: true, bekletmeDk }, rol: "teknik" })).status).toBe(400);
    }
    // The second request leaves out the waiting time. Switching off must keep the stored 15
    // minutes, so switching on again later finds them.
    await istek("PUT", "/otomatik", { govde: { acik: true, bekletmeDk: 15 }, rol: "teknik" });
    const r = await istek("PUT", "/otomatik", { govde: { acik: false }, rol: "teknik" });
    expect(r.govde.data).toEqual({ acik: false, bekletmeDk: 15 });
  });
  it("passes the taxpayer query through and maps its failure to 502", async () => {
    expect((await istek("GET", "/mukellef-sorgu?vkn=1234567808")).govde.data).toMatchObject({ durum: "bulundu" });
    // Two digits fit neither kind of number. The failure text is passed on as it is, with 502 as
    // the status.
    const r = await istek("GET", "/mukellef-sorgu?vkn=12");
    expect([r.status, r.govde.error]).toEqual([502, { code: "SORGU", message: "VKN 10, TCKN 11 haneli olmalı." }]);
  });
  it("answers a taxpayer query without the branch's token as a missing setting, asking nothing of the provider", async () => {
    kelvadaJetonuSil(vt.db, TEST_SUBESI, 2);
    // Counted beforehand, since the peer keeps its list across tests; an equal count afterwards
    // shows that no query went out. A missing token is a local matter, hence 409 and not 502.
    const once = peer.istekler("/mukellef-sorgu").length;
    const r = await istek("GET", "/mukellef-sorgu?vkn=1234567808");
    expect([r.status, r.govde.error]).toEqual([409, { code: "SORGU", message: "Kelvada jetonu girilmemiş." }]);
    expect(peer.istekler("/mukellef-sorgu")).toHaveLength(once);
  });
  it("lists the ticket's invoices newest first", async () => {
    const t = kapaliAdisyon(vt.db);
    // The cancelled record is both older and written first, so a list in insertion order would put
    // the wrong one on top.
    faturaYaz(vt.db, t, { durum: "iptal", olusturmaAt: 1 });
    const yeni = faturaYaz(vt.db, t, { olusturmaAt: 2 });
    expect((await istek("GET", `/${t}`)).govde.data.faturalar.map((f: { id: string }) => f.id)[0]).toBe(yeni);
  });
});

describe("invoice SMS through the hub", () => {
  it("sends the default branch name's dash folded like every other SMS, at the hub and in the history", async () => {
    const hub = await hubBaslat();
    try {
      // The seed name holds a dash, which is the character this test is about.
      vt.db.update(branch).set({ ad: SEED_SUBE_ADI }).where(eq(branch.id, TEST_SUBESI)).run();
      // Needs a router of its own, because the SMS sender must point at the hub started in this
      // test.
      const smsIstek = jsonIstekci(
        faturaRotalari(testBaglami(vt.db, { faturaSmsGonderici: faturaSmsGondericisi({ adres: hub.formAdresi }) })),
        herRoldenKisi(vt.db),
        "kasiyer",
      );
      // The number is stored as people write it; the message goes out without the blanks and the
      // leading zero, as 5321112233.
      const t = kapaliAdisyon(vt.db, { kanal: "yemeksepeti", teslimTelefon: "0532 111 22 33" });
      const id = faturaYaz(vt.db, t, { durum: "kesildi", musteriLinki: "https://f.kelvada.com.tr/f/ABC" });
      const r = await smsIstek("POST", `/belge/${id}/sms`);
      expect(r.govde.data).toEqual({ durum: "gonderildi", telefon: "5321112233", mesajAdedi: 1 });
      // The dash goes as the bulk path drops it; the blanks on either side stay.
      const metin =
        "Yemeksepeti Orvix  Pilot Sube restoranindan verdiginiz 100,00 TL tutarindaki siparisin faturasini bu adresten indirebilirsiniz: https://f.kelvada.com.tr/f/ABC";
      expect(hub.smsler().map((h) => h.json)).toEqual([{ Telefon: "5321112233", Mesaj: metin, Ücretsiz: "Y" }]);
      // The history has to hold the folded text that was really sent, not the one built from the
      // branch name.
      expect(vt.db.select({ metin: smsGecmis.metin, tur: smsGecmis.tur }).from(smsGecmis).all()).toEqual([
        { metin, tur: "fatura" },
      ]);
    } finally {
      // Closed in `finally`, so a failed expectation doesn't leave the hub listening.
      await hub.close();
    }
  });
});

describe("unreadable bodies", () => {
  // The process validates with its Turkish texts in place, as the register runs.
  beforeAll(() => dogrulamaDiliniKur());
  // No body, a value that is no object and a field of the wrong type all end in one general text.
  // The buyer refusals at the top, by contrast, come from bodies of the right shape and name the
  // exact problem.
  it.each([undefined, "bozuk", { kimlikNo: 5, unvan: "x" }])("%j gets the general Turkish text", async (govde) => {
    const t = kapaliAdisyon(vt.db);
    const r = await istek("POST", `/${t}`, { govde });
    expect([r.status, r.govde.error]).toEqual([
      400,
      { code: "GECERSIZ", message: "Fatura bilgisi eksik veya hatalı." },
    ]);
  });
});
