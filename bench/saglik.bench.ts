/*
 * Compares the request rate of the health route with that of a bare Node server answering a fixed
 * body, then times a new register process from spawn to its first good answer. The client and both
 * servers of the first part share this process, and the loads run in turn, so neither server is
 * measured while the other is busy. The second part starts after those servers are closed and uses
 * an empty data folder of its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { uygulamaOlustur } from "../src/server/uygulama.js";
import { testBaglami } from "../test/fixtures/baglam.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { bosPort, kasaBaslat } from "../test/surec/kasa-sureci.js";
import { sunucuAc } from "./hafif-istemci.js";
import { satir } from "./olcum.js";

const SURE_MS = 2000;
/**
 * Both the number of request loops and the socket limit, so no loop waits for a free connection.
 */
const ESZAMANLI = 8;

/** Requests per second against the server, ESZAMANLI in flight on keep-alive connections. */
async function yuk(port: number): Promise<number> {
  const ajan = new Agent({ keepAlive: true, maxSockets: ESZAMANLI });
  const tek = () =>
    new Promise<void>((coz, reddet) => {
      const istek = request({ host: "127.0.0.1", port, path: "/api/saglik", agent: ajan }, (yanit) => {
        // The body has to be drained: unread, the response never reaches "end" and its socket is
        // not reused.
        yanit.resume();
        yanit.on("end", coz);
      });
      istek.on("error", reddet);
      istek.end();
    });
  const son = Date.now() + SURE_MS;
  let adet = 0;
  const basla = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: ESZAMANLI }, async () => {
      // The deadline is checked only between requests, so the last ones finish after it. The rate
      // therefore uses the time really taken: 8,000 answers in 2.01 s count as about 3,980 per
      // second.
      while (Date.now() < son) {
        await tek();
        adet++;
      }
    }),
  );
  // Drops the idle keep-alive connections, so they do not linger when the servers are closed.
  ajan.destroy();
  return adet / (Number(process.hrtime.bigint() - basla) / 1e9);
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server is listening.
 */
const dinle = (s: Server) =>
  new Promise<number>((r) => s.listen(0, "127.0.0.1", () => r((s.address() as AddressInfo).port)));
const kapat = (s: Server) => new Promise((r) => s.close(r));

export async function calistir(): Promise<string> {
  const g = geciciVeritabani();
  const baglam = testBaglami(g.db);
  const app = uygulamaOlustur(baglam);
  const bizim = await sunucuAc(app.fetch);
  const bizimPort = bizim.port;
  // Serialized once, so the baseline pays for little beyond HTTP itself.
  const govde = JSON.stringify({
    ok: true,
    data: { durum: "ayakta", branchId: "vrn-pilot", urun: "orvix", surec: "x" },
  });
  const yalin = createServer((_q, y) => {
    y.setHeader("content-type", "application/json");
    y.end(govde);
  });
  const yalinPort = await dinle(yalin);

  let b = 0;
  let t = 0;
  // Taking turns spreads a slow spell of the machine over both sides, and the best of two rounds
  // is kept.
  for (let i = 0; i < 2; i++) {
    b = Math.max(b, await yuk(bizimPort));
    t = Math.max(t, await yuk(yalinPort));
  }
  await bizim.kapat();
  await kapat(yalin);
  g.kapat();

  // Start-up: from spawning the process to its first health answer.
  const dizin = mkdtempSync(join(tmpdir(), "orvix-bench-"));
  const port = await bosPort();
  const basla = Date.now();
  const k = kasaBaslat(dizin, port);
  let ilk = 0;
  while (Date.now() - basla < 30_000) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/saglik`)).ok) {
        ilk = Date.now() - basla;
        break;
      }
    } catch {
      // A refused connection means the process is not listening yet. The pause makes the figure
      // exact to roughly 10 ms.
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  k.surec.kill("SIGTERM");
  // The folder is removed only after the process has ended, since it may still be writing there
  // until then.
  await k.cikis;
  rmSync(dizin, { recursive: true, force: true });
  return `${satir("saglik", { bizim: b, taban: t }, " istek/s")}\nbaslangic: ilk saglik yaniti ${ilk} ms (yeni veri klasoru)`;
}
