import { eq, or } from "drizzle-orm";
import type { Context, MiddlewareHandler } from "hono";
import type { Veritabani } from "../../db/baglanti.js";
import { device } from "../../db/tablolar.js";
import { hata, type Ortam } from "../ortam.js";
import { CIHAZ_BASLIGI } from "../sistem/cihaz.js";
import { beklenmeyenIstekMi, dondurmaHatasi, istekAdi, yazmaKapisi } from "../yazma-kapisi.js";
import { istekAdresi, yerelAdresMi } from "./yerel.js";

const OKUMA_YONTEMLERI = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Where a request came from, as the staff know it: the registered device by
 * its name, the register's own screen, or the address of the device.
 */
export function istekKaynagi(db: Veritabani, c: Context<Ortam>): string {
  const cihaz = c.req.header(CIHAZ_BASLIGI)?.trim();
  if (cihaz && cihaz.length <= 128) {
    const r = db
      .select({ ad: device.ad })
      .from(device)
      .where(or(eq(device.uuid, cihaz), eq(device.id, cihaz)))
      .get();
    if (r?.ad) return `“${r.ad}” cihazından`;
  }
  const adres = istekAdresi(c);
  if (yerelAdresMi(adres)) return "kasa ekranından";
  return adres ? `${adres.replace(/^::ffff:/i, "")} adresindeki cihazdan` : "bir cihazdan";
}

/**
 * Every request that may write passes the database's write gate: refused
 * with 503 while an operation that replaces the data holds it (with that
 * operation's text), counted while it runs otherwise, so the operation can
 * wait for it and name it as the staff know it (what it does, who asked; read
 * only when a refusal names it). Reads pass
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
    const yol = c.req.path;
    const birak = kapi.gir(() => istekAdi(yol, istekKaynagi(db(), c)), beklenmeyenIstekMi(yol));
    if (!birak) return reddet();
    try {
      await next();
    } finally {
      birak();
    }
  };
}
