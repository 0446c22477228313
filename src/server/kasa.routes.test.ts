/*
 * Exercises the cash movement endpoints over requests and checks both the answers and the rows
 * left in the database. Before each test the clock is pinned to a variable and a new environment
 * is built, and afterwards both are undone. Tests usually open a shift first, since booking and
 * listing both work on the open shift, then book through a shared helper and compare totals,
 * movement rows, audit rows or status codes. Cash and card are totalled separately throughout.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type VardiyaOrtami, vardiyaOrtami } from "../../test/fixtures/vardiya.js";
import { saatiAyarla } from "../core/kimlik/saat.js";
import { denetim, kasaHareket, personel } from "../db/tablolar.js";
import { hareketToplamlari } from "./vardiya/index.js";

let o: VardiyaOrtami;
/**
 * The clock callback reads this variable on each call, so a test moves time forward just by adding
 * to it.
 */
let an: number;
let saatiGeriAl: () => void;

beforeEach(() => {
  an = Date.now();
  // Pinned before the environment is built, so anything the fixture reads from this clock already
  // gets the fixed time.
  saatiGeriAl = saatiAyarla(() => an);
  o = vardiyaOrtami();
});

afterEach(() => {
  saatiGeriAl();
  o.kapat();
});

/**
 * Returns the new shift's id, which tests need for closing it or for matching stored rows. Opening
 * cash defaults to 0, so expected cash then comes from movements alone.
 */
async function vardiyaAc(acilisNakdi = 0): Promise<string> {
  const r = await o.istek("POST", "/api/vardiya/ac", { govde: { acilisNakdi } });
  return r.govde.data.vardiya.id as string;
}

/**
 * The body is typed unknown so that tests can send malformed input through the same path as valid
 * input.
 */
const ekle = (govde: unknown, rol: "mudur" | "kasiyer" | "teknik" = "mudur") =>
  o.istek("POST", "/api/kasa/hareket", { govde, rol });

const GECERLI = { tip: "giris", tutar: 5000, aciklama: "Bozuk para" };

describe("without an open shift", () => {
  it("both the list and the add refuse, each with its own text", async () => {
    const liste = await o.istek("GET", "/api/kasa/hareket");
    expect(liste.status).toBe(409);
    expect(liste.govde.error).toEqual({ code: "VARDIYA_YOK", message: "Açık vardiya yok." });
    const r = await ekle(GECERLI);
    expect(r.status).toBe(409);
    expect(r.govde.error).toEqual({
      code: "VARDIYA_YOK",
      message: "Kasa hareketi için açık vardiya gerekir. Vardiya ve Gün Sonu ekranından vardiya açın.",
    });
    // A refusal must leave nothing behind, so the table is read directly instead of relying on the
    // status.
    expect(o.vt.db.select().from(kasaHareket).all()).toHaveLength(0);
  });

  it("after a close the gate shuts again", async () => {
    const id = await vardiyaAc();
    await o.istek("POST", `/api/vardiya/${id}/kapat`, { govde: { sayilanNakit: 0 } });
    expect((await ekle(GECERLI)).status).toBe(409);
  });
});

