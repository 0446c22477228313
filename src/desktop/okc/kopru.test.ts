/*
 * Tests the bridge manager at several depths: its text parsers, the probe against real local HTTP
 * servers, the start brake as a plain function, and the start, stop and diagnosis over a process
 * layer held in memory. The restart tests leave the manager out and give `kopruYenileyici`
 * recorded steps, so their order can be compared. On Linux a last block runs a real child process
 * through the same manager. In the memory tests sleeping only moves a fake clock, so waits of many
 * seconds pass at once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BellekKatmani, bellekKatmani } from "../../../test/fixtures/surec-katmani.js";
import {
  BOS_FREN,
  baslatmaFreni,
  KOPRU_PROGRAM_AYARI,
  kopruYenileyici,
  kopruYoneticisiKur,
  kopruYoneticisiOrtamdan,
  kopruyuYokla,
  servisYokTeshisi,
  type YenilemeAdimlari,
  type YoklamaSinifi,
} from "./kopru.js";
import {
  curlYapilandirmasi,
  netstatDinliyorMu,
  procTcpDinliyorMu,
  tasklistHataMetni,
  tasklistListeliyorMu,
} from "./surec-katmani.js";

let dizin: string;
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "kopru-"));
});
afterEach(() => rmSync(dizin, { recursive: true, force: true }));

/**
 * Builds a manager over the memory layer `k`. Port and process state are read from `k` at each
 * call, so a test may change them midway. Answers in `yoklamalar` are used up one by one; after
 * the last, the probe follows `k.dinliyor`.
 */
function yonetici(k: BellekKatmani, ek: { yoklamalar?: YoklamaSinifi[]; kurulu?: boolean; saat?: { t: number } } = {}) {
  const kopruDizini = join(dizin, "inpos-kopru");
  mkdirSync(kopruDizini, { recursive: true });
  // An empty file is enough, as the memory layer launches nothing. `kurulu: false` only skips
  // writing it and does not remove one that an earlier call in the same test left.
  if (ek.kurulu !== false) writeFileSync(join(kopruDizini, "ExtTest.Net.exe"), "");
  // The clock is an object so that both sleeps and `simdi` share one time: after `uyu(500)` it
  // reads 1,000,500.
  const saat = ek.saat ?? { t: 1_000_000 };
  const satirlar: string[] = [];
  const y = kopruYoneticisiKur({
    katman: k,
    adaylar: [kopruDizini],
    anahtar: () => "gizli-anahtar",
    simdi: () => saat.t,
    uyu: async (ms) => {
      saat.t += ms;
    },
    uyuSenkron: (ms) => {
      saat.t += ms;
    },
    portaBaglan: async () => k.dinliyor,
    yokla: async () => ek.yoklamalar?.shift() ?? (k.dinliyor ? "saglikli" : "kapali"),
    oturumKapat: async () => true,
    cagriSuruyorMu: () => false,
  });
  return { y, satirlar, log: (s: string) => satirlar.push(s), saat, kopruDizini };
}

