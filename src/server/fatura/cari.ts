/*
 * Stores and finds the parties a branch invoices, by id or by identity number, and lists the
 * invoices made out to one of them. `cariDamgala` stamps a party with the time of its latest
 * invoice, and `satisCarileri` sorts by that stamp. Titles are compared in memory after the rows
 * are read, because the order needed is the Turkish one.
 */
import { randomBytes } from "node:crypto";
import { and, desc, eq } from "drizzle-orm";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import type { CariKaydi } from "../../core/fatura/cari.js";
import type { Veritabani } from "../../db/baglanti.js";
import { cari, fatura, ticket } from "../../db/tablolar.js";

// The invoice parties of the branch.

export function cariKimligiUret(simdi: number): string {
  // Each of six random bytes picks one of 36 characters by remainder: byte 200 gives 200 - 180 =
  // 20, the letter u. The time in front keeps ids of different milliseconds apart.
  const harfler = "abcdefghijklmnopqrstuvwxyz0123456789";
  const r = [...randomBytes(6)].map((b) => harfler[b % 36]).join("");
  return `cari-${simdi}-${r}`;
}

export function cariOku(db: Veritabani, branchId: string, id: string): CariKaydi | undefined {
  return db
    .select()
    .from(cari)
    .where(and(eq(cari.branchId, branchId), eq(cari.id, id)))
    .get();
}

export function cariKimlikle(db: Veritabani, branchId: string, kimlikNo: string): CariKaydi | undefined {
  return db
    .select()
    .from(cari)
    .where(and(eq(cari.branchId, branchId), eq(cari.kimlikNo, kimlikNo)))
    .get();
}

/** Active parties, most recently invoiced first, never-invoiced after, then by title. */
export function satisCarileri(db: Veritabani, branchId: string): CariKaydi[] {
  // Each comparison counts only if the one before gives 0. The first puts null stamps last, as
  // true minus false is 1; stamps 100, null and 200 thus come out as 200, 100, null.
  return db
    .select()
    .from(cari)
    .where(and(eq(cari.branchId, branchId), eq(cari.aktif, true)))
    .all()
    .sort(
      (a, b) =>
        Number(a.sonFaturaAt === null) - Number(b.sonFaturaAt === null) ||
        (b.sonFaturaAt ?? 0) - (a.sonFaturaAt ?? 0) ||
        turkceKarsilastir(a.unvan, b.unvan),
    );
}

/** Every party of the branch, by title in Turkish alphabetical order (SQLite would sort Ç, Ö, Ş after Z). */
export function tumCariler(db: Veritabani, branchId: string): CariKaydi[] {
  return db
    .select()
    .from(cari)
    .where(eq(cari.branchId, branchId))
    .all()
    .sort((a, b) => turkceKarsilastir(a.unvan, b.unvan));
}

/**
 * Overwrites the stamp without comparing it to the old one, and does nothing when no party has
 * this number.
 */
export function cariDamgala(db: Veritabani, branchId: string, kimlikNo: string, at: number): void {
  db.update(cari)
    .set({ sonFaturaAt: at })
    .where(and(eq(cari.branchId, branchId), eq(cari.kimlikNo, kimlikNo)))
    .run();
}

export function cariFaturalari(db: Veritabani, branchId: string, kimlikNo: string) {
  // Number and amount come from the ticket, so the join is needed. The state is not filtered:
  // cancelled records are listed too, up to the newest 50.
  return db
    .select({
      id: fatura.id,
      tur: fatura.tur,
      durum: fatura.durum,
      faturaNo: fatura.faturaNo,
      olusturmaAt: fatura.olusturmaAt,
      adisyonNo: ticket.no,
      tutar: ticket.genelToplam,
    })
    .from(fatura)
    .innerJoin(ticket, eq(ticket.id, fatura.ticketId))
    .where(and(eq(fatura.branchId, branchId), eq(fatura.kimlikNo, kimlikNo)))
    .orderBy(desc(fatura.olusturmaAt))
    .limit(50)
    .all();
}

export function cariYaz(db: Veritabani, id: string, set: Partial<typeof cari.$inferInsert>): void {
  // Drizzle throws on an update with no values, so an empty change is passed over.
  if (Object.keys(set).length > 0) db.update(cari).set(set).where(eq(cari.id, id)).run();
}

export function cariEkle(db: Veritabani, satir: typeof cari.$inferInsert): void {
  db.insert(cari).values(satir).run();
}
