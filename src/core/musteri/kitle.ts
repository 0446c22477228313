import { z } from "zod";

// The audience of a bulk SMS as the SMS page sends it and the service checks
// it: all customers, a range by creation order, or one criterion.

export const KitleSemasi = z.discriminatedUnion("tur", [
  z.object({ tur: z.literal("tumu") }),
  z.object({ tur: z.literal("aralik"), baslangic: z.number(), adet: z.number() }),
  z.object({ tur: z.literal("siparis-gunu"), gun: z.number(), islem: z.enum(["once", "sonra"]) }),
  z.object({ tur: z.literal("siparis-sayisi"), sayi: z.number(), islem: z.enum(["az", "cok"]) }),
  z.object({ tur: z.literal("semt"), semt: z.string().max(60) }),
  z.object({ tur: z.literal("siparissiz") }),
]);
export type Kitle = z.infer<typeof KitleSemasi>;

const tamsayiEnAz = (n: number, en: number) => Number.isInteger(n) && n >= en;

/** Null when the audience is usable, else the reason. */
export function hedefKitleDogrula(k: Kitle): string | null {
  switch (k.tur) {
    case "aralik":
      if (!tamsayiEnAz(k.baslangic, 1)) return "Başlangıç sırası 1 veya daha büyük olmalı.";
      if (!tamsayiEnAz(k.adet, 1)) return "Kaç kişi alanı 1 veya daha büyük olmalı.";
      return null;
    case "siparis-gunu":
      return tamsayiEnAz(k.gun, 1) ? null : "Gün sayısı 1 veya daha büyük olmalı.";
    case "siparis-sayisi":
      return tamsayiEnAz(k.sayi, 0) ? null : "Sipariş sayısı 0 veya daha büyük olmalı.";
    case "semt":
      return k.semt.trim() === "" ? "Semt seçilmeli." : null;
    default:
      return null;
  }
}
