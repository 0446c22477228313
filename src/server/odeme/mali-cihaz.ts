import { and, eq, gt, inArray, ne, or } from "drizzle-orm";
import { CihazMesgulHatasi } from "../../adapters/okc/sira.js";
import { ACIK_DURUMLAR } from "../../core/adisyon/model.js";
import { CIHAZDA_BELGELI_MARKALAR } from "../../core/mali/okc-cihaz.js";
import { KAPALI_ADISYON_ISLEM_YETKISI, yetkiliRolAdlari } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kiosk, kioskOdemeDenemesi, okcCihaz, okcDeneme, ticket } from "../../db/tablolar.js";
import { CIHAZI_TUTAN } from "../kiosk/odeme-deneme.js";
import { cihazAdresleriniCoz, fizikselCihaz } from "../okc/cihaz.js";
import type { OdemeServisi } from "./baglantilar.js";
import { type DenemeDurumu, fisSurerken } from "./mali-deneme.js";
import { hataSonucu, type MaliSonuc } from "./mali-sonuc.js";

// The hold of a fiscal device. A device is the physical device, not its
// record: every record naming it (the till's and a kiosk's alike) is one
// device for the queue of its requests and for the hold. While a sale's
// document there is half-done, or in question and may hold a taken payment,
// nothing starts, cancels or replaces a document on that device.

/**
 * An open ticket (other than `haric`, when given) whose document holds one
 * of the records `cihazIdler`; null when none: one left half-done, or one in
 * question whose payments went out to the device one by one (a payment the
 * device confirmed, or one whose answer was lost, may have been charged on
 * it; a new document would drop or cancel it), or one in question on a brand
 * whose device holds its document between requests (the document may stand
 * open there before any payment). Open is every state of the ticket model
 * that is not closed or cancelled, whatever the kitchen did. Read from the
 * branch's open tickets, so that it does not grow with history.
 */
function yarimBelgeliAdisyon(
  db: Veritabani,
  branchId: string,
  cihazIdler: readonly string[],
  haric: number | null,
): { id: number; no: number; durum: DenemeDurumu; odemeli: boolean } | null {
  const satir = db
    .select({
      id: ticket.id,
      no: ticket.no,
      durum: okcDeneme.durum,
      onaylanan: okcDeneme.onaylananOdeme,
      giden: okcDeneme.gidenOdeme,
    })
    .from(ticket)
    .innerJoin(okcDeneme, eq(okcDeneme.ticketId, ticket.id))
    .where(
      and(
        eq(ticket.branchId, branchId),
        inArray(ticket.durum, [...ACIK_DURUMLAR]),
        ...(haric === null ? [] : [ne(ticket.id, haric)]),
        inArray(okcDeneme.cihazId, [...cihazIdler]),
        or(
          eq(okcDeneme.durum, "yarim"),
          and(
            inArray(okcDeneme.durum, ["gonderiliyor", "yanitsiz"]),
            or(
              gt(okcDeneme.onaylananOdeme, 0),
              gt(okcDeneme.gidenOdeme, 0),
              inArray(okcDeneme.marka, [...CIHAZDA_BELGELI_MARKALAR]),
            ),
          ),
        ),
      ),
    )
    .get();
  if (!satir) return null;
  const odemeli = (satir.onaylanan ?? 0) > 0 || (satir.giden ?? 0) > 0;
  return { id: satir.id, no: satir.no, durum: satir.durum as DenemeDurumu, odemeli };
}

/** A kiosk's card attempt on one of the records whose card may stand on the device's open document. */
function kioskKartiTutuyor(db: Veritabani, branchId: string, cihazIdler: readonly string[]) {
  return (
    db
      .select({ kod: kioskOdemeDenemesi.kioskKod, ad: kiosk.ad, tutar: kioskOdemeDenemesi.tutar })
      .from(kioskOdemeDenemesi)
      .leftJoin(kiosk, and(eq(kiosk.branchId, kioskOdemeDenemesi.branchId), eq(kiosk.kod, kioskOdemeDenemesi.kioskKod)))
      .where(
        and(
          eq(kioskOdemeDenemesi.branchId, branchId),
          inArray(kioskOdemeDenemesi.durum, [...CIHAZI_TUTAN]),
          inArray(kioskOdemeDenemesi.cihazId, [...cihazIdler]),
        ),
      )
      .get() ?? null
  );
}

export interface TutmaSecenegi {
  /** The ticket whose own such document was settled before. */
  haric?: number | null;
}

/** Who settles a kiosk card in question, and where: read by whoever meets the hold (a cashier too). */
export const KIOSK_SONUCLANDIRMA =
  `${yetkiliRolAdlari(KAPALI_ADISYON_ISLEM_YETKISI)} ana sayfadaki kiosk ödemesini sonuçlandırmalı (cihazda ` +
  "tamamlandıysa ADİSYON YAZ, iade edildiyse İADE EDİLDİ)";

