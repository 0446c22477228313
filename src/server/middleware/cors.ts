import type { MiddlewareHandler } from "hono";
import type { Ortam } from "../ortam.js";

const YONTEMLER = "GET,POST,PUT,PATCH,DELETE";
const BASLIKLAR = "authorization,content-type,x-cihaz-id";

/**
 * Cross-origin permission for one origin only: the program's own windows.
 * Every preflight is answered here, before any gate (a preflight carries no
 * token); other origins get no permission. Requests without an Origin header
 * (same-origin pages, devices) pass untouched, at no cost.
 */
export function corsKatmani(izinliKoken: string): MiddlewareHandler<Ortam> {
  return async (c, next) => {
    const koken = c.req.header("origin");
    const izinli = koken === izinliKoken;
    if (c.req.method === "OPTIONS" && c.req.header("access-control-request-method")) {
      if (!izinli) return c.body(null, 204, { vary: "Origin" });
      return c.body(null, 204, {
        "access-control-allow-origin": izinliKoken,
        "access-control-allow-methods": YONTEMLER,
        "access-control-allow-headers": BASLIKLAR,
        "access-control-max-age": "600",
        vary: "Origin",
      });
    }
    if (izinli) {
      c.header("access-control-allow-origin", izinliKoken);
      c.header("vary", "Origin");
    }
    await next();
  };
}
