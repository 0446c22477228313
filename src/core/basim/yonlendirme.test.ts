/*
 * Pins how ticket items are spread over kitchen printers and how the printer lists behind that are
 * read, repaired and edited. A mapping row holds up to four lists: table, package, self-service
 * and take-away. The last two may be absent, and then follow the table and package list
 * respectively; an empty list is a choice of its own and does not inherit. Routing yields items
 * per printer plus the unmatched ones, and much of the suite guards that difference and the order
 * of printers.
 */
import { describe, expect, it } from "vitest";
import { urunAdiAnahtari } from "./ortak.js";
import {
  type DortListe,
  diziOku,
  dortListeKur,
  dortListeyeEkle,
  type KategoriEslesmesi,
  kalemleriYonlendir,
  koddanKategoriAdi,
  mutfakKapsamasiniDuzelt,
  sonuclariBirlestir,
  type UrunEslesmesi,
  yonlendirmeKanali,
} from "./yonlendirme.js";

/**
 * The package list defaults to empty, but self-service and take-away stay absent unless a case
 * gives them, so such a row inherits.
 */
const kategori = (kategoriId: string, l: Partial<DortListe> & Pick<DortListe, "yaziciMasa">): KategoriEslesmesi => ({
  kategoriId,
  yaziciPaket: [],
  ...l,
});
const urun = (urunId: string, l: Partial<DortListe> & Pick<DortListe, "yaziciMasa">): UrunEslesmesi => ({
  urunId,
  yaziciPaket: [],
  ...l,
});
const kalem = (id: number, kategoriId: string | null, urunId: string | null = null) => ({ id, kategoriId, urunId });
/**
 * Turns the printer map into a plain object for short expectations. Keys such as "A" keep their
 * insertion order, which the order check below relies on.
 */
const duz = (s: ReturnType<typeof kalemleriYonlendir>) => ({
  yazicilar: Object.fromEntries(s.yaziciKalemleri),
  eslesmeyen: s.eslesmeyenler,
});

describe("kitchen routing decisions", () => {
  // Category x inherits for self-service and take-away; y has its own lists for both, the
  // take-away one empty.
  const kategoriler = [
    kategori("x", { yaziciMasa: ["A"], yaziciPaket: ["B"] }),
    kategori("y", { yaziciMasa: ["A", "C"], yaziciPaket: ["C"], yaziciSelf: ["S"], yaziciGelAl: [] }),
  ];

  // Each row gives the title, items, order kind, product rows, then the expected items per printer
  // and the unmatched ids.
  it.each([
    ["a table item goes to the table list", [kalem(1, "x")], "salon", [], { A: [1] }, []],
    ["a package item goes to the package list", [kalem(1, "x")], "paket", [], { B: [1] }, []],
    [
      "self-service inherits the table list while its column is null",
      [kalem(1, "x")],
      "self-servis",
      [],
      { A: [1] },
      [],
    ],
    ["take-away inherits the package list while its column is null", [kalem(1, "x")], "gel-al", [], { B: [1] }, []],
    ["a self-service list of its own wins", [kalem(1, "y")], "self-servis", [], { S: [1] }, []],
    ["an empty take-away list of its own leaves the item unmatched", [kalem(1, "y")], "gel-al", [], {}, [1]],
    ["every printer of the list gets the item, in list order", [kalem(1, "y")], "salon", [], { A: [1], C: [1] }, []],
    [
      "a product row wins over its category, even when empty for the kind",
      [kalem(1, "y", "p")],
      "salon",
      [urun("p", { yaziciMasa: [] })],
      {},
      [1],
    ],
    [
      "a product row of its own sends the item elsewhere",
      [kalem(1, "x", "p")],
      "salon",
      [urun("p", { yaziciMasa: ["D"] })],
      { D: [1] },
      [],
    ],
    ["an item without category or product is unmatched", [kalem(1, null)], "salon", [], {}, [1]],
    ["a category without a row is unmatched", [kalem(1, "z")], "salon", [], {}, [1]],
    [
      "printers in order first met, items in ticket order",
      [kalem(1, "x"), kalem(2, "y"), kalem(3, "x")],
      "salon",
      [],
      { A: [1, 2, 3], C: [2] },
      [],
    ],
  ])("%s", (_ad, kalemler, tur, urunler, yazicilar, eslesmeyen) => {
    const sonuc = duz(kalemleriYonlendir(kalemler, kategoriler, tur, urunler));
    expect(sonuc).toEqual({ yazicilar, eslesmeyen });
    // toEqual ignores key order in objects, so the printer order needs this separate comparison.
    expect(Object.keys(sonuc.yazicilar)).toEqual(Object.keys(yazicilar));
  });

  it("merges platform routing before the local one, printer by printer", () => {
    const platform = kalemleriYonlendir(
      [kalem(1, "p1"), kalem(2, "p2")],
      [kategori("p1", { yaziciMasa: ["A"] })],
      "salon",
    );
    // The local row lists B before A, yet the merged result must start with A, because the
    // platform result met it first.
    const yerel = kalemleriYonlendir([kalem(3, "x")], [kategori("x", { yaziciMasa: ["B", "A"] })], "salon");
    const birlesik = sonuclariBirlestir(platform, yerel);
    // Spreading the map into pairs makes the comparison cover printer order too, which comparing
    // maps would not.
    expect([...birlesik.yaziciKalemleri]).toEqual([
      ["A", [1, 3]],
      ["B", [3]],
    ]);
    expect(birlesik.eslesmeyenler).toEqual([2]);
  });

  // Of these sources only the two marketplaces keep a mapping of their own; the others, a null
  // source included, fall back to "kasa".
  it.each([
    ["yemeksepeti", "yemeksepeti"],
    ["tiklagelsin", "tiklagelsin"],
    ["vrnsiparis", "kasa"],
    ["telefon", "kasa"],
    ["kasa", "kasa"],
    [null, "kasa"],
  ])("a ticket of source %s routes by the %s mapping", (kaynak, kanal) => {
    expect(yonlendirmeKanali(kaynak)).toBe(kanal);
  });

  it("matches marketplace items by a Turkish name key", () => {
    expect(new Set(["Ayran", "AYRAN", "ayran ", "  ayran"].map(urunAdiAnahtari))).toEqual(new Set(["ayran"]));
    expect(urunAdiAnahtari("IŞIK  Menü")).toBe("ışık menü");
  });
});

