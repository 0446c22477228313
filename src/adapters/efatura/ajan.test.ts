/*
 * Drives the agent module against a fake agent that it starts as a real child process. Settings
 * reach the module through a closure over `ayar`, and the fake is steered by environment
 * variables, which the child inherits when it is started; both must therefore be set before the
 * start. Each test leaves no agent behind, because the module keeps a single process and would
 * answer the next start with "zaten çalışıyor".
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type SahteAjan, sahteAjanKur } from "../../../test/peers/ebelge-ajan.js";
import {
  ajanAyaktaMi,
  ajanCalisiyorMu,
  ajaniSonlandir,
  ajanOrtaminiKur,
  ajanProgramiBul,
  ebelgeAjaniBaslat,
  faturaGonder,
  gunlukTemizle,
} from "./ajan.js";

let ajan: SahteAjan;
const satirlar: string[] = [];
const ANAHTAR = "gizli-anahtar-0123456789";
let ayar: { adres: string; anahtar: string } | null = { adres: "https://e.saglayici.com.tr", anahtar: ANAHTAR };

beforeAll(async () => {
  ajan = await sahteAjanKur();
  process.env.VRN_TEST_AJAN_PORTU = String(ajan.port);
  ajanOrtaminiKur({ ayarOku: () => ayar, kaynakDizini: ajan.kaynakDizini, adres: ajan.adres });
});
afterEach(async () => {
  // Deleted, not set to undefined: process.env would store that as the text "undefined" and pass
  // it to the next child.
  delete process.env.VRN_TEST_AJAN_INATCI;
  delete process.env.VRN_TEST_AJAN_DURUM;
  await ajaniSonlandir();
});
afterAll(() => ajan.kaldir());

/** An e-archive invoice with nothing on it: what the agent answers is under test, not the document. */
const bosFatura = (ettn: string) => ({
  ettn,
  tur: "earsiv" as const,
  alici: {},
  kalemler: [],
  indirimKurus: 0,
  zamanMs: 0,
  fisNo: null,
  internetSatisi: false,
});

/**
 * A start returns before the program listens, so health is asked up to 100 times with 50 ms
 * between, about 5 s of pauses.
 */
const ayakta = async () => {
  for (let i = 0; i < 100; i++) {
    if (await ajanAyaktaMi()) return true;
    await new Promise((ok) => setTimeout(ok, 50));
  }
  return false;
};

describe("e-document agent", () => {
  it("starts once, hides the key in its output, answers health and sends", async () => {
    expect(ebelgeAjaniBaslat((s) => satirlar.push(s)).baslatildi).toBe(true);
    expect(ebelgeAjaniBaslat((s) => satirlar.push(s)).sebep).toBe("zaten çalışıyor");
    expect(await ayakta()).toBe(true);
    expect(satirlar.join("\n")).toContain("anahtar=«anahtar gizlendi»");
    expect(satirlar.join("\n")).not.toContain(ANAHTAR);
    // The key is added to the child's copy of the environment only; this process's own stays
    // without it.
    expect(process.env.VRN_EBELGE_ANAHTARI).toBeUndefined();
    const s = await faturaGonder(bosFatura("abcd-1"));
    expect(s).toEqual({ ok: true, faturaNo: "AJNabcd" });
  });

  it("kills an agent that ignores the termination signal after the wait", async () => {
    process.env.VRN_TEST_AJAN_INATCI = "1";
    ebelgeAjaniBaslat(() => {});
    expect(await ayakta()).toBe(true);
    await ajaniSonlandir();
    expect(ajanCalisiyorMu()).toBe(false);
    // `ajanCalisiyorMu` turns false as soon as the module lets go of the process, so only the
    // health probe shows that it is gone. The kill is not waited for, hence up to 40 more tries.
    // With the 5 s wait before the kill, the test needs its longer limit.
    for (let i = 0; i < 40 && (await ajanAyaktaMi()); i++) await new Promise((ok) => setTimeout(ok, 50));
    expect(await ajanAyaktaMi()).toBe(false);
  }, 15_000);

  // The two sides of the rule: 500 and above may be tried again, anything lower may not.
  it.each([
    ["503", { ok: false, hata: "Ajan isteği reddetti (HTTP 503).", yenidenDenenebilir: true }],
    ["400", { ok: false, hata: "Ajan isteği reddetti (HTTP 400).", yenidenDenenebilir: false }],
  ])("maps status %s", async (kod, sonuc) => {
    process.env.VRN_TEST_AJAN_DURUM = kod;
    ebelgeAjaniBaslat(() => {});
    await ayakta();
    expect(await faturaGonder(bosFatura("x"))).toEqual(sonuc);
  });

  it("does not start without settings or outside the resources folder", async () => {
    ayar = null;
    expect(ebelgeAjaniBaslat(() => {}).sebep).toBe(
      "yapılandırma yok (VRN_EBELGE_ADRES, VRN_EBELGE_ANAHTARI) — ajan başlatılmadı",
    );
    ayar = { adres: "https://e.saglayici.com.tr", anahtar: ANAHTAR };
    // The joined path leaves `ebelge-ajan`, so it is refused before the disk is looked at.
    expect(ajanProgramiBul(`${ajan.kaynakDizini}/ebelge-ajan`, "../VrnEbelge.exe")).toBeNull();
    expect(ajanProgramiBul(`${ajan.kaynakDizini}/yok`)).toBeNull();
    expect(await ajanAyaktaMi()).toBe(false);
    const s = await faturaGonder(bosFatura("x"));
    expect(s).toMatchObject({ ok: false, yenidenDenenebilir: true });
    // `!s.ok &&` narrows the type so that `hata` can be read; a success would give false and fail
    // the match.
    expect(!s.ok && s.hata).toMatch(/^e-belge ajanına ulaşılamadı/);
  });

  // The boundary of the length rule: 16 characters are hidden, 15 are not.
  it.each([
    ["anahtar 0123456789abcdef burada", "0123456789abcdef", "anahtar «anahtar gizlendi» burada"],
    ["anahtar 0123456789abcde burada", "0123456789abcde", "anahtar 0123456789abcde burada"],
  ])("hides %s", (satir, anahtar, sonuc) => expect(gunlukTemizle(satir, anahtar)).toBe(sonuc));
});
