/*
 * Sends requests straight to the print routes' Hono app, without a network port, and checks the
 * answer, the database rows and the jobs that reached a recording printer. Each test starts from a
 * fresh temporary database, two signed-in people and a new app, all kept in file-level variables.
 * Fixtures write tickets, printers and slips directly into the tables; istek then performs the
 * call and hatasi reduces a refusal to status, code and message. A test changes the printer's
 * behaviour through yazici, or rebuilds the app with kur when it needs another context.
 */
import { eq } from "drizzle-orm";
import type { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, type Govde, kalemYaz } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { bekleyenSatirYaz } from "../../test/fixtures/mutfak-fisi.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { type KaydediciYazici, kaydediciBaglam, yaziciYaz } from "../../test/fixtures/yazici-kaydi.js";
import { kuyrugaEkle } from "../adapters/yazici/kuyruk.js";
import type { Rol } from "../core/yetki/yetki.js";
import { basimKuyrugu, mutfakFisiBekleyen, printer, ticket } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { basimRotalari } from "./basim.routes.js";
import type { Ortam } from "./ortam.js";

/**
 * These are filled before each test, not while the describe blocks are collected. That is why the
 * it.each tables below hold functions or marker words wherever a row needs a database id.
 */
let vt: GeciciVeritabani;
let app: Hono<Ortam>;
let yazici: KaydediciYazici;
let kisiler: Record<"teknik" | "kasiyer", { baslik: Record<string, string> }>;
/**
 * At 15 characters this passes the routes' minimum of 8 for a device id.
 */
const CIHAZ = "istemci-kasa-01";

/**
 * Replaces the app but keeps the database. Called with no argument it leaves out the printer
 * factory, which the 503 cases and the empty printer list depend on.
 */
function kur(ek: Partial<Baglam> = {}) {
  app = basimRotalari(testBaglami(vt.db, ek));
}

// The database must come first, because both the people and the recording printer are built on it.
// The app comes last, since it takes the printer factory.
beforeEach(() => {
  vt = geciciVeritabani();
  kisiler = { teknik: oturumluPersonel(vt.db, "teknik"), kasiyer: oturumluPersonel(vt.db, "kasiyer") };
  const ctx = kaydediciBaglam(vt.db);
  yazici = ctx.yazici;
  kur({ yaziciOlustur: ctx.yaziciOlustur });
});
afterEach(() => vt.kapat());

/**
 * Acts as the cashier unless a role is given and sends the device header only when asked to.
 * hamGovde wins over govde and goes out unserialised, which is how broken JSON reaches a route.
 * The answer must be JSON, or the helper itself throws.
 */
async function istek(
  yontem: string,
  yol: string,
  s: { govde?: unknown; rol?: "teknik" | "kasiyer"; cihaz?: string; hamGovde?: string } = {},
): Promise<{ status: number; govde: Govde }> {
  const y = await app.request(yol, {
    method: yontem,
    headers: {
      "content-type": "application/json",
      ...kisiler[s.rol ?? "kasiyer"].baslik,
      ...(s.cihaz ? { "x-cihaz-id": s.cihaz } : {}),
    },
    ...(s.hamGovde !== undefined
      ? { body: s.hamGovde }
      : s.govde !== undefined
        ? { body: JSON.stringify(s.govde) }
        : {}),
  });
  return { status: y.status, govde: await y.json() };
}
/**
 * Takes the pending request, so a call can be wrapped without awaiting it first. On a success
 * answer code and message are undefined, and the comparison fails with a readable difference
 * instead of a type error.
 */
const hatasi = async (p: ReturnType<typeof istek>) => {
  const y = await p;
  return [y.status, y.govde.error?.code, y.govde.error?.message];
};

/**
 * The ticket has one item, at station "soguk". Tests that ask for "izgara" or "tatli" rely on it
 * having nothing there.
 */
function adisyon(alanlar: Parameters<typeof adisyonYaz>[1] = {}): number {
  const id = adisyonYaz(vt.db, { tip: "gel-al", ...alanlar });
  kalemYaz(vt.db, id, { ad: "Çiğ Köfte Dürüm", istasyon: "soguk" });
  return id;
}
/**
 * Gives null for a ticket without a stamp and also for a ticket that does not exist.
 */
