import { createMiddleware } from "hono/factory";
import { EKRAN_KAPALI_MESAJI, kisiYetkiliMi, type Yetki, yetkiVarMi, yetkiYokMesaji } from "../../core/yetki/yetki.js";
import { hata, type Ortam } from "../ortam.js";

export const YETKI_YOK_KODU = "YETKI_YOK";

/** The permission gate for one key; it stands behind `oturumZorla`. */
export function yetkiZorla(yetki: Yetki) {
  return createMiddleware<Ortam>(async (c, next) => {
    const sahip = c.get("sahip");
    if (!sahip) {
      // Mounted without the session gate in front: a wiring fault, never a pass.
      throw new Error("yetkiZorla oturumZorla olmadan kullanildi");
    }
    if (!yetkiVarMi(sahip.rol, yetki)) return c.json(hata(YETKI_YOK_KODU, yetkiYokMesaji(yetki)), 403);
    if (!kisiYetkiliMi(sahip.rol, sahip, yetki)) return c.json(hata(YETKI_YOK_KODU, EKRAN_KAPALI_MESAJI), 403);
    await next();
  });
}
