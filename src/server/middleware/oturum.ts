import { createMiddleware } from "hono/factory";
import { tokenOku } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { oturumCoz } from "../kimlik/oturum.js";
import { hata, type Ortam } from "../ortam.js";

export const OTURUM_YOK_KODU = "OTURUM_YOK";
export const OTURUM_YOK_MESAJI = "Oturum açmanız gerekiyor";

/**
 * The session gate: a valid bearer token or 401. The handle is asked for on
 * every request, so a database reopened after a restore is the one used.
 */
export function oturumZorla(db: () => Veritabani) {
  return createMiddleware<Ortam>(async (c, next) => {
    const sahip = oturumCoz(db(), tokenOku(c.req.header("authorization")));
    if (!sahip) return c.json(hata(OTURUM_YOK_KODU, OTURUM_YOK_MESAJI), 401);
    c.set("sahip", sahip);
    await next();
  });
}
