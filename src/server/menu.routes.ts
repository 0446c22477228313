import { Hono } from "hono";
import { simdi } from "../core/kimlik/saat.js";
import type { Baglam } from "./baglam.js";
import { menuOnbellegi } from "./katalog/okuyucu.js";
import { PENCERE_GUN, type Rozet, rozetleriHesapla, satisSayaci, type UrunSatisi } from "./katalog/rozet.js";
import { oturumZorla } from "./middleware/oturum.js";
import { basari, type Ortam } from "./ortam.js";

/** How long kept sales counts serve the badges before the whole window is counted again. */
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

  // Badges look 30 days back. The counts are kept and brought up to date on
  // every read, so a badge follows a close at once without a month of sales
  // counted for each opening of a sales screen.
  const sayac = satisSayaci(ROZET_TAZELIK_MS);
  let govde: unknown = null;
  app.get("/rozetler", (c) => {
    const { satislar, degisti } = sayac.oku(baglam.db, baglam.branchId, saat());
    if (degisti || govde === null)
      govde = basari({ rozetler: Object.fromEntries(rozetle(satislar)), pencereGun: PENCERE_GUN });
    return c.json(govde);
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