const basildiAt = (id: number) =>
  vt.db.select({ at: ticket.adisyonBasildiAt }).from(ticket).where(eq(ticket.id, id)).get()?.at ?? null;

describe("print settings", () => {
  it("reads, merges and refuses with the first validation message", async () => {
    expect((await istek("GET", "/ayar", { rol: "teknik" })).govde.data.mutfakFisiBasilsin).toBe(true);
    // Only the note is sent, yet the answer still holds mutfakFisiBasilsin as true, which shows
    // that a write merges with the stored settings instead of replacing them.
    const y = await istek("PUT", "/ayar", { rol: "teknik", govde: { yaziciNot: "Acısız" } });
    expect(y.govde.data).toMatchObject({ yaziciNot: "Acısız", mutfakFisiBasilsin: true });
    expect(await hatasi(istek("PUT", "/ayar", { rol: "teknik", govde: {} }))).toEqual([
      400,
      "GECERSIZ_ISTEK",
      "En az bir ayar gönderilmeli.",
    ]);
    expect(await hatasi(istek("PUT", "/ayar", { rol: "teknik", hamGovde: "{bozuk" }))).toEqual([
      400,
      "GECERSIZ_ISTEK",
      "Ayar bilgisi geçersiz.",
    ]);
    // The same route refuses the cashier by role; the body sent here is a valid one.
    expect((await istek("PUT", "/ayar", { govde: { yaziciNot: "x" } })).status).toBe(403);
  });

  it("keeps a printer command out of the printer note and its line breaks in", async () => {
    // U+001D is the control character that opens many ESC/POS commands, and followed by V it is
    // the paper cut. The message names the field and the code point.
    expect(await hatasi(istek("PUT", "/ayar", { rol: "teknik", govde: { yaziciNot: "Afiyet\u001dV olsun" } }))).toEqual(
      [400, "GECERSIZ_KARAKTER", '"yaziciNot" alanında U+001D (kontrol karakteri) kullanılamaz.'],
    );
    // A line feed is a control character as well, so this guards against a filter that drops all
    // of them.
    const y = await istek("PUT", "/ayar", { rol: "teknik", govde: { yaziciNot: "Afiyet olsun\nYine bekleriz" } });
    expect(y.govde.data.yaziciNot).toBe("Afiyet olsun\nYine bekleriz");
  });
});

describe("preview", () => {
  // The first request fixes the width at 32 and keeps "Çiğ Köfte". The second gives no width, so
  // it falls back to 48, and ascii=1 folds the same words to "Cig Kofte".
  it("lays the lines out at the asked width and keeps Turkish letters unless folding is asked", async () => {
    const id = adisyon();
    const y = await istek("GET", `/onizleme/kasa/${id}?genislik=32`);
    expect(y.govde.data.genislik).toBe(32);
    const metinler: string[] = y.govde.data.satirlar.map((s: { metin: string }) => s.metin);
    expect(metinler.every((m) => m.length <= 32)).toBe(true);
    expect(metinler.some((m) => m.includes("Çiğ Köfte"))).toBe(true);
    const katli = await istek("GET", `/onizleme/kasa/${id}?ascii=1`);
    expect(katli.govde.data.satirlar.some((s: { metin: string }) => s.metin.includes("Cig Kofte"))).toBe(true);
    expect(katli.govde.data.genislik).toBe(48);
  });

  // The only item belongs to another station, so the result is an empty list rather than an error.
  // The printer stays idle because a preview sends no job.
  it("narrows a kitchen preview to a station", async () => {
    const id = adisyon();
    const y = await istek("GET", `/onizleme/mutfak/${id}?istasyon=izgara`);
    expect(y.govde.data.satirlar).toEqual([]);
    expect(yazici.isler).toEqual([]);
  });

  // 42 is a proper number but not one of the offered widths. "1e3" and "-48" would convert to
  // numbers, so they show that conversion alone is not enough to be accepted.
  it.each(["42", "abc", "0", "-48", "1e3"])("refuses the width %s", async (genislik) => {
    expect(await hatasi(istek("GET", `/onizleme/kasa/${adisyon()}?genislik=${genislik}`))).toEqual([
      400,
      "GECERSIZ_ISTEK",
      "Önizleme genişliği 32, 36, 40, 48 ya da 64 karakter olmalı.",
    ]);
  });

  // A malformed id, zero and a number with no row all get the same 404, so a caller sees one kind
  // of failure.
  it.each(["abc", "0", "9999999"])("answers 404 for ticket %s", async (id) => {
    expect(await hatasi(istek("GET", `/onizleme/kasa/${id}`))).toEqual([404, "BULUNAMADI", "Adisyon bulunamadi"]);
  });
});

