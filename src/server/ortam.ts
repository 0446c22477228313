import type { IncomingMessage } from "node:http";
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
