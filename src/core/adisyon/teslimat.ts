import { onlineOdenmisMi, PAZARYERI_KANALLARI } from "./model.js";

// What a courier needs to know about an order: where the door is, and which
// payment to collect there. Pure rules; the server applies them to the row.

export const KAPIDA_ODEME_TIPLERI = ["nakit", "kart"] as const;
export type KapidaOdemeTipi = (typeof KAPIDA_ODEME_TIPLERI)[number];

export const TESLIM_ADRESI_SINIRI = 800;

/** How far in the past a scheduled delivery may lie: a clock a little behind is no typing error. */
export const TESLIM_SAATI_PAYI_MS = 60_000;

/** A door in the country's box, never the 0,0 of an unset map pin. */
export function teslimKonumuGecerliMi(k: { enlem: number; boylam: number }): boolean {
  const { enlem, boylam } = k;
  if (!Number.isFinite(enlem) || !Number.isFinite(boylam)) return false;
  if (Math.abs(enlem) > 90 || Math.abs(boylam) > 180) return false;
  if (enlem === 0 && boylam === 0) return false;
  return enlem >= 35 && enlem <= 43 && boylam >= 25 && boylam <= 45;
}

/** The scheduled delivery time lies too far in the past. */
export function teslimSaatiGecmisMi(teslimSaatiAt: number, an: number): boolean {
  return an - teslimSaatiAt > TESLIM_SAATI_PAYI_MS;
}

export interface KapidaAdisyonu {
  kanal: string | null;
  durum: string;
  odemeDurumu: string | null;
  beklenenOdemeTipi: string | null;
  /** In recorded order; `gecerli`: the payment counts. */
  odemeler: readonly { tip: string; gecerli: boolean }[];
}

export type KapidaKarari =
  { olur: true; yol: "acik" | "kapali"; eskiTip: string | null } | { olur: false; kod: string; mesaj: string };

/** Whether the pay-at-door type of a marketplace order may switch to `yeniTip`, and by which path. */
export function kapidaOdemeTipiKarari(a: KapidaAdisyonu, yeniTip: KapidaOdemeTipi): KapidaKarari {
  const red = (kod: string, mesaj: string): KapidaKarari => ({ olur: false, kod, mesaj });
  if (!(PAZARYERI_KANALLARI as readonly (string | null)[]).includes(a.kanal)) {
    return red(
      "PLATFORM_DEGIL",
      "Ödeme tipi yalnız platform siparişinde değiştirilir; kasa siparişinde ödeme hesap penceresinden alınır.",
    );
  }
  if (a.durum === "iptal") return red("ADISYON_IPTAL", "İptal edilmiş siparişte ödeme tipi değiştirilmez.");
  if (onlineOdenmisMi(a)) {
    return red("ONLINE_SABIT", "Online ödenen siparişin ödeme tipi değiştirilemez; para platformda tahsil edildi.");
  }
  if (a.durum === "kapali") {
    const kapida = a.odemeler.filter((o) => o.gecerli && (o.tip === "nakit" || o.tip === "kart"));
    const [ilk] = kapida;
    if (!ilk) return red("KAPIDA_ODEME_YOK", "Bu adisyonda nakit ya da kart ödemesi yok; değiştirilecek bir tip yok.");
    if (kapida.every((o) => o.tip === yeniTip)) return red("AYNI_TIP", `Ödeme zaten ${yeniTip}.`);
    return { olur: true, yol: "kapali", eskiTip: ilk.tip };
  }
  if (a.beklenenOdemeTipi === yeniTip) return red("AYNI_TIP", `Beklenen ödeme zaten ${yeniTip}.`);
  return { olur: true, yol: "acik", eskiTip: a.beklenenOdemeTipi };
}
