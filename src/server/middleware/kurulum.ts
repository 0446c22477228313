import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import type { Veritabani } from "../../db/baglanti.js";
import { kurulumSatisEngeli, sihirbazSuruyorMu } from "../kurulum/durum.js";
import { hata, type Ortam } from "../ortam.js";
import { istekAdresi, yerelAdresMi, yerelIstekMi } from "./yerel.js";

export const MENU_YOK_KODU = "MENU_YOK";

/**
 * The sales gate of a branch set up through the wizard: ticket opening stays
 * closed until the centre catalogue has arrived. The handle is asked for on
 * every request, like the session gate's.
 */
export function kurulumZorla(db: () => Veritabani, branchId: string) {
  return createMiddleware<Ortam>(async (c, next) => {
    const engel = kurulumSatisEngeli(db(), branchId);
    if (engel !== null) return c.json(hata(MENU_YOK_KODU, engel), 409);
    await next();
  });
}

export const KURULUM_SURUYOR_KODU = "KURULUM_SURUYOR";
export const KURULUM_SURUYOR_METNI = "Kasanın kurulumu bitmedi; sipariş kurulum bitince alınır.";

/**
 * Live orders from devices (the kiosk's sale and its phone-order claim) wait
 * while the register is in the set-up wizard, like the order loops: the
 * branch's menu, tables and data are not in place yet. Only staff pair a
 * device, so a register without staff has none to ask.
 */
export function kurulumSuruyorkenReddet(db: () => Veritabani, branchId: string) {
  return createMiddleware<Ortam>(async (c, next) => {
    if (sihirbazSuruyorMu(db(), branchId)) return c.json(hata(KURULUM_SURUYOR_KODU, KURULUM_SURUYOR_METNI), 409);
    await next();
  });
}

/**
 * The console line of a refused set-up attempt; it stays out of the day's
 * log. A loopback peer was refused for its Host header, which is named then
 * (quoted, so the line cannot be broken by what the caller sent).
 */
export function uzaktanKurulumUyarisi(c: Context<Ortam>, ne: string): void {
  const adres = istekAdresi(c);
  const host = yerelAdresMi(adres) ? ` host=${JSON.stringify(c.req.header("host") ?? "")}` : "";
  console.warn(`[guvenlik] ${ne} reddedildi: ${adres ?? "bilinmiyor"}${host}`);
}

export const UZAKTAN_KURULUM_YOK_METNI = "Kurulum yalnızca kasanın kendisinden yapılır. Kasa ekranından deneyin.";

/** Every wizard route answers only the register itself (loopback peer and loopback Host). */
export function yerelKurulumZorla(port: number) {
  return createMiddleware<Ortam>(async (c, next) => {
    if (!yerelIstekMi(c, port)) {
      uzaktanKurulumUyarisi(c, "uzaktan kurulum isteği");
      return c.json(hata("UZAKTAN_KURULUM_YOK", UZAKTAN_KURULUM_YOK_METNI), 403);
    }
    await next();
  });
}
