/*
 * Everything turns on one window: it is computed first, and shifts, tickets and blocks are then
 * judged against it. Taking a day-end goes through the same status check a screen can ask for,
 * builds the report through a callback from the caller, and writes only after a second fiscal
 * check inside the transaction. The stored row keeps its figures both as columns and as JSON text,
 * so listing needs no report and reading one back must parse it. Writing, listing and sending
 * again share an event key derived from the record's id, with a version added for each new event.
 */
import { randomUUID } from "node:crypto";
import { and, asc, count, desc, eq, gt, gte, isNull, lte, max, or } from "drizzle-orm";
import type { KapaliIslemSatiri } from "../../core/adisyon/kapali-islem.js";
import {
  type Aralik,
  type Engel,
  GUN_SONU_LISTE_SINIRI,
  GUN_SONU_LISTE_TAVANI,
  type GunSonuVardiyasi,
  gunBasi,
  gunSonuBitisEngeli,
  gunSonuEngeli,
  gunSonuOzetiKur,
  gunSonuOzetiOku,
  gunSonuPenceresi,
  type ListelenenGunSonu,
} from "../../core/rapor/gun-sonu.js";
import type { VardiyaRaporu } from "../../core/rapor/vardiya-raporu.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { siraSayaciniSifirla } from "../../db/sayaclar.js";
import { gunSonu, merkezAyar, outbox, personel, ticket, vardiya } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import {
  gunSonuOlayi,
  gunSonuOlayKimligi,
  merkezDurumu,
  outboxaYaz,
  sonKayitOlayi,
  sonrakiKayitSurumu,
} from "../merkez/olay.js";
import { gunSonuMaliEngelMetni, maliAcikAdisyonNolari } from "../odeme/mali-engel.js";
import { acikVardiyaBul, personelAdiniDoldur, VARDIYA_RAKAM_ALANLARI } from "../vardiya/okuma.js";

// Day-end records: the window since the previous day-end, its blocks, taking
// one (record, queue-number reset, audit row and centre event in one
// transaction), listing them with their centre state, reading a stored one and
// queueing its event again. Records are never changed once written.

export interface SaklananRapor {
  rapor: VardiyaRaporu;
  kapaliIslemler: KapaliIslemSatiri[];
}

export type { ListelenenGunSonu };

/**
 * What a caller needs before taking a day-end. A null engel means nothing stands in the way;
 * sonAlinan is the moment the last one was taken, which can differ from the end of its window.
 */
export interface GunSonuDurumu {
  pencere: Aralik;
  vardiyaSayisi: number;
  acikVardiyaVar: boolean;
  engel: Engel | null;
  sonAlinan: number | null;
}

/**
 * Picks the record whose window ends last, and among equal ends the one taken last. Ordering by
 * end matters because a day-end may be taken with an end other than the current time, so the time
 * taken does not decide where the next window starts.
 */
export function sonKayit(db: Veritabani, branchId: string): { at: number; bitis: number } | undefined {
  return db
    .select({ at: gunSonu.at, bitis: gunSonu.bitis })
    .from(gunSonu)
    .where(eq(gunSonu.branchId, branchId))
    .orderBy(desc(gunSonu.bitis), desc(gunSonu.at))
    .limit(1)
    .get();
}

/** End of the day-end with the latest end, or null before the first one. */
export function sonGunSonuBitisi(db: Veritabani, branchId: string): number | null {
  // An aggregate over no rows still returns one row holding null, so the fallback to null covers
  // the first day-end as well.
  return (
    db
      .select({ bitis: max(gunSonu.bitis) })
      .from(gunSonu)
      .where(eq(gunSonu.branchId, branchId))
      .get()?.bitis ?? null
  );
}

export function acikVardiyaVarMi(db: Veritabani, branchId: string): boolean {
  return acikVardiyaBul(db, branchId) !== undefined;
}

/**
 * Connected means only that a centre settings row exists for the branch; its contents are not
 * looked at.
 */
export function merkezBagliMi(db: Veritabani, branchId: string): boolean {
  return (
    db.select({ b: merkezAyar.branchId }).from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get() !== undefined
  );
}

/**
 * Finds the window ending at bitis. With an earlier record its end is the starting point and no
 * shift is queried; the zero day start and empty shift list just fill the arguments. Without one,
 * the start is worked out from the day of bitis and the shifts that reach into it.
 */
