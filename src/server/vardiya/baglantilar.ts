import { and, eq } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { ticket } from "../../db/tablolar.js";

// What the shift routes need of the marketplace order handling, which comes
// later. The default does the least its callers may rely on: it checks the
// ticket the same way and closes nothing.

export type PlatformTeslimSonucu =
  | { hata: "BULUNAMADI" | "PLATFORM_DEGIL" | "ACIK_DEGIL" }
  | { kapatildi: true; odemeTipi: string }
  | { kapatildi: false; sebep?: string };

export interface VardiyaBaglantilari {
  /** Counts an open marketplace or own-site order as delivered and tries its automatic close. */
  platformSiparisiniTeslimSay(
    db: Veritabani,
    branchId: string,
    ticketId: number,
    an: number,
    gunluk: (satir: string) => void,
  ): PlatformTeslimSonucu | Promise<PlatformTeslimSonucu>;
}

const PLATFORM_KANALLARI = new Set(["yemeksepeti", "trendyol", "getir", "migros", "tiklagelsin", "vrnsiparis"]);
const ACIK = new Set(["acik", "mutfakta", "hazir"]);

export const PLATFORM_ISLEMI_YOK = "Pazaryeri sipariş işlemleri bu kasada kurulu değil; sipariş kapatılmadı.";

export const VARSAYILAN_VARDIYA_BAGLANTILARI: VardiyaBaglantilari = {
  platformSiparisiniTeslimSay(db, branchId, ticketId) {
    const t = db
      .select({ kanal: ticket.kanal, durum: ticket.durum })
      .from(ticket)
      .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
      .get();
    if (!t) return { hata: "BULUNAMADI" };
    if (!PLATFORM_KANALLARI.has(t.kanal)) return { hata: "PLATFORM_DEGIL" };
    if (!ACIK.has(t.durum)) return { hata: "ACIK_DEGIL" };
    return { kapatildi: false, sebep: PLATFORM_ISLEMI_YOK };
  },
};
