import { and, asc, count, eq, inArray, isNull, sum } from "drizzle-orm";
import { KAYITSIZ_SIRA, type MasaAdisyonu, type MasaOzeti, masaOzeti } from "../../core/adisyon/masa.js";
import { ACIK_DURUMLAR } from "../../core/adisyon/model.js";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import type { Veritabani } from "../../db/baglanti.js";
import { bolge, masa, masaKilit, payment, ticket } from "../../db/tablolar.js";
import { acilisSirasi } from "../adisyon/sirala.js";
import { kayitSurumu } from "../kayit-surumu.js";
import { ENGELLI_ISLEMLER, islemlerinMaliEngelleri } from "../odeme/mali-engel.js";

// Reads of tables, areas and the table plan. The plan is built from a fixed
// number of reads, whatever the number of tables, and joined in memory.

export type MasaRet = { ok: false; kod: string; mesaj: string };

export function masaRet(kod: string, mesaj: string): MasaRet {
  return { ok: false, kod, mesaj };
}

const acikDurum = inArray(ticket.durum, [...ACIK_DURUMLAR]);

export type MasaSatiri = typeof masa.$inferSelect;
export type KilitKaydi = typeof masaKilit.$inferSelect;

/** The fingerprint of what the table form writes; an edit brings it back from the plan. */
export function masaSurumu(m: { ad: string; bolge: string; sira: number; aktif: number }): string {
  return kayitSurumu({ ad: m.ad, bolge: m.bolge, sira: m.sira, aktif: m.aktif });
}

export function masaBulById(db: Veritabani, branchId: string, masaId: string): MasaSatiri | undefined {
  return db
    .select()
    .from(masa)
    .where(and(eq(masa.id, masaId), eq(masa.branchId, branchId)))
    .get();
}

/** The table exists in the branch, closed or not. */
export function masaVarMi(db: Veritabani, branchId: string, masaId: string): boolean {
  return masaBulById(db, branchId, masaId) !== undefined;
}

/** The table exists in the branch and is not closed. */
export function masaAktifMi(db: Veritabani, branchId: string, masaId: string): boolean {
  const m = masaBulById(db, branchId, masaId);
  return m !== undefined && m.aktif !== 0;
}

export interface AcikAdisyonKaydi {
  id: number;
  no: number;
  idempotencyKey: string;
}

/** The open tickets of a table, oldest first. */
export function acikAdisyonlar(db: Veritabani, branchId: string, masaId: string): AcikAdisyonKaydi[] {
  return db
    .select({ id: ticket.id, no: ticket.no, idempotencyKey: ticket.idempotencyKey })
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), eq(ticket.masaId, masaId), acikDurum))
    .orderBy(acilisSirasi, asc(ticket.id))
    .all();
}

export function kilitKaydi(db: Veritabani, branchId: string, masaId: string): KilitKaydi | null {
  return (
    db
      .select()
      .from(masaKilit)
      .where(and(eq(masaKilit.masaId, masaId), eq(masaKilit.branchId, branchId)))
      .get() ?? null
  );
}

/** Names of the registered areas switched off. */
export function pasifBolgeAdlari(db: Veritabani, branchId: string): string[] {
  return db
    .select({ ad: bolge.ad })
    .from(bolge)
    .where(and(eq(bolge.branchId, branchId), eq(bolge.aktif, 0)))
    .all()
    .map((b) => b.ad);
}

/** Active tables outside passive areas: the shell decides from it whether the branch works with tables. */
export function gorunurMasaSayisi(db: Veritabani, branchId: string): number {
  const pasif = new Set(pasifBolgeAdlari(db, branchId));
  return db
    .select({ bolge: masa.bolge, n: count() })
    .from(masa)
    .where(and(eq(masa.branchId, branchId), eq(masa.aktif, 1)))
    .groupBy(masa.bolge)
    .all()
    .reduce((t, s) => (pasif.has(s.bolge) ? t : t + s.n), 0);
}

/** Open tickets on the tables carrying the area name, closed tables included. */
export function acikAdisyonSayisi(db: Veritabani, branchId: string, bolgeAdi: string): number {
  return (
    db
      .select({ n: count() })
      .from(ticket)
      .innerJoin(masa, and(eq(masa.id, ticket.masaId), eq(masa.branchId, ticket.branchId)))
      .where(and(eq(ticket.branchId, branchId), eq(masa.bolge, bolgeAdi), acikDurum))
      .get()?.n ?? 0
  );
}

export interface BolgeKaydi {
  ad: string;
  sira: number;
  aktif: boolean;
  kayitli: boolean;
  masaSayisi: number;
}

