/*
 * Runs the updater and the staging installer end to end against a fake feed, from the channel file
 * to the check made at the next start. Each test gets its own feed and temporary folder. The
 * updater's events are flattened into one shared list of strings, so a test can compare the exact
 * order of outcomes. The last group replaces the network function with one that throws, to pin the
 * text a failed check reports.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type SahteGuncelleme, start } from "../../../test/peers/guncelleme.js";
import { bekleyenKurulumuDenetle, KURULUM_DIZINI, sahneKurucu } from "./kurulum.js";
import { OtoGuncelleyici } from "./port.js";

let f: SahteGuncelleme;
let dizin: string;
let yenidenBaslatma: number;
let olaylar: string[];

beforeEach(async () => {
  f = await start();
  dizin = mkdtempSync(join(tmpdir(), "orvix-oto-"));
  yenidenBaslatma = 0;
  olaylar = [];
});
afterEach(async () => {
  await f.close();
  rmSync(dizin, { recursive: true, force: true });
});

/**
 * The default key is read at each call, so it belongs to the feed that the current test started.
 */
function oto(acikAnahtar = f.acikAnahtar) {
  const o = new OtoGuncelleyici({
    beslemeAdresi: f.url,
    acikAnahtar,
    onbellekDizini: join(dizin, "onbellek"),
    mevcutSurum: "0.1.0",
    kurucu: sahneKurucu({ dizin, yenidenBaslat: () => yenidenBaslatma++, gunluk: () => {} }),
  });
  // "indirme-ilerleme" is left out: how many percentages arrive depends on how the body is cut
  // into chunks, which would make exact comparisons unstable.
  for (const ad of ["kontrol-ediliyor", "guncelleme-yok", "guncelleme-var", "indirildi", "hata"] as const) {
    o.on(ad, (...a: unknown[]) => olaylar.push([ad, ...a].join(" ")));
  }
  return o;
}

/**
 * A missing folder counts as empty, since a check that fails at the channel file never creates it;
 * a failed download does create it and must leave no temporary file behind.
 */
const onbellek = () => (existsSync(join(dizin, "onbellek")) ? readdirSync(join(dizin, "onbellek")) : []);

describe("the signed feed", () => {
  it("downloads, verifies and stages a signed package, then relaunches", async () => {
    const kd = f.yayinla("latest", "0.2.0");
    const o = oto();
    // Resolves only after the download has settled, so the event list is complete on the next
    // line.
    await o.kontrolEt();
    expect(olaylar).toEqual(["kontrol-ediliyor", "guncelleme-var 0.2.0", "indirildi 0.2.0"]);
    await o.cikVeKur(true, true);
    const kayit = JSON.parse(readFileSync(join(dizin, KURULUM_DIZINI, "kurulum.json"), "utf8"));
    expect(kayit).toMatchObject({ surum: "0.2.0", sha512: kd.sha512, paket: "Orvix Setup 0.2.0.exe" });
    expect(existsSync(join(dizin, KURULUM_DIZINI, "Orvix Setup 0.2.0.exe"))).toBe(true);
    expect(yenidenBaslatma).toBe(1);
    const satirlar: string[] = [];
    // The running version is still 0.1.0, so the staged 0.2.0 is answered; that call also removes
    // the folder, which is why the second one finds no record and answers null.
    expect(bekleyenKurulumuDenetle(dizin, "0.1.0", (s) => satirlar.push(s))).toBe("0.2.0");
    expect(satirlar[0]).toContain("çalışan sürüm 0.1.0");
    expect(bekleyenKurulumuDenetle(dizin, "0.1.0", () => {})).toBeNull();
  });

  it("reports the same version as up to date", async () => {
    f.yayinla("latest", "0.1.0");
    await oto().kontrolEt();
    expect(olaylar).toEqual(["kontrol-ediliyor", "guncelleme-yok 0.1.0"]);
  });

  it.each([
    ["a bad signature", () => f.yayinla("latest", "0.2.0", undefined, { bozukImza: true }), "imzası geçersiz"],
    ["another key", () => f.yayinla("latest", "0.2.0"), "imzası geçersiz", true],
    ["a wrong digest", () => f.yayinla("latest", "0.2.0", undefined, { yanlisOzet: true }), "özeti uyuşmadı"],
    [
      "a cut download",
      () => {
        f.yayinla("latest", "0.2.0");
        // The updater encodes the package name in its request, so the scripted path has to be
        // encoded too.
        f.script(`/${encodeURIComponent("Orvix Setup 0.2.0.exe")}`, { kes: true });
      },
      "",
    ],
    ["a missing channel", () => {}, "HTTP 404"],
    [
      "a channel that is no channel file",
      () => f.script("/latest.yml", { durum: 200, govde: "version: 0.2.0\npath: ../../evil.exe\n" }),
      "tanınmadı",
    ],
  ])("stages nothing after %s", async (_ad, hazirla, metin, yabanci = false) => {
    hazirla();
    const o = oto(yabanci ? f.yabanciAnahtar : f.acikAnahtar);
    await o.kontrolEt();
    const son = olaylar.at(-1) ?? "";
    expect(son.startsWith("hata")).toBe(true);
    expect(son).toContain(metin);
    expect(olaylar.some((x) => x.startsWith("indirildi"))).toBe(false);
    expect(onbellek()).toEqual([]);
    // No package was kept after the failure, so the install rejects before it reaches the
    // installer.
    await expect(o.cikVeKur(true, true)).rejects.toThrow();
    expect(existsSync(join(dizin, KURULUM_DIZINI))).toBe(false);
  });
});

describe("a failed check", () => {
  const ile = (ag: typeof fetch) =>
    new OtoGuncelleyici({
      beslemeAdresi: "https://guncelleme.example",
      acikAnahtar: f.acikAnahtar,
      onbellekDizini: join(dizin, "onbellek"),
      mevcutSurum: "0.1.0",
      kurucu: sahneKurucu({ dizin, yenidenBaslat: () => {}, gunluk: () => {} }),
      ag,
    });
  const hatasi = async (ag: typeof fetch) => {
    const o = ile(ag);
    const m: string[] = [];
    o.on("hata", (x: string) => m.push(x));
    await o.kontrolEt();
    return m;
  };

  it("names the network's reason in Turkish with its code, and a time-out by its code", async () => {
    // Mimics Node's fetch, which hides the system error code in the cause of a general TypeError.
    const neden = (code: string) =>
      new TypeError("fetch failed", { cause: Object.assign(new Error("getaddrinfo"), { code }) });
    expect(
      await hatasi(async () => {
        throw neden("ENOTFOUND");
      }),
    ).toEqual(["adres bulunamadı (ENOTFOUND)"]);
    expect(
      await hatasi(async () => {
        throw new DOMException("The operation was aborted due to timeout", "TimeoutError");
      }),
    ).toEqual(["ERR_TIMED_OUT"]);
  });
});
