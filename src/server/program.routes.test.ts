/*
 * Drives the program option and quick-note routes through a Hono app over a temporary database.
 * The database, the people and the request helper are rebuilt before each test, so rows, versions
 * and audit entries start fresh. Requests go out as "teknik" unless a test names another `rol`;
 * null sends one without a session. Outcomes are read from the answers and, where the trail
 * matters, from the `denetim` table.
 */
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { denetim, programAyar } from "../db/tablolar.js";
import { kasaGoreviAtlandi } from "./merkez/qr.js";
import type { Ortam } from "./ortam.js";
import { programRotalari } from "./program.routes.js";

let vt: GeciciVeritabani;
let iste: ReturnType<typeof jsonIstekci>;

beforeEach(() => {
  vt = geciciVeritabani();
  const kisiler = herRoldenKisi(vt.db);
  const app = new Hono<Ortam>();
  app.route("/api/program", programRotalari(testBaglami(vt.db)));
  iste = jsonIstekci(app, kisiler, "teknik");
});
afterEach(() => vt.kapat());

/**
 * Audit entries as action and detail pairs. "giris" entries are left out so the exact comparisons
 * below see only what the routes wrote.
 */
const eylemler = () =>
  vt.db
    .select({ e: denetim.eylem, d: denetim.detay })
    .from(denetim)
    .all()
    .filter((r) => r.e !== "giris");

describe("program settings", () => {
  it("answers the defaults and an empty note list for a branch without a row", async () => {
    expect((await iste("GET", "/api/program/ayar", { rol: "garson" })).govde.data).toEqual({
      mesajGoster: false,
      uyeSiparisKapanmaSn: 60,
      masaSiparisKapanmaSn: 45,
      masaKonumlandirma: false,
      otomatikOnaySiparisSms: false,
      raporTelefonu: null,
      onlineSiparisAlir: true,
    });
    expect((await iste("GET", "/api/program/hizli-notlar", { rol: "kasiyer" })).govde.data).toMatchObject({
      notlar: [],
    });
  });

  // In turn: no field at all, an unknown key, one second above the limit, a fraction, and a body
  // that is not an object. Where the second value is undefined the message is not checked, only
  // the code.
  it.each([
    [{}, "Yazılacak alan yok."],
    [{ bilinmeyen: 1 }, undefined],
    [{ uyeSiparisKapanmaSn: 3601 }, undefined],
    [{ uyeSiparisKapanmaSn: 12.5 }, undefined],
    ["not json", undefined],
  ])("refuses %j with 400", async (govde, metin) => {
    const r = await iste("PUT", "/api/program/ayar", { govde });
    expect(r.status).toBe(400);
    expect(r.govde.error?.code).toBe("GECERSIZ_ISTEK");
    if (metin) expect(r.govde.error?.message).toBe(metin);
  });

  it("writes only the given key and names it in the audit row", async () => {
    // 0 is a valid closing time and has to survive the second save, so a truthiness test on the
    // value would break this.
    await iste("PUT", "/api/program/ayar", { govde: { uyeSiparisKapanmaSn: 0, mesajGoster: true } });
    const r = await iste("PUT", "/api/program/ayar", { govde: { masaKonumlandirma: true } });
    expect(r.govde.data).toMatchObject({ uyeSiparisKapanmaSn: 0, mesajGoster: true, masaKonumlandirma: true });
    // The names follow PROGRAM_AYAR_ALANLARI, not the body: the first request sent
    // `uyeSiparisKapanmaSn` before `mesajGoster`.
    expect(eylemler()).toEqual([
      { e: "program-ayar", d: "mesajGoster,uyeSiparisKapanmaSn" },
      { e: "program-ayar", d: "masaKonumlandirma" },
    ]);
  });

  // An empty text and null both clear the number; the first row shows that a written one is kept.
  it.each([
    ["0 532 123 45 67", "5321234567"],
    ["", null],
    [null, null],
  ])("stores the report phone %j as %j", async (girdi, beklenen) => {
    const r = await iste("PUT", "/api/program/ayar", { govde: { raporTelefonu: girdi } });
    expect(r.govde.data.raporTelefonu).toBe(beklenen);
  });

  it.each([
    ["0 532 123 45 67", "5321234567"],
    ["+90 (532) 123-45-67", "5321234567"],
    ["532.123.45.67", "5321234567"],
    ["05321234567", "5321234567"],
  ])("stores the written report phone %j as its ten digits", async (girdi, beklenen) => {
    const r = await iste("PUT", "/api/program/ayar", { govde: { raporTelefonu: girdi } });
    expect([r.status, r.govde.data?.raporTelefonu]).toEqual([200, beklenen]);
  });

  // Too short, letters before or after the digits, an extension, eleven digits, and ten digits
  // starting with 0. Each case stores a good number first, so the last check proves that a refusal
  // does not clear it.
  it.each(["12345", "abc5321234567", "532-123-45-67x", "5321234567 dahili 12", "53212345678", "0123456789"])(
    "refuses the report phone %j and keeps the stored one",
    async (girdi) => {
      await iste("PUT", "/api/program/ayar", { govde: { raporTelefonu: "5321234567" } });
      const r = await iste("PUT", "/api/program/ayar", { govde: { raporTelefonu: girdi } });
      expect(r.status).toBe(400);
      expect(r.govde.error).toEqual({ code: "GECERSIZ_TELEFON", message: "Rapor telefonu 10 haneli olmalı." });
      expect((await iste("GET", "/api/program/ayar")).govde.data.raporTelefonu).toBe("5321234567");
    },
  );

  // A signed-in manager without the right gets 403; a request without a session gets 401.
  it("leaves the options to the technician", async () => {
    const r = await iste("PUT", "/api/program/ayar", { govde: { mesajGoster: true }, rol: "mudur" });
    expect(r.status).toBe(403);
    expect((await iste("GET", "/api/program/ayar", { rol: null })).status).toBe(401);
  });

  // The first two skips log one line between them, the PUT resets the warning and the third skip
  // logs the second line. Without the reset the count would be 1, without the suppression 3. The
  // option was already on by default, so sending true is enough; its value need not change.
  it("switching online orders back on lets a skipped job log again", async () => {
    const satirlar: string[] = [];
    kasaGoreviAtlandi(vt.db, "QR", (s) => satirlar.push(s));
    kasaGoreviAtlandi(vt.db, "QR", (s) => satirlar.push(s));
    await iste("PUT", "/api/program/ayar", { govde: { onlineSiparisAlir: true } });
    kasaGoreviAtlandi(vt.db, "QR", (s) => satirlar.push(s));
    expect(satirlar).toHaveLength(2);
  });
});

