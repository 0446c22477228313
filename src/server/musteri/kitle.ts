import { and, asc, count, eq, gte, isNotNull, isNull, lt, sql } from "drizzle-orm";
import { z } from "zod";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import type { Veritabani } from "../../db/baglanti.js";
import { musteri, musteriAdresi, ticket } from "../../db/tablolar.js";

// Audiences of a bulk SMS: the branch's customers by creation order, narrowed
// by one criterion.

export const GUN_MS = 86_400_000;
export const LISTE_ONIZLEME = 1000;

export const KitleSemasi = z.discriminatedUnion("tur", [
  z.object({ tur: z.literal("tumu") }),
  z.object({ tur: z.literal("aralik"), baslangic: z.number(), adet: z.number() }),
  z.object({ tur: z.literal("siparis-gunu"), gun: z.number(), islem: z.enum(["once", "sonra"]) }),
  z.object({ tur: z.literal("siparis-sayisi"), sayi: z.number(), islem: z.enum(["az", "cok"]) }),
  z.object({ tur: z.literal("semt"), semt: z.string().max(60) }),
  z.object({ tur: z.literal("siparissiz") }),
]);
export type Kitle = z.infer<typeof KitleSemasi>;

const tamsayiEnAz = (n: number, en: number) => Number.isInteger(n) && n >= en;

/** Null when the audience is usable, else the reason. */
export function hedefKitleDogrula(k: Kitle): string | null {
  switch (k.tur) {
    case "aralik":
      if (!tamsayiEnAz(k.baslangic, 1)) return "Başlangıç sırası 1 veya daha büyük olmalı.";
      if (!tamsayiEnAz(k.adet, 1)) return "Kaç kişi alanı 1 veya daha büyük olmalı.";
      return null;
    case "siparis-gunu":
      return tamsayiEnAz(k.gun, 1) ? null : "Gün sayısı 1 veya daha büyük olmalı.";
    case "siparis-sayisi":
      return tamsayiEnAz(k.sayi, 0) ? null : "Sipariş sayısı 0 veya daha büyük olmalı.";
    case "semt":
      return k.semt.trim() === "" ? "Semt seçilmeli." : null;
    default:
      return null;
  }
}

export interface KitleUyesi {
  id: string;
  telefon: string;
  ad: string | null;
}

export function kitleyiCoz(db: Veritabani, branchId: string, k: Kitle, an: number): KitleUyesi[] {
  const secim = { id: musteri.id, telefon: musteri.telefon, ad: musteri.ad };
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
      const n = sql<number>`coalesce(${adet.n}, 0)`;
      return db
        .select(secim)
        .from(musteri)
        .leftJoin(adet, eq(adet.m, musteri.id))
        .where(and(sube, k.islem === "az" ? sql`${n} < ${k.sayi}` : sql`${n} > ${k.sayi}`))
        .orderBy(...sira)
        .all();
    }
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
  return r
    .map((x) => x.semt ?? "")
    .filter((s) => s.trim() !== "")
    .sort(turkceKarsilastir);
}
