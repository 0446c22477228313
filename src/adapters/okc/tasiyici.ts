import { X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { request as httpsIstegi } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { isAbsolute } from "node:path";
import { checkServerIdentity, type PeerCertificate } from "node:tls";
import { ortamAdresiniCoz } from "../../core/dis-adres.js";
import { hataKodu } from "../../core/hata-zinciri.js";
import { kesinGitmediMi } from "../../core/kurye/saglayici.js";
import { gidenJson } from "../../core/metin.js";
import type { AgFonksiyonu } from "../ag.js";
import { cihazAramasi } from "./ad-cozumu.js";

// Transports of the network fiscal devices and the cloud services. None of
// them throws: every outcome is an answer record. TLS is always verified:
// against the register's trusted certificates for fiscal devices (a device's
// own self-signed certificate is pinned exactly; an issuer verifies the chain
// and the name), and cloud addresses only over https (plain http only to the
// loopback fakes).

export interface TasiyiciYaniti {
  ok: boolean;
  /** 0 when nothing was answered. */
  status: number;
  /** The body parsed as JSON; text that is not JSON as it came; null when empty. */
  data: unknown;
  error?: string;
  /** The request surely never left: the connection was refused, or never made. */
  gitmedi?: true;
}

export const CIHAZ_YANITSIZ = "Cihaz yanit vermedi — belge ACIK KALMIS olabilir";

/** `VRN_OKC_SERTIFIKALARI`: PEM text, or the absolute path of a PEM file, of trusted fiscal-device certificates. */
export const OKC_SERTIFIKA_AYARI = "VRN_OKC_SERTIFIKALARI";

const PEM_DESENI = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

/** The certificates of a PEM text, each as its own PEM block. */
export function pemBloklari(metin: string): string[] {
  return metin.match(PEM_DESENI) ?? [];
}

/** The trusted certificates from the setting; an unreadable file gives none. */
export function guvenilirSertifikalar(ortam: NodeJS.ProcessEnv = process.env): string[] {
  const deger = ortam[OKC_SERTIFIKA_AYARI]?.trim();
  if (!deger) return [];
  if (deger.includes("-----BEGIN")) return pemBloklari(deger);
  if (!isAbsolute(deger)) return [];
  try {
    return pemBloklari(readFileSync(deger, "utf8"));
  } catch {
    return [];
  }
}

function parmakIzi(pem: string): string | null {
  try {
    return new X509Certificate(pem).fingerprint256;
  } catch {
    return null;
  }
}

export interface HttpsIstegi {
  metot: string;
  host: string;
  port: number;
  yol: string;
  basliklar: Record<string, string>;
  govde?: string;
  /** The connection may stay silent this long. */
  bosMs: number;
  /** The whole request may take this long. */
  toplamMs: number;
  /** Trusted certificates (PEM blocks); the setting's by default. */
  sertifikalar?: readonly string[];
  /** How the host name is looked up: the devices' bounded look-up by default. */
  arama?: LookupFunction;
}

/** A host as connected to: an IPv6 address out of its brackets, anything else as it stands. */
export function parantezsizAdres(host: string): string {
  const ic = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  return isIP(ic) === 6 ? ic : host;
}

function govdeCoz(metin: string): unknown {
  if (metin === "") return null;
  try {
    return JSON.parse(metin);
  } catch {
    return metin;
  }
}

function hataMetni(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return "Baglanti kurulamadi";
}

/** One HTTPS request to a device on the branch network. */
export function httpsCihazIstegi(i: HttpsIstegi): Promise<TasiyiciYaniti> {
  const sertifikalar = [...(i.sertifikalar ?? guvenilirSertifikalar())];
  const sabitler = new Set(sertifikalar.map(parmakIzi).filter((p): p is string => p !== null));
  return new Promise<TasiyiciYaniti>((coz) => {
    let bitti = false;
    const bitir = (y: TasiyiciYaniti) => {
      if (bitti) return;
      bitti = true;
      clearTimeout(toplamZamanlayici);
      coz(y);
    };
    const basliklar: Record<string, string> = { ...i.basliklar };
    // An IPv6 address goes out of its brackets ("[::1]" is ::1): connected to, and checked against the certificate's
    // IP names, as that address (the brackets would make it a name no certificate carries).
    const host = parantezsizAdres(i.host);
    const istek = httpsIstegi(
      {
        method: i.metot,
        host,
        port: i.port,
        path: i.yol,
        headers: basliklar,
        // Never off: without trusted certificates every device certificate is refused.
        rejectUnauthorized: true,
        ...(sertifikalar.length > 0 ? { ca: sertifikalar } : {}),
        // An address is sent no name (TLS carries names only); the check below still compares it with the IP names.
        servername: isIP(host) !== 0 ? undefined : host,
        checkServerIdentity: (_ad: string, cert: PeerCertificate) =>
          // A device's own certificate, trusted as it stands, needs no name.
          sabitler.has(cert.fingerprint256) ? undefined : checkServerIdentity(host, cert),
        agent: false,
        lookup: i.arama ?? cihazAramasi,
      },
      (yanit) => {
        const parcalar: Buffer[] = [];
        yanit.on("data", (p: Buffer) => parcalar.push(p));
        yanit.on("error", (e) => bitir({ ok: false, status: 0, data: null, error: hataMetni(e) }));
        yanit.on("end", () => {
          const status = yanit.statusCode ?? 0;
          const data = govdeCoz(Buffer.concat(parcalar).toString("utf8"));
          bitir({ ok: status >= 200 && status < 300, status, data });
        });
      },
    );
    const toplamZamanlayici = setTimeout(() => {
      istek.destroy();
      bitir({ ok: false, status: 0, data: null, error: CIHAZ_YANITSIZ });
    }, i.toplamMs);
    toplamZamanlayici.unref?.();
    istek.setTimeout(i.bosMs, () => {
      istek.destroy();
      bitir({ ok: false, status: 0, data: null, error: CIHAZ_YANITSIZ });
    });
    // A name that never resolved, a refused connection: nothing reached the device, as the code tells.
    istek.on("error", (e) =>
      bitir({
        ok: false,
        status: 0,
        data: null,
        error: hataMetni(e),
        ...(kesinGitmediMi(hataKodu(e)) ? { gitmedi: true as const } : {}),
      }),
    );
    if (i.govde !== undefined) istek.write(i.govde);
    istek.end();
  });
}

// --- cloud services ---

/** A cloud base address that passes the address check: https, or http to this computer only; anything else null. */
export function guvenliTabanAdres(metin: string | undefined | null): string | null {
  const t = ortamAdresiniCoz(metin ?? undefined, {});
  return t === null ? null : new URL(t).href.replace(/\/+$/, "");
}

export interface BulutIstegi {
  metot: string;
  url: string;
  basliklar: Record<string, string>;
  govde?: unknown;
  zamanAsimiMs: number;
  /** Text of an abort by the time-out. */
  zamanAsimiMetni: string;
  /** Text of a failure without a text of its own. */
  yedekMetin: string;
  /** The network call: the cloud services take the checked one of outside calls. */
  ag?: AgFonksiyonu;
}

function iptalMi(e: unknown): boolean {
  let h: unknown = e;
  for (let i = 0; h && i < 5; i++) {
    const ad = (h as { name?: unknown }).name;
    if (ad === "TimeoutError" || ad === "AbortError") return true;
    h = (h as { cause?: unknown }).cause;
  }
  return false;
}

function icHataMetni(e: unknown): string | null {
  const neden = (e as { cause?: unknown })?.cause;
  if (neden instanceof Error && neden.message) return neden.message;
  if (e instanceof Error && e.message) return e.message;
  return null;
}

/** One request through fetch with its time-out: the cloud services, and the plain-HTTP devices of the branch network. */
export async function bulutIstegi(i: BulutIstegi): Promise<TasiyiciYaniti> {
  try {
    const yanit = await (i.ag ?? fetch)(i.url, {
      method: i.metot,
      headers: i.basliklar,
      ...(i.govde !== undefined ? { body: gidenJson(i.govde) } : {}),
      signal: AbortSignal.timeout(i.zamanAsimiMs),
      redirect: "error",
    });
    const metin = await yanit.text();
    return { ok: yanit.ok, status: yanit.status, data: govdeCoz(metin) };
  } catch (e) {
    if (iptalMi(e)) return { ok: false, status: 0, data: null, error: i.zamanAsimiMetni };
    // Told by the error's code, not its words: a refused link-local address has text of its own.
    const gitmedi = kesinGitmediMi(hataKodu(e));
    return { ok: false, status: 0, data: null, error: icHataMetni(e) ?? i.yedekMetin, ...(gitmedi ? { gitmedi } : {}) };
  }
}

/** An object's field, or undefined. */
export function alan(v: unknown, ad: string): unknown {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>)[ad] : undefined;
}

export const metinMi = (v: unknown): v is string => typeof v === "string";
export const doluMetin = (v: unknown): v is string => typeof v === "string" && v !== "";

/** The types of payments without a code, each once in first order. */
export function eksikTipler(tipler: readonly string[], kodVar: (tip: string) => boolean): string[] {
  const eksik: string[] = [];
  for (const t of tipler) if (!kodVar(t) && !eksik.includes(t)) eksik.push(t);
  return eksik;
}

/** Kuruş rounded half up to a whole number. */
export function yuvarlaKurus(n: number): number {
  return Math.floor(n + 0.5);
}

/**
 * A line as quantity and unit price (kuruş) whose product is exactly the line
 * amount rounded to kuruş; else one piece at the whole amount.
 */
export function satirBolumu(kalem: { adet: number; tutar: number }): { adet: number; birim: number; tutar: number } {
  const tutar = yuvarlaKurus(kalem.tutar);
  const adet = kalem.adet > 0 ? kalem.adet : 1;
  const birim = yuvarlaKurus(tutar / adet);
  return birim * adet === tutar ? { adet, birim, tutar } : { adet: 1, birim: tutar, tutar };
}
