/*
 * Table-driven checks of the pure helpers behind the address fields: name formatting, candidate
 * labels, the two status lines, the geocoding decision and the request paths. Nothing is rendered
 * or fetched. Shared base objects are spread with a row's overrides, so each row shows only what
 * it changes. Texts are compared whole, so a change of wording has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import {
  type AdresDurumu,
  adayEtiketi,
  adresDurumMetni,
  aramaKarari,
  aramaMetni,
  aramaYolu,
  type KonumAdayi,
  kisaMahalleAdi,
  konumMetni,
  oneriYolu,
  sokaktanAdresBaslangici,
  turkceBasHarf,
  yolAdiBicimle,
} from "./adres-metinleri.js";

/**
 * It also serves as `konum` in the location cases, since it carries `enlem` and `boylam` itself.
 */
const ADAY: KonumAdayi = {
  kimlik: 1,
  kapiNo: "12A",
  yolAd: "Atatürk Caddesi",
  mahalle: "Çamlık",
  ilce: null,
  siteAd: null,
  blokAd: null,
  enlem: 38.4,
  boylam: 27.1,
  skor: null,
};

describe("dictionary names as they read", () => {
  it.each([
    ["KARŞIYAKA", "Karşıyaka"],
    ["İNÖNÜ-İSMET", "İnönü-İsmet"],
    ["ISPARTA  iLÇE", "Isparta  İlçe"],
    ["1203/5 sokak", "1203/5 Sokak"],
  ])("turkceBasHarf(%j) = %j", (g, b) => expect(turkceBasHarf(g)).toBe(b));

  // Brackets go only around a known road type. "İSKELE" is not one, so the whole text is merely
  // recased, and its piece starts with the bracket, which leaves the "i" small.
  it.each([
    ["1203/5 (SOKAK)", "1203/5 Sokak"],
    ["ATATÜRK ( cadde )", "Atatürk Cadde"],
    ["GAZİ (KÜME EVLER)", "Gazi Küme Evler"],
    ["LİMAN (İSKELE)", "Liman (iskele)"],
    ["KORDON BOYU", "Kordon Boyu"],
  ])("yolAdiBicimle(%j) = %j", (g, b) => expect(yolAdiBicimle(g)).toBe(b));

  // The suffix is cut only after a blank, in either letter case. The bare "MAHALLE" has none
  // before it, so the name is not emptied.
  it.each([
    ["BOSTANLI MAHALLESİ", "Bostanlı"],
    ["BOSTANLI MAH.", "Bostanlı"],
    ["bostanlı mah", "Bostanlı"],
    ["MAHALLE", "Mahalle"],
  ])("kisaMahalleAdi(%j) = %j", (g, b) => expect(kisaMahalleAdi(g)).toBe(b));

  it("a road hit starts the address where the door number goes", () => {
    expect(sokaktanAdresBaslangici("1203/5 (SOKAK)")).toBe("1203/5 Sokak No: ");
    // " No:" means the door number is being typed, and the empty result stops the road search; the
    // unfinished "1203/5 Sok" goes through unchanged.
    expect(aramaMetni("1203/5 Sokak No: 4")).toBe("");
    expect(aramaMetni("1203/5 Sok")).toBe("1203/5 Sok");
  });

  // Absent parts take their separators with them: no road means the label starts at "No", and an
  // empty site name leaves "(C)" without a stray blank.
  it.each([
    [ADAY, "Atatürk Caddesi No 12A · Çamlık"],
    [{ ...ADAY, yolAd: null, mahalle: null }, "No 12A"],
    [{ ...ADAY, siteAd: "Gül Sitesi", blokAd: "B" }, "Atatürk Caddesi No 12A (Gül Sitesi B) · Çamlık"],
    [{ ...ADAY, siteAd: "", blokAd: "C" }, "Atatürk Caddesi No 12A (C) · Çamlık"],
  ])("adayEtiketi %#", (a, b) => expect(adayEtiketi(a)).toBe(b));
});