describe("POST /hareket", () => {
  it("books in the open shift, audits and answers the totals with it", async () => {
    const id = await vardiyaAc();
    const r = await ekle({ tip: "cikis", tutar: 1250, aciklama: "  Tedarikçi ödemesi ", yontem: "nakit" });
    expect(r.status).toBe(201);
    expect(r.govde.data).toEqual({ vardiyaId: id, toplamGiris: 0, toplamCikis: 1250, kartGiris: 0, kartCikis: 0 });
    // Matching against a one-element array also fixes the row count. The description is stored
    // without the blanks around it that were sent.
    expect(o.vt.db.select().from(kasaHareket).all()).toMatchObject([
      {
        branchId: TEST_SUBESI,
        vardiyaId: id,
        personelId: o.kisiler.mudur.id,
        tip: "cikis",
        tutar: 1250,
        yontem: "nakit",
        aciklama: "Tedarikçi ödemesi",
        at: an,
      },
    ]);
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "kasa-hareket-cikis")).all()).toMatchObject([
      { personelId: o.kisiler.mudur.id, detay: `vardiya=${id} tutar=1250 yontem=nakit aciklama=Tedarikçi ödemesi` },
    ]);
  });

  // Expected cash is 1000 opening plus 300 cash in, giving 1300. The card amounts, 700 in and 50
  // out, appear only in their own fields.
  it("without a method the movement is cash; card movements only move the card totals and not expected cash", async () => {
    await vardiyaAc(1000);
    await ekle({ tip: "giris", tutar: 300, aciklama: "a" });
    await ekle({ tip: "giris", tutar: 700, aciklama: "b", yontem: "kart" });
    const r = await ekle({ tip: "cikis", tutar: 50, aciklama: "c", yontem: "kart" });
    expect(r.govde.data).toMatchObject({ toplamGiris: 300, toplamCikis: 0, kartGiris: 700, kartCikis: 50 });
    const v = await o.istek("GET", "/api/vardiya");
    expect(v.govde.data.beklenen).toMatchObject({ beklenen: 1300, kartHareketGiris: 700, kartHareketCikis: 50 });
  });

  // The accepted maximum is 99,999,999; the table below refuses 100,000,000, one more.
  it("takes the largest amount with a one-character description", async () => {
    await vardiyaAc();
    expect((await ekle({ tip: "giris", tutar: 99_999_999, aciklama: "x" })).status).toBe(201);
  });

  // No shift is opened here, so a 400 instead of the 409 proves that validation runs before the
  // shift lookup.
  it.each([
    ["an amount of 0", { ...GECERLI, tutar: 0 }],
    ["a negative amount", { ...GECERLI, tutar: -5 }],
    ["a fractional amount", { ...GECERLI, tutar: 10.5 }],
    ["an amount over the limit", { ...GECERLI, tutar: 100_000_000 }],
    ["a description of blanks", { ...GECERLI, aciklama: "   " }],
    ["a description over 200 characters", { ...GECERLI, aciklama: "x".repeat(201) }],
    ["no direction", { tutar: 5000, aciklama: "x" }],
    ["an unknown direction", { ...GECERLI, tip: "iade" }],
    ["an unknown method", { ...GECERLI, yontem: "havale" }],
    ["a body that is not JSON", "tutar=5"],
  ])("refuses %s, before looking for a shift", async (_ad, govde) => {
    const r = await ekle(govde);
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({
      code: "GECERSIZ_ISTEK",
      message: "Tutar sıfırdan büyük tam kuruş olmalı ve açıklama zorunludur",
    });
  });

  it("needs kasa-hareket (a cashier may not)", async () => {
    // Without an open shift the permitted role would get 409, not the 201 expected below.
    await vardiyaAc();
    expect((await ekle(GECERLI, "kasiyer")).status).toBe(403);
    expect((await ekle(GECERLI, "teknik")).status).toBe(201);
  });
});

describe("GET /hareket", () => {
  it("lists the open shift's movements oldest first with their bookers; a new shift starts empty", async () => {
    const ilk = await vardiyaAc();
    await ekle({ tip: "giris", tutar: 100, aciklama: "bir" });
    // Separates the two bookings by one second, so the order and each row's own time can be
    // checked.
    an += 1000;
    await ekle({ tip: "cikis", tutar: 40, aciklama: "iki", yontem: "kart" }, "teknik");
    // Renamed after booking: the list must show the staff member's current name, not the one held
    // when the movement was made.
    o.vt.db.update(personel).set({ ad: "Yeni Ad" }).where(eq(personel.id, o.kisiler.teknik.id)).run();
    const r = await o.istek("GET", "/api/kasa/hareket", { rol: "garson" });
    expect(r.status).toBe(200);
    expect(r.govde.data).toEqual({
      vardiyaId: ilk,
      toplamGiris: 100,
      toplamCikis: 0,
      kartGiris: 0,
      kartCikis: 40,
      hareketler: [
        {
          id: expect.any(Number),
          tip: "giris",
          tutar: 100,
          yontem: "nakit",
          aciklama: "bir",
          personelAd: "Müdür Bey",
          at: an - 1000,
        },
        {
          id: expect.any(Number),
          tip: "cikis",
          tutar: 40,
          yontem: "kart",
          aciklama: "iki",
          personelAd: "Yeni Ad",
          at: an,
        },
      ],
    });

    // The count of 100 equals opening 0 plus 100 cash in; the 40 paid out by card does not reduce
    // it.
    await o.istek("POST", `/api/vardiya/${ilk}/kapat`, { govde: { sayilanNakit: 100 } });
    const yeni = await vardiyaAc();
    const bos = await o.istek("GET", "/api/kasa/hareket");
    expect(bos.govde.data).toEqual({
      vardiyaId: yeni,
      toplamGiris: 0,
      toplamCikis: 0,
      kartGiris: 0,
      kartCikis: 0,
      hareketler: [],
    });
    // The old shift keeps its movements.
    expect(hareketToplamlari(o.vt.db, ilk)).toEqual({ giris: 100, cikis: 0, kartGiris: 0, kartCikis: 40 });
  });

  it("needs gun-sonu-gor", async () => {
    await vardiyaAc();
    expect((await o.istek("GET", "/api/kasa/hareket", { rol: "kurye" })).status).toBe(403);
  });
});
