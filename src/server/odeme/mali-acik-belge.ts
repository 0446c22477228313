import { and, desc, eq, inArray, ne } from "drizzle-orm";
import { belgeCihazdaKalirMi } from "../../core/mali/okc-cihaz.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kiosk, kioskOdemeDenemesi, okcDeneme, okcDenemeAdim, ticket } from "../../db/tablolar.js";
import { fizikselCihaz } from "../okc/cihaz.js";

// Whose is the document a fiscal device holds open. The device only says
// that one is open; the attempts of the records that name that physical
// device (the till's, each kiosk's) say whose it can be, and nothing on
// another device counts. A document is cancelled, or finished with a sale's
// payments, only when the register knows it as that sale's own; any other is
// left as it is and the sale is refused.

/** The attempt that asks: the record it sends to, and its own row (left out of what it weighs). */
export interface AcikBelgeSoran {
  cihazId: string;
  /** The asking till attempt (`okc_deneme`). */
  okcDenemeId?: number;
  /** The asking kiosk card attempt. */
  kioskDenemeId?: number;
  /**
   * The asker is an attempt in question whose own document may be the open one (the close finishing it);
   * without it the asker is a new document, and the open one can only be an earlier failed one to cancel.
   */
  belirsiz?: { at: number };
}

/** Null: the asker's own document (its failed one to cancel, or, for an attempt in question, the one to finish). */
export type AcikBelgeSahibi = string | null;

/** States of a till attempt whose document may be open with a payment taken (or is being sent right now). */
const OKC_SURUYOR = ["gonderiliyor", "yanitsiz", "yarim"];
/** States of a kiosk attempt whose card may stand on the device's document (or is being sent right now). */
const KIOSK_SURUYOR = ["gonderiliyor", "yarim"];
/** Kiosk attempts whose document the device issued. */
const KIOSK_BELGELI = ["tamam", "kayitsiz", "adisyon-yazildi", "iade-edildi"];

export const BASKA_BELGE =
  "Yazarkasada başka bir satışın açık belgesi var; kasa o belgeyi iptal etmez ve üzerine satış göndermez.";
const BILINMEYEN_BELGE =
  `${BASKA_BELGE} Belge bu kasanın kayıtlarında yok: yazarkasada tamamlayın ya da cihazda iptal edin, sonra ` +
  "yeniden deneyin.";

/** The sale sent to the device after the asker's, named: its document may be the open one. */
const sonrakiBelge = (kim: string) =>
  `${BASKA_BELGE} Bu satıştan sonra yazarkasaya ${kim} gönderildi; açık belge onun olabilir. Belgeyi yazarkasada ` +
  "tamamlayıp fiş numarasını girin.";

type OkcSatiri = Pick<
  typeof okcDeneme.$inferSelect,
  | "id"
  | "ticketId"
  | "cihazId"
  | "cihazAd"
  | "marka"
  | "durum"
  | "at"
  | "bitisAt"
  | "onaylananOdeme"
  | "yedekAt"
  | "acikBelge"
>;
type KioskSatiri = Pick<
  typeof kioskOdemeDenemesi.$inferSelect,
  "id" | "kioskKod" | "cihazId" | "marka" | "durum" | "at" | "bitisAt" | "acikBelge" | "yedekAt"
>;

/** A till's or a kiosk's attempt on a record. */
type DenemeSatiri = { tur: "okc"; s: OkcSatiri } | { tur: "kiosk"; s: KioskSatiri };

const okcAlanlari = {
  id: okcDeneme.id,
  ticketId: okcDeneme.ticketId,
  cihazId: okcDeneme.cihazId,
  cihazAd: okcDeneme.cihazAd,
  marka: okcDeneme.marka,
  acikBelge: okcDeneme.acikBelge,
  durum: okcDeneme.durum,
  at: okcDeneme.at,
  bitisAt: okcDeneme.bitisAt,
  onaylananOdeme: okcDeneme.onaylananOdeme,
  yedekAt: okcDeneme.yedekAt,
};
const kioskAlanlari = {
  id: kioskOdemeDenemesi.id,
  kioskKod: kioskOdemeDenemesi.kioskKod,
  cihazId: kioskOdemeDenemesi.cihazId,
  marka: kioskOdemeDenemesi.marka,
  durum: kioskOdemeDenemesi.durum,
  at: kioskOdemeDenemesi.at,
  bitisAt: kioskOdemeDenemesi.bitisAt,
  acikBelge: kioskOdemeDenemesi.acikBelge,
  yedekAt: kioskOdemeDenemesi.yedekAt,
};

