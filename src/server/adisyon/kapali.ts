import { and, asc, desc, eq, gte, inArray, isNull, lt, or } from "drizzle-orm";
import {
  type AdisyonOzeti,
  duzenlemeOzeti,
  type KapaliIslemSatiri,
  type OzetOdemesi,
  oncekiOzetiCoz,
} from "../../core/adisyon/kapali-islem.js";
import { adisyonToplami } from "../../core/odeme/hesap.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kapaliAdisyonIslem, payment, ticket, ticketItem } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { kalemleriOku } from "./okuma.js";
import type { AdisyonServisi } from "./sonuc.js";

// Shared by the closed-ticket operations: how far back a closed ticket may
// still be corrected, the record every correction leaves, and how their
// results become answers.

/** Start of the period in which closed tickets may change: the later of the report range's start and the last day-end. */
export function kapaliIslemPenceresi(s: AdisyonServisi, an: number): number {
  const { db, branchId } = s.baglam;
  const aralik = s.b.guncelRaporAraligi(db, branchId, an);
  return Math.max(aralik.baslangic, s.b.sonGunSonuBitisi(db, branchId) ?? 0);
}

export type KapaliIslemSonucu = ({ ok: true } & Record<string, unknown>) | { ok: false; kod: string; mesaj: string };

/** Success → 200 with the whole result as data; `BULUNAMADI` → 404; any other refusal → 409. */
export function kapaliIslemYaniti(sonuc: KapaliIslemSonucu): {
  status: 200 | 404 | 409;
  govde: { ok: true; data: unknown } | { ok: false; error: { code: string; message: string } };
} {
  if (sonuc.ok) return { status: 200, govde: { ok: true, data: sonuc } };
  return {
    status: sonuc.kod === "BULUNAMADI" ? 404 : 409,
    govde: { ok: false, error: { code: sonuc.kod, message: sonuc.mesaj } },
  };
}

function odemeOzetine(o: { tip: string; tutar: number; kurum: string | null }): OzetOdemesi {
  return o.kurum ? { tip: o.tip, tutar: o.tutar, kurum: o.kurum } : { tip: o.tip, tutar: o.tutar };
}

/** The ticket's payments without refund stamp, by time, then id. */
export function odemeleriOku(tx: Veritabani, ticketId: number): OzetOdemesi[] {
  return tx
    .select({ tip: payment.tip, tutar: payment.tutar, kurum: payment.kurum })
    .from(payment)
    .where(and(eq(payment.ticketId, ticketId), isNull(payment.iadeAt)))
    .orderBy(asc(payment.at), asc(payment.id))
    .all()
    .map(odemeOzetine);
}

function ozetKalemleri(tx: Veritabani, ticketId: number) {
  return tx
    .select({ ad: ticketItem.ad, adet: ticketItem.adet, durum: ticketItem.durum })
    .from(ticketItem)
    .where(eq(ticketItem.ticketId, ticketId))
    .orderBy(asc(ticketItem.id))
    .all();
}

/** The ticket as it stands: its lines, the grand total recomputed from them, its standing payments. */
export function ozetOku(tx: Veritabani, ticketId: number, indirim: number, yuvarlamaKademesi: number): AdisyonOzeti {
  return {
    kalemler: ozetKalemleri(tx, ticketId),
    genelToplam: adisyonToplami(kalemleriOku(tx, ticketId), indirim, yuvarlamaKademesi).genelToplam,
    odemeler: odemeleriOku(tx, ticketId),
  };
}

export interface KapaliIslemKaydi {
  ticketId: number;
  adisyonNo: number;
  tur: "iptal" | "odeme-duzeltme" | "odenmis-kapat";
  at: number;
  personelId: string | null;
  personelAd: string;
  neden: string;
  tutar: number;
  odemeOzeti: string;
  belgeNotu: string;
}

/** One row of the closed-ticket record; an empty document note is stored as none. */
export function kapaliIslemKaydiYaz(tx: Veritabani, branchId: string, k: KapaliIslemKaydi): void {
  tx.insert(kapaliAdisyonIslem)
    .values({ ...k, branchId, belgeNotu: k.belgeNotu || null })
    .run();
}

const bekleyenFark = or(isNull(kapaliAdisyonIslem.fark), eq(kapaliAdisyonIslem.fark, ""));

