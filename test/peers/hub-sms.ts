import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * The order-integration hub's form endpoints on 127.0.0.1: the SMS form
 * (`islem` Yolvera_SMS) and the panel's firm-details form
 * (`islem` Yolvera_FirmaBilgi). Every request is recorded with its form
 * fields in the order they came; scripted answers are served first, then the
 * working default ("Y" for an SMS, the firm's credit for the firm form).
 * Every answer closes its connection, so no test meets a kept-alive socket
 * the peer has already dropped.
 */

export interface HubIstegi {
  yol: string;
  basliklar: Record<string, string | string[] | undefined>;
  /** Form fields in the order of the body. */
  alanlar: [string, string][];
  /** The `Json` field parsed, when there is one. */
  json: unknown;
}

export interface HubYaniti {
  durum?: number;
  /** A JSON body (an array, null or a number included). */
  govde?: unknown;
  /** A raw body that is no JSON. */
  ham?: string;
  /** No answer at all. */
  sessiz?: boolean;
}

export interface SahteHub {
  url: string;
  istekler: HubIstegi[];
  /** SMS requests only. */
  smsler(): HubIstegi[];
  script(...y: HubYaniti[]): void;
  /** The firm records of the panel form, by firm number; `smsBakiye` as the panel's text. */
  firmalar: Map<string, { smsBakiye: string | null }>;
  close(): Promise<void>;
}

export async function start(): Promise<SahteHub> {
  const istekler: HubIstegi[] = [];
  const sira: HubYaniti[] = [];
  const asili: ServerResponse[] = [];
  const firmalar = new Map<string, { smsBakiye: string | null }>();

  const sunucu = createServer((req, res) => {
    const parcalar: Buffer[] = [];
    req.on("data", (p: Buffer) => parcalar.push(p));
    req.on("end", () => {
      const alanlar = [...new URLSearchParams(Buffer.concat(parcalar).toString("utf8")).entries()];
      const jsonMetni = alanlar.find(([k]) => k === "Json")?.[1];
      let json: unknown;
      try {
        json = jsonMetni === undefined ? undefined : JSON.parse(jsonMetni);
      } catch {
        json = jsonMetni;
      }
      istekler.push({ yol: req.url ?? "/", basliklar: req.headers, alanlar, json });
      const y = sira.shift();
      if (y?.sessiz) {
        asili.push(res);
        return;
      }
      const yaz = (durum: number, govde: unknown) => {
        res.writeHead(durum, { "content-type": "application/json", connection: "close" });
        res.end(JSON.stringify(govde));
      };
      if (y) {
        if (y.ham !== undefined) {
          res.writeHead(y.durum ?? 200, { "content-type": "text/plain", connection: "close" });
          res.end(y.ham);
        } else yaz(y.durum ?? 200, y.govde ?? null);
        return;
      }
      const islem = alanlar.find(([k]) => k === "islem")?.[1];
      const firma = alanlar.find(([k]) => k === "FirmaID")?.[1] ?? "";
      if (islem === "Yolvera_FirmaBilgi") {
        const f = firmalar.get(firma);
        if (!f) return yaz(200, { durum: "N", mesaj: "Firma bulunamadı" });
        return yaz(200, { durum: "Y", firma: { FirmaID: firma, SmsBakiye: f.smsBakiye } });
      }
      yaz(200, { durum: "Y", mesaj: "Gönderildi" });
    });
  });
  await new Promise<void>((ok) => sunucu.listen(0, "127.0.0.1", ok));
  const { port } = sunucu.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    istekler,
    smsler: () => istekler.filter((i) => i.alanlar.some(([k, v]) => k === "islem" && v === "Yolvera_SMS")),
    script: (...y) => sira.push(...y),
    firmalar,
    close: () =>
      new Promise<void>((ok) => {
        for (const r of asili) r.destroy();
        sunucu.closeAllConnections();
        sunucu.close(() => ok());
      }),
  };
}
