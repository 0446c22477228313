/*
 * Tests the caller-number bridge at three levels: parsing one output line and folding events into
 * a state, running a real child process, and steering an in-memory process by hand. The
 * process-level tests inject a `CidKaynagi`, so PowerShell never runs, and observe the bridge
 * through its log lines, its events and the recorded starts. Each test gets its own temporary
 * folder, in which `kopruKur` lays out the files the bridge looks for. The timing tests switch to
 * fake timers before starting the bridge, so that its waits run on the fake clock.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BOS_DURUM,
  type CidKaynagi,
  type CidSureci,
  cidKoprusuBaslat,
  type KopruDurumu,
  type KopruOlayi,
  kopruDizini,
  kopruDurumuIndirge,
  kopruSatiriniCoz,
  surecKaynagi,
  yenidenBaslatmaBeklemesi,
} from "./cid-koprusu.js";

/**
 * Resolved from the working directory, so the tests have to be run from the folder that holds
 * `test/peers`.
 */
const BETIK = join(process.cwd(), "test", "peers", "cid-dinleyici.mjs");
let kok: string;
beforeEach(() => {
  kok = mkdtempSync(join(tmpdir(), "cid-"));
});
afterEach(() => {
  // Restored here and not in the tests, so a failed assertion cannot leave the fake clock on for
  // the next test.
  vi.useRealTimers();
  rmSync(kok, { recursive: true, force: true });
});

/**
 * Lays out a bridge folder under the test's root and returns its path. The files are placeholders
 * that only have to exist; with `dll` false the script is there but neither architecture's library
 * is.
 */
function kopruKur(dll = true): string {
  const d = join(kok, "kaynaklar", "cid-koprusu");
  mkdirSync(d, { recursive: true });
  writeFileSync(join(d, "cid-dinleyici.ps1"), "# dinleyici");
  if (dll)
    for (const k of ["cidshow_x64", "cidshow_x86"]) {
      mkdirSync(join(d, k));
      writeFileSync(join(d, k, "cid.dll"), "");
    }
  return d;
}