/**
 * A till attempt that failed and may have left its own document open, with no payment in question, on a brand
 * whose device holds the document between requests: no payment on it was confirmed or lost, and the failure
 * said the document may stay open (kept on the row: a line whose cancel failed, too), or its journal shows the
 * document started (a payment went out and was refused, or the look at the device found it open); or the
 * cashier said that nothing of it was printed.
 */
function okcAcikBiraktiMi(db: Veritabani, d: OkcSatiri): boolean {
  const basilmadi = d.durum === "basilmadi-beyan";
  if ((d.durum !== "hata" && !basilmadi) || d.yedekAt !== null || (d.onaylananOdeme ?? 0) > 0) return false;
  if (!belgeCihazdaKalirMi(d.marka)) return false;
  if (d.acikBelge === true) return true;
  const adimlar = db
    .select({ tur: okcDenemeAdim.tur, yanit: okcDenemeAdim.yanit })
    .from(okcDenemeAdim)
    .where(eq(okcDenemeAdim.denemeId, d.id))
    .all();
  const odemeler = adimlar.filter((a) => a.tur === "odeme");
  if (odemeler.some((a) => a.yanit !== "ret")) return false;
  return basilmadi || odemeler.length > 0 || adimlar.some((a) => a.tur === "durum" && a.yanit === "acik");
}

/** A kiosk card the device refused on a document the refusal left open. */
const kioskAcikBiraktiMi = (d: KioskSatiri) =>
  d.durum === "red" && d.acikBelge === true && d.yedekAt === null && belgeCihazdaKalirMi(d.marka);

/** Whether an attempt put a document on the device: issued, or left open by its failure. */
function belgeKoyduMu(db: Veritabani, d: DenemeSatiri): boolean {
  if (d.tur === "kiosk") return KIOSK_BELGELI.includes(d.s.durum) || kioskAcikBiraktiMi(d.s);
  return ["kesildi", "basildi-beyan"].includes(d.s.durum) || okcAcikBiraktiMi(db, d.s);
}

const an = (d: { at: number; bitisAt: number | null }) => d.bitisAt ?? d.at;

/** An attempt in question, or being sent right now. */
const suruyorMu = (d: DenemeSatiri) => (d.tur === "okc" ? OKC_SURUYOR : KIOSK_SURUYOR).includes(d.s.durum);

/** Why the open document is not the asker's: another attempt in question on the device, named; null when none is. */
function suruyorMetni(
  db: Veritabani,
  branchId: string,
  idler: readonly string[],
  soran: AcikBelgeSoran,
): string | null {
  const t = db
    .select({ no: ticket.no })
    .from(okcDeneme)
    .leftJoin(ticket, eq(ticket.id, okcDeneme.ticketId))
    .where(
      and(
        eq(okcDeneme.branchId, branchId),
        inArray(okcDeneme.cihazId, [...idler]),
        inArray(okcDeneme.durum, OKC_SURUYOR),
        ...(soran.okcDenemeId === undefined ? [] : [ne(okcDeneme.id, soran.okcDenemeId)]),
      ),
    )
    .get();
  if (t) {
    return (
      `${BASKA_BELGE} O belge #${t.no ?? "?"} adisyonunun sonucu bilinmeyen satışına ait olabilir ve ödemesi ` +
      "alınmış olabilir: önce o adisyonu kapatıp fiş sorusunu yanıtlayın."
    );
  }
  const k = db
    .select({ kod: kioskOdemeDenemesi.kioskKod, ad: kiosk.ad })
    .from(kioskOdemeDenemesi)
    .leftJoin(kiosk, and(eq(kiosk.branchId, kioskOdemeDenemesi.branchId), eq(kiosk.kod, kioskOdemeDenemesi.kioskKod)))
    .where(
      and(
        eq(kioskOdemeDenemesi.branchId, branchId),
        inArray(kioskOdemeDenemesi.cihazId, [...idler]),
        inArray(kioskOdemeDenemesi.durum, KIOSK_SURUYOR),
        ...(soran.kioskDenemeId === undefined ? [] : [ne(kioskOdemeDenemesi.id, soran.kioskDenemeId)]),
      ),
    )
    .get();
  if (k) {
    return (
      `${BASKA_BELGE} O belge “${k.ad ?? k.kod}” kioskunun sonucu bilinmeyen kart ödemesine ait olabilir: önce ana ` +
      "sayfadaki kiosk ödemesini sonuçlandırın."
    );
  }
  return null;
}

