/*
 * Holds the permission matrix against a second, hand-written table, so a changed right must be
 * changed in both places. The table is expanded into one case for each role and key, and each case
 * is asked with the role alone and with the day-end switch on and off. Later groups build on the
 * same matrix: the key lists of a person, the refusal texts that name the roles holding a key, and
 * the settings pointers worded for their reader. The parsing of the bearer header stands apart
 * from these.
 */
import { describe, expect, it } from "vitest";
import {
  AYAR_SAYFASI,
  ayarEylemi,
  ayarYeri,
  EKRAN_KAPALI_MESAJI,
  gunSonuAnahtariGecerliMi,
  kisiYetkileri,
  kisiYetkiliMi,
  MATRIS,
  oturumOkuru,
  ROL_ADI,
  ROLLER,
  type Rol,
  rolDogrula,
  rolYetkileri,
  tokenOku,
  YETKI_ADI,
  YETKILER,
  type Yetki,
  yetkili,
  yetkiliRoller,
  yetkiVarMi,
  yetkiYokMesaji,
} from "./yetki.js";

// Who holds what, as the access model states it, for kasiyer, garson, mudur
// and teknik: "+" held, "s" held only while the person's day-end switch is
// on, "-" not held. The courier holds nothing.
const TABLO: [Yetki, string][] = [
  ["satis", "+ + + +"],
  ["tahsilat", "+ - + +"],
  ["kalem-iptal", "- - + +"],
  ["ikram", "- - + +"],
  ["indirim", "+ - + +"],
  ["yuvarlama", "+ - + +"],
  ["kasa-hareket", "- - + +"],
  ["vardiya", "- - + +"],
  ["vardiya-ac", "s - + +"],
  ["rapor-gor", "+ + + +"],
  ["z-raporu", "- - + +"],
  ["ayar-yazici", "- - - +"],
  ["ayar-okc", "- - - +"],
  ["ayar-pazaryeri", "- - - +"],
  ["menu-indir", "+ - + +"],
  ["menu-duzenle", "- - + +"],
  ["platform-durum", "- - + +"],
  ["ayar-masa", "- - + +"],
  ["ayar-odeme", "- - + +"],
  ["fatura-yonet", "- - + +"],
  ["mali-rapor-gor", "- - + +"],
  ["personel-yonetim", "- - + +"],
  ["uygulama-guncelle", "+ - + +"],
  ["uygulama-geri-al", "- - + +"],
  ["guncelleme-yayinla", "- - - +"],
  ["ayar-ebelge", "- - - +"],
  ["adisyon-iptal", "- - + +"],
  ["pazaryeri-iptal", "+ - + +"],
  ["kapali-adisyon-islem", "- - + +"],
  ["gun-sonu-gor", "s s + +"],
  ["ayar-sms", "- - + +"],
  ["sms-toplu", "- - + +"],
  ["kasa-sifirla", "- - - +"],
  ["kasa-yedek", "- - + +"],
  ["kasa-geri-yukle", "- - - +"],
  ["uzak-baglanti-kur", "- - - +"],
  ["platform-gor", "+ - - +"],
  ["kiosk-uygulama-guncelle", "- - - +"],
];

/**
 * The column order of the signs in `TABLO`. The courier is left out, so `indexOf` gives -1 for it
 * and each of its cells becomes "-".
 */
const SUTUNLAR: Rol[] = ["kasiyer", "garson", "mudur", "teknik"];

describe("the permission matrix", () => {
  const hucreler = TABLO.flatMap(([yetki, satir]) => {
    const isaretler = satir.split(" ");
    return ROLLER.map((rol) => {
      const i = SUTUNLAR.indexOf(rol);
      return { rol, yetki, hucre: i < 0 ? "-" : (isaretler[i] ?? "?") };
    });
  });

  // `toEqual` compares order too, so a new key needs its row at the same position as in
  // `YETKILER`.
  it("covers every key once, in order", () => {
    expect(TABLO.map(([y]) => y)).toEqual([...YETKILER]);
  });

  // An "s" cell passes the role check and the check with the switch on, but fails with it off. "+"
  // must hold in all three and "-" in none.
  it.each(hucreler)("$rol × $yetki: $hucre", ({ rol, yetki, hucre }) => {
    expect(yetkiVarMi(rol, yetki)).toBe(hucre !== "-");
    expect(kisiYetkiliMi(rol, { gunSonuGorur: true }, yetki)).toBe(hucre !== "-");
    expect(kisiYetkiliMi(rol, { gunSonuGorur: false }, yetki)).toBe(hucre === "+");
  });
});

