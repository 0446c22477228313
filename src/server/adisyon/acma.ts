import { and, eq, sql } from "drizzle-orm";
import type { SatisKanali } from "../../core/adisyon/model.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { adisyonKimligiUret } from "../../db/sayaclar.js";
import { masa, ticket } from "../../db/tablolar.js";
import { hazirIfade } from "./okuma.js";

// Opening a ticket at the register. It writes no audit row and no centre
// event: a ticket without lines has nothing to report yet.

export interface AcmaGirdisi {
  tip: SatisKanali;
  masaId?: string;
  personelId: string;
  an: number;
}

export interface AcilanAdisyon {
  id: number;
  no: number;
  durum: "acik";
  masaBaglanmadi: boolean;
}

const ekleIfadesi = hazirIfade((db) =>
  db
    .insert(ticket)
    .values({
      id: sql.placeholder("id"),
      branchId: sql.placeholder("branchId"),
      no: sql.placeholder("no"),
      siraNo: sql.placeholder("siraNo"),
      tip: sql.placeholder("tip"),
      durum: "acik",
      acilisAt: sql.placeholder("acilisAt"),
      personelId: sql.placeholder("personelId"),
      masaId: sql.placeholder("masaId"),
      idempotencyKey: sql.placeholder("idempotencyKey"),
    })
    .prepare(),
);

/** Draws the numbers and writes the ticket in one transaction, so a failed write consumes no number. */
export function adisyonAc(db: Veritabani, branchId: string, g: AcmaGirdisi): AcilanAdisyon {
  return islem(db, (tx) => {
    const { id, no, siraNo } = adisyonKimligiUret(tx);
    let masaId: string | null = null;
    if (g.masaId !== undefined) {
      const m = tx
        .select({ id: masa.id })
        .from(masa)
        .where(and(eq(masa.id, g.masaId), eq(masa.branchId, branchId), eq(masa.aktif, 1)))
        .get();
      masaId = m?.id ?? null;
    }
    ekleIfadesi(tx).run({
      id,
      branchId,
      no,
      siraNo,
      tip: g.tip,
      acilisAt: g.an,
      personelId: g.personelId,
      masaId,
      idempotencyKey: `yerel-${id}-${g.an}`,
    });
    return { id, no, durum: "acik", masaBaglanmadi: g.masaId !== undefined && masaId === null };
  });
}
