/*
 * Keeps the cards of incoming calls and the per-branch caller settings. A card is added by
 * `aramaKaydet`, moves on through `aramaDurumuYaz`, and is listed for the business day with its
 * ticket, customer and main address. Settings live in one row per branch, which the user's choices
 * and the bridge's reports both write through `ayarYaz`. Queries are limited to the given branch,
 * so an id from another branch finds nothing.
 */
import { and, desc, eq, gte, inArray } from "drizzle-orm";
import { ALAN_KODU_VARSAYILAN, isGunuBaslangici } from "../../core/musteri/arama.js";
import type { Veritabani } from "../../db/baglanti.js";
import { arama, aramaAyar, musteri, telefonCagrisi, ticket } from "../../db/tablolar.js";
import { birincilAdresler } from "./musteri.js";

// Call cards and the caller settings.

export type AramaKarti = typeof arama.$inferSelect;
export type AramaDurumu = "BEKLEMEDE" | "ALINIYOR" | "ALINDI" | "IPTAL" | "MESAJ";

/**
 * `aktif` and `alanKodu` are written by `aramaAyariYaz`; the remaining fields by
 * `aramaKopruDurumuYaz`. Neither writer touches the other's fields.
 */
export interface AramaAyari {
  aktif: boolean;
  alanKodu: string;
  kopruDurumu: string | null;
  cihazModel: string | null;
  cihazSeri: string | null;
  sonOlayAt: number | null;
  sonHata: string | null;
}

export const VARSAYILAN_ARAMA_AYARI: AramaAyari = {
  aktif: false,
  alanKodu: ALAN_KODU_VARSAYILAN,
  kopruDurumu: null,
  cihazModel: null,
  cihazSeri: null,
  sonOlayAt: null,
  sonHata: null,
};

export function aramaAyariOku(db: Veritabani, branchId: string): AramaAyari {
  const r = db.select().from(aramaAyar).where(eq(aramaAyar.branchId, branchId)).get();
  // A copy, so a caller that changes the result does not alter the shared defaults. Reading
  // creates no row.
  if (!r) return { ...VARSAYILAN_ARAMA_AYARI };
  const { branchId: _, ...ayar } = r;
  return ayar;
}

/**
 * Undefined means leave alone, while null is stored and clears the field. `{ aktif: true,
 * alanKodu: undefined }` therefore changes `aktif` only. The first write inserts the branch's row,
 * later ones update it, and the settings are read back afterwards.
 */
function ayarYaz(db: Veritabani, branchId: string, alanlar: Partial<Omit<AramaAyari, never>>): AramaAyari {
  const verilen = Object.fromEntries(Object.entries(alanlar).filter(([, v]) => v !== undefined));
  // With nothing to set, the write is skipped and the current settings are returned.
  if (Object.keys(verilen).length > 0)
    db.insert(aramaAyar)
      .values({ branchId, ...verilen })
      .onConflictDoUpdate({ target: aramaAyar.branchId, set: verilen })
      .run();
  return aramaAyariOku(db, branchId);
}

export function aramaAyariYaz(db: Veritabani, branchId: string, a: { aktif?: boolean; alanKodu?: string }) {
  return ayarYaz(db, branchId, { aktif: a.aktif, alanKodu: a.alanKodu });
}

export function aramaKopruDurumuYaz(
  db: Veritabani,
  branchId: string,
  a: Partial<Pick<AramaAyari, "kopruDurumu" | "cihazModel" | "cihazSeri" | "sonOlayAt" | "sonHata">>,
) {
  return ayarYaz(db, branchId, a);
}

/** A new card in BEKLEMEDE; takes the database or an open transaction. */
export function aramaKaydet(
  db: Veritabani,
  branchId: string,
  g: { numara: string; hat: string | null; geldiAt: number; kasaAdi?: string | null },
): AramaKarti {
  // No `durum` is passed, so the starting state comes from the table's default.
  return db
    .insert(arama)
    .values({ branchId, numara: g.numara, hat: g.hat, geldiAt: g.geldiAt, kasaAdi: g.kasaAdi ?? null })
    .returning()
    .get();
}

export function aramaOku(db: Veritabani, branchId: string, id: number): AramaKarti | null {
  return (
    db
      .select()
      .from(arama)
      .where(and(eq(arama.id, id), eq(arama.branchId, branchId)))
      .get() ?? null
  );
}

/**
 * Sets the state whatever it was before; a caller that cares about the order of states must check
 * first. Keys absent from `ek` keep their stored values, and false means no card with this id in
 * the branch.
 */
export function aramaDurumuYaz(
  db: Veritabani,
  branchId: string,
  id: number,
  durum: AramaDurumu,
  ek: { acildiAt?: number; adisyonId?: number; smsAt?: number } = {},
): boolean {
  const s = db
    .update(arama)
    .set({ durum, ...ek })
    .where(and(eq(arama.id, id), eq(arama.branchId, branchId)))
    .run();
  return s.changes > 0;
}

export const BUGUN_SINIRI = 200;

export function bugunkuAramalar(db: Veritabani, branchId: string, an: number) {
  // Customers are matched on the phone text itself, so `numara` must be in the same form as
  // `musteri.telefon` to find one. Left joins keep cards without a ticket or customer. Beyond
  // BUGUN_SINIRI the oldest cards of the day are the ones left out.
  const kartlar = db
    .select({ kart: arama, adisyonNo: ticket.no, m: { id: musteri.id, ad: musteri.ad, uye: musteri.vrnsiparisUyeId } })
    .from(arama)
    .leftJoin(ticket, eq(ticket.id, arama.adisyonId))
    .leftJoin(musteri, and(eq(musteri.branchId, arama.branchId), eq(musteri.telefon, arama.numara)))
    .where(and(eq(arama.branchId, branchId), gte(arama.geldiAt, isGunuBaslangici(an))))
    .orderBy(desc(arama.geldiAt), desc(arama.id))
    .limit(BUGUN_SINIRI)
    .all();
  // One call fetches the addresses for all cards, in place of a query per card; cards without a
  // customer contribute an undefined id.
  const adresler = birincilAdresler(
    db,
    kartlar.map((k) => k.m?.id),
  );
  return kartlar.map(({ kart, adisyonNo, m }) => {
    const a = m?.id ? adresler.get(m.id) : undefined;
    return {
      ...kart,
      adisyonNo: adisyonNo ?? null,
      musteriId: m?.id ?? null,
      musteriAd: m?.ad ?? null,
      vrnsiparisUye: typeof m?.uye === "string" && m.uye !== "",
      adres: a?.adres ?? null,
      adresSayisi: a?.sayi ?? 0,
    };
  });
}

/** Finishing or ignoring a phone call drops its card unless it was already taken or dropped. */
export function cagrininAramasiniKapat(db: Veritabani, branchId: string, cagriId: number): void {
  const c = db
    .select({ aramaId: telefonCagrisi.aramaId })
    .from(telefonCagrisi)
    .where(and(eq(telefonCagrisi.id, cagriId), eq(telefonCagrisi.branchId, branchId)))
    .get();
  // A call that is unknown in this branch or has no linked card leaves everything as it is.
  if (!c?.aramaId) return;
  // The state test sits in the UPDATE itself, so a card in ALINDI keeps its state even if it was
  // taken just after the read above.
  db.update(arama)
    .set({ durum: "IPTAL" })
    .where(
      and(
        eq(arama.id, c.aramaId),
        eq(arama.branchId, branchId),
        inArray(arama.durum, ["BEKLEMEDE", "ALINIYOR", "MESAJ"]),
      ),
    )
    .run();
}
