import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * The central office's currency wish endpoint on 127.0.0.1: POST
 * /api/kasa/doviz-istek records every request (headers and JSON body) and
 * answers 200; scripted answers, one per request, set another status or drop
 * the connection.
 */

export const ISTEK_YOLU = "/api/kasa/doviz-istek";

export interface MerkezIstegi {
  yontem: string;
  yol: string;
  basliklar: IncomingMessage["headers"];
  govde: unknown;
}

export interface MerkezSenaryosu {
  durum?: number;
  kopar?: boolean;
}

export interface SahteMerkez {
  /** Base address, as a branch's centre link stores it. */
  url: string;
  requests: MerkezIstegi[];
  script(...s: MerkezSenaryosu[]): void;
  close(): Promise<void>;
}

export async function start(): Promise<SahteMerkez> {
  const requests: MerkezIstegi[] = [];
  const senaryolar: MerkezSenaryosu[] = [];
  const sunucu = createServer((req, res) => {
    const parcalar: Buffer[] = [];
    req.on("data", (p: Buffer) => parcalar.push(p));
    req.on("end", () => {
      const metin = Buffer.concat(parcalar).toString("utf8");
      let govde: unknown = metin;
      try {
        govde = JSON.parse(metin);
      } catch {}
      requests.push({ yontem: req.method ?? "", yol: req.url ?? "", basliklar: req.headers, govde });
      const s = senaryolar.shift() ?? {};
      if (s.kopar) {
        req.socket.destroy();
        return;
      }
      const durum = s.durum ?? (req.method === "POST" && req.url === ISTEK_YOLU ? 200 : 404);
      res.writeHead(durum, { "content-type": "application/json" });
      res.end(JSON.stringify({ ok: durum < 300 }));
    });
  });
  await new Promise<void>((ok) => sunucu.listen(0, "127.0.0.1", ok));
  const { port } = sunucu.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script: (...s) => {
      senaryolar.push(...s);
    },
    close: () =>
      new Promise<void>((ok) => {
        sunucu.closeAllConnections();
        sunucu.close(() => ok());
      }),
  };
}
