/*
 * Runs the customer module's functions directly on literal inputs: phone parsing and display,
 * caller and call-back numbers, position checks, SMS folding and templates, and the geocoding
 * choice. Most blocks are tables whose last columns hold the expected result, so a rule is changed
 * by editing its row beside its neighbours. The refusal tables compare the exact Turkish texts,
 * which makes those wordings part of the contract. No state is altered between cases, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { type Aday, adresiAyristir, kapiEsit, konumKarari, konumSorgusu } from "./adres.js";
import { aramaNumarasiCoz, geriAramaHedefi } from "./arama.js";
import { konumAlanlari, konumCoz } from "./konum.js";
import { mesajSayisi, SMS_TUR_TANIM, sablonDogrula, sablonDoldur, smsMetniHazirla } from "./sms.js";
import { adresMetni, telefonBicimle, telefonGirdisiKirp, telefonGoster, telefonNormalize } from "./telefon.js";

describe("telefonNormalize", () => {
  // A prefix is dropped only when exactly ten digits remain after it. "9053212345" is already ten
  // digits long and keeps its 90, while "0 0532 123 45 67" has twelve digits, fits no prefix and
  // gives null. A letter rejects the whole text before the digits are extracted.
  it.each([
    ["0532 123 45 67", "5321234567"],
    ["05321234567", "5321234567"],
    ["+90 (532) 123-45-67", "5321234567"],
    ["90 532 123 45 67", "5321234567"],
    ["0090 532 123 45 67", "5321234567"],
    ["532 123 45 67", "5321234567"],
    ["9053212345", "9053212345"],
    ["532.123/45 67", "5321234567"],
    ["532 123 45 6", null],
    ["0532 123 45 6", null],
    ["0000000000", null],
    ["0532 123 45 6a", null],
    ["", null],
    ["   ", null],
    ["0 0532 123 45 67", null],
  ])("%j → %j", (ham, beklenen) => expect(telefonNormalize(ham)).toBe(beklenen));
});

describe("telefonGirdisiKirp and telefonBicimle", () => {
  // While typing, 90 is cut only once there are more than ten digits, because a shorter value
  // could still be a number that begins with 90. So "+90 (532) 12a" stays "9053212". 0090 and a
  // single leading 0 go at once.
  it.each([
    ["0", ""],
    ["0532", "532"],
    ["90 532 123 45 67", "5321234567"],
    ["9053212345", "9053212345"],
    ["1234567890123", "1234567890"],
    ["+90 (532) 12a", "9053212"],
    ["+90 (532) 123 45 67", "5321234567"],
    ["0090532", "532"],
  ])("kırp %j → %j", (ham, beklenen) => expect(telefonGirdisiKirp(ham)).toBe(beklenen));
  // Only a bare ten-digit number is grouped; nine or eleven digits come back untouched.
  // telefonGoster normalizes first, which is why the same eleven digits are grouped in the next
  // table.
  it.each([
    ["5321234567", "0532 123 45 67"],
    ["532123456", "532123456"],
    ["05321234567", "05321234567"],
  ])("biçimle %j → %j", (n, b) => expect(telefonBicimle(n)).toBe(b));
  // The masked number fails on its asterisks and the +49 number on its prefix, so both are shown
  // exactly as they came; null becomes an empty text.
  it.each([
    ["5321112233", "0532 111 22 33"],
    ["05321112233", "0532 111 22 33"],
    ["+90 532 111 22 33", "0532 111 22 33"],
    ["0090 (532) 111-22-33", "0532 111 22 33"],
    ["0850 *** ** 12", "0850 *** ** 12"],
    ["+49 30 1234567", "+49 30 1234567"],
    ["", ""],
    [null, ""],
  ])("göster %j → %j", (ham, b) => expect(telefonGoster(ham)).toBe(b));
  it("adresMetni drops blanks and joins by the middle dot", () => {
    expect(adresMetni({ adres: " A ", semt: "B", ilce: "", tarif: "D" })).toBe("A · B · D");
    expect(adresMetni({ adres: " ", semt: null })).toBe("");
  });
});

describe("konumCoz and the address box", () => {
  // The third column is konumCoz's verdict, the fourth whether an address would store the point. A
  // point in western Europe is valid but not stored, and (35, 45) shows that the edges of the
  // Turkey box count as inside.
  it.each([
    [38.42, 27.14, true, true],
    [48.85, 2.35, true, false],
    [0, 0, false, false],
    [91, 10, false, false],
    [10, -181, false, false],
    [Number.NaN, 27, false, false],
    ["38", 27, false, false],
    [35, 45, true, true],
  ])("(%j, %j)", (e, b, gecerli, kayitli) => {
    expect(konumCoz(e, b) !== null).toBe(gecerli);
    expect(konumAlanlari(e, b).enlem !== null).toBe(kayitli);
  });
  it("a lone latitude stores nothing", () =>
    expect(konumAlanlari(38.4, undefined)).toEqual({ enlem: null, boylam: null }));
});

describe("aramaNumarasiCoz", () => {
  // Seven digits need an area code. "012" passes the three-digit check, but the joined number
  // starts with 0 and telefonNormalize refuses it. Longer inputs must carry the exact prefix for
  // their length: eleven digits need a leading 0, so "12125551234" gives null.
  it.each([
    ["4123456", "232", "2324123456"],
    ["4123456", "23", null],
    ["4123456", "012", null],
    ["0 (532) 123 45 67", "232", "5321234567"],
    ["+90 532 123 45 67", "232", "5321234567"],
    ["0905321234567", "232", "5321234567"],
    ["00905321234567", "232", "5321234567"],
    ["12125551234", "232", null],
    ["0532123456", "232", null],
    ["+1 212 555 1234", "232", null],
    ["", "232", null],
  ])("%j alan %j → %j", (ham, alan, beklenen) => expect(aramaNumarasiCoz(ham, alan)).toBe(beklenen));
});

describe("geriAramaHedefi", () => {
  it.each([
    ["+90 (532) 123 45 67", "+905321234567"],
    ["5321234567", "05321234567"],
    ["0 532 123 45 67", "05321234567"],
    ["0232 412 34 56", "02324123456"],
  ])("%j dials %j", (m, c) => expect(geriAramaHedefi(m)).toEqual({ ok: true, cevrilecek: c }));
  // The order of the checks decides the reason: "*100#" is refused as a USSD code before its
  // characters are tested. A slash is refused here although telefonNormalize accepts it. "0090
  // ..." has fourteen digits and no plus, so no dialable form fits, and "1234567890" fails on its
  // first digit.
  it.each([
    ["", "Numara boş."],
    ["112", "Kısa ya da servis numarası çevrilmez."],
    ["444 1 444", "Kısa ya da servis numarası çevrilmez."],
    ["*100#", "USSD/MMI kodu çevrilmez."],
    ["+1 212 555 1234", "Yalnız +90 ile başlayan Türkiye numarası çevrilir."],
    ["0090 532 123 45 67", "Geçersiz numara."],
    ["0532/123", "Numarada izin verilmeyen karakter var."],
    ["1234567890", "Geçersiz numara."],
  ])("%j refused", (m, sebep) => expect(geriAramaHedefi(m)).toEqual({ ok: false, sebep }));
});

describe("SMS folding and parts", () => {
  it("folds the default confirmation and lists the folded letters in order", () => {
    const s = smsMetniHazirla(sablonDoldur(SMS_TUR_TANIM["siparis-onay"].varsayilanMetin, { tutar: "123,50" }));
    expect(s.metin).toBe("Siparisiniz Alinmistir 123,50 TL dir. Bizi Tercih Ettiginiz Icin Tesekkur Ederiz.");
    expect([s.karakter, s.mesaj]).toEqual([81, 1]);
    expect(s.katlananlar).toEqual(["ş", "ı", "ğ", "İ", "ç", "ü"]);
  });
  // Dropped characters leave nothing behind, whereas braces and straight quotes each leave a
  // blank; hence three blanks before b and four after it. The lira sign occurs twice but is listed
  // once.
  it("drops the lira sign and typographic quotes once each; braces and quotes become blanks", () => {
    const s = smsMetniHazirla("“a” ₺ {b} ₺ 'c\"");
    expect(s.metin).toBe("a   b    c ");
    expect(s.atilanlar).toEqual(["“", "”", "₺"]);
  });
  // The loop walks code points, so the two halves of an emoji's surrogate pair stay together.
  it("an emoji is one dropped character", () => expect(smsMetniHazirla("😀😀").atilanlar).toEqual(["😀"]));
  it.each([
    [0, 0],
    [160, 1],
    [161, 2],
    [320, 2],
    [321, 3],
  ])("%i characters are %i parts", (k, m) => expect(mesajSayisi(k)).toBe(m));
});

describe("sablonDoldur and sablonDogrula", () => {
  // An empty value takes its surrounding blanks along: with a blank on both sides one remains,
  // before a comma none does. Other punctuation stays, which is why the courier text keeps its
  // bare slashes. Unknown or lower-case names pass through unchanged.
  it.each([
    ["Sayın -AD- hoş geldiniz", {}, "Sayın hoş geldiniz"],
    ["Merhaba -AD-, hoş geldiniz", {}, "Merhaba, hoş geldiniz"],
    ["Merhaba -AD-, hoş geldiniz", { ad: "Ali" }, "Merhaba Ali, hoş geldiniz"],
    [
      SMS_TUR_TANIM["kurye-bilgi"].varsayilanMetin,
      { no: "42", tutar: "99,90", telefon: "5321234567" },
      "42 nolu sipariş: / 5321234567 / / 99,90 TL",
    ],
    ["-AD- -NO-", {}, ""],
    ["-XYZ- ve -ad-", { ad: "x" }, "-XYZ- ve -ad-"],
  ])("%j", (sablon, d, b) => expect(sablonDoldur(sablon, d)).toBe(b));
  // The second row uses a placeholder that exists but is not allowed for this kind, the third a
  // name that does not exist at all; each has its own message.
  it.each([
    ["siparis-onay", "  ", "Mesaj metni boş olamaz."],
    [
      "siparis-onay",
      "Adres -ADRES-",
      "-ADRES- bu mesajda kullanılamaz — dolduracak bilgi yok. Kullanılabilir: -FIRMA- -AD- -NO- -TUTAR-",
    ],
    ["firma-kapali", "-XYZ- kapalı", "-XYZ- diye bir alan yok. Kullanılabilir: -FIRMA-"],
  ] as const)("%s %j refused", (tur, metin, sebep) =>
    expect(sablonDogrula(tur, metin)).toEqual({ gecerli: false, sebep }),
  );
  it("plain text and lower-case -ad- are valid", () =>
    expect(sablonDogrula("siparis-onay", "x -ad-").gecerli).toBe(true));
});

/**
 * A candidate that fully matches the address "Atatürk Cad. No: 12" in Çamlık. The overrides are
 * spread last, so a case names only the fields in which it differs.
 */