export function pencereyiBul(
  db: Veritabani,
  branchId: string,
  bitis: number,
): { pencere: Aralik; sonAlinan: number | null; sonBitis: number | null } {
  const son = sonKayit(db, branchId);
  if (son) {
    return {
      pencere: gunSonuPenceresi({ simdi: bitis, sonGunSonuBitis: son.bitis, gunBasi: 0, vardiyalar: [] }),
      sonAlinan: son.at,
      sonBitis: son.bitis,
    };
  }
  const M = gunBasi(bitis);
  // Takes shifts still open, or closed at or after the day's start, so one opened before midnight
  // and closed after it is included.
  const vardiyalar = db
    .select({ acilisAt: vardiya.acilisAt, kapanisAt: vardiya.kapanisAt })
    .from(vardiya)
    .where(and(eq(vardiya.branchId, branchId), or(isNull(vardiya.kapanisAt), gte(vardiya.kapanisAt, M))))
    .all();
  return {
    pencere: gunSonuPenceresi({ simdi: bitis, sonGunSonuBitis: null, gunBasi: M, vardiyalar }),
    sonAlinan: null,
    sonBitis: null,
  };
}

/** Closed shifts whose close lies in (start, end], oldest opening first. */
export function penceredekiVardiyalar(db: Veritabani, branchId: string, p: Aralik): GunSonuVardiyasi[] {
  // The start is excluded so that adjoining windows never share a shift: with (100, 200] and (200,
  // 300], a close at 200 belongs to the first only. The left join keeps a shift whose staff row is
  // gone.
  return db
    .select(VARDIYA_RAKAM_ALANLARI)
    .from(vardiya)
    .leftJoin(personel, eq(personel.id, vardiya.personelId))
    .where(
      and(
        eq(vardiya.branchId, branchId),
        eq(vardiya.durum, "kapali"),
        gt(vardiya.kapanisAt, p.baslangic),
        lte(vardiya.kapanisAt, p.bitis),
      ),
    )
    .orderBy(asc(vardiya.acilisAt))
    .all()
    .map(personelAdiniDoldur);
}

/** Tickets opened or closed within [start, end], both ends included. */
export function penceredeAdisyonSayisi(db: Veritabani, branchId: string, p: Aralik): number {
  // A ticket both opened and closed in the window is one row and counts once. One opened before
  // the window and closed after it does not count, and an open ticket has no closing time to
  // match, so only its opening can bring it in.
  return (
    db
      .select({ n: count() })
      .from(ticket)
      .where(
        and(
          eq(ticket.branchId, branchId),
          or(
            and(gte(ticket.acilisAt, p.baslangic), lte(ticket.acilisAt, p.bitis)),
            and(gte(ticket.kapanisAt, p.baslangic), lte(ticket.kapanisAt, p.bitis)),
          ),
        ),
      )
      .get()?.n ?? 0
  );
}

/**
 * Gathers the window, the counts and the first block that applies. The open-shift flag looks at
 * the branch as it is now, not at the window.
 */
export function gunSonuDurumu(db: Veritabani, branchId: string, simdi: number, bitis: number = simdi): GunSonuDurumu {
  const { pencere, sonAlinan, sonBitis } = pencereyiBul(db, branchId, bitis);
  // The end is checked only when the caller chose one; by default it equals the current time.
  const bitisEngeli = bitis !== simdi ? gunSonuBitisEngeli({ bitis, simdi, sonGunSonuBitis: sonBitis }) : null;
  const vardiyaSayisi = penceredekiVardiyalar(db, branchId, pencere).length;
  const acikVardiyaVar = acikVardiyaVarMi(db, branchId);
  // The order sets which reason the user sees: a bad end first, then shifts and tickets, then
  // fiscal questions. Each later check, with its queries, runs only when the earlier ones gave
  // null.
  const engel =
    bitisEngeli ??
    gunSonuEngeli({ acikVardiyaVar, vardiyaSayisi, adisyonSayisi: penceredeAdisyonSayisi(db, branchId, pencere) }) ??
    maliFisEngeli(db, branchId);
  return { pencere, vardiyaSayisi, acikVardiyaVar, engel, sonAlinan };
}

/** Open tickets whose fiscal attempt is in question or half-done: their sale is not in the day yet. */
function maliFisEngeli(db: Veritabani, branchId: string): Engel | null {
  const nolar = maliAcikAdisyonNolari(db, branchId, true);
  return nolar.length > 0 ? { kod: "FIS_BELIRSIZ", mesaj: gunSonuMaliEngelMetni(nolar) } : null;
}

export type GunSonuAlSonucu = { ok: true; kayit: ListelenenGunSonu } | { ok: false; kod: string; mesaj: string };

/**
 * Takes the day-end or returns the block as a refusal with nothing written. Without a bitis the
 * window ends at simdi.
 */