describe("printing on a chosen printer", () => {
  // Runs after the file-level setup. The printer is stored with a width of 32 on purpose, so that
  // the 48 expected of the bill below cannot come from the printer's own setting.
  beforeEach(() => {
    yaziciYaz(vt.db, "k", { kasaFisi: true, genislik: 32 });
  });

  // The order matters twice: the kitchen slip goes first so that the ticket can be seen still
  // unstamped, and the two jobs are then read by position, 0 for the slip and 1 for the bill.
  it("prints a bill at 48 columns without drawer and stamps the ticket; a kitchen slip does not stamp", async () => {
    const id = adisyon();
    expect((await istek("POST", `/mutfak/${id}?yazici=k&istasyon=soguk`)).govde.data.basildi).toBe(true);
    expect(basildiAt(id)).toBeNull();
    expect(yazici.isler[0]).toMatchObject({ fis: { tur: "mutfak", istasyon: "soguk" } });
    const y = await istek("POST", `/adisyon/${id}?yazici=k`);
    expect(y.govde.data).toEqual({ basildi: true, satirSayisi: expect.any(Number) });
    expect(yazici.isler[1]).toMatchObject({
      yaziciId: "k",
      genislik: 48,
      kes: true,
      cekmeceAc: false,
      fis: { tur: "kasa" },
    });
    expect(yazici.isler[1]?.boyut).toBeUndefined();
    expect(basildiAt(id)).not.toBeNull();
  });

  // The rows fail at different stages: no printer in the query, no such ticket, nothing to print
  // at the station, and an unknown printer at the router. The last one shows that the stamp
  // depends on a successful print and not merely on a valid request.
  it.each([
    ["no printer named", (id: number) => `/adisyon/${id}`, [400, "YAZICI_SECILMEDI", "Yazıcı seçilmeli"]],
    ["an unknown ticket", () => "/kasa/777?yazici=k", [404, "BULUNAMADI", "Adisyon bulunamadi"]],
    [
      "a station none of the items has",
      (id: number) => `/mutfak/${id}?yazici=k&istasyon=tatli`,
      [409, "BASILACAK_KALEM_YOK", "Bu istasyonda kalem yok"],
    ],
    [
      "a printer the router does not know",
      (id: number) => `/kasa/${id}?yazici=yok`,
      [502, "YAZICI_TANIMSIZ", "Yazıcı bulunamadı: yok"],
    ],
  ])("refuses %s and stamps nothing", async (_ad, yol, beklenen) => {
    // Made for every row, even the one whose path ignores it, so that the missing stamp can be
    // checked on a real ticket.
    const id = adisyon();
    expect(await hatasi(istek("POST", yol(id)))).toEqual(beklenen);
    expect(basildiAt(id)).toBeNull();
  });

  it("a job that throws is a 502, not a server error", async () => {
    // Makes the recording printer throw instead of returning a failed result. The route must turn
    // this into its own error answer and keep the thrown message.
    yazici.yanit = () => {
      throw new Error("Karekod çizilemedi");
    };
    expect(await hatasi(istek("POST", `/kasa/${adisyon()}?yazici=k`))).toEqual([
      502,
      "BASIM_HATASI",
      "Karekod çizilemedi",
    ]);
  });
});

