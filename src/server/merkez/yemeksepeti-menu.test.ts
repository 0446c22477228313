/*
 * Tests the catalogue builder on hand-made input and the menu push against a fake bridge server.
 * The first group calls dhKataloguUret and fiyatMetni directly, with no database. The second sets
 * up a fresh temporary database and peer before each test, scripts the peer's answer to POST
 * /kopru, and checks both the returned result and the record saved in the account's settings. The
 * push tests build on state: a later call in the same test depends on the record an earlier one
 * stored.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { entegrasyon } from "../../db/tablolar.js";
import { menuYukle } from "../katalog/index.js";
import { firmaNoYaz } from "../kurulum/firma.js";
import {
  type DisaAktarimGirdisi,
  dhKataloguUret,
  fiyatMetni,
  kayitOku,
  yemeksepetiMenuDurumu,
  yemeksepetiMenusunuGonder,
} from "./yemeksepeti-menu.js";

/**
 * Defaults to an optional group with one difference-priced option of 500 kuruş; fields in ek
 * replace these whole, so passing secenekler drops the default option.
 */
const grup = (kod: string, ek: Partial<DisaAktarimGirdisi["gruplar"][number]> = {}) => ({
  kod,
  ad: `Grup ${kod}`,
  zorunlu: false,
  minSecim: 0,
  maxSecim: 5,
  secenekler: [{ id: `${kod}-1`, ad: "Ketçap", fiyatTipi: "fark", fiyat: 500, sira: 0 }],
  ...ek,
});
const urun = (kod: string, ek: Partial<DisaAktarimGirdisi["urunler"][number]> = {}) => ({
  kod,
  ad: `Ürün ${kod}`,
  aciklama: null,
  kategoriId: "k1",
  sira: 1,
  fiyat: 12_000,
  satilir: true,
  gruplar: [],
  ...ek,
});

// One input covers every branch at once: two price types, a shared group, a repeated code, an
// unknown category, an empty category and a zero price.
describe("Delivery Hero catalogue", () => {
  it("prices absolute and difference options, shares a difference option, scales quantities", () => {
    const g: DisaAktarimGirdisi = {
      kategoriler: [
        { id: "k1", ad: "Burger", sira: 1 },
        { id: "bos", ad: "Boş", sira: 2 },
      ],
      gruplar: [
        grup("boy", {
          zorunlu: true,
          minSecim: 1,
          maxSecim: 1,
          secenekler: [
            { id: "b", ad: "Büyük", fiyatTipi: "mutlak", fiyat: 15_000, sira: 0 },
            { id: "k", ad: "Küçük", fiyatTipi: "mutlak", fiyat: 9_000, sira: 1 },
          ],
        }),
        grup("sos"),
      ],
      urunler: [
        urun("A", {
          gruplar: [
            { kod: "boy", adet: 2 },
            { kod: "sos", adet: 1 },
          ],
        }),
        urun("B", { sira: 2, gruplar: [{ kod: "sos", adet: 1 }] }),
        urun("A", { sira: 3, ad: "Kopya" }),
        urun("C", { sira: 4, kategoriId: "yok" }),
        urun("D", { sira: 5, fiyat: 0 }),
      ],
    };
    const { katalog, ozet } = dhKataloguUret(g);
    // biome-ignore lint/suspicious/noExplicitAny: the catalogue is read loosely and asserted on
    const i = katalog.items as Record<string, any>;
    // An absolute option is sent as its surplus over the product: 15,000 − 12,000 = 3,000 kuruş,
    // so 30.00. The small size at 9,000 would be negative and is held at 0.00.
    expect(i["secenek:b@A"].price).toBe("30.00");
    expect(i["secenek:k@A"].price).toBe("0.00");
    expect(i["secenek:sos-1"].price).toBe("5.00");
    // Both products point to the same option item, because a difference price does not depend on
    // the product; only the topping around it is made per product.
    expect(i["A#sos"].products["secenek:sos-1"]).toBeDefined();
    expect(i["B#sos"].products["secenek:sos-1"]).toBeDefined();
    // The link's adet of 2 multiplies the group's limits of 1 and 1, while the optional group
    // starts from 0 whatever its minSecim.
    expect(i["A#boy"].quantity).toEqual({ minimum: 2, maximum: 2 });
    expect(i["A#sos"].quantity).toEqual({ minimum: 0, maximum: 5 });
    // C names a category that is not in the input, so it lands in the fallback category. Burger
    // took order 0, hence 1 here, and C keeps its place in the whole menu, third after A and B.
    expect(i["kategori:diger"]).toMatchObject({ title: { default: "Diğer" }, order: 1, products: { C: { order: 2 } } });
    expect(i["kategori:bos"]).toBeUndefined();
    expect(ozet.atlanan).toEqual(["A Kopya — kod tekrar ediyor", "D Ürün D — pazaryeri fiyatı yok"]);
    // Equal input must give byte-equal JSON, since the push compares hashes of this text to detect
    // an unchanged menu.
    expect(JSON.stringify(dhKataloguUret(g).katalog)).toBe(JSON.stringify(katalog));
    expect(Object.keys(i.A)).toEqual([...Object.keys(i.A)].sort());
  });

  it.each([
    [43_490, "434.90"],
    [5, "0.05"],
    [1200, "12.00"],
    [-3, "0.00"],
  ])("writes %i kuruş as %s", (k, m) => {
    expect(fiyatMetni(k)).toBe(m);
  });
});

