import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { gunSonu } from "../../db/tablolar.js";
import { baglantilariKur } from "./baglantilar.js";
import { kapaliIslemPenceresi, kapaliIslemYaniti } from "./kapali.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

describe("kapalı adisyon penceresi", () => {
  const servis = () => ({
    baglam: testBaglami(vt.db),
    b: baglantilariKur({ guncelRaporAraligi: () => ({ baslangic: 1_000, bitis: 9_000 }) }),
  });
  const gunSonuAl = (id: string, bitis: number) =>
    vt.db
      .insert(gunSonu)
      .values({ id, branchId: TEST_SUBESI, at: bitis, baslangic: 0, bitis, personelAd: "M", ozet: "{}", rapor: "{}" })
      .run();

  it.each([
    ["gün sonu yok: rapor aralığının başı", [], 1_000],
    ["eski gün sonu aralığı kısmaz", [500], 1_000],
    ["aralık içindeki son gün sonu pencereyi daraltır", [1_500, 4_000, 2_500], 4_000],
  ])("%s", (_ad, bitisler, beklenen) => {
    for (const [i, b] of bitisler.entries()) gunSonuAl(`g${i}`, b);
    expect(kapaliIslemPenceresi(servis(), 5_000)).toBe(beklenen);
  });

  it.each([
    [{ ok: true as const, yeniAdisyonNo: 7 }, 200],
    [{ ok: false as const, kod: "BULUNAMADI", mesaj: "Adisyon bulunamadi" }, 404],
    [{ ok: false as const, kod: "PENCERE_DISI", mesaj: "x" }, 409],
  ])("yanıt %j → %i", (sonuc, status) => {
    expect(kapaliIslemYaniti(sonuc).status).toBe(status);
  });
});
