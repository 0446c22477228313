/*
 * Exercises the pure decisions for register and phone package orders on hand-built tickets, with
 * no server or database involved. The breakdown rules come first because the correction decision
 * relies on them; the rule for closing a paid ticket without a receipt follows on its own. Refusal
 * cases start from a base ticket that would be accepted and change just enough to reach one
 * refusal, so the reported code shows which check answered. Amounts are whole kuruş: 12_000
 * appears in messages as 120,00.
 */
import { describe, expect, it } from "vitest";
import {
  ayniKirilimMi,
  type DuzeltmeAdisyonu,
  kirilimGecerliMi,
  kirilimOzeti,
  odenmisKapatRetSebebi,
  paketOdemeDuzeltmeKarari,
} from "./paket-odeme.js";

/**
 * These parts carry no `gecerli` flag, so they fit a proposed breakdown as they are; to stand as
 * recorded payments they need the flag mapped on.
 */
const n = (tutar: number) => ({ tip: "nakit", tutar });
const k = (tutar: number) => ({ tip: "kart", tutar });

describe("kırılım kuralları", () => {
  // Three parts fail on length before their types matter, and 0 and 1.5 fail the positive
  // whole-number test. Two cash parts of 5 pass every per-part check and fall only because the set
  // of types has size 1 against a length of 2.
  it.each([
    [[n(100)], true],
    [[n(70), k(50)], true],
    [[], false],
    [[n(1), k(1), n(1)], false],
    [[n(0)], false],
    [[n(1.5)], false],
    [[n(5), n(5)], false],
    [[{ tip: "online", tutar: 5 }], false],
  ])("%j geçerli mi → %s", (kirilim, beklenen) => {
    expect(kirilimGecerliMi(kirilim)).toBe(beklenen);
  });

  it("özet sırayı korur; aynılık sıraya bakmaz", () => {
    expect(kirilimOzeti([k(5_000), n(7_000)])).toBe("kart 50,00 + nakit 70,00");
    expect(ayniKirilimMi([k(5_000), n(7_000)], [n(7_000), k(5_000)])).toBe(true);
    // Totals per type are compared, not parts: 7_000 + 5_000 cash equals 12_000 cash. Recorded
    // payments may repeat a type, although a proposed breakdown may not.
    expect(ayniKirilimMi([n(12_000)], [n(7_000), n(5_000)])).toBe(true);
    expect(ayniKirilimMi([n(12_000)], [k(12_000)])).toBe(false);
  });
});

/**
 * A closed ticket with one counting cash payment and no issued receipt, so a switch to `k(12_000)`
 * would be accepted. The spread comes last and is shallow: an override of `odemeler` replaces the
 * whole list.
 */
const paket = (ek: Partial<DuzeltmeAdisyonu> = {}): DuzeltmeAdisyonu => ({
  kanal: "kasa",
  tip: "paket",
  durum: "kapali",
  odemeDurumu: null,
  beklenenOdemeTipi: "nakit",
  maliDurum: "atlandi",
  odemeler: [{ tip: "nakit", tutar: 12_000, gecerli: true }],
  ...ek,
});

