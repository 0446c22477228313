/*
 * Checks how marketplace account records travel between a register's database and the panel, whose
 * part is played by a local fake hub. The hub starts once for all tests, while each test gets its
 * own temporary database with a branch and a firm number. Rows pushed into the hub's lists are
 * what a pull receives, and the requests it records show what was asked or written. The groups
 * build on each other: parsing rows, one pull, the repeated job, writing an account, and finally
 * the HTTP routes over the same functions.
 */
import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../../test/fixtures/istek.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { start as hubBaslat, type SahteHub } from "../../../test/peers/hub.js";
import { adresGuvenliMi } from "../../core/dis-adres.js";
import { yvSatirindanTanim, yvSatirlariniCoz } from "../../core/pazaryeri/yv-tanim.js";
import { denetim, entegrasyon, lisans, programAyar } from "../../db/tablolar.js";
import type { Baglam } from "../baglam.js";
import { entegrasyonRotalari } from "../entegrasyon.routes.js";
import { kelvadaJetonuYaz } from "../fatura/jeton.js";
import { otomatikFaturaAcikMi } from "../fatura/karar.js";
import type { Ortam } from "../ortam.js";
import { entegrasyonCekmeTuru, yvEntegrasyonlariCek, yvEntegrasyonuYaz } from "./entegrasyon-cekme.js";

let hub: SahteHub;
let vt: GeciciVeritabani;
/**
 * A fixed time handed to the pulls, so the stored pull time can be compared exactly.
 */
const T0 = 1_760_000_000_000;
/**
 * A distinctive value that can be recognised in a sent record and looked for in a result text.
 */
const GIZLI_MIGROS = "migros-govde-anahtari-XYZ";

beforeAll(async () => {
  hub = await hubBaslat();
});
afterAll(() => hub.close());
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "4711" }).run();
  // Setting the length to 0 empties the hub's own arrays in place; otherwise rows and requests of
  // an earlier test would show up in the next, since the hub outlives them.
  hub.requests.length = 0;
  hub.entegrasyonlar.length = 0;
  hub.degisenler.length = 0;
});
afterEach(() => vt.kapat());

/**
 * A function and not a constant, because the hub's address exists only after beforeAll has run.
 */
const panel = () => ({ panelAdresi: hub.formAdresi });
const hesaplar = () => vt.db.select().from(entegrasyon).all();
/**
 * Inserts a Trendyol account named after its id unless ek says otherwise, as ek is spread last.
 */
const hesapEkle = (id: string, ek: Partial<typeof entegrasyon.$inferInsert>) =>
  vt.db
    .insert(entegrasyon)
    .values({ id, branchId: TEST_SUBESI, kanal: "trendyol", ad: id, ...ek })
    .run();
/**
 * A full panel row with empty fields and the status Y, so a test spells out only the fields it is
 * about.
 */
const satir = (ek: Record<string, unknown>) => ({
  entegrasyonid: "501",
  entegrasyontur: "TrendyolYemek",
  entegrasyonuser: "",
  entegrasyonpass: "",
  entegrasyonresid: "",
  entegrasyontoken: "",
  entegrasyonname: "",
  entegrasyondurum: "Y",
  ...ek,
});
/**
 * Gives the first form value of that name, or undefined when the form has no such field, which
 * lets a test tell a missing field from an empty one.
 */
const alan = (i: { alanlar: [string, string][] }, ad: string) => i.alanlar.find(([a]) => a === ad)?.[1];