/** The latest attempts (till's and kiosk's) on each of the records, newest first, the asker left out. */
function sonDenemeler(
  db: Veritabani,
  branchId: string,
  cihazIdler: readonly string[],
  soran: Pick<AcikBelgeSoran, "okcDenemeId" | "kioskDenemeId">,
) {
  const hepsi: DenemeSatiri[] = [];
  for (const cihazId of cihazIdler) {
    const o = db
      .select(okcAlanlari)
      .from(okcDeneme)
      .where(
        and(
          eq(okcDeneme.branchId, branchId),
          eq(okcDeneme.cihazId, cihazId),
          ...(soran.okcDenemeId === undefined ? [] : [ne(okcDeneme.id, soran.okcDenemeId)]),
        ),
      )
      .orderBy(desc(okcDeneme.id))
      .limit(10)
      .all();
    const k = db
      .select(kioskAlanlari)
      .from(kioskOdemeDenemesi)
      .where(
        and(
          eq(kioskOdemeDenemesi.branchId, branchId),
          eq(kioskOdemeDenemesi.cihazId, cihazId),
          ...(soran.kioskDenemeId === undefined ? [] : [ne(kioskOdemeDenemesi.id, soran.kioskDenemeId)]),
        ),
      )
      .orderBy(desc(kioskOdemeDenemesi.id))
      .limit(10)
      .all();
    hepsi.push(...o.map((s) => ({ tur: "okc" as const, s })), ...k.map((s) => ({ tur: "kiosk" as const, s })));
  }
  return hepsi.sort((a, b) => an(b.s) - an(a.s));
}

/** An attempt as the cashier knows it: "#12 adisyonunun satışı", "“Giriş Kioskı” kioskunun satışı". */
function denemeAdi(db: Veritabani, branchId: string, d: DenemeSatiri) {
  if (d.tur === "kiosk") return `“${kioskAdi(db, branchId, d.s.kioskKod)}” kioskunun satışı`;
  const no = adisyonNo(db, d.s.ticketId);
  return no === undefined ? "başka bir satış" : `#${no} adisyonunun satışı`;
}

const adisyonNo = (db: Veritabani, ticketId: number) =>
  db.select({ no: ticket.no }).from(ticket).where(eq(ticket.id, ticketId)).get()?.no;

/** A kiosk's name, else its code. */
const kioskAdi = (db: Veritabani, branchId: string, kod: string) =>
  db
    .select({ ad: kiosk.ad })
    .from(kiosk)
    .where(and(eq(kiosk.branchId, branchId), eq(kiosk.kod, kod)))
    .get()?.ad ?? kod;

/**
 * Whose is the document the device of record `soran.cihazId` reports open: null when it is the asker's own,
 * else the Turkish text that says whose it may be (the sale is refused with it, nothing is cancelled). Only the
 * attempts of the records naming that physical device count:
 * - a new document (the asker sent nothing yet): never the asker's while another attempt is in question on the
 *   device (a till's receipt, a kiosk's card; sending right now included), which may hold a taken payment
 *   there; else the open one is its record's own failed document only when the latest attempt that put a
 *   document on the device is an attempt of this register on the asker's record that failed with its document
 *   left open and no payment in question;
 * - an attempt in question: its own, unless an attempt after it on the device put a document there or is in
 *   question itself (one before it cannot have replaced its document).
 * Reads a few rows per record and the attempts in question on the device, never the history.
 */
