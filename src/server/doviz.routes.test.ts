/*
 * Drives the currency routes in process against a temporary database and two fake peers, the
 * central office and the bank's bulletin, so that the answer, the stored rows and the outgoing
 * requests can be checked together. A test seeds rows straight into the tables, calls the group
 * with the session headers of a role, then reads the table or the peers' request log. Database,
 * peers and app are rebuilt before each test, so the helpers must look them up when called. No
 * centre link exists until a test stores one; without it a save still succeeds but reports that
 * nothing was sent.
 */
import { and, eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Govde } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { start as merkezBaslatTam, type SahteMerkez } from "../../test/peers/merkez.js";
import { start as bultenBaslat, type SahteBulten } from "../../test/peers/tcmb.js";
import { disAgCozucusunuKur } from "../adapters/ag.js";
import { ADRES_SORUN_METNI } from "../core/dis-adres.js";
import { dovizAyar, dovizKur, merkezAyar } from "../db/tablolar.js";
import { dovizRotalari } from "./doviz.routes.js";

let vt: GeciciVeritabani;
let merkez: SahteMerkez;
// The centre with the link the tests store below.
const merkezBaslat = () => merkezBaslatTam({ anahtar: "kasa-anahtari-1", subeKodu: "IST-07" });
let bulten: SahteBulten;
let app: ReturnType<typeof dovizRotalari>;
let kisiler: Record<"mudur" | "kasiyer" | "garson", { baslik: Record<string, string> }>;

beforeEach(async () => {
  vt = geciciVeritabani();
  [merkez, bulten] = await Promise.all([merkezBaslat(), bultenBaslat()]);
  kisiler = {
    mudur: oturumluPersonel(vt.db, "mudur"),
    kasiyer: oturumluPersonel(vt.db, "kasiyer"),
    garson: oturumluPersonel(vt.db, "garson"),
  };
  // The route group fixes the bulletin address when it is built, so this has to follow the start
  // of the peers, whose address is unknown before.
  app = dovizRotalari(testBaglami(vt.db, { kurBulteniAdresi: bulten.url }));
});

afterEach(async () => {
  await Promise.all([merkez.close(), bulten.close()]);
  vt.kapat();
});

/**
 * Sends a request through the app without opening a port. A string body goes out untouched, which
 * lets a test send broken JSON or a literal null; other values are serialised and undefined means
 * no body. The reply is parsed as JSON whatever its status, so an error answer that is not JSON
 * fails the test here.
 */
async function istek(yontem: string, yol: string, govde?: unknown, rol: keyof typeof kisiler = "mudur") {
  const yanit = await app.request(yol, {
    method: yontem,
    headers: { "content-type": "application/json", ...kisiler[rol].baslik },
    body: govde === undefined ? undefined : typeof govde === "string" ? govde : JSON.stringify(govde),
  });
  return { status: yanit.status, govde: (await yanit.json()) as Govde };
}

/**
 * The default address ends in two slashes, which the sender has to strip before it appends its
 * path; otherwise the path asserted below would not match. The default is evaluated at each call,
 * when the peer of the running test is already set.
 */
function merkezBagla(adres = `${merkez.url}//`) {
  vt.db
    .insert(merkezAyar)
    .values({ branchId: TEST_SUBESI, adres, subeKodu: "IST-07", anahtar: "kasa-anahtari-1" })
    .run();
}

/**
 * Rates are whole hundredths of a lira: 3725 stands for 37.25.
 */
const kurYaz = (kod: string, kurus: number, tarih = "19.12.2026") =>
  vt.db.insert(dovizKur).values({ kod, kurus, tarih, guncellemeAt: 1 }).run();

/**
 * Seeding the table directly is how these tests get an approved currency, because a save through
 * the route inserts the approval as false and leaves an existing one alone.
 */
const ayarYaz = (kod: string, karOrani: number, aktif: boolean, merkezOnay: boolean) =>
  vt.db.insert(dovizAyar).values({ branchId: TEST_SUBESI, kod, karOrani, aktif, merkezOnay, guncellemeAt: 1 }).run();

