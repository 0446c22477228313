import { describe, expect, it } from "vitest";
import { ortamAdresiOku } from "./ortam-adresi.js";

describe("address settings from the environment", () => {
  it.each([
    [undefined, "https://v.example", []],
    ["   ", "https://v.example", []],
    [" http://x.example/form// ", "http://x.example/form", []],
    ["ftp://x.example", "https://v.example", ["VRN_A geçersiz, varsayılan kullanılıyor: ftp://x.example"]],
    ["bozuk", "https://v.example", ["VRN_A geçersiz, varsayılan kullanılıyor: bozuk"]],
    ["http://10.0.0.5:8080/", "http://10.0.0.5:8080", []],
    [
      "https://u:SECRET@merkez.example/",
      "https://v.example",
      [
        "VRN_A geçersiz, varsayılan kullanılıyor: https://***@merkez.example/ (Adreste kullanıcı adı veya parola bulunamaz (kullanici:parola@ biçimi); kimlik bilgileri kendi alanlarına yazılır.)",
      ],
    ],
    [
      "http://169.254.169.254/",
      "https://v.example",
      [
        "VRN_A geçersiz, varsayılan kullanılıyor: http://169.254.169.254/ (Adres bir yerel bağlantı adresine (169.254.x.x, fe80::) ya da belirsiz adrese (0.0.0.0, ::) gidiyor; bu adrese bağlanılmaz.)",
      ],
    ],
  ])("%j → %s", (ham, adres, uyari) => {
    const uyarilar: string[] = [];
    expect(ortamAdresiOku({ VRN_A: ham }, "VRN_A", "https://v.example", uyarilar)).toBe(adres);
    expect(uyarilar).toEqual(uyari);
  });
});
