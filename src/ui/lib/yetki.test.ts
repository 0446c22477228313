/*
 * Checks which settings tabs and controls a login gets, and that refusal texts name the right
 * roles. Most cases build a permission test from a role's real key list, so a change in the core
 * role table shows up here as a changed tab or sentence. Others pass a hand-written key list to
 * isolate what a single key opens.
 */
import { describe, expect, it } from "vitest";
import { AYAR_SAYFASI, kisiYetkileri, type Rol } from "../../core/yetki/yetki.js";
import {
  AYAR_SEKME_TANIMI,
  ayarlaraGirebilir,
  gizliAyarSekmeleri,
  gorunurAyarSekmeleri,
  izin,
  kapaliNedenleri,
  ROL_ADI,
  sekmeleriGrupla,
  YETKILER,
  yetkiliRollerMetni,
  yetkinKur,
} from "./yetki.js";

const ad = (s: readonly { ad: string }[]) => s.map((x) => x.ad);
/**
 * Goes through the same two steps as a login: role to key list, then list to a membership test.
 * The day-end switch defaults to off.
 */
const girisi = (rol: Rol, gunSonuGorur = false) => yetkinKur(kisiYetkileri(rol, { gunSonuGorur }));
/**
 * Tabs whose key a manager lacks, in definition order. The comparisons are order-sensitive, so
 * moving a tab in the definition means moving it here.
 */
const TEKNIK_DOKUZ = [
  "Firma",
  "Yazıcılar",
  "Yazarkasa (ÖKC)",
  "Kiosklar",
  "Entegrasyonlar",
  "e-Belge",
  "Şube ve Jetonlar",
  "Merkez",
  "Sistem",
];

describe("ayar sekmeleri rol başına", () => {
  it.each([
    [
      "kasiyer",
      true,
      { Kasa: ["Görünüm", "Menü", "Güncelleme"] },
      ["Personel", "Masalar", "Ödeme", "SMS", "Faturalar"],
    ],
    [
      "garson",
      false,
      { Kasa: ["Görünüm"] },
      ["Menü", "Personel", "Masalar", "Ödeme", "SMS", "Güncelleme", "Faturalar"],
    ],
    [
      "mudur",
      true,
      {
        Kasa: ["Görünüm", "Menü", "Personel", "Masalar", "Ödeme", "Güncelleme"],
        Bağlantı: ["SMS"],
        Belge: ["Faturalar"],
      },
      [],
    ],
    ["kurye", false, { Kasa: ["Görünüm"] }, ["Menü", "Personel", "Masalar", "Ödeme", "SMS", "Güncelleme", "Faturalar"]],
  ] as const)("%s: giriş %s", (rol, giris, gruplar, mudurGizli) => {
    // Runs both settings of the day-end switch against one expectation, proving that it neither
    // opens nor hides a tab.
    for (const anahtar of [false, true]) {
      const y = girisi(rol, anahtar);
      expect(ayarlaraGirebilir(y)).toBe(giris);
      // An empty group would appear as an extra key and fail the comparison. Object key order is
      // not compared here; the technical service case checks the group order.
      const rayi = Object.fromEntries(sekmeleriGrupla(gorunurAyarSekmeleri(y)).map((g) => [g.ad, ad(g.sekmeler)]));
      expect(rayi).toEqual(gruplar);
      expect(ad(gizliAyarSekmeleri(y).mudur)).toEqual(mudurGizli);
      // The split asks what a manager could open, not what the viewer lacks, so this list is the
      // same for the four roles tested.
      expect(ad(gizliAyarSekmeleri(y).teknik)).toEqual(TEKNIK_DOKUZ);
    }
  });

  it("teknik servis on yedi sekmenin hepsini görür, ilki Firma; gizli not yoktur", () => {
    const y = girisi("teknik");
    expect(ad(gorunurAyarSekmeleri(y))).toEqual(ad(AYAR_SEKME_TANIMI));
    expect(gorunurAyarSekmeleri(y)[0]?.ad).toBe("Firma");
    expect(gizliAyarSekmeleri(y)).toEqual({ mudur: [], teknik: [] });
    expect(sekmeleriGrupla(gorunurAyarSekmeleri(y)).map((g) => g.ad)).toEqual(["Kasa", "Donanım", "Bağlantı", "Belge"]);
  });

  it("bir anahtar onu taşıyan bütün sekmeleri açar", () => {
    // Three tabs share this key, and Görünüm joins them because it needs none.
    expect(ad(gorunurAyarSekmeleri(yetkinKur(["ayar-okc"])))).toEqual([
      "Görünüm",
      "Yazarkasa (ÖKC)",
      "Kiosklar",
      "Sistem",
    ]);
    expect(ad(gorunurAyarSekmeleri(yetkinKur(["ayar-pazaryeri"])))).toEqual(["Görünüm", "Entegrasyonlar", "Merkez"]);
    expect(ad(gorunurAyarSekmeleri(yetkinKur(["ayar-ebelge"])))).toEqual(["Görünüm", "e-Belge", "Şube ve Jetonlar"]);
  });

  it("sekme anahtarı taşımayan liste ayarlara giremez; gün sonu anahtarları sekme açmaz", () => {
    // Görünüm is visible to this login too, but an ungated tab does not count as a reason to enter
    // settings.
    expect(ayarlaraGirebilir(yetkinKur(["satis", "gun-sonu-gor", "vardiya-ac"]))).toBe(false);
  });
});

