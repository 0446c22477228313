import { and, desc, eq, gte, lte, max } from "drizzle-orm";
import { simdi } from "../../core/kimlik/saat.js";
import {
  GECMIS_ARALIK_TAVANI,
  GECMIS_SINIRI,
  type RaporAraligi,
  raporAraligi,
  VARDIYA_KAPISI_METNI,
} from "../../core/vardiya/vardiya.js";
import type { Veritabani } from "../../db/baglanti.js";
import { personel, vardiya } from "../../db/tablolar.js";

// Reading shifts: the open one, the sales gate, the current report range and
// the closed-shift history. At most one shift of a branch is open.

export type VardiyaSatiri = typeof vardiya.$inferSelect;

export interface VardiyaGorunumu {
  id: string;
  personelId: string;
  /** The opener; "—" when the staff row is gone. */
  personelAd: string;
  acilisAt: number;
  kapanisAt: number | null;
  acilisNakdi: number;
  sayilanNakit: number | null;
  fark: number | null;
  farkNedeni: string | null;
  durum: string;
}

export const PERSONEL_YOK = "—";

/** The columns of a shift's figures with its opener's name (joined from personel, null when the row is gone). */
export const VARDIYA_RAKAM_ALANLARI = {
  personelAd: personel.ad,
  acilisAt: vardiya.acilisAt,
  kapanisAt: vardiya.kapanisAt,
  acilisNakdi: vardiya.acilisNakdi,
  sayilanNakit: vardiya.sayilanNakit,
  fark: vardiya.fark,
  farkNedeni: vardiya.farkNedeni,
};

const GORUNUM_ALANLARI = {
  id: vardiya.id,
  personelId: vardiya.personelId,
  ...VARDIYA_RAKAM_ALANLARI,
  durum: vardiya.durum,
};

/** A read row with its missing opener shown as "—". */
export function personelAdiniDoldur<T extends { personelAd: string | null }>(s: T): T & { personelAd: string } {
  return { ...s, personelAd: s.personelAd ?? PERSONEL_YOK };
}

function gorunumeCevir(s: Omit<VardiyaGorunumu, "personelAd"> & { personelAd: string | null }): VardiyaGorunumu {
  return personelAdiniDoldur(s);
}

/** The open shift of the branch, or nothing. */
export function acikVardiyaBul(db: Veritabani, branchId: string): VardiyaSatiri | undefined {
  return db
    .select()
    .from(vardiya)
    .where(and(eq(vardiya.branchId, branchId), eq(vardiya.durum, "acik")))
    .limit(1)
    .get();
}

/** True once the branch has any shift row, open or closed. */
export function vardiyaKullaniliyorMu(db: Veritabani, branchId: string): boolean {
  return db.select({ id: vardiya.id }).from(vardiya).where(eq(vardiya.branchId, branchId)).limit(1).get() !== undefined;
}

/**
 * The sales gate: null while selling is allowed (shifts never used, or one
 * is open), else the text the refusing route shows.
 */
export function vardiyaKapisi(db: Veritabani, branchId: string): string | null {
  if (!vardiyaKullaniliyorMu(db, branchId)) return null;
  return acikVardiyaBul(db, branchId) ? null : VARDIYA_KAPISI_METNI;
}

/** Closing time of the most recently closed shift (largest), or null. */
export function sonKapaliVardiyaKapanisi(db: Veritabani, branchId: string): number | null {
  return (
    db
      .select({ at: max(vardiya.kapanisAt) })
      .from(vardiya)
      .where(and(eq(vardiya.branchId, branchId), eq(vardiya.durum, "kapali")))
      .get()?.at ?? null
  );
}

/** The current report range; also the "today" of the ticket and incoming-order lists. */
export function guncelRaporAraligi(db: Veritabani, branchId: string, tarih: number = simdi()): RaporAraligi {
  const acik = acikVardiyaBul(db, branchId);
  return raporAraligi(tarih, acik?.acilisAt ?? null, acik ? sonKapaliVardiyaKapanisi(db, branchId) : null);
}

export function vardiyaGorunumu(db: Veritabani, branchId: string, id: string): VardiyaGorunumu | null {
  const s = db
    .select(GORUNUM_ALANLARI)
    .from(vardiya)
    .leftJoin(personel, eq(personel.id, vardiya.personelId))
    .where(and(eq(vardiya.id, id), eq(vardiya.branchId, branchId)))
    .get();
  return s ? gorunumeCevir(s) : null;
}

export interface VardiyaGecmisi {
  gecmis: VardiyaGorunumu[];
  gecmisKesildi: boolean;
}

/**
 * Closed shifts, newest opening first: the last few without a range, or
 * those closed within [baslangic, bitis] (both ends included) up to a cap.
 */
export function vardiyaGecmisi(db: Veritabani, branchId: string, aralik?: RaporAraligi): VardiyaGecmisi {
  const kapali = and(eq(vardiya.branchId, branchId), eq(vardiya.durum, "kapali"));
  const kosul = aralik
    ? and(kapali, gte(vardiya.kapanisAt, aralik.baslangic), lte(vardiya.kapanisAt, aralik.bitis))
    : kapali;
  const sinir = aralik ? GECMIS_ARALIK_TAVANI : GECMIS_SINIRI;
  const satirlar = db
    .select(GORUNUM_ALANLARI)
    .from(vardiya)
    .leftJoin(personel, eq(personel.id, vardiya.personelId))
    .where(kosul)
    .orderBy(desc(vardiya.acilisAt), desc(vardiya.id))
    .limit(aralik ? sinir + 1 : sinir)
    .all();
  return { gecmis: satirlar.slice(0, sinir).map(gorunumeCevir), gecmisKesildi: satirlar.length > sinir };
}
