/*
 * Drives the customer routes over HTTP against a temporary database and checks both the answers
 * and the rows left behind. Every test starts from a new database and a request helper whose
 * default role is the cashier, so tests share no rows. The cases cover phone lookup and upsert,
 * the life of a saved address, and the order history. Direct reads through `vt.db` are used where
 * the answer alone would not show what was stored.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { branch, musteri, musteriAdresi } from "../db/tablolar.js";
import { musteriRotalari } from "./musteri.routes.js";

/**
 * Both are reassigned before each test, so a test must not keep either of them for a later one.
 */
let vt: GeciciVeritabani;
let istek: ReturnType<typeof jsonIstekci>;

beforeEach(() => {
  vt = geciciVeritabani();
  const kisiler = herRoldenKisi(vt.db);
  istek = jsonIstekci(musteriRotalari(testBaglami(vt.db)), kisiler, "kasiyer");
});
afterEach(() => vt.kapat());

/**
 * Creates a customer and returns its id. `govde` is spread last, so a case can add fields or
 * replace the default phone.
 */
const yeniMusteri = async (govde: Record<string, unknown> = {}) =>
  (await istek("POST", "/", { govde: { telefon: "0532 123 45 67", ...govde } })).govde.data.id as string;

describe("customers by phone", () => {
  it("three forms of one number find and update the same customer", async () => {
    const ilk = await istek("POST", "/", { govde: { telefon: "0532 123 45 67", ad: "Ayşe" } });
    expect(ilk.status).toBe(201);
    // The stored form is the ten digits alone: the leading 0 here, and the +90, brackets and
    // dashes below, all fall away.
    expect(ilk.govde.data).toMatchObject({ yeni: true, telefon: "5321234567" });
    expect(ilk.govde.data.id).toMatch(/^m-/);
    // This body has no `ad`, so the lookup below must still find "Ayşe" beside the new note: an
    // omitted field is left as it was.
    const ikinci = await istek("POST", "/", { govde: { telefon: "+90 (532) 123-45-67", notlar: "zil bozuk" } });
    expect(ikinci).toMatchObject({ status: 200, govde: { data: { id: ilk.govde.data.id, yeni: false } } });
    const bul = await istek("GET", `/bul?telefon=${encodeURIComponent("532 123 45 67")}`);
    expect(bul.govde.data.musteri).toMatchObject({ ad: "Ayşe", notlar: "zil bozuk", telefon: "5321234567" });
  });

  // Four meanings of the name field: absent keeps the old one, null clears it, blanks trim to
  // nothing and clear it too, and padded text is stored trimmed.
  it.each([
    [{}, "Ayşe"],
    [{ ad: null }, null],
    [{ ad: "   " }, null],
    [{ ad: " Fatma " }, "Fatma"],
  ])("a later POST %j leaves the name %j", async (degisim, ad) => {
    await yeniMusteri({ ad: "Ayşe" });
    const s = await istek("POST", "/", { govde: { telefon: "5321234567", ...degisim } });
    expect(s.status).toBe(200);
    // The table holds one row at this point, because the second POST updated the customer and did
    // not add another.
    expect(vt.db.select().from(musteri).get()?.ad).toBe(ad);
  });

  it.each([
    ["/bul", "GECERSIZ_TELEFON"],
    ["/bul?telefon=0532abc4567", "GECERSIZ_TELEFON"],
  ])("GET %s → 400 %s", async (yol, kod) => {
    const s = await istek("GET", yol);
    expect(s.status).toBe(400);
    expect(s.govde.error?.code).toBe(kod);
  });

  it("an unknown number answers no customer; bad bodies and numbers write nothing", async () => {
    expect((await istek("GET", "/bul?telefon=5321234567")).govde.data).toEqual({
      telefon: "5321234567",
      musteri: null,
      adresler: [],
    });
    expect((await istek("POST", "/", { govde: "{bozuk" })).govde.error?.code).toBe("GECERSIZ_GOVDE");
    // An empty phone fails the schema's minimum length, hence the body error; "12345" below passes
    // the schema and is only refused when it is normalized, hence the phone error.
    expect((await istek("POST", "/", { govde: { telefon: "" } })).govde.error?.code).toBe("GECERSIZ_GOVDE");
    expect((await istek("POST", "/", { govde: { telefon: "12345" } })).govde.error).toEqual({
      code: "GECERSIZ_TELEFON",
      message: "Telefon numarası 10 haneli olmalı.",
    });
    // Every refusal above comes before the write, so the table must still be empty.
    expect(vt.db.select().from(musteri).all()).toHaveLength(0);
  });

  it("a waiter may not reach customers", async () => {
    expect((await istek("GET", "/bul?telefon=5321234567", { rol: "kurye" })).status).toBe(403);
  });
});

