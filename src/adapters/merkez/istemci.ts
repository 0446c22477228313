/**
 * The one HTTP client of the central office: base address without trailing
 * slashes plus a path under `/api/kasa/`, the bearer register key and the
 * branch code header, a time-out per call. It never raises: a request that
 * gets no answer becomes a failure with a text that says why.
 */

import { ADRES_SORUN_METNI, adresSorunu } from "../../core/dis-adres.js";
import { gidenJson } from "../../core/metin.js";
import { type AgFonksiyonu, disAg } from "../ag.js";
import { agHataMetni } from "../ag-hatasi.js";

export type { AgFonksiyonu };

export interface MerkezBaglantisi {
  /** Base address, trailing slashes removed. */
  taban: string;
  subeKodu: string;
  anahtar: string;
  kasaKodu: string | null;
}

export interface IstekSecenegi {
  yontem?: "GET" | "POST";
  /** A JSON body; sets `content-type` application/json. */
  json?: unknown;
  /** A raw body with its own content type. */
  ham?: { icerik: Uint8Array; tur: string };
  basliklar?: Record<string, string>;
  /** Per-call limit; absent means the client's general limit. */
  zamanAsimiMs?: number;
  ag?: AgFonksiyonu;
  /** Leave the bearer key and branch code out (the registration call). */
  kimliksiz?: boolean;
}

export type MerkezCevabi =
  | { ok: true; durum: number; basliklar: Headers; govde: Uint8Array }
  | { ok: false; hata: string; yapilandirma: boolean };

/** Upper bound for calls that name no time-out of their own. */
export const GENEL_ZAMAN_ASIMI_MS = 20_000;

export function tabanAdres(adres: string): string {
  return adres.trim().replace(/\/+$/, "");
}

export function merkezBasliklari(b: Pick<MerkezBaglantisi, "anahtar" | "subeKodu">): Record<string, string> {
  return { authorization: `Bearer ${b.anahtar}`, "x-vrn-sube": b.subeKodu };
}

/** One call to the centre (or, without a key, to a full address). */
export async function merkezIstegi(
  b: Pick<MerkezBaglantisi, "taban" | "anahtar" | "subeKodu">,
  yol: string,
  s: IstekSecenegi = {},
): Promise<MerkezCevabi> {
  let url: URL;
  try {
    url = new URL(`${tabanAdres(b.taban)}${yol}`);
    if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`desteklenmeyen şema ${url.protocol}`);
  } catch (e) {
    return { ok: false, hata: `YAPILANDIRMA: ${e instanceof Error ? e.message : String(e)}`, yapilandirma: true };
  }
  // The key never leaves for an address with credentials of its own (which every error text would then
  // repeat) or for a link-local host. Plain http stays possible: the address may be a technician's setting.
  const sorun = adresSorunu(url.href, { duzHttpHerYere: true });
  if (sorun) return { ok: false, hata: `YAPILANDIRMA: ${ADRES_SORUN_METNI[sorun]}`, yapilandirma: true };
  const basliklar: Record<string, string> = { ...(s.kimliksiz ? {} : merkezBasliklari(b)), ...s.basliklar };
  let body: BodyInit | undefined;
  if (s.json !== undefined) {
    basliklar["content-type"] = "application/json";
    body = gidenJson(s.json);
  } else if (s.ham) {
    basliklar["content-type"] = s.ham.tur;
    body = s.ham.icerik as unknown as BodyInit;
  }
  try {
    const yanit = await (s.ag ?? disAg)(url, {
      method: s.yontem ?? (body === undefined ? "GET" : "POST"),
      headers: basliklar,
      body,
      signal: AbortSignal.timeout(s.zamanAsimiMs ?? GENEL_ZAMAN_ASIMI_MS),
    });
    const govde = new Uint8Array(await yanit.arrayBuffer());
    return { ok: true, durum: yanit.status, basliklar: yanit.headers, govde };
  } catch (e) {
    return { ok: false, hata: agHataMetni(e), yapilandirma: false };
  }
}

export function basariliMi(durum: number): boolean {
  return durum >= 200 && durum <= 299;
}

export type JsonOkuma = { ok: true; deger: unknown } | { ok: false; hata: string };

export function jsonOku(govde: Uint8Array): JsonOkuma {
  try {
    return { ok: true, deger: JSON.parse(new TextDecoder().decode(govde)) };
  } catch (e) {
    return { ok: false, hata: e instanceof Error ? e.message : String(e) };
  }
}

/** The body as JSON, or undefined when it is none. */
export function jsonVeyaYok(govde: Uint8Array): unknown {
  const o = jsonOku(govde);
  return o.ok ? o.deger : undefined;
}

export function nesneMi(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
