import { readFileSync } from "node:fs";
import { createServer as httpSunucu, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as httpsSunucu } from "node:https";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * A recording fiscal peer on 127.0.0.1 or a given address (HTTP, or HTTPS with a test
 * certificate). Every request is kept with its method, path, headers and
 * body; the brand's own handler answers unless a scripted answer matches
 * first (each used once, in order): a status with a raw body, any JSON,
 * silence (never answers; with `isleyerek` after the device did its work),
 * a delay before the normal answer, or a cut
 * connection: the device does its work (or, with `islemeden`, does nothing)
 * and the connection drops before any answer.
 */

export interface AgIstegi {
  metot: string;
  yol: string;
  basliklar: Record<string, string | string[] | undefined>;
  ham: string;
  govde: unknown;
}

export interface AgYaniti {
  /** Held this long before it is sent. */
  gecikmeMs?: number;
  durum?: number;
  govde?: unknown;
  /** A raw body, sent as it stands. */
  ham?: string;
}

export type AgSenaryosu = { yol?: string | RegExp; metot?: string } & (
  | { tur: "http"; durum: number; ham?: string; govde?: unknown }
  | { tur: "sessiz"; isleyerek?: boolean }
  | { tur: "gecikme"; ms: number }
  | { tur: "kopar"; islemeden?: boolean }
);

export interface SahteAg {
  url: string;
  port: number;
  istekler: AgIstegi[];
  senaryo(...s: AgSenaryosu[]): void;
  close(): Promise<void>;
}

/** "cihaz6": issued by "ca6" for the IPv6 addresses ::1 and fd00::5 (the others by "ca" for 127.0.0.1, or self-signed). */
export type SertifikaAdi = "cihaz" | "cihaz6" | "kendinden" | "yabanci";

// From the module's own path: a test on a DOM environment has a URL class of its own that the path helper refuses.
const dizin = join(dirname(fileURLToPath(import.meta.url)), "../fixtures/sertifika/");

export function sertifikaOku(ad: SertifikaAdi | "ca" | "ca6"): string {
  return readFileSync(`${dizin}${ad}.pem`, "utf8");
}

function anahtarOku(ad: SertifikaAdi): string {
  return readFileSync(`${dizin}${ad}.key`, "utf8");
}

function eslesir(s: AgSenaryosu, i: AgIstegi): boolean {
  if (s.metot && s.metot !== i.metot) return false;
  if (s.yol === undefined) return true;
  return typeof s.yol === "string" ? i.yol === s.yol : s.yol.test(i.yol);
}

export async function agEsiBaslat(
  isleyici: (i: AgIstegi) => AgYaniti,
  secenek: { https?: SertifikaAdi; adres?: string; port?: number } = {},
): Promise<SahteAg> {
  const istekler: AgIstegi[] = [];
  const senaryolar: AgSenaryosu[] = [];
  const askidakiler = new Set<ServerResponse>();

  const yanitla = (res: ServerResponse, y: AgYaniti) => {
    const govde = y.ham ?? (y.govde === undefined ? "" : JSON.stringify(y.govde));
    res.writeHead(y.durum ?? 200, { "content-type": y.ham !== undefined ? "text/plain" : "application/json" });
    res.end(govde);
  };

  const dinleyici = (req: IncomingMessage, res: ServerResponse) => {
    const parcalar: Buffer[] = [];
    req.on("data", (p: Buffer) => parcalar.push(p));
    req.on("end", () => {
      const ham = Buffer.concat(parcalar).toString("utf8");
      let govde: unknown = null;
      try {
        govde = ham === "" ? null : JSON.parse(ham);
      } catch {
        govde = ham;
      }
      const istek: AgIstegi = { metot: req.method ?? "", yol: req.url ?? "", basliklar: req.headers, ham, govde };
      istekler.push(istek);
      const i = senaryolar.findIndex((s) => eslesir(s, istek));
      const s = i >= 0 ? senaryolar.splice(i, 1)[0] : undefined;
      if (s?.tur === "sessiz") {
        if (s.isleyerek) isleyici(istek);
        askidakiler.add(res);
        return;
      }
      if (s?.tur === "kopar") {
        if (!s.islemeden) isleyici(istek);
        res.socket?.destroy();
        return;
      }
      if (s?.tur === "http") {
        yanitla(res, { durum: s.durum, ...(s.ham !== undefined ? { ham: s.ham } : { govde: s.govde }) });
        return;
      }
      const cevap = () => {
        const y = isleyici(istek);
        if (y.gecikmeMs) setTimeout(() => yanitla(res, y), y.gecikmeMs);
        else yanitla(res, y);
      };
      if (s?.tur === "gecikme") setTimeout(cevap, s.ms);
      else cevap();
    });
  };

  const sunucu: Server = secenek.https
    ? httpsSunucu({ key: anahtarOku(secenek.https), cert: sertifikaOku(secenek.https) }, dinleyici)
    : httpSunucu(dinleyici);
  const adres = secenek.adres ?? "127.0.0.1";
  await new Promise<void>((coz) => sunucu.listen(secenek.port ?? 0, adres, coz));
  const port = (sunucu.address() as AddressInfo).port;
  return {
    url: `${secenek.https ? "https" : "http"}://${adres.includes(":") ? `[${adres}]` : adres}:${port}`,
    port,
    istekler,
    senaryo: (...s) => senaryolar.push(...s),
    close: async () => {
      for (const r of askidakiler) r.destroy();
      sunucu.closeAllConnections?.();
      await new Promise<void>((coz) => sunucu.close(() => coz()));
    },
  };
}
