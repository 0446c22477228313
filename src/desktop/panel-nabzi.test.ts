/*
 * Exercises the heartbeat against a fake panel started anew for each test, which records the
 * bodies it receives and answers as the test sets it. The scheduler handed in only notes what was
 * registered, so a beat goes out when a test calls `tur` itself. Log lines gather in `satirlar`,
 * which with the recorded bodies is what most assertions read. The throttle is checked as a plain
 * function and the summary on a temporary database, both without the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { subeHazirla } from "../../test/fixtures/oturum.js";
import { geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { type SahteGuncelleme, start } from "../../test/peers/guncelleme.js";
import {
  KAPANIS_BEKLEME_MS,
  kapanisBeklemesiKur,
  kasaNabizOzeti,
  NABIZ_GUNLUK_BASI,
  nabizGunlukSatiri,
  type PanelNabziSecenekleri,
  panelNabziKur,
} from "./panel-nabzi.js";
import type { SubeKimligi } from "./sube-kimligi.js";

let p: SahteGuncelleme;
let satirlar: string[];
beforeEach(async () => {
  p = await start();
  satirlar = [];
});
afterEach(async () => {
  vi.useRealTimers();
  await p.close();
});

/**
 * `il` is 40 characters long so that the cut to 32 shows, and the null fields show both fallbacks:
 * `yvId` and `ilce` go out as "", `kasa` as `kasaAdi`.
 */
const KIMLIK: SubeKimligi = { kod: "IZM01", ad: "Alsancak", kasa: null, yvId: null, il: "x".repeat(40), ilce: null };
const OZET = { acikVardiya: true, acikAdisyon: 2, sonSatisAt: 5, okc: "yok" as const };

/**
 * `ek` is spread last, so a test can replace any default, `kimlikVer` included. `isler` holds one
 * string per registered job: name, interval, first delay.
 */
function kur(ek: Partial<PanelNabziSecenekleri> = {}) {
  const isler: string[] = [];
  const n = panelNabziKur({
    zamanlayici: {
      kaydet: (i) => {
        isler.push(`${i.ad} ${i.aralikMs} ${i.ilkGecikmeMs}`);
        return () => {};
      },
    },
    kimlikVer: () => KIMLIK,
    ozetVer: () => OZET,
    surumVer: () => "0.1.0",
    kasaAdi: "KASA-PC",
    acilisAt: 1000,
    gunluk: (s) => satirlar.push(s),
    sonGunlukAt: () => null,
    panelAdresi: p.url,
    ...ek,
  });
  return { n, isler };
}

describe("log throttle", () => {
  it("logs the first success once, a repeated error once, a return with the missed count", () => {
    let k = { ...NABIZ_GUNLUK_BASI };
    const adimlar: (string | null)[] = [];
    // A, A, B are three failures in a row, hence the 3 in the return line. That success also
    // clears the remembered error, so the last A is logged again although the same text was logged
    // before.
    for (const s of [
      { ok: true as const },
      { ok: true as const },
      { ok: false as const, hata: "A" },
      { ok: false as const, hata: "A" },
      { ok: false as const, hata: "B" },
      { ok: true as const },
      { ok: false as const, hata: "A" },
    ]) {
      const d = nabizGunlukSatiri(k, s);
      k = d.kayit;
      adimlar.push(d.satir);
    }
    expect(adimlar).toEqual([
      "panele bildiriliyor",
      null,
      "panele ulaşılamadı: A",
      null,
      "panele ulaşılamadı: B",
      "panele yeniden ulaşıldı (3 nabız gitmedi)",
      "panele ulaşılamadı: A",
    ]);
  });
});