describe("panel rows into definitions", () => {
  // A blank body and the text null both count as an empty list. A numeric id, a lower-case status
  // and an unknown field do not stop a row from being read.
  it.each([
    ["", 0],
    [" null ", 0],
    ['[{"entegrasyonid": 7, "entegrasyondurum": "y", "x": {}}]', 1],
  ])("list %j has %i rows", (govde, n) => {
    const c = yvSatirlariniCoz(govde);
    // A refused list yields false here, which differs from 0, so the empty cases also prove that
    // parsing succeeded.
    expect(c.ok && c.satirlar.length).toBe(n);
  });

  // One entry that is no object refuses the list even though the entry before it is fine. The
  // quoted answer has its runs of white space folded into single spaces.
  it.each([
    ["<html>  hata\n\tsayfası</html>", "Yolvera satır listesi JSON değil: <html> hata sayfası</html>"],
    ['{"a":1}', "Yolvera satır listesi dizi değil."],
    ['[{"entegrasyonid":"1"}, []]', "Yolvera satırı nesne değil."],
  ])("list %j is refused whole", (govde, mesaj) => {
    expect(yvSatirlariniCoz(govde)).toEqual({ ok: false, mesaj });
  });

  // The pass field is cut at the colon and trimmed, so " k1 : s1 " gives the key k1 and the secret
  // s1; without a colon the whole text is the key and the secret is null. A Trendyol token becomes
  // the user only in the e-mail case. For Migros a filled token is the external id and resid the
  // user; with an empty token, resid 2931100 is the external id and the user is null.
  it.each([
    [
      "Trendyol with key and secret",
      satir({ entegrasyonuser: "12345", entegrasyonpass: " k1 : s1 ", entegrasyontoken: "a@b.com" }),
      { kanal: "trendyol", disKimlik: "12345", kullanici: "a@b.com", apiKey: "k1", apiSecret: "s1", ad: "12345" },
    ],
    [
      "Trendyol without a colon, a token that is no e-mail",
      satir({ entegrasyonuser: "12345", entegrasyonpass: "yalniz", entegrasyontoken: "jeton" }),
      { apiKey: "yalniz", apiSecret: null, kullanici: null },
    ],
    [
      "Migros of the older layout",
      satir({
        entegrasyontur: "MigrosYemek",
        entegrasyonuser: "GOVDE",
        entegrasyonpass: "api",
        entegrasyonresid: "2931100",
      }),
      { kanal: "migros", disKimlik: "2931100", kullanici: null, apiKey: "api", apiSecret: null },
    ],
    [
      "Migros with a store code",
      satir({ entegrasyontur: "MigrosYemek", entegrasyonresid: "kul", entegrasyontoken: "293", entegrasyondurum: "N" }),
      { disKimlik: "293", kullanici: "kul", apiKey: null, aktif: false, ad: "Migros Yemek" },
    ],
    [
      "Yemeksepeti",
      satir({ entegrasyontur: "YemekSepeti", entegrasyonname: "YS Şube", entegrasyonpass: "p", entegrasyonresid: "r" }),
      { kanal: "yemeksepeti", disKimlik: "501", apiKey: "p", apiSecret: "r", ad: "YS Şube", parola: null },
    ],
  ])("%s", (_ad, s, beklenen) => {
    const c = yvSatirlariniCoz(JSON.stringify([s]));
    // Throwing narrows the type for the lines below and shows the parser's own message when the
    // list is refused.
    if (!c.ok) throw new Error(c.mesaj);
    const t = yvSatirindanTanim(c.satirlar[0] as never);
    // Only the fields named in a case are compared. The name falls back as well: the Trendyol row
    // without one is called 12345, the Migros row Migros Yemek.
    expect(t.ok && t.tanim).toMatchObject(beklenen);
  });

  it.each([
    [satir({ entegrasyonid: "5a" }), 'Yolvera satır numarası sayı değil: "5a"'],
    [satir({ entegrasyontur: "GetirYemek" }), "#501: Getir Yemek kapandı — kasada yeni kayıt açılmaz"],
    [satir({ entegrasyontur: "Baska" }), '#501: Yolvera türü "Baska" kasada tanımlı değil'],
  ])("skips %j", (s, atlama) => {
    // Here the list itself parses and only the step from row to definition declines. Such a row is
    // skipped alone with a reason, whereas a malformed list fails as a whole.
    const c = yvSatirlariniCoz(JSON.stringify([s]));
    expect(c.ok && yvSatirindanTanim(c.satirlar[0] as never)).toEqual({ ok: false, atlama });
  });
});

