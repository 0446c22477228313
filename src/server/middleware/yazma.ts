import type { MiddlewareHandler } from "hono";
import type { Veritabani } from "../../db/baglanti.js";
import { hata, type Ortam } from "../ortam.js";
import { dondurmaHatasi, istekAdi, yazmaKapisi } from "../yazma-kapisi.js";

const OKUMA_YONTEMLERI = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Every request that may write passes the database's write gate: refused
 * with 503 while an operation that replaces the data holds it (with that
 * operation's text), counted under its method and path while it runs
 * otherwise, so the operation can wait for it and name it. Reads pass
 * untouched. `sayilmayan`: paths refused while frozen but not counted (the
 * operations themselves, which wait for the rest).
 */
export function yazmaKapisiZorla(db: () => Veritabani, sayilmayan: readonly string[] = []): MiddlewareHandler<Ortam> {
  return async (c, next) => {
    if (OKUMA_YONTEMLERI.has(c.req.method)) return next();
    const kapi = yazmaKapisi(db());
    const reddet = () => {
      const h = dondurmaHatasi(kapi);
      return c.json(hata(h.kod, h.mesaj), 503);
    };
    if (kapi.donduruldu) return reddet();
    if (sayilmayan.includes(c.req.path)) return next();
    const birak = kapi.gir(istekAdi(c.req.method, c.req.path));
    if (!birak) return reddet();
    try {
      await next();
    } finally {
      birak();
    }
  };
}
