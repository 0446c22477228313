import { and, desc, eq, inArray, ne } from "drizzle-orm";
import {
  acikBelgeyiKurtarirMi,
  belgeCihazdaKalirMi,
  kasadanRaporAlirMi,
  secilenCihaz,
} from "../../core/mali/okc-cihaz.js";
import type { AcikBelgeliCihaz, MaliEylem } from "../../core/mali/okc-yanit.js";
import { KAPALI_ADISYON_ISLEM_YETKISI, type Okur, type Yetki, yetkiliRolAdlari } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { kiosk, kioskOdemeDenemesi, okcCihaz, okcDeneme, okcDenemeAdim, ticket } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { cihazKayitlari, fizikselCihaz, kasaCihazSecimi, kioskaBagliCihazlar } from "../okc/cihaz.js";
import { adimYaz } from "./mali-adim.js";
import { KIOSK_SONUCLANDIRMA } from "./mali-cihaz.js";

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
  const adimlar = db
    .select({ tur: okcDenemeAdim.tur, yanit: okcDenemeAdim.yanit })
    .from(okcDenemeAdim)
    .where(eq(okcDenemeAdim.denemeId, d.id))
    .all();
  // Staff said the document is closed on the device (cancelled there by hand).
  if (adimlar.some((a) => a.tur === "cevap" && a.yanit === CIHAZDA_KAPANDI)) return false;
  if (d.acikBelge === true) return true;
  const odemeler = adimlar.filter((a) => a.tur === "odeme");
  if (odemeler.some((a) => a.yanit !== "ret")) return false;
  return basilmadi || odemeler.length > 0 || adimlar.some((a) => a.tur === "durum" && a.yanit === "acik");
}

/** The journal's word for staff's "the document is closed on the device". */
const CIHAZDA_KAPANDI = "cihazda-kapandi";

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
      `${BASKA_BELGE} O belge “${k.ad ?? k.kod}” kioskunun sonucu bilinmeyen kart ödemesine ait olabilir: önce ` +
      `${KIOSK_SONUCLANDIRMA}.`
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
  if (!son || !acikBiraktiMi(db, son)) return BILINMEYEN_BELGE;
  const kendi =
    son.s.cihazId === soran.cihazId &&
    (son.tur === "okc" ? soran.okcDenemeId !== undefined : soran.kioskDenemeId !== undefined);
  // A failed document of a record that cannot sell now would never be cancelled by its own: any record's is.
  return kendi || !kaydiSatabilirMi(db, branchId, son) ? null : BILINMEYEN_BELGE;
}

/** Whether the attempt failed with its document left open, nothing taken on it. */
const acikBiraktiMi = (db: Veritabani, d: DenemeSatiri) =>
  d.tur === "okc" ? okcAcikBiraktiMi(db, d.s) : kioskAcikBiraktiMi(d.s);

/**
 * Whether the record an attempt went through can sell now, so that its next sale will cancel the document it
 * left: for the till, the record the register issues its receipts on; for a kiosk, the kiosk active with its
 * card payments on and bound to that record, the record active. A record made passive, one another took the
 * place of, a kiosk whose payments are off or that was removed: none will.
 */
function kaydiSatabilirMi(db: Veritabani, branchId: string, d: DenemeSatiri): boolean {
  if (d.tur === "okc") return secilenCihaz(kasaCihazSecimi(db, branchId))?.id === d.s.cihazId;
  const k = db
    .select({ aktif: kiosk.aktif, odemeAcik: kiosk.odemeAcik, cihazId: kiosk.okcCihazId })
    .from(kiosk)
    .where(and(eq(kiosk.branchId, branchId), eq(kiosk.kod, d.s.kioskKod)))
    .get();
  if (!k?.aktif || !k.odemeAcik || k.cihazId !== d.s.cihazId) return false;
  const kayit = db
    .select({ aktif: okcCihaz.aktif })
    .from(okcCihaz)
    .where(and(eq(okcCihaz.branchId, branchId), eq(okcCihaz.id, d.s.cihazId)))
    .get();
  return kayit?.aktif === true;
}

/**
 * The device's latest document, when a failed attempt left it open (no payment in question on it): the
 * attempt, whether it was sent through record `cihazId`, and whether its record can sell now. Null when the
 * latest document on the device is none such (issued, or there is none).
 */
function acikBirakilan(db: Veritabani, branchId: string, cihazId: string) {
  const { idler } = fizikselCihaz(db, branchId, cihazId);
  const son = sonDenemeler(db, branchId, idler, {}).find((d) => belgeKoyduMu(db, d));
  if (!son || !acikBiraktiMi(db, son)) return null;
  return { ...son, kendi: son.s.cihazId === cihazId, satabilir: kaydiSatabilirMi(db, branchId, son) };
}