describe("quick notes", () => {
  it("stores a duplicate once, trimmed, in the staff's order", async () => {
    const r = await iste("PUT", "/api/program/hizli-notlar", {
      govde: { notlar: ["Acısız", " Soğansız ", "Acısız"] },
      rol: "garson",
    });
    expect(r.govde.data).toMatchObject({ notlar: ["Acısız", "Soğansız"] });
    expect((await iste("GET", "/api/program/hizli-notlar")).govde.data.notlar).toEqual(["Acısız", "Soğansız"]);
    // The detail is the number of notes kept after cleaning, 2, not the 3 that were sent.
    expect(eylemler()).toEqual([{ e: "hizli-not", d: "2" }]);
  });

  // One note too many, a note that is empty once trimmed, one character too many, and an unknown
  // key. The schema refuses these instead of letting the cleaning step cut or drop them.
  it.each([
    [{ notlar: Array.from({ length: 31 }, (_, i) => `not ${i}`) }],
    [{ notlar: ["   "] }],
    [{ notlar: ["x".repeat(61)] }],
    [{ notlar: [], fazla: 1 }],
  ])("refuses %#", async (govde) => {
    expect((await iste("PUT", "/api/program/hizli-notlar", { govde })).status).toBe(400);
  });

  it("a list saved from a copy read before another save is refused in Turkish and changes nothing", async () => {
    const acilan = (await iste("GET", "/api/program/hizli-notlar")).govde.data;
    const ilk = await iste("PUT", "/api/program/hizli-notlar", { govde: { notlar: ["Acısız"], surum: acilan.surum } });
    expect(ilk.status).toBe(200);
    // Sends the version read before the first save, which that save has made stale.
    const eski = await iste("PUT", "/api/program/hizli-notlar", {
      govde: { notlar: ["Bol soslu"], surum: acilan.surum },
    });
    expect([eski.status, eski.govde.error?.code]).toEqual([409, "ESKI_KAYIT"]);
    expect((await iste("GET", "/api/program/hizli-notlar")).govde.data.notlar).toEqual(["Acısız"]);
    // The version in a save's own answer is good for the next save, so the page need not read the
    // list again in between.
    const taze = { notlar: ["Acısız", "Bol soslu"], surum: ilk.govde.data.surum };
    expect((await iste("PUT", "/api/program/hizli-notlar", { govde: taze })).status).toBe(200);
  });

  it("reads a stored list that is no JSON as empty", async () => {
    // Written straight to the table because the route stores only text it has serialised itself.
    vt.db.insert(programAyar).values({ branchId: TEST_SUBESI, hizliNotlar: "[bozuk" }).run();
    expect((await iste("GET", "/api/program/hizli-notlar")).govde.data.notlar).toEqual([]);
  });
});