describe("parsers", () => {
  // The name is matched without regard to case. The last row is the line tasklist prints when
  // nothing matches.
  it.each([
    ["ExtTest.Net.exe              4321 Console    1     22.000 K", true],
    ["exttest.net.exe 4321", true],
    ["INFO: No tasks are running which match the specified criteria.", false],
  ])("tasklist %s → %s", (cikti, beklenen) => {
    expect(tasklistListeliyorMu(cikti, "ExtTest.Net.exe")).toBe(beklenen);
  });

  // A listener counts on the wildcard or loopback address, in IPv4 and IPv6. The rejected rows
  // each differ in one respect: a LAN address, port 14530 that merely begins with 1453, an
  // established connection, and UDP.
  it.each([
    ["  TCP    0.0.0.0:1453           0.0.0.0:0              LISTENING       4321", true],
    ["  TCP    127.0.0.1:1453         0.0.0.0:0              LISTENING       4321", true],
    ["  TCP    [::]:1453              [::]:0                 LISTENING       4321", true],
    ["  TCP    [::1]:1453             [::]:0                 listening       4321", true],
    ["  TCP    192.168.1.5:1453       0.0.0.0:0              LISTENING       4321", false],
    ["  TCP    0.0.0.0:14530          0.0.0.0:0              LISTENING       4321", false],
    ["  TCP    127.0.0.1:1453         127.0.0.1:50000        ESTABLISHED     4321", false],
    ["  UDP    0.0.0.0:1453           *:*                                    4321", false],
  ])("netstat %s → %s", (satir, beklenen) => {
    expect(netstatDinliyorMu(`Active Connections\r\n${satir}\r\n`, 1453)).toBe(beklenen);
  });

  it("/proc/net/tcp: a local listener on the port only", () => {
    const metin = [
      "  sl  local_address rem_address   st tx_queue rx_queue",
      "   0: 0100007F:05AD 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000",
      "   1: 0500A8C0:05AE 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000",
      "   2: 0100007F:05AF 0100007F:9C40 01 00000000:00000000 00:00000000 00000000  1000",
    ].join("\n");
    expect(procTcpDinliyorMu(metin, 1453)).toBe(true);
    expect(procTcpDinliyorMu(metin, 1454)).toBe(false);
    expect(procTcpDinliyorMu(metin, 1455)).toBe(false);
  });

  // Runs of blanks and line breaks shrink to single spaces, so that the reason fits on one log
  // line. With neither a code nor an output a question mark remains.
  it.each([
    [{ kod: "ENOENT" }, "ENOENT"],
    [{ durum: 1, cikti: "  ERROR:\r\n   Access   denied " }, "çıkış 1 · ERROR: Access denied"],
    [{}, "?"],
  ])("tasklist failure %j → %s", (h, metin) => {
    expect(tasklistHataMetni(h)).toBe(metin);
  });

  it("the session close keeps the key off the command line, quoting it for curl's own reader", () => {
    const y = curlYapilandirmasi("http://localhost:1453/inposData", 'a"b\\c', '{"ApiKey":"a\\"b"}');
    expect(y).toContain('header = "ApiKey: a\\"b\\\\c"');
    // The JSON body already holds an escaped quote, and the quoting for curl goes over it once
    // more: the backslash and the quote each gain a backslash, so `\"` becomes `\\\"`. Without
    // this second pass curl would hand over broken JSON.
    expect(y).toContain('data = "{\\"ApiKey\\":\\"a\\\\\\"b\\"}"');
    expect(y).toContain("max-time = 3");
  });
});

describe("probe classes", () => {
  let sunucu: Server;
  let durum = 200;
  let asili = false;
  let kapatir = false;
  let taban: string;
  // The flags are shared with the request handler and outlive a test, so they are cleared before
  // each one. Port 0 lets the system choose a free port, which is known only once the server
  // listens.
  beforeEach(async () => {
    asili = false;
    kapatir = false;
    sunucu = createServer((q, r) => {
      if (kapatir) return q.socket.destroy();
      if (asili) return;
      r.writeHead(durum);
      r.end("x");
    });
    await new Promise<void>((c) => sunucu.listen(0, "127.0.0.1", c));
    taban = `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    // Connections are cut first, since `close` waits for open ones and a request left hanging
    // would hold it up.
    sunucu.closeAllConnections();
    await new Promise((c) => sunucu.close(c));
  });

  // A 400 or 405 still shows that the service behind the port answers, so both count as healthy. A
  // 503 has its own class because it leads to its own diagnosis; 404 and 500 fall into the
  // unexpected class.
  it.each<[number, YoklamaSinifi]>([
    [200, "saglikli"],
    [400, "saglikli"],
    [405, "saglikli"],
    [503, "servis-yok"],
    [404, "beklenmedik"],
    [500, "beklenmedik"],
  ])("HTTP %i → %s", async (d, sinif) => {
    durum = d;
    expect(await kopruyuYokla(taban, 2000)).toBe(sinif);
  });

  it("a time-out, a refused connection and a peer that hangs up", async () => {
    asili = true;
    expect(await kopruyuYokla(taban, 100)).toBe("yanitsiz");
    // Listening and closing again yields a port where nobody answers, so the connection is refused
    // rather than timed out.
    const kapali = createServer();
    await new Promise<void>((c) => kapali.listen(0, "127.0.0.1", c));
    const port = (kapali.address() as AddressInfo).port;
    await new Promise((c) => kapali.close(c));
    expect(await kopruyuYokla(`http://127.0.0.1:${port}`, 1000)).toBe("kapali");
    // `asili` is still true here; the handler checks `kapatir` first, so the socket is cut instead
    // of left hanging. A cut connection is not `kapali`: something did accept it.
    kapatir = true;
    expect(await kopruyuYokla(taban, 2000)).toBe("beklenmedik");
  });
});

