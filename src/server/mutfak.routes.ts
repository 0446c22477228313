import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import type { AdisyonBaglantilari } from "./adisyon/baglantilar.js";
import type { Baglam } from "./baglam.js";
import { adisyonKancalari } from "./kancalar.js";
import { oturumZorla } from "./middleware/oturum.js";
import { MUTFAK_HEDEFLERI, mutfakDurumuYaz, mutfakListesiOku } from "./mutfak/index.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// The kitchen route group under /api/mutfak: any logged-in staff member reads
// the kitchen list and moves an order between the kitchen and ready.

export const MutfakDurumSemasi = z.object({ durum: z.enum(MUTFAK_HEDEFLERI) });

export function mutfakRotalari(baglam: Baglam, baglantilar: Partial<AdisyonBaglantilari> = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const b = adisyonKancalari(baglantilar);
  const oturum = oturumZorla(() => baglam.db);
  // Mounted behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  const istasyon = (c: Context<Ortam>) => c.req.query("istasyon")?.trim() || undefined;

  app.get("/", (c) => c.json(basari(mutfakListesiOku(baglam, istasyon(c)))));

  app.post("/:id/durum", async (c) => {
    const g = MutfakDurumSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", "Durum gecersiz"), 400);
    const id = Number(c.req.param("id"));
    if (!Number.isSafeInteger(id) || id <= 0) return c.json(hata("BULUNAMADI", "Adisyon bulunamadi"), 404);
    const sonuc = mutfakDurumuYaz(baglam, id, g.data.durum, b);
    if (!sonuc.ok) return c.json(hata(sonuc.kod, sonuc.mesaj), sonuc.status);
    return c.json(basari(sonuc.data));
  });

  return app;
}
