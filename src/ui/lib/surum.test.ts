/*
 * Checks how raw update data becomes the texts, colours, badges and button states of the update
 * page. Each test feeds plain objects to pure functions, so there is no bridge, server or clock to
 * set up. The cases lean on a fixed installed version, 1.4.0, and vary the panel decision, the pin
 * and the version list around it. Expected texts are compared in full, so a wording change in the
 * module must be repeated here.
 */
import { describe, expect, it } from "vitest";
import {
  boyutMetni,
  durumCoz,
  durumGostergesi,
  type GuncellemeDurumu,
  ilerlemeDurumu,
  type KipBilgisi,
  kipMetni,
  kontrolEtiketi,
  kontrolPasifMi,
  sabitKaldirilabilirMi,
  surumKarsilastir,
  surumListesiTemizle,
  surumSatirlari,
  tarihMetni,
} from "./surum.js";

/**
 * Builds a complete mode record with no panel decision and no pin; each case overrides only the
 * fields it is about.
 */
const kip = (ek: Partial<KipBilgisi> = {}): KipBilgisi => ({
  mevcut: "1.4.0",
  panel: null,
  sabit: null,
  kaynak: "panel",
  sonSorguAt: null,
  hata: null,
  ...ek,
});

describe("kipMetni", () => {
  // Months count from zero, so 8 is September. The date is built and shown in local time, which
  // keeps 28.09.2026 14:05 true in any time zone.
  const sorgu = new Date(2026, 8, 28, 14, 5).getTime();
  // The rows follow the order of precedence. A hand-managed panel decision wins even over a pin at
  // 1.3.0, and a pin wins over an automatic panel. The two HTTP 503 rows differ only in the
  // source: the error is shown when the source is "yok" and left out when it is "panel". The
  // titles use the row index because the inputs are objects.
  it.each([
    [
      kip({ panel: { kip: "elle", hedef: null }, kaynak: "onbellek" }),
      "Orvix Yönetim: KONTROLLÜ (son bilinen karar)",
      "Panel bu şubeye sürüm göndermedi; kasa 1.4.0 sürümünde bekliyor.",
      "uyari",
    ],
    [
      kip({ panel: { kip: "elle", hedef: "1.4.0" }, sonSorguAt: sorgu }),
      "Orvix Yönetim: KONTROLLÜ — hedef 1.4.0",
      "Panelin istediği sürüm kurulu. · son sorgu 28.09.2026 14:05",
      "uyari",
    ],
    [
      kip({ panel: { kip: "elle", hedef: "1.5.0" }, sabit: "1.3.0" }),
      "Orvix Yönetim: KONTROLLÜ — hedef 1.5.0",
      "Panel 1.5.0 sürümünü gönderdi; indirilip kurulacak.",
      "uyari",
    ],
    [
      kip({ sabit: "1.4.0", panel: { kip: "otomatik", hedef: null } }),
      "Bu kasa 1.4.0 sürümünde SABİT",
      "Yayındaki yeni sürümler kurulmaz; sabitlemeyi kaldırınca yeniden izlenir.",
      "uyari",
    ],
    [
      kip({ sabit: "1.3.0" }),
      "Bu kasa 1.3.0 sürümünde SABİT",
      "1.3.0 indirilip kurulacak; sonra o sürümde kalır.",
      "uyari",
    ],
    [
      kip({ kaynak: "yok", hata: "HTTP 503" }),
      "Otomatik güncelleme",
      "Yayındaki sürüm kendiliğinden iner ve kurulur (panel: HTTP 503).",
      "basari",
    ],
    [kip({ hata: "HTTP 503" }), "Otomatik güncelleme", "Yayındaki sürüm kendiliğinden iner ve kurulur.", "basari"],
    [
      kip({ panel: { kip: "otomatik", hedef: null }, sonSorguAt: sorgu }),
      "Orvix Yönetim: OTOMATİK",
      "Yayındaki sürüm kendiliğinden iner ve kurulur. · son sorgu 28.09.2026 14:05",
      "basari",
    ],
  ])("%#", (k, baslik, alt, renk) => expect(kipMetni(k)).toEqual({ baslik, alt, renk }));
});