describe("cash receipt reprint", () => {
  // "ist" is bound to the device and "ana" to none. With the device header the receipt goes to the
  // bound printer; with a device id of 7 characters it falls back to "ana".
  it("prints on the requesting register's cash printer and names it", async () => {
    yaziciYaz(vt.db, "ana", { kasaFisi: true });
    yaziciYaz(vt.db, "ist", { kasaFisi: true, tip: "sistem", cihazAdi: "POS", cihazId: CIHAZ });
    const id = adisyon();
    expect((await istek("POST", `/kasa-tekrar/${id}`, { cihaz: CIHAZ })).govde.data).toEqual({
      basildi: true,
      yazici: ["IST"],
    });
    // A device id shorter than 8 characters counts as none.
    expect((await istek("POST", `/kasa-tekrar/${id}`, { cihaz: "kisa-id" })).govde.data.yazici).toEqual(["ANA"]);
    // A reprint takes no money, so neither job may open the cash drawer.
    expect(yazici.isler.map((i) => i.cekmeceAc)).toEqual([false, false]);
  });

  it.each([
    ["a non-numeric id", "abc", [404, "BULUNAMADI", "Adisyon bulunamadi"]],
    ["id 0", "0", [404, "BULUNAMADI", "Adisyon bulunamadi"]],
    [
      "no cash printer",
      "ADISYON",
      [409, "KASA_YAZICISI_YOK", "Kasa fişi yazıcısı tanımlı değil ya da adisyon bulunamadı."],
    ],
  ])("refuses %s", async (_ad, id, beklenen) => {
    // "ADISYON" in the table stands for a ticket created at this point, as the database does not
    // exist yet when the table is built. No printer is written in this block's cases, which gives
    // the last row its 409.
    const yol = `/kasa-tekrar/${id === "ADISYON" ? adisyon() : id}`;
    expect(await hatasi(istek("POST", yol))).toEqual(beklenen);
  });

  it("answers the first failure's message when nothing printed", async () => {
    yaziciYaz(vt.db, "ana", { kasaFisi: true });
    // The printer's message is passed on, but its own code ZAMAN_ASIMI is not: the answer carries
    // BASIM_HATASI.
    yazici.yanit = () => ({ ok: false, hataKodu: "ZAMAN_ASIMI", mesaj: "Yazici yanit vermedi" });
    expect(await hatasi(istek("POST", `/kasa-tekrar/${adisyon()}`))).toEqual([
      502,
      "BASIM_HATASI",
      "Yazici yanit vermedi",
    ]);
  });

  it.each([
    ["POST", "/kasa-tekrar/1"],
    ["POST", "/kasa/1?yazici=k"],
    ["GET", "/durum/k"],
  ])("%s %s without a printer layer answers 503", async (yontem, yol) => {
    // Drops the printer factory. The fresh database holds no ticket 1 either, so a 503 here also
    // shows that the printer layer is checked before the ticket.
    kur();
    expect(await hatasi(istek(yontem, yol))).toEqual([503, "YAZICI_YAPILANDIRILMAMIS", "Yazici tanimli degil"]);
  });
});

describe("router views", () => {
  // The printer marked for cash receipts is the one reported as default. Without a printer layer
  // this list comes back empty, unlike the state route, which refuses with 503.
  it("lists the router's printers and their state; unknown ids are offline", async () => {
    yaziciYaz(vt.db, "a", { ad: "Mutfak" });
    yaziciYaz(vt.db, "k", { ad: "Kasa", kasaFisi: true });
    expect((await istek("GET", "/yazicilar", { rol: "teknik" })).govde.data.yazicilar).toEqual([
      { id: "a", ad: "Mutfak", varsayilan: false },
      { id: "k", ad: "Kasa", varsayilan: true },
    ]);
    expect((await istek("GET", "/durum/a")).govde.data).toEqual({ durum: "hazir" });
    expect((await istek("GET", "/durum/yok")).govde.data).toEqual({ durum: "cevrimdisi" });
    kur();
    expect((await istek("GET", "/yazicilar", { rol: "teknik" })).govde.data).toEqual({ yazicilar: [] });
  });

  // The printer starts with no recorded answer. An offline result leaves the field null, while
  // "kagit-az" sets it: low paper is still an answer from the device.
  it("notes a printer's first state answer: its silence before a kitchen slip counts from then on", async () => {
    yaziciYaz(vt.db, "a", { ad: "Mutfak", durumYanitiAt: null });
    const yanitAt = () => vt.db.select().from(printer).where(eq(printer.id, "a")).get()?.durumYanitiAt ?? null;
    yazici.durum = "cevrimdisi";
    await istek("GET", "/durum/a");
    expect(yanitAt()).toBeNull();
    yazici.durum = "kagit-az";
    expect((await istek("GET", "/durum/a")).govde.data).toEqual({ durum: "kagit-az" });
    expect(yanitAt()).not.toBeNull();
  });
});

