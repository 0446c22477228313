import { and, eq, gte, inArray } from "drizzle-orm";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { MutfakKalemi, MutfakKartDurumu, MutfakKarti, MutfakListesi } from "../../core/mutfak/kart.js";
import { siparisKanallari } from "../../core/pazaryeri/kanal.js";
import type { Veritabani } from "../../db/baglanti.js";
import { masa, ticket, ticketItem } from "../../db/tablolar.js";
import { secenekAdlari } from "../adisyon/liste.js";
import type { Baglam } from "../baglam.js";

// The one list of what the kitchen has to make now, read by the register's
// kitchen screen and by the kitchen display devices alike. A ticket has two
// kitchen axes: its own state, and the preparation state that outlives the
// payment of a self-order; the card follows the second once the first ended.

export type { MutfakKalemi, MutfakKartDurumu, MutfakKarti, MutfakListesi };

/** A ready card stays on the board this long after it became ready. */
export const HAZIR_KART_OMRU_MS = 15 * 60_000;
/** Only tickets opened within this window make the kitchen busy. */
export const MUTFAK_MESGUL_PENCERESI_MS = 6 * 60 * 60_000;
export const MUTFAK_HEDEFLERI = ["hazir", "mutfakta", "hazirlaniyor"] as const;
export type MutfakHedefi = (typeof MUTFAK_HEDEFLERI)[number];

const MUTFAK_DURUMLARI = ["mutfakta", "hazir"];
/** Orders whose customer name the kitchen may show: the marketplaces and the own order site. */
const ADI_GORUNEN_KANALLAR: ReadonlySet<string> = new Set(siparisKanallari());

export function mutfakKartDurumu(durum: string, hazirlikDurumu: string | null): MutfakKartDurumu {
  if (durum === "mutfakta" || durum === "hazir") return durum;
  return hazirlikDurumu === "hazir" ? "hazir" : "mutfakta";
}

/** A ready card counts from its ready time, else its close, else its opening. */
export function hazirKartGorunur(
  t: {
    durum: string;
    hazirlikDurumu: string | null;
    hazirAt: number | null;
    kapanisAt: number | null;
    acilisAt: number;
  },
  an: number,
): boolean {
  if (mutfakKartDurumu(t.durum, t.hazirlikDurumu) !== "hazir") return true;
  const hazirAni = t.hazirAt ?? t.kapanisAt ?? t.acilisAt;
  return an - hazirAni < HAZIR_KART_OMRU_MS;
}

function musteriAdi(kanal: string, ad: string | null): string | null {
  if (!ADI_GORUNEN_KANALLAR.has(kanal)) return null;
  const temiz = ad?.trim() ?? "";
  return temiz === "" ? null : temiz;
}

function sirala(k: MutfakKarti): number {
  return k.teslimSaatiAt ?? k.acilisAt;
}