describe("surumSatirlari", () => {
  // The raw list is deliberately untidy: out of order, with a second 1.3.0, a blank note, an
  // unreadable date and "v1.1", which is not a three-part version.
  const liste = surumListesiTemizle([
    { surum: "1.3.0", tarih: "2026-09-01T10:00:00", boyut: 1_572_864 },
    { surum: "1.5.0", tarih: "dün", not: "  " },
    { surum: "1.4.0", boyut: 52_428_800, not: "Hata düzeltmeleri" },
    { surum: "1.3.0", tarih: "ikinci kopya" },
    { surum: "1.2.0", geriCekildi: true },
    { surum: "v1.1", tarih: "x" },
  ]);

  it("liste temizlenir: geçerli sürümler, ilk kopya, en yeni başta, boşlar null", () => {
    expect(liste.map((g) => g.surum)).toEqual(["1.5.0", "1.4.0", "1.3.0", "1.2.0"]);
    // Index 0 is 1.5.0 after sorting, and its note held only spaces.
    expect(liste[0]?.not).toBeNull();
    // The date comes from the first 1.3.0 entry, so the later copy did not overwrite it.
    expect(liste[2]?.tarih).toBe("2026-09-01T10:00:00");
  });

  it("rozetler, tarih, boyut, eski ve seçilebilir", () => {
    // The panel decision is automatic, so its target only earns a badge and does not lock the
    // rows.
    const s = surumSatirlari(kip({ sabit: "1.4.0", panel: { kip: "otomatik", hedef: "1.5.0" } }), liste, true);
    // The text "dün" survives the cleaning and turns into a dash only when the date is formatted.
    // 1,572,864 bytes divided by 1,048,576 gives 1,5 MB. The installed 1.4.0 and the withdrawn
    // 1.2.0 cannot be chosen.
    expect(s.map((r) => [r.surum, r.rozetler, r.tarih, r.boyut, r.eski, r.secilebilir])).toEqual([
      ["1.5.0", ["PANEL HEDEFİ"], "—", "—", false, true],
      ["1.4.0", ["KURULU", "SABİT"], "—", "50,0 MB", false, false],
      ["1.3.0", [], "01.09.2026 10:00", "1,5 MB", true, true],
      ["1.2.0", ["GERİ ÇEKİLDİ"], "—", "—", true, false],
    ]);
  });

  // Each case has a pin and breaks just one condition, so the refusal can come only from the
  // hand-managed decision or from the lacking right.
  it.each([
    ["elle kararında", kip({ panel: { kip: "elle", hedef: null }, sabit: "1.3.0" }), true],
    ["yetkisiz", kip({ sabit: "1.3.0" }), false],
  ])("%s hiçbir satır seçilemez, sabit kaldırılamaz", (_ad, k, yetkili) => {
    // With the right and no hand-managed decision, 1.5.0 and 1.3.0 would be selectable in this
    // same list.
    expect(surumSatirlari(k, liste, yetkili).some((r) => r.secilebilir)).toBe(false);
    expect(sabitKaldirilabilirMi(k, yetkili)).toBe(false);
  });

  it("sürüm karşılaştırma sayısal, eksik parça 0", () => {
    // Compared as text, "1.10.0" would sort below "1.9.9"; by number, 10 is above 9.
    expect(surumKarsilastir("1.10.0", "1.9.9")).toBe(1);
    expect(surumKarsilastir("1.2", "1.2.0")).toBe(0);
    expect(tarihMetni("bozuk")).toBe("—");
    expect(boyutMetni(null)).toBe("—");
  });
});

