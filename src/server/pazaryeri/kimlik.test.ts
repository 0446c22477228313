/*
 * Checks how a branch's rows turn into an identity for platform calls. Each test gets its own
 * temporary database with one branch, so rows do not leak between cases. The helpers merkez and
 * site insert one row with workable defaults, and a case overrides just the columns it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { entegrasyon, lisans, merkezAyar } from "../../db/tablolar.js";
import { kopruFirmaNo, merkezBaglantisiniOku, vrnsiparisKimligiCoz } from "./kimlik.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

/**
 * The default address ends in two slashes and a space on purpose, so reading the link has to trim
 * before it strips.
 */
const merkez = (ek: Partial<typeof merkezAyar.$inferInsert> = {}) =>
  vt.db
    .insert(merkezAyar)
    .values({ branchId: TEST_SUBESI, adres: "https://merkez.example// ", subeKodu: "kdk", anahtar: "MK", ...ek })
    .run();
const site = (ek: Partial<typeof entegrasyon.$inferInsert> = {}) =>
  vt.db
    .insert(entegrasyon)
    .values({ id: "v1", branchId: TEST_SUBESI, kanal: "vrnsiparis", ad: "Site", ...ek })
    .run();

describe("centre link", () => {
  it("drops trailing slashes; an empty key is no link", () => {
    expect(merkezBaglantisiniOku(vt.db, TEST_SUBESI)).toBeNull();
    merkez();
    expect(merkezBaglantisiniOku(vt.db, TEST_SUBESI)).toEqual({
      adres: "https://merkez.example",
      anahtar: "MK",
      subeKodu: "kdk",
    });
    // With the address and branch code still filled in, the blank key alone must turn the link
    // into null.
    vt.db.update(merkezAyar).set({ anahtar: "" }).run();
    expect(merkezBaglantisiniOku(vt.db, TEST_SUBESI)).toBeNull();
  });
});

describe("own site identity", () => {
  // Each setup is a function because vt is assigned in beforeEach, after this table has been
  // built.
  it.each([
    [
      "site key without branch code, centre present",
      () => {
        // The centre link is complete here, so the expected error proves that a half-filled site
        // account is not papered over by the fallback.
        merkez();
        site({ apiKey: "K" });
      },
      { ok: false, hata: "Nomra27 şube kodu girilmemiş (Entegrasyonlar → Nomra27)" },
    ],
    [
      "site key and code",
      () => site({ apiKey: " K ", disKimlik: "s1", ayarJson: '{"adres":"https://site.example/"}' }),
      { ok: true, kaynak: "nomra27", kimlik: { tabanUrl: "https://site.example", kullanici: "s1", jeton: "K" } },
    ],
    [
      "no key, centre link",
      () => {
        // The centre row now holds two addresses. The identity must take vrnsiparisAdres as its
        // base, yet its user and token from the centre's branch code and key.
        merkez({ vrnsiparisAdres: "https://m-site/" });
        site();
      },
      { ok: true, kaynak: "merkez", kimlik: { tabanUrl: "https://m-site", kullanici: "kdk", jeton: "MK" } },
    ],
    [
      "nothing",
      () => {},
      {
        ok: false,
        hata: "Merkez bağlantısı kurulu değil (Teknik Servis: Ayarlar → Merkez) ve Nomra27 anahtarı girilmemiş",
      },
    ],
  ])("%s", (_ad, kur, beklenen) => {
    kur();
    // toMatchObject compares only the listed fields, so the blank ones such as parola are not
    // checked.
    expect(vrnsiparisKimligiCoz(vt.db, TEST_SUBESI, "https://varsayilan")).toMatchObject(beklenen);
  });
});

it("hub firm number falls back to the account's id", () => {
  expect(kopruFirmaNo(vt.db, TEST_SUBESI, " 12 ")).toBe("12");
  expect(kopruFirmaNo(vt.db, TEST_SUBESI, null)).toBe("");
  // Once a licence row exists it beats the value passed in: " 900 " is trimmed and returned
  // although the caller offers "12".
  vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: " 900 " }).run();
  expect(kopruFirmaNo(vt.db, TEST_SUBESI, "12")).toBe("900");
});

it("keeps a Getir application key sealed at rest", () => {
  vt.db
    .insert(entegrasyon)
    .values({ id: "g1", branchId: TEST_SUBESI, kanal: "getir", ad: "Getir", kullanici: "uygulama-anahtari" })
    .run();
  // The raw client bypasses the Drizzle column mapping and shows what is really stored; the
  // Drizzle read below must still give the plain key back.
  const ham = vt.db.$client.prepare("SELECT kullanici FROM entegrasyon WHERE id = 'g1'").get() as { kullanici: string };
  expect(ham.kullanici).not.toContain("uygulama-anahtari");
  expect(vt.db.select({ k: entegrasyon.kullanici }).from(entegrasyon).get()?.k).toBe("uygulama-anahtari");
});
