import { and, eq, gt } from "drizzle-orm";
import { KILIT_OMRU_MS, kilitDurumu, kilitKalanMs } from "../../core/adisyon/masa.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { masa, masaKilit } from "../../db/tablolar.js";
import { kilitBaskasindaMetni, M, masaKullaniliyorMetni } from "./metinler.js";
import { kilitKaydi, masaAktifMi } from "./okuma.js";

// Advisory table locks: they tell other staff who works at a table and stop
// nothing else. A client keeps its lock by taking it again; an expired row
// counts as free and is overwritten by the next take.

export type KilitReddi = { ok: false; kod: string; mesaj: string; personelAd?: string; kalanMs?: number };
export type KilitSonucu = { ok: true; durum: "benim" } | KilitReddi;

/** Takes or refreshes the lock for the staff member; the first take time of the row stays. */
export function kilitAl(
  db: Veritabani,
  branchId: string,
  masaId: string,
  personelId: string,
  personelAd: string,
  cihaz: string | null,
  an: number,
): KilitSonucu {
  return islem(db, (tx) => {
    if (!masaAktifMi(tx, branchId, masaId)) return { ok: false as const, kod: "MASA_YOK", mesaj: M.masaYok };
    const d = kilitDurumu(kilitKaydi(tx, branchId, masaId), personelId, an);
    if (d.durum === "baskasinda") {
      return {
        ok: false as const,
        kod: "BASKASINDA",
        mesaj: masaKullaniliyorMetni(d.personelAd),
        personelAd: d.personelAd,
        kalanMs: d.kalanMs,
      };
    }
    tx.insert(masaKilit)
      .values({ masaId, branchId, personelId, personelAd, cihaz, alindiAt: an, tazelendiAt: an })
      .onConflictDoUpdate({
        target: masaKilit.masaId,
        set: { branchId, personelId, personelAd, cihaz, tazelendiAt: an },
      })
      .run();
    return { ok: true as const, durum: "benim" as const };
  });
}

/** Releases the lock; another person's live lock only by force. Nothing held is no error. */
export function kilidiBirak(
  db: Veritabani,
  branchId: string,
  masaId: string,
  personelId: string,
  an: number,
  zorla: boolean,
): KilitSonucu {
  return islem(db, (tx) => {
    const d = kilitDurumu(kilitKaydi(tx, branchId, masaId), personelId, an);
    if (d.durum === "baskasinda" && !zorla) {
      return {
        ok: false as const,
        kod: "BASKASINDA",
        mesaj: kilitBaskasindaMetni(d.personelAd),
        personelAd: d.personelAd,
        kalanMs: d.kalanMs,
      };
    }
    tx.delete(masaKilit)
      .where(and(eq(masaKilit.masaId, masaId), eq(masaKilit.branchId, branchId)))
      .run();
    return { ok: true as const, durum: "benim" as const };
  });
}

export interface AcikKilit {
  masaId: string;
  masaAd: string;
  personelId: string;
  personelAd: string;
  cihaz: string | null;
  alindiAt: number;
  tazelendiAt: number;
  benim: boolean;
  kalanMs: number;
}

/** The live locks of the branch; `benim` is decided here, never by the client. */
export function acikKilitler(db: Veritabani, branchId: string, an: number, soranPersonelId: string): AcikKilit[] {
  return db
    .select({
      masaId: masaKilit.masaId,
      masaAd: masa.ad,
      personelId: masaKilit.personelId,
      personelAd: masaKilit.personelAd,
      cihaz: masaKilit.cihaz,
      alindiAt: masaKilit.alindiAt,
      tazelendiAt: masaKilit.tazelendiAt,
    })
    .from(masaKilit)
    .innerJoin(masa, eq(masa.id, masaKilit.masaId))
    .where(and(eq(masaKilit.branchId, branchId), gt(masaKilit.tazelendiAt, an - KILIT_OMRU_MS)))
    .all()
    .map((k) => ({ ...k, benim: k.personelId === soranPersonelId, kalanMs: kilitKalanMs(k.tazelendiAt, an) }));
}
