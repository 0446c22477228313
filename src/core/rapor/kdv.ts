import { kdvAyristir, kdvOraniGecerliMi } from "../fiyat/kdv.js";
import { yuvarla } from "../kimlik/para.js";

/**
 * Base and VAT of a gross amount at a rate. Lines may carry any rate a
 * marketplace account defaults to (0..100): those are split by the same
 * formula instead of raising; a rate of 0 or less (or unknown, -1) is all base.
 */
export function kdvAyir(toplam: number, oran: number): { matrah: number; kdv: number } {
  if (kdvOraniGecerliMi(oran)) return kdvAyristir(toplam, oran);
  if (!(oran > 0)) return { matrah: toplam, kdv: 0 };
  const matrah = yuvarla((toplam * 100) / (100 + oran));
  return { matrah, kdv: yuvarla(toplam - matrah) };
}