const aday = (p: Partial<Aday>): Aday => ({
  kimlik: 1,
  kapiNo: "12",
  yolAd: "Atatürk Caddesi",
  mahalle: "Çamlık Mahallesi",
  ilce: null,
  siteAd: null,
  blokAd: null,
  enlem: 38.42,
  boylam: 27.14,
  skor: null,
  ...p,
});

describe("address parsing and the geocoding choice", () => {
  // The rows pin that a door number needs the "no" marker: a bare trailing number stays in the
  // road, and the "No" that opens "Nokta" is not a marker. The flat part "D:3" ends up in neither
  // field.
  it.each([
    ["Atatürk Cad. No: 12", { yol: "Atatürk Cad.", kapiNo: "12" }],
    ["Atatürk Cad. no.12/A D:3", { yol: "Atatürk Cad.", kapiNo: "12/A" }],
    ["1453 Sk NO 5ç", { yol: "1453 Sk", kapiNo: "5ç" }],
    ["Kardeşler Sokağı 4", { yol: "Kardeşler Sokağı 4", kapiNo: null }],
    ["Nokta Sk. 7", { yol: "Nokta Sk. 7", kapiNo: null }],
    ["No: 3", { yol: "", kapiNo: "3" }],
  ])("%j", (adres, b) => expect(adresiAyristir(adres)).toEqual(b));
  // No query is built unless road, door number and neighbourhood are all present.
  it.each([
    [{ adres: "Atatürk Cad. No: 12", semt: " Çamlık " }, "Çamlık Atatürk Cad. NO 12"],
    [{ adres: "Atatürk Cad.", semt: "Çamlık" }, null],
    [{ adres: "No: 12", semt: "Çamlık" }, null],
    [{ adres: "Atatürk Cad. No 12", semt: " " }, null],
  ])("query of %j", (g, b) => expect(konumSorgusu(g)).toBe(b));
  it("12/A and 12 / a. are one door", () => expect(kapiEsit("12/A", "12 / a.")).toBe(true));

  const g = { adres: "Atatürk Cad. No: 12", semt: "Çamlık" };
  it("a full match is sure; two full matches 30 m apart are one point, 50 m apart are not", () => {
    expect(konumKarari([aday({})], g)).toMatchObject({ durum: "kesin", konum: { enlem: 38.42, boylam: 27.14 } });
    // mesafeM counts 111320 metres per degree of latitude, so this is 30 m in degrees. Shifting
    // latitude alone keeps the cosine of the longitude term out of the sum.
    const m30 = 30 / 111320;
    const iki = [aday({ kimlik: 1 }), aday({ kimlik: 2, enlem: 38.42 + m30 })];
    expect(konumKarari(iki, g)).toMatchObject({ durum: "kesin", aday: { kimlik: 1 } });
    const uzak = [aday({ kimlik: 1 }), aday({ kimlik: 2, enlem: 38.42 + (50 / 30) * m30 })];
    expect(konumKarari(uzak, g)).toMatchObject({ durum: "belirsiz", adaylar: [{ kimlik: 1 }, { kimlik: 2 }] });
  });
  it("without a full match the door-number matches are offered, else the first three", () => {
    const liste = [
      aday({ kimlik: 1, kapiNo: "14" }),
      aday({ kimlik: 2, yolAd: "İnönü Caddesi" }),
      aday({ kimlik: 3, kapiNo: "16" }),
      aday({ kimlik: 4, kapiNo: "18" }),
    ];
    // Only the second candidate has door 12, though on another road, so it alone is offered. Once
    // every door is 99, the list falls back to its first three entries.
    expect(konumKarari(liste, g)).toEqual({ durum: "belirsiz", adaylar: [liste[1]] });
    const hicbiri = liste.map((a) => ({ ...a, kapiNo: "99" }));
    expect(konumKarari(hicbiri, g)).toMatchObject({ durum: "belirsiz", adaylar: hicbiri.slice(0, 3) });
    expect(konumKarari([], g)).toEqual({ durum: "yok" });
  });
  it("a road-type word alone matches no road", () =>
    expect(konumKarari([aday({ yolAd: "Caddesi" })], { adres: "Cad. No 12", semt: "Çamlık" }).durum).toBe("belirsiz"));
});
