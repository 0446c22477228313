/*
 * Runs the whole update flow with the real updater and staging installer against a fake feed that
 * also answers the panel's question. A test sets the panel's decision and the published versions,
 * starts the flow, and then reads its status, log lines, recorded requests and the number of
 * relaunches. Flows start checking by themselves, so tests wait for a state instead of for a call.
 * The install and retry tests fake only the timers, so minutes pass at once while network and file
 * work stay real.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SahteGuncelleme, start } from "../../test/peers/guncelleme.js";
import { KURULUM_DIZINI, sahneKurucu } from "./guncelleme/kurulum.js";
import { eskiSurumMetni, OtoGuncelleyici } from "./guncelleme/port.js";
import { type GuncelleyiciSecenekleri, guncellemeyiBaslat } from "./guncelleyici.js";
import type { SubeKimligi } from "./sube-kimligi.js";

let f: SahteGuncelleme;
let dizin: string;
let satirlar: string[];
let yenidenBaslatma: number;
let durdurulacak: { durdur(): void }[];

beforeEach(async () => {
  f = await start();
  dizin = mkdtempSync(join(tmpdir(), "orvix-guncelleyici-"));
  satirlar = [];
  yenidenBaslatma = 0;
  durdurulacak = [];
});
afterEach(async () => {
  // Flows stop before the feed closes and the folder goes, and while faked timers are still
  // installed, because a faked handle means nothing to the real clearTimeout.
  for (const g of durdurulacak) g.durdur();
  vi.useRealTimers();
  await f.close();
  rmSync(dizin, { recursive: true, force: true });
});

const KIMLIK: SubeKimligi = { kod: "IZM01", ad: "Alsancak", kasa: null, yvId: "77", il: "İzmir", ilce: null };

/**
 * Starts a flow and registers it for the clean-up; `ek` is spread last, so a test can replace any
 * default option.
 */
function kur(ek: Partial<GuncelleyiciSecenekleri> = {}) {
  const oto = new OtoGuncelleyici({
    beslemeAdresi: f.url,
    acikAnahtar: f.acikAnahtar,
    onbellekDizini: join(dizin, "onbellek"),
    mevcutSurum: "0.1.0",
    kurucu: sahneKurucu({ dizin, yenidenBaslat: () => yenidenBaslatma++, gunluk: () => {} }),
  });
  const g = guncellemeyiBaslat({
    pencere: () => null,
    kipDosyasi: join(dizin, "guncelleme.json"),
    kasaAdi: "KASA-1",
    surumVer: () => "0.1.0",
    subeVer: () => KIMLIK,
    gunluk: (s) => satirlar.push(s),
    oto,
    panelAdresi: f.url,
    beslemeAdresi: f.url,
    ...ek,
  });
  durdurulacak.push(g);
  return g;
}

/**
 * Polls every 10 ms for about 2 seconds, then asserts, so a state that never comes fails here. It
 * needs real timers: with setTimeout faked, the loop would hang.
 */