describe("pull", () => {
  it("links by row number or external id, keeps what the panel leaves empty, skips a second account", async () => {
    // This account has no panel number yet, so row 501 can find it only through the supplier id
    // 12345.
    hesapEkle("ty", { disKimlik: "12345", apiKey: "eski", apiSecret: "kalir", aktif: true });
    // Neither the empty link nor the external id 888 matches row 600, so that row must not touch
    // this account, nor add a second one for the channel.
    hesapEkle("ys", { kanal: "yemeksepeti", disKimlik: "888", yvWebId: null });
    hub.entegrasyonlar.push(
      satir({ entegrasyonuser: "12345", entegrasyonpass: "yeni", entegrasyondurum: "N", entegrasyonname: "Panel TY" }),
      satir({ entegrasyonid: "600", entegrasyontur: "YemekSepeti", entegrasyonpass: "x" }),
      satir({ entegrasyonid: "700", entegrasyontur: "MigrosYemek", entegrasyontoken: "293", entegrasyonpass: "mk" }),
      satir({ entegrasyonid: "800", entegrasyontur: "GetirYemek" }),
    );
    const s = await yvEntegrasyonlariCek(vt.db, TEST_SUBESI, panel(), { tumu: true, simdi: T0 });
    // Four rows split into one added, one updated and two skipped. Row 800 is listed before row
    // 600 although it was pushed later: rows without a definition come first, then those turned
    // down against stored accounts. The change list names the field apiKey and not its value.
    expect(s).toEqual({
      durum: "cekildi",
      toplam: 4,
      eklenen: 1,
      guncellenen: 1,
      atlanan: [
        "#800: Getir Yemek kapandı — kasada yeni kayıt açılmaz",
        "#600: yemeksepeti kasada zaten tanımlı (bağlı satır başka) — eklenmedi",
      ],
      degisenler: ["#501 trendyol: apiKey"],
    });
    const ty = hesaplar().find((h) => h.id === "ty");
    // The panel's pass has no colon and so brings a key but no secret; the stored secret stays.
    // Status N switches the account off, and the row number is now kept as the link.
    expect(ty).toMatchObject({ ad: "Panel TY", aktif: false, apiKey: "yeni", apiSecret: "kalir", yvWebId: "501" });
    expect(ty?.yvCekmeAt).toBe(T0);
    expect(hesaplar().find((h) => h.kanal === "yemeksepeti")).toMatchObject({ yvWebId: null, apiKey: null });
    const m = hesaplar().find((h) => h.kanal === "migros");
    // An account created by a pull also gets values the row does not carry: automatic approval on
    // and a default VAT of 10.
    expect(m).toMatchObject({ disKimlik: "293", apiKey: "mk", otomatikOnay: true, kdvVarsayilan: 10, yvWebId: "700" });
    expect(m?.id).toMatch(new RegExp(`^${TEST_SUBESI}-ent-`));
    expect(alan(hub.requests[0] as never, "islem")).toBe("Yolvera_FirmaEntegrasyon");

    // A second pull of the same rows finds the links: nothing changes any more.
    const ikinci = await yvEntegrasyonlariCek(vt.db, TEST_SUBESI, panel(), { tumu: true, simdi: T0 });
    // The updated count covers linked rows even when their fields are equal: 501 and 700 make 2,
    // while the change list is empty.
    expect(ikinci).toMatchObject({ eklenen: 0, guncellenen: 2, degisenler: [] });
  });

  it("a Yemeksepeti row whose number is the unlinked account's integration id links to it", async () => {
    // Unlike the case above, the external id 888 equals the row number, so the row links here. It
    // carries no key, and the old one remains.
    hesapEkle("ys", { kanal: "yemeksepeti", disKimlik: "888", apiKey: "eski" });
    hub.entegrasyonlar.push(satir({ entegrasyonid: "888", entegrasyontur: "YemekSepeti", entegrasyonname: "YS" }));
    const s = await yvEntegrasyonlariCek(vt.db, TEST_SUBESI, panel(), { tumu: true, simdi: T0 });
    expect(s).toMatchObject({ eklenen: 0, guncellenen: 1, atlanan: [], degisenler: [] });
    expect(hesaplar()).toMatchObject([{ id: "ys", yvWebId: "888", apiKey: "eski", ad: "YS" }]);
  });

  it("a new marketplace account from the panel switches automatic invoicing on when a token is stored", async () => {
    // The token has to be stored before the pull, since the switch to automatic invoicing depends
    // on it.
    kelvadaJetonuYaz(vt.db, TEST_SUBESI, "jeton-abc", 1);
    hub.entegrasyonlar.push(satir({ entegrasyonuser: "1" }));
    await yvEntegrasyonlariCek(vt.db, TEST_SUBESI, panel(), { tumu: true, simdi: T0 });
    expect(otomatikFaturaAcikMi(vt.db, TEST_SUBESI)).toBe(true);
    // Exactly one audit entry is expected. Its personelId is null because a pull and not a person
    // made the change.
    expect(vt.db.select().from(denetim).all()).toMatchObject([
      { eylem: "otomatik-fatura-ayari", personelId: null, detay: "acildi (panelden pazaryeri hesabı indi: trendyol)" },
    ]);
  });

  // Each case prepares its condition and may name an address of its own in place of the hub's. A
  // missing firm number is reported as yok, apart from the errors, which carry a message.
  it.each([
    ["no firm number", () => vt.db.delete(lisans).run(), { durum: "yok" }],
    ["a 500", () => hub.script({ durum: 500 }), { durum: "hata", mesaj: "Yolvera sunucusu 500 döndü." }],
    [
      "a closed port",
      () => {},
      { durum: "hata", mesaj: expect.stringMatching(/^Yolvera sunucusuna ulaşılamadı: /) },
      "http://127.0.0.1:1/form",
    ],
    [
      "an http address of another machine",
      () => {},
      { durum: "hata", mesaj: "Yolvera panel adresi https değil; kimlik bilgileri bu adrese gönderilmez." },
      "http://panel.example/form",
    ],
  ])("%s", async (_ad, hazirla, beklenen, adres?: string) => {
    hazirla();
    const s = await yvEntegrasyonlariCek(vt.db, TEST_SUBESI, { panelAdresi: adres ?? hub.formAdresi }, { tumu: true });
    expect(s).toMatchObject(beklenen);
  });

  it("a stored secret quoted by a broken answer never reaches the text", async () => {
    hesapEkle("ty", { disKimlik: "1", apiKey: "cok-gizli-anahtar" });
    // The body breaks off inside the key, so it cannot be parsed. Parse errors quote the answer,
    // which is how a stored key could end up in the message.
    hub.script({ govde: '[{"entegrasyonid":"1","entegrasyonpass":"cok-gizli-anahtar' });
    const s = await yvEntegrasyonlariCek(vt.db, TEST_SUBESI, panel(), { tumu: true });
    expect(s.durum).toBe("hata");
    // Searching the whole serialised result covers every field, not just the message.
    expect(JSON.stringify(s)).not.toContain("cok-gizli-anahtar");
  });

  // Among these cases plain http passes only for the machine itself, by name or loopback address;
  // a private network address does not. Text that is no URL gives false instead of throwing.
  it.each([
    ["https://panel.example/form", true],
    ["http://127.0.0.1:5000/form", true],
    ["http://localhost/form", true],
    ["http://[::1]:80/", true],
    ["http://10.0.0.5/form", false],
    ["ftp://panel.example", false],
    ["bozuk", false],
  ])("address %s safe: %s", (adres, guvenli) => {
    expect(adresGuvenliMi(adres)).toBe(guvenli);
  });
});