describe("lists and names", () => {
  // The counts follow `ROLLER` order. Adding a key raises the technical count by itself, because
  // that role's list is `YETKILER`.
  it("holds 11, 3, 28, 38 and 0 keys, the technical role every key in key order", () => {
    expect(ROLLER.map((r) => rolYetkileri(r).length)).toEqual([11, 3, 28, 38, 0]);
    expect(MATRIS.teknik).toEqual(YETKILER);
  });

  it("names every role and key", () => {
    expect(ROLLER.map((r) => ROL_ADI[r])).toEqual(["Kasiyer", "Garson", "Müdür", "Teknik Servis", "Kurye"]);
    for (const y of YETKILER) expect(YETKI_ADI[y]).toMatch(/\S/);
  });

  // The casts get past the readonly types, so what is tested is the freezing itself. The outer
  // object and the inner lists are frozen separately: `push` needs the inner freeze to throw, the
  // assignment to `kurye` the outer one.
  it("cannot be changed at run time", () => {
    expect(() => (MATRIS.kasiyer as Yetki[]).push("kasa-sifirla")).toThrow();
    expect(() => ((MATRIS as Record<Rol, readonly Yetki[]>).kurye = YETKILER)).toThrow();
    expect(yetkiVarMi("kasiyer", "kasa-sifirla")).toBe(false);
  });

  // An unknown role throws instead of answering false, so a bad value is not mistaken for a person
  // without rights.
  it("treats a role outside the five as a programming error", () => {
    expect(() => rolDogrula("patron")).toThrow("Bilinmeyen rol: patron");
    expect(() => yetkiVarMi("patron" as Rol, "satis")).toThrow();
    expect(rolDogrula("garson")).toBe("garson");
  });
});

describe("the person's list", () => {
  // The lists are in matrix order, not `YETKILER` order. Switching off takes two keys from the
  // cashier (11 to 9) but one from the waiter (3 to 2), whose role does not hold "vardiya-ac" at
  // all.
  it.each<[Rol, boolean, Yetki[]]>([
    [
      "kasiyer",
      true,
      [
        "satis",
        "tahsilat",
        "rapor-gor",
        "gun-sonu-gor",
        "vardiya-ac",
        "yuvarlama",
        "platform-gor",
        "menu-indir",
        "indirim",
        "pazaryeri-iptal",
        "uygulama-guncelle",
      ],
    ],
    [
      "kasiyer",
      false,
      [
        "satis",
        "tahsilat",
        "rapor-gor",
        "yuvarlama",
        "platform-gor",
        "menu-indir",
        "indirim",
        "pazaryeri-iptal",
        "uygulama-guncelle",
      ],
    ],
    ["garson", true, ["satis", "rapor-gor", "gun-sonu-gor"]],
    ["garson", false, ["satis", "rapor-gor"]],
    ["kurye", true, []],
  ])("%s with the switch %s: %j", (rol, gunSonuGorur, beklenen) => {
    expect(kisiYetkileri(rol, { gunSonuGorur })).toEqual(beklenen);
  });

  // The switch is ignored for these two roles, so a stored false cannot lock them out of the
  // day-end screen.
  it.each<Rol>(["mudur", "teknik"])("%s keeps both day-end keys with the switch off", (rol) => {
    expect(kisiYetkileri(rol, { gunSonuGorur: false })).toEqual(rolYetkileri(rol));
    expect(yetkili({ rol, gunSonuGorur: false }, "vardiya-ac")).toBe(true);
  });

  // The courier is left out because its role lacks the day-end key, which leaves the switch
  // nothing to take away.
  it("shows the switch for cashiers and waiters only", () => {
    expect(ROLLER.filter(gunSonuAnahtariGecerliMi)).toEqual(["kasiyer", "garson"]);
  });
});

