/*
 * Sends request bodies to a fully built application over a temporary database, then checks both
 * the answer and what the tables hold. The setup stores a branch, its menu, a manager's session
 * and one kiosk payment attempt, whose id becomes part of a path. One table of routes runs the
 * same texts against three places that store them, while the last test calls the path finder
 * directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KLASIK_MENU } from "../../../test/fixtures/adisyon.js";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { oturumluPersonel } from "../../../test/fixtures/oturum.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { bolge, kioskOdemeDenemesi, personel } from "../../db/tablolar.js";
import { kalemleriCoz } from "../adisyon/siparis-yazici.js";
import { ROTA_GRUPLARI } from "../gruplar.js";
import { menuYukle } from "../katalog/index.js";
import { kioskDenemesiBaslat, yarimKioskOdemeleriniBul } from "../kiosk/odeme-deneme.js";
import { uygulamaOlustur } from "../uygulama.js";
import {
  AZAMI_GOVDE_DERINLIGI,
  derinlikMetni,
  GOVDE_OKUNAMADI_METNI,
  yarimKarakterAlani,
  yarimKarakterMetni,
} from "./govde.js";

// Bodies as bytes, through the whole application: what a client sent that is
// not UTF-8 text is refused before any route reads it, and nothing is stored.

let vt: GeciciVeritabani;
let baslik: Record<string, string>;
let app: ReturnType<typeof uygulamaOlustur>;
let deneme: number;

beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  menuYukle(vt.db, TEST_SUBESI);
  baslik = oturumluPersonel(vt.db, "mudur", "Müdür Bey").baslik;
  const baglam = testBaglami(vt.db);
  app = uygulamaOlustur(baglam, ROTA_GRUPLARI);
  const c = kalemleriCoz(vt.db, TEST_SUBESI, [{ urunKod: KLASIK_MENU, adet: 1, secenekler: [] }]);
  if (!c.ok) throw new Error(c.mesaj);
  deneme = kioskDenemesiBaslat(vt.db, TEST_SUBESI, {
    kioskKod: "K1",
    kaynak: "kiosk",
    kalemler: c.kalemler,
    not: "",
    cihaz: { id: "okc-k1", ad: "Kiosk K1 Inpos", marka: "inpos", seriNo: "INP123456789" },
    tutar: 28_500,
    at: Date.now(),
  });
  yarimKioskOdemeleriniBul(vt.db, TEST_SUBESI, baglam.gunluk);
});
afterEach(() => vt.kapat());

/**
 * Strings go in as UTF-8 and number arrays as they stand, so bayt("a", [0xff]) gives the bytes 61
 * ff.
 */
const bayt = (...parcalar: (string | number[])[]) =>
  Buffer.concat(parcalar.map((p) => (typeof p === "string" ? Buffer.from(p, "utf8") : Buffer.from(p))));

async function gonder(yol: string, govde: Uint8Array | string) {
  const y = await app.request(yol, {
    method: "POST",
    headers: { ...baslik, "content-type": "application/json" },
    body: typeof govde === "string" ? govde : new Uint8Array(govde),
  });
  return { status: y.status, govde: await y.json() };
}

// What each route would store: the area names, the staff names, the kiosk attempt's receipt number.
const kayitlar = () => ({
  bolgeler: siraliAdlar(vt.db.select({ ad: bolge.ad }).from(bolge).all()),
  personel: siraliAdlar(vt.db.select({ ad: personel.ad }).from(personel).all()),
  deneme: vt.db
    .select({ durum: kioskOdemeDenemesi.durum, belgeNo: kioskOdemeDenemesi.belgeNo })
    .from(kioskOdemeDenemesi)
    .all(),
});
/**
 * The selects ask for no order; sorting keeps the before-and-after comparison from hanging on row
 * order.
 */
const siraliAdlar = (satirlar: { ad: string }[]) => satirlar.map((s) => s.ad).sort();

