import type { MiddlewareHandler } from "hono";
import type { Veritabani } from "../../db/baglanti.js";
import { hata, type Ortam } from "../ortam.js";
import { GERI_YUKLENIYOR_KODU, GERI_YUKLENIYOR_METNI, yazmaKapisi } from "../yazma-kapisi.js";

const OKUMA_YONTEMLERI = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Every request that may write passes the database's write gate: refused
 * with 503 while a restore holds it, counted while it runs otherwise, so the
 * restore can wait for it. Reads pass untouched. `sayilmayan`: paths refused
 * while frozen but not counted (the restore itself, which waits for the rest).
 */
export function yazmaKapisiZorla(db: () => Veritabani, sayilmayan: readonly string[] = []): MiddlewareHandler<Ortam> {
  return async (c, next) => {
    if (OKUMA_YONTEMLERI.has(c.req.method)) return next();
    const kapi = yazmaKapisi(db());
    if (kapi.donduruldu) return c.json(hata(GERI_YUKLENIYOR_KODU, GERI_YUKLENIYOR_METNI), 503);
    if (sayilmayan.includes(c.req.path)) return next();
    const birak = kapi.gir();
    if (!birak) return c.json(hata(GERI_YUKLENIYOR_KODU, GERI_YUKLENIYOR_METNI), 503);
    try {
      await next();
    } finally {
      birak();
    }
  };
}