describe("client register print queue", () => {
  // The time can be passed in so that a test can write an old job; by default the job is new and
  // belongs to CIHAZ.
  const isEkle = (cihazId = CIHAZ, an = Date.now()) =>
    kuyrugaEkle(vt.db, TEST_SUBESI, { cihazId, yaziciId: "p", cihazAdi: "POS", html: "<p/>", kagitMm: 58 }, an);

  // The second job belongs to another device and must not show up in this one's list. A failed
  // result sent without a message is stored with a default text. The second result is refused
  // although it reports success, because the first one already settled the job.
  it("answers the device's waiting jobs and takes each result once", async () => {
    const id = isEkle();
    isEkle("baska-istemci-9");
    const y = await istek("GET", "/kuyruk", { cihaz: CIHAZ });
    expect(y.govde.data.isler).toEqual([
      { id, yaziciId: "p", cihazAdi: "POS", html: "<p/>", kagitMm: 58, olusturmaAt: expect.any(Number) },
    ]);
    expect((await istek("POST", `/kuyruk/${id}/sonuc`, { cihaz: CIHAZ, govde: { ok: false } })).govde.data).toEqual({
      id,
    });
    expect(
      vt.db.select({ hata: basimKuyrugu.hata }).from(basimKuyrugu).where(eq(basimKuyrugu.id, id)).get()?.hata,
    ).toBe("Yazdırma başarısız");
    expect(await hatasi(istek("POST", `/kuyruk/${id}/sonuc`, { cihaz: CIHAZ, govde: { ok: true } }))).toEqual([
      404,
      "BULUNAMADI",
      "Bekleyen iş bulunamadı (başka cihazın ya da sonuçlanmış).",
    ]);
  });

  it("cleans day-old rows before answering", async () => {
    // 90,000,000 ms is 25 hours, one hour past the day limit. The final check reads the table
    // itself, so the row must be deleted and not merely filtered out of the answer.
    isEkle(CIHAZ, Date.now() - 90_000_000);
    expect((await istek("GET", "/kuyruk", { cihaz: CIHAZ })).govde.data.isler).toEqual([]);
    expect(vt.db.select().from(basimKuyrugu).all()).toEqual([]);
  });

  // "kisa-id" has 7 characters, one too few to count as a device id. The rows about the job id and
  // the body send a valid device, so that they get past that check. An extra key and a message of
  // 301 characters both make the body invalid.
  it.each([
    ["GET", "/kuyruk", "kisa-id", undefined, [400, "CIHAZ_KIMLIGI_YOK", "Cihaz kimliği gönderilmedi"]],
    ["POST", "/kuyruk/1/sonuc", undefined, { ok: true }, [400, "CIHAZ_KIMLIGI_YOK", "Cihaz kimliği gönderilmedi"]],
    ["POST", "/kuyruk/0/sonuc", CIHAZ, { ok: true }, [400, "GECERSIZ_ISTEK", "İş kimliği geçersiz"]],
    ["POST", "/kuyruk/1/sonuc", CIHAZ, { ok: true, fazla: 1 }, [400, "GECERSIZ_ISTEK", "Sonuç gövdesi geçersiz"]],
    [
      "POST",
      "/kuyruk/1/sonuc",
      CIHAZ,
      { ok: true, mesaj: "x".repeat(301) },
      [400, "GECERSIZ_ISTEK", "Sonuç gövdesi geçersiz"],
    ],
  ])("%s %s refuses", async (yontem, yol, cihaz, govde, beklenen) => {
    expect(await hatasi(istek(yontem, yol, { ...(cihaz ? { cihaz } : {}), ...(govde ? { govde } : {}) }))).toEqual(
      beklenen,
    );
  });
});

