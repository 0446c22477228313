import { and, eq } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { pazaryeriBildirim } from "../../db/tablolar.js";
import type { BildirimGirdisi } from "./baglantilar.js";

// The least of the platform-notice queue that ticket changes write into: one
// row per incoming order and action, sent later by the notification loop.

/** Ticket change → platform action; only the ready change is mapped, for every channel. */
export function platformIslemi(_kanal: string, hedef: string): string | null {
  return hedef === "hazir" ? "hazir" : null;
}

const HAZIR_ALAN_KANALLAR = new Set(["getir", "trendyol", "migros", "tiklagelsin", "vrnsiparis"]);

/** Whether the channel's call plan can carry the action. */
export function planlanabilirMi(kanal: string, islem: string, platformKuryesi: boolean): boolean {
  if (islem === "hazir") return kanal === "yemeksepeti" ? platformKuryesi : HAZIR_ALAN_KANALLAR.has(kanal);
  if (islem === "hazirlaniyor") return kanal === "vrnsiparis";
  return false;
}

function nesneMi(d: unknown): d is Record<string, unknown> {
  return typeof d === "object" && d !== null && !Array.isArray(d);
}

/** The platform's courier carries a stored Yemeksepeti order: a delivery with a rider pickup time. */
export function yemeksepetiPlatformKuryesiMi(payload: string | null): boolean {
  if (!payload) return false;
  let veri: unknown;
  try {
    veri = JSON.parse(payload);
  } catch {
    return false;
  }
  if (Array.isArray(veri)) veri = veri[0];
  if (nesneMi(veri) && "orderJson" in veri) {
    const ic = veri.orderJson;
    if (typeof ic === "string") {
      try {
        veri = JSON.parse(ic);
      } catch {
        return false;
      }
    } else {
      veri = ic;
    }
  }
  if (!nesneMi(veri)) return false;
  const tip = typeof veri.expeditionType === "string" ? veri.expeditionType.toLowerCase() : "";
  const teslim = veri.delivery;
  if (tip !== "delivery" || !nesneMi(teslim)) return false;
  const alis = teslim.riderPickupTime;
  return alis !== undefined && alis !== null && String(alis).trim() !== "";
}

/** Queues one notice unless the same order already has one for the action. */
export function bildirimKuyrugaYaz(db: Veritabani, g: BildirimGirdisi, an: number): { yeni: boolean; id: number } {
  const eklenen = db
    .insert(pazaryeriBildirim)
    .values({
      branchId: g.branchId,
      gelenSiparisId: g.gelenSiparisId,
      kanal: g.kanal,
      kanalSiparisNo: g.kanalSiparisNo,
      islem: g.islem,
      govde: g.govde === undefined ? "{}" : JSON.stringify(g.govde),
      olusturmaAt: an,
    })
    .onConflictDoNothing()
    .returning({ id: pazaryeriBildirim.id })
    .get();
  if (eklenen) return { yeni: true, id: eklenen.id };
  const var_ = db
    .select({ id: pazaryeriBildirim.id })
    .from(pazaryeriBildirim)
    .where(and(eq(pazaryeriBildirim.gelenSiparisId, g.gelenSiparisId), eq(pazaryeriBildirim.islem, g.islem)))
    .get();
  if (!var_) throw new Error(`Platform bildirimi yazilamadi: ${g.kanal} ${g.islem}`);
  return { yeni: false, id: var_.id };
}

/** Records a notice that will not go, with the reason, so the screens can show why. */
export function bildirimGonderilmedi(db: Veritabani, g: BildirimGirdisi & { sebep: string }, an: number): number {
  const { id } = bildirimKuyrugaYaz(db, g, an);
  db.update(pazaryeriBildirim)
    .set({ durum: "gonderilmedi", sonucAt: an, sonHata: g.sebep })
    .where(eq(pazaryeriBildirim.id, id))
    .run();
  return id;
}