/** What a failed attempt left open on the device, as a new document through a record meets it. */
export type OncekiAcikBelge =
  /**
   * Sent through this record, or through one that cannot sell now: cancelled before the new document starts
   * (the record that left it would be the one to, and never will).
   */
  | { tur: "iptal" }
  /**
   * Sent through another record of the device, which sells: nothing goes over it; the text says whose it is
   * and what frees the device now, and `eylem` is the staff action among those.
   */
  | { tur: "baskasinin"; metin: string; eylem: MaliEylem };

/** How the document is named: "#8 adisyonunun kesilemeyen fişinin belgesi", the kiosk's refused card's. */
function belgeAdi(db: Veritabani, branchId: string, a: DenemeSatiri) {
  if (a.tur === "okc") {
    const no = adisyonNo(db, a.s.ticketId);
    return `${no === undefined ? "bir adisyonun" : `#${no} adisyonunun`} kesilemeyen fişinin belgesi`;
  }
  return `“${kioskAdi(db, branchId, a.s.kioskKod)}” kioskunun reddedilen kart ödemesinin belgesi`;
}

/** The staff action that frees a device held by the attempt's document (see `MaliEylem`). */
function acikBelgeEylemi(a: DenemeSatiri & { s: { cihazId: string; marka: string } }): MaliEylem {
  if (acikBelgeyiKurtarirMi(a.s.marka)) {
    // A device that says whether it holds a document: cancelled there, it no longer holds.
    return {
      kod: "BELGE_IPTAL",
      ad: BELGE_IPTAL_TUSU,
      yontem: "POST",
      rota: `/api/okc/${encodeURIComponent(a.s.cihazId)}/belge-iptal`,
      govde: {},
      yetki: "satis",
    };
  }
  return {
    kod: "ACIK_BELGE_KAPANDI",
    ad: ACIK_BELGE_KAPANDI_TUSU,
    yontem: "POST",
    rota: `/api/okc/${encodeURIComponent(a.s.cihazId)}/acik-belge-kapandi`,
    govde: { tur: a.tur, denemeId: a.s.id },
    yetki: KAPALI_ADISYON_ISLEM_YETKISI,
  };
}

/** The staff actions' buttons, as the orders home and the fiscal settings name them. */
export const ACIK_BELGE_KAPANDI_TUSU = "BELGE CİHAZDA KAPANDI";
const BELGE_IPTAL_TUSU = "Açık Belgeyi İptal Et";

/** Who reads a text; without one (a sale's refusal) a staff action is named with the roles that hold it. */
export type { Okur };

/**
 * What frees the device from the attempt's document now, in words: the next sale of its record (of any record
 * of the device, where its own cannot sell), or staff, by a button the reader can reach: the orders home's strip
 * (shown to everyone, its button to those with the right), and the fiscal settings page only to a reader who
 * has that page.
 */
