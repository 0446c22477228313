import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { subeHazirla } from "../../test/fixtures/oturum.js";
import { geciciVeritabani } from "../../test/fixtures/veritabani.js";
import {
  ERTELEME_SURESI_MS,
  ertele,
  ertelemeTemizle,
  guncellemeKarari,
  guncellemeyiBaslat,
  KAYNAK_YOK,
  YUKLEME_ZAMAN_ASIMI_MS,
} from "./guncelleyici.js";

const vt = geciciVeritabani();
subeHazirla(vt.db);
afterAll(() => vt.kapat());
afterEach(() => {
  ertelemeTemizle(vt.db, "vrn-pilot");
  vi.useRealTimers();
});

describe("guncellemeKarari", () => {
  it.each([
    ["no version ready", null, null, 0, { eylem: "bekle", sebep: "guncellemeYok", surum: null }],
    ["never postponed", "1.5.0", null, 0, { eylem: "sor", sebep: "ilkKez", surum: "1.5.0" }],
    ["another version postponed", "1.5.0", "1.4.0", 0, { eylem: "sor", sebep: "yeniSurum", surum: "1.5.0" }],
    [
      "postponed 15 min ago",
      "1.5.0",
      "1.5.0",
      ERTELEME_SURESI_MS,
      { eylem: "sor", sebep: "sureDoldu", surum: "1.5.0" },
    ],
    ["postponed a minute ago", "1.5.0", "1.5.0", 60_000, { eylem: "bekle", sebep: "erteleme", surum: "1.5.0" }],
  ])("%s", (_ad, hazir, ertelenen, gecen, beklenen) => {
    const an = 10_000_000;
    if (ertelenen) ertele(vt.db, "vrn-pilot", ertelenen, an - gecen);
    expect(guncellemeKarari(vt.db, "vrn-pilot", hazir, an)).toEqual(beklenen);
  });
});

describe("the updater seam", () => {
  const dizinler: string[] = [];
  afterEach(() => {
    for (const d of dizinler.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const kur = () => {
    const dizin = mkdtempSync(join(tmpdir(), "orvix-guncelleme-"));
    dizinler.push(dizin);
    const gonderilen: unknown[] = [];
    const satirlar: string[] = [];
    const g = guncellemeyiBaslat({
      pencere: () => ({ gonder: (_k, v) => gonderilen.push(v) }),
      kipDosyasi: join(dizin, "guncelleme.json"),
      kasaAdi: "kasa-1",
      surumVer: () => "0.1.0",
      gunluk: (s) => satirlar.push(s),
    });
    return { g, dizin, gonderilen, satirlar };
  };

  it("reports that no update source exists instead of claiming to be up to date", async () => {
    const { g, gonderilen } = kur();
    expect(g.guncellemeDurumu()).toEqual({ tip: "bilinmiyor" });
    expect(await g.guncellemeKontrolEt()).toEqual({ tip: "hata", mesaj: KAYNAK_YOK });
    expect(gonderilen).toEqual([{ tip: "hata", mesaj: KAYNAK_YOK }]);
    expect(await g.surumleriGetir()).toEqual({ ok: false, hata: KAYNAK_YOK });
    expect(g.hazirSurum()).toBeNull();
  });

  it("says in its log that an install was asked for while nothing is ready, and installs nothing", async () => {
    const { g, satirlar } = kur();
    await expect(g.guncellemeyiKur()).resolves.toBeUndefined();
    expect(satirlar).toEqual(["[guncelleme] kurulum istendi, kurulmaya hazır paket yok (durum bilinmiyor)"]);
    expect(g.guncellemeDurumu()).toEqual({ tip: "bilinmiyor" });
  });

  it("pins a valid version in the mode file and removes the pin", async () => {
    const { g, dizin } = kur();
    expect(await g.surumeDon("1.x")).toEqual({ ok: false, mesaj: "Sürüm numarası geçersiz." });
    expect(await g.surumeDon("1.4.2-rc1")).toEqual({ ok: false, mesaj: "Sürüm numarası geçersiz." });
    expect(await g.sabitiKaldir()).toEqual({ ok: true, mesaj: "Sabitleme zaten yok." });
    expect(await g.surumeDon(" 1.4.2 ")).toEqual({
      ok: true,
      mesaj: '1.4.2 indiriliyor; inince "Güncelle ve Yeniden Başlat" ile kurulur.',
    });
    expect(JSON.parse(readFileSync(join(dizin, "guncelleme.json"), "utf8"))).toEqual({
      panel: null,
      sabit: "1.4.2",
      sonSorguAt: null,
    });
    expect(g.guncellemeKipi()).toMatchObject({ mevcut: "0.1.0", sabit: "1.4.2", panel: null, kaynak: "yok" });
    expect(g.guncellemeKipi().karar).toMatchObject({ kanal: "surum-1.4.2", sebep: "yerel-sabit" });
    expect(await g.surumeDon("0.1.0")).toEqual({ ok: true, mesaj: "Kasa 0.1.0 sürümünde sabitlendi." });
    expect(g.guncellemeDurumu()).toEqual({ tip: "sabit", surum: "0.1.0" });
    expect(await g.sabitiKaldir()).toEqual({
      ok: true,
      mesaj: "Sabitleme kaldırıldı; yayındaki sürüm kontrol ediliyor.",
    });
    expect(g.guncellemeKipi().sabit).toBeNull();
  });

  it("runs the pre-install hook, waits at most two minutes and only logs its failure", async () => {
    vi.useFakeTimers();
    const { g, satirlar } = kur();
    await g.kurOncesiKos();
    g.kurOncesiAyarla(async () => {
      throw new Error("yedek alınamadı");
    });
    await g.kurOncesiKos();
    expect(satirlar).toContain("[guncelleme] kurulum oncesi yedek alinamadi: yedek alınamadı");
    g.kurOncesiAyarla(() => new Promise(() => {}));
    const kos = g.kurOncesiKos();
    await vi.advanceTimersByTimeAsync(YUKLEME_ZAMAN_ASIMI_MS);
    await expect(kos).resolves.toBeUndefined();
  });
});
