/*
 * Reads the rows behind three invoice lists: those waiting on closed tickets, those issued or
 * cancelled within a time range, and closed tickets that can still be invoiced. The queries share
 * the ticket and invoice column sets declared below, so a column added there reaches each list
 * that spreads them. Nothing is written here; the stuck mark and the summary are worked out in
 * memory after the query.
 */
import { and, asc, desc, eq, gte, inArray, lt, notExists, sql } from "drizzle-orm";
import {
  type BekleyenFatura,
  bayatMi,
  GIDEN_SINIRI,
  type GidenListesi,
  KESILEBILIR_ADAY_SINIRI,
  type KesilebilirAdisyon,
} from "../../core/fatura/index.js";
import type { Veritabani } from "../../db/baglanti.js";
import { fatura, pazaryeriBelge, ticket } from "../../db/tablolar.js";

// The pending, outgoing and issuable lists of the invoice screens.

/** The ticket columns every list row shows. */
const ADISYON_SATIRI = {
  adisyonId: ticket.id,
  adisyonNo: ticket.no,
  kanal: ticket.kanal,
  kanalSiparisNo: ticket.kanalSiparisNo,
  kapanisAt: ticket.kapanisAt,
  genelToplam: ticket.genelToplam,
};

/** An invoice row with its ticket and recipient, as the pending and outgoing lists show it. */
const FATURA_SATIRI = {
  id: fatura.id,
  ...ADISYON_SATIRI,
  unvan: fatura.unvan,
  soyad: fatura.soyad,
  kimlikNo: fatura.kimlikNo,
  tur: fatura.tur,
  durum: fatura.durum,
};

/**
 * A draft can exist while its ticket is still open, since acceptance opens one; the ticket's
 * closed state keeps it off this list until then. The stuck mark applies just to a send under way,
 * so an old draft or a failed invoice is not marked however long it waits.
 */
export function bekleyenFaturalar(db: Veritabani, branchId: string, simdi: number): BekleyenFatura[] {
  return db
    .select({
      ...FATURA_SATIRI,
      sonHata: fatura.sonHata,
      sonHataAt: fatura.sonHataAt,
      gonderimBaslangicAt: fatura.gonderimBaslangicAt,
    })
    .from(fatura)
    .innerJoin(ticket, eq(ticket.id, fatura.ticketId))
    .where(
      and(
        eq(fatura.branchId, branchId),
        inArray(fatura.durum, ["taslak", "gonderiliyor", "hata"]),
        eq(ticket.durum, "kapali"),
      ),
    )
    .orderBy(asc(ticket.kapanisAt))
    .all()
    .map((r) => ({ ...r, bayat: r.durum === "gonderiliyor" && bayatMi(r.gonderimBaslangicAt, simdi) }));
}

export function gidenFaturalar(db: Veritabani, branchId: string, basAt: number, bitAt: number): GidenListesi {
  // The send time comes first, then cancellation, then creation. An invoice sent on the 9th and
  // cancelled on the 10th stays under the 9th, so a later cancellation does not move it to another
  // day.
  const zaman = sql<number>`COALESCE(${fatura.gonderimAt}, ${fatura.iptalAt}, ${fatura.olusturmaAt})`;
  // The state of the newest marketplace document by id, or null when there is none. A subquery is
  // used because a join would repeat the invoice once for each of its documents and distort the
  // counts.
  const belgeDurumu = sql<
    string | null
  >`(SELECT ${pazaryeriBelge.durum} FROM ${pazaryeriBelge} WHERE ${pazaryeriBelge.faturaId} = ${fatura.id} ORDER BY ${pazaryeriBelge.id} DESC LIMIT 1)`;
  // Must keep the same ordering as the state above, so that both values come from the same
  // document.
  const belgeHata = sql<
    string | null
  >`(SELECT ${pazaryeriBelge.sonHata} FROM ${pazaryeriBelge} WHERE ${pazaryeriBelge.faturaId} = ${fatura.id} ORDER BY ${pazaryeriBelge.id} DESC LIMIT 1)`;
  // The range includes basAt and excludes bitAt, so adjoining ranges do not show an invoice twice.
  // One row beyond the limit is fetched purely to learn whether more exist.
  const satirlar = db
    .select({
      ...FATURA_SATIRI,
      faturaNo: fatura.faturaNo,
      ettn: fatura.ettn,
      musteriLinki: fatura.musteriLinki,
      aciklama: fatura.aciklama,
      gonderimAt: fatura.gonderimAt,
      iptalAt: fatura.iptalAt,
      iptalNeden: fatura.iptalNeden,
      iptalIstekAt: fatura.iptalIstekAt,
      iptalDurdu: fatura.iptalDurdu,
      iptalSonHata: fatura.iptalSonHata,
      smsDurumu: fatura.smsDurumu,
      smsAt: fatura.smsAt,
      zamanAt: zaman,
      belgeDurumu,
      belgeHata,
    })
    .from(fatura)
    .innerJoin(ticket, eq(ticket.id, fatura.ticketId))
    .where(
      and(
        eq(fatura.branchId, branchId),
        inArray(fatura.durum, ["kesildi", "iptal"]),
        gte(zaman, basAt),
        lt(zaman, bitAt),
      ),
    )
    .orderBy(desc(zaman))
    .limit(GIDEN_SINIRI + 1)
    .all();
  const kirpildi = satirlar.length > GIDEN_SINIRI;
  const faturalar = satirlar.slice(0, GIDEN_SINIRI);
  // The query admits just issued and cancelled rows, so whatever is not in this group counts as
  // cancelled below.
  const kesilen = faturalar.filter((f) => f.durum === "kesildi");
  // The summary describes the returned rows, not the whole range: with a limit of 500 and 501
  // matches it reports 500 and kirpildi is true.
  return {
    faturalar,
    kirpildi,
    ozet: {
      kesildi: kesilen.length,
      iptal: faturalar.length - kesilen.length,
      kesilenToplamKurus: kesilen.reduce((a, f) => a + f.genelToplam, 0),
    },
  };
}

/** Closed tickets without a live invoice, newest close first. */
export function kesilebilirAdaylar(db: Veritabani, branchId: string): KesilebilirAdisyon[] {
  // The four states match those otomatikBelgeAc treats as live. A ticket whose invoices were all
  // cancelled therefore appears here, though the automatic path refuses to open another for it.
  return db
    .select({
      ...ADISYON_SATIRI,
      teslimAd: ticket.teslimAd,
      teslimTelefon: ticket.teslimTelefon,
    })
    .from(ticket)
    .where(
      and(
        eq(ticket.branchId, branchId),
        eq(ticket.durum, "kapali"),
        notExists(
          db
            .select({ x: sql`1` })
            .from(fatura)
            .where(
              and(eq(fatura.ticketId, ticket.id), inArray(fatura.durum, ["taslak", "gonderiliyor", "kesildi", "hata"])),
            ),
        ),
      ),
    )
    .orderBy(desc(ticket.kapanisAt))
    .limit(KESILEBILIR_ADAY_SINIRI)
    .all();
}