describe("waiting kitchen slips", () => {
  // Six slips are written and four come back: "basildi" and "dagitildi" are finished, while "plan"
  // and "basiliyor" are still open. Only the new, untried slip is on its way (yolda); one with two
  // attempts or one a minute old is not. The answer follows the order of writing, not the dates,
  // and ticket number 42 is shown as "0042".
  it("lists every open slip from the moment it is written, with its order's paper and printer, and none printed", async () => {
    // One instant is used for the ticket and all slips, so their ages differ by exactly the minute
    // subtracted below.
    const an = Date.now();
    const t = adisyonYaz(vt.db, { no: 42, tip: "gel-al", acilisAt: an });
    kalemYaz(vt.db, t, { ad: "Adana", adet: 2 });
    kalemYaz(vt.db, t, { ad: "Ayran", adet: 1 });
    const satir = (ek: Partial<typeof mutfakFisiBekleyen.$inferInsert>) =>
      bekleyenSatirYaz(vt.db, t, { olusturmaAt: an, ...ek });
    satir({ yaziciAdi: "Yeni", deneme: 0 });
    satir({ yaziciAdi: "Kapalı", deneme: 2, hata: "Yazici baglantisi kurulamadi" });
    satir({ yaziciAdi: "Takılı", durum: "basiliyor", olusturmaAt: an - 60_000 });
    satir({ yaziciAdi: null, durum: "plan", olusturmaAt: an - 60_000 });
    satir({ yaziciAdi: "Basıldı", durum: "basildi", deneme: 3, olusturmaAt: an - 60_000 });
    satir({ yaziciAdi: null, durum: "dagitildi", olusturmaAt: an - 60_000 });
    const y = await istek("GET", "/mutfak-bekleyen");
    expect(y.status).toBe(200);
    // A slip just written is listed at once, told apart as on its way: a slip printing normally is no alarm.
    const kagit = {
      no: "0042",
      masa: null,
      tip: "gel-al",
      platform: null,
      platformKisaKod: null,
      kalemler: [
        { adet: 2, ad: "Adana" },
        { adet: 1, ad: "Ayran" },
      ],
      kalemSayisi: 2,
    };
    // toMatchObject ignores extra keys in the objects but not extra array entries, so this also
    // proves that the two finished slips are left out.
    expect(y.govde.data.fisler).toMatchObject([
      { adisyonNo: 42, kaynak: "qr", yaziciAdi: "Yeni", deneme: 0, yolda: true, tur: "mutfak", kagit },
      { adisyonNo: 42, yaziciAdi: "Kapalı", deneme: 2, hata: "Yazici baglantisi kurulamadi", yolda: false, kagit },
      { adisyonNo: 42, yaziciAdi: "Takılı", yolda: false },
      { adisyonNo: 42, yaziciAdi: null, yolda: false },
    ]);
    // The paper's time line, as the slip prints it.
    expect(y.govde.data.fisler[0].kagit.saat).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
    // What the service reads to say it is not sent.
    expect(Object.keys(y.govde.data.fisler[0])).not.toContain("isJson");
  });
});

