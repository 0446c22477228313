import { and, eq, gte, inArray, isNull, lt, notInArray, or, sql } from "drizzle-orm";
import { iyiBicimliJson } from "../../core/metin.js";
import type { PazaryeriSiparisi, PlatformPaketDurumu } from "../../core/pazaryeri/kayit.js";
import { siparisTeslimatTipi } from "../../core/pazaryeri/kopru.js";
import type { Veritabani } from "../../db/baglanti.js";
import { gelenSiparis, pazaryeriBildirim, tasiyanTeslimatTipi, ticket } from "../../db/tablolar.js";

// The incoming-order queue: one row per platform order for its whole life,
// claimed by a conditional update, and the two writers of a ticket's package
// state on the platform. All synchronous; the caller gives the time.

/** A claim older than this counts as abandoned. */
export const BAYAT_SAHIPLENME_MS = 120_000;

export type KuyrukDurumu = "yeni" | "isleniyor" | "kabul" | "reddedildi" | "iptal" | "hata";

export type KuyrukYazimi = { yeni: true; id: number } | { yeni: false; id: number; geriAcildi?: true };

export function kuyrugaYaz(db: Veritabani, branchId: string, s: PazaryeriSiparisi, simdi: number): KuyrukYazimi {
  const eklenen = db
    .insert(gelenSiparis)
    .values({
      branchId,
      kanal: s.kanal,
      kanalSiparisNo: s.platformSiparisId,
      kisaKod: s.kisaKod,
      test: s.test,
      // The platform's own text, kept for reading again: well-formed, as every text the register stores.
      payload: iyiBicimliJson(s.hamJson),
      dusmeAt: s.olusturmaAt || simdi,
      gelisAt: simdi,
      sonKabulAt: s.sonKabulAt,
    })
    .onConflictDoNothing()
    .returning({ id: gelenSiparis.id })
    .get();
  if (eklenen) return { yeni: true, id: eklenen.id };
  const var_ = db
    .select({
      id: gelenSiparis.id,
      durum: gelenSiparis.durum,
      ticketId: gelenSiparis.ticketId,
      test: gelenSiparis.test,
    })
    .from(gelenSiparis)
    .where(anahtar(branchId, s.kanal, s.platformSiparisId))
    .get();
  if (!var_) throw new Error(`Kuyruk çakıştı ama satır bulunamadı: ${s.kanal}/${s.platformSiparisId}`);
  if (var_.durum === "iptal" && var_.ticketId === null && !var_.test) {
    db.update(gelenSiparis)
      .set({ durum: "yeni", islemBaslangicAt: null, gelisAt: simdi })
      .where(eq(gelenSiparis.id, var_.id))
      .run();
    return { yeni: false, id: var_.id, geriAcildi: true };
  }
  return { yeni: false, id: var_.id };
}

function anahtar(branchId: string, kanal: string, siparisNo: string) {
  return and(
    eq(gelenSiparis.branchId, branchId),
    eq(gelenSiparis.kanal, kanal),
    eq(gelenSiparis.kanalSiparisNo, siparisNo),
  );
}

export function sahiplen(db: Veritabani, id: number, simdi: number): { alindi: boolean } {
  const r = db
    .update(gelenSiparis)
    .set({ durum: "isleniyor", islemBaslangicAt: simdi, denemeSayisi: sql`${gelenSiparis.denemeSayisi} + 1` })
    .where(
      and(
        eq(gelenSiparis.id, id),
        or(
          inArray(gelenSiparis.durum, ["yeni", "hata"]),
          and(
            eq(gelenSiparis.durum, "isleniyor"),
            or(isNull(gelenSiparis.islemBaslangicAt), lt(gelenSiparis.islemBaslangicAt, simdi - BAYAT_SAHIPLENME_MS)),
          ),
        ),
      ),
    )
    .run();
  return { alindi: r.changes === 1 };
}

export function sonucYaz(
  db: Veritabani,
  id: number,
  durum: "kabul" | "reddedildi" | "hata",
  simdi: number,
  ek: { ticketId?: number; hata?: string } = {},
): boolean {
  const r = db
    .update(gelenSiparis)
    .set({
      durum,
      islemSonucAt: simdi,
      islemBaslangicAt: null,
      ...(ek.ticketId !== undefined ? { ticketId: ek.ticketId } : {}),
      sonHata: ek.hata ?? null,
    })
    .where(and(eq(gelenSiparis.id, id), eq(gelenSiparis.durum, "isleniyor")))
    .run();
  return r.changes === 1;
}

export function kuyrukSatiriVar(db: Veritabani, branchId: string, kanal: string, siparisNo: string): boolean {
  return !!db
    .select({ id: gelenSiparis.id })
    .from(gelenSiparis)
    .where(anahtar(branchId, kanal, siparisNo))
    .get();
}

export function adisyonKimliginiBul(db: Veritabani, branchId: string, kanal: string, siparisNo: string): number | null {
  return (
    db
      .select({ t: gelenSiparis.ticketId })
      .from(gelenSiparis)
      .where(anahtar(branchId, kanal, siparisNo))
      .get()?.t ?? null
  );
}

/**
 * Who carries the order of an incoming-order row: the answer its ticket stored at intake, or, while no ticket holds
 * it (before acceptance), the same rule on the order's own fields (`cevrilenTip` is its delivery type as converted).
 */
