import { useEffect, useState } from "react";
import { apiGet } from "./istek.js";
import { YEMEK_KARTI_KODLARI, yemekKartiAdi } from "./sozluk.js";

// How an order will be paid, chosen before the payment itself is taken.

export type OdemeSecimiTipi = "nakit" | "kart" | "yemek-karti";

export interface OdemeSecimi {
  tip: OdemeSecimiTipi;
  /** The meal-card institution for "yemek-karti", else null. */
  kurum: string | null;
}

export const NAKIT_SECIMI: OdemeSecimi = Object.freeze({ tip: "nakit", kurum: null });
export const KART_SECIMI: OdemeSecimi = Object.freeze({ tip: "kart", kurum: null });

export const VARSAYILAN_BOS_ETIKET = "Seçilmedi";
export const UZUN_LISTE_ESIGI = 5;
export const KAYDIRMA_ADIMI_PX = 132;

export function ayniSecimMi(a: OdemeSecimi | null | undefined, b: OdemeSecimi | null | undefined): boolean {
  return !!a && !!b && a.tip === b.tip && a.kurum === b.kurum;
}

export function odemeSecimiAdi(secim: OdemeSecimi | null | undefined, bosEtiket = VARSAYILAN_BOS_ETIKET): string {
  if (!secim) return bosEtiket;
  if (secim.tip === "nakit") return "Nakit";
  if (secim.tip === "kart") return "Kredi Kartı";
  return secim.kurum ? yemekKartiAdi(secim.kurum) : "Yemek Kartı";
}

/** Cash, card, then one meal card per active institution in catalogue order. */
export function odemeSecenekleri(kurumlar: readonly string[]): OdemeSecimi[] {
  return [
    NAKIT_SECIMI,
    KART_SECIMI,
    ...YEMEK_KARTI_KODLARI.filter((k) => kurumlar.includes(k)).map(
      (kurum): OdemeSecimi => ({ tip: "yemek-karti", kurum }),
    ),
  ];
}

/** The institutions the branch accepts; every catalogue code until (or unless) the service answers. */
export function useAktifYemekKartlari(): readonly string[] {
  const [aktif, setAktif] = useState<readonly string[]>(YEMEK_KARTI_KODLARI);
  useEffect(() => {
    let bitti = false;
    void apiGet<{ aktif?: unknown }>("/api/odeme/yemek-kartlari").then((y) => {
      if (bitti || !y.ok || !Array.isArray(y.data?.aktif)) return;
      setAktif(y.data.aktif.filter((k): k is string => typeof k === "string"));
    });
    return () => {
      bitti = true;
    };
  }, []);
  return aktif;
}
