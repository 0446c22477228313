import { createHash, generateKeyPairSync, sign } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { imzaMetni, type KanalDosyasi, kanalDosyasiYaz } from "../../src/desktop/guncelleme/port.js";

/**
 * The update feed and the management panel on 127.0.0.1, signing with a
 * test key. Feed: GET /{channel}.yml, GET /{package}, GET /surumler.json.
 * Panel: GET /api/kasa/guncelleme answers `karar`; POST /api/kasa/nabiz
 * records the beat and answers `nabizYaniti`. Scripted answers per path
 * (status, body, silence, a cut body) take precedence, one per request.
 */

export interface Senaryo {
  durum?: number;
  govde?: string;
  sessiz?: boolean;
  /** Sends only the first half of the body, then drops the connection. */
  kes?: boolean;
  gecikmeMs?: number;
}

export interface YayinSecenegi {
  /** Signs another text than the file's (a bad signature). */
  bozukImza?: boolean;
  /** Announces a digest that the bytes do not have. */
  yanlisOzet?: boolean;
}

export interface SahteGuncelleme {
  url: string;
  /** The release public key (base64 SPKI DER), as the register's setting holds it. */
  acikAnahtar: string;
  /** Another key: channel files signed with it fail. */
  yabanciAnahtar: string;
  istekler: { yontem: string; yol: string; govde: string }[];
  nabizlar: unknown[];
  karar: unknown;
  nabizYaniti: { durum: number; govde: string };
  surumler: unknown;
  /** Publishes a package of the version on a channel ("latest" or "surum-X"). */
  yayinla(kanal: string, surum: string, bayt?: Buffer, s?: YayinSecenegi): KanalDosyasi;
  script(yol: string, ...s: Senaryo[]): void;
  close(): Promise<void>;
}

function anahtar() {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  return { ozel: privateKey, acik: publicKey.export({ type: "spki", format: "der" }).toString("base64") };
}

export async function start(): Promise<SahteGuncelleme> {
  const k = anahtar();
  const yabanci = anahtar();
  const dosyalar = new Map<string, Buffer>();
  const senaryolar = new Map<string, Senaryo[]>();
  const bekleyenler = new Set<ServerResponse>();
  const peer: SahteGuncelleme = {
    url: "",
    acikAnahtar: k.acik,
    yabanciAnahtar: yabanci.acik,
    istekler: [],
    nabizlar: [],
    karar: { ok: true, kip: "otomatik", hedefSurum: null },
    nabizYaniti: { durum: 200, govde: "{}" },
    surumler: [],
    yayinla(kanal, surum, bayt = Buffer.from(`paket ${surum} `.repeat(4000)), s = {}) {
      const paket = `Orvix Setup ${surum}.exe`;
      const sha512 = s.yanlisOzet
        ? createHash("sha512").update("baska").digest("base64")
        : createHash("sha512").update(bayt).digest("base64");
      const kd: KanalDosyasi = { surum, paket, boyut: bayt.length, sha512 };
      const imzalanan = s.bozukImza ? `${imzaMetni(kd)}x` : imzaMetni(kd);
      const imza = sign(null, Buffer.from(imzalanan), k.ozel).toString("base64");
      dosyalar.set(`/${kanal}.yml`, Buffer.from(kanalDosyasiYaz(kd, imza)));
      dosyalar.set(`/${encodeURIComponent(paket)}`, bayt);
      return kd;
    },
    script(yol, ...s) {
      senaryolar.set(yol, [...(senaryolar.get(yol) ?? []), ...s]);
    },
    close: async () => {},
  };

  const yanitla = (req: IncomingMessage, res: ServerResponse, govde: string) => {
    const yol = (req.url ?? "").split("?")[0] ?? "";
    peer.istekler.push({ yontem: req.method ?? "", yol, govde });
    const s = senaryolar.get(yol)?.shift();
    const bitir = () => {
      if (s?.sessiz) {
        bekleyenler.add(res);
        return;
      }
      let durum = 404;
      let icerik: Buffer = Buffer.from("yok");
      if (yol === "/api/kasa/guncelleme") {
        durum = 200;
        icerik = Buffer.from(JSON.stringify(peer.karar));
      } else if (yol === "/api/kasa/nabiz") {
        try {
          peer.nabizlar.push(JSON.parse(govde));
        } catch {
          peer.nabizlar.push(govde);
        }
        durum = peer.nabizYaniti.durum;
        icerik = Buffer.from(peer.nabizYaniti.govde);
      } else if (yol === "/surumler.json") {
        durum = 200;
        icerik = Buffer.from(JSON.stringify(peer.surumler));
      } else {
        const d = dosyalar.get(yol);
        if (d) {
          durum = 200;
          icerik = d;
        }
      }
      if (s?.govde !== undefined) icerik = Buffer.from(s.govde);
      if (s?.kes) {
        res.writeHead(s.durum ?? durum, { "content-length": String(icerik.length) });
        res.write(icerik.subarray(0, Math.floor(icerik.length / 2)), () => res.destroy());
        return;
      }
      res.writeHead(s?.durum ?? durum, { "content-length": String(icerik.length) });
      res.end(icerik);
    };
    if (s?.gecikmeMs) setTimeout(bitir, s.gecikmeMs);
    else bitir();
  };

  const server = createServer((req, res) => {
    const parcalar: Buffer[] = [];
    req.on("data", (p: Buffer) => parcalar.push(p));
    req.on("end", () => yanitla(req, res, Buffer.concat(parcalar).toString("utf8")));
  });
  await new Promise<void>((coz) => server.listen(0, "127.0.0.1", coz));
  peer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  peer.close = async () => {
    for (const r of bekleyenler) r.destroy();
    server.closeAllConnections();
    await new Promise<void>((coz) => server.close(() => coz()));
  };
  return peer;
}