describe("the job", () => {
  it("asks for every row until a pull reached the panel, then only for changes; quiet when nothing came", async () => {
    const satirlar: string[] = [];
    const b = { db: vt.db, branchId: TEST_SUBESI, gunluk: (s: string) => satirlar.push(s), panel: panel() };
    // The job flips this flag in the caller's object, so the same object has to be passed to each
    // round.
    const d = { ilk: true };
    hub.script({ sessiz: false, durum: 503 });
    await entegrasyonCekmeTuru(b, d);
    // An error status still counts as having reached the panel, so the full request is not
    // repeated.
    expect(d.ilk).toBe(false);
    expect(satirlar).toEqual(["panelden çekme başarısız: Yolvera sunucusu 503 döndü."]);
    await entegrasyonCekmeTuru(b, d);
    // The second round found no changed rows and adds no line, so the failure text is still the
    // only one.
    expect(satirlar).toHaveLength(1);
    // These go into the list of changes, not the full list, because the flag is already down. The
    // second has an id that is no number and ends up as the skipped one.
    hub.degisenler.push(satir({ entegrasyonuser: "1", entegrasyonpass: "a:b" }), satir({ entegrasyonid: "x" }));
    await entegrasyonCekmeTuru(b, d);
    expect(hub.requests.map((r) => [alan(r, "islem"), alan(r, "Json")])).toEqual([
      ["Yolvera_FirmaEntegrasyon", undefined],
      ["Yolvera_Entegrasyon", ""],
      ["Yolvera_Entegrasyon", ""],
    ]);
    expect(satirlar[1]).toBe(
      'panelden 2 satır: 1 eklendi, 0 güncellendi, 1 atlandı (Yolvera satır numarası sayı değil: "x")',
    );
  });

  it("without a firm number the first-pass flag stays; a register without online orders skips, logged once", async () => {
    const satirlar: string[] = [];
    const b = { db: vt.db, branchId: TEST_SUBESI, gunluk: (s: string) => satirlar.push(s), panel: panel() };
    // Without a firm number the round ends before it contacts the panel, so the next round must
    // still ask for everything.
    vt.db.delete(lisans).run();
    const d = { ilk: true };
    await entegrasyonCekmeTuru(b, d);
    expect(d.ilk).toBe(true);
    vt.db.insert(programAyar).values({ branchId: TEST_SUBESI, onlineSiparisAlir: false }).run();
    await entegrasyonCekmeTuru(b, d);
    // The repeat adds no second line: the skip is remembered per database handle and job name, and
    // each test opens a new handle.
    await entegrasyonCekmeTuru(b, d);
    expect(satirlar).toEqual([
      "panel entegrasyon çekmesi: bu kasa online siparişleri almıyor (Ayarlar → Sistem → Kasa görevi) — tur atlanıyor",
    ]);
    // Covers all three rounds: neither the missing firm number nor the switched-off register sent
    // anything.
    expect(hub.requests).toHaveLength(0);
  });
});