describe("a waiting kitchen slip that may have printed", () => {
  // The print job as it is stored in the row. The reprint works from this saved copy, which is why
  // its lines can differ from the ticket, which has no items here.
  const is = {
    yaziciId: "mutfak",
    satirlar: [{ metin: "MUTFAK SIPARISI" }, { metin: "* (2 Adet) Kunefe" }],
    genislik: 32,
    kes: true,
    fis: { tur: "mutfak", veri: {}, bayraklar: { iptalGoster: false, aciklamaGoster: false } },
  };
  // Inserts a slip in the given state, already tried once and with an error noted, and returns its
  // id. Each call makes its own ticket.
  const satir = (durum: string) => {
    const an = Date.now();
    const t = adisyonYaz(vt.db, { no: 43 });
    return Number(
      vt.db
        .insert(mutfakFisiBekleyen)
        .values({
          branchId: TEST_SUBESI,
          ticketId: t,
          kaynak: "kiosk",
          durum,
          planId: 1,
          tur: "mutfak",
          yaziciId: "mutfak",
          yaziciAdi: "Mutfak",
          isJson: JSON.stringify(is),
          deneme: 1,
          hata: "Yazici yanit vermedi",
          olusturmaAt: an,
          guncellemeAt: an,
        })
        .returning({ id: mutfakFisiBekleyen.id })
        .get().id,
    );
  };

  // Uses the same printer id as the row and the job above, so that a reprint has a printer to go
  // to.
  beforeEach(() => {
    yaziciYaz(vt.db, "mutfak", { ad: "Mutfak", kasaFisi: false });
  });

  // The reprint marker is placed right below the heading, so the kitchen sees it before the items.
  // Lines are trimmed because the test is about their order and wording, not their alignment. The
  // flag in fis.icerik has to be set as well as the text line.
  it("is listed at once with its state, and YENİDEN BAS prints one copy marked as a reprint", async () => {
    const id = satir("basilmis-olabilir");
    const liste = await istek("GET", "/mutfak-bekleyen");
    expect(liste.govde.data.fisler).toMatchObject([{ id, durum: "basilmis-olabilir", yedekten: false, yedekAt: null }]);
    const y = await istek("POST", `/mutfak-bekleyen/${id}/yeniden-bas`);
    expect([y.status, y.govde.data]).toEqual([200, { id, durum: "basildi", mesaj: expect.any(String) }]);
    expect(yazici.isler).toHaveLength(1);
    expect(yazici.isler[0]?.satirlar.map((x) => x.metin.trim())).toEqual([
      "MUTFAK SIPARISI",
      "*** TEKRAR BASIM ***",
      "* (2 Adet) Kunefe",
    ]);
    expect(yazici.isler[0]?.fis?.icerik?.tekrar).toBe(true);
    expect((await istek("GET", "/mutfak-bekleyen")).govde.data.fisler).toEqual([]);
    // Pressed twice (a second screen): nothing more.
    expect(await hatasi(istek("POST", `/mutfak-bekleyen/${id}/yeniden-bas`))).toEqual([
      409,
      "DURUM_UYGUN_DEGIL",
      "Bu fiş basılmış olabilir durumunda değil; liste yenilendi.",
    ]);
    expect(yazici.isler).toHaveLength(1);
  });

  // Ends in the same state as a reprint and leaves the list in the same way, but the recorder must
  // stay empty.
  it("BASILDI clears it without printing", async () => {
    const id = satir("basilmis-olabilir");
    const y = await istek("POST", `/mutfak-bekleyen/${id}/basildi`);
    expect([y.status, y.govde.data]).toEqual([200, { id, durum: "basildi", mesaj: expect.any(String) }]);
    expect(yazici.isler).toEqual([]);
    expect((await istek("GET", "/mutfak-bekleyen")).govde.data.fisler).toEqual([]);
  });

  // A slip in the wrong state is a conflict (409), while an unknown or non-numeric id is a 404.
  // The ids are functions because the slips can be written only once the test is running.
  it.each([
    [
      "BASILDI on a slip no byte of which went out",
      () => String(satir("bekliyor")),
      "basildi",
      409,
      "DURUM_UYGUN_DEGIL",
    ],
    ["a slip that printed", () => String(satir("basildi")), "basildi", 409, "DURUM_UYGUN_DEGIL"],
    ["an unknown slip", () => "987654", "basildi", 404, "BULUNAMADI"],
    ["an id that is no number", () => "abc", "yeniden-bas", 404, "BULUNAMADI"],
  ])("refuses %s", async (_ad, kimlik, eylem, durum, kod) => {
    const y = await istek("POST", `/mutfak-bekleyen/${kimlik()}/${eylem}`);
    expect([y.status, y.govde.error?.code]).toEqual([durum, kod]);
    expect(yazici.isler).toEqual([]);
  });

  // Each action is tried with text that is not JSON, with an array, and with an object holding an
  // unknown key. That key's value contains a null character and a direction override; the expected
  // message is a fixed text, so none of it is echoed.
  it.each([
    ["yeniden-bas", "{x", "İstek okunamadı (JSON değil); fiş yeniden basılmadı."],
    ["yeniden-bas", "[]", "İstek geçersiz (bu işlem alan almaz); fiş yeniden basılmadı."],
    ["yeniden-bas", '{"not":"\\u0000\\u202e"}', "İstek geçersiz (bu işlem alan almaz); fiş yeniden basılmadı."],
    ["basildi", "{x", "İstek okunamadı (JSON değil); fiş basıldı sayılmadı."],
    ["basildi", "[]", "İstek geçersiz (bu işlem alan almaz); fiş basıldı sayılmadı."],
    ["basildi", '{"not":"\\u0000\\u202e"}', "İstek geçersiz (bu işlem alan almaz); fiş basıldı sayılmadı."],
  ])("%s with the body %s is refused: nothing printed, nothing cleared", async (eylem, hamGovde, mesaj) => {
    const id = satir("basilmis-olabilir");
    expect(await hatasi(istek("POST", `/mutfak-bekleyen/${id}/${eylem}`, { hamGovde }))).toEqual([
      400,
      "GECERSIZ_ISTEK",
      mesaj,
    ]);
    // Checks both halves of the promise: no job went out, and the slip is still listed in its old
    // state, so staff can act on it again.
    expect(yazici.isler).toEqual([]);
    expect((await istek("GET", "/mutfak-bekleyen")).govde.data.fisler).toMatchObject([
      { id, durum: "basilmis-olabilir" },
    ]);
  });

  // An empty object has no unknown keys, so it is accepted like a missing body. Both actions
  // answer "basildi"; only the reprint leaves a job behind.
  it.each(["yeniden-bas", "basildi"])("%s with the body {} acts as with none", async (eylem) => {
    const id = satir("basilmis-olabilir");
    const y = await istek("POST", `/mutfak-bekleyen/${id}/${eylem}`, { govde: {} });
    expect([y.status, y.govde.data]).toEqual([200, { id, durum: "basildi", mesaj: expect.any(String) }]);
    expect(yazici.isler).toHaveLength(eylem === "yeniden-bas" ? 1 : 0);
  });

  // The courier has a valid session, so the 403 comes from the role and not from a missing login.
  // The request goes to the app directly because istek knows only the cashier and the technician.
  it("is answered by sales staff only", async () => {
    const id = satir("basilmis-olabilir");
    const kurye = oturumluPersonel(vt.db, "kurye");
    for (const eylem of ["yeniden-bas", "basildi"]) {
      const y = await app.request(`/mutfak-bekleyen/${id}/${eylem}`, { method: "POST", headers: kurye.baslik });
      expect(y.status).toBe(403);
    }
    expect(yazici.isler).toEqual([]);
  });
});

describe("gates", () => {
  // No headers at all are sent, which separates the missing session (401) from the missing
  // permission (403) tested below.
  it("asks for a session", async () => {
    const y = await app.request("/ayar");
    expect(y.status).toBe(401);
  });

  it.each<[Rol, string, number]>([
    ["kasiyer", "/yazicilar", 403],
    ["teknik", "/yazicilar", 200],
  ])("%s on %s answers %i", async (rol, yol, durum) => {
    // Only two people exist in kisiler, so any role other than "teknik" would be played by the
    // cashier. A new row with another role needs its own person here.
    const kisi = rol === "teknik" ? kisiler.teknik : kisiler.kasiyer;
    expect((await app.request(yol, { headers: kisi.baslik })).status).toBe(durum);
  });
});
