/*
 * Sends every save in a table three unusable versions through the whole application, as a
 * logged-in technician, and expects the shared refusal. Each table row builds its body from the
 * version it is handed, so nothing else in the body should cause the 400. Database, session and
 * app are module variables rebuilt before each test. The request helper and the row builders read
 * them when called, after the set-up has run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { subeEkle } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { ROTA_GRUPLARI } from "./gruplar.js";
import { uygulamaOlustur } from "./uygulama.js";

// Every save that takes a record version refuses a bad one with the same text,
// whatever its own text for a bad body is.

let vt: GeciciVeritabani;
let app: ReturnType<typeof uygulamaOlustur>;
let kisi: { id: string; baslik: Record<string, string> };

beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  kisi = oturumluPersonel(vt.db, "teknik", "Teknisyen");
  app = uygulamaOlustur(testBaglami(vt.db), ROTA_GRUPLARI);
});
afterEach(() => vt.kapat());

async function iste(yontem: string, yol: string, govde?: unknown) {
  const y = await app.request(yol, {
    method: yontem,
    headers: { ...kisi.baslik, "content-type": "application/json" },
    ...(govde === undefined ? {} : { body: JSON.stringify(govde) }),
  });
  return { status: y.status, govde: await y.json() };
}

/**
 * Title, HTTP method, path and body builder. The builder is async because the SMS row must first
 * read the stored settings.
 */
type Kayit = [string, string, string, (surum: unknown) => Promise<Record<string, unknown>>];

// Each save with a body that is right but for its version; where the body has many fields, the page's own read gives them.
const KAYITLAR: Kayit[] = [
  [
    "a printer",
    "PUT",
    "/api/yazici/y1",
    async (surum) => ({ ad: "Mutfak", tip: "ag", host: "10.0.0.7", genislik: 48, kasaFisi: false, surum }),
  ],
  ["a table", "POST", "/api/masa", async (surum) => ({ id: "m1", ad: "Masa 1", surum })],
  ["the quick notes", "PUT", "/api/program/hizli-notlar", async (surum) => ({ notlar: ["Acısız"], surum })],
  [
    "the SMS settings",
    "POST",
    "/api/sms/ayar",
    async (surum) => {
      const { baslik, sablonlar } = (await iste("GET", "/api/sms/ayar")).govde.data;
      return { baslik, sablonlar, surum };
    },
  ],
  ["the branch header", "POST", "/api/sistem/sube", async (surum) => ({ ad: "Kadıköy", baslikSurumu: surum })],
  ["the opening hours", "POST", "/api/sistem/sube", async (surum) => ({ saatSurumu: surum })],
  ["a person", "PATCH", "/api/kimlik/personel/{kisi}", async (surum) => ({ ad: "Teknisyen Bey", surum })],
  ["an integration account", "PATCH", "/api/entegrasyon/{hesap}", async (surum) => ({ ad: "Getir Kadıköy", surum })],
];

describe("a bad record version", () => {
  // Null is tried beside the number because the field is optional, which lets undefined through
  // but not null. The long string has 65 characters, one over the limit of 64.
  it.each(
    KAYITLAR.flatMap((k) => [
      [k[0], 5, "Kayıt sürümü metin olmalı.", k] as const,
      [k[0], null, "Kayıt sürümü metin olmalı.", k] as const,
      [k[0], "a".repeat(65), "Kayıt sürümü en çok 64 karakter olabilir.", k] as const,
    ]),
  )("%s with the version %j answers 400 %j", async (_ad, surum, metin, [, yontem, yol, govde]) => {
    // The placeholders are filled in here because both ids exist only once a test is running.
    let hedef = yol.replace("{kisi}", kisi.id);
    if (hedef.includes("{hesap}")) {
      const h = await iste("POST", "/api/entegrasyon", { kanal: "getir", ad: "Getir" });
      // Asserted so that a failed creation shows here and not as a wrong answer further down.
      expect(h.govde.ok).toBe(true);
      hedef = hedef.replace("{hesap}", h.govde.data.id);
    }
    const y = await iste(yontem, hedef, await govde(surum));
    expect([y.status, y.govde.error?.message]).toEqual([400, metin]);
  });
});
