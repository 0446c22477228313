/*
 * Pins the texts and decisions behind the orders home, the marketplace order window, the cancel
 * reasons and the courier dialogs. Most cases build a row with `satir`, which takes only the
 * fields that matter to the case, so an empty override tests the fixture's row as it stands. Times
 * are given as offsets from the fixture's ACILIS, which keeps the limits exact and free of the
 * clock. Expected texts are compared whole in most places, so a changed word, separator or order
 * of entries fails here.
 */
import { describe, expect, it } from "vitest";
import { ACILIS, anasayfaSatiri as satir } from "../../../test/fixtures/pazaryeri-kaydi.js";
import {
  anasayfaKovasi,
  aramayaUyuyor,
  gorunurSatirlar,
  kovaSayaclari,
  odenmisAcikSiparisleri,
  suzgecSayilari,
  uzunAcikPlatformSiparisleri,
  uzunAcikUyarisi,
} from "./anasayfa-kovalari.js";
import { etkinPlatformKodu, iptalNedenleri, iptalSonucNotlari, nedenKoduZorunlu } from "./iptal-nedenleri.js";
import { istekOzetiMetni, teklifAyrintisi } from "./kurye-penceresi.js";
import {
  kalanSure,
  platformOdemeEtiketi,
  tahsilatMetni,
  tarihSaatMetni,
  yedektenGeldiMetni,
} from "./pazaryeri-penceresi.js";
import {
  type AnasayfaSatiri,
  dolunexTusuDurumu,
  durumEtiketi,
  kapananGeciktiMi,
  kimNerede,
  kuryeIlerletmeEngeli,
  kuryeMesafeUcretMetni,
  siraGorunumu,
  sureMetni,
  teslimatEtiketi,
} from "./siparis-satiri.js";
import { siraliYukleme } from "./sirali-yukleme.js";

/**
 * One minute in milliseconds, so 20 * DK is 1,200,000.
 */
const DK = 60_000;

