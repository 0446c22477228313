/*
 * Answers order, cancel and status requests with fixed shapes, keeping no orders between them. A
 * request is read, recorded and checked for the bearer token; then the queue for its kind may
 * supply an answer, hold it back or cut the connection. Only when the queue is empty does the
 * built-in answer go out. The sole state behind those answers is the counter for references.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// A fake hub courier relay on 127.0.0.1: POST /api/v1/kurye/siparis,
// POST /api/v1/kurye/siparis/:ref/iptal, GET /api/v1/kurye/durum. It records
// every request; a test puts the next answers of a path in its queue.

export type SahteYanit = { durum: number; json?: unknown; metin?: string } | { sessiz: true } | { kopar: true };

export interface KayitliIstek {
  metot: string;
  yol: string;
  basliklar: IncomingMessage["headers"];
  govde: unknown;
}

export interface SahteAraci {
  taban: string;
  jeton: string;
  istekler: KayitliIstek[];
  /** Next answers of "siparis", "iptal" or "durum"; without one, the peer's own answer. */
  sira: Record<"siparis" | "iptal" | "durum", SahteYanit[]>;
  kapat(): Promise<void>;
}

export async function sahteAraciBaslat(jeton = "yv-gizli-jeton"): Promise<SahteAraci> {
  const istekler: KayitliIstek[] = [];
  const sira: SahteAraci["sira"] = { siparis: [], iptal: [], durum: [] };
  let sayac = 0;
  const sunucu: Server = createServer((istek, yanit: ServerResponse) => {
    let ham = "";
    istek.on("data", (p) => {
      ham += p;
    });
    istek.on("end", () => {
      let govde: unknown = null;
      try {
        govde = ham ? JSON.parse(ham) : null;
      } catch {
        // A body that is not JSON is kept as text, so the request is still recorded and answered.
        govde = ham;
      }
      const url = new URL(istek.url ?? "/", "http://x");
      istekler.push({
        metot: istek.method ?? "",
        yol: `${url.pathname}${url.search}`,
        basliklar: istek.headers,
        govde,
      });
      const tur = url.pathname.endsWith("/iptal") ? "iptal" : url.pathname.endsWith("/durum") ? "durum" : "siparis";
      const yaz = (durum: number, json: unknown) => {
        yanit.writeHead(durum, { "content-type": "application/json" });
        yanit.end(JSON.stringify(json));
      };
      // Checked before the queue, so a request with the wrong token does not use up a scripted
      // answer.
      if (istek.headers.authorization !== `Bearer ${jeton}`)
        return yaz(401, { hata: `jeton tanınmadı: ${istek.headers.authorization ?? ""}` });
      const s = sira[tur].shift();
      if (s) {
        // The response stays open with nothing written, until the caller gives up or `kapat`
        // closes the connections.
        if ("sessiz" in s) return;
        // Cuts the socket after the request was recorded: the caller sees a failure although the
        // order arrived.
        if ("kopar" in s) return istek.socket.destroy();
        if (s.metin !== undefined) {
          yanit.writeHead(s.durum, { "content-type": "text/html" });
          return yanit.end(s.metin);
        }
        return yaz(s.durum, s.json ?? {});
      }
      if (tur === "siparis") {
        const g = govde as { kasaid?: string; referans?: string };
        return yaz(201, {
          iletim: {
            referans: g.referans ?? `YV-${++sayac}`,
            kasaid: g.kasaid,
            saglayici: "HesapKurye",
            gonderim: "gonderildi",
          },
        });
      }
      if (tur === "iptal") return yaz(200, { iletim: { referans: "x", gonderim: "iptal" } });
      return yaz(200, { ok: true, iletimler: [], imlec: null, devami: false });
    });
  });
  await new Promise<void>((r) => sunucu.listen(0, "127.0.0.1", r));
  const port = (sunucu.address() as AddressInfo).port;
  return {
    taban: `http://127.0.0.1:${port}/api/v1`,
    jeton,
    istekler,
    sira,
    kapat: () =>
      new Promise<void>((r) => {
        // Must come before `close`, whose callback waits for open connections, such as those left
        // silent on purpose.
        sunucu.closeAllConnections();
        sunucu.close(() => r());
      }),
  };
}