function cozumMetni(
  db: Veritabani,
  a: DenemeSatiri & { s: { marka: string } },
  satabilir: boolean,
  okur?: Okur,
): string {
  const no = a.tur === "okc" ? adisyonNo(db, a.s.ticketId) : undefined;
  const sonraki = !satabilir
    ? "Bu yazarkasaya herhangi bir kayıttan gönderilecek sonraki satış"
    : a.tur === "okc"
      ? `Kasadan kesilecek sonraki fiş${no === undefined ? "" : ` (#${no} adisyonunu yeniden kapatmak da)`}`
      : "Kioskun sonraki kartlı satışı";
  const ayarlar = okur?.(OKC_AYAR_YETKISI) === true;
  let personel: string;
  if (acikBelgeyiKurtarirMi(a.s.marka)) {
    personel = `ya da belgeyi yazarkasada iptal edin${ayarlar ? ` (ya da Ayarlar → Yazarkasa sayfasından “${BELGE_IPTAL_TUSU}”)` : ""}`;
  } else {
    const yer = `ana sayfadaki${ayarlar ? " (ya da Ayarlar → Yazarkasa sayfasındaki)" : ""} “${ACIK_BELGE_KAPANDI_TUSU}” ile`;
    personel =
      "belge cihazda elle iptal edildiyse ya da kapandıysa " +
      (okur?.(KAPALI_ADISYON_ISLEM_YETKISI)
        ? `${yer} bunu kayda geçirin`
        : `${yetkiliRolAdlari(KAPALI_ADISYON_ISLEM_YETKISI)} ${yer} bunu kayda geçirebilir`);
  }
  return `${sonraki} önce o belgeyi iptal eder; ${personel}.`;
}

const OKC_AYAR_YETKISI = "ayar-okc" satisfies Yetki;

/** "Yazarkasada #8 adisyonunun kesilemeyen fişinin belgesi açık kalmış olabilir (kasanın “X” kaydından)". */
const acikKalmis = (db: Veritabani, branchId: string, a: DenemeSatiri) =>
  `Yazarkasada ${belgeAdi(db, branchId, a)} açık kalmış olabilir` +
  (a.tur === "okc" ? ` (kasanın “${a.s.cihazAd}” kaydından)` : "");

/**
 * The device's latest document as a new document through record `cihazId` meets it, when a failed attempt
 * left it open; undefined when none did. A device that can say whether a document is open is asked by the
 * caller before the refusal holds (one cancelled on the device no longer holds it).
 */
export function oncekiAcikBelge(db: Veritabani, branchId: string, cihazId: string): OncekiAcikBelge | undefined {
  const a = acikBirakilan(db, branchId, cihazId);
  if (!a) return undefined;
  if (a.kendi || !a.satabilir) return { tur: "iptal" };
  return {
    tur: "baskasinin",
    metin:
      `${acikKalmis(db, branchId, a)}; kasa o belgenin üzerine satış göndermez. ${cozumMetni(db, a, true)} ` +
      "Sonra yeniden deneyin. Yazarkasaya satış gönderilmedi.",
    eylem: acikBelgeEylemi(a),
  };
}

/**
 * The branch's devices that a document a failed sale left open holds, one row per physical device, with one
 * record as with several: the X and Z reports are refused over it on any of them (a brand whose reports the
 * register asks for), and where the record that left it sells, its other active records' sales too; the text says
 * which of these holds. Only a device that cannot say whether it holds a document (one
 * that can is asked at each sale and each report). The texts name what `okur` can reach. Reads a few rows per
 * record, never the history.
 */
export function acikBelgeliCihazlar(db: Veritabani, branchId: string, okur?: Okur): AcikBelgeliCihaz[] {
  const kayitlar = cihazKayitlari(db, branchId);
  const bakilan = new Set<string>();
  const liste: AcikBelgeliCihaz[] = [];
  for (const k of kayitlar) {
    const { anahtar, idler } = fizikselCihaz(db, branchId, k.id);
    if (bakilan.has(anahtar)) continue;
    bakilan.add(anahtar);
    const a = acikBirakilan(db, branchId, k.id);
    if (!a || acikBelgeyiKurtarirMi(a.s.marka)) continue;
    // Another active record's sale is refused over it only while the record that left it sells (else the next
    // sale from any record cancels it first).
    const digerleri = a.satabilir && kayitlar.some((x) => idler.includes(x.id) && x.id !== a.s.cihazId && x.aktif);
    // What the hold keeps from the register: the reports only where the register asks the device for them.
    const tutulan = [
      ...(kasadanRaporAlirMi(a.s.marka) ? ["X ve Z raporu alınmıyor"] : []),
      ...(digerleri ? ["bu yazarkasaya başka kayıttan satış gönderilmiyor"] : []),
    ].join(", ");
    const belge = belgeAdi(db, branchId, a);
    liste.push({
      cihazId: a.s.cihazId,
      cihazAd: kayitlar.find((x) => x.id === a.s.cihazId)?.ad ?? a.s.cihazId,
      belge,
      at: an(a.s),
      metin: `${buyukHarfle(belge)} açık kalmış olabilir${tutulan ? `; ${tutulan}` : ""}. ${cozumMetni(db, a, a.satabilir, okur)}`,
      eylem: acikBelgeEylemi(a),
    });
  }
  return liste;
}

const buyukHarfle = (m: string) => m.charAt(0).toLocaleUpperCase("tr") + m.slice(1);

/**
 * Where the sales a document left open through record `cihazId` holds back come from: the device's other active
 * records, as a text names them ("kiosktan", "kasanın diğer kaydından"); null when the device has no other, and the
 * document holds back no sale.
 */
export function tutulanKayitlarinYeri(db: Veritabani, branchId: string, cihazId: string): string | null {
  const { idler } = fizikselCihaz(db, branchId, cihazId);
  const digerleri = cihazKayitlari(db, branchId).filter((x) => idler.includes(x.id) && x.id !== cihazId && x.aktif);
  if (digerleri.length === 0) return null;
  const kiosklar = kioskaBagliCihazlar(db, branchId);
  return [
    ...(digerleri.some((x) => kiosklar.has(x.id)) ? ["kiosktan"] : []),
    ...(digerleri.some((x) => !kiosklar.has(x.id)) ? ["kasanın diğer kaydından"] : []),
  ].join(" ya da ");
}

/** The document a settle names: the attempt the screen showed. */
export interface AcikBelgeHedefi {
  tur: "okc" | "kiosk";
  denemeId: number;
}

export type AcikBelgeKapatma =
  | { ok: true; mesaj: string }
  | { ok: false; durum: 409; kod: "ACIK_BELGE_YOK" | "ACIK_BELGE_DEGISTI" | "CIHAZA_SORULUR"; mesaj: string };

/**
 * Staff say that the document a failed sale left open on the device of record `cihazId` is closed there (cancelled
 * or finished by hand): put on record with the audit line, in one transaction; the device's records sell again.
 * `hedef`: the document the screen showed; the device's latest is another when a sale came between, and the
 * settle is refused. A device that says itself whether it holds a document is not settled by words.
 */
export function acikBelgeKapandiYaz(
  db: Veritabani,
  branchId: string,
  cihazId: string,
  hedef: AcikBelgeHedefi | null,
  personelId: string | null,
): AcikBelgeKapatma {
  const a = acikBirakilan(db, branchId, cihazId);
  if (!a) {
    return {
      ok: false,
      durum: 409,
      kod: "ACIK_BELGE_YOK",
      mesaj: "Bu yazarkasada satışı tutan, kesilemeyen bir satışın açık belgesi kayıtlı değil; kayda bir şey geçmedi.",
    };
  }
  if (hedef && (hedef.tur !== a.tur || hedef.denemeId !== a.s.id)) {
    return {
      ok: false,
      durum: 409,
      kod: "ACIK_BELGE_DEGISTI",
      mesaj:
        `Ekrandaki belge artık bu yazarkasanın son belgesi değil (şimdiki: ${belgeAdi(db, branchId, a)}); ` +
        "listeyi yenileyip yeniden bakın. Kayda bir şey geçmedi.",
    };
  }
  if (acikBelgeyiKurtarirMi(a.s.marka)) {
    return {
      ok: false,
      durum: 409,
      kod: "CIHAZA_SORULUR",
      mesaj:
        "Bu yazarkasa açık belgesini kendisi bildirir: cihazda iptal edilen belge satışı tutmaz. Belge cihazda hâlâ " +
        `açıksa yazarkasada ya da “${BELGE_IPTAL_TUSU}” ile iptal edin. Kayda bir şey geçmedi.`,
    };
  }
  const belge = belgeAdi(db, branchId, a);
  islem(db, (tx) => {
    if (a.tur === "okc") {
      adimYaz(tx, { id: a.s.id, branchId }, "cevap", { yanit: CIHAZDA_KAPANDI });
      tx.update(okcDeneme).set({ acikBelge: false }).where(eq(okcDeneme.id, a.s.id)).run();
    } else {
      tx.update(kioskOdemeDenemesi).set({ acikBelge: false }).where(eq(kioskOdemeDenemesi.id, a.s.id)).run();
    }
    const kim = a.tur === "okc" ? `adisyon=${a.s.ticketId}` : `kiosk=${a.s.kioskKod}`;
    denetimYaz(
      tx,
      branchId,
      personelId,
      "okc-acik-belge-kapandi",
      `cihaz=${a.s.cihazId} deneme=${a.tur}:${a.s.id} ${kim}`,
      a.tur === "okc" ? a.s.ticketId : null,
    );
  });
  return {
    ok: true,
    mesaj: `${buyukHarfle(belge)} cihazda kapandı olarak kayda geçti; bu yazarkasaya yeniden satış gönderilebilir.`,
  };
}

/**
 * A document a failed sale left open on the device of record `cihazId`, from any of its records, as a report
 * (X, Z) meets it: a report is a document of its own and goes over none. The text names the document and what
 * frees the device, by what `okur` can reach; `sorulur`: the device can say whether it still holds it (then it
 * is asked first). Null when none is left open.
 */
export function raporuTutanAcikBelge(
  db: Veritabani,
  branchId: string,
  cihazId: string,
  rapor: string,
  okur?: Okur,
): { metin: string; eylem: MaliEylem; sorulur: boolean } | null {
  const a = acikBirakilan(db, branchId, cihazId);
  if (!a) return null;
  return {
    metin:
      `${acikKalmis(db, branchId, a)}; ${rapor} açık belgenin üzerine alınmaz. ${cozumMetni(db, a, a.satabilir, okur)} ` +
      "Sonra raporu yeniden isteyin. Yazarkasaya bir şey gönderilmedi.",
    eylem: acikBelgeEylemi(a),
    sorulur: acikBelgeyiKurtarirMi(a.s.marka),
  };
}