/** The kitchen list; an absent or empty station means every station. */
export function mutfakListesiOku(baglam: Pick<Baglam, "db" | "branchId">, istasyon?: string | null): MutfakListesi {
  const { db, branchId } = baglam;
  const an = simdi();
  const alanlar = {
    id: ticket.id,
    no: ticket.no,
    siraNo: ticket.siraNo,
    tip: ticket.tip,
    masaId: ticket.masaId,
    teslimSaatiAt: ticket.teslimSaatiAt,
    durum: ticket.durum,
    hazirlikDurumu: ticket.hazirlikDurumu,
    mutfakBaslangicAt: ticket.mutfakBaslangicAt,
    hazirAt: ticket.hazirAt,
    kapanisAt: ticket.kapanisAt,
    acilisAt: ticket.acilisAt,
    kanal: ticket.kanal,
    kaynak: ticket.kaynak,
    teslimAd: ticket.teslimAd,
  };
  // One read per axis, each on its own index, so a year of closed tickets is never walked.
  const anaEksen = db
    .select(alanlar)
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), inArray(ticket.durum, MUTFAK_DURUMLARI)))
    .all();
  const hazirlikEkseni = db
    .select(alanlar)
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), inArray(ticket.hazirlikDurumu, MUTFAK_DURUMLARI)))
    .all();
  const gorulen = new Set(anaEksen.map((t) => t.id));
  const adisyonlar = [...anaEksen, ...hazirlikEkseni.filter((t) => !gorulen.has(t.id))].filter((t) =>
    hazirKartGorunur(t, an),
  );

  const masaAdlari = new Map(
    db
      .select({ id: masa.id, ad: masa.ad })
      .from(masa)
      .where(eq(masa.branchId, branchId))
      .all()
      .map((m) => [m.id, m.ad]),
  );
  const kalemlerAdisyona = new Map<number, MutfakKalemi[]>();
  if (adisyonlar.length > 0) {
    const satirlar = db
      .select({
        id: ticketItem.id,
        ticketId: ticketItem.ticketId,
        ad: ticketItem.ad,
        adet: ticketItem.adet,
        durum: ticketItem.durum,
        istasyon: ticketItem.istasyon,
        notlar: ticketItem.notlar,
        opsiyonlar: ticketItem.opsiyonlar,
      })
      .from(ticketItem)
      .where(
        inArray(
          ticketItem.ticketId,
          adisyonlar.map((t) => t.id),
        ),
      )
      .orderBy(ticketItem.id)
      .all();
    for (const k of satirlar) {
      if (k.durum === "iptal") continue;
      if (istasyon && k.istasyon !== istasyon) continue;
      const liste = kalemlerAdisyona.get(k.ticketId) ?? [];
      liste.push({
        id: k.id,
        ad: k.ad,
        adet: k.adet,
        durum: k.durum,
        istasyon: k.istasyon,
        notlar: k.notlar,
        secenekler: secenekAdlari(k.opsiyonlar),
      });
      kalemlerAdisyona.set(k.ticketId, liste);
    }
  }

  const kartlar: MutfakKarti[] = [];
  for (const t of adisyonlar) {
    const kalemler = kalemlerAdisyona.get(t.id);
    if (!kalemler || kalemler.length === 0) continue;
    kartlar.push({
      id: t.id,
      no: t.no,
      siraNo: t.siraNo,
      tip: t.tip,
      masa: t.masaId === null ? null : (masaAdlari.get(t.masaId) ?? t.masaId),
      teslimSaatiAt: t.teslimSaatiAt,
      durum: mutfakKartDurumu(t.durum, t.hazirlikDurumu),
      mutfakBaslangicAt: t.mutfakBaslangicAt,
      geriAlinabilir: t.durum !== "kapali",
      kanal: t.kanal,
      kaynak: t.kaynak,
      musteriAd: musteriAdi(t.kanal, t.teslimAd),
      acilisAt: t.acilisAt,
      kalemler,
    });
  }
  kartlar.sort((a, b) => sirala(a) - sirala(b));
  return { adisyonlar: kartlar, istasyonlar: istasyonlariOku(db) };
}

/**
 * Every station any ticket line ever named, in Turkish alphabetical order. The
 * station index is walked one distinct name at a time, so the answer costs
 * the number of stations, not the number of lines in the history.
 */
function istasyonlariOku(db: Veritabani): string[] {
  const satirlar = db.$client
    .prepare(
      `WITH RECURSIVE s(ad) AS (
         SELECT MIN(istasyon) FROM ticket_item WHERE istasyon > ''
         UNION ALL
         SELECT (SELECT MIN(istasyon) FROM ticket_item WHERE istasyon > s.ad) FROM s WHERE s.ad IS NOT NULL
       )
       SELECT ad FROM s WHERE ad IS NOT NULL`,
    )
    .all() as { ad: unknown }[];
  return satirlar
    .map((s) => s.ad)
    .filter((s): s is string => typeof s === "string" && s !== "")
    .sort(turkceKarsilastir);
}

/** Whether the kitchen is busy: an order still being made, opened within the last six hours. */
export function mutfaktaAcikSiparisVar(baglam: Pick<Baglam, "db" | "branchId">, an: number = simdi()): boolean {
  const { db, branchId } = baglam;
  const sinir = an - MUTFAK_MESGUL_PENCERESI_MS;
  // One probe per axis, each on its own index.
  const var_ = (kosul: ReturnType<typeof eq>) =>
    db
      .select({ id: ticket.id })
      .from(ticket)
      .where(and(eq(ticket.branchId, branchId), kosul, gte(ticket.acilisAt, sinir)))
      .limit(1)
      .get() !== undefined;
  return var_(eq(ticket.durum, "mutfakta")) || var_(eq(ticket.hazirlikDurumu, "mutfakta"));
}