/** Registered areas and the areas known only from table texts, in area order. */
export function bolgeleriListele(db: Veritabani, branchId: string): BolgeKaydi[] {
  const sayilar = new Map(
    db
      .select({ bolge: masa.bolge, n: count() })
      .from(masa)
      .where(and(eq(masa.branchId, branchId), eq(masa.aktif, 1)))
      .groupBy(masa.bolge)
      .all()
      .map((s) => [s.bolge, s.n]),
  );
  const kayitlilar: BolgeKaydi[] = db
    .select({ ad: bolge.ad, sira: bolge.sira, aktif: bolge.aktif })
    .from(bolge)
    .where(eq(bolge.branchId, branchId))
    .all()
    .map((b) => ({ ad: b.ad, sira: b.sira, aktif: b.aktif !== 0, kayitli: true, masaSayisi: sayilar.get(b.ad) ?? 0 }));
  const adlar = new Set(kayitlilar.map((b) => b.ad));
  const kayitsizlar: BolgeKaydi[] = [...sayilar]
    .filter(([ad]) => !adlar.has(ad))
    .map(([ad, n]) => ({ ad, sira: KAYITSIZ_SIRA, aktif: true, kayitli: false, masaSayisi: n }));
  return [...kayitlilar, ...kayitsizlar].sort((a, b) => a.sira - b.sira || turkceKarsilastir(a.ad, b.ad));
}

export type PlanAdisyonu = MasaAdisyonu;
/**
 * A table of the plan, with the fingerprint the table form brings back when it saves, and why its cancel and its
 * move are refused now for a ticket's fiscal receipt, in each one's own words (null when they are not): the first
 * refused ticket, as the writes meet them.
 */
export type PlanMasasi = MasaOzeti & { surum: string; iptalMaliEngeli: string | null; tasimaMaliEngeli: string | null };

export interface MasaPlani {
  masalar: PlanMasasi[];
  bolgeler: string[];
}

/** The table plan: every visible table with its open tickets and what is paid and still due. */
export function masaPlani(db: Veritabani, branchId: string): MasaPlani {
  const alanlar = bolgeleriListele(db, branchId);
  const siralar = new Map(alanlar.map((b) => [b.ad, b.sira]));
  const pasif = new Set(alanlar.filter((b) => b.kayitli && !b.aktif).map((b) => b.ad));

  const masalar = db
    .select()
    .from(masa)
    .where(and(eq(masa.branchId, branchId), eq(masa.aktif, 1)))
    .all()
    .filter((m) => !pasif.has(m.bolge))
    .sort(
      (a, b) =>
        (siralar.get(a.bolge) ?? KAYITSIZ_SIRA) - (siralar.get(b.bolge) ?? KAYITSIZ_SIRA) ||
        turkceKarsilastir(a.bolge, b.bolge) ||
        a.sira - b.sira ||
        turkceKarsilastir(a.ad, b.ad),
    );

  const acik = db
    .select({
      id: ticket.id,
      no: ticket.no,
      durum: ticket.durum,
      genelToplam: ticket.genelToplam,
      acilisAt: ticket.acilisAt,
      masaId: ticket.masaId,
      adisyonBasildiAt: ticket.adisyonBasildiAt,
    })
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), acikDurum))
    .orderBy(acilisSirasi, asc(ticket.id))
    .all();

  // Payments without a refund stamp are the ones standing on an open ticket.
  const odenen = new Map(
    db
      .select({ ticketId: payment.ticketId, tutar: sum(payment.tutar).mapWith(Number) })
      .from(payment)
      .innerJoin(ticket, eq(ticket.id, payment.ticketId))
      .where(and(eq(ticket.branchId, branchId), acikDurum, isNull(payment.iadeAt)))
      .groupBy(payment.ticketId)
      .all()
      .map((s) => [s.ticketId, s.tutar]),
  );

  // One read of the branch's open fiscal attempts, whatever the number of tables and tickets.
  const maliEngeller = islemlerinMaliEngelleri(
    db,
    branchId,
    acik.filter((t) => t.masaId != null),
    { iptal: ENGELLI_ISLEMLER.iptal, tasima: ENGELLI_ISLEMLER.masa },
  );
  const ilkMaliEngel = (grup: typeof acik, k: "iptal" | "tasima") =>
    grup.map((t) => maliEngeller.get(t.id)?.[k]?.mesaj).find((m) => m !== undefined) ?? null;

  const gruplar = new Map<string, typeof acik>();
  for (const t of acik) {
    if (t.masaId == null) continue;
    const grup = gruplar.get(t.masaId);
    if (grup) grup.push(t);
    else gruplar.set(t.masaId, [t]);
  }

  return {
    masalar: masalar.map((m) => {
      const grup = gruplar.get(m.id) ?? [];
      const adisyonlar: PlanAdisyonu[] = grup.map((t) => {
        const o = odenen.get(t.id) ?? 0;
        return {
          id: t.id,
          no: t.no,
          durum: t.durum,
          genelToplam: t.genelToplam,
          odenen: o,
          kalan: Math.max(0, t.genelToplam - o),
          acilisAt: t.acilisAt,
        };
      });
      const basimlar = grup.map((t) => t.adisyonBasildiAt).filter((b): b is number => b != null);
      return {
        ...masaOzeti(m, adisyonlar, basimlar.length > 0 ? Math.max(...basimlar) : null),
        surum: masaSurumu(m),
        iptalMaliEngeli: ilkMaliEngel(grup, "iptal"),
        tasimaMaliEngeli: ilkMaliEngel(grup, "tasima"),
      };
    }),
    bolgeler: alanlar.filter((b) => b.aktif).map((b) => b.ad),
  };
}
