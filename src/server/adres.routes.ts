import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { metinAlani, metinHatasi } from "../core/metin.js";
import type { Baglam } from "./baglam.js";
import { adresDurumu, subeMahallesi } from "./merkez/adres.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { ilceOnerileri, konumBul, mahalleOnerileri, subeMahallesiYaz, yolAra, yolOnerileri } from "./musteri/adres.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// Address suggestions, road search and geocoding under /api/adres.

export const KonumIstegiSemasi = z.object({ adres: metinAlani("adres").max(400), semt: metinAlani("semt").max(80) });
export const SubeMahalleSemasi = z.object({ mahalleId: z.int().positive().nullable() });

const YOK = Symbol("govde-yok");

/** A positive whole number from a query, else null. */
function kimlik(deger: string | undefined): number | null {
  if (!deger || !/^\d+$/.test(deger)) return null;
  const n = Number(deger);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function adresRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const oturum = oturumZorla(() => baglam.db);
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  const satis = yetkiZorla("satis");

  app.get("/durum", satis, (c) => c.json(basari(adresDurumu(db, branchId))));
  app.get("/ilce", satis, (c) => c.json(basari({ oneriler: ilceOnerileri(db, c.req.query("q") ?? "") })));
  app.get("/mahalle", satis, (c) => {
    const ilce = kimlik(c.req.query("ilce"));
    if (!ilce) return c.json(hata("GECERSIZ_ISTEK", "İlçe seçilmedi"), 400);
    return c.json(basari({ oneriler: mahalleOnerileri(db, ilce, c.req.query("q") ?? "") }));
  });
  app.get("/yol", satis, (c) => {
    const mahalle = kimlik(c.req.query("mahalle"));
    if (!mahalle) return c.json(hata("GECERSIZ_ISTEK", "Mahalle seçilmedi"), 400);
    return c.json(basari({ oneriler: yolOnerileri(db, mahalle, c.req.query("q") ?? "") }));
  });
  app.get("/ara", satis, (c) => {
    const ilce = kimlik(c.req.query("ilce"));
    const mahalle = kimlik(c.req.query("mahalle"));
    const oneriler = yolAra(db, branchId, c.req.query("q") ?? "", {
      ...(ilce ? { ilce } : {}),
      ...(mahalle ? { mahalle } : {}),
    });
    return c.json(basari({ oneriler }));
  });
  app.post("/konum", satis, async (c) => {
    const g = KonumIstegiSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", "Adres ve semt gerekli"), 400);
    return c.json(basari(await konumBul(db, branchId, g.data, baglam.merkezAg)));
  });
  app.get("/sube-mahalle", satis, (c) => c.json(basari(subeMahallesi(db, branchId))));
  app.put("/sube-mahalle", yetkiZorla("ayar-yazici"), async (c) => {
    const g = SubeMahalleSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", "Mahalle kimliği geçersiz"), 400);
    if (!subeMahallesiYaz(db, branchId, g.data.mahalleId))
      return c.json(hata("MAHALLE_YOK", "Mahalle adres verisinde yok — önce ilçe ve mahalleyi listeden seçin."), 400);
    return c.json(basari(subeMahallesi(db, branchId)));
  });

  return app;
}