describe("write", () => {
  // Writes one account with the Migros body key always supplied; ek comes after the hub's address
  // and can replace it.
  const yaz = (id: string, ek: { panelAdresi?: string } = {}) =>
    yvEntegrasyonuYaz(vt.db, TEST_SUBESI, id, { ...panel(), ...ek, migrosAnahtari: GIZLI_MIGROS });

  it("a new Trendyol account takes the panel's row of the same supplier id and stores its number", async () => {
    // The panel's row has the same supplier id but status N, so the write has to find it and then
    // overwrite its status with the account's own.
    hub.entegrasyonlar.push(satir({ entegrasyonid: "42", entegrasyonuser: "12345", entegrasyondurum: "N" }));
    hesapEkle("ty", { disKimlik: "12345", apiKey: "k", apiSecret: "s", kullanici: "a@b.com", ad: " TY ", aktif: true });
    expect(await yaz("ty")).toEqual({ durum: "yazildi", webId: "42" });
    const [y] = hub.entegrasyonYazimlari();
    expect(y?.basliklar["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(alan(y as never, "FirmaID")).toBe("4711");
    // Key and secret are joined with a colon, the reverse of how a pull splits them, and the name
    // is sent trimmed. The row number 42 marks the record as an existing row, hence
    // entegrasyonyeni N.
    expect(y?.json).toEqual({
      entegrasyonwebid: "42",
      entegrasyonid: expect.stringMatching(/^\d+$/),
      entegrasyontur: "TrendyolYemek",
      entegrasyonuser: "12345",
      entegrasyonpass: "k:s",
      entegrasyonresid: "",
      entegrasyontoken: "a@b.com",
      entegrasyonname: "TY",
      entegrasyondurum: "Y",
      entegrasyonyeni: "N",
    });
    // Still one row: the write changed row 42 and did not add another beside it.
    expect(hub.entegrasyonlar).toHaveLength(1);
    expect(hesaplar()[0]?.yvWebId).toBe("42");
  });

  it("the first write of a Yemeksepeti account without an integration id stores the number twice", async () => {
    hesapEkle("ys", { kanal: "yemeksepeti", ad: "YS", apiKey: "pass", apiSecret: "res" });
    const r = await yaz("ys");
    // The throw narrows the result to the written form, so webId can be read below, and prints the
    // actual result otherwise.
    if (r.durum !== "yazildi") throw new Error(JSON.stringify(r));
    // The panel's new row number serves as both the link and the external id, because the account
    // had no integration id of its own.
    expect(hesaplar()[0]).toMatchObject({ yvWebId: r.webId, disKimlik: r.webId });
    // The next write names the linked row, and the panel keeps one row.
    await yaz("ys");
    expect(hub.entegrasyonYazimlari().at(-1)?.json).toMatchObject({ entegrasyonwebid: r.webId });
    expect(hub.entegrasyonlar).toHaveLength(1);
  });

  it("the Migros body key goes into the record over a safe address only, and never into the result", async () => {
    hesapEkle("mg", { kanal: "migros", disKimlik: "293", apiKey: "api", kullanici: "kul" });
    await yaz("mg");
    expect(hub.entegrasyonYazimlari()[0]?.json).toMatchObject({
      entegrasyonuser: GIZLI_MIGROS,
      entegrasyonpass: "api",
      entegrasyonresid: "kul",
      entegrasyontoken: "293",
    });
    // Clears the record of the first write, so that the zero below proves nothing was sent to the
    // other address.
    hub.requests.length = 0;
    expect(await yaz("mg", { panelAdresi: "http://panel.example/form" })).toMatchObject({ durum: "hata" });
    expect(hub.requests).toHaveLength(0);
    // The answer repeats the body key it was sent. It holds no row number, so its text is quoted
    // in the error, with the key replaced by three asterisks.
    hub.script({ govde: `hata: ${GIZLI_MIGROS} kabul edilmedi` });
    const r = await yaz("mg");
    expect(r).toEqual({ durum: "hata", mesaj: "Yolvera satır numarası döndürmedi: hata: *** kabul edilmedi" });
  });

  // Atlandi marks a write that was deliberately not attempted, hata one that could not be
  // completed. For the empty answer two replies are scripted and the blank one is the second, as
  // the panel is asked for its rows before the record is sent.
  it.each([
    ["an unknown account", "yok", () => {}, { durum: "hata", mesaj: "Entegrasyon kaydı bulunamadı." }],
    [
      "a register without online orders",
      "ty",
      () => vt.db.insert(programAyar).values({ branchId: TEST_SUBESI, onlineSiparisAlir: false }).run(),
      {
        durum: "atlandi",
        sebep: "Bu kasa online siparişleri almıyor (Teknik Servis: Ayarlar → Sistem → Kasa görevi).",
      },
    ],
    ["a courier account", "kr", () => {}, { durum: "atlandi", sebep: "Bu kanal Yolvera'e yazılmaz." }],
    ["no firm number", "ty", () => vt.db.delete(lisans).run(), { durum: "hata" }],
    [
      "an empty answer",
      "ty",
      () => hub.script({}, { govde: " " }),
      { durum: "hata", mesaj: "Yolvera boş yanıt döndü." },
    ],
  ])("%s", async (_ad, id, hazirla, beklenen) => {
    // Both accounts exist before the case's own preparation runs, so each case changes just one
    // condition.
    hesapEkle("ty", { disKimlik: "1" });
    hesapEkle("kr", { kanal: "vigo" });
    hazirla();
    expect(await yaz(id)).toMatchObject(beklenen);
    // The Trendyol account must stay unlinked in every case; a number stored after a failed write
    // would point to a row the panel never confirmed.
    expect(hesaplar().find((h) => h.id === "ty")?.yvWebId).toBeNull();
  });
});

describe("the hub pull route", () => {
  // Builds an app around the current test's database and returns a client acting in the teknik
  // role. Because ek is spread last, a test can also take a setting away by passing undefined.
  const kur = (ek: Partial<Baglam> = {}) => {
    const app = new Hono<Ortam>();
    app.route(
      "/api/entegrasyon",
      entegrasyonRotalari(
        testBaglami(vt.db, { hub: { panelAdresi: hub.formAdresi, yonetimAdresi: "", destekTelefonu: "" }, ...ek }),
      ),
    );
    return jsonIstekci(app, herRoldenKisi(vt.db), "teknik");
  };
  const denetimler = () =>
    vt.db.select({ e: denetim.eylem, d: denetim.detay }).from(denetim).where(eq(denetim.branchId, TEST_SUBESI)).all();

  it("pulls every row, audits the counts and answers the result", async () => {
    hub.entegrasyonlar.push(
      satir({ entegrasyonuser: "1" }),
      satir({ entegrasyonid: "2", entegrasyontur: "GetirYemek" }),
    );
    // The inner await yields the client, the outer one the answer to its request.
    const r = await (await kur())("POST", "/api/entegrasyon/yv-cek", { govde: {} });
    expect(r.status).toBe(200);
    expect(r.govde.data).toMatchObject({ durum: "cekildi", toplam: 2, eklenen: 1 });
    // Filtering by prefix leaves out audit entries of other kinds that the same request may write.
    expect(denetimler().filter((d) => d.e.startsWith("entegrasyon-yv"))).toEqual([
      { e: "entegrasyon-yv-cek", d: "toplam=2 eklenen=1 guncellenen=0 atlanan=1" },
    ]);
  });

  it("a failed pull is 200 with its text and the failure audit; no registration settings skip it unaudited", async () => {
    hub.script({ durum: 502 });
    const istek = await kur();
    const r = await istek("POST", "/api/entegrasyon/yv-cek", { govde: {} });
    expect(r.govde.data).toEqual({ durum: "hata", mesaj: "Yolvera sunucusu 502 döndü." });
    expect(denetimler().filter((d) => d.e.startsWith("entegrasyon-yv"))).toEqual([
      { e: "entegrasyon-yv-cek-hata", d: "Yolvera sunucusu 502 döndü." },
    ]);
    const yvDenetimleri = () => denetimler().filter((d) => d.e.startsWith("entegrasyon-yv")).length;
    // The failed pull above already left an entry in this database, so the skipped one is checked
    // against a count taken beforehand and not against zero.
    const once = yvDenetimleri();
    // With yvKayit undefined the route answers with a reason for skipping and does not contact the
    // panel.
    const y = await (await kur({ yvKayit: undefined }))("POST", "/api/entegrasyon/yv-cek", { govde: {} });
    expect(y.govde.data).toEqual({ durum: "atlandi", sebep: "Bu kasada Yolvera ağ bağlamı yok (test / ölçüm)." });
    expect(yvDenetimleri()).toBe(once);
  });

  it("creating a Trendyol account writes it to the panel and audits the row number", async () => {
    const istek = await kur();
    const r = await istek("POST", "/api/entegrasyon", { govde: { kanal: "trendyol", ad: "T", disKimlik: "55" } });
    // The hub assigns the number, so it is read from the hub's row after the request and then
    // compared with both the answer and the audit entry.
    const webId = String(hub.entegrasyonlar[0]?.entegrasyonid);
    expect(r.govde.data.yolvera).toEqual({ durum: "yazildi", webId });
    expect(denetimler().filter((d) => d.e === "entegrasyon-yv-kayit")).toEqual([
      { e: "entegrasyon-yv-kayit", d: `id=${r.govde.data.id} webid=${webId}` },
    ]);
  });
});
