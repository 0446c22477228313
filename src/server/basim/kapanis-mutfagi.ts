import { and, eq } from "drizzle-orm";
import { bildirilenKalemler } from "../../core/basim/mutfak-icerigi.js";
import type { Veritabani } from "../../db/baglanti.js";
import { mutfakFisiBekleyen } from "../../db/tablolar.js";
import { type MutfakSecenekleri, mutfakPlani } from "./mutfak-fisi.js";
import { duranKalemler, oncekiKalemleriOku, sonTasinanlar } from "./mutfak-kaydi.js";
import { type BekleyenKaynagi, mutfakFisiniKaydet } from "./mutfak-kuyrugu.js";
import type { BasimBaglami } from "./yazdir.js";

// What a close sends the kitchen, asked by every close: the till's (and the
// courier handover's through it), a payment closed on another screen, and
// the automatic closes of platform orders. A ticket that goes into the
// kitchen at its close gets its slips as a first send does; one that has
// been in the kitchen gets what the kitchen lacks of its lines (a line added
// since the last send, or while a send was printing, a raised quantity, a
// slip a client register did not print), each printer what it lacks, and
// what it must stop making (a lowered quantity, a cancel), by the rules of a
// send.

/**
 * The send a close makes: null when it sends nothing (the ticket never was
 * in the kitchen and does not go there now, or no printer lacks anything of
 * it), otherwise the options of that send.
 */
export function kapanisMutfakGonderimi(
  ctx: BasimBaglami,
  ticketId: number,
  g: { mutfagaGirdi: boolean },
): MutfakSecenekleri | null {
  if (g.mutfagaGirdi) return {};
  return mutfakEksigiVar(ctx, ticketId) ? { tekrar: true } : null;
}

/**
 * Whether the kitchen must hear of a ticket that has been there, by the
 * send's own decision: some printer lacks a line, or a part of its quantity,
 * that no standing slip of the printer it routes to now carries; or some
 * printer must stop making something (a lowered quantity, a cancel) that
 * the latest standing slip of it does not already say. What a slip still
 * waiting for its printer carries is not lacking: that slip brings it.
 */
function mutfakEksigiVar(ctx: BasimBaglami, ticketId: number): boolean {
  if (!mutfaktaOlduMu(ctx.db, ctx.branchId, ticketId)) return false;
  const gecmis = oncekiKalemleriOku(ctx.db, ticketId, false);
  if (!gecmis) return false;
  const plan = mutfakPlani(ctx, ticketId, { oncekiKalemler: gecmis });
  if (!plan) return false;
  const duran = duranKalemler(ctx.db, ticketId);
  const son = sonTasinanlar(ctx.db, ticketId);
  return plan.adimlar.some((a) => {
    if ("sonuc" in a || !a.is.fis) return false;
    const tasinan = duran.get(a.yazici.id);
    if (tasinan?.has(-1)) return false;
    const { kalemler } = a.is.fis.veri;
    const haberler = new Map(a.is.fis.icerik?.haberler ?? []);
    const eksik = bildirilenKalemler(kalemler, a.is.fis.icerik).some(
      ([id, adet, durum]) => durum !== "iptal" && adet > (tasinan?.get(id) ?? 0),
    );
    return (
      eksik ||
      kalemler.some((k) => {
        const tur = haberler.get(k.id)?.tur;
        if (tur !== "azalan" && tur !== "iptal") return false;
        const s = son.get(a.yazici.id)?.get(k.id);
        if (tur === "iptal") return s?.durum !== "iptal";
        return s?.adet !== k.adet || s?.durum !== k.durum;
      })
    );
  });
}

/** A ticket with any kitchen slip row has been in the kitchen. */
function mutfaktaOlduMu(db: Veritabani, branchId: string, ticketId: number): boolean {
  return (
    db
      .select({ id: mutfakFisiBekleyen.id })
      .from(mutfakFisiBekleyen)
      .where(and(eq(mutfakFisiBekleyen.ticketId, ticketId), eq(mutfakFisiBekleyen.branchId, branchId)))
      .limit(1)
      .get() !== undefined
  );
}

/**
 * A close without a till to answer (an automatic close), inside its own
 * transaction: what the kitchen lacks is recorded as the ticket's slip, and
 * the printers' queue prints it, a restart between them losing nothing.
 * Answers whether a slip was recorded.
 */
export function kapanisMutfaginiKaydet(
  tx: Veritabani,
  branchId: string,
  g: { ticketId: number; kaynak: BekleyenKaynagi; an: number },
): boolean {
  if (!kapanisMutfakGonderimi({ db: tx, branchId }, g.ticketId, { mutfagaGirdi: false })) return false;
  mutfakFisiniKaydet(tx, branchId, g);
  return true;
}