describe("order row texts", () => {
  // An address wins over a table name, and the phone is used when both are empty. "Masa" is put in
  // front unless the name already starts with that whole word in either case: "MASA 12" stays as
  // it is, while "Masalar Bahçe" merely shares the letters and still gets it. A phone reads the
  // same with or without its leading zero.
  it.each([
    [{ masaAd: "3" }, "Masa 3"],
    [{ masaAd: "Masa 3" }, "Masa 3"],
    [{ masaAd: "MASA 12" }, "MASA 12"],
    [{ masaAd: "Masalar Bahçe" }, "Masa Masalar Bahçe"],
    [{ masaAd: "Bahçe 2" }, "Masa Bahçe 2"],
    [{ adres: "Moda Cd. 18", masaAd: "Masa 3" }, "Moda Cd. 18"],
    [{ adres: "", masaAd: null, telefon: "5321112233" }, "0532 111 22 33"],
    [{ adres: "", masaAd: null, telefon: "05321112233" }, "0532 111 22 33"],
  ])("who and where of %j reads %s", (alanlar, metin) => {
    expect(kimNerede(satir(alanlar as Partial<AnasayfaSatiri>))).toBe(metin);
  });

  // The delivery type decides whose courier is named. For a platform delivery the channel counts
  // and the provider's name is ignored, as the Trendyol row shows; for the restaurant's own
  // delivery the provider or the own courier is named, with the last courier's state added when
  // there is one. An unknown type gives null, not an empty label.
  it.each([
    [{ teslimatTipi: "gel-al" }, "Gel-Al"],
    [{ kanal: "trendyol", teslimatTipi: "kurye", kuryeSaglayiciAdi: "Maxijett" }, "TGO Kurye"],
    [{ kanal: "vrnsiparis", teslimatTipi: "kurye" }, "vrnsiparis Kurye"],
    [{ kanal: "kasa", teslimatTipi: "kurye" }, "Restoran Kuryesi"],
    [{ teslimatTipi: "restoran-kuryesi", kuryeSaglayiciAdi: "Maxijett" }, "Maxijett"],
    [
      {
        teslimatTipi: "restoran-kuryesi",
        kuryeSon: {
          saglayiciAdi: "Vigo",
          durum: "teslim",
          kuryeAd: null,
          kapanisAt: 1,
          mesafeMetre: null,
          yolMesafeMetre: null,
          ucretKurus: null,
        },
      },
      "Vigo · Teslim edildi",
    ],
    [{ teslimatTipi: "restoran-kuryesi", kendiKuryeAd: "Mehmet" }, "Mehmet"],
    [{ teslimatTipi: "restoran-kuryesi", kendiKuryeDurumu: "atandi" }, "Restoran kuryesi (atanmamış)"],
    [{ teslimatTipi: null }, null],
  ] as [Partial<AnasayfaSatiri>, string | null][])("teslimatEtiketi %o → %s", (ek, beklenen) => {
    expect(teslimatEtiketi(satir(ek))).toBe(beklenen);
  });

  // The limit is inclusive: twenty minutes after ACILIS is late, one second less is not. A
  // platform state of "yolda" lifts the lateness even at 45 minutes, while "bekliyor" does not.
  it.each([
    [20 * DK, null, true],
    [20 * DK - 1000, null, false],
    [45 * DK, "yolda", false],
    [45 * DK, "bekliyor", true],
  ])("kapananGeciktiMi after %i ms with platform %s → %s", (sure, platform, beklenen) => {
    expect(kapananGeciktiMi(satir({ durum: "kapali", kapanisAt: ACILIS + sure, platformDurumu: platform }))).toBe(
      beklenen,
    );
  });

  it("a cancelled ticket is never closed late and reads İPTAL", () => {
    // Ninety minutes is far past the twenty-minute limit, so the false below can come only from
    // the cancelled state.
    const s = satir({ durum: "iptal", kapanisAt: ACILIS + 90 * DK });
    expect(kapananGeciktiMi(s)).toBe(false);
    // Upper-casing with the Turkish locale turns "i" into the dotted "İ"; a plain toUpperCase
    // would give "IPTAL" and miss the expected text.
    expect(durumEtiketi(s).toLocaleUpperCase("tr-TR")).toBe("İPTAL");
  });

  // Minutes are rounded down and a negative span reads as zero. Hours start at 60 and whole days
  // at 1440, so 1439 is still 23 × 60 + 59.
  it.each([
    [0.9, "0 dk"],
    [59, "59 dk"],
    [60, "1s 0d"],
    [1439, "23s 59d"],
    [1440, "1 gün"],
    [-5, "0 dk"],
  ])("sureMetni(%s) = %s", (d, m) => expect(sureMetni(d)).toBe(m));

  // The ticket number comes along as the second value only when the queue number takes the big
  // place. Otherwise the ticket number itself is big and the second value is null, so it is not
  // shown twice.
  it("shows the queue number big only when it is a positive whole number", () => {
    expect(siraGorunumu(340, 12)).toEqual({ buyuk: 12, adisyonNo: 340 });
    for (const s of [null, 0, -1, 2.5]) expect(siraGorunumu(340, s)).toEqual({ buyuk: 340, adisyonNo: null });
  });

  it("a delivered own package that is unpaid waits for payment; the same marketplace order does not", () => {
    const kuryeSon = {
      saglayiciAdi: "Vigo",
      durum: "teslim",
      kuryeAd: null,
      kapanisAt: null,
      mesafeMetre: null,
      yolMesafeMetre: null,
      ucretKurus: null,
    };
    // The two rows differ only in channel, so the delivered courier alone does not make the
    // payment text.
    expect(durumEtiketi(satir({ kuryeSon }))).toBe("Teslim · ödeme bekliyor");
    expect(durumEtiketi(satir({ kuryeSon, kanal: "trendyol" }))).toBe("Açık");
  });

  it("writes courier distance and fee", () => {
    // The third argument, where present, replaces the first as the distance: 2400 m gives 2,4 km
    // and the 900 is not shown. The fee is in kuruş, so 8550 reads 85,50. Only the fallback
    // distance is marked "kuş uçuşu".
    expect(kuryeMesafeUcretMetni(900, 8550, 2400)).toBe("2,4 km · 85,50 ₺");
    expect(kuryeMesafeUcretMetni(1000, null, null)).toBe("1,0 km kuş uçuşu");
    expect(kuryeMesafeUcretMetni(null, null, null)).toBeNull();
  });
});