describe("paket ödeme düzeltme kararı", () => {
  // Rows follow the order of the checks, closed path before open. The repeated-type row sums to
  // the right 12_000, so its refusal comes from the breakdown rule and not the amount. In the last
  // row `n(1)` differs from the recorded sum, yet the open path never compares amounts and answers
  // on type alone.
  it.each([
    [
      "masa adisyonu",
      paket({ tip: "salon" }),
      [k(12_000)],
      "PAKET_DEGIL",
      "Ödeme tipi yalnız kasa / telefon PAKET siparişinde değiştirilir.",
    ],
    [
      "pazaryeri adisyonu",
      paket({ kanal: "trendyol" }),
      [k(12_000)],
      "PAKET_DEGIL",
      "Ödeme tipi yalnız kasa / telefon PAKET siparişinde değiştirilir.",
    ],
    [
      "iptal",
      paket({ durum: "iptal" }),
      [k(12_000)],
      "ADISYON_IPTAL",
      "İptal edilmiş siparişte ödeme tipi değiştirilmez.",
    ],
    [
      "parası alınmış",
      paket({ odemeDurumu: "parasi-alindi" }),
      [k(12_000)],
      "ONLINE_SABIT",
      "Online ödenen siparişin ödeme tipi değiştirilemez.",
    ],
    [
      "geçerli online ödeme",
      paket({ odemeler: [{ tip: "online", tutar: 1, gecerli: true }] }),
      [k(1)],
      "ONLINE_SABIT",
      "Online ödenen siparişin ödeme tipi değiştirilemez.",
    ],
    [
      "aynı tip iki kez",
      paket(),
      [n(6_000), n(6_000)],
      "KIRILIM_GECERSIZ",
      "Ödeme nakit, kart ya da ikisinin toplamı olmalı; tutarlar sıfırdan büyük.",
    ],
    [
      "fişi kesilmiş",
      paket({ maliDurum: "kesildi" }),
      [k(12_000)],
      "OKC_FISI_VAR",
      "Bu satışın yazarkasa fişi kesilmiş; ödeme tipi değiştirilemez.",
    ],
    [
      "yalnız yemek kartı",
      paket({ odemeler: [{ tip: "yemek-karti", tutar: 12_000, gecerli: true }] }),
      [k(12_000)],
      "KAPIDA_ODEME_YOK",
      "Bu adisyonda nakit ya da kart ödemesi yok; değiştirilecek bir tip yok.",
    ],
    [
      "geri alınmış ödeme sayılmaz",
      paket({ odemeler: [{ tip: "nakit", tutar: 12_000, gecerli: false }] }),
      [k(12_000)],
      "KAPIDA_ODEME_YOK",
      "Bu adisyonda nakit ya da kart ödemesi yok; değiştirilecek bir tip yok.",
    ],
    [
      "tutar tutmuyor",
      paket(),
      [k(10_000)],
      "TUTAR_UYUSMUYOR",
      "Yeni kırılımın toplamı 100,00 ₺; alınan ödeme 120,00 ₺. Para değişmez, yalnız tipi.",
    ],
    [
      "aynı kırılım başka sırayla",
      paket({ odemeler: [n(7_000), k(5_000)].map((o) => ({ ...o, gecerli: true })) }),
      [k(5_000), n(7_000)],
      "AYNI_TIP",
      "Ödeme zaten bu şekilde kayıtlı.",
    ],
    [
      "açıkta iki parça",
      paket({ durum: "acik" }),
      [n(6_000), k(6_000)],
      "ACIKTA_TEK_TIP",
      "Henüz kapanmamış siparişte tek tip seçilir; parçalı ödeme kapanışta Hesap penceresinden alınır.",
    ],
    ["açıkta beklenen zaten o", paket({ durum: "hazir" }), [n(1)], "AYNI_TIP", "Beklenen ödeme zaten nakit."],
  ])("%s → %s", (_ad, t, kirilim, kod, mesaj) => {
    expect(paketOdemeDuzeltmeKarari(t, kirilim)).toEqual({ olur: false, kod, mesaj });
  });

  it("kapalı yol eski ve yeni özeti ve kapıda alınan toplamı verir", () => {
    // The sums agree, 7_000 + 5_000 = 12_000, but the card total moves from 5_000 to 12_000, so
    // neither the amount check nor the same-breakdown check refuses.
    const t = paket({ kanal: "telefon", odemeler: [n(7_000), k(5_000)].map((o) => ({ ...o, gecerli: true })) });
    expect(paketOdemeDuzeltmeKarari(t, [k(12_000)])).toEqual({
      olur: true,
      yol: "kapali",
      eskiOzet: "nakit 70,00 + kart 50,00",
      yeniOzet: "kart 120,00",
      hedef: 12_000,
    });
  });

  it("açık yolda tutar önemsizdir; beklenen tip boş olabilir", () => {
    // The ticket still holds a 12_000 cash payment, which the open path does not read. The amount
    // must still be above zero, because the breakdown is validated before the paths split.
    expect(paketOdemeDuzeltmeKarari(paket({ durum: "acik", beklenenOdemeTipi: null }), [k(1)])).toEqual({
      olur: true,
      yol: "acik",
      eskiTip: null,
      yeniTip: "kart",
    });
  });
});

describe("ödenmiş kapatma kuralı", () => {
  // Passes every check as it stands: paid equals total, and "hata" is not an issued receipt. Each
  // refusal below therefore comes from its override.
  const taban = { kanal: "kasa", durum: "mutfakta", genelToplam: 10_000, odenen: 10_000, maliDurum: "hata" };
  // The zero-total row needs its own check, since 0 paid against 0 due would not count as short.
  // Paying 7_450 of 10_000 leaves 2_550, shown as 25,50. An explicit `undefined` overwrites the
  // base value in the spread and counts as 0, so the full 100,00 is missing.
  it.each([
    [{ kanal: "" }, "KANAL_DISI", "Bu yol yalnız kasa / telefon siparişi için; platform siparişi TESLİM ile kapanır."],
    [
      { kanal: "getir" },
      "KANAL_DISI",
      "Bu yol yalnız kasa / telefon siparişi için; platform siparişi TESLİM ile kapanır.",
    ],
    [{ durum: "kapali" }, "ACIK_DEGIL", "Adisyon açık değil."],
    [{ genelToplam: 0, odenen: 0 }, "TOPLAM_SIFIR", "Toplamı sıfır adisyon için Kapat (vazgeç) kullanılır."],
    [
      { maliDurum: "kesildi" },
      "FIS_KESILMIS",
      "Yazarkasa fişi kesilmiş — adisyon olağan yoldan (Hesap → Kapat) kapanır.",
    ],
    [{ odenen: 7_450 }, "ODEME_EKSIK", "Ödeme eksik: 25,50 ₺ alınmamış — önce Hesap'tan ödeme alınır."],
    [{ odenen: undefined }, "ODEME_EKSIK", "Ödeme eksik: 100,00 ₺ alınmamış — önce Hesap'tan ödeme alınır."],
  ])("%j → %s", (ek, kod, mesaj) => {
    expect(odenmisKapatRetSebebi({ ...taban, ...ek })).toEqual({ kod, mesaj });
  });

  it("fazla ödeme engel değildir", () => {
    // Only a shortfall refuses; 20_000 against 10_000 passes, and `null` means the ticket may
    // close.
    expect(odenmisKapatRetSebebi({ ...taban, kanal: "telefon", odenen: 20_000 })).toBeNull();
  });
});
