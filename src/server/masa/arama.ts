import { and, asc, eq, inArray, isNotNull, ne } from "drizzle-orm";
import { ACIK_DURUMLAR } from "../../core/adisyon/model.js";
import { aramaAnahtari, turkceKarsilastir } from "../../core/arama/anahtar.js";
import type { Veritabani } from "../../db/baglanti.js";
import { masa, ticket, ticketItem } from "../../db/tablolar.js";
import { acilisSirasi } from "../adisyon/sirala.js";

// Which occupied table has the item a guest asks about ("who ordered the
// çay?"): lines of open table tickets matched by their folded names.

export interface AramaKalemi {
  ad: string;
  adet: number;
}

export interface MasaAramaSonucu {
  masaId: string;
  masaAd: string;
  bolge: string;
  genelToplam: number;
  kalemSayisi: number;
  eslesen: AramaKalemi[];
  digerler: AramaKalemi[];
}

interface Grup {
  masaAd: string;
  bolge: string;
  toplamlar: Map<number, number>;
  eslesen: AramaKalemi[];
  digerler: AramaKalemi[];
}

/** Tables whose open tickets hold a line matching the query; closed tables and passive areas too. */
export function masaAra(db: Veritabani, branchId: string, sorgu: string | undefined): MasaAramaSonucu[] {
  const anahtar = aramaAnahtari(sorgu ?? "");
  if (anahtar === "") return [];
  const satirlar = db
    .select({
      ad: ticketItem.ad,
      adet: ticketItem.adet,
      ticketId: ticket.id,
      genelToplam: ticket.genelToplam,
      masaId: masa.id,
      masaAd: masa.ad,
      bolge: masa.bolge,
    })
    .from(ticketItem)
    .innerJoin(ticket, eq(ticket.id, ticketItem.ticketId))
    .innerJoin(masa, and(eq(masa.id, ticket.masaId), eq(masa.branchId, ticket.branchId)))
    .where(
      and(
        eq(ticket.branchId, branchId),
        inArray(ticket.durum, [...ACIK_DURUMLAR]),
        isNotNull(ticket.masaId),
        ne(ticketItem.durum, "iptal"),
      ),
    )
    .orderBy(acilisSirasi, asc(ticket.id), asc(ticketItem.id))
    .all();

  const gruplar = new Map<string, Grup>();
  for (const s of satirlar) {
    let g = gruplar.get(s.masaId);
    if (!g) {
      g = { masaAd: s.masaAd, bolge: s.bolge, toplamlar: new Map(), eslesen: [], digerler: [] };
      gruplar.set(s.masaId, g);
    }
    // Only tickets with a line that is not cancelled reach here, as the total asks.
    g.toplamlar.set(s.ticketId, s.genelToplam);
    (aramaAnahtari(s.ad).includes(anahtar) ? g.eslesen : g.digerler).push({ ad: s.ad, adet: s.adet });
  }

  return [...gruplar]
    .filter(([, g]) => g.eslesen.length > 0)
    .map(([masaId, g]) => ({
      masaId,
      masaAd: g.masaAd,
      bolge: g.bolge,
      genelToplam: [...g.toplamlar.values()].reduce((t, n) => t + n, 0),
      kalemSayisi: g.eslesen.length + g.digerler.length,
      eslesen: g.eslesen,
      digerler: g.digerler,
    }))
    .sort((a, b) => turkceKarsilastir(a.masaAd, b.masaAd) || turkceKarsilastir(a.masaId, b.masaId));
}
