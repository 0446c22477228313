import { Hono } from "hono";
import { simdi } from "../core/kimlik/saat.js";
import type { Baglam } from "./baglam.js";
import { menuyuOku } from "./katalog/okuyucu.js";
import { PENCERE_GUN, type Rozet, rozetleriHesapla, satisAdetleriniOku, type UrunSatisi } from "./katalog/rozet.js";
import { oturumZorla } from "./middleware/oturum.js";
import { basari, type Ortam } from "./ortam.js";

export interface MenuRotaSecenekleri {
  /** The badge rule; the centre routes hold the same one. */
  rozetleriHesapla?: (satislar: readonly UrunSatisi[]) => Map<string, Rozet>;
}

/** The sellable menu and the best-seller badges for the order screens; read only, any logged-in staff. */
export function menuRotalari(baglam: Baglam, secenek: MenuRotaSecenekleri = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const rozetle = secenek.rozetleriHesapla ?? rozetleriHesapla;
  const saat = () => baglam.saat?.() ?? simdi();

  app.use(
    "*",
    oturumZorla(() => baglam.db),
  );

  app.get("/rozetler", (c) => {
    const rozetler = rozetle(satisAdetleriniOku(baglam.db, baglam.branchId, saat()));
    return c.json(basari({ rozetler: Object.fromEntries(rozetler), pencereGun: PENCERE_GUN }));
  });

  app.get("/", (c) => c.json(basari(menuyuOku(baglam.db, baglam.branchId))));

  return app;
}
