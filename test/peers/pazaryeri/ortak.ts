import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * The common ground of the marketplace peers: an HTTP server on 127.0.0.1
 * that records every request (multipart bodies read into their fields) and
 * answers through the peer's own handler, unless a scripted answer comes
 * first. Scripts cover what real platforms do on a bad day: a status with a
 * body, 401, 429 with Retry-After, 5xx, malformed JSON, silence past any
 * time-out and a dropped connection.
 */

export interface FormAlani {
  ad: string;
  deger: string;
  dosya?: { ad: string; tur: string; boyut: number };
}

export interface KayitliIstek {
  yontem: string;
  yol: string;
  basliklar: IncomingMessage["headers"];
  ham: string;
  json?: unknown;
  form?: FormAlani[];
}

export interface Yanit {
  durum?: number;
  govde?: unknown;
  /** The answer text exactly as written (no JSON encoding). */
  metin?: string;
  basliklar?: Record<string, string>;
}

/** `gec`: this request goes to the handler as usual (to script a later one). */
export type Senaryo = Yanit | { sessiz: true } | { kopar: true } | { bozuk: true } | { gec: true };

export type Isleyici = (istek: KayitliIstek) => Yanit | Promise<Yanit>;

export interface SahteEs {
  url: string;
  istekler: KayitliIstek[];
  /** Answers for the next requests, one each, before the handler. */
  senaryo(...s: Senaryo[]): void;
  kapat(): Promise<void>;
}

async function formOku(ham: Buffer, tur: string): Promise<FormAlani[]> {
  const f = await new Request("http://yerel/", {
    method: "POST",
    body: new Uint8Array(ham),
    headers: { "content-type": tur },
  }).formData();
  const alanlar: FormAlani[] = [];
  for (const [ad, deger] of f.entries()) {
    if (typeof deger === "string") alanlar.push({ ad, deger });
    else alanlar.push({ ad, deger: "", dosya: { ad: deger.name, tur: deger.type, boyut: deger.size } });
  }
  return alanlar;
}

function yaz(res: ServerResponse, y: Yanit): void {
  const metin = y.metin ?? (y.govde === undefined ? "" : JSON.stringify(y.govde));
  // No kept-alive sockets: on a busy machine a test can pick up a socket the
  // server is just closing as idle, and read a reset no platform sent.
  res.writeHead(y.durum ?? 200, {
    "content-type": "application/json; charset=utf-8",
    connection: "close",
    ...y.basliklar,
  });
  res.end(metin);
}

export async function esBaslat(isle: Isleyici): Promise<SahteEs> {
  const istekler: KayitliIstek[] = [];
  const senaryolar: Senaryo[] = [];
  const bekleyenler = new Set<ServerResponse>();
  const sunucu = createServer((req, res) => {
    const parcalar: Buffer[] = [];
    req.on("data", (p: Buffer) => parcalar.push(p));
    req.on("end", () => {
      void (async () => {
        const ham = Buffer.concat(parcalar);
        const tur = req.headers["content-type"] ?? "";
        const istek: KayitliIstek = {
          yontem: req.method ?? "",
          yol: req.url ?? "",
          basliklar: req.headers,
          ham: ham.toString("utf8"),
        };
        if (tur.startsWith("multipart/form-data")) istek.form = await formOku(ham, tur);
        else if (istek.ham) {
          try {
            istek.json = JSON.parse(istek.ham);
          } catch {}
        }
        istekler.push(istek);
        const s = senaryolar.shift();
        if (s && "sessiz" in s) {
          bekleyenler.add(res);
          return;
        }
        if (s && "kopar" in s) {
          req.socket.destroy();
          return;
        }
        if (s && "bozuk" in s) {
          yaz(res, { metin: '{"eksik": ' });
          return;
        }
        try {
          yaz(res, s && !("gec" in s) ? s : await isle(istek));
        } catch (e) {
          yaz(res, { durum: 500, govde: { hata: e instanceof Error ? e.message : String(e) } });
        }
      })();
    });
  });
  await new Promise<void>((ok) => sunucu.listen(0, "127.0.0.1", ok));
  const { port } = sunucu.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    istekler,
    senaryo: (...s) => senaryolar.push(...s),
    kapat: () =>
      new Promise<void>((ok) => {
        for (const r of bekleyenler) r.destroy();
        sunucu.closeAllConnections();
        sunucu.close(() => ok());
      }),
  };
}

/** Adds the members of `ek` to the peer, accessors kept as accessors (unlike Object.assign). */
export function genislet<T extends object, E extends object>(hedef: T, ek: E): T & E {
  return Object.defineProperties(hedef, Object.getOwnPropertyDescriptors(ek)) as T & E;
}
