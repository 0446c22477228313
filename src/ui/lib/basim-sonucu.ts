import type { FaturaSonucu, MaliSonuc, YaziciSonucu } from "./adisyon-verisi.js";
import { apiGet } from "./istek.js";

// What happened on paper after a kitchen send or a close, and the printers
// with their live state for the receipt preview.

export function mutfakFisiDusenleri(mutfak: readonly YaziciSonucu[] | null | undefined): YaziciSonucu[] {
  return (mutfak ?? []).filter((s) => !s.ok);
}

/** Slips a printer took without confirming: sent, waiting on the orders home for someone to look at the paper. */
export function basilmisOlabilirler(...listeler: (readonly YaziciSonucu[] | null | undefined)[]): YaziciSonucu[] {
  return listeler.flatMap((l) => (l ?? []).filter((s) => s.basilmisOlabilir === true));
}

/**
 * Whether the cashier must see the result before the screen moves on; the
 * fiscal result alone only when it warns of a payment to refund. `cekmece` (the drawer kicks) is given when no
 * receipt was asked for: then an empty print list is no trouble, a drawer that did not open is.
 */
export function basimSorunuVarMi(
  basim: readonly YaziciSonucu[] | null | undefined,
  mali?: MaliSonuc | null,
  fatura?: FaturaSonucu | null,
  mutfakBasim?: readonly YaziciSonucu[] | null,
  cekmece?: readonly YaziciSonucu[] | null,
): boolean {
  const liste = cekmece ?? basim ?? [];
  if (mali?.uyari) return true;
  if (!cekmece && liste.length === 0) return true;
  if (liste.some((s) => !s.ok)) return true;
  if (mutfakFisiDusenleri(mutfakBasim).length > 0) return true;
  if (basilmisOlabilirler(basim, mutfakBasim).length > 0) return true;
  return !!fatura?.istendi && fatura.durum !== "kesildi";
}

export const YAZICI_DURUM_ADI: Readonly<Record<string, string>> = Object.freeze({
  hazir: "Hazır",
  "kagit-yok": "KÂĞIT YOK",
  "kagit-az": "Kâğıt azalıyor",
  "kapak-acik": "Kapak açık",
  cevrimdisi: "ÇEVRİMDIŞI",
  bilinmiyor: "Bilinmiyor",
});

export function durumSinifi(durum: string | null): "iyi" | "sorun" | null {
  if (durum === "hazir") return "iyi";
  if (durum === "kagit-yok" || durum === "kagit-az" || durum === "kapak-acik" || durum === "cevrimdisi") return "sorun";
  return null;
}

export interface YaziciKaydi {
  id: string;
  ad: string;
  aktif: boolean;
  genislik: number;
  kasaFisi: boolean;
}

export interface DurumluYazici extends YaziciKaydi {
  durum: string | null;
}

/** The active printers in listed order, each with its state (null when it could not be read). */
export async function yaziciDurumlariniOku(): Promise<DurumluYazici[]> {
  const y = await apiGet<{ yazicilar?: unknown }>("/api/yazici");
  if (!y.ok || !Array.isArray(y.data?.yazicilar)) return [];
  const aktifler = (y.data.yazicilar as YaziciKaydi[]).filter((x) => x?.aktif === true);
  return Promise.all(
    aktifler.map(async (x) => {
      const d = await apiGet<{ durum?: unknown }>(`/api/basim/durum/${encodeURIComponent(x.id)}`);
      return { ...x, durum: d.ok && typeof d.data?.durum === "string" ? d.data.durum : null };
    }),
  );
}
