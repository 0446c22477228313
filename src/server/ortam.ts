import type { IncomingMessage } from "node:http";
import type { Context } from "hono";
import type { Sahip } from "../core/kimlik/sahip.js";

/** What the HTTP layer carries per request: the node request (when served from a socket) and the session owner. */
export interface Ortam {
  Bindings: { incoming?: Pick<IncomingMessage, "socket"> };
  Variables: { sahip: Sahip };
}

export interface HataGovdesi {
  ok: false;
  error: { code: string; message: string };
}

/** The failure envelope; each route group builds its own through this. */
export function hata(kod: string, mesaj: string): HataGovdesi {
  return { ok: false, error: { code: kod, message: mesaj } };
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
