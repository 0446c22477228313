/*
 * Exercises reading and writing a branch's print settings through a database that is opened, given
 * one branch, and closed around each test. Results are checked twice, through the reader and on
 * the stored row, because the row also holds columns the reader leaves out.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { VARSAYILAN_BASIM_AYARI } from "../../core/basim/ayar.js";
import type { Veritabani } from "../../db/baglanti.js";
import { basimAyar } from "../../db/tablolar.js";
import { basimAyariOku, basimAyariYaz } from "./basim-ayar.js";

let g: GeciciVeritabani;
let db: Veritabani;

beforeEach(() => {
  g = geciciVeritabani();
  db = g.db;
  subeEkle(db);
});

afterEach(() => g.kapat());

const satir = () => db.select().from(basimAyar).where(eq(basimAyar.branchId, TEST_SUBESI)).get();

describe("print settings row", () => {
  it("reads the defaults without a row, and storing one field writes the defaults of the other thirteen", () => {
    // `toBe` checks identity: without a row the reader hands out the shared defaults object
    // itself, not a copy.
    expect(basimAyariOku(db, TEST_SUBESI)).toBe(VARSAYILAN_BASIM_AYARI);
    const yeni = basimAyariYaz(db, TEST_SUBESI, { yaziciNot: "Afiyet olsun" });
    expect(yeni).toEqual({ ...VARSAYILAN_BASIM_AYARI, yaziciNot: "Afiyet olsun" });
    expect(satir()).toMatchObject({ ...VARSAYILAN_BASIM_AYARI, yaziciNot: "Afiyet olsun", reklamKaldir: false });
    expect(basimAyariOku(db, TEST_SUBESI)).toEqual(yeni);
  });

  it("a later change touches only its own field", () => {
    basimAyariYaz(db, TEST_SUBESI, { yaziciNot: "Not", masaUrunCikartmaDk: 30, adisyondaFiyat: false });
    // `reklamKaldir` is a column outside the settings, so it is set directly here; the next write
    // must leave it as it is.
    db.update(basimAyar).set({ reklamKaldir: true }).run();
    // A field given as `undefined` counts as not given, so `mutfakFisiBasilsin` keeps its default.
    const yeni = basimAyariYaz(db, TEST_SUBESI, { iptalUrunlerCiksin: true, mutfakFisiBasilsin: undefined });
    expect(yeni).toEqual({
      ...VARSAYILAN_BASIM_AYARI,
      yaziciNot: "Not",
      masaUrunCikartmaDk: 30,
      adisyondaFiyat: false,
      iptalUrunlerCiksin: true,
    });
    expect(satir()?.reklamKaldir).toBe(true);
    expect(basimAyariOku(db, TEST_SUBESI)).toEqual(yeni);
    // Compares names and their order, so a row column such as `branchId` cannot slip into the
    // settings.
    expect(Object.keys(basimAyariOku(db, TEST_SUBESI))).toEqual(Object.keys(VARSAYILAN_BASIM_AYARI));
  });

  it("keeps each branch's row apart", () => {
    subeEkle(db, "ikinci");
    basimAyariYaz(db, "ikinci", { iptalUrunlerCiksin: true });
    expect(basimAyariOku(db, TEST_SUBESI)).toBe(VARSAYILAN_BASIM_AYARI);
    expect(basimAyariOku(db, "ikinci").iptalUrunlerCiksin).toBe(true);
  });
});
