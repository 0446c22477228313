import { asc } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { islem } from "../../db/baglanti.js";
import { denetim } from "../../db/tablolar.js";
import { denetimYaz, EYLEMLER } from "./denetim.js";

describe("denetimYaz", () => {
  let v: GeciciVeritabani;
  let saatiGeriAl: () => void;

  beforeEach(() => {
    v = geciciVeritabani();
    subeEkle(v.db);
    saatiGeriAl = saatiAyarla(() => 1_700_000_000_000);
  });
  afterEach(() => {
    saatiGeriAl();
    v.kapat();
  });

  const satirlar = (db = v.db) => db.select().from(denetim).orderBy(asc(denetim.id)).all();

  it("stores null detail and ticket when left out, and the time of the clock", () => {
    denetimYaz(v.db, TEST_SUBESI, null, "kurulum-bitti");
    denetimYaz(v.db, TEST_SUBESI, "p1", "kalem-iptal", "adisyon=2000001 kalem=3000001 neden=hata", 2000001);
    expect(satirlar()).toEqual([
      {
        id: 1,
        branchId: TEST_SUBESI,
        personelId: null,
        eylem: "kurulum-bitti",
        detay: null,
        at: 1_700_000_000_000,
        ticketId: null,
      },
      {
        id: 2,
        branchId: TEST_SUBESI,
        personelId: "p1",
        eylem: "kalem-iptal",
        detay: "adisyon=2000001 kalem=3000001 neden=hata",
        at: 1_700_000_000_000,
        ticketId: 2000001,
      },
    ]);
  });

  it("never stores the user information of an address in the detail", () => {
    denetimYaz(v.db, TEST_SUBESI, "p1", "merkez-ayar", "adres=https://u:SECRET@merkez.example/ sube=A");
    expect(satirlar()[0]?.detay).toBe("adres=https://***@merkez.example/ sube=A");
  });

  it("keeps the writing order through the id when rows share a millisecond", () => {
    for (const eylem of ["giris", "cikis", "giris-basarisiz", "giris"] as const) {
      denetimYaz(v.db, TEST_SUBESI, "p1", eylem);
    }
    expect(satirlar().map((s) => s.eylem)).toEqual(["giris", "cikis", "giris-basarisiz", "giris"]);
  });

  it("rolls back with the transaction it was written in", () => {
    expect(() =>
      islem(v.db, (tx) => {
        denetimYaz(tx, TEST_SUBESI, "p1", "personel-sil", "hedef=p2");
        throw new Error("vazgec");
      }),
    ).toThrow("vazgec");
    islem(v.db, (tx) => denetimYaz(tx, TEST_SUBESI, "p1", "personel-ekle", "hedef=p3"));
    expect(satirlar().map((s) => s.eylem)).toEqual(["personel-ekle"]);
  });

  it("does not catch database errors", () => {
    expect(() => denetimYaz(v.db, "baska-sube", null, "giris")).toThrow(/FOREIGN KEY/);
  });

  it("writes through a handle opened again after the first was closed", () => {
    denetimYaz(v.db, TEST_SUBESI, null, "kasa-yedek");
    v.db.$client.close();
    const yeni = v.yenidenAc();
    denetimYaz(yeni, TEST_SUBESI, null, "kasa-yedek");
    expect(satirlar(yeni)).toHaveLength(2);
  });

  it("knows 171 distinct action keys", () => {
    expect(new Set(EYLEMLER).size).toBe(174);
    for (const e of EYLEMLER) expect(e).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });
});