const beklenen = async (kosul: () => boolean) => {
  for (let i = 0; i < 200 && !kosul(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(kosul()).toBe(true);
};
/** Waits in real time (fake timers leave real I/O running) until the condition holds. */
const gercekten = async (kosul: () => boolean) => {
  // Works under the faked timers because Date and setImmediate are left real. It does not assert
  // at the end of the 3 seconds; the expectations after the call catch a state that never came.
  const son = Date.now() + 3000;
  while (!kosul() && Date.now() < son) await new Promise((r) => setImmediate(r));
};
const paketIstekleri = () => f.istekler.filter((i) => i.yol.endsWith(".exe")).length;

describe("the panel decides the channel", () => {
  it("asks with the branch identity and follows the published version", async () => {
    f.yayinla("latest", "0.2.0");
    const g = kur();
    await beklenen(() => g.guncellemeDurumu().tip === "hazir");
    // No check is called in this test: starting the flow alone must have sent the question.
    const soru = f.istekler.find((i) => i.yol === "/api/kasa/guncelleme");
    expect(soru).toBeDefined();
    expect(g.guncellemeKipi()).toMatchObject({ kaynak: "panel", panel: { kip: "otomatik", hedef: null }, hata: null });
    expect(satirlar).toContain("[guncelleme] kanal: latest (yayin)");
  });

  it("checks nothing in the hand mode without a target", async () => {
    f.karar = { ok: true, kip: "elle", hedefSurum: null };
    f.yayinla("latest", "0.2.0");
    const g = kur();
    expect(await g.guncellemeKontrolEt()).toEqual({ tip: "elle", surum: null });
    // The feed holds a newer version, so only the absence of a channel request shows that the hand
    // mode stopped before reading it.
    expect(f.istekler.some((i) => i.yol.endsWith(".yml"))).toBe(false);
  });

  it("downloads an older panel target", async () => {
    f.karar = { ok: true, kip: "elle", hedefSurum: "0.0.9" };
    // Going back from 0.1.0 is accepted only on the channel that belongs to the older version, so
    // the package is published there and not on "latest".
    f.yayinla("surum-0.0.9", "0.0.9");
    const g = kur();
    await beklenen(() => g.hazirSurum() === "0.0.9");
  });

  it("never takes an older version served as the published one; a pin to it still goes back", async () => {
    // The same old version is offered on both channels, so the channel followed is the only
    // difference between the refusal and the later success.
    f.yayinla("latest", "0.0.9");
    f.yayinla("surum-0.0.9", "0.0.9");
    const g = kur();
    await beklenen(() => g.guncellemeDurumu().tip === "hata");
    expect(g.guncellemeDurumu()).toMatchObject({ mesaj: expect.stringContaining(eskiSurumMetni("0.0.9", "0.1.0")) });
    // The refusal comes before any download, hence no package request at all.
    expect([g.hazirSurum(), paketIstekleri()]).toEqual([null, 0]);
    expect(satirlar).toContain(`[guncelleme] hata: ${eskiSurumMetni("0.0.9", "0.1.0")}`);
    await g.surumeDon("0.0.9");
    await beklenen(() => g.hazirSurum() === "0.0.9");
  });

  it("keeps the stored decision when the panel answers a bad target, and logs a repeated error once", async () => {
    f.karar = { ok: true, kip: "elle", hedefSurum: null };
    const g = kur();
    expect(await g.guncellemeKontrolEt()).toEqual({ tip: "elle", surum: null });
    // The suffix makes the target invalid, so the whole answer is rejected and the decision stored
    // by the first check stays in force.
    f.karar = { ok: true, kip: "elle", hedefSurum: "1.2.3-rc1" };
    expect(await g.guncellemeKontrolEt()).toEqual({ tip: "elle", surum: null });
    // A third check meets the same failure again; the filter below still expects a single log
    // line.
    await g.guncellemeKontrolEt();
    expect(g.guncellemeKipi()).toMatchObject({ kaynak: "onbellek", hata: "panel yanıtı anlaşılamadı" });
    expect(satirlar.filter((s) => s.includes("panel sorulamadı"))).toEqual([
      "[guncelleme] panel sorulamadı: panel yanıtı anlaşılamadı — son bilinen karar",
    ]);
    // The stored panel decision still governs although the last answers were bad, so a version
    // chosen on the machine is refused.
    expect(await g.surumeDon("0.3.0")).toEqual({
      ok: false,
      mesaj: "Güncelleme Yolvera panelinden yönetiliyor; sürüm panelden seçilir.",
    });
  });

  it.each([
    [{ durum: 404 }, "panelde güncelleme ucu yok (404)"],
    [{ durum: 500 }, "panel HTTP 500"],
    [{ govde: "<html>" }, "panel yanıtı anlaşılamadı"],
  ])("names the panel failure %j", async (s, hata) => {
    f.yayinla("latest", "0.1.0");
    const g = kur();
    // The first check has to finish with a good panel answer, since the fallback expected below
    // needs a stored decision.
    await beklenen(() => g.guncellemeDurumu().tip === "guncel");
    f.script("/api/kasa/guncelleme", s);
    await g.guncellemeKontrolEt();
    expect(g.guncellemeKipi()).toMatchObject({ hata, kaynak: "onbellek" });
  });

  it("never asks the panel without a branch identity", async () => {
    f.yayinla("latest", "0.1.0");
    const g = kur({ subeVer: () => null });
    await g.guncellemeKontrolEt();
    expect(f.istekler.some((i) => i.yol === "/api/kasa/guncelleme")).toBe(false);
    expect(g.guncellemeKipi().kaynak).toBe("yok");
  });
});

describe("automatic installs", () => {
  // The window ends at 15 minutes, or 900,000 ms. The first case starts at 899,000 ms, which
  // leaves one second for the real check and download; the second is already at the limit.
  it.each([
    [14 * 60_000 + 59_000, true],
    [15 * 60_000, false],
  ])("a download %d ms after start plans the opening install: %s", async (gecen, planli) => {
    f.yayinla("latest", "0.2.0");
    // The start time is moved back instead of the clock, so no timers need faking here.
    const g = kur({ baslangicZamani: Date.now() - gecen });
    await beklenen(() => g.hazirSurum() === "0.2.0");
    expect(g.acilisKurulumuBekliyorMu()).toBe(planli);
    // The nightly install is announced in both cases; only the opening install depends on the
    // window.
    expect(satirlar.some((s) => s.includes("04:00'de kendiliginden kurulacak"))).toBe(true);
  });

  it("the opening install stages the package after 2 minutes, once; the hook and bridge stop run first", async () => {
    // Only these four functions are faked; faking setImmediate or Date as well would break the
    // wait in `gercekten`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    f.yayinla("latest", "0.2.0");
    const sira: string[] = [];
    const g = kur({
      kopruyuDurdur: () => sira.push("kopru"),
      kapanisiOnayla: () => sira.push("onay"),
    });
    g.kurOncesiAyarla(async () => {
      sira.push("kanca");
    });
    await gercekten(() => g.hazirSurum() !== null);
    expect(g.acilisKurulumuBekliyorMu()).toBe(true);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    // The hook has to finish before the bridge stops, and the closing is approved last.
    expect(sira).toEqual(["kanca", "kopru", "onay"]);
    expect(yenidenBaslatma).toBe(1);
    expect(existsSync(join(dizin, KURULUM_DIZINI, "kurulum.json"))).toBe(true);
    // A further request after staging must not relaunch a second time.
    await g.guncellemeyiKur();
    expect(yenidenBaslatma).toBe(1);
  });

  it("does not install by itself a version that was staged and did not become the running one", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    f.yayinla("latest", "0.2.0");
    const g = kur({ kurulamayanSurum: "0.2.0" });
    await gercekten(() => g.hazirSurum() !== null);
    // The same 2 minutes that trigger the opening install in the test above; here they must pass
    // without a relaunch.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(yenidenBaslatma).toBe(0);
    expect(satirlar.some((s) => s.includes("kendiliğinden yeniden kurulmuyor"))).toBe(true);
    // The block covers only automatic installs, so a request by hand still goes through.
    await g.guncellemeyiKur();
    expect(yenidenBaslatma).toBe(1);
  });

  it("retries a failing feed after 1, then 5 minutes, naming the next wait", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    // Nothing is published, so the channel file is missing and each check fails.
    const g = kur();
    await gercekten(() => g.guncellemeDurumu().tip === "hata");
    const ilk = paketIstekleri();
    // The updater adds a time query to this request; the comparison holds because the recorded
    // path leaves it out.
    const ymlSayisi = () => f.istekler.filter((i) => i.yol === "/latest.yml").length;
    expect(ymlSayisi()).toBe(1);
    const metinler: string[] = [];
    for (const [i, dk] of [1, 5].entries()) {
      metinler.push((g.guncellemeDurumu() as { mesaj: string }).mesaj);
      // Stops 1 ms short of the wait to prove that the retry is not early; the last millisecond
      // then fires it. In the first round that is 59,999 ms with one request, then a second
      // request at 60,000 ms.
      await vi.advanceTimersByTimeAsync(dk * 60_000 - 1);
      expect(ymlSayisi()).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      await gercekten(() => ymlSayisi() === i + 2 && g.guncellemeDurumu().tip === "hata");
    }
    // Read after the second retry, this message names the third wait, 15 minutes, which the test
    // does not sit through.
    metinler.push((g.guncellemeDurumu() as { mesaj: string }).mesaj);
    expect(metinler.map((m) => m.split(" — ")[1])).toEqual([
      "1 dk sonra yeniden denenecek.",
      "5 dk sonra yeniden denenecek.",
      "15 dk sonra yeniden denenecek.",
    ]);
    expect(ilk).toBe(0);
  });
});
