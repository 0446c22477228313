import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * The order-integration hub on 127.0.0.1: its panel's form endpoint at
 * POST /form (operations by `islem`) and its management service's
 * remote-support registration at POST /api/v1/kasa/uzak-baglanti.
 * Standing answers per operation; scripted answers (status, body, silence)
 * take precedence, one per request.
 */

export const FORM_YOLU = "/form";
export const UZAK_KAYIT_YOLU = "/api/v1/kasa/uzak-baglanti";

export interface HubSenaryosu {
  durum?: number;
  govde?: string;
  sessiz?: boolean;
}

export interface HubIstegi {
  yol: string;
  basliklar: IncomingMessage["headers"];
  ham: string;
  /** Form fields in the order sent (form endpoint only). */
  alanlar: [string, string][];
  /** Parsed JSON body (registration only). */
  json?: unknown;
}

export interface SahteHub {
  url: string;
  /** Address of the panel's form endpoint. */
  formAdresi: string;
  requests: HubIstegi[];
  /** Standing answer bodies of the form operations, by `islem`. */
  islemler: Map<string, string>;
  /** Standing answer of the registration. */
  kayit: { durum: number; govde: string };
  script(...s: HubSenaryosu[]): void;
  close(): Promise<void>;
}

export const FIRMA_KAYDI = [
  {
    adi: "Pilot Kebap",
    sehir: "35",
    ilce: "3",
    semt: "12",
    adres: "Alsancak",
    tel: "2324445566",
    email: "pilot@ornek.com",
    smsorginator: "PILOTKEBAP",
    bakiye_cepsms: "1250",
  },
];

export const KONULAR = [
  { destekmesajid: 1, destekmesaj: "Yazıcı", destekcevap: "Kağıdı kontrol edin" },
  { destekmesajid: "2", destekmesaj: " ", destekcevap: "" },
  "bozuk",
];

export async function start(): Promise<SahteHub> {
  const requests: HubIstegi[] = [];
  const senaryolar: HubSenaryosu[] = [];
  const bekleyenler = new Set<ServerResponse>();
  const islemler = new Map<string, string>([
    ["Yolvera_FirmaBilgi", JSON.stringify(FIRMA_KAYDI)],
    ["TeknikDestek_Mesaj", "48213"],
  ]);
  const peer: SahteHub = {
    url: "",
    formAdresi: "",
    requests,
    islemler,
    kayit: { durum: 200, govde: JSON.stringify({ ok: true }) },
    script: (...s) => {
      senaryolar.push(...s);
    },
    close: async () => {},
  };

  const server = createServer((req, res) => {
    const parcalar: Buffer[] = [];
    req.on("data", (p: Buffer) => parcalar.push(p));
    req.on("end", () => {
      const ham = Buffer.concat(parcalar).toString("utf8");
      const yol = (req.url ?? "").split("?")[0] ?? "";
      const kayit: HubIstegi = { yol, basliklar: req.headers, ham, alanlar: [] };
      if (yol === FORM_YOLU) kayit.alanlar = [...new URLSearchParams(ham)];
      else {
        try {
          kayit.json = JSON.parse(ham);
        } catch {
          kayit.json = undefined;
        }
      }
      requests.push(kayit);
      const s = senaryolar.shift();
      if (s?.sessiz) {
        bekleyenler.add(res);
        return;
      }
      let durum = 404;
      let govde = "yok";
      if (yol === FORM_YOLU) {
        const islem = kayit.alanlar.find(([a]) => a === "islem")?.[1] ?? "";
        const standart = islemler.get(islem);
        if (islem === "TeknikDestek_Mesaj" && !kayit.alanlar.some(([a]) => a === "Json")) {
          durum = 200;
          govde = JSON.stringify(KONULAR);
        } else if (standart !== undefined) {
          durum = 200;
          govde = standart;
        }
      } else if (yol === UZAK_KAYIT_YOLU) {
        durum = peer.kayit.durum;
        govde = peer.kayit.govde;
      }
      res.writeHead(s?.durum ?? durum, { "content-type": "text/plain; charset=utf-8" });
      res.end(s?.govde ?? govde);
    });
  });
  await new Promise<void>((coz) => server.listen(0, "127.0.0.1", coz));
  const { port } = server.address() as AddressInfo;
  peer.url = `http://127.0.0.1:${port}`;
  peer.formAdresi = `${peer.url}${FORM_YOLU}`;
  peer.close = async () => {
    for (const r of bekleyenler) r.destroy();
    server.closeAllConnections();
    await new Promise<void>((coz) => server.close(() => coz()));
  };
  return peer;
}
