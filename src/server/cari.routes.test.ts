/*
 * Runs the party routes against a fresh database for each test and checks both the answers and the
 * stored rows. Requests go out as "mudur" unless a call names another role, so the tests that pass
 * "kasiyer" also show what a cashier may do. The cases cover refused bodies, merging by identity
 * number, search, invoices, list order and the management list's limits.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { faturaYaz, kapaliAdisyon } from "../../test/fixtures/fatura.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { cari, denetim } from "../db/tablolar.js";
import { cariRotalari } from "./cari.routes.js";

let vt: GeciciVeritabani;
let istek: ReturnType<typeof jsonIstekci>;
beforeEach(() => {
  vt = geciciVeritabani();
  istek = jsonIstekci(cariRotalari(testBaglami(vt.db)), herRoldenKisi(vt.db), "mudur");
});
afterEach(() => vt.kapat());

/**
 * Ten digits make this a corporate party, which is why adding a surname to it is refused below.
 * The Turkish letters and the +90 form of the phone matter to the search test.
 */
const firma = { kimlikNo: "1234567808", unvan: "ŞAHİN GIDA", telefon: "+90 532 123 45 67" };

describe("parties", () => {
  it.each([
    [{ kimlikNo: "11111111111", unvan: "Son" }, "Nihai tüketici cariye kaydedilmez — kimliği olan bir müşteri seçin."],
    [{ ...firma, soyad: "X" }, "Kurumsal caride soyad alanı doldurulmaz."],
    [{ ...firma, unvan: "Ş" }, "Ünvan en az iki harf olmalı."],
  ])("refuses %o", async (govde, mesaj) => {
    // Sent as a cashier, who may create parties, so the 400 comes from the body and not from the
    // role.
    const r = await istek("POST", "/", { govde, rol: "kasiyer" });
    expect([r.status, r.govde.error]).toEqual([400, { code: "GECERSIZ", message: mesaj }]);
  });

  it("merges a known identity without overwriting, revives a passive one and audits the kept fields", async () => {
    const ilk = await istek("POST", "/", {
      govde: { ...firma, tur: "earsiv", veresiyeMusterisi: true },
      rol: "kasiyer",
    });
    expect([ilk.status, ilk.govde.data.yeni]).toEqual([201, true]);
    const id = ilk.govde.data.id as string;
    expect(id).toMatch(/^cari-\d+-[a-z0-9]{6}$/);
    // Makes the party passive rather than removing the row: the next POST with the same number
    // gets the same id back, and the row is active again.
    await istek("DELETE", `/${id}`);
    const r = await istek("POST", "/", {
      govde: { ...firma, unvan: "ŞAHİN GIDA LTD", eposta: "a@b.co", tur: "efatura", veresiyeMusterisi: false },
      rol: "kasiyer",
    });
    // Title and kind differ from the stored values, so both are kept and reported. The e-mail was
    // empty and is filled in. The credit flag also stays true, yet is not among the reported
    // fields.
    expect(r.govde.data).toEqual({ id, yeni: false, korunan: ["unvan", "tür"] });
    const k = vt.db.select().from(cari).all()[0];
    expect(k).toMatchObject({
      unvan: "ŞAHİN GIDA",
      eposta: "a@b.co",
      tur: "earsiv",
      veresiyeMusterisi: true,
      aktif: true,
    });
    const d = vt.db
      .select()
      .from(denetim)
      .all()
      .filter((x) => x.eylem === "cari-guncelle")
      .at(-1);
    expect(d?.detay).toBe("1234567808 · ŞAHİN GIDA korunan=unvan,tür");
  });

  it("answers 400 with a plain text when a PUT gives a party another party's number", async () => {
    const a = (await istek("POST", "/", { govde: firma })).govde.data.id;
    const b = (await istek("POST", "/", { govde: { kimlikNo: "1234567816", unvan: "Başka" } })).govde.data.id;
    const r = await istek("PUT", `/${b}`, { govde: { kimlikNo: "1234567808" } });
    expect([r.status, r.govde.error?.code]).toEqual([400, "GECERSIZ"]);
    expect(r.govde.error?.message).toBe("Bu kimlik numarası başka bir caride kayıtlı: ŞAHİN GIDA.");
    // A PUT may leave the number out, and a null surname is accepted on a corporate party, unlike
    // a filled one.
    expect((await istek("PUT", `/${a}`, { govde: { unvan: "Yeni Ad", soyad: null } })).status).toBe(200);
  });

  it("finds by folded title and phone, and lists the party's invoices", async () => {
    const id = (await istek("POST", "/", { govde: firma })).govde.data.id;
    // "sahin" has to find "ŞAHİN GIDA", and "0532 123" has to find a number stored as "+90 532 123
    // 45 67", so neither letters nor phone prefixes can be compared as typed.
    for (const q of ["sahin", "0532 123"]) {
      expect(
        (await istek("GET", `/ara?q=${encodeURIComponent(q)}`, { rol: "kasiyer" })).govde.data.satirlar,
      ).toHaveLength(1);
    }
    faturaYaz(vt.db, kapaliAdisyon(vt.db), { kimlikNo: "1234567808" });
    // Belongs to another number and must stay out of the list; the invoices are matched to the
    // party by identity number.
    faturaYaz(vt.db, kapaliAdisyon(vt.db), { kimlikNo: "1234567816" });
    const r = await istek("GET", `/${id}/faturalar`);
    expect(r.govde.data.satirlar).toHaveLength(1);
    expect(r.govde.data.satirlar[0]).toMatchObject({ tutar: 10_000, durum: "taslak" });
    expect((await istek("GET", "/cari-yok/faturalar")).status).toBe(404);
  });

  it("orders both lists by title in the Turkish alphabet, the sales list after the last invoice", async () => {
    // Writes rows directly because the test needs chosen `sonFaturaAt` values. A plain code point
    // sort would put Ç, Ö and İ after Z, which the expected lists rule out.
    const ekle = (id: string, unvan: string, sonFaturaAt: number | null) =>
      vt.db.insert(cari).values({ id, branchId: TEST_SUBESI, kimlikNo: id, unvan, olusturmaAt: 1, sonFaturaAt }).run();
    ekle("1", "ZEYTİN A.Ş.", null);
    ekle("2", "ÇAĞDAŞ LTD.", null);
    ekle("3", "CAN GIDA", null);
    ekle("4", "ÖZKAN TİC.", 500);
    ekle("5", "ORHAN", 500);
    ekle("6", "İLKER", 900);
    const unvanlar = (r: Awaited<ReturnType<typeof istek>>) =>
      (r.govde.data.satirlar as { unvan: string }[]).map((c) => c.unvan);
    expect(unvanlar(await istek("GET", "/"))).toEqual([
      "CAN GIDA",
      "ÇAĞDAŞ LTD.",
      "İLKER",
      "ORHAN",
      "ÖZKAN TİC.",
      "ZEYTİN A.Ş.",
    ]);
    // The latest invoice comes first: 900, then the two at 500 in title order, then the parties
    // without an invoice, again by title.
    expect(unvanlar(await istek("GET", "/ara", { rol: "kasiyer" }))).toEqual([
      "İLKER",
      "ORHAN",
      "ÖZKAN TİC.",
      "CAN GIDA",
      "ÇAĞDAŞ LTD.",
      "ZEYTİN A.Ş.",
    ]);
  });

  it("answers the management list with its total and limit", async () => {
    for (let i = 0; i < 3; i++)
      await istek("POST", "/", {
        govde: { kimlikNo: ["1234567808", "1234567816", "1234567824"][i], unvan: `Firma ${i}` },
      });
    expect((await istek("GET", "/")).govde.data).toMatchObject({ toplam: 3, sinir: 500 });
    // The full list is closed to a cashier, who still reaches parties through `/ara`.
    expect((await istek("GET", "/", { rol: "kasiyer" })).status).toBe(403);
  });
});