describe("home buckets, search and warnings", () => {
  // The ticket's own state goes before the platform's: "tamam" alone puts a row under "teslim",
  // but on a closed ticket the bucket stays "kapatildi".
  it.each([
    [{ durum: "iptal" }, "iptal"],
    [{ durum: "kapali", platformDurumu: "tamam" }, "kapatildi"],
    [{ platformDurumu: "tamam" }, "teslim"],
    [{ kendiKuryeDurumu: "yolda" }, "yolda"],
    [{ kuryeDurumu: "teslim" }, "teslim"],
    [{}, "hazirlaniyor"],
  ] as [Partial<AnasayfaSatiri>, string][])("bucket of %o is %s", (ek, kova) => {
    expect(anasayfaKovasi(satir(ek))).toBe(kova);
  });

  it("hides empty cancelled tickets unless İptal is chosen, and counts them", () => {
    const bos = satir({ id: 2, durum: "iptal", kalemSayisi: 0 });
    const liste = [satir(), bos];
    expect(gorunurSatirlar(liste, { kovalar: new Set(), kanal: null, arama: "" })).toHaveLength(1);
    expect(gorunurSatirlar(liste, { kovalar: new Set(["iptal"]), kanal: null, arama: "" })).toEqual([bos]);
    // The cancelled count includes the empty ticket that the unfiltered list hides. Of the
    // incoming orders "yeni" counts as waiting and "reddedildi" as refused, while "kabul" adds to
    // neither.
    const sayac = kovaSayaclari(liste, [{ durum: "yeni" }, { durum: "reddedildi" }, { durum: "kabul" }]);
    expect([sayac.iptal, sayac.bekleyen, sayac.red, sayac.hazirlaniyor]).toEqual([1, 1, 1, 1]);
  });

  // The pending incoming orders stand in the list while no bucket or "Bekleyen" is chosen, whatever the channel.
  it.each([
    ["no filter", [], null, { hepsi: 3, durum: 3, kanal: 3 }],
    ["İptal", ["iptal"], null, { hepsi: 3, durum: 1, kanal: 3 }],
    ["Bekleyen and Kapatıldı", ["bekleyen", "kapatildi"], null, { hepsi: 3, durum: 2, kanal: 3 }],
    ["a channel", [], "trendyol", { hepsi: 3, durum: 3, kanal: 2 }],
  ] as [string, string[], string | null, object][])("chip counts with %s", (_ad, kovalar, kanal, beklenen) => {
    // Unfiltered, two tickets show (the empty cancelled one is hidden) and one incoming order
    // waits, which makes 3. Choosing İptal leaves the one cancelled ticket and drops the waiting
    // order: 1. Bekleyen with Kapatıldı gives the waiting order and the closed ticket: 2. The
    // channel gives its one ticket and the waiting order: 2. Each count follows its own filter
    // only, so `kanal` stays 3 under a bucket and `durum` stays 3 under a channel.
    const liste = [
      satir(),
      satir({ id: 2, kanal: "trendyol", durum: "kapali" }),
      satir({ id: 3, durum: "iptal", kalemSayisi: 0 }),
    ];
    const gelenler = [{ durum: "yeni" }, { durum: "reddedildi" }];
    expect(suzgecSayilari(liste, gelenler, { kovalar: new Set(kovalar), kanal, arama: "" })).toEqual(beklenen);
  });

  // Letters are matched by Turkish case rules, so "IŞIK" finds "ışık" and "İSMAİL" finds "ismail".
  // Phones are matched past spaces and brackets, as "532 123" shows. A search of blanks alone
  // matches the row, as if nothing were typed.
  it.each([
    ["IŞIK", { teslimAd: "ışık sokak" }, true],
    ["İSMAİL", { teslimAd: "ismail bey" }, true],
    ["532 123", { telefon: "0 (532) 123 45 67" }, true],
    ["340", {}, true],
    ["zzz", { telefon: "05321234567" }, false],
    ["TY-88", { platformKisaKod: "ty-88" }, true],
    ["   ", {}, true],
  ] as [string, Partial<AnasayfaSatiri>, boolean][])("search %j in %o → %s", (metin, ek, beklenen) => {
    expect(aramayaUyuyor(satir(ek), metin)).toBe(beklenen);
  });

  it("warns of platform orders open two hours and paid tickets still open", () => {
    const ty = satir({ kanal: "trendyol" });
    expect(uzunAcikPlatformSiparisleri([ty], ACILIS + 119 * DK)).toHaveLength(0);
    // The two-hour limit is inclusive, since 119 minutes gave nothing above. The telephone order
    // is just as old but is no platform order, so it is left out.
    expect(uzunAcikPlatformSiparisleri([ty, satir({ kanal: "telefon" })], ACILIS + 120 * DK)).toEqual([ty]);
    expect(uzunAcikUyarisi(1)).toBe("1 platform siparişi 2 saatten uzun açık — TESLİM / İPTAL bekliyor");
    expect(uzunAcikUyarisi(0)).toBeNull();
    // A ticket with a total of zero and nothing paid must not count as paid, even though the two
    // amounts are equal.
    expect(odenmisAcikSiparisleri([satir({ genelToplam: 0, odenen: 0 }), satir({ odenen: 10_000 })])).toHaveLength(1);
  });
});