describe("menu push", () => {
  let vt: GeciciVeritabani;
  let m: SahteMerkez;
  let hesap: () => typeof entegrasyon.$inferSelect;
  beforeEach(async () => {
    vt = geciciVeritabani();
    subeEkle(vt.db);
    menuYukle(vt.db, TEST_SUBESI);
    m = await start();
    vt.db
      .insert(entegrasyon)
      .values({
        id: "ys",
        branchId: TEST_SUBESI,
        kanal: "yemeksepeti",
        ad: "YS",
        aktif: true,
        yvWebId: " 77 ",
        ayarJson: '{"baska":1}',
      })
      .run();
    // Read the row again on each call: a push writes its record into ayarJson, and a row held from
    // before would hide it from the next call.
    hesap = () =>
      vt.db.select().from(entegrasyon).where(eq(entegrasyon.id, "ys")).get() as typeof entegrasyon.$inferSelect;
  });
  afterEach(async () => {
    await m.close();
    vt.kapat();
  });
  // No cagriyiYurut is given, so these tests go through the real kopruCagrisi and reach the fake
  // peer over HTTP.
  const ayar = () => ({ db: vt.db, branchId: TEST_SUBESI, tabanUrl: `${m.url}/kopru` });

  it("builds a dry run without a firm number, then sends once, skips the unchanged menu and reads the status", async () => {
    // The dry run returns before the firm number is looked up, so it succeeds here while the real
    // push just below stops at the configuration stage.
    expect(await yemeksepetiMenusunuGonder(ayar(), hesap(), { kuru: true })).toMatchObject({
      asama: "kuru",
      basarili: true,
    });
    expect((await yemeksepetiMenusunuGonder(ayar(), hesap())).asama).toBe("yapilandirma");
    firmaNoYaz(vt.db, TEST_SUBESI, "4242");
    m.veri.ozel.set("POST /kopru", () => ({ govde: { catalogImportId: "imp-1", status: "submitted" } }));
    const ilk = await yemeksepetiMenusunuGonder(ayar(), hesap());
    expect(ilk).toMatchObject({ asama: "gonderildi", catalogImportId: "imp-1" });
    const istek = m.yoldakiler("/kopru")[0];
    expect(String(istek?.govde)).toContain("RestoranMenuGonder");
    expect(String(istek?.govde)).toContain('name="FirmaID"');
    expect(await yemeksepetiMenusunuGonder(ayar(), hesap())).toMatchObject({
      asama: "atlandi",
      catalogImportId: "imp-1",
    });
    // Still one request: the second push was answered from the stored record without calling the
    // bridge.
    expect(m.yoldakiler("/kopru")).toHaveLength(1);
    // Saving the record must leave the account's other settings in place.
    expect(JSON.parse(hesap().ayarJson).baska).toBe(1);
    m.veri.ozel.set("POST /kopru", () => ({ govde: { status: "done_with_errors", message: "2 ürün reddedildi" } }));
    const d = await yemeksepetiMenuDurumu(ayar(), hesap());
    expect(d).toMatchObject({
      basarili: false,
      mesaj: "Yemeksepeti içe aktarma durumu: done_with_errors — 2 ürün reddedildi",
    });
    // An import finished with errors is stored as "hatali", not "hata"; only the latter lets an
    // unchanged menu go out again by itself.
    expect(kayitOku(hesap())?.durum).toBe("hatali");
  });

  it("stores a failed push when the bridge answers in plain text, and sends the same menu again", async () => {
    firmaNoYaz(vt.db, TEST_SUBESI, "4242");
    // A reply that does not open with a brace is taken as the bridge not knowing the operation.
    m.veri.ozel.set("POST /kopru", () => ({ ham: "Bilinmeyen islem" }));
    const r = await yemeksepetiMenusunuGonder(ayar(), hesap());
    expect(r.asama).toBe("kopru");
    expect(r.mesaj).toMatch(/işlemini henüz tanımıyor\. Köprü hazır olunca yeniden gönderin\.$/);
    expect(kayitOku(hesap())).toMatchObject({ durum: "hata", catalogImportId: null });
    m.veri.ozel.set("POST /kopru", () => ({ govde: { mesaj: "Restoran kapalı" } }));
    // The menu has not changed, yet it is sent, because the stored state is "hata". A JSON object
    // without catalogImportId then counts as a refusal, with its mesaj as the reason.
    expect(await yemeksepetiMenusunuGonder(ayar(), hesap())).toMatchObject({
      asama: "saglayici",
      mesaj: "Yemeksepeti kataloğu kabul etmedi: Restoran kapalı",
    });
  });
});
