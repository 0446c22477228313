/*
 * Simulates a login that hands out a numbered token and a second base address, then serves quotes,
 * orders and status reads to callers holding that token. Each request is recorded and sorted by
 * path into a kind, and that kind's queue is tried before the built-in answer. `girisSayisi` ties
 * the parts together: it numbers the token issued at login and is what later requests are checked
 * against.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// A fake Maxijett on 127.0.0.1: login at the base, every other request under
// the cluster address it returns. Records requests; a test queues the next
// answers of "login", "teklif", "siparis", "durum", "iptal", "hazir" or "adres".

export interface KayitliIstek {
  metot: string;
  yol: string;
  basliklar: IncomingMessage["headers"];
  govde: unknown;
}
type Yanit = { durum: number; json?: unknown; metin?: string };
export interface SahteMaxijett {
  taban: string;
  istekler: KayitliIstek[];
  girisSayisi: number;
  sira: Record<string, Yanit[]>;
  kapat(): Promise<void>;
}

export async function sahteMaxijettBaslat(): Promise<SahteMaxijett> {
  const o: SahteMaxijett = { taban: "", istekler: [], girisSayisi: 0, sira: {}, kapat: async () => {} };
  // Filled in once the server listens; the login answer reads it at request time to build the
  // cluster address.
  let port = 0;
  const sunucu: Server = createServer((istek, yanit) => {
    let ham = "";
    istek.on("data", (p) => {
      ham += p;
    });
    istek.on("end", () => {
      const govde = ham ? JSON.parse(ham) : null;
      const yol = istek.url ?? "/";
      o.istekler.push({ metot: istek.method ?? "", yol, basliklar: istek.headers, govde });
      // Order matters: the named paths are tested first, and only what remains is split by method,
      // a GET being a status read and the rest a new order.
      const tur = yol.endsWith("/login-external")
        ? "login"
        : yol.endsWith("/distance-fee")
          ? "teklif"
          : yol.includes("/cancel-the-order/")
            ? "iptal"
            : yol.includes("update-had-ready")
              ? "hazir"
              : yol.includes("new-address")
                ? "adres"
                : istek.method === "GET"
                  ? "durum"
                  : "siparis";
      const yaz = (y: Yanit) => {
        if (y.metin !== undefined) {
          yanit.writeHead(y.durum, { "content-type": "text/html" });
          return yanit.end(y.metin);
        }
        yanit.writeHead(y.durum, { "content-type": "application/json" });
        yanit.end(JSON.stringify(y.json ?? {}));
      };
      const s = o.sira[tur]?.shift();
      // Counts queued login answers too, so a scripted login also makes the earlier token stale:
      // after `jeton-1`, a queued failure raises the count to 2 and `jeton-1` then gets 401.
      if (tur === "login") o.girisSayisi++;
      // Sent before the token check, so a scripted answer reaches a caller with a stale token as
      // well.
      if (s) return yaz(s);
      if (tur === "login")
        return yaz({
          durum: 200,
          json: { token: `jeton-${o.girisSayisi}`, clusterUrl: `http://127.0.0.1:${port}/kume/` },
        });
      if (istek.headers.authorization !== `Bearer jeton-${o.girisSayisi}`) return yaz({ durum: 401, json: {} });
      if (tur === "teklif") return yaz({ durum: 200, json: { deliveryDistance: 812.6, distanceFee: 7.25 } });
      if (tur === "siparis")
        return yaz({ durum: 200, json: { status: "PROCESSING", orderNumber: 99, message: "alındı" } });
      if (tur === "durum") return yaz({ durum: 200, json: { status: "ON_WAY" } });
      // Reached by cancel, ready and address requests, which get an empty object.
      return yaz({ durum: 200, json: {} });
    });
  });
  await new Promise<void>((r) => sunucu.listen(0, "127.0.0.1", r));
  port = (sunucu.address() as AddressInfo).port;
  o.taban = `http://127.0.0.1:${port}`;
  o.kapat = () =>
    new Promise<void>((r) => {
      sunucu.closeAllConnections();
      sunucu.close(() => r());
    });
  return o;
}