describe("platform reasons", () => {
  // The reasons depend on the channel, the step ("ret" or "iptal") and the delivery type together.
  // An empty list is a valid answer, so callers must cope with a step that has nothing to choose.
  it("Yemeksepeti: the platform's courier has no cancel-stage reason; CLOSED is never offered", () => {
    expect(iptalNedenleri("yemeksepeti", "iptal", "kurye")).toEqual([]);
    const ret = iptalNedenleri("yemeksepeti", "ret", "restoran-kuryesi").map((n) => n.kod);
    expect(ret).toContain("ADDRESS_INCOMPLETE_MISSTATED");
    expect(ret).toContain("BAD_WEATHER");
    expect(ret).not.toContain("CLOSED");
    expect(iptalNedenleri("yemeksepeti", "iptal", null).map((n) => n.kod)).not.toContain("CLOSED");
    expect(iptalNedenleri("yemeksepeti", "ret", "gel-al").map((n) => n.kod)).not.toContain("MOV_NOT_REACHED");
  });

  // Codes 624 and 626 appear only when the restaurant's own courier delivers. The comparison is of
  // whole arrays, so the order in which the reasons are offered is fixed too.
  it.each([
    ["kurye", ["621", "622", "623", "627"]],
    ["restoran-kuryesi", ["621", "622", "623", "624", "626", "627"]],
  ])("Trendyol with delivery %s offers %j", (tip, kodlar) => {
    expect(iptalNedenleri("trendyol", "ret", tip).map((n) => n.kod)).toEqual(kodlar);
  });

  it("other channels get no reasons and need no code", () => {
    expect(iptalNedenleri("getir", "ret", "kurye")).toEqual([]);
    expect(["yemeksepeti", "trendyol", "migros"].map(nedenKoduZorunlu)).toEqual([true, true, false]);
  });

  // An empty string stands for "send no code". "624" is a code Trendyol can offer elsewhere, but
  // this preview does not list it, so an old choice is dropped instead of being sent; a missing
  // preview does the same.
  it("sends a chosen code only while the preview tells the platform and still lists it", () => {
    const p = {
      kanal: "trendyol",
      kanalAdi: "Trendyol Yemek",
      gonder: true,
      islem: "iptal" as const,
      nedenler: [{ kod: "621", ad: "Tedarik problemi" }],
      kodZorunlu: true,
      uyari: null,
      ekUyari: null,
    };
    expect(etkinPlatformKodu(p, "621")).toBe("621");
    expect(etkinPlatformKodu(p, "624")).toBe("");
    expect(etkinPlatformKodu({ ...p, gonder: false }, "621")).toBe("");
    expect(etkinPlatformKodu(null, "621")).toBe("");
  });

  // The order is platform, invoice, courier, and each note carries the ticket number and channel
  // so that it can be read on its own. With nothing to report the result is an empty list.
  it("writes the result notes of a cancel in band order", () => {
    expect(
      iptalSonucNotlari(12, "Trendyol Yemek", false, {
        platform: { durum: "kuyrukta", islem: "ret", faturaKesilmis: true },
        kurye: { uyari: "Vigo kasadan iptal edilemiyor — kuryeyi durdurmak için firmayı arayın" },
      }),
    ).toEqual([
      "#12 Trendyol Yemek: Platforma red olarak gönderildi — panelden ayrıca iptal etmeyin",
      "#12 Trendyol Yemek: Fatura kesilmiş — resmî iptal Kelvada panelinden yapılır",
      "#12 Trendyol Yemek: Vigo kasadan iptal edilemiyor — kuryeyi durdurmak için firmayı arayın",
    ]);
    expect(iptalSonucNotlari(12, "kasa", true, { platform: { durum: "kuyrukta", islem: "iptal" } })).toEqual([]);
  });
});