describe("lines and state", () => {
  // Each row pairs a raw line with its event. A call without a number, an unknown event, a
  // non-object or broken JSON gives null, while missing optional texts become null or a default
  // message.
  it.each([
    ['\uFEFF{"olay":"nabiz"}', { tur: "nabiz" }],
    ['{"olay":"arama","numara":"4123456","hat":""}', { tur: "arama", numara: "4123456", hat: null }],
    ['{"olay":"arama","numara":""}', null],
    ['{"olay":"arama"}', null],
    ['{"olay":"hata"}', { tur: "hata", mesaj: "bilinmeyen hata" }],
    ['{"olay":"cihaz"}', { tur: "cihaz", model: null, seri: null }],
    // The device's texts are cleaned as every peer's: no control or direction character reaches the call card.
    [
      '{"olay":"arama","numara":"4123456","hat":"Hat\\u001b@1\\u202e"}',
      { tur: "arama", numara: "4123456", hat: "Hat @1" },
    ],
    ['{"olay":"arama","numara":"4123456","hat":"\\u202e"}', { tur: "arama", numara: "4123456", hat: null }],
    ['{"olay":"cihaz","model":"CID\\u0007 2","seri":"S\\u2028N"}', { tur: "cihaz", model: "CID 2", seri: "S N" }],
    ['{"olay":"baska"}', null],
    ["[1,2]", null],
    ["{bozuk", null],
    ["", null],
  ])("%j", (satir, olay) => expect(kopruSatiriniCoz(satir)).toEqual(olay));

  it("an exit keeps the error of a running script, else names the code", () => {
    // Folded by hand: a start at time 1, then an error at time 2. The exit at time 3 must leave
    // "kutu yok" in place and raise the restart count from 0 to 1.
    const calisan = kopruDurumuIndirge(
      kopruDurumuIndirge({ ...BOS_DURUM }, { tur: "basladi" }, 1),
      { tur: "hata", mesaj: "kutu yok" },
      2,
    );
    expect(kopruDurumuIndirge(calisan, { tur: "cikti", kod: 1 }, 3)).toMatchObject({
      calisiyor: false,
      sonHata: "kutu yok",
      yenidenBaslatma: 1,
    });
    // With no start and no earlier error in the state, the exit itself supplies the message, built
    // from its code.
    expect(kopruDurumuIndirge({ ...BOS_DURUM }, { tur: "cikti", kod: 1 }, 3).sonHata).toBe(
      "köprü süreci sonlandı (kod 1)",
    );
  });

  // The wait doubles from 1 s with each attempt; the seventh would be 64 s and is capped at 60 s.
  // `map` also passes the index as a second argument, so an optional second parameter on the
  // function would receive it here.
  it("waits 1, 2, 4, 8, 16, 32 then 60 s", () =>
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(yenidenBaslatmaBeklemesi)).toEqual([
      1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000,
    ]));

  it("the bridge folder is only the resources folder or ucuncu-taraf under the application", () => {
    const uygulama = join(kok, "uygulama");
    mkdirSync(join(kok, "cid-koprusu"), { recursive: true });
    // A script in the parent of the application folder, outside both permitted places, so the
    // lookup must still return null.
    writeFileSync(join(kok, "cid-koprusu", "cid-dinleyici.ps1"), "");
    expect(kopruDizini({ kaynakDizini: join(kok, "yok"), uygulamaYolu: uygulama })).toBeNull();
    const dev = join(uygulama, "ucuncu-taraf", "cid-koprusu");
    mkdirSync(dev, { recursive: true });
    writeFileSync(join(dev, "cid-dinleyici.ps1"), "");
    expect(kopruDizini({ kaynakDizini: join(kok, "yok"), uygulamaYolu: uygulama })).toBe(dev);
  });
});

/** The Node listener in place of PowerShell; the arguments the bridge built are recorded. */
function nodeKaynagi(senaryo: string, kayit: { program: string; arg: readonly string[] }[]): CidKaynagi {
  return {
    // The requested program is only recorded; what runs is the current Node binary with the
    // scenario name, in the working folder the bridge chose.
    baslat(program, arg, cwd) {
      kayit.push({ program, arg });
      return surecKaynagi.baslat(process.execPath, [BETIK, senaryo], cwd);
    },
  };
}

