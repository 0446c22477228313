import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { serve } from "@hono/node-server";
import { merkezYedekDongusuBaslat } from "../src/server/merkez/anlik-yedek.js";
import { yedekAl } from "../src/server/merkez/yerel-yedek.js";
import { uygulamaOlustur } from "../src/server/uygulama.js";
import { testBaglami } from "../test/fixtures/baglam.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { gecmisYaz } from "./gecmis-fikstur.js";

// The two backups on a year of history (150,000 closed tickets, a database
// of about 300 MB): a snapshot taken by hand (the loop takes one every 15
// minutes) and the daily local copy, each while another client sends a light
// request (GET /api/saglik) every 10 ms to the same process. What counts is
// the longest wait of that client meanwhile: the register must go on
// answering while a backup runs. For comparison, the same client's longest
// wait with no backup running.

const HEDEF_MS = 250;
const ARA_MS = 10;

// The client runs on a thread of its own, so its clock keeps time while the
// server's loop is busy; it reports the longest answer and the count.
const ISTEMCI = `
const { parentPort, workerData } = require("node:worker_threads");
const http = require("node:http");
const ajan = new http.Agent({ keepAlive: true, maxSockets: 1 });
let dur = false;
parentPort.on("message", () => { dur = true; });
const tek = () => new Promise((coz, reddet) => {
  const q = http.request({ host: "127.0.0.1", port: workerData.port, path: "/api/saglik", agent: ajan }, (y) => {
    y.resume();
    y.on("end", coz);
  });
  q.on("error", reddet);
  q.end();
});
(async () => {
  let enUzun = 0;
  let adet = 0;
  while (!dur) {
    const bas = performance.now();
    await tek();
    enUzun = Math.max(enUzun, performance.now() - bas);
    adet++;
    await new Promise((r) => setTimeout(r, workerData.ara));
  }
  ajan.destroy();
  parentPort.postMessage({ enUzun, adet });
})();
`;

/** Runs `is` while the client sends its requests; answers the time of `is` and the client's longest wait. */
async function istekAltinda(port: number, is: () => Promise<unknown>): Promise<{ sureMs: number; enUzunMs: number }> {
  const w = new Worker(ISTEMCI, { eval: true, workerData: { port, ara: ARA_MS } });
  const sonuc = new Promise<{ enUzun: number; adet: number }>((coz, reddet) => {
    w.once("message", coz);
    w.once("error", reddet);
  });
  // A few answers first, so the connection is open before the work starts.
  await new Promise((r) => setTimeout(r, 200));
  const bas = Date.now();
  await is();
  const sureMs = Date.now() - bas;
  w.postMessage("dur");
  const { enUzun } = await sonuc;
  await w.terminate();
  return { sureMs, enUzunMs: Math.round(enUzun) };
}

const satir = (ad: string, s: { sureMs: number; enUzunMs: number }, bos: number) =>
  `${ad}: ${s.sureMs} ms, longest wait of a light request meanwhile ${s.enUzunMs} ms ` +
  `(goal < ${HEDEF_MS} ms: ${s.enUzunMs < HEDEF_MS ? "met" : "NOT met"}; idle ${bos} ms)`;

export async function calistir(): Promise<string> {
  const g = geciciVeritabani();
  try {
    gecmisYaz(g.db);
    const app = uygulamaOlustur(testBaglami(g.db));
    const sunucu = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }) as Server;
    await new Promise((r) => sunucu.once("listening", r));
    const port = (sunucu.address() as AddressInfo).port;
    const gunluk = () => {};
    const dongu = merkezYedekDongusuBaslat({
      db: g.db,
      branchId: "vrn-pilot",
      dizin: join(g.dizin, "yedek", "anlik"),
      gunluk,
      ilkGecikmeMs: 3_600_000,
    });
    try {
      const bos = (await istekAltinda(port, () => new Promise((r) => setTimeout(r, 2000)))).enUzunMs;
      // The route POST /api/yedek/simdi calls exactly this trigger.
      const anlik = await istekAltinda(port, async () => {
        const t = await dongu.tetikle("elle");
        if (t.anlik.durum !== "alindi") throw new Error(t.anlik.hata);
      });
      const gunlukKopya = await istekAltinda(port, async () => {
        const s = await yedekAl({
          kaynakYolu: g.yol,
          dizin: join(g.dizin, "yedek"),
          saklanacakKopya: 7,
          gunluk,
          acikAdisyonSayisi: () => 0,
        });
        if (s.durum !== "alindi") throw new Error(s.durum === "hata" ? s.hata : s.sebep);
      });
      return [
        satir("yedek-anlik-yil-gecmisi (snapshot by hand)", anlik, bos),
        satir("yedek-gunluk-yil-gecmisi (daily local copy)", gunlukKopya, bos),
      ].join("\n");
    } finally {
      dongu.durdur();
      await new Promise((r) => sunucu.close(r));
    }
  } finally {
    g.kapat();
  }
}
