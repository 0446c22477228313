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

// The channel rules themselves live with the marketplace plans and bridge readers.
export { planlanabilirMi } from "../../core/pazaryeri/durum-plani.js";
export { yemeksepetiEtkinTeslimatTipi, yemeksepetiPlatformKuryesiMi } from "../../core/pazaryeri/kopru.js";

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
