import { and, asc, eq, gte, inArray, isNull, lt, type SQLWrapper, sql } from "drizzle-orm";
import { adisyonToplami, paraUstuDus, tahsilatToplami } from "../../core/odeme/hesap.js";
import { tasiyicidaKalanTahsilatMi } from "../../core/rapor/kurye.js";
import type { BeklenenNakit } from "../../core/vardiya/vardiya.js";
import type { Veritabani } from "../../db/baglanti.js";
import {
  ciroyaGirer,
  kasaHareket,
  kuryeCagrisi,
  payment,
  tasiyanTeslimatTipi,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";

// Expected cash of a shift: the opening float, the cash sales of its window
// less the change given, less the cash a courier firm or a platform's courier
// took at the door (it keeps it until it deposits it), and its cash movements.
// Card, meal-card, online and foreign-currency payments never enter the
// drawer; they are reported apart.

/** Ticket ids as a list or as a subquery. */
type KimlikSorgusu = number[] | SQLWrapper;

/**
 * The payment belongs to a sale of the branch. Asked per payment of the time
 * window (read by its time), so the sums never walk the branch's tickets.
 */
const subeSatisiMi = (branchId: string) =>
  sql`EXISTS (SELECT 1 FROM ${ticket} WHERE ${ticket.id} = ${payment.ticketId} AND ${ticket.branchId} = ${branchId} AND ${ciroyaGirer})`;

/**
 * Grand totals of the given tickets from their lines, discount and rounding step (0 without lines); with
 * `tahsilat`, the totals their payments are counted against (`tahsilatToplami`: a closed ticket's, its own).
 */
function genelToplamlar(db: Veritabani, kimlikler: KimlikSorgusu, tahsilat = false): Map<number, number> {
  const basliklar = db
    .select({
      id: ticket.id,
      indirim: ticket.indirim,
      kademe: ticket.yuvarlamaKademesi,
      durum: ticket.durum,
      genelToplam: ticket.genelToplam,
    })
    .from(ticket)
    .where(inArray(ticket.id, kimlikler))
    .all();
  const kalemler = new Map<number, { adet: number; birimFiyat: number; kdvOrani: number; durum: string }[]>();
  for (const k of db
    .select({
      ticketId: ticketItem.ticketId,
      adet: ticketItem.adet,
      birimFiyat: ticketItem.birimFiyat,
      kdvOrani: ticketItem.kdvOrani,
      durum: ticketItem.durum,
    })
    .from(ticketItem)
    .where(inArray(ticketItem.ticketId, kimlikler))
    .all()) {
    const liste = kalemler.get(k.ticketId);
    if (liste) liste.push(k);
    else kalemler.set(k.ticketId, [k]);
  }
  const sonuc = new Map<number, number>();
  for (const b of basliklar) {
    const satirlar = kalemler.get(b.id);
    const satirlardan = () => (satirlar ? adisyonToplami(satirlar, b.indirim, b.kademe).genelToplam : 0);
    sonuc.set(b.id, tahsilat ? tahsilatToplami(b, satirlardan) : satirlardan());
  }
  return sonuc;
}

/** The ticket's grand total; 0 when the ticket is missing or has no lines. */
export function adisyonGenelToplami(db: Veritabani, ticketId: number): number {
  return genelToplamlar(db, [ticketId]).get(ticketId) ?? 0;
}

/** Grand totals of many tickets at once (the open-ticket sum of a close). */
export function adisyonGenelToplamlari(db: Veritabani, kimlikler: readonly number[]): Map<number, number> {
  return kimlikler.length === 0 ? new Map() : genelToplamlar(db, [...kimlikler]);
}

/** Cash of a window: all net cash sales, and the part of it a courier firm or a platform's courier keeps. */
interface PencereNakdi {
  nakit: number;
  tasiyicida: number;
}

/**
 * The tickets among `kimlikler` whose payments their carrier keeps until it deposits them, by the same rule
 * the courier reconciliation and the till summary use (`tasiyicidaKalanTahsilatMi`): closed packages carried
 * by a courier firm (their last courier call) or a platform's courier, outside the handover flow.
 */
function tasiyicidaKalanlar(db: Veritabani, kimlikler: KimlikSorgusu): Set<number> {
  const paketler = db
    .select({
      id: ticket.id,
      tip: ticket.tip,
      durum: ticket.durum,
      kuryePersonelId: ticket.kuryePersonelId,
      teslimatTipi: tasiyanTeslimatTipi,
    })
    .from(ticket)
    .where(and(inArray(ticket.id, kimlikler), eq(ticket.tip, "paket"), eq(ticket.durum, "kapali")))
    .all();
  const sonuc = new Set<number>();
  if (paketler.length === 0) return sonuc;
  const sonCagri = new Map<number, { saglayici: string; paraAkisiYon: string | null }>();
  for (const c of db
    .select({
      ticketId: kuryeCagrisi.ticketId,
      saglayici: kuryeCagrisi.saglayici,
      paraAkisiYon: kuryeCagrisi.paraAkisiYon,
    })
    .from(kuryeCagrisi)
    .where(
      inArray(
        kuryeCagrisi.ticketId,
        paketler.map((p) => p.id),
      ),
    )
    .orderBy(asc(kuryeCagrisi.olusturmaAt), asc(kuryeCagrisi.id))
    .all())
    sonCagri.set(c.ticketId, c);
  for (const p of paketler) if (tasiyicidaKalanTahsilatMi(p, sonCagri.get(p.id))) sonuc.add(p.id);
  return sonuc;
}

/**
 * Cash of [baslangic, bitis): the unrefunded cash payments of the window, after the change was taken off each
 * ticket's unrefunded payments of any time against the total they are counted against (a closed ticket's the
 * total it was closed at), and of those the part a courier firm or a platform's courier collected at the door
 * and keeps. Ticket state and channel do not matter; a test order is no sale.
 */
function pencereNakdi(db: Veritabani, branchId: string, baslangic: number, bitis: number): PencereNakdi {
  const adisyonlar = db
    .selectDistinct({ id: payment.ticketId })
    .from(payment)
    .where(
      and(
        subeSatisiMi(branchId),
        eq(payment.tip, "nakit"),
        gte(payment.at, baslangic),
        lt(payment.at, bitis),
        isNull(payment.iadeAt),
      ),
    );
  const toplamlar = genelToplamlar(db, adisyonlar, true);
  const tasiyicida = tasiyicidaKalanlar(db, adisyonlar);
  const odemeler = new Map<number, { id: number; tip: string; tutar: number; at: number }[]>();
  for (const o of db
    .select({ id: payment.id, ticketId: payment.ticketId, tip: payment.tip, tutar: payment.tutar, at: payment.at })
    .from(payment)
    .where(and(inArray(payment.ticketId, adisyonlar), isNull(payment.iadeAt)))
    .orderBy(asc(payment.at), asc(payment.id))
    .all()) {
    const liste = odemeler.get(o.ticketId);
    if (liste) liste.push(o);
    else odemeler.set(o.ticketId, [o]);
  }
  const sonuc: PencereNakdi = { nakit: 0, tasiyicida: 0 };
  for (const [ticketId, liste] of odemeler) {
    for (const o of paraUstuDus(toplamlar.get(ticketId) ?? 0, liste)) {
      if (o.tip !== "nakit" || o.at < baslangic || o.at >= bitis) continue;
      sonuc.nakit += o.tutar;
      if (tasiyicida.has(ticketId)) sonuc.tasiyicida += o.tutar;
    }
  }
  return sonuc;
}

/**
 * Net cash sales of [baslangic, bitis): the unrefunded cash payments of the window, after the change was taken
 * off each ticket's unrefunded payments of any time against the total they are counted against (a closed
 * ticket's the total it was closed at). Ticket state and channel do not matter; a test order is no sale.
 */
export function nakitSatisToplami(db: Veritabani, branchId: string, baslangic: number, bitis: number): number {
  return pencereNakdi(db, branchId, baslangic, bitis).nakit;
}

export interface NakitDisiToplam {
  kart: number;
  yemekKarti: number;
  online: number;
  doviz: number;
}

/** Plain sums of the unrefunded non-cash payments of the window, test orders left out; no change taken off. */
export function nakitDisiSatisToplami(
  db: Veritabani,
  branchId: string,
  baslangic: number,
  bitis: number,
): NakitDisiToplam {
  const satirlar = db
    .select({ tip: payment.tip, toplam: sql<number>`coalesce(sum(${payment.tutar}), 0)` })
    .from(payment)
    .where(
      and(
        subeSatisiMi(branchId),
        inArray(payment.tip, ["kart", "yemek-karti", "online", "doviz"]),
        gte(payment.at, baslangic),
        lt(payment.at, bitis),
        isNull(payment.iadeAt),
      ),
    )
    .groupBy(payment.tip)
    .all();
  const al = (tip: string) => Number(satirlar.find((s) => s.tip === tip)?.toplam ?? 0);
  return { kart: al("kart"), yemekKarti: al("yemek-karti"), online: al("online"), doviz: al("doviz") };
}

export interface HareketToplamlari {
  /** Drawer cash in and out. */
  giris: number;
  cikis: number;
  /** Company-card movements, never in the drawer. */
  kartGiris: number;
  kartCikis: number;
}

/** Movement totals of a shift, by shift id whatever their times. */
export function hareketToplamlari(db: Veritabani, vardiyaId: string): HareketToplamlari {
  const satirlar = db
    .select({
      tip: kasaHareket.tip,
      kart: sql<number>`${kasaHareket.yontem} = 'kart'`,
      toplam: sql<number>`coalesce(sum(${kasaHareket.tutar}), 0)`,
    })
    .from(kasaHareket)
    .where(eq(kasaHareket.vardiyaId, vardiyaId))
    .groupBy(kasaHareket.tip, sql`${kasaHareket.yontem} = 'kart'`)
    .all();
  const al = (tip: string, kart: boolean) =>
    satirlar.filter((s) => s.tip === tip && Boolean(s.kart) === kart).reduce((t, s) => t + Number(s.toplam), 0);
  return {
    giris: al("giris", false),
    cikis: al("cikis", false),
    kartGiris: al("giris", true),
    kartCikis: al("cikis", true),
  };
}

export interface NakitVardiyasi {
  id: string;
  acilisAt: number;
  acilisNakdi: number;
}

/** Expected cash of the shift from its opening up to `bitis` (excluded). */
export function beklenenNakit(db: Veritabani, branchId: string, vardiya: NakitVardiyasi, bitis: number): BeklenenNakit {
  const n = pencereNakdi(db, branchId, vardiya.acilisAt, bitis);
  const h = hareketToplamlari(db, vardiya.id);
  const d = nakitDisiSatisToplami(db, branchId, vardiya.acilisAt, bitis);
  return {
    acilisNakdi: vardiya.acilisNakdi,
    nakitSatis: n.nakit,
    kuryeKapidaNakit: n.tasiyicida,
    hareketGiris: h.giris,
    hareketCikis: h.cikis,
    kartHareketGiris: h.kartGiris,
    kartHareketCikis: h.kartCikis,
    beklenen: vardiya.acilisNakdi + n.nakit - n.tasiyicida + h.giris - h.cikis,
    kartSatis: d.kart,
    yemekKartiSatis: d.yemekKarti,
    onlineSatis: d.online,
    dovizSatis: d.doviz,
  };
}