describe("the bridge over a listener process", () => {
  it("reads BOM lines, heartbeats, garbage and errors, then records the exit and plans a restart", async () => {
    const dizin = kopruKur();
    const gunluk: string[] = [];
    const olaylar: [KopruOlayi, KopruDurumu][] = [];
    const kayit: { program: string; arg: readonly string[] }[] = [];
    let bitti: () => void = () => {};
    const cikis = new Promise<void>((r) => {
      bitti = r;
    });
    const k = cidKoprusuBaslat({
      gunluk: (s) => gunluk.push(s),
      aktifMi: () => true,
      sahte: true,
      dizin: () => dizin,
      kaynak: nodeKaynagi("normal", kayit),
      program: "powershell.exe",
      olay: (o, d) => {
        olaylar.push([o, d]);
        // The exit event settles the promise, so the assertions wait for the real process to end
        // and not for a fixed time.
        if (o.tur === "cikti") bitti();
      },
    });
    await cikis;
    // Stops the bridge before the planned 1 s restart can launch a second listener.
    k.durdur();
    expect(kayit[0]?.arg).toEqual([
      "-NoProfile",
      "-NonInteractive",
      "-ExecutionPolicy",
      "Bypass",
      "-File",
      join(dizin, "cid-dinleyici.ps1"),
      "-Sahte",
    ]);
    // The garbage line and the call with an empty number are missing here: they are logged but
    // raise no event.
    expect(olaylar.map(([o]) => o.tur)).toEqual(["basladi", "cihaz", "arama", "nabiz", "hata", "cikti"]);
    const son = olaylar.at(-1)?.[1];
    // The last error is still the one the script reported, not the text for exit code 3, which
    // appears only in the log.
    expect(son).toMatchObject({ calisiyor: false, sonHata: "bilinmeyen hata", yenidenBaslatma: 1 });
    expect(gunluk).toEqual(
      expect.arrayContaining([
        "cihaz bağlı: CID-2 S-77",
        "köprü: çöp satır",
        'köprü: {"olay":"arama","numara":""}',
        "arama geldi (hat 1)",
        "köprü hatası: bilinmeyen hata",
        "köprü stderr: uyarı: deneme",
        "köprü süreci sonlandı (kod 3)",
        "1 sn sonra yeniden başlatılacak",
      ]),
    );
    // A call is logged by its line, never with the caller's number.
    expect(gunluk.some((s) => s.includes("4123456"))).toBe(false);
  });

  it("switched off or without the library it starts nothing; simulated mode needs no library", () => {
    const dizin = kopruKur(false);
    const gunluk: string[] = [];
    const olaylar: KopruOlayi[] = [];
    const kayit: { program: string; arg: readonly string[] }[] = [];
    const ortak = {
      gunluk: (s: string) => gunluk.push(s),
      dizin: () => dizin,
      kaynak: nodeKaynagi("sessiz", kayit),
      olay: (o: KopruOlayi) => olaylar.push(o),
    };
    cidKoprusuBaslat({ ...ortak, aktifMi: () => false, sahte: false }).durdur();
    expect(gunluk).toEqual(["arayan numara KAPALI — köprü başlatılmadı"]);
    const k = cidKoprusuBaslat({ ...ortak, aktifMi: () => true, sahte: false });
    expect(k.mevcutMu()).toBe(false);
    // The list holds this one error, which also shows that the switched-off bridge before it
    // raised no event.
    expect(olaylar).toEqual([{ tur: "hata", mesaj: "cid-dinleyici.ps1 / cid.dll bulunamadı — köprü başlatılmadı" }]);
    k.durdur();
    const s = cidKoprusuBaslat({ ...ortak, aktifMi: () => true, sahte: true });
    expect(s.mevcutMu()).toBe(true);
    // One recorded start across three bridges: only the simulated one launched a process.
    expect(kayit).toHaveLength(1);
    s.durdur();
  });
});

/** An in-memory process the tests drive by hand. */
function elleKaynak() {
  const surecler: { satir: (s: string) => void; cik: (k: number | null) => void; olduruldu: boolean }[] = [];
  const kaynak: CidKaynagi = {
    baslat() {
      let satir: (s: string) => void = () => {};
      let cik: (k: number | null) => void = () => {};
      const kayit = {
        // Looks up `satir` at call time, so it reaches the handler the bridge registers after this
        // record was stored.
        satir: (s: string) => satir(s),
        cik: (k: number | null) => cik(k),
        olduruldu: false,
      };
      surecler.push(kayit);
      const p: CidSureci = {
        pid: surecler.length,
        satirda: (f) => {
          satir = f;
        },
        hatada: () => {},
        surecHatasinda: () => {},
        ciktiginda: (f) => {
          cik = f;
        },
        oldur: () => {
          kayit.olduruldu = true;
          // The exit is reported in a microtask, after `oldur` has returned, with a null code as
          // Node gives for a process ended by a signal.
          queueMicrotask(() => cik(null));
        },
      };
      return p;
    },
  };
  return { kaynak, surecler };
}

