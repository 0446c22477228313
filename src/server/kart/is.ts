import type { ZamanlanmisIs } from "../zamanlayici.js";
import { type KartBaglami, listeTuru } from "./servis.js";

export const KART_LISTE_ARALIGI_MS = 5 * 60_000;
export const KART_LISTE_ILK_GECIKME_MS = 20_000;

/** The scheduler job "kart-liste": keeps the signed card list fresh; only a change or a failure is logged. */
export function kartListeIsi(ctx: KartBaglami, surum: () => string, gunluk: (satir: string) => void): ZamanlanmisIs {
  return {
    ad: "kart-liste",
    aralikMs: KART_LISTE_ARALIGI_MS,
    ilkGecikmeMs: KART_LISTE_ILK_GECIKME_MS,
    async calistir() {
      const sonuc = await listeTuru(ctx, surum());
      if (sonuc.durum === "guncellendi") gunluk("[kart] liste güncellendi");
      else if (sonuc.durum === "hata") gunluk(`[kart] liste alınamadı: ${sonuc.kod}`);
    },
  };
}