export function acikBelgeKimin(db: Veritabani, branchId: string, soran: AcikBelgeSoran): AcikBelgeSahibi {
  const { idler } = fizikselCihaz(db, branchId, soran.cihazId);
  if (soran.belirsiz) {
    // Only what came after it can have replaced its document: an older attempt in question cannot.
    const { at } = soran.belirsiz;
    const sonra = sonDenemeler(db, branchId, idler, soran).filter((d) => an(d.s) > at);
    const ilk = sonra.filter((d) => belgeKoyduMu(db, d) || suruyorMu(d)).at(-1);
    return ilk ? sonrakiBelge(denemeAdi(db, branchId, ilk)) : null;
  }
  const suruyor = suruyorMetni(db, branchId, idler, soran);
  if (suruyor) return suruyor;
  // The latest attempt that put a document on the device; one refused before its document started left none.
  const son = sonDenemeler(db, branchId, idler, soran).find((d) => belgeKoyduMu(db, d));
  if (!son || son.s.cihazId !== soran.cihazId) return BILINMEYEN_BELGE;
  const kendi =
    son.tur === "okc"
      ? soran.okcDenemeId !== undefined && okcAcikBiraktiMi(db, son.s)
      : soran.kioskDenemeId !== undefined && kioskAcikBiraktiMi(son.s);
  return kendi ? null : BILINMEYEN_BELGE;
}

/**
 * The device's latest document, when a failed attempt left it open (no payment in question on it): the
 * attempt and whether it was sent through record `cihazId`. Null when the latest document on the device is
 * none such (issued, or there is none).
 */
function acikBirakilan(db: Veritabani, branchId: string, cihazId: string) {
  const { idler } = fizikselCihaz(db, branchId, cihazId);
  const son = sonDenemeler(db, branchId, idler, {}).find((d) => belgeKoyduMu(db, d));
  if (!son) return null;
  const acik = son.tur === "okc" ? okcAcikBiraktiMi(db, son.s) : kioskAcikBiraktiMi(son.s);
  return acik ? { ...son, kendi: son.s.cihazId === cihazId } : null;
}

/** What a failed attempt left open on the device, as a new document through a record meets it. */
export type OncekiAcikBelge =
  /** Sent through this record: its next sale cancels it before starting its own. */
  | { tur: "kendi" }
  /** Sent through another record of the device: nothing goes over it; the text says whose it is and what to do. */
  | { tur: "baskasinin"; metin: string };

/**
 * The device's latest document as a new document through record `cihazId` meets it, when a failed attempt
 * left it open; undefined when none did. `sorulur`: the brand's device can say whether a document is open
 * (then one cancelled on the device no longer holds it).
 */
export function oncekiAcikBelge(
  db: Veritabani,
  branchId: string,
  cihazId: string,
  sorulur: boolean,
): OncekiAcikBelge | undefined {
  const a = acikBirakilan(db, branchId, cihazId);
  if (!a) return undefined;
  if (a.kendi) return { tur: "kendi" };
  const cihazda = sorulur ? " ya da belgeyi yazarkasada iptal edin," : "";
  if (a.tur === "okc") {
    const no = adisyonNo(db, a.s.ticketId);
    const adisyon = no === undefined ? "bir adisyonun" : `#${no} adisyonunun`;
    return {
      tur: "baskasinin",
      metin:
        `Yazarkasada ${adisyon} kesilemeyen fişinin belgesi açık kalmış olabilir (kasanın “${a.s.cihazAd}” ` +
        "kaydından); kasa o belgenin üzerine satış göndermez. Kasadan kesilecek sonraki fiş" +
        `${no === undefined ? "" : ` (#${no} adisyonunu yeniden kapatmak da)`} önce o belgeyi iptal eder;` +
        `${cihazda} sonra yeniden deneyin. Yazarkasaya satış gönderilmedi.`,
    };
  }
  return {
    tur: "baskasinin",
    metin:
      `Yazarkasada “${kioskAdi(db, branchId, a.s.kioskKod)}” kioskunun reddedilen kart ödemesinin belgesi açık kalmış olabilir; ` +
      "kasa o belgenin üzerine satış göndermez. Kioskun sonraki kartlı satışı önce o belgeyi iptal eder;" +
      `${cihazda} sonra yeniden deneyin. Yazarkasaya satış gönderilmedi.`,
  };
}