describe("DurumGosterge, ilerleme, kontrol düğmesi", () => {
  // Each row holds a state, then its title, subtitle and colour, the check button's label and
  // whether it is disabled, and last the progress as one string. Keeping them together shows that
  // the button is disabled in the checking, found and downloading states and no others.
  it.each<[GuncellemeDurumu, string, string, string, string, boolean, string | null]>([
    [
      { tip: "bilinmiyor" },
      "Durum bilinmiyor",
      "Henüz kontrol edilmedi.",
      "soluk",
      "Güncellemeleri Kontrol Et",
      false,
      null,
    ],
    [
      { tip: "kontrol-ediliyor" },
      "Kontrol ediliyor…",
      "Güncelleme sunucusuna bağlanılıyor.",
      "soluk",
      "Kontrol ediliyor…",
      true,
      null,
    ],
    [
      { tip: "guncel", surum: "1.4.0" },
      "Uygulama güncel",
      "Sunucudaki sürüm: 1.4.0",
      "basari",
      "Güncellemeleri Kontrol Et",
      false,
      null,
    ],
    [
      { tip: "mevcut", surum: "1.5.0" },
      "Yeni sürüm var: 1.5.0",
      "İndirme başlıyor…",
      "uyari",
      "İndiriliyor…",
      true,
      "0 İndirme başlıyor… (1.5.0) nabız",
    ],
    [
      { tip: "iniyor", yuzde: 37 },
      "İndiriliyor — %37",
      "Kasa çalışmaya devam ediyor.",
      "uyari",
      "İndiriliyor… %37",
      true,
      "37 İndiriliyor — %37",
    ],
    [
      { tip: "hazir", surum: "1.5.0" },
      "Güncelleme hazır: 1.5.0",
      "Kurulum sizin onayınızı bekliyor.",
      "basari",
      "Güncellemeleri Kontrol Et",
      false,
      "100 Tamamlandı — %100 · 1.5.0 kuruluma hazır",
    ],
    [
      { tip: "hata", mesaj: "ağ yok" },
      "Güncelleme kontrol edilemedi",
      "ağ yok",
      "hata",
      "Güncellemeleri Kontrol Et",
      false,
      null,
    ],
    [
      { tip: "sabit", surum: "1.3.0" },
      "Bu sürümde sabit: 1.3.0",
      "Yayındaki yeni sürüm kurulmaz; aşağıdan sabitlemeyi kaldırabilirsiniz.",
      "uyari",
      "Güncellemeleri Kontrol Et",
      false,
      null,
    ],
    [
      { tip: "elle", surum: null },
      "Güncelleme panelden yönetiliyor",
      "Orvix Yönetim paneli bu şubeye henüz sürüm göndermedi; kasa bekliyor.",
      "uyari",
      "Güncellemeleri Kontrol Et",
      false,
      null,
    ],
    [
      { tip: "elle", surum: "1.4.0" },
      "Panelin istediği sürüm kurulu: 1.4.0",
      "Güncelleme Orvix Yönetim panelinden yönetiliyor.",
      "basari",
      "Güncellemeleri Kontrol Et",
      false,
      null,
    ],
  ])("%j", (d, baslik, alt, renk, etiket, pasif, ilerleme) => {
    expect(durumGostergesi(d)).toEqual({ baslik, alt, renk });
    expect(kontrolEtiketi(d)).toBe(etiket);
    expect(kontrolPasifMi(d)).toBe(pasif);
    const i = ilerlemeDurumu(d);
    // A missing progress stays null through the && and matches the null in the table; otherwise
    // percentage, text and pulse are joined so that one comparison covers all three.
    expect(i && `${i.yuzde} ${i.metin}${i.nabiz ? " nabız" : ""}`).toBe(ilerleme);
  });

  // A percentage is rounded, 36.6 to 37. A ready state without its version falls back to unknown,
  // but a panel-managed one keeps its kind and gets a null version.
  it.each([
    [null, { tip: "bilinmiyor" }],
    [
      { tip: "iniyor", yuzde: 36.6 },
      { tip: "iniyor", yuzde: 37 },
    ],
    [{ tip: "hazir" }, { tip: "bilinmiyor" }],
    [{ tip: "elle" }, { tip: "elle", surum: null }],
    [{ tip: "baska" }, { tip: "bilinmiyor" }],
  ])("durumCoz %j", (ham, b) => expect(durumCoz(ham)).toEqual(b));
});
