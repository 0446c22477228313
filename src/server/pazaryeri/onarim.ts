/*
 * Joins queue rows to their tickets, parses each stored payload again and copies over what the
 * ticket lacks. Ticket fields come first, then item options, which are matched to the ticket's
 * items by name and order. The two returned counts are tickets changed and items given options.
 * The option converter is exported so that the stored form is defined in one place.
 */
import { and, eq, isNotNull, isNull, or } from "drizzle-orm";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import type { PazaryeriOpsiyonu } from "../../core/pazaryeri/kayit.js";
import type { Veritabani } from "../../db/baglanti.js";
import { gelenSiparis, ticket, ticketItem } from "../../db/tablolar.js";

// Marketplace tickets of earlier releases lack fields intake copies today; the
// queue keeps every order's raw text, so they are filled in from it at start.
// A repaired ticket is no longer a candidate, so running it again does nothing.

const ONARILAN_KANALLAR = new Set(["yemeksepeti", "trendyol", "getir", "migros"]);

/** An item option in the form intake stores it. */
export function pazaryeriOpsiyonu(o: PazaryeriOpsiyonu): Record<string, unknown> {
  // A quantity above one goes into the name, as in "2x Kaşar". The price key is left out entirely
  // when the amount is zero, and ekstra is then false.
  return {
    grupKodu: "pazaryeri",
    secenekAdi: o.adet > 1 ? `${o.adet}x ${o.ad}` : o.ad,
    ekstra: o.tutar > 0,
    ...(o.tutar > 0 ? { fiyat: o.tutar } : {}),
    cikarma: o.cikarma,
    kademe: o.kademe,
  };
}

/**
 * Text of only spaces counts as missing, so it can be filled from the order.
 */
const bosMu = (d: string | null) => d === null || d.trim() === "";

/**
 * Candidates are tickets lacking the short code or the invoice number; one that has both isn't
 * examined, even if its note or coordinates are empty.
 */
export function eskiFisAlanlariniOnar(db: Veritabani, branchId: string): { adisyon: number; kalem: number } {
  const satirlar = db
    .select({
      kanal: gelenSiparis.kanal,
      payload: gelenSiparis.payload,
      ticketId: ticket.id,
      telefonKodu: ticket.teslimTelefonKodu,
      not: ticket.musteriNotu,
      kisaKod: ticket.platformKisaKod,
      faturaNo: ticket.faturaSiparisNo,
      enlem: ticket.teslimEnlem,
      boylam: ticket.teslimBoylam,
    })
    .from(gelenSiparis)
    .innerJoin(ticket, eq(ticket.id, gelenSiparis.ticketId))
    .where(
      and(
        eq(gelenSiparis.branchId, branchId),
        isNotNull(gelenSiparis.ticketId),
        or(isNull(ticket.platformKisaKod), isNull(ticket.faturaSiparisNo)),
      ),
    )
    .all();
  let adisyon = 0;
  let kalem = 0;
  for (const s of satirlar) {
    if (!ONARILAN_KANALLAR.has(s.kanal)) continue;
    const c = pazaryeriCevir(s.kanal, s.payload);
    // A payload that can't be converted skips that ticket only; the run goes on.
    if (!c.ok) continue;
    const r = c.siparis;
    const degisim: Partial<typeof ticket.$inferInsert> = {};
    const kisa = r.kisaKod.trim();
    const fatura = r.faturaSiparisNo.trim();
    // These two numbers belong to the platform, so a differing stored value is replaced: 123 gives
    // way to 107. The fields further down are filled only where the ticket has nothing.
    if (kisa && kisa !== s.kisaKod) degisim.platformKisaKod = kisa;
    if (fatura && fatura !== s.faturaNo) degisim.faturaSiparisNo = fatura;
    // Coordinates are taken as a pair, and only when the ticket has neither, so a point never
    // mixes two sources.
    if (s.enlem === null && s.boylam === null && r.adres && r.adres.enlem !== null && r.adres.boylam !== null) {
      degisim.teslimEnlem = r.adres.enlem;
      degisim.teslimBoylam = r.adres.boylam;
    }
    const kod = r.musteri.telefonKodu.trim();
    if (kod && bosMu(s.telefonKodu)) degisim.teslimTelefonKodu = kod;
    const not = r.musteriNotu.trim();
    if (not && bosMu(s.not)) degisim.musteriNotu = not;
    // Without this check an order that adds nothing would still cause an update and be counted.
    if (Object.keys(degisim).length) {
      db.update(ticket)
        .set(degisim)
        .where(and(eq(ticket.id, s.ticketId), eq(ticket.branchId, branchId)))
        .run();
      adisyon++;
    }
    const kalemler = db
      .select({ id: ticketItem.id, ad: ticketItem.ad, opsiyonlar: ticketItem.opsiyonlar })
      .from(ticketItem)
      .where(eq(ticketItem.ticketId, s.ticketId))
      .orderBy(ticketItem.id)
      .all();
    // Remembers items already served, since the list read above still shows their options as empty
    // after the update. With two "Pide" items, the second order line thus goes to the second item.
    const kullanilan = new Set<number>();
    for (const satir of r.kalemler) {
      if (satir.opsiyonlar.length === 0) continue;
      // Only an item with no options qualifies, so options already stored on the ticket are never
      // overwritten.
      const k = kalemler.find(
        (x) => !kullanilan.has(x.id) && x.ad === satir.ad && (x.opsiyonlar === "[]" || x.opsiyonlar.trim() === ""),
      );
      if (!k) continue;
      kullanilan.add(k.id);
      db.update(ticketItem)
        .set({ opsiyonlar: JSON.stringify(satir.opsiyonlar.map(pazaryeriOpsiyonu)) })
        .where(eq(ticketItem.id, k.id))
        .run();
      kalem++;
    }
  }
  return { adisyon, kalem };
}
