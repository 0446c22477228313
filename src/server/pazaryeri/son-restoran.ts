import { and, desc, eq, inArray, notInArray } from "drizzle-orm";
import { trendyolSaticiKimligi } from "../../core/pazaryeri/kopru.js";
import type { Veritabani } from "../../db/baglanti.js";
import { gelenSiparis } from "../../db/tablolar.js";

// Trendyol names a restaurant's id only inside its orders, while its menu and
// product calls need it: the id is taken from the orders the register took.
// An order refused (on arrival, for what it carried, or by staff) or left
// unreadable lends nothing: its ids may be the very thing that was wrong.

const ALINMAYAN = ["reddedildi", "hata"];

export const SATICI_ARAMA_SINIRI = 500;

/** The `storeId` of a stored order body: a number as its digits, a text trimmed; none when absent. */
export function siparisMagazaKimligi(payload: string): string | null {
  let d: unknown;
  try {
    d = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof d !== "object" || d === null || Array.isArray(d)) return null;
  const s = (d as Record<string, unknown>).storeId;
  if (typeof s === "number" && Number.isFinite(s)) return String(s);
  if (typeof s === "string" && s.trim()) return s.trim();
  return null;
}

/**
 * The restaurant id of the most recent order of the channel the register
 * took, or with a seller the most recent of that seller's among the last ones.
 */
export function sonRestoranKimligi(
  db: Veritabani,
  branchId: string,
  kanal: string,
  saticiKimligi?: string,
): string | null {
  const satici = saticiKimligi?.trim();
  // The newest ids first from the index alone; only their bodies are read.
  const kimlikler = db
    .select({ id: gelenSiparis.id })
    .from(gelenSiparis)
    .where(
      and(
        eq(gelenSiparis.branchId, branchId),
        eq(gelenSiparis.kanal, kanal),
        notInArray(gelenSiparis.durum, ALINMAYAN),
      ),
    )
    .orderBy(desc(gelenSiparis.id))
    .limit(satici ? SATICI_ARAMA_SINIRI : 1)
    .all()
    .map((s) => s.id);
  if (kimlikler.length === 0) return null;
  const govdeler = db
    .select({ id: gelenSiparis.id, payload: gelenSiparis.payload })
    .from(gelenSiparis)
    .where(inArray(gelenSiparis.id, kimlikler))
    .orderBy(desc(gelenSiparis.id))
    .all();
  if (!satici) return siparisMagazaKimligi(govdeler[0]?.payload ?? "");
  for (const s of govdeler) {
    if (trendyolSaticiKimligi(s.payload) !== satici) continue;
    const m = siparisMagazaKimligi(s.payload);
    if (m) return m;
  }
  return null;
}