/**
 * Completes the newest pending edit row of the ticket that closes now, inside
 * the close's own transaction. Answers the difference, or null when no row
 * was completed (none pending, or no old summary to compare with).
 */
export function duzenlemeFarkiniYaz(tx: Veritabani, branchId: string, yeniTicketId: number, an: number): string | null {
  const kayit = tx
    .select()
    .from(kapaliAdisyonIslem)
    .where(
      and(eq(kapaliAdisyonIslem.branchId, branchId), eq(kapaliAdisyonIslem.yeniTicketId, yeniTicketId), bekleyenFark),
    )
    .orderBy(desc(kapaliAdisyonIslem.id))
    .get();
  if (!kayit) return null;
  const yeni = tx
    .select({ id: ticket.id, no: ticket.no, indirim: ticket.indirim, kademe: ticket.yuvarlamaKademesi })
    .from(ticket)
    .where(and(eq(ticket.id, yeniTicketId), eq(ticket.branchId, branchId)))
    .get();
  if (!yeni) return null;

  let eski = oncekiOzetiCoz(kayit.oncekiOzet);
  if (!eski && !kayit.oncekiOzet && kayit.ticketId !== yeniTicketId) {
    // Older rows kept no summary: the replaced ticket itself still shows what it was.
    eski = {
      kalemler: ozetKalemleri(tx, kayit.ticketId),
      genelToplam: kayit.tutar,
      odemeler: tx
        .select({ tip: payment.tip, tutar: payment.tutar, kurum: payment.kurum })
        .from(payment)
        .where(eq(payment.ticketId, kayit.ticketId))
        .orderBy(asc(payment.at), asc(payment.id))
        .all()
        .map(odemeOzetine),
    };
  }
  if (!eski) return null;

  const fark = duzenlemeOzeti(eski, ozetOku(tx, yeni.id, yeni.indirim, yeni.kademe));
  tx.update(kapaliAdisyonIslem).set({ fark, farkAt: an }).where(eq(kapaliAdisyonIslem.id, kayit.id)).run();
  denetimYaz(
    tx,
    branchId,
    null,
    "kapali-adisyon-duzenleme-bitti",
    `adisyon=${yeni.id} no=${yeni.no} eskiNo=${kayit.adisyonNo} fark=${fark}`,
    yeni.id,
  );
  return fark;
}

/** The operations of a time range for the reports, oldest first. */
export function kapaliIslemleriOku(
  db: Veritabani,
  branchId: string,
  baslangic: number,
  bitis: number,
): KapaliIslemSatiri[] {
  const satirlar = db
    .select()
    .from(kapaliAdisyonIslem)
    .where(
      and(
        eq(kapaliAdisyonIslem.branchId, branchId),
        gte(kapaliAdisyonIslem.at, baslangic),
        lt(kapaliAdisyonIslem.at, bitis),
      ),
    )
    .orderBy(asc(kapaliAdisyonIslem.at), asc(kapaliAdisyonIslem.id))
    .all();
  const bekleyenler = [
    ...new Set(
      satirlar.filter((r) => r.tur === "duzenleme" && !r.fark && r.yeniTicketId != null).map((r) => r.yeniTicketId),
    ),
  ].filter((id): id is number => id != null);
  const iptaller = new Set(
    bekleyenler.length === 0
      ? []
      : db
          .select({ id: ticket.id })
          .from(ticket)
          .where(and(eq(ticket.branchId, branchId), inArray(ticket.id, bekleyenler), eq(ticket.durum, "iptal")))
          .all()
          .map((t) => t.id),
  );
  return satirlar.map((r) => {
    let fark = r.fark || null;
    if (r.tur === "duzenleme" && !fark && r.yeniTicketId != null && iptaller.has(r.yeniTicketId)) {
      fark =
        r.yeniTicketId === r.ticketId ? "düzenleme sırasında iptal edildi" : "yerine açılan adisyon da iptal edildi";
    }
    return {
      tur: r.tur,
      adisyonNo: r.adisyonNo,
      at: r.at,
      personelAd: r.personelAd,
      neden: r.neden,
      tutar: r.tutar,
      odemeOzeti: r.odemeOzeti,
      yeniAdisyonNo: r.yeniAdisyonNo,
      fark,
      belgeNotu: r.belgeNotu,
    };
  });
}
