import { and, asc, count, eq, isNull, ne, or, sql } from "drizzle-orm";
import { onaysizAdisyonMu } from "../../core/adisyon/model.js";
import { kurus } from "../../core/kimlik/para.js";
import { type AdisyonToplami, adisyonToplami, type HesapKalemi } from "../../core/odeme/hesap.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import { adisyonTutarlari } from "../../core/pazaryeri/kurus-farki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { fatura, gelenSiparis, payment, ticket, ticketItem } from "../../db/tablolar.js";

// Reads every ticket operation shares, and the one writer of the cached totals.

export type AdisyonSatiri = typeof ticket.$inferSelect;
export type KalemSatiri = typeof ticketItem.$inferSelect;

/**
 * A statement built once per database handle. Building a query costs far more
 * than running it on these small rows, and the line routes run several per
 * request; a transaction runs on the same handle, so it shares them.
 */
export function hazirIfade<T>(kur: (db: Veritabani) => T): (db: Veritabani) => T {
  const onbellek = new WeakMap<Veritabani, T>();
  return (db) => {
    let ifade = onbellek.get(db);
    if (ifade === undefined) {
      ifade = kur(db);
      onbellek.set(db, ifade);
    }
    return ifade;
  };
}

const p = {
  id: sql.placeholder("id"),
  branchId: sql.placeholder("branchId"),
  ticketId: sql.placeholder("ticketId"),
};

const ozetIfadesi = hazirIfade((db) =>
  db
    .select({
      id: ticket.id,
      durum: ticket.durum,
      tip: ticket.tip,
      kanal: ticket.kanal,
      masaId: ticket.masaId,
      hazirlikDurumu: ticket.hazirlikDurumu,
      adisyonBasildiAt: ticket.adisyonBasildiAt,
      indirim: ticket.indirim,
      yuvarlamaKademesi: ticket.yuvarlamaKademesi,
      idempotencyKey: ticket.idempotencyKey,
      merkezSurum: ticket.merkezSurum,
      kuryeDurum: ticket.kuryeDurum,
      teslimAdres: ticket.teslimAdres,
    })
    .from(ticket)
    .where(and(eq(ticket.id, p.id), eq(ticket.branchId, p.branchId)))
    .prepare(),
);

export type AdisyonOzeti = NonNullable<ReturnType<ReturnType<typeof ozetIfadesi>["get"]>>;

/** The fields ticket operations decide on, without the seventy columns of the whole row. */
export function adisyonOzeti(db: Veritabani, branchId: string, id: number): AdisyonOzeti | undefined {
  return ozetIfadesi(db).get({ id, branchId });
}

/** A path id as the routes take it: a positive whole number, else null. */
export function yolKimligi(deger: string | undefined): number | null {
  if (!deger || !/^[0-9]{1,15}$/.test(deger)) return null;
  const n = Number(deger);
  return n > 0 ? n : null;
}

export function adisyonBul(db: Veritabani, branchId: string, id: number): AdisyonSatiri | undefined {
  return db
    .select()
    .from(ticket)
    .where(and(eq(ticket.id, id), eq(ticket.branchId, branchId)))
    .get();
}

const kalemIfadesi = hazirIfade((db) =>
  db
    .select()
    .from(ticketItem)
    .where(and(eq(ticketItem.id, p.id), eq(ticketItem.ticketId, p.ticketId)))
    .prepare(),
);

export function kalemBul(db: Veritabani, ticketId: number, kalemId: number): KalemSatiri | undefined {
  return kalemIfadesi(db).get({ id: kalemId, ticketId });
}

const kalemlerIfadesi = hazirIfade((db) =>
  db
    .select({
      id: ticketItem.id,
      ad: ticketItem.ad,
      adet: ticketItem.adet,
      birimFiyat: ticketItem.birimFiyat,
      kdvOrani: ticketItem.kdvOrani,
      durum: ticketItem.durum,
    })
    .from(ticketItem)
    .where(eq(ticketItem.ticketId, p.ticketId))
    .orderBy(asc(ticketItem.id))
    .prepare(),
);

/** Every line of the ticket in every state, as the arithmetic reads it; a unit price off whole kuruş is a data fault. */
export function kalemleriOku(db: Veritabani, ticketId: number): HesapKalemi[] {
  return kalemlerIfadesi(db)
    .all({ ticketId })
    .map((k) => ({ ...k, id: String(k.id), birimFiyat: kurus(k.birimFiyat) }));
}

