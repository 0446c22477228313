import { Hono } from "hono";
import { simdi } from "../core/kimlik/saat.js";
import type { Baglam } from "./baglam.js";
import { menuOnbellegi } from "./katalog/okuyucu.js";
import { PENCERE_GUN, type Rozet, rozetleriHesapla, satisAdetleriniOku, type UrunSatisi } from "./katalog/rozet.js";
import { oturumZorla } from "./middleware/oturum.js";
import { basari, type Ortam } from "./ortam.js";

/** How long computed badges are served before they are counted again. */
export const ROZET_TAZELIK_MS = 5 * 60_000;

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

  // Badges look 30 days back: computed at most every few minutes, not on
  // every opening of a sales screen.
  let rozetler: { an: number; govde: unknown } | null = null;
  app.get("/rozetler", (c) => {
    const an = saat();
    if (!rozetler || an < rozetler.an || an - rozetler.an >= ROZET_TAZELIK_MS) {
      const hesap = rozetle(satisAdetleriniOku(baglam.db, baglam.branchId, an));
      rozetler = { an, govde: basari({ rozetler: Object.fromEntries(hesap), pencereGun: PENCERE_GUN }) };
    }
    return c.json(rozetler.govde);
  });

  // Several megabytes of JSON at 20,000 products: sent compressed to every
  // caller that takes it (the register's pages and tablets do).
  const menu = menuOnbellegi();
  app.get("/", (c) => {
    const govde = menu(baglam.db, baglam.branchId, basari);
    c.header("content-type", "application/json");
    c.header("vary", "accept-encoding");
    if (/\bgzip\b/.test(c.req.header("accept-encoding") ?? "")) {
      c.header("content-encoding", "gzip");
      return c.body(govde.gzip());
    }
    return c.body(govde.json);
  });

  return app;
}