/**
 * Why nothing may start (or cancel) a document on the device of record
 * `cihazId`: a ticket's document there is half-done, or in question and may
 * hold a taken payment, or a kiosk's card on it is unsettled.
 * Null when none is. Every path that starts or cancels a document asks.
 */
export function cihaziTutanBelge(
  db: Veritabani,
  branchId: string,
  cihazId: string,
  secenek: TutmaSecenegi = {},
): string | null {
  const { idler } = fizikselCihaz(db, branchId, cihazId);
  const a = yarimBelgeliAdisyon(db, branchId, idler, secenek.haric ?? null);
  if (a) {
    return a.durum === "yarim"
      ? `Yazarkasada #${a.no} adisyonunun onaylanan ödemeli yarım belgesi açık; önce o adisyonu kapatın, kasa o belgeyi tamamlar`
      : `Yazarkasada #${a.no} adisyonunun yanıtı gelmeyen belgesi açık olabilir${a.odemeli ? " ve ödemesi alınmış olabilir" : ""}; önce o adisyonu kapatıp fiş sorusunu yanıtlayın`;
  }
  const k = kioskKartiTutuyor(db, branchId, idler);
  if (!k) return null;
  return (
    `Bu yazarkasada “${k.ad ?? k.kod}” kioskunun sonucu bilinmeyen kart ödemesi var; kart çekilmiş olabilir ve ` +
    `belgesi cihazda açık olabilir. Önce ${KIOSK_SONUCLANDIRMA}; yazarkasaya bir şey gönderilmedi`
  );
}

/** The hold as a failed start of the document: nothing was sent. */
export function yarimBelgeEngeli(s: OdemeServisi, cihazId: string, haric: number | null): MaliSonuc | null {
  const metin = cihaziTutanBelge(s.baglam.db, s.baglam.branchId, cihazId, { haric });
  // Another sale's document holds the device: the text says whose and what to do, nothing about the device.
  return metin ? { ...hataSonucu("belge-baslat", metin, false), baskaBelge: true } : null;
}

/**
 * The key the device's requests queue by: one physical device, one queue, whichever record names it. The
 * records' host names are looked up first, so a record written as a name and one written as its address
 * share the queue (and the hold, which reads the same look-up) from the first request on.
 */
export async function cihazSiraAnahtari(db: Veritabani, branchId: string, cihazId: string): Promise<string> {
  await cihazAdresleriniCoz(db, branchId, cihazId);
  return fizikselCihaz(db, branchId, cihazId).anahtar;
}

/** How a job of the ticket is named to a sale told that the device is busy with it. */
export const adisyonFisiEtiketi = (no: number | null) =>
  no === null ? "bir adisyonun fişi" : `#${no} adisyonunun fişi`;

/**
 * The device still works on another job after the short wait: nothing was sent. `eylem`: what to do again
 * once that job is done ("satışı yeniden kapatın").
 */
export const cihazMesgulMetni = (etiket: string | null, eylem = "yeniden deneyin") =>
  `Yazarkasa şu an meşgul${etiket ? ` (${etiket})` : ""}; o iş bitince ${eylem}. Yazarkasaya bir şey gönderilmedi`;

/**
 * A receipt of the ticket through the device's queue, the ticket marked as
 * having one under way until it ends. A receipt that would wait behind
 * another job longer than the queue's short wait does not run: `mesgul`
 * builds the caller's answer from the text naming that job.
 */
export async function cihazSirasinda<T>(
  s: OdemeServisi,
  cihazId: string,
  ticketId: number,
  mesgul: (metin: string) => T,
  is: () => Promise<T>,
  eylem?: string,
): Promise<T> {
  const { db, branchId } = s.baglam;
  const anahtar = await cihazSiraAnahtari(db, branchId, cihazId);
  const no = db.select({ no: ticket.no }).from(ticket).where(eq(ticket.id, ticketId)).get()?.no ?? null;
  const ad = db.select({ ad: okcCihaz.ad }).from(okcCihaz).where(eq(okcCihaz.id, cihazId)).get()?.ad;
  const secenek = { etiket: adisyonFisiEtiketi(no), kisaBekler: true, ...(ad ? { cihazAdi: ad } : {}) };
  return fisSurerken(db, ticketId, () =>
    s.b.belgeSirasi.sirada(anahtar, secenek, is).catch((e: unknown) => {
      if (e instanceof CihazMesgulHatasi) return mesgul(cihazMesgulMetni(e.etiket, eylem));
      throw e;
    }),
  );
}