/**
 * Gives undefined when the branch has no row for the code, which the refusal tests use as proof
 * that nothing was written.
 */
const ayarOku = (kod: string) =>
  vt.db
    .select()
    .from(dovizAyar)
    .where(and(eq(dovizAyar.branchId, TEST_SUBESI), eq(dovizAyar.kod, kod)))
    .get();

describe("GET /", () => {
  it("lists all six in order with nothing stored", async () => {
    const r = await istek("GET", "/", undefined, "kasiyer");
    expect(r.status).toBe(200);
    expect(r.govde.data.kurlar.map((k: { kod: string }) => k.kod)).toEqual(["EUR", "USD", "GBP", "CHF", "SAR", "RUB"]);
    expect(r.govde.data.kurlar[1]).toEqual({
      kod: "USD",
      ad: "ABD Doları",
      simge: "$",
      tcmbKur: 0,
      tarih: null,
      karOrani: 0,
      kur: 0,
      aktif: false,
      merkezOnay: false,
      odemeyeAcik: false,
    });
  });

  // EUR: 3725 less 3 % is 3613.25 and becomes 3613. USD: half of 3613 is 1806.5 and becomes 1807,
  // so a half rounds up. Each closed currency misses one condition: USD the approval, GBP the
  // switch, SAR the rate.
  it("is open for payment only with a rate, the switch and the approval together", async () => {
    kurYaz("EUR", 3725);
    kurYaz("USD", 3613);
    kurYaz("GBP", 4418);
    kurYaz("CHF", 3916, "01.01.2020");
    ayarYaz("EUR", 3, true, true);
    ayarYaz("USD", 50, true, false);
    ayarYaz("GBP", 0, false, true);
    ayarYaz("CHF", 0, true, true);
    ayarYaz("SAR", 10, true, true);
    const { govde } = await istek("GET", "/");
    const k = Object.fromEntries(govde.data.kurlar.map((x: { kod: string }) => [x.kod, x]));
    expect(k.EUR).toMatchObject({ tcmbKur: 3725, kur: 3613, karOrani: 3, odemeyeAcik: true });
    expect(k.USD).toMatchObject({ tcmbKur: 3613, kur: 1807, odemeyeAcik: false });
    expect(k.GBP).toMatchObject({ kur: 4418, odemeyeAcik: false });
    // The age of a rate is the payment route's test, not this list's.
    expect(k.CHF).toMatchObject({ tarih: "01.01.2020", odemeyeAcik: true });
    // Without a rate row the effective rate stays 0, but the stored margin is still listed.
    expect(k.SAR).toMatchObject({ tcmbKur: 0, kur: 0, karOrani: 10, odemeyeAcik: false });
  });

  it("needs tahsilat (a waiter has not)", async () => {
    const r = await istek("GET", "/", undefined, "garson");
    expect(r.status).toBe(403);
    expect(r.govde.error?.code).toBe("YETKI_YOK");
  });

  it("needs a session", async () => {
    // Calls the app directly because the helper adds session headers. With no host gate in front,
    // the group's own session check has to answer.
    const r = await app.request("/");
    expect(r.status).toBe(401);
  });
});

