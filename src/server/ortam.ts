import type { IncomingMessage } from "node:http";
import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { Sahip } from "../core/kimlik/sahip.js";
import { kontrolleriKacir } from "../core/metin.js";

/** What the HTTP layer carries per request: the node request (when served from a socket) and the session owner. */
export interface Ortam {
  Bindings: { incoming?: Pick<IncomingMessage, "socket"> };
  Variables: { sahip: Sahip };
}

export interface HataGovdesi {
  ok: false;
  error: { code: string; message: string };
}

/**
 * The failure envelope; each route group builds its own through this. A
 * refusal often names a peer's words (a centre's key, a platform's error, an
 * id an order carried): whatever control, direction, separator or invisible
 * character still stands in them reaches the screen as its escape.
 */
export function hata(kod: string, mesaj: string): HataGovdesi {
  return { ok: false, error: { code: kontrolleriKacir(kod), message: kontrolleriKacir(mesaj) } };
}

export function basari<T>(data: T): { ok: true; data: T } {
  return { ok: true, data };
}

/**
 * The request's JSON body, or `yoksa` when it has none or it is no JSON; the
 * route's schema then refuses it like any other bad body.
 */
export async function govdeOku(c: Context<Ortam>, yoksa?: unknown): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return yoksa;
  }
}

/** What `bosYaDaJsonGovde` answers for a body that is there and is no JSON. */
export const BOZUK_GOVDE = Symbol("bozuk-govde");

/**
 * The body of a request that acts on its own path (settling, pressing): no
 * body at all reads as `{}`, anything else must be JSON, so a cut or garbled
 * body is refused and acts on nothing.
 */
export async function bosYaDaJsonGovde(c: Context<Ortam>): Promise<unknown> {
  const metin = await c.req.text();
  if (metin.trim() === "") return {};
  try {
    return JSON.parse(metin);
  } catch {
    return BOZUK_GOVDE;
  }
}

/** Largest request body of the JSON routes, in bytes. */
export const GOVDE_SINIRI = 1024 * 1024;

export function govdeBuyukMetni(bayt: number): string {
  const boy = bayt >= 1024 * 1024 ? `${bayt / (1024 * 1024)} MB` : `${Math.ceil(bayt / 1024)} KB`;
  return `İstek gövdesi çok büyük; en çok ${boy} gönderilebilir.`;
}

/**
 * Refuses a body over `bayt` with 413 before it is read: a declared length
 * is judged at once, a chunked body while it arrives. The connection closes
 * after the refusal, so the unread rest of the body holds up no later request.
 */
export function govdeSiniri(bayt: number = GOVDE_SINIRI): MiddlewareHandler<Ortam> {
  const reddet = (c: Context<Ortam>) => {
    c.header("connection", "close");
    return c.json(hata("GOVDE_COK_BUYUK", govdeBuyukMetni(bayt)), 413);
  };
  const akarken = bodyLimit({ maxSize: bayt, onError: reddet });
  return async (c, next) => {
    const uzunluk = c.req.header("content-length");
    if (uzunluk !== undefined && c.req.header("transfer-encoding") === undefined) {
      return Number(uzunluk) > bayt ? reddet(c) : next();
    }
    if (c.req.method === "GET" || c.req.method === "HEAD" || c.req.method === "OPTIONS") return next();
    return akarken(c, next);
  };
}
