/*
 * Drives the printer routes as a client would, sending requests to an in-process app backed by a
 * temporary database, then checks the answer, the stored rows or the bytes a fake network printer
 * received. Each test starts from a new database, two signed-in staff members and an app bound to
 * both, all held in variables that the setup refills. Requests go through one helper that adds the
 * role's session headers, and a default printer body keeps each case down to the fields it is
 * about. The groups cover printer records, the test slip and the mapping of categories and
 * products to printers; the last two add their own setup after the common one.
 */
import { eq } from "drizzle-orm";
import type { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar, hexten } from "../../test/escpos-cozucu.js";
import { adisyonYaz, type Govde, kalemYaz } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { kategoriEslesmesiYaz, masaYaz, urunYaz } from "../../test/fixtures/yazici-kaydi.js";
import { type SahteYazicilar, start } from "../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../adapters/yazici/kopru.js";
import type { Rol } from "../core/yetki/yetki.js";
import { entegrasyon, printer, yaziciKategori, yaziciUrun } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { basimAyariYaz } from "./basim/basim-ayar.js";
import { DURUM_SORULMADI_METNI, DURUM_YANITLIYOR_METNI, DURUM_YANITSIZ_METNI } from "./basim/durum-yaniti.js";
import { mutfakFisleriniBas } from "./basim/mutfak-kuyrugu.js";
import { yaziciFabrikasiKur } from "./basim/yazici-fabrikasi.js";
import type { Ortam } from "./ortam.js";
import { yaziciRotalari } from "./yazici.routes.js";

/**
 * Refilled before each test, so helpers must read these when called and not capture them while the
 * tests are being declared.
 */
let vt: GeciciVeritabani;
let app: Hono<Ortam>;
let kisiler: Record<"teknik" | "kasiyer", { baslik: Record<string, string> }>;

/**
 * Replaces the app under test while keeping the same database. Without an override the context
 * gets no printer factory from here, which is what the 503 case relies on.
 */
function kur(ek: Partial<Baglam> = {}) {
  app = yaziciRotalari(testBaglami(vt.db, ek));
}

// The database has to come first: the sessions are written into it and the app is built on its
// handle.
beforeEach(() => {
  vt = geciciVeritabani();
  kisiler = { teknik: oturumluPersonel(vt.db, "teknik"), kasiyer: oturumluPersonel(vt.db, "kasiyer") };
  kur({ yaziciOlustur: yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() }) });
});
afterEach(() => vt.kapat());

/**
 * The app is called directly, with no server or port. The answer is always parsed as JSON, so a
 * route that replied with an empty or plain-text body would make the helper throw before any
 * status check.
 */
async function istek(
  yontem: string,
  yol: string,
  s: { govde?: unknown; rol?: Rol; cihaz?: string } = {},
): Promise<{ status: number; govde: Govde }> {
  // Only "teknik" and "kasiyer" have sessions. The cast lets any Rol compile, but another role
  // would find no entry here and throw on reading its headers. The device header is left out
  // unless a device is given, which is how a request from no particular register is made.
  const basliklar: Record<string, string> = {
    "content-type": "application/json",
    ...kisiler[(s.rol ?? "teknik") as "teknik" | "kasiyer"].baslik,
    ...(s.cihaz ? { "x-cihaz-id": s.cihaz } : {}),
  };
  // Compares with undefined, so null, false or a bare string is still sent. "bozuk" goes out as a
  // valid JSON string, which tests the body's shape and not its syntax.
  const y = await app.request(yol, {
    method: yontem,
    headers: basliklar,
    ...(s.govde !== undefined ? { body: JSON.stringify(s.govde) } : {}),
  });
  return { status: y.status, govde: await y.json() };
}

/**
 * The overrides are spread last and win over the defaults, so a case can even turn this network
 * printer into a system one by passing another tip.
 */
const agYazici = (ek: object = {}) => ({
  ad: "Mutfak",
  tip: "ag",
  host: "10.0.0.7",
  genislik: 48,
  kasaFisi: false,
  ...ek,
});