describe("PUT /:kod", () => {
  // The code is sent in lower case and comes back, and is stored, as USD.
  it("a first save without the switch creates an inactive, unapproved row and sends the list", async () => {
    merkezBagla();
    const r = await istek("PUT", "/usd", { karOrani: 3 });
    expect(r).toEqual({
      status: 200,
      govde: { ok: true, data: { kod: "USD", ad: "ABD Doları", merkezeIletildi: true } },
    });
    expect(ayarOku("USD")).toMatchObject({ karOrani: 3, aktif: false, merkezOnay: false });
    expect(merkez.istekler).toHaveLength(1);
    const [m] = merkez.istekler;
    expect(m?.yontem).toBe("POST");
    expect(m?.yol).toBe("/api/kasa/doviz-istek");
    expect(m?.basliklar.authorization).toBe("Bearer kasa-anahtari-1");
    expect(m?.basliklar["x-vrn-sube"]).toBe("IST-07");
    expect(m?.basliklar["content-type"]).toBe("application/json");
    // Currencies without a row are left out of the list, and the approval is not part of it.
    expect(m?.govde).toEqual({ istekler: [{ kod: "USD", karOrani: 3, aktif: false }] });
  });

  // GBP is seeded and never saved through the route, yet it appears in the last request: the
  // sender reads all rows of the branch, not just the changed one, and sorts them in the fixed
  // currency order.
  it("changes the switch only when given and never the approval; every save sends every row", async () => {
    merkezBagla();
    ayarYaz("EUR", 5, true, true);
    ayarYaz("GBP", 0, false, true);
    await istek("PUT", "/EUR", { karOrani: 7 });
    expect(ayarOku("EUR")).toMatchObject({ karOrani: 7, aktif: true, merkezOnay: true });
    await istek("PUT", "/EUR", { karOrani: 7, aktif: false });
    expect(ayarOku("EUR")).toMatchObject({ aktif: false, merkezOnay: true });
    // The seeded row carries time stamp 1, so a larger value proves that the update renewed it.
    expect(ayarOku("EUR")?.guncellemeAt).toBeGreaterThan(1);
    expect(merkez.istekler.at(-1)?.govde).toEqual({
      istekler: [
        { kod: "EUR", karOrani: 7, aktif: false },
        { kod: "GBP", karOrani: 0, aktif: false },
      ],
    });
  });

  // The last two rows are strings, so the helper sends them as they are: one cannot be parsed, the
  // other parses to null. Both must end in the same refusal as a wrong margin.
  it.each([
    ["51", { karOrani: 51 }],
    ["-1", { karOrani: -1 }],
    ["2.5", { karOrani: 2.5 }],
    ["a text", { karOrani: "3" }],
    ["missing", { aktif: true }],
    ["a switch that is no boolean", { karOrani: 3, aktif: "evet" }],
    ["not JSON", "{karOrani: 3"],
    ["null", "null"],
  ])("refuses a margin of %s", async (_ad, govde) => {
    merkezBagla();
    const r = await istek("PUT", "/USD", govde);
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({
      code: "GECERSIZ_ORAN",
      message: "Kâr oranı 0 ile 50 arasında bir tam sayı olmalı.",
    });
    // Validation comes before both the write and the sending, so a refused body leaves neither a
    // row nor a request, even with the centre linked.
    expect(ayarOku("USD")).toBeUndefined();
    expect(merkez.istekler).toHaveLength(0);
  });

  // The body is invalid as well, so the currency error shows that the code is checked before the
  // body is looked at.
  it.each([["JPY"], ["TRY"], ["US"]])("refuses %s whatever the body", async (kod) => {
    const r = await istek("PUT", `/${kod}`, "bozuk");
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({ code: "GECERSIZ_DOVIZ", message: "Bilinmeyen döviz kodu." });
  });

  it("margins 0 and 50 are allowed", async () => {
    expect((await istek("PUT", "/GBP", { karOrani: 0, aktif: true })).status).toBe(200);
    expect((await istek("PUT", "/RUB", { karOrani: 50 })).status).toBe(200);
  });

  // The preparations are functions because this table is built while the tests are collected,
  // before beforeEach has started a centre to put the fault on.
  it.each([
    ["without a centre link", () => {}, "Merkez bağlantısı kurulu değil."],
    [
      "when the centre refuses",
      () => merkez.ariza("POST /api/kasa/doviz-istek", { durum: 401 }),
      "Merkez isteği kabul etmedi: HTTP 401",
    ],
    [
      "when the centre answers 500",
      () => merkez.ariza("POST /api/kasa/doviz-istek", { durum: 500 }),
      "Merkez isteği kabul etmedi: HTTP 500",
    ],
  ])("keeps the setting %s and says why it was not sent", async (_ad, hazirla, sebep) => {
    // The first case needs the link to be missing, so its expected reason doubles as the condition
    // for storing one.
    if (sebep !== "Merkez bağlantısı kurulu değil.") merkezBagla();
    hazirla();
    const r = await istek("PUT", "/CHF", { karOrani: 4, aktif: true });
    expect(r.status).toBe(200);
    expect(r.govde.data).toEqual({ kod: "CHF", ad: "İsviçre Frangı", merkezeIletildi: false, merkezSebep: sebep });
    expect(ayarOku("CHF")).toMatchObject({ karOrani: 4, aktif: true });
  });

  it("an unreachable centre gives the transport's reason", async () => {
    merkezBagla();
    merkez.ariza("POST /api/kasa/doviz-istek", { kopar: true });
    const r = await istek("PUT", "/CHF", { karOrani: 4 });
    expect(r.govde.data.merkezeIletildi).toBe(false);
    expect(r.govde.data.merkezSebep).toBe("Merkez'e ulaşılamadı: bağlantı koptu (UND_ERR_SOCKET)");
  });

  it.each([["kasiyer" as const], ["garson" as const]])("needs ayar-odeme (%s has not)", async (rol) => {
    const r = await istek("PUT", "/USD", { karOrani: 3 }, rol);
    expect(r.status).toBe(403);
  });
});

