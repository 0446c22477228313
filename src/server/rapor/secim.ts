import { and, eq, gte, inArray, isNull, lt, type SQL, sql } from "drizzle-orm";
import type { SQLiteColumn } from "drizzle-orm/sqlite-core";
import { ACIK_DURUMLAR } from "../../core/adisyon/model.js";
import type { Aralik } from "../../core/rapor/gun-sonu.js";
import type { Secim } from "../../core/rapor/kasa-ozeti.js";
import { ciroyaGirer, ticket } from "../../db/tablolar.js";

// Which tickets a report window holds, as conditions that each stay on one
// index (a single OR of them lets the planner fall back to reading every
// ticket of the branch), and the rows of those tickets by their ids in one
// query whatever their number.

/** `kolon` is one of the ids (one bound JSON text, so any number of ids fits). */
export function kimlikIcinde(kolon: SQLiteColumn, idler: readonly number[]): SQL {
  return sql`${kolon} IN (SELECT value FROM json_each(${JSON.stringify(idler)}))`;
}

/**
 * The window's ticket groups, in their report order. Opening mode: opened in
 * the range, then those still open from before (read by state, the rest
 * dropped by the caller through `oncedenAcikMi`). Closing mode: closed or
 * cancelled with a close in the range, cancelled without a close opened in
 * the range, then every open ticket. A test order is in no window.
 */
export function pencereGruplari(branchId: string, a: Aralik, secim: Secim, ek?: SQL): (SQL | undefined)[] {
  const sube = and(eq(ticket.branchId, branchId), ciroyaGirer, ek);
  const acik = and(sube, inArray(ticket.durum, [...ACIK_DURUMLAR]));
  if (secim === "kapanis") {
    return [
      and(
        sube,
        inArray(ticket.durum, ["kapali", "iptal"]),
        gte(ticket.kapanisAt, a.baslangic),
        lt(ticket.kapanisAt, a.bitis),
      ),
      and(
        sube,
        eq(ticket.durum, "iptal"),
        isNull(ticket.kapanisAt),
        gte(ticket.acilisAt, a.baslangic),
        lt(ticket.acilisAt, a.bitis),
      ),
      acik,
    ];
  }
  return [and(sube, gte(ticket.acilisAt, a.baslangic), lt(ticket.acilisAt, a.bitis)), acik];
}

/** Rows of the groups concatenated; in opening mode the open group keeps only tickets opened before the range. */
export function gruplariBirlestir<T extends { id: number; acilisAt: number }>(
  gruplar: readonly T[][],
  a: Aralik,
  secim: Secim,
): T[] {
  if (secim === "kapanis") {
    const goruldu = new Set<number>();
    return gruplar.flat().filter((t) => !goruldu.has(t.id) && goruldu.add(t.id));
  }
  const [araliktaki = [], acik = []] = gruplar;
  return [...araliktaki, ...acik.filter((t) => t.acilisAt < a.baslangic)];
}