describe("printer records", () => {
  // The two starting points differ: the platform category already has a mapping row, while the
  // local category "X" exists only through its product. Adding a printer must extend the first and
  // create the second.
  it("adds a printer, ticks it everywhere and lists it with effective copy counts", async () => {
    urunYaz(vt.db, "burger", "X");
    vt.db
      .insert(yaziciKategori)
      .values({
        id: "y-eski",
        branchId: TEST_SUBESI,
        kanal: "trendyol",
        kategoriId: "t1",
        kategoriAdi: "T",
        yaziciSelf: null,
      })
      .run();
    // Names a copy count for salon only; the listing below must fill the other four kinds with 1.
    const eklendi = await istek("POST", "/", {
      govde: agYazici({ kopyaTurleri: { salon: 2 }, istasyonlar: ["Izgara"] }),
    });
    expect(eklendi.status).toBe(201);
    const id = eklendi.govde.data.id as string;
    // The fixed prefix is followed by 36 hex digits and dashes, the length of a UUID in text form.
    expect(id).toMatch(/^vrn-pilot-yazici-[0-9a-f-]{36}$/);
    const satirlar = vt.db.select().from(yaziciKategori).all();
    // The old row's null yaziciSelf stays null instead of becoming a list, while the newly created
    // row gets the id in both columns.
    expect(satirlar.map((s) => [s.kanal, s.yaziciMasa, s.yaziciSelf])).toEqual([
      ["trendyol", JSON.stringify([id]), null],
      ["kasa", JSON.stringify([id]), JSON.stringify([id])],
    ]);
    const liste = await istek("GET", "/");
    // The port was not in the request, so 9100 here is the default. The request named no device
    // either, hence both device flags are false.
    expect(liste.govde.data.yazicilar).toEqual([
      expect.objectContaining({
        id,
        host: "10.0.0.7",
        port: 9100,
        istasyonlar: ["Izgara"],
        kopyaTurleri: { "self-servis": 1, salon: 2, "gel-al": 1, paket: 1, platform: 1 },
        buCihaz: false,
        cihazBagli: false,
        hamBaskiKipi: "otomatik",
      }),
    ]);
  });

  // The row itself stays visible to a cashier with its name; the connection fields are present but
  // null.
  it("hides the network details from staff without printer settings", async () => {
    await istek("POST", "/", { govde: agYazici() });
    const [y] = (await istek("GET", "/", { rol: "kasiyer" })).govde.data.yazicilar;
    expect([y.host, y.port, y.cihazAdi, y.ad]).toEqual([null, null, null, "Mutfak"]);
  });

  // Each of the first three bodies breaks one rule: an empty host, a printer name that is only a
  // space and so counts as missing, and a width of 42 that lies between allowed values. The last
  // is no object at all and gets the general message.
  it.each([
    [agYazici({ host: "" }), "Ağ yazıcısı için adres (host) zorunlu."],
    [agYazici({ tip: "sistem", cihazAdi: " " }), "Sistem yazıcısı için Windows yazıcı adı zorunlu."],
    [agYazici({ genislik: 42 }), "Satır genişliği 32, 36, 40, 48 ya da 64 karakter olmalı."],
    ["bozuk", "Yazici bilgisi gecersiz"],
  ])("refuses the body %o with 400", async (govde, mesaj) => {
    const y = await istek("POST", "/", { govde });
    expect([y.status, y.govde.error]).toEqual([400, { code: "GECERSIZ_ISTEK", message: mesaj }]);
  });

  it("allows one active cash printer per register", async () => {
    // Neither this request nor the next carries a device, so both printers belong to the same
    // register and the second is refused.
    const ilk = await istek("POST", "/", { govde: agYazici({ ad: "Kasa", kasaFisi: true }) });
    const ikinci = await istek("POST", "/", { govde: agYazici({ ad: "Kasa 2", kasaFisi: true }) });
    expect([ikinci.status, ikinci.govde.error]).toEqual([
      409,
      { code: "KASA_YAZICISI_VAR", message: "İki Adet Kasa Yazıcısı Tanımlayamazsınız." },
    ]);
    // A third cash printer is accepted because buCihaz together with the device header ties it to
    // another register. The limit is counted per device, not per branch.
    const istemci = await istek("POST", "/", {
      govde: agYazici({ ad: "Istemci", tip: "sistem", cihazAdi: "POS-80", kasaFisi: true, buCihaz: true }),
      cihaz: "istemci-kasa-01",
    });
    expect(istemci.status).toBe(201);
    // Saving the first cash printer again must not collide with itself, so the check has to leave
    // out the row being edited.
    const duzenle = await istek("PUT", `/${ilk.govde.data.id}`, { govde: agYazici({ ad: "Kasa", kasaFisi: true }) });
    expect(duzenle.status).toBe(200);
    // Read from the second register: the printer without a device is neither this device's nor
    // bound to one, and the other is both.
    const liste = (await istek("GET", "/", { cihaz: "istemci-kasa-01" })).govde.data.yazicilar;
    expect(liste.map((y: { buCihaz: boolean; cihazBagli: boolean }) => [y.buCihaz, y.cihazBagli])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it("keeps stored per-kind copies and direct-print mode when an edit does not name them", async () => {
    const id = (
      await istek("POST", "/", {
        govde: agYazici({
          tip: "sistem",
          cihazAdi: "POS",
          kopyaTurleri: { paket: 3 },
          hamBaskiKipi: "acik",
          buCihaz: true,
        }),
        cihaz: "istemci-kasa-01",
      })
    ).govde.data.id;
    // Leaves out kopyaTurleri, hamBaskiKipi and buCihaz. The first two keep their stored values,
    // but the device binding is not kept: cihazId becomes null, so a client has to send buCihaz
    // again to hold it.
    await istek("PUT", `/${id}`, { govde: agYazici({ tip: "sistem", cihazAdi: "POS2" }) });
    let y = vt.db.select().from(printer).where(eq(printer.id, id)).get();
    expect([y?.kopyaTurleri, y?.hamBaskiKipi, y?.hamBaski, y?.cihazAdi, y?.cihazId]).toEqual([
      '{"paket":3}',
      "acik",
      true,
      "POS2",
      null,
    ]);
    // Changing the type to a network printer does reset the direct-print mode, from "acik" to
    // "otomatik", and hamBaski follows it to false.
    await istek("PUT", `/${id}`, { govde: agYazici() });
    y = vt.db.select().from(printer).where(eq(printer.id, id)).get();
    expect([y?.hamBaskiKipi, y?.hamBaski]).toEqual(["otomatik", false]);
  });

  it("refuses an edit made from a copy read before another screen saved, and keeps that save", async () => {
    const id = (await istek("POST", "/", { govde: agYazici({ ad: "Tatlı", port: 9100 }) })).govde.data.id;
    const oku = async () => (await istek("GET", "/")).govde.data.yazicilar[0];
    // Both screens read before either saves, so they hold the same fingerprint. The first save
    // makes the other copy stale.
    const eskiEkran = await oku();
    const yeniEkran = await oku();
    expect(eskiEkran.surum).toMatch(/^[0-9a-f]{16}$/);

    // The answer to this save is not used to refresh the old screen, whose copy still has the
    // former name and fingerprint.
    const ad = await istek("PUT", `/${id}`, { govde: agYazici({ ad: "Tatlı Tab1", surum: yeniEkran.surum }) });
    expect(ad.status).toBe(200);
    // The stale body carries the old name as well as the new port. Accepting it would silently
    // undo the rename, which is why the whole edit is refused and not just the conflicting field.
    const port = await istek("PUT", `/${id}`, { govde: agYazici({ ad: "Tatlı", port: 9101, surum: eskiEkran.surum }) });
    expect([port.status, port.govde.error]).toEqual([
      409,
      {
        code: "ESKI_KAYIT",
        message:
          "Bu bilgi siz sayfayı açtıktan sonra başka bir ekranda değişti; kaydedilmedi. Sayfayı yenileyip değişikliğinizi yeniden yapın.",
      },
    ]);
    // Nothing of the refused edit may be stored: the name is the first save's and the port is
    // still 9100.
    const sonra = await oku();
    expect([sonra.ad, sonra.port]).toEqual(["Tatlı Tab1", 9100]);
    expect(sonra.surum).not.toBe(eskiEkran.surum);

    // Read again, the same change goes through; an edit without a fingerprint is not checked.
    const yeniden = await istek("PUT", `/${id}`, {
      govde: agYazici({ ad: "Tatlı Tab1", port: 9101, surum: sonra.surum }),
    });
    expect(yeniden.status).toBe(200);
    // Leaving the fingerprint out skips the comparison, so this save succeeds even though the
    // record has just changed again.
    expect((await istek("PUT", `/${id}`, { govde: agYazici({ ad: "Tatlı Tab1", port: 9102 }) })).status).toBe(200);
    expect((await oku()).port).toBe(9102);
  });

  // A malformed fingerprint is a bad request (400), not a stale record (409). Real ones are 16 hex
  // characters, so 65 is far too long.
  it.each([
    ["a number", 5],
    ["a long text", "a".repeat(65)],
  ])("refuses an edit whose fingerprint is %s", async (_ad, surum) => {
    const id = (await istek("POST", "/", { govde: agYazici() })).govde.data.id;
    const y = await istek("PUT", `/${id}`, { govde: agYazici({ surum }) });
    expect([y.status, y.govde.error?.code]).toEqual([400, "GECERSIZ_ISTEK"]);
  });

  it("gives no fingerprint to staff without printer settings", async () => {
    await istek("POST", "/", { govde: agYazici() });
    // The key must be absent altogether, unlike host and port, which are sent to the same staff as
    // null.
    expect((await istek("GET", "/", { rol: "kasiyer" })).govde.data.yazicilar[0]).not.toHaveProperty("surum");
  });

  it("answers 404 for editing an unknown printer and deletes whatever is asked", async () => {
    const y = await istek("PUT", "/yok", { govde: agYazici() });
    expect([y.status, y.govde.error?.message]).toEqual([404, "Yazıcı bulunamadı."]);
    // Deleting is idempotent: an id that matches no row gets the same answer as a real deletion,
    // so a repeated request does no harm.
    expect((await istek("DELETE", "/yok")).govde).toEqual({ ok: true, data: { silindi: true } });
  });

  // "/mutfak-ayari" has the same shape as a printer path, so its routes must win over the ones
  // taking an id; otherwise the PUT below would be read as an edit of a printer with that name.
  it("reads and sets the kitchen switch; the path is never a printer id", async () => {
    // Nothing has been stored yet, so the switch is on by default, and a cashier may read it.
    expect((await istek("GET", "/mutfak-ayari", { rol: "kasiyer" })).govde.data).toEqual({ aktif: true });
    // A string is refused and not coerced; as a truthy value "hayir" would otherwise switch the
    // kitchen on.
    expect((await istek("PUT", "/mutfak-ayari", { govde: { aktif: "hayir" } })).govde.error).toEqual({
      code: "GECERSIZ_ISTEK",
      message: "Mutfak ayarı geçersiz.",
    });
    expect((await istek("PUT", "/mutfak-ayari", { govde: { aktif: false } })).govde.data).toEqual({ aktif: false });
    expect((await istek("GET", "/mutfak-ayari")).govde.data).toEqual({ aktif: false });
    // Reading is open to the cashier but changing is not, even when the new value is valid.
    expect((await istek("PUT", "/mutfak-ayari", { govde: { aktif: true }, rol: "kasiyer" })).status).toBe(403);
  });
});

describe("the test slip", () => {
  let yazicilar: SahteYazicilar;
  // Runs after the common setup. The fake printers are started anew for each test, so recorded
  // jobs and scripted behaviour do not carry over, and the ports must be read from portlar.
  beforeEach(async () => {
    yazicilar = await start();
  });
  afterEach(async () => {
    await yazicilar.close();
  });

  it("reaches a network printer byte for byte", async () => {
    const id = (
      await istek("POST", "/", {
        govde: agYazici({ ad: "Bar", host: "127.0.0.1", port: yazicilar.portlar[0], genislik: 32 }),
      })
    ).govde.data.id;
    expect((await istek("POST", `/${id}/test`)).govde).toEqual({
      ok: true,
      data: {
        basildi: true,
        durumYaniti: "yanitliyor",
        testDurumu: "hazir",
        durumMetni: `Bu testte durum sorusuna yanıt verdi: hazır. ${DURUM_YANITLIYOR_METNI}`,
        durumBekleyenFis: 0,
      },
    });
    // One text line as sent: one byte per character, then a line feed. It suits only text within
    // Latin-1.
    const metin = (s: string) => Buffer.from(`${s}\n`, "latin1");
    // The layout follows the width of 32. "TEST FISI" has 9 characters, and (32 - 9) / 2 = 11.5
    // gives 11 leading spaces; the frame line is 30 signs between two bars. The Turkish sample is
    // written in hex because Latin-1 lacks some of its letters.
    const beklenen = Buffer.concat([
      Buffer.from(hexten("1B 40 1B 74 0D 1B 4D 00 1B 45 01 1B 47 01 1D 21 01")),
      metin("             Orvix"),
      metin("           TEST FISI"),
      metin("-".repeat(32)),
      metin("Yazici : Bar"),
      metin(`Adres  : 127.0.0.1:${yazicilar.portlar[0]}`),
      metin("Genislik: 32 karakter"),
      metin("-".repeat(32)),
      metin("Turkce karakter testi:"),
      Buffer.from(hexten("80 A6 98 99 9E 9A 20 87 A7 8D 94 9F 81 0A")),
      metin("-".repeat(32)),
      metin(`|${"=".repeat(30)}|`),
      Buffer.from(hexten("1D 21 00 1B 47 00 1B 45 00 0A 0A 0A 0A 1D 56 42 00")),
    ]);
    // Exactly one job, equal to the last byte. The status question asked during the test must not
    // show up as a job or inside the slip.
    expect(yazicilar.isleri(0)).toEqual([beklenen]);
    // The row says the same from then on.
    const liste = (await istek("GET", "/")).govde.data.yazicilar;
    expect(liste.find((y: { id: string }) => y.id === id)).toMatchObject({ durumYaniti: "yanitliyor" });
  });

  // One printer goes through four states: not asked, answering, silent, then answering late. The
  // stored status must follow the latest test each time, in both directions.
  it("a printer added is not yet asked; its test slip then says what it saw, and the row believes it", async () => {
    const id = (
      await istek("POST", "/", {
        govde: agYazici({ ad: "Bar", host: "127.0.0.1", port: yazicilar.portlar[0], genislik: 32 }),
      })
    ).govde.data.id;
    // Reads the row again through the list on each call, so the checks see what was stored and not
    // what the test route answered.
    const satir = async () => (await istek("GET", "/")).govde.data.yazicilar.find((y: { id: string }) => y.id === id);
    expect(await satir()).toMatchObject({ durumYaniti: "sorulmadi", durumMetni: DURUM_SORULMADI_METNI });
    // It answered once; then another printer that answers nothing takes its address.
    expect((await istek("POST", `/${id}/test`)).govde.data).toMatchObject({ durumYaniti: "yanitliyor" });
    // The printer still takes the slip but ignores the status question. Silence therefore does not
    // block printing: basildi stays true and only the status changes.
    await yazicilar.script(0, { durumBayti: null });
    expect((await istek("POST", `/${id}/test`)).govde.data).toEqual({
      basildi: true,
      durumYaniti: "yanitsiz",
      testDurumu: "yanitsiz",
      durumMetni: `Bu testte durum sorusuna yanıt vermedi. ${DURUM_YANITSIZ_METNI}`,
      durumBekleyenFis: 0,
    });
    expect(await satir()).toMatchObject({ durumYaniti: "yanitsiz" });
    // An answer inside the query's two seconds counts, however fast the slip itself went.
    await yazicilar.script(0, { durumBayti: 0x12, durumGecikmeMs: 1_500 });
    // The answer comes after 1,500 ms, inside the two-second limit. If the route stopped listening
    // once the slip was sent, this would be reported as unanswered.
    expect((await istek("POST", `/${id}/test`)).govde.data).toMatchObject({
      durumYaniti: "yanitliyor",
      testDurumu: "hazir",
    });
    expect(await satir()).toMatchObject({ durumYaniti: "yanitliyor" });
    // All three test slips were printed, including the one whose status question got no answer.
    expect(yazicilar.isleri(0)).toHaveLength(3);
  });

  it("a test slip the printer answers paper out to is not sent, and says why", async () => {
    // Set before the test request, because the status is asked first and a paper-out answer must
    // stop the slip before it is sent.
    await yazicilar.script(0, { durumBayti: 0x72 });
    const id = (
      await istek("POST", "/", {
        govde: agYazici({ ad: "Bar", host: "127.0.0.1", port: yazicilar.portlar[0], genislik: 32 }),
      })
    ).govde.data.id;
    const r = await istek("POST", `/${id}/test`);
    expect(r.status).toBe(502);
    expect(r.govde.error).toMatchObject({
      code: "KAGIT_YOK",
      message: "Bu testte durum sorusuna yanıt verdi: kâğıt yok. Test fişi gönderilmedi.",
    });
    // Waiting first matters for a check that something is missing: a job still arriving would
    // otherwise be overlooked.
    await yazicilar.bosalinca();
    expect(yazicilar.isleri(0)).toEqual([]);
  });

  // Each row brings a step that prepares the fault and returns the id to test. An inactive printer
  // exists but cannot be used, so it fails with 502 like a broken connection, while an unknown id
  // is 404.
  it.each([
    [
      "a printer that does not answer",
      async (id: string) => {
        await yazicilar.script(0, { mod: "reddet" });
        return id;
      },
      502,
      "BAGLANTI_HATASI",
    ],
    [
      "an inactive printer",
      async (id: string) => {
        // Switched off directly in the table, so the case does not depend on the edit route.
        vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, id)).run();
        return id;
      },
      502,
      "YAZICI_TANIMSIZ",
    ],
    ["an unknown printer", async () => "yok", 404, "BULUNAMADI"],
  ])("fails for %s", async (_ad, hazirla, durum, kod) => {
    // The printer is created even for the unknown case, which ignores its id and returns "yok".
    const id = (await istek("POST", "/", { govde: agYazici({ host: "127.0.0.1", port: yazicilar.portlar[0] }) })).govde
      .data.id;
    const y = await istek("POST", `/${await hazirla(id)}/test`);
    expect([y.status, y.govde.error?.code]).toEqual([durum, kod]);
  });

  it("without a printer layer answers 503", async () => {
    // Rebuilds the app without a printer factory. The id "x" matches no printer and the answer is
    // still 503, so the missing layer is noticed before the printer is looked up.
    kur();
    const y = await istek("POST", "/x/test");
    expect([y.status, y.govde.error]).toEqual([
      503,
      { code: "YAZICI_KATMANI_YOK", message: "Yazici katmani yuklenmemis" },
    ]);
  });
});

describe("printer mapping", () => {
  let id: string;
  // The products go in before the printer, since adding a printer ticks the categories that exist
  // at that moment. Both start out ticked on what is then the only printer.
  beforeEach(async () => {
    urunYaz(vt.db, "burger", "Burgerler", "Burger");
    urunYaz(vt.db, "ayran", "icecekler", "Ayran");
    id = (await istek("POST", "/", { govde: agYazici() })).govde.data.id;
  });

  it("lists the local tabs with every category ticked for a new printer, platform tabs only for active accounts", async () => {
    // One active and one inactive account. Only the active one may produce a tab, and only that
    // tab can have its menu fetched.
    vt.db
      .insert(entegrasyon)
      .values({ id: "e1", branchId: TEST_SUBESI, kanal: "trendyol", ad: "TY", aktif: true })
      .run();
    vt.db.insert(entegrasyon).values({ id: "e2", branchId: TEST_SUBESI, kanal: "getir", ad: "G", aktif: false }).run();
    const { sekmeler } = (await istek("GET", `/${id}/eslesme`)).govde.data;
    expect(
      sekmeler.map((s: { anahtar: string; etiket: string; menuCekilebilir: boolean }) => [
        s.anahtar,
        s.etiket,
        s.menuCekilebilir,
      ]),
    ).toEqual([
      ["kasa:paket", "Paket Siparişi", false],
      ["kasa:self-servis", "Self Servis", false],
      ["kasa:salon", "Salon", false],
      ["kasa:gel-al", "Gel-Al", false],
      ["trendyol", "Trendyol Yemek", true],
    ]);
    // Index 2 is the salon tab. A product's secili is null and not true, because it has no row of
    // its own and follows its category.
    expect(sekmeler[2].kategoriler).toEqual([
      { id: "Burgerler", ad: "Burgerler", secili: true, urunler: [{ id: "burger", ad: "Burger", secili: null }] },
      { id: "icecekler", ad: "icecekler", secili: true, urunler: [{ id: "ayran", ad: "Ayran", secili: null }] },
    ]);
  });

  it("unticking salon leaves self-service printing where it did", async () => {
    await istek("GET", `/${id}/eslesme`);
    // Salon ticks are stored in yaziciMasa and self-service ticks in yaziciSelf, so taking the id
    // out of one list must leave the other alone.
    const y = await istek("PUT", `/${id}/eslesme`, {
      govde: { kanal: "kasa", tur: "salon", hedefTip: "kategori", hedefId: "Burgerler", secili: false },
    });
    // The only kitchen printer is the fallback of what reaches no printer: the answer says it still prints.
    expect(y.govde.data).toEqual({ secili: false, etki: { secili: false, basar: true, sebep: "yedek" } });
    // The unticked list is stored as an empty array, "[]". The fallback changes what prints, not
    // what is stored.
    const satir = vt.db.select().from(yaziciKategori).where(eq(yaziciKategori.kategoriId, "Burgerler")).get();
    expect([satir?.yaziciMasa, satir?.yaziciSelf]).toEqual(["[]", JSON.stringify([id])]);
  });

  it("a first product tick copies its category and changes only the ticked kind", async () => {
    // The category's package list differs from its general one, which shows which list each
    // product column is copied from.
    kategoriEslesmesiYaz(vt.db, "Burgerler", [id, "diger"], { paket: ["diger"] });
    await istek("PUT", `/${id}/eslesme`, {
      govde: { kanal: "kasa", tur: "paket", hedefTip: "urun", hedefId: "burger", secili: true },
    });
    // The same tick is sent twice on purpose: the id must appear once in the package list, not be
    // added again.
    await istek("PUT", `/${id}/eslesme`, {
      govde: { kanal: "kasa", tur: "paket", hedefTip: "urun", hedefId: "burger", secili: true },
    });
    const u = vt.db.select().from(yaziciUrun).get();
    // Only yaziciPaket gains the id, at the end: ["diger"] becomes ["diger", id]. Gel-al comes out
    // as ["diger"], so the package tick did not spread to it.
    expect([u?.yaziciMasa, u?.yaziciPaket, u?.yaziciSelf, u?.yaziciGelAl]).toEqual([
      JSON.stringify([id, "diger"]),
      JSON.stringify(["diger", id]),
      JSON.stringify([id, "diger"]),
      JSON.stringify(["diger"]),
    ]);
    const tab = (await istek("GET", `/${id}/eslesme`)).govde.data.sekmeler[0];
    expect(tab.kategoriler[0].urunler[0].secili).toBe(true);
  });

  it("bulk-unticks a kind on every row of the channel, leaving products without rows to follow", async () => {
    await istek("GET", `/${id}/eslesme`);
    // Gives ayran a row of its own, while burger keeps none. That is why the bulk change below
    // counts two categories but one product.
    await istek("PUT", `/${id}/eslesme`, {
      govde: { kanal: "kasa", tur: "salon", hedefTip: "urun", hedefId: "ayran", secili: true },
    });
    const y = await istek("PUT", `/${id}/eslesme/toplu`, { govde: { kanal: "kasa", tur: "paket", secili: false } });
    // farkli names the entries where printing will not match the untick. Both categories now have
    // empty lists, so the only kitchen printer still prints them as the fallback.
    expect(y.govde.data).toEqual({
      kategori: 2,
      urun: 1,
      secili: false,
      farkli: [
        { ad: "Burgerler", secili: false, basar: true, sebep: "yedek" },
        { ad: "icecekler", secili: false, basar: true, sebep: "yedek" },
      ],
    });
    expect(vt.db.select({ p: yaziciKategori.yaziciPaket }).from(yaziciKategori).all()).toEqual([
      { p: "[]" },
      { p: "[]" },
    ]);
    // Still a single product row: the bulk change did not create one for burger, which goes on
    // following its category.
    expect(vt.db.select({ p: yaziciUrun.yaziciPaket }).from(yaziciUrun).all()).toEqual([{ p: "[]" }]);
  });

  it("an unticked category on the only kitchen printer still prints there, as the answer says", async () => {
    const yazicilar = await start();
    try {
      // Removes the printer from the common setup, so the new one, at a port that really listens,
      // is the only kitchen printer and hence the fallback.
      await istek("DELETE", `/${id}`);
      const govde = agYazici({ ad: "Mutfak Yazıcısı", host: "127.0.0.1", port: yazicilar.portlar[0] });
      const mutfak = (await istek("POST", "/", { govde })).govde.data.id;
      await istek("GET", `/${mutfak}/eslesme`);
      const y = await istek("PUT", `/${mutfak}/eslesme`, {
        govde: { kanal: "kasa", tur: "salon", hedefTip: "kategori", hedefId: "icecekler", secili: false },
      });
      expect(y.govde.data.etki).toEqual({ secili: false, basar: true, sebep: "yedek" });
      const t = adisyonYaz(vt.db, { tip: "salon", masaId: masaYaz(vt.db), durum: "mutfakta" });
      kalemYaz(vt.db, t, { menuItemId: "ayran", ad: "Ayran" });
      // The kitchen printing function is called directly and not through a route, so it needs its
      // own context with a working printer factory.
      const baglam = testBaglami(vt.db, {
        yaziciOlustur: yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() }),
      });
      // One result means one slip on one printer, although the item's category has just been
      // unticked there.
      expect(await mutfakFisleriniBas(baglam, t)).toEqual([{ yaziciAdi: "Mutfak Yazıcısı", ok: true }]);
      await yazicilar.bosalinca();
      const [fis] = yazicilar.isleri(0) as [Buffer];
      // Decodes the slip and looks for the item's name, so changes to the layout do not break this
      // test.
      expect(basilanlar(fis).satirlar.some((x) => x.metin.includes("Ayran"))).toBe(true);
    } finally {
      await yazicilar.close();
    }
  });

  it("says why the kitchen coverage ticks a category again, and the stored mapping is what the screen shows", async () => {
    // With a cash printer added, unticking the kitchen printer no longer empties the list: the
    // package list goes from both printers to the cash printer alone.
    const kasa = (await istek("POST", "/", { govde: agYazici({ ad: "Kasa", host: "10.0.0.8", kasaFisi: true }) })).govde
      .data.id;
    await istek("GET", `/${id}/eslesme`);
    const y = await istek("PUT", `/${id}/eslesme`, {
      govde: { kanal: "kasa", tur: "paket", hedefTip: "kategori", hedefId: "icecekler", secili: false },
    });
    // No kitchen printer would be left for the category, so the id is put back and the answer
    // reports secili true for a request that said false.
    expect(y.govde.data.etki).toEqual({ secili: true, basar: true, sebep: "onarim" });
    const paket = (await istek("GET", `/${id}/eslesme`)).govde.data.sekmeler[0];
    expect(paket.kategoriler.find((k: { id: string }) => k.id === "icecekler").secili).toBe(true);
    // On the cash printer the same untick holds: the kitchen still has the category.
    const k = await istek("PUT", `/${kasa}/eslesme`, {
      govde: { kanal: "kasa", tur: "paket", hedefTip: "kategori", hedefId: "Burgerler", secili: false },
    });
    // The list is now the kitchen printer alone, so the untick stays and printing follows it. With
    // nothing to explain, sebep is absent.
    expect(k.govde.data.etki).toEqual({ secili: false, basar: false });
    // "Tümünü kaldır" in the package tab: where the cash printer is still listed the coverage ticks it again;
    // where the list is left empty the kitchen printer prints it as the fallback. The answer says both.
    const toplu = await istek("PUT", `/${id}/eslesme/toplu`, { govde: { kanal: "kasa", tur: "paket", secili: false } });
    // Traces back to the two unticks above. Burgerler listed only the kitchen printer, so removing
    // it leaves an empty list and the fallback prints. icecekler still lists the cash printer, so
    // the kitchen printer is ticked again.
    expect(toplu.govde.data.farkli).toEqual([
      { ad: "Burgerler", secili: false, basar: true, sebep: "yedek" },
      { ad: "icecekler", secili: true, basar: true, sebep: "onarim" },
    ]);
  });

  // The columns after the name are the print settings, the printer setup, the order kind, the tick
  // sent, the expected reason and whether it prints. The first row is unticked yet prints; the
  // others are ticked yet do not.
  it.each([
    ["every item to the fallback printers", { kendiUrunleriCiksin: false }, null, "salon", false, "hepsi-yedek", true],
    [
      "the self-service slip whole on the cash printer",
      { selfServisTekYazici: true },
      "kasa",
      "self-servis",
      true,
      "self-tek",
      false,
    ],
    ["a printer switched off", {}, "pasif", "salon", true, "pasif", false],
    ["a cash printer when the kitchen has the item", {}, "kasa-tiki", "paket", true, "mutfakta", false],
    [
      "a cash printer that prints no kitchen slips",
      { kasaMutfakFisiBassin: false },
      "kasa-tiki",
      "salon",
      true,
      "kasa-kapali",
      false,
    ],
  ] as const)(
    "a tick that printing does not follow says why: %s",
    async (_ad, ayar, kurulum, tur, secili, sebep, basar) => {
      basimAyariYaz(vt.db, TEST_SUBESI, ayar);
      // The target is the kitchen printer unless the setup is "kasa-tiki". With "kasa" the cash
      // printer merely exists, because the self-service slip needs somewhere else to go.
      let hedef = id;
      if (kurulum === "kasa" || kurulum === "kasa-tiki") {
        const kasa = (await istek("POST", "/", { govde: agYazici({ ad: "Kasa", host: "10.0.0.8", kasaFisi: true }) }))
          .govde.data.id;
        if (kurulum === "kasa-tiki") hedef = kasa;
      }
      // Switched off after the common setup had ticked it everywhere, so its ticks remain and only
      // its ability to print is gone.
      if (kurulum === "pasif") vt.db.update(printer).set({ aktif: false }).where(eq(printer.id, id)).run();
      await istek("GET", `/${hedef}/eslesme`);
      const y = await istek("PUT", `/${hedef}/eslesme`, {
        govde: { kanal: "kasa", tur, hedefTip: "kategori", hedefId: "Burgerler", secili },
      });
      // secili must equal what was sent in each row: here the tick is stored as asked, and only
      // the printing differs.
      expect(y.govde.data.etki).toEqual({ secili, basar, sebep });
    },
  );

  it("a tick in a channel whose orders print by the register's own mapping says it changes no slip", async () => {
    const y = await istek("PUT", `/${id}/eslesme`, {
      govde: { kanal: "vrnsiparis", tur: "paket", hedefTip: "kategori", hedefId: "k9", secili: true },
    });
    // The tick is accepted and reported as set, but basar is false because orders of this channel
    // are not routed by these rows.
    expect(y.govde.data.etki).toEqual({ secili: true, basar: false, sebep: "yonlenmez" });
  });

  // The bodies fail for three reasons: "masa" is not an order kind here (salon is), the channel is
  // unknown, and the bulk body lacks secili. The printer "yok" does not exist either, so 400
  // instead of 404 proves that the body is checked first.
  it.each([
    ["PUT", "/eslesme", { kanal: "kasa", tur: "masa", hedefTip: "kategori", hedefId: "x", secili: true }],
    ["PUT", "/eslesme", { kanal: "amazon", tur: "salon", hedefTip: "kategori", hedefId: "x", secili: true }],
    ["PUT", "/eslesme/toplu", { kanal: "kasa", tur: "salon" }],
  ])("refuses %s %s %o before looking the printer up", async (yontem, yol, govde) => {
    const y = await istek(yontem, `/yok${yol}`, { govde });
    expect([y.status, y.govde.error]).toEqual([400, { code: "GECERSIZ_ISTEK", message: "Eşleme bilgisi geçersiz." }]);
  });

  // With no body to refuse, the same unknown id gets as far as the lookup and is answered with
  // 404.
  it("answers 404 for the mapping of an unknown printer", async () => {
    const y = await istek("GET", "/yok/eslesme");
    expect([y.status, y.govde.error?.message]).toEqual([404, "Yazıcı bulunamadı."]);
  });
});
