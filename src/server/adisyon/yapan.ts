import { and, eq } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { personel } from "../../db/tablolar.js";

// The acting staff member on a register without per-action PIN entry: the
// screen names who acts, the server checks the name. Permissions stay those
// of the session owner; the name only goes into the audit detail.

/** `ad`: the named person, null when nobody was named (the session owner acts). */
export type YapanSonucu = { ok: true; ek: string; ad: string | null } | { ok: false; mesaj: string };

export const YAPAN_YOK_MESAJI = "İşlemi yapan personel bulunamadı ya da pasif.";
export const YAPAN_KURYE_MESAJI = "Kurye kasada işlem yapamaz.";

export function yapanCoz(db: Veritabani, branchId: string, yapanPersonelId?: string | null): YapanSonucu {
  if (yapanPersonelId == null) return { ok: true, ek: "", ad: null };
  const kisi = db
    .select({ ad: personel.ad, rol: personel.rol, aktif: personel.aktif, silindiAt: personel.silindiAt })
    .from(personel)
    .where(and(eq(personel.id, yapanPersonelId), eq(personel.branchId, branchId)))
    .get();
  // A deleted staff member is no longer active, whatever the flag says.
  if (!kisi?.aktif || kisi.silindiAt != null) return { ok: false, mesaj: YAPAN_YOK_MESAJI };
  if (kisi.rol === "kurye") return { ok: false, mesaj: YAPAN_KURYE_MESAJI };
  return { ok: true, ek: ` yapan=${kisi.ad}`, ad: kisi.ad };
}
