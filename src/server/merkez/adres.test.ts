/*
 * Runs the address sync against a temporary database and a fake centre, then checks both the
 * returned result and what was stored. The database, the centre and a hand-set clock are shared
 * variables, renewed before each test, so no case inherits an installed dictionary or a stored
 * error. A test puts a package on the fake centre or breaks its route, calls tur, and reads the
 * state back through ayar or adresDurumu.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { merkezeBagla } from "../../../test/fixtures/merkez.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { adresYol, branch, merkezAyar } from "../../db/tablolar.js";
import { adresDurumu, adresTuru } from "./adres.js";

let vt: GeciciVeritabani;
let m: SahteMerkez;
/**
 * Returned by the injected clock, so a test sets it before a round and can tell from adresAt which
 * round wrote the row.
 */
let an: number;

/**
 * The smallest package that passes every check. The spread comes last, so a case replaces whole
 * top-level fields.
 */
const paket = (ek: Record<string, unknown> = {}) => ({
  surum: "v1",
  il: { id: 35, ad: "İzmir" },
  ilceler: [[1, "Karşıyaka"]],
  mahalleler: [[10, 1, "  Bostanlı  "]],
  yollar: [
    [100, 10, "Cemal   Gürsel Cd."],
    [101, 10, "Kâğıt HELVA Sk."],
  ],
  ...ek,
});

beforeEach(async () => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  m = await start();
  merkezeBagla(vt.db, m);
  an = 1000;
});
afterEach(async () => {
  await m.close();
  vt.kapat();
});

const tur = () => adresTuru({ db: vt.db, branchId: TEST_SUBESI, saat: () => an });
const ayar = () => vt.db.select().from(merkezAyar).get();

describe("address dictionary", () => {
  it("installs the package, asks with its version afterwards, and a 304 clears an earlier refusal", async () => {
    const ilk = await tur();
    // The text differs from the built-in fallback for a 409, which shows that the centre's own
    // message was passed through.
    expect(ilk.hata).toBe("Şubenin ili Merkez'de seçilmemiş.");
    expect(ayar()).toMatchObject({ adresHata: "Şubenin ili Merkez'de seçilmemiş.", adresAt: 1000 });
    m.veri.adresPaketi = paket();
    an = 2000;
    expect(await tur()).toEqual({ indirildi: true, surum: "v1", il: "İzmir", yol: 2, hata: null });
    expect(
      vt.db
        .select({ arama: adresYol.arama })
        .from(adresYol)
        .all()
        .map((r) => r.arama),
    ).toEqual(["cemal gursel cd.", "kagit helva sk."]);
    vt.db.update(merkezAyar).set({ adresHata: "eski" }).run();
    an = 3000;
    expect(await tur()).toMatchObject({ indirildi: false, surum: "v1", hata: null });
    // adresAt stays at 2000 although the clock reads 3000: an unchanged answer clears the error
    // but does not restamp the row.
    expect(ayar()).toMatchObject({ adresHata: null, adresAt: 2000 });
    const istekler = m.yoldakiler("/api/kasa/adres").map((i) => i.yol);
    expect(istekler).toEqual(["/api/kasa/adres", "/api/kasa/adres", "/api/kasa/adres?surum=v1"]);
  });

  it.each([
    ["an extra top-level field", { fazla: 1 }, /^Adres paketi biçimi tanınmadı: /],
    ["a street of four elements", { yollar: [[100, 10, "A", 4]] }, /^Adres paketi biçimi tanınmadı: yollar\.0/],
    [
      "a neighbourhood of a missing district",
      { mahalleler: [[10, 9, "X"]], yollar: [] },
      "Adres paketi tutarsız: mahalle 10 listede olmayan ilçeye bağlı",
    ],
  ])("refuses %s and installs nothing", async (_ad, ek, mesaj) => {
    m.veri.adresPaketi = paket(ek);
    const s = await tur();
    expect(s.indirildi).toBe(false);
    // toMatch takes a regular expression or a plain substring, so the table can mix both.
    expect(s.hata).toMatch(mesaj);
    expect(adresDurumu(vt.db, TEST_SUBESI)).toMatchObject({ yolSayisi: 0, surum: null });
  });

  it("leaves the stored error alone on a transport failure and reports a missing branch neighbourhood as null", async () => {
    m.ariza("GET /api/kasa/adres", { kopar: true });
    expect((await tur()).hata).toMatch(/^Merkeze ulaşılamadı: /);
    expect(ayar()?.adresAt).toBeNull();
    m.veri.adresPaketi = paket();
    await tur();
    vt.db.update(branch).set({ adresMahalleId: 10 }).run();
    expect(adresDurumu(vt.db, TEST_SUBESI).subeMahalle).toEqual({
      mahalleId: 10,
      mahalleAd: "  Bostanlı  ",
      ilceId: 1,
      ilceAd: "Karşıyaka",
    });
    // No neighbourhood 77 is installed, so the join finds no row.
    vt.db.update(branch).set({ adresMahalleId: 77 }).run();
    expect(adresDurumu(vt.db, TEST_SUBESI).subeMahalle).toBeNull();
  });
});