export function gunSonuAl(
  db: Veritabani,
  branchId: string,
  g: {
    yapan: { personelId: string | null; ad: string };
    simdi: number;
    bitis?: number;
    /**
     * Must report on exactly the window it is handed, since its figures are stored beside that
     * window's bounds.
     */
    raporVer: (p: Aralik) => SaklananRapor;
  },
): GunSonuAlSonucu {
  const durum = gunSonuDurumu(db, branchId, g.simdi, g.bitis ?? g.simdi);
  if (durum.engel) return { ok: false, kod: durum.engel.kod, mesaj: durum.engel.mesaj };
  const p = durum.pencere;
  const vardiyalar = penceredekiVardiyalar(db, branchId, p);
  // The report is built before the write transaction opens, from the window found by the status
  // check.
  const { rapor, kapaliIslemler } = g.raporVer(p);
  const ozet = gunSonuOzetiKur(rapor, vardiyalar, kapaliIslemler.length);
  const id = `${branchId}-gs-${randomUUID()}`;
  // The callback hands back a block or null, so null here means the record was written.
  const engel = islem(db, (tx) => {
    // Again in the write's own transaction: a close may have left a question since the check above.
    const mali = maliFisEngeli(tx, branchId);
    // Leaves before the first insert, so a refusal changes no row.
    if (mali) return mali;
    // The headline figures go into their own columns as well as the summary text, which lets the
    // list read them without parsing.
    tx.insert(gunSonu)
      .values({
        id,
        branchId,
        at: g.simdi,
        baslangic: p.baslangic,
        bitis: p.bitis,
        personelId: g.yapan.personelId,
        personelAd: g.yapan.ad,
        vardiyaSayisi: vardiyalar.length,
        satisSayisi: ozet.satisSayisi,
        ciro: ozet.ciro,
        sayimFarki: ozet.sayimFarki,
        ozet: JSON.stringify(ozet),
        rapor: JSON.stringify({ rapor, kapaliIslemler }),
      })
      .run();
    siraSayaciniSifirla(tx);
    denetimYaz(
      tx,
      branchId,
      g.yapan.personelId,
      "gun-sonu-alindi",
      `gun-sonu=${id} vardiya=${vardiyalar.length} satis=${ozet.satisSayisi} ciro=${ozet.ciro} fark=${ozet.sayimFarki} pencere=${p.baslangic}-${p.bitis}`,
    );
    // The same version must go into the event's key and its body, so it is read once and passed to
    // both.
    const surum = sonrakiKayitSurumu(tx, gunSonuOlayKimligi(id));
    outboxaYaz(
      tx,
      branchId,
      "gun.sonu",
      gunSonuOlayKimligi(id, surum),
      gunSonuOlayi({
        gunSonuId: id,
        surum,
        alinmaAt: g.simdi,
        baslangicAt: p.baslangic,
        bitisAt: p.bitis,
        personelAd: g.yapan.ad,
        vardiyaSayisi: vardiyalar.length,
        ozet,
      }),
      g.simdi,
    );
    return null;
  });
  if (engel) return { ok: false, kod: engel.kod, mesaj: engel.mesaj };
  const kayit = gunSonlariniOku(db, branchId, { limit: 1 })[0];
  if (!kayit) throw new Error("gün sonu kaydı yazıldıktan sonra okunamadı");
  return { ok: true, kayit };
}

/**
 * Lists newest first. The optional bounds filter by the time the day-end was taken, not by its
 * window, and both ends are included.
 */
export function gunSonlariniOku(
  db: Veritabani,
  branchId: string,
  s: { baslangic?: number; bitis?: number; limit?: number } = {},
): ListelenenGunSonu[] {
  // Forces the limit into a whole number from 1 to the ceiling: 2.9 becomes 2, while 0, -3 and NaN
  // become 1. The trailing fallback is what catches NaN, which Math.max would pass on.
  const limit = Math.min(GUN_SONU_LISTE_TAVANI, Math.max(1, Math.trunc(s.limit ?? GUN_SONU_LISTE_SINIRI) || 1));
  const kosul = [eq(gunSonu.branchId, branchId)];
  if (s.baslangic !== undefined) kosul.push(gte(gunSonu.at, s.baslangic));
  if (s.bitis !== undefined) kosul.push(lte(gunSonu.at, s.bitis));
  const satirlar = db
    .select({
      id: gunSonu.id,
      at: gunSonu.at,
      baslangic: gunSonu.baslangic,
      bitis: gunSonu.bitis,
      personelAd: gunSonu.personelAd,
      vardiyaSayisi: gunSonu.vardiyaSayisi,
      satisSayisi: gunSonu.satisSayisi,
      ciro: gunSonu.ciro,
      sayimFarki: gunSonu.sayimFarki,
      ozet: gunSonu.ozet,
    })
    .from(gunSonu)
    .where(and(...kosul))
    .orderBy(desc(gunSonu.at), desc(gunSonu.id))
    .limit(limit)
    .all();
  if (satirlar.length === 0) return [];
  // Depends on the branch alone, so it is asked once; the event state is looked up per row.
  const bagli = merkezBagliMi(db, branchId);
  // Each day-end by its latest event: one sent again after a restore goes under a later version.
  return satirlar.map((r) => ({
    ...r,
    ozet: gunSonuOzetiOku(r.ozet),
    merkez: merkezDurumu(sonKayitOlayi(db, gunSonuOlayKimligi(r.id))?.durum ?? null, bagli),
  }));
}