describe("the start brake", () => {
  it("three starts in five minutes, then a fourth opens a ten-minute brake that stays silent", () => {
    // The brake keeps no state of its own. The caller must carry `hafiza` from one call to the
    // next, or earlier starts are forgotten.
    let h = BOS_FREN;
    const t0 = 1_000_000;
    for (const t of [t0, t0 + 60_000, t0 + 120_000]) {
      const f = baslatmaFreni(h, t);
      expect(f.izin).toBe(true);
      h = f.hafiza;
    }
    // The three starts are 180, 120 and 60 s old, all within five minutes, so this one is refused
    // and the brake runs from here.
    const dorduncu = baslatmaFreni(h, t0 + 180_000);
    expect(dorduncu.izin).toBe(false);
    expect(dorduncu.satir).toContain("köprü 5 dk içinde 3 kez başlatılmaya çalışıldı — 10 dk fren");
    h = dorduncu.hafiza;
    // By now the first two starts are 400 and 340 s old and only the third is inside the five
    // minutes. The refusal thus comes from the brake, not from the count. The null line keeps
    // repeated attempts from filling the log.
    const sessiz = baslatmaFreni(h, t0 + 400_000);
    expect([sessiz.izin, sessiz.satir]).toEqual([false, null]);
    // Exactly ten minutes after the brake began a start is allowed again, so the limit itself is
    // already outside the brake.
    expect(baslatmaFreni(h, t0 + 180_000 + 600_000).izin).toBe(true);
  });
});

describe("start", () => {
  // Both signs agree here, a listed process and a listening port, and that is enough to keep the
  // running bridge.
  it("a listening bridge that is listed is reused: nothing killed, no brake attempt", async () => {
    const k = bellekKatmani({ calisiyor: true, dinliyor: true });
    const { y, satirlar, log } = yonetici(k);
    expect(await y.kopruyuBaslat(log)).toEqual({
      ok: true,
      yenidenKullanildi: true,
      mesaj: "İnpos köprüsü zaten çalışıyor: localhost:1453",
    });
    expect(satirlar).toEqual(["[inpos-kopru] mevcut köprü ayakta ve dinliyor — yeniden başlatılmadı"]);
    expect(k.cagrilar).not.toContain("zorlaKapat");
  });

  it("listening while tasklist fails: reused, the line says it cannot be measured; the failure is logged once", async () => {
    const k = bellekKatmani({ dinliyor: true });
    // One failed measurement for each of the two starts. The measurement after them finds the
    // queue empty and succeeds, which brings the single line about the recovery.
    k.olcumler.push({ durum: "bilinmiyor", sebep: "ENOENT" }, { durum: "bilinmiyor", sebep: "ENOENT" });
    const { y, satirlar, log } = yonetici(k);
    await y.kopruyuBaslat(log);
    await y.kopruyuBaslat(log);
    expect(satirlar.filter((s) => s.includes("tasklist çalıştırılamadı: ENOENT"))).toHaveLength(1);
    expect(satirlar.at(-1)).toContain("süreç ölçülemiyor (tasklist) — dinleyen köprü yeniden kullanıldı");
    y.kopruSureciOlc(log);
    expect(satirlar.at(-1)).toBe("[inpos-kopru] tasklist yeniden çalışıyor — süreç ölçümü geri geldi");
  });

  it("a listed copy that does not listen is killed before the launch; one that keeps the port stops it", async () => {
    // Listed but not listening means a stuck copy. The compared calls hold their order: the kill
    // has to precede the launch.
    const k = bellekKatmani({ calisiyor: true });
    const { y, log, kopruDizini } = yonetici(k);
    expect(await y.kopruyuBaslat(log)).toEqual({ ok: true, mesaj: "Köprü başlatıldı: localhost:1453" });
    expect(k.cagrilar.filter((c) => c === "zorlaKapat" || c.startsWith("baslat"))).toEqual([
      "zorlaKapat",
      `baslat ${join(kopruDizini, "ExtTest.Net.exe")}`,
    ]);
    const inat = bellekKatmani({ calisiyor: true, zorlaYoksay: true });
    const i = yonetici(inat);
    // This kill leaves the process alive and opens the port as well. The start must look again
    // after killing and give up, because a new copy could not take the port.
    inat.zorlaKapat = () => {
      inat.cagrilar.push("zorlaKapat");
      inat.dinliyor = true;
    };
    const s = await i.y.kopruyuBaslat(i.log);
    expect(s.ok).toBe(false);
    expect(s.mesaj).toContain("Eski İnpos köprüsü kapatılamadı ve portu tutuyor");
    expect(inat.cagrilar.some((c) => c.startsWith("baslat"))).toBe(false);
  });

  it("a refused start neither kills nor launches; the missing folder is named", async () => {
    const k = bellekKatmani();
    const { y, log } = yonetici(k, { kurulu: false });
    expect(await y.kopruyuBaslat(log)).toEqual({
      ok: false,
      mesaj: "İnpos köprüsü bulunamadı (ExtTest.Net.exe). Kurulum eksik olabilir.",
    });
    // The missing program is noticed before the process list is even read, hence not a single call
    // on the layer.
    expect(k.cagrilar).toEqual([]);
  });

  it("a launch failing with EACCES: the start has answered, the log gets the elevation hint", async () => {
    const k = bellekKatmani({ baslatmaHatasi: { kod: "EACCES", mesaj: "izin yok" } });
    const { y, satirlar, log } = yonetici(k);
    expect((await y.kopruyuBaslat(log)).ok).toBe(true);
    // The launch error arrives after the start has already answered `ok`. Giving the event loop
    // one turn lets it reach the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(satirlar.at(-1)).toBe(
      "[inpos-kopru] baslatilamadi (EACCES): izin yok — exe yükseltme istiyor; bildirim asInvoker olmalı (KOKEN.md)",
    );
  });

  it("on another platform: not running, not listening, starts and restarts refused with the same text", async () => {
    // `ortam` names no bridge program. With `KOPRU_PROGRAM_AYARI` set, as in the last block, the
    // same platform does run one.
    const y = kopruYoneticisiOrtamdan({
      ortam: {},
      kaynakDizini: dizin,
      uygulamaYolu: dizin,
      veriDizini: dizin,
      anahtar: () => "k",
      platform: "linux",
    });
    expect(y.kopruSureciOlc()).toBe("hayir");
    expect(y.kopruPortuDinleniyorMu()).toBe(false);
    expect(await y.kopruyuBaslat(() => {})).toEqual({
      ok: false,
      mesaj: "İnpos köprüsü yalnızca Windows üzerinde çalışır",
    });
    expect(await y.kopruyuYenidenBaslat(() => {}, "elle")).toEqual({
      ok: false,
      kod: "BASLATILAMADI",
      mesaj: "İnpos köprüsü yalnızca Windows üzerinde çalışır",
    });
  });
});

