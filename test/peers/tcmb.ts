import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";

/**
 * The bank's daily rate bulletin on 127.0.0.1: GET /kurlar/today.xml serves
 * the XML fixture (or a body of the test's own). Scripted answers take
 * precedence, one per request: any status and body, a delay, silence (the
 * request is held until the peer closes), or a connection reset.
 */

export const BULTEN_YOLU = "/kurlar/today.xml";

/** The fixture: dated 19.12.2026; EUR 3667, USD 3506, GBP 4418, CHF 3916, SAR 935 (forex), RUB 34 (forex). */
export const BULTEN_XML = readFileSync(fileURLToPath(new URL("../fixtures/tcmb-bulten.xml", import.meta.url)), "utf8");

export interface BultenSenaryosu {
  durum?: number;
  govde?: string;
  gecikmeMs?: number;
  /** Never answers. */
  sessiz?: boolean;
  /** Drops the connection without an answer. */
  kopar?: boolean;
}

export interface IstekKaydi {
  yontem: string;
  yol: string;
}

export interface SahteBulten {
  /** Address of the bulletin itself. */
  url: string;
  requests: IstekKaydi[];
  /** The standing body for plain answers. */
  bulten: string;
  script(...senaryolar: BultenSenaryosu[]): void;
  close(): Promise<void>;
}

export async function start(secenek: { bulten?: string } = {}): Promise<SahteBulten> {
  const requests: IstekKaydi[] = [];
  const senaryolar: BultenSenaryosu[] = [];
  const bekleyenler = new Set<ServerResponse>();

  const peer: SahteBulten = {
    url: "",
    requests,
    bulten: secenek.bulten ?? BULTEN_XML,
    script: (...s) => {
      senaryolar.push(...s);
    },
    close: async () => {},
  };

  const yanitla = (req: IncomingMessage, res: ServerResponse) => {
    requests.push({ yontem: req.method ?? "", yol: req.url ?? "" });
    const s = senaryolar.shift() ?? {};
    if (s.kopar) {
      req.socket.destroy();
      return;
    }
    if (s.sessiz) {
      bekleyenler.add(res);
      return;
    }
    const gonder = () => {
      const bulunan = req.method === "GET" && req.url === BULTEN_YOLU;
      const durum = s.durum ?? (bulunan ? 200 : 404);
      res.writeHead(durum, { "content-type": "text/xml; charset=utf-8" });
      res.end(s.govde ?? (durum === 200 ? peer.bulten : "yok"));
    };
    if (s.gecikmeMs) setTimeout(gonder, s.gecikmeMs);
    else gonder();
  };

  const sunucu = createServer(yanitla);
  await new Promise<void>((ok) => sunucu.listen(0, "127.0.0.1", ok));
  const { port } = sunucu.address() as AddressInfo;
  peer.url = `http://127.0.0.1:${port}${BULTEN_YOLU}`;
  peer.close = () =>
    new Promise<void>((ok) => {
      for (const r of bekleyenler) r.socket?.destroy();
      sunucu.closeAllConnections();
      sunucu.close(() => ok());
    });
  return peer;
}