describe("addresses", () => {
  // The second column is the latitude expected in the row. A position outside the accepted area,
  // at 0/0, or with only one coordinate does not fail the request: the address is saved with 201
  // and no position.
  it.each([
    [{ enlem: 48.85, boylam: 2.35 }, null],
    [{ enlem: 0, boylam: 0 }, null],
    [{ enlem: 38.42 }, null],
    [{ enlem: 38.42, boylam: 27.14 }, 38.42],
  ])("a position %j is kept as %j", async (konum, enlem) => {
    const id = await yeniMusteri();
    const s = await istek("POST", `/${id}/adres`, { govde: { adres: "Atatürk Cad. No 5", ...konum } });
    expect(s.status).toBe(201);
    const a = vt.db.select().from(musteriAdresi).get();
    expect(a?.enlem ?? null).toBe(enlem);
    // Latitude and longitude are kept or dropped as a pair, so a half position such as the lone
    // 38.42 leaves neither behind.
    expect(a?.boylam === null).toBe(enlem === null);
  });

  it("a new address goes after removed ones; removed ones are not listed or edited", async () => {
    const id = await yeniMusteri();
    const ekle = async (adres: string) => (await istek("POST", `/${id}/adres`, { govde: { adres } })).govde.data.id;
    const a1 = await ekle("Bir");
    await ekle("İki");
    await ekle("Üç");
    expect((await istek("DELETE", `/${id}/adres/${a1}`)).govde).toEqual({ ok: true, data: {} });
    const a4 = await ekle("Dört");
    // "Bir", "İki" and "Üç" took places 0, 1 and 2. The removed "Bir" still counts, so "Dört" gets
    // 3; counting only the listed addresses would give 2 and clash with "Üç".
    expect(vt.db.select().from(musteriAdresi).where(eq(musteriAdresi.id, a4)).get()?.sira).toBe(3);
    const bul = await istek("GET", "/bul?telefon=5321234567");
    expect(bul.govde.data.adresler.map((a: { adres: string }) => a.adres)).toEqual(["İki", "Üç", "Dört"]);
    const duzenle = await istek("PUT", `/${id}/adres/${a1}`, { govde: { adres: "Yeni" } });
    expect(duzenle).toMatchObject({ status: 404, govde: { error: { code: "ADRES_YOK" } } });
    // Removing an address a second time is still a success, whereas editing it is a 404.
    expect((await istek("DELETE", `/${id}/adres/${a1}`)).status).toBe(200);
  });

  it("an edit replaces every field; no position clears the stored one", async () => {
    const id = await yeniMusteri();
    const aid = (
      await istek("POST", `/${id}/adres`, {
        govde: { adres: "A", baslik: "Ev", tarif: "kapı yeşil", enlem: 38.4, boylam: 27.1 },
      })
    ).govde.data.id;
    // Only `adres` is sent, so the title, directions and position must all come back null. This is
    // the opposite of the customer POST, where an omitted field is kept.
    expect((await istek("PUT", `/${id}/adres/${aid}`, { govde: { adres: " B " } })).status).toBe(200);
    expect(vt.db.select().from(musteriAdresi).get()).toMatchObject({
      adres: "B",
      baslik: null,
      tarif: null,
      enlem: null,
      boylam: null,
      sira: 0,
      aktif: 1,
    });
  });

  it("body first, then the customer; another branch's customer is unknown", async () => {
    vt.db.insert(branch).values({ id: "baska", slug: "baska", ad: "Başka" }).run();
    vt.db.insert(musteri).values({ id: "m-baska", branchId: "baska", telefon: "5551112233", olusturmaAt: 1 }).run();
    // Neither the customer nor the body is acceptable here; the body error shows which check runs
    // first.
    expect((await istek("POST", "/m-yok/adres", { govde: { adres: "" } })).govde.error?.code).toBe("GECERSIZ_GOVDE");
    // The customer exists, but in another branch, and the bodies are valid, so the answer can only
    // come from the customer lookup. Address "x" does not exist either, yet the customer error is
    // the one given.
    for (const [yontem, yol] of [
      ["POST", "/m-baska/adres"],
      ["PUT", "/m-baska/adres/x"],
      ["DELETE", "/m-baska/adres/x"],
      ["GET", "/m-baska/siparisler"],
    ] as const) {
      const s = await istek(yontem, yol, yontem === "GET" ? {} : { govde: { adres: "A" } });
      expect(s.govde.error).toEqual({ code: "MUSTERI_YOK", message: "Müşteri bulunamadı." });
    }
  });
});

describe("earlier orders", () => {
  it("counts all and lists the 20 newest", async () => {
    const id = await yeniMusteri();
    for (let i = 1; i <= 25; i++) adisyonYaz(vt.db, { musteriId: id, acilisAt: i * 1000, genelToplam: i });
    // An order without a customer, newer than all the others: if it leaked in, the total would be
    // 26 and it would head the list.
    adisyonYaz(vt.db, { acilisAt: 99_000 });
    const s = await istek("GET", `/${id}/siparisler`);
    expect(s.govde.data.toplam).toBe(25);
    expect(s.govde.data.siparisler).toHaveLength(20);
    expect(s.govde.data.siparisler[0]).toMatchObject({ genelToplam: 25, acilisAt: 25_000 });
    // Times run from 1000 to 25000; the 20 newest go from 25000 down to 6000, so orders 1 to 5 are
    // counted but not listed.
    expect(s.govde.data.siparisler[19].acilisAt).toBe(6000);
  });
});