describe("restart", () => {
  // Builds restart steps that write what they do into `kayit`, in order. Log lines land in the
  // same list and are told apart by their leading bracket. `ek` is spread last, so a given step
  // replaces the default one.
  function adimlar(ek: Partial<YenilemeAdimlari> & { var?: boolean[]; yoklamalar?: YoklamaSinifi[] } = {}) {
    const kayit: string[] = [];
    const varlar = ek.var ?? [false];
    const a: YenilemeAdimlari = {
      cagriSuruyorMu: () => false,
      oturumuKapat: async () => {
        kayit.push("kapat");
        return true;
      },
      kapanmasiniIste: async () => {
        kayit.push("iste");
      },
      // The last value stays for good: `[true]` is a process that never leaves, while `[true,
      // false]` would be gone at the second look.
      surecVarMi: () => (varlar.length > 1 ? (varlar.shift() as boolean) : (varlar[0] as boolean)),
      zorlaKapat: () => kayit.push("zorla"),
      baslat: async () => {
        kayit.push("baslat");
        return { ok: true, mesaj: "Köprü başlatıldı: localhost:1453" };
      },
      yokla: async () => ek.yoklamalar?.shift() ?? "saglikli",
      bekle: async (ms) => {
        kayit.push(`bekle ${ms}`);
      },
      gunluk: (s) => kayit.push(s),
      servisYokMetni: servisYokTeshisi(1453),
      ...ek,
    };
    return { a, kayit };
  }

  // With no process there is no session to close and nobody to ask, so the start is the only step
  // left after the log lines are filtered out.
  it("without a listed process it goes straight to the start", async () => {
    const { a, kayit } = adimlar();
    expect(await kopruYenileyici()(a, "elle")).toEqual({
      ok: true,
      zorlandi: false,
      mesaj: "Köprü yeniden başlatıldı ve yanıt veriyor.",
    });
    expect(kayit.filter((k) => !k.startsWith("["))).toEqual(["baslat"]);
  });

  it("a process past 12 s is killed by force; success says so", async () => {
    const { a, kayit } = adimlar({ var: [true] });
    const s = await kopruYenileyici()(a, "nobetci");
    expect(s).toEqual({ ok: true, zorlandi: true, mesaj: "Köprü yeniden başlatıldı ve yanıt veriyor." });
    // 24 waits of 500 ms make up the 12 s. `var: [true]` keeps the process listed even after the
    // kill, so the success rests on the healthy probe alone.
    expect(kayit.filter((k) => k === "bekle 500")).toHaveLength(24);
    expect(kayit).toContain("zorla");
    expect(kayit.at(-1)).toBe(
      "[inpos-kopru] yeniden başlatıldı ve yanıt veriyor — sağlık nöbetçisi (süreç zorla kapatılmıştı)",
    );
  });

  it("busy and already running are refused without touching anything", async () => {
    const y = kopruYenileyici();
    let birak!: () => void;
    // Holds the first restart open inside its start step until `birak` is called. The lock belongs
    // to one `kopruYenileyici`, so the calls have to share `y` to meet it.
    const { a } = adimlar({ baslat: () => new Promise((c) => (birak = () => c({ ok: true, mesaj: "x" }))) });
    const ilk = y(a, "elle");
    const { a: b, kayit } = adimlar();
    expect(await y(b, "elle")).toMatchObject({ ok: false, kod: "SURUYOR" });
    expect(kayit).toEqual([]);
    birak();
    await ilk;
    // The first restart has ended, so the lock is free again and the refusal now comes from the
    // running call. The two cases have different codes.
    const { a: c, kayit: k2 } = adimlar({ cagriSuruyorMu: () => true });
    expect(await y(c, "elle")).toMatchObject({ ok: false, kod: "MESGUL" });
    expect(k2).toEqual([]);
  });

  it.each<[YoklamaSinifi, string]>([
    ["servis-yok", servisYokTeshisi(1453)],
    ["yanitsiz", "Köprü yeniden başlatıldı ama 10 sn içinde sağlıklı yanıt vermedi (yanıt vermiyor)."],
  ])("never healthy, last %s: DUZELMEDI", async (son, mesaj) => {
    // The queue must outlast the probes, because an empty one answers `saglikli` and the restart
    // would count as a success. The last class seen picks the text.
    const { a, kayit } = adimlar({ yoklamalar: Array(11).fill(son) });
    expect(await kopruYenileyici()(a, "elle")).toEqual({ ok: false, kod: "DUZELMEDI", mesaj });
    expect(kayit.filter((k) => k === "bekle 1000")).toHaveLength(11);
  });

  // The refusal's text is passed on unchanged, while its `frenli` mark does not appear in the
  // result.
  it("a refused start is BASLATILAMADI with its text", async () => {
    const { a } = adimlar({ baslat: async () => ({ ok: false, frenli: true, mesaj: "fren" }) });
    expect(await kopruYenileyici()(a, "elle")).toEqual({ ok: false, kod: "BASLATILAMADI", mesaj: "fren" });
  });
});