describe("mapping lists", () => {
  // Broken JSON, a non-array and null read as an empty list rather than throwing, and entries that
  // are not strings are dropped.
  it.each([
    ['["a","b"]', ["a", "b"]],
    ['["a",3,null,"b"]', ["a", "b"]],
    ["{}", []],
    ["bozuk", []],
    [null, []],
  ])("reads %s leniently", (metin, liste) => {
    expect(diziOku(metin)).toEqual(liste);
  });

  // Hyphens and underscores separate words, and runs of them or stray ones at the ends leave no
  // extra spaces. Turkish letters are not restored in every word: "tatli" keeps its dotted i.
  it.each([
    ["menuler", "Menüler"],
    ["yan-urunler", "Yan Ürünler"],
    ["corbalar", "Çorbalar"],
    ["et_yemekleri", "Et Yemekleri"],
    ["--tatli__ozel-", "Tatli Ozel"],
  ])("names category code %s %s", (kod, ad) => {
    expect(koddanKategoriAdi(kod)).toBe(ad);
  });

  it.each([
    [
      "a package list of the cash printer only takes the table list",
      { yaziciMasa: ["M", "K"], yaziciPaket: ["K"] },
      { yaziciMasa: ["M", "K"], yaziciPaket: ["M", "K"] },
    ],
    ["an empty package list stays empty", { yaziciMasa: ["M"], yaziciPaket: [] }, null],
    ["a table list without a kitchen printer leaves the row alone", { yaziciMasa: ["K"], yaziciPaket: ["K"] }, null],
    [
      "own self-service and take-away lists are repaired, inheriting ones stay absent",
      { yaziciMasa: ["M"], yaziciPaket: ["M"], yaziciSelf: ["K"] },
      { yaziciMasa: ["M"], yaziciPaket: ["M"], yaziciSelf: ["M"] },
    ],
    ["a package list already reaching the kitchen is kept", { yaziciMasa: ["M"], yaziciPaket: ["M2", "K"] }, null],
  ])("kitchen coverage: %s", (_ad, listeler: DortListe, beklenen) => {
    // M and M2 are the kitchen printers, K is not. A non-empty list that reaches neither is
    // replaced, as ["K"] becomes ["M", "K"] in the first row; null means the row needs no change.
    expect(mutfakKapsamasiniDuzelt(listeler, new Set(["M", "M2"]))).toEqual(beklenen);
  });

  it("adds a new printer everywhere but keeps inheriting lists inheriting", () => {
    // The answer holds only the columns that change, as JSON text. The package list already has
    // "b" and the null one keeps inheriting, so both are left out, while "[]" is a list of its own
    // and gains the printer.
    expect(
      dortListeyeEkle({ yaziciMasa: '["a"]', yaziciPaket: '["b"]', yaziciSelf: null, yaziciGelAl: "[]" }, "b"),
    ).toEqual({ yaziciMasa: '["a","b"]', yaziciGelAl: '["b"]' });
    expect(
      dortListeyeEkle({ yaziciMasa: '["b"]', yaziciPaket: '["b"]', yaziciSelf: null, yaziciGelAl: null }, "b"),
    ).toBe(null);
  });

  it("a tick turns inheriting lists into copies of what they inherited", () => {
    const satir: DortListe = { yaziciMasa: ["P", "Q"], yaziciPaket: ["Q"] };
    // Unticking P for the table must not alter self-service, which had been following that list.
    // It therefore receives the earlier ["P", "Q"] as its own copy.
    expect(dortListeKur(satir, "P", "salon", false)).toEqual({
      yaziciMasa: ["Q"],
      yaziciPaket: ["Q"],
      yaziciSelf: ["P", "Q"],
      yaziciGelAl: ["Q"],
    });
    // Without a stored row the lists start empty, and only the ticked kind gains the printer.
    expect(dortListeKur(null, "P", "gel-al", true)).toEqual({
      yaziciMasa: [],
      yaziciPaket: [],
      yaziciSelf: [],
      yaziciGelAl: ["P"],
    });
    // Ticking a printer that is already listed must not add it twice.
    expect(dortListeKur({ yaziciMasa: ["P"], yaziciPaket: [] }, "P", "salon", true).yaziciMasa).toEqual(["P"]);
  });
});
