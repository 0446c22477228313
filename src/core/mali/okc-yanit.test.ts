/*
 * These tests pin how a failed device call is read: whether its answer may have been lost after
 * the request went out, which kind of network failure its raw text tells, and which Turkish
 * sentence staff get from it. Inputs are plain objects and strings, so the cases share no changing
 * state and can run in any order. The verdicts rest on error codes and on patterns tried against
 * the text, which is why the rows quote messages word for word. A reworded transport message can
 * therefore change a verdict without a type error.
 */
import { describe, expect, it } from "vitest";
import type { Yetki } from "../yetki/yetki.js";
import {
  cumleBitir,
  type OkcAgHatasi,
  okcAgHatasi,
  okcAgHatasiMetni,
  okcAgMetni,
  okcSebepMetni,
  sebepEki,
  yanitKayboldu,
} from "./okc-yanit.js";

describe("a failed payment step", () => {
  // The code is looked at before the text. ZAMAN_ASIMI and OKC_YANIT_ANLASILMADI are true whatever
  // the text says, and codes other than BAGLANTI_HATASI are false. Under BAGLANTI_HATASI the text
  // decides, and only a known never-connected pattern gives false: "socket hang up" matches none,
  // so the receipt stays in doubt.
  it.each([
    ["ZAMAN_ASIMI", "Yazarkasa yanıt vermedi", true],
    ["OKC_YANIT_ANLASILMADI", "Yazarkasa yanıtı çözümlenemedi", true],
    ["BAGLANTI_HATASI", "Cihaz yanit vermedi — belge ACIK KALMIS olabilir", true],
    ["BAGLANTI_HATASI", "socket hang up", true],
    ["BAGLANTI_HATASI", "other side closed", true],
    ["BAGLANTI_HATASI", "connect ECONNREFUSED 127.0.0.1:4567", false],
    ["BAGLANTI_HATASI", "getaddrinfo ENOTFOUND okc.local", false],
    ["BAGLANTI_HATASI", "self-signed certificate", false],
    ["BAGLANTI_HATASI", "Hugin yapilandirmasi eksik (host / softwareId / hardwareId)", false],
    ["CIHAZ_REDDETTI", "Kart reddedildi", false],
    ["HTTP_500", "Cihaz hatasi", false],
    ["KOPRU_CALISMIYOR", "Yazarkasa köprüsü yanıt vermiyor", false],
    ["ODEME_KODU_YOK", "PAVO odeme kodu tanimsiz", false],
  ])("%s %j: answer lost after sending = %s", (hataKodu, mesaj, beklenen) => {
    expect(yanitKayboldu({ ok: false, hataKodu, mesaj })).toBe(beklenen);
  });

  it("takes the transport's word that the request never left over any text", () => {
    const mesaj = "Adres bir yerel bağlantı adresine gidiyor; bu adrese bağlanılmaz.";
    // This text matches no never-connected pattern, so without the flag it falls through to true.
    // The next call differs only in `gitmedi`, which is checked before code and text.
    expect(yanitKayboldu({ ok: false, hataKodu: "BAGLANTI_HATASI", mesaj })).toBe(true);
    expect(yanitKayboldu({ ok: false, hataKodu: "BAGLANTI_HATASI", mesaj, gitmedi: true })).toBe(false);
  });

  // An address is appended only when the text holds a dotted IPv4 address with a port, or a
  // bracketed IPv6 one. "okc.local" is neither, so that row ends without brackets.
  it.each([
    ["connect ECONNREFUSED 127.0.0.1:4567", "Yazarkasaya bağlanılamadı (127.0.0.1:4567)"],
    ["getaddrinfo ENOTFOUND okc.local", "Yazarkasa adresi bulunamadı"],
    ["read ECONNRESET", "Yazarkasa bağlantıyı yanıt vermeden kesti"],
    ["Cihaz yanit vermedi — belge ACIK KALMIS olabilir", "Yazarkasa yanıt vermedi"],
    ["Kağıt bitti", "Kağıt bitti"],
  ])("reads %j as %j", (ham, metin) => {
    expect(okcSebepMetni(ham)).toBe(metin);
  });

  // Trailing blanks go before the last character is tested, so "bekleniyor… " is seen to end in an
  // ellipsis and gets no extra stop.
  it.each([
    ["Ayarlardan tamamlayın.", "Ayarlardan tamamlayın."],
    ["kağıt yok", "kağıt yok."],
    ["bekleniyor… ", "bekleniyor…"],
  ])("ends %j with one full stop", (metin, beklenen) => {
    expect(cumleBitir(metin)).toBe(beklenen);
  });

  it.each([
    ["Yazarkasa yanıt vermedi.", " (Yazarkasa yanıt vermedi)"],
    ["bağlantı kesildi. ", " (bağlantı kesildi)"],
    ["kağıt yok", " (kağıt yok)"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("brackets the reason %j without its stop", (sebep, beklenen) => {
    expect(sebepEki(sebep)).toBe(beklenen);
  });
});

describe("a device's network failure, one text per kind", () => {
  // The patterns are tried in order and the first match wins. The time-out pattern expects the
  // ASCII spelling "yanit vermedi"; the same words with a dotless ı would not match it.
  it.each<[string, OkcAgHatasi | null]>([
    ["connect ECONNREFUSED 127.0.0.1:47262", "reddedildi"],
    ["connect EHOSTUNREACH fec0::1:4443", "ulasilamadi"],
    ["connect ENETUNREACH 10.0.0.5:4443", "ulasilamadi"],
    ["getaddrinfo ENOTFOUND okc.local", "adres-yok"],
    ["unable to verify the first certificate", "sertifika"],
    ["socket hang up", "kesildi"],
    ["other side closed", "kesildi"],
    ["read ECONNRESET", "kesildi"],
    ["Cihaz yanit vermedi — belge ACIK KALMIS olabilir", "zaman-asimi"],
    ["Bulut yanit vermedi", "zaman-asimi"],
    ["Tamora bulutu yanit vermedi (zaman asimi)", "zaman-asimi"],
    ["connect ETIMEDOUT 10.0.0.5:4567", "zaman-asimi"],
    ["Unexpected token < in JSON at position 0", "okunamadi"],
    // A register's own refusal naming its SDK's socket time-out is the device's words, not a time-out here.
    ["Yazarkasa bu bilgisayara bağlanmadı. (InposSocketTimeoutError)", null],
    ["Kağıt bitti", null],
    ["", null],
  ])("%j is %s", (mesaj, tur) => {
    expect(okcAgHatasi(mesaj)).toBe(tur);
  });

  const yer = { ad: "Kasa Hugin", adres: "10.0.0.5:4443" };
  // Grants a single right, so the reader counts as one who may open the settings page. With it the
  // last sentence addresses the reader ("kontrol edin"); without it the text names who can
  // ("kontrol edebilir").
  const teknik = (y: Yetki) => y === "ayar-okc";

  it("names the device, what is likely wrong and who can test the connection", () => {
    expect(okcAgMetni("connect ECONNREFUSED 10.0.0.5:4443", yer, { tur: "rapor", rapor: "X raporu" })).toBe(
      "Yazarkasaya bağlanılamadı (“Kasa Hugin”, 10.0.0.5:4443). Cihaz kapalı olabilir ya da adresi veya portu " +
        "yanlış girilmiş olabilir. Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında “Bağlantı Testi” ile kontrol edebilir.",
    );
    expect(okcAgMetni("connect EHOSTUNREACH fec0::1:4443", yer, { tur: "belge" }, teknik)).toBe(
      "Yazarkasaya ağdan ulaşılamıyor (“Kasa Hugin”, 10.0.0.5:4443). Cihaz kapalı, ağ kablosu çıkmış ya da " +
        "cihazın adresi değişmiş olabilir. Ayarlar → Yazarkasa (ÖKC) sayfasında “Bağlantı Testi” ile kontrol edin.",
    );
    expect(okcAgMetni("Kağıt bitti", yer, { tur: "test" })).toBeNull();
  });

  it.each<[string, Parameters<typeof okcAgHatasiMetni>[2], string]>([
    [
      "a report",
      { tur: "rapor", rapor: "Z raporu" },
      "Z raporu basıldı mı bilinmiyor: cihazın kâğıdına bakın; basılmadıysa raporu yeniden isteyin.",
    ],
    ["the connection test", { tur: "test" }, "Cihaz açık ama takılmış ya da başka bir işle meşgul olabilir."],
    ["a document command", { tur: "belge" }, "Cihazda belge AÇIK KALMIŞ olabilir: cihazın ekranına bakın."],
  ])("a time-out on %s says what is true of it", (_ad, is, dogru) => {
    // The kind is handed in directly, so no message text is matched. With `adres` null the
    // brackets hold the name alone.
    const metin = okcAgHatasiMetni("zaman-asimi", { ad: "Bulut", adres: null }, is);
    // The blank after the expected sentence proves that another one follows. The ending is checked
    // apart because it depends on the job: a connection test says to run it again, the others
    // point to the settings page.
    expect(metin.startsWith(`Yazarkasa yanıt vermedi (“Bulut”). ${dogru} `)).toBe(true);
    expect(metin.endsWith(is.tur === "test" ? "testi yeniden çalıştırın." : "ile kontrol edebilir.")).toBe(true);
  });
});
