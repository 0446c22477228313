/*
 * Exercises the catalogue round against a peer centre and a temporary database, then the image
 * helpers and the wait calculation on their own. Before each test a new database, peer and image
 * folder are made and the branch is linked to the peer. Rounds run with one settings object that
 * captures log lines and counts after-install calls. The checks look at the returned result, the
 * stored settings row and the requests that reached the peer.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { merkezeBagla, merkezKatalogu } from "../../../test/fixtures/merkez.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { menuItem, merkezAyar, ticket } from "../../db/tablolar.js";
import { gorselDurumu, gorselYolu } from "./gorsel.js";
import { bekleyenKatalog, type KatalogAyari, katalogDongusuBaslat, katalogTuru, sonrakiBeklemeMs } from "./katalog.js";

let vt: GeciciVeritabani;
let m: SahteMerkez;
let dizin: string;
let satirlar: string[];
let ayar: KatalogAyari;
let kuruldu: number;

beforeEach(async () => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  m = await start();
  // The link is made to the started peer, so this has to follow start().
  merkezeBagla(vt.db, m);
  dizin = mkdtempSync(join(tmpdir(), "orvix-gorsel-"));
  satirlar = [];
  kuruldu = 0;
  ayar = {
    db: vt.db,
    branchId: TEST_SUBESI,
    gorselDizini: dizin,
    gunluk: (s) => satirlar.push(s),
    katalogKurulunca: () => {
      kuruldu++;
    },
  };
});
afterEach(async () => {
  await m.close();
  vt.kapat();
  rmSync(dizin, { recursive: true, force: true });
});

const ayarSatiri = () => vt.db.select().from(merkezAyar).get();

describe("catalogue round", () => {
  it("installs a new fingerprint, fetches the images, acknowledges and runs the after-install step", async () => {
    merkezKatalogu(m, { urun: 3, gorselli: 2, surum: "00000000000000a1" });
    const s = await katalogTuru(ayar);
    expect(s).toMatchObject({ indirildi: true, surum: "00000000000000a1", hata: null, gorsel: { indirilen: 2 } });
    expect(ayarSatiri()).toMatchObject({ sonKatalogSurum: "00000000000000a1", sonHata: null });
    expect(m.veri.kurulduBildirimleri).toEqual(["00000000000000a1"]);
    expect(kuruldu).toBe(1);
    expect(vt.db.select().from(menuItem).all()).toHaveLength(3);
    // Same fingerprint: no download, a top-up of missing images without verification.
    rmSync(join(dizin, readdirSync(dizin)[0] as string));
    writeFileSync(join(dizin, "yarim.webp.123.tmp"), "x");
    const ikinci = await katalogTuru(ayar);
    expect(ikinci).toMatchObject({ indirildi: false, hata: null, gorsel: { indirilen: 1, mevcut: 1 } });
    // Still the single download of the first round: an equal fingerprint must not fetch the
    // catalogue again.
    expect(m.yoldakiler("/api/kasa/katalog")).toHaveLength(1);
    expect(readdirSync(dizin).some((a) => a.endsWith(".tmp"))).toBe(false);
  });

  it("holds a new catalogue back while tickets are open, logs that once, and installs it when forced", async () => {
    merkezKatalogu(m, { surum: "00000000000000b2" });
    // One ticket is acik and two are mutfakta. Both states count as open, which gives the 3
    // expected below.
    for (let i = 0; i < 3; i++) adisyonYaz(vt.db, { durum: i === 0 ? "acik" : "mutfakta" });
    // A base of one hour already reaches the wait ceiling, so the loop's own timer stays quiet
    // during the test and the rounds that run are the ones called here.
    const dongu = katalogDongusuBaslat({ ...ayar, tabanMs: 3_600_000 });
    try {
      for (let i = 0; i < 2; i++) {
        const s = await katalogTuru(ayar);
        expect(s.ertelendi).toEqual({ acikAdisyon: 3, surum: "00000000000000b2" });
      }
      expect(satirlar.filter((l) => l.startsWith("menü güncellemesi ertelendi — 3 açık adisyon"))).toHaveLength(1);
      expect(bekleyenKatalog(vt.db)).toMatchObject({ surum: "00000000000000b2", acikAdisyon: 3 });
      expect(m.yoldakiler("/api/kasa/katalog")).toHaveLength(0);
      // The loop and the direct rounds use the same database object, which is the key of the
      // pending state, so this install clears what those rounds set.
      const z = await dongu.zorlaKur("vardiya kapanışı");
      expect(z.indirildi).toBe(true);
      expect(satirlar).toContain("menü güncellemesi vardiya kapanışı ile zorla kuruldu — sürüm 00000000000000b2");
      expect(bekleyenKatalog(vt.db)).toBeNull();
      // The forced install must leave the open tickets in place.
      expect(vt.db.select().from(ticket).all()).toHaveLength(3);
    } finally {
      dongu.durdur();
    }
  });

  // The faults are set through functions because m is assigned in beforeEach, after this table has
  // been built. The first row fails at the version call, the other three at the download, so
  // different codes come back.
  it.each([
    [
      "a fingerprint that is not 16 hex digits",
      () => m.ariza("GET /api/kasa/katalog/surum", { govde: { surum: "ABC" } }),
      "YOKLAMA",
    ],
    ["a refused key", () => m.ariza("GET /api/kasa/katalog", { durum: 401 }), "KIMLIK"],
    ["a body that is no JSON", () => m.ariza("GET /api/kasa/katalog", { ham: "<" }), "BOZUK_GOVDE"],
    ["a dropped connection", () => m.ariza("GET /api/kasa/katalog", { kopar: true }), "AG_HATASI"],
  ])("ends the round on %s with its code and keeps the menu", async (_ad, boz, kod) => {
    merkezKatalogu(m);
    boz();
    const s = await katalogTuru(ayar);
    expect(s).toMatchObject({ indirildi: false, hata: kod, gorsel: null });
    // With no fingerprint stored, the next round still sees the catalogue as new and tries again.
    expect(ayarSatiri()?.sonKatalogSurum).toBeNull();
  });

  it("records the fingerprint of the version call when the catalogue carries none", async () => {
    merkezKatalogu(m, { surum: "00000000000000c3" });
    await katalogTuru(ayar);
    expect(ayarSatiri()?.sonKatalogSurum).toBe("00000000000000c3");
  });

  it("ends without error and without requests when not linked", async () => {
    // Without the settings row there is no link, and that counts as a quiet state rather than a
    // failure.
    vt.db.delete(merkezAyar).run();
    expect(await katalogTuru(ayar)).toMatchObject({ hata: null, indirildi: false });
    expect(m.istekler).toHaveLength(0);
  });
});

describe("images", () => {
  it("lists a product twice sharing one missing image; a zero-byte file counts as missing", async () => {
    const sha = "a".repeat(64);
    writeFileSync(join(dizin, `${sha}.webp`), "");
    const d = await gorselDurumu(dizin, [
      { ad: "A", sha },
      { ad: "B", sha },
      { ad: "C", sha: "kotu" },
    ]);
    // A and B share one image, so toplam is 1 while both products are listed as missing. C has a
    // malformed sha and appears in neither.
    expect(d).toEqual({
      toplam: 1,
      mevcut: 0,
      eksik: [
        { ad: "A", sha, hata: null },
        { ad: "B", sha, hata: null },
      ],
    });
  });

  // The first two rows are paths on the centre and are kept, query included. The other four could
  // lead to another host or lack the leading slash, and are replaced by the path built from the
  // sha "S".
  it.each([
    ["/api/kasa/gorsel/x", "/api/kasa/gorsel/x"],
    ["/resim/x.webp?v=2", "/resim/x.webp?v=2"],
    ["//baska.example/x", "/api/kasa/gorsel/S"],
    ["https://baska.example/x", "/api/kasa/gorsel/S"],
    ["/@baska.example/x", "/api/kasa/gorsel/S"],
    ["resim.webp", "/api/kasa/gorsel/S"],
  ])("takes the path %s as %s", (yol, beklenen) => {
    expect(gorselYolu("https://merkez.orvix.com.tr", yol, "S")).toBe(beklenen);
  });
});

describe("wait between passes", () => {
  // The wait is 60,000 doubled per failure plus up to 59,999 of jitter. Five failures give 60,000
  // * 32 = 1,920,000; six would give 3,840,000, so the ceiling applies and r no longer matters.
  it.each([
    [0, 0, 60_000],
    [0, 0.99999, 119_999],
    [1, 0, 120_000],
    [5, 0, 1_920_000],
    [6, 0.5, 3_600_000],
    [9, 0.5, 3_600_000],
  ])("after %i failures with r=%f waits %i ms", (n, r, ms) => {
    expect(sonrakiBeklemeMs(n, () => r)).toBe(ms);
  });
});
