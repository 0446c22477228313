/*
 * Reads a branch's courier figures for the reports and writes nothing. The reconciliation first
 * finds the package tickets of the range, then fetches payments and courier calls by those
 * tickets' ids and hands the three lists to `kuryeMutabakati`, which does the reckoning. The other
 * two reads stand alone and go by other times, the creation of a call and the assignment of an own
 * courier, so their rows need not belong to the same tickets. Their range ends differ as well: one
 * includes the end, the other does not.
 */
import { and, asc, eq, gte, lt, lte, type SQL } from "drizzle-orm";
import { odemeSayilirMi } from "../../core/basim/ortak.js";
import { type KendiKuryeGirdisi, tasiyiciAdi } from "../../core/kurye/tasiyici.js";
import type { Aralik } from "../../core/rapor/gun-sonu.js";
import type { Secim } from "../../core/rapor/kasa-ozeti.js";
import { type KuryeMutabakati, kuryeMutabakati, type PaketAdisyonu } from "../../core/rapor/kurye.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kuryeCagrisi, musteri, payment, personel, tasiyanTeslimatTipi, ticket } from "../../db/tablolar.js";
import { gruplariBirlestir, kimlikIcinde, pencereGruplari } from "./secim.js";

// Reading the courier figures of a range: the package reconciliation (three
// reads whatever the number of packages), the calls of the range and the
// own-courier entries.

/** Saglayici display names come from the courier provider table; until it exists, the code. */
export type SaglayiciAdi = (kod: string) => string;

/**
 * Only the tickets are chosen by time. A payment or call made after the range still counts when
 * its ticket is in it.
 */
export function kuryeMutabakatiOku(
  db: Veritabani,
  branchId: string,
  aralik: Aralik,
  secim: Secim = "acilis",
  saglayiciAdi?: SaglayiciAdi,
): KuryeMutabakati {
  // Run once for each condition of the window. The left joins keep packages that have no courier
  // or customer record; the joined names are then null.
  const oku = (kosul: SQL | undefined) =>
    db
      .select({
        id: ticket.id,
        no: ticket.no,
        tip: ticket.tip,
        kanal: ticket.kanal,
        kanalSiparisNo: ticket.kanalSiparisNo,
        durum: ticket.durum,
        acilisAt: ticket.acilisAt,
        kapanisAt: ticket.kapanisAt,
        genelToplam: ticket.genelToplam,
        teslimatTipi: tasiyanTeslimatTipi,
        kuryePersonelId: ticket.kuryePersonelId,
        kuryeAd: personel.ad,
        kuryeDurum: ticket.kuryeDurum,
        teslimAd: ticket.teslimAd,
        musteriAdi: musteri.ad,
        musteriAdres: ticket.teslimAdres,
        iptalNeden: ticket.iptalNeden,
      })
      .from(ticket)
      .leftJoin(personel, eq(personel.id, ticket.kuryePersonelId))
      .leftJoin(musteri, eq(musteri.id, ticket.musteriId))
      .where(kosul)
      .all();
  // The delivery name wins over the customer's. `||` also passes over an empty text, so a blank
  // delivery name falls back to the customer record, and null is left when neither has a name.
  const adisyonlar: PaketAdisyonu[] = gruplariBirlestir(
    pencereGruplari(branchId, aralik, secim, eq(ticket.tip, "paket")).map(oku),
    aralik,
    secim,
  ).map(({ teslimAd, musteriAdi, ...a }) => ({ ...a, musteriAd: teslimAd || musteriAdi || null }));
  if (adisyonlar.length === 0) return kuryeMutabakati({ adisyonlar: [], odemeler: [], cagrilar: [] });
  // Whether a payment counts depends partly on its ticket's state, which the payment row lacks, so
  // the state is looked up here by ticket id.
  const durumu = new Map(adisyonlar.map((a) => [a.id, a.durum]));
  const idler = adisyonlar.map((a) => a.id);
  // Refunded payments are read too and judged in memory by `odemeSayilirMi`; the refund columns
  // serve only that test and are dropped afterwards.
  const odemeler = db
    .select({
      ticketId: payment.ticketId,
      tip: payment.tip,
      tutar: payment.tutar,
      kurum: payment.kurum,
      iadeAt: payment.iadeAt,
      iadeTutar: payment.iadeTutar,
    })
    .from(payment)
    .where(kimlikIcinde(payment.ticketId, idler))
    .orderBy(asc(payment.id))
    .all()
    .filter((o) => odemeSayilirMi(durumu.get(o.ticketId) ?? "", o.iadeAt, o.iadeTutar))
    .map(({ ticketId, tip, tutar, kurum }) => ({ ticketId, tip, tutar, kurum }));
  // A ticket can have several calls. The id settles the order of calls created in the same
  // millisecond, so equal data gives the same list.
  const cagrilar = db
    .select({
      ticketId: kuryeCagrisi.ticketId,
      saglayici: kuryeCagrisi.saglayici,
      kuryeAd: kuryeCagrisi.kuryeAd,
      tasiyiciFirma: kuryeCagrisi.tasiyiciFirma,
      durum: kuryeCagrisi.durum,
      ucret: kuryeCagrisi.ucret,
      olusturmaAt: kuryeCagrisi.olusturmaAt,
      paraAkisiYon: kuryeCagrisi.paraAkisiYon,
    })
    .from(kuryeCagrisi)
    .where(kimlikIcinde(kuryeCagrisi.ticketId, idler))
    .orderBy(asc(kuryeCagrisi.olusturmaAt), asc(kuryeCagrisi.id))
    .all()
    .map((c) => ({ ...c, saglayiciAd: tasiyiciAdi(c.saglayici, c.tasiyiciFirma, saglayiciAdi) }));
  return kuryeMutabakati({ adisyonlar, odemeler, cagrilar });
}

