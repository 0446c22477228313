/*
 * Exercises item removal against a fake Trendyol server and a temporary database, checking both
 * the call the platform receives and the payload left in the queue row. The server is shared by
 * the whole suite, while each test gets a fresh database holding one branch and one Trendyol
 * account. The local trim is also tested directly as a function from text to text.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { getirSiparisi, trendyolPaketi } from "../../../test/peers/pazaryeri/ornekler.js";
import { type SahteTrendyol, start } from "../../../test/peers/pazaryeri/trendyol.js";
import { cagriyiYurut } from "../../adapters/pazaryeri/cagri.js";
import { entegrasyon, gelenSiparis } from "../../db/tablolar.js";
import { type KalemAyari, kalemCikar, paketiYerelKirp } from "./kalem.js";

let ty: SahteTrendyol;
let vt: GeciciVeritabani;
beforeAll(async () => {
  ty = await start();
});
afterAll(() => ty.kapat());
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  // kalemCikar looks this account up by branch and channel. Its disKimlik of digits is what
  // appears as the supplier id in the expected path.
  vt.db
    .insert(entegrasyon)
    .values({
      id: "t",
      branchId: TEST_SUBESI,
      kanal: "trendyol",
      ad: "T",
      disKimlik: "123456",
      apiKey: "anahtar",
      apiSecret: "gizli",
    })
    .run();
});
afterEach(() => vt.kapat());

/**
 * Each line holds two items at 10.5, so it is worth 21 and the three-line package totals 63.
 */
const uc = (id: string) => ({
  productId: `p-${id}`,
  name: `Ürün ${id}`,
  unitSellingPrice: 10.5,
  items: [{ packageItemId: `${id}-1` }, { packageItemId: `${id}-2` }],
  modifierProducts: [],
});
/**
 * No durum is given, so the column default applies; kalemCikar proceeds only if that is "yeni".
 */
function siparis(
  kanal = "trendyol",
  payload: unknown = trendyolPaketi("P1", { lines: [uc("a"), uc("b"), uc("c")], totalPrice: 63 }),
) {
  return vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal,
      kanalSiparisNo: "P1",
      kisaKod: "K",
      payload: JSON.stringify(payload),
      dusmeAt: 1,
    })
    .returning({ id: gelenSiparis.id })
    .get().id;
}
const ayar = (ek: Partial<KalemAyari> = {}): KalemAyari => ({
  db: vt.db,
  branchId: TEST_SUBESI,
  tabanUrl: { trendyol: ty.url },
  ...ek,
});

describe("item removal", () => {
  it("[1, 1] on three items removes one; a failed re-read trims the stored package locally", async () => {
    const id = siparis();
    const r = await kalemCikar(ayar(), id, [1, 1]);
    expect(r).toEqual({ ok: true, kanal: "trendyol", cikarilan: 1, kalan: 2, paketGuncellendi: false });
    // The server outlives single tests, so its call list can hold earlier entries and the last one
    // is taken.
    const cagri = ty.durumCagrilari.at(-1);
    expect(cagri?.yol).toBe("/integrator/order/meal/suppliers/123456/packages/unsupplied");
    const p = JSON.parse(vt.db.select().from(gelenSiparis).where(eq(gelenSiparis.id, id)).get()?.payload ?? "{}");
    expect(p.lines.map((l: { productId: string }) => l.productId)).toEqual(["p-a", "p-c"]);
    // Two lines remain, each 2 × 10.5 = 21, which makes 42.
    expect(p.totalPrice).toBe(42);
  });

  // Index 7 lies outside the three lines and is filtered out, so it gives the same message as an
  // empty selection.
  it.each([
    [[0, 1, 2], "Bütün ürünler çıkarılamaz — o zaman siparişi REDDET."],
    [[7], "Çıkarılacak ürün seçilmedi."],
  ])("%j is refused", async (secim, mesaj) => {
    expect(await kalemCikar(ayar(), siparis(), secim)).toEqual({ ok: false, kod: "GECERSIZ", mesaj });
  });

  it("other channels are not supported", async () => {
    expect(await kalemCikar(ayar(), siparis("getir", getirSiparisi("G")), [0])).toMatchObject({
      ok: false,
      kod: "DESTEKLENMIYOR",
    });
  });

  it("a row accepted while Trendyol dropped the items answers DURUM with the hand fix, not success", async () => {
    const id = siparis();
    // Settles the row just before the real call goes out. The first status check has already
    // passed by then, so only the conditional write at the end can notice.
    const yurut: KalemAyari["yurut"] = async (k, c, i) => {
      vt.db.update(gelenSiparis).set({ durum: "kabul" }).where(eq(gelenSiparis.id, id)).run();
      return cagriyiYurut(k, c, i);
    };
    const r = await kalemCikar(ayar({ yurut }), id, [0]);
    expect(r).toMatchObject({ ok: false, kod: "DURUM", mesaj: expect.stringContaining("elle çıkarın") });
  });

  // The empty items list and the missing one both count as quantity 1, and the price given as text
  // is read as a number: 1.005 + 2 = 3.005, stored as 3.01.
  it("local trim: halves go up, a line without items counts once", () => {
    const ham = JSON.stringify({
      lines: [{ unitSellingPrice: "1.005", items: [] }, { unitSellingPrice: 2 }, { unitSellingPrice: 9 }],
      totalPrice: 0,
      x: 1,
    });
    expect(JSON.parse(paketiYerelKirp(ham, [2]) ?? "null")).toEqual({
      lines: [{ unitSellingPrice: "1.005", items: [] }, { unitSellingPrice: 2 }],
      totalPrice: 3.01,
      x: 1,
    });
    expect(paketiYerelKirp(ham, [0, 1, 2])).toBeNull();
  });
});