export interface KayitliGunSonu {
  aralik: Aralik;
  rapor: VardiyaRaporu;
  kapaliIslemler: KapaliIslemSatiri[];
  kayit: { id: string; at: number; personelAd: string };
}

/**
 * Returns the report as it was stored, without recalculating. Null covers an unknown id, a record
 * of another branch and stored text that cannot be used, so callers cannot tell these apart.
 */
export function gunSonuRaporunuOku(db: Veritabani, branchId: string, id: string): KayitliGunSonu | null {
  const r = db
    .select()
    .from(gunSonu)
    .where(and(eq(gunSonu.id, id), eq(gunSonu.branchId, branchId)))
    .get();
  if (!r) return null;
  let saklanan: unknown;
  try {
    saklanan = JSON.parse(r.rapor);
  } catch {
    return null;
  }
  // Arrays and null also have typeof "object", hence the separate tests.
  if (typeof saklanan !== "object" || saklanan === null || Array.isArray(saklanan)) return null;
  const s = saklanan as Record<string, unknown>;
  // Only the outer shape is checked; the fields inside the report and the rows are cast as they
  // are.
  if (typeof s.rapor !== "object" || s.rapor === null || Array.isArray(s.rapor) || !Array.isArray(s.kapaliIslemler)) {
    return null;
  }
  // The window and the record's details come from the columns, not from the parsed text.
  return {
    aralik: { baslangic: r.baslangic, bitis: r.bitis },
    rapor: s.rapor as VardiyaRaporu,
    kapaliIslemler: s.kapaliIslemler as KapaliIslemSatiri[],
    kayit: { id: r.id, at: r.at, personelAd: r.personelAd },
  };
}

export type YenidenGonderSonucu = "bulunamadi" | "zaten-gonderildi" | "merkez-yok" | "kayit-bozuk" | "kuyrukta";

/**
 * Puts a day-end back in the queue; only "kuyrukta" means something was written. An event already
 * processed is reported before the connection is checked, so that answer holds even for a branch
 * no longer connected.
 */
export function gunSonuYenidenGonder(db: Veritabani, branchId: string, id: string, simdi: number): YenidenGonderSonucu {
  const r = db
    .select()
    .from(gunSonu)
    .where(and(eq(gunSonu.id, id), eq(gunSonu.branchId, branchId)))
    .get();
  if (!r) return "bulunamadi";
  const kok = gunSonuOlayKimligi(id);
  const olay = sonKayitOlayi(db, kok);
  if (olay?.durum === "PROCESSED") return "zaten-gonderildi";
  if (!merkezBagliMi(db, branchId)) return "merkez-yok";
  // The summary is needed only to build a new event. When one exists, an unreadable summary does
  // not stop it from being sent again.
  const ozet = olay ? null : gunSonuOzetiOku(r.ozet);
  if (!olay && !ozet) return "kayit-bozuk";
  islem(db, (tx) => {
    // An existing event keeps its id, version and body; only its delivery state is reset, with the
    // next attempt at 0 so that no waiting time remains.
    if (olay) {
      tx.update(outbox)
        .set({ durum: "QUEUED", gonderimAt: null, sonrakiDenemeAt: 0 })
        .where(eq(outbox.id, olay.id))
        .run();
    } else if (ozet) {
      // With no event left, a new one is built from the stored row under the next version. It
      // carries the original time taken, while simdi is passed only as the time of queueing.
      const surum = sonrakiKayitSurumu(tx, kok);
      outboxaYaz(
        tx,
        branchId,
        "gun.sonu",
        gunSonuOlayKimligi(id, surum),
        gunSonuOlayi({
          gunSonuId: r.id,
          surum,
          alinmaAt: r.at,
          baslangicAt: r.baslangic,
          bitisAt: r.bitis,
          personelAd: r.personelAd,
          vardiyaSayisi: r.vardiyaSayisi,
          ozet,
        }),
        simdi,
      );
    }
  });
  return "kuyrukta";
}