describe("back-off and watchdog", () => {
  it("seven exits in a row wait 1..32 then 60 s; a start report brings the wait back to 1 s", async () => {
    vi.useFakeTimers();
    const dizin = kopruKur();
    const { kaynak, surecler } = elleKaynak();
    const gunluk: string[] = [];
    const k = cidKoprusuBaslat({
      gunluk: (s) => gunluk.push(s),
      aktifMi: () => true,
      sahte: false,
      dizin: () => dizin,
      kaynak,
      olay: () => {},
    });
    const bekler: string[] = [];
    for (let i = 0; i < 7; i++) {
      surecler.at(-1)?.cik(1);
      bekler.push(gunluk.at(-1) ?? "");
      // 60 s covers even the longest wait, so the next process exists before the next round, yet
      // stays below the 120 s silence limit.
      await vi.advanceTimersByTimeAsync(60_000);
    }
    expect(bekler).toEqual([1, 2, 4, 8, 16, 32, 60].map((s) => `${s} sn sonra yeniden başlatılacak`));
    // The seven bare launches did not shorten the wait; this reported start does.
    surecler.at(-1)?.satir('{"olay":"basladi"}');
    surecler.at(-1)?.cik(1);
    expect(gunluk.at(-1)).toBe("1 sn sonra yeniden başlatılacak");
    k.durdur();
  });

  it("a script silent for more than 120 s is killed and restarted", async () => {
    vi.useFakeTimers();
    const dizin = kopruKur();
    const { kaynak, surecler } = elleKaynak();
    const gunluk: string[] = [];
    const k = cidKoprusuBaslat({
      gunluk: (s) => gunluk.push(s),
      aktifMi: () => true,
      sahte: false,
      dizin: () => dizin,
      kaynak,
      olay: () => {},
    });
    await vi.advanceTimersByTimeAsync(90_000);
    surecler[0]?.satir('{"olay":"nabiz"}');
    // The clock is now at 210 s and the last heartbeat was at 90 s: exactly 120 s of silence,
    // which is still allowed.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(surecler[0]?.olduruldu).toBe(false);
    // Silence reaches 150 s, past the limit.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(surecler[0]?.olduruldu).toBe(true);
    expect(gunluk).toContain("köprüden 120 sn nabız gelmedi — yeniden başlatılıyor");
    // The killed process counts as a first failed run, so its successor follows after 1 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(surecler).toHaveLength(2);
    k.durdur();
  });

  it("a restart replaces the process: the old one's exit neither marks the bridge stopped nor plans another start", async () => {
    vi.useFakeTimers();
    const dizin = kopruKur();
    const { kaynak, surecler } = elleKaynak();
    const gunluk: string[] = [];
    const olaylar: KopruOlayi[] = [];
    const k = cidKoprusuBaslat({
      gunluk: (s) => gunluk.push(s),
      aktifMi: () => true,
      sahte: false,
      dizin: () => dizin,
      kaynak,
      olay: (o) => olaylar.push(o),
    });
    surecler[0]?.satir('{"olay":"basladi"}');
    k.yenidenBaslat();
    // The replacement must already exist when `yenidenBaslat` returns; otherwise the optional call
    // would do nothing and the second start event would be missing below.
    surecler[1]?.satir('{"olay":"basladi"}');
    // Advancing by zero lets the old process's queued exit arrive while the new one is running.
    await vi.advanceTimersByTimeAsync(0);
    // A line the old process still had in its pipe changes nothing either.
    surecler[0]?.satir('{"olay":"hata","mesaj":"eski"}');
    // Longer than the 60 s maximum wait, so a wrongly planned restart would show up as a third
    // process, but not over the silence limit.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(surecler).toHaveLength(2);
    expect(surecler[0]?.olduruldu).toBe(true);
    expect(olaylar.map((o) => o.tur)).toEqual(["basladi", "basladi"]);
    // A requested restart is not counted as a failure, so the count stays 0.
    expect(k.durum()).toMatchObject({ calisiyor: true, sonHata: null, yenidenBaslatma: 0 });
    expect(gunluk.filter((s) => s.includes("yeniden başlatılacak"))).toEqual([]);
    k.durdur();
  });
});