describe("refusal texts", () => {
  // Names come in `ROLLER` order and from the matrix alone. The waiter is therefore named for
  // "gun-sonu-gor" even though a person's switch may be off.
  it.each<[Yetki, string]>([
    ["kalem-iptal", "Müdür veya Teknik Servis"],
    ["platform-gor", "Kasiyer veya Teknik Servis"],
    ["kasa-sifirla", "Teknik Servis"],
    ["satis", "Kasiyer veya Garson veya Müdür veya Teknik Servis"],
    ["tahsilat", "Kasiyer veya Müdür veya Teknik Servis"],
    ["gun-sonu-gor", "Kasiyer veya Garson veya Müdür veya Teknik Servis"],
  ])("%s names %s", (yetki, roller) => {
    expect(yetkiYokMesaji(yetki)).toBe(`Bu işlem için yetkiniz yok. ${roller} yapabilir.`);
    expect(
      yetkiliRoller(yetki)
        .map((r) => ROL_ADI[r])
        .join(" veya "),
    ).toBe(roller);
  });

  it("has the switched-off text", () => {
    expect(EKRAN_KAPALI_MESAJI).toBe(
      "Bu ekran size kapatılmış. Müdür ya da Teknik Servis, Ayarlar → Personel ekranından açabilir.",
    );
  });
});

describe("tokenOku", () => {
  // The scheme matches in any letter case but must start the text and be followed by whitespace.
  // Only the ends of the token are trimmed, so "a b" keeps its inner space. With several spaces
  // and nothing else, the pattern still matches and trimming leaves "".
  it.each([
    ["Bearer abc", "abc"],
    ["bearer abc", "abc"],
    ["BEARER abc", "abc"],
    ["Bearer    abc  ", "abc"],
    ["Bearer\tabc", "abc"],
    ["Bearer a b", "a b"],
    ["Bearer", ""],
    ["Bearer ", ""],
    ["Bearer    ", ""],
    ["Bearerabc", ""],
    ["Basic abc", ""],
    [" Bearer abc", ""],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("%j → %j", (baslik, token) => {
    expect(tokenOku(baslik)).toBe(token);
  });
});

describe("a settings tab named to the reader of a text", () => {
  const okur = (rol: Rol) => oturumOkuru({ rol, gunSonuGorur: true });
  // A null role stands for no known reader and gets the same wording as one without the key. The
  // manager is sent to Personel directly but not to Yazıcılar, whose key only the technical role
  // holds.
  it.each<[Rol | null, string, string]>([
    ["kasiyer", "Teknik Servis: Ayarlar → Yazıcılar", "Müdür veya Teknik Servis, Ayarlar → Personel'den ekleyebilir."],
    ["mudur", "Teknik Servis: Ayarlar → Yazıcılar", "Ayarlar → Personel'den ekleyin."],
    ["teknik", "Ayarlar → Yazıcılar", "Ayarlar → Personel'den ekleyin."],
    [null, "Teknik Servis: Ayarlar → Yazıcılar", "Müdür veya Teknik Servis, Ayarlar → Personel'den ekleyebilir."],
  ])("%s", (rol, yer, eylem) => {
    const o = rol === null ? undefined : okur(rol);
    expect(ayarYeri(o, "yazici")).toBe(yer);
    expect(ayarEylemi(o, "personel", "'den ekleyin", "'den ekleyebilir")).toBe(eylem);
  });

  // A pointer that does not start with "Ayarlar" starts with the names of the roles that can open
  // the tab. Comparing with the matrix alone is enough here, since no tab's key depends on the
  // day-end switch.
  it("a tab further down its path, and a person without the tab's key is never told to go there", () => {
    expect(ayarYeri(okur("teknik"), "sistem", "Kasa görevi")).toBe("Ayarlar → Sistem → Kasa görevi");
    for (const rol of ROLLER) {
      for (const [sayfa, { yetki }] of Object.entries(AYAR_SAYFASI)) {
        const metin = ayarYeri(okur(rol), sayfa as keyof typeof AYAR_SAYFASI);
        expect(metin.startsWith("Ayarlar")).toBe(MATRIS[rol].includes(yetki));
      }
    }
  });
});
