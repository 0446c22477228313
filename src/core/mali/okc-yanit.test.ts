import { describe, expect, it } from "vitest";
import { cumleBitir, okcSebepMetni, sebepEki, yanitKayboldu } from "./okc-yanit.js";

describe("a failed payment step", () => {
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
    expect(yanitKayboldu({ ok: false, hataKodu: "BAGLANTI_HATASI", mesaj })).toBe(true);
    expect(yanitKayboldu({ ok: false, hataKodu: "BAGLANTI_HATASI", mesaj, gitmedi: true })).toBe(false);
  });

  it.each([
    ["connect ECONNREFUSED 127.0.0.1:4567", "Yazarkasaya bağlanılamadı (127.0.0.1:4567)"],
    ["getaddrinfo ENOTFOUND okc.local", "Yazarkasa adresi bulunamadı"],
    ["read ECONNRESET", "Yazarkasa bağlantıyı yanıt vermeden kesti"],
    ["Kağıt bitti", "Kağıt bitti"],
  ])("reads %j as %j", (ham, metin) => {
    expect(okcSebepMetni(ham)).toBe(metin);
  });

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
