import { describe, expect, it } from "vitest";
import {
  type AdresSorunu,
  adresKimlikleriniGizle,
  adresSorunMetni,
  adresSorunu,
  loopbackMu,
  yerelBaglantiAdresiMi,
} from "./dis-adres.js";

describe("adresSorunu", () => {
  it.each<[string, AdresSorunu | null, AdresSorunu | null]>([
    // address, with plain http to this computer only, with plain http anywhere
    ["https://merkez.example/api", null, null],
    ["http://127.0.0.1:4100", null, null],
    ["http://127.8.0.1", null, null],
    ["http://localhost:3000", null, null],
    ["http://[::1]:8080", null, null],
    ["http://[::ffff:7f00:1]/", null, null],
    ["http://192.168.1.20:8080", "duz-http", null],
    ["https://u:SECRET@merkez.example/", "kimlik-bilgisi", "kimlik-bilgisi"],
    ["https://u@merkez.example/", "kimlik-bilgisi", "kimlik-bilgisi"],
    ["http://:p@127.0.0.1/", "kimlik-bilgisi", "kimlik-bilgisi"],
    ["https://169.254.169.254/latest/meta-data", "yerel-baglanti", "yerel-baglanti"],
    ["http://169.254.10.1", "yerel-baglanti", "yerel-baglanti"],
    ["https://2852039166/", "yerel-baglanti", "yerel-baglanti"],
    ["https://[::ffff:169.254.169.254]/", "yerel-baglanti", "yerel-baglanti"],
    ["https://[fe80::1]/", "yerel-baglanti", "yerel-baglanti"],
    ["https://[febf::1]/", "yerel-baglanti", "yerel-baglanti"],
    ["https://0.0.0.0:443/", "yerel-baglanti", "yerel-baglanti"],
    ["http://[::]:80/", "yerel-baglanti", "yerel-baglanti"],
    ["https://[fec0::1]/", null, null],
    ["https://169.255.0.1/", null, null],
    ["ftp://dosya.example", "bicim", "bicim"],
    ["bozuk", "bicim", "bicim"],
  ])("%s: %s / %s", (adres, yalnizYerel, herYere) => {
    expect([adresSorunu(adres), adresSorunu(adres, { duzHttpHerYere: true })]).toEqual([yalnizYerel, herYere]);
  });

  // The same link-local and unspecified hosts in the other spellings the URL parser reads.
  it.each([
    "https://0xa9.0xfe.0xa9.0xfe/",
    "https://0xA9FEA9FE/",
    "https://0251.0376.0251.0376/",
    "https://169.254.43518/",
    "https://169.16689662/",
    "https://0x0/",
    "https://0/",
    "https://[::169.254.169.254]/",
    "https://[::a9fe:a9fe]/",
    "https://[0:0:0:0:0:ffff:a9fe:a9fe]/",
    "https://[::FFFF:169.254.0.1]:8443/",
    "https://[::ffff:0:169.254.169.254]/",
    "https://[64:ff9b::169.254.169.254]/",
    "https://[::ffff:0.0.0.0]/",
    "https://[0::0]/",
    "https://[FE80::1]/",
    "https://[fe80:0000::1]/",
    "https://[fe80::1%25eth0]/",
    "https://[fe80::a9fe:a9fe%2511]:8443/api",
    "https://[FE80::1%eth0]/",
  ])("%s is refused as link-local or unspecified", (adres) => {
    expect([adresSorunu(adres), adresSorunu(adres, { duzHttpHerYere: true })]).toEqual([
      "yerel-baglanti",
      "yerel-baglanti",
    ]);
  });

  it.each([
    ["https://[::1%25lo]/", "bicim"],
    ["https://[fec0::1%25eth0]/", "bicim"],
    ["ftp://[fe80::1%25eth0]/", "bicim"],
    ["https://[::ffff:a9fe:a9fe:1]/", null],
    ["https://[2001:db8::a9fe:a9fe]/", null],
    ["https://[64:ff9b:1::a9fe:a9fe]/", null],
    ["https://0xa9.0xfe.0xa9.0xff.example/", null],
  ])("%s: %s", (adres, sorun) => {
    expect(adresSorunu(adres)).toBe(sorun);
  });

  it.each([
    ["169.254.169.254", true],
    ["0.0.0.0", true],
    ["::", true],
    ["::ffff:169.254.169.254", true],
    ["fe80::1%eth0", true],
    ["febf:ffff::1", true],
    ["fec0::1", false],
    ["127.0.0.1", false],
    ["::1", false],
    ["203.0.113.7", false],
    ["2001:db8::1", false],
  ])("resolved address %s: link-local or unspecified %s", (ip, beklenen) => {
    expect(yerelBaglantiAdresiMi(ip)).toBe(beklenen);
  });

  it("names the problem in Turkish without echoing the address", () => {
    const m = adresSorunMetni("https://u:SECRET@merkez.example/") ?? "";
    expect(m).toContain("kullanıcı adı veya parola");
    expect(m).not.toContain("SECRET");
    expect(adresSorunMetni("https://merkez.example")).toBeNull();
  });

  it.each([
    ["localhost", true],
    ["[::1]", true],
    ["127.0.0.1", true],
    ["10.0.0.1", false],
    ["localhost.example", false],
  ])("loopback %s: %s", (host, beklenen) => {
    expect(loopbackMu(host)).toBe(beklenen);
  });
});

describe("adresKimlikleriniGizle", () => {
  it.each([
    [
      "gönderim hatası: https://u:SECRET@merkez.example/api/kasa/olay",
      "gönderim hatası: https://***@merkez.example/api/kasa/olay",
    ],
    ["adres=http://admin:p@ss@10.0.0.5:8080/x sube=A", "adres=http://***@10.0.0.5:8080/x sube=A"],
    ["https://merkez.example/api?e=a@b.example", "https://merkez.example/api?e=a@b.example"],
    ["kurye@firma.example aradı", "kurye@firma.example aradı"],
  ])("%s", (metin, beklenen) => {
    expect(adresKimlikleriniGizle(metin)).toBe(beklenen);
  });
});
