/*
 * Tests the seed menu from loading to reading back, against a temporary database opened anew for
 * each test. The loader needs the branch row first, so tests that load call `subeEkle` before
 * `menuYukle`. The table-driven cases in the middle check the guessing functions without touching
 * stored rows, and the last test installs a catalogue over the seed to see which option groups the
 * reader then serves. The counts and names expected here follow the seed data, so editing that
 * data means editing them too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { kalemBirimFiyati } from "../../core/fiyat/birim-fiyat.js";
import { kdvOraniGecerliMi } from "../../core/fiyat/kdv.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kategori, menuItem } from "../../db/tablolar.js";
import { metinListesiCoz } from "./kanal.js";
import { menuyuKur } from "./kur.js";
import { opsiyonGruplariniCoz } from "./okuyucu.js";
import { istasyonTahmin, kategorileriOku, menuYukle, opsiyonGruplariniOku, opsiyonlariTahmin } from "./tohum.js";

let vt: GeciciVeritabani;
let db: Veritabani;

beforeEach(() => {
  vt = geciciVeritabani();
  db = vt.db;
});
// `vt` is kept beside `db` because closing goes through the fixture's handle.
afterEach(() => vt.kapat());

describe("menuYukle", () => {
  it("refuses a branch without its row and writes nothing", () => {
    expect(() => menuYukle(db, TEST_SUBESI)).toThrow(`Sube bulunamadi: ${TEST_SUBESI}. Once sube kaydi olusturulmali.`);
    // The refusal must come before the first write, so no product row may be left behind.
    expect(db.select().from(menuItem).all()).toEqual([]);
  });

  it("fills a fresh database with 8 categories and 78 products", () => {
    subeEkle(db);
    expect(menuYukle(db, TEST_SUBESI)).toEqual({ kategoriSayisi: 8, urunSayisi: 78, opsiyonluUrun: 60 });

    const kategoriler = db.select().from(kategori).orderBy(kategori.sira).all();
    expect(kategoriler.map((k) => k.sira)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const urunler = db.select().from(menuItem).orderBy(menuItem.id).all();
    // The numbers are padded to three digits, 000 to 077, so ordering by id as text is also
    // numeric order; unpadded, 10 would sort before 2.
    expect(urunler.map((u) => u.id)).toEqual(
      Array.from({ length: 78 }, (_, i) => `${TEST_SUBESI}-urun-${String(i).padStart(3, "0")}`),
    );
    const kategoriBasina = kategoriler.map((k) => urunler.filter((u) => u.kategoriId === k.id).length);
    // In category order; the counts add up to the 78 products, so none points at a category
    // outside the eight.
    expect(kategoriBasina).toEqual([37, 12, 2, 1, 6, 11, 8, 1]);
    for (const u of urunler) {
      // Every seed product has `sira` 0, so `menuyuOku` falls back to the Turkish name order for
      // them.
      expect(u).toMatchObject({ kdvOrani: 10, aktif: true, kanalFiyatlari: null, tur: "URUN", sira: 0 });
      expect(["kizartma", "izgara"]).toContain(u.istasyon);
    }
  });

  it("replaces an earlier seed instead of adding to it", () => {
    subeEkle(db);
    menuYukle(db, TEST_SUBESI);
    menuYukle(db, TEST_SUBESI);
    // Loading that added to the earlier rows would leave 156.
    expect(db.select().from(menuItem).all()).toHaveLength(78);
  });

  it("gives every seed product groups the seed defines, and every product can be priced with them", () => {
    subeEkle(db);
    menuYukle(db, TEST_SUBESI);
    const gruplar = new Map(opsiyonGruplariniCoz(db, TEST_SUBESI).map((g) => [g.kod, g]));
    expect([...gruplar.keys()]).toEqual(["icecek-33", "icecek-1lt", "ekstra-sos"]);

    for (const u of db.select().from(menuItem).all()) {
      expect(kdvOraniGecerliMi(u.kdvOrani)).toBe(true);
      // The most a cashier can choose: every group at its upper limit.
      const secilenler = metinListesiCoz(u.opsiyonGruplari).flatMap((kod) => {
        const g = gruplar.get(kod);
        // Fails with the product and the code, instead of an unclear error on an undefined group.
        if (!g) throw new Error(`${u.ad}: tanımsız grup ${kod}`);
        // Takes the first options up to the limit, not the dearest: `ekstra-sos` has eight and
        // allows five, so five are chosen.
        return g.secenekler.slice(0, g.maxSecim);
      });
      const ek = secilenler.reduce((t, s) => t + s.fiyat, 0);
      // Each choice must add just its own price: a product at 20000 with one option at 1000 comes
      // to 21000.
      expect(kalemBirimFiyati(u.fiyat, secilenler)).toBe(u.fiyat + ek);
    }
  });
});

describe("seed guesses", () => {
  // The drink size is found in the description too, even in Turkish capitals. Order counts in the
  // comparison: the drink group comes before the sauces.
  it.each([
    ["Kutu İçecek 33 cl", "", "icecekler", ["icecek-33"]],
    ["Burger Menü", "Burger, patates ve 330 ml içecek.", "menuler", ["icecek-33", "ekstra-sos"]],
    ["Aile Menü", "Dört burger ve 1 L İÇECEK.", "menuler", ["icecek-1lt", "ekstra-sos"]],
    ["Poşet", "Taşıma poşeti.", "poset", []],
    ["Ketçap", "Tek kullanımlık.", "soslar", []],
    ["Klasik Burger", "Dana köfte.", "burgerler", ["ekstra-sos"]],
  ])("%s (%s) in %s gets %o", (ad, aciklama, kategoriKodu, beklenen) => {
    expect(opsiyonlariTahmin({ ad, aciklama, kategori: kategoriKodu })).toEqual(beklenen);
  });

  // The category decides first for drinks, desserts and ready items, then words in the name pick
  // the fryer, and the rest goes to the grill. The match is on the exact code: `icecek` has its
  // own station, while the seed's `icecekler` falls through to `izgara`.
  it.each([
    ["Kola", "icecek", "icecek"],
    ["Sütlaç", "tatli", "tatli"],
    ["Ketçap", "sos", "hazir"],
    ["Lavaş", "ekmek", "hazir"],
    ["Çoban", "salata", "hazir"],
    ["Büyük PATATES", "menuler", "kizartma"],
    ["Soğan Halkası (8'li)", "atistirmaliklar", "kizartma"],
    ["Nugget Menü", "menuler", "kizartma"],
    ["Kutu İçecek 33 cl", "icecekler", "izgara"],
  ])("%s in %s is prepared at %s", (ad, kategoriKodu, beklenen) => {
    expect(istasyonTahmin(ad, kategoriKodu)).toBe(beklenen);
  });

  it("exposes the seed's categories and groups in the shape the readers use", () => {
    expect(kategorileriOku()[0]).toEqual({ kod: "menuler", ad: "Menüler", sira: 1 });
    const sos = opsiyonGruplariniOku().find((g) => g.kod === "ekstra-sos");
    expect(sos).toMatchObject({ zorunlu: false, minSecim: 0, maxSecim: 5 });
    expect(sos?.secenekler).toHaveLength(8);
    // A seed option carries no `id`, which is why `secenekKimligi` builds one from group and name,
    // here `ekstra-sos:Ketçap`.
    expect(sos?.secenekler[0]).toEqual({ ad: "Ketçap", fiyatTipi: "fark", fiyat: 1000, varsayilanSecili: false });
  });
});

describe("opsiyonGruplariniCoz", () => {
  it("serves installed groups only once one exists, options by order then Turkish name", () => {
    subeEkle(db);
    menuYukle(db, TEST_SUBESI);
    // `sira` defaults to 1, so six options tie and only their names can order them; Zeytin gets 0
    // to show that `sira` outranks the name.
    const secenek = (id: string, ad: string, sira = 1) => ({ id, ad, fiyatTipi: "fark", fiyatKurus: 0, sira });
    menuyuKur(db, TEST_SUBESI, {
      uretimAn: 1,
      sube: { id: "s", kod: "S" },
      kategoriler: [],
      urunler: [
        {
          id: "u1",
          kod: "U1",
          ad: "Dondurma",
          kategoriId: "tatli",
          menuMu: false,
          aktif: true,
          sira: 1,
          fiyatlar: { SALON: 1000 },
          opsiyonGruplari: ["aroma"],
        },
      ],
      opsiyonGruplari: [
        {
          id: "g2",
          kod: "aroma",
          ad: "Aroma",
          zorunlu: true,
          minSecim: 1,
          maxSecim: 1,
          sunum: "varyant",
          secenekler: [
            secenek("a1", "Şeftali"),
            secenek("a2", "Sade"),
            secenek("a3", "Çilek"),
            secenek("a4", "Cevizli"),
            secenek("a5", "Ispanak"),
            secenek("a6", "İncir"),
            secenek("a0", "Zeytin", 0),
          ],
        },
        { id: "g1", kod: "bos", ad: "Boş", zorunlu: false, minSecim: 0, maxSecim: 1, secenekler: [] },
      ],
      sayilar: { kategori: 0, urun: 1, opsiyonGrubu: 2 },
    });
    const gruplar = opsiyonGruplariniCoz(db, TEST_SUBESI);
    // Groups keep the order they were installed in, g2 before g1, and no seed group is mixed in.
    expect(gruplar.map((g) => g.kod)).toEqual(["aroma", "bos"]);
    expect(gruplar[0]?.sunum).toBe("varyant");
    // A group stored without `sunum` must lack the key itself, not hold null, since readers choose
    // their older rule by its absence.
    expect(gruplar[1]).not.toHaveProperty("sunum");
    expect(gruplar[0]?.secenekler.map((s) => s.ad)).toEqual([
      "Zeytin",
      "Cevizli",
      "Çilek",
      "Ispanak",
      "İncir",
      "Sade",
      "Şeftali",
    ]);
    // Fields the catalogue left out come back filled: `varsayilanSecili` as false and `urunKod` as
    // null.
    expect(gruplar[0]?.secenekler[0]).toEqual({
      ad: "Zeytin",
      fiyatTipi: "fark",
      fiyat: 0,
      varsayilanSecili: false,
      id: "a0",
      urunKod: null,
    });
  });
});
