import { describe, expect, it } from "vitest";
import { cihazHostuHatasi } from "./okc-adres.js";

describe("the address of a fiscal device on the network", () => {
  it.each([
    "192.168.1.50",
    "127.0.0.1.",
    "localhost",
    "okc-kasa.local",
    "KASA_1",
    "fec0::1",
    "::ffff:169.254.1.1",
    "[::1]",
    "[fd00::5]",
    "FD00::5",
    "10.0.0.255",
  ])("%s is taken", (host) => {
    expect(cihazHostuHatasi(host)).toBeNull();
  });

  it.each([
    ["okc mv.test", "adreste boşluk olamaz"],
    ["okc\tmv.test", "denetim karakteri"],
    ["okc.test\u0000", "denetim karakteri"],
    ["", "adres boş"],
    ["http://192.168.1.50", "http:// gibi bir önek"],
    ["192.168.1.50:4567", "“Köprü portu” alanına"],
    ["[fd00::5]:4567", "“Köprü portu” alanına"],
    ["[fd00::5", "yalnız harf, rakam"],
    ["kasa.local/api", "/, ?, #, @"],
    ["-kasa.local", "tire başta ya da sonda"],
    ["okc..test", "yalnız harf, rakam"],
    ["kasa-ökc.local", "Türkçe harf olmadan"],
    ["192.168.1.500", "yalnız harf, rakam"],
    // Link-local: no request can name the network card it is reached through, with or without a zone.
    ["fe80::1", "fe80:: ile başlayan yerel bağlantı adresine ağ kartı belirtilmeden ulaşılamaz"],
    ["[FE80::1]", "yerel bağlantı adresine"],
    ["febf:0:0::5", "yerel bağlantı adresine"],
    ["fe80:0000:0000:0000:0000:0000:0000:0001", "yerel bağlantı adresine"],
    ["fe80::1%eth0", "yalnız harf, rakam"],
  ])("%j is refused, the text naming the field by the form's label and what to type", (host, neden) => {
    const metin = cihazHostuHatasi(host, "beko");
    expect(metin).toContain(neden);
    expect(metin).toMatch(/^“Köprü IP adresi” alanındaki adres “.*” geçerli değil: /);
    // An address that came from no form (a kiosk's connection) is named as an address.
    expect(cihazHostuHatasi(host)).toMatch(/^Adres “.*” geçerli değil: /);
    expect(metin).toContain("Cihazın IP adresini (192.168.1.50 gibi) ya da ağdaki adını");
  });
});
