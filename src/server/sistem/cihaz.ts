import { and, asc, count, eq } from "drizzle-orm";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { device } from "../../db/tablolar.js";

// The device registry: every device of the branch claims one of 32 slots and
// each slot owns a range of one million ids, computed from the slot.

export const AZAMI_CIHAZ = 32;
export const ARALIK_BOYU = 1_000_000;
export const CIHAZ_MODLARI = ["kasa", "mutfak", "garson", "yonetici"] as const;
export type CihazModu = (typeof CIHAZ_MODLARI)[number];
export const CIHAZ_BASLIGI = "x-cihaz-id";

export function cihazAraligi(sira: number): { alt: number; ust: number } {
  if (!Number.isInteger(sira) || sira < 0) {
    throw new Error(`Cihaz sirasi negatif olmayan tamsayi olmali, gelen: ${sira}`);
  }
  const alt = (sira + 2) * ARALIK_BOYU;
  return { alt, ust: alt + ARALIK_BOYU - 1 };
}

export interface CihazGorunumu {
  id: string;
  uuid: string;
  ad: string;
  mod: string;
  cihazSirasi: number;
  aralik: { alt: number; ust: number };
  sonKimlik: number;
}

type CihazSatiri = typeof device.$inferSelect;

export function cihazGorunum(s: CihazSatiri): CihazGorunumu {
  return {
    id: s.id,
    uuid: s.uuid,
    ad: s.ad,
    mod: s.mod,
    cihazSirasi: s.cihazSirasi,
    aralik: cihazAraligi(s.cihazSirasi),
    sonKimlik: s.sonKimlik,
  };
}

/** The lowest free slot of the branch, or null when all 32 are taken. */
export function sonrakiCihazSirasi(dolu: Iterable<number>): number | null {
  const s = new Set(dolu);
  for (let i = 0; i < AZAMI_CIHAZ; i++) if (!s.has(i)) return i;
  return null;
}

/** A header value that can name a device: 8 characters or more, else null. */
export function cihazBasligi(deger: string | undefined): string | null {
  return deger && deger.length >= 8 ? deger : null;
}

export function cihazBul(db: Veritabani, branchId: string, uuid: string | null): CihazSatiri | null {
  if (!uuid) return null;
  return (
    db
      .select()
      .from(device)
      .where(and(eq(device.branchId, branchId), eq(device.uuid, uuid)))
      .get() ?? null
  );
}

export function cihazSayisi(db: Veritabani): number {
  return db.select({ n: count() }).from(device).get()?.n ?? 0;
}

export type CihazKaydiSonucu = { ok: true; yeni: boolean; cihaz: CihazGorunumu } | { ok: false; kod: "CIHAZ_SINIRI" };

/**
 * Registers the device or answers its registration. Slot read and insert run
 * with no wait between them (one synchronous transaction); the unique index on
 * branch and slot guards the rule as well.
 */
export function cihazKaydet(
  db: Veritabani,
  branchId: string,
  uuid: string,
  ad: string | undefined,
  mod: CihazModu | undefined,
): CihazKaydiSonucu {
  return islem(db, (tx) => {
    const var_ = cihazBul(tx, branchId, uuid);
    if (var_) return { ok: true as const, yeni: false, cihaz: cihazGorunum(var_) };
    const dolu = tx
      .select({ s: device.cihazSirasi })
      .from(device)
      .where(eq(device.branchId, branchId))
      .orderBy(asc(device.cihazSirasi))
      .all()
      .map((r) => r.s);
    const sira = sonrakiCihazSirasi(dolu);
    if (sira === null) return { ok: false as const, kod: "CIHAZ_SINIRI" as const };
    const satir = {
      id: `cihaz-${String(sira).padStart(2, "0")}`,
      branchId,
      uuid,
      ad: ad ?? `Cihaz ${sira + 1}`,
      mod: mod ?? "kasa",
      cihazSirasi: sira,
      sonKimlik: 0,
    };
    tx.insert(device).values(satir).run();
    return { ok: true as const, yeni: true, cihaz: cihazGorunum(satir) };
  });
}
