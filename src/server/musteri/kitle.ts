/*
 * Resolves one SMS audience criterion to the matching customers of a branch, and lists the
 * neighbourhoods that can serve as a criterion. The branches of kitleyiCoz share the same columns,
 * branch filter and order, and differ only in how they narrow the set. Nothing is written here.
 */
import { and, asc, count, eq, gte, isNotNull, isNull, lt, sql } from "drizzle-orm";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import type { Kitle } from "../../core/musteri/kitle.js";
import type { Veritabani } from "../../db/baglanti.js";
import { musteri, musteriAdresi, ticket } from "../../db/tablolar.js";

// Audiences of a bulk SMS: the branch's customers by creation order, narrowed
// by one criterion.

export const GUN_MS = 86_400_000;
export const LISTE_ONIZLEME = 1000;

export interface KitleUyesi {
  id: string;
  telefon: string;
  ad: string | null;
}

export function kitleyiCoz(db: Veritabani, branchId: string, k: Kitle, an: number): KitleUyesi[] {
  const secim = { id: musteri.id, telefon: musteri.telefon, ad: musteri.ad };
  // The id breaks ties between customers created at the same moment; without it the "aralik" case
  // could pick different people from one run to the next.
  const sira = [asc(musteri.olusturmaAt), asc(musteri.id)] as const;
  const sube = eq(musteri.branchId, branchId);
  switch (k.tur) {
    case "tumu":
      return db
        .select(secim)
        .from(musteri)
        .where(sube)
        .orderBy(...sira)
        .all();
    case "siparissiz":
      return db
        .select(secim)
        .from(musteri)
        .where(and(sube, isNull(musteri.sonSiparisAt)))
        .orderBy(...sira)
        .all();
    // baslangic counts from 1: a start of 101 with adet 50 gives offset 100 and returns customers
    // 101 to 150.
    case "aralik":
      return db
        .select(secim)
        .from(musteri)
        .where(sube)
        .orderBy(...sira)
        .limit(k.adet)
        .offset(k.baslangic - 1)
        .all();
    case "siparis-gunu": {
      // With gun 30 the limit lies 2,592,000,000 ms before now. An order exactly at the limit
      // belongs to the recent side, and customers who never ordered are in neither.
      const sinir = an - k.gun * GUN_MS;
      return db
        .select(secim)
        .from(musteri)
        .where(
          and(
            sube,
            isNotNull(musteri.sonSiparisAt),
            k.islem === "once" ? lt(musteri.sonSiparisAt, sinir) : gte(musteri.sonSiparisAt, sinir),
          ),
        )
        .orderBy(...sira)
        .all();
    }
    case "siparis-sayisi": {
      const adet = db
        .select({ m: ticket.musteriId, n: count().as("n") })
        .from(ticket)
        .where(and(eq(ticket.branchId, branchId), isNotNull(ticket.musteriId)))
        .groupBy(ticket.musteriId)
        .as("adet");
      // The left join leaves null for customers without tickets. Counting that as 0 lets "fewer
      // than 1" find them. Both comparisons are strict, so customers with exactly sayi tickets are
      // left out.
      const n = sql<number>`coalesce(${adet.n}, 0)`;
      return db
        .select(secim)
        .from(musteri)
        .leftJoin(adet, eq(adet.m, musteri.id))
        .where(and(sube, k.islem === "az" ? sql`${n} < ${k.sayi}` : sql`${n} > ${k.sayi}`))
        .orderBy(...sira)
        .all();
    }
    // exists yields a customer once even with two active addresses in the neighbourhood, where a
    // join would repeat the row and the message.
    case "semt": {
      const semt = k.semt.trim();
      return db
        .select(secim)
        .from(musteri)
        .where(
          and(
            sube,
            sql`exists (select 1 from ${musteriAdresi} where ${musteriAdresi.musteriId} = ${musteri.id} and ${musteriAdresi.aktif} = 1 and ${musteriAdresi.semt} = ${semt})`,
          ),
        )
        .orderBy(...sira)
        .all();
    }
  }
}

/** The distinct neighbourhoods of the branch's active addresses, in Turkish order. */
export function semtler(db: Veritabani, branchId: string): string[] {
  const r = db
    .selectDistinct({ semt: musteriAdresi.semt })
    .from(musteriAdresi)
    .innerJoin(musteri, eq(musteri.id, musteriAdresi.musteriId))
    .where(and(eq(musteri.branchId, branchId), eq(musteriAdresi.aktif, 1), isNotNull(musteriAdresi.semt)))
    .all();
  // Blank names are dropped because they would be no usable choice.
  return r
    .map((x) => x.semt ?? "")
    .filter((s) => s.trim() !== "")
    .sort(turkceKarsilastir);
}