/** Totals of the ticket from its lines, discount and step, as they stand. */
export function toplamHesapla(
  db: Veritabani,
  t: Pick<AdisyonSatiri, "id" | "indirim" | "yuvarlamaKademesi">,
): AdisyonToplami {
  return adisyonToplami(kalemleriOku(db, t.id), t.indirim ?? 0, t.yuvarlamaKademesi ?? 0);
}

const toplamYazIfadesi = hazirIfade((db) =>
  db
    .update(ticket)
    .set({
      araToplam: sql`${sql.placeholder("araToplam")}`,
      kdvToplam: sql`${sql.placeholder("kdvToplam")}`,
      genelToplam: sql`${sql.placeholder("genelToplam")}`,
      yuvarlama: sql`${sql.placeholder("yuvarlama")}`,
    })
    .where(and(eq(ticket.id, p.id), eq(ticket.branchId, p.branchId)))
    .prepare(),
);

/** Recomputes and stores the cached totals; run it inside the transaction that changed their inputs. */
export function toplamlariGuncelle(db: Veritabani, branchId: string, ticketId: number): AdisyonToplami {
  const t = adisyonOzeti(db, branchId, ticketId);
  if (!t) throw new Error(`Adisyon bulunamadi: ${ticketId}`);
  const toplam = toplamHesapla(db, t);
  toplamYazIfadesi(db).run({
    id: ticketId,
    branchId,
    araToplam: toplam.araToplam,
    kdvToplam: toplam.kdvToplam,
    genelToplam: toplam.genelToplam,
    yuvarlama: toplam.yuvarlama,
  });
  return toplam;
}

/** Payments that were not taken back (a refund stamp with refund amount exactly 0 undoes a payment). */
const gerialinmamisIfadesi = hazirIfade((db) =>
  db
    .select({ n: count() })
    .from(payment)
    .where(
      and(
        eq(payment.ticketId, p.ticketId),
        or(isNull(payment.iadeAt), isNull(payment.iadeTutar), ne(payment.iadeTutar, 0)),
      ),
    )
    .prepare(),
);

export function gerialinmamisOdemeSayisi(db: Veritabani, ticketId: number): number {
  return gerialinmamisIfadesi(db).get({ ticketId })?.n ?? 0;
}

/** Payments still standing (no refund stamp at all). */
/** Whether an e-Archive invoice is asked for the ticket: a record not superseded by an edit. */
export function faturaIstendiMi(db: Veritabani, ticketId: number): boolean {
  return (
    db
      .select({ id: fatura.id })
      .from(fatura)
      .where(and(eq(fatura.ticketId, ticketId), isNull(fatura.duzenlemeOncesiAt)))
      .limit(1)
      .get() !== undefined
  );
}

export function gecerliOdemeler(db: Veritabani, ticketId: number): { tip: string; tutar: number }[] {
  return db
    .select({ tip: payment.tip, tutar: payment.tutar })
    .from(payment)
    .where(and(eq(payment.ticketId, ticketId), isNull(payment.iadeAt)))
    .all();
}

export function onaysizMi(
  db: Veritabani,
  t: Pick<AdisyonSatiri, "id" | "durum" | "kanal" | "hazirlikDurumu" | "adisyonBasildiAt">,
): boolean {
  // The cheap fields first: most tickets fail them without a payment read.
  if (!onaysizAdisyonMu(t.durum, t.kanal, t.hazirlikDurumu, t.adisyonBasildiAt, 0)) return false;
  return gerialinmamisOdemeSayisi(db, t.id) === 0;
}

/** Unconfirmed ticket of the branch; false for an unknown one. */
export function adisyonOnaysizMi(db: Veritabani, branchId: string, ticketId: number): boolean {
  const t = adisyonOzeti(db, branchId, ticketId);
  return t ? onaysizMi(db, t) : false;
}

/**
 * The discount the platform decided for a platform ticket, as intake makes it of the order it keeps (below zero: a
 * total above the lines); null for a ticket no platform sent. An order no longer readable leaves the ticket's own
 * discount as the platform's, unless that is 0.
 */
export function platformIndirimi(
  db: Veritabani,
  branchId: string,
  t: Pick<AdisyonOzeti, "id" | "indirim">,
): number | null {
  const g = db
    .select({ kanal: gelenSiparis.kanal, payload: gelenSiparis.payload })
    .from(gelenSiparis)
    .where(and(eq(gelenSiparis.branchId, branchId), eq(gelenSiparis.ticketId, t.id)))
    .get();
  if (!g) return t.indirim < 0 ? t.indirim : null;
  const c = pazaryeriCevir(g.kanal, g.payload);
  if (!c.ok) return t.indirim;
  return adisyonTutarlari(c.siparis.kalemler, c.siparis.tutarlar).indirim;
}