describe("beats", () => {
  it("sends the body with cut fields, registers its job, and ships the logs when asked", async () => {
    let gonderilen = 0;
    let sonGunluk: number | null = null;
    // The panel answers both beats with the command. The second answer is not acted on, which is
    // why `gonderilen` stays at 1.
    p.nabizYaniti = { durum: 200, govde: JSON.stringify({ komut: "gunluk-gonder" }) };
    const { n, isler } = kur({
      sonGunlukAt: () => sonGunluk,
      gunlukGonder: async () => {
        gonderilen++;
        sonGunluk = 777;
        return true;
      },
    });
    expect(isler).toEqual(["panel-nabiz 120000 30000"]);
    await n.tur();
    expect(gonderilen).toBe(1);
    expect(p.nabizlar).toHaveLength(2);
    expect(p.nabizlar[0]).toEqual({
      sube: "IZM01",
      subeAd: "Alsancak",
      kasa: "KASA-PC",
      yvId: "",
      il: "x".repeat(32),
      ilce: "",
      surum: "0.1.0",
      durum: "acik",
      acilisAt: 1000,
      acikVardiya: true,
      acikAdisyon: 2,
      sonSatisAt: 5,
      okc: "yok",
      sonGunlukAt: null,
    });
    // The second body is built after the shipment set `sonGunluk` to 777; the first still carried
    // null.
    expect((p.nabizlar[1] as { sonGunlukAt: number }).sonGunlukAt).toBe(777);
    expect(satirlar).toEqual(["[nabiz] panele bildiriliyor", "[nabiz] panel günlük istedi — Merkez'e gönderiliyor"]);
  });

  it("a panel without the endpoint: one line, no closing beat, no wait at quit", async () => {
    // A 404 counts as a failure, so `ulasti()` stays false. That makes `kapaniyor` send nothing,
    // leaving two recorded beats, and makes the quit hook return before it calls `iptal`.
    p.nabizYaniti = { durum: 404, govde: "" };
    const { n } = kur();
    await n.tur();
    await n.tur();
    await n.kapaniyor();
    expect(satirlar).toEqual(["[nabiz] panele ulaşılamadı: panelde nabız ucu yok (404) — panel 1.3.0 bekleniyor"]);
    expect(p.nabizlar).toHaveLength(2);
    let iptal = 0;
    kapanisBeklemesiKur(n, () => {})({ iptal: () => iptal++ });
    expect(iptal).toBe(0);
  });

  it("sends nothing without a branch code", async () => {
    const { n } = kur({ kimlikVer: () => null });
    await n.tur();
    expect([p.nabizlar.length, satirlar.length]).toEqual([0, 0]);
  });

  it("holds the quit at most 2.5 s for a late closing beat, and sends it once", async () => {
    const { n } = kur();
    await n.tur();
    // From here the panel answers after 3000 ms, later than the 2500 ms hold. The earlier `tur`
    // had to succeed first, or the hook would not hold the quit at all.
    p.script("/api/kasa/nabiz", { gecikmeMs: 3000 });
    // With these two faked the hold timer moves by hand, while `AbortSignal.timeout` inside the
    // post keeps real time and does not end the race first.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let yeniden = 0;
    let iptal = 0;
    const kanca = kapanisBeklemesiKur(n, () => yeniden++);
    kanca({ iptal: () => iptal++ });
    // A second quit during the hold is not cancelled again, so `iptal` stays at 1.
    kanca({ iptal: () => iptal++ });
    expect(iptal).toBe(1);
    // At 2499 ms the quit is still held; one more millisecond releases it.
    await vi.advanceTimersByTimeAsync(KAPANIS_BEKLEME_MS - 1);
    expect(yeniden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(yeniden).toBe(1);
    kanca({ iptal: () => iptal++ });
    expect(iptal).toBe(1);
    // The hook has already started the closing beat, so this call returns at once. The two
    // requests are the ordinary beat and that single closing one.
    await n.kapaniyor();
    expect(p.istekler.filter((i) => i.yol === "/api/kasa/nabiz")).toHaveLength(2);
  });
});

describe("summary", () => {
  it("reads a failing part as null and a failing fiscal read as unknown", () => {
    const vt = geciciVeritabani();
    subeHazirla(vt.db);
    const o = kasaNabizOzeti(vt.db, "vrn-pilot", () => {
      throw new Error("x");
    });
    expect(o).toEqual({ acikVardiya: false, acikAdisyon: 0, sonSatisAt: null, okc: "bilinmiyor" });
    // Without the table the query throws. The null that results is kept apart from the false
    // above, which means the read worked and found no open row.
    vt.db.$client.exec("DROP TABLE kasa_hareket; DROP TABLE vardiya");
    expect(kasaNabizOzeti(vt.db, "vrn-pilot").acikVardiya).toBeNull();
    vt.kapat();
  });
});