describe("own-courier steps and the courier-network button", () => {
  // The answer is the reason a step is refused, or null when it is allowed. An assigned courier
  // may go straight to "teslim" without passing "yolda". Repeating a state and going back from
  // "teslim" are both refused, in different words.
  it.each([
    [null, "yolda", "Önce listeden bir sipariş seçin."],
    [{ durum: "iptal" }, "yolda", "İptal edilmiş siparişi YOLDA yapamazsınız."],
    [{ tip: "salon" }, "teslim", "Salon siparişinde teslimat yok; ödeme için adisyonu açın."],
    [{ tip: "gel-al" }, "teslim", "Gel-al siparişini müşteri tezgâhtan alıyor; taşıyan yok."],
    [{ teslimatTipi: "gel-al" }, "teslim", "Gel-al siparişinde kurye yok."],
    [{}, "yolda", null],
    [{ kendiKuryeDurumu: "atandi" }, "teslim", null],
    [{ kendiKuryeDurumu: "yolda" }, "yolda", "Bu sipariş zaten yolda."],
    [{ kendiKuryeDurumu: "teslim" }, "yolda", "Kurye durumu Teslim edildi → Yolda yapılamaz."],
  ] as [Partial<AnasayfaSatiri> | null, "yolda" | "teslim", string | null][])("%o → %s: %s", (ek, hedef, metin) => {
    expect(kuryeIlerletmeEngeli(ek ? satir(ek) : null, hedef)).toBe(metin);
  });

  // The button needs its ready flag first: without it even a "hazir" order gives "yok". An order
  // that already names a provider and a pickup order give "yok" too, while one still in the
  // kitchen gives "once-hazir" instead of losing the button.
  it.each([
    [{ durum: "mutfakta", teslimatTipi: "restoran-kuryesi" }, true, "once-hazir"],
    [{ durum: "hazir", teslimatTipi: "restoran-kuryesi" }, true, "aktif"],
    [{ durum: "hazir", kuryeSaglayiciAdi: "Vigo" }, true, "yok"],
    [{ durum: "hazir", teslimatTipi: "gel-al" }, true, "yok"],
    [{ durum: "hazir" }, false, "yok"],
  ] as [Partial<AnasayfaSatiri>, boolean, string][])("dolunexTusuDurumu %o ready=%s → %s", (ek, hazir, durum) => {
    expect(dolunexTusuDurumu(satir(ek), hazir)).toBe(durum);
  });
});

describe("marketplace window texts", () => {
  // Only the difference between the two moments counts. 125,000 ms is 125 seconds, so 2 × 60 + 5;
  // 59,900 ms is cut down to 59 seconds, not rounded to a minute. Exactly zero already counts as
  // run out.
  it.each([
    [125_000, "2 dk 5 sn"],
    [59_900, "59 sn"],
    [0, null],
    [-1, null],
  ])("kalanSure %i ms ahead → %s", (ms, m) => expect(kalanSure(1_000_000 + ms, 1_000_000)).toBe(m));

  // Both values are stopped before any date is formatted; otherwise 0 would read as a day in 1970.
  it("reads an unknown order time as bilinmiyor", () => {
    expect(tarihSaatMetni(0)).toBe("bilinmiyor");
    expect(tarihSaatMetni(Number.NaN)).toBe("bilinmiyor");
  });

  // The name is trimmed and upper-cased to look for a known code, and the brackets keep it as it
  // was sent. A name that is no code falls back to the heading of its payment type. The blank name
  // trims to nothing, so its brackets disappear as well.
  it.each([
    [{ odemeAdi: "cash", odemeTipi: "nakit", pesinOdenmis: false }, "Kapıda nakit — kapıda tahsil edilecek (cash)"],
    [
      { odemeAdi: "pay_with_card", odemeTipi: "online", pesinOdenmis: true },
      "Online kart — platform tahsil etti (pay_with_card)",
    ],
    [
      { odemeAdi: "Online Ödeme", odemeTipi: "online", pesinOdenmis: true },
      "Online — platform tahsil etti (Online Ödeme)",
    ],
    [{ odemeAdi: " ", odemeTipi: "kart", pesinOdenmis: false }, "Kart — kapıda tahsil edilecek"],
  ] as const)("platformOdemeEtiketi %o", (k, m) => expect(platformOdemeEtiketi(k)).toBe(m));

  it("names the collection", () => {
    // Only the grand total is read: 12,345 kuruş becomes 123,45 ₺. The prepaid text leaves the
    // amount out.
    const tutarlar = { araToplam: 0, indirim: 0, kdvToplam: 0, teslimatUcreti: 0, genelToplam: 12_345 };
    expect(tahsilatMetni({ pesinOdenmis: true, tutarlar })).toBe("ÖDENDİ — PARA İSTEMEYİN");
    expect(tahsilatMetni({ pesinOdenmis: false, tutarlar })).toBe("KAPIDA TAHSİL EDİLECEK — 123,45 ₺");
  });
});

