import { and, asc, eq, inArray, ne } from "drizzle-orm";
import type { BasimIsi } from "../../adapters/yazici/tipler.js";
import { masaOnekli } from "../../core/adisyon/masa.js";
import { adisyonNoMetni } from "../../core/basim/duzen.js";
import { mutfakBolumleri } from "../../core/basim/mutfak-icerigi.js";
import { type FisKagidi, YONLENDIRILDI } from "../../core/basim/mutfak-kuyrugu.js";
import { kaynakAdi } from "../../core/basim/ortak.js";
import { type FisKalemi, tarihMetni } from "../../core/basim/veri.js";
import type { Veritabani } from "../../db/baglanti.js";
import { lisans, ticketItem } from "../../db/tablolar.js";

// What the paper of a waiting slip says of its order, so the orders home
// can name the very paper a cook holds. A slip laid out already carries the
// receipt data it was printed from (only its printer's items); one not yet
// laid out, or whose job is gone, is told from its ticket and lines.

/** Items named on the orders home's row; the rest are counted. */
export const GOSTERILEN_KALEM = 3;

/** The ticket fields the listing reads beside each slip row. */
export interface KagitSatiri {
  ticketId: number;
  tur: string | null;
  kalemIdler: string | null;
  isJson: string | null;
  no: number | null;
  tip: string | null;
  kanal: string | null;
  masaId: string | null;
  masaAdi: string | null;
  acilisAt: number | null;
  platformKisaKod: string | null;
  /** The row's state: a slip handed on from a gone printer names only the lines that printer lacked. */
  durum?: string;
}

function noMetni(firmaId: string | null | undefined, no: number | null | undefined): string | null {
  if (typeof no !== "number") return null;
  try {
    return adisyonNoMetni(firmaId, no);
  } catch {
    return null;
  }
}

const yerelKanal = (kanal: string | null | undefined) => !kanal || kanal === "kasa" || kanal === "telefon";

function kalemOzeti(kalemler: readonly { adet: number; ad: string; durum: string }[]) {
  const basilan = kalemler.filter((k) => k.durum !== "iptal");
  const son = basilan.at(-1);
  return {
    kalemler: basilan.slice(0, GOSTERILEN_KALEM).map((k) => ({ adet: k.adet, ad: k.ad })),
    kalemSayisi: basilan.length,
    sonKalem: son ? { adet: son.adet, ad: son.ad } : null,
  };
}

type IsFisi = NonNullable<BasimIsi["fis"]>;

/**
 * The lines a laid-out job's paper holds, in print order: a kitchen slip as
 * its content says; with `eksikler`, only what the printer lacked (what is
 * new to it, not what stands under its reprint line).
 */
function kagittakiKalemler(fis: IsFisi, eksikler = false): readonly FisKalemi[] {
  if (fis.tur !== "mutfak") return fis.veri.kalemler;
  const b = mutfakBolumleri(fis.veri.kalemler, fis.icerik, fis.bayraklar?.iptalGoster === true);
  return [...b.yeniler, ...(eksikler ? [] : b.tekrarlar)].map((x) => x.kalem);
}

/** The receipt data a laid-out job was printed from, and its form, or null. */
function isFisi(isJson: string | null): IsFisi | null {
  if (!isJson) return null;
  try {
    const fis = (JSON.parse(isJson) as BasimIsi)?.fis;
    return fis?.veri && typeof fis.veri === "object" && Array.isArray(fis.veri.kalemler) ? fis : null;
  } catch {
    return null;
  }
}

function kalemIdleri(metin: string | null): Set<number> | null {
  if (metin === null) return null;
  try {
    const d: unknown = JSON.parse(metin);
    return new Set(Array.isArray(d) ? d.filter((x): x is number => Number.isInteger(x)) : []);
  } catch {
    return new Set();
  }
}

/**
 * The paper of each row, in the rows' order. Reads one licence row and, for
 * the rows without a laid-out job, the lines of their tickets in one query:
 * the work follows the rows listed, never the history.
 */
export function fisKagitlari(db: Veritabani, branchId: string, satirlar: readonly KagitSatiri[]): FisKagidi[] {
  const fisler = satirlar.map((s) => isFisi(s.isJson));
  const veriler = fisler.map((f) => f?.veri ?? null);
  const eksik = [...new Set(satirlar.filter((_, i) => !veriler[i]).map((s) => s.ticketId))];
  const satirKalemleri = new Map<number, { id: number; adet: number; ad: string; durum: string }[]>();
  if (eksik.length > 0) {
    for (const k of db
      .select({
        id: ticketItem.id,
        ticketId: ticketItem.ticketId,
        ad: ticketItem.ad,
        adet: ticketItem.adet,
        durum: ticketItem.durum,
      })
      .from(ticketItem)
      .where(and(inArray(ticketItem.ticketId, eksik), ne(ticketItem.durum, "iptal")))
      .orderBy(asc(ticketItem.id))
      .all()) {
      const liste = satirKalemleri.get(k.ticketId) ?? [];
      liste.push(k);
      satirKalemleri.set(k.ticketId, liste);
    }
  }
  const firmaId =
    eksik.length > 0
      ? (db.select({ firmaId: lisans.firmaId }).from(lisans).where(eq(lisans.branchId, branchId)).get()?.firmaId ??
        null)
      : null;

  return satirlar.map((s, i) => {
    const veri = veriler[i];
    const fis = fisler[i];
    if (veri && fis) {
      return {
        kasaFisi: fis.tur === "kasa",
        no: noMetni(veri.firmaId, veri.adisyonNo),
        masa: veri.masa ? masaOnekli(veri.masa, "MASA") : null,
        tip: veri.tip ?? null,
        platform: veri.platform?.ad ?? null,
        platformKisaKod: veri.platformKisaKod ?? null,
        saat: veri.tarih ?? null,
        ...kalemOzeti(kagittakiKalemler(fis, s.durum === YONLENDIRILDI)),
      };
    }
    const idler = kalemIdleri(s.kalemIdler);
    const kalemler = (satirKalemleri.get(s.ticketId) ?? []).filter((k) => !idler || idler.has(k.id));
    const masa = s.masaId === null ? null : (s.masaAdi ?? s.masaId);
    return {
      kasaFisi: s.tur === "kasa",
      no: noMetni(firmaId, s.no),
      masa: masa ? masaOnekli(masa, "MASA") : null,
      tip: s.tip,
      platform: yerelKanal(s.kanal) ? null : kaynakAdi(s.kanal ?? ""),
      platformKisaKod: s.platformKisaKod?.trim() || null,
      saat: typeof s.acilisAt === "number" ? tarihMetni(s.acilisAt) : null,
      ...kalemOzeti(kalemler),
    };
  });
}
