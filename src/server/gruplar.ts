import { adisyonRotalari } from "./adisyon.routes.js";
import { kartRotalari } from "./kart.routes.js";
import { kimlikRotalari } from "./kimlik.routes.js";
import { kurulumRotalari } from "./kurulum.routes.js";
import { masaRotalari } from "./masa.routes.js";
import { menuRotalari } from "./menu.routes.js";
import type { RotaGruplari } from "./uygulama.js";

/** The route groups of the main register by mount path; `uygulamaOlustur` fixes their order. */
export const ROTA_GRUPLARI: RotaGruplari = {
  "/api/kimlik": kimlikRotalari,
  "/api/kurulum": (baglam) => kurulumRotalari(baglam),
  "/api/menu": (baglam) => menuRotalari(baglam),
  "/api/adisyon": (baglam) => adisyonRotalari(baglam),
  "/api/kart": kartRotalari,
  "/api/masa": (baglam) => masaRotalari(baglam),
};
