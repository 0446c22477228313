import { kartRotalari } from "./kart.routes.js";
import type { RotaGruplari } from "./uygulama.js";

/** The route groups of the main register by mount path; `uygulamaOlustur` fixes their order. */
export const ROTA_GRUPLARI: RotaGruplari = {
  "/api/kart": kartRotalari,
};
