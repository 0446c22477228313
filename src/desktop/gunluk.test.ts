import { EventEmitter } from "node:events";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gunlukKur, surecHatalariniYakala, telefonlariGizle } from "./gunluk.js";

let dizin: string;
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-log-"));
});
afterEach(() => rmSync(dizin, { recursive: true, force: true }));

describe("kaydet", () => {
  it("writes the line to the console unchanged and to the file of the UTC date with a UTC stamp", () => {
    // 01:30 in Istanbul (UTC+3) on 15 March is 22:30 UTC on 14 March.
    const an = Date.parse("2026-03-15T01:30:00+03:00");
    const konsol: string[] = [];
    const g = gunlukKur(join(dizin, "log"), { konsol: (s) => konsol.push(s), saat: () => an });
    g.kaydet("[servis] hazir");
    expect(konsol).toEqual(["[servis] hazir"]);
    expect(readFileSync(join(dizin, "log", "vrn-pos-2026-03-14.log"), "utf8")).toBe(
      "2026-03-14T22:30:00.000Z [servis] hazir\n",
    );
  });

  it("masks the user information of an address on the console and in the file", () => {
    const konsol: string[] = [];
    const g = gunlukKur(join(dizin, "log"), { konsol: (s) => konsol.push(s), saat: () => 0 });
    g.kaydet("[merkez] gönderim başarısız (AG: https://u:SECRET@merkez.example/api/kasa/olaylar)");
    const dosya = readFileSync(join(dizin, "log", "vrn-pos-1970-01-01.log"), "utf8");
    expect(konsol[0]).toBe("[merkez] gönderim başarısız (AG: https://***@merkez.example/api/kasa/olaylar)");
    expect(`${konsol.join("")}${dosya}`).not.toContain("SECRET");
  });

  it("escapes control and direction characters, so a peer's text neither starts a line nor turns one round", () => {
    const konsol: string[] = [];
    const g = gunlukKur(join(dizin, "log"), { konsol: (s) => konsol.push(s), saat: () => 0 });
    g.kaydet(
      "[qr] Masa bulunamadı: Masa 10\u001b@\n2026-01-01T00:00:00.000Z [servis] sahte\r\tSIM\u202e1\u2028\u0085\u0000",
    );
    const beklenen =
      "[qr] Masa bulunamadı: Masa 10\\u001b@\\n2026-01-01T00:00:00.000Z [servis] sahte\\r\\tSIM\\u202e1\\u2028\\u0085\\u0000";
    expect(konsol).toEqual([beklenen]);
    expect(readFileSync(join(dizin, "log", "vrn-pos-1970-01-01.log"), "utf8")).toBe(
      `1970-01-01T00:00:00.000Z ${beklenen}\n`,
    );
    // Letters, emoji and their joiners stay as they are.
    g.kaydet("[servis] Şef 👨\u200d🍳 hazır");
    expect(konsol[1]).toBe("[servis] Şef 👨\u200d🍳 hazır");
  });

  it("still writes to the console when the log folder cannot be written, and never throws", () => {
    const engel = join(dizin, "dosya");
    writeFileSync(engel, "");
    const konsol: string[] = [];
    const g = gunlukKur(join(engel, "log"), { konsol: (s) => konsol.push(s) });
    expect(() => g.kaydet("[servis] x")).not.toThrow();
    expect(konsol).toEqual(["[servis] x"]);
    const kilitli = join(dizin, "kilitli");
    mkdirSync(kilitli);
    chmodSync(kilitli, 0o500);
    expect(() => gunlukKur(kilitli, { konsol: false }).kaydet("[x] y")).not.toThrow();
  });

  it.each([
    ["[arama] 05321234567 aradi", "[arama] [telefon] aradi"],
    ["[sms] +90 532 123 45 67", "[sms] [telefon]"],
    ["[sms] 0212-555-12-34 gonderildi", "[sms] [telefon] gonderildi"],
    ["[sms] 5321234567", "[sms] [telefon]"],
    ["[merkez] adisyon 2000001 at=1765432109876", "[merkez] adisyon 2000001 at=1765432109876"],
    ["[kurye] siparis 123456789012", "[kurye] siparis 123456789012"],
    ["[sms] 0 (532) 111 22 33 ile", "[sms] [telefon] ile"],
    ["[sms] 0532 111 22 33, 0212 555 12 34", "[sms] [telefon], [telefon]"],
    ["[musteri] tel=05321112233;", "[musteri] tel=[telefon];"],
    [
      "[okc] cihaz=vrn-pilot-okc-9ab22d01-3623-4e11-bce8-4c5321112233",
      "[okc] cihaz=vrn-pilot-okc-9ab22d01-3623-4e11-bce8-4c5321112233",
    ],
    ["[okc] Tamora KASA aç d5321112233d4e3 tamam", "[okc] Tamora KASA aç d5321112233d4e3 tamam"],
    ["[okc] ref=İ5321112233 ş", "[okc] ref=İ5321112233 ş"],
    ["[kurye] ref 5321112233-01", "[kurye] ref 5321112233-01"],
    ["[kurye] ref ab_5321112233", "[kurye] ref ab_5321112233"],
    // A decimal address is a host, not a phone number; a number in its path or query still is.
    ["[ayar] X geçersiz: https://2852039166/ (neden)", "[ayar] X geçersiz: https://2852039166/ (neden)"],
    ["[ayar] X geçersiz: https://***@2852039166:8443/k", "[ayar] X geçersiz: https://***@2852039166:8443/k"],
    ["[ayar] VRN_UZAK_SUNUCU geçersiz: 2852039166:21116", "[ayar] VRN_UZAK_SUNUCU geçersiz: 2852039166:21116"],
    ["[sms] https://hub.example/gonder?tel=05321112233", "[sms] https://hub.example/gonder?tel=[telefon]"],
    ["[musteri] https://x.example/m/5321112233 ok", "[musteri] https://x.example/m/[telefon] ok"],
    ["[arama] 0532 111 22 33: cevapsız", "[arama] [telefon]: cevapsız"],
  ])("keeps phone numbers out: %s", (satir, beklenen) => {
    expect(telefonlariGizle(satir)).toBe(beklenen);
  });
});

describe("surecHatalariniYakala", () => {
  it("logs uncaught errors and rejections under [surec]", () => {
    const satirlar: string[] = [];
    const olaylar = new EventEmitter();
    const surec = olaylar as unknown as NodeJS.Process;
    const birak = surecHatalariniYakala((s) => satirlar.push(s), surec);
    olaylar.emit("uncaughtException", new Error("bum"));
    olaylar.emit("unhandledRejection", "duz neden");
    olaylar.emit("exit", 0);
    birak();
    expect(satirlar[0]).toMatch(/^\[surec\] yakalanmamış hata: Error: bum/);
    expect(satirlar.slice(1)).toEqual(["[surec] işlenmemiş reddetme: duz neden", "[surec] çıkış kodu 0"]);
  });
});