describe("status lines", () => {
  // The defaults describe a loaded dictionary with no error and no branch neighbourhood.
  const durum = (ek: Partial<AdresDurumu>): AdresDurumu => ({
    surum: 3,
    il: "İzmir",
    ilceSayisi: 30,
    mahalleSayisi: 1200,
    yolSayisi: 40000,
    hata: null,
    at: 1,
    subeMahalle: null,
    ...ek,
  });
  // The road count decides first: with 0 roads the line warns, quoting the error if there is one,
  // but with 40000 roads an old error is ignored. A missing province reads "?".
  it.each([
    [null, null],
    [durum({ yolSayisi: 0, hata: "HTTP 500" }), { metin: "Adres önerisi kapalı: HTTP 500", sorun: true }],
    [
      durum({ yolSayisi: 0 }),
      {
        metin: "Adres önerisi kapalı: adres verisi henüz inmedi (Merkez bağlantısını kontrol edin).",
        sorun: true,
      },
    ],
    [
      durum({ hata: "eski hata" }),
      {
        metin:
          "Adres önerisi açık — İzmir: sokak/cadde ya da mahalle yazın, listeden seçin; kapı numarasını yazın. Yakın sokaklar önce gelsin diye Teknik Servis, Ayarlar → Firma'da şube mahallesini seçebilir.",
        sorun: false,
      },
    ],
    [
      durum({
        il: null,
        subeMahalle: { mahalleId: 4, mahalleAd: "BOSTANLI MAHALLESİ", ilceId: 2, ilceAd: "KARŞIYAKA" },
      }),
      {
        metin:
          "Adres önerisi açık — ?: sokak/cadde ya da mahalle yazın, listeden seçin; kapı numarasını yazın. Yakınlık: Bostanlı, Karşıyaka.",
        sorun: false,
      },
    ],
  ])("adresDurumMetni %#", (d, b) => expect(adresDurumMetni(d)).toEqual(b));

  it.each([
    [{ durum: "bekliyor" } as const, null],
    [{ durum: "araniyor" } as const, "Konum aranıyor…"],
    [
      { durum: "kesin", konum: ADAY, aday: ADAY } as const,
      "Konum bulundu — Atatürk Caddesi No 12A · Çamlık · kapı hassasiyetinde; fişte harita karesi basılır.",
    ],
    [
      { durum: "secildi", konum: ADAY, aday: ADAY } as const,
      "Konum seçildi — Atatürk Caddesi No 12A · Çamlık; fişte harita karesi basılır.",
    ],
    [{ durum: "kayit", konum: ADAY } as const, "Konum kayıtlı adresten alındı; fişte harita karesi basılır."],
    [{ durum: "yok" } as const, "Bu adres için kapı bulunamadı — fişte harita karesi basılmaz."],
    [
      { durum: "kapali", sebep: "Merkez bağlantısı kurulu değil." } as const,
      "Konum servisi kapalı: Merkez bağlantısı kurulu değil. — fişte harita karesi basılmaz.",
    ],
  ])("konumMetni %#", (d, metin) => expect(konumMetni(d)?.metin ?? null).toBe(metin));

  it("only the doubtful states warn", () => {
    // The warning follows from the state alone, so even an empty candidate list raises it.
    expect(konumMetni({ durum: "belirsiz", adaylar: [] })?.sorun).toBe(true);
    expect(konumMetni({ durum: "kayit", konum: ADAY })?.sorun).toBe(false);
  });
});

describe("geocoding decision", () => {
  // The base case leads to "ara": nothing saved, key "a" neither running nor finished, active, and
  // with a query.
  const g = { kayitliVar: false, anahtar: "a", calisanAnahtar: null, bitenAnahtar: null, aktif: true, sorguVar: true };
  // The rows pin the precedence. A saved location beats a running search, and a finished key "a"
  // is kept even when inactive, while a finished "b" does not stop a search for "a".
  it.each([
    [{}, "ara"],
    [{ kayitliVar: true, calisanAnahtar: "a" }, "kayit"],
    [{ calisanAnahtar: "a" }, "koru"],
    [{ bitenAnahtar: "a", aktif: false }, "koru"],
    [{ bitenAnahtar: "b" }, "ara"],
    [{ aktif: false }, "sifirla"],
    [{ sorguVar: false }, "sifirla"],
  ])("%j → %s", (ek, karar) => expect(aramaKarari({ ...g, ...ek })).toBe(karar));
});

describe("request paths", () => {
  // Districts and roads need some text, but neighbourhoods of district 3 are asked for even with
  // none. Without a district there is no neighbourhood request at all.
  it.each([
    ["ilce", null, " kar ", "/api/adres/ilce?q=kar"],
    ["ilce", null, "  ", null],
    ["mahalle", null, "bos", null],
    ["mahalle", 3, "", "/api/adres/mahalle?ilce=3&q="],
    ["yol", 9, "", null],
    ["yol", 9, "1203/5 ş", "/api/adres/yol?mahalle=9&q=1203%2F5%20%C5%9F"],
  ] as const)("oneriYolu(%s, %j, %j)", (k, ust, q, yol) => expect(oneriYolu(k, ust, q)).toBe(yol));

  // `URLSearchParams` writes a blank as "+", unlike the "%20" of the suggestion paths. With both
  // ids given, neighbourhood 9 wins and district 4 is left out.
  it.each([
    ["  ", 1, 2, null],
    ["kordon boyu", null, null, "/api/adres/ara?q=kordon+boyu"],
    ["kordon", 4, 9, "/api/adres/ara?q=kordon&mahalle=9"],
    ["kordon", 4, null, "/api/adres/ara?q=kordon&ilce=4"],
  ])("aramaYolu(%j, %j, %j)", (q, ilce, mahalle, yol) => expect(aramaYolu(q, ilce, mahalle)).toBe(yol));
});
