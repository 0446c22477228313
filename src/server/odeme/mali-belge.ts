import { and, desc, eq, isNull } from "drizzle-orm";
import { kurusMetni } from "../../core/kimlik/para.js";
import type { Veritabani } from "../../db/baglanti.js";
import { okcBelge } from "../../db/tablolar.js";
import type { Adim } from "./mali-adim.js";
import { type Deneme, denemeOdemeleri, odemeAdi } from "./mali-deneme.js";
import { dolu, type MaliSonuc } from "./mali-sonuc.js";

// The record of the fiscal documents the devices issued: one row each, with
// the amount the device's document holds, so that the fiscal report's device
// rows add up to what the devices printed.

export interface BelgeKaydi {
  ticketId: number;
  paymentId: number | null;
  tutar: number;
  tur: "kalem" | "kapanis";
  at: number;
}

/** One `okc_belge` row for an issued document that names its device; anything else writes nothing. */
export function okcBelgeKaydet(db: Veritabani, branchId: string, mali: MaliSonuc, kayit: BelgeKaydi): boolean {
  if (mali.durum !== "kesildi" || !mali.cihaz) return false;
  db.insert(okcBelge)
    .values({
      branchId,
      cihazId: mali.cihaz.id,
      cihazAd: mali.cihaz.ad,
      marka: mali.cihaz.marka,
      cihazSeri: mali.cihaz.seriNo,
      belgeNo: dolu(mali.belgeNo) ? mali.belgeNo : null,
      ticketId: kayit.ticketId,
      paymentId: kayit.paymentId,
      tutar: kayit.tutar,
      tur: kayit.tur,
      at: kayit.at,
    })
    .run();
  return true;
}

/** A closing document the device issued for the ticket's current sale, if any. */
export function kapanisBelgesiOku(db: Veritabani, branchId: string, ticketId: number) {
  return (
    db
      .select()
      .from(okcBelge)
      .where(
        and(
          eq(okcBelge.branchId, branchId),
          eq(okcBelge.ticketId, ticketId),
          eq(okcBelge.tur, "kapanis"),
          isNull(okcBelge.duzenlemeOncesiAt),
        ),
      )
      .orderBy(desc(okcBelge.id))
      .get() ?? null
  );
}

/**
 * The amount the record of the attempt's document holds: the sum of the
 * payments the device's document holds as the register knows it, the split
 * as last sent (a half-done document finished with other payments after the
 * confirmed ones holds those). A payment sent again after a "not taken"
 * answer counts once: the device does not report its document's payments,
 * and the cashier said the first sending did not go through; the close warns
 * of the other case (see `fazlaOdemeUyarisi`).
 */
export function belgeTutari(d: Pick<Deneme, "odemeler">): number {
  return denemeOdemeleri(d).reduce((t, o) => t + o.tutar, 0);
}

/** The payments of the attempt that went to the device more than once without a refusal (sent again). */
function ikiKezGidenler(d: Pick<Deneme, "odemeler">, adimlar: readonly Adim[]) {
  return denemeOdemeleri(d).filter(
    (_o, sira) => adimlar.filter((a) => a.tur === "odeme" && a.odemeSira === sira && a.yanit !== "ret").length > 1,
  );
}

/**
 * The warning of a document finished with a payment sent again after a "not
 * taken" answer: had the first sending gone through, the document holds
 * more than the sale, by how much, and where it is refunded. Undefined when
 * nothing went twice.
 */
export function fazlaOdemeUyarisi(d: Pick<Deneme, "odemeler">, adimlar: readonly Adim[]): string | undefined {
  const ikinci = ikiKezGidenler(d, adimlar);
  if (ikinci.length === 0) return undefined;
  const satis = belgeTutari(d);
  const fazla = ikinci.reduce((t, o) => t + o.tutar, 0);
  const kart = ikinci.some((o) => o.tip !== "nakit");
  return (
    `Dikkat: ${ikinci.map(odemeAdi).join(" ve ")} ödemesi “alınmadı” yanıtıyla belgeye yeniden gönderildi. İlk ` +
    `gönderim de geçtiyse belgede ${kurusMetni(satis + fazla)} ₺ ödeme var, satış ${kurusMetni(satis)} ₺: ` +
    (kart
      ? `kart terminalinde iki slip varsa fazla ${kurusMetni(fazla)} ₺ kart terminalinden iade edin.`
      : `fazla ${kurusMetni(fazla)} ₺ için yazarkasadaki belgeyi kontrol edin.`)
  );
}