describe("courier request summary", () => {
  it("writes the nine lines with their fallbacks", () => {
    // An empty array parses to an object without the expected fields, so every line shows its
    // fallback instead of the whole summary being refused.
    expect(istekOzetiMetni("[]").split("\n")).toEqual([
      "Sipariş no (kasaid): ?",
      "Kaynak: ?",
      "Şehir: GÖNDERİLMEDİ",
      "İlçe: GÖNDERİLMEDİ",
      "Semt / mahalle: GÖNDERİLMEDİ",
      "Adres metni: 0 karakter · tarif yok · konum yok",
      "Müşteri: ad yok · telefon 0 hane",
      "Ödeme: ? · tutar 0 kuruş",
      "İleri tarihli: yok · not yok",
    ]);
    const metin = istekOzetiMetni(
      JSON.stringify({
        kasaid: "A1",
        sehir: "",
        tarif: "true",
        konum: true,
        odemeTipi: "yemek-karti",
        kurum: "sodexo",
      }),
    );
    // A city sent empty stays empty and is not called "GÖNDERİLMEDİ", which is kept for a field
    // that is absent. The string "true" does not count as the boolean, so the directions read
    // "yok" while the real true of `konum` reads "var".
    expect(metin).toContain("Şehir: \n");
    expect(metin).toContain("tarif yok · konum var");
    expect(metin).toContain("Ödeme: yemek-karti (sodexo) · tutar 0 kuruş");
  });

  // The first text does not parse at all; the others are valid JSON but hold no object to read
  // fields from. Both kinds end in the same message and not in a thrown error.
  it.each(["{", "null", "3", '"metin"', "true"])("%s is unreadable", (m) => {
    expect(istekOzetiMetni(m)).toBe("İstek özeti okunamadı.");
  });

  // Texts are trimmed, and suggestions that are blank or not strings are dropped. When neither a
  // reason nor a suggestion is left the answer is null, so there is no empty detail to draw.
  it("keeps a quote error's reason and suggestions", () => {
    expect(teklifAyrintisi({ neden: " kapi_no_yok ", oneriler: ["a", " ", 3, "b "] })).toEqual({
      neden: "kapi_no_yok",
      oneriler: ["a", "b"],
    });
    expect(teklifAyrintisi({ neden: "", oneriler: [] })).toBeNull();
  });
});

// Each load takes a number before it starts and asks with it when its answer arrives. Once the
// second is applied the first comes too late, but a number taken afterwards passes, so one dropped
// answer does not block later loads.
it("a loader drops an answer older than the last one applied", () => {
  const s = siraliYukleme();
  const ilk = s.al();
  const ikinci = s.al();
  expect(s.uygulansinMi(ikinci)).toBe(true);
  expect(s.uygulansinMi(ilk)).toBe(false);
  expect(s.uygulansinMi(s.al())).toBe(true);
});

describe("an order restored with its platform state unknown", () => {
  // Month 11 is December, as Date.UTC counts months from zero, and 11:05 UTC is 14:05 in Türkiye.
  // A backup moment of 0 leaves out the whole bracket instead of writing "bilinmiyor" inside it.
  it.each([
    [
      Date.UTC(2026, 11, 27, 11, 5),
      "Yedekten geri geldi (yedek 27.12.2026 14:05): platformdaki durumu bilinmiyor, iptal edilmiş olabilir. Onaylamadan önce platform panelinden bakın.",
    ],
    [
      0,
      "Yedekten geri geldi: platformdaki durumu bilinmiyor, iptal edilmiş olabilir. Onaylamadan önce platform panelinden bakın.",
    ],
  ])("says so to the cashier (backup at %s)", (at, metin) => {
    expect(yedektenGeldiMetni(at)).toBe(metin);
  });
});