/**
 * The last item of a row is the field name the refusal must quote. The builders paste the text in
 * unescaped, so a backslash sequence handed to them reaches the server as a JSON escape.
 */
const ROTALAR = [
  ["an area", "/api/masa/bolge", (ad: string) => `{"ad":"${ad}"}`, "ad"],
  ["a staff name", "/api/kimlik/personel", (ad: string) => `{"ad":"${ad}","rol":"kasiyer","pin":"482916"}`, "ad"],
  [
    "the kiosk receipt number",
    () => `/api/kiosk-yonetim/odemeler/${deneme}/adisyon`,
    (no: string) => `{"belgeNo":"${no}"}`,
    "belgeNo",
  ],
] as const;
/**
 * The route table is built while the file loads, before the setup has set the attempt's id, so
 * that path is a function called inside the test.
 */
const yolu = (y: string | (() => string)) => (typeof y === "string" ? y : y());

describe("request bodies that are not UTF-8 text", () => {
  it.each(ROTALAR)("%s: bytes that are not UTF-8 answer 400 and store nothing", async (_ad, yol, govde) => {
    const once = kayitlar();
    // The second body puts C3, which needs a continuation byte after it, right before a quote. The
    // first two are not valid JSON either, yet the UTF-8 message is expected, because decoding
    // comes before parsing.
    for (const ham of [
      bayt(govde("Teras"), [0xff, 0xfe]),
      bayt(govde("Ter"), [0xc3], govde("as").slice(1)),
      // A surrogate written as UTF-8 bytes (ED A0 80) is no UTF-8 either.
      bayt('{"ad":"1', [0xed, 0xa0, 0x80], '","belgeNo":"1', [0xed, 0xa0, 0x80], '"}'),
    ]) {
      const y = await gonder(yolu(yol), ham);
      expect([y.status, y.govde]).toEqual([
        400,
        { ok: false, error: { code: "GECERSIZ_ISTEK", message: GOVDE_OKUNAMADI_METNI } },
      ]);
    }
    expect(kayitlar()).toEqual(once);
  });

  it.each(ROTALAR)(
    "%s: a lone surrogate answers 400 naming the field, and stores nothing",
    async (_ad, yol, govde, alan) => {
      const once = kayitlar();
      // The doubled backslash sends six plain ASCII characters, so these bodies pass the UTF-8
      // check and the half character appears only once the JSON is parsed. High and low halves and
      // upper-case hex are covered.
      for (const yarim of ["Teras\\ud800", "\\udfff12", "12\\uDBFF"]) {
        const y = await gonder(yolu(yol), govde(yarim));
        expect([y.status, y.govde]).toEqual([
          400,
          { ok: false, error: { code: "GECERSIZ_ISTEK", message: yarimKarakterMetni(alan) } },
        ]);
      }
      expect(kayitlar()).toEqual(once);
    },
  );

  it.each(ROTALAR)("%s: a whole pair written as an escape is text, and is stored", async (_ad, yol, govde) => {
    // D83C and DF3F together make U+1F33F. The first escape is enough to have the body parsed and
    // walked, and the walk must find nothing.
    const y = await gonder(yolu(yol), govde("Kat \\ud83c\\udf3f"));
    expect([y.status, y.govde.ok]).toEqual([expect.any(Number), true]);
    const k = kayitlar();
    expect([...k.bolgeler, ...k.personel, ...k.deneme.map((d) => d.belgeNo)]).toContain("Kat 🌿");
  });

  it("keeps each route's own answer to a body that is UTF-8 but no JSON", async () => {
    // One open bracket and no surrogate escape get through the middleware, so this message is the
    // route's, and the attempt stays open for the second request.
    const y = await gonder(`/api/kiosk-yonetim/odemeler/${deneme}/adisyon`, "{x");
    expect([y.status, y.govde.error.message]).toEqual([
      400,
      "İstek okunamadı (JSON değil); kiosk ödemesi sonuçlandırılmadı.",
    ]);
    // An empty body still reads as no receipt number there.
    expect((await gonder(`/api/kiosk-yonetim/odemeler/${deneme}/adisyon`, "")).status).toBe(200);
  });

  const dizi = (n: number, ic: string) => `${"[".repeat(n)}${ic}${"]".repeat(n)}`;
  const nesne = (n: number, ic: string) => `${'{"a":'.repeat(n)}${ic}${"}".repeat(n)}`;
  // Depth is counted before surrogates are looked for, so bodies with both faults get the depth
  // message; counting stops at the 65th level. The last case is one object around 64 arrays, which
  // makes 65.
  it.each([
    ["arrays around a lone surrogate", dizi(5_000, '"\\ud800"')],
    ["objects around a lone surrogate", nesne(5_000, '"\\ud800"')],
    ["arrays far deeper", dizi(200_000, '"\\ud800"')],
    ["objects with no surrogate", nesne(100_000, "1")],
    ["one level past the limit", `{"ad":${dizi(AZAMI_GOVDE_DERINLIGI, '"Teras"')}}`],
  ])("%s answer 400 naming the depth, with or without a session, and store nothing", async (_ad, govde) => {
    const once = kayitlar();
    for (const [yol, oturumlu] of [
      ["/api/masa/bolge", true],
      ["/api/kimlik/giris", false],
    ] as const) {
      const y = await app.request(yol, {
        method: "POST",
        headers: { ...(oturumlu ? baslik : {}), "content-type": "application/json" },
        body: govde,
      });
      expect([y.status, await y.json()]).toEqual([
        400,
        { ok: false, error: { code: "GECERSIZ_ISTEK", message: derinlikMetni() } },
      ]);
    }
    expect(kayitlar()).toEqual(once);
  });

  it("leaves a body at the limit, and brackets inside its texts, to the route", async () => {
    // One object around 63 arrays makes exactly 64 levels, which is allowed. The 400 must then be
    // the route's own, for a name that is an array.
    const y = await gonder("/api/masa/bolge", `{"ad":${dizi(AZAMI_GOVDE_DERINLIGI - 1, '"Teras"')}}`);
    expect([y.status, y.govde.error?.message]).not.toEqual([400, derinlikMetni()]);
    expect(y.status).toBe(400);
    // An escaped quote does not end the text its brackets are in.
    const not = `${"[{".repeat(AZAMI_GOVDE_DERINLIGI)} \\" ${"[".repeat(AZAMI_GOVDE_DERINLIGI)}`;
    // The note holds 192 opening brackets, and none may count. Were the escaped quote taken for
    // the end of the text, the 64 brackets after it would add to the outer object and reach 65.
    const k = await gonder("/api/masa/bolge", `{"not":"${not}","ad":"Kat [1]"}`);
    expect(k.status).toBeLessThan(300);
    expect(kayitlar().bolgeler).toContain("Kat [1]");
  });

  it("names a field by its place in the body, keys included", () => {
    expect(yarimKarakterAlani({ kalemler: [{ not: "a" }, { not: "b\ud800" }] })).toBe("kalemler[1].not");
    expect(yarimKarakterAlani({ "k\udc00": 1 })).toBe("k\ufffd");
    expect(yarimKarakterAlani("\ud800")).toBe("gövde");
    expect(yarimKarakterAlani({ a: ["😀", null, 1, { b: "ç" }] })).toBeNull();
    expect(yarimKarakterAlani({ a: "\ud800", "k\udc00": 1 })).toBe("a");
    // The walk goes depth first: everything under a[0] is read before a[1], so the key inside it
    // is named and the later lone half is not reached.
    expect(yarimKarakterAlani({ a: [[1, { "b\ud800": 2 }], "\udc00"] })).toBe("a[0][1].b\ufffd");
  });
});
