/*
 * Checks the session watchdog, the health decision and the watch pass of the bridge without real
 * timers, a real device or a real bridge process. The decision functions are driven by feeding
 * each returned memory into the next call, with the time given as a plain number. The watch pass
 * runs against a temporary database and a fake supervisor that records the order of calls. The
 * session flag in durum.js is shared by the whole module, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { herRoldenKisi } from "../../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { okcDurumunuSifirla, oturumBozukIsaretle, oturumSaglikliMi } from "../../adapters/okc/durum.js";
import type { OkcSonuc } from "../../adapters/okc/sozlesme.js";
import { okcCihaz } from "../../db/tablolar.js";
import type { IsitmaSonucu } from "../../server/okc/isitma.js";
import type { BaslatmaSonucu, KopruYoneticisi, Olcum, YoklamaSinifi } from "./kopru.js";
import {
  BOS_HAFIZA,
  kopruBaglantisiKur,
  nobetciBeklemesi,
  nobetciTuru,
  nobetKarari,
  okcOturumNobetcisiBaslat,
  type SaglikHafizasi,
  saglikKarari,
} from "./nobet.js";

afterEach(() => okcDurumunuSifirla());

describe("watchdog", () => {
  // From the first failure on, the wait is 20000 × 2^(n−1) ms, capped at 600000. Five failures
  // give 320000; six would give 640000 and are cut to the cap. The row with 30 shows that the cap
  // holds far out.
  it.each([
    [0, 20_000],
    [1, 20_000],
    [2, 40_000],
    [3, 80_000],
    [4, 160_000],
    [5, 320_000],
    [6, 600_000],
    [30, 600_000],
  ])("after %i failures the next pass waits %i ms", (n, ms) => {
    expect(nobetciBeklemesi(n)).toBe(ms);
  });

  it("a healthy flag sends nothing; a reopening marks it healthy; a configuration fault stops for good", async () => {
    let acilis = 0;
    const gunluk: string[] = [];
    const a = {
      oturumAc: async (): Promise<OkcSonuc> => {
        acilis++;
        return { ok: true };
      },
      mesgulMu: () => false,
      gunluk: (s: string) => gunluk.push(s),
    };
    expect(await nobetciTuru(a)).toEqual({ durum: "saglikli" });
    // The flag is healthy after the reset, so the pass must return before it reaches oturumAc.
    expect(acilis).toBe(0);
    oturumBozukIsaretle("INPOS_520");
    expect(await nobetciTuru(a)).toEqual({ durum: "acildi" });
    expect(oturumSaglikliMi()).toBe(true);
    oturumBozukIsaretle("INPOS_520");
    const y = await nobetciTuru({ ...a, oturumAc: async () => ({ ok: false, hataKodu: "SERI_NO_EKSIK" }) });
    expect(y.durum).toBe("yapilandirma");
    expect(gunluk.at(-1)).toBe("yazarkasa oturumu açılamıyor — insan müdahalesi gerekiyor: SERI_NO_EKSIK");
  });

  it("backs off on failures, returns to 20 s after a good pass, stops at a configuration fault", async () => {
    oturumBozukIsaretle("INPOS_520");
    // Consumed one per pass. Once the list is empty, oturumAc answers SERI_NO_EKSIK, the
    // configuration fault that has to end the schedule.
    const sonuclar: OkcSonuc[] = [
      { ok: false, hataKodu: "INPOS_520" },
      { ok: false, hataKodu: "INPOS_520" },
      { ok: false, hataKodu: "INPOS_520" },
      { ok: true },
    ];
    const beklemeler: number[] = [];
    let bekleyen: (() => void) | null = null;
    const n = okcOturumNobetcisiBaslat({
      oturumAc: async () => sonuclar.shift() ?? { ok: false, hataKodu: "SERI_NO_EKSIK" },
      mesgulMu: () => false,
      gunluk: () => {},
      // Records the delay and keeps the callback instead of waiting, so the test decides when a
      // pass runs. The growing length serves as the timer handle.
      zamanla: (f, ms) => {
        beklemeler.push(ms);
        bekleyen = f;
        return beklemeler.length;
      },
      temizle: () => {
        bekleyen = null;
      },
    });
    const calistir = async () => {
      const f = bekleyen as (() => void) | null;
      // Cleared before the call, so whatever is in bekleyen afterwards was scheduled by this very
      // pass. The zero timeout then lets the asynchronous pass finish.
      bekleyen = null;
      f?.();
      await new Promise((r) => setTimeout(r, 0));
    };
    for (let i = 0; i < 4; i++) await calistir();
    // The first 20000 is scheduled at the start. Failures one to three add 20000, 40000 and 80000,
    // and the successful fourth pass returns to 20000.
    expect(beklemeler).toEqual([20_000, 20_000, 40_000, 80_000, 20_000]);
    // The successful pass left the flag healthy, so it must be broken again or the fifth pass
    // would not try to open a session. That pass meets the configuration fault, and no sixth wait
    // is scheduled.
    oturumBozukIsaretle("INPOS_520");
    await calistir();
    expect(beklemeler).toHaveLength(5);
    expect(bekleyen).toBeNull();
    n.durdur();
  });
});

describe("health decision", () => {
  const karar = (h: SaglikHafizasi, yoklama: YoklamaSinifi, simdi = 0, cagriSuruyor = false) =>
    saglikKarari(h, { yoklama, cagriSuruyor, simdi });

  it("two 503 probes decide a restart with the Part's lines", () => {
    const b = karar(BOS_HAFIZA, "servis-yok");
    expect([b.eylem, b.satir]).toEqual(["dokunma", "köprü yoklaması bozuk: HTTP 503 — istek köprüye ulaşmıyor"]);
    const c = karar(b.hafiza, "servis-yok", 1000);
    expect(c.eylem).toBe("yeniden-baslat");
    expect(c.satir).toBe(
      "köprü 2 turdur bozuk (HTTP 503 — istek köprüye ulaşmıyor) — yeniden başlatılıyor (otomatik 1/2)",
    );
    // Deciding a restart clears the run of bad probes, so the next restart needs two new ones,
    // while the time and the number of automatic restarts are kept.
    expect(c.hafiza).toMatchObject({ ardisikBozuk: 0, sonTur: null, sonOtomatikAt: 1000, otomatikSayisi: 1 });
  });

  it("alternating classes never reach a threshold; a call in flight changes nothing", () => {
    let h = BOS_HAFIZA;
    for (const y of ["yanitsiz", "kapali", "yanitsiz"] as const) {
      const k = karar(h, y);
      expect(k.eylem).toBe("dokunma");
      expect(k.satir).toContain("köprü yoklaması bozuk");
      h = k.hafiza;
    }
    // toBe compares identity: while a call is in flight the very same memory object must come
    // back, not an equal copy.
    expect(karar(h, "kapali", 0, true).hafiza).toBe(h);
  });

  it("restarts are 10 minutes apart, give up after two, and a healthy probe allows them again", () => {
    let h = BOS_HAFIZA;
    // Two probes; the decision is the restart when either asked for one.
    const iki = (t: number) => {
      // Both probes carry the same time, so the pair reaches the threshold of two without moving
      // the clock between them.
      const a = karar(h, "servis-yok", t);
      const b = karar(a.hafiza, "servis-yok", t);
      h = b.hafiza;
      return [a, b].find((k) => k.eylem === "yeniden-baslat") ?? (b.satir ? b : a);
    };
    expect(iki(0).eylem).toBe("yeniden-baslat");
    // 60000 ms after the first restart is too soon. The next pair, at exactly 600000, is allowed,
    // so the spacing includes its limit.
    expect(iki(60_000).eylem).toBe("dokunma");
    expect(iki(600_000).eylem).toBe("yeniden-baslat");
    const vazgec = iki(2_000_000);
    expect(vazgec.eylem).toBe("dokunma");
    expect(vazgec.satir).toContain("köprü 2 kez yeniden başlatıldı, düzelmedi");
    // The line about giving up is written once; later bad probes stay silent.
    expect(iki(3_000_000).satir).toBeNull();
    const iyi = karar(h, "saglikli", 3_100_000);
    // A healthy probe keeps the time of the last restart, so the ten-minute spacing still applies.
    // At 3200000 that spacing has long passed, and the restart is allowed again.
    expect([iyi.satir, iyi.hafiza.sonOtomatikAt]).toEqual(["köprü yeniden sağlıklı", 600_000]);
    h = iyi.hafiza;
    expect(iki(3_200_000).eylem).toBe("yeniden-baslat");
  });

  it("unexpected answers never restart", () => {
    let h = BOS_HAFIZA;
    const satirlar: (string | null)[] = [];
    for (let i = 0; i < 10; i++) {
      // The probes are 1000000 ms apart, more than the ten-minute spacing, so the spacing cannot
      // be what holds back a restart. Ten bad answers in a row give a single log line.
      const k = karar(h, "beklenmedik", i * 1e6);
      expect(k.eylem).toBe("dokunma");
      satirlar.push(k.satir);
      h = k.hafiza;
    }
    expect(satirlar.filter(Boolean)).toHaveLength(1);
  });

  // A plain start is chosen only when the port is closed and the process is not positively listed.
  // Any sign of life, from the list or from an answer, leads to the health round.
  it.each<[Olcum, YoklamaSinifi, string]>([
    ["evet", "kapali", "saglik-turu"],
    ["hayir", "kapali", "baslat"],
    ["bilinmiyor", "kapali", "baslat"],
    ["hayir", "yanitsiz", "saglik-turu"],
    ["bilinmiyor", "servis-yok", "saglik-turu"],
  ])("watch decision %s / %s → %s", (o, y, k) => {
    expect(nobetKarari(o, y)).toBe(k);
  });
});

describe("the watch pass", () => {
  let vt: GeciciVeritabani;
  beforeEach(() => {
    vt = geciciVeritabani();
    herRoldenKisi(vt.db);
  });
  afterEach(() => vt.kapat());

  // By default this is a dead bridge whose files are installed: not listed, port closed, start
  // succeeds. Only the members given here exist behind the cast, so a test that reaches for
  // another one fails.
  function sahte(ek: { olcum?: Olcum; yoklama?: YoklamaSinifi; kurulu?: boolean; baslat?: BaslatmaSonucu } = {}) {
    const cagrilar: string[] = [];
    const y = {
      kopruSureciOlc: () => {
        cagrilar.push("olc");
        return ek.olcum ?? "hayir";
      },
      kopruSagligiYokla: async () => {
        cagrilar.push("yokla");
        return ek.yoklama ?? "kapali";
      },
      kopruKurulu: () => ek.kurulu ?? true,
      kopruyuBaslat: async () => {
        cagrilar.push("baslat");
        return ek.baslat ?? { ok: true, mesaj: "Köprü başlatıldı: localhost:1453" };
      },
      kopruyuYenidenBaslat: async () => {
        cagrilar.push("yenile");
        return { ok: true as const, zorlandi: false, mesaj: "" };
      },
      kopruTeshisi: () => "",
    } as unknown as KopruYoneticisi;
    const satirlar: string[] = [];
    const isitmalar: { onceYokla?: boolean }[] = [];
    const k = kopruBaglantisiKur({
      db: vt.db,
      branchId: TEST_SUBESI,
      kaydet: (s) => satirlar.push(s),
      yonetici: y,
      isit: async (s) => {
        isitmalar.push(s);
        return { durum: "acildi", deneme: 1 } as IsitmaSonucu;
      },
    });
    return { k, cagrilar, satirlar, isitmalar };
  }

  const inposEkle = (aktif = true) =>
    vt.db
      .insert(okcCihaz)
      .values({ id: "i1", branchId: TEST_SUBESI, ad: "İnpos", marka: "inpos", host: "localhost", aktif })
      .run();

  // The last column is the exact order of calls. A listed process is probed once, and an unlisted
  // one that still answers is probed twice. A dead one is started only if its files are there, and
  // without an active device nothing is even measured.
  it.each<[string, boolean, Olcum, YoklamaSinifi, boolean, string[]]>([
    ["no active Inpos device", false, "hayir", "kapali", true, []],
    ["listed", true, "evet", "kapali", true, ["olc", "yokla"]],
    ["not listed but answering", true, "bilinmiyor", "yanitsiz", true, ["olc", "yokla", "yokla"]],
    ["dead without files", true, "hayir", "kapali", false, ["olc", "yokla"]],
    ["dead with files", true, "hayir", "kapali", true, ["olc", "yokla", "baslat"]],
  ])("%s", async (_ad, aktif, olcum, yoklama, kurulu, beklenen) => {
    if (aktif) inposEkle();
    const { k, cagrilar, isitmalar } = sahte({ olcum, yoklama, kurulu });
    await k.nobetTuru();
    await new Promise((r) => setTimeout(r, 0));
    expect(cagrilar).toEqual(beklenen);
    // The warm-up is requested only after a start, with onceYokla set; the other rows must not
    // cause one.
    expect(isitmalar).toEqual(beklenen.includes("baslat") ? [{ onceYokla: true }] : []);
  });

  it("warnings are written once per episode; a brake refusal writes no line of the watch", async () => {
    inposEkle();
    const a = sahte({ olcum: "hayir", yoklama: "kapali", kurulu: false });
    await a.k.nobetTuru();
    await a.k.nobetTuru();
    expect(a.satirlar).toEqual(["[inpos-kopru] nöbetçi: köprü ölmüş ama dosyalar kurulumda YOK"]);
    // The watch writes its own line before the start is tried, and the refusal adds none. The real
    // kopruyuBaslat already logs the brake when it begins.
    const b = sahte({ baslat: { ok: false, frenli: true, mesaj: "fren" } });
    await b.k.nobetTuru();
    expect(b.satirlar).toEqual(["[inpos-kopru] nöbetçi: köprü ölmüş, yeniden başlatılıyor"]);
    const c = sahte({ olcum: "hayir", yoklama: "yanitsiz" });
    await c.k.nobetTuru();
    await c.k.nobetTuru();
    // Only this warning is counted, because the health round may write lines of its own in the
    // same two passes.
    expect(c.satirlar.filter((s) => s.includes("listede görünmüyor"))).toHaveLength(1);
  });

  it("the ensure callback with the process listed answers without touching the bridge", async () => {
    const { k, cagrilar } = sahte({ olcum: "evet" });
    expect(await k.okcKopruSagla()).toEqual({ ok: true, mesaj: "Köprü zaten çalışıyor.", zatenCalisiyordu: true });
    // A single measurement settles it: no probe and no start, even though the fake's port is
    // closed.
    expect(cagrilar).toEqual(["olc"]);
  });
});