describe("yetkili rollerin adları", () => {
  it.each([
    ["adisyon-iptal", "Müdür veya Teknik Servis"],
    ["pazaryeri-iptal", "Kasiyer veya Müdür veya Teknik Servis"],
    ["kiosk-uygulama-guncelle", "Teknik Servis"],
    ["satis", "Kasiyer veya Garson veya Müdür veya Teknik Servis"],
  ] as const)("%s → %s", (yetki, metin) => expect(yetkiliRollerMetni(yetki)).toBe(metin));
});

describe("the settings tabs texts point at", () => {
  it.each(Object.entries(AYAR_SAYFASI))(
    "%s is the settings screen's tab of that name, opened by that key",
    (kod, s) => {
      // Compares the whole entry, so a renamed tab, a different key or a missing tab (undefined
      // from find) fails.
      expect(AYAR_SEKME_TANIMI.find((t) => t.kod === kod)).toEqual({ kod, ad: s.ad, yetki: s.yetki });
    },
  );
});

describe("izin: a closed control names who can, and each role it names can", () => {
  const ROLLER_ = ["kasiyer", "garson", "mudur", "teknik", "kurye"] as const;
  it.each(YETKILER.map((y) => [y]))("%s", (yetki) => {
    for (const rol of ROLLER_) {
      const i = izin(girisi(rol, true), yetki, "Denetim");
      if (i.acik) continue;
      // Recovers the role names by cutting the known prefix and ending, then splitting on the
      // joining word. Changing the sentence pattern in `izin` breaks this parsing.
      const adlar = i.neden
        .replace(/^Denetim: /, "")
        .replace(/ yapabilir\.$/, "")
        .split(" veya ");
      expect(adlar).not.toContain(ROL_ADI[rol]);
      const adlanan = ROLLER_.filter((r) => adlar.includes(ROL_ADI[r]));
      // Without this check, a line naming no known role would pass, because the loop below would
      // have nothing to test.
      expect(adlanan.length).toBeGreaterThan(0);
      for (const r of adlanan) expect(izin(girisi(r, true), yetki).acik).toBe(true);
    }
  });

  it("without a name, the key's own name leads the line; each closed line once, in order", () => {
    const garson = girisi("garson", true);
    const tahsilat = izin(garson, "tahsilat");
    expect(tahsilat).toEqual({
      acik: false,
      neden: "Tahsilat (para alma): Kasiyer veya Müdür veya Teknik Servis yapabilir.",
    });
    // The input mixes in an open control, a null and a repeated refusal; five entries therefore
    // shrink to two lines, in order of first appearance.
    expect(kapaliNedenleri([tahsilat, izin(garson, "satis"), null, tahsilat, izin(garson, "ikram", "İkram")])).toEqual([
      "Tahsilat (para alma): Kasiyer veya Müdür veya Teknik Servis yapabilir.",
      "İkram: Müdür veya Teknik Servis yapabilir.",
    ]);
  });
});