describe("POST /guncelle", () => {
  it("refreshes from the bulletin", async () => {
    const r = await istek("POST", "/guncelle");
    expect(r).toEqual({ status: 200, govde: { ok: true, data: { guncellenen: 6, tarih: "19.12.2026" } } });
    const { govde } = await istek("GET", "/");
    expect(govde.data.kurlar[0]).toMatchObject({ kod: "EUR", tcmbKur: 3667, tarih: "19.12.2026" });
  });

  // The bank's own 404 is not passed on: the route maps a failed refresh to 502 and keeps the
  // bank's status in the message.
  it("a failed refresh answers 502 with its message", async () => {
    bulten.script({ durum: 404 });
    const r = await istek("POST", "/guncelle");
    expect(r.status).toBe(502);
    expect(r.govde.error).toEqual({ code: "KUR_ALINAMADI", message: "TCMB bülteni HTTP 404 döndü." });
  });

  it("asks the bulletin's name at every refresh and connects nowhere once it leads to a link-local address", async () => {
    // The first lookup gets the loopback address, where the fake bulletin listens; the second and
    // later ones get the link-local address.
    const yanitlar = ["127.0.0.1", "169.254.169.254"];
    const sorulan: string[] = [];
    disAgCozucusunuKur(async (ad) => {
      sorulan.push(ad);
      return [{ address: yanitlar[Math.min(sorulan.length - 1, 1)] as string, family: 4 }];
    });
    try {
      // The address needs a host name in place of the IP literal, otherwise there would be no name
      // to resolve. The port stays, so the first refresh still reaches the fake bulletin.
      app = dovizRotalari(testBaglami(vt.db, { kurBulteniAdresi: bulten.url.replace("127.0.0.1", "bulten.test") }));
      expect((await istek("POST", "/guncelle")).status).toBe(200);
      const r = await istek("POST", "/guncelle");
      expect([r.status, r.govde.error?.code, r.govde.error?.message]).toEqual([
        502,
        "KUR_ALINAMADI",
        // Turkish end to end: the address check's own words, no transport text around them.
        `TCMB bültenine ulaşılamadı: ${ADRES_SORUN_METNI["yerel-baglanti"]}`,
      ]);
      // Two lookups but one request: the name was asked again for the second refresh, and that
      // refresh ended before it reached the bulletin.
      expect([sorulan, bulten.requests.length]).toEqual([["bulten.test", "bulten.test"], 1]);
    } finally {
      // The resolver is installed outside the app context, so it has to be put back even when an
      // assertion fails, or later tests would inherit it.
      disAgCozucusunuKur();
    }
  });

  it("needs ayar-odeme (a cashier has not)", async () => {
    const r = await istek("POST", "/guncelle", undefined, "kasiyer");
    expect(r.status).toBe(403);
    // The permission check runs before the handler, so a refused role causes no traffic to the
    // bank.
    expect(bulten.requests).toHaveLength(0);
  });
});
