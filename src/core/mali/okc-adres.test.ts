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
    // An IPv6 address with a zone that is not link-local: the zone is what cannot be written.
    ["fd00::5%eth0", "ağ kartı adı (%eth0) adrese yazılmaz. Adresi %eth0 olmadan girin."],
  ])("%j is refused, the text naming the field by the form's label and what to type", (host, neden) => {
    const metin = cihazHostuHatasi(host, "beko");
    expect(metin).toContain(neden);
    expect(metin).toMatch(/^“Köprü IP adresi” alanındaki adres “.*” geçerli değil: /);
    // An address that came from no form (a kiosk's connection) is named as an address.
    expect(cihazHostuHatasi(host)).toMatch(/^Adres “.*” geçerli değil: /);
    // One instruction.
    expect(metin?.match(/girin/g)).toHaveLength(1);
  });

  // Link-local (fe80::/10, fe80 to febf): no request can name the network card it is reached through, with or
  // without a zone; the text says what the address is, true of each spelling, and asks for another once.
  it.each([
    "fe80::1",
    "[FE80::1]",
    "febf::1",
    "febf:0:0::5",
    "fe80:0000:0000:0000:0000:0000:0000:0001",
    "fe80::1%eth0",
    "[fe80::1%25eth0]",
  ])("%j is refused as link-local", (host) => {
    const metin = cihazHostuHatasi(host, "beko");
    expect(metin).toBe(
      `“Köprü IP adresi” alanındaki adres “${host}” geçerli değil: bu bir yerel bağlantı adresi (fe80::/10); böyle ` +
        "bir adrese ağ kartı belirtilmeden ulaşılamaz ve kasa ağ kartı belirtemez. Cihazın ağdaki başka bir IP " +
        "adresini (192.168.1.50 gibi) ya da ağdaki adını (okc-kasa.local gibi) girin.",
    );
    expect(metin).not.toMatch(/ile başlayan|harf, rakam/);
  });

  it.each(["fe7f::1", "fec0::1", "fe8::1"])("%j is not link-local and is taken", (host) => {
    expect(cihazHostuHatasi(host)).toBeNull();
  });
});
