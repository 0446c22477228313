import { describe, expect, it } from "vitest";
import { ortamAdresiOku } from "./ortam-adresi.js";

describe("address settings from the environment", () => {
  it.each([
    [undefined, "https://v.example", []],
    ["   ", "https://v.example", []],
    [" http://x.example/form// ", "http://x.example/form", []],
    ["ftp://x.example", "https://v.example", ["VRN_A geçersiz, varsayılan kullanılıyor: ftp://x.example"]],
    ["bozuk", "https://v.example", ["VRN_A geçersiz, varsayılan kullanılıyor: bozuk"]],
  ])("%j → %s", (ham, adres, uyari) => {
    const uyarilar: string[] = [];
    expect(ortamAdresiOku({ VRN_A: ham }, "VRN_A", "https://v.example", uyarilar)).toBe(adres);
    expect(uyarilar).toEqual(uyari);
  });
});