describe("stop before an update and the diagnosis", () => {
  it("closes the session, asks politely and waits; a stubborn process is killed", () => {
    const k = bellekKatmani({ calisiyor: true, nazigiYoksay: true });
    const { y, satirlar, log } = yonetici(k);
    // Stopping is synchronous: nothing is awaited, and the blocking sleep moves the fake clock
    // through the 12 s.
    y.kopruyuDurdur(log);
    expect(satirlar[0]).toBe("[inpos-kopru] yazarkasa oturumu SDK ile kapatıldı (BaglantiyiSonlandir)");
    expect(satirlar).toContain(
      "[inpos-kopru] oturum kapatıldı ama süreç 12 sn içinde çıkmadı; zorla sonlandırılıyor — cihaz takılırsa FİŞTEN ÇEKİP takın",
    );
    expect(k.cagrilar.filter((c) => c === "zorlaKapat")).toHaveLength(1);
    const nazik = bellekKatmani({ calisiyor: true });
    const n = yonetici(nazik);
    n.y.kopruyuDurdur(n.log);
    expect(n.satirlar.at(-1)).toBe("[inpos-kopru] nazikçe durduruldu (yazarkasa oturumu SDK ile kapatıldı)");
    const yok = bellekKatmani();
    const m = yonetici(yok);
    m.y.kopruyuDurdur(m.log);
    // With no process the stop ends after one measurement: no session close, no request to quit,
    // no kill.
    expect(yok.cagrilar).toEqual(["olc"]);
  });

  // One code, `KOPRU_CALISMIYOR`, leads to three different texts. The port is what separates the
  // first, and the process list separates a bridge that runs without opening its port from one
  // that exits at once.
  it.each<[string, Partial<BellekKatmani>, string, string]>([
    ["503 with the port listening", { dinliyor: true }, "KOPRU_HTTP_503", servisYokTeshisi(1453)],
    ["another code, listening", { dinliyor: true }, "KOPRU_CALISMIYOR", "istek tam o anda reddedildi"],
    ["listed but not listening", { calisiyor: true }, "KOPRU_CALISMIYOR", "1453 portunu AÇMAMIŞ"],
    ["neither", {}, "KOPRU_CALISMIYOR", "açılıp anında kapanıyor"],
  ])("%s", (_ad, durum, kod, parca) => {
    const { y } = yonetici(bellekKatmani(durum));
    expect(y.kopruTeshisi(kod)).toContain(parca);
  });

  it("a failing tasklist puts the note first; a missing folder measures nothing", () => {
    const k = bellekKatmani();
    // An unknown process state does not end the diagnosis; it only puts a note before the usual
    // text.
    k.olcumler.push({ durum: "bilinmiyor", sebep: "x" });
    expect(yonetici(k).y.kopruTeshisi("KOPRU_CALISMIYOR")).toMatch(
      /^Not: süreç listesi okunamıyor \(tasklist çalışmadı\) — süreç durumu bilinmiyor\. İnpos/,
    );
    // The manager built above wrote the program file into the same folder, so it has to go before
    // the missing-program case.
    rmSync(join(dizin, "inpos-kopru", "ExtTest.Net.exe"));
    const bos = bellekKatmani();
    expect(yonetici(bos, { kurulu: false }).y.kopruTeshisi("X")).toBe(
      "İnpos köprüsü (ExtTest.Net.exe) kurulumda bulunamadı. Orvix yeniden kurulmalı.",
    );
    expect(bos.cagrilar).toEqual([]);
  });
});

