import { and, eq } from "drizzle-orm";
import type { Veritabani } from "../../db/baglanti.js";
import { branch, denetim, merkezAyar, personel } from "../../db/tablolar.js";
import { denetimYaz, type Eylem } from "../kimlik/denetim.js";
import { girisSorulsunMu, personelSayisi } from "../kimlik/personel.js";
import { lisansFirmaNo } from "../sube/lisans.js";
import { type KurulumGercekleri, kurulumAdimi, satisEngeli } from "./kurallar.js";

// The wizard keeps no table of its own: its progress is read from the staff,
// the hub firm number, the centre settings and three audit actions.

export function denetimVarMi(db: Veritabani, branchId: string, eylem: Eylem): boolean {
  return (
    db
      .select({ id: denetim.id })
      .from(denetim)
      .where(and(eq(denetim.branchId, branchId), eq(denetim.eylem, eylem)))
      .limit(1)
      .get() !== undefined
  );
}

/** Writes an actor-less audit row of the action unless one exists; no wait between test and write. */
export function birKezYaz(db: Veritabani, branchId: string, eylem: Eylem): void {
  if (!denetimVarMi(db, branchId, eylem)) denetimYaz(db, branchId, null, eylem);
}

/** What the wizard's state needs of the centre settings; the key is not read here. */
function merkezOzeti(db: Veritabani, branchId: string) {
  return (
    db
      .select({ subeKodu: merkezAyar.subeKodu, sonKatalogAt: merkezAyar.sonKatalogAt })
      .from(merkezAyar)
      .where(eq(merkezAyar.branchId, branchId))
      .get() ?? null
  );
}

export function kurulumGercekleri(db: Veritabani, branchId: string): KurulumGercekleri {
  const merkez = merkezOzeti(db, branchId);
  return {
    personelSayisi: personelSayisi(db, branchId),
    firmaId: lisansFirmaNo(db, branchId),
    merkez,
    baslatildi: denetimVarMi(db, branchId, "kurulum-baslat"),
    merkezAtlandi: denetimVarMi(db, branchId, "kurulum-merkez-atlandi"),
    bitti: denetimVarMi(db, branchId, "kurulum-bitti"),
  };
}

export function kurulumBittiMi(db: Veritabani, branchId: string): boolean {
  return denetimVarMi(db, branchId, "kurulum-bitti");
}

/**
 * Whether the register is still being set up: the wizard is not finished and
 * either no staff exists yet or the wizard was started here (an installation
 * from before the wizard is set up as it stands). Until then the branch's data
 * is not in place, and the loops that take or answer live orders wait.
 */
export function kurulumSuruyorMu(db: Veritabani, branchId: string): boolean {
  if (kurulumBittiMi(db, branchId)) return false;
  return personelSayisi(db, branchId) === 0 || denetimVarMi(db, branchId, "kurulum-baslat");
}

/** The wizard was started here and is not finished (a register without staff has no paired device yet). */
export function sihirbazSuruyorMu(db: Veritabani, branchId: string): boolean {
  return denetimVarMi(db, branchId, "kurulum-baslat") && !kurulumBittiMi(db, branchId);
}

/**
 * A restore puts the branch's data in place: restored data with staff counts
 * as set up even when its backup was taken before the wizard's finish was
 * written. True when the finish was written now.
 */
export function geriYuklenenKurulumuBitir(db: Veritabani, branchId: string): boolean {
  if (!kurulumSuruyorMu(db, branchId) || personelSayisi(db, branchId) === 0) return false;
  birKezYaz(db, branchId, "kurulum-bitti");
  return true;
}

export function subeAdiOku(db: Veritabani, branchId: string): string {
  return db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get()?.ad ?? "";
}

/** The answer of `/durum`. */
export function kurulumDurumu(db: Veritabani, branchId: string) {
  const g = kurulumGercekleri(db, branchId);
  return {
    adim: kurulumAdimi(g),
    subeAdi: subeAdiOku(db, branchId),
    girisSorulsun: girisSorulsunMu(db, branchId),
    firmaId: g.firmaId,
    merkezSubeKodu: g.merkez?.subeKodu ?? null,
    merkezAtlandi: g.merkez === null && g.merkezAtlandi,
    bitti: g.bitti,
    baslatildi: g.baslatildi,
    satisKapali: satisEngeli(g) !== null,
  };
}

/** The sales-gate text, or null while sales are open. */
export function kurulumSatisEngeli(db: Veritabani, branchId: string): string | null {
  return satisEngeli({ baslatildi: denetimVarMi(db, branchId, "kurulum-baslat"), merkez: merkezOzeti(db, branchId) });
}

/** The default staff member (`varsayilan`), or null. */
export function varsayilanPersonel(db: Veritabani, branchId: string): { id: string; ad: string } | null {
  return (
    db
      .select({ id: personel.id, ad: personel.ad })
      .from(personel)
      .where(and(eq(personel.branchId, branchId), eq(personel.varsayilan, true)))
      .get() ?? null
  );
}
