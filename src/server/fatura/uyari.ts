/*
 * Builds one branch's warning summary from the database, with every age measured against the
 * `simdi` the caller passes. A branch without a token gets an empty summary before any invoice
 * query runs. Otherwise one shared condition feeds both the count of stuck invoices and its short
 * sample list, and two separate counts cover tickets without a record and stopped cancellations.
 */
import { and, asc, eq, gte, inArray, isNotNull, isNull, lte, notExists, notInArray, or, sql } from "drizzle-orm";
import { kanalAdi } from "../../core/pazaryeri/kanal.js";
import type { Veritabani } from "../../db/baglanti.js";
import { fatura, ticket } from "../../db/tablolar.js";
import { satirOku } from "./jeton.js";
import { otomatikFaturaAcikMi } from "./karar.js";

// The state of e-invoicing condensed for the cashiers' warning strip.

export const DENENMIS_BEKLEME_MS = 10 * 60_000;
/**
 * Longer than the wait after a failed try: a draft with no stored error is reported only from 45
 * minutes after closing, one with an error from 10.
 */
export const DENENMEMIS_BEKLEME_MS = 45 * 60_000;
export const KESILEMEYEN_PENCERE_MS = 7 * 86_400_000;
export const FATURASIZ_PENCERE_MS = 86_400_000;
export const IPTAL_PENCERE_MS = 30 * 86_400_000;
export const ORNEK_SINIRI = 5;

export interface FaturaUyarilari {
  jetonVar: boolean;
  otomatikFaturaAcik: boolean;
  kontor: number | null;
  kesilemeyenSayisi: number;
  kesilemeyen: {
    adisyonId: number;
    adisyonNo: number;
    kanal: string;
    kanalAdi: string;
    durum: string;
    sebep: string | null;
  }[];
  faturasizSayisi: number;
  iptalEdilemeyenSayisi: number;
}

const BOS_OZET: FaturaUyarilari = {
  jetonVar: false,
  otomatikFaturaAcik: false,
  kontor: null,
  kesilemeyenSayisi: 0,
  kesilemeyen: [],
  faturasizSayisi: 0,
  iptalEdilemeyenSayisi: 0,
};

/**
 * The two in-house channels are named here; any other code goes to kanalAdi.
 */
const gorunenKanal = (k: string) => (k === "kasa" ? "Kasa" : k === "telefon" ? "Telefon" : kanalAdi(k));

export function faturaUyarilariOku(db: Veritabani, branchId: string, simdi: number): FaturaUyarilari {
  const jeton = satirOku(db, branchId);
  // The spread is shallow, so a new array keeps callers from sharing the constant's list.
  if (!jeton?.kelvadaJeton) return { ...BOS_OZET, kesilemeyen: [] };
  const bekleyen = inArray(fatura.durum, ["taslak", "gonderiliyor"]);
  // Both bounds are inclusive. An untried draft closed 44 minutes ago stays out and one at 45
  // comes in, while hata skips the grace but not the 7-day window.
  const kosul = and(
    eq(fatura.branchId, branchId),
    // Named states first, so the state index bounds the read to unissued records.
    inArray(fatura.durum, ["hata", "taslak", "gonderiliyor"]),
    eq(ticket.durum, "kapali"),
    gte(ticket.kapanisAt, simdi - KESILEMEYEN_PENCERE_MS),
    or(
      eq(fatura.durum, "hata"),
      and(bekleyen, isNotNull(fatura.sonHata), lte(ticket.kapanisAt, simdi - DENENMIS_BEKLEME_MS)),
      and(bekleyen, isNull(fatura.sonHata), lte(ticket.kapanisAt, simdi - DENENMEMIS_BEKLEME_MS)),
    ),
  );
  // Counted apart from the samples, so the total stays right when more than ORNEK_SINIRI records
  // match.
  const sayi =
    db
      .select({ n: sql<number>`count(*)` })
      .from(fatura)
      .innerJoin(ticket, eq(ticket.id, fatura.ticketId))
      .where(kosul)
      .get()?.n ?? 0;
  const ornekler = db
    .select({
      adisyonId: ticket.id,
      adisyonNo: ticket.no,
      kanal: ticket.kanal,
      durum: fatura.durum,
      sebep: fatura.sonHata,
    })
    .from(fatura)
    .innerJoin(ticket, eq(ticket.id, fatura.ticketId))
    .where(kosul)
    .orderBy(asc(ticket.kapanisAt))
    .limit(ORNEK_SINIRI)
    .all();
  // Starts from tickets, since a missing invoice leaves no row to join. A record in any state,
  // cancelled included, takes the ticket out.
  const faturasiz =
    db
      .select({ n: sql<number>`count(*)` })
      .from(ticket)
      .where(
        and(
          eq(ticket.branchId, branchId),
          eq(ticket.durum, "kapali"),
          notInArray(ticket.kanal, ["kasa", "telefon", "vrnsiparis"]),
          eq(ticket.odemeDurumu, "parasi-alindi"),
          gte(ticket.kapanisAt, simdi - FATURASIZ_PENCERE_MS),
          notExists(db.select({ x: sql`1` }).from(fatura).where(eq(fatura.ticketId, ticket.id))),
        ),
      )
      .get()?.n ?? 0;
  // Its window runs from the cancellation request, not from the ticket's closing.
  const iptalEdilemeyen =
    db
      .select({ n: sql<number>`count(*)` })
      .from(fatura)
      .where(
        and(
          eq(fatura.branchId, branchId),
          eq(fatura.durum, "kesildi"),
          eq(fatura.iptalDurdu, true),
          gte(fatura.iptalIstekAt, simdi - IPTAL_PENCERE_MS),
        ),
      )
      .get()?.n ?? 0;
  return {
    jetonVar: true,
    otomatikFaturaAcik: otomatikFaturaAcikMi(db, branchId),
    kontor: jeton.kelvadaKontor ?? null,
    kesilemeyenSayisi: sayi,
    kesilemeyen: ornekler.map((o) => ({
      adisyonId: o.adisyonId,
      adisyonNo: o.adisyonNo,
      kanal: o.kanal,
      kanalAdi: gorunenKanal(o.kanal),
      durum: o.durum === "hata" || o.durum === "gonderiliyor" ? o.durum : "taslak",
      sebep: o.sebep ? o.sebep.slice(0, 200) : null,
    })),
    faturasizSayisi: faturasiz,
    iptalEdilemeyenSayisi: iptalEdilemeyen,
  };
}
