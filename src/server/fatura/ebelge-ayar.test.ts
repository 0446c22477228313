/*
 * Checks the settings validator and the sealed settings store against real files. Every test gets
 * its own temporary directory, which holds both the secure storage key and the settings file, and
 * loses it afterwards. The environment is passed in as an object, so variables of the machine
 * running the tests play no part.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gizliDepoKur } from "../../db/gizli.js";
import { anahtarParmakIzi, ebelgeAyarDeposu, ebelgeAyariDogrula } from "./ebelge-ayar.js";

/**
 * Twenty characters, inside the allowed 16 to 512, so the address rows fail or pass on the address
 * alone.
 */
const ANAHTAR = "a".repeat(20);
let dizin: string;
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-ebelge-"));
  // The store can seal and open values only after this set-up, so it runs before each test.
  gizliDepoKur(join(dizin, "gizli-anahtar"), () => {});
});
afterEach(() => rmSync(dizin, { recursive: true, force: true }));

describe("ebelgeAyariDogrula", () => {
  it.each([
    [{ adres: " ", anahtar: ANAHTAR }, "ADRES_BOS"],
    [{ adres: `https://e.com/${"a".repeat(242)}`, anahtar: ANAHTAR }, null],
    [{ adres: "x".repeat(257), anahtar: ANAHTAR }, "ADRES_UZUN"],
    [{ adres: "efatura.com", anahtar: ANAHTAR }, "ADRES_BICIMSIZ"],
    [{ adres: "http://efatura.com", anahtar: ANAHTAR }, "ADRES_HTTPS_DEGIL"],
    [{ adres: "https://k:p@efatura.com", anahtar: ANAHTAR }, "ADRES_KIMLIK_GOMULU"],
    [{ adres: "https://192.168.1.5/api", anahtar: ANAHTAR }, "ADRES_IC_AG"],
    [{ adres: "https://LOCALHOST:8443", anahtar: ANAHTAR }, "ADRES_IC_AG"],
    [{ adres: "https://172.20.0.1", anahtar: ANAHTAR }, "ADRES_IC_AG"],
    [{ adres: "https://172.32.0.1", anahtar: ANAHTAR }, null],
    [{ adres: "https://e.com", anahtar: " " }, "ANAHTAR_BOS"],
    [{ adres: "https://e.com", anahtar: "kısa anahtar" }, "ANAHTAR_BOSLUKLU"],
    [{ adres: "https://e.com", anahtar: "a".repeat(15) }, "ANAHTAR_KISA"],
    [{ adres: "https://e.com", anahtar: "a".repeat(513) }, "ANAHTAR_UZUN"],
  ])("%o → %s", (ham, sebep) => {
    const s = ebelgeAyariDogrula(ham);
    // A null in the table means the input is accepted.
    expect(s.ok ? null : s.sebep).toBe(sebep);
  });
});

describe("settings store", () => {
  const satirlar: string[] = [];
  const gunluk = (s: string) => satirlar.push(s);
  it("stores trimmed and sealed, owner-only, and reads back", () => {
    const d = ebelgeAyarDeposu({ dizin, ortam: {} });
    expect(d.yapilandirmaYaz({ adres: " https://e.com ", anahtar: ` ${ANAHTAR} ` }, gunluk)).toEqual({
      ok: true,
      parmakIzi: anahtarParmakIzi(ANAHTAR),
    });
    expect(anahtarParmakIzi(ANAHTAR)).toMatch(/^[0-9a-f]{6}$/);
    expect(readFileSync(d.dosya, "utf8")).not.toContain(ANAHTAR);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(d.dosya).mode & 0o777).toBe(0o600);
    expect(d.yapilandirmaOku(gunluk)).toEqual({ adres: "https://e.com", anahtar: ANAHTAR });
    expect(d.yapilandirmaDurumu(gunluk)).toMatchObject({ tanimli: true, kaynak: "dosya", sifrelemeVar: true });
    d.yapilandirmaSil(gunluk);
    // With the file gone and an empty environment, no source is left.
    expect(d.yapilandirmaDurumu(gunluk).kaynak).toBe("yok");
  });

  it("falls back to the environment only without a file and with both values; a bad file wins", () => {
    const ortam = { VRN_EBELGE_ADRES: "https://e.com", VRN_EBELGE_ANAHTARI: "k" };
    expect(ebelgeAyarDeposu({ dizin, ortam }).yapilandirmaDurumu(gunluk).kaynak).toBe("ortam");
    expect(
      ebelgeAyarDeposu({ dizin, ortam: { VRN_EBELGE_ADRES: "https://e.com" } }).yapilandirmaOku(gunluk),
    ).toBeNull();
    // The store makes this folder only when it writes, so the test creates it to plant an
    // unreadable file.
    mkdirSync(join(dizin, "guvenli"));
    writeFileSync(join(dizin, "guvenli", "ebelge.bin"), "bozuk");
    // The array is shared by the tests in this block; emptying it makes index 0 the first line
    // logged by the read below.
    satirlar.length = 0;
    expect(ebelgeAyarDeposu({ dizin, ortam }).yapilandirmaDurumu(gunluk).kaynak).toBe("yok");
    expect(satirlar[0]).toMatch(/^\[ebelge\] kayıtlı yapılandırma çözülemedi: /);
  });

  it("refuses to write without secure storage", () => {
    // The injected check reports no secure storage, although beforeEach has set it up.
    const d = ebelgeAyarDeposu({ dizin, ortam: {}, sifrelemeVar: () => false });
    expect(d.yapilandirmaYaz({ adres: "https://e.com", anahtar: ANAHTAR }, gunluk)).toMatchObject({
      ok: false,
      kod: "SIFRELEME_YOK",
    });
  });
});
