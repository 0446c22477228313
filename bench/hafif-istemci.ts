import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Worker } from "node:worker_threads";
import { serve } from "@hono/node-server";

// What the benchmarks that time a light request beside heavy work share: the
// service on a free port of 127.0.0.1, and the light client itself.

/** Serves `fetch` on a free port of 127.0.0.1 once it listens. */
export async function sunucuAc(
  fetch: (istek: Request) => Response | Promise<Response>,
): Promise<{ port: number; kapat: () => Promise<void> }> {
  const sunucu = serve({ fetch, port: 0, hostname: "127.0.0.1" }) as Server;
  await new Promise((r) => sunucu.once("listening", r));
  return {
    port: (sunucu.address() as AddressInfo).port,
    kapat: () => new Promise<void>((r) => sunucu.close(() => r())),
  };
}

// On a thread of its own, so its clock keeps time while the server's loop is
// busy: one health request at a time, `ara` ms apart, the longest answer kept.
// On stop it answers once the request on the way (if any) has come back, so
// that answer counts too.
const ISTEMCI = `
const { parentPort, workerData } = require("node:worker_threads");
const http = require("node:http");
const ajan = new http.Agent({ keepAlive: true, maxSockets: 1 });
let enUzun = 0, adet = 0, surer = false, yolda = false, bekleyen;
const bildir = () => parentPort.postMessage({ enUzun, adet });
const gonder = () => {
  if (!surer) return;
  const bas = performance.now();
  yolda = true;
  const q = http.get({ host: "127.0.0.1", port: workerData.port, path: "/api/saglik", agent: ajan }, (y) => {
    y.resume();
    y.on("end", () => {
      yolda = false;
      enUzun = Math.max(enUzun, performance.now() - bas);
      adet++;
      if (surer) bekleyen = setTimeout(gonder, workerData.ara);
      else bildir();
    });
  });
  q.on("error", (e) => { throw e; });
};
parentPort.on("message", (m) => {
  if (m === "basla") { enUzun = 0; adet = 0; surer = true; gonder(); parentPort.postMessage("hazir"); }
  else { surer = false; clearTimeout(bekleyen); if (!yolda) bildir(); }
});
`;

export interface HafifIstemci {
  /** Starts sending, from a fresh count. */
  basla(): Promise<void>;
  /** Stops sending; the longest wait (ms) and the count since the start. */
  dur(): Promise<{ enUzun: number; adet: number }>;
  kapat(): Promise<void>;
}

export function hafifIstemci(port: number, araMs = 10): HafifIstemci {
  const w = new Worker(ISTEMCI, { eval: true, workerData: { port, ara: araMs } });
  const mesaj = <T>(gonderilen: string) =>
    new Promise<T>((coz, reddet) => {
      const hata = (e: Error) => {
        w.off("message", geldi);
        reddet(e);
      };
      const geldi = (m: T) => {
        w.off("error", hata);
        coz(m);
      };
      w.once("message", geldi);
      w.once("error", hata);
      w.postMessage(gonderilen);
    });
  return {
    basla: async () => void (await mesaj<string>("basla")),
    dur: () => mesaj<{ enUzun: number; adet: number }>("dur"),
    kapat: async () => void (await w.terminate()),
  };
}