export function siparisinTasiyani(
  db: Veritabani,
  g: { kanal: string; payload: string; ticketId: number | null },
  cevrilenTip: string | null,
): string | null {
  const kayitli =
    g.ticketId === null
      ? null
      : (db.select({ tip: tasiyanTeslimatTipi }).from(ticket).where(eq(ticket.id, g.ticketId)).get()?.tip ?? null);
  return kayitli ?? siparisTeslimatTipi(g.kanal, cevrilenTip, g.payload);
}

export function platformdaBitenIsaretle(db: Veritabani, branchId: string, kanal: string, siparisNo: string): boolean {
  const r = db
    .update(gelenSiparis)
    .set({ durum: "iptal" })
    .where(and(anahtar(branchId, kanal, siparisNo), eq(gelenSiparis.durum, "yeni"), eq(gelenSiparis.test, false)))
    .run();
  return r.changes > 0;
}

/** Waiting rows of the window that a complete list no longer holds are closed; their short codes come back. */
export function platformdaKaybolanlariKapat(
  db: Veritabani,
  branchId: string,
  kanal: string,
  gorulenler: ReadonlySet<string>,
  dusmeAtEnAz: number,
): string[] {
  const kosul = and(
    eq(gelenSiparis.branchId, branchId),
    eq(gelenSiparis.kanal, kanal),
    eq(gelenSiparis.durum, "yeni"),
    eq(gelenSiparis.test, false),
    gte(gelenSiparis.dusmeAt, dusmeAtEnAz),
  );
  const satirlar = db
    .select({ id: gelenSiparis.id, no: gelenSiparis.kanalSiparisNo, kisaKod: gelenSiparis.kisaKod })
    .from(gelenSiparis)
    .where(kosul)
    .orderBy(gelenSiparis.id)
    .all();
  const kapananlar: string[] = [];
  for (const s of satirlar) {
    if (gorulenler.has(s.no)) continue;
    const r = db
      .update(gelenSiparis)
      .set({ durum: "iptal" })
      .where(and(eq(gelenSiparis.id, s.id), eq(gelenSiparis.durum, "yeni")))
      .run();
    if (r.changes) kapananlar.push(s.kisaKod);
  }
  return kapananlar;
}

const BITMIS_PAKET: readonly PlatformPaketDurumu[] = ["iptal", "tamam"];
const bitmemis = () => or(isNull(ticket.platformDurumu), notInArray(ticket.platformDurumu, [...BITMIS_PAKET]));

/**
 * The state a pulled record carries, written as the platform tells it, on a
 * closed ticket too. Only a finished package state stays: a platform that
 * still lists an order the register counted delivered (or that was cancelled)
 * does not bring back an earlier state, which would make the ticket a delivery
 * candidate again.
 */
export function platformDurumunuAdisyonaYaz(
  db: Veritabani,
  branchId: string,
  kanal: string,
  siparisNo: string,
  durum: PlatformPaketDurumu,
  simdi: number,
): boolean {
  const ticketId = adisyonKimliginiBul(db, branchId, kanal, siparisNo);
  if (ticketId === null) return false;
  const r = db
    .update(ticket)
    .set({ platformDurumu: durum, platformDurumAt: simdi })
    .where(
      and(
        eq(ticket.id, ticketId),
        eq(ticket.branchId, branchId),
        BITMIS_PAKET.includes(durum) ? undefined : bitmemis(),
      ),
    )
    .run();
  return r.changes > 0;
}

export function platformDurumunuIlerlet(
  db: Veritabani,
  branchId: string,
  kanal: string,
  siparisNo: string,
  durum: PlatformPaketDurumu,
  simdi: number,
): boolean {
  const ticketId = adisyonKimliginiBul(db, branchId, kanal, siparisNo);
  if (ticketId === null) return false;
  const r = db
    .update(ticket)
    .set({ platformDurumu: durum, platformDurumAt: simdi })
    .where(
      and(
        eq(ticket.id, ticketId),
        eq(ticket.branchId, branchId),
        bitmemis(),
        notInArray(ticket.durum, ["kapali", "iptal"]),
      ),
    )
    .run();
  if (durum === "yolda" || durum === "tamam") hazirBildiriminiKapat(db, branchId, kanal, siparisNo, durum, simdi);
  return r.changes > 0;
}

/** Ready notices that a later platform state made pointless are closed with the reason. */
export function hazirBildiriminiKapat(
  db: Veritabani,
  branchId: string,
  kanal: string,
  siparisNo: string,
  platformDurumu: "yolda" | "tamam",
  simdi: number,
): number {
  const ne = platformDurumu === "tamam" ? "teslim edilmiş" : "yolda";
  const r = db
    .update(pazaryeriBildirim)
    .set({
      durum: "gonderilmedi",
      sonucAt: simdi,
      sonrakiDenemeAt: null,
      gonderimBaslangicAt: null,
      sonHata: `Sipariş platformda zaten ${ne} — hazır bildirimi gereksiz, alarm kapatıldı.`,
    })
    .where(
      and(
        eq(pazaryeriBildirim.branchId, branchId),
        eq(pazaryeriBildirim.kanal, kanal),
        eq(pazaryeriBildirim.kanalSiparisNo, siparisNo),
        eq(pazaryeriBildirim.islem, "hazir"),
        inArray(pazaryeriBildirim.durum, ["kuyrukta", "hata", "kalici-hata"]),
      ),
    )
    .run();
  return r.changes;
}
