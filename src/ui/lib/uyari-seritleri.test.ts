/*
 * Calls the strip and light rules directly with plain values and compares the Turkish text, tones
 * and colours they return. Functions that keep a mark receive a storage provider, so the tests
 * pass a Map-backed store, or a provider that throws, instead of the browser's storage. Calls
 * within one test share its store, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { kisiYetkileri, type Rol } from "../../core/yetki/yetki.js";
import type { Depo } from "./istek.js";
import {
  durumSeridi,
  kontorGorulenGuncelle,
  kontorGoruleniOku,
  kontorGoruleniSakla,
  kontorUyariMetni,
  kontorUyarisiGerekliMi,
  okcIsigi,
  sayiYonelmeEki,
  telefonIsigi,
  vardiyaAcmaYolu,
  vardiyaPenceresiGosterilsinMi,
  vardiyaUyarisiGerekliMi,
} from "./uyari-seritleri.js";
import { yetkinKur } from "./yetki.js";

/**
 * The Map is exposed as `m` so a test can plant raw text or look for a removed key without going
 * through the functions under test. A missing key reads as null, as in browser storage.
 */
function bellek(): Depo & { m: Map<string, string> } {
  const m = new Map<string, string>();
  return {
    m,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

describe("warning strip rules", () => {
  // The suffix follows the last non-zero digit among units and tens: 49 uses 9 and gives "a", 20
  // uses the tens and gives "ye". With both zero, 100 gives "e". Sign and fraction are dropped
  // first, so 12.9 counts as 12.
  it.each([
    [0, "a"],
    [1, "e"],
    [2, "ye"],
    [3, "e"],
    [6, "ya"],
    [7, "ye"],
    [9, "a"],
    [10, "a"],
    [20, "ye"],
    [30, "a"],
    [40, "a"],
    [49, "a"],
    [50, "ye"],
    [60, "a"],
    [70, "e"],
    [80, "e"],
    [90, "a"],
    [100, "e"],
    [-6, "ya"],
    [12.9, "ye"],
  ])("sayiYonelmeEki(%s) = %s", (n, ek) => expect(sayiYonelmeEki(n)).toBe(ek));

  it("warns once below 50 until acknowledged and again below the acknowledged level", () => {
    expect(kontorUyarisiGerekliMi(49, null)).toBe(true);
    expect(kontorUyarisiGerekliMi(49, 49)).toBe(false);
    expect(kontorUyarisiGerekliMi(48, 49)).toBe(true);
    expect(kontorUyarisiGerekliMi(50, null)).toBe(false);
    expect(kontorUyarisiGerekliMi(null, null)).toBe(false);
    // Reaching the threshold clears the mark. A rise from 30 to 40 lifts it, so a later fall to 39
    // warns again; a fall to 20 keeps 30, so the warning stays due.
    expect(kontorGorulenGuncelle(60, 30)).toBeNull();
    expect(kontorGorulenGuncelle(40, 30)).toBe(40);
    expect(kontorGorulenGuncelle(20, 30)).toBe(30);
    expect(kontorGorulenGuncelle(null, 30)).toBe(30);
    expect(kontorGorulenGuncelle(20, null)).toBeNull();
    expect(kontorUyariMetni(49)).toBe("Fatura kontörünüz 49'a düştü.");
    expect(kontorUyariMetni(48)).toBe("Fatura kontörünüz 48'e düştü.");
    expect(kontorUyariMetni(-3)).toBe("Fatura kontörünüz bitti — fatura kesilemez.");
  });

  it("keeps the credit mark in storage; anything unreadable is no mark", () => {
    const d = bellek();
    kontorGoruleniSakla(30, () => d);
    expect(kontorGoruleniOku(() => d)).toBe(30);
    // Blank text matters because Number("") is 0, which would pass for a real mark and silence
    // warnings for positive balances.
    for (const bozuk of ["", " ", "-1", "3.5", "abc"]) {
      d.m.set("vrn.fatura-kontor-gorulen", bozuk);
      expect(kontorGoruleniOku(() => d)).toBeNull();
    }
    kontorGoruleniSakla(null, () => d);
    expect(d.m.has("vrn.fatura-kontor-gorulen")).toBe(false);
    // The provider itself throws, so both functions have to call it inside their try block.
    const kirik = () => {
      throw new Error("depo yok");
    };
    expect(kontorGoruleniOku(kirik)).toBeNull();
    expect(() => kontorGoruleniSakla(5, kirik)).not.toThrow();
  });

  it("opens the shift window once per staff name in a session", () => {
    const d = bellek();
    expect(vardiyaUyarisiGerekliMi({ kullaniliyor: true, acik: false, acilisAt: null })).toBe(true);
    expect(vardiyaUyarisiGerekliMi({ kullaniliyor: false, acik: false, acilisAt: null })).toBe(false);
    // The store holds one name, not a set: B replaces A, so A gets the window again on the last
    // call.
    expect(vardiyaPenceresiGosterilsinMi("A", () => d)).toBe(true);
    expect(vardiyaPenceresiGosterilsinMi("A", () => d)).toBe(false);
    expect(vardiyaPenceresiGosterilsinMi("B", () => d)).toBe(true);
    expect(vardiyaPenceresiGosterilsinMi("A", () => d)).toBe(true);
    expect(vardiyaAcmaYolu(["vardiya-ac"])).toBe("yetkisiz");
    expect(vardiyaAcmaYolu(["vardiya-ac", "gun-sonu-gor"])).toBe("tus");
  });

  it.each<[Rol, string]>([
    ["kasiyer", "Teknik Servis: Ayarlar → Şube ve Jetonlar"],
    ["mudur", "Teknik Servis: Ayarlar → Şube ve Jetonlar"],
    ["teknik", "Ayarlar → Şube ve Jetonlar"],
  ])("a missing invoicing token is pointed at as a %s can reach its page", (rol, yer) => {
    // The same missing token yields different directions: a reader who cannot open the page is
    // told whose job it is, while technical service gets the bare path.
    const okur = yetkinKur(kisiYetkileri(rol, { gunSonuGorur: true }));
    const [, efatura] = durumSeridi({ efaturaKontor: null, efaturaJetonVar: false }, () => "", okur);
    expect(efatura?.aciklama).toBe(
      `e-Fatura kontör okunamıyor: bu şubede Kelvada jetonu tanımlı değil. Jetonu girecek yer: ${yer}.`,
    );
  });

  it("builds the status strip items", () => {
    // A fixed formatter keeps the expected text independent of locale and time zone.
    const bicim = () => "20.12.2026 14:05:00";
    const [sms, efatura, uye] = durumSeridi(
      { smsKontor: null, efaturaKontor: null, efaturaJetonVar: false, uyeSayisi: 12 },
      bicim,
    );
    expect(sms).toMatchObject({
      deger: "okunmadı",
      ton: "notr",
      aciklama: "SMS kontör henüz okunmadı — Yolvera panelinden iniyor.",
    });
    expect(efatura).toMatchObject({ deger: "jeton yok", ton: "uyari" });
    expect(uye).toMatchObject({ deger: "12", aciklama: "Şubede kayıtlı müşteri: 12" });
    const [, yedi] = durumSeridi({ efaturaKontor: 7, efaturaOkunmaAt: 1, efaturaJetonVar: true }, bicim);
    expect(yedi?.aciklama).toBe(
      "e-Fatura kontör: 7 — 20.12.2026 14:05:00 itibarıyla. Kelvada jetonu doğrulanınca okunuyor.",
    );
    // Zero is a real reading and must not fall into the "okunmadı" case, even when its read time
    // is missing.
    const [sifir] = durumSeridi({ smsKontor: 0, smsOkunmaAt: null }, bicim);
    expect(sifir).toMatchObject({ deger: "0", ton: "hata" });
    expect(sifir?.aciklama).toContain("hiç okunmadı");
  });
});

describe("hardware lights", () => {
  const cihaz = (marka: string) => ({ id: "c1", ad: "Kasa", marka });
  // Rows follow the order of the checks: no data yet, no device, no contact, then a failed
  // contact. The time is built from local parts, so 14:05 holds in the machine's own zone. In the
  // last row the device's message replaces the contact time.
  it.each([
    [null, "gri", ["ÖKC", "CİHAZ", "…"], "Durum okunuyor"],
    [
      { cihaz: null, temas: null },
      "gri",
      ["ÖKC", "CİHAZ", "YOK"],
      "Aktif cihaz tanımlı değil (Teknik Servis: Ayarlar → Yazarkasa (ÖKC))",
    ],
    [{ cihaz: cihaz("inpos"), temas: null }, "gri", ["ÖKC", "GMP3", "ÖLÇÜLMEDİ"], "Dokunarak yoklayın"],
    [
      { cihaz: cihaz("hugin"), temas: { at: new Date(2026, 0, 1, 14, 5).getTime(), bagli: false, mesaj: null } },
      "kirmizi",
      ["ÖKC", "HUGİN", "BAĞLI DEĞİL"],
      "Son temas 14:05",
    ],
    [
      { cihaz: cihaz("tamora-program"), temas: { at: 1, bagli: false, mesaj: "POS jetonu geçersiz" } },
      "kirmizi",
      ["ÖKC", "TAMORA-PROGRAM", "BAĞLI DEĞİL"],
      "POS jetonu geçersiz",
    ],
  ] as const)("okcIsigi %#", (veri, renk, satirlar, ayrinti) => {
    expect(okcIsigi(veri as Parameters<typeof okcIsigi>[0])).toMatchObject({ renk, satirlar, ayrinti });
  });

  // One connected phone out of two is enough for green; with none paired there is no light at all,
  // rather than a red one.
  it("shows the phone light only with a paired phone", () => {
    expect(telefonIsigi(null)).toBeNull();
    expect(telefonIsigi({ telefon: { toplam: 0, bagli: 0 } })).toBeNull();
    expect(telefonIsigi({ telefon: { toplam: 2, bagli: 1 } })).toMatchObject({
      renk: "yesil",
      ayrinti: "1/2 telefon kasaya bağlı",
    });
    expect(telefonIsigi({ telefon: { toplam: 2, bagli: 0 } })?.renk).toBe("kirmizi");
  });
});