/** The branch's courier calls created from start to end, both included, oldest first. */
export function aralikCagrilari(db: Veritabani, branchId: string, baslangic: number, bitis: number) {
  // As the end is included, two ranges that meet at one instant both count a call created exactly
  // then.
  return db
    .select({
      saglayici: kuryeCagrisi.saglayici,
      tasiyiciFirma: kuryeCagrisi.tasiyiciFirma,
      durum: kuryeCagrisi.durum,
      ucret: kuryeCagrisi.ucret,
      olusturmaAt: kuryeCagrisi.olusturmaAt,
    })
    .from(kuryeCagrisi)
    .where(
      and(
        eq(kuryeCagrisi.branchId, branchId),
        gte(kuryeCagrisi.olusturmaAt, baslangic),
        lte(kuryeCagrisi.olusturmaAt, bitis),
      ),
    )
    .orderBy(asc(kuryeCagrisi.olusturmaAt), asc(kuryeCagrisi.id))
    .all();
}

/** Tickets whose own courier was assigned in the range and still exists as staff. */
export function kendiKuryeGirdileri(db: Veritabani, branchId: string, a: Aralik): KendiKuryeGirdisi[] {
  // A ticket never assigned has a null assignment time, which fails the comparison in SQL. The end
  // is left out: for a range of 1000 to 2000, an assignment at 1999 counts and one at 2000 does
  // not. The rows come in no promised order.
  return db
    .select({
      personelId: personel.id,
      ad: personel.ad,
      kanal: ticket.kanal,
      kuryeDurum: ticket.kuryeDurum,
      kuryeAtamaAt: ticket.kuryeAtamaAt,
      kuryeTeslimAt: ticket.kuryeTeslimAt,
    })
    .from(ticket)
    .innerJoin(personel, eq(personel.id, ticket.kuryePersonelId))
    .where(and(eq(ticket.branchId, branchId), gte(ticket.kuryeAtamaAt, a.baslangic), lt(ticket.kuryeAtamaAt, a.bitis)))
    .all();
}
