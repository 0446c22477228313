import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * The order-integration hub on 127.0.0.1: its panel's form endpoint at
 * POST /form (operations by `islem`: the SMS form Yolvera_SMS, the firm form
 * Yolvera_FirmaBilgi, support messages TeknikDestek_Mesaj, the integration
 * rows Yolvera_FirmaEntegrasyon and Yolvera_Entegrasyon …) and its
 * management service's remote-support registration at
 * POST /api/v1/kasa/uzak-baglanti. Standing answers per operation; scripted
 * answers (status, body, silence) take precedence, one per request. Every
 * answer closes its connection, so no test meets a kept-alive socket the
 * peer has already dropped.
 */

export const FORM_YOLU = "/form";
export const UZAK_KAYIT_YOLU = "/api/v1/kasa/uzak-baglanti";

export interface HubSenaryosu {
  durum?: number;
  /** A text is sent as it stands; anything else (null, arrays, objects) as JSON. */
  govde?: unknown;
  sessiz?: boolean;
}

export interface HubIstegi {
  yol: string;
  basliklar: IncomingMessage["headers"];
  ham: string;
  /** Form fields in the order sent (form endpoint only). */
  alanlar: [string, string][];
  /** The registration's JSON body, or a form's `Json` field parsed (as text when it is no JSON). */
  json?: unknown;
}

export interface SahteHub {
  url: string;
  /** Address of the panel's form endpoint. */
  formAdresi: string;
  requests: HubIstegi[];
  /** SMS form requests only. */
  smsler(): HubIstegi[];
  /** Standing answer bodies of the form operations, by `islem`. */
  islemler: Map<string, string>;
  /**
   * The firm's integration rows as the panel keeps them: answered whole to
   * Yolvera_FirmaEntegrasyon; a Yolvera_Entegrasyon write with a record in
   * `Json` updates the row its `entegrasyonwebid` names (or adds one) and
   * answers the row number.
   */
  entegrasyonlar: Record<string, unknown>[];
  /** Answer to Yolvera_Entegrasyon with an empty `Json`: the rows the panel counts as changed. */
  degisenler: Record<string, unknown>[];
  /** Integration writes only (Yolvera_Entegrasyon with a record). */
  entegrasyonYazimlari(): HubIstegi[];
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

function jsonCoz(metin: string): unknown {
  try {
    return JSON.parse(metin);
  } catch {
    return undefined;
  }
}

export async function start(): Promise<SahteHub> {
  const requests: HubIstegi[] = [];
  const senaryolar: HubSenaryosu[] = [];
  const bekleyenler = new Set<ServerResponse>();
  const islemler = new Map<string, string>([
    ["Yolvera_FirmaBilgi", JSON.stringify(FIRMA_KAYDI)],
    ["Yolvera_SMS", JSON.stringify({ durum: "Y", mesaj: "Gönderildi" })],
    ["TeknikDestek_Mesaj", "48213"],
  ]);
  const islemi = (i: HubIstegi) => i.alanlar.find(([a]) => a === "islem")?.[1] ?? "";
  const jsonAlani = (i: HubIstegi) => i.alanlar.find(([a]) => a === "Json")?.[1] ?? "";
  let sonrakiNo = 9001;
  const entegrasyonYaz = (kayit: unknown): string => {
    const k = typeof kayit === "object" && kayit !== null ? (kayit as Record<string, unknown>) : {};
    const web = String(k.entegrasyonwebid ?? "");
    const { entegrasyonwebid: _w, entegrasyonid: _i, entegrasyonyeni: _y, ...alanlar } = k;
    const mevcut = /^\d+$/.test(web) ? peer.entegrasyonlar.find((r) => String(r.entegrasyonid) === web) : undefined;
    if (mevcut) {
      Object.assign(mevcut, alanlar);
      return web;
    }
    const no = String(sonrakiNo++);
    peer.entegrasyonlar.push({ entegrasyonid: no, ...alanlar });
    return no;
  };
  const peer: SahteHub = {
    url: "",
    formAdresi: "",
    requests,
    smsler: () => requests.filter((i) => i.alanlar.some(([k, v]) => k === "islem" && v === "Yolvera_SMS")),
    islemler,
    entegrasyonlar: [],
    degisenler: [],
    entegrasyonYazimlari: () => requests.filter((i) => islemi(i) === "Yolvera_Entegrasyon" && jsonAlani(i) !== ""),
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
      if (yol === FORM_YOLU) {
        kayit.alanlar = [...new URLSearchParams(ham)];
        const jsonAlani = kayit.alanlar.find(([a]) => a === "Json")?.[1];
        if (jsonAlani !== undefined) kayit.json = jsonCoz(jsonAlani) ?? jsonAlani;
      } else kayit.json = jsonCoz(ham);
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
        if (islem === "Yolvera_FirmaEntegrasyon") {
          durum = 200;
          govde = JSON.stringify(peer.entegrasyonlar);
        } else if (islem === "Yolvera_Entegrasyon") {
          durum = 200;
          // A scripted answer or failure stands in for the write: nothing is stored then.
          const yazilmaz = s?.govde !== undefined || (s?.durum ?? 200) >= 300;
          if (jsonAlani(kayit) === "") govde = JSON.stringify(peer.degisenler);
          else govde = yazilmaz ? "" : entegrasyonYaz(kayit.json);
        } else if (islem === "TeknikDestek_Mesaj" && !kayit.alanlar.some(([a]) => a === "Json")) {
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
      if (s && s.govde !== undefined) govde = typeof s.govde === "string" ? s.govde : JSON.stringify(s.govde);
      res.writeHead(s?.durum ?? durum, { "content-type": "text/plain; charset=utf-8", connection: "close" });
      res.end(govde);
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