describe.skipIf(process.platform !== "linux")("the POSIX layer with the runnable fake bridge", () => {
  const program = fileURLToPath(new URL("../../../test/peers/inpos-kopru-programi.mjs", import.meta.url));

  // Returns a port that was free a moment ago. The server is closed first so that the child
  // process can bind it.
  async function bosPort(): Promise<number> {
    const s = createServer();
    await new Promise<void>((c) => s.listen(0, "127.0.0.1", c));
    const p = (s.address() as AddressInfo).port;
    await new Promise((c) => s.close(c));
    return p;
  }

  // The waits are real here. A bridge that ignores SIGTERM uses up the 12 s in the restart and
  // again in the final stop, hence the long time limit.
  it.each([
    ["a polite bridge", {}, false],
    ["a bridge that ignores SIGTERM", { SAHTE_KOPRU_SIGTERM_YOK: "1" }, true],
  ])("starts, measures, restarts and stops %s", { timeout: 40_000 }, async (_ad, ek, zorlanir) => {
    const port = await bosPort();
    const ortam = { ...process.env, [KOPRU_PROGRAM_AYARI]: program, VRN_INPOS_KOPRU_PORTU: String(port), ...ek };
    const y = kopruYoneticisiOrtamdan({
      ortam,
      kaynakDizini: dizin,
      uygulamaYolu: dizin,
      veriDizini: dizin,
      anahtar: () => "k",
      platform: "linux",
    });
    const satirlar: string[] = [];
    const log = (s: string) => satirlar.push(s);
    try {
      expect(y.kopruSureciOlc()).toBe("hayir");
      expect((await y.kopruyuBaslat(log)).mesaj).toBe(`Köprü başlatıldı: localhost:${port}`);
      // The start answers before the child has opened its port, so the loop tries for up to 50
      // times 100 ms, about 5 s, before measuring.
      for (let i = 0; i < 50 && !(await y.kopruPortunaBaglanabiliyorMu()); i++)
        await new Promise((r) => setTimeout(r, 100));
      expect(y.kopruSureciOlc()).toBe("evet");
      expect(y.kopruPortuDinleniyorMu()).toBe(true);
      expect(await y.kopruSagligiYokla()).toBe("saglikli");
      const r = await y.kopruyuYenidenBaslat(log, "elle");
      expect(r).toMatchObject({ ok: true, zorlandi: zorlanir });
    } finally {
      // Runs after a failed expectation too; otherwise the child process would outlive the test
      // and keep its port.
      y.kopruyuDurdur(log);
    }
    expect(y.kopruSureciOlc()).toBe("hayir");
  });
});
