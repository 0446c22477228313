/*
 * Checks the exact wording of validation errors from end to end. Bodies with one bad value go
 * through the application built from ROTA_GRUPLARI, and the message of the 400 is compared in
 * full. The tables cover general schema messages and texts for particular fields; the last test
 * reads a schema with no route around it. Database and application are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { turAdlariniCevir } from "../core/dogrulama-dili.js";
import { ROTA_GRUPLARI } from "./gruplar.js";
import { uygulamaOlustur } from "./uygulama.js";

// The service as the register composes it: a refusal a schema words must reach staff in Turkish.

let vt: GeciciVeritabani;
let iste: ReturnType<typeof jsonIstekci>;

beforeEach(() => {
  vt = geciciVeritabani();
  const kisiler = herRoldenKisi(vt.db);
  // Requests go out under this role, which has to pass the permission checks of the routes used
  // here; otherwise a refusal of rights could take the place of the schema's message.
  iste = jsonIstekci(uygulamaOlustur(testBaglami(vt.db), ROTA_GRUPLARI), kisiler, "teknik");
});
afterEach(() => vt.kapat());

describe("refusals of the composed service", () => {
  // Besides the sentence, the type names inside it must be translated: number as "sayı", string as
  // "metin", boolean as "doğru/yanlış". "on" also shows that text is not converted to a number.
  it.each([
    ["PUT", "/api/program/ayar", { masaSiparisKapanmaSn: 99999 }, "Çok büyük: beklenen sayı <=3600"],
    ["PUT", "/api/program/ayar", { masaSiparisKapanmaSn: "on" }, "Geçersiz değer: beklenen sayı, alınan metin"],
    ["PUT", "/api/program/ayar", { mesajGoster: 1 }, "Geçersiz değer: beklenen doğru/yanlış, alınan sayı"],
    ["POST", "/api/merkez", { adres: 12345, anahtar: "x" }, "Geçersiz değer: beklenen metin, alınan sayı"],
  ])("%s %s %j answers in Turkish", async (yontem, yol, govde, metin) => {
    const y = await iste(yontem, yol, { govde });
    expect(y.status).toBe(400);
    expect(y.govde.error?.message).toBe(metin);
  });

  // Each says what is wrong with the value, not what it already is.
  it.each([
    [
      "a fingerprint that is too long",
      "PUT",
      "/api/yazici/y1",
      { ad: "Mutfak", tip: "ag", host: "10.0.0.7", genislik: 48, kasaFisi: false, surum: "a".repeat(65) },
      "Kayıt sürümü en çok 64 karakter olabilir.",
    ],
    [
      "a centre address holding a NUL",
      "POST",
      "/api/merkez",
      { adres: "https://merkez.example.com/\u0000", anahtar: "12345678" },
      '"adres" alanında U+0000 (kontrol karakteri) kullanılamaz.',
    ],
    [
      "a centre address holding a direction mark in its host",
      "POST",
      "/api/merkez",
      { adres: "https://merkez\u200e.example.com/", anahtar: "12345678" },
      '"adres" alanında U+200E (yazı yönü karakteri) kullanılamaz.',
    ],
    [
      "a centre address without its scheme",
      "POST",
      "/api/merkez",
      { adres: "ftp://merkez.example.com/" },
      "Adres http:// veya https:// ile başlamalı.",
    ],
    [
      "a login switch that is no boolean",
      "POST",
      "/api/kimlik/giris-ayari",
      { sorulsun: "evet" },
      "sorulsun alanı doğru/yanlış olmalı",
    ],
  ])("%s", async (_ad, yontem, yol, govde, metin) => {
    // Status and text are compared as a pair, so a failing case shows both at once.
    const y = await iste(yontem, yol, { govde });
    expect([y.status, y.govde.error?.message]).toEqual([400, metin]);
  });

  it("keeps a schema's own text", async () => {
    // With no field to write, the schema answers with a message of its own, which the translation
    // must leave untouched.
    const y = await iste("PUT", "/api/program/ayar", { govde: {} });
    expect(y.govde.error?.message).toBe("Yazılacak alan yok.");
  });

  it("is set for the process, so schemas read outside a route answer in Turkish too", () => {
    // "uzun ad" has 7 characters against a limit of 3. No application takes part in building or
    // reading this schema, so the Turkish text has to come from a setting that holds for zod as a
    // whole.
    const s = z.object({ ad: z.string().max(3) }).safeParse({ ad: "uzun ad" });
    expect(s.error?.issues[0]?.message).toBe("Çok büyük: beklenen metin <=3 karakter");
    // Replaces type names within a finished sentence: array becomes "liste" and undefined becomes
    // "değer yok".
    expect(turAdlariniCevir("Geçersiz değer: beklenen array, alınan undefined")).toBe(
      "Geçersiz değer: beklenen liste, alınan değer yok",
    );
  });
});
