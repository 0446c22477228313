import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { anaKasaAdresiCoz, istemciAyariOku } from "./istemci.js";

describe("anaKasaAdresiCoz", () => {
  it.each([
    ["192.168.1.20", "http://192.168.1.20:5190"],
    ["  kasa1.local:5200 ", "http://kasa1.local:5200"],
    ["HTTPS://Kasa.Sube.Local/yol?x=1", "https://kasa.sube.local:5190"],
    ["http://10.0.0.5:80", "http://10.0.0.5:80"],
    ["http://[fe80::1]:5191", "http://[fe80::1]:5191"],
  ])("%s → %s", (metin, beklenen) => {
    expect(anaKasaAdresiCoz(metin)).toBe(beklenen);
  });

  it.each([
    "",
    "   ",
    "ftp://kasa",
    "http://kullanici:sifre@kasa",
    "localhost",
    "127.0.0.1:5190",
    "http://[::1]:5190",
    "http://",
  ])("refuses %j", (metin) => {
    expect(anaKasaAdresiCoz(metin)).toBeNull();
  });
});

describe("istemciAyariOku", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["bozuk", null],
    ["[]", null],
    ['{"anaKasa": 5}', null],
    ['{"anaKasa": null}', null],
    ['{"anaKasa": "127.0.0.1"}', null],
    ['{"anaKasa": "192.168.1.20"}', "http://192.168.1.20:5190"],
  ])("file %j reads as %j", (icerik, beklenen) => {
    const dizin = mkdtempSync(join(tmpdir(), "orvix-istemci-"));
    if (icerik !== undefined) writeFileSync(join(dizin, "istemci.json"), icerik);
    expect(istemciAyariOku(dizin)).toBe(beklenen);
    rmSync(dizin, { recursive: true, force: true });
  });
});
